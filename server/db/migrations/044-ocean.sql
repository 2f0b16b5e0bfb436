-- Ocean fishing. The table runs on the phone; the server books each batch of shots, refunds,
-- catches and item buys. A wallet is 0 for real coins (whole coins) or a cup's id (whole cup coins
-- here; the cup's balance itself stays in cup_players, in micro-coins).

-- Per user and wallet: the batches applied so far (they number the open shots) and every shot charged.
CREATE TABLE ocean_wallets (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wallet INTEGER NOT NULL,
  batches INTEGER NOT NULL DEFAULT 0,
  shots INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, wallet)
);

-- Charged shots not yet refunded or caught, by stake and the batch that charged them. A shot stays
-- open for a few batches after its own (a bullet lives 6 s; batches go every 3 s).
CREATE TABLE ocean_open_shots (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wallet INTEGER NOT NULL,
  stake INTEGER NOT NULL CHECK (stake > 0),
  batch INTEGER NOT NULL,
  count INTEGER NOT NULL CHECK (count >= 0),
  PRIMARY KEY (user_id, wallet, stake, batch)
);

-- One row per applied batch: what it staked (charged minus refunded), paid and withheld, for the
-- realised return over the window.
CREATE TABLE ocean_batches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wallet INTEGER NOT NULL,
  staked INTEGER NOT NULL,
  paid INTEGER NOT NULL,
  withheld INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX ocean_batches_window ON ocean_batches(user_id, wallet, at);

-- Every catch paid, for the best-catch boards.
CREATE TABLE ocean_catches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wallet INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  stake INTEGER NOT NULL,
  payout INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX ocean_catches_best ON ocean_catches(wallet, at, payout);

-- Users the fishing tables refuse, with the text they are shown.
CREATE TABLE ocean_refused (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL DEFAULT 'not allowed'
);
