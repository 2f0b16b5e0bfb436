/**
 * The `/rooms` resource, every call of it: the room lists and searches, creating a room and its
 * cover, the room session's calls (token, chat, seats, roles, participants, reports, leave), the
 * polls of an open room, its music, its game tables, its people and its administration. Each
 * answers the reply's decoded body; reading it is the caller's business.
 */
import { seg, type ApiClientLike, type ApiResponse, type RequestTimeouts } from '../api-types.ts';

/** The room screen's picture uploads: 15 s to connect, 180 s to send the picture, 45 s for the answer. */
export const ROOM_UPLOAD_TIMEOUTS: RequestTimeouts = { connectMs: 15_000, sendMs: 180_000, receiveMs: 45_000 };

type Api = Pick<ApiClientLike, 'get' | 'post' | 'upload'>;
type AdminApi = Pick<ApiClientLike, 'get' | 'post' | 'patch' | 'upload'>;
type Body = Record<string, unknown>;

// ---- lists ----

/** GET /rooms: one page of the listed rooms, optionally of one country. */
export async function getRooms(api: Api, page: { limit: number; offset: number; country?: string | null }): Promise<unknown> {
  const query: Record<string, string | number> = { limit: page.limit, offset: page.offset };
  if (page.country) query.country = page.country;
  return (await api.get('/rooms', { query })).data;
}

/** GET /rooms/recent: the rooms the user visited lately. */
export async function getRecentRooms(api: Api): Promise<unknown> {
  return (await api.get('/rooms/recent')).data;
}

/** GET /rooms/mine: the user's own room. */
export async function getMyRoom(api: Api): Promise<unknown> {
  return (await api.get('/rooms/mine')).data;
}

// ---- creating ----

/** POST /rooms: a new room. */
export async function postRoom(api: Api, room: { name: string; coverEmoji: string; seatCount: number }): Promise<unknown> {
  return (await api.post('/rooms', { name: room.name, coverEmoji: room.coverEmoji, seatCount: room.seatCount })).data;
}

/** Multipart POST /rooms/:id/cover. */
export async function postRoomCover(api: Api, roomId: string, form: FormData): Promise<unknown> {
  return (await api.upload(`/rooms/${seg(roomId)}/cover`, form, { timeouts: ROOM_UPLOAD_TIMEOUTS })).data;
}

// ---- the room session ----

/** POST /rooms/:id/token: the media room's URL and token (the body may carry "password" and "fresh"). */
export async function postRoomToken(api: Api, roomId: string, body: Body): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/token`, body)).data;
}

/** GET /rooms/:id/messages: the recent room chat. */
export async function getRoomMessages(api: Api, roomId: string, limit: number): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/messages`, { query: { limit } })).data;
}

/** POST /rooms/:id/message: the server copy of a chat line. */
export async function postRoomMessage(api: Api, roomId: string, body: Body): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/message`, body)).data;
}

/** POST /rooms/:id/seats/:seat/claim: fails when the seat is refused. */
export async function postSeatClaim(api: Api, roomId: string, seatIndex: number): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/seats/${seg(seatIndex)}/claim`)).data;
}

/** GET /rooms/:id/seats: seat locks, mutes and grace. */
export async function getRoomSeats(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/seats`)).data;
}

/** GET /rooms/:id/roles: the role, title and colour maps. */
export async function getRoomRoles(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/roles`)).data;
}

/** GET /rooms/:id/participants, as a poll (never resent). */
export async function getRoomParticipants(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/participants`, { poll: true })).data;
}

/** POST /rooms/:id/roster-report, as a poll (never resent). */
export async function postRosterReport(api: Api, roomId: string, body: Body): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/roster-report`, body, { poll: true })).data;
}

/** POST /rooms/dc-report: why the media link dropped. */
export async function postDisconnectReport(api: Api, report: { roomId: string; reason: string; terminal: boolean }): Promise<unknown> {
  return (await api.post('/rooms/dc-report', { roomId: report.roomId, reason: report.reason, terminal: report.terminal })).data;
}

