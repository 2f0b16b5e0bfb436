-- Couples: two users paired at a level (user_a < user_b, so a pair is stored once).
CREATE TABLE couple_pairs (
  user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level INTEGER NOT NULL DEFAULT 1 CHECK (level >= 1),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_a, user_b),
  CHECK (user_a < user_b)
);
CREATE INDEX couple_pairs_b ON couple_pairs (user_b);

-- The frame art around a couple's seats, by couple level (a pair wears the highest level it has reached).
CREATE TABLE couple_frames (
  level INTEGER PRIMARY KEY CHECK (level >= 1),
  image_path TEXT NOT NULL,
  is_animated INTEGER NOT NULL DEFAULT 0,
  ring_color TEXT NOT NULL DEFAULT '#FF5C8A',
  ring_color_b TEXT,
  width_mult REAL NOT NULL DEFAULT 1.0,
  height_mult REAL NOT NULL DEFAULT 1.0,
  top_mult REAL NOT NULL DEFAULT 0.0,
  zoom REAL NOT NULL DEFAULT 1.0
);

-- The headwear items a user wears over the seat avatar (several may be worn, drawn by layer).
CREATE TABLE user_headwear (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id TEXT NOT NULL,
  image_path TEXT NOT NULL,
  is_animated INTEGER NOT NULL DEFAULT 0,
  width_mult REAL NOT NULL DEFAULT 1.3,
  top_mult REAL NOT NULL DEFAULT 0.32,
  left_mult REAL NOT NULL DEFAULT 0.0,
  layer INTEGER,
  mode TEXT,
  expires_at INTEGER,
  PRIMARY KEY (user_id, item_id)
);
