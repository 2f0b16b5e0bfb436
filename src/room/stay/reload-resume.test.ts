import { describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { parseResumeRecord, RELOAD_RESUME_KEY, ReloadResumeStore, type ReloadResumeRecord } from './reload-resume.ts';

/** One tab's session storage; a reload is a new store over the same map. */
function tab() {
  const map = new Map<string, string>();
  return {
    map,
    backing: { get: (k: string) => map.get(k) ?? null, set: (k: string, v: string) => void map.set(k, v), remove: (k: string) => void map.delete(k) },
  };
}

/** A page in room r1 as user u1 on seat 3 with the mic on and Ludo open, gone at time 1000. */
function pageThatWent(clock: TestClock) {
  const t = tab();
  const page = new ReloadResumeStore(t.backing, clock);
  page.note('r1', 'u1', { seat: 3, micOn: true });
  page.note('r1', 'u1', { panels: [{ key: 'ludo', minimised: false }] });
  clock.t = 1_000;
  page.markGone();
  return t;
}

describe('the record a reloaded page takes up', () => {
  it('gives the page after a reload the seat, mic and panels of the page before, once', () => {
    const clock = new TestClock(0);
    const t = pageThatWent(clock);
    clock.t = 1_000 + 20_000;
    const next = new ReloadResumeStore(t.backing, clock);
    const want: ReloadResumeRecord = { roomId: 'r1', userId: 'u1', seat: 3, micOn: true, panels: [{ key: 'ludo', minimised: false }], goneAt: 1_000 };
    expect(next.take('r1', 'u1')).toEqual(want);
    expect(next.take('r1', 'u1')).toBeNull();
  });

  it.each([
    ['another room', 'r2', 'u1', 5_000],
    ['another user', 'r1', 'u9', 5_000],
    ['no user known yet', 'r1', null, 5_000],
    ['gone longer than the grace', 'r1', 'u1', 1_000 + 20_001],
    ['a clock that went back', 'r1', 'u1', 999],
  ] as const)('is ignored for %s', (_what, room, user, at) => {
    const clock = new TestClock(0);
    const t = pageThatWent(clock);
    clock.t = at;
    expect(new ReloadResumeStore(t.backing, clock).take(room, user)).toBeNull();
  });

  it('counts only once its page went: a copy of a live tab, or a page shown again, brings nobody back', () => {
    const clock = new TestClock(0);
    const t = tab();
    const page = new ReloadResumeStore(t.backing, clock);
    page.note('r1', 'u1', { seat: 2, micOn: false });
    expect(new ReloadResumeStore(t.backing, clock).take('r1', 'u1')).toBeNull();
    page.markGone();
    page.markBack();
    expect(new ReloadResumeStore(t.backing, clock).take('r1', 'u1')).toBeNull();
    // A change while the page is hidden keeps the time it went.
    page.markGone();
    clock.t = 4_000;
    page.note('r1', 'u1', { seat: null, micOn: false });
    expect(new ReloadResumeStore(t.backing, clock).take('r1', 'u1')).toMatchObject({ seat: null, goneAt: 0 });
  });

  it('follows every change, starts afresh for another room or user, and leaves nothing after a leave', () => {
    const clock = new TestClock(0);
    const t = tab();
    const page = new ReloadResumeStore(t.backing, clock);
    const stored = () => parseResumeRecord(t.map.get(RELOAD_RESUME_KEY) ?? null);
    page.note('r1', 'u1', { seat: 1, micOn: false, panels: [{ key: 'carrom', minimised: true }] });
    page.note('r1', 'u1', { micOn: true });
    expect(stored()).toEqual({ roomId: 'r1', userId: 'u1', seat: 1, micOn: true, panels: [{ key: 'carrom', minimised: true }], goneAt: null });
    page.note('r2', 'u1', { seat: 4 });
    expect(stored()).toEqual({ roomId: 'r2', userId: 'u1', seat: 4, micOn: false, panels: [], goneAt: null });
    page.markGone();
    page.clear();
    expect(t.map.has(RELOAD_RESUME_KEY)).toBe(false);
    expect(new ReloadResumeStore(t.backing, clock).take('r2', 'u1')).toBeNull();
  });

  it('reads anything else than its own record as none, and lives without storage', () => {
    for (const text of [
      '',
      'not json',
      '[]',
      '{"roomId":"r1","userId":"u1","seat":-1,"micOn":true,"panels":[],"goneAt":0}',
      '{"roomId":"r1","userId":"u1","seat":1,"micOn":"yes","panels":[],"goneAt":0}',
      '{"roomId":"r1","userId":"u1","seat":1,"micOn":true,"panels":[{"key":""}],"goneAt":0}',
    ]) {
      expect(parseResumeRecord(text), text).toBeNull();
    }
    const clock = new TestClock(0);
    const bare = new ReloadResumeStore(null, clock);
    bare.note('r1', 'u1', { seat: 1 });
    bare.markGone();
    expect(bare.take('r1', 'u1')).toBeNull();
    const refusing = new ReloadResumeStore(
      {
        get: () => null,
        set: () => {
          throw new Error('quota');
        },
        remove: () => undefined,
      },
      clock,
    );
    expect(() => refusing.note('r1', 'u1', { seat: 1 })).not.toThrow();
  });
});
