/*
 * Checks that the wallets kept beside coins and diamonds change through functions that record a
 * `wallet_ledger` row, and that writes around them are refused or reported by the reconcile.
 * `WALLETS` drives most of it: an entry's `play` makes real moves in the shared `db` and returns a
 * `Held` describing the result, which the tests compare with the expected rows, attack with raw
 * SQL or tamper with after dropping the guard trigger. `db` is opened anew before each test, so
 * `play` has to run inside one. The migration tests use databases of their own, stopped at an
 * older schema, filled by hand and then brought up to date.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, migrationFiles, openDb, type Db } from './db/index.ts';
import { moveCoins, reconcileAll, reconcileWallets } from './ledger.ts';
import type { ServerContext } from './context.ts';
import type { UserRow } from './auth.ts';
import type { ServerSettings } from './settings.ts';
import { deleteAccount } from './api/account/delete.ts';
import { creditCupCoins, refillCupCoins, seatCupPlayer, spendCupCoins } from './api/cups/store.ts';
import { claimArenaCoins, spendArenaCoins } from './api/pk/votes.ts';
import { voteQueries } from './api/pk/queries.ts';
import { creditRoomReward, takeRoomReward } from './api/room-rewards/reward.ts';
import { moveFragments } from './api/mall/fragments.ts';
import { openBag, refundDueBags, takeBagShare } from './api/lucky-bag/routes.ts';
import { withDbFile } from './testing.ts';

let db: Db;
/**
 * Not reset between tests, so names and display ids stay distinct however many users one database
 * receives.
 */
let seq = 0;
beforeEach(() => {
  db = openDb(':memory:');
});
afterEach(() => {
  // The reconcile script test closes `db` itself, so it may already be closed here.
  if (db.open) db.close();
});

const ctx = (): ServerContext => ({ db, now: () => 5_000 }) as ServerContext;
function user(): number {
  const name = `wal_${++seq}`;
  return Number(
    db.prepare('INSERT INTO users (username, display_name, display_id, created_at) VALUES (?, ?, ?, 1)').run(name, name, 6_000_000 + seq).lastInsertRowid,
  );
}
const cup = (): number =>
  Number(
    db
      .prepare(
        "INSERT INTO cup_tournaments (name, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at) VALUES ('C', 0, 9e12, 0, 1000, 0, 0, 3, 0, 0)",
      )
      .run().lastInsertRowid,
  );
const room = (owner: number): number => Number(db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'R', 0)").run(owner).lastInsertRowid);
/**
 * `freeCoins` is what one claim pays out: the arena entry passes 10 and expects an `arena_claim`
 * row of 10.
 */
const arena = (roomId: number, host: number, freeCoins: number): number =>
  Number(
    db
      .prepare(
        "INSERT INTO vote_events (room_id, host_id, title, mode, free_coins, ends_at, status, created_at) VALUES (?, ?, 'A', 'arena', ?, 9e12, 'live', 0)",
      )
      .run(roomId, host, freeCoins).lastInsertRowid,
  );
/**
 * Rows come back in the order they were written. The column order matters as well, because the
 * tests flatten rows with `Object.values` and compare them by position.
 */
const rowsOf = (wallet: string, holder: number, scope: string) =>
  db
    .prepare('SELECT kind, op_id, amount, balance_after FROM wallet_ledger WHERE wallet = ? AND holder_id = ? AND scope = ? ORDER BY id')
    .all(wallet, holder, scope);

/**
 * What a `play` leaves behind: the key that finds its ledger rows, the label expected in a
 * mismatch, and a way to read the stored balance.
 */
interface Held {
  /**
   * A user id, except for the room reward, where it is the room's id.
   */
  holder: number;
  /**
   * Tells apart wallets of one kind with the same holder: the cup, arena or bag id as text, or the
   * fragment currency. It is empty for the room reward, which has one balance per room.
   */
  scope: string;
  /** What the reconcile calls it. */
  name: string;
  /**
   * Queries the wallet's own table on each call and not the ledger, so a test can read it before
   * and after a write and set it against the ledger.
   */
  balance: () => number;
}

