/**
 * Fruit's and Greedy's words: the notices of failed bets and joins, the notice throttle of their
 * floating notices, and the big-win clip choice.
 */
import { isApiError } from '../../services/api-client.ts';
import { NOT_ENOUGH, replyErrorText } from '../framework/betting-kit/texts.ts';

const REBUY_FAILED = 'Rebuy nahi hua, dobara try karo';

const BET_FAILED = 'Bet failed, please try again';
const ROUND_CLOSED_GREEDY = 'Round closed — next round me try karo';
export const BETTER_LUCK = 'Better luck next round 🎲';

/** A bet batch the server did not take (its reply's `error`, else "bet failed"). */
export class BetRefused extends Error {}

/** The message of a failed bet: the reply's `error` (Fruit only), else the underlying error, else the message. */
export function betFailureMessage(e: unknown, readBody: boolean): string {
  if (e instanceof BetRefused) return e.message;
  if (!isApiError(e)) return BET_FAILED;
  if (readBody) {
    const t = replyErrorText(e);
    if (t) return t;
  }
  const v = e.errorValue;
  if (v instanceof Error && v.message) return v.message;
  if (typeof v === 'string' && v) return v;
  return e.message || BET_FAILED;
}

const has = (m: string, ...words: string[]) => words.some((w) => m.includes(w));
/** A refusal because the round closed. */
export const closedRoundRefusal = (m: string): boolean => m.includes('bet') && has(m, 'clos', 'end', 'phase');

/** Fruit's notice for a failed bet (message in any case). */
export function fruitFailureText(message: string): string {
  const m = message.toLowerCase();
  if (has(m, 'enough', 'coin', 'balance')) return NOT_ENOUGH;
  if (has(m, '502', '503', '504', 'timeout', 'timed out', 'connection', 'socket')) return 'Server busy, please try again in a moment';
  if (m.includes('max bet')) return 'Max bet ' + message.replace(/^max bet /i, '') + ' — is fruit par itna ho chuka';
  if (m.includes('invalid')) return 'Invalid bet, please try again';
  return BET_FAILED;
}

/** Greedy's notice for a failed batch. */
export function greedyFailureText(message: string): string {
  const m = message.toLowerCase();
  if (has(m, 'enough', 'coin', 'balance')) return NOT_ENOUGH;
  if (has(m, 'clos', 'phase')) return ROUND_CLOSED_GREEDY;
  return BET_FAILED;
}

/** Greedy's notice for a failed cup bet; none for a closed round. */
export function greedyCupFailureText(message: string): string | null {
  const m = message.toLowerCase();
  if (m.includes('bet') && has(m, 'clos', 'end', 'phase', 'live nahi', 'band')) return null;
  return has(m, 'enough', 'coin', 'balance', 'kam') ? NOT_ENOUGH : BET_FAILED;
}

/**
 * Whether a failed bet is a plain time-out: the server may have booked it. A connection that failed
 * with no answer at all counts too: the request may have reached the server and only its reply was
 * lost, so the bet is the next state's to settle, not a failure to show.
 */
export function isTimeoutFailure(e: unknown, message: string): boolean {
  const m = message.toLowerCase();
  if (isApiError(e) && (e.kind === 'receiveTimeout' || e.kind === 'connectionTimeout' || e.kind === 'sendTimeout')) return true;
  if (isApiError(e) && !e.response && (e.kind === 'connectionError' || (e.kind === 'unknown' && e.socketError))) return true;
  // The reply's time limit ends the wait by aborting it.
  if (isApiError(e) && e.kind === 'cancelled' && e.errorValue instanceof Error && e.errorValue.name === 'TimeoutError') return true;
  return has(m, 'timeout', 'timed out', 'exceeded');
}

/** Whether a failed bet is a refusal (always rolled back). */
export function isRefusal(message: string): boolean {
  const m = message.toLowerCase();
  return has(m, 'enough', 'invalid') || closedRoundRefusal(m);
}

/** Fruit's notice for a failed rebuy: the server's `error` in lower case, or what it names. */
export function fruitRebuyErrorText(e: unknown): string {
  if (!isApiError(e)) return REBUY_FAILED;
  const t = replyErrorText(e).toLowerCase();
  if (t.includes('round khatam')) return 'Pehle ye round khatam hone do, phir REBUY';
  if (t.includes('ruko')) return 'Ek second ruko...';
  if (t.includes('%')) return 'Balance itna kam nahi hua abhi';
  return t || REBUY_FAILED;
}

/** The text of a failed join, "Exception: " left out. */
export function joinErrorText(e: unknown): string {
  const t = replyErrorText(e) || (e instanceof Error ? e.message : String(e));
  return 'Join nahi hua: ' + t.replace('Exception: ', '');
}

// ---------- the notice throttle ----------

const THROTTLE_ANY_MS = 1200;
const THROTTLE_SAME_MS = 6000;
const THROTTLE_KEPT = 60;

export class NoticeThrottle {
  private lastAt = 0;
  private readonly seen = new Map<string, number>();

  /** 1.2 s between any two notices, 6 s between equal ones; a forced one always passes. */
  allow(text: string, now: number, force = false): boolean {
    if (!force) {
      if (now - this.lastAt < THROTTLE_ANY_MS) return false;
      if (now - (this.seen.get(text) ?? 0) < THROTTLE_SAME_MS) return false;
      if (this.seen.size > THROTTLE_KEPT) this.seen.clear();
    }
    this.lastAt = now;
    this.seen.set(text, now);
    return true;
  }
}

// Kept by the module: throttles notices on the page's one snack bar.
/** The app's one throttle (`allowThrottledNotice`). */
export const gameNotices = new NoticeThrottle();

/** The casino clip of a win: none below 20×, "lucky_x1000" from 100×, else the fanfare. */
export function bigWinClip(payout: number, staked: number): string | null {
  if (staked <= 0 || payout < 20 * staked) return null;
  return payout >= 100 * staked ? 'lucky_x1000' : 'bigwin_fanfare';
}
