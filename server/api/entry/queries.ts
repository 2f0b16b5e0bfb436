import { perDb } from '../../db/prepared.ts';

export interface EntryRow {
  user_id: number;
  item_id: string;
  custom_text: string;
  name: string;
  tier: number;
  video_path: string;
  voice_path: string;
  duration_ms: number;
}

const SELECT = `SELECT u.user_id, u.item_id, u.custom_text, e.name, e.tier, e.video_path, e.voice_path, e.duration_ms
  FROM user_entry_effects u JOIN entry_effects e ON e.item_id = u.item_id`;

export const entryQueries = perDb((db) => ({
  /** Active effects of the users in a JSON list of ids. */
  ofUsers: db.prepare<[string, number], EntryRow>(`${SELECT} WHERE u.user_id IN (SELECT value FROM json_each(?)) AND (u.expires_at IS NULL OR u.expires_at > ?)`),
  give: db.prepare<[number, string, string, number | null]>(
    `INSERT INTO user_entry_effects (user_id, item_id, custom_text, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET item_id = excluded.item_id, custom_text = excluded.custom_text, expires_at = excluded.expires_at`,
  ),
  userByName: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?'),
}));
