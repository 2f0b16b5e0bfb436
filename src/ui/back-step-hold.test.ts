import { describe, expect, it } from 'vitest';
import { holdBackStep } from './back-step-hold.ts';
import { installBackKeyGuard } from '../screens/voice-room/back-key.ts';
import { fakeHistoryWindow } from './fake-history.ts';

describe('holding the back step for a page layer', () => {
  it('asks on every back step while held, and leaves the history as it found it once released', () => {
    const f = fakeHistoryWindow('/room/7');
    let asked = 0;
    const hold = holdBackStep(f.win, () => asked++);
    expect(f.entries).toHaveLength(3);
    f.win.history.go(-1);
    f.win.history.go(-1);
    expect(asked).toBe(2);
    expect(f.win.location.pathname).toBe('/room/7');
    hold.release();
    expect(f.at()).toBe(1);
    expect(f.entries[1]!.state).toEqual({ idx: 1 });
    f.win.history.go(-1);
    expect(asked).toBe(2);
    expect(f.win.location.pathname).toBe('/home');
  });

  it('over the room a held back step neither minimises the room nor changes the router entry', () => {
    const f = fakeHistoryWindow('/room/7');
    let minimised = 0;
    let asked = 0;
    const room = installBackKeyGuard(f.win, '/room/7', () => minimised++);
    const hold = holdBackStep(f.win, () => asked++);
    f.win.history.go(-1);
    expect([asked, minimised]).toEqual([1, 0]);
    expect((f.win.history.state as { idx: number }).idx).toBe(1);
    hold.release();
    expect([asked, minimised]).toEqual([1, 0]);
    f.win.history.go(-1);
    expect(minimised).toBe(1);
    room.dispose();
  });
});
