-- A lucky bag's pool (lucky_bags.remaining_amount: the coins sent and not yet grabbed or refunded)
-- becomes a wallet of the wallet ledger, held as the others are: every change is one row written by
-- the change itself inside the operation's ledger context (the send, each grab, the refund), and a
-- change made without one is refused. The wallet is named 'lucky_bag', its holder the sender, its
-- scope the bag.

-- The ledger's wallet check takes the new wallet: the table is made again with its rows, ids and all.
CREATE TABLE wallet_ledger_rows AS SELECT * FROM wallet_ledger;
DROP TABLE wallet_ledger;
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  wallet TEXT NOT NULL CHECK (wallet IN ('cup', 'arena', 'room_reward', 'fragment', 'lucky_bag')),
  holder_id INTEGER NOT NULL,
  scope TEXT NOT NULL,
  kind TEXT NOT NULL,
  op_id TEXT NOT NULL,
  -- signed change, in the wallet's own units
  amount INTEGER NOT NULL CHECK (amount <> 0),
  balance_after INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (wallet, holder_id, scope, op_id, kind)
);
INSERT INTO wallet_ledger (id, wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
  SELECT id, wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at FROM wallet_ledger_rows ORDER BY id;
DROP TABLE wallet_ledger_rows;
CREATE INDEX wallet_ledger_holder ON wallet_ledger(wallet, holder_id, id);

CREATE TRIGGER wallet_ledger_no_update BEFORE UPDATE ON wallet_ledger
BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never changed');
END;

CREATE TRIGGER wallet_ledger_no_delete BEFORE DELETE ON wallet_ledger
BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never removed');
END;

-- Lucky bag pools.
CREATE TRIGGER lucky_bags_ledger AFTER UPDATE OF remaining_amount ON lucky_bags
WHEN NEW.remaining_amount IS NOT OLD.remaining_amount
BEGIN
  SELECT RAISE(ABORT, 'a lucky bag pool changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    SELECT 'lucky_bag', NEW.sender_id, NEW.id, kind, op_id, NEW.remaining_amount - OLD.remaining_amount, NEW.remaining_amount, at FROM ledger_context;
END;

CREATE TRIGGER lucky_bags_ledger_open AFTER INSERT ON lucky_bags
WHEN NEW.remaining_amount <> 0
BEGIN
  SELECT RAISE(ABORT, 'a lucky bag pool changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    SELECT 'lucky_bag', NEW.sender_id, NEW.id, kind, op_id, NEW.remaining_amount, NEW.remaining_amount, at FROM ledger_context;
END;

CREATE TRIGGER lucky_bags_ledger_closed AFTER DELETE ON lucky_bags
WHEN OLD.remaining_amount <> 0
BEGIN
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    VALUES ('lucky_bag', OLD.sender_id, OLD.id, 'closed', 'wallet-deleted', -OLD.remaining_amount, 0, CAST(strftime('%s', 'now') AS INTEGER) * 1000);
END;

CREATE TRIGGER lucky_bags_ledger_key BEFORE UPDATE OF id, sender_id ON lucky_bags
WHEN NEW.id IS NOT OLD.id OR NEW.sender_id IS NOT OLD.sender_id
BEGIN
  SELECT RAISE(ABORT, 'a wallet never changes hands');
END;

-- Every pool held today opens its wallet's ledger.
INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
  SELECT 'lucky_bag', sender_id, id, 'opening', 'ledger-opened', remaining_amount, remaining_amount, CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM lucky_bags WHERE remaining_amount <> 0 ORDER BY id;
