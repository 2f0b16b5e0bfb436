/*
 * Plays whole matches through the HTTP routes and the due-run function, on a clock and random
 * numbers the tests control. Relay messages are captured in `sent` instead of going out, so a test
 * can check both the replies and what the room is told. All tests share one server, three users
 * and one room; the reset before each test closes leftover matches, and without it the room lookup
 * could find an earlier one. Time stands still unless a test moves `now`, so the due turns follow
 * from the steps written in the test.
 */
import { beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, makeRoom, user, type TestUser } from '../people/test-kit.ts';
import { DEMO_PICK_MS } from './classic-engine.ts';
import { DEMO_RESTART_MS, runDueClassicCricket } from './classic-routes.ts';

type Json = Record<string, unknown>;

/**
 * With 30 s a turn, the first warning falls at 15 s and the second at 22 s, when 8 s are left.
 */
const TURN = 30_000;

describe('classic room cricket on the server', () => {
  let bat: TestUser; // bats first
  let bowl: TestUser; // bowls first
  let fan: TestUser;
  let room: string;
  let now = 9_000_000;
  // Results for the coming random draws, used up in order. Once empty, each draw is 0, which makes
  // a pick of 1 because the routes add one.
  let draws: number[] = [];
  const sent: Array<{ roomId: string; m: Json }> = [];
  let ops = 0;

  const server = useTestServer({ seed: false, classicCricketTurnMs: TURN });
  beforeAll(async () => {
    bat = user(server, 'cc_bat');
    bowl = user(server, 'cc_bowl');
    fan = user(server, 'cc_fan');
    room = await makeRoom(server, bat.id);
    server.ctx.services.relay!.sendServerMessage = (roomId, m) => void sent.push({ roomId, m });
    // The server reads `now` afresh through this function, so adding to the variable is all it
    // takes to move its time.
    server.clock.follow(() => now);
    server.ctx.randomInt = (max) => (draws.shift() ?? 0) % max;
  });
  beforeEach(() => {
    // Clearing the due time matters as much as the status: the sweep selects by `due_at` alone.
    server.ctx.db.prepare("UPDATE cricket_classic_matches SET status = 'done', due_at = NULL").run();
    server.ctx.db.prepare('DELETE FROM cricket_classic_demos').run();
    sent.length = 0;
    draws = [];
    now += 1_000_000;
  });

  // Each call gets a fresh operation id unless one is given. A reused id would be answered from
  // the first call without running the pick again.
  const call = (t: TestUser, method: string, path: string, body?: unknown, op?: string) =>
    caller(server)(t.token, method, path, body ?? (method === 'POST' ? {} : undefined), { 'x-op-id': op ?? `cc-${++ops}` });
  // Side a bats first and side b bowls, so the first pick of every match belongs to `b[0]`.
  const start = async (a: TestUser[], b: TestUser[], team = false): Promise<string> => {
    const r = await call(bat, 'POST', '/cricket/test/start', { roomId: room, a: a.map((u) => u.id), b: b.map((u) => u.id), team });
    expect(r.status).toBe(200);
    return String(r.body.id);
  };
  const events = (ev: string) => sent.filter((s) => s.m.ev === ev).map((s) => s.m);
  // `n` is left untyped so that a test can send numbers the route must refuse.
  const pick = (t: TestUser, id: string, n: unknown, op?: string, base = '/cricket') => call(t, 'POST', `${base}/${id}/pick`, { n }, op);

  it('takes a pick only from the turn user, once, from 1 to 6, and decides the ball: equal numbers are out', async () => {
    const id = await start([bat], [bowl]);
    expect(sent[0]).toMatchObject({
      roomId: room,
      m: { type: 'cricket', ev: 'turn', matchId: id, team: false, turnUserId: bowl.id, turnRole: 'bowl', secsLeft: 30, turnSecs: 30, autoLimit: 3 },
    });

    expect((await pick(bat, id, 3)).status).toBe(403);
    expect((await pick(fan, id, 3)).status).toBe(403);
    // Refused numbers do not use up the turn: the bowler's valid 3 is still accepted afterwards.
    for (const n of [0, 7, 2.5]) expect((await pick(bowl, id, n)).status, String(n)).toBe(400);
    expect((await pick(bowl, id, 3)).body).toEqual({ ok: true });
    // The bowler's second tap finds the batter's turn.
    expect((await pick(bowl, id, 4)).status).toBe(403);
    // The room learns whose turn it is but not the number bowled; that comes with the ball.
    expect(events('turn').at(-1)).toMatchObject({ turnUserId: bat.id, turnRole: 'bat' });

    expect((await pick(bat, id, 3)).body).toEqual({ ok: true });
    expect(events('ball')).toEqual([
      expect.objectContaining({ isWicket: true, runs: 0, bowlPick: 3, batPick: 3, batsmanName: bat.name, bowlerName: bowl.name }),
    ]);
    // A duel has one batter a side, so after the wicket the same player bats on: 2 against 5
    // scores 5.
    await pick(bowl, id, 2);
    await pick(bat, id, 5);
    expect(events('ball')[1]).toMatchObject({ isWicket: false, runs: 5, bowlPick: 2, batPick: 5 });

    const duel = (await call(fan, 'GET', `/cricket/${id}`)).body;
    expect(duel).toMatchObject({
      status: 'active',
      score: {
        innings: 1,
        overs: 3,
        wicketsMax: 3,
        status: 'active',
        strikerId: bat.id,
        bowlerId: bowl.id,
        a: { userId: bat.id, runs: 5, wkts: 1, balls: 2, autoPicks: 0 },
        b: { userId: bowl.id, runs: 0 },
      },
      turn: { userId: bowl.id, role: 'bowl', secsLeft: 30, turnSecs: 30, warnStage: 0 },
      a: { user: { id: bat.id, name: bat.name } },
      b: { user: { id: bowl.id, name: bowl.name } },
      autoLimit: 3,
    });
    expect((await call(fan, 'GET', `/cricket/for-room?roomId=${room}`)).body).toEqual({ id, status: 'active' });
    expect((await call(fan, 'GET', `/cricket-team/for-room?roomId=${room}`)).body).toEqual({});
    // The digits are those of an existing match, but it is a duel, and the team lookup asks for
    // its own kind as well.
    expect((await call(fan, 'GET', `/cricket-team/ct_${id}`)).status).toBe(404);
  });

  it('applies a pick repeated with the same X-Op-Id once', async () => {
    const id = await start([bat], [bowl]);
    expect((await pick(bowl, id, 2, 'same-op')).body).toEqual({ ok: true });
    // By now it is the batter's turn, so a fresh operation would get 403. The repeat gets the
    // first answer back instead, and its 5 is dropped.
    expect((await pick(bowl, id, 5, 'same-op')).body).toEqual({ ok: true });
    // One turn message from the start and one from the first pick; the repeat sends nothing.
    expect(events('turn')).toHaveLength(2);
    await pick(bat, id, 2);
    expect(events('ball')).toEqual([expect.objectContaining({ isWicket: true, bowlPick: 2 })]);
  });

  it('warns at the half and in the last 8 s, then picks a turn past its deadline at random and counts it', async () => {
    const id = await start([bat], [bowl]);
    now += TURN / 2;
    runDueClassicCricket(server.ctx);
    expect(events('lock')).toEqual([expect.objectContaining({ warn: 1, secsLeft: 15, turnUserId: bowl.id })]);
    now += TURN / 2 - 8_000;
    runDueClassicCricket(server.ctx);
    expect(events('lock').at(-1)).toMatchObject({ warn: 2, secsLeft: 8 });

    now += 8_000;
    // The clock stands exactly on the deadline, which already counts as over. The route runs what
    // is due before it looks at the pick, so the server bowls a 1 and the late tap meets the
    // batter's turn: 403, not 409.
    expect((await pick(bowl, id, 4)).status).toBe(403);
    expect(events('turn').at(-1)).toMatchObject({ turnUserId: bat.id, turnRole: 'bat', secsLeft: 30, warn: 0 });
    const after = (await call(bat, 'GET', `/cricket/${id}`)).body;
    expect((after.score as Json).b).toMatchObject({ autoPicks: 1 });

    // The batter sleeps through two turns: its bat turn, then the next bowl turn is the bowler's.
    draws = [3, 2];
    // The bat turn ends after 30 s and the bowl turn after it at 60 s, because each automatic pick
    // is dated at its deadline, not at the time of the run. The draws 3 and 2 become picks 4 and
    // 3, and one millisecond of the next bat turn has passed.
    now += TURN * 2 + 1;
    runDueClassicCricket(server.ctx);
    // The earlier automatic 1 was bowled against this 4, so the ball scores 4.
    expect(events('ball').at(-1)).toMatchObject({ isWicket: false, batPick: 4, runs: 4 });
    const late = (await call(bat, 'GET', `/cricket/${id}`)).body;
    expect(late.score).toMatchObject({ a: { autoPicks: 1, runs: 4 }, b: { autoPicks: 2 } });
    expect(late.turn).toMatchObject({ role: 'bat', userId: bat.id });
  });

  it('plays a duel of equal numbers to a tie: three wickets, a target of 1, the chase ends level', async () => {
    const id = await start([bat], [bowl]);
    for (const [bowler, batter] of [
      [bowl, bat],
      [bowl, bat],
      [bowl, bat],
      [bat, bowl],
      [bat, bowl],
      [bat, bowl],
    ]) {
      // Equal sixes are a wicket with no runs. Three of them end the first innings at 0, the sides
      // swap roles, and three more end the chase at 0, one short of the target of 1.
      expect((await pick(bowler, id, 6)).status).toBe(200);
      expect((await pick(batter, id, 6)).status).toBe(200);
    }
    expect(events('innings')).toEqual([expect.objectContaining({ target: 1, score: expect.objectContaining({ innings: 2, target: 1 }) })]);
    expect(events('result')).toEqual([expect.objectContaining({ tie: true, winnerName: '', score: expect.objectContaining({ status: 'done' }) })]);
    // The finished match has no turn left, so the answer is 409 even though the caller is one of
    // its players.
    expect((await pick(bowl, id, 1)).status).toBe(409);
    expect((await call(fan, 'GET', `/cricket/for-room?roomId=${room}`)).body).toEqual({});
  });

  it('runs a team match: a wicket brings the next batter in, an all-out team ends its innings', async () => {
    // Two batters lower the wicket limit from 3 to min(3, 2) = 2, so the second wicket below ends
    // the innings.
    const id = await start([bat, fan], [bowl], true);
    expect(id).toMatch(/^ct_\d+$/);
    expect((await pick(bowl, id, 1, undefined, '/cricket-team')).status).toBe(200);
    expect((await pick(bat, id, 1, undefined, '/cricket-team')).status).toBe(200);
    const r = (await call(fan, 'GET', `/cricket-team/${id}`)).body;
    expect(r).toMatchObject({ status: 'active', turnUserId: bowl.id, turnRole: 'bowl', secsLeft: 30, turnSecs: 30 });
    expect(r.score).toMatchObject({
      teamSize: 2,
      battingSide: 'a',
      status: 'active',
      a: {
        wkts: 1,
        allOut: false,
        bats: [
          { name: bat.name, out: true, onStrike: false },
          { name: fan.name, out: false, onStrike: true },
        ],
      },
    });
    await pick(bowl, id, 2, undefined, '/cricket-team');
    // The first batter is out and the strike has passed on, so his pick is refused although his
    // side is batting.
    expect((await pick(bat, id, 2, undefined, '/cricket-team')).status).toBe(403);
    await pick(fan, id, 2, undefined, '/cricket-team');
    expect(events('innings')).toEqual([expect.objectContaining({ target: 1, team: true })]);
    expect((await call(fan, 'GET', `/cricket-team/for-room?roomId=${room}`)).body).toEqual({ id, status: 'active' });
  });

  it('keeps one lucky number per user', async () => {
    draws = [3];
    const first = (await call(fan, 'GET', '/cricket/prefs')).body;
    expect(first).toEqual({ luckyNum: 4 });
    // The second read would draw 1, but the insert does nothing when the user already has a row,
    // so the stored 4 stays.
    draws = [0];
    expect((await call(fan, 'GET', '/cricket/prefs')).body).toEqual({ luckyNum: 4 });
  });

  it('plays a demo room duel for its users and starts the next one after a result', async () => {
    server.ctx.db.prepare('INSERT INTO cricket_classic_demos (room_id, user_a, user_b) VALUES (?, ?, ?)').run(room, Number(bat.id), Number(bowl.id));
    const relay = server.ctx.services.relay!;
    const inRoom = relay.participantIdentities;
    // With nobody in the room and nobody at the lobby, no duel starts.
    relay.participantIdentities = () => [];
    // The room lookup that follows runs the due work too, so it also has to find the room
    // unwatched to return no id.
    runDueClassicCricket(server.ctx);
    expect((await call(fan, 'GET', `/cricket/for-room?roomId=${room}`)).body.id).toBeUndefined();
    relay.participantIdentities = (roomId) => (roomId === room ? [fan.id] : []);
    onTestFinished(() => void (relay.participantIdentities = inRoom));
    runDueClassicCricket(server.ctx);
    const id = String(((await call(fan, 'GET', `/cricket/for-room?roomId=${room}`)).body as Json).id);
    now += DEMO_PICK_MS;
    runDueClassicCricket(server.ctx);
    expect(events('turn').at(-1)).toMatchObject({ matchId: id, turnRole: 'bat' });
    // A demo pick comes after 3 s, well before the deadline, and is not counted against the
    // player.
    expect(((await call(fan, 'GET', `/cricket/${id}`)).body.score as Json).b).toMatchObject({ autoPicks: 0 });
    // Every number 1: six wickets in a row end the duel in a tie.
    for (let i = 0; i < 11; i++) {
      // Each run makes one demo pick and the next turn starts at that moment, so the clock must
      // step every time. With the pick above these make 12 picks, or six balls.
      now += DEMO_PICK_MS;
      runDueClassicCricket(server.ctx);
    }
    expect(events('result')).toHaveLength(1);
    // The wait counts from the save that stored the result, and a start is allowed as soon as it
    // has fully passed.
    now += DEMO_RESTART_MS;
    runDueClassicCricket(server.ctx);
    const next = (await call(fan, 'GET', `/cricket/for-room?roomId=${room}`)).body;
    expect(next.id).not.toBe(id);
  });
});
