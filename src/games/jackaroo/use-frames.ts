/**
 * Repaint scheduling for the Jackaroo views: while `active`, `onFrame` runs once per animation
 * frame; nothing is scheduled when idle, while the page is hidden, or (for ambient loops) when the
 * system asks for reduced motion. Times come from the table's clock, not from the frame.
 */
import { useEffect, useReducer, useRef } from 'react';

const reducedMotion = (): boolean =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

function useFrameLoop(active: boolean, onFrame: () => void, opts: { ambient?: boolean } = {}): void {
  const cb = useRef(onFrame);
  cb.current = onFrame;
  const ambient = opts.ambient ?? false;
  const [visible, setVisible] = useReducer((_: boolean, v: boolean) => v, typeof document === 'undefined' ? true : !document.hidden);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const on = () => setVisible(!document.hidden);
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  }, []);
  const run = active && visible && !(ambient && reducedMotion());
  useEffect(() => {
    if (!run || typeof requestAnimationFrame === 'undefined') return;
    let h = 0;
    const step = () => {
      cb.current();
      h = requestAnimationFrame(step);
    };
    h = requestAnimationFrame(step);
    return () => cancelAnimationFrame(h);
  }, [run]);
}

/** A re-render on every frame while `active`. */
export function useFrames(active: boolean): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useFrameLoop(active, bump);
}
