/*
 * Pins the Jackaroo rules with small hand-built states and exact expected results. Most cases
 * build a state with a few marbles and cards, call one rule function and compare the moves,
 * marbles, hands or animation segments it returns. Chance is replaced by constant functions or
 * fixed seeds, so deals and bot choices can be written out in full. Marble positions are relative
 * to their own seat, so a capture is set up by converting one seat's position into the other's.
 */
import { describe, expect, it } from 'vitest';
import {
  DUEL76,
  LEGACY64,
  TEAMS60,
  applyJackarooMove,
  dealJackarooCards,
  dealSize,
  jackarooPath,
  jackarooVariantFor,
  legalJackarooMoves,
  move,
  nextSeatedSeat,
  pickBotJackarooMove,
  pickRandomJackarooMove,
  playingSeat,
  seatStartSquare,
  autoPlayJackarooTurn,
  discardChosenCard,
  endJackarooTurn,
  judgeJackarooState,
  isFirstJackarooDeal,
  newJackarooGame,
  seededRandom,
  type JackarooGame,
  type JackarooVariant,
} from './index';

/**
 * Position of a marble in base, before it enters the track at 0.
 */
const B = -1;
/**
 * Builds a state with all marbles in base, empty hands and seat 0 on turn. The overrides are
 * spread last and replace whole fields: a given `hands` is not merged with the empty ones. The
 * seat count follows `seats`, so a four-seat case only has to name its seats. The cards need not
 * add up to 52.
 */
function game(over: Partial<JackarooGame> & { variant?: JackarooVariant }): JackarooGame {
  const seats = over.seats ?? ['a', 'b'];
  const seatCount = seats.length;
  return {
    variant: LEGACY64,
    seats,
    seatCount,
    marbles: Array.from({ length: seatCount }, () => [B, B, B, B]),
    hands: Object.fromEntries(seats.map((s) => [s, []])),
    deck: [],
    discard: [],
    dround: 1,
    blk: -1,
    turn: 0,
    over: false,
    winner: -1,
    ...over,
  };
}

describe('board', () => {
  // A name is matched together with its seat count: duel76 needs 2 seats and teams60 needs 4. No
  // name at all means the 64-square board.
  it.each([
    ['duel76', 4, null],
    ['teams60', 2, null],
    [null, 2, LEGACY64],
    ['legacy64', 4, LEGACY64],
    ['duel76', 2, DUEL76],
    ['teams60', 4, TEAMS60],
    ['legacy64', 3, null],
    ['other', 2, null],
  ] as const)('variant for %s with %i seats', (name, seats, want) => {
    expect(jackarooVariantFor(name, seats)).toBe(want);
  });

  // The lane entry differs by board. On LEGACY64 square 63 leads into lane cell 64, but on DUEL76
  // the lane follows square 74, so 74 by 2 gives 76 and 77 while a marble on 75 goes round to 0.
  // The null cases are a marble in base, a step back out of the lane, a walk past the last cell
  // and a walk of no steps.
  it.each([
    [LEGACY64, 63, 1, [64]],
    [LEGACY64, 62, 3, [63, 64, 65]],
    [DUEL76, 74, 2, [76, 77]],
    [DUEL76, 75, 2, [0, 1]],
    [DUEL76, 2, -4, [1, 0, 75, 74]],
    [TEAMS60, 61, 3, null],
    [TEAMS60, 61, 2, [62, 63]],
    [LEGACY64, -1, 3, null],
    [LEGACY64, 64, -4, null],
    [LEGACY64, 67, 1, null],
    [LEGACY64, 5, 0, null],
  ] as const)('%o path from %i by %i', (v, from, steps, want) => {
    expect(jackarooPath(v, from, steps)).toEqual(want);
  });

  it('start squares by variant and seat count', () => {
    const starts = (v: JackarooVariant, n: number) => Array.from({ length: n }, (_, s) => seatStartSquare(v, n, s));
    // Starts are spread evenly, the track length divided by the seats: 64 / 2 = 32, 60 / 4 = 15,
    // 76 / 2 = 38.
    expect(starts(LEGACY64, 2)).toEqual([0, 32]);
    expect(starts(LEGACY64, 4)).toEqual([0, 16, 32, 48]);
    expect(starts(TEAMS60, 4)).toEqual([0, 15, 30, 45]);
    expect(starts(DUEL76, 2)).toEqual([0, 38]);
  });

  it('a finished seat plays its partner unless both pairs are done', () => {
    // The four lane cells of the 64-square board; a seat holding all of them is finished.
    const done = [64, 65, 66, 67];
    const g = game({ seats: ['a', 'b', 'c', 'd'], marbles: [done, [B, B, B, B], [1, B, B, B], [B, B, B, B]] });
    expect(playingSeat(g, 0)).toBe(2);
    // Seats 1 and 3 are partners and both are finished, so seat 1 stays itself. Above, seat 0 is
    // finished while its partner, seat 2, still has marbles to bring home.
    const h = game({ seats: ['a', 'b', 'c', 'd'], marbles: [[B, B, B, B], done, [1, B, B, B], done] });
    expect(playingSeat(h, 1)).toBe(1);
  });
});

