/*
 * Checks that a user's coins and diamonds change only together with a `coin_ledger` row, using a
 * fresh in-memory database for each test. Normal moves go through `moveCoins`, while raw SQL is
 * used to show that the database itself refuses changes that go round it. `reconcileLedger`
 * returns a list of mismatches, so an empty list is the sign of balanced books throughout. Later
 * suites damage the books on purpose to see what it reports, and run the ledger migration over
 * balances that existed before it.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, migrationFiles, openDb, type Db } from './db/index.ts';
import { moveCoins, reconcileLedger } from './ledger.ts';
import { deleteAccount } from './api/account/delete.ts';
import type { UserRow } from './auth.ts';
import type { ServerSettings } from './settings.ts';

let db: Db;
/**
 * Runs on across tests and feeds both the username and the display id, so users made in one test
 * never share either.
 */
let seq = 0;
beforeEach(() => {
  db = openDb(':memory:');
});
afterEach(() => db.close());

/**
 * Inserts directly, without `moveCoins`. The `starting` rows expected below come from the database
 * reacting to the insert.
 */
function user(coins = 0, diamonds = 0): number {
  const name = `led_${++seq}`;
  return Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, diamonds, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, name, 5_000_000 + seq, coins, diamonds, 42).lastInsertRowid,
  );
}
const balance = (id: number) => db.prepare('SELECT coins, diamonds FROM users WHERE id = ?').get(id) as { coins: number; diamonds: number };
/** A user's rows, by currency and then in order (one statement's two rows come in either order). */
const rows = (id: number) =>
  db.prepare('SELECT currency, kind, op_id, amount, balance_after FROM coin_ledger WHERE user_id = ? ORDER BY currency, id').all(id) as {
    currency: string;
    kind: string;
    op_id: string;
    amount: number;
    balance_after: number;
  }[];

