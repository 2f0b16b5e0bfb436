/**
 * The slot machine's fixed vocabulary and its pure rules: the seven symbols, the filler strip, the
 * grid check, the win tiers, the reel motion of one spin (a pure function of the plan and the time),
 * the coin burst, the paylines and their highlights, the chips offered for a balance, the cup
 * replies in micro-coins and the cup lists. Nothing here touches the screen or the clock.
 */
import { asJsonMap, parseNumber, type JsonMap } from '../../services/coercion.ts';
import { betStepForAmount, textNumber } from '../framework/betting-kit/amounts.ts';

export const MICRO = 1_000_000;

export interface SlotSymbol {
  key: string;
  asset: string;
  emoji: string;
  name: string;
  mult: number;
}

const SYMBOL_ROWS: ReadonlyArray<readonly [string, string, string, string, number]> = [
  ['seven', 'assets/slot/777.png', '🎰', '777', 250],
  ['mic', 'assets/slot/mic.png', '🎤', 'Golden Mic', 120],
  ['coconut', 'assets/slot/coconut_v3.webp', '🥥', 'Coconut', 77],
  ['pine', 'assets/slot/pineapple_v3.webp', '🍍', 'Pineapple', 46],
  ['dragon', 'assets/slot/dragonfruit_v3.webp', '🐉', 'Dragonfruit', 29],
  ['kiwi', 'assets/slot/kiwi_v3.webp', '🥝', 'Kiwi', 18],
  ['blue', 'assets/slot/blueberry_v3.webp', '🫐', 'Blueberry', 11],
];

/** The seven symbols in pay-table order, by key. */
export const slotSymbols: ReadonlyMap<string, SlotSymbol> = new Map(
  SYMBOL_ROWS.map(([key, asset, emoji, name, mult]) => [key, { key, asset, emoji, name, mult }]),
);

/** The filler strip that passes by on a spinning reel. */
const slotReelStrip: readonly string[] = [
  'blue',
  'kiwi',
  'dragon',
  'blue',
  'pine',
  'kiwi',
  'blue',
  'coconut',
  'kiwi',
  'dragon',
  'blue',
  'mic',
  'kiwi',
  'blue',
  'pine',
  'dragon',
  'blue',
  'kiwi',
  'seven',
  'blue',
  'kiwi',
  'dragon',
  'blue',
  'pine',
];

/** The key at a strip position (a non-negative remainder of 24). */
export function stripKeyAt(position: number): string {
  const n = slotReelStrip.length;
  return slotReelStrip[((Math.floor(position) % n) + n) % n];
}

export type SlotGrid = string[][];

/** The grid of a new game: one column per reel, top first. */
export const START_GRID: readonly (readonly string[])[] = [
  ['blue', 'kiwi', 'dragon'],
  ['kiwi', 'blue', 'pine'],
  ['dragon', 'kiwi', 'blue'],
];

export const copyGrid = (g: readonly (readonly string[])[]): SlotGrid => g.map((c) => [...c]);

/** Three columns of three known symbol keys. */
export function isValidSlotGrid(value: unknown): value is SlotGrid {
  if (!Array.isArray(value) || value.length !== 3) return false;
  return value.every((col) => Array.isArray(col) && col.length === 3 && col.every((k) => typeof k === 'string' && slotSymbols.has(k)));
}

const BIG_TIERS: readonly string[] = ['big', 'super', 'mega', 'jackpot'];
export const isBigTier = (t: string | null): boolean => t !== null && BIG_TIERS.includes(t);

/** The banner title and font size of a big tier. */
export const TIER_BANNERS: Readonly<Record<string, { title: string; size: number }>> = {
  jackpot: { title: '🎰 JACKPOT', size: 40 },
  mega: { title: 'MEGA WIN', size: 46 },
  super: { title: 'SUPER WIN', size: 42 },
  big: { title: 'BIG WIN', size: 40 },
};

