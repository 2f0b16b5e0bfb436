/**
 * The `/rooms` resource: the room lists, creating a room and its cover, and the room session's
 * calls (token, chat, seats, roles, participants, reports, leave). Each answers the reply's
 * decoded body; reading it is the caller's business.
 */
import { seg, type ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get' | 'post' | 'upload'>;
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
  return (await api.upload(`/rooms/${seg(roomId)}/cover`, form)).data;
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
