/**
 * The wire of every table game, held message for message: each game plays one scripted session
 * (lobby, seats, a bot, the start, the seed, turns, a newcomer's catch-up, a leave and the close)
 * on seeded clients and a test clock, and the record of every message sent (when, by whom, its
 * action, its fields and a digest of its whole content), every chat line, status and result must
 * stay as recorded. A change to any of them is a change of the wire the peers and the server read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carromRoom, startPair } from '../../carrom/state/carrom-room.fixture.ts';
import { chessPair, tapMove } from '../../chess/state/chess-room.fixture.ts';
import { watchedDuel } from '../../jackaroo/state/jackaroo-room.fixture.ts';
import { LudoTable } from '../../ludo/state/ludo-table.ts';
import { SnlTable } from '../../snl/state/snl-table.ts';
import { seatRoom, seededRandom, type RoomBus, type TableClientRecord } from './test-kit.ts';

type Json = Record<string, unknown>;

/** A JSON text with every map's keys sorted: two messages with the same content read the same. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v !== null && typeof v === 'object')
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((v as Json)[k])}`)
      .join(',')}}`;
  return JSON.stringify(v) ?? 'undefined';
}

function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/** Records every send on the bus from now on: ms since the start, sender, action, fields and content digest. */
function recordWire(bus: RoomBus): string[] {
  const lines: string[] = [];
  const start = bus.clock.now();
  const send = bus.send.bind(bus);
  bus.send = (from: string, m: Json) => {
    const action = String(m.a ?? m.ev ?? '?');
    lines.push(`+${bus.clock.now() - start} ${from} ${action} ${Object.keys(m).sort().join(',')} #${digest(canonical(m))}`);
    send(from, m);
  };
  return lines;
}

/** What reached each client's room besides the wire. */
function roomRecord(clients: Iterable<TableClientRecord & { results: unknown[]; statuses: unknown[] }>): Json {
  const out: Json = {};
  for (const c of clients) out[c.id] = { chat: c.chat, statuses: c.statuses.map(canonical), results: c.results.map(canonical) };
  return out;
}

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
    expect({ wire, room: roomRecord([a, b, c]) }).toMatchSnapshot();
  });

  it('jackaroo: a scripted session sends what it always sent', () => {
    const { bus, a, b, w } = watchedDuel();
    const wire = recordWire(bus);
    for (let t = 0; t < 40_000; t += 250) {
      for (const c of [a, b]) {
        const moves = c.table.myMoves();
        if (c.table.playing || !c.table.isMyTurn()) continue;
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
    expect({ wire, room: roomRecord([a, b, w, n]) }).toMatchSnapshot();
  });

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
    expect({ wire, room: roomRecord([a, b, c]) }).toMatchSnapshot();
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
    expect({ wire, room: roomRecord([a, b, b2, a2, c]) }).toMatchSnapshot();
  });
});
