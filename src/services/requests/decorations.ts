/**
 * The seat decorations of the seated users: their couple partners (`POST /cp/pairs`, on the app
 * server client) and the two plain reads of the couple frames and the headwear, which carry no
 * session and time out after 6 s. A reply part that is not a map gives an empty map; entries whose
 * value is not a map are skipped.
 */
import { decodeJson } from '../api-client.ts';
import type { ApiClientLike } from '../api-types.ts';
import type { Clock } from '../clock.ts';
import { asJsonMap, type JsonMap } from '../coercion.ts';
import { plainGet, type PlainHttp } from './plain.ts';

const DECORATION_TIMEOUT_MS = 6_000;

/** A reply's part (`pairs`, `frames`, `headwear`): its entries whose value is a map. */
export function decorationEntries(reply: unknown, part: 'pairs' | 'frames' | 'headwear'): Map<string, JsonMap> {
  const out = new Map<string, JsonMap>();
  const m = asJsonMap(asJsonMap(reply)?.[part]);
  if (!m) return out;
  for (const [k, v] of Object.entries(m)) {
    const entry = asJsonMap(v);
    if (entry) out.set(String(k), entry);
  }
  return out;
}

export async function fetchCpPairs(api: ApiClientLike, userIds: readonly string[]): Promise<Map<string, JsonMap>> {
  return decorationEntries((await api.post('/cp/pairs', { userIds })).data, 'pairs');
}

/** A plain GET that counts only with status 200 (null otherwise); a text body is decoded as JSON. */
async function plainDecorations(http: PlainHttp, clock: Clock, path: string, ids: string, part: 'frames' | 'headwear'): Promise<Map<string, JsonMap> | null> {
  const { status, text } = await plainGet(http, path, { query: { ids }, timeout: { ms: DECORATION_TIMEOUT_MS, clock } });
  if (status !== 200) return null;
  return decorationEntries(decodeJson(text), part);
}

/** `ids` is the comma-joined "id:seat" list of the frames request. */
export function fetchCpFramesForPairs(http: PlainHttp, clock: Clock, ids: string): Promise<Map<string, JsonMap> | null> {
  return plainDecorations(http, clock, '/cp-frames/for-pairs', ids, 'frames');
}

export function fetchHeadwearForUsers(http: PlainHttp, clock: Clock, ids: readonly string[]): Promise<Map<string, JsonMap> | null> {
  return plainDecorations(http, clock, '/headwear/for-users', ids.join(','), 'headwear');
}
