/*
 * Pins the room screen's placement arithmetic with worked numbers, calling the pure functions
 * directly without rendering anything. Layout inputs go through the chat, body and overlay
 * functions, while the seat tests first build a grid geometry and hand it to the functions that
 * place seats and flights. The measuring tests feed in screen boxes and check the layout pixels
 * that come out, once carrying the result on into the chat placement. No state is shared between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  audiencePage,
  bodyAreaHeight,
  flightStart,
  movedEnough,
  parseArgb,
  roomChatHeight,
  roomChatTop,
  roomStackMeasure,
  seatCentre,
  seatGridFit,
  seatGridGeometry,
  sideScale,
  topOverlayBottom,
  videoPanelSize,
  visibleChatLines,
  type LayoutInputs,
} from './layout-metrics.ts';

/**
 * With both insets zero the free area equals H. `viewBottom` only raises the band under the chat:
 * max(0 + 64, 88) = 88 by default, and 104 for a value of 40.
 */
const screen = (W: number, H: number, viewBottom = 0) => ({ W, H, topInset: 0, bottomInset: 0, viewBottom });

describe('chat panel placement', () => {
  // Unmeasured at 800 high, the split is 0.45 x 800 = 360, so the top is 362. The height starts
  // from 360 - 20 = 340 instead: 800 - 88 - 340 - 38 = 334. At 200 high both lower bounds take
  // over, 90 for the top and 120 for the height.
  it.each([
    // name, inputs, chat top, chat height
    ['before any measurement, 800 high', { screen: screen(400, 800) }, 362, 334],
    ['the last seats bottom of another screen serves', { screen: screen(400, 800), lastSeatsBottom: 300 }, 302, 394],
    ['its own measure wins over the last one', { screen: screen(400, 800), seatsBottom: 250, lastSeatsBottom: 300 }, 252, 400],
    ['an event card pushes the chat down by 26', { screen: screen(400, 800), seatsBottom: 250, eventCardShown: true }, 278, 400],
    ['a very short screen', { screen: screen(400, 200) }, 90, 120],
    ['a system navigation band of 40', { screen: screen(400, 800, 40), seatsBottom: 360 }, 362, 318],
  ] as Array<[string, LayoutInputs, number, number]>)('%s', (_n, i, top, height) => {
    expect(roomChatTop(i)).toBeCloseTo(top);
    // The height leaves the event card out: with seats ending at 250, 800 - 88 - 230 - 38 = 444 is
    // capped at 400 with or without the card.
    expect(roomChatHeight(i)).toBeCloseTo(height);
  });
});

describe('scales and the body area', () => {
  // The scale is width / 400 held to 0.86..1: 300 would give 0.75 and 500 would give 1.25, so both
  // end on a bound.
  it.each([
    [300, 0.86],
    [360, 0.9],
    [500, 1.0],
  ])('width %d scales by %f', (W, s) => expect(sideScale(W)).toBeCloseTo(s));

  it('a Fruit party strip adds 50 x scale to the lower block only while its panel is not visible', () => {
    const base: LayoutInputs = { screen: screen(400, 800), seatsBottom: 300 };
    // lower block: max(204, 144 + 78) = 222; with the strip: max(204, 194 + 78) = 272
    expect(bodyAreaHeight(base)).toBeCloseTo(800 - 306 - 222);
    expect(bodyAreaHeight({ ...base, fruitPartyStrip: true })).toBeCloseTo(800 - 306 - 272);
  });

  // Unmeasured, the sum is 110 + 66 + 6 = 182. With the video layout on top, the seat area's top
  // plus 2 counts and the seats' bottom is not read.
  it('the overlay bottom falls back to the top bar while the seats are unmeasured', () => {
    expect(topOverlayBottom({ screen: screen(400, 800) })).toBe(182);
    expect(topOverlayBottom({ screen: screen(400, 800), ytLayoutTop: true, seatAreaTop: 100 })).toBe(102);
  });

  // A finite height loses 38 and has a floor of 202, so 100 gives 202; an infinite one takes 16:9
  // of the width, 360 x 9 / 16 = 202.5.
  it.each([
    [360, 500, 462],
    [360, Infinity, 202.5],
    [360, 100, 202],
  ])('video panel %d x %d is %d high', (w, h, out) => expect(videoPanelSize(w, h)).toEqual({ width: w, height: out }));

  it('measured values move the layout only beyond 1 px', () => {
    expect(movedEnough(null, 10)).toBe(true);
    expect(movedEnough(10, 10.5)).toBe(false);
    expect(movedEnough(10, 11.5)).toBe(true);
  });
});

