/** The grammar of room chat lines: what kind a line is, its links, its tappable names. */
import type { RoomChatLine } from './room-ports.ts';
import { httpUrl } from '../../ui/http-url.ts';

export type ChatLineKind =
  'carrom' | 'activity' | 'tournament' | 'lucky' | 'dice' | 'coin' | 'seatNumber' | 'pick' | 'emote' | 'picture' | 'text' | 'systemPicture' | 'systemText';

export const CARROM_SENDER = '__carrom__';
const PICK_GAME_IDS: readonly string[] = ['td', 'rps'];

/** The target of an activity or tournament line, none for other lines. */
export function announcementTarget(senderId: string | null | undefined): { kind: 'activity' | 'tournament'; target: string } | null {
  if (!senderId) return null;
  if (senderId.startsWith('act:')) return { kind: 'activity', target: senderId };
  if (senderId.startsWith('tour:') && senderId.length > 5) return { kind: 'tournament', target: senderId.slice(5) };
  return null;
}

const isPictureToken = (t: string) => t.startsWith('📷img:') || t.startsWith('📷gif:');
const isEmoteToken = (t: string) => t.startsWith('📷img:') && t.endsWith('#emo');

function isPickToken(t: string): boolean {
  if (!t.startsWith('🎯pick:')) return false;
  const parts = t.slice('🎯pick:'.length).split(':');
  return parts.length === 2 && PICK_GAME_IDS.includes(parts[0]!);
}

/** The first matching row of the grammar. Prefixes are tested on the raw text. */
export function classifyChatLine(line: Pick<RoomChatLine, 'senderName' | 'text' | 'senderId'>): ChatLineKind {
  if (line.senderId === CARROM_SENDER) return 'carrom';
  const ann = announcementTarget(line.senderId);
  if (ann) return ann.kind;
  const t = line.text;
  if (line.senderName !== '') {
    if (t.startsWith('🎰luck:')) return 'lucky';
    if (t.startsWith('🎲dice:')) return 'dice';
    if (t.startsWith('🪙coin:')) return 'coin';
    if (t.startsWith('🔢seat:')) return 'seatNumber';
    if (isPickToken(t)) return 'pick';
    if (isEmoteToken(t)) return 'emote';
    if (isPictureToken(t)) return 'picture';
    return 'text';
  }
  if (isPictureToken(t) && !isEmoteToken(t)) return 'systemPicture';
  return 'systemText';
}

// ---- links ----

/** The messenger short-link host that counts as a link. */
const MESSENGER_SHORT_HOST = 'chat.zunta.app';

const ENDINGS = 'com|net|org|app|in|io|co|me|gg|xyz|live|link|tv|site|online|store|info|dev|ai';
const LINK_RE = new RegExp(
  [
    String.raw`(?:https?:\/\/|www\.)\S+`,
    MESSENGER_SHORT_HOST.replace(/\./g, '\\.') + String.raw`\/\S+`,
    String.raw`(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+(?:${ENDINGS})(?![a-z0-9-])(?:\/\S+)?`,
  ].join('|'),
  'g',
);

export type TextSpan = { kind: 'text'; text: string } | { kind: 'link'; text: string; target: string };

