/**
 * The family records as the server sends them and the pure rules every family screen shares:
 * tiers and their colours, roles and what each may do, the create card's figures, the star and
 * active-time texts, the chat's system lines, recall, the merge by id and the invite texts.
 */
import { asInt, asJsonMap, asMapList, asText, parseNumber, type JsonMap } from '../services/coercion.ts';
import { formatCompactNumber } from '../services/compact-number.ts';

const GOLD = 0xffd4af37;

export type FamilyRole = 'owner' | 'admin' | 'member';

/** "owner" and "admin" as they come; any other text (or none) is a member. */
export function familyRoleOf(value: unknown): FamilyRole {
  const t = asText(value);
  return t === 'owner' || t === 'admin' ? t : 'member';
}

export function isFamilyStaff(role: unknown): boolean {
  return familyRoleOf(role) !== 'member';
}

/** The badge emoji of a tier key. */
export function familyTierEmoji(key: unknown): string {
  switch (asText(key)) {
    case 'bronze':
      return '🥉';
    case 'silver':
      return '🥈';
    case 'gold':
      return '🥇';
    default:
      return '🛡️';
  }
}

const HEX6 = /^#[0-9a-fA-F]{6}$/;
const HEX8 = /^#[0-9a-fA-F]{8}$/;

/** The strict reader: exactly "#" and six hex digits (trimmed) gives that colour, opaque; anything else gold. */
export function parseFamilyColor(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return (value | 0xff000000) >>> 0;
  const t = value === null || value === undefined ? '' : String(value).trim();
  return HEX6.test(t) ? (0xff000000 | Number.parseInt(t.slice(1), 16)) >>> 0 : GOLD;
}

/**
 * The tier colour of the hub, the list card and the nameplate: "#RRGGBB" opaque, "#AARRGGBB" with
 * its alpha; any other text (three digits, no "#", non-hex) is gold, so a family never tints with
 * a colour made of a short form.
 */
export function familyTierColor(value: unknown): number {
  const t = typeof value === 'string' ? value.trim() : '';
  if (HEX8.test(t)) return Number.parseInt(t.slice(1), 16) >>> 0;
  return parseFamilyColor(t);
}

