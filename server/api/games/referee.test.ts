import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, makeRoom, user, type TestUser } from '../people/test-kit.ts';
import { seatRoom, seededRandom, type RoomBus } from '../../../src/games/framework/table/test-kit.ts';
import { jackarooRoom } from '../../../src/games/jackaroo/state/jackaroo-room.fixture.ts';
import { LudoTable } from '../../../src/games/ludo/state/ludo-table.ts';
import { SnlTable } from '../../../src/games/snl/state/snl-table.ts';
import { seedCommit } from '../../../src/games/framework/table/match-seed.ts';
import { refereeOf } from './referee-thread.ts';
import { STARTS_PER_MINUTE } from './referee.ts';
import type { Refereed } from './replay-types.ts';
import { carromRoom, type CarromRoom } from '../../../src/games/carrom/state/carrom-room.fixture.ts';
import { BOT_ID, planBotShot } from '../../../src/games/carrom/rules/bot.ts';
import { newSnlGame, snlGameToJson } from '../../../src/games/snl/rules/snl-game.ts';

type Json = Record<string, unknown>;

/**
 * Honest matches are played by the games' own client tables on an in-process room whose every
 * message also reaches the server as the relay hands it over; the results the tables reach are
 * then reported as the room reports them.
 */
describe('the table referee', () => {
  const server = useTestServer({ seed: false });
  let a: TestUser;
  let b: TestUser;
  let v: TestUser;
  let room: string;
  beforeAll(async () => {
    a = user(server, 'ref_a');
    b = user(server, 'ref_b');
    v = user(server, 'ref_v');
    room = await makeRoom(server, a.id);
    const relay = server.ctx.services.relay!;
    relay.participantIdentities = () => [a.id, b.id, v.id];
  });
  // each test in a room of its own, minutes after the one before (a sender starts a few matches a minute)
  let shift = 0;
  beforeEach(async () => {
    server.clock.offset(++shift * 120_000);
    room = await makeRoom(server, a.id);
  });
  const tokenOf = (id: string) => [a, b, v].find((u) => u.id === id)!.token;
  const relayed = (from: string, m: Json) => server.ctx.services.roomData!(room, from, JSON.stringify(m));
  /** Every message of the bus passes the server first, as on the local relay. */
  const refereed = <T extends RoomBus>(bus: T): T => {
    const post = bus.post.bind(bus);
    bus.post = (from, m) => {
      relayed(from, m);
      post(from, m);
    };
    return bus;
  };
  const report = async (by: string, game: string, matchId: string, players: { userId: string; won: boolean; place?: number }[]) =>
    (await caller(server)(tokenOf(by), 'POST', '/ranking/game/result', { game, matchId, roomId: room, seats: players.length, players })).body;
  const ranked = (ids: string[]) => ids.map((userId, j) => ({ userId, won: j === 0, place: j + 1 }));
  /** The start the server recorded of a match, read from its table. */
  const startRow = (game: string, mid: string) =>
    server.ctx.db.prepare('SELECT players_json AS seats FROM game_matches WHERE game = ? AND match_id = ?').get(game, mid);
  /** The server's replay of a match once it replayed every frame sent so far. */
  const replayOf = async (game: string, mid: string) => (await refereeOf(server.ctx).peek(game, mid)) as Refereed | null;
  const keptPlayers = (game: string, mid: string) =>
    server.ctx.db.prepare('SELECT user_id AS u, won FROM game_result_players WHERE game = ? AND match_id = ? ORDER BY won DESC').all(game, mid);

  const ludoRoom = () => refereed(seatRoom('ludo', LudoTable, (t) => t.startLudoTable()));
  const snlRoom = () => refereed(seatRoom('snl', SnlTable, (t) => t.startSnlTable()));
  /** Rolls on every client's own turn (its first choice of token) until `done`. */
  const playSeats = (bus: ReturnType<typeof ludoRoom> | ReturnType<typeof snlRoom>, done: () => boolean) => {
    for (let t = 0; t < 1_200_000 && !done(); t += 250) {
      for (const c of bus.clients.values()) {
        const tb = c.table;
        if (tb.disposed) continue;
        if (tb instanceof LudoTable) {
          if (tb.canRoll()) tb.ludoDiceTap();
          else if (tb.seating.isMyTurn && tb.pendingMoves.length > 1 && !tb.anim) tb.playLudoMove(tb.pendingMoves[0]!);
        } else if (tb.canRoll()) tb.snlRollTap();
      }
      bus.advance(250);
    }
    bus.advance(3000);
  };

  it.each([
    ['ludo', () => ludoRoom()],
    ['snl', () => snlRoom()],
  ] as const)('keeps an honest %s match as the replay reached it, and refuses the loser claiming the win', async (game, make) => {
    const bus = make();
    const ta = bus.open(a.id, { random: seededRandom(3) });
    const tb = bus.open(b.id, { random: seededRandom(4) });
    void ta.table.seating.joinTable();
    void tb.table.seating.joinTable();
    bus.advance(1600);
    if (ta.table instanceof LudoTable) ta.table.startLudoFromPanel();
    else (ta.table as SnlTable).snlStartAction();
    playSeats(bus, () => ta.table.over && tb.table.over);
    const [res] = ta.results;
    expect(res?.ids).toHaveLength(2);
    const [winner, loser] = res!.ids as [string, string];
    expect(await report(loser, game, res!.mid, ranked([loser, winner]))).toEqual({ ok: true, kept: false });
    expect(await report(winner, game, res!.mid, ranked([winner, loser]))).toEqual({ ok: true, kept: true });
    expect(keptPlayers(game, res!.mid)).toEqual([
      { u: Number(winner), won: 1 },
      { u: Number(loser), won: 0 },
    ]);
  });

  it('keeps an honest Jackaroo duel and refuses a report that names the other winner', async () => {
    const bus = refereed(jackarooRoom());
    const ta = bus.open(a.id);
    const tb = bus.open(b.id);
    ta.table.joinSeat();
    tb.table.joinSeat();
    expect(bus.runUntil(() => ta.table.over && tb.table.over, 6_000_000)).toBe(true);
    const [res] = ta.results;
    const [winner, loser] = res!.ids as [string, string];
    const players = (w: string, l: string) => [
      { userId: w, won: true, place: 1 },
      { userId: l, won: false, place: 2 },
    ];
    expect(await report(loser, 'jackaroo', res!.mid, players(loser, winner))).toEqual({ ok: true, kept: false });
    expect(await report(winner, 'jackaroo', res!.mid, players(winner, loser))).toEqual({ ok: true, kept: true });
  });

  it('keeps an honest Jackaroo 2v2 with both winners sharing first place', async () => {
    const d = user(server, 'ref_d');
    const relay = server.ctx.services.relay!;
    relay.participantIdentities = () => [a.id, b.id, v.id, d.id];
    const bus = refereed(jackarooRoom());
    bus.clock.advance(1000); // another match id than the duel's, whose tables start from the same clock and random sources
    const cs = [a, b, v, d].map((u) => bus.open(u.id));
    cs[0]!.table.setCapacity(4);
    for (const c of cs) c.table.joinSeat();
    expect(bus.runUntil(() => cs.every((c) => c.table.over), 6_000_000)).toBe(true);
    const [res] = cs[0]!.results;
    expect(res?.winners).toBe(2);
    const players = res!.ids.map((userId, j) => ({ userId, won: j < 2, place: j < 2 ? 1 : j + 1 }));
    const token = [a, b, v, d].find((u) => u.id === res!.ids[3])!.token;
    const post = async (list: typeof players) =>
      (await caller(server)(token, 'POST', '/ranking/game/result', { game: 'jackaroo', matchId: res!.mid, roomId: room, seats: 4, players: list })).body;
    // the losing side claiming the win is refused; the outcome the tables reached is kept
    expect(await post(players.map((p) => ({ ...p, won: !p.won })))).toEqual({ ok: true, kept: false });
    expect(await post(players)).toEqual({ ok: true, kept: true });
  });

  it('keeps a match against a bot only as replayed, never a start with a bot and a posted win', async () => {
    const bus = ludoRoom();
    const ta = bus.open(a.id, { random: seededRandom(8) });
    void ta.table.seating.joinTable();
    ta.table.seating.addBot();
    bus.advance(1600);
    ta.table.startLudoFromPanel();
    playSeats(bus, () => ta.table.over);
    const [res] = ta.results;
    expect(await report(a.id, 'ludo', res!.mid, ranked(res!.ids))).toEqual({ ok: true, kept: true });
    expect(keptPlayers('ludo', res!.mid)).toEqual([{ u: Number(a.id), won: res!.ids[0] === a.id ? 1 : 0 }]); // the bot is no user

    // a made-up match: a start seating a bot, the sender's own seed exchange, and a win posted at once
    const mid = `ludo_${server.ctx.now()}_1`;
    const half = '0'.repeat(32);
    relayed(a.id, { type: 'ludo', a: 'lu_start', from: a.id, mid, seats: [a.id, '__ludo_bot__1'] });
    relayed(a.id, { type: 'ludo', a: 'lu_seed', from: a.id, mid, c: seedCommit(mid, a.id, half) });
    relayed(a.id, { type: 'ludo', a: 'lu_seed', from: a.id, mid, h: half });
    expect(await report(a.id, 'ludo', mid, ranked([a.id, '__ludo_bot__1']))).toEqual({ ok: true, kept: false });
    // nor without its seed exchange, nor a forged chess start against the bot
    const mid2 = `ludo_${server.ctx.now()}_2`;
    relayed(a.id, { type: 'ludo', a: 'lu_start', from: a.id, mid: mid2, seats: [a.id, '__ludo_bot__2'] });
    expect(await report(a.id, 'ludo', mid2, ranked([a.id, '__ludo_bot__2']))).toEqual({ ok: true, kept: false });
    relayed(a.id, {
      type: 'chess',
      ev: 'state',
      phase: 'playing',
      fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
      whiteId: a.id,
      blackId: '__bot__',
      mid: 'chess_1_1',
    });
    expect(await report(a.id, 'chess', 'chess_1_1', ranked([a.id, '__bot__']))).toEqual({ ok: true, kept: false });
    expect(keptPlayers('ludo', mid)).toEqual([]);
    expect(keptPlayers('chess', 'chess_1_1')).toEqual([]);
  });

  it("keeps nothing of a start seating someone who never took part, and a forfeit without a match id lands on the forfeiter's own match", async () => {
    // V and W (here B) play M1; A sends a start of M2 seating A and V, with A's own commitment
    const bus = snlRoom();
    const tv = bus.open(v.id, { random: seededRandom(5) });
    const tw = bus.open(b.id, { random: seededRandom(6) });
    void tv.table.seating.joinTable();
    void tw.table.seating.joinTable();
    bus.advance(1600);
    tv.table.snlStartAction();
    bus.advance(3000);
    const m1 = tv.table.seating.mid;
    expect(m1).not.toBe('');
    const m2 = `snl_${server.ctx.now() + 5}_7`;
    bus.post(a.id, { type: 'snl', a: 'sl_start', seats: [a.id, v.id], mid: m2 });
    bus.post(a.id, { type: 'snl', a: 'sl_seed', mid: m2, c: seedCommit(m2, a.id, '1'.repeat(32)) });
    // V leaves M1 (its forfeit names no match); B plays on for V to the end
    bus.close(v.id);
    playSeats(bus, () => tw.table.over);
    const [res] = tw.results;
    // (V's seat plays on like a bot, so either may win)
    expect(res?.mid).toBe(m1);
    expect(await report(a.id, 'snl', m2, ranked([a.id, v.id]))).toEqual({ ok: true, kept: false });
    expect(startRow('snl', m2)).toBeUndefined();
    expect(startRow('snl', m1)).toBeDefined();
    expect(await report(b.id, 'snl', m1, ranked(res!.ids))).toEqual({ ok: true, kept: true });
    expect(keptPlayers('snl', m2)).toEqual([]);
    expect(keptPlayers('snl', m1)).toEqual([
      { u: Number(res!.ids[0]), won: 1 },
      { u: Number(res!.ids[1]), won: 0 },
    ]);
  });

  describe('starts', () => {
    /** A start of `mid` seating `seats` from their first, with everyone's seed commitment. */
    const startIn = (room: string, mid: string, seats: string[]) => {
      const send = (from: string, m: Json) => server.ctx.services.roomData!(room, from, JSON.stringify(m));
      send(seats[0]!, { type: 'snl', a: 'sl_start', seats, mid });
      for (const id of seats) send(id, { type: 'snl', a: 'sl_seed', mid, c: seedCommit(mid, id, '2'.repeat(32)) });
      return send;
    };

    it('starts a match of a game in a room only once its last one lost every seated person; a forfeit without a match id lands on the running one', async () => {
      const own = await makeRoom(server, v.id);
      const [m1, m2, m3] = [1, 2, 3].map((i) => `snl_${server.ctx.now() + 100 + i}_s`) as [string, string, string];
      const send = startIn(own, m1, [v.id, a.id]);
      startIn(own, m2, [v.id, b.id]);
      send(v.id, { type: 'snl', a: 'sl_forfeit', id: v.id });
      expect([...(await replayOf('snl', m1))!.ff]).toEqual([v.id]);
      expect(await replayOf('snl', m2)).toBeNull();
      expect(startRow('snl', m2)).toBeUndefined();
      send(a.id, { type: 'snl', a: 'sl_forfeit', id: a.id });
      startIn(own, m3, [v.id, b.id]);
      expect((await replayOf('snl', m3))?.started).toBe(true);
    });

    it('takes a few starts of one sender a minute, and logs its refused frames once a minute', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const logged = () => warn.mock.calls.filter((c) => String(c[0]).includes(`frame of ${v.id}:`)).length;
      try {
        const rooms = await Promise.all(Array.from({ length: STARTS_PER_MINUTE + 3 }, () => makeRoom(server, v.id)));
        const t0 = server.ctx.now() + 3_600_000;
        const mids = rooms.map((_, i) => `snl_${t0}_r${i}`);
        server.clock.set(t0);
        rooms.forEach((r, i) => startIn(r, mids[i]!, [v.id, a.id]));
        const started = async () => (await Promise.all(mids.map((mid) => replayOf('snl', mid)))).map((r) => r !== null);
        expect(await started()).toEqual(rooms.map((_, i) => i < STARTS_PER_MINUTE));
        // three starts refused within the minute: one line
        expect(logged()).toBe(1);
        server.clock.set(t0 + 61_000);
        startIn(rooms.at(-1)!, `${mids.at(-1)}_later`, [v.id, a.id]);
        expect(await replayOf('snl', `${mids.at(-1)}_later`)).not.toBeNull();
        // a second match where the first still runs, refused a minute after the last line: a line again
        startIn(rooms[0]!, `${mids[0]}_again`, [v.id, a.id]);
        expect(await replayOf('snl', `${mids[0]}_again`)).toBeNull();
        expect(logged()).toBe(2);
      } finally {
        warn.mockRestore();
      }
    });
  });

  it('records a start only once every seated person took part, and referees no message of someone not seated', async () => {
    const own = await makeRoom(server, a.id);
    const send = (from: string, m: Json) => server.ctx.services.roomData!(own, from, JSON.stringify(m));
    const mid = `snl_${server.ctx.now() + 300}_3`;
    const halves = ['3'.repeat(32), '4'.repeat(32)];
    send(a.id, { type: 'snl', a: 'sl_start', seats: [a.id, b.id], mid });
    send(a.id, { type: 'snl', a: 'sl_seed', mid, c: seedCommit(mid, a.id, halves[0]!) });
    await refereeOf(server.ctx).settled(own);
    expect(startRow('snl', mid)).toBeUndefined();
    send(b.id, { type: 'snl', a: 'sl_seed', mid, c: seedCommit(mid, b.id, halves[1]!) });
    await refereeOf(server.ctx).settled(own);
    expect(startRow('snl', mid)).toEqual({ seats: JSON.stringify([a.id, b.id]) });
    [a.id, b.id].forEach((id, i) => send(id, { type: 'snl', a: 'sl_seed', mid, h: halves[i] }));
    // V, in the room but not seated, closes nothing: the held game again, as abandoned
    const held = { type: 'snl', a: 'sl_state', mid, ids: [a.id, b.id], g: snlGameToJson(newSnlGame([a.id, b.id], false)), rc: 0, aband: true };
    send(v.id, held);
    expect((await replayOf('snl', mid))!.closed).toBe(false);
    send(b.id, held);
    expect((await replayOf('snl', mid))!.closed).toBe(true);
  });

  describe('Jackaroo: the driver and an absent player', () => {
    /** A duel until the second seat is on turn, its client then silent; the server's clock `skew` ms behind the room's from then on. */
    const absentDuel = (skew: number, shift: number) => {
      const bus = refereed(jackarooRoom());
      bus.clock.advance(shift); // a match id of its own
      let behind = 0;
      server.clock.follow(() => bus.clock.now() - behind);
      const ta = bus.open(a.id);
      const tb = bus.open(b.id);
      ta.table.joinSeat();
      tb.table.joinSeat();
      const seats = () => ta.table.game?.seats ?? [];
      const turnOf = (id: string) => () => !ta.table.over && seats().length === 2 && seats()[ta.table.game!.turn] === id && !ta.table.playing;
      expect(bus.runUntil(() => seats().length === 2, 60_000)).toBe(true);
      const [driver, absent] = seats() as [string, string];
      const clients = new Map([
        [a.id, ta],
        [b.id, tb],
      ]);
      expect(bus.runUntil(turnOf(absent), 600_000)).toBe(true);
      bus.muted.add(absent);
      behind = skew;
      const mid = clients.get(driver)!.table.seating.mid;
      const replay = async () => (await replayOf('jackaroo', mid))!;
      return { bus, driver, absent, replay, turnOf, mid, table: clients.get(driver)!.table };
    };

    it.each([
      ['8 s ahead of the server: refused', 8000, false],
      ['1 s ahead of the server (within the margin): taken', 1000, true],
    ])("the driver's turn for an absent player at 29 s by its own clock, %s", async (_what, skew, taken) => {
      try {
        const d = absentDuel(skew, 7000 + skew);
        const rev = (await d.replay()).rev;
        // the driver plays for the absent player from 29 s of the turn on
        d.bus.runUntil(() => d.turnOf(d.driver)(), 40_000);
        expect((await d.replay()).rev > rev).toBe(taken);
      } finally {
        server.clock.real();
      }
    });

    it("takes the driver's forfeit of an absent player at their second timed-out turn, never before their turn ran out", async () => {
      try {
        const d = absentDuel(0, 31_000);
        const forged = () => d.bus.post(d.driver, { type: 'jackaroo', a: 'jk_forfeit', id: d.absent, mid: d.mid });
        d.bus.advance(10_000);
        forged(); // a forfeit at the first turn, 10 s in
        expect((await d.replay()).ff.has(d.absent)).toBe(false);
        expect(d.bus.runUntil(d.turnOf(d.driver), 40_000)).toBe(true);
        expect((await d.replay()).ff.has(d.absent)).toBe(false); // the first run-out plays for them
        expect(d.bus.runUntil(d.turnOf(d.absent), 600_000)).toBe(true);
        d.bus.advance(10_000);
        forged(); // the second turn, 10 s in
        expect((await d.replay()).ff.has(d.absent)).toBe(false);
        // the second run-out forfeits them: the driver wins the duel
        expect(d.bus.runUntil(() => d.table.over, 40_000)).toBe(true);
        const end = await d.replay();
        expect(end.ff.has(d.absent)).toBe(true);
        expect(end.outcome?.find((p) => p.won)?.userId).toBe(d.driver);
      } finally {
        server.clock.real();
      }
    });
  });

  it("drops a forged finished state from the replay: the forger's win is refused", async () => {
    const bus = ludoRoom();
    const ta = bus.open(a.id, { random: seededRandom(10) });
    const tb = bus.open(b.id, { random: seededRandom(12) });
    void ta.table.seating.joinTable();
    void tb.table.seating.joinTable();
    bus.advance(1600);
    ta.table.startLudoFromPanel();
    playSeats(bus, () => ta.table.rc >= 4);
    const last = tb.sent.filter((m) => m.a === 'lu_state').at(-1) ?? ta.sent.filter((m) => m.a === 'lu_state').at(-1)!;
    const g = {
      ...(last.g as Json),
      tokens: [
        [57, 57, 57, 57],
        [-1, -1, -1, -1],
        [-1, -1, -1, -1],
        [-1, -1, -1, -1],
      ],
      ranking: [0, 2],
    };
    bus.post(a.id, { ...last, from: a.id, rc: ta.table.rc + 5, g, over: true });
    bus.advance(3000);
    expect(tb.table.over).toBe(false);
    expect(await report(a.id, 'ludo', ta.table.seating.mid, ranked([a.id, b.id]))).toEqual({ ok: true, kept: false });
  });

  describe('Carrom', () => {
    const carromBus = () => refereed(carromRoom());
    /** Every person on turn shoots at once as the bot would plan it, no faster than a full pull, until `done`. */
    const playCarrom = (bus: CarromRoom, done: () => boolean, random = seededRandom(21)) => {
      for (let t = 0; t < 3_000_000 && !done(); t += 250) {
        for (const c of bus.clients.values()) {
          const tb = c.table;
          if (!tb.canAim) continue;
          const plan = planBotShot(tb.pieces, tb.turn, tb.turnSide, tb.queenHeld, random);
          if (!plan) continue;
          tb.setStrikerSlider(plan.slider);
          const k = Math.min(1, 870 / plan.speed);
          tb.shoot(plan.velocity.x * k, plan.velocity.y * k);
        }
        bus.advance(250);
      }
      bus.advance(3000);
    };
    /** The two seated at a started table: A opened it and sat, B joined; the countdown starts the match. */
    const carromPair = async (bus: CarromRoom) => {
      const A = bus.open(a.id);
      await bus.run(3000);
      const B = bus.open(b.id);
      await bus.run(200);
      await B.table.requestJoin();
      await bus.run(21_000);
      return [A, B] as const;
    };
    const carromReport = (by: string, mid: string, winner: string, loser: string) =>
      report(by, 'carrom', mid, [
        { userId: winner, won: true },
        { userId: loser, won: false },
      ]);

    it('keeps an honest match as the replay reached it, and refuses the loser claiming the win', async () => {
      const bus = carromBus();
      server.clock.follow(() => bus.clock.now());
      try {
        const [A, B] = await carromPair(bus);
        playCarrom(bus, () => A.table.over && B.table.over);
        const [res] = A.results;
        expect(res?.players.filter((p) => p.won)).toHaveLength(1);
        const winner = res!.players.find((p) => p.won)!.userId;
        const loser = winner === a.id ? b.id : a.id;
        expect(await carromReport(loser, res!.matchId, loser, winner)).toEqual({ ok: true, kept: false });
        expect(await carromReport(winner, res!.matchId, winner, loser)).toEqual({ ok: true, kept: true });
        expect(keptPlayers('carrom', res!.matchId)).toEqual([
          { u: Number(winner), won: 1 },
          { u: Number(loser), won: 0 },
        ]);
      } finally {
        server.clock.real();
      }
    });

    it('keeps no win of a match the table closed for inactivity, nor one whose other player never left', async () => {
      const bus = carromBus();
      bus.clock.advance(1_200_000); // a match of its own
      server.clock.follow(() => bus.clock.now());
      try {
        const [A, B] = await carromPair(bus);
        const mid = A.table.matchId!;
        const g = A.table.gameId;
        // B never left: a forfeit of B from A while B's turn has time by the server's clock is no departure
        relayed(a.id, { type: 'carrom', a: 'forfeit', id: b.id, g });
        expect(await carromReport(a.id, mid, a.id, b.id)).toEqual({ ok: true, kept: false });
        expect((await replayOf('carrom', mid))?.outcome).toBeNull();
        // A's link goes down a minute in, for longer than the table's idle time: B, as idle, closes the match for inactivity
        await bus.run(60_000);
        A.room.link = false;
        bus.muted.add(a.id);
        bus.deaf.add(a.id);
        await bus.run(100_000);
        expect([B.table.over, B.table.winner]).toEqual([true, -1]);
        expect((await replayOf('carrom', mid))?.closed).toBe(true);
        // what A sends on its return changes nothing: its forfeit of the silent B, its own win
        A.room.link = true;
        bus.muted.delete(a.id);
        bus.deaf.delete(a.id);
        relayed(a.id, { type: 'carrom', a: 'forfeit', id: b.id, g });
        for (const [by, won, lost] of [
          [a.id, a.id, b.id],
          [b.id, b.id, a.id],
        ] as const)
          expect(await carromReport(by, mid, won, lost)).toEqual({ ok: true, kept: false });
        expect((await replayOf('carrom', mid))?.outcome).toBeNull();
        expect(keptPlayers('carrom', mid)).toEqual([]);
      } finally {
        server.clock.real();
      }
    });

    it("takes a shot only from the shooter's own client", async () => {
      const bus = carromBus();
      bus.clock.advance(600_000); // a match of its own
      server.clock.follow(() => bus.clock.now());
      try {
        const [A] = await carromPair(bus);
        // the first shot is held back from everyone, then sent to the server by the other player and by its shooter
        let held: { from: string; m: Json } | null = null;
        const post = bus.post.bind(bus);
        bus.post = (from, m) => {
          if (!held && m.a === 'shot') held = { from, m };
          else post(from, m);
        };
        playCarrom(bus, () => held !== null);
        const { from, m } = held!;
        const aseq = async () => ((await replayOf('carrom', A.table.matchId!))!.g as { aseq: number }).aseq;
        const before = await aseq();
        relayed(from === a.id ? b.id : a.id, m);
        expect(await aseq()).toBe(before);
        relayed(from, m);
        expect(await aseq()).toBe(before + 1);
      } finally {
        server.clock.real();
      }
    });

    it('keeps a match against the bot only as replayed, never a forged state or a start with the bot and a posted win', async () => {
      const bus = carromBus();
      server.clock.follow(() => bus.clock.now());
      try {
        const A = bus.open(a.id);
        await bus.run(2500 + 15_000 + 21_000);
        expect(A.table.seatIds).toEqual([a.id, BOT_ID]);
        const mid = A.table.matchId!;
        // a forged finished state mid-match: A's own win, every coin of A's side in
        playCarrom(bus, () => A.table.aseq >= 2);
        const held = A.sent.filter((m) => m.a === 'state').at(-1)!;
        const side = A.table.seatIds.indexOf(a.id) % 2;
        const coins = (held.coins as { t: number; p: boolean }[]).map((k) => (k.t === side || k.t === 2 ? { ...k, p: true } : k));
        const forged = { ...held, tseq: A.table.tseq + 1, coins, over: true, winner: 0, scores: [12, 0] };
        bus.post(a.id, forged);
        expect(await carromReport(a.id, mid, a.id, BOT_ID)).toEqual({ ok: true, kept: false });
        playCarrom(bus, () => A.table.over);
        const [res] = A.results;
        expect(res?.matchId).toBe(mid);
        const aWon = res!.players.find((p) => p.userId === a.id)!.won;
        expect(await report(a.id, 'carrom', mid, res!.players)).toEqual({ ok: true, kept: true });
        expect(keptPlayers('carrom', mid)).toEqual([{ u: Number(a.id), won: aWon ? 1 : 0 }]); // the bot is no user

        // a made-up match: its opening state seating the bot, and a win posted at once. The match's
        // replay time came back while the clock stood still, all of it charged to this second of
        // the sender's budget: the start comes a second later, whatever the worker's pace was.
        bus.clock.advance(1000);
        const made = `crm_${room}_${server.ctx.now()}`;
        bus.post(a.id, { ...A.sent.find((m) => m.a === 'state' && m.mid === mid)!, mid: made, g: 2 * Math.floor(server.ctx.now() / 2) + 2 });
        expect((await replayOf('carrom', made))?.started).toBe(true);
        expect(await carromReport(a.id, made, a.id, BOT_ID)).toEqual({ ok: true, kept: false });
        expect(keptPlayers('carrom', made)).toEqual([]);
      } finally {
        server.clock.real();
      }
    });

    it("takes the supervisor's forfeit of a silent player only at that player's second run-out, past the watchdog", async () => {
      const bus = carromBus();
      bus.clock.advance(2_400_000); // a match of its own
      server.clock.follow(() => bus.clock.now());
      try {
        const [A, B] = await carromPair(bus);
        const mid = A.table.matchId!;
        const g = A.table.gameId;
        const x = A.table.seatIds[A.table.turn]!;
        const [X, Y, y] = x === a.id ? [A, B, b.id] : [B, A, a.id];
        // the player on turn goes silent: it neither shoots nor passes
        bus.muted.add(x);
        const turnOf = (c: typeof A) => c.table.seatIds[c.table.turn];
        const into = async (ms: number) => bus.run(Y.table.turnClockStart + ms - bus.clock.now());
        const forged = async () => {
          relayed(y, { type: 'carrom', a: 'forfeit', id: x, g });
          return (await replayOf('carrom', mid))?.outcome ?? null;
        };
        // the first run-out: past the turn's 30 s, then past the server's count of the watchdog (38 s less 1.5 s)
        await into(34_000);
        expect(await forged()).toBeNull();
        await into(37_000);
        expect(await forged()).toBeNull();
        // the supervisor's own client passes the turn at the watchdog, and plays its own turns
        await into(40_000);
        expect(turnOf(Y)).toBe(y);
        const random = seededRandom(5);
        for (let t = 0; t < 600_000 && turnOf(Y) === y; t += 250) {
          if (Y.table.canAim) {
            const plan = planBotShot(Y.table.pieces, Y.table.turn, Y.table.turnSide, Y.table.queenHeld, random)!;
            Y.table.setStrikerSlider(plan.slider);
            const k = Math.min(1, 870 / plan.speed);
            Y.table.shoot(plan.velocity.x * k, plan.velocity.y * k);
          }
          await bus.run(250);
        }
        expect([turnOf(Y), X.table.over]).toEqual([x, false]);
        // the second run-out: before the watchdog the forfeit is still refused; at it, the supervisor's own forfeit ends the match
        await into(34_000);
        expect(await forged()).toBeNull();
        await into(40_000);
        expect([Y.table.over, Y.table.seatIds[Y.table.winner]]).toEqual([true, y]);
        expect(await carromReport(y, mid, y, x)).toEqual({ ok: true, kept: true });
      } finally {
        server.clock.real();
      }
    });
  });
});
