/** The ink splash's touch point: `className="z-ink"` plus these handlers on a tappable surface. */
import type { PointerEvent } from 'react';
import './ink.css';

/**
 * Sets where the splash starts and how large it grows: far enough from the touch to reach every
 * corner. The touch comes in screen pixels and the splash is laid out in the surface's own, which
 * differ while the app's stage is scaled to the phone's width.
 */
function inkFrom(e: PointerEvent<HTMLElement>): void {
  const el = e.currentTarget;
  const r = el.getBoundingClientRect();
  const w = el.offsetWidth || r.width;
  const h = el.offsetHeight || r.height;
  const x = (e.clientX - r.left) * (r.width ? w / r.width : 1);
  const y = (e.clientY - r.top) * (r.height ? h / r.height : 1);
  const reach = Math.hypot(Math.max(x, w - x), Math.max(y, h - y));
  el.style.setProperty('--z-ink-x', `${x}px`);
  el.style.setProperty('--z-ink-y', `${y}px`);
  el.style.setProperty('--z-ink-d', `${2 * reach}px`);
}

export const inkHandlers = { onPointerDown: inkFrom } as const;
