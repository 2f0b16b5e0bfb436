/*
 * Feeds hand-built RGBA arrays to `paletteFromPixels`, so its counting and lightness limits are
 * checked without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { paletteFromPixels } from './room-accent.ts';

/**
 * A colour given without alpha counts as opaque.
 */
const px = (...cols: Array<[number, number, number, number?]>) => cols.flatMap(([r, g, b, a = 255]) => [r, g, b, a]);
const times = (n: number, c: [number, number, number, number?]) => Array.from({ length: n }, () => c);

describe('palette of a picture', () => {
  it('dominant is the most common colour; vibrant and muted skip dark and pale colours', () => {
    // Lightness is about 0.04 for the near-black and 0.98 for the near-white, both outside 0.3 to
    // 0.7.
    const p = paletteFromPixels(px(...times(6, [10, 10, 10]), ...times(3, [230, 20, 20]), ...times(2, [128, 120, 120]), ...times(5, [250, 250, 250])));
    expect(p).toEqual({ dominant: '#0A0A0A', vibrant: '#E61414', muted: '#807878' });
  });

  it('nearly transparent pixels count for nothing; an empty picture has no colours', () => {
    // Alpha 20 is under the cutoff of 125, so one opaque blue beats nine reds.
    expect(paletteFromPixels(px(...times(9, [200, 0, 0, 20]), [0, 0, 200]))).toMatchObject({ dominant: '#0000C8' });
    expect(paletteFromPixels([])).toEqual({ dominant: null, vibrant: null, muted: null });
  });
});
