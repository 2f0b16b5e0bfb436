/**
 * Test support: a tab's history of entries with a cursor, whose `go` fires popstate as the browser
 * does; with `lateSteps`, a step lands a turn later, from wherever the cursor is by then.
 */
import type { HistoryWindow } from './back-step-hold.ts';

export function fakeHistoryWindow(path: string, first = false, lateSteps = false) {
  const entries: Array<{ path: string; state: unknown }> = [
    { path: '/home', state: { idx: 0 } },
    { path, state: { idx: 1 } },
  ];
  if (first) entries.shift();
  let at = entries.length - 1;
  const listeners = new Set<() => void>();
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
        const land = () => {
          at = Math.max(0, Math.min(entries.length - 1, at + delta));
          for (const l of [...listeners]) l();
        };
        if (lateSteps) setTimeout(land, 0);
        else land();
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
    addEventListener: (_t, fn) => void listeners.add(fn),
    removeEventListener: (_t, fn) => void listeners.delete(fn),
  };
  return { win, entries, at: () => at };
}
