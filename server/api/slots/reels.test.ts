/*
 * Exercises the reel maths without a server: texts become grids, grids are priced against a bet,
 * and cells are drawn from scripted rolls instead of chance. Bets and payouts are bigint, so
 * expected values are written as bigint or converted before comparing. The cases are independent
 * and share only one small parsing helper.
 */
import { describe, expect, it } from 'vitest';
import { drawSlotGrid, evaluateSlotGrid, parseSlotGrid, slotTier, slotWeights, type SlotGrid } from './reels.ts';

/**
 * Throws on a null parse so that a mistyped test grid fails with its own text, not later inside
 * the evaluator.
 */
const grid = (text: string): SlotGrid => {
  const g = parseSlotGrid(text);
  if (!g) throw new Error(`bad grid ${text}`);
  return g;
};

describe('paylines and tiers on fixed grids', () => {
  // Reels left to right, each top, middle, bottom. Bet 100: a line pays 100 × mult / 5.
  it.each([
    ['no line', 'blue,kiwi,dragon|kiwi,pine,blue|dragon,blue,kiwi', [], 0, null],
    ['middle row of kiwis is line 0', 'blue,kiwi,dragon|pine,kiwi,blue|dragon,kiwi,pine', [[0, 'kiwi', 360]], 360, 'win'],
    ['top row is line 1', 'pine,kiwi,dragon|pine,blue,kiwi|pine,dragon,blue', [[1, 'pine', 920]], 920, 'big'],
    ['bottom row is line 2', 'kiwi,blue,coconut|pine,kiwi,coconut|blue,dragon,coconut', [[2, 'coconut', 1540]], 1540, 'super'],
    ['top-left to bottom-right is line 3', 'mic,kiwi,blue|kiwi,mic,pine|blue,pine,mic', [[3, 'mic', 2400]], 2400, 'mega'],
    ['bottom-left to top-right is line 4', 'kiwi,pine,dragon|blue,dragon,kiwi|dragon,kiwi,blue', [[4, 'dragon', 580]], 580, 'big'],
    ['a row of sevens is the jackpot', 'blue,seven,kiwi|pine,seven,kiwi|dragon,seven,blue', [[0, 'seven', 5000]], 5000, 'jackpot'],
    ['one symbol everywhere wins all five lines', 'blue,blue,blue|blue,blue,blue|blue,blue,blue', [0, 1, 2, 3, 4].map((l) => [l, 'blue', 220]), 1100, 'super'],
  ] as const)('%s', (_name, text, wins, payout, tier) => {
    const out = evaluateSlotGrid(grid(text), 100n);
    // Wins come in payline order. Amounts become numbers because toEqual treats 360n and 360 as
    // different.
    expect(out.wins.map((w) => [w.line, w.sym, Number(w.amount)])).toEqual(wins);
    expect(out.payout).toBe(BigInt(payout));
    expect(out.tier).toBe(tier);
  });

  it('pays small bets by the product, rounded down, and keeps cup amounts exact', () => {
    const kiwiMiddle = grid('blue,kiwi,dragon|pine,kiwi,blue|dragon,kiwi,pine');
    // The product comes first: dividing 1 by 5 before multiplying would leave 0 in bigint
    // arithmetic.
    expect(evaluateSlotGrid(kiwiMiddle, 1n).payout).toBe(3n); // 18 / 5
    // Above 2^53 and odd, so a pass through Number would change it. The payout is
    // 36000000000000025, with the remainder dropped.
    const micro = 10n ** 16n + 7n;
    expect(evaluateSlotGrid(kiwiMiddle, micro).payout).toBe((micro * 18n) / 5n);
  });

  it('names the tiers by payout over bet', () => {
    // Each threshold belongs to the higher tier: 499 is under 5 × 100, 500 reaches it. The sevens
    // flag is tested before the ratios, so even a payout of 1 is a jackpot.
    expect([
      slotTier(499n, 100n, false),
      slotTier(500n, 100n, false),
      slotTier(1000n, 100n, false),
      slotTier(2000n, 100n, false),
      slotTier(1n, 100n, true),
    ]).toEqual(['win', 'big', 'super', 'mega', 'jackpot']);
  });
});

describe('grids', () => {
  it('reads a fixed grid only when it is three reels of three known keys', () => {
    expect(parseSlotGrid('seven,mic,kiwi|blue,blue,blue|pine,dragon,coconut')).toEqual([
      ['seven', 'mic', 'kiwi'],
      ['blue', 'blue', 'blue'],
      ['pine', 'dragon', 'coconut'],
    ]);
    // Among these are a reel of two cells, an unknown key and a grid of four reels.
    for (const bad of ['', 'seven,mic|blue,blue,blue|pine,dragon,coconut', 'cherry,mic,kiwi|blue,blue,blue|pine,dragon,coconut', 'a|b|c|d']) {
      expect(parseSlotGrid(bad)).toBeNull();
    }
  });

  it('draws every cell by weight, and a weight list overrides only what it names', () => {
    const weights = slotWeights('seven:0,mic:0,coconut:0,pine:0,dragon:0,kiwi:0,blue:5,bogus:9');
    expect(weights.find((w) => w.key === 'blue')?.weight).toBe(5);
    // The highest roll, 4 of 0–4, passes the zero weights unchanged and drops below 0 only at
    // blue.
    expect(drawSlotGrid((n) => n - 1, weights).flat()).toEqual(Array(9).fill('blue'));
    // With every weight at 0 nothing could be drawn, so the built-in weights come back.
    expect(slotWeights('seven:0,mic:0,coconut:0,pine:0,dragon:0,kiwi:0,blue:0').every((w) => w.weight > 0)).toBe(true);
  });

  it('gives each symbol exactly as many rolls as its weight, in list order, skipping weight 0', () => {
    // Weights 2, 3 and 1 (total 6): rolls 0–1 are sevens, 2–4 mics, 5 the blueberry; coconut's 0 owns no roll.
    const weights = slotWeights('seven:2,mic:3,coconut:0,pine:0,dragon:0,kiwi:0,blue:1');
    // One roll per cell, used reel by reel from the top. Roll 2 less the sevens' 2 is 0, not yet
    // negative, so it falls to mic.
    const rolls = [0, 1, 2, 3, 4, 5, 5, 2, 0];
    const seen: number[] = [];
    let next = 0;
    const grid = drawSlotGrid((n) => {
      seen.push(n);
      return rolls[next++]!;
    }, weights);
    // Every cell asks for the full total, so earlier cells do not change the odds of later ones.
    expect(seen).toEqual(Array(9).fill(6));
    expect(grid.flat()).toEqual(['seven', 'seven', 'mic', 'mic', 'mic', 'blue', 'blue', 'mic', 'seven']);
  });
});
