/*
 * Holds the SQL for host PKs, room PKs, vote events and arena wallets, prepared per database
 * through `perDb`, and answers until when a room has something a gift can score in. Handlers pick
 * a statement by name and bind its values by position, so argument order matters. Several updates
 * carry their precondition in the WHERE clause, such as the old status or a sufficient balance,
 * and callers learn from `changes` whether they applied. `roomScoring` sits on top, keeping a
 * room's latest end times between writes to the three tables it reads.
 */
import { heldReads } from '../../db/held.ts';
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';

/** The people and rooms a PK card shows. */
export const pkPeopleQueries = perDb((db) => ({
  user: db.prepare<[number], { id: number; display_name: string; avatar_url: string | null }>('SELECT id, display_name, avatar_url FROM users WHERE id = ?'),
  room: db.prepare<[number], { id: number; name: string; cover_url: string | null; cover_emoji: string }>(
    'SELECT id, name, cover_url, cover_emoji FROM rooms WHERE id = ?',
  ),
}));

/**
 * A row begins as open, pending or active. Open and pending rows become active or expired, a
 * pending one can also be refused, and an active one ends as done.
 */
export interface HostPkRow {
  id: number;
  room_id: number;
  /**
   * Set only when an open challenge is accepted from a different room; gifts sent there then score
   * as well.
   */
  target_room_id: number | null;
  challenger_id: number;
  /**
   * Null while a challenge is open, and still null if it expires without an accepter.
   */
  target_id: number | null;
  /**
   * Null means that any gift scores.
   */
  gift_key: string | null;
  gift_name: string;
  gift_emoji: string;
  status: string;
  /**
   * Coins for the challenger, as `tg_score` is for the target. Exact totals come from the `scores`
   * statement, which reads both as bigint.
   */
  ch_score: bigint;
  tg_score: bigint;
  /**
   * What one side pays, so the pot is twice this. It is 0 for a PK started by room staff.
   */
  stake: number;
  /**
   * Deadline in milliseconds for an open or pending challenge. Accepting does not clear it, so it
   * means something only together with the status; `due` checks both.
   */
  answer_by: number | null;
  /**
   * Null until the battle starts, then the first moment at which gifts no longer count.
   */
  ends_at: number | null;
  /**
   * Null before the end and also after a draw, so the status has to tell the two apart.
   */
  winner_id: number | null;
  created_at: number;
}

/**
 * Shared by the statements that return a `HostPkRow`. A field added to that interface must be
 * added here too, or it reads as undefined with no type error.
 */
const HOST_PK_COLS =
  'id, room_id, target_room_id, challenger_id, target_id, gift_key, gift_name, gift_emoji, status, ch_score, tg_score, stake, answer_by, ends_at, winner_id, created_at';

