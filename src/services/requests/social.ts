/**
 * What the user card reads and does about another user: `/users/:id` and its counters, follow,
 * visit, and the `/chats` friend, block and start calls. Each answers the reply's decoded body.
 */
import { seg, type ApiClientLike } from '../api-types.ts';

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

/** POST /chats/friend/request or /chats/friend/accept with {userId}; the reply's "status" is the new one. */
export async function postFriendAction(api: Api, userId: string, action: 'request' | 'accept'): Promise<unknown> {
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
