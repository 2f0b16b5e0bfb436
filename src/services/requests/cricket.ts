/**
 * The room cricket resource under `/ck3`: one GET and one POST that every request of the cricket
 * panel goes through, and the paths they name (each id one encoded segment).
 */
import { seg, type ApiClientLike } from '../api-types.ts';

type Json = Record<string, unknown>;

/** The receive limit of a cricket GET (a poll) and of a cricket POST. */
export const CK3_GET_TIMEOUT_MS = 8_000;
export const CK3_POST_TIMEOUT_MS = 12_000;

function objectReply(data: unknown, path: string): Json {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(`/ck3${path}: the reply is not an object`);
  return { ...(data as Json) };
}

/** GET /ck3{path} as a poll (never resent after a connection failure), 8 s; the reply must be an object. */
export async function ck3Get(api: Pick<ApiClientLike, 'get'>, path: string): Promise<Json> {
  const res = await api.get(`/ck3${path}`, { poll: true, signal: AbortSignal.timeout(CK3_GET_TIMEOUT_MS) });
  return objectReply(res.data, path);
}

/** POST /ck3{path} with the body (an empty object when none), 12 s; the reply must be an object. */
export async function ck3Post(api: Pick<ApiClientLike, 'post'>, path: string, body?: Json): Promise<Json> {
  const res = await api.post(`/ck3${path}`, body ?? {}, { signal: AbortSignal.timeout(CK3_POST_TIMEOUT_MS) });
  return objectReply(res.data, path);
}

/** The paths after the `/ck3` prefix. */
export const ck3Paths = {
  room: (roomId: string) => `/room/${seg(roomId)}`,
  roomStart: (roomId: string) => `/room/${seg(roomId)}/start`,
  roomSettings: (roomId: string) => `/room/${seg(roomId)}/settings`,
  roomMembers: (roomId: string) => `/room/${seg(roomId)}/members`,
  lobbies: (roomId: string) => `/lobbies?roomId=${encodeURIComponent(roomId)}`,
  team: (teamId: string, action: 'join' | 'leave' | 'fill-bots' | 'stop-search' | 'cancel' | 'search' | 'challenge' | 'invite' | 'vs-bot' | 'vs-twin') => `/team/${seg(teamId)}/${action}`,
  slot: (teamId: string, slot: string, action: 'remove' | 'replace') => `/team/${seg(teamId)}/slot/${seg(slot)}/${action}`,
  invite: (inviteId: string, answer: 'accept' | 'decline') => `/invite/${seg(inviteId)}/${answer}`,
  match: (matchId: string, action: 'toss' | 'pick') => `/match/${seg(matchId)}/${action}`,
} as const;

/** The media path of a clip or cheer file on the app server. */
export const CRICKET_FILES_PATH = '/gifts-files/cricket/';
