/** A host PK and a room PK as the server sends them, read into the one shape the PK bar shows, and their winners. */
import type { Json } from '../../services/requests/pk.ts';

export interface PkSide {
  id: string;
  name: string;
  avatarUrl: string;
  roomId: string;
}

/** A PK as the bar shows it: a host PK record, or a room PK converted to the same shape. */
export interface PkRecord {
  id: string;
  status: string;
  challenger: PkSide;
  target: PkSide;
  chScore: unknown;
  tgScore: unknown;
  endsAt: number;
  winnerId: string;
  giftName: string;
  giftEmoji: string;
  myAdminMuted?: boolean;
}

export const text = (v: unknown, dflt = ''): string => (v === undefined || v === null ? dflt : String(v));
const sideOf = (v: unknown): PkSide => {
  const m = (v && typeof v === 'object' ? v : {}) as Json;
  return { id: text(m.id), name: text(m.name), avatarUrl: text(m.avatarUrl), roomId: text(m.roomId) };
};

export function hostPkRecord(r: Json): PkRecord {
  return {
    id: text(r.id),
    status: text(r.status),
    challenger: sideOf(r.challenger),
    target: sideOf(r.target),
    chScore: r.chScore,
    tgScore: r.tgScore,
    endsAt: typeof r.endsAt === 'number' ? r.endsAt : 0,
    winnerId: text(r.winnerId),
    giftName: text(r.giftName),
    giftEmoji: text(r.giftEmoji, '🎁') || '🎁',
  };
}

/** A room battle of GET /pk-room/battling in the host PK shape; my side decides `myAdminMuted`. */
export function roomPkRecord(b: Json, myRoomId: string): PkRecord {
  const room = (v: unknown): PkSide => {
    const m = (v && typeof v === 'object' ? v : {}) as Json;
    return { id: '', name: text(m.name) || 'Room', avatarUrl: text(m.coverUrl), roomId: text(m.id) };
  };
  const a = room(b.a);
  const mutes = (b.mutes && typeof b.mutes === 'object' ? b.mutes : {}) as Json;
  const mySide = a.roomId === myRoomId ? 'a' : 'b';
  return {
    id: text(b.id),
    status: 'active',
    myAdminMuted: mutes[mySide] === true,
    endsAt: typeof b.endsAt === 'number' ? b.endsAt : 0,
    chScore: b.aScore ?? '0',
    tgScore: b.bScore ?? '0',
    giftEmoji: '🎁',
    giftName: 'Room PK',
    challenger: a,
    target: room(b.b),
    winnerId: '',
  };
}

/** The winner of a finished host PK: the side whose id the server named, none for a draw. */
export function hostPkWinner(r: PkRecord): PkSide | null {
  if (r.winnerId === '') return null;
  if (r.winnerId === r.challenger.id) return r.challenger;
  if (r.winnerId === r.target.id) return r.target;
  return null;
}

/** The winner room of a room PK result: none for an empty `winnerRoomId` (a draw), room a when it names a, else room b. */
export function roomPkWinner(result: Json): Json | null {
  const w = text(result.winnerRoomId);
  if (w === '') return null;
  const a = (result.aRoom ?? {}) as Json;
  const b = (result.bRoom ?? {}) as Json;
  return text(a.id) === w ? a : b;
}
