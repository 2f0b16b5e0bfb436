-- Sign-in: the referral code a new account came with, and what each sign-in reported about its device.
ALTER TABLE users ADD COLUMN signup_referral_code TEXT;

CREATE TABLE sign_ins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 'password', 'google' or 'facebook'
  method TEXT NOT NULL,
  device_id TEXT,
  hwid TEXT,
  -- the device's own clone verdict, kept as reported: 1 / 0, its reason and the user id it named
  clone_flag INTEGER,
  clone_why TEXT,
  clone_user TEXT,
  is_new_account INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX sign_ins_user ON sign_ins(user_id);
CREATE INDEX sign_ins_device ON sign_ins(device_id);
