import { perDb } from '../../db/prepared.ts';

/** Fishing's books; `wallet` 0 is real coins (whole coins), else a cup's id (whole cup coins). */
export const oceanQueries = perDb((db) => ({
  /** A wallet's open shots booked since a time, oldest first. */
  open: db
    .prepare<[number, number, number], { stake: bigint; at: bigint; count: bigint }>(
      'SELECT stake, at, count FROM ocean_open_shots WHERE user_id = ? AND wallet = ? AND at >= ? ORDER BY stake, at',
    )
    .safeIntegers(true),
  addOpen: db.prepare<[number, number, bigint, number, bigint]>(
    `INSERT INTO ocean_open_shots (user_id, wallet, stake, at, count) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, wallet, stake, at) DO UPDATE SET count = count + excluded.count`,
  ),
  setOpen: db.prepare<[bigint, number, number, bigint, bigint]>('UPDATE ocean_open_shots SET count = ? WHERE user_id = ? AND wallet = ? AND stake = ? AND at = ?'),
  closeOpen: db.prepare<[number, number, bigint, bigint]>('DELETE FROM ocean_open_shots WHERE user_id = ? AND wallet = ? AND stake = ? AND at = ?'),
  /** Closes every open shot booked before a time. */
  expire: db.prepare<[number]>('DELETE FROM ocean_open_shots WHERE at < ?'),
  addCatch: db.prepare<[number, number, number, bigint, bigint, number]>(
    'INSERT INTO ocean_catches (user_id, wallet, kind, stake, payout, at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  /** The biggest catches of a wallet since a time, biggest first. */
  best: db
    .prepare<[number, number, number], { user_id: bigint; kind: bigint; stake: bigint; payout: bigint; name: string; avatar_url: string | null }>(
      `SELECT c.user_id, c.kind, c.stake, c.payout, COALESCE(NULLIF(u.display_name, ''), u.username) AS name, u.avatar_url
         FROM ocean_catches c JOIN users u ON u.id = c.user_id
        WHERE c.wallet = ? AND c.at >= ? ORDER BY c.payout DESC, c.id LIMIT ?`,
    )
    .safeIntegers(true),
  myBest: db
    .prepare<[number, number], { payout: bigint | null }>('SELECT MAX(payout) AS payout FROM ocean_catches WHERE user_id = ? AND wallet = ?')
    .safeIntegers(true),
  refused: db.prepare<[number], { reason: string }>('SELECT reason FROM ocean_refused WHERE user_id = ?'),
  coins: db.prepare<[number], { coins: bigint }>('SELECT coins FROM users WHERE id = ?').safeIntegers(true),
}));
