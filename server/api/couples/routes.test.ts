/*
 * Exercises the three pair reads over HTTP against one set of rows built before the first test:
 * seven users, four relationships and a handful of dated gifts, read with the clock set to NOW.
 * The expected lists and totals follow from those dates, so moving a gift or a relationship
 * changes the boards further down. The tests share these rows and add to them only the couple
 * frames, in the one test that needs them. The level names are checked by calling the function
 * directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { addIntimacy } from '../relations/store.ts';
import { setCoupleFrame } from '../decorations/routes.ts';
import { coupleLevelName } from './routes.ts';

const at = (d: number, h: number, m = 0) => Date.UTC(2026, 0, d, h, m);
/** 12:30 GMT on 10 January: today began at 21:00 GMT on the 9th, yesterday at 21:00 on the 8th. */
const NOW = at(10, 12, 30);

describe('couples lists', () => {
  const u: Record<string, { token: string; id: number; name: string }> = {};

  /** A relationship at a level, with the intimacy that level starts at (levels follow intimacy). */
  const relate = (a: number, b: number, kind: string, createdAt: number, level = 1) =>
    Number(
      server.ctx.db
        .prepare(
          'INSERT INTO relations (user_a, user_b, kind, intimacy, level, created_at) VALUES (?, ?, ?, (SELECT min_intimacy FROM relation_levels WHERE level = ?), ?, ?)',
        )
        .run(Math.min(a, b), Math.max(a, b), kind, level, level, createdAt).lastInsertRowid,
    );
  // A running number gives each gift its own operation id, so no two gifts can pass for the same
  // one.
  let op = 0;
  const gift = (from: number, to: number, coins: number, when: number) => addIntimacy(server.ctx.db, when, `op-${++op}`, from, to, coins);
  // Reads A's token at call time, after the setup has filled `u`. Only a left-out token falls back
  // to it: an empty string is sent as it is, which the 401 checks rely on.
  const get = (path: string, token = u.a.token) => callApi(server.apiBase, token, 'GET', path);

  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    server.clock.set(NOW);
    for (const n of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) {
      const s = server.user(`cp_${n}`);
      u[n] = { token: s.token, id: s.id, name: s.name };
    }
    // A alone gets an avatar, so the replies show both a side with a picture and sides without
    // one.
    server.ctx.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run('/uploads/a.png', u.a.id);
    relate(u.a.id, u.b.id, 'cp', at(1, 0), 7);
    relate(u.c.id, u.d.id, 'cp', at(9, 12));
    relate(u.a.id, u.e.id, 'soulmate', at(10, 9));
    const ended = relate(u.f.id, u.g.id, 'friendship', at(10, 10));
    // F asked to end the friendship and G let the 24 hours run out: it has ended by now.
    server.ctx.db
      .prepare(
        "INSERT INTO relation_requests (from_id, to_id, kind, rtype, relation_id, created_at, expires_at) VALUES (?, ?, 'friendship', 'unbind', ?, ?, ?)",
      )
      .run(u.f.id, u.g.id, ended, at(9, 11), at(10, 11));

    // Within the hour A and B gather 100, today 100 + 30 = 130, yesterday 500. C and D gather 40
    // in the hour and 40 + 200 = 240 today, so the two couples swap places between the boards.
    gift(u.a.id, u.b.id, 100, at(10, 12, 10));
    gift(u.b.id, u.a.id, 30, at(10, 8));
    gift(u.a.id, u.b.id, 500, at(9, 10));
    gift(u.c.id, u.d.id, 200, at(10, 11));
    gift(u.d.id, u.c.id, 40, at(10, 12, 20));
    // Before C and D became a couple (an earlier relationship of theirs): not this couple's.
    gift(u.c.id, u.d.id, 900, at(9, 11));
    // Soulmates gather intimacy too, but the board is the couples'.
    gift(u.a.id, u.e.id, 1000, at(10, 12, 15));
  });

  it('/cp/recent lists the standing pairs of every kind, newest first', async () => {
    const res = await get('/cp/recent');
    expect(res.status).toBe(200);
    // The ended friendship began at 10:00 on the 10th and would head this list if the read did not
    // settle it first. A missing avatar leaves its key out here.
    expect(res.body.pairs).toEqual([
      { kind: 'soulmate', aName: u.a.name, bName: u.e.name, aAvatar: '/uploads/a.png', since: at(10, 9) },
      { kind: 'cp', aName: u.c.name, bName: u.d.name, since: at(9, 12) },
      { kind: 'cp', aName: u.a.name, bName: u.b.name, aAvatar: '/uploads/a.png', since: at(1, 0) },
    ]);
    expect((await get('/cp/recent', '')).status).toBe(401);
  });

  it('/cp/rank ranks couples by the intimacy of the hour, today or yesterday', async () => {
    const board = async (period: string) =>
      ((await get(`/cp/rank?period=${period}`)).body.list as Array<{ a: { name: string }; b: { name: string }; value: string }>).map((r) => [
        r.a.name,
        r.b.name,
        r.value,
      ]);
    expect(await board('hour')).toEqual([
      [u.a.name, u.b.name, '100'],
      [u.c.name, u.d.name, '40'],
    ]);
    expect(await board('day')).toEqual([
      [u.c.name, u.d.name, '240'],
      [u.a.name, u.b.name, '130'],
    ]);
    // C and D are absent: their 900 of that day came an hour before their relationship began.
    expect(await board('yesterday')).toEqual([[u.a.name, u.b.name, '500']]);
    const row = ((await get('/cp/rank?period=hour')).body.list as unknown[])[0];
    // Unlike the recent pairs, a rank row keeps `avatarUrl` as an empty string when there is no
    // picture.
    expect(row).toEqual({
      a: { userId: String(u.a.id), name: u.a.name, avatarUrl: '/uploads/a.png' },
      b: { userId: String(u.b.id), name: u.b.name, avatarUrl: '' },
      value: '100',
    });
  });

  it('/cp/rank refuses another period and a caller without a session', async () => {
    expect((await get('/cp/rank?period=week')).status).toBe(400);
    expect((await get('/cp/rank')).status).toBe(400);
    expect((await get('/cp/rank?period=day', '')).status).toBe(401);
  });

  it('/cp-frames/cp-level answers a couple level without a session, and only its six fields', async () => {
    // Frames exist for levels 1, 5 and 10, so a couple at level 7 must get the one from 5, the
    // highest not above it.
    setCoupleFrame(server.ctx.db, 1, '/cp/frame1.png', false, '#FF5C8A');
    setCoupleFrame(server.ctx.db, 5, '/cp/frame5.png', false, '#FF5C8A');
    setCoupleFrame(server.ctx.db, 10, '/cp/frame10.png', false, '#FF5C8A');
    const res = await fetch(`${server.apiBase}/cp-frames/cp-level?user=${u.b.id}`);
    const body = (await res.json()) as Record<string, unknown>;
    expect(res.status).toBe(200);
    expect(Object.keys(body).sort()).toEqual(['connH', 'connW', 'imageUrl', 'level', 'levelName', 'paired']);
    expect(body).toMatchObject({ paired: true, level: 7, levelName: coupleLevelName(7), connW: 78, connH: 60 });
    expect(body.imageUrl).toMatch(/^http:\/\/[^/]+\/cp\/frame5\.png$/);
    // Soulmates, an ended friendship, nobody and junk are no couple.
    for (const who of [String(u.e.id), String(u.f.id), '999999', 'x', '']) {
      // The last two values fail the digits check before any lookup; the others are looked up and
      // find no couple.
      const r = await fetch(`${server.apiBase}/cp-frames/cp-level?user=${who}`);
      expect(await r.json()).toEqual({ paired: false });
    }
  });

  it('names levels five at a time, the last name from level 26 on', () => {
    // Level 25 gives floor(24 / 5) = 4, the fifth name; 26 gives 5, the last; 99 gives 19, which
    // is capped at 5.
    expect([1, 5, 6, 25, 26, 30, 99].map(coupleLevelName)).toEqual([
      'Sweethearts',
      'Sweethearts',
      'Lovebirds',
      'Eternal Flame',
      'Legend Couple',
      'Legend Couple',
      'Legend Couple',
    ]);
  });
});
