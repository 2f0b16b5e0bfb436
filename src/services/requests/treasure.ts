/** The `/tbox` resource: a room's treasure box. */
import { seg, type ApiClientLike } from '../api-types.ts';

/** GET /tbox/room/:id/state, as a poll. */
export async function getRoomBoxState(api: Pick<ApiClientLike, 'get'>, roomId: string): Promise<unknown> {
  return (await api.get(`/tbox/room/${seg(roomId)}/state`, { poll: true })).data;
}
