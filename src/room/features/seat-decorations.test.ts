/*
 * Pins down when a change in the room's occupants counts as a seat change, and how seated users
 * are written into the frames request. Two occupant lists are reduced to signatures, and differing
 * signatures mean a reload. The same result also carries the sorted identities and their seats,
 * from which the request text is joined. The last test covers reading the answer's entries.
 */
import { describe, expect, it } from 'vitest';
import { decorationEntries } from '../../services/requests/decorations.ts';
import { joinNamesWithComma, seatSignature } from './seat-decorations.ts';

describe('seat decorations', () => {
  it.each([
    [
      'two users swap seats',
      [
        ['a', 1],
        ['b', 2],
      ],
      [
        ['a', 2],
        ['b', 1],
      ],
      true,
    ],
    [
      'a user leaves and another takes his seat',
      [
        ['a', 1],
        ['b', 2],
      ],
      [
        ['c', 1],
        ['b', 2],
      ],
      true,
    ],
    [
      'the same users on the same seats, in another order',
      [
        ['a', 1],
        ['b', 2],
      ],
      [
        ['b', 2],
        ['a', 1],
      ],
      false,
    ],
    [
      'someone off a seat comes and goes',
      [
        ['a', 1],
        ['x', null],
      ],
      [['a', 1]],
      false,
    ],
  ] as const)('%s: reload %s', (_name, before, after, reload) => {
    const sig = (l: ReadonlyArray<readonly [string, number | null]>) => seatSignature(l.map(([identity, seatIndex]) => ({ identity, seatIndex }))).signature;
    expect(sig(before) !== sig(after)).toBe(reload);
  });

  it('the frames request sends id:seat for seated users, in the order of the sorted identities', () => {
    const s = seatSignature([
      { identity: 'u2', seatIndex: 5 },
      { identity: 'u1', seatIndex: 3 },
    ]);
    expect(s.identities).toEqual(['u1', 'u2']);
    expect(joinNamesWithComma(s.seatOfIdentity, s.identities)).toBe('u1:3,u2:5');
    // An identity without a known seat is written bare, with no colon or seat number.
    expect(joinNamesWithComma(s.seatOfIdentity, ['u9'])).toBe('u9');
  });

  it('keeps only the entries whose value is a map', () => {
    // Entry a is dropped because 1 is not a map; an array in place of the pairs, or a null answer,
    // gives an empty result instead of throwing.
    expect([...decorationEntries({ pairs: { a: 1, b: { partner: 'c' } } }, 'pairs')]).toEqual([['b', { partner: 'c' }]]);
    expect(decorationEntries({ pairs: [1] }, 'pairs').size).toBe(0);
    expect(decorationEntries(null, 'frames').size).toBe(0);
  });
});
