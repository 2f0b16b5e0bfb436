-- Lucky slots, Wheel 77 and the cups' prizes.

-- Every lucky slots spin, on real coins (tournament_id 0) or on one cup's coins (micro-coins there).
CREATE TABLE lucky_spins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tournament_id INTEGER NOT NULL DEFAULT 0,
  bet INTEGER NOT NULL CHECK (bet > 0),
  payout INTEGER NOT NULL CHECK (payout >= 0),
  free INTEGER NOT NULL DEFAULT 0,
  sym TEXT,
  tier TEXT,
  grid TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX lucky_spins_user ON lucky_spins(user_id, tournament_id, id);
CREATE INDEX lucky_spins_day ON lucky_spins(tournament_id, at);

-- Free spins owed, one row each, played at the bet of the spin that awarded it.
CREATE TABLE lucky_free_spins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tournament_id INTEGER NOT NULL DEFAULT 0,
  bet INTEGER NOT NULL CHECK (bet > 0)
);
CREATE INDEX lucky_free_spins_user ON lucky_free_spins(user_id, tournament_id, id);

-- Wheel 77 rounds; at most one is open (settled_at NULL). `hits` is the JSON list of item keys
-- drawn, written when betting closes, in the same transaction as every payout.
CREATE TABLE w77_rounds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  day_no INTEGER NOT NULL,
  starts_at INTEGER NOT NULL,
  hits TEXT,
  is_double INTEGER NOT NULL DEFAULT 0,
  settled_at INTEGER
);
CREATE INDEX w77_rounds_day ON w77_rounds(starts_at);

-- Real-coin stakes of a round, one row per user and item.
CREATE TABLE w77_stakes (
  round_id INTEGER NOT NULL REFERENCES w77_rounds(id),
  user_id INTEGER NOT NULL,
  item_key TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  payout INTEGER,
  PRIMARY KEY (round_id, user_id, item_key)
);
CREATE INDEX w77_stakes_user ON w77_stakes(user_id, round_id);

-- A cup's end: its prize pool shared over its top places once (`settled_at`), each player's share
-- (micro-coins; NULL until then).
ALTER TABLE cup_tournaments ADD COLUMN settled_at INTEGER;
ALTER TABLE cup_players ADD COLUMN prize INTEGER;

-- What a cup's top places wear for a day: a moving profile picture and a rainbow name.
CREATE TABLE cup_rewards (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  gif_dp_until INTEGER NOT NULL,
  rainbow_until INTEGER NOT NULL
);
