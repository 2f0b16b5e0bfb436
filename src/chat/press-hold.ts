/**
 * A long press for rows and bubbles: a finger (or a button) held still for half a second, or the
 * browser's context menu (a right click, or the long press of a browser that reports one). A press
 * that moves more than a few pixels is a scroll, not a hold; a hold is not also a tap, even where
 * the finger lifts over what the hold opened (a sheet's barrier).
 */
import { useEffect, useRef } from 'react';
import type React from 'react';

const HOLD_MS = 500;
const HOLD_SLOP_PX = 10;

export interface HoldHandlers {
  onPointerDown(e: React.PointerEvent): void;
  onPointerMove(e: React.PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: React.MouseEvent): void;
}

/** Drops the click that the lift of a hold may still bring; the next press ends the watch. */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    off();
  };
  const off = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', off, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', off, true);
}

export function useHoldPress(onHold: () => void): HoldHandlers {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; held: boolean } | null>(null);
  const latest = useRef(onHold);
  latest.current = onHold;
  const stop = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    if (p) p.timer = null;
  };
  useEffect(() => () => stop(), []);
  const hold = (p: { held: boolean } | null) => {
    if (p) p.held = true;
    swallowNextClick();
    latest.current();
  };
  return {
    onPointerDown: (e) => {
      stop();
      press.current = null;
      if (e.button !== 0) return;
      const p = { x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null, held: false };
      p.timer = setTimeout(() => {
        p.timer = null;
        hold(p);
      }, HOLD_MS);
      press.current = p;
    },
    onPointerMove: (e) => {
      const p = press.current;
      if (p?.timer && Math.hypot(e.clientX - p.x, e.clientY - p.y) > HOLD_SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onContextMenu: (e) => {
      e.preventDefault();
      const p = press.current;
      // A browser that reports its own long press: the hold has run already, or runs now.
      if (p?.held) return;
      stop();
      hold(p);
    },
  };
}
