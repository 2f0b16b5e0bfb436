import type { ServerContext } from '../../context.ts';
import { type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { isStaffRole, requireAdmitted, roomRoleOf, roomRow, type RoomRole, type RoomRow } from '../../media/room-access.ts';
import { type PathRequest, userOf } from '../../schemas.ts';

export interface AdmittedRoom {
  user: UserRow;
  room: RoomRow;
  role: RoomRole;
  staff: boolean;
}

/**
 * The signed-in caller and the room of the path's `:id`, when the server has let the caller into it:
 * 401 without a session, 404 for no such room, 403 for a password room the caller was not let into.
 */
export function admittedRoom(ctx: ServerContext, req: PathRequest<'id'>): AdmittedRoom {
  const user = userOf(req);
  const room = roomRow(ctx.db, req.params.id);
  if (!room) fail(404, 'room not found');
  requireAdmitted(ctx.db, room, user.id, ctx.now());
  const role = roomRoleOf(ctx.db, room.id, user.id);
  return { user, room, role, staff: isStaffRole(role) };
}

/** A user id as the client sends it (a decimal text or number); null for anything else. */
export function userIdOf(value: unknown): number | null {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

/** A search text as a LIKE pattern matching it anywhere, its own `%`, `_` and `\` taken literally (ESCAPE '\'). */
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

/** The search text of a list request: trimmed, at most 30 characters. */
export function searchTextOf(raw: string | undefined): string {
  return [...(raw ?? '').trim()].slice(0, 30).join('');
}