/**
 * Each wallet: a few moves through its own functions (with what they must record), statements that
 * change it outside the ledger, and the trigger a tamper takes away with the statement it then runs.
 */
const WALLETS = [
  {
    wallet: 'cup',
    play: (): Held => {
      const [u, t] = [user(), cup()];
      expect(seatCupPlayer(db, { tid: t, uid: u, balance: 1000n, joinedAt: 1 }, { kind: 'cup_join', opId: 'join', at: 1 })).toBe(true);
      // Seating the same player again returns false and must leave no trace: `join-again` is
      // missing from the expected rows, and the balance stays 1000.
      expect(seatCupPlayer(db, { tid: t, uid: u, balance: 1000n, joinedAt: 1 }, { kind: 'cup_join', opId: 'join-again', at: 1 })).toBe(false);
      expect(spendCupCoins(db, t, u, 800n, { kind: 'cup_stake', opId: 'bet-1' })).toBe(200n);
      // One more than the 200 left, so the spend returns null and records nothing.
      expect(spendCupCoins(db, t, u, 201n, { kind: 'cup_stake', opId: 'bet-2' })).toBeNull();
      creditCupCoins(db, t, u, 50n, { kind: 'cup_win', opId: 'round-1' });
      // A refill brings the balance up to the given amount instead of adding it: from 200 + 50 =
      // 250 to 1000, recorded as 750.
      refillCupCoins(db, t, u, 1000n, { kind: 'cup_refill', opId: 'refill-1' });
      // Without a move passed in, the function supplies its own kind and operation id, which is
      // why the last expected row matches a `cup-stake:` prefix. The balance ends at 1000 - 100 =
      // 900.
      expect(spendCupCoins(db, t, u, 100n)).toBe(900n);
      return {
        holder: u,
        scope: String(t),
        name: `user ${u} cup coins of cup ${t}`,
        // No cup id is needed in the query, since this fresh user sits in a single cup.
        balance: () => Number((db.prepare('SELECT balance FROM cup_players WHERE user_id = ?').get(u) as { balance: number }).balance),
      };
    },
    rows: [
      ['cup_join', 'join', 1000, 1000],
      ['cup_stake', 'bet-1', -800, 200],
      ['cup_win', 'round-1', 50, 250],
      ['cup_refill', 'refill-1', 750, 1000],
      ['cup_stake', expect.stringMatching(/^cup-stake:/), -100, 900],
    ],
    // Covers both ways to alter a balance, changing a row and adding one. `cup()` makes another
    // tournament when the list is built, so the INSERT does not collide with the seat the player
    // already has and the ledger guard is what must refuse it.
    outside: (h: Held) => [
      `UPDATE cup_players SET balance = balance + 1 WHERE user_id = ${h.holder}`,
      `INSERT INTO cup_players (tournament_id, user_id, balance, joined_at) VALUES (${cup()}, ${h.holder}, 5, 0)`,
    ],
    trigger: 'cup_players_ledger',
    tamper: 'UPDATE cup_players SET balance = balance * 1000',
  },
  {
    wallet: 'arena',
    play: (): Held => {
      const u = user();
      const e = arena(room(u), u, 10);
      const ev = voteQueries(db).byId.get(e)!;
      claimArenaCoins(ctx(), ev, u);
      // A second claim pays nothing and writes no row, so the expected rows hold one
      // `arena_claim`.
      claimArenaCoins(ctx(), ev, u);
      expect(spendArenaCoins(ctx(), ev, u, 3, 'vote-1')).toBe(true);
      // 10 - 3 leaves 7, so a vote of 8 is turned down with false and the balance stays at 7.
      expect(spendArenaCoins(ctx(), ev, u, 8, 'vote-2')).toBe(false);
      return {
        holder: u,
        scope: String(e),
        name: `user ${u} arena coins of arena ${e}`,
        balance: () => (db.prepare('SELECT balance FROM arena_wallets WHERE user_id = ?').get(u) as { balance: number }).balance,
      };
    },
    rows: [
      ['arena_claim', expect.stringMatching(/^arena-claim:/), 10, 10],
      ['arena_vote', 'vote-1', -3, 7],
    ],
    // Event 999 differs from the arena just played in, which makes the INSERT a new wallet and not
    // a duplicate of the existing one.
    outside: (h: Held) => [
      `UPDATE arena_wallets SET balance = 1000 WHERE user_id = ${h.holder}`,
      `INSERT INTO arena_wallets (event_id, user_id, balance) VALUES (999, ${h.holder}, 10)`,
    ],
    trigger: 'arena_wallets_ledger',
    tamper: 'UPDATE arena_wallets SET balance = balance + 90',
  },
  {
    wallet: 'room_reward',
    play: (): Held => {
      const r = room(user());
      creditRoomReward(db, r, 500, 'week-a:500', 1);
      // A credit of 0 records nothing, so `week-a:500` appears once in the expected rows.
      creditRoomReward(db, r, 0, 'week-a:500', 1);
      creditRoomReward(db, r, 120, 'week-b:120', 2);
      takeRoomReward(db, r, 600, 'claim-1', 3);
      // 500 + 120 - 600 leaves 20. Taking 21 throws, unlike the cup and arena spends, which report
      // a shortfall through their return value; the balance must still be 20 afterwards.
      expect(() => takeRoomReward(db, r, 21, 'claim-2', 4)).toThrow(/less than/);
      // What was claimed is a counter of its own, free to change.
      db.prepare('UPDATE room_reward_balances SET claimed = claimed + 1 WHERE room_id = ?').run(r);
      return {
        holder: r,
        scope: '',
        name: `room ${r} room reward`,
        balance: () => (db.prepare('SELECT balance FROM room_reward_balances WHERE room_id = ?').get(r) as { balance: number }).balance,
      };
    },
    rows: [
      ['room_reward_credit', 'week-a:500', 500, 500],
      ['room_reward_credit', 'week-b:120', 120, 620],
      ['room_reward_claim', 'claim-1', -600, 20],
    ],
    // The INSERT needs a room without a reward balance yet, so `room(user())` creates one when the
    // list is built.
    outside: (h: Held) => [
      `UPDATE room_reward_balances SET balance = 0 WHERE room_id = ${h.holder}`,
      `INSERT INTO room_reward_balances (room_id, balance) VALUES (${room(user())}, 7)`,
    ],
    trigger: 'room_reward_balances_ledger',
    tamper: 'UPDATE room_reward_balances SET balance = balance + 1',
  },
  {
    wallet: 'fragment',
    play: (): Held => {
      const u = user();
      moveFragments(db, u, 'gift', 40, 'draw', 1, 'draw-1');
      moveFragments(db, u, 'gift', -15, 'mall', 2, 'mall-1');
      // 40 - 15 leaves 25, and 26 is one too many: the move throws and `mall-2` must not appear
      // among the rows.
      expect(() => moveFragments(db, u, 'gift', -26, 'mall', 3, 'mall-2')).toThrow(/fewer than/);
      return {
        holder: u,
        scope: 'gift',
        name: `user ${u} gift fragments`,
        balance: () => (db.prepare("SELECT amount FROM fragment_balances WHERE user_id = ? AND cur = 'gift'").get(u) as { amount: number }).amount,
      };
    },
    rows: [
      ['draw', 'draw-1', 40, 40],
      ['mall', 'mall-1', -15, 25],
    ],
    // `vip_card` is a currency this user holds none of, so the INSERT would open a second wallet
    // beside `gift`.
    outside: (h: Held) => [
      `UPDATE fragment_balances SET amount = 99 WHERE user_id = ${h.holder}`,
      `INSERT INTO fragment_balances (user_id, cur, amount) VALUES (${h.holder}, 'vip_card', 3)`,
    ],
    trigger: 'fragment_balances_ledger',
    tamper: 'UPDATE fragment_balances SET amount = amount - 5',
  },
  {
    wallet: 'lucky_bag',
    play: (): Held => {
      const u = user();
      const bag = openBag(db, { senderId: u, roomId: room(u), scope: 'room', total: 1000n, count: 3, at: 1, expiresAt: 10 }, 'send-1');
      // The grab is recorded under the sender, who holds the pool, and not under the user who
      // takes the share. The pool goes from 1000 to 700, so the 701 asked for next is refused.
      expect(takeBagShare(db, bag, user(), 300n, 2)).toBe(true);
      expect(takeBagShare(db, bag, user(), 701n, 3)).toBe(false);
      // The refund of what nobody grabbed empties the pool (the clock is past the bag's end).
      expect(refundDueBags(ctx())).toBe(1);
      return {
        holder: u,
        scope: String(bag),
        name: `user ${u} lucky bag ${bag} pool`,
        // Returns 0 once the refund has run, so a tamper has to add to it to show up; multiplying,
        // as the cup's does, would change nothing.
        balance: () => (db.prepare('SELECT remaining_amount AS n FROM lucky_bags WHERE id = ?').get(bag) as { n: number }).n,
      };
    },
    rows: [
      ['bag_send', 'send-1', 1000, 1000],
      ['bag_grab', expect.stringMatching(/^bag:\d+:\d+$/), -300, 700],
      ['bag_refund', expect.stringMatching(/^bag:\d+$/), -700, 0],
    ],
    outside: (h: Held) => [
      `UPDATE lucky_bags SET remaining_amount = 5 WHERE id = ${h.scope}`,
      `INSERT INTO lucky_bags (sender_id, room_id, scope, total, count, remaining_amount, remaining_count, created_at, expires_at) VALUES (${h.holder}, 1, 'room', 5, 1, 5, 1, 0, 1)`,
    ],
    trigger: 'lucky_bags_ledger',
    tamper: 'UPDATE lucky_bags SET remaining_amount = remaining_amount + 100',
  },
] as const;

