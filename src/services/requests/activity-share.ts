/** The `/activity-share` resource: how many shares of an activity are left, and sharing it. */
import { seg, type ApiClientLike, type ApiResponse } from '../api-types.ts';

/** GET /activity-share/:id, bounded to the given time. */
export async function getShareQuota(api: Pick<ApiClientLike, 'get'>, id: string, timeoutMs: number): Promise<unknown> {
  return (await api.get(`/activity-share/${seg(id)}`, { signal: AbortSignal.timeout(timeoutMs) })).data;
}

/** POST /activity-share/:id {audiences} with the share's operation id, bounded to the given time: the whole answer. */
export function postShare(api: Pick<ApiClientLike, 'post'>, id: string, audiences: string[], opId: string, timeoutMs: number): Promise<ApiResponse<unknown>> {
  return api.post(`/activity-share/${seg(id)}`, { audiences }, { headers: { 'X-Op-Id': opId }, signal: AbortSignal.timeout(timeoutMs) });
}
