/**
 * The app's own links inside message texts: activity shares, room invites, cup and user links, and
 * the tappable web links (the product's web domains only, over TLS) and bare 7-digit user IDs.
 * `classifyMessageText` decides what one text bubble shows; the view draws it.
 */
const ROOM_LINK = /zunta:\/\/room\/([A-Za-z0-9_-]+)/;
const ACTIVITY_LINK = /zunta:\/\/activity\/([A-Za-z0-9_-]+)/;
const CUP_LINK = /zunta:\/\/cup\/([A-Za-z0-9_-]+)/;
const USER_LINK = /zunta:\/\/user\/([0-9]{5,9})/;
const JOIN_MY_ROOM = /Join my room:\s*(.+)/;
const ACTIVITY_SHARE_MAX = 2000;

/** The product's two web domains: a build setting (`VITE_WEB_DOMAINS`, comma-separated). */
function configuredWebDomains(): string[] {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const list = (env?.VITE_WEB_DOMAINS ?? 'zunta.app,zunta.live')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return list.slice(0, 2);
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Web links of the domains, or a 7-digit ID beginning with 1 with no digit beside it. */
function webLinkOrIdPattern(domains: readonly string[]): RegExp {
  const dom = domains.map(escapeRe).join('|') || '(?!)';
  return new RegExp(`https://(?:[a-z0-9-]+\\.)*(?:${dom})(?:/\\S*)?|(?<![0-9])1[0-9]{6}(?![0-9])`, 'g');
}

export interface ActivityShareLink {
  activityId: string;
  roomId: string;
  body: string;
}

export function parseActivityShareLink(text: string | null | undefined): ActivityShareLink | null {
  if (!text || text.length > ACTIVITY_SHARE_MAX || !text.includes('zunta://activity/')) return null;
  const a = ACTIVITY_LINK.exec(text);
  if (!a) return null;
  const r = ROOM_LINK.exec(text);
  const stripped = text.replace(new RegExp(ACTIVITY_LINK.source, 'g'), '').replace(new RegExp(ROOM_LINK.source, 'g'), '');
  const body = stripped
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n');
  return { activityId: a[1], roomId: r ? r[1] : '', body };
}

type TextSpan = { kind: 'text'; text: string } | { kind: 'web'; text: string } | { kind: 'id'; text: string };

export type MessageTextView =
  | { kind: 'activity'; link: ActivityShareLink }
  | { kind: 'room'; roomId: string; text: string; joinRoomName: string | null }
  | { kind: 'cup'; cupId: string; text: string }
  | { kind: 'user'; displayId: string; text: string }
  | { kind: 'spans'; spans: TextSpan[] };

function without(text: string, re: RegExp): string {
  return text.replace(new RegExp(re.source, 'g'), '').trim();
}

/** What a text bubble shows, first rule that applies. */
export function classifyMessageText(text: string, domains: readonly string[] = configuredWebDomains()): MessageTextView {
  const activity = parseActivityShareLink(text);
  if (activity) return { kind: 'activity', link: activity };
  const room = ROOM_LINK.exec(text);
  if (room) {
    const rest = without(text, ROOM_LINK);
    const join = JOIN_MY_ROOM.exec(rest);
    return { kind: 'room', roomId: room[1], text: rest, joinRoomName: join ? join[1].trim() : null };
  }
  const cup = CUP_LINK.exec(text);
  if (cup) return { kind: 'cup', cupId: cup[1], text: without(text, CUP_LINK) };
  const user = USER_LINK.exec(text);
  if (user) return { kind: 'user', displayId: user[1], text: without(text, USER_LINK) };
  const spans: TextSpan[] = [];
  const re = webLinkOrIdPattern(domains);
  let last = 0;
  for (const m of text.matchAll(re)) {
    const at = m.index ?? 0;
    if (at > last) spans.push({ kind: 'text', text: text.slice(last, at) });
    spans.push({ kind: m[0].startsWith('https://') ? 'web' : 'id', text: m[0] });
    last = at + m[0].length;
  }
  if (last < text.length || spans.length === 0) spans.push({ kind: 'text', text: text.slice(last) });
  return { kind: 'spans', spans };
}
