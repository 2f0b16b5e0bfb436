/**
 * Small shared rules: the base of the app's value records (equal only to a record of the same
 * kind), the readers of JSON list replies, and the VIP level read from a loosely typed value.
 */
export type JsonMap = Record<string, unknown>;

/** A value record: a rebuild with an equal value changes nothing. Features extend it with their fields. */
export abstract class ValueRecord {
  /** Equality with a record of the same kind. */
  protected abstract sameFields(other: this): boolean;

  /** Equal only to a record of the same kind with equal fields; another kind, or none, never. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    return this.sameFields(other as this);
  }
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * A reply's list of JSON objects, each copied into a new object: the reply's `key` list (or the reply
 * itself when it is the list). A missing list is empty; an element that is not an object fails the
 * whole read, so the caller's failure path runs.
 */
export function readJsonObjectList(reply: unknown, key?: string): JsonMap[] {
  const list = key === undefined ? reply : isMap(reply) ? reply[key] : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error(`reply ${key ?? ''} is not a list`);
  return list.map((item, i) => {
    if (!isMap(item)) throw new Error(`reply ${key ?? ''}[${i}] is not an object`);
    return { ...item };
  });
}

/** A VIP level 1–8 from any JSON value; nothing readable, 0, negatives and values above 8 give 0. */
export function parseVipLevel(value: unknown): number {
  let n: number | null = null;
  if (typeof value === 'bigint') n = value >= 1n && value <= 8n ? Number(value) : 0;
  else if (typeof value === 'number') n = Number.isFinite(value) && Number.isInteger(value) ? value : null;
  else if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) n = Number.parseInt(value.trim(), 10);
  return n !== null && n >= 1 && n <= 8 ? n : 0;
}
