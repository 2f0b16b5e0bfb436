/*
 * Checks the round clock and the round follower against a hand-moved clock, with a real bet queue
 * and an in-memory store behind them. `TestFollower` supplies the hooks the base class calls,
 * records what passes through them, and opens protected steps to the tests. Polls and sends run as
 * promises, so a test moves the clock first and then awaits `flush` where it depends on their
 * completion. A fresh follower polls and listens for the page leaving after `start()`; tests of
 * single steps skip that call.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../services/test-clock.ts';
import { BetQueue, KeptBets, type BetOp } from './bet-queue.ts';
import { MemoryStore, settle } from './test-kit.ts';
import { RoundClock } from './round-clock.ts';
import { OPENING_POLL_MS, OPENING_WAIT_MS, RoundFollower } from './round-follower.ts';

const flush = settle;

/** The smallest round game: polls count, bets are texts, sends and resends are recorded. */
class TestFollower extends RoundFollower {
  /**
   * Counted before the gate is awaited, so a poll that is still hanging already shows here.
   */
  polls = 0;
  /**
   * A pending promise holds a poll open; null lets it end without waiting.
   */
  pollGate: Promise<void> | null = null;
  resent: BetOp<unknown>[] = [];
  sent: { ops: BetOp<string>[]; keepalive: boolean }[] = [];
  background = false;
  leave: (() => void) | null = null;
  readonly bets: BetQueue<string>;

  constructor(
    clock: ManualTimers,
    store: MemoryStore,
    private readonly period = 1000,
  ) {
    // The hooks are arrow functions because `this` cannot be read until `super` returns; they must
    // not be called during it. The page hook stores the callback and returns a release that sets
    // `leave` back to null, so a test can see the unsubscribing.
    super({ clock, inBackground: () => this.background, pageLeave: (fn) => ((this.leave = fn), () => (this.leave = null)) });
    // With no `random` given, the slot offset comes from `Math.random`: from 50,000 the wait is
    // anywhere from 1 to 2000 ms. Tests that expect a bet to stay queued therefore don't move the
    // clock after the tap.
    this.bets = new BetQueue<string>({
      clock,
      rule: { kind: 'slot', slotMs: 2000, maxEntries: 40, urgent: () => false },
      keep: new KeptBets<string>(store, 'k', clock),
      // Resolves with nothing, which the queue reads as every operation answered.
      send: async (ops, how) => void this.sent.push({ ops, keepalive: how.keepalive }),
    });
  }
  start(): void {
    this.startFollowing();
  }
  protected async pollOnce(): Promise<void> {
    this.polls++;
    await this.pollGate;
  }
  protected pollInterval(): number {
    return this.period;
  }
  phase: string | null = null;
  protected shownPhase(): string | null {
    return this.phase;
  }
  tickOpening(): unknown[] {
    const back: unknown[] = [];
    this.followOpening((bets) => back.push(...bets));
    return back;
  }
  protected betQueues(): readonly BetQueue<unknown>[] {
    return [this.bets] as readonly BetQueue<unknown>[];
  }
  protected async resendKept(op: BetOp<unknown>): Promise<void> {
    this.resent.push(op);
  }
  openingPoll(): void {
    this.pollWhileOpening();
  }
  /**
   * Inverted: true means the tap passed.
   */
  tap(gapMs: number): boolean {
    return !this.tapTooSoon(gapMs);
  }
  opens(roundId: number | null): boolean {
    return this.opensBoard(roundId);
  }
  switchWallet(reset: () => void): void {
    this.changeWallet(reset);
  }
  tick(): boolean {
    return this.countDown();
  }
}

function follower() {
  const clock = new ManualTimers();
  clock.t = 50_000;
  const store = new MemoryStore();
  return { clock, store, f: new TestFollower(clock, store) };
}

