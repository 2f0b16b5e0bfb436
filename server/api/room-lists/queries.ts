import type { UserRow } from '../../auth.ts';
import { perDb } from '../../db/prepared.ts';

export interface ListRoomRow {
  id: number;
  owner_id: number;
  name: string;
  cover_emoji: string;
  cover_url: string | null;
  background_url: string | null;
  seat_count: number;
  country: string | null;
  announcement: string;
  locked: number;
  closed: number;
  created_at: number;
  last_active_at: number | null;
  demo_listeners: number;
  demo_member_avatars: string | null;
}

const HOT_SELECT = 'SELECT r.* FROM rooms r LEFT JOIN json_each(?) live ON live.key = CAST(r.id AS TEXT)';
const HOT_ORDER = 'ORDER BY r.demo_listeners + COALESCE(live.value, 0) DESC, COALESCE(r.last_active_at, 0) DESC, r.id LIMIT ? OFFSET ?';

/** Lists of ids go in as one JSON array (`json_each`), so each statement is prepared once. */
export const roomListQueries = perDb((db) => ({
  usersByIds: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))'),
  avatarsByIds: db.prepare<[string], { id: number; avatar_url: string | null }>(
    'SELECT id, avatar_url FROM users WHERE id IN (SELECT value FROM json_each(?))',
  ),
  openRoomIds: db.prepare<[], { id: number }>('SELECT id FROM rooms WHERE closed = 0'),
  // The live counts come in as a JSON object {roomId: people}.
  hotPage: db.prepare<[string, number, number], ListRoomRow>(`${HOT_SELECT} WHERE r.closed = 0 ${HOT_ORDER}`),
  hotPageIn: db.prepare<[string, string, number, number], ListRoomRow>(`${HOT_SELECT} WHERE r.closed = 0 AND r.country = ? COLLATE NOCASE ${HOT_ORDER}`),
  room: db.prepare<[number], ListRoomRow>('SELECT * FROM rooms WHERE id = ?'),
  mine: db.prepare<[number], ListRoomRow>('SELECT * FROM rooms WHERE owner_id = ? AND closed = 0 ORDER BY created_at DESC, id DESC LIMIT 1'),
  recent: db.prepare<[number], ListRoomRow>(
    `SELECT r.* FROM room_visits v JOIN rooms r ON r.id = v.room_id
     WHERE v.user_id = ? AND r.closed = 0 ORDER BY v.visited_at DESC LIMIT 20`,
  ),
  recordVisit: db.prepare<[number, number, number]>(
    `INSERT INTO room_visits (user_id, room_id, visited_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, room_id) DO UPDATE SET visited_at = excluded.visited_at`,
  ),
  insertRoom: db.prepare<[number, string, string, number, string | null, number, number]>(
    `INSERT INTO rooms (owner_id, name, cover_emoji, seat_count, country, created_at, last_active_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  setCover: db.prepare<[string, number]>('UPDATE rooms SET cover_url = ? WHERE id = ?'),
}));
