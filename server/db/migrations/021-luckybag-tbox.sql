-- Lucky bags ("Shagun"): a pool of coins split into packets that people in the room grab.
-- Amounts are whole coins; World pools reach 2×10^17, still inside SQLite's 64-bit integers.
CREATE TABLE lucky_bags (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  room_id INTEGER NOT NULL,
  scope TEXT NOT NULL,
  total INTEGER NOT NULL,
  count INTEGER NOT NULL,
  remaining_amount INTEGER NOT NULL,
  remaining_count INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- set once, by the refund of what nobody opened
  refunded_at INTEGER,
  refunded_amount INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lucky_bags_room ON lucky_bags (room_id, expires_at);
CREATE INDEX lucky_bags_due ON lucky_bags (expires_at) WHERE refunded_at IS NULL;
CREATE INDEX lucky_bags_sender ON lucky_bags (sender_id, id);

CREATE TABLE lucky_bag_claims (
  bag_id INTEGER NOT NULL REFERENCES lucky_bags(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (bag_id, user_id)
);
CREATE INDEX lucky_bag_claims_user ON lucky_bag_claims (user_id, created_at);

-- Each room's treasure box: its level and the coin value gathered towards the level's target.
CREATE TABLE tbox_rooms (
  room_id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL DEFAULT 1,
  progress INTEGER NOT NULL DEFAULT 0
);

-- Who gave how much to the box's current fill.
CREATE TABLE tbox_contributions (
  room_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);

-- One opening of a full box: announced, then paid exactly once (status 'pending' → 'paid').
CREATE TABLE tbox_openings (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL,
  level INTEGER NOT NULL,
  pot INTEGER NOT NULL,
  -- JSON list of [user id, coins as text], best first
  contributors TEXT NOT NULL,
  opens_at INTEGER NOT NULL,
  announced INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending',
  winners TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX tbox_openings_pending ON tbox_openings (status, opens_at);
