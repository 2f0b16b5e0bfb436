-- Room music: the songs users keep on the server (stored under generated names, typed by their
-- bytes at upload) and the music state of each room, written by the room's DJ.

CREATE TABLE music_songs (
  id TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '' CHECK (length(title) <= 200),
  checksum TEXT NOT NULL,
  content_type TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX music_songs_owner ON music_songs(owner_id, created_at);
CREATE INDEX music_songs_checksum ON music_songs(owner_id, checksum);

CREATE TABLE room_music_state (
  room_id INTEGER PRIMARY KEY REFERENCES rooms(id) ON DELETE CASCADE,
  song_id TEXT NOT NULL,
  title TEXT NOT NULL,
  dj_id TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  position_ms INTEGER NOT NULL,
  is_paused INTEGER NOT NULL DEFAULT 0,
  volume REAL,
  updated_at INTEGER NOT NULL
);
