/**
 * What a push leads to: the payload text of its local notification, and the app link (or app
 * route) that opening it goes to. Every target is checked here before anything opens: room,
 * activity and event targets become app links that the deep-link router accepts; a chat or a
 * moment opens its own route only with an id of the expected form.
 */
import { ID_PATTERNS, parseEventLink, resolveDeepLink, type DeepLinkTarget } from '../services/deep-link.ts';
import { seg } from '../services/api-types.ts';
import type { PushData } from './chat-notif.ts';

export type EventLink = { kind: 'event'; id: string } | { kind: 'list'; id: '' };

const EVENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MOMENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const CHAT_ID = /^\d{1,18}$/;

/** The festival event of a "fest" push (or a "system_notice" of kind "fest"), or none. */
export function festLinkFromPushData(data: PushData): EventLink | null {
  const type = (data.type ?? '').trim();
  if (type !== 'fest' && !(type === 'system_notice' && (data.kind ?? '').trim() === 'fest')) return null;
  for (const k of ['eventId', 'festId', 'id']) {
    const v = (data[k] ?? '').trim();
    if (EVENT_ID.test(v)) return { kind: 'event', id: v };
  }
  const link = parseEventLink(data.link ?? '');
  if (link?.kind === 'event') return { kind: 'event', id: link.id };
  return { kind: 'list', id: '' };
}

/** The payload text of a push's local notification; the first rule that applies. */
export function localNotificationPayload(data: PushData): string {
  const fest = festLinkFromPushData(data);
  if (fest) return `fest:${fest.id}`;
  const type = data.type ?? '';
  if (type === 'activity' && data.share === '1' && data.activityId) return `act:${data.activityId}`;
  if (type === 'activity') return `room:${data.roomId ?? ''}`;
  if (type === 'family') return `fam:${data.familyId ?? ''}`;
  if (type === 'moment') return `moment:${data.momentId ?? ''}`;
  return `${data.chatId ?? ''}|${data.senderName ?? ''}|${data.senderId ?? ''}`;
}

/** Where opening a notification goes. */
export type NotificationOpen =
  | { kind: 'link'; link: string; target: DeepLinkTarget }
  | { kind: 'chat'; path: string; chatId: string; title: string; peerId: string | null }
  | { kind: 'moment'; path: string }
  | { kind: 'family'; familyId: string }
  | { kind: 'vip' };

function link(text: string): NotificationOpen | null {
  const target = resolveDeepLink(text);
  return target ? { kind: 'link', link: text, target } : null;
}

function eventAppLink(fest: EventLink): string {
  return fest.kind === 'event' ? `zunta://event/${fest.id}` : 'zunta://events';
}

function roomOpen(roomId: string, currentRoomId: string | null): NotificationOpen | null {
  if (!roomId || roomId === currentRoomId || !ID_PATTERNS.room.test(roomId)) return null;
  return link(`zunta://room/${roomId}`);
}

function chatOpen(chatId: string, name: string, senderId: string): NotificationOpen | null {
  if (!CHAT_ID.test(chatId)) return null;
  return { kind: 'chat', path: `/chat/${seg(chatId)}`, chatId, title: name || 'Chat', peerId: /^\d{1,18}$/.test(senderId) ? senderId : null };
}

function momentOpen(id: string): NotificationOpen | null {
  return MOMENT_ID.test(id) ? { kind: 'moment', path: `/moments/${seg(id)}` } : null;
}

/** A push opened from the system tray (or the one that started the app), by its data. */
export function openForPushData(data: PushData, currentRoomId: string | null): NotificationOpen | null {
  const fest = festLinkFromPushData(data);
  if (fest) return link(eventAppLink(fest));
  const type = data.type ?? '';
  if (type === 'activity' && data.share === '1' && data.activityId) return link(`zunta://activity/${data.activityId}`);
  if (type === 'gather' || type === 'activity') return roomOpen((data.roomId ?? '').trim(), currentRoomId);
  if (type === 'family') return { kind: 'family', familyId: (data.familyId ?? '').trim() };
  if (type === 'moment') return momentOpen(data.momentId ?? '');
  if (type === 'system_notice' && data.kind === 'vip') return { kind: 'vip' };
  if (type === 'dm') return chatOpen(data.chatId ?? '', data.senderName ?? '', data.senderId ?? '');
  return null;
}

/** A local notification tapped, by its payload text. */
export function openForPayload(payload: string, currentRoomId: string | null): NotificationOpen | null {
  if (payload.startsWith('fest:')) {
    const rest = payload.slice(5).trim();
    if (rest === '') return link('zunta://events');
    if (EVENT_ID.test(rest)) return link(`zunta://event/${rest}`);
  }
  if (payload.startsWith('fam:')) return { kind: 'family', familyId: payload.slice(4).trim() };
  if (payload.startsWith('moment:')) return momentOpen(payload.slice(7));
  if (payload.startsWith('act:')) {
    const id = payload.slice(4);
    return ID_PATTERNS.activity.test(id) ? link(`zunta://activity/${id}`) : null;
  }
  if (payload.startsWith('room:')) return roomOpen(payload.slice(5), currentRoomId);
  const [chatId = '', name = '', senderId = ''] = payload.split('|');
  return chatOpen(chatId, name, senderId);
}

/** The 1200 ms guard against opening the same link twice in a row. */
export class LinkOpenThrottle {
  private last: string | null = null;
  private at = 0;
  constructor(private readonly now: () => number) {}
  allow(linkText: string): boolean {
    const t = this.now();
    if (linkText === this.last && t - this.at < 1200) return false;
    this.last = linkText;
    this.at = t;
    return true;
  }
}
