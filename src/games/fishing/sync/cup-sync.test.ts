/*
 * Exercises the cup's state parser, batch body, rebuy rule and sync controller against a
 * hand-answered server and a test clock. The tests call the engine's shot and refund hooks
 * directly, so no table has to be played. A request waits until the test answers or fails it, and
 * the clock moves only when told, so a test decides whether a reply comes before or after a shot,
 * a resend or a timeout. Balances go over the wire in micro-units and are checked in whole coins.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../../../services/test-clock.ts';
import { cupOceanApi } from '../../../services/requests/fishing.ts';
import { cupBatchJson, newShotBatch } from './batch.ts';
import { cupRebuyDue, newCupOceanGame, newCupSyncController } from './cup-sync.ts';
import { parseCupOceanState } from './ocean-state.ts';
import { HandServer } from './test-kit.ts';

/**
 * The cup id `c/7` holds a slash on purpose: it must arrive escaped as `%2F`, or it would split
 * into two path segments.
 */
const SYNC = '/tour-ocean/c%2F7/sync';
const STATE = '/tour-ocean/c%2F7/state';
/**
 * Both balances are 1,000,000 coins in micro-units, one as text and one as a number, since either
 * form must be read. `status` and `lucky` are left out so that their defaults show.
 */
const CUP_STATE = { myBalance: '1000000000000', startBalance: 1_000_000_000_000, returnRate: 0.9, tide: { k: 0.2, min: 0.5, max: 1.5 } };

/**
 * Builds a controller whose opening state request is already answered, so a test starts with none
 * waiting. That reply is taken in only once promises settle, by which time a shot may already be
 * in the batch and is subtracted from it.
 */
function rig() {
  const clock = new TestClock();
  const server = new HandServer();
  let ids = 0;
  const st = parseCupOceanState(CUP_STATE);
  const engine = newCupOceanGame('me', st);
  const sync = newCupSyncController(cupOceanApi(server, 'c/7'), 'c/7', engine, { clock, newOpId: () => `op-${++ids}` });
  sync.state.value = st;
  sync.startCupSync();
  server.next(STATE).answer(CUP_STATE);
  // A hit counted while a send is held, so that it stays in the current batch.
  const currentHit = (stake: bigint) => void sync.currentBatch.hits.push({ id: 1, stake, kind: 0 });
  return { clock, server, engine, sync, currentHit, settle: () => clock.advanceSettled(0) };
}

describe('the cup state and batch', () => {
  it('reads micro-units into cup coins and the tide into the engine', () => {
    const st = parseCupOceanState(CUP_STATE);
    expect([st.myBalance, st.startBalance, st.status, st.lucky]).toEqual([1_000_000, 1_000_000n, 'live', 0]);
    const engine = newCupOceanGame('me', st);
    expect([engine.cupMode, engine.player.balance, engine.captureRate, engine.tideK, engine.tideMin, engine.tideMax]).toEqual([
      true,
      1_000_000n,
      0.9,
      0.2,
      0.5,
      1.5,
    ]);
    // The first balance is held to 0..2^60 like every engine amount.
    expect(newCupOceanGame('me', parseCupOceanState({ myBalance: '-5000000' })).player.balance).toBe(0n);
    // 2^61 coins, sent in micro-units, exceed the ceiling and come out as 2^60.
    expect(newCupOceanGame('me', parseCupOceanState({ myBalance: (2n ** 61n * 1_000_000n).toString() })).player.balance).toBe(2n ** 60n);
    expect(parseCupOceanState({}).returnRate).toBe(0.8);
    // A missing field falls back to its default, but a present one of the wrong type refuses the
    // whole reply. Even the text '0.9' is refused here, while the real-coin parser would read it
    // as a rate.
    for (const bad of [{ returnRate: '0.9' }, { myRank: '2' }, { tide: [] }, { bestCatches: 'x' }]) expect(() => parseCupOceanState(bad)).toThrow();
  });

  it('writes plain cup coins: hits {id: shot id, s: stake, k: species}, items the cost', () => {
    const b = newShotBatch();
    b.shots.set(70_000n, 3);
    b.hits.push({ id: 2, stake: 70_000n, kind: 4 });
    b.itemsCost = 1_000_000n;
    // Stakes become text because they are object keys, with the number of shots as the value. The
    // hit's stake and the item cost stay JSON numbers, being within the exact integer range.
    expect(cupBatchJson(b, 4, 'op')).toEqual({ opId: 'op', seq: 4, shots: { '70000': 3 }, refunds: {}, hits: [{ id: 2, s: 70_000, k: 4 }], items: 1_000_000 });
  });

  it('REBUY is due at 30 % of the start balance or less', () => {
    // 300,000 × 10 equals 1,000,000 × 3, so the limit itself counts; one coin more gives 3,000,010
    // and does not. A start balance of 0 is never due, even with an empty balance.
    expect([cupRebuyDue(300_000n, 1_000_000n), cupRebuyDue(300_001n, 1_000_000n), cupRebuyDue(0n, 0n)]).toEqual([true, false, false]);
  });
});

