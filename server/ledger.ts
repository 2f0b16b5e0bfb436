/**
 * The ledgers. Every change of a user's coins or diamonds goes through `moveCoins`, which runs
 * the balance statement inside a ledger context (the operation's kind and id); the database's
 * triggers on users write the row from the balance before and after, and refuse any balance change
 * made without a context. So nothing moves unrecorded, a balance is the sum of its rows, and one
 * operation writes at most one row per user, currency and kind (a repeat aborts its transaction).
 *
 * The other balances (cup coins, arena vote coins, room reward balances, fragments, the pools of
 * lucky bags between their send and their grabs or refund) are held the
 * same way in `wallet_ledger`: their owners run each balance statement through `inLedger`, and
 * triggers on their tables write the rows and refuse any change made outside one.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './db/index.ts';
import { perDb } from './db/prepared.ts';

type Currency = 'coins' | 'diamonds';

/** What a row records. 'opening', 'starting' and 'account_closed' are written by the database itself. */
export type LedgerKind =
  | 'gift_send'
  | 'gift_receive'
  | 'lucky_win'
  | 'bag_send'
  | 'bag_grab'
  | 'bag_refund'
  | 'tbox_reward'
  | 'voice_boost'
  | 'wheel_fee'
  | 'wheel_refund'
  | 'wheel_prize'
  | 'pk_stake'
  | 'pk_refund'
  | 'pk_win'
  | 'gather_charge'
  | 'referral_bonus'
  | 'family_fee'
  | 'vip_daily'
  | 'headwear_buy'
  | 'entry_buy'
  | 'diamond_exchange'
  | 'bet_stake'
  | 'bet_win'
  | 'food_stake'
  | 'food_win'
  | 'cup_fee'
  | 'cup_prize'
  | 'slot_bet'
  | 'slot_win'
  | 'w77_stake'
  | 'w77_win'
  | 'ocean_shot'
  | 'ocean_refund'
  | 'ocean_win'
  | 'ocean_item'
  | 'room_support'
  | 'activity_reward'
  | 'room_reward'
  | 'fest_reward'
  | 'fest_draw'
  | 'grant';

export interface CoinMove {
  userId: number | bigint;
  /** Coins unless said otherwise. */
  currency?: Currency;
  kind: LedgerKind;
  /** The operation: see `opKey` for operations a client starts. */
  opId: string;
  /** Signed change in whole units. */
  amount: bigint | number;
  /** The row's time (the server's clock); now when absent. */
  at?: number;
}

export interface LedgerMismatch {
  userId: number;
  currency: Currency;
  /** The balance on the user's row, as a decimal text (0 for an account that is gone). */
  balance: string;
  /** The sum of the user's rows, as a decimal text. */
  ledgerSum: string;
  /** The first row whose balance after is not the one before plus its amount, when there is one. */
  brokenRowId: number | null;
}

/** A wallet beside coins and diamonds, as `wallet_ledger` names it. */
type Wallet = 'cup' | 'arena' | 'room_reward' | 'fragment' | 'lucky_bag';

/**
 * What a wallet row records. 'opening' and 'closed' are written by the database itself; a fragment
 * row's kind is what moved the fragments ('draw', 'fest', 'mall', 'grant'); a lucky bag pool's rows
 * are its send, its grabs and its refund ('bag_send', 'bag_grab', 'bag_refund').
 */
type WalletKind =
  | 'cup_join'
  | 'cup_refill'
  | 'cup_stake'
  | 'cup_win'
  | 'arena_claim'
  | 'arena_vote'
  | 'room_reward_credit'
  | 'room_reward_claim'
  | 'draw'
  | 'fest'
  | 'mall'
  | 'grant';

/** The operation one balance statement belongs to. */
export interface LedgerOp {
  kind: LedgerKind | WalletKind;
  opId: string;
  /** The row's time (the server's clock); now when absent. */
  at?: number;
}

export interface WalletMismatch {
  wallet: Wallet;
  /** The user (the room, for a room reward; the sender, for a lucky bag). */
  holderId: number;
  /** The cup, arena event or lucky bag id, or the fragment currency ('' for a room reward). */
  scope: string;
  /** The held balance, as a decimal text (0 for a wallet that is gone). */
  balance: string;
  ledgerSum: string;
  brokenRowId: number | null;
}

