/**
 * The empty seat's menu, mic invitations (who may be invited, the message, and the invitee's
 * side), and the seat lock and mute answers. Plain data in, plain data out: the room feature runs
 * the requests and publishes the messages.
 */

/** A participant as the room connection reports it. */
export interface InviteOccupant {
  identity: string;
  name: string;
  isLocal: boolean;
  seatIndex: number | null;
  avatarUrl: string;
}

export const MUSIC_BOT_IDENTITY = 'musicbot';

/** A participant identity that is a user (the media room's identity is the user id), not a bot. */
function isUserIdentity(identity: string): boolean {
  return identity !== MUSIC_BOT_IDENTITY && /^(u_)?\d+$/.test(identity);
}

/** A user id for the requests: the identity's digits ("u_" in front is the media room's form). */
export function userIdOfIdentity(identity: string): string | null {
  return isUserIdentity(identity) ? identity.replace(/^u_/, '') : null;
}

/** Everyone who may be invited to a seat: others without a seat who are users, by name in lower case. */
export function micInviteCandidates(occupants: Iterable<InviteOccupant>): InviteOccupant[] {
  return [...occupants]
    .filter((o) => !o.isLocal && o.seatIndex === null && isUserIdentity(o.identity))
    .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
}

export function micInvitePickerTexts(seatIndex: number, count: number): { title: string; subtitle: string } {
  return {
    title: `Seat ${seatIndex + 1} par bulao`,
    subtitle: count > 0 ? `${count} log mic se neeche hain` : 'Room me bina-seat koi nahi hai',
  };
}

/** The letter shown for a person without an avatar. */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

export type SeatMenuEntry = 'openMic' | 'closeMic' | 'invite' | 'mute' | 'unmute' | 'lock' | 'unlock' | 'cancel';

export const SEAT_MENU_LABELS: Record<SeatMenuEntry, string> = {
  openMic: 'Open Mic',
  closeMic: 'Close Mic',
  invite: 'Invite to mic',
  mute: 'Mute Seat',
  unmute: 'Unmute Seat',
  lock: 'Lock Seat',
  unlock: 'Unlock Seat',
  cancel: 'Cancel',
};

/** The empty seat's menu for the room's staff (others never get it), top to bottom. */
export function seatMenuEntries(locked: boolean, muted: boolean): SeatMenuEntry[] {
  return [...(locked ? [] : (['openMic', 'closeMic'] as const)), 'invite', muted ? 'unmute' : 'mute', locked ? 'unlock' : 'lock', 'cancel'];
}

export function seatMenuTitle(seatIndex: number, locked: boolean, muted: boolean): string {
  return `Seat ${seatIndex + 1}${locked ? ' 🔒' : ''}${muted ? ' 🔇' : ''}`;
}

/** The room message of an invitation; a card's invitation names no seat. */
function micInviteMessage(target: string, fromName: string, seat: number | null = null): Record<string, unknown> {
  return { type: 'micInvite', target, fromName: fromName || 'Host', ...(seat === null ? {} : { seat }) };
}

export interface MicInviteDeps {
  /** POST /rooms/:id/seats/invite/:identity; started without waiting. */
  postInvite(): Promise<unknown>;
  /** Publishes the message; rejects when it could not go out. */
  publish(message: Record<string, unknown>): Promise<unknown>;
}

/**
 * Sends an invitation: tells the server (a failure there does not stop the room message) and
 * publishes it. Answers the notice: "sent" only when the room message went out.
 */
export async function sendMicInvite(deps: MicInviteDeps, target: string, targetName: string, fromName: string, seat: number | null = null): Promise<string> {
  void deps.postInvite().catch(() => undefined);
  try {
    await deps.publish(micInviteMessage(target, fromName, seat));
  } catch (e) {
    return `Mic invite failed: ${e instanceof Error ? e.message : String(e)}`;
  }
  return `🎤 Mic invite sent to ${targetName}`;
}

