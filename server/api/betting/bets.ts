/**
 * The one booker of the round games' stakes (Fruit, Greedy, Bites, BBQ, Wheel 77). A game hands in
 * its rules (`StakeRules`: its phase check, items, chips, caps, stake rows and refusal texts) and the
 * booker does the rest, inside the caller's transaction:
 * - `bookRealStakes` books real coins: the round's phase, each line's item and chip, the per-chip
 *   and per-item caps, the balance, one ledger row for the whole operation, the stake rows. Either
 *   every line is booked or none (`'all'`, a refusal is a 400 with its reason), or what fits is
 *   booked chip by chip and the rest answered per line (`'fit'`, so a client rolls back exactly that).
 * - `bookCupStake` books one chip on a cup's coins: the player, the cup's state, the round's phase,
 *   the item and the cup's chips, the cup's cap per item, the cup ledger row, the stake row.
 * Each game shapes its own reply from what the booker returns.
 */
import type { ServerContext } from '../../context.ts';
import { amountDigits, amountWithin } from '../../amount.ts';
import { fail } from '../../http.ts';
import { moveCoins } from '../../ledger.ts';
import { addCupStake, cupPlayer, cupStakesOf, cupStatus, cupTiers, spendCupCoins } from '../cups/store.ts';
import type { LedgerKind } from '../../ledger.ts';
import type { CupRow } from '../cups/queries.ts';
import type { BetGame } from './engine.ts';
import { namesRound, type RoundRowBase } from '../../rounds/engine.ts';
import { betQueries } from './queries.ts';

export const ERR_CLOSED = 'bet closed';
export const ERR_COINS = 'not enough coins';
export const ERR_ITEM = 'invalid item';
export const ERR_AMOUNT = 'invalid amount';
const ERR_BET = 'invalid bet';
const ERR_CUP_NOT_LIVE = 'bet band: cup live nahi hai';
/** Most chips of one group. */
export const MAX_CHIPS_PER_GROUP = 50;
/** Most groups of one batch (a client sends at most 40 entries per batch). */
export const MAX_GROUPS = 100;

const MICRO = 1_000_000n;

/** The chips of a cup without its own chip sets (micro-coins). */
const DEFAULT_CUP_CHIPS: Record<BetGame, readonly number[]> = {
  fruit: [1e10, 5e10, 1e11, 5e11, 1e12, 2e12, 5e12],
  greedy: [1e11, 5e11, 1e12, 2e12, 5e12],
};

