-- Families: a named group led by an owner and admins. A user belongs to at most one family (the
-- member row's key is the user). Tiers, experience and stars follow gifts and seat time.
CREATE TABLE families (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  -- the name folded for uniqueness (trimmed, lower case)
  name_key TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  badge TEXT,
  nameplate TEXT NOT NULL DEFAULT '',
  announcement TEXT NOT NULL DEFAULT '',
  announcement_at INTEGER NOT NULL DEFAULT 0,
  welcome_msg TEXT NOT NULL DEFAULT '',
  -- the highest tier rank ever held (iron 1, bronze 2, silver 3, gold 4)
  max_tier_ever INTEGER NOT NULL DEFAULT 1,
  -- coins of every gift the members ever received as members
  received_lifetime INTEGER NOT NULL DEFAULT 0 CHECK (received_lifetime >= 0),
  members_visible INTEGER NOT NULL DEFAULT 0,
  mute_all INTEGER NOT NULL DEFAULT 0,
  renamed_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE family_members (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'member')),
  -- muted until this time (ms); NULL: not muted
  muted_until INTEGER,
  muted_forever INTEGER NOT NULL DEFAULT 0,
  -- family chat pushes on or off
  notify INTEGER NOT NULL DEFAULT 1,
  -- the last chat line id the member has read
  read_id INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL
);
CREATE INDEX family_members_by_family ON family_members (family_id, joined_at);
CREATE UNIQUE INDEX family_one_owner ON family_members (family_id) WHERE role = 'owner';

-- Applications to found a family, reviewed by the server once due_at has passed.
CREATE TABLE family_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected', 'cancelled')),
  note TEXT,
  family_id INTEGER REFERENCES families(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE UNIQUE INDEX family_one_pending_application ON family_applications (user_id) WHERE status = 'pending';
CREATE INDEX family_applications_due ON family_applications (status, due_at);

CREATE TABLE family_join_requests (
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (family_id, user_id)
);
CREATE INDEX family_join_requests_by_user ON family_join_requests (user_id);

CREATE TABLE family_invites (
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  by_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (family_id, user_id)
);

CREATE TABLE family_bans (
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  by_id INTEGER,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (family_id, user_id)
);

-- The group chat. Ids grow with time, so within a family the newest line has the largest id.
-- A system line has no sender and holds its event as a JSON text with "ev".
CREATE TABLE family_chat (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  msg_type TEXT NOT NULL CHECK (msg_type IN ('text', 'system')),
  text TEXT NOT NULL,
  recalled INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL
);
CREATE INDEX family_chat_by_family ON family_chat (family_id, id);

-- Experience by day (the app's day), for the tiers, the monthly rank and the daily and weekly boards.
CREATE TABLE family_exp (
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  exp INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (family_id, day)
);
CREATE INDEX family_exp_by_day ON family_exp (day);

-- A member's stars of one month ("YYYY-MM"): charm = coins of gifts received, honor = coins of
-- gifts sent, active = seat minutes.
CREATE TABLE family_stars (
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  charm INTEGER NOT NULL DEFAULT 0,
  honor INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (family_id, month, user_id)
);

-- Lifetime gifting per user (coins of every gift sent), which founding a family requires. Filled from
-- the gift ledger's past sends, then kept by every send.
CREATE TABLE family_gifting (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  sent INTEGER NOT NULL DEFAULT 0 CHECK (sent >= 0)
);
INSERT INTO family_gifting (user_id, sent)
  SELECT user_id, -SUM(amount) FROM coin_ledger
   WHERE kind = 'gift_send' AND currency = 'coins' GROUP BY user_id HAVING -SUM(amount) > 0;
