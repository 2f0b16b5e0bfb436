/** The couples' own reads: the recently formed pairs (`GET /cp/recent`, on the social client). */
import type { ApiResponse } from '../api-types.ts';

type Getter = { get(path: string): Promise<ApiResponse> };

/** GET /cp/recent: the reply body, whose "pairs" lists the recent pairs of every kind. */
export async function fetchRecentCouples(api: Getter): Promise<unknown> {
  return (await api.get('/cp/recent')).data;
}