const q = perDb((db) => ({
  enter: db.prepare<[string, string, number]>('INSERT INTO ledger_context (id, kind, op_id, at) VALUES (1, ?, ?, ?)'),
  leave: db.prepare('DELETE FROM ledger_context'),
  // The amount, the user, the amount again (positional parameters bind faster than named ones).
  coins: db
    .prepare<[bigint, number | bigint, bigint], { balance: bigint }>(
      'UPDATE users SET coins = coins + ? WHERE id = ? AND coins + ? >= 0 RETURNING coins AS balance',
    )
    .safeIntegers(true),
  diamonds: db
    .prepare<[bigint, number | bigint, bigint], { balance: bigint }>(
      'UPDATE users SET diamonds = diamonds + ? WHERE id = ? AND diamonds + ? >= 0 RETURNING diamonds AS balance',
    )
    .safeIntegers(true),
  mismatches: db
    .prepare<[], { user_id: bigint; currency: Currency; balance: bigint; ledger_sum: bigint; broken_id: bigint | null }>(
      `WITH chained AS (
         SELECT id, user_id, currency, amount,
                balance_after - amount <> LAG(balance_after, 1, 0) OVER (PARTITION BY user_id, currency ORDER BY id) AS broken
           FROM coin_ledger
       ),
       summed AS (
         SELECT user_id, currency, SUM(amount) AS ledger_sum, MIN(CASE WHEN broken THEN id END) AS broken_id
           FROM chained GROUP BY user_id, currency
       ),
       held AS (SELECT id AS user_id, 'coins' AS currency, coins AS balance FROM users UNION ALL SELECT id, 'diamonds', diamonds FROM users),
       keyed AS (SELECT user_id, currency FROM held UNION SELECT user_id, currency FROM summed)
       SELECT k.user_id, k.currency, COALESCE(h.balance, 0) AS balance, COALESCE(s.ledger_sum, 0) AS ledger_sum, s.broken_id
         FROM keyed k LEFT JOIN held h USING (user_id, currency) LEFT JOIN summed s USING (user_id, currency)
        WHERE COALESCE(h.balance, 0) <> COALESCE(s.ledger_sum, 0) OR s.broken_id IS NOT NULL
        ORDER BY k.user_id, k.currency`,
    )
    .safeIntegers(true),
  walletMismatches: db
    .prepare<[], { wallet: Wallet; holder_id: bigint; scope: string; balance: bigint; ledger_sum: bigint; broken_id: bigint | null }>(
      `WITH chained AS (
         SELECT id, wallet, holder_id, scope, amount,
                balance_after - amount <> LAG(balance_after, 1, 0) OVER (PARTITION BY wallet, holder_id, scope ORDER BY id) AS broken
           FROM wallet_ledger
       ),
       summed AS (
         SELECT wallet, holder_id, scope, SUM(amount) AS ledger_sum, MIN(CASE WHEN broken THEN id END) AS broken_id
           FROM chained GROUP BY wallet, holder_id, scope
       ),
       held AS (
         SELECT 'cup' AS wallet, user_id AS holder_id, CAST(tournament_id AS TEXT) AS scope, balance FROM cup_players
         UNION ALL SELECT 'arena', user_id, CAST(event_id AS TEXT), balance FROM arena_wallets
         UNION ALL SELECT 'room_reward', room_id, '', balance FROM room_reward_balances
         UNION ALL SELECT 'fragment', user_id, cur, amount FROM fragment_balances
         UNION ALL SELECT 'lucky_bag', sender_id, CAST(id AS TEXT), remaining_amount FROM lucky_bags WHERE remaining_amount <> 0
       ),
       keyed AS (SELECT wallet, holder_id, scope FROM held UNION SELECT wallet, holder_id, scope FROM summed)
       SELECT k.wallet, k.holder_id, k.scope, COALESCE(h.balance, 0) AS balance, COALESCE(s.ledger_sum, 0) AS ledger_sum, s.broken_id
         FROM keyed k LEFT JOIN held h USING (wallet, holder_id, scope) LEFT JOIN summed s USING (wallet, holder_id, scope)
        WHERE COALESCE(h.balance, 0) <> COALESCE(s.ledger_sum, 0) OR s.broken_id IS NOT NULL
        ORDER BY k.wallet, k.holder_id, k.scope`,
    )
    .safeIntegers(true),
}));

