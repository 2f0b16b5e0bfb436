/*
 * Checks the slots calculations against worked numbers, from the grid and reel motion to bets,
 * cups and the pay table. A reel test makes a plan from three start offsets, sets its stop time
 * once and then samples it at chosen milliseconds, so no real clock is involved. Cup amounts
 * arrive in millionths of a coin, as numbers or as text, and the expected results are in whole
 * coins.
 */
import { describe, expect, it } from 'vitest';
import {
  betChipOptions,
  cupBoardRows,
  isValidSlotGrid,
  minChipForBalance,
  newCoinParticle,
  normalizeCupSpinReply,
  reelStripKeys,
  reelHighlightRows,
  ReelSpinPlan,
  reelSampleAt,
  reelsFinished,
  refillShown,
  setReelStopTime,
  slotMultiplierText,
  stepBet,
  stopBounce,
  stripIndices,
  stripKeyAt,
} from './model.ts';

/**
 * Each argument is one reel's column, so a grid is indexed by reel first and row second.
 */
const G = (a: string[], b: string[], c: string[]) => [a, b, c];
const col = ['blue', 'kiwi', 'dragon'];

describe('grid and strip', () => {
  it.each([
    ['three known columns', G(col, col, col), true],
    ['a cherry', G(col, ['blue', 'cherry', 'kiwi'], col), false],
    ['a column of two', G(col, ['blue', 'kiwi'], col), false],
    ['four columns', [col, col, col, col], false],
    ['a key as a number', G(col, ['blue', 7 as unknown as string, 'kiwi'], col), false],
    ['not a list', 'seven', false],
  ])('%s → %s', (_, grid, ok) => {
    expect(isValidSlotGrid(grid)).toBe(ok);
  });

  it('reads strip positions modulo 24, negatives included', () => {
    // 24 wraps to 0, and -1 wraps to 23, the last key of the strip.
    expect([stripKeyAt(24), stripKeyAt(18), stripKeyAt(-1)]).toEqual(['blue', 'seven', 'pine']);
  });

  it("a moving reel's strip shows the start column, then the strip, then the result column at their rows", () => {
    const keys = (from: number, count: number, resultRow: number | null) =>
      reelStripKeys({
        from,
        count,
        resultColumn: resultRow === null ? null : ['seven', 'mic', 'coconut'],
        resultRow,
        startColumn: ['mic', 'mic', 'mic'],
        startRow: 0,
      });
    // Rows -1 to 3: the start column covers rows 0 to 2, and the strip fills in on both sides of
    // it.
    expect(keys(-1, 5, null)).toEqual([stripKeyAt(-1), 'mic', 'mic', 'mic', stripKeyAt(3)]);
    expect(keys(9, 5, null)).toEqual([9, 10, 11, 12, 13].map(stripKeyAt));
    // Rows 36 to 40: the result starts at row 37 and fills 37, 38 and 39.
    expect(keys(36, 5, 37)).toEqual([stripKeyAt(36), 'seven', 'mic', 'coconut', stripKeyAt(40)]);
    // a result that lands over the start rows shows the result
    expect(keys(0, 3, 1)).toEqual(['mic', 'seven', 'mic']);
  });
});

