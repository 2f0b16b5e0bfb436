/*
 * Exercises the round engine against in-memory databases, with time held in one variable, `clock`,
 * that the tests move. `context` builds a server context with a chosen round secret, and `stream`
 * builds a round stream on `bet_rounds` that records which rounds it paid and announced. The tests
 * go from the arithmetic of the clock's rounds and the seeded draws, through writing, settling and
 * showing rounds, to the sweep that settles open rounds on the scheduler. After each test the
 * contexts are closed and the clock goes back to noon.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../db/index.ts';
import type { ServerContext } from '../context.ts';
import { loadSettings } from '../settings.ts';
import { createScheduler } from '../scheduler.ts';
import { betRoundsTable, type BetOutcome, type RoundRow } from './bet-rounds.ts';
import { createHmac } from 'node:crypto';
import { roundRoll, seededRoll, systemRandomInt } from './draw.ts';
import {
  clockRoundAt,
  currentRound,
  DAY_MS,
  istDayStart,
  lastClosedRound,
  namesRound,
  phaseOf,
  recentRounds,
  roundAsItStands,
  roundTimes,
  type RoundStream,
  settleOnce,
  settleRound,
  settleDueRounds,
  startRoundSweep,
  takesBets,
} from './engine.ts';

const BET = 20_000;
const RESULT = 10_000;
/**
 * A cycle of 30 s gives 2,880 rounds a day. Noon is 1,440 whole cycles in, so the round that
 * starts there is number 1441.
 */
const CYCLE = BET + RESULT;
/** 12:00 IST on a day, so the day's round numbers are easy to count. */
const NOON = istDayStart(Date.UTC(2031, 2, 3, 12)) + DAY_MS / 2;

/**
 * Shared by the contexts: each reads it through `now` at the moment of the call, so an assignment
 * here moves time for those already built.
 */
let clock = NOON;
const opened: ServerContext[] = [];

function context(secret = 'round-secret-a'): ServerContext {
  const db = openDb(':memory:');
  // A fixed secret makes the draws the same at each run of the tests, and a different one gives a
  // context other results.
  const settings = { ...loadSettings({ dbFile: ':memory:', seed: false }), roundSecret: secret };
  // `randomInt` has to be `systemRandomInt` itself: `roundRoll` compares the two by identity, and
  // any other function would take the place of the seeded draw.
  const ctx: ServerContext = {
    db,
    settings,
    origin: '',
    services: {},
    now: () => clock,
    randomInt: systemRandomInt,
    scheduler: createScheduler({ error: () => {} }, { manual: true }),
  };
  opened.push(ctx);
  return ctx;
}

afterEach(() => {
  // `splice(0)` hands over the contexts and empties the list in one step, so the next test starts
  // with none. The scheduler closes before the database its jobs read.
  for (const c of opened.splice(0)) {
    c.scheduler.close();
    c.db.close();
  }
  clock = NOON;
});

/** Three phases of a round: 10 s of bets, 5 s of reveal, 15 s of result. */
const THREE = [
  { name: 'betting', ms: 10_000 },
  { name: 'reveal', ms: 5_000 },
  { name: 'result', ms: 15_000 },
];

const ITEMS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

/** A stream on `bet_rounds` that counts its payouts and broadcasts. */
function stream(ctx: ServerContext, key = 'test', pay: (r: RoundRow) => void = () => {}) {
  const paid: number[] = [];
  const told: number[] = [];
  const s: RoundStream<RoundRow, BetOutcome> = {
    key,
    table: betRoundsTable(ctx.db),
    phases: [
      { name: 'betting', ms: BET },
      { name: 'result', ms: RESULT },
    ],
    // Takes one roll for the winner; the multiplier is constant, so only the winner tells two
    // draws apart.
    draw: (roll) => ({ winner: ITEMS[roll(ITEMS.length)]!, mult: 5 }),
    // The caller's hook runs first: when it throws, the round is not recorded as paid.
    pay: (r) => {
      pay(r);
      paid.push(r.id);
    },
    announce: (r) => told.push(r.id),
  };
  return { s, paid, told };
}

/**
 * Counts the rounds of all streams in this database, which is how the tests tell a read that
 * writes nothing from one that adds a round.
 */
