import { perDb } from '../../db/prepared.ts';

/** An activity with its room, as every reply reads it. Cancelled activities are never read. */
export interface ActivityRow {
  id: number;
  room_id: number;
  creator_id: number;
  title: string;
  description: string;
  type: string;
  poster_url: string;
  start_at: number;
  end_at: number;
  hidden: number;
  /** Whole coins, as a decimal text (it may pass 2^53 in principle). */
  total_text: string;
  room_name: string;
  cover_url: string | null;
  cover_emoji: string;
}

export interface ActivityPersonRow {
  user_id: number;
  display_name: string;
  avatar_url: string | null;
  display_id: number;
  coins_text: string;
}

export interface TemplateRow {
  key: string;
  title: string;
  description: string;
  type: string;
  poster_url: string;
}

const COLS = `a.id, a.room_id, a.creator_id, a.title, a.description, a.type, a.poster_url, a.start_at, a.end_at, a.hidden,
  CAST(a.total AS TEXT) AS total_text, r.name AS room_name, r.cover_url, r.cover_emoji`;
const FROM = 'FROM activities a JOIN rooms r ON r.id = a.room_id WHERE a.cancelled = 0';

export const activityQueries = perDb((db) => ({
  byId: db.prepare<[number], ActivityRow>(`SELECT ${COLS} ${FROM} AND a.id = ?`),
  /** A room's activities, latest start first. */
  ofRoom: db.prepare<[number, number], ActivityRow>(`SELECT ${COLS} ${FROM} AND a.room_id = ? ORDER BY a.start_at DESC, a.id DESC LIMIT ?`),
  /** A room's live and coming activities, the soonest first (a live one starts before any coming one). */
  currentOf: db.prepare<[number, number], ActivityRow>(`SELECT ${COLS} ${FROM} AND a.room_id = ? AND a.end_at > ? ORDER BY a.start_at, a.id`),
  /** Every room's activities ending after a time: live first, then coming, then ended, each the soonest first. */
  feed: db.prepare<[number, number, number, number], ActivityRow>(
    `SELECT ${COLS} ${FROM} AND a.end_at > ?
      ORDER BY CASE WHEN a.start_at <= ? AND a.end_at > ? THEN 0 WHEN a.start_at > ? THEN 1 ELSE 2 END, a.start_at, a.id LIMIT 200`,
  ),
  subscribedBy: db.prepare<[number, number], ActivityRow>(
    `SELECT ${COLS} FROM activity_subscriptions s JOIN activities a ON a.id = s.activity_id JOIN rooms r ON r.id = a.room_id
      WHERE s.user_id = ? AND a.cancelled = 0 ORDER BY a.start_at DESC, a.id DESC LIMIT ?`,
  ),
  publishedBy: db.prepare<[number, number], ActivityRow>(`SELECT ${COLS} ${FROM} AND a.creator_id = ? ORDER BY a.start_at DESC, a.id DESC LIMIT ?`),
  /** One page of a room's activities, newest first, below an id. */
  roomPage: db.prepare<[number, number, number], ActivityRow>(`SELECT ${COLS} ${FROM} AND a.room_id = ? AND a.id < ? ORDER BY a.id DESC LIMIT ?`),

  /** Activities of a room starting in [from, to). */
  startingIn: db.prepare<[number, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM activities WHERE cancelled = 0 AND room_id = ? AND start_at >= ? AND start_at < ?',
  ),
  /** Activities of a room overlapping [start, end). */
  overlapping: db.prepare<[number, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM activities WHERE cancelled = 0 AND room_id = ? AND start_at < ? AND end_at > ?',
  ),
  insert: db.prepare<[number, number, string | null, string, string, string, string, number, number, number]>(
    `INSERT INTO activities (room_id, creator_id, template, title, description, type, poster_url, start_at, end_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  endAt: db.prepare<[number, number]>('UPDATE activities SET end_at = ? WHERE id = ?'),
  cancel: db.prepare<[number]>('UPDATE activities SET cancelled = 1 WHERE id = ?'),
  setHidden: db.prepare<[number, number]>('UPDATE activities SET hidden = ? WHERE id = ?'),

  subs: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM activity_subscriptions WHERE activity_id = ?'),
  isSubscribed: db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM activity_subscriptions WHERE activity_id = ? AND user_id = ?'),
  subscribe: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO activity_subscriptions (activity_id, user_id, created_at) VALUES (?, ?, ?)'),
  unsubscribe: db.prepare<[number, number]>('DELETE FROM activity_subscriptions WHERE activity_id = ? AND user_id = ?'),
  subscribers: db.prepare<[number, number], ActivityPersonRow>(
    `SELECT u.id AS user_id, u.display_name, u.avatar_url, u.display_id, '0' AS coins_text
       FROM activity_subscriptions s JOIN users u ON u.id = s.user_id WHERE s.activity_id = ? ORDER BY s.created_at DESC, u.id LIMIT ?`,
  ),
  ranking: db.prepare<[number, number], ActivityPersonRow>(
    `SELECT u.id AS user_id, u.display_name, u.avatar_url, u.display_id, CAST(s.coins AS TEXT) AS coins_text
       FROM activity_senders s JOIN users u ON u.id = s.user_id WHERE s.activity_id = ? ORDER BY s.coins DESC, s.first_at, u.id LIMIT ?`,
  ),

  /** The activities live in a room at a moment (a gift sent then counts for them). */
  /** A room's activities not cancelled and not ended at a time (those that can still count a gift). */
  notEndedIn: db.prepare<[number, number], { id: number; start_at: number; end_at: number }>(
    'SELECT id, start_at, end_at FROM activities WHERE cancelled = 0 AND room_id = ? AND end_at > ? ORDER BY start_at, id',
  ),
  addTotal: db.prepare<[bigint, number]>('UPDATE activities SET total = total + ? WHERE id = ?'),
  addSender: db.prepare<[number, number, bigint, number]>(
    `INSERT INTO activity_senders (activity_id, user_id, coins, first_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (activity_id, user_id) DO UPDATE SET coins = coins + excluded.coins`,
  ),

  templates: db.prepare<[], TemplateRow>('SELECT key, title, description, type, poster_url FROM activity_templates ORDER BY position, key'),
  template: db.prepare<[string], TemplateRow>('SELECT key, title, description, type, poster_url FROM activity_templates WHERE key = ?'),
}));
