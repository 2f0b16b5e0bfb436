/**
 * Room administration and the official tools: the room's settings, record, lock, roles and admins,
 * member moderation, seat locks and mutes, reports, pictures, chat clearing, the blacklist, and the
 * official moderators' calls. Each answers the reply's decoded body; reading it is the caller's
 * business (see `room/moderation/operations.ts`).
 */
import { seg, type ApiClientLike, type RequestOptions } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get' | 'post' | 'patch' | 'upload'>;
type Body = Record<string, unknown>;

// ---- the room's settings and record ----

/** POST /rooms/:id/settings with only the given members among name, announcement and settings. */
export async function postRoomSettings(api: Api, roomId: string, change: { name?: string; announcement?: string; settings?: Body }): Promise<unknown> {
  const body: Body = {};
  if (change.name !== undefined) body.name = change.name;
  if (change.announcement !== undefined) body.announcement = change.announcement;
  if (change.settings !== undefined) body.settings = change.settings;
  return (await api.post(`/rooms/${seg(roomId)}/settings`, body)).data;
}

/** GET /rooms/:id/settings: the room's record and settings as they stand. */
export async function getRoomState(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/settings`)).data;
}

/** PATCH /rooms/:id with only the given members among seatCount and name. */
export async function patchRoomRecord(api: Api, roomId: string, change: { seatCount?: number; name?: string }): Promise<unknown> {
  const body: Body = {};
  if (change.seatCount !== undefined) body.seatCount = change.seatCount;
  if (change.name !== undefined) body.name = change.name;
  return (await api.patch(`/rooms/${seg(roomId)}`, body)).data;
}

/** POST /rooms/:id/lock; the password goes only when locking with one. */
export async function postRoomLock(api: Api, roomId: string, locked: boolean, password: string): Promise<unknown> {
  const body: Body = { locked };
  if (locked && password) body.password = password;
  return (await api.post(`/rooms/${seg(roomId)}/lock`, body)).data;
}

/** GET /room-info/:id/lock: on, locked, password (always empty here), hasPassword. */
export async function getRoomLockState(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/room-info/${seg(roomId)}/lock`)).data;
}

export async function getRoomAdmins(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/admins`)).data;
}

export async function postRoomUnadmin(api: Api, roomId: string, userId: string): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/unadmin/${seg(userId)}`)).data;
}

export async function getUserRoomRole(api: Api, roomId: string, userId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/role/${seg(userId)}`)).data;
}

export async function postUserRoomRole(api: Api, roomId: string, userId: string, role: string): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/role/${seg(userId)}`, { role })).data;
}

/** Multipart POST /rooms/:id/background (the cover is `postRoomCover` of the rooms resource). */
export async function postRoomBackground(api: Api, roomId: string, form: FormData): Promise<unknown> {
  return (await api.upload(`/rooms/${seg(roomId)}/background`, form)).data;
}

export async function postClearMessages(api: Api, roomId: string): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/messages/clear`)).data;
}

// ---- members and seats ----

/** POST /rooms/:id/moderate/:target: action, and durationMin only when given. */
export async function postModeration(api: Api, roomId: string, targetId: string, action: string, durationMin?: number): Promise<unknown> {
  const body: Body = { action };
  if (durationMin !== undefined) body.durationMin = durationMin;
  return (await api.post(`/rooms/${seg(roomId)}/moderate/${seg(targetId)}`, body)).data;
}

/** GET /rooms/:id/mutes: the members muted in the room now (staff only). */
export async function getRoomMutes(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/mutes`)).data;
}

export async function postMuteLog(api: Api, entry: { kind: 'listen' | 'mic'; muted: boolean; roomId: string; src: 'btn' | 'fail' }): Promise<unknown> {
  return (await api.post('/rooms/mute-log', { kind: entry.kind, muted: entry.muted, roomId: entry.roomId, src: entry.src })).data;
}

export async function postSeatLock(api: Api, roomId: string, seatIndex: number, locked: boolean): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/seat/${seg(seatIndex)}/lock`, { locked })).data;
}

export async function postSeatMute(api: Api, roomId: string, seatIndex: number, muted: boolean): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/seat/${seg(seatIndex)}/mute`, { muted })).data;
}

export async function postUserReport(api: Api, roomId: string, targetId: string, reason: string): Promise<unknown> {
  return (await api.post('/reports', { targetId, kind: 'user', reason, roomId })).data;
}

export async function getRoomBlacklist(api: Api, roomId: string): Promise<unknown> {
  return (await api.get(`/rooms/${seg(roomId)}/blacklist`)).data;
}

export async function postRoomUnban(api: Api, roomId: string, userId: string): Promise<unknown> {
  return (await api.post(`/rooms/${seg(roomId)}/unban/${seg(userId)}`)).data;
}

// ---- official tools ----

export async function getCanBanDevice(api: Api): Promise<unknown> {
  return (await api.get('/admin/device/can-ban')).data;
}

export async function postDeviceBan(api: Api, userId: string, durationMs: number, reason: string): Promise<unknown> {
  return (await api.post('/admin/device/ban', { userId, durationMs, reason, banDevice: true })).data;
}

export async function postSilence(api: Api, userId: string, durationMs: number, reason: string): Promise<unknown> {
  return (await api.post('/admin/silence', { userId, durationMs, reason })).data;
}

export async function postNameColor(api: Api, userId: string, color: string): Promise<unknown> {
  return (await api.post('/admin/set-name-color', { userId, color })).data;
}

export async function postUserTitle(api: Api, userId: string, title: string): Promise<unknown> {
  return (await api.post('/admin/set-title', { userId, title })).data;
}

export async function getAdminUserSearch(api: Api, q: string): Promise<unknown> {
  return (await api.get('/admin/users/search', { query: { q, limit: 20 } })).data;
}

export async function getChatLogs(api: Api, userId: string, fromMs: number, toMs: number): Promise<unknown> {
  return (await api.get('/admin/chatlogs', { query: { userId, from: fromMs, to: toMs, limit: 300 } })).data;
}

export async function getBannedUsers(api: Api): Promise<unknown> {
  return (await api.get('/users/banned-list')).data;
}

/** POST /users/a11y-report; the caller bounds it (a 10 s receive time) through `opts.signal`. */
export async function postA11yReport(api: Api, services: string[], dropped: number, opts: RequestOptions = {}): Promise<unknown> {
  return (await api.post('/users/a11y-report', { services, dropped }, opts)).data;
}

/** POST /notices/admin/announce: title and body always, imageUrl and link only when not empty. */
export async function postAnnouncement(api: Api, notice: { title: string; body: string; imageUrl?: string | null; link?: string | null }): Promise<unknown> {
  const body: Body = { title: notice.title, body: notice.body };
  if (notice.imageUrl) body.imageUrl = notice.imageUrl;
  if (notice.link) body.link = notice.link;
  return (await api.post('/notices/admin/announce', body)).data;
}

export async function postCupTournament(api: Api, body: Body): Promise<unknown> {
  return (await api.post('/tournaments/admin/create', body)).data;
}
