// Mutation testing of a few source files against their own tests:
//
//   npm run mutate -- server/keep.ts src/ui/sheet.tsx [server/settings.ts:120-160] [options]
//
// Each file is mutated by StrykerJS with the Vitest runner over that file's own tests: the test of
// the same name beside it, and every test that imports it. A module that no test imports gets the
// tests of the modules that import it, the nearest ones with tests of their own on each road up the
// import graph (a table's peer checks get the table's tests). Options:
//   --tests a.test.ts,b.test.ts   run these tests as well
//   --only a.test.ts,b.test.ts    run these tests only (a part of a file that many tests import)
//   --typescript                  drop the mutants the type checker refuses first (slower)
//   --concurrency N               test processes at once (4 by default)
//   --fresh                       forget the last run's results for these files
//   --list                        name the tests that would run, and stop
// A run keeps its results in .stryker/ (not committed), and the next run over the same files tests
// again only the mutants whose code or tests changed. The report of the last run over a file is in .stryker/reports/.
//
// The mutants are switched on inside the Vitest process only: code that a test runs in a child
// process or on a worker thread is reached through tests that call the same functions in-process
// (the referee's thread runs in-process here, ZUNTA_REFEREE_IN_PROCESS=1).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TEST_ROOTS = ['src', 'server', 'scripts', 'e2e'];
const TEST_FILE = /\.test\.tsx?$/;
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.mjs', '.js'];
const SOURCE_FILE = /\.(ts|tsx|mjs|js)$/;

function parseArgs(argv) {
  const out = { files: [], tests: [], only: [], typescript: false, concurrency: 4, fresh: false, list: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--tests') out.tests.push(...argv[++i].split(',').filter(Boolean));
    else if (a === '--only') out.only.push(...argv[++i].split(',').filter(Boolean));
    else if (a === '--typescript') out.typescript = true;
    else if (a === '--concurrency') out.concurrency = Number(argv[++i]);
    else if (a === '--fresh') out.fresh = true;
    else if (a === '--list') out.list = true;
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else out.files.push(a);
  }
  if (out.files.length === 0) throw new Error('usage: npm run mutate -- <source files> [--tests a,b] [--typescript] [--concurrency N] [--fresh]');
  if (!(out.concurrency >= 1)) throw new Error('--concurrency takes a number of at least 1');
  return out;
}

/** The files under dir whose names match pattern. */
function filesUnder(dir, pattern) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, pattern));
    else if (pattern.test(entry.name)) found.push(path);
  }
  return found;
}

/** The files a module's relative import specifiers name, with the extension a specifier may leave out. */
function importedFiles(file) {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+|new URL\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1]);
  return specifiers.flatMap((s) => {
    const path = resolve(dirname(file), s);
    const stem = path.slice(0, path.length - extname(path).length);
    return [path, ...SOURCE_EXTENSIONS.map((e) => stem + e), ...SOURCE_EXTENSIONS.map((e) => path + e)];
  });
}

/** A module's own tests: the test of the same name beside it, and every test that imports it. */
function ownTests(path, allTests) {
  const stem = path.slice(0, path.length - extname(path).length);
  return allTests.filter((t) => t.startsWith(stem + '.test.') || allTestImports.get(t).has(path));
}

/**
 * The tests of a module: its own, or, when it has none, those of the modules that import it, walking
 * up each road of importers until a module with tests of its own.
 */
function moduleTests(source, allTests) {
  const start = resolve(root, source);
  const found = new Set();
  const seen = new Set([start]);
  const queue = [start];
  while (queue.length > 0) {
    const path = queue.shift();
    const own = ownTests(path, allTests);
    if (own.length > 0) own.forEach((t) => found.add(t));
    else
      for (const importer of importersOf().get(path) ?? [])
        if (!seen.has(importer)) {
          seen.add(importer);
          queue.push(importer);
        }
  }
  return [...found];
}

let importers;
/** Every non-test source module, by the modules that import it (read once, when first asked). */
function importersOf() {
  if (importers) return importers;
  importers = new Map();
  const sources = TEST_ROOTS.flatMap((d) => filesUnder(join(root, d), SOURCE_FILE)).filter((f) => !TEST_FILE.test(f));
  for (const file of sources)
    for (const imported of new Set(importedFiles(file))) {
      if (!importers.has(imported)) importers.set(imported, []);
      importers.get(imported).push(file);
    }
  return importers;
}

