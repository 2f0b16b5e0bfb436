import { describe, expect, it } from 'vitest';
import { ManualTimers } from './test-clock.ts';
import {
  activityShareNeedsLoad,
  cricketDeadlineOnRebuild,
  festTierOnRebuild,
  levelCardOnRebuild,
  retirePlayerController,
  sliderValueOnRebuild,
} from './feature-view-rules.ts';

describe('feature view rebuild rules', () => {
  it('festival tiers: a picked tier stays picked and is clamped; an event change takes the current level', () => {
    expect(festTierOnRebuild({ shownTier: 5, pickedByUser: true, eventId: 'e' }, { eventId: 'e', currentLevelIndex: 0, tierCount: 3 })).toEqual({
      shownTier: 2,
      pickedByUser: true,
      eventId: 'e',
    });
    expect(festTierOnRebuild({ shownTier: 2, pickedByUser: true, eventId: 'e' }, { eventId: 'e', currentLevelIndex: 0, tierCount: 1 }).shownTier).toBe(0);
    expect(festTierOnRebuild({ shownTier: 2, pickedByUser: true, eventId: 'e' }, { eventId: 'f', currentLevelIndex: 7, tierCount: 4 })).toEqual({
      shownTier: 3,
      pickedByUser: false,
      eventId: 'f',
    });
    expect(festTierOnRebuild({ shownTier: 0, pickedByUser: false, eventId: 'e' }, { eventId: 'e', currentLevelIndex: 1, tierCount: 4 }).shownTier).toBe(1);
  });

  it('level card: the same user and callback neither reload nor report; a new callback gets the known levels', () => {
    const same = { userId: 'u', hasLevelsCallback: true };
    expect(levelCardOnRebuild(same, same, { wealth: 3, charm: null })).toEqual({ reload: false, report: null });
    expect(levelCardOnRebuild({ userId: 'u', hasLevelsCallback: false }, same, { wealth: 3, charm: null }).report).toEqual({ wealth: 3, charm: 1 });
    expect(levelCardOnRebuild({ userId: 'u', hasLevelsCallback: false }, same, { wealth: null, charm: null }).report).toBeNull();
    expect(levelCardOnRebuild(same, { ...same, userId: 'v' }, { wealth: 3, charm: 4 }).reload).toBe(true);
  });

  it('activity share card: switching back and forth within 8 s loads each id at most once', () => {
    const cache = { recordAgeMs: null, recordLifetimeMs: 60_000, lastAttemptAgoMs: null };
    expect(activityShareNeedsLoad('a', 'b', cache)).toBe(true);
    expect(activityShareNeedsLoad('b', 'a', { ...cache, lastAttemptAgoMs: 3000 })).toBe(false);
    expect(activityShareNeedsLoad('a', 'b', { ...cache, lastAttemptAgoMs: 7999 })).toBe(false);
    expect(activityShareNeedsLoad('a', 'a', cache)).toBe(false);
  });

  it('slider keeps a dragged value; cricket deadlines move only with their inputs', () => {
    expect(sliderValueOnRebuild(0.3, 0.8, true)).toBe(0.3);
    expect(sliderValueOnRebuild(0.3, 0.8, false)).toBe(0.8);
    const old = { baseTimeMs: 1000, seconds: 20, deadlineMs: 21_000 };
    expect(cricketDeadlineOnRebuild(old, { baseTimeMs: 1000, seconds: 20 })).toBe(21_000);
    expect(cricketDeadlineOnRebuild(old, { baseTimeMs: 5000, seconds: 20 })).toBe(25_000);
  });

  it('watch-together: a player whose pause never answers is still closed after 2 s', async () => {
    const clock = new ManualTimers();
    let closed = false;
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
