/**
 * Who is acting in a room, as the shared permission table reads it, and the effects of moderation
 * that other routes and the relay enforce: room bans (kicks), room mutes, silences, muted seats, and
 * the tourist and member rights of the room's settings.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { untilActive, userById, type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import {
  ERR_CLOSED_ROOM,
  errKicked,
  isAdmitted,
  requireAdmitted,
  roomBanUntil,
  roomRoleOf as serverRoleOf,
  roomRow,
  type RoomRow,
} from '../../media/room-access.ts';
import {
  mayAct,
  mayUseRight,
  RIGHT_REFUSALS,
  type RoomAct,
  type RoomActor,
  type RoomRight,
  type RoomRights,
  type ActorRole,
  type RoomTarget,
} from '../../../src/room/moderation/permissions.ts';
import { moderationQueries } from './queries.ts';
import { type PathRequest, userOf } from '../../schemas.ts';

const ERR_NOT_ALLOWED = 'you are not allowed to do that in this room';
const ERR_NO_USER = 'user not found';
const ERR_ROOM_NOT_FOUND = 'room not found';
const ERR_MUTED = 'you are muted in this room';
/** An app admin or super admin: an official moderator in every room and outside rooms. */
export function isAppOfficial(user: Pick<UserRow, 'is_admin' | 'is_super_admin'>): boolean {
  return user.is_admin === 1 || user.is_super_admin === 1;
}

/** A user in a room as the permission table reads them. Hidden staff count as officials. */
export function roomPartyOf(db: Db, room: RoomRow, user: UserRow): RoomActor {
  const role = serverRoleOf(db, room.id, user.id);
  return { role: role === 'shade' ? 'tourist' : (role as ActorRole), official: role === 'shade' || isAppOfficial(user) };
}

export function roomTargetOf(db: Db, room: RoomRow, target: UserRow, actorId: number): RoomTarget {
  return { ...roomPartyOf(db, room, target), self: target.id === actorId };
}

/** Refuses (403) unless the table lets the actor do the act (to the target). */
export function requireAct(act: RoomAct, actor: RoomActor, target?: RoomTarget): void {
  if (!mayAct(act, actor, target)) fail(403, ERR_NOT_ALLOWED);
}

/** The room named by the path's `:id` (404 when there is none or it is closed). */
export function roomFromPath(ctx: ServerContext, req: PathRequest<'id'>): RoomRow {
  const raw = req.params.id;
  const room = /^\d{1,15}$/.test(raw) ? roomRow(ctx.db, raw) : null;
  if (!room || room.closed) fail(404, ERR_ROOM_NOT_FOUND);
  return room;
}

/** The user named by a path parameter (404 when there is none). */
export function userFromPath(ctx: ServerContext, req: PathRequest, param: string): UserRow {
  const raw = req.params[param] ?? '';
  const user = /^\d{1,15}$/.test(raw) ? userById(ctx.db, raw) : null;
  if (!user) fail(404, ERR_NO_USER);
  return user;
}

export interface RoomCall {
  user: UserRow;
  room: RoomRow;
  actor: RoomActor;
}

/** The signed-in caller, the room of the path and the caller as an actor in it; refused when the server has not let them in. */
export function roomCall(ctx: ServerContext, req: PathRequest<'id'>): RoomCall {
  const user = userOf(req);
  const room = roomFromPath(ctx, req);
  const actor = roomPartyOf(ctx.db, room, user);
  if (!actor.official) requireAdmitted(ctx.db, room, user.id, ctx.now());
  return { user, room, actor };
}

// ---- effects enforced elsewhere ----

/** The end of the user's mute in the room (-1: until it is lifted), or null when none is in force. */
function roomMuteUntil(db: Db, roomId: number, userId: number | string, now: number): number | null {
  const uid = Number(userId);
  if (!Number.isSafeInteger(uid)) return null;
  const m = moderationQueries(db).mute.get(roomId, uid);
  return m && untilActive(m.until, now) ? m.until : null;
}

function seatIsMuted(db: Db, roomId: number, seat: number): boolean {
  return moderationQueries(db).seatMuted.get(roomId, seat)?.muted === 1;
}

