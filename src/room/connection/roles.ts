/**
 * Room roles and who counts as room staff: one definition for the app (its message router, the
 * permission checks, the seat rules, the room's moderation) and the local server (its room access).
 * Plain data and pure functions, no imports: the server imports this file as it stands.
 */

/** A user's role in a room: the owner, the room's admins, its hidden staff ("shade"), members and everyone else. */
const ROOM_ROLES = ['owner', 'super_admin', 'admin', 'shade', 'member', 'tourist'] as const;
export type RoomRole = (typeof ROOM_ROLES)[number];

/** Room staff sit without a claim, send the staff-only messages and use the staff tools. */
export const STAFF_ROLES: readonly RoomRole[] = ['owner', 'super_admin', 'admin', 'shade'];

/** Whether a role (as a text from a role map or a reply; none or unknown is no role) is room staff. */
export function isStaffRole(role: string | null | undefined): boolean {
  return (STAFF_ROLES as readonly string[]).includes(role ?? '');
}

/** A role text as a role: anything unknown (or none) is a tourist. */
export function readRoomRole(text: string | null | undefined): RoomRole {
  return (ROOM_ROLES as readonly string[]).includes(text ?? '') ? (text as RoomRole) : 'tourist';
}

/** The role that the join reply's flags name (owner, hidden staff, room admin), else a tourist. */
export function joinFlagsRole(flags: { isOwner: boolean; isShade: boolean; isRoomAdmin: boolean }): RoomRole {
  return flags.isOwner ? 'owner' : flags.isShade ? 'shade' : flags.isRoomAdmin ? 'admin' : 'tourist';
}
