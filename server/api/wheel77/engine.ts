/**
 * Wheel 77 rounds. A round takes stakes for `wheel77BetMs`, then shows its result for
 * `wheel77ResultMs` (never less than the wheel's 6.4 s show and a margin), then the next one starts;
 * one round is open at a time. Its times follow from its start and the settings, so there are no
 * timers here: every read first brings the wheel up to the clock (`catchUpWheel77`), which settles
 * a round whose betting has closed, in one transaction (the draw, every real payout with its ledger
 * row, every cup payout and each player's record), and starts the next. A round that came due while
 * the server was down settles the first time it looks.
 */
import type { ServerContext } from '../../context.ts';
import { moveCoins } from '../../ledger.ts';
import { istDayStart, recordRows } from '../betting/engine.ts';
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
export const W77_SLOTS: readonly W77Item[] = ['raspberry', 'avocado', 'raspberry', 'avocado', 'seven', 'raspberry', 'avocado', 'raspberry', 'avocado'];

/** The shortest result phase: the client's spin and winners show take 6.4 s. */
export const W77_MIN_RESULT_MS = 7_000;
const CATCH_UP_STEPS = 6;
/** Real-coin records keep amounts as coins × 10^12. */
const RECORD_SCALE = 10n ** 12n;

export function isW77Item(k: string): k is W77Item {
  return W77_ITEMS.some((i) => i.key === k);
}

export function multiplierOf(item: string): number {
  return W77_ITEMS.find((i) => i.key === item)?.multiplier ?? 0;
}

export function w77Times(ctx: ServerContext, r: Pick<W77Round, 'starts_at'>): { closesAt: number; endsAt: number } {
  const closesAt = r.starts_at + ctx.settings.wheel77BetMs;
  return { closesAt, endsAt: closesAt + Math.max(W77_MIN_RESULT_MS, ctx.settings.wheel77ResultMs) };
}

export function w77Phase(ctx: ServerContext, r: W77Round): 'betting' | 'result' {
  return r.settled_at === null && ctx.now() < w77Times(ctx, r).closesAt ? 'betting' : 'result';
}

export function w77TakesBets(ctx: ServerContext, r: W77Round | null): r is W77Round {
  return r !== null && w77Phase(ctx, r) === 'betting';
}

/**
 * The hits of a round: one slot drawn over the nine, and in a double round (`wheel77DoublePct`
 * percent of them) a second slot drawn over those holding another item. The test setting's keys,
 * when it names any, are the hits instead.
 */
export function drawHits(ctx: ServerContext): W77Item[] {
  const fixed = ctx.settings.wheel77Hits.split(',').map((k) => k.trim()).filter(isW77Item);
  if (fixed.length > 0) return fixed.slice(0, 2);
  const first = W77_SLOTS[ctx.randomInt(W77_SLOTS.length)]!;
  if (ctx.randomInt(100) >= ctx.settings.wheel77DoublePct) return [first];
  const others = W77_SLOTS.filter((s) => s !== first);
  return [first, others[ctx.randomInt(others.length)]!];
}

/** What a stake pays: its amount times its item's multiplier for every hit of that item. */
export function payoutFor(hits: readonly string[], item: string, amount: bigint): bigint {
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

function settle(ctx: ServerContext, round: W77Round): void {
  const db = ctx.db;
  const q = w77Queries(db);
  const hits = drawHits(ctx);
  const at = w77Times(ctx, round).closesAt;
  const payoutOf = (item: string, amount: bigint) => payoutFor(hits, item, amount);
  db.transaction(() => {
    if (q.settle.run(JSON.stringify(hits), hits.length > 1 ? 1 : 0, ctx.now(), round.id).changes === 0) return;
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
  })();
}

/** Brings the wheel up to the clock and returns its current round. */
export function catchUpWheel77(ctx: ServerContext): W77Round | null {
  const q = w77Queries(ctx.db);
  for (let step = 0; step < CATCH_UP_STEPS; step++) {
    const now = ctx.now();
    const cur = q.latest.get();
    if (cur) {
      const { closesAt, endsAt } = w77Times(ctx, cur);
      if (cur.settled_at === null && now >= closesAt) {
        settle(ctx, cur);
        continue;
      }
      if (now < endsAt) return cur;
    }
    const cycle = ctx.settings.wheel77BetMs + Math.max(W77_MIN_RESULT_MS, ctx.settings.wheel77ResultMs);
    const lastEnd = cur ? w77Times(ctx, cur).endsAt : now;
    const start = now - lastEnd < cycle ? lastEnd : now;
    q.addRound.run((q.roundsSince.get(istDayStart(start))?.n ?? 0) + 1, start);
  }
  return q.latest.get() ?? null;
}

