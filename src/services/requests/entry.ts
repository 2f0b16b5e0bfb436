/** The `/entry` resource: the own active entry effect and those of the room's users, and the entry effects shop. */
import type { ApiClientLike } from '../api-types.ts';

type JsonMap = Record<string, unknown>;

const ENTRY_IDS_MAX = 60;

function isMap(v: unknown): v is JsonMap {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export async function fetchMyActiveEntry(api: ApiClientLike): Promise<JsonMap | null> {
  const data = (await api.get('/entry/my')).data;
  return isMap(data) && isMap(data.active) ? data.active : null;
}

/** User id → entry effect configuration, for the first 60 ids; no request for none. */
export async function fetchEntryEffects(api: ApiClientLike, ids: readonly string[]): Promise<Map<string, JsonMap>> {
  const out = new Map<string, JsonMap>();
  if (ids.length === 0) return out;
  const data = (await api.get('/entry/for-users', { query: { ids: ids.slice(0, ENTRY_IDS_MAX).join(',') } })).data;
  const entry = isMap(data) ? data.entry : null;
  if (isMap(entry)) for (const [k, v] of Object.entries(entry)) if (isMap(v)) out.set(String(k), v);
  return out;
}

/** GET /entry/catalog: the effects with prices, days and what I own of them. */
export async function getEntryCatalog(api: ApiClientLike): Promise<unknown> {
  return (await api.get('/entry/catalog')).data;
}

export async function postEntryBuy(api: ApiClientLike, itemId: string, opId?: string): Promise<unknown> {
  return (await api.post('/entry/buy', { itemId }, opId ? { headers: { 'X-Op-Id': opId } } : {})).data;
}

export async function postEntryEquip(api: ApiClientLike, itemId: string): Promise<unknown> {
  return (await api.post('/entry/equip', { itemId })).data;
}

export async function postEntryUnequip(api: ApiClientLike): Promise<unknown> {
  return (await api.post('/entry/unequip')).data;
}

export async function getEntryText(api: ApiClientLike): Promise<unknown> {
  return (await api.get('/entry/text')).data;
}

export async function postEntryText(api: ApiClientLike, text: string): Promise<unknown> {
  return (await api.post('/entry/text', { text })).data;
}
