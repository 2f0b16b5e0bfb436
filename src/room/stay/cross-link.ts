/**
 * The cross-room listen link during a cross-room match: which other room a match names, what the
 * room does with a match it receives or loads, and which of the other room's tracks are heard.
 * A match from a peer's message only tells the client to ask; the app server decides the grant
 * from its own match record.
 */
import { MUSIC_BOT } from '../connection/types.ts';

type Json = Record<string, unknown>;

/** Rooms of bot teams carry this in their id; they have no media room to hear. */
const BOT_ROOM_MARK = '__ckbot';

const roomIdOf = (side: unknown): string => {
  if (!side || typeof side !== 'object') return '';
  const v = (side as Json).roomId;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
};

/** The opposing room of a live match that this room plays; null for any other match. */
export function otherRoomOf(match: Json | null, myRoomId: string): string | null {
  if (!match || match.status !== 'live') return null;
  const a = roomIdOf(match.a);
  const b = roomIdOf(match.b);
  if (!a || !b || a === b) return null;
  const other = a === myRoomId ? b : b === myRoomId ? a : null;
  return other && other !== myRoomId ? other : null;
}

/** What applying a match does to the link. */
export type CrossLinkStep =
  | { kind: 'inactive' }
  /** Ask the grant for this room and connect (muted for me as given), then make the link active. */
  | { kind: 'connect'; otherRoomId: string; mutedForMe: boolean }
  /** The link already points there: keep it, make it active. */
  | { kind: 'active'; mutedForMe: boolean };

export function crossLinkStep(
  match: Json | null,
  myRoomId: string,
  opts: { crossVoiceOff: boolean; mutedForMe: boolean; linkKey: string | null },
): CrossLinkStep {
  const other = otherRoomOf(match, myRoomId);
  if (!other || other.includes(BOT_ROOM_MARK) || opts.crossVoiceOff) return { kind: 'inactive' };
  if (opts.linkKey === other) return { kind: 'active', mutedForMe: opts.mutedForMe };
  return { kind: 'connect', otherRoomId: other, mutedForMe: opts.mutedForMe };
}

/** A track of the link is heard while the link is active, not muted for me, and not the other room's music bot. */
export function hearsCrossTrack(link: { active: boolean; mutedForMe: boolean }, identity: string): boolean {
  return link.active && !link.mutedForMe && identity !== MUSIC_BOT;
}

/** The listen grant's token and media URL; null when the grant says "off" or has no token. */
export function readListenGrant(answer: unknown): { token: string; url: string } | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as Json;
  if (a.off === true || typeof a.token !== 'string' || !a.token) return null;
  return { token: a.token, url: typeof a.livekitUrl === 'string' ? a.livekitUrl : '' };
}

/** The wait before the link reconnects after an audio recovery. */
export const CROSS_RECONNECT_DELAY_MS = 1_200;
