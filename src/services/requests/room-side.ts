/** The ranking boards beside the room: the family charm board, the couple board and the family board. */
import type { ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get'>;

/** GET /families/stars/global: the charm board's rows of one period. */
export async function fetchGlobalFamilyStars(api: Api, opts: { type: string; limit: number; period: string }): Promise<unknown> {
  return (await api.get('/families/stars/global', { query: { type: opts.type, limit: opts.limit, period: opts.period } })).data;
}

/** GET /cp/rank?period=: the couple board's rows. */
export async function fetchCpRank(api: Api, period: string): Promise<unknown> {
  return (await api.get('/cp/rank', { query: { period } })).data;
}

/** GET /families/rank?period=: the family board's rows. */
export async function fetchFamilyRank(api: Api, period: string): Promise<unknown> {
  return (await api.get('/families/rank', { query: { period } })).data;
}
