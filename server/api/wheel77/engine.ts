/**
 * Wheel 77 rounds, one stream on the round engine (`server/rounds/engine.ts`). A round takes stakes
 * for `wheel77BetMs`, then shows its result for `wheel77ResultMs` (never less than the wheel's 6.4 s
 * show and a margin), then the next one starts. A round settles in one transaction: every real
 * payout with its ledger row, every cup payout and each player's record.
 */
import type { ServerContext } from '../../context.ts';
import { perDb } from '../../db/prepared.ts';
import { moveCoins } from '../../ledger.ts';
import type { Roll } from '../../rounds/draw.ts';
import * as rounds from '../../rounds/engine.ts';
import { recordRows } from '../betting/engine.ts';
import { betQueries } from '../betting/queries.ts';
import { settleCupStakes } from '../cups/store.ts';
import { w77Queries, type W77Round } from './queries.ts';

export const W77_GAME = 'wheel77';
export type W77Item = 'raspberry' | 'seven' | 'avocado';

/** The items on offer, in tile order, with what a stake on each pays per hit. */
export const W77_ITEMS: ReadonlyArray<{ key: W77Item; name: string; emoji: string; multiplier: number }> = [
  { key: 'raspberry', name: 'Raspberry', emoji: '🍓', multiplier: 2 },
  { key: 'seven', name: 'Seven', emoji: '7️⃣', multiplier: 8 },
  { key: 'avocado', name: 'Avocado', emoji: '🥑', multiplier: 2 },
];

/** The nine slots of the wheel, clockwise from the top. */
const W77_SLOTS: readonly W77Item[] = ['raspberry', 'avocado', 'raspberry', 'avocado', 'seven', 'raspberry', 'avocado', 'raspberry', 'avocado'];

/** The shortest result phase: the client's spin and winners show take 6.4 s. */
const W77_MIN_RESULT_MS = 7_000;
/** Real-coin records keep amounts as coins × 10^12. */
const RECORD_SCALE = 10n ** 12n;

export function isW77Item(k: string): k is W77Item {
  return W77_ITEMS.some((i) => i.key === k);
}

export function multiplierOf(item: string): number {
  return W77_ITEMS.find((i) => i.key === item)?.multiplier ?? 0;
}

/** `w77_rounds` as a round table: one stream, the outcome the list of hits. */
const w77Table = perDb((db): rounds.RoundTable<W77Round, W77Item[]> => {
  const q = w77Queries(db);
  return {
    name: 'w77_rounds',
    latest: () => q.latest.get(),
    add: (_key, dayNo, startsAt) => void q.addRound.run(dayNo, startsAt),
    settle: (r, hits, at) => q.settle.run(JSON.stringify(hits), hits.length > 1 ? 1 : 0, at, r.id).changes > 0,
    since: (_key, since) => q.since.all(since),
    open: () => q.open.all().map((round) => ({ key: W77_GAME, round })),
    unseen: (_key, dayNo, startsAt, hits, settledAt) => ({
      id: 0,
      day_no: dayNo,
      starts_at: startsAt,
      hits: JSON.stringify(hits),
      is_double: hits.length > 1 ? 1 : 0,
      settled_at: settledAt,
    }),
  };
});

export function w77Stream(ctx: ServerContext): rounds.RoundStream<W77Round, W77Item[]> {
  return {
    key: W77_GAME,
    table: w77Table(ctx.db),
    phases: [
      { name: 'betting', ms: ctx.settings.wheel77BetMs },
      { name: 'result', ms: Math.max(W77_MIN_RESULT_MS, ctx.settings.wheel77ResultMs) },
    ],
    draw: (roll) => drawHits(ctx, roll),
    pay: (round, hits, at) => payRound(ctx, round, hits, at),
  };
}

export function w77Times(ctx: ServerContext, r: Pick<W77Round, 'starts_at'>): { closesAt: number; endsAt: number } {
  return rounds.roundTimes(w77Stream(ctx).phases, r.starts_at);
}

