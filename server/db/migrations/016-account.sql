-- Account: one-time codes for binding an e-mail or a phone and for re-authentication, their sends
-- (for the resend limits), re-authentication tickets, referral codes and claims, the country change
-- time, and the user names of deleted accounts.

-- One live code per account and purpose ('email', 'phone', 'reauth'); only a keyed hash is kept.
CREATE TABLE otp_codes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  target TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, purpose)
);

-- Every code sent, per account, purpose and target, for the resend spacing and the hourly caps.
CREATE TABLE otp_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  target TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX otp_sends_user ON otp_sends(user_id, sent_at);
CREATE INDEX otp_sends_target ON otp_sends(target, sent_at);

-- A proof that the user just confirmed a code sent to their e-mail; single use, short-lived.
CREATE TABLE reauth_tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE referral_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- A user claims one friend's code, once.
CREATE TABLE referral_claims (
  referee_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coins INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX referral_claims_referrer ON referral_claims(referrer_id, created_at);

ALTER TABLE users ADD COLUMN country_changed_at INTEGER;
-- Set once the user claimed a friend's code (stays set when that friend's account goes).
ALTER TABLE users ADD COLUMN referral_claimed INTEGER NOT NULL DEFAULT 0;

-- The user names of deleted accounts stay taken; only a keyed hash of the lower-cased name is kept.
CREATE TABLE retired_names (
  name_hash TEXT PRIMARY KEY,
  retired_at INTEGER NOT NULL
);

-- The gift ledger outlives a deleted account (the money trail is kept): its user ids no longer
-- point at the users table, so an account can be removed while its ledger rows stay.
CREATE TABLE gift_events_kept (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL,
  receiver_id INTEGER NOT NULL,
  room_id INTEGER,
  gift_key TEXT NOT NULL,
  qty INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  total INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  won INTEGER NOT NULL DEFAULT 0
);
INSERT INTO gift_events_kept (id, sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at, won)
  SELECT id, sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at, won FROM gift_events;
DROP TABLE gift_events;
ALTER TABLE gift_events_kept RENAME TO gift_events;
CREATE INDEX gift_events_receiver ON gift_events(receiver_id);
CREATE INDEX gift_events_sender ON gift_events(sender_id);
