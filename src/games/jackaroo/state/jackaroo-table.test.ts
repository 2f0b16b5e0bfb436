import { describe, expect, it } from 'vitest';
import { applyJackarooMove, endJackarooTurn } from '../rules/apply.ts';
import { JACKAROO_BOT_ID } from '../rules/bot.ts';
import { legalJackarooMoves } from '../rules/moves.ts';
import { gameToWire } from './wire.ts';
import { jackarooRoom, watchedDuel, type JackarooRoom, type JackarooClient } from './jackaroo-room.fixture.ts';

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
  bus.clock.advance(14_750);
  expect(a.table.seating.seats).toEqual(['a']);
  bus.clock.advance(500);
  expect(a.table.seating.seats).toEqual(['a', JACKAROO_BOT_ID]);
  expect(b.table.seating.seats).toEqual(['a', JACKAROO_BOT_ID]);
  expect(a.chat.at(-1)).toMatch(/ joined Jackaroo! 🎲$/);
  expect(a.table.countdown).toBe(8);
  bus.clock.advance(8000);
  expect(a.table.seating.phase).toBe('playing');
  return { bus, a, b };
}

function fullTable(): { bus: JackarooRoom; cs: JackarooClient[] } {
  const bus = jackarooRoom();
  const cs = ['a', 'b', 'c', 'd'].map((id) => bus.open(id));
  cs[0]?.table.setCapacity(4);
  for (const c of cs) c.table.joinSeat();
  bus.clock.advance(8250);
  return { bus, cs };
}

describe('a 1v1 with the bot', () => {
  it('the bot joins after 15 s, the countdown starts the game, all see one board, one result [1, 2]', () => {
    const { bus, a, b } = duelWithBot();
    expect(a.table.variant.rules).toBe('duel76');
    expect(b.table.seating.phase).toBe('playing');
    expect(b.table.myHand()).toEqual([]);
    expect(a.table.myHand()).toHaveLength(5);
    let mismatch = 0;
    const done = bus.runUntil(() => {
      if (!sameBoards([a, b]) && !a.table.playing) mismatch++;
      return a.table.over && b.table.over;
    }, 3_000_000);
    expect(done).toBe(true);
    expect(sameBoards([a, b])).toBe(true);
    expect(mismatch).toBe(0);
    expect(a.results).toHaveLength(1);
    expect(b.results).toHaveLength(0);
    const r = a.results[0];
    expect(r?.seats).toBe(2);
    expect(r?.winners).toBe(1);
    expect(r?.ids.sort()).toEqual(['__jack_bot__', 'a']);
    expect(a.logs.concat(b.logs)).toEqual([]);
    expect(a.sent.some((m) => m['a'] === 'jk_move_v2' && m['mid'] === a.table.seating.mid)).toBe(true);
  });

  it("the mover's own card flies onto the pile from its side; a watcher's screen shows no flight", () => {
    const { bus, a, b } = duelWithBot();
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
    expect(b.table.game?.discard.at(-1)).toBe(mv.card);
    expect(b.table.toss).toBeNull();
  });

  it('the local auto-play waits 3 s after the clock runs out, then keeps playing at 1.2 s', () => {
    const { bus, a } = duelWithBot();
    expect(a.table.seating.isMyTurn).toBe(true);
    bus.clock.advance(20_250);
    expect(a.table.autoPlaySecondsLeft()).toBe(3);
    bus.clock.advance(3000);
    expect(a.table.seating.isMyTurn).toBe(false);
    expect(a.table.seating.turnAuto.on).toBe(true);
  });

  it("a present player who keeps taking cards back is played for at the clock's 0 + 3 s on each turn, never forfeited", () => {
    const { bus, a, b, w } = watchedDuel();
    const playFor = (c: JackarooClient) => {
      const moves = c.table.myMoves();
      if (c.table.playing || !c.table.seating.isMyTurn) return;
      if (moves.length) c.table.playMove(moves[0]!);
      else if (c.table.game && c.table.game.blk === c.table.game.turn) c.table.burnCard(c.table.myHand()[0]!);
      else if (c.table.myHand().length) c.table.discardNoMove(c.table.myHand()[0]!);
    };
    for (let turn = 0; turn < 3; turn++) {
      expect(bus.runUntil(() => (playFor(a), b.table.seating.isMyTurn && !b.table.playing), 60_000)).toBe(true);
      const start = bus.clock.now();
      // b is there the whole turn: every time the countdown shows, b taps a card, which takes it back
      const played = bus.runUntil(() => {
        if (b.table.seating.turnAuto.pending) b.table.seating.cancelAutoPlay();
        return !b.table.seating.isMyTurn;
      }, 60_000);
      expect(played).toBe(true);
      // the turn clock (20 s) and the 3 s after its 0, give or take one tick
      expect(bus.clock.now() - start).toBeLessThanOrEqual(23_250);
      expect(b.table.seating.phase).toBe('playing');
    }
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
    bus2.clock.advance(15_250);
    x.table.kickFromLobby(JACKAROO_BOT_ID);
    bus2.clock.advance(24_000);
    expect(x.table.seating.seats).toEqual(['a']);
    bus2.clock.advance(16_500);
    expect(x.table.seating.seats).toEqual(['a', JACKAROO_BOT_ID]);
  });

  it('comes back to the match after a reload of the app, with nobody but the bot to answer', async () => {
    const { bus, a } = duelWithBot();
    bus.vanish('b');
    bus.clock.advance(3000);
    const held = JSON.stringify(a.table.game);
    // a reload: the page goes without a tear-down, the app starts again on the same device
    bus.muted.add('a');
    a.table.disposed = true;
    bus.drop('a');
    bus.muted.delete('a');
    const again = bus.open('a');
    expect(again.table.seating.phase).toBe('lobby');
    await bus.run(100);
    expect([again.table.seating.phase, again.table.seating.mid, JSON.stringify(again.table.game)]).toEqual(['playing', a.table.seating.mid, held]);
    // the match goes on: the bot plays its turns from this client again
    await bus.run(30_000);
    expect(again.table.rev).toBeGreaterThan(a.table.rev);
    // a match left for good is not taken up again
    bus.close('a');
    expect(bus.open('a').table.seating.phase).toBe('lobby');
    await bus.run(100);
    expect(bus.get('a').table.seating.phase).toBe('lobby');
  });
});

