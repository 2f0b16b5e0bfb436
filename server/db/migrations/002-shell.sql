-- App shell: server-side configuration (release offer, per-user switch lists, badge layout, content)
-- and the last device status each user reported.
CREATE TABLE app_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE user_devices (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  in_room INTEGER NOT NULL DEFAULT 0,
  mic_on INTEGER NOT NULL DEFAULT 0,
  spk_muted INTEGER NOT NULL DEFAULT 0,
  battery INTEGER,
  charging INTEGER,
  visible INTEGER NOT NULL DEFAULT 1,
  app_vc TEXT,
  app_vname TEXT,
  updated_at INTEGER NOT NULL
);
