/** The `/ck3` resource: the cross-room match an open room takes part in. */
import { seg, type ApiClientLike } from '../api-types.ts';

/** GET /ck3/room/:id, as a poll: the room's match state. */
export async function getRoomMatchState(api: Pick<ApiClientLike, 'get'>, roomId: string): Promise<unknown> {
  return (await api.get(`/ck3/room/${seg(roomId)}`, { poll: true })).data;
}
