/** The Wheel 77 calls: the round state, the top feed and bets, on real coins and in a 77 Cup. */
import { seg, type ApiClientLike } from '../api-types.ts';
import { isPlainMap, type JsonMap } from '../coercion.ts';
import { betOptions, type BetSend } from './betting.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

/** Every reply is a JSON object; anything else fails the call. */
function replyMap(data: unknown): JsonMap {
  if (!isPlainMap(data)) throw new TypeError('reply is not an object');
  return data;
}

/** A poll: never re-sent after a connection error, given up after 6 s. */
const POLL = () => ({ poll: true, signal: AbortSignal.timeout(6000) });

/** GET /games/77/state (a poll). */
export async function fetchWheel77State(api: Api): Promise<JsonMap> {
  return replyMap((await api.get('/games/77/state', POLL())).data);
}

/** GET /games/77/feed (a poll): `daily`, `weekly`, `monthly`. */
export async function fetchWheel77Feed(api: Api): Promise<JsonMap> {
  return replyMap((await api.get('/games/77/feed', POLL())).data);
}

/** POST /games/77/bet {itemKey, amount in coins}. */
export async function postWheel77Bet(api: Api, itemKey: string, amount: number, send?: BetSend): Promise<JsonMap> {
  return replyMap((await api.post('/games/77/bet', { itemKey, amount }, betOptions(send))).data);
}

/** GET /tour-w77/{cupId}/state (a poll). */
export async function fetchWheel77CupState(api: Api, cupId: string): Promise<JsonMap> {
  return replyMap((await api.get(`/tour-w77/${seg(cupId)}/state`, POLL())).data);
}

/** POST /tour-w77/{cupId}/bet {itemKey, amount: the stake in micro-coins, roundId when known}. */
export async function postWheel77CupBet(
  api: Api,
  cupId: string,
  itemKey: string,
  stakeCoins: number,
  roundId: number | null,
  send?: BetSend,
): Promise<JsonMap> {
  const body: JsonMap = { itemKey, amount: Math.round(stakeCoins * 1_000_000) };
  if (roundId !== null) body.roundId = roundId;
  return replyMap((await api.post(`/tour-w77/${seg(cupId)}/bet`, body, betOptions(send))).data);
}
