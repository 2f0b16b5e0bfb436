/** The cup tournament calls: the cups list, one cup, its leaderboard, registration and rebuy. */
import { seg, type ApiClientLike } from '../api-types.ts';
import { asJsonMap, isPlainMap, type JsonMap } from '../coercion.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

/** GET /tournaments: the `tournaments` list (empty when missing); an element that is no map fails the call. */
export async function fetchCups(api: Api): Promise<JsonMap[]> {
  const data = asJsonMap((await api.get('/tournaments')).data) ?? {};
  const list = data.tournaments;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every(isPlainMap)) throw new TypeError('bad tournaments list');
  return list.map((c) => ({ ...(c as JsonMap) }));
}

function tournamentOf(data: unknown): JsonMap {
  const t = asJsonMap(asJsonMap(data)?.tournament);
  if (!t) throw new TypeError('bad tournament');
  return t;
}

/** GET /tournaments/{id}: the `tournament`. */
export async function fetchCup(api: Api, id: string): Promise<JsonMap> {
  return tournamentOf((await api.get(`/tournaments/${seg(id)}`)).data);
}

/** GET /tournaments/{id}/leaderboard: the whole reply (callers read `list`). */
export async function fetchCupLeaderboard(api: Api, id: string): Promise<JsonMap> {
  return asJsonMap((await api.get(`/tournaments/${seg(id)}/leaderboard`)).data) ?? {};
}

/** POST /tournaments/{id}/register, no body: the `tournament` (a 409, already registered, reaches the caller as the client's error). */
export async function registerForCup(api: Api, id: string): Promise<JsonMap> {
  return tournamentOf((await api.post(`/tournaments/${seg(id)}/register`)).data);
}

/** POST /tournaments/{id}/rebuy, no body: the `tournament`. */
export async function rebuyCup(api: Api, id: string): Promise<JsonMap> {
  return tournamentOf((await api.post(`/tournaments/${seg(id)}/rebuy`)).data);
}
