import { perDb } from '../../db/prepared.ts';
import { COUNTED_SEND } from '../room-side/queries.ts';

export interface CrossMatchRow {
  id: number;
  kind: string;
  room_a: string;
  room_b: string;
  status: string;
  state_json: string | null;
  updated_at: number;
}

const MATCH_COLUMNS = 'id, kind, room_a, room_b, status, state_json, updated_at';

export const stayQueries = perDb((db) => ({
  visitors: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM room_visits WHERE room_id = ?'),
  /** The room's sending since a time: lucky gifts are not counted. */
  sentSince: db.prepare<[number, number], { total: number | null }>(
    `SELECT SUM(e.total) AS total FROM gift_events e WHERE e.room_id = ? AND e.created_at >= ? AND ${COUNTED_SEND}`,
  ),
  insertReport: db.prepare<[number, number, string, string, number]>(
    'INSERT INTO room_link_reports (room_id, user_id, kind, body, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  /** The room's newest match that is not over. */
  runningMatchOf: db.prepare<[string, string], CrossMatchRow>(
    `SELECT ${MATCH_COLUMNS} FROM room_cross_matches WHERE (room_a = ? OR room_b = ?) AND status <> 'done'
     ORDER BY updated_at DESC, id DESC LIMIT 1`,
  ),
  /** Live matches against the room: the rooms that play it. */
  liveAgainst: db.prepare<[string, string], CrossMatchRow>(
    `SELECT ${MATCH_COLUMNS} FROM room_cross_matches WHERE status = 'live' AND (room_a = ? OR room_b = ?)
     ORDER BY updated_at DESC, id DESC`,
  ),
  /** Rooms in a running room PK against a room: their voices may be heard across, as in a match. */
  roomPkAgainst: db.prepare<[number, number, number], { mine: number }>(
    "SELECT CASE WHEN room_a = ? THEN room_b ELSE room_a END AS mine FROM room_pks WHERE status = 'active' AND (room_a = ? OR room_b = ?) AND room_b IS NOT NULL",
  ),
  crossVoice: db.prepare<[number], { cross_voice: number }>('SELECT cross_voice FROM room_cross_voice WHERE room_id = ?'),
}));
