/*
 * Holds the SQL for account bindings, one-time codes and account deletion. Fixed statements are
 * prepared in groups for a database handle, while the deletion helpers build theirs on each call,
 * because a table or column name cannot be bound as a parameter. An account has one live code per
 * purpose, but sends are logged in a table of their own, so replacing or dropping a code leaves
 * the resend limits standing. No transaction is opened here: callers such as deleteAccount and
 * sendCode group the writes that must land together.
 */
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';

/** Sign-in bindings, re-authentication tickets, referral codes and claims, and the country. */
export const accountQueries = perDb((db) => ({
  byEmail: db.prepare<[string, number], { id: number }>('SELECT id FROM users WHERE email = ? COLLATE NOCASE AND id != ?'),
  byPhone: db.prepare<[string, number], { id: number }>('SELECT id FROM users WHERE phone = ? AND id != ?'),
  setEmail: db.prepare<[string, number]>('UPDATE users SET email = ? WHERE id = ?'),
  setPhone: db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?'),
  byGoogle: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE google_sub = ?'),
  byFacebook: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE facebook_id = ?'),
  setGoogle: db.prepare<[string, string | null, number]>('UPDATE users SET google_sub = ?, email = COALESCE(email, ?) WHERE id = ?'),
  setFacebook: db.prepare<[string, string | null, number]>('UPDATE users SET facebook_id = ?, email = COALESCE(email, ?) WHERE id = ?'),
  putTicket: db.prepare<[string, number, number]>('INSERT INTO reauth_tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)'),
  ticket: db.prepare<[string, number], { expires_at: number }>('SELECT expires_at FROM reauth_tickets WHERE ticket_hash = ? AND user_id = ?'),
  dropTicket: db.prepare<[string]>('DELETE FROM reauth_tickets WHERE ticket_hash = ?'),
  dropOldTickets: db.prepare<[number]>('DELETE FROM reauth_tickets WHERE expires_at <= ?'),
  myCode: db.prepare<[number], { code: string }>('SELECT code FROM referral_codes WHERE user_id = ?'),
  codeOwner: db.prepare<[string], { user_id: number }>('SELECT user_id FROM referral_codes WHERE code = ?'),
  putCode: db.prepare<[number, string, number]>('INSERT OR IGNORE INTO referral_codes (user_id, code, created_at) VALUES (?, ?, ?)'),
  invites: db.prepare<[number], { display_name: string; display_id: number; avatar_url: string | null; created_at: number; coins: number }>(
    `SELECT u.display_name, u.display_id, u.avatar_url, c.created_at, c.coins FROM referral_claims c JOIN users u ON u.id = c.referee_id
     WHERE c.referrer_id = ? ORDER BY c.created_at DESC LIMIT 100`,
  ),
  inviteCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM referral_claims WHERE referrer_id = ?'),
  claim: db.prepare<[number, number, number, number]>('INSERT INTO referral_claims (referee_id, referrer_id, coins, created_at) VALUES (?, ?, ?, ?)'),
  markClaimed: db.prepare<[number]>('UPDATE users SET referral_claimed = 1 WHERE id = ?'),
  setCountry: db.prepare<[string, number, number]>('UPDATE users SET country = ?, country_changed_at = ? WHERE id = ?'),
  setRoomsCountry: db.prepare<[string, number]>('UPDATE rooms SET country = ? WHERE owner_id = ?'),
  claimed: db.prepare<[number], number>('SELECT referral_claimed FROM users WHERE id = ?').pluck(),
}));

/**
 * The single live code of an account for one purpose. A new request overwrites it even when the
 * target differs, so checkCode compares the target before anything else.
 */
export interface CodeRow {
  target: string;
  /**
   * Hex of an HMAC over purpose, user id, target and code, so a code typed for another target or
   * purpose never matches.
   */
  code_hash: string;
  /**
   * Back to 0 with each new code. At 5 the row stays in place, so even the right code is then
   * answered as void until a new one is sent.
   */
  wrong_tries: number;
  /**
   * The first millisecond at which the code no longer works: one sent at 1,000 expires at 601,000
   * and is refused at exactly that time.
   */
  expires_at: number;
}

