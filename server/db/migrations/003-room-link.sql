-- The room link: seat state, seat claims, the stored room chat, and the link's reports.

-- Seat locks and mutes set by the room's staff (a row only for a seat that has either).
CREATE TABLE room_seat_state (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  seat_index INTEGER NOT NULL,
  locked INTEGER NOT NULL DEFAULT 0,
  muted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (room_id, seat_index)
);

-- Seats the server granted: the relay accepts a seat in a participant's metadata only with a grant
-- (room staff excepted). One holder per seat; a user holds at most one seat per room.
CREATE TABLE room_seat_claims (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  seat_index INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, seat_index)
);
CREATE UNIQUE INDEX room_seat_claims_user ON room_seat_claims(room_id, user_id);

-- The room chat, kept so that a late joiner loads the recent lines.
CREATE TABLE room_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  msg_id TEXT NOT NULL,
  from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_name TEXT NOT NULL,
  text TEXT NOT NULL,
  bubble TEXT,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX room_messages_msg ON room_messages(room_id, msg_id);
CREATE INDEX room_messages_room_time ON room_messages(room_id, id DESC);

-- Disconnect and roster reports of clients (diagnostics).
CREATE TABLE room_link_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
