/**
 * The round engine of the betting games. A round takes bets for `bettingBetMs`, then shows its
 * result for `bettingResultMs`, then the next one starts. Its times follow from its start and the
 * settings, so the engine keeps no timers of its own: every read first brings the game up to the
 * clock (`catchUp`), which settles a round whose betting has closed and starts the next one. A
 * round settles once, in one transaction: the draw, every real payout with its ledger row, every
 * cup payout, each player's record and the big-win broadcasts. A server that was down settles what
 * came due meanwhile the first time it looks.
 */
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { moveCoins } from '../../ledger.ts';
import { addBroadcast } from '../broadcasts/routes.ts';
import { settleCupStakes } from '../cups/store.ts';
import { betQueries, type ItemRow, type RoundRow } from './queries.ts';

export const BET_GAMES = ['fruit', 'greedy'] as const;
export type BetGame = (typeof BET_GAMES)[number];

export type Phase = 'betting' | 'result';

/** Days (and the daily ranking) turn at 12 AM IST, UTC + 5:30. */
export const IST_OFFSET_MS = 19_800_000;
export const DAY_MS = 86_400_000;

/** Real-coin chips a bet may use. */
export const BET_LADDER: readonly number[] = [
  1, 2, 10, 20, 100, 200, 1_000, 2_000, 10_000, 20_000, 100_000, 200_000, 1e6, 2e6, 1e7, 2e7, 5e7, 1e8, 2e8, 5e8, 1e9, 2e9, 5e9, 1e10, 1.5e10,
  2e10, 2.5e10, 5e10, 7.5e10, 1e11, 1.5e11, 2e11, 2.5e11, 3e11, 4e11, 5e11, 7.5e11, 1e12, 1.5e12, 2e12, 3e12, 5e12, 1e13, 2e13, 3e13, 5e13,
  7.5e13, 1e14, 1.5e14, 2e14, 2.5e14, 3e14, 5e14, 7.5e14, 1e15,
];

/** Records keep real amounts as coins × 10^12. */
const RECORD_SCALE = 10n ** 12n;
const HISTORY_LENGTH = 20;
/** How many rounds `catchUp` settles or starts in one call at most (a clock far ahead starts afresh). */
const CATCH_UP_STEPS = 6;

