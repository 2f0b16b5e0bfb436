/**
 * Statements of the VIP tables, prepared once per database. Card ids pass above 2^53, so they are
 * read as texts (`CAST(id AS TEXT)`) and bound as `bigint`; lists of ids go in as one JSON array.
 */
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';

export interface VipLevelRow {
  level: number;
  code: string;
  title: string;
  color: string;
  color2: string;
  daily_coins: number;
}

export interface VipPrivilegeRow {
  key: string;
  title: string;
  icon: string;
  from_level: number;
  labels_json: string | null;
  description: string;
  soon: number;
}

/**
 * A 'running' membership is measured by its end time `until`; 'paused' and 'waiting' ones form the
 * line and are measured by remaining_ms. Ending a membership keeps its row.
 */
export type MembershipState = 'running' | 'paused' | 'waiting' | 'ended';

export interface MembershipRow {
  id: number;
  user_id: number;
  level: number;
  state: MembershipState;
  since: number;
  /**
   * End time while running. dueUsers counts a membership as over when this equals the given time,
   * not just when it is earlier. Pausing sets it to 0.
   */
  until: number;
  /**
   * Time still to run for a membership in the line; set to 0 when it starts running or ends.
   * Pausing one that has 3000 ms left stores 3000, and resuming it at 20000 calls for an `until`
   * of 23000, both worked out by the caller.
   */
  remaining_ms: number;
  created_at: number;
}

export interface CardRow {
  /** The card id as a decimal text (ids pass 2^53). */
  id: string;
  /**
   * The owner is part of the condition in deleteCard and moveCards, so a card held by somebody
   * else is left as it is and the number of changed rows shows it. The card and cards lookups do
   * not test the owner.
   */
  user_id: number;
  level: number;
  days: number;
  personal: number;
  /**
   * Set to 1 when a card is handed over, in the same update that changes the owner and clears
   * send_from.
   */
  received: number;
  send_from: number;
  /**
   * 0 means the card does not expire. Otherwise it counts as in the bag only while this is later
   * than the given time, so a card expiring exactly then is already out.
   */
  expires_at: number;
  created_at: number;
  last_at: number;
}

export interface RecordRow {
  /**
   * Also the paging mark: records returns ids below a given one, newest first, so the last id of a
   * page asks for the next page, and the first page needs a value above every id.
   */
  id: number;
  at: number;
  level: number;
  days: number;
  how: string | null;
  dir: string | null;
  qty: number;
  peer_id: number | null;
  /**
   * Comes from a left join on users, so it is null when the record has no peer or the peer's row
   * is not found; the record itself is still returned.
   */
  peer_name: string | null;
  peer_display_id: number | null;
}

/**
 * Found either by the internal id or by display_id; the other tables here refer to users by the
 * internal one.
 */
export interface PeerRow {
  id: number;
  display_id: number;
  display_name: string;
  avatar_url: string | null;
}

/**
 * A JavaScript number cannot hold every integer above 2^53: 9007199254740993 would be read as
 * 9007199254740992, another card's id. The alias keeps the field named id, as CardRow expects.
 */
const CARD_COLUMNS = 'CAST(id AS TEXT) AS id, user_id, level, days, personal, received, send_from, expires_at, created_at, last_at';

/**
 * The question marks are bound by position, in the order of each type tuple, so a changed
 * statement needs its tuple changed with it. Passing a list as one JSON array lets a single
 * prepared statement serve any number of ids; card ids should be texts inside that array, since
 * JSON numbers made in JavaScript would already be rounded. Extending a running membership moves
 * its end time, while extending one in the line adds to its remaining time, so the caller must
 * pick the statement by state.
 */
