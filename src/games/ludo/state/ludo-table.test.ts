/*
 * Runs several Ludo tables against each other in one simulated room and checks what each sends,
 * takes, drops and shows. A test opens clients on the bus, seats them through the lobby, starts a
 * match and then moves the shared clock, on which the turns, repeats, watchdogs and mic checks
 * depend. Messages also go in by hand through `bus.post`, to see which sender, match id, revision
 * or game a table accepts. Helpers bring a room to a given point, and the order of their joins
 * matters: the first human seat drives the match, while the table host is found apart from the
 * seats.
 */
import { describe, expect, it } from 'vitest';
import { ludoGameToJson, ludoLastMoveJson, newLudoGame, type LudoGame } from '../rules/ludo-game.ts';
import { seatRoom, seededRandom, type SeatClient, type SeatRoom } from '../../framework/table/test-kit.ts';
import { LudoTable } from './ludo-table.ts';

type Json = Record<string, unknown>;
type LudoClient = SeatClient<LudoTable>;
type LudoRoom = SeatRoom<LudoTable>;

const ludoRoom = () => seatRoom('ludo', LudoTable, (t) => t.startLudoTable());

/**
 * Counts repeats as well as first sendings. A state goes out again 600 and 1500 ms later, so tests
 * that count let 2000 ms pass first, or allow for the repeats.
 */
const states = (c: LudoClient) => c.sent.filter((m) => m.a === 'lu_state');
/**
 * Text rather than the object, so two clients' games compare by content; null stands for a table
 * without a game.
 */
const gameOf = (c: LudoClient) => (c.table.game ? JSON.stringify(ludoGameToJson(c.table.game)) : null);

/** A and B seated at a two-player table, B joined through the lobby; the match started by A. */
function twoPlayers(bus: LudoRoom, seedA = 7, seedB = 11): [LudoClient, LudoClient] {
  // The order of the joins makes a the first seat, and so the driver, and b the second, playing
  // colour 2. The 1600 ms take both panels past their first 1.5 s, in which they would still take
  // a lobby from any client.
  const a = bus.open('a', { random: seededRandom(seedA) });
  const b = bus.open('b', { random: seededRandom(seedB) });
  void a.table.seating.joinTable();
  void b.table.seating.joinTable();
  bus.advance(1600);
  a.table.startLudoFromPanel();
  return [a, b];
}

/** A and B seated through the lobby; the match started by X, room staff, with `start`'s fields (without a match id unless they name one). */
function staffStarted(bus: LudoRoom, start: Json = {}): [LudoClient, LudoClient] {
  // x is staff without a client of its own: its start is taken for its rights, not for a seat.
  // Without `mid` in `start`, both tables hold the empty match id.
  bus.staff.add('x');
  const [a, b] = ['a', 'b'].map((id, i) => bus.open(id, { random: seededRandom(i + 5) }));
  for (const c of [a, b]) void c.table.seating.joinTable();
  bus.advance(1600);
  bus.post('x', { type: 'ludo', a: 'lu_start', seats: ['a', 'b'], ...start });
  return [a, b];
}

/** Plays on: each client rolls on its own turn and picks its first choice, until `done` or the time is up. */
function playUntil(bus: LudoRoom, done: () => boolean, maxMs = 600_000): void {
  // Running out of time raises no error here, so the caller's own expectations must show that
  // `done` was reached. `done` is asked before each 250 ms step, so nothing is tapped once it
  // holds.
  for (let t = 0; t < maxMs && !done(); t += 250) {
    for (const c of bus.clients.values()) {
      const tb = c.table;
      if (tb.disposed) continue;
      // Taps only where the user has something to decide. A roll with one move or none is left to
      // the table, and a choice waits until no animation runs.
      if (tb.canRoll()) tb.ludoDiceTap();
      else if (tb.seating.isMyTurn && tb.pendingMoves.length > 1 && !tb.anim) tb.playLudoMove(tb.pendingMoves[0]);
    }
    bus.advance(250);
  }
}