describe('legal moves', () => {
  it('a marble on its start square is passed but never landed on, swapped or pushed by a foreign five', () => {
    // seat 1 (start 32) stands on its start; seat 0 at 29 with 3 would land there
    const g = game({
      marbles: [
        [29, B, B, B],
        [0, 5, B, B],
      ],
      hands: { a: [2, 15, 4, 23], b: [] },
    });
    const moves = legalJackarooMoves(g, 0);
    expect(moves.some((m) => m.card === 2 && m.kind === 'step')).toBe(false); // 3 from 29 → 32
    // Only the marble at 5 may be swapped; the one on its own start is protected.
    expect(moves.filter((m) => m.kind === 'swap').map((m) => [m.seat2, m.marble2])).toEqual([[1, 1]]);
    // The five takes the own marble from 29 to 34, passing the protected marble on 32. Of seat 1's
    // marbles it may push the one at 5 but not the one on its start.
    expect(moves.filter((m) => m.card === 4).map((m) => [m.seat, m.marble])).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });

  it('with all marbles in base and no Ace or King only a foreign five and a ten block remain', () => {
    const g = game({
      marbles: [
        [B, B, B, B],
        [3, B, B, B],
      ],
      hands: { a: [4, 9, 1], b: [] },
    });
    // The two (card 1) yields nothing because no own marble is on the track. The five names seat
    // 1's marble, and the block fills its seat and marble with -1 since it moves none.
    expect(legalJackarooMoves(g, 0)).toEqual([move(4, 'step', 1, 0, 5), move(9, 'block', -1, -1, 0)]);
  });

  it('a King with its own marble on the start square gives nothing; the four walks back past the start', () => {
    const g = game({
      marbles: [
        [0, 2, B, B],
        [B, B, B, B],
      ],
      hands: { a: [12, 3], b: [] },
    });
    // The King cannot deploy onto the start square that its own marble holds. The four steps back,
    // and from 2 it walks 1, 0, 63, 62, passing the own marble on 0.
    expect(legalJackarooMoves(g, 0)).toEqual([move(3, 'step', 0, 0, -4), move(3, 'step', 0, 1, -4)]);
    const r = applyJackarooMove(g, 0, move(3, 'step', 0, 1, -4));
    expect(r?.game.marbles[0]).toEqual([0, 62, B, B]);
  });

  it('sevens: both orders, second part judged after the first part captures, no own-lane jump', () => {
    // own at 10 and 20; a foreign marble at own-relative 15 (seat 1 start 32 → its position 47)
    const g = game({
      marbles: [
        [10, 20, B, B],
        [47, B, B, B],
      ],
      hands: { a: [6], b: [] },
    });
    const moves = legalJackarooMoves(g, 0);
    // Seat 1's marble stands on 32 + 47 = 79, which is square 15 on a track of 64. Marble 0
    // captures it by going 5 from 10, then marble 1 goes 2 from 20 to 22. The same split in the
    // reverse order is listed as a move of its own.
    expect(moves).toContainEqual(move(6, 'seven', 0, 0, 5, 0, 1, 2));
    expect(moves).toContainEqual(move(6, 'seven', 0, 1, 2, 0, 0, 5));
    const r = applyJackarooMove(g, 0, move(6, 'seven', 0, 0, 5, 0, 1, 2));
    expect(r?.game.marbles).toEqual([
      [15, 22, B, B],
      [B, B, B, B],
    ]);
    const lane = game({
      marbles: [
        [62, 65, 10, B],
        [B, B, B, B],
      ],
      hands: { a: [6], b: [] },
    });
    // One step takes the marble from 62 to 63, and the marble at 10 can use the other six. Three
    // steps would end on lane cell 65, which an own marble holds.
    expect(legalJackarooMoves(lane, 0).some((m) => m.kind === 'seven' && m.marble === 0 && m.steps === 1)).toBe(true);
    expect(legalJackarooMoves(lane, 0).some((m) => m.kind === 'seven' && m.marble === 0 && m.steps === 3)).toBe(false);
    // Both parts name marble 0, and a split must use two different marbles.
    expect(applyJackarooMove(g, 0, move(6, 'seven', 0, 0, 5, 0, 0, 2))).toBeNull();
  });

  it('a five cannot push a foreign marble into its lane', () => {
    const g = game({
      marbles: [
        [B, B, B, B],
        [63, B, B, B],
      ],
      hands: { a: [4], b: [] },
    });
    // Five steps from 63 would run into seat 1's own lane, and seat 0 has no marble on the track
    // to move instead.
    expect(legalJackarooMoves(g, 0)).toEqual([]);
  });
});

