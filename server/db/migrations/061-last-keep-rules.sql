-- The reports' logs, the device heartbeats and the room chat are pruned by age; each prune finds its
-- old rows through one of these.
CREATE INDEX a11y_reports_at ON a11y_reports (created_at);
CREATE INDEX room_link_reports_at ON room_link_reports (created_at);
CREATE INDEX device_beats_at ON device_beats (at);
CREATE INDEX room_messages_at ON room_messages (created_at);

-- Each player's biggest catch of each wallet (0: real coins, else a cup's id), kept for good and raised
-- with the catch that beats it, so the catches themselves can go once no board shows them.
CREATE TABLE ocean_bests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wallet INTEGER NOT NULL,
  payout INTEGER NOT NULL,
  PRIMARY KEY (user_id, wallet)
) WITHOUT ROWID;
INSERT INTO ocean_bests (user_id, wallet, payout) SELECT user_id, wallet, MAX(payout) FROM ocean_catches GROUP BY user_id, wallet;
-- A cup's board shows its best catches: the catches below them are found through these.
CREATE INDEX ocean_catches_cup_at ON ocean_catches (at) WHERE wallet <> 0;
CREATE INDEX ocean_catches_rank ON ocean_catches (wallet, payout DESC, id);
