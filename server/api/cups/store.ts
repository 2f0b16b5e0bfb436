/**
 * Cups: tournaments of one game played with cup coins. A player joins once (paying the entry fee in
 * real coins), gets the start balance in cup coins (micro-coins, coins × 1,000,000) and may refill
 * it for free when it runs low. The games stake cup coins here and settle them here, so any round
 * game can play in a cup: it names its rounds by a number of its own (`roundKey`).
 *
 * Cup coins are a ledger's balance: every change goes through one of the functions here, each
 * statement under its operation, and the database writes its row (and refuses any other change).
 */
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';
import { inLedger, moveCoins, type LedgerOp } from '../../ledger.ts';
import { settleOnce } from '../../rounds/engine.ts';
import { R } from '../../schemas.ts';
import { cupQueries, type CupRow } from './queries.ts';

type Json = Record<string, unknown>;

export type CupStatus = 'upcoming' | 'live' | 'ended';

/** A chip set from a cup balance up (micro-coins). */
export interface ChipTier {
  min: number;
  chips: number[];
}

/** What a game tells the cups: how to bring its rounds up to the clock before a cup is read or refilled. */
export interface CupGame {
  catchUp(ctx: ServerContext): void;
  /** True while the player still has cup coins out in this game's open plays beyond its cup stakes (a fishing table's open shots). */
  holdsOpen?(ctx: ServerContext, cupId: number, userId: number): boolean;
}

const cupGames = new Map<string, CupGame>();

/** Makes a game playable in cups (its state and bet routes are its own). */
export function registerCupGame(game: string, g: CupGame): void {
  cupGames.set(game, g);
}

export function catchUpCupGame(ctx: ServerContext, game: string): void {
  cupGames.get(game)?.catchUp(ctx);
}

export function cupGameHoldsOpen(ctx: ServerContext, game: string, cupId: number, userId: number): boolean {
  return cupGames.get(game)?.holdsOpen?.(ctx, cupId, userId) ?? false;
}

export function cupStatus(c: Pick<CupRow, 'starts_at' | 'ends_at'>, now: number): CupStatus {
  if (now < c.starts_at) return 'upcoming';
  return now < c.ends_at ? 'live' : 'ended';
}

/** The cup with this id (a path text of digits), or null. */
export function cupOf(db: Db, id: string | number): CupRow | null {
  const t = String(id).trim();
  if (!/^\d{1,15}$/.test(t)) return null;
  return cupQueries(db).cup.get(Number(t)) ?? null;
}

/** The live cups of a game, the oldest start first. */
export function liveCups(db: Db, game: string, now: number): CupRow[] {
  return cupQueries(db).live.all(game, now, now);
}

/** The cup's own chip sets, or null when it has none (then its game's apply). */
export function cupTiers(c: Pick<CupRow, 'chip_tiers'>): ChipTier[] | null {
  if (!c.chip_tiers) return null;
  try {
    const raw: unknown = JSON.parse(c.chip_tiers);
    if (!Array.isArray(raw)) return null;
    const tiers = raw.flatMap((t): ChipTier[] => {
      const m = t as { min?: unknown; chips?: unknown };
      const chips = Array.isArray(m.chips) ? m.chips.map(Number).filter((v) => Number.isSafeInteger(v) && v > 0) : [];
      const min = Number(m.min ?? 0);
      return chips.length > 0 && Number.isSafeInteger(min) ? [{ min, chips }] : [];
    });
    return tiers.length > 0 ? tiers : null;
  } catch {
    return null;
  }
}

export function cupPlayer(db: Db, tid: number, uid: number): { balance: bigint; rebuys: number; prize: bigint } | null {
  const p = cupQueries(db).player.get(tid, uid);
  return p ? { balance: p.balance, rebuys: Number(p.rebuys), prize: p.prize ?? 0n } : null;
}

/** A cup as `cupJson` writes it. */
export const CUP_REPLY = R.obj({
  id: R.text,
  name: R.text,
  game: R.text,
  status: R.text,
  startsAt: R.num,
  endsAt: R.num,
  entryFee: R.text,
  startBalance: R.text,
  prizePool: R.text,
  maxBet: R.text,
  winnersN: R.num,
  chipTiers: R.any,
  players: R.num,
  participants: R.num,
  joined: R.flag,
  myBalance: R.text,
  myRank: R.num,
  myRebuys: R.num,
  myPrize: R.text,
});

/** The record a client reads, with the user's own standing. */
export function cupJson(ctx: ServerContext, c: CupRow, userId: number): Json {
  const q = cupQueries(ctx.db);
  const me = cupPlayer(ctx.db, c.id, userId);
  return {
    id: String(c.id),
    name: c.name,
    game: c.game || 'fruit',
    status: cupStatus(c, ctx.now()),
    startsAt: c.starts_at,
    endsAt: c.ends_at,
    entryFee: String(c.entry_fee),
    startBalance: String(c.start_balance),
    prizePool: String(c.prize_pool),
    maxBet: String(c.max_bet),
    winnersN: c.winners_n,
    chipTiers: cupTiers(c) ?? [],
    players: q.players.get(c.id)?.n ?? 0,
    participants: q.players.get(c.id)?.n ?? 0,
    joined: me !== null,
    myBalance: me ? me.balance.toString() : '0',
    myRank: me ? (q.above.get(c.id, me.balance)?.n ?? 0) + 1 : 0,
    myRebuys: me?.rebuys ?? 0,
    myPrize: me ? me.prize.toString() : '0',
  };
}

