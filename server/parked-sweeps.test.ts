/*
 * Walks the scheduler's sweeps through sleep, wake-up and finish on clocks that the tests move by
 * hand. An entry of `cases` writes one row due at a given instant and returns a probe for whether
 * it is still live; the shared test then follows that row from a parked job, through a request
 * that wakes it, to its end on time. The first group shares one server and database, so time runs
 * on from test to test and is not reset. The last group starts a server of its own with the demo
 * data and holds each job's runs over a day against the instants at which rows come due.
 */
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { useTestServer, withTestServer } from './test-server.ts';
import { OPEN_SHOT_MS } from './api/fishing/book.ts';
import { familyQueries } from './api/families/queries.ts';
import { addMember } from './api/families/store.ts';
import { giveReward, putEvent } from './api/events/store.ts';
import { weekAt } from './api/room-rewards/week.ts';

const server = useTestServer({ seed: false }, { manualTimers: true });
beforeAll(async () => {
  // Gives the clock a known starting instant, from which `pass` counts on.
  server.clock.set(Date.now());
});

/**
 * Read at each call and not at load time, when the hooks that run before the tests have not run
 * yet.
 */
const db = () => server.ctx.db;
/**
 * Looks the job up again on each call, so `parked` and `runs` are those of the moment. A name no
 * job has gives undefined, and reading a field of it throws.
 */
const job = (name: string) => server.ctx.scheduler.jobs().find((j) => j.name === name)!;
/** Lets `ms` pass on the server's clock and on the scheduler's together. */
const pass = (ms: number) => {
  // The clock moves first: a job run by the scheduler's step must already read the later time, or
  // a row that came due within this span would still look early to it.
  server.clock.advance(ms);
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
    // Comes due through `ends_at`, and is live for as long as the status stays 'active'.
    add(at) {
      const id = db()
        .prepare("INSERT INTO room_pks (room_a, room_b, creator_id, status, ends_at, created_at) VALUES (1, 2, ?, 'active', ?, ?)")
        .run(server.user(`pk${at}`).id, at, server.clock.now()).lastInsertRowid;
      return () => (db().prepare('SELECT status FROM room_pks WHERE id = ?').get(id) as { status: string }).status === 'active';
    },
  },
  {
    job: 'treasure box openings',
    ms: 1_000,
    // The contributors are pairs of user id and amount, both as text; the single pair here carries
    // the whole pot of 100.
    add(at) {
      const u = server.user(`box${at}`);
      const id = db()
        .prepare('INSERT INTO tbox_openings (room_id, level, pot, contributors, opens_at, announced, created_at) VALUES (1, 1, 100, ?, ?, 1, ?)')
        .run(JSON.stringify([[String(u.id), '100']]), at, server.clock.now()).lastInsertRowid;
      return () => (db().prepare('SELECT status FROM tbox_openings WHERE id = ?').get(id) as { status: string }).status === 'pending';
    },
  },
  {
    job: 'lucky bag refunds',
    ms: 5_000,
    // The amounts are 0 but one share is left, so the row is unfinished without any coins to give
    // back. `refunded_at` being set is the sign that the sweep handled it.
    add(at) {
      const id = db()
        .prepare(
          "INSERT INTO lucky_bags (sender_id, room_id, scope, total, count, remaining_amount, remaining_count, created_at, expires_at) VALUES (?, 1, 'room', 0, 1, 0, 1, ?, ?)",
        )
        .run(server.user(`bag${at}`).id, server.clock.now(), at).lastInsertRowid;
      return () => (db().prepare('SELECT refunded_at FROM lucky_bags WHERE id = ?').get(id) as { refunded_at: number | null }).refunded_at === null;
    },
  },
  {
    job: 'cup prizes sweep',
    ms: 1_000,
    // The cup starts now and has an empty prize pool, so ending it shows only in `settled_at`.
    add(at) {
      const id = db()
        .prepare(
          "INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at) VALUES ('Test Cup', 'fruit', ?, ?, 0, 1000, 100, 0, 1, 1, ?)",
        )
        .run(server.clock.now(), at, server.clock.now()).lastInsertRowid;
      return () => (db().prepare('SELECT settled_at FROM cup_tournaments WHERE id = ?').get(id) as { settled_at: number | null }).settled_at === null;
    },
  },
  {
    job: 'family review',
    ms: 5_000,
    add(at) {
      const id = db()
        .prepare('INSERT INTO family_applications (user_id, name, created_at, due_at) VALUES (?, ?, ?, ?)')
        .run(server.user(`fam${at}`).id, `Keep Fam ${at}`, server.clock.now(), at).lastInsertRowid;
      // Asks only whether the application left 'pending', not which way it was decided.
      return () => (db().prepare('SELECT status FROM family_applications WHERE id = ?').get(id) as { status: string }).status === 'pending';
    },
  },
  {
    job: 'relation sweep',
    ms: 60_000,
    add(at) {
      const [a, b] = [server.user(`rel${at}`), server.user(`rel${at}`)];
      const id = db()
        .prepare("INSERT INTO relation_requests (from_id, to_id, kind, rtype, status, created_at, expires_at) VALUES (?, ?, 'cp', 'bind', 'open', ?, ?)")
        .run(a.id, b.id, server.clock.now(), at).lastInsertRowid;
      return () => (db().prepare('SELECT status FROM relation_requests WHERE id = ?').get(id) as { status: string }).status === 'open';
    },
  },
  {
    job: 'ocean open shots sweep',
    ms: 600_000,
    add(at) {
      const u = server.user(`shot${at}`);
      // This row stores when the shot was fired, not when it is due, so the firing time is set
      // `OPEN_SHOT_MS` before `at`.
      db()
        .prepare('INSERT INTO ocean_open_shots (user_id, wallet, stake, at, count) VALUES (?, 0, 100, ?, 1)')
        .run(u.id, at - OPEN_SHOT_MS);
      return () => db().prepare('SELECT 1 FROM ocean_open_shots WHERE user_id = ?').get(u.id) !== undefined;
    },
  },
  {
    job: 'room rewards settling',
    ms: 60_000,
    add(at) {
      const u = server.user(`act${at}`);
      const room = db().prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'act', 0)").run(u.id).lastInsertRowid;
      const id = db()
        .prepare("INSERT INTO activities (room_id, creator_id, title, start_at, end_at, created_at) VALUES (?, ?, 'Keep Act', ?, ?, ?)")
        .run(room, u.id, server.clock.now(), at, server.clock.now()).lastInsertRowid;
      // The probe is turned round here: the activity counts as live until a reward row for it
      // exists.
      return () => db().prepare('SELECT 1 FROM activity_rewards WHERE activity_id = ?').get(id) === undefined;
    },
  },
  {
    job: 'fest settlement',
    ms: 30_000,
    add(at) {
      const u = server.user(`fest${at}`);
      const event = `keep-fest-${at}`;
      // The event runs from a day ago to a day after `at`, so it is still on when the reward comes
      // due and only `dueAt` can release it.
      putEvent(db(), event, server.clock.now() - 86_400_000, at + 86_400_000, { title: 'Keep Fest' });
      giveReward(db(), { eventId: event, userId: u.id, blockId: 'b', title: 'held', rewards: [], dueAt: at }, server.clock.now());
      return () => (db().prepare('SELECT status FROM fest_rewards WHERE event_id = ?').get(event) as { status: string }).status === 'on_the_way';
    },
  },
];

