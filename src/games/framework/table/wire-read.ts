/**
 * Readers of a peer's table message: each reads one optional field of its type, and a field of
 * another type throws `Drop`, which drops the whole message.
 */
type Json = Record<string, unknown>;

/** A validation failure drops the whole message. */
export class Drop extends Error {}

/**
 * `typeof null` is 'object' too, so the truthiness test keeps null out, and the array test keeps a
 * list from passing as a record.
 */
export const isObj = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Missing and null both read as undefined; an empty string is a value and comes back as it is.
 */
export const optStr = (m: Json, k: string): string | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Drop(k);
  return v;
};
/**
 * NaN and the infinities are refused like a wrong type, so `optInt` and `reqNum`, which read
 * through here, hand on finite numbers only.
 */
export const optNum = (m: Json, k: string): number | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Drop(k);
  return v;
};
/**
 * Cuts toward zero instead of refusing a fraction: 2.9 gives 2 and -2.9 gives -2.
 */
export const optInt = (m: Json, k: string): number | undefined => {
  const v = optNum(m, k);
  return v === undefined ? undefined : Math.trunc(v);
};
export const reqNum = (m: Json, k: string): number => {
  const v = optNum(m, k);
  if (v === undefined) throw new Drop(k);
  return v;
};
export const optBool = (m: Json, k: string): boolean | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new Drop(k);
  return v;
};
export const strList = (m: Json, k: string): string[] | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  // One entry of another type drops the message; an empty list passes.
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new Drop(k);
  return v as string[];
};
export const intList = (m: Json, k: string): number[] | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'number' || !Number.isFinite(x))) throw new Drop(k);
  return (v as number[]).map((x) => Math.trunc(x));
};
export const strMap = (m: Json, k: string): Record<string, string> | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (!isObj(v) || Object.values(v).some((x) => typeof x !== 'string')) throw new Drop(k);
  return v as Record<string, string>;
};
export const coinList = (m: Json, k: string): { x: number; y: number; p: boolean }[] | undefined => {
  const v = m[k];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new Drop(k);
  // A bad coin throws out of the map, so no partial list is returned. Each coin needs `x` and `y`,
  // while a missing `p` counts as false.
  return v.map((c) => {
    if (!isObj(c)) throw new Drop(k);
    return { x: reqNum(c, 'x'), y: reqNum(c, 'y'), p: optBool(c, 'p') === true };
  });
};
