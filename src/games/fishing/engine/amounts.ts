/** Engine amounts as texts: the short signed catch label, and the real-coin wire's texts of amount × 10^12. */
import { OCEAN_AMOUNT_CAP } from './catalogue.ts';

const UNITS: readonly (readonly [bigint, string])[] = [
  [10n ** 12n, 'T'],
  [10n ** 9n, 'B'],
  [10n ** 6n, 'M'],
  [1000n, 'K'],
];

/** "+1.23M" for 1,234,567: the largest unit reached, at most two decimals cut (never rounded), a final 0 dropped. */
export function formatRewardCompact(amount: bigint): string {
  const a = amount < 0n ? 0n : amount;
  const unit = UNITS.find(([u]) => a >= u);
  if (!unit) return `+${a}`;
  const [u, letter] = unit;
  const h = ((a % u) * 100n) / u;
  let fraction = '';
  if (h > 0n) {
    fraction = '.' + h.toString().padStart(2, '0');
    if (fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  }
  return `+${a / u}${fraction}${letter}`;
}

/** The same text without its plus sign (balances and stakes). */
export const formatAmountCompact = (amount: bigint): string => formatRewardCompact(amount).slice(1);

export const WIRE_SCALE = 10n ** 12n;

/** An engine amount as the wire's decimal text of amount × 10^12. */
export function scaledAmountText(amount: bigint): string {
  return (amount * WIRE_SCALE).toString();
}

/** A JSON value as a big integer: integers unchanged, reals and exponent texts cut to their integer part, other texts cut at ".". */
export function parseAmountValue(v: unknown): bigint | null {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? BigInt(Math.trunc(v)) : null;
  if (v === null || v === undefined) return null;
  const text = String(v).trim();
  if (text === '') return null;
  if (/[eE]/.test(text)) {
    const n = Number(text);
    return Number.isFinite(n) ? BigInt(Math.trunc(n)) : null;
  }
  const rest = text.split('.')[0];
  if (rest === '' || rest === '-' || rest === '+') return 0n;
  if (!/^[-+]?\d+$/.test(rest)) return null;
  return BigInt(rest);
}

/** A wire amount (× 10^12) in engine units: 0 for none or ≤ 0, truncated, at most 2^60. */
export function parseScaledAmount(v: unknown): bigint {
  const raw = parseAmountValue(v);
  if (raw === null || raw <= 0n) return 0n;
  const units = raw / WIRE_SCALE;
  return units > OCEAN_AMOUNT_CAP ? OCEAN_AMOUNT_CAP : units;
}
