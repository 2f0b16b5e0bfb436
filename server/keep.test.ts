/*
 * Runs the server's pruning on a clock moved by hand and checks which rows are left, table by
 * table. A typical test writes rows with ages on both sides of a limit, calls pass to move the
 * clock, settle rounds and prune, then compares the ids or counts that remain. The tests share one
 * server, one database and one clock that moves forward, so ages are written relative to the
 * clock's present time, and counts are narrowed to the test's own users or ids, or taken on a
 * table emptied first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, coinsOf } from './testing.ts';
import { useTestServer } from './test-server.ts';
import { DAY_MS, HOUR_MS, KEEP_RULES, KEPT, PRUNE_EVERY_MS, PRUNED_WITH, pruneOld } from './keep.ts';
import { seedBetting } from './db/seed/betting.ts';
import { cupQueries } from './api/cups/queries.ts';
import { streamKey } from './api/food/engine.ts';
import { oceanQueries, recordCatch } from './api/fishing/queries.ts';

/**
 * A fruit round lasts 30 seconds in all: 20 to bet, then 10 to show the result. The first test
 * steps from round to round with these two numbers.
 */
const BET_MS = 20_000;
const RESULT_MS = 10_000;

/**
 * The winner is fixed, so the bet in the first test is sure to win and its payout can be checked
 * as an exact sum.
 */
const server = useTestServer({ bettingBetMs: BET_MS, bettingResultMs: RESULT_MS, bettingWinner: 'watermelon', seed: false }, { manualTimers: true });
// The server starts without its demo data, so the betting seed is run here by itself, after the
// clock has been set to the present.
beforeAll(async () => {
  server.clock.set(Date.now());
  seedBetting(server.ctx.db);
});

