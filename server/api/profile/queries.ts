/** Reads and writes of profiles, visits, follows and medals: bound parameters only, statements prepared once. */
import type { Db } from '../../db/index.ts';
import type { UserRow } from '../../auth.ts';
import { perDb } from '../../db/prepared.ts';

/**
 * A row of `medals` as `SELECT *` gives it. `tiers_json` is the text that `addMedalDef` makes from
 * the tiers array, so a reader has to parse it; `art` is null when the definition names none.
 */
export interface MedalDefRow {
  medal_key: string;
  cat: string;
  name: string;
  descr: string;
  art: string | null;
  unit: string;
  tiers_json: string;
  sort_order: number;
}

/**
 * A user's standing on one medal. `unlocked_at` is 0 while no tier above 0 has been set, so 0
 * means "not yet", not a date.
 */
export interface MedalProgressRow {
  medal_key: string;
  tier: number;
  progress: number;
  unlocked_at: number;
}

/**
 * A visitor's user row joined with the visit record. The inner join leaves out a visit whose
 * visitor has no user row any more.
 */
export interface VisitorRow {
  id: number;
  display_name: string;
  username: string;
  avatar_url: string | null;
  display_id: number;
  bio: string | null;
  visited_at: number;
  visits: number;
}

/**
 * `vipLevels` takes its ids as one JSON array in a single text parameter, so the same prepared
 * statement serves a list of any length; ids without a perks row are simply absent from the
 * result. `setProgress` overwrites tier and progress but keeps an unlock time above 0: with 1000
 * stored, a later write at 2000 leaves 1000, while a stored 0 becomes 2000. `slotsOf` ignores rows
 * whose slot lies outside 1 to 10.
 */
export const profileQueries = perDb((db) => ({
  user: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
  userByDisplayId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE display_id = ?'),
  setName: db.prepare<[string, number]>('UPDATE users SET display_name = ? WHERE id = ?'),
  setBio: db.prepare<[string, number]>('UPDATE users SET bio = ? WHERE id = ?'),
  setGender: db.prepare<[string, number]>('UPDATE users SET gender = ? WHERE id = ?'),
  setBirthday: db.prepare<[string, number]>('UPDATE users SET birthday = ? WHERE id = ?'),
  setAvatar: db.prepare<[string, number]>('UPDATE users SET avatar_url = ? WHERE id = ?'),
  privacy: db.prepare<[number], { presence_hidden: number; comment_privacy: string }>('SELECT presence_hidden, comment_privacy FROM users WHERE id = ?'),
  setPresenceHidden: db.prepare<[number, number]>('UPDATE users SET presence_hidden = ? WHERE id = ?'),
  setCommentPrivacy: db.prepare<[string, number]>('UPDATE users SET comment_privacy = ? WHERE id = ?'),

  visitors: db.prepare<[number], VisitorRow>(
    `SELECT u.id, u.display_name, u.username, u.avatar_url, u.display_id, u.bio, v.visited_at, v.visits
     FROM profile_visits v JOIN users u ON u.id = v.visitor_id WHERE v.user_id = ? ORDER BY v.visited_at DESC LIMIT 200`,
  ),

  vipLevels: db.prepare<[string], { user_id: number; vip_level: number }>(
    'SELECT user_id, vip_level FROM user_perks WHERE user_id IN (SELECT value FROM json_each(?))',
  ),

  medalDefs: db.prepare<[], MedalDefRow>('SELECT * FROM medals ORDER BY sort_order, medal_key'),
  medalDef: db.prepare<[string], MedalDefRow>('SELECT * FROM medals WHERE medal_key = ?'),
  progressOf: db.prepare<[number], MedalProgressRow>('SELECT medal_key, tier, progress, unlocked_at FROM user_medal_progress WHERE user_id = ?'),
  setProgress: db.prepare<[number, string, number, number, number]>(
    `INSERT INTO user_medal_progress (user_id, medal_key, tier, progress, unlocked_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id, medal_key) DO UPDATE SET tier = excluded.tier, progress = excluded.progress,
       unlocked_at = CASE WHEN user_medal_progress.unlocked_at > 0 THEN user_medal_progress.unlocked_at ELSE excluded.unlocked_at END`,
  ),
  slotsOf: db.prepare<[number], { medal_key: string; slot: number }>(
    'SELECT medal_key, slot FROM user_medals WHERE user_id = ? AND slot BETWEEN 1 AND 10 ORDER BY slot',
  ),
  clearSlots: db.prepare<[number]>('DELETE FROM user_medals WHERE user_id = ?'),
  putSlot: db.prepare<[number, string, string, string | null, number]>(
    'INSERT OR REPLACE INTO user_medals (user_id, medal_key, name, icon_url, slot) VALUES (?, ?, ?, ?, ?)',
  ),
  insertMedal: db.prepare<[string, string, string, string, string | null, string, string, number]>(
    `INSERT INTO medals (medal_key, cat, name, descr, art, unit, tiers_json, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(medal_key) DO NOTHING`,
  ),
}));

/** A user by a path id: the 7-digit display id the profile pages use, else the user id. */
export function userByAnyId(db: Db, raw: string): UserRow | null {
  // Fifteen digits stay below the largest integer a number holds exactly, so `Number(raw)` cannot
  // round to another user's id. An empty string, a sign or a letter gives null without a query.
  if (!/^\d{1,15}$/.test(raw)) return null;
  const n = Number(raw);
  const q = profileQueries(db);
  // The display id wins: if 1234567 is one user's display id and another's user id, the first of
  // them is returned.
  return q.userByDisplayId.get(n) ?? q.user.get(n) ?? null;
}

/**
 * Kept as JSON within the medal's row, not in a table of its own. A `label` or `art` left
 * undefined is dropped by `JSON.stringify`, so a reader finds the key absent.
 */
interface MedalTierDef {
  tier: number;
  need: number;
  label?: string;
  art?: string | null;
}

/**
 * The definition as callers write it; `key`, `desc` and `tiers` become the columns `medal_key`,
 * `descr` and `tiers_json`.
 */
export interface MedalDef {
  key: string;
  cat: string;
  name: string;
  desc?: string;
  art?: string | null;
  unit: string;
  tiers: MedalTierDef[];
}

/** Adds a medal to the catalogue (kept when the key is there already). */
export function addMedalDef(db: Db, m: MedalDef, sortOrder = 0): void {
  // The arguments are positional and must follow the column order of `insertMedal`. A changed
  // definition under an existing key has no effect here, since the insert does nothing on
  // conflict.
  profileQueries(db).insertMedal.run(m.key, m.cat, m.name, m.desc ?? '', m.art ?? null, m.unit, JSON.stringify(m.tiers), sortOrder);
}

/** Sets a user's tier and progress on a medal; the first time a tier above 0 is set is its unlock time. */
export function setMedalProgress(db: Db, userId: number, key: string, tier: number, progress: number, now: number): void {
  // Tier 0 passes 0 as the time, which leaves the unlock open for a later call. Once a time is
  // stored, dropping back to tier 0 does not erase it.
  profileQueries(db).setProgress.run(userId, key, tier, progress, tier > 0 ? now : 0);
}
