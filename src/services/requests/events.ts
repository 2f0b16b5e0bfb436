/** The events service's reads (GET /fest/...), over the events client; every id in a path is one segment. */
import { seg } from '../api-types.ts';
import { getFeatureJson, type FeatureClient, type JsonMap } from '../feature-api.ts';

export type FestClient = Pick<FeatureClient, 'get' | 'urlOf'>;

const json = (fest: FestClient, path: string, query?: Record<string, string>) => getFeatureJson(fest as FeatureClient, path, query);

/** The events not yet ended (the active-events cache). */
export const getFestActive = (fest: FestClient): Promise<JsonMap> => json(fest, '/fest/active');
/** The festival announcement feed. */
export const getNoticeFeed = (fest: FestClient): Promise<JsonMap> => json(fest, '/notices/feed');
/** Every published event, ended ones too (the events list). */
export const getFestList = (fest: FestClient): Promise<JsonMap> => json(fest, '/fest/list');
export const getFestEvent = (fest: FestClient, id: string): Promise<JsonMap> => json(fest, `/fest/${seg(id)}`);
export const getFestMe = (fest: FestClient, id: string): Promise<JsonMap> => json(fest, `/fest/${seg(id)}/me`);
export const getFestRank = (fest: FestClient, id: string, block: string): Promise<JsonMap> => json(fest, `/fest/${seg(id)}/rank`, { block });
/** One page of the caller's reward record; `before` is the cursor of the next page. */
export const getFestRecord = (fest: FestClient, id: string, before: string | null): Promise<JsonMap> =>
  json(fest, `/fest/${seg(id)}/record`, before ? { before } : undefined);
