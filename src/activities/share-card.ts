/** What a shared activity's chat card shows before (or without) the activity, and its 700 ms tap gate. */
import type { ActivityShareLink } from '../chat/links.ts';
import { asJsonMap, asText, type JsonMap } from '../services/coercion.ts';

/** The info view's title: the body's first line without its leading "🎉"; "Room activity" when empty. */
export function shareInfoTitle(link: ActivityShareLink): string {
  const first = link.body.split('\n')[0] ?? '';
  return first.replace(/^🎉\s*/u, '').trim() || 'Room activity';
}

/** The info view's subtitle: the later lines joined by two spaces, without "🏠" and "🕒" marks. */
export function shareInfoSubtitle(link: ActivityShareLink): string {
  return link.body
    .split('\n')
    .slice(1)
    .join('  ')
    .replace(/(🏠|🕒)\s*/gu, '')
    .trim();
}

/** The room a loaded card joins: the activity's room, else the link's. */
export function shareCardRoomId(activity: JsonMap, link: ActivityShareLink): string {
  return asText(asJsonMap(activity.room)?.id) || asText(activity.roomId) || link.roomId;
}

/** Accepts a tap when at least 700 ms passed since the last accepted one. */
export class ShareTapGate {
  private last = 0;
  constructor(private readonly now: () => number) {}
  accept(): boolean {
    const t = this.now();
    if (this.last !== 0 && t - this.last < 700) return false;
    this.last = t;
    return true;
  }
}
