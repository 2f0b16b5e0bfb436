/**
 * Rules of single messages: which long-press actions a message offers, and the limits of voice
 * notes and videos with their refusal texts.
 */
import { asText, type JsonMap } from '../services/coercion.ts';
import { isMine, isRecalled, markerSeconds, mediaUrlOf, msgAt, msgId, msgType } from './records.ts';

export const RECALL_WINDOW_MS = 45_000;

export type MessageAction = 'copy' | 'save' | 'forward' | 'delme' | 'recall';

/** The actions of the long-press sheet, in order ("Cancel" always follows); none for a message without an id. */
export function messageActions(m: JsonMap, now: number): MessageAction[] {
  if (msgId(m) === 0) return [];
  const recalled = isRecalled(m);
  const type = msgType(m);
  const at = msgAt(m);
  const hasMedia = (type === 'image' || type === 'video') && mediaUrlOf(m) !== '';
  const out: MessageAction[] = [];
  if (type === 'text' && !recalled) out.push('copy');
  if (hasMedia && !recalled) out.push('save', 'forward');
  out.push('delme');
  if (isMine(m) && !recalled && at > 0 && now - at < RECALL_WINDOW_MS) out.push('recall');
  return out;
}

/** The duration handed to the forward picker: the "vd:" marker's seconds, else none. */
export function forwardDuration(m: JsonMap): number | undefined {
  return markerSeconds(asText(m.text), 'vd:') ?? undefined;
}

// ---- voice notes ----
export const VOICE_MIN_SEC = 1;
export const VOICE_MAX_SEC = 120;

// ---- photos and videos ----
export const PHOTO_MAX_SIDE = 1600;
export const PHOTO_QUALITY = 0.8;
const MIB = 1_048_576;

export function maxVideoSeconds(large: boolean): number {
  return large ? 600 : 60;
}

function maxVideoMegabytes(large: boolean): number {
  return large ? 150 : 20;
}

function limitLabel(large: boolean): string {
  return large ? '10 min' : '60 sec';
}

/** The refusal of a file over the limit, or null when it fits. */
export function videoTooBigText(bytes: number, large: boolean): string | null {
  const max = maxVideoMegabytes(large);
  if (bytes <= max * MIB) return null;
  return `Video ${Math.round(bytes / MIB)}MB ka hai — max ${max}MB (${limitLabel(large)} se chhota video try karo)`;
}

/** The refusal of a clip longer than the picker would offer, or null when it fits. */
export function videoTooLongText(seconds: number | null, large: boolean): string | null {
  if (seconds === null || seconds <= maxVideoSeconds(large)) return null;
  return `Video ${Math.round(seconds)} sec ka hai — max ${limitLabel(large)}`;
}

/** The duration sent with a video: whole seconds, only when known and at least 1. */
export function videoDurationSec(seconds: number | null): number | undefined {
  if (seconds === null || !Number.isFinite(seconds)) return undefined;
  const s = Math.round(seconds);
  return s >= 1 ? s : undefined;
}
