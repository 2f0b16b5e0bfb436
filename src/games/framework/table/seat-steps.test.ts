/**
 * The seat steps every table takes through the shared seat book, played on each game's tables:
 * who has the table open, a hello or a join that names someone else, a seat freed by closing the
 * panel, and a forfeit from a client with no right to it.
 */
import { describe, expect, it } from 'vitest';
import { carromRoom, startPair } from '../../carrom/state/carrom-room.fixture.ts';
import { chessPair, chessRoom, tapMove } from '../../chess/state/chess-room.fixture.ts';
import { jackarooRoom, watchedDuel } from '../../jackaroo/state/jackaroo-room.fixture.ts';
import { LudoTable } from '../../ludo/state/ludo-table.ts';
import { SnlTable } from '../../snl/state/snl-table.ts';
import { mergeSeats } from './seat-lifecycle.ts';
import { seatRoom, seededRandom, type RoomBus } from './test-kit.ts';

type Json = Record<string, unknown>;

/** One game's lobby as the test drives it. */
interface Lobby {
  open(id: string): Promise<void>;
  /** Lets the clock and the promises run on. */
  settle(ms?: number): Promise<void>;
  close(id: string): Promise<void>;
  sit(id: string): Promise<void>;
  post(from: string, m: Json): void;
  hello(id: string): Json;
  join(id: string): Json;
  roster(id: string): string[];
  seats(id: string): string[];
}

function carromLobby(): Lobby {
  const bus = carromRoom();
  return {
    open: async (id) => void bus.open(id),
    settle: (ms = 300) => bus.run(ms),
    close: async (id) => bus.close(id),
    sit: (id) => bus.get(id).table.requestJoin(),
    post: (from, m) => bus.post(from, { type: 'carrom', ...m }),
    hello: (id) => ({ a: 'hello', id, name: id, av: '', skin: 'classic' }),
    join: (id) => ({ a: 'join', id, name: id, av: '', skin: 'classic' }),
    roster: (id) => bus.get(id).table.seating.roster,
    seats: (id) => bus.get(id).table.seatIds,
  };
}

function seatLobby(type: 'ludo' | 'snl'): Lobby {
  const bus = type === 'ludo' ? seatRoom('ludo', LudoTable, (t) => t.startLudoTable()) : seatRoom('snl', SnlTable, (t) => t.startSnlTable());
  const p = type === 'ludo' ? 'lu_' : 'sl_';
  return {
    open: async (id) => void bus.open(id, { random: seededRandom(id.charCodeAt(0)) }),
    settle: (ms = 300) => bus.run(ms),
    close: async (id) => bus.close(id),
    sit: (id) => bus.get(id).table.seating.joinTable(),
    post: (from, m) => bus.post(from, { type, ...m }),
    hello: (id) => ({ a: `${p}hello`, id, name: id, av: '' }),
    join: (id) => ({ a: `${p}join`, id, name: id, av: '' }),
    roster: (id) => bus.get(id).table.seating.roster,
    seats: (id) => bus.get(id).table.seating.seats,
  };
}

function jackarooLobby(): Lobby {
  const bus = jackarooRoom();
  return {
    open: async (id) => void bus.open(id),
    settle: (ms = 300) => bus.run(ms),
    close: async (id) => bus.close(id),
    sit: async (id) => bus.get(id).table.joinSeat(),
    post: (from, m) => bus.post(from, { type: 'jackaroo', ...m }),
    hello: (id) => ({ a: 'jk_hello', id, name: id, av: '', jkv: 2 }),
    join: (id) => ({ a: 'jk_join', id, name: id, av: '', jkv: 2 }),
    roster: (id) => bus.get(id).table.seating.roster,
    seats: (id) => bus.get(id).table.seating.seats,
  };
}

const lobbies: [string, () => Lobby][] = [
  ['Carrom', carromLobby],
  ['Ludo', () => seatLobby('ludo')],
  ['snakes and ladders', () => seatLobby('snl')],
  ['Jackaroo', jackarooLobby],
];

const sorted = (ids: readonly string[]) => [...ids].sort();

describe('the seat steps of every table', () => {
  it.each(lobbies)('%s: everyone who has an empty lobby open is counted on every client, a newcomer too', async (_game, make) => {
    const t = make();
    for (const id of ['a', 'b', 'c']) {
      await t.open(id);
      await t.settle(100);
    }
    await t.settle(1000);
    for (const id of ['a', 'b', 'c']) expect([sorted(t.roster(id)), t.seats(id)]).toEqual([['a', 'b', 'c'], []]);
  });

  it.each(lobbies)('%s: a hello or a join that names another client changes no table', async (_game, make) => {
    const t = make();
    await t.open('a');
    await t.open('b');
    await t.settle();
    t.post('b', t.hello('x'));
    t.post('b', t.join('x'));
    t.post('b', t.join('a'));
    await t.settle();
    for (const id of ['a', 'b']) expect([sorted(t.roster(id)), t.seats(id)]).toEqual([['a', 'b'], []]);
  });

  it.each(lobbies)('%s: a seat taken shows on every client, a newcomer too, and closing the panel frees it', async (_game, make) => {
    const t = make();
    await t.open('a');
    await t.open('b');
    await t.settle();
    await t.sit('b');
    await t.settle();
    await t.open('c');
    await t.settle(1000);
    for (const id of ['a', 'b', 'c']) expect(t.seats(id)).toEqual(['b']);
    await t.close('b');
    await t.settle();
    for (const id of ['a', 'c']) expect(t.seats(id)).toEqual([]);
  });
});

