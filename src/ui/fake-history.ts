/** Test support: a tab's history of entries with a cursor, whose `go` fires popstate as the browser does. */
import type { HistoryWindow } from './back-step-hold.ts';

export function fakeHistoryWindow(path: string, first = false) {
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
      pushState(data: unknown) {
        entries.splice(at + 1);
        entries.push({ path: entries[at]!.path, state: data });
        at++;
      },
      go(delta: number) {
        at = Math.max(0, Math.min(entries.length - 1, at + delta));
        for (const l of [...listeners]) l();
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
