-- Accounts, sessions, rooms: the records every feature hangs off.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  facebook_id TEXT UNIQUE,
  email TEXT,
  phone TEXT,
  avatar_url TEXT,
  display_id INTEGER NOT NULL UNIQUE,
  special_title TEXT,
  name_color TEXT,
  bio TEXT,
  country TEXT,
  gender TEXT,
  birthday TEXT,
  -- coin balance in whole coins, kept as an integer
  coins INTEGER NOT NULL DEFAULT 0,
  diamonds INTEGER NOT NULL DEFAULT 0,
  charm INTEGER NOT NULL DEFAULT 0,
  wealth INTEGER NOT NULL DEFAULT 0,
  is_admin INTEGER NOT NULL DEFAULT 0,
  is_agent INTEGER NOT NULL DEFAULT 0,
  is_super_admin INTEGER NOT NULL DEFAULT 0,
  banned_until INTEGER,
  silence_until INTEGER,
  is_bot INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  cover_emoji TEXT NOT NULL DEFAULT '🎙️',
  cover_url TEXT,
  background_url TEXT,
  seat_count INTEGER NOT NULL DEFAULT 8,
  country TEXT,
  announcement TEXT NOT NULL DEFAULT '',
  settings_json TEXT,
  locked INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  closed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_active_at INTEGER
);
CREATE INDEX rooms_owner ON rooms(owner_id);

-- Room staff: 'admin' or 'shade' (the owner is rooms.owner_id).
CREATE TABLE room_roles (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  PRIMARY KEY (room_id, user_id)
);

-- Replies to state-changing requests, keyed by the operation id, so a repeat is answered, not redone.
CREATE TABLE op_results (
  user_id INTEGER NOT NULL,
  op_id TEXT NOT NULL,
  route TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, op_id, route)
);