export interface ReceivedMicInvite {
  fromName: string;
  seat: number | null;
  question: string;
}

/**
 * A received "micInvite", when it is for me: only from a sender the room lists as staff (the relay
 * stamps the sender), only while I have no seat.
 */
export function readMicInvite(message: Record<string, unknown>, myId: string, iHaveSeat: boolean, senderIsStaff: boolean): ReceivedMicInvite | null {
  if (message.target !== myId || iHaveSeat || !senderIsStaff) return null;
  const fromName = typeof message.fromName === 'string' && message.fromName ? message.fromName : 'Host';
  const seat = typeof message.seat === 'number' && Number.isInteger(message.seat) ? message.seat : null;
  return { fromName, seat, question: `${fromName} invites you to mic, do you accept it?` };
}

/** The seat an accepted invitation takes: the offered one when it exists and is free, else the lowest free unlocked one. */
export function chooseInviteSeat(offered: number | null, seatCount: number, occupied: ReadonlySet<number>, locked: ReadonlySet<number>): number | null {
  if (offered !== null && offered >= 0 && offered < seatCount && !occupied.has(offered)) return offered;
  for (let i = 0; i < seatCount; i++) if (!occupied.has(i) && !locked.has(i)) return i;
  return null;
}

const INVITE_TEXTS = {
  noFreeSeat: 'No free mic seat available',
  joinedMuted: '🔇 Seat muted by host — you joined silently',
  joinFailed: 'Failed to join seat: ',
} as const;

export interface AcceptInviteDeps {
  staff: boolean;
  /** POST /rooms/:id/seats/:n/claim. */
  claim(seat: number): Promise<unknown>;
  takeSeat(seat: number, micOn: boolean): Promise<unknown>;
  seatMuted(seat: number): boolean;
}

/**
 * Takes the seat of an accepted invitation. Someone who is not staff sits only once the server
 * granted the claim: a refused or failed claim ends the attempt with its error, as any seat take
 * does. Answers the notice to show, if any.
 */
export async function acceptInvitedSeat(deps: AcceptInviteDeps, seat: number | null): Promise<string | null> {
  if (seat === null) return INVITE_TEXTS.noFreeSeat;
  try {
    if (!deps.staff) await deps.claim(seat);
    const muted = deps.seatMuted(seat);
    await deps.takeSeat(seat, !muted);
    return muted ? INVITE_TEXTS.joinedMuted : null;
  } catch (e) {
    return INVITE_TEXTS.joinFailed + (e instanceof Error ? e.message : String(e));
  }
}

/** A seat list of a lock or mute answer: every element a number (fractions dropped); anything else fails. */
export function readSeatList(reply: unknown, key: 'lockedSeats' | 'mutedSeats'): number[] {
  const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)[key] : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error(`${key} is not a list`);
  return list.map((v) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${key} holds a value that is no number`);
    return Math.trunc(v);
  });
}

export function seatLockNotice(seatIndex: number, locked: boolean): string {
  return locked ? `🔒 Seat ${seatIndex + 1} locked` : `🔓 Seat ${seatIndex + 1} unlocked`;
}

export function seatMuteNotice(seatIndex: number, muted: boolean): string {
  return muted ? `🔇 Seat ${seatIndex + 1} muted` : `🔊 Seat ${seatIndex + 1} unmuted`;
}

/** What muting a seat does to whoever sits there: my mic forced off, or a "mod" message for another. */
export function seatMuteEffect(
  occupants: Iterable<InviteOccupant>,
  seatIndex: number,
  localMicOn: boolean,
): { forceLocalMicOff: true } | { message: Record<string, unknown> } | null {
  const o = [...occupants].find((p) => p.seatIndex === seatIndex);
  if (!o || !o.identity) return null;
  if (o.isLocal) return localMicOn ? { forceLocalMicOff: true } : null;
  return { message: { type: 'mod', action: 'mute', target: o.identity, byName: 'host (seat mute)' } };
}
