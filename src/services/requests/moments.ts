/** The `/moments` resource (feeds, one moment, likes, comments, posting, notifications) and the follow lists the tag sheet reads. */
import { seg, type ApiClientLike } from '../api-types.ts';
import { asJsonMap, asText, type JsonMap } from '../coercion.ts';

type Api = Pick<ApiClientLike, 'get' | 'post' | 'delete'>;

/** A reply's list under `key`: missing or null gives []; every element must be a map. */
function mapsOf(reply: unknown, key: string): JsonMap[] {
  const v = asJsonMap(reply)?.[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`"${key}" is not a list`);
  return v.map((e) => {
    const m = asJsonMap(e);
    if (!m) throw new Error(`an element of "${key}" is not a map`);
    return m;
  });
}

function mapOf(reply: unknown, key: string): JsonMap {
  const m = asJsonMap(asJsonMap(reply)?.[key]);
  if (!m) throw new Error(`"${key}" is not a map`);
  return m;
}

/** GET /moments/feed?tab[&before]: a page of moments, newest first. */
export async function fetchMomentFeed(api: Api, tab: string, before?: number): Promise<JsonMap[]> {
  const query = before === undefined ? { tab } : { tab, before };
  return mapsOf((await api.get('/moments/feed', { query })).data, 'moments');
}

/** GET /moments/:id, with "_" = now when a fresh answer is wanted. */
export async function fetchMoment(api: Api, id: string, freshAt?: number): Promise<JsonMap> {
  return mapOf((await api.get(`/moments/${seg(id)}`, freshAt === undefined ? {} : { query: { _: freshAt } })).data, 'moment');
}

export async function fetchMomentComments(api: Api, id: string, freshAt?: number): Promise<JsonMap[]> {
  return mapsOf((await api.get(`/moments/${seg(id)}/comments`, freshAt === undefined ? {} : { query: { _: freshAt } })).data, 'comments');
}

/** POST /moments/:id/like: the server toggles; the reply's "liked" is the new state. */
export async function sendMomentLike(api: Api, id: string): Promise<boolean> {
  return asJsonMap((await api.post(`/moments/${seg(id)}/like`)).data)?.liked === true;
}

export async function sendMomentDelete(api: Api, id: string): Promise<void> {
  await api.delete(`/moments/${seg(id)}`);
}

/** POST /moments/:id/comment {text, replyTo?}: replyTo only when given and not empty. */
export async function postMomentComment(api: Api, id: string, text: string, replyTo?: string): Promise<void> {
  const body: JsonMap = { text };
  if (replyTo) body.replyTo = replyTo;
  await api.post(`/moments/${seg(id)}/comment`, body);
}

export interface MomentPost {
  text: string;
  images: string[];
  topic: string;
  visibility: 'public' | 'friends';
  mentions: string[];
}

/** POST /moments: the new moment's id. */
export async function postMoment(api: Api, post: MomentPost): Promise<string> {
  return asText(asJsonMap((await api.post('/moments', post)).data)?.id);
}

/** GET /moments/notifications?v=2: the reply's "items". */
export async function fetchMomentNotifications(api: Api): Promise<JsonMap[]> {
  return mapsOf((await api.get('/moments/notifications', { query: { v: '2' } })).data, 'items');
}

/** GET /users/:id/following and /users/:id/fans: the reply's "users". */
export async function fetchFollowList(api: Api, userId: string, kind: 'following' | 'fans'): Promise<JsonMap[]> {
  return mapsOf((await api.get(`/users/${seg(userId)}/${kind}`)).data, 'users');
}
