import { USER_INFO_COLUMNS, type UserInfoRow } from '../../auth.ts';
import { perDb } from '../../db/prepared.ts';

/** The columns of a room that its listing shows (`roomInfoJson`). */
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
  last_active_at: number | null;
  demo_listeners: number;
  demo_member_avatars: string | null;
}

const ROOM_COLUMNS =
  'r.id, r.owner_id, r.name, r.cover_emoji, r.cover_url, r.background_url, r.seat_count, r.country, r.announcement, r.locked, r.last_active_at, r.demo_listeners, r.demo_member_avatars';

// The live counts come in as one JSON object {roomId: people}; materialised, the join looks each room
// up in an index built over the rooms that have anyone, rather than scanning the object for every room.
const HOT_SELECT = `WITH live (id, n) AS MATERIALIZED (SELECT CAST(key AS INTEGER), value FROM json_each(?))
  SELECT ${ROOM_COLUMNS} FROM rooms r LEFT JOIN live ON live.id = r.id`;
const HOT_ORDER = 'ORDER BY r.demo_listeners + COALESCE(live.n, 0) DESC, COALESCE(r.last_active_at, 0) DESC, r.id LIMIT ? OFFSET ?';

/** Lists of ids go in as one JSON array (`json_each`), so each statement is prepared once. */
export const roomListQueries = perDb((db) => ({
  usersByIds: db.prepare<[string], UserInfoRow>(`SELECT ${USER_INFO_COLUMNS} FROM users WHERE id IN (SELECT value FROM json_each(?))`),
  avatarsByIds: db.prepare<[string], { id: number; avatar_url: string }>(
    'SELECT id, avatar_url FROM users WHERE id IN (SELECT value FROM json_each(?)) AND avatar_url IS NOT NULL',
  ),
  openRoomIds: db.prepare<[], { id: number }>('SELECT id FROM rooms WHERE closed = 0'),
  hotPage: db.prepare<[string, number, number], ListRoomRow>(`${HOT_SELECT} WHERE r.closed = 0 ${HOT_ORDER}`),
  hotPageIn: db.prepare<[string, string, number, number], ListRoomRow>(`${HOT_SELECT} WHERE r.closed = 0 AND r.country = ? COLLATE NOCASE ${HOT_ORDER}`),
  room: db.prepare<[number], ListRoomRow>(`SELECT ${ROOM_COLUMNS} FROM rooms r WHERE r.id = ?`),
  mine: db.prepare<[number], ListRoomRow>(
    `SELECT ${ROOM_COLUMNS} FROM rooms r WHERE r.owner_id = ? AND r.closed = 0 ORDER BY r.created_at DESC, r.id DESC LIMIT 1`,
  ),
  recent: db.prepare<[number], ListRoomRow>(
    `SELECT ${ROOM_COLUMNS} FROM room_visits v JOIN rooms r ON r.id = v.room_id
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