export const vipQueries = perDb((db: Db) => ({
  levels: db.prepare<[], VipLevelRow>('SELECT level, code, title, color, color2, daily_coins FROM vip_levels ORDER BY level'),
  privileges: db.prepare<[], VipPrivilegeRow>('SELECT key, title, icon, from_level, labels_json, description, soon FROM vip_privileges ORDER BY sort, key'),

  running: db.prepare<[number], MembershipRow>("SELECT * FROM vip_memberships WHERE user_id = ? AND state = 'running'"),
  /** The waiting line in the order it runs: highest level first, then the oldest. */
  line: db.prepare<[number], MembershipRow>("SELECT * FROM vip_memberships WHERE user_id = ? AND state IN ('paused', 'waiting') ORDER BY level DESC, id"),
  dueUsers: db.prepare<[number, string], { user_id: number }>(
    "SELECT user_id FROM vip_memberships WHERE state = 'running' AND until <= ? AND user_id IN (SELECT value FROM json_each(?))",
  ),
  insertMembership: db.prepare<[number, number, MembershipState, number, number, number, number]>(
    'INSERT INTO vip_memberships (user_id, level, state, since, until, remaining_ms, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  endMembership: db.prepare<[number]>("UPDATE vip_memberships SET state = 'ended', remaining_ms = 0 WHERE id = ?"),
  runMembership: db.prepare<[number, number, number]>("UPDATE vip_memberships SET state = 'running', since = ?, until = ?, remaining_ms = 0 WHERE id = ?"),
  pauseMembership: db.prepare<[number, number]>("UPDATE vip_memberships SET state = 'paused', remaining_ms = ?, until = 0 WHERE id = ?"),
  extendRunning: db.prepare<[number, number]>('UPDATE vip_memberships SET until = until + ? WHERE id = ?'),
  extendWaiting: db.prepare<[number, number]>('UPDATE vip_memberships SET remaining_ms = remaining_ms + ? WHERE id = ?'),

  /** The bag: cards not expired at the given time. */
  bag: db.prepare<[number, number], CardRow>(
    `SELECT ${CARD_COLUMNS} FROM vip_cards WHERE user_id = ? AND (expires_at = 0 OR expires_at > ?)
     ORDER BY level DESC, days DESC, personal, received, expires_at, send_from, id`,
  ),
  bagCount: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM vip_cards WHERE user_id = ? AND (expires_at = 0 OR expires_at > ?)'),
  card: db.prepare<[bigint], CardRow>(`SELECT ${CARD_COLUMNS} FROM vip_cards WHERE id = ?`),
  cards: db.prepare<[string], CardRow>(`SELECT ${CARD_COLUMNS} FROM vip_cards WHERE id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))`),
  insertCard: db.prepare<[number, number, number, number, number, number, number, number, number], { id: string }>(
    `INSERT INTO vip_cards (user_id, level, days, personal, received, send_from, expires_at, created_at, last_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING CAST(id AS TEXT) AS id`,
  ),
  deleteCard: db.prepare<[bigint, number]>('DELETE FROM vip_cards WHERE id = ? AND user_id = ?'),
  /** Hands cards over: the receiver holds them as received cards (they cannot be sent on). */
  moveCards: db.prepare<[number, number, string, number]>(
    'UPDATE vip_cards SET user_id = ?, received = 1, send_from = 0, last_at = ? WHERE id IN (SELECT CAST(value AS INTEGER) FROM json_each(?)) AND user_id = ?',
  ),

  addRecord: db.prepare<[number, 'vip' | 'card', number, number, number, string | null, string | null, number, number | null]>(
    'INSERT INTO vip_records (user_id, tab, at, level, days, how, dir, qty, peer_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  records: db.prepare<[number, string, number, number], RecordRow>(
    `SELECT r.id, r.at, r.level, r.days, r.how, r.dir, r.qty, r.peer_id, u.display_name AS peer_name, u.display_id AS peer_display_id
     FROM vip_records r LEFT JOIN users u ON u.id = r.peer_id
     WHERE r.user_id = ? AND r.tab = ? AND r.id < ? ORDER BY r.id DESC LIMIT ?`,
  ),

  claimOf: db.prepare<[number, number], { coins: number }>('SELECT coins FROM vip_daily_claims WHERE user_id = ? AND day = ?'),
  addClaim: db.prepare<[number, number, number, number, number]>('INSERT INTO vip_daily_claims (user_id, day, level, coins, at) VALUES (?, ?, ?, ?, ?)'),

  peerByDisplayId: db.prepare<[number], PeerRow>('SELECT id, display_id, display_name, avatar_url FROM users WHERE display_id = ?'),
  peerById: db.prepare<[number], PeerRow>('SELECT id, display_id, display_name, avatar_url FROM users WHERE id = ?'),
}));
