/**
 * The hold of the kit's layers (dialog, sheet, menu, viewer, stacked page) on focus, as a native
 * modal would have it: while a layer is the top-most one, everything that was on screen outside it
 * when it opened is inert (no focus, no taps, hidden from screen readers), Tab and Shift+Tab go round
 * inside it, Escape closes it as the phone's back does (one whose Escape is its close), and focus
 * moves into it when it opens and back to what opened it when it closes.
 * What opens after it (a page, sheet or notice over it) stays reachable; the app's overlay layer and
 * snack text, which stand over every layer, are never made inert, nor is what a screen draws over
 * the layers beside it (the minimised game bars over a game panel, a panel's own window controls
 * over its result). A layer drawn inside a box that holds its own layers (a game panel whose sheets
 * cover only the panel) makes inert only what lies inside that box: the screen around it stays live,
 * as it stays in view and under the finger.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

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
  /** What Escape does while it is on top (none: it stays, as it stays on a tap outside). */
  escape: () => (() => void) | undefined;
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

/** A field that takes Escape for itself: a search box that has text clears it. */
function fieldTakesEscape(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && target.type === 'search' && target.value !== '';
}

/**
 * Escape closes the top-most layer, as the phone's back does; one that stays on back stays on it too.
 * Heard after the page's own handlers: a field that uses Escape (and says so) keeps it.
 */
function onEscapeKey(e: KeyboardEvent): void {
  const t = top();
  if (e.key !== 'Escape' || !t || e.defaultPrevented || fieldTakesEscape(e.target)) return;
  const close = t.escape();
  if (!close) return;
  e.preventDefault();
  close();
}

/**
 * Starts the hold of `el` (with `keep` drawn beside it): answers its end, which gives focus back to
 * `opener`. `escape` gives what Escape does while it is on top.
 */
export function holdLayer(
  el: HTMLElement,
  opener: Element | null,
  keep: readonly HTMLElement[] = [],
  escape: () => (() => void) | undefined = () => undefined,
): () => void {
  const entry: Held = { el, escape, under: outside([el, ...keep]), opener, undo: null };
  held.push(entry);
  if (held.length === 1) {
    document.addEventListener('keydown', onTabKey, true);
    document.addEventListener('keydown', onEscapeKey);
  }
  restack();
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  const active = document.activeElement;
  if (!(active instanceof Node && el.contains(active))) el.focus({ preventScroll: true });
  return () => {
    const wasTop = top() === entry;
    held.splice(held.indexOf(entry), 1);
    entry.undo?.();
    entry.undo = null;
    if (held.length === 0) {
      document.removeEventListener('keydown', onTabKey, true);
      document.removeEventListener('keydown', onEscapeKey);
    }
    restack();
    if (!wasTop) return;
    const active = document.activeElement;
    // Focus was in the layer (or lost with it): it goes back to what opened it, or to the layer now on top.
    if (active && active !== document.body && active.isConnected && !el.contains(active)) return;
    const back = entry.opener;
    const next = top();
    if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]') && (!next || next.el.contains(back))) {
      back.focus({ preventScroll: true });
      // One shown again as the layer goes (a list kept hidden under a page in its place) takes it once the change is drawn.
      if (document.activeElement !== back)
        queueMicrotask(() => (document.activeElement ?? document.body) === document.body && back.focus({ preventScroll: true }));
    } else next?.el.focus({ preventScroll: true });
  };
}

/**
 * The control that had focus last, while focus is nowhere only because it lost it without the user
 * moving it (it was made disabled, as a button is while its tap's answer loads): the layer that
 * answer opens was opened by it.
 */
let lastFocused: Element | null = null;

if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => void (lastFocused = e.target instanceof Element ? e.target : null), true);
  document.addEventListener(
    'focusout',
    (e) => {
      // Focus the user takes to nothing (a tap on the page's text) leaves nothing to give back.
      if (e.relatedTarget === null && e.target instanceof Element && !e.target.matches(':disabled')) lastFocused = null;
    },
    true,
  );
}

/** What has focus as a component is first drawn (or lost it just before): what opened it, once it takes focus. */
function useOpener(): Element | null {
  const [opener] = useState(() => {
    if (typeof document === 'undefined') return null;
    const active = document.activeElement;
    return active && active !== document.body ? active : lastFocused?.isConnected ? lastFocused : active;
  });
  return opener;
}

/** Whether focus is held by one of the open layers (it is inside one). */
export function focusInLayer(): boolean {
  const active = document.activeElement;
  return active instanceof Node && held.some((h) => h.el.contains(active));
}

/**
 * While the component is shown, it holds focus as the top-most layer (`keep`: elements drawn beside
 * it that stay live, a menu's barrier), and Escape runs `onEscape` while it is on top (none: it stays).
 */
export function useModalInert(ref: RefObject<HTMLElement | null>, keep?: RefObject<HTMLElement | null>, onEscape?: () => void): void {
  const opener = useOpener();
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const beside = keep?.current;
    // Opened from a layer that closed as this one opened (a menu's item): focus went back to that layer's opener, which is this one's too.
    const from = opener?.isConnected ? opener : document.activeElement;
    {
      const cleanup = holdLayer(el, from, beside ? [beside] : [], () => escape.current);
      return () => cleanup();
    }
  }, [ref, keep, opener]);
}
