-- Special IDs: short display IDs offered by level, where a user's level follows from the total they
-- have ever recharged. The pool holds every offered ID with its state and holder; each user has a
-- standing (lifetime recharge, free chances); letter IDs wait as applications for staff review.
-- The answers of apply, cancel, release and review are kept per operation id in op_results.

CREATE TABLE sid_levels (
  level INTEGER PRIMARY KEY CHECK (level BETWEEN 1 AND 8),
  enabled INTEGER NOT NULL DEFAULT 1,
  -- lifetime recharge that reaches the level, in cents
  threshold_cents INTEGER NOT NULL CHECK (threshold_cents >= 0),
  color TEXT NOT NULL,
  color2 TEXT NOT NULL DEFAULT '',
  badge_url TEXT NOT NULL DEFAULT '',
  letter_on INTEGER NOT NULL DEFAULT 0,
  letter_min INTEGER NOT NULL DEFAULT 0 CHECK (letter_min BETWEEN 0 AND 12),
  letter_max INTEGER NOT NULL DEFAULT 0 CHECK (letter_max BETWEEN 0 AND 12),
  -- an example ID of the level for the rules table
  example TEXT NOT NULL DEFAULT ''
);

-- The category chips of a level's digit or letter IDs, in their order.
CREATE TABLE sid_categories (
  level INTEGER NOT NULL REFERENCES sid_levels(level) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('digit', 'letter')),
  key TEXT NOT NULL,
  label TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (level, kind, key)
);

-- Every ID is 1 to 12 ASCII letters or digits, so every held ID can be typed back to release it.
CREATE TABLE sid_pool (
  sid TEXT PRIMARY KEY COLLATE NOCASE CHECK (length(sid) BETWEEN 1 AND 12 AND sid NOT GLOB '*[^A-Za-z0-9]*'),
  level INTEGER NOT NULL REFERENCES sid_levels(level),
  kind TEXT NOT NULL CHECK (kind IN ('digit', 'letter')),
  category TEXT NOT NULL DEFAULT '',
  needs_review INTEGER NOT NULL DEFAULT 0,
  -- free: offered; pending: applied for and under review; held: someone's current Special ID
  state TEXT NOT NULL DEFAULT 'free' CHECK (state IN ('free', 'pending', 'held')),
  holder_id INTEGER REFERENCES users(id),
  updated_at INTEGER NOT NULL,
  CHECK ((state = 'free') = (holder_id IS NULL))
);
-- A closed account's Special ID (held or under review) goes back to the pool.
CREATE TRIGGER sid_pool_free_holder BEFORE DELETE ON users BEGIN
  UPDATE sid_pool SET state = 'free', holder_id = NULL WHERE holder_id = OLD.id;
END;
CREATE INDEX sid_pool_offer ON sid_pool(level, kind, category, state);
CREATE UNIQUE INDEX sid_pool_one_held ON sid_pool(holder_id) WHERE state = 'held';
CREATE UNIQUE INDEX sid_pool_one_pending ON sid_pool(holder_id) WHERE state = 'pending';

CREATE TABLE sid_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  lifetime_cents INTEGER NOT NULL DEFAULT 0 CHECK (lifetime_cents >= 0),
  -- free chances; a chance held by an application under review is not counted here
  chances INTEGER NOT NULL DEFAULT 0 CHECK (chances >= 0),
  -- the highest level whose chance was given
  chance_level INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);

CREATE TABLE sid_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sid TEXT NOT NULL COLLATE NOCASE,
  level INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'cancelled')),
  reviewer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE UNIQUE INDEX sid_requests_one_open ON sid_requests(user_id) WHERE status = 'pending';
CREATE INDEX sid_requests_open ON sid_requests(status, created_at);

-- The rules page's sections (one row), seeded; the level table comes from sid_levels.
CREATE TABLE sid_rules (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version TEXT NOT NULL,
  title TEXT NOT NULL,
  sections_json TEXT NOT NULL
);
