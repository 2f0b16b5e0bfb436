/*
 * Prepares the SQL that betting rounds run on, as one set of statements for a database. Stakes sit
 * in `bet_stakes`, one row per round, user and item, and become winnings only by joining to
 * `bet_rounds` on its winner. The statements that return stakes, payouts or balances hand integers
 * back as bigint, user ids included, so callers must convert them before writing JSON. No
 * statement here checks the phase or the balance; that is left to the caller.
 */
import { perDb } from '../../db/prepared.ts';
import type { RoundRow } from '../../rounds/bet-rounds.ts';

/**
 * A row of `items`, whose order falls back to `item_key` so that equal positions still list the
 * same way each time.
 */
export interface ItemRow {
  item_key: string;
  emoji: string;
  name: string;
  /**
   * Payouts here are worked out from the round's own `winner_mult`, not from this column.
   */
  multiplier: number;
  weight: number;
}

export type { RoundRow } from '../../rounds/bet-rounds.ts';

/**
 * The generic type on `prepare` is not checked against the SQL, so a column dropped here would
 * read as undefined with no type error.
 */
const ROUND = 'id, game, day_no, starts_at, winner, winner_mult, settled_at';

/**
 * `addStake` adds to an existing row: 1,000 and then 2,000 on one item leave a single row of
 * 3,000. Its conflict clause needs a unique key over round, user and item. Winnings are gross, so
 * a stake of 1,000 at ×45 counts as 45,000.
 */
export const betQueries = perDb((db) => ({
  items: db.prepare<[string], ItemRow>('SELECT item_key, emoji, name, multiplier, weight FROM bet_items WHERE game = ? ORDER BY position, item_key'),
  round: db.prepare<[number], RoundRow>(`SELECT ${ROUND} FROM bet_rounds WHERE id = ?`),

  addStake: db.prepare<[number, number, string, bigint]>(
    `INSERT INTO bet_stakes (round_id, user_id, item_key, amount) VALUES (?, ?, ?, ?)
     ON CONFLICT (round_id, user_id, item_key) DO UPDATE SET amount = amount + excluded.amount`,
  ),
  myStakes: db
    .prepare<[number, number], { item_key: string; amount: bigint }>('SELECT item_key, amount FROM bet_stakes WHERE round_id = ? AND user_id = ?')
    .safeIntegers(true),
  totals: db
    .prepare<[number], { item_key: string; amount: bigint }>('SELECT item_key, SUM(amount) AS amount FROM bet_stakes WHERE round_id = ? GROUP BY item_key')
    .safeIntegers(true),
  roundStakes: db
    .prepare<[number], { user_id: bigint; item_key: string; amount: bigint }>(
      'SELECT user_id, item_key, amount FROM bet_stakes WHERE round_id = ? ORDER BY user_id, item_key',
    )
    .safeIntegers(true),
  /** Each user's total stake of a round (for the party's seats). */
  roundTotals: db
    .prepare<[number], { user_id: bigint; amount: bigint }>('SELECT user_id, SUM(amount) AS amount FROM bet_stakes WHERE round_id = ? GROUP BY user_id')
    .safeIntegers(true),
  /** The biggest winners of a settled round: their stake on the winner times its multiplier. */
  winners: db
    .prepare<[number, number], { user_id: bigint; payout: bigint; name: string; avatar_url: string | null }>(
      `SELECT s.user_id, s.amount * r.winner_mult AS payout, u.display_name AS name, u.avatar_url
         FROM bet_stakes s JOIN bet_rounds r ON r.id = s.round_id AND s.item_key = r.winner JOIN users u ON u.id = s.user_id
        WHERE s.round_id = ? ORDER BY payout DESC, s.user_id LIMIT ?`,
    )
    .safeIntegers(true),
  /** Every user's winnings of a game since a time (the day's ranking). */
  daily: db
    .prepare<[string, number, number], { user_id: bigint; total: bigint; name: string; avatar_url: string | null }>(
      `SELECT s.user_id, SUM(s.amount * r.winner_mult) AS total, u.display_name AS name, u.avatar_url
         FROM bet_rounds r JOIN bet_stakes s ON s.round_id = r.id AND s.item_key = r.winner JOIN users u ON u.id = s.user_id
        WHERE r.game = ? AND r.settled_at IS NOT NULL AND r.starts_at >= ?
        GROUP BY s.user_id ORDER BY total DESC, s.user_id LIMIT ?`,
    )
    .safeIntegers(true),
  addRecord: db.prepare<[number, string, string, number]>('INSERT INTO game_bets (user_id, game, round_json, created_at) VALUES (?, ?, ?, ?)'),
  records: db.prepare<[number, string, number], { round_json: string }>(
    'SELECT round_json FROM game_bets WHERE user_id = ? AND game = ? ORDER BY id DESC LIMIT ?',
  ),
  coins: db.prepare<[number], { coins: bigint }>('SELECT coins FROM users WHERE id = ?').safeIntegers(true),
  userName: db.prepare<[number], { name: string; avatar_url: string | null }>('SELECT display_name AS name, avatar_url FROM users WHERE id = ?'),
}));
