/*
 * Drives the server's game endpoints over HTTP: reporting a match result, listing the rooms with a
 * table open, and reading back a player's bets. One server, three users and one room are set up
 * once and shared by the tests, so rows, tables and presence carry over from one test to the next.
 * Matches are fed in below HTTP, by handing the relay's room data to the server as if a client had
 * sent it; a report over HTTP is then judged against what the server made of that data. A status
 * says whether a report was admitted at all, and `kept` whether it was stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, makeRoom, user, type TestUser } from '../people/test-kit.ts';

describe('room game results, tables and bets', () => {
  let a: TestUser;
  let b: TestUser;
  let c: TestUser;
  let room: string;
  // Who counts as present in the room. The tests edit this set directly and send no join or leave
  // event; `c` is never added, so it plays the outsider throughout.
  const inRoom = new Set<string>();
  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    a = user(server, 'games_a');
    b = user(server, 'games_b');
    c = user(server, 'games_c');
    room = await makeRoom(server, a.id);
    const relay = server.ctx.services.relay!;
    // The set is spread anew at each call, so an add or delete shows at the server's next look.
    // The room asked about is ignored: the same people are present in whichever room it is.
    relay.participantIdentities = () => [...inRoom];
    inRoom.add(a.id).add(b.id);
  });
  const call = () => caller(server);
  /**
   * A match as the relay carries it: for Carrom its first state from the first seat (the opening
   * board, seat 0 on turn by the toss of an even game number) and the same state from every other
   * seated person (each one's own part). The games are replayed by the server (referee.test.ts);
   * the other games' starts sent here record no match alone.
   */
  const opening = { g: 2, tseq: 0, aseq: 0, turn: 0, fouls: [0, 0, 0, 0], queenHeld: false, qt: -1, over: false, ff: [] };
  const carromCoins = (mid: string) => {
    // the opening layout's 19 pieces: the queen in the centre, two rings of coins around it
    const ring = (d: number, k: number) => ({
      x: 180 + d * Math.cos(((2 * k - 1) * Math.PI) / 6),
      y: 180 + d * Math.sin(((2 * k - 1) * Math.PI) / 6),
      p: false,
    });
    // The pieces sit on a hexagonal grid of spacing 20.6 around (180, 180). The list runs queen,
    // inner ring, outer ring: 1 + 6 + 12 = 19.
    const out = [{ x: 180, y: 180, p: false }];
    // The inner ring stands at odd multiples of 30 degrees: k = 0 gives -30 degrees, so about
    // (197.8, 169.7).
    for (let k = 0; k < 6; k++) out.push(ring(20.6, k));
    // Each pass adds two outer coins: a corner at twice the spacing, then the one between corners
    // at √3 × 20.6 ≈ 35.7. For k = 0 these stand at -30 and 0 degrees, the second at about (215.7,
    // 180), again 20.6 from its neighbour.
    for (let k = 0; k < 6; k++) {
      out.push(ring(41.2, k));
      out.push({ x: 180 + Math.sqrt(3) * 20.6 * Math.cos((k * Math.PI) / 3), y: 180 + Math.sqrt(3) * 20.6 * Math.sin((k * Math.PI) / 3), p: false });
    }
    return { mid, coins: out };
  };
  // The default room is read when `start` is called, after `beforeAll` has set it. The chess
  // message carries no `fen`, and the chess replay opens a match only from the standard starting
  // position, so that message opens none.
  const start = (game: string, mid: string, seats: string[], sender = seats[0]!, at = room) => {
    const m =
      game === 'chess'
        ? { type: 'chess', ev: 'state', phase: 'playing', whiteId: seats[0], blackId: seats[1], mid }
        : game === 'carrom'
          ? { type: 'carrom', a: 'state', from: sender, ids: seats, scores: seats.map(() => 0), ...opening, ...carromCoins(mid) }
          : { type: game, a: { ludo: 'lu_start', snl: 'sl_start', jackaroo: 'jk_start_v2' }[game], seats, mid };
    server.ctx.services.roomData!(at, sender, JSON.stringify(m));
    // Each other seat repeats the state under its own id in `from`, a bot's seat included.
    if (game === 'carrom') for (const id of seats) if (id !== sender) server.ctx.services.roomData!(at, id, JSON.stringify({ ...m, from: id }));
  };

  it('keeps the first report of a match from a listed player in the room, and grants nothing', async () => {
    const body = (winner: string, loser: string) => ({
      game: 'carrom',
      matchId: 'm-1',
      roomId: room,
      seats: 2,
      players: [
        { userId: winner, won: true },
        { userId: loser, won: false },
      ],
    });
    // Read before any report, to be compared with the balance after one has been kept.
    const coinsBefore = server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(Number(a.id));
    expect((await call()(c.token, 'POST', '/ranking/game/result', body(c.id, a.id))).status).toBe(403); // not in the room
    expect(
      (
        await call()(b.token, 'POST', '/ranking/game/result', {
          ...body(a.id, b.id),
          players: [
            { userId: a.id, won: true },
            { userId: c.id, won: false },
          ],
        })
      ).status,
    ).toBe(403); // not a player
    // The clock is fixed before the match starts, so the 13 seconds added below are exactly the
    // match's age when B leaves.
    server.clock.set(1_800_000_000_000);
    start('carrom', 'm-1', [a.id, b.id]);
    expect((await call()(a.token, 'POST', '/ranking/game/result', body(a.id, b.id))).body).toEqual({ ok: true, kept: false }); // not over yet
    // B leaves the match after its first seconds: A has won, and that result is kept once
    server.clock.advance(13_000);
    // The forfeit names its own sender and the same game number, 2, as the opening state.
    server.ctx.services.roomData!(room, b.id, JSON.stringify({ type: 'carrom', a: 'forfeit', id: b.id, g: 2 }));
    // A report against the replayed outcome is answered normally but not stored, and it does not
    // use up the match: the next, correct one from the same player is kept. The repeat by A after
    // that adds nothing.
    expect((await call()(b.token, 'POST', '/ranking/game/result', body(b.id, a.id))).body).toEqual({ ok: true, kept: false });
    expect((await call()(b.token, 'POST', '/ranking/game/result', body(a.id, b.id))).body).toEqual({ ok: true, kept: true });
    expect((await call()(a.token, 'POST', '/ranking/game/result', body(a.id, b.id))).body).toEqual({ ok: true, kept: false });
    server.clock.real();
    // Sorted by user id, so the expected rows rely on `a` having been created before `b`.
    const rows = server.ctx.db.prepare("SELECT user_id, won FROM game_result_players WHERE match_id = 'm-1' ORDER BY user_id").all();
    expect(rows).toEqual([
      { user_id: Number(a.id), won: 1 },
      { user_id: Number(b.id), won: 0 },
    ]);
    expect(server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(Number(a.id))).toEqual(coinsBefore);
  });

  it('takes a chess claim only with the opponent in the room or the bot, and keeps none the server did not replay', async () => {
    const chess = (matchId: string, opponent: string) => ({
      game: 'chess',
      matchId,
      roomId: room,
      seats: 2,
      players: [
        { userId: a.id, won: true, place: 1 },
        { userId: opponent, won: false, place: 2 },
      ],
    });
    start('chess', 'c-2', [a.id, '__bot__']);
    expect((await call()(a.token, 'POST', '/ranking/game/result', chess('c-1', c.id))).status).toBe(403); // c is not in the room
    expect((await call()(a.token, 'POST', '/ranking/game/result', chess('c-2', '__bot__'))).body).toEqual({ ok: true, kept: false });
    // `__bot__` is the chess bot's id; Ludo's bots are named `__ludo_bot__` and a number, so the
    // report is refused as malformed instead of answered with `kept: false`.
    expect((await call()(a.token, 'POST', '/ranking/game/result', { ...chess('c-3', '__bot__'), game: 'ludo' })).status).toBe(400);
  });

  it("refuses a board game claim naming another game's bot, keeps no Carrom claim against its bot, and delists a table that closed", async () => {
    const claim = (game: string, bot: string) => ({
      game,
      matchId: `${game}-b1`,
      roomId: room,
      seats: 2,
      players: [
        { userId: bot, won: true, place: 1 },
        { userId: a.id, won: false, place: 2 },
      ],
    });
    start('carrom', 'carrom-b1', [a.id, '__carrom_bot__']);
    // the replay of the bot's match has reached no result
    expect((await call()(a.token, 'POST', '/ranking/game/result', claim('carrom', '__carrom_bot__'))).body).toEqual({ ok: true, kept: false });
    expect((await call()(a.token, 'POST', '/ranking/game/result', { ...claim('chess', '__carrom_bot__'), matchId: 'y' })).status).toBe(400);
    expect((await call()(a.token, 'POST', '/ranking/game/result', { ...claim('ludo', '__snl_bot__1'), matchId: 'x' })).status).toBe(400);
    await call()(a.token, 'POST', `/rooms/carrom-status/${room}`, { game: 'ludo', phase: 'playing', seats: 2, players: [] });
    // Closing takes just `open: false` and the game, with no phase or players.
    await call()(a.token, 'POST', `/rooms/carrom-status/${room}`, { open: false, game: 'ludo' });
    expect((await call()(c.token, 'GET', '/rooms/carrom-active')).body.rooms).toEqual([]);
  });

  it('takes a snakes and ladders report of a full 100-player table, and no longer ones or other games past 8', async () => {
    const db = server.ctx.db;
    const insert = db.prepare('INSERT INTO users (username, display_name, display_id, created_at) VALUES (?, ?, ?, 0)');
    // With `a` and `b` this makes 102 ids, enough for the 101-player case. They go straight into
    // the database and are not in the room, yet the reports of allowed size are still admitted.
    const others = Array.from({ length: 100 }, (_, i) => String(insert.run(`snl_p${i}`, `P${i}`, 7_000_000 + i).lastInsertRowid));
    const players = (n: number) => [a.id, b.id, ...others].slice(0, n).map((userId, i) => ({ userId, won: i === 0, place: i + 1 }));
    // `seats` follows the number of players, so a refusal comes from the size and not from the two
    // disagreeing.
    const report = (game: string, matchId: string, n: number) =>
      call()(a.token, 'POST', '/ranking/game/result', { game, matchId, roomId: room, seats: n, players: players(n) });
    // (a match the server never replayed keeps nothing, whatever its size)
    expect((await report('snl', 'snl-100', 100)).body).toEqual({ ok: true, kept: false });
    expect((await report('snl', 'snl-101', 101)).status).toBe(400);
    expect((await report('ludo', 'ludo-9', 9)).status).toBe(400);
    expect((await report('ludo', 'ludo-8', 8)).body).toEqual({ ok: true, kept: false });
  });

  it('keeps no result for a match never seen to start, from a seat it did not have, or twice; disagreeing reports keep none', async () => {
    // The players stay in the order a, b whoever wins; just the `won` flags move, so two reports
    // of one match differ in nothing but the winner.
    const body = (matchId: string, winner: string, game = 'carrom') => ({
      game,
      matchId,
      roomId: room,
      seats: 2,
      players: [a, b].map((u) => ({ userId: u.id, won: u.id === winner })),
    });
    const report = async (u: TestUser, m: object) => (await call()(u.token, 'POST', '/ranking/game/result', m)).body;
    // the invented match: never started, reported three times
    for (let i = 0; i < 3; i++) expect(await report(a, body('fake-1', a.id))).toEqual({ ok: true, kept: false });
    // a start sent by a watcher, or naming other seats than the report, records nothing that a report can use
    server.ctx.services.roomData!(room, c.id, JSON.stringify({ type: 'carrom', a: 'state', from: c.id, ids: [a.id, b.id], mid: 'w-1', over: false }));
    expect(await report(a, body('w-1', a.id))).toEqual({ ok: true, kept: false });
    // This match seats `a` and `c`, while the report names `a` and `b`.
    start('carrom', 's-1', [a.id, c.id]);
    expect(await report(a, body('s-1', a.id))).toEqual({ ok: true, kept: false });
    // a start in another room is not this room's match
    const other = await makeRoom(server, b.id);
    // Both players then report alike, but for `room`, while the match began in `other`: their
    // agreement does not make up for that.
    start('carrom', 'r-1', [a.id, b.id], a.id, other);
    expect(await report(a, body('r-1', a.id))).toEqual({ ok: true, kept: false });
    expect(await report(b, body('r-1', a.id))).toEqual({ ok: true, kept: false });
    // disagreeing reports: neither is kept, nor a later agreeing one
    start('carrom', 'd-1', [a.id, b.id]);
    expect(await report(a, body('d-1', a.id))).toEqual({ ok: true, kept: false });
    expect(await report(b, body('d-1', b.id))).toEqual({ ok: true, kept: false });
    // The same claim as A's first, now from B, so both players have named the same winner; the
    // disagreement in between still counts.
    expect(await report(b, body('d-1', a.id))).toEqual({ ok: true, kept: false });
    // Looks in the table itself, since the replies alone would not show a row stored in spite of
    // `kept: false`.
    const kept = server.ctx.db.prepare("SELECT match_id FROM game_results WHERE match_id IN ('fake-1', 'w-1', 's-1', 'r-1', 'd-1')").all();
    // (the rankings' game boards read game_results, so they count none of them)
    expect(kept).toEqual([]);
  });

  // The rows are built before `beforeAll` runs, so they hold constants and no user or room id;
  // those go into the body inside the test, where the patch is spread last and replaces the field
  // it names.
  it.each([
    [{ game: 'poker' }, 400],
    [{ matchId: '' }, 400],
    [{ players: [{ userId: 'x' }, { userId: '1' }] }, 400],
    [{ roomId: '999999' }, 404],
  ])('refuses a malformed report %j', async (patch, status) => {
    const body = {
      game: 'chess',
      matchId: 'm-2',
      roomId: room,
      seats: 2,
      players: [
        { userId: a.id, won: true },
        { userId: b.id, won: false },
      ],
      ...patch,
    };
    expect((await call()(a.token, 'POST', '/ranking/game/result', body)).status).toBe(status);
  });

  it('lists tables reported from rooms until they end, and refuses reports from outside', async () => {
    const status = { game: 'carrom', phase: 'lobby', seats: 2, players: [{ id: a.id, name: 'A', avatar: '' }] };
    expect((await call()(c.token, 'POST', `/rooms/carrom-status/${room}`, status)).status).toBe(403);
    expect((await call()(a.token, 'POST', `/rooms/carrom-status/${room}`, status)).status).toBe(200);
    // `c` may not report a table from outside the room but may read the list.
    const listed = await call()(c.token, 'GET', '/rooms/carrom-active');
    expect(listed.body.rooms).toEqual([
      expect.objectContaining({ id: room, game: 'carrom', phase: 'lobby', seats: 2, players: [{ id: a.id, name: 'A', avatar: '' }] }),
    ]);
    await call()(a.token, 'POST', `/rooms/carrom-status/${room}`, { ...status, phase: 'over' });
    expect((await call()(c.token, 'GET', '/rooms/carrom-active')).body.rooms).toEqual([]);
  });

  it('drops a table from the list once nobody of it is left in the room', async () => {
    const lobby = {
      game: 'ludo',
      phase: 'lobby',
      seats: 2,
      players: [
        { id: a.id, name: 'A', avatar: '' },
        { id: b.id, name: 'B', avatar: '' },
      ],
    };
    const listed = async () => ((await call()(c.token, 'GET', '/rooms/carrom-active')).body.rooms as Array<{ id: string }>).map((r) => r.id);
    try {
      expect((await call()(a.token, 'POST', `/rooms/carrom-status/${room}`, lobby)).status).toBe(200);
      // Nothing is reported between this and the next read, so the list has to weigh presence when
      // it is asked for.
      inRoom.delete(a.id); // the reporter left; the other player it names is still here
      expect(await listed()).toEqual([room]);
      inRoom.delete(b.id);
      expect(await listed()).toEqual([]);
      inRoom.add(a.id).add(b.id); // coming back lists nothing until the table reports again
      expect(await listed()).toEqual([]);
      // A table naming no player ids (a bot's seat, an older client) stays while its reporter is here.
      await call()(a.token, 'POST', `/rooms/carrom-status/${room}`, { ...lobby, players: [{ name: 'A' }, { id: '__ludo_bot__1', name: 'Bot' }] });
      expect(await listed()).toEqual([room]);
      // `b` is in the room at this point but is not named by this table, so its presence does not
      // hold the table open.
      inRoom.delete(a.id);
      expect(await listed()).toEqual([]);
    } finally {
      // Runs even after a failed check, since later tests share the set and the room. `a` has to
      // be back first: a report from someone outside the room is refused, and the table would stay
      // open.
      inRoom.add(a.id).add(b.id);
      await call()(a.token, 'POST', `/rooms/carrom-status/${room}`, { open: false });
    }
  });

  it('answers the last bets of a game', async () => {
    server.ctx.db.prepare("INSERT INTO game_bets (user_id, game, round_json, created_at) VALUES (?, 'fruit', '{\"round\":1}', 0)").run(Number(a.id));
    // The stored JSON comes back as an object, not as a string; the same user asking for another
    // game gets an empty list.
    expect((await call()(a.token, 'GET', '/games/fruit/my-bets?limit=40')).body).toEqual({ rounds: [{ round: 1 }] });
    expect((await call()(a.token, 'GET', '/games/greedy/my-bets?limit=40')).body).toEqual({ rounds: [] });
  });
});
