/*
 * Holds the prepared statements through which a room's settings are read and changed: its own row,
 * its roles, its stored chat, its seat claims and its seat state. Parameters are positional, and
 * the updates of the rooms table take the room id last. The statements check no permission and
 * open no transaction, so a change that needs several of them must be grouped by its caller.
 */
import { perDb } from '../../db/prepared.ts';

/**
 * A role row joined with its user's profile. The roles are sorted as text in descending order,
 * which puts 'super_admin' before 'admin'; admins then follow by display name.
 */
export interface AdminRow {
  user_id: number;
  role: string;
  display_name: string;
  username: string;
  avatar_url: string | null;
}

/**
 * A seat's lock and mute share one row, and putSeatLock and putSeatMute each overwrite only their
 * own flag, so unlocking a muted seat keeps the mute. dropIdleSeatState belongs after them, to
 * remove a row whose flags are both 0. The two drop...From statements take the new seat count as
 * their lower bound: with 5, seats 5 to 19 go, while 0 to 4 stay.
 */
export const roomSettingsQueries = perDb((db) => ({
  room: db.prepare<
    [number],
    {
      name: string;
      announcement: string;
      seat_count: number;
      cover_url: string | null;
      background_url: string | null;
      /**
       * Written as 1 or 0, so readers compare it with 1.
       */
      locked: number;
      /**
       * Null for an open room and also for one locked without a password, so it has to be read
       * together with locked.
       */
      password_hash: string | null;
    }
  >('SELECT name, announcement, seat_count, cover_url, background_url, locked, password_hash FROM rooms WHERE id = ?'),
  setName: db.prepare<[string, number]>('UPDATE rooms SET name = ? WHERE id = ?'),
  setAnnouncement: db.prepare<[string, number]>('UPDATE rooms SET announcement = ? WHERE id = ?'),
  setSettings: db.prepare<[string, number]>('UPDATE rooms SET settings_json = ? WHERE id = ?'),
  setSeatCount: db.prepare<[number, number]>('UPDATE rooms SET seat_count = ? WHERE id = ?'),
  // Seats past a smaller count (throne seats, 20 and up, excepted) lose their holder, lock and mute.
  dropSeatClaimsFrom: db.prepare<[number, number]>('DELETE FROM room_seat_claims WHERE room_id = ? AND seat_index >= ? AND seat_index < 20'),
  dropSeatStateFrom: db.prepare<[number, number]>('DELETE FROM room_seat_state WHERE room_id = ? AND seat_index >= ? AND seat_index < 20'),
  setLock: db.prepare<[number, string | null, string | null, number]>('UPDATE rooms SET locked = ?, password_hash = ?, password_sealed = ? WHERE id = ?'),
  sealedPassword: db.prepare<[number], { password_sealed: string | null }>('SELECT password_sealed FROM rooms WHERE id = ?'),
  setCover: db.prepare<[string, number]>('UPDATE rooms SET cover_url = ? WHERE id = ?'),
  setBackground: db.prepare<[string, number]>('UPDATE rooms SET background_url = ? WHERE id = ?'),
  admins: db.prepare<[number], AdminRow>(
    `SELECT r.user_id, r.role, u.display_name, u.username, u.avatar_url FROM room_roles r JOIN users u ON u.id = r.user_id
     WHERE r.room_id = ? AND r.role IN ('super_admin', 'admin') ORDER BY r.role DESC, u.display_name`,
  ),
  role: db.prepare<[number, number], { role: string }>('SELECT role FROM room_roles WHERE room_id = ? AND user_id = ?'),
  superAdmin: db.prepare<[number], { user_id: number }>("SELECT user_id FROM room_roles WHERE room_id = ? AND role = 'super_admin'"),
  putRole: db.prepare<[number, number, string]>(
    'INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, ?) ON CONFLICT (room_id, user_id) DO UPDATE SET role = excluded.role',
  ),
  dropRole: db.prepare<[number, number]>('DELETE FROM room_roles WHERE room_id = ? AND user_id = ?'),
  clearMessages: db.prepare<[number]>('DELETE FROM room_messages WHERE room_id = ?'),
  putSeatLock: db.prepare<[number, number, number]>(
    `INSERT INTO room_seat_state (room_id, seat_index, locked) VALUES (?, ?, ?)
     ON CONFLICT (room_id, seat_index) DO UPDATE SET locked = excluded.locked`,
  ),
  putSeatMute: db.prepare<[number, number, number]>(
    `INSERT INTO room_seat_state (room_id, seat_index, muted) VALUES (?, ?, ?)
     ON CONFLICT (room_id, seat_index) DO UPDATE SET muted = excluded.muted`,
  ),
  dropIdleSeatState: db.prepare<[number]>('DELETE FROM room_seat_state WHERE room_id = ? AND locked = 0 AND muted = 0'),
  seatState: db.prepare<[number], { seat_index: number; locked: number; muted: number }>(
    'SELECT seat_index, locked, muted FROM room_seat_state WHERE room_id = ? ORDER BY seat_index',
  ),
}));
