-- Room games: the first result report of each match, the tables open in rooms (the game rooms
-- lobby), the users' betting rounds, and the elimination wheel games with their players.

CREATE TABLE game_results (
  game TEXT NOT NULL,
  match_id TEXT NOT NULL,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  reporter_id INTEGER NOT NULL REFERENCES users(id),
  seats INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (game, match_id)
);

CREATE TABLE game_result_players (
  game TEXT NOT NULL,
  match_id TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  won INTEGER NOT NULL,
  place INTEGER,
  PRIMARY KEY (game, match_id, user_id),
  FOREIGN KEY (game, match_id) REFERENCES game_results(game, match_id) ON DELETE CASCADE
);
CREATE INDEX game_result_players_user ON game_result_players(user_id);

-- One open table per room, as its players' clients last reported it.
CREATE TABLE game_tables (
  room_id INTEGER PRIMARY KEY REFERENCES rooms(id) ON DELETE CASCADE,
  game TEXT NOT NULL,
  phase TEXT NOT NULL,
  seats INTEGER NOT NULL,
  players_json TEXT NOT NULL,
  locked INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);

CREATE TABLE game_bets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  game TEXT NOT NULL,
  round_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX game_bets_user ON game_bets(user_id, game, id);

-- Elimination wheel games. Amounts are whole coins kept as decimal texts.
CREATE TABLE turntables (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  host_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  fee TEXT NOT NULL,
  pot TEXT NOT NULL DEFAULT '0',
  payout TEXT NOT NULL DEFAULT '0',
  min_players INTEGER NOT NULL,
  max_players INTEGER NOT NULL,
  next_at INTEGER NOT NULL DEFAULT 0,
  winner_json TEXT,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX turntables_room ON turntables(room_id, status);

CREATE TABLE turntable_players (
  game_id INTEGER NOT NULL REFERENCES turntables(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  avatar_url TEXT,
  paid TEXT NOT NULL DEFAULT '0',
  eliminated INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  PRIMARY KEY (game_id, user_id)
);
