import { describe, expect, it } from 'vitest';
import { installBackKeyGuard, type HistoryWindow } from './back-key.ts';

/** A history of entries with a cursor; `go` fires popstate as the browser does. */
function fakeWindow(path: string, first = false) {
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

describe('room back key guard', () => {
  it('a back step lands on the room entry and minimises instead of closing', () => {
    const f = fakeWindow('/room/7');
    let backs = 0;
    const g = installBackKeyGuard(f.win, '/room/7', () => backs++);
    expect(f.entries).toHaveLength(3);
    f.win.history.go(-1);
    expect(backs).toBe(1);
    expect(f.win.location.pathname).toBe('/room/7');
    g.dispose();
  });

  it("the app's own back goes past the guard and the room entry without a minimise", () => {
    const f = fakeWindow('/room/7');
    let backs = 0;
    const g = installBackKeyGuard(f.win, '/room/7', () => backs++);
    g.back();
    expect(f.win.location.pathname).toBe('/home');
    expect(backs).toBe(0);
  });

  it('a room opened as the first page goes home instead of nowhere', () => {
    const f = fakeWindow('/room/7', true);
    let home = 0;
    const g = installBackKeyGuard(f.win, '/room/7', () => undefined, () => home++);
    g.back();
    expect(home).toBe(1);
  });

  it('a screen made again on its guard entry adds no second guard', () => {
    const f = fakeWindow('/room/7');
    installBackKeyGuard(f.win, '/room/7', () => undefined).dispose();
    installBackKeyGuard(f.win, '/room/7', () => undefined);
    expect(f.entries).toHaveLength(3);
  });

  it('steps to other routes and a disposed guard are ignored', () => {
    const f = fakeWindow('/room/7');
    let backs = 0;
    const g = installBackKeyGuard(f.win, '/room/7', () => backs++);
    f.win.history.go(-2);
    expect(backs).toBe(0);
    f.win.history.go(2);
    g.dispose();
    f.win.history.go(-1);
    expect(backs).toBe(0);
  });
});
