/**
 * The two batch forms on the wire. Real coins: amounts are decimal texts of coins × 10^12, items
 * {freeze: count}. A cup: whole cup coins, items the cost as one integer. In both, a hit is
 * {id: the engine's shot id, s: stake, k: the kind of the creature hit (bosses 20–22 on real coins)}.
 */
import { readAmountBig } from '../../amount.ts';
import { fail } from '../../http.ts';
import type { OceanBatch, OceanHit } from './book.ts';
import { FREEZE_PRICE } from './catalogue.ts';

const SCALE = 10n ** 12n;
export const MICRO = 1_000_000n;
const ERR_BATCH = 'bad batch';
/** Events one batch may carry: a phone offline for half an hour with AUTO on sends fewer. */
const MAX_BATCH_SHOTS = 10_000;
const MAX_BATCH_HITS = 10_000;
const MAX_FREEZES = 1_000_000;
const SCALE_ZEROS = '0'.repeat(12);

/**
 * A real-coin amount as sent, coins × 10^12 in decimal digits: its whole coins, read by the one
 * amount reader, or −1 when it is digits but no whole number of coins (never offered).
 */
function scaledCoins(raw: unknown, name: string): bigint {
  const t = typeof raw === 'string' ? raw.trim() : null;
  if (t !== null && /^\d{13,40}$/.test(t) && t.endsWith(SCALE_ZEROS)) return readAmountBig(t.slice(0, -12), { name, min: 0 });
  const v = readAmountBig(raw, { name, min: 0 });
  return v % SCALE === 0n ? v / SCALE : -1n;
}

/** A whole number of cup coins as sent. */
const cupCoins =
  (name: string) =>
  (raw: unknown): bigint =>
    readAmountBig(raw, { name, min: 0 });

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

function kindOf(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fail(400, ERR_BATCH);
}

function readHits(raw: unknown[] | undefined, stake: (v: unknown) => bigint): OceanHit[] {
  const list = raw ?? [];
  if (list.length > MAX_BATCH_HITS) fail(400, ERR_BATCH);
  const ids = new Set<number>();
  return list.map((h) => {
    if (!h || typeof h !== 'object' || Array.isArray(h)) return fail(400, ERR_BATCH);
    const m = h as Record<string, unknown>;
    const id = m.id;
    // The reply answers each hit by its id, so one batch names a shot once.
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1 || ids.has(id)) return fail(400, ERR_BATCH);
    ids.add(id);
    return { id, stake: stake(m.s), kind: kindOf(m.k) };
  });
}

export interface WireBatch {
  shots?: Record<string, unknown>;
  refunds?: Record<string, unknown>;
  hits?: unknown[];
}

export function readRealBatch(b: WireBatch & { items?: Record<string, unknown> }): OceanBatch {
  const stake = (v: unknown) => scaledCoins(v, 'stake');
  const freeze = b.items?.freeze ?? 0;
  if (typeof freeze !== 'number' || !Number.isSafeInteger(freeze) || freeze < 0 || freeze > MAX_FREEZES) fail(400, ERR_BATCH);
  return {
    shots: counts(b.shots, stake),
    refunds: counts(b.refunds, stake),
    hits: readHits(b.hits, stake),
    freezes: freeze,
  };
}

export function readCupBatch(b: WireBatch & { items?: unknown }): OceanBatch {
  const items = readAmountBig(b.items ?? 0, { name: 'items', min: 0 });
  if (items % FREEZE_PRICE !== 0n) fail(400, ERR_BATCH);
  return {
    shots: counts(b.shots, cupCoins('stake')),
    refunds: counts(b.refunds, cupCoins('stake')),
    hits: readHits(b.hits, cupCoins('stake')),
    freezes: Number(items / FREEZE_PRICE),
  };
}

export const scaled = (coins: bigint): string => (coins * SCALE).toString();
