/**
 * The room's one permission table, read by the app (which buttons a user card and the room tools
 * show) and by the local server (which requests it carries out). Plain data and pure functions, no
 * imports: the server imports this file as it stands.
 *
 * An actor is described by its room role and whether it is an official moderator (an app admin or
 * super admin, or the room's hidden staff account). Officials pass every act; the others pass the
 * acts their role is listed for, and acts on a user also check who that user is. Who counts as room
 * staff is `roles.ts`, which imports nothing either.
 */
import { isStaffRole, readRoomRole, STAFF_ROLES, type RoomRole } from '../connection/roles.ts';

/** The roles the table lists acts for: every room role but hidden staff, who act as officials. */
export type ActorRole = Exclude<RoomRole, 'shade'>;
export const ACTOR_ROLES: readonly ActorRole[] = ['owner', 'super_admin', 'admin', 'member', 'tourist'];
const isActorRole = (r: RoomRole): r is ActorRole => r !== 'shade';

/** Roles a role change may ask for; "none" removes the user's role. */
export const GRANTABLE_ROLES = ['super_admin', 'admin', 'member', 'tourist', 'none'] as const;
export type GrantableRole = (typeof GRANTABLE_ROLES)[number];

export interface RoomActor {
  role: ActorRole;
  official: boolean;
}

export interface RoomTarget {
  role: ActorRole;
  official: boolean;
  /** The target is the actor. */
  self: boolean;
}

/**
 * How an act treats its target:
 * - `none`: the act has no target user;
 * - `other`: anyone but oneself;
 * - `moderate`: not oneself, and the owner or an official only by an official;
 * - `role`: not oneself, never the owner, an official only by an official, and a super admin who is
 *   not an official leaves other super admins alone.
 */
type TargetRule = 'none' | 'other' | 'moderate' | 'role';

interface ActRule {
  /** Room roles that may do it (officials always may). */
  roles: readonly ActorRole[];
  target: TargetRule;
}

const OWNER: readonly ActorRole[] = ['owner'];
const STAFF: readonly ActorRole[] = STAFF_ROLES.filter(isActorRole);
const EVERYONE: readonly ActorRole[] = ACTOR_ROLES;
const OFFICIALS_ONLY: readonly ActorRole[] = [];

/** Every act of room administration, with who may do it. */
export const ROOM_ACTS = {
  // the room record and its settings
  editSettings: { roles: OWNER, target: 'none' },
  editAnnouncement: { roles: STAFF, target: 'none' },
  rename: { roles: OWNER, target: 'none' },
  changePictures: { roles: OWNER, target: 'none' },
  changeSeatCount: { roles: OWNER, target: 'none' },
  lockRoom: { roles: OWNER, target: 'none' },
  viewAdmins: { roles: STAFF, target: 'none' },
  // roles
  setRole: { roles: ['owner', 'super_admin'], target: 'role' },
  // acts on one member
  mute: { roles: STAFF, target: 'moderate' },
  seatRemove: { roles: STAFF, target: 'moderate' },
  kick: { roles: STAFF, target: 'moderate' },
  kickPermanent: { roles: OWNER, target: 'moderate' },
  inviteToMic: { roles: STAFF, target: 'other' },
  report: { roles: EVERYONE, target: 'other' },
  // seats and chat
  lockSeat: { roles: STAFF, target: 'none' },
  muteSeat: { roles: STAFF, target: 'none' },
  clearChat: { roles: STAFF, target: 'none' },
  viewBlacklist: { roles: STAFF, target: 'none' },
  unban: { roles: STAFF, target: 'none' },
  // official tools, not tied to a room role
  setTitle: { roles: OFFICIALS_ONLY, target: 'none' },
  setNameColor: { roles: OFFICIALS_ONLY, target: 'none' },
  silence: { roles: OFFICIALS_ONLY, target: 'other' },
  banDevice: { roles: OFFICIALS_ONLY, target: 'other' },
  readChatLogs: { roles: OFFICIALS_ONLY, target: 'none' },
  postAnnouncement: { roles: OFFICIALS_ONLY, target: 'none' },
  createCup: { roles: OFFICIALS_ONLY, target: 'none' },
} as const satisfies Record<string, ActRule>;

export type RoomAct = keyof typeof ROOM_ACTS;

function targetAllowed(rule: TargetRule, actor: RoomActor, target: RoomTarget | undefined): boolean {
  if (rule === 'none') return true;
  if (!target || target.self) return false;
  if (rule === 'other') return true;
  if (target.official && !actor.official) return false;
  if (rule === 'moderate') return target.role !== 'owner' || actor.official;
  // role
  if (target.role === 'owner') return false;
  if (!actor.official && actor.role === 'super_admin' && target.role === 'super_admin') return false;
  return true;
}

