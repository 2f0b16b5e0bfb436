import type { UserRow } from '../../auth.ts';
import { perDb } from '../../db/prepared.ts';

export interface MomentRow {
  id: number;
  author_id: number;
  text: string;
  topic: string;
  visibility: 'public' | 'friends';
  created_at: number;
}

export interface PageArgs {
  viewer: number;
  before: number;
  limit: number;
}

export interface CommentRow {
  id: number;
  moment_id: number;
  user_id: number;
  text: string;
  reply_to: number | null;
  created_at: number;
}

/**
 * Whether the viewer `@viewer` may see the moment row `m`: its author always; a public moment anyone;
 * a friends-only moment the author's friends only.
 */
const VISIBLE = `(m.author_id = @viewer OR m.visibility = 'public' OR EXISTS (
  SELECT 1 FROM friends f WHERE (f.user_a = m.author_id AND f.user_b = @viewer) OR (f.user_b = m.author_id AND f.user_a = @viewer)))`;

/** Pages of the feed: newest first, strictly older than the cursor `@before`, at most `@limit`. */
const page = (where: string) => `SELECT m.* FROM moments m WHERE ${VISIBLE} AND m.created_at < @before AND ${where}
  ORDER BY m.created_at DESC, m.id DESC LIMIT @limit`;

export const momentQueries = perDb((db) => ({
  trending: db.prepare<[PageArgs], MomentRow>(page('1 = 1')),
  follow: db.prepare<[PageArgs], MomentRow>(page('m.author_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)')),
  mine: db.prepare<[PageArgs], MomentRow>(page('m.author_id = @viewer')),
  visible: db.prepare<[{ viewer: number; id: number }], MomentRow>(`SELECT m.* FROM moments m WHERE ${VISIBLE} AND m.id = @id`),
  byId: db.prepare<[number], MomentRow>('SELECT * FROM moments WHERE id = ?'),
  insert: db.prepare<[number, string, string, string, number]>('INSERT INTO moments (author_id, text, topic, visibility, created_at) VALUES (?, ?, ?, ?, ?)'),
  remove: db.prepare<[number]>('DELETE FROM moments WHERE id = ?'),
  addImage: db.prepare<[number, number, string]>('INSERT INTO moment_images (moment_id, position, path) VALUES (?, ?, ?)'),
  images: db.prepare<[number], { path: string }>('SELECT path FROM moment_images WHERE moment_id = ? ORDER BY position'),
  ownImageUpload: db.prepare<[string, number], { 1: number }>("SELECT 1 FROM chat_uploads WHERE name = ? AND owner_id = ? AND kind = 'image'"),
  addMention: db.prepare<[number, number, number]>('INSERT INTO moment_mentions (moment_id, user_id, position) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
  mentions: db.prepare<[number], { user_id: number; display_name: string }>(
    'SELECT mm.user_id, u.display_name FROM moment_mentions mm JOIN users u ON u.id = mm.user_id WHERE mm.moment_id = ? ORDER BY mm.position',
  ),
  userByName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ? COLLATE NOCASE'),
  user: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
  liked: db.prepare<[number, number], { 1: number }>('SELECT 1 FROM moment_likes WHERE moment_id = ? AND user_id = ?'),
  like: db.prepare<[number, number, number]>('INSERT INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
  unlike: db.prepare<[number, number]>('DELETE FROM moment_likes WHERE moment_id = ? AND user_id = ?'),
  likeCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM moment_likes WHERE moment_id = ?'),
  commentCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM moment_comments WHERE moment_id = ?'),
  follows: db.prepare<[number, number], { 1: number }>('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?'),
  comments: db.prepare<[number], CommentRow>('SELECT * FROM moment_comments WHERE moment_id = ? ORDER BY id'),
  comment: db.prepare<[number], CommentRow>('SELECT * FROM moment_comments WHERE id = ?'),
  addComment: db.prepare<[number, number, string, number | null, number]>(
    'INSERT INTO moment_comments (moment_id, user_id, text, reply_to, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  notify: db.prepare<[number, number, number, string, string, number]>(
    'INSERT INTO moment_notifications (user_id, actor_id, moment_id, type, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  dropLikeNotice: db.prepare<[number, number]>("DELETE FROM moment_notifications WHERE moment_id = ? AND actor_id = ? AND type = 'like'"),
  notifications: db.prepare<[number, number], { id: number; actor_id: number; moment_id: number; type: string; text: string; created_at: number }>(
    'SELECT * FROM moment_notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  ),
}));
