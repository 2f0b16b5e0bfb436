/*
 * Prepares the leaderboard queries and the writes that feed two of them. Each board's inner query
 * reduces its source to an id, a value and a first_id within a time window; users or rooms then
 * joins the display columns, drops values of zero or less and sorts. Boards take the window as
 * from and to, except pkKing, which binds the pair twice because it unites challengers and
 * targets. The guardian and mic-minute upserts add to the rows that guardianKing and active sum up
 * later. Board statements return integers as bigint, while the others return plain numbers.
 */
import { perDb } from '../../db/prepared.ts';

/** One ranked user: whole coins (or a count, or minutes) over a window. */
export interface UserScoreRow {
  /**
   * A bigint because the board statements run with safeIntegers(true), which applies to each
   * integer column and not just the total. JSON.stringify throws on a bigint, so these fields need
   * converting before they go into an answer.
   */
  user_id: bigint;
  display_name: string;
  avatar_url: string | null;
  display_id: bigint;
  /**
   * The sum stays exact even above 9007199254740991, the largest integer a plain number holds
   * without gaps. The board decides the unit: coins for charm, minutes for active, wins for
   * gamesTop.
   */
  value: bigint;
}

/** One ranked room. */
export interface RoomScoreRow {
  room_id: bigint;
  owner_id: bigint;
  name: string;
  cover_url: string | null;
  cover_emoji: string;
  /**
   * Coins received in the room for roomTop, PKs won for pkRoomWinners.
   */
  value: bigint;
}

/**
 * The prefixes u and r in these two lists are the table aliases set in users and rooms below, so
 * the lists work only inside those wrappers.
 */
const USER_COLS = 'u.id AS user_id, u.display_name, u.avatar_url, u.display_id';
const ROOM_COLS = 'r.id AS room_id, r.owner_id, r.name, r.cover_url, r.cover_emoji';
/** Every board is read whole (they are small) and cut after, so the caller's own place is known. */
const users = (inner: string) =>
  `SELECT ${USER_COLS}, s.value FROM (${inner}) s JOIN users u ON u.id = s.user_id WHERE s.value > 0 ORDER BY s.value DESC, s.first_id, u.id`;
/**
 * The inner query must yield room_id, value and first_id. Equal values are ordered by the lower
 * first_id, then by the lower room id, so the order is the same on each read: with one PK win
 * each, the room whose winning PK has the lower id comes first. The inner join leaves out a room
 * that no longer has a row.
 */
const rooms = (inner: string) =>
  `SELECT ${ROOM_COLS}, s.value FROM (${inner}) s JOIN rooms r ON r.id = s.room_id WHERE s.value > 0 ORDER BY s.value DESC, s.first_id, r.id`;

