/*
 * Checks the limits on what a gift send may pay back, and the bookkeeping of starting coins. The
 * first group feeds budgets just at and just below 100 % to `checkSendBudget`, then checks how a
 * counted amount splits into diamonds and margin and how a budget is tied to its database. The
 * second group runs `spendStarting` and `receiveStarting` on fresh in-memory databases and reads
 * `starting_left` back from the user's row.
 */
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../../db/index.ts';
import { checkSendBudget, DEFAULT_SEND_BUDGET, loadSettings, type SendBudget } from '../../settings.ts';
import { marginRate, pctOf, receiveStarting, sendBudget, spendStarting, splitShare, useSendBudget } from './budget.ts';

describe('the send budget', () => {
  it.each<[string, Partial<SendBudget>, RegExp | null]>([
    ['the defaults', {}, null],
    [
      'reward shares adding up to 100',
      { boxPotPct: 40, eventTierPct: 25, eventDrawPct: 15, eventRankPct: 10, roomActivityPct: 5, roomRewardPct: 0, roomSupportPct: 5 },
      // The refusal names every share it added.
      /\(boxPotPct \+ eventTierPct \+ eventDrawPct \+ eventRankPct \+ roomActivityPct \+ roomRewardPct \+ roomSupportPct\) add up to 100 %/,
    ],
    ['a receiver earning the whole price', { giftDiamondPct: 100 }, /giftDiamondPct is 100 %/],
    ['a receiver earning just below it', { giftDiamondPct: 99.9 }, null],
    // 11 % of diamonds on top of an expected lucky return of 89 %.
    ['a lucky receiver share that meets the lucky return', { luckyDiamondPct: 11 }, /add up to 100 %/],
    ['a lucky receiver share just below it', { luckyDiamondPct: 10.9 }, null],
  ])('%s', (_name, change, refused) => {
    // A row changes just the shares it names and leaves the others at their defaults. A null
    // pattern means the budget must be accepted.
    const check = () => checkSendBudget({ ...DEFAULT_SEND_BUDGET, ...change });
    if (refused) expect(check).toThrow(refused);
    else expect(check).not.toThrow();
  });

  // Every reward a send sets off at once takes its share of the same margin: the shares together stay below 100 %.
  it.each(['boxPotPct', 'eventTierPct', 'eventDrawPct', 'eventRankPct', 'roomActivityPct', 'roomRewardPct', 'roomSupportPct'] as const)(
    'the reward shares with %s raised to 100 % in all are refused, and to 99.9 % taken',
    (share) => {
      // These shares add up to 90, so 10 more on one of them reaches 100 and is refused, while 9.9
      // more stops at 99.9. Running this once per share shows that none is left out of the sum.
      const base: SendBudget = {
        ...DEFAULT_SEND_BUDGET,
        boxPotPct: 20,
        eventTierPct: 20,
        eventDrawPct: 10,
        eventRankPct: 10,
        roomActivityPct: 10,
        roomRewardPct: 10,
        roomSupportPct: 10,
      };
      expect(() => checkSendBudget({ ...base, [share]: base[share] + 10 })).toThrow(/add up to 100 %/);
      expect(() => checkSendBudget({ ...base, [share]: base[share] + 9.9 })).not.toThrow();
    },
  );

  it('refuses to start a server whose settings break it', () => {
    // The budget check has to run while settings load, before there is a server to take sends.
    expect(() => loadSettings({ dbFile: ':memory:', giftDiamondPct: 120 })).toThrow(/giftDiamondPct/);
  });

  it("splits a share's counted coins into its receiver's diamonds and what it kept", () => {
    const budget = { ...DEFAULT_SEND_BUDGET, giftDiamondPct: 50, luckyDiamondPct: 5 };
    // Half of 1001 is 500.5. The diamonds round down to 500 and the margin takes the odd coin, so
    // the two parts still add up to the amount.
    expect(splitShare(budget, false, 1001n)).toEqual({ diamonds: 500n, margin: 501n });
    // 5 % to the receiver and 89 % back to the sender on average leave 6 %.
    expect(splitShare(budget, true, 100_000n)).toEqual({ diamonds: 5_000n, margin: 6_000n });
    expect(splitShare(budget, true, 0n)).toEqual({ diamonds: 0n, margin: 0n });
  });

  // A reward or a receiver's share never takes coins: a count of nothing, or below it, pays and keeps nothing.
  it.each([0n, -1n, -1000n])('a share of %i coins pays and keeps nothing', (amount) => {
    // The row with -1000 is the telling one: 25 % of it would be -250 without the guard on the
    // sign, whereas -1 truncates to zero either way.
    expect(pctOf(amount, 25)).toBe(0n);
    for (const lucky of [false, true]) expect(splitShare(DEFAULT_SEND_BUDGET, lucky, amount)).toEqual({ diamonds: 0n, margin: 0n });
  });

  it('a share keeps as margin what its receiver does not earn, and a lucky one what its expected return leaves too', () => {
    const budget = { ...DEFAULT_SEND_BUDGET, giftDiamondPct: 50, luckyDiamondPct: 5 };
    // `marginRate` splits a very large amount and divides, so rounding down costs far less than
    // the nine decimals compared here.
    expect(marginRate(budget, false)).toBeCloseTo(0.5, 9);
    // 100 % − 5 % to the receiver − 89 % back to the sender on average.
    expect(marginRate(budget, true)).toBeCloseTo(0.06, 9);
  });

  it("a server's sends are held to its own budget; a database no server set holds to the defaults", () => {
    // Two separate databases show that a budget belongs to the database object it was set for and
    // does not leak into another one.
    const [mine, other] = [openDb(':memory:'), openDb(':memory:')];
    const own = { ...DEFAULT_SEND_BUDGET, giftDiamondPct: 30 };
    useSendBudget(mine, own);
    expect(sendBudget(mine)).toEqual(own);
    expect(sendBudget(other)).toEqual(DEFAULT_SEND_BUDGET);
  });
});