/** POST /rooms/leave: gives up the server seat. */
export async function postRoomLeave(api: Api, roomId: string): Promise<unknown> {
  return (await api.post('/rooms/leave', { roomId })).data;
}

/** GET /rooms/user-search?id: the users whose display id is the text given. */
export async function getUserSearch(api: Pick<ApiClientLike, 'get'>, displayId: string): Promise<unknown> {
  return (await api.get('/rooms/user-search', { query: { id: displayId } })).data;
}

/** GET /rooms/search?id: the rooms whose id is the text given. */
export async function getRoomSearch(api: Pick<ApiClientLike, 'get'>, roomId: string): Promise<unknown> {
  return (await api.get('/rooms/search', { query: { id: roomId } })).data;
}

/** POST /rooms/my-country: the country the user's rooms list under. */
export async function postMyCountry(api: Pick<ApiClientLike, 'post'>, country: string): Promise<unknown> {
  return (await api.post('/rooms/my-country', { country })).data;
}

// ---- the polls of an open room ----

/** POST /rooms/ping, as a poll: the room's visitor and request counters. */
export async function postRoomPing(api: Pick<ApiClientLike, 'post'>, roomId: string): Promise<unknown> {
  return (await api.post('/rooms/ping', { roomId }, { poll: true })).data;
}

/** GET /rooms/:id/sending, as a poll: the room's sending statistics. */
export async function getRoomSendingStats(api: Pick<ApiClientLike, 'get'>, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/sending`, { poll: true })).data;
}

/** GET /rooms/:id/sending/top?period=day|week|month|total: {list, mine}. */
export async function fetchRoomTopSenders(api: Pick<ApiClientLike, 'get'>, roomId: string, period: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/sending/top`, { query: { period } })).data;
}

/** POST /rooms/:id/ck3-listen: the whole answer, whose body grants listening to the linked room. */
export function postCrossListen(api: Pick<ApiClientLike, 'post'>, otherRoomId: string): Promise<ApiResponse<unknown>> {
  return api.post(`/rooms/${seg(otherRoomId)}/ck3-listen`, {});
}

// ---- music ----

/** GET /rooms/:id/music/state. */
export async function getRoomMusicState(api: Pick<ApiClientLike, 'get'>, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/music/state`)).data;
}

/** POST /rooms/:id/music/state. */
export async function postRoomMusicState(api: Pick<ApiClientLike, 'post'>, roomId: string, body: Body): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/music/state`, body)).data;
}

// ---- game tables ----

/** GET /rooms/carrom-active: the rooms with a table open. */
export async function getActiveTableRooms(api: Pick<ApiClientLike, 'get'>): Promise<unknown> {
  return (await api.get('/rooms/carrom-active')).data;
}

/** POST /rooms/carrom-status/:id: the room's table status, for the home Game tab. */
export async function postTableStatus(api: Pick<ApiClientLike, 'post'>, roomId: string, body: Body): Promise<unknown> {
  return (await api.post(`/rooms/carrom-status/${seg(roomId)}`, body)).data;
}

// ---- people ----

/** POST /rooms/:id/seats/invite/:identity: records a mic invitation (room staff only). */
export async function postSeatInvite(api: Pick<ApiClientLike, 'post'>, roomId: string, identity: string): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/seats/invite/${seg(identity)}`)).data;
}

/** GET /rooms/:id/visits, optionally narrowed by a name or display-id text ("q"). */
export async function getRoomVisits(api: Pick<ApiClientLike, 'get'>, roomId: string, search = ''): Promise<unknown> {
  const q = search.trim();
  return (await api.get(`/rooms/${seg(roomId)}/visits`, q ? { query: { q } } : undefined)).data;
}

// ---- administration: settings, record, lock, roles, pictures, chat ----

/** POST /rooms/:id/settings with only the given members among name, announcement and settings. */
export async function postRoomSettings(api: AdminApi, roomId: string, change: { name?: string; announcement?: string; settings?: Body }): Promise<unknown> {
  const body: Body = {};
  if (change.name !== undefined) body.name = change.name;
  if (change.announcement !== undefined) body.announcement = change.announcement;
  if (change.settings !== undefined) body.settings = change.settings;
  return (await api.post(`/rooms/${seg(roomId)}/settings`, body)).data;
}

/** GET /rooms/:id/settings: the room's record and settings as they stand. */
export async function getRoomState(api: AdminApi, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/settings`)).data;
}

