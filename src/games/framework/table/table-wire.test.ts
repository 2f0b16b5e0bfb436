/**
 * The wire of every table game (chess and carrom in `table-wire-duels.test.ts`): each game plays one scripted session (lobby, seats, a bot, the
 * start, the seed, turns, a newcomer's catch-up, a leave and the close) on seeded clients and a
 * test clock. Every message sent must hold what its kind carries (`wireBreaches`), and the record
 * of every message (when, by whom, its action, its fields and a digest of its whole content), every
 * chat line, status and result is kept beside it: a change to it is a change of the wire the peers
 * and the server read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchedDuel } from '../../jackaroo/state/jackaroo-room.fixture.ts';
import { LudoTable } from '../../ludo/state/ludo-table.ts';
import { SnlTable } from '../../snl/state/snl-table.ts';
import { seatRoom, seededRandom } from './test-kit.ts';
import { recordWire, roomRecord, wireBreaches } from './table-wire.fixture.ts';

describe('the wire of every table game', () => {
  // the tables a fixture opens without a random source of their own draw from this one
  beforeEach(() => void vi.spyOn(Math, 'random').mockImplementation(seededRandom(99)));
  afterEach(() => void vi.restoreAllMocks());

  it.each(['ludo', 'snl'] as const)('%s: a scripted session sends what it always sent', (game) => {
    const bus = game === 'ludo' ? seatRoom('ludo', LudoTable, (t) => t.startLudoTable()) : seatRoom('snl', SnlTable, (t) => t.startSnlTable());
    const wire = recordWire(bus);
    const a = bus.open('a', { random: seededRandom(7) });
    bus.advance(300);
    const b = bus.open('b', { random: seededRandom(11) });
    bus.advance(300);
    void a.table.seating.joinTable();
    void b.table.seating.joinTable();
    bus.advance(500);
    a.table.seating.addBot();
    bus.advance(300);
    a.table.seating.kickPlayer(a.table.seating.seats[2]!);
    bus.advance(300);
    b.table.seating.leaveSeat();
    bus.advance(300);
    void b.table.seating.joinTable();
    bus.advance(300);
    a.table.seating.addBot();
    bus.advance(1000);
    if (a.table instanceof LudoTable) a.table.startLudoFromPanel();
    else (a.table as SnlTable).snlStartAction();
    for (let t = 0; t < 30_000; t += 250) {
      for (const c of [a, b]) {
        const tb = c.table;
        if (tb instanceof LudoTable) {
          if (tb.canRoll()) tb.ludoDiceTap();
          else if (tb.seating.isMyTurn && tb.pendingMoves.length > 1 && !tb.anim) tb.playLudoMove(tb.pendingMoves[0]);
        } else if ((tb as SnlTable).canRoll()) (tb as SnlTable).snlRollTap();
      }
      bus.advance(250);
    }
    const c = bus.open('c', { random: seededRandom(3) });
    bus.advance(3000);
    bus.close('b');
    bus.advance(60_000);
    bus.close('a');
    bus.close('c');
    expect(wireBreaches(game, wire.sent)).toEqual([]);
    expect({ wire, room: roomRecord([a, b, c]) }).toMatchSnapshot();
  });

  it('jackaroo: a scripted session sends what it always sent', () => {
    const { bus, a, b, w } = watchedDuel();
    const wire = recordWire(bus);
    for (let t = 0; t < 40_000; t += 250) {
      for (const c of [a, b]) {
        const moves = c.table.myMoves();
        if (c.table.playing || !c.table.seating.isMyTurn) continue;
        if (moves.length) c.table.playMove(moves[0]!);
        else if (c.table.game && c.table.game.blk === c.table.game.turn) c.table.burnCard(c.table.myHand()[0]!);
        else if (c.table.myHand().length) c.table.discardNoMove(c.table.myHand()[0]!);
      }
      bus.advance(250);
    }
    const n = bus.open('n');
    bus.advance(3000);
    bus.close('b');
    bus.advance(15_000);
    bus.close('a');
    bus.close('w');
    bus.close('n');
    // A and B play the duel the fixture started; W watches.
    expect(wireBreaches('jackaroo', wire.sent, ['a', 'b'])).toEqual([]);
    expect({ wire, room: roomRecord([a, b, w, n]) }).toMatchSnapshot();
  });
});
