/**
 * How a full box's pot is shared among its contributors: the top contributor (No.1) takes a
 * fixed part and the crystals; the rest is split among all contributors by random weights drawn
 * with the system's cryptographic randomness. Big integers throughout.
 */
import { randomBigBelow, type BigDraw } from '../lucky-bag/draw.ts';

export interface BoxReward {
  rank: number;
  user: string;
  coins: bigint;
  crystals: { qty: number } | null;
}

/** The top contributor's part of the pot, in percent. */
const TOP_SHARE_PCT = 30n;

/** `contributors` best first ([user id, coins]); every contributor gets a reward while the pot lasts. */
export function drawBoxRewards(pot: bigint, contributors: readonly (readonly [string, bigint])[], level: number, draw: BigDraw = randomBigBelow): BoxReward[] {
  if (contributors.length === 0) return [];
  const out: BoxReward[] = contributors.map(([user], i) => ({ rank: i + 1, user, coins: 0n, crystals: i === 0 ? { qty: level } : null }));
  if (pot <= 0n) return out;
  const top = contributors.length === 1 ? pot : (pot * TOP_SHARE_PCT) / 100n;
  out[0].coins = top;
  const rest = pot - top;
  if (rest === 0n) return out;
  // Random weights 1..1000 scaled by each one's contribution: more given, more likely more back.
  const weights = contributors.map(([, coins]) => (coins > 0n ? coins : 1n) * (1n + draw(1000n)));
  const sum = weights.reduce((a, b) => a + b, 0n);
  const shares = weights.map((w) => (rest * w) / sum);
  const given = shares.reduce((a, b) => a + b, 0n);
  // What the integer division left over goes to one contributor drawn at random.
  shares[Number(draw(BigInt(shares.length)))] += rest - given;
  shares.forEach((s, i) => (out[i].coins += s));
  return out;
}
