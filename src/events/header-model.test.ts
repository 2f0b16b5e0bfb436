/*
 * Checks the date text functions on fixed UTC instants, then runs FestCountdownState against a
 * ManualTimers clock moved by hand. The timers and the countdown's now function read that same
 * clock, so one advance both fires the ticks and shortens the remaining time. The done callback is
 * queued as a microtask, so each test awaits a resolved promise before it counts the calls.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../services/test-clock.ts';
import { FestCountdownState, festDateRangeText, formatFestDay, parseTzOffsetMinutes } from './header-model.ts';

describe('event dates', () => {
  it.each([
    ['GMT+5:30', 330],
    ['UTC -03', -180],
    ['utc+0530', 330],
    ['GMT+8 (Beijing)', 480],
    ['UTC', 0],
    ['GMT+15', null],
    ['IST', null],
  ])('%s is %j minutes', (label, minutes) => {
    expect(parseTzOffsetMinutes(label)).toBe(minutes);
  });

  it('moves the day by the event offset', () => {
    // 20:00 UTC plus 330 minutes is 01:30 the next day, and 2024 has a 29 February, so the day
    // after it is 1 March.
    expect(formatFestDay(Date.UTC(2024, 1, 29, 20, 0), 330)).toBe('03.01');
    expect(formatFestDay(0, 330)).toBe('');
  });

  it('joins both days, keeps a given label, and shows one day alone', () => {
    const start = Date.UTC(2024, 2, 1, 12);
    const end = Date.UTC(2024, 2, 15, 12);
    expect(festDateRangeText({ dateLabel: null, tzLabel: 'UTC', startsAt: start, endsAt: end })).toBe('03.01-03.15');
    expect(festDateRangeText({ dateLabel: 'All March', tzLabel: 'UTC', startsAt: start, endsAt: end })).toBe('All March');
    expect(festDateRangeText({ dateLabel: null, tzLabel: 'UTC', startsAt: 0, endsAt: end })).toBe('03.15');
  });
});

describe('countdown', () => {
  it('ticks each second on the corrected clock and calls done once at the target', async () => {
    const clock = new ManualTimers();
    clock.t = 1_000;
    const offset = 5_000;
    let done = 0;
    const c = new FestCountdownState(
      10_000,
      clock,
      () => clock.now() + offset,
      () => done++,
    );
    let redraws = 0;
    c.subscribe(() => redraws++);
    c.start();
    // The corrected time is 1,000 + 5,000 = 6,000, which leaves 4,000 of the 10,000 target.
    expect(c.remaining).toBe(4_000);
    clock.advanceBy(4_000);
    await Promise.resolve();
    // The ticks leave 3,000, 2,000, 1,000 and 0, each redrawing once; start itself redraws
    // nothing.
    expect(redraws).toBe(4);
    expect(done).toBe(1);
    expect(c.running).toBe(false);
    // Starting again past the target reaches the done step a second time, where the once-only flag
    // holds.
    c.start();
    await Promise.resolve();
    expect(done).toBe(1);
  });

  it('stands still in the background, never calls back for a passed target, and stops on dispose', async () => {
    const clock = new ManualTimers();
    let done = 0;
    const c = new FestCountdownState(
      10_000,
      clock,
      () => clock.now(),
      () => done++,
    );
    c.start();
    c.setAppActive(false);
    expect(c.running).toBe(false);
    c.setAppActive(true);
    expect(c.running).toBe(true);
    c.dispose();
    clock.advanceBy(20_000);
    await Promise.resolve();
    expect(done).toBe(0);
  });
});