/** Host PKs between two users of a room. */
export const hostPkQueries = perDb((db) => {
  // Fixes plain numbers for ids and times whatever the connection's default is. A bigint id would
  // fail comparisons with `===` against the number ids that the handlers hold.
  const rows = <P extends unknown[]>(sql: string) => db.prepare<P, HostPkRow>(sql).safeIntegers(false);
  // `setStatus`, `start` and `finish` name the old status in WHERE, so a second attempt changes no
  // row. `busyUser` looks at active and pending rows only, which leaves a user with an open
  // challenge free to join another PK. The lists stop at 50 rows.
  return {
    byId: rows<[number]>(`SELECT ${HOST_PK_COLS} FROM host_pks WHERE id = ?`),
    scores: db.prepare<[number], { ch_score: bigint; tg_score: bigint }>('SELECT ch_score, tg_score FROM host_pks WHERE id = ?').safeIntegers(true),
    insert: db.prepare<[number, number, number | null, string | null, string, string, string, number, number | null, number | null, number]>(
      `INSERT INTO host_pks (room_id, challenger_id, target_id, gift_key, gift_name, gift_emoji, status, stake, answer_by, ends_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    gift: db.prepare<[string], { gift_key: string; name: string; emoji: string }>('SELECT gift_key, name, emoji FROM gifts WHERE gift_key = ? AND active = 1'),
    activeInRoom: rows<[number, number]>(
      `SELECT ${HOST_PK_COLS} FROM host_pks WHERE status = 'active' AND (room_id = ? OR target_room_id = ?) ORDER BY id DESC LIMIT 1`,
    ),
    busyUser: db.prepare<[number, number, number, number], { id: number }>(
      `SELECT id FROM host_pks WHERE status IN ('active', 'pending') AND (challenger_id IN (?, ?) OR target_id IN (?, ?)) LIMIT 1`,
    ),
    open: rows<[]>(`SELECT ${HOST_PK_COLS} FROM host_pks WHERE status = 'open' ORDER BY id DESC LIMIT 50`),
    battling: rows<[]>(`SELECT ${HOST_PK_COLS} FROM host_pks WHERE status = 'active' ORDER BY id DESC LIMIT 50`),
    history: rows<[]>(`SELECT ${HOST_PK_COLS} FROM host_pks WHERE status = 'done' ORDER BY ends_at DESC, id DESC LIMIT 50`),
    due: rows<[number, number]>(
      `SELECT ${HOST_PK_COLS} FROM host_pks WHERE (status IN ('open', 'pending') AND answer_by <= ?) OR (status = 'active' AND ends_at <= ?)`,
    ),
    setStatus: db.prepare<[string, number, string]>('UPDATE host_pks SET status = ? WHERE id = ? AND status = ?'),
    start: db.prepare<[number, number | null, number, number, string]>(
      "UPDATE host_pks SET status = 'active', target_id = ?, target_room_id = ?, ends_at = ? WHERE id = ? AND status = ?",
    ),
    finish: db.prepare<[number | null, number]>("UPDATE host_pks SET status = 'done', winner_id = ?, settled = 1 WHERE id = ? AND status = 'active'"),
    addCh: db.prepare<[bigint, number]>('UPDATE host_pks SET ch_score = ch_score + ? WHERE id = ?'),
    addTg: db.prepare<[bigint, number]>('UPDATE host_pks SET tg_score = tg_score + ? WHERE id = ?'),
    forGift: rows<[number, number, number]>(
      `SELECT ${HOST_PK_COLS} FROM host_pks WHERE status = 'active' AND ends_at > ? AND (room_id = ? OR target_room_id = ?)`,
    ),
    roomName: db.prepare<[number], { name: string }>('SELECT name FROM rooms WHERE id = ?'),
  };
});

/**
 * Runs from open to active to done, or from open to expired. The battle is between the rooms, so
 * the winner is a room id and not a user id.
 */
export interface RoomPkRow {
  id: number;
  room_a: number;
  /**
   * Null until another room accepts; `accept` fills it together with `ends_at`.
   */
  room_b: number | null;
  creator_id: number;
  /**
   * Null when the room PK is created without a chosen gift.
   */
  gift_key: string | null;
  status: string;
  mute_a: number;
  mute_b: number;
  /**
   * Deadline for an open challenge. `due` compares it only while the status is open, and `ends_at`
   * only while it is active.
   */
  open_until: number | null;
  ends_at: number | null;
  /**
   * Stays null until `finish` runs, which also accepts null for a battle without a winner.
   */
  winner_room_id: number | null;
}

/**
 * Leaves out `a_score` and `b_score`, which only the `scores` statement reads, as bigint. A caller
 * holding a `RoomPkRow` must run it to get the totals.
 */
const ROOM_PK_COLS = 'id, room_a, room_b, creator_id, gift_key, status, mute_a, mute_b, open_until, ends_at, winner_room_id';

/** Room PKs between two rooms. */
export const roomPkQueries = perDb((db) => ({
  byId: db.prepare<[number], RoomPkRow>(`SELECT ${ROOM_PK_COLS} FROM room_pks WHERE id = ?`),
  scores: db.prepare<[number], { a_score: bigint; b_score: bigint }>('SELECT a_score, b_score FROM room_pks WHERE id = ?').safeIntegers(true),
  insert: db.prepare<[number, number, string | null, number, number]>(
    "INSERT INTO room_pks (room_a, creator_id, gift_key, status, open_until, created_at) VALUES (?, ?, ?, 'open', ?, ?)",
  ),
  gift: db.prepare<[string], { gift_key: string }>('SELECT gift_key FROM gifts WHERE gift_key = ? AND active = 1'),
  busyRoom: db.prepare<[number, number], { id: number }>("SELECT id FROM room_pks WHERE status IN ('open', 'active') AND (room_a = ? OR room_b = ?) LIMIT 1"),
  activeOf: db.prepare<[number, number], RoomPkRow>(
    `SELECT ${ROOM_PK_COLS} FROM room_pks WHERE status = 'active' AND (room_a = ? OR room_b = ?) ORDER BY id DESC LIMIT 1`,
  ),
  open: db.prepare<[], RoomPkRow>(`SELECT ${ROOM_PK_COLS} FROM room_pks WHERE status = 'open' ORDER BY id DESC LIMIT 50`),
  battling: db.prepare<[], RoomPkRow>(`SELECT ${ROOM_PK_COLS} FROM room_pks WHERE status = 'active' ORDER BY id DESC LIMIT 50`),
  due: db.prepare<[number, number], RoomPkRow>(
    `SELECT ${ROOM_PK_COLS} FROM room_pks WHERE (status = 'open' AND open_until <= ?) OR (status = 'active' AND ends_at <= ?)`,
  ),
  expire: db.prepare<[number]>("UPDATE room_pks SET status = 'expired' WHERE id = ? AND status = 'open'"),
  finish: db.prepare<[number | null, number]>("UPDATE room_pks SET status = 'done', winner_room_id = ? WHERE id = ? AND status = 'active'"),
  accept: db.prepare<[number, number, number]>("UPDATE room_pks SET status = 'active', room_b = ?, ends_at = ? WHERE id = ? AND status = 'open'"),
  muteA: db.prepare<[number, number]>('UPDATE room_pks SET mute_a = ? WHERE id = ?'),
  muteB: db.prepare<[number, number]>('UPDATE room_pks SET mute_b = ? WHERE id = ?'),
  addA: db.prepare<[bigint, number]>('UPDATE room_pks SET a_score = a_score + ? WHERE id = ?'),
  addB: db.prepare<[bigint, number]>('UPDATE room_pks SET b_score = b_score + ? WHERE id = ?'),
  forGift: db.prepare<[number, number, number], RoomPkRow>(
    `SELECT ${ROOM_PK_COLS} FROM room_pks WHERE status = 'active' AND ends_at > ? AND (room_a = ? OR room_b = ?)`,
  ),
  seatCount: db.prepare<[number], { seat_count: number }>('SELECT seat_count FROM rooms WHERE id = ?'),
  user: db.prepare<[number], { display_name: string; avatar_url: string | null }>('SELECT display_name, avatar_url FROM users WHERE id = ?'),
}));

/**
 * An event is inserted as live and becomes ended once; `end` matches live rows only, so a repeat
 * changes nothing.
 */
export interface EventRow {
  id: number;
  room_id: number;
  host_id: number;
  title: string;
  /**
   * The value 'arena' is treated apart: `liveOfRoom` leaves it out and `liveArena` finds the
   * newest one across all rooms, while `liveInRoom` and `due` cover both kinds.
   */
  mode: string;
  vote_coins: number;
  free_coins: number;
  /**
   * Can move earlier but never later when the event ends: with 5,000 stored, ending at 3,000
   * writes 3,000, and ending at 6,000 keeps 5,000.
   */
  ends_at: number;
  status: string;
  /**
   * Null while live, and `end` accepts null as well. `leader` returns no row if nobody has a vote,
   * and it settles a tie by the lower position.
   */
  winner_id: number | null;
}

const EVENT_COLS = 'id, room_id, host_id, title, mode, vote_coins, free_coins, ends_at, status, winner_id';

/** Vote events, their contestants and ballots, and the arena wallets. */
export const voteQueries = perDb((db) => ({
  byId: db.prepare<[number], EventRow>(`SELECT ${EVENT_COLS} FROM vote_events WHERE id = ?`),
  insert: db.prepare<[number, number, string, string, number, number, number, number]>(
    "INSERT INTO vote_events (room_id, host_id, title, mode, vote_coins, free_coins, ends_at, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'live', ?)",
  ),
  addContestant: db.prepare<[number, number, number]>('INSERT INTO vote_contestants (event_id, user_id, position) VALUES (?, ?, ?)'),
  contestants: db.prepare<[number], { user_id: number; votes: number }>('SELECT user_id, votes FROM vote_contestants WHERE event_id = ? ORDER BY position'),
  contestant: db.prepare<[number, number], { votes: number; coins_left: number }>(
    'SELECT votes, coins_left FROM vote_contestants WHERE event_id = ? AND user_id = ?',
  ),
  setVotes: db.prepare<[number, number, number, number]>('UPDATE vote_contestants SET votes = ?, coins_left = ? WHERE event_id = ? AND user_id = ?'),
  addVotes: db.prepare<[number, number, number]>('UPDATE vote_contestants SET votes = votes + ? WHERE event_id = ? AND user_id = ?'),
  ballot: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO vote_ballots (event_id, voter_id, contestant_id) VALUES (?, ?, ?)'),
  liveOfRoom: db.prepare<[number], EventRow>(`SELECT ${EVENT_COLS} FROM vote_events WHERE room_id = ? AND status = 'live' AND mode != 'arena' ORDER BY id`),
  liveArena: db.prepare<[], EventRow>(`SELECT ${EVENT_COLS} FROM vote_events WHERE status = 'live' AND mode = 'arena' ORDER BY id DESC LIMIT 1`),
  /** Any live event run by a room, the arena included. */
  liveInRoom: db.prepare<[number], { id: number }>("SELECT id FROM vote_events WHERE room_id = ? AND status = 'live' LIMIT 1"),
  due: db.prepare<[number], EventRow>(`SELECT ${EVENT_COLS} FROM vote_events WHERE status = 'live' AND ends_at <= ?`),
  end: db.prepare<[number | null, number, number]>(
    "UPDATE vote_events SET status = 'ended', winner_id = ?, ends_at = MIN(ends_at, ?) WHERE id = ? AND status = 'live'",
  ),
  leader: db.prepare<[number], { user_id: number }>(
    'SELECT user_id FROM vote_contestants WHERE event_id = ? AND votes > 0 ORDER BY votes DESC, position LIMIT 1',
  ),
  wallet: db.prepare<[number, number], { balance: number }>('SELECT balance FROM arena_wallets WHERE event_id = ? AND user_id = ?'),
  // The arena's balance statements run only through `claimArenaCoins` and `spendArenaCoins`, inside a ledger context.
  openWallet: db.prepare<[number, number, number]>('INSERT INTO arena_wallets (event_id, user_id, balance) VALUES (?, ?, ?)'),
  spendWallet: db.prepare<[number, number, number, number]>(
    'UPDATE arena_wallets SET balance = balance - ? WHERE event_id = ? AND user_id = ? AND balance >= ?',
  ),
  staffAnywhere: db.prepare<[number, number], { n: number }>(
    "SELECT (SELECT COUNT(*) FROM rooms WHERE owner_id = ?) + (SELECT COUNT(*) FROM room_roles WHERE user_id = ? AND role IN ('admin', 'super_admin', 'shade')) AS n",
  ),
}));

/** When the last running host PK and the last running thing of any kind (host or room PK, live vote) of a room end; 0 for none. */
export interface RoomScoring {
  /**
   * Compared with a gift's time by the caller. It may already lie in the past, because a row stays
   * active until it is settled.
   */
  readonly hostPkEnds: number;
  /**
   * The latest of the host PK, room PK and vote ends, so it is never below `hostPkEnds`. Arena
   * events are not counted.
   */
  readonly anyEnds: number;
}

/**
 * MAX over no rows gives NULL, so this yields exactly one row even for an idle room. The named
 * parameter lets one value serve all the conditions.
 */
const roomScoringQuery = perDb((db) =>
  db.prepare<[{ room: number }], { host: number | null; room_pk: number | null; vote: number | null }>(
    `SELECT (SELECT MAX(ends_at) FROM host_pks WHERE status = 'active' AND (room_id = @room OR target_room_id = @room)) AS host,
            (SELECT MAX(ends_at) FROM room_pks WHERE status = 'active' AND (room_a = @room OR room_b = @room)) AS room_pk,
            (SELECT MAX(ends_at) FROM vote_events WHERE room_id = @room AND status = 'live' AND mode != 'arena') AS vote`,
  ),
);

/** Held until a PK or vote changes: most rooms have none running, and every gift sent in one asks. */
const heldRoomScoring = heldReads<number, RoomScoring>('room_scoring', [{ table: 'host_pks' }, { table: 'room_pks' }, { table: 'vote_events' }]);

/** What a gift sent in a room can count for: see `RoomScoring` (a gift at `at` counts while `at` is before the end). */
export function roomScoring(db: Db, roomId: number): RoomScoring {
  // End times are held and not a yes or no, because a battle's end passes without any write to the
  // tables. A held "running" flag would go stale at that moment.
  return heldRoomScoring(db).get(roomId, () => {
    const r = roomScoringQuery(db).get({ room: roomId })!;
    // With a host PK ending at 5,000, no room PK and a vote ending at 9,000, the result is 5,000
    // and 9,000. A gift at 6,000 is then too late for the host PK but may still count for the
    // vote.
    const hostPkEnds = r.host ?? 0;
    // Frozen so that no caller can alter a value kept for later reads.
    return Object.freeze({ hostPkEnds, anyEnds: Math.max(hostPkEnds, r.room_pk ?? 0, r.vote ?? 0) });
  })!;
}
