/** Follow lists: their kinds, titles and empty texts, and the unfollow question. */
import { asText, type JsonMap } from '../services/coercion.ts';

export type FollowListKind = 'visitors' | 'fans' | 'following';
const FOLLOW_LIST_KINDS: readonly FollowListKind[] = ['visitors', 'fans', 'following'];

export function isFollowListKind(v: unknown): v is FollowListKind {
  return typeof v === 'string' && (FOLLOW_LIST_KINDS as readonly string[]).includes(v);
}

export const FOLLOW_LIST_TITLES: Readonly<Record<FollowListKind, string>> = { following: 'Follow', fans: 'Fans', visitors: 'Visitors' };

export const FOLLOW_LIST_EMPTY: Readonly<Record<FollowListKind, string>> = {
  following: 'Tum abhi kisi ko follow nahi karte',
  fans: 'Abhi koi fan nahi',
  visitors: 'Abhi tak kisi ne profile nahi dekhi',
};

export const UNFOLLOW_WHY = 'They will leave your Follow list. You can follow again any time.';
export const UNFOLLOW_FAILED = 'Could not unfollow, try again';

/** "Unfollow <name>?", or "Unfollow this user?" for a blank name. */
export function unfollowTitle(name: string): string {
  const t = name.trim();
  return `Unfollow ${t || 'this user'}?`;
}

/** The route of a follow list page; the user id travels as one path segment. */
export function followListPath(kind: FollowListKind, userId: string): string {
  return `/follows/${kind}/${encodeURIComponent(userId)}`;
}

/** One row of a follow list as shown. */
export interface FollowRow {
  id: string;
  name: string;
  avatarUrl: string;
  bio: string;
  at: unknown;
}

export function followRowOf(m: JsonMap): FollowRow {
  return { id: asText(m.id), name: asText(m.name) || '?', avatarUrl: asText(m.avatarUrl), bio: asText(m.bio), at: m.at };
}

/** Which button a row shows: only the own following list has them, and only rows with an id. */
export function followRowButton(kind: FollowListKind, ownList: boolean, id: string, unfollowedHere: ReadonlySet<string>): 'follow' | 'unfollow' | null {
  if (kind !== 'following' || !ownList || !id) return null;
  return unfollowedHere.has(id) ? 'follow' : 'unfollow';
}