const count = (sql: string, ...args: unknown[]) => (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;
/** Lets `ms` pass on the server's clock, then runs the rounds' sweep and the pruning once. */
const pass = (ms: number) => {
  server.clock.advance(ms);
  server.ctx.scheduler.run('rounds');
  server.ctx.scheduler.run('prune');
};

describe('keep rules', () => {
  it('prunes old stored answers and rounds in the background, keeps the ledger, and answers a retry within the day from its stored answer', async () => {
    const u = server.user('keep', { coins: 10_000 });
    const state = () => callApi(server.apiBase, u.token, 'GET', '/games/fruit/state');
    let st = (await state()).body;
    // Moves one millisecond into the next round, so the bet has a full betting phase. When the
    // poll falls in the betting phase, the 10 seconds of results still have to pass as well; in
    // the result phase msLeft alone is enough.
    server.clock.advance(Number(st.msLeft) + (st.phase === 'betting' ? RESULT_MS : 0) + 1);
    st = (await state()).body;
    // The op id keep-op and the round id are the same at each call, so calling this again is a
    // retry of one operation, not a second bet.
    const bet = () =>
      callApi(server.apiBase, u.token, 'POST', '/games/fruit/bet', { bets: [{ itemKey: 'watermelon', amount: 1_000, n: 1 }], roundId: st.roundId }, 'keep-op');
    const first = await bet();
    // 10,000 coins less the stake of 1,000.
    expect(first.body).toMatchObject({ ok: true, newBalance: 9_000 });
    // The next round, which someone only looked at.
    server.clock.advance(BET_MS + RESULT_MS);
    await state();
    // Takes the third round to the end of its betting time and lets the sweep pay the bet on the
    // second: 45,000 coins for a stake of 1,000, on top of the 9,000 left.
    pass(BET_MS);
    // Taken after the payout, so it holds the stake's and the win's entries; the same number must
    // be there at the end, when the round itself has gone.
    const ledger = count('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ?', u.id);
    expect(coinsOf(server.ctx.db, u.id)).toBe(9_000 + 45_000);
    // The round first polled, the one bet on and the one after it.
    expect(count('SELECT COUNT(*) AS n FROM bet_rounds')).toBe(3);

    // Within the day: the retry gets the stored answer and books nothing; the rounds only seen go after an hour.
    pass(HOUR_MS + PRUNE_EVERY_MS);
    expect(count('SELECT COUNT(*) AS n FROM bet_rounds')).toBe(1);
    // The stored answer still says a new balance of 9,000 although the user now has 54,000: a
    // retry repeats what was said the first time and does not work it out again.
    expect((await bet()).body).toEqual(first.body);
    expect(coinsOf(server.ctx.db, u.id)).toBe(54_000);

    // After a day the stored answer has gone; the round with a bet and its records stay a day more.
    pass(DAY_MS);
    // The answer is now a day and about an hour old, past its day, while the bet's own records are
    // still short of two days.
    expect(count('SELECT COUNT(*) AS n FROM op_results WHERE user_id = ?', u.id)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM bet_stakes')).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM game_bets WHERE user_id = ?', u.id)).toBe(1);

    // The bet is now more than two days old. The sum is 0 just when all three tables are empty,
    // and this holds for all users because no other test has written rounds yet.
    pass(DAY_MS);
    expect(count('SELECT COUNT(*) AS n FROM bet_rounds') + count('SELECT COUNT(*) AS n FROM bet_stakes') + count('SELECT COUNT(*) AS n FROM game_bets')).toBe(
      0,
    );
    // The history of the coins outlives the round that explains it: same number of entries, same
    // balance.
    expect(count('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ?', u.id)).toBe(ledger);
    expect(coinsOf(server.ctx.db, u.id)).toBe(54_000);
  });

  it('keeps a cup’s food rounds with results, under the key its engine writes them, while the cup runs and two days after it ends', () => {
    const db = server.ctx.db;
    const u = server.user('keepcup');
    // The cup is renumbered after the insert: a row that got id 1 becomes 41. The rows below use
    // the new number, so the update has to come before them.
    const tid =
      Number(
        cupQueries(db).add.run(
          'Keep Cup',
          'bites',
          server.clock.now() - 10 * DAY_MS,
          server.clock.now() + DAY_MS,
          0,
          1,
          0,
          0,
          3,
          null,
          server.clock.now() - 10 * DAY_MS,
        ).lastInsertRowid,
      ) + 40;
    db.prepare('UPDATE cup_tournaments SET id = ? WHERE id = ?').run(tid, tid - 40);
    // Five days is older than an ordinary round with a bet may get, so what holds these rows is
    // the cup that still runs until tomorrow.
    const old = server.clock.now() - 5 * DAY_MS;
    const round = Number(
      db
        .prepare('INSERT INTO bet_rounds (game, day_no, starts_at, winner, winner_mult, settled_at) VALUES (?, 1, ?, ?, 5, ?)')
        .run(streamKey('bites', tid), old, 'bell', old).lastInsertRowid,
    );
    db.prepare('INSERT INTO food_results (round_id, user_id, tournament_id, staked, payout, at) VALUES (?, ?, ?, 10, 50, ?)').run(round, u.id, tid, old);
    // Its cup stakes are booked under the game (bites), whatever the cup's number.
    db.prepare("INSERT INTO cup_stakes (tournament_id, game, round_key, user_id, item_key, amount) VALUES (?, 'bites', ?, ?, 'bell', 10)").run(
      tid,
      round,
      u.id,
    );
    // Each of the three tables holds one row for this round, so 3 means all are kept and 0 that
    // all have gone; a number between would mean they were not pruned together.
    const kept = () =>
      count('SELECT COUNT(*) AS n FROM bet_rounds WHERE id = ?', round) +
      count('SELECT COUNT(*) AS n FROM food_results WHERE round_id = ?', round) +
      count("SELECT COUNT(*) AS n FROM cup_stakes WHERE game = 'bites' AND round_key = ?", round);
    // The clock does not move here, so the cup is still running when the pruning looks.
    pass(0);
    expect(kept()).toBe(3);
    // Puts the end of the cup one day back, inside the two days that its rounds outlive it.
    db.prepare('UPDATE cup_tournaments SET ends_at = ? WHERE id = ?').run(server.clock.now() - DAY_MS, tid);
    pass(0);
    expect(kept()).toBe(3);
    // One day and a millisecond later the cup ended just over two days ago, and the round goes
    // with its results and stakes.
    pass(DAY_MS + 1);
    expect(kept()).toBe(0);
  });

  it('keeps the mic-time ranking rows for this week and the last', () => {
    const u = server.user('keepmic');
    const add = server.ctx.db.prepare('INSERT INTO mic_minutes (user_id, hour_at, minutes) VALUES (?, ?, 60)');
    // Each time is rounded down to the full hour, the way the rows are keyed. Rounding adds less
    // than an hour of age, so 14 days stays well under the limit of 15 and 16 is over it.
    for (const days of [16, 14, 1]) add.run(u.id, Math.floor((server.clock.now() - days * DAY_MS) / HOUR_MS) * HOUR_MS);
    pass(0);
    expect(count('SELECT COUNT(*) AS n FROM mic_minutes WHERE user_id = ?', u.id)).toBe(2);
  });

  it('keeps a Wheel 77 round with stakes of either wallet for 31 days, and its stakes go with it', () => {
    const db = server.ctx.db;
    const u = server.user('keepw77');
    // The cup ended 50 days ago, so it is not a running cup that holds the rounds; their own age
    // decides.
    const cup = Number(
      cupQueries(db).add.run('Keep Wheel', 'wheel77', server.clock.now() - 60 * DAY_MS, server.clock.now() - 50 * DAY_MS, 0, 1, 0, 0, 3, null, 0)
        .lastInsertRowid,
    );
    // Writes a settled round of the given age and returns its id; start and settling time are the
    // same moment.
    const round = (age: number) =>
      Number(
        db
          .prepare('INSERT INTO w77_rounds (day_no, starts_at, hits, is_double, settled_at) VALUES (1, ?, \'["seven"]\', 0, ?)')
          .run(server.clock.now() - age, server.clock.now() - age).lastInsertRowid,
      );
    const stake = db.prepare("INSERT INTO w77_stakes (round_id, user_id, item_key, amount) VALUES (?, ?, 'seven', 10)");
    const cupStake = db.prepare("INSERT INTO cup_stakes (tournament_id, game, round_key, user_id, item_key, amount) VALUES (?, 'wheel77', ?, ?, 'seven', 10)");
    // Two pairs, each an hour inside and an hour past 31 days: the first pair gets stakes in real
    // coins, the second stakes of the cup.
    const [within, past, cupWithin, cupPast] = [31 * DAY_MS - HOUR_MS, 31 * DAY_MS + HOUR_MS, 31 * DAY_MS - HOUR_MS, 31 * DAY_MS + HOUR_MS].map(round);
    for (const r of [within, past]) stake.run(r, u.id);
    for (const r of [cupWithin, cupPast]) cupStake.run(cup, r, u.id);
    pass(0);
    const ids = [within, past, cupWithin, cupPast];
    // Filtering the ids keeps their order, so the result can be compared with a plain list. Both
    // wallets give the same answer for the rounds, and each stake is left just where its round is.
    expect(ids.filter((id) => count('SELECT COUNT(*) AS n FROM w77_rounds WHERE id = ?', id) > 0)).toEqual([within, cupWithin]);
    expect(ids.filter((id) => count('SELECT COUNT(*) AS n FROM w77_stakes WHERE round_id = ?', id) > 0)).toEqual([within]);
    expect(ids.filter((id) => count("SELECT COUNT(*) AS n FROM cup_stakes WHERE game = 'wheel77' AND round_key = ?", id) > 0)).toEqual([cupWithin]);
  });

  it('sleeps once a run finds nothing past its keep, and runs on while one removes rows', () => {
    // The job is looked up afresh at each call, so parked is read after the latest run.
    const prune = () => server.ctx.scheduler.jobs().find((j) => j.name === 'prune')!;
    // The first pass may still clear something an earlier test left behind; the second then has
    // nothing to remove, and that is what parks the job.
    pass(0);
    pass(0);
    expect(prune().parked).toBe(true);
    const u = server.user('keepidle');
    server.ctx.db
      .prepare("INSERT INTO otp_sends (user_id, purpose, target, sent_at) VALUES (?, 'login', '+910000000001', ?)")
      .run(u.id, server.clock.now() - 2 * DAY_MS);
    // The code was sent two days ago and its keep is one day, so this run removes a row and the
    // job stays awake. The next run finds nothing and parks it again.
    server.ctx.scheduler.run('prune');
    expect(prune().parked).toBe(false);
    server.ctx.scheduler.run('prune');
    expect(prune().parked).toBe(true);
  });

  it('prunes a large backlog in batches, a few per run', () => {
    const db = server.ctx.db;
    // Earlier rounds may still be in the table, so the test measures against this number instead
    // of 0.
    const before = count('SELECT COUNT(*) AS n FROM w77_rounds');
    const add = db.prepare('INSERT INTO w77_rounds (day_no, starts_at, hits, is_double, settled_at) VALUES (1, ?, ?, 0, ?)');
    // One transaction makes 5,000 inserts a single commit, which is much faster than one commit
    // for each row.
    db.transaction(() => {
      for (let i = 0; i < 5_000; i++) add.run(server.clock.now() - 40 * DAY_MS + i, '["seven"]', server.clock.now() - 40 * DAY_MS + i);
    })();
    // Four batches of 500 in a run.
    expect(pruneOld(server.ctx).w77_rounds).toBe(2_000);
    // Of the 5,000 old rounds 2,000 went in the first run, leaving 3,000.
    expect(count('SELECT COUNT(*) AS n FROM w77_rounds')).toBe(before + 3_000);
    // The next two runs take 2,000 and then the last 1,000. Rounds kept by the wheel test were an
    // hour short of their limit, so these two steps of the clock must stay shorter than that, or
    // the count would drop below the starting one.
    for (let i = 0; i < 2; i++) pass(PRUNE_EVERY_MS);
    expect(count('SELECT COUNT(*) AS n FROM w77_rounds')).toBe(before);
  });

  it('names a keep rule, or why there is none, for every table of the schema', () => {
    // Tables whose names start with sqlite_ are SQLite's own and need no keep rule.
    const tables = (
      server.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>
    ).map((t) => t.name);
    // The three lists together must name each table once: a rule of its own, a table it is pruned
    // with, or a reason to keep it. A new table therefore fails this test until it is put in one
    // of them.
    const lists = { rule: KEEP_RULES.map((r) => r.table), 'pruned with': Object.keys(PRUNED_WITH), kept: Object.keys(KEPT) };
    const named = Object.entries(lists).flatMap(([list, names]) => names.map((table) => ({ list, table })));
    // Comparing the filtered names with an empty list, rather than counting them, makes a failure
    // print the tables concerned.
    expect(
      tables.filter((t) => !named.some((n) => n.table === t)),
      'tables without a keep rule',
    ).toEqual([]);
    // The other direction: a table that was dropped or renamed must leave the lists too.
    expect(
      named.filter((n) => !tables.includes(n.table)),
      'names of no table',
    ).toEqual([]);
    // An entry is a repeat when the first one with its table name stands at another index. This
    // finds a table in two lists as well as one with two rules.
    expect(
      named.filter((n, i) => named.findIndex((m) => m.table === n.table) !== i),
      'tables named twice',
    ).toEqual([]);
    // Each table without a rule of its own says why: the rule its rows go with, or why it needs none.
    expect(Object.entries({ ...PRUNED_WITH, ...KEPT }).filter(([, why]) => !why.trim())).toEqual([]);
  });

  it('keeps two days of slot spins and always each player’s newest 20 of a wallet', () => {
    const [a, b] = [server.user('spina'), server.user('spinb')];
    const add = server.ctx.db.prepare("INSERT INTO lucky_spins (user_id, tournament_id, bet, payout, grid, at) VALUES (?, ?, 100, 0, '[]', ?)");
    // a: 25 old spins and 1 new one; b: 5 old spins in real coins and 25 old ones in a cup.
    for (let i = 0; i < 25; i++) add.run(a.id, 0, server.clock.now() - 3 * DAY_MS + i);
    // This new spin takes one of a's 20 places, which leaves 19 for the old ones.
    add.run(a.id, 0, server.clock.now() - HOUR_MS);
    for (let i = 0; i < 5; i++) add.run(b.id, 0, server.clock.now() - 3 * DAY_MS + i);
    // The second value is the wallet: 0 for real coins, 7 for a cup. The 20 are counted for each
    // player and wallet apart, so b's cup spins do not push out the 5 in real coins.
    for (let i = 0; i < 25; i++) add.run(b.id, 7, server.clock.now() - 3 * DAY_MS + i);
    // c: a spin an hour past two days, one an hour short of them, and 20 newer ones.
    const c = server.user('spinc');
    add.run(c.id, 0, server.clock.now() - 2 * DAY_MS - HOUR_MS);
    add.run(c.id, 0, server.clock.now() - 2 * DAY_MS + HOUR_MS);
    // These fill c's 20 places, so the two spins around the two-day mark depend on their age
    // alone.
    for (let i = 0; i < 20; i++) add.run(c.id, 0, server.clock.now() - HOUR_MS + i);
    pass(0);
    const spins = (uid: number, tid: number) =>
      server.ctx.db.prepare('SELECT at FROM lucky_spins WHERE user_id = ? AND tournament_id = ? ORDER BY at').all(uid, tid) as Array<{ at: number }>;
    // Of a's old spins 0 to 24 the newest 19 are 6 to 24, hence the offset of 6; the new spin
    // comes last because the list is sorted by time.
    expect(spins(a.id, 0).map((s) => s.at)).toEqual([
      ...Array.from({ length: 19 }, (_, i) => server.clock.now() - 3 * DAY_MS + 6 + i),
      server.clock.now() - HOUR_MS,
    ]);
    expect(spins(b.id, 0)).toHaveLength(5);
    // Here all 20 places go to old spins, so numbers 5 to 24 are left.
    expect(spins(b.id, 7).map((s) => s.at)).toEqual(Array.from({ length: 20 }, (_, i) => server.clock.now() - 3 * DAY_MS + 5 + i));
    // 21 spins are left: the one an hour short of two days stays although it is not among the
    // newest 20. Either reason is enough to keep a spin.
    expect(spins(c.id, 0).map((s) => s.at)).toEqual([
      server.clock.now() - 2 * DAY_MS + HOUR_MS,
      ...Array.from({ length: 20 }, (_, i) => server.clock.now() - HOUR_MS + i),
    ]);
  });

  it('keeps a finished team cricket match while a room still shows it, and a day after', () => {
    const db = server.ctx.db;
    // Writes a team of one in the given room and returns its id; created_at and updated_at are the
    // same.
    const team = (room: string, status: string, at: number) =>
      Number(
        db.prepare("INSERT INTO ck3_teams (room_id, room_name, size, status, created_at, updated_at) VALUES (?, 'R', 1, ?, ?, ?)").run(room, status, at, at)
          .lastInsertRowid,
      );
    // A finished match between two rooms, with a finished team on each side and one slot in the
    // first team, so the test can see that teams and slots go along with the match.
    const match = (a: string, b: string, at: number) => {
      const [ta, tb] = [team(a, 'done', at), team(b, 'done', at)];
      const id = Number(
        db
          .prepare(
            "INSERT INTO ck3_matches (team_a, team_b, room_a, room_b, status, state_json, created_at, updated_at) VALUES (?, ?, ?, ?, 'done', '{}', ?, ?)",
          )
          .run(ta, tb, a, b, at, at).lastInsertRowid,
      );
      db.prepare('INSERT INTO ck3_slots (team_id, slot, is_bot) VALUES (?, 0, 1)').run(ta);
      return { id, ta, tb };
    };
    const old = server.clock.now() - 2 * DAY_MS;
    // Gives back those ids that still have a row, in the order given, so a result can be compared
    // with a slice of the input. The table name is put into the text because SQL parameters can
    // stand for values, not for names.
    const there = (table: string, ids: number[]) => ids.filter((id) => db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id));
    // x1 and x2 played; then x1 played x3. x2 still shows the first match, so it stays.
    const first = match('ck-x1', 'ck-x2', old);
    // One millisecond later is enough to make this the newest match of x1, while the first stays
    // the newest of x2.
    const second = match('ck-x1', 'ck-x3', old + 1);
    // y1 and y2 played twice: the older match is shown by neither.
    const third = match('ck-y1', 'ck-y2', old);
    const fourth = match('ck-y1', 'ck-y2', old + 1);
    // A cancelled team of long ago, and a recent one.
    const cancelled = [team('ck-z', 'cancelled', old), team('ck-z', 'cancelled', server.clock.now() - HOUR_MS)];
    const invite = (status: string, at: number) =>
      Number(
        db.prepare("INSERT INTO ck3_invites (kind, from_team, to_team, status, expires_at, created_at) VALUES ('invite', 0, 0, ?, ?, ?)").run(status, at, at)
          .lastInsertRowid,
      );
    // An open invite and one declined an hour ago stay; the one that lapsed two days ago goes.
    const invites = [invite('lapsed', old), invite('declined', server.clock.now() - HOUR_MS), invite('open', server.clock.now() + HOUR_MS)];
    const cross = db.prepare(
      "INSERT INTO room_cross_matches (kind, room_a, room_b, status, created_at, updated_at) VALUES ('cricket', 'ck-x1', 'ck-x2', ?, ?, ?)",
    );
    // The second match was created long ago but last updated an hour ago, and it stays: the day is
    // counted from the update. The third is as old as the first but still live.
    const voices = [cross.run('done', old, old), cross.run('done', old, server.clock.now() - HOUR_MS), cross.run('live', old, old)].map((r) =>
      Number(r.lastInsertRowid),
    );
    pass(0);
    expect(there('room_cross_matches', voices)).toEqual(voices.slice(1));
    // Only the third match goes: its two rooms both have a newer one. All four are two days old,
    // so age alone would have taken them all.
    expect(there('ck3_matches', [first.id, second.id, third.id, fourth.id])).toEqual([first.id, second.id, fourth.id]);
    // The teams follow their match, and a cancelled team, which has no match, goes by its own age.
    expect(there('ck3_teams', [third.ta, third.tb, fourth.ta, ...cancelled])).toEqual([fourth.ta, cancelled[1]]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM ck3_slots WHERE team_id = ?').get(third.ta)).toEqual({ n: 0 });
    expect(there('ck3_invites', invites)).toEqual(invites.slice(1));
    // Once x2 clears its match (a new team), the first match goes too.
    db.prepare('INSERT INTO ck3_rooms (room_id, cleared_match_id) VALUES (?, ?)').run('ck-x2', first.id);
    // With x2 cleared, neither room shows the first match any longer, and being over a day old it
    // goes. The second stays, since x1 and x3 have not cleared it.
    pass(0);
    expect(there('ck3_matches', [first.id, second.id])).toEqual([second.id]);
  });

  it('keeps a day of broadcasts and always the newest hundred; expired sessions and a day of sent codes', async () => {
    const db = server.ctx.db;
    // The newest hundred are counted over the whole table, so rows from earlier tests would take
    // places and upset the exact count.
    db.prepare('DELETE FROM broadcasts').run();
    const add = db.prepare("INSERT INTO broadcasts (kind, payload, created_at) VALUES ('gift', '{}', ?)");
    // All of these are three days old, so they stay just as far as the newest hundred reach.
    for (let i = 0; i < 150; i++) add.run(server.clock.now() - 3 * DAY_MS + i);
    for (let i = 0; i < 10; i++) add.run(server.clock.now() - HOUR_MS + i);
    const u = server.user('keepsess');
    const session = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, expires_at) VALUES (?, ?, 0, 0, ?)');
    // Expired by one millisecond, which is enough to go; the other session still has a day.
    session.run('keep-old', u.id, server.clock.now() - 1);
    session.run('keep-new', u.id, server.clock.now() + DAY_MS);
    const send = db.prepare("INSERT INTO otp_sends (user_id, purpose, target, sent_at) VALUES (?, 'bind', 't', ?)");
    send.run(u.id, server.clock.now() - DAY_MS - 1);
    send.run(u.id, server.clock.now() - HOUR_MS);
    pass(0);
    // The 10 recent broadcasts and the newest 90 of the 150 old ones.
    expect(count('SELECT COUNT(*) AS n FROM broadcasts')).toBe(100);
    expect(count('SELECT COUNT(*) AS n FROM broadcasts WHERE created_at >= ?', server.clock.now() - HOUR_MS)).toBe(10);
    expect(
      (db.prepare("SELECT token_hash FROM sessions WHERE token_hash LIKE 'keep-%'").all() as Array<{ token_hash: string }>).map((r) => r.token_hash),
    ).toEqual(['keep-new']);
    expect(count('SELECT COUNT(*) AS n FROM otp_sends WHERE user_id = ?', u.id)).toBe(1);
  });

  it('keeps finished PK battles and turntable games two weeks, the newest 50 of the PK history always, and never a live one', () => {
    const db = server.ctx.db;
    // The newest 50 are counted over all battles, so the table is emptied before the exact checks
    // below.
    db.prepare('DELETE FROM host_pks').run();
    const u = server.user('keeppk');
    const hostPk = db.prepare('INSERT INTO host_pks (room_id, challenger_id, status, ends_at, created_at) VALUES (1, ?, ?, ?, ?)');
    // Twenty days is past the two weeks, so what stays from this time stays for another reason
    // than its age.
    const old = server.clock.now() - 20 * DAY_MS;
    // 60 old finished battles: the 50 that ended last stay in the history.
    for (let i = 0; i < 60; i++) hostPk.run(u.id, 'done', old + i, old);
    // An expired battle has no end time here and takes no place among the 50 finished ones, so its
    // age removes it.
    const expired = Number(hostPk.run(u.id, 'expired', null, old).lastInsertRowid);
    // Created as long ago as the others, but it is active and ends in an hour, so it has to stay.
    const live = Number(hostPk.run(u.id, 'active', server.clock.now() + HOUR_MS, old).lastInsertRowid);
    const roomPk = db.prepare('INSERT INTO room_pks (room_a, creator_id, status, created_at) VALUES (1, ?, ?, ?)');
    // The first is finished and old and goes; the second finished yesterday; the third is just as
    // old as the first but still open.
    const roomPks = [roomPk.run(u.id, 'done', old), roomPk.run(u.id, 'done', server.clock.now() - DAY_MS), roomPk.run(u.id, 'open', old)].map((r) =>
      Number(r.lastInsertRowid),
    );
    const guardian = db.prepare('INSERT INTO pk_guardians (pk_id, user_id, coins, ends_at) VALUES (?, ?, 10, ?)');
    // A guardian row has an end time of its own, apart from the battle's: 20 days back for the
    // live battle, one day back for the expired one.
    guardian.run(live, u.id, old);
    guardian.run(expired, u.id, server.clock.now() - DAY_MS);
    const room = Number(db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'keep tt', 0)").run(u.id).lastInsertRowid);
    const table = db.prepare("INSERT INTO turntables (room_id, host_id, status, fee, min_players, max_players, created_at) VALUES (?, ?, ?, '0', 2, 8, ?)");
    // The same three cases as for the room battles: finished long ago, finished yesterday, and old
    // but still running.
    const tables = [table.run(room, u.id, 'done', old), table.run(room, u.id, 'done', server.clock.now() - DAY_MS), table.run(room, u.id, 'running', old)].map(
      (r) => Number(r.lastInsertRowid),
    );
    // The player sits in the game that is due to go, to show that no player row is left without
    // its game.
    db.prepare("INSERT INTO turntable_players (game_id, user_id, name, position) VALUES (?, ?, 'p', 0)").run(tables[0], u.id);
    pass(0);
    const ids = (sql: string) => (db.prepare(sql).all() as Array<{ id: number }>).map((r) => r.id);
    const doneLeft = db.prepare("SELECT MIN(ends_at) AS first, COUNT(*) AS n FROM host_pks WHERE status = 'done'").get() as { first: number; n: number };
    // The 60 battles ended at old + 0 to old + 59; the last 50 start at old + 10.
    expect(doneLeft).toEqual({ first: old + 10, n: 50 });
    expect(ids("SELECT id FROM host_pks WHERE status <> 'done'")).toEqual([live]);
    expect(ids('SELECT id FROM room_pks').filter((id) => roomPks.includes(id))).toEqual(roomPks.slice(1));
    expect(count('SELECT COUNT(*) AS n FROM pk_guardians WHERE user_id = ?', u.id)).toBe(1);
    expect(ids('SELECT id FROM turntables WHERE room_id = ' + room)).toEqual(tables.slice(1));
    expect(count('SELECT COUNT(*) AS n FROM turntable_players WHERE game_id = ?', tables[0])).toBe(0);
  });

  it('keeps ended vote events two weeks with their votes, the arena’s for good, and answered bond requests two weeks', () => {
    const db = server.ctx.db;
    const [a, b] = [server.user('keepvote'), server.user('keepvote')];
    const old = server.clock.now() - 20 * DAY_MS;
    const event = db.prepare("INSERT INTO vote_events (room_id, host_id, title, mode, ends_at, status, created_at) VALUES (1, ?, 'v', ?, ?, ?, ?)");
    // The first event alone is ended, over two weeks old and not of the arena. Each of the others
    // differs in one of these points, so each shows one reason to stay.
    const events = [
      event.run(a.id, 'single', old, 'ended', old),
      event.run(a.id, 'arena', old, 'ended', old),
      event.run(a.id, 'multi', server.clock.now() - DAY_MS, 'ended', old),
      event.run(a.id, 'single', server.clock.now() + DAY_MS, 'live', old),
    ].map((r) => Number(r.lastInsertRowid));
    // One contestant and one ballot for each event, so the child tables can be compared with the
    // same list of event ids.
    for (const id of events) {
      db.prepare('INSERT INTO vote_contestants (event_id, user_id, position) VALUES (?, ?, 0)').run(id, b.id);
      db.prepare('INSERT INTO vote_ballots (event_id, voter_id, contestant_id) VALUES (?, ?, ?)').run(id, a.id, b.id);
    }
    const request = db.prepare(
      "INSERT INTO relation_requests (from_id, to_id, kind, rtype, status, created_at, expires_at) VALUES (?, ?, 'cp', 'bind', ?, ?, ?)",
    );
    // The old rejected request goes; the accepted one is a day old, and the open one is as old as
    // the first but has no answer yet and a day left.
    const requests = [
      request.run(a.id, b.id, 'rejected', old, old),
      request.run(a.id, b.id, 'accepted', server.clock.now() - DAY_MS, server.clock.now()),
      request.run(b.id, a.id, 'open', old, server.clock.now() + DAY_MS),
    ].map((r) => Number(r.lastInsertRowid));
    pass(0);
    const left = (table: string, column: string, ids: number[]) => ids.filter((id) => db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).get(id));
    // The same slice is expected in all three tables: contestants and votes go with their event
    // and stay with it.
    expect(left('vote_events', 'id', events)).toEqual(events.slice(1));
    expect(left('vote_contestants', 'event_id', events)).toEqual(events.slice(1));
    expect(left('vote_ballots', 'event_id', events)).toEqual(events.slice(1));
    expect(left('relation_requests', 'id', requests)).toEqual(requests.slice(1));
  });

  it('keeps two days of activity shares and gathering sends, and always the newest of each sender and room', () => {
    const db = server.ctx.db;
    const [a, b] = [server.user('keepshare'), server.user('keepshare')];
    const share = db.prepare("INSERT INTO activity_shares (activity_id, sender_id, op_id, audiences, recipients, created_at) VALUES ('1', ?, ?, '[]', 0, ?)");
    const old = server.clock.now() - 5 * DAY_MS;
    // a: two old shares and a recent one; b: two old ones only.
    const shares = [
      share.run(a.id, 'a1', old),
      share.run(a.id, 'a2', old + 1),
      share.run(a.id, 'a3', server.clock.now() - HOUR_MS),
      share.run(b.id, 'b1', old),
      share.run(b.id, 'b2', old + 1),
      // Neither a's newest: one an hour short of two days old, one an hour past.
      share.run(a.id, 'a4', server.clock.now() - 2 * DAY_MS + HOUR_MS),
      share.run(a.id, 'a5', server.clock.now() - 2 * DAY_MS - HOUR_MS),
    ].map((r) => Number(r.lastInsertRowid));
    const room = Number(db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'keep gather', 0)").run(a.id).lastInsertRowid);
    const send = db.prepare("INSERT INTO gather_sends (room_id, sender_id, target, recipients, cost, created_at) VALUES (?, ?, 'fans', 0, 1000, ?)");
    // Both sends are five days old and come from the same sender in the same room, so just the
    // later one has a reason to stay.
    const sends = [send.run(room, a.id, old), send.run(room, a.id, old + 1)].map((r) => Number(r.lastInsertRowid));
    pass(0);
    const left = (table: string, ids: number[]) => ids.filter((id) => db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id));
    // Left are a's newest share, b's newest although it is five days old, and a's share that is an
    // hour short of two days.
    expect(left('activity_shares', shares)).toEqual([shares[2], shares[4], shares[5]]);
    expect(left('gather_sends', sends)).toEqual([sends[1]]);
  });
});

