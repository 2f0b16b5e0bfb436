/*
 * Keeps the prepared statements for finding users, creating accounts and counting recent ones,
 * built by perDb from a database handle. Bound values follow the order of the type parameters, so
 * a changed column list needs both edited together. New accounts are counted from sign_ins rather
 * than users: an account counts only once insertSignIn has stored a row with is_new_account = 1,
 * and the address count also needs its ip. The device count accepts a match on either id, and both
 * counts leave out rows made exactly at the given time. markStarting copies the current coins, so
 * it belongs after the insert.
 */
import type { UserRow } from '../../auth.ts';
import { perDb } from '../../db/prepared.ts';

export const authQueries = perDb((db) => ({
  userByName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
  userById: db.prepare<[number | bigint], UserRow>('SELECT * FROM users WHERE id = ?'),
  userByGoogle: db.prepare<[string], UserRow>('SELECT * FROM users WHERE google_sub = ?'),
  userByFacebook: db.prepare<[string], UserRow>('SELECT * FROM users WHERE facebook_id = ?'),
  insertPasswordUser: db.prepare<[string, string, string, number, number, string | null, number]>(
    `INSERT INTO users (username, display_name, password_hash, display_id, coins, signup_referral_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertGoogleUser: db.prepare<[string, string, string, string | null, number, number, string | null, number]>(
    `INSERT INTO users (username, display_name, google_sub, email, display_id, coins, signup_referral_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertFacebookUser: db.prepare<[string, string, string, string | null, number, number, string | null, number]>(
    `INSERT INTO users (username, display_name, facebook_id, email, display_id, coins, signup_referral_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  markStarting: db.prepare<[number]>('UPDATE users SET starting_left = coins WHERE id = ?'),
  insertSignIn: db.prepare<[number, string, string | null, string | null, number | null, string | null, string | null, number, string, number]>(
    `INSERT INTO sign_ins (user_id, method, device_id, hwid, clone_flag, clone_why, clone_user, is_new_account, ip, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  newAccountsFromIp: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sign_ins WHERE is_new_account = 1 AND ip = ? AND created_at > ?'),
  // A NULL device id or hwid matches nothing.
  newAccountsFromDevice: db.prepare<[string | null, string | null, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_ins WHERE is_new_account = 1 AND (device_id = ? OR hwid = ?) AND created_at > ?',
  ),
}));
