/**
 * Reading server replies: coercion helpers that never trust a field's type, strict field readers
 * for the records (the records themselves are their domains': `services/user-info.ts`,
 * `room/connection/room-records.ts`), media references and random operation ids.
 *
 * Replies are decoded losslessly: integers beyond 2^53 arrive as `bigint`, everything else as
 * plain numbers. Every helper here accepts both.
 */
import { apiBaseUrl as configuredApiBaseUrl } from './api-base.ts';

export type JsonMap = Record<string, unknown>;

const INT_RE = /^[+-]?\d+$/;
const HEX_RE = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const REAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Trimmed text → integer (decimal or "0x" hex, signed), else real (incl. NaN/Infinity), else none. */
export function parseNumber(text: string): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  if (INT_RE.test(t)) return Number(t);
  const hex = HEX_RE.exec(t);
  if (hex) {
    const n = parseInt(hex[2], 16);
    return hex[1] === '-' ? -n : n;
  }
  if (REAL_RE.test(t)) return Number(t);
  if (/^[+-]?Infinity$/.test(t)) return t.startsWith('-') ? -Infinity : Infinity;
  if (t === 'NaN') return NaN;
  return null;
}

/** A plain object (not an array, class instance or null). */
export function isPlainMap(v: unknown): v is JsonMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** none → ""; a text unchanged; anything else → its text form. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textForm(value);
}

/** `asText`, trimmed; none when empty or "null". */
export function asOptionalText(value: unknown): string | null {
  const t = asText(value).trim();
  return t === '' || t === 'null' ? null : t;
}

/** Integers unchanged, finite reals truncated, numeric texts parsed; otherwise the default. */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'boolean' || value === null || value === undefined) return fallback;
  const n = parseNumber(textForm(value));
  if (n === null || !Number.isFinite(n)) return fallback;
  return Math.trunc(n) || 0;
}

/** A bool unchanged; a number → not 0; "true"/"1"/"yes" → true, "false"/"0"/"no"/"" → false; else the default. */
export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1' || t === 'yes') return true;
    if (t === 'false' || t === '0' || t === 'no' || t === '') return false;
  }
  return fallback;
}

/** Exact big integer: bigint unchanged, integers widened, texts parsed (decimal, hex, or a finite real truncated); else 0. */
export function asBigInt(value: unknown): bigint {
  if (value === null || value === undefined) return 0n;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  if (typeof value === 'boolean') return 0n;
  const t = textForm(value).trim();
  if (/^[+-]?\d+$/.test(t)) return BigInt(t);
  const hex = HEX_RE.exec(t);
  if (hex) {
    const n = BigInt('0x' + hex[2]);
    return hex[1] === '-' ? -n : n;
  }
  if (REAL_RE.test(t)) {
    const r = Number(t);
    if (Number.isFinite(r)) return BigInt(Math.trunc(r));
  }
  return 0n;
}

/** `asBigInt` in decimal (raw 18-decimal coin amounts). */
export function bigIntText(value: unknown): string {
  return asBigInt(value).toString();
}

/** A copy of a map with text keys; none for anything else. */
export function asJsonMap(value: unknown): JsonMap | null {
  try {
    if (value instanceof Map) {
      const out: JsonMap = {};
      for (const [k, v] of value) out[textForm(k)] = v;
      return out;
    }
    if (isPlainMap(value)) return { ...value };
  } catch {
    return null;
  }
  return null;
}

/** A list of maps: non-lists give [], elements that are not maps are skipped. */
export function asMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const e of value) {
    const m = asJsonMap(e);
    if (m) out.push(m);
  }
  return out;
}

/** Every key and value as text. */
export function toTextMap(map: unknown): Record<string, string> {
  const m = asJsonMap(map) ?? {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(m)) out[k] = textForm(v);
  return out;
}

/** A copy of a map with text keys; throws for anything else. */
export function toJsonMap(value: unknown): JsonMap {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) {
      if (typeof k !== 'string') throw new TypeError('map key is not text');
      out[k] = v;
    }
    return out;
  }
  if (!isPlainMap(value)) throw new TypeError('value is not a map');
  return { ...value };
}

/** A number under the key "<key>Str" as numeric text wins; else the value itself (number, numeric text), else 0. */
export function readAmountField(map: unknown, key: string): number {
  const m = asJsonMap(map);
  if (!m) return 0;
  const s = m[key + 'Str'];
  if (typeof s === 'string' && s.trim() !== '') {
    const n = parseNumber(s);
    if (n !== null) return n;
  }
  const v = m[key];
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return parseNumber(v) ?? 0;
  return 0;
}

// ---- strict field readers of the records ----

/** A required text field; fails when it is missing or no text. */
export function reqText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** An optional text field (none → null); fails on another type. */
export function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** An optional number field, truncated (none → null); another type fails. */
export function optNumInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/** An optional integer field (none → null); a fraction or another type fails. */
export function optStrictInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

/** A list of whole numbers (fractions truncated); none → []; an element that is no number fails. */
export function intList(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => {
    if (typeof e === 'bigint') return Number(e);
    if (typeof e !== 'number') throw new TypeError('list element must be a number');
    return Math.trunc(e);
  });
}

// ---- media references and ids ----

/** A media reference as a URL: absolute kept, "/x" under the API base, a bare name under "/uploads/". */
export function resolveMediaUrl(value: unknown, apiBaseUrl: string = configuredApiBaseUrl()): string | null {
  const t = asText(value).trim();
  if (t === '') return null;
  if (t.startsWith('http://') || t.startsWith('https://')) return t;
  const base = apiBaseUrl.replace(/\/+$/, '');
  if (t.startsWith('/')) return base + t;
  return base + '/uploads/' + t;
}

function randomBytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  globalThis.crypto.getRandomValues(b);
  return b;
}

/** A random version-4 UUID, lower-case, from the secure random source. */
export function newUuidV4(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** 32 random lower-case hex digits from the secure random source. */
export function randomHex32(): string {
  const digits = '0123456789abcdef';
  const b = randomBytes(32);
  let out = '';
  for (let i = 0; i < 32; i++) out += digits[b[i] & 0x0f];
  return out;
}
