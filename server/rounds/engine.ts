/**
 * The round engine of every round game (Fruit, Greedy, Bites, BBQ, Wheel 77). A stream of rounds
 * declares its phases, its draw and how a round pays; the engine owns the rest:
 *
 * - **The clock's rounds.** Rounds follow the clock, not the rows: round N of a day starts N - 1
 *   whole cycles after 12 AM IST (the last round of a day shows its result until midnight), and
 *   its draw is fixed by the server's round secret, the stream, N and its start (`./draw.ts`). A round is
 *   written only when someone sees it or bets on it; rounds nobody saw are drawn again when the
 *   history asks, with the same results, so a stream nobody plays writes nothing.
 * - **Catch-up.** Every read brings its stream up to the clock (`currentRound`); the sweep
 *   (`startRoundSweep`) settles the rounds with rows whose betting has closed, reading only the
 *   open rows, so a round that came due while the server was down settles at once after a restart.
 * - **Settlement once.** A round settles in one transaction: the table's guard statement writes
 *   the outcome only while none is written, and only then does the stream pay.
 * - **Bets.** `takesBets` is the one phase check of a bet; `namesRound` the check of the round it names.
 * - **Broadcast.** What a stream tells the world of a settled round runs once, after the commit.
 */
import type { ServerContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { IDLE } from '../scheduler.ts';
import { roundRoll, type Roll } from './draw.ts';

/** Days (and the rounds' numbers) turn at 12 AM IST, UTC + 5:30. */
const IST_OFFSET_MS = 19_800_000;
export const DAY_MS = 86_400_000;

/** The start of the IST day holding `t`. */
export function istDayStart(t: number): number {
  return Math.floor((t + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
}

/** What the engine reads of a stored round. */
export interface RoundRowBase {
  id: number;
  day_no: number;
  starts_at: number;
  settled_at: number | null;
}

/** Where a family of streams keeps its rounds (one table, rows keyed by the stream). */
export interface RoundTable<R extends RoundRowBase, O> {
  readonly name: string;
  latest(key: string): R | undefined;
  add(key: string, dayNo: number, startsAt: number): void;
  /** The once-only guard: writes the outcome of a round that has none yet; false when it had one. */
  settle(round: R, outcome: O, at: number): boolean;
  /** The rounds of a stream started at or after `since`. */
  since(key: string, since: number): R[];
  /** Every round not settled yet, with its stream's key (read through an index of the open rows). */
  open(): Array<{ key: string; round: R }>;
  /** A settled round nobody saw, as the table's row would read (id 0: it has no stakes). */
  unseen(key: string, dayNo: number, startsAt: number, outcome: O, settledAt: number): R;
}

export interface Phase {
  name: string;
  ms: number;
}

export interface RoundStream<R extends RoundRowBase, O> {
  key: string;
  table: RoundTable<R, O>;
  /** The phases of a round in order (the first takes bets); read at each step, so a change of the settings applies to the running round. */
  phases: readonly Phase[];
  /** What a round whose betting has closed but that is not settled yet shows (default: the second phase). */
  settlingPhase?: string;
  /** No round before this time (a cup's start). */
  from?: number;
  /** No round starts at or after this time (a cup's end); one still open then settles as usual. */
  until?: number;
  /** The outcome of a round, from its own random source. */
  draw(roll: Roll): O;
  /** Pays a round's stakes; runs inside the settlement's transaction, only the first time. */
  pay(round: R, outcome: O, at: number): void;
  /** Tells the world of a settled round, once, after its transaction committed. */
  announce?(round: R, outcome: O): void;
}

type AnyStream = RoundStream<RoundRowBase, unknown>;

function cycleMs(phases: readonly Phase[]): number {
  return Math.max(
    1,
    phases.reduce((s, p) => s + Math.max(0, p.ms), 0),
  );
}

export interface RoundTimes {
  /** When betting closes. */
  closesAt: number;
  /** The end of each phase, in order (the last one is `endsAt`). */
  phaseEnds: number[];
  endsAt: number;
}

/** A round's times from its start; the last round of a day runs its last phase until midnight. */
export function roundTimes(phases: readonly Phase[], startsAt: number): RoundTimes {
  const phaseEnds: number[] = [];
  let t = startsAt;
  for (const p of phases) phaseEnds.push((t += Math.max(0, p.ms)));
  const cycle = cycleMs(phases);
  const dayEnd = istDayStart(startsAt) + DAY_MS;
  if (startsAt + 2 * cycle > dayEnd && phaseEnds.length > 0) phaseEnds[phaseEnds.length - 1] = Math.max(phaseEnds.at(-1)!, dayEnd);
  return { closesAt: phaseEnds[0] ?? startsAt, phaseEnds, endsAt: phaseEnds.at(-1) ?? startsAt };
}

/** The clock's round at `t`: its number of the day (whole cycles since 12 AM IST, plus one) and its start. */
export function clockRoundAt(phases: readonly Phase[], t: number): { dayNo: number; dayStart: number; startsAt: number } {
  const cycle = cycleMs(phases);
  const dayStart = istDayStart(t);
  const perDay = Math.max(1, Math.floor(DAY_MS / cycle));
  const k = Math.min(Math.floor((t - dayStart) / cycle), perDay - 1);
  return { dayNo: k + 1, dayStart, startsAt: dayStart + k * cycle };
}

/** The phase a round shows at `now`. */
export function phaseOf<R extends RoundRowBase>(s: RoundStream<R, unknown>, r: R, now: number): string {
  const t = roundTimes(s.phases, r.starts_at);
  if (r.settled_at === null) return now < t.closesAt ? s.phases[0]!.name : (s.settlingPhase ?? s.phases[1]?.name ?? s.phases[0]!.name);
  for (let i = 1; i < s.phases.length; i++) if (now < t.phaseEnds[i]!) return s.phases[i]!.name;
  return s.phases.at(-1)!.name;
}

/** Whether the round takes a bet now: the one phase check of every bet. */
export function takesBets<R extends RoundRowBase>(s: RoundStream<R, unknown>, r: R | null | undefined, now: number): r is R {
  return !!r && r.settled_at === null && now < roundTimes(s.phases, r.starts_at).closesAt;
}

/** The round a bet names: none (the current one) or the current one's number; anything else is closed. */
export function namesRound(r: RoundRowBase, roundId: unknown): boolean {
  if (roundId === undefined || roundId === null || roundId === '') return true;
  return String(roundId).trim() === String(r.day_no);
}

/** The outcome the clock gives a round of a stream (the one it settles with). */
function drawOf<O>(ctx: ServerContext, s: RoundStream<RoundRowBase, O>, dayNo: number, startsAt: number): O {
  return s.draw(roundRoll(ctx, s.key, istDayStart(startsAt), dayNo, startsAt));
}

/**
 * One settlement of anything that pays once (a round, a step of a game): in one transaction
 * `claim` writes that it happened and pays, or returns null when it already had; `announce` runs
 * after the commit with what the claim returned.
 */
export function settleOnce<T>(ctx: ServerContext, claim: () => T | null, announce?: (done: T) => void): T | null {
  const done = ctx.db.transaction(claim)();
  if (done !== null) announce?.(done);
  return done;
}

/** Settles a round whose betting has closed, once: the guard, the payouts, then the broadcast. */
export function settleRound<R extends RoundRowBase, O>(ctx: ServerContext, s: RoundStream<R, O>, round: R): boolean {
  const outcome = drawOf(ctx, s as RoundStream<RoundRowBase, O>, round.day_no, round.starts_at);
  const at = roundTimes(s.phases, round.starts_at).closesAt;
  const claim = () => {
    if (!s.table.settle(round, outcome, ctx.now())) return null;
    s.pay(round, outcome, at);
    return outcome;
  };
  return settleOnce(ctx, claim, (o) => s.announce?.(round, o)) !== null;
}

/**
 * Brings a stream up to the clock and returns its current round, written now since someone sees
 * it: the newest round while it runs (settled first once its betting has closed), else the clock's
 * round. Null before the stream's start, once it has ended with no round, and for no stream (a
 * game without items).
 */
export function currentRound<R extends RoundRowBase, O>(ctx: ServerContext, s: RoundStream<R, O> | null): R | null {
  const now = ctx.now();
  if (!s || (s.from !== undefined && now < s.from)) return null;
  const cur = settleIfDue(ctx, s, now, s.table.latest(s.key));
  if (cur && now < roundTimes(s.phases, cur.starts_at).endsAt) return cur;
  const slot = clockRoundAt(s.phases, now);
  if (cur && slot.startsAt <= cur.starts_at) return cur;
  // The phases changed under the last round, so the clock's round began before it ended: the next
  // one starts when it ended, as before the change, and keeps counting up.
  const lastEnd = cur ? roundTimes(s.phases, cur.starts_at).endsAt : 0;
  const next = cur && lastEnd > slot.startsAt ? { startsAt: lastEnd, dayNo: clockRoundAt(s.phases, lastEnd).dayNo } : slot;
  if (cur && next !== slot && istDayStart(cur.starts_at) === istDayStart(next.startsAt)) next.dayNo = Math.max(next.dayNo, cur.day_no + 1);
  if (s.until !== undefined && next.startsAt >= s.until) return cur ?? null;
  s.table.add(s.key, next.dayNo, next.startsAt);
  markOpen(ctx, s.table.name);
  return settleIfDue(ctx, s, now, s.table.latest(s.key)) ?? null;
}

/**
 * The stream's newest round when `currentRound` would answer it as it stands, writing nothing (it
 * runs, or its result still shows); `undefined` when the stream must first be brought up to the
 * clock (a new round, or a settlement and its announcement, each in a transaction of its own). Read
 * inside the caller's transaction, it costs that transaction one statement.
 */
export function roundAsItStands<R extends RoundRowBase, O>(ctx: ServerContext, s: RoundStream<R, O> | null): R | null | undefined {
  const now = ctx.now();
  if (!s || (s.from !== undefined && now < s.from)) return null;
  const cur = s.table.latest(s.key);
  if (!cur) return undefined;
  const t = roundTimes(s.phases, cur.starts_at);
  if (cur.settled_at === null && now >= t.closesAt) return undefined;
  return now < t.endsAt ? cur : undefined;
}

/** The round, settled first (and read again) once its betting has closed. */
function settleIfDue<R extends RoundRowBase, O>(ctx: ServerContext, s: RoundStream<R, O>, now: number, r: R | undefined): R | undefined {
  if (r && r.settled_at === null && now >= roundTimes(s.phases, r.starts_at).closesAt && settleRound(ctx, s, r)) return s.table.latest(s.key);
  return r;
}

/**
 * The newest rounds of a stream that have closed, newest first, at most `n`: its rows where
 * someone saw them, else as the clock draws them. A round counts once the end of phase
 * `shownAfter` has passed (0: once betting closes).
 */
export function recentRounds<R extends RoundRowBase, O>(ctx: ServerContext, s: RoundStream<R, O>, n: number, shownAfter = 0): R[] {
  const now = ctx.now();
  const slots: Array<{ dayNo: number; dayStart: number; startsAt: number }> = [];
  // An ended stream (a cup) shows its last rounds.
  let t = s.until !== undefined ? Math.min(now, s.until - 1) : now;
  // One more round than asked: the current one may not count yet.
  for (let i = 0; i <= n; i++) {
    const slot = clockRoundAt(s.phases, t);
    if (s.from !== undefined && roundTimes(s.phases, slot.startsAt).endsAt <= s.from) break;
    slots.push(slot);
    t = slot.startsAt - 1;
  }
  const stored = s.table.since(s.key, slots.at(-1)?.startsAt ?? now);
  const span = (startsAt: number) => [startsAt, roundTimes(s.phases, startsAt).endsAt] as const;
  const spans = stored.map((r) => span(r.starts_at));
  const drawn = (dayNo: number, startsAt: number) =>
    s.table.unseen(s.key, dayNo, startsAt, drawOf(ctx, s as RoundStream<RoundRowBase, O>, dayNo, startsAt), roundTimes(s.phases, startsAt).closesAt);
  const all = [
    ...stored.map((r) => (r.settled_at !== null ? r : drawn(r.day_no, r.starts_at))),
    // A round of the clock where a written round ran instead (the phases changed) is not shown.
    ...slots.filter((x) => !spans.some(([a, b]) => a < span(x.startsAt)[1] && x.startsAt < b)).map((x) => drawn(x.dayNo, x.startsAt)),
  ];
  return all
    .filter((r) => (s.until === undefined || r.starts_at < s.until) && now >= roundTimes(s.phases, r.starts_at).phaseEnds[shownAfter]!)
    .sort((a, b) => b.starts_at - a.starts_at)
    .slice(0, n);
}

/** The newest round that has closed (see `recentRounds`), or null. */
export function lastClosedRound<R extends RoundRowBase, O>(ctx: ServerContext, s: RoundStream<R, O>, shownAfter = 0): R | null {
  return recentRounds(ctx, s, 1, shownAfter)[0] ?? null;
}

// The sweep: one job settles every stream's open rounds on time, reading only open rows. A table
// found with none open is not read again until a round is written to it.

/** The streams kept in one table: the table of a database, and the stream a key names. */
interface RoundFamily {
  table(db: Db): RoundTable<RoundRowBase, unknown>;
  /** The stream a key names, or null when it names none of this family's (any more). */
  stream(ctx: ServerContext, key: string): AnyStream | null;
}

/** How often the sweep settles rounds whose betting has closed. */
const ROUND_SWEEP_MS = 500;

interface Registered {
  table(db: Db): RoundTable<RoundRowBase, unknown>;
  streams: Array<RoundFamily['stream']>;
}

const families = new WeakMap<ServerContext, Map<string, Registered>>();
const quiet = new WeakMap<Db, Set<string>>();

function markOpen(ctx: ServerContext, table: string): void {
  const still = quiet.get(ctx.db);
  if (!still?.delete(table)) return;
  // The sweep sleeps while every table is quiet: a round written outside a request wakes it.
  ctx.scheduler.wake();
}

function allQuiet(ctx: ServerContext): boolean {
  const still = quiet.get(ctx.db);
  return [...(families.get(ctx)?.keys() ?? [])].every((name) => still?.has(name));
}

/** Settles every open round whose betting has closed; returns how many settled. */
export function settleDueRounds(ctx: ServerContext): number {
  let settled = 0;
  let still = quiet.get(ctx.db);
  if (!still) quiet.set(ctx.db, (still = new Set()));
  for (const [name, f] of families.get(ctx) ?? []) {
    if (still.has(name)) continue;
    let waiting = 0;
    for (const { key, round } of f.table(ctx.db).open()) {
      const s = f.streams.reduce<AnyStream | null>((found, of) => found ?? of(ctx, key), null);
      if (!s) continue;
      if (ctx.now() >= roundTimes(s.phases, round.starts_at).closesAt && settleRound(ctx, s, round)) settled++;
      else waiting++;
    }
    if (waiting === 0) still.add(name);
  }
  return settled;
}

/**
 * Puts a family's streams under the sweep (the first family starts it). Until it first finds a
 * table without open rounds the sweep reads it, so what came due while the server was down settles.
 */
export function startRoundSweep<R extends RoundRowBase, O>(
  ctx: ServerContext,
  table: (db: Db) => RoundTable<R, O>,
  stream: (ctx: ServerContext, key: string) => RoundStream<R, O> | null,
): void {
  let mine = families.get(ctx);
  if (!mine) {
    mine = new Map();
    families.set(ctx, mine);
    ctx.scheduler.every('rounds', ROUND_SWEEP_MS, () => {
      settleDueRounds(ctx);
      return allQuiet(ctx) ? IDLE : undefined;
    });
  }
  const name = table(ctx.db).name;
  const f = mine.get(name) ?? { table: table as unknown as Registered['table'], streams: [] };
  f.streams.push(stream as unknown as RoundFamily['stream']);
  mine.set(name, f);
  markOpen(ctx, name);
}
