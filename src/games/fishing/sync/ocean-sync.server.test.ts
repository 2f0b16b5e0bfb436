import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testUser, coinsOf, ledgerRowsOf } from '../../../../server/testing.ts';
import type { RunningServer } from '../../../../server/app.ts';
import { ApiClient } from '../../../services/api-client.ts';
import { JWT_KEY, SessionToken } from '../../../services/session-token.ts';
import { MemorySecureStore } from '../../../platform/secure-store.ts';
import { cupOceanApi, fetchCupOceanState, fetchOceanState, oceanApi } from '../../../services/requests/ocean.ts';
import { registerForCup } from '../../../services/requests/cups.ts';
import { OCEAN_FISH } from '../engine/catalogue.ts';
import type { OceanGame } from '../engine/ocean-game.ts';
import { newCupOceanGame, newCupSyncController } from './cup-sync.ts';
import { parseCupOceanState, parseOceanState } from './ocean-state.ts';
import { newOceanSyncController, newRealOceanGame } from './ocean-sync.ts';

/** The two syncs through the real app server client against the local server. */
describe('fishing syncs against the local server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  async function clientFor(token: string): Promise<ApiClient> {
    const secureStore = new MemorySecureStore();
    await secureStore.write(JWT_KEY, token);
    return new ApiClient({ baseUrl: server.apiBase, secureStore, session: new SessionToken(secureStore), sleep: async () => undefined });
  }

  const sure = { captureRoll: () => 0 };

  /** Empties the table but for one coral in the middle. */
  function oneSureCoral(engine: OceanGame): number {
    const t = OCEAN_FISH[0].pathTime;
    engine.fish = [{
      id: 99, species: 'coral', boss: null, lane: 0.5, phase: 0, forward: true, vertical: false, slope: 0, arc: 0, depth: 0, background: false,
      large: false, pathClock: (t * 0.74) / 1.48, hitFlash: 0, stakeTaken: [0n, 0n, 0n, 0n], hitCount: [0, 0, 0, 0],
    }];
    engine.spawnTimer = 1e9;
    engine.arrivalTimer = 1e9;
    return 99;
  }

  function catchIt(engine: OceanGame, fishId: number): void {
    engine.fireOceanShot({ x: 0.5, y: 0.5 }, 70_000n, fishId);
    for (let i = 0; i < 10 && engine.pendingShots.length > 0; i++) engine.tickOcean(0.05);
  }

  it('a real-coin catch is paid by the server, and the table shows the balance the server answered', async () => {
    const u = testUser(server, 'fisher', { coins: 1_000_000 });
    const api = await clientFor(u.token);
    const st = parseOceanState(await fetchOceanState(api));
    expect(st.balance).toBe(1_000_000n);
    const engine = newRealOceanGame('fisher', st, sure);
    const sync = newOceanSyncController(oceanApi(api), engine);
    sync.state.value = st;
    sync.startOceanSync();
    catchIt(engine, oneSureCoral(engine));
    expect(engine.player.balance).toBe(1_000_000n - 70_000n + 210_000n);
    engine.player.balance = 1n; // the local figure yields to the server's reply
    await sync.flushOceanShots();
    expect(engine.player.balance).toBe(1_140_000n);
    expect(sync.balanceText.value).toBe((1_140_000n * 10n ** 12n).toString());
    expect(coinsOf(server.ctx.db, u.id)).toBe(1_140_000);
    await sync.closeOceanSync();
  });

  it('cup play moves cup coins only and leaves real coins and their ledger untouched', async () => {
    const now = Date.now();
    const tid = Number(server.ctx.db
      .prepare(`INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at)
                VALUES ('Fishing Cup', 'ocean', ?, ?, 0, ?, 0, 0, 3, 0, 0)`)
      .run(now - 60_000, now + 3_600_000, 1_000_000n * 1_000_000n).lastInsertRowid);
    const u = testUser(server, 'cupfisher', { coins: 5_000 });
    const rows = ledgerRowsOf(server.ctx.db, u.id);
    const api = await clientFor(u.token);
    await registerForCup(api, String(tid));
    const st = parseCupOceanState(await fetchCupOceanState(api, String(tid)));
    const engine = newCupOceanGame('cupfisher', st, sure);
    expect(engine.player.balance).toBe(1_000_000n);
    const sync = newCupSyncController(cupOceanApi(api, String(tid)), String(tid), engine);
    sync.state.value = st;
    sync.startCupSync();
    catchIt(engine, oneSureCoral(engine));
    await sync.syncCupShots();
    expect([engine.player.balance, sync.notice.value]).toEqual([1_140_000n, null]);
    expect([coinsOf(server.ctx.db, u.id), ledgerRowsOf(server.ctx.db, u.id)]).toEqual([5_000, rows]);
    await sync.disposeCupSync();
  });
});
