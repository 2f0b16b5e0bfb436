/*
 * Drives a bet queue with a hand-moved clock, a recording `send` and an in-memory store, and
 * checks when taps become operations, when those leave and what survives a reload. A tap goes in
 * through `add`, gets an operation id, and counts as unanswered until the test settles its send.
 * Most tests therefore alternate taps, clock moves and answers, and look at `sent` between them.
 * The slot rule gathers taps of one round, while the each rule gives every tap its own operation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../../../services/test-clock.ts';
import { BetQueue, KEEP_MS, keptBetsFor, type BetOp, type SendRule } from './bet-queue.ts';
import { MemoryStore, settle } from './test-kit.ts';

/**
 * Awaited after an answer or a failure, because promise callbacks run later than the call that
 * settles them; a check made straight away would still see the operation as on its way.
 */
const flush = settle;

/**
 * One recorded call of `send`, left open until the test calls `answer` or `fail`. An answer
 * without a value settles the whole batch; `unanswered` names the operations that must go again.
 */
interface Sent {
  ops: BetOp<string>[];
  keepalive: boolean;
  answer(v?: { unanswered: string[] }): void;
  fail(): void;
}

function queue(rule: SendRule, opts: { store?: MemoryStore; user?: string | null } = {}) {
  const clock = new ManualTimers();
  // Every queue starts at 10 000, so two queues built in one test agree on the time unless one
  // clock is moved.
  clock.t = 10_000;
  const sent: Sent[] = [];
  let n = 0;
  const store = opts.store ?? new MemoryStore();
  const q = new BetQueue<string>({
    clock,
    rule,
    // Ids count up from `op1` in each queue, so an expected id also shows which tap started the
    // operation and whether a resend kept its id.
    newOpId: () => `op${++n}`,
    keep: keptBetsFor<string>('greedy', opts.user === undefined ? 'u1' : opts.user, clock, store),
    send: (ops, how) => new Promise((answer, reject) => sent.push({ ops, keepalive: how.keepalive, answer, fail: () => reject(new Error('offline')) })),
  });
  // Reads the entry of user `u1` whatever `opts.user` says, so it is of use only with the default
  // user.
  const kept = () => JSON.parse(store.getItem('zunta.keptBets.greedy.u1') ?? '[]') as { opId: string; bet: string }[];
  return { q, clock, sent, store, kept };
}

/**
 * The fixed random value places the slot a quarter of the way into its period: 0.25 × 2000 = 500
 * ms, the offset in the first test's sum. `urgent` is a function, so a test can change its answer
 * between taps.
 */
const slot = (urgent = () => false): SendRule => ({ kind: 'slot', slotMs: 2000, maxEntries: 3, random: () => 0.25, urgent });

describe('the slot rule', () => {
  it('sends a burst as one operation on its slot, and a full burst at once', async () => {
    const { q, clock, sent } = queue(slot());
    clock.t = 10_100;
    void q.add('a', 7);
    void q.add('b', 7);
    // The slot falls at (now + 500) % 2000 = 0: 1400 ms from 10 100.
    clock.advanceBy(1399);
    expect(sent).toHaveLength(0);
    clock.advanceBy(1);
    expect(sent.map((s) => s.ops)).toEqual([[{ opId: 'op1', roundId: 7, bets: ['a', 'b'] }]]);
    sent[0].answer();
    await flush();
    // The third tap reaches `maxEntries`, so the batch leaves inside `add`, with no clock move.
    // The earlier answer matters: with an operation still on its way, these taps would wait.
    for (const b of ['c', 'd', 'e']) void q.add(b, 7);
    expect(sent[1].ops[0].bets).toEqual(['c', 'd', 'e']);
    expect(sent[1].ops[0].opId).toBe('op2');
  });

  it('sends the old round before a tap of a new round joins the queue, and sends at once when urgent', async () => {
    let urgent = false;
    const { q, sent } = queue(slot(() => urgent));
    void q.add('a', 7);
    // An operation carries a single round id, so the tap for round 8 pushes out the one for round
    // 7 before it is queued itself.
    void q.add('b', 8);
    expect(sent.map((s) => s.ops[0])).toEqual([{ opId: 'op1', roundId: 7, bets: ['a'] }]);
    sent[0].answer();
    await flush();
    urgent = true;
    void q.add('c', 8);
    expect(sent[1].ops[0]).toEqual({ opId: 'op2', roundId: 8, bets: ['b', 'c'] });
  });

  it('holds a tap made while a round opens until the round is named, then sends it for that round', async () => {
    const { q, clock, sent } = queue(slot(() => true));
    void q.add('a', null);
    // Neither the urgent rule nor a whole slot period may send a tap whose round is still null,
    // since the operation would have no round to name.
    clock.advanceBy(3000);
    expect(sent).toHaveLength(0);
    q.openRound(9);
    expect(sent[0].ops[0]).toEqual({ opId: 'op1', roundId: 9, bets: ['a'] });
  });

  it('gives back the waiting taps older than a moment, keeping newer ones', () => {
    const { q, clock } = queue(slot());
    void q.add('a', null);
    clock.advanceBy(1000);
    void q.add('b', null);
    // The limit is 11 000 - 500 = 10 500: `a` was tapped at 10 000 and is given back, `b` at 11
    // 000 stays.
    expect(q.dropWaiting(clock.now() - 500)).toEqual(['a']);
    expect(q.queued.map((e) => e.bet)).toEqual(['b']);
  });
});