export function w77Phase(ctx: ServerContext, r: W77Round): 'betting' | 'result' {
  return rounds.phaseOf(w77Stream(ctx), r, ctx.now()) as 'betting' | 'result';
}

export function w77TakesBets(ctx: ServerContext, r: W77Round | null): r is W77Round {
  return rounds.takesBets(w77Stream(ctx), r, ctx.now());
}

/**
 * The hits of a round: one slot drawn over the nine, and in a double round (`wheel77DoublePct`
 * percent of them) a second slot drawn over those holding another item. The test setting's keys,
 * when it names any, are the hits instead.
 */
function drawHits(ctx: ServerContext, roll: Roll = ctx.randomInt): W77Item[] {
  const fixed = ctx.settings.wheel77Hits
    .split(',')
    .map((k) => k.trim())
    .filter(isW77Item);
  if (fixed.length > 0) return fixed.slice(0, 2);
  const first = W77_SLOTS[roll(W77_SLOTS.length)]!;
  if (roll(100) >= ctx.settings.wheel77DoublePct) return [first];
  const others = W77_SLOTS.filter((s) => s !== first);
  return [first, others[roll(others.length)]!];
}

/** What a stake pays: its amount times its item's multiplier for every hit of that item. */
function payoutFor(hits: readonly string[], item: string, amount: bigint): bigint {
  const n = BigInt(hits.filter((h) => h === item).length);
  return amount * BigInt(multiplierOf(item)) * n;
}

export function hitsOf(r: W77Round): W77Item[] {
  if (!r.hits) return [];
  try {
    const v: unknown = JSON.parse(r.hits);
    return Array.isArray(v) ? v.filter((k): k is W77Item => typeof k === 'string' && isW77Item(k)) : [];
  } catch {
    return [];
  }
}

/** The records game key of a 77 Cup. */
export function w77CupRecordGame(tid: number): string {
  return `tour-${W77_GAME}:${tid}`;
}

/** Pays every stake of a round (inside its settlement, once) and writes each player's record. */
function payRound(ctx: ServerContext, round: W77Round, hits: readonly W77Item[], at: number): void {
  const db = ctx.db;
  const q = w77Queries(db);
  const payoutOf = (item: string, amount: bigint) => payoutFor(hits, item, amount);
  const record = (userId: number, game: string, rows: Array<Record<string, string>>) =>
    betQueries(db).addRecord.run(
      userId,
      game,
      JSON.stringify({ roundId: round.day_no, at, rows, winners: hits, winner: hits[0], isDouble: hits.length > 1 }),
      ctx.now(),
    );
  const byUser = new Map<number, Array<{ item: string; amount: bigint; payout: bigint }>>();
  for (const s of q.roundStakes.all(round.id)) {
    const uid = Number(s.user_id);
    const payout = payoutOf(s.item_key, s.amount);
    q.pay.run(payout, round.id, uid, s.item_key);
    byUser.set(uid, [...(byUser.get(uid) ?? []), { item: s.item_key, amount: s.amount, payout }]);
  }
  for (const [uid, rows] of byUser) {
    const won = rows.reduce((sum, r) => sum + r.payout, 0n);
    if (won > 0n) moveCoins(db, { userId: uid, kind: 'w77_win', opId: `w77-round:${round.id}`, amount: won, at });
    record(uid, W77_GAME, recordRows(rows, RECORD_SCALE));
  }
  for (const p of settleCupStakes(db, W77_GAME, round.id, payoutOf)) record(p.uid, w77CupRecordGame(p.tid), recordRows(p.rows, 1n));
}

/** The newest rounds whose betting has closed, newest first: their rows where someone saw them, else as the clock drew them. */
export function recentW77Rounds(ctx: ServerContext, n: number): W77Round[] {
  return rounds.recentRounds(ctx, w77Stream(ctx), n);
}

/** Puts the wheel's stream under the rounds' sweep. */
export function sweepW77Rounds(ctx: ServerContext): void {
  rounds.startRoundSweep(ctx, w77Table, (c, key) => (key === W77_GAME ? w77Stream(c) : null));
}
