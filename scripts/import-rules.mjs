/**
 * The import rules of `src/` that the lint holds, type-only and lazy imports counted (unlike the
 * general cycle check, madge with `.madgerc`):
 * - **Layers point one way**: `platform` and `i18n` < `services` < `ui` < the feature folders
 *   (`room`, `games`, `gifts`, `events`, `social` and the rest) < `screens` < `app` (with
 *   `main.tsx`); `sw` and `testing` stand apart. A file imports only from its own layer or below;
 *   a test may reach above its layer to build what it runs in (the app's services, a room kit).
 *   The imports that break the order today are listed in `scripts/layer-exceptions.json`; the list
 *   may only shrink: an import against the order that is not listed fails, and so does a listed one
 *   that is gone (take it off the list).
 * - **No import loop**: no file of `src/` leads back to itself through its imports. The loops that
 *   stand today are listed in `scripts/loop-exceptions.json`, each as the files of one group (a
 *   strongly connected part of the import graph); the list may only shrink: a loop whose files are
 *   not all in one listed group fails, and so does a listed group that no loop runs through any more.
 * - **The app's start-up layer** (`src/app/`) stands apart from what it builds: no file of it is
 *   imported back, directly or around a loop, by what it imports (listed or not).
 * Lists what breaks a rule and exits with 1.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import madge from 'madge';

const LAYER = 'app/';
const counted = { skipTypeImports: false, skipAsyncImports: false };
const graph = (
  await madge('src', {
    fileExtensions: ['ts', 'tsx'],
    excludeRegExp: [/^\.\.\/server\//],
    tsConfig: 'tsconfig.json',
    detectiveOptions: { ts: counted, tsx: counted },
  })
).obj();

// The strongly connected parts of the import graph (Tarjan): a loop runs through a file exactly when it is in one.
let next = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const parts = [];
function visit(v) {
  index.set(v, next);
  low.set(v, next++);
  stack.push(v);
  onStack.add(v);
  for (const w of graph[v] ?? []) {
    if (!index.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) !== index.get(v)) return;
  const part = [];
  let w;
  do {
    w = stack.pop();
    onStack.delete(w);
    part.push(w);
  } while (w !== v);
  if (part.length > 1 || (graph[v] ?? []).includes(v)) parts.push(part);
}
for (const v of Object.keys(graph)) if (!index.has(v)) visit(v);

const LAYERS = [['platform', 'i18n'], ['services'], ['ui'], null, ['screens'], ['app', 'main.tsx']];
const APART = new Set(['sw', 'testing', 'vite-env.d.ts']);
/** A file's layer (its index in `LAYERS`; a folder not named there is a feature), or null for the files apart. */
function layerOf(file) {
  const top = file.split('/')[0];
  if (APART.has(top)) return null;
  const i = LAYERS.findIndex((names) => names?.includes(top));
  return i >= 0 ? i : LAYERS.indexOf(null);
}
const EXCEPTIONS_FILE = new URL('./layer-exceptions.json', import.meta.url);
const listed = new Set(JSON.parse(readFileSync(EXCEPTIONS_FILE, 'utf8')).imports);
const against = [];
const isTest = (file) => /\.test\.tsx?$/.test(file);
for (const [from, tos] of Object.entries(graph))
  for (const to of isTest(from) ? [] : tos) {
    const a = layerOf(from);
    const b = layerOf(to);
    if (a !== null && b !== null && b > a) against.push(`${from} -> ${to}`);
  }
if (process.argv.includes('--write-exceptions')) {
  writeFileSync(EXCEPTIONS_FILE, JSON.stringify({ imports: against.sort() }, null, 2) + '\n');
  console.log(`wrote ${against.length} imports against the layer order`);
  process.exit(0);
}
const unlisted = against.filter((i) => !listed.has(i));
const gone = [...listed].filter((i) => !against.includes(i));
if (unlisted.length === 0 && gone.length === 0) {
  console.log(`✔ imports follow the layer order but for the ${listed.size} listed in scripts/layer-exceptions.json`);
} else {
  for (const i of unlisted)
    console.error(`✖ an import against the layer order (platform, i18n < services < ui < features < screens < app): src/${i.replace(' -> ', ' -> src/')}`);
  for (const i of gone) console.error(`✖ no longer imported, take it off scripts/layer-exceptions.json: ${i}`);
  process.exitCode = 1;
}

const LOOPS_FILE = new URL('./loop-exceptions.json', import.meta.url);
if (process.argv.includes('--write-loops')) {
  const groups = parts.map((p) => [...p].sort()).sort((a, b) => a[0].localeCompare(b[0]));
  writeFileSync(LOOPS_FILE, JSON.stringify({ groups }, null, 2) + '\n');
  console.log(`wrote ${groups.length} import loop groups`);
  process.exit(0);
}
const listedGroups = JSON.parse(readFileSync(LOOPS_FILE, 'utf8')).groups.map((g) => new Set(g));
const withinListed = (part) => listedGroups.find((g) => part.every((f) => g.has(f)));
const unlistedLoops = parts.filter((p) => !withinListed(p));
const goneGroups = listedGroups.filter((g) => !parts.some((p) => p.every((f) => g.has(f))));
if (unlistedLoops.length === 0 && goneGroups.length === 0) {
  console.log(`✔ no import loop in src/ but within the ${listedGroups.length} groups listed in scripts/loop-exceptions.json (type and lazy imports counted)`);
} else {
  for (const part of unlistedLoops) {
    const inPart = new Set(part);
    console.error(`✖ ${part.length} files import one another in a loop (type and lazy imports counted):`);
    for (const v of [...part].sort())
      console.error(
        `  src/${v} -> ${(graph[v] ?? [])
          .filter((w) => inPart.has(w))
          .map((w) => `src/${w}`)
          .join(', ')}`,
      );
  }
  for (const g of goneGroups) console.error(`✖ no loop runs through this group any more, take it off scripts/loop-exceptions.json: ${[...g].join(', ')}`);
  process.exitCode = 1;
}

const loops = parts.filter((p) => p.some((f) => f.startsWith(LAYER)));
if (loops.length === 0) {
  console.log(`✔ no import loop runs through src/${LAYER} (${Object.keys(graph).length} files, type and lazy imports counted)`);
} else {
  for (const part of loops) {
    const inPart = new Set(part);
    console.error(`✖ ${part.length} files import one another around src/${LAYER}; the imports into it from the loop:`);
    for (const v of part.filter((f) => !f.startsWith(LAYER)).sort())
      for (const w of graph[v] ?? []) if (inPart.has(w) && w.startsWith(LAYER)) console.error(`  src/${v} -> src/${w}`);
  }
  process.exitCode = 1;
}
