-- VIP and SVIP: the level tables and privileges the app offers (configuration, filled here), and
-- each user's memberships, cards, records, daily claims and SVIP state.

CREATE TABLE vip_levels (
  level INTEGER PRIMARY KEY CHECK (level BETWEEN 1 AND 8),
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  color2 TEXT NOT NULL,
  -- whole coins a running VIP of this level may claim once a day
  daily_coins INTEGER NOT NULL CHECK (daily_coins >= 0)
);

INSERT INTO vip_levels (level, code, title, color, color2, daily_coins) VALUES
  (1, 'VIP 1', 'VIP 1', '#3DDC97', '#17664A', 500),
  (2, 'VIP 2', 'VIP 2', '#4FA3FF', '#144A85', 1000),
  (3, 'VIP 3', 'VIP 3', '#B36BFF', '#4E1A85', 2000),
  (4, 'VIP 4', 'VIP 4', '#FF7AD9', '#85195F', 5000),
  (5, 'VIP 5', 'VIP 5', '#FF9A3D', '#854008', 10000),
  (6, 'VIP 6', 'VIP 6', '#FF5C5C', '#850F0F', 20000),
  (7, 'VIP 7', 'VIP 7', '#FFD700', '#7A6700', 50000),
  (8, 'VIP 8', 'VIP 8', '#FF3131', '#7A0000', 100000);

-- A privilege is included from `from_level` on; `labels_json` (a JSON list, entry i for level i + 1,
-- null where the privilege does not apply) words it per level. `soon` ones are only announced.
CREATE TABLE vip_privileges (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  from_level INTEGER NOT NULL CHECK (from_level BETWEEN 1 AND 8),
  labels_json TEXT,
  description TEXT NOT NULL DEFAULT '',
  soon INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);

INSERT INTO vip_privileges (key, title, icon, from_level, labels_json, description, soon, sort) VALUES
  ('vip_medal', 'VIP medal', 'medal', 1, NULL, 'A VIP medal on your profile and user card.', 0, 1),
  ('daily', 'Daily coins', 'coins', 1, '["500 coins","1K coins","2K coins","5K coins","10K coins","20K coins","50K coins","100K coins"]', 'Claim free coins every day in the VIP centre while your VIP runs.', 0, 2),
  ('namecard', 'Name card', 'namecard', 2, NULL, 'A VIP name card behind your name in rooms.', 0, 3),
  ('entrance', 'Entrance effect', 'entrance', 2, '[null,"Basic entrance","Basic entrance","Silver entrance","Silver entrance","Gold entrance","Gold entrance","Royal entrance"]', 'An entrance banner when you join a room.', 0, 4),
  ('bubble', 'Chat bubble', 'bubble', 3, NULL, 'A VIP chat bubble for your room messages.', 0, 5),
  ('frame', 'Avatar frame', 'frame', 3, NULL, 'A VIP frame around your avatar.', 0, 6),
  ('gif', 'Animated avatar', 'gif', 4, NULL, 'Use an animated picture as your avatar.', 0, 7),
  ('namecolor', 'Colourful name', 'namecolor', 5, NULL, 'Your name shows in your VIP colour.', 0, 8),
  ('support', 'VIP support', 'support', 5, NULL, 'Priority answers from the support team.', 0, 9),
  ('mount', 'Mount', 'mount', 6, NULL, 'Arrive in rooms on your VIP mount.', 0, 10),
  ('anonymous', 'Hidden visits', 'anonymous', 7, NULL, 'Visit profiles without showing in their visitors.', 0, 11),
  ('shield', 'Kick shield', 'shield', 8, NULL, 'Room admins cannot kick you out.', 0, 12),
  ('theme', 'Room theme', 'theme', 6, NULL, 'Exclusive VIP room backgrounds.', 1, 13);

-- A membership: `running` (one per user at most, from `since` until `until`), `paused` (a lower one
-- an upgrade interrupted) or `waiting` (a lower one queued behind a higher), both holding the time
-- they have left, and `ended`.
CREATE TABLE vip_memberships (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 8),
  state TEXT NOT NULL CHECK (state IN ('running', 'paused', 'waiting', 'ended')),
  since INTEGER NOT NULL DEFAULT 0,
  until INTEGER NOT NULL DEFAULT 0,
  remaining_ms INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX vip_memberships_one_running ON vip_memberships(user_id) WHERE state = 'running';
CREATE INDEX vip_memberships_user ON vip_memberships(user_id, state);
CREATE INDEX vip_memberships_due ON vip_memberships(until) WHERE state = 'running';

-- One row per card. A used card is gone; a sent card changes hands and is then `received`.
CREATE TABLE vip_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 8),
  days INTEGER NOT NULL CHECK (days BETWEEN 1 AND 3650),
  personal INTEGER NOT NULL DEFAULT 0,
  received INTEGER NOT NULL DEFAULT 0,
  -- sending is allowed from this time on (0: at once)
  send_from INTEGER NOT NULL DEFAULT 0,
  -- the card is gone at this time (0: never)
  expires_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE INDEX vip_cards_user ON vip_cards(user_id);
-- Card ids travel as exact integers above 2^53, so no client can get away with reading them as
-- floating-point numbers.
INSERT INTO sqlite_sequence (name, seq) VALUES ('vip_cards', 9007199254740992);

