/*
 * Plays Jackaroo matches between several tables in one simulated room and checks that they agree
 * on board, turn, clock and result. Time moves only when a test advances the clock, whose ticks
 * run countdowns, auto-play, the bot and the closing of panels. Messages travel over the bus,
 * where a test can lose them, mute a sender or post one in a peer's name. Checks on received
 * states start from an honest state, change it and then read the receiver's revision, game, flash
 * or last log note. Some tests write a board straight into a table, which leaves its revision as
 * it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { JACKAROO_BOT_ID } from '../rules/bot.ts';
import { applyJackarooMove, dealJackarooCards, discardChosenCard, discardForNoMove, endJackarooTurn, type JackarooGame } from '../rules/apply.ts';
import { cardRank, legalJackarooMoves, RANK_TEN } from '../rules/moves.ts';
import { seededRandom } from '../rules/random.ts';
import { JK_BOT_NAMES } from './texts.ts';
import type { JackarooAudio } from './sounds.ts';
import { flashFor } from './turn-clock.ts';
import { gameToWire } from './wire.ts';
import { seededDeals } from './seeded-deal.ts';
import { jackarooRoom, watchedDuel, type JackarooRoom, type JackarooClient } from './jackaroo-room.fixture.ts';

/**
 * Compares the marbles as text and nothing else, so hands, pile or revision may differ. Tables
 * that all hold no game count as equal.
 */
const sameBoards = (cs: JackarooClient[]) => {
  const first = JSON.stringify(cs[0]?.table.game?.marbles);
  return cs.every((c) => JSON.stringify(c.table.game?.marbles) === first);
};

/** A 1v1 of A and the bot with B watching, started by the countdown. */
function duelWithBot(): { bus: JackarooRoom; a: JackarooClient; b: JackarooClient } {
  const bus = jackarooRoom();
  const a = bus.open('a');
  const b = bus.open('b');
  a.table.joinSeat();
  // One tick short of the bot's 15 s wait; the 500 ms further down take the clock past it.
  bus.clock.advance(14_750);
  expect(a.table.seating.seats).toEqual(['a']);
  bus.clock.advance(500);
  expect(a.table.seating.seats).toEqual(['a', JACKAROO_BOT_ID]);
  expect(b.table.seating.seats).toEqual(['a', JACKAROO_BOT_ID]);
  expect(a.chat.at(-1)).toMatch(/ joined Jackaroo! 🎲$/);
  // The bot fills the table, so the countdown begins at its full 8 s the moment it sits down.
  expect(a.table.countdown).toBe(8);
  bus.clock.advance(8000);
  expect(a.table.seating.phase).toBe('playing');
  return { bus, a, b };
}

function fullTable(audioOfA?: JackarooAudio): { bus: JackarooRoom; cs: JackarooClient[] } {
  const bus = jackarooRoom();
  const cs = ['a', 'b', 'c', 'd'].map((id) => bus.open(id, id === 'a' && audioOfA ? { audio: audioOfA } : {}));
  // The size has to be raised before the joins, or the table would be full with B.
  cs[0]?.table.setCapacity(4);
  for (const c of cs) c.table.joinSeat();
  bus.clock.advance(8250);
  return { bus, cs };
}

/** A present player's own turn, played at once: its first move, else the burn or the discard it must make. */
function playOwnTurn(x: JackarooClient): void {
  const t = x.table;
  const g = t.game;
  // Does nothing unless the turn can be played now, so callers may run it at each step of a wait
  // without checking first.
  if (!g || g.over || t.playing || !t.seating.isMyTurn) return;
  const mv = t.myMoves()[0];
  if (mv) t.playMove(mv);
  else if (g.blk === g.turn) t.burnCard(t.myHand()[0]!);
  else t.discardNoMove(t.myHand()[0]!);
}

describe('a 1v1 with the bot', () => {
  it('the bot joins after 15 s, the countdown starts the game, all see one board, one result [1, 2]', () => {
    const { bus, a, b } = duelWithBot();
    expect(a.table.variant.rules).toBe('duel76');
    expect(b.table.seating.phase).toBe('playing');
    // B watches and has no seat, so its hand is empty and not an error.
    expect(b.table.myHand()).toEqual([]);
    expect(a.table.myHand()).toHaveLength(5);
    let mismatch = 0;
    const done = bus.runUntil(() => {
      // The boards may differ while A still plays a motion, so a difference counts only when A's
      // table is at rest.
      if (!sameBoards([a, b]) && !a.table.playing) mismatch++;
      return a.table.over && b.table.over;
    }, 3_000_000);
    expect(done).toBe(true);
    expect(sameBoards([a, b])).toBe(true);
    expect(mismatch).toBe(0);
    expect(a.results).toHaveLength(1);
    // The seated human reports the result; the watcher sees the same end and reports nothing, or
    // the match would count twice.
    expect(b.results).toHaveLength(0);
    const r = a.results[0];
    expect(r?.seats).toBe(2);
    expect(r?.winners).toBe(1);
    // Sorted, so the check does not depend on the order in which the result lists the players.
    expect(r?.ids.sort()).toEqual(['__jack_bot__', 'a']);
    expect(a.logs.concat(b.logs)).toEqual([]);
    // A duel76 match speaks with the v2 action names and puts its match id on the moves.
    expect(a.sent.some((m) => m['a'] === 'jk_move_v2' && m['mid'] === a.table.seating.mid)).toBe(true);
  });

  it("the mover's own card flies onto the pile from its side; a watcher's screen shows no flight", () => {
    const { bus, a, b } = duelWithBot();
    // Waits for a turn with a legal move and no motion under way, as the move below has to be
    // accepted.
    expect(bus.runUntil(() => a.table.seating.isMyTurn && a.table.myMoves().length > 0 && !a.table.playing, 120_000)).toBe(true);
    const mv = a.table.myMoves()[0]!;
    expect(a.table.playMove(mv)).toBe(true);
    const toss = a.table.toss!;
    expect(toss.card).toBe(mv.card);
    expect(toss.startedAt).toBe(bus.clock.now());
    expect(Math.abs(toss.tilt)).toBeLessThanOrEqual(0.3);
    // A is seat 0 and sees its own side at the bottom.
    expect(toss.origin.y).toBeCloseTo(395);
    bus.clock.advance(300);
    // The watcher's pile has the card, so the missing flight is not due to a lost message.
    expect(b.table.game?.discard.at(-1)).toBe(mv.card);
    expect(b.table.toss).toBeNull();
  });

  it('the local auto-play waits 3 s after the clock runs out, then keeps playing at 1.2 s', () => {
    const { bus, a } = duelWithBot();
    expect(a.table.seating.isMyTurn).toBe(true);
    // The 20 s of the turn clock and one tick, which leaves the full 3 s before the table plays by
    // itself.
    bus.clock.advance(20_250);
    expect(a.table.autoPlaySecondsLeft()).toBe(3);
    bus.clock.advance(3000);
    expect(a.table.seating.isMyTurn).toBe(false);
    // Auto-play stays switched on after this turn, so the player's coming turns are played without
    // the long wait.
    expect(a.table.seating.turnAuto.on).toBe(true);
  });

  it("a present player who keeps taking cards back is played for at the clock's 0 + 3 s on each turn, never forfeited", () => {
    const { bus, a, b, w } = watchedDuel();
    // Plays A's turns at once, whichever kind of turn it is: a move, a burn when blocked, or a
    // discard. That way the time measured is B's alone.
    const playFor = (c: JackarooClient) => {
      const moves = c.table.myMoves();
      if (c.table.playing || !c.table.seating.isMyTurn) return;
      if (moves.length) c.table.playMove(moves[0]!);
      else if (c.table.game && c.table.game.blk === c.table.game.turn) c.table.burnCard(c.table.myHand()[0]!);
      else if (c.table.myHand().length) c.table.discardNoMove(c.table.myHand()[0]!);
    };
    // Three turns in a row, since an absent player would be forfeited at the second run-out; a
    // single turn could not show that B is spared.
    for (let turn = 0; turn < 3; turn++) {
      expect(bus.runUntil(() => (playFor(a), b.table.seating.isMyTurn && !b.table.playing), 60_000)).toBe(true);
      const start = bus.clock.now();
      // b is there the whole turn: every time the countdown shows, b taps a card, which takes it back
      const played = bus.runUntil(() => {
        // Taking back the countdown shows that B is there, but it does not buy more time on the
        // clock.
        if (b.table.seating.turnAuto.pending) b.table.seating.cancelAutoPlay();
        return !b.table.seating.isMyTurn;
      }, 60_000);
      expect(played).toBe(true);
      // the turn clock (20 s) and the 3 s after its 0, give or take one tick
      expect(bus.clock.now() - start).toBeLessThanOrEqual(23_250);
      expect(b.table.seating.phase).toBe('playing');
    }
    // All three tables are asked, because a forfeit may be noted on one table and not on another.
    for (const c of [a, b, w]) expect(c.table.seating.ff.has('b')).toBe(false);
    expect(b.table.seating.seats).toContain('b');
  });

  it('a locked room gets no bot; removing the bot keeps it away for 25 s', () => {
    const bus = jackarooRoom();
    const a = bus.open('a', { bots: false });
    a.table.joinSeat();
    bus.clock.advance(20_000);
    expect(a.table.seating.seats).toEqual(['a']);
    const bus2 = jackarooRoom();
    const x = bus2.open('a');
    x.table.joinSeat();
    // The bot takes its seat here after the usual wait, so that there is a bot to remove.
    bus2.clock.advance(15_250);
    x.table.kickFromLobby(JACKAROO_BOT_ID);
    // A bot's normal 15 s wait has passed by now; the 25 s ban is what still keeps the seat free.
    bus2.clock.advance(24_000);
    expect(x.table.seating.seats).toEqual(['a']);
    // 24 s and 16.5 s make 40.5 s since the removal: the ban of 25 s, then a new wait of 15 s,
    // then the next ticks.
    bus2.clock.advance(16_500);
    expect(x.table.seating.seats).toEqual(['a', JACKAROO_BOT_ID]);
  });

  it('comes back to the match after a reload of the app, with nobody but the bot to answer', async () => {
    const { bus, a } = duelWithBot();
    // With B gone no peer can send the match to A again, so it has to come from what A's device
    // kept.
    bus.vanish('b');
    bus.clock.advance(3000);
    const held = JSON.stringify(a.table.game);
    // a reload: the page goes without a tear-down, the app starts again on the same device
    bus.muted.add('a');
    // Marks the old table as gone without calling dispose, so nothing is sent and nothing is
    // cleaned up, as when a page just disappears.
    a.table.disposed = true;
    bus.drop('a');
    bus.muted.delete('a');
    const again = bus.open('a');
    // The kept match is read asynchronously, so the panel first shows the lobby; the awaited run
    // below lets the read finish.
    expect(again.table.seating.phase).toBe('lobby');
    await bus.run(100);
    expect([again.table.seating.phase, again.table.seating.mid, JSON.stringify(again.table.game)]).toEqual(['playing', a.table.seating.mid, held]);
    // the match goes on: the bot plays its turns from this client again
    await bus.run(30_000);
    // A growing revision shows that the new table has taken over the bot's turns, since no other
    // table is left to play them.
    expect(again.table.rev).toBeGreaterThan(a.table.rev);
    // a match left for good is not taken up again
    bus.close('a');
    expect(bus.open('a').table.seating.phase).toBe('lobby');
    // The same time that brought the match back above passes again, so a match still kept would
    // have shown up.
    await bus.run(100);
    expect(bus.get('a').table.seating.phase).toBe('lobby');
  });
});

