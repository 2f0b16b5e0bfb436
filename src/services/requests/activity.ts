/** The `/activity` resource: a room's activities, the feed, templates, posting, subscribing, ending and hiding. */
import { seg, type ApiClientLike, type QueryValue } from '../api-types.ts';
import { isApiError } from '../api-client.ts';
import { asJsonMap, type JsonMap } from '../coercion.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

/** How one activity request waits and which statuses carry a reply. */
interface ActivityCallOptions {
  timeoutMs?: number;
  /** Statuses (besides 2xx) whose body is the reply. */
  accept?: readonly number[];
  query?: Record<string, QueryValue>;
}

/** One request whose reply must be a JSON object; a status in `accept` counts as a reply. */
async function activityCall(api: Api, method: 'get' | 'post', path: string, body: unknown, o: ActivityCallOptions = {}): Promise<JsonMap> {
  const opts = { query: o.query, signal: o.timeoutMs ? AbortSignal.timeout(o.timeoutMs) : undefined };
  let data: unknown;
  try {
    data = (method === 'get' ? await api.get(path, opts) : await api.post(path, body, opts)).data;
  } catch (e) {
    if (!isApiError(e) || !e.response || !o.accept?.includes(e.response.status)) throw e;
    data = e.response.data;
  }
  const m = asJsonMap(data);
  if (!m) throw new Error(`${path}: reply is not an object`);
  return { ...m };
}

const READ = { timeoutMs: 8_000 };

export const fetchRoomCurrentActivity = (api: Api, roomId: string) => activityCall(api, 'get', `/activity/room/${seg(roomId)}`, undefined, READ);
export const fetchActivityFeed = (api: Api) => activityCall(api, 'get', '/activity/feed', undefined, READ);
export const fetchMyActivities = (api: Api) => activityCall(api, 'get', '/activity/mine', undefined, READ);
export const fetchActivityTemplates = (api: Api) => activityCall(api, 'get', '/activity/templates', undefined, READ);
export const fetchActivity = (api: Api, id: string) => activityCall(api, 'get', `/activity/${seg(id)}`, undefined, READ);
export const createActivity = (api: Api, body: JsonMap) => activityCall(api, 'post', '/activity', body, { timeoutMs: 12_000, accept: [400, 403, 404] });
export const setActivitySubscribed = (api: Api, id: string, on: boolean) =>
  activityCall(api, 'post', `/activity/${seg(id)}/subscribe`, { on }, { accept: [400, 403, 404] });
export const endActivity = (api: Api, id: string) => activityCall(api, 'post', `/activity/${seg(id)}/end`, undefined);
export const setActivityHidden = (api: Api, id: string, hidden: boolean) => activityCall(api, 'post', `/activity/${seg(id)}/hidden`, { hidden });

/** GET /room-info/:roomId/activities, 20 a page (the cursor only when there is one). */
export function fetchRoomActivitiesPage(api: Pick<ApiClientLike, 'get'>, roomId: string, cursor: string | null): Promise<JsonMap> {
  const query: Record<string, QueryValue> = { limit: 20 };
  if (cursor) query.cursor = cursor;
  return activityCall(api as Api, 'get', `/room-info/${seg(roomId)}/activities`, undefined, { query });
}