describe('keep rules of the reports, the heartbeats, the room chat and the catches', () => {
  it('keeps the clients’ reports 30 days, and each user’s newest heartbeat whatever its age', () => {
    const db = server.ctx.db;
    const [a, b] = [server.user('keepbeat'), server.user('keepbeat')];
    const a11y = db.prepare("INSERT INTO a11y_reports (user_id, services, dropped, created_at) VALUES (?, '[]', 0, ?)");
    const link = db.prepare("INSERT INTO room_link_reports (room_id, user_id, kind, body, created_at) VALUES (1, ?, 'roster', '{}', ?)");
    // One report of each kind a day past the 30 and one a day short of them.
    for (const at of [server.clock.now() - 31 * DAY_MS, server.clock.now() - 29 * DAY_MS]) {
      a11y.run(a.id, at);
      link.run(a.id, at);
    }
    const beat = db.prepare("INSERT INTO device_beats (session_hash, user_id, kind, at) VALUES (?, ?, 'beat', ?)");
    // a: an old device and one that reported an hour ago; b: two old devices only.
    beat.run(`ka1-${a.id}`, a.id, server.clock.now() - 3 * DAY_MS);
    beat.run(`ka2-${a.id}`, a.id, server.clock.now() - HOUR_MS);
    beat.run(`kb1-${b.id}`, b.id, server.clock.now() - 5 * DAY_MS);
    beat.run(`kb2-${b.id}`, b.id, server.clock.now() - 4 * DAY_MS);
    pass(0);
    expect(count('SELECT COUNT(*) AS n FROM a11y_reports WHERE user_id = ?', a.id)).toBe(1);
    // Together with the total of 1 on the next line this shows that the report left is the younger
    // one, not just that one is left.
    expect(count('SELECT COUNT(*) AS n FROM room_link_reports WHERE user_id = ? AND created_at > ?', a.id, server.clock.now() - 30 * DAY_MS)).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM room_link_reports WHERE user_id = ?', a.id)).toBe(1);
    const beats = (
      db.prepare('SELECT session_hash FROM device_beats WHERE user_id IN (?, ?) ORDER BY session_hash').all(a.id, b.id) as Array<{ session_hash: string }>
    ).map((r) => r.session_hash);
    // Each user keeps one device: a's heartbeat of an hour ago, and for b the one of four days
    // ago, the newer of two that are both old.
    expect(beats).toEqual([`ka2-${a.id}`, `kb2-${b.id}`]);
  });

  it('keeps 30 days of room chat, and always the newest 200 lines of each room', async () => {
    const db = server.ctx.db;
    const u = server.user('keepchat');
    const room = (name: string) => Number(db.prepare('INSERT INTO rooms (owner_id, name, created_at) VALUES (?, ?, 0)').run(u.id, name).lastInsertRowid);
    // Each room tests one case: too many old lines, few old lines, and lines around the 30-day
    // mark.
    const [busy, quiet, edge] = [room('keep busy'), room('keep quiet'), room('keep edge')];
    const line = db.prepare("INSERT INTO room_messages (room_id, msg_id, from_id, from_name, text, created_at) VALUES (?, ?, ?, 'k', ?, ?)");
    // The busy room: 250 old lines, then 10 recent ones; the quiet room: 20 old lines only.
    db.transaction(() => {
      // The creation times rise by a millisecond a line, so which lines are the newest is never in
      // doubt.
      for (let i = 0; i < 250; i++) line.run(busy, `b${i}`, u.id, `old ${i}`, server.clock.now() - 40 * DAY_MS + i);
      for (let i = 0; i < 10; i++) line.run(busy, `n${i}`, u.id, `new ${i}`, server.clock.now() - DAY_MS + i);
      for (let i = 0; i < 20; i++) line.run(quiet, `q${i}`, u.id, `quiet ${i}`, server.clock.now() - 40 * DAY_MS + i);
      // Past the newest 200 of their room: a line an hour past 30 days old and one an hour short of them.
      line.run(edge, 'e-past', u.id, 'past', server.clock.now() - 30 * DAY_MS - HOUR_MS);
      line.run(edge, 'e-within', u.id, 'within', server.clock.now() - 30 * DAY_MS + HOUR_MS);
      // These fill the 200 places of the room, so the two lines before them stand or fall by their
      // age.
      for (let i = 0; i < 200; i++) line.run(edge, `e${i}`, u.id, `edge ${i}`, server.clock.now() - HOUR_MS + i);
    })();
    pass(0);
    const texts = (roomId: number) =>
      (db.prepare('SELECT text FROM room_messages WHERE room_id = ? ORDER BY id').all(roomId) as Array<{ text: string }>).map((r) => r.text);
    // 10 new lines leave 190 places for the 250 old ones, so old 60 to old 249 stay.
    expect(texts(busy)).toEqual([...Array.from({ length: 190 }, (_, i) => `old ${60 + i}`), ...Array.from({ length: 10 }, (_, i) => `new ${i}`)]);
    // All 20 lines are 40 days old, but the room has fewer than 200, so a quiet room does not lose
    // its chat.
    expect(texts(quiet)).toHaveLength(20);
    // 201 lines: the newest 200 do not cap the room, they are kept in addition to what is younger
    // than 30 days.
    expect(texts(edge)).toEqual(['within', ...Array.from({ length: 200 }, (_, i) => `edge ${i}`)]);
    // What a joiner loads is still there.
    const history = await callApi(server.apiBase, u.token, 'GET', `/rooms/${busy}/messages?limit=200`);
    expect((history.body.messages as Array<{ text: string }>).map((m) => m.text)).toEqual(texts(busy));
  });

  it('keeps a day of real-coin catches and a cup’s ten best, and each player’s best of each wallet for good', () => {
    const db = server.ctx.db;
    const [a, b] = [server.user('keepfish'), server.user('keepfish')];
    const cup = Number(
      cupQueries(db).add.run(
        'Keep Fishing',
        'ocean',
        server.clock.now() - 10 * DAY_MS,
        server.clock.now() + DAY_MS,
        0,
        1,
        0,
        0,
        3,
        null,
        server.clock.now() - 10 * DAY_MS,
      ).lastInsertRowid,
    );
    // Three days is past the one day a catch is kept, so an old catch needs a place among a cup's
    // ten best to stay.
    const old = server.clock.now() - 3 * DAY_MS;
    db.transaction(() => {
      // Real coins: a's record catch three days ago and a small one an hour ago.
      recordCatch(db, { userId: a.id, wallet: 0, kind: 20, stake: 100, payout: 15_000, at: old });
      recordCatch(db, { userId: a.id, wallet: 0, kind: 1, stake: 100, payout: 200, at: server.clock.now() - HOUR_MS });
      // The cup: twelve old catches of b (payouts 1,000 … 12,000) and a's one small one.
      for (let i = 1; i <= 12; i++) recordCatch(db, { userId: b.id, wallet: cup, kind: 2, stake: 100, payout: 1_000 * i, at: old + i });
      recordCatch(db, { userId: a.id, wallet: cup, kind: 1, stake: 100, payout: 500, at: old });
      // a's small cup catch of an hour ago: below the ten best, but not a day old.
      recordCatch(db, { userId: a.id, wallet: cup, kind: 1, stake: 100, payout: 300, at: server.clock.now() - HOUR_MS });
    })();
    // Gone: a's old real-coin record, b's two smallest old cup catches and a's old cup catch.
    expect(pruneOld(server.ctx).ocean_catches).toBe(4);
    const payouts = (wallet: number) =>
      (db.prepare('SELECT payout FROM ocean_catches WHERE wallet = ? ORDER BY payout DESC').all(wallet) as Array<{ payout: number }>).map((r) => r.payout);
    // 12,000 down to 3,000, then the 300 from an hour ago: eleven rows, since a recent catch stays
    // without a place among the ten.
    expect(payouts(cup)).toEqual([...Array.from({ length: 10 }, (_, i) => 1_000 * (12 - i)), 300]);
    expect(count('SELECT COUNT(*) AS n FROM ocean_catches WHERE wallet = 0 AND user_id = ?', a.id)).toBe(1);
    // The best is read by a query of its own, apart from the list of catches, and comes back as a
    // bigint, hence the n on the expected values.
    const best = (userId: number, wallet: number) => oceanQueries(db).myBest.get(userId, wallet)?.payout;
    // a's 15,000 and 500 are still known although both catches were pruned above, so the bests do
    // not depend on those rows. b never fished with real coins, so there is no row and the result
    // is undefined.
    expect([best(a.id, 0), best(a.id, cup), best(b.id, cup), best(b.id, 0)]).toEqual([15_000n, 500n, 12_000n, undefined]);
  });
});
