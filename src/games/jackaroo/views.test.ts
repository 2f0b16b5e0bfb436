/*
 * Checks the layout and text helpers behind the board views as plain functions, without rendering.
 * A small view builder supplies the seats and the viewer; seatAtQuarter turns these into screen
 * quarters, which the colour and badge checks build on. Quarters run from 0 at the bottom through
 * left and top to the right.
 */
import { describe, expect, it } from 'vitest';
import { DUEL76, TEAMS60 } from './rules/board.ts';
import type { JackarooView } from './painters/geometry.ts';
import { quarterColours, seatAtQuarter } from './play-area.tsx';
import { tossOrigin } from './painters/geometry.ts';
import { dealTiming, handCardSize, isCompactHeight, jackarooCardHelp } from './hand-view.tsx';
import { seatBadgeCentre, seatBadges, turnRing } from './seat-badges.tsx';
import { resultRows } from './result-view.tsx';

/**
 * Marbles start empty, so a test that counts marbles at home has to add its own rows.
 */
const view = (seatCount: number, viewerId: string): JackarooView => ({
  variant: seatCount === 2 ? DUEL76 : TEAMS60,
  seatCount,
  seats: ['a', 'b', 'c', 'd'].slice(0, seatCount),
  viewerId,
  marbles: [],
});

describe('play area', () => {
  it('quarters: the viewer at the bottom, two seats face each other, an empty seat is neutral', () => {
    // B holds seat 1 and so takes quarter 0; seat 0 goes opposite to quarter 2, and -1 marks the
    // unused sides.
    expect([0, 1, 2, 3].map((q) => seatAtQuarter(view(2, 'b'), 2, q))).toEqual([1, -1, 0, -1]);
    // With four seats the order rotates from the viewer: C is seat 2, giving 2, 3, 0, 1.
    expect([0, 1, 2, 3].map((q) => seatAtQuarter(view(4, 'c'), 4, q))).toEqual([2, 3, 0, 1]);
    // The count of 3 leaves seat 3 empty although the view lists four ids, so the last quarter is
    // neutral.
    expect(quarterColours(view(4, 'a'), 3)).toEqual(['#D1382E', '#2563EB', '#F5C542', '#AEA389']);
    // "w" is not among the seats, and the board is then drawn with seat 0 at the bottom.
    expect(quarterColours(view(2, 'w'), 2)).toEqual(['#D1382E', '#AEA389', '#10B981', '#AEA389']);
  });

  it('a played card flies in from beside its seat: 215 out from the centre on that side', () => {
    // The centre is (180, 180): quarter 0 starts at 180 + 215 = 395 down, and quarter 1 at 180 -
    // 215 = -35 across, outside the board's left edge.
    expect(tossOrigin(0).x).toBeCloseTo(180);
    expect(tossOrigin(0).y).toBeCloseTo(395);
    expect(tossOrigin(1).x).toBeCloseTo(-35);
    expect(tossOrigin(1).y).toBeCloseTo(180);
  });
});

describe('result rows', () => {
  const names: Record<string, string> = { a: 'Asha', b: 'Bilal', c: 'Chen', d: 'Dina' };
  const nameOf = (id: string | undefined) => (id ? (names[id] ?? 'Player') : 'Player');

  it('a two-seat game won by seat 1: the winner first, tinted green, with its lane count', () => {
    // The lane starts at 76, and that square counts: seat 0 has one marble there, while all four
    // of seat 1 are in.
    const rows = resultRows(
      2,
      1,
      ['a', 'b'],
      nameOf,
      () => '',
      [
        [0, 76, -1, -1],
        [76, 77, 78, 79],
      ],
      76,
    );
    expect(rows).toEqual([
      { seats: [1], names: 'Bilal', avatar: '', home: 4, colour: '#10B981' },
      { seats: [0], names: 'Asha', avatar: '', home: 1, colour: '#D1382E' },
    ]);
  });

  it('a four-seat game won by pair 1 puts seats 1 and 3 first, joined with " & "', () => {
    const rows = resultRows(4, 1, ['a', 'b', 'c', 'd'], nameOf, (id) => `https://media.example/${id}.png`, [], 60);
    // A pair's row takes its avatar from the first of its two seats.
    expect(rows.map((r) => [r.seats, r.names, r.avatar])).toEqual([
      [[1, 3], 'Bilal & Dina', 'https://media.example/b.png'],
      [[0, 2], 'Asha & Chen', 'https://media.example/a.png'],
    ]);
  });
});

