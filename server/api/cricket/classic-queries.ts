/*
 * Holds the SQL for stored matches, demo rooms and lucky numbers. A match lives as JSON in one
 * column, with its status and next due time beside it, so the sweep and the room lookup can filter
 * without parsing. Saving writes all three in one statement, which keeps the columns in step with
 * the JSON.
 */
import { perDb } from '../../db/prepared.ts';

export interface ClassicRow {
  id: number;
  /**
   * Part of the lookup by id, so a duel's number asked for as a team match finds nothing.
   */
  kind: 'duel' | 'team';
  room_id: string;
  status: string;
  state_json: string;
  /**
   * When the sweep must next act on the match; null once it is done, which takes it out of the
   * sweep.
   */
  due_at: number | null;
  demo: number;
  /**
   * Set by every save; a demo room's pause after a result is counted from it.
   */
  updated_at: number;
}

/** The statements of classic room cricket, prepared once per database. */
export const classicQueries = perDb((db) => ({
  match: db.prepare<[number, string], ClassicRow>('SELECT * FROM cricket_classic_matches WHERE id = ? AND kind = ?'),
  openOfRoom: db.prepare<[string, string], ClassicRow>(
    "SELECT * FROM cricket_classic_matches WHERE room_id = ? AND kind = ? AND status IN ('waiting', 'lobby', 'active') ORDER BY id DESC LIMIT 1",
  ),
  due: db.prepare<[number], ClassicRow>('SELECT * FROM cricket_classic_matches WHERE due_at IS NOT NULL AND due_at <= ? ORDER BY due_at LIMIT 50'),
  insert: db.prepare<[string, string, string, string, number | null, number, number, number], { id: number }>(
    'INSERT INTO cricket_classic_matches (kind, room_id, status, state_json, due_at, demo, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
  ),
  save: db.prepare<[string, string, number | null, number, number]>(
    'UPDATE cricket_classic_matches SET status = ?, state_json = ?, due_at = ?, updated_at = ? WHERE id = ?',
  ),
  demos: db.prepare<[], { room_id: string; user_a: number; user_b: number }>('SELECT * FROM cricket_classic_demos'),
  anyDue: db.prepare<[], { n: number }>('SELECT EXISTS (SELECT 1 FROM cricket_classic_matches WHERE due_at IS NOT NULL) AS n'),
  lastDemoOf: db.prepare<[string], ClassicRow>('SELECT * FROM cricket_classic_matches WHERE room_id = ? AND demo = 1 ORDER BY id DESC LIMIT 1'),
  userName: db.prepare<[number], { name: string }>("SELECT COALESCE(NULLIF(display_name, ''), username) AS name FROM users WHERE id = ?"),
  lucky: db.prepare<[number], { lucky_num: number }>('SELECT lucky_num FROM cricket_prefs WHERE user_id = ?'),
  setLucky: db.prepare<[number, number]>('INSERT INTO cricket_prefs (user_id, lucky_num) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING'),
}));