/** A cup operation of its own, for a caller that names none. */
const ownOp = (kind: LedgerOp['kind'], what: string, tid: number, uid: number): LedgerOp => ({ kind, opId: `cup-${what}:${tid}:${uid}:${randomUUID()}` });

/** Gives cup coins to a player (a win), recorded under `op` (an operation of its own when absent). */
export function creditCupCoins(db: Db, tid: number, uid: number, amount: bigint, op?: LedgerOp): void {
  if (amount > 0n) inLedger(db, op ?? ownOp('cup_win', 'win', tid, uid), () => cupQueries(db).credit.run(amount, tid, uid));
}

/**
 * Seats a user in a cup with `balance` cup coins (and `rebuys` refills), recorded under `op`;
 * false when the user is already in it.
 */
export function seatCupPlayer(db: Db, p: { tid: number; uid: number; balance: bigint; rebuys?: number; joinedAt: number }, op: LedgerOp): boolean {
  const q = cupQueries(db);
  return db.transaction(() => {
    if (q.player.get(p.tid, p.uid)) return false;
    inLedger(db, op, () => q.join.run(p.tid, p.uid, p.balance, p.rebuys ?? 0, p.joinedAt));
    return true;
  })();
}

/** Refills a player's cup coins to `balance` and counts the refill, recorded under `op`. */
export function refillCupCoins(db: Db, tid: number, uid: number, balance: bigint, op: LedgerOp): void {
  inLedger(db, op, () => cupQueries(db).refill.run(balance, tid, uid));
}

const MICRO = 1_000_000n;
/** How long a cup's top places wear its profile picture and rainbow name. */
const CUP_REWARD_MS = 86_400_000;

/**
 * The shares of a prize pool (whole coins) over the places that win, best first: place i of n
 * weighs n − i, so the first of three gets 3/6, the second 2/6, the third 1/6; what division
 * leaves over goes to the first place.
 */
export function prizeShares(poolCoins: bigint, places: number): bigint[] {
  if (places <= 0 || poolCoins <= 0n) return [];
  const n = BigInt(places);
  const total = (n * (n + 1n)) / 2n;
  const shares = Array.from({ length: places }, (_, i) => (poolCoins * (n - BigInt(i))) / total);
  shares[0]! += poolCoins - shares.reduce((a, b) => a + b, 0n);
  return shares;
}

/**
 * Shares the prizes of every cup that has ended, once per cup: its games are brought up to the
 * clock first, and a cup with a round still open waits for it. Each winner's share is paid in real
 * coins with its ledger row, recorded as the player's prize, and wins a day of the cup rewards.
 */
export function settleEndedCups(ctx: ServerContext): void {
  const db = ctx.db;
  const q = cupQueries(db);
  const now = ctx.now();
  const due = q.unsettled.all(now);
  for (const game of new Set(due.map((c) => c.game || 'fruit'))) catchUpCupGame(ctx, game);
  for (const c of due) {
    if ((q.cupOpenStakes.get(c.id)?.n ?? 0) > 0) continue;
    settleOnce(ctx, () => {
      if (q.settle.run(now, c.id).changes === 0) return null;
      const winners = q.top.all(c.id, Math.max(0, c.winners_n));
      const shares = prizeShares(BigInt(Math.max(0, c.prize_pool)) / MICRO, winners.length);
      winners.forEach((w, i) => {
        const uid = Number(w.user_id);
        const coins = shares[i] ?? 0n;
        if (coins > 0n) moveCoins(db, { userId: uid, kind: 'cup_prize', opId: `cup-prize:${c.id}`, amount: coins, at: now });
        q.setPrize.run(coins * MICRO, c.id, uid);
        q.grantReward.run(uid, now + CUP_REWARD_MS, now + CUP_REWARD_MS);
      });
      return c;
    });
  }
}

/** Until when the user wears a cup's moving profile picture and rainbow name (0: not now). */
export function cupRewardOf(db: Db, userId: number, now: number): { gifDpUntil: number; rainbowUntil: number } {
  const r = cupQueries(db).reward.get(userId);
  return { gifDpUntil: r && r.gif_dp_until > now ? r.gif_dp_until : 0, rainbowUntil: r && r.rainbow_until > now ? r.rainbow_until : 0 };
}

/**
 * Takes cup coins from a player, recorded under `op` (an operation of its own when absent); null
 * (nothing taken) when the player has fewer or is not in the cup.
 */
export function spendCupCoins(db: Db, tid: number, uid: number, amount: bigint, op?: LedgerOp): bigint | null {
  return inLedger(db, op ?? ownOp('cup_stake', 'stake', tid, uid), () => cupQueries(db).spend.get({ amount, tid, uid })?.balance ?? null);
}

