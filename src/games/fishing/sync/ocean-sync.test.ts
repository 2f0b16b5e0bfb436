/*
 * Exercises the real-coin path from the parsed state reply, through the JSON of a batch, to a
 * controller driving an engine. The controller cases run on a hand-answered server and a test
 * clock, so a request stays open until the case answers, fails or drops it, and the 3 s and 8 s
 * timers fire only when the clock is advanced. Order matters throughout: trigger a send, advance
 * or settle, answer, then settle again before looking at the engine. Amounts cross the wire as
 * decimal text scaled by 10^12, while the engine holds whole coins as bigint.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestClock } from '../../../services/test-clock.ts';
import { oceanApi } from '../../../services/requests/fishing.ts';
import { newOceanGame } from '../engine/ocean-game.ts';
import { oceanHitKind } from '../engine/ocean-table.ts';
import { oceanBatchJson, newShotBatch } from './batch.ts';
import { parseOceanState } from './ocean-state.ts';
import { newOceanSyncController, newRealOceanGame, type OceanSyncController } from './ocean-sync.ts';
import { HandServer, hitIt, oneCoral } from './test-kit.ts';

const SYNC = '/ocean-real/sync';
const STATE = '/ocean-real/state';
/**
 * One coin on the wire: 70,000 coins travel as the text of 70,000 × 10^12, while engine values
 * such as `player.balance` stay unscaled.
 */
const T = 10n ** 12n;
const coinsText = (coins: bigint) => (coins * T).toString();

/**
 * Builds a started controller whose first state load is answered but not yet processed; the reply
 * lands at the first `settle` or clock advance. Because of that, shots made right after `rig()`
 * are already in the current batch when the first balance is applied, and are taken off it. Op ids
 * count up as op-1, op-2, so a case can tell a resend from a new batch.
 */
function rig(state: Record<string, unknown> = { enabled: true, balanceStr: coinsText(5_000_000n) }) {
  const clock = new TestClock();
  const server = new HandServer();
  let ids = 0;
  const engine = newRealOceanGame('me', parseOceanState(state));
  const blocked = vi.fn();
  const sync = newOceanSyncController(oceanApi(server), engine, blocked, { clock, newOpId: () => `op-${++ids}` });
  // Set before the start because `startOceanSync` applies the held state straight away, without
  // its balance; the engine already has that from `newRealOceanGame`.
  sync.state.value = parseOceanState(state);
  sync.startOceanSync();
  server.next(STATE).answer({ ...state });
  // `settle` moves the clock by 0 ms: pending replies are processed, yet no interval comes due.
  return { clock, server, engine, sync, blocked, settle: () => clock.advanceSettled(0) };
}

/**
 * Calls the callback the controller installed, not the gun, so the shot is counted in the batch
 * but the engine charges nothing itself. A balance seen after `shoot` therefore comes from the
 * controller's own sum.
 */
const shoot = (s: OceanSyncController, n: number, stake = 70_000n) => {
  for (let i = 0; i < n; i++) s.engine.onShot!(stake);
};

