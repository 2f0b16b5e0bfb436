-- Perk status of users (VIP and SVIP levels, special display id) and their equipped medals.
-- A user without a row has no perks and no medals; the lookups answer for them all the same.
CREATE TABLE user_perks (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  vip_level INTEGER NOT NULL DEFAULT 0,
  svip_level INTEGER NOT NULL DEFAULT 0,
  special_id TEXT,
  special_id_level INTEGER NOT NULL DEFAULT 0,
  animated_avatar INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);

CREATE TABLE user_medals (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  medal_key TEXT NOT NULL,
  name TEXT NOT NULL,
  icon_url TEXT,
  slot INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, medal_key)
);
CREATE INDEX user_medals_user ON user_medals(user_id, slot);
