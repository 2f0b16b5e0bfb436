/**
 * The lint's loop rule (`scripts/import-rules.mjs`) over a small server tree of its own: a loop closed
 * only by a type import or a lazy import is a loop, and the same files split along a types module
 * that both import are not.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { importLoopsIn } from '../scripts/import-rules.mjs';

const TS_CONFIG = new URL('../tsconfig.json', import.meta.url).pathname;

const FILES: Record<string, string> = {
  // The store reads the budget, the budget takes the store's types back.
  'api/store.ts': `import { check } from './budget.ts';\nexport interface Body { n: number }\nexport const put = (b: Body) => check(b);`,
  'api/budget.ts': `import type { Body } from './store.ts';\nexport const check = (b: Body) => b.n > 0;`,
  // The thread starts the worker's side lazily; the worker's side takes the thread's message type.
  'games/thread.ts': `export type Msg = { k: string };\nexport const start = async () => (await import('./serve.ts')).serve;`,
  'games/serve.ts': `import type { Msg } from './thread.ts';\nexport const serve = (m: Msg) => m.k;`,
  // Split: both take the types from a module of their own, the one way.
  'db/handle.ts': `export type Db = { open: boolean };`,
  'db/held.ts': `import type { Db } from './handle.ts';\nexport const count = (db: Db) => db.open;`,
  'db/index.ts': `import { count } from './held.ts';\nimport type { Db } from './handle.ts';\nexport type { Db } from './handle.ts';\nexport const openDb = (db: Db) => count(db);`,
  'main.ts': `import { put } from './api/store.ts';\nimport { start } from './games/thread.ts';\nimport { openDb } from './db/index.ts';\nvoid [put, start, openDb];`,
};

const root = mkdtempSync(join(tmpdir(), 'import-loops-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
beforeAll(() => {
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, 'server', path)), { recursive: true });
    writeFileSync(join(root, 'server', path), text);
  }
});

it('finds the loops a type import or a lazy import closes, and none along a types module', async () => {
  const { loops, files } = await importLoopsIn(join(root, 'server'), TS_CONFIG);
  expect(files).toBe(Object.keys(FILES).length);
  expect(loops.map((loop) => loop.map((f) => `${f.file} -> ${f.imports.join(', ')}`)).sort()).toEqual([
    ['api/budget.ts -> api/store.ts', 'api/store.ts -> api/budget.ts'],
    ['games/serve.ts -> games/thread.ts', 'games/thread.ts -> games/serve.ts'],
  ]);
});
