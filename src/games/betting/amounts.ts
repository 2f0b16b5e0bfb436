/**
 * Fruit's and Greedy's own amounts: the real-coin chips of a round, the cup tiers of each game, and
 * the amount texts of Fruit's board and party seats. Pure functions over plain data.
 */
import { formatCompactNumber } from '../../services/compact-number.ts';
import { asJsonMap, parseNumber, type JsonMap } from '../../services/coercion.ts';
import { betLadderOf, betStepForAmount, formatCompactCoins, formatSignedAmount, MICRO, textNumber } from '../framework/betting-kit/amounts.ts';

/** A number as it is; a text trimmed and parsed (whole number, else real), else 0; anything else 0. */
export function readNumberValue(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return parseNumber(v) ?? 0;
  return 0;
}

/** The round's `maxBet` when it is a number, else 1e15. */
function roundMaxBet(round: JsonMap | null): number {
  const m = round?.maxBet;
  return typeof m === 'number' ? m : typeof m === 'bigint' ? Number(m) : 1e15;
}

/** The real-coin chips for a balance: from the bet step up to the first ladder value covering it (capped by `maxBet`). */
export function realChipOptions(round: JsonMap | null, balance: number): number[] {
  const ladder = betLadderOf(round);
  const low = betStepForAmount(balance);
  const max = roundMaxBet(round);
  let cap = ladder.find((v) => v >= balance) ?? max;
  if (max < cap) cap = max;
  const chips = ladder.filter((v) => v >= low && v <= cap);
  return chips.length > 0 ? chips : [ladder[0]];
}

/** A cup tier: the smallest balance for it and its chips (micro-coins). */
interface CupTier {
  min: number;
  chips: number[];
}

const DEFAULT_FRUIT_TIERS: readonly CupTier[] = [
  { min: 0, chips: [1e10, 5e10, 1e11, 5e11, 1e12] },
  { min: 1e13, chips: [1e11, 5e11, 1e12, 2e12, 5e12] },
];
const DEFAULT_GREEDY_CUP_CHIPS: readonly number[] = [100_000, 500_000, 1_000_000, 2_000_000, 5_000_000];
const DEFAULT_FRUIT_CUP_MAX_BET = 5e12;

/** A cup record's `chipTiers`, each min and chip truncated (chips ≥ 1 kept); tiers without chips are skipped. */
function readCupTiers(cup: JsonMap | null): CupTier[] {
  const raw = cup?.chipTiers;
  if (!Array.isArray(raw)) return [];
  const out: CupTier[] = [];
  for (const t of raw) {
    const m = asJsonMap(t);
    if (!m) continue;
    const chips = (Array.isArray(m.chips) ? m.chips : []).map((c) => Math.trunc(textNumber(c))).filter((c) => c >= 1);
    if (chips.length > 0) out.push({ min: Math.trunc(textNumber(m.min)), chips });
  }
  return out;
}

/** Fruit's cup chips (micro-coins): the last tier, in list order, whose min is at most the balance (else the first). */
export function fruitCupChips(cup: JsonMap | null, balance: number): number[] {
  const read = readCupTiers(cup);
  const tiers = read.length > 0 ? read : DEFAULT_FRUIT_TIERS;
  let chosen = tiers[0];
  for (const t of tiers) if (t.min <= balance) chosen = t;
  return [...chosen.chips];
}

/** Fruit's cup max bet: the cup's `maxBet` when above 0, else 5e12 (micro-coins). */
export function fruitCupMaxBet(cup: JsonMap | null): number {
  const v = parseNumber(String(cup?.maxBet ?? '')) ?? 0;
  return v > 0 ? Math.trunc(v) : DEFAULT_FRUIT_CUP_MAX_BET;
}

/** Greedy's cup chips (coins): the tier with the highest min ≤ balance (the later among equals), else the defaults. */
export function greedyCupChips(cup: JsonMap | null, balance: number): number[] {
  const raw = cup?.chipTiers;
  if (!Array.isArray(raw) || raw.length === 0) return [...DEFAULT_GREEDY_CUP_CHIPS];
  let best = -1;
  let result: number[] | null = null;
  for (const t of raw) {
    const m = asJsonMap(t);
    if (!m) continue;
    const min = textNumber(m.min) / MICRO;
    if (!(balance >= min && min >= best)) continue;
    const chips = (Array.isArray(m.chips) ? m.chips : []).map((c) => textNumber(c) / MICRO).filter((c) => c > 0);
    if (chips.length > 0) {
      result = chips;
      best = min;
    }
  }
  return result ?? [...DEFAULT_GREEDY_CUP_CHIPS];
}

/** A cup amount (micro-coins) in the board's compact form. */
export const formatCupCompactCoins = (value: number): string => formatCompactCoins(value / MICRO);

/** Fruit's amount text: real coins compact; cup micro-coins as coins through `formatSignedAmount`. */
export function formatGameAmount(v: number, inCup: boolean): string {
  return inCup ? formatSignedAmount(v / MICRO) : formatCompactNumber(v);
}

/** The party seat board's amount: "0" when not above 0; cup amounts in coins; always one decimal from 1,000 on. */
export function formatPartyAmount(amount: number, mode: string): string {
  if (!(amount > 0)) return '0';
  const v = mode === 'cup' ? amount / MICRO : amount;
  if (v < 1e3) return Math.round(v).toFixed(0);
  if (v < 1e6) return (v / 1e3).toFixed(1) + 'K';
  if (v < 1e9) return (v / 1e6).toFixed(1) + 'M';
  if (v < 1e12) return (v / 1e9).toFixed(1) + 'B';
  if (v < 1e15) return (v / 1e12).toFixed(1) + 'T';
  return v.toExponential(1);
}
