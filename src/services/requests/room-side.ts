/** The calls of the views beside the room: the room's top senders, the ranking boards, the room's open lucky bag and its visitor total. */
import { seg, type ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get'>;

/** GET /rooms/:id/sending/top?period=day|week|month|total: {list, mine}. */
export async function fetchRoomTopSenders(api: Api, roomId: string, period: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/sending/top`, { query: { period } })).data;
}

/** GET /families/stars/global: the charm board's rows of one period. */
export async function fetchGlobalFamilyStars(api: Api, opts: { type: string; limit: number; period: string }): Promise<unknown> {
  return (await api.get('/families/stars/global', { query: { type: opts.type, limit: opts.limit, period: opts.period } })).data;
}

/** GET /cp/rank?period=: the couple board's rows. */
export async function fetchCpRank(api: Api, period: string): Promise<unknown> {
  return (await api.get('/cp/rank', { query: { period } })).data;
}

/** GET /families/rank?period=: the family board's rows. */
export async function fetchFamilyRank(api: Api, period: string): Promise<unknown> {
  return (await api.get('/families/rank', { query: { period } })).data;
}

/** GET /luckybag/for-room/:id: the room's open lucky bag ("bag"), when there is one. */
export async function fetchRoomLuckyBag(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/luckybag/for-room/${seg(roomId)}`)).data;
}
