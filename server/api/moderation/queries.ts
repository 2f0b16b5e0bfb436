/*
 * Prepared statements behind room moderation: mutes, bans, kick history, admissions and user
 * reports, plus the small reads the access checks need. Mutes and bans are upserts on room and
 * user, so a member has at most one of each per room and a new one replaces the old end, author
 * and time. Kicks and reports are plain inserts and pile up as history. Expired rows are not
 * deleted here; the list queries take the current time, or a lower bound, from the caller and
 * filter by it.
 */
import { perDb } from '../../db/prepared.ts';

/**
 * One row of the ban list. The names and avatar come from a join on users, so a ban whose user row
 * is gone drops out of the list.
 */
export interface BanRow {
  user_id: number;
  /**
   * Null is a ban with no end, whereas a mute without an end is stored as -1. A timed ban counts
   * while until is greater than now, so it is over at the exact millisecond of its end.
   */
  until: number | null;
  /**
   * Stored with the ban itself, unlike display_name, which is read from users at query time; a
   * later rename of the kicker does not change it.
   */
  by_name: string;
  display_name: string;
  display_id: number;
  avatar_url: string | null;
}

export interface KickRow {
  user_id: number;
  by_name: string;
  /**
   * The route stores 0 here for a permanent kick.
   */
  duration_min: number;
  at: number;
  display_name: string;
  display_id: number;
  avatar_url: string | null;
}

export const moderationQueries = perDb((db) => ({
  putMute: db.prepare<[number, number, number, number, number]>(
    `INSERT INTO room_mutes (room_id, user_id, until, by_user_id, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (room_id, user_id) DO UPDATE SET until = excluded.until, by_user_id = excluded.by_user_id, created_at = excluded.created_at`,
  ),
  dropMute: db.prepare<[number, number]>('DELETE FROM room_mutes WHERE room_id = ? AND user_id = ?'),
  /** Mutes in force: until lifted (-1) or not yet ended. */
  mutes: db.prepare<[number, number], { user_id: number; until: number }>(
    'SELECT user_id, until FROM room_mutes WHERE room_id = ? AND (until = -1 OR until > ?) ORDER BY created_at DESC LIMIT 500',
  ),
  putBan: db.prepare<[number, number, number | null, number, string, number]>(
    `INSERT INTO room_bans (room_id, user_id, until, by_user_id, by_name, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (room_id, user_id) DO UPDATE SET until = excluded.until, by_user_id = excluded.by_user_id, by_name = excluded.by_name,
       created_at = excluded.created_at`,
  ),
  dropBan: db.prepare<[number, number]>('DELETE FROM room_bans WHERE room_id = ? AND user_id = ?'),
  addKick: db.prepare<[number, number, number, string, number, number]>(
    'INSERT INTO room_kicks (room_id, user_id, by_user_id, by_name, duration_min, at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  dropAdmission: db.prepare<[number, number]>('DELETE FROM room_admissions WHERE room_id = ? AND user_id = ?'),
  bans: db.prepare<[number, number], BanRow>(
    `SELECT b.user_id, b.until, b.by_name, u.display_name, u.display_id, u.avatar_url FROM room_bans b JOIN users u ON u.id = b.user_id
     WHERE b.room_id = ? AND (b.until IS NULL OR b.until > ?) ORDER BY b.created_at DESC LIMIT 500`,
  ),
  kicks: db.prepare<[number, number], KickRow>(
    `SELECT k.user_id, k.by_name, k.duration_min, k.at, u.display_name, u.display_id, u.avatar_url FROM room_kicks k JOIN users u ON u.id = k.user_id
     WHERE k.room_id = ? AND k.at > ? ORDER BY k.at DESC LIMIT 500`,
  ),
  addReport: db.prepare<[number, number, string, string, number | null, number]>(
    'INSERT INTO user_reports (reporter_id, target_id, kind, reason, room_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  // What the access checks read: a mute, a muted seat and the room's settings.
  mute: db.prepare<[number, number], { until: number }>('SELECT until FROM room_mutes WHERE room_id = ? AND user_id = ?'),
  seatMuted: db.prepare<[number, number], { muted: number }>('SELECT muted FROM room_seat_state WHERE room_id = ? AND seat_index = ?'),
  settingsJson: db.prepare<[number], { settings_json: string | null }>('SELECT settings_json FROM rooms WHERE id = ?'),
}));
