/*
 * Holds the SQL of the relationship store: the pairs, the requests that open or end them, the
 * level table and the log of intimacy already counted. A request goes in as a row, is read while
 * its status is 'open', and leaves the open lists when an update changes that status and stamps
 * `answered_at`. The statements take times as parameters and never read a clock, so the caller
 * decides what "now" is. A change that needs more than one of them is one step only if the caller
 * joins them in a transaction.
 */
import { perDb } from '../../db/prepared.ts';

export type RelationKind = 'cp' | 'soulmate' | 'friendship';
/**
 * 'bind' asks to form a relationship; 'unbind' asks to end the one named by `relation_id`.
 */
export type RequestType = 'bind' | 'unbind';

/**
 * `between` matches the two ids only in the order given, so callers must pass them in the stored
 * order. `level` is kept beside `intimacy`, and `setIntimacy` writes both together so they don't
 * drift apart.
 */
export interface RelationRow {
  id: number;
  user_a: number;
  user_b: number;
  kind: RelationKind;
  intimacy: number;
  level: number;
  created_at: number;
}

/**
 * `status` is an open text: 'open' and 'cancelled' are written out in the SQL here, other end
 * states come from the caller of `closeRequest`. `expires_at` is the first moment a request counts
 * as due, since `due` compares with <=.
 */
export interface RequestRow {
  id: number;
  from_id: number;
  to_id: number;
  kind: RelationKind;
  rtype: RequestType;
  relation_id: number | null;
  status: string;
  created_at: number;
  expires_at: number;
}

export interface PersonRow {
  id: number;
  username: string;
  display_name: string | null;
  avatar_url: string | null;
}

/**
 * The row types are not checked against the SQL, so a field added to `RelationRow` must be added
 * here as well or it reads as undefined.
 */
const REL = 'id, user_a, user_b, kind, intimacy, level, created_at';
/**
 * `answered_at` is left out: it is written when a request closes but not returned with the row.
 */
const REQ = 'id, from_id, to_id, kind, rtype, relation_id, status, created_at, expires_at';

/**
 * `closeRequest` checks for 'open' in its own WHERE, so a second close changes no row and the
 * first outcome stands. `levelAt` takes the highest level whose minimum is reached: with minimums
 * 0, 100 and 300 for levels 1 to 3, an intimacy of 150 gives level 2. `nextDue` is an aggregate,
 * so it returns a row even when nothing is open, with `at` null.
 */
export const relationQueries = perDb((db) => ({
  person: db.prepare<[number], PersonRow>('SELECT id, username, display_name, avatar_url FROM users WHERE id = ?'),
  /** A user's relationships, oldest first. */
  relationsOf: db.prepare<[number, number], RelationRow>(`SELECT ${REL} FROM relations WHERE user_a = ? OR user_b = ? ORDER BY created_at, id`),
  between: db.prepare<[number, number], RelationRow>(`SELECT ${REL} FROM relations WHERE user_a = ? AND user_b = ?`),
  relation: db.prepare<[number], RelationRow>(`SELECT ${REL} FROM relations WHERE id = ?`),
  insertRelation: db.prepare<[number, number, string, number, number, number]>(
    'INSERT INTO relations (user_a, user_b, kind, intimacy, level, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  deleteRelation: db.prepare<[number]>('DELETE FROM relations WHERE id = ?'),
  setIntimacy: db.prepare<[number, number, number]>('UPDATE relations SET intimacy = ?, level = ? WHERE id = ?'),
  /** A couple at a level (seed and tests); an existing pair of another kind is left alone. */
  upsertCouple: db.prepare<[number, number, number, number, number]>(
    `INSERT INTO relations (user_a, user_b, kind, intimacy, level, created_at) VALUES (?, ?, 'cp', ?, ?, ?)
     ON CONFLICT(user_a, user_b) DO UPDATE SET level = excluded.level, intimacy = excluded.intimacy WHERE kind = 'cp'`,
  ),

  request: db.prepare<[number], RequestRow>(`SELECT ${REQ} FROM relation_requests WHERE id = ?`),
  insertRequest: db.prepare<[number, number, string, string, number | null, number, number]>(
    'INSERT INTO relation_requests (from_id, to_id, kind, rtype, relation_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  closeRequest: db.prepare<[string, number, number]>("UPDATE relation_requests SET status = ?, answered_at = ? WHERE id = ? AND status = 'open'"),
  /** Open requests sent to a user, oldest first. */
  openTo: db.prepare<[number], RequestRow>(`SELECT ${REQ} FROM relation_requests WHERE to_id = ? AND status = 'open' ORDER BY created_at, id`),
  openToCount: db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM relation_requests WHERE to_id = ? AND status = 'open'"),
  /** Open bind requests between two users, either way. */
  openBindsBetween: db.prepare<[number, number, number, number], RequestRow>(
    `SELECT ${REQ} FROM relation_requests WHERE status = 'open' AND rtype = 'bind' AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)) ORDER BY id`,
  ),
  openUnbindOf: db.prepare<[number], RequestRow>(`SELECT ${REQ} FROM relation_requests WHERE status = 'open' AND rtype = 'unbind' AND relation_id = ?`),
  /** Open requests whose 24 hours have passed. */
  due: db.prepare<[number], RequestRow>(`SELECT ${REQ} FROM relation_requests WHERE status = 'open' AND expires_at <= ?`),
  /** When the next open request lapses (none: nothing open). */
  nextDue: db.prepare<[], { at: number | null }>("SELECT MIN(expires_at) AS at FROM relation_requests WHERE status = 'open'"),
  closeBindsBetween: db.prepare<[number, number, number, number, number]>(
    `UPDATE relation_requests SET status = 'cancelled', answered_at = ?
     WHERE status = 'open' AND rtype = 'bind' AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))`,
  ),
  closeOpenOfRelation: db.prepare<[number, number]>(
    "UPDATE relation_requests SET status = 'cancelled', answered_at = ? WHERE status = 'open' AND relation_id = ?",
  ),

  levelAt: db.prepare<[number], { level: number; min_intimacy: number }>(
    'SELECT level, min_intimacy FROM relation_levels WHERE min_intimacy <= ? ORDER BY level DESC LIMIT 1',
  ),
  levelMin: db.prepare<[number], { min_intimacy: number }>('SELECT min_intimacy FROM relation_levels WHERE level = ?'),
  maxLevel: db.prepare<[], { n: number | null }>('SELECT MAX(level) AS n FROM relation_levels'),
  recordOp: db.prepare<[string, number, number, number, number]>(
    'INSERT OR IGNORE INTO relation_intimacy_ops (op_key, user_a, user_b, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
}));