describe('the wallets beside coins and diamonds', () => {
  it.each(WALLETS)('hold $wallet with a row per change, and refuse any other write', ({ wallet, play, rows, outside }) => {
    const h = play();
    const before = h.balance();
    expect(rowsOf(wallet, h.holder, h.scope).map((r) => Object.values(r as object))).toEqual(rows);
    // The stored balance has to equal the `balance_after` of the newest row, for example 900 for
    // the cup.
    expect(before).toBe(rows[rows.length - 1]![3]);
    // Passing `sql` as the message makes a failure name the statement that got through.
    for (const sql of outside(h)) expect(() => db.prepare(sql).run(), sql).toThrow(/outside the ledger/);
    expect(h.balance()).toBe(before);
    expect(reconcileWallets(db)).toEqual([]);
  });

  it.each(WALLETS)('are named by the reconcile when $wallet is changed with its guard taken away', ({ play, trigger, tamper }) => {
    const h = play();
    // Read before the tampering, while table and ledger still agree, so it stands for the ledger's
    // sum in the expected message.
    const held = h.balance();
    // With the trigger in place the tamper would be refused. Dropping it lets the table drift from
    // the ledger, which the reconcile then has to notice by itself.
    db.exec(`DROP TRIGGER ${trigger}`);
    db.exec(tamper);
    // For the cup this reads `balance 900000, ledger 900`. The list must hold that one entry, so
    // coins, diamonds and the other wallets have to add up as well.
    expect(reconcileAll(db)).toEqual([`${h.name}: balance ${h.balance()}, ledger ${held}`]);
  });

  it('refuse a wallet changing hands, and close a deleted holder to zero', () => {
    // Entries are picked by position: 0 is the cup, 3 the fragments, 2 the room reward. Reordering
    // `WALLETS` breaks this test.
    const cupPlay = WALLETS[0].play();
    const fragPlay = WALLETS[3].play();
    const rewardPlay = WALLETS[2].play();
    expect(() => db.prepare('UPDATE cup_players SET user_id = ? WHERE user_id = ?').run(user(), cupPlay.holder)).toThrow(/changes hands/);
    expect(() => db.prepare("UPDATE fragment_balances SET cur = 'vip_card'").run()).toThrow(/changes hands/);
    // The ledger is append-only: existing rows can be neither edited nor deleted, even by plain
    // SQL.
    expect(() => db.prepare('UPDATE wallet_ledger SET amount = 1').run()).toThrow(/never changed/);
    expect(() => db.prepare('DELETE FROM wallet_ledger').run()).toThrow(/never removed/);
    const settings = { otpSecret: 'test' } as ServerSettings;
    for (const uid of [cupPlay.holder, fragPlay.holder]) {
      deleteAccount({ db, now: () => 1, settings, services: {} }, db.prepare('SELECT * FROM users WHERE id = ?').get(uid) as UserRow);
    }
    // No application function is called here, so the `closed` row checked below has to result from
    // the plain DELETE.
    db.prepare('DELETE FROM rooms WHERE id = ?').run(rewardPlay.holder);
    // The closing row takes away exactly what `play` left (900 here, then 25 and 20), so a wallet
    // that is gone still has a ledger summing to zero.
    expect(rowsOf('cup', cupPlay.holder, cupPlay.scope).at(-1)).toEqual({ kind: 'closed', op_id: 'wallet-deleted', amount: -900, balance_after: 0 });
    expect(rowsOf('fragment', fragPlay.holder, 'gift').at(-1)).toEqual({ kind: 'closed', op_id: 'wallet-deleted', amount: -25, balance_after: 0 });
    expect(rowsOf('room_reward', rewardPlay.holder, '').at(-1)).toEqual({ kind: 'closed', op_id: 'wallet-deleted', amount: -20, balance_after: 0 });
    expect(reconcileAll(db)).toEqual([]);
    // A row beside a wallet that is gone, and one that breaks its wallet's chain.
    db.prepare(
      "INSERT INTO wallet_ledger (wallet, holder_id, scope, kind, op_id, amount, balance_after, created_at) VALUES ('cup', ?, ?, 'grant', 'x', 8, 8, 0)",
    ).run(cupPlay.holder, cupPlay.scope);
    // A missing wallet counts as balance 0. Its rows summed to 0 after closing, so the stray row
    // of 8 is the whole difference.
    expect(reconcileAll(db)).toEqual([`user ${cupPlay.holder} cup coins of cup ${cupPlay.scope}: balance 0, ledger 8`]);
  });
});

