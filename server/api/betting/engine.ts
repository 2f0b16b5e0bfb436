/**
 * Fruit and Greedy as round streams (`server/rounds/engine.ts`): a round takes bets for
 * `bettingBetMs`, then shows its result for `bettingResultMs`. A round settles once, in one
 * transaction: every real payout with its ledger row, every cup payout and each player's record;
 * the big wins are broadcast after it.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { moveCoins } from '../../ledger.ts';
import { betRoundsTable, type BetOutcome } from '../../rounds/bet-rounds.ts';
import type { Roll } from '../../rounds/draw.ts';
import * as rounds from '../../rounds/engine.ts';
import { R, Reply } from '../../schemas.ts';
import { addBroadcast } from '../broadcasts/routes.ts';
import { settleCupStakes } from '../cups/store.ts';
import { betQueries, type ItemRow, type RoundRow } from './queries.ts';

export { DAY_MS, istDayStart } from '../../rounds/engine.ts';

export const BET_GAMES = ['fruit', 'greedy'] as const;
export type BetGame = (typeof BET_GAMES)[number];

export type Phase = 'betting' | 'result';

/** Real-coin chips a bet may use. */
export const BET_LADDER: readonly number[] = [
  1, 2, 10, 20, 100, 200, 1_000, 2_000, 10_000, 20_000, 100_000, 200_000, 1e6, 2e6, 1e7, 2e7, 5e7, 1e8, 2e8, 5e8, 1e9, 2e9, 5e9, 1e10, 1.5e10, 2e10, 2.5e10,
  5e10, 7.5e10, 1e11, 1.5e11, 2e11, 2.5e11, 3e11, 4e11, 5e11, 7.5e11, 1e12, 1.5e12, 2e12, 3e12, 5e12, 1e13, 2e13, 3e13, 5e13, 7.5e13, 1e14, 1.5e14, 2e14,
  2.5e14, 3e14, 5e14, 7.5e14, 1e15,
];

/** Records keep real amounts as coins × 10^12. */
const RECORD_SCALE = 10n ** 12n;
const HISTORY_LENGTH = 20;

function isBetGame(g: string): g is BetGame {
  return (BET_GAMES as readonly string[]).includes(g);
}

/**
 * Each game's items, read once per database: the seed writes them before the server answers and
 * nothing changes them afterwards, while every bet and poll reads them several times. A game
 * without items yet is read again next time.
 */
const itemsRead = new WeakMap<Db, Map<string, readonly ItemRow[]>>();

export function itemsOf(db: Db, game: string): readonly ItemRow[] {
  let byGame = itemsRead.get(db);
  if (!byGame) itemsRead.set(db, (byGame = new Map()));
  let items = byGame.get(game);
  if (items === undefined) {
    items = Object.freeze(
      betQueries(db)
        .items.all(game)
        .map((i) => Object.freeze(i)),
    );
    if (items.length > 0) byGame.set(game, items);
  }
  return items;
}

const itemKeysRead = new WeakMap<readonly ItemRow[], ReadonlySet<string>>();

/** The keys of a game's items, as a set built once per read of the items. */
export function itemKeysOf(db: Db, game: string): ReadonlySet<string> {
  const items = itemsOf(db, game);
  let keys = itemKeysRead.get(items);
  if (!keys) itemKeysRead.set(items, (keys = new Set(items.map((i) => i.item_key))));
  return keys;
}

/** The phases under the settings as they stand, built again only when those change. */
const phasesRead = new WeakMap<ServerContext, readonly rounds.Phase[]>();

function betPhases(ctx: ServerContext): readonly rounds.Phase[] {
  const { bettingBetMs: bet, bettingResultMs: result } = ctx.settings;
  let phases = phasesRead.get(ctx);
  if (phases?.[0]?.ms !== bet || phases[1]?.ms !== result) {
    phases = Object.freeze([Object.freeze({ name: 'betting', ms: bet }), Object.freeze({ name: 'result', ms: result })]);
    phasesRead.set(ctx, phases);
  }
  return phases;
}

