/*
 * Holds the SQL for lucky bags: creating a bag, grabbing a share, finding an open bag, refunding
 * what is left, and listing a user's records. A bag's row carries its running state, while a claim
 * row records who took how much. The updates that take a share or mark a refund carry their own
 * conditions, so a caller can tell from the number of changed rows whether they took effect.
 */
import { perDb } from '../../db/prepared.ts';

/**
 * The integer columns are big integers because the statements returning this row read with safe
 * integers; convert an id before passing it where a number is expected.
 */
export interface BagRow {
  id: bigint;
  sender_id: bigint;
  room_id: bigint;
  scope: string;
  total: bigint;
  count: bigint;
  remaining_amount: bigint;
  remaining_count: bigint;
  created_at: bigint;
  /**
   * At exactly this moment the bag is already due: `openForRoom` wants a later time than now,
   * `due` an equal or earlier one.
   */
  expires_at: bigint;
  /**
   * Null until the bag is closed. A bag whose packets are all taken keeps null here too, so `due`
   * still returns it after expiry.
   */
  refunded_at: bigint | null;
  refunded_amount: bigint;
  /** The part of the pool still from its sender's starting coins. */
  starting_left: bigint;
}

/**
 * `takeShare` changes nothing when no packet is left or the share exceeds the pool, so neither
 * figure goes below zero. `markRefund` works once per bag, and its right-hand sides read the old
 * row: with 120 coins in 2 packets it stores 120 as refunded and sets both remainders to 0.
 * `insert` leaves out the starting coins, which `setStarting` writes separately as a new value,
 * not a difference. `due` gives at most 200 bags at a time, oldest expiry first.
 */
export const bagQueries = perDb((db) => ({
  coins: db.prepare<[number], { coins: bigint }>('SELECT coins FROM users WHERE id = ?').safeIntegers(true),
  sender: db.prepare<[number], { display_name: string; avatar_url: string | null }>('SELECT display_name, avatar_url FROM users WHERE id = ?'),
  insert: db.prepare<[number, number, string, bigint, number, bigint, number, number, number]>(
    `INSERT INTO lucky_bags (sender_id, room_id, scope, total, count, remaining_amount, remaining_count, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  bag: db.prepare<[number], BagRow>('SELECT * FROM lucky_bags WHERE id = ?').safeIntegers(true),
  /** Sets, or takes one grab's part of, the starting coins a pool carries. */
  setStarting: db.prepare<[bigint, number]>('UPDATE lucky_bags SET starting_left = ? WHERE id = ?'),
  claimOf: db.prepare<[number, number], { amount: bigint }>('SELECT amount FROM lucky_bag_claims WHERE bag_id = ? AND user_id = ?').safeIntegers(true),
  addClaim: db.prepare<[number, number, bigint, number]>('INSERT INTO lucky_bag_claims (bag_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)'),
  takeShare: db.prepare<[bigint, number, bigint]>(
    'UPDATE lucky_bags SET remaining_amount = remaining_amount - ?, remaining_count = remaining_count - 1 WHERE id = ? AND remaining_count > 0 AND remaining_amount >= ?',
  ),
  /** The newest open bag of a room that the asking user neither sent nor has grabbed from. */
  openForRoom: db
    .prepare<[number, number, number, number], BagRow & { name: string; avatar: string | null }>(
      `SELECT b.*, u.display_name AS name, u.avatar_url AS avatar FROM lucky_bags b JOIN users u ON u.id = b.sender_id
       WHERE b.room_id = ? AND b.expires_at > ? AND b.remaining_count > 0 AND b.refunded_at IS NULL AND b.sender_id != ?
         AND NOT EXISTS (SELECT 1 FROM lucky_bag_claims c WHERE c.bag_id = b.id AND c.user_id = ?)
       ORDER BY b.id DESC LIMIT 1`,
    )
    .safeIntegers(true),
  /** Any bag still to expire. */
  anyLive: db.prepare<[], { n: number }>('SELECT EXISTS (SELECT 1 FROM lucky_bags WHERE refunded_at IS NULL) AS n'),
  due: db
    .prepare<[number], { id: bigint }>('SELECT id FROM lucky_bags WHERE refunded_at IS NULL AND expires_at <= ? ORDER BY expires_at, id LIMIT 200')
    .safeIntegers(true),
  markRefund: db.prepare<[number, number]>(
    'UPDATE lucky_bags SET refunded_at = ?, refunded_amount = remaining_amount, remaining_amount = 0, remaining_count = 0 WHERE id = ? AND refunded_at IS NULL',
  ),
  sent: db
    .prepare<[number], { id: bigint; total: bigint; count: bigint; refunded_amount: bigint; scope: string; created_at: bigint }>(
      'SELECT id, total, count, refunded_amount, scope, created_at FROM lucky_bags WHERE sender_id = ? ORDER BY id DESC LIMIT 50',
    )
    .safeIntegers(true),
  got: db
    .prepare<[number], { bag_id: bigint; amount: bigint; created_at: bigint; from_name: string }>(
      `SELECT c.bag_id, c.amount, c.created_at, u.display_name AS from_name FROM lucky_bag_claims c
       JOIN lucky_bags b ON b.id = c.bag_id JOIN users u ON u.id = b.sender_id
       WHERE c.user_id = ? ORDER BY c.created_at DESC, c.bag_id DESC LIMIT 50`,
    )
    .safeIntegers(true),
}));
