-- Reward draws on event pages and the fragment exchange mall. A draw board lives in its event's
-- blocks (prizes, weights, milestones, buttons); what changes as users draw is kept here: each
-- limited prize's stock, each user's draws per board, the wins, and the milestones paid (once).
CREATE TABLE fest_draw_stock (
  event_id TEXT NOT NULL REFERENCES fest_events(id) ON DELETE CASCADE,
  block_id TEXT NOT NULL,
  prize_id TEXT NOT NULL,
  left INTEGER NOT NULL CHECK (left >= 0),
  PRIMARY KEY (event_id, block_id, prize_id)
);

CREATE TABLE fest_draw_users (
  event_id TEXT NOT NULL REFERENCES fest_events(id) ON DELETE CASCADE,
  block_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  drawn INTEGER NOT NULL DEFAULT 0 CHECK (drawn >= 0),
  -- the odds version of the board the user last drew under
  odds_ver TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (event_id, block_id, user_id)
);

CREATE TABLE fest_draw_wins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id TEXT NOT NULL REFERENCES fest_events(id) ON DELETE CASCADE,
  block_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prize_id TEXT NOT NULL,
  tile_json TEXT NOT NULL,
  count INTEGER NOT NULL CHECK (count >= 1),
  is_top INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL
);
CREATE INDEX fest_draw_wins_user ON fest_draw_wins(event_id, user_id, id);
CREATE INDEX fest_draw_wins_event ON fest_draw_wins(event_id, id);

CREATE TABLE fest_draw_milestones (
  event_id TEXT NOT NULL REFERENCES fest_events(id) ON DELETE CASCADE,
  block_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (event_id, block_id, user_id, n)
);

-- Fragment currencies (keyed by currency) and every change of them, with what caused it.
CREATE TABLE fragment_balances (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cur TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (user_id, cur)
);

CREATE TABLE fragment_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cur TEXT NOT NULL,
  delta INTEGER NOT NULL CHECK (delta <> 0),
  -- draw, fest, mall
  src TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX fragment_log_user ON fragment_log(user_id, id);

-- The mall's exchanges. The catalogue (tabs, items, prices, stock, limits) is the `mall` entry of
-- app_config; an item's sold count is the sum of its orders.
CREATE TABLE mall_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id TEXT NOT NULL,
  tab TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 0,
  days INTEGER NOT NULL DEFAULT 0,
  qty INTEGER NOT NULL CHECK (qty >= 1),
  cost INTEGER NOT NULL CHECK (cost >= 0),
  cur TEXT NOT NULL,
  color TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX mall_orders_user ON mall_orders(user_id, id);
CREATE INDEX mall_orders_item ON mall_orders(item_id, user_id);