describe('npm run reconcile', () => {
  it('checks every wallet of a stored database and names each that does not hold', async () => {
    await withDbFile('reconcile', async (file) => {
      db.close();
      // Assigned to the shared `db` because `user()` and the `play` functions write through that
      // variable.
      db = openDb(file);
      const held = WALLETS.map((w) => w.play());
      const coinUser = user();
      moveCoins(db, { userId: coinUser, kind: 'grant', opId: 'g', amount: 70 });
      // Runs the script as a child process and returns its exit code and output in one shape.
      // `execFileSync` throws on a non-zero exit, and the error then carries the status and both
      // streams. The paths are relative, so the tests must be started from the project root.
      const run = () => {
        try {
          return {
            code: 0,
            out: execFileSync(join('node_modules', '.bin', 'tsx'), ['scripts/reconcile.ts', file], { encoding: 'utf8', stdio: 'pipe' }),
            err: '',
          };
        } catch (e) {
          const x = e as { status: number; stdout: string; stderr: string };
          return { code: x.status, out: x.stdout, err: x.stderr };
        }
      };
      // Copies the write-ahead log into the main file and empties it, so the script finds the rows
      // in `file` itself although this connection stays open.
      db.pragma('wal_checkpoint(TRUNCATE)');
      const clean = run();
      expect(clean.code).toBe(0);
      expect(clean.out).toMatch(/coin ledger rows, \d+ wallet ledger rows, 0 mismatches/);
      for (const w of WALLETS) db.exec(`DROP TRIGGER ${w.trigger}; ${w.tamper}`);
      // Coins have a guard of their own, which must go before the balance can be set to 1 against
      // a ledger of 70.
      db.exec('DROP TRIGGER users_coins_ledger');
      db.prepare('UPDATE users SET coins = 1 WHERE id = ?').run(coinUser);
      db.pragma('wal_checkpoint(TRUNCATE)');
      const found = run();
      expect(found.code).toBe(1);
      // One mismatch per wallet and one for the coins: 5 + 1 = 6. The leading comma and space keep
      // a count such as 16 from matching.
      expect(found.out).toMatch(new RegExp(`, ${WALLETS.length + 1} mismatches`));
      // `h.balance()` is read now, after the tampering, so it gives the altered figure the script
      // should print.
      for (const h of held) expect(found.err).toContain(`[reconcile] ${h.name}: balance ${h.balance()}`);
      expect(found.err).toContain(`[reconcile] user ${coinUser} coins: balance 1, ledger 70`);
      // Closed before `withDbFile` removes the folder that holds the file.
      db.close();
    });
  }, 30_000);
});