describe('reel motion', () => {
  it('refuses starts that are not three finite offsets', () => {
    expect(() => new ReelSpinPlan([0, 0])).toThrow('Expected three finite offsets');
    expect(() => new ReelSpinPlan([0, Infinity, 0])).toThrow('Expected three finite offsets');
  });

  it('sets the stop time once, never before 630 ms', () => {
    const a = new ReelSpinPlan([0, 0, 0]);
    setReelStopTime(a, 200);
    // 200 is raised to the 630 ms minimum.
    expect(a.stopAtMs).toBe(630);
    const b = new ReelSpinPlan([0, 0, 0]);
    setReelStopTime(b, 900);
    setReelStopTime(b, 2000);
    // The second call changes nothing, so a later reply cannot move a stop already set.
    expect(b.stopAtMs).toBe(900);
  });

  it('spins up over 140 ms to 32 rows a second', () => {
    const p = new ReelSpinPlan([5, 0, 0]);
    expect(reelSampleAt(p, 0, 0).position).toBe(5);
    // Speeding up evenly from rest covers half the full-speed distance: 32 × 0.14 / 2 = 2.24 rows.
    expect(reelSampleAt(p, 0, 140).position).toBeCloseTo(5 + 2.24);
    expect(reelSampleAt(p, 0, 140).blur).toBe(1);
    expect(reelSampleAt(p, 0, 1140).position).toBeCloseTo(5 + 2.24 + 32);
    expect(reelSampleAt(p, 0, 70).blur).toBeLessThan(1);
  });

  it('with the stop at 700 ms the reels settle at 1370, 1770 and 2170 ms on targets 8.8 rows ahead', () => {
    // Fractional starts such as 0.4 matter, because the targets must still come out as whole rows.
    const p = new ReelSpinPlan([0.4, 3, 11.7]);
    setReelStopTime(p, 700);
    // The reels start braking 400 ms apart, at 700, 1100 and 1500, and each comes to rest 670 ms
    // later.
    [1370, 1770, 2170].forEach((at, i) => {
      const before = reelSampleAt(p, i, at - 1);
      const rest = reelSampleAt(p, i, at);
      expect(before.settled).toBe(false);
      expect(rest.settled).toBe(true);
      expect(rest.position).toBe(rest.target);
      expect(Number.isInteger(rest.target)).toBe(true);
      const braking = reelSampleAt(p, i, 700 + 400 * i).position;
      // At least, not exactly, because the target is a whole row. The first reel is at 0.4 + 2.24
      // + 0.56 × 32 = 20.56 when it brakes, and 8.8 more is 29.36, so its target cannot be below
      // 30.
      expect(rest.target! - braking).toBeGreaterThanOrEqual(8.8);
      // the position never passes target + 0.08 on its way in
      for (let t = 700 + 400 * i; t < at; t += 10) expect(reelSampleAt(p, i, t).position).toBeLessThanOrEqual(rest.target! + 0.0801);
    });
    // The last reel decides: the other two are already at rest at 2169 ms.
    expect(reelsFinished(p, 2169)).toBe(false);
    expect(reelsFinished(p, 2170)).toBe(true);
  });

  it('names the reel when its index is out of range', () => {
    expect(() => reelSampleAt(new ReelSpinPlan([0, 0, 0]), 3, 0)).toThrow(/reel/);
  });

  it('bounces less than 2 px and is still at both ends', () => {
    // `toBe` wants exactly 0, so the reel rests on its row with no leftover offset.
    expect(stopBounce(0)).toBe(0);
    expect(stopBounce(1)).toBe(0);
    for (let t = 0; t <= 1; t += 0.01) expect(Math.abs(stopBounce(t))).toBeLessThan(2);
  });
});

describe('coins', () => {
  it('every new coin starts inside x 51..289, y 105..225 and moves upwards', () => {
    let seed = 7;
    // A seeded generator gives the same 200 coins on every run, so a failure can be repeated. The
    // seed stays within 1 to 2147483646, which keeps the result from 0 up to but not including 1,
    // like `Math.random`.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 200; i++) {
      const c = newCoinParticle(random);
      expect(c.x).toBeGreaterThanOrEqual(51);
      expect(c.x).toBeLessThanOrEqual(289);
      expect(c.y).toBeGreaterThanOrEqual(105);
      expect(c.y).toBeLessThanOrEqual(225);
      expect(c.vy).toBeLessThan(0);
    }
  });
});

describe('paylines', () => {
  it('wins on lines 0 and 3 light rows {1,0}, {1}, {1,2}', () => {
    const wins = [{ line: 0 }, { line: 3 }];
    expect([0, 1, 2].map((r) => [...reelHighlightRows(wins, r)].sort())).toEqual([[0, 1], [1], [1, 2]]);
  });

  it('ignores lines 5, −1 and absent; the same line twice counts once', () => {
    expect(reelHighlightRows([{ line: 5 }, { line: -1 }, {}], 0).size).toBe(0);
    expect([...reelHighlightRows([{ line: 1 }, { line: 1 }], 2)]).toEqual([0]);
  });
});

