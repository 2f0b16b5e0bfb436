/** The games' shared call: a finished seat game's result (`/ranking/game/result`). */
import type { ApiClientLike } from '../api-types.ts';

/** POST /ranking/game/result. */
export async function postGameResult(api: Pick<ApiClientLike, 'post'>, report: object): Promise<void> {
  await api.post('/ranking/game/result', report);
}
