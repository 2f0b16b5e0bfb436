import { perDb } from '../../db/prepared.ts';
import type { ListRoomRow } from '../room-lists/queries.ts';

/** Rooms by their id or their owner's display id, and users by display id. */
export const searchQueries = perDb((db) => ({
  rooms: db.prepare<[number, number, number], ListRoomRow>(
    `SELECT r.* FROM rooms r WHERE r.closed = 0 AND (r.id = ? OR r.owner_id IN (SELECT id FROM users WHERE display_id = ?))
     ORDER BY r.last_active_at DESC, r.id DESC LIMIT ?`,
  ),
  users: db.prepare<
    [number],
    { id: number; display_name: string; username: string; avatar_url: string | null; display_id: number; banned_until: number | null }
  >('SELECT id, display_name, username, avatar_url, display_id, banned_until FROM users WHERE display_id = ?'),
}));
