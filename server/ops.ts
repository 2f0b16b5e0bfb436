import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/index.ts';
import { HttpError } from './http.ts';
import { opQueries } from './ops-queries.ts';
import { perDb } from './db/prepared.ts';

const clocks = new WeakMap<Db, () => number>();

/** The clock that dates the stored answers of a database (the server's own, which tests replace), read at each store. */
export function dateOpsBy(db: Db, now: () => number): void {
  clocks.set(db, now);
}

/**
 * The one reader of an operation's id: the `X-Op-Id` header, else the body's `opId` (trimmed, at
 * most 128 characters). A route whose body carries the operation's own id while its client sends
 * a fresh header with every call (a food cup bet, a fishing batch) reads the body's first.
 */
export function opIdOf(req: FastifyRequest, body?: Record<string, unknown>, first: 'header' | 'body' = 'header'): string | null {
  const h = req.headers['x-op-id'];
  const fromHeader = typeof h === 'string' ? h.trim() : '';
  const fromBody = body && typeof body.opId === 'string' ? body.opId.trim() : '';
  const id = first === 'body' ? fromBody || fromHeader : fromHeader || fromBody;
  return id ? id.slice(0, 128) : null;
}

/**
 * The refusal of a retry whose stored answer is gone (kept a day): the ledgers keep every operation
 * id for good, so the operation cannot run again, and its first answer can no longer be given.
 * A 4xx that clients drop and follow with a fresh read of the state; never 409 or 429, which a
 * client retries.
 */
const OP_EXPIRED = { status: 410, error: 'This action is too old to repeat — reload to see where things stand', code: 'op_expired' } as const;

/** The ledgers' refusal of an operation id they already hold (a row per user, operation and kind). */
function isBookedOpAgain(e: unknown): boolean {
  return (
    e instanceof Error &&
    (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    /^UNIQUE constraint failed: (coin_ledger|wallet_ledger)\./.test(e.message)
  );
}

/** A transaction that runs what it is handed, built once per database (a wrapper costs more to build than to run). */
const inTransaction = perDb((db) => db.transaction((run: () => unknown) => run()));

function transacted<T>(db: Db, run: () => T): T {
  return inTransaction(db)(run) as T;
}

/**
 * Runs a state-changing operation at most once per (user, operation id, route).
 * The first run's reply (success or refusal) is stored in the same transaction as its effects,
 * and a repeat of the same operation id gets that reply back without running again. `json` is the
 * stored text of a success (first run or repeat), the same bytes the reply is written as.
 */
export function runOnce<T extends Record<string, unknown>>(
  db: Db,
  userId: number,
  opId: string | null,
  route: string,
  work: () => T,
): { status: number; body: Record<string, unknown>; repeated: boolean; json?: string } {
  if (!opId) {
    try {
      return { status: 200, body: transacted(db, work), repeated: false };
    } catch (e) {
      if (e instanceof HttpError) return { status: e.status, body: { error: e.error, ...e.extra }, repeated: false };
      throw e;
    }
  }
  const q = opQueries(db);
  try {
    // The stored answer is looked for in the operation's own transaction: one read of the database, not two.
    const done = transacted(db, (): { prior: { status: number; body: string } } | { out: T; json: string } => {
      const prior = q.prior.get(userId, opId, route);
      if (prior) return { prior };
      const out = work();
      const json = JSON.stringify(out);
      q.store.run(userId, opId, route, 200, json, (clocks.get(db) ?? Date.now)());
      return { out, json };
    });
    if ('prior' in done) return { status: done.prior.status, body: JSON.parse(done.prior.body), repeated: true, json: done.prior.body };
    return { status: 200, body: done.out, repeated: false, json: done.json };
  } catch (e) {
    if (e instanceof HttpError) {
      const body = { error: e.error, ...e.extra };
      // Refusals that depend on the moment (too few coins) are not stored: a later retry may succeed.
      return { status: e.status, body, repeated: false };
    }
    // The operation ran once, longer ago than its stored answer is kept: its transaction rolled back, nothing moved.
    if (isBookedOpAgain(e)) return { status: OP_EXPIRED.status, body: { error: OP_EXPIRED.error, code: OP_EXPIRED.code }, repeated: false };
    throw e;
  }
}

/**
 * Answers with what `runOnce` gave: a stored success as its stored text (its JSON is built once, not
 * again by the reply's serializer: the route's reply is the object as `JSON.stringify` writes it),
 * anything else as its body.
 */
export function sendOnce(reply: FastifyReply, out: { status: number; body: Record<string, unknown>; json?: string }): FastifyReply {
  if (out.json === undefined) return reply.status(out.status).send(out.body);
  return reply.status(out.status).type('application/json; charset=utf-8').send(out.json);
}
