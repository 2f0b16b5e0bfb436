/**
 * The room's permission checks on what the app knows of the user: the join reply's session flags,
 * the room's role map and the app-wide official flags. Each check reads the shared permission table,
 * so the buttons shown are the requests the server accepts.
 */
import { mayAct, GRANTABLE_ROLES, roomRoleOf, type GrantableRole, type RoomActor, type RoomTarget } from './permissions.ts';
import { isStaffRole, joinFlagsRole } from '../connection/roles.ts';

/** The join reply's flags of the session (all false without a session). */
export interface SessionFlags {
  isOwner: boolean;
  /** The hidden staff account. */
  isShade: boolean;
  isRoomAdmin: boolean;
}

export interface ViewerInputs {
  /** null without a joined session. */
  session: SessionFlags | null;
  /** The viewer's entry in the room's role map ("" when none). */
  myRole: string;
  /** Set by a `role` message about me: the join reply's admin flag no longer counts. */
  isNotStaff?: boolean;
  /** App-wide official rights: `isSuperAdmin` of /coins/me, `canBan` of /admin/device/can-ban. */
  appOfficial?: boolean;
}

/** The viewer as the table reads them. */
export function viewerActor(v: ViewerInputs): RoomActor {
  const s = v.session;
  let role = roomRoleOf(v.myRole);
  if (s?.isOwner) role = 'owner';
  else if (s?.isRoomAdmin && !v.isNotStaff && (role === 'member' || role === 'tourist')) role = 'admin';
  return { role, official: !!s?.isShade || !!v.appOfficial };
}

/** The role-map texts of room staff. */
const STAFF_ROLE_TEXTS: readonly string[] = ['owner', 'super_admin', 'admin'];

/** Session staff: owner, hidden staff or room admin by the join reply. */
export function isSessionStaff(session: SessionFlags | null): boolean {
  return !!session && isStaffRole(joinFlagsRole(session));
}

/** A tourist: in a session, not session staff, and without a role (or "tourist") in the role map; any other role text is not. */
export function isTourist(v: ViewerInputs): boolean {
  if (!v.session || isSessionStaff(v.session)) return false;
  return v.myRole === '' || v.myRole === 'tourist';
}

/** The `gamePerms` rule of a key; "all" when absent. */
function gamePermission(gamePerms: Readonly<Record<string, string>>, key: string): string {
  return gamePerms[key] ?? 'all';
}

/** Games that the games gate (the Active Level) holds back. */
const GATED_GAMES: ReadonlySet<string> = new Set(['greedy', 'fruit', 'wheel77', 'lucky777', 'turntable']);

/**
 * Whether the viewer may start a room game: "gated" when the games gate holds it back (the caller
 * shows the games-level sheet), else the room's rule: "admin" lets staff in (by the join flags or
 * by role), any other rule everybody but tourists. Without a session nobody is a tourist, so only
 * "admin" keeps the viewer out.
 */
export function mayStartRoomGame(gamePerms: Readonly<Record<string, string>>, key: string, v: ViewerInputs, gamesLocked: boolean): boolean | 'gated' {
  if (gamesLocked && GATED_GAMES.has(key)) return 'gated';
  const rule = gamePermission(gamePerms, key);
  if (rule === 'all') return true;
  const staff = !!v.session && (isSessionStaff(v.session) || STAFF_ROLE_TEXTS.includes(v.myRole));
  if (rule === 'admin') return staff;
  return staff || !isTourist(v);
}

/** The games-level sheet's progress, 0..1. */
export function gamesLevelProgress(exp: number, level: number, perLevel: number): number {
  if (perLevel < 1) return 0;
  return Math.min(1, Math.max(0, (exp - (level - 1) * perLevel) / perLevel));
}

/** The permission flags the room hands to a user card. */
export interface RoomProfileFlags {
  isSelf: boolean;
  targetIsOwner: boolean;
  viewerIsShade: boolean;
  viewerIsSessionStaff: boolean;
  viewerMaySetRoles: boolean;
  viewerIsSuperAdminOnly: boolean;
}

export function roomProfileFlags(v: ViewerInputs, opts: { isSelf: boolean; targetIsOwner: boolean }): RoomProfileFlags {
  const s = v.session;
  const owner = !!s?.isOwner;
  const shade = !!s?.isShade;
  return {
    isSelf: opts.isSelf,
    targetIsOwner: opts.targetIsOwner,
    viewerIsShade: shade,
    viewerIsSessionStaff: isSessionStaff(s),
    viewerMaySetRoles: owner || shade || v.myRole === 'super_admin',
    viewerIsSuperAdminOnly: v.myRole === 'super_admin' && !owner && !shade,
  };
}

/** What the card knows of its target. */
export interface CardTarget {
  /** The target's room role as the card loaded it ("" while not loaded). */
  shownRole: string;
  /** The target's user name; the hidden staff account is "shade". */
  username: string;
}

/** Which moderation elements a user card shows. */
export interface CardActions {
  reportAndMention: boolean;
  /** "Remove from mic", "Mute", "Kick out". */
  moderate: boolean;
  setPermission: boolean;
  block: boolean;
  /** The role picker's rows. */
  grantableRoles: readonly GrantableRole[];
}

/**
 * The card's moderation elements by its flags: mute, seat removal and kick for session staff (on the
 * owner only for hidden staff or an app super admin), "Set permission" for whoever may set roles,
 * never on the owner, and a super admin only leaves other super admins alone.
 */
export function cardActions(flags: RoomProfileFlags, target: CardTarget, viewerIsAppSuperAdmin: boolean): CardActions {
  const hidden = target.username === 'shade';
  const onOther = !flags.isSelf && !hidden;
  const moderate = flags.viewerIsSessionStaff && onOther && (!flags.targetIsOwner || flags.viewerIsShade || viewerIsAppSuperAdmin);
  const setPermission = flags.viewerMaySetRoles && onOther && !flags.targetIsOwner && !(flags.viewerIsSuperAdminOnly && target.shownRole === 'super_admin');
  const grantable: readonly GrantableRole[] = flags.viewerIsSuperAdminOnly ? ['admin', 'none'] : GRANTABLE_ROLES;
  return {
    reportAndMention: !flags.isSelf,
    moderate,
    setPermission,
    block: !hidden,
    grantableRoles: setPermission ? grantable : [],
  };
}

/** Whether the viewer may run the act (for the room tools panel's entries). */
export function viewerMay(act: Parameters<typeof mayAct>[0], v: ViewerInputs, target?: RoomTarget): boolean {
  return !!v.session && mayAct(act, viewerActor(v), target);
}
