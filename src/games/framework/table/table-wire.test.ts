/**
 * The wire of every table game: each game plays one scripted session (lobby, seats, a bot, the
 * start, the seed, turns, a newcomer's catch-up, a leave and the close) on seeded clients and a
 * test clock. Every message sent must hold what its kind carries (`wireBreaches`), and the record
 * of every message (when, by whom, its action, its fields and a digest of its whole content), every
 * chat line, status and result is kept beside it: a change to it is a change of the wire the peers
 * and the server read.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carromRoom, startPair } from '../../carrom/state/carrom-room.fixture.ts';
import { chessPair, chessRoom, tapMove } from '../../chess/state/chess-room.fixture.ts';
import { CHESS_ASK_WAIT_MS } from '../../chess/state/chess-table.ts';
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

/** One message as sent: by whom, and what. */
interface Sent {
  from: string;
  m: Json;
}

/**
 * Records every send on the bus from now on: the record lines (ms since the start, sender, action,
 * fields and content digest) and the messages themselves.
 */
function recordWire(bus: RoomBus): string[] & { sent: Sent[] } {
  const lines = Object.assign([] as string[], { sent: [] as Sent[] });
  const start = bus.clock.now();
  const send = bus.send.bind(bus);
  bus.send = (from: string, m: Json) => {
    const action = String(m.a ?? m.ev ?? '?');
    lines.push(`+${bus.clock.now() - start} ${from} ${action} ${Object.keys(m).sort().join(',')} #${digest(canonical(m))}`);
    lines.sent.push({ from, m: JSON.parse(JSON.stringify(m)) as Json });
    send(from, m);
  };
  return lines;
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const isObj = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const isStr = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => Number.isInteger(v);
const strList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isStr);
const intIn = (lo: number, hi: number) => (v: unknown) => isInt(v) && v >= lo && v <= hi;
/** A name or avatar map holding a text for each of `ids`. */
const textsFor = (v: unknown, ids: readonly string[]): boolean => isObj(v) && Object.values(v).every(isStr) && ids.every((id) => isStr(v[id]));

/**
 * What every message on a table's wire must hold, kind by kind, checked on what a session sent.
 * The people are the test's clients (id `x`, name `X`) and the bots of the game (`__<game>_bot__n`);
 * a match's messages carry the id its start announced; a seed message is a commitment of 64 hex
 * digits, SHA-256 of `commit|mid|sender|half`, then the half it committed to. `seatedBefore`: the
 * players of a match begun before the record. Gives every breach.
 */
