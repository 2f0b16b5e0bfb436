/*
 * Holds the prepared SQL for a room's row, seats, chat lines, roles and reports, together with the
 * row types that those statements yield. The statements are built from the database handle perDb
 * passes in, and their parameters are positional: each tuple type follows the order of the
 * question marks in its SQL.
 */
import { perDb } from '../../db/prepared.ts';
import type { RoomRow } from '../../media/room-access.ts';

export interface FullRoomRow extends RoomRow {
  cover_emoji: string;
  cover_url: string | null;
  background_url: string | null;
  announcement: string;
  settings_json: string | null;
}

export interface MessageRow {
  msg_id: string;
  from_id: number;
  from_name: string;
  text: string;
  bubble: string | null;
  /** The game sender a table's line shows under; null for a user's own line. */
  shown_id: string | null;
  created_at: number;
}

/**
 * A chat line is unique by room and message id. Inserting a used pair changes nothing and throws
 * nothing, so a caller can read messageById to tell a retry from a clash. recentMessages yields
 * the newest line first, so a limit cuts off the oldest ones.
 */
export const roomQueries = perDb((db) => ({
  fullRoom: db.prepare<[number], FullRoomRow>('SELECT * FROM rooms WHERE id = ?'),
  seatState: db.prepare<[number], { seat_index: number; locked: number; muted: number }>(
    'SELECT seat_index, locked, muted FROM room_seat_state WHERE room_id = ? ORDER BY seat_index',
  ),
  touch: db.prepare<[number, number]>('UPDATE rooms SET last_active_at = ? WHERE id = ?'),
  recentMessages: db.prepare<[number, number], MessageRow>(
    'SELECT msg_id, from_id, from_name, text, bubble, shown_id, created_at FROM room_messages WHERE room_id = ? ORDER BY id DESC LIMIT ?',
  ),
  messageById: db.prepare<[number, string], { from_id: number; text: string }>('SELECT from_id, text FROM room_messages WHERE room_id = ? AND msg_id = ?'),
  insertMessage: db.prepare<[number, string, number, string, string, string | null, string | null, number]>(
    'INSERT INTO room_messages (room_id, msg_id, from_id, from_name, text, bubble, shown_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(room_id, msg_id) DO NOTHING',
  ),
  insertReport: db.prepare<[number | null, number, string, string, number]>(
    'INSERT INTO room_link_reports (room_id, user_id, kind, body, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  roles: db.prepare<[number], { user_id: number; role: string }>('SELECT user_id, role FROM room_roles WHERE room_id = ?'),
  clearSeat: db.prepare<[number, number]>('DELETE FROM room_seat_claims WHERE room_id = ? AND seat_index = ?'),
  claimSeat: db.prepare<[number, number, number, number]>('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (?, ?, ?, ?)'),
}));
