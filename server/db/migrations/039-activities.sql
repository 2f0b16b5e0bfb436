-- Room activities: events a room's owner or admins post for the room. The status is read from the
-- times (upcoming before start_at, live until end_at, then ended); ending a live one moves end_at
-- to the moment it ended, and a cancelled one (cancelled before it started) is gone everywhere.
CREATE TABLE activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  creator_id INTEGER NOT NULL REFERENCES users(id),
  template TEXT,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'chat',
  poster_url TEXT NOT NULL DEFAULT '',
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  cancelled INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  -- whole coins of the gifts sent in the room while it was live
  total INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX activities_room_time ON activities (room_id, start_at);
CREATE INDEX activities_time ON activities (end_at);

CREATE TABLE activity_subscriptions (
  activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (activity_id, user_id)
);
CREATE INDEX activity_subscriptions_user ON activity_subscriptions (user_id);

-- Each sender's whole coins within one activity (its ranking).
CREATE TABLE activity_senders (
  activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
  first_at INTEGER NOT NULL,
  PRIMARY KEY (activity_id, user_id)
);

CREATE TABLE activity_templates (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  type TEXT NOT NULL,
  poster_url TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);

-- Ranking sources no other table keeps: minutes on a seat per clock hour, and the coins each
-- supporter sent to a fighter during a host PK.
CREATE TABLE mic_minutes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hour_at INTEGER NOT NULL,
  minutes INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, hour_at)
);
CREATE INDEX mic_minutes_hour ON mic_minutes (hour_at);

CREATE TABLE pk_guardians (
  pk_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coins INTEGER NOT NULL DEFAULT 0,
  ends_at INTEGER NOT NULL,
  PRIMARY KEY (pk_id, user_id)
);
CREATE INDEX pk_guardians_end ON pk_guardians (ends_at);