/**
 * A running two-player match early in a turn: the forfeits sent with no right to them (the rival's
 * of a player who is not on turn, and the off-turn supervisor's or driver's of the player on turn,
 * who missed no turn), and what a forfeit would change.
 */
interface Match {
  post(from: string, m: Json): void;
  forged: { rival: { from: string; m: Json }; offTurn: { from: string; m: Json } };
  held(): string;
}

async function carromMatch(): Promise<Match> {
  const bus = carromRoom();
  const [a, b] = await startPair(bus);
  await bus.run(12_500); // past the first seconds, in which no leave counts
  const on = a.table.isMyTurn ? a : b;
  const off = on === a ? b : a;
  // the off-turn player is the turn supervisor of the other: it stands in for a silent seat only
  return {
    post: (from, m) => bus.post(from, { type: 'carrom', ...m }),
    forged: {
      rival: { from: on.id, m: { a: 'forfeit', id: off.id, g: on.table.gameId } },
      offTurn: { from: off.id, m: { a: 'forfeit', id: on.id, g: on.table.gameId } },
    },
    held: () => [a, b].map((c) => `${c.table.over}|${[...c.table.forfeited].join()}`).join('\n'),
  };
}

/** Runs the clock until `id`'s turn has just begun (the players before it play or time out their turns). */
function untilTurnOf(bus: RoomBus, seating: { idOnTurn(): string }, id: string): void {
  for (let i = 0; i < 240 && seating.idOnTurn() !== id; i++) bus.advance(250);
  expect(seating.idOnTurn()).toBe(id);
}

function seatMatch(type: 'ludo' | 'snl'): Match {
  const bus = type === 'ludo' ? seatRoom('ludo', LudoTable, (t) => t.startLudoTable()) : seatRoom('snl', SnlTable, (t) => t.startSnlTable());
  const a = bus.open('a', { random: seededRandom(7) });
  const b = bus.open('b', { random: seededRandom(11) });
  void a.table.seating.joinTable();
  void b.table.seating.joinTable();
  bus.advance(1600);
  if (a.table instanceof LudoTable) a.table.startLudoFromPanel();
  else (a.table as SnlTable).snlStartAction();
  bus.advance(2000);
  const p = type === 'ludo' ? 'lu_' : 'sl_';
  untilTurnOf(bus, a.table.seating, 'b');
  return {
    post: (from, m) => bus.post(from, { type, ...m }),
    // a is the driver (the first seat): it stands in for b only past the watchdog of b's turn
    forged: { rival: { from: 'b', m: { a: `${p}forfeit`, id: 'a' } }, offTurn: { from: 'a', m: { a: `${p}forfeit`, id: 'b' } } },
    held: () => [a, b].map((c) => `${c.table.seating.phase}|${[...c.table.seating.ff].join()}`).join('\n'),
  };
}

function jackarooMatch(): Match {
  const { bus, a, b } = watchedDuel();
  const mid = a.table.seating.mid;
  untilTurnOf(bus, a.table.seating, 'b');
  // a is the driver: it stands in for b only past the watchdog of b's turn; b has no say on a
  return {
    post: (from, m) => bus.post(from, { type: 'jackaroo', ...m }),
    forged: { rival: { from: 'b', m: { a: 'jk_forfeit_v2', id: 'a', mid } }, offTurn: { from: 'a', m: { a: 'jk_forfeit_v2', id: 'b', mid } } },
    held: () => [a, b].map((c) => `${c.table.over}|${[...c.table.seating.ff].join()}`).join('\n'),
  };
}

function chessMatch(): Match {
  const { bus, a, b } = chessPair();
  tapMove(a, 'e2e4');
  const mid = a.table.mid;
  // black (b) is on move
  return {
    post: (from, m) => bus.post(from, m),
    forged: { rival: { from: 'b', m: { ev: 'leave', id: 'a', mid } }, offTurn: { from: 'a', m: { ev: 'leave', id: 'b', mid } } },
    held: () => [a, b].map((c) => `${c.table.phase}|${c.table.whiteId}|${c.table.blackId}`).join('\n'),
  };
}

const matches: [string, () => Match | Promise<Match>][] = [
  ['Carrom', carromMatch],
  ['chess', chessMatch],
  ['Ludo', () => seatMatch('ludo')],
  ['snakes and ladders', () => seatMatch('snl')],
  ['Jackaroo', jackarooMatch],
];