describe('move application', () => {
  it('a step of 3 with a capture: 155 ms per step, capture at 465, cursor 685', () => {
    const g = game({
      marbles: [
        [10, B, B, B],
        [45, B, B, B],
      ],
      hands: { a: [2], b: [] },
    });
    const r = applyJackarooMove(g, 0, move(2, 'step', 0, 0, 3));
    // Seat 1's 45 is square 32 + 45 - 64 = 13, where the step from 10 ends. The capture waits for
    // the whole walk, 3 × 155 = 465. It is listed before the step although it starts later, so the
    // order of the list is not the order in time.
    expect(r?.segments).toEqual([
      { seat: 1, marble: 0, path: [45, -1], at: 465, ms: 180, kind: 'capture' },
      { seat: 0, marble: 0, path: [10, 11, 12, 13], at: 0, ms: 155, kind: 'step' },
    ]);
    const seven = applyJackarooMove(
      game({
        marbles: [
          [10, 20, B, B],
          [45, B, B, B],
        ],
        hands: { a: [6], b: [] },
      }),
      0,
      move(6, 'seven', 0, 0, 3, 0, 1, 4),
    );
    // The second part of a seven starts at the cursor the first part left: 465 for the walk and
    // 220 more when it captured.
    expect(seven?.segments.at(-1)).toMatchObject({ seat: 0, marble: 1, at: 685 });
    const plain = applyJackarooMove(
      game({
        marbles: [
          [10, 20, B, B],
          [B, B, B, B],
        ],
        hands: { a: [6], b: [] },
      }),
      0,
      move(6, 'seven', 0, 0, 3, 0, 1, 4),
    );
    // Without a capture the second part follows 70 ms after the walk, 465 + 70 = 535.
    expect(plain?.segments.at(-1)).toMatchObject({ at: 535 });
  });

  it('a deploy onto a foreign marble: deploy at the cursor, capture 220 later', () => {
    const g = game({
      marbles: [
        [B, B, B, B],
        [32, B, B, B],
      ],
      hands: { a: [0], b: [] },
    });
    // The move carries -1 as its marble, and the marble deployed is the first one in base. Seat
    // 1's 32 is square 64, which is seat 0's start at 0, so the landing captures it.
    const r = applyJackarooMove(g, 0, move(0, 'deploy', 0, -1, 0));
    expect(r?.segments).toEqual([
      { seat: 1, marble: 0, path: [32, -1], at: 220, ms: 180, kind: 'capture' },
      { seat: 0, marble: 0, path: [-1, 0], at: 0, ms: 220, kind: 'deploy' },
    ]);
    expect(r?.game.discard).toEqual([0]);
  });

  it.each([
    [['a', 'b', 'c', 'd'], 3, 0],
    [['a', 'b'], 0, 1],
    [['a', 'b'], 1, 0],
  ])('blocking from seat %#', (seats, t, blocked) => {
    // The next seat wraps round after the last one: from 3 of four seats it is 0.
    expect(nextSeatedSeat(game({ seats }), t)).toBe(blocked);
  });
});

