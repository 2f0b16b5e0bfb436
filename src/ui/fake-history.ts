/**
 * Test support: a tab's history of entries with a cursor, whose `go` fires popstate as the browser
 * does; with `lateSteps`, a step lands a turn later, on the entry counted (as the browser counts a
 * back step, the page's own or the phone's) from where the steps already under way will land; a
 * number of milliseconds makes each step land that long after it was asked for. With `deadEdge`, a
 * step past either end of the history does nothing and fires nothing, as the browser's does.
 * While a popstate is dispatched, `event` is that event, as the window's is.
 */
import type { HistoryWindow } from './back-step-hold.ts';

export function fakeHistoryWindow(path: string, first = false, lateSteps: boolean | number = false, deadEdge = false) {
  const entries: Array<{ path: string; state: unknown }> = [
    { path: '/home', state: { idx: 0 } },
    { path, state: { idx: 1 } },
  ];
  if (first) entries.shift();
  let at = entries.length - 1;
  /** Where the steps under way land, the last one's; null when none is. */
  let bound: number | null = null;
  let underWay = 0;
  const listeners = new Set<(e: unknown) => void>();
  let dispatching: { type: string } | undefined;
  const win: HistoryWindow = {
    history: {
      get length() {
        return entries.length;
      },
      get state() {
        return entries[at]!.state;
      },
      pushState(data: unknown, _unused: string, url?: string | null) {
        entries.splice(at + 1);
        entries.push({ path: url ? new URL(url, 'http://x').pathname : entries[at]!.path, state: data });
        at++;
      },
      go(delta: number) {
        const wanted = (bound ?? at) + delta;
        if (deadEdge && (wanted < 0 || wanted > entries.length - 1)) return;
        const to = Math.max(0, Math.min(entries.length - 1, wanted));
        const land = () => {
          at = Math.min(entries.length - 1, to);
          const e = { type: 'popstate' };
          const outer = dispatching;
          dispatching = e;
          try {
            for (const l of [...listeners]) l(e);
          } finally {
            dispatching = outer;
          }
        };
        if (lateSteps === false) return land();
        bound = to;
        underWay++;
        setTimeout(
          () => {
            if (--underWay === 0) bound = null;
            land();
          },
          lateSteps === true ? 0 : lateSteps,
        );
      },
    },
    location: {
      get pathname() {
        return entries[at]!.path;
      },
      get href() {
        return 'http://x' + entries[at]!.path;
      },
    },
    get event() {
      return dispatching;
    },
    addEventListener: (_t, fn) => void listeners.add(fn),
    removeEventListener: (_t, fn) => void listeners.delete(fn),
  };
  return { win, entries, at: () => at };
}