describe('RoundClock', () => {
  // The first row ends at 1,004,000 - 1,000,000 = 4000 ms, so the server's end wins over `msLeft:
  // 1`. An end in the past and an unreadable value both clamp to 0.
  it.each([
    ['the server end and clock', { serverNow: 1_000_000, endsAt: 1_004_000, msLeft: 1 }, 4000],
    ['msLeft alone', { msLeft: 2500 }, 2500],
    ['text numbers', { serverNow: '1000000', endsAt: '1000900' }, 900],
    ['an end already past', { serverNow: 1_000_000, endsAt: 999_000 }, 0],
    ['nothing readable', { msLeft: 'soon' }, 0],
  ])('counts down from %s', (_n, reply, left) => {
    const clock = new ManualTimers();
    clock.t = 5000;
    const c = new RoundClock(clock);
    c.read(reply);
    expect(c.msLeft()).toBe(left);
    clock.advanceBy(300);
    expect(c.msLeft()).toBe(Math.max(0, left - 300));
  });

  it("keeps the server's time from the local clock and says how long the phase is over", () => {
    const clock = new ManualTimers();
    clock.t = 5000;
    const c = new RoundClock(clock);
    expect(c.synced).toBe(false);
    c.read({ serverNow: 9_000_000, endsAt: 9_000_200 });
    clock.advanceBy(700);
    // The offset is 9,000,000 - 5000 = 8,995,000 and the local end 5200. At local 5700 the server
    // time is 9,000,700 and the phase is 500 ms over.
    expect([c.synced, c.serverNow(), c.msLeft(), c.msOver()]).toEqual([true, 9_000_700, 0, 500]);
  });
});

describe('RoundFollower', () => {
  it('polls one at a time at its period and not while the app is in the background', async () => {
    const { clock, f } = follower();
    let release: () => void = () => undefined;
    f.pollGate = new Promise((r) => (release = r));
    f.start();
    clock.advanceBy(3000);
    expect(f.polls).toBe(1);
    release();
    // Lets the released poll finish, so that the background flag alone holds back the next ones.
    await flush();
    f.pollGate = null;
    f.background = true;
    clock.advanceBy(3000);
    expect(f.polls).toBe(1);
    f.background = false;
    clock.advanceBy(1000);
    expect(f.polls).toBe(2);
    f.dispose();
  });

  it('opens the next round when the result ends by the server clock, and gives back a tap whose round never came', () => {
    const { clock, f } = follower();
    let changes = 0;
    f.subscribe(() => changes++);
    f.phase = 'result';
    f.roundClock.read({ serverNow: 7_000_000, endsAt: 7_000_500 });
    expect([f.opening, f.tickOpening(), changes]).toEqual([false, [], 0]);
    clock.advanceBy(500);
    // The items are evaluated left to right, so `changes` and `polls` are read after the tick has
    // run.
    expect([f.opening, f.tickOpening(), changes, f.polls]).toEqual([true, [], 1, 1]);
    void f.bets.add('a', null);
    clock.advanceBy(OPENING_WAIT_MS + 1);
    // The phase is still 'result', yet the opening ends once the wait has run out.
    expect([f.opening, f.tickOpening(), changes]).toEqual([false, ['a'], 2]);
    f.phase = 'betting';
    expect(f.opening).toBe(false);
  });

  it('asks while a round opens at most every few hundred milliseconds', async () => {
    const { clock, f } = follower();
    f.openingPoll();
    // The first poll has ended by now, so it is the time gap that refuses the second call, not a
    // poll under way.
    await flush();
    f.openingPoll();
    clock.advanceBy(OPENING_POLL_MS);
    f.openingPoll();
    expect(f.polls).toBe(2);
  });

  it('sends the queued bets with keepalive when the page is left, and again on disposal nothing twice', () => {
    const { f } = follower();
    f.start();
    void f.bets.add('a', 4);
    f.leave?.();
    expect(f.sent).toEqual([{ ops: [{ opId: expect.any(String), roundId: 4, bets: ['a'] }], keepalive: true }]);
    // The bet left `queued` as soon as it was sent, so disposal finds nothing to send even though
    // no reply has been processed.
    f.dispose();
    expect(f.sent).toHaveLength(1);
    expect(f.leave).toBeNull();
  });

  it('sends the bets still queued when the panel closes, with keepalive, before the queue closes', () => {
    const { f } = follower();
    f.start();
    void f.bets.add('a', 4);
    void f.bets.add('b', 4);
    expect(f.sent).toEqual([]);
    // The send must come before the close, because `sendBeforeLeaving` stops on a closed queue.
    // Both taps share one draft operation, hence one id with two bets.
    f.dispose();
    expect(f.sent).toEqual([{ ops: [{ opId: expect.any(String), roundId: 4, bets: ['a', 'b'] }], keepalive: true }]);
  });

  it('sends again what an earlier page kept, under its ids, then polls', async () => {
    const { clock, store, f } = follower();
    void f.bets.add('a', 4);
    // Closing cancels the slot but leaves the bet in memory and in the store, which the next
    // follower reads under the same key.
    f.bets.close();
    const next = new TestFollower(clock, store);
    next.start();
    await flush();
    expect(next.resent).toEqual([{ opId: f.bets.queued[0].opId, roundId: 4, bets: ['a'] }]);
    expect(next.polls).toBe(1);
    next.dispose();
  });
});

