/*
 * Checks which picture and name `rankingTileFace` takes from a row on boards 0, 1 and 2, with one
 * table entry per case.
 */
import { describe, expect, it } from 'vitest';
import { rankingTileFace } from './ranking-tiles-view.tsx';

describe('rankingTileFace', () => {
  // Some fields are there to be ignored: the pair's own name on board 1 and `avatarUrl` beside a
  // badge on board 2.
  it.each([
    [0, { name: 'Zara', avatar: '/z.png' }, { picture: '/z.png', name: 'Zara' }],
    [0, { name: 'Zara', avatarUrl: '/z2.png' }, { picture: '/z2.png', name: 'Zara' }],
    [1, { a: { name: 'Ravi', avatarUrl: '/r.png' }, b: { name: 'Meera', avatarUrl: '/m.png' }, name: 'pair' }, { picture: '/r.png', name: 'Ravi' }],
    [1, { b: { name: 'Meera' } }, { picture: undefined, name: '' }],
    [2, { name: 'Lions', badge: '/crest.png', avatarUrl: '/no.png' }, { picture: '/crest.png', name: 'Lions' }],
  ])('board %d row %j shows %j', (board, row, face) => {
    expect(rankingTileFace(board, row)).toEqual(face);
  });
});