describe('the each rule', () => {
  // Without `perBatch` the sends overlap, so two operations can be open at the same time.
  it('sends every tap at once under its own id, without waiting for an answer', async () => {
    const { q, sent } = queue({ kind: 'each' });
    void q.add('a', 1);
    void q.add('b', 1);
    expect(sent.map((s) => [s.ops.map((o) => o.opId), s.keepalive])).toEqual([
      [['op1'], false],
      [['op2'], false],
    ]);
    // Answering one leaves the other on its way.
    sent[0].answer();
    await flush();
    expect(q.unanswered).toBe(1);
  });

  it('sends the next batch when a send failed, and sends without a store where no user is known', async () => {
    // A null user leaves the queue with no kept-bet store at all, and sending must not depend on
    // one.
    const { q, sent } = queue({ kind: 'each', perBatch: 1 }, { user: null });
    void q.add('a', 1);
    void q.add('b', 1);
    sent[0].fail();
    await flush();
    expect(sent.map((s) => s.ops.map((o) => o.opId))).toEqual([['op1'], ['op2']]);
  });

  it('sends batches one at a time, and an unanswered operation goes back to the front under its id', async () => {
    // The first tap finds nothing on its way and leaves alone, although the batch could hold two;
    // `b` and `c` gather behind it. After the flush the batches are `op1` with `op2`, then `op3`.
    const { q, sent } = queue({ kind: 'each', perBatch: 2 });
    void q.add('a', 1);
    void q.add('b', 1);
    void q.add('c', 1);
    expect(sent.map((s) => s.ops.map((o) => o.opId))).toEqual([['op1']]);
    sent[0].answer({ unanswered: ['op1'] });
    await flush();
    // Stopped until the next flush: the unanswered one leads the queue.
    expect(sent).toHaveLength(1);
    expect(q.pendingOps().map((o) => o.opId)).toEqual(['op1', 'op2', 'op3']);
    void q.flush();
    expect(sent[1].ops).toEqual([
      { opId: 'op1', roundId: 1, bets: ['a'] },
      { opId: 'op2', roundId: 1, bets: ['b'] },
    ]);
    sent[1].answer();
    await flush();
    expect(sent[2].ops.map((o) => o.opId)).toEqual(['op3']);
  });
});