describe('Ludo table protocol', () => {
  it('plays a match to the end on two clients that agree at every state, reported once by each player', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    expect(a.table.seating.phase).toBe('playing');
    expect(b.table.seating.mid).toBe(a.table.seating.mid);
    expect(a.chat).toContain('Ludo shuru! 2 khiladi maidan me 🎲');
    // Waits for the animations too: the game is over as soon as the last move is applied, while
    // its walk still plays.
    playUntil(bus, () => !!a.table.game?.over && !a.table.anim && !b.table.anim);
    bus.advance(2000);
    expect(a.table.game?.over).toBe(true);
    expect(gameOf(b)).toBe(gameOf(a));
    expect(b.table.rc).toBe(a.table.rc);
    expect(a.results).toHaveLength(1);
    expect(b.results).toEqual(a.results); // every player reports what it reached
    expect(a.results[0].ids).toHaveLength(2);
    // The pattern leaves the winner open, so the test does not hang on what the seeds make of the
    // match.
    expect(a.table.seating.msg).toMatch(/^🏆 [AB] jeet gaya!$/);
  });

  it('posts the table status from the seated driver only: on join, start, every 25 s, and closed at the end', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    expect(a.statuses.at(-1)).toMatchObject({ open: true, game: 'ludo', phase: 'playing', seats: 2, max: 4, bots: 0 });
    expect(b.statuses).toEqual([]);
    // The start has just posted a status, so 25 s hold exactly one periodic one. b, seated but not
    // the driver, posts none at all.
    const n = a.statuses.length;
    bus.advance(25_000);
    expect(a.statuses.length).toBe(n + 1);
    a.table.abandonLudoTable('😴 Table band — koi khel hi nahi raha tha');
    // `toEqual` and not `toMatchObject`: the closing status carries these two fields and no seats
    // or phase.
    expect(a.statuses.at(-1)).toEqual({ open: false, game: 'ludo' });
  });

  it('repeats a state at 600 and 1500 ms, and a newer state stops the repeats', () => {
    const bus = ludoRoom();
    const [a] = twoPlayers(bus);
    const start = states(a).length;
    bus.advance(599);
    expect(states(a).length).toBe(start);
    bus.advance(1);
    expect(states(a).length).toBe(start + 1);
    // Sent 600 ms after the first state. In the next 1000 ms come its own sending and its repeat
    // at 600, which makes start + 3. The first state's repeat at 1500 would fall 900 ms in and
    // make it 4 if it were not cancelled.
    a.table.seating.broadcastState();
    bus.advance(1000);
    // the newer broadcast and its 600 ms repeat; the first one's 1500 ms repeat is gone
    expect(states(a).length).toBe(start + 3);
  });

  it('answers a newcomer: the driver at once; with the driver silent, one seated client after 500 + 350 × its seat', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(2000);
    const c = bus.open('c');
    expect(c.table.seating.phase).toBe('playing');
    expect(gameOf(c)).toBe(gameOf(a));
    bus.advance(2000);

    // The driver still runs but nothing it sends arrives, so b in seat 1 has to answer at 500 +
    // 350 × 1 = 850 ms. The steps of 849 and 1 ms pin that moment.
    bus.muted.add('a');
    const before = states(b).length;
    const d = bus.open('d');
    bus.advance(849);
    expect(d.table.game).toBeNull();
    bus.advance(1);
    expect(gameOf(d)).toBe(gameOf(b));
    bus.advance(2000);
    // One answer and its two repeats, at 600 and 1500 ms, fit in the 2000 ms. c holds the same
    // game but has no seat, so it answers nobody.
    expect(states(b).length - before).toBe(3);
    expect(c.sent.filter((m) => m.a === 'lu_state')).toHaveLength(0);
  });

  it('refuses an ended match id, an older start and any new match while one is live', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    const mid = a.table.seating.mid;
    // The match id carries a time in its middle part. Adding or taking 5 makes an id that is newer
    // or older than the held one.
    const t = Number(mid.split('_')[1]);
    bus.post('a', { type: 'ludo', from: 'a', a: 'lu_start', seats: ['a', 'b'], mid: `ludo_${t + 5}_1` });
    expect(b.table.seating.mid).toBe(mid);
    b.table.seating.aband = true; // over here: a newer match may now replace it
    bus.post('a', { type: 'ludo', from: 'a', a: 'lu_start', seats: ['a', 'b'], mid: `ludo_${t - 5}_1` });
    expect(b.table.seating.mid).toBe(mid);
    // Newer, and the held match is over, so only the count of seats is left to refuse it: a start
    // needs 2 or 4 ids.
    bus.post('a', { type: 'ludo', from: 'a', a: 'lu_start', seats: ['a', 'b', 'x'], mid: `ludo_${t + 5}_1` });
    expect(b.table.seating.mid).toBe(mid);
    bus.post('a', { type: 'ludo', from: 'a', a: 'lu_start', seats: ['a', 'b'], mid: `ludo_${t + 5}_1` });
    expect(b.table.seating.mid).toBe(`ludo_${t + 5}_1`);
    expect(b.table.seating.endedMids.has(mid)).toBe(true);
    // A state of the ended match, sent while the table is over again. The ended id and the older
    // time both speak against it, so the finished match cannot come back in place of the newer
    // one.
    const old = { ...a.table.ludoStateMessage(), mid, from: 'a', type: 'ludo' };
    b.table.seating.aband = true;
    bus.post('a', old);
    expect(b.table.seating.mid).toBe(`ludo_${t + 5}_1`);
  });

  it('drops forged states: from a watcher, out of turn, or not a legal roll on the held game', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    const c = bus.open('c');
    bus.advance(3000);
    expect(a.table.seating.idOnTurn()).toBe('a');
    const held = gameOf(a);
    // Sixteen numbers, four for each colour in turn: the first colour has three tokens home at 57
    // and one a step short, the other twelve stand in their bases at -1. No single roll from the
    // start makes this board.
    const moved = { ...ludoGameToJson(a.table.game!), tokens: [57, 57, 57, 56, ...Array(12).fill(-1)] };
    const forged = (extra: Json): Json => ({ type: 'ludo', ...a.table.ludoStateMessage(), g: moved, rc: a.table.rc + 1, ...extra });
    // The three posts each get one check further: a watcher has no seat, b has a seat but not the
    // turn, and a has both but names a move that does not lead to this board. The log text shows
    // which check stopped each one.
    bus.post('c', forged({}));
    expect(gameOf(a)).toBe(held);
    expect(a.logs.at(-1)).toContain('sender not seated');
    bus.post('b', forged({ from: 'b' }));
    expect(gameOf(a)).toBe(held);
    expect(a.logs.at(-1)).toContain('not the turn of the sender');
    bus.post('a', forged({ from: 'a', last: { dice: 6, c: 0, t: 0, from: -1, to: 0, caps: [], csq: -1 } }));
    expect(gameOf(b)).toBe(held);
    expect(gameOf(c)).toBe(held);
    expect(b.logs.at(-1)).toContain('not a legal roll on the held game');
  });

  it('takes a state several rolls on only when the match dice reach it: a forged finish is dropped by players and watchers, a missed state caught up', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    const c = bus.open('c');
    playUntil(bus, () => a.table.rc >= 3 && !a.table.anim && !b.table.anim);
    const held = gameOf(c);
    // Places 8 to 11 are colour 2, b's tokens, all home, with the ranking filled in to match. At 5
    // revisions on, the receivers try to reach this board with the match's next five dice and
    // cannot.
    const won = { ...ludoGameToJson(b.table.game!), tokens: [...Array(8).fill(-1), 57, 57, 57, 57, ...Array(4).fill(-1)], ranking: [2, 0] };
    bus.post('b', { type: 'ludo', ...b.table.ludoStateMessage(), g: won, rc: b.table.rc + 5, over: true });
    for (const t of [a, c]) {
      expect(gameOf(t)).toBe(held);
      expect(t.table.over).toBe(false);
      expect(t.logs.at(-1)).toContain('not 5 legal rolls on the held game');
    }
    expect(a.results).toEqual([]);
    // C misses the states of two rolls: the next one is two rolls on, and the match dice reach it
    const rc = c.table.rc;
    // Goes by the revision, so a state sent again with the same number is lost as well. Without
    // that, a repeat would bring C up to date and no jump would be tested.
    bus.lose = (_from, m) => m.a === 'lu_state' && Number(m.rc) <= rc + 2;
    playUntil(bus, () => a.table.rc >= rc + 2 && !a.table.anim && !b.table.anim);
    bus.lose = null;
    playUntil(bus, () => a.table.rc >= rc + 3 && !a.table.anim && !b.table.anim);
    bus.advance(2000);
    expect(c.table.rc).toBe(a.table.rc);
    expect(gameOf(c)).toBe(gameOf(a));
  });

  it('checks senders of joins, kicks and forfeits', () => {
    const bus = ludoRoom();
    const a = bus.open('a');
    const b = bus.open('b');
    void a.table.seating.joinTable();
    bus.advance(1600);
    // A client may ask for a seat for itself, not for another person: z is not seated. A bot has
    // no client of its own, so b's join for a bot id is taken.
    bus.post('b', { type: 'ludo', from: 'b', a: 'lu_join', id: 'z', name: 'Z' });
    expect(a.table.seating.seats).toEqual(['a']);
    bus.post('b', { type: 'ludo', from: 'b', a: 'lu_join', id: '__ludo_bot__1', name: '🤖 Raju' });
    expect(a.table.seating.seats).toEqual(['a', '__ludo_bot__1']);
    // b has no seat and is neither host nor driver, so it cannot free a's seat.
    bus.post('b', { type: 'ludo', from: 'b', a: 'lu_seatKick', id: 'a' });
    expect(a.table.seating.seats).toContain('a');
    // A join of an id already seated must not give it a second seat; the seats at the end of the
    // test show a once.
    bus.post('b', { type: 'ludo', a: 'lu_join', from: 'a', id: 'a' });
    void b;
    a.table.startLudoFromPanel();
    const c = bus.open('c');
    bus.advance(2000);
    // c watches, and both messages name the running match, so only the sender decides. The forfeit
    // and the seat kick are two ways to leave a match and need the same guard.
    bus.post('c', { type: 'ludo', from: 'c', a: 'lu_forfeit', id: 'a', mid: a.table.seating.mid });
    expect(a.table.seating.ff.has('a')).toBe(false);
    bus.post('c', { type: 'ludo', from: 'c', a: 'lu_seatKick', id: 'a', mid: a.table.seating.mid });
    expect(a.table.seating.ff.has('a')).toBe(false);
    expect(c.table.seating.seats).toEqual(['a', '__ludo_bot__1']);
  });

  it('after a reload and PLAY AGAIN, the driver leaving mid-match stays seated in ff and the next driver plays its turns', async () => {
    const bus = ludoRoom();
    const b = bus.open('b', { random: seededRandom(2) });
    const a = bus.open('a', { random: seededRandom(1) });
    const c = bus.open('c', { random: seededRandom(3) });
    // b sits down first, so b drives and a is next in line. c only watches, yet has to reach the
    // same state as the players.
    void b.table.seating.joinTable();
    void a.table.seating.joinTable();
    bus.advance(1600);
    b.table.startLudoFromPanel();
    playUntil(bus, () => b.table.rc >= 4);
    // B's page reloads: the old page says nothing, the new one takes the match back
    bus.muted.add('b');
    bus.vanish('b');
    bus.muted.delete('b');
    const b2 = bus.open('b', { random: seededRandom(9) });
    // A reload finds its match in the device prefs, which answer through promises. The clock is
    // therefore run with an awaited call here and not with `advance`.
    await bus.run(3000);
    expect(b2.table.seating.live).toBe(true);
    playUntil(bus, () => [a, b2, c].every((x) => x.table.over && !x.table.anim), 3_000_000);
    expect(b2.table.canStart()).toBe(true);
    b2.table.startLudoFromPanel();
    playUntil(bus, () => a.table.rc >= 4 && !a.table.anim);
    const mid = a.table.seating.mid;
    bus.close('b');
    const rc = a.table.rc;
    // Only a and b play, so six more revisions can come about only if a also plays the turns of
    // the absent b.
    playUntil(bus, () => a.table.rc >= rc + 6, 120_000);
    for (const x of [a, c]) {
      expect(x.closed).toBe(0);
      // b stays in the seat list and is marked in `ff`. Taking the seat out would shift the seat
      // order, which decides the colours and the ids the states are checked against.
      expect([x.table.seating.mid, x.table.seating.live, x.table.seating.seats, [...x.table.seating.ff]]).toEqual([mid, true, ['b', 'a'], ['b']]);
    }
    expect(a.table.seating.amDriver).toBe(true);
    expect(a.table.rc).toBeGreaterThanOrEqual(rc + 6);
  });

  it('forfeits a silent player at the second watchdog run-out and plays their turns', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus, 3, 5);
    // Muted only around the close, so that whatever b's client sends on leaving is not heard.
    // Otherwise b would go by its own message and the watchdog would have nothing to do.
    bus.muted.add('b');
    bus.close('b');
    bus.muted.delete('b');
    // b's client is gone without a word: only a's watchdog can move the game on
    let rolledForB = 0;
    for (let t = 0; t < 400_000 && !a.table.seating.ff.has('b'); t += 250) {
      if (a.table.canRoll()) a.table.ludoDiceTap();
      else if (a.table.seating.isMyTurn && a.table.pendingMoves.length > 1 && !a.table.anim) a.table.playLudoMove(a.table.pendingMoves[0]);
      // Counts the steps at which a holds a die on b's turn. That happens after the first run-out,
      // when the driver plays for b, and shows that the forfeit did not come at once.
      if (a.table.seating.idOnTurn() === 'b' && a.table.pendingDice !== null) rolledForB++;
      bus.advance(250);
    }
    expect(rolledForB).toBeGreaterThan(0);
    expect(a.table.seating.ff.has('b')).toBe(true);
    expect(a.sent.some((m) => m.a === 'lu_forfeit' && m.id === 'b')).toBe(true);
    void b;
  });

  it('keeps the table while the room runs minimised and brings the same board back', () => {
    const bus = ludoRoom();
    const [a] = twoPlayers(bus);
    playUntil(bus, () => a.table.rc >= 3);
    bus.advance(2000);
    const held = gameOf(a);
    // Set before the close: with the room minimised, closing the panel keeps the table instead of
    // leaving the match. Nothing may be sent then, as a forfeit would end the match for a.
    a.room.roomMinimised = true;
    const sentBefore = a.sent.length;
    bus.close('a');
    expect(a.sent.length).toBe(sentBefore);
    expect(bus.kept.roomId).toBe('room1');
    const again = bus.open('a');
    expect(again.table.seating.phase).toBe('playing');
    expect(gameOf(again)).toBe(held);
  });

  it('sends a forfeit and keeps nothing after the exit control', () => {
    const bus = ludoRoom();
    const [a] = twoPlayers(bus);
    a.room.roomMinimised = true;
    // Leaving by the exit control comes first and wins over the minimised room: the forfeit is
    // sent and the close that follows has no table to keep.
    a.table.seating.exitTable();
    bus.close('a');
    expect(bus.kept.state).toBeNull();
    expect(a.sent.at(-1)).toMatchObject({ a: 'lu_forfeit', id: 'a' });
  });

  it('keeps the 8 s mic rule with the kept table', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    a.room.mic = false;
    // The 8 s count from here and not from the close. 3000 + 5100 = 8100 ms, so the kept table,
    // with no panel open, must run the rule and leave for a.
    a.table.seating.onMicFlag(true, false);
    bus.advance(3000);
    a.room.roomMinimised = true;
    bus.close('a');
    expect(bus.kept.state).not.toBeNull();
    bus.advance(5100);
    expect(bus.kept.state).toBeNull();
    expect(b.table.seating.ff.has('a')).toBe(true);
  });

  it('runs the 8 s mic rule only while the room is in the background', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    const forfeits = () => a.sent.filter((m) => m.a === 'lu_forfeit' && m.id === 'a');
    // In the room, a player who lost the mic seat (and says no to taking one again) plays on: the panel open…
    a.room.mic = false;
    // A refusal of the question about the mic must not count as leaving. 8100 ms would be enough
    // for the rule if the room were in the background.
    a.room.micAnswer = false;
    a.table.seating.onMicFlag(true, false);
    bus.advance(8_100);
    expect([forfeits(), b.table.seating.ff.has('a')]).toEqual([[], false]);
    // …or closed to its chip in the foreground room, while the table is kept.
    a.room.roomMinimised = true;
    bus.close('a');
    expect(bus.kept.state).not.toBeNull();
    a.room.roomMinimised = false;
    bus.advance(8_100);
    expect([bus.kept.state !== null, forfeits(), b.table.seating.ff.has('a')]).toEqual([true, [], false]);
  });

  it('keeps nothing for a reload once the user forfeited the running match', async () => {
    const bus = ludoRoom();
    const [a, b, c] = ['a', 'b', 'c'].map((id, i) => bus.open(id, { random: seededRandom(i + 3) }));
    for (const x of [a, b, c]) void x.table.seating.joinTable();
    bus.advance(1600);
    a.table.startLudoFromPanel();
    playUntil(bus, () => a.table.rc >= 2);
    // Reads what c's device holds for a reload. It has to be there while c plays, or the null at
    // the end would prove nothing.
    const kept = () => bus.devicePrefs.get('c')!.getString('ludo_reload_keep');
    expect(await kept()).not.toBeNull();
    // C loses the mic seat with the room in the background: 8 s later C forfeits, and the match goes on.
    c.room.mic = false;
    c.room.micAnswer = false;
    c.room.roomMinimised = true;
    c.table.seating.onMicFlag(true, false);
    bus.advance(8_100);
    expect(c.sent.some((m) => m.a === 'lu_forfeit' && m.id === 'c')).toBe(true);
    const rc = c.table.rc;
    // c still follows the match after its forfeit and takes at least two more states. If taking a
    // state stored the match again, a reload would bring c back into a match it has left.
    playUntil(bus, () => c.table.rc >= rc + 2);
    expect([c.table.rc >= rc + 2, c.table.seating.live]).toEqual([true, true]);
    expect(await kept()).toBeNull();
  });

  it('adds a bot before PLAY AGAIN with three seats, or refuses without bots; never a 3-id start', () => {
    const bus = ludoRoom();
    const a = bus.open('a');
    void a.table.seating.joinTable();
    a.table.seating.addBot();
    a.table.seating.addBot();
    bus.advance(1600);
    // Three seats make no Ludo match. With bots off the table cannot fill the fourth seat, so it
    // stays in the lobby and says why.
    a.room.bots = false;
    a.table.startLudoFromPanel();
    expect(a.table.seating.msg).toBe('⚠️ Ludo 2 ya 4 khiladi ka — ek aur aaye ya koi hate');
    expect(a.table.seating.phase).toBe('lobby');
    a.room.bots = true;
    a.table.startLudoFromPanel();
    expect(a.table.seating.seats).toEqual(['a', '__ludo_bot__1', '__ludo_bot__2', '__ludo_bot__3']);
    a.table.seating.aband = true;
    // The match is over, so the bot's seat comes free and the next start fills it again. The free
    // number is 2, but the new bot goes to the end, which is why 2 stands behind 3.
    a.table.seating.kickPlayer('__ludo_bot__2');
    a.table.startLudoFromPanel();
    const starts = a.sent.filter((m) => m.a === 'lu_start');
    expect(starts.every((m) => (m.seats as string[]).length === 4)).toBe(true);
    expect(a.table.seating.seats).toEqual(['a', '__ludo_bot__1', '__ludo_bot__3', '__ludo_bot__2']);
  });

  it("starts PLAY AGAIN without the last match's flash, even while it would still show", () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    playUntil(bus, () => [a, b].every((x) => x.table.over && !x.table.anim));
    // the last token came home moments ago: "Ghar!" still shows on both clients
    for (const x of [a, b]) expect(x.table.ludoTurnText()).toBe('Ghar!');
    a.table.startLudoFromPanel();
    // A quarter of a second is far too short for the flash to have run out by itself, so the new
    // match must have cleared it. Either client may see its own turn or the other's, hence the
    // pattern.
    bus.advance(250);
    expect(b.table.seating.mid).toBe(a.table.seating.mid);
    for (const x of [a, b]) expect(x.table.ludoTurnText()).toMatch(/^(Teri baari — dice phenk|[AB] ki baari…)$/);
  });

  it('plays the tapped token within 1.2 cells when the user chooses among several', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    const g = a.table.game!;
    // Set by hand so that the die gives a choice: with a 3 the tokens at 5 and 20 can move, and
    // the two in the base cannot.
    g.tokens[0] = [5, 20, -1, -1];
    a.table.pendingDice = 3;
    a.table.pendingMoves = g.legalMoves(0, 3);
    const pointOf = (m: { token: number }) => ({ x: m.token * 10, y: 0 });
    // On this scale token 0 lies at x = 0 and token 1 at x = 10. A tap at 15 is 5 cells from the
    // nearest, so nothing is played; one at 10.5, 0.5 is about 0.7 away and moves token 1 from 20
    // to 23.
    a.table.ludoTokenTap({ x: 15, y: 0 }, pointOf);
    expect(a.table.rc).toBe(0);
    a.table.ludoTokenTap({ x: 10.5, y: 0.5 }, pointOf);
    expect(a.table.rc).toBe(1);
    expect(a.table.game!.tokens[0]).toEqual([5, 23, -1, -1]);
    expect(b.logs.some((l) => l.includes('dropped'))).toBe(true); // b never saw the hand-set tokens, so it refuses the step
  });

  it('abandons a table nobody plays for more than 112 s', () => {
    const bus = ludoRoom();
    const a = bus.open('a');
    void a.table.seating.joinTable();
    a.table.seating.addBot();
    bus.advance(1600);
    a.table.startLudoFromPanel();
    a.room.link = true;
    // a never rolls: its own clock auto-plays, and too many automatic plays close the table
    bus.advance(200_000);
    // 200 s leave time for the idle limits to run out and also for the panel to close, which comes
    // 6 s after a table is abandoned.
    expect(a.table.seating.aband).toBe(true);
    expect(a.table.seating.msg).toBe('😴 Table band — koi khel hi nahi raha tha');
    expect(a.closed).toBe(1);
  });
});