describe('CupSyncController', () => {
  it('2,500 cup coins with 3 unsent shots at 100, one refunded, give 2,300 (an unanswered hit pays nothing); a larger pending loss gives 0', () => {
    const r = rig();
    for (let i = 0; i < 3; i++) r.engine.onShot!(100n);
    r.engine.onRefund!(100n);
    r.currentHit(100n);
    // 2,500,000,000 micro-units are 2,500 coins; the batch nets 100 back less 300 out, so 2,300
    // remain. The fraction in 2,500.9 below is floored away first.
    r.sync.applyCupBalanceText(2_500_000_000);
    expect(r.engine.player.balance).toBe(2_300n);
    r.sync.applyCupBalance(2_500.9);
    expect(r.engine.player.balance).toBe(2_300n);
    // Now 1,300 are out and 100 back, a net of -1,200; against 100 coins that would be -1,100,
    // which is held at 0.
    for (let i = 0; i < 10; i++) r.engine.onShot!(100n);
    r.sync.applyCupBalanceText('100000000');
    expect(r.engine.player.balance).toBe(0n);
  });

  it('sends at the 24th shot; a resend after a 409 keeps opId and seq in the body', async () => {
    const r = rig();
    for (let i = 0; i < 24; i++) r.engine.onShot!(70_000n);
    await r.settle();
    r.server.next(SYNC).fail(409);
    await r.settle();
    // Fired while the refused batch is still held for its resend, this shot must go into the next
    // batch. Adding it to the held one would change a body already sent under the same opId.
    r.engine.onShot!(175_000n);
    await r.clock.advanceSettled(3_000);
    r.server.next(SYNC).answer({ balance: '500000000000', trimmed: 150 });
    await r.clock.advanceSettled(3_000);
    const [first, again, next] = r.server.sent(SYNC);
    expect(again.body).toEqual(first.body);
    expect([first.headers['X-Op-Id'], r.server.sent(STATE)[0].poll, first.poll]).toEqual([undefined, true, false]);
    expect([first.body?.opId, first.body?.seq, first.body?.shots]).toEqual(['op-1', 1, { '70000': 24 }]);
    expect([next.body?.opId, next.body?.seq, next.body?.shots]).toEqual(['op-2', 2, { '175000': 1 }]);
    expect(r.sync.notice.value).toBe('Server ne 150 coins ki jeet roki (limit)');
    // The reply knows nothing of the 175,000 shot still unsent when it arrives, so that stake is
    // taken off the server's 500,000.
    expect(r.engine.player.balance).toBe(500_000n - 175_000n);
    next.answer({ balance: '400000000000', trimmed: 0 });
    await r.settle();
    expect([r.sync.notice.value, r.engine.player.balance]).toEqual([null, 400_000n]);
  });

  it('the 20th 409 drops the batch, so a lasting conflict cannot wedge the table', async () => {
    const r = rig();
    r.engine.onShot!(70_000n);
    // Three seconds bring the next send of the same batch; the loop refuses it until the limit is
    // reached. After that no batch is held and a state request waits, because the table must learn
    // its balance afresh.
    for (let i = 1; i <= 20; i++) {
      await r.clock.advanceSettled(3_000);
      r.server.next(SYNC).fail(409);
    }
    await r.settle();
    expect([r.sync.inFlightBatch, r.server.waiting(STATE).length]).toEqual([null, 1]);
  });

  it('a 400 shows the server text (or "sync reject"), drops the batch and reloads the state', async () => {
    const r = rig();
    // The second body is not a map with an `error` text, so the fixed wording stands in for it.
    for (const [body, text] of [
      [{ error: 'cup live nahi hai' }, 'cup live nahi hai'],
      ['<html>', 'sync reject'],
    ] as const) {
      r.engine.onShot!(70_000n);
      await r.clock.advanceSettled(3_000);
      r.server.next(SYNC).fail(400, body);
      await r.settle();
      expect([r.sync.notice.value, r.sync.inFlightBatch]).toEqual([text, null]);
      // The batch was dropped before this state was fetched, so its balance may apply again.
      r.server.next(STATE).answer({ myBalance: 930_000_000_000 });
      await r.settle();
      expect(r.engine.player.balance).toBe(930_000n);
    }
  });

  it('a state reply while a batch is in flight, or one fetched before a send ended, leaves the balance', async () => {
    const r = rig();
    r.engine.onShot!(70_000n);
    await r.clock.advanceSettled(3_000);
    // The 70,000 shot is on its way and the server may or may not have counted it, so the 5 coins
    // of this reply must not replace 930,000.
    void r.sync.refreshCupState();
    r.server.next(STATE).answer({ myBalance: 5_000_000 });
    await r.settle();
    expect(r.engine.player.balance).toBe(930_000n);

    // This state is asked for before the send ends but answered after it, so its 1,000,000 still
    // lacks the shot. The state object takes the new value while the engine keeps 930,000.
    void r.sync.refreshCupState();
    r.server.next(SYNC).answer({ balance: 930_000_000_000 });
    await r.settle();
    r.server.next(STATE).answer({ myBalance: 1_000_000_000_000 });
    await r.settle();
    expect([r.engine.player.balance, r.sync.state.value?.myBalance]).toEqual([930_000n, 1_000_000]);
  });

  it('disposing with a pending batch while the server is silent finishes after 4 s', async () => {
    const r = rig();
    r.engine.onShot!(70_000n);
    let done = false;
    void r.sync.disposeCupSync().then(() => (done = true));
    // One millisecond short of the limit the last batch has been sent but closing still waits for
    // its answer; the next two milliseconds pass the limit.
    await r.clock.advanceSettled(3_999);
    expect([done, r.server.sent(SYNC).length]).toEqual([false, 1]);
    await r.clock.advanceSettled(2);
    expect(done).toBe(true);
  });
});
