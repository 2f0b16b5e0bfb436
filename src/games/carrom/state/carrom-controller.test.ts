/*
 * Runs whole Carrom tables against each other on a simulated room and checks that their screens
 * agree. Most cases open clients on one bus, let its clock run past the lobby and the match's
 * start, then act through a client's table or post a raw message in a chosen sender's name. What
 * they compare is the state each client reached by itself: seats, turn, sequence numbers, result
 * and the coins' resting bits. Time moves only when a test moves it, so the waits are chosen to
 * land just before or after a limit, such as the 12 s start grace or the 38 s silent turn.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { resolveMediaUrl } from '../../../services/coercion.ts';
import { MemoryPreferences } from '../../../platform/preferences.ts';
import { bitPatterns } from '../rules/physics.ts';
import { BOT_ID } from '../rules/bot.ts';
import { FOUL_RETURNED } from '../rules/turn-end.ts';
import { carromRoom, startPair, type CarromRoom, type CarromClient } from './carrom-room.fixture.ts';
import { KEEP_PREF, isCarromRoundClosed } from './keep.ts';
import { CARROM_IDLE_CLOSE_S } from '../../framework/table/turn-times.ts';

/** The client whose turn it is. */
function onTurn(bus: CarromRoom): CarromClient {
  // Throws when no client holds the turn, as on the bot's turn, so a test fails here and not later
  // on a wrong player.
  for (const c of bus.clients.values()) if (c.table.isMyTurn) return c;
  throw new Error('nobody on turn');
}

