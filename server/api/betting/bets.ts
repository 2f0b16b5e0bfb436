/**
 * Booking bets. A real-coin batch is checked chip by chip (round, item, ladder, the per-item cap of
 * the round, the balance) and what fits is booked with one ledger row; what does not is answered
 * per group, so a client rolls back exactly that. A cup bet is one chip on the cup's coins.
 */
import type { ServerContext } from '../../context.ts';
import { amountDigits, amountWithin } from '../../amount.ts';
import { fail } from '../../http.ts';
import { moveCoins } from '../../ledger.ts';
import { addCupStake, cupPlayer, cupStakesOf, cupStatus, cupTiers, spendCupCoins } from '../cups/store.ts';
import type { CupRow } from '../cups/queries.ts';
import { BET_LADDER, type BetGame, itemKeysOf, itemsOf, takesBets } from './engine.ts';
import { namesRound } from '../../rounds/engine.ts';
import { betQueries, type RoundRow } from './queries.ts';

type Json = Record<string, unknown>;

export const ERR_CLOSED = 'bet closed';
export const ERR_COINS = 'not enough coins';
export const ERR_ITEM = 'invalid item';
export const ERR_AMOUNT = 'invalid amount';
export const ERR_BET = 'invalid bet';
export const ERR_CUP_NOT_LIVE = 'bet band: cup live nahi hai';
/** Most chips of one group. */
export const MAX_CHIPS_PER_GROUP = 50;
/** Most groups of one batch (a client sends at most 40 entries per batch). */
export const MAX_GROUPS = 100;

const MICRO = 1_000_000n;

/** The chips of a cup without its own chip sets (micro-coins). */
export const DEFAULT_CUP_CHIPS: Record<BetGame, readonly number[]> = {
  fruit: [1e10, 5e10, 1e11, 5e11, 1e12, 2e12, 5e12],
  greedy: [1e11, 5e11, 1e12, 2e12, 5e12],
};

