/**
 * Fragment currencies: a balance per user and currency, and a log row for every change with what
 * caused it. Callers run these inside the transaction of the act that moves them.
 */
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';

const fragmentQueries = perDb((db: Db) => ({
  balance: db.prepare<[number, string], { amount: number }>('SELECT amount FROM fragment_balances WHERE user_id = ? AND cur = ?'),
  balances: db.prepare<[number], { cur: string; amount: number }>('SELECT cur, amount FROM fragment_balances WHERE user_id = ? ORDER BY cur'),
  add: db.prepare<[number, string, number]>(
    'INSERT INTO fragment_balances (user_id, cur, amount) VALUES (?, ?, ?) ON CONFLICT (user_id, cur) DO UPDATE SET amount = amount + excluded.amount',
  ),
  take: db.prepare<[number, number, string, number]>('UPDATE fragment_balances SET amount = amount - ? WHERE user_id = ? AND cur = ? AND amount >= ?'),
  log: db.prepare<[number, string, number, string, number]>('INSERT INTO fragment_log (user_id, cur, delta, src, at) VALUES (?, ?, ?, ?, ?)'),
}));

export function fragmentBalance(db: Db, userId: number, cur: string): number {
  return fragmentQueries(db).balance.get(userId, cur)?.amount ?? 0;
}

/** Every currency the user holds, by key. */
export function fragmentBalances(db: Db, userId: number): Record<string, number> {
  return Object.fromEntries(fragmentQueries(db).balances.all(userId).map((r) => [r.cur, r.amount]));
}

/**
 * Adds (or with a negative delta takes) fragments and logs the change. The balance never goes
 * below 0: a spend past it throws, which undoes the caller's transaction.
 */
export function moveFragments(db: Db, userId: number, cur: string, delta: number, src: string, at: number): void {
  if (!Number.isSafeInteger(delta) || delta === 0 || !cur) return;
  const q = fragmentQueries(db);
  if (delta > 0) q.add.run(userId, cur, delta);
  else if (q.take.run(-delta, userId, cur, -delta).changes !== 1) throw new Error(`fragments: user ${userId} holds fewer than ${-delta} ${cur}`);
  q.log.run(userId, cur, delta, src, at);
}
