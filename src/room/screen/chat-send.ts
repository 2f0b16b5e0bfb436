/** Room chat sending: rights, the outgoing message, and the screen's de-duplication of lines. */
import type { DataMessage, RoomSettings } from './room-ports.ts';
import { isPlainRoomMember, isTourist } from './seat-rules.ts';
import { appServerPath } from '../../services/media-hosts.ts';

export interface ChatRightsContext {
  settings: RoomSettings;
  myRole: string | null;
  /** owner, hidden staff or room admin by the join answer */
  isStaff: boolean;
}

export function membersOnlyText(c: ChatRightsContext): boolean {
  return (!c.settings.tourText && isTourist(c.myRole, c.isStaff)) || (!c.settings.memText && isPlainRoomMember(c.myRole, c.isStaff));
}

export function membersOnlyPictures(c: ChatRightsContext): boolean {
  return (!c.settings.tourPics && isTourist(c.myRole, c.isStaff)) || (!c.settings.memPics && isPlainRoomMember(c.myRole, c.isStaff));
}

/** My chat and mic ban: -1 is without end, else active while now is below it. */
export function isRoomBanActive(roomBanUntil: number, nowMs: number): boolean {
  return roomBanUntil === -1 || nowMs < roomBanUntil;
}

/** Why the server refused my chat line: the notice its sender sees, and the room mute's end when that was the reason. */
export interface ChatRefusal {
  notice: string;
  /** The end of my mute in the room (-1: until lifted) when the refusal says I am muted. */
  muteUntil: number | null;
}

/**
 * The server's refusal of a chat line (an HTTP answer in 400–499), or null for any other failure
 * (a broken link says nothing about the line): a mute or silence gives the muted notice, the room's
 * rights their own, anything else the server's text.
 */
export function chatRefusalOf(
  status: number | null,
  body: unknown,
  texts: { banned: string; membersOnlyText: string; picturesOff: string; notSent: string },
): ChatRefusal | null {
  if (status === null || status < 400 || status >= 500) return null;
  const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  if (b.muted === true) return { notice: texts.banned, muteUntil: typeof b.until === 'number' ? b.until : -1 };
  if (b.error === 'silenced') return { notice: texts.banned, muteUntil: null };
  if (b.right === 'text') return { notice: texts.membersOnlyText, muteUntil: null };
  if (b.right === 'pics') return { notice: texts.picturesOff, muteUntil: null };
  const error = typeof b.error === 'string' ? b.error.trim() : '';
  return { notice: error ? texts.notSent + ': ' + error : texts.notSent, muteUntil: null };
}

export function chatMessage(fromName: string | null, fromId: string | null, text: string, msgId: string, bubble?: string | null): DataMessage {
  const m: DataMessage = { type: 'chat', fromName: fromName || 'someone', fromId: fromId ?? null, text, msgId };
  if (bubble) m['bubble'] = bubble;
  return m;
}

/** The server copy of a chat line. */
export function chatServerBody(msgId: string, senderName: string, text: string): { text: string; msgId: string; senderName: string } {
  return { text, msgId, senderName };
}

/** The line text of a sent picture: a path without a scheme is under the app server's base URL, and the app server's picture goes as its path there. */
export function pictureLineText(url: string, kind: string | null | undefined, baseUrl: string): string | null {
  if (!url) return null;
  let full = url;
  if (!url.startsWith('http')) full = baseUrl.replace(/\/+$/, '') + (url.startsWith('/') ? '' : '/') + url;
  // The app server's picture travels as its path on the server: each receiver takes it on its own address.
  return (kind === 'gif' ? '📷gif:' : '📷img:') + appServerPath(full, baseUrl);
}

/** The msgIds already added on this screen: the last 4000 stay; past 4000 the oldest 1000 go. */
export class SeenMsgIds {
  private ids = new Set<string>();

  /** True when the id is new (and now remembered); an empty id is always new and never kept. */
  add(id: string | null | undefined): boolean {
    if (!id) return true;
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    if (this.ids.size > 4000) {
      let n = 0;
      for (const old of this.ids) {
        if (n++ >= 1000) break;
        this.ids.delete(old);
      }
    }
    return true;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  get size(): number {
    return this.ids.size;
  }
}
