/*
 * Plays one won opening from tap to result on a test clock and notes the time at which each effect
 * is felt.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { LuckyBagViewState } from './bag-view-state.ts';

describe('opening a won bag', () => {
  it('taps at once, bumps 40 ms into the burst and gives the heavy bump once, as the amount settles halfway', async () => {
    const clock = new TestClock();
    const felt: Array<[string, number]> = [];
    const at = (kind: string) => () => void felt.push([kind, clock.now()]);
    const view = new LuckyBagViewState(
      { name: 'Ravi', avatar: null, total: 500, count: 3, open: async () => ({ status: 'won', amount: '7', message: null }) },
      clock,
      {
        tap: at('tap'),
        bump: at('bump'),
        heavy: at('heavy'),
        // Left out of the record: it fires together with the tap and would add a second entry at
        // 0.
        sound: () => undefined,
      },
    );
    const t0 = clock.now();
    // Not awaited, because the opening moves on only while the clock is advanced below.
    void view.openLuckyBag();
    // Longer than the 340 + 1200 = 1540 ms the opening takes, so the result stage is reached. The
    // heavy bump falls at 840 + 509 = 1349 ms.
    await clock.advanceSettled(3000);
    // Fold 340 ms; burst from 340: bump at +40, count from +500 for 640 ms; the settle is half done at 0.795 of the count.
    expect(felt.map(([k, t]) => [k, t - t0])).toEqual([
      ['tap', 0],
      ['bump', 380],
      ['heavy', 840 + Math.ceil(0.795 * 640)],
    ]);
    expect(view.stage).toBe('result');
  });
});