/** The boards' sources: gifts, games, the wheel, PKs and seat minutes. Windows are [from, to). */
export const rankingQueries = perDb((db) => ({
  charm: db
    .prepare<[number, number], UserScoreRow>(
      users(
        'SELECT receiver_id AS user_id, SUM(total) AS value, MIN(id) AS first_id FROM gift_events WHERE created_at >= ? AND created_at < ? GROUP BY receiver_id',
      ),
    )
    .safeIntegers(true),
  honor: db
    .prepare<[number, number], UserScoreRow>(
      users(
        'SELECT sender_id AS user_id, SUM(total) AS value, MIN(id) AS first_id FROM gift_events WHERE created_at >= ? AND created_at < ? GROUP BY sender_id',
      ),
    )
    .safeIntegers(true),
  active: db
    .prepare<[number, number], UserScoreRow>(
      users('SELECT user_id, SUM(minutes) AS value, MIN(hour_at) AS first_id FROM mic_minutes WHERE hour_at >= ? AND hour_at < ? GROUP BY user_id'),
    )
    .safeIntegers(true),
  roomTop: db
    .prepare<[number, number], RoomScoreRow>(
      rooms(
        'SELECT room_id, SUM(total) AS value, MIN(id) AS first_id FROM gift_events WHERE room_id IS NOT NULL AND created_at >= ? AND created_at < ? GROUP BY room_id',
      ),
    )
    .safeIntegers(true),
  turntableTop: db
    .prepare<[number, number], UserScoreRow>(
      users(
        `SELECT p.user_id, SUM(CAST(t.payout AS INTEGER)) AS value, MIN(t.id) AS first_id
       FROM turntables t JOIN turntable_players p ON p.game_id = t.id AND p.eliminated = 0
      WHERE t.status = 'done' AND t.ended_at >= ? AND t.ended_at < ? GROUP BY p.user_id`,
      ),
    )
    .safeIntegers(true),
  gamesTop: db
    .prepare<[number, number], UserScoreRow>(
      users(
        `SELECT p.user_id, COUNT(*) AS value, MIN(g.created_at) AS first_id
       FROM game_result_players p JOIN game_results g ON g.game = p.game AND g.match_id = p.match_id
      WHERE p.won = 1 AND g.created_at >= ? AND g.created_at < ? GROUP BY p.user_id`,
      ),
    )
    .safeIntegers(true),
  carromTop: db
    .prepare<[number, number], UserScoreRow>(
      users(
        `SELECT p.user_id, COUNT(*) AS value, MIN(g.created_at) AS first_id
       FROM game_result_players p JOIN game_results g ON g.game = p.game AND g.match_id = p.match_id
      WHERE p.game = 'carrom' AND g.created_at >= ? AND g.created_at < ? GROUP BY p.user_id`,
      ),
    )
    .safeIntegers(true),
  pkRoomWinners: db
    .prepare<[number, number], RoomScoreRow>(
      rooms(
        `SELECT winner_room_id AS room_id, COUNT(*) AS value, MIN(id) AS first_id FROM room_pks
      WHERE status = 'done' AND winner_room_id IS NOT NULL AND ends_at >= ? AND ends_at < ? GROUP BY winner_room_id`,
      ),
    )
    .safeIntegers(true),
  pkKing: db
    .prepare<[number, number, number, number], UserScoreRow>(
      users(
        `SELECT user_id, SUM(score) AS value, MIN(id) AS first_id FROM (
       SELECT id, challenger_id AS user_id, ch_score AS score FROM host_pks WHERE status IN ('active', 'done') AND ends_at >= ? AND ends_at < ?
       UNION ALL
       SELECT id, target_id, tg_score FROM host_pks WHERE target_id IS NOT NULL AND status IN ('active', 'done') AND ends_at >= ? AND ends_at < ?
     ) GROUP BY user_id`,
      ),
    )
    .safeIntegers(true),
  guardianKing: db
    .prepare<[number, number], UserScoreRow>(
      users('SELECT user_id, SUM(coins) AS value, MIN(pk_id) AS first_id FROM pk_guardians WHERE ends_at >= ? AND ends_at < ? GROUP BY user_id'),
    )
    .safeIntegers(true),

  ownsRoom: db.prepare<[number], { one: number }>('SELECT 1 AS one FROM rooms WHERE owner_id = ? LIMIT 1'),

  /** Running host PKs of a room a gift counts in (as the PK scoring reads them). */
  runningPks: db.prepare<[number, number, number], { id: number; challenger_id: number; target_id: number | null; gift_key: string | null; ends_at: number }>(
    "SELECT id, challenger_id, target_id, gift_key, ends_at FROM host_pks WHERE status = 'active' AND ends_at > ? AND (room_id = ? OR target_room_id = ?)",
  ),
  addGuardian: db.prepare<[number, number, bigint, number]>(
    'INSERT INTO pk_guardians (pk_id, user_id, coins, ends_at) VALUES (?, ?, ?, ?) ON CONFLICT (pk_id, user_id) DO UPDATE SET coins = coins + excluded.coins',
  ),
  anySeated: db.prepare<[], { n: number }>('SELECT EXISTS (SELECT 1 FROM room_seat_claims) AS n'),
  addMicMinute: db.prepare<[number]>(
    `INSERT INTO mic_minutes (user_id, hour_at, minutes) SELECT DISTINCT user_id, ?, 1 FROM room_seat_claims WHERE true
     ON CONFLICT (user_id, hour_at) DO UPDATE SET minutes = minutes + 1`,
  ),
}));