describe('the real-coin state', () => {
  it.each<[string, unknown, bigint[]]>([
    ['a stake of 1.5 × 10^12 is dropped', ['1500000000000', coinsText(70_000n)], [70_000n]],
    ['an empty list falls back to the defaults', [], [70_000n, 175_000n, 350_000n, 700_000n]],
    ['a stake above 20,000,000 is never offered', [coinsText(20_000_001n), coinsText(20_000_000n)], [20_000_000n]],
    ['repeats go and the rest is sorted', [coinsText(350n), coinsText(10n), coinsText(350n)], [10n, 350n]],
  ])('%s', (_label, stakes, out) => {
    // Stakes must be whole coins: 1.5 × 10^12 is one and a half, so it goes, while the valid
    // 70,000 next to it survives.
    expect(parseOceanState({ stakes }).stakes).toEqual(out);
  });

  it.each<[string, unknown, number[] | null]>([
    ['{k: 20, mult: 60, w: 0.05} sets the Golden whale', [{ k: 20, mult: 60, w: 0.05 }], [0.05, 0.012, 0.005]],
    ['a wrong multiplier changes nothing', [{ k: 20, mult: 50, w: 0.05 }], null],
    ['a catalogue species changes nothing', [{ k: 3, mult: 12, w: 0.1 }], null],
    ['w = 0.25 is refused', [{ k: 22, mult: 150, w: 0.25 }], null],
    ['w = 0 is taken', [{ k: 22, mult: 150, w: 0 }], [0.02, 0.012, 0]],
  ])('boss weights: %s', (_label, species, out) => {
    // The index follows the boss number from 20: k 20 changes the first weight, k 22 the third.
    // Weights not named keep their defaults of 0.02, 0.012 and 0.005, and null means the reply
    // gave no usable weight at all.
    expect(parseOceanState({ species }).bossWeights).toEqual(out);
  });

  it.each<[unknown, number]>([
    [0, 0.95],
    [2.5, 0.95],
    ['x', 0.95],
    [2, 2],
    ['1.1', 1.1],
  ])('returnRate %s → %s', (v, rate) => {
    // The upper bound of 2 is itself accepted and numeric text is read as a number; whatever falls
    // outside becomes 0.95 instead of failing the whole reply.
    expect(parseOceanState({ returnRate: v }).returnRate).toBe(rate);
  });

  it('refuses a reply whose warmLeft, serverNow, boss k or bestCatches has the wrong type', () => {
    // A wrong type here throws instead of falling back. In `loadState` such a throw is swallowed,
    // and as parsing comes before any assignment, the table keeps its earlier state.
    for (const bad of [{ warmLeft: '3' }, { serverNow: 'now' }, { species: [{ k: '20', mult: 60, w: 0.1 }] }, { bestCatches: {} }]) {
      expect(() => parseOceanState(bad)).toThrow();
    }
    const ok = parseOceanState({ warmLeft: 7.9, lucky: 0.4, bestCatches: [{ name: 'A', payoutStr: '5', speciesName: 'Moon whale', multiplier: 35 }] });
    // Fractions are cut, not rounded: 7.9 gives 7 and 0.4 gives 0. A reply silent about `enabled`
    // counts as enabled, and one silent about the balance parses to 0n.
    expect([ok.warmLeft, ok.lucky, ok.enabled, ok.balance]).toEqual([7, 0, true, 0n]);
    expect(ok.bestCatches[0]).toMatchObject({ bestPayout: '5', extra: 'Moon whale • 35×' });
  });
});

describe('the real-coin batch', () => {
  it.each([
    ['the Mega boss (a dragon) is 22', 'dragon', 2, 22],
    ['the Golden whale is 20', 'whale', 0, 20],
    ['the Tide guardian (a dragon, no boss) is 5', 'dragon', null, 5],
    ['a Coral fish is 0', 'coral', null, 0],
  ] as const)('a hit names the creature hit: %s', (_label, species, boss, kind) => {
    // Species alone does not decide the number: a dragon is 5 without a boss index and 22 with
    // index 2, so bosses are 20 plus their index.
    expect(oceanHitKind({ species, boss })).toBe(kind);
  });

  it('writes every amount as a text of × 10^12, keys in order, and freezes as a count', () => {
    const b = newShotBatch();
    b.shots.set(70_000n, 2);
    b.refunds.set(70_000n, 1);
    b.hits.push({ id: 7, stake: 70_000n, kind: 0 });
    expect(oceanBatchJson(b, 1, 'op')).toEqual({
      opId: 'op',
      seq: 1,
      shots: { [coinsText(70_000n)]: 2 },
      refunds: { [coinsText(70_000n)]: 1 },
      hits: [{ id: 7, s: coinsText(70_000n), k: 0 }],
      items: {},
    });
    b.freezeCount = 3n;
    // `toEqual` ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(oceanBatchJson(b, 2, 'op'))).toEqual(['opId', 'seq', 'shots', 'refunds', 'hits', 'items']);
    // The count is held as a bigint but must leave as a plain number, since `JSON.stringify`
    // throws on a bigint.
    expect(oceanBatchJson(b, 2, 'op').items).toEqual({ freeze: 3 });
  });
});

