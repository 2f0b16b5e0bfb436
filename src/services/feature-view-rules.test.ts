/*
 * Exercises the rebuild and teardown rules as plain functions, with no view involved. The first
 * two tests compare old and new settings, while the last drives the player shutdown with a manual
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './test-clock.ts';
import { cricketDeadlineOnRebuild, levelCardOnRebuild, retirePlayerController, sliderValueOnRebuild } from './feature-view-rules.ts';

describe('feature view rebuild rules', () => {
  it('level card: the same user and callback neither reload nor report; a new callback gets the known levels', () => {
    const same = { userId: 'u', hasLevelsCallback: true };
    expect(levelCardOnRebuild(same, same, { wealth: 3, charm: null })).toEqual({ reload: false, report: null });
    // The callback has just appeared and one level is known, which is enough to report; the
    // unknown charm is filled in as 1.
    expect(levelCardOnRebuild({ userId: 'u', hasLevelsCallback: false }, same, { wealth: 3, charm: null }).report).toEqual({ wealth: 3, charm: 1 });
    expect(levelCardOnRebuild({ userId: 'u', hasLevelsCallback: false }, same, { wealth: null, charm: null }).report).toBeNull();
    expect(levelCardOnRebuild(same, { ...same, userId: 'v' }, { wealth: 3, charm: 4 }).reload).toBe(true);
  });

  it('slider keeps a dragged value; cricket deadlines move only with their inputs', () => {
    expect(sliderValueOnRebuild(0.3, 0.8, true)).toBe(0.3);
    expect(sliderValueOnRebuild(0.3, 0.8, false)).toBe(0.8);
    const old = { baseTimeMs: 1000, seconds: 20, deadlineMs: 21_000 };
    expect(cricketDeadlineOnRebuild(old, { baseTimeMs: 1000, seconds: 20 })).toBe(21_000);
    // The base time moved, so the deadline is recomputed: 5000 + 20 × 1000 = 25,000.
    expect(cricketDeadlineOnRebuild(old, { baseTimeMs: 5000, seconds: 20 })).toBe(25_000);
  });

  it('watch-together: a player whose pause never answers is still closed after 2 s', async () => {
    const clock = new ManualTimers();
    let closed = false;
    // This pause never settles, so `close` can be reached only through the 2000 ms limit, checked
    // 1 ms before and then exactly at it.
    const done = retirePlayerController({ pause: () => new Promise(() => undefined), close: () => (closed = true) }, clock);
    await Promise.resolve();
    clock.advanceBy(1999);
    await Promise.resolve();
    expect(closed).toBe(false);
    clock.advanceBy(1);
    await done;
    expect(closed).toBe(true);
  });
});
