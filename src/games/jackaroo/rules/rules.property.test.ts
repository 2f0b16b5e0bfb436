/*
 * Plays random Jackaroo games turn by turn and checks what must hold after each turn. One seeded
 * random source serves both the deal and the turns, and a list of numbers chooses the moves, so a
 * failing run can be replayed from its generated input. The first property checks the board and
 * the card count after each turn. The second gives the receive check each pair of states before
 * and after a turn, then tampered copies of the later state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DUEL76,
  LEGACY64,
  TEAMS60,
  absoluteSquare,
  applyJackarooMove,
  burnBlockedCard,
  discardForNoMove,
  endJackarooTurn,
  handOfSeat,
  jackarooCardsConserved,
  judgeJackarooState,
  legalJackarooMoves,
  newJackarooGame,
  seededRandom,
  type JackarooGame,
} from './index';

const SETUPS = [
  { variant: LEGACY64, seats: ['a', 'b'] },
  { variant: LEGACY64, seats: ['a', 'b', 'c', 'd'] },
  { variant: DUEL76, seats: ['a', 'b'] },
  { variant: TEAMS60, seats: ['a', 'b', 'c', 'd'] },
];

/** One turn of the seat on turn, its move chosen by `pick` among the legal ones. */
function playTurn(g: JackarooGame, pick: number, random: () => number): JackarooGame {
  const t = g.turn;
  let after: JackarooGame;
  // A blocked seat gets no move: it burns its first card, with -1 passed when the hand is empty.
  if (g.blk === t) after = burnBlockedCard(g, t, handOfSeat(g, t)[0] ?? -1).game;
  else {
    const moves = legalJackarooMoves(g, t);
    // With no legal moves the divisor is 1 instead of 0, so the lookup gives undefined and the
    // turn falls to the discard. With 3 moves a pick of 200 takes index 2.
    const mv = moves[pick % Math.max(1, moves.length)];
    after = mv ? (applyJackarooMove(g, t, mv)?.game ?? g) : discardForNoMove(g, t).game;
  }
  return endJackarooTurn(after, t, true, random);
}

function boardIsSound(g: JackarooGame): void {
  const n = g.variant.trackLength;
  expect(g.marbles).toHaveLength(g.seatCount);
  const track = new Set<number>();
  g.marbles.forEach((row, seat) => {
    expect(row).toHaveLength(4);
    const lane = new Set<number>();
    for (const p of row) {
      expect(p).toBeGreaterThanOrEqual(-1);
      expect(p).toBeLessThanOrEqual(g.variant.lastPosition);
      if (p >= 0 && p < n) {
        // Positions count from each seat's own start, so marbles of different seats can only be
        // compared as absolute squares. Lane cells belong to one seat, hence a fresh set per row.
        // Marbles in base share -1 and enter neither set.
        const sq = absoluteSquare(g.variant, g.seatCount, seat, p);
        expect(track.has(sq)).toBe(false);
        track.add(sq);
      } else if (p >= n) {
        expect(lane.has(p)).toBe(false);
        lane.add(p);
      }
    }
  });
  expect(jackarooCardsConserved(g)).toBe(true);
}

const gameArb = fc.record({ setup: fc.constantFrom(...SETUPS), seed: fc.integer(), picks: fc.array(fc.nat(200), { maxLength: 120 }) });

describe('any run of legal turns', () => {
  it('keeps four marbles a seat, one marble a square or lane cell, and all 52 cards', () => {
    fc.assert(
      fc.property(gameArb, ({ setup, seed, picks }) => {
        const random = seededRandom(seed);
        let g = newJackarooGame(setup.variant, setup.seats, random);
        boardIsSound(g);
        for (const p of picks) {
          if (g.over) break;
          g = playTurn(g, p, random);
          boardIsSound(g);
        }
      }),
      { numRuns: 150 },
    );
  });

  it('the receive check takes each legal turn and refuses a state built from an illegal change', () => {
    fc.assert(
      fc.property(gameArb, fc.nat(3), fc.nat(3), fc.integer({ min: 1, max: 3 }), ({ setup, seed, picks }, seat, marble, bump) => {
        const random = seededRandom(seed);
        let g = newJackarooGame(setup.variant, setup.seats, random);
        for (const p of picks) {
          if (g.over) break;
          const next = playTurn(g, p, random);
          expect(judgeJackarooState(g, next)).not.toBe('refused');
          // the same turn with one marble moved further than its card allows
          const s = seat % g.seatCount;
          const row = next.marbles[s] as number[];
          const pos = row[marble] as number;
          // Marbles in base or in the lane are left out, and the bumped position must still be on
          // the track.
          if (pos >= 0 && pos + bump < g.variant.trackLength) {
            const forged = { ...next, marbles: next.marbles.map((r, i) => (i === s ? r.map((q, j) => (j === marble ? q + bump : q)) : r)) };
            expect(judgeJackarooState(g, forged)).toBe('refused');
          }
          // a hand swapped with a card from the deck
          const id = next.seats[next.turn] as string;
          const hand = next.hands[id] ?? [];
          // Skipped when the turn brought a new deal, which refills the hands from the deck. The
          // exchange keeps the hand size and all 52 cards, so a count alone could not expose it.
          if (hand.length > 0 && next.deck.length > 0 && next.dround === g.dround) {
            const forged = {
              ...next,
              hands: { ...next.hands, [id]: [next.deck[0] as number, ...hand.slice(1)] },
              deck: [hand[0] as number, ...next.deck.slice(1)],
            };
            expect(judgeJackarooState(g, forged)).toBe('refused');
          }
          g = next;
        }
      }),
      { numRuns: 40 },
    );
  });
});
