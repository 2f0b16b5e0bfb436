/**
 * What a Carrom peer may send about a running match: the state that settles a shot, a turn passed
 * on its clock or skipping a player who left, the held table again, and a shot itself. Each table
 * below is a held match and the states or shots it takes or drops.
 */
import { describe, expect, it } from 'vitest';
import { BOT_ID } from '../rules/bot.ts';
import { BLACK, openingLayout, QUEEN, WHITE, type CarromPiece } from '../rules/physics.ts';
import {
  carromShotFault,
  heldView,
  judgeCarromState,
  shooterClient,
  supervisorOf,
  type CarromHeld,
  type CarromShotIn,
  type CarromStateIn,
} from './peer-check.ts';

/**
 * Keeps a piece's place and pocketed flag and drops its type, so a record can be matched to a coin
 * by its index alone. The list has to stay in the order of the held pieces.
 */
const coinsOf = (pieces: readonly CarromPiece[]) => pieces.map((p) => ({ x: p.pos.x, y: p.pos.y, p: p.pocketed }));

/** A match of A (seat 0, white) and B (seat 1, black) at turn sequence 4 after 3 shots, A on turn with 10 s left. */
function heldMatch(over: Partial<CarromHeld> = {}): CarromHeld {
  // Each call builds new arrays, sets and pieces, so a case may change its match without touching
  // another's. `over` is spread last and replaces whole fields: a four-seat match whose state is
  // judged has to bring its own four scores and fouls, as the defaults are of length 2.
  return {
    seatIds: ['a', 'b'],
    seatCount: 2,
    tseq: 4,
    turn: 0,
    scores: [0, 0],
    fouls: [0, 0],
    queenHeld: false,
    qt: -1,
    over: false,
    winner: -1,
    aseq: 3,
    forfeited: new Set(),
    pieces: openingLayout(),
    pottedThisShot: [],
    shotFoul: false,
    strikerSlider: 0.5,
    settleBy: null,
    // With 10 s left nobody but the player on turn may pass it; cases about a run-out turn replace
    // this with `() => 0`.
    turnSecondsLeft: () => 10,
    ...over,
  };
}

/** A's shot that potted its last white coin, the queen covered by white before. */
function lastWhite(): CarromHeld {
  const pieces = openingLayout();
  // The last white coin is pocketed here too, because the held pieces show the board after the
  // shot came to rest.
  for (const p of pieces) if (p.type === WHITE || p.type === QUEEN) p.pocketed = true;
  // The score is still 11 while `pottedThisShot` carries the twelfth coin: settling adds the
  // point, so the states judged against this match must say 12.
  return heldMatch({ settleBy: 'a', pieces, qt: 0, scores: [11, 0], pottedThisShot: [WHITE] });
}

/** The held match's board with the first coin of `type` pocketed. */
function withPocketed(type: number, pieces = openingLayout()): CarromPiece[] {
  // The `!` holds while an unpocketed coin of `type` is left; with none, `find` gives undefined
  // and the next line throws.
  const p = pieces.find((q) => q.type === type && !q.pocketed)!;
  // Changes the array it was given and returns that same array. A call without `pieces` works on a
  // new layout, which is how a row can send an altered board while the held one stays whole.
  p.pocketed = true;
  return pieces;
}

/**
 * Runs the judgement and catches the reason it reports through its callback. `why` stays empty
 * when no reason is given, so an accepted state is expected as a verdict with an empty `why`; a
 * refused one has the verdict null.
 */
function judge(c: CarromHeld, from: string, s: CarromStateIn, aseq?: number): { verdict: string | null; why: string } {
  let why = '';
  // A later call would overwrite the earlier reason, so `why` holds the last one reported.
  const verdict = judgeCarromState(c, from, s, aseq, (w) => {
    why = w;
    return false;
  });
  return { verdict, why };
}

/** The whole state a client sends of the held match, with `change` over it. */
const stateOf = (c: CarromHeld, change: CarromStateIn = {}): CarromStateIn => ({ ...heldView(c), ...change });

