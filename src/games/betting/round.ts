/**
 * The round model of Fruit and Greedy as pure steps: merging a polled round into the shown one
 * without undoing optimistic stakes, the bet batches (equal chips merged, at most 50 a group), the
 * flush slot's figures, the Fruit light ring and the Greedy needle.
 */
import { asJsonMap, asMapList, parseNumber, type JsonMap } from '../../services/coercion.ts';
import { cubicBezier } from '../../ui/easing.ts';
import { intOrNull } from '../framework/betting-kit/amounts.ts';

export type GameKey = 'fruit' | 'greedy';

/** A stake map with text keys and real values (null counts as 0); a stake of any other kind fails the read. */
function readStakes(v: unknown): Record<string, number> {
  const m = asJsonMap(v);
  const out: Record<string, number> = {};
  if (!m) return out;
  for (const [k, s] of Object.entries(m)) {
    if (s === null) out[k] = 0;
    else if (typeof s === 'number') out[k] = s;
    else throw new TypeError(`stake of ${k} is not a number`);
  }
  return out;
}

export interface MergeInput {
  current: JsonMap | null;
  reply: JsonMap;
  /** Optimistic bets still unanswered. */
  pendingBets: number;
  /** A bet or a wallet switch happened while the request was out. */
  epochMoved: boolean;
}

/**
 * The new shown round: the reply, except that during betting a higher balance is ignored, and that
 * while bets are pending (or were placed during the request) the shown stakes and balance stay.
 */
export function mergeRoundState({ current, reply, pendingBets, epochMoved }: MergeInput): JsonMap {
  const r: JsonMap = { ...reply };
  if ('myBets' in r) r.myBets = readStakes(r.myBets);
  if ('totals' in r) r.totals = readStakes(r.totals);
  const oldBalance = current ? current.balance : undefined;
  const keepLower =
    typeof oldBalance === 'number' && typeof r.balance === 'number' && r.phase === 'betting' && current?.phase === 'betting' && r.balance > oldBalance;
  if (pendingBets !== 0 || epochMoved) {
    if (current && current.myBets !== undefined) r.myBets = current.myBets;
    if (current && current.totals !== undefined) r.totals = current.totals;
    if (oldBalance !== undefined && (epochMoved || keepLower)) {
      r.balance = oldBalance;
      if (current && 'balanceStr' in current) r.balanceStr = current.balanceStr;
      else delete r.balanceStr;
    }
  } else if (keepLower) {
    r.balance = oldBalance;
    if (current && 'balanceStr' in current) r.balanceStr = current.balanceStr;
    else delete r.balanceStr;
  }
  return r;
}

/** A history entry {emoji, mult, roundId} of a reply's `history` element (−1 without a round id). */
export function historyEntry(m: JsonMap): JsonMap {
  return { emoji: m.emoji, mult: m.mult, roundId: intOrNull(m.roundId) ?? -1 };
}

// ---------- bets ----------

export interface BetEntry {
  itemKey: string;
  amount: number;
  /** The bet epoch of the tap (a reply to an older epoch never sets the balance). */
  epoch: number;
  /** The cup it was tapped in; none on real coins. */
  cupId?: string | null;
}

export interface ChipGroup {
  itemKey: string;
  amount: number;
  n: number;
}

const MAX_CHIPS_PER_GROUP = 50;

/** Equal chips on one item merged into groups of at most 50, in creation order, with each item's sum. */
export function chipGroups(entries: readonly BetEntry[]): { groups: ChipGroup[]; sums: Map<string, number> } {
  const byKey = new Map<string, ChipGroup>();
  const groups: ChipGroup[] = [];
  const sums = new Map<string, number>();
  for (const e of entries) {
    for (let i = 0; ; i++) {
      const key = `${e.itemKey}|${e.amount}|${i}`;
      let g = byKey.get(key);
      if (!g) {
        g = { itemKey: e.itemKey, amount: e.amount, n: 0 };
        byKey.set(key, g);
        groups.push(g);
      }
      if (g.n < MAX_CHIPS_PER_GROUP) {
        g.n++;
        break;
      }
    }
    sums.set(e.itemKey, (sums.get(e.itemKey) ?? 0) + e.amount);
  }
  return { groups, sums };
}

