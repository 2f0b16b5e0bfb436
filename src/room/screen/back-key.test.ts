import { describe, expect, it } from 'vitest';
import { installBackKeyGuard } from './back-key.ts';
import { fakeHistoryWindow as fakeWindow } from '../../ui/fake-history.ts';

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
    const g = installBackKeyGuard(
      f.win,
      '/room/7',
      () => undefined,
      () => home++,
    );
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

  it('a back step under something still open over the room keeps the room and its guard', () => {
    const f = fakeWindow('/room/7');
    let backs = 0;
    let open = true;
    installBackKeyGuard(
      f.win,
      '/room/7',
      () => backs++,
      undefined,
      () => open,
    );
    f.win.history.go(-1);
    expect(backs).toBe(0);
    expect(f.entries).toHaveLength(3);
    open = false;
    f.win.history.go(-1);
    expect(backs).toBe(1);
  });
});