describe('seat grid geometry', () => {
  // Height is the tight side here: 20 seats in 4 rows leave about 34 px per avatar, raised to 46,
  // and 21 seats in 5 rows leave about 18, raised to 36.
  it('20 seats keep the big-room minimum off; 21 seats switch it on', () => {
    const g20 = seatGridGeometry(400, 700, 24, 20);
    const g21 = seatGridGeometry(400, 700, 24, 21);
    expect([g20.big, g20.g]).toEqual([false, 10]);
    expect(g20.s).toBeGreaterThanOrEqual(46);
    expect([g21.big, g21.g]).toEqual([true, 4]);
    expect(g21.s).toBe(36);
  });

  it('a roomy phone: cell, pitch, avatar and row height', () => {
    const g = seatGridGeometry(400, 860, 0, 10);
    expect(g.c).toBeCloseTo(72.8);
    expect(g.p).toBeCloseTo(81.8);
    expect(g.s).toBeCloseTo(72.8 * 0.82);
    expect(g.r).toBeCloseTo(g.s + g.f + 18 + 10);
    // Seats count from 0 in rows of five, so seat 7 is column 2 of the second row.
    expect(seatCentre(g, 7, 10)).toEqual({ x: 2 * g.p + g.c / 2, y: g.r + g.s / 2 });
    // Seat 12 is outside a grid of 10 and gets the middle of the row; 5 x p - 9 is the row's width
    // without the gap after its last cell.
    expect(seatCentre(g, 12, 10)).toEqual({ x: (5 * g.p - 9) / 2, y: g.r });
  });

  it('gift flights start under the last row, or from seat 17 in large rooms', () => {
    const g = seatGridGeometry(400, 860, 0, 10);
    expect(flightStart(g, 10)).toEqual({ x: (5 * g.p - 9) / 2, y: 2 * g.r - 20 });
    const g20 = seatGridGeometry(400, 860, 0, 20);
    expect(flightStart(g20, 20)).toEqual(seatCentre(g20, 17, 20));
  });

  // Unclamped, the cells would be (200 - 36) / 5 = 32.8 and (1000 - 36) / 5 = 192.8.
  it('the cell width is clamped on narrow and wide columns', () => {
    expect(seatGridGeometry(200, 800, 0, 10).c).toBe(52);
    expect(seatGridGeometry(1000, 800, 0, 10).c).toBe(130);
  });
});

describe('ring colour texts', () => {
  it.each([
    ['00FF00', 0xff00ff00],
    ['#00ff00', 0xff00ff00],
    ['FF00FF00', 0xff00ff00],
    ['80112233', 0x80112233],
    ['zz00zz', 0xffff3d77],
    ['', 0xffff3d77],
    [null, 0xffff3d77],
  ])('%s', (t, v) => expect(parseArgb(t, 0xffff3d77)).toBe(v));
});

describe('audience strip paging', () => {
  const five = [1, 2, 3, 4, 5];
  // Five people make two pages. The second starts at index 4 and wraps round to fill its four
  // places, giving 5, 1, 2, 3; at 8000 ms the page number 2 % 2 is back to 0.
  it.each([
    [0, [1, 2, 3, 4]],
    [4000, [5, 1, 2, 3]],
    [8000, [1, 2, 3, 4]],
  ])('at %d ms', (t, shown) => expect(audiencePage(five, t)).toEqual(shown));
  it('four or fewer all show', () => expect(audiencePage([1, 2], 99999)).toEqual([1, 2]));
});

describe('chat strip caps', () => {
  const lines = Array.from({ length: 61 }, (_, i) => i);
  it('61 lines: the oldest is dropped unless expanded', () => {
    expect(visibleChatLines(lines, false)).toHaveLength(60);
    expect(visibleChatLines(lines, false)[0]).toBe(1);
    expect(visibleChatLines(lines, true)).toHaveLength(61);
  });
});

