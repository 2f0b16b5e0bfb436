/**
 * Notice records as the notice screens read them: the `data` map, kind emoji, ages and time
 * labels, which notices carry the NEW mark, the merge of local items, and the button label of a
 * notice link.
 */
import { parseEventLink, parseVipLink, vipLinkLabel } from '../services/deep-link.ts';
import { asInt } from '../services/coercion.ts';

export type Notice = Record<string, unknown>;

/** A `data` value: a map unchanged, the JSON text of a map decoded, anything else empty. */
export function noticeDataMap(v: unknown): Record<string, unknown> {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  if (typeof v === 'string' && v.trim().startsWith('{')) {
    try {
      const m = JSON.parse(v) as unknown;
      if (m && typeof m === 'object' && !Array.isArray(m)) return m as Record<string, unknown>;
    } catch {
      /* not a map */
    }
  }
  return {};
}

export function noticeInt(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return 0;
}

export function noticeText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The notice's time: `at`, else `createdAt`. */
export function noticeAt(n: Notice): number {
  return noticeInt(n.at) || noticeInt(n.createdAt);
}

export function noticeKindEmoji(kind: unknown): string {
  switch (kind) {
    case 'family':
      return '👨👩👧';
    case 'vip':
    case 'svip':
      return '👑';
    case 'agent':
      return '🤝';
    case 'activity':
      return '🎉';
    case 'recharge':
      return '💰';
    default:
      return '🔔';
  }
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

export function noticeAgeText(at: number, now: number): string {
  const d = now - at;
  if (d < MIN) return 'abhi';
  if (d < HOUR) return `${Math.floor(d / MIN)}m`;
  if (d >= DAY) return `${Math.floor(d / DAY)}d`;
  return `${Math.floor(d / HOUR)}h`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The thread's time label, in local time: today "HH:MM", "Yesterday HH:MM", a weekday, else the date. */
export function noticeTimeLabel(at: number, now: number): string {
  if (at < 1) return '';
  const t = new Date(at);
  const today = new Date(now);
  const hhmm = `${two(t.getHours())}:${two(t.getMinutes())}`;
  const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY;
  const days = dayOf(today) - dayOf(t);
  if (days < 1) return hhmm;
  if (days === 1) return `Yesterday ${hhmm}`;
  if (days <= 6) return `${WEEKDAYS[t.getDay()]} ${hhmm}`;
  if (t.getFullYear() === today.getFullYear()) return `${t.getDate()} ${MONTHS[t.getMonth()]} ${hhmm}`;
  return `${t.getDate()} ${MONTHS[t.getMonth()]} ${t.getFullYear()} ${hhmm}`;
}

const isLocal = (n: Notice | undefined) => n?.local === true;

/** The first `unread` server notices from the top carry NEW; local items never do. */
export function isNoticeNew(notices: readonly Notice[], index: number, unread: number): boolean {
  if (index < 0 || index >= notices.length || unread <= 0 || isLocal(notices[index])) return false;
  let before = 0;
  for (let i = 0; i < index; i++) if (!isLocal(notices[i])) before++;
  return before < unread;
}

/** The event id of a notice drawn as an event card, or none. */
function eventIdOf(n: Notice): string | null {
  const kind = noticeText(n.kind).toLowerCase();
  if (kind !== 'event' && kind !== 'fest') return null;
  const data = noticeDataMap(n.data);
  const id = noticeText(data.eventId) || noticeText(data.festId) || noticeText(data.id) || noticeText(n.eventId);
  if (id) return id;
  const link = parseEventLink(noticeText(n.link));
  return link?.kind === 'event' ? link.id : null;
}

/** Local items go in front of the server's notices, each event once; earlier local items are dropped. */
export function mergeLocalNotices(current: readonly Notice[], incoming: readonly Notice[]): Notice[] {
  const kept = current.filter((n) => !isLocal(n));
  if (incoming.length === 0) return kept;
  const seen = new Set(kept.map(eventIdOf).filter((x): x is string => x !== null));
  const fresh: Notice[] = [];
  for (const n of incoming) {
    const id = eventIdOf(n);
    if (id !== null) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    fresh.push(n);
  }
  return [...fresh, ...kept];
}

const FEST_EVENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The event a festival notice leads to (its page, or the events list), or none for other notices. */
export function festLinkFromNotice(n: Notice): { kind: 'event'; id: string } | { kind: 'events' } | null {
  try {
    const data = noticeDataMap(n.data);
    if (noticeText(n.kind).trim() !== 'fest' && noticeText(data.type).trim() !== 'fest') return null;
    for (const v of [data.eventId, data.festId]) {
      const id = noticeText(v).trim();
      if (FEST_EVENT_ID.test(id)) return { kind: 'event', id };
    }
    return parseEventLink(noticeText(data.link)) ?? { kind: 'events' };
  } catch {
    return null;
  }
}

/** The link of a system notice: its data's, else its own. */
export function systemNoticeLink(n: Notice): string {
  return (noticeText(noticeDataMap(n.data).link) || noticeText(n.link)).trim();
}

/** Whether a system notice opens the VIP bag. */
export function isVipBagNotice(n: Notice): boolean {
  const data = noticeDataMap(n.data);
  return (
    noticeText(data.type).toLowerCase() === 'vip_card' || noticeText(data.action).toLowerCase() === 'vip_bag' || parseVipLink(systemNoticeLink(n)) === 'bag'
  );
}

/** A scalar as trimmed text; maps, lists, none and "null" give an empty text. */
function scalarText(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean' && typeof v !== 'bigint') return '';
  const t = String(v).trim();
  return t === 'null' ? '' : t;
}

/** The events tab's test cards as local notice records for the official thread; unreadable items are skipped. */
export function festNoticesToRecords(items: readonly unknown[]): Notice[] {
  const out: Notice[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    try {
      const m = item as Notice;
      const data = { ...noticeDataMap(m.data) };
      const eventId = scalarText(m.eventId) || scalarText(data.eventId) || scalarText(m.id);
      if (data.eventId === undefined && eventId) data.eventId = eventId;
      for (const k of ['startsAt', 'endsAt'] as const) if (!(k in data) && m[k] !== undefined && m[k] !== null) data[k] = m[k];
      out.push({
        id: 0,
        kind: scalarText(m.kind) || 'event',
        title: scalarText(m.title),
        body: scalarText(m.body),
        image: scalarText(m.image) || scalarText(m.banner),
        link: scalarText(m.link) || (eventId ? `zunta://event/${eventId}` : ''),
        at: asInt(m.at),
        data,
        test: true,
        local: true,
      });
    } catch {
      /* skipped */
    }
  }
  return out;
}

const ACTIVITY_LINK = /^zunta:\/\/activity\/[A-Za-z0-9_-]+/;
const ROOM_LINK = /^zunta:\/\/room\/[A-Za-z0-9_-]+/;
const CUP_LINK = /^zunta:\/\/cup\/[A-Za-z0-9_-]+/;
const USER_LINK = /^zunta:\/\/user\/[0-9]{5,9}/;

/** Whether a link is an app package download. */
export function isApkLink(link: string): boolean {
  const lower = link.toLowerCase();
  return lower.endsWith('.apk') || lower.includes('/apk');
}

/**
 * The button label of a notice link; empty for no button. A package download is offered only
 * from the trusted update hosts (`apkAllowed`); from anywhere else it gets no button.
 */
export function noticeLinkLabel(link: string, apkAllowed: (url: string) => boolean = () => false): string {
  if (!link) return '';
  const vip = vipLinkLabel(link);
  if (vip) return vip;
  if (link === 'zunta://cups') return 'Cups dekho';
  if (ACTIVITY_LINK.test(link)) return 'View Activity';
  if (ROOM_LINK.test(link)) return 'Join Room';
  if (CUP_LINK.test(link)) return 'KHELO';
  if (USER_LINK.test(link)) return 'View Profile';
  if (isApkLink(link)) return apkAllowed(link) ? 'Download Update' : '';
  return 'View Now';
}

/** The largest id among notices (non-numbers count 0). */
export function lastNoticeId(notices: readonly Notice[]): number {
  return notices.reduce((m, n) => Math.max(m, noticeInt(n.id)), 0);
}
