/*
 * Holds the SQL behind the staff tools: bans and silences, titles and name colours, device bans,
 * user search, reading direct messages, notices and cups. The statements are built together for a
 * database through perDb, and callers run them by name. Nothing here checks who is asking or
 * groups writes into a transaction, so both are up to the caller; reading chat lines and noting
 * that they were read, for example, are two separate statements.
 */
import { perDb } from '../../db/prepared.ts';

/**
 * Parameters are positional except in `chatLines`, so their order must match the SQL; `devicesOf`
 * takes the same user id twice. Its UNION can list a device twice, once with its hwid and once
 * with NULL. `searchUsers` expects % and _ in the search text to be escaped with a backslash
 * already. A `banned_until` of -1 counts as banned whatever the time, while `deviceBan` returns
 * its row even when `until` has passed, so the caller must compare it. A second ban on one device
 * key replaces the first. `titlesAndColors` takes the ids as one JSON array text.
 */
export const officialQueries = perDb((db) => ({
  setBannedUntil: db.prepare<[number | null, number]>('UPDATE users SET banned_until = ? WHERE id = ?'),
  setSilenceUntil: db.prepare<[number | null, number]>('UPDATE users SET silence_until = ? WHERE id = ?'),
  setTitle: db.prepare<[string | null, number]>('UPDATE users SET special_title = ? WHERE id = ?'),
  setNameColor: db.prepare<[string | null, number]>('UPDATE users SET name_color = ? WHERE id = ?'),
  devicesOf: db.prepare<[number, number], { device_id: string | null; hwid: string | null }>(
    `SELECT device_id, hwid FROM sign_ins WHERE user_id = ?
     UNION SELECT device_id, NULL FROM sessions WHERE user_id = ? AND device_id IS NOT NULL`,
  ),
  putDeviceBan: db.prepare<[string, number, number | null, string, number, number]>(
    `INSERT INTO device_bans (device_key, user_id, until, reason, by_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (device_key) DO UPDATE SET user_id = excluded.user_id, until = excluded.until, reason = excluded.reason,
       by_user_id = excluded.by_user_id, created_at = excluded.created_at`,
  ),
  deviceBan: db.prepare<[string], { until: number | null }>('SELECT until FROM device_bans WHERE device_key = ?'),
  searchUsers: db.prepare<[string, string, string, number], { id: number; display_name: string; username: string }>(
    `SELECT id, display_name, username FROM users
     WHERE username LIKE ? ESCAPE '\\' OR display_name LIKE ? ESCAPE '\\' OR CAST(display_id AS TEXT) = ? ORDER BY id LIMIT ?`,
  ),
  // The direct messages one user sent or received in a window, each with its sender and the other
  // member of the chat; a recalled message has no text or media left and is not listed.
  chatLines: db.prepare<
    [{ target: number; from: number; to: number; limit: number }],
    { sender_name: string; peer_name: string; msg_type: string; text: string; media_url: string | null; at: number; by_target: number }
  >(
    `SELECT s.display_name AS sender_name, p.display_name AS peer_name, m.msg_type, m.text, m.media_url, m.at,
       m.sender_id = @target AS by_target
     FROM direct_chats c JOIN direct_messages m ON m.chat_id = c.id
     JOIN users s ON s.id = m.sender_id
     JOIN users p ON p.id = CASE WHEN m.sender_id = c.user_a THEN c.user_b ELSE c.user_a END
     WHERE (c.user_a = @target OR c.user_b = @target) AND m.recalled = 0 AND m.at >= @from AND m.at <= @to
     ORDER BY m.at, m.id LIMIT @limit`,
  ),
  noteChatLogRead: db.prepare<[number, number, number, number, number, number]>(
    'INSERT INTO chat_log_reads (reader_id, target_id, from_ms, to_ms, lines, at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  bannedUsers: db.prepare<[number], { display_name: string; avatar_url: string | null; display_id: number; banned_until: number }>(
    'SELECT display_name, avatar_url, display_id, banned_until FROM users WHERE banned_until = -1 OR banned_until > ? ORDER BY id LIMIT 500',
  ),
  addA11yReport: db.prepare<[number, string, number, number]>('INSERT INTO a11y_reports (user_id, services, dropped, created_at) VALUES (?, ?, ?, ?)'),
  addNotice: db.prepare<[string, string, string | null, string | null, number, number]>(
    'INSERT INTO official_notices (title, body, image_url, link, by_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  addCup: db.prepare<[string, number, number, number, number, number, number, number, number, number]>(
    `INSERT INTO cup_tournaments (name, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  titlesAndColors: db.prepare<[string], { id: number; special_title: string | null; name_color: string | null }>(
    `SELECT id, special_title, name_color FROM users WHERE id IN (SELECT value FROM json_each(?))
     AND (special_title IS NOT NULL OR name_color IS NOT NULL)`,
  ),
}));
