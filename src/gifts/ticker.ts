/** One shared animation-frame ticker for the gift views; it runs only while someone listens. */
type Tick = (now: number) => void;

const listeners = new Set<Tick>();
// Kept by the module: the page's one frame loop, shared by its listeners.
let handle: number | null = null;

function loop(now: number): void {
  handle = null;
  for (const l of [...listeners]) l(now);
  if (listeners.size > 0) handle = requestAnimationFrame(loop);
}

export function onFrame(fn: Tick): () => void {
  listeners.add(fn);
  if (handle === null && typeof requestAnimationFrame !== 'undefined') handle = requestAnimationFrame(loop);
  return () => {
    listeners.delete(fn);
    if (listeners.size === 0 && handle !== null) {
      cancelAnimationFrame(handle);
      handle = null;
    }
  };
}
