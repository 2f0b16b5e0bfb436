/*
 * Drives room cricket through its HTTP routes on a test server, from building teams to the
 * recorded result. Time, random draws, room presence and outgoing events are replaced by local
 * variables, so a test moves `now`, fills `draws` and then reads `sent`. Time passing has no
 * effect by itself here: tests move the clock and call `runDueCricket` to let bots pick and
 * deadlines expire. The server and its database are shared by all the tests, and the reset before
 * each one keeps them apart.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { caller, makeRoom, user, type TestUser } from '../people/test-kit.ts';
import { runDueCricket } from './store.ts';

type Json = Record<string, unknown>;

/**
 * These are milliseconds on the fake clock. After a ball decided at time x, the next opens at x +
 * 500 and its picks run out at x + 2500.
 */
const TOSS = 1000;
const BALL = 2000;
const LEAD = 500;

describe('room cricket on the server', () => {
  let ua: TestUser; // owner of room A
  let ub: TestUser; // owner of room B
  let fan: TestUser; // in room A, manages nothing
  let away: TestUser; // in no room
  let A: string;
  let B: string;
  let now = 5_000_000;
  // An empty list yields 0, which gives side a the toss and makes a bot or a late player pick 0.
  // Each draw is reduced modulo the requested maximum, so a value too large wraps instead of
  // failing.
  let draws: number[] = [];
  const inRoom = new Map<string, Set<string>>();
  // `to` is the list of recipients handed to the relay, and it stays undefined when the caller
  // names none.
  const sent: Array<{ roomId: string; m: Json; to?: readonly string[] }> = [];

  const server = useTestServer({ seed: false, cricketTossMs: TOSS, cricketBallMs: BALL, cricketClipLeadMs: LEAD, cricketInviteMs: 3000 });
  beforeAll(async () => {
    ua = user(server, 'ck_a');
    ub = user(server, 'ck_b');
    fan = user(server, 'ck_fan');
    away = user(server, 'ck_away');
    A = await makeRoom(server, ua.id);
    B = await makeRoom(server, ub.id);
    server.ctx.db.prepare("UPDATE rooms SET name = 'Room A' WHERE id = ?").run(Number(A));
    server.ctx.db.prepare("UPDATE rooms SET name = 'Room B' WHERE id = ?").run(Number(B));
    server.ctx.db.prepare("INSERT INTO ck3_bot_rooms (id, name) VALUES ('__ckbot1', 'Bot XI')").run();
    inRoom.set(A, new Set([ua.id, fan.id]));
    inRoom.set(B, new Set([ub.id]));
    const relay = server.ctx.services.relay!;
    // The callback reads `inRoom` at each call, so a test can move someone in or out of a room
    // midway and the next request sees it.
    relay.participantIdentities = (roomId) => [...(inRoom.get(roomId) ?? [])];
    relay.sendServerMessage = (roomId, m, to) => void sent.push({ roomId, m, to });
    // The server's clock reads the variable through a closure, so a later `now +=` takes effect
    // without registering it again.
    server.clock.follow(() => now);
    // Toss and random picks come from this list (then 0).
    server.ctx.randomInt = (max) => (draws.shift() ?? 0) % max;
  });
  // Rows are closed rather than deleted for teams, matches and invitations, so ids keep growing
  // across tests. Deleting the room rows resets the win record and the admin setting, and deleting
  // the voice rows brings back the default, which is on.
  beforeEach(() => {
    // Every test starts with no team or match in either room.
    server.ctx.db.prepare("UPDATE ck3_teams SET status = 'done' WHERE status <> 'done'").run();
    server.ctx.db.prepare("UPDATE ck3_matches SET status = 'done'").run();
    server.ctx.db.prepare("UPDATE room_cross_matches SET status = 'done'").run();
    server.ctx.db.prepare("UPDATE ck3_invites SET status = 'declined'").run();
    server.ctx.db.prepare('DELETE FROM ck3_rooms').run();
    server.ctx.db.prepare('DELETE FROM room_cross_voice').run();
    sent.length = 0;
    draws = [];
    // The jump is far longer than any timer set above, so times left by one test are long past in
    // the next.
    now += 100_000;
  });

  let ops = 0;
  // Each call gets a fresh operation id unless the test passes one; with a shared id, a second
  // request would count as a repeat of the first. A POST without a body sends an empty object.
  const call = (t: TestUser, method: string, path: string, body?: unknown, op?: string) =>
    caller(server)(t.token, method, path, body ?? (method === 'POST' ? {} : undefined), { 'x-op-id': op ?? `op-${++ops}` });
  const room = async (t: TestUser, id: string) => (await call(t, 'GET', `/ck3/room/${id}`)).body;
  // The comparison is exact, so an action reply that carried extra data would fail too. The path
  // is the assertion's message and shows which step broke.
  const ok = async (t: TestUser, path: string, body?: unknown, op?: string) => {
    const r = await call(t, 'POST', path, body, op);
    expect(r.body, path).toEqual({ ok: true });
  };
  const events = (ev: string) => sent.filter((s) => s.m.ev === ev);

  /** Room A and room B each build a team of three (owner + bots); A invites B and B accepts. Side a is A's team. */
  async function roomMatch(tossWinnerIndex: number): Promise<string> {
    await ok(ua, `/ck3/room/${A}/start`, { vs: 'room', size: 3 });
    await ok(ub, `/ck3/room/${B}/start`, { vs: 'room', size: 3 });
    const ta = (await room(ua, A)).team as Json;
    const tb = (await room(ub, B)).team as Json;
    await ok(ua, `/ck3/team/${ta.id}/fill-bots`);
    await ok(ub, `/ck3/team/${tb.id}/fill-bots`);
    const lob = (await call(ua, 'GET', `/ck3/lobbies?roomId=${A}`)).body;
    // B's team is already full of bots here, yet it is still listed as an opponent, because it
    // hasn't started a match.
    expect((lob.rooms as Json[]).map((t) => t.id)).toContain(tb.id);
    await ok(ua, `/ck3/team/${ta.id}/invite`, { teamId: tb.id });
    const invite = ((await room(ub, B)).invites as Json[])[0];
    // The sender's consent is given with the invitation, so only B's answer is awaited. The 3
    // seconds come from the 3000 ms invitation time.
    expect(invite).toMatchObject({ kind: 'invite', oppRoomName: 'Room A', mineOk: false, theirOk: true, secsLeft: 3 });
    // Set just before the accept, which creates the match and draws the toss winner: 0 gives a, 1
    // gives b.
    draws = [tossWinnerIndex];
    await ok(ub, `/ck3/invite/${invite.id}/accept`);
    const m = (await room(ua, A)).match as Json;
    expect(m).toMatchObject({ status: 'live', phase: 'toss', tossWinner: tossWinnerIndex === 0 ? 'a' : 'b', a: { roomId: A }, b: { roomId: B } });
    return String(m.id);
  }

  /** Lets the next ball open. */
  const nextBall = () => {
    // A decided ball puts the next opening exactly LEAD ahead, and a ball counts as open when its
    // start equals `now`. The step leaves BALL until the deadline, so it opens the ball without
    // timing out a human.
    now += LEAD;
    runDueCricket(server.ctx);
  };

  it('tells a signed-in user the panel variant a room starts with, as the setting says', async () => {
    expect((await call(fan, 'GET', '/ck3/panel')).body).toEqual({ variant: 'v1' });
    server.ctx.settings.cricketPanelVariant = 'v2';
    try {
      expect((await call(away, 'GET', '/ck3/panel')).body).toEqual({ variant: 'v2' });
    } finally {
      // The settings object belongs to the shared server, so the old value must come back even if
      // the expectation fails.
      server.ctx.settings.cricketPanelVariant = 'v1';
    }
  });

  it('hides the numbers until the ball is decided, checks every pick and tells both rooms of the ball', async () => {
    const id = await roomMatch(0);
    expect(
      events('matched')
        .map((e) => e.roomId)
        .sort(),
    ).toEqual([A, B].sort());
    // B's owner lost the toss, so the choice is refused as a matter of right (403). After A has
    // chosen, A's second try meets a match that has left the toss phase and gets 409.
    expect((await call(ub, 'POST', `/ck3/match/${id}/toss`, { choice: 'bat' })).status).toBe(403);
    await ok(ua, `/ck3/match/${id}/toss`, { choice: 'bat' });
    expect((await call(ua, 'POST', `/ck3/match/${id}/toss`, { choice: 'bowl' })).status).toBe(409);

    // The striker is A's owner (slot 0), B's owner bowls.
    expect((await room(ua, A)).you).toEqual({ side: 'a', myPicks: {}, pickFor: [{ role: 'bat' }] });
    // The three refusals differ in cause: 7 is above the highest pick, bowling is B's duty for
    // this ball, and the fan stands in room A but holds no slot in the team.
    expect((await call(ua, 'POST', `/ck3/match/${id}/pick`, { role: 'bat', n: 7 })).status).toBe(400);
    expect((await call(ua, 'POST', `/ck3/match/${id}/pick`, { role: 'bowl', n: 2 })).status).toBe(403);
    expect((await call(fan, 'POST', `/ck3/match/${id}/pick`, { role: 'bat', n: 2 })).status).toBe(403);
    await ok(ua, `/ck3/match/${id}/pick`, { role: 'bat', n: 2 });
    // A pick is final for its ball. Letting it change would overwrite a number that B may already
    // be answering.
    expect((await call(ua, 'POST', `/ck3/match/${id}/pick`, { role: 'bat', n: 3 })).status).toBe(409);

    const seenByB = await room(ub, B);
    expect((seenByB.match as Json).picked).toEqual({ bat: true, bowl: false });
    expect((seenByB.you as Json).myPicks).toEqual({});
    // Searching the whole serialized reply catches the number in whatever field it might turn up.
    // The `picked` flags above may show that A has picked, but not what.
    expect(JSON.stringify(seenByB)).not.toMatch(/"n":2|batPick/);
    expect(JSON.stringify(events('pick'))).not.toMatch(/"n":2|batPick/);
    expect(((await room(ua, A)).you as Json).myPicks).toEqual({ bat: 2 });

    // The second pick decides the ball within the same request, so the events are there without a
    // call to `runDueCricket`. Equal numbers, 2 and 2, make a wicket.
    await ok(ub, `/ck3/match/${id}/pick`, { role: 'bowl', n: 2 });
    const balls = events('ball');
    expect(balls.map((e) => e.roomId).sort()).toEqual([A, B].sort());
    expect(balls[0].m).toMatchObject({
      type: 'ck3',
      ball: { kind: 'out', runs: 0, wicket: true },
      match: { ballSeq: 1, last: { batPick: 2, bowlPick: 2, wicket: true } },
    });

    // The next striker is a bot: its human mate picks for it, once the ball opens.
    const you = (await room(ua, A)).you as Json;
    // One wicket moves the striker to slot 1, which a bot holds. A bot slot has no user id, so the
    // duty passes to the humans of its team, here A's owner.
    expect(you.pickFor).toEqual([{ role: 'bat', forBot: true, name: expect.stringMatching(/ 🤖$/) }]);
    // The duty is already shown, but the ball opens only after the lead time, so an early pick
    // gets 409.
    expect((await call(ua, 'POST', `/ck3/match/${id}/pick`, { role: 'bat', n: 1 })).status).toBe(409);
    nextBall();
    await ok(ua, `/ck3/match/${id}/pick`, { role: 'bat', n: 1 });
  });

  it('plays a whole match to a tie: no winner, and the record counts it as played in both rooms', async () => {
    // B wins this toss and later chooses to bowl, so side a still bats first although it lost.
    const id = await roomMatch(1);
    // While it is live, each room may listen to the other (the grant follows the server's match record).
    expect((await call(ua, 'POST', `/rooms/${B}/ck3-listen`, {})).body).toMatchObject({ off: false, token: expect.any(String) });
    await ok(ua, `/ck3/room/${A}/settings`, { crossVoice: false });
    expect(events('settings')).toMatchObject([{ roomId: A, m: { crossVoice: false } }]);
    expect(events('oppvoice')).toMatchObject([{ roomId: B, m: { roomName: 'Room A', crossVoice: false } }]);
    expect(await room(ub, B)).toMatchObject({ oppCrossVoice: false, crossVoice: true });
    // The switch works both ways: with cross voice off in A, someone from A can't listen to B
    // either, although B left its own switch on.
    expect((await call(ua, 'POST', `/rooms/${B}/ck3-listen`, {})).body).toEqual({ off: true });
    await ok(ub, `/ck3/match/${id}/toss`, { choice: 'bowl' });
    // Both sides pick 3 each time, so each ball is a wicket. Three wickets end an innings of a
    // team of three, which makes 3 + 3 = 6 balls.
    for (let ball = 0; ball < 6; ball++) {
      for (const [u, r] of [
        [ua, A],
        [ub, B],
      ] as const) {
        // The duty is read again for each user and ball, because the roles swap after the third
        // ball and the owners also pick for their bots.
        const duty = ((await room(u, r)).you as Json).pickFor as Json[];
        for (const d of duty) await ok(u, `/ck3/match/${id}/pick`, { role: d.role, n: 3 });
      }
      nextBall();
    }
    const m = (await room(ua, A)).match as Json;
    // A first innings of 0 sets a target of 1. The second side is also out for 0, one short of the
    // target, and the level scores make a tie.
    expect(m).toMatchObject({ status: 'done', result: 'Match tied', innings: 2, target: 1, a: { runs: 0, wkts: 3 }, b: { runs: 0, wkts: 3 } });
    // The state holds null for a tie, and the reply leaves the field out.
    expect(m.winner).toBeUndefined();
    expect(
      events('end')
        .map((e) => e.roomId)
        .sort(),
    ).toEqual([A, B].sort());
    for (const [u, r] of [
      [ua, A],
      [ub, B],
    ] as const)
      expect((await room(u, r)).record).toEqual({ matches: 1, won: 0, lost: 0 });
    // The right to listen ends with the match: the answer is now 403, not the `off` reply of a
    // live match.
    expect((await call(ua, 'POST', `/rooms/${B}/ck3-listen`, {})).status).toBe(403);
    // The finished match stays until the room starts again.
    await ok(ua, `/ck3/room/${A}/start`, { vs: 'room', size: 3 });
    expect((await room(ua, A)).match).toBeUndefined();
  });

  it('plays a bot room to a result: 18 sixes, then three wickets', async () => {
    await ok(ua, `/ck3/room/${A}/start`, {});
    const team = (await room(ua, A)).team as Json;
    draws = [0]; // A wins the toss
    await ok(ua, `/ck3/team/${team.id}/vs-bot`, { botRoom: '__ckbot1' });
    const lob = (await call(ua, 'GET', `/ck3/lobbies?roomId=${A}`)).body;
    expect(lob.bots).toEqual([{ id: '__ckbot1', name: 'Bot XI', busy: true, vs: 'Room A' }]);
    const id = String(((await room(ua, A)).match as Json).id);
    await ok(ua, `/ck3/match/${id}/toss`, { choice: 'bat' });
    // Three overs of six balls give 18 balls of 6 against 0, or 108 runs. In the second innings 0
    // meets 0, a wicket each time, so three more balls finish it: 18 + 3 = 21.
    for (let ball = 0; ball < 21; ball++) {
      runDueCricket(server.ctx); // the bot picks 0 once the ball opens
      // The bot has already picked by now, so this pick completes the pair and decides the ball at
      // once.
      for (const d of ((await room(ua, A)).you as Json).pickFor as Json[]) await ok(ua, `/ck3/match/${id}/pick`, { role: d.role, n: d.role === 'bat' ? 6 : 0 });
      nextBall();
    }
    const m = (await room(ua, A)).match as Json;
    expect(m).toMatchObject({ status: 'done', winner: 'a', result: 'won by 108 runs', a: { runs: 108, wkts: 0, overs: '3.0' }, b: { runs: 0, wkts: 3 } });
    expect((await room(ua, A)).record).toEqual({ matches: 1, won: 1, lost: 0 });
    // Bot room ids start with two underscores and have nobody to tell, so no event may be
    // addressed to one.
    expect(sent.every((s) => !s.roomId.startsWith('__'))).toBe(true);
  });

  it('warns a player who lets the pick run out, 1/3 and 2/3 to that user only, and benches them at the third', async () => {
    await ok(ua, `/ck3/room/${A}/start`, {});
    const team = (await room(ua, A)).team as Json;
    draws = [0];
    await ok(ua, `/ck3/team/${team.id}/vs-bot`, { botRoom: '__ckbot1' });
    const id = String(((await room(ua, A)).match as Json).id);
    // Bowling keeps the owner on duty for three balls running, since the bowler changes only after
    // six. As a batter, the owner would give way to the next slot at the first wicket.
    await ok(ua, `/ck3/match/${id}/toss`, { choice: 'bowl' });
    for (let miss = 1; miss <= 3; miss++) {
      // The first ball opened at the toss and later ones at the end of `nextBall`, so adding BALL
      // lands exactly on the deadline, which already counts as run out.
      now += BALL;
      runDueCricket(server.ctx);
      const warns = events('warn');
      expect(warns).toHaveLength(miss);
      expect(warns[miss - 1]).toMatchObject({ roomId: A, to: [ua.id], m: { only: [ua.id], n: miss, of: 3 } });
      // The flag is present on the third warning alone; on the first two the key is absent rather
      // than false.
      expect(warns[miss - 1].m.benched).toBe(miss === 3 ? true : undefined);
      nextBall();
    }
    const r = await room(ua, A);
    expect(((r.match as Json).a as Json).players).toContainEqual(expect.objectContaining({ userId: ua.id, away: true }));
    // Benched: a bot plays on, so nothing is left for them to pick.
    expect((r.you as Json).pickFor).toEqual([]);
    now += BALL;
    runDueCricket(server.ctx);
    // A benched player is no longer the holder of the slot, and the rest of the team are bots, so
    // the picks are made as a bot's and nobody is warned again.
    expect(events('warn')).toHaveLength(3);
    expect(events('ball').length).toBeGreaterThan(3);
  });

  it('refuses team actions without the right and a replace with someone who is not free', async () => {
    await ok(ua, `/ck3/room/${A}/start`, {});
    const team = (await room(ua, A)).team as Json;
    const reply = await room(fan, A);
    expect(reply).toMatchObject({ canManage: false, isAdmin: false, sizes: [3, 6], sameRoomOn: true, size: 3 });
    for (const path of ['search', 'fill-bots', 'cancel']) expect((await call(fan, 'POST', `/ck3/team/${team.id}/${path}`)).status, path).toBe(403);
    expect((await call(fan, 'POST', `/ck3/room/${A}/settings`, { adminOnly: true })).status).toBe(403);
    expect((await call(ua, 'POST', `/ck3/room/${A}/settings`, { adminOnly: true, crossVoice: true })).status).toBe(400);
    expect((await call(ub, 'POST', `/ck3/team/${team.id}/join`)).status).toBe(403); // not in room A
    // 409 says that the person isn't available, not that the caller lacks the right: `away` isn't
    // in the room, and the owner already holds a slot of this team.
    expect((await call(ua, 'POST', `/ck3/team/${team.id}/slot/1/replace`, { userId: away.id })).status).toBe(409);
    expect((await call(ua, 'POST', `/ck3/team/${team.id}/slot/1/replace`, { userId: ua.id })).status).toBe(409);
    expect((await call(ua, 'GET', `/ck3/room/${A}/members`)).body).toEqual({ members: [expect.objectContaining({ id: fan.id })] });
    await ok(ua, `/ck3/team/${team.id}/slot/1/replace`, { userId: fan.id });
    // Holding a slot gives no right to manage the team, even for someone the owner put there.
    expect((await call(fan, 'POST', `/ck3/team/${team.id}/slot/0/remove`)).status).toBe(403);
    expect(((await room(fan, A)).team as Json).players).toContainEqual(expect.objectContaining({ slot: 1, userId: fan.id }));
  });

  it('takes cricket only from users in the room right now: whoever is outside gets 403 and the room stays free', async () => {
    // away never entered room A: everyone may start there, so only presence stands in the way.
    for (const vs of ['room', 'same']) expect((await call(away, 'POST', `/ck3/room/${A}/start`, { vs })).status, vs).toBe(403);
    expect((await call(away, 'POST', `/ck3/room/${A}/settings`, { crossVoice: false })).status).toBe(403);
    expect((await room(ua, A)).team).toBeUndefined();

    await ok(ua, `/ck3/room/${A}/start`, {});
    await ok(ub, `/ck3/room/${B}/start`, {});
    const ta = (await room(ua, A)).team as Json;
    const tb = (await room(ub, B)).team as Json;
    // Gives the challenge and the invitation below a real, searching opponent, so their refusal
    // can't be blamed on the other team.
    await ok(ub, `/ck3/team/${tb.id}/search`);
    expect((await call(away, 'POST', `/ck3/team/${ta.id}/join`)).status).toBe(403);

    // The owner steps out of room A: the role stays, but it acts only from inside.
    inRoom.get(A)!.delete(ua.id);
    try {
      const tries: Array<[string, Json]> = [
        [`/ck3/room/${A}/start`, { vs: 'same' }],
        [`/ck3/room/${A}/settings`, { adminOnly: true }],
        [`/ck3/room/${A}/settings`, { crossVoice: false }],
        [`/ck3/team/${ta.id}/search`, {}],
        [`/ck3/team/${ta.id}/challenge`, { teamId: tb.id }],
        [`/ck3/team/${ta.id}/invite`, { teamId: tb.id }],
        [`/ck3/team/${ta.id}/vs-twin`, {}],
        [`/ck3/team/${ta.id}/vs-bot`, { botRoom: '__ckbot1' }],
      ];
      // The exact error text matters: it shows that presence was the reason, not some other check
      // that also refuses.
      for (const [path, body] of tries) expect((await call(ua, 'POST', path, body)).body, path).toEqual({ error: 'Join the room first' });
    } finally {
      // Later tests use the same presence map, so the owner must be put back even after a failed
      // expectation.
      inRoom.get(A)!.add(ua.id);
    }
    const after = await room(ua, A);
    expect(after).toMatchObject({ adminOnly: false, crossVoice: true, invites: [], team: { id: ta.id, status: 'building' } });
    expect(after.team2).toBeUndefined();
    expect(after.match).toBeUndefined();
    expect(events('settings')).toEqual([]);
  });

  it('builds a same-room match: PLAY waits for the needs line, then blue plays red in one room', async () => {
    await ok(ua, `/ck3/room/${A}/start`, { vs: 'same', size: 3 });
    const r = await room(fan, A);
    const [blue, red] = [r.team as Json, r.team2 as Json];
    expect([blue.side, red.side, r.canManage2]).toEqual(['a', 'b', false]);
    // The owner who starts a same-room match isn't seated in either team, so blue still needs all
    // three players.
    expect((await call(ua, 'POST', `/ck3/team/${blue.id}/vs-twin`)).body).toEqual({ error: '🔵 needs 3 players' });
    await ok(fan, `/ck3/team/${blue.id}/join`);
    // One person can't hold slots in both teams, even though the two belong to the same room.
    expect((await call(fan, 'POST', `/ck3/team/${red.id}/join`)).status).toBe(409);
    await ok(ua, `/ck3/team/${red.id}/join`);
    await ok(ua, `/ck3/team/${blue.id}/fill-bots`);
    await ok(ua, `/ck3/team/${red.id}/fill-bots`);
    // The match is started from the red team's id, yet blue stays side a: sides come from the
    // teams, not from who pressed PLAY.
    await ok(ua, `/ck3/team/${red.id}/vs-twin`);
    const m = (await room(fan, A)).match as Json;
    expect(m).toMatchObject({ status: 'live', a: { id: blue.id, roomId: A, sameRoom: true }, b: { id: red.id, roomId: A, sameRoom: true } });
    expect(((await room(fan, A)).you as Json).side).toBe('a');
    // Both teams already hear each other in one room, so this live match gives no right to listen
    // across rooms.
    expect((await call(ua, 'POST', `/rooms/${A}/ck3-listen`, {})).status).toBe(403);
  });

  it('applies a repeated X-Op-Id once', async () => {
    await ok(ua, `/ck3/room/${A}/start`, {});
    const team = (await room(ua, A)).team as Json;
    await ok(fan, `/ck3/team/${team.id}/join`, undefined, 'join-once');
    // Emptied so that whatever turns up in it next must come from the repeated request.
    sent.length = 0;
    await ok(fan, `/ck3/team/${team.id}/join`, undefined, 'join-once');
    expect(sent).toEqual([]);
    const players = ((await room(ua, A)).team as Json).players as Json[];
    expect(players.filter((p) => p.userId === fan.id)).toHaveLength(1);
    // The same join under a fresh id gets 409, which shows that the earlier success came from the
    // repeated id and not from a lenient join.
    expect((await call(fan, 'POST', `/ck3/team/${team.id}/join`)).status).toBe(409);
  });

  it('pairs two searching teams of one size into a queue invitation that lapses', async () => {
    await ok(ua, `/ck3/room/${A}/start`, {});
    await ok(ub, `/ck3/room/${B}/start`, {});
    const ta = (await room(ua, A)).team as Json;
    const tb = (await room(ub, B)).team as Json;
    await ok(ua, `/ck3/team/${ta.id}/search`);
    expect(((await room(ua, A)).team as Json).searchingSince).toBe(now);
    await ok(ub, `/ck3/team/${tb.id}/search`);
    runDueCricket(server.ctx);
    // The queue made this invitation, so neither side has agreed yet, unlike one sent by a team.
    expect(((await room(ua, A)).invites as Json[])[0]).toMatchObject({ kind: 'queue', oppRoomName: 'Room B', mineOk: false, theirOk: false, secsLeft: 3 });
    expect(
      events('invite')
        .map((e) => e.roomId)
        .sort(),
    ).toEqual([A, B].sort());
    // The whole invitation time passes, and reaching the expiry exactly is enough for it to lapse.
    // The test calls no sweep itself before reading the room again.
    now += 3000;
    const after = await room(ua, A);
    expect(after.invites).toEqual([]);
    // A lapsed pairing puts the team back to building, not to searching, so it would have to enter
    // the queue again.
    expect((after.team as Json).status).toBe('building');
  });
});
