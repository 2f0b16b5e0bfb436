/**
 * The words and small readers every VIP page shares: lenient readers of the server's maps,
 * dates in India time whatever the device's zone, the wording of request failures and the
 * direction of a text by its first strong character.
 */
import { ApiError } from '../services/api-client.ts';
import { toStringMap, VipxApiException, type JsonMap } from '../services/requests/vip.ts';

/** India Standard Time is UTC+05:30. */
const IST_OFFSET_MS = 19_800_000;
const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** `asDisplayText`: a text as is, a number or bool as its text, anything else empty. */
export function asDisplayText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}
export const textOf = (v: unknown): string => asDisplayText(v).trim();
export const lowerTextOf = (v: unknown): string => textOf(v).toLowerCase();

/** `toIntOr`: integers as they are, reals and numeric texts truncated toward zero; else the default. */
export function toIntOr(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : fallback;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') {
    const t = v.trim();
    if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
    if (t !== '' && /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) {
      const r = Number(t);
      if (Number.isFinite(r)) return Math.trunc(r) || 0;
    }
  }
  return fallback;
}

/** `mapList`: the maps of a list, copied with text keys. */
export function mapList(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  return v.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)).map((x) => toStringMap(x));
}

/** The first of the keys whose value is not none. */
export function firstPresent(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) if (m[k] !== null && m[k] !== undefined) return m[k];
  return undefined;
}

/** `istDateOf`: the calendar fields of an instant in India time. */
function istDateOf(ms: number): { year: number; month: number; day: number; hour: number; minute: number } {
  const d = new Date(ms + IST_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

/** `formatVipDate`: "5 Mar", with " 2024" when the year is not that of now; empty below 1. */
export function formatVipDate(ms: number, now: number = Date.now()): string {
  if (!(ms >= 1)) return '';
  const d = istDateOf(ms);
  const ref = istDateOf(now >= 1 ? now : Date.now());
  const base = `${d.day} ${MONTHS[d.month - 1]}`;
  return d.year === ref.year ? base : `${base} ${d.year}`;
}

/** `formatRecordDate`: "2024.03.05" in India time; empty below 1. */
export function formatRecordDate(ms: number): string {
  if (!(ms >= 1)) return '';
  const d = istDateOf(ms);
  return `${d.year}.${String(d.month).padStart(2, '0')}.${String(d.day).padStart(2, '0')}`;
}

/** `formatDayCount`: "1 day", else "<n> days". */
export function formatDayCount(n: number): string {
  return n === 1 ? '1 day' : `${n} days`;
}

/** Whole days from now until `until`, rounded up; 0 once it has passed. */
export function daysUntil(until: number, now: number): number {
  const left = until - now;
  return until > 0 && left > 0 ? Math.ceil(left / DAY_MS) : 0;
}

/** `describeRequestError`: the user's text for a failed VIP request. */
export function describeRequestError(e: unknown): string {
  if (e instanceof VipxApiException) return e.message;
  if (e instanceof ApiError) {
    if (e.kind === 'connectionTimeout' || e.kind === 'sendTimeout' || e.kind === 'receiveTimeout') return 'The server is taking too long. Please try again.';
    if (e.kind === 'connectionError') return 'No internet connection. Please try again.';
  }
  return 'Something went wrong. Please try again.';
}

/** `detectTextDirection`: right to left when the first strong character is Hebrew or Arabic. */
export function detectTextDirection(text: string): 'rtl' | 'ltr' {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if ((c >= 0x0590 && c <= 0x08ff) || (c >= 0xfb1d && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfeff)) return 'rtl';
    if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) return 'ltr';
    if (c >= 0xc0 && c !== 0xd7 && c !== 0xf7 && !(c >= 0x2000 && c <= 0x2bff)) return 'ltr';
  }
  return 'ltr';
}
