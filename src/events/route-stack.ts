/**
 * The app's page stack by route name (the path), kept from the router's navigations: which page
 * is on top, and how many pages to go back to reach the nearest room page below it. The browser
 * router's history entries carry their index, so a jump of several pages back stays in step.
 */
import { deepLinkSlots } from '../services/deep-link.ts';

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

export class NamedRouteStack {
  private entries: string[] = [];
  private top = -1;

  /** One navigation: `index` is the history entry's position when the router knows it. */
  apply(action: HistoryAction, path: string, index: number | null = null): void {
    if (this.top < 0) {
      this.top = index ?? 0;
      this.entries[this.top] = path;
      return;
    }
    if (action === 'PUSH') {
      this.top = index ?? this.top + 1;
      this.entries.length = this.top;
    } else if (action === 'POP') {
      this.top = index ?? Math.max(0, this.top - 1);
    }
    this.entries[this.top] = path;
  }

  /** The top page's name. */
  current(): string {
    return this.entries[this.top] ?? '';
  }

  isCurrent(path: string): boolean {
    return this.current() === path;
  }

  /** How many pages to go back to reach the nearest page whose name starts with `prefix`; none when there is none below the top. */
  backTo(prefix: string): number | null {
    if (this.current().startsWith(prefix)) return 0;
    for (let i = this.top - 1; i >= 0; i--) if ((this.entries[i] ?? '').startsWith(prefix)) return this.top - i;
    return null;
  }
}

// Kept by the module: it mirrors the page's one router history.
/** The app's stack, fed by the app root from its router. */
export const appRouteStack = new NamedRouteStack();

/** The history index the browser router stores in each entry, when there is one. */
function historyIndex(): number | null {
  if (typeof window === 'undefined') return null;
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

/** What the stack reads of the app's router. */
export interface TrackedRouter {
  state: { historyAction: HistoryAction; location: { pathname: string; key: string } };
  subscribe(fn: (state: { historyAction: HistoryAction; location: { pathname: string; key: string } }) => void): () => void;
}

/**
 * Feeds `stack` from the router's navigations (each new location once), starting from the page the
 * app first showed when it is given, and lends it to the link opener; returns the unsubscribe.
 */
export function trackRouter(
  router: TrackedRouter,
  firstPage: { path: string; index: number | null } | null = null,
  stack: NamedRouteStack = appRouteStack,
): () => void {
  let shownKey = router.state.location.key;
  if (firstPage) stack.apply('PUSH', firstPage.path, firstPage.index);
  stack.apply(router.state.historyAction, router.state.location.pathname, historyIndex());
  const off = router.subscribe((st) => {
    if (st.location.key === shownKey) return;
    shownKey = st.location.key;
    stack.apply(st.historyAction, st.location.pathname, historyIndex());
  });
  const isCurrent = (path: string) => stack.isCurrent(path);
  deepLinkSlots.isCurrent = isCurrent;
  return () => {
    off();
    if (deepLinkSlots.isCurrent === isCurrent) deepLinkSlots.isCurrent = null;
  };
}