const args = parseArgs(process.argv.slice(2));
const sources = args.files.map((f) => f.replace(/:\d+(-\d+)?$/, ''));
for (const s of sources) if (!existsSync(resolve(root, s))) throw new Error(`no such file: ${s}`);
const allTests = TEST_ROOTS.flatMap((d) => filesUnder(join(root, d), TEST_FILE));
const allTestImports = new Map(allTests.map((t) => [t, new Set(importedFiles(t))]));
const chosen = args.only.length > 0 ? [] : sources.flatMap((s) => moduleTests(s, allTests));
const tests = [...new Set([...chosen, ...args.tests, ...args.only].map((t) => resolve(root, t)))].map((t) => relative(root, t).split(sep).join('/')).sort();
for (const t of tests) if (!existsSync(resolve(root, t))) throw new Error(`no such test: ${t}`);
if (tests.length === 0) throw new Error(`no test reaches ${sources.join(', ')} through its imports: name some with --tests`);

// One results file per set of files and the text of their tests. Vitest 4 hands Stryker 9 no per-test
// coverage, so Stryker cannot tell which results a changed test makes stale: a change of any of the
// tests starts a new file (a full run), while a change of the mutated files only re-runs the mutants
// in the code that changed.
const label = sources
  .map((s) => s.replace(/[^\w.-]+/g, '_'))
  .join('+')
  .slice(0, 80);
const key = createHash('sha256')
  .update([...args.files].sort().join('\n'))
  .digest('hex')
  .slice(0, 8);
const testsKey = createHash('sha256');
for (const t of tests) testsKey.update(t).update(readFileSync(join(root, t)));
const dir = join(root, '.stryker/incremental');
mkdirSync(dir, { recursive: true });
const incrementalFile = `.stryker/incremental/${label}.${key}.${testsKey.digest('hex').slice(0, 8)}.json`;
for (const old of readdirSync(dir)) if (old.startsWith(`${label}.${key}.`) && `.stryker/incremental/${old}` !== incrementalFile) rmSync(join(dir, old));
if (args.fresh) rmSync(join(root, incrementalFile), { force: true });

console.log(`mutating ${args.files.join(', ')}\nover ${tests.length} test file(s):\n  ${tests.join('\n  ')}`);
if (args.list) process.exit(0);

process.chdir(root);
process.env.ZUNTA_MUTATE_TESTS = tests.join('\n');
// The referee's replays run on a worker thread of their own, where no mutant is switched on: here they run in-process.
process.env.ZUNTA_REFEREE_IN_PROCESS = '1';
const { Stryker } = await import('@stryker-mutator/core');
const stryker = new Stryker({
  mutate: args.files,
  testRunner: 'vitest',
  vitest: { configFile: 'scripts/mutate.vitest.config.ts', related: false },
  plugins: ['@stryker-mutator/vitest-runner', ...(args.typescript ? ['@stryker-mutator/typescript-checker'] : [])],
  checkers: args.typescript ? ['typescript'] : [],
  tsconfigFile: 'tsconfig.json',
  coverageAnalysis: 'perTest',
  incremental: true,
  incrementalFile,
  concurrency: args.concurrency,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `.stryker/reports/${label}.html` },
  jsonReporter: { fileName: `.stryker/reports/${label}.json` },
  clearTextReporter: { allowColor: true, logTests: false, reportMutants: true, reportScoreTable: true },
  tempDirName: '.stryker/tmp',
  ignorePatterns: ['dist', '.data', 'test-results', 'playwright-report', 'bench', '.stryker'],
  thresholds: { high: 100, low: 80, break: null },
  timeoutMS: 20_000,
});
const results = await stryker.runMutationTest();
// A mutant that breaks a test file's setup (its beforeAll, say) leaves its tests unrun, which Stryker
// counts as survived: with every test of the file failing in a plain run, it is killed.
const unrun = results.filter((m) => m.status === 'Survived' && m.testsCompleted === 0);
const count = (status) => results.filter((m) => m.status === status).length;
console.log(
  `killed ${count('Killed') + count('Timeout') + unrun.length} (${unrun.length} of them by a setup that failed), ` +
    `survived ${count('Survived') - unrun.length}, no coverage ${count('NoCoverage')}, ` +
    `type errors ${count('CompileError')}, runtime errors ${count('RuntimeError')}`,
);