/** The family id when it is a non-empty text, else null (screens act on a family only then). */
export function familyIdOf(family: JsonMap | null | undefined): string | null {
  const id = family?.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

export function tierOf(family: JsonMap | null | undefined): JsonMap {
  return asJsonMap(family?.tier) ?? {};
}

/** The level bar: exp / barMax clamped to 0..1, barMax below 1 counts as 1. */
export function levelBar(level: unknown): { exp: number; barMax: number; fill: number; label: string } {
  const m = asJsonMap(level) ?? {};
  const exp = Number(m.exp ?? 0) || 0;
  const barMax = Math.max(1, Number(m.barMax ?? 1) || 1);
  return { exp, barMax, fill: Math.min(1, Math.max(0, exp / barMax)), label: asText(m.barLabel) };
}

const PLATE_HEX = /^#([0-9a-fA-F]{6})$/;

/**
 * The colour of every family nameplate: the remote "famPlateColor" when it is "#" and six hex
 * digits, else the plate's own "color" in that form, else gold.
 */
export function familyPlateColor(famPlateColor: unknown, plateColor: unknown): number {
  for (const v of [famPlateColor, plateColor]) {
    const m = typeof v === 'string' ? PLATE_HEX.exec(v) : null;
    if (m) return (0xff000000 | Number.parseInt(m[1]!, 16)) >>> 0;
  }
  return GOLD;
}

/** The level card's experience line: "Exp: " and both figures in their compact form. */
export function expLine(level: unknown): string {
  const bar = levelBar(level);
  return `Exp: ${formatCompactNumber(bar.exp)} / ${formatCompactNumber(bar.barMax)}`;
}

/** The nameplate edit needs the family to have reached bronze (tier number 2) once. */
export function nameplateUnlocked(family: JsonMap | null | undefined): boolean {
  return asInt(family?.maxTierEver, 0) >= 2;
}

/** "🏆 " chip: lifetime received, read as a real number from its text (0 when it does not read). */
export function receivedText(family: JsonMap | null | undefined): string {
  return '🏆 ' + formatCompactNumber(parseNumber(asText(family?.receivedLifetime)) ?? 0);
}

/** Count text: members alone when the cap is below 1, else members/cap. */
export function memberCountText(members: unknown, cap: unknown): string {
  const n = asInt(members, 0);
  const c = asInt(cap, 0);
  return c < 1 ? String(n) : `${n}/${c}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03 09:07" in local time; empty below 1. */
export function formatPublishedAt(ms: unknown): string {
  const v = asInt(ms, 0);
  if (v < 1) return '';
  const d = new Date(v);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "5/3/2025" in local time. */
export function formatValidUntil(ms: unknown): string {
  const d = new Date(asInt(ms, 0));
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

function wholeMinutes(value: unknown): number {
  const n = parseNumber(asText(value));
  return n === null ? 0 : Math.trunc(n);
}

/** The hub's active time: 59m, 1h 1m (below 48 h), 2d 2h. */
export function formatActiveMinutes(value: unknown): string {
  const n = wholeMinutes(value);
  if (n < 60) return `${n}m`;
  const h = Math.trunc(n / 60);
  if (h < 48) return `${h}h ${n % 60}m`;
  return `${Math.trunc(n / 1440)}d ${h % 24}h`;
}

export type StarTab = 'charm' | 'honor' | 'active';
export const STAR_TABS: ReadonlyArray<{ key: StarTab; emoji: string; label: string }> = [
  { key: 'charm', emoji: '💖', label: 'Charm' },
  { key: 'honor', emoji: '🏆', label: 'Honor' },
  { key: 'active', emoji: '⏱️', label: 'Active' },
];

export function isStarTab(v: unknown): v is StarTab {
  return v === 'charm' || v === 'honor' || v === 'active';
}

/** The star page's value: "59 min", "1h 0m", "2d 2h" for active time, else the compact number. */
export function starValueText(tab: StarTab, value: unknown): string {
  if (tab === 'active') {
    const n = wholeMinutes(value);
    if (n < 60) return `${n} min`;
    const h = Math.trunc(n / 60);
    if (h < 48) return `${h}h ${n % 60}m`;
    return `${Math.trunc(h / 24)}d ${h % 24}h`;
  }
  return formatCompactNumber(parseNumber(asText(value)) ?? 0);
}

/** The hub's star cell value. */
export function hubStarValue(tab: StarTab, value: unknown): string {
  return tab === 'active' ? formatActiveMinutes(value) : formatCompactNumber(parseNumber(asText(value)) ?? 0);
}

const NEED_MAX = 1073741824;

export interface CreateCard {
  off: boolean;
  eligible: boolean;
  have: number;
  need: number;
  fee: string;
  progress: number;
  requirement: string;
  /** "✅ Eligible ho! (…T gifting)" or "Gifting: …T / …T — …T aur". */
  progressLine: string;
  pendingName: string | null;
  rejectedLine: string | null;
}

function truncNumber(v: unknown, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new TypeError('not a number');
  return Math.trunc(n);
}

/**
 * The create card from `FamilyCreateStatus`. A "wealthT" or "needWealthT" that is not a number
 * throws (the hub shows its failure panel). The missing amount never reads below 0.
 */
export function createCard(status: JsonMap | null): CreateCard {
  const s = status ?? {};
  const have = truncNumber(s.wealthT, 0);
  const need = Math.min(NEED_MAX, Math.max(1, truncNumber(s.needWealthT, 1)));
  const fee = s.feeT === undefined || s.feeT === null ? '100' : asText(s.feeT);
  const mode = s.mode === undefined || s.mode === null ? 'apply' : asText(s.mode);
  const eligible = s.eligible === true;
  const pending = asJsonMap(s.pending);
  const rejected = asJsonMap(s.lastRejected);
  const note = rejected ? asText(rejected.note) : '';
  return {
    off: mode === 'off',
    eligible,
    have,
    need,
    fee,
    progress: Math.min(1, Math.max(0, have / need)),
    requirement: `Requirement: ${need}T lifetime gifting + admin approval · fee ${fee}T (approval par)`,
    progressLine: eligible ? `✅ Eligible ho! (${have}T gifting)` : `Gifting: ${have}T / ${need}T — ${Math.max(0, need - have)}T aur`,
    pendingName: pending ? asText(pending.name) : null,
    rejectedLine: rejected ? `❌ Pichhli application ("${asText(rejected.name)}") reject hui` + (note ? ` — ${note}` : '') : null,
  };
}

export type ManageEntry = 'announcement' | 'welcome' | 'nameplate' | 'nameplate-locked' | 'rename' | 'disband';

export const MANAGE_LABELS: Record<ManageEntry, string> = {
  announcement: '📢  Announcement badlo',
  welcome: '👋  Welcome message',
  nameplate: '🏷️  Nameplate edit',
  'nameplate-locked': '🏷️  Nameplate  🔒 (Bronze pe unlock)',
  rename: '✏️  Family naam badlo (mahine me 1 baar)',
  disband: '❌  Family disband',
};

/** The Manage card's entries by role: owner five, admin three, member none. */
export function manageEntries(role: unknown, family: JsonMap | null): ManageEntry[] {
  const r = familyRoleOf(role);
  if (r === 'member') return [];
  const out: ManageEntry[] = ['announcement', 'welcome', nameplateUnlocked(family) ? 'nameplate' : 'nameplate-locked'];
  if (r === 'owner') out.push('rename', 'disband');
  return out;
}

/** "Family chhodo" is for every role but the owner. */
export function canLeave(role: unknown): boolean {
  return familyRoleOf(role) !== 'owner';
}

export type MemberAction = 'promote' | 'demote' | 'mute' | 'unmute' | 'kick' | 'ban';

export const MEMBER_ACTION_LABELS: Record<MemberAction, string> = {
  promote: 'Make admin',
  demote: 'Remove admin',
  mute: 'Mute',
  unmute: 'Unmute',
  kick: 'Kick',
  ban: '🚫 Ban (dobara join nahi)',
};

/** The member row's menu: none for a non-staff viewer or an owner row; the admin entry only for an owner viewer. */
export function memberMenuItems(viewerRole: unknown, member: JsonMap): MemberAction[] {
  const me = familyRoleOf(viewerRole);
  const them = asText(member.role) || 'member';
  if (me === 'member' || them === 'owner') return [];
  const out: MemberAction[] = [];
  if (me === 'owner') out.push(them === 'admin' ? 'demote' : 'promote');
  out.push(member.muted === true ? 'unmute' : 'mute', 'kick', 'ban');
  return out;
}

export const MUTE_DURATIONS: ReadonlyArray<{ label: string; minutes: number }> = [
  { label: '10 minutes', minutes: 10 },
  { label: '1 hour', minutes: 60 },
  { label: '12 hours', minutes: 720 },
  { label: '1 day', minutes: 1440 },
  { label: '3 days', minutes: 4320 },
  { label: 'Permanent', minutes: 0 },
];

/** The mute body of a chosen duration: "Permanent" (0) mutes until lifted. */
export function muteBody(minutes: number): { minutes: number } | { mute: boolean } {
  return minutes > 0 ? { minutes } : { mute: true };
}

export function muteSheetTitle(name: string): string {
  return name ? `Mute "${name}" for` : 'Set the mute duration';
}

const roleRank = (m: JsonMap) => {
  const r = asText(m.role);
  return r === 'owner' ? 0 : r === 'admin' ? 1 : 2;
};

/** Owner first, then admins, then the rest; the server's order within a role. */
export function sortMembersByRole(list: unknown): JsonMap[] {
  return asMapList(list)
    .map((m, i) => ({ m, i }))
    .sort((a, b) => roleRank(a.m) - roleRank(b.m) || a.i - b.i)
    .map((x) => x.m);
}

/** The display id typed into "Invite by ID": a whole decimal number, else nothing. */
export function displayIdOf(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

export function invitedText(reply: unknown): string {
  const name = asText(asJsonMap(reply)?.invited);
  return `✅ ${name || 'User'} ko invite bhej diya`;
}

/** The six-line invite text, or null when the family's name or id is missing. */
export function familyInviteText(family: JsonMap | null, webAddress: string): string | null {
  const name = asText(family?.name);
  const id = familyIdOf(family);
  if (!name || !id) return null;
  return [
    `🔥 Zunta pe meri family "${name}" join karo!`,
    '',
    `App kholo → 👨👩👧 Family → "${name}" search karo → JOIN dabao.`,
    `Family ID: ${id}`,
    '',
    `📲 ${webAddress}`,
  ].join('\n');
}

/** The invite picker's closing snack: sent, skipped (already in a family) and failed counts. */
export function inviteSnackText(sent: number, skipped: number, failed: number): string {
  const parts: string[] = [];
  if (sent > 0) parts.push(`${sent} invite bheje ✅`);
  if (skipped > 0) parts.push(`${skipped} pehle se family me (skip)`);
  if (failed > 0) parts.push(`${failed} fail`);
  return parts.length ? parts.join(' · ') : 'Kuch nahi bheja';
}

export const INVITE_SKIP_CODES = new Set(['already_member', 'user_in_another_family']);

/** The family page's join refusal texts. */
export function joinFailureText(code: string): string {
  switch (code) {
    case 'already_in_family':
      return 'You are already in a family. Leave it first.';
    case 'family_full':
      return 'This family is full.';
    case 'banned':
      return "You can't join this family.";
    default:
      return 'Could not send the request. Please try again.';
  }
}

// ---- chat ----

export interface FamilyChatLine {
  id: number;
  msgType: string;
  senderId: string;
  sentByMe: boolean;
  recalled: boolean;
  at: number;
  text: string;
}

export function chatLineOf(m: JsonMap): FamilyChatLine {
  return {
    id: asInt(m.id, 0),
    msgType: asText(m.msgType) || 'text',
    senderId: asText(m.senderId),
    sentByMe: m.sentByMe === true,
    recalled: m.recalled === true,
    at: asInt(m.at, 0),
    text: asText(m.text),
  };
}

/** The shown lines followed by the fetched lines whose id is new (shown lines are never replaced). */
export function mergeChatLines(shown: readonly FamilyChatLine[], fetched: readonly FamilyChatLine[]): FamilyChatLine[] {
  const seen = new Set(shown.map((l) => l.id));
  const out = [...shown];
  for (const l of fetched) {
    if (seen.has(l.id)) continue;
    seen.add(l.id);
    out.push(l);
  }
  return out;
}

const RECALL_WINDOW_MS = 45_000;

/** An own, not recalled line younger than 45 s can be recalled. */
export function canRecall(line: FamilyChatLine, now: number): boolean {
  return line.sentByMe && !line.recalled && now - line.at < RECALL_WINDOW_MS;
}

/** The composer is blocked when I am muted, or everyone is muted and I am not staff. */
export function composerBlocked(myMuted: boolean, muteAll: boolean, role: unknown): boolean {
  return myMuted || (muteAll && !isFamilyStaff(role));
}

/**
 * One value of a system line: the line is a JSON object text, read as JSON so that escaped quotes
 * and \u escapes come out as written; a text that is no JSON object falls back to the first
 * `"key": "value"` match. Only string values count.
 */
function systemLineValue(text: string, key: string): string | null {
  try {
    const m = asJsonMap(JSON.parse(text || '{}'));
    if (m) {
      const v = m[key];
      return typeof v === 'string' ? v : null;
    }
  } catch {
    /* not JSON: the pattern below */
  }
  const re = new RegExp(`"${key}"\\s*:\\s*"([^"]${key === 'text' ? '*' : '+'})"`);
  return re.exec(text)?.[1] ?? null;
}

