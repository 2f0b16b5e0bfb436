-- Abuse limits: failed attempts per key (a user name, an address, a user in a room), with a backoff
-- and a lock; the address each sign-in came from, to count new accounts per address.
CREATE TABLE attempt_limits (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER,
  PRIMARY KEY (scope, key)
);

ALTER TABLE sign_ins ADD COLUMN ip TEXT;
CREATE INDEX sign_ins_new_by_ip ON sign_ins(ip, created_at) WHERE is_new_account = 1;
CREATE INDEX sign_ins_hwid ON sign_ins(hwid);

-- The starting balance of a new account is a server setting now, written by the sign-up itself.
DROP TRIGGER users_starting_coins;
