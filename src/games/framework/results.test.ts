/*
 * Compares the player lists built from finishing orders with the expected winners and places. The
 * conversions run while the table is being built, so the shared test body only compares.
 */
import { describe, expect, it } from 'vitest';
import { chessPlayers, jackarooPlayers, rankedPlayers } from './results.ts';

describe('result reports from the games’ own callbacks', () => {
  // Places are not closed up after a tie: with two Jackaroo winners, `b` at index 2 gets 2 + 1 =
  // 3, and place 2 stays empty.
  it.each([
    [
      'a three-player Ludo game',
      rankedPlayers(['a', 'b', 'c']),
      [
        { userId: 'a', won: true, place: 1 },
        { userId: 'b', won: false, place: 2 },
        { userId: 'c', won: false, place: 3 },
      ],
    ],
    [
      'a chess draw',
      chessPlayers(['w', 'b'], true),
      [
        { userId: 'w', won: false, place: 1 },
        { userId: 'b', won: false, place: 1 },
      ],
    ],
    [
      'a chess win',
      chessPlayers(['b', 'w'], false),
      [
        { userId: 'b', won: true, place: 1 },
        { userId: 'w', won: false, place: 2 },
      ],
    ],
    [
      'a 4-seat Jackaroo team win',
      jackarooPlayers(['a', 'c', 'b', 'd'], 2),
      [
        { userId: 'a', won: true, place: 1 },
        { userId: 'c', won: true, place: 1 },
        { userId: 'b', won: false, place: 3 },
        { userId: 'd', won: false, place: 4 },
      ],
    ],
  ])('%s', (_n, got, want) => expect(got).toEqual(want));
});
