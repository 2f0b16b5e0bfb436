import { describe, expect, it } from 'vitest';
import { ChessBoard, newChessBoard, START_FEN } from '../../../src/games/chess/engine/board.ts';
import { parseSquareName } from '../../../src/games/chess/engine/types.ts';
import { seedDie, type MatchSeed } from '../../../src/games/framework/table/match-seed.ts';
import { CLOCK_MARGIN_MS, JACKAROO_TURN_S, LUDO_TURN_S, SEED_WAIT_MS, SNL_TURN_S, watchdogMs } from '../../../src/games/framework/table/turn-times.ts';
import { jackarooVariantFor } from '../../../src/games/jackaroo/rules/board.ts';
import { newJackarooGame } from '../../../src/games/jackaroo/rules/apply.ts';
import { seededDeck } from '../../../src/games/jackaroo/state/seeded-deal.ts';
import { gameToWire } from '../../../src/games/jackaroo/state/wire.ts';
import type { JackarooGame } from '../../../src/games/jackaroo/rules/apply.ts';
import { jackarooAutoTurns } from './bot-rules.ts';
import { cloneSnlGame, newSnlGame, rollSnl, snlGameToJson, type SnlGame } from '../../../src/games/snl/rules/snl-game.ts';
import { newLudoGame } from '../../../src/games/ludo/rules/ludo-game.ts';
import { TABLE_REPLAYS } from './replays.ts';
import type { Refereed, TableReplay } from './replay-types.ts';

type Json = Record<string, unknown>;

// Each game's side of the referee on its own: what reads as a start, a forfeit, and a step.
const [chess, ludo, snl, jackaroo] = (['chess', 'ludo', 'snl', 'jackaroo'] as const).map((g) => TABLE_REPLAYS[g]!) as [
  TableReplay,
  TableReplay,
  TableReplay,
  TableReplay,
];

/** A replay of `game` held as a started match of `seats`, its game `g`. */
const held = (game: string, seats: string[], g: unknown, extra: Partial<Refereed> = {}): Refereed => ({
  room: 1,
  game,
  mid: 'm',
  seats,
  people: seats.filter((id) => !id.startsWith('__')),
  parts: new Set(seats),
  started: true,
  seed: null,
  g,
  rev: 0,
  ff: new Set(),
  runs: new Map(),
  turnAt: 0,
  closed: false,
  outcome: null,
  at: 0,
  lastAt: 0,
  ...extra,
});

