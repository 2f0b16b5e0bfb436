/**
 * The food wheel games' calls (Bites and BBQ): the round state and bets with real coins, and the
 * same in a cup. Every id in a path is one encoded segment.
 */
import { seg, type ApiClientLike, type ApiResponse, type RequestOptions } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;
export type FoodGame = 'bites' | 'bbq';

/** A time limit on the wait for the reply, where the platform offers one. */
function within(ms: number): Pick<RequestOptions, 'signal'> {
  return typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function' ? { signal: AbortSignal.timeout(ms) } : {};
}

/** GET /games/{game}/state (a poll, 6 s): the whole reply. */
export function getFoodState(api: Api, game: FoodGame): Promise<ApiResponse> {
  return api.get(`/games/${seg(game)}/state`, { poll: true, ...within(6000) });
}

/** POST /games/{game}/bet {roundId, bets} under the operation's own `X-Op-Id` (12 s). */
export function postFoodBets(
  api: Api,
  game: FoodGame,
  opId: string,
  roundId: number,
  bets: ReadonlyArray<{ itemKey: string; amount: string }>,
  keepalive = false,
): Promise<ApiResponse> {
  return api.post(`/games/${seg(game)}/bet`, { roundId, bets }, { headers: { 'X-Op-Id': opId }, ...within(12_000), ...(keepalive ? { keepalive } : {}) });
}

/** GET /tour-{game}/{cupId}/state (a poll, 6 s). */
export function getFoodCupState(api: Api, game: FoodGame, cupId: string): Promise<ApiResponse> {
  return api.get(`/tour-${seg(game)}/${seg(cupId)}/state`, { poll: true, ...within(6000) });
}

/** POST /tour-{game}/{cupId}/bet {itemKey, amount (micro-coins), roundId, opId} (12 s). */
export function postFoodCupBet(
  api: Api,
  game: FoodGame,
  cupId: string,
  bet: { itemKey: string; amount: number; roundId: number; opId: string },
  keepalive = false,
): Promise<ApiResponse> {
  return api.post(`/tour-${seg(game)}/${seg(cupId)}/bet`, bet, { ...within(12_000), ...(keepalive ? { keepalive } : {}) });
}
