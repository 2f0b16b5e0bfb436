/**
 * Numbers as short texts ("1.5k", "12M", "3.2B"): coin balances, gift values, scores, prize pools.
 * Pure functions; amounts that arrive as decimal texts go through `formatCompactNumberText`.
 */

/** The digits of a scaled value: none from 1000 on or when whole, else one decimal ("2.0" for 1.96). */
export function compactDigits(v: number): string {
  if (v >= 1000) return v.toFixed(0);
  if (v === Math.round(v)) return v.toFixed(0);
  return v.toFixed(1);
}

const LONG_STEPS: ReadonlyArray<readonly [below: number, divisor: number, suffix: string]> = [
  [1e3, 1, ''],
  [1e6, 1e3, 'K'],
  [1e9, 1e6, 'M'],
  [1e12, 1e9, 'B'],
  [1e15, 1e12, 'T'],
  [1e18, 1e15, 'Q'],
  [1e21, 1e18, 'Qi'],
  [1e24, 1e21, 'Sx'],
];

/** The full suffix ladder up to "Sx", then the exponential form ("1.5e+24"). */
export function formatCompactLong(digitFormatter: (scaled: number) => string, value: number): string {
  const a = Math.abs(value);
  const sign = value < 0 ? '-' : '';
  for (const [below, divisor, suffix] of LONG_STEPS) {
    if (a < below) return sign + digitFormatter(a / divisor) + suffix;
  }
  return sign + a.toExponential(1);
}

/** A number as compact text; the thousands step uses `thousandsSuffix` ("k" unless told). NaN and infinities give "0". */
export function formatCompactNumber(value: number | bigint, opts: { thousandsSuffix?: string } = {}): string {
  const x = Number(value);
  if (!Number.isFinite(x)) return '0';
  const d = Math.abs(x);
  const sign = x < 0 ? '-' : '';
  if (d < 1000) return x.toFixed(0);
  if (d < 1_000_000) return sign + compactDigits(d / 1000) + (opts.thousandsSuffix ?? 'k');
  if (d < 1_000_000_000) return sign + compactDigits(d / 1_000_000) + 'M';
  if (d < 1_000_000_000_000) return sign + compactDigits(d / 1_000_000_000) + 'B';
  return sign + formatCompactLong(compactDigits, d);
}

const EXPONENT_FORM = /^(\d+)(?:\.(\d+))?[eE]\+?(\d+)$/;

/**
 * Any value (usually a server's decimal text) reduced to a whole number and formatted: the fraction
 * is cut off, separators and signs other than a leading "-" are dropped, "1.5e+21" is spelled out.
 */
export function formatCompactNumberText(value: unknown): string {
  if (value === null || value === undefined) return '0';
  let s = String(value).trim();
  if (s === '') return '0';
  const negative = s.startsWith('-');
  if (negative) s = s.slice(1);
  const m = EXPONENT_FORM.exec(s);
  if (m) {
    const i = m[1];
    const f = m[2] ?? '';
    const e = Number.parseInt(m[3], 10) || 0;
    if (e >= f.length && e <= 60) s = i + f + '0'.repeat(e - f.length);
  }
  const dot = s.indexOf('.');
  if (dot >= 0) s = s.slice(0, dot);
  s = s.replace(/[^0-9]/g, '');
  if (s === '') s = '0';
  s = s.replace(/^0+(?=\d)/, '');
  let n = Number.parseFloat(s);
  if (Number.isNaN(n)) n = 0;
  return formatCompactNumber(negative ? -n : n);
}
