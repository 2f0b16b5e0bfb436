/** The family pages' paths; every family id goes in as one segment. */
import type { StarTab } from './family-records.ts';

export const FAMILY_HUB_PATH = '/family';

export const familyPagePath = (id: string) => `/family/${encodeURIComponent(id)}`;
export const familyChatPath = (id: string) => `${familyPagePath(id)}/chat`;
export const familyMembersPath = (id: string) => `${familyPagePath(id)}/members`;
export const familyStarsPath = (id: string, tab: StarTab) => `${familyPagePath(id)}/stars?tab=${tab}`;