describe('a 2v2 of four', () => {
  it('fills, plays to the end on auto-play, one result with places for two winners', () => {
    const { bus, cs } = fullTable();
    expect(cs.every((c) => c.table.seating.phase === 'playing' && c.table.variant.rules === 'teams60')).toBe(true);
    expect(cs.map((c) => c.table.myHand().length)).toEqual([5, 5, 5, 5]);
    // Nobody plays by hand here. The limit is 100 minutes of simulated time, enough for four
    // players on auto-play.
    expect(bus.runUntil(() => cs.every((c) => c.table.over), 6_000_000)).toBe(true);
    expect(sameBoards(cs)).toBe(true);
    // each of the four reports the one result once
    const results = cs.flatMap((c) => c.results);
    expect(results).toHaveLength(4);
    // Four reports written out as text and put in a set leave one entry, so they agree in their
    // fields and in the order of the ids.
    expect(new Set(results.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(results[0]?.winners).toBe(2);
    expect(results[0]?.ids).toHaveLength(4);
    expect(cs.flatMap((c) => c.logs)).toEqual([]);
  });

  it('three seated do not start', () => {
    const bus = jackarooRoom();
    const cs = ['a', 'b', 'c'].map((id) => bus.open(id));
    cs[0]?.table.setCapacity(4);
    for (const c of cs) c.table.joinSeat();
    bus.clock.advance(10_000);
    expect(cs[0]?.table.canStart()).toBe(false);
    // Asking for the start directly must be refused too, not just the countdown held back.
    cs[0]?.table.startGame();
    expect(cs.every((c) => c.table.seating.phase === 'lobby')).toBe(true);
  });

  it('seat 0 leaving hands its seat to the bot logic; its partner leaving ends with the other team winning', () => {
    const { bus, cs } = fullTable();
    bus.close('a');
    // In a 2v2 one missing player does not end the game, because the partner is still there.
    expect(cs[1]?.table.statusText).toBe('🤖 A left — bot took over');
    bus.close('c');
    // With A gone already, C leaving empties the team, and that decides the match for B and D.
    expect(cs[1]?.table.statusText).toBe('👑 B & D WINS! (other team left)');
    expect(cs[3]?.table.over).toBe(true);
    // a winner leaving later: the line waits for both players of the winning team
    bus.close('b');
    expect(cs[3]?.table.statusText).toBe('👑 B & D WINS! (other team left)');
  });
});

describe('checks on what peers send', () => {
  it('drops a legal-looking state from a seat that is not on turn, and a watcher snapshot', () => {
    const { bus, cs } = fullTable();
    const held = cs[0]?.table.game;
    if (!held) throw new Error('no game');
    const mv = legalJackarooMoves(held, held.turn)[0];
    if (!mv) throw new Error('no move');
    // Built with the game's own rules, so the turn is a legal one and the sender is what is wrong
    // with it.
    const next = endJackarooTurn(applyJackarooMove(held, held.turn, mv)!.game, held.turn, false, () => 0);
    const forged = { ...cs[2]!.table.stateMessage(), ...gameToWire(next), rev: cs[2]!.table.rev + 1 };
    bus.post('c', forged);
    // The very same game object must still be held, which also rules out an equal copy put in its
    // place.
    expect(cs[0]?.table.game).toBe(held);
    expect(cs[0]?.logs.at(-1)).toMatch(/not following from a legal turn from c/);
    bus.open('w');
    // The high revision must not help a watcher: who sends is checked before the number can count.
    bus.post('w', { ...forged, rev: 99 });
    expect(cs[1]?.logs.at(-1)).toMatch(/from a watcher from w/);
  });

  it('a panel opened mid-game takes no whole state that is already won, from a player as from a watcher', () => {
    const { bus, cs } = fullTable();
    const held = cs[0]!.table.game!;
    // Seats 0 and 2 are one team. With their marbles on 60 to 63 the board fits the claimed win,
    // so the state is not refused for a contradiction in itself.
    const home = held.marbles.map((row, i) => (i % 2 === 0 ? [60, 61, 62, 63] : [...row]));
    const won = { ...cs[2]!.table.stateMessage(), marbles: home, over: true, winner: 0, rev: cs[2]!.table.rev + 5 };
    // the others say nothing while the newcomer opens: the made-up game is the first state it hears
    for (const c of cs) bus.muted.add(c.id);
    const w = bus.open('w');
    for (const c of cs) bus.muted.delete(c.id);
    bus.post('c', won);
    expect(w.table.over).toBe(false);
    expect(w.table.game).toBeNull();
    // The note differs from the one for a watcher's state: the sender has a seat, but this table
    // saw nothing of the game that led to the win.
    expect(w.logs.at(-1)).toMatch(/a finished game this table never saw played from c/);
    expect(cs[0]!.table.over).toBe(false);
  });

  it('drops forged forfeits and seat kicks, and a start not from its first seat', () => {
    const { bus, cs } = fullTable();
    bus.post('c', { a: 'jk_forfeit_v2', id: 'b', mid: cs[0]!.table.seating.mid });
    // A kick from a seat belongs to the lobby; during a match it has to leave the seats alone, and
    // together with the forfeit it gives two notes.
    bus.post('c', { a: 'jk_seatKick_v2', id: 'd', mid: cs[0]!.table.seating.mid });
    expect(cs[0]?.table.seating.ff.size).toBe(0);
    expect(cs[0]?.logs).toHaveLength(2);
    const lobby = jackarooRoom();
    const x = lobby.open('x');
    lobby.open('y');
    // Y names X as the first seat and sends the start itself, so the message contradicts its own
    // seat list.
    lobby.post('y', { a: 'jk_start', rules: 'legacy64', seats: ['x', 'y'], mid: 'm1' });
    expect(x.table.seating.phase).toBe('lobby');
  });

  it("keeps a present player the driver's state counts gone before this client's clock allows that forfeit", () => {
    const { bus, cs } = fullTable();
    const [a, b] = cs;
    bus.clock.advance(2000);
    const held = { rev: b!.table.rev, game: b!.table.game };
    // Two seconds into the match C cannot have been silent long enough on B's clock, whatever the
    // driver's list says.
    bus.post('a', { ...a!.table.stateMessage(), ff: ['c'] });
    expect([...b!.table.seating.ff]).toEqual([]);
    expect({ rev: b!.table.rev, game: b!.table.game }).toEqual(held);
  });

  it.each<[string, (m: Record<string, unknown>) => Record<string, unknown>, boolean]>([
    ['the held state again', (m) => m, true],
    ['in the other form of state', (m) => ({ ...m, a: m['a'] === 'jk_state_v2' ? 'jk_state' : 'jk_state_v2' }), false],
    ['of another match', (m) => ({ ...m, mid: 'jackaroo_1_1' }), false],
    ['of another set of rules', (m) => ({ ...m, rules: m['rules'] === 'legacy64' ? 'duel76' : 'legacy64' }), false],
  ])('of the live game, takes %s and no other', (_what, change, taken) => {
    const { bus, cs } = fullTable();
    bus.clock.advance(2000);
    const [a, b] = [cs[0]!, cs[1]!];
    // The board is the one already held, so it cannot show whether the message was taken. The
    // flash and its high number are there as the mark.
    bus.post('a', change({ ...a.table.stateMessage(), flash: 'taken', fseq: 99 }));
    expect(b.table.seating.flash === 'taken').toBe(taken);
  });

  it.each<[string, (m: Record<string, unknown>) => Record<string, unknown>, boolean]>([
    ['as its first seat sent it', (m) => m, true],
    ['in the other form of state', (m) => ({ ...m, a: m['a'] === 'jk_state_v2' ? 'jk_state' : 'jk_state_v2' }), false],
  ])('of a game a panel opened mid-game first hears, takes one %s and no other', (_what, change, taken) => {
    const { bus, cs } = fullTable();
    bus.clock.advance(2000);
    // Muted while W opens, so its hello goes unanswered and the state posted later is the first it
    // hears.
    for (const c of cs) bus.muted.add(c.id);
    const w = bus.open('w');
    bus.clock.advance(2000);
    for (const c of cs) bus.muted.delete(c.id);
    bus.post('a', change(cs[0]!.table.stateMessage()));
    // W has no game to compare with, so the form of the action name has to match the rules the
    // state carries.
    expect(w.table.game !== null).toBe(taken);
  });

  it('refuses an older revision, takes the same one again, ignores another match id', () => {
    const { bus, a } = duelWithBot();
    bus.clock.advance(2000);
    const old = a.table.stateMessage();
    // Waits until the saved state is at least behind the current one, so that it is an older
    // revision for B as well.
    bus.runUntil(() => a.table.rev >= 2, 120_000);
    const b = bus.get('b');
    const rev = b.table.rev;
    bus.post('a', old);
    expect(b.table.rev).toBe(rev);
    expect(b.logs.at(-1)).toMatch(/older revision/);
    // The same revision is harmless and expected, because states are sent more than once.
    bus.post('a', a.table.stateMessage());
    expect(b.table.rev).toBe(rev);
    const notes = b.logs.length;
    // A move of another match is passed over without a note; it is not a fault of the sender.
    bus.post('a', { a: 'jk_move_v2', mid: 'other', by: 'a', seat: 0, card: 1 });
    expect(b.logs).toHaveLength(notes);
  });
});

describe('messages on the wire', () => {
  it('resends the state at 600 and 1500 ms unless a newer state comes', () => {
    const { bus, a } = duelWithBot();
    const states = () => a.sent.filter((m) => m['a'] === 'jk_state_v2').length;
    const n = states();
    // Counts for the first of the three sendings. The 600 ms and the 900 ms below reach the
    // resends at 600 and at 1500 ms.
    a.table.seating.broadcastState();
    bus.clock.advance(600);
    bus.clock.advance(900);
    expect(states()).toBe(n + 3);
  });

  it('a seat without the version mark makes the game legacy64 with plain action names', () => {
    const bus = jackarooRoom();
    const a = bus.open('a');
    // The join carries no jkv mark, so this player counts as one that knows only the plain
    // protocol, and the whole table falls back to it.
    bus.post('z', { a: 'jk_join', id: 'z', name: 'Z' });
    // The local z is A's own table and not the peer with that id, so the join below is A's.
    const z = a.table;
    z.joinSeat();
    // The peer joined first and holds the first seat, so A must wait for it to start the game.
    expect(a.table.seating.seats).toEqual(['z', 'a']);
    // the first seat (z) never answers: A counts down but only the first seat starts
    bus.clock.advance(9000);
    expect(a.table.seating.phase).toBe('lobby');
    bus.post('z', { a: 'jk_start', rules: 'legacy64', seats: ['z', 'a'], mid: 'jk_1_1' });
    expect(a.table.variant.rules).toBe('legacy64');
    a.table.playMove(a.table.myMoves()[0]!);
    // One marked action would be lost on the plain player, so A may have sent neither a marked
    // state nor a marked move.
    expect(a.sent.some((m) => m['a'] === 'jk_state_v2' || m['a'] === 'jk_move_v2')).toBe(false);
  });

  it('a panel opened after a game ended without a winner takes that state but stays in the lobby', () => {
    const { bus, a, b } = watchedDuel();
    // Both players get the ended game, since a newcomer may be answered by either of them.
    for (const p of [a, b]) {
      p.table.game = { ...p.table.game!, over: true, winner: -1 };
      p.table.statusText = '😴 Game closed — nobody was playing';
    }
    const c = bus.open('c');
    expect(c.table.game?.over).toBe(true);
    expect(c.table.seating.seats).toEqual(['a', 'b']);
    expect(c.table.seating.phase).toBe('lobby');
    expect(c.table.statusText).toBe('😴 Game closed — nobody was playing');
  });

  it('closes an abandoned game after 113 s: "😴 Game closed — nobody was playing"', () => {
    const { bus, a, b } = duelWithBot();
    // A's messages are lost before it goes, so B hears no forfeit and has to find out by silence
    // alone.
    bus.lose = (from) => from === 'a';
    a.table.dispose();
    // A second before the limit the game still stands; 1250 ms more reach 113 s and one tick.
    bus.clock.advance(112_000);
    expect(b.table.over).toBe(false);
    bus.clock.advance(1250);
    expect(b.table.statusText).toBe('😴 Game closed — nobody was playing');
    // An idle close has no winner, which the game writes as -1, and it tells the room that the
    // table is no longer open.
    expect([b.table.game?.over, b.table.game?.winner, b.statuses.at(-1)]).toEqual([true, -1, { open: false, game: 'jackaroo' }]);
    // The panel stays for 3 s so the last line can be read, and then closes once.
    bus.clock.advance(3000);
    expect(b.closed).toBe(1);
  });

  it('1v1: the opponent forfeits, then the winner leaves: no result', () => {
    const { bus, a, w } = watchedDuel();
    expect(w.table.seating.phase).toBe('playing');
    bus.close('b');
    expect(w.table.statusText).toBe('👑 A WINS! (B left)');
    // the winner's forfeit crossing the opponent's: nobody is left to win
    bus.post('a', { a: 'jk_forfeit_v2', id: 'a', mid: w.table.seating.mid });
    expect(w.table.statusText).toBe('😶 Both players left — no result');
    expect(a.results.concat(w.results)).toEqual([]);
  });
});

describe('the motion of a move', () => {
  it('a turn state whose motion does not replay the board is dropped', () => {
    const { bus, a } = duelWithBot();
    const b = bus.get('b');
    const seen: Record<string, unknown>[] = [];
    bus.lose = (from, m) => {
      // Holds back the first state of A that carries a motion, so that B has not seen the turn
      // when the altered copy arrives.
      if (from === 'a' && m['a'] === 'jk_state_v2' && m['motion'] && seen.length === 0) {
        seen.push(m);
        return true;
      }
      return false;
    };
    bus.runUntil(() => seen.length > 0, 60_000);
    bus.lose = null;
    const m = seen[0]!;
    const motion = m['motion'] as { segments: { path: number[] }[] };
    // Just the paths are turned round; board, hands and revision stay right. The motion has to
    // lead from the held board to the new one.
    const bad = { ...m, motion: { ...motion, segments: motion.segments.map((s) => ({ ...s, path: [...s.path].reverse() })) } };
    const rev = b.table.rev;
    bus.post('a', bad);
    expect(b.table.rev).toBe(rev);
    bus.post('a', m);
    // The honest original is still taken afterwards, so the dropped copy has left nothing behind
    // on B's table.
    expect(b.table.rev).toBe(rev + 1);
    expect(b.table.playing?.anim.id).toBe((m['motion'] as { id: string }).id);
    void a;
  });
});

describe('the table clock', () => {
  const DEALT = '🃏 New cards dealt';

  it.each([
    ['cards in the deck', 10, 0, true],
    ['only a discard pile to shuffle', 0, 10, true],
    ['neither', 0, 0, false],
  ])('with every hand empty the driver deals from %s: %s', (_what, deck, discard, deals) => {
    const { bus, a, b } = watchedDuel();
    bus.clock.advance(250);
    const g = a.table.game!;
    // The cards are gathered from deck, pile and hands, so those put into the deck or the pile
    // below are real and differ from each other.
    const cards = [...g.deck, ...g.discard, ...Object.values(g.hands).flat()];
    // The first cards make the deck and the following ones the pile: 10 and 0 fill just the deck,
    // 0 and 10 just the pile.
    const emptied = { ...g, hands: { a: [], b: [] }, deck: cards.slice(0, deck), discard: cards.slice(deck, deck + discard) };
    // b is not the driver: it waits for the driver's deal
    bus.muted.add('a');
    // Both tables get the same empty hands, and B cannot hear A, so a deal on B's table could come
    // from B alone.
    for (const c of [a, b]) c.table.game = { ...emptied };
    const rev = a.table.rev;
    bus.clock.advance(250);
    // The three signs go together: cards in hand, a new revision for the peers, and the flash.
    // With no card left, none of them may appear.
    expect([a.table.myHand().length > 0, a.table.rev > rev, a.table.seating.flash === DEALT]).toEqual([deals, deals, deals]);
    expect(b.table.myHand()).toEqual([]);
  });
  it('a move’s motion holds the turn until its last segment has ended, and not a tick longer', () => {
    const { bus, a } = watchedDuel();
    bus.muted.add('b');
    // The path has two hops of 250 ms, so a segment lasts 500 ms: started at 0 it ends at 500,
    // started at 250 it ends at 750.
    const step = (marble: number, at: number) => ({ seat: 0, marble, path: [-1, 0, 1], at, ms: 250, kind: 'step' as const });
    // the segments end at 500 and 750 ms
    a.table.playMotion({ id: 'm', from: a.table.rev, seat: 0, before: a.table.game!.marbles, segments: [step(0, 0), step(1, 250)] });
    // Looked at after 250, 500 and 750 ms, so the last look falls on the end of the later segment.
    const playing: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      bus.clock.advance(250);
      playing.push(a.table.playing !== null);
    }
    expect(playing).toEqual([true, true, false]);
  });
  it('a game that has ended stays as it ended however long its panel stays open', () => {
    const { bus, a, w } = watchedDuel();
    bus.close('b');
    const ended = '👑 A WINS! (B left)';
    expect([a.table.statusText, w.table.statusText]).toEqual([ended, ended]);
    // Longer than the 113 s after which a silent game is closed, so that close must not write over
    // a result that stands.
    bus.clock.advance(150_000);
    expect([a.table.statusText, w.table.statusText, a.table.game?.winner]).toEqual([ended, ended, 0]);
  });

  it('while the match seed waits for a player, the turn clock stands still', () => {
    const bus = jackarooRoom();
    const [a, b] = ['a', 'b'].map((id) => bus.open(id));
    // b's part of the seed does not come through
    bus.lose = (from, m) => from === 'b' && String(m['a']).includes('seed');
    for (const c of [a, b]) c.table.joinSeat();
    bus.clock.advance(8250);
    expect([a.table.seating.live, a.table.seating.diceReady]).toEqual([true, false]);
    bus.clock.advance(5000);
    // The clock still shows its full 20 s. Otherwise A would lose time on a board that is going to
    // be dealt again.
    expect(a.table.seating.turnSecondsLeft()).toBe(20);
  });

  it('an empty table that plays goes back to the lobby more than 3 s after it was first seen, once in the panel’s life', () => {
    const bus = jackarooRoom();
    const a = bus.open('a', { bots: false });
    // an empty lobby is not an empty table that plays
    bus.clock.advance(4000);
    a.table.seating.phase = 'playing';
    // first seen at the next tick; 3000 ms after it the table still plays
    bus.clock.advance(3250);
    expect(a.table.seating.phase).toBe('playing');
    bus.clock.advance(250);
    expect([a.table.seating.phase, a.table.game]).toEqual(['lobby', null]);
    a.table.seating.phase = 'playing';
    // The way back to the lobby has been used once by this panel, so the same empty table is now
    // left as it is.
    bus.clock.advance(10_000);
    expect(a.table.seating.phase).toBe('playing');
  });

  it('an empty table that plays a finished game keeps that board, no longer over', () => {
    const { bus, w } = watchedDuel();
    bus.muted.add('a');
    bus.muted.add('b');
    const g = w.table.game!;
    w.table.game = { ...g, over: true, winner: 0 };
    // Emptying the seats by hand makes the table one that plays with nobody seated, here with a
    // finished game on it.
    w.table.seating.seats = [];
    bus.clock.advance(3500);
    // The board stays to look at while the over mark is cleared, as a lobby is not the end of a
    // game.
    expect([w.table.seating.phase, w.table.game?.over, w.table.game?.marbles]).toEqual(['lobby', false, g.marbles]);
  });

  it('the driver alone plays the bot, 1.2 s and a random part of a second after the tick that saw its turn', () => {
    const { bus, a, b } = duelWithBot();
    const T0 = bus.clock.now(); // a tick of every panel opened with the room
    const delays: number[] = [];
    // The guard ends the loop after 4000 steps of 50 ms, that is 200 s, should six bot turns not
    // come together.
    for (let guard = 0; delays.length < 6 && guard < 4000; guard++) {
      const g = a.table.game!;
      if (g.over) break;
      // a plays 1 s into its turn
      if (a.table.seating.isMyTurn && !a.table.playing && bus.clock.now() - a.table.seating.turnStartedAt >= 1000) {
        const mv = a.table.myMoves()[0];
        if (mv) a.table.playMove(mv);
        else if (g.blk === g.turn) a.table.burnCard(a.table.myHand()[0]!);
        else a.table.discardNoMove(a.table.myHand()[0]!);
        // The turn may also stay away from the bot, as when A's ten blocks it, and then there is
        // no delay to measure.
        if (a.table.game!.turn === 1) {
          // the turn is seen by the first tick after a's own motion has ended
          let seen = 0;
          while (seen === 0 || (a.table.game!.turn === 1 && !a.table.over)) {
            bus.clock.advance(50);
            // The bot's wait starts at a tick, so only multiples of 250 ms since T0 count as the
            // moment its turn was seen.
            if (seen === 0 && a.table.playing === null && (bus.clock.now() - T0) % 250 === 0) seen = bus.clock.now();
          }
          // The bot's play refreshes the time of last activity, so the difference is the wait
          // between the tick and the play.
          delays.push(a.table.seating.lastActivityAt - seen);
        }
      }
      bus.clock.advance(50);
    }
    expect(delays.length).toBeGreaterThanOrEqual(4);
    // 1200 ms are fixed and the random part stays below 1000 ms, which gives the range from 1200
    // up to 2200.
    for (const d of delays) expect(d >= 1200 && d < 2200).toBe(true);
    // A spread wider than one tick cannot come from rounding to ticks, so the random part really
    // varies.
    expect(Math.max(...delays) - Math.min(...delays)).toBeGreaterThan(250);
    expect(b.sent.filter((m) => String(m['a']).startsWith('jk_move'))).toEqual([]);
  });
  it('a 2v2 player absent for a second turn is forfeited and their turn passed on at once, with no card', () => {
    // the card cues A's table plays, each with how many messages A had sent by then
    const cues: number[] = [];
    const audio: JackarooAudio = {
      // Stores how many messages A had sent when the card sound played, which places the sound
      // between two messages. A is looked up at that moment, after it has been assigned below.
      play: (_ch, file) => void (file === 'jk_card.wav' && cues.push(a!.sent.length)),
      pauseAll: () => undefined,
      ambience: () => undefined,
      releaseAmbience: () => undefined,
      soundFlag: () => true,
      setSoundFlag: () => undefined,
      sfxSuppressed: () => false,
      roomAudio: () => ({ otherAudio: false, someoneSpeaking: false, micOff: true }),
      appResumed: () => true,
      readPref: async () => null,
      writePref: async () => undefined,
      haptic: () => undefined,
    };
    const { bus, cs } = fullTable(audio);
    const [a, , c] = cs;
    // c's app is gone without a word: only the driver (a) can move c's turns on
    bus.muted.add(c!.id);
    bus.vanish(c!.id);
    const here = cs.filter((x) => x !== c);
    // Finds the place of C's forfeit among A's messages. It is -1 until then, which the wait below
    // uses as its sign to go on.
    const forfeit = () => a!.sent.findIndex((m) => String(m['a']).startsWith('jk_forfeit') && m['id'] === 'c');
    // the run stops at the forfeit, before D plays the turn it passed on to
    const done = bus.runUntil(() => {
      if (forfeit() >= 0 || !!a!.table.over) return true;
      for (const x of here) playOwnTurn(x);
      return false;
    }, 600_000);
    expect([done, a!.table.over]).toEqual([true, false]);
    // c's first turn that ran out was played for c; the second forfeited c
    const playedForC = a!.sent.slice(0, forfeit()).filter((m) => String(m['a']).startsWith('jk_move') && m['seat'] === 2);
    expect(playedForC).toHaveLength(1);
    const after = a!.sent.slice(forfeit() + 1).filter((m) => String(m['a']).startsWith('jk_move'));
    // A card of -1 marks a turn passed on with no card at all, unlike a discard, which names its
    // card.
    expect(after[0]).toMatchObject({ seat: 2, card: -1 });
    // no card went onto the pile between the forfeit and its move notice
    const notice = a!.sent.indexOf(after[0]!);
    // A count above the forfeit's place and up to the notice's place means a card sound between
    // the two messages. Passing the turn must be silent.
    expect(cues.some((n) => n > forfeit() && n <= notice)).toBe(false);
    // Shows that the recorder works at all, for an empty list would satisfy the check before it.
    expect(cues.length).toBeGreaterThan(0);
    expect(a!.table.game!.turn).toBe(3);
    expect(a!.table.seating.ff.has('c')).toBe(true);
    // the turn passed with no card starts the next player's clock on every table
    for (const x of here) expect([x.table.game?.turn, x.table.seating.turnStartedAt]).toEqual([3, bus.clock.now()]);
  });
  it.each([
    ['every player hears the forfeit', false],
    ["nobody but the driver hears the forfeit (the others take the driver's later states once their own clocks allow it)", true],
  ])('a 2v2 player absent for a second turn is forfeited: %s, and every screen agrees from then on', (_what, lost) => {
    const { bus, cs } = fullTable();
    const [a, , c] = cs;
    bus.muted.add(c!.id);
    bus.vanish(c!.id);
    // Loses the forfeit from any sender, so the other tables can learn of it just from the
    // driver's later states.
    if (lost) bus.lose = (_from, m) => String(m['a']).startsWith('jk_forfeit');
    const here = cs.filter((x) => x !== c);
    // Picks what the tables have to agree on: the revision, the whole game with its hands, and the
    // players gone.
    const tableOf = (x: JackarooClient) => ({ rev: x.table.rev, game: x.table.game, ff: [...x.table.seating.ff] });
    const play = (until: () => boolean, ms: number) =>
      bus.runUntil(() => {
        for (const x of here) playOwnTurn(x);
        return until();
      }, ms);
    expect(play(() => a!.table.seating.ff.has('c') || !!a!.table.over, 600_000)).toBe(true);
    expect(a!.table.over).toBe(false);
    // Play goes on for 20 s with nothing to wait for, which gives tables that missed the forfeit
    // time to come level.
    play(() => false, 20_000);
    // Several revisions past the one where C left, so the agreement below is about play after the
    // forfeit.
    expect(a!.table.rev).toBeGreaterThan(a!.table.leftAt.get('c')! + 2);
    for (const x of here) expect(tableOf(x)).toEqual(tableOf(a!));
    expect(here.map((x) => x.table.seating.ff.has('c'))).toEqual([true, true, true]);
  });
  it.each([
    [{ kind: 'noMove' } as const, '🗑️ No moves — card discarded'],
    [{ kind: 'discarded' } as const, '🗑️ Card discarded'],
    [{ kind: 'burned' } as const, '🔥 Card burned — no move'],
    [{ kind: 'dealt' } as const, DEALT],
    [{ kind: 'blocked', seat: 1 } as const, '🚫 B BLOCKED!'],
    [{ kind: 'blocked', seat: 3 } as const, '🚫 Player BLOCKED!'],
  ])('a turn’s flash %o reads %s', (flash, text) => {
    const { a } = watchedDuel();
    // The last row names seat 3, which a duel does not have, so the text falls back to the word
    // Player.
    flashFor(a.table, flash);
    expect(a.table.seating.flash).toBe(text);
  });

  /** A duel on A's turn with A's hand set to `hand` (the peers keep their own view of it). */
  function onMyTurn(hand: (g: JackarooGame) => number[], blocked = false) {
    const { bus, a, b } = watchedDuel();
    // Steps of 50 ms catch A's turn near its beginning, with most of the turn clock still left.
    bus.runUntil(() => a.table.seating.isMyTurn && !a.table.playing, 60_000, 50);
    const g = a.table.game!;
    // The blocked seat is written as the seat on turn, or as -1 for nobody.
    a.table.game = { ...g, hands: { ...g.hands, a: hand(g) }, blk: blocked ? g.turn : -1 };
    return { bus, a, b, sent: a.sent.length };
  }
  // Tries the cards one by one as A's whole hand until one has no legal move. Tens are left out,
  // as a ten can also block the next player.
  const noMoveCard = (g: JackarooGame) => {
    const c = Array.from({ length: 52 }, (_, i) => i).find(
      (x) => cardRank(x) !== RANK_TEN && legalJackarooMoves({ ...g, hands: { ...g.hands, a: [x] } }, g.turn).length === 0,
    );
    if (c === undefined) throw new Error('every card moves');
    return c;
  };

  it('a card discarded with no move flies onto the pile, flashes and is named in the move notice', () => {
    let card = -1;
    // The card is chosen inside the callback because it depends on the board that is reached
    // there, and is kept for the checks below.
    const { a, sent } = onMyTurn((g) => [(card = noMoveCard(g))]);
    // the flight's tilt is drawn within ±0.3 rad
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.999);
    a.table.discardNoMove(card);
    random.mockRestore();
    expect([a.table.seating.flash, a.table.toss?.card]).toEqual(['🗑️ Card discarded', card]);
    expect(Math.abs(a.table.toss!.tilt)).toBeLessThanOrEqual(0.3);
    expect(a.sent.slice(sent).find((m) => String(m['a']).startsWith('jk_move'))).toMatchObject({ by: 'a', card });
  });

  it('a burned card lands on the pile without a flight', () => {
    let card = -1;
    const { a } = onMyTurn((g) => [(card = g.hands['a']![0]!)], true);
    expect(a.table.burnCard(card)).toBe(true);
    // The pile is checked with the missing flight, so that the burn is known to have happened.
    expect([a.table.seating.flash, a.table.toss, a.table.game?.discard.at(-1)]).toEqual(['🔥 Card burned — no move', null, card]);
  });

  it('the bot waits 15 s beside a lone first seat of a 1v1, the wait starting again when company leaves; never at a 2v2', () => {
    const bus = jackarooRoom();
    const a = bus.open('a');
    const b = bus.open('b');
    a.table.joinSeat();
    bus.clock.advance(10_000);
    b.table.joinSeat();
    bus.clock.advance(2000);
    b.table.kickFromLobby('b');
    // A has been seated for 26.5 s in all but alone for just 14.5 s since B left, so a wait that
    // was not started again would have seated the bot long ago.
    bus.clock.advance(14_500);
    expect(a.table.seating.seats).toEqual(['a']);
    bus.clock.advance(1000);
    expect(a.table.seating.seats).toEqual(['a', JACKAROO_BOT_ID]);
    // One join for the bot with an empty picture, which both tables then give back as the empty
    // text and not as undefined.
    expect(a.sent.filter((m) => m['a'] === 'jk_join' && m['id'] === JACKAROO_BOT_ID)).toEqual([expect.objectContaining({ av: '' })]);
    expect([a.table.seating.avatarOf(JACKAROO_BOT_ID), b.table.seating.avatarOf(JACKAROO_BOT_ID)]).toEqual(['', '']);

    const teams = jackarooRoom();
    const x = teams.open('x');
    x.table.setCapacity(4);
    x.table.joinSeat();
    // Twice the bot's wait, and still X sits alone, since a bot could not fill a table of four.
    teams.clock.advance(30_000);
    expect(x.table.seating.seats).toEqual(['x']);
  });

  // While the room's page is hidden under another, the table's tick stands and its due join waits;
  // back on the page the join runs before any tick has looked at the seats again, so it asks again itself.
  it.each([
    ['nobody came', () => undefined, ['a', JACKAROO_BOT_ID]],
    ['B took the free seat', (_a: JackarooClient, b: JackarooClient) => b.table.joinSeat(), ['a', 'b']],
    [
      'B took the free seat and left it again',
      (_a: JackarooClient, b: JackarooClient) => {
        b.table.joinSeat();
        b.table.kickFromLobby('b');
      },
      ['a', JACKAROO_BOT_ID],
    ],
    ['a moderator took A off the seat', (_a: JackarooClient, _b: JackarooClient, mod: JackarooClient) => mod.table.kickFromLobby('a'), []],
  ] as const)('a bot join that came due while the page was hidden seats the bot only beside a lone first seat still waiting: %s', (_, meanwhile, seats) => {
    const bus = jackarooRoom();
    const a = bus.open('a');
    const b = bus.open('b');
    const mod = bus.open('m', { staff: true });
    a.table.joinSeat();
    bus.clock.advance(1000);
    // Paused after 1 s, so the bot's join comes due while the table stands still.
    a.table.pause();
    meanwhile(a, b, mod);
    bus.clock.advance(20_000);
    // The due join must wait for the page to come back, whatever happened to the seats in the
    // meantime.
    expect(a.table.seating.seats).not.toContain(JACKAROO_BOT_ID);
    // The waiting join runs inside this call, with no clock step after it, so it has to look at
    // the seats itself.
    a.table.resume();
    const seated: readonly string[] = seats;
    expect(a.table.seating.seats).toEqual(seated);
    const botJoins = a.sent.filter((m) => m['a'] === 'jk_join' && m['id'] === JACKAROO_BOT_ID).length;
    // The join message and the chat line must go together: one of each when the bot sits down,
    // none when it does not.
    expect([botJoins, a.chat.filter((l) => l.endsWith(' joined Jackaroo! 🎲')).length]).toEqual(seated.includes(JACKAROO_BOT_ID) ? [1, 1] : [0, 0]);
  });

  it('the bot’s name is drawn from the list of bot names', () => {
    const names = new Set<string>();
    // Eight seeds give eight draws. Each seed is fixed, so the names come out the same on each
    // run.
    for (let k = 1; k <= 8; k++) {
      const bus = jackarooRoom();
      const a = bus.open('a', { random: seededRandom(k) });
      a.table.joinSeat();
      bus.clock.advance(15_500);
      names.add(a.table.seating.nameOf(JACKAROO_BOT_ID));
    }
    expect([...names].every((n) => (JK_BOT_NAMES as readonly string[]).includes(n))).toBe(true);
    // More than one name among the draws rules out a name that is simply fixed.
    expect(names.size).toBeGreaterThan(1);
  });

  it('the countdown runs on through a join it refuses, and a leave stops it', () => {
    const bus = jackarooRoom();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => bus.open(id, { bots: false }));
    a!.table.joinSeat();
    b!.table.joinSeat();
    bus.clock.advance(3000);
    // the table is full: c's join seats nobody
    c!.table.seating.send({ a: 'jk_join', id: 'c', name: 'C', av: '', jkv: 2 });
    // Three of the eight seconds are gone; a countdown started again by the refused join would
    // read 8 and not 5.
    expect([a!.table.countdown, b!.table.countdown, a!.table.seating.seats]).toEqual([5, 5, ['a', 'b']]);
    // 3 s and 5 s make the 8 s of the first countdown, so the game starts as if C had never asked.
    bus.clock.advance(5000);
    expect(a!.table.seating.phase).toBe('playing');

    const lobby = jackarooRoom();
    const [x, y] = ['x', 'y'].map((id) => lobby.open(id, { bots: false }));
    x!.table.joinSeat();
    y!.table.joinSeat();
    lobby.clock.advance(3000);
    y!.table.kickFromLobby('y');
    // 9 s since the table was full, past the point where a countdown left running would have
    // started the game.
    lobby.clock.advance(6000);
    expect([x!.table.countdown, x!.table.seating.phase]).toEqual([0, 'lobby']);
  });
  it('a turn end that empties the last hand deals the next and flashes it; a plain turn end flashes nothing', () => {
    const plain = onMyTurn((g) => [...g.hands['a']!]);
    // A ten can block the next player, and a block flashes its own line, so it would not be a
    // plain turn end.
    const mv = plain.a.table.myMoves().find((m) => cardRank(m.card) !== RANK_TEN);
    if (!mv) throw new Error('no plain move');
    // The number rises with each new flash, so an equal number shows that none came, even one with
    // the same text.
    const fseq = plain.a.table.seating.fseq;
    plain.a.table.playMove(mv);
    expect(plain.a.table.seating.fseq).toBe(fseq);

    const last = onMyTurn((g) => [...g.hands['a']!]);
    const move = last.a.table.myMoves().find((m) => cardRank(m.card) !== RANK_TEN)!;
    const g = last.a.table.game!;
    // A keeps the one card it is about to play and B holds none, so this turn empties the last
    // hand.
    last.a.table.game = { ...g, hands: { a: [move.card], b: [] } };
    last.a.table.playMove(move);
    expect([last.a.table.seating.flash, last.a.table.myHand().length > 0]).toEqual([DEALT, true]);
  });
  it('a capture’s motion lists its segments by start time: the mover’s step before the marble it sends home', () => {
    const { bus, a } = watchedDuel();
    bus.runUntil(() => a.table.seating.isMyTurn && !a.table.playing, 60_000, 50);
    const g = a.table.game!;
    // a board where one of A's cards lands A's marble on one of B's
    let found: { board: JackarooGame; card: number } | null = null;
    // A's marble stands on 0 and B's is tried on each later track position until one of the cards
    // lands on it.
    for (let q = 1; q < g.variant.trackLength && !found; q++) {
      const board = {
        ...g,
        marbles: [
          [0, -1, -1, -1],
          [q, -1, -1, -1],
        ],
      };
      for (let card = 0; card < 13 && !found; card++) {
        const hand = { ...board, hands: { ...board.hands, a: [card] } };
        // The first legal move is tried, the same one that is played below, so the capture found
        // here is the one that happens there.
        const mv = legalJackarooMoves(hand, 0)[0];
        if (mv && applyJackarooMove(hand, 0, mv)?.segments.some((m) => m.kind === 'capture')) found = { board: hand, card };
      }
    }
    if (!found) throw new Error('no capture found');
    a.table.game = found.board;
    a.table.playMove(a.table.myMoves()[0]!);
    const segments = a.table.lastAnim!.segments;
    expect(segments.map((m) => m.kind)).toEqual(['step', 'capture']);
    // The start times must differ in this order, or the captured marble would set off home before
    // it is hit.
    expect(segments[0]!.at).toBeLessThan(segments[1]!.at);
  });
  it('the bot’s turn is the scored choice: a hand that can bring a marble out brings one out', () => {
    const { bus, a } = duelWithBot();
    const deployed: boolean[] = [];
    // Four turns, because one deploy could also be luck; a random choice would hardly bring a
    // marble out each time.
    for (let turn = 0; turn < 4; turn++) {
      expect(bus.runUntil(() => a.table.game!.turn === 1 && !a.table.playing, 120_000, 50)).toBe(true);
      // an ace, and four cards that step the one marble on the track
      const g = a.table.game!;
      // The one marble out stands on 10 and the rest are in base, so a turn that deploys shows as
      // two marbles off base.
      a.table.game = { ...g, blk: -1, marbles: [g.marbles[0]!, [10, -1, -1, -1]], hands: { ...g.hands, [JACKAROO_BOT_ID]: [0, 1, 2, 5, 7] } };
      expect(bus.runUntil(() => a.table.game!.turn !== 1, 5000, 50)).toBe(true);
      deployed.push(a.table.game!.marbles[1]!.filter((p) => p !== -1).length === 2);
      // a plays on
      bus.runUntil(() => a.table.game!.turn !== 0 || a.table.over, 60_000, 250);
    }
    expect(deployed).toEqual([true, true, true, true]);
  });
  it('a human’s turn played for them is a random legal move, not the bot’s choice', () => {
    const { bus, a } = duelWithBot();
    const deployed: boolean[] = [];
    for (let turn = 0; turn < 6; turn++) {
      expect(bus.runUntil(() => a.table.seating.isMyTurn && !a.table.playing, 120_000, 50)).toBe(true);
      // the same hand as the bot's above: A never plays it, the table does (at the clock's 0 + 3 s, then in auto-play)
      const g = a.table.game!;
      a.table.game = { ...g, blk: -1, marbles: [[10, -1, -1, -1], g.marbles[1]!], hands: { ...g.hands, a: [0, 1, 2, 5, 7] } };
      // 30 s cover the 20 s clock and the 3 s after it; in auto-play the turn goes much sooner.
      expect(bus.runUntil(() => !a.table.seating.isMyTurn, 30_000, 50)).toBe(true);
      deployed.push(a.table.game!.marbles[0]!.filter((p) => p !== -1).length === 2);
    }
    // One turn without a deploy is enough: the scored choice would have brought a marble out on
    // this hand in all six.
    expect(deployed.includes(false)).toBe(true);
  });
  it('the driver standing in for an absent human plays a random legal move, not the bot’s choice', () => {
    const { bus, cs } = fullTable();
    const [a, b, c, d] = cs;
    // b's and d's apps are gone without a word: a drives, and stands in at each first absence
    for (const x of [b!, d!]) {
      bus.muted.add(x.id);
      bus.vanish(x.id);
    }
    const deployed: boolean[] = [];
    const standIn = (seat: number) => {
      const g = a!.table.game!;
      // The board is written just into the driver's table, which is the one that chooses the play
      // for the absent seat.
      const marbles = g.marbles.map((row, i) => (i === seat ? [10, -1, -1, -1] : [...row]));
      a!.table.game = { ...g, blk: -1, marbles, hands: { ...g.hands, [g.seats[seat]!]: [0, 1, 2, 5, 7] } };
      // 40 s, since the driver first waits until the absent player's turn has run out before it
      // stands in.
      expect(bus.runUntil(() => a!.table.game!.turn !== seat || a!.table.over, 40_000, 250)).toBe(true);
      deployed.push(a!.table.game!.marbles[seat]!.filter((p) => p !== -1).length === 2);
    };
    // Each absent seat is used once, because at its second run-out the player is forfeited instead
    // of played for.
    for (const seat of [1, 3]) {
      expect(
        bus.runUntil(() => {
          for (const x of [a!, c!]) playOwnTurn(x);
          return a!.table.game!.turn === seat && !a!.table.playing;
        }, 120_000),
      ).toBe(true);
      standIn(seat);
    }
    expect(deployed).toHaveLength(2);
    expect(deployed.includes(false)).toBe(true);
  });
});

