/**
 * The one rule of every peer-run table, played on each game's tables: a state or move from a peer
 * not on turn, a step the rules do not allow, and a forged result are each dropped and logged,
 * and the receiver's table stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { carromRoom, startPair } from '../../carrom/state/carrom-room.fixture.ts';
import { heldView } from '../../carrom/state/peer-check.ts';
import { chessPair, tapMove } from '../../chess/state/chess-room.fixture.ts';
import { watchedDuel } from '../../jackaroo/state/jackaroo-room.fixture.ts';
import { ludoGameToJson } from '../../ludo/rules/ludo-game.ts';
import { LudoTable } from '../../ludo/state/ludo-table.ts';
import { snlGameToJson } from '../../snl/rules/snl-game.ts';
import { SnlTable } from '../../snl/state/snl-table.ts';
import { seatRoom, seededRandom } from './test-kit.ts';

type Json = Record<string, unknown>;

/** One game's table in a running match: who is on turn and who is not, and the three forgeries. */
interface Played {
  /** Delivers a message as sent by `from`. */
  post(from: string, m: Json): void;
  /** The receiver's table as the check compares it. */
  held(): string;
  /** Each client's log lines. */
  logs(): string[][];
  /**
   * `from` is the sender the bus is given, apart from anything `m` says about itself. The messages
   * are built while the game's function runs, so they describe the table as it stood before the
   * post.
   */
  forgeries: Record<Forgery, { from: string; m: Json }>;
}
/**
 * These strings are both the keys of each game's `forgeries` and part of the test titles. A name
 * added here makes every game's record fail to compile until it has an entry, but the `forgeries`
 * list near the end has to be extended by hand.
 */
type Forgery = 'not on turn' | 'illegal step' | 'forged result';

async function carrom(): Promise<Played> {
  const bus = carromRoom();
  const [a, b] = await startPair(bus);
  await bus.run(3500);
  const on = a.table.isMyTurn ? a : b;
  const off = on === a ? b : a;
  // Built from the table of the client not on turn, so the forgeries using it start from that
  // client's own state and differ only in the overridden fields.
  const base = () => off.table.sync.buildStateMessage();
  const t = on.table;
  return {
    // `m` is spread last, so a `type` of its own would win over the one put in here.
    post: (from, m) => bus.post(from, { type: 'carrom', ...m }),
    held: () => JSON.stringify(heldView(on.table)) + JSON.stringify(heldView(off.table)),
    logs: () => [on.logs, off.logs],
    forgeries: {
      'not on turn': { from: off.id, m: { ...base(), tseq: t.tseq + 1, turn: 1 - t.turn } },
      'illegal step': { from: on.id, m: { ...on.table.sync.buildStateMessage(), tseq: t.tseq + 1, turn: 1 - t.turn, scores: [5, 0] } },
      // the issue's own forgery: the relay's last state again, with the score and the end made up
      'forged result': { from: off.id, m: { ...base(), scores: [0, 9], over: true, winner: off === a ? 0 : 1 } },
    },
  };
}

/**
 * After e2e4 and e7e5 white, client `a`, is on turn, so any move from `b` is out of turn. The
 * squares in the d7d5 forgery count from a1 as 0: d7 is 6 * 8 + 3 = 51 and d5 is 4 * 8 + 3 = 35.
 */
function chess(): Played {
  const { bus, a, b } = chessPair();
  tapMove(a, 'e2e4');
  tapMove(b, 'e7e5');
  // Phase and result are compared beside the position, because a forged ending can leave the board
  // as it was.
  const held = () => [a, b].map((c) => `${c.table.board.toFen()}|${c.table.phase}|${c.table.result}`).join('\n');
  const base = a.table.stateMessage('state');
  return {
    post: (from, m) => bus.post(from, m),
    held,
    logs: () => [a.logs, b.logs],
    forgeries: {
      // white to move: black plays d7d5
      'not on turn': {
        from: 'b',
        m: { ...b.table.stateMessage('move'), fen: 'rnbqkbnr/ppp2ppp/8/3pp3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3', lastFrom: 51, lastTo: 35 },
      },
      // the issue's own forgery: white puts a position of its choice in place of the game
      'illegal step': { from: 'a', m: { ...base, fen: '4k3/1P6/8/8/8/8/8/4K3 w - - 0 1' } },
      'forged result': { from: 'a', m: { ...base, phase: 'over', result: '🏆 A jeet gaya!' } },
    },
  };
}

function ludo(): Played {
  const bus = seatRoom('ludo', LudoTable, (t) => t.startLudoTable());
  const a = bus.open('a', { random: seededRandom(7) });
  const b = bus.open('b', { random: seededRandom(11) });
  void a.table.seating.joinTable();
  void b.table.seating.joinTable();
  bus.advance(1600);
  a.table.startLudoFromPanel();
  bus.advance(3000);
  // Read only after the bus has been advanced past the start; the forgeries take their senders
  // from this choice.
  const on = a.table.seating.idOnTurn() === 'a' ? a : b;
  const off = on === a ? b : a;
  const g = ludoGameToJson(on.table.game!);
  const tokens = g.tokens as number[];
  // Sixteen entries, as 4 + 12: the first four tokens stand at 57 and the rest at -1. It is sent
  // with `rc` unchanged.
  const home = { ...g, tokens: [57, 57, 57, 57, ...Array(12).fill(-1)] };
  // `extra` comes last and replaces whole top-level fields, which is why each forgery spreads `g`
  // itself to change one part of the game. The base is the state of the client on turn, even when
  // the other one sends it.
  const state = (extra: Json): Json => ({ type: 'ludo', ...on.table.ludoStateMessage(), ...extra });
  return {
    post: (from, m) => bus.post(from, m),
    held: () => [a, b].map((c) => JSON.stringify(ludoGameToJson(c.table.game!))).join('\n'),
    logs: () => [a.logs, b.logs],
    forgeries: {
      'not on turn': { from: off.id, m: state({ g: { ...g, tokens: [0, ...tokens.slice(1)] }, rc: on.table.rc + 1 }) },
      'illegal step': {
        from: on.id,
        m: state({ g: { ...g, tokens: [40, ...tokens.slice(1)] }, rc: on.table.rc + 1, last: { dice: 6, c: 0, t: 0, from: -1, to: 40, caps: [], csq: -1 } }),
      },
      'forged result': { from: on.id, m: state({ g: home, rc: on.table.rc }) },
    },
  };
}

