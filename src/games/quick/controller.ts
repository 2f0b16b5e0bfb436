/** An animation controller for a view: its value runs 0 → 1 over `ms` once when animating, else stands at 1. */
import { useEffect, useState } from 'react';

export function useController(ms: number, animate: boolean): number {
  const [t, setT] = useState(animate ? 0 : 1);
  useEffect(() => {
    if (!animate || typeof requestAnimationFrame === 'undefined') {
      setT(1);
      return;
    }
    let start: number | null = null;
    let raf = 0;
    const step = (now: number) => {
      start ??= now;
      const v = Math.min(1, (now - start) / ms);
      setT(v);
      if (v < 1) raf = requestAnimationFrame(step);
    };
    raf = requestAnimationFrame(step);
    return () => cancelAnimationFrame(raf);
  }, [ms, animate]);
  return t;
}