export const tierArt = (tier: string): string => `assets/slot/win_${tier}.png`;

/** What one win shows and how long the auto spin waits after it. */
export function winShowFor(
  tier: string | null,
  payout: number,
): { burst: number; coins: number; flightMs: number; countMs: number; pauseMs: number; rearmMs: number } {
  const big = isBigTier(tier);
  const jackpot = tier === 'jackpot';
  const countMs = jackpot ? 3000 : tier === 'mega' || tier === 'super' ? 2200 : tier === 'big' ? 1500 : 500;
  const rearmMs = jackpot ? 4500 : tier === 'mega' || tier === 'super' ? 3200 : tier === 'big' ? 1700 : payout > 0 ? 600 : 350;
  return { burst: jackpot ? 40 : big ? 26 : 12, coins: jackpot ? 26 : big ? 18 : 10, flightMs: big ? 1000 : 600, countMs, pauseMs: big ? 520 : 120, rearmMs };
}

// ---- Reel motion ----

const SPIN_UP_MS = 140;
const FULL_SPEED = 32;
const MIN_STOP_MS = 630;
const REEL_GAP_MS = 400;
const BRAKE_MS = 550;
const SETTLE_MS = 670;
const ALL_SETTLED_AFTER_MS = 1470;

/** The motion plan of one spin: the reels' start positions and the moment the first reel starts to stop. */
export class ReelSpinPlan {
  readonly starts: readonly number[];
  stopAtMs: number | null = null;

  constructor(starts: readonly number[]) {
    if (!Array.isArray(starts) || starts.length !== 3 || !starts.every((s) => typeof s === 'number' && Number.isFinite(s))) {
      const e = new RangeError(`Expected three finite offsets: ${JSON.stringify(starts)}`);
      (e as RangeError & { argument: string; value: unknown }).argument = 'starts';
      (e as RangeError & { argument: string; value: unknown }).value = starts;
      throw e;
    }
    this.starts = Object.freeze([...starts]);
  }
}

/** Sets the stop time once, never before 630 ms. */
export function setReelStopTime(plan: ReelSpinPlan, elapsedMs: number): void {
  if (plan.stopAtMs === null) plan.stopAtMs = Math.max(elapsedMs, MIN_STOP_MS);
}

export interface ReelSample {
  position: number;
  settled: boolean;
  blur: number;
  target: number | null;
}

const blurOf = (speed: number) => Math.min(1, Math.max(0, Math.abs(speed) / FULL_SPEED));

function freeSpin(start: number, t: number): { position: number; speed: number } {
  if (t <= 0) return { position: start, speed: 0 };
  if (t < SPIN_UP_MS) {
    const f = t / SPIN_UP_MS;
    return { position: start + (f ** 3 - f ** 4 / 2) * 4.48, speed: (3 * f * f - 2 * f ** 3) * FULL_SPEED };
  }
  return { position: start + ((t - 70) * FULL_SPEED) / 1000, speed: FULL_SPEED };
}

/** A reel running free (spin-up, then 32 rows a second), carrying the given target. */
function spinningReelFrame(plan: ReelSpinPlan, reel: number, t: number, target: number | null): ReelSample {
  const f = freeSpin(plan.starts[reel], t);
  return { position: f.position, settled: false, blur: blurOf(f.speed), target };
}