describe('a match whose dice seed a seated player never gives', () => {
  const CLOSED = '😴 Game closed — nobody was playing';

  it.each([
    ['a 1v1, the second player silent', ['a', 'b'], ['b']],
    ['a 2v2, one player silent', ['a', 'b', 'c', 'd'], ['c']],
    ['a 2v2, both players of a team silent', ['a', 'b', 'c', 'd'], ['b', 'd']],
  ])('%s: the driver closes the game for everyone when its wait runs out, and forfeits nobody', (_what, ids, silent) => {
    const bus = jackarooRoom();
    const cs = ids.map((id) => bus.open(id));
    const w = bus.open('w');
    if (ids.length === 4) cs[0]!.table.setCapacity(4);
    // Loses nothing but the seed parts of the silent players, so they stay present in each other
    // respect.
    bus.lose = (from, m) => silent.includes(from) && String(m['a']).includes('seed');
    for (const c of cs) c.table.joinSeat();
    bus.clock.advance(8250);
    const a = cs[0]!.table;
    // The match is live on a board that serves until the seed comes, and A has to drive, as the
    // driver is the one to close it.
    expect([a.seating.live, a.seating.diceReady, a.seating.amDriver]).toEqual([true, false, true]);
    // The middle part of the match id is the time of its start, the point from which the wait for
    // the seed is counted.
    const startedAt = Number(a.seating.mid.split('_')[1]);
    // the seed's 12 s wait has not run out yet
    bus.clock.advance(startedAt + 12_000 - bus.clock.now());
    expect([a.over, a.statusText === CLOSED]).toEqual([false, false]);
    // Two ticks past the end of the wait, enough for the driver to close and for the others to
    // hear it.
    bus.clock.advance(500);
    for (const c of [...cs, w]) {
      const t = c.table;
      // The list of players gone must be empty: a seed that did not come is no ground to blame
      // anybody.
      expect([c.id, t.over, t.game?.winner, t.statusText, [...t.seating.ff]]).toEqual([c.id, true, -1, CLOSED, []]);
    }
    expect([...cs, w].flatMap((c) => c.sent.filter((m) => String(m['a']).endsWith('forfeit')))).toEqual([]);
    expect(cs[0]!.statuses.at(-1)).toEqual({ open: false, game: 'jackaroo' });
  });

  it('while the seed waits, a turn played on the board not dealt from it yet is dropped by the player and the watcher', () => {
    const bus = jackarooRoom();
    const [a, b, w] = ['a', 'b', 'w'].map((id) => bus.open(id));
    bus.lose = (from, m) => from === 'b' && String(m['a']).includes('seed');
    for (const c of [a!, b!]) c.table.joinSeat();
    bus.clock.advance(8250);
    expect([a!.table.seating.isMyTurn, b!.table.seating.diceReady]).toEqual([true, false]);
    const revs = [b!.table.rev, w!.table.rev];
    playOwnTurn(a!);
    // A's own table plays the turn and moves on, so the peers do get a newer state and drop it by
    // choice.
    expect(a!.table.rev).toBeGreaterThan(revs[0]!);
    expect([b!.table.rev, w!.table.rev]).toEqual(revs);
    for (const c of [b!, w!]) expect(c.logs.at(-1)).toMatch(/dice seed not agreed yet from a/);
  });
});

