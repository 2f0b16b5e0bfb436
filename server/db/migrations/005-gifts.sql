-- The gift catalogue, every accepted gift send, and the coins a new account starts with.
CREATE TABLE gifts (
  gift_key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  emoji TEXT NOT NULL DEFAULT '🎁',
  -- coins for one gift, whole coins
  price INTEGER NOT NULL CHECK (price >= 0),
  anim TEXT NOT NULL DEFAULT 'float',
  category TEXT NOT NULL DEFAULT 'popular',
  svga_url TEXT,
  thumb_url TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

-- One row per recipient of an accepted send.
CREATE TABLE gift_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  room_id INTEGER,
  gift_key TEXT NOT NULL,
  qty INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  total INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX gift_events_receiver ON gift_events(receiver_id);
CREATE INDEX gift_events_sender ON gift_events(sender_id);

-- New accounts start with coins to spend. An insert that sets a balance of its own keeps it.
CREATE TRIGGER users_starting_coins AFTER INSERT ON users
WHEN NEW.coins = 0
BEGIN
  UPDATE users SET coins = 10000 WHERE id = NEW.id;
END;
