/*
 * Drives each table game's replay object straight from `TABLE_REPLAYS`, with no referee around it.
 * `held` builds a match record by hand, so a test can set the turn clock, the run-out counts, the
 * seed and the leavers itself. The usual path is to build a legal next game with the games' own
 * rules, wrap it as a message, hand it to `step`, and then read `rev`, `turnAt`, `runs`, `closed`
 * and `outcome` off the record. Taken messages change the record in place, so cases that need an
 * untouched match build a new one. Carrom's opening message comes from simulated client tables
 * instead of being written out.
 */
import { describe, expect, it } from 'vitest';
import { ChessBoard, newChessBoard, START_FEN } from '../../../src/games/chess/engine/board.ts';
import { parseSquareName } from '../../../src/games/chess/engine/types.ts';
import { seedDie, type MatchSeed } from '../../../src/games/framework/table/match-seed.ts';
import { CLOCK_MARGIN_MS, JACKAROO_TURN_S, LUDO_TURN_S, SEED_WAIT_MS, SNL_TURN_S, watchdogMs } from '../../../src/games/framework/table/turn-times.ts';
import { jackarooVariantFor } from '../../../src/games/jackaroo/rules/board.ts';
import { applyJackarooMove, dealJackarooCards, endJackarooTurn, newJackarooGame } from '../../../src/games/jackaroo/rules/apply.ts';
import { legalJackarooMoves } from '../../../src/games/jackaroo/rules/moves.ts';
import { seededDeals, seededDeck } from '../../../src/games/jackaroo/state/seeded-deal.ts';
import { gameToWire } from '../../../src/games/jackaroo/state/wire.ts';
import type { JackarooGame } from '../../../src/games/jackaroo/rules/apply.ts';
import { jackarooAutoTurns, ludoBotRolled } from './bot-rules.ts';
import { cloneSnlGame, newSnlGame, rollSnl, snlGameToJson, type SnlGame } from '../../../src/games/snl/rules/snl-game.ts';
import { ludoGameToJson, newLudoGame, type LudoGame } from '../../../src/games/ludo/rules/ludo-game.ts';
import { ludoRollOutcomes } from '../../../src/games/ludo/state/ludo-checks.ts';
import { TABLE_REPLAYS } from './replays.ts';
import { carromRoom } from '../../../src/games/carrom/state/carrom-room.fixture.ts';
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
  // The rows below spread one change over this complete start, so a refusal can be laid to that
  // change or to the sender alone.
  const start: Json = { type: 'chess', ev: 'state', phase: 'playing', fen: START_FEN, mid: 'm', whiteId: 'w', blackId: 'b' };

  // Each row gives a name, the changed fields, the sender and the seats expected; null stands for
  // no start at all.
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
    // A refused start gives null, which `?.` and `??` fold into the same null the rows carry.
    expect(chess.start({ ...start, ...change }, sender, 0)?.seats ?? null).toEqual(seats);
  });

  // An id of 200 characters is cut to 128 and the start still counts, so an overlong id is
  // shortened and not refused.
  it('keeps a match id to its first 128 characters', () => {
    expect(chess.start({ ...start, mid: 'x'.repeat(200) }, 'w', 0)?.mid).toBe('x'.repeat(128));
  });

  // The answer is the id that leaves, or null when the message is no leave. A leave naming
  // somebody other than its sender falls in the second group, so in chess one player cannot send
  // off the other.
  it.each<[string, Json, string, string | null]>([
    ['a leave of its sender', { ev: 'leave', id: 'w' }, 'w', 'w'],
    ['a leave naming another', { ev: 'leave', id: 'b' }, 'w', null],
    ['another message naming its sender', { ev: 'state', id: 'w' }, 'w', null],
  ])('reads %s as a forfeit', (_what, m, sender, id) => {
    expect(chess.forfeitOf(m, sender)).toBe(id);
  });

  // The same request, white forfeiting itself, is allowed against a person and refused against the
  // bot.
  it.each<[string, string, string, string, boolean]>([
    ['a player itself, against a person', 'b', 'w', 'w', true],
    ['a player itself, against the bot', '__bot__', 'w', 'w', false],
    ['another player', 'b', 'b', 'w', false],
  ])('lets %s forfeit', (_what, black, id, sender, may) => {
    expect(chess.mayForfeit(held('chess', ['w', black], newChessBoard()), id, sender, 0)).toBe(may);
  });

  describe('a move', () => {
    // Plays the move on a separate board loaded from the position, so the board held by the match
    // stays as it was. The inner expectation makes a mistyped or illegal move fail here; without
    // it such a move could pass unnoticed as one the replay rightly refused.
    const after = (board: ChessBoard, from: string, to: string) => {
      const probe = new ChessBoard();
      probe.resetAndLoadFen(board.toFen());
      expect(probe.tryMove(parseSquareName(from), parseSquareName(to), 0)).toBe(true);
      return probe.toFen();
    };
    // A move message carries the position after the move as well as its two squares. The helper
    // must be called on the board before the move, since it works the new position out from there.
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

    // The function in each row edits a sound e2 to e4 message. The `move` and `state` events are
    // both read as a move, and the last column says whether the replay takes it.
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
      // Revision and position are compared together: a refusal has to leave both at their start,
      // not merely skip the count.
      expect([r.rev, (r.g as ChessBoard).toFen()]).toEqual(taken ? [1, after(newChessBoard(), 'e2', 'e4')] : [0, START_FEN]);
    });

    // Revisions traced: e4 makes 1, e5 makes 2, then Qh5, Nf6 and Bc4 make 5. Each bot move is
    // sent by white's client and checked against the bot's rule, so the bot's reply depends on the
    // position the replay itself holds.
    it("of the bot, played by white's client: taken on its rule, and off it the match closes with no result", () => {
      const r = held('chess', ['w', '__bot__'], newChessBoard());
      chess.step(r, move(r.g as ChessBoard, 'e2', 'e4', '__bot__'), 'w', 0);
      // the bot's reply from its own seat is no one's
      chess.step(r, move(r.g as ChessBoard, 'e7', 'e5', '__bot__'), '__bot__', 0);
      expect(r.rev).toBe(1);
      // The same e7 to e5 that was passed over from the bot's seat is taken from white, so the
      // sender alone made the difference.
      chess.step(r, move(r.g as ChessBoard, 'e7', 'e5', '__bot__'), 'w', 0);
      expect([r.rev, r.closed]).toEqual([2, false]);
      // 2.Qh5 Nf6 3.Bc4, and the bot declines Nxh5 (its rule takes the queen) for a6
      chess.step(r, move(r.g as ChessBoard, 'd1', 'h5', '__bot__'), 'w', 0);
      chess.step(r, move(r.g as ChessBoard, 'g8', 'f6', '__bot__'), 'w', 0);
      chess.step(r, move(r.g as ChessBoard, 'f1', 'c4', '__bot__'), 'w', 0);
      expect([r.rev, r.closed]).toEqual([5, false]);
      // a7 to a6 is legal chess, otherwise `after` would already have failed. It is refused purely
      // for not being the move the bot's rule picks.
      chess.step(r, move(r.g as ChessBoard, 'a7', 'a6', '__bot__'), 'w', 0);
      // The revision stays at 5 but the match is now closed. A wrong sender is merely passed over,
      // as above, while a bot move off its rule ends the match with a null outcome.
      expect([r.rev, r.closed, r.outcome]).toEqual([5, true, null]);
    });
  });
});

