/**
 * The betting games' calls: Fruit and Greedy rounds, feeds and bets (real coins and cups), the
 * Fruit party and the records of my bets. Every id in a path is one encoded segment.
 */
import { seg, type ApiClientLike, type RequestOptions } from '../api-types.ts';
import { asJsonMap, asMapList, type JsonMap } from '../coercion.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

/** A time limit on the wait for the reply, where the platform offers one. */
function within(ms: number): Pick<RequestOptions, 'signal'> {
  return typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function' ? { signal: AbortSignal.timeout(ms) } : {};
}

const mapOf = (v: unknown): JsonMap => asJsonMap(v) ?? {};

/** GET /games/{game}/state (a poll, 6 s). */
export async function getBettingState(api: Api, game: string): Promise<JsonMap> {
  return mapOf((await api.get(`/games/${seg(game)}/state`, { poll: true, ...within(6000) })).data);
}

/** GET /games/{game}/feed (a poll, 6 s). */
export async function getBettingFeed(api: Api, game: string): Promise<JsonMap> {
  return mapOf((await api.get(`/games/${seg(game)}/feed`, { poll: true, ...within(6000) })).data);
}

/** How a bet goes: under its own operation id (sent again under the same one), outliving the page when it is left. */
export interface BetSend {
  opId?: string;
  keepalive?: boolean;
}

export function betOptions(send: BetSend | undefined): RequestOptions {
  return { ...(send?.opId ? { headers: { 'X-Op-Id': send.opId } } : {}), ...(send?.keepalive ? { keepalive: true } : {}) };
}

/** POST /games/{game}/bet {bets:[{itemKey, amount, n}], roundId?} (10 s). */
export async function postBettingBets(
  api: Api,
  game: string,
  bets: readonly { itemKey: string; amount: number; n: number }[],
  roundId: number | null,
  send?: BetSend,
): Promise<JsonMap> {
  const body: JsonMap = { bets };
  if (roundId !== null) body.roundId = roundId;
  return mapOf((await api.post(`/games/${seg(game)}/bet`, body, { ...within(10_000), ...betOptions(send) })).data);
}

/** GET /tour-{game}/{cupId}/state. */
export async function getCupGameState(api: Api, game: string, cupId: string): Promise<JsonMap> {
  return mapOf((await api.get(`/tour-${seg(game)}/${seg(cupId)}/state`)).data);
}

/** POST /tour-{game}/{cupId}/bet {itemKey, amount (micro-coins), roundId?}. */
export async function postCupGameBet(
  api: Api,
  game: string,
  cupId: string,
  itemKey: string,
  amount: number,
  roundId: number | null,
  send?: BetSend,
): Promise<JsonMap> {
  const body: JsonMap = { itemKey, amount };
  if (roundId !== null) body.roundId = roundId;
  return mapOf((await api.post(`/tour-${seg(game)}/${seg(cupId)}/bet`, body, betOptions(send))).data);
}

/** The cup path of a game's records. */
function cupRecordsPath(game: string): string {
  if (game === 'greedy') return '/tour-greedy';
  if (game === 'wheel77') return '/tour-w77';
  if (game === 'lucky') return '/tour-lucky';
  return '/tour-fruit';
}

/** GET /games/{game}/my-bets?limit=40, or the cup's my-bets: the reply's `rounds`. */
export async function getBettingRecords(api: Pick<ApiClientLike, 'get'>, game: string, cupId: string | null): Promise<JsonMap[]> {
  const path = cupId === null ? `/games/${seg(game)}/my-bets` : `${cupRecordsPath(game)}/${seg(cupId)}/my-bets`;
  return asMapList(mapOf((await api.get(path, { query: { limit: 40 } })).data).rounds);
}

/** GET /games/fruit/party/{roomId} (a poll, 6 s); without seats the query says seats=0. */
export async function getFruitParty(api: Api, roomId: string, withSeats = true): Promise<JsonMap> {
  return mapOf((await api.get(`/games/fruit/party/${seg(roomId)}`, { poll: true, ...(withSeats ? {} : { query: { seats: '0' } }), ...within(6000) })).data);
}

/** POST /games/fruit/party/{roomId} {on, mode}. */
export async function postFruitParty(api: Api, roomId: string, mode: string, on: boolean): Promise<JsonMap> {
  return mapOf((await api.post(`/games/fruit/party/${seg(roomId)}`, { on, mode })).data);
}

/** GET /vip/broadcasts?sinceId=: the reply's `broadcasts`. */
export async function getGameBroadcasts(api: Api, sinceId: number): Promise<JsonMap[]> {
  return asMapList(mapOf((await api.get('/vip/broadcasts', { query: { sinceId }, poll: true })).data).broadcasts);
}