describe('dealing', () => {
  // The sizes repeat every three deals: 5 + 4 + 4 = 13 cards a seat, which for four seats uses the
  // full 52.
  it.each([
    [0, 5],
    [1, 4],
    [2, 4],
    [3, 5],
  ])('deal count %i gives %i cards', (dround, n) => expect(dealSize(dround)).toBe(n));

  it('the first deal guarantees an Ace or King; later deals only to seats all in base', () => {
    const noAK = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    const deck = [0, ...noAK];
    const first = dealJackarooCards(game({ dround: 0, deck, hands: {} }), () => 0);
    // Cards come off the end of the deck, one whole hand after another, so seat a first holds 10,
    // 9, 8, 7, 6. It has no Ace or King, so with the random source at 0 its first card goes back
    // and the Ace (0) joins the end of the hand.
    expect(first.hands['a']).toEqual([9, 8, 7, 6, 0]);
    expect(first.hands['b']).toEqual([5, 4, 3, 2, 1]); // nothing left to give
    expect(first.deck).toEqual([10]);
    const later = dealJackarooCards(
      game({
        dround: 1,
        deck,
        marbles: [
          [3, B, B, B],
          [B, B, B, B],
        ],
        hands: {},
      }),
      () => 0,
    );
    // Seat a has a marble on the track and keeps its hand without an Ace or King. Seat b, all in
    // base, was dealt 6, 5, 4, 3 and trades the 6 for the Ace, which leaves 1, 2, 6 in the deck.
    expect(later.hands['a']).toEqual([10, 9, 8, 7]);
    expect(later.hands['b']).toEqual([5, 4, 3, 0]);
    expect(later.deck).toEqual([1, 2, 6]);
  });

  it('an empty deck is refilled from the pile; nothing left leaves a hand short', () => {
    const g = dealJackarooCards(game({ dround: 1, deck: [1], discard: [2, 3], hands: {} }), () => 0);
    // Two hands of four would need 8 cards, but only 3 exist. They are sorted together because the
    // test does not fix which seat gets which card.
    expect([...(g.hands['a'] ?? []), ...(g.hands['b'] ?? [])].sort()).toEqual([1, 2, 3]);
    expect(g.deck).toEqual([]);
  });
});

describe("a match's first state", () => {
  // The fixed seed gives the same deal at each call, so a row below can combine parts of several
  // `duel()` results.
  const duel = (): JackarooGame => newJackarooGame(DUEL76, ['a', 'b'], seededRandom(7));
  const teams = (): JackarooGame => newJackarooGame(TEAMS60, ['a', 'b', 'c', 'd'], seededRandom(8));
  /** Seat `id`'s hand cut to `n` cards, the rest back on the deck. */
  const cut = (g: JackarooGame, id: string, n: number): JackarooGame => {
    const hand = g.hands[id] ?? [];
    const hands = { ...g.hands, [id]: hand.slice(0, n) };
    // A seat dealt nothing has no entry in `hands` rather than an empty one. The cut cards went
    // back to the deck, so these rows fail on hand size and not on a lost card.
    if (n === 0) delete hands[id];
    return { ...g, deck: [...g.deck, ...hand.slice(n)], hands };
  };
  const swapped = (g: JackarooGame): JackarooGame => ({ ...g, hands: { a: g.hands['b'] ?? [], b: g.hands['a'] ?? [] } });

  // The check cannot know the shuffle, so it takes any arrangement of the cards with the right
  // hand sizes. Each refused row departs from a first deal in one respect; the doubled card, for
  // instance, replaces another one and leaves the total at 52.
  it.each<[string, JackarooGame, boolean]>([
    ['a 1v1 deal as dealt', duel(), true],
    ['a 2v2 deal as dealt', teams(), true],
    ['the same cards in another order', swapped({ ...duel(), deck: [...duel().deck].reverse() }), true],
    ['the close of the game nobody played', { ...duel(), over: true }, true],
    ['the game already won', { ...duel(), over: true, winner: 0 }, false],
    ['a card of the deck on the pile', { ...duel(), deck: duel().deck.slice(1), discard: duel().deck.slice(0, 1) }, false],
    ['a hand of four', cut(duel(), 'a', 4), false],
    ['the last seat of a 2v2 dealt four', cut(teams(), 'd', 4), false],
    ['a seat dealt nothing', cut(duel(), 'b', 0), false],
    ['a card twice, one missing', { ...duel(), deck: [...duel().deck.slice(1), duel().hands['a']![0]!] }, false],
    [
      'a marble out of base',
      {
        ...duel(),
        marbles: [
          [0, B, B, B],
          [B, B, B, B],
        ],
      },
      false,
    ],
    ['the second seat on turn', { ...duel(), turn: 1 }, false],
    ['the second seat blocked', { ...duel(), blk: 1 }, false],
    ['two deals made', { ...duel(), dround: 2 }, false],
  ])('%s: taken %s', (_what, g, taken) => expect(isFirstJackarooDeal(g)).toBe(taken));
});