describe('starting coins', () => {
  // Keeps user names and display ids distinct, since one test adds two users to the same database.
  let seq = 0;
  // Takes the balance and the starting coins independently, so a row can hold more starting coins
  // than its balance, a state the table below needs.
  const userWith = (db: Db, coins: bigint, startingLeft: bigint): number =>
    Number(
      db
        .prepare('INSERT INTO users (username, display_name, display_id, coins, starting_left, created_at) VALUES (?, ?, ?, ?, ?, 1)')
        .run(`start_${++seq}`, 'S', 7_000_000 + seq, coins, startingLeft).lastInsertRowid,
    );
  // Reads as bigint because `toBe` would not accept the number 200 for 200n.
  const startingLeftOf = (db: Db, id: number): bigint =>
    (db.prepare('SELECT starting_left AS s FROM users WHERE id = ?').safeIntegers(true).get(id) as { s: bigint }).s;

  // They are spent first, and what is left of them is never more than the balance after the spend.
  it.each<[string, bigint, bigint, bigint, bigint, bigint]>([
    // what, balance, starting coins held, spent → starting part of the spend, starting coins left
    ['none held', 1000n, 0n, 100n, 0n, 0n],
    ['a spend below what is held', 1000n, 300n, 100n, 100n, 200n],
    ['a spend of all that is held', 1000n, 300n, 300n, 300n, 0n],
    ['a spend one past what is held', 1000n, 300n, 301n, 300n, 0n],
    ['held coins equal to the balance', 300n, 300n, 100n, 100n, 200n],
    ['more held than the balance: no more left than the balance after', 200n, 300n, 100n, 100n, 100n],
    ['more held than the balance, all of it spent', 200n, 300n, 200n, 200n, 0n],
    ['more held than the balance, nothing spent', 200n, 300n, 0n, 0n, 200n],
    ['nothing spent', 1000n, 300n, 0n, 0n, 300n],
  ])('%s', (_what, coins, held, amount, part, left) => {
    const db = openDb(':memory:');
    // The first pass lets `spendStarting` query the row itself, the second hands it the row
    // already read. Both must give the same result.
    for (const read of [false, true]) {
      const id = userWith(db, coins, held);
      expect(spendStarting(db, id, amount, read ? { coins, starting_left: held } : undefined)).toBe(part);
      // With 300 held on a balance of 200, the usable part is 200; spending 100 leaves 100.
      // Spending nothing still lowers the stored 300 to 200.
      expect(startingLeftOf(db, id)).toBe(left);
    }
  });

  it.each<[bigint, bigint]>([
    [250n, 550n],
    [0n, 300n],
  ])('handing back %i starting coins leaves %i held', (amount, left) => {
    const db = openDb(':memory:');
    const id = userWith(db, 1000n, 300n);
    // Adds to what is held, so 300 and 250 make 550, and an amount of zero leaves the row as it
    // was.
    receiveStarting(db, id, amount);
    expect(startingLeftOf(db, id)).toBe(left);
  });
});
