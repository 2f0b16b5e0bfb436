/**
 * The joined room's records: `parseRoomJoinInfo` of the token reply, the app-wide
 * `RoomSessionController` with the chat's de-duplication and caps and the room's last settings,
 * and the room requests.
 */
import { realClock, type Clock } from '../../services/clock.ts';
import { optText, reqText, toTextMap } from '../../services/coercion.ts';
import type { UserInfo } from '../../services/user-info.ts';
import { defaultRoomSettings, parseRoomLook, parseRoomMusicState, parseRoomSettings } from './room-records.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import {
  getRoomMessages,
  getRoomParticipants,
  getRoomRoles,
  getRoomSeats,
  postDisconnectReport,
  postRosterReport,
  postRoomToken,
} from '../../services/requests/rooms.ts';
import type { ChatLineOptions, RoomChatLine, RoomJoinInfo, RoomJoinRoom, RoomSession, RoomSessionController, RoomSettings } from './types.ts';

type Json = Record<string, unknown>;

/**
 * Arrays and null are also 'object' to `typeof`, so both are ruled out explicitly.
 */
function isMap(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Stricter than the `=== true` flags of the room record: 1 or 'true' throws here, and only an
 * absent or null value reads as false.
 */
function optBool(m: Json, key: string): boolean {
  const v = m[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a bool`);
  return v;
}

/**
 * Unusable items are dropped and the rest truncated, so [1.9, '2', NaN] gives [1]. A value that is
 * no array gives an empty list.
 */
function numList(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).map((x) => Math.trunc(x));
}

/**
 * The token reply names the owner by id alone, so the rest of the user record is blank or null.
 */
function ownerOf(id: string): UserInfo {
  return {
    id,
    username: '',
    displayName: '',
    avatarUrl: null,
    displayId: null,
    specialTitle: null,
    nameColor: null,
    bio: null,
    country: null,
    createdAt: null,
    gender: null,
    birthday: null,
    cpPartner: null,
  };
}

/**
 * Builds a full room record from the smaller one in the token reply. The participant count,
 * avatars, last activity and `carromActive` are fixed neutral values here, not read from the
 * reply, so they must not be taken as the room's real state.
 */
function parseJoinRoom(m: Json): RoomJoinRoom {
  const ownerId = reqText(m, 'ownerId');
  return {
    ...parseRoomLook(m),
    owner: ownerOf(ownerId),
    ownerId,
    participantCount: 0,
    memberAvatars: [],
    lastActiveAt: null,
    locked: m.locked === true,
    carromActive: false,
    autoCarrom: m.autoCarrom === true,
    announcement: optText(m, 'announcement') ?? '',
    settings: isMap(m.settings) ? parseRoomSettings(m.settings) : defaultRoomSettings(),
    lockedSeats: numList(m.lockedSeats),
    mutedSeats: numList(m.mutedSeats),
    currentMusic: isMap(m.currentMusic) ? parseRoomMusicState(m.currentMusic) : null,
  };
}

/** Reads the token reply; fails on a missing or mistyped required key. */
export function parseRoomJoinInfo(m: unknown): RoomJoinInfo {
  if (!isMap(m)) throw new TypeError('token reply must be an object');
  // `myRole` is only checked for its type and does not appear in the result.
  if (m.myRole !== undefined && m.myRole !== null && typeof m.myRole !== 'string') throw new TypeError('"myRole" must be a text');
  if (!isMap(m.room)) throw new TypeError('"room" must be an object');
  return {
    token: reqText(m, 'token'),
    livekitUrl: reqText(m, 'livekitUrl'),
    room: parseJoinRoom(m.room),
    isOwner: optBool(m, 'isOwner'),
    isShade: optBool(m, 'isShade'),
    isRoomAdmin: optBool(m, 'isRoomAdmin'),
  };
}

// ---------- chat ----------

const USER_CAP = 150;
const GIFT_CAP = 60;
const SYSTEM_CAP = 60;
/**
 * Passing this limit drops the oldest `MSG_ID_TRIM` ids at once: the 4,001st id leaves 3,001.
 * Trimming in blocks keeps most additions free of that work.
 */
const MSG_ID_LIMIT = 4000;
const MSG_ID_TRIM = 1000;
const REPEAT_MS = 3000;
const TEXT_KEY_LIMIT = 500;
/**
 * Must stay above `REPEAT_MS`, or the sweep could forget a text that still has to block its
 * repeat.
 */
const TEXT_KEY_KEEP_MS = 10_001;

type ChatLineKind = 'gift' | 'user' | 'system';

/**
 * The text is tested before the sender, so a user's own line containing one of these emojis counts
 * as a gift. It then falls under the gift cap and skips the repeated-text check.
 */
function chatLineKind(line: Pick<RoomChatLine, 'senderName' | 'text'>): ChatLineKind {
  if (line.text.includes('🎁') || line.text.includes('🧧')) return 'gift';
  return line.senderName ? 'user' : 'system';
}

const CAPS: Record<ChatLineKind, number> = { user: USER_CAP, gift: GIFT_CAP, system: SYSTEM_CAP };

/** A set of ids that forgets its 1,000 oldest when it passes 4,000. */
class MsgIdSet {
  private ids = new Set<string>();

  /** Adds the id; false when it was already there. */
  add(id: string): boolean {
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    if (this.ids.size > MSG_ID_LIMIT) {
      let n = 0;
      // A Set iterates in insertion order, so the first entries are the oldest, and deleting the
      // entry being visited is allowed. A repeated id is refused earlier and does not move to the
      // back.
      for (const old of this.ids) {
        if (n++ >= MSG_ID_TRIM) break;
        this.ids.delete(old);
      }
    }
    return true;
  }

  clear(): void {
    this.ids.clear();
  }

  get size(): number {
    return this.ids.size;
  }
}

/**
 * Sessions are replaced, not edited: a change of chat or seat count makes a new instance, so a
 * holder of an old one keeps a stable snapshot.
 */
class Session implements RoomSession {
  constructor(
    readonly roomId: string,
    readonly joinInfo: RoomJoinInfo,
    readonly connection: RoomSession['connection'],
    readonly seatCount: number,
    readonly chatLines: readonly RoomChatLine[],
  ) {}
}

export function newRoomSession(
  roomId: string,
  joinInfo: RoomJoinInfo,
  connection: RoomSession['connection'],
  seatCount = joinInfo.room.seatCount,
): RoomSession {
  return new Session(roomId, joinInfo, connection, seatCount, []);
}

/**
 * `??` replaces only absent values, so a seat count of 0 or an empty chat list is kept as given.
 * `joinInfo` is carried over unchanged, so its room still shows the seat count from the join.
 */
function newRoomSessionCopy(s: RoomSession, change: { seatCount?: number; chatLines?: readonly RoomChatLine[] }): RoomSession {
  return new Session(s.roomId, s.joinInfo, s.connection, change.seatCount ?? s.seatCount, change.chatLines ?? s.chatLines);
}

export class AppRoomSessionController implements RoomSessionController {
  private session: RoomSession | null = null;
  private watchers = new Set<() => void>();
  private msgIds = new MsgIdSet();
  private textKeys = new Map<string, number>();
  /**
   * The room that the remembered ids and texts belong to, null until the first reset.
   */
  private dedupRoomId: string | null = null;
  /**
   * Holds one room at a time; storing another room's settings discards these.
   */
  private settings: { roomId: string; settings: RoomSettings } | null = null;
  rememberedRoomPassword: string | null = null;

  constructor(private readonly clock: Clock = realClock) {}

  current(): RoomSession | null {
    return this.session;
  }

  subscribe(fn: () => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  setRoomSession(session: RoomSession | null): void {
    // Stored before the watchers run, so `current()` already gives the new session inside them.
    this.session = session;
    // Loops over a copy, so a watcher may unsubscribe itself or add others during the round. Each
    // call is caught separately so that one failure doesn't keep the rest from being told.
    for (const w of [...this.watchers]) {
      try {
        w();
      } catch (e) {
        console.warn('room session watcher failed: ', e);
      }
    }
  }

  resetChatDedup(roomId: string): void {
    this.msgIds.clear();
    this.textKeys.clear();
    this.dedupRoomId = roomId;
  }

  addRoomChatLine(senderName: string, text: string, opts: ChatLineOptions = {}): void {
    this.appendChatLine({
      senderName,
      text,
      lineTime: this.clock.now(),
      senderId: opts.fromId ?? null,
      iconUrl: opts.iconUrl ?? null,
      bubbleId: opts.bubble ?? null,
      msgId: opts.msgId ?? null,
    });
  }

  /**
   * Drops the line without a session. Otherwise it passes the duplicate check, joins a copy of the
   * list, pushes out the oldest line of its own kind if over the cap, and goes to the watchers
   * through `setRoomSession`.
   */
  appendChatLine(line: RoomChatLine): void {
    const s = this.session;
    if (!s) return;
    // Compares with the room of the last reset, so a rejoin of the same room keeps its memory and
    // a repeated message is still recognised.
    if (s.roomId !== this.dedupRoomId) this.resetChatDedup(s.roomId);
    const kind = chatLineKind(line);
    if (line.msgId) {
      // With an id, the id alone decides: neither the text nor the time matters, and the text is
      // not remembered for later lines without an id.
      if (!this.msgIds.add(line.msgId)) return;
    } else if (line.senderName && kind !== 'gift') {
      // The sender's id is preferred, so two users with the same name don't block each other's
      // lines.
      const key = `${line.senderId ?? line.senderName}|${line.text}`;
      const now = this.clock.now();
      const last = this.textKeys.get(key);
      // A dropped repeat does not renew the time. With 'hi' accepted at 0, one at 2,000 ms is
      // dropped and one at 3,000 ms is accepted.
      if (last !== undefined && now - last < REPEAT_MS) return;
      this.textKeys.set(key, now);
      if (this.textKeys.size > TEXT_KEY_LIMIT) {
        // Runs only above 500 texts and removes just the old ones, so the map can stay larger
        // while many recent texts are in it.
        for (const [k, t] of [...this.textKeys]) if (now - t >= TEXT_KEY_KEEP_MS) this.textKeys.delete(k);
      }
    }
    const lines = [...s.chatLines, line];
    // The count includes the new line. One removal is enough because each append adds a single
    // line: 151 user lines go back to 150.
    if (lines.filter((l) => chatLineKind(l) === kind).length > CAPS[kind]) {
      const oldest = lines.findIndex((l) => chatLineKind(l) === kind);
      lines.splice(oldest, 1);
    }
    this.setRoomSession(newRoomSessionCopy(s, { chatLines: lines }));
  }

  markChatLineNotSent(msgId: string): void {
    const s = this.session;
    if (!s || !msgId) return;
    const i = s.chatLines.findIndex((l) => l.msgId === msgId);
    // An unknown id or a line already marked ends here, without a new session or a call to the
    // watchers.
    if (i < 0 || s.chatLines[i].notSent) return;
    const lines = [...s.chatLines];
    // The line is copied as well as the list, so earlier snapshots keep showing it unmarked.
    lines[i] = { ...lines[i], notSent: true };
    this.setRoomSession(newRoomSessionCopy(s, { chatLines: lines }));
  }

  clearRoomChat(): void {
    const s = this.session;
    if (!s) return;
    // Forgetting the ids and texts lets messages that were just cleared be added again.
    this.resetChatDedup(s.roomId);
    this.setRoomSession(newRoomSessionCopy(s, { chatLines: [] }));
  }

  setRoomSeatCount(count: number): void {
    const s = this.session;
    if (!s) return;
    // Only the session's own count changes; the chat lines are carried over.
    this.setRoomSession(newRoomSessionCopy(s, { seatCount: count }));
  }

  roomSettingsFor(roomId: string): RoomSettings | null {
    // Null for a room other than the one last stored, so one room's rights are not applied to
    // another.
    return this.settings?.roomId === roomId ? this.settings.settings : null;
  }

  setRoomSettings(roomId: string, settings: RoomSettings): void {
    this.settings = { roomId, settings };
  }
}

// ---------- requests ----------

/** POST /rooms/:id/token; failures reach the caller as the client's error (its body may hold the refusal flags). */
export async function fetchRoomToken(api: ApiClientLike, roomId: string, password?: string | null): Promise<RoomJoinInfo> {
  const body: Json = {};
  // An empty password is left out of the request, the same as none.
  if (password) body.password = password;
  body.fresh = true;
  return parseRoomJoinInfo(await postRoomToken(api, roomId, body));
}

/** The recent room chat (at most 50 lines); never fails. */
export async function loadRoomMessages(api: ApiClientLike, roomId: string): Promise<Json[]> {
  try {
    const d = await getRoomMessages(api, roomId, 50);
    if (!isMap(d) || !Array.isArray(d.messages)) return [];
    // Entries that are no objects are dropped one by one; the rest keep their order.
    return d.messages.filter(isMap);
  } catch {
    return [];
  }
}

/** Locked and muted seats, or null for an answer that does not hold them as numbers. */
export async function fetchSeatLocks(api: ApiClientLike, roomId: string): Promise<{ locked: number[]; muted: number[] } | null> {
  try {
    const d = await getRoomSeats(api, roomId);
    // A missing `lockedSeats` gives null, which lets the caller tell "not stated" from "none
    // locked". A missing `mutedSeats` counts as an empty list.
    if (!isMap(d) || d.lockedSeats === undefined || d.lockedSeats === null) return null;
    const read = (v: unknown): number[] | null => {
      if (v === undefined || v === null) return [];
      // One item that is no number voids the whole list, unlike `numList`, which skips it.
      if (!Array.isArray(v) || v.some((x) => typeof x !== 'number')) return null;
      return (v as number[]).map((x) => Math.trunc(x));
    };
    const locked = read(d.lockedSeats);
    const muted = read(d.mutedSeats);
    // Empty arrays are truthy, so two empty lists still count as an answer; only an unreadable
    // list gives null.
    return locked && muted ? { locked, muted } : null;
  } catch {
    return null;
  }
}

/** The seats answer; an empty object on any failure. */
export async function fetchSeatsAnswer(api: ApiClientLike, roomId: string): Promise<Json> {
  try {
    const d = await getRoomSeats(api, roomId);
    return isMap(d) ? d : {};
  } catch {
    return {};
  }
}

/** Seat index -> the grace object, skipping keys that are no integers and values that are no objects. */
export function parseSeatGrace(grace: unknown): Map<number, Json> {
  const out = new Map<number, Json>();
  if (!isMap(grace)) return out;
  for (const [k, v] of Object.entries(grace)) {
    // The pattern covers the whole key because `parseInt` alone would read '2.5' or '2a' as 2.
    // Surrounding spaces and a minus sign are accepted.
    if (!/^-?\d+$/.test(k.trim()) || !isMap(v)) continue;
    // Keys that give the same number, such as '2' and '02', share one entry, and the later one
    // wins. The copy is shallow.
    out.set(Number.parseInt(k, 10), { ...v });
  }
  return out;
}

/** One of the room's role maps ("roles", "titles" or "colors"; empty when missing), every key and value as text; failures are thrown. */
async function fetchRoomRoleMap(api: ApiClientLike, roomId: string, key: 'roles' | 'titles' | 'colors'): Promise<Record<string, string>> {
  const d = await getRoomRoles(api, roomId);
  return isMap(d) && isMap(d[key]) ? toTextMap(d[key]) : {};
}

/** The room's role, title and colour maps, read one after the other; one failure fails the whole load. */
export async function fetchRoomRoleMaps(api: ApiClientLike, roomId: string): Promise<Record<'roles' | 'titles' | 'colors', Record<string, string>>> {
  // Each step calls `getRoomRoles` again and picks its own key from that answer.
  const roles = await fetchRoomRoleMap(api, roomId, 'roles');
  const titles = await fetchRoomRoleMap(api, roomId, 'titles');
  const colors = await fetchRoomRoleMap(api, roomId, 'colors');
  return { roles, titles, colors };
}

/** The identities the server lists in the room. */
export async function fetchRoomParticipantIds(api: ApiClientLike, roomId: string): Promise<{ ids: Set<string>; ok: boolean }> {
  const d = await getRoomParticipants(api, roomId);
  const ids = new Set<string>(isMap(d) && Array.isArray(d.ids) ? d.ids.map((x) => String(x)) : []);
  // An empty list is never `ok`. `RosterSync` prunes the occupants missing from these ids, so
  // acting on an empty answer would clear the seat grid. A failed request is thrown, and the
  // roster check skips that run.
  return { ids, ok: isMap(d) && d.ok === true && ids.size > 0 };
}

/** The roster report; failures are dropped. */
export function reportRoster(api: ApiClientLike, roomId: string, body: Json): void {
  // Returns before the report is sent. The catch keeps a failed one from becoming an unhandled
  // rejection.
  void postRosterReport(api, roomId, body).catch(() => undefined);
}

/** Why the media link dropped; failures are dropped. */
export function reportDisconnect(api: ApiClientLike, roomId: string, reason: string, terminal: boolean): void {
  void postDisconnectReport(api, { roomId, reason, terminal }).catch(() => undefined);
}
