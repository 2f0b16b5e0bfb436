/*
 * Holds the SQL behind room access: who has a role, a seat claim, a ban or an admission. An
 * admission stores the password hash it was granted under, and `while_present` tells the two kinds
 * apart. `admit` overwrites whatever is there and sets the flag to 0. `admitPresent` sets it to 1,
 * but leaves a row alone that has the same hash and flag 0, and the two drop statements delete
 * only rows with flag 1.
 */
import { perDb } from '../db/prepared.ts';

/**
 * The fields must match the columns that the `room` query selects, since the type given to
 * `prepare` is not checked against the SQL.
 */
export interface RoomRow {
  id: number;
  owner_id: number;
  name: string;
  seat_count: number;
  closed: number;
  locked: number;
  /**
   * Can be null, whereas an admission's hash is typed as a plain string, so code comparing the two
   * has to deal with null.
   */
  password_hash: string | null;
}

/** Rooms, roles, seats, admissions and app staff as the relay and the routes check them. */
export const roomAccessQueries = perDb((db) => ({
  room: db.prepare<[number], RoomRow>('SELECT id, owner_id, name, seat_count, closed, locked, password_hash FROM rooms WHERE id = ?'),
  role: db.prepare<[number, number], { role: string }>('SELECT role FROM room_roles WHERE room_id = ? AND user_id = ?'),
  seatState: db.prepare<[number, number], { locked: number }>('SELECT locked FROM room_seat_state WHERE room_id = ? AND seat_index = ?'),
  claim: db.prepare<[number, number], { user_id: number; claimed_at: number }>(
    'SELECT user_id, claimed_at FROM room_seat_claims WHERE room_id = ? AND seat_index = ?',
  ),
  releaseClaims: db.prepare<[number, number]>('DELETE FROM room_seat_claims WHERE room_id = ? AND user_id = ?'),
  admission: db.prepare<[number, number], { password_hash: string; while_present: number }>(
    'SELECT password_hash, while_present FROM room_admissions WHERE room_id = ? AND user_id = ?',
  ),
  ban: db.prepare<[number, number], { until: number | null }>('SELECT until FROM room_bans WHERE room_id = ? AND user_id = ?'),
  admit: db.prepare<[number, number, string, number]>(
    `INSERT INTO room_admissions (room_id, user_id, password_hash, granted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (room_id, user_id) DO UPDATE SET password_hash = excluded.password_hash, granted_at = excluded.granted_at, while_present = 0`,
  ),
  /** A grant for someone in the room as it is locked; a grant by password under the same lock is kept as it is. */
  admitPresent: db.prepare<[number, number, string, number]>(
    `INSERT INTO room_admissions (room_id, user_id, password_hash, granted_at, while_present) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (room_id, user_id) DO UPDATE SET password_hash = excluded.password_hash, granted_at = excluded.granted_at, while_present = 1
     WHERE room_admissions.password_hash <> excluded.password_hash OR room_admissions.while_present = 1`,
  ),
  dropPresent: db.prepare<[number, number]>('DELETE FROM room_admissions WHERE room_id = ? AND user_id = ? AND while_present = 1'),
  dropAllPresent: db.prepare('DELETE FROM room_admissions WHERE while_present = 1'),
  /** App staff may moderate any room. */
  appStaff: db.prepare<[number], { is_admin: number }>('SELECT is_admin FROM users WHERE id = ?'),
}));
