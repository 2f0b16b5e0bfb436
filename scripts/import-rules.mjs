/**
 * The import rules of `src/` and `server/` that the lint holds, type-only and lazy imports counted (unlike the
 * general cycle check, madge with `.madgerc`):
 * - **Layers point one way**: `platform` and `i18n` < `services` < `ui` < the feature folders
 *   (`room`, `games`, `gifts`, `events`, `social` and the rest) < `screens` < `app` (with
 *   `main.tsx`); `sw` and `testing` stand apart. A file imports only from its own layer or below;
 *   a test may reach above its layer to build what it runs in (the app's services, a room kit).
 *   The imports that break the order today are listed in `scripts/layer-exceptions.json`; the list
 *   may only shrink: an import against the order that is not listed fails, and so does a listed one
 *   that is gone (take it off the list).
 * - **No import loop**: no file of `src/` or of `server/` leads back to itself through its imports
 *   (each folder read as its own graph: the server imports the app's rules modules, the app imports
 *   the server only from its tests, which nothing imports back).
 * - **The app's start-up layer** (`src/app/`) stands apart from what it builds: no file of it is
 *   imported back, directly or around a loop, by what it imports (listed or not).
 * Lists what breaks a rule and exits with 1.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import madge from 'madge';

const LAYER = 'app/';
const counted = { skipTypeImports: false, skipAsyncImports: false };
/** The import graph of one folder, by paths inside it; imports that leave the folder are not followed. */
const graphOf = async (dir, tsConfig = 'tsconfig.json') =>
  (
    await madge(dir, {
      fileExtensions: ['ts', 'tsx'],
      excludeRegExp: [/^\.\.\//],
      tsConfig,
      detectiveOptions: { ts: counted, tsx: counted },
    })
  ).obj();

/** The strongly connected parts of an import graph (Tarjan): a loop runs through a file exactly when it is in one. */
function loopsOf(graph) {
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
  return parts;
}

/** The import loops of the folder `dir`, each as its files (sorted) with the imports between them, and the files read. */
export async function importLoopsIn(dir, tsConfig) {
  const graph = await graphOf(dir, tsConfig);
  return { loops: loopsOf(graph).map((part) => loopImports(graph, part)), files: Object.keys(graph).length };
}

/** One loop's files (sorted), each with its imports within the loop. */
function loopImports(graph, part) {
  const inPart = new Set(part);
  return [...part].sort().map((file) => ({ file, imports: (graph[file] ?? []).filter((w) => inPart.has(w)) }));
}

const LAYERS = [['platform', 'i18n'], ['services'], ['ui'], null, ['screens'], ['app', 'main.tsx']];
const APART = new Set(['sw', 'testing', 'vite-env.d.ts']);
/** A file's layer (its index in `LAYERS`; a folder not named there is a feature), or null for the files apart. */
function layerOf(file) {
  const top = file.split('/')[0];
  if (APART.has(top)) return null;
  const i = LAYERS.findIndex((names) => names?.includes(top));
  return i >= 0 ? i : LAYERS.indexOf(null);
}

async function main() {
  const graph = await graphOf('src');
  const parts = loopsOf(graph);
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
    return;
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

  for (const dir of ['src', 'server']) {
    const { loops, files } = dir === 'src' ? { loops: parts.map((p) => loopImports(graph, p)), files: Object.keys(graph).length } : await importLoopsIn(dir);
    if (loops.length === 0) {
      console.log(`✔ no import loop in ${dir}/ (${files} files, type and lazy imports counted)`);
      continue;
    }
    for (const loop of loops) {
      console.error(`✖ ${loop.length} files import one another in a loop (type and lazy imports counted):`);
      for (const { file, imports } of loop) console.error(`  ${dir}/${file} -> ${imports.map((w) => `${dir}/${w}`).join(', ')}`);
    }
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
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
