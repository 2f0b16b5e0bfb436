import { describe, expect, it } from 'vitest';
import { carromReport, chessPlayers, fetchMyBets, jackarooPlayers, rankedPlayers } from './results.ts';
import { FakeApi } from '../../room/screen/test-kit.ts';

describe('result reports from the games’ own callbacks', () => {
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

  it('a Carrom map without seats reports 2, without a match id an empty one', () => {
    expect(carromReport('r1', { players: [{ userId: 'a', won: true }] })).toEqual({
      game: 'carrom',
      matchId: '',
      roomId: 'r1',
      seats: 2,
      players: [{ userId: 'a', won: true }],
    });
  });

  it('a my-bets reply without rounds is an empty list; the game goes into the path encoded', async () => {
    const api = new FakeApi();
    expect(await fetchMyBets(api, 'wheel/77')).toEqual([]);
    expect(api.calls[0].path).toBe('/games/wheel%2F77/my-bets');
  });
});
