/**
 * The couples' own reads: the recently formed pairs (`GET /cp/recent`, on the social client) and a
 * user's couple level (`GET /cp-frames/cp-level`, a plain read without the session, as the seats'
 * frames are).
 */
import { decodeJson } from '../api-client.ts';
import type { ApiResponse } from '../api-types.ts';
import { plainGet, type PlainHttp } from './plain.ts';

type Getter = { get(path: string): Promise<ApiResponse> };

/** GET /cp/recent: the reply body, whose "pairs" lists the recent pairs of every kind. */
export async function fetchRecentCouples(api: Getter): Promise<unknown> {
  return (await api.get('/cp/recent')).data;
}

/** GET /cp-frames/cp-level?user=: the decoded body; a status other than 200 or a body that is no JSON rejects. */
export async function fetchCoupleLevel(http: PlainHttp, userId: string): Promise<unknown> {
  const { status, text } = await plainGet(http, '/cp-frames/cp-level', { query: { user: userId } });
  if (status !== 200) throw new Error(`/cp-frames/cp-level answered ${status}`);
  return decodeJson(text);
}
