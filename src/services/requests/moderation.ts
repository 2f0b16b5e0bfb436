/**
 * The official moderators' calls and the user reports (the room's own administration is the `/rooms`
 * resource, `rooms.ts`). Each answers the reply's decoded body; reading it is the caller's business
 * (see `room/moderation/operations.ts`).
 */
import type { ApiClientLike, RequestOptions } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get' | 'post' | 'patch' | 'upload'>;
type Body = Record<string, unknown>;

// ---- reports ----

export async function postUserReport(api: Api, roomId: string, targetId: string, reason: string): Promise<unknown> {
  return (await api.post('/reports', { targetId, kind: 'user', reason, roomId })).data;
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