describe('Ludo lobby bots', () => {
  const bots = (c: LudoClient) => c.table.seating.seats.filter((id) => id.startsWith('__ludo_bot__'));

  it.each([
    ['the table host', 'a'],
    ['a seated player', 'c'],
    ['a watcher', 'd'],
  ])('one "🤖 BOT" tap by %s with one seat empty seats one bot, and the match starts with it alone', (_who, tapper) => {
    const bus = ludoRoom();
    const seated = ['a', 'b', 'c'].map((id) => bus.open(id));
    const watcher = bus.open('d');
    for (const c of seated) {
      void c.table.seating.joinTable();
      // Lets each join reach the others before the next one, so the clients agree on the seat
      // order.
      bus.advance(400);
    }
    bus.advance(1600);
    expect(seated[0].table.seating.seats).toEqual(['a', 'b', 'c']);
    // The tapper may be host, player or watcher, and the request reaches several clients. If more
    // than one of them acted on it, a second bot would turn up or the seat lists would differ.
    bus.clients.get(tapper)!.table.seating.addBot();
    bus.advance(1600);
    for (const c of [...seated, watcher]) {
      expect(c.table.seating.seats).toHaveLength(4);
      expect(bots(c)).toHaveLength(1);
    }
    // The table is full, so the start has no seat to fill: one bot before it and one after.
    seated[0].table.startLudoFromPanel();
    bus.advance(1600);
    for (const c of [...seated, watcher]) {
      expect(c.table.seating.phase).toBe('playing');
      expect(c.table.seating.seats).toHaveLength(4);
      expect(bots(c)).toHaveLength(1);
    }
  });
});

describe('Ludo seat steps at a table of four', () => {
  const ids = ['a', 'b', 'c', 'd'];
  const post = (bus: LudoRoom, from: string, m: Json) => bus.post(from, { type: 'ludo', ...m });
  // Pairs each seat list with the id of the client that holds it, so a failed expectation names
  // the client. Clients that are no longer connected are left out.
  const seats = (bus: LudoRoom) => ids.filter((id) => bus.clients.has(id)).map((id) => [id, bus.get(id).table.seating.seats]);

  /** a, b, c and d seated in that order (a opened the table), and `watchers` with the panel open. */
  function fourSeated(watchers: string[] = []): LudoRoom {
    const bus = ludoRoom();
    for (const [i, id] of [...ids, ...watchers].entries()) bus.open(id, { random: seededRandom(i + 2) });
    for (const id of ids) {
      void bus.get(id).table.seating.joinTable();
      // The pause after each join keeps the order of the seats, on which the driver and the
      // colours depend.
      bus.advance(300);
    }
    bus.advance(1600);
    return bus;
  }

  it('a player leaving the lobby frees only that seat, on every client, the host’s own too; a leave without a seat or during a match sends nothing', () => {
    const bus = fourSeated();
    // a hosts the table: nobody answers its leave with a lobby
    const a = bus.get('a');
    a.table.seating.leaveSeat();
    bus.advance(300);
    for (const [id, s] of seats(bus)) expect([id, s]).toEqual([id, ['b', 'c', 'd']]);
    const sent = a.sent.length;
    // A second leave has no seat to free. The count is compared without moving the clock, so a
    // message sent at once would show.
    a.table.seating.leaveSeat();
    expect(a.sent.length).toBe(sent);
    // With a gone, b is the first seat and may start. Three humans are seated, so the start adds a
    // bot in fourth place, which the last lines expect.
    bus.get('b').table.startLudoFromPanel();
    bus.advance(300);
    const c = bus.get('c');
    const before = c.sent.length;
    c.table.seating.leaveSeat();
    bus.advance(300);
    // Leaving a lobby seat and leaving a match are different steps. During the match `leaveSeat`
    // sends no seat kick, and each client still lists c.
    expect(c.sent.slice(before).filter((m) => m.a === 'lu_seatKick')).toEqual([]);
    // three seated start with a bot in the fourth seat
    for (const [id, s] of seats(bus)) expect([id, s]).toEqual([id, ['b', 'c', 'd', '__ludo_bot__1']]);
  });

  it('a kick frees a seated player in the lobby only: an unseated id or a running match sends nothing', () => {
    const bus = fourSeated();
    const a = bus.get('a');
    const kicks = () => a.sent.filter((m) => m.a === 'lu_seatKick').map((m) => m.id);
    // The chat is counted as well, since the kick of an id without a seat must not announce
    // anything either.
    const chat = a.chat.length;
    a.table.seating.kickPlayer('x');
    expect([kicks(), a.chat.length]).toEqual([[], chat]);
    a.table.seating.kickPlayer('c');
    bus.advance(300);
    expect(kicks()).toEqual(['c']);
    for (const [id, s] of seats(bus)) expect([id, s]).toEqual([id, ['a', 'b', 'd']]);
    // c sits down again behind d, so the order from here on is a, b, d, c. The kick of b during
    // the match changes neither this order nor the list of kicks sent.
    void bus.get('c').table.seating.joinTable();
    bus.advance(300);
    a.table.startLudoFromPanel();
    bus.advance(300);
    a.table.seating.kickPlayer('b');
    bus.advance(300);
    expect(kicks()).toEqual(['c']);
    for (const [id, s] of seats(bus)) expect([id, s]).toEqual([id, ['a', 'b', 'd', 'c']]);
  });

  it('the table closes only when the last human player has left: a bot plays on for nobody', () => {
    const bus = ludoRoom();
    for (const [i, id] of ['a', 'b', 'c', 'w'].entries()) bus.open(id, { random: seededRandom(i + 2) });
    for (const id of ['a', 'b', 'c']) {
      void bus.get(id).table.seating.joinTable();
      bus.advance(300);
    }
    bus.advance(1600);
    bus.get('a').table.startLudoFromPanel();
    bus.advance(300);
    const w = bus.get('w').table.seating;
    expect(w.seats).toEqual(['a', 'b', 'c', '__ludo_bot__1']);
    const mid = w.mid;
    // The players gone, whether the table is abandoned, and the flash number. The ids are sorted
    // because a set keeps the order of arrival. A leave that counts raises the flash number by
    // one, one that is ignored leaves it alone.
    const seen = () => [[...w.ff].sort(), w.aband, w.fseq];
    const flashes = w.fseq;
    post(bus, 'b', { a: 'lu_forfeit', id: 'b', mid });
    expect(seen()).toEqual([['b'], false, flashes + 1]);
    // a second leave of the same player, and a leave of someone not seated, change nothing
    post(bus, 'b', { a: 'lu_forfeit', id: 'b', mid });
    post(bus, 'x', { a: 'lu_forfeit', id: 'x', mid });
    expect(seen()).toEqual([['b'], false, flashes + 1]);
    // In a running match a seat kick of oneself counts as leaving, just like a forfeit: c joins
    // the players gone.
    post(bus, 'c', { a: 'lu_seatKick', id: 'c', mid });
    expect(seen()).toEqual([['b', 'c'], false, flashes + 2]);
    // After a nobody but the bot is left, so the same message both marks a as gone and abandons
    // the table. The panel follows 6 s later.
    post(bus, 'a', { a: 'lu_forfeit', id: 'a', mid });
    expect(seen()).toEqual([['a', 'b', 'c'], true, flashes + 3]);
    expect(w.msg).toBe('😴 Sab chale gaye — table band');
    bus.advance(6000);
    expect(bus.get('w').closed).toBe(1);
  });

  it('a leave or a forfeit that names another match is not for this one; one without a match id is', () => {
    const cases: [string, Json, boolean][] = [
      ['a seat kick of another match', { a: 'lu_seatKick', id: 'b', mid: 'ludo_1_1' }, false],
      ['a forfeit of another match', { a: 'lu_forfeit', id: 'b', mid: 'ludo_1_1' }, false],
      ['a seat kick of the held match', { a: 'lu_seatKick', id: 'b' }, true],
      ['a forfeit of the held match', { a: 'lu_forfeit', id: 'b' }, true],
      ['a seat kick without a match id', { a: 'lu_seatKick', id: 'b', mid: undefined }, true],
      ['a forfeit without a match id', { a: 'lu_forfeit', id: 'b', mid: undefined }, true],
      ['a seat kick of someone else', { a: 'lu_seatKick', id: 'c' }, false],
    ];
    for (const [what, m, leaves] of cases) {
      // A new room for each case, because a player once marked as gone stays so and would hide
      // what the next message does.
      const bus = fourSeated();
      bus.get('a').table.startLudoFromPanel();
      bus.advance(300);
      const d = bus.get('d').table.seating;
      // The held match id comes first and the case's fields after it. A case with `mid: undefined`
      // therefore overwrites the id and sends none, while a case without the field sends the held
      // one.
      post(bus, 'b', { mid: d.mid, ...m });
      expect([what, [...d.ff]]).toEqual([what, leaves ? [m.id] : []]);
    }
  });

  // The sender's right can come from the new match as well as from the old lobby: d may start a
  // match in which d is the first human, with or without a bot before it. With c first, d has no
  // claim and is refused.
  it.each([
    ['the first human seat of the new match', 'd', ['d', 'c'], true],
    ['that seat behind a bot', 'd', ['__ludo_bot__1', 'd'], true],
    ['the driver of the lobby', 'c', ['d', 'c'], true],
    ['the table host', 'a', ['c', 'd'], true],
    ['room staff', 'b', ['c', 'd'], true],
    ['a seated player who is none of these', 'd', ['c', 'd'], false],
    ['a watcher who is none of these', 'e', ['c', 'd'], false],
  ])('a start from %s is taken: %s', (_who, from, startSeats, taken) => {
    // c and d seated (c first, so c drives); a sorts first, so a hosts; b is staff
    const bus = ludoRoom();
    for (const id of ['a', 'b', 'c', 'd', 'e']) bus.open(id, { staff: id === 'b' });
    for (const id of ['c', 'd']) {
      void bus.get(id).table.seating.joinTable();
      bus.advance(300);
    }
    bus.advance(1600);
    // The observer must be someone other than the sender: e in general, and b when e itself sends
    // the start.
    const watcher = bus.get(from === 'e' ? 'b' : 'e').table.seating;
    expect([watcher.roster, watcher.seats]).toEqual([
      ['a', 'b', 'c', 'd', 'e'],
      ['c', 'd'],
    ]);
    // Takes its time from the clock, like the ids the tables make. A refused start leaves the
    // observer with the empty id and the lobby's two seats.
    const mid = `ludo_${bus.clock.t}_1`;
    post(bus, from, { a: 'lu_start', seats: startSeats, names: {}, avatars: {}, mid });
    expect([watcher.mid, watcher.seats]).toEqual(taken ? [mid, startSeats] : ['', ['c', 'd']]);
  });

  it.each([
    ['a match id that is no text', { mid: 5 }, null],
    ['names that are no map', { names: ['A', 'B'] }, null],
    ['names as a text', { names: 'A' }, null],
    ['avatars that are no map', { avatars: 'x.png' }, null],
    ['no match id', { mid: undefined }, ''],
    ['maps of names and avatars', { names: { a: 'Ann' }, avatars: { a: 'a.png' } }, 'ludo_9_1'],
  ])('a start with %s', (_what, fields, mid) => {
    // In the rows, a null match id means that the start is refused. The empty text means it is
    // taken without one, as a start that names no id is still a valid start.
    const bus = fourSeated();
    const d = bus.get('d').table.seating;
    post(bus, 'a', { a: 'lu_start', seats: ['a', 'b'], mid: 'ludo_9_1', ...fields });
    expect([d.phase, d.mid, d.seats]).toEqual(mid === null ? ['lobby', '', ids] : ['playing', mid, ['a', 'b']]);
  });

  it('a start carries every seat with its name and avatar, and the match it ends joins the ended ones', () => {
    const bus = fourSeated();
    // Replaces the name b's join gave and adds an avatar. The start must carry what the table has
    // learnt by then, and a seat without an avatar gets no entry in the map.
    post(bus, 'b', { a: 'lu_hello', id: 'b', name: 'Bea', av: 'b.png' });
    const a = bus.get('a');
    a.table.startLudoFromPanel();
    const first = a.table.seating.mid;
    expect(a.sent.filter((m) => m.a === 'lu_start')).toEqual([
      expect.objectContaining({ seats: ids, names: { a: 'A', b: 'Bea', c: 'C', d: 'D' }, avatars: { b: 'b.png' }, mid: first }),
    ]);
    a.table.seating.aband = true;
    // Moves the clock on before the second start, as the match id is built on the time.
    bus.advance(1000);
    a.table.startLudoFromPanel();
    expect(a.table.seating.mid).not.toBe(first);
    expect(a.table.seating.endedMids.has(first)).toBe(true);
  });

  it('the start of a finished match heard again does not play it again', () => {
    const bus = fourSeated();
    const a = bus.get('a');
    a.table.startLudoFromPanel();
    bus.advance(300);
    const start = a.sent.find((m) => m.a === 'lu_start')!;
    const d = bus.get('d').table;
    // Over on d's table alone. Heard again, the start names the match d holds; starting it anew
    // would clear `aband` and put d at a fresh board.
    d.seating.aband = true;
    post(bus, 'a', start);
    expect([d.over, d.seating.mid]).toEqual([true, start.mid]);
  });

  it('a match started without a match id is played like any other: its states are taken', () => {
    const bus = ludoRoom();
    const [a, b] = staffStarted(bus);
    // The two revisions are added up, so 4 means that about two rolls were seen on both. The empty
    // match id must not make either client take the other's states for those of a foreign match.
    playUntil(bus, () => a.table.rc + b.table.rc >= 4 && !a.table.anim && !b.table.anim);
    bus.advance(2000);
    expect([a.table.seating.mid, b.table.seating.mid]).toEqual(['', '']);
    expect(b.table.rc).toBe(a.table.rc);
    expect(gameOf(b)).toBe(gameOf(a));
  });

  it('a panel that opens a match has seen it from its start: the driver’s forfeit of a present player at a first run-out is refused there', () => {
    const bus = ludoRoom();
    const [a, b] = ['a', 'b'].map((id, i) => bus.open(id, { random: seededRandom(i + 3) }));
    for (const c of [a, b]) void c.table.seating.joinTable();
    bus.advance(1600);
    a.table.startLudoFromPanel();
    bus.advance(2000);
    // w, room staff, takes the first match midway, then opens the next one after it ended
    const w = bus.open('w', { staff: true, random: seededRandom(9) });
    bus.advance(2000);
    expect(w.table.seating.mid).toBe(a.table.seating.mid);
    // Ended by hand on the three tables, so that w, which may start as staff, opens the next match
    // and holds it from its first state.
    for (const c of [a, b, w]) c.table.seating.aband = true;
    w.table.startLudoFromPanel();
    const mid = w.table.seating.mid;
    expect([a.table.seating.mid, b.table.seating.mid]).toEqual([mid, mid]);
    playUntil(bus, () => w.table.seating.idOnTurn() === 'b' && !a.table.anim && !w.table.anim, 120_000);
    // b is silent on its turn, and so is the driver: only its forged forfeit reaches w, past the watchdog
    bus.muted.add('a');
    bus.muted.add('b');
    // Long enough for b's turn and the driver's watchdog to run out once. w has followed the match
    // from the start and knows this is the first time, whereas a forfeit for silence needs the
    // second, so it refuses.
    bus.advance(29_000);
    bus.post('a', { type: 'ludo', from: 'a', a: 'lu_forfeit', id: 'b', mid });
    expect(w.table.seating.ff.has('b')).toBe(false);
  });

  it('a seat kick in a finished match frees no seat', () => {
    const bus = fourSeated();
    bus.get('a').table.startLudoFromPanel();
    bus.advance(300);
    const d = bus.get('d').table.seating;
    // The match is over for d only. The kick is neither a leave of a running match nor one from a
    // lobby, so it touches neither the seats nor the players gone.
    d.aband = true;
    post(bus, 'b', { a: 'lu_seatKick', id: 'b', mid: d.mid });
    expect([d.seats, [...d.ff]]).toEqual([ids, []]);
  });
});