export const FLUSH_SLOT_MS = 2000;
export const FLUSH_AT_ENTRIES = 40;
export const FLUSH_BELOW_MS = 1000;

/** The stake maps with `sums` added (or taken off, never below 0). */
export function addStakes(stakes: unknown, sums: ReadonlyMap<string, number>, sign: 1 | -1): Record<string, number> {
  const out: Record<string, number> = { ...(asJsonMap(stakes) as Record<string, number> | null) };
  for (const [k, a] of sums) {
    const v = (typeof out[k] === 'number' ? out[k] : 0) + sign * a;
    out[k] = sign < 0 ? Math.max(v, 0) : v;
  }
  return out;
}

/** What the server booked of a batch, per item. */
export function appliedSums(applied: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!Array.isArray(applied)) return out;
  for (const a of asMapList(applied)) {
    if (a.ok !== true) continue;
    const k = String(a.itemKey);
    out.set(k, (out.get(k) ?? 0) + (typeof a.amount === 'number' ? a.amount : Number(parseNumber(String(a.amount ?? 0)) ?? 0)));
  }
  return out;
}

// ---------- the reveal ----------

/** The Fruit light's path: item indices in the order the light travels forward. */
const FRUIT_RING: readonly number[] = [0, 1, 2, 4, 7, 6, 5, 3];
const FRUIT_SPIN_STEPS = 40;
export const FRUIT_SPIN_MS = 5000;
export const GREEDY_SPIN_MS = 4000;
export const spinEasing = cubicBezier(0.23, 1, 0.32, 1);

/** The item one place back along the ring (none when the index is not on it). */
export function previousOnRing(index: number): number | null {
  const p = FRUIT_RING.indexOf(index);
  return p < 0 ? null : FRUIT_RING[(p + FRUIT_RING.length - 1) % FRUIT_RING.length];
}

/** The lit item at the spin's eased value: from the winner, 40 places backwards, back on the winner. */
export function fruitLitAt(winIndex: number, eased: number): number | null {
  const j = FRUIT_RING.indexOf(winIndex);
  if (j < 0) return null;
  const steps = Math.min(FRUIT_SPIN_STEPS, Math.max(0, Math.ceil(eased * FRUIT_SPIN_STEPS)));
  return FRUIT_RING[(((j - steps + FRUIT_SPIN_STEPS) % 8) + 8) % 8];
}

const TAU = Math.PI * 2;

/** The needle's end angle: five turns and the way to slot `i` of `n`. */
export function greedySpinTo(needleAngle: number, i: number, n: number): { from: number; to: number } {
  const start = ((needleAngle % TAU) + TAU) % TAU;
  return { from: start, to: start + 5 * TAU + (((((i / n) * TAU - start + TAU) % TAU) + TAU) % TAU) };
}

/** The slot under the needle. */
export function greedySlotUnderNeedle(angle: number, n: number): number {
  if (n <= 0) return 0;
  return ((Math.round(angle / (TAU / n)) % n) + n) % n;
}

/** The Fruit grid's cells: item indices row by row, the centre tile (null) in the middle. */
export const FRUIT_GRID_CELLS: readonly (number | null)[] = [0, 1, 2, 3, null, 4, 5, 6, 7];

/** The top-left corner of Greedy item `j` of `n` on a wheel of side `size` with items of side `d`. */
export function greedyItemPosition(j: number, n: number, size: number, d: number): { left: number; top: number } {
  const w = d / 2;
  const R = size / 2 - w - 4;
  const a = (j / n) * TAU - Math.PI / 2;
  return { left: size / 2 + R * Math.cos(a) - w, top: size / 2 + R * Math.sin(a) - w };
}
