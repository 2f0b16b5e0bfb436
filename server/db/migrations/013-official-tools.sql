-- Official moderation tools: device bans, who read whose chat logs, official announcements, cup
-- tournaments made by officials, and the accessibility-service reports of the anti-auto-clicker.

-- A banned device (a device id or hardware id a sign-in reported); until NULL is for ever.
CREATE TABLE device_bans (
  device_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  until INTEGER,
  reason TEXT NOT NULL DEFAULT '',
  by_user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Every read of a user's chat logs: who, whose, which window, how many lines (never their text).
CREATE TABLE chat_log_reads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reader_id INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  from_ms INTEGER NOT NULL,
  to_ms INTEGER NOT NULL,
  lines INTEGER NOT NULL,
  at INTEGER NOT NULL
);

CREATE TABLE official_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  image_url TEXT,
  link TEXT,
  by_user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Amounts in micro-coins (coins × 1,000,000).
CREATE TABLE cup_tournaments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  entry_fee INTEGER NOT NULL,
  start_balance INTEGER NOT NULL,
  max_bet INTEGER NOT NULL,
  prize_pool INTEGER NOT NULL,
  winners_n INTEGER NOT NULL,
  created_by INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE a11y_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  services TEXT NOT NULL,
  dropped INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
