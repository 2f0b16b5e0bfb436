/*
 * Steps a combo run through time frame by frame and checks what is shown, heard and felt up to the
 * moment it closes. The run and its timers share one hand-moved clock, so pauses, pop-ups and the
 * countdown fall due between frames. The ports just record, and a test reads the recordings after
 * moving time.
 */
import { describe, expect, it } from 'vitest';
import { ComboRun, closingSound, countUpMs, wonSoFarTable, type ComboRunInput } from './combo-run.ts';
import { ManualClock } from './test-kit.ts';

function run(over: Partial<ComboRunInput> = {}) {
  const clock = new ManualClock();
  const sounds: string[] = [];
  const haptics: string[] = [];
  let finished = 0;
  const r = new ComboRun(
    { count: 4, price: 10, mults: [], totalWon: 100, bigHits: [], remote: false, canCombo: false, ...over },
    { clock, sound: (n) => sounds.push(n), haptic: (k) => haptics.push(k), finish: () => finished++ },
  );
  /** Frames every 16 ms for `ms`; the shown counts that changed, in order. */
  const play = (ms: number) => {
    const seen: number[] = [];
    // Time moves in whole frames, so a span is rounded up: play(2100) is 132 frames, 2112 ms.
    for (let t = 0; t < ms; t += 16) {
      clock.advance(16);
      const before = r.shown;
      r.frame(clock.now());
      if (r.shown !== before) seen.push(r.shown);
    }
    return seen;
  };
  return { clock, r, sounds, haptics, play, finished: () => finished };
}

describe('combo run', () => {
  it.each([
    [4, 100, [], [0, 43, 75, 93, 100]],
    [1, 100, [10], [0, 1000]],
    [7, 10, [0, 0, 2, 0, 0, 0, 0], [0, 0, 0, 20, 20, 20, 20, 20]],
    [3, 10, [], [0, 0, 0, 0]],
  ] as const)('count %s, price %s, mults %j → coins after each gift', (count, price, mults, table) => {
    // The total matters only when no multipliers are given: 100 over four gifts gives floor(100 ×
    // (1 − 0.75²)) = 43 after the first, and the last entry is set to the total itself.
    const total = count === 4 ? 100 : 0;
    expect(wonSoFarTable(count, price, mults, total)).toEqual(table);
  });

  it('count 4 climbs to 100 coins on the frame clock and closes 2.2 s after the count without a combo', () => {
    const { r, play, sounds, finished } = run();
    const counts = play(countUpMs(4) + 32);
    expect(counts.at(-1)).toBe(4);
    expect(r.won).toBe(100);
    expect(r.counting).toBe(false);
    expect(sounds[0]).toBe('lucky_riser');
    expect(sounds.at(-1)).toBe('coins_med');
    // The count ends at 1200 ms, so the close is due at 3400: 1232 + 2112 = 3344 stays short of
    // it, and the next 208 ms pass it.
    play(2100);
    expect(finished()).toBe(0);
    play(200);
    expect(finished()).toBe(1);
  });

  it('count 1 ×10 at price 100 closes with lucky_x10 and offers the combo for 5 s', () => {
    const { r, play, sounds, finished } = run({ count: 1, price: 100, mults: [10], totalWon: 1000, canCombo: true });
    play(1300);
    expect(r.wonSoFar).toEqual([0, 1000]);
    expect(sounds).toEqual(['lucky_riser', 'lucky_x10']);
    expect(closingSound([10], 1000, 100, 1)).toEqual({ name: 'lucky_x10', volume: 0.6 });
    expect(r.countdown).toBeGreaterThan(4.8);
    play(4700);
    expect(finished()).toBe(0);
    play(300);
    expect(finished()).toBe(1);
  });

  it('count 666 runs linearly, pauses at 100, 400 and 500, plays no milestone sound at the end, and shakes', () => {
    const { r, play, sounds, haptics } = run({ count: 666, price: 1, mults: [], totalWon: 0 });
    // Paused time does not count as progress, so three pauses add 660 ms to the 3400; the last 64
    // ms are four spare frames.
    play(3400 + 3 * 220 + 64);
    expect(r.counting).toBe(false);
    expect(r.shown).toBe(666);
    expect(r.shakeStartedAt).not.toBeNull();
    expect(sounds.at(-1)).toBe('lucky_tick');
    expect(haptics.filter((h) => h === 'heavy').length).toBeGreaterThanOrEqual(3);
  });

  it('shows the best hit at the end and the next three as their gift passes; a remote run gives no haptics', () => {
    // The run keeps the four biggest wins, so gift 10 with its win of 100 drops out and gift 50 is
    // held for the end.
    const hits = [1, 2, 3, 4, 5].map((i) => ({ i: i * 10, win: i * 100, mult: 10 }));
    const { r, play, haptics } = run({ count: 60, price: 10, mults: Array(60).fill(1), totalWon: 600, bigHits: hits, remote: true });
    const shownHits: number[] = [];
    for (let t = 0; t < 3600; t += 16) {
      play(16);
      if (r.slot && shownHits.at(-1) !== r.slot.hit.i) shownHits.push(r.slot.hit.i);
    }
    expect(shownHits).toEqual([20, 30, 40, 50]);
    expect(r.slot?.hit).toMatchObject({ i: 50, last: true });
    expect(haptics).toEqual([]);
  });
});
