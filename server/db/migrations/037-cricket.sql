-- Room cricket: teams with their slots, invitations between teams, matches and bot rooms.
-- Room ids are texts: a bot room is named "__ckbot…" and has no room record.

-- A room's cricket switches and record.
CREATE TABLE ck3_rooms (
  room_id TEXT PRIMARY KEY,
  admin_only INTEGER NOT NULL DEFAULT 0,
  matches INTEGER NOT NULL DEFAULT 0,
  won INTEGER NOT NULL DEFAULT 0,
  lost INTEGER NOT NULL DEFAULT 0,
  -- Finished matches up to this id are no longer shown in the room (a new team was started).
  cleared_match_id INTEGER NOT NULL DEFAULT 0
);

-- Always-ready rooms of bot teams.
CREATE TABLE ck3_bot_rooms (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE ck3_teams (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id TEXT NOT NULL,
  room_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  -- 'building', 'searching', 'playing', 'done', 'cancelled'
  status TEXT NOT NULL,
  captain_id INTEGER,
  same_room INTEGER NOT NULL DEFAULT 0,
  twin_id INTEGER,
  side TEXT NOT NULL DEFAULT 'a',
  searching_since INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX ck3_teams_room ON ck3_teams(room_id, status);
CREATE INDEX ck3_teams_status ON ck3_teams(status, size);

CREATE TABLE ck3_slots (
  team_id INTEGER NOT NULL REFERENCES ck3_teams(id) ON DELETE CASCADE,
  slot INTEGER NOT NULL,
  user_id INTEGER,
  is_bot INTEGER NOT NULL DEFAULT 0,
  name TEXT,
  avatar TEXT,
  -- Missed picks in the running match; at the limit a bot plays the slot (benched).
  misses INTEGER NOT NULL DEFAULT 0,
  benched INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (team_id, slot)
);
CREATE INDEX ck3_slots_user ON ck3_slots(user_id);

CREATE TABLE ck3_invites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 'queue' (the random queue paired them), 'challenge' (to a searching team), 'invite' (to a building team)
  kind TEXT NOT NULL,
  from_team INTEGER NOT NULL,
  to_team INTEGER NOT NULL,
  from_ok INTEGER NOT NULL DEFAULT 0,
  to_ok INTEGER NOT NULL DEFAULT 0,
  -- 'open', 'accepted', 'declined', 'lapsed'
  status TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ck3_invites_open ON ck3_invites(status, expires_at);

CREATE TABLE ck3_matches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  team_a INTEGER NOT NULL,
  team_b INTEGER NOT NULL,
  room_a TEXT NOT NULL,
  room_b TEXT NOT NULL,
  -- 'live', 'done'
  status TEXT NOT NULL,
  -- The engine's whole state (the picks of the open ball included; never sent as stored).
  state_json TEXT NOT NULL,
  -- The row of room_cross_matches through which two real rooms hear each other, if any.
  cross_id INTEGER,
  -- When the engine next has something to do (a deadline), for the sweep.
  due_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX ck3_matches_a ON ck3_matches(room_a, id);
CREATE INDEX ck3_matches_b ON ck3_matches(room_b, id);
CREATE INDEX ck3_matches_due ON ck3_matches(status, due_at);
