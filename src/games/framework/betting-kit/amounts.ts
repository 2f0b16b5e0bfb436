/**
 * The betting games' shared amount helpers: reading amounts from replies, the bet step, the
 * round's chip ladder, and the amount texts of the boards, the cup sheets and the records. Pure
 * functions over plain data.
 */
import { formatCompactLong } from '../../../services/compact-number.ts';
import { parseNumber, readAmountField, type JsonMap } from '../../../services/coercion.ts';
import { groupThousands } from '../../../gifts/signed-amount.ts';

export const MICRO = 1_000_000;

/** None when both `key` and `key`+"Str" are missing or null; else `readAmountField`. */
export function readOptionalAmountField(map: JsonMap, key: string): number | null {
  const a = map[key + 'Str'];
  const b = map[key];
  if ((a === undefined || a === null) && (b === undefined || b === null)) return null;
  return readAmountField(map, key);
}

/** A value's text parsed (0 when missing or not numeric). */
export function textNumber(v: unknown): number {
  if (v === undefined || v === null) return 0;
  return parseNumber(String(v)) ?? 0;
}

/** The smallest sensible chip for a balance. */
export function betStepForAmount(a: number): number {
  if (a >= 1e10) return 1e7;
  if (a >= 1e9) return 1e6;
  if (a >= 1e8) return 1e5;
  if (a >= 1e7) return 1e4;
  if (a >= 1e6) return 1e3;
  if (a >= 1e5) return 100;
  if (a >= 1e3) return 10;
  return 1;
}

const DEFAULT_BET_LADDER: readonly number[] = [
  1, 2, 10, 20, 100, 200, 1e3, 2e3, 1e4, 2e4, 1e5, 2e5, 1e6, 2e6, 1e7, 2e7, 5e7, 1e8, 2e8, 5e8, 1e9, 2e9, 5e9, 1e10, 1.5e10, 2e10, 2.5e10, 5e10, 7.5e10, 1e11,
  1.5e11, 2e11, 2.5e11, 3e11, 4e11, 5e11, 7.5e11, 1e12, 1.5e12, 2e12, 3e12, 5e12, 1e13, 2e13, 3e13, 5e13, 7.5e13, 1e14, 1.5e14, 2e14, 2.5e14, 3e14, 5e14,
  7.5e14, 1e15,
];

/** The round's `betLadder` as positive finite reals, else the default ladder. */
export function betLadderOf(round: JsonMap | null): number[] {
  const raw = round?.betLadder;
  if (Array.isArray(raw) && raw.length > 0) {
    const out = raw.map((v) => (typeof v === 'number' ? v : Number(parseNumber(String(v)) ?? 0))).filter((v) => Number.isFinite(v) && v > 0);
    if (out.length > 0) return out;
  }
  return [...DEFAULT_BET_LADDER];
}

// ---------- texts ----------

/** One decimal unless the quotient is whole (tested before rounding). */
const oneDecimalUnlessWhole = (q: number): string => (Number.isInteger(q) ? q.toFixed(0) : q.toFixed(1));

/** The board's compact amount: plain below 1,000 (negatives too), then K, M, B, and the long ladder from 10^12. */
export function formatCompactCoins(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (value < 1000) return Math.round(value).toFixed(0);
  if (value < 1e6) return oneDecimalUnlessWhole(value / 1e3) + 'K';
  if (value < 1e9) return oneDecimalUnlessWhole(value / 1e6) + 'M';
  if (value < 1e12) return oneDecimalUnlessWhole(value / 1e9) + 'B';
  return formatCompactLong(oneDecimalUnlessWhole, value);
}

/** Grouped below a million, then one decimal with M, B, T, then the exponential form. */
export function formatSignedAmount(x: number): string {
  if (!Number.isFinite(x)) return '0';
  const sign = x < 0 ? '-' : '';
  const a = Math.abs(x);
  if (a < 1e6) return sign + groupThousands(Math.round(a));
  if (a < 1e9) return sign + (a / 1e6).toFixed(1) + 'M';
  if (a < 1e12) return sign + (a / 1e9).toFixed(1) + 'B';
  if (a < 1e15) return sign + (a / 1e12).toFixed(1) + 'T';
  return sign + a.toExponential(1);
}

/** Grouped whole number (halves away from zero) below 10^10, else `formatSignedAmount`. */
export function formatGroupedAmount(x: number): string {
  if (!Number.isFinite(x)) return '0';
  const a = Math.abs(x);
  if (a >= 1e10) return formatSignedAmount(x);
  return (x < 0 ? '-' : '') + groupThousands(Math.floor(a + 0.5));
}

/** A records amount: real coins arrive ×10^12, cup amounts ×10^6. */
export function formatRecordAmount(value: unknown, inCup: boolean): string {
  const v = textNumber(value) / (inCup ? MICRO : 1e12);
  if (!Number.isFinite(v)) return '0';
  const sign = v < 0 ? '-' : '';
  const a = Math.abs(v);
  if (a < 1e10) return sign + groupThousands(Math.round(a));
  if (a < 1e12) return sign + (a / 1e9).toFixed(2) + 'B';
  if (a < 1e15) return sign + (a / 1e12).toFixed(2) + 'T';
  return sign + (a / 1e12).toFixed(0) + 'T';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD hh:mm:ss", empty below 1 ms. */
export function formatRecordTime(ms: number): string {
  if (!(ms >= 1)) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The whole-number value of a field, none when absent or not numeric. */
export function intOrNull(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') {
    const n = parseNumber(v);
    return n !== null && Number.isFinite(n) ? Math.trunc(n) : null;
  }
  return null;
}
