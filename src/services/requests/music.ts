/** The `/music` resource: the user's uploaded songs (a room's music state is the `/rooms` resource). */
import { seg, type ApiClientLike } from '../api-types.ts';

/** GET /music/mine: {songs}. */
export async function getMySongs(api: Pick<ApiClientLike, 'get'>): Promise<unknown> {
  return (await api.get<Record<string, unknown>>('/music/mine')).data;
}

/** DELETE /music/:id. */
export async function deleteSong(api: Pick<ApiClientLike, 'delete'>, id: string): Promise<void> {
  await api.delete(`/music/${seg(id)}`);
}
