/*
 * Plays real-coin and cup tables through the app's API client against a running local server, and
 * compares the engine's balance with what the server's database holds. The phone's capture roll is
 * fixed to succeed and the server's roll is set per step, so a capture can only come from the
 * server's answer. The first test takes both kinds of table through a miss and a capture; the
 * second loses a reply and resends the batch after a day. The server's random source and clock are
 * changed in place, so they are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coinsOf, ledgerRowsOf } from '../../../../server/testing.ts';
import { DAY_MS, pruneOld } from '../../../../server/keep.ts';
import { useTestServer } from '../../../../server/test-server.ts';
import type { RunningServer } from '../../../../server/app.ts';
import { ApiClient } from '../../../services/api-client.ts';
import { JWT_KEY, SessionToken } from '../../../services/session-token.ts';
import { MemorySecureStore } from '../../../platform/secure-store.ts';
import { cupOceanApi, fetchCupOceanState, fetchOceanState, oceanApi } from '../../../services/requests/fishing.ts';
import { registerForCup } from '../../../services/requests/cups.ts';
import { cupPlayer } from '../../../../server/api/cups/store.ts';
import type { OceanGame } from '../engine/ocean-game.ts';
import { newCupOceanGame, newCupSyncController } from './cup-sync.ts';
import { parseCupOceanState, parseOceanState } from './ocean-state.ts';
import { newOceanSyncController, newRealOceanGame } from './ocean-sync.ts';
import { hitIt, oneCoral } from './test-kit.ts';

/** The two syncs through the real app server client against the local server. */
describe('fishing syncs against the local server', () => {
  const server = useTestServer();

  // The token has to be in the store before the client is used, as the session reads it from
  // there. The `sleep` stub returns at once, so waits made through it cost no real time.
  async function clientFor(token: string): Promise<ApiClient> {
    const secureStore = new MemorySecureStore();
    await secureStore.write(JWT_KEY, token);
    return new ApiClient({ baseUrl: server.apiBase, secureStore, session: new SessionToken(secureStore), sleep: async () => undefined });
  }

  // The phone's own roll would capture on every contact: only the server's roll may count.
  const sure = { captureRoll: () => 0 };
  /** Fixes the server's fishing rolls to one value (the other games' draws keep the real source). */
  function serverRolls(roll: number): void {
    // Fishing draws are told apart by their range of 2^40; other ranges go on to the function that
    // was there before. A second call wraps the first, but the newest roll wins because the outer
    // function answers the 2^40 draws itself.
    const real = server.ctx.randomInt;
    server.ctx.randomInt = (max) => (max === 2 ** 40 ? Math.floor(roll * max) : real(max));
  }
  let realRandom: RunningServer['ctx']['randomInt'];
  beforeEach(() => {
    // Saved before a test can call `serverRolls`, so that the hook below restores the real source
    // even after a failed test.
    realRandom = server.ctx.randomInt;
  });
  afterEach(() => {
    server.ctx.randomInt = realRandom;
  });

  /** The hit's send started at contact: waits until its reply is shown. */
  const answered = (engine: OceanGame) => vi.waitFor(() => expect(engine.records[0].status.name).not.toBe('inFlight'));

  it.each([
    ['a real-coin table', 'real'],
    ['a cup table', 'cup'],
  ] as const)('on %s a capture shows only when the server rolled it, with the coins the server paid', async (_name, mode) => {
    const u = server.user(`fisher_${mode}`, { coins: 1_000_000 });
    // Counted before the cup is joined, so that the check at the end also covers the registration.
    const rows = ledgerRowsOf(server.ctx.db, u.id);
    const api = await clientFor(u.token);
    // Each branch fills these three, and the steps after it run unchanged for both kinds of table.
    let engine: OceanGame;
    let close: () => Promise<void>;
    let serverBalance: () => number;
    if (mode === 'real') {
      const st = parseOceanState(await fetchOceanState(api));
      engine = newRealOceanGame('fisher', st, sure);
      const sync = newOceanSyncController(oceanApi(api), engine);
      sync.state.value = st;
      sync.startOceanSync();
      close = () => sync.closeOceanSync();
      serverBalance = () => coinsOf(server.ctx.db, u.id);
    } else {
      // The cup began a minute ago and ends in an hour, so it is running now. It has no entry fee,
      // and its start balance is 1,000,000 coins in micro-units.
      const now = Date.now();
      const tid = Number(
        server.ctx.db
          .prepare(
            `INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at)
                  VALUES ('Fishing Cup', 'ocean', ?, ?, 0, ?, 0, 0, 3, 0, 0)`,
          )
          .run(now - 60_000, now + 3_600_000, 1_000_000n * 1_000_000n).lastInsertRowid,
      );
      await registerForCup(api, String(tid));
      const st = parseCupOceanState(await fetchCupOceanState(api, String(tid)));
      engine = newCupOceanGame('fisher', st, sure);
      const sync = newCupSyncController(cupOceanApi(api, String(tid)), String(tid), engine);
      sync.state.value = st;
      sync.startCupSync();
      close = () => sync.disposeCupSync();
      // The cup balance is stored in micro-units, so it is divided down to coins to compare with
      // the engine.
      serverBalance = () => Number(cupPlayer(server.ctx.db, tid, u.id)!.balance / 1_000_000n);
    }
    expect(engine.player.balance).toBe(1_000_000n);

    // The server rolls 0.99: no capture, whatever the phone would have rolled.
    serverRolls(0.99);
    const coral = oneCoral(engine);
    hitIt(engine, coral);
    // Checked in the same turn as the contact, before a reply can arrive: the shot is pending, the
    // coral is still there and nothing is caught, although the phone's own roll of 0 would have
    // captured it.
    expect([engine.records[0].status.name, engine.findOceanTargetById(coral) !== null, engine.player.catches]).toEqual(['inFlight', true, 0]);
    await answered(engine);
    expect([engine.records[0].status.name, engine.player.catches, engine.catchPops]).toEqual(['hit', 0, []]);
    // Only the 70,000 stake is gone: 1,000,000 - 70,000 = 930,000, on the phone and on the server
    // alike.
    expect([engine.player.balance, serverBalance()]).toEqual([930_000n, 930_000]);

    // The server rolls 0: the capture shows with the 3 × 70,000 the server paid.
    serverRolls(0);
    // The coral survived the miss, so the same one can be hit again.
    hitIt(engine, coral);
    expect(engine.player.catches).toBe(0);
    await answered(engine);
    expect([engine.records[0].status.name, engine.records[0].payout, engine.player.catches, engine.findOceanTargetById(coral)]).toEqual([
      'captured',
      210_000n,
      1,
      null,
    ]);
    // 930,000 less the second stake of 70,000 plus the 210,000 payout is 1,070,000.
    expect([engine.player.balance, serverBalance()]).toEqual([1_070_000n, 1_070_000]);
    // Cup play must not touch the wallet: the real coins and the number of ledger rows are the
    // same as before joining.
    if (mode === 'cup') expect([coinsOf(server.ctx.db, u.id), ledgerRowsOf(server.ctx.db, u.id)]).toEqual([1_000_000, rows]);
    await close();
  });

  it('drops a batch the server booked over a day ago, whose answer never came back, reloads the table and plays on', async () => {
    const u = server.user('fisher_away', { coins: 1_000_000 });
    const api = await clientFor(u.token);
    const st = parseOceanState(await fetchOceanState(api));
    const engine = newRealOceanGame('fisher', st, sure);
    const calls = oceanApi(api);
    let cut = true;
    const sync = newOceanSyncController(
      {
        ...calls,
        // The first send reaches the server, but its answer is lost on the way back.
        sendOceanRealSync: async (body, opId) => {
          // Awaiting the real call first means the server has booked the shot by the time the
          // error is thrown. The controller sees only a failed send and keeps the batch.
          const r = await calls.sendOceanRealSync(body, opId);
          if (cut) {
            cut = false;
            throw new Error('connection lost');
          }
          return r;
        },
      },
      engine,
    );
    sync.state.value = st;
    sync.startOceanSync();
    serverRolls(0.99);
    const coral = oneCoral(engine);
    hitIt(engine, coral);
    await vi.waitFor(() => expect(cut).toBe(false));
    // The two sides now differ in what they know: the stake has left the server's balance, while
    // the phone still holds the batch as unanswered.
    expect([sync.inFlightBatch !== null, coinsOf(server.ctx.db, u.id)]).toEqual([true, 930_000]);

    // A day later the phone is back and sends the same batch again.
    server.clock.offset(DAY_MS + 60_000);
    try {
      pruneOld(server.ctx);
      await sync.flush();
      expect(sync.inFlightBatch).toBeNull();
      // The reload goes on after `flush` has resolved, so the balance is waited for and not read
      // at once.
      await vi.waitFor(() => expect(engine.player.balance).toBe(930_000n));
      hitIt(engine, coral);
      await answered(engine);
      // The roll is still 0.99, so the new shot only costs its stake: 930,000 - 70,000 = 860,000.
      // Had the resent batch been booked a second time, the server would stand at 790,000.
      expect([engine.player.balance, coinsOf(server.ctx.db, u.id)]).toEqual([860_000n, 860_000]);
    } finally {
      // Runs after a failed check too, so that the shifted clock and the controller's timers do
      // not outlive this test.
      server.clock.real();
      await sync.closeOceanSync();
    }
  });
});
