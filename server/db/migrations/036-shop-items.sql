-- Shop items: the headwear catalogue and what each user owns of it, the entry effects' prices and
-- days and what each user owns of them, and the chat bubble each user uses. What a user wears stays
-- in user_headwear, and the entry effect that is on in user_entry_effects (now with an on/off flag,
-- so that switching an effect off keeps its announcement text).

CREATE TABLE headwear_items (
  item_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  -- Paths on this server (drawn by scripts/make-shop-art.ts) or absolute URLs on a media host.
  thumb_path TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL,
  is_animated INTEGER NOT NULL DEFAULT 0,
  width_mult REAL NOT NULL DEFAULT 1.3,
  top_mult REAL NOT NULL DEFAULT 0.32,
  left_mult REAL NOT NULL DEFAULT 0.0
);
INSERT INTO headwear_items (item_id, name, price, sort, thumb_path, image_path, width_mult, top_mult) VALUES
  ('hw_crown', 'Royal Crown', 1200, 1, '/shop-art/hw-crown.svg', '/shop-art/hw-crown.svg', 1.2, 0.42),
  ('hw_tiara', 'Rose Tiara', 800, 2, '/shop-art/hw-tiara.svg', '/shop-art/hw-tiara.svg', 1.1, 0.34),
  ('hw_cap', 'Star Cap', 300, 3, '/shop-art/hw-cap.svg', '/shop-art/hw-cap.svg', 1.2, 0.38),
  ('hw_halo', 'Angel Halo', 2500, 4, '/shop-art/hw-halo.svg', '/shop-art/hw-halo.svg', 1.0, 0.46),
  ('hw_horns', 'Fire Horns', 1800, 5, '/shop-art/hw-horns.svg', '/shop-art/hw-horns.svg', 1.3, 0.36),
  ('hw_bunny', 'Bunny Ears', 500, 6, '/shop-art/hw-bunny.svg', '/shop-art/hw-bunny.svg', 1.1, 0.5);

-- The headwear a user has bought (kept for good).
CREATE TABLE user_headwear_owned (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id TEXT NOT NULL REFERENCES headwear_items(item_id),
  bought_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
);

ALTER TABLE entry_effects ADD COLUMN price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0);
ALTER TABLE entry_effects ADD COLUMN days INTEGER NOT NULL DEFAULT 7 CHECK (days > 0);
ALTER TABLE entry_effects ADD COLUMN thumb_path TEXT NOT NULL DEFAULT '';
ALTER TABLE entry_effects ADD COLUMN mount_path TEXT NOT NULL DEFAULT '';
ALTER TABLE entry_effects ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
UPDATE entry_effects SET price = 2000, days = 7, thumb_path = '/shop-art/entry-royal.svg', sort = 1 WHERE item_id = 'ee_royal';
UPDATE entry_effects SET price = 6000, days = 7, thumb_path = '/shop-art/entry-dragon.svg', mount_path = '/shop-art/entry-dragon.svg', sort = 2 WHERE item_id = 'ee_dragon';
UPDATE entry_effects SET price = 15000, days = 15, thumb_path = '/shop-art/entry-blaze.svg', sort = 3 WHERE item_id = 'ee_blaze';

-- 0: the user switched the effect off (its text is kept for the next one switched on).
ALTER TABLE user_entry_effects ADD COLUMN is_on INTEGER NOT NULL DEFAULT 1;

-- The entry effects a user owns, each until its time runs out (none: for good).
CREATE TABLE user_entry_owned (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  item_id TEXT NOT NULL REFERENCES entry_effects(item_id),
  expires_at INTEGER,
  PRIMARY KEY (user_id, item_id)
);
-- What was worn or on before owned items existed is owned for good.
INSERT INTO user_entry_owned (user_id, item_id, expires_at) SELECT user_id, item_id, expires_at FROM user_entry_effects;

-- The chat bubble a user uses (an id of /uploads/bubbles/list.json).
CREATE TABLE user_bubbles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  bubble_id TEXT NOT NULL CHECK (length(bubble_id) BETWEEN 1 AND 40)
);