// With `settleBy` set, a state is taken as 'reached' when it comes from that client and agrees
// with what the held shot leads to. The refused rows for the resting shot start from the accepted
// first row and alter one claim or the sender, so a failing row points at the check concerned.
describe('the state that settles a shot', () => {
  // A's shot came to rest here without a coin potted: the turn goes to B, one turn on
  const rested = () => heldMatch({ settleBy: 'a' });

  // The match is given as a function so that every row gets its own, and the state as a function
  // of that match so that its coins come from the same board. A coin shifted by 1e-7 is accepted
  // and one shifted by 1 is not, so positions are compared with a tolerance. Setting `coins:
  // undefined` takes the board out of the state: the foul rows use it to test score and turn
  // without spelling out where the coin returns to.
  it.each<[string, () => CarromHeld, string, (c: CarromHeld) => CarromStateIn, string | null]>([
    ['the board where it came to rest, the turn passed on, from the shooter', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 1 }), 'reached'],
    ['the same from the other player', rested, 'b', (c) => stateOf(c, { tseq: 5, turn: 1 }), null],
    ['the turn kept without a coin potted', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 0 }), null],
    ['the turn sequence not raised', rested, 'a', (c) => stateOf(c, { turn: 1 }), null],
    ['a score made up', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 1, scores: [1, 0] }), null],
    ['a foul made up', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 1, fouls: [1, 0] }), null],
    ['the queen made up as held', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 1, queenHeld: true }), null],
    ['the queen made up as covered', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 1, qt: 0 }), null],
    ['the match made up as won', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 1, over: true, winner: 0 }), null],
    ['a player made up as gone', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 1, ff: ['b'] }), null],
    [
      'a coin moved a unit',
      rested,
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 1, coins: coinsOf(c.pieces).map((k, i) => (i === 3 ? { ...k, x: k.x + 1 } : k)) }),
      null,
    ],
    [
      'a coin moved a millionth',
      rested,
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 1, coins: coinsOf(c.pieces).map((k, i) => (i === 3 ? { ...k, y: k.y + 1e-7 } : k)) }),
      'reached',
    ],
    ['a coin made up as pocketed', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 1, coins: coinsOf(withPocketed(BLACK)) }), null],
    ['a board of fewer pieces', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 1, coins: coinsOf(c.pieces).slice(1) }), null],
    ['a board without its last piece', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 1, coins: coinsOf(c.pieces).slice(0, -1) }), null],
    ['the match made up as closed without a winner', rested, 'a', (c) => stateOf(c, { tseq: 5, turn: 1, over: true, winner: -1 }), null],
    // A pots its last white coin with the queen already covered by white: A wins
    [
      'the last own coin potted: the match won by its shooter',
      lastWhite,
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 0, scores: [12, 0], over: true, winner: 0, coins: undefined }),
      'reached',
    ],
    [
      'the last own coin potted, the win saying nothing of its winner',
      lastWhite,
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 0, scores: [12, 0], over: true, winner: undefined, coins: undefined }),
      'reached',
    ],
    [
      'the last own coin potted, the win given to the other seat',
      lastWhite,
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 0, scores: [12, 0], over: true, winner: 1, coins: undefined }),
      null,
    ],
    [
      'the last own coin potted, the match going on',
      lastWhite,
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 0, scores: [12, 0], over: false, coins: undefined }),
      null,
    ],
    // A potted a white coin of its own: A shoots again with one point
    [
      'an own coin potted: the turn kept, the point scored',
      () => heldMatch({ settleBy: 'a', pieces: withPocketed(WHITE), pottedThisShot: [WHITE] }),
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 0, scores: [1, 0] }),
      'reached',
    ],
    [
      'an own coin potted, the turn passed all the same',
      () => heldMatch({ settleBy: 'a', pieces: withPocketed(WHITE), pottedThisShot: [WHITE] }),
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 1, scores: [1, 0] }),
      null,
    ],
    // the striker pocketed with the coin: a foul, the coin comes back and the turn passes
    [
      'a foul: no point, the turn passed',
      () => heldMatch({ settleBy: 'a', pieces: withPocketed(WHITE), pottedThisShot: [WHITE], shotFoul: true }),
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 1, coins: undefined }),
      'reached',
    ],
    [
      'a foul scored as the point',
      () => heldMatch({ settleBy: 'a', pieces: withPocketed(WHITE), pottedThisShot: [WHITE], shotFoul: true }),
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 1, scores: [1, 0], coins: undefined }),
      null,
    ],
    [
      'a foul with the coin left in its pocket',
      () => heldMatch({ settleBy: 'a', pieces: withPocketed(WHITE), pottedThisShot: [WHITE], shotFoul: true }),
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 1 }),
      null,
    ],
    // the bot's shot is settled by the first seat's client
    [
      'the bot’s shot settled by the first seat',
      () => heldMatch({ seatIds: ['a', BOT_ID], turn: 1, settleBy: 'a' }),
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 0 }),
      'reached',
    ],
  ])('%s', (_what, match, from, state, verdict) => {
    // Built once and handed both to the judgement and to the state builder; two separate calls
    // would compare two different matches.
    const c = match();
    // The held shot number is sent along, so no row here fails for an older or unseen shot. The
    // verdict alone is compared; the reasons have tests of their own below.
    expect(judge(c, from, state(c), c.aseq).verdict).toBe(verdict);
  });

  it('a match already over is settled as it stands', () => {
    // In a running match this potted white coin would bring a point and a new turn sequence, as in
    // the own-coin row above. Here `over` is already true, so neither is expected: the state is
    // accepted at sequence 4 and refused at 5.
    const c = heldMatch({ settleBy: 'a', over: true, winner: 1, pottedThisShot: [WHITE], pieces: withPocketed(WHITE) });
    expect(judge(c, 'a', stateOf(c), 3).verdict).toBe('reached');
    expect(judge(c, 'a', stateOf(c, { tseq: 5 }), 3).verdict).toBeNull();
  });

  it('is judged on a copy: the held table is left as it was', () => {
    // A foul with a potted coin and a held queen gives settling the most to change: the board, the
    // queen and the turn. Work done on the held match itself would show in the comparison below.
    const c = heldMatch({ settleBy: 'a', pieces: withPocketed(WHITE), pottedThisShot: [WHITE], shotFoul: true, queenHeld: true });
    // JSON writes a Set as an empty object, so `forfeited` is spread into an array to make a
    // change in it visible. The clock function is left out of the text by `JSON.stringify`.
    const before = JSON.stringify({ ...c, forfeited: [...c.forfeited] });
    // The verdict does not matter here; the call is made for what it might do to `c`.
    judge(c, 'a', stateOf(c), 3);
    expect(JSON.stringify({ ...c, forfeited: [...c.forfeited] })).toBe(before);
  });

  it('a state not the one the shot produces is logged as no legal shot', () => {
    const c = rested();
    // The turn is kept although no coin was potted, and every other field fits, so the reason can
    // come from nothing but the comparison with the computed outcome.
    expect(judge(c, 'a', stateOf(c, { tseq: 5, turn: 0 }), 3).why).toBe('not a legal shot on the held game');
  });

  it('an older shot than the held one is dropped before anything else', () => {
    const c = rested();
    // The state is the one accepted in the first row of the table above; shot 2 against the held
    // shot 3 is all that can refuse it.
    expect(judge(c, 'a', stateOf(c, { tseq: 5, turn: 1 }), 2)).toEqual({ verdict: null, why: 'an older shot than the held game' });
    // Without a shot number there is nothing to compare with the held one, and the same state is
    // taken.
    expect(judge(c, 'a', stateOf(c, { tseq: 5, turn: 1 })).verdict).toBe('reached');
  });
});

