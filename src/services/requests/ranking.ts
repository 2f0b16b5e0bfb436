/** The `/ranking` boards: each answers `{list, me}`. */
import type { ApiClientLike } from '../api-types.ts';

type Api = Pick<ApiClientLike, 'get'>;

export type RankingEndpoint = 'pk-king' | 'guardian-king' | 'pk-room-winners' | 'carrom-top' | 'games-top' | 'turntable-top' | 'room-top';

/** The query of one board for the page's period: PK King and Guardian take none, PK Rooms "day" or "week". */
export function rankingQuery(endpoint: RankingEndpoint, period: string): Record<string, string | number> {
  if (endpoint === 'pk-room-winners') return { period: period === 'hour' ? 'day' : 'week' };
  if (endpoint === 'pk-king' || endpoint === 'guardian-king') return { limit: 20, offset: 0 };
  return { period, limit: 20, offset: 0 };
}

export async function fetchRankingBoard(api: Api, endpoint: RankingEndpoint, period: string): Promise<unknown> {
  return (await api.get(`/ranking/${endpoint}`, { query: rankingQuery(endpoint, period) })).data;
}