describe('a sweep with nothing live', () => {
  it.each(cases)('$job sleeps at rest, wakes when a live row appears and ends it on time', async (c) => {
    // Long enough for its first run.
    pass(Math.max(10_000, c.ms));
    expect(job(c.job).parked).toBe(true);
    const runs = job(c.job).runs;
    // A minute is up to 60 periods for the 1 s jobs, so an unchanged count shows that a parked job
    // is not run at all, not even to look.
    pass(60_000);
    expect(job(c.job).runs).toBe(runs);

    // With a period of 1 s, the row is checked 29 s in (still live) and 31 s in (ended): due at 30
    // s plus one period. With a period of 600 s the second check falls at 630 s.
    const dueAt = server.clock.now() + 30_000;
    const live = c.add(dueAt);
    // The row went straight into the database, so this request is what gives the server its
    // occasion to wake the job.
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

  it('the mic-time and family seat counts sleep while nobody is on a seat, and count each minute someone is', async () => {
    const u = server.user('seated');
    const jobs = ['mic minute', 'family seat minute'];
    pass(120_000);
    expect(jobs.map((j) => job(j).parked)).toEqual([true, true]);
    // A family's owner: the seat counts for the family too.
    const family = Number(familyQueries(db()).insertFamily.run('Seated Fam', 'seated fam', u.id, server.clock.now()).lastInsertRowid);
    addMember(db(), family, u.id, 'owner', server.clock.now());
    const room = db().prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'seated', 0)").run(u.id).lastInsertRowid;
    db().prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (?, 0, ?, ?)').run(room, u.id, server.clock.now());
    await anyRequest();
    // Three whole minutes on the seat, which must give exactly 3 in `mic_minutes` below.
    pass(180_000);
    expect(jobs.map((j) => job(j).parked)).toEqual([false, false]);
    expect((db().prepare('SELECT SUM(minutes) AS n FROM mic_minutes WHERE user_id = ?').get(u.id) as { n: number }).n).toBe(3);
    expect((db().prepare('SELECT COUNT(*) AS n FROM family_exp WHERE family_id = ?').get(family) as { n: number }).n).toBeGreaterThan(0);
    // No request follows the delete: both jobs are awake, so they find the empty seat at their
    // next minute and park by themselves.
    db().prepare('DELETE FROM room_seat_claims WHERE user_id = ?').run(u.id);
    pass(60_000);
    expect(jobs.map((j) => job(j).parked)).toEqual([true, true]);
  });

  it('a cup that ends in a day costs at most one run an hour until then, and ends on time', async () => {
    const cup = cases.find((c) => c.job === 'cup prizes sweep')!;
    const live = cup.add(server.clock.now() + 86_400_000);
    await anyRequest();
    // Lets the woken job take its first look, so that the count taken next covers only the
    // waiting.
    pass(1_000);
    const runs = job('cup prizes sweep').runs;
    pass(3_600_000);
    // One look an hour at most while it waits.
    expect(job('cup prizes sweep').runs - runs).toBeLessThanOrEqual(1);
    // The steps add up to 1,000 + 3,600,000 + 82,798,000 = 86,399,000 ms, one second before the
    // cup ends. The last step lands on the end itself, with no extra period allowed.
    pass(86_400_000 - 3_601_000 - 1_000);
    expect(live()).toBe(true);
    pass(1_000);
    expect(live()).toBe(false);
  });
});

/** When the server at rest starts (a Wednesday morning). */
const AT_REST_FROM = Date.UTC(2031, 2, 5, 9, 0, 0);

describe('the server at rest', () => {
  it('with the demo data, every job of the scheduler sleeps, and over a day runs only when something it sweeps comes due', async () => {
    // The demo data is written at the wall clock's time and the day is walked in 10 s steps: both
    // start at one whole minute, so every instant the demo sets falls on a step, however long the
    // start took.
    vi.useFakeTimers({ toFake: ['Date'], now: AT_REST_FROM });
    // Registered before the server starts, so the real clock comes back even when the test fails.
    onTestFinished(() => void vi.useRealTimers());
    await withTestServer({}, { manualTimers: true }, async (demo) => {
      let now = AT_REST_FROM;
      // The server's clock reads `now`, so `rest` moves it together with the scheduler, clock
      // first in each step.
      demo.clock.follow(() => now);
      const rest = (ms: number) => {
        for (let t = 0; t < ms; t += 10_000) {
          now += 10_000;
          demo.ctx.scheduler.advance(10_000);
        }
      };
      // Long enough for every job's first run.
      rest(600_000);
      const before = demo.ctx.scheduler.jobs();
      rest(600_000);
      // Jobs are paired with the earlier list by position, so this relies on the list keeping its
      // order. A job is reported if it is awake or has run since.
      const ran = demo.ctx.scheduler.jobs().filter((j, i) => !j.parked || j.runs !== before[i]?.runs);
      // Keeps the empty result below from passing merely because there were hardly any jobs to
      // look at.
      expect(before.length).toBeGreaterThan(10);
      expect(ran.map((j) => j.name)).toEqual([]);

      // A whole day on: a job runs only when something it sweeps comes due (the demo's open
      // relation requests lapse, a room-reward week or activity ends, a cup goes live), never to look on its own.
      const from = now;
      const to = from + 86_400_000;
      // Takes the instants after `from` up to and including `to`, the same span the walk covers:
      // the step that ended at `from` is already behind it.
      const instants = (sql: string) => (demo.ctx.db.prepare(sql).all(from, to) as Array<{ at: number }>).map((r) => r.at);
      const dueInstants: Record<string, number[]> = {
        'relation sweep': instants("SELECT DISTINCT expires_at AS at FROM relation_requests WHERE status = 'open' AND expires_at > ? AND expires_at <= ?"),
        'cup banners': instants('SELECT DISTINCT starts_at AS at FROM cup_tournaments WHERE starts_at > ? AND starts_at <= ?'),
        'room rewards settling': [
          ...instants('SELECT DISTINCT end_at AS at FROM activities WHERE cancelled = 0 AND end_at > ? AND end_at <= ?'),
          ...[weekAt(from).end].filter((at) => at <= to),
        ],
      };
      const atDay = demo.ctx.scheduler.jobs().map((j) => j.runs);
      rest(86_400_000);
      const runs = Object.fromEntries(demo.ctx.scheduler.jobs().map((j, i) => [j.name, j.runs - atDay[i]]));
      // Rows due at the same instant share one run, hence the set: an activity ending exactly with
      // the reward week adds one, not two. A job without an entry in `dueInstants` is allowed no
      // run.
      for (const [name, n] of Object.entries(runs)) expect(n, name).toBeLessThanOrEqual(new Set(dueInstants[name] ?? []).size);
    });
  });
});
