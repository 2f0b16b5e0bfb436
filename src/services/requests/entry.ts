/** The `/entry` resource: the own active entry effect and those of the room's users. */
import type { ApiClientLike } from '../api-types.ts';

type JsonMap = Record<string, unknown>;

export const ENTRY_IDS_MAX = 60;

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
