import { describe, expect, it } from 'vitest';
import { DUEL76, TEAMS60 } from './rules/board.ts';
import type { JackarooView } from './painters/geometry.ts';
import { nextToss, quarterColours, seatAtQuarter, tossOrigin } from './play-area.tsx';
import { handCardSize, jackarooCardHelp } from './hand-view.tsx';
import { loopValue, resultRows } from './result-view.tsx';

const view = (seatCount: number, viewerId: string): JackarooView => ({
  variant: seatCount === 2 ? DUEL76 : TEAMS60,
  seatCount,
  seats: ['a', 'b', 'c', 'd'].slice(0, seatCount),
  viewerId,
  marbles: [],
});

describe('play area', () => {
  it('quarters: the viewer at the bottom, two seats face each other, an empty seat is neutral', () => {
    expect([0, 1, 2, 3].map((q) => seatAtQuarter(view(2, 'b'), 2, q))).toEqual([1, -1, 0, -1]);
    expect([0, 1, 2, 3].map((q) => seatAtQuarter(view(4, 'c'), 4, q))).toEqual([2, 3, 0, 1]);
    expect(quarterColours(view(4, 'a'), 3)).toEqual(['#D1382E', '#2563EB', '#F5C542', '#AEA389']);
    expect(quarterColours(view(2, 'w'), 2)).toEqual(['#D1382E', '#AEA389', '#10B981', '#AEA389']);
  });

  it('a toss starts only when the pile grows after the first look, from the player’s side', () => {
    const first = nextToss(null, [4, 5], 0, 100);
    expect(first.toss).toBeNull();
    expect(nextToss(first, [4, 5], 0, 200)).toBe(first);
    const grown = nextToss(first, [4, 5, 30], 2, 300);
    expect(grown.toss).toMatchObject({ card: 30, startedAt: 300, origin: tossOrigin(2) });
    expect(Math.abs(grown.toss!.tilt)).toBeLessThanOrEqual(0.3);
    expect(tossOrigin(2)).toEqual({ x: 180, y: 10 });
    expect(nextToss(grown, [], 0, 400).toss).toBeNull();
  });

  it('loop values wrap and step evenly', () => {
    expect(loopValue(0, 18_000, 270)).toBe(0);
    expect(loopValue(9_000, 18_000, 270)).toBe(0.5);
    expect(loopValue(18_000 + 66.7, 18_000, 270)).toBeCloseTo(1 / 270, 9);
  });
});

describe('result rows', () => {
  const names: Record<string, string> = { a: 'Asha', b: 'Bilal', c: 'Chen', d: 'Dina' };
  const nameOf = (id: string | undefined) => (id ? (names[id] ?? 'Player') : 'Player');

  it('a two-seat game won by seat 1: the winner first, tinted green, with its lane count', () => {
    const rows = resultRows(2, 1, ['a', 'b'], nameOf, () => '', [[0, 76, -1, -1], [76, 77, 78, 79]], 76);
    expect(rows).toEqual([
      { seats: [1], names: 'Bilal', avatar: '', home: 4, colour: '#10B981' },
      { seats: [0], names: 'Asha', avatar: '', home: 1, colour: '#D1382E' },
    ]);
  });

  it('a four-seat game won by pair 1 puts seats 1 and 3 first, joined with " & "', () => {
    const rows = resultRows(4, 1, ['a', 'b', 'c', 'd'], nameOf, (id) => `https://media.example/${id}.png`, [], 60);
    expect(rows.map((r) => [r.seats, r.names, r.avatar])).toEqual([
      [[1, 3], 'Bilal & Dina', 'https://media.example/b.png'],
      [[0, 2], 'Asha & Chen', 'https://media.example/a.png'],
    ]);
  });
});

describe('hand cards', () => {
  it.each([
    [0, 'Card A. Deploy a pawn, or move 1 or 11 steps.'],
    [16, 'Card 4. Move 4 steps backward.'],
    [24, 'Card Q. Move 12 steps.'],
    [40, 'Card 2. Move 2 steps.'],
    [22, 'Card 10. Move 10 steps, or make the next player discard a card.'],
  ])('card %d is labelled "%s"', (card, text) => {
    expect(jackarooCardHelp(card)).toBe(text);
  });

  it('cards share the row between 44 and 54 wide, about 1.5 times as high', () => {
    expect(handCardSize(360, 5)).toEqual({ w: 54, h: 82 });
    expect(handCardSize(200, 5)).toEqual({ w: 44, h: 68 });
    expect(handCardSize(250, 5).w).toBeCloseTo(46.8, 5);
  });
});