function nonEmpty(v: string | null, fallback: string): string {
  return v ? v : fallback;
}

/** The chat's centred pill for a system line. */
export function familySystemPillText(text: string): string {
  const ev = systemLineValue(text, 'ev');
  const name = systemLineValue(text, 'name');
  switch (ev) {
    case 'created':
      return '🎉 Family ban gayi';
    case 'join':
      return `👋 ${nonEmpty(name, 'Naya member')} family me shaamil hua — Welcome!`;
    case 'leave':
      return `👋 ${nonEmpty(name, 'Ek member')} family chhod gaya`;
    case 'kick':
      return `🚫 ${nonEmpty(name, 'Ek member')} ko nikala gaya`;
    case 'tier_up':
      return `⬆️ Family ${name ?? ''} tier pe pahunch gayi! 🎊`;
    case 'announce':
      return `📢 ${systemLineValue(text, 'text') ?? 'Naya announcement'}`;
    case 'transfer':
      return '👑 Ownership transfer hui';
    default:
      return '•';
  }
}

/** The inbox's preview of a line (system or text). */
export function familySystemLineText(line: JsonMap, users: JsonMap | null): string {
  const l = chatLineOf(line);
  if (l.msgType === 'system') {
    const t = l.text || '{}';
    const name = systemLineValue(t, 'name');
    switch (systemLineValue(t, 'ev')) {
      case 'created':
        return '🎉 Family ban gayi';
      case 'join':
        return `👋 ${nonEmpty(name, 'Naya member')} shaamil hua`;
      case 'leave':
        return `👋 ${nonEmpty(name, 'Ek member')} chhod gaya`;
      case 'kick':
        return `🚫 ${nonEmpty(name, 'Ek member')} nikala gaya`;
      case 'tier_up':
        return '⬆️ Family tier up! 🎊';
      case 'announce':
        return `📢 ${systemLineValue(t, 'text') ?? 'Announcement'}`;
      case 'transfer':
        return '👑 Ownership transfer';
      default:
        return 'Family group chat';
    }
  }
  if (l.sentByMe) return `You: ${l.text}`;
  const name = asText(asJsonMap(users?.[l.senderId])?.name);
  return name ? `${name}: ${l.text}` : l.text;
}

/** A notice's "data": a map, or a JSON text of one; else empty. */
export function noticeData(notice: JsonMap): JsonMap {
  const d = notice.data;
  const m = asJsonMap(d);
  if (m) return m;
  if (typeof d === 'string' && d !== '') {
    try {
      return asJsonMap(JSON.parse(d)) ?? {};
    } catch {
      return {};
    }
  }
  return {};
}

/** A family invitation notice: its `action` (on the notice or inside its data) is "family_invite". */
export function isFamilyInviteNotice(notice: JsonMap): boolean {
  return asText(notice.action) === 'family_invite' || asText(noticeData(notice).action) === 'family_invite';
}
