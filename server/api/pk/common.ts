import type { ServerContext } from '../../context.ts';
import type { UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { pkPeopleQueries } from './queries.ts';
import { isStaffRole, requireAdmitted, roomRoleOf, roomRow, type RoomRow } from '../../media/room-access.ts';
import { userIdOf } from '../people/guard.ts';
import { moveCoins } from '../../ledger.ts';

export interface PersonJson {
  id: string;
  name: string;
  avatarUrl: string;
}

export function personJson(ctx: ServerContext, id: number | null): PersonJson {
  if (id === null) return { id: '', name: '', avatarUrl: '' };
  const u = pkPeopleQueries(ctx.db).user.get(id);
  return { id: String(id), name: u?.display_name ?? '', avatarUrl: u?.avatar_url ?? '' };
}

export interface RoomCardJson {
  id: string;
  name: string;
  coverUrl: string;
  coverEmoji: string;
}

export function roomCardJson(ctx: ServerContext, id: number | null): RoomCardJson {
  if (id === null) return { id: '', name: '', coverUrl: '', coverEmoji: '🎙️' };
  const r = pkPeopleQueries(ctx.db).room.get(id);
  return { id: String(id), name: r?.name ?? '', coverUrl: r?.cover_url ?? '', coverEmoji: r?.cover_emoji ?? '🎙️' };
}

/** The room a request names in `roomId`: it must exist and have let the caller in. */
export function admittedRoomOf(ctx: ServerContext, value: unknown, user: UserRow): RoomRow {
  const id = userIdOf(value);
  if (id === null) fail(400, 'bad room id');
  const room = roomRow(ctx.db, id);
  if (!room) fail(404, 'room not found');
  requireAdmitted(ctx.db, room, user.id, ctx.now());
  return room;
}

export function isRoomStaff(ctx: ServerContext, roomId: number, userId: number): boolean {
  return isStaffRole(roomRoleOf(ctx.db, roomId, userId));
}

/** Whether the user is connected to the room's media room (a dropped socket within its grace counts). */
export function presentIn(ctx: ServerContext, roomId: number, userId: number): boolean {
  const relay = ctx.services.relay;
  if (!relay) return false;
  return relay.participantIdentities(String(roomId)).includes(String(userId));
}

export function seatedIn(ctx: ServerContext, roomId: number, userId: number): boolean {
  const relay = ctx.services.relay;
  return !!relay && presentIn(ctx, roomId, userId) && relay.seatOf(String(roomId), String(userId)) !== null;
}

/** Takes a PK's stake from a user inside the caller's transaction; 402 when the balance is short. */
export function spendCoins(ctx: ServerContext, userId: number, coins: number, pkId: number): void {
  if (coins <= 0) return;
  if (moveCoins(ctx.db, { userId, kind: 'pk_stake', opId: `pk:${pkId}`, amount: -coins, at: ctx.now() }) === null)
    fail(402, 'insufficient coins', { needStr: String(coins) });
}

/** Pays a user from a PK's stakes: back (a refusal, an expiry, a draw) or as its winner. */
export function creditCoins(ctx: ServerContext, userId: number, coins: number | bigint, pkId: number, kind: 'pk_refund' | 'pk_win'): void {
  if (BigInt(coins) <= 0n) return;
  moveCoins(ctx.db, { userId, kind, opId: `pk:${pkId}`, amount: coins, at: ctx.now() });
}

/** A positive whole number from a JSON value (number or decimal text), else null. */
export function wholeOf(value: unknown): number | null {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(t)) return null;
  return Number(t);
}
