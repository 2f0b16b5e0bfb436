-- Classic room cricket: duels and team matches that the server plays turn by turn in one room,
-- the rooms that follow a server-played demo duel, and each user's lucky number.

CREATE TABLE cricket_classic_matches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 'duel' (public id: the number) or 'team' (public id: "ct_" and the number)
  kind TEXT NOT NULL CHECK (kind IN ('duel', 'team')),
  room_id TEXT NOT NULL,
  -- duel: 'waiting', 'active', 'done'; team: 'lobby', 'active', 'done'
  status TEXT NOT NULL,
  state_json TEXT NOT NULL,
  -- when the server must act next (a turn's deadline, a warning, a demo pick); none when nothing is due
  due_at INTEGER,
  demo INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX cricket_classic_room ON cricket_classic_matches (room_id, kind, status);
CREATE INDEX cricket_classic_due ON cricket_classic_matches (due_at) WHERE due_at IS NOT NULL;

-- A room whose duel the server plays for two of its demo users, started again after each result.
CREATE TABLE cricket_classic_demos (
  room_id TEXT PRIMARY KEY,
  user_a INTEGER NOT NULL,
  user_b INTEGER NOT NULL
);

CREATE TABLE cricket_prefs (
  user_id INTEGER PRIMARY KEY,
  lucky_num INTEGER NOT NULL CHECK (lucky_num BETWEEN 1 AND 6)
);
