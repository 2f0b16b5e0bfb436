/**
 * The VIP pages' calls under "/vip2" through the `VipxApi` client: `vipxGet` for reads and
 * `vipxPost` for actions. Every status below 600 is a reply: a 404 is the off reply ({"on": false}),
 * a refused action comes back as its map with "ok" false, and anything a page cannot read raises
 * `VipxApiException`. Actions carry an operation id the caller holds until some reply arrives.
 */
import { stringify } from 'lossless-json';
import { anyStatusBelow600, type FeatureClient } from '../feature-api.ts';
import { asBool, isPlainMap } from '../coercion.ts';
import type { QueryValue } from '../api-types.ts';

export type JsonMap = Record<string, unknown>;

const VIP_BUSY_TEXT = 'Server is busy. Please try again.';

export class VipxApiException extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message === '' ? VIP_BUSY_TEXT : message);
    this.name = 'VipxApiException';
  }

  override toString(): string {
    return `VipxApiException(${this.code}): ${this.message}`;
  }
}

/** The answer when the server has no VIP API. */
const VIP_OFF_REPLY: Readonly<JsonMap> = Object.freeze({ on: false });
const EMPTY_MAP: Readonly<JsonMap> = Object.freeze({});

/** `toStringMap`: a copy of a map with text keys; an empty map for anything else. */
export function toStringMap(value: unknown): JsonMap {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return isPlainMap(value) ? { ...value } : (EMPTY_MAP as JsonMap);
}

/** `isVipOffReply`: "on" present and not true, and no "ok". */
export function isVipOffReply(reply: JsonMap): boolean {
  return 'on' in reply && !asBool(reply.on, true) && !('ok' in reply);
}

const OP_ID = /^[A-Za-z0-9-]{8,64}$/;
export function isValidOpId(id: string): boolean {
  return OP_ID.test(id);
}

/** `newOpId`: 32 lower-case hex digits from the secure random source. */
export function newOpId(): string {
  const b = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

function messageOf(body: unknown): string {
  if (!isPlainMap(body)) return '';
  const v = body.msg !== undefined && body.msg !== null ? body.msg : body.message;
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v).trim();
  return '';
}

export async function vipxGet(api: FeatureClient, path: string, query?: Record<string, QueryValue>): Promise<JsonMap> {
  const reply = await api.get('/vip2' + path, { query, accept: anyStatusBelow600 });
  if (reply.status === 404) return VIP_OFF_REPLY as JsonMap;
  if (reply.status >= 200 && reply.status <= 299 && isPlainMap(reply.data)) return toStringMap(reply.data);
  throw new VipxApiException(messageOf(reply.data), reply.status);
}

/** The body is encoded losslessly, so a `bigint` goes out as the exact integer it is. */
export async function vipxPost(api: FeatureClient, path: string, opId: string, data?: JsonMap): Promise<JsonMap> {
  const headers: Record<string, string> = isValidOpId(opId) ? { 'X-Op-Id': opId } : {};
  const encodedBody = data === undefined ? undefined : (stringify(data) ?? undefined);
  const reply = await api.request('POST', '/vip2' + path, { headers, encodedBody, accept: anyStatusBelow600 });
  if (isPlainMap(reply.data)) {
    const m = toStringMap(reply.data);
    if (reply.status === 404 && !('ok' in m)) return VIP_OFF_REPLY as JsonMap;
    if (reply.status < 400) return m;
    return { ...m, ok: false };
  }
  if (reply.status === 404) return VIP_OFF_REPLY as JsonMap;
  throw new VipxApiException(VIP_BUSY_TEXT, reply.status);
}

/** A card id as the server wants it: an integer (exact, any size) when the text is one, else the text. */
function cardIdValue(id: string): bigint | string {
  return /^-?\d+$/.test(id) ? BigInt(id) : id;
}

export const fetchVipBagReply = (api: FeatureClient) => vipxGet(api, '/bag');
export function fetchVipRecordsReply(api: FeatureClient, tab: 'vip' | 'card', before: string | null): Promise<JsonMap> {
  return vipxGet(api, '/records', before ? { tab, before } : { tab });
}
export const lookupVipPeer = (api: FeatureClient, q: string) => vipxGet(api, '/peer', { q });
export const claimVipCoins = (api: FeatureClient, opId: string) => vipxPost(api, '/claim', opId);
export function postVipCardUse(api: FeatureClient, cardId: string, expect: string, opId: string): Promise<JsonMap> {
  const body: JsonMap = { cardId: cardIdValue(cardId) };
  if (expect !== '') body.expect = expect;
  return vipxPost(api, '/use', opId, body);
}
export function sendVipCardsReply(api: FeatureClient, cardIds: readonly string[], toUserId: string, opId: string): Promise<JsonMap> {
  return vipxPost(api, '/send', opId, { cardIds: cardIds.map(cardIdValue), toUserId });
}
