/*
 * Holds the prepared statements for push tokens and device heartbeats. Both tables are upserted on
 * session_hash, so a session has one row in each and a later write replaces its other columns.
 * Reading the tokens to send to goes through a join with sessions, which leaves out a token whose
 * session row is gone or belongs to another user.
 */
import { perDb } from '../../db/prepared.ts';

export interface BeatRow {
  session_hash: string;
  user_id: number;
  kind: string;
  /**
   * This flag and the two below are 0 or 1; a field missing from the report is stored as 0.
   */
  in_room: number;
  mic_on: number;
  spk_muted: number;
  /**
   * Null when the report held no whole number from 0 to 100, so unknown stays distinct from empty.
   */
  battery: number | null;
  charging: number | null;
  net: string | null;
  at: number;
}

export const pushQueries = perDb((db) => ({
  putToken: db.prepare<[string, number, string, string, number]>(
    `INSERT INTO push_tokens (session_hash, user_id, token, caps, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (session_hash) DO UPDATE SET user_id = excluded.user_id, token = excluded.token, caps = excluded.caps, updated_at = excluded.updated_at`,
  ),
  // One token belongs to one session: a token moved to another sign-in leaves the old one.
  dropTokenElsewhere: db.prepare<[string, string]>('DELETE FROM push_tokens WHERE token = ? AND session_hash <> ?'),
  dropSessionToken: db.prepare<[string]>('DELETE FROM push_tokens WHERE session_hash = ?'),
  dropToken: db.prepare<[string]>('DELETE FROM push_tokens WHERE token = ?'),
  tokensOf: db.prepare<[number], { token: string }>(
    // Only tokens of sessions that still stand.
    `SELECT p.token FROM push_tokens p JOIN sessions s ON s.token_hash = p.session_hash WHERE p.user_id = ? AND s.user_id = p.user_id`,
  ),
  putBeat: db.prepare<[string, number, string, number, number, number, number | null, number | null, string | null, number]>(
    `INSERT INTO device_beats (session_hash, user_id, kind, in_room, mic_on, spk_muted, battery, charging, net, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (session_hash) DO UPDATE SET user_id = excluded.user_id, kind = excluded.kind, in_room = excluded.in_room, mic_on = excluded.mic_on,
       spk_muted = excluded.spk_muted, battery = excluded.battery, charging = excluded.charging, net = excluded.net, at = excluded.at`,
  ),
  lastBeatOf: db.prepare<[number], BeatRow>('SELECT * FROM device_beats WHERE user_id = ? ORDER BY at DESC, rowid DESC LIMIT 1'),
}));