describe('chess', () => {
  const start: Json = { type: 'chess', ev: 'state', phase: 'playing', fen: START_FEN, mid: 'm', whiteId: 'w', blackId: 'b' };

  it.each<[string, Json, string, string[] | null]>([
    ["white's starting position, from white", {}, 'w', ['w', 'b']],
    ['the same, from black', {}, 'b', ['w', 'b']],
    ['the same, from someone else', {}, 'x', null],
    ['a move', { ev: 'move' }, 'w', null],
    ['a finished game', { phase: 'over' }, 'w', null],
    ['another position', { fen: '8/8/8/8/8/8/8/K6k w - - 0 1' }, 'w', null],
    ['no match id', { mid: '' }, 'w', null],
    ['no white', { whiteId: '' }, 'b', null],
    ['a white that is no text', { whiteId: 7 }, 'b', null],
    ['no black', { blackId: undefined }, 'w', null],
    ['one player on both sides', { blackId: 'w' }, 'w', null],
  ])('starts a match at %s', (_what, change, sender, seats) => {
    expect(chess.start({ ...start, ...change }, sender, 0)?.seats ?? null).toEqual(seats);
  });

  it('keeps a match id to its first 128 characters', () => {
    expect(chess.start({ ...start, mid: 'x'.repeat(200) }, 'w', 0)?.mid).toBe('x'.repeat(128));
  });

  it.each<[string, Json, string, string | null]>([
    ['a leave of its sender', { ev: 'leave', id: 'w' }, 'w', 'w'],
    ['a leave naming another', { ev: 'leave', id: 'b' }, 'w', null],
    ['another message naming its sender', { ev: 'state', id: 'w' }, 'w', null],
  ])('reads %s as a forfeit', (_what, m, sender, id) => {
    expect(chess.forfeitOf(m, sender)).toBe(id);
  });

  it.each<[string, string, string, string, boolean]>([
    ['a player itself, against a person', 'b', 'w', 'w', true],
    ['a player itself, against the bot', '__bot__', 'w', 'w', false],
    ['another player', 'b', 'b', 'w', false],
  ])('lets %s forfeit', (_what, black, id, sender, may) => {
    expect(chess.mayForfeit(held('chess', ['w', black], newChessBoard()), id, sender, 0)).toBe(may);
  });

  describe('a move', () => {
    const after = (board: ChessBoard, from: string, to: string) => {
      const probe = new ChessBoard();
      probe.resetAndLoadFen(board.toFen());
      expect(probe.tryMove(parseSquareName(from), parseSquareName(to), 0)).toBe(true);
      return probe.toFen();
    };
    const move = (board: ChessBoard, from: string, to: string, black = 'b'): Json => ({
      type: 'chess',
      ev: 'move',
      fen: after(board, from, to),
      lastFrom: parseSquareName(from),
      lastTo: parseSquareName(to),
      whiteId: 'w',
      blackId: black,
      mid: 'm',
    });

    it.each<[string, (m: Json) => Json, string, boolean]>([
      ['as a move, from white', (m) => m, 'w', true],
      ['as a state, from white', (m) => ({ ...m, ev: 'state' }), 'w', true],
      ['as another event', (m) => ({ ...m, ev: 'chat' }), 'w', false],
      ['from black, not on move', (m) => m, 'b', false],
      ['naming another white', (m) => ({ ...m, whiteId: 'x' }), 'w', false],
      ['naming another black', (m) => ({ ...m, blackId: 'x' }), 'w', false],
      ['without its position', (m) => ({ ...m, fen: undefined }), 'w', false],
    ])('of white, e2 to e4, %s: taken %s', (_what, change, sender, taken) => {
      const r = held('chess', ['w', 'b'], newChessBoard());
      chess.step(r, change(move(r.g as ChessBoard, 'e2', 'e4')), sender, 0);
      expect([r.rev, (r.g as ChessBoard).toFen()]).toEqual(taken ? [1, after(newChessBoard(), 'e2', 'e4')] : [0, START_FEN]);
    });

    it("of the bot, played by white's client: taken on its rule, and off it the match closes with no result", () => {
      const r = held('chess', ['w', '__bot__'], newChessBoard());
      chess.step(r, move(r.g as ChessBoard, 'e2', 'e4', '__bot__'), 'w', 0);
      // the bot's reply from its own seat is no one's
      chess.step(r, move(r.g as ChessBoard, 'e7', 'e5', '__bot__'), '__bot__', 0);
      expect(r.rev).toBe(1);
      chess.step(r, move(r.g as ChessBoard, 'e7', 'e5', '__bot__'), 'w', 0);
      expect([r.rev, r.closed]).toEqual([2, false]);
      // 2.Qh5 Nf6 3.Bc4, and the bot declines Nxh5 (its rule takes the queen) for a6
      chess.step(r, move(r.g as ChessBoard, 'd1', 'h5', '__bot__'), 'w', 0);
      chess.step(r, move(r.g as ChessBoard, 'g8', 'f6', '__bot__'), 'w', 0);
      chess.step(r, move(r.g as ChessBoard, 'f1', 'c4', '__bot__'), 'w', 0);
      expect([r.rev, r.closed]).toEqual([5, false]);
      chess.step(r, move(r.g as ChessBoard, 'a7', 'a6', '__bot__'), 'w', 0);
      expect([r.rev, r.closed, r.outcome]).toEqual([5, true, null]);
    });
  });
});