describe('Ludo lobby: who may change it, what it carries, and the controls outside it', () => {
  const post = (bus: LudoRoom, from: string, m: Json) => bus.post(from, { type: 'ludo', ...m });
  // The roster names the six clients of `seatedCD`, so the cases differ only in the seats and in
  // who sends them.
  const lobby = (seats: unknown): Json => ({ a: 'lu_lobby', roster: ['a', 'b', 'c', 'd', 'e', 'w'], seats, names: {}, avatars: {} });

  /** c and d seated (c first, so c drives and opened the table); a sorts first, so a hosts; b is staff; e and w watch. */
  function seatedCD(): LudoRoom {
    const bus = ludoRoom();
    for (const id of ['a', 'b', 'c', 'd', 'e', 'w']) bus.open(id, { staff: id === 'b' });
    for (const id of ['c', 'd']) {
      void bus.get(id).table.seating.joinTable();
      bus.advance(300);
    }
    bus.advance(1600);
    // Makes sure of the starting point: the cases read their result from w, and a refusal looks
    // like these two seats left as they are.
    expect(bus.get('w').table.seating.seats).toEqual(['c', 'd']);
    return bus;
  }

  // The opener's list replaces the held one, while the host's is joined to it: c, d and then d, x
  // make c, d, x. A list that is too long or names a seat twice is refused whole, but an entry
  // that is no usable id is only left out. w alone decides whether w sits, so its own id is
  // dropped.
  it.each([
    ['the table’s opener replaces the seats', 'c', ['c'], ['c']],
    ['the host keeps the held seats first', 'a', ['d', 'x'], ['c', 'd', 'x']],
    ['a full table of four is taken', 'a', ['c', 'd', 'x', 'y'], ['c', 'd', 'x', 'y']],
    ['five seats are not taken', 'a', ['c', 'd', 'x', 'y', 'z'], ['c', 'd']],
    ['a seat twice is not taken', 'c', ['c', 'x', 'x'], ['c', 'd']],
    ['seats that are no list are not taken', 'c', 'c,x', ['c', 'd']],
    ['a number or an empty id is no seat', 'c', ['c', 5, '', 'x'], ['c', 'x']],
    ['the watcher’s own id is no seat for it', 'c', ['c', 'w'], ['c']],
  ])('a lobby in the open lobby: %s', (_what, from, seats, held) => {
    const bus = seatedCD();
    post(bus, from, lobby(seats));
    expect(bus.get('w').table.seating.seats).toEqual(held);
  });

  it('during a match a lobby changes no seat: a seated client answers it with the state, the driver at once', () => {
    const bus = seatedCD();
    bus.get('c').table.startLudoFromPanel();
    bus.advance(2000);
    const c = bus.get('c');
    const w = bus.get('w').table.seating;
    // Read after 2 s, when the repeats of the start's state are done. The next count is taken
    // without moving the clock, so it can only hold an answer given at once: the one the driver
    // gives to w's lobby.
    const sent = states(c).length;
    post(bus, 'c', lobby(['c', 'x']));
    post(bus, 'w', lobby(['c', 'x']));
    expect([w.seats, states(c).length]).toEqual([['c', 'd'], sent + 1]);
  });

  it.each([
    ['before its first hello is 1.5 s old, it takes any client’s lobby', 1499, ['d', 'c']],
    ['from 1.5 s on, no longer', 1500, ['c', 'd']],
  ])('a new panel’s first answers: %s', (_what, ms, held) => {
    const bus = seatedCD();
    const n = bus.open('n');
    // The panel sent its hello when it opened, so `ms` is the age of that hello. A new panel knows
    // neither host nor driver yet, which is why it listens to anyone at first; at 1500 ms the
    // ordinary rights apply.
    bus.advance(ms);
    // d is neither host nor driver nor staff
    post(bus, 'd', lobby(['d', 'c']));
    expect(n.table.seating.seats).toEqual(held);
  });

  it('a second hello (a new link) does not open the first answers’ wait again', () => {
    const bus = seatedCD();
    const w = bus.get('w').table.seating;
    // w's first hello is long past. If this one opened the wait again, d's lobby would be taken
    // and turn the two seats round.
    w.sendHello();
    post(bus, 'd', lobby(['d', 'c']));
    expect(w.seats).toEqual(['c', 'd']);
  });

  it.each([
    ['the match’s own dice seed is taken', (seed: unknown) => seed, true],
    ['another dice seed is dropped', () => 'f'.repeat(64), false],
  ])('a driver’s state with %s', (_what, seedOf, taken) => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(2000);
    const last = states(a).at(-1)!;
    expect(typeof last.seed).toBe('string');
    // The message is a's last state again, and its status line serves as a marker: b shows the
    // text only if it took the state. So the seed alone decides between the two cases.
    bus.post('a', { ...last, seed: seedOf(last.seed), msg: 'from the state' });
    expect(b.table.seating.msg === 'from the state').toBe(taken);
  });

  it('the join control seats the user once, and neither it nor the bot control seats a fifth player', async () => {
    const bus = seatedCD();
    const e = bus.get('e');
    await e.table.seating.joinTable();
    // The second call finds e already seated and must send nothing, so one join is counted for two
    // calls.
    await e.table.seating.joinTable();
    expect(e.sent.filter((m) => m.a === 'lu_join')).toHaveLength(1);
    bus.get('c').table.seating.addBot();
    bus.advance(300);
    expect(bus.get('w').table.seating.seats).toEqual(['c', 'd', 'e', '__ludo_bot__1']);
    // The table is full with c, d, e and the bot. The join of w and the bot taps of the driver and
    // of a watcher then find no free seat.
    const w = bus.get('w');
    await w.table.seating.joinTable();
    for (const c of [bus.get('c'), w]) c.table.seating.addBot();
    bus.advance(300);
    for (const id of ['a', 'c', 'w']) expect([id, bus.get(id).table.seating.seats]).toEqual([id, ['c', 'd', 'e', '__ludo_bot__1']]);
    expect(w.sent.filter((m) => m.a === 'lu_join')).toEqual([]);
  });

  it.each([
    ['a yes seats the user', (_bus: LudoRoom) => undefined, true, true],
    ['a no seats nobody', () => undefined, false, false],
    ['the table filled to four meanwhile', (bus: LudoRoom) => ['a', 'b'].forEach((id) => void bus.get(id).table.seating.joinTable()), true, false],
    ['a match started meanwhile', (bus: LudoRoom) => bus.get('c').table.startLudoFromPanel(), true, false],
    ['the panel closed meanwhile', (bus: LudoRoom) => bus.get('w').table.dispose(), true, false],
  ])('the join control without a mic seat asks to take one, then checks again: %s', async (_what, meanwhile, yes, seated) => {
    const bus = seatedCD();
    const w = bus.get('w');
    w.room.mic = false;
    // Filled in when the table asks. The test then holds the answer back and can change the room
    // between the question and the reply.
    let answer: (yes: boolean) => void = () => undefined;
    w.table.seating.port.askMic = () => new Promise<boolean>((r) => (answer = r));
    // Not awaited here, as the promise stays open until `answer` is called. Up to that point w has
    // no seat.
    const tap = w.table.seating.joinTable();
    expect(w.table.seating.seats).toEqual(['c', 'd']);
    meanwhile(bus);
    bus.advance(300);
    // A yes is not enough: the table must look again after the wait, because a full table, a
    // started match or a closed panel would make the seat wrong. Neither the local seat nor the
    // join message may appear then.
    answer(yes);
    await tap;
    expect([w.table.seating.seated, w.sent.some((m) => m.a === 'lu_join')]).toEqual([seated, seated]);
  });

  it('a finished match’s join control seats nobody and leaves its message', async () => {
    const bus = seatedCD();
    bus.get('c').table.startLudoFromPanel();
    bus.advance(300);
    const w = bus.get('w').table.seating;
    // Ended on w's table only. Joining has to leave the final message alone, which a hint about a
    // running match would replace.
    w.aband = true;
    w.msg = 'the end';
    await w.joinTable();
    expect([w.seats, w.msg]).toEqual([['c', 'd'], 'the end']);
  });

  it.each([
    ['its turn comes while the panel is minimised: it is restored', true, true, 1],
    ['a state of another’s turn leaves it minimised', true, false, 0],
    ['its turn with the panel open restores nothing', false, true, 0],
  ])('a player’s panel: %s', (_what, minimised, itsTurn, restored) => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(2000);
    const onTurn = a.table.seating.isMyTurn ? a : b;
    // p is the client under test, on turn or not as the case asks. The state then comes from the
    // other client, so that p receives it rather than sends it.
    const p = itsTurn ? onTurn : onTurn === a ? b : a;
    p.room.panelMinimised = minimised;
    const before = p.restored;
    (p === a ? b : a).table.seating.broadcastState();
    expect(p.restored - before).toBe(restored);
  });

  it.each([
    ['a text', 'Six!', 'Six!'],
    ['an empty text', '', ''],
    ['a number', 6, ''],
  ])('a state’s flash of %s is shown as the flash', (_what, flash, shown) => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(2000);
    // One above the last number shown, because a flash with a known number is not shown again.
    // What is left to test is the value: a number in place of a text counts as an empty flash.
    const fseq = b.table.seating.lastFseq + 1;
    bus.post('a', { ...states(a).at(-1)!, flash, fseq });
    expect(b.table.seating.flash).toBe(shown);
  });

  it('a join during a match seats nobody, the joiner’s own either', () => {
    const bus = seatedCD();
    bus.get('c').table.startLudoFromPanel();
    bus.advance(300);
    // A person may ask for a seat for itself and anyone may for a bot, so in a lobby both would be
    // taken. Here only the running match stands in the way.
    post(bus, 'w', { a: 'lu_join', id: 'w', name: 'W', av: '' });
    post(bus, 'c', { a: 'lu_join', id: '__ludo_bot__3', name: '🤖 Bot', av: '' });
    expect(bus.get('e').table.seating.seats).toEqual(['c', 'd']);
  });

  it.each([
    ['the table host', 'a', true],
    ['the driver (the first seat), not the host', 'c', true],
    ['room staff', 'b', true],
    ['a seated player who is neither', 'd', false],
    ['a watcher who is neither', 'e', false],
  ])('a lobby from %s is taken by a watcher', (_who, from, taken) => {
    const bus = seatedCD();
    const w = bus.get('w').table.seating;
    // The list adds x and a name for it. A refused lobby must leave both alone, so w still knows
    // two seats and calls x by the fallback name, Player.
    post(bus, from, { a: 'lu_lobby', roster: ['a', 'b', 'c', 'd', 'e', 'w'], seats: ['c', 'd', 'x'], names: { x: 'Ex' }, avatars: {} });
    expect([w.seats, w.nameOf('x')]).toEqual(taken ? [['c', 'd', 'x'], 'Ex'] : [['c', 'd'], 'Player']);
  });

  it('a newly opened panel shows no status line', () => {
    const bus = ludoRoom();
    const s = bus.open('a').table.seating;
    bus.advance(1600);
    expect(s.msg).toBe('');
  });

  it('a newcomer learns a seated player’s name (its join’s) and avatar (its hello’s) from the host’s lobby', () => {
    const bus = ludoRoom();
    const a = bus.open('a');
    const b = bus.open('b');
    bus.advance(1600);
    // The hello brings the name Bea and the avatar. The join that follows carries b's own name B,
    // which replaces Bea, but the avatar stays, so the newcomer is to see B with `b.png`.
    post(bus, 'b', { a: 'lu_hello', id: 'b', name: 'Bea', av: 'b.png' });
    void b.table.seating.joinTable();
    bus.advance(300);
    const c = bus.open('c');
    bus.advance(1600);
    expect(a.table.seating.isTableHost).toBe(true);
    expect([c.table.seating.seats, c.table.seating.nameOf('b'), c.table.seating.avatarOf('b')]).toEqual([['b'], 'B', 'b.png']);
  });

  it.each([
    ['another game’s message with this table’s action', 'b', { type: 'snl', a: 'lu_join', id: 'b', name: 'B', av: '' }],
    ['this game’s message with another game’s action', 'b', { type: 'ludo', a: 'sl_join', id: 'b', name: 'B', av: '' }],
    ['a message with no action', 'b', { type: 'ludo', id: 'b', name: 'B', av: '' }],
    ['a join whose id is no text', 'b', { type: 'ludo', a: 'lu_join', id: 5, name: 'B', av: '' }],
    ['a bot’s join that no client sent (the server’s)', null, { type: 'ludo', a: 'lu_join', id: '__ludo_bot__1', name: '🤖 Bot', av: '' }],
  ])('%s seats nobody', (_what, sender, m) => {
    const bus = ludoRoom();
    const w = bus.open('w');
    bus.open('b');
    bus.advance(1600);
    // Handed to the table directly, since the last case needs a null sender, which stands for the
    // server. The bot's join is refused for that alone: sent by a client, the same join would seat
    // the bot.
    w.table.seating.receive(m, sender);
    expect(w.table.seating.seats).toEqual([]);
  });

  it('redraws a watcher’s panel for each seat message it takes', () => {
    const bus = ludoRoom();
    bus.open('a');
    bus.open('b');
    const w = bus.open('w');
    bus.advance(1600);
    // Counts notifications, not changes. The test asks only for more than before, as one message
    // may cause several.
    let redraws = 0;
    w.table.subscribe(() => void redraws++);
    const steps: [string, Json][] = [
      ['a hello', { a: 'lu_hello', id: 'b', name: 'Bea', av: '' }],
      ['a join', { a: 'lu_join', id: 'b', name: 'Bea', av: '' }],
      ['a lobby', { a: 'lu_lobby', roster: ['a', 'b', 'w'], seats: ['b'], names: {}, avatars: {} }],
      ['a leave', { a: 'lu_seatKick', id: 'b' }],
    ];
    for (const [what, m] of steps) {
      const before = redraws;
      // The lobby has to come from a, the host. The other three concern b's own seat and come from
      // b. From the wrong sender they would be refused, and no redraw could be expected.
      post(bus, what === 'a lobby' ? 'a' : 'b', m);
      expect([what, redraws > before]).toEqual([what, true]);
    }
  });

  it('the join and bot controls seat nobody while a match runs, and the join control says the match is running', async () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    const w = bus.open('w');
    bus.advance(1600);
    await w.table.seating.joinTable();
    expect(w.table.seating.msg).toBe('🎲 Game chal rahi hai — khatam hone par join karo!');
    // The driver and a watcher tap for a bot in turn. The two-player match has places free up to
    // four, so it is the running match that has to refuse them.
    for (const c of [a, w]) c.table.seating.addBot();
    bus.advance(300);
    for (const c of [a, b, w]) expect([c.id, c.table.seating.seats]).toEqual([c.id, ['a', 'b']]);
    expect(w.sent.filter((m) => m.a === 'lu_join')).toEqual([]);
  });

  it('a bot in the first seat does not drive: the first human seat does, on every client', () => {
    const bus = ludoRoom();
    const [a, b] = ['a', 'b'].map((id) => bus.open(id));
    bus.staff.add('x');
    bus.advance(1600);
    // x starts the match as staff, since neither client is the first human seat and host at once.
    // The bot holds the first place, and both tables must pass over it to b.
    post(bus, 'x', { a: 'lu_start', seats: ['__ludo_bot__1', 'b'], names: {}, avatars: {}, mid: `ludo_${bus.clock.t}_1` });
    expect([a.table.seating.driverId(), b.table.seating.amDriver]).toEqual(['b', true]);
  });

  it('a finished match is nobody’s turn, though its last turn stays with a player', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(300);
    const onTurn = a.table.seating.idOnTurn();
    expect([a, b].filter((c) => c.table.seating.isMyTurn).map((c) => c.id)).toEqual([onTurn]);
    // The turn itself stays recorded, so `idOnTurn` still gives the player. `isMyTurn` has to look
    // at the end of the match as well, or a panel would go on offering a roll.
    for (const c of [a, b]) c.table.seating.aband = true;
    expect([a.table.seating.idOnTurn(), a.table.over]).toEqual([onTurn, true]);
    expect([a, b].filter((c) => c.table.seating.isMyTurn)).toEqual([]);
  });

  it('asks a seated player without a mic seat to take one once in the table, and never a watcher', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    const w = bus.open('w');
    bus.advance(1600);
    const asked = new Map<string, number>();
    for (const c of [b, w]) {
      const port = c.table.seating.port;
      // Bound to the port before it is replaced, so the counter can pass each question on to the
      // real one.
      const ask = port.askMic.bind(port);
      port.askMic = () => {
        asked.set(c.id, (asked.get(c.id) ?? 0) + 1);
        return ask();
      };
      c.room.micAnswer = false;
    }
    // Both clients still have their mic seat at this state, so nobody is asked. The first state
    // after the seat is gone asks b, and later states and their repeats must not ask again.
    a.table.seating.broadcastState();
    expect([...asked]).toEqual([]);
    for (const c of [b, w]) c.room.mic = false;
    a.table.seating.broadcastState();
    expect([...asked]).toEqual([['b', 1]]);
    a.table.seating.broadcastState();
    bus.advance(2000);
    expect([...asked]).toEqual([['b', 1]]);
  });
});