describe('lobby and start', () => {
  it('the opener sits down, a second user joins, the countdown starts the same match on both', async () => {
    const bus = carromRoom();
    const [A, B] = await startPair(bus);
    expect(A.chat).toContain('The game is about to begin!');
    expect(B.chat).toContain('B joined Carrom (2/2)');
    expect(A.chat).toContain('Carrom has started! 🔥');
    for (const c of [A, B]) expect([c.table.phase, c.table.seatIds]).toEqual(['playing', ['a', 'b']]);
    // Both clients have to hold the same game id and first turn; equal phases alone would also fit
    // two separate matches.
    expect(B.table.gameId).toBe(A.table.gameId);
    expect(B.table.turn).toBe(A.table.turn);
  });

  it('a lone player gets the bot after 15 s; the bot plays its turns from the first seat', async () => {
    const bus = carromRoom();
    const A = bus.open('a');
    // The bot's 15 s count from when the opener sits down, so 2.5 s are run first for that.
    await bus.run(2500 + 15_000);
    expect(A.table.seatIds).toEqual(['a', BOT_ID]);
    expect(A.chat.at(-1)).toMatch(/ joined Carrom! 🎯$/);
    // Carries the lobby past the 20 s countdown that starts once the bot has sat down.
    await bus.run(21_000);
    expect(A.table.phase).toBe('playing');
    await bus.run(3500);
    // Either seat may begin. If it is the player, a shot is played first so that the bot gets a
    // turn to act in.
    if (A.table.isMyTurn) {
      A.table.shoot(0, -800);
      await bus.run(8000);
    }
    const aseq = A.table.aseq;
    await bus.run(5000);
    // The bound depends on who is on turn now. With aseq 3 before the wait, 3 is enough if the
    // player is on turn, since the bot may already have shot; otherwise it has to be at least 4.
    expect(A.table.aseq).toBeGreaterThan(aseq - (A.table.isMyTurn ? 1 : 0));
    expect(A.sent.some((m) => m.a === 'shot' && m.by === BOT_ID)).toBe(true);
  });

  it("the bot on turn thinks only once the match's start delay ran out, then aims 1.4 s on", async () => {
    const bus = carromRoom();
    const A = bus.open('a');
    await bus.run(2500 + 15_000);
    expect(A.table.seatIds).toEqual(['a', BOT_ID]);
    // Steps of 50 ms stop soon after the match begins, while more than 2 s of its start delay are
    // still left; a single long wait could use the delay up.
    for (let t = 0; t < 30_000 && A.table.phase !== 'playing'; t += 50) await bus.run(50);
    expect([A.table.phase, A.table.turnStartDelay() > 2]).toEqual(['playing', true]);
    // the turn handed to the bot while the match's start delay still runs
    A.table.turn = 1;
    const aimed = () => A.sent.some((m) => m.a === 'aim' && m.by === BOT_ID);
    // The bot's timer may not even be set while the delay runs. If it were, the 1.4 s would
    // overlap the delay and the aim would come too early.
    while (A.table.turnStartDelay() > 0) {
      expect(A.table.botTimer).toBeNull();
      await bus.run(50);
    }
    // Brackets the 1.4 s: no aim after 1100 ms, an aim after 1700 ms. The margins take up the 50
    // ms steps and the frame on which the delay ends.
    await bus.run(1400 - 300);
    expect(aimed()).toBe(false);
    await bus.run(600);
    expect(aimed()).toBe(true);
  });

  it("the bot's avatar is the app's own file on the page's origin, for the table, its peers and the rooms list", async () => {
    // The avatar's address is built on the page's origin, which a test run lacks. The stub is a
    // global, so the finally block has to take it away for the cases that follow.
    vi.stubGlobal('location', { origin: 'https://zunta.test' });
    try {
      const bus = carromRoom();
      const A = bus.open('a');
      await bus.run(2500 + 15_000);
      const avatar = A.table.seating.avatars[BOT_ID]!;
      const file = /^https:\/\/zunta\.test\/carrom\/bots\/(bot-[1-8]\.svg)$/.exec(avatar);
      expect(file).not.toBeNull();
      // Looks the name up in the public folder, so an address of the right form whose picture is
      // not there fails too.
      expect(existsSync(new URL(`../../../../public/carrom/bots/${file![1]}`, import.meta.url))).toBe(true);
      expect(A.sent.find((m) => m.a === 'join' && m.id === BOT_ID)?.av).toBe(avatar);
      A.table.reportTableStatus();
      expect(A.statuses.at(-1)?.players).toContainEqual({ id: BOT_ID, name: A.table.seating.names[BOT_ID], avatar });
      // The rooms list joins server media paths to the API; the bot's address stays as it is.
      expect(resolveMediaUrl(avatar, 'https://zunta.test/api')).toBe(avatar);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('nobody joins a running match', async () => {
    const bus = carromRoom();
    await startPair(bus);
    const C = bus.open('c');
    await bus.run(500);
    // Both seats are taken at this point, so this refusal could come from a full table; the second
    // try, with four seats, leaves the running match as the reason.
    await C.table.requestJoin();
    expect(C.table.seatIds).not.toContain('c');
    expect(C.sent.some((m) => m.a === 'join')).toBe(false);
    C.table.tableSize = 4; // a free seat: still no join while the match runs
    await C.table.requestJoin();
    expect(C.table.seatIds).not.toContain('c');
    expect(C.table.msg).toBe('🎯 Game chal rahi hai — khatam hone pe join karna!');
  });

  it("the first seat's new game after a match keeps every seat, one that left the match too", async () => {
    const bus = carromRoom();
    const [A, B] = await startPair(bus);
    for (const c of [A, B]) {
      // The end of the match is written straight into both clients, with b counted as gone,
      // because what matters here is the step from a finished match to the next one.
      c.table.over = true;
      c.table.forfeited = new Set(['b']);
    }
    const g = A.table.gameId;
    A.table.startNewGame();
    const start = A.sent.findLast((m) => m.a === 'start');
    expect([A.table.phase, A.table.over, A.table.seatIds, start?.seats]).toEqual(['playing', false, ['a', 'b'], ['a', 'b']]);
    // The new match needs a higher id than the old one; closed rounds are told by comparing ids,
    // so an equal or lower one could be taken for a match already over.
    expect(start?.g).toBeGreaterThan(g);
    await bus.run(300);
    expect([B.table.gameId, B.table.seatIds]).toEqual([A.table.gameId, ['a', 'b']]);
  });

  it('every client of an empty lobby counts everyone who has the table open, a newcomer too', async () => {
    const bus = carromRoom();
    // Opened 100 ms apart so that each later client comes into a room where others are already
    // present, and both sides have to learn of each other.
    const clients = ['a', 'b', 'c'].map((id) => {
      const c = bus.open(id);
      bus.advance(100);
      return c;
    });
    await bus.run(3000);
    // Sorted because the order of the roster may differ between clients, and on a copy because
    // sort would reorder the table's own array.
    for (const c of clients) expect([c.table.seatIds.length, [...c.table.seating.roster].sort()]).toEqual([0, ['a', 'b', 'c']]);
    bus.close('c');
    await bus.run(100);
    for (const c of clients.slice(0, 2)) expect([...c.table.seating.roster].sort()).toEqual(['a', 'b']);
  });
});

describe('shots in step', () => {
  it("the other client's own simulation ends bit for bit where the shooter's did", async () => {
    const bus = carromRoom();
    await startPair(bus);
    await bus.run(3500);
    const S = onTurn(bus);
    const O = [...bus.clients.values()].find((c) => c !== S)!;
    // A striker with y above 180 shoots towards smaller y, the other one towards larger y, so the
    // shot goes into the board from either side. The speed is about 870.6, under the 874.5 limit,
    // and the fractions give the simulation values that are not whole.
    S.table.shoot(23.5, S.table.striker.pos.y > 180 ? -870.25 : 870.25);
    await bus.run(10_000);
    expect(S.table.lastShotRest).not.toBeNull();
    // Compares bits and not rounded numbers: a difference in the last digit would pass a tolerance
    // and then grow over the collisions of later shots.
    expect(bitPatterns(O.table.lastShotRest!)).toEqual(bitPatterns(S.table.lastShotRest!));
    expect(O.table.tseq).toBe(S.table.tseq);
    expect(O.table.turn).toBe(S.table.turn);
  });

  it("a watcher's simulation of the bot's shots, and of the player's, ends bit for bit where the player's client did", async () => {
    let seed = 7;
    // A small seeded generator with results from 0 up to but not including 1. Its products can
    // pass 2^53 and get rounded, but in the same way on each run, so the sequence repeats. The
    // bot's planning and the player's shots below draw from the same sequence.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const bus = carromRoom();
    const A = bus.open('a', { random });
    await bus.run(2500 + 15_000);
    const W = bus.open('w'); // the table is full with the bot: w only watches
    await bus.run(21_000);
    expect(A.table.seatIds).toEqual(['a', BOT_ID]);
    // Each client's rest positions, shot by shot, as its own simulation ends.
    const rests = new Map([A, W].map((c) => [c, [] as { by: string; bits: string[] }[]]));
    // A finished shot is noticed by lastShotRest being another object than the one seen before, so
    // a shot that ends on the same positions still counts.
    const seen = new Map([A, W].map((c) => [c, c.table.lastShotRest]));
    // Ends at six bot shots, at the end of the match or after 240 simulated seconds, whichever
    // comes first; the match may therefore end before the sixth, and the check below asks for
    // four.
    for (let t = 0; t < 240_000 && !A.table.over && rests.get(A)!.filter((r) => r.by === BOT_ID).length < 6; t += 100) {
      // Sideways speed lies between -20 and 20 and forward speed between 600 and 870, so the total
      // stays below about 870.3 and no shot is refused as too fast.
      if (A.table.canAim) A.table.shoot(40 * random() - 20, (A.table.striker.pos.y > 180 ? -1 : 1) * (600 + 270 * random()));
      await bus.run(100);
      for (const c of [A, W]) {
        if (c.table.lastShotRest === seen.get(c)) continue;
        seen.set(c, c.table.lastShotRest);
        rests.get(c)!.push({ by: c.table.lastShooterId, bits: bitPatterns(c.table.lastShotRest!) });
      }
    }
    const player = rests.get(A)!;
    // Later shots start from a board the earlier ones left, which is where the two used to part.
    expect(player.filter((r) => r.by === BOT_ID).length).toBeGreaterThanOrEqual(4);
    // Both kinds of shot have to occur, or the comparison below could pass without having covered
    // one of them.
    expect(player.filter((r) => r.by === 'a').length).toBeGreaterThanOrEqual(2);
    // The watcher may have recorded more shots than the player's client when the loop ends, so its
    // list is cut to the same length. Having fewer still fails.
    expect(rests.get(W)!.slice(0, player.length)).toEqual(player);
  });

  it('takes a shot only from the player on turn, whatever the message names', async () => {
    const bus = carromRoom();
    await startPair(bus);
    await bus.run(3500);
    const S = onTurn(bus);
    const O = [...bus.clients.values()].find((c) => c !== S)!;
    // A complete shot with the receiver's own coins and game id, so the sender is what is left to
    // refuse it for. The first argument of post is who really sends, by is who the message claims
    // to be.
    const shot = { type: 'carrom', a: 'shot', g: S.table.gameId, sx: 180, sy: 300, vx: 0, vy: -900, coins: S.table.coinRecords() };
    bus.post(O.id, { ...shot, by: O.id }); // out of turn
    bus.post(O.id, { ...shot, by: S.id }); // naming someone else
    bus.post(O.id, { ...shot, by: BOT_ID }); // the bot, not from the first seat (or not on turn)
    // Checked once after all three posts: a single accepted one would have set the table in
    // motion.
    expect(S.table.shotInMotion).toBe(false);
  });

  it('takes only a legal shot: from the own baseline, no faster than a full pull, once the last shot is settled', async () => {
    const bus = carromRoom();
    await startPair(bus);
    await bus.run(3500);
    const S = onTurn(bus);
    const O = [...bus.clients.values()].find((c) => c !== S)!;
    // The shot is built from the striker's real position, so it is legal as it stands and each
    // case below breaks it by one value: 40 off the baseline, x 300 past the end at 280, or 880
    // against 874.5.
    const { x, y } = S.table.striker.pos;
    const up = y > 180 ? -1 : 1;
    const shot = { type: 'carrom', a: 'shot', g: S.table.gameId, by: S.id, sx: x, sy: y, vx: 0, vy: 800 * up, coins: S.table.coinRecords() };
    const forged: [string, Record<string, number>][] = [
      ['the striker off its baseline', { sy: y + 40 * up }],
      ['the striker past the baseline end', { sx: 300 }],
      ['faster than a full pull (874.5)', { vy: 880 * up }],
    ];
    // The reason is compared along with the result so that a failing run names the case.
    for (const [why, change] of forged) {
      bus.post(S.id, { ...shot, ...change });
      expect([why, O.table.shotInMotion]).toEqual([why, false]);
    }
    // The same message unchanged is taken, which shows that each refusal above came from the
    // changed value and not from something else in the message.
    bus.post(S.id, shot);
    expect(O.table.shotInMotion).toBe(true);
    O.table.finishShotNow();
    // a second shot before the shooter's state settles the first (the turn never ending) is no shot
    const aseq = O.table.aseq;
    // Carries fresh coins from the receiver's board, so the message cannot fail for describing an
    // old position; what remains is that the first shot is not settled.
    bus.post(S.id, { ...shot, coins: O.table.coinRecords() });
    expect([O.table.shotInMotion, O.table.aseq]).toEqual([false, aseq]);
  });

  it('drops a message with a malformed field whole', async () => {
    const bus = carromRoom();
    const [A, B] = await startPair(bus);
    await bus.run(3500);
    const S = onTurn(bus);
    const O = S === A ? B : A;
    // The striker's x is text. The message has to be dropped before any of its other fields reach
    // the table.
    bus.post(S.id, { type: 'carrom', a: 'shot', g: S.table.gameId, by: S.id, sx: 'x', sy: 300, vx: 0, vy: -900 });
    expect(O.table.shotInMotion).toBe(false);
  });
});

describe('sender rights', () => {
  it('refuses seat kicks, forfeits and starts from players who have no say', async () => {
    const bus = carromRoom();
    const A = bus.open('a');
    await bus.run(3000);
    const B = bus.open('b');
    const C = bus.open('c');
    await bus.run(300);
    // Just b asks for a seat, which leaves c a watcher with neither a seat nor the first place in
    // the roster.
    await B.table.requestJoin();
    await bus.run(300);
    bus.post('c', { type: 'carrom', a: 'seatKick', id: 'b' });
    expect(A.table.seatIds).toEqual(['a', 'b']);
    // A table in the lobby has game id 0, so this id counts as newer and the start cannot be
    // refused for its age; it has to be refused for its sender.
    bus.post('c', { type: 'carrom', a: 'start', g: 9e12, first: 0, seats: ['c', 'a'], names: {}, avatars: {} });
    expect(A.table.phase).toBe('lobby');
    // Brings the match just past its start, within the first 12 s, and the wait after the next
    // post goes beyond them. The forfeit is tried in both spans because a departure counts only in
    // the second.
    await bus.run(21_000);
    bus.post('c', { type: 'carrom', a: 'forfeit', id: 'b', g: A.table.gameId });
    await bus.run(13_000);
    bus.post('c', { type: 'carrom', a: 'forfeit', id: 'b', g: A.table.gameId });
    expect(A.table.over).toBe(false);
    expect(C.table.seatIds).toEqual(['a', 'b']);
  });

  it("takes a room admin's seat kick, though the admin neither heads the roster nor holds the first seat", async () => {
    const bus = carromRoom();
    // Staff rights are given before c opens its table, and c opens after a and b, so neither its
    // place in the roster nor a seat can explain why the kick is obeyed.
    bus.staff.add('c');
    const A = bus.open('a');
    await bus.run(3000);
    const B = bus.open('b');
    const C = bus.open('c');
    await bus.run(300);
    await B.table.requestJoin();
    await bus.run(300);
    C.table.removeSeatedPlayer('b');
    await bus.run(300);
    for (const t of [A, B, C]) expect(t.table.seatIds).toEqual(['a']);
  });
});

describe("the bot's turn", () => {
  it("a board changed between the shown aim and the fire time sends no shot, only the aim's end", async () => {
    const bus = carromRoom();
    const A = bus.open('a');
    await bus.run(2500 + 15_000 + 21_000);
    expect(A.table.phase).toBe('playing');
    // Plays the player's turns with plain shots until the bot shows an aim, for at most 200 steps
    // of 100 ms, because the first turn may be either's.
    for (let i = 0; i < 200 && !A.table.botAimShowing; i++) {
      if (A.table.isMyTurn && A.table.canAim) A.table.shoot(0, A.table.striker.pos.y > 180 ? -600 : 600);
      await bus.run(100);
    }
    expect(A.table.botAimShowing).toBe(true);
    const from = A.sent.length;
    // what a state that moves a coin does to the board
    A.table.pieces[0]!.pos.x += 5;
    // Long enough for the bot's aim time to end. executeBotShot then finds a fingerprint other
    // than the plan's, and clearBotAim sends the aimEnd in place of a shot.
    await bus.run(900);
    const after = A.sent.slice(from);
    expect(after.filter((m) => m.a === 'shot')).toEqual([]);
    expect(after.filter((m) => m.a === 'aimEnd')).toEqual([{ type: 'carrom', a: 'aimEnd', by: BOT_ID, g: A.table.gameId, tseq: A.table.tseq }]);
    expect(A.table.botAimShowing).toBe(false);
  });
});

describe('messages of a running match', () => {
  it.each([
    [0, 80],
    [0.5, 180],
    [1.7, 280],
    [-3, 80],
  ])('a striker move to %s puts the striker of the player on turn at %s along its baseline', async (t, x) => {
    // The fraction is held to 0..1 and then spread over the baseline as 80 + 200 t: 0.5 gives 180,
    // 1.7 counts as 1 and gives 280, -3 counts as 0 and gives 80.
    const bus = carromRoom();
    await startPair(bus);
    await bus.run(3500);
    const S = onTurn(bus);
    const O = [...bus.clients.values()].find((c) => c !== S)!;
    // Posted straight onto the bus, so the shooter's own striker stays where it was and its y can
    // serve as the expected baseline.
    bus.post(S.id, { type: 'carrom', a: 'strikerMove', by: S.id, t });
    expect(O.table.striker.pos.x).toBe(x);
    expect(O.table.striker.pos.y).toBe(S.table.striker.pos.y);
  });

  it("another player's aim line goes 3 s after the last aim, and an aim end takes it at once", async () => {
    const bus = carromRoom();
    await startPair(bus);
    await bus.run(3500);
    const S = onTurn(bus);
    const O = [...bus.clients.values()].find((c) => c !== S)!;
    const aim = { type: 'carrom', a: 'aim', by: S.id, sx: 180, sy: 300, ax: 180, ay: 340 };
    bus.post(S.id, aim);
    expect(O.table.remoteAimPoint).toEqual({ x: 180, y: 340 });
    await bus.run(2000);
    // Each new aim starts the 3 s again. At 4.5 s the first aim would be long gone but the second
    // is 2.5 s old and still shown; at 5.1 s it is 3.1 s old and gone.
    bus.post(S.id, { ...aim, ay: 350 });
    await bus.run(2500);
    expect(O.table.remoteAimPoint).toEqual({ x: 180, y: 350 });
    await bus.run(600);
    expect(O.table.remoteAimPoint).toBeNull();
    // No time runs between these two posts and the check, so the aim end has to act on arrival and
    // not on a later frame.
    bus.post(S.id, aim);
    bus.post(S.id, { type: 'carrom', a: 'aimEnd', by: S.id });
    expect([O.table.remoteAimPoint, O.table.remoteAimStriker]).toEqual([null, null]);
  });

  it("a finished match's state reaching a table in the lobby only closes that match for the room", async () => {
    const bus = carromRoom();
    const A = bus.open('a');
    await bus.run(3000);
    // Comes from a user without a seat here, for a match this client took no part in. It may not
    // start or show that match, but its id is stored as closed.
    bus.post('x', { type: 'carrom', a: 'state', from: 'x', g: 5000, tseq: 3, turn: 1, over: true, winner: 0, ids: ['x', 'y'], coins: [] });
    expect(A.table.phase).toBe('lobby');
    expect(A.table.gameId).toBe(0);
    expect(isCarromRoundClosed('room1', 5000, A.table.slots)).toBe(true);
  });
});

describe('departures', () => {
  it('closing the table during a match against the bot records the loss of its one person', async () => {
    const bus = carromRoom();
    const A = bus.open('a');
    await bus.run(2500 + 15_000 + 21_000);
    expect(A.table.phase).toBe('playing');
    // Goes past the 12 s in which a departure has no effect; a close before that would bring no
    // loss.
    await bus.run(13_000);
    // Marks the close as the user's own choice, unlike a panel that goes because the room is
    // minimised, which keeps the match.
    A.table.slots.closedByUser = true;
    bus.close('a');
    expect(A.results).toEqual([
      {
        matchId: expect.stringMatching(/^crm_room1_/),
        seats: 2,
        players: [
          { userId: 'a', won: false },
          { userId: BOT_ID, won: true },
        ],
      },
    ]);
  });

  it('a player leaving after 12 s loses; before that it changes nothing; no result without a match id winner', async () => {
    const bus = carromRoom();
    const [A] = await startPair(bus);
    // Sent by b itself right after the start, so the sender has the right to give up and the
    // refusal comes from the 12 s alone.
    bus.post('b', { type: 'carrom', a: 'forfeit', id: 'b', g: A.table.gameId });
    expect(A.table.over).toBe(false);
    await bus.run(12_500);
    bus.close('b');
    expect(A.table.over).toBe(true);
    expect(A.table.msg).toBe('🏆 A WINS! (B left)');
    expect(A.results).toHaveLength(1);
    expect(A.results[0]).toMatchObject({
      seats: 2,
      players: [
        { userId: 'a', won: true },
        { userId: 'b', won: false },
      ],
    });
    // The winner's panel closes by itself a few seconds after the result, and closed counts that
    // it did so once.
    await bus.run(8000);
    expect(A.closed).toBe(1);
    expect(isCarromRoundClosed('room1', A.table.gameId, A.table.slots)).toBe(true);
  });

  /** A duel watched by W, with the player on turn (D) and its turn supervisor (E), 13 s into the match. */
  const watchedDuel = async () => {
    // The returned forfeit names the player on turn and carries the current game id, so the cases
    // below can post it as different senders and at different moments and change nothing else.
    const bus = carromRoom();
    const W = bus.open('w');
    await startPair(bus);
    await bus.run(12_500);
    const D = onTurn(bus);
    // Three clients are on the bus, so the watcher has to be excluded by name; otherwise it could
    // be picked as the supervisor.
    const E = [...bus.clients.values()].find((c) => c !== D && c !== W)!;
    return { bus, D, E, W, forfeit: { type: 'carrom', a: 'forfeit', id: D.id, g: D.table.gameId } };
  };

  it('the supervisor passes a silent turn at 38 s and forfeits the player on the second miss, on a watching screen too', async () => {
    const { bus, D, E, W } = await watchedDuel();
    // The player disappears without a leave message, so the others have nothing but their own
    // clocks to go by.
    bus.vanish(D.id);
    await bus.run(40_000);
    expect(E.table.isMyTurn).toBe(true);
    // A soft shot uses up the supervisor's turn by playing it. The next silent turn is then the
    // missing player's second, which falls within the 80 s below.
    E.table.shoot(0, E.table.striker.pos.y > 180 ? -300 : 300);
    await bus.run(80_000);
    const won = `🏆 ${E.id.toUpperCase()} WINS! (${D.id.toUpperCase()} left)`;
    for (const c of [E, W]) expect([c.id, c.table.over, c.table.msg]).toEqual([c.id, true, won]);
  });

  it.each<[number, boolean]>([
    [38_999, false],
    [39_000 + 16, true], // the first frame once 39 whole seconds passed
  ])('the supervisor waits more than 38 whole seconds on a silent turn: %i ms into it, passed %s', async (into, passed) => {
    const { bus, D, E } = await watchedDuel();
    bus.vanish(D.id);
    // The wait is measured from the supervisor's own turn start, since part of the turn may
    // already be gone. Seconds are counted whole: 38,999 ms is 38, which is not more than 38,
    // while 39,000 ms is 39.
    await bus.run(E.table.turnClockStart + into - bus.clock.now());
    expect(E.table.seatIds[E.table.turn]).toBe(passed ? E.id : D.id);
  });

  it("a client's own timeouts in a row close the match at twice the seats, before the idle close, with the first seat's chat line", async () => {
    const bus = carromRoom();
    const [A, B] = await startPair(bus);
    await bus.run(12_500);
    const X = onTurn(bus);
    let timeouts = 0;
    // nobody shoots; a link outage's return keeps the activity time fresh, so the idle close never comes
    for (let i = 0; i < 400 && !X.table.over; i++) {
      // Renewed on both clients each second, or the idle close would end the match before the
      // count of timeouts could.
      for (const c of [A, B]) c.table.seating.lastActivityAt = bus.clock.now();
      // Read before the second runs, because afterwards a turn that ran out has already been
      // passed on.
      const mine = X.table.isMyTurn;
      await bus.run(1000);
      // a turn of X's that ran out: passed on, or the last one, that closed the match
      if (mine && (!X.table.isMyTurn || X.table.over)) timeouts++;
    }
    // Two seats make the limit 2 x 2 = 4 timeouts of the same client, the other player's turns
    // passing in between. Winner -1 means that nobody won.
    expect([timeouts, X.table.over, X.table.winner, X.table.msg]).toEqual([4, true, -1, '😴 Game closed — nobody was playing']);
    const line = 'Carrom closed — nobody was playing 😴';
    // X may hold either seat, so the line is expected once or not at all, depending on whether X
    // has the first seat.
    expect(X.chat.filter((t) => t === line).length).toBe(X.table.seatIds[0] === X.id ? 1 : 0);
  });

  it("a supervisor's forfeit of a seat off turn changes no screen, whatever that seat missed before", async () => {
    const bus = carromRoom();
    const A = bus.open('a');
    await bus.run(3000);
    // Four seats are needed so that there can be a supervisor, a seat off turn and a further
    // player besides the one on turn.
    A.table.setTableSize(4);
    for (const id of ['b', 'c', 'd']) {
      const c = bus.open(id);
      await bus.run(300);
      await c.table.requestJoin();
      await bus.run(300);
    }
    await bus.run(25_000 + 12_500);
    const D = onTurn(bus);
    const ids = D.table.seatIds;
    expect(ids.length).toBe(4);
    // The first seat in order that is not on turn counts as the supervisor; the next such seat is
    // the one wrongly forfeited.
    const supervisor = ids.find((id) => id !== D.id)!;
    const off = ids.find((id) => id !== D.id && id !== supervisor)!;
    const others = [...bus.clients.values()].filter((c) => c.id !== supervisor && c.id !== off);
    // D holds the striker past its 30 s, to where a forfeit of D would be due; the seat off turn had a turn passed before
    D.table.aimTouching = true;
    // One earlier pass is written in by hand, so that another missed turn would be the second.
    // Being off turn is then the one thing that protects the seat.
    for (const c of others) c.table.standInPasses.set(off, 1);
    // Waits until 38.5 s into the turn, when a forfeit of the player on turn would be near due;
    // the 400 steps bound the loop if the turn moves on.
    for (let i = 0; i < 400 && bus.clock.now() - D.table.turnClockStart < 38_500; i++) await bus.run(100);
    bus.post(supervisor, { type: 'carrom', a: 'forfeit', id: off, g: D.table.gameId });
    for (const c of others) expect([c.id, [...c.table.forfeited]]).toEqual([c.id, []]);
  });

  it('a forfeit of the player on turn from its supervisor before any missed turn ends the match on no screen, not even once the turn ran out', async () => {
    const { bus, D, E, W, forfeit } = await watchedDuel();
    // Sent by the rightful supervisor but too early, as no turn has been missed. It may wait for
    // this turn to run out, but a first miss ends in a pass and not in a forfeit.
    bus.post(E.id, forfeit);
    // D's own clock passes the turn at 30 s: the forfeit waited on that turn and goes with it
    await bus.run(45_000);
    for (const c of [D, E, W]) expect([c.id, c.table.over, [...c.table.forfeited]]).toEqual([c.id, false, []]);
    // Shows that the turn did run out, so the match is still open because the forfeit was dropped
    // and not because its moment had yet to come.
    expect(D.table.turn).not.toBe(D.table.seatIds.indexOf(D.id));
  });

  it('a forfeit from a client with no say is not kept for later: once the turn ran out twice it still changes nothing', async () => {
    const { bus, D, E, W, forfeit } = await watchedDuel();
    bus.vanish(D.id);
    // the supervisor passes D's first silent turn, shoots its own, and D's second turn begins
    await bus.run(40_000);
    E.table.shoot(0, E.table.striker.pos.y > 180 ? -300 : 300);
    // Waits for the watcher's own view of the second silent turn, since it is the watcher's table
    // that receives the next message.
    for (let i = 0; i < 200 && W.table.seatIds[W.table.turn] !== D.id; i++) await bus.run(100);
    // a third client forfeits D early in that turn; the supervisor's own forfeit never reaches W
    bus.post('x', forfeit);
    // With the supervisor silenced, the watcher could close the match only by having kept the
    // message from x. The supervisor's own table does close, which proves that the forfeit had
    // become due.
    bus.muted.add(E.id);
    await bus.run(45_000);
    expect([E.table.over, W.table.over, [...W.table.forfeited]]).toEqual([true, false, []]);
  });

  it("a state that counts the player on turn gone without its leave is the supervisor's pass at most: a forged departure changes no player's screen", async () => {
    const { bus, D, E } = await watchedDuel();
    // D holds the striker: its own clock keeps the turn open past 30 s, when the supervisor may pass it, and do nothing more
    D.table.aimTouching = true;
    // Stops at 31 s, past the 30 s of a turn and well before 38 s, where a pass by the supervisor
    // may be due but a forfeit is not.
    for (let i = 0; i < 400 && bus.clock.now() - D.table.turnClockStart < 31_000; i++) await bus.run(100);
    // Taken from the player's own table, so the altered copy agrees with its board and score and
    // differs in the sender, the next tseq, the turn and the list of players gone.
    const held = D.table.sync.buildStateMessage();
    bus.post(E.id, { type: 'carrom', ...held, from: E.id, tseq: D.table.tseq + 1, turn: D.table.seatIds.indexOf(E.id), ff: [D.id] });
    // The message is dropped whole: neither the departure nor the turn change that came with it is
    // kept.
    expect([D.table.tseq, D.table.turn, [...D.table.forfeited]]).toEqual([held.tseq, held.turn, []]);
  });

  it('a seat kick of a player in a running match counts only as that player’s own leave', async () => {
    const bus = carromRoom();
    const W = bus.open('w');
    const [A, B] = await startPair(bus);
    await bus.run(12_500);
    // the first seat heads the roster too: in the lobby it could kick, in a match it cannot
    bus.post('a', { type: 'carrom', a: 'seatKick', id: 'b' });
    for (const c of [B, W]) expect([c.id, c.table.seatIds, c.table.over]).toEqual([c.id, ['a', 'b'], false]);
    // The same message as before from another sender: coming from b itself it counts as leaving,
    // and the seat goes.
    bus.post('b', { type: 'carrom', a: 'seatKick', id: 'b' });
    expect(A.table.seatIds).toEqual(['a']);
  });

  it("a supervisor's forfeit at the second missed turn that reaches a screen before its own clock ran out is taken once it does", async () => {
    const { bus, D, E, W, forfeit } = await watchedDuel();
    bus.vanish(D.id);
    // the first run-out of D's silent turn is not yet a second one: the forfeit changes nothing, and the supervisor passes the turn
    for (let i = 0; i < 400 && bus.clock.now() - W.table.turnClockStart < 37_500; i++) await bus.run(100);
    // Posted at 37.5 s on the watcher's clock, before the silent turn is over there. The check
    // right after it shows that nothing happens on arrival, the one after 3 s that the turn was
    // passed and not forfeited.
    bus.post(E.id, forfeit);
    expect(W.table.over).toBe(false);
    await bus.run(3000);
    expect([W.table.over, W.table.seatIds[W.table.turn]]).toEqual([false, E.id]);
    E.table.shoot(0, E.table.striker.pos.y > 180 ? -300 : 300);
    for (let i = 0; i < 200 && E.table.seatIds[E.table.turn] !== D.id; i++) await bus.run(100);
    expect(W.table.seatIds[W.table.turn]).toBe(D.id);
    // W's clock of D's turn began 5 s after E's (a state that came late)
    W.table.turnClockStart = E.table.turnClockStart + 5000;
    // Silenced while its own 38 s run out, so the supervisor's table closes without the watcher
    // hearing of it. The forfeit is then posted by hand at a chosen moment.
    bus.muted.add(E.id);
    await bus.run(39_500);
    bus.muted.delete(E.id);
    expect(E.table.over).toBe(true);
    bus.post(E.id, forfeit);
    // The watcher's clock is 5 s behind and reads about 34.5 s after the 39.5 s run, so the
    // forfeit is early for it. The further 4 s take it to about 38.5 s, and the kept forfeit
    // applies.
    expect(W.table.over).toBe(false);
    await bus.run(4000);
    expect([W.table.over, W.table.msg]).toEqual([true, E.table.msg]);
  });

  it('an idle match closes for everyone with no result', async () => {
    const bus = carromRoom();
    const [A, B] = await startPair(bus);
    for (const c of [A, B]) c.room.link = true;
    // keep both clocks from passing turns: nobody shoots, the turns pass, then the limit closes it
    await bus.run(160_000);
    // Nothing renews the activity time here, unlike in the case that counts timeouts, so it is the
    // idle limit that closes the match.
    expect(A.table.over).toBe(true);
    expect(A.table.winner).toBe(-1);
    expect(A.table.msg).toBe('😴 Game closed — nobody was playing');
    expect(A.results).toEqual([]);
  });
});

/** The client's room link goes down (it hears and sends nothing) or comes back. */
const linkDown = (bus: CarromRoom, c: CarromClient, down: boolean) => {
  c.room.link = !down;
  // Muted stops what the client sends and deaf what it hears. Both change together with its link
  // flag, so the client knows of the drop and messages really are lost in both directions.
  for (const set of [bus.muted, bus.deaf])
    if (down) set.add(c.id);
    else set.delete(c.id);
};

/** A repeatable random source (mulberry32). */
const seeded = (seed: number) => () => {
  // The state is kept within 32 bits in the closure, so each call of seeded gives an independent
  // sequence that starts from its own seed.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  // The shift by 0 makes the value unsigned, 0 to 2^32 - 1, and the division brings it to 0 up to
  // but not including 1.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

describe("a watcher's road to a seated player's newer state", () => {
  it("drops a player's forged next state, and takes the table more than one step on once it missed steps", async () => {
    const bus = carromRoom();
    const [A, B] = await startPair(bus);
    const W = bus.open('w');
    await bus.run(3000);
    // The set of players gone is copied into an array, so that a snapshot taken now does not
    // change when the table does.
    const table = (c: CarromClient) => ({ over: c.table.over, turn: c.table.turn, tseq: c.table.tseq, winner: c.table.winner, ff: [...c.table.forfeited] });
    expect(table(W)).toEqual(table(A));
    const held = table(W);
    // B claims the next step is its win by A's forfeit, though A is still playing
    const forged = {
      ...B.table.sync.buildStateMessage(),
      type: 'carrom',
      tseq: A.table.tseq + 1,
      over: true,
      winner: 1,
      ff: ['a'],
      msg: '🏆 B WINS! (A left)',
    };
    // Sent under b's real name with the very next tseq, so neither an unknown sender nor a gap in
    // the numbers is there to refuse it for.
    bus.post('b', forged);
    expect(table(W)).toEqual(held);
    expect(A.table.over).toBe(false);
    // W's link is down through turns that pass on their clocks; back, it takes the table as the players hold it
    linkDown(bus, W, true);
    await bus.run(80_000);
    linkDown(bus, W, false);
    // Makes sure that the watcher missed at least two steps; with just one it would be an ordinary
    // next state.
    expect(A.table.tseq).toBeGreaterThan(held.tseq + 1);
    // Polls for up to 40 s, since the watcher may get the newer table with a later message and not
    // at the moment its link returns.
    for (let t = 0; t < 40_000 && table(W).tseq !== A.table.tseq; t += 1000) await bus.run(1000);
    expect(table(W)).toEqual(table(A));
  });
});

describe('a link that drops and comes back', () => {
  /** What every screen of one table must agree on: whether it runs, whose turn, who won. */
  const table = (c: CarromClient) => ({ phase: c.table.phase, over: c.table.over, g: c.table.gameId, turn: c.table.turn, winner: c.table.winner });

  // A drop the room link comes back from with a fresh token takes seconds, at any moment of the match.
  // The player's random source is seeded so each case plays the same match every run; seeds 6 and 7
  // drop the link while the bot's shot is settling, so the watcher misses the state that settles it.
  it.each([
    ['the bot', 5_000, 10_000, 1],
    ['the bot', 100_000, 25_000, 1],
    ['the bot', 140_000, 5_000, 1],
    ['the bot', 140_000, 5_000, 6],
    ['the bot', 140_000, 5_000, 7],
    ['another player', 60_000, 15_000, 1],
    ['another player', 120_000, 10_000, 1],
    ['another player', 130_000, 15_000, 1],
    ['another player', 60_000, 100_000, 1],
    ['another player', 100_000, 60_000, 2],
    ['another player', 120_000, 30_000, 3],
    ['another player', 140_000, 45_000, 4],
    ['another player', 30_000, 70_000, 5],
    ['another player', 50_000, 100_000, 6],
    ['another player', 80_000, 40_000, 7],
  ] as const)(
    'a player facing %s whose link drops %i ms into the match for %i ms (seed %i) reads the table as the watcher does, up to its idle close',
    async (rival, at, ms, seed) => {
      const bus = carromRoom();
      // Only this client gets the seeded source. It holds the first seat and so plans the bot's
      // shots, which makes those cases repeat.
      const A = bus.open('a', { random: seeded(seed) });
      const others: CarromClient[] = [];
      if (rival === 'another player') {
        // The second player comes in at 3 s, inside the bot's 15 s wait, and so takes the seat the
        // bot would get; the other branch waits the bot out.
        await bus.run(3000);
        const B = bus.open('b');
        await bus.run(200);
        await B.table.requestJoin();
        others.push(B);
      } else await bus.run(2500 + 15_000);
      await bus.run(1000);
      // Opened once both seats are taken, so it can only watch. Its link stays up throughout,
      // which makes it the reference for every comparison below.
      const W = bus.open('w');
      others.push(W);
      await bus.run(rival === 'the bot' ? 21_000 : 20_000);
      expect(A.table.seatIds).toEqual(['a', rival === 'the bot' ? BOT_ID : 'b']);
      expect(A.table.phase).toBe('playing');
      await bus.run(at);
      linkDown(bus, A, true);
      for (let t = 0; t < ms; t += 1000) {
        await bus.run(1000);
        for (const c of others) expect(table(c)).toEqual(table(W));
      }
      linkDown(bus, A, false);
      // One second is allowed for the returning client to catch up; from then on it is compared at
      // each second.
      await bus.run(1000);
      // The player never shoots: the bot plays on its turns, and two people who both sit idle see
      // the table close for inactivity, on every screen at the same moment.
      for (let t = 0; t < 200_000 && !W.table.over; t += 1000) {
        await bus.run(1000);
        for (const c of [A, ...others]) expect(table(c), `${c.id} at ${t} ms after the return`).toEqual(table(W));
      }
      // A return nobody answers within its few seconds' grace, after the table was quiet past the
      // idle close: the others closed it for inactivity and their panels went, so it closes here too.
      await bus.run(5000);
      const end = (c: CarromClient) => ({ over: c.table.over, g: c.table.gameId, winner: c.table.winner, msg: c.table.msg });
      if (rival === 'another player') expect(end(A)).toEqual(end(W));
      // Against the bot the match never closes for inactivity: it runs on, or the bot wins it.
      for (const c of [A, ...others])
        if (rival === 'another player') expect([c.id, c.table.over, c.table.msg]).toEqual([c.id, true, '😴 Game closed — nobody was playing']);
        else if (c.table.over) expect([c.id, c.table.winner]).toEqual([c.id, 1]);
        else expect([c.id, c.table.phase]).toEqual([c.id, 'playing']);
    },
  );

  it('a return nobody answers closes the match only once the quiet ran past the idle close second, not at it', async () => {
    // the check comes at the first tick after the return's 3 s grace, within a quarter second of it
    for (const [pastIdleClose, closed] of [
      [200, false],
      [1200, true],
    ] as const) {
      const bus = carromRoom();
      const [A] = await startPair(bus);
      // The other player goes silently and stays away, so nobody can answer the return.
      bus.vanish('b');
      A.table.seating.lastActivityAt = bus.clock.now();
      linkDown(bus, A, true);
      // Ends the outage 3 s early, because the grace after the return brings the time up again:
      // the check falls at the idle limit plus 200 to 450 ms, the same whole second, or plus 1200
      // to 1450 ms, one second past it.
      await bus.run(CARROM_IDLE_CLOSE_S * 1000 - 3000 + pastIdleClose);
      linkDown(bus, A, false);
      await bus.run(3500);
      expect([pastIdleClose, A.table.over]).toEqual([pastIdleClose, closed]);
      // the room's list hears that the closed table is open no more
      expect(A.statuses.at(-1)?.open === false).toBe(closed);
    }
  });

  it('a return the other player answers goes on, though this client saw no shot for longer than the idle close', async () => {
    const bus = carromRoom();
    const [A, B] = await startPair(bus);
    await bus.run(100_000);
    expect(A.table.over).toBe(false);
    linkDown(bus, A, true);
    // the other player shoots on its turns meanwhile: the table is not idle for it
    for (let t = 0; t < 60_000; t += 250) {
      // Shots by the other player renew the activity on its side alone; the client that is cut off
      // hears none of them and would count 160 s of quiet.
      if (B.table.canAim) B.table.shoot(0, B.table.striker.pos.y > 180 ? -300 : 300);
      await bus.run(250);
    }
    expect([B.table.over, B.table.aseq > 0]).toEqual([false, true]);
    linkDown(bus, A, false);
    await bus.run(5000);
    // Both counters have to match, which shows that the returning client took over the shots and
    // turns it missed and did not merely stay open.
    expect([A.table.over, A.table.aseq, A.table.tseq]).toEqual([false, B.table.aseq, B.table.tseq]);
  });
});

describe('keeping a match', () => {
  it('a reload restores the match from the preference at 9 minutes, not at 11', async () => {
    for (const [minutes, restored] of [
      [9, true],
      [11, false],
    ] as const) {
      const bus = carromRoom();
      const [A] = await startPair(bus);
      const g = A.table.gameId;
      const prefs = A.table.port.prefs;
      expect(await prefs.getString(KEEP_PREF)).toContain('"room":"room1"');
      bus.vanish('a');
      // Keeps the other player from answering the reload, so a restored match can have come from
      // nowhere but the preference.
      bus.muted.add('b');
      bus.clock.advanceBy(minutes * 60_000);
      // The same preferences are handed to a new client, as a reloaded page finds what the old one
      // stored.
      const A2 = bus.open('a', { prefs });
      await bus.run(100);
      expect([A2.table.phase, A2.table.gameId === g]).toEqual(restored ? ['playing', true] : ['lobby', false]);
    }
  });

  it('a reload nobody answers closes the match for inactivity once it was kept longer ago than the idle close; against the bot it plays on', async () => {
    for (const [rival, minutes, closed] of [
      ['b', 4, true],
      ['b', 2, false],
      [BOT_ID, 4, false],
    ] as const) {
      const bus = carromRoom();
      let A: CarromClient;
      if (rival === 'b') [A] = await startPair(bus);
      else {
        A = bus.open('a');
        await bus.run(2500 + 15_000 + 21_000);
      }
      expect(A.table.seatIds).toEqual(['a', rival]);
      const g = A.table.gameId;
      const prefs = A.table.port.prefs;
      bus.vanish('a');
      // Both people are gone, so the reload is not answered. The bot has no client of its own to
      // vanish.
      if (rival === 'b') bus.vanish('b');
      bus.clock.advanceBy(minutes * 60_000);
      const A2 = bus.open('a', { prefs });
      await bus.run(100);
      // Right after the reload the match is shown as playing in all three cases, since the
      // decision to close waits for a possible answer.
      expect([A2.table.phase, A2.table.gameId, A2.table.over]).toEqual(['playing', g, false]);
      await bus.run(4000);
      // For the cases that stay open the message is compared with itself, so the text is fixed
      // only for the closed one.
      const msg = closed ? '😴 Game closed — nobody was playing' : A2.table.msg;
      expect([minutes, A2.table.over, A2.table.winner, A2.table.msg]).toEqual([minutes, closed, -1, msg]);
      expect(A2.results).toEqual([]);
    }
  });

  it('counts rounds up to the stored marker as closed: 5000 closed, 5001 not, 0 never', async () => {
    const prefs = new MemoryPreferences();
    // Written before the table opens, as a marker left by an earlier visit to the same room.
    await prefs.setInt('carrom_closed_epoch:room1', 5000);
    const bus = carromRoom();
    const A = bus.open('a', { prefs });
    await bus.run(100);
    const sl = A.table.slots;
    expect([isCarromRoundClosed('room1', 5000, sl), isCarromRoundClosed('room1', 5001, sl), isCarromRoundClosed('room1', 0, sl)]).toEqual([true, false, false]);
    const before = A.table.seating.roster.length;
    // The two greetings differ in the round alone: one from the closed round 5000 is ignored, one
    // from 5001 adds its sender to the roster.
    bus.post('z', { type: 'carrom', a: 'hello', g: 5000, id: 'z', name: 'Z' });
    expect(A.table.seating.roster.length).toBe(before);
    bus.post('z', { type: 'carrom', a: 'hello', g: 5001, id: 'z', name: 'Z' });
    expect(A.table.seating.roster).toContain('z');
  });

  it('a minimised room keeps the match in memory and sends nothing', async () => {
    const bus = carromRoom();
    const [A, B] = await startPair(bus);
    // Set before the close, because the table decides while closing whether it is left for good or
    // kept in memory.
    A.room.roomMinimised = true;
    const sentBefore = A.sent.length;
    bus.close('a');
    expect(A.sent.length).toBe(sentBefore);
    expect(A.table.slots.keptRoom).toBe('room1');
    expect(B.table.over).toBe(false);
  });
});

describe('rules on the wire', () => {
  it('the shooter runs the rules and everyone adopts the flash once', async () => {
    const bus = carromRoom();
    await startPair(bus);
    await bus.run(3500);
    const S = onTurn(bus);
    const O = [...bus.clients.values()].find((c) => c !== S)!;
    // The parity of the seat on turn is the type of that player's coins.
    const c = S.table.turn % 2;
    // leave one own coin, parked at a pocket's mouth, and the queen on the board (the same board on
    // both devices: a board that no shot produced is not taken from a peer)
    for (const t of [S.table, O.table]) {
      const own = t.pieces.filter((p) => p.type === c);
      own.slice(1).forEach((p) => (p.pocketed = true));
      own[0]!.pos = { x: 40, y: 40 };
    }
    // Setting the slider does not move the striker by itself; placing it on the baseline does, and
    // the aim below is worked out from that position.
    S.table.strikerSlider = 0;
    S.table.placeStrikerOnBaseline();
    const st = S.table.striker.pos;
    const d = Math.hypot(40 - st.x, 40 - st.y);
    // The direction to the parked coin, made one unit long and multiplied by 874.5, the speed of a
    // full pull and the highest that is accepted.
    S.table.shoot(((40 - st.x) / d) * 874.5, ((40 - st.y) / d) * 874.5);
    await bus.run(10_000);
    // How the shot ends is up to the simulation, so the flash is compared only when it came to
    // this foul. The turn and the scores are compared in any case.
    if (S.table.pieces.filter((p) => p.type === c && !p.pocketed).length === 1 && S.table.fouls[0] === 0 && S.table.seating.flash === FOUL_RETURNED) {
      expect(O.table.seating.flash).toBe(FOUL_RETURNED);
    }
    expect(O.table.turn).toBe(S.table.turn);
    expect(O.table.scores).toEqual(S.table.scores);
  });
});

describe('a state that arrives before the shot ends here', () => {
  it('finishes the own simulation first, so it still rests on the shooter’s bits', async () => {
    const bus = carromRoom();
    await startPair(bus);
    await bus.run(3500);
    const S = onTurn(bus);
    const O = [...bus.clients.values()].find((c) => c !== S)!;
    S.table.shoot(12.5, S.table.striker.pos.y > 180 ? -870 : 870);
    // the shooter's client runs ahead: its whole shot at once, then its state burst
    let elapsed = bus.clock.t;
    // Drives the shooter's frames by hand in 250 ms steps while the bus clock stands still, so the
    // other client has had no time to run its own simulation.
    for (let i = 0; i < 400 && S.table.shotInMotion; i++) S.table.onFrame((elapsed += 250));
    expect(S.table.shotInMotion).toBe(false);
    // With no frames of its own, the other client can have stopped only by finishing its
    // simulation when the state arrived.
    expect(O.table.shotInMotion).toBe(false);
    expect(bitPatterns(O.table.lastShotRest!)).toEqual(bitPatterns(S.table.lastShotRest!));
  });
});

describe('what a frame repaints', () => {
  it('on my idle turn the board paints every frame while the panel around it renders a few times a second', async () => {
    const bus = carromRoom();
    await startPair(bus);
    await bus.run(3500);
    const S = onTurn(bus);
    expect(S.table.isMyTurn && !S.table.shotInMotion).toBe(true);
    let panel = 0;
    let board = 0;
    const offPanel = S.table.subscribe(() => panel++);
    const offBoard = S.table.subscribeBoard(() => board++);
    // a second of 16 ms frames: the turn's glow moves on each of them
    await bus.run(1000);
    offPanel();
    offBoard();
    // One second holds about 62 frames of 16 ms, and 55 leaves some slack. Both counts are added
    // because a frame may call for a panel render instead of a board paint.
    expect(board + panel).toBeGreaterThanOrEqual(55);
    expect(panel).toBeLessThanOrEqual(15);
  });
});

describe('a finished table opened again', () => {
  /** A plays the bot until the match is over (the bot's seat counts gone after the start's grace), A's panel showing the result. */
  async function finishedAgainstBot(bus: CarromRoom): Promise<{ A: CarromClient; g: number }> {
    const A = bus.open('a');
    await bus.run(2500 + 15_000 + 21_000);
    expect([A.table.phase, A.table.seatIds]).toEqual(['playing', ['a', BOT_ID]]);
    await bus.run(13_000);
    // Called directly after the 12 s grace, as a quick way to a finished match that the player in
    // seat 0 wins.
    A.table.match.playerLeft(BOT_ID);
    expect([A.table.over, A.table.winner]).toEqual([true, 0]);
    return { A, g: A.table.gameId };
  }

  /** The two ways back to a finished table: A's panel kept while the room ran minimised and opened again, or still open on its result. */
  async function reopen(bus: CarromRoom, kept: boolean): Promise<[CarromClient, CarromClient]> {
    const { A } = await finishedAgainstBot(bus);
    await bus.run(1000);
    // The panel that never closed is returned as it is, so both ways back give the caller the same
    // pair: the returning player and a newcomer.
    if (!kept) return [A, bus.open('b')];
    A.room.roomMinimised = true;
    bus.close('a');
    await bus.run(1000);
    // Opened with the flag off, since the room is on screen again; the flag set before the close
    // is what kept the match for this.
    return [bus.open('a', { roomMinimised: false }), bus.open('b')];
  }

  const lobbyOf = (c: CarromClient) => [c.table.phase, c.table.over, c.table.seatIds];

  it('goes back to its lobby with its player alone: the bot sits only 15 s later, then the countdown runs from 20 to a new match', async () => {
    const bus = carromRoom();
    const { A: first, g } = await finishedAgainstBot(bus);
    await bus.run(1000);
    first.room.roomMinimised = true;
    bus.close('a');
    await bus.run(1000);
    const A = bus.open('a', { roomMinimised: false });
    const B = bus.open('b');
    const opened = bus.clock.now();
    await bus.run(1000);
    // One result stands after the reopening: coming back to a finished match may not record it a
    // second time.
    expect(A.results.map((r) => r.players)).toEqual([
      [
        { userId: 'a', won: true },
        { userId: BOT_ID, won: false },
      ],
    ]);
    for (const c of [A, B]) expect(lobbyOf(c)).toEqual(['lobby', false, ['a']]);
    // Takes the time since opening to 14.5 s, just short of the bot's 15 s. The polling that
    // follows finds the moment it sits to within 50 ms.
    await bus.run(13_500);
    expect(A.table.seatIds).toEqual(['a']);
    expect(bus.runUntil(() => A.table.seatIds.includes(BOT_ID), 2000, 50)).toBe(true);
    expect(bus.clock.now() - opened).toBeGreaterThanOrEqual(15_000);
    await bus.run(100);
    for (const c of [A, B]) expect([c.table.seatIds, c.table.countdownSeconds]).toEqual([['a', BOT_ID], 20]);
    // With the 100 ms above this is 19.1 s into the countdown of 20, still the lobby; 1.5 s more
    // makes 20.6 s and the match runs.
    await bus.run(19_000);
    expect(A.table.phase).toBe('lobby');
    await bus.run(1500);
    for (const c of [A, B]) expect([c.table.phase, c.table.seatIds]).toEqual(['playing', ['a', BOT_ID]]);
    expect(A.table.gameId).toBeGreaterThan(g);
  });

  it.each([
    ['kept while the room ran minimised and opened again', true],
    ['still open on its result', false],
  ])('a second user who joins inside the bot’s wait takes the free seat (%s)', async (_name, kept) => {
    const bus = carromRoom();
    const [A, B] = await reopen(bus, kept);
    // The join comes about a second into the wait, long before the bot is due, so the seat is
    // still free.
    await bus.run(1000);
    await B.table.requestJoin();
    expect(bus.runUntil(() => [A, B].every((c) => c.table.seatIds.join() === 'a,b'), 3000, 50)).toBe(true);
    for (const c of [A, B]) expect([...lobbyOf(c), c.table.countdownSeconds]).toEqual(['lobby', false, ['a', 'b'], 20]);
    await bus.run(21_000);
    for (const c of [A, B]) expect([c.table.phase, c.table.seatIds]).toEqual(['playing', ['a', 'b']]);
    expect(B.table.gameId).toBe(A.table.gameId);
  });

  it('the bot’s 15 s run from the moment the player waits alone: a second user who sat down and left starts them again', async () => {
    const bus = carromRoom();
    const A = bus.open('a');
    await bus.run(3000);
    expect(A.table.seatIds).toEqual(['a']);
    const B = bus.open('b');
    await bus.run(7000);
    // Joins about 10 s after the first client opened and leaves 2 s later. Had the bot's wait kept
    // running from the start, the bot would sit some 5 s after the departure.
    await B.table.requestJoin();
    await bus.run(2000);
    B.table.slots.closedByUser = true;
    bus.close('b');
    await bus.run(100);
    expect(A.table.seatIds).toEqual(['a']);
    const alone = bus.clock.now();
    expect(bus.runUntil(() => A.table.seatIds.includes(BOT_ID), 17_000, 50)).toBe(true);
    // The moment is read 100 ms after the second user left, so 14.9 s measured from there is the
    // full 15 s.
    expect(bus.clock.now() - alone).toBeGreaterThanOrEqual(14_900);
  });
});