/** Reel `reel` at t ms after the spin start. */
export function reelSampleAt(plan: ReelSpinPlan, reel: number, t: number): ReelSample {
  if (!Number.isInteger(reel) || reel < 0 || reel > 2) throw new RangeError(`reel out of range: ${reel}`);
  if (plan.stopAtMs === null) return spinningReelFrame(plan, reel, t, null);
  const d = plan.stopAtMs + REEL_GAP_MS * reel;
  const e = freeSpin(plan.starts[reel], d).position;
  const target = Math.ceil(e + 8.8);
  if (t < d) return spinningReelFrame(plan, reel, t, target);
  const a = t - d;
  if (a < BRAKE_MS) {
    const g = a / BRAKE_MS;
    const D = target + 0.08 - e;
    const v0 = (FULL_SPEED * BRAKE_MS) / 1000;
    const position = e + D * (3 * g * g - 2 * g ** 3) + v0 * (g ** 3 - 2 * g * g + g);
    const speed = (D * (6 * g - 6 * g * g) + v0 * (3 * g * g - 4 * g + 1)) / (BRAKE_MS / 1000);
    return { position, settled: false, blur: blurOf(speed), target };
  }
  if (a < SETTLE_MS) {
    const h = ((a - BRAKE_MS) / 120) * Math.PI;
    return { position: target + ((Math.cos(h) + 1) * 0.08) / 2, settled: false, blur: blurOf((-0.08 * Math.PI * Math.sin(h)) / 0.24), target };
  }
  return { position: target, settled: true, blur: 0, target };
}

/** True from stop time + 1470 ms on. */
export function reelsFinished(plan: ReelSpinPlan, t: number): boolean {
  return plan.stopAtMs !== null && t >= plan.stopAtMs + ALL_SETTLED_AFTER_MS;
}

/**
 * The keys of a moving reel's strip at rows `from` .. `from + count − 1` (a row's top sits at the
 * row's number less the reel's position, in cell heights): the result column at `resultRow`.., the
 * start column at `startRow`.., and the strip elsewhere.
 */
export function reelStripKeys(input: {
  from: number;
  count: number;
  resultColumn: readonly string[] | null;
  resultRow: number | null;
  startColumn: readonly string[] | null;
  startRow: number;
}): string[] {
  const out: string[] = [];
  for (let o = input.from; o < input.from + input.count; o++) {
    if (input.resultColumn && input.resultRow !== null && o >= input.resultRow && o < input.resultRow + 3) out.push(input.resultColumn[o - input.resultRow]);
    else if (input.startColumn && o >= input.startRow && o < input.startRow + 3) out.push(input.startColumn[o - input.startRow]);
    else out.push(stripKeyAt(o));
  }
  return out;
}

/** The small drop of a reel as it settles (px down), over its 110 ms bounce. */
export const stopBounce = (t: number): number => (t <= 0 || t >= 1 ? 0 : 2 * Math.sin(3 * Math.PI * t) * (1 - t));

// ---- Coins ----

export interface CoinParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  scale: number;
  size: number;
  angle: number;
  spin: number;
}

/** A uniform real in [0, 1) of 53 bits from a 26-bit and a 27-bit draw. */
function real53(random: () => number): number {
  const a = Math.floor(random() * 2 ** 26);
  const b = Math.floor(random() * 2 ** 27);
  return (a * 2 ** 27 + b) / 2 ** 53;
}

/** One coin of the win burst inside the 340 × 300 field. */
export function newCoinParticle(random: () => number): CoinParticle {
  const r = Array.from({ length: 8 }, () => real53(random));
  return {
    x: (0.15 + 0.7 * r[0]) * 340,
    y: (0.35 + 0.4 * r[1]) * 300,
    vx: (r[2] - 0.5) * 180,
    vy: -180 - 260 * r[3],
    scale: 0.6 + 0.4 * r[4],
    size: 9 + 9 * r[5],
    angle: 6.28 * r[6],
    spin: (r[7] - 0.5) * 9,
  };
}

/** One tick of the burst (1/60 s): coins move by their speed and fall. */
export function stepCoinBurst(particles: CoinParticle[]): void {
  for (const p of particles) {
    p.x += p.vx / 60;
    p.y += p.vy / 60;
    p.vy += 7;
    p.angle += p.spin / 60;
  }
}

// ---- Paylines ----

/** The row each payline crosses on reels 0, 1, 2 (0 middle, 1 top, 2 bottom, 3 and 4 the diagonals). */
export const slotPaylines: readonly (readonly [number, number, number])[] = [
  [1, 1, 1],
  [0, 0, 0],
  [2, 2, 2],
  [0, 1, 2],
  [2, 1, 0],
];

