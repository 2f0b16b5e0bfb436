-- Direct chat: each member's own view of a chat (pin, deletion, last seen), the messages with their
-- recall flag, the messages a member hid for themselves, and every chat upload with its owner.

-- When the chat last had activity (a message, or its start); orders the inbox.
ALTER TABLE direct_chats ADD COLUMN last_activity_at INTEGER NOT NULL DEFAULT 0;
UPDATE direct_chats SET last_activity_at = created_at;

-- One row per member of a chat once they pinned, deleted or read it; no row reads as all zero.
CREATE TABLE direct_chat_state (
  chat_id INTEGER NOT NULL REFERENCES direct_chats(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pinned_at INTEGER NOT NULL DEFAULT 0,
  deleted_at INTEGER NOT NULL DEFAULT 0,
  seen_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (chat_id, user_id)
);
CREATE INDEX direct_chat_state_user ON direct_chat_state(user_id);

-- `at` rises strictly within a chat, so a reader's "newer than" cursor never skips a message.
CREATE TABLE direct_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chat_id INTEGER NOT NULL REFERENCES direct_chats(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  msg_type TEXT NOT NULL DEFAULT 'text' CHECK (msg_type IN ('text', 'voice', 'image', 'video')),
  text TEXT NOT NULL DEFAULT '',
  media_url TEXT,
  recalled INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL,
  UNIQUE (chat_id, at)
);

CREATE TABLE direct_message_hidden (
  message_id INTEGER NOT NULL REFERENCES direct_messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (message_id, user_id)
);

-- Files stored by POST /chatmedia/upload: a send may name only its sender's own uploads (or media
-- already shown in one of the sender's chats, when forwarding).
CREATE TABLE chat_uploads (
  name TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'voice', 'video')),
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_uploads_owner ON chat_uploads(owner_id);
