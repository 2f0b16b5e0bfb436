/*
 * Checks which seated partners get a couple frame, how wide a level frame is, and which ring
 * colour a user wears. The frame tests give a map of identities to seats together with couple
 * entries and frame records, and look at the pairs that come out. Couple entries propose partners,
 * while a frame record can add a partner or veto the others. The two ring functions read the same
 * records but differ when something is missing: one gives null, the other mostly a default pink.
 */
import { describe, expect, it } from 'vitest';
import { cpPairFrames, levelFrameSize, ringColourOf, throneRingColour } from './seat-pairs.ts';

const seats = (m: Record<string, number>) => new Map(Object.entries(m));

describe('couple frames between neighbouring seats', () => {
  const pairs = { a: { partnerId: 'b', level: 2 }, b: { partnerId: 'a', level: 2 } };
  // Rows hold five seats, so 4 and 5 have consecutive indexes but fall in rows 0 and 1.
  it.each([
    ['seats 5 and 6 get a frame', { a: 5, b: 6 }, [[5, 6]]],
    ['seats 4 and 5 sit in different rows', { a: 4, b: 5 }, []],
    ['two seats apart', { a: 1, b: 3 }, []],
  ])('%s', (_n, at, out) => {
    const s = seats(at);
    expect(cpPairFrames([...s.keys()], s, 10, pairs, {}).map((f) => [f.lo, f.hi])).toEqual(out);
  });

  it('a user with partners on both sides gets two frames, each drawn once', () => {
    const s = seats({ a: 1, b: 0, c: 2 });
    const p = {
      a: {
        partners: [
          { partnerId: 'b', level: 1 },
          { partnerId: 'c', level: 3 },
        ],
      },
      b: { partnerId: 'a' },
      c: { partnerId: 'a' },
    };
    // User a comes first in the order, so both frames are pushed with the levels from a's list.
    // When b and c reach the same seats later, the pair is already drawn and their default level 1
    // is not used.
    expect(cpPairFrames(['a', 'b', 'c'], s, 10, p, {}).map((f) => [f.lo, f.hi, f.level])).toEqual([
      [0, 1, 1],
      [1, 2, 3],
    ]);
  });

  it("a frame record pairing u with someone else suppresses u's other frames", () => {
    const s = seats({ a: 0, b: 1 });
    // The record proposes z, who has no seat, and rules out b because it does not pair a with b.
    // Nothing is left to draw.
    const frames = { a: { userA: 'a', userB: 'z' } };
    expect(cpPairFrames(['a', 'b'], s, 10, { a: { partnerId: 'b' } }, frames)).toEqual([]);
  });

  it('a server frame of the pair is drawn as such', () => {
    const s = seats({ a: 0, b: 1 });
    const frames = { a: { userA: 'a', userB: 'b', level: 4 } };
    // With no couple entries, both the partner and the level come from the frame record.
    expect(cpPairFrames(['a', 'b'], s, 10, {}, frames)).toMatchObject([{ lo: 0, hi: 1, level: 4, source: 'server' }]);
  });

  it('level 12 draws the level 7 asset at 1.81 pitches', () => {
    const f = levelFrameSize(12, 100);
    expect(f.asset).toBe(7);
    expect(f.width).toBeCloseTo(181);
  });

  it('ring colours follow the user side of the frame record', () => {
    const frames = {
      a: { userA: 'a', userB: 'b', ringColor: '#ff0000', ringColorB: '00ff00' },
      b: { userA: 'a', userB: 'b', ringColor: '#ff0000', ringColorB: '00ff00' },
    };
    expect(ringColourOf('a', {}, frames)).toBe('#ff0000');
    expect(ringColourOf('b', {}, frames)).toBe('00ff00');
    expect(ringColourOf('c', {}, frames)).toBeNull();
    // The second user's side without a colour of its own takes the first one's.
    expect(ringColourOf('b', {}, { b: { userA: 'a', userB: 'b', ringColor: '#ff0000' } })).toBe('#ff0000');
  });

  // #101010 has a brightness of 16, under the limit of 60, so it gives way to the default. The
  // eight-digit colour skips that check and is returned unchanged.
  it.each([
    ['#101010', '#FF3D77'],
    ['#FFFFFF', '#FFFFFF'],
    ['FF00FF00', 'FF00FF00'],
    ['', '#FF3D77'],
  ])('a throne ring of %s shows %s (too dark a six-digit colour takes the default)', (ringColor, want) => {
    // The couple entry must be there: without it the function returns null before it reads the
    // frame record.
    const pairs = { a: { partnerId: 'b' } };
    expect(throneRingColour('a', pairs, { a: { userA: 'a', userB: 'b', ringColor } })).toBe(want);
  });

  it('a throne occupant without a couple entry has no ring, even with a frame record; one without a frame wears pink', () => {
    const frames = { a: { userA: 'a', userB: 'b', ringColor: '#FFFFFF' } };
    expect(throneRingColour('a', {}, frames)).toBeNull();
    expect(throneRingColour('a', { a: { partnerId: 'b' } }, {})).toBe('#FF3D77');
  });
});