/** A win entry's line as an index 0..4, else null. */
export function winLineIndex(w: JsonMap): number | null {
  const v = w.line;
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const i = Math.trunc(v);
  return i >= 0 && i < 5 ? i : null;
}

/** The rows of a reel that lie on a winning payline. */
export function reelHighlightRows(winLines: readonly JsonMap[], reel: number): Set<number> {
  const rows = new Set<number>();
  for (const w of winLines) {
    const i = winLineIndex(w);
    if (i !== null) rows.add(slotPaylines[i][reel]);
  }
  return rows;
}

// ---- Chips ----

/** The built-in ladder of 56 bets. */
const SLOT_BET_LADDER: readonly number[] = [
  1, 2, 10, 20, 100, 200, 1e3, 2e3, 1e4, 2e4, 1e5, 2e5, 1e6, 2e6, 1e7, 2e7, 5e7, 1e8, 2e8, 5e8, 1e9, 2e9, 5e9, 1e10, 1.5e10, 2e10, 2.5e10, 5e10, 7.5e10, 1e11,
  1.5e11, 2e11, 2.5e11, 3e11, 4e11, 5e11, 7.5e11, 1e12, 1.5e12, 2e12, 3e12, 5e12, 1e13, 2e13, 3e13, 5e13, 7.5e13, 1e14, 1.5e14, 2e14, 3e14, 5e14, 7.5e14, 1e15,
  1.5e15, 2e15,
];

/** The smallest chip for a balance. */
export function minChipForBalance(balance: number): number {
  if (balance >= 1e15) return 1e12;
  if (balance >= 1e14) return 1e11;
  if (balance >= 1e13) return 1e10;
  return betStepForAmount(balance);
}

interface ChipTier {
  min: number;
  chips: number[];
}

const DEFAULT_LUCKY_CUP_TIERS: readonly ChipTier[] = [
  { min: 0, chips: [10_000, 50_000, 100_000, 500_000, 1_000_000] },
  { min: 10_000_000, chips: [100_000, 500_000, 1_000_000, 2_000_000, 5_000_000] },
];

/** A cup's `chipTiers` in whole coins (tiers without chips skipped), else the built-in tiers. */
function cupChipTiers(cup: JsonMap | null): ChipTier[] {
  const raw = cup?.chipTiers;
  const out: ChipTier[] = [];
  if (Array.isArray(raw)) {
    for (const t of raw) {
      const m = asJsonMap(t);
      if (!m) continue;
      const chips = (Array.isArray(m.chips) ? m.chips : []).map((c) => Math.floor(textNumber(c) / MICRO)).filter((c) => c >= 1);
      if (chips.length > 0) out.push({ min: Math.floor(textNumber(m.min ?? 0) / MICRO), chips });
    }
  }
  return out.length > 0 ? out : DEFAULT_LUCKY_CUP_TIERS.map((t) => ({ min: t.min, chips: [...t.chips] }));
}

/** The chips of the last tier whose minimum the balance reaches (the first tier when none). */
function tierChipsForBalance(tiers: readonly ChipTier[], balance: number): number[] {
  let chosen = tiers[0];
  for (const t of tiers) if (balance >= t.min) chosen = t;
  return [...chosen.chips];
}

/** The chips offered for a balance, ascending, never empty: real coins from the ladder, a cup from its tiers. */
export function betChipOptions(
  balance: number,
  opts: { ladder?: readonly number[] | null; maxBet?: number | null; cup?: JsonMap | null; inCup?: boolean } = {},
): number[] {
  if (opts.inCup) {
    const maxMicro = parseNumber(String(opts.cup?.maxBet ?? '')) ?? 0;
    const limit = maxMicro > 0 ? Math.floor(maxMicro / MICRO) : 0;
    let chips = tierChipsForBalance(cupChipTiers(opts.cup ?? null), balance);
    if (limit > 0) chips = chips.filter((c) => c <= limit);
    return chips.length > 0 ? chips : [10_000];
  }
  const ladder = opts.ladder && opts.ladder.length > 0 ? opts.ladder : SLOT_BET_LADDER;
  const limit = opts.maxBet ?? 2e15;
  const low = minChipForBalance(balance);
  let high = ladder.find((v) => v >= balance) ?? limit;
  if (limit < high) high = limit;
  const out = ladder.filter((v) => v >= low && v <= high);
  return out.length > 0 ? out : [ladder[0]];
}

