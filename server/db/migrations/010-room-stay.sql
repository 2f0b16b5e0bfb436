-- Staying in a room: the counters of the room ping, the room's sending totals, the listen mute log,
-- and the cross-room matches whose rooms hear each other.

-- The ping counts a room's visitors and the sending poll sums a room's gifts.
CREATE INDEX room_visits_room ON room_visits(room_id);
CREATE INDEX gift_events_room_time ON gift_events(room_id, created_at);

-- A match between two rooms (cricket, room PK) during which each room may hear the other.
-- Room ids are texts: a bot side is named "__ckbot…" and has no room record.
CREATE TABLE room_cross_matches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL DEFAULT 'cricket',
  room_a TEXT NOT NULL,
  room_b TEXT NOT NULL,
  -- 'waiting', 'live', 'done'
  status TEXT NOT NULL,
  -- The rest of the match record as the game keeps it (a JSON object), merged into the answer.
  state_json TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX room_cross_matches_a ON room_cross_matches(room_a, status);
CREATE INDEX room_cross_matches_b ON room_cross_matches(room_b, status);

-- A room's choice to hear the opposing room during a cross-room match (on unless a row says off).
CREATE TABLE room_cross_voice (
  room_id INTEGER PRIMARY KEY REFERENCES rooms(id) ON DELETE CASCADE,
  cross_voice INTEGER NOT NULL DEFAULT 1
);