/** PATCH /rooms/:id with only the given members among seatCount and name. */
export async function patchRoomRecord(api: AdminApi, roomId: string, change: { seatCount?: number; name?: string }): Promise<unknown> {
  const body: Body = {};
  if (change.seatCount !== undefined) body.seatCount = change.seatCount;
  if (change.name !== undefined) body.name = change.name;
  return (await api.patch(`/rooms/${seg(roomId)}`, body)).data;
}

/** POST /rooms/:id/lock; the password goes only when locking with one. */
export async function postRoomLock(api: AdminApi, roomId: string, locked: boolean, password: string): Promise<unknown> {
  const body: Body = { locked };
  if (locked && password) body.password = password;
  return (await api.post(`/rooms/${seg(roomId)}/lock`, body)).data;
}

export async function getRoomAdmins(api: AdminApi, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/admins`)).data;
}

export async function postRoomUnadmin(api: AdminApi, roomId: string, userId: string): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/unadmin/${seg(userId)}`)).data;
}

export async function getUserRoomRole(api: AdminApi, roomId: string, userId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/role/${seg(userId)}`)).data;
}

export async function postUserRoomRole(api: AdminApi, roomId: string, userId: string, role: string): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/role/${seg(userId)}`, { role })).data;
}

/** Multipart POST /rooms/:id/background (the cover is `postRoomCover` of the rooms resource). */
export async function postRoomBackground(api: AdminApi, roomId: string, form: FormData): Promise<unknown> {
  return (await api.upload(`/rooms/${seg(roomId)}/background`, form, { timeouts: ROOM_UPLOAD_TIMEOUTS })).data;
}

export async function postClearMessages(api: AdminApi, roomId: string): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/messages/clear`)).data;
}

// ---- administration: members and seats ----

/** POST /rooms/:id/moderate/:target: action, and durationMin only when given. */
export async function postModeration(api: AdminApi, roomId: string, targetId: string, action: string, durationMin?: number): Promise<unknown> {
  const body: Body = { action };
  if (durationMin !== undefined) body.durationMin = durationMin;
  return (await api.post(`/rooms/${seg(roomId)}/moderate/${seg(targetId)}`, body)).data;
}

/** GET /rooms/:id/mutes: the members muted in the room now (staff only). */
export async function getRoomMutes(api: AdminApi, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/mutes`)).data;
}

export async function postMuteLog(api: AdminApi, entry: { kind: 'listen' | 'mic'; muted: boolean; roomId: string; src: 'btn' | 'fail' }): Promise<unknown> {
  return (await api.post('/rooms/mute-log', { kind: entry.kind, muted: entry.muted, roomId: entry.roomId, src: entry.src })).data;
}

export async function postSeatLock(api: AdminApi, roomId: string, seatIndex: number, locked: boolean): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/seat/${seg(seatIndex)}/lock`, { locked })).data;
}

export async function postSeatMute(api: AdminApi, roomId: string, seatIndex: number, muted: boolean): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/seat/${seg(seatIndex)}/mute`, { muted })).data;
}

export async function getRoomBlacklist(api: AdminApi, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/blacklist`)).data;
}

export async function postRoomUnban(api: AdminApi, roomId: string, userId: string): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/unban/${seg(userId)}`)).data;
}
