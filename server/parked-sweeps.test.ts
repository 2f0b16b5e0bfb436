import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app.ts';
import { startTestServer, testUser } from './testing.ts';

let server: RunningServer;
let clock = Date.now();

beforeAll(async () => {
  server = await startTestServer({ seed: false }, { manualTimers: true });
  server.ctx.now = () => clock;
});
afterAll(async () => server.close());

const db = () => server.ctx.db;
const job = (name: string) => server.ctx.scheduler.jobs().find((j) => j.name === name)!;
/** Lets `ms` pass on the server's clock and on the scheduler's together. */
const pass = (ms: number) => {
  clock += ms;
  server.ctx.scheduler.advance(ms);
};
/** Any request: the server wakes its parked sweeps after each one it answers. */
const anyRequest = async () => expect((await fetch(`${server.apiBase}/app-version`)).status).toBe(200);

interface Case {
  job: string;
  /** Its period: a row that came due is handled within it. */
  ms: number;
  /** Writes one live row that comes due at `at`; returns whether it is still live. */
  add(at: number): () => boolean;
}

const cases: Case[] = [
  {
    job: 'PK settle',
    ms: 1_000,
    add(at) {
      const id = db()
        .prepare("INSERT INTO room_pks (room_a, room_b, creator_id, status, ends_at, created_at) VALUES (1, 2, ?, 'active', ?, ?)")
        .run(testUser(server, `pk${at}`).id, at, clock).lastInsertRowid;
      return () => (db().prepare('SELECT status FROM room_pks WHERE id = ?').get(id) as { status: string }).status === 'active';
    },
  },
  {
    job: 'treasure box openings',
    ms: 1_000,
    add(at) {
      const u = testUser(server, `box${at}`);
      const id = db()
        .prepare("INSERT INTO tbox_openings (room_id, level, pot, contributors, opens_at, announced, created_at) VALUES (1, 1, 100, ?, ?, 1, ?)")
        .run(JSON.stringify([[String(u.id), '100']]), at, clock).lastInsertRowid;
      return () => (db().prepare('SELECT status FROM tbox_openings WHERE id = ?').get(id) as { status: string }).status === 'pending';
    },
  },
  {
    job: 'lucky bag refunds',
    ms: 5_000,
    add(at) {
      const id = db()
        .prepare("INSERT INTO lucky_bags (sender_id, room_id, scope, total, count, remaining_amount, remaining_count, created_at, expires_at) VALUES (?, 1, 'room', 0, 1, 0, 1, ?, ?)")
        .run(testUser(server, `bag${at}`).id, clock, at).lastInsertRowid;
      return () => (db().prepare('SELECT refunded_at FROM lucky_bags WHERE id = ?').get(id) as { refunded_at: number | null }).refunded_at === null;
    },
  },
  {
    job: 'cup prizes sweep',
    ms: 1_000,
    add(at) {
      const id = db()
        .prepare(
          "INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at) VALUES ('Test Cup', 'fruit', ?, ?, 0, 1000, 100, 0, 1, 1, ?)",
        )
        .run(clock, at, clock).lastInsertRowid;
      return () => (db().prepare('SELECT settled_at FROM cup_tournaments WHERE id = ?').get(id) as { settled_at: number | null }).settled_at === null;
    },
  },
  {
    job: 'family review',
    ms: 5_000,
    add(at) {
      const id = db()
        .prepare("INSERT INTO family_applications (user_id, name, created_at, due_at) VALUES (?, ?, ?, ?)")
        .run(testUser(server, `fam${at}`).id, `Keep Fam ${at}`, clock, at).lastInsertRowid;
      return () => (db().prepare('SELECT status FROM family_applications WHERE id = ?').get(id) as { status: string }).status === 'pending';
    },
  },
];

describe('a sweep with nothing live', () => {
  it.each(cases)('$job sleeps at rest, wakes when a live row appears and ends it on time', async (c) => {
    pass(10_000);
    expect(job(c.job).parked).toBe(true);
    const runs = job(c.job).runs;
    pass(60_000);
    expect(job(c.job).runs).toBe(runs);

    const dueAt = clock + 30_000;
    const live = c.add(dueAt);
    await anyRequest();
    expect(job(c.job).parked).toBe(false);
    pass(29_000);
    expect(live()).toBe(true);
    pass(1_000 + c.ms);
    expect(live()).toBe(false);
    // Nothing is left: it sleeps again.
    pass(c.ms);
    expect(job(c.job).parked).toBe(true);
  });

  it('a cup that ends in a day costs at most one run an hour until then, and ends on time', async () => {
    const cup = cases.find((c) => c.job === 'cup prizes sweep')!;
    const live = cup.add(clock + 86_400_000);
    await anyRequest();
    pass(1_000);
    const runs = job('cup prizes sweep').runs;
    pass(3_600_000);
    // One look an hour at most while it waits.
    expect(job('cup prizes sweep').runs - runs).toBeLessThanOrEqual(1);
    pass(86_400_000 - 3_601_000 - 1_000);
    expect(live()).toBe(true);
    pass(1_000);
    expect(live()).toBe(false);
  });
});
