/**
 * The hold of the kit's layers (dialog, sheet, menu, viewer, stacked page) on focus, as a native
 * modal would have it: while a layer is the top-most one, everything that was on screen outside it
 * when it opened is inert (no focus, no taps, hidden from screen readers), Tab and Shift+Tab go round
 * inside it, and focus moves into it when it opens and back to what opened it when it closes.
 * What opens after it (a page, sheet or notice over it) stays reachable; the app's overlay layer and
 * snack text, which stand over every layer, are never made inert, nor is what a screen draws over
 * the layers beside it (the minimised game bars over a game panel, a panel's own window controls
 * over its result). A layer drawn inside a box that holds its own layers (a game panel whose sheets
 * cover only the panel) makes inert only what lies inside that box: the screen around it stays live,
 * as it stays in view and under the finger.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** What stands above every layer (the app's overlay layer, the snack text): a layer never makes it inert. */
const ABOVE_LAYERS_ATTR = 'data-above-layers';

/** What a screen draws over the layers beside it: they leave it reachable (the element and all inside it). */
const OVER_LAYERS_ATTR = 'data-over-layers';

/** A box whose layers cover only the box: what lies outside it stays live while one of them is on top. */
const LAYER_SCOPE_ATTR = 'data-layer-scope';

const SKIPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE']);

/** `el` goes inert but for what stands over the layers: an element holding some of that goes in its other children. */
function addUnder(el: HTMLElement, out: HTMLElement[]): void {
  // Stylesheets, scripts and the like have nothing to reach.
  if (SKIPPED_TAGS.has(el.tagName) || el.hasAttribute(ABOVE_LAYERS_ATTR) || el.hasAttribute(OVER_LAYERS_ATTR)) return;
  if (!el.querySelector(`[${OVER_LAYERS_ATTR}]`)) {
    out.push(el);
    return;
  }
  for (const child of Array.from(el.children)) if (child instanceof HTMLElement) addUnder(child, out);
}

/** The elements outside `scope` (the siblings of each of its ancestors, before and after, up to the box that holds its layers), but for those in `keep` and what stands over the layers. */
function outside(scope: readonly HTMLElement[]): HTMLElement[] {
  const out: HTMLElement[] = [];
  const inScopePath = (n: Element) => scope.some((s) => s === n || n.contains(s));
  const first = scope[0];
  if (!first) return out;
  for (let node: HTMLElement | null = first; node && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || inScopePath(sibling)) continue;
      addUnder(sibling, out);
    }
    if (node.parentElement === document.body || node.parentElement.hasAttribute(LAYER_SCOPE_ATTR)) break;
  }
  return out;
}

function makeInert(els: readonly HTMLElement[]): () => void {
  const changed: HTMLElement[] = [];
  for (const el of els) {
    if (el.inert || !el.isConnected) continue;
    el.inert = true;
    changed.push(el);
  }
  return () => {
    for (const el of changed) el.inert = false;
  };
}

const FOCUSABLE =
  'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"], audio[controls], video[controls]';

/** The elements of `scope` that Tab reaches, in document order. */
function tabbables(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[inert]')) return false;
    if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
    // One not drawn (inside a hidden page, or display: none) is not reached.
    return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
  });
}

interface Held {
  el: HTMLElement;
  /** What was on screen outside it when it opened: inert while it is on top. */
  under: HTMLElement[];
  /** What had focus when it opened. */
  opener: Element | null;
  undo: (() => void) | null;
}

/** The held layers in the order they opened, the top-most last. */
const held: Held[] = [];

function top(): Held | undefined {
  return held[held.length - 1];
}

function restack(): void {
  for (const h of held) {
    h.undo?.();
    h.undo = null;
  }
  const t = top();
  if (t) t.undo = makeInert(t.under);
}

/** Tab from the last reachable control goes to the first, Shift+Tab from the first to the last, and one from outside goes in. */
function onTabKey(e: KeyboardEvent): void {
  const t = top();
  if (e.key !== 'Tab' || !t || e.defaultPrevented) return;
  const list = tabbables(t.el);
  const active = document.activeElement;
  const inside = active instanceof Node && t.el.contains(active);
  if (list.length === 0) {
    e.preventDefault();
    t.el.focus({ preventScroll: true });
    return;
  }
  const first = list[0]!;
  const last = list[list.length - 1]!;
  let next: HTMLElement | null = null;
  if (!inside) next = e.shiftKey ? last : first;
  else if (e.shiftKey && (active === first || active === t.el)) next = last;
  else if (!e.shiftKey && active === last) next = first;
  if (next) {
    e.preventDefault();
    next.focus({ preventScroll: true });
  }
}

/** Starts the hold of `el` (with `keep` drawn beside it): answers its end, which gives focus back to `opener`. */
export function holdLayer(el: HTMLElement, opener: Element | null, keep: readonly HTMLElement[] = []): () => void {
  const entry: Held = { el, under: outside([el, ...keep]), opener, undo: null };
  held.push(entry);
  if (held.length === 1) document.addEventListener('keydown', onTabKey, true);
  restack();
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  const active = document.activeElement;
  if (!(active instanceof Node && el.contains(active))) el.focus({ preventScroll: true });
  return () => {
    const wasTop = top() === entry;
    held.splice(held.indexOf(entry), 1);
    entry.undo?.();
    entry.undo = null;
    if (held.length === 0) document.removeEventListener('keydown', onTabKey, true);
    restack();
    if (!wasTop) return;
    const active = document.activeElement;
    // Focus was in the layer (or lost with it): it goes back to what opened it, or to the layer now on top.
    if (active && active !== document.body && active.isConnected && !el.contains(active)) return;
    const back = entry.opener;
    const next = top();
    if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]') && (!next || next.el.contains(back))) back.focus({ preventScroll: true });
    else next?.el.focus({ preventScroll: true });
  };
}

/** What has focus as a component is first drawn: what opened it, once it takes focus. */
function useOpener(): Element | null {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  return opener;
}

/**
 * While the component is shown, it holds focus as the top-most layer (`keep`: elements drawn beside
 * it that stay live, a menu's barrier).
 */
export function useModalInert(ref: RefObject<HTMLElement | null>, keep?: RefObject<HTMLElement | null>): void {
  const opener = useOpener();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const beside = keep?.current;
    return holdLayer(el, opener, beside ? [beside] : []);
  }, [ref, keep, opener]);
}
