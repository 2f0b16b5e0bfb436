/*
 * Gives the wheel's routes and engine their SQL for rounds and stakes, prepared through perDb. A
 * round is inserted open, collects stakes, and is closed by an update that applies only while
 * settled_at is null, so a second settling changes no row. Stakes are keyed by round, user and
 * item, and their payout is written afterwards. Statements that read coin amounts return every
 * integer as a bigint, user ids included, so callers convert before building JSON.
 */
import { perDb } from '../../db/prepared.ts';

/**
 * Row type of the three selects built from ROUND. Stakes point at id, while replies send day_no
 * under the name roundId, so the two must not be swapped.
 */
export interface W77Round {
  id: number;
  day_no: number;
  /**
   * Milliseconds, compared inclusively: a round starting exactly at the given time counts in both
   * since and topSince.
   */
  starts_at: number;
  /** JSON list of the item keys drawn; null until the round settles. */
  hits: string | null;
  /**
   * Stored as 0 or 1; callers test for 1.
   */
  is_double: number;
  /**
   * Null marks the round as open, which is what the open and settle statements look for.
   */
  settled_at: number | null;
}

/**
 * Keep these columns in step with W77Round: the row type given to prepare is not checked against
 * the SQL, so a column left out here would read as undefined.
 */
const ROUND = 'id, day_no, starts_at, hits, is_double, settled_at';

export const w77Queries = perDb((db) => ({
  latest: db.prepare<[], W77Round>(`SELECT ${ROUND} FROM w77_rounds ORDER BY id DESC LIMIT 1`),
  since: db.prepare<[number], W77Round>(`SELECT ${ROUND} FROM w77_rounds WHERE starts_at >= ?`),
  open: db.prepare<[], W77Round>(`SELECT ${ROUND} FROM w77_rounds WHERE settled_at IS NULL`),
  addRound: db.prepare<[number, number]>('INSERT INTO w77_rounds (day_no, starts_at) VALUES (?, ?)'),
  settle: db.prepare<[string, number, number, number]>('UPDATE w77_rounds SET hits = ?, is_double = ?, settled_at = ? WHERE id = ? AND settled_at IS NULL'),
  addStake: db.prepare<[number, number, string, bigint]>(
    `INSERT INTO w77_stakes (round_id, user_id, item_key, amount) VALUES (?, ?, ?, ?)
     ON CONFLICT (round_id, user_id, item_key) DO UPDATE SET amount = amount + excluded.amount`,
  ),
  myStakes: db
    .prepare<[number, number], { item_key: string; amount: bigint; payout: bigint | null }>(
      'SELECT item_key, amount, payout FROM w77_stakes WHERE round_id = ? AND user_id = ? ORDER BY item_key',
    )
    .safeIntegers(true),
  roundStakes: db
    .prepare<[number], { user_id: bigint; item_key: string; amount: bigint }>(
      'SELECT user_id, item_key, amount FROM w77_stakes WHERE round_id = ? ORDER BY user_id, item_key',
    )
    .safeIntegers(true),
  pay: db.prepare<[bigint, number, number, string]>('UPDATE w77_stakes SET payout = ? WHERE round_id = ? AND user_id = ? AND item_key = ?'),
  winners: db
    .prepare<[number, number], { user_id: bigint; payout: bigint; name: string; avatar_url: string | null }>(
      `SELECT s.user_id, SUM(s.payout) AS payout, COALESCE(NULLIF(u.display_name, ''), u.username) AS name, u.avatar_url
         FROM w77_stakes s JOIN users u ON u.id = s.user_id
        WHERE s.round_id = ? AND s.payout > 0 GROUP BY s.user_id ORDER BY payout DESC, s.user_id LIMIT ?`,
    )
    .safeIntegers(true),
  /** Each player's real-coin winnings of the rounds started since a time. */
  topSince: db
    .prepare<[number, number], { user_id: bigint; total: bigint; name: string; avatar_url: string | null }>(
      `SELECT s.user_id, SUM(s.payout) AS total, COALESCE(NULLIF(u.display_name, ''), u.username) AS name, u.avatar_url
         FROM w77_rounds r JOIN w77_stakes s ON s.round_id = r.id JOIN users u ON u.id = s.user_id
        WHERE r.starts_at >= ? AND s.payout > 0 GROUP BY s.user_id ORDER BY total DESC, s.user_id LIMIT ?`,
    )
    .safeIntegers(true),
  coins: db.prepare<[number], { coins: bigint }>('SELECT coins FROM users WHERE id = ?').safeIntegers(true),
}));
