/**
 * A full-screen page or dialog drawn over the screen that opened it: while it is shown, everything
 * outside it is made inert (no focus, no taps, hidden from screen readers), as a native modal
 * would, and given back as it was when it goes.
 */
import { useLayoutEffect, type RefObject } from 'react';

/**
 * Makes what lies under `el` inert: the siblings before `el` and before each of its ancestors, which
 * it is drawn over. What comes after it in the page (a page, sheet or notice opened over it) stays
 * reachable. Answers the undo.
 */
export function inertOutside(el: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = el; node && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node) break;
      if (!(sibling instanceof HTMLElement) || sibling.inert) continue;
      // Stylesheets, scripts and the like have nothing to reach.
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE' || sibling.tagName === 'LINK') continue;
      sibling.inert = true;
      changed.push(sibling);
    }
    if (node.parentElement === document.body) break;
  }
  return () => {
    for (const s of changed) s.inert = false;
  };
}

/** While the component is shown, the rest of the page is inert. */
export function useModalInert(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? inertOutside(el) : undefined;
  }, [ref]);
}
