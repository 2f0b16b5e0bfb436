import { executionAsyncResource } from 'node:async_hooks';

/**
 * One entry of Node's `process.nextTick` queue, kept for the life of the process.
 *
 * Node builds each queue entry with one object literal, and V8 compiles that literal against the
 * shape its entries have had. Entries live only until their tick runs, so while the server starts
 * (hundreds of request and reply schemas compiled, no tick pending for long stretches) a garbage
 * collection can drop that shape, and the next entry builds it afresh. After a few rounds of that the
 * literal is compiled for any shape at all, for good: every tick, several of them per request, then
 * costs about three times as much. One entry held from before the start keeps its shape alive.
 */
let held: object | null = null;

/** Holds an entry of the tick queue; resolves once it is held. */
export function holdTickShape(): Promise<void> {
  if (held) return Promise.resolve();
  return new Promise((resolve) =>
    process.nextTick(() => {
      // Inside a tick's callback the running resource is that tick's own queue entry.
      held = executionAsyncResource();
      resolve();
    }),
  );
}
