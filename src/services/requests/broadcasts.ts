/** The `/vip` broadcast feed and banner configuration, read by the app-wide banner strip. */
import type { ApiClientLike } from '../api-types.ts';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The broadcasts after `sinceId` (each a map; none when the reply has no list). */
export async function fetchVipBroadcasts(api: ApiClientLike, sinceId: number): Promise<JsonMap[]> {
  const data = (await api.get('/vip/broadcasts', { query: { sinceId: String(Math.max(0, Math.floor(sinceId))) } })).data;
  const list = isMap(data) ? data.broadcasts : null;
  return Array.isArray(list) ? list.filter(isMap) : [];
}

export async function fetchBannerConfig(api: ApiClientLike): Promise<JsonMap> {
  const data = (await api.get('/vip/banner-config')).data;
  return isMap(data) ? data : {};
}