/** "MAX BET 5,000,000": the cap in whole coins with grouped digits. */
function maxBetText(coins: bigint): string {
  return `MAX BET ${coins.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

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

/** What a game's stakes may be, and where they are kept. */
export interface StakeRules<R extends RoundRowBase> {
  /** The engine's phase check of the game's stream: whether the round takes a bet now. */
  takes(round: R | null): round is R;
  item(key: string): boolean;
  /** Whether a chip of this amount is one of the game's (micro-coins in a cup, coins otherwise). */
  chip(amount: bigint): boolean;
  /** The refusals' texts. */
  errors: { closed: string; item: string; amount: string; coins: string };
}

/** A real-coin game's stakes: the ledger kind of its stakes, its caps and its stake rows. */
export interface RealStakeRules<R extends RoundRowBase> extends StakeRules<R> {
  kind: LedgerKind;
  /** The most one chip may be (refused with "MAX BET …"). */
  maxChip?: bigint;
  /** The most one player stakes on an item of a round (refused with "MAX BET …"). */
  maxPerItem?: bigint;
  /** Most chips of one line (a line's `n`); without it a line is one chip and carries no `n`. */
  maxChipsPerLine?: number;
  stakesOf(roundId: number, userId: number): Map<string, bigint>;
  addStake(roundId: number, userId: number, item: string, amount: bigint): void;
}

interface Line {
  itemKey: string;
  amount: bigint;
  n: number;
  error: string | null;
}

function readLine<R extends RoundRowBase>(raw: unknown, rules: RealStakeRules<R>): Line {
  const g = (raw && typeof raw === 'object' ? raw : {}) as { itemKey?: unknown; amount?: unknown; n?: unknown };
  const itemKey = typeof g.itemKey === 'string' ? g.itemKey : '';
  const amount = amountWithin(g.amount);
  const most = rules.maxChipsPerLine ?? 1;
  const chips = g.n === undefined || rules.maxChipsPerLine === undefined ? 1n : amountDigits(g.n);
  const n = chips === null ? 0 : chips > BigInt(most) ? most + 1 : Number(chips);
  const error = !rules.item(itemKey)
    ? rules.errors.item
    : amount === null || !rules.chip(amount)
      ? rules.errors.amount
      : n < 1 || n > most
        ? ERR_BET
        : rules.maxChip !== undefined && amount > rules.maxChip
          ? maxBetText(rules.maxChip)
          : null;
  return { itemKey, amount: amount ?? 0n, n: Math.max(0, Math.min(n, most)), error };
}

/** One line's answer in a `'fit'` booking. */
interface LineAnswer {
  ok: boolean;
  itemKey: string;
  amount: number;
  n: number;
  error?: string;
}

export interface RealBooking<R extends RoundRowBase> {
  /** The round booked on, when it takes bets and is the one the request names. */
  round: R | null;
  balance: bigint;
  chips: number;
  /** The player's stakes of the round by item, after the booking (empty when closed). */
  mine: Map<string, bigint>;
  lines: LineAnswer[];
  /** The first refusal, when nothing was booked. */
  error: string | null;
}

/** Refuses `n` chips of a line: the whole booking (`'all'`), else that part of the line, with its answer. */
function refuseLine(mode: 'all' | 'fit', answers: LineAnswer[], l: Line, n: number, error: string): void {
  if (mode === 'all') fail(400, error);
  answers.push({ ok: false, itemKey: l.itemKey, amount: Number(l.amount * BigInt(n)), n, error });
}

/**
 * Books real-coin stakes on the current round (inside the caller's transaction) under the ledger
 * operation `opId`: every line or none (`'all'`), or what fits (`'fit'`). A line is
 * `{ itemKey, amount, n? }`.
 */
export function bookRealStakes<R extends RoundRowBase>(
  ctx: ServerContext,
  rules: RealStakeRules<R>,
  current: R | null,
  userId: number,
  opId: string,
  req: { lines: readonly unknown[]; roundId?: unknown; maxLines: number },
  mode: 'all' | 'fit',
): RealBooking<R> {
  const db = ctx.db;
  const round = rules.takes(current) && namesRound(current, req.roundId) ? current : null;
  if (mode === 'all' && !round) fail(400, rules.errors.closed);
  // An operation of more lines than a client sends: refused whole, or (`'fit'`) cut to the most.
  if (mode === 'all' && (req.lines.length === 0 || req.lines.length > req.maxLines)) fail(400, ERR_BET);
  const lines = req.lines.slice(0, req.maxLines).map((raw) => readLine(raw, rules));
  if (mode === 'all') for (const l of lines) if (l.error) fail(400, l.error);
  const balanceNow = betQueries(db).coins.get(userId)?.coins ?? 0n;
  const mine = round ? rules.stakesOf(round.id, userId) : new Map<string, bigint>();
  const cap = rules.maxPerItem;
  let left = balanceNow;
  let booked = 0n;
  let chips = 0;
  const answers: LineAnswer[] = [];
  const add = new Map<string, bigint>();
  for (const l of lines) {
    if (!round || l.error) {
      refuseLine(mode, answers, l, l.n, round ? l.error! : rules.errors.closed);
      continue;
    }
    const byCap = cap === undefined ? BigInt(l.n) : cap - (mine.get(l.itemKey) ?? 0n) > 0n ? (cap - (mine.get(l.itemKey) ?? 0n)) / l.amount : 0n;
    const byBalance = left / l.amount;
    const fit = Number([BigInt(l.n), byCap, byBalance].reduce((a, b) => (b < a ? b : a)));
    if (fit > 0) {
      const sum = l.amount * BigInt(fit);
      left -= sum;
      booked += sum;
      chips += fit;
      mine.set(l.itemKey, (mine.get(l.itemKey) ?? 0n) + sum);
      add.set(l.itemKey, (add.get(l.itemKey) ?? 0n) + sum);
      answers.push({ ok: true, itemKey: l.itemKey, amount: Number(sum), n: fit });
    }
    if (fit < l.n)
      refuseLine(mode, answers, l, l.n - fit, cap !== undefined && byCap < BigInt(l.n) && byCap <= byBalance ? maxBetText(cap) : rules.errors.coins);
  }
  let balance = balanceNow;
  if (booked > 0n && round) {
    const after = moveCoins(db, { userId, kind: rules.kind, opId, amount: -booked, at: ctx.now() });
    if (after === null) fail(409, 'balance changed, try again');
    balance = after;
    for (const [item, amount] of add) rules.addStake(round.id, userId, item, amount);
  }
  const error = chips === 0 ? (answers.find((a) => !a.ok)?.error ?? ERR_BET) : null;
  return { round, balance, chips, mine, lines: answers, error };
}

/** Every chip a cup accepts (micro-coins): its own chip sets' chips, else the game's own. */
export function cupChips(c: CupRow, builtIn: readonly bigint[]): Set<bigint> {
  const tiers = cupTiers(c);
  return new Set(tiers ? tiers.flatMap((t) => t.chips.map(BigInt)) : builtIn);
}

/** The chips of a Fruit or Greedy cup (micro-coins). */
export function betCupChips(c: CupRow, game: BetGame): Set<bigint> {
  return cupChips(c, DEFAULT_CUP_CHIPS[game].map(BigInt));
}

export const ERR_NOT_JOINED = 'pehle cup join karo';

/**
 * Books one chip of a cup player on an item of the current round (inside the caller's
 * transaction): within the cup's max bet per item, paid from the player's cup coins under the
 * ledger operation `opId`. Returns the round, the balance after and the player's stakes of the
 * round by item; a refusal is a 400 with its reason.
 */
export function bookCupStake<R extends RoundRowBase>(
  ctx: ServerContext,
  game: string,
  rules: StakeRules<R>,
  c: CupRow,
  current: () => R | null,
  userId: number,
  opId: string,
  body: { itemKey?: unknown; amount?: unknown; roundId?: unknown },
): { round: R; balance: bigint; mine: Map<string, bigint> } {
  const db = ctx.db;
  if (!cupPlayer(db, c.id, userId)) fail(400, ERR_NOT_JOINED);
  if (cupStatus(c, ctx.now()) !== 'live') fail(400, ERR_CUP_NOT_LIVE);
  const round = current();
  if (!rules.takes(round) || !namesRound(round, body.roundId)) fail(400, rules.errors.closed);
  const item = typeof body.itemKey === 'string' ? body.itemKey : '';
  if (!rules.item(item)) fail(400, rules.errors.item);
  const amount = amountWithin(body.amount);
  if (amount === null || !rules.chip(amount)) fail(400, rules.errors.amount);
  const mine = myCupStakes(ctx, c.id, game, round.id, userId);
  const cap = BigInt(Math.max(0, c.max_bet));
  if (cap > 0n && (mine.get(item) ?? 0n) + amount > cap) fail(400, maxBetText(cap / MICRO));
  const balance = spendCupCoins(db, c.id, userId, amount, { kind: 'cup_stake', opId, at: ctx.now() });
  if (balance === null) fail(400, rules.errors.coins);
  addCupStake(db, { tid: c.id, game, roundKey: round.id, uid: userId, item, amount });
  mine.set(item, (mine.get(item) ?? 0n) + amount);
  return { round, balance, mine };
}
