import type { ServerContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { heldReads } from '../db/held.ts';
import { fail } from '../http.ts';
import { roomAccessQueries, type RoomRow } from './queries.ts';
import { isStaffRole, readRoomRole, type RoomRole } from '../../src/room/connection/roles.ts';

// Who counts as room staff (they may sit without a claim) is the app's one definition.
export { isStaffRole, type RoomRole } from '../../src/room/connection/roles.ts';
export type { RoomRow } from './queries.ts';

/**
 * Held until what they were read from changes (see `heldReads`): every room route and the relay ask
 * who may be in a room, and rooms, roles and bans change far less often than that.
 */
const heldRooms = heldReads<number, Readonly<RoomRow>>('rooms', [
  { table: 'rooms', columns: ['id', 'owner_id', 'name', 'seat_count', 'closed', 'locked', 'password_hash'] },
]);
const heldRoles = heldReads<string, { readonly role: string | null }>('room_roles', [{ table: 'room_roles' }]);
const heldBans = heldReads<string, { readonly until: number | null | undefined }>('room_bans', [{ table: 'room_bans' }]);

export function roomRow(db: Db, roomId: string | number): RoomRow | null {
  const id = Number(roomId);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return heldRooms(db).get(id, () => {
    const row = roomAccessQueries(db).room.get(id);
    return row ? Object.freeze(row) : null;
  });
}

/** The user's role in the room, from the room record and `room_roles`. */
export function roomRoleOf(db: Db, roomId: string | number, userId: string | number): RoomRole {
  const room = roomRow(db, roomId);
  return room ? roleIn(db, room, userId) : 'tourist';
}

/** The user's role in a room whose record the caller has read. */
function roleIn(db: Db, room: RoomRow, userId: string | number): RoomRole {
  if (String(room.owner_id) === String(userId)) return 'owner';
  const uid = Number(userId);
  const r = heldRoles(db).get(`${room.id}:${uid}`, () => Object.freeze({ role: roomAccessQueries(db).role.get(room.id, uid)?.role ?? null }))!;
  // Only the room record names the owner; an "owner" row in the role table is no role.
  return r.role !== null && r.role !== 'owner' ? readRoomRole(r.role) : 'tourist';
}

export function seatLocked(db: Db, roomId: number, seat: number): boolean {
  const r = roomAccessQueries(db).seatState.get(roomId, seat);
  return !!r && r.locked === 1;
}

export function claimOf(db: Db, roomId: number, seat: number): { user_id: number; claimed_at: number } | null {
  return roomAccessQueries(db).claim.get(roomId, seat) ?? null;
}

export function releaseClaims(db: Db, roomId: number, userId: number | string): void {
  roomAccessQueries(db).releaseClaims.run(roomId, Number(userId));
}

/**
 * Whether a participant may write this seat into its metadata: a seat within the room's seats,
 * and for anyone but staff, an unlocked seat that the server granted to this user.
 */
export function mayWriteSeat(db: Db, roomId: string, identity: string, seat: number): boolean {
  const room = roomRow(db, roomId);
  if (!room || !Number.isInteger(seat) || seat < 0 || seat >= Math.max(room.seat_count, 25)) return false;
  if (isStaffRole(roomRoleOf(db, room.id, identity))) return true;
  if (seatLocked(db, room.id, seat)) return false;
  const claim = claimOf(db, room.id, seat);
  return !!claim && String(claim.user_id) === identity;
}

/** The refusal of a room route to a caller the server has not let into a password room. */
export const ERR_NOT_ADMITTED = 'room locked — enter its password first';
/** The refusal to anyone but its owner and hidden staff of a room locked without a password. */
export const ERR_CLOSED_ROOM = 'This room is locked. Only the owner can enter.';
/** The refusal of what is done from inside the room to a caller who is not in it now. */
export const ERR_JOIN_ROOM = 'Join the room first';
export const errKicked = (until: number, now: number): string =>
  until === -1
    ? 'You were kicked from this room for good.'
    : `You were kicked from this room — try again in ${Math.max(1, Math.ceil((until - now) / 60_000))} min.`;

/** A password room's lock is on: it is marked locked and has a password. */
function passwordLocked(room: RoomRow): boolean {
  return room.locked === 1 && !!room.password_hash;
}

/**
 * The room was just locked: everyone in it now stays admitted under this lock until they leave
 * (the relay drops the grant then), so nobody inside is stranded or asked for the password.
 */
export function admitPresent(db: Db, room: RoomRow, userIds: readonly string[], at: number): void {
  if (room.locked !== 1) return;
  const q = roomAccessQueries(db);
  for (const id of userIds) {
    const uid = Number(id);
    if (/^\d{1,15}$/.test(id) && Number.isSafeInteger(uid)) q.admitPresent.run(room.id, uid, room.password_hash ?? '', at);
  }
}

/** The user left the room: a grant held only while present goes. */
export function dropPresentAdmission(db: Db, roomId: number, userId: string): void {
  const uid = Number(userId);
  if (/^\d{1,15}$/.test(userId) && Number.isSafeInteger(uid)) roomAccessQueries(db).dropPresent.run(roomId, uid);
}

/** At start nobody is in any room: the grants held while present are gone. */
export function dropAllPresentAdmissions(db: Db): void {
  roomAccessQueries(db).dropAllPresent.run();
}

/** Notes that the server let this user into a password room for the life of its lock: call it only once the right password was given. */
export function recordAdmission(db: Db, room: RoomRow, userId: number | string, at: number): void {
  if (passwordLocked(room)) roomAccessQueries(db).admit.run(room.id, Number(userId), room.password_hash!, at);
}

/**
 * When a kick's ban on this user ends: null when there is none in force at `now`, -1 for ever.
 */
export function roomBanUntil(db: Db, roomId: number, userId: number | string, now: number): number | null {
  const uid = Number(userId);
  if (!Number.isSafeInteger(uid)) return null;
  const { until } = heldBans(db).get(`${roomId}:${uid}`, () => Object.freeze({ until: roomAccessQueries(db).ban.get(roomId, uid)?.until }))!;
  if (until === undefined) return null;
  if (until === null) return -1;
  return until > now ? until : null;
}

/**
 * Whether the server lets this user into the room: nobody a kick has banned; anyone into an open
 * room; into a room locked without a password only its owner and hidden staff; into a password room
 * only its staff (owner, admins, hidden staff) and those granted entry under its current password.
 * Into either, also whoever was in the room when it was locked, until they leave.
 * Every room route and the relay ask this one function.
 */
export function isAdmitted(db: Db, roomId: string | number, userId: string | number, now: number = Date.now()): boolean {
  const room = roomRow(db, roomId);
  return !!room && isAdmittedTo(db, room, userId, now);
}

/**
 * Refuses (403) a caller the server does not let into the room, saying why: a kick in force with
 * its words and its end; a room locked without a password; a password room's lock, asking for it.
 */
export function requireAdmitted(db: Db, room: RoomRow, userId: string | number, now: number): void {
  // The owner is always let in, so a ban row naming them is never read here.
  if (isAdmittedTo(db, room, userId, now)) return;
  const until = roomBanUntil(db, room.id, userId, now);
  if (until !== null) fail(403, errKicked(until, now), { kicked: true, until });
  if (room.locked === 1 && !room.password_hash) fail(403, ERR_CLOSED_ROOM, { locked: true });
  fail(403, ERR_NOT_ADMITTED, { requiresPassword: true, locked: true });
}

/**
 * The user is in the room now: let in by the server and in its relay, counting a link that dropped
 * or that the relay itself cut off within the grace window (anyone let in, without a relay).
 */
export function presentInRoom(ctx: ServerContext, roomId: number, userId: number): boolean {
  if (!isAdmitted(ctx.db, roomId, userId, ctx.now())) return false;
  const relay = ctx.services.relay;
  if (!relay) return true;
  const [room, id] = [String(roomId), String(userId)];
  return relay.participantIdentities(room).includes(id) || relay.cutOffLately?.(room, id) === true;
}

/** `isAdmitted` for a room whose record the caller has just read (a route that needs it anyway reads it once). */
function isAdmittedTo(db: Db, room: RoomRow, userId: string | number, now: number = Date.now()): boolean {
  const role = roleIn(db, room, userId);
  if (role !== 'owner' && roomBanUntil(db, room.id, userId, now) !== null) return false;
  if (room.locked !== 1) return true;
  if (role === 'owner' || role === 'shade') return true;
  if (room.password_hash && isStaffRole(role)) return true;
  const uid = Number(userId);
  if (!Number.isSafeInteger(uid)) return false;
  const grant = roomAccessQueries(db).admission.get(room.id, uid);
  if (!grant) return false;
  // A lock without password lets in only those who were inside when it was made, while they stay.
  if (!room.password_hash) return grant.while_present === 1 && grant.password_hash === '';
  return grant.password_hash === room.password_hash;
}