describe('Ludo catch-up of a newcomer at a table of four', () => {
  /** a, b, c and d seated in that order, a match started by a and 2 s on. */
  function fourPlaying(): LudoRoom {
    const bus = ludoRoom();
    for (const [i, id] of ['a', 'b', 'c', 'd'].entries()) bus.open(id, { random: seededRandom(i + 2) });
    for (const id of ['a', 'b', 'c', 'd']) {
      void bus.get(id).table.seating.joinTable();
      bus.advance(300);
    }
    bus.advance(1600);
    bus.get('a').table.startLudoFromPanel();
    // Lets the repeats of the first state go by. States counted afterwards are then answers to the
    // newcomer and not leftovers of the start.
    bus.advance(2000);
    return bus;
  }

  /** A newcomer opens the panel: `answerer` sends the state `ms` after its hello and not a millisecond sooner, and `still` sends none in the second after. */
  function answeredAt(bus: LudoRoom, answerer: LudoClient, ms: number, still: LudoClient): void {
    // Both counts are taken before the newcomer opens, as its hello goes out on opening. A
    // driver's answer would come at once, so the tests silence the driver first.
    const [a0, s0] = [states(answerer).length, states(still).length];
    bus.open('n');
    bus.advance(ms - 1);
    expect(states(answerer).length).toBe(a0);
    bus.advance(1);
    expect(states(answerer).length).toBe(a0 + 1);
    // Long enough for the next answer to fall due. With c answering at 1200 ms, d's turn at 500 +
    // 350 × 3 = 1550 lies inside the second, so its silence shows that c's state cancelled it.
    bus.advance(1000);
    expect(states(still).length).toBe(s0);
  }

  it('with the driver and the second seat silent, the third seat answers 500 + 350 × 2 ms after the hello, and the fourth then keeps still', () => {
    const bus = fourPlaying();
    bus.muted.add('a');
    bus.muted.add('b');
    answeredAt(bus, bus.get('c'), 1200, bus.get('d'));
  });

  it('the first seat, gone from the match with its panel open, answers 500 ms after the hello when the driver is silent, and the third seat keeps still', () => {
    const bus = fourPlaying();
    const a = bus.get('a');
    // a loses its mic seat while the room runs in the background: it leaves the match, its panel stays
    a.room.mic = false;
    a.room.roomMinimised = true;
    // 9 s cover the 8 s mic rule and the tick that arms it. a is then gone from the match but
    // keeps seat 0 and an open panel, and b becomes the driver.
    bus.advance(9000);
    const c = bus.get('c');
    expect([c.table.seating.ff.has('a'), c.table.seating.driverId(), a.table.disposed]).toEqual([true, 'b', false]);
    bus.muted.add('b');
    // The wait goes by the place in the seat list, gone or not: 500 + 350 × 0 = 500 ms for a. c
    // would answer at 1200, within the second that follows.
    answeredAt(bus, a, 500, c);
  });

  it('a catch-up armed in a finished match is dropped when the next match starts: with the driver’s states lost, no other seat sends one', () => {
    const bus = fourPlaying();
    bus.lose = (from, m) => from === 'a' && m.a === 'lu_state';
    const cs = ['a', 'b', 'c', 'd'].map((id) => bus.get(id));
    for (const x of cs) x.table.seating.aband = true;
    const before = cs.map((x) => states(x).length);
    // the newcomer's hello arms the catch-ups of b, c and d (850, 1200 and 1550 ms on)
    bus.open('n');
    // Short of the first armed answer at 850 ms, so the new match starts while the three are still
    // waiting. Since a's states are lost, no state can cancel them; the start itself has to.
    bus.advance(300);
    cs[0]!.table.startLudoFromPanel();
    const mid = cs[0]!.table.seating.mid;
    expect(cs.map((x) => x.table.seating.mid)).toEqual([mid, mid, mid, mid]);
    // Goes past 850, 1200 and 1550 ms. An answer left over from the old match would now show as an
    // extra state from b, c or d.
    bus.advance(2000);
    expect(cs.slice(1).map((x) => states(x).length)).toEqual(before.slice(1));
  });
});

