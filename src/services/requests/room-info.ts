/** The room info sheet's reads: `/room-info/:id` and its member pages, and the room level. */
import { seg, type ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get'>;

/** Rows per member page. */
const MEMBERS_PAGE_SIZE = 50;
const ROOM_LEVEL_TIMEOUT_MS = 8000;

/** GET /room-info/:id: the room's details. */
export async function getRoomInfo(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/room-info/${seg(roomId)}`)).data;
}

/** GET /room-info/:id/members: one page; "q" only with a search text, "cursor" only when given. */
export async function getRoomMembers(api: Api, roomId: string, page: { cursor?: string | null; query?: string }): Promise<unknown> {
  const query: Record<string, string | number> = { limit: MEMBERS_PAGE_SIZE };
  const q = (page.query ?? '').trim();
  if (q) query.q = q;
  if (page.cursor) query.cursor = page.cursor;
  return (await api.get(`/room-info/${seg(roomId)}/members`, { query })).data;
}

/** GET /room-level/:id, bounded to 8 s. */
export async function getRoomLevel(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/room-level/${seg(roomId)}`, { signal: AbortSignal.timeout(ROOM_LEVEL_TIMEOUT_MS) })).data;
}

/** GET /room-info/:id/lock: on, locked, password (always empty here), hasPassword. */
export async function getRoomLockState(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/room-info/${seg(roomId)}/lock`)).data;
}
