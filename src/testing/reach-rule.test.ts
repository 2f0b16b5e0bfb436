/**
 * The lint that every file and export is reached from the app's entries (`scripts/reach-rules.mjs`),
 * run over a small tree of its own: a file no entry imports, an export only its test uses, one nothing
 * uses, and one thing exported twice all fail it; the tree without them passes, and so does an export
 * that its own file uses and its test reads, or one its list keeps with a reason.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

const SCRIPT = new URL('../../scripts/reach-rules.mjs', import.meta.url).pathname;
const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

const CLEAN: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'fixture', type: 'module', private: true }),
  'knip.json': JSON.stringify({ entry: ['src/main.ts!', 'src/**/*.test.ts'], project: ['src/**/*.ts!'], ignoreExportsUsedInFile: true }),
  'src/main.ts': `import { shown } from './parts.ts';\nconsole.log(shown(2));\n`,
  'src/parts.ts': `const twice = (n: number) => 2 * n;\nexport function shown(n: number): string {\n  return String(twice(n));\n}\n`,
  'src/parts.test.ts': `import { shown } from './parts.ts';\nif (shown(1) !== '2') throw new Error('no');\n`,
};

function lint(extra: Record<string, string>): { status: number | null; out: string } {
  const dir = mkdtempSync(join(tmpdir(), 'reach-rule-'));
  made.push(dir);
  for (const [name, text] of Object.entries({ ...CLEAN, ...extra })) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  const r = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
  return { status: r.status, out: r.stdout + r.stderr };
}

/** An export only the test reads, and the list that keeps it with a reason. */
const FOR_TESTS: Record<string, string> = {
  'src/parts.ts': `${CLEAN['src/parts.ts']}export const forTests = 1;\n`,
  'src/parts.test.ts': `import { forTests, shown } from './parts.ts';\nconsole.log(forTests, shown(1));\n`,
};
const kept = (why: string) => JSON.stringify({ kept: { 'src/parts.ts: forTests': why } });

it.each([
  ['whose every file and export its entries reach', {}],
  ['that keeps an export only its test reads, with its reason', { ...FOR_TESTS, 'scripts/reach-exceptions.json': kept('the tests read it') }],
  [
    'with an export its own file uses and its test reads',
    {
      'src/parts.ts': CLEAN['src/parts.ts'].replace('const twice', 'export const twice'),
      'src/parts.test.ts': `import { shown, twice } from './parts.ts';\nif (shown(1) !== String(twice(1))) throw new Error('no');\n`,
    },
  ],
])('passes a tree %s', (_what, extra) => {
  const r = lint(extra);
  expect(r.out).toContain('✔');
  expect(r.status).toBe(0);
});

it.each([
  ['a file no entry imports', { 'src/orphan.ts': 'export const lost = 1;\n' }, 'a file no entry reaches: src/orphan.ts'],
  ['an export only its test uses', FOR_TESTS, 'only tests, or nothing): src/parts.ts: forTests'],
  ['an export nothing uses', { 'src/parts.ts': `${CLEAN['src/parts.ts']}export const unused = 1;\n` }, 'src/parts.ts: unused'],
  ['one thing exported under two names', { 'src/parts.ts': `${CLEAN['src/parts.ts']}export const shownText = shown;\n` }, 'src/parts.ts: shown'],
  ['an export kept without its reason', { ...FOR_TESTS, 'scripts/reach-exceptions.json': kept('') }, 'kept without its reason'],
  ['a listed export that is reached now', { 'scripts/reach-exceptions.json': kept('the tests read it') }, 'reached now or gone'],
  [
    'an export listed to sort out later',
    { ...FOR_TESTS, 'scripts/reach-exceptions.json': JSON.stringify({ kept: {}, exports: ['src/parts.ts: forTests'] }) },
    'only tests, or nothing): src/parts.ts: forTests',
  ],
])('fails on %s', (_what, extra, message) => {
  const r = lint(extra);
  expect(r.status).toBe(1);
  expect(r.out).toContain(message);
});
