/**
 * The wire of chess and carrom, as `table-wire.test.ts` reads the other table games: each plays a
 * scripted session and further sessions (joins, a reload, a leave, a kick, a kept table, a forfeit)
 * on seeded clients and a test clock; every message sent must hold what its kind carries, and the
 * record of every message, chat line, status and result is kept beside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carromRoom, startPair } from '../../carrom/state/carrom-room.fixture.ts';
import { chessPair, chessRoom, tapMove } from '../../chess/state/chess-room.fixture.ts';
import { CHESS_ASK_WAIT_MS } from '../../chess/state/chess-table.ts';
import { seededRandom } from './test-kit.ts';
import { recordWire, roomRecord, wireBreaches } from './table-wire.fixture.ts';

describe('the wire of every table game', () => {
  // the tables a fixture opens without a random source of their own draw from this one
  beforeEach(() => void vi.spyOn(Math, 'random').mockImplementation(seededRandom(99)));
  afterEach(() => void vi.restoreAllMocks());

  it('chess: a scripted session sends what it always sent', () => {
    const { bus, a, b } = chessPair();
    const wire = recordWire(bus);
    bus.advance(1000);
    tapMove(a, 'e2e4');
    bus.advance(1000);
    tapMove(b, 'e7e5');
    bus.advance(1000);
    tapMove(a, 'g1f3');
    bus.advance(1000);
    const c = bus.open('c');
    bus.advance(3000);
    bus.close('b');
    bus.advance(10_000);
    bus.close('a');
    bus.close('c');
    expect(wireBreaches('chess', wire.sent)).toEqual([]);
    expect({ wire, room: roomRecord([a, b, c]) }).toMatchSnapshot();
  });

  it('chess: joins, a reload, a leave of a running game, the bot and the close button send what they always sent', async () => {
    const bus = chessRoom();
    const wire = recordWire(bus);
    const a = bus.open('a', { roomMinimised: false });
    bus.advance(CHESS_ASK_WAIT_MS);
    const b = bus.open('b', { roomMinimised: true });
    bus.advance(CHESS_ASK_WAIT_MS);
    // b takes a mic seat first, then asks for black
    await b.table.joinChessTable(false, async () => true);
    bus.advance(500);
    tapMove(a, 'e2e4');
    bus.advance(500);
    // b's panel goes away with the room minimised and comes back: the table is kept and asked again
    bus.close('b');
    bus.advance(500);
    const b2 = bus.open('b', { roomMinimised: false });
    bus.advance(CHESS_ASK_WAIT_MS);
    tapMove(b2, 'e7e5');
    bus.advance(500);
    const c = bus.open('c', { roomMinimised: false });
    bus.advance(CHESS_ASK_WAIT_MS);
    // a join while black plays is not taken
    await c.table.joinChessTable(true, async () => true);
    bus.advance(500);
    // b leaves the room mid-game: its leave ends the game, a wins
    bus.close('b');
    bus.advance(500);
    a.table.startNewChessGame();
    bus.advance(500);
    await c.table.joinChessTable(true, async () => true);
    bus.advance(500);
    tapMove(a, 'd2d4');
    bus.advance(500);
    // a's close button leaves the running game; c is white now and plays the bot
    a.table.closeChessPanel();
    bus.close('a');
    bus.advance(500);
    c.table.startNewChessGame();
    c.table.playChessWithBot();
    bus.advance(500);
    tapMove(c, 'e2e4');
    bus.advance(3000);
    bus.close('c');
    expect(wireBreaches('chess', wire.sent)).toEqual([]);
    expect({ wire, room: roomRecord([a, b, b2, c]) }).toMatchSnapshot();
  });

  it('carrom: a scripted session sends what it always sent', async () => {
    const bus = carromRoom();
    const wire = recordWire(bus);
    const [a, b] = await startPair(bus);
    await bus.run(40_000);
    const c = bus.open('c');
    await bus.run(3000);
    bus.close('b');
    await bus.run(10_000);
    bus.close('a');
    bus.close('c');
    expect(wireBreaches('carrom', wire.sent)).toEqual([]);
    expect({ wire, room: roomRecord([a, b, c]) }).toMatchSnapshot();
  });

  it('carrom: a kick, shots, a reload, a kept table, a forfeit and the leaves send what they always sent', async () => {
    const bus = carromRoom();
    const wire = recordWire(bus);
    const a = bus.open('a', { random: seededRandom(7) });
    await bus.run(3000);
    const b = bus.open('b', { random: seededRandom(11) });
    await bus.run(200);
    await b.table.requestJoin();
    await bus.run(1000);
    a.table.removeSeatedPlayer('b');
    await bus.run(500);
    await b.table.requestJoin();
    await bus.run(21_000);
    for (let t = 0; t < 30_000; t += 100) {
      for (const p of [a, b]) if (p.table.canAim) p.table.shoot(12.5, p.table.striker.pos.y > 180 ? -870 : 870);
      await bus.run(100);
    }
    // b's app reloads: gone without a word, back on its own preferences
    const prefsB = b.table.port.prefs;
    bus.vanish('b');
    await bus.run(2000);
    const b2 = bus.open('b', { prefs: prefsB, random: seededRandom(13) });
    await bus.run(5000);
    // a's room runs minimised: the panel goes, the table is kept, and comes back
    const prefsA = a.table.port.prefs;
    a.room.roomMinimised = true;
    bus.close('a');
    await bus.run(2000);
    const a2 = bus.open('a', { prefs: prefsA, random: seededRandom(17) });
    await bus.run(3000);
    const c = bus.open('c');
    await bus.run(3000);
    bus.close('b');
    await bus.run(10_000);
    bus.close('a');
    bus.close('c');
    expect(wireBreaches('carrom', wire.sent)).toEqual([]);
    expect({ wire, room: roomRecord([a, b, b2, a2, c]) }).toMatchSnapshot();
  });
});
