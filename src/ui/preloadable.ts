/**
 * A page or sheet in a chunk of its own whose code can be fetched before its first opening. Once
 * `preload()` has brought the chunk in, the component renders at once instead of suspending (a
 * suspended page waits for the chunk and then for the renderer's reveal throttle, a few hundred
 * milliseconds even when the chunk was already in the cache). Before that it behaves as `lazy`.
 */
import { createElement, lazy, useState, type ComponentType, type FunctionComponent } from 'react';
import { afterNextFrame } from './after-frame.ts';

export type Preloadable<P> = FunctionComponent<P> & {
  /** Fetches the chunk (once; a failed fetch may be tried again); never rejects. */
  preload(): Promise<void>;
};

export function preloadable<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchChunk = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const Lazy = lazy(fetchChunk);
  const View: FunctionComponent<P> = (props) => {
    // Chosen once per mount: switching from the lazy wrapper to the loaded one would build the page anew.
    const [type] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(type, props);
  };
  return Object.assign(View, {
    preload: () =>
      fetchChunk().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/** Fetches the chunks of what the shown controls open, once the frame being built is drawn and the browser is idle; returns a cancel. */
export function preloadWhenIdle(...views: Array<{ preload(): Promise<void> }>): () => void {
  return afterNextFrame(() => {
    for (const v of views) void v.preload();
  });
}