describe('the seat games (Ludo, snakes and ladders, Jackaroo)', () => {
  it.each<[string, Json, string, string | null]>([
    ['a forfeit', { a: 'forfeit', id: 'q' }, 'p', 'q'],
    ['a forfeit of its second form', { a: 'forfeit_v2', id: 'q' }, 'p', 'q'],
    ['a forfeit naming no one', { a: 'forfeit', id: '' }, 'p', null],
    ['a seat kick of its sender', { a: 'seatKick', id: 'p' }, 'p', 'p'],
    ['a seat kick of its second form, of its sender', { a: 'seatKick_v2', id: 'p' }, 'p', 'p'],
    ['a seat kick of another', { a: 'seatKick', id: 'q' }, 'p', null],
    ['a seat kick of its second form, of another', { a: 'seatKick_v2', id: 'q' }, 'p', null],
    ['another action naming its sender', { a: 'state', id: 'p' }, 'p', null],
  ])('read %s as a leave', (_what, m, sender, id) => {
    for (const [rules, prefix] of [
      [ludo, 'lu_'],
      [snl, 'sl_'],
      [jackaroo, 'jk_'],
    ] as const) {
      expect(rules.forfeitOf({ ...m, a: `${prefix}${String(m.a)}` }, sender)).toBe(id);
      // another game's action is none of theirs
      expect(rules.forfeitOf({ ...m, a: `xx_${String(m.a)}` }, sender)).toBeNull();
    }
  });

  it.each<[string, Json, string, boolean]>([
    ['a start seating its sender', {}, 'p', true],
    ['another action', { a: 'sl_state' }, 'p', false],
    ['no match id', { mid: '' }, 'p', false],
    ['seats that are no list', { seats: 'p' }, 'p', false],
    ['one seat', { seats: ['p'] }, 'p', false],
    ['a seat twice', { seats: ['p', 'q', 'p'] }, 'p', false],
    ['an empty seat', { seats: ['p', ''] }, 'p', false],
    ['a seat that is no text', { seats: ['p', 7] }, 'p', false],
    ['seats without its sender', {}, 'x', false],
  ])('start snakes and ladders at %s', (_what, change, sender, starts) => {
    expect(snl.start({ type: 'snl', a: 'sl_start', mid: 'm', seats: ['p', 'q'], ...change }, sender, 0) !== null).toBe(starts);
  });

  it.each<[string, string, boolean]>([
    ['a Ludo bot', '__ludo_bot__1', true],
    ['a Ludo bot of two digits', '__ludo_bot__12', true],
    ['a text before a Ludo bot', 'x__ludo_bot__1', false],
    ['a text after a Ludo bot', '__ludo_bot__1x', false],
    ['a snakes and ladders bot', '__snl_bot__3', true],
    ['a snakes and ladders bot of two digits', '__snl_bot__30', true],
    ['a text before a snakes and ladders bot', 'x__snl_bot__3', false],
    ['a text after a snakes and ladders bot', '__snl_bot__3x', false],
    ['a snakes and ladders bot of no number', '__snl_bot__ab', false],
    ['the Jackaroo bot', '__jack_bot__', true],
  ])('reads %s as a bot seat', (_what, id, bot) => {
    const rules = id.includes('ludo') ? ludo : id.includes('snl') ? snl : jackaroo;
    expect(rules.isBot(id)).toBe(bot);
    // and nobody's id as another game's bot
    expect([ludo, snl, jackaroo].filter((x) => x !== rules).some((x) => x.isBot(id))).toBe(false);
  });

  it.each<[string, number, number, string]>([
    ['of two, the second colour', 2, 2, 'q'],
    ['of four, the second colour', 4, 1, 'q'],
    ['of four, the last colour', 4, 3, 't'],
  ])("finds a Ludo game's player on turn, %s: the driver may forfeit only them at their second run-out", (_what, players, turn, id) => {
    const seats = ['p', 'q', 's', 't'].slice(0, players);
    const g = newLudoGame(players);
    g.turn = turn;
    const r = held('ludo', seats, g, { seed: { seed: 'ef'.repeat(32) } as unknown as MatchSeed, runs: new Map(seats.map((x) => [x, 1])) });
    const at = watchdogMs(LUDO_TURN_S) - CLOCK_MARGIN_MS;
    expect(seats.filter((x) => x !== 'p' && ludo.mayForfeit(r, x, 'p', at))).toEqual([id]);
  });

  it('reads a snakes and ladders start of up to 100 seats', () => {
    const seats = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);
    expect(snl.start({ a: 'sl_start', mid: 'm', seats: seats(100) }, 'p0', 0)?.seats).toHaveLength(100);
    expect(snl.start({ a: 'sl_start', mid: 'm', seats: seats(101) }, 'p0', 0)).toBeNull();
  });

  describe('snakes and ladders, played', () => {
    const SEED = 'ab'.repeat(32);
    const RAN_OUT = watchdogMs(SNL_TURN_S) - CLOCK_MARGIN_MS;
    const seats = ['p', 'q', 's'];
    /** A started match of p, q and s with its seed agreed, p on turn and its driver; its turn began at 0. */
    const match = (extra: Partial<Refereed> = {}) => held('snl', seats, newSnlGame(seats, false), { seed: { seed: SEED } as unknown as MatchSeed, ...extra });
    /** The state the roll of the seat on turn makes of `r`'s game, by the match's die. */
    const rolled = (r: Refereed, change: Json = {}): Json => {
      const h = cloneSnlGame(r.g as SnlGame);
      const playerIndex = h.cur;
      const dice = seedDie(SEED, h.rolls);
      rollSnl(h, playerIndex, dice);
      return { type: 'snl', a: 'sl_state', mid: 'm', ids: seats, g: snlGameToJson(h), last: { playerIndex, dice }, rc: r.rev + 1, ...change };
    };
    const onTurn = (r: Refereed) => seats[(r.g as SnlGame).cur]!;

    it.each<[string, Json, boolean]>([
      ['the roll as it is', {}, true],
      ['another action', { a: 'sl_seed' }, false],
      ['naming other seats', { ids: ['p', 'q', 'x'] }, false],
      ['its revision as a text', { rc: '1' }, false],
    ])('takes %s', (_what, change, taken) => {
      const r = match();
      const m = rolled(r, change);
      snl.step(r, m, 'p', 1000);
      expect(r.rev).toBe(taken ? 1 : 0);
    });

    /** Rolls of the players on turn, each for itself, until `id` is on turn. */
    const rollTo = (r: Refereed, id: string, at: number) => {
      for (let i = 0; i < 50 && onTurn(r) !== id; i++) snl.step(r, rolled(r), onTurn(r), at);
      expect(onTurn(r)).toBe(id);
    };

    it('closes a match with no result at the held game again marked abandoned, never at another game of that revision', () => {
      const r = match();
      snl.step(r, rolled(r, { rc: 0, aband: true }), 'p', 1000);
      expect(r.closed).toBe(false);
      snl.step(r, rolled(r, { rc: 0, g: snlGameToJson(r.g as SnlGame) }), 'p', 1000);
      expect(r.closed).toBe(false);
      snl.step(r, rolled(r, { rc: 0, g: snlGameToJson(r.g as SnlGame), aband: true }), 'p', 1000);
      expect([r.rev, r.closed, r.outcome]).toEqual([0, true, null]);
    });

    it('closes a match with no result at a roll that says the table was abandoned', () => {
      const r = match();
      snl.step(r, rolled(r), 'p', 1000);
      expect(r.closed).toBe(false);
      const rev = r.rev;
      snl.step(r, rolled(r, { aband: true }), onTurn(r), 2000);
      expect([r.rev, r.closed, r.outcome]).toEqual([rev + 1, true, null]);
    });

    it("counts the driver's rolls for a present player whose turn ran out, until the player rolls again", () => {
      const r = match();
      rollTo(r, 'q', 1000);
      snl.step(r, rolled(r), 'p', 1000 + RAN_OUT - 1);
      expect(r.runs.get('q')).toBeUndefined();
      snl.step(r, rolled(r), 'p', 1000 + RAN_OUT);
      expect(r.runs.get('q')).toBe(1);
      rollTo(r, 'q', 1000 + RAN_OUT);
      // q's second run-out counts two
      const t = r.turnAt;
      for (let i = 0; i < 50 && onTurn(r) === 'q'; i++) snl.step(r, rolled(r), 'p', r.turnAt + RAN_OUT);
      expect(r.runs.get('q')).toBeGreaterThanOrEqual(2);
      rollTo(r, 'q', t + 3 * RAN_OUT);
      snl.step(r, rolled(r), 'q', r.turnAt + 1);
      expect(r.runs.has('q')).toBe(false);
    });

    /** A held game of p, q and s with q on turn. */
    const qOnTurn = (extra: Partial<Refereed>) => {
      const g = newSnlGame(seats, false);
      g.cur = 1;
      return held('snl', seats, g, { seed: { seed: SEED } as unknown as MatchSeed, ...extra });
    };
    const oneRun = {
      runs: new Map([
        ['q', 1],
        ['s', 1],
      ]),
    };
    it.each<[string, Partial<Refereed>, string, string, number, boolean]>([
      ['the player itself, at any time', {}, 'q', 'q', 0, true],
      ['the driver, for the player on turn at their second run-out', oneRun, 'q', 'p', RAN_OUT, true],
      ['the driver, for the player on turn just before their second run-out', oneRun, 'q', 'p', RAN_OUT - 1, false],
      ['the driver, for the player on turn at their first run-out', {}, 'q', 'p', RAN_OUT, false],
      ['the driver, for another than the player on turn', oneRun, 's', 'p', RAN_OUT, false],
      ['another seated player, for the player on turn at their second run-out', oneRun, 'q', 's', RAN_OUT, false],
    ])('lets %s forfeit', (_what, extra, id, sender, at, may) => {
      expect(snl.mayForfeit(qOnTurn(extra), id, sender, at)).toBe(may);
    });

    it('never lets the driver forfeit a bot seat', () => {
      const bots = ['p', '__snl_bot__1', 'q'];
      const g = newSnlGame(bots, false);
      g.cur = 1;
      const r = held('snl', bots, g, { seed: { seed: SEED } as unknown as MatchSeed, runs: new Map([['__snl_bot__1', 1]]) });
      expect(snl.mayForfeit(r, '__snl_bot__1', 'p', RAN_OUT)).toBe(false);
    });

    it("lets the driver forfeit who never gave their part of the seed, once the seed's wait is over", () => {
      const waiting = { seed: null, missing: () => ['q'] } as unknown as MatchSeed;
      const r = held('snl', seats, newSnlGame(seats, false), { seed: waiting });
      const wait = SEED_WAIT_MS - CLOCK_MARGIN_MS;
      expect([wait - 1, wait].map((at) => snl.mayForfeit(r, 'q', 'p', at))).toEqual([false, true]);
      expect(snl.mayForfeit(r, 's', 'p', wait)).toBe(false);
    });
  });

  describe('Jackaroo', () => {
    it.each<[string, Json, string, boolean]>([
      ['its first form, with no rules named', {}, 'p', true],
      ['its first form, with rules of null', { rules: null }, 'p', true],
      ['its first form, naming its own rules', { rules: 'legacy64' }, 'p', true],
      ['its first form, naming the duel rules', { rules: 'duel76' }, 'p', false],
      ['its second form, naming the duel rules', { a: 'jk_start_v2', rules: 'duel76' }, 'p', true],
      ['its second form, with no rules named', { a: 'jk_start_v2' }, 'p', false],
      ['its second form, naming the first form rules', { a: 'jk_start_v2', rules: 'legacy64' }, 'p', false],
      ['another action', { a: 'jk_state' }, 'p', false],
      ['no match id', { mid: '' }, 'p', false],
      ['seats that are no list', { seats: 'pq' }, 'p', false],
      ['three seats', { seats: ['p', 'q', 's'] }, 'p', false],
      ['a seat twice', { seats: ['p', 'p'] }, 'p', false],
      ['an empty seat', { seats: ['p', ''] }, 'p', false],
      ['from its second seat', {}, 'q', false],
    ])('starts a match at %s', (_what, change, sender, starts) => {
      expect(jackaroo.start({ a: 'jk_start', mid: 'm', seats: ['p', 'q'], ...change }, sender, 0) !== null).toBe(starts);
    });

    const SEED = 'cd'.repeat(32);
    const RAN_OUT = watchdogMs(JACKAROO_TURN_S) - CLOCK_MARGIN_MS;
    /** A 2v2 of `seats` dealt from its agreed seed, with `onTurn` on turn and a run-out each for the seats. */
    const dealt = (seats: string[], onTurn: string, agreed = true): Refereed => {
      const g = newJackarooGame(jackarooVariantFor('legacy64', 4)!, seats, seededDeck(SEED));
      return held(
        'jackaroo',
        seats,
        { ...g, turn: seats.indexOf(onTurn) },
        {
          seed: { seed: agreed ? SEED : null } as unknown as MatchSeed,
          runs: new Map(seats.map((id) => [id, 1])),
        },
      );
    };
    const four = ['p', 'q', 's', 't'];
    it.each<[string, Refereed, string, string, number, boolean]>([
      ['the player itself, at any time', dealt(four, 'p'), 'q', 'q', 0, true],
      ['the driver, for the player on turn at their second run-out', dealt(four, 'q'), 'q', 'p', RAN_OUT, true],
      ['the driver, for the player on turn just before it', dealt(four, 'q'), 'q', 'p', RAN_OUT - 1, false],
      ['the driver, before the seed is agreed', dealt(four, 'q', false), 'q', 'p', RAN_OUT, false],
      ['the driver, for another than the player on turn', dealt(four, 'q'), 's', 'p', RAN_OUT, false],
      ['another seated player than the driver', dealt(four, 'q'), 'q', 's', RAN_OUT, false],
      ['the driver after the bot in the first seat', dealt(['__jack_bot__', 'p', 'q', 's'], 'q'), 'q', 'p', RAN_OUT, true],
      ['the driver, for the player on turn at their first run-out', { ...dealt(four, 'q'), runs: new Map() }, 'q', 'p', RAN_OUT, false],
    ])('lets %s forfeit', (_what, r, id, sender, at, may) => {
      expect(jackaroo.mayForfeit(r, id, sender, at)).toBe(may);
    });

    describe('a state', () => {
      const duel = ['p', 'q'];
      /** A duel dealt from its agreed seed, `onTurn` on turn, the turn begun at 0. */
      const duelOf = (onTurn: string, agreed = true) => {
        const g = newJackarooGame(jackarooVariantFor('legacy64', 2)!, duel, seededDeck(SEED));
        return held('jackaroo', duel, { ...g, turn: duel.indexOf(onTurn) }, { seed: { seed: agreed ? SEED : null } as unknown as MatchSeed });
      };
      /** A legal turn of the seat on turn. */
      const turnOf = (r: Refereed) => jackarooAutoTurns(r.g as JackarooGame, false)![0]!;
      const wire = (g: JackarooGame, rev: number, change: Json = {}): Json => ({ type: 'jackaroo', a: 'jk_state', mid: 'm', rev, ...gameToWire(g), ...change });

      it.each<[string, string, Json, string, number, boolean]>([
        ['from the player on turn', 'p', {}, 'p', 1000, true],
        ['of its second form', 'p', { a: 'jk_state_v2' }, 'p', 1000, true],
        ['of another action', 'p', { a: 'jk_play' }, 'p', 1000, false],
        ['two revisions on', 'p', { rev: 2 }, 'p', 1000, false],
        ['naming other seats', 'p', { ids: ['p', 'x'] }, 'p', 1000, false],
        ['from the other player', 'p', {}, 'q', 1000, false],
        ['from the driver for a present player whose turn has time', 'q', {}, 'p', RAN_OUT - 1, false],
        ['from the driver for a present player whose turn ran out', 'q', {}, 'p', RAN_OUT, true],
      ])('moves a turn on %s', (_what, onTurn, change, sender, at, taken) => {
        const r = duelOf(onTurn);
        const next = turnOf(r);
        jackaroo.step(r, wire(next, 1, change), sender, at);
        expect(r.rev).toBe(taken ? 1 : 0);
        // a turn the driver played for a present player is a run-out of theirs
        expect(r.runs.get(onTurn) ?? 0).toBe(taken && sender !== onTurn ? 1 : 0);
      });

      it("takes a 2v2's turn for a present player whose turn ran out from the driver only", () => {
        for (const [sender, taken] of [
          ['s', false],
          ['t', false],
          ['p', true],
        ] as const) {
          const r = dealt(four, 'q');
          jackaroo.step(r, wire(turnOf(r), 1), sender, RAN_OUT);
          expect([sender, r.rev]).toEqual([sender, taken ? 1 : 0]);
        }
      });

      it('moves nothing on before the seed is agreed', () => {
        const r = duelOf('p', false);
        jackaroo.step(r, wire(turnOf(r), 1), 'p', 1000);
        expect(r.rev).toBe(0);
      });

      it('takes the held game again at a later revision only', () => {
        const r = duelOf('p');
        jackaroo.step(r, wire(turnOf(r), 1), 'p', 1000);
        const g = r.g as JackarooGame;
        jackaroo.step(r, wire(g, 0), 'q', 2000);
        expect(r.rev).toBe(1);
        jackaroo.step(r, wire(g, 1), 'q', 2000);
        expect(r.rev).toBe(1);
        jackaroo.step(r, wire(g, 3), 'q', 2000);
        expect([r.rev, r.g]).toEqual([3, g]);
      });

      it.each<[string, (g: JackarooGame) => JackarooGame, number, boolean]>([
        ['the board unchanged and no winner, at the revision held', (g) => ({ ...g, over: true, winner: -1 }), 0, true],
        ['the same, a revision on', (g) => ({ ...g, over: true, winner: -1 }), 1, true],
        ['the same, a revision behind', (g) => ({ ...g, over: true, winner: -1 }), -1, false],
        ['the board unchanged with a winner', (g) => ({ ...g, over: true, winner: 0 }), 0, false],
        ['the board moved on, no winner', (g) => ({ ...turnOf({ ...held('jackaroo', duel, g) }), over: true, winner: -1 }), 1, false],
      ])('closes the match with no result at an idle close: %s', (_what, change, rev, closed) => {
        const r = duelOf('p');
        r.rev = 5;
        jackaroo.step(r, wire(change(r.g as JackarooGame), 5 + rev), 'q', 1000);
        expect([r.closed, r.outcome]).toEqual([closed, null]);
      });
    });
  });
});