const rows = (ctx: ServerContext) => (ctx.db.prepare('SELECT COUNT(*) AS n FROM bet_rounds').get() as { n: number }).n;

describe('the clock’s rounds', () => {
  it('numbers each round by the whole cycles since 12 AM IST and ends the day’s last round at midnight', () => {
    const phases = [
      { name: 'betting', ms: 20_000 },
      { name: 'result', ms: 9_000 },
    ];
    const day = istDayStart(NOON);
    // Each entry is an instant, the number expected there and the start expected. 10 cycles and 5
    // ms into the day lies in the 11th round, which began at 290 s.
    const cases: Array<[number, number, number]> = [
      [day, 1, day],
      [day + 28_999, 1, day],
      [day + 29_000, 2, day + 29_000],
      [day + 10 * 29_000 + 5, 11, day + 10 * 29_000],
      // 86,400 s hold 2,979 whole cycles of 29 s: the last one starts at 2,978 cycles and runs to midnight.
      [day + DAY_MS - 1, 2_979, day + 2_978 * 29_000],
      [day + DAY_MS, 1, day + DAY_MS],
    ];
    for (const [t, dayNo, startsAt] of cases) expect(clockRoundAt(phases, t), String(t - day)).toMatchObject({ dayNo, startsAt });
    // The last round starts at 2,978 × 29 s = 86,362 s, which leaves 38 s to midnight: 20 s of
    // bets as usual, and a result phase stretched from 9 s to 18 s. No stub of a round is left
    // over.
    const last = roundTimes(phases, day + 2_978 * 29_000);
    expect(last).toMatchObject({ closesAt: day + 2_978 * 29_000 + 20_000, endsAt: day + DAY_MS });
    expect(roundTimes(phases, day).endsAt).toBe(day + 29_000);
    expect(last.phaseEnds).toEqual([day + 2_978 * 29_000 + 20_000, day + DAY_MS]);
    // Where the cycle divides the day, the round before the last ends on time and the last one at midnight.
    const even = [
      { name: 'betting', ms: BET },
      { name: 'result', ms: RESULT },
    ];
    expect(roundTimes(even, day + DAY_MS - 2 * CYCLE)).toEqual({
      closesAt: day + DAY_MS - 2 * CYCLE + BET,
      phaseEnds: [day + DAY_MS - 2 * CYCLE + BET, day + DAY_MS - CYCLE],
      endsAt: day + DAY_MS - CYCLE,
    });
    expect(roundTimes(even, day + DAY_MS - CYCLE).endsAt).toBe(day + DAY_MS);
    // `phaseEnds` holds running totals, not lengths: 10, then 10 + 5, then 10 + 5 + 15 s after the
    // start. `closesAt` is the end of the first phase.
    expect(roundTimes(THREE, day)).toEqual({ closesAt: day + 10_000, phaseEnds: [day + 10_000, day + 15_000, day + 30_000], endsAt: day + 30_000 });
  });

  it('shows each phase from its start to its end; a round not settled shows its settling phase once betting closes', () => {
    const ctx = context();
    const { s } = stream(ctx, 'three');
    s.phases = THREE;
    const start = clockRoundAt(THREE, NOON).startsAt;
    const open: RoundRow = { id: 1, game: 'three', day_no: 1, starts_at: start, winner: null, winner_mult: null, settled_at: null };
    const settled = { ...open, settled_at: start + 10_000 };
    // The offsets are counted from the round's start. An open round stays in the phase after
    // betting even at 40 s, past its planned end, while a settled one moves on by the clock and
    // keeps its last phase from 30 s onwards.
    const cases: Array<[RoundRow, number, string]> = [
      [open, 9_999, 'betting'],
      [open, 10_000, 'reveal'],
      [open, 40_000, 'reveal'],
      [settled, 10_000, 'reveal'],
      [settled, 14_999, 'reveal'],
      [settled, 15_000, 'result'],
      [settled, 29_999, 'result'],
      [settled, 30_000, 'result'],
    ];
    for (const [r, at, phase] of cases) expect(phaseOf(s, r, start + at), `${r.settled_at} ${at}`).toBe(phase);
    // A stream can name the phase shown while settling, which then takes the place of the one that
    // follows betting.
    expect(phaseOf({ ...s, settlingPhase: 'drawing' }, open, start + 10_000)).toBe('drawing');
    // A round of one phase shows it while it settles.
    expect(phaseOf({ ...s, phases: [{ name: 'only', ms: 10_000 }] }, open, start + 10_000)).toBe('only');
  });

  it('writes nothing for a stream nobody looks at, and the history of unseen rounds is the draw they settle with', () => {
    const ctx = context();
    const { s } = stream(ctx);
    const before = recentRounds(ctx, s, 12);
    expect(rows(ctx)).toBe(0);
    expect(before).toHaveLength(12);
    // The round starting at noon is 1441 and still takes bets, so the history begins at 1440 and
    // counts down to 1429.
    expect(before.map((r) => r.day_no)).toEqual(Array.from({ length: 12 }, (_, i) => clockRoundAt(s.phases, NOON).dayNo - 1 - i));
    expect(new Set(before.map((r) => r.winner)).size).toBeGreaterThan(1);

    // Seeing the round writes it; once it settles its result is the one the history showed before anyone saw it.
    const seen = currentRound(ctx, s)!;
    expect(rows(ctx)).toBe(1);
    // The clock moves to the close of betting, and the history is asked before anything settles
    // the round. The row exists but has no winner yet, so the history shows the drawn result under
    // id 0, the id that `unseen` gives.
    const forecast = (() => {
      clock = seen.starts_at + BET;
      return recentRounds(ctx, s, 1)[0]!;
    })();
    expect(forecast).toMatchObject({ id: 0, day_no: seen.day_no });
    // This call settles the written row. Its winner must be the forecast one, or players would see
    // a result change after it was shown.
    const settled = currentRound(ctx, s)!;
    expect(settled).toMatchObject({ id: seen.id, winner: forecast.winner, settled_at: expect.any(Number) });
    expect(recentRounds(ctx, s, 1)[0]).toMatchObject({ id: seen.id, winner: forecast.winner });
  });

  it('draws the same results from the same secret and different ones from another', () => {
    const winners = (secret: string) => {
      const ctx = context(secret);
      return recentRounds(ctx, stream(ctx).s, 20).map((r) => r.winner);
    };
    // Each call builds a new context with a database of its own, so equal lists can come only from
    // the secret and not from stored rounds.
    expect(winners('one')).toEqual(winners('one'));
    expect(winners('one')).not.toEqual(winners('two'));
    const roll = seededRoll('k', 'seed');
    const counts = new Array(3).fill(0);
    for (let i = 0; i < 3_000; i++) counts[roll(3)]++;
    // An even spread would be 1,000 each. The seed is fixed, so the counts do not vary from run to
    // run.
    for (const c of counts) expect(c).toBeGreaterThan(850);
  });
  it('draws a round from the secret, its stream, its day, its number and its start: change any one and the draw changes', () => {
    const ctx = context('draw-inputs');
    const day = istDayStart(NOON);
    const draws = (key: string, dayStart: number, dayNo: number, startsAt: number) => {
      const roll = roundRoll(ctx, key, dayStart, dayNo, startsAt);
      // Six draws out of a million each, so that two different seeds agreeing on all of them by
      // chance is out of the question.
      return Array.from({ length: 6 }, () => roll(1_000_000));
    };
    // Round 7 starts after six whole cycles, hence `6 * CYCLE`.
    const base = draws('fruit', day, 7, day + 6 * CYCLE);
    expect(draws('fruit', day, 7, day + 6 * CYCLE)).toEqual(base);
    // round 7 of the next day, of another stream, round 8 of the same day, and a round 7 that
    // started elsewhere in the day (the numbers after a change of the phases) are other draws
    for (const other of [
      draws('fruit', day + DAY_MS, 7, day + DAY_MS + 6 * CYCLE),
      draws('greedy', day, 7, day + 6 * CYCLE),
      draws('fruit', day, 8, day + 6 * CYCLE),
      draws('fruit', day, 7, day + 600 * CYCLE),
    ])
      expect(other).not.toEqual(base);
    // the first draw is HMAC-SHA256 under the secret of "stream|day|number|start:0", its top 48 bits reduced
    const v = createHmac('sha256', 'draw-inputs')
      .update(`fruit|${day}|7|${day + 6 * CYCLE}:0`)
      .digest()
      .readUIntBE(0, 6);
    // A value at or above this limit would be rejected and the first draw would come from the
    // input ending in ":1", so the comparison below holds only under it.
    expect(v).toBeLessThan(2 ** 48 - (2 ** 48 % 1_000_000));
    expect(base[0]).toBe(v % 1_000_000);
  });

  it('reads the n-th value of a seed from HMAC(seed:n), drawing again where a value would bias the remainder; a replaced random source drives every draw', () => {
    const h = (input: string) => createHmac('sha256', 'k').update(input).digest().readUIntBE(0, 6);
    // Below a bound of 1000 the first values are those of seed:0, seed:1, … reduced.
    const small = seededRoll('k', 's');
    expect(Array.from({ length: 4 }, () => small(1000))).toEqual([0, 1, 2, 3].map((n) => h(`s:${n}`) % 1000));
    // A bound just over half of 2^48: every value from the bound up would fold onto the low ones, so it is drawn again.
    const m = 2 ** 47 + 1;
    const wanted: number[] = [];
    let skipped = 0;
    // With m = 2^47 + 1, the remainder of 2^48 is 2^47 - 1, which puts the limit at exactly m.
    // Nearly half of the values are therefore rejected, and a kept one is below m and comes back
    // unreduced.
    for (let n = 0; wanted.length < 6; n++) {
      const v = h(`s:${n}`);
      if (v < m) wanted.push(v);
      else skipped++;
    }
    // Makes sure that the sequence really contains a rejected value, without which the retry would
    // go untested.
    expect(skipped).toBeGreaterThan(0);
    const big = seededRoll('k', 's');
    // Equal only if a rejected value uses up its number: after a miss at n the next read is n + 1,
    // not n again.
    expect(Array.from({ length: 6 }, () => big(m))).toEqual(wanted);

    const ctx = context('any');
    const replaced = { ...ctx, randomInt: () => 3 };
    // The replacement is handed back as it is, so it gives 3 whatever the bound and the secret has
    // no part in it.
    expect(roundRoll(replaced, 'fruit', istDayStart(NOON), 1, istDayStart(NOON))(10)).toBe(3);
    // With 400 draws over seven values, the chance of one not turning up is negligible, so the
    // test can use real randomness.
    const seen = new Set(Array.from({ length: 400 }, () => systemRandomInt(7)));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('a round', () => {
  it('takes bets only while betting, and a bet naming another round is closed', () => {
    const ctx = context();
    const { s } = stream(ctx);
    clock = clockRoundAt(s.phases, NOON).startsAt + 1;
    const r = currentRound(ctx, s)!;
    expect([takesBets(s, r, clock), phaseOf(s, r, clock)]).toEqual([true, 'betting']);
    // A bet that names no round, or sends an empty string, is taken for the running one. A named
    // round must match its day number, as a number or as text.
    expect([namesRound(r, undefined), namesRound(r, ''), namesRound(r, r.day_no), namesRound(r, String(r.day_no)), namesRound(r, r.day_no + 1)]).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    expect([namesRound(r, null), namesRound(r, ` ${r.day_no} `)]).toEqual([true, true]);
    // A round settled takes no bet, whatever the clock says.
    expect(takesBets(s, { ...r, settled_at: clock }, clock)).toBe(false);
    // The closing instant itself is already too late: betting runs from the start up to, but not
    // including, 20 s.
    expect(takesBets(s, r, r.starts_at + BET)).toBe(false);
    expect(phaseOf(s, r, r.starts_at + BET)).toBe('result');
    expect(takesBets(s, null, clock)).toBe(false);
  });

  it('settles once: a second settlement pays nothing, a failed payout leaves the round open, the broadcast follows the commit', () => {
    const ctx = context();
    let fail = true;
    const { s, paid, told } = stream(ctx, 'once', () => {
      if (fail) throw new Error('payout failed');
    });
    const r = currentRound(ctx, s)!;
    clock = r.starts_at + BET;
    // The throw comes from `pay`, inside the settlement's transaction. The next check finds both
    // `winner` and `settled_at` null, so the result was rolled back together with the payout and
    // the round can be tried again.
    expect(() => settleRound(ctx, s, r)).toThrow('payout failed');
    expect(s.table.latest('once')).toMatchObject({ id: r.id, settled_at: null, winner: null });
    expect(told).toEqual([]);
    fail = false;
    expect(settleRound(ctx, s, r)).toBe(true);
    // `r` still looks open here, as it was read before the settlement. The refusal comes from the
    // table's update, which matches only rows whose `settled_at` is null, so a stale copy cannot
    // pay twice.
    expect(settleRound(ctx, s, r)).toBe(false);
    expect([paid, told]).toEqual([[r.id], [r.id]]);
  });

  it('announces a settlement only when its claim paid, after the commit, and needs no announcement', () => {
    const ctx = context();
    const told: unknown[] = [];
    // A claim that returns null had nothing to settle: the null is passed on and the announcement
    // is skipped.
    expect(
      settleOnce(
        ctx,
        () => null,
        (d) => told.push(d),
      ),
    ).toBeNull();
    expect(
      settleOnce(
        ctx,
        () => 'paid',
        (d) => told.push(d),
      ),
    ).toBe('paid');
    expect(told).toEqual(['paid']);
    expect(settleOnce(ctx, () => 'quiet')).toBe('quiet');
    const { s } = stream(ctx, 'untold');
    // Without `announce` the settlement must still go through and report true.
    delete s.announce;
    const r = currentRound(ctx, s)!;
    clock = r.starts_at + BET;
    expect(settleRound(ctx, s, r)).toBe(true);
  });

  it('answers the round as it stands while it runs or shows its result, writing nothing; else it must be brought up to the clock', () => {
    const ctx = context();
    const { s } = stream(ctx, 'stands');
    const start = clockRoundAt(s.phases, NOON).startsAt;
    clock = start + 1;
    // The three answers differ: null means there is no round to have (no stream, or one not
    // started), undefined means the caller must bring the stream up to the clock, and a row can be
    // shown as it is.
    expect(roundAsItStands(ctx, null)).toBeNull();
    expect(roundAsItStands(ctx, { ...s, from: clock + 1 })).toBeNull();
    // The start is inclusive: at `from` itself the stream has begun, and as no round is written
    // yet the answer is undefined.
    expect(roundAsItStands(ctx, { ...s, from: clock })).toBeUndefined();
    expect(roundAsItStands(ctx, s)).toBeUndefined();
    const r = currentRound(ctx, s)!;
    const stands = (at: number) => {
      clock = start + at;
      return roundAsItStands(ctx, s)?.id;
    };
    // At the close of betting the open row no longer stands, since it has to be settled first.
    expect([stands(1), stands(BET - 1), stands(BET)]).toEqual([r.id, r.id, undefined]);
    // The last `stands` call left the clock at the close of betting, so this settles the round;
    // the same instant then answers with its id.
    currentRound(ctx, s);
    expect([stands(BET), stands(CYCLE - 1), stands(CYCLE)]).toEqual([r.id, r.id, undefined]);
    // Still the one row: asking past the end of the cycle did not start the next round.
    expect(rows(ctx)).toBe(1);
  });

  it('starts the next round when the last one ended after its phases changed, counting up, and hides the clock’s rounds it overlapped', () => {
    const ctx = context();
    const { s } = stream(ctx, 'longer');
    const at = (dt: number) => (clock = NOON + dt);
    at(1);
    const first = currentRound(ctx, s)!;
    at(CYCLE + 1);
    const second = currentRound(ctx, s)!;
    expect([first, second].map((r) => [r.starts_at - NOON, r.day_no])).toEqual([
      [0, 1441],
      [CYCLE, 1442],
    ]);
    // The result now shows 40 s: the running round ends at 90 s, though the clock's rounds of 60 s began one at 60 s.
    s.phases = [
      { name: 'betting', ms: BET },
      { name: 'result', ms: 40_000 },
    ];
    // The second round started at 30 s and its bets closed at 50 s. At 70 s it is settled but,
    // with the longer result, runs until 90 s, so no new row is written.
    at(70_000);
    expect(currentRound(ctx, s)).toMatchObject({ id: second.id, settled_at: expect.any(Number) });
    expect(rows(ctx)).toBe(2);
    at(90_000);
    const third = currentRound(ctx, s)!;
    // 90 s is not the start of a 60 s clock round, so the new round takes the last number plus
    // one, 1442 + 1, and not a number of the clock.
    expect([third.starts_at - NOON, third.day_no]).toEqual([90_000, 1443]);
    // The clock's rounds of 60 s shown where no written round ran: 180 s (its 724th of the day), and before noon.
    at(210_000);
    // The third round ran from 90 to 150 s, so the clock's rounds at 60 and 120 s overlap it and
    // are left out. Noon is 720 cycles of 60 s, which makes the round at 180 s the 724th and the
    // one just before noon the 720th.
    expect(recentRounds(ctx, s, 6).map((r) => [r.starts_at - NOON, r.day_no])).toEqual([
      [180_000, 724],
      [90_000, 1443],
      [CYCLE, 1442],
      [0, 1441],
      [-60_000, 720],
      [-120_000, 719],
    ]);
    // Long after, the next round is the clock's again.
    at(600_001);
    const later = currentRound(ctx, s)!;
    // 600 s after noon is 730 whole cycles of 60 s into the day, hence number 731.
    expect([later.starts_at - NOON, later.day_no]).toEqual([600_000, 731]);
  });

  it('draws afresh a number the day has played before: after its phases change, round N does not show what round N showed earlier that day', () => {
    const ctx = context();
    const { s } = stream(ctx);
    // The winner is one of eight and would often match by chance. A second roll out of a billion
    // gives each round a value that can be compared.
    s.draw = (roll) => ({ winner: ITEMS[roll(ITEMS.length)]!, mult: roll(1_000_000_000) });
    clock = NOON + 1;
    // Rounds of 30 s: 1440 of them before noon.
    const morning = new Map(recentRounds(ctx, s, 1440).map((r) => [r.day_no, r.winner_mult]));
    expect(morning.size).toBe(1440);
    // Rounds of 60 s from now on: the clock numbers them from 721 at noon, numbers the morning played.
    s.phases = [
      { name: 'betting', ms: BET },
      { name: 'result', ms: 40_000 },
    ];
    clock = NOON + 600_001;
    const afternoon = recentRounds(ctx, s, 6);
    // These numbers were all in use in the morning. Round 730 began at 729 × 30 s, about 06:04,
    // and now begins at 729 × 60 s, 12:09. Only the start differs in what the draw is made from.
    expect(afternoon.map((r) => r.day_no)).toEqual([730, 729, 728, 727, 726, 725]);
    for (const r of afternoon) expect(r.winner_mult).not.toBe(morning.get(r.day_no));
  });

  // After a change of the phases the clock's own rounds resume where the last round ends on one of
  // them, and a new day counts from its first round again.
  it.each<[string, number, number, number]>([
    // Cycles of 60 s: 720 whole ones lie between 12 AM and noon, so the round at noon + 60 s is the 722nd.
    ['a round of the day that ends where a clock round starts', 0, 60_000, 722],
    // The day's last round (started 30 s before midnight) runs to 30 s past it; the new day's first cycle holds that.
    ['the day’s last round, run past midnight', DAY_MS / 2 - CYCLE, DAY_MS / 2 + 30_000, 1],
  ])('%s, its phases lengthened under it, is followed by a round numbered by the day that holds it', (_name, lastStart, nextStart, dayNo) => {
    const ctx = context();
    const { s } = stream(ctx, 'lengthened');
    clock = NOON + lastStart + 1;
    expect(currentRound(ctx, s)!.starts_at).toBe(NOON + lastStart);
    s.phases = [
      { name: 'betting', ms: BET },
      { name: 'result', ms: 40_000 },
    ];
    // One millisecond before the lengthened round ends it is still the current one; at the end
    // itself the next begins, with no gap between them.
    clock = NOON + nextStart - 1;
    expect(currentRound(ctx, s)!.starts_at).toBe(NOON + lastStart);
    clock = NOON + nextStart;
    // In the second case the round starts 30 s into the new day, inside the first 60 s cycle, so
    // it is number 1 although it does not start at midnight.
    expect(currentRound(ctx, s)).toMatchObject({ starts_at: NOON + nextStart, day_no: dayNo });
  });

  it('shows no round of a cup before its start, and the cup’s rounds once they close', () => {
    const ctx = context();
    const { s } = stream(ctx, 'cup-start');
    const start = clockRoundAt(s.phases, NOON).startsAt;
    s.from = start;
    clock = start - 1;
    expect([currentRound(ctx, s), recentRounds(ctx, s, 5), lastClosedRound(ctx, s)]).toEqual([null, [], null]);
    clock = start;
    expect(currentRound(ctx, s)).toMatchObject({ starts_at: start });
    // Two rounds in, with the second one's betting just closed. Nobody asked for that round while
    // it ran, yet it heads the history, and the list stops at the stream's start although five
    // were asked for.
    clock = start + CYCLE + BET;
    expect(recentRounds(ctx, s, 5).map((r) => r.starts_at)).toEqual([start + CYCLE, start]);
    expect(lastClosedRound(ctx, s)).toMatchObject({ starts_at: start + CYCLE });
  });

  it('starts no round before its stream’s start or at or after its end, and settles the one still open then', () => {
    const ctx = context();
    const start = clockRoundAt(stream(ctx).s.phases, NOON).startsAt;
    const { s } = stream(ctx, 'cup');
    // The stream opens in the middle of a clock round. Nothing is shown before 5 s, and from then
    // on the round has the clock's start, 5 s earlier than `from`.
    s.from = start + 5_000;
    s.until = start + CYCLE;
    clock = start + 1_000;
    expect(currentRound(ctx, s)).toBeNull();
    clock = start + 6_000;
    const first = currentRound(ctx, s)!;
    expect(first.starts_at).toBe(start);
    // `until` falls where the next round would start, and the end is exclusive, so no second round
    // is written. The call settles the last one and goes on returning it.
    clock = start + CYCLE + 1;
    expect(currentRound(ctx, s)).toMatchObject({ id: first.id, settled_at: expect.any(Number) });
    expect(rows(ctx)).toBe(1);
    expect(recentRounds(ctx, s, 5).map((r) => r.id)).toEqual([first.id]);
    // Even ten days later the history holds just the one round: rounds of the clock after `until`
    // are not filled in.
    clock += 10 * DAY_MS;
    expect(recentRounds(ctx, s, 5).map((r) => r.id)).toEqual([first.id]);
  });
});

describe('the sweep', () => {
  it('settles, once betting has closed, the open rounds of every stream put under it, passes over a stream no game names, and then sleeps', () => {
    const ctx = context();
    // With no table put under the sweep yet, there is nothing to settle and the count is 0.
    expect(settleDueRounds(ctx)).toBe(0);
    const [a, b, c, gone] = ['a', 'b', 'c', 'gone'].map((k) => stream(ctx, k));
    // Stream c keeps its rounds in a table of its own (a view of the same rows under another name).
    const own = (db: Parameters<typeof betRoundsTable>[0]) => {
      const t = betRoundsTable(db);
      return { ...t, name: 'c_rounds', open: () => t.open().filter((o) => o.key === 'c') };
    };
    c!.s.table = own(ctx.db);
    const start = currentRound(ctx, a!.s)!.starts_at;
    for (const x of [b, c, gone]) currentRound(ctx, x!.s);
    // A lookup that knows a single key and answers null for others. No lookup knows 'gone', so its
    // open round has no stream to settle it with.
    const named = (x: typeof a) => (_c: ServerContext, key: string) => (key === x!.s.key ? x!.s : null);
    // Leaves out the rounds of c, which `own` lists, so that each open round is offered by one
    // table only.
    const main = (db: Parameters<typeof betRoundsTable>[0]) => {
      const t = betRoundsTable(db);
      return { ...t, open: () => t.open().filter((o) => o.key !== 'c') };
    };
    startRoundSweep(ctx, main, named(a));
    startRoundSweep(ctx, main, named(b));
    startRoundSweep(ctx, own, named(c));
    clock = start + BET - 1;
    ctx.scheduler.advance(500);
    expect([a, b, c].map((x) => x!.paid.length)).toEqual([0, 0, 0]);
    // Three registrations share one job named 'rounds', and it stays awake while open rounds wait
    // for their betting to close.
    expect(ctx.scheduler.jobs()).toEqual([expect.objectContaining({ name: 'rounds', parked: false })]);
    clock = start + BET;
    // Counts the rounds settled, so the one of 'gone' is not in it. That row stays open, and the
    // job must park all the same or it would run for good.
    expect(settleDueRounds(ctx)).toBe(3);
    expect([a, b, c, gone].map((x) => x!.paid.length)).toEqual([1, 1, 1, 0]);
    ctx.scheduler.advance(500);
    expect(ctx.scheduler.jobs()).toEqual([expect.objectContaining({ name: 'rounds', parked: true })]);
  });

  it('sleeps only once every table it reads is quiet', () => {
    const ctx = context();
    const [a, c] = ['a', 'c'].map((k) => stream(ctx, k));
    // Presents the rounds of one key as a table of its own, so that each of the two can be quiet
    // while the other is not.
    const view = (name: string, key: string) => (db: Parameters<typeof betRoundsTable>[0]) => {
      const t = betRoundsTable(db);
      return { ...t, name, open: () => t.open().filter((o) => o.key === key) };
    };
    a!.s.table = view('a_rounds', 'a')(ctx.db);
    c!.s.table = view('c_rounds', 'c')(ctx.db);
    const ra = currentRound(ctx, a!.s)!;
    startRoundSweep(ctx, view('a_rounds', 'a'), (_c, key) => (key === 'a' ? a!.s : null));
    startRoundSweep(ctx, view('c_rounds', 'c'), (_c, key) => (key === 'c' ? c!.s : null));
    clock = ra.starts_at + BET;
    ctx.scheduler.advance(500);
    // Table a settled its round and is quiet; c has none open either: the sweep sleeps.
    expect(ctx.scheduler.jobs()).toEqual([expect.objectContaining({ parked: true })]);
    // One millisecond into the clock round after the one a just settled, so c's new round is open
    // and taking bets.
    clock = clockRoundAt(c!.s.phases, clock).startsAt + CYCLE + 1;
    currentRound(ctx, c!.s);
    ctx.scheduler.advance(500);
    // A round of c waits for its betting to close: a is quiet, c is not.
    expect(ctx.scheduler.jobs()).toEqual([expect.objectContaining({ parked: false })]);
  });

  it('settles what came due while the server was down, then reads nothing until a round is written', () => {
    const ctx = context();
    const { s, paid } = stream(ctx, 'swept');
    const r = currentRound(ctx, s)!;
    // Another run of the server finds the round open past its betting.
    clock = r.starts_at + BET + 60_000;
    // `betRoundsTable` gives the same object for the same database, so wrapping `open` here also
    // counts the sweep's own reads.
    const table = betRoundsTable(ctx.db);
    let reads = 0;
    const open = table.open;
    table.open = () => (reads++, open());
    try {
      startRoundSweep(ctx, betRoundsTable, (_c, key) => (key === 'swept' ? s : null));
      ctx.scheduler.advance(500);
      expect(paid).toEqual([r.id]);
      ctx.scheduler.advance(10_000);
      // The 10 s are 20 periods of the job, and none of them read the table again after the first
      // run had settled its only round.
      expect(reads).toBe(1);
      expect(settleDueRounds(ctx)).toBe(0);

      clock = clockRoundAt(s.phases, clock).startsAt + 1;
      const next = currentRound(ctx, s)!;
      ctx.scheduler.advance(500);
      // Writing the new round is what makes the sweep look again: one more read, bringing the
      // total to two, and then it waits for the betting to close.
      expect(reads).toBe(2);
      clock = next.starts_at + BET;
      ctx.scheduler.advance(500);
      expect(paid).toEqual([r.id, next.id]);
      expect(ctx.scheduler.jobs()).toEqual([expect.objectContaining({ name: 'rounds', ms: 500 })]);
    } finally {
      // Puts the real `open` back even after a failed check, since the table object is shared for
      // this database.
      table.open = open;
    }
  });
});
