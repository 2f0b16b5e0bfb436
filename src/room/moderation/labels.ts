/**
 * The texts that room administration computes: role labels and chat lines, role badges, the room
 * password row, the blacklist's time labels and search, the room type summary, the rule labels,
 * the chat-log viewer's times, and the notices a member sees when a moderator acts on them.
 */
import { asInt, asText, type JsonMap } from '../../services/coercion.ts';
import { gameRuleRow } from './tables.ts';
import type { IconName } from '../../ui/icon.tsx';

// ---- roles ----

const CHAT_LINE_LABELS: Record<string, string> = { super_admin: 'Super Admin', admin: 'Admin', member: 'Member', tourist: 'Tourist' };
const NOTICE_LABELS: Record<string, string> = { super_admin: 'Super admin', admin: 'Admin', member: 'Member', tourist: 'Tourist', none: 'No role' };

/** The chat line of a role change: "⚙️ <name>'s role was removed" or "⚙️ <name> is now <label>". */
export function roleChangeLine(name: string, role: string): string {
  if (role === 'none') return `⚙️ ${name}'s role was removed`;
  return `⚙️ ${name} is now ${CHAT_LINE_LABELS[role] ?? role}`;
}

/** "Permission set: <label>". */
export function permissionSetNotice(role: string): string {
  return `Permission set: ${NOTICE_LABELS[role] ?? role}`;
}

/** The role picker's rows for a viewer (who is or is not a super admin only). */
export function roleSheetRows(superAdminOnly: boolean): Array<{ text: string; role: string }> {
  if (superAdminOnly)
    return [
      { text: 'Admin', role: 'admin' },
      { text: 'Admin hatao', role: 'none' },
    ];
  return [
    { text: 'Super admin (sirf 1)', role: 'super_admin' },
    { text: 'Admin', role: 'admin' },
    { text: 'Member', role: 'member' },
    { text: 'Tourist', role: 'tourist' },
    { text: 'Remove role', role: 'none' },
  ];
}

export interface RoleBadge {
  label: string;
  color: string;
  icon: IconName;
}

/** The member row's role badge: each role has an icon of its own, the owner's and the co-owner's differ. */
export function roomRoleBadge(role: string, coOwner: boolean): RoleBadge {
  switch (role) {
    case 'owner':
      return coOwner ? { label: 'Co-owner', color: '#EF5350', icon: 'military_tech' } : { label: 'Owner', color: '#EF5350', icon: 'workspace_premium' };
    case 'super_admin':
      return { label: 'Super admin', color: '#64B5F6', icon: 'admin_panel_settings' };
    case 'admin':
      return { label: 'Admin', color: '#66BB6A', icon: 'shield' };
    case 'member':
      return { label: 'Member', color: '#FDD835', icon: 'verified' };
    default:
      return { label: 'Guest', color: '#6E665C', icon: 'person' };
  }
}

// ---- the room password row ----

type LockLoadState = 'loading' | 'known' | 'fallback';

export interface LockFields {
  state: LockLoadState;
  locked: boolean;
  /** The password when known (the server tells it to the room owner only). */
  password: string | null;
  hasHiddenPassword: boolean;
}

/** A lock state reply as the settings screen reads it; null when it is not usable. */
export function readLockState(reply: unknown): Omit<LockFields, 'state'> | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const m = reply as JsonMap;
  if (m.on !== true || typeof m.locked !== 'boolean') return null;
  const password = m.locked && typeof m.password === 'string' && m.password !== '' ? m.password : null;
  return { locked: m.locked, password, hasHiddenPassword: m.locked && password === null && m.hasPassword === true };
}

/** The value text of the "Room password" row. */
export function passwordRowText(f: LockFields): string {
  if (f.state === 'loading') return '…';
  if (f.state === 'fallback') return f.locked ? 'On 🔒' : 'Off';
  if (!f.locked) return 'No password';
  return f.password ?? 'Locked';
}

// ---- the blacklist ----

/** "Permanent", "Expiring", "<m> min left", "<h> hr left", "<d> day left". */
export function banExpiryLabel(entry: JsonMap, nowMs: number): string {
  if (entry.permanent === true) return 'Permanent';
  const left = Math.ceil((asInt(entry.until, 0) - nowMs) / 60_000);
  if (left < 1) return 'Expiring';
  if (left < 60) return `${left} min left`;
  if (left > 1439) return `${Math.floor(left / 1440)} day left`;
  return `${Math.floor(left / 60)} hr left`;
}

/** "", "abhi", "<m> min pehle", "<h> hr pehle", "<d> din pehle". */
export function kickAgeLabel(atMs: number, nowMs: number): string {
  if (atMs < 1) return '';
  const ago = Math.floor((nowMs - atMs) / 60_000);
  if (ago < 1) return 'abhi';
  if (ago < 60) return `${ago} min pehle`;
  if (ago > 1439) return `${Math.floor(ago / 1440)} din pehle`;
  return `${Math.floor(ago / 60)} hr pehle`;
}

/** "<minutes> min", or "permanent" for 0 or none. */
function kickDurationText(durationMin: unknown): string {
  return typeof durationMin === 'number' && durationMin !== 0 ? `${durationMin} min` : 'permanent';
}

