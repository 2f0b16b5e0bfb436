/**
 * Vote events and the vote arena on the app server. Each answers the reply's decoded body; the
 * readers below turn the replies into the shapes the room reads.
 */
import { seg, type ApiClientLike } from '../api-types.ts';
import type { Json } from './pk.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;
const map = (v: unknown): Json | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);

export async function checkVoteCreateAllowed(api: Api, roomId: string): Promise<boolean> {
  try {
    return map((await api.get(`/vote-event/can-create?roomId=${encodeURIComponent(roomId)}`)).data)?.ok === true;
  } catch {
    return false;
  }
}

export const createVoteEvent = async (api: Api, body: Json) => map((await api.post('/vote-event/create', body)).data) ?? {};
export const createArena = async (api: Api, body: Json) => map((await api.post('/arena/create', body)).data) ?? {};

/** The room's events: `events`, or a one-entry list of `event` when that is what came. */
export async function loadRoomVoteEvents(api: Api, roomId: string): Promise<Json[]> {
  const r = map((await api.get(`/vote-event/room/${seg(roomId)}`)).data) ?? {};
  if (Array.isArray(r.events)) return r.events.map((e) => map(e) ?? {});
  const one = map(r.event);
  return one ? [one] : [];
}

export const loadVoteEvent = async (api: Api, id: string) => map(map((await api.get(`/vote-event/${seg(id)}`)).data)?.event);
export const loadArenaEvent = async (api: Api, id: string) => map(map((await api.get(`/arena/${seg(id)}`)).data)?.event);
export const loadCurrentArena = async (api: Api) => map((await api.get('/arena/current')).data);
export const claimArenaCoins = async (api: Api, id: string) => map(map((await api.post(`/arena/${seg(id)}/claim`)).data)?.me);
export const castArenaVote = async (api: Api, id: string, contestantId: string, coins: number) =>
  map((await api.post(`/arena/${seg(id)}/vote`, { contestantId, coins })).data) ?? {};
export const endVoteEvent = (api: Api, id: string) => api.post(`/vote-event/${seg(id)}/end`);
export const endArenaEvent = (api: Api, id: string) => api.post(`/arena/${seg(id)}/end`);
