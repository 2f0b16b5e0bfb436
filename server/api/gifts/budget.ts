/**
 * What one gift send may pay back, as the send and every reward it sets off read it. A share of a
 * send counts the coins its sender paid beyond the starting coins; its receiver earns a share of
 * those in diamonds; what is left after them and a lucky gift's expected return is its margin, and
 * each reward (box pot, event rewards, room rewards) pays at most its own share of margins. The
 * settings keep the shares' sum below 100 %, so a group of accounts sending among themselves loses.
 */
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';
import { DEFAULT_SEND_BUDGET, type SendBudget } from '../../settings.ts';
import { LUCKY_RETURN_WEIGHT, LUCKY_WEIGHT_TOTAL } from './lucky.ts';

const byDb = new WeakMap<Db, SendBudget>();

/** The budget a server's sends and rewards on `db` are held to (the defaults until a server sets its own). */
export function useSendBudget(db: Db, budget: SendBudget): void {
  byDb.set(db, budget);
}

export function sendBudget(db: Db): SendBudget {
  return byDb.get(db) ?? DEFAULT_SEND_BUDGET;
}

/** Millionths, the resolution of every rate. */
const PPM = 1_000_000n;
const ppm = (pct: number): bigint => BigInt(Math.floor(pct * 10_000));

/** `pct` % of `amount`, rounded down. */
export function pctOf(amount: bigint, pct: number): bigint {
  return amount > 0n ? (amount * ppm(pct)) / PPM : 0n;
}

/** The diamonds the receiver of a share earns and the share's margin, from the coins it counts. */
export function splitShare(budget: SendBudget, lucky: boolean, counted: bigint): { diamonds: bigint; margin: bigint } {
  if (counted <= 0n) return { diamonds: 0n, margin: 0n };
  const diamonds = pctOf(counted, lucky ? budget.luckyDiamondPct : budget.giftDiamondPct);
  if (!lucky) return { diamonds, margin: counted - diamonds };
  // What a lucky share keeps after its expected return, rounded down.
  const W = BigInt(LUCKY_WEIGHT_TOTAL);
  const kept = (counted - diamonds) * W - counted * BigInt(LUCKY_RETURN_WEIGHT);
  return { diamonds, margin: kept > 0n ? kept / W : 0n };
}

/** The margin of one counted coin of a gift, as a fraction (for rules checked against coins of gifts). */
export function marginRate(budget: SendBudget, lucky: boolean): number {
  const big = 1_000_000_000_000n;
  return Number(splitShare(budget, lucky, big).margin) / Number(big);
}

const startingQueries = perDb((db: Db) => ({
  held: db.prepare<[number], { coins: bigint; starting_left: bigint }>('SELECT coins, starting_left FROM users WHERE id = ?').safeIntegers(true),
  set: db.prepare<[bigint, number]>('UPDATE users SET starting_left = ? WHERE id = ?'),
  add: db.prepare<[bigint, number]>('UPDATE users SET starting_left = starting_left + ? WHERE id = ?'),
}));

/** A user's balance and the starting coins among it. */
export interface StartingHeld {
  coins: bigint;
  starting_left: bigint;
}

/**
 * The part of `amount` that is still starting coins, as a user is about to spend it (before the
 * debit): they go first, so the user keeps what is left of them (never more than the balance after).
 * `read` is the user's row as the caller's transaction has just read it, when it has.
 */
export function spendStarting(db: Db, userId: number, amount: bigint, read?: StartingHeld): bigint {
  const q = startingQueries(db);
  const held = read ?? q.held.get(userId);
  if (!held || held.starting_left <= 0n) return 0n;
  const free = held.starting_left < held.coins ? held.starting_left : held.coins;
  const part = free < amount ? free : amount;
  if (free - part !== held.starting_left) q.set.run(free - part, userId);
  return part;
}

/** Hands a user coins that are still starting coins (a lucky bag's grab of them, its refund). */
export function receiveStarting(db: Db, userId: number, amount: bigint): void {
  if (amount > 0n) startingQueries(db).add.run(amount, userId);
}
