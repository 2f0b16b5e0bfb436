import type { Db } from '../db/index.ts';
import { needsStaff } from '../../src/room/connection/privileged-kinds.ts';
import { roomAccessQueries } from './queries.ts';
import { isStaffRole, roomRoleOf } from './room-access.ts';

/**
 * What the relay checks in a data message before it fans it out: kinds only staff may send, and the
 * sender fields of chat lines, which come from the sender's own identity rather than the payload.
 * Also the per-socket message budget, and what one sender may aim at each receiver.
 */

/** Whether a user may send the privileged kinds in a room: its owner, admins and hidden staff, and app staff. */
export function mayModerateRoom(db: Db, roomId: string, userId: string): boolean {
  if (isStaffRole(roomRoleOf(db, roomId, userId))) return true;
  const id = Number(userId);
  if (!Number.isSafeInteger(id)) return false;
  return roomAccessQueries(db).appStaff.get(id)?.is_admin === 1;
}

export interface DataSender {
  identity: string;
  name: string;
}

/** `chat`: the payload is a chat line (the room's, or a game table's line in the room chat). */
export type DataVerdict = { ok: true; payload: string; chat?: true } | { ok: false; error: string };

/**
 * Checks one data payload from a participant. `mayModerate` is asked only for a privileged kind,
 * so the usual traffic costs one parse and no database read. A payload that is not a JSON object
 * goes on unchanged: receivers ignore it.
 */
export function screenData(payload: string, sender: DataSender, mayModerate: () => boolean): DataVerdict {
  let m: Record<string, unknown>;
  try {
    const v = JSON.parse(payload) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return { ok: true, payload };
    m = v as Record<string, unknown>;
  } catch {
    return { ok: true, payload };
  }
  const type = m.type;
  if (typeof type !== 'string') return { ok: true, payload };
  if (needsStaff(m, sender.identity) && !mayModerate()) return { ok: false, error: 'not allowed' };
  if (type === 'chat') {
    // The line's sender is who sent it: the name and id the relay knows, never the payload's.
    m.fromName = sender.name || 'someone';
    m.fromId = sender.identity;
    delete m.from;
    delete m.identity;
    return { ok: true, payload: JSON.stringify(m), chat: true };
  }
  return { ok: true, payload };
}

/** A token bucket: `rate` tokens a second up to `burst`; times in milliseconds from one monotonic clock. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly rate: number,
    private readonly burst: number,
    now: number,
  ) {
    this.tokens = burst;
    this.at = now;
  }

  /** Takes `cost` tokens when there are that many. */
  take(now: number, cost = 1): boolean {
    if (!this.holds(now, cost)) return false;
    this.tokens -= cost;
    return true;
  }

  /** Whether `cost` tokens are there (refilled to `now`), taking none. */
  holds(now: number, cost = 1): boolean {
    if (now > this.at) {
      this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.rate);
      this.at = now;
    }
    return this.tokens >= cost;
  }

  /** Refilled to the brim: the same as a new bucket. */
  full(now: number): boolean {
    return this.holds(now, this.burst);
  }
}

export interface RateLimits {
  /** Messages a second one socket may send, on average. */
  rate: number;
  /** Messages it may send at once. */
  burst: number;
}

export type RateVerdict = 'pass' | 'drop' | 'close';

/**
 * The budget of one participant's socket. Messages over the rate are dropped (the sender is told);
 * a socket that keeps sending at more than twice the rate uses up a second allowance of four bursts
 * of dropped messages and is then closed.
 */
export class MessageBudget {
  private readonly messages: TokenBucket;
  private readonly drops: TokenBucket;

  constructor(limits: RateLimits, now: number) {
    this.messages = new TokenBucket(limits.rate, limits.burst, now);
    this.drops = new TokenBucket(limits.rate, limits.burst * 4, now);
  }

  check(now: number): RateVerdict {
    if (this.messages.take(now)) return 'pass';
    return this.drops.take(now) ? 'drop' : 'close';
  }
}

export interface PeerByteLimits {
  /** Bytes a second one sender may aim at one receiver, on average. */
  rate: number;
  /** Bytes it may aim at one receiver at once. */
  burst: number;
}

/** Past this many receivers, a sender's budgets that have refilled (the same as new ones) are forgotten. */
const PAIRS_KEPT = 64;

/**
 * What one sender may aim at each receiver (signals, and data messages to named identities), in
 * bytes of the frames the receivers get: one token bucket per receiver. What passes a receiver's
 * budget is spent from it alone; what does not is refused and counted against the sender, in one
 * allowance of four bursts of bytes: a sender that uses it up is to be closed. A receiver's own
 * budget is never touched by what others aim at it.
 */
export class PeerBudgets {
  private readonly pairs = new Map<string, TokenBucket>();
  private readonly refused: TokenBucket;

  constructor(
    private readonly limits: PeerByteLimits,
    now: number,
  ) {
    this.refused = new TokenBucket(limits.rate, limits.burst * 4, now);
  }

  /** Spends `bytes` for each receiver when every one of them has them ('pass'); else spends none. */
  spend(receivers: readonly string[], bytes: number, now: number): RateVerdict {
    if (receivers.length === 0) return 'pass';
    const buckets = receivers.map((r) => this.bucket(r, now));
    if (buckets.every((b) => b.holds(now, bytes))) {
      for (const b of buckets) b.take(now, bytes);
      return 'pass';
    }
    return this.refused.take(now, Math.min(bytes, this.limits.burst)) ? 'drop' : 'close';
  }

  private bucket(receiver: string, now: number): TokenBucket {
    let b = this.pairs.get(receiver);
    if (!b) {
      if (this.pairs.size >= PAIRS_KEPT) for (const [k, v] of this.pairs) if (v.full(now)) this.pairs.delete(k);
      b = new TokenBucket(this.limits.rate, this.limits.burst, now);
      this.pairs.set(receiver, b);
    }
    return b;
  }
}