describe('a balance moves only with its ledger row', () => {
  it('records the starting balance, each move with its balance after, and nothing for a refused debit', () => {
    const a = user(1000, 5);
    expect(moveCoins(db, { userId: a, kind: 'gift_send', opId: 'op-1', amount: -300, at: 7 })).toBe(700n);
    expect(moveCoins(db, { userId: a, currency: 'diamonds', kind: 'gift_receive', opId: 'op-2', amount: 20 })).toBe(25n);
    // One coin more than the 700 left. A refusal comes back as null and not as an exception, so a
    // caller has to check the result before going on.
    expect(moveCoins(db, { userId: a, kind: 'bag_send', opId: 'op-3', amount: -701 })).toBeNull();
    expect(moveCoins(db, { userId: 999_999, kind: 'grant', opId: 'op-4', amount: 1 })).toBeNull();
    expect(balance(a)).toEqual({ coins: 700, diamonds: 25 });
    expect(rows(a)).toEqual([
      { currency: 'coins', kind: 'starting', op_id: 'account-created', amount: 1000, balance_after: 1000 },
      { currency: 'coins', kind: 'gift_send', op_id: 'op-1', amount: -300, balance_after: 700 },
      { currency: 'diamonds', kind: 'starting', op_id: 'account-created', amount: 5, balance_after: 5 },
      { currency: 'diamonds', kind: 'gift_receive', op_id: 'op-2', amount: 20, balance_after: 25 },
    ]);
    expect(reconcileLedger(db)).toEqual([]);
  });

  it.each([
    ['coins', 'UPDATE users SET coins = coins + 1 WHERE id = ?'],
    ['diamonds', 'UPDATE users SET diamonds = 0 WHERE id = ?'],
    ['both', 'UPDATE users SET coins = 5, diamonds = 5 WHERE id = ?'],
  ])('refuses a statement that changes %s outside the ledger', (_what, sql) => {
    const a = user(100, 100);
    expect(() => db.prepare(sql).run(a)).toThrow(/outside the ledger/);
    expect(balance(a)).toEqual({ coins: 100, diamonds: 100 });
    // Other columns still change freely.
    db.prepare('UPDATE users SET charm = charm + 3, coins = coins WHERE id = ?').run(a);
    // `coins = coins` names the column but leaves its value alone, so the guard lets it pass. The
    // two rows are the starting ones, one per currency.
    expect(rows(a)).toHaveLength(2);
  });

  it('writes one row per user, currency, operation and kind: a repeat rolls back its whole transaction', () => {
    const [a, b] = [user(1000), user(1000)];
    // Both moves share one transaction, so the sender's debit and the receiver's credit stand or
    // fall together.
    const send = db.transaction((op: string) => {
      moveCoins(db, { userId: b, currency: 'diamonds', kind: 'gift_receive', opId: op, amount: 10 });
      moveCoins(db, { userId: a, kind: 'gift_send', opId: op, amount: -10 });
    });
    send('op-x');
    expect(() => send('op-x')).toThrow(/UNIQUE/);
    // These are the balances after one send. A repeat applied in part would show 980 coins for the
    // sender or 20 diamonds for the receiver.
    expect([balance(a), balance(b)]).toEqual([
      { coins: 990, diamonds: 0 },
      { coins: 1000, diamonds: 10 },
    ]);
    // The same operation may touch another kind, another currency or another user.
    moveCoins(db, { userId: a, kind: 'lucky_win', opId: 'op-x', amount: 30 });
    // Differs from the first debit in currency alone, which is enough to make it a separate row.
    moveCoins(db, { userId: a, currency: 'diamonds', kind: 'gift_send', opId: 'op-x', amount: 1 });
    moveCoins(db, { userId: b, kind: 'gift_send', opId: 'op-x', amount: -1 });
    expect(reconcileLedger(db)).toEqual([]);
  });

  it('never changes or removes a row; a deleted account keeps its rows, closed to zero', () => {
    const a = user(500, 9);
    moveCoins(db, { userId: a, kind: 'grant', opId: 'g', amount: 20 });
    expect(() => db.prepare('UPDATE coin_ledger SET amount = 1').run()).toThrow(/never changed/);
    expect(() => db.prepare('DELETE FROM coin_ledger WHERE user_id = ?').run(a)).toThrow(/never removed/);
    // Read after the grant, so the row handed to `deleteAccount` holds 520 coins and not the
    // original 500.
    const row = db.prepare('SELECT * FROM users WHERE id = ?').get(a) as UserRow;
    deleteAccount({ db, now: () => 1, settings: { otpSecret: 'test' } as ServerSettings, services: {} }, row);
    expect(db.prepare('SELECT 1 FROM users WHERE id = ?').get(a)).toBeUndefined();
    // Each closing row takes away exactly what was left, 500 + 20 coins and 9 diamonds. With the
    // user gone the reconcile counts the balance as 0, so the remaining rows must sum to zero.
    expect(rows(a).filter((r) => r.kind === 'account_closed')).toEqual([
      { currency: 'coins', kind: 'account_closed', op_id: 'account-deleted', amount: -520, balance_after: 0 },
      { currency: 'diamonds', kind: 'account_closed', op_id: 'account-deleted', amount: -9, balance_after: 0 },
    ]);
    expect(reconcileLedger(db)).toEqual([]);
  });
});

