/**
 * The slots' calls: a spin with real coins or in a 777 Cup (micro-coins), the game's state, a
 * cup's state and today's ranking. Every id in a path is one encoded segment; the client adds the
 * operation id of each POST.
 */
import { seg, type ApiClientLike, type RequestOptions } from '../api-types.ts';
import { asJsonMap, type JsonMap } from '../coercion.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

const mapOf = (v: unknown): JsonMap => asJsonMap(v) ?? {};

/** A poll: never re-sent after a connection failure, waiting at most 6 s where the platform allows. */
function pollOptions(): RequestOptions {
  const timeout = typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function' ? { signal: AbortSignal.timeout(6000) } : {};
  return { poll: true, ...timeout };
}

/** POST /games/lucky/spin {bet, useFree}. */
export async function postLuckySpin(api: Api, useFree: boolean, bet: number): Promise<JsonMap> {
  return mapOf((await api.post('/games/lucky/spin', { bet, useFree })).data);
}

/** POST /tour-lucky/{cupId}/spin {bet: whole micro-coins}. */
export async function postCupLuckySpin(api: Api, cupId: string, betMicro: number): Promise<JsonMap> {
  return mapOf((await api.post(`/tour-lucky/${seg(cupId)}/spin`, { bet: Math.round(betMicro) })).data);
}

/** GET /games/lucky/state (a poll). */
export async function fetchLuckyState(api: Api): Promise<JsonMap> {
  return mapOf((await api.get('/games/lucky/state', pollOptions())).data);
}

/** GET /tour-lucky/{cupId}/state (a poll). */
export async function fetchCupLuckyState(api: Api, cupId: string): Promise<JsonMap> {
  return mapOf((await api.get(`/tour-lucky/${seg(cupId)}/state`, pollOptions())).data);
}

/** GET /games/lucky/feed (a poll): today's ranking by coins bet. */
export async function fetchLuckyFeed(api: Api): Promise<JsonMap> {
  return mapOf((await api.get('/games/lucky/feed', pollOptions())).data);
}
