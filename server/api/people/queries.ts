import { perDb } from '../../db/prepared.ts';

export interface VisitRow {
  user_id: number;
  display_name: string;
  avatar_url: string | null;
  display_id: number;
  visited_at: number;
  visit_count: number;
}

const VISITS = `SELECT v.user_id, u.display_name, u.avatar_url, u.display_id, v.visited_at, v.visit_count
  FROM room_visits v JOIN users u ON u.id = v.user_id WHERE v.room_id = ?`;

export const peopleQueries = perDb((db) => ({
  invite: db.prepare<[number, number], { invited_by: number; created_at: number }>(
    'SELECT invited_by, created_at FROM room_seat_invites WHERE room_id = ? AND user_id = ?',
  ),
  putInvite: db.prepare<[number, number, number, number]>(
    `INSERT INTO room_seat_invites (room_id, user_id, invited_by, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (room_id, user_id) DO UPDATE SET invited_by = excluded.invited_by, created_at = excluded.created_at`,
  ),
  dropInvite: db.prepare<[number, number]>('DELETE FROM room_seat_invites WHERE room_id = ? AND user_id = ?'),
  settings: db.prepare<[number], { settings_json: string | null }>('SELECT settings_json FROM rooms WHERE id = ?'),
  userExists: db.prepare<[number], { 1: number }>('SELECT 1 FROM users WHERE id = ?'),
  visits: db.prepare<[number, number], VisitRow>(`${VISITS} ORDER BY v.visited_at DESC, v.user_id LIMIT ?`),
  // The search text goes in twice, as a LIKE pattern: once for the name, once for the display id.
  visitsLike: db.prepare<[number, string, string, number], VisitRow>(
    `${VISITS} AND (u.display_name LIKE ? ESCAPE '\\' OR CAST(u.display_id AS TEXT) LIKE ? ESCAPE '\\')
     ORDER BY v.visited_at DESC, v.user_id LIMIT ?`,
  ),
  visitorTotal: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM room_visits WHERE room_id = ?'),
}));
