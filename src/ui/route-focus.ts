/**
 * Focus for a page of the router's back stack as it is arrived at: a page pushed takes focus on its
 * heading as it opens; a page come back to gives it to the control that pushed the page over it,
 * or, where that control is gone, to its heading. A layer of the kit that takes focus as the page
 * shows (one left open on it) keeps it, and so does a control the page's own drawing focused.
 */
import { focusInLayer } from './modal-inert.ts';

/** The page arrived at (its stack key) and, when come back to, what had focus as a page was pushed over it. */
export interface RouteArrival {
  page: string;
  opener: Element | null;
}

/** The element of the route page with this stack key. */
export function routePageElement(key: string): HTMLElement | null {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-route-page]'))) if (el.dataset['routePage'] === key) return el;
  return null;
}

function shown(el: Element): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

/** How long a page's heading is waited for (a page without one, the room's, is left as it is after that). */
const HEADING_WAIT_MS = 5000;

/** The page's heading: its first shown top-level heading, else its first shown heading of any level. */
function headingOf(page: HTMLElement): HTMLElement | null {
  for (const sel of ['h1, [role="heading"][aria-level="1"]', 'h2, h3, [role="heading"]']) {
    const found = Array.from(page.querySelectorAll<HTMLElement>(sel)).find(shown);
    if (found) return found;
  }
  return null;
}

/**
 * Moves focus for the arrival at `page` (`opener`: the control to give it back to, none for a page
 * pushed): at once, or, while the page has no heading yet (its content still loading), as soon as
 * it has one within a few seconds, unless the user moved focus meanwhile. Answers the stop of that wait.
 */
export function focusRouteArrival(page: HTMLElement, opener: Element | null): () => void {
  const settle = (): boolean => {
    if (focusInLayer()) return true;
    const active = document.activeElement;
    if (active && active !== document.body && page.contains(active) && shown(active)) return true;
    if (opener instanceof HTMLElement && page.contains(opener) && shown(opener)) {
      opener.focus({ preventScroll: true });
      if (document.activeElement === opener) return true;
    }
    const heading = headingOf(page);
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (settle()) return () => undefined;
  const watch = new MutationObserver(() => void (settle() && stop()));
  // Focus the user (or a layer) moves meanwhile stands.
  const moved = () => stop();
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  function stop() {
    clearTimeout(timer);
    watch.disconnect();
    document.removeEventListener('focusin', moved);
  }
  watch.observe(page, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-level', 'style', 'class', 'hidden'] });
  document.addEventListener('focusin', moved);
  return stop;
}
