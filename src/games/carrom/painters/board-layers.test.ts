/*
 * Checks the aim geometry, the guide dots and the ink threshold as plain functions, and the layers
 * under the pieces by painting them into a fake canvas context. The fakes are proxies that
 * remember assigned properties and record method calls, so those tests judge which drawing calls
 * were made and with what values, not pixels. The last group runs one input through both
 * paintUnderLayers and drawsUnderPieces, because the two spell out the same conditions separately
 * and have to agree.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_THEMES, strikerSkinById } from '../looks/catalogue.ts';
import type { CarromPiece } from '../rules/physics.ts';
import { CarromEffects } from '../state/effects.ts';
import {
  aimFirstContact,
  drawsUnderPieces,
  guideDotDistances,
  paintUnderLayers,
  railContactDistance,
  relativeLuminance,
  type LayerInput,
} from './board-layers.ts';

const coin = (x: number, y: number, pocketed = false): CarromPiece => ({ pos: { x, y }, vel: { x: 0, y: 0 }, radius: 10.2, type: 0, pocketed });

describe('aim guide', () => {
  it('finds the first coin on the line, and none when a rail, a post or a pocketed coin is all there is', () => {
    const up = { x: 0, y: -1 };
    // a coin 100 units ahead: contact when the centres are 14 + 10.2 apart
    expect(aimFirstContact({ x: 180, y: 300 }, up, 14, [coin(180, 200)])).toBeCloseTo(75.8, 6);
    // The pocketed coin is skipped, so the rail is the nearest thing left; a rail gives a distance
    // but never counts as a hit, hence null.
    expect(aimFirstContact({ x: 180, y: 300 }, up, 14, [coin(180, 200, true)])).toBeNull();
    // The nearer coin wins although it is listed second: 50 − 24.2 = 25.8, against 75.8 for the
    // first.
    expect(aimFirstContact({ x: 180, y: 300 }, up, 14, [coin(180, 200), coin(180, 250)])).toBeCloseTo(25.8, 6);
    // a post nearer than the coin ends the search without a contact
    expect(aimFirstContact({ x: 180, y: 300 }, up, 14, [coin(180, 100)], [{ x: 180, y: 250 }])).toBeNull();
    // A direction shorter than 0.001 is turned away before it is normalised, so a drag of almost
    // no length yields no contact.
    expect(aimFirstContact({ x: 180, y: 300 }, { x: 0, y: 0.0001 }, 14, [coin(180, 200)])).toBeNull();
  });

  it('runs to the rail box 13 + r .. 347 − r', () => {
    // With r = 14 the centre can travel between 27 and 333 on both axes; going up from y = 300
    // leaves 273.
    expect(railContactDistance({ x: 180, y: 300 }, { x: 0, y: -1 }, 14)).toBeCloseTo(300 - 27, 6);
    expect(railContactDistance({ x: 180, y: 300 }, { x: 1, y: 0 }, 14)).toBeCloseTo(333 - 180, 6);
    // On a diagonal the nearer rail decides: the bottom is 33 away on its axis and the right rail
    // 153, and each is divided by √½ to get the length along the line.
    expect(railContactDistance({ x: 180, y: 300 }, { x: Math.SQRT1_2, y: Math.SQRT1_2 }, 14)).toBeCloseTo(33 * Math.SQRT2, 6);
  });

  it('places up to nine guide dots past the arrow, fading after the sixth, and stops short of the limit', () => {
    // paintLocalAim makes the arrow 25 + 43 × p / 150 long with p capped at 150, so 68 is its
    // greatest length.
    const L = 68; // a full pull
    const all = guideDotDistances(L, Infinity);
    // The first dot sits 17 past the arrow tip, 68 + 17 = 85, and each further one 8.5 beyond the
    // last.
    expect(all.map((d) => d.at)).toEqual([85, 93.5, 102, 110.5, 119, 127.5, 136, 144.5, 153]);
    // Each dot after the sixth loses 0.18 of its strength; rounding removes the floating-point
    // noise before the exact comparison.
    expect(all.map((d) => +d.k.toFixed(2))).toEqual([1, 1, 1, 1, 1, 1, 0.82, 0.64, 0.46]);
    // A dot exactly at the limit is dropped too, so 102 is missing here.
    expect(guideDotDistances(L, 102).map((d) => d.at)).toEqual([85, 93.5]);
  });

  it('draws dark ink on a light surface and light ink on black and gold', () => {
    const surface = (id: string) => BOARD_THEMES.find((t) => t.id === id)!.surface;
    // 0.35 is the same threshold at which paintLocalAim switches between dark and light ink, so
    // the two must change together.
    expect(relativeLuminance(surface('ivory'))).toBeGreaterThanOrEqual(0.35);
    expect(relativeLuminance(surface('black_gold'))).toBeLessThan(0.35);
  });
});

/** A context that logs its calls by name (pictures by their source). */
function callLog(): { ctx: CanvasRenderingContext2D; calls: string[] } {
  const calls: string[] = [];
  // Names held here read back as values. Any other name reads as a method until the painter
  // assigns it, so a property read before it is written needs a starting value.
  const state: Record<string, unknown> = { filter: 'none', globalAlpha: 1 };
  const ctx = new Proxy(state, {
    get: (t, k: string) =>
      k in t
        ? t[k]
        : k === 'getTransform'
          ? () => ({ a: 1, b: 0 })
          : k === 'createRadialGradient'
            ? () => ({ addColorStop: () => undefined })
            : (...a: unknown[]) => void calls.push(k === 'drawImage' ? 'drawImage:' + String((a[0] as { src: string }).src) : k),
    // The trap has to return true: in a module, which is strict code, a falsy result makes the
    // assignment throw.
    set: (t, k: string, v) => ((t[k] = v), true),
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

/** The drawing calls a frame of the under-piece layers makes. */
function underLayerCalls(skinId: string, pictured: (src: string) => boolean, speed: number): string[] {
  const { ctx, calls } = callLog();
  const fx = new CarromEffects(() => 0.5);
  // Twelve points 6 apart run from y = 300 to 234, where the striker stands; that is enough for
  // the body, which needs 3 points, and for its head, which needs 6.
  fx.streak = Array.from({ length: 12 }, (_, i) => ({ x: 180, y: 300 - 6 * i }));
  const skin = strikerSkinById(skinId);
  paintUnderLayers(ctx, {
    skin,
    striker: { pos: { x: 180, y: 234 }, vel: { x: 0, y: -speed }, radius: 14, type: 3, pocketed: false },
    strikerHidden: false,
    fx,
    myTurnIdle: false,
    aiming: false,
    // The source travels with the stub so that the log can name the picture drawn; the size gives
    // an aspect of 0.4.
    pictures: (src) => (pictured(src) ? ({ src, width: 100, height: 40 } as unknown as CanvasImageSource) : null),
    now: 0,
  });
  return calls;
}

describe('what trails a fast striker', () => {
  // Looked up outside the tests because the case table below reads its trail source while the
  // tests are being collected.
  const dragon = strikerSkinById('dragon');
  it.each([
    ['a skin with a head whose trail picture is missing: its body, and no streak', 'dragon', (src: string) => src !== dragon.trail, 600, true, null],
    ['the same skin with its trail picture, fast: the picture', 'dragon', () => true, 600, false, dragon.trail],
    ['the same skin with its trail picture, slow: the colour streak', 'dragon', () => true, 100, false, null],
    ['a skin without a head and no picture: the colour streak', 'classic', () => false, 600, false, null],
  ])('%s', (_, skin, pictured, speed, body, picture) => {
    const calls = underLayerCalls(skin, pictured, speed);
    expect(calls.includes('quadraticCurveTo')).toBe(body);
    // The trail and the particles are empty here, so a lineTo can only come from the colour
    // streak. At speed 100 the streak is drawn even with the picture at hand, since the picture
    // needs more than 140.
    expect(calls.includes('lineTo')).toBe(!body && picture === null);
    if (picture) expect(calls).toContain('drawImage:' + picture);
  });
});

describe('a coin sliding into a pocket', () => {
  it.each([0, 1, 2])('type %i: a disc of 0xFF3B2A18 shrinking and fading with the slide, not a drawn coin', (type) => {
    const fills: Array<{ fill: unknown; alpha: unknown; r: number }> = [];
    const state: Record<string, unknown> = { filter: 'none', globalAlpha: 1, fillStyle: '' };
    let r = 0;
    const ctx = new Proxy(state, {
      get: (t, k: string) =>
        k in t
          ? t[k]
          : k === 'getTransform'
            ? () => ({ a: 1, b: 0 })
            : (...a: unknown[]) => {
                // The radius is known only at the arc call, so it is kept until the fill that
                // follows and recorded with the colour and opacity in force then.
                if (k === 'arc') r = a[2] as number;
                if (k === 'fill') fills.push({ fill: t.fillStyle, alpha: t.globalAlpha, r });
              },
      set: (t, k: string, v) => ((t[k] = v), true),
    }) as unknown as CanvasRenderingContext2D;
    const fx = new CarromEffects(() => 0.5);
    // Types 0 to 2 take the coin radius of 10.2 and never ask for a picture; type 3 would use the
    // striker's own radius and picture.
    fx.slides = [{ pos: { x: 30, y: 30 }, pocket: { x: 20, y: 20 }, type, progress: 0.5 }];
    paintUnderLayers(ctx, {
      skin: strikerSkinById('classic'),
      striker: { pos: { x: 180, y: 300 }, vel: { x: 0, y: 0 }, radius: 14, type: 3, pocketed: false },
      strikerHidden: false,
      fx,
      myTurnIdle: false,
      aiming: false,
      pictures: () => null,
      now: 0,
    });
    // f = 0.5: radius 10.2 × (0.3 + 0.7 × 0.5), at half opacity
    expect(fills).toEqual([{ fill: '#3b2a18', alpha: 0.5, r: expect.closeTo(10.2 * 0.65, 6) as number }]);
  });
});

describe('the coins at rest on the standing picture', () => {
  const at = (x: number, y: number) => ({ x, y });
  // A function, so that each case starts from its own effects object and nothing leaks between
  // rows.
  const base = (): LayerInput => ({
    skin: strikerSkinById('classic'),
    striker: { pos: at(180, 300), vel: at(0, 0), radius: 14, type: 3, pocketed: false },
    strikerHidden: false,
    fx: new CarromEffects(() => 0.5),
    myTurnIdle: false,
    aiming: false,
    pictures: () => null,
    now: 0,
  });
  const fxWith = (set: (fx: CarromEffects) => void) => {
    const fx = new CarromEffects(() => 0.5);
    set(fx);
    return fx;
  };
  const dragon = strikerSkinById('dragon');
  // Each row changes one condition around its threshold: a single trail point makes no segment and
  // so draws nothing, while two points do.
  it.each<[string, Partial<LayerInput>, boolean]>([
    ['nothing moves and it is not my turn', {}, false],
    ['my turn, the striker waiting', { myTurnIdle: true }, true],
    ['my turn while I aim', { myTurnIdle: true, aiming: true }, false],
    ['my turn with the striker pocketed', { myTurnIdle: true, strikerHidden: true }, false],
    ['a fresh trail', { fx: fxWith((fx) => (fx.trail = [0, 1].map((i) => ({ pos: at(180, 300 - 5 * i), age: 0 })))) }, true],
    ['a single trail point', { fx: fxWith((fx) => (fx.trail = [{ pos: at(180, 300), age: 0 }])) }, false],
    ['a coin sliding into a pocket', { fx: fxWith((fx) => (fx.slides = [{ pos: at(30, 30), pocket: at(24, 24), type: 0, progress: 0.2 }])) }, true],
    ['a spark', { fx: fxWith((fx) => (fx.particles = [{ pos: at(90, 90), vel: at(0, 0), angle: 0, spin: 0, size: 1, life: 1, fade: 1 }])) }, true],
    ['a streak', { fx: fxWith((fx) => (fx.streak = [at(180, 300), at(180, 290)])) }, true],
    [
      'a fast striker with its streak picture',
      {
        skin: dragon,
        striker: { pos: at(180, 200), vel: at(0, -600), radius: 14, type: 3, pocketed: false },
        pictures: (src) => ({ src, width: 10, height: 4 }) as unknown as CanvasImageSource,
      },
      true,
    ],
  ])('%s: drawn under the coins %s', (_, change, drawn) => {
    // The merge is shallow: a row that gives a striker or effects replaces the whole object.
    const input = { ...base(), ...change };
    const { ctx, calls } = callLog();
    paintUnderLayers(ctx, input);
    // Only calls that put something on the canvas count; saving state or building a path leaves no
    // mark.
    const draws = calls.filter((c) => ['fill', 'stroke', 'fillRect', 'strokeRect'].includes(c) || c.startsWith('drawImage'));
    expect(draws.length > 0).toBe(drawn);
    // the coins may lie under what moves only when nothing at all is drawn under them
    expect(drawsUnderPieces(input)).toBe(drawn);
  });
});