// With `settleBy` null no shot result is awaited, and accepted states get 'repeat', both for the
// same table sent again and for a legal move of the turn by one.
describe('a state of the held match with no shot waiting', () => {
  // The last entry is the expected reason, which is empty for an accepted state.
  type Case = [string, Partial<CarromHeld>, string, (c: CarromHeld) => CarromStateIn, string | null, string];
  // Moves the sequence from 4 to 5 and the turn from seat 0 to seat 1 and leaves the rest as held.
  // Rows sharing it differ just in who sends it and whether time is left, so they test the right
  // to pass and not the content.
  const passed = (c: CarromHeld) => stateOf(c, { tseq: 5, turn: 1 });
  // The held sequence is 4, which sorts the rows: 3 is older, 4 must match the held table apart
  // from the idle close, 5 is one turn on and needs a sender entitled to it, and 6 is too far
  // ahead.
  it.each<Case>([
    ['the held table again, from either player', {}, 'b', (c) => stateOf(c), 'repeat', ''],
    [
      'the held table with a coin moved',
      {},
      'a',
      (c) => stateOf(c, { coins: coinsOf(c.pieces).map((k, i) => (i === 0 ? { ...k, x: 200 } : k)) }),
      null,
      'another game at the same revision',
    ],
    ['the idle close: the board unchanged, over without a winner', {}, 'b', (c) => stateOf(c, { over: true, winner: -1 }), 'repeat', ''],
    ['a win made up at the same revision', {}, 'b', (c) => stateOf(c, { over: true, winner: 1 }), null, 'another game at the same revision'],
    ['the idle close with a score changed', {}, 'b', (c) => stateOf(c, { over: true, winner: -1, scores: [0, 3] }), null, 'another game at the same revision'],
    ['an older turn', {}, 'a', (c) => stateOf(c, { tseq: 3 }), null, 'an older revision than the held game'],
    ['two turns on', {}, 'a', (c) => stateOf(c, { tseq: 6 }), null, 'more than one turn on'],
    ['a shot this table never saw', {}, 'a', (c) => stateOf(c), null, 'a shot this table never saw'],
    ['the turn passed on its clock by its player', {}, 'a', passed, 'repeat', ''],
    ['the turn passed by the other player with time left', {}, 'b', passed, null, 'not the turn of the sender'],
    ['the turn passed by its supervisor once its time is up', { turnSecondsLeft: () => 0 }, 'b', passed, 'repeat', ''],
    ['the turn passed by a watcher once its time is up', { turnSecondsLeft: () => 0 }, 'w', passed, null, 'not the turn of the sender'],
    ['the turn passed to the same seat', {}, 'a', (c) => stateOf(c, { tseq: 5 }), null, 'not a legal turn on the held game'],
    ['the turn passed with a point made up', {}, 'a', (c) => stateOf(c, { tseq: 5, turn: 1, scores: [1, 0] }), null, 'not a legal turn on the held game'],
    // the bot's seat is no supervisor: the turn of a 4-seat table goes to the first other seat that is neither bot nor out
    [
      'a 4-seat turn passed by the first other person once its time is up',
      { seatIds: ['a', BOT_ID, 'c', 'd'], seatCount: 4, scores: [0, 0, 0, 0], fouls: [0, 0, 0, 0], forfeited: new Set(), turnSecondsLeft: () => 0 },
      'c',
      (c) => stateOf(c, { tseq: 5, turn: 1 }),
      'repeat',
      '',
    ],
    [
      'a 4-seat turn passed by a later person once its time is up',
      { seatIds: ['a', BOT_ID, 'c', 'd'], seatCount: 4, scores: [0, 0, 0, 0], fouls: [0, 0, 0, 0], turnSecondsLeft: () => 0 },
      'd',
      (c) => stateOf(c, { tseq: 5, turn: 1 }),
      null,
      'not the turn of the sender',
    ],
    [
      'a 4-seat turn passed by a person counted out',
      { seatIds: ['a', BOT_ID, 'c', 'd'], seatCount: 4, scores: [0, 0, 0, 0], fouls: [0, 0, 0, 0], forfeited: new Set(['c']), turnSecondsLeft: () => 0 },
      'c',
      (c) => stateOf(c, { tseq: 5, turn: 1 }),
      null,
      'not the turn of the sender',
    ],
    [
      'the turn of a player whose partner is out passes over that seat',
      { seatIds: ['a', 'b', 'c', 'd'], seatCount: 4, scores: [0, 0, 0, 0], fouls: [0, 0, 0, 0], forfeited: new Set(['b']) },
      'a',
      (c) => stateOf(c, { tseq: 5, turn: 2 }),
      'repeat',
      '',
    ],
  ])('%s', (_what, over, from, state, verdict, why) => {
    const c = heldMatch(over);
    // The row's name selects the shot number: that one row is judged with 4 against the held 3.
    // Renaming it without changing this line would judge it with 3, and its state would then be a
    // plain repeat.
    const aseq = _what === 'a shot this table never saw' ? c.aseq + 1 : c.aseq;
    // Comparing the whole object also makes sure that an accepted row reported no reason.
    expect(judge(c, from, state(c), aseq)).toEqual({ verdict, why });
  });

  it('a finished match is not reopened at the same revision', () => {
    const c = heldMatch({ over: true, winner: 1 });
    expect(judge(c, 'a', stateOf(c), 3).verdict).toBe('repeat');
    // At the unchanged sequence 4, `over` may go from false to true through the idle close, but
    // not back.
    expect(judge(c, 'a', stateOf(c, { over: false, winner: -1 }), 3).verdict).toBeNull();
  });

  it('with the leave of the player on turn heard, a plain pass from another seat is still not its turn to pass', () => {
    // A heard leave gives other seats the right to skip that player, which means a state listing
    // it in `ff`. This state lists nobody, so it counts as a pass, and with 10 s left B may not
    // pass for A.
    const c = heldMatch({ goneHeard: new Set(['a']) });
    expect(judge(c, 'b', stateOf(c, { tseq: 5, turn: 1 }), 3)).toEqual({ verdict: null, why: 'not the turn of the sender' });
  });

  it('a turn passed on its clock sends a held queen back to the board', () => {
    const pieces = withPocketed(QUEEN);
    const c = heldMatch({ pieces, queenHeld: true });
    // Taken from a new match, where the queen still lies on the board. It differs from the coins
    // of `c` in the queen alone.
    const back = coinsOf(heldMatch().pieces);
    // the queen goes back to the free spot nearest the centre: the opening's centre spot
    expect(judge(c, 'a', stateOf(c, { tseq: 5, turn: 1, queenHeld: false, coins: back }), 3).verdict).toBe('repeat');
    // The queen flag and the board have to change together: still held is refused here, and
    // released but still pocketed is refused on the next line.
    expect(judge(c, 'a', stateOf(c, { tseq: 5, turn: 1, queenHeld: true }), 3).verdict).toBeNull();
    expect(judge(c, 'a', stateOf(c, { tseq: 5, turn: 1, queenHeld: false }), 3).verdict).toBeNull();
  });

  // A skip differs from a pass by naming the player on turn in `ff`. It is taken from that player,
  // from whoever may forfeit it, or from a seated client once the leave was heard.
  describe('a turn skipping the player on turn who left', () => {
    // One turn on, with A added to the players gone; as with the plain pass, the rows vary the
    // sender and what the table knows.
    const skipped = (c: CarromHeld) => stateOf(c, { tseq: 5, turn: 1, ff: ['a'] });
    // When the table brings a `forfeitRight`, its answer replaces the rule of supervisor and
    // run-out clock: 'b' is accepted with time left when named, and refused on a run-out turn when
    // 'x' is named. In `CarromMatch`, that method names the supervisor once the run-out may be the
    // player's second.
    it.each<[string, Partial<CarromHeld>, string, string | null]>([
      ['from that player', {}, 'a', 'repeat'],
      ['from the other player with time left and no leave heard', {}, 'b', null],
      ['from the supervisor once the turn ran out', { turnSecondsLeft: () => 0 }, 'b', 'repeat'],
      ['from the author the table says its forfeit may come from', { forfeitRight: (id) => (id === 'a' ? 'b' : null) }, 'b', 'repeat'],
      ['from the supervisor when the table names another author, the turn run out', { forfeitRight: () => 'x', turnSecondsLeft: () => 0 }, 'b', null],
      ['from a seated client once the leave was heard', { goneHeard: new Set(['a']) }, 'b', 'repeat'],
      ['from a watcher once the leave was heard', { goneHeard: new Set(['a']) }, 'w', null],
      ['from a seated client once another leave was heard', { goneHeard: new Set(['b']) }, 'b', null],
    ])('%s', (_what, over, from, verdict) => {
      const c = heldMatch(over);
      expect(judge(c, from, skipped(c), 3).verdict).toBe(verdict);
    });

    // The opposite of a pass on the clock, which returns a held queen to the board: after a skip
    // the queen must still be held and pocketed.
    it('keeps the queen where it is and names only the player on turn gone', () => {
      const c = heldMatch({ pieces: withPocketed(QUEEN), queenHeld: true, goneHeard: new Set(['a']) });
      expect(judge(c, 'b', stateOf(c, { tseq: 5, turn: 1, ff: ['a'] }), 3).verdict).toBe('repeat');
      expect(judge(c, 'b', stateOf(c, { tseq: 5, turn: 1, ff: ['a'], queenHeld: false, coins: coinsOf(heldMatch().pieces) }), 3).verdict).toBeNull();
      // Hearing that A left covers A alone; adding B to the same state makes it refused.
      expect(judge(c, 'b', stateOf(c, { tseq: 5, turn: 1, ff: ['a', 'b'] }), 3).verdict).toBeNull();
    });

    it('a skip of a player not on turn is no skip', () => {
      // The leave of B was heard, but A is on turn, so B's leave gives no right to move the turn.
      const c = heldMatch({ goneHeard: new Set(['b']) });
      expect(judge(c, 'b', stateOf(c, { tseq: 5, turn: 1, ff: ['b'] }), 3).verdict).toBeNull();
    });

    it('in a 4-seat match the skip passes over the seats out', () => {
      // B is out before A leaves. From seat 0 the next seat is 1, which is out, so the turn must
      // land on seat 2; `ff` has to name both, the earlier leaver and the new one.
      const c = heldMatch({ seatIds: ['a', 'b', 'c', 'd'], seatCount: 4, scores: [0, 0, 0, 0], fouls: [0, 0, 0, 0], forfeited: new Set(['b']) });
      expect(judge(c, 'a', stateOf(c, { tseq: 5, turn: 2, ff: ['a', 'b'] }), 3).verdict).toBe('repeat');
      expect(judge(c, 'a', stateOf(c, { tseq: 5, turn: 1, ff: ['a', 'b'] }), 3).verdict).toBeNull();
    });
  });

  // A missing field is read as unchanged, so a short state is judged like a full one.
  it('fields a state leaves out keep the held values', () => {
    const c = heldMatch();
    // The turn has to be given: filled in from the held match it would stay at seat 0, and a pass
    // to the same seat is refused.
    expect(judge(c, 'a', { tseq: 5, turn: 1 }, 3).verdict).toBe('repeat');
    expect(judge(c, 'a', {}, 3).verdict).toBe('repeat');
    expect(judge(c, 'a', { turn: 0 }, 3).verdict).toBe('repeat');
    // An empty list counts as no board sent, not as a board with every piece missing.
    expect(judge(c, 'a', { tseq: 5, turn: 1, coins: [] }, 3).verdict).toBe('repeat');
    expect(judge(c, 'a', { tseq: 5, turn: 1 }).verdict).toBe('repeat');
    // A winner means nothing while the match is not over, whether `over` is left out, as here, or
    // sent as false, as on the next line.
    expect(judge(c, 'a', { tseq: 5, turn: 1, winner: 1 }, 3).verdict).toBe('repeat');
    expect(judge(c, 'a', { tseq: 5, turn: 1, over: false, winner: 1 }, 3).verdict).toBe('repeat');
  });

  // Each row changes one field at the unchanged sequence 4. The lists of another length hold zeros
  // like the held ones, so a comparison of the shared entries alone would let them through.
  it.each<[string, CarromStateIn]>([
    ['a foul count of another length', { fouls: [0] }],
    ['a score list of another length', { scores: [0, 0, 0] }],
    ['another list of players gone', { ff: ['b'] }],
    ['the queen held', { queenHeld: true }],
    ['the queen covered', { qt: 1 }],
    ['another seat on turn', { turn: 1 }],
  ])('the held table again with %s is another game', (_what, change) => {
    const c = heldMatch();
    expect(judge(c, 'a', stateOf(c, change), 3).verdict).toBeNull();
  });

  it('players gone are compared in any order', () => {
    // The set was filled as d, then b, so one of the two states below has the same order and the
    // other the reverse; both must count as the same players.
    const c = heldMatch({ seatIds: ['a', 'b', 'c', 'd'], seatCount: 4, scores: [0, 0, 0, 0], fouls: [0, 0, 0, 0], forfeited: new Set(['d', 'b']) });
    expect(judge(c, 'a', stateOf(c, { ff: ['d', 'b'] }), 3).verdict).toBe('repeat');
    expect(judge(c, 'a', stateOf(c, { ff: ['b', 'd'] }), 3).verdict).toBe('repeat');
  });
});

