/**
 * The app's start-up layer (`src/app/`) stands apart from what it builds: no file of it is imported
 * back, directly or around a loop, by what it imports. Unlike the general cycle check of the lint
 * (madge with `.madgerc`), type-only and lazy imports count here: a page that imports the services'
 * type must never lead back to the layers the container is built from. Lists each loop and exits
 * with 1 when there is one.
 */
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
