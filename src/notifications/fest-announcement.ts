/**
 * Announcement cards of the official thread: a notice read as a plain card, a festival event card
 * or a congratulation card (a user became VIP or SVIP or reached a level), the link each card
 * opens, and the value helpers they read with.
 */
import { apiBaseUrl } from '../services/api-base.ts';
import { resolveMediaUrl } from '../services/coercion.ts';
import { levelArtUrl } from '../services/perk-art.ts';
import { noticeDataMap, noticeInt, type Notice } from './notice-rules.ts';

type FestAnnKind = 'plain' | 'congrats' | 'event';

export interface FestAnnouncement {
  kind: FestAnnKind;
  id: number;
  title: string;
  body: string;
  image: string;
  link: string;
  test: boolean;
  eventId: string;
  eventTitle: string;
  startsAt: number;
  endsAt: number;
  sys: string;
  level: number;
  userId: string;
  displayId: string;
  name: string;
  avatar: string;
  crest: string;
  headline: string;
  accent: string | null;
}

/** A value as text: empty for none, a map, a list or "null". */
function plainText(v: unknown): string {
  if (v === null || v === undefined || typeof v === 'object') return '';
  const t = String(v);
  return t === 'null' ? '' : t;
}

/** A value as a full asset URL: "http(s)://" kept, "/x" behind the server, a bare name under "/uploads/". */
export function assetUrlFromValue(v: unknown, base: string = apiBaseUrl()): string {
  const t = plainText(v);
  return t === '' ? '' : (resolveMediaUrl(t, base) ?? '');
}

/** A colour text ("#rgb", "#rrggbb", "#aarrggbb" or "0x…" hex) as a CSS colour, else none. */
export function colorFromValue(v: unknown): string | null {
  if (v === null || v === undefined || typeof v === 'object') return null;
  // A leading "#", then a leading "0x", are dropped; three digits double; six are opaque.
  let hex = plainText(v).trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (/^0x/i.test(hex)) hex = hex.slice(2);
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = hex.replace(/./g, (c) => c + c);
  if (/^[0-9a-f]{6}$/i.test(hex)) return `#${hex.toLowerCase()}`;
  if (!/^[0-9a-f]{8}$/i.test(hex)) return null;
  // Eight digits carry the alpha first.
  return `#${(hex.slice(2) + hex.slice(0, 2)).toLowerCase()}`;
}