describe('bot', () => {
  const always = (x: number) => () => x;
  it('deploys before capturing', () => {
    const g = game({
      marbles: [
        [10, B, B, B],
        [45, B, B, B],
      ],
      hands: { a: [2, 0], b: [] },
    });
    // The three would capture, as 10 + 3 is the square of seat 1's 45, yet the Ace's deploy wins.
    expect(pickBotJackarooMove(g, 0, always(0.99))?.kind).toBe('deploy');
  });
  it('blocks with only a ten and all in base; prefers the block to a foreign five', () => {
    const g = game({
      marbles: [
        [B, B, B, B],
        [3, B, B, B],
      ],
      hands: { a: [9], b: [] },
    });
    expect(pickBotJackarooMove(g, 0, always(0))?.kind).toBe('block');
    const h = game({
      marbles: [
        [B, B, B, B],
        [3, B, B, B],
      ],
      hands: { a: [4, 9], b: [] },
    });
    // The five could push seat 1's marble from 3 to 8, so here the bot really has a choice.
    expect(pickBotJackarooMove(h, 0, always(0))?.kind).toBe('block');
  });
  it('a timed-out human whose every move hits an own marble still plays one', () => {
    const g = game({
      seats: ['a', 'b', 'c', 'd'],
      marbles: [
        [10, 13, 66, 67],
        [0, B, B, B],
        [B, B, B, B],
        [B, B, B, B],
      ],
      hands: { a: [2] },
    });
    // From 13 the three would end on 16, seat 1's start with its marble on it, and 66 and 67 have
    // no room left. Only 10 to 13 remains, onto an own marble, which is legal on the track.
    expect(legalJackarooMoves(g, 0)).toHaveLength(1);
    const mv = pickRandomJackarooMove(g, 0, always(0));
    expect(mv).toMatchObject({ kind: 'step', marble: 0 });
  });
  it('the blocked seat burns its first card; no move discards the first card', () => {
    const g = game({
      blk: 0,
      marbles: [
        [10, B, B, B],
        [B, B, B, B],
      ],
      hands: { a: [7, 0], b: [] },
    });
    // The Ace in this hand could deploy, but a block overrides any move. Burning the card also
    // clears the block back to -1.
    const r = autoPlayJackarooTurn(g, 0, true, always(0));
    expect(r?.game.discard).toEqual([7]);
    expect(r?.flash).toEqual({ kind: 'burned' });
    expect(r?.game.blk).toBe(-1);
    // With all marbles in base neither the six nor the seven can be played.
    const n = autoPlayJackarooTurn(game({ hands: { a: [5, 6], b: [] } }), 0, true, always(0));
    expect(n?.flash).toEqual({ kind: 'noMove' });
    expect(n?.game.hands['a']).toEqual([6]);
  });
  it('with no move the player discards the card it chose, and peers accept that state', () => {
    const held = game({ hands: { a: [5, 6], b: [1] } });
    const r = discardChosenCard(held, 0, 6);
    expect([r.game.hands['a'], r.game.discard.at(-1), r.flash]).toEqual([[5], 6, { kind: 'discarded' }]);
    // The state is judged after the turn has ended, against the one held before the discard.
    expect(
      judgeJackarooState(
        held,
        endJackarooTurn(r.game, 0, false, () => 0),
      ),
    ).toBe('turn');
    // a card not in the hand falls back to the first one
    expect(discardChosenCard(held, 0, 40).game.hands['a']).toEqual([6]);
  });
});
