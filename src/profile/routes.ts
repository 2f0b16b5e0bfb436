/**
 * Where profiles open: "/profile" is the signed-in user's own page; "/profile/<user id>" another
 * user's page (the room's user card, chats and lists navigate there with `profilePath`).
 */
const OWN_PROFILE_PATH = '/profile';

/** The route of a user's profile page; the id travels as one path segment. */
export function profilePath(userId: string): string {
  return `${OWN_PROFILE_PATH}/${encodeURIComponent(userId)}`;
}
