/*
 * Runs the Carrom board painter against fake 2D contexts that log calls instead of drawing, then
 * checks the logs for geometry, paint, order and reuse. Proxies catch property writes and method
 * calls, so a test paints, then reads back the lists its fake filled. The painter keeps its board
 * and standing pictures in module-level caches that outlive a test. Tests that count pictures
 * therefore look for a seat name used nowhere else, and the stubbed OffscreenCanvas is removed
 * after each test. Most frames start from frameInput, with single fields replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOARD_THEMES, boardThemeById, strikerSkinById } from '../looks/catalogue.ts';
import { boardSide } from '../screen-model.ts';
import { CarromEffects } from '../state/effects.ts';
import { groundKey, paintBoard, paintBoardGround, paintBoardPieces, paintThemedBoard, seatLabelText, woodGrain } from './board-painter.ts';

/** A canvas that logs every call with its arguments, and each filled or stroked circle with its paint. */
function loggingCanvas() {
  const calls: string[] = [];
  const circles: string[] = [];
  let path: { x: number; y: number; r: number }[] = [];
  // The paint state a context starts with. The proxy below writes assignments here, so fill and
  // stroke log the colour and width in force at the moment they are called.
  const state: Record<string, unknown> = { lineWidth: 1, fillStyle: '', strokeStyle: '', filter: 'none', globalAlpha: 1 };
  const gradient = () => ({ addColorStop: () => undefined });
  const own: Record<string, (...a: unknown[]) => unknown> = {
    // A new path drops the earlier arcs, while fill and stroke leave them in place, so one arc can
    // be logged as both filled and stroked. A path made of lines alone logs no circle.
    beginPath: () => (path = []),
    arc: (x, y, r) => void path.push({ x: Number(x), y: Number(y), r: Number(r) }),
    fill: () => path.forEach((a) => circles.push(`fill ${a.x},${a.y} r${a.r} ${String(state.fillStyle)}`)),
    stroke: () => path.forEach((a) => circles.push(`stroke ${a.x},${a.y} r${a.r} w${String(state.lineWidth)} ${String(state.strokeStyle)}`)),
    createRadialGradient: gradient,
    createLinearGradient: gradient,
    createConicGradient: gradient,
    // Needs an entry of its own: the fallback for unlisted methods answers undefined, and reading
    // a scale from that would throw.
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
  };
  const ctx = new Proxy(state, {
    // Listed methods are logged and run, stored properties are read back, and any other name
    // becomes a method that just logs its call. fillText also logs its text, as in
    // "fillText:Ravi", so that a picture can be found by the name written on it.
    get: (t, k: string) =>
      k in own
        ? (...a: unknown[]) => (calls.push(k), own[k]!(...a))
        : k in t
          ? t[k]
          : (...a: unknown[]) => void calls.push(k + (k === 'fillText' ? ':' + String(a[0]) : '')),
    // The trap has to answer true: modules run in strict mode, where a falsy answer makes the
    // assignment throw.
    set: (t, k: string, v) => ((t[k] = v), true),
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, circles };
}

// Puts the real global back, so one test's stub canvas is not what the next test draws into.
afterEach(() => vi.unstubAllGlobals());

/** Offscreen canvases that log what is drawn into them, each kept in the list answered. */
function stubPictures(): ReturnType<typeof loggingCanvas>[] {
  const pictures: ReturnType<typeof loggingCanvas>[] = [];
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      readonly own = loggingCanvas();
      constructor() {
        // Canvases join the list as they are constructed, so the caller can hold the list before
        // painting and read it afterwards.
        pictures.push(this.own);
      }
      getContext = () => this.own.ctx;
    },
  );
  return pictures;
}

