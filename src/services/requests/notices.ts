/** The `/notices` resource: the unread badge, the announcement and system threads, and marking a thread read. */
import type { ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

/** GET /notices/badge?v=2: the unread counts of both channels. */
export async function getNoticeBadge(api: Api): Promise<unknown> {
  return (await api.get('/notices/badge', { query: { v: 2 } })).data;
}

/** GET /notices/announcements. */
export async function getAnnouncements(api: Api): Promise<unknown> {
  return (await api.get('/notices/announcements')).data;
}

/** GET /notices/system?sinceId=0. */
export async function getSystemNotices(api: Api): Promise<unknown> {
  return (await api.get('/notices/system', { query: { sinceId: 0 } })).data;
}

/** POST /notices/read {channel, lastId}. */
export async function postNoticesRead(api: Api, channel: string, lastId: number): Promise<unknown> {
  return (await api.post('/notices/read', { channel, lastId })).data;
}