describe('kept across a reload', () => {
  it('keeps every unanswered bet with its id and forgets it once answered', async () => {
    const { q, sent, kept } = queue({ kind: 'each' });
    void q.add('a', 3);
    // The bet is in the store before any answer arrives, so a page lost in between can still
    // recover it.
    expect(kept()).toMatchObject([{ opId: 'op1', bet: 'a', roundId: 3 }]);
    sent[0].answer();
    await flush();
    expect(kept()).toEqual([]);
  });

  it('sends what is queued with keepalive when the page is left, and a later page gets it back by operation', () => {
    const store = new MemoryStore();
    const first = queue(slot(), { store });
    void first.q.add('a', 5);
    void first.q.add('b', 5);
    first.q.sendBeforeLeaving();
    expect(first.sent.map((s) => [s.keepalive, s.ops])).toEqual([[true, [{ opId: 'op1', roundId: 5, bets: ['a', 'b'] }]]]);
    // The send stays unanswered on purpose: an answer would remove the kept bets, and the second
    // queue on the same store would find nothing.
    first.q.close();
    // The page went before the answer: the next page of the same user sends it again under op1.
    const next = queue(slot(), { store });
    expect(next.q.takeKept()).toEqual([{ opId: 'op1', roundId: 5, bets: ['a', 'b'] }]);
    // Taking the kept bets empties the store, so a second call cannot hand out the same operation
    // again.
    expect(next.q.takeKept()).toEqual([]);
  });

  it.each([
    ['another user', { user: 'u2' }, true],
    ['no user', { user: null }, true],
    ['a bet older than the keep time', { age: KEEP_MS + 1 }, true],
    ['a bet still waiting for its round', { waiting: true }, true],
    ['the same user', {}, false],
  ])('gives nothing back to %s', (_name, o: { user?: string | null; age?: number; waiting?: boolean }, none) => {
    const store = new MemoryStore();
    const first = queue(slot(), { store });
    void first.q.add('a', o.waiting ? null : 5);
    const next = queue(slot(), { store, user: o.user });
    // Only the second clock moves, so the kept bet's age is exactly `age`; `KEEP_MS + 1` is the
    // first millisecond at which it is too old.
    next.clock.t += o.age ?? 0;
    expect(next.q.takeKept().length === 0).toBe(none);
  });

  it('keeps nothing and still sends when the store refuses', () => {
    const store = new MemoryStore();
    // The refusal is thrown from inside the store's write, so it must not escape through `add` or
    // stop the send.
    store.setItem = () => {
      throw new Error('quota');
    };
    const { q, sent } = queue({ kind: 'each' }, { store });
    void q.add('a', 1);
    expect(sent).toHaveLength(1);
  });
});

