/**
 * Coin amounts that may be negative, with digit grouping below a million and a short scale above
 * ("-1.5M", "2.00B", "3.21T"). Amounts may come as numbers, `bigint`s or decimal texts; whole ones
 * below a million are grouped exactly, whatever their size type.
 */

/** "1234567" → "1,234,567" (digits of a non-negative whole number). */
export function groupThousands(n: number | bigint): string {
  const digits = typeof n === 'bigint' ? (n < 0n ? -n : n).toString() : Math.abs(Math.trunc(n)).toFixed(0);
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function scaled(sign: string, a: number): string {
  if (a < 1e9) return sign + (a / 1e6).toFixed(1) + 'M';
  if (a < 1e12) return sign + (a / 1e9).toFixed(2) + 'B';
  if (a < 1e15) return sign + (a / 1e12).toFixed(2) + 'T';
  return sign + a.toExponential(1);
}

/** Rounds halves away from zero (`Math.round` rounds -0.5 up). */
function roundHalfAway(a: number): number {
  return Math.floor(a + 0.5);
}

export function formatSignedCompact(x: number | bigint | string): string {
  if (typeof x === 'string') {
    const t = x.trim();
    if (/^-?\d+$/.test(t)) return formatSignedCompact(BigInt(t));
    return t === '' ? '0' : formatSignedCompact(Number(t));
  }
  if (typeof x === 'bigint') {
    const sign = x < 0n ? '-' : '';
    const a = x < 0n ? -x : x;
    return a < 1_000_000n ? sign + groupThousands(a) : scaled(sign, Number(a));
  }
  if (!Number.isFinite(x)) return '0';
  const sign = x < 0 ? '-' : '';
  const a = Math.abs(x);
  // The size is chosen before rounding: 999 999.6 stays in the grouped form.
  return a < 1e6 ? sign + groupThousands(roundHalfAway(a)) : scaled(sign, a);
}
