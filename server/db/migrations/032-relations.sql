-- Relationships between two users: a couple ("cp"), soulmates or a friendship (user_a < user_b, so
-- a pair holds at most one). Intimacy is the coins the two have gifted each other; the level follows
-- it through relation_levels.
CREATE TABLE relations (
  id INTEGER PRIMARY KEY,
  user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('cp', 'soulmate', 'friendship')),
  intimacy INTEGER NOT NULL DEFAULT 0 CHECK (intimacy >= 0),
  level INTEGER NOT NULL DEFAULT 1 CHECK (level >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_a, user_b),
  CHECK (user_a < user_b)
);
CREATE INDEX relations_b ON relations (user_b);

-- Requests to start ("bind") or end ("unbind") a relationship, valid until expires_at. An open bind
-- that nobody answers expires; an open unbind that nobody answers ends its relationship.
CREATE TABLE relation_requests (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('cp', 'soulmate', 'friendship')),
  rtype TEXT NOT NULL CHECK (rtype IN ('bind', 'unbind')),
  relation_id INTEGER REFERENCES relations(id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'accepted', 'rejected', 'cancelled', 'expired', 'ended')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  answered_at INTEGER,
  CHECK (from_id <> to_id)
);
CREATE INDEX relation_requests_open_to ON relation_requests (to_id) WHERE status = 'open';
CREATE INDEX relation_requests_open_due ON relation_requests (expires_at) WHERE status = 'open';
-- At most one open terminate request per relationship.
CREATE UNIQUE INDEX relation_requests_one_unbind ON relation_requests (relation_id) WHERE status = 'open' AND rtype = 'unbind';

-- The intimacy each gift share added, once per gift operation and receiver.
CREATE TABLE relation_intimacy_ops (
  op_key TEXT PRIMARY KEY,
  user_a INTEGER NOT NULL,
  user_b INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX relation_intimacy_ops_at ON relation_intimacy_ops (created_at);

-- Relationship levels: the intimacy at which each level starts.
CREATE TABLE relation_levels (
  level INTEGER PRIMARY KEY CHECK (level BETWEEN 1 AND 30),
  min_intimacy INTEGER NOT NULL
);
WITH RECURSIVE n(level) AS (SELECT 1 UNION ALL SELECT level + 1 FROM n WHERE level < 30)
INSERT INTO relation_levels (level, min_intimacy) SELECT level, 100 * (level - 1) * level / 2 FROM n;

-- The seat decorations' couples were their own table; they are the couples among the relationships now.
INSERT INTO relations (user_a, user_b, kind, level, created_at) SELECT user_a, user_b, 'cp', level, created_at FROM couple_pairs;
DROP TABLE couple_pairs;
CREATE VIEW couple_pairs AS SELECT user_a, user_b, level, created_at FROM relations WHERE kind = 'cp';
