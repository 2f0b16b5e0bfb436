/**
 * The one line a room screen shows when its join failed, and the small notice rules the room's
 * mic, seat and voice-boost features share.
 */
import { stayTexts } from './texts.ts';
import { passwordTryFailure } from '../people/password-dialog.ts';

const joinErrorTexts = {
  roomClosed: 'ye room band hai',
  passwordRequired: 'password chahiye is room ke liye',
  wrongPassword: 'Wrong password',
  micPermanentlyDenied: 'Mic permission band hai — neeche button se Settings kholo, Microphone → Allow karo, phir wapas aao',
  micDenied: 'Voice room ke liye mic permission chahiye',
  connectFail: 'connect fail: ',
  watchdog: 'Join me der ho gayi — wapas jaake dobara try karo',
} as const;

/** Why a join ended, as the join flow knows it. */
export type JoinFailureCause =
  | { kind: 'roomClosed' }
  | { kind: 'passwordRequired' }
  /** The token request with the typed password failed (the error says how). */
  | { kind: 'passwordRetryFailed'; error: unknown }
  | { kind: 'micPermanentlyDenied' }
  | { kind: 'micDenied' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'watchdog' };

export interface JoinErrorView {
  text: string;
  showPermissionSettings: boolean;
}

interface ServerAnswer {
  status: number | null;
  body: Record<string, unknown> | null;
}

/** The app server's answer carried by a failed request, when it got one. */
export function serverAnswerOf(error: unknown): ServerAnswer {
  const r = (error as { response?: { status?: unknown; data?: unknown } } | null | undefined)?.response;
  if (!r) return { status: null, body: null };
  const d = r.data;
  return {
    status: typeof r.status === 'number' ? r.status : null,
    body: d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : null,
  };
}

/** The error's own text, for the "connect fail: " line. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The server's refusal of a user kicked from the room: its own text, none for any other failure. */
function kickedRefusalText(error: unknown): string | null {
  const body = serverAnswerOf(error).body;
  return body?.kicked === true && typeof body.error === 'string' && body.error ? body.error : null;
}

export function joinErrorView(cause: JoinFailureCause): JoinErrorView {
  const plain = (text: string): JoinErrorView => ({ text, showPermissionSettings: false });
  // A kick is no connection failure: its refusal reads alone.
  const kicked = cause.kind === 'failed' || cause.kind === 'passwordRetryFailed' ? kickedRefusalText(cause.error) : null;
  if (kicked) return plain(kicked);
  switch (cause.kind) {
    case 'roomClosed':
      return plain(joinErrorTexts.roomClosed);
    case 'passwordRequired':
      return plain(joinErrorTexts.passwordRequired);
    case 'passwordRetryFailed':
      // Only the server's "wrong password" reads so; anything else shows its own reason.
      return plain(passwordTryFailure(cause.error).text);
    case 'micPermanentlyDenied':
      return { text: joinErrorTexts.micPermanentlyDenied, showPermissionSettings: true };
    case 'micDenied':
      return { text: joinErrorTexts.micDenied, showPermissionSettings: true };
    case 'failed':
      return plain(joinErrorTexts.connectFail + errorText(cause.error));
    case 'watchdog':
      return plain(joinErrorTexts.watchdog);
  }
}

/** The server's "error" text of a refusal, else the common failure text. */
export function serverErrorOrFallback(error: unknown): string {
  const v = serverAnswerOf(error).body?.error;
  if (v === undefined || v === null) return stayTexts.fallbackFailure;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The notice for a participant's boost first seen above 1.01. */
export function voiceBoostNoticeText(name: string | null | undefined, boost: number): string {
  const who = name ? name : 'speaker';
  return `📢 ${who} ki awaaz ${Math.round(boost)}x boost`;
}
