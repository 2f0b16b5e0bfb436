/*
 * Calls the room sending, charm and couple routes over HTTP and checks the replies against
 * gift_events rows written straight to the test database. The first suite fills one room in
 * beforeAll, under a clock set beforehand, and its tests read those rows without adding more; the
 * second builds a room per test. Expected sums follow from where a row's created_at falls against
 * the GMT+3 period starts. dayStart and charmWindow are also called directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { charmWindow, dayStart } from './routes.ts';

describe('room side lists', () => {
  let a: { token: string; id: number; name: string };
  let b: { token: string; id: number };
  let c: { token: string; id: number };
  let roomId: number;

  // Quantity and unit price stay 1 because the sending queries sum total alone. The default room
  // is read when gift is called, so roomId must be set first.
  const gift = (from: number, to: number, total: bigint | number, at: number, room = roomId) =>
    server.ctx.db
      .prepare('INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at) VALUES (?, ?, ?, ?, 1, 1, ?, ?)')
      .run(from, to, room, 'gf_rose', total, at);

  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    // A Wednesday afternoon at GMT+3, away from the edges of its hour, day and week.
    server.clock.set(Date.UTC(2026, 11, 16, 12, 30));
    const who = async (n: string) => {
      const s = server.user(n);
      return { token: s.token, id: s.id, name: s.name };
    };
    a = await who('side_a');
    b = await who('side_b');
    c = await who('side_c');
    roomId = Number(server.ctx.db.prepare('INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, ?, 8, 0)').run(c.id, 'R').lastInsertRowid);
    const now = server.clock.now();
    // Both of A's gifts fall in the current day and hour: 100 + 50 gives the 150 expected below.
    gift(a.id, b.id, 100, now - 1000);
    gift(a.id, c.id, 50, now - 2000);
    gift(b.id, a.id, 120, now - 2 * 86_400_000); // Monday
    // A huge sum past 2^53 from C, a month and more ago.
    gift(c.id, a.id, 9007199254740993n, now - 60 * 86_400_000);
    // The sending lists filter by room and skip this coin, while the app-wide charm board counts
    // it: B received 100 + 1 = 101.
    gift(a.id, b.id, 1, now, roomId + 1000); // another room
  });

  it('ranks the room’s senders of a period, with the caller’s own rank and decimal coin texts', async () => {
    const day = await callApi(server.apiBase, b.token, 'GET', `/rooms/${roomId}/sending/top?period=day`);
    // B sent nothing since 00:00, so mine has zero coins and no rank, and A's missing avatar comes
    // back as an empty text.
    expect(day.body).toEqual({ list: [{ rank: 1, userId: String(a.id), name: a.name, avatar: '', coins: '150' }], mine: { coins: '0' } });
    const week = await callApi(server.apiBase, b.token, 'GET', `/rooms/${roomId}/sending/top?period=week`);
    expect((week.body.list as { userId: string; coins: string }[]).map((r) => [r.userId, r.coins])).toEqual([
      [String(a.id), '150'],
      [String(b.id), '120'],
    ]);
    expect(week.body.mine).toEqual({ rank: 2, coins: '120' });
    const total = await callApi(server.apiBase, c.token, 'GET', `/rooms/${roomId}/sending/top?period=total`);
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. It
    // survives because the sums are read as bigint and turned into text.
    expect(total.body.mine).toEqual({ rank: 1, coins: '9007199254740993' });
  });

  it('refuses an unknown period, a caller without a session and a missing room', async () => {
    expect((await callApi(server.apiBase, b.token, 'GET', `/rooms/${roomId}/sending/top?period=year`)).status).toBe(400);
    expect((await callApi(server.apiBase, '', 'GET', `/rooms/${roomId}/sending/top?period=day`)).status).toBe(401);
    // The period is valid here, so the 404 comes from the room lookup, which runs before the
    // period is checked.
    expect((await callApi(server.apiBase, b.token, 'GET', `/rooms/999999/sending/top?period=day`)).status).toBe(404);
  });

  it('the charm board ranks receivers of the period; the couple board is empty', async () => {
    const charm = await callApi(server.apiBase, a.token, 'GET', '/families/stars/global?type=charm&limit=3&period=hour');
    const rows = charm.body.list as { userId: string; value: string }[];
    expect(rows[0]).toMatchObject({ rank: 1, userId: String(b.id), value: '101' });
    // The sending lists know a week, but charmWindow returns null for it.
    expect((await callApi(server.apiBase, a.token, 'GET', '/families/stars/global?type=charm&limit=3&period=week')).status).toBe(400);
    expect((await callApi(server.apiBase, a.token, 'GET', '/cp/rank?period=day')).body).toEqual({ list: [] });
  });

  it('days change at GMT+3', () => {
    // 20:59 UTC is 23:59 at GMT+3, so the day that began at 21:00 UTC on the 9th still holds; the
    // next check, one minute later, is already in a new day.
    const at = Date.UTC(2026, 0, 10, 20, 59);
    expect(dayStart(at)).toBe(Date.UTC(2026, 0, 9, 21));
    expect(dayStart(Date.UTC(2026, 0, 10, 21, 0))).toBe(Date.UTC(2026, 0, 10, 21));
    expect(charmWindow('yesterday', at)).toEqual([Date.UTC(2026, 0, 8, 21), Date.UTC(2026, 0, 9, 21)]);
  });
});

describe('the room sending', () => {
  const server = useTestServer({ seed: false });

  it('leaves lucky gifts out of its totals and its ranks', async () => {
    const a = server.user('lucky_a');
    const b = server.user('lucky_b');
    const db = server.ctx.db;
    const room = Number(db.prepare('INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, ?, 8, 0)').run(a.id, 'L').lastInsertRowid);
    db.prepare("INSERT INTO gifts (gift_key, name, price, lucky) VALUES ('gf_clover', 'Lucky Clover', 10, 1), ('gf_rose', 'Rose', 30, 0)").run();
    const send = db.prepare(
      'INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const now = server.clock.now();
    // B's 100 lucky coins would outrank A's 30 if they counted; instead B has no rank and zero
    // coins.
    send.run(b.id, a.id, room, 'gf_clover', 10, 10, 100, now - 1000);
    send.run(a.id, b.id, room, 'gf_rose', 1, 30, 30, now - 1000);
    const top = await callApi(server.apiBase, b.token, 'GET', `/rooms/${room}/sending/top?period=day`);
    expect(top.body).toEqual({ list: [{ rank: 1, userId: String(a.id), name: a.name, avatar: '', coins: '30' }], mine: { coins: '0' } });
    const totals = await callApi(server.apiBase, b.token, 'GET', `/rooms/${room}/sending`);
    expect(totals.body).toMatchObject({ daily: '30', weekly: '30', monthly: '30', total: '30' });
  });

  it('counts its periods by the calendar at GMT+3: the day, the week from Monday, the month from the 1st', async () => {
    // Wednesday 16 December 2026, 00:30 at GMT+3
    server.clock.set(Date.UTC(2026, 11, 15, 21, 30));
    const a = server.user('period_a');
    const db = server.ctx.db;
    const room = Number(db.prepare('INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, ?, 8, 0)').run(a.id, 'P').lastInsertRowid);
    const send = db.prepare(
      "INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at) VALUES (?, ?, ?, 'gf_any', 1, 1, ?, ?)",
    );
    // Each total is a different power of ten, so the digits of a sum show which rows were counted.
    // The rows sit in pairs around the day, week and month starts: the one at 21:00 UTC is
    // included, since the queries use created_at >= start, and the one at 20:59 falls out.
    send.run(a.id, a.id, room, 1, Date.UTC(2026, 11, 15, 21, 0)); // today, 00:00 at GMT+3
    send.run(a.id, a.id, room, 10, Date.UTC(2026, 11, 15, 20, 59)); // yesterday, Tuesday
    send.run(a.id, a.id, room, 100, Date.UTC(2026, 11, 13, 21, 0)); // Monday, 00:00 at GMT+3
    send.run(a.id, a.id, room, 1000, Date.UTC(2026, 11, 13, 20, 59)); // Sunday, the week before
    send.run(a.id, a.id, room, 10_000, Date.UTC(2026, 10, 30, 21, 0)); // 1 December, 00:00 at GMT+3
    send.run(a.id, a.id, room, 100_000, Date.UTC(2026, 10, 30, 20, 59)); // 30 November
    const totals = await callApi(server.apiBase, a.token, 'GET', `/rooms/${room}/sending`);
    // The week is 1 + 10 + 100 = 111, and 1000 + 10000 more makes 11111 for the month; the 30
    // November gift shows in the total alone.
    expect(totals.body).toMatchObject({ daily: '1', weekly: '111', monthly: '11111', total: '111111' });
    for (const [period, coins] of [
      ['day', '1'],
      ['week', '111'],
      ['month', '11111'],
      ['total', '111111'],
    ]) {
      const top = await callApi(server.apiBase, a.token, 'GET', `/rooms/${room}/sending/top?period=${period}`);
      expect(top.body.mine, period).toEqual({ rank: 1, coins });
    }
  });
});
