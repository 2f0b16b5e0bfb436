/**
 * The one reader of money amounts in request bodies and queries: a bet, a spin, a chip, a stake, a
 * draw count, an exchange or a price. An amount is whole decimal digits only: a JSON integer, or a
 * text of digits (surrounding blanks allowed). Exponents ("1e3"), hex ("0x64"), fractions ("100.0",
 * "1.5"), signs ("-1", "+5") and numbers past 2^53 − 1 are refused with a 400 naming the field, so
 * no coin moves on them. A route whose amounts go past 2^53 − 1 (the world lucky bags' pools) says so
 * with its `max`; such an amount comes as text, since a JSON number that large has lost digits.
 */
import { fail } from './http.ts';

export interface AmountRule {
  /** The field's name in the error text. */
  name: string;
  /** Smallest accepted value (default 1). */
  min?: number | bigint;
  /** Largest accepted value (default 2^53 − 1; a larger one takes texts of up to 19 digits). */
  max?: number | bigint;
}

const DIGITS = /^\s*(\d{1,19})\s*$/;

const SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** Whole decimal digits (up to 19 of them) as an exact bigint, or null. */
function digitsOf(raw: unknown): bigint | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw >= 0 ? BigInt(raw) : null;
  if (typeof raw === 'bigint') return raw >= 0n ? raw : null;
  if (typeof raw !== 'string') return null;
  const m = DIGITS.exec(raw);
  return m ? BigInt(m[1]!) : null;
}

/** The amount as an exact bigint, or null when the value is not whole decimal digits up to 2^53 − 1. */
export function amountDigits(raw: unknown): bigint | null {
  const v = digitsOf(raw);
  return v !== null && v <= SAFE ? v : null;
}

/** Reads an amount within its rule, else answers 400 with a clear error. */
export function readAmountBig(raw: unknown, rule: AmountRule): bigint {
  const max = BigInt(rule.max ?? SAFE);
  const v = digitsOf(raw);
  const min = BigInt(rule.min ?? 1);
  if (v === null) fail(400, `${rule.name} must be a whole number of digits`);
  if (v < min) fail(400, `${rule.name} must be at least ${min}`);
  if (v > max) fail(400, `${rule.name} must be at most ${max}`);
  return v;
}

/** `readAmountBig` as a plain number, for a rule of amounts up to 2^53 − 1. */
export function readAmount(raw: unknown, rule: AmountRule & { max?: number }): number {
  return Number(readAmountBig(raw, rule));
}

/** The amount within the rule, else null (for routes that answer refusals in their own shape). */
export function amountWithin(raw: unknown, rule: Omit<AmountRule, 'name'> = {}): bigint | null {
  const max = BigInt(rule.max ?? SAFE);
  const v = digitsOf(raw);
  return v !== null && v >= BigInt(rule.min ?? 1) && v <= max ? v : null;
}
