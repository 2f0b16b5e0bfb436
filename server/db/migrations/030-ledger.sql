-- The coin ledger: every change of a user's coins or diamonds is one row, written by the change
-- itself through the triggers below, so a balance always equals the sum of its rows. Rows are never
-- changed or removed, also not when the account goes (no foreign key: the trail outlives the name).
-- One operation writes at most one row per user, currency and kind.
CREATE TABLE coin_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  currency TEXT NOT NULL CHECK (currency IN ('coins', 'diamonds')),
  kind TEXT NOT NULL,
  op_id TEXT NOT NULL,
  -- signed change, whole units
  amount INTEGER NOT NULL CHECK (amount <> 0),
  balance_after INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, currency, op_id, kind)
);
CREATE INDEX coin_ledger_op ON coin_ledger(op_id);

CREATE TRIGGER coin_ledger_no_update BEFORE UPDATE ON coin_ledger
BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never changed');
END;

CREATE TRIGGER coin_ledger_no_delete BEFORE DELETE ON coin_ledger
BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never removed');
END;

-- The operation the balance statement being run belongs to: set by server/ledger.ts around that one
-- statement, inside its transaction. A balance that changes without it aborts its statement.
CREATE TABLE ledger_context (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  kind TEXT NOT NULL,
  op_id TEXT NOT NULL,
  at INTEGER NOT NULL
);

CREATE TRIGGER users_coins_ledger AFTER UPDATE OF coins ON users
WHEN NEW.coins IS NOT OLD.coins
BEGIN
  SELECT RAISE(ABORT, 'coins changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at)
    SELECT NEW.id, 'coins', kind, op_id, NEW.coins - OLD.coins, NEW.coins, at FROM ledger_context;
END;

CREATE TRIGGER users_diamonds_ledger AFTER UPDATE OF diamonds ON users
WHEN NEW.diamonds IS NOT OLD.diamonds
BEGIN
  SELECT RAISE(ABORT, 'diamonds changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at)
    SELECT NEW.id, 'diamonds', kind, op_id, NEW.diamonds - OLD.diamonds, NEW.diamonds, at FROM ledger_context;
END;

-- A new account's starting balance (sign-up, seeded people) is its first row.
CREATE TRIGGER users_coins_starting AFTER INSERT ON users
WHEN NEW.coins <> 0
BEGIN
  INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at)
    VALUES (NEW.id, 'coins', 'starting', 'account-created', NEW.coins, NEW.coins, NEW.created_at);
END;

CREATE TRIGGER users_diamonds_starting AFTER INSERT ON users
WHEN NEW.diamonds <> 0
BEGIN
  INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at)
    VALUES (NEW.id, 'diamonds', 'starting', 'account-created', NEW.diamonds, NEW.diamonds, NEW.created_at);
END;

-- A deleted account's balance leaves with it: its rows then sum to zero.
CREATE TRIGGER users_coins_closed AFTER DELETE ON users
WHEN OLD.coins <> 0
BEGIN
  INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at)
    VALUES (OLD.id, 'coins', 'account_closed', 'account-deleted', -OLD.coins, 0, CAST(strftime('%s', 'now') AS INTEGER) * 1000);
END;

CREATE TRIGGER users_diamonds_closed AFTER DELETE ON users
WHEN OLD.diamonds <> 0
BEGIN
  INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at)
    VALUES (OLD.id, 'diamonds', 'account_closed', 'account-deleted', -OLD.diamonds, 0, CAST(strftime('%s', 'now') AS INTEGER) * 1000);
END;

-- Every balance held today opens its user's ledger.
INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at)
  SELECT id, 'coins', 'opening', 'ledger-opened', coins, coins, CAST(strftime('%s', 'now') AS INTEGER) * 1000 FROM users WHERE coins <> 0;
INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at)
  SELECT id, 'diamonds', 'opening', 'ledger-opened', diamonds, diamonds, CAST(strftime('%s', 'now') AS INTEGER) * 1000 FROM users WHERE diamonds <> 0;
