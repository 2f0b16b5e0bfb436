/**
 * The room cricket resource under `/ck3`: one GET and one POST that every request of the cricket
 * panel goes through, and the paths they name (each id one encoded segment).
 */
import { seg, type ApiClientLike } from '../api-types.ts';

type Json = Record<string, unknown>;

/** The receive limit of a cricket GET (a poll) and of a cricket POST. */
const CK3_GET_TIMEOUT_MS = 8_000;
const CK3_POST_TIMEOUT_MS = 12_000;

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
  team: (teamId: string, action: 'join' | 'leave' | 'fill-bots' | 'stop-search' | 'cancel' | 'search' | 'challenge' | 'invite' | 'vs-bot' | 'vs-twin') =>
    `/team/${seg(teamId)}/${action}`,
  slot: (teamId: string, slot: string, action: 'remove' | 'replace') => `/team/${seg(teamId)}/slot/${seg(slot)}/${action}`,
  invite: (inviteId: string, answer: 'accept' | 'decline') => `/invite/${seg(inviteId)}/${answer}`,
  match: (matchId: string, action: 'toss' | 'pick') => `/match/${seg(matchId)}/${action}`,
} as const;

/** The media path of a clip or cheer file on the app server. */
export const CRICKET_FILES_PATH = '/gifts-files/cricket/';

// ---- classic room cricket: /cricket (duels) and /cricket-team (team matches) ----

const asMapOrEmpty = (data: unknown): Json => (data && typeof data === 'object' && !Array.isArray(data) ? { ...(data as Json) } : {});
/** A lookup's match: the reply map, none when its `id` is absent or empty. */
const withId = (data: unknown): Json | null => {
  const m = asMapOrEmpty(data);
  return m.id === undefined || m.id === null || String(m.id) === '' ? null : m;
};

export async function fetchCricketForRoom(api: Pick<ApiClientLike, 'get'>, roomId: string): Promise<Json | null> {
  return withId((await api.get('/cricket/for-room', { poll: true, query: { roomId } })).data);
}

export async function fetchCricketTeamForRoom(api: Pick<ApiClientLike, 'get'>, roomId: string): Promise<Json | null> {
  return withId((await api.get('/cricket-team/for-room', { poll: true, query: { roomId } })).data);
}

export async function getCricketDuel(api: Pick<ApiClientLike, 'get'>, matchId: string): Promise<Json> {
  return asMapOrEmpty((await api.get(`/cricket/${seg(matchId)}`, { poll: true })).data);
}

export async function getCricketTeamMatch(api: Pick<ApiClientLike, 'get'>, matchId: string): Promise<Json> {
  return asMapOrEmpty((await api.get(`/cricket-team/${seg(matchId)}`, { poll: true })).data);
}

export async function sendCricketPick(api: Pick<ApiClientLike, 'post'>, matchId: string, n: number): Promise<Json> {
  return asMapOrEmpty((await api.post(`/cricket/${seg(matchId)}/pick`, { n })).data);
}

export async function sendCricketTeamPick(api: Pick<ApiClientLike, 'post'>, matchId: string, n: number): Promise<void> {
  await api.post(`/cricket-team/${seg(matchId)}/pick`, { n });
}

/** The user's lucky number when the server gives one from 1 to 6 (a number or a numeric text); else none. */
export async function fetchCricketLuckyNum(api: Pick<ApiClientLike, 'get'>): Promise<number | null> {
  const v = asMapOrEmpty((await api.get('/cricket/prefs', { poll: true })).data).luckyNum;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? parseInt(v, 10) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 6 ? n : null;
}

/** GET /ck3/room/:id, as a poll: the state of the cross-room match an open room takes part in. */
export async function getRoomMatchState(api: Pick<ApiClientLike, 'get'>, roomId: string): Promise<unknown> {
  return (await api.get(`/ck3/room/${seg(roomId)}`, { poll: true })).data;
}
