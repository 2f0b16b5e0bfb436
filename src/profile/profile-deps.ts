/** What the profile screens use of the app: one small port built from the services container. */
import type { AppServices } from '../services/app-services.ts';
import type { Clock } from '../services/clock.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { CurrentUser } from '../services/current-user.ts';
import type { BadgeClient } from '../services/badge-client.ts';
import type { MedalsCache } from '../services/medals-cache.ts';
import { appMediaHosts } from '../services/media-hosts.ts';
import { resolveMediaUrl } from '../services/coercion.ts';
import type { LevelReplyCache } from './levels/level-cache.ts';
import { failureWords } from '../services/server-words.ts';
import type { PerkService } from '../services/perk-service.ts';

export interface ProfileDeps {
  api: ApiClientLike;
  prefs: Preferences;
  currentUser: Pick<CurrentUser, 'fetchMe' | 'loadCoinsMe'>;
  badges: Pick<BadgeClient, 'fetchUserLevels' | 'loadBadgeConfig' | 'badges' | 'defaults'>;
  medals: MedalsCache;
  levelReplies: LevelReplyCache;
  clock: Clock;
  apiBaseUrl: string;
  /** A media reference as a full URL on the app's media hosts, or none (any other host is refused). */
  mediaUrl(ref: unknown): string | null;
  /** The header with the current session token (none once signed out). */
  authHeader(): Promise<Record<string, string>>;
  fetch: typeof fetch;
  /** The perk service, loaded on first need. */
  perks: { load(): Promise<Pick<PerkService, 'resetPerkService' | 'loadPerkMe'>> };
}

export function profileDeps(s: AppServices): ProfileDeps {
  const hosts = appMediaHosts(s.apiBaseUrl);
  return {
    api: s.api,
    prefs: s.prefs,
    currentUser: s.currentUser,
    badges: s.badges,
    medals: s.medals,
    levelReplies: s.levelReplies,
    clock: s.clock,
    apiBaseUrl: s.apiBaseUrl,
    mediaUrl: (ref) => {
      const url = resolveMediaUrl(ref, s.apiBaseUrl);
      return url && hosts.allows(url) ? url : null;
    },
    authHeader: () => s.session.authHeader(),
    fetch: s.fetch,
    perks: s.perks,
  };
}

/** The text form of a failure, as the profile notices show it. */
export function errorText(e: unknown): string {
  return failureWords(e);
}
