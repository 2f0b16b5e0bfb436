/** The `/turntable` resource: the elimination wheel's server calls. Each answer must be a JSON map; ids go into paths as one segment. */
import { seg, type ApiClientLike } from '../api-types.ts';
import { asJsonMap, asText, type JsonMap } from '../coercion.ts';

/**
 * Throws on anything but a JSON map, so a malformed answer rejects the call and is not mistaken
 * for an empty one.
 */
function mapOf(data: unknown): JsonMap {
  const m = asJsonMap(data);
  if (!m) throw new TypeError('turntable answer is not a map');
  return m;
}

/**
 * Answers the fee list as texts, in the server's order; an answer without a list throws.
 */
export async function fetchTurntableFees(api: ApiClientLike): Promise<string[]> {
  const m = mapOf((await api.get('/turntable/fees')).data);
  // The test is for the key, not its value: {"feesV2": null, "fees": ["10"]} picks null and throws
  // below, with no fallback to "fees".
  const list = 'feesV2' in m ? m.feesV2 : m.fees;
  if (!Array.isArray(list)) throw new TypeError('turntable fees are not a list');
  return list.map((v) => asText(v));
}

/** The room's game, none when the answer's own id is empty. */
export async function fetchTurntableForRoom(api: ApiClientLike, roomId: string): Promise<JsonMap | null> {
  const m = mapOf((await api.get('/turntable/for-room', { query: { roomId } })).data);
  // A missing id or one that is not a string also counts as no game, so {"id": 7} gives null.
  return typeof m.id === 'string' && m.id !== '' ? m : null;
}

export async function fetchTurntable(api: ApiClientLike, id: string): Promise<JsonMap> {
  return mapOf((await api.get(`/turntable/${seg(id)}`)).data);
}

/**
 * The fee is sent as text, the form `fetchTurntableFees` returns.
 */
export const openTurntable = async (api: ApiClientLike, roomId: string, fee: string, join: boolean) =>
  mapOf((await api.post('/turntable/open', { roomId, fee, join })).data);
/**
 * These four actions send no body; the id in the path says which game is meant.
 */
export const joinTurntable = async (api: ApiClientLike, id: string) => mapOf((await api.post(`/turntable/${seg(id)}/join`)).data);
export const startTurntable = async (api: ApiClientLike, id: string) => mapOf((await api.post(`/turntable/${seg(id)}/start`)).data);
export const leaveTurntable = async (api: ApiClientLike, id: string) => mapOf((await api.post(`/turntable/${seg(id)}/leave`)).data);
export const cancelTurntable = async (api: ApiClientLike, id: string) => mapOf((await api.post(`/turntable/${seg(id)}/cancel`)).data);
