/** The kit's small text helpers. */
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];

/** "" below 1, Roman numerals for 1–10, decimal digits above. */
export function romanNumeral(n: number): string {
  const i = Math.trunc(n);
  if (!(i >= 1)) return '';
  return i <= 10 ? ROMAN[i - 1] : String(i);
}