describe('a 2v2 of four', () => {
  it('fills, plays to the end on auto-play, one result with places for two winners', () => {
    const { bus, cs } = fullTable();
    expect(cs.every((c) => c.table.seating.phase === 'playing' && c.table.variant.rules === 'teams60')).toBe(true);
    expect(cs.map((c) => c.table.myHand().length)).toEqual([5, 5, 5, 5]);
    expect(bus.runUntil(() => cs.every((c) => c.table.over), 6_000_000)).toBe(true);
    expect(sameBoards(cs)).toBe(true);
    // each of the four reports the one result once
    const results = cs.flatMap((c) => c.results);
    expect(results).toHaveLength(4);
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
    cs[0]?.table.startGame();
    expect(cs.every((c) => c.table.seating.phase === 'lobby')).toBe(true);
  });

  it('seat 0 leaving hands its seat to the bot logic; its partner leaving ends with the other team winning', () => {
    const { bus, cs } = fullTable();
    bus.close('a');
    expect(cs[1]?.table.statusText).toBe('🤖 A left — bot took over');
    bus.close('c');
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
    const next = endJackarooTurn(applyJackarooMove(held, held.turn, mv)!.game, held.turn, false, () => 0);
    const forged = { ...cs[2]!.table.stateMessage(), ...gameToWire(next), rev: cs[2]!.table.rev + 1 };
    bus.post('c', forged);
    expect(cs[0]?.table.game).toBe(held);
    expect(cs[0]?.logs.at(-1)).toMatch(/not following from a legal turn from c/);
    bus.open('w');
    bus.post('w', { ...forged, rev: 99 });
    expect(cs[1]?.logs.at(-1)).toMatch(/from a watcher from w/);
  });

  it('a panel opened mid-game takes no whole state that is already won, from a player as from a watcher', () => {
    const { bus, cs } = fullTable();
    const held = cs[0]!.table.game!;
    const home = held.marbles.map((row, i) => (i % 2 === 0 ? [60, 61, 62, 63] : [...row]));
    const won = { ...cs[2]!.table.stateMessage(), marbles: home, over: true, winner: 0, rev: cs[2]!.table.rev + 5 };
    // the others say nothing while the newcomer opens: the made-up game is the first state it hears
    for (const c of cs) bus.muted.add(c.id);
    const w = bus.open('w');
    for (const c of cs) bus.muted.delete(c.id);
    bus.post('c', won);
    expect(w.table.over).toBe(false);
    expect(w.table.game).toBeNull();
    expect(w.logs.at(-1)).toMatch(/a finished game this table never saw played from c/);
    expect(cs[0]!.table.over).toBe(false);
  });

  it('drops forged forfeits and seat kicks, and a start not from its first seat', () => {
    const { bus, cs } = fullTable();
    bus.post('c', { a: 'jk_forfeit_v2', id: 'b', mid: cs[0]!.table.seating.mid });
    bus.post('c', { a: 'jk_seatKick_v2', id: 'd', mid: cs[0]!.table.seating.mid });
    expect(cs[0]?.table.seating.ff.size).toBe(0);
    expect(cs[0]?.logs).toHaveLength(2);
    const lobby = jackarooRoom();
    const x = lobby.open('x');
    lobby.open('y');
    lobby.post('y', { a: 'jk_start', rules: 'legacy64', seats: ['x', 'y'], mid: 'm1' });
    expect(x.table.seating.phase).toBe('lobby');
  });

  it('refuses an older revision, takes the same one again, ignores another match id', () => {
    const { bus, a } = duelWithBot();
    bus.clock.advance(2000);
    const old = a.table.stateMessage();
    bus.runUntil(() => a.table.rev >= 2, 120_000);
    const b = bus.get('b');
    const rev = b.table.rev;
    bus.post('a', old);
    expect(b.table.rev).toBe(rev);
    expect(b.logs.at(-1)).toMatch(/older revision/);
    bus.post('a', a.table.stateMessage());
    expect(b.table.rev).toBe(rev);
    const notes = b.logs.length;
    bus.post('a', { a: 'jk_move_v2', mid: 'other', by: 'a', seat: 0, card: 1 });
    expect(b.logs).toHaveLength(notes);
  });
});

