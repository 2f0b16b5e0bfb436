/**
 * A layer drawn over the current route (a page, sheet or dialog) holds one back step while it is
 * shown: the phone's back runs `onBack` (the layer's own back: it closes the layer and hands back
 * what its back arrow would), never leaving the place under it.
 */
import { useEffect, useRef } from 'react';
import { holdBackStep } from './back-step-hold.ts';

export function useBackStep(onBack: () => void, on = true): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!on || typeof window === 'undefined') return;
    const hold = holdBackStep(window, () => latest.current());
    return () => hold.release();
  }, [on]);
}

/** `useBackStep` as an element: one back step for as long as it is drawn (a layer that is open). */
export function BackStep({ onBack }: { onBack: () => void }): null {
  useBackStep(onBack);
  return null;
}