describe('the seat games (Ludo, snakes and ladders, Jackaroo)', () => {
  // The actions stand here without their game's prefix, which the loop adds. A forfeit may name
  // another seat and reads as that seat's leave, whereas a seat kick counts when it names its own
  // sender. Whether the sender may forfeit that seat is a separate question, answered by
  // `mayForfeit`.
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
    // One table serves the three games because they differ here just in the prefix: `forfeit`
    // becomes `lu_forfeit`, `sl_forfeit` or `jk_forfeit`.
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

  // Seats must be a list of at least two different, non-empty texts that includes the sender. Each
  // refused row breaks one of these rules, or the action or match id, on an otherwise sound start.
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

  // The whole id has to match, so text added before or after a bot's id makes it an ordinary seat.
  // This matters because bot seats need no part of their own in a match and are left out of its
  // people.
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
    // The game is picked by a loose search in the id, so that a malformed one such as
    // `x__ludo_bot__1` is still put to the Ludo check it is meant to fail.
    const rules = id.includes('ludo') ? ludo : id.includes('snl') ? snl : jackaroo;
    expect(rules.isBot(id)).toBe(bot);
    // and nobody's id as another game's bot
    expect([ludo, snl, jackaroo].filter((x) => x !== rules).some((x) => x.isBot(id))).toBe(false);
  });

  // `turn` holds a colour, not a seat index. With two players the second seat plays colour 2, so
  // turn 2 means `q`; with four, colours and seats run alike and turn 3 means `t`.
  it.each<[string, number, number, string]>([
    ['of two, the second colour', 2, 2, 'q'],
    ['of four, the second colour', 4, 1, 'q'],
    ['of four, the last colour', 4, 3, 't'],
  ])("finds a Ludo game's player on turn, %s: the driver may forfeit only them at their second run-out", (_what, players, turn, id) => {
    const seats = ['p', 'q', 's', 't'].slice(0, players);
    const g = newLudoGame(players);
    g.turn = turn;
    // Every seat has one counted run-out, so the turn is what tells the seats apart. With equal
    // counts, a mix-up of colour and seat would let the wrong id through.
    const r = held('ludo', seats, g, { seed: { seed: 'ef'.repeat(32) } as unknown as MatchSeed, runs: new Map(seats.map((x) => [x, 1])) });
    // The turn began at 0 in `held`, so this is the first moment the turn counts as run out: the
    // watchdog's time less the allowance for clocks that differ.
    const at = watchdogMs(LUDO_TURN_S) - CLOCK_MARGIN_MS;
    // `p` is left out since it is the sender, and a player may forfeit itself at any time.
    expect(seats.filter((x) => x !== 'p' && ludo.mayForfeit(r, x, 'p', at))).toEqual([id]);
  });

  // The ids are all different, so 101 seats can be refused for their number alone and not as a
  // repeated seat.
  it('reads a snakes and ladders start of up to 100 seats', () => {
    const seats = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);
    expect(snl.start({ a: 'sl_start', mid: 'm', seats: seats(100) }, 'p0', 0)?.seats).toHaveLength(100);
    expect(snl.start({ a: 'sl_start', mid: 'm', seats: seats(101) }, 'p0', 0)).toBeNull();
  });

  describe('snakes and ladders, played', () => {
    // A fixed seed makes every die repeatable, which lets the helpers work out the very roll the
    // replay expects.
    const SEED = 'ab'.repeat(32);
    // The wait, counted from the turn's start, after which the driver may roll for a present
    // player. The tests below take a roll at exactly this many milliseconds and refuse it at one
    // less.
    const RAN_OUT = watchdogMs(SNL_TURN_S) - CLOCK_MARGIN_MS;
    const seats = ['p', 'q', 's'];
    /** A started match of p, q and s with its seed agreed, p on turn and its driver; its turn began at 0. */
    const match = (extra: Partial<Refereed> = {}) => held('snl', seats, newSnlGame(seats, false), { seed: { seed: SEED } as unknown as MatchSeed, ...extra });
    /** The state the roll of the seat on turn makes of `r`'s game, by the match's die. */
    const rolled = (r: Refereed, change: Json = {}): Json => {
      // Rolling on a copy keeps the held game at its old revision until `step` decides.
      const h = cloneSnlGame(r.g as SnlGame);
      // The seat and the die are read before the roll, because rolling can pass the turn to the
      // next seat and the die is drawn by the count of rolls so far.
      const playerIndex = h.cur;
      const dice = seedDie(SEED, h.rolls);
      rollSnl(h, playerIndex, dice);
      // `change` is spread last, so a row can overwrite a field such as `rc` or `last` on an
      // otherwise correct roll.
      return { type: 'snl', a: 'sl_state', mid: 'm', ids: seats, g: snlGameToJson(h), last: { playerIndex, dice }, rc: r.rev + 1, ...change };
    };
    const onTurn = (r: Refereed) => seats[(r.g as SnlGame).cur]!;

    // A number sent as text is no revision: `'1'` is refused although it is the value the replay
    // waits for.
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
      // Each roll is sent by the seat on turn, so no waiting is needed. The limit of 50 stops the
      // loop when steps are refused and nothing moves; the expectation after it then reports the
      // failure.
      for (let i = 0; i < 50 && onTurn(r) !== id; i++) snl.step(r, rolled(r), onTurn(r), at);
      expect(onTurn(r)).toBe(id);
    };

    // Three states at revision 0: one roll ahead and marked abandoned, then the held game without
    // the mark, then the held game with it. Just the last closes the match, so neither the mark
    // nor the matching game is enough alone.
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
      // Here the mark comes with a real roll one revision on. The roll is taken first, so the
      // revision rises by one, and the match closes as well.
      snl.step(r, rolled(r, { aband: true }), onTurn(r), 2000);
      expect([r.rev, r.closed, r.outcome]).toEqual([rev + 1, true, null]);
    });

    it("counts the driver's rolls for a present player whose turn ran out, until the player rolls again", () => {
      const r = match();
      // The rolls that bring `q` on turn are made at 1000, so `q`'s turn begins at 1000 and runs
      // out at 1000 + `RAN_OUT`.
      rollTo(r, 'q', 1000);
      // One millisecond early the driver's roll is refused, and no run-out is noted against `q`.
      snl.step(r, rolled(r), 'p', 1000 + RAN_OUT - 1);
      expect(r.runs.get('q')).toBeUndefined();
      snl.step(r, rolled(r), 'p', 1000 + RAN_OUT);
      expect(r.runs.get('q')).toBe(1);
      rollTo(r, 'q', 1000 + RAN_OUT);
      // q's second run-out counts two
      const t = r.turnAt;
      // `q` may keep the turn after a roll, so the driver goes on rolling, each time a full wait
      // after the latest turn start. Each such roll counts one, which is why the total is checked
      // as at least two.
      for (let i = 0; i < 50 && onTurn(r) === 'q'; i++) snl.step(r, rolled(r), 'p', r.turnAt + RAN_OUT);
      expect(r.runs.get('q')).toBeGreaterThanOrEqual(2);
      rollTo(r, 'q', t + 3 * RAN_OUT);
      // The player's own roll removes the entry altogether. The count is therefore of run-outs in
      // a row since the player last played, not a total for the match.
      snl.step(r, rolled(r), 'q', r.turnAt + 1);
      expect(r.runs.has('q')).toBe(false);
    });

    /** `r`'s game after `n` rolls by the match's die, as a state of revision `rc`, and who rolled each. */
    const rolls = (r: Refereed, n: number, rc = r.rev + n) => {
      // Plays `n` rolls on a copy and notes who made each before the turn can pass. The default
      // revision is the honest one, `r.rev + n`; a test can hand in another to make a state whose
      // count does not fit its rolls.
      const h = cloneSnlGame(r.g as SnlGame);
      const by: string[] = [];
      for (let i = 0; i < n; i++) {
        by.push(seats[h.cur]!);
        rollSnl(h, h.cur, seedDie(SEED, h.rolls));
      }
      // The message has no `last` record: the catch-up tests show a jump of several rolls being
      // taken without one.
      return { m: { type: 'snl', a: 'sl_state', mid: 'm', ids: seats, g: snlGameToJson(h), rc } as Json, by };
    };

    /** A match played on by its players' own rolls (its turn clock at 0) until the next rolls are those of `by`. */
    const ahead = (by: string[], extra: Partial<Refereed> = {}) => {
      // A player can roll twice running, so the wanted order of rollers, say `p,q,s`, need not
      // come next. The match is played on until it does. Each step is made at time 0, so the turn
      // clock still reads 0 when the test begins.
      const r = match(extra);
      for (let i = 0; i < 60 && rolls(r, by.length).by.join() !== by.join(); i++) snl.step(r, rolled(r), onTurn(r), 0);
      expect(rolls(r, by.length).by).toEqual(by);
      return r;
    };

    // The driver's own roll needs no wait, so `q` runs out at one `RAN_OUT`. The turn of `s` can
    // begin no sooner than that, so a catch-up through `s` needs two full waits; at 2 * `RAN_OUT`
    // - 1 the whole state is refused, not just its last roll.
    it.each<[string, number, number, boolean]>([
      ['two rolls, the second a run-out of q', 2, RAN_OUT, true],
      ['the same, before q ran out', 2, RAN_OUT - 1, false],
      ["three rolls, s's turn begun as q's ran out, at s's run-out", 3, 2 * RAN_OUT, true],
      ['the same, before s ran out', 3, 2 * RAN_OUT - 1, false],
    ])("takes a catch-up of the driver's own roll and %s", (_what, n, at, taken) => {
      const r = ahead(['p', 'q', 's'].slice(0, n));
      // Starting counts of one each for `p` and `q` show both effects at once: `p`'s own roll
      // removes its entry, and the roll made for `q` raises its count from 1 to 2.
      r.runs = new Map([
        ['p', 1],
        ['q', 1],
      ]);
      const rev = r.rev;
      snl.step(r, rolls(r, n).m, 'p', at);
      // A taken catch-up restarts the turn clock at the time it arrived, however many turns it
      // covers. A refused one leaves the clock at 0.
      expect([r.rev, r.turnAt]).toEqual(taken ? [rev + n, at] : [rev, 0]);
      // its own roll clears p's run-outs, each roll the driver made for a present player counts one
      expect(Object.fromEntries(r.runs)).toEqual(taken ? { q: 2, ...(n === 3 ? { s: 1 } : {}) } : { p: 1, q: 1 });
    });

    // The three states claim the same revision, two on, but hold the game after two, one or three
    // rolls. The claimed count has to agree with the rolls that lead from the held game to the
    // sent one.
    it.each<[string, (r: Refereed) => Json, boolean]>([
      ['two revisions on, as two rolls make it', (r) => rolls(r, 2).m, true],
      ['two revisions on, as one roll makes it', (r) => rolls(r, 1, r.rev + 2).m, false],
      ['two revisions on, as three rolls make it', (r) => rolls(r, 3, r.rev + 2).m, false],
    ])('takes a state %s', (_what, state, taken) => {
      // p's roll and q's, q's turn run out
      const r = ahead(['p', 'q']);
      const rev = r.rev;
      // The time is one full wait, enough for `q`'s run-out, so the two refused rows do not fail
      // for being early.
      snl.step(r, state(r), 'p', RAN_OUT);
      expect(r.rev).toBe(taken ? rev + 2 : rev);
    });

    it('takes no catch-up before the seed is agreed', () => {
      const r = match();
      // The state is rolled by the match's true die, so the missing seed is the reason it moves
      // nothing: without an agreed seed the replay has no die to check against.
      const { m } = rolls(r, 2);
      r.seed = { seed: null } as unknown as MatchSeed;
      snl.step(r, m, 'p', RAN_OUT);
      expect(r.rev).toBe(0);
    });

    // The false die is `(die % 6) + 1`, which stays within 1 to 6 and always differs from the true
    // one: a 3 becomes 4 and a 6 becomes 1.
    it.each<[string, (die: number) => Json, boolean]>([
      ['the roll it made', (die) => ({ playerIndex: 0, dice: die }), true],
      ['another die', (die) => ({ playerIndex: 0, dice: (die % 6) + 1 }), false],
      ['another player', (die) => ({ playerIndex: 1, dice: die }), false],
      ['no record', () => ({}), false],
    ])('takes a roll a revision on only with its record naming %s', (_what, last, taken) => {
      const r = match();
      // The match is fresh, so the record has to name seat 0 and the die of roll 0. The game sent
      // is right in each row and the record alone varies.
      snl.step(r, rolled(r, { last: last(seedDie(SEED, 0)) }), 'p', 1000);
      expect(r.rev).toBe(taken ? 1 : 0);
    });

    /** A held game of p, q and s with q on turn. */
    const qOnTurn = (extra: Partial<Refereed>) => {
      // `cur` is set by hand instead of rolling there, so the turn clock and the revision stay at
      // 0.
      const g = newSnlGame(seats, false);
      g.cur = 1;
      return held('snl', seats, g, { seed: { seed: SEED } as unknown as MatchSeed, ...extra });
    };
    // With one run-out already counted, the wait now passing is the second. `s` gets a count too,
    // so its refusal below rests on not being on turn and not on a clean record.
    const oneRun = {
      runs: new Map([
        ['q', 1],
        ['s', 1],
      ]),
    };
    // The driver needs three things together: the target is on turn, has a run-out counted
    // already, and has let the present wait pass. Each refused row from the driver lacks one of
    // them; the last has all three but comes from `s`, who is not the driver.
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

    // The bot is on turn with one run-out counted and its wait over, the conditions under which
    // the driver may forfeit a person. Being a bot seat is what is left to refuse it.
    it('never lets the driver forfeit a bot seat', () => {
      const bots = ['p', '__snl_bot__1', 'q'];
      const g = newSnlGame(bots, false);
      g.cur = 1;
      const r = held('snl', bots, g, { seed: { seed: SEED } as unknown as MatchSeed, runs: new Map([['__snl_bot__1', 1]]) });
      expect(snl.mayForfeit(r, '__snl_bot__1', 'p', RAN_OUT)).toBe(false);
    });

    it("lets the driver forfeit who never gave their part of the seed, once the seed's wait is over", () => {
      const waiting = { seed: null, missing: () => ['q'] } as unknown as MatchSeed;
      // The stub offers just what this case reads, an unagreed seed and the list of those who have
      // not given their part. The match began at 0, so `wait` is also the time passed.
      const r = held('snl', seats, newSnlGame(seats, false), { seed: waiting });
      const wait = SEED_WAIT_MS - CLOCK_MARGIN_MS;
      expect([wait - 1, wait].map((at) => snl.mayForfeit(r, 'q', 'p', at))).toEqual([false, true]);
      // `s` is not on the missing list, so the end of the wait gives the driver no right over it.
      expect(snl.mayForfeit(r, 's', 'p', wait)).toBe(false);
    });
  });

  describe('Ludo, played', () => {
    // its match's dice by revision: 6, 2, 6, 3
    const SEED = '0028'.repeat(16);
    // `p` is the one person here, so it is also the driver and sends the bot's rolls along with
    // its own.
    const seats = ['p', '__ludo_bot__1'];
    const match = (seed: string | null = SEED) => held('ludo', seats, newLudoGame(2), { seed: { seed } as unknown as MatchSeed });
    /** `g` after the roll of `dice` by the colour on turn, moving its pawn `token` (none: the only move, or none). */
    const roll = (g: LudoGame, dice: number, token?: number): LudoGame => {
      const h = g.clone();
      // Leaving `token` out takes the first legal move, which is unambiguous when there is just
      // one. With no legal move at all, `advanceTurn` gets null and the turn moves on with no pawn
      // moved.
      const moves = h.legalMoves(h.turn, dice);
      const move = token === undefined ? moves[0] : moves.find((x) => x.token === token);
      h.advanceTurn(dice, move ? h.applyMove(move) : null);
      return h;
    };
    const state = (g: LudoGame, rc: number): Json => ({ type: 'ludo', a: 'lu_state', mid: 'm', ids: seats, g: ludoGameToJson(g), rc });

    // A 6 leaves the turn with its player, so the 6 and the 2 are both `p`'s and reach the server
    // as one state at revision 2. The message does not say which pawn came out, so the replay has
    // to find a line of play that ends at the game sent.
    it.each([0, 1, 2, 3])("takes a catch-up of a player's own two rolls whichever pawn the 6 brings out (pawn %i)", (token) => {
      const r = match();
      const next = roll(roll(r.g as LudoGame, 6, token), 2);
      // Checks the set-up: the second seat's colour is on turn, so both rolls were `p`'s and none
      // of the bot's is involved.
      expect(next.turn).toBe(2);
      ludo.step(r, state(next, 2), 'p', 1000);
      expect(r.rev).toBe(2);
    });

    it("takes a catch-up through the bot's roll from the driver only as the bot's rule plays it", () => {
      // The third die of this seed is a 6 and falls to the bot. It has four pawns to bring out,
      // which gives four legal results, and the bot's rule picks one of them.
      const mine = roll(roll(newLudoGame(2), 6, 0), 2);
      const choices = ludoRollOutcomes(mine, 6);
      const rule = ludoBotRolled(mine, 6)!;
      // The games are compared by their JSON, since two equal games are still separate objects.
      const others = choices.filter((g) => JSON.stringify(ludoGameToJson(g)) !== JSON.stringify(ludoGameToJson(rule)));
      // Guards the loop below: if the rule's choice were not among the legal results, four others
      // would remain here instead of three.
      expect([choices.length, others.length]).toEqual([4, 3]);
      for (const [bot, taken] of [[rule, true], ...others.map((g) => [g, false] as const)] as const) {
        // A taken state moves the record on to revision 3, so each choice is tried on a new match.
        const r = match();
        ludo.step(r, state(bot, 3), 'p', 1000);
        expect(r.rev).toBe(taken ? 3 : 0);
      }
    });

    // A roll that moves no pawn has nothing to record, so a missing record or one that is no plain
    // object is let pass. An object is read as a claimed move, and a false claim makes the replay
    // refuse the whole state.
    it.each<[string, unknown, boolean]>([
      ['no record', undefined, true],
      ['a record that is a text', 'x', true],
      ['a record that is a list', [1], true],
      ['a record of null', null, true],
      ['a record of a move it cannot make', { c: 0, t: 0, dice: 2, from: -1, to: 0 }, false],
    ])('takes a roll that moves no pawn a revision on with %s', (_what, last, taken) => {
      // the die at revision 0 of this seed is no 6: every pawn stays in base
      const seed = 'ef'.repeat(32);
      // States what the case relies on: with a 6 a pawn could come out, and the roll would no
      // longer be one that moves nothing.
      expect(seedDie(seed, 0)).not.toBe(6);
      const r = match(seed);
      ludo.step(r, { ...state(roll(r.g as LudoGame, seedDie(seed, 0)), 1), last }, 'p', 1000);
      expect(r.rev).toBe(taken ? 1 : 0);
    });

    it('takes no catch-up before the seed is agreed', () => {
      // The rolls are the ones another case takes at this very time, so the unagreed seed is the
      // sole difference.
      const r = match(null);
      ludo.step(r, state(roll(roll(r.g as LudoGame, 6, 0), 2), 2), 'p', 1000);
      expect(r.rev).toBe(0);
    });

    it("takes no catch-up past a finished game's end", () => {
      const r = match();
      const g = r.g as LudoGame;
      // This changes the held game itself, not a copy. With both colours ranked it is finished, so
      // no roll can lead on to revision 2.
      g.ranking.push(0, 2);
      g.turn = 2;
      ludo.step(r, state(g, 2), 'p', 1000);
      expect(r.rev).toBe(0);
    });
  });

  describe('Jackaroo', () => {
    // The action and the rules named must fit each other: the first form goes with no rules or
    // `legacy64`, the second with `duel76` named outright. The last row shows that the first seat
    // must send the start, where snakes and ladders asks only that the sender be seated.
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
      // The cards come from the same fixed seed the record holds, so the replay can check what is
      // dealt from it. The turn is then set by hand to the seat a row needs.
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
    // The driver is the first seat held by a person, so behind a bot in seat one it is the second
    // seat. Every seat starts with a run-out counted, save in the last row, which clears the
    // counts to show that a first run-out is not enough.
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

    it.each<[string, boolean, number, string[]]>([
      ["a duel's leave once the seed is agreed: the other player wins", true, 1, ['p']],
      ['a leave before the seed is agreed: nothing moves', false, 0, []],
    ])('takes %s', (_what, agreed, rev, won) => {
      const variant = jackarooVariantFor('legacy64', 2)!;
      // Before the seed is agreed the match holds just the variant, with no cards dealt, so a
      // leave at that point has no game to act on.
      const g = agreed ? newJackarooGame(variant, ['p', 'q'], seededDeck(SEED)) : variant;
      // `left` is called once the leaver is already in `ff`, so the set is filled here before the
      // call.
      const r = held('jackaroo', ['p', 'q'], g, { seed: { seed: agreed ? SEED : null } as unknown as MatchSeed, ff: new Set(['q']) });
      jackaroo.left(r, 'q', 1000);
      expect([r.rev, (r.outcome ?? []).filter((x) => x.won).map((x) => x.userId)]).toEqual([rev, won]);
      // The same object is still held: the early leave did not put a dealt game in the variant's
      // place.
      if (!agreed) expect(r.g).toBe(variant);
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
      // The revision is the sender's claim and is passed in by hand. `change` comes last, so it
      // can replace the revision, the seats or the action.
      const wire = (g: JackarooGame, rev: number, change: Json = {}): Json => ({ type: 'jackaroo', a: 'jk_state', mid: 'm', rev, ...gameToWire(g), ...change });

      // The game sent is a legal turn in each row, so a refusal comes from the action, the
      // revision, the seats, the sender or the clock. At one millisecond before the run-out the
      // driver is refused; at the run-out itself it is taken.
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
        // A refused state also leaves the count of run-outs alone, as the next expectation checks.
        expect(r.rev).toBe(taken ? 1 : 0);
        // a turn the driver played for a present player is a run-out of theirs
        expect(r.runs.get(onTurn) ?? 0).toBe(taken && sender !== onTurn ? 1 : 0);
      });

      // The wait is over for all three senders, and the turn is the same legal one each time. A
      // later seat, be it partner or opponent, gets no right to play for `q` by that.
      it("takes a 2v2's turn for a present player whose turn ran out from the driver only", () => {
        for (const [sender, taken] of [
          ['s', false],
          ['t', false],
          ['p', true],
        ] as const) {
          const r = dealt(four, 'q');
          jackaroo.step(r, wire(turnOf(r), 1), sender, RAN_OUT);
          // The sender stands in the compared pair so that a failure names the seat it happened
          // for.
          expect([sender, r.rev]).toEqual([sender, taken ? 1 : 0]);
        }
      });

      it('moves nothing on before the seed is agreed', () => {
        // The game is dealt and the turn legal; the record merely says that no seed is agreed, and
        // that is enough to stop it.
        const r = duelOf('p', false);
        jackaroo.step(r, wire(turnOf(r), 1), 'p', 1000);
        expect(r.rev).toBe(0);
      });

      // A repeat of the held game is an exception to the step of one revision: from 1 it may jump
      // straight to 3. Revisions 0 and 1 change nothing, as they are not later than the one held.
      it('takes the held game again at a later revision only', () => {
        const r = duelOf('p');
        jackaroo.step(r, wire(turnOf(r), 1), 'p', 1000);
        const g = r.g as JackarooGame;
        jackaroo.step(r, wire(g, 0), 'q', 2000);
        expect(r.rev).toBe(1);
        jackaroo.step(r, wire(g, 1), 'q', 2000);
        expect(r.rev).toBe(1);
        jackaroo.step(r, wire(g, 3), 'q', 2000);
        // The revision follows the sender while the game held is the same, so the next turn is
        // counted from 3.
        expect([r.rev, r.g]).toEqual([3, g]);
      });

      // An idle close is a game marked over, with winner -1 and the held board unchanged. It may
      // come at the held revision or the next, but not at an older one. A named winner or a moved
      // board is not accepted as a close, and no case gives a result.
      it.each<[string, (g: JackarooGame) => JackarooGame, number, boolean]>([
        ['the board unchanged and no winner, at the revision held', (g) => ({ ...g, over: true, winner: -1 }), 0, true],
        ['the same, a revision on', (g) => ({ ...g, over: true, winner: -1 }), 1, true],
        ['the same, a revision behind', (g) => ({ ...g, over: true, winner: -1 }), -1, false],
        ['the board unchanged with a winner', (g) => ({ ...g, over: true, winner: 0 }), 0, false],
        ['the board moved on, no winner', (g) => ({ ...turnOf({ ...held('jackaroo', duel, g) }), over: true, winner: -1 }), 1, false],
      ])('closes the match with no result at an idle close: %s', (_what, change, rev, closed) => {
        const r = duelOf('p');
        // Starting at 5 gives the row of one revision behind a real older revision, 4, to send.
        r.rev = 5;
        jackaroo.step(r, wire(change(r.g as JackarooGame), 5 + rev), 'q', 1000);
        expect([r.closed, r.outcome]).toEqual([closed, null]);
      });

      /** The duel with only the Ace or King of `onTurn`'s first deal left in hand, every other card on the pile. */
      const lastCard = (onTurn: string): Refereed => {
        // Leaves one playable card in the whole duel, so that the next turn empties the hands and
        // a new deal falls due.
        const r = duelOf(onTurn);
        const g = r.g as JackarooGame;
        // The search relies on the fixed seed dealing this seat such a card, one that can bring a
        // marble out while all still wait in base.
        const keep = g.hands[onTurn]!.find((c) => [0, 12].includes(c % 13))!;
        const rest = duel.flatMap((id) => g.hands[id]!).filter((c) => c !== keep);
        // The cards taken from the hands go onto the pile, so the pack stays complete for the next
        // deal.
        r.g = { ...g, hands: { p: onTurn === 'p' ? [keep] : [], q: onTurn === 'q' ? [keep] : [] }, discard: [...g.discard, ...rest] };
        return r;
      };
      /** The next deal of `g`, drawn from the seed. */
      const dealOf = (g: JackarooGame) => dealJackarooCards(g, seededDeals(SEED)(g.dround));

      // A deal alone is its own revision and belongs to the driver, even though `q` is on turn. It
      // must come exactly one revision on.
      it.each<[string, string, number, number, boolean]>([
        ['from the driver, a revision on', 'p', 1, 1000, true],
        ['from the driver, two revisions on', 'p', 2, 1000, false],
        ['from the other player, on turn', 'q', 1, 1000, false],
        ['from the driver, after the turn of the player on turn ran out', 'p', 1, 500 + RAN_OUT, true],
      ])('takes a deal %s, restarting the turn clock and counting no run-out', (_what, sender, rev, at, taken) => {
        // the last card played, q on turn with every hand empty: the next deal is the driver's (p)
        const r = lastCard('p');
        const played = turnOf(r);
        // Played at 500, so the turn clock moves off 0 and the restart by the deal can be told
        // apart from it.
        jackaroo.step(r, wire(played, 1), 'p', 500);
        expect([r.rev, r.turnAt]).toEqual([1, 500]);
        jackaroo.step(r, wire(dealOf(played), 1 + rev), sender, at);
        // A taken deal raises the deal round by one and starts `q`'s time afresh at its arrival.
        // `q` had no cards before it and so is not charged for the time spent waiting.
        expect([r.rev, r.turnAt, (r.g as JackarooGame).dround]).toEqual(taken ? [1 + rev, at, played.dround + 1] : [1, 500, played.dround]);
        // Holds in the last row too, where the full wait had passed: the driver dealt but played
        // no turn for `q`, so nothing is counted against it.
        expect(r.runs.get('q') ?? 0).toBe(0);
      });

      // The last turn and the deal after it may come as one state, and the pair then counts as a
      // single revision. Both rights are needed: the sender must be entitled to play the turn and
      // also be the one who deals, so `q` playing its own last card cannot add the deal.
      it.each<[string, string, string, number, number, boolean]>([
        ['from the player on turn who deals, a revision on', 'p', 'p', 1, 1000, true],
        ['the same, two revisions on', 'p', 'p', 2, 1000, false],
        ['from the player on turn who does not deal', 'q', 'q', 1, 1000, false],
        ["from the driver, while the turn's player has time", 'q', 'p', 1, RAN_OUT - 1, false],
        ["from the driver, once the turn's player ran out", 'q', 'p', 1, RAN_OUT, true],
      ])('takes a turn and the deal after it %s', (_what, onTurn, sender, rev, at, taken) => {
        const r = lastCard(onTurn);
        const g = r.g as JackarooGame;
        // The turn is played first and the deal drawn from its result, so the round used for the
        // seed is that of the finished turn.
        const next = dealOf(turnOf(r));
        jackaroo.step(r, wire(next, rev), sender, at);
        expect([r.rev, r.g]).toEqual(taken ? [rev, next] : [0, g]);
        expect(r.turnAt).toBe(taken ? at : 0);
        // the driver's turn for a present player is a run-out of theirs
        expect(r.runs.get(onTurn) ?? 0).toBe(taken && sender !== onTurn ? 1 : 0);
      });

      /** q on turn, its marbles on its start square and five on, its last card a five; p, its driver, holding none. */
      const fives = (): Refereed => {
        const r = duelOf('q');
        const g = r.g as JackarooGame;
        // All cards but the one kept are gathered onto the pile, so none is lost or held twice
        // when the next deal is made.
        const cards = [...g.deck, ...g.discard, ...g.hands.p!, ...g.hands.q!].filter((c) => c !== 4);
        r.g = {
          ...g,
          marbles: [
            [-1, -1, -1, -1],
            [0, 5, -1, -1],
          ],
          hands: { p: [], q: [4] },
          deck: [],
          discard: cards,
        };
        return r;
      };
      // With a five, marble 0 goes from 0 to 5, where marble 1 stands, and marble 1 goes from 5 to
      // 10. `q` may choose either. The driver is held to the move that spares `q`'s own marble,
      // and adding the next deal to the same state does not hide the other one.
      it.each<[string, string, number, boolean, number, boolean]>([
        ['its own player moving onto its other marble', 'q', 0, false, 1000, true],
        ['the driver, once its turn ran out, moving the front marble', 'p', 1, false, RAN_OUT, true],
        ['the driver, once its turn ran out, moving onto its other marble', 'p', 0, false, RAN_OUT, false],
        ['the driver, the same and the next deal, moving the front marble', 'p', 1, true, RAN_OUT, true],
        ['the driver, the same and the next deal, moving onto its other marble', 'p', 0, true, RAN_OUT, false],
      ])("takes q's turn from %s", (_what, sender, marble, deal, at, taken) => {
        // a turn the table plays for a present player spares the player's own marbles
        const r = fives();
        const g = r.g as JackarooGame;
        // Both marbles have a legal move here, so what separates the rows is the choice of move
        // and not whether the rules allow it.
        const move = legalJackarooMoves(g, 1).find((m) => m.marble === marble)!;
        const played = endJackarooTurn(applyJackarooMove(g, 1, move)!.game, 1, false, () => 0);
        const next = deal ? dealOf(played) : played;
        // The revision is 1 with or without the deal, since a turn and the deal after it count as
        // one step.
        jackaroo.step(r, wire(next, 1), sender, at);
        expect([r.rev, r.runs.get('q') ?? 0]).toEqual(taken ? [1, sender === 'q' ? 0 : 1] : [0, 0]);
      });

      // The first seat is on turn and is either a bot or already in `ff`. Nobody is there to wait
      // for, so the driver's turn at 1000 is taken with no run-out, provided it is one that the
      // rule for such turns picks.
      it.each<[string, string[], Set<string>]>([
        ['a bot', ['__jack_bot__', 'p'], new Set()],
        ['a player who left', ['q', 'p'], new Set(['q'])],
      ])("takes the driver's turn for %s at once, by the rule of such turns, counting no run-out", (_what, seats, ff) => {
        const g = newJackarooGame(jackarooVariantFor('legacy64', 2)!, seats, seededDeck(SEED));
        const r = held('jackaroo', seats, g, { seed: { seed: SEED } as unknown as MatchSeed, ff });
        const next = jackarooAutoTurns(g, true)![0]!;
        jackaroo.step(r, wire(next, 1), 'p', 1000);
        expect([r.rev, r.turnAt, r.runs.get(seats[0]!) ?? 0]).toEqual([1, 1000, 0]);
      });
    });
  });
});

