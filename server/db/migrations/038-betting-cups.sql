-- Round betting games (Fruit, Greedy) and the cups that play them with cup coins.

-- The items of each game, in board order, with what a winning stake pays and how often it is drawn.
CREATE TABLE bet_items (
  game TEXT NOT NULL,
  item_key TEXT NOT NULL,
  position INTEGER NOT NULL,
  emoji TEXT NOT NULL,
  name TEXT NOT NULL,
  multiplier INTEGER NOT NULL CHECK (multiplier >= 1),
  weight INTEGER NOT NULL CHECK (weight >= 1),
  PRIMARY KEY (game, item_key)
);

-- One row per round. Its times follow from `starts_at` and the phase settings; the draw is written
-- when betting closes, once (`settled_at` is set in the same transaction as every payout).
CREATE TABLE bet_rounds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  game TEXT NOT NULL,
  -- the round's number of its day (12 AM IST), as players see it
  day_no INTEGER NOT NULL,
  starts_at INTEGER NOT NULL,
  winner TEXT,
  winner_mult INTEGER,
  settled_at INTEGER
);
CREATE INDEX bet_rounds_game ON bet_rounds(game, id);
CREATE INDEX bet_rounds_day ON bet_rounds(game, starts_at);

-- Real-coin stakes, one row per user and item of a round (the sum of every booked chip).
CREATE TABLE bet_stakes (
  round_id INTEGER NOT NULL REFERENCES bet_rounds(id),
  user_id INTEGER NOT NULL,
  item_key TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  PRIMARY KEY (round_id, user_id, item_key)
);
CREATE INDEX bet_stakes_user ON bet_stakes(user_id, round_id);

-- Cups: the game they are for (an older cup is a Fruit cup) and their chip sets by balance
-- (JSON [{min, chips:[…]}], micro-coins; NULL: the game's own).
ALTER TABLE cup_tournaments ADD COLUMN game TEXT NOT NULL DEFAULT 'fruit';
ALTER TABLE cup_tournaments ADD COLUMN chip_tiers TEXT;

-- Who plays a cup, with their cup coins (micro-coins) and refills.
CREATE TABLE cup_players (
  tournament_id INTEGER NOT NULL REFERENCES cup_tournaments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  rebuys INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (tournament_id, user_id)
);
CREATE INDEX cup_players_rank ON cup_players(tournament_id, balance DESC);

-- Cup stakes of a game's round (`round_key`: the game's own round id), one row per user and item;
-- `payout` is written when the round settles (NULL until then).
CREATE TABLE cup_stakes (
  tournament_id INTEGER NOT NULL REFERENCES cup_tournaments(id) ON DELETE CASCADE,
  game TEXT NOT NULL,
  round_key INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  item_key TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  payout INTEGER,
  PRIMARY KEY (tournament_id, game, round_key, user_id, item_key)
);
CREATE INDEX cup_stakes_round ON cup_stakes(game, round_key);
CREATE INDEX cup_stakes_open ON cup_stakes(tournament_id, user_id, payout);

-- A room's running Fruit party (at most one per room).
CREATE TABLE fruit_parties (
  room_id INTEGER PRIMARY KEY REFERENCES rooms(id) ON DELETE CASCADE,
  mode TEXT NOT NULL CHECK (mode IN ('real', 'cup')),
  tournament_id INTEGER REFERENCES cup_tournaments(id) ON DELETE SET NULL,
  started_by INTEGER NOT NULL,
  by_name TEXT NOT NULL,
  started_at INTEGER NOT NULL
);