type BetStream = rounds.RoundStream<RoundRow, BetOutcome>;
/** Each game's stream by server and by the items it draws from (read once per database), so a request builds none. */
const streams = new WeakMap<ServerContext, Map<string, WeakMap<readonly ItemRow[], BetStream>>>();
/** The items of a stream asked only for its clock. */
const NO_ITEMS: readonly ItemRow[] = Object.freeze([]);

/** The stream of a game's rounds (its cups bet on the same rounds). */
function betStream(ctx: ServerContext, game: BetGame, items: readonly ItemRow[] = itemsOf(ctx.db, game)): BetStream {
  let byGame = streams.get(ctx);
  if (!byGame) streams.set(ctx, (byGame = new Map()));
  let byItems = byGame.get(game);
  if (!byItems) byGame.set(game, (byItems = new WeakMap()));
  const known = byItems.get(items);
  if (known) return known;
  const stream: BetStream = {
    key: game,
    get table() {
      return betRoundsTable(ctx.db);
    },
    // Read at each step, so a change of the settings applies to the running round.
    get phases() {
      return betPhases(ctx);
    },
    draw: (roll) => {
      const w = drawWinner(ctx, items, roll);
      return { winner: w.item_key, mult: w.multiplier };
    },
    pay: (round, o, at) => payRound(ctx, game, round, o.winner, BigInt(o.mult ?? 0), at),
    announce: (round) => announceBigWins(ctx, game, round),
  };
  byItems.set(items, stream);
  return stream;
}

export function roundTimes(ctx: ServerContext, r: Pick<RoundRow, 'starts_at'>): { closesAt: number; endsAt: number } {
  return rounds.roundTimes(betPhases(ctx), r.starts_at);
}

/** A settled round shows its result; an open one takes bets until it closes (then it settles). */
export function phaseOf(ctx: ServerContext, r: RoundRow): Phase {
  return rounds.phaseOf(betStream(ctx, 'fruit', NO_ITEMS), r, ctx.now()) as Phase;
}

/** Whether the round takes a bet now. */
export function takesBets(ctx: ServerContext, r: RoundRow | null): r is RoundRow {
  return rounds.takesBets(betStream(ctx, 'fruit', NO_ITEMS), r, ctx.now());
}

/** The winning item: the test setting's key when this game has it, else a draw weighted by the items' weights. */
function drawWinner(ctx: ServerContext, items: readonly ItemRow[], roll: Roll = ctx.randomInt): ItemRow {
  const fixed = ctx.settings.bettingWinner
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);
  const pinned = items.find((i) => fixed.includes(i.item_key));
  if (pinned) return pinned;
  const total = items.reduce((s, i) => s + i.weight, 0);
  let left = roll(total);
  for (const i of items) {
    left -= i.weight;
    if (left < 0) return i;
  }
  return items[items.length - 1]!;
}

/** A game's stream of rounds; none for a game without items, which has no rounds. */
export function playedStream(ctx: ServerContext, game: BetGame): BetStream | null {
  const items = itemsOf(ctx.db, game);
  return items.length === 0 ? null : betStream(ctx, game, items);
}

/** The newest round whose betting has closed: its row where someone saw it, else as the clock drew it. */
export function lastSettledRound(ctx: ServerContext, game: BetGame, items: readonly ItemRow[] = itemsOf(ctx.db, game)): RoundRow | null {
  return items.length === 0 ? null : rounds.lastClosedRound(ctx, betStream(ctx, game, items));
}

/** Puts Fruit and Greedy under the rounds' sweep. */
export function sweepBetRounds(ctx: ServerContext): void {
  rounds.startRoundSweep(ctx, betRoundsTable, (c, key) => (isBetGame(key) ? betStream(c, key) : null));
}

/** What a record row holds of one item: stake and payout, as decimal texts in the record's scale. */
export function recordRows(rows: ReadonlyArray<{ item: string; amount: bigint; payout: bigint }>, scale: bigint): Array<Record<string, string>> {
  return rows.map((r) => ({ item: r.item, amount: (r.amount * scale).toString(), payout: (r.payout * scale).toString() }));
}