/** A transaction of its own for a balance statement run outside any, built once per database. */
const ownTransaction = perDb((db) => db.transaction(<T>(op: LedgerOp, run: () => T): T => withinContext(db, op, run)));

function withinContext<T>(db: Db, op: LedgerOp, run: () => T): T {
  const s = q(db);
  s.enter.run(op.kind, op.opId, op.at ?? Date.now());
  try {
    return run();
  } finally {
    s.leave.run();
  }
}

/**
 * Runs one balance statement inside its operation's ledger context (and the caller's transaction
 * when there is one, else one of its own): the triggers of the table it changes write the row.
 * Only the one statement goes in `run`, so a refused statement leaves nothing behind and needs no
 * savepoint of its own; a nested context throws.
 */
export function inLedger<T>(db: Db, op: LedgerOp, run: () => T): T {
  if (db.inTransaction) return withinContext(db, op, run);
  return ownTransaction(db)(op, run) as T;
}

/**
 * Applies one signed change to a user's balance and records it, in one step (inside the caller's
 * transaction when there is one). Returns the balance after, or null when the user does not exist
 * or a debit would take the balance below zero: then nothing moves and nothing is recorded.
 */
export function moveCoins(db: Db, m: CoinMove): bigint | null {
  const s = q(db);
  const update = m.currency === 'diamonds' ? s.diamonds : s.coins;
  const amount = BigInt(m.amount);
  return inLedger(db, m, () => update.get(amount, m.userId, amount)?.balance ?? null);
}

/**
 * The ledger's operation id of a request a user starts: its route, its user and the client's
 * operation id, so a repeat of one user action can never be recorded twice, and two users' (or two
 * routes') ids never meet. A request without one is an operation of its own.
 */
export function opKey(route: string, userId: number, clientOpId: string | null): string {
  return `${route}:${userId}:${clientOpId ?? `~${randomUUID()}`}`;
}

/**
 * Every balance that is not the sum of its user's rows (an account that is gone must sum to zero),
 * and every user whose rows do not chain (a row's balance after is the one before it plus its amount).
 */
export function reconcileLedger(db: Db): LedgerMismatch[] {
  return q(db)
    .mismatches.all()
    .map((r) => ({
      userId: Number(r.user_id),
      currency: r.currency,
      balance: r.balance.toString(),
      ledgerSum: r.ledger_sum.toString(),
      brokenRowId: r.broken_id === null ? null : Number(r.broken_id),
    }));
}

/** Every wallet beside coins and diamonds whose balance is not the sum of its rows, or whose rows do not chain. */
export function reconcileWallets(db: Db): WalletMismatch[] {
  return q(db)
    .walletMismatches.all()
    .map((r) => ({
      wallet: r.wallet,
      holderId: Number(r.holder_id),
      scope: r.scope,
      balance: r.balance.toString(),
      ledgerSum: r.ledger_sum.toString(),
      brokenRowId: r.broken_id === null ? null : Number(r.broken_id),
    }));
}

/** A mismatch as one line that names its balance. */
function mismatchLine(m: LedgerMismatch | WalletMismatch): string {
  const name =
    'currency' in m
      ? `user ${m.userId} ${m.currency}`
      : m.wallet === 'cup'
        ? `user ${m.holderId} cup coins of cup ${m.scope}`
        : m.wallet === 'arena'
          ? `user ${m.holderId} arena coins of arena ${m.scope}`
          : m.wallet === 'room_reward'
            ? `room ${m.holderId} room reward`
            : m.wallet === 'lucky_bag'
              ? `user ${m.holderId} lucky bag ${m.scope} pool`
              : `user ${m.holderId} ${m.scope} fragments`;
  const table = 'currency' in m ? 'coin_ledger' : 'wallet_ledger';
  return `${name}: balance ${m.balance}, ledger ${m.ledgerSum}${m.brokenRowId === null ? '' : `, chain broken at ${table} row ${m.brokenRowId}`}`;
}

/** Every balance of every ledger that does not reconcile, each as one line (none when the books hold). */
export function reconcileAll(db: Db): string[] {
  return [...reconcileLedger(db), ...reconcileWallets(db)].map(mismatchLine);
}
