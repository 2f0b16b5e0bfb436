/** Who may take which seat, and what a tap on a seat does. */
import { localizeWithArgs } from '../../i18n/index.ts';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import type { RoomSettings, SeatOccupant } from '../connection/types.ts';
import { isStaffRole, joinFlagsRole } from '../connection/roles.ts';
import { postSeatClaim } from '../../services/requests/rooms.ts';
import type { ApiClientLike } from '../../services/api-types.ts';

export interface GraceEntry {
  u?: unknown;
  n?: unknown;
  [k: string]: unknown;
}

export interface SeatContext {
  seatCount: number;
  /** My seat index, none when I hold none. */
  mySeat: number | null;
  /** Seats held by participants other than me. */
  takenByOthers: ReadonlySet<number>;
  lockedSeats: readonly number[];
  mutedSeats: readonly number[];
  seatGrace: ReadonlyMap<number, GraceEntry>;
  myUserId: string | null;
  isStaff: boolean;
  /** My role in the room's roles map (none when absent). */
  myRole: string | null;
  settings: RoomSettings;
  micInvitePending: boolean;
}

/** Staff come from the join answer: owner, hidden staff or room admin. */
export function isStaff(j: { isOwner: boolean; isShade: boolean; isRoomAdmin: boolean }): boolean {
  return isStaffRole(joinFlagsRole(j));
}

/** A tourist: no role or "tourist", and not owner or admin by the join answer. */
export function isTourist(myRole: string | null, isStaffByJoin: boolean): boolean {
  return (myRole == null || myRole === '' || myRole === 'tourist') && !isStaffByJoin;
}

/** A plain member: role "member" and no staff flag of the join answer. */
export function isPlainRoomMember(myRole: string | null, isStaffByJoin: boolean): boolean {
  return myRole === 'member' && !isStaffByJoin;
}

function membersOnlyMic(ctx: Pick<SeatContext, 'settings' | 'myRole' | 'isStaff'>): boolean {
  return (!ctx.settings.tourMic && isTourist(ctx.myRole, ctx.isStaff)) || (!ctx.settings.memMic && isPlainRoomMember(ctx.myRole, ctx.isStaff));
}

const seatRuleIsInvite = (s: RoomSettings): boolean => s.gamePerms['seat'] === 'invite';

export type EmptySeatDecision =
  { kind: 'leave' } | { kind: 'notice'; text: string } | { kind: 'staffSheet'; locked: boolean; muted: boolean } | { kind: 'take' };

/** A tap on an empty seat. */
export function decideEmptySeatTap(ctx: SeatContext, seat: number): EmptySeatDecision {
  if (ctx.mySeat === seat) return { kind: 'leave' };
  const grace = ctx.seatGrace.get(seat);
  if (grace && !ctx.isStaff && textOf(grace.u) !== (ctx.myUserId ?? '')) {
    const n = textOf(grace.n);
    return { kind: 'notice', text: localizeWithArgs(ROOM_TEXTS.seatReserved, { name: n || ROOM_TEXTS.seatReservedNobody }) };
  }
  const locked = ctx.lockedSeats.includes(seat);
  if (locked && !ctx.isStaff) return { kind: 'notice', text: ROOM_TEXTS.seatLocked };
  if (membersOnlyMic(ctx)) return { kind: 'notice', text: ROOM_TEXTS.membersOnlyMic };
  if (ctx.isStaff) return { kind: 'staffSheet', locked, muted: ctx.mutedSeats.includes(seat) };
  return { kind: 'take' };
}

export type TakeSeatDecision = { kind: 'notice'; text: string } | { kind: 'sit'; micOn: boolean; seatMuted: boolean; claim: boolean };