describe('who plays and who supervises a seat', () => {
  it('the bot’s shots are played by the first seat’s client, a person’s by its own', () => {
    const c = heldMatch({ seatIds: ['a', BOT_ID] });
    // The bot has no client of its own, so seat 0 answers for its shots, and this is the id
    // expected in `settleBy` after a bot shot.
    expect(shooterClient(c, BOT_ID)).toBe('a');
    expect(shooterClient(c, 'a')).toBe('a');
    expect(shooterClient(heldMatch(), 'b')).toBe('b');
  });

  // Null means that nobody may pass the turn for its player. In the last row seat 2 is on turn and
  // both A and D are available; A is expected, so the search starts at the first seat and not
  // after the seat on turn.
  it.each<[string, Partial<CarromHeld>, string | null]>([
    ['the other person of a 1v1', {}, 'b'],
    ['nobody beside the bot', { seatIds: ['a', BOT_ID] }, null],
    ['nobody when the other is out', { forfeited: new Set(['b']) }, null],
    ['the first other person of four, past the bot and those out', { seatIds: ['a', BOT_ID, 'c', 'd'], seatCount: 4, forfeited: new Set(['c']) }, 'd'],
    ['a seat before the one on turn', { seatIds: ['a', 'b', 'c', 'd'], seatCount: 4, turn: 2, forfeited: new Set(['b']) }, 'a'],
  ])('the supervisor is %s', (_what, over, supervisor) => {
    expect(supervisorOf(heldMatch(over))).toBe(supervisor);
  });
});

