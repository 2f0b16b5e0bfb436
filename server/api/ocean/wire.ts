/**
 * The two batch forms on the wire. Real coins: amounts are decimal texts of coins × 10^12, a catch
 * is {s: stake, k: kind (bosses 20–22), p: payout}, items {freeze: count}. A cup: whole cup coins,
 * a catch is {s: species, k: stake, p: payout}, items the cost as one integer.
 */
import { fail } from '../../http.ts';
import type { OceanBatch, OceanClaim } from './book.ts';
import { FREEZE_PRICE } from './catalogue.ts';

export const SCALE = 10n ** 12n;
export const MICRO = 1_000_000n;
export const ERR_BATCH = 'bad batch';
/** Events one batch may carry: a phone offline for half an hour with AUTO on sends fewer. */
export const MAX_BATCH_SHOTS = 10_000;
export const MAX_BATCH_CATCHES = 1_000;
const MAX_FREEZES = 1_000_000;

/** A non-negative amount as sent: a safe integer or a text of decimal digits; otherwise the batch is refused. */
function wireAmount(v: unknown): bigint {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return BigInt(v);
  if (typeof v === 'string' && /^\d{1,40}$/.test(v.trim())) return BigInt(v.trim());
  return fail(400, ERR_BATCH);
}

/** A scaled amount in whole coins; −1 when it is not a whole number of coins (never offered, never paid). */
function wholeCoins(scaled: bigint): bigint {
  return scaled % SCALE === 0n ? scaled / SCALE : -1n;
}

function counts(raw: Record<string, unknown> | undefined, unit: (key: string) => bigint): Map<bigint, number> {
  const out = new Map<bigint, number>();
  let total = 0;
  for (const [key, n] of Object.entries(raw ?? {})) {
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) fail(400, ERR_BATCH);
    total += n;
    if (total > MAX_BATCH_SHOTS) fail(400, ERR_BATCH);
    if (n === 0) continue;
    const stake = unit(key);
    out.set(stake, (out.get(stake) ?? 0) + n);
  }
  return out;
}

function claims(raw: unknown[] | undefined, read: (m: Record<string, unknown>) => OceanClaim): OceanClaim[] {
  const list = raw ?? [];
  if (list.length > MAX_BATCH_CATCHES) fail(400, ERR_BATCH);
  return list.map((c) => (c && typeof c === 'object' && !Array.isArray(c) ? read(c as Record<string, unknown>) : fail(400, ERR_BATCH)));
}

function kindOf(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fail(400, ERR_BATCH);
}

export interface WireBatch {
  shots?: Record<string, unknown>;
  refunds?: Record<string, unknown>;
  catches?: unknown[];
}

export function readRealBatch(b: WireBatch & { items?: Record<string, unknown> }): OceanBatch {
  const stake = (key: string) => wholeCoins(wireAmount(key));
  const freeze = b.items?.freeze ?? 0;
  if (typeof freeze !== 'number' || !Number.isSafeInteger(freeze) || freeze < 0 || freeze > MAX_FREEZES) fail(400, ERR_BATCH);
  return {
    shots: counts(b.shots, stake),
    refunds: counts(b.refunds, stake),
    catches: claims(b.catches, (c) => ({ kind: kindOf(c.k), stake: wholeCoins(wireAmount(c.s)), payout: wholeCoins(wireAmount(c.p)) })),
    freezes: freeze,
  };
}

export function readCupBatch(b: WireBatch & { items?: number }): OceanBatch {
  const items = b.items ?? 0;
  if (!Number.isSafeInteger(items) || items < 0 || BigInt(items) % FREEZE_PRICE !== 0n) fail(400, ERR_BATCH);
  return {
    shots: counts(b.shots, wireAmount),
    refunds: counts(b.refunds, wireAmount),
    catches: claims(b.catches, (c) => ({ kind: kindOf(c.s), stake: wireAmount(c.k), payout: wireAmount(c.p) })),
    freezes: Number(BigInt(items) / FREEZE_PRICE),
  };
}

export const scaled = (coins: bigint): string => (coins * SCALE).toString();
