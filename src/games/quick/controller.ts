/** An animation controller for a view: its value runs 0 → 1 over `ms` once when animating, else stands at 1. */
import { useEffect, useState } from 'react';
import { runOnce } from '../../ui/custom-paint.tsx';

export function useController(ms: number, animate: boolean): number {
  const [t, setT] = useState(animate ? 0 : 1);
  useEffect(() => {
    if (!animate) {
      setT(1);
      return;
    }
    {
      const cleanup = runOnce(ms, setT);
      return () => cleanup();
    }
  }, [ms, animate]);
  return t;
}
