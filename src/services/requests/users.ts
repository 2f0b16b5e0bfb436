/** The `/users` calls of the signed-in user (GET /users/me, bubbles, the voice boost, the push token) and GET /coins/me. */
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

/** GET /users/bubbles?ids=a,b: the chat bubble of each user named. */
export async function getUserBubbles(api: Api, ids: readonly string[]): Promise<unknown> {
  return (await api.get('/users/bubbles', { query: { ids: ids.join(',') } })).data;
}

/** GET /users/voice-boost: the user's voice boost and its price. */
export async function getVoiceBoost(api: Api): Promise<unknown> {
  return (await api.get('/users/voice-boost')).data;
}

/** POST /users/voice-boost/buy: the boost as it stands after buying. */
export async function postVoiceBoostBuy(api: Pick<ApiClientLike, 'post'>): Promise<unknown> {
  return (await api.post('/users/voice-boost/buy')).data;
}

/** POST /users/me/fcm-token: this device's push token and what it can show. */
export async function postPushToken(api: Pick<ApiClientLike, 'post'>, token: string, caps: unknown): Promise<unknown> {
  return (await api.post('/users/me/fcm-token', { token, caps })).data;
}

/** GET /users/me/bubble: my chat bubble id ("bubble"). */
export async function getMyBubble(api: Api): Promise<unknown> {
  return (await api.get('/users/me/bubble')).data;
}
