/** The time since mount in ms, updated on animation frames until `totalMs`; then `onDone` runs once. */
import { useEffect, useRef, useState } from 'react';

export function useAnimationElapsed(totalMs: number, onDone: () => void): number {
  const [elapsed, setElapsed] = useState(0);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (typeof requestAnimationFrame === 'undefined') return;
    const t0 = performance.now();
    let h = 0;
    const step = (t: number) => {
      const e = Math.max(0, t - t0);
      if (e >= totalMs) {
        done.current();
        return;
      }
      setElapsed(e);
      h = requestAnimationFrame(step);
    };
    h = requestAnimationFrame(step);
    return () => cancelAnimationFrame(h);
  }, [totalMs]);
  return elapsed;
}