describe('a received state, checked and taken', () => {
  type Json = Record<string, unknown>;
  /** A duel of A and B under way, W watching; `post` sends A's held state with `change` over it and a flash that shows whether it was taken. */
  function underWay() {
    const d = watchedDuel();
    // Past the resends at 600 and 1500 ms, so no late copy of the first state mixes with what a
    // test posts.
    d.bus.clock.advance(2000);
    let fseq = 100;
    // The change is laid over the mark, so a test can also set its own flash. The number rises
    // with each post, which makes each flash a new one.
    const post = (change: (m: Json) => Json, from = 'a') => d.bus.post(from, change({ ...d.a.table.stateMessage(), flash: 'taken', fseq: ++fseq }));
    const took = (x: JackarooClient) => x.table.seating.flash === 'taken';
    return { ...d, post, took };
  }

  it.each<[string, (m: Json) => Json, boolean]>([
    ['the held state again', (m) => m, true],
    ['without its game id', (m) => ({ ...m, mid: undefined }), false],
    ['with an empty game id', (m) => ({ ...m, mid: '' }), false],
    ['of the plain game of the same seats', (m) => ({ ...m, a: 'jk_state', rules: 'legacy64' }), false],
    ['of another game id', (m) => ({ ...m, mid: 'jackaroo_9_9' }), false],
    ['with another dice seed', (m) => ({ ...m, seed: 'ab'.repeat(32) }), false],
  ])('a live version-2 game takes %s and no other', (_what, change, taken) => {
    const { a, b, w, post, took } = underWay();
    expect(a.table.variant.rules).not.toBe('legacy64');
    post(change);
    // Player and watcher must judge alike, or their boards would drift apart.
    expect([took(b), took(w)]).toEqual([taken, taken]);
  });

  it.each<[string, (m: Json) => Json]>([
    ['three marble lists for two seats', (m) => ({ ...m, marbles: [...(m['marbles'] as unknown[]), [-1, -1, -1, -1]] })],
    ['a marble beyond the last position', (m) => ({ ...m, marbles: (m['marbles'] as number[][]).map((r, i) => (i === 0 ? [80, ...r.slice(1)] : r)) })],
    ['a turn of a third seat', (m) => ({ ...m, turn: 2 })],
    ['rules of no variant', (m) => ({ ...m, rules: 'ludo' })],
  ])('a state with %s is dropped whole as malformed', (_what, change) => {
    const { b, post, took } = underWay();
    const before = JSON.stringify(b.table.game);
    post(change);
    expect(took(b)).toBe(false);
    expect(JSON.stringify(b.table.game)).toBe(before);
    // One bad field drops the whole message; the good fields beside it are not taken either.
    expect(b.logs.at(-1)).toBe('jackaroo: dropped malformed state from a');
  });

  it('a plain game takes plain states and not the marked one', () => {
    const bus = jackarooRoom();
    const a = bus.open('a');
    bus.post('z', { a: 'jk_join', id: 'z', name: 'Z' });
    a.table.joinSeat();
    bus.post('z', { a: 'jk_start', rules: 'legacy64', seats: ['z', 'a'], mid: 'jk_1_1' });
    const m = { ...a.table.stateMessage(), flash: 'plain', fseq: 7 };
    // The marked state comes with the higher flash number 8. The plain one after it has 7 and is
    // still shown, so the refused state left no trace.
    bus.post('z', { ...m, a: 'jk_state_v2', flash: 'marked', fseq: 8 });
    expect(a.table.seating.flash).not.toBe('marked');
    bus.post('z', m);
    expect(a.table.seating.flash).toBe('plain');
    // a plain game's state needs no game id
    bus.post('z', { ...m, mid: undefined, flash: 'no id', fseq: 9 });
    expect(a.table.seating.flash).toBe('no id');
    // A state without an id must not wipe the id the table already holds.
    expect(a.table.seating.mid).toBe('jk_1_1');
  });

  it.each<[unknown, number]>([
    [4, 4],
    [2, 2],
    [3, 2],
    [0, 2],
  ])('the table size of a state (%s) is taken when it is 2 or 4, else the number of seats', (size, capacity) => {
    const { w, post } = underWay();
    // The size is set to 4 first, so a fall back to the two seats is seen as a change and not as
    // the old value. For 3 the result is 2.
    post((m) => ({ ...m, size: 4 }));
    post((m) => ({ ...m, size }));
    expect(w.table.tableCapacity).toBe(capacity);
  });

  it('a panel opened mid-game takes the whole state only from a seat, with its cards all there', () => {
    const { bus, a } = underWay();
    for (const id of ['a', 'b', 'w']) bus.muted.add(id);
    const n = bus.open('n');
    for (const id of ['a', 'b', 'w']) bus.muted.delete(id);
    // The extra fields are marks for what a newcomer has to take over besides the board: players
    // gone, a picture, a flash.
    const whole: Json = { ...a.table.stateMessage(), ff: ['b'], flash: 'x', fseq: 5, avatars: { a: 'https://img/a.png' } };
    const hands = whole['hands'] as Record<string, number[]>;
    bus.post('w', whole);
    expect(n.table.game).toBeNull();
    expect(n.logs.at(-1)).toBe('jackaroo: dropped snapshot not from a seat from w');
    // A's first card is there twice, so one card is counted in two places and the set of 52 does
    // not add up.
    bus.post('a', { ...whole, hands: { ...hands, a: [...hands['a']!, hands['a']![0]!] } });
    expect(n.table.game).toBeNull();
    bus.post('a', whole);
    expect(n.table.game?.marbles).toEqual(a.table.game?.marbles);
    expect(n.table.seating.mid).toBe(a.table.seating.mid);
    expect([n.table.seating.names['a'], n.table.seating.names['b']]).toEqual([a.table.seating.names['a'], a.table.seating.names['b']]);
    // Pictures come with the whole state, as the newcomer heard no join that would have brought
    // them.
    expect(n.table.seating.avatars['a']).toBe('https://img/a.png');
    // a game this table did not hold takes the players gone from the state
    expect([...n.table.seating.ff]).toEqual(['b']);
  });

  it('a whole state whose players gone are no list keeps the table’s own', () => {
    const { bus, a } = underWay();
    for (const id of ['a', 'b', 'w']) bus.muted.add(id);
    const n = bus.open('n');
    for (const id of ['a', 'b', 'w']) bus.muted.delete(id);
    // A text can be walked like a list and would give the same id b, so the kind of the value has
    // to be checked and not just its contents.
    bus.post('a', { ...a.table.stateMessage(), ff: 'b' });
    expect(n.table.game?.marbles).toEqual(a.table.game?.marbles);
    expect([...n.table.seating.ff]).toEqual([]);
  });

  it('a turn heard from a peer restarts the turn clock and plays the card’s sound once; the same state again does neither', () => {
    const { bus, a, b } = underWay();
    const [mover, other] = a.table.seating.isMyTurn ? [a, b] : [b, a];
    const card = vi.spyOn(other.table.sound, 'card');
    bus.clock.advance(1000);
    const started = other.table.seating.turnStartedAt;
    bus.post(mover.id, mover.table.stateMessage());
    // Hearing the held state again must not give the player on turn more time.
    expect([other.table.seating.turnStartedAt, card.mock.calls.length]).toEqual([started, 0]);
    playOwnTurn(mover);
    const at = bus.clock.now();
    expect(mover.table.rev).toBe(1);
    expect([other.table.rev, other.table.seating.turnStartedAt, card.mock.calls.length]).toEqual([1, at, 1]);
    // Both resends of the turn fall into these 1600 ms, so the receiver has heard the same turn
    // again by now.
    bus.clock.advance(1600);
    expect([other.table.seating.turnStartedAt, card.mock.calls.length]).toEqual([at, 1]);
  });

  it('the same board heard again while its motion plays leaves the motion playing', () => {
    const { bus, a, b } = underWay();
    let mover = a;
    bus.runUntil(() => {
      // The mover is noted before each attempt, so after the wait it names the table whose last
      // move had a motion; a discard has none.
      mover = a.table.seating.isMyTurn ? a : b;
      playOwnTurn(mover);
      return mover.table.stateMessage()['motion'] !== undefined;
    }, 120_000);
    const other = mover === a ? b : a;
    const playing = other.table.playing;
    expect(playing).not.toBeNull();
    bus.post(mover.id, mover.table.stateMessage());
    // The same motion object must still be there, for a new one would start the marbles from the
    // beginning.
    expect(other.table.playing).toBe(playing);
  });

  it('a state without a motion forgets the motion of the table’s own last move, so its own state carries it no more', () => {
    const { bus, a, b } = underWay();
    let mover = a;
    bus.runUntil(() => {
      mover = a.table.seating.isMyTurn ? a : b;
      playOwnTurn(mover);
      return mover.table.stateMessage()['motion'] !== undefined;
    }, 120_000);
    expect(mover.table.stateMessage()['motion']).toBeDefined();
    const other = mover === a ? b : a;
    const heard = other.table.stateMessage();
    // The receiver's state has no motion, because a table sends along just the motion of its own
    // last move.
    expect(heard['motion']).toBeUndefined();
    bus.post(other.id, heard);
    expect(mover.table.rev).toBe(heard['rev']);
    // Kept, the old motion would travel on with a state it no longer belongs to.
    expect(mover.table.stateMessage()['motion']).toBeUndefined();
  });

  it('asks a seated player without a mic seat to take one, once, and never a watcher', () => {
    const { b, w, post } = underWay();
    b.room.mic = false;
    b.room.micAnswer = true;
    w.room.mic = false;
    w.room.micAnswer = true;
    // The clock stands still around this, since a tick would find B without a mic seat and forfeit
    // the match.
    post((m) => m);
    expect([b.room.mic, w.room.mic]).toEqual([true, false]);
    b.room.mic = false;
    post((m) => m);
    // B would say yes again, so the seat staying empty shows that the question was not put a
    // second time.
    expect(b.room.mic).toBe(false);
  });

  it('a minimised panel comes back in full when a state gives its player the turn, not on the other’s turn', () => {
    const { a, b, post } = underWay();
    const [mine, other] = a.table.seating.isMyTurn ? [a, b] : [b, a];
    mine.room.panelMinimised = true;
    other.room.panelMinimised = true;
    // The same state is posted in both names, so each table gets it from the other one and just
    // the seat on turn may open.
    post((m) => m, other.id);
    post((m) => m, mine.id);
    expect([mine.restored, other.restored]).toEqual([1, 0]);
  });

  it('a table whose game is over takes a new game’s first state, its revision starting again at 0', () => {
    const { bus, a, w } = underWay();
    bus.close('b');
    expect(w.table.over).toBe(true);
    expect(w.table.rev).toBeGreaterThan(0);
    // A new id and revision 0 against a higher held revision: the rule against older revisions
    // must not apply once the held game is over.
    const fresh = { ...a.table.stateMessage(), over: false, winner: -1, mid: 'jk_2_2', rev: 0, ff: [] };
    bus.post('a', fresh);
    expect([w.table.seating.mid, w.table.over, w.table.rev]).toEqual(['jk_2_2', false, 0]);
    // the close the finished game scheduled is called off
    bus.clock.advance(8000);
    // 8 s exceed the 7 s after which a won game closes its panel, so the old timer must have been
    // dropped with the old game.
    expect(w.closed).toBe(0);
    // and the new game's own end closes the panel in its turn
    bus.post('a', { ...fresh, over: true, winner: -1 });
    bus.clock.advance(3100);
    // One close in all: the new game's own end set a timer again, and the old one did not add a
    // second.
    expect(w.closed).toBe(1);
  });

  it.each<[string, (m: Json) => Json, boolean]>([
    ['on the held board', (m) => m, true],
    ['with a marble moved', (m) => ({ ...m, marbles: (m['marbles'] as number[][]).map((r, i) => (i === 0 ? [5, ...r.slice(1)] : r)) }), false],
    ['naming a winner', (m) => ({ ...m, winner: 0 }), false],
  ])('an idle close %s is taken only on the held board without a winner', (_what, change, taken) => {
    // An idle close keeps board and revision, so a moved marble or a named winner means it is
    // something else.
    const { b, post } = underWay();
    post((m) => change({ ...m, over: true, winner: -1 }));
    expect(b.table.over).toBe(taken);
  });

  // the seeded play of these duels is won by seat 1 and by seat 0
  it.each([
    ['a', 'b', 1],
    ['e', 'f', 0],
  ])('a won game of %s and %s heard by a watcher closes its panel 7 s after it, not before (seat %s won)', (x, y, winner) => {
    const bus = jackarooRoom();
    const [p, q, w] = [bus.open(x), bus.open(y), bus.open('w')];
    p.table.joinSeat();
    q.table.joinSeat();
    bus.clock.advance(8250);
    bus.runUntil(() => w.table.over, 900_000);
    expect(w.table.game?.winner).toBe(winner);
    // 6.9 s after the win the result is still on show, and 200 ms more take it past the 7 s.
    bus.clock.advance(6900);
    expect(w.closed).toBe(0);
    bus.clock.advance(200);
    expect(w.closed).toBe(1);
  });
  /** A duel of A and B just started, W watching, with A's first state and A's part of the dice seed lost: B and W still await the first state. */
  function firstStateLost() {
    const bus = jackarooRoom();
    const [a, b, w] = ['a', 'b', 'w'].map((id) => bus.open(id)) as [JackarooClient, JackarooClient, JackarooClient];
    let losing = true;
    // Both of A's messages must be lost: with the seed part alone B could agree the dice and deal,
    // and the first state would have nothing left to bring.
    bus.lose = (from, m) => losing && from === 'a' && (String(m['a']).startsWith('jk_state') || String(m['a']).includes('seed'));
    a.table.joinSeat();
    b.table.joinSeat();
    bus.clock.advance(8250);
    losing = false;
    // B knows that the match has begun, from the start message, but not yet what was dealt.
    expect([b.table.seating.phase, b.table.seating.diceReady]).toEqual(['playing', false]);
    const first: Json = { ...a.table.stateMessage(), flash: 'taken', fseq: 50 };
    return { bus, a, b, w, first };
  }
  const handsOf = (x: JackarooClient) => JSON.stringify(x.table.game?.hands);

  it('the first state of a new game is taken whole from its first seat, and the match counts as seen from its start', () => {
    const { bus, a, b, w, first } = firstStateLost();
    // The hands must differ beforehand, or taking A's state could not be told from ignoring it.
    expect(handsOf(b)).not.toBe(handsOf(a));
    bus.post('a', first);
    // A first state taken from the first seat is the beginning and not a joining midway, which
    // later decides how strictly forfeits are judged.
    for (const x of [b, w]) expect([handsOf(x), x.table.seating.flash, x.table.seating.joinedMidMatch]).toEqual([handsOf(a), 'taken', false]);
  });

  it('the first state of a new game from another seat than the first is dropped', () => {
    const { bus, a, w, first } = firstStateLost();
    const held = handsOf(w);
    bus.post('b', first);
    expect([handsOf(w), w.table.seating.flash]).toEqual([held, '']);
    // W holds hands of its own that are not A's, so the unchanged hands above mean a refusal and
    // not a chance match.
    expect(handsOf(w)).not.toBe(handsOf(a));
  });

  it('a first state from the first seat that is not a fresh board is dropped', () => {
    const { bus, b, first } = firstStateLost();
    const held = JSON.stringify(b.table.game);
    // One marble on the track position 0 is enough: on a fresh board the marbles are in base, at
    // -1.
    bus.post('a', { ...first, marbles: (first['marbles'] as number[][]).map((r, i) => (i === 0 ? [0, ...r.slice(1)] : r)) });
    expect(JSON.stringify(b.table.game)).toBe(held);
    expect(b.logs.at(-1)).toBe('jackaroo: dropped first state not a fresh board from a');
  });

  it('a panel opened mid-game counts the match as joined midway and holds its dice seed from the state, so another seed is dropped then', () => {
    const { bus, a } = underWay();
    for (const id of ['a', 'b', 'w']) bus.muted.add(id);
    const n = bus.open('n');
    for (const id of ['a', 'b', 'w']) bus.muted.delete(id);
    const whole = a.table.stateMessage();
    expect(typeof whole['seed']).toBe('string');
    bus.post('a', whole);
    expect([n.table.game !== null, n.table.seating.joinedMidMatch]).toEqual([true, true]);
    // Well formed, 64 hex digits, so it is dropped for being another seed and not for its shape.
    bus.post('a', { ...whole, seed: 'ab'.repeat(32), flash: 'other seed', fseq: 77 });
    expect(n.table.seating.flash).not.toBe('other seed');
    expect(n.logs.at(-1)).toBe('jackaroo: dropped another dice seed from a');
  });

  it('while the seed waits, the held state again is taken; a won game is dropped for the seed', () => {
    const bus = jackarooRoom();
    const [a, b] = ['a', 'b'].map((id) => bus.open(id)) as [JackarooClient, JackarooClient];
    bus.lose = (from, m) => from === 'b' && String(m['a']).includes('seed');
    for (const c of [a, b]) c.table.joinSeat();
    bus.clock.advance(8250);
    expect(b.table.seating.diceReady).toBe(false);
    const m = a.table.stateMessage();
    bus.post('a', { ...m, flash: 'again', fseq: 60 });
    expect(b.table.seating.flash).toBe('again');
    // The board agrees with the claimed win, so the missing seed is the reason left for dropping
    // it.
    const home = (m['marbles'] as number[][]).map((row, i) => (i === 0 ? [72, 73, 74, 75] : [...row]));
    bus.post('a', { ...m, marbles: home, over: true, winner: 0, rev: b.table.rev + 1 });
    expect(b.table.over).toBe(false);
    expect(b.logs.at(-1)).toBe('jackaroo: dropped dice seed not agreed yet from a');
  });

  it('a panel holding a finished game in the lobby takes an older revision of it: the game does not run here', () => {
    const { bus, a, b } = watchedDuel();
    for (const p of [a, b]) {
      // Written into both tables, so the newcomer hears the finished game from whichever of them
      // answers.
      p.table.game = { ...p.table.game!, over: true, winner: -1 };
      p.table.rev = 5;
    }
    const c = bus.open('c');
    expect([c.table.seating.phase, c.table.rev]).toEqual(['lobby', 5]);
    bus.post('a', { ...a.table.stateMessage(), rev: 3, flash: 'older', fseq: 70 });
    // The revision goes back from 5 to 3. The rule against older revisions guards a running game,
    // and in the lobby none is running.
    expect([c.table.rev, c.table.seating.flash]).toEqual([3, 'older']);
  });

  it('a table whose game ended with nobody playing takes the players gone of that game from a state', () => {
    const { bus, a, w, post } = underWay();
    post((m) => ({ ...m, over: true, winner: -1 }));
    expect([w.table.over, [...w.table.seating.ff]]).toEqual([true, []]);
    // The game on W ended without a winner, so W has no play to protect and takes the list, which
    // it would check against its own clock during a match.
    bus.post('a', { ...a.table.stateMessage(), over: true, winner: -1, ff: ['b'] });
    expect([...w.table.seating.ff]).toEqual(['b']);
  });

  it('a game joined midway after the table’s own game ended plays no card sound, though its pile is longer', () => {
    const { bus, a, w } = underWay();
    bus.close('b');
    expect(w.table.over).toBe(true);
    const card = vi.spyOn(w.table.sound, 'card');
    const m = a.table.stateMessage();
    const hands = m['hands'] as Record<string, number[]>;
    const [played, ...kept] = hands['a']!;
    // The card goes from A's hand to the pile, so the 52 cards still add up and the pile is longer
    // than the one W held.
    const discard = [...(m['discard'] as number[]), played!];
    bus.post('a', { ...m, over: false, winner: -1, mid: 'jk_2_2', rev: 3, ff: [], hands: { ...hands, a: kept }, discard });
    expect([w.table.seating.mid, w.table.over, w.table.game?.discard.length]).toEqual(['jk_2_2', false, discard.length]);
    // The sound follows a turn heard in the same match; a longer pile in another match says
    // nothing about a card just played.
    expect(card).not.toHaveBeenCalled();
  });

  /**
   * A duel under way whose tables all hold B's turn with every marble in base, B holding one card
   * that moves none and A none, the deck empty: the deal after B's turn reshuffles the pile, drawn
   * from the match seed. `state` sends a game from `from` one revision on (or `step`).
   */
  function lastCardOfTheDeal() {
    const d = underWay();
    // The cases below give A the part of the driver and B that of the player on turn, so A has to
    // be driving.
    expect(d.a.table.seating.amDriver).toBe(true);
    const seed = d.a.table.seating.matchSeed.seed!;
    const g = d.a.table.game!;
    const base: JackarooGame = { ...g, marbles: g.marbles.map(() => [-1, -1, -1, -1]), turn: 1, blk: -1, over: false, winner: -1 };
    const card = Array.from({ length: 52 }, (_, i) => i).find((c) => legalJackarooMoves({ ...base, hands: { a: [], b: [c] } }, 1).length === 0)!;
    // The other 51 cards lie on the pile, so the deal after B's card must shuffle and its result
    // hangs on the random source.
    const held: JackarooGame = { ...base, hands: { a: [], b: [card] }, deck: [], discard: Array.from({ length: 52 }, (_, i) => i).filter((c) => c !== card) };
    for (const x of [d.a, d.b, d.w]) x.table.game = held;
    const rev = d.w.table.rev;
    // The source of random numbers belongs to one deal: the seed and the number of the deal held
    // now decide it, so any table can work it out again.
    const seeded = seededDeals(seed)(held.dround);
    const turned = endJackarooTurn(discardChosenCard(held, 1, card).game, 1, false, () => 0);
    const state = (from: string, game: JackarooGame, step = 1) => d.bus.post(from, { ...d.a.table.stateMessage(), ...gameToWire(game), rev: rev + step });
    return { ...d, held, turned, seeded, rev, state };
  }

  it.each<[string, string, boolean, number, boolean]>([
    ['from the driver, drawn from the seed', 'a', true, 1, true],
    ['from the player on turn', 'b', true, 1, false],
    ['from the driver, two revisions on', 'a', true, 2, false],
    ['from the driver, not drawn from the seed', 'a', false, 1, false],
  ])('the deal that follows a turn heard on its own is taken %s: %s', (_what, from, fromSeed, step, taken) => {
    const { w, turned, seeded, rev, state } = lastCardOfTheDeal();
    // the deal waits on B's turn, so the player on turn is not the driver
    const due = { ...turned, turn: 1 };
    w.table.game = due;
    // A constant 0 in place of the seed's numbers gives a legal deal of the same cards in an order
    // the seed would not give.
    state(from, dealJackarooCards(due, fromSeed ? seeded : () => 0), step);
    expect(w.table.rev).toBe(taken ? rev + step : rev);
  });

  it.each<[string, string, boolean]>([
    ['from the player on turn, who does not drive the table', 'b', false],
    ['from the driver, before the turn ran out for its player', 'a', false],
  ])('a turn that also deals is dropped %s', (_what, from, taken) => {
    const { w, turned, seeded, rev, state } = lastCardOfTheDeal();
    // Turn and deal come in one state here. B may not deal, as it does not drive, and A may not
    // yet play for B, whose time has not run out.
    state(from, dealJackarooCards(turned, seeded));
    expect(w.table.rev).toBe(taken ? rev + 1 : rev);
  });

  it('the player on turn’s own turn that leaves the deal to the driver is taken', () => {
    const { w, turned, rev, state } = lastCardOfTheDeal();
    state('b', turned);
    // The turn goes on to A while the hands stay empty; dealing is then the driver's next
    // revision.
    expect([w.table.rev, w.table.game?.turn]).toEqual([rev + 1, 0]);
  });

  it('a seat back after a reload takes its match several turns on whole, then only one turn at a time', async () => {
    const { bus, cs } = fullTable();
    const [a, b, c, d] = cs as [JackarooClient, JackarooClient, JackarooClient, JackarooClient];
    bus.clock.advance(2000);
    // d's app reloads: its page goes without a tear-down while the others play three turns
    bus.muted.add('d');
    d.table.disposed = true;
    bus.drop('d');
    // The revision kept on D's device at the reload, which the later checks count from.
    const kept = d.table.rev;
    bus.runUntil(() => {
      for (const x of [a, b, c]) playOwnTurn(x);
      return a.table.rev === kept + 3;
    }, 30_000);
    // Seats 0, 1 and 2 have each played once, so it is D's turn and three revisions are missing on
    // its device.
    expect([a.table.rev, a.table.game?.turn]).toEqual([kept + 3, 3]);
    // the others are silent until the kept match is back on d's table
    for (const x of [a, b, c]) bus.muted.add(x.id);
    bus.muted.delete('d');
    const again = bus.open('d');
    await bus.run(100);
    // D comes back at its own old revision; the peers are muted, so this is the kept match and not
    // one heard from them.
    expect([again.table.seating.phase, again.table.rev]).toEqual(['playing', kept]);
    bus.muted.delete('b');
    bus.post('b', b.table.stateMessage());
    // Three revisions in one step are allowed this once, because a reloaded table cannot have
    // heard the turns between.
    expect(again.table.rev).toBe(kept + 3);
    expect(JSON.stringify(again.table.game)).toBe(JSON.stringify(b.table.game));
    // caught up: a state two turns on is no longer taken whole
    bus.post('b', { ...b.table.stateMessage(), rev: kept + 5, turn: 1 });
    // Having caught up, D is held to one turn at a time like the other tables.
    expect([again.table.rev, again.logs.at(-1)]).toEqual([kept + 3, 'jackaroo: dropped state not following from a legal turn from b']);
  });

  it('the idle close heard from a peer closes the panel 3 s after it, not before', () => {
    const { bus, b, post } = underWay();
    post((m) => ({ ...m, over: true, winner: -1 }));
    expect(b.table.over).toBe(true);
    // An idle close waits 3 s and not the 7 s of a won game: still open at 2.9 s, closed at 3.1 s.
    bus.clock.advance(2900);
    expect(b.closed).toBe(0);
    bus.clock.advance(200);
    expect(b.closed).toBe(1);
  });
});