/** "MAX BET 5,000,000": the cap in whole coins with grouped digits. */
export function maxBetText(coins: bigint): string {
  return `MAX BET ${coins.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

export { namesRound };

function stakesByItem(rows: ReadonlyArray<{ item_key?: string; item?: string; amount: bigint }>): Map<string, bigint> {
  const m = new Map<string, bigint>();
  for (const r of rows) {
    const k = r.item_key ?? r.item ?? '';
    m.set(k, (m.get(k) ?? 0n) + r.amount);
  }
  return m;
}

export function betsJson(m: ReadonlyMap<string, bigint>): Record<string, number> {
  return Object.fromEntries([...m].map(([k, v]) => [k, Number(v)]));
}

export function myRealStakes(ctx: ServerContext, roundId: number, userId: number): Map<string, bigint> {
  return stakesByItem(betQueries(ctx.db).myStakes.all(roundId, userId));
}

export function myCupStakes(ctx: ServerContext, tid: number, game: string, roundId: number, userId: number): Map<string, bigint> {
  return stakesByItem(cupStakesOf(ctx.db, tid, game, roundId, userId));
}

interface Group {
  itemKey: string;
  amount: bigint;
  n: number;
  error: string | null;
}

function readGroup(raw: unknown, items: ReadonlySet<string>): Group {
  const g = (raw && typeof raw === 'object' ? raw : {}) as { itemKey?: unknown; amount?: unknown; n?: unknown };
  const itemKey = typeof g.itemKey === 'string' ? g.itemKey : '';
  const amount = amountWithin(g.amount);
  const chips = g.n === undefined ? 1n : amountDigits(g.n);
  const n = chips === null ? 0 : chips > BigInt(MAX_CHIPS_PER_GROUP) ? MAX_CHIPS_PER_GROUP + 1 : Number(chips);
  const error = !items.has(itemKey)
    ? ERR_ITEM
    : amount === null || !BET_LADDER.includes(Number(amount))
      ? ERR_AMOUNT
      : n < 1 || n > MAX_CHIPS_PER_GROUP
        ? ERR_BET
        : null;
  return { itemKey, amount: amount ?? 0n, n: Math.max(0, Math.min(n, MAX_CHIPS_PER_GROUP)), error };
}

/** Books a real-coin batch for the current round (inside the caller's transaction) and answers it. */
export function bookBatch(
  ctx: ServerContext,
  game: BetGame,
  round: RoundRow | null,
  userId: number,
  opId: string,
  body: { bets: unknown[]; roundId?: unknown },
): Json {
  const db = ctx.db;
  const q = betQueries(db);
  const items = itemKeysOf(db, game);
  const groups = body.bets.slice(0, MAX_GROUPS).map((b) => readGroup(b, items));
  const balanceNow = q.coins.get(userId)?.coins ?? 0n;
  const open = takesBets(ctx, round) && namesRound(round, body.roundId);
  const stakes = open ? myRealStakes(ctx, round.id, userId) : new Map<string, bigint>();
  const cap = BigInt(ctx.settings.bettingMaxBet);
  let left = balanceNow;
  let booked = 0n;
  let chips = 0;
  const applied: Json[] = [];
  const add = new Map<string, bigint>();
  for (const g of groups) {
    const refuse = (n: number, error: string) => applied.push({ ok: false, itemKey: g.itemKey, amount: Number(g.amount * BigInt(n)), n, error });
    if (!open || g.error) {
      refuse(g.n, open ? g.error! : ERR_CLOSED);
      continue;
    }
    const room = cap - (stakes.get(g.itemKey) ?? 0n);
    const byCap = room > 0n ? room / g.amount : 0n;
    const byBalance = left / g.amount;
    const fit = Number([BigInt(g.n), byCap, byBalance].reduce((a, b) => (b < a ? b : a)));
    if (fit > 0) {
      const sum = g.amount * BigInt(fit);
      left -= sum;
      booked += sum;
      chips += fit;
      stakes.set(g.itemKey, (stakes.get(g.itemKey) ?? 0n) + sum);
      add.set(g.itemKey, (add.get(g.itemKey) ?? 0n) + sum);
      applied.push({ ok: true, itemKey: g.itemKey, amount: Number(sum), n: fit });
    }
    if (fit < g.n) refuse(g.n - fit, byCap < BigInt(g.n) && byCap <= byBalance ? maxBetText(cap) : ERR_COINS);
  }
  let balance = balanceNow;
  if (booked > 0n && round) {
    const after = moveCoins(db, { userId, kind: 'bet_stake', opId, amount: -booked, at: ctx.now() });
    if (after === null) fail(409, 'balance changed, try again');
    balance = after;
    for (const [item, amount] of add) q.addStake.run(round.id, userId, item, amount);
  }
  const firstError = applied.find((a) => a.ok === false)?.error as string | undefined;
  return {
    ok: chips > 0,
    appliedCount: chips,
    applied,
    newBalance: Number(balance),
    newBalanceStr: balance.toString(),
    roundId: round?.day_no ?? null,
    myBets: open ? betsJson(stakes) : {},
    ...(chips === 0 ? { error: firstError ?? ERR_BET } : {}),
  };
}

/** Every chip a cup accepts (micro-coins): its own chip sets' chips, else its game's. */
export function cupChips(c: CupRow, game: BetGame): Set<number> {
  const tiers = cupTiers(c);
  return new Set(tiers ? tiers.flatMap((t) => t.chips) : DEFAULT_CUP_CHIPS[game]);
}

/** Books one cup chip (inside the caller's transaction); a refusal is a 400 with its reason. */
export function bookCupBet(
  ctx: ServerContext,
  game: BetGame,
  c: CupRow,
  round: RoundRow | null,
  userId: number,
  opId: string,
  body: { itemKey?: unknown; amount?: unknown; roundId?: unknown },
): Json {
  const db = ctx.db;
  if (!cupPlayer(db, c.id, userId)) fail(400, 'pehle cup join karo');
  if (cupStatus(c, ctx.now()) !== 'live') fail(400, ERR_CUP_NOT_LIVE);
  if (!takesBets(ctx, round) || !namesRound(round, body.roundId)) fail(400, ERR_CLOSED);
  const item = typeof body.itemKey === 'string' ? body.itemKey : '';
  if (!itemsOf(db, game).some((i) => i.item_key === item)) fail(400, ERR_ITEM);
  const amount = amountWithin(body.amount);
  if (amount === null || !cupChips(c, game).has(Number(amount))) fail(400, ERR_AMOUNT);
  const { balance, mine } = stakeCupChip(ctx, c, game, round.id, userId, item, amount, opId);
  return { ok: true, newBalance: balance.toString(), roundId: round.day_no, myBets: betsJson(mine) };
}

/**
 * Stakes a checked cup chip on an item of a round (inside the caller's transaction): within the
 * cup's max bet per item, paid from the player's cup coins under the ledger operation `opId`.
 * Returns the balance after and the player's stakes of the round by item; a refusal is a 400 with its reason.
 */
export function stakeCupChip(
  ctx: ServerContext,
  c: CupRow,
  game: string,
  roundKey: number,
  userId: number,
  item: string,
  amount: bigint,
  opId: string,
): { balance: bigint; mine: Map<string, bigint> } {
  const mine = myCupStakes(ctx, c.id, game, roundKey, userId);
  const cap = BigInt(Math.max(0, c.max_bet));
  if (cap > 0n && (mine.get(item) ?? 0n) + amount > cap) fail(400, maxBetText(cap / MICRO));
  const balance = spendCupCoins(ctx.db, c.id, userId, amount, { kind: 'cup_stake', opId, at: ctx.now() });
  if (balance === null) fail(400, ERR_COINS);
  addCupStake(ctx.db, { tid: c.id, game, roundKey, uid: userId, item, amount });
  mine.set(item, (mine.get(item) ?? 0n) + amount);
  return { balance, mine };
}
