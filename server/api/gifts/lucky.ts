import { randomInt } from 'node:crypto';

/** The multipliers a lucky gift can roll, with their weights out of `LUCKY_WEIGHT_TOTAL` (return about 89 %). */
const LUCKY_TABLE: ReadonlyArray<{ mult: number; weight: number }> = [
  { mult: 0, weight: 70_000 },
  { mult: 1, weight: 20_000 },
  { mult: 2, weight: 6_000 },
  { mult: 5, weight: 2_500 },
  { mult: 10, weight: 1_000 },
  { mult: 50, weight: 400 },
  { mult: 100, weight: 90 },
  { mult: 500, weight: 9 },
  { mult: 1000, weight: 1 },
];
export const LUCKY_WEIGHT_TOTAL = LUCKY_TABLE.reduce((a, r) => a + r.weight, 0);
/** The sum of multiplier × weight: a lucky gift returns this out of `LUCKY_WEIGHT_TOTAL` × its price on average. */
export const LUCKY_RETURN_WEIGHT = LUCKY_TABLE.reduce((a, r) => a + r.mult * r.weight, 0);
/** The expected return of a lucky gift in percent of its price. */
export const LUCKY_RETURN_PCT = (100 * LUCKY_RETURN_WEIGHT) / LUCKY_WEIGHT_TOTAL;
/** A roll at or above this multiplier is a big hit. */
const BIG_HIT_MULT = 10;

export interface LuckyRoll {
  mults: number[];
  /** Whole coins won back: unit price × the sum of the multipliers. */
  totalWon: bigint;
  maxMult: number;
  bigHits: Array<{ i: number; mult: number; won: bigint }>;
}

/** The multiplier for a draw in [0, LUCKY_WEIGHT_TOTAL). */
export function multOfDraw(draw: number): number {
  let left = draw;
  for (const r of LUCKY_TABLE) {
    if (left < r.weight) return r.mult;
    left -= r.weight;
  }
  return 0;
}

/** One multiplier per gift of the send, drawn from a secure random source (replaceable in tests). */
export function rollLucky(unitPrice: bigint, qty: number, draw: () => number = () => randomInt(LUCKY_WEIGHT_TOTAL)): LuckyRoll {
  const mults: number[] = [];
  const bigHits: LuckyRoll['bigHits'] = [];
  let sum = 0n;
  let maxMult = 0;
  for (let i = 0; i < qty; i++) {
    const m = multOfDraw(draw());
    mults.push(m);
    sum += BigInt(m);
    if (m > maxMult) maxMult = m;
    if (m >= BIG_HIT_MULT) bigHits.push({ i: i + 1, mult: m, won: unitPrice * BigInt(m) });
  }
  return { mults, totalWon: unitPrice * sum, maxMult, bigHits };
}

/** A roll as the reply carries it: amounts as numbers (they fit) beside their exact decimal texts. */
export function rebateJson(r: LuckyRoll): Record<string, unknown> {
  return {
    mults: r.mults,
    totalWon: Number(r.totalWon),
    totalWonStr: r.totalWon.toString(),
    maxMult: r.maxMult,
    bigHits: r.bigHits.map((h) => ({ i: h.i, mult: h.mult, won: Number(h.won), wonStr: h.won.toString() })),
  };
}

/** The rolls of one group send as one: won summed, the largest multiplier, the mults of the best roll, all big hits. */
export function mergeRolls(rolls: LuckyRoll[]): LuckyRoll {
  let best = rolls[0];
  for (const r of rolls) if (r.totalWon > best.totalWon) best = r;
  return {
    mults: best.mults,
    totalWon: rolls.reduce((a, r) => a + r.totalWon, 0n),
    maxMult: Math.max(...rolls.map((r) => r.maxMult)),
    bigHits: rolls.flatMap((r) => r.bigHits),
  };
}
