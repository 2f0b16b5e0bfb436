/** A repeating animation value (0..1 over `ms`) that re-renders its component on each frame while on. */
import { useEffect, useState } from 'react';

export function useLoopValue(ms: number, on: boolean): number {
  const [v, setV] = useState(0);
  useEffect(() => {
    if (!on || typeof requestAnimationFrame !== 'function') return;
    const start = performance.now();
    let id = 0;
    const frame = (t: number) => {
      setV(((((t - start) % ms) + ms) % ms) / ms);
      id = requestAnimationFrame(frame);
    };
    id = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(id);
  }, [ms, on]);
  return on ? v : 0;
}

/** Re-renders its component on every frame while on (a spin's few seconds). */
export function useFrames(on: boolean): number {
  const [n, setN] = useState(0);
  useEffect(() => {
    if (!on || typeof requestAnimationFrame !== 'function') return;
    let id = 0;
    const frame = () => {
      setN((x) => x + 1);
      id = requestAnimationFrame(frame);
    };
    id = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(id);
  }, [on]);
  return n;
}