// Control characters and the bidirectional overrides and isolates.
const UNSAFE_CHARS = /[\u0000-\u001f\u007f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A display name without control or direction-override characters, at most 24 characters. */
export function sanitizeDisplayText(t: string): string {
  return Array.from(t.replace(UNSAFE_CHARS, '')).slice(0, 24).join('').trim();
}

const EVENT_LINK = /^zunta:\/\/event\/([A-Za-z0-9_-]{1,64})/i;
const USER_LINK = /^zunta:\/\/user\/([0-9]{5,9})/;
const SOURCE_MARK = /[?&]src=(svip|vip)\b/i;
const LEVEL_TEXT = /\b(S?VIP)\s*([0-9]{1,2})\b/i;
const CONGRATS_KINDS = new Set(['vip_up', 'svip_up', 'congrats', 'level_up']);

function plainCard(id: number, title: string, body: string, image: string, link: string, test: boolean): FestAnnouncement {
  return {
    kind: 'plain',
    id,
    title,
    body,
    image,
    link,
    test,
    eventId: '',
    eventTitle: '',
    startsAt: 0,
    endsAt: 0,
    sys: '',
    level: 0,
    userId: '',
    displayId: '',
    name: '',
    avatar: '',
    crest: '',
    headline: '',
    accent: null,
  };
}

const first = (...vs: string[]) => vs.find((v) => v !== '') ?? '';

/** A notice as an announcement card record; anything unreadable gives a plain card. */
export function parseFestAnnouncement(n: Notice, base: string = apiBaseUrl()): FestAnnouncement {
  const data = noticeDataMap(n.data);
  const kind = plainText(n.kind).toLowerCase();
  const link = plainText(n.link);
  const title = plainText(n.title);
  const body = plainText(n.body);
  const image = first(assetUrlFromValue(n.image, base), assetUrlFromValue(n.imageUrl, base));
  const id = noticeInt(n.id);
  const test = n.test === true || n.test === 1 || data.test === true;
  const plain = plainCard(id, title, body, image, link, test);
  try {
    if (kind === 'event' || kind === 'fest') {
      const eventId = first(plainText(data.eventId), plainText(data.festId), plainText(data.id), plainText(n.eventId), EVENT_LINK.exec(link)?.[1] ?? '');
      if (!eventId) return plain;
      return {
        ...plain,
        kind: 'event',
        eventId,
        image: first(image, assetUrlFromValue(data.banner, base), assetUrlFromValue(data.image, base)),
        eventTitle: first(plainText(data.title), plainText(data.eventTitle)),
        startsAt: noticeInt(data.startsAt),
        endsAt: noticeInt(data.endsAt),
        accent: colorFromValue(data.accent) ?? colorFromValue(noticeDataMap(data.palette).primary),
      };
    }
    if (!CONGRATS_KINDS.has(kind) && !(kind === '' && SOURCE_MARK.test(link))) return plain;
    let sys = plainText(data.sys).toLowerCase();
    let level = noticeInt(data.level);
    if (level < 1 || sys === '') {
      const m = LEVEL_TEXT.exec(title) ?? LEVEL_TEXT.exec(body);
      if (m) {
        if (sys === '') sys = m[1].toLowerCase();
        if (level < 1) level = Number(m[2]) || 0;
      }
    }
    if (sys === '') sys = SOURCE_MARK.exec(link)?.[1].toLowerCase() ?? (kind === 'svip_up' ? 'svip' : '');
    if (sys !== 'vip' && sys !== 'svip') sys = sys.includes('svip') ? 'svip' : sys.includes('vip') ? 'vip' : 'svip';
    if (level < 1 || level > 99) return plain;
    const displayId = first(plainText(data.displayId), plainText(data.display_id), USER_LINK.exec(link)?.[1] ?? '');
    const userId = first(plainText(data.userId), plainText(data.user_id));
    if (!displayId && !userId && !link) return plain;
    const crest = first(
      assetUrlFromValue(data.crest, base),
      assetUrlFromValue(data.medal, base),
      assetUrlFromValue(data.badge, base),
      image,
      levelArtUrl(sys, level, base),
    );
    return {
      ...plain,
      kind: 'congrats',
      sys,
      level,
      displayId,
      userId,
      crest,
      name: sanitizeDisplayText(plainText(data.name)),
      avatar: first(assetUrlFromValue(data.avatar, base), assetUrlFromValue(data.avatarUrl, base)),
      headline: plainText(data.headline),
      accent: colorFromValue(data.accent) ?? colorFromValue(data.color),
    };
  } catch {
    return plain;
  }
}

/** A congratulation card's title: the notice's own, else its headline, else the level reached. */
export function congratsTitle(r: Pick<FestAnnouncement, 'title' | 'headline' | 'sys' | 'level'>): string {
  if (r.title) return r.title;
  if (r.headline) return r.headline;
  return `Congratulations on becoming ${r.sys === 'vip' ? 'VIP' : 'SVIP'} ${r.level}`;
}

/** The name on a congratulation poster: the name, else "ID " and the display id, else nothing. */
export function congratsNameLine(r: Pick<FestAnnouncement, 'name' | 'displayId'>): string {
  return r.name || (r.displayId ? `ID ${r.displayId}` : '');
}

/** The link a festival card opens: empty for none. */
export function festNoticeLink(r: FestAnnouncement): string {
  switch (r.kind) {
    case 'congrats':
      return r.link || (r.displayId ? `zunta://user/${r.displayId}` : '');
    case 'event':
      return EVENT_LINK.test(r.link) ? r.link : `zunta://event/${r.eventId}`;
    default:
      return r.link;
  }
}

/** The list key of a festival card (a card rebuilt under the same key keeps its state). */
export function festCardKey(r: FestAnnouncement): string {
  return r.kind === 'congrats' ? `fest-ann-congrats-${r.id}-${r.displayId}-${r.level}` : `fest-ann-event-${r.eventId}-${r.id}`;
}
