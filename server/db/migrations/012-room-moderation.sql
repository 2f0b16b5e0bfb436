-- Room moderation: kicks and the bans they leave, mutes, reports, and one super admin per room.

-- Who may not enter a room, until when (NULL: for ever), and who put them there.
CREATE TABLE room_bans (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  until INTEGER,
  by_user_id INTEGER,
  by_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);

-- Every kick, for the blacklist's history.
CREATE TABLE room_kicks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  by_user_id INTEGER,
  by_name TEXT NOT NULL DEFAULT '',
  duration_min INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX room_kicks_room_time ON room_kicks(room_id, at DESC);

-- Members muted in a room: no chat and no seat until the mute ends.
CREATE TABLE room_mutes (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  until INTEGER NOT NULL,
  by_user_id INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);

-- Reports of users to the app's moderators.
CREATE TABLE user_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  reason TEXT NOT NULL,
  room_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_reports_target ON user_reports(target_id, created_at DESC);

-- A room has at most one super admin.
CREATE UNIQUE INDEX room_roles_one_super_admin ON room_roles(room_id) WHERE role = 'super_admin';
