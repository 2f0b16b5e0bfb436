/** The batch a sync controller collects from a table's money events, and its two wire forms. */
import { FREEZE_PRICE, OCEAN_BOSSES, speciesIndex, type OceanSpecies } from '../engine/catalogue.ts';
import { scaledAmountText } from '../engine/amounts.ts';
import type { JsonMap } from '../../../services/coercion.ts';

export interface OceanShotEntry {
  kind: number;
  stake: bigint;
  payout: bigint;
}

export interface OceanShotBatch {
  shots: Map<bigint, number>;
  refunds: Map<bigint, number>;
  catches: OceanShotEntry[];
  itemsCost: bigint;
  /** Freezes bought (real-coin form only). */
  freezeCount: bigint;
}

export const SEND_AT_SHOTS = 24;

export function newShotBatch(): OceanShotBatch {
  return { shots: new Map(), refunds: new Map(), catches: [], itemsCost: 0n, freezeCount: 0n };
}

export function isShotBatchEmpty(b: OceanShotBatch): boolean {
  return b.shots.size === 0 && b.refunds.size === 0 && b.catches.length === 0 && b.itemsCost === 0n;
}

const sumStakes = (m: Map<bigint, number>): bigint => [...m].reduce((s, [stake, n]) => s + stake * BigInt(n), 0n);

/** The batch's effect on the player's balance: refunds and payouts in, shots and items out. */
export function pendingBatchNet(b: OceanShotBatch): bigint {
  return sumStakes(b.refunds) + b.catches.reduce((s, c) => s + c.payout, 0n) - sumStakes(b.shots) - b.itemsCost;
}

export function shotCount(b: OceanShotBatch): number {
  let n = 0;
  for (const c of b.shots.values()) n += c;
  return n;
}

export const countStake = (m: Map<bigint, number>, stake: bigint): void => void m.set(stake, (m.get(stake) ?? 0) + 1);

/** The kind a real-coin catch is reported under: a boss's id when the payout is exactly a boss's multiple, else the species index. */
export function oceanCatchKind(species: OceanSpecies | number, stake: bigint, payout: bigint): number {
  if (stake > 0n && payout % stake === 0n) {
    const boss = OCEAN_BOSSES.find((b) => BigInt(b.multiplier) === payout / stake);
    if (boss) return boss.id;
  }
  return typeof species === 'number' ? species : speciesIndex(species);
}

/** Adds one item purchase; each 500,000 of it is one freeze. */
export function addItemCost(b: OceanShotBatch, cost: bigint): void {
  b.itemsCost += cost;
  b.freezeCount += cost / FREEZE_PRICE;
}

const countsJson = (m: Map<bigint, number>, key: (stake: bigint) => string): JsonMap => Object.fromEntries([...m].map(([s, n]) => [key(s), n]));

/** The body of POST /ocean-real/sync: amounts as texts of × 10^12, catches {s: stake, k: kind, p: payout}. */
export function oceanBatchJson(b: OceanShotBatch, seq: number, opId: string): JsonMap {
  return {
    opId,
    seq,
    shots: countsJson(b.shots, scaledAmountText),
    refunds: countsJson(b.refunds, scaledAmountText),
    catches: b.catches.map((c) => ({ s: scaledAmountText(c.stake), k: c.kind, p: scaledAmountText(c.payout) })),
    items: b.freezeCount >= 1n ? { freeze: Number(b.freezeCount) } : {},
  };
}

/** A whole number of cup coins as a JSON integer (a text beyond the exact range of numbers). */
const cupInt = (v: bigint): number | string => (v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v.toString());

/** The body of POST /tour-ocean/{id}/sync: whole cup coins, catches {s: species, k: stake, p: payout}, items the cost. */
export function cupBatchJson(b: OceanShotBatch, seq: number, opId: string): JsonMap {
  return {
    opId,
    seq,
    shots: countsJson(b.shots, (s) => s.toString()),
    refunds: countsJson(b.refunds, (s) => s.toString()),
    catches: b.catches.map((c) => ({ s: c.kind, k: cupInt(c.stake), p: cupInt(c.payout) })),
    items: cupInt(b.itemsCost),
  };
}
