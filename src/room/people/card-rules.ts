/**
 * The user card's rules, free of any view: which controls a viewer sees on a user's card and when
 * each is enabled, how the action row is sized, which room actions the room hands to the card, and
 * the card's theme and decoration inputs.
 */
import { asInt, asJsonMap, asOptionalText, asText, parseNumber } from '../../services/coercion.ts';
import { NAME_COLOUR_STYLES } from '../../ui/name-label-styles.ts';
import { isStaffRole } from '../connection/roles.ts';
import { plainServerWords } from '../../services/server-words.ts';

export type FriendStatus = 'none' | 'friends' | 'pending_out' | 'pending_in';

/** The viewer's rights, as the opener and the card's loads give them. */
export interface CardViewer {
  /** Owner, hidden staff or room admin (from the join reply). */
  canAdminister: boolean;
  /** Owner or hidden staff, or the room role "super_admin". */
  canAssignRoles: boolean;
  /** Joined the room as hidden staff. */
  iAmHiddenStaff: boolean;
  /** Room role "super_admin" without being owner or hidden staff. */
  iAmRoomSuperAdmin: boolean;
  /** The viewer's coin record says `isSuperAdmin` (loaded by the card). */
  isGlobalSuperAdmin: boolean;
  /** The server lets the viewer ban devices (loaded by the card). */
  canBanDevices: boolean;
}

/** The shown user and the card's loaded relations. */
export interface CardTarget {
  isMe: boolean;
  /** The user is the hidden-staff account (see `isHiddenStaffUsername`). */
  isHiddenStaff: boolean;
  targetIsRoomOwner: boolean;
  targetRoomRole: string;
  friendStatus: FriendStatus;
  iFollow: boolean;
}

/** Which optional callbacks the opener passed. */
export interface CardCallbacks {
  onReport?: boolean;
  onMention?: boolean;
  onToggleMuteForMe?: boolean;
  onInviteToMic?: boolean;
  onSeatTimer?: boolean;
  onRemoveFromMic?: boolean;
  onMute?: boolean;
  onKick?: boolean;
  onLeaveSeat?: boolean;
  onToggleMyMic?: boolean;
}

export interface CardBusy {
  followBusy?: boolean;
  friendBusy?: boolean;
  chatBusy?: boolean;
  blockBusy?: boolean;
  roleBusy?: boolean;
}

/**
 * Whether a username is the hidden-staff account's. The account's username is a setting of the
 * app's configuration, not a name built into the code; without one configured nobody is.
 */
export function isHiddenStaffUsername(username: string | null | undefined, configured: string | null | undefined): boolean {
  return !!configured && !!username && username === configured;
}

function canModerate(v: CardViewer, t: CardTarget): boolean {
  if (!v.canAdminister || t.isMe || t.isHiddenStaff) return false;
  return !t.targetIsRoomOwner || v.iAmHiddenStaff || v.isGlobalSuperAdmin;
}

function canSetRole(v: CardViewer, t: CardTarget): boolean {
  if (!v.canAssignRoles || t.isMe || t.isHiddenStaff || t.targetIsRoomOwner) return false;
  return !(v.iAmRoomSuperAdmin && t.targetRoomRole === 'super_admin');
}

function showAdminTools(v: CardViewer): boolean {
  return v.iAmHiddenStaff || v.isGlobalSuperAdmin || v.canBanDevices;
}

function friendLabel(status: FriendStatus): string {
  switch (status) {
    case 'friends':
      return 'Friend ✓';
    case 'pending_out':
      return 'Request sent';
    case 'pending_in':
      return 'Accept request';
    default:
      return 'Add friend';
  }
}

type CardActionId = 'friend' | 'follow' | 'inviteToMic' | 'seatTimer' | 'removeFromMic' | 'mute' | 'kick' | 'block' | 'setRole' | 'adminTools';

export interface CardAction {
  id: CardActionId;
  label: string;
  enabled: boolean;
  /** Shows a spinner in place of the icon. */
  busy: boolean;
  color: string;
  /** Taps close the card before the action runs. */
  closesCard: boolean;
}