describe('hand cards', () => {
  // The card number modulo 13 gives the rank, with A at 0: 16 leaves 3, a 4; 24 leaves 11, a Q; 22
  // leaves 9, a 10.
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
    // An even share of 360 would be 72 each, so the upper limit of 54 applies; 200 gives at most
    // 40 each and is raised to 44.
    expect(handCardSize(360, 5)).toEqual({ w: 54, h: 82 });
    expect(handCardSize(200, 5)).toEqual({ w: 44, h: 68 });
    // Between the limits the width is not rounded: five cards of 46.8 take 234 of the 250, leaving
    // 16 over.
    expect(handCardSize(250, 5).w).toBeCloseTo(46.8, 5);
  });

  // Compact cards stay between 38 and 40 wide and are 1.52 times as high: 40 × 1.52 = 60.8.
  it.each([
    // [width, cards, compact, size]
    [360, 5, true, { w: 40, h: 60.8 }],
    [150, 5, true, { w: 38, h: 57.76 }],
    [100, 5, true, { w: 38, h: 57.76 }],
  ])('a compact strip %d wide with %d cards: %o', (w, n, compact, size) => {
    const got = handCardSize(w, n, compact);
    expect(got.w).toBe(size.w);
    expect(got.h).toBeCloseTo(size.h, 5);
  });

  it('compact below 500 px left under the top edge and the chrome; deals enter 40 ms apart up to 240 ms', () => {
    // The limit falls where height less chrome is 616: 712 - 96 just reaches it, 711 - 96 misses
    // by one, and 900 - 300 = 600 is compact despite the taller screen.
    expect([isCompactHeight(712, 96), isCompactHeight(711, 96), isCompactHeight(900, 300)]).toEqual([false, true, true]);
    // Delay and duration add up to 420 ms in each case, so cards that enter later move faster and
    // all land together. Slot 4 waits 160 and flies 260; from slot 6 on the delay stays at 240.
    expect([0, 4, 6, 9].map((s) => dealTiming(s))).toEqual([
      { delayMs: 0, durationMs: 420 },
      { delayMs: 160, durationMs: 260 },
      { delayMs: 240, durationMs: 180 },
      { delayMs: 240, durationMs: 180 },
    ]);
  });
});

describe('seat badges', () => {
  it('sit 168 (64 squares) or 158 units out from the centre, turned to their quarter', () => {
    // Object.values relies on the centre listing x before y. With 158 units, the bottom badge is
    // at 180 + 158 = 338 and the top one at 180 - 158 = 22.
    const rounded = (tl: number) => [0, 1, 2, 3].map((q) => Object.values(seatBadgeCentre(tl, q)).map(Math.round));
    expect(rounded(76)).toEqual([
      [180, 338],
      [22, 180],
      [180, 22],
      [338, 180],
    ]);
    expect(rounded(64)[0]).toEqual([180, 348]);
  });

  it('one per seated quarter, named "P" + seat without a name, the shown turn active until the game is over', () => {
    // In the first row 80 and 77 lie in the home lane and 3 does not, hence the home count of 2
    // for seat 0.
    const v = {
      ...view(2, 'b'),
      marbles: [
        [-1, 80, 77, 3],
        [-1, -1, -1, -1],
      ],
    };
    const names = { a: 'Asha' };
    const badges = seatBadges(v, (q) => seatAtQuarter(v, 2, q), names, {}, 0, false);
    expect(badges.map((b) => [b.quarter, b.seat, b.name, b.active, b.home, b.colour])).toEqual([
      [0, 1, 'P2', false, 0, '#10B981'],
      [2, 0, 'Asha', true, 2, '#D1382E'],
    ]);
    expect(seatBadges(v, (q) => seatAtQuarter(v, 2, q), names, {}, 0, true).some((b) => b.active)).toBe(false);
    const four = view(4, 'a');
    // Quarter 3 has no seat when three are taken, so it yields no badge.
    expect(seatBadges(four, (q) => seatAtQuarter(four, 3, q), {}, {}, 0, false).map((b) => b.quarter)).toEqual([0, 1, 2]);
  });

  // The ring is the share of 20 seconds left: 5 / 20 = 0.25. It warns at 5 but not at 10, and a
  // playing move shows it full without a warning even at 3.
  it.each([
    [20, false, { value: 1, warn: false }],
    [10, false, { value: 0.5, warn: false }],
    [5, false, { value: 0.25, warn: true }],
    [3, true, { value: 1, warn: false }],
  ])('turn ring at %d s left (a move playing: %s)', (left, playing, ring) => {
    expect(turnRing(left, playing)).toEqual(ring);
  });
});
