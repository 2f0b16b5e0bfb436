import type { UserRow } from '../../auth.ts';
import { perDb } from '../../db/prepared.ts';

export const authQueries = perDb((db) => ({
  userByName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
  userById: db.prepare<[number | bigint], UserRow>('SELECT * FROM users WHERE id = ?'),
  userByGoogle: db.prepare<[string], UserRow>('SELECT * FROM users WHERE google_sub = ?'),
  userByFacebook: db.prepare<[string], UserRow>('SELECT * FROM users WHERE facebook_id = ?'),
  insertPasswordUser: db.prepare<[string, string, string, number, string | null, number]>(
    `INSERT INTO users (username, display_name, password_hash, display_id, signup_referral_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  insertGoogleUser: db.prepare<[string, string, string, string | null, number, string | null, number]>(
    `INSERT INTO users (username, display_name, google_sub, email, display_id, signup_referral_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertFacebookUser: db.prepare<[string, string, string, string | null, number, string | null, number]>(
    `INSERT INTO users (username, display_name, facebook_id, email, display_id, signup_referral_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertSignIn: db.prepare<[number, string, string | null, string | null, number | null, string | null, string | null, number, number]>(
    `INSERT INTO sign_ins (user_id, method, device_id, hwid, clone_flag, clone_why, clone_user, is_new_account, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}));