describe('messages on the wire', () => {
  it('resends the state at 600 and 1500 ms unless a newer state comes', () => {
    const { bus, a } = duelWithBot();
    const states = () => a.sent.filter((m) => m['a'] === 'jk_state_v2').length;
    const n = states();
    a.table.seating.broadcastState();
    bus.clock.advance(600);
    bus.clock.advance(900);
    expect(states()).toBe(n + 3);
  });

  it('a seat without the version mark makes the game legacy64 with plain action names', () => {
    const bus = jackarooRoom();
    const a = bus.open('a');
    bus.post('z', { a: 'jk_join', id: 'z', name: 'Z' });
    const z = a.table;
    z.joinSeat();
    expect(a.table.seating.seats).toEqual(['z', 'a']);
    // the first seat (z) never answers: A counts down but only the first seat starts
    bus.clock.advance(9000);
    expect(a.table.seating.phase).toBe('lobby');
    bus.post('z', { a: 'jk_start', rules: 'legacy64', seats: ['z', 'a'], mid: 'jk_1_1' });
    expect(a.table.variant.rules).toBe('legacy64');
    a.table.playMove(a.table.myMoves()[0]!);
    expect(a.sent.some((m) => m['a'] === 'jk_state_v2' || m['a'] === 'jk_move_v2')).toBe(false);
  });

  it('a panel opened after a game ended without a winner takes that state but stays in the lobby', () => {
    const { bus, a, b } = watchedDuel();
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
    bus.lose = (from) => from === 'a';
    a.table.dispose();
    bus.clock.advance(112_000);
    expect(b.table.over).toBe(false);
    bus.clock.advance(1250);
    expect(b.table.statusText).toBe('😴 Game closed — nobody was playing');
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
    const bad = { ...m, motion: { ...motion, segments: motion.segments.map((s) => ({ ...s, path: [...s.path].reverse() })) } };
    const rev = b.table.rev;
    bus.post('a', bad);
    expect(b.table.rev).toBe(rev);
    bus.post('a', m);
    expect(b.table.rev).toBe(rev + 1);
    expect(b.table.playing?.anim.id).toBe((m['motion'] as { id: string }).id);
    void a;
  });
});