const stakeQ = perDb((db) => ({
  add: db.prepare<[number, string, number, number, string, bigint]>(
    `INSERT INTO cup_stakes (tournament_id, game, round_key, user_id, item_key, amount) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (tournament_id, game, round_key, user_id, item_key) DO UPDATE SET amount = amount + excluded.amount`,
  ),
  mine: db
    .prepare<[number, string, number, number], { item_key: string; amount: bigint; payout: bigint | null }>(
      'SELECT item_key, amount, payout FROM cup_stakes WHERE tournament_id = ? AND game = ? AND round_key = ? AND user_id = ? ORDER BY item_key',
    )
    .safeIntegers(true),
  ofRound: db
    .prepare<[string, number], { tournament_id: bigint; user_id: bigint; item_key: string; amount: bigint }>(
      'SELECT tournament_id, user_id, item_key, amount FROM cup_stakes WHERE game = ? AND round_key = ? AND payout IS NULL ORDER BY tournament_id, user_id, item_key',
    )
    .safeIntegers(true),
  pay: db.prepare<[bigint, number, string, number, number, string]>(
    'UPDATE cup_stakes SET payout = ? WHERE tournament_id = ? AND game = ? AND round_key = ? AND user_id = ? AND item_key = ?',
  ),
  totals: db
    .prepare<[number, string, number], { user_id: bigint; amount: bigint }>(
      'SELECT user_id, SUM(amount) AS amount FROM cup_stakes WHERE tournament_id = ? AND game = ? AND round_key = ? GROUP BY user_id',
    )
    .safeIntegers(true),
  winners: db
    .prepare<[number, string, number, number], { user_id: bigint; payout: bigint; name: string; avatar_url: string | null }>(
      `SELECT s.user_id, SUM(s.payout) AS payout, u.display_name AS name, u.avatar_url
         FROM cup_stakes s JOIN users u ON u.id = s.user_id
        WHERE s.tournament_id = ? AND s.game = ? AND s.round_key = ? AND s.payout > 0
        GROUP BY s.user_id ORDER BY payout DESC, s.user_id LIMIT ?`,
    )
    .safeIntegers(true),
}));

/** Books a player's cup stake on an item of a round (added to what the player has there). */
export function addCupStake(db: Db, s: { tid: number; game: string; roundKey: number; uid: number; item: string; amount: bigint }): void {
  stakeQ(db).add.run(s.tid, s.game, s.roundKey, s.uid, s.item, s.amount);
}

/** A player's stakes of one round, by item (with the payouts once settled). */
export function cupStakesOf(db: Db, tid: number, game: string, roundKey: number, uid: number): Array<{ item: string; amount: bigint; payout: bigint | null }> {
  return stakeQ(db)
    .mine.all(tid, game, roundKey, uid)
    .map((r) => ({ item: r.item_key, amount: r.amount, payout: r.payout }));
}

/** One player's settled round in one cup, as the settling game hands it back. */
export interface CupSettled {
  tid: number;
  uid: number;
  rows: Array<{ item: string; amount: bigint; payout: bigint }>;
}

/**
 * Settles every open cup stake of a round (inside the caller's transaction): each stake's payout is
 * written and the players' winnings credited, one ledger row per player and round. Returns what
 * each player staked and won, per cup.
 */
export function settleCupStakes(db: Db, game: string, roundKey: number, payoutOf: (item: string, amount: bigint) => bigint): CupSettled[] {
  const s = stakeQ(db);
  const byPlayer = new Map<string, CupSettled>();
  for (const r of s.ofRound.all(game, roundKey)) {
    const tid = Number(r.tournament_id);
    const uid = Number(r.user_id);
    const payout = payoutOf(r.item_key, r.amount);
    s.pay.run(payout, tid, game, roundKey, uid, r.item_key);
    const key = `${tid}:${uid}`;
    const p = byPlayer.get(key) ?? { tid, uid, rows: [] };
    p.rows.push({ item: r.item_key, amount: r.amount, payout });
    byPlayer.set(key, p);
  }
  for (const p of byPlayer.values()) {
    const won = p.rows.reduce((sum, r) => sum + r.payout, 0n);
    creditCupCoins(db, p.tid, p.uid, won, { kind: 'cup_win', opId: `cup-round:${game}:${roundKey}` });
  }
  return [...byPlayer.values()];
}

/** Each player's total stake of a round in one cup, by user id. */
export function cupRoundTotals(db: Db, tid: number, game: string, roundKey: number): Map<number, bigint> {
  return new Map(
    stakeQ(db)
      .totals.all(tid, game, roundKey)
      .map((r) => [Number(r.user_id), r.amount]),
  );
}

/** The biggest winners of a round in one cup (micro-coins), best first. */
export function cupRoundWinners(db: Db, tid: number, game: string, roundKey: number, limit: number): Json[] {
  return stakeQ(db)
    .winners.all(tid, game, roundKey, limit)
    .map((w) => ({ userId: String(w.user_id), name: w.name, avatar: w.avatar_url ?? '', amount: Number(w.payout) }));
}