/** A canvas that records how far each stroked or filled arc reaches, in board units. */
function recordingCanvas() {
  // Boxes are taken from the coordinates passed to arc; translate, rotate and scale are not
  // followed. A partial arc counts as its full circle, which can overstate its reach but not
  // understate it.
  const reach: { x0: number; y0: number; x1: number; y1: number }[] = [];
  let pending: { x: number; y: number; r: number }[] = [];
  const ctx = {
    lineWidth: 1,
    fillStyle: '' as unknown,
    strokeStyle: '',
    lineCap: 'butt',
    beginPath: () => (pending = []),
    arc: (x: number, y: number, r: number) => pending.push({ x, y, r }),
    // A stroke reaches half its width beyond the radius. The rim's arc at 30 with radius 24 and
    // width 8 starts at 30 − 24 − 4 = 2, and the one at 330 ends at 330 + 24 + 4 = 358.
    stroke: () =>
      pending.forEach((a) =>
        reach.push({
          x0: a.x - a.r - ctx.lineWidth / 2,
          y0: a.y - a.r - ctx.lineWidth / 2,
          x1: a.x + a.r + ctx.lineWidth / 2,
          y1: a.y + a.r + ctx.lineWidth / 2,
        }),
      ),
    // A soft shadow's gradient fades to nothing past the square, as a blur's tail does; solid fills stay inside.
    fill: () => typeof ctx.fillStyle === 'string' && pending.forEach((a) => reach.push({ x0: a.x - a.r, y0: a.y - a.r, x1: a.x + a.r, y1: a.y + a.r })),
    createRadialGradient: () => ({ addColorStop: () => undefined }),
  };
  const noop = () => undefined;
  // Writes go to ctx itself, because stroke and fill read lineWidth and fillStyle from there.
  // Methods without an entry do nothing, so outlines built with arcTo or lineTo leave no box.
  const proxy = new Proxy(ctx as Record<string, unknown>, { get: (t, k) => (k in t ? t[k as string] : noop), set: (t, k, v) => ((t[k as string] = v), true) });
  return { ctx: proxy as unknown as CanvasRenderingContext2D, reach };
}

describe('the Carrom board on a phone', () => {
  it('draws its rim, pockets and marks inside the board square, in every theme', () => {
    for (const theme of BOARD_THEMES) {
      const { ctx, reach } = recordingCanvas();
      paintThemedBoard(ctx, theme);
      // Without this, a painter that drew no arcs would pass the loop below unnoticed.
      expect(reach.length).toBeGreaterThan(8);
      for (const r of reach) {
        expect(Math.min(r.x0, r.y0)).toBeGreaterThanOrEqual(0);
        expect(Math.max(r.x1, r.y1)).toBeLessThanOrEqual(360);
      }
    }
  });

  // At 390 × 600 and 480 × 900 the width decides, and the side is 16 less than it. At 390 × 300
  // the height is the tighter limit, which brings the side down to 240.
  it.each([
    [390, 600, 374],
    [390, 300, 240],
    [480, 900, 464],
  ])('a %i × %i board column holds a board of side %i, clear of the column edges', (w, h, side) => expect(boardSide(w, h)).toBe(side));
});

