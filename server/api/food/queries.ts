/*
 * Prepares the statements that record a player's result in a food round and read it back. The
 * reads return integers as bigint, so ids and coin amounts stay exact. The two payout lists join
 * users for a name to show, leave out zero payouts and break ties by user id, so equal payouts
 * keep a stable order.
 */
import { perDb } from '../../db/prepared.ts';

export interface FoodResultRow {
  user_id: bigint;
  staked: bigint;
  payout: bigint;
  name: string;
  avatar_url: string | null;
}

/**
 * Needs the users table under the alias u. COALESCE falls back to the username of a user without a
 * display name.
 */
const NAME = "COALESCE(NULLIF(u.display_name, ''), u.username) AS name, u.avatar_url";

export const foodQueries = perDb((db) => ({
  addResult: db.prepare<[number, number, number, bigint, bigint, number]>(
    'INSERT OR IGNORE INTO food_results (round_id, user_id, tournament_id, staked, payout, at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  myResult: db
    .prepare<[number, number], { staked: bigint; payout: bigint }>('SELECT staked, payout FROM food_results WHERE round_id = ? AND user_id = ?')
    .safeIntegers(true),
  /** The biggest winners of a round, best first. */
  winners: db
    .prepare<[number, number], FoodResultRow>(
      `SELECT f.user_id, f.staked, f.payout, ${NAME}
         FROM food_results f JOIN users u ON u.id = f.user_id
        WHERE f.round_id = ? AND f.payout > 0 ORDER BY f.payout DESC, f.user_id LIMIT ?`,
    )
    .safeIntegers(true),
  /** Each player's best single-round payout in a stream's rounds settled since a time, best first. */
  best: db
    .prepare<[string, number, number], { user_id: bigint; best: bigint; name: string; avatar_url: string | null }>(
      `SELECT f.user_id, MAX(f.payout) AS best, ${NAME}
         FROM food_results f JOIN bet_rounds r ON r.id = f.round_id JOIN users u ON u.id = f.user_id
        WHERE r.game = ? AND f.at >= ? AND f.payout > 0
        GROUP BY f.user_id ORDER BY best DESC, f.user_id LIMIT ?`,
    )
    .safeIntegers(true),
}));
