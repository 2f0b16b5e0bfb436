-- Festival events: what each event shows (its fields as JSON), each user's counters in it, and
-- every stage or rank reward given, once per event, user, block and stage or rank range.
CREATE TABLE fest_events (
  id TEXT PRIMARY KEY,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  -- title, art, palette, gifts (gift keys), blocks, tabs, rules, smallprint, rewardsPage, ...
  body_json TEXT NOT NULL,
  -- set, in the transaction that paid the rank prizes, when the boards became final
  settled_at INTEGER
);
CREATE INDEX fest_events_due ON fest_events(ends_at) WHERE settled_at IS NULL;

-- A raw counter (10^12 per coin for coin counters) as a decimal text; seq orders the raises
-- across the event, so that of two equal values the one reached first ranks higher.
CREATE TABLE fest_counters (
  event_id TEXT NOT NULL REFERENCES fest_events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  counter TEXT NOT NULL,
  value TEXT NOT NULL,
  seq INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (event_id, user_id, counter)
);
CREATE INDEX fest_counters_board ON fest_counters(event_id, counter, length(value) DESC, value DESC, seq);

-- stage > 0 for a ladder stage (rank_from = rank_to = 0); rank_from..rank_to for a rank prize (stage 0).
CREATE TABLE fest_rewards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id TEXT NOT NULL REFERENCES fest_events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  block_id TEXT NOT NULL,
  stage INTEGER NOT NULL DEFAULT 0,
  rank_from INTEGER NOT NULL DEFAULT 0,
  rank_to INTEGER NOT NULL DEFAULT 0,
  rank INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  rewards_json TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('received', 'on_the_way')),
  due_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  UNIQUE (event_id, user_id, block_id, stage, rank_from, rank_to)
);
CREATE INDEX fest_rewards_user ON fest_rewards(event_id, user_id, id);
CREATE INDEX fest_rewards_due ON fest_rewards(due_at) WHERE status = 'on_the_way';