describe('the board markings', () => {
  it('draws the base circles, the pockets and the centre as the board is marked', () => {
    const t = boardThemeById('classic');
    const { ctx, circles } = loggingCanvas();
    paintThemedBoard(ctx, t);
    const ends = [
      [80, 300],
      [280, 300],
      [80, 60],
      [280, 60],
      [60, 80],
      [60, 280],
      [300, 80],
      [300, 280],
    ];
    // Both ends of the four base-line bands: those at y 300 and 60 end at x 80 and 280, and those
    // at x 60 and 300 end at y 80 and 280.
    for (const [x, y] of ends) {
      expect(circles).toContain(`fill ${x},${y} r8.575 ${t.accent}`);
      expect(circles).toContain(`stroke ${x},${y} r12.25 w1.5 ${t.line}`);
    }
    for (const [x, y] of [
      [24, 24],
      [336, 24],
      [24, 336],
      [336, 336],
    ])
      expect(circles).toContain(`fill ${x},${y} r16.2 #0B0B0B`);
    // The order matters as much as the sizes: each disc covers what lies beneath it, so the dark
    // disc must precede the accent disc, and the dot comes last. The star's petals are built from
    // lines and so do not appear in this list.
    expect(circles.filter((c) => c.startsWith('fill 180,180') || c.startsWith('stroke 180,180'))).toEqual([
      `stroke 180,180 r55 w1.3 ${t.line}`,
      `stroke 180,180 r52 w0.6 ${t.line}`,
      'fill 180,180 r12.3 #1E1B18',
      `stroke 180,180 r12.3 w1.4 ${t.line}`,
      `fill 180,180 r7.9 ${t.accent}`,
      `stroke 180,180 r7.9 w0.8 ${t.line}`,
      `fill 180,180 r2.9 ${t.line}`,
    ]);
  });

  it('lays the same 34 grain strokes on the surface every time', () => {
    // woodGrain starts its number source from the same seed on each call, so a board recorded
    // again at another size keeps its grain.
    const grain = woodGrain();
    expect(grain).toHaveLength(34);
    expect(woodGrain()).toEqual(grain);
    for (const g of grain) {
      // The bounds follow from the formulas in woodGrain with a random number from 0 to 1: x spans
      // 60 units from the rail, length runs from 80 to 80 + 220 = 300, and alpha from 0.025 to
      // 0.025 + 0.03 = 0.055.
      expect(g.x).toBeGreaterThanOrEqual(13);
      expect(g.x).toBeLessThanOrEqual(73);
      expect(g.length).toBeGreaterThanOrEqual(80);
      expect(g.length).toBeLessThanOrEqual(300);
      expect(g.alpha).toBeGreaterThanOrEqual(0.025);
      expect(g.alpha).toBeLessThanOrEqual(0.055);
    }
  });

  it('writes the seat names into the board picture that stands under the pieces', () => {
    const pictures = stubPictures();
    const { ctx, calls } = loggingCanvas();
    paintBoard(ctx, 360, 1, { ...frameInput(), seatLabels: [{ side: 0, text: 'Ravi' }] });
    const ground = pictures.find((p) => p.calls.includes('fillText:Ravi'))!;
    // Readable after painting because the fake merely logs save and restore; a real context would
    // have gone back to its earlier direction.
    expect((ground.ctx as unknown as { direction: string }).direction).toBe('ltr');
    // The themed board is copied in first; drawn after the names, it would cover them.
    expect(ground.calls.indexOf('drawImage')).toBeLessThan(ground.calls.indexOf('fillText:Ravi'));
    // the frame lays the picture first and draws the pieces over it
    expect(calls).not.toContain('fillText:Ravi');
    expect(calls.indexOf('drawImage')).toBeLessThan(calls.indexOf('arc'));
  });

  it('draws the board picture again for another seat on turn or another view side, and reuses it otherwise', () => {
    const pictures = stubPictures();
    const seatLabels = [
      { side: 0, text: 'Kiran' },
      { side: 2, text: 'Meher' },
    ];
    // Answers how many new pictures carrying the name one paint created: 1 when the ground was
    // drawn again, 0 when the standing picture was reused.
    const drawn = (turn: number, viewSide: number, labels = seatLabels) => {
      const before = pictures.filter((p) => p.calls.includes('fillText:Kiran')).length;
      paintBoard(loggingCanvas().ctx, 360, 1, { ...frameInput(), seatLabels: labels, turn, viewSide });
      return pictures.filter((p) => p.calls.includes('fillText:Kiran')).length - before;
    };
    expect(drawn(0, 0)).toBe(1);
    expect(drawn(0, 0)).toBe(0);
    // The turn belongs to the ground's key because the name on turn is drawn at full strength and
    // the others at 0.75.
    expect(drawn(1, 0)).toBe(1);
    expect(drawn(1, 2)).toBe(1);
    expect(drawn(1, 2)).toBe(0);
    // another name at a seat, or the same names at other seats
    expect(drawn(1, 2, [seatLabels[0]!, { side: 2, text: 'Meher S' }])).toBe(1);
    // Same names and same turn, but the key holds side and text together, so "0:Kiran" becoming
    // "1:Kiran" is a new picture.
    expect(drawn(1, 2, [{ side: 1, text: 'Kiran' }, seatLabels[1]!])).toBe(1);
  });

  it('draws a busy frame (a shot’s trail, sparks, rings, a pocket flash, my turn’s glow) with no filter and no shadow on its canvas', () => {
    // The ground needs a canvas of its own here. When no standing picture can be made, paintBoard
    // draws the ground straight onto the frame, and the seat names set shadowBlur there.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        readonly own = loggingCanvas();
        getContext = () => this.own.ctx;
      },
    );
    const fx = new CarromEffects(() => 0.5);
    // Twenty points running up the board from y 300 to 205, with ages from 0 to 0.38.
    fx.trail = Array.from({ length: 20 }, (_, i) => ({ pos: { x: 180, y: 300 - 5 * i }, age: 0.02 * i }));
    fx.streak = Array.from({ length: 12 }, (_, i) => ({ x: 180, y: 300 - 6 * i }));
    fx.rings = [
      { pos: { x: 100, y: 100 }, kind: -1, progress: 0.3 },
      { pos: { x: 200, y: 100 }, kind: 1, progress: 0.5 },
    ];
    fx.flashes = [{ pocket: { x: 24, y: 24 }, seed: 7, progress: 0.2 }];
    fx.particles = [{ pos: { x: 150, y: 150 }, vel: { x: 0, y: 0 }, angle: 0.4, spin: 0, size: 0.8, life: 0.7, fade: 1 }];
    // Both skins end in the striker drawn without a picture, since frameInput's pictures answers
    // null, but the skin still reaches the effect layers through layerInput.
    for (const skin of ['classic', 'dragon']) {
      const { ctx, calls } = loggingCanvas();
      const set: string[] = [];
      // Wraps the logging context to note the name of each property assigned, then passes the
      // write on so that painting goes on as usual. The name counts whatever the value, so even
      // setting filter to "none" would fail the test.
      const watched = new Proxy(ctx as unknown as Record<string, unknown>, {
        get: (t, k: string) => t[k],
        set: (t, k: string, v) => (set.push(k), (t[k] = v), true),
      }) as unknown as CanvasRenderingContext2D;
      paintBoard(watched, 360, 2, { ...frameInput(), skin: strikerSkinById(skin), fx, myTurnGlow: true });
      // Shows that the frame was really painted; the two absences below would prove nothing on an
      // idle canvas.
      expect(calls.length).toBeGreaterThan(50);
      expect(set).not.toContain('filter');
      expect(set).not.toContain('shadowBlur');
    }
  });
});