function wireBreaches(game: string, sent: readonly Sent[], seatedBefore: readonly string[] = []): string[] {
  const out: string[] = [];
  const botOf = game === 'chess' ? /^__bot__$/ : new RegExp(`^__${game}_bot__\\d+$`);
  const person = (id: unknown): boolean => isStr(id) && (/^[a-z]$/.test(id) || botOf.test(id));
  const people = (v: unknown): v is string[] => strList(v) && v.every(person) && new Set(v).size === v.length;
  const commits = new Map<string, string>();
  let mid: string | null = null;
  let matchIds = [...seatedBefore];
  sent.forEach(({ from, m }, i) => {
    const kind = String(m.a ?? m.ev ?? '');
    const base = kind.replace(/^(lu|sl|jk)_/, '').replace(/_v2$/, '');
    const need = (ok: boolean, what: string) => void (ok || out.push(`#${i} ${from} ${kind}: ${what} in ${JSON.stringify(m).slice(0, 200)}`));
    const field = (key: string, ok: (v: unknown) => boolean) => need(ok(m[key]), key);
    need(m.type === game, 'type');
    if ('from' in m) need(m.from === from, 'from is the sender');
    // The one match id of a running match (a message of the match names it, when it carries one).
    // (A match begun before the record is known by its first message that names one.)
    if (mid === null && game !== 'carrom' && isStr(m.mid) && m.mid !== '') mid = m.mid;
    if (!matchIds.length && base === 'state' && people(m.ids)) matchIds = [...m.ids];
    const ofMatch = () => field('mid', (v) => mid !== null && v === mid);
    switch (base) {
      case 'hello':
      case 'join':
      case 'ask':
      case 'bye_hello':
        // Everyone announces themselves; a seated player also seats a bot by its join.
        if (base === 'join' && isStr(m.id) && botOf.test(m.id)) field('name', (v) => isStr(v) && v !== '');
        else {
          field('id', (v) => v === from);
          if (base !== 'ask' && base !== 'bye_hello') field('name', (v) => v === from.toUpperCase());
        }
        if ('av' in m || 'avatar' in m) need(isStr(m.av ?? m.avatar), 'avatar');
        break;
      case 'lobby':
        field('roster', (v) => people(v) && (v as string[]).includes(from));
        field('seats', people);
        field('names', (v) => textsFor(v, [...(m.roster as string[]), ...(m.seats as string[])]));
        field('avatars', isObj);
        if ('size' in m) field('size', (v) => isInt(v) && v >= (m.seats as string[]).length);
        break;
      case 'start':
        field('seats', (v) => people(v) && (v as string[]).length >= 2 && (v as string[]).includes(from));
        field('names', (v) => textsFor(v, m.seats as string[]));
        if (game === 'carrom') {
          field('g', isInt);
          field('first', intIn(0, (m.seats as string[]).length - 1));
          mid = String(m.g);
        } else {
          field('mid', (v) => isStr(v) && v.startsWith(`${game}_`));
          mid = String(m.mid);
        }
        matchIds = [...(m.seats as string[])];
        commits.clear();
        break;
      case 'seed': {
        ofMatch();
        const key = `${m.mid}|${from}`;
        if ('c' in m) {
          field('c', (v) => isStr(v) && /^[0-9a-f]{64}$/.test(v));
          need(!commits.has(key), 'one commitment a person');
          commits.set(key, String(m.c));
        } else {
          field('h', (v) => isStr(v) && /^[0-9a-f]+$/.test(v));
          need(commits.get(key) === sha256(`commit|${m.mid}|${from}|${m.h}`), 'the half matches its commitment');
        }
        break;
      }
      case 'state':
        if (game === 'chess') {
          field('fen', (v) => isStr(v) && v.split(' ').length === 6 && v.split(' ')[0]!.split('/').length === 8);
          for (const side of ['whiteId', 'blackId']) field(side, (v) => v === null || person(v));
          for (const sq of ['lastFrom', 'lastTo']) field(sq, (v) => v === null || intIn(0, 63)(v));
          field('mid', isStr);
          if (m.phase === 'playing') need(person(m.whiteId) && person(m.blackId), 'both sides seated while playing');
          if ('to' in m) field('to', person);
          break;
        }
        if (game === 'carrom') field('mid', (v) => isStr(v) && v.endsWith(`_${mid}`));
        else ofMatch();
        field('ids', (v) => people(v) && (v as string[]).length >= 2);
        if (matchIds.length) field('ids', (v) => (v as string[]).every((id) => matchIds.includes(id)));
        field('names', (v) => textsFor(v, m.ids as string[]));
        field('ff', (v) => strList(v) && v.every((id) => (m.ids as string[]).includes(id)));
        field('over', (v) => typeof v === 'boolean');
        for (const t of ['msg', 'flash']) field(t, isStr);
        field('fseq', intIn(0, Number.MAX_SAFE_INTEGER));
        if ('rc' in m) field('rc', intIn(0, Number.MAX_SAFE_INTEGER));
        if (game === 'jackaroo') {
          const ids = m.ids as string[];
          field('size', (v) => v === ids.length);
          field('turn', intIn(0, ids.length - 1));
          field('marbles', (v) => Array.isArray(v) && v.length === ids.length && v.every((row) => Array.isArray(row) && row.length === 4 && row.every(isInt)));
          field('hands', (v) => isObj(v) && Object.keys(v).every((id) => ids.includes(id)));
          // Every card of the deck is in one place only: the pile, the discards or one hand.
          const cards = [m.deck, m.discard, ...Object.values(isObj(m.hands) ? m.hands : {})].flat() as unknown[];
          need(cards.length === 52 && cards.every(intIn(0, 51)) && new Set(cards).size === 52, 'the 52 cards, each once');
        }
        if (game === 'carrom') {
          const n = (m.ids as string[]).length;
          field('turn', intIn(0, n - 1));
          field('winner', intIn(-1, n - 1));
          field('scores', (v) => Array.isArray(v) && v.length === n && v.every(isInt));
          field('coins', (v) => Array.isArray(v) && v.length === 19 && v.every((c) => isObj(c) && typeof c.x === 'number' && typeof c.y === 'number'));
          field('g', (v) => String(v) === mid);
        }
        break;
      case 'move':
        if (game === 'chess') {
          field('fen', isStr);
          need(person(m.whiteId) && person(m.blackId) && m.phase === 'playing', 'a move of a seated game');
          need(intIn(0, 63)(m.lastFrom) && intIn(0, 63)(m.lastTo) && m.lastFrom !== m.lastTo, 'the squares moved');
          field('mid', (v) => isStr(v) && v.startsWith('chess_'));
          break;
        }
        ofMatch();
        field('by', (v) => v === from && matchIds.includes(from));
        field('seat', (v) => v === matchIds.indexOf(from));
        // The card played, or -1 for a turn that had none to play.
        field('card', intIn(-1, 51));
        break;
      case 'shot':
        field('by', (v) => v === from && matchIds.includes(from));
        field('g', (v) => String(v) === mid);
        for (const k of ['sx', 'sy', 'vx', 'vy']) field(k, (v) => typeof v === 'number' && Number.isFinite(v));
        field('coins', (v) => Array.isArray(v) && v.length === 19);
        break;
      case 'forfeit':
        field('id', (v) => matchIds.includes(String(v)));
        if (game === 'carrom') field('g', (v) => String(v) === mid);
        else if ('mid' in m) ofMatch();
        break;
      case 'seatKick':
        field('id', person);
        break;
      case 'leave':
        field('id', (v) => v === from);
        field('mid', isStr);
        break;
      default:
        need(false, 'a known kind');
    }
  });
  return out;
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
