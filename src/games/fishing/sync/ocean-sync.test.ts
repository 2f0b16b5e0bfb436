import { describe, expect, it, vi } from 'vitest';
import { TestClock } from '../../../services/test-clock.ts';
import { oceanApi } from '../../../services/requests/ocean.ts';
import { newOceanGame } from '../engine/ocean-game.ts';
import { oceanBatchJson, oceanCatchKind, newShotBatch } from './batch.ts';
import { parseOceanState } from './ocean-state.ts';
import { newOceanSyncController, newRealOceanGame, type OceanSyncController } from './ocean-sync.ts';
import { HandServer } from './test-kit.ts';

const SYNC = '/ocean-real/sync';
const STATE = '/ocean-real/state';
const T = 10n ** 12n;
const coinsText = (coins: bigint) => (coins * T).toString();

function rig(state: Record<string, unknown> = { enabled: true, balanceStr: coinsText(5_000_000n) }) {
  const clock = new TestClock();
  const server = new HandServer();
  let ids = 0;
  const engine = newRealOceanGame('me', parseOceanState(state));
  const blocked = vi.fn();
  const sync = newOceanSyncController(oceanApi(server), engine, blocked, { clock, newOpId: () => `op-${++ids}` });
  sync.state.value = parseOceanState(state);
  sync.startOceanSync();
  server.next(STATE).answer({ ...state });
  return { clock, server, engine, sync, blocked, settle: () => clock.advanceSettled(0) };
}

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
    expect(parseOceanState({ stakes }).stakes).toEqual(out);
  });

  it.each<[string, unknown, number[] | null]>([
    ['{k: 20, mult: 60, w: 0.05} sets the Golden whale', [{ k: 20, mult: 60, w: 0.05 }], [0.05, 0.012, 0.005]],
    ['a wrong multiplier changes nothing', [{ k: 20, mult: 50, w: 0.05 }], null],
    ['a catalogue species changes nothing', [{ k: 3, mult: 12, w: 0.1 }], null],
    ['w = 0.25 is refused', [{ k: 22, mult: 150, w: 0.25 }], null],
    ['w = 0 is taken', [{ k: 22, mult: 150, w: 0 }], [0.02, 0.012, 0]],
  ])('boss weights: %s', (_label, species, out) => {
    expect(parseOceanState({ species }).bossWeights).toEqual(out);
  });

  it.each<[unknown, number]>([[0, 0.95], [2.5, 0.95], ['x', 0.95], [2, 2], ['1.1', 1.1]])('returnRate %s → %s', (v, rate) => {
    expect(parseOceanState({ returnRate: v }).returnRate).toBe(rate);
  });

  it('refuses a reply whose warmLeft, serverNow, boss k or bestCatches has the wrong type', () => {
    for (const bad of [{ warmLeft: '3' }, { serverNow: 'now' }, { species: [{ k: '20', mult: 60, w: 0.1 }] }, { bestCatches: {} }]) {
      expect(() => parseOceanState(bad)).toThrow();
    }
    const ok = parseOceanState({ warmLeft: 7.9, lucky: 0.4, bestCatches: [{ name: 'A', payoutStr: '5', speciesName: 'Moon whale', multiplier: 35 }] });
    expect([ok.warmLeft, ok.lucky, ok.enabled, ok.balance]).toEqual([7, 0, true, 0n]);
    expect(ok.bestCatches[0]).toMatchObject({ bestPayout: '5', extra: 'Moon whale • 35×' });
  });
});

