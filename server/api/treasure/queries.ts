/*
 * Prepares, per database, the SQL that carries a room's treasure box from its first gift to its
 * payout. Contributions and progress gather until the box is full, then an opening row takes over,
 * first announced and later paid. Rows with amounts are read as bigint, so large coin values stay
 * exact.
 */
import { perDb } from '../../db/prepared.ts';

export interface OpeningRow {
  id: bigint;
  room_id: bigint;
  level: bigint;
  pot: bigint;
  /**
   * JSON list of [user id, coins] pairs, both as text, best giver first; fixed when the box fills,
   * as the contributions are then deleted.
   */
  contributors: string;
  opens_at: bigint;
  /**
   * 0 until the opening is marked, which happens just before its message is sent.
   */
  announced: bigint;
  status: string;
  winners: string | null;
}

/**
 * A repeated gift adds to the giver's coins but keeps first_at, so on equal coins the earlier
 * giver ranks higher. markPaid changes a row only while it is pending, so a second payment sees
 * zero changes.
 */
export const boxQueries = perDb((db) => ({
  box: db
    .prepare<[number], { level: bigint; progress: bigint; margin: bigint }>('SELECT level, progress, margin FROM tbox_rooms WHERE room_id = ?')
    .safeIntegers(true),
  ensureBox: db.prepare<[number]>('INSERT INTO tbox_rooms (room_id) VALUES (?) ON CONFLICT(room_id) DO NOTHING'),
  setBox: db.prepare<[number, bigint, bigint, number]>('UPDATE tbox_rooms SET level = ?, progress = ?, margin = ? WHERE room_id = ?'),
  contribute: db.prepare<[number, number, bigint, number]>(
    `INSERT INTO tbox_contributions (room_id, user_id, coins, first_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(room_id, user_id) DO UPDATE SET coins = coins + excluded.coins`,
  ),
  top: db
    .prepare<[number, number], { user_id: bigint; coins: bigint }>(
      'SELECT user_id, coins FROM tbox_contributions WHERE room_id = ? ORDER BY coins DESC, first_at, user_id LIMIT ?',
    )
    .safeIntegers(true),
  clearContributions: db.prepare<[number]>('DELETE FROM tbox_contributions WHERE room_id = ?'),
  addOpening: db.prepare<[number, number, bigint, string, number, number]>(
    'INSERT INTO tbox_openings (room_id, level, pot, contributors, opens_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  opening: db.prepare<[number], OpeningRow>('SELECT * FROM tbox_openings WHERE id = ?').safeIntegers(true),
  /** Any opening still to announce or pay. */
  anyPending: db.prepare<[], { n: number }>("SELECT EXISTS (SELECT 1 FROM tbox_openings WHERE status = 'pending') AS n"),
  unannounced: db.prepare<[], OpeningRow>("SELECT * FROM tbox_openings WHERE status = 'pending' AND announced = 0 ORDER BY id").safeIntegers(true),
  markAnnounced: db.prepare<[number]>('UPDATE tbox_openings SET announced = 1 WHERE id = ?'),
  due: db.prepare<[number], { id: bigint }>("SELECT id FROM tbox_openings WHERE status = 'pending' AND opens_at <= ? ORDER BY id").safeIntegers(true),
  markPaid: db.prepare<[string, number, number]>("UPDATE tbox_openings SET status = 'paid', winners = ?, paid_at = ? WHERE id = ? AND status = 'pending'"),
}));
