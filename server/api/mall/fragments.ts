/**
 * Fragment currencies: a balance per user and currency, and a ledger row for every change with what
 * caused it (its kind) and the operation. Callers run these inside the transaction of the act that
 * moves them; the database refuses any other change of a balance.
 */
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';
import { inLedger } from '../../ledger.ts';

/** What moves fragments. */
export type FragmentSource = 'draw' | 'fest' | 'mall' | 'grant';

const fragmentQueries = perDb((db: Db) => ({
  balance: db.prepare<[number, string], { amount: number }>('SELECT amount FROM fragment_balances WHERE user_id = ? AND cur = ?'),
  balances: db.prepare<[number], { cur: string; amount: number }>('SELECT cur, amount FROM fragment_balances WHERE user_id = ? ORDER BY cur'),
  add: db.prepare<[number, string, number]>(
    'INSERT INTO fragment_balances (user_id, cur, amount) VALUES (?, ?, ?) ON CONFLICT (user_id, cur) DO UPDATE SET amount = amount + excluded.amount',
  ),
  take: db.prepare<[number, number, string, number]>('UPDATE fragment_balances SET amount = amount - ? WHERE user_id = ? AND cur = ? AND amount >= ?'),
}));

export function fragmentBalance(db: Db, userId: number, cur: string): number {
  return fragmentQueries(db).balance.get(userId, cur)?.amount ?? 0;
}

/** Every currency the user holds, by key. */
export function fragmentBalances(db: Db, userId: number): Record<string, number> {
  return Object.fromEntries(
    fragmentQueries(db)
      .balances.all(userId)
      .map((r) => [r.cur, r.amount]),
  );
}

/**
 * Adds (or with a negative delta takes) fragments, recorded as `src` under the operation `opId`
 * (one row per user, currency, operation and source). The balance never goes below 0: a spend past
 * it throws, which undoes the caller's transaction.
 */
export function moveFragments(db: Db, userId: number, cur: string, delta: number, src: FragmentSource, at: number, opId: string): void {
  if (!Number.isSafeInteger(delta) || delta === 0 || !cur) return;
  const q = fragmentQueries(db);
  inLedger(db, { kind: src, opId, at }, () => {
    if (delta > 0) q.add.run(userId, cur, delta);
    else if (q.take.run(-delta, userId, cur, -delta).changes !== 1) throw new Error(`fragments: user ${userId} holds fewer than ${-delta} ${cur}`);
  });
}
