/*
 * Gives the account and session code its prepared SQL and the shape of a full user row. Callers
 * look a session up by its token's hash, and the join on users means a session whose account is
 * gone finds nothing. Neither session lookup filters on expiry or ban: the caller weighs `s_exp`
 * and `banned_until` against its own clock.
 */
import { perDb } from './db/prepared.ts';

export interface UserRow {
  id: number;
  username: string;
  display_name: string;
  /**
   * Null makes `verifyPassword` answer false for any password.
   */
  password_hash: string | null;
  google_sub: string | null;
  facebook_id: string | null;
  email: string | null;
  phone: string | null;
  avatar_url: string | null;
  display_id: number;
  special_title: string | null;
  name_color: string | null;
  bio: string | null;
  country: string | null;
  gender: string | null;
  birthday: string | null;
  coins: number;
  diamonds: number;
  charm: number;
  wealth: number;
  is_admin: number;
  is_agent: number;
  is_super_admin: number;
  /**
   * Null or 0 means no ban, -1 one without end; any other value bans while it is later than now,
   * in milliseconds.
   */
  banned_until: number | null;
  silence_until: number | null;
  is_bot: number;
  created_at: number;
}

/** Sessions and the users they belong to. */
export const sessionQueries = perDb((db) => ({
  insertSession: db.prepare<[string, number, string | null, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, device_id, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
  sessionUser: db.prepare<[string], UserRow & { s_exp: number }>(
    'SELECT u.*, s.expires_at AS s_exp FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  ),
  sessionUserId: db.prepare<[string], { id: number; banned_until: number | null; s_exp: number }>(
    'SELECT u.id, u.banned_until, s.expires_at AS s_exp FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  ),
  userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
  displayIdTaken: db.prepare<[number], { 1: number }>('SELECT 1 FROM users WHERE display_id = ?'),
}));