describe('roomStackMeasure', () => {
  it('gives the stack measurements in layout pixels when the app frame around the room is scaled', () => {
    // A 360 px screen showing a 420 px wide layout: every screen length is 6/7 of its layout length.
    const k = 360 / 420;
    // The ratio comes from the heights alone: drawn height / layout height = 6/7. Every offset is
    // divided by it, so the grid's bottom is 70 + 213 = 283.
    const stack = { left: 0, top: 0, width: 420 * k, height: 1003 * k };
    const grid = { left: 8 * k, top: 70 * k, width: 404 * k, height: 213 * k };
    const m = roomStackMeasure(stack, 1003, grid, { left: 0, top: 60 * k, width: 420 * k, height: 10 }, 1003);
    expect(m.stackHeight).toBeCloseTo(1003);
    expect(m.gridBottom).toBeCloseTo(283);
    expect(m.seatAreaTop).toBeCloseTo(60);
    expect(m.gridOrigin.x).toBeCloseTo(8);
    expect(m.gridOrigin.y).toBeCloseTo(70);
    expect(m.gridOrigin.width).toBeCloseTo(404);
    expect(m.gridOrigin.screenH).toBe(1003);
    // The chat then starts below the seats, not over their last row.
    expect(roomChatTop({ screen: { W: 420, H: 1003, topInset: 0, bottomInset: 0, viewBottom: 0 }, seatsBottom: m.gridBottom })).toBeGreaterThanOrEqual(283);
  });

  it('takes the seats as drawn when their discs are given (a compact row), in layout pixels', () => {
    const k = 360 / 420;
    const stack = { left: 0, top: 20, width: 420 * k, height: 1003 * k };
    const grid = { left: 0, top: 20 + 70 * k, width: 420 * k, height: 66 * k };
    // Disc i has its centre at 6 + 54 x i + 21 across, so 27 for seat 0 and 189 for seat 3, and at
    // 74 + 21 = 95 down. The stack's own top of 20 is in screen pixels and has to come off before
    // the division.
    const disc = (i: number) => ({ seat: i, box: { left: (6 + 54 * i) * k, top: 20 + 74 * k, width: 42 * k, height: 42 * k } });
    const m = roomStackMeasure(stack, 1003, grid, null, 1003, [disc(0), disc(3)]);
    expect(m.gridOrigin.discs?.size).toBeCloseTo(42);
    expect([...(m.gridOrigin.discs?.centres.entries() ?? [])].map(([i, c]) => [i, Math.round(c.x), Math.round(c.y)])).toEqual([
      [0, 27, 95],
      [3, 189, 95],
    ]);
    // An empty list counts as no discs, since the disc size is read from the first entry.
    expect(roomStackMeasure(stack, 1003, grid, null, 1003, []).gridOrigin.discs).toBeUndefined();
  });

  it('takes unscaled boxes as they are', () => {
    const m = roomStackMeasure({ left: 0, top: 10, width: 400, height: 800 }, 800, { left: 8, top: 80, width: 384, height: 200 }, null, 800);
    expect(m.gridBottom).toBe(270);
    expect(m.seatAreaTop).toBeUndefined();
    expect(m.gridOrigin).toEqual({ x: 8, y: 70, width: 384, screenH: 800, topInset: 0 });
  });
});

describe('seatGridFit', () => {
  it('shrinks only a seat row wider than the screen, to the screen', () => {
    // A 195 px window zoomed 200 % lays the room out 229 px wide: five 52 px cells and their gaps do not fit.
    const geo = seatGridGeometry(213, 497, 0, 10);
    // The cell would be 35.4 px but is held at 52, so the pitch is 61 and the row 5 x 61 - 9 =
    // 296, which needs a zoom of about 0.72.
    const row = 5 * geo.p - 9;
    expect(row).toBeGreaterThan(213);
    expect(seatGridFit(213, row) * row).toBeCloseTo(213);
    expect(seatGridFit(384, 5 * seatGridGeometry(384, 800, 0, 10).p - 9)).toBe(1);
    // A width of 0 means not measured yet; dividing by the row would give a zoom of 0 and hide the
    // seats.
    expect(seatGridFit(0, 296)).toBe(1);
  });
});
