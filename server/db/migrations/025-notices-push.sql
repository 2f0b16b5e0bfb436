-- Push tokens: one per signed-in session (a device), dropped when that session signs out.
CREATE TABLE push_tokens (
  session_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  caps TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_tokens_user ON push_tokens(user_id);

-- The last heartbeat of each session: whether that device is in a room, and why it reported.
CREATE TABLE device_beats (
  session_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  in_room INTEGER NOT NULL DEFAULT 0,
  mic_on INTEGER NOT NULL DEFAULT 0,
  spk_muted INTEGER NOT NULL DEFAULT 0,
  battery INTEGER,
  charging INTEGER,
  net TEXT,
  at INTEGER NOT NULL
);
CREATE INDEX device_beats_user ON device_beats(user_id, at);

-- A user's own "system" notices (family invitations, VIP news, activity shares…).
CREATE TABLE system_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  link TEXT,
  data_json TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX system_notices_user ON system_notices(user_id, id);

-- How far each user has read each notice channel ("system", "announce").
CREATE TABLE notice_reads (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  last_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, channel)
);