describe('a forfeit counts only from the player or its stand-in', () => {
  it.each(matches.flatMap(([game, play]) => (['rival', 'offTurn'] as const).map((who) => [game, who, play] as const)))(
    '%s: a forfeit of another player from a client with no right to it changes nothing (%s)',
    async (_game, who, play) => {
      const t = await play();
      const before = t.held();
      const { from, m } = t.forged[who];
      expect(m.id).not.toBe(from);
      t.post(from, m);
      expect(t.held()).toBe(before);
    },
  );
});

/** A lobby room of a game whose panels sort by id: `m` opens after `n` sat down, and sorts first. */
interface LateLobby {
  bus: RoomBus;
  open(id: string): void;
  sit(id: string): void;
  seats(id: string): string[];
  lobbyAction: string;
}

function lateLobby(game: 'snl' | 'jackaroo'): LateLobby {
  if (game === 'jackaroo') {
    const bus = jackarooRoom();
    return {
      bus,
      open: (id) => void bus.open(id),
      sit: (id) => bus.get(id).table.joinSeat(),
      seats: (id) => bus.get(id).table.seating.seats,
      lobbyAction: 'jk_lobby',
    };
  }
  const bus = seatRoom('snl', SnlTable, (t) => t.startSnlTable());
  return {
    bus,
    open: (id) => void bus.open(id),
    sit: (id) => void bus.get(id).table.seating.joinTable(),
    seats: (id) => bus.get(id).table.seating.seats,
    lobbyAction: 'sl_lobby',
  };
}

describe('a join never unseats anyone', () => {
  it.each(['snl', 'jackaroo'] as const)('%s: a late panel that sorts first joins behind the first seat, and its lobby takes no seat away', (game) => {
    const t = lateLobby(game);
    t.open('n');
    t.sit('n');
    t.bus.advance(1500);
    t.open('m');
    t.bus.advance(100);
    // the table is told to the newcomer at once, though it is the host by id from now on
    expect(t.seats('m')).toEqual(['n']);
    t.sit('m');
    t.bus.advance(100);
    t.open('l');
    t.bus.advance(1500);
    for (const id of ['n', 'm', 'l']) expect([id, t.seats(id)]).toEqual([id, ['n', 'm']]);
  });

  it.each(['snl', 'jackaroo'] as const)(
    '%s: a panel that sits down before the table’s answer reaches it still sits second, and the first seat stays first everywhere',
    (game) => {
      const t = lateLobby(game);
      t.open('n');
      t.sit('n');
      t.bus.advance(1500);
      // n's answer to m's hello is on its way while m taps the join control
      const held: Json[] = [];
      t.bus.lose = (from, m) => from === 'n' && String(m.a).startsWith(t.lobbyAction) && held.push(m) > 0;
      t.open('m');
      t.sit('m');
      t.bus.advance(200);
      // a third panel's hello: m answers it as the host by id, with what it knows
      t.open('o');
      t.bus.advance(200);
      t.bus.lose = null;
      for (const m of held) t.bus.post('n', m);
      t.bus.advance(3000);
      for (const id of ['n', 'm', 'o']) expect([id, t.seats(id)]).toEqual([id, ['n', 'm']]);
    },
  );
});

describe('a merged lobby keeps the held seats first and fills up to the table’s size', () => {
  it.each([
    ['the other seats behind the held ones, none twice', ['a', 'b'], ['b', 'c'], 4, ['a', 'b', 'c']],
    ['up to the last free seat', ['a', 'b', 'c'], ['d'], 4, ['a', 'b', 'c', 'd']],
    ['no further than the last free seat', ['a', 'b', 'c'], ['d', 'e'], 4, ['a', 'b', 'c', 'd']],
    ['nothing at a full table', ['a', 'b', 'c', 'd'], ['e'], 4, ['a', 'b', 'c', 'd']],
    ['a table of two', ['a'], ['b', 'c'], 2, ['a', 'b']],
  ])('%s', (_what, held, lobby, size, merged) => {
    expect(mergeSeats(held, lobby, size)).toEqual(merged);
  });
});

describe('a table’s listener on the game link goes with its panel', () => {
  const opened = <T extends { dispose(): void }>(bus: RoomBus & { open(id: string): { table: T } }) => ({ bus, table: bus.open('a').table });
  it.each([
    ['Ludo', () => opened(seatRoom('ludo', LudoTable, (t) => t.startLudoTable()))],
    ['snakes and ladders', () => opened(seatRoom('snl', SnlTable, (t) => t.startSnlTable()))],
    ['Jackaroo', () => opened(jackarooRoom())],
    ['chess', () => opened(chessRoom())],
    ['Carrom', () => opened(carromRoom())],
  ] as [string, () => { bus: RoomBus; table: { dispose(): void; relisten?(): void } }][])(
    '%s: the table listens once, to a new link in place of the old one, and no longer once its panel closes',
    (_game, open) => {
      const { bus, table } = open();
      expect(bus.listening('a')).toBe(1);
      table.relisten?.();
      expect(bus.listening('a')).toBe(1);
      table.dispose();
      expect(bus.listening('a')).toBe(0);
    },
  );
});
