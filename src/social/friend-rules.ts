/** The Friend tab's rules: names, pending counts, the "New friends" line and the request sections. */
import { asText, type JsonMap } from '../services/coercion.ts';

export const FRIEND_TEXTS = {
  newFriends: 'New friends',
  noNewRequests: 'No new requests',
  noFriendsYet: 'No friends yet',
  findPeopleHint: 'Tap the add icon to find people',
  findPeople: 'Find people',
  friends: 'Friends',
  noFriendRequests: 'No friend requests',
  expired: 'Expired',
  letsMakeFriends: "Let's make friends",
  removeFriend: 'Remove friend',
  removeAsk: (name: string) => `Remove ${name}?`,
  removeWhy: 'Friend list se hat jayega. Chat history waise hi rahegi.',
  removed: (name: string) => `${name} friend list se hata diya`,
  removeFailed: 'Remove nahi hua — dobara try karo',
  accepted: 'Friend ban gaye ✓',
  acceptFailed: (e: string) => `Accept fail: ${e}`,
  rejectFailed: (e: string) => `Fail: ${e}`,
  chatFailed: (e: string) => `Chat fail: ${e}`,
} as const;

/** A friend's or requester's shown name: "name", else "username", else "?". */
export function friendName(m: JsonMap): string {
  return asText(m.name) || asText(m.username) || '?';
}

/** A request is expired only when the server said so with the JSON boolean true. */
function isExpiredRequest(m: JsonMap): boolean {
  return m.expired === true;
}

/** Friend requests not expired, plus the family join requests. */
export function pendingCount(requests: readonly JsonMap[], familyRequests: readonly JsonMap[] = []): number {
  return requests.filter((r) => !isExpiredRequest(r)).length + familyRequests.length;
}

/** The line under "New friends": "No new requests", or "<n> new request(s)". */
export function newRequestsLine(count: number): string {
  if (count < 1) return FRIEND_TEXTS.noNewRequests;
  return `${count} new request${count === 1 ? '' : 's'}`;
}

/** The red pill's text: the count, "99+" from 100 up. */
export function pendingPillText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The requests view's two sections, each in server order. */
export function splitRequests(requests: readonly JsonMap[]): { open: JsonMap[]; expired: JsonMap[] } {
  return { open: requests.filter((r) => !isExpiredRequest(r)), expired: requests.filter(isExpiredRequest) };
}