describe('what the queue holds', () => {
  it('counts the bets queued and those on their way as unanswered, and sends nothing more once closed', async () => {
    const { q, sent } = queue({ kind: 'each', perBatch: 1 });
    void q.add('a', 1);
    void q.add('b', 1);
    // `length` counts the queued bet `b` alone, while `unanswered` also includes `a`, which is on
    // its way.
    expect([q.length, q.unanswered]).toEqual([1, 2]);
    q.close();
    void q.add('c', 1);
    sent[0].answer();
    await flush();
    // After the close, `c` is not accepted and the answer for `a` does not start the next batch,
    // so `b` is the one bet left in both counts.
    expect([sent.length, q.length, q.unanswered]).toEqual([1, 1, 1]);
  });

  it('keeps, when the round that was opening is named, the round of the taps already named, and sends them on the slot', async () => {
    let urgent = true;
    const { q, clock, sent } = queue(slot(() => urgent));
    // Sent at once as the urgent first operation, and left unanswered so that the later taps pile
    // up behind it.
    void q.add('z', 8);
    urgent = false;
    void q.add('a', 8);
    void q.add('b', null);
    // Naming round 9 applies only to `b`, which was waiting; `a` already belongs to round 8 and
    // must not move to another round. `pendingOps` lists the operation on its way ahead of the
    // queued ones.
    q.openRound(9);
    // On its way alone; the others wait for the answer.
    expect(sent).toHaveLength(1);
    expect(q.pendingOps()).toEqual([
      { opId: 'op1', roundId: 8, bets: ['z'] },
      { opId: 'op2', roundId: 8, bets: ['a'] },
      { opId: 'op3', roundId: 9, bets: ['b'] },
    ]);
    // Several slots pass in 5000 ms, yet nothing leaves, because the slot rule keeps to one
    // operation on its way.
    clock.advanceBy(5000);
    expect(sent).toHaveLength(1);
    // Once answered, the slot sends the oldest operation alone; a later tap joins the open round's.
    sent[0].answer();
    await flush();
    clock.advanceBy(2000);
    expect(sent[1].ops.map((o) => o.opId)).toEqual(['op2']);
    void q.add('c', 9);
    expect(q.pendingOps()).toEqual([
      { opId: 'op2', roundId: 8, bets: ['a'] },
      { opId: 'op3', roundId: 9, bets: ['b', 'c'] },
    ]);
  });

  it.each([
    ['two waiting taps wait for the slot', 2, false, 0],
    ['a burst of three goes at once', 3, false, 1],
    ['an urgent round sends one at once', 1, true, 1],
  ])('once the opening round is named, %s', (_what, taps, urgent, atOnce) => {
    const { q, clock, sent } = queue(slot(() => urgent));
    for (let i = 0; i < taps; i++) void q.add(`t${i}`, null);
    // The full-burst and urgent conditions are tested again here, since waiting taps could not be
    // sent when they were added.
    q.openRound(9);
    expect(sent).toHaveLength(atOnce);
    // A tap for the named round joins the waiting taps' operation.
    if (atOnce === 0) {
      void q.add('late', 9);
      clock.advanceBy(2000);
      expect(sent.map((s) => s.ops)).toEqual([[{ opId: 'op1', roundId: 9, bets: ['t0', 't1', 'late'] }]]);
    }
  });

  it('sends the waiting taps of the each rule at once when their round is named, and nothing when none waits', () => {
    const { q, sent } = queue({ kind: 'each' });
    q.openRound(3);
    expect(sent).toHaveLength(0);
    void q.add('a', null);
    // A tap of a named round goes; the waiting one stays for its round.
    void q.add('x', 2);
    expect(sent.map((s) => s.ops)).toEqual([[{ opId: 'op2', roundId: 2, bets: ['x'] }]]);
    // Empties the array in place, because the helper's `send` keeps pushing into this same one.
    sent.length = 0;
    q.openRound(3);
    expect(sent.map((s) => s.ops)).toEqual([[{ opId: 'op1', roundId: 3, bets: ['a'] }]]);
  });

  it('gives back only the waiting taps made before the moment, not one made at it nor one for a named round', () => {
    let urgent = true;
    const { q, clock } = queue(slot(() => urgent));
    void q.add('sent', 3);
    urgent = false;
    void q.add('named', 4);
    void q.add('early', null);
    clock.advanceBy(500);
    void q.add('at', null);
    // The limit is strict: `early` at 10 000 is before 10 500 and goes, `at` was tapped at 10 500
    // and stays. `sent` is missing from `queued` below because it is already on its way.
    expect(q.dropWaiting(clock.now())).toEqual(['early']);
    expect(q.queued.map((e) => e.bet)).toEqual(['named', 'at']);
  });

  it('keeps the operation of a round still shown when the closed rounds leave the queue', async () => {
    let urgent = true;
    const { q } = queue(slot(() => urgent));
    void q.add('a', 5);
    urgent = false;
    void q.add('b', 6);
    void q.add('c', 7);
    // Only `b`, queued for the past round 6, is given back. The operation for round 5 has already
    // been sent, so it stays pending until its answer, and `c` fits the open round 7.
    expect(q.dropClosed({ roundId: 7, takesBets: true })).toEqual(['b']);
    void q.add('d', 7);
    expect(q.pendingOps()).toEqual([
      { opId: 'op1', roundId: 5, bets: ['a'] },
      { opId: 'op3', roundId: 7, bets: ['c', 'd'] },
    ]);
  });

  it.each([
    ['a slot still to come: on the slot', 2, false, 0],
    ['a full burst: at once', 3, false, 1],
    ['an urgent round: at once', 1, true, 1],
  ])('what was tapped while an operation was on its way goes, after its answer, with %s', async (_what, taps, urgentAfter, atOnce) => {
    let urgent = true;
    const { q, clock, sent } = queue(slot(() => urgent));
    void q.add('a', 5);
    urgent = false;
    for (let i = 0; i < taps; i++) void q.add(`t${i}`, 5);
    expect(sent).toHaveLength(1);
    // Changed before the answer, because the queue decides then whether the gathered taps leave at
    // once or wait for the slot. Until that point even a full burst of three stays queued.
    urgent = urgentAfter;
    sent[0].answer();
    await flush();
    expect(sent).toHaveLength(1 + atOnce);
    clock.advanceBy(2000);
    // The total is two in every case, so a batch that left at once is not sent again when the slot
    // comes round.
    expect(sent).toHaveLength(2);
    expect(sent[1].ops[0].bets).toEqual(Array.from({ length: taps }, (_, i) => `t${i}`));
  });
});

