/**
 * The SVIP replies' value readers: numbers may come as numbers or texts, booleans as numbers or
 * words, colours as hex texts, points as big integers in any of those forms. No reader throws;
 * an unreadable value gives the reader's default. Also the date form of SVIP validity times,
 * which are shown in India time whatever the device's time zone.
 */
import { asStringMap, boolOrDefault, textOrDefault, toIntOrDefault } from '../services/svip-privilege.ts';

type Loose = Record<string, unknown>;

export const svipInt: (value: unknown, fallback?: number) => number = toIntOrDefault;
export const svipText: (value: unknown, fallback?: string) => string = textOrDefault;
export const svipBool: (value: unknown, fallback?: boolean) => boolean = boolOrDefault;
export const svipMap: (value: unknown) => Loose | null = asStringMap;

export function svipOptText(value: unknown): string | null {
  const t = svipText(value);
  return t === '' ? null : t;
}

export function svipOptDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'object') return null;
  const t = String(value).trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : null;
}

export function svipMapList(value: unknown): Loose[] {
  if (!Array.isArray(value)) return [];
  const out: Loose[] = [];
  for (const item of value) {
    const m = svipMap(item);
    if (m) out.push(m);
  }
  return out;
}

const SCIENTIFIC = /^(\d+)(?:\.(\d+))?[eE]\+?(\d+)$/;
const MAX_EXPONENT = 60;

function exactBigInt(text: string): bigint | null {
  if (/^[+-]?\d+$/.test(text)) return BigInt(text);
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(text);
  if (hex) {
    const n = BigInt('0x' + hex[2]);
    return hex[1] === '-' ? -n : n;
  }
  return null;
}

/** A point count: exact integers as they are, "1.5e3" spelled out, "12.9" cut at the point; else 0. */
export function svipBigInt(value: unknown): bigint {
  if (value === null || value === undefined) return 0n;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  if (typeof value === 'object') return 0n;
  let text = String(value).trim().replace(/[,_]/g, '');
  if (text === '') return 0n;
  const exact = exactBigInt(text);
  if (exact !== null) return exact;
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  const sign = (n: bigint) => (negative ? -n : n);
  const sci = SCIENTIFIC.exec(text);
  if (sci && Number(sci[3]) <= MAX_EXPONENT) {
    const e = Number(sci[3]);
    const fraction = (sci[2] ?? '').slice(0, e).padEnd(e, '0');
    return sign(BigInt(sci[1] + fraction));
  }
  const dot = text.indexOf('.');
  if (dot > 0) {
    const whole = exactBigInt(text.slice(0, dot));
    if (whole !== null) return sign(whole);
  }
  return 0n;
}

export function svipOptBigInt(value: unknown): bigint | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  return svipBigInt(value);
}

/** A hex colour text ("#abc", "aabbcc", "80aabbcc") as 0xAARRGGBB; anything else none. */
export function svipHexColor(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  let t = value.trim();
  if (t.startsWith('#')) t = t.slice(1);
  if (t.length === 3) t = [...t].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]+$/.test(t)) return null;
  if (t.length === 6) return (0xff000000 + Number.parseInt(t, 16)) >>> 0;
  if (t.length === 8) return Number.parseInt(t, 16) >>> 0;
  return null;
}

/** India time is UTC+05:30 all year. */
const INDIA_OFFSET_MS = 19_800_000;
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The India-time calendar fields of an instant. */
function indiaDate(ms: number): { day: number; month: number; year: number; hour: number; minute: number } {
  const d = new Date(ms + INDIA_OFFSET_MS);
  return { day: d.getUTCDate(), month: d.getUTCMonth(), year: d.getUTCFullYear(), hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

/** "31 Mar 2025": the India-time date of the last millisecond before `validUntil`; "" for none. */
export function svipValidUntilText(validUntil: number): string {
  if (!(validUntil >= 1)) return '';
  const { day, month, year } = indiaDate(validUntil - 1);
  return `${day} ${MONTHS[month]} ${year}`;
}

const has = (m: Loose, k: string) => Object.prototype.hasOwnProperty.call(m, k);

/** The value of the first key whose value is not null, or undefined. */
export function firstOf(m: Loose, ...keys: string[]): unknown {
  for (const k of keys) if (has(m, k) && m[k] !== null && m[k] !== undefined) return m[k];
  return undefined;
}

export { has as hasKey };
