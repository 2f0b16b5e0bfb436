-- App-wide broadcasts (big gifts, lucky wins, treasure boxes, ...) that fly across every screen as
-- banners, the banner configuration the app reads, and the entry effects users own.

CREATE TABLE broadcasts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (length(kind) <= 40),
  room_id TEXT,
  -- A JSON map of the kind's own fields.
  payload TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);

-- One row: the banner configuration as a JSON map (timing, placement, looks).
CREATE TABLE banner_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  config TEXT NOT NULL DEFAULT '{}'
);
INSERT INTO banner_config (id, config) VALUES (1, '{"showMs":5200,"cfgSec":60,"anchor":"seats"}');

-- The entry effects one can own (shop items).
CREATE TABLE entry_effects (
  item_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  tier INTEGER NOT NULL DEFAULT 1,
  -- Paths on this server (made by scripts/make-gift-art.ts) or absolute URLs on a media host.
  video_path TEXT NOT NULL DEFAULT '',
  voice_path TEXT NOT NULL DEFAULT '',
  duration_ms INTEGER NOT NULL DEFAULT 5000
);
INSERT INTO entry_effects (item_id, name, tier, video_path, voice_path, duration_ms) VALUES
  ('ee_royal', 'Royal Entry', 1, '/gift-art/entry-royal.webm', '/gift-art/entry-voice.wav', 4000),
  ('ee_dragon', 'Dragon Rider', 2, '/gift-art/entry-dragon.webm', '/gift-art/entry-voice.wav', 4000),
  ('ee_blaze', 'Blaze Arrival', 3, '/gift-art/entry-blaze.webm', '', 4000);

-- The entry effect a user has on (at most one), with the owner's own banner text.
CREATE TABLE user_entry_effects (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  item_id TEXT NOT NULL REFERENCES entry_effects(item_id),
  custom_text TEXT NOT NULL DEFAULT '' CHECK (length(custom_text) <= 80),
  -- Epoch ms after which the effect is no longer active; none: never expires.
  expires_at INTEGER
);
