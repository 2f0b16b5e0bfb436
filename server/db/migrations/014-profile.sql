-- Profiles: activity experience, privacy choices, the medal catalogue and each user's medal progress.

-- Experience of the active level (time on the mic and in rooms); wealth and charm live on users.
ALTER TABLE users ADD COLUMN active_exp INTEGER NOT NULL DEFAULT 0;
-- Whether others see the user "in room", and who may comment on the user's posts ('all' or 'friends').
ALTER TABLE users ADD COLUMN presence_hidden INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN comment_privacy TEXT NOT NULL DEFAULT 'all';

-- The medals the server awards. `tiers_json` is a list of {"tier", "need", "label", "art"} in tier order;
-- `unit` says how progress counts ('cents', 'coins', 'minutes', 'days', 'level' or a plain count).
CREATE TABLE medals (
  medal_key TEXT PRIMARY KEY,
  cat TEXT NOT NULL,
  name TEXT NOT NULL,
  descr TEXT NOT NULL DEFAULT '',
  art TEXT,
  unit TEXT NOT NULL DEFAULT '',
  tiers_json TEXT NOT NULL DEFAULT '[]',
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- A user's progress on a medal: the tier reached (0 = not earned) and when it was first earned (ms).
-- The equipped medals are the rows of `user_medals`, their `slot` 1..10.
CREATE TABLE user_medal_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  medal_key TEXT NOT NULL REFERENCES medals(medal_key) ON DELETE CASCADE,
  tier INTEGER NOT NULL DEFAULT 0,
  progress REAL NOT NULL DEFAULT 0,
  unlocked_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, medal_key)
);