describe('Ludo turn steps: the idle close, a tap on the panel, the mic check and the driver’s watchdog', () => {
  const idleText = '😴 Table band — koi khel hi nahi raha tha';

  // Idle time is counted in whole seconds: 112,999 ms is 112 and stays within the limit, 113,000
  // is 113 and closes. Automatic plays may reach 2 × 2 + 1 = 5 in a two-seat match, and the sixth
  // closes.
  it.each([
    ['a tick of a running match', 0, 0, true],
    ['idle for 112 whole seconds', 112_999, 0, true],
    ['idle for more than 112 whole seconds', 113_000, 0, false],
    ['after 2 × 2 seats + 1 automatic plays in a row', 0, 5, true],
    ['after 2 × 2 seats + 2 automatic plays in a row', 0, 6, false],
  ])('the turn step, %s, keeps the table open or closes it', (_what, idleMs, autoPlays, open) => {
    const bus = ludoRoom();
    const [a] = twoPlayers(bus);
    bus.advance(2000);
    const s = a.table.seating;
    const now = s.now();
    s.lastActivityAt = now - idleMs;
    s.idleAutoRolls = autoPlays;
    // The return value says whether the table is still open. `aband` and the message must agree
    // with it, so a step that closes also leaves the reason on the panel.
    expect([s.turnStep(now), s.aband, s.msg === idleText]).toEqual([open, !open, !open]);
  });

  it('the turn step before the match’s dice seed is agreed keeps the table open', () => {
    const bus = ludoRoom();
    const [a, b] = ['a', 'b'].map((id) => bus.open(id));
    for (const x of [a, b]) void x.table.seating.joinTable();
    bus.advance(1600);
    // b does not hear the start, so its part of the seed is missing
    bus.deaf.add('b');
    a.table.startLudoFromPanel();
    const s = a.table.seating;
    // Makes sure that the wait for the dice is what is tested: without b's part there is no die,
    // and the step must neither roll nor close.
    expect(s.diceReady).toBe(false);
    expect([s.turnStep(s.now()), s.aband]).toEqual([true, false]);
  });

  it('a tap on the panel without auto-play on or counting down leaves the turn clock running', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(2000);
    const p = a.table.seating.isMyTurn ? a : b;
    bus.advance(5000);
    const left = p.table.seating.turnSecondsLeft();
    expect(left).toBeLessThan(20);
    // With no automatic play to cancel, the call has nothing to do. If it started the clock again,
    // a player could stretch the turn by tapping.
    p.table.seating.cancelAutoPlay();
    expect(p.table.seating.turnSecondsLeft()).toBe(left);
  });

  it('a seated player with no mic seat in a room in the background leaves the match 8 s on, without a mic flag change', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(2000);
    // Only the room's condition changes and `onMicFlag` is not called, so the table has to notice
    // it on its own tick. That costs up to one tick before the 8 s begin: nothing after 7 s, gone
    // by 9 s.
    a.room.mic = false;
    a.room.roomMinimised = true;
    bus.advance(7000);
    expect(b.table.seating.ff.has('a')).toBe(false);
    bus.advance(2000);
    expect(b.table.seating.ff.has('a')).toBe(true);
  });

  /** a, b and c open in `order`, sit down, a starts a match with a bot in the fourth seat, then c's client is gone without a word. */
  function threeSeatedThenCGone(order: readonly string[], seed: number) {
    const bus = ludoRoom();
    // Opened in the given order but seated as a, b, c in any case. The order of opening decides
    // whose clock ticks first, the order of sitting who drives.
    const open = new Map(order.map((id, i) => [id, bus.open(id, { random: seededRandom(i + seed) })]));
    const [a, b, c] = ['a', 'b', 'c'].map((id) => open.get(id)!);
    for (const x of [a, b, c]) {
      void x.table.seating.joinTable();
      bus.advance(300);
    }
    bus.advance(1600);
    a.table.startLudoFromPanel();
    bus.advance(300);
    // Muted before its client goes, so no forfeit from c is heard and the others see nothing but
    // silence.
    bus.muted.add('c');
    bus.vanish('c');
    return { bus, a, b };
  }

  it('only the driver forfeits a silent player at its second run-out; the others send no forfeit', () => {
    // b opens first, so its clock ticks before the driver's
    const { bus, a, b } = threeSeatedThenCGone(['b', 'a', 'c'], 3);
    expect(a.table.seating.seats).toEqual(['a', 'b', 'c', '__ludo_bot__1']);
    for (let t = 0; t < 600_000 && !a.table.seating.ff.has('c'); t += 250) {
      // a and b play their own turns, so the match comes round to c twice. c's turns are left to
      // the driver's watchdog.
      for (const x of [a, b]) {
        if (x.table.canRoll()) x.table.ludoDiceTap();
        else if (x.table.seating.isMyTurn && x.table.pendingMoves.length > 1 && !x.table.anim) x.table.playLudoMove(x.table.pendingMoves[0]);
      }
      bus.advance(250);
    }
    const forfeits = (x: LudoClient) => x.sent.filter((m) => m.a === 'lu_forfeit').map((m) => m.id);
    // The forfeit is sent by a alone. b has seen the same run-outs but takes the result from a's
    // message.
    expect([forfeits(a), forfeits(b), b.table.seating.ff.has('c')]).toEqual([['c'], [], true]);
  });

  it('a client that is not the driver never stands in for a player whose turn ran out, though the driver is not heard either', () => {
    const { bus, a, b } = threeSeatedThenCGone(['a', 'b', 'c'], 7);
    // Both need the agreed seed before the first turn can be played. Muting a earlier would leave
    // b without dice, and its idleness would prove nothing.
    for (let t = 0; t < 20_000 && !(a.table.seating.diceReady && b.table.seating.diceReady); t += 250) bus.advance(250);
    // a, the driver, holds the first turn and from now on nothing it sends reaches the table
    expect([b.table.seating.idOnTurn(), a.table.seating.amDriver, b.table.seating.amDriver, b.table.seating.diceReady]).toEqual(['a', true, false, true]);
    bus.muted.add('a');
    const sentBefore = b.sent.length;
    const rolls: Array<number | null> = [];
    for (let t = 0; t < 60_000; t += 250) {
      bus.advance(250);
      // A sample at each step, since a die rolled for a would be held only for a while and could
      // be gone at the end. A set with null alone means that none was ever seen.
      rolls.push(b.table.pendingDice);
    }
    // well past a's turn and its watchdog, b has rolled nothing for a and sent nothing
    expect([b.table.seating.idOnTurn(), new Set(rolls), b.sent.slice(sentBefore)]).toEqual(['a', new Set([null]), []]);
  });
});

describe('Ludo mic check over a lost room link', () => {
  it('a mic check armed before the link went down is dropped: the tick after the reconnect grace arms a new 8 s one', () => {
    const bus = ludoRoom();
    const [a] = twoPlayers(bus);
    bus.advance(2000);
    a.room.mic = false;
    a.room.micAnswer = false;
    a.room.roomMinimised = true;
    // b hears nothing from here on, so no state ends a's reconnect grace early
    bus.deaf.add('b');
    // the first tick without a mic seat arms the check: from here on the ticks fall every 250 ms
    expect(bus.runUntil(() => a.table.seating.micCheckPending, 250, 1)).toBe(true);
    const armed = bus.clock.now();
    const left = () => a.sent.some((m) => m.a === 'lu_forfeit' && m.id === 'a');
    bus.advance(1000);
    a.room.link = false;
    bus.advance(1000);
    a.room.link = true;
    // the link is back at the next tick, its grace lasts 3 s, and the tick that ends it arms 8 s
    const rearmed = armed + 2250 + 3000;
    // The moment the first check would have fired, 8000 ms after it was armed. The lost link must
    // have dropped it.
    bus.advance(armed + 8000 - bus.clock.now());
    expect(left()).toBe(false);
    // The new check is armed at 2250 + 3000 = 5250 ms and runs 8000, so it fires 13,250 ms after
    // the first was armed. At 13,249 nothing is sent, and the last millisecond brings the forfeit.
    bus.advance(rearmed + 7999 - bus.clock.now());
    expect(left()).toBe(false);
    bus.advance(1);
    expect(left()).toBe(true);
  });
});

describe('Ludo seat controls outside the host: the lobby after a bot or a kick, and the join’s chat line', () => {
  const post = (bus: LudoRoom, from: string, m: Json) => bus.post(from, { type: 'ludo', ...m });
  const roster = ['a', 'c', 'd', 'e', 'w'];

  /** a hosts (it sorts first) and is room staff, as is e; `seated` sit down in order (the first drives); w watches under `name`. */
  function hostedBy(seated: readonly string[], name?: string): LudoRoom {
    const bus = ludoRoom();
    // A `name` is passed on only when the caller gives one, even an empty one. Without the test
    // for undefined, the option itself would be set to undefined and not left to the default.
    for (const id of roster) bus.open(id, { staff: id === 'a' || id === 'e', ...(id === 'w' && name !== undefined ? { name } : {}) });
    for (const id of seated) {
      void bus.get(id).table.seating.joinTable();
      bus.advance(300);
    }
    bus.advance(1600);
    return bus;
  }

  const bot = (id: string) => (bus: LudoRoom) => bus.get(id).table.seating.addBot();
  const kickD = (id: string) => (bus: LudoRoom) => bus.get(id).table.seating.kickPlayer('d');
  it.each([
    ['the table host seats a bot', 'a', bot('a'), 'lu_join', true, ['c', 'd', '__ludo_bot__1']],
    ['the driver, not the host, seats a bot', 'c', bot('c'), 'lu_join', false, ['c', 'd', '__ludo_bot__1']],
    ['a watcher seats a bot', 'w', bot('w'), 'lu_join', false, ['c', 'd', '__ludo_bot__1']],
    ['the table host kicks a player', 'a', kickD('a'), 'lu_seatKick', true, ['c']],
    ['the driver, not the host, kicks a player', 'c', kickD('c'), 'lu_seatKick', false, ['c']],
    ['room staff, not the host, kicks a player', 'e', kickD('e'), 'lu_seatKick', false, ['c']],
  ])('%s: it sends its seat message, and the lobby only as the host; every client seats the same', (_what, actor, act, kind, lobby, seats) => {
    const bus = hostedBy(['c', 'd']);
    const x = bus.get(actor);
    const before = x.sent.length;
    act(bus);
    bus.advance(300);
    const sent = x.sent.slice(before).map((m) => m.a);
    // The seat message comes first in each case. A lobby follows only from the host, as its list
    // is what the others go by; the driver and staff have the right to act but leave the lobby to
    // a.
    expect([sent[0], sent.includes('lu_lobby')]).toEqual([kind, lobby]);
    for (const id of roster) expect([id, bus.get(id).table.seating.seats]).toEqual([id, seats]);
  });

  it.each([
    ['its own name', 'Wes', undefined, ['c', 'd'], 'Wes Ludo me aa gaya (3/4)! 🎲'],
    ['the name a lobby gives it, before its own', 'Wes', 'Wanda', ['c', 'd'], 'Wanda Ludo me aa gaya (3/4)! 🎲'],
    ['its own name where a lobby gives an empty one', 'Wes', '', ['c', 'd'], 'Wes Ludo me aa gaya (3/4)! 🎲'],
    ['no name of its own: "Player"', '', undefined, ['c', 'd'], 'Player Ludo me aa gaya (3/4)! 🎲'],
    ['no name of its own nor from a lobby: "Player"', '', '', ['c', 'd'], 'Player Ludo me aa gaya (3/4)! 🎲'],
    ['the first seat, by the lobby’s name', 'Wes', 'Wanda', [], 'Wanda ne Ludo ki table khol di — aa jao! 🎲'],
  ])('the join control’s chat line names the user by %s', async (_what, own, fromLobby, seated, line) => {
    // Seats c and d, or nobody. With two seated, w is the third and its line says 3/4; with none,
    // w is the first seat and its line announces a new table.
    const bus = hostedBy(seated, own);
    // Sent by the host, so w takes it. An empty name must not hide w's own, so the lobby's name
    // counts only if it has text.
    if (fromLobby !== undefined) post(bus, 'a', { a: 'lu_lobby', roster, seats: seated, names: { w: fromLobby }, avatars: {} });
    const w = bus.get('w');
    // the line is written as the seat is taken, before the host's answer to the join comes back
    bus.deaf.add('w');
    await w.table.seating.joinTable();
    expect(w.chat.at(-1)).toBe(line);
  });
});

