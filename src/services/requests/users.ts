/** The signed-in user's own resources: GET /users/me and GET /coins/me. */
import type { ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get'>;

/** GET /users/me: the user and the settings that come with it. */
export async function getMe(api: Api): Promise<unknown> {
  return (await api.get('/users/me')).data;
}

/** GET /coins/me: the balance and the staff flags. */
export async function getMyCoins(api: Api): Promise<unknown> {
  return (await api.get('/coins/me')).data;
}
