/** The family pages' paths; every family id goes in as one segment. */
import type { StarTab } from './family-records.ts';

export const FAMILY_HUB_PATH = '/family';

export const familyPagePath = (id: string) => `/family/${encodeURIComponent(id)}`;
export const familyChatPath = (id: string) => `${familyPagePath(id)}/chat`;
/** What an opener of the group chat tells it: the family's name, shown as its title until the chat reads it. */
export const familyChatOpen = (familyName: string) => ({ state: { familyName } });
/** The name an opener gave the group chat, or the empty text. */
export const openedFamilyName = (state: unknown): string =>
  state && typeof state === 'object' && typeof (state as { familyName?: unknown }).familyName === 'string'
    ? (state as { familyName: string }).familyName.trim()
    : '';
export const familyMembersPath = (id: string) => `${familyPagePath(id)}/members`;
export const familyStarsPath = (id: string, tab: StarTab) => `${familyPagePath(id)}/stars?tab=${tab}`;