/** The records game key of a cup of this game. */
export function cupRecordGame(game: BetGame, tid: number): string {
  return `tour-${game}:${tid}`;
}

function payRound(ctx: ServerContext, game: BetGame, round: RoundRow, winner: string, mult: bigint, at: number): void {
  const db = ctx.db;
  const q = betQueries(db);
  const record = (userId: number, recordGame: string, rows: Array<Record<string, string>>) =>
    q.addRecord.run(userId, recordGame, JSON.stringify({ roundId: round.day_no, at, rows, winners: [winner], winner }), ctx.now());
  const payoutOf = (item: string, amount: bigint) => (item === winner ? amount * mult : 0n);

  const byUser = new Map<number, Array<{ item: string; amount: bigint; payout: bigint }>>();
  for (const s of q.roundStakes.all(round.id)) {
    const uid = Number(s.user_id);
    const rows = byUser.get(uid) ?? [];
    rows.push({ item: s.item_key, amount: s.amount, payout: payoutOf(s.item_key, s.amount) });
    byUser.set(uid, rows);
  }
  for (const [uid, rows] of byUser) {
    const won = rows.reduce((sum, r) => sum + r.payout, 0n);
    if (won > 0n && moveCoins(db, { userId: uid, kind: 'bet_win', opId: `bet-round:${game}:${round.id}`, amount: won, at }) === null) continue;
    record(uid, game, recordRows(rows, RECORD_SCALE));
  }
  for (const p of settleCupStakes(db, game, round.id, payoutOf)) record(p.uid, cupRecordGame(game, p.tid), recordRows(p.rows, 1n));
}

/** The game's banner for each real-coin win of the round at or above `bettingBannerMinWin`. */
function announceBigWins(ctx: ServerContext, game: BetGame, round: RoundRow): void {
  const min = BigInt(ctx.settings.bettingBannerMinWin);
  const at = roundTimes(ctx, round).closesAt;
  for (const w of betQueries(ctx.db).winners.all(round.id, 1_000)) {
    if (w.payout < min) break;
    addBroadcast(ctx.db, 'game', null, { game, name: w.name ?? '', avatar: w.avatar_url ?? '', userId: String(w.user_id), winT: Number(w.payout) }, at);
  }
}

/** `historyJson` and a round's biggest winners, as replies declare them. */
export const HISTORY_REPLY = R.list(R.obj({ roundId: R.num, winner: R.text, emoji: R.text, mult: R.numOrNull }));
export const WINNERS_REPLY = R.list(R.obj({ userId: R.text, name: R.text, avatar: R.text, amount: R.num }));
/** A player's records of a game: each round as it was stored when it settled. */
export const RecordsReply = Reply(R.obj({ rounds: R.list(R.any) }));

/** The newest settled rounds, newest first, as the boards list them. */
export function historyJson(ctx: ServerContext, game: BetGame, items: readonly ItemRow[]): Array<Record<string, unknown>> {
  if (items.length === 0) return [];
  return rounds
    .recentRounds(ctx, betStream(ctx, game, items), HISTORY_LENGTH)
    .map((r) => ({ roundId: r.day_no, winner: r.winner, emoji: items.find((i) => i.item_key === r.winner)?.emoji ?? '', mult: r.winner_mult }));
}

export function resultJson(r: RoundRow | null, items: readonly ItemRow[]): Record<string, unknown> | null {
  if (!r || r.winner === null) return null;
  const item = items.find((i) => i.item_key === r.winner);
  return { roundId: r.day_no, winner: r.winner, emoji: item?.emoji ?? '', name: item?.name ?? r.winner, multiplier: r.winner_mult };
}

/** A player's outcome of a settled round from the stakes by item. */
export function outcomeJson(r: RoundRow, stakes: ReadonlyArray<{ item: string; amount: bigint }>): Record<string, unknown> {
  const staked = stakes.reduce((s, x) => s + x.amount, 0n);
  const payout = stakes.filter((x) => x.item === r.winner).reduce((s, x) => s + x.amount * BigInt(r.winner_mult ?? 0), 0n);
  return { roundId: r.day_no, won: payout > 0n, payout: Number(payout), staked: Number(staked) };
}
