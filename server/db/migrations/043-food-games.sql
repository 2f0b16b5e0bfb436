-- Bites and BBQ. Their rounds are `bet_rounds` rows under a key of their own ("bites", "bbq" on real
-- coins; "tour-bites:<cup id>", "tour-bbq:<cup id>" for a cup's own rounds): `winner` holds the
-- outcome (an item key, or "salad" / "pizza"), `winner_mult` its multiplier (NULL for pizza, where
-- every item pays its own). Real stakes are `bet_stakes` rows, cup stakes `cup_stakes` rows (game
-- "bites" / "bbq", round_key the round's id).

-- Each player's outcome of a settled round (amounts in coins on real coins, micro-coins in a cup),
-- written in the transaction that settles it: the round's winners and the best single-round payouts.
CREATE TABLE food_results (
  round_id INTEGER NOT NULL REFERENCES bet_rounds(id),
  user_id INTEGER NOT NULL,
  tournament_id INTEGER NOT NULL DEFAULT 0,
  staked INTEGER NOT NULL CHECK (staked >= 0),
  payout INTEGER NOT NULL CHECK (payout >= 0),
  at INTEGER NOT NULL,
  PRIMARY KEY (round_id, user_id)
);
CREATE INDEX food_results_best ON food_results(tournament_id, at);