/** The checks of taking a seat before the claim call. */
export function decideTakeSeat(ctx: SeatContext, seat: number, wantMic: boolean): TakeSeatDecision {
  if (!Number.isInteger(seat) || seat < 0 || seat >= ctx.seatCount) return { kind: 'notice', text: ROOM_TEXTS.seatJoinFailed + 'no such seat' };
  if (ctx.lockedSeats.includes(seat) && !ctx.isStaff) return { kind: 'notice', text: ROOM_TEXTS.seatLocked };
  if (seatRuleIsInvite(ctx.settings) && !ctx.isStaff && !ctx.micInvitePending) return { kind: 'notice', text: ROOM_TEXTS.seatInviteOnly };
  if (ctx.takenByOthers.has(seat)) return { kind: 'notice', text: ROOM_TEXTS.seatTaken };
  const seatMuted = ctx.mutedSeats.includes(seat);
  return { kind: 'sit', micOn: wantMic && !seatMuted, seatMuted, claim: !ctx.isStaff };
}

/**
 * The notice when the server refuses a claim, by the reason its answer gives: the seat's lock, my
 * mute, someone else on it now, else the invitation rule or a seat held for its reconnecting member.
 */
export function claimRefusedText(settings: RoomSettings, error: unknown = null): string {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const b = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  if (b.muted === true) return ROOM_TEXTS.banned;
  if (b.locked === true) return ROOM_TEXTS.seatLocked;
  if (b.taken === true && b.error === 'seat taken') return ROOM_TEXTS.seatTaken;
  return seatRuleIsInvite(settings) ? ROOM_TEXTS.seatInviteOnly : ROOM_TEXTS.seatReconnecting;
}

/** What a seat claim came to: granted, refused by the server (409), or failed (no answer, another status). */
export type ClaimOutcome = 'granted' | 'refused' | 'failed';

/**
 * A claim is granted only by a successful answer: a failed claim never seats the user, since the
 * server is the one that knows locks and seats held for reconnecting people.
 */
export function claimOutcome(error: unknown): ClaimOutcome {
  if (error == null) return 'granted';
  const status = (error as { response?: { status?: unknown } }).response?.status;
  return status === 409 ? 'refused' : 'failed';
}

/** Asks the server for a seat (the claim of a take): what it came to, and the error when it was not granted. */
export async function askSeatClaim(api: ApiClientLike, roomId: string, seat: number): Promise<{ outcome: ClaimOutcome; error: unknown }> {
  try {
    await postSeatClaim(api, roomId, seat);
    return { outcome: 'granted', error: null };
  } catch (e) {
    return { outcome: claimOutcome(e), error: e };
  }
}

/** The seat a mic invite (or a game prompt) takes: the invited one when free, else the lowest free unlocked one. */
export function pickFreeMicSeat(seatCount: number, held: ReadonlySet<number>, lockedSeats: readonly number[], invitedSeatIndex: number | null): number | null {
  if (invitedSeatIndex != null && invitedSeatIndex >= 0 && invitedSeatIndex < seatCount && !held.has(invitedSeatIndex)) {
    return invitedSeatIndex;
  }
  for (let i = 0; i < seatCount; i++) if (!held.has(i) && !lockedSeats.includes(i)) return i;
  return null;
}

function textOf(v: unknown): string {
  if (v == null) return '';
  return typeof v === 'string' ? v : String(v);
}

/**
 * Who sits where, as one key ("id:seat", sorted) and the seated identities (sorted). A seated
 * user's new headwear stamp changes the key too, so the seats' decorations load again.
 */
export function seatLayoutOf(occupants: readonly SeatOccupant[]): { key: string; identities: string[] } {
  const seated = new Map<string, number>();
  const stamps: string[] = [];
  for (const o of occupants)
    if (o.seatIndex != null && o.seatIndex >= 0) {
      seated.set(o.identity, o.seatIndex);
      if (o.headwearStamp != null) stamps.push(`${o.identity}~${o.headwearStamp}`);
    }
  const key = [...seated.entries()]
    .map(([id, i]) => `${id}:${i}`)
    .concat(stamps)
    .sort()
    .join(',');
  return { key, identities: [...seated.keys()].sort() };
}