/** Splits text into plain and link spans, left to right. */
export function linkifySpans(text: string): TextSpan[] {
  const out: TextSpan[] = [];
  let last = 0;
  // matchAll works on a copy of the pattern: the module's one keeps no position between calls.
  for (const m of text.matchAll(LINK_RE)) {
    if (m.index > last) out.push({ kind: 'text', text: text.slice(last, m.index) });
    const s = m[0];
    out.push({ kind: 'link', text: s, target: /^https?:\/\//.test(s) ? s : 'https://' + s });
    last = m.index + s.length;
  }
  if (last < text.length) out.push({ kind: 'text', text: text.slice(last) });
  return out;
}

/** A link target that may be opened: a well-formed http or https URL, else none. */
export function safeLinkUrl(target: string): string | null {
  return httpUrl(target);
}

// ---- system lines ----

const JOIN_LEAVE_RE = /^[^\s]*\s*(.+?)\s+has\s+(?:joined|left)\s+the\s+room$/;

/** The joined or left user's name in a presence line, none when the text is no such line. */
export function joinLeaveName(text: string): string | null {
  const m = JOIN_LEAVE_RE.exec(text.trim());
  const name = m?.[1]?.trim();
  return name ? name : null;
}

export type SystemSpan = { kind: 'text'; text: string } | { kind: 'name'; text: string };

/** The spans of a system pill: the presence name is tappable when the line has a sender id. */
export function systemLineSpans(line: Pick<RoomChatLine, 'text' | 'senderId'>): SystemSpan[] {
  const name = line.senderId ? joinLeaveName(line.text) : null;
  if (!name) return [{ kind: 'text', text: line.text }];
  const at = line.text.indexOf(name);
  if (at < 0) return [{ kind: 'text', text: line.text }];
  const spans: SystemSpan[] = [];
  if (at > 0) spans.push({ kind: 'text', text: line.text.slice(0, at) });
  spans.push({ kind: 'name', text: name });
  const rest = line.text.slice(at + name.length);
  if (rest) spans.push({ kind: 'text', text: rest });
  return spans;
}

export const isNameTappable = (line: Pick<RoomChatLine, 'senderId'>): boolean => !!line.senderId;

/** Lines of a named sender follow the name on one line; a multi-line message starts below it. */
export const nameSeparator = (text: string): string => (text.includes('\n') ? '\n' : '  ');
export const maxBubbleLines = (text: string): number => (text.includes('\n') ? 40 : 20);

// ---- tab classes ----

export const isGiftLine = (l: Pick<RoomChatLine, 'text'>): boolean => l.text.includes('🎁') || l.text.includes('🧧');
const isCricketLine = (l: Pick<RoomChatLine, 'text' | 'senderId'>): boolean => l.text.startsWith('🏏') || l.senderId === '__cricket__';
export const isJoinLine = (l: Pick<RoomChatLine, 'text' | 'senderName'>): boolean =>
  l.senderName === '' && l.text.startsWith('👋') && l.text.endsWith('has joined the room');

export type ChatTab = 'all' | 'chat' | 'gift' | 'cricket';

/**
 * The lines a chat tab shows, in their order. Chat: join lines and named lines that are neither
 * gift nor cricket lines (any unknown tab behaves so); Cricket: cricket lines, join lines and named
 * non-gift lines; Gift: gift lines; All: every line.
 */
export function filterRoomChatByTab(lines: readonly RoomChatLine[], tab: ChatTab | string): readonly RoomChatLine[] {
  const named = (l: RoomChatLine) => l.senderName !== '';
  switch (tab) {
    case 'all':
      return lines;
    case 'gift':
      return lines.filter(isGiftLine);
    case 'cricket':
      return lines.filter((l) => isCricketLine(l) || isJoinLine(l) || (named(l) && !isGiftLine(l)));
    default:
      return lines.filter((l) => isJoinLine(l) || (named(l) && !isGiftLine(l) && !isCricketLine(l)));
  }
}

/**
 * The lines of game mode's compact chat: while the room cricket panel shows, cricket lines and named
 * lines that are not gift lines (join lines and other system lines stay out); otherwise every line.
 */
export function compactChatLines(lines: readonly RoomChatLine[], cricketShown: boolean): readonly RoomChatLine[] {
  if (!cricketShown) return lines;
  return lines.filter((l) => isCricketLine(l) || (l.senderName !== '' && !isGiftLine(l)));
}

/** Whether the room has shown cricket: a line that starts with "🏏" or comes from the cricket sender. */
export const hasCricketLine = (lines: readonly RoomChatLine[]): boolean => lines.some(isCricketLine);
