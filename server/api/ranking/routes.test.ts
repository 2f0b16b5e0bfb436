/*
 * Checks the leaderboards over HTTP against a fixed set of events placed around the edges of the
 * app's day and week. The setup writes gifts, games, wheels and room PKs straight into the
 * database, so each can carry its own time; the tests then ask for a board and compare ids and
 * values in order. The server's clock follows a variable of the suite. The last two tests move it
 * one and two weeks ahead, so that what they add stays out of the windows used before, and put it
 * back when done.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCoins } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { seedGifts } from '../../db/seed/gifts.ts';
import { caller, makeRoom, user, type TestUser } from '../people/test-kit.ts';
import { tickMicMinute, weekWindow } from './routes.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/** Wednesday 7 Jan 2026, 12:30 UTC (15:30 at GMT+3): the app's day began at 21:00 UTC on the 6th, its week on Monday the 5th (21:00 UTC on the 4th). */
const NOW = Date.UTC(2026, 0, 7, 12, 30);
/**
 * Day and hour in January 2026, in UTC. The app's day starts at 21:00 UTC, so at(6, 22) already
 * belongs to the 7th.
 */
const at = (d: number, h: number, m = 0) => Date.UTC(2026, 0, d, h, m);

describe('app-wide boards', () => {
  let call: ReturnType<typeof caller>;
  // The server reads its time through this variable, so assigning to it moves the clock at once.
  let t = NOW;
  let a: TestUser, b: TestUser, c: TestUser;
  let r1: string, r2: string;
  // Keeps the type of each value, so the tests also pin that coins come as text ('150') and counts
  // as numbers (2).
  const rows = (body: Record<string, unknown>) => (body.list as Array<{ id: string; value: unknown; rank: number }>).map((r) => [r.id, r.value]);
  // Returns the body alone; tests of a refusal use call directly to see the status.
  const get = async (who: TestUser, path: string) => (await call(who.token, 'GET', path)).body;

  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    server.clock.follow(() => t);
    seedGifts(server.ctx.db);
    call = caller(server);
    // One after another, so the ids follow the names (level scores list the earlier account first).
    a = user(server, 'rk_a');
    b = user(server, 'rk_b');
    c = user(server, 'rk_c');
    // The room boards' own place depends on ownership: A owns r1, C owns r2 and B owns none.
    r1 = await makeRoom(server, a.id);
    r2 = await makeRoom(server, c.id);
    const db = server.ctx.db;
    const gift = db.prepare(
      "INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at) VALUES (?, ?, ?, 'gf_rose', 1, ?, ?, ?)",
    );
    // The quantity is fixed at 1, so the coins serve as both unit price and total.
    const send = (from: TestUser, to: TestUser, room: string, coins: number, when: number) => gift.run(from.id, to.id, room, coins, coins, when);
    send(a, b, r1, 100, at(7, 12, 10)); // this hour
    send(c, b, r2, 50, at(7, 10)); // today
    send(a, c, r2, 70, at(6, 22)); // today, before midnight UTC
    send(b, a, r1, 300, at(6, 20)); // yesterday
    // Yesterday's window opens at 21:00 UTC on the 5th, an hour after this gift.
    send(a, b, r1, 999, at(5, 20)); // the day before: on no board

    const result = db.prepare('INSERT INTO game_results (game, match_id, room_id, reporter_id, seats, created_at) VALUES (?, ?, ?, ?, 2, ?)');
    const player = db.prepare('INSERT INTO game_result_players (game, match_id, user_id, won, place) VALUES (?, ?, ?, ?, NULL)');
    // Writes one result and two player rows under the same game and match id, the pair the boards
    // join on. The won flag separates the boards: games-top counts winners only, carrom-top counts
    // both players.
    const match = (game: string, id: string, winner: TestUser, loser: TestUser, when: number) => {
      result.run(game, id, r1, winner.id, when);
      player.run(game, id, winner.id, 1);
      player.run(game, id, loser.id, 0);
    };
    match('carrom', 'm1', a, b, at(7, 9));
    match('carrom', 'm2', b, a, at(6, 12));
    match('ludo', 'm3', a, c, at(7, 11));

    const wheel = db.prepare(
      "INSERT INTO turntables (room_id, host_id, status, fee, payout, min_players, max_players, created_at, ended_at) VALUES (?, ?, ?, '10', ?, 2, 8, 0, ?)",
    );
    const wheelPlayer = db.prepare("INSERT INTO turntable_players (game_id, user_id, name, paid, eliminated, position) VALUES (?, ?, 'p', '10', ?, 0)");
    // The player who is not eliminated is the one credited with the payout.
    const spin = (status: string, winner: TestUser, loser: TestUser, payout: string, when: number | null) => {
      const id = wheel.run(r1, a.id, status, payout, when).lastInsertRowid;
      wheelPlayer.run(id, winner.id, 0);
      wheelPlayer.run(id, loser.id, 1);
    };
    spin('done', c, a, '500', at(7, 8));
    spin('done', c, b, '200', at(6, 8));
    // Still running and without an end time, so its 900 must not show up for B.
    spin('running', b, a, '900', null);

    const roomPk = db.prepare(
      "INSERT INTO room_pks (room_a, room_b, creator_id, status, ends_at, winner_room_id, created_at) VALUES (?, ?, ?, 'done', ?, ?, 0)",
    );
    roomPk.run(r1, r2, a.id, at(7, 11), r1); // today
    roomPk.run(r1, r2, a.id, at(5, 10), r2); // this week
    // The week starts at 21:00 UTC on the 4th, so this win would give r2 a second point if the
    // window reached too far back.
    roomPk.run(r1, r2, a.id, at(3, 10), r2); // last week
  });

  it('starts the week on the app’s Monday', () => {
    // Midnight on Monday the 5th at GMT+3 is 21:00 UTC on the 4th; the end is seven days later and
    // is itself outside the window.
    expect(weekWindow(NOW)).toEqual([at(4, 21), at(11, 21)]);
  });

  it('ranks gifts received and sent by hour, today and yesterday, with my own place', async () => {
    // Today B received 100 + 50 = 150 and C received 70, while A sent 100 + 70 = 170 and C sent
    // 50. The hour board keeps just the 100 from 12:10.
    const cases: Array<[string, string, Array<[string, string]>]> = [
      ['charm', 'hour', [[b.id, '100']]],
      [
        'charm',
        'day',
        [
          [b.id, '150'],
          [c.id, '70'],
        ],
      ],
      ['charm', 'yesterday', [[a.id, '300']]],
      [
        'honor',
        'day',
        [
          [a.id, '170'],
          [c.id, '50'],
        ],
      ],
      ['honor', 'yesterday', [[b.id, '300']]],
    ];
    for (const [type, period, want] of cases) {
      // Type and period are part of the compared object, so a failure shows which case it was.
      expect({ type, period, rows: rows(await get(a, `/families/stars/global?type=${type}&period=${period}&limit=50`)) }).toEqual({ type, period, rows: want });
    }
    expect((await get(c, '/families/stars/global?type=charm&period=day')).me).toEqual({ rank: 2, value: '70' });
    // A received nothing today: the value is '0' and there is no rank at all.
    expect((await get(a, '/families/stars/global?type=charm&period=day')).me).toEqual({ value: '0' });
    expect((await get(a, '/families/stars/global?type=charm&period=day&limit=1')).list).toEqual([
      { rank: 1, id: b.id, userId: b.id, name: b.name, avatarUrl: '', avatar: '', displayId: expect.any(String), value: '150' },
    ]);
    // An unknown period or type is refused instead of falling back to a default.
    for (const bad of ['type=charm&period=week', 'type=gold&period=day'])
      expect((await call(a.token, 'GET', `/families/stars/global?${bad}`)).status).toBe(400);
  });

  it('ranks rooms by gifts received, my own room as me', async () => {
    const day = await get(a, '/ranking/room-top?period=day&limit=20&offset=0');
    // The two gifts in r2 add up to 50 + 70 = 120, ahead of the single 100 in r1.
    expect(rows(day)).toEqual([
      [r2, '120'],
      [r1, '100'],
    ]);
    expect(day.me).toEqual({ rank: 2, value: '100' });
    // B owns no room, so the answer has no own place.
    expect((await get(b, '/ranking/room-top?period=day')).me).toBeUndefined();
    expect(rows(await get(a, '/ranking/room-top?period=yesterday'))).toEqual([[r1, '300']]);
    expect(rows(await get(a, '/ranking/room-top?period=day&limit=1&offset=1'))).toEqual([[r1, '100']]);
  });

  it('counts games won, carrom matches played and wheel winnings by period', async () => {
    // A won m1 and m3 today; B's win in m2 was yesterday.
    expect(rows(await get(a, '/ranking/games-top?period=day'))).toEqual([[a.id, 2]]);
    // Only m1 is a carrom match of today, and its loser counts too, since this board counts
    // matches played.
    expect(rows(await get(a, '/ranking/carrom-top?period=day'))).toEqual([
      [a.id, 1],
      [b.id, 1],
    ]);
    // Both played the one match: level, the earlier account first.
    expect(rows(await get(a, '/ranking/carrom-top?period=yesterday'))).toEqual([
      [a.id, 1],
      [b.id, 1],
    ]);
    const wheel = await get(c, '/ranking/turntable-top?period=day');
    // The 200 was won yesterday and the 900 belongs to an unfinished wheel, which leaves 500.
    expect(rows(wheel)).toEqual([[c.id, '500']]);
    expect(wheel.me).toEqual({ rank: 1, value: '500' });
    expect((await call(a.token, 'GET', '/ranking/games-top?period=month')).status).toBe(400);
  });

  it('counts room PK wins today or this week', async () => {
    expect(rows(await get(a, '/ranking/pk-room-winners?period=day'))).toEqual([[r1, 1]]);
    // Level at one win each: r1 leads because its PK was inserted first and so has the lower id.
    expect(rows(await get(c, '/ranking/pk-room-winners?period=week'))).toEqual([
      [r1, 1],
      [r2, 1],
    ]);
    expect((await call(a.token, 'GET', '/ranking/pk-room-winners?period=hour')).status).toBe(400);
  });

  it('ranks this week’s host PK fighters by their score and supporters by what they sent them', async () => {
    // Next week, so the gifts here touch none of the period boards above.
    const saved = t;
    t = NOW + 7 * DAY;
    try {
      const [fan, other] = [user(server, 'rk_fan'), user(server, 'rk_other')];
      // The end lies five minutes ahead because a gift counts only in an active PK whose end is
      // still to come.
      server.ctx.db
        .prepare("INSERT INTO host_pks (room_id, challenger_id, target_id, gift_key, status, ends_at, created_at) VALUES (?, ?, ?, NULL, 'active', ?, ?)")
        .run(r1, b.id, c.id, t + 5 * MIN, t - MIN);
      setCoins(server.ctx.db, fan.id, 1000);
      setCoins(server.ctx.db, other.id, 1000);
      // Gifts go through the real route here, since sending is what updates the PK scores and the
      // supporters' coins. A rose costs 10 coins, so three make 30.
      const send = (who: TestUser, to: TestUser, qty: number, room = r1) =>
        call(who.token, 'POST', '/gifts/send', { roomId: room, toUserId: to.id, giftKey: 'gf_rose', qty });
      expect((await send(fan, b, 3)).status).toBe(200);
      expect((await send(other, c, 1)).status).toBe(200);
      // Not a fighter, or not the PK's room: no supporter.
      expect((await send(other, a, 5)).status).toBe(200);
      expect((await send(other, b, 5, r2)).status).toBe(200);
      // B has 30 from the fan alone; the five roses sent in r2 would have made it 80. The PK is
      // still active, and its score counts already.
      expect(rows(await get(a, '/ranking/pk-king'))).toEqual([
        [b.id, '30'],
        [c.id, '10'],
      ]);
      const guardians = await get(fan, '/ranking/guardian-king?limit=20&offset=0');
      // The other user spent 110 coins in all, but only the 10 given to C in the PK's room count
      // as support.
      expect(rows(guardians)).toEqual([
        [fan.id, '30'],
        [other.id, '10'],
      ]);
      expect(guardians.me).toEqual({ rank: 1, value: '30' });
    } finally {
      t = saved;
    }
  });

  it('counts a minute on the mic for everyone seated, once a tick', async () => {
    const saved = t;
    t = NOW + 14 * DAY;
    try {
      const seat = server.ctx.db.prepare('INSERT INTO room_seat_claims (room_id, seat_index, user_id, claimed_at) VALUES (?, ?, ?, 0)');
      seat.run(r1, 1, a.id);
      seat.run(r2, 1, b.id);
      tickMicMinute(server.ctx);
      // B leaves the seat between the two ticks and so misses the second minute.
      server.ctx.db.prepare('DELETE FROM room_seat_claims WHERE user_id = ?').run(b.id);
      // One minute later is still the same hour, so the second tick raises A's row for that hour
      // from 1 to 2.
      t += MIN;
      tickMicMinute(server.ctx);
      const active = await get(b, '/families/stars/global?type=active&period=hour');
      expect(rows(active)).toEqual([
        [a.id, 2],
        [b.id, 1],
      ]);
      expect(active.me).toEqual({ rank: 2, value: 1 });
    } finally {
      // Clears the seats even when a check above fails, so nobody stays seated on the shared
      // server.
      server.ctx.db.prepare('DELETE FROM room_seat_claims').run();
      t = saved;
    }
  });
});
