/**
 * The one reader of money amounts in request bodies and queries: a bet, a spin, a chip, a stake, a
 * draw count, an exchange or a price. An amount is whole decimal digits only: a JSON integer, or a
 * text of digits (surrounding blanks allowed). Exponents ("1e3"), hex ("0x64"), fractions ("100.0",
 * "1.5"), signs ("-1", "+5") and numbers past 2^53 − 1 are refused with a 400 naming the field, so
 * no coin moves on them.
 */
import { fail } from './http.ts';

export interface AmountRule {
  /** The field's name in the error text. */
  name: string;
  /** Smallest accepted value (default 1). */
  min?: number | bigint;
  /** Largest accepted value (default 2^53 − 1). */
  max?: number | bigint;
}

const DIGITS = /^\s*(\d{1,19})\s*$/;

/** The amount as an exact bigint, or null when the value is not whole decimal digits. */
export function amountDigits(raw: unknown): bigint | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw >= 0 ? BigInt(raw) : null;
  if (typeof raw === 'bigint') return raw >= 0n ? raw : null;
  if (typeof raw !== 'string') return null;
  const m = DIGITS.exec(raw);
  if (!m) return null;
  const v = BigInt(m[1]!);
  return v <= BigInt(Number.MAX_SAFE_INTEGER) ? v : null;
}

/** Reads an amount within its rule, else answers 400 with a clear error. */
export function readAmountBig(raw: unknown, rule: AmountRule): bigint {
  const v = amountDigits(raw);
  const min = BigInt(rule.min ?? 1);
  const max = BigInt(rule.max ?? Number.MAX_SAFE_INTEGER);
  if (v === null) fail(400, `${rule.name} must be a whole number of digits`);
  if (v < min) fail(400, `${rule.name} must be at least ${min}`);
  if (v > max) fail(400, `${rule.name} must be at most ${max}`);
  return v;
}

/** `readAmountBig` as a plain number (every accepted amount is at most 2^53 − 1). */
export function readAmount(raw: unknown, rule: AmountRule): number {
  return Number(readAmountBig(raw, rule));
}

/** Whether a value is an amount within the rule (for routes that answer refusals in their own shape). */
export function isAmount(raw: unknown, rule: Omit<AmountRule, 'name'> = {}): boolean {
  const v = amountDigits(raw);
  return v !== null && v >= BigInt(rule.min ?? 1) && v <= BigInt(rule.max ?? Number.MAX_SAFE_INTEGER);
}