/** The start of the IST day holding `t`. */
export function istDayStart(t: number): number {
  return Math.floor((t + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
}

export function isBetGame(g: string): g is BetGame {
  return (BET_GAMES as readonly string[]).includes(g);
}

export function itemsOf(db: Db, game: string): ItemRow[] {
  return betQueries(db).items.all(game);
}

export function roundTimes(ctx: ServerContext, r: Pick<RoundRow, 'starts_at'>): { closesAt: number; endsAt: number } {
  const closesAt = r.starts_at + ctx.settings.bettingBetMs;
  return { closesAt, endsAt: closesAt + ctx.settings.bettingResultMs };
}

/** A settled round shows its result; an open one takes bets until it closes (then `catchUp` settles it). */
export function phaseOf(ctx: ServerContext, r: RoundRow): Phase {
  return r.settled_at === null && ctx.now() < roundTimes(ctx, r).closesAt ? 'betting' : 'result';
}

/** Whether the round takes a bet now. */
export function takesBets(ctx: ServerContext, r: RoundRow | null): r is RoundRow {
  return r !== null && phaseOf(ctx, r) === 'betting';
}

/** The winning item: the test setting's key when this game has it, else a draw weighted by the items' weights. */
export function drawWinner(ctx: ServerContext, items: readonly ItemRow[]): ItemRow {
  const fixed = ctx.settings.bettingWinner.split(',').map((k) => k.trim()).filter(Boolean);
  const pinned = items.find((i) => fixed.includes(i.item_key));
  if (pinned) return pinned;
  const total = items.reduce((s, i) => s + i.weight, 0);
  let roll = ctx.randomInt(total);
  for (const i of items) {
    roll -= i.weight;
    if (roll < 0) return i;
  }
  return items[items.length - 1]!;
}

/**
 * A line of rounds kept in `bet_rounds` under one key: how long a round bets and what follows
 * before the next may start, and how one settles. Any round game can run on it.
 */
export interface RoundStream {
  key: string;
  betMs: number;
  /** From the end of betting to the start of the next round. */
  afterMs: number;
  /** No round starts at or after this time (a cup's end); absent: no end. */
  until?: number;
  /** Draws and pays a round whose betting has closed, once (the round's settle statement refuses a second time). */
  settle(round: RoundRow): void;
}

/**
 * Brings a stream up to the clock and returns its current round: a round whose betting has closed
 * is settled, and the next starts when the last one ends, or now when the clock is a whole round
 * past that. Null while the stream has never started and may not start.
 */
export function catchUpRounds(ctx: ServerContext, s: RoundStream): RoundRow | null {
  const q = betQueries(ctx.db);
  const cycle = s.betMs + s.afterMs;
  for (let step = 0; step < CATCH_UP_STEPS; step++) {
    const now = ctx.now();
    const cur = q.latest.get(s.key);
    if (cur) {
      const closesAt = cur.starts_at + s.betMs;
      if (cur.settled_at === null && now >= closesAt) {
        s.settle(cur);
        continue;
      }
      if (now < closesAt + s.afterMs) return cur;
    }
    const lastEnd = cur ? cur.starts_at + cycle : now;
    const start = now - lastEnd < cycle ? lastEnd : now;
    if (s.until !== undefined && start >= s.until) return cur ?? null;
    q.addRound.run(s.key, (q.roundsSince.get(s.key, istDayStart(start))?.n ?? 0) + 1, start);
  }
  return q.latest.get(s.key) ?? null;
}

/** Brings a game up to the clock and returns its current round (null for a game without items). */
export function catchUp(ctx: ServerContext, game: BetGame): RoundRow | null {
  const items = itemsOf(ctx.db, game);
  if (items.length === 0) return null;
  return catchUpRounds(ctx, {
    key: game,
    betMs: ctx.settings.bettingBetMs,
    afterMs: ctx.settings.bettingResultMs,
    settle: (round) => settleRound(ctx, game, round, items),
  });
}

/** What a record row holds of one item: stake and payout, as decimal texts in the record's scale. */
export function recordRows(rows: ReadonlyArray<{ item: string; amount: bigint; payout: bigint }>, scale: bigint): Array<Record<string, string>> {
  return rows.map((r) => ({ item: r.item, amount: (r.amount * scale).toString(), payout: (r.payout * scale).toString() }));
}

/** The records game key of a cup of this game. */
export function cupRecordGame(game: BetGame, tid: number): string {
  return `tour-${game}:${tid}`;
}

function settleRound(ctx: ServerContext, game: BetGame, round: RoundRow, items: readonly ItemRow[]): void {
  const db = ctx.db;
  const q = betQueries(db);
  const winner = drawWinner(ctx, items);
  const mult = BigInt(winner.multiplier);
  const at = roundTimes(ctx, round).closesAt;
  db.transaction(() => {
    if (q.settle.run(winner.item_key, winner.multiplier, ctx.now(), round.id).changes === 0) return;
    const record = (userId: number, recordGame: string, rows: Array<Record<string, string>>) =>
      q.addRecord.run(userId, recordGame, JSON.stringify({ roundId: round.day_no, at, rows, winners: [winner.item_key], winner: winner.item_key }), ctx.now());
    const payoutOf = (item: string, amount: bigint) => (item === winner.item_key ? amount * mult : 0n);

    const byUser = new Map<number, Array<{ item: string; amount: bigint; payout: bigint }>>();
    for (const s of q.roundStakes.all(round.id)) {
      const uid = Number(s.user_id);
      const rows = byUser.get(uid) ?? [];
      rows.push({ item: s.item_key, amount: s.amount, payout: payoutOf(s.item_key, s.amount) });
      byUser.set(uid, rows);
    }
    for (const [uid, rows] of byUser) {
      const won = rows.reduce((sum, r) => sum + r.payout, 0n);
      if (won > 0n) {
        if (moveCoins(db, { userId: uid, kind: 'bet_win', opId: `bet-round:${game}:${round.id}`, amount: won, at }) === null) continue;
        if (won >= BigInt(ctx.settings.bettingBannerMinWin)) {
          const who = q.userName.get(uid);
          addBroadcast(db, 'game', null, { game, name: who?.name ?? '', avatar: who?.avatar_url ?? '', userId: String(uid), winT: Number(won) }, at);
        }
      }
      record(uid, game, recordRows(rows, RECORD_SCALE));
    }
    for (const p of settleCupStakes(db, game, round.id, payoutOf)) record(p.uid, cupRecordGame(game, p.tid), recordRows(p.rows, 1n));
  })();
}

/** The newest settled rounds, newest first, as the boards list them. */
export function historyJson(db: Db, game: BetGame, items: readonly ItemRow[]): Array<Record<string, unknown>> {
  return betQueries(db)
    .history.all(game, HISTORY_LENGTH)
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
