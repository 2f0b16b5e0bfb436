/*
 * Holds the SQL behind direct chats: the chats, each member's own state of them, the messages,
 * per-user hiding, media uploads and lookups of users and rooms. The statements are prepared
 * through `perDb`, and the route handlers combine them, in a transaction where several must agree.
 * A chat row is shared by its two users, while pins, deletion and the seen mark live in a state
 * row per user, which may not exist yet. So the inbox reads a missing state as 0, and a writer
 * runs `ensureState` first, because an UPDATE alone would silently change nothing.
 */
import type { UserRow } from '../../auth.ts';
import { perDb } from '../../db/prepared.ts';

/**
 * The caller can be `user_a` or `user_b`, so the peer is found by comparison. `chatOf` matches one
 * order of the pair only; the media routes pass the smaller id first.
 */
export interface ChatRow {
  id: number;
  user_a: number;
  user_b: number;
  created_at: number;
  /**
   * `touchChat` can raise this but not lower it. The inbox lists a chat only while it is above the
   * member's `deleted_at`, which is how a new message brings a deleted chat back.
   */
  last_activity_at: number;
}

export interface MessageRow {
  id: number;
  chat_id: number;
  sender_id: number;
  msg_type: 'text' | 'voice' | 'image' | 'video';
  /**
   * For a voice note or a video sent with a length this holds that length, such as `v:7` or
   * `vd:12`; a recall empties it.
   */
  text: string;
  media_url: string | null;
  recalled: number;
  /**
   * Rises strictly within a chat as the send route writes it, so it serves as sort key and as the
   * "newer than" cursor, not just as a time.
   */
  at: number;
}

/** One inbox entry: the chat, my state of it, the peer, my unread count and the last message I can see. */
export interface InboxRow extends ChatRow {
  /**
   * The time of pinning, or 0 when not pinned. It is also the sort key: the latest pin comes
   * first, above the unpinned chats.
   */
  pinned_at: number;
  deleted_at: number;
  peer_id: number;
  unread: number;
  /**
   * Null when nothing is left for me to see. A recalled message still qualifies, so the preview
   * can say so, although `unread` leaves recalled ones out.
   */
  last_id: number | null;
}

export interface UploadRow {
  name: string;
  /**
   * The sender of a media message must be this user, unless the file already stands in one of the
   * sender's chats.
   */
  owner_id: number;
  kind: 'image' | 'voice' | 'video';
  bytes: number;
  created_at: number;
}

/**
 * The placeholders bind as chat id, time floor, user id, and the statement's own LIMIT comes last.
 * The floor is exclusive: with 1000, a message at 1000 is left out and one at 1001 is returned.
 */
const VISIBLE = `m.chat_id = ? AND m.at > ? AND NOT EXISTS (SELECT 1 FROM direct_message_hidden h WHERE h.message_id = m.id AND h.user_id = ?)`;

/**
 * `newest` picks the latest rows in descending order and then turns them round, while `since`
 * takes the oldest rows after the floor, so a client can page on without a gap. `markSeen` and
 * `touchChat` use MAX, so a smaller time cannot move them back. `setDeleted` also drops the pin,
 * and `ensureState` and `hide` may be repeated without an error.
 */
