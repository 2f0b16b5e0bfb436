import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app.ts';
import { callApi, coinsOf, startTestServer, testUser } from './testing.ts';
import { DAY_MS, HOUR_MS, PRUNE_EVERY_MS } from './keep.ts';
import { seedBetting } from './db/seed/betting.ts';
import { cupQueries } from './api/cups/queries.ts';

const BET_MS = 20_000;
const RESULT_MS = 10_000;
let server: RunningServer;
let clock = Date.now();

beforeAll(async () => {
  server = await startTestServer({ bettingBetMs: BET_MS, bettingResultMs: RESULT_MS, bettingWinner: 'watermelon', seed: false }, { manualTimers: true });
  server.ctx.now = () => clock;
  seedBetting(server.ctx.db);
});
afterAll(async () => server.close());

const count = (sql: string, ...args: unknown[]) => (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;
/** Lets `ms` pass on the server's clock, then runs the rounds' sweep and the pruning once. */
const pass = (ms: number) => {
  clock += ms;
  server.ctx.scheduler.run('rounds');
  server.ctx.scheduler.run('prune');
};

describe('keep rules', () => {
  it('prunes old stored answers and rounds in the background, keeps the ledger, and answers a retry within the day from its stored answer', async () => {
    const u = testUser(server, 'keep', { coins: 10_000 });
    const state = () => callApi(server.apiBase, u.token, 'GET', '/games/fruit/state');
    let st = (await state()).body;
    clock += Number(st.msLeft) + (st.phase === 'betting' ? RESULT_MS : 0) + 1;
    st = (await state()).body;
    const bet = () => callApi(server.apiBase, u.token, 'POST', '/games/fruit/bet', { bets: [{ itemKey: 'watermelon', amount: 1_000, n: 1 }], roundId: st.roundId }, 'keep-op');
    const first = await bet();
    expect(first.body).toMatchObject({ ok: true, newBalance: 9_000 });
    // The next round, which someone only looked at.
    clock += BET_MS + RESULT_MS;
    await state();
    pass(BET_MS);
    const ledger = count('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ?', u.id);
    expect(coinsOf(server.ctx.db, u.id)).toBe(9_000 + 45_000);
    // The round first polled, the one bet on and the one after it.
    expect(count('SELECT COUNT(*) AS n FROM bet_rounds')).toBe(3);

    // Within the day: the retry gets the stored answer and books nothing; the rounds only seen go after an hour.
    pass(HOUR_MS + PRUNE_EVERY_MS);
    expect(count('SELECT COUNT(*) AS n FROM bet_rounds')).toBe(1);
    expect((await bet()).body).toEqual(first.body);
    expect(coinsOf(server.ctx.db, u.id)).toBe(54_000);

    // After a day the stored answer has gone; the round with a bet and its records stay a day more.
    pass(DAY_MS);
    expect(count('SELECT COUNT(*) AS n FROM op_results WHERE user_id = ?', u.id)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM bet_stakes')).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM game_bets WHERE user_id = ?', u.id)).toBe(1);

    pass(DAY_MS);
    expect(count('SELECT COUNT(*) AS n FROM bet_rounds') + count('SELECT COUNT(*) AS n FROM bet_stakes') + count('SELECT COUNT(*) AS n FROM game_bets')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ?', u.id)).toBe(ledger);
    expect(coinsOf(server.ctx.db, u.id)).toBe(54_000);
  });

  it('keeps a cup’s food rounds with results while the cup runs and two days after it ends', () => {
    const db = server.ctx.db;
    const u = testUser(server, 'keepcup');
    const tid = Number(cupQueries(db).add.run('Keep Cup', 'bites', clock - 10 * DAY_MS, clock + DAY_MS, 0, 1, 0, 0, 3, null, clock - 10 * DAY_MS).lastInsertRowid);
    const old = clock - 5 * DAY_MS;
    const round = Number(db.prepare('INSERT INTO bet_rounds (game, day_no, starts_at, winner, winner_mult, settled_at) VALUES (?, 1, ?, ?, 5, ?)').run(`tour-bites:${tid}`, old, 'bell', old).lastInsertRowid);
    db.prepare('INSERT INTO food_results (round_id, user_id, tournament_id, staked, payout, at) VALUES (?, ?, ?, 10, 50, ?)').run(round, u.id, tid, old);
    const kept = () => count('SELECT COUNT(*) AS n FROM bet_rounds WHERE id = ?', round) + count('SELECT COUNT(*) AS n FROM food_results WHERE round_id = ?', round);
    pass(0);
    expect(kept()).toBe(2);
    db.prepare('UPDATE cup_tournaments SET ends_at = ? WHERE id = ?').run(clock - DAY_MS, tid);
    pass(0);
    expect(kept()).toBe(2);
    pass(DAY_MS + 1);
    expect(kept()).toBe(0);
  });

  it('keeps the mic-time ranking rows for this week and the last', () => {
    const u = testUser(server, 'keepmic');
    const add = server.ctx.db.prepare('INSERT INTO mic_minutes (user_id, hour_at, minutes) VALUES (?, ?, 60)');
    for (const days of [16, 14, 1]) add.run(u.id, Math.floor((clock - days * DAY_MS) / HOUR_MS) * HOUR_MS);
    pass(0);
    expect(count('SELECT COUNT(*) AS n FROM mic_minutes WHERE user_id = ?', u.id)).toBe(2);
  });

  it('prunes a large backlog in batches, a few per run', () => {
    const db = server.ctx.db;
    const add = db.prepare('INSERT INTO w77_rounds (day_no, starts_at, hits, is_double, settled_at) VALUES (1, ?, ?, 0, ?)');
    db.transaction(() => {
      for (let i = 0; i < 5_000; i++) add.run(clock - 40 * DAY_MS + i, '["seven"]', clock - 40 * DAY_MS + i);
    })();
    pass(0);
    const left = count('SELECT COUNT(*) AS n FROM w77_rounds');
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(5_000);
    for (let i = 0; i < 2; i++) pass(PRUNE_EVERY_MS);
    expect(count('SELECT COUNT(*) AS n FROM w77_rounds')).toBe(0);
  });
});