-- What happened to a user's VIP (`tab` vip, `how`) and cards (`tab` card, `dir`), newest by id.
CREATE TABLE vip_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tab TEXT NOT NULL CHECK (tab IN ('vip', 'card')),
  at INTEGER NOT NULL,
  level INTEGER NOT NULL,
  days INTEGER NOT NULL DEFAULT 0,
  how TEXT,
  dir TEXT,
  qty INTEGER NOT NULL DEFAULT 1,
  peer_id INTEGER
);
CREATE INDEX vip_records_user ON vip_records(user_id, tab, id);

-- One claim per user and India-time day (days counted from the epoch at UTC+05:30).
CREATE TABLE vip_daily_claims (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  level INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- SVIP levels: points (decimal texts) that reach and that keep each level.
CREATE TABLE svip_levels (
  level INTEGER PRIMARY KEY CHECK (level BETWEEN 1 AND 11),
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  color2 TEXT NOT NULL,
  upgrade_total TEXT NOT NULL,
  maintain_points TEXT NOT NULL
);

INSERT INTO svip_levels (level, name, title, color, color2, upgrade_total, maintain_points) VALUES
  (1, 'Bronze', 'SVIP 1', '#C98A5B', '#5E3A22', '10000', '5000'),
  (2, 'Silver', 'SVIP 2', '#C9D1DC', '#59606B', '50000', '25000'),
  (3, 'Gold', 'SVIP 3', '#E8C15A', '#7A5A12', '200000', '100000'),
  (4, 'Platinum', 'SVIP 4', '#8FE3D9', '#1E6B63', '500000', '250000'),
  (5, 'Emerald', 'SVIP 5', '#3CCB7F', '#0F5C34', '1000000', '500000'),
  (6, 'Sapphire', 'SVIP 6', '#4F8BFF', '#14307A', '3000000', '1500000'),
  (7, 'Amethyst', 'SVIP 7', '#A66BFF', '#43197A', '10000000', '5000000'),
  (8, 'Ruby', 'SVIP 8', '#FF4F6D', '#7A1022', '30000000', '15000000'),
  (9, 'Diamond', 'SVIP 9', '#9EE7FF', '#1F6A85', '100000000', '50000000'),
  (10, 'Crown', 'SVIP 10', '#FFD24F', '#85620A', '500000000', '250000000'),
  (11, 'Legend', 'SVIP 11', '#FF7A2F', '#7A2A05', '2000000000', '1000000000');

-- SVIP privileges; `labels_json` maps a level to that level's wording.
CREATE TABLE svip_privileges (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  from_level INTEGER NOT NULL CHECK (from_level BETWEEN 1 AND 11),
  labels_json TEXT,
  description TEXT NOT NULL DEFAULT '',
  available INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL
);

INSERT INTO svip_privileges (key, title, icon, from_level, labels_json, description, available, sort) VALUES
  ('svip_badge', 'SVIP tag', 'badge', 1, NULL, 'The SVIP tag next to your name everywhere.', 1, 1),
  ('frame', 'SVIP frame', 'frame', 2, NULL, 'An SVIP frame around your avatar. Wear it or take it off here.', 1, 2),
  ('entrance', 'Entrance effect', 'entrance', 2, '{"2":"Silver entrance","5":"Gold entrance","9":"Legend entrance"}', 'An entrance banner when you join a room.', 1, 3),
  ('bubble', 'Chat bubble', 'bubble', 3, NULL, 'An SVIP chat bubble for your room messages.', 1, 4),
  ('vip_car_ride', 'SVIP ride', 'vip_car_ride', 4, NULL, 'Arrive in rooms on your SVIP ride.', 1, 5),
  ('namecolor', 'Colourful name', 'namecolor', 5, NULL, 'Your name shows in your SVIP colour.', 1, 6),
  ('gift_boost', 'Gift boost', 'gift', 6, '{"6":"+2% charm","9":"+5% charm"}', 'Gifts you send count more for the receiver.', 1, 7),
  ('anonymous', 'Hidden visits', 'anonymous', 7, NULL, 'Visit profiles without showing in their visitors.', 1, 8),
  ('shield', 'Kick shield', 'shield', 8, NULL, 'Room admins cannot kick you out.', 1, 9),
  ('support', 'Personal manager', 'support', 9, NULL, 'A personal manager answers you first.', 1, 10),
  ('theme', 'Room theme', 'theme', 10, NULL, 'Exclusive SVIP room backgrounds.', 0, 11);

-- A user's SVIP: level and validity, points of the period and owed points (decimal texts), and the
-- two settings. Frozen while points are owed.
CREATE TABLE svip_state (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 11),
  highest INTEGER NOT NULL DEFAULT 0,
  points TEXT NOT NULL DEFAULT '0',
  owed TEXT NOT NULL DEFAULT '0',
  frozen INTEGER NOT NULL DEFAULT 0,
  valid_until INTEGER NOT NULL DEFAULT 0,
  hide_tag INTEGER NOT NULL DEFAULT 0,
  frame_wear INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL
);

CREATE TABLE svip_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('points', 'level')),
  kind TEXT NOT NULL,
  points TEXT,
  to_debt TEXT,
  from_level INTEGER,
  to_level INTEGER,
  valid_until INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT ''
);
CREATE INDEX svip_log_user ON svip_log(user_id, id);