describe('carrom', () => {
  const carrom = TABLE_REPLAYS.carrom!;

  /** The opening state of a match of these players (a table of four when more than two), as its first seat sent it. */
  async function openingOf(ids: string[]): Promise<Json> {
    // The opening is made by simulated client tables joined on one bus, so the server's side is
    // tested on a message a client table really sends.
    const bus = carromRoom();
    const A = bus.open(ids[0]!);
    await bus.run(3000);
    // The size is set before the others ask to join, so the table waits for four seats.
    if (ids.length > 2) A.table.setTableSize(4);
    for (const id of ids.slice(1)) {
      // The players join one at a time with a pause on either side, which keeps the seats in the
      // order of `ids`.
      const c = bus.open(id);
      await bus.run(300);
      await c.table.requestJoin();
      await bus.run(300);
    }
    await bus.run(25_000);
    // A match that did not start, or seated its players in another order, fails here and not in
    // some later case that counts on the seats.
    expect([A.table.phase, A.table.seatIds]).toEqual(['playing', ids]);
    // The opening is the state numbered 0 for the table's present match.
    return A.sent.find((m) => m.a === 'state' && m.aseq === 0 && m.mid === A.table.matchId)!;
  }
  // Kept by number of players, since running a table to its opening takes a long simulated time.
  // The promise itself is stored, so a second caller waits for the same run and does not begin
  // another.
  const openings = new Map<number, Promise<Json>>();
  const opening = (n: number): Promise<Json> => {
    if (!openings.has(n)) openings.set(n, openingOf(['a', 'b', 'c', 'd'].slice(0, n)));
    return openings.get(n)!;
  };
  const fourSeatOpening = () => opening(4);

  // The replay's game is typed as unknown, so this names the few fields the tests read or set on
  // it.
  type HeldCarrom = { over: boolean; winner: number; turn: number; turnAt: number; forfeited: Set<string>; passes: Map<string, number>; seatIds: string[] };
  const T0 = 1_000_000;
  /** A fresh match of `n` players on the server, and a way to hand it a forfeit `ms` after the match began. */
  async function heldMatch(n: number) {
    const o = await opening(n);
    // Each call starts from the shared opening message again, so one test's leaves do not carry
    // over into the next.
    const started = carrom.start(o, 'a', T0)!;
    const r = held('carrom', started.seats, started.game, { mid: started.mid });
    // `t` is the object also held as `r.g`, so what a step changes in place shows here. Its
    // `turnAt` is the game's own clock; the record's `turnAt` stays 0 as `held` set it.
    const t = started.game as HeldCarrom;
    /** `g` null: a forfeit that names no match. */
    const forfeit = (id: string, sender: string, ms: number, g: unknown = o.g) =>
      carrom.step(r, { type: 'carrom', a: 'forfeit', id, ...(g === null ? {} : { g }) }, sender, T0 + ms);
    // The winner is held as a seat number and turned into an id here, and just when the game is
    // over. The leavers are sorted because their order has no meaning.
    const outcome = () => ({ over: t.over, winner: t.over ? t.seatIds[t.winner] : null, ff: [...t.forfeited].sort() });
    return { o, t, forfeit, outcome };
  }

  it.each<[string, (g: number) => unknown, boolean]>([
    ['naming this match', (g) => g, true],
    ['naming no match', () => null, true],
    ['naming another match', (g) => g + 2, false],
  ])("a duel's leave %s is the other seat's win, and a seat nobody holds leaves nothing", async (_what, gOf, lands) => {
    // Both directions are played so that the win follows who left and not the order of the seats.
    for (const [leaver, other] of [
      ['a', 'b'],
      ['b', 'a'],
    ] as const) {
      const m = await heldMatch(2);
      // `z` holds no seat, so its leave changes nothing and the duel can still be decided by the
      // real one.
      m.forfeit('z', 'z', 20_000);
      expect(m.outcome()).toEqual({ over: false, winner: null, ff: [] });
      m.forfeit(leaver, leaver, 20_000, gOf(m.o.g as number));
      // The leaver is not listed as forfeited even when the leave lands: in a duel it ends the
      // game at once.
      expect(m.outcome()).toEqual(lands ? { over: true, winner: other, ff: [] } : { over: false, winner: null, ff: [] });
    }
  });

  // Sides are every other seat: `a` and `c` against `b` and `d`. In the fourth row `b` has left
  // before `a` and `c` do, so the win goes to `d`, the first of that side still playing. Two
  // leaves from different sides leave one player on each, and the game goes on.
  it.each<[string, number, string[], string | null]>([
    ['one leave skips the seat', 4, ['a'], null],
    ['two leaves of opposite sides skip both', 4, ['a', 'b'], null],
    ['a side whose both players left loses', 4, ['c', 'a'], 'b'],
    ['the winner is the first of the other side still playing', 4, ['b', 'a', 'c'], 'd'],
    ['the even side wins when the odd side left', 4, ['b', 'd'], 'a'],
    ['the even side wins with its first seat still playing', 4, ['a', 'b', 'd'], 'c'],
  ])('four seats: %s', async (_what, n, leaves, winner) => {
    const m = await heldMatch(n);
    // At 20 s the leaves are well past the 12 s grace that the last cases of this group test.
    for (const id of leaves) m.forfeit(id, id, 20_000);
    expect(m.outcome()).toEqual({ over: winner !== null, winner, ff: [...leaves].sort() });
  });

  // The limit itself still counts as too early here: exactly 38,000 ms less the margin is refused
  // and one millisecond more is taken. The other games take a run-out at their exact limit.
  it.each<[string, number, boolean]>([
    ["a moment before the watchdog less the clocks' margin is refused", 38_000 - CLOCK_MARGIN_MS, false],
    ['just past it is taken', 38_000 - CLOCK_MARGIN_MS + 1, true],
  ])("the supervisor's forfeit of the silent seat on turn at its second run-out %s", async (_what, into, taken) => {
    const m = await heldMatch(2);
    // The opening decides who is on turn, so the silent seat is looked up: `x` is on turn and `y`,
    // the other player, supervises.
    const [x, y] = m.t.turn === 0 ? ['a', 'b'] : ['b', 'a'];
    m.t.passes.set(x, 1); // its supervisor passed one turn of it already
    // `forfeit` counts from the match's start, so the turn's own start is added; the message
    // arrives `into` ms after the turn began.
    m.forfeit(x, y, m.t.turnAt - T0 + into);
    expect(m.outcome()).toEqual(taken ? { over: true, winner: y, ff: [] } : { over: false, winner: null, ff: [] });
  });

  it('the supervisor may forfeit the seat on turn only, not a silent seat off turn', async () => {
    const m = await heldMatch(4);
    const ids = m.t.seatIds;
    const onTurn = ids[m.t.turn]!;
    // With the seat on turn silent, the first other seat supervises. `off` is then a third seat,
    // so the sender has the right standing in both tries.
    const supervisor = ids.find((id) => id !== onTurn)!;
    const off = ids.find((id) => id !== onTurn && id !== supervisor)!;
    m.t.passes.set(off, 1);
    // 40,000 ms is past the watchdog's 38,000 and `off` has a pass counted, so not being on turn
    // is what refuses it.
    m.forfeit(off, supervisor, m.t.turnAt - T0 + 40_000);
    expect(m.outcome()).toEqual({ over: false, winner: null, ff: [] });
    // The same sender, time and count now meet the seat on turn, and this forfeit is taken.
    m.t.passes.set(onTurn, 1);
    m.forfeit(onTurn, supervisor, m.t.turnAt - T0 + 40_000);
    expect(m.outcome().ff).toEqual([onTurn]);
  });

  // The grace runs from the match's start: at 11,999 ms a player's own leave is still ignored, at
  // 12,000 ms it counts.
  it.each<[string, number, boolean]>([
    ['in the last moment of the departure grace is passed over', 11_999, false],
    ['once the grace of 12 s is over forfeits the seat', 12_000, true],
  ])('a four-seat leave %s', async (_what, after, forfeited) => {
    const opening = await fourSeatOpening();
    const started = carrom.start(opening, 'a', 1_000_000)!;
    expect(started.seats).toEqual(['a', 'b', 'c', 'd']);
    const r = held('carrom', started.seats, started.game, { mid: started.mid });
    // The message names its match and comes from the leaver itself, so time is the one thing that
    // differs between the rows.
    carrom.step(r, { type: 'carrom', a: 'forfeit', id: 'c', g: opening.g }, 'c', 1_000_000 + after);
    expect((started.game as { forfeited: Set<string> }).forfeited.has('c')).toBe(forfeited);
  });
});
