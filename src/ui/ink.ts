/** The ink splash's touch point: `className="z-ink"` plus these handlers on a tappable surface. */
import type { PointerEvent } from 'react';
import './ink.css';

/** Sets where the splash starts and how large it grows: far enough from the touch to reach every corner. */
function inkFrom(e: PointerEvent<HTMLElement>): void {
  const el = e.currentTarget;
  const r = el.getBoundingClientRect();
  const x = e.clientX - r.left;
  const y = e.clientY - r.top;
  const reach = Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y));
  el.style.setProperty('--z-ink-x', `${x}px`);
  el.style.setProperty('--z-ink-y', `${y}px`);
  el.style.setProperty('--z-ink-d', `${2 * reach}px`);
}

export const inkHandlers = { onPointerDown: inkFrom } as const;
