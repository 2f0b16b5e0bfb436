/** The room's people calls: mic invitations and the visit list. */
import { seg, type ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

/** POST /rooms/:id/seats/invite/:identity: records a mic invitation (room staff only). */
export async function postSeatInvite(api: Api, roomId: string, identity: string): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/seats/invite/${seg(identity)}`)).data;
}

/** GET /rooms/:id/visits, optionally narrowed by a name or display-id text ("q"). */
export async function getRoomVisits(api: Api, roomId: string, search = ''): Promise<unknown> {
  const q = search.trim();
  return (await api.get(`/rooms/${seg(roomId)}/visits`, q ? { query: { q } } : undefined)).data;
}