/** Whether the actor may do the act (to the target, for acts on a user). */
export function mayAct(act: RoomAct, actor: RoomActor, target?: RoomTarget): boolean {
  const rule: ActRule = ROOM_ACTS[act];
  if (!actor.official && !rule.roles.includes(actor.role)) return false;
  return targetAllowed(rule.target, actor, target);
}

/** The roles the actor's role picker offers: all of them to the owner and officials, admin or none to a super admin. */
function grantableRolesFor(actor: RoomActor): readonly GrantableRole[] {
  if (actor.official || actor.role === 'owner') return GRANTABLE_ROLES;
  if (actor.role === 'super_admin') return ['admin', 'none'];
  return [];
}

/** Whether the actor may give the target this role. A super admin only makes admins and unmakes them. */
export function mayGrantRole(actor: RoomActor, target: RoomTarget, role: GrantableRole): boolean {
  if (!mayAct('setRole', actor, target)) return false;
  if (!grantableRolesFor(actor).includes(role)) return false;
  if (!actor.official && actor.role === 'super_admin' && role === 'none') return target.role === 'admin';
  return true;
}

/** Room staff: a staff role, or an official (hidden staff among them). */
export function isRoomStaff(actor: RoomActor): boolean {
  return actor.official || isStaffRole(actor.role);
}

/** A role text as the table reads it: anything unknown (or none), and hidden staff, is a tourist (hidden staff act as officials). */
export function roomRoleOf(text: string | null | undefined): ActorRole {
  const role = readRoomRole(text);
  return isActorRole(role) ? role : 'tourist';
}

export function isGrantableRole(text: unknown): text is GrantableRole {
  return typeof text === 'string' && (GRANTABLE_ROLES as readonly string[]).includes(text);
}

// ---- kick and mute durations ----

/** Kick durations in minutes, as the kick sheet offers them; 0 is permanent. */
export const KICK_MINUTES = [10, 60, 1440, 10080, 0] as const;
/** A mute may last one of the timed kick durations; without one it lasts until it is lifted. */
export const MUTE_MINUTES = [10, 60, 1440, 10080] as const;

// ---- the six rights of tourists and members ----

export type RoomRight = 'mic' | 'text' | 'pics';

export interface RoomRights {
  tourMic: boolean;
  tourText: boolean;
  tourPics: boolean;
  memMic: boolean;
  memText: boolean;
  memPics: boolean;
}

const RIGHT_KEYS: Record<RoomRight, { tourist: keyof RoomRights; member: keyof RoomRights }> = {
  mic: { tourist: 'tourMic', member: 'memMic' },
  text: { tourist: 'tourText', member: 'memText' },
  pics: { tourist: 'tourPics', member: 'memPics' },
};

export const RIGHT_REFUSALS: Record<RoomRight, string> = {
  mic: '🎤 Only members can take mic in this room',
  text: '💬 Only members can chat in this room',
  pics: '🖼️ Pictures are off for you in this room',
};

/** Whether the room's rights let the actor take the mic, write or send pictures; staff are never refused. */
export function mayUseRight(rights: RoomRights, right: RoomRight, actor: RoomActor): boolean {
  if (isRoomStaff(actor)) return true;
  const keys = RIGHT_KEYS[right];
  if (actor.role === 'member') return rights[keys.member] !== false;
  return rights[keys.tourist] !== false;
}

// ---- game rules ----

// ---- seats ----

export const SEAT_COUNTS = [5, 10, 15, 20, 25] as const;
const THRONE_SEATS = [20, 21] as const;
/** Most seats a room may have with the throne layout on (the throne seats sit at 20 and 21). */
export const THRONE_MAX_SEAT_COUNT = 20;

export function isSeatCount(n: unknown): n is (typeof SEAT_COUNTS)[number] {
  return typeof n === 'number' && (SEAT_COUNTS as readonly number[]).includes(n);
}

/** Whether the seat index exists in a room of this seat count and throne layout. */
export function seatExists(seatCount: number, throne: boolean, seat: number): boolean {
  if (!Number.isInteger(seat) || seat < 0) return false;
  if (seat < seatCount) return true;
  return throne && (THRONE_SEATS as readonly number[]).includes(seat);
}

/**
 * Whether a user on this seat leaves it when the seat count drops to `seatCount`: the mic seats at or
 * past the new count; the throne seats (20 and up) never move for it.
 */
export function seatLeavesAt(seatCount: number, seat: number): boolean {
  return seat >= seatCount && seat < 20;
}
