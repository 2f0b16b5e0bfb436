import { perDb } from '../../db/prepared.ts';

/** Spins and free spins of the lucky slots; `tid` 0 is real coins, else a cup's id (micro-coins). */
export const slotQueries = perDb((db) => ({
  addSpin: db.prepare<[number, number, bigint, bigint, number, string | null, string | null, string, number]>(
    'INSERT INTO lucky_spins (user_id, tournament_id, bet, payout, free, sym, tier, grid, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  history: db
    .prepare<[number, number, number], { bet: bigint; payout: bigint; sym: string | null; at: bigint }>(
      'SELECT bet, payout, sym, at FROM lucky_spins WHERE user_id = ? AND tournament_id = ? ORDER BY id DESC LIMIT ?',
    )
    .safeIntegers(true),
  /** Each player's real-coin bets since a time, the biggest first. */
  daily: db
    .prepare<[number, number], { user_id: bigint; total: bigint; name: string; avatar_url: string | null }>(
      `SELECT s.user_id, SUM(s.bet) AS total, COALESCE(NULLIF(u.display_name, ''), u.username) AS name, u.avatar_url
         FROM lucky_spins s JOIN users u ON u.id = s.user_id
        WHERE s.tournament_id = 0 AND s.free = 0 AND s.at >= ?
        GROUP BY s.user_id ORDER BY total DESC, s.user_id LIMIT ?`,
    )
    .safeIntegers(true),
  freeCount: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM lucky_free_spins WHERE user_id = ? AND tournament_id = ?'),
  freeOldest: db
    .prepare<[number, number], { id: bigint; bet: bigint }>('SELECT id, bet FROM lucky_free_spins WHERE user_id = ? AND tournament_id = ? ORDER BY id LIMIT 1')
    .safeIntegers(true),
  freeUse: db.prepare<[bigint]>('DELETE FROM lucky_free_spins WHERE id = ?'),
  freeAdd: db.prepare<[number, number, bigint]>('INSERT INTO lucky_free_spins (user_id, tournament_id, bet) VALUES (?, ?, ?)'),
  coins: db.prepare<[number], { coins: bigint }>('SELECT coins FROM users WHERE id = ?').safeIntegers(true),
}));
