/**
 * The lint that keeps stylesheets naming their sides by start and end (`scripts/side-rules.mjs`):
 * which declarations name a physical side, and how its list of reasons lets them stand.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { physicalSides, physicalSidesIn, sideProblems } from '../../scripts/side-rules.mjs';

describe('the physical sides a stylesheet names', () => {
  it.each([
    ['.a { margin-left: 4px; }', ['.a { margin-left }']],
    ['.a { padding-right: 4px !important; }', ['.a { padding-right }']],
    ['.a { position: absolute; right: 0; top: 0 }', ['.a { right }']],
    ['.a { border-left: 1px solid; border-right-color: red; }', ['.a { border-left }', '.a { border-right-color }']],
    ['.a { border-bottom-left-radius: 3px; }', ['.a { border-bottom-left-radius }']],
    ['.a { text-align: right; float: left; }', ['.a { text-align: right }', '.a { float: left }']],
    ['.a { padding: 3px 6px 3px 8px; margin: 0 calc(1px + 2px) 0 3px; }', ['.a { padding with uneven sides }', '.a { margin with uneven sides }']],
    ['@media (max-width: 9px) { .b .c { left: 0; } }', ['.b .c { left }']],
    ['@keyframes k { from { left: 0; } to { left: 9px; } }', ['from { left }', 'to { left }']],
  ])('%s', (css, places) => {
    expect(physicalSides(css)).toEqual(places);
  });

  it('lets be the inline sides, the even shorthands, other properties and comments', () => {
    // `1px 2px 3px 2px` passes because right and left are both 2px, though top and bottom differ.
    // The custom property `--left` and the keyword in `transform-origin: left top` must not match
    // on the word alone.
    const css = `/* left: 0; margin-left: 4px */
      .a { margin-inline-start: 4px; inset-inline: 0; padding-inline: 8px 6px; text-align: start; border-inline-end-color: red; }
      .b { padding: 1px 2px 3px 2px; margin: 0 auto; inset: 0; border-radius: 4px 8px 0 0; text-align: center; }
      .c { transform-origin: left top; background-position: right; scroll-padding-left: 0; --left: 3px; }`;
    expect(physicalSides(css)).toEqual([]);
  });
});

describe('the list of reasons', () => {
  const found: Array<[string, string]> = [
    ['src/a.css', '.a { left }'],
    ['src/b.css', '.b { right }'],
    ['src/b.css', '.c { margin-left }'],
  ];

  it('passes what it lists by place or by file', () => {
    // A string as the reason covers the whole file; an object covers only the places it has as
    // keys.
    expect(sideProblems(found, { 'src/a.css': 'a board', 'src/b.css': { '.b { right }': 'a badge', '.c { margin-left }': 'a gap' } })).toEqual([]);
  });

  it('fails an unlisted place, a listed place that is gone and a listed file that names none', () => {
    // `slice(1)` drops the `src/a.css` pair, so its entry is stale, as is `.gone { left }`, while
    // `.c { margin-left }` has no reason: three problems.
    const problems = sideProblems(found.slice(1), { 'src/b.css': { '.b { right }': 'a badge', '.gone { left }': 'was here' }, 'src/a.css': 'a board' });
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/^src\/b\.css: \.c \{ margin-left \} names a physical side/);
    // The two stale entries are matched in joined text, so their order is free.
    expect(problems.slice(1).join('\n')).toMatch(/src\/a\.css: listed.*names no physical side/);
    expect(problems.slice(1).join('\n')).toMatch(/\.gone \{ left \} is listed.*but is gone/);
  });
});

it("reads every stylesheet under src/, and its command passes over the app's own stylesheets", () => {
  const root = mkdtempSync(join(tmpdir(), 'side-rules-'));
  try {
    mkdirSync(join(root, 'src/deep'), { recursive: true });
    mkdirSync(join(root, 'scripts'));
    writeFileSync(join(root, 'src/deep/x.css'), '.x { margin-right: 2px; }');
    // The `left` here must stay out of the result, as the file is no stylesheet.
    writeFileSync(join(root, 'src/y.tsx'), 'const s = { left: 0 };');
    expect(physicalSidesIn(root)).toEqual([['src/deep/x.css', '.x { margin-right }']]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  const run = spawnSync(process.execPath, [new URL('../../scripts/side-rules.mjs', import.meta.url).pathname], { encoding: 'utf8' });
  // The child's stderr is the assertion message, so a failing run shows what it printed.
  expect(run.status, run.stderr).toBe(0);
});