/**
 * Whether a participant may have the microphone on: not while their seat is muted, while they are
 * muted in the room, or while an official silenced them. The relay keeps such a mic off.
 */
export function micAllowed(db: Db, roomId: string | number, identity: string, seat: number | null, now: number = Date.now()): boolean {
  const room = roomRow(db, roomId);
  if (!room) return false;
  if (seat !== null && seatIsMuted(db, room.id, seat)) return false;
  if (roomMuteUntil(db, room.id, identity, now) !== null) return false;
  const user = userById(db, identity);
  return !!user && !untilActive(user.silence_until, now);
}

/** The room's settings as stored (an empty object when none or unreadable). */
export function storedSettings(db: Db, roomId: number): Record<string, unknown> {
  const raw = moderationQueries(db).settingsJson.get(roomId)?.settings_json;
  if (!raw) return {};
  try {
    const v = JSON.parse(raw) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function rightsOf(settings: Record<string, unknown>): RoomRights {
  return {
    tourMic: settings.tourMic !== false,
    tourText: settings.tourText !== false,
    tourPics: settings.tourPics !== false,
    memMic: settings.memMic !== false,
    memText: settings.memText !== false,
    memPics: settings.memPics !== false,
  };
}

/** Refuses a kicked user (403) and, in a room locked without a password, everyone but its owner and hidden staff. */
export function refuseEntry(ctx: ServerContext, room: RoomRow, user: UserRow): void {
  const role = serverRoleOf(ctx.db, room.id, user.id);
  if (role === 'owner') return;
  const until = roomBanUntil(ctx.db, room.id, user.id, ctx.now());
  if (until !== null) fail(403, errKicked(until, ctx.now()), { kicked: true, until });
  if (room.locked === 1 && !room.password_hash && !isAdmitted(ctx.db, room.id, user.id, ctx.now())) fail(403, ERR_CLOSED_ROOM, { locked: true });
}

function rightRefused(db: Db, room: RoomRow, user: UserRow, right: RoomRight): boolean {
  return !mayUseRight(rightsOf(storedSettings(db, room.id)), right, roomPartyOf(db, room, user));
}

function refuseRight(ctx: ServerContext, room: RoomRow, user: UserRow, right: RoomRight, status: number): void {
  if (rightRefused(ctx.db, room, user, right)) fail(status, RIGHT_REFUSALS[right], { right });
}

const ERR_SILENCED = 'silenced';

/** Why a chat line (or picture) into the room is refused, with the fields its refusal carries. */
export interface ChatRefusal {
  error: string;
  extra: Record<string, unknown>;
}

/**
 * Why the user may not post a chat line (or picture) into the room now, or null when they may: an
 * official's silence, a room mute, or the room's rights being off for them. The stored copy and the
 * relay's live copy are both checked here, from the database as it is now.
 */
export function roomChatRefusal(db: Db, room: RoomRow, user: UserRow, now: number, right: 'text' | 'pics' = 'text'): ChatRefusal | null {
  if (untilActive(user.silence_until, now)) return { error: ERR_SILENCED, extra: {} };
  const muteUntil = roomMuteUntil(db, room.id, user.id, now);
  if (muteUntil !== null) return { error: ERR_MUTED, extra: { muted: true, until: muteUntil } };
  if (rightRefused(db, room, user, right)) return { error: RIGHT_REFUSALS[right], extra: { right } };
  return null;
}

/** A chat line (or picture) into the room: refused (403) while silenced or muted, or when the room's rights are off for the sender. */
export function refuseRoomChat(ctx: ServerContext, room: RoomRow, user: UserRow, right: 'text' | 'pics' = 'text'): void {
  const refusal = roomChatRefusal(ctx.db, room, user, ctx.now(), right);
  if (refusal) fail(403, refusal.error, refusal.extra);
}

/** A seat claim: refused (409, as every seat refusal) while muted or when the mic right is off. */
export function refuseSeatClaim(ctx: ServerContext, room: RoomRow, user: UserRow): void {
  const muteUntil = roomMuteUntil(ctx.db, room.id, user.id, ctx.now());
  if (muteUntil !== null) fail(409, ERR_MUTED, { muted: true, until: muteUntil });
  refuseRight(ctx, room, user, 'mic', 409);
}