/** The action row of another user's card, in its order (empty on the own card). */
export function cardActionRow(v: CardViewer, t: CardTarget, cb: CardCallbacks, busy: CardBusy = {}): CardAction[] {
  if (t.isMe) return [];
  const out: CardAction[] = [];
  const add = (id: CardActionId, label: string, enabled: boolean, isBusy: boolean, color: string, closesCard: boolean) =>
    out.push({ id, label, enabled, busy: isBusy, color, closesCard });
  if (!t.isHiddenStaff) {
    const settled = t.friendStatus === 'friends' || t.friendStatus === 'pending_out';
    add('friend', friendLabel(t.friendStatus), !busy.friendBusy && !settled, !!busy.friendBusy, '#F2B23C', false);
  }
  add('follow', t.iFollow ? 'Unfollow' : 'Follow', !busy.followBusy, !!busy.followBusy, '#E6C768', false);
  if (cb.onInviteToMic) add('inviteToMic', 'Invite to mic', true, false, '#19B7D3', true);
  if (cb.onSeatTimer) add('seatTimer', 'Seat timer', true, false, '#FFC53D', true);
  if (canModerate(v, t)) {
    add('removeFromMic', 'Remove from mic', true, false, '#5DCAA5', true);
    add('mute', 'Mute', true, false, '#FFA726', true);
    add('kick', 'Kick out', true, false, '#EF5350', true);
  }
  if (!t.isHiddenStaff) add('block', 'Block', !busy.blockBusy, !!busy.blockBusy, '#B0413E', false);
  if (canSetRole(v, t)) add('setRole', 'Set permission', !busy.roleBusy, !!busy.roleBusy, '#D4AF37', false);
  if (showAdminTools(v)) add('adminTools', 'Admin tools', true, false, '#C4953A', false);
  return out;
}

/** One button of the action row: the card's own, or a row another feature put on the card. */
export type CardButton<R> = { action: CardAction; row?: undefined } | { row: R; action?: undefined };

/**
 * The action row in its order: the card's own buttons up to the seat timer, the member's
 * moderation rows (remove from mic, mute, kick out), Block, then the other rows (set permission,
 * admin tools …) in their order.
 */
export function orderCardButtons<R extends { beforeBlock?: boolean }>(actions: readonly CardAction[], rows: readonly R[]): CardButton<R>[] {
  const own = (keep: (a: CardAction) => boolean) => actions.filter(keep).map((action) => ({ action }));
  const of = (keep: (r: R) => boolean) => rows.filter(keep).map((row) => ({ row }));
  return [...own((a) => a.id !== 'block'), ...of((r) => !!r.beforeBlock), ...own((a) => a.id === 'block'), ...of((r) => !r.beforeBlock)];
}

