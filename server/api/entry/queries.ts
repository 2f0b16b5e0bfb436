/*
 * Holds the SQL of the entry effects over three tables: the catalogue, what users own with its
 * end, and one row per user for the effect last put on, with its text and switch. That row carries
 * its own copy of the end, so the seat reads need not look at ownership. Whoever changes the end
 * of an owned effect must therefore update both places, as a buy does with own and then
 * followExpiry.
 */
import { perDb } from '../../db/prepared.ts';

/**
 * A worn effect joined with its catalogue entry, ready for entryJson.
 */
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

/**
 * The price is what one buy debits in coins, and days is how long that buy lasts.
 */
export interface EntryItemRow {
  item_id: string;
  name: string;
  tier: number;
  days: number;
  price: number;
  thumb_path: string;
  mount_path: string;
  video_path: string;
  duration_ms: number;
}

/** A catalogue row with what one user has of it. */
export interface EntryBagRow extends EntryItemRow {
  /**
   * 1 when an ownership row exists, even one whose end has passed, so it does not by itself mean
   * the effect is usable.
   */
  owned: number;
  /**
   * Null has two meanings, owned for good or not owned at all, so read it together with owned.
   */
  expires_at: number | null;
  /**
   * 0 also when the user has another effect on or has never put one on.
   */
  is_on: number;
}

/**
 * Has no WHERE, so the statement using it adds its own. The inner join drops a worn effect whose
 * item is no longer in the catalogue.
 */
const SELECT = `SELECT u.user_id, u.item_id, u.custom_text, e.name, e.tier, e.video_path, e.voice_path, e.duration_ms
  FROM user_entry_effects u JOIN entry_effects e ON e.item_id = u.item_id`;

/**
 * On an existing row, give overwrites the text while switchOn keeps it. The ownedOf and mine
 * statements also return ended effects, so their callers check the end themselves.
 */
export const entryQueries = perDb((db) => ({
  /** Effects switched on by the users in a JSON list of ids, while still owned. */
  ofUsers: db.prepare<[string, number], EntryRow>(
    `${SELECT} WHERE u.user_id IN (SELECT value FROM json_each(?)) AND u.is_on = 1 AND (u.expires_at IS NULL OR u.expires_at > ?)`,
  ),
  give: db.prepare<[number, string, string, number | null]>(
    `INSERT INTO user_entry_effects (user_id, item_id, custom_text, expires_at, is_on) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT(user_id) DO UPDATE SET item_id = excluded.item_id, custom_text = excluded.custom_text, expires_at = excluded.expires_at, is_on = 1`,
  ),
  own: db.prepare<[number, string, number | null]>(
    `INSERT INTO user_entry_owned (user_id, item_id, expires_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, item_id) DO UPDATE SET expires_at = excluded.expires_at`,
  ),
  userByName: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?'),
  /** The catalogue with one user's ownership and which effect is on. */
  bag: db.prepare<{ me: number }, EntryBagRow>(
    `SELECT e.item_id, e.name, e.tier, e.days, e.price, e.thumb_path, e.mount_path, e.video_path, e.duration_ms,
       o.user_id IS NOT NULL AS owned, o.expires_at, COALESCE(u.is_on, 0) AS is_on
     FROM entry_effects e
     LEFT JOIN user_entry_owned o ON o.item_id = e.item_id AND o.user_id = @me
     LEFT JOIN user_entry_effects u ON u.user_id = @me AND u.item_id = e.item_id
     ORDER BY e.sort, e.item_id`,
  ),
  item: db.prepare<[string], EntryItemRow>(
    'SELECT item_id, name, tier, days, price, thumb_path, mount_path, video_path, duration_ms FROM entry_effects WHERE item_id = ?',
  ),
  ownedOf: db.prepare<[number, string], { expires_at: number | null }>('SELECT expires_at FROM user_entry_owned WHERE user_id = ? AND item_id = ?'),
  mine: db.prepare<[number], { item_id: string; custom_text: string; is_on: number; expires_at: number | null }>(
    'SELECT item_id, custom_text, is_on, expires_at FROM user_entry_effects WHERE user_id = ?',
  ),
  /** Switches an owned effect on, keeping the announcement text. */
  switchOn: db.prepare<[number, string, number | null]>(
    `INSERT INTO user_entry_effects (user_id, item_id, custom_text, expires_at, is_on) VALUES (?, ?, '', ?, 1)
     ON CONFLICT(user_id) DO UPDATE SET item_id = excluded.item_id, expires_at = excluded.expires_at, is_on = 1`,
  ),
  switchOff: db.prepare<[number]>('UPDATE user_entry_effects SET is_on = 0 WHERE user_id = ?'),
  /** A bought effect that is on follows its new end. */
  followExpiry: db.prepare<[number | null, number, string]>('UPDATE user_entry_effects SET expires_at = ? WHERE user_id = ? AND item_id = ?'),
  setText: db.prepare<[string, number]>('UPDATE user_entry_effects SET custom_text = ? WHERE user_id = ?'),
  coins: db.prepare<[number], { coins: bigint }>('SELECT coins FROM users WHERE id = ?').safeIntegers(true),
}));