describe('the real-coin batch', () => {
  it.each([
    ['150 × stake is a Mega boss', 'dragon', 70_000n, 10_500_000n, 22],
    ['60 × stake is a Golden whale', 'whale', 70_000n, 4_200_000n, 20],
    ['40 × stake is the Tide guardian', 'dragon', 70_000n, 2_800_000n, 5],
    ['3 × stake is a Coral fish', 'coral', 175_000n, 525_000n, 0],
  ] as const)('%s', (_label, species, stake, payout, kind) => {
    expect(oceanCatchKind(species, stake, payout)).toBe(kind);
  });

  it('writes every amount as a text of × 10^12, keys in order, and freezes as a count', () => {
    const b = newShotBatch();
    b.shots.set(70_000n, 2);
    b.refunds.set(70_000n, 1);
    b.catches.push({ kind: 0, stake: 70_000n, payout: 210_000n });
    expect(oceanBatchJson(b, 1, 'op')).toEqual({
      opId: 'op', seq: 1, shots: { [coinsText(70_000n)]: 2 }, refunds: { [coinsText(70_000n)]: 1 },
      catches: [{ s: coinsText(70_000n), k: 0, p: coinsText(210_000n) }], items: {},
    });
    b.freezeCount = 3n;
    expect(Object.keys(oceanBatchJson(b, 2, 'op'))).toEqual(['opId', 'seq', 'shots', 'refunds', 'catches', 'items']);
    expect(oceanBatchJson(b, 2, 'op').items).toEqual({ freeze: 3 });
  });
});

