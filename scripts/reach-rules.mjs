/**
 * What nothing reaches, found by knip from the app's real entries (`knip.jsonc`): the lint fails on
 * - a file no entry reaches, a dependency nobody imports, an import of a package not listed, or a
 *   program not installed; the few that stand for a reason are named, each with it, in `knip.jsonc`;
 * - an export the app itself never uses: one only tests import, or nothing (knip's production run,
 *   which reads no test, finds those; the code goes with its tests, or moves beside them), and one
 *   thing exported under two names (keep one). An export its own file uses is reached code: its
 *   `export` only lets its tests read it.
 *   `scripts/reach-exceptions.json` names the few exports that stand for a reason under `kept`, each
 *   with it (a test's window on a module's own state, a list a rule's test reads). An export that
 *   nothing reaches and is not kept fails, and so does a kept one that something reaches now or that
 *   is gone (take it off the list). There is no list of exports left to sort out later.
 * Lists what breaks a rule and exits with 1.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const args = process.argv.slice(2);
const dir = args.find((a) => !a.startsWith('--')) ?? '.';
const KNIP = new URL('../node_modules/knip/bin/knip.js', import.meta.url).pathname;

/** One knip run's issues (its JSON report; knip exits with 1 when it finds any). */
function knip(production) {
  const run = [KNIP, '--reporter', 'json', '--no-progress', ...(production ? ['--production'] : [])];
  try {
    return JSON.parse(execFileSync(process.execPath, run, { cwd: dir, encoding: 'utf8', maxBuffer: 64 << 20, stdio: ['ignore', 'pipe', 'pipe'] })).issues;
  } catch (e) {
    if (e.stdout) return JSON.parse(e.stdout).issues;
    throw e;
  }
}

const FILE_KINDS = {
  files: 'a file no entry reaches',
  dependencies: 'a dependency nobody imports',
  devDependencies: 'a dev dependency nobody uses',
  unlisted: 'an import of a package not in package.json',
  binaries: 'a program not installed',
  unresolved: 'an import that leads nowhere',
};
const EXPORT_KINDS = ['exports', 'types', 'nsExports', 'nsTypes', 'enumMembers', 'duplicates'];
const problems = [];
const exported = new Set();
for (const production of [false, true]) {
  for (const issue of knip(production)) {
    for (const [kind, what] of Object.entries(FILE_KINDS))
      for (const f of issue[kind] ?? [])
        problems.push(`${what}${production ? ' but from tests' : ''}: ${issue.file}${f.name !== issue.file ? ` (${f.name})` : ''}`);
    for (const kind of EXPORT_KINDS)
      for (const e of issue[kind] ?? []) exported.add(`${issue.file}: ${Array.isArray(e) ? e.map((d) => d.name).join(' = ') : e.name}`);
  }
}

// The tree's own list (a tree without one lists nothing).
const LIST = join(dir, 'scripts/reach-exceptions.json');
const lists = existsSync(LIST) ? JSON.parse(readFileSync(LIST, 'utf8')) : {};
/** @type {Record<string, string>} */
const kept = lists.kept ?? {};
for (const [e, why] of Object.entries(kept)) if (!why.trim()) problems.push(`kept without its reason in scripts/reach-exceptions.json: ${e}`);
const listed = new Set(Object.keys(kept));
for (const e of exported) if (!listed.has(e)) problems.push(`an export the app never uses (only tests, or nothing): ${e}`);
for (const e of listed) if (!exported.has(e)) problems.push(`reached now or gone, take it off scripts/reach-exceptions.json: ${e}`);
if (problems.length === 0) {
  console.log(
    `✔ every file, dependency and export is reached from the app's entries but the ${listed.size} exports kept for a reason in scripts/reach-exceptions.json`,
  );
} else {
  for (const p of problems) console.error(`✖ ${p}`);
  process.exitCode = 1;
}