describe('Ludo states a table ignores', () => {
  /** A's state as it holds it, with a status line that shows whether a receiver took it. */
  const heldState = (a: LudoClient, extra: Json = {}): Json => ({ type: 'ludo', ...a.table.ludoStateMessage(), from: 'a', msg: 'taken', ...extra });

  // The match has had no roll yet, so the held revision is 0 and a state without one counts as
  // equal and is taken. Later in a match the same message would be too old. The wrong types are
  // refused whole: none of their fields may reach the table.
  it.each<[string, Json, boolean]>([
    ['the held state again', {}, true],
    ['a match id that is no text', { mid: 5 }, false],
    ['a revision that is no number', { rc: '0' }, false],
    ['a revision below zero', { rc: -1 }, false],
    ['no revision: it counts as 0', { rc: undefined }, true],
    ['names that are no map', { names: 'Asha' }, false],
    ['avatars that are no map', { avatars: ['a.png'] }, false],
    ['players gone that are no list', { ff: 'a' }, false],
    ['no game', { g: null }, false],
    ['a game that does not read', { g: { tokens: 'none' } }, false],
  ])('of the match it plays, with %s', (_what, change, taken) => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(2000);
    bus.post('a', heldState(a, change));
    expect(b.table.seating.msg === 'taken').toBe(taken);
    expect(b.table.seating.ff.size).toBe(0);
  });

  it('of the match it plays: other seat ids, and the same state with them is taken', () => {
    for (const [ids, taken] of [
      [['a', 'b'], true],
      [['b', 'a'], false],
    ] as const) {
      const bus = ludoRoom();
      const [a, b] = twoPlayers(bus);
      bus.advance(2000);
      bus.post('a', heldState(a, { ids }));
      expect(b.table.seating.msg === 'taken').toBe(taken);
      expect(b.table.seating.seats).toEqual(['a', 'b']);
    }
  });

  it('of a match it first hears: a game of another player count than its seat ids, or a revision below zero', () => {
    for (const [players, rc, taken] of [
      [2, 0, true],
      [4, 0, false],
      [2, -1, false],
    ] as const) {
      const bus = ludoRoom();
      const [a] = twoPlayers(bus);
      bus.advance(2000);
      // Both players are silenced before d opens, so that d gets no answer to its hello. The state
      // posted below is then the first it hears.
      bus.muted.add('a').add('b');
      const d = bus.open('d');
      bus.advance(2000);
      expect(d.table.game).toBeNull();
      bus.post('a', heldState(a, { g: ludoGameToJson(newLudoGame(players)), rc }));
      expect(d.table.game?.playerCount ?? null).toBe(taken ? 2 : null);
    }
  });

  it('that would reopen a match over here, unless it says the table was abandoned', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(3000);
    b.table.seating.aband = true;
    const rc = b.table.rc;
    // a plays on while b's table is over. Its ordinary states must leave b where it is, as they
    // would bring a closed match back to life.
    playUntil(bus, () => a.table.rc > rc && !a.table.anim);
    expect(b.table.rc).toBe(rc);
    // A state that says the table is abandoned cannot reopen it, so b takes it and catches up with
    // a's last revision and board.
    bus.post('a', heldState(a, { aband: true }));
    expect(b.table.rc).toBe(a.table.rc);
    expect(gameOf(b)).toBe(gameOf(a));
  });

  it('of a finished match, a repeat of its finished game is taken', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    playUntil(bus, () => !!a.table.game?.over && !a.table.anim && !b.table.anim);
    bus.advance(2000);
    expect(b.table.over).toBe(true);
    bus.post('a', heldState(a));
    expect(b.table.seating.msg).toBe('taken');
  });

  it('a rival roll on the game before the last one is judged with the die of that roll', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    // A plays until it holds a die with a choice of moves, where another die would move another token:
    // it plays its first choice, and its rival state another
    const otherDie = (g: LudoGame, dice: number, token: number) =>
      [1, 2, 3, 4, 5, 6].some((d) => d !== dice && g.legalMoves(g.turn, d).some((m) => m.token !== token));
    playUntil(bus, () => {
      const t = a.table;
      return t.seating.isMyTurn && t.pendingMoves.length > 1 && !t.anim && otherDie(t.game!, t.pendingDice!, t.pendingMoves[0].token);
    });
    // A copy of the board from before the roll, on which the rival states are built. The table's
    // own game moves on with the next call.
    const before: LudoGame = a.table.game!.clone();
    const [dice, choices] = [a.table.pendingDice!, a.table.pendingMoves];
    const rc = a.table.rc;
    a.table.playLudoMove(choices[0]);
    bus.advance(2000);
    expect(b.table.rc).toBe(rc + 1);
    // Builds a state a could have sent in place of its real one: the same board and revision,
    // another token, and a record that fits. Only the die may be wrong. Null means that this die
    // offers no other token.
    const rivalOn = (die: number): Json | null => {
      const g = before.clone();
      const move = g.legalMoves(g.turn, die).find((m) => m.token !== choices[0].token);
      if (!move) return null;
      const res = g.applyMove(move);
      g.advanceTurn(die, res);
      return heldState(a, { g: ludoGameToJson(g), last: { ...ludoLastMoveJson(res), dice: die }, rc: rc + 1 });
    };
    const held = gameOf(b);
    const wrongDice = [1, 2, 3, 4, 5, 6].filter((d) => d !== dice && rivalOn(d));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(wrongDice.length).toBeGreaterThan(0);
    for (const die of wrongDice) {
      bus.post('a', rivalOn(die)!);
      expect(gameOf(b)).toBe(held);
    }
    // With the right die the rival is as legal as the state b holds, and at the same revision, so
    // b takes it in place of its own. That it was judged on the earlier board is what lets it in.
    const rival = rivalOn(dice)!;
    bus.post('a', rival);
    expect(gameOf(b)).toBe(JSON.stringify(rival.g));
  });

  it('kept for the room running minimised: one that names a sender not among its seat ids', () => {
    for (const [from, taken] of [
      ['b', true],
      ['z', false],
    ] as const) {
      const bus = ludoRoom();
      const [a] = twoPlayers(bus);
      bus.advance(2000);
      a.room.roomMinimised = true;
      bus.close('a');
      // Edits the kept state before the panel opens again. The sender has to be among its seats: b
      // is, while z is not, and the table then opens without a game.
      bus.kept.state = { ...bus.kept.state, from };
      expect(bus.open('a').table.game !== null).toBe(taken);
    }
  });

  /** Plays on until B holds a rolled die with a choice of moves, its choice not yet made (and `also` holds). */
  function untilBHoldsAChoice(bus: LudoRoom, a: LudoClient, b: LudoClient, also = () => true): void {
    // Taps for a in full but only rolls for b, so that b's choice stays open. While `also` does
    // not hold, that choice is left to b's turn clock. Unlike `playUntil`, it fails if the time
    // runs out.
    for (let t = 0; t < 600_000; t += 250) {
      if (b.table.pendingDice !== null && b.table.pendingMoves.length > 1 && !b.table.anim && also()) return;
      if (a.table.canRoll()) a.table.ludoDiceTap();
      else if (a.table.seating.isMyTurn && a.table.pendingMoves.length > 1 && !a.table.anim) a.table.playLudoMove(a.table.pendingMoves[0]);
      if (b.table.canRoll()) b.table.ludoDiceTap();
      bus.advance(250);
    }
    throw new Error('B never held a choice');
  }

  it('keeps a roll held here through a repeat of the held state, and drops it once the state says the table is over', () => {
    for (const [change, kept] of [
      [{}, true],
      [{ aband: true }, false],
    ] as const) {
      const bus = ludoRoom();
      const [a, b] = twoPlayers(bus);
      untilBHoldsAChoice(bus, a, b);
      const [dice, moves] = [b.table.pendingDice, b.table.pendingMoves.length];
      // The same revision arrives again. It says nothing about b's die, so a repeat must not lose
      // it, but an abandoned table leaves nothing to play.
      bus.post('a', heldState(a, change));
      expect([b.table.pendingDice, b.table.pendingMoves.length]).toEqual(kept ? [dice, moves] : [null, 0]);
    }
  });

  it('kept with a roll held, brings the roll back with its choices and the turn clock where it stood, a die out of 1 to 6 none', () => {
    for (const [pendingDice, back] of [
      [null, true],
      [7, false],
      [0, false],
    ] as const) {
      const bus = ludoRoom();
      const [a, b] = twoPlayers(bus);
      untilBHoldsAChoice(bus, a, b);
      // The anchor is noted before the close. Coming back must not give b a fresh turn, not even
      // when the kept die is dropped.
      const [dice, moves, anchor] = [b.table.pendingDice, b.table.pendingMoves.length, b.table.seating.turnStartedAt];
      b.room.roomMinimised = true;
      bus.close('b');
      // Null leaves the kept state as the table wrote it. 7 and 0 lie just outside the faces of a
      // die, so the roll comes back without die and choices, though the table itself is taken.
      if (pendingDice !== null) bus.kept.state = { ...bus.kept.state, pendingDice };
      const again = bus.open('b');
      expect([again.table.pendingDice, again.table.pendingMoves.length]).toEqual(back ? [dice, moves] : [null, 0]);
      expect(again.table.seating.turnStartedAt).toBe(anchor);
    }
  });

  it('closes an abandoned table 6 s after the state that says so', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(2000);
    a.table.abandonLudoTable('😴 Table band — koi khel hi nahi raha tha');
    expect(b.table.over).toBe(true);
    // One millisecond short of 6 s the panel is still open, and the next one closes it. The delay
    // leaves the reason readable on b's panel.
    bus.advance(5999);
    expect(b.closed).toBe(0);
    bus.advance(1);
    expect(b.closed).toBe(1);
  });

  /** A and B two rolls or more into their match, its last roll a move, every state seen on both and no move animating. */
  function played(seedA = 7, seedB = 11): [LudoRoom, LudoClient, LudoClient] {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus, seedA, seedB);
    // Waits for a last roll that moved a token. A roll that only passes the turn leaves an empty
    // record, and the cases about move records would have nothing to compare.
    playUntil(bus, () => a.table.rc >= 2 && Object.keys(a.table.seating.last).length > 0 && !a.table.anim && !b.table.anim);
    bus.advance(2000);
    expect(b.table.rc).toBe(a.table.rc);
    return [bus, a, b];
  }

  // Here the held revision is at least 2, so a state without one counts as 0 and is too old.
  // Infinity and NaN have the type of a number and still count as none. Names, avatars and players
  // gone may be left out, but a record that does not read spoils a state of the held match.
  it.each<[string, Json, boolean]>([
    ['the held state again', {}, true],
    ['no revision: it counts as 0, below the held one', { rc: undefined }, false],
    ['a revision that is not finite', { rc: Infinity }, false],
    ['a revision that is not a number at all', { rc: NaN }, false],
    ['seat ids of which one differs', { ids: ['a', 'z'] }, false],
    ['no names, avatars or players gone', { names: undefined, avatars: undefined, ff: undefined }, true],
    ['a move record that does not read', { last: { c: 9 } }, false],
  ])('of the match two rolls on, with %s', (_what, change, taken) => {
    const [bus, a, b] = played();
    bus.post('a', heldState(a, change));
    expect(b.table.seating.msg === 'taken').toBe(taken);
  });

  it('of the match it plays: an older revision changes nothing, and one without a status line or move record keeps the held ones', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(2000);
    // Built before the first roll, so it has the lowest revision. Its flash number 99 is higher
    // than any shown so far, which makes sure that the revision refuses it and not the flash.
    const old = heldState(a, { flash: 'old', fseq: 99 });
    playUntil(bus, () => a.table.rc >= 2 && Object.keys(b.table.seating.last).length > 0 && !a.table.anim && !b.table.anim);
    bus.advance(2000);
    const [msg, last] = [b.table.seating.msg, { ...b.table.seating.last }];
    expect(last).toEqual(a.table.seating.last);
    expect(last).toHaveProperty('dice');
    bus.post('a', old);
    expect([b.table.seating.msg, b.table.seating.flash]).toEqual([msg, a.table.seating.flash]);
    // The state is current, but two of its fields are absent. That means no news about them, so b
    // must not clear its line or its record.
    bus.post('a', heldState(a, { msg: undefined, last: undefined }));
    expect(b.table.seating.msg).toBe(msg);
    expect(b.table.seating.last).toEqual(last);
  });

  it('received, never takes a held roll or a turn clock: those are only of a kept table', () => {
    const [bus, a, b] = played();
    const started = b.table.seating.turnStartedAt;
    // These three fields belong to a table kept on the device. From a peer they would hand b a die
    // it never rolled or move its clock, so b takes the state and leaves them out.
    bus.post('a', heldState(a, { pendingDice: 3, pendingAuto: true, turnAnchor: 5 }));
    expect(b.table.seating.msg).toBe('taken');
    expect([b.table.pendingDice, b.table.pendingAuto, b.table.seating.turnStartedAt]).toEqual([null, false, started]);
  });

  it('of a match started without a match id: one without "mid" is of that match, on the players and on a newcomer; a mid of no text or another dice seed is not', () => {
    const bus = ludoRoom();
    const [a, b] = staffStarted(bus);
    bus.advance(2000);
    const seed = a.table.ludoStateMessage().seed as string;
    expect(seed).toMatch(/^[0-9a-f]+$/);
    // Deletes the key, as a message without `mid` has none. The extra fields go in afterwards, so
    // a case can still put an unfit one back.
    const noMid = (msg: string, extra: Json = {}): Json => {
      const s = heldState(a, { msg });
      delete s.mid;
      return { ...s, ...extra };
    };
    // The two refused ones come first, so b still holds its own state when they arrive. Changing
    // only the last digit gives a seed that reads as well as the real one and differs from it.
    for (const [msg, extra, taken] of [
      ['a mid of no text', { mid: 5 }, false],
      ['another seed', { seed: seed.slice(0, -1) + (seed.endsWith('0') ? '1' : '0') }, false],
      ['the held state', {}, true],
    ] as const) {
      bus.post('a', noMid(msg, extra));
      expect(b.table.seating.msg === msg).toBe(taken);
    }
    expect(b.table.seating.mid).toBe('');
    expect(gameOf(b)).toBe(gameOf(a));
    bus.muted.add('a').add('b');
    const d = bus.open('d');
    bus.advance(2000);
    expect(d.table.game).toBeNull();
    // d holds no match yet, so it must read the absent id as the empty one and not as an error.
    // The next message then has to match that held empty id.
    bus.post('a', noMid('first'));
    expect([d.table.seating.mid, gameOf(d), d.table.seating.msg]).toEqual(['', gameOf(a), 'first']);
    bus.post('a', noMid('next'));
    expect(d.table.seating.msg).toBe('next');
  });

  it('before the match’s dice seed is agreed, a repeat of the held state is taken', () => {
    const bus = ludoRoom();
    // The parts of the seed never arrive, so no die can be checked. A repeat of the held board
    // needs no die, and b must not drop it for want of one.
    bus.lose = (_from, m) => m.a === 'lu_seed';
    const [a, b] = twoPlayers(bus);
    bus.advance(100);
    expect(b.table.seating.diceReady).toBe(false);
    bus.post('a', heldState(a));
    expect(b.table.seating.msg).toBe('taken');
  });

  it('at a table over here: a state of a newer match is taken, one of an older match or of a match it ended is not', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    bus.advance(2000);
    const mid = a.table.seating.mid;
    const t = Number(mid.split('_')[1]);
    // A first state of another match: new board, revision 0 and nobody gone. The old match's seed
    // and move record are taken out, as they would not fit it.
    const fresh = (m: string, extra: Json = {}): Json =>
      heldState(a, { mid: m, g: ludoGameToJson(newLudoGame(2)), rc: 0, ff: [], seed: undefined, last: undefined, ...extra });
    b.table.seating.aband = true;
    bus.post('a', fresh(`ludo_${t - 5}_1`));
    expect(b.table.seating.mid).toBe(mid);
    bus.post('a', fresh(`ludo_${t + 5}_1`));
    expect([b.table.seating.mid, b.table.over, b.table.seating.msg]).toEqual([`ludo_${t + 5}_1`, false, 'taken']);

    // match ids without a time: only the ids it ended tell an old match from a newer one
    const bus2 = ludoRoom();
    const [c, e] = staffStarted(bus2, { mid: 'm1' });
    bus2.advance(2000);
    e.table.seating.aband = true;
    // Marked as abandoned, so that e's table is still over after it takes `m2`. The refusal of
    // `m1` then rests on the ended ids and not on a match that is running.
    const other = (m: string): Json => ({ ...heldState(c), mid: m, g: ludoGameToJson(newLudoGame(2)), rc: 0, seed: undefined, aband: true, msg: m });
    bus2.post('a', other('m2'));
    expect([e.table.seating.mid, e.table.seating.msg]).toEqual(['m2', 'm2']);
    bus2.post('a', other('m1'));
    expect([e.table.seating.mid, e.table.seating.msg]).toEqual(['m2', 'm2']);
  });

  describe('a newcomer’s first state of a match', () => {
    /** D opens the panel in A and B's match, two rolls on, with A and B silent: it has heard no state yet. */
    function newcomer(): [LudoRoom, LudoClient, LudoClient] {
      const [bus, a] = played();
      // Silenced before d opens, so that its hello stays without an answer. a's table still serves
      // as the source of the states posted by hand.
      bus.muted.add('a').add('b');
      const d = bus.open('d');
      bus.advance(2000);
      expect(d.table.game).toBeNull();
      return [bus, a, d];
    }
    // A finished board: the four tokens of colour 2 at 57 and both colours ranked, colour 2 first.
    const won = (): Json => ({ v: 1, players: 2, turn: 0, six: 0, tokens: [...Array(8).fill(-1), 57, 57, 57, 57, ...Array(4).fill(-1)], ranking: [2, 0] });

    it.each<[string, Json, boolean]>([
      ['the match as it stands', {}, true],
      ['a finished match', { over: true }, false],
      ['a finished match of a table abandoned', { over: true, aband: true }, true],
    ])('%s', (_what, change, taken) => {
      const [bus, a, d] = newcomer();
      // The finished board goes in only with `over`, so that flag and game agree. A newcomer has
      // no earlier board to judge a finish by and refuses it, unless the table is closed anyway.
      bus.post('a', heldState(a, { ...change, ...(change.over ? { g: won() } : {}) }));
      expect(d.table.game !== null).toBe(taken);
    });

    it('counts gone only the seated ids among its players gone', () => {
      const [bus, a, d] = newcomer();
      // z has no seat and 7 is no text. Both are left out one by one, while b and the rest of the
      // state are kept.
      bus.post('a', heldState(a, { ff: ['b', 'z', 7] }));
      expect([...d.table.seating.ff]).toEqual(['b']);
    });

    it('shows its flash only when its flash number differs from the last one shown here (0 when it names none)', () => {
      for (const [fseq, shown] of [
        [undefined, false],
        [0, false],
        [1, true],
      ] as const) {
        // A new panel for each number, because the last one shown is remembered. It starts at 0,
        // so neither an absent number nor 0 counts as new, and 1 does.
        const [bus, a, d] = newcomer();
        bus.post('a', heldState(a, { flash: 'Ghar!', fseq }));
        expect(d.table.seating.flash === 'Ghar!').toBe(shown);
      }
    });

    it('keeps no move record that does not read, and sends none on', () => {
      const [bus, a, d] = newcomer();
      // In a first state the unreadable record is set aside and the rest is taken, as d would
      // otherwise stay without a board. Nothing is animated, and d's own states must not pass the
      // record on.
      bus.post('a', heldState(a, { last: { c: 9, t: 0 } }));
      expect([d.table.rc, d.table.seating.last, d.table.anim]).toEqual([a.table.rc, {}, null]);
      expect(d.table.ludoStateMessage()).not.toHaveProperty('last');
    });

    it('plays the move its record names once: a repeat of the state does not play it again', () => {
      const [bus, a, d] = newcomer();
      bus.post('a', heldState(a));
      expect(d.table.anim).not.toBeNull();
      // Longer than a replay can last: 640 ms until the walk starts, 6 × 165 = 990 for six cells,
      // 460 for a capture and 150 at the end make 2240.
      bus.advance(5000);
      expect(d.table.anim).toBeNull();
      bus.post('a', heldState(a));
      expect(d.table.anim).toBeNull();
      expect(d.table.rc).toBe(a.table.rc);
    });
  });

  it('a panel that took the match midway takes the driver’s forfeit of a silent player at the first run-out it sees', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus, 3, 4);
    bus.advance(2000);
    const w = bus.open('w');
    bus.advance(2000);
    const mid = a.table.seating.mid;
    expect(w.table.seating.mid).toBe(mid);
    playUntil(bus, () => w.table.seating.idOnTurn() === 'b' && !a.table.anim && !w.table.anim && !b.table.anim, 120_000);
    bus.muted.add('a').add('b');
    // w came in midway and cannot know how often b ran out of time before. It therefore takes the
    // driver's word at the first run-out it sees, which a panel that followed the match from its
    // start would refuse.
    bus.advance(29_000);
    bus.post('a', { type: 'ludo', from: 'a', a: 'lu_forfeit', id: 'b', mid });
    expect(w.table.seating.ff.has('b')).toBe(true);
  });

  it('kept, brings back the revision and the move record without playing the move again, a held 1 and whether it was rolled by itself', () => {
    const [bus, , b] = played();
    const [rc, last] = [b.table.rc, { ...b.table.seating.last }];
    b.room.roomMinimised = true;
    bus.close('b');
    // A copy, since each turn of the loop closes the panel again and so writes a new kept state.
    const kept = { ...bus.kept.state! };
    for (const pendingAuto of [true, false]) {
      // 1 is the lowest face and must not be lost. The two values of `pendingAuto` show that the
      // flag is carried over and not set anew.
      bus.kept.state = { ...kept, pendingDice: 1, pendingAuto };
      const again = bus.open('b');
      // The record is there but is not played: the user saw that move before the panel closed.
      expect([again.table.rc, again.table.seating.last, again.table.anim]).toEqual([rc, last, null]);
      expect([again.table.pendingDice, again.table.pendingAuto]).toEqual([1, pendingAuto]);
      again.room.roomMinimised = true;
      bus.close('b');
    }
    // without its turn clock, the turn taken back starts its clock now
    bus.kept.state = { ...kept, turnAnchor: undefined };
    expect(bus.open('b').table.seating.turnStartedAt).toBe(bus.clock.t);
  });

  it('drops a roll held here when a rival roll on the game before it gives the turn back to its roller', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    // The die must not be a 6, which would give a the turn again by itself. Only the capture is to
    // make the difference between the two moves.
    playUntil(bus, () => a.table.seating.isMyTurn && a.table.pendingDice === null && a.table.seating.dieAt(a.table.rc) !== 6 && !a.table.anim && !b.table.anim);
    const [dice, rc] = [a.table.seating.dieAt(a.table.rc)!, a.table.rc];
    // both hold a board where A's die either takes B's token two squares past A's start (A's turn again) or moves another token on
    const board = newLudoGame(2);
    // With a 3, b's token stands at 31 on its own path, the square a's path counts as 5, and a's
    // token at 2 lands there. a's token at 30 gives the other move.
    [board.tokens[0][0], board.tokens[0][1], board.tokens[2][0]] = [2, 30, 28 + dice];
    a.table.game = board.clone();
    b.table.game = board.clone();
    a.table.ludoDiceTap();
    expect(bus.runUntil(() => a.table.pendingMoves.length > 1 && !a.table.anim, 2000, 50)).toBe(true);
    const capture = a.table.pendingMoves.find((m) => m.caps.length)!;
    expect(capture.token).toBe(0);
    // a plays the move without a capture, so the turn passes to b, and b rolls and holds its die.
    // The rival state below then undoes the game in which b had that roll.
    a.table.playLudoMove(a.table.pendingMoves.find((m) => m.token === 1)!);
    expect(bus.runUntil(() => b.table.canRoll(), 5000)).toBe(true);
    b.table.ludoDiceTap();
    expect(b.table.pendingDice).not.toBeNull();
    const rival = board.clone();
    const res = rival.applyMove(capture);
    rival.advanceTurn(dice, res);
    expect(rival.turn).toBe(0);
    // The same revision as the state b holds, the same board before it and the same die, so it
    // counts as a rival and is taken. The turn is a's again, so b's die belongs to a roll that no
    // longer exists.
    bus.post('a', heldState(a, { g: ludoGameToJson(rival), last: { ...ludoLastMoveJson(res), dice }, rc: rc + 1 }));
    expect(gameOf(b)).toBe(JSON.stringify(ludoGameToJson(rival)));
    expect(b.table.pendingDice).toBeNull();
  });

  it('drops a roll held here when the driver played that turn while this client was away: a capture, its turn again and no six', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    // b must be about to roll something other than a 6. With its other tokens in the base, such a
    // die leaves one single move.
    playUntil(bus, () => b.table.canRoll() && b.table.seating.dieAt(b.table.rc) !== 6 && !a.table.anim);
    const [dice, rc] = [b.table.seating.dieAt(b.table.rc)!, b.table.rc];
    // B's one token out can only take A's one token out, the die's count of squares on
    const board = newLudoGame(2);
    board.turn = 2;
    [board.tokens[2][0], board.tokens[0][0]] = [2, 28 + dice];
    a.table.game = board.clone();
    b.table.game = board.clone();
    b.table.ludoDiceTap();
    // Cut right after the roll: b holds its die but can neither send the move nor hear what a
    // does. a, the driver, then plays b's turn once its time is up.
    bus.setLink('b', false);
    expect(bus.runUntil(() => a.table.rc === rc + 1, 120_000)).toBe(true);
    // After the capture it is b's turn again with no sixes, just as when b rolled. Neither the
    // turn nor the count of sixes can tell b that its die is spent, so the table has to go by the
    // game itself.
    expect([a.table.game!.turn, a.table.game!.six, a.table.game!.tokens[0][0]]).toEqual([2, 0, -1]);
    expect(b.table.pendingDice).toBe(dice);
    bus.setLink('b', true);
    expect(bus.runUntil(() => b.table.rc === rc + 1, 10_000)).toBe(true);
    expect(gameOf(b)).toBe(gameOf(a));
    expect(b.table.pendingDice).toBeNull();
  });

  it('keeps a roll held here after its own six through a repeat of the held state', () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    // b has rolled a 6, moved, and now holds the die of its next roll. The state repeated here
    // already has one six in it, which must not be taken for a sign that the held roll was played.
    untilBHoldsAChoice(bus, a, b, () => b.table.game!.six === 1);
    const [dice, moves] = [b.table.pendingDice, b.table.pendingMoves.length];
    bus.post('a', heldState(a));
    expect(b.table.seating.msg).toBe('taken');
    expect([b.table.pendingDice, b.table.pendingMoves.length]).toEqual([dice, moves]);
  });
});