export const chatQueries = perDb((db) => ({
  chat: db.prepare<[number], ChatRow>('SELECT * FROM direct_chats WHERE id = ?'),
  chatOf: db.prepare<[number, number], ChatRow>('SELECT * FROM direct_chats WHERE user_a = ? AND user_b = ?'),
  state: db.prepare<[number, number], { pinned_at: number; deleted_at: number; seen_at: number }>(
    'SELECT pinned_at, deleted_at, seen_at FROM direct_chat_state WHERE chat_id = ? AND user_id = ?',
  ),
  ensureState: db.prepare<[number, number]>('INSERT INTO direct_chat_state (chat_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING'),
  setPinned: db.prepare<[number, number, number]>('UPDATE direct_chat_state SET pinned_at = ? WHERE chat_id = ? AND user_id = ?'),
  setDeleted: db.prepare<[number, number, number]>('UPDATE direct_chat_state SET deleted_at = ?, pinned_at = 0 WHERE chat_id = ? AND user_id = ?'),
  markSeen: db.prepare<[number, number, number]>('UPDATE direct_chat_state SET seen_at = MAX(seen_at, ?) WHERE chat_id = ? AND user_id = ?'),
  pinnedCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM direct_chat_state WHERE user_id = ? AND pinned_at > 0'),
  inbox: db.prepare<[{ me: number }], InboxRow>(
    `SELECT c.*, COALESCE(s.pinned_at, 0) AS pinned_at, COALESCE(s.deleted_at, 0) AS deleted_at,
       CASE WHEN c.user_a = @me THEN c.user_b ELSE c.user_a END AS peer_id,
       (SELECT COUNT(*) FROM direct_messages m WHERE m.chat_id = c.id AND m.sender_id <> @me AND m.recalled = 0
          AND m.at > MAX(COALESCE(s.seen_at, 0), COALESCE(s.deleted_at, 0))
          AND NOT EXISTS (SELECT 1 FROM direct_message_hidden h WHERE h.message_id = m.id AND h.user_id = @me)) AS unread,
       (SELECT m.id FROM direct_messages m WHERE m.chat_id = c.id AND m.at > COALESCE(s.deleted_at, 0)
          AND NOT EXISTS (SELECT 1 FROM direct_message_hidden h WHERE h.message_id = m.id AND h.user_id = @me)
          ORDER BY m.at DESC LIMIT 1) AS last_id
     FROM direct_chats c LEFT JOIN direct_chat_state s ON s.chat_id = c.id AND s.user_id = @me
     WHERE (c.user_a = @me OR c.user_b = @me) AND c.last_activity_at > COALESCE(s.deleted_at, 0)
       -- a block either way hides the chat from both while it stands
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = c.user_a AND b.blocked_id = c.user_b) OR (b.blocker_id = c.user_b AND b.blocked_id = c.user_a))
     ORDER BY COALESCE(s.pinned_at, 0) > 0 DESC, COALESCE(s.pinned_at, 0) DESC, c.last_activity_at DESC, c.id DESC`,
  ),
  message: db.prepare<[number], MessageRow>('SELECT * FROM direct_messages WHERE id = ?'),
  lastAt: db.prepare<[number], { at: number | null }>('SELECT MAX(at) AS at FROM direct_messages WHERE chat_id = ?'),
  insertMessage: db.prepare<[number, number, string, string, string | null, number]>(
    'INSERT INTO direct_messages (chat_id, sender_id, msg_type, text, media_url, at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  touchChat: db.prepare<[number, number]>('UPDATE direct_chats SET last_activity_at = MAX(last_activity_at, ?) WHERE id = ?'),
  newest: db.prepare<[number, number, number, number], MessageRow>(
    `SELECT * FROM (SELECT m.* FROM direct_messages m WHERE ${VISIBLE} ORDER BY m.at DESC LIMIT ?) ORDER BY at ASC`,
  ),
  since: db.prepare<[number, number, number, number], MessageRow>(`SELECT m.* FROM direct_messages m WHERE ${VISIBLE} ORDER BY m.at ASC LIMIT ?`),
  recall: db.prepare<[number]>("UPDATE direct_messages SET recalled = 1, text = '', media_url = NULL WHERE id = ?"),
  hide: db.prepare<[number, number]>('INSERT INTO direct_message_hidden (message_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING'),
  search: db.prepare<[{ me: number; like: string; displayId: number; limit: number }], UserRow>(
    `SELECT * FROM users WHERE id <> @me AND is_bot = 0
       AND (display_name LIKE @like ESCAPE '\\' OR username LIKE @like ESCAPE '\\' OR display_id = @displayId)
     ORDER BY display_id = @displayId DESC, display_name COLLATE NOCASE LIMIT @limit`,
  ),
  upload: db.prepare<[string], UploadRow>('SELECT * FROM chat_uploads WHERE name = ?'),
  mediaShownTo: db.prepare<[string, number, number], { 1: number }>(
    `SELECT 1 FROM direct_messages m JOIN direct_chats c ON c.id = m.chat_id
     WHERE m.media_url = ? AND m.recalled = 0 AND (c.user_a = ? OR c.user_b = ?) LIMIT 1`,
  ),
  roomIds: db.prepare<[], { id: number }>('SELECT id FROM rooms WHERE closed = 0'),
  roomName: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM rooms WHERE id = ?'),
  user: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
}));