export interface ActionRowSizing {
  diameter: number;
  icon: number;
  spinner: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The action row's circles for a row `width` wide holding `count` buttons. */
export function actionRowSizing(width: number, count: number): ActionRowSizing {
  const f = width / Math.max(1, count);
  let d = clamp(f - 12, 26, 44);
  if (f < d) d = f;
  return { diameter: d, icon: clamp(0.44 * d, 15, 22), spinner: clamp(0.4 * d, 14, 20) };
}

// ---- what the room hands to the card (tapSeat) ----

/** The local user may moderate people in the room: staff by the session, or a staff role in the room's role map. */
export function canModerateUser(localIsStaff: boolean, localRoomRole: string | null): boolean {
  return localIsStaff || isStaffRole(localRoomRole);
}

/** "Mute for me": the notice after a flip (`wasMuted` before it). */
export function muteForMeNotice(name: string, wasMuted: boolean): string {
  return wasMuted ? `🔊 ${name} unmuted` : `🔇 ${name} muted (only for you)`;
}

export interface SeatTimerRow {
  label: string;
  seconds: number | null;
}

/** The seat-timer sheet's rows for a person; "Stop timer" last while a countdown runs on the seat. */
export function seatTimerRows(name: string, running: boolean): SeatTimerRow[] {
  const rows: SeatTimerRow[] = [
    { label: `2:00   •   ${name}`, seconds: 120 },
    { label: `1:30   •   ${name}`, seconds: 90 },
    { label: `1:00   •   ${name}`, seconds: 60 },
  ];
  if (running) rows.push({ label: 'Stop timer', seconds: null });
  return rows;
}

// ---- theme and decoration ----

/** The card ring knows fewer name colours than the name labels do; the others wear the default pair. */
const RING_KEYS = ['rainbow', 'gold', 'redblack', 'fire', 'ice', 'neon', 'candy', 'ocean', 'sunset', 'royal', 'aqua', 'solid_gold', 'solid_cyan', 'tiranga'];
const NAME_PALETTES: Readonly<Record<string, readonly string[]>> = Object.fromEntries(RING_KEYS.map((k) => [k, NAME_COLOUR_STYLES[k]!]));
const DEFAULT_NAME_PALETTE = ['#8A6A2F', '#FFDF9E'];

/**
 * The still avatar ring's colours for a name colour key; none (the turning ring instead) for an
 * empty key, the default gold pair for an unknown one, a one-colour palette doubled.
 */
export function nameColorRing(nameColor: string | null | undefined): readonly string[] | null {
  if (!nameColor) return null;
  if (!Object.prototype.hasOwnProperty.call(NAME_PALETTES, nameColor)) return DEFAULT_NAME_PALETTE;
  const p = NAME_PALETTES[nameColor]!;
  return p.length === 1 ? [p[0], p[0]] : p;
}

/** The turning ring's sweep colours. */
export const AVATAR_RING_COLORS = ['#8A6A2F', '#FFDF9E', '#E9C46A', '#6E5222', '#FFDF9E', '#8A6A2F'] as const;

// ---- the card's social actions: what they say ----

/** The texts of the card's friend, follow, message and block actions. */
export const CARD_SOCIAL_TEXTS = {
  nowFriends: 'Now friends ✓',
  requestSent: 'Friend request sent ✓',
  friendFailed: (e: string) => `Friend action failed: ${e}`,
  following: (name: string) => `✅ Following ${name}`,
  unfollowed: (name: string) => `Unfollowed ${name}`,
  followFailed: (reason: string) => `Follow fail: ${reason}`,
  notFriends: 'Add as friend first to message',
  messageFailed: (e: string) => `Message failed: ${e}`,
  blockAsk: (name: string) => `Block ${name}?`,
  blockWhy: "You won't see each other's messages or chats. You can unblock later.",
  blocked: (name: string) => `${name} blocked`,
  blockFailed: 'Block failed',
} as const;

/** A failure as the card reads it: the reply body when it was an HTTP error answered with a JSON object. */
export interface CardFailure {
  /** The reply body of an HTTP error when it is a JSON object, else none. */
  jsonBody: Record<string, unknown> | null;
  /** The failure's own message. */
  message: string;
}

const errorField = (body: Record<string, unknown> | null): string | null => {
  const v = body?.error;
  return v === undefined || v === null ? null : String(v);
};

/** The notice after a friend action answered `status`. */
export function friendActionNotice(status: FriendStatus): string {
  return status === 'friends' ? CARD_SOCIAL_TEXTS.nowFriends : CARD_SOCIAL_TEXTS.requestSent;
}

/** "Follow fail: " with the server's "error", else the failure's own message. */
export function followFailureText(f: CardFailure): string {
  return CARD_SOCIAL_TEXTS.followFailed(plainServerWords(errorField(f.jsonBody) ?? f.message));
}

/**
 * Why a chat did not start: "not_friends" (and any failure without a JSON answer, such as no
 * network) reads as the friendship hint; another server text is shown after "Message failed: ".
 */
export function chatFailureText(f: CardFailure): string {
  if (!f.jsonBody) return CARD_SOCIAL_TEXTS.notFriends;
  const e = errorField(f.jsonBody) ?? '';
  return e === 'not_friends' ? CARD_SOCIAL_TEXTS.notFriends : CARD_SOCIAL_TEXTS.messageFailed(plainServerWords(e));
}

/** The server's "error" of a refused block, else "Block failed". */
export function blockFailureText(f: CardFailure): string {
  return errorField(f.jsonBody) ?? CARD_SOCIAL_TEXTS.blockFailed;
}

// ---- the card's couple level ----

/** What the card shows of the user's couple: the level, its name and the connector art with its box. */
export interface CoupleLevel {
  level: number;
  levelName: string | null;
  connW: number | null;
  connH: number | null;
  /** Only an address on the app's media hosts; none when the art is missing or elsewhere. */
  connImageUrl: string | null;
}

const sizeOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseNumber(v.trim()) : null;
  return n !== null && Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * The couple level after a `GET /cp-frames/cp-level` reply: none unless the reply is a map saying
 * `paired` true. The level and its name always come from the reply; the connector's width, height
 * and art only when the reply has them, else they stay as `shown` had them. `mediaUrl` makes the
 * art's address absolute and keeps it only on the app's media hosts.
 */
export function coupleLevelAfter(shown: CoupleLevel | null, reply: unknown, mediaUrl: (url: string) => string | null): CoupleLevel | null {
  const m = asJsonMap(reply);
  if (!m || m.paired !== true) return null;
  const has = (k: string) => m[k] !== undefined && m[k] !== null;
  return {
    level: asInt(m.level),
    levelName: asOptionalText(m.levelName),
    connW: has('connW') ? sizeOf(m.connW) : (shown?.connW ?? null),
    connH: has('connH') ? sizeOf(m.connH) : (shown?.connH ?? null),
    connImageUrl: has('imageUrl') ? mediaUrl(asText(m.imageUrl)) : (shown?.connImageUrl ?? null),
  };
}