describe('the ground under what moves', () => {
  // Puts the pieces at a new x on copies, leaving the given input as it was for the comparisons
  // that follow.
  const moved = (input: ReturnType<typeof frameInput>, x: number) => ({ ...input, pieces: input.pieces.map((p) => ({ ...p, pos: { x, y: p.pos.y } })) });
  it('holds the coins at rest while nothing is drawn under them, and is drawn again when one moves', () => {
    const rest = { ...frameInput(), piecesAtRest: true };
    // With the coins on the ground their positions are part of the key: it starts with 720|2|0,
    // for 360 × 2 pixels, the ratio and the view side, and ends with 180,300.
    const key = groundKey(360, 2, rest);
    // the striker and the aim move over the ground without changing it
    expect(groundKey(360, 2, { ...rest, striker: { ...rest.striker, pos: { x: 120, y: 300 } }, aimPoint: { x: 120, y: 340 } })).toBe(key);
    expect(groundKey(360, 2, moved(rest, 150))).not.toBe(key);
    // another pixel size or ratio is another picture
    expect(groundKey(360, 3, rest)).not.toBe(key);
    expect(groundKey(300, 2, rest)).not.toBe(key);
    stubPictures();
    // Counts coins by their outer disc. drawCoin fills two discs, of radius 10.2 and 0.3 less, and
    // the space after 10.2 in the prefix ends the match there, so one coin counts once.
    const coinsIn = (input: Parameters<typeof paintBoardGround>[3]) => {
      const { ctx, circles } = loggingCanvas();
      paintBoardGround(ctx, 360, 1, input);
      return circles.filter((c) => c.startsWith('fill 180,300 r10.2 ')).length;
    };
    expect(coinsIn(rest)).toBe(1);
    // a shot running, or my turn's highlight under the coins: they are drawn over it, not on the ground
    for (const input of [
      { ...rest, piecesAtRest: false },
      { ...rest, myTurnGlow: true },
    ]) {
      expect(coinsIn(input)).toBe(0);
      // Coins that are not on the ground enter its key as "none", so their movement does not cause
      // the ground to be drawn again.
      expect(groundKey(360, 2, moved(input, 150))).toBe(groundKey(360, 2, input));
    }
  });
});

