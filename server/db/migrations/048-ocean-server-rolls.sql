-- Ocean fishing: the server rolls every hit itself, so the per-batch window of realised returns
-- (ocean_batches) and the per-wallet batch and warm-up counts (ocean_wallets) have no reader left.
-- Open shots now close by the server's time instead of by a count of batches.
DROP TABLE ocean_batches;
DROP TABLE ocean_wallets;

-- Charged shots that no hit or refund has resolved yet, by stake and the time their batch was booked.
-- A row goes when its last shot is resolved, or once it is older than the open-shot span (swept).
CREATE TABLE ocean_open_shots_by_time (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wallet INTEGER NOT NULL,
  stake INTEGER NOT NULL CHECK (stake > 0),
  at INTEGER NOT NULL,
  count INTEGER NOT NULL CHECK (count > 0),
  PRIMARY KEY (user_id, wallet, stake, at)
);
-- The shots open now stay open, from the time of this change.
INSERT INTO ocean_open_shots_by_time (user_id, wallet, stake, at, count)
  SELECT user_id, wallet, stake, CAST(unixepoch('subsec') * 1000 AS INTEGER), SUM(count)
    FROM ocean_open_shots WHERE count > 0 GROUP BY user_id, wallet, stake;
DROP TABLE ocean_open_shots;
ALTER TABLE ocean_open_shots_by_time RENAME TO ocean_open_shots;
CREATE INDEX ocean_open_shots_age ON ocean_open_shots(at);
