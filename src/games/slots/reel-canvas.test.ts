/*
 * Checks the sprite cache and the moving reel's painting by reading recorded canvas calls, so no
 * real canvas or image loading is needed. For the cache, each test sets a picture's loading state
 * in its own kit, asks for sprites and then inspects the canvases made, in creation order. For the
 * reel, a helper paints one frame and returns the sprite sizes requested, the copies drawn and the
 * opacities set.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import { paintMovingReel, SymbolSprites, type SpriteImage, type SpriteKit } from './reel-canvas.ts';

/** A kit whose pictures load when told and whose sprites are tagged records of what drew them. */
function kit() {
  const state = { loaded: new Set<string>(), broken: new Set<string>(), made: [] as Array<{ w: number; h: number; calls: unknown[] }> };
  const k: SpriteKit = {
    // Broken wins over loaded, and a source in neither set counts as still loading. The 2:1 size
    // makes the fit and centring measurable.
    picture: (src) => (state.broken.has(src) ? 'broken' : state.loaded.has(src) ? ({ width: 200, height: 100 } as unknown as CanvasImageSource) : null),
    canvas: (w, h) => {
      const { ctx, calls } = recordingContext();
      // The record holds the same `calls` array as the context, so drawing done after the push
      // still shows up in `state.made`.
      const sprite = { w, h, calls };
      state.made.push(sprite);
      // Each call returns a new object, which lets `toBe` tell a kept sprite from one drawn again.
      return { ctx, done: () => ({ ...sprite, width: w, height: h }) as unknown as SpriteImage };
    },
  };
  return { k, state };
}

describe('the symbols’ sprites', () => {
  it('are drawn once per width and height and again when the width (size or pixel ratio) changes', () => {
    const { k, state } = kit();
    state.loaded.add('/assets/slot/777.png');
    const sprites = new SymbolSprites(k);
    const a = sprites.get('seven', 104, 104);
    expect(sprites.get('seven', 104, 104)).toBe(a);
    expect(state.made).toHaveLength(1);
    // a stretched height is a sprite of its own; the first is kept
    sprites.get('seven', 104, 125);
    expect(sprites.get('seven', 104, 104)).toBe(a);
    expect(state.made).toHaveLength(2);
    // another width draws the set again
    const b = sprites.get('seven', 156, 156);
    expect(b).not.toBe(a);
    // Only one width's set is held, so going back to 104 clears the 156 sprite and makes a fourth
    // canvas.
    expect(sprites.get('seven', 104, 104)).not.toBe(a);
    expect(state.made.map((m) => [m.w, m.h])).toEqual([
      [104, 104],
      [104, 125],
      [156, 156],
      [104, 104],
    ]);
  });

  it('contain the picture in the square, centred, and stretch it upright to the height', () => {
    const { k, state } = kit();
    state.loaded.add('/assets/slot/777.png');
    new SymbolSprites(k).get('seven', 100, 120);
    const { calls } = state.made[0];
    // The upright stretch is 120 / 100 = 1.2 and sits in the transform, so the picture's own
    // coordinates below stay those of the unstretched square.
    expect(callsOf(calls as never, 'scale')).toEqual([[1, 1.2]]);
    // a 200 × 100 picture in a 100 square: 100 × 50, 25 from the top
    expect(callsOf(calls as never, 'drawImage')[0].slice(1)).toEqual([0, 25, 100, 50]);
  });

  it('give none for a picture still loading and keep none; a broken picture or an unknown key shows its stand-in', () => {
    const { k, state } = kit();
    const sprites = new SymbolSprites(k);
    // The null is returned before a canvas is made or an entry stored, so the next request asks
    // the kit again and succeeds.
    expect(sprites.get('seven', 50, 50)).toBeNull();
    state.loaded.add('/assets/slot/777.png');
    expect(sprites.get('seven', 50, 50)).not.toBeNull();
    state.broken.add('/assets/slot/mic.png');
    sprites.get('mic', 50, 50);
    sprites.get('nope', 50, 50);
    // The first canvas belongs to 'seven' and is skipped.
    expect(state.made.slice(1).map((m) => callsOf(m.calls as never, 'fillText')[0]?.[0])).toEqual(['🎤', '❓']);
  });
});

describe('a moving reel', () => {
  const view = {
    width: 80,
    cellHeight: 50,
    symbolSize: 46,
    ratio: 2,
    bounce: 0,
    // Keys carry their row number, so the requests reveal which strip rows were painted.
    keysAt: (from: number, n: number) => Array.from({ length: n }, (_, i) => `k${from + i}`),
  };
  const paint = (position: number, blur: number, bounce = 0) => {
    const { ctx, calls } = recordingContext();
    const asked: Array<[string, number, number]> = [];
    paintMovingReel(ctx, { ...view, position, blur, bounce }, (symbol, w, h) => {
      asked.push([symbol, w, h]);
      return { width: w, height: h } as unknown as SpriteImage;
    });
    // Painting sets the opacity back to 1 at the end, so the tests read `alpha[0]`, the value the
    // copies were drawn with.
    return {
      calls,
      asked,
      draws: callsOf(calls, 'drawImage').map((d) => d.slice(1)),
      alpha: calls.filter((c) => c[0] === 'set' && c[1] === 'globalAlpha').map((c) => c[2]),
    };
  };

  it('draws the five rows round its position, each centred in its cell, at whole canvas pixels', () => {
    const { asked, draws, alpha } = paint(10.25, 0);
    expect(asked.map((a) => a[0])).toEqual(['k9', 'k10', 'k11', 'k12', 'k13']);
    // row o's top is (o − 10.25) × 50 px; the 46 px picture centred: 2 px in, in canvas pixels × 2
    expect(draws).toEqual([-1, 0, 1, 2, 3].map((j) => [34, Math.round(((10 + j - 10.25) * 50 + 25) * 2 - 46)]));
    expect(asked.every((a) => a[1] === 92 && a[2] === 92)).toBe(true);
    expect(alpha[0]).toBe(1);
  });

  it.each([
    ['no blur at 0.02', 0.02, 92, 1],
    ['half blur', 0.5, Math.round(46 * 1.1 * 2), 1 - 0.075],
    ['full blur', 1, Math.round(46 * 1.2 * 2), 0.85],
  ])('stretches and fades with the blur: %s', (_, blur, h, a) => {
    const { asked, alpha, draws } = paint(3, blur);
    // Index 1 is row 3, as painting starts one row above the position. At half blur the height is
    // 46 × 1.1 × 2 = 101.2, rounded to 101; a blur of exactly 0.02 does not pass the threshold and
    // stays at 92.
    expect(asked[1]).toEqual(['k3', 92, h]);
    expect(alpha[0]).toBeCloseTo(a, 10);
    // the stretch is about the cell's centre (row 3 sits at the window's top)
    expect(draws[1][1]).toBe(Math.round(25 * 2 - h / 2));
  });

  it('moves down by the bounce', () => {
    // A bounce of 1.5 at ratio 2 is 3 canvas pixels.
    expect((paint(3, 0, 1.5).draws[1][1] as number) - (paint(3, 0).draws[1][1] as number)).toBe(3);
  });
});
