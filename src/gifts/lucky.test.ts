import { describe, expect, it } from 'vitest';
import { comboCountMs, giftFingerprint, mergeRebates, rebateWon, SeenKeys } from './lucky.ts';

describe('rebates', () => {
  it('merges group rebates: won summed exactly, largest multiplier, mults of the best, hits joined, first evId', () => {
    const m = mergeRebates([
      { mults: [0, 5], totalWon: 50, maxMult: 5, bigHits: [], evId: 'e1' },
      { mults: [8, 0], totalWon: 80, maxMult: 8, bigHits: [{ i: 1 }] },
      { mults: [9, 9], totalWonStr: '80', maxMult: 3, bigHits: [{ i: 2 }] },
    ]);
    expect(m).toEqual({ mults: [8, 0], totalWon: 210, totalWonStr: '210', maxMult: 8, bigHits: [{ i: 1 }, { i: 2 }], evId: 'e1' });
  });

  it('keeps amounts beyond 2^53 exact as text', () => {
    const big = '9007199254740993';
    expect(rebateWon({ totalWonStr: big, totalWon: 9007199254740992 })).toBe(9007199254740993n);
    const m = mergeRebates([{ totalWonStr: big }, { totalWon: 2 }]);
    expect(m.totalWonStr).toBe('9007199254740995');
    expect(m.totalWon).toBe('9007199254740995');
    expect(m.maxMult).toBeNull();
    expect(m.evId).toBeUndefined();
  });

  it.each([
    [{}, 0n],
    [{ totalWon: -5 }, 0n],
    [{ totalWon: 'x' }, 0n],
    [{ totalWon: 12 }, 12n],
  ])('reads won of %j as %s', (r, want) => expect(rebateWon(r)).toBe(want));

  it('writes the fingerprint with a whole amount', () => {
    expect(giftFingerprint('2', 'gf_lucky_star', 10, 300n)).toBe('fp:2|gf_lucky_star|10|300');
  });
});

describe('seen keys', () => {
  it('answers a repeat within 3 s only, and forgets keys older than a minute once above 64', () => {
    let t = 0;
    const seen = new SeenKeys(() => t);
    expect(seen.rememberSeenKey('a')).toBe(false);
    t = 2999;
    expect(seen.rememberSeenKey('a')).toBe(true);
    t = 6000;
    expect(seen.rememberSeenKey('a')).toBe(false);
    for (let i = 0; i < 64; i++) seen.rememberSeenKey('k' + i);
    expect(seen.size).toBe(65);
    t = 70_000;
    seen.rememberSeenKey('fresh');
    expect(seen.size).toBe(1);
  });
});

it.each([
  [1, 1200],
  [10, 1200],
  [11, 3000],
  [66, 3500],
  [100, 4000],
  [166, 4500],
  [999, 3400],
])('counts %i gifts up over %i ms', (q, ms) => expect(comboCountMs(q)).toBe(ms));
