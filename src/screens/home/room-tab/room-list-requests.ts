/**
 * The room-list requests of the home Room tab, and how their failures are classified.
 */
import type { ApiClientLike, ApiErrorShape } from '../../../services/api-types.ts';
import { getMyRoom, getRecentRooms, getRooms } from '../../../services/requests/rooms.ts';

/** The user fields the room lists read (the shell's `UserInfo` fits). */
export interface HomeUser {
  id: string;
  displayName: string;
  avatarUrl?: string | null;
}

/** The room fields the room lists and cards read (the shell's `RoomInfo` fits). */
export interface HomeRoom {
  id: string;
  name: string;
  coverEmoji: string;
  coverUrl?: string | null;
  seatCount: number;
  owner: HomeUser;
  participantCount: number;
  memberAvatars: string[];
  lastActiveAt?: number | null;
  locked: boolean;
  carromActive: boolean;
}

export interface RoomListEnv {
  api: ApiClientLike;
  /** `parseRoomInfo`: throws when a required key is missing. */
  parseRoom(value: unknown): HomeRoom;
  /** `fetchMe`: the signed-in user from /users/me. */
  fetchMe(): Promise<HomeUser>;
}

export const PAGE_SIZE = 20;
const MY_ROOM_SEARCH_SIZE = 50;

function replyMap(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

function truthy(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return ['true', '1', 'yes'].includes(v.trim().toLowerCase());
  return false;
}

export interface RoomPage {
  hasMore: boolean;
  rooms: HomeRoom[];
}

export async function fetchRooms(env: RoomListEnv, limit: number, offset: number, country?: string | null): Promise<RoomPage> {
  const m = replyMap(await getRooms(env.api, { limit, offset, country }));
  const list = Array.isArray(m.rooms) ? m.rooms : [];
  return { hasMore: truthy(m.hasMore), rooms: list.map((r) => env.parseRoom(r)) };
}

export async function fetchRoomsPage(env: RoomListEnv): Promise<HomeRoom[]> {
  return (await fetchRooms(env, PAGE_SIZE, 0)).rooms;
}

export async function fetchRoomsByCountry(env: RoomListEnv, country: string): Promise<HomeRoom[]> {
  return (await fetchRooms(env, PAGE_SIZE, 0, country)).rooms;
}

/** The rooms the user visited lately; a reply without a `rooms` list is a failure. */
export async function fetchRecentRooms(env: RoomListEnv): Promise<HomeRoom[]> {
  const m = replyMap(await getRecentRooms(env.api));
  if (!Array.isArray(m.rooms)) throw new Error('recent rooms: no rooms list in reply');
  return m.rooms.map((r) => env.parseRoom(r));
}

/** The user's own room; never fails (no room on any failure). */
export async function fetchMyRoom(env: RoomListEnv): Promise<HomeRoom | null> {
  try {
    const room = replyMap(await getMyRoom(env.api)).room;
    if (room && typeof room === 'object' && !Array.isArray(room)) return env.parseRoom(room);
  } catch {
    // fall through to the search among the listed rooms
  }
  try {
    const me = await env.fetchMe();
    const { rooms } = await fetchRooms(env, MY_ROOM_SEARCH_SIZE, 0);
    return rooms.find((r) => r.owner.id === me.id) ?? null;
  } catch {
    return null;
  }
}

function isApiError(e: unknown): e is ApiErrorShape {
  return !!e && typeof e === 'object' && 'kind' in e && typeof (e as { kind: unknown }).kind === 'string';
}

/**
 * A failure as one text: the client's failure kind, its message and, for an answer, the status,
 * so that "connection", "timeout" or "502" can be found in it.
 */
export function failureText(e: unknown): string {
  if (e === null || e === undefined) return '';
  if (isApiError(e)) {
    const kind = e.kind.replace(/([A-Z])/g, ' $1').toLowerCase();
    const status = e.response ? ` status code ${e.response.status}` : '';
    return `${kind}: ${e.message ?? ''}${status}`;
  }
  if (e instanceof Error) return e.message;
  return String(e);
}

export type RoomListErrorKind = 'network' | 'server' | 'other';

export function classifyRoomListError(e: unknown): RoomListErrorKind {
  const t = failureText(e).toLowerCase();
  if (['timeout', 'connection', 'socket', 'network'].some((w) => t.includes(w))) return 'network';
  if (['502', '503', '504', 'bad gateway', 'server error'].some((w) => t.includes(w))) return 'server';
  return 'other';
}
