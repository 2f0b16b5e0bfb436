-- Voice boost: a bought perk that makes the buyer's voice louder for every listener until `until_ms`.
CREATE TABLE user_voice_boost (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  level REAL NOT NULL CHECK (level >= 1.0 AND level <= 3.2),
  until_ms INTEGER NOT NULL
);

-- One answer per buy operation, so a repeated request charges once.
CREATE TABLE voice_boost_buys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  op_id TEXT NOT NULL,
  until_ms INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, op_id)
);
