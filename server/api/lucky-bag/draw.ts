/**
 * Splitting a pool of coins into shares with the system's cryptographic randomness. Amounts are
 * big integers: a World pool of 2×10^17 coins is far past what a double holds exactly.
 */
import { randomBytes } from 'node:crypto';

/** A uniform big integer in [0, n), n ≥ 1 (rejection sampling over whole bytes). */
export function randomBigBelow(n: bigint): bigint {
  if (n <= 1n) return 0n;
  const bits = (n - 1n).toString(2).length;
  const bytes = Math.ceil(bits / 8);
  const mask = (1n << BigInt(bits)) - 1n;
  for (;;) {
    const v = BigInt('0x' + randomBytes(bytes).toString('hex')) & mask;
    if (v < n) return v;
  }
}

export type BigDraw = (n: bigint) => bigint;

/**
 * One packet's share of `remaining` coins over `packets` packets still closed: the last packet
 * takes the rest; any other gets between 1 and twice the mean, leaving at least 1 for each of the
 * others.
 */
export function drawShare(remaining: bigint, packets: bigint, draw: BigDraw = randomBigBelow): bigint {
  if (packets <= 1n) return remaining;
  const most = remaining - (packets - 1n);
  const twiceMean = (remaining * 2n) / packets;
  const cap = twiceMean < most ? twiceMean : most;
  if (cap <= 1n) return 1n;
  return 1n + draw(cap);
}
