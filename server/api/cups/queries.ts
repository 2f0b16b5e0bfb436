import { perDb } from '../../db/prepared.ts';

/** A cup as stored; amounts are micro-coins (coins × 1,000,000). Players' balances are read as bigint (winnings can pass 2^53). */
export interface CupRow {
  id: number;
  name: string;
  game: string;
  starts_at: number;
  ends_at: number;
  entry_fee: number;
  start_balance: number;
  max_bet: number;
  prize_pool: number;
  winners_n: number;
  chip_tiers: string | null;
}

const CUP = 'id, name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, chip_tiers';

/** The balance statements (`join`, `spend`, `credit`, `refill`) run only through the cups store, inside a ledger context. */
export const cupQueries = perDb((db) => ({
  cup: db.prepare<[number], CupRow>(`SELECT ${CUP} FROM cup_tournaments WHERE id = ?`),
  /** Every cup not ended more than a day before `since`, newest start first. */
  listed: db.prepare<[number], CupRow>(`SELECT ${CUP} FROM cup_tournaments WHERE ends_at >= ? ORDER BY starts_at DESC, id DESC LIMIT 100`),
  /** The live cups of one game, oldest start first. */
  live: db.prepare<[string, number, number], CupRow>(
    `SELECT ${CUP} FROM cup_tournaments WHERE game = ? AND starts_at <= ? AND ends_at > ? ORDER BY starts_at, id`,
  ),
  add: db.prepare<[string, string, number, number, number, number, number, number, number, string | null, number]>(
    `INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, chip_tiers, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  ),
  /** A cup an official creates (no chip sets of its own). */
  create: db.prepare<[string, string, number, number, number, number, number, number, number, number, number]>(
    `INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  player: db
    .prepare<[number, number], { balance: bigint; rebuys: bigint; prize: bigint | null }>(
      'SELECT balance, rebuys, prize FROM cup_players WHERE tournament_id = ? AND user_id = ?',
    )
    .safeIntegers(true),
  /** Cups past their end whose prizes are not shared yet. */
  /** When the first cup still to settle ends (null: none left). */
  nextEnd: db.prepare<[], { at: number | null }>('SELECT MIN(ends_at) AS at FROM cup_tournaments WHERE settled_at IS NULL'),
  unsettled: db.prepare<[number], CupRow>(`SELECT ${CUP} FROM cup_tournaments WHERE ends_at <= ? AND settled_at IS NULL ORDER BY ends_at, id LIMIT 20`),
  settle: db.prepare<[number, number]>('UPDATE cup_tournaments SET settled_at = ? WHERE id = ? AND settled_at IS NULL'),
  /** Every stake of a cup not settled yet. */
  cupOpenStakes: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cup_stakes WHERE tournament_id = ? AND payout IS NULL').safeIntegers(false),
  /** The top places of a cup, as the leaderboard ranks them. */
  top: db
    .prepare<[number, number], { user_id: bigint }>('SELECT user_id FROM cup_players WHERE tournament_id = ? ORDER BY balance DESC, joined_at, user_id LIMIT ?')
    .safeIntegers(true),
  setPrize: db.prepare<[bigint, number, number]>('UPDATE cup_players SET prize = ? WHERE tournament_id = ? AND user_id = ?'),
  reward: db.prepare<[number], { gif_dp_until: number; rainbow_until: number }>('SELECT gif_dp_until, rainbow_until FROM cup_rewards WHERE user_id = ?'),
  grantReward: db.prepare<[number, number, number]>(
    `INSERT INTO cup_rewards (user_id, gif_dp_until, rainbow_until) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET gif_dp_until = MAX(gif_dp_until, excluded.gif_dp_until), rainbow_until = MAX(rainbow_until, excluded.rainbow_until)`,
  ),
  players: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cup_players WHERE tournament_id = ?'),
  /** Players above this balance (the rank is one more); ties share a rank. */
  above: db.prepare<[number, bigint], { n: number }>('SELECT COUNT(*) AS n FROM cup_players WHERE tournament_id = ? AND balance > ?'),
  board: db
    .prepare<[number, number], { user_id: bigint; balance: bigint; rebuys: bigint; name: string; avatar_url: string | null }>(
      `SELECT p.user_id, p.balance, p.rebuys, COALESCE(NULLIF(u.display_name, ''), u.username) AS name, u.avatar_url
         FROM cup_players p JOIN users u ON u.id = p.user_id
        WHERE p.tournament_id = ? ORDER BY p.balance DESC, p.joined_at LIMIT ?`,
    )
    .safeIntegers(true),
  join: db.prepare<[number, number, bigint, number, number]>(
    'INSERT INTO cup_players (tournament_id, user_id, balance, rebuys, joined_at) VALUES (?, ?, ?, ?, ?)',
  ),
  spend: db
    .prepare<{ amount: bigint; tid: number; uid: number }, { balance: bigint }>(
      'UPDATE cup_players SET balance = balance - @amount WHERE tournament_id = @tid AND user_id = @uid AND balance >= @amount RETURNING balance',
    )
    .safeIntegers(true),
  credit: db.prepare<[bigint, number, number]>('UPDATE cup_players SET balance = balance + ? WHERE tournament_id = ? AND user_id = ?'),
  refill: db.prepare<[bigint, number, number]>('UPDATE cup_players SET balance = ?, rebuys = rebuys + 1 WHERE tournament_id = ? AND user_id = ?'),
  /** A user's stakes in rounds not settled yet. */
  openStakes: db
    .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM cup_stakes WHERE tournament_id = ? AND user_id = ? AND payout IS NULL')
    .safeIntegers(false),
}));
