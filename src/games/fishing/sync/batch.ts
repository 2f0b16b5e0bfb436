/** The batch a sync controller collects from a table's money events, and its two wire forms. */
import { FREEZE_PRICE } from '../engine/catalogue.ts';
import { scaledAmountText } from '../engine/amounts.ts';
import type { JsonMap } from '../../../services/coercion.ts';

/** A shot's first contact, for the server to roll: the engine's shot id, its stake and the kind of the creature hit. */
interface OceanHitEntry {
  id: number;
  stake: bigint;
  kind: number;
}

export interface OceanShotBatch {
  shots: Map<bigint, number>;
  refunds: Map<bigint, number>;
  hits: OceanHitEntry[];
  itemsCost: bigint;
  /** Freezes bought (real-coin form only). */
  freezeCount: bigint;
}

export const SEND_AT_SHOTS = 24;

export function newShotBatch(): OceanShotBatch {
  return { shots: new Map(), refunds: new Map(), hits: [], itemsCost: 0n, freezeCount: 0n };
}

export function isShotBatchEmpty(b: OceanShotBatch): boolean {
  return b.shots.size === 0 && b.refunds.size === 0 && b.hits.length === 0 && b.itemsCost === 0n;
}

const sumStakes = (m: Map<bigint, number>): bigint => [...m].reduce((s, [stake, n]) => s + stake * BigInt(n), 0n);

/** The batch's effect on the player's balance: refunds in, shots and items out (a hit pays only once the server answers it). */
export function pendingBatchNet(b: OceanShotBatch): bigint {
  return sumStakes(b.refunds) - sumStakes(b.shots) - b.itemsCost;
}

export function shotCount(b: OceanShotBatch): number {
  let n = 0;
  for (const c of b.shots.values()) n += c;
  return n;
}

export const countStake = (m: Map<bigint, number>, stake: bigint): void => void m.set(stake, (m.get(stake) ?? 0) + 1);

/** Adds one item purchase; each 500,000 of it is one freeze. */
export function addItemCost(b: OceanShotBatch, cost: bigint): void {
  b.itemsCost += cost;
  b.freezeCount += cost / FREEZE_PRICE;
}

const countsJson = (m: Map<bigint, number>, key: (stake: bigint) => string): JsonMap => Object.fromEntries([...m].map(([s, n]) => [key(s), n]));

/** The body of POST /ocean-real/sync: amounts as texts of × 10^12, hits {id: shot id, s: stake, k: kind}. */
export function oceanBatchJson(b: OceanShotBatch, seq: number, opId: string): JsonMap {
  return {
    opId,
    seq,
    shots: countsJson(b.shots, scaledAmountText),
    refunds: countsJson(b.refunds, scaledAmountText),
    hits: b.hits.map((h) => ({ id: h.id, s: scaledAmountText(h.stake), k: h.kind })),
    items: b.freezeCount >= 1n ? { freeze: Number(b.freezeCount) } : {},
  };
}

/** A whole number of cup coins as a JSON integer (a text beyond the exact range of numbers). */
const cupInt = (v: bigint): number | string => (v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v.toString());

/** The body of POST /tour-ocean/{id}/sync: whole cup coins, hits {id: shot id, s: stake, k: species}, items the cost. */
export function cupBatchJson(b: OceanShotBatch, seq: number, opId: string): JsonMap {
  return {
    opId,
    seq,
    shots: countsJson(b.shots, (s) => s.toString()),
    refunds: countsJson(b.refunds, (s) => s.toString()),
    hits: b.hits.map((h) => ({ id: h.id, s: cupInt(h.stake), k: h.kind })),
    items: cupInt(b.itemsCost),
  };
}