describe('the slot after a flush and a close', () => {
  it('sends, after the answer, what a flush made while one was on its way found waiting', async () => {
    let urgent = true;
    const { q, sent } = queue(slot(() => urgent));
    void q.add('a', 5);
    urgent = false;
    void q.add('b', 5);
    // The flush cannot send `b` while `a` is open, but it is remembered: `b` follows the answer
    // without any clock move.
    void q.flush();
    sent[0].answer();
    await flush();
    expect(sent.map((s) => s.ops[0].bets)).toEqual([['a'], ['b']]);
  });

  it('sends nothing on the slot once closed, however many taps shared it', () => {
    const { q, clock, sent } = queue(slot());
    void q.add('a', 5);
    void q.add('b', 5);
    // The close must also stop the slot already planned for the two taps, or the timer would send
    // them afterwards.
    q.close();
    clock.advanceBy(10_000);
    expect(sent).toHaveLength(0);
  });
});

describe('the kept bets read back', () => {
  const KEY = 'zunta.keptBets.greedy.u1';
  // The id and time are typed unknown so that the table can hold malformed entries; `more`
  // overrides single fields, such as a null round.
  const bet = (opId: unknown, at: unknown, more: Record<string, unknown> = {}) => ({ opId, at, roundId: 5, bet: 'x', ...more });

  it.each<[string, string | null, string[]]>([
    ['nothing kept', null, []],
    ['no list', '{"opId":"a"}', []],
    ['broken text', '[{"opId"', []],
    [
      'entries of no operation, time or bet, and one still waiting for its round',
      JSON.stringify([null, bet(7, 10_000), bet('', 10_000), bet('a', '10000'), { opId: 'b', at: 10_000, roundId: 5 }, bet('c', 10_000, { roundId: null })]),
      [],
    ],
    // Kept for five minutes to the millisecond.
    ['a bet five minutes old and one a millisecond older', JSON.stringify([bet('old', 10_000 - 300_001), bet('kept', 10_000 - 300_000)]), ['kept']],
    ['a bet from a clock ahead of this one', JSON.stringify([bet('ahead', 10_000 + 1_000)]), ['ahead']],
  ])('%s', (_what, raw, ops) => {
    const store = new MemoryStore();
    if (raw !== null) store.setItem(KEY, raw);
    const { q } = queue(slot(), { store });
    expect(q.takeKept().map((o) => o.opId)).toEqual(ops);
    // The entry is removed whatever it held, so broken text or bets that are too old do not come
    // back on the next page load.
    expect(store.getItem(KEY)).toBeNull();
  });

  it('gives back nothing when the store cannot be read, and keeps for no user or without a store', () => {
    const store = new MemoryStore();
    store.getItem = () => {
      throw new Error('denied');
    };
    expect(queue(slot(), { store }).q.takeKept()).toEqual([]);
    const clock = new ManualTimers();
    expect([keptBetsFor('greedy', null, clock, new MemoryStore()), keptBetsFor('greedy', 'u1', clock, null)]).toEqual([null, null]);
  });

  describe("the page's own storage", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      // Unstubbing restores only what `stubGlobal` replaced. The refusing page is set up with
      // `defineProperty`, so it must be deleted here, which works because it was declared
      // configurable.
      Reflect.deleteProperty(globalThis, 'localStorage');
    });

    it('keeps the bets there by default', () => {
      const page = new MemoryStore();
      vi.stubGlobal('localStorage', page);
      // No store is passed, so the page's `localStorage` is looked up during this call and the
      // stub must already be in place.
      const kept = keptBetsFor<string>('greedy', 'u1', new ManualTimers());
      kept!.write([{ opId: 'a', roundId: 5, bet: 'x', at: 1 }]);
      expect(JSON.parse(page.getItem(KEY)!)).toEqual([{ opId: 'a', roundId: 5, bet: 'x', at: 1 }]);
    });

    // A page may refuse its storage outright (reading it throws): the bets go unkept, and the game plays on.
    it.each<[string, () => void]>([
      ['a page without storage', () => vi.stubGlobal('localStorage', undefined)],
      [
        'a page that refuses it',
        () =>
          Object.defineProperty(globalThis, 'localStorage', {
            configurable: true,
            // Here reading the global itself throws, before any store method can be called, unlike
            // the earlier cases where `getItem` or `setItem` throws.
            get() {
              throw new Error('SecurityError: storage is refused');
            },
          }),
      ],
    ])('%s keeps nothing', (_what, page) => {
      page();
      expect(keptBetsFor('greedy', 'u1', new ManualTimers())).toBeNull();
    });
  });
});