/**
 * The first two forgeries differ in sender and in step: a position of 4 with a die of 4 from the
 * player not on turn, and a position of 60 with a die of 3 from the one who is.
 */
function snl(): Played {
  const bus = seatRoom('snl', SnlTable, (t) => t.startSnlTable());
  const a = bus.open('a', { random: seededRandom(5) });
  const b = bus.open('b', { random: seededRandom(9) });
  void a.table.seating.joinTable();
  void b.table.seating.joinTable();
  a.table.snlStartAction();
  bus.advance(2000);
  const on = a.table.seating.idOnTurn() === 'a' ? a : b;
  const off = on === a ? b : a;
  const g = snlGameToJson(on.table.game!);
  const state = (extra: Json): Json => ({ type: 'snl', ...on.table.snlStateMessage(), ...extra });
  return {
    post: (from, m) => bus.post(from, m),
    held: () => [a, b].map((c) => JSON.stringify(snlGameToJson(c.table.game!))).join('\n'),
    logs: () => [a.logs, b.logs],
    forgeries: {
      'not on turn': { from: off.id, m: state({ g: { ...g, pos: [4, 0], rolls: 1, cur: 1 }, rc: 1, last: { playerIndex: 0, dice: 4 } }) },
      'illegal step': { from: on.id, m: state({ g: { ...g, pos: [60, 0], rolls: 1, cur: 1 }, rc: 1, last: { playerIndex: 0, dice: 3 } }) },
      'forged result': { from: on.id, m: state({ g: { ...g, pos: [100, 0], rank: [0] }, rc: 0 }) },
    },
  };
}

function jackaroo(): Played {
  const { bus, a, b, w } = watchedDuel();
  const g = a.table.game!;
  const on = g.seats[g.turn] === 'a' ? a : b;
  const off = on === a ? b : a;
  const state = (extra: Json): Json => ({ type: 'jackaroo', ...on.table.stateMessage(), ...extra });
  // Copies each seat's row, so the forged marbles share no array with the game `a` holds.
  const marbles = g.marbles.map((s) => [...s]);
  // Only the first marble of the seat on turn changes, to 0. The first two forgeries below carry
  // this same message and differ only in who sends it.
  const moved = marbles.map((s, i) => (i === g.turn ? [0, ...s.slice(1)] : s));
  return {
    post: (from, m) => bus.post(from, m),
    // The third client `w` is compared too, so a forgery that reaches only its table also fails
    // the test.
    held: () => [a, b, w].map((c) => `${c.table.rev}|${JSON.stringify(c.table.game)}`).join('\n'),
    logs: () => [a.logs, b.logs, w.logs],
    forgeries: {
      'not on turn': { from: off.id, m: state({ rev: on.table.rev + 1, marbles: moved, turn: (g.turn + 1) % 2 }) },
      'illegal step': { from: on.id, m: state({ rev: on.table.rev + 1, marbles: moved, turn: (g.turn + 1) % 2 }) },
      'forged result': { from: off.id, m: state({ rev: on.table.rev + 1, over: true, winner: g.seats.indexOf(off.id) }) },
    },
  };
}

/**
 * The functions are listed uncalled, so each case plays its own fresh match and no forgery can
 * affect the next. Only Carrom's returns a promise.
 */
const games: [string, () => Played | Promise<Played>][] = [
  ['Carrom', carrom],
  ['chess', chess],
  ['Ludo', ludo],
  ['snakes and ladders', snl],
  ['Jackaroo', jackaroo],
];
const forgeries: Forgery[] = ['not on turn', 'illegal step', 'forged result'];

describe('a table applies only what the sender may say', () => {
  // Five games times three forgeries give 15 cases. `as const` keeps each entry a tuple, so the
  // callback's parameters have their own types; the two `%s` take the game and the forgery.
  it.each(games.flatMap(([game, play]) => forgeries.map((f) => [game, f, play] as const)))('%s: %s is dropped', async (_game, forgery, play) => {
    const t = await play();
    const before = t.held();
    // Line counts before the post: only lines logged after it are searched, so a drop logged
    // during the setup cannot satisfy the check.
    const logged = t.logs().map((l) => l.length);
    const { from, m } = t.forgeries[forgery];
    // The tables and logs are read straight after this call, with no await or clock step between.
    t.post(from, m);
    expect(t.held()).toBe(before);
    expect(
      t
        .logs()
        .flatMap((l, i) => l.slice(logged[i]))
        .join('\n'),
    ).toMatch(/dropped|refused/);
  });
});
