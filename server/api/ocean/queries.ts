import { perDb } from '../../db/prepared.ts';

/** Fishing's books; `wallet` 0 is real coins (whole coins), else a cup's id (whole cup coins). */
export const oceanQueries = perDb((db) => ({
  wallet: db
    .prepare<[number, number], { batches: bigint; shots: bigint }>('SELECT batches, shots FROM ocean_wallets WHERE user_id = ? AND wallet = ?')
    .safeIntegers(true),
  /** Counts one more applied batch; returns its number. */
  nextBatch: db
    .prepare<[number, number], { batches: bigint }>(
      `INSERT INTO ocean_wallets (user_id, wallet, batches, shots) VALUES (?, ?, 1, 0)
       ON CONFLICT (user_id, wallet) DO UPDATE SET batches = batches + 1
       RETURNING batches`,
    )
    .safeIntegers(true),
  addShots: db.prepare<[bigint, number, number]>('UPDATE ocean_wallets SET shots = shots + ? WHERE user_id = ? AND wallet = ?'),
  /** Closes the open shots of batches before this number. */
  expire: db.prepare<[number, number, bigint]>('DELETE FROM ocean_open_shots WHERE user_id = ? AND wallet = ? AND (batch < ? OR count = 0)'),
  open: db
    .prepare<[number, number], { stake: bigint; batch: bigint; count: bigint }>(
      'SELECT stake, batch, count FROM ocean_open_shots WHERE user_id = ? AND wallet = ? AND count > 0 ORDER BY stake, batch',
    )
    .safeIntegers(true),
  setOpen: db.prepare<[number, number, bigint, bigint, bigint]>(
    `INSERT INTO ocean_open_shots (user_id, wallet, stake, batch, count) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, wallet, stake, batch) DO UPDATE SET count = excluded.count`,
  ),
  /** What a user staked, was paid and had withheld on a wallet since a time. */
  window: db
    .prepare<[number, number, number], { staked: bigint | null; paid: bigint | null }>(
      'SELECT SUM(staked) AS staked, SUM(paid) AS paid FROM ocean_batches WHERE user_id = ? AND wallet = ? AND at >= ?',
    )
    .safeIntegers(true),
  addBatch: db.prepare<[number, number, bigint, bigint, bigint, number]>(
    'INSERT INTO ocean_batches (user_id, wallet, staked, paid, withheld, at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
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