// The check returns null for a shot that may be played and otherwise the reason as text. Y grows
// downwards, so seat 0 at the bottom shoots with a negative `vy`.
describe('a shot', () => {
  // A (seat 0) shoots from the bottom baseline, y 300, x 80..280; B (seat 1) from the top one, y 60
  const up = { vx: 0, vy: -500 };
  type Case = [string, Partial<CarromHeld>, string, CarromShotIn, string | null];
  // The ends 80 and 280 belong to the baseline, while 0.1 beyond them or off its height is
  // refused. Seat 1 shoots from the top in a match of two and from the right, x 300, in a match of
  // four, so `seatCount` decides the baseline. Speed is measured over both components: 620 and 620
  // give about 876.8, above 874.5, although neither is too fast alone.
  it.each<Case>([
    ['from the player on turn, on its baseline', {}, 'a', { sx: 180, sy: 300, ...up }, null],
    ['from the other player', {}, 'b', { sx: 180, sy: 60, vx: 0, vy: 500 }, 'not the turn of the sender'],
    ['before the last shot is settled', { settleBy: 'b' }, 'a', { sx: 180, sy: 300, ...up }, 'the last shot is not settled yet'],
    ['at the baseline’s left end', {}, 'a', { sx: 80, sy: 300, ...up }, null],
    ['at the baseline’s right end', {}, 'a', { sx: 280, sy: 300, ...up }, null],
    ['left of the baseline', {}, 'a', { sx: 79.9, sy: 300, ...up }, 'the striker is off its baseline'],
    ['right of the baseline', {}, 'a', { sx: 280.1, sy: 300, ...up }, 'the striker is off its baseline'],
    ['above the baseline', {}, 'a', { sx: 180, sy: 299.9, ...up }, 'the striker is off its baseline'],
    ['below the baseline', {}, 'a', { sx: 180, sy: 300.1, ...up }, 'the striker is off its baseline'],
    ['from the other player’s baseline', {}, 'a', { sx: 180, sy: 60, ...up }, 'the striker is off its baseline'],
    ['of seat 1 from the top baseline', { turn: 1 }, 'b', { sx: 180, sy: 60, vx: 0, vy: 500 }, null],
    ['of seat 1 of four from the right baseline', { seatIds: ['a', 'b', 'c', 'd'], seatCount: 4, turn: 1 }, 'b', { sx: 300, sy: 180, vx: -500, vy: 0 }, null],
    [
      'of seat 1 of four from the top baseline',
      { seatIds: ['a', 'b', 'c', 'd'], seatCount: 4, turn: 1 },
      'b',
      { sx: 180, sy: 60, vx: 0, vy: 500 },
      'the striker is off its baseline',
    ],
    // a full pull of 150 units gives 150 × 5.83 = 874.5; the bot shoots at up to 1060
    ['at a full pull’s speed', {}, 'a', { sx: 180, sy: 300, vx: 0, vy: -874.5 }, null],
    ['faster than a full pull', {}, 'a', { sx: 180, sy: 300, vx: 0, vy: -875 }, 'faster than a shot can go'],
    ['faster than a full pull, by both components', {}, 'a', { sx: 180, sy: 300, vx: 620, vy: -620 }, 'faster than a shot can go'],
    ['of the bot at its top speed', { seatIds: ['a', BOT_ID], turn: 1 }, BOT_ID, { sx: 180, sy: 60, vx: 0, vy: 1060 }, null],
    ['of the bot over its top speed', { seatIds: ['a', BOT_ID], turn: 1 }, BOT_ID, { sx: 180, sy: 60, vx: 0, vy: 1061 }, 'faster than a shot can go'],
  ])('%s', (_what, over, by, shot, fault) => {
    expect(carromShotFault(heldMatch(over), by, shot)).toBe(fault);
  });

  // The half unit applies to each axis separately: 0.5 right and 0.5 up is accepted although the
  // coin is then about 0.71 away, while 0.51 along one axis is refused. The record one piece short
  // has its coins 9 units off and still gives no fault, as its positions are not compared.
  it.each<[string, (k: { x: number; y: number; p: boolean }[]) => { x: number; y: number; p: boolean }[], string | null]>([
    ['the held board', (k) => k, null],
    ['a coin half a unit off', (k) => k.map((c, i) => (i === 2 ? { ...c, x: c.x + 0.5, y: c.y - 0.5 } : c)), null],
    ['a coin more than half a unit right', (k) => k.map((c, i) => (i === 2 ? { ...c, x: c.x + 0.51 } : c)), 'not from the held board'],
    ['a coin more than half a unit left', (k) => k.map((c, i) => (i === 2 ? { ...c, x: c.x - 0.51 } : c)), 'not from the held board'],
    ['a coin more than half a unit down', (k) => k.map((c, i) => (i === 2 ? { ...c, y: c.y + 0.51 } : c)), 'not from the held board'],
    ['a coin more than half a unit up', (k) => k.map((c, i) => (i === 2 ? { ...c, y: c.y - 0.51 } : c)), 'not from the held board'],
    ['the last coin moved', (k) => k.map((c, i) => (i === k.length - 1 ? { ...c, y: c.y + 3 } : c)), 'not from the held board'],
    ['a coin pocketed', (k) => k.map((c, i) => (i === 2 ? { ...c, p: true } : c)), 'not from the held board'],
    // a record of another size is not a board to start from: the held one is used
    ['a record of fewer pieces', (k) => k.slice(1).map((c) => ({ ...c, x: c.x + 9 })), null],
  ])('from %s', (_what, coins, fault) => {
    const c = heldMatch();
    // Position and speed are those of an allowed shot, and the coins are derived from this very
    // match, so any fault comes from the change the row makes to the board.
    expect(carromShotFault(c, 'a', { sx: 180, sy: 300, ...up, coins: coins(coinsOf(c.pieces)) })).toBe(fault);
  });
});
