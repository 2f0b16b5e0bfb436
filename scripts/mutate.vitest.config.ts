import base from '../vite.config.ts';

// The project's Vitest settings over the test files that `npm run mutate` chose for the files it
// mutates (a list in ZUNTA_MUTATE_TESTS, one path a line). Narrowing the run here rather than through
// Stryker's own test-file list keeps its mutants of module-level code switched on before the module
// loads: with that list, Stryker switches every mutant on only once the tests start.
const tests = (process.env.ZUNTA_MUTATE_TESTS ?? '').split('\n').filter(Boolean);
if (tests.length === 0) throw new Error('ZUNTA_MUTATE_TESTS names no test file: run this through npm run mutate');

export default { ...base, test: { ...base.test, include: tests } };