describe('a turn heard from a peer', () => {
  it.each<[string, boolean]>([
    ['the driver', true],
    ['the player gone', false],
  ])('the turn of a player gone is taken from %s', (_who, fromDriver) => {
    const { bus, cs } = fullTable();
    bus.clock.advance(2000);
    // Closing the panel forfeits C, and since its partner remains, the driver plays C's turns from
    // here on.
    bus.close('c');
    const [a, b] = [cs[0]!, cs[1]!];
    const driver = [a, b, cs[3]!].find((x) => x.table.seating.amDriver)!;
    const cSeat = a.table.seating.seats.indexOf('c');
    bus.runUntil(() => a.table.game?.turn === cSeat, 120_000);
    const rev = b.table.rev;
    // The driver plays C's turn unheard, so the receiver still holds the turn when the state is
    // posted by hand.
    bus.muted.add(driver.id);
    bus.runUntil(() => driver.table.rev > rev, 10_000);
    bus.muted.delete(driver.id);
    // The state may have been sent again, so the last copy with that revision is used.
    const state = driver.sent.filter((m) => String(m['a']).startsWith('jk_state') && m['rev'] === rev + 1).at(-1)!;
    const receiver = [a, b, cs[3]!].find((x) => x !== driver)!;
    // The same message goes out under either name; C may no longer play although the turn is
    // nominally its own.
    bus.post(fromDriver ? driver.id : 'c', state);
    expect(receiver.table.rev).toBe(fromDriver ? rev + 1 : rev);
  });

  /**
   * A 2v2 whose C vanished: the driver A forfeited C, which every table heard, and the state passing
   * C's turn on with no card is held back; D holds C's turn at `rev`.
   */
  function passHeldBack() {
    const { bus, cs } = fullTable();
    const [a, b, c, d] = cs as [JackarooClient, JackarooClient, JackarooClient, JackarooClient];
    bus.muted.add(c.id);
    bus.vanish(c.id);
    let forfeited = false;
    bus.lose = (from, m) => {
      // The flag goes up as the forfeit passes through, so the forfeit itself is delivered and
      // just A's states after it are lost.
      if (from === a.id && String(m['a']).startsWith('jk_forfeit')) forfeited = true;
      return from === a.id && forfeited && String(m['a']).startsWith('jk_state');
    };
    const done = bus.runUntil(() => {
      if (forfeited || a.table.over) return true;
      for (const x of [a, b, d]) playOwnTurn(x);
      return false;
    }, 600_000);
    bus.lose = null;
    expect([done, a.table.over, a.table.game?.turn]).toEqual([true, false, 3]);
    // A's last state is the pass, one revision past what D holds.
    const pass = a.sent.filter((m) => String(m['a']).startsWith('jk_state')).at(-1)!;
    const rev = d.table.rev;
    // D has taken the forfeit but still shows C's turn, which is the gap that the posted pass has
    // to close.
    expect([d.table.seating.ff.has('c'), d.table.game?.turn, pass['rev']]).toEqual([true, 2, rev + 1]);
    return { bus, a, b, d, pass, rev };
  }

  it.each<[string, boolean, number, boolean]>([
    ['from the driver, one revision on', true, 1, true],
    ['from another seat', false, 1, false],
    ['from the driver, two revisions on', true, 2, false],
  ])('the driver’s pass of a turn of a player just forfeited for absence (no card) is taken %s: %s', (_who, fromDriver, step, taken) => {
    const { bus, a, b, d, pass, rev } = passHeldBack();
    // Two revisions on would mean a turn that D has not seen, so even the driver's honest pass is
    // refused then.
    bus.post(fromDriver ? a.id : b.id, { ...pass, rev: rev + step });
    expect([d.table.rev, d.table.game?.turn]).toEqual(taken ? [rev + 1, 3] : [rev, 2]);
  });

  it.each<[string, boolean, boolean]>([
    ['drawn from the seed', true, true],
    ['not drawn from the seed', false, false],
  ])('the driver’s pass with no card when every hand is empty, with the deal after it %s, is taken: %s', (_what, fromSeed, taken) => {
    const { bus, a, d, rev } = passHeldBack();
    // every card on the pile, the deck empty: the deal after the pass reshuffles the pile
    const g = d.table.game!;
    const held: JackarooGame = {
      ...g,
      hands: Object.fromEntries(Object.keys(g.hands).map((id) => [id, []])),
      deck: [],
      discard: Array.from({ length: 52 }, (_, i) => i),
    };
    // Put on D's table alone; D judges the posted state against the board it holds itself.
    d.table.game = held;
    const passed = endJackarooTurn(held, 2, false, () => 0);
    // D can work out the same deal from the seed, which is how it tells a true deal from one the
    // driver made up.
    const seeded = seededDeals(a.table.seating.matchSeed.seed!)(held.dround);
    const next = dealJackarooCards(passed, fromSeed ? seeded : () => 0);
    bus.post(a.id, { ...a.table.stateMessage(), ...gameToWire(next), rev: rev + 1 });
    expect([d.table.rev, d.table.game?.turn]).toEqual(taken ? [rev + 1, 3] : [rev, 2]);
    // The new hands are taken with the turn, both in one revision.
    if (taken) expect(d.table.game?.hands).toEqual(next.hands);
  });

  it('the driver’s pass with no card that also plays the next player’s turn is dropped', () => {
    const { bus, a, d, rev } = passHeldBack();
    const passed = endJackarooTurn(d.table.game!, 2, false, () => 0);
    const mv = legalJackarooMoves(passed, 3)[0];
    // The next player may have no legal move, so a discard then serves as the turn that does not
    // belong in this state.
    const played = mv ? applyJackarooMove(passed, 3, mv)! : discardForNoMove(passed, 3);
    const next = endJackarooTurn(played.game, 3, false, () => 0);
    // One revision carries two turns here, the pass for seat 2 and the play of seat 3, and the
    // driver may only do the first.
    bus.post(a.id, { ...a.table.stateMessage(), ...gameToWire(next), rev: rev + 1 });
    expect([d.table.rev, d.table.game?.turn]).toEqual([rev, 2]);
  });

  it('the driver’s pass of a turn whose player and another left unheard here is held back, then taken once this clock allows both forfeits', () => {
    const { bus, cs } = fullTable();
    bus.clock.advance(2000);
    const [a, b, c, d] = cs as [JackarooClient, JackarooClient, JackarooClient, JackarooClient];
    expect(a.table.seating.amDriver).toBe(true);
    // D hears nobody but what is posted here; C holds the turn on D's table
    for (const x of [a, b, c]) bus.muted.add(x.id);
    d.table.game = { ...d.table.game!, turn: 2 };
    const rev = d.table.rev;
    // B and then C forfeited by the driver, each leave a revision, then C's turn passed on with no card
    const pass = endJackarooTurn(d.table.game, 2, false, () => 0);
    // The revision is 3 higher: one for B leaving, one for C leaving and one for the pass.
    bus.post(a.id, { ...d.table.stateMessage(), ...gameToWire(pass), ff: ['b', 'c'], rev: rev + 3 });
    // D's clock does not yet allow either forfeit, so nothing is taken for now; the state is kept
    // aside and not thrown away.
    expect([d.table.rev, d.table.seating.ff.size]).toEqual([rev, 0]);
    // the driver's held state again, as its resends keep the table awake, until B and C were silent for five watchdogs
    for (let s = 0; s < 4; s++) {
      // Four rounds of 40 s make 160 s in which D hears nothing from B or C, while A's posts keep
      // the game from closing as abandoned.
      bus.clock.advance(40_000);
      bus.post(a.id, { ...d.table.stateMessage(), ff: [] });
    }
    // Held back state and both forfeits come in together: the turn is D's and the revision has
    // gone up by the three steps.
    expect([d.table.rev, d.table.game?.turn, [...d.table.seating.ff].sort()]).toEqual([rev + 3, 3, ['b', 'c']]);
  });

  it('a stand-in turn of the driver that is dropped counts as no run-out played for: its forfeit at that run-out is dropped', () => {
    const { bus, cs } = fullTable();
    const [a, b, c, d] = cs as [JackarooClient, JackarooClient, JackarooClient, JackarooClient];
    bus.muted.add(c.id);
    bus.vanish(c.id);
    bus.runUntil(() => {
      for (const x of [a, b, d]) playOwnTurn(x);
      return d.table.game?.turn === 2;
    }, 120_000);
    expect(a.table.seating.amDriver).toBe(true);
    const rev = d.table.rev;
    // the driver stands in for C, unheard
    bus.muted.add(a.id);
    bus.runUntil(() => a.table.rev > rev, 40_000);
    const standIn = a.sent.filter((m) => String(m['a']).startsWith('jk_state') && m['rev'] === rev + 1).at(-1)!;
    bus.post(a.id, { ...standIn, rev: rev + 2 });
    bus.post(a.id, { a: 'jk_forfeit_v2', id: 'c', mid: d.table.seating.mid });
    // Had the dropped turn been counted, this forfeit would look like the second run-out and would
    // be allowed.
    expect([d.table.rev, d.table.seating.ff.has('c')]).toEqual([rev, false]);
  });

  it('a later turn of a player gone is not passed on with no card, even by the driver', () => {
    const { bus, cs } = fullTable();
    bus.clock.advance(2000);
    bus.close('c');
    const [a, b, d] = [cs[0]!, cs[1]!, cs[3]!];
    const driver = [a, b, d].find((x) => x.table.seating.amDriver)!;
    const cSeat = a.table.seating.seats.indexOf('c');
    bus.runUntil(() => {
      for (const x of [a, b, d]) playOwnTurn(x);
      return a.table.game?.turn === cSeat;
    }, 120_000);
    const receiver = [a, b, d].find((x) => x !== driver)!;
    const held = receiver.table.game!;
    // A revision later than the one where C left: the pass with no card belongs to the turn in
    // which a player is forfeited, and this turn comes after it.
    expect([held.turn, receiver.table.rev > receiver.table.leftAt.get('c')!]).toEqual([cSeat, true]);
    const rev = receiver.table.rev;
    bus.post(driver.id, { ...driver.table.stateMessage(), ...gameToWire(endJackarooTurn(held, cSeat, false, () => 0)), rev: rev + 1 });
    // The driver has to play a card for C on such a turn, so the turn stays where it is.
    expect([receiver.table.rev, receiver.table.game?.turn]).toEqual([rev, cSeat]);
  });

  it('a state of the running game does not bring back a player this table counts gone', () => {
    const { bus, cs } = fullTable();
    bus.clock.advance(2000);
    bus.close('c');
    const [a, b] = [cs[0]!, cs[1]!];
    expect([...b.table.seating.ff]).toEqual(['c']);
    // An honest state except for its empty list, as from a table that has not heard of C leaving.
    bus.post('a', { ...a.table.stateMessage(), ff: [] });
    expect([...b.table.seating.ff]).toEqual(['c']);
  });

  /** A 2v2 under way: the state the player on turn sends for its turn, held back, and who is who. */
  function turnPlayed() {
    const { bus, cs } = fullTable();
    bus.clock.advance(2000);
    const byId = new Map(cs.map((c) => [c.id, c]));
    const onTurn = cs.find((c) => c.table.seating.isMyTurn)!;
    const rev = onTurn.table.rev;
    // Muted while it plays, so the other tables still hold the board before the turn.
    bus.muted.add(onTurn.id);
    playOwnTurn(onTurn);
    bus.muted.delete(onTurn.id);
    const state = onTurn.sent.filter((m) => String(m['a']).startsWith('jk_state')).at(-1)!;
    // Makes sure that the turn was really played and gave exactly one new revision.
    expect(state['rev']).toBe(rev + 1);
    return { bus, cs, byId, onTurn, state, rev };
  }

  it.each<[string, (onTurn: string) => string, boolean]>([
    ['its own player', (on) => on, true],
    ['the next seat', (on) => ['a', 'b', 'c', 'd'][(['a', 'b', 'c', 'd'].indexOf(on) + 1) % 4]!, false],
    ['the partner', (on) => ['a', 'b', 'c', 'd'][(['a', 'b', 'c', 'd'].indexOf(on) + 2) % 4]!, false],
  ])('from %s is taken, and from no other seat', (_who, sender, taken) => {
    const { bus, cs, onTurn, state, rev } = turnPlayed();
    const from = sender(onTurn.id);
    bus.post(from, state);
    // Leaves out the player, whose table has the turn already, and the sender, since a table does
    // not hear its own post.
    const others = cs.filter((c) => c.id !== from && c.id !== onTurn.id);
    expect(others.map((c) => c.table.rev)).toEqual(others.map(() => (taken ? rev + 1 : rev)));
    if (!taken) expect(others[0]!.logs.at(-1)).toBe(`jackaroo: dropped state not following from a legal turn from ${from}`);
  });

  it.each<[string, number]>([
    ['two revisions on', 2],
    ['at the held revision', 0],
  ])('from its own player %s is dropped', (_what, step) => {
    const { bus, cs, onTurn, state, rev } = turnPlayed();
    // Sender and turn are right, so the revision number is the one thing that can have the state
    // dropped.
    bus.post(onTurn.id, { ...state, rev: rev + step });
    const others = cs.filter((c) => c.id !== onTurn.id);
    expect(others.map((c) => [c.table.rev, JSON.stringify(c.table.game?.marbles)])).toEqual(
      others.map(() => [rev, JSON.stringify(others[0]!.table.game?.marbles)]),
    );
    // The mover's pile has one card more than the others', so the turn did change the game and the
    // others have truly not taken it.
    expect(others.every((c) => c.table.game?.discard.length === cs.find((x) => x === onTurn)!.table.game!.discard.length - 1)).toBe(true);
  });
});
