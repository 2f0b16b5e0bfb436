-- Table game matches as the server saw them start through the relay (game, match id, room, the
-- seated players), and each player's report of a match's result. A result is kept (in
-- game_results) only for such a match: at once for a match of one person against bots, else when
-- two of its people report the same outcome and none reports another. Started matches are kept a
-- day (server/keep.ts; the reports go with them); the kept results stay in game_results.
CREATE TABLE game_matches (
  game TEXT NOT NULL,
  match_id TEXT NOT NULL,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  players_json TEXT NOT NULL,
  disputed INTEGER NOT NULL DEFAULT 0,
  started_at INTEGER NOT NULL,
  PRIMARY KEY (game, match_id)
);
CREATE INDEX game_matches_started ON game_matches(started_at);

CREATE TABLE game_result_reports (
  game TEXT NOT NULL,
  match_id TEXT NOT NULL,
  reporter_id INTEGER NOT NULL,
  outcome TEXT NOT NULL,
  PRIMARY KEY (game, match_id, reporter_id),
  FOREIGN KEY (game, match_id) REFERENCES game_matches(game, match_id) ON DELETE CASCADE
);
