// Node module hooks for the benches, standing in for the bundler's: a stylesheet a module imports
// loads as an empty module, and "virtual:sound-assets" lists the sound files handed in by run.ts.
const SOUNDS = 'virtual:sound-assets';
let sounds = [];

export function initialize(data) {
  sounds = data?.sounds ?? [];
}

export async function resolve(specifier, context, nextResolve) {
  if (specifier === SOUNDS) return { url: SOUNDS, shortCircuit: true };
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (url === SOUNDS) return { format: 'module', source: `export default ${JSON.stringify(sounds)};`, shortCircuit: true };
  if (url.startsWith('file:') && new URL(url).pathname.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