/** BET − / BET +: where a step moves the bet on the options, or null when it cannot move. */
export function stepBet(options: readonly number[], bet: number, step: -1 | 1): number | null {
  const idx = options.findIndex((v) => v >= bet);
  const canMove = step < 0 ? idx >= 1 : idx >= 0 && idx < options.length - 1;
  if (!canMove) return null;
  return options[Math.min(options.length - 1, Math.max(0, Math.max(idx, 0) + step))];
}

// ---- Cup replies ----

/** A micro-coin amount (text wins over the number) in coins; 0 when unreadable. */
function microToCoins(text: unknown, fallback: unknown): number {
  const v = text !== undefined && text !== null ? text : fallback !== undefined && fallback !== null ? fallback : 0;
  return (parseNumber(String(v)) ?? 0) / MICRO;
}

/** A cup spin result in coins: payout, balance and each win's amount. */
function normalizeCupSpin(s: JsonMap): JsonMap {
  const out: JsonMap = { ...s };
  out.payout = microToCoins(s.payoutStr, s.payout);
  out.balance = microToCoins(s.balanceStr, s.balance);
  delete out.payoutStr;
  delete out.balanceStr;
  out.wins = (Array.isArray(s.wins) ? s.wins : []).map((w) => {
    const m = asJsonMap(w) ?? {};
    return { ...m, amount: microToCoins(m.amount, 0) };
  });
  return out;
}

/** A cup spin reply (or batch) in coins. */
export function normalizeCupSpinReply(r: JsonMap): JsonMap {
  if (r.batch !== true) return normalizeCupSpin(r);
  const out: JsonMap = { ...r };
  out.spins = (Array.isArray(r.spins) ? r.spins : []).map((s) => normalizeCupSpin(asJsonMap(s) ?? {}));
  out.balance = microToCoins(r.balanceStr, r.balance);
  delete out.balanceStr;
  return out;
}

// ---- Cups ----

/** The cup leaderboard's rows as ranking rows (balances in coins). */
export function cupBoardRows(board: JsonMap): JsonMap[] {
  const list = Array.isArray(board.list) ? board.list : [];
  return list.map((r) => {
    const m = asJsonMap(r) ?? {};
    return { name: m.name, avatar: m.avatarUrl, total_bet: textNumber(m.balance) / MICRO };
  });
}

/** The refill card shows when the cup's start balance is known and the balance is at most 30 % of it. */
export function refillShown(cup: JsonMap | null, balance: number): boolean {
  const start = (parseNumber(String(cup?.startBalance ?? '')) ?? 0) / MICRO;
  return start > 0 && balance <= 0.3 * start;
}

// ---- Ranking strip and pay table ----

/** The indices of the scrolling strip: the first 200 entries repeated so the strip can scroll. */
export function stripIndices(count: number): number[] {
  const n = Math.min(200, count);
  if (n === 0) return [];
  const r = n <= 3 ? 8 : n <= 9 ? 4 : n <= 29 ? 2 : 1;
  return Array.from({ length: n * r }, (_, j) => j % n);
}

/** "×" text of a symbol: the server's multiplier, else the built-in one (a whole number without decimals). */
export function slotMultiplierText(key: string, symbolMults: Readonly<Record<string, number>>): string {
  const v = symbolMults[key] ?? slotSymbols.get(key)?.mult;
  return v === undefined ? '' : String(v);
}