describe('what moves, on a canvas of its own over the ground', () => {
  it('copies the ground under a picture that adds onto the board before drawing anything, and only there', () => {
    const ground = { ground: true } as unknown as CanvasImageSource;
    const burst = { width: 10, height: 10 } as unknown as CanvasImageSource;
    const log: string[] = [];
    let copied: number[] = [];
    // A context of its own, because this test needs the blend mode in force at each drawing call
    // and a transform of two device pixels per unit.
    const ctx = new Proxy({ globalAlpha: 1, globalCompositeOperation: 'source-over' } as Record<string, unknown>, {
      get: (t, k: string) =>
        k in t
          ? t[k]
          : k === 'getTransform'
            ? () => ({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 })
            : k === 'createRadialGradient' || k === 'createLinearGradient'
              ? () => ({ addColorStop: () => undefined })
              : (...a: unknown[]) => {
                  // Arguments 1 to 4 of copyBox's drawImage are the source box, in device pixels
                  // of the ground picture; the destination that follows is divided by the ratio.
                  if (k === 'drawImage' && a[0] === ground) copied = a.slice(1, 5) as number[];
                  if (['drawImage', 'fill', 'stroke', 'clearRect'].includes(k))
                    log.push(a[0] === ground ? 'ground' : `${k}:${String(t.globalCompositeOperation)}`);
                },
      set: (t, k: string, v) => ((t[k] = v), true),
    }) as unknown as CanvasRenderingContext2D;
    const fx = new CarromEffects(() => 0.5);
    // Centred at 100, 120 in board units, which is 200, 240 in device pixels at size 360 and ratio
    // 2.
    fx.bursts = [{ pos: { x: 100, y: 120 }, picture: 'burst', atPocket: false, progress: 0.5 }];
    paintBoardPieces(ctx, 360, 2, { ...frameInput(), fx, pictures: (src) => (src === 'burst' ? burst : null) }, ground);
    // the ground is copied in first, then everything is drawn over it, the burst added last
    expect(log.slice(0, 2)).toEqual(['clearRect:source-over', 'ground']);
    expect(log.indexOf('ground')).toBeLessThan(log.findIndex((l) => l.endsWith(':lighter')));
    // S = 20 + 24 × 0.5 = 32 square: the box holds the burst turned any way, in device pixels
    const [x, y, w, h] = copied;
    // Half the diagonal of the 32 square, in device pixels: 16 × 1.414 × 2 ≈ 45.25. The box must
    // therefore start by 154.75 across and 194.75 down, and reach at least 245.25 and 285.25.
    const half = 16 * Math.SQRT2 * 2;
    expect(x).toBeLessThanOrEqual(200 - half);
    expect(y).toBeLessThanOrEqual(240 - half);
    expect(x! + w!).toBeGreaterThanOrEqual(200 + half);
    expect(y! + h!).toBeGreaterThanOrEqual(240 + half);
    // Keeps the copy tight: the turned burst needs about 90.5 pixels, and rounding outwards to
    // whole pixels adds less than one on each side.
    expect(w).toBeLessThan(2 * half + 4);
  });
});

/**
 * A quiet frame with one coin and the striker. piecesAtRest is left out, so the coins count as
 * moving and stay off the ground unless a test sets it. Each call builds its own CarromEffects, so
 * effects added by one test do not show in another.
 */
function frameInput() {
  return {
    theme: boardThemeById('classic'),
    skin: strikerSkinById('classic'),
    pieces: [{ pos: { x: 180, y: 300 }, vel: { x: 0, y: 0 }, radius: 10.2, type: 0, pocketed: false }],
    striker: { pos: { x: 80, y: 300 }, vel: { x: 0, y: 0 }, radius: 14, type: 3, pocketed: false },
    strikerHidden: false,
    viewSide: 0,
    seatLabels: [],
    aimPoint: null,
    remoteAim: null,
    fx: new CarromEffects(() => 0.5),
    myTurnGlow: false,
    turn: 0,
    pictures: () => null,
  };
}

// Ten characters still fit whole; eleven become nine and "…", which is ten again. A blank name
// becomes empty text, which paintSeatLabels skips.
describe('seat names on the board', () => {
  it.each([
    ['  Ravi  ', 'Ravi'],
    ['Abcdefghij', 'Abcdefghij'],
    ['Abcdefghijk', 'Abcdefghi…'],
    ['   ', ''],
  ])('%j reads %j', (name, shown) => expect(seatLabelText(name)).toBe(shown));
});
