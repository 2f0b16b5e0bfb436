/** The games' shared calls: a finished seat game's result (`/ranking/game/result`) and the user's bets of a betting game (`/games`). */
import { seg, type ApiClientLike } from '../api-types.ts';

/** POST /ranking/game/result. */
export async function postGameResult(api: Pick<ApiClientLike, 'post'>, report: object): Promise<void> {
  await api.post('/ranking/game/result', report);
}

/** GET /games/:game/my-bets?limit=40: {rounds}. */
export async function getMyBets(api: Pick<ApiClientLike, 'get'>, game: string): Promise<unknown> {
  return (await api.get(`/games/${seg(game)}/my-bets`, { query: { limit: 40 } })).data;
}