describe('OceanSyncController', () => {
  it('the 24th shot sends at once; 23 wait for the 3 s timer; an empty tick sends nothing', async () => {
    const r = rig();
    await r.clock.advanceSettled(3_000);
    expect(r.server.sent(SYNC)).toHaveLength(0);
    shoot(r.sync, 23);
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
    r.server.next(SYNC).drop();
    await r.settle();
    shoot(r.sync, 2, 175_000n);
    await r.clock.advanceSettled(3_000);
    r.server.next(SYNC).answer({ balanceStr: coinsText(4_930_000n) });
    await r.clock.advanceSettled(3_000);
    const [first, again, next] = r.server.sent(SYNC);
    expect([again.body, again.headers['X-Op-Id']]).toEqual([first.body, first.headers['X-Op-Id']]);
    expect([first.body?.opId, first.body?.seq, first.headers['X-Op-Id']]).toEqual(['op-1', 1, 'op-1']);
    expect([r.server.sent(STATE)[0].poll, first.poll]).toEqual([true, false]);
    expect([next.body?.opId, next.body?.seq, next.headers['X-Op-Id'], next.body?.shots]).toEqual(['op-2', 2, 'op-2', { [coinsText(175_000n)]: 2 }]);
  });

  it('a server balance of 5,000,000 with one unsent shot at 70,000 gives 4,930,000', async () => {
    const r = rig();
    shoot(r.sync, 1);
    r.sync.applyOceanBalanceText(coinsText(5_000_000n));
    expect(r.engine.player.balance).toBe(4_930_000n);
    expect(r.sync.balanceText.value).toBe(coinsText(5_000_000n));
  });

  it('the 20th 409 drops the batch and reloads; a 429 keeps it without counting', async () => {
    const r = rig();
    shoot(r.sync, 1);
    await r.clock.advanceSettled(3_000);
    r.server.next(SYNC).fail(429);
    for (let i = 1; i <= 19; i++) {
      await r.clock.advanceSettled(3_000);
      r.server.next(SYNC).fail(409);
    }
    await r.settle();
    expect([r.sync.conflictCount, r.sync.inFlightBatch !== null]).toEqual([19, true]);
    await r.clock.advanceSettled(3_000);
    r.server.next(SYNC).fail(409);
    await r.settle();
    expect([r.sync.inFlightBatch, r.sync.opId, r.server.waiting(STATE).length]).toEqual([null, null, 1]);
    expect(new Set(r.server.sent(SYNC).map((c) => c.body?.opId))).toEqual(new Set(['op-1']));
  });

  it('a state that arrives while a batch is in flight, or after a send ended during its load, sets stakes but not the balance', async () => {
    const r = rig();
    shoot(r.sync, 1);
    await r.clock.advanceSettled(3_000);
    const stateWhileSending = { enabled: true, balanceStr: coinsText(1n), stakes: [coinsText(10n), coinsText(70_000n)] };
    void r.sync.refreshOceanBalance();
    r.server.next(STATE).answer(stateWhileSending);
    await r.settle();
    expect(r.engine.player.balance).toBe(4_930_000n);
    expect(r.engine.oceanStakes).toEqual([10n, 70_000n]);

    void r.sync.refreshOceanBalance();
    r.server.next(SYNC).answer({ balanceStr: coinsText(4_930_000n) });
    await r.settle();
    r.server.next(STATE).answer({ enabled: true, balanceStr: coinsText(2n) });
    await r.settle();
    expect(r.engine.player.balance).toBe(4_930_000n);

    void r.sync.refreshOceanBalance();
    r.server.next(STATE).answer({ enabled: true, balanceStr: coinsText(3_000_000n) });
    await r.settle();
    expect(r.engine.player.balance).toBe(3_000_000n);
  });

  it('a shortfall gives only its notice and stops AUTO; a trimmed win alone names the coins withheld', async () => {
    const r = rig();
    r.engine.autoOn = true;
    r.sync.applyOceanSyncReply({ shortfall: true, applied: { trimmedStr: coinsText(500n) } });
    expect([r.sync.notice.value, r.sync.shortfall.value, r.engine.autoOn]).toEqual([{ text: 'Balance khatam — shots ruk gaye', warning: true }, true, false]);
    r.sync.applyOceanSyncReply({ applied: { trimmedStr: coinsText(500n) }, warmLeft: 4, returnRate: 3 });
    expect([r.sync.notice.value?.text, r.sync.shortfall.value, r.sync.warmLeft.value, r.engine.captureRate]).toEqual([
      'Server ne 500 coins ki jeet roki (limit)', false, 4, 0.95,
    ]);
  });

  it('423 pauses the table until a state reports it enabled again; 403 blocks it for good', async () => {
    const r = rig();
    shoot(r.sync, 1);
    await r.clock.advanceSettled(3_000);
    r.server.next(SYNC).fail(423, { error: 'Betting paused', code: 'ocean_off' });
    await r.settle();
    expect([r.sync.paused.value, r.engine.serverPaused, r.sync.notice.value?.text, r.sync.inFlightBatch]).toEqual([true, true, 'Betting paused', null]);
    r.server.next(STATE).answer({ enabled: true });
    await r.settle();
    expect([r.sync.paused.value, r.engine.serverPaused, r.sync.notice.value]).toEqual([false, false, { text: 'Betting phir se khul gayi', warning: false }]);

    shoot(r.sync, 1);
    await r.clock.advanceSettled(3_000);
    r.server.next(SYNC).fail(403, { error: 'fishing band hai' });
    await r.settle();
    expect([r.sync.blocked, r.engine.serverPaused, r.sync.notice.value?.text]).toEqual([true, true, 'fishing band hai']);
    expect(r.blocked).toHaveBeenCalledWith('fishing band hai');
    r.sync.pauseOceanTable();
    r.server.next(STATE).answer({ enabled: true });
    await r.settle();
    expect(r.engine.serverPaused).toBe(true);
  });

  it('another 4xx drops the batch with the server text, or "sync reject"', async () => {
    const r = rig();
    for (const [body, text] of [[{ error: 'bad batch' }, 'bad batch'], ['oops', 'sync reject']] as const) {
      shoot(r.sync, 1);
      await r.clock.advanceSettled(3_000);
      r.server.next(SYNC).fail(400, body);
      await r.settle();
      expect([r.sync.notice.value, r.sync.inFlightBatch]).toEqual([{ text, warning: true }, null]);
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
    r.engine.onShot?.(70_000n);
    await r.clock.advanceSettled(3_990);
    expect(closed).toBe(false);
    await r.clock.advanceSettled(20);
    expect([closed, r.sync.disposed, r.engine.onShot]).toEqual([true, true, null]);
  });

  it('applies new stakes: a shot cost no longer offered moves to the largest stake below it', () => {
    const engine = newOceanGame('me', { realCoins: true });
    const sync = newOceanSyncController(oceanApi(new HandServer()), engine);
    engine.shotCost = 350_000n;
    engine.holdFire = true;
    sync.applyOceanStakes([100_000n, 200_000n, 500_000n]);
    expect([engine.shotCost, engine.player.gunStake, engine.holdFire]).toEqual([200_000n, 200_000n, false]);
    sync.applyOceanStakes([400_000n]);
    expect(engine.shotCost).toBe(400_000n);
  });
});
