/**
 * The kit's layers are drawn in the order they opened, as the phone's back closes them: each layer
 * keeps the stacking order its screen gives it, unless a layer opened before it and still open
 * stands as high or higher; then it is lifted just above that one (and goes back down once that
 * one has closed). Of two layers one of which is drawn inside the other (opened in the same turn,
 * the inner one comes first), the tree already draws the inner one above: neither is lifted for the other.
 */
import { useLayoutEffect, type RefObject } from 'react';

interface OpenLayer {
  el: HTMLElement;
  /** The stacking order the layer's own style gives it. */
  base: number;
  /** The inline value it had before any lift. */
  inline: string;
  /** The order it is drawn at now. */
  at: number;
}

const open: OpenLayer[] = [];

function restack(): void {
  open.forEach((layer, i) => {
    let top = -Infinity;
    for (const before of open.slice(0, i)) if (!before.el.contains(layer.el) && !layer.el.contains(before.el)) top = Math.max(top, before.at);
    layer.at = top >= layer.base ? top + 1 : layer.base;
    layer.el.style.zIndex = layer.at === layer.base ? layer.inline : String(layer.at);
  });
}

/** Draws the element (a layer's barrier or box) in its place among the open layers while it is shown. */
export function useOpenOrder(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof getComputedStyle === 'undefined') return;
    const base = Number.parseInt(getComputedStyle(el).zIndex, 10);
    const layer: OpenLayer = { el, base: Number.isNaN(base) ? 0 : base, inline: el.style.zIndex, at: 0 };
    layer.at = layer.base;
    open.push(layer);
    restack();
    return () => {
      open.splice(open.indexOf(layer), 1);
      el.style.zIndex = layer.inline;
      restack();
    };
  }, [ref]);
}
