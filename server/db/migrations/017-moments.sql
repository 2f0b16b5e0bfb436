-- Moments: short posts with a text, a topic, photos and tagged users; their likes, comments
-- (a comment may answer another of the same moment) and the notifications they raise.

CREATE TABLE moments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL DEFAULT '' CHECK (length(text) <= 1000),
  topic TEXT NOT NULL DEFAULT '' CHECK (length(topic) <= 40),
  visibility TEXT NOT NULL CHECK (visibility IN ('public', 'friends')),
  created_at INTEGER NOT NULL
);
CREATE INDEX moments_time ON moments(created_at DESC, id DESC);
CREATE INDEX moments_author_time ON moments(author_id, created_at DESC);

-- A photo of a moment: an upload of the author, in the order shown.
CREATE TABLE moment_images (
  moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (moment_id, position)
);

-- A user tagged in a moment (resolved by the server from ids or user names).
CREATE TABLE moment_mentions (
  moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (moment_id, user_id)
);
CREATE INDEX moment_mentions_user ON moment_mentions(user_id);

CREATE TABLE moment_likes (
  moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (moment_id, user_id)
);

CREATE TABLE moment_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL CHECK (length(text) <= 1000),
  reply_to INTEGER REFERENCES moment_comments(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX moment_comments_moment ON moment_comments(moment_id, id);

-- What happened on a moment that concerns a user (its author or a tagged user).
CREATE TABLE moment_notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  actor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('like', 'comment', 'reply', 'mention')),
  text TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX moment_notifications_user ON moment_notifications(user_id, id DESC);

-- Shares of a room activity to its audiences: one row per sent share, keyed by the sender's
-- operation id so that a resent request is answered once.
CREATE TABLE activity_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id TEXT NOT NULL,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  op_id TEXT NOT NULL,
  audiences TEXT NOT NULL,
  recipients INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (sender_id, op_id)
);
CREATE INDEX activity_shares_sender_time ON activity_shares(sender_id, created_at DESC);
