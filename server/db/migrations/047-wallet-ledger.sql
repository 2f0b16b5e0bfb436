-- The ledger of the balances beside coins and diamonds: cup coins (cup_players), arena vote coins
-- (arena_wallets), room reward balances (room_reward_balances) and fragments (fragment_balances).
-- Held as coins are: every change is one row, written by the change itself through the triggers
-- below inside the operation's ledger context (server/ledger.ts), so a balance always equals the
-- sum of its rows and a change made without a context is refused. Rows are never changed or
-- removed. A wallet is named by its kind, its holder (the user; the room for a room reward) and its
-- scope (the cup, the arena event, the fragment currency; '' for a room reward).
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  wallet TEXT NOT NULL CHECK (wallet IN ('cup', 'arena', 'room_reward', 'fragment')),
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
CREATE INDEX wallet_ledger_holder ON wallet_ledger(wallet, holder_id, id);

CREATE TRIGGER wallet_ledger_no_update BEFORE UPDATE ON wallet_ledger
BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never changed');
END;

CREATE TRIGGER wallet_ledger_no_delete BEFORE DELETE ON wallet_ledger
BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never removed');
END;

-- Cup coins.
CREATE TRIGGER cup_players_ledger AFTER UPDATE OF balance ON cup_players
WHEN NEW.balance IS NOT OLD.balance
BEGIN
  SELECT RAISE(ABORT, 'cup coins changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    SELECT 'cup', NEW.user_id, NEW.tournament_id, kind, op_id, NEW.balance - OLD.balance, NEW.balance, at FROM ledger_context;
END;

CREATE TRIGGER cup_players_ledger_open AFTER INSERT ON cup_players
WHEN NEW.balance <> 0
BEGIN
  SELECT RAISE(ABORT, 'cup coins changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    SELECT 'cup', NEW.user_id, NEW.tournament_id, kind, op_id, NEW.balance, NEW.balance, at FROM ledger_context;
END;

CREATE TRIGGER cup_players_ledger_closed AFTER DELETE ON cup_players
WHEN OLD.balance <> 0
BEGIN
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    VALUES ('cup', OLD.user_id, OLD.tournament_id, 'closed', 'wallet-deleted', -OLD.balance, 0, CAST(strftime('%s', 'now') AS INTEGER) * 1000);
END;

CREATE TRIGGER cup_players_ledger_key BEFORE UPDATE OF tournament_id, user_id ON cup_players
WHEN NEW.tournament_id IS NOT OLD.tournament_id OR NEW.user_id IS NOT OLD.user_id
BEGIN
  SELECT RAISE(ABORT, 'a wallet never changes hands');
END;

-- Arena vote coins.
CREATE TRIGGER arena_wallets_ledger AFTER UPDATE OF balance ON arena_wallets
WHEN NEW.balance IS NOT OLD.balance
BEGIN
  SELECT RAISE(ABORT, 'arena coins changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    SELECT 'arena', NEW.user_id, NEW.event_id, kind, op_id, NEW.balance - OLD.balance, NEW.balance, at FROM ledger_context;
END;

CREATE TRIGGER arena_wallets_ledger_open AFTER INSERT ON arena_wallets
WHEN NEW.balance <> 0
BEGIN
  SELECT RAISE(ABORT, 'arena coins changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    SELECT 'arena', NEW.user_id, NEW.event_id, kind, op_id, NEW.balance, NEW.balance, at FROM ledger_context;
END;

CREATE TRIGGER arena_wallets_ledger_closed AFTER DELETE ON arena_wallets
WHEN OLD.balance <> 0
BEGIN
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    VALUES ('arena', OLD.user_id, OLD.event_id, 'closed', 'wallet-deleted', -OLD.balance, 0, CAST(strftime('%s', 'now') AS INTEGER) * 1000);
END;

CREATE TRIGGER arena_wallets_ledger_key BEFORE UPDATE OF event_id, user_id ON arena_wallets
WHEN NEW.event_id IS NOT OLD.event_id OR NEW.user_id IS NOT OLD.user_id
BEGIN
  SELECT RAISE(ABORT, 'a wallet never changes hands');
END;

-- Room reward balances.
CREATE TRIGGER room_reward_balances_ledger AFTER UPDATE OF balance ON room_reward_balances
WHEN NEW.balance IS NOT OLD.balance
BEGIN
  SELECT RAISE(ABORT, 'a room reward changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    SELECT 'room_reward', NEW.room_id, '', kind, op_id, NEW.balance - OLD.balance, NEW.balance, at FROM ledger_context;
END;

CREATE TRIGGER room_reward_balances_ledger_open AFTER INSERT ON room_reward_balances
WHEN NEW.balance <> 0
BEGIN
  SELECT RAISE(ABORT, 'a room reward changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    SELECT 'room_reward', NEW.room_id, '', kind, op_id, NEW.balance, NEW.balance, at FROM ledger_context;
END;

CREATE TRIGGER room_reward_balances_ledger_closed AFTER DELETE ON room_reward_balances
WHEN OLD.balance <> 0
BEGIN
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    VALUES ('room_reward', OLD.room_id, '', 'closed', 'wallet-deleted', -OLD.balance, 0, CAST(strftime('%s', 'now') AS INTEGER) * 1000);
END;

CREATE TRIGGER room_reward_balances_ledger_key BEFORE UPDATE OF room_id ON room_reward_balances
WHEN NEW.room_id IS NOT OLD.room_id
BEGIN
  SELECT RAISE(ABORT, 'a wallet never changes hands');
END;

-- Fragments (the kind of a row is what moved them: draw, fest, mall, ...).
CREATE TRIGGER fragment_balances_ledger AFTER UPDATE OF amount ON fragment_balances
WHEN NEW.amount IS NOT OLD.amount
BEGIN
  SELECT RAISE(ABORT, 'fragments changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    SELECT 'fragment', NEW.user_id, NEW.cur, kind, op_id, NEW.amount - OLD.amount, NEW.amount, at FROM ledger_context;
END;

CREATE TRIGGER fragment_balances_ledger_open AFTER INSERT ON fragment_balances
WHEN NEW.amount <> 0
BEGIN
  SELECT RAISE(ABORT, 'fragments changed outside the ledger') WHERE NOT EXISTS (SELECT 1 FROM ledger_context);
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    SELECT 'fragment', NEW.user_id, NEW.cur, kind, op_id, NEW.amount, NEW.amount, at FROM ledger_context;
END;

CREATE TRIGGER fragment_balances_ledger_closed AFTER DELETE ON fragment_balances
WHEN OLD.amount <> 0
BEGIN
  INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
    VALUES ('fragment', OLD.user_id, OLD.cur, 'closed', 'wallet-deleted', -OLD.amount, 0, CAST(strftime('%s', 'now') AS INTEGER) * 1000);
END;

CREATE TRIGGER fragment_balances_ledger_key BEFORE UPDATE OF user_id, cur ON fragment_balances
WHEN NEW.user_id IS NOT OLD.user_id OR NEW.cur IS NOT OLD.cur
BEGIN
  SELECT RAISE(ABORT, 'a wallet never changes hands');
END;

-- Every balance held today opens its wallet's ledger.
INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
  SELECT 'cup', user_id, tournament_id, 'opening', 'ledger-opened', balance, balance, CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM cup_players WHERE balance <> 0 ORDER BY tournament_id, user_id;
INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
  SELECT 'arena', user_id, event_id, 'opening', 'ledger-opened', balance, balance, CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM arena_wallets WHERE balance <> 0 ORDER BY event_id, user_id;
INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
  SELECT 'room_reward', room_id, '', 'opening', 'ledger-opened', balance, balance, CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM room_reward_balances WHERE balance <> 0 ORDER BY room_id;

-- The fragment log becomes the fragments' ledger: its rows, in order, with the balance each left;
-- where a balance is not the sum of its log (or has none), one opening row makes up the difference.
INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
  SELECT 'fragment', user_id, cur, src, 'fragment-log:' || id, delta,
         SUM(delta) OVER (PARTITION BY user_id, cur ORDER BY id ROWS UNBOUNDED PRECEDING), at
    FROM fragment_log ORDER BY id;
INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at)
  SELECT 'fragment', k.user_id, k.cur, 'opening', 'ledger-opened', COALESCE(b.amount, 0) - COALESCE(l.sum, 0), COALESCE(b.amount, 0),
         CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM (SELECT user_id, cur FROM fragment_balances UNION SELECT user_id, cur FROM fragment_log) k
    LEFT JOIN fragment_balances b ON b.user_id = k.user_id AND b.cur = k.cur
    LEFT JOIN (SELECT user_id, cur, SUM(delta) AS sum FROM fragment_log GROUP BY user_id, cur) l ON l.user_id = k.user_id AND l.cur = k.cur
   WHERE COALESCE(b.amount, 0) <> COALESCE(l.sum, 0)
   ORDER BY k.user_id, k.cur;
DROP TABLE fragment_log;
