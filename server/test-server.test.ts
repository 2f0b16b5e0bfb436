/*
 * Exercises the test-server fixtures against real servers: one shared by the tests of the file,
 * one more for a describe block that asks for its own, and short-lived ones that last a single
 * case. The shared handle `t` is created at module level, but its getters work only once the
 * `beforeAll` hook has started the server. The clock tests replace `ctx.now` on that shared
 * server, so both call `clock.real()` before they end; otherwise later tests would run at the time
 * left behind.
 */
import { describe, expect, it } from 'vitest';
import { callApi, coinsOf } from './testing.ts';
import { useTestServer, withTestServer, type TestServerHandle } from './test-server.ts';

const t = useTestServer({ startingCoins: 321 });

describe('the test server fixture', () => {
  it('runs a server with the settings it was given', async () => {
    expect(t.server.apiBase).toBe(t.apiBase);
    expect(t.ctx.settings.startingCoins).toBe(321);
    const u = t.user('fixture');
    const me = await callApi(t.apiBase, u.token, 'GET', '/users/me');
    expect(me.status).toBe(200);
  });

  it('makes users directly, each distinct, with the coins and admin flag asked for', async () => {
    const a = t.user();
    const b = t.user();
    const rich = t.user('rich', { coins: 5_000, admin: true });
    expect(new Set([a.id, b.id, rich.id]).size).toBe(3);
    expect(a.token).not.toBe(b.token);
    expect(coinsOf(t.ctx.db, rich.id)).toBe(5_000);
    const row = t.ctx.db.prepare('SELECT is_admin, username FROM users WHERE id = ?').get(rich.id) as { is_admin: number; username: string };
    expect(row.is_admin).toBe(1);
    // `testUser` appends a module-wide counter to the prefix, so the number depends on how many
    // users came before and the prefix is the part that can be matched.
    expect(row.username).toMatch(/^rich_/);
  });

  it('stops the server clock where it is set, moves it on, and gives the real time back', () => {
    t.clock.set(1_000_000);
    expect(t.ctx.now()).toBe(1_000_000);
    expect(t.clock.now()).toBe(1_000_000);
    t.clock.advance(2_500);
    expect(t.ctx.now()).toBe(1_002_500);
    t.clock.real();
    const before = Date.now();
    expect(t.ctx.now()).toBeGreaterThanOrEqual(before);
    // Advancing from real time starts from now.
    t.clock.advance(60_000);
    expect(t.ctx.now()).toBeGreaterThanOrEqual(before + 60_000);
    expect(t.ctx.now()).toBeLessThan(Date.now() + 61_000);
    t.clock.real();
  });

  it('follows a time the test moves, or runs with real time at an offset', () => {
    let at = 5_000;
    t.clock.follow(() => at);
    expect(t.ctx.now()).toBe(5_000);
    at = 9_000;
    expect(t.ctx.now()).toBe(9_000);
    // Advancing a followed clock stops it where it lands.
    t.clock.advance(1_000);
    // Were the clock still following `at`, it would now read 0; it holds 9,000 + 1,000 instead.
    at = 0;
    expect(t.ctx.now()).toBe(10_000);
    const before = Date.now();
    t.clock.offset(-3_600_000);
    const behind = t.ctx.now();
    expect(behind).toBeGreaterThanOrEqual(before - 3_600_000);
    expect(behind).toBeLessThanOrEqual(Date.now() - 3_600_000);
    t.clock.real();
    expect(t.ctx.now()).toBeGreaterThanOrEqual(before);
  });
});

describe('a handle read outside its tests', () => {
  const inner = useTestServer();
  it('belongs to a server of its own, running for its block', () => {
    expect(inner.apiBase).not.toBe(t.apiBase);
  });
});

describe('settings given as a function', () => {
  let coins = 1;
  const late = useTestServer(() => ({ startingCoins: coins }));
  // The describe body runs while tests are collected, before `beforeAll`, so this assignment comes
  // ahead of the call to the settings function. A plain object would have captured 1.
  coins = 654;
  it('are read when the server starts', () => {
    expect(late.ctx.settings.startingCoins).toBe(654);
  });
});

describe('a server for one case', () => {
  /** Writes a ledger row that no balance follows, so the close refuses the books. */
  const unbalance = (s: TestServerHandle) =>
    s.ctx.db
      .prepare("INSERT INTO coin_ledger (user_id, currency, kind, op_id, amount, balance_after, created_at) VALUES (?, 'diamonds', 'grant', 'x', 4, 9, 0)")
      .run(s.user('odd').id);

  it('runs with its settings, clock and users, and is closed once the case is done', async () => {
    let seen: TestServerHandle | undefined;
    const answer = await withTestServer({ startingCoins: 42 }, async (s) => {
      // The handle reads a server held in a closure, so it can still be used after
      // `withTestServer` has closed that server.
      seen = s;
      expect(s.ctx.settings.startingCoins).toBe(42);
      s.clock.set(77);
      expect(s.ctx.now()).toBe(77);
      const me = await callApi(s.apiBase, s.user().token, 'GET', '/users/me');
      expect(me.status).toBe(200);
      return 'done';
    });
    expect(answer).toBe('done');
    expect(seen!.ctx.db.open).toBe(false);
  });

  it('passes the server its dependencies, and lets a case close the server itself', async () => {
    await withTestServer({}, { manualTimers: true }, async (s) => {
      expect(s.ctx.scheduler.jobs().length).toBeGreaterThan(0);
      // `withTestServer` closes the server again after this callback; `startOnce` gives both calls
      // the same promise, so the shutdown runs once.
      await s.server.close();
      expect(s.ctx.scheduler.jobs()).toEqual([]);
    });
  });

  it("is closed when the case fails, and the case's own error is the one reported", async () => {
    let seen: TestServerHandle | undefined;
    await expect(
      withTestServer({}, async (s) => {
        seen = s;
        // With the books broken too, the close that follows also rejects. That second error is
        // swallowed, and the caller sees `the case failed`.
        unbalance(s);
        throw new Error('the case failed');
      }),
    ).rejects.toThrow('the case failed');
    expect(seen!.ctx.db.open).toBe(false);
  });

  it('reconciles the ledgers of a case that passed', async () => {
    await expect(withTestServer({}, async (s) => void unbalance(s))).rejects.toThrow('the ledger does not reconcile');
  });
});