describe('OceanSyncController', () => {
  it('the 24th shot sends at once; 23 wait for the 3 s timer; an empty tick sends nothing', async () => {
    const r = rig();
    // The 3 s tick does fire here, but `flush` returns early on an empty batch with nothing in
    // flight.
    await r.clock.advanceSettled(3_000);
    expect(r.server.sent(SYNC)).toHaveLength(0);
    shoot(r.sync, 23);
    // No time passes, so a send at this point could only come from the shot count, which is still
    // one short.
    await r.settle();
    expect(r.server.sent(SYNC)).toHaveLength(0);
    shoot(r.sync, 1);
    await r.settle();
    expect(r.server.sent(SYNC)).toHaveLength(1);
    expect(r.server.sent(SYNC)[0].body?.shots).toEqual({ [coinsText(70_000n)]: 24 });
  });

  it('a resend after a lost connection keeps opId, seq and X-Op-Id; later shots go next with seq one higher', async () => {
    const r = rig();
    shoot(r.sync, 1);
    await r.clock.advanceSettled(3_000);
    // A dropped connection carries no status, so it is not a rejection and the batch stays in
    // flight for the next tick.
    r.server.next(SYNC).drop();
    await r.settle();
    // These two shots go into the fresh current batch and must not leak into the resend, whose
    // contents the server may already have booked.
    shoot(r.sync, 2, 175_000n);
    await r.clock.advanceSettled(3_000);
    // The 6 s tick resends op-1. Its answer holds no hits to follow up, so op-2 waits for the 9 s
    // tick.
    r.server.next(SYNC).answer({ balanceStr: coinsText(4_930_000n) });
    await r.clock.advanceSettled(3_000);
    const [first, again, next] = r.server.sent(SYNC);
    // The same id and the same body let the server recognise a repeat; a changed body under an old
    // id would be ambiguous.
    expect([again.body, again.headers['X-Op-Id']]).toEqual([first.body, first.headers['X-Op-Id']]);
    expect([first.body?.opId, first.body?.seq, first.headers['X-Op-Id']]).toEqual(['op-1', 1, 'op-1']);
    expect([r.server.sent(STATE)[0].poll, first.poll]).toEqual([true, false]);
    expect([next.body?.opId, next.body?.seq, next.headers['X-Op-Id'], next.body?.shots]).toEqual(['op-2', 2, 'op-2', { [coinsText(175_000n)]: 2 }]);
  });

  it('a hit sends at once with every shot so far, and shows a capture only from the answer, by shot id', async () => {
    const r = rig();
    const coral = oneCoral(r.engine);
    // Two shots are far below the 24 that trigger a send, so it is the hit that sends them,
    // together with its own 70,000 shot.
    shoot(r.sync, 2, 175_000n);
    hitIt(r.engine, coral);
    await r.settle();
    const [first] = r.server.sent(SYNC);
    expect([first.body?.shots, first.body?.hits]).toEqual([{ [coinsText(175_000n)]: 2, [coinsText(70_000n)]: 1 }, [{ id: 1, s: coinsText(70_000n), k: 0 }]]);
    // The creature swims on and nothing is shown until the answer.
    expect([r.engine.records[0].status.name, r.engine.findOceanTargetById(coral) !== null, r.engine.catchPops]).toEqual(['inFlight', true, []]);
    // A second hit while that send runs goes as soon as its reply comes.
    hitIt(r.engine, coral);
    await r.settle();
    // The second hit's `flush` returned at once because a send was running; its shot and hit wait
    // in the current batch.
    expect(r.server.sent(SYNC)).toHaveLength(1);
    // 420,000 is the cost of the first batch, 2 × 175,000 + 70,000, and 210,000 the win, so the
    // server reports 4,790,000.
    r.server.next(SYNC).answer({ balanceStr: coinsText(5_000_000n + 210_000n - 420_000n), hits: [{ id: 1, p: coinsText(210_000n) }] });
    await r.settle();
    // The newest record comes first, so the first hit has moved to index 1 by now.
    expect([r.engine.records[1].status.name, r.engine.records[1].payout, r.engine.findOceanTargetById(coral), r.engine.player.catches]).toEqual([
      'captured',
      210_000n,
      null,
      1,
    ]);
    // The balance is the server's, less the shot not yet answered.
    expect(r.engine.player.balance).toBe(5_000_000n + 210_000n - 420_000n - 70_000n);
    // No clock advance was needed: the first reply found a hit waiting in the current batch and
    // started this send itself.
    const second = r.server.next(SYNC);
    expect([second.body?.seq, second.body?.hits]).toEqual([2, [{ id: 2, s: coinsText(70_000n), k: 0 }]]);
    // The server captured the same creature again: that capture pays and shows too.
    second.answer({ balanceStr: coinsText(5_000_000n), hits: [{ id: 2, p: coinsText(210_000n) }] });
    await r.settle();
    expect([r.engine.records[0].status.name, r.engine.player.catches, r.engine.catchPops.length, r.engine.player.balance]).toEqual([
      'captured',
      2,
      2,
      5_000_000n,
    ]);
  });

  it.each<[string, (s: ReturnType<typeof rig>['server']) => void]>([
    ['answers it with 0', (s) => s.next(SYNC).answer({ balanceStr: coinsText(4_930_000n), hits: [{ id: 1, p: '0' }] })],
    ['leaves it out of the answer', (s) => s.next(SYNC).answer({ balanceStr: coinsText(4_930_000n) })],
    ['drops the batch', (s) => s.next(SYNC).fail(400, { error: 'bad batch' })],
  ])('a hit shows as no capture when the server %s, whatever the phone would roll', async (_name, reply) => {
    // The local roll is fixed at 0 so that a capture decided on the device would have its chance
    // to show; the record must still end as a plain hit.
    const engine = newRealOceanGame('me', parseOceanState({ enabled: true, balanceStr: coinsText(5_000_000n) }), { captureRoll: () => 0 });
    const server = new HandServer();
    const clock = new TestClock();
    // `sync.state` is left null, so the start skips applying a state, and the state load stays
    // unanswered; neither is needed to settle a hit.
    const sync = newOceanSyncController(oceanApi(server), engine, undefined, { clock });
    sync.startOceanSync();
    const coral = oneCoral(engine);
    hitIt(engine, coral);
    await clock.advanceSettled(0);
    reply(server);
    await clock.advanceSettled(0);
    // All three replies end in a payout of 0n, the first two through `settleHits` and the 400
    // through `dropInFlightBatch`, so the creature stays on the table.
    expect([engine.records[0].status.name, engine.player.catches, engine.catchPops, engine.findOceanTargetById(coral) !== null]).toEqual(['hit', 0, [], true]);
  });

  it('a server balance of 5,000,000 with one unsent shot at 70,000 gives 4,930,000', async () => {
    const r = rig();
    shoot(r.sync, 1);
    r.sync.applyOceanBalanceText(coinsText(5_000_000n));
    expect(r.engine.player.balance).toBe(4_930_000n);
    // The text keeps the server's figure untouched; only the engine's balance has the unsent
    // 70,000 taken off.
    expect(r.sync.balanceText.value).toBe(coinsText(5_000_000n));
  });

  it('the 20th 409 drops the batch and reloads; a 429 keeps it without counting', async () => {
    const r = rig();
    shoot(r.sync, 1);
    await r.clock.advanceSettled(3_000);
    r.server.next(SYNC).fail(429);
    // Each round is one resend of the same batch on the 3 s tick. With the 429 before them, 20
    // failures have happened but only 19 count.
    for (let i = 1; i <= 19; i++) {
      await r.clock.advanceSettled(3_000);
      r.server.next(SYNC).fail(409);
    }
    await r.settle();
    expect([r.sync.conflictCount, r.sync.inFlightBatch !== null]).toEqual([19, true]);
    await r.clock.advanceSettled(3_000);
    r.server.next(SYNC).fail(409);
    await r.settle();
    // Exactly one load waits, because `loading` turns away further loads while one is unanswered.
    expect([r.sync.inFlightBatch, r.sync.opId, r.server.waiting(STATE).length]).toEqual([null, null, 1]);
    expect(new Set(r.server.sent(SYNC).map((c) => c.body?.opId))).toEqual(new Set(['op-1']));
  });

  it('a state that arrives while a batch is in flight, or after a send ended during its load, sets stakes but not the balance', async () => {
    const r = rig();
    shoot(r.sync, 1);
    await r.clock.advanceSettled(3_000);
    // The balance of 1 coin is deliberately absurd, so applying it by mistake would be obvious.
    // The stakes keep 70,000, which leaves the shot cost where it is.
    const stateWhileSending = { enabled: true, balanceStr: coinsText(1n), stakes: [coinsText(10n), coinsText(70_000n)] };
    void r.sync.refreshOceanBalance();
    r.server.next(STATE).answer(stateWhileSending);
    await r.settle();
    expect(r.engine.player.balance).toBe(4_930_000n);
    expect(r.engine.oceanStakes).toEqual([10n, 70_000n]);

    // This load starts while the batch is in flight, and the send completes before the state
    // answers. By then nothing is in flight, so only the changed `syncGeneration` holds back the 2
    // coins.
    void r.sync.refreshOceanBalance();
    r.server.next(SYNC).answer({ balanceStr: coinsText(4_930_000n) });
    await r.settle();
    r.server.next(STATE).answer({ enabled: true, balanceStr: coinsText(2n) });
    await r.settle();
    expect(r.engine.player.balance).toBe(4_930_000n);

    // Nothing is in flight and no send ends during this load, so its balance replaces the
    // engine's.
    void r.sync.refreshOceanBalance();
    r.server.next(STATE).answer({ enabled: true, balanceStr: coinsText(3_000_000n) });
    await r.settle();
    expect(r.engine.player.balance).toBe(3_000_000n);
  });

  it('a shortfall gives only its notice and stops AUTO; a trimmed win alone names the coins withheld', async () => {
    const r = rig();
    r.engine.autoOn = true;
    // The reply also names 500 trimmed coins, but the shortfall branch returns before reading
    // them.
    r.sync.applyOceanSyncReply({ shortfall: true, applied: { trimmedStr: coinsText(500n) } });
    expect([r.sync.notice.value, r.sync.shortfall.value, r.engine.autoOn]).toEqual([{ text: 'Balance khatam — shots ruk gaye', warning: true }, true, false]);
    // A reply without `shortfall` clears the flag, and the rate of 3 is over the limit, so the
    // current 0.95 stays.
    r.sync.applyOceanSyncReply({ applied: { trimmedStr: coinsText(500n) }, warmLeft: 4, returnRate: 3 });
    expect([r.sync.notice.value?.text, r.sync.shortfall.value, r.sync.warmLeft.value, r.engine.captureRate]).toEqual([
      'Server ne 500 coins ki jeet roki (limit)',
      false,
      4,
      0.95,
    ]);
  });

  it('423 pauses the table until a state reports it enabled again; 403 blocks it for good', async () => {
    const r = rig();
    shoot(r.sync, 1);
    await r.clock.advanceSettled(3_000);
    r.server.next(SYNC).fail(423, { error: 'Betting paused', code: 'ocean_off' });
    await r.settle();
    // The text is the controller's own constant, which happens to match the body's; the batch is
    // gone and will not be resent.
    expect([r.sync.paused.value, r.engine.serverPaused, r.sync.notice.value?.text, r.sync.inFlightBatch]).toEqual([true, true, 'Betting paused', null]);
    // Answers the load that the 423 itself started, which is how the table learns it is open
    // again.
    r.server.next(STATE).answer({ enabled: true });
    await r.settle();
    expect([r.sync.paused.value, r.engine.serverPaused, r.sync.notice.value]).toEqual([false, false, { text: 'Betting phir se khul gayi', warning: false }]);

    shoot(r.sync, 1);
    await r.clock.advanceSettled(3_000);
    r.server.next(SYNC).fail(403, { error: 'fishing band hai' });
    await r.settle();
    expect([r.sync.blocked, r.engine.serverPaused, r.sync.notice.value?.text]).toEqual([true, true, 'fishing band hai']);
    expect(r.blocked).toHaveBeenCalledWith('fishing band hai');
    // `applyOceanState` lifts a pause only when `paused` is set, so it is set here to reach that
    // branch; `blocked` must then keep `serverPaused` true.
    r.sync.pauseOceanTable();
    r.server.next(STATE).answer({ enabled: true });
    await r.settle();
    expect(r.engine.serverPaused).toBe(true);
  });

  it('another 4xx drops the batch with the server text, or "sync reject"', async () => {
    const r = rig();
    for (const [body, text] of [
      [{ error: 'bad batch' }, 'bad batch'],
      ['oops', 'sync reject'],
    ] as const) {
      shoot(r.sync, 1);
      await r.clock.advanceSettled(3_000);
      r.server.next(SYNC).fail(400, body);
      await r.settle();
      expect([r.sync.notice.value, r.sync.inFlightBatch]).toEqual([{ text, warning: true }, null]);
      // Ends the reload started by the drop; otherwise `loading` would stay set and the next round
      // would have no new load to answer.
      r.server.next(STATE).answer({ enabled: true });
    }
  });

  it('closing sends what is left and ends after about 4 s when the server does not answer', async () => {
    const r = rig();
    shoot(r.sync, 2);
    let closed = false;
    void r.sync.closeOceanSync().then(() => (closed = true));
    await r.settle();
    expect(r.server.sent(SYNC)).toHaveLength(1);
    // `close` has already cleared the callback, hence the optional call: a late shot is counted
    // nowhere.
    r.engine.onShot?.(70_000n);
    await r.clock.advanceSettled(3_990);
    expect(closed).toBe(false);
    // 3,990 + 20 ms passes the 4,000 ms limit, so the unanswered send loses its race and the
    // controller ends.
    await r.clock.advanceSettled(20);
    expect([closed, r.sync.disposed, r.engine.onShot]).toEqual([true, true, null]);
  });

  it('applies new stakes: a shot cost no longer offered moves to the largest stake below it', () => {
    const engine = newOceanGame('me', { realCoins: true });
    const sync = newOceanSyncController(oceanApi(new HandServer()), engine);
    engine.shotCost = 350_000n;
    engine.holdFire = true;
    // Of 100,000 and 200,000, both below the old 350,000, the larger wins; the next list has
    // nothing at or below 200,000, so its smallest stake is taken.
    sync.applyOceanStakes([100_000n, 200_000n, 500_000n]);
    expect([engine.shotCost, engine.player.gunStake, engine.holdFire]).toEqual([200_000n, 200_000n, false]);
    sync.applyOceanStakes([400_000n]);
    expect(engine.shotCost).toBe(400_000n);
  });
});
