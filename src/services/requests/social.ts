/**
 * What the user card and the social pages read and do about other users: `/users/:id` and its
 * counters, follow, visit, and the `/chats` friend, block and start calls. The list reads answer
 * their list of maps (a missing list is empty); the others the reply's decoded body.
 */
import { seg, type ApiClientLike } from '../api-types.ts';
import { asJsonMap, asMapList, type JsonMap } from '../coercion.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

/** GET /users/:id: the reply's "user" is the public record. */
export async function getUser(api: Api, userId: string): Promise<unknown> {
  return (await api.get(`/users/${seg(userId)}`)).data;
}

/** GET /users/:id/counters: following, fans, visitors, friends and whether I follow. */
export async function getUserCounters(api: Api, userId: string): Promise<unknown> {
  return (await api.get(`/users/${seg(userId)}/counters`)).data;
}

/** POST /users/:id/follow or /unfollow. */
export async function postFollow(api: Api, userId: string, follow: boolean): Promise<unknown> {
  return (await api.post(`/users/${seg(userId)}/${follow ? 'follow' : 'unfollow'}`)).data;
}

/** POST /users/:id/visit: notes that I looked at the user's card. */
export async function postProfileVisit(api: Api, userId: string): Promise<unknown> {
  return (await api.post(`/users/${seg(userId)}/visit`)).data;
}

/** GET /chats/friend/status?userId=: "none", "friends", "pending_out" or "pending_in". */
export async function getFriendStatus(api: Api, userId: string): Promise<unknown> {
  return (await api.get('/chats/friend/status', { query: { userId } })).data;
}

/**
 * POST /chats/friend/request, accept, reject or remove with {userId}; the reply's "status" is the
 * new one for a request or an accept.
 */
export async function postFriendAction(api: Api, userId: string, action: 'request' | 'accept' | 'reject' | 'remove'): Promise<unknown> {
  return (await api.post(`/chats/friend/${action}`, { userId })).data;
}

/** POST /chats/block {userId}. */
export async function postBlock(api: Api, userId: string): Promise<unknown> {
  return (await api.post('/chats/block', { userId })).data;
}

/** POST /chats/start {userId}: the reply's "chatId" and "peer". */
export async function postStartChat(api: Api, userId: string): Promise<unknown> {
  return (await api.post('/chats/start', { userId })).data;
}

/** GET /chats/friend/list: the reply's "friends". */
export async function fetchFriendList(api: Api): Promise<JsonMap[]> {
  return asMapList(asJsonMap((await api.get('/chats/friend/list')).data)?.friends);
}

/** GET /chats/friend/requests: the reply's "requests" (each with "expired"). */
export async function fetchFriendRequests(api: Api): Promise<JsonMap[]> {
  return asMapList(asJsonMap((await api.get('/chats/friend/requests')).data)?.requests);
}

/** GET /chats/blocked: the reply's "users"; a reply that is not a JSON object fails. */
export async function fetchBlockedUsers(api: Api): Promise<JsonMap[]> {
  const reply = asJsonMap((await api.get('/chats/blocked')).data);
  if (!reply) throw new TypeError('blocked users reply is not an object');
  return asMapList(reply.users);
}

/** POST /chats/unblock {userId}. */
export async function postUnblock(api: Api, userId: string): Promise<unknown> {
  return (await api.post('/chats/unblock', { userId })).data;
}