describe('the wallet ledger migration', () => {
  it('opens every stored balance with one row and turns the fragment log into the fragments ledger', () => {
    const files = migrationFiles();
    const old = new Database(':memory:');
    // Stops at the migration just before the wallet ledger, so the rows below can be inserted
    // without its guards. If that file were renamed, `indexOf` would give -1 and the lookup
    // undefined, and the database would no longer be stopped at the older schema.
    migrate(old, files[files.indexOf('047-wallet-ledger.sql') - 1]);
    old.exec(`
      INSERT INTO users (id, username, display_name, display_id, created_at) VALUES (1, 'a', 'A', 101, 0), (2, 'b', 'B', 102, 0);
      INSERT INTO rooms (id, owner_id, name, created_at) VALUES (7, 1, 'R', 0), (8, 1, 'S', 0);
      INSERT INTO cup_tournaments (id, name, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at)
        VALUES (3, 'C', 0, 1, 0, 1000, 0, 0, 3, 0, 0);
      INSERT INTO cup_players (tournament_id, user_id, balance, joined_at) VALUES (3, 1, 215375000000000, 0), (3, 2, 0, 0);
      INSERT INTO arena_wallets (event_id, user_id, balance) VALUES (4, 2, 37);
      INSERT INTO room_reward_balances (room_id, balance, claimed) VALUES (7, 1500, 300), (8, 0, 10);
      -- gift: a log that sums to the balance; vip_card: a balance the log misses 5 of; lamp: a log with no balance left
      INSERT INTO fragment_balances (user_id, cur, amount) VALUES (1, 'gift', 25), (1, 'vip_card', 45), (2, 'star', 9);
      INSERT INTO fragment_log (id, user_id, cur, delta, src, at) VALUES
        (1, 1, 'gift', 40, 'draw', 10), (2, 1, 'vip_card', 40, 'fest', 11), (3, 1, 'gift', -15, 'mall', 12), (4, 2, 'lamp', 3, 'draw', 13);
    `);
    migrate(old);
    const rows = old
      .prepare('SELECT wallet, holder_id, scope, kind, op_id, amount, balance_after FROM wallet_ledger ORDER BY wallet, holder_id, scope, id')
      .safeIntegers(true)
      .all();
    // An `opening` row covers the gap between log and balance: `vip_card` logged 40 of 45, so it
    // gets 5; `lamp` logged 3 with no balance left, so it gets -3; `gift` sums to 25 and needs
    // none. The zero balances of cup player 2 and room 8 get no row either, and a room's `claimed`
    // is left out.
    expect(rows.map((r) => Object.values(r as object).map(String))).toEqual([
      ['arena', '2', '4', 'opening', 'ledger-opened', '37', '37'],
      ['cup', '1', '3', 'opening', 'ledger-opened', '215375000000000', '215375000000000'],
      ['fragment', '1', 'gift', 'draw', 'fragment-log:1', '40', '40'],
      ['fragment', '1', 'gift', 'mall', 'fragment-log:3', '-15', '25'],
      ['fragment', '1', 'vip_card', 'fest', 'fragment-log:2', '40', '40'],
      ['fragment', '1', 'vip_card', 'opening', 'ledger-opened', '5', '45'],
      ['fragment', '2', 'lamp', 'draw', 'fragment-log:4', '3', '3'],
      ['fragment', '2', 'lamp', 'opening', 'ledger-opened', '-3', '0'],
      ['fragment', '2', 'star', 'opening', 'ledger-opened', '9', '9'],
      ['room_reward', '7', '', 'opening', 'ledger-opened', '1500', '1500'],
    ]);
    expect(reconcileWallets(old)).toEqual([]);
    expect(old.prepare("SELECT name FROM sqlite_master WHERE name = 'fragment_log'").get()).toBeUndefined();
    expect(() => old.prepare('UPDATE cup_players SET balance = 1').run()).toThrow(/outside the ledger/);
    expect(() => old.prepare('UPDATE room_reward_balances SET balance = 0').run()).toThrow(/outside the ledger/);
    old.close();
  });

  it('keeps every wallet row, id and all, and opens the pool of each lucky bag still holding coins', () => {
    const files = migrationFiles();
    const old = new Database(':memory:');
    migrate(old, files[files.indexOf('062-lucky-bag-pools-ledger.sql') - 1]);
    // At this schema fragments are already guarded, so their INSERT needs a `ledger_context` row
    // naming the kind and operation; deleting that row ends the permitted write. Lucky bags have
    // no guard yet and are inserted without one.
    old.exec(`
      INSERT INTO users (id, username, display_name, display_id, created_at) VALUES (1, 'a', 'A', 101, 0);
      INSERT INTO ledger_context (id, kind, op_id, at) VALUES (1, 'grant', 'g', 5);
      INSERT INTO fragment_balances (user_id, cur, amount) VALUES (1, 'gift', 25);
      DELETE FROM ledger_context;
      INSERT INTO lucky_bags (id, sender_id, room_id, scope, total, count, remaining_amount, remaining_count, created_at, expires_at, refunded_at)
        VALUES (4, 1, 7, 'room', 900, 3, 600, 2, 0, 1, NULL), (5, 1, 7, 'room', 100, 1, 0, 0, 0, 1, NULL);
    `);
    const before = old.prepare('SELECT * FROM wallet_ledger ORDER BY id').all();
    migrate(old);
    // Compares whole rows, ids included, so existing history must come through the migration
    // unchanged.
    expect(old.prepare("SELECT * FROM wallet_ledger WHERE wallet <> 'lucky_bag' ORDER BY id").all()).toEqual(before);
    // Bag 4 opens with the 600 still in its pool, not its total of 900. Bag 5 is empty and gets no
    // row.
    expect(old.prepare("SELECT holder_id, scope, kind, amount, balance_after FROM wallet_ledger WHERE wallet = 'lucky_bag'").all()).toEqual([
      { holder_id: 1, scope: '4', kind: 'opening', amount: 600, balance_after: 600 },
    ]);
    expect(reconcileWallets(old)).toEqual([]);
    // The table made again is guarded as before, and the next row follows the last id.
    expect(() => old.prepare('DELETE FROM wallet_ledger').run()).toThrow(/never removed/);
    expect(() => old.prepare('UPDATE lucky_bags SET remaining_amount = 1').run()).toThrow(/outside the ledger/);
    const last = (old.prepare('SELECT MAX(id) AS id FROM wallet_ledger').get() as { id: number }).id;
    // Going from 25 to 21 fragments under a context must add a single row, and its id must
    // directly follow the highest one from before.
    old.exec(
      "INSERT INTO ledger_context (id, kind, op_id, at) VALUES (1, 'grant', 'g2', 6); UPDATE fragment_balances SET amount = 21; DELETE FROM ledger_context;",
    );
    expect((old.prepare('SELECT MAX(id) AS id FROM wallet_ledger').get() as { id: number }).id).toBe(last + 1);
    old.close();
  });
});