/** The kick history row's line: "by <who> • <duration> • <age>". */
export function kickLine(kick: JsonMap, nowMs: number): string {
  const by = kick.byName === undefined || kick.byName === null ? '?' : asText(kick.byName);
  return `by ${by} • ${kickDurationText(kick.durationMin)} • ${kickAgeLabel(asInt(kick.at, 0), nowMs)}`;
}

/** The banned entries and kicks that match a search (trimmed, lower-cased; empty matches all). */
export function filterBlacklist(banned: readonly JsonMap[], kicks: readonly JsonMap[], query: string): { banned: JsonMap[]; kicks: JsonMap[] } {
  const q = query.trim().toLowerCase();
  if (!q) return { banned: [...banned], kicks: [...kicks] };
  const has = (v: unknown, lower: boolean) => (lower ? asText(v).toLowerCase() : asText(v)).includes(q);
  return {
    banned: banned.filter((b) => has(b.displayName, true) || has(b.displayId, false)),
    kicks: kicks.filter((k) => has(k.displayName, true) || has(k.displayId, false) || has(k.byName, true)),
  };
}

// ---- the room type screen ----

export interface RoomTypeSelection {
  seatCount: number;
  throne: boolean;
  seatTheme: 'light' | 'dark';
}

/** Selecting a seat count: 25 switches the throne off. */
export function selectSeatCount(s: RoomTypeSelection, count: number): RoomTypeSelection {
  return { ...s, seatCount: count, throne: count > 20 ? false : s.throne };
}

/** Switching the throne: on with more than 20 seats selects 15. */
export function selectThrone(s: RoomTypeSelection, on: boolean): RoomTypeSelection {
  return { ...s, throne: on, seatCount: on && s.seatCount > 20 ? 15 : s.seatCount };
}

export function roomTypeChanged(opened: RoomTypeSelection, s: RoomTypeSelection): boolean {
  return opened.seatCount !== s.seatCount || opened.throne !== s.throne || (opened.seatTheme === 'dark' ? 'dark' : 'light') !== s.seatTheme;
}

export function seatCountDescription(count: number): string {
  switch (count) {
    case 5:
      return 'cozy chats — 1 host + 4 mics';
    case 10:
      return 'small group — 1 host + 9 mics';
    case 15:
      return 'medium room — 1 host + 14 mics';
    case 20:
      return 'big party — 1 host + 19 mics';
    default:
      return 'mega hall — 1 host + 24 mics';
  }
}

// ---- the settings screen's rule rows ----

/** The label of a key's current rule, or "" when the stored value is outside its option set. */
export function ruleLabel(gamePerms: Readonly<Record<string, string>>, key: string): string {
  const row = gameRuleRow(key);
  if (!row) return '';
  const value = gamePerms[key] ?? row.dflt;
  return row.options.find((o) => o.key === value)?.label ?? '';
}

// ---- what a member sees when a moderator acts on them ----

/** The notice on the targeted member's own screen, or null for an unknown action. */
export function moderatedNotice(action: string, byName: string): string | null {
  switch (action) {
    case 'mute':
      return `🔇 You were muted by ${byName}`;
    case 'unmute':
      return `🔊 You were unmuted by ${byName}`;
    case 'seatRemove':
      return `🪑 Removed from seat by ${byName}`;
    case 'kick':
      return `🚪 You were kicked by ${byName}`;
    default:
      return null;
  }
}

/** The acting moderator's notice after a successful request. */
export function moderatorNotice(action: string, name: string): string {
  if (action === 'mute') return `🔇 Muted ${name}`;
  if (action === 'unmute') return `🔊 Unmuted ${name}`;
  if (action === 'seatRemove') return `🪑 Removed ${name} from seat`;
  return `🚪 Kicked ${name}`;
}

/** The chat input after a mention: "@<name> " appended unless the text already ends with it. */
export function withMention(text: string, name: string): string {
  const mention = `@${name} `;
  return text.endsWith(mention) ? text : text + mention;
}

// ---- chat logs ----

const pad = (n: number) => String(n).padStart(2, '0');

/** "31/01 09:05", local time. */
export function logBoundaryText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "31/01 09:05:07", local time. */
export function logEntryTimeText(ms: number): string {
  const d = new Date(ms);
  return `${logBoundaryText(ms)}:${pad(d.getSeconds())}`;
}

/** A ban's end (seconds since the epoch) as local "YYYY-MM-DD HH:MM"; empty unless a number above 0. */
export function banEndText(until: unknown): string {
  if (typeof until !== 'number' || !Number.isFinite(until) || until <= 0) return '';
  const d = new Date(until * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A search result's label: display_name, else username, else "?"; and its second line. */
export function chatLogUserLabel(user: JsonMap): { label: string; line: string } {
  const dn = user.display_name;
  const un = user.username;
  const label = typeof dn === 'string' && dn ? dn : typeof un === 'string' && un ? un : '?';
  return { label, line: `@${typeof un === 'string' ? un : ''} · ${asText(user.id)}` };
}

/** The notice after a seat's lock or mute changed (seats numbered from 1). */
export function seatLockNotice(seatIndex: number, locked: boolean): string {
  return locked ? `🔒 Seat ${seatIndex + 1} locked` : `🔓 Seat ${seatIndex + 1} unlocked`;
}

export function seatMuteNotice(seatIndex: number, muted: boolean): string {
  return muted ? `🔇 Seat ${seatIndex + 1} muted` : `🔊 Seat ${seatIndex + 1} unmuted`;
}