/** One-time codes and the sends they were mailed or texted by. */
export const otpQueries = perDb((db) => ({
  code: db.prepare<[number, string], CodeRow>('SELECT target, code_hash, wrong_tries, expires_at FROM otp_codes WHERE user_id = ? AND purpose = ?'),
  putCode: db.prepare<[number, string, string, string, number, number]>(
    `INSERT INTO otp_codes (user_id, purpose, target, code_hash, wrong_tries, expires_at, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)
     ON CONFLICT (user_id, purpose) DO UPDATE SET target = excluded.target, code_hash = excluded.code_hash, wrong_tries = 0,
       expires_at = excluded.expires_at, created_at = excluded.created_at`,
  ),
  wrong: db.prepare<[number, string]>('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE user_id = ? AND purpose = ?'),
  dropCode: db.prepare<[number, string]>('DELETE FROM otp_codes WHERE user_id = ? AND purpose = ?'),
  lastSend: db.prepare<[number, string, string], { at: number | null }>(
    'SELECT MAX(sent_at) AS at FROM otp_sends WHERE user_id = ? AND purpose = ? AND target = ?',
  ),
  sendsByUser: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM otp_sends WHERE user_id = ? AND sent_at > ?'),
  sendsToTarget: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM otp_sends WHERE target = ? AND sent_at > ?'),
  noteSend: db.prepare<[number, string, string, number]>('INSERT INTO otp_sends (user_id, purpose, target, sent_at) VALUES (?, ?, ?, ?)'),
  forget: db.prepare<[number]>('DELETE FROM otp_sends WHERE sent_at < ?'),
}));

/** The fixed statements of an account's deletion. */
export const deletionQueries = perDb((db) => ({
  tables: db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck(),
  retired: db.prepare<[string]>('SELECT 1 FROM retired_names WHERE name_hash = ?'),
  ownedRooms: db.prepare<[number], number>('SELECT id FROM rooms WHERE owner_id = ?').pluck(),
  dropLimits: db.prepare<[string, string]>("DELETE FROM attempt_limits WHERE (scope = 'signin-name' AND key = ?) OR key LIKE ?"),
  retire: db.prepare<[string, number]>('INSERT OR IGNORE INTO retired_names (name_hash, retired_at) VALUES (?, ?)'),
  dropUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
}));

/**
 * Makes a name usable as an SQL identifier by doubling its inner quotes: a"b becomes "a""b".
 */
const quoteId = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The columns of a table, as the schema walk reads them. */
export function tableColumns(db: Db, table: string): Array<{ name: string; notnull: number }> {
  // notnull is 1 for a column declared NOT NULL, which later decides between 0 and NULL when the
  // column is cleared.
  return db.pragma(`table_info(${quoteId(table)})`) as Array<{ name: string; notnull: number }>;
}

/** The foreign keys of a table. */
export function tableForeignKeys(db: Db, table: string): Array<{ table: string; from: string; to: string | null; on_delete: string }> {
  // A null `to` means the key points at the parent's primary key without naming it, so userColumns
  // accepts both null and id. A key with no declared action reports NO ACTION rather than null,
  // and deleteAccount therefore deletes its rows itself.
  return db.pragma(`foreign_key_list(${quoteId(table)})`) as Array<{ table: string; from: string; to: string | null; on_delete: string }>;
}

/**
 * A user's id leaves one column: cleared (NULL, or 0 where the column needs a value) or its rows
 * deleted. The table and column come from the schema walk, so the statement is made on each call.
 */
export function clearUserColumn(db: Db, table: string, column: string, notNull: boolean, userId: number): void {
  // Only the user id is bound; the replacement is one of two fixed literals. For a NOT NULL
  // created_by this sets the column to 0 wherever it held the id, and the rest of the row stays.
  db.prepare(`UPDATE ${quoteId(table)} SET ${quoteId(column)} = ${notNull ? 0 : 'NULL'} WHERE ${quoteId(column)} = ?`).run(userId);
}

/**
 * Removes whole rows, not just the id. A table with two user columns is visited once for each, so
 * a row goes when either of them names the user, including rows that also name somebody else.
 */
export function deleteUserRows(db: Db, table: string, column: string, userId: number): void {
  db.prepare(`DELETE FROM ${quoteId(table)} WHERE ${quoteId(column)} = ?`).run(userId);
}
