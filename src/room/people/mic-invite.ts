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

/** What the empty-seat sheet draws: its title, the seat's lock and mute marks, and its entries. */
export interface SeatMenuView {
  seat: number;
  title: string;
  locked: boolean;
  muted: boolean;
  entries: SeatMenuEntry[];
}

/** The menu's title (seats numbered from 1); the sheet draws the lock and mic-off marks after it. */
export function seatMenuTitle(seatIndex: number): string {
  return `Seat ${seatIndex + 1}`;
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