describe('a Ludo table after a drop', () => {
  // What two clients have to agree on, without what is each one's own, such as flash or animation.
  // The players gone are sorted, as their order of arrival may differ.
  const tableOf = (c: LudoClient) => ({ game: gameOf(c), rc: c.table.rc, ff: [...c.table.seating.ff].sort(), over: !!c.table.game?.over });

  it("B, dropped past its second run-out and forfeited by the driver meanwhile, takes the driver's table when it is back", () => {
    const bus = ludoRoom();
    const [a, b] = twoPlayers(bus);
    // nobody taps: each client plays by its own clock
    bus.runUntil(() => b.table.seating.isMyTurn && !a.table.anim, 60_000);
    // B lets 20 s of its turn go by, then its link drops
    bus.runUntil(() => false, 20_000);
    bus.setLink(b.id, false);
    bus.runUntil(() => a.table.seating.ff.has('b'), 120_000);
    expect(a.table.seating.ff.has('b')).toBe(true);
    bus.setLink(b.id, true);
    // Time for b to link up again and hear the driver. b's own clock ran on during the drop, so
    // its table may have gone another way and must give way to a's, in the revision as well as in
    // the players gone.
    bus.runUntil(() => false, 6000);
    expect(tableOf(b)).toEqual(tableOf(a));
    bus.runUntil(() => false, 10_000);
    // Compared once more after 10 s of play, as a table that was only equal for a moment would
    // drift apart again with the next rolls.
    expect(tableOf(b)).toEqual(tableOf(a));
  });
});