describe('what every board does alike', () => {
  it('counts the shown phase down on the server clock, however late a tick comes, and stops at its end', () => {
    const { clock, f } = follower();
    f.roundClock.read({ serverNow: 9_000_000, endsAt: 9_001_000 });
    f.msLeft = f.roundClock.msLeft();
    let told = 0;
    f.subscribe(() => told++);
    clock.advanceBy(700);
    expect([f.tick(), f.msLeft]).toEqual([true, 300]);
    clock.advanceBy(500);
    // 1200 ms have passed of 1000, and the count stops at 0. Reaching 0 still notifies; the tick
    // after it does not.
    expect([f.tick(), f.msLeft]).toEqual([true, 0]);
    expect([f.tick(), told]).toEqual([false, 2]);
  });

  it('drops a tap fewer than the gap after the last one that passed, and takes one at the gap', () => {
    const { clock, f } = follower();
    const taken: boolean[] = [];
    // Taps fall at 0, 59, 60, 90 and 120 ms. The refused tap at 59 does not restart the gap, or
    // the one at 60 would fail too.
    for (const step of [0, 59, 1, 30, 30]) {
      clock.advanceBy(step);
      taken.push(f.tap(60));
    }
    expect(taken).toEqual([true, false, true, false, true]);
  });

  it('the first tap of an opening round clears the board, later ones of the same round do not', () => {
    const { f } = follower();
    expect([f.opens(null), f.opens(7), f.opens(7), f.opens(8)]).toEqual([false, true, false, true]);
  });

  it('a wallet switch forgets the queued taps, resets the board and asks for the new round', async () => {
    const { f } = follower();
    void f.bets.add('a', 7);
    void f.bets.add('b', 7);
    let reset = 0;
    f.switchWallet(() => reset++);
    await flush();
    // The follower was not started, so the one poll comes from the switch itself.
    expect([f.bets.length, reset, f.polls]).toEqual([0, 1, 1]);
    expect(f.sent).toEqual([]);
  });

  it('names the taps waiting for the opening round', () => {
    const { f } = follower();
    void f.bets.add('a', 7);
    // A tap for another round flushes 'a' at once and starts a new operation, which 'c' then
    // joins.
    void f.bets.add('b', null);
    void f.bets.add('c', null);
    expect(f.bets.waiting()).toEqual(['b', 'c']);
    f.bets.openRound(8);
    expect(f.bets.waiting()).toEqual([]);
  });
});
