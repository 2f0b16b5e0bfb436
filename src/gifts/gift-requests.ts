/**
 * The `/gifts` resource: the catalogue, a user's gift wall and the two sends; and reading the
 * amounts of their replies exactly. A send keeps the operation id its caller gives across every
 * resend, so a retried send is charged once.
 */
import type { ApiClientLike, ApiErrorShape } from '../services/api-types.ts';
import { seg } from '../services/api-types.ts';
import { parseGiftCatalog, wholeCoins, type GiftItem } from './catalog.ts';
import { getMyCoins } from '../services/requests/users.ts';

export type JsonMap = Record<string, unknown>;

function asMap(v: unknown): JsonMap {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
}

/**
 * An amount of a reply as a big integer: the decimal text under key + "Str" when it is a non-empty
 * text that parses, else the value under the key (number, numeric text or lossless number), else 0.
 */
export function readAmount(obj: unknown, key: string): bigint {
  const m = asMap(obj);
  const s = m[key + 'Str'];
  if (typeof s === 'string' && /^\s*\d+/.test(s)) return wholeCoins(s);
  return wholeCoins(m[key]);
}

/** As `readAmount`, but null when neither form is present. */
export function readOptionalAmount(obj: unknown, key: string): bigint | null {
  const m = asMap(obj);
  const s = m[key + 'Str'];
  const hasText = typeof s === 'string' && s.trim() !== '';
  const v = m[key];
  if (!hasText && (v === undefined || v === null)) return null;
  return readAmount(m, key);
}

/** GET /gifts/catalog's gifts. */
export async function fetchGiftCatalog(api: ApiClientLike): Promise<GiftItem[]> {
  return (await fetchGiftCatalogReply(api)).gifts;
}

/** The catalogue with the further media hosts the app server announces beside it. */
export async function fetchGiftCatalogReply(api: ApiClientLike): Promise<{ gifts: GiftItem[]; mediaHosts: unknown[] }> {
  const res = await api.get('/gifts/catalog');
  const hosts = asMap(res.data).mediaHosts;
  return { gifts: parseGiftCatalog(res.data), mediaHosts: Array.isArray(hosts) ? hosts : [] };
}

/** The coin balance of `/coins/me` (`balanceStr` wins over `balance`). */
export async function loadCoinsMe(api: ApiClientLike): Promise<bigint> {
  return readAmount(await getMyCoins(api), 'balance');
}

/** GET /gifts/profile/:id: the gifts a user received. */
export async function fetchGiftWall(api: ApiClientLike, userId: string): Promise<JsonMap> {
  const res = await api.get('/gifts/profile/' + seg(userId));
  return asMap(res.data);
}

function opHeaders(opId: string | undefined): { headers?: Record<string, string> } {
  return opId ? { headers: { 'X-Op-Id': opId } } : {};
}

/** POST /gifts/send: one recipient. */
export async function sendGiftToOne(api: ApiClientLike, toUserId: string, giftKey: string, qty: number, roomId: string, opId?: string): Promise<JsonMap> {
  const body: JsonMap = { toUserId, giftKey, qty };
  if (roomId) body.roomId = roomId;
  const res = await api.post('/gifts/send', body, opHeaders(opId));
  return asMap(res.data);
}

/** POST /gifts/send-multi: several recipients in one charge. */
export async function sendGiftToMany(api: ApiClientLike, toUserIds: string[], giftKey: string, qty: number, roomId: string, opId?: string): Promise<JsonMap> {
  const body: JsonMap = { toUserIds: [...toUserIds], giftKey, qty };
  if (roomId) body.roomId = roomId;
  const res = await api.post('/gifts/send-multi', body, opHeaders(opId));
  return asMap(res.data);
}

/** Whether a failed request was the server refusing for too few coins. */
export function isInsufficientCoins(e: unknown): boolean {
  const err = e as Partial<ApiErrorShape> | null;
  const data = err?.response?.data;
  const text = data && typeof data === 'object' ? (data as JsonMap).error : undefined;
  if (typeof text === 'string') return text.toLowerCase().includes('insufficient');
  return typeof err?.errorValue === 'string' && err.errorValue.toLowerCase().includes('insufficient');
}

/** POST /gifts/exchange: all my diamonds to coins (the reply's "coinsAdded", "newDiamonds", "newBalance"). */
export async function postDiamondsExchange(api: ApiClientLike, opId?: string): Promise<unknown> {
  return (await api.post('/gifts/exchange', {}, opId ? { headers: { 'X-Op-Id': opId } } : {})).data;
}
