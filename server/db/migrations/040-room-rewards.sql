-- Room rewards: Room Support registrations, candidates and weekly results; the weekly activity
-- reward's judged activities; the room reward's balance per room and its weekly credit.
-- Amounts are whole coins; week keys are the Monday (GMT+3) of the week, "YYYY-MM-DD".

CREATE TABLE support_rooms (
  room_id INTEGER PRIMARY KEY REFERENCES rooms(id) ON DELETE CASCADE,
  registered_at INTEGER NOT NULL,
  owner_reward INTEGER NOT NULL DEFAULT 1
);

-- A user is an award candidate of one room only.
CREATE TABLE support_candidates (
  room_id INTEGER NOT NULL REFERENCES support_rooms(room_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  no INTEGER NOT NULL,
  added_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id),
  UNIQUE (user_id)
);

-- Candidates seen in the room during a week (taken from room_visits while the week runs).
CREATE TABLE support_week_visits (
  room_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  week_key TEXT NOT NULL,
  PRIMARY KEY (room_id, week_key, user_id)
);

-- One settled week of a registered room.
CREATE TABLE support_weeks (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  week_key TEXT NOT NULL,
  status TEXT NOT NULL,
  trophy INTEGER NOT NULL,
  tier INTEGER NOT NULL,
  owner_id INTEGER,
  owner_amount INTEGER NOT NULL DEFAULT 0,
  admin_each INTEGER NOT NULL DEFAULT 0,
  admin_count INTEGER NOT NULL DEFAULT 0,
  settled_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, week_key)
);

CREATE TABLE support_payouts (
  room_id INTEGER NOT NULL,
  week_key TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'admin')),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (room_id, week_key, user_id, role)
);

-- Every ended activity, judged once; at most one paid activity per room and week.
CREATE TABLE activity_rewards (
  activity_id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL,
  week_key TEXT NOT NULL,
  status TEXT NOT NULL,
  title TEXT NOT NULL,
  trophy INTEGER NOT NULL,
  senders INTEGER NOT NULL,
  tier INTEGER NOT NULL,
  opening INTEGER NOT NULL DEFAULT 0,
  owner_id INTEGER,
  owner_amount INTEGER NOT NULL DEFAULT 0,
  judged_at INTEGER NOT NULL
);
CREATE INDEX activity_rewards_room_week ON activity_rewards (room_id, week_key);
CREATE UNIQUE INDEX activity_rewards_paid_once ON activity_rewards (room_id, week_key) WHERE status = 'paid';

CREATE TABLE activity_reward_supporters (
  activity_id INTEGER NOT NULL REFERENCES activity_rewards(activity_id) ON DELETE CASCADE,
  rank INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  sent INTEGER NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, rank)
);

-- The room reward: what waits to be claimed, and what each week has credited so far (it only grows;
-- `closed` once the week has ended and its last gifts are counted).
CREATE TABLE room_reward_balances (
  room_id INTEGER PRIMARY KEY REFERENCES rooms(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  claimed INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE room_reward_weeks (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  week_key TEXT NOT NULL,
  trophy INTEGER NOT NULL,
  credited INTEGER NOT NULL,
  capped INTEGER NOT NULL DEFAULT 0,
  closed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (room_id, week_key)
);

CREATE TABLE room_reward_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  op_id TEXT NOT NULL,
  at INTEGER NOT NULL
);

-- Weeks whose closing pass a job has finished (the room reward's closing scans every room's gifts once).
CREATE TABLE room_rewards_swept (
  job TEXT NOT NULL,
  week_key TEXT NOT NULL,
  PRIMARY KEY (job, week_key)
);
