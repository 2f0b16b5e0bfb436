/**
 * Limits on repeated failures (sign-in passwords, room passwords): after a few free failures each
 * further try must wait a growing delay, and at the limit the key is locked for a while. A lock that
 * has run out starts the count afresh.
 *
 * A try whose outcome is not known yet (its password hash is still being worked out) counts as a
 * failure until it ends: it is checked and takes its place in one synchronous step, so tries that
 * arrive together are held back exactly as if each had followed the one before.
 */
import type { ServerContext } from './context.ts';
import type { Db } from './db/index.ts';
import { perDb } from './db/prepared.ts';
import { fail } from './http.ts';
import { limitQueries, type LimitRow } from './limits-queries.ts';

export interface FailureRule {
  /** Failures (within `windowMs` of each other) that lock the key. */
  maxFailures: number;
  /** Failures allowed before each try must wait. */
  freeFailures: number;
  lockMs: number;
  /** A failure older than this is forgotten. */
  windowMs: number;
}

/** Delay before the next try after `failures` failures: 1 s, 2 s, 4 s … up to 30 s once past the free ones. */
function backoffMs(rule: FailureRule, failures: number): number {
  if (failures < rule.freeFailures) return 0;
  return Math.min(30_000, 1000 * 2 ** (failures - rule.freeFailures));
}

/** The failures that still count at `now` (none after the window or after a lock ran out). */
function live(row: LimitRow | undefined, rule: FailureRule, now: number): LimitRow | null {
  if (!row) return null;
  if (row.locked_until !== null && row.locked_until <= now) return null;
  if (row.locked_until === null && now - row.last_failure_at > rule.windowMs) return null;
  return row;
}

/**
 * Work under way on one database in this process: each entry is held from its start until it ends,
 * so a check made meanwhile can count it. Hold a fresh object each time; it is its own place.
 */
export function inFlight<T extends object>(): { hold: (db: Db, entry: T) => () => void; entries: (db: Db) => Iterable<T> } {
  const of = perDb(() => new Set<T>());
  return {
    hold(db, entry) {
      const set = of(db);
      set.add(entry);
      return () => void set.delete(entry);
    },
    entries: of,
  };
}

/** Tries under way on a key, each counted as a failure from its start. */
const tries = inFlight<{ scope: string; key: string; at: number }>();

type LimitVerdict = { ok: true } | { ok: false; locked: boolean; retryAfterMs: number };

/** A rule whose `maxFailures` is 0 is switched off. */
function checkLimit(ctx: ServerContext, scope: string, key: string, rule: FailureRule): LimitVerdict {
  if (rule.maxFailures <= 0) return { ok: true };
  const now = ctx.now();
  const row = live(limitQueries(ctx.db).get.get(scope, key), rule, now);
  if (row && row.locked_until !== null) return { ok: false, locked: true, retryAfterMs: row.locked_until - now };
  let failures = row?.failures ?? 0;
  let last = row?.last_failure_at ?? -Infinity;
  for (const t of tries.entries(ctx.db)) {
    if (t.scope !== scope || t.key !== key) continue;
    failures++;
    last = Math.max(last, t.at);
  }
  if (failures === 0) return { ok: true };
  const wait = last + backoffMs(rule, failures) - now;
  // Tries under way fill the count: whether the key locks depends on how they end.
  if (failures >= rule.maxFailures) return { ok: false, locked: false, retryAfterMs: Math.max(1000, wait) };
  return wait > 0 ? { ok: false, locked: false, retryAfterMs: wait } : { ok: true };
}

function noteFailure(ctx: ServerContext, scope: string, key: string, rule: FailureRule): void {
  if (rule.maxFailures <= 0) return;
  const now = ctx.now();
  const row = live(limitQueries(ctx.db).get.get(scope, key), rule, now);
  const failures = (row?.failures ?? 0) + 1;
  limitQueries(ctx.db).put.run(scope, key, failures, now, failures >= rule.maxFailures ? now + rule.lockMs : null);
}

function clearFailures(ctx: ServerContext, scope: string, key: string): void {
  limitQueries(ctx.db).clear.run(scope, key);
}

export type LimitKey = [scope: string, key: string, rule: FailureRule];

/** Refuses with 429 and the wait when any of the keys is held back; `what` names the attempts. */
function enforceLimits(ctx: ServerContext, what: string, checks: LimitKey[]): void {
  for (const [scope, key, rule] of checks) {
    const v = checkLimit(ctx, scope, key, rule);
    if (v.ok) continue;
    const secs = Math.max(1, Math.ceil(v.retryAfterMs / 1000));
    if (v.locked) fail(429, `too many ${what} — try again in ${Math.ceil(secs / 60)} min`, { retryAfter: secs, locked: true });
    fail(429, `too many ${what} — wait ${secs} s and try again`, { retryAfter: secs });
  }
}

/**
 * One guess under the limits of `keys`: refused with 429 while any key is held back; else it counts
 * on every key while `check` runs. A wrong guess stays a failure on every key; a right one clears the
 * failures of the first key (what was guessed at: a name, a user's way into a room) and leaves the
 * others' (an address's) as they were. Answers whether the guess was right.
 */
export async function limitedGuess(ctx: ServerContext, what: string, keys: LimitKey[], check: () => Promise<boolean>): Promise<boolean> {
  enforceLimits(ctx, what, keys);
  const now = ctx.now();
  const releases = keys.filter(([, , rule]) => rule.maxFailures > 0).map(([scope, key]) => tries.hold(ctx.db, { scope, key, at: now }));
  try {
    const right = await check();
    if (right) clearFailures(ctx, keys[0][0], keys[0][1]);
    else for (const [scope, key, rule] of keys) noteFailure(ctx, scope, key, rule);
    return right;
  } finally {
    for (const release of releases) release();
  }
}

/** A rule from a limit and a lock time in minutes: three free failures per key; half the limit for an address shared by many. */
export function failureRule(maxFailures: number, lockMinutes: number, shared = false): FailureRule {
  const lockMs = lockMinutes * 60_000;
  return { maxFailures, freeFailures: shared ? Math.max(3, Math.floor(maxFailures / 2)) : 3, lockMs, windowMs: Math.max(lockMs, 15 * 60_000) };
}