describe('the reconcile', () => {
  it.each([
    {
      what: 'a balance changed with the guard taken away',
      // The trigger has to go first, or the update would be refused and there would be nothing to
      // find.
      tamper: (a: number) => {
        db.exec('DROP TRIGGER users_coins_ledger');
        db.prepare('UPDATE users SET coins = coins + 5 WHERE id = ?').run(a);
      },
      // Amounts are reported as strings. `brokenRowId` is null because the rows still follow one
      // another; only the balance has drifted from their sum.
      found: (a: number) => [{ userId: a, currency: 'coins', balance: '105', ledgerSum: '100', brokenRowId: null }],
    },
    {
      what: 'a row written beside the balance',
      tamper: (a: number) => {
        db.prepare(
          "INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at) VALUES (?, 'diamonds', 'grant', 'x', 4, 9, 0)",
        ).run(a);
      },
      // Two things are off at once: the sum is 4 against a balance of 0, and 0 + 4 does not give
      // the stored 9, so a row is named as well.
      found: (a: number) => [{ userId: a, currency: 'diamonds', balance: '0', ledgerSum: '4', brokenRowId: expect.any(Number) }],
    },
    {
      what: 'rows of an account that is gone, not summing to zero',
      tamper: () => {
        db.prepare(
          "INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at) VALUES (777777, 'coins', 'grant', 'x', 8, 8, 0)",
        ).run();
      },
      // The single row is consistent in itself, 0 + 8 = 8, so no row is named. The fault is a sum
      // of 8 for a user who does not exist.
      found: () => [{ userId: 777777, currency: 'coins', balance: '0', ledgerSum: '8', brokenRowId: null }],
    },
    {
      what: 'a row whose balance after does not follow the row before',
      // The amounts cancel out, so balance and sum both stay at 100. Only following the rows shows
      // the break: 103 - 3 is 100, but the second row says 90.
      tamper: (a: number) => {
        db.prepare(
          "INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at) VALUES (?, 'coins', 'grant', 'x', 3, 103, 0)",
        ).run(a);
        db.prepare(
          "INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at) VALUES (?, 'coins', 'grant', 'y', -3, 90, 0)",
        ).run(a);
      },
      found: (a: number) => [{ userId: a, currency: 'coins', balance: '100', ledgerSum: '100', brokenRowId: expect.any(Number) }],
    },
  ])('finds $what', ({ tamper, found }) => {
    const a = user(100);
    // A second user with sound books, who must not turn up in the result.
    user(50, 50);
    expect(reconcileLedger(db)).toEqual([]);
    tamper(a);
    expect(reconcileLedger(db)).toEqual(found(a));
  });
});

describe('the ledger migration', () => {
  it('opens every existing balance with one row, and the books balance from there', () => {
    const files = migrationFiles();
    // Stops the schema one migration short of the ledger, so the users below are inserted while no
    // ledger exists. Added after it, they would get `starting` rows instead of `opening` ones.
    const before = files[files.indexOf('030-ledger.sql') - 1];
    const old = new Database(':memory:');
    migrate(old, before);
    const insert = old.prepare('INSERT INTO users (id, username, display_name, display_id, coins, diamonds, created_at) VALUES (?, ?, ?, ?, ?, ?, 1)');
    insert.run(1, 'rich', 'Rich', 101, 4321, 12);
    insert.run(2, 'poor', 'Poor', 102, 0, 0);
    // Lies above 2^53, where ordinary numbers can no longer hold every integer, so it is bound as
    // a bigint and read back with `safeIntegers`.
    insert.run(3, 'big', 'Big', 103, 200000000000000000n, 0);
    migrate(old);
    // A zero balance gets no opening row: user 2 is absent and user 3 has coins only.
    expect(old.prepare('SELECT user_id, currency, kind, amount, balance_after FROM coin_ledger ORDER BY user_id, currency').safeIntegers(true).all()).toEqual([
      { user_id: 1n, currency: 'coins', kind: 'opening', amount: 4321n, balance_after: 4321n },
      { user_id: 1n, currency: 'diamonds', kind: 'opening', amount: 12n, balance_after: 12n },
      { user_id: 3n, currency: 'coins', kind: 'opening', amount: 200000000000000000n, balance_after: 200000000000000000n },
    ]);
    expect(reconcileLedger(old)).toEqual([]);
    // User 2 has no ledger row at all, yet the guard already covers the account.
    expect(() => old.prepare('UPDATE users SET coins = 1 WHERE id = 2').run()).toThrow(/outside the ledger/);
    old.close();
  });
});
