/**
 * Profile resources: users' public records, counters, visits, visitors and follows; the signed-in
 * user's own edits and avatar; cup rewards; VIP levels of users; the gift wall's diamonds; medals.
 * Every id goes into the path as one segment.
 */
import type { ApiClientLike } from '../api-types.ts';
import { seg } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

export async function getUser(api: Api, userId: string): Promise<unknown> {
  return (await api.get('/users/' + seg(userId))).data;
}

export async function getUserCounters(api: Api, userId: string): Promise<unknown> {
  return (await api.get('/users/' + seg(userId) + '/counters')).data;
}

/** POST /users/<id>/visit (never for the signed-in user's own profile; the caller decides). */
export async function postProfileVisit(api: Api, userId: string): Promise<void> {
  await api.post('/users/' + seg(userId) + '/visit');
}

export async function getProfileVisitors(api: Api, userId: string): Promise<unknown> {
  return (await api.get('/users/' + seg(userId) + '/visitors')).data;
}

export async function postFollow(api: Api, userId: string, follow: boolean): Promise<unknown> {
  return (await api.post('/users/' + seg(userId) + (follow ? '/follow' : '/unfollow'))).data;
}

export async function postDisplayName(api: Api, displayName: string): Promise<unknown> {
  return (await api.post('/users/me/name', { displayName })).data;
}

export async function postSignature(api: Api, bio: string): Promise<unknown> {
  return (await api.post('/users/me/bio', { bio })).data;
}

export async function postProfileFields(api: Api, fields: { gender?: string; birthday?: string }): Promise<unknown> {
  return (await api.post('/users/me/profile', fields)).data;
}

/** POST /users/me/avatar as multipart: the file under "avatar" with its name. */
export async function uploadAvatar(api: Pick<ApiClientLike, 'upload'>, file: Blob, fileName: string): Promise<unknown> {
  const form = new FormData();
  form.append('avatar', file, fileName);
  return (await api.upload('/users/me/avatar', form)).data;
}

export async function getCupReward(api: Api): Promise<unknown> {
  return (await api.get('/users/me/cup-reward')).data;
}

/** GET /vip/of?ids= (at most 50 ids). */
export async function getVipLevelsOf(api: Api, ids: readonly string[]): Promise<unknown> {
  return (await api.get('/vip/of', { query: { ids: ids.slice(0, 50).join(',') } })).data;
}

export async function getGiftWall(api: Api, userId: string): Promise<unknown> {
  return (await api.get('/gifts/profile/' + seg(userId))).data;
}

export async function getMedalCenter(api: Api): Promise<unknown> {
  return (await api.get('/medals/center')).data;
}

export async function getMyMedals(api: Api): Promise<unknown> {
  return (await api.get('/medals/mine')).data;
}

export async function postActivateMedal(api: Api, key: string): Promise<unknown> {
  return (await api.post('/medals/activate', { key })).data;
}

export async function postMedalSlots(api: Api, keys: readonly string[]): Promise<unknown> {
  return (await api.post('/medals/slots', { keys })).data;
}
