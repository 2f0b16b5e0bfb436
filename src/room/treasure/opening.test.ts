/*
 * Checks the opening sequence, the countdown and the number helpers of the box state on a
 * hand-moved clock. Openings run with stub players that record what they were given, either
 * through the box's queue, where the backlog sets the pace, or directly. Wherever promises and
 * timers take turns, the tests flush promises first and then advance the clock, since a later
 * timer is set only after an earlier await has settled.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { badgeFill, formatLargeAmount, readBoxLevel, TreasureBoxState } from './box-state.ts';
import { BoxCountdown, runTreasureBoxOpening } from './opening.ts';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('box pacing', () => {
  it('three openings queued together play at 2.2, 1.5 and 1.0 with dialogs of 1800, 3000 and 5000 ms, the first without a banner', async () => {
    const clock = new TestClock();
    const box = new TreasureBoxState();
    const seen: { speed: number; dialog: number; banner: boolean }[] = [];
    let banners = 0;
    for (let i = 0; i < 3; i++) {
      // The pace is read from `openingsQueued` when an opening's turn comes, not when it is
      // queued, so it slows as the backlog shrinks.
      void box.queueOpening(() =>
        runTreasureBoxOpening(
          { level: 2, topUser: 'u1' },
          {
            clock,
            box,
            mounted: () => true,
            playSound: () => undefined,
            playLevelArt: async (_l, speed) => {
              // The art stub adds the record that the banner and winners stubs then complete
              // through the last element; this works because the openings run one after another.
              seen.push({ speed, dialog: 0, banner: false });
              // 5000 ms outlasts the banner's delay at both paces that have one: 4600 / 1.5 is
              // 3067 ms and 4600 / 1 is 4600 ms.
              await new Promise<void>((r) => clock.setTimeout(r, 5000));
            },
            showTop1: async () => {
              banners++;
              seen[seen.length - 1].banner = true;
            },
            showWinners: async (_m, ms) => {
              seen[seen.length - 1].dialog = ms;
            },
          },
        ),
      );
    }
    // 40 steps of 500 ms make 20 s, enough for three arts of 5 s in a row.
    for (let i = 0; i < 40; i++) {
      await flush();
      clock.advance(500);
    }
    await flush();
    expect(seen).toEqual([
      { speed: 2.2, dialog: 1800, banner: false },
      { speed: 1.5, dialog: 3000, banner: true },
      { speed: 1, dialog: 5000, banner: true },
    ]);
    expect(banners).toBe(2);
    expect(box.openingsQueued).toBe(0);
  });

  it('waits for an announced opening time less than 9 s ahead, not for one further off', async () => {
    const clock = new TestClock();
    const box = new TreasureBoxState();
    const started: number[] = [];
    const deps = {
      clock,
      box,
      mounted: () => true,
      playSound: () => undefined,
      playLevelArt: async () => void started.push(clock.now()),
      showTop1: async () => undefined,
      showWinners: async () => undefined,
    };
    const t0 = clock.now();
    box.openDeadline = t0 + 3000;
    void runTreasureBoxOpening({}, deps);
    await flush();
    expect(started).toEqual([]);
    clock.advance(3000);
    await flush();
    expect(started).toEqual([t0 + 3000]);
    // 20 s is outside the 9 s window, so this run starts its art without the clock moving.
    box.openDeadline = clock.now() + 20_000;
    void runTreasureBoxOpening({}, deps);
    await flush();
    expect(started).toHaveLength(2);
  });
});

describe('the countdown', () => {
  // 5000 ms starts at 5 and ticks for 5, 4, 3, 2 and 1, hot from 3 down; zero makes no tick. 2500
  // ms rounds up to 3, so its three ticks are all hot.
  it.each([
    [5000, [false, false, true, true, true], 5],
    [2500, [true, true, true], 3],
  ])('%i ms: ticks %j', (ms, ticks, first) => {
    const clock = new TestClock();
    const heard: boolean[] = [];
    let done = 0;
    const c = new BoxCountdown(
      1,
      ms,
      clock,
      (hot) => heard.push(hot),
      () => undefined,
      () => done++,
    );
    expect(c.secondsLeft).toBe(first);
    expect(c.urgent).toBe(first < 4);
    // The longer countdown reaches zero at 5000 ms and calls `done` at 5320; the remaining seconds
    // show that it does not fire again.
    for (let i = 0; i < 8; i++) clock.advance(1000);
    expect(heard).toEqual(ticks);
    expect(c.secondsLeft).toBe(0);
    expect(done).toBe(1);
  });
});

describe('box numbers', () => {
  it.each([
    [1500000, '2M'],
    [2500000000, '2.5B'],
    [25000000000, '25B'],
    [1.5e15, '1.5Q'],
    [3.2e12, '3.2T'],
    [999, '999'],
    [1500, '2K'],
  ])('%d reads %s', (v, t) => expect(formatLargeAmount(v)).toBe(t));

  // A value slightly above 1 is clamped to full, while 45 is read as a percentage.
  it.each([
    [0.45, 0.45],
    [45, 0.45],
    [1.2, 1],
    [-1, 0],
  ])('badge fill from pct %d is %d', (pct, fill) => expect(badgeFill(pct)).toBeCloseTo(fill));

  // Fractions are cut, not rounded, and a value that gives no number falls back to level 1.
  it.each([
    [3, 3],
    [2.7, 2],
    [undefined, 1],
    ['abc', 1],
    [{}, 1],
  ])('a level of %j reads %d', (v, l) => expect(readBoxLevel(v)).toBe(l));
});
