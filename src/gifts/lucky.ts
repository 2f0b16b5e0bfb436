/**
 * Rules of lucky gifts on the client: reading and merging rebates exactly, the fingerprint of an own
 * lucky event, the short memory of seen event keys, and the count-up time of the lucky-win overlay.
 */
import { wholeCoins } from './catalog.ts';
import type { JsonMap } from './gift-requests.ts';

function asMap(v: unknown): JsonMap | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
}

/** A rebate's `totalWon` as whole coins: the exact text `totalWonStr` when present, else `totalWon`; 0 when absent. */
export function rebateWon(rebate: unknown): bigint {
  const m = asMap(rebate) ?? {};
  const s = m.totalWonStr;
  if (typeof s === 'string' && /^\s*\d+\s*$/.test(s)) return BigInt(s.trim());
  return wholeCoins(m.totalWon);
}

/** A rebate's `maxMult` as a finite number, or null. */
function rebateMaxMult(rebate: unknown): number | null {
  const v = Number((asMap(rebate) ?? {}).maxMult);
  const raw = (asMap(rebate) ?? {}).maxMult;
  return raw === undefined || raw === null || !Number.isFinite(v) ? null : v;
}

/** An amount as a JSON number when it is exact as one, else as its decimal text. */
function amountJson(n: bigint): number | string {
  return n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n.toString();
}

/**
 * The rebates of one group resend as one: `totalWon` summed exactly, the largest `maxMult`, the
 * `mults` of the rebate that won most (the earliest on ties), every `bigHits` list joined in order,
 * and the first rebate's `evId` when it has one.
 */
export function mergeRebates(rebates: JsonMap[]): JsonMap {
  let total = 0n;
  let bestWon = -1n;
  let best: JsonMap | null = null;
  let maxMult: number | null = null;
  const bigHits: unknown[] = [];
  for (const r of rebates) {
    const won = rebateWon(r);
    total += won;
    if (won > bestWon) {
      bestWon = won;
      best = r;
    }
    const mm = rebateMaxMult(r);
    if (mm !== null && (maxMult === null || mm > maxMult)) maxMult = mm;
    if (Array.isArray(r.bigHits)) bigHits.push(...(r.bigHits as unknown[]));
  }
  const out: JsonMap = {
    mults: Array.isArray(best?.mults) ? [...(best.mults as unknown[])] : [],
    totalWon: amountJson(total),
    totalWonStr: total.toString(),
    maxMult,
    bigHits,
  };
  const first = rebates[0];
  if (first && first.evId !== undefined && first.evId !== null) out.evId = first.evId;
  return out;
}

/** A rebate with the reply's `evId` added when the reply has one. */
export function withEvId(rebate: JsonMap, evId: unknown): JsonMap {
  return evId === undefined || evId === null ? { ...rebate } : { ...rebate, evId };
}

/** "fp:" + receiver id + "|" + gift key + "|" + qty + "|" + totalWon (whole, no decimals). */
export function giftFingerprint(receiverId: string, giftKey: string, qty: number, totalWon: bigint): string {
  return 'fp:' + receiverId + '|' + giftKey + '|' + qty + '|' + totalWon.toString();
}

const SEEN_REPEAT_MS = 3000;
export const SEEN_KEEP = 64;
const SEEN_MAX_AGE_MS = 60_000;

/** Event keys seen lately, to drop the echo of an event this phone already presented. */
export class SeenKeys {
  private keys = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /** Records the key; true when the same key was recorded less than 3 s before. */
  rememberSeenKey(key: string): boolean {
    const now = this.now();
    if (this.keys.size > SEEN_KEEP) for (const [k, at] of this.keys) if (now - at > SEEN_MAX_AGE_MS) this.keys.delete(k);
    const prior = this.keys.get(key);
    this.keys.set(key, now);
    return prior !== undefined && now - prior < SEEN_REPEAT_MS;
  }

  get size(): number {
    return this.keys.size;
  }
}

/** How long the lucky-win overlay counts up for a quantity. */
export function comboCountMs(qty: number): number {
  if (qty <= 10) return 1200;
  if (qty <= 30) return 3000;
  if (qty <= 66) return 3500;
  if (qty <= 100) return 4000;
  if (qty <= 166) return 4500;
  return 3400;
}

/** How long a gift event holds the room (the seat toss, a remote overlay's busy time): above 166 gifts 6.5 s. */
export function giftEventMs(qty: number): number {
  return qty > 166 ? 6500 : comboCountMs(qty);
}

export const COMBO_COUNTDOWN_MS = 5000;
export const COMBO_END_HOLD_MS = 2200;
export const LUCKY_SHOW_DELAY_MS = 80;