describe('chips', () => {
  it.each([
    [999, 1],
    [1000, 10],
    [1e10, 1e7],
    [1e13, 1e10],
    [2e15, 1e12],
  ])('the smallest chip for %d is %d', (balance, chip) => {
    expect(minChipForBalance(balance)).toBe(chip);
  });

  it('offers real-coin chips from the ladder up to the first value not below the balance', () => {
    // 200 is more than the balance of 150 but is still offered, as the first ladder value not
    // below it.
    expect(betChipOptions(150)).toEqual([1, 2, 10, 20, 100, 200]);
    // The cap cuts the list down to a single chip of 1 instead of leaving it empty.
    expect(betChipOptions(1_000_000, { maxBet: 50 })).toEqual([1]);
    // 1 is dropped for being under the smallest chip for this balance, and 50000 for lying beyond
    // 10000, the first value that covers 5000.
    expect(betChipOptions(5000, { ladder: [1, 100, 1000, 2000, 10000, 50000] })).toEqual([100, 1000, 2000, 10000]);
  });

  it('offers cup chips from the tiers, capped by the cup max bet', () => {
    expect(betChipOptions(2e7, { inCup: true, cup: null })).toEqual([100_000, 500_000, 1_000_000, 2_000_000, 5_000_000]);
    // The max bet is in millionths: 1000000000000 is 1,000,000 coins, so the two larger chips go.
    expect(betChipOptions(2e7, { inCup: true, cup: { maxBet: '1000000000000' } })).toEqual([100_000, 500_000, 1_000_000]);
    // The cap of 5 coins is under every default chip, yet one chip is still offered.
    expect(betChipOptions(5, { inCup: true, cup: { maxBet: 5_000_000 } })).toEqual([10_000]);
    const cup = {
      chipTiers: [
        { min: '0', chips: [5_000_000, 100] },
        { min: 50_000_000, chips: [] },
        { min: 100_000_000, chips: ['20000000'] },
      ],
    };
    // 120 coins reach the tier that starts at 100,000,000 millionths, or 100 coins, whose chip is
    // 20 coins.
    expect(betChipOptions(120, { inCup: true, cup })).toEqual([20]);
    // 99 coins reach the 50-coin tier, but its list is empty, so the tier from 0 is used. There
    // 5,000,000 becomes 5, and 100 is dropped for being less than one coin.
    expect(betChipOptions(99, { inCup: true, cup })).toEqual([5]);
  });

  it('BET − and BET + walk the options one chip at a time, never past the ends', () => {
    const o = [1000, 2000, 10000];
    expect([stepBet(o, 2000, -1), stepBet(o, 2000, 1)]).toEqual([1000, 10000]);
    expect([stepBet(o, 10000, 1), stepBet(o, 1000, -1)]).toEqual([null, null]);
    // A bet between two chips steps as if it were the next one up: 1500 counts as 2000.
    expect([stepBet(o, 1500, -1), stepBet(o, 1500, 1)]).toEqual([1000, 10000]);
    // A bet above every chip has no place in the list, so neither direction gives a step.
    expect([stepBet(o, 20000, -1), stepBet(o, 20000, 1)]).toEqual([null, null]);
  });
});

describe('cups', () => {
  it('reads a cup spin in coins, texts winning over numbers', () => {
    const r = normalizeCupSpinReply({ grid: [], payoutStr: '5000000', payout: 1, balanceStr: '125000000', wins: [{ line: 0, amount: '5000000' }] });
    // `payoutStr` beats the number 1, and 5000000 / 1,000,000 = 5. The text fields are gone
    // afterwards, so nothing can read the raw amounts by mistake.
    expect([r.payout, r.balance, r.payoutStr, r.balanceStr]).toEqual([5, 125, undefined, undefined]);
    expect(r.wins).toEqual([{ line: 0, amount: 5 }]);
    const batch = normalizeCupSpinReply({ batch: true, balanceStr: '3000000', spins: [{ payout: '2000000' }] });
    expect(batch.balance).toBe(3);
    // Each spin of a batch is converted as well, and one without wins gets an empty list.
    expect((batch.spins as Array<{ payout: number; wins: unknown[] }>)[0]).toMatchObject({ payout: 2, wins: [] });
  });

  it('shows the refill card at 30 % of the start balance, not above, and never without a start', () => {
    const cup = { startBalance: '10000000' };
    // The start is 10 coins, so the limit is 3. Without a start even a balance of 0 does not show
    // the card.
    expect([refillShown(cup, 3), refillShown(cup, 3.01), refillShown({}, 0)]).toEqual([true, false, false]);
  });

  it('turns leaderboard rows into ranking rows in coins', () => {
    // The balance travels in `total_bet`, the field of a ranking row, and a missing one counts as
    // 0.
    expect(cupBoardRows({ list: [{ name: 'a', avatarUrl: 'x.png', balance: '2500000' }, { name: 'b' }] })).toEqual([
      { name: 'a', avatar: 'x.png', total_bet: 2.5 },
      { name: 'b', avatar: undefined, total_bet: 0 },
    ]);
  });
});

describe('strip and pay table', () => {
  it.each([
    [3, 24],
    [4, 16],
    [10, 20],
    [30, 30],
    [250, 200],
    [0, 0],
  ])('%d players fill %d strip items', (n, items) => {
    // Short lists are repeated in whole rounds, as with 3 × 8 = 24 and 4 × 4 = 16, while 250
    // players are cut to 200.
    expect(stripIndices(n)).toHaveLength(items);
  });

  it('repeats entries in rank order', () => {
    expect(stripIndices(3).slice(0, 5)).toEqual([0, 1, 2, 0, 1]);
  });

  it('writes the server multiplier, else the built-in one', () => {
    // Seven has a built-in 250, while cherry has no multiplier from either source and gives empty
    // text.
    expect([
      slotMultiplierText('seven', {}),
      slotMultiplierText('kiwi', { kiwi: 2.5 }),
      slotMultiplierText('seven', { seven: 250.0 }),
      slotMultiplierText('cherry', {}),
    ]).toEqual(['250', '2.5', '250', '']);
  });
});
