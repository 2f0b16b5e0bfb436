import { perDb } from '../../db/prepared.ts';
import type { Db } from '../../db/index.ts';

/** The catches a best-catch board shows: the real-coin board the last day's, a cup's its whole run's. */
export const BEST_ROWS = 10;
export const BOARD_MS = 86_400_000;

/** Fishing's books; `wallet` 0 is real coins (whole coins), else a cup's id (whole cup coins). */
export const oceanQueries = perDb((db) => ({
  /** A wallet's open shots booked since a time, oldest first. */
  open: db
    .prepare<[number, number, number], { stake: bigint; at: bigint; count: bigint }>(
      'SELECT stake, at, count FROM ocean_open_shots WHERE user_id = ? AND wallet = ? AND at >= ? ORDER BY stake, at',
    )
    .safeIntegers(true),
  /** Whether a wallet has a shot open since a time. */
  anyOpen: db.prepare<[number, number, number], { one: number }>('SELECT 1 AS one FROM ocean_open_shots WHERE user_id = ? AND wallet = ? AND at >= ? LIMIT 1'),
  addOpen: db.prepare<[number, number, bigint, number, bigint]>(
    `INSERT INTO ocean_open_shots (user_id, wallet, stake, at, count) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, wallet, stake, at) DO UPDATE SET count = count + excluded.count`,
  ),
  setOpen: db.prepare<[bigint, number, number, bigint, bigint]>(
    'UPDATE ocean_open_shots SET count = ? WHERE user_id = ? AND wallet = ? AND stake = ? AND at = ?',
  ),
  closeOpen: db.prepare<[number, number, bigint, bigint]>('DELETE FROM ocean_open_shots WHERE user_id = ? AND wallet = ? AND stake = ? AND at = ?'),
  /** Closes every open shot booked before a time. */
  expire: db.prepare<[number]>('DELETE FROM ocean_open_shots WHERE at < ?'),
  oldestOpen: db.prepare<[], { at: number | null }>('SELECT MIN(at) AS at FROM ocean_open_shots'),
  addCatch: db.prepare<[number, number, number, bigint | number, bigint | number, number]>(
    'INSERT INTO ocean_catches (user_id, wallet, kind, stake, payout, at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  raiseBest: db.prepare<[number, number, bigint | number]>(
    `INSERT INTO ocean_bests (user_id, wallet, payout) VALUES (?, ?, ?)
     ON CONFLICT (user_id, wallet) DO UPDATE SET payout = MAX(payout, excluded.payout)`,
  ),
  /** The biggest catches of a wallet since a time, biggest first. */
  best: db
    .prepare<[number, number, number], { user_id: bigint; kind: bigint; stake: bigint; payout: bigint; name: string; avatar_url: string | null }>(
      `SELECT c.user_id, c.kind, c.stake, c.payout, COALESCE(NULLIF(u.display_name, ''), u.username) AS name, u.avatar_url
         FROM ocean_catches c JOIN users u ON u.id = c.user_id
        WHERE c.wallet = ? AND c.at >= ? ORDER BY c.payout DESC, c.id LIMIT ?`,
    )
    .safeIntegers(true),
  myBest: db.prepare<[number, number], { payout: bigint | null }>('SELECT payout FROM ocean_bests WHERE user_id = ? AND wallet = ?').safeIntegers(true),
  refused: db.prepare<[number], { reason: string }>('SELECT reason FROM ocean_refused WHERE user_id = ?'),
  coins: db.prepare<[number], { coins: bigint }>('SELECT coins FROM users WHERE id = ?').safeIntegers(true),
}));

/**
 * Books one paid catch for the boards and raises the player's best of that wallet with it; the
 * caller's transaction holds both, so the best never misses a catch.
 */
export function recordCatch(db: Db, c: { userId: number; wallet: number; kind: number; stake: bigint | number; payout: bigint | number; at: number }): void {
  const q = oceanQueries(db);
  q.addCatch.run(c.userId, c.wallet, c.kind, c.stake, c.payout, c.at);
  q.raiseBest.run(c.userId, c.wallet, c.payout);
}
