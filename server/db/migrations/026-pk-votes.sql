-- Host PKs: two users of one room battle over one gift (or all gifts when gift_key is null).
CREATE TABLE host_pks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL,
  -- the room the accepter of an open challenge was in; gifts there count too
  target_room_id INTEGER,
  challenger_id INTEGER NOT NULL,
  target_id INTEGER,
  gift_key TEXT,
  gift_name TEXT NOT NULL DEFAULT '',
  gift_emoji TEXT NOT NULL DEFAULT '🎁',
  -- open (waiting for anyone), pending (waiting for the target), active, done, expired, refused
  status TEXT NOT NULL,
  ch_score INTEGER NOT NULL DEFAULT 0,
  tg_score INTEGER NOT NULL DEFAULT 0,
  stake INTEGER NOT NULL DEFAULT 0,
  answer_by INTEGER,
  ends_at INTEGER,
  winner_id INTEGER,
  settled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX host_pks_status ON host_pks (status);
CREATE INDEX host_pks_room ON host_pks (room_id, status);

-- Room PKs: two rooms battle with every gift sent in them (or only gift_key).
CREATE TABLE room_pks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_a INTEGER NOT NULL,
  room_b INTEGER,
  creator_id INTEGER NOT NULL,
  gift_key TEXT,
  -- open, active, done, expired
  status TEXT NOT NULL,
  a_score INTEGER NOT NULL DEFAULT 0,
  b_score INTEGER NOT NULL DEFAULT 0,
  mute_a INTEGER NOT NULL DEFAULT 0,
  mute_b INTEGER NOT NULL DEFAULT 0,
  open_until INTEGER,
  ends_at INTEGER,
  winner_room_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX room_pks_status ON room_pks (status);

-- Vote events of a room (mode single or multi) and vote arenas (mode arena).
CREATE TABLE vote_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL,
  host_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  mode TEXT NOT NULL,
  vote_coins INTEGER NOT NULL DEFAULT 0,
  free_coins INTEGER NOT NULL DEFAULT 0,
  ends_at INTEGER NOT NULL,
  -- live or ended
  status TEXT NOT NULL,
  winner_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX vote_events_room ON vote_events (room_id, status);

CREATE TABLE vote_contestants (
  event_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  votes INTEGER NOT NULL DEFAULT 0,
  -- coins of gifts not yet making a whole vote (mode multi)
  coins_left INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (event_id, user_id)
);

-- Who has cast their one vote in a single-mode event.
CREATE TABLE vote_ballots (
  event_id INTEGER NOT NULL,
  voter_id INTEGER NOT NULL,
  contestant_id INTEGER NOT NULL,
  PRIMARY KEY (event_id, voter_id)
);

CREATE TABLE arena_wallets (
  event_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  PRIMARY KEY (event_id, user_id)
);
