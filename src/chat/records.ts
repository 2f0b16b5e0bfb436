/**
 * Reading the chat records (`ChatMessage`, `ChatSummary`) as the server sends them: each key with
 * its default, the "v:" and "vd:" duration markers, time and duration labels, and media URLs made
 * absolute and checked against the app's media hosts.
 */
import { asInt, asJsonMap, asText, resolveMediaUrl, type JsonMap } from '../services/coercion.ts';
import type { MediaHosts } from '../services/media-hosts.ts';

export type ChatMessage = JsonMap;

export const msgId = (m: JsonMap): number => asInt(m.id, 0);
export const msgAt = (m: JsonMap): number => asInt(m.at, 0);
export const isMine = (m: JsonMap): boolean => m.sentByMe === true;
export const isRecalled = (m: JsonMap): boolean => m.recalled === true;
export const msgType = (m: JsonMap): string => asText(m.msgType) || 'text';
export const mediaUrlOf = (m: JsonMap): string => asText(m.mediaUrl);

/** What a bubble shows: recalled first, then a media kind with its media, else text. */
export type BubbleKind = 'recalled' | 'voice' | 'video' | 'image' | 'text';

export function bubbleKind(m: JsonMap): BubbleKind {
  if (isRecalled(m)) return 'recalled';
  const t = msgType(m);
  if ((t === 'voice' || t === 'video' || t === 'image') && mediaUrlOf(m) !== '') return t;
  return 'text';
}

/** The whole seconds after a marker ("v:" or "vd:") at the start of a text; none without one. */
export function markerSeconds(text: unknown, marker: 'v:' | 'vd:'): number | null {
  const t = asText(text);
  if (!t.startsWith(marker)) return null;
  const rest = t.slice(marker.length);
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

/** Minutes, a colon and the seconds as two digits: 0:07, 12:30. */
export function durationLabel(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The local hour and minute of a time, two digits each. */
export function clockLabel(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A media reference as an absolute URL that may be loaded, or null when it is not on a media host. */
export function loadableMediaUrl(ref: unknown, apiBaseUrl: string, hosts: MediaHosts): string | null {
  const url = resolveMediaUrl(ref, apiBaseUrl);
  return url && hosts.allows(url) ? url : null;
}

/** The peer's display name in a summary: "name", else "username", else "?". */
export function peerName(peer: unknown): string {
  const p = asJsonMap(peer) ?? {};
  return asText(p.name) || asText(p.username) || '?';
}

/** The first character of a name, upper-cased; "?" for an empty one. */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}
