/*
 * Checks the TOP 1 art that the script builds against the shipped file, then its fades and its
 * free centre.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeMovie } from '../../../scripts/make-gift-art.ts';
import { top1Banner } from '../../../scripts/make-treasure-art.ts';
import { TOP1_ART } from '../features/treasure-box.ts';

describe('the TOP 1 banner art', () => {
  it('is shipped among the gift files as the art script makes it, running the banner’s 3.4 s', () => {
    const movie = top1Banner();
    // Each sprite must span the whole movie: its frame count over the frame rate gives the
    // seconds.
    expect(movie.sprites.every((frames) => frames.length / movie.fps === 3.4)).toBe(true);
    const shipped = readFileSync(new URL(`../../../public/gifts-files/${TOP1_ART}`, import.meta.url));
    // The comparison is byte for byte, so a change to the art script also needs the shipped file
    // generated again.
    expect(Buffer.compare(shipped, Buffer.from(encodeMovie(movie)))).toBe(0);
  });

  it('fades in and out with the banner and keeps the ring’s centre clear for the avatar', () => {
    const movie = top1Banner();
    // The ring is found by position, so the order of the sprites matters here.
    const ring = movie.sprites[1]!;
    expect([ring[0]!.alpha, ring.at(-1)!.alpha]).toEqual([0, 0]);
    expect(ring[Math.round(ring.length / 2)]!.alpha).toBe(1);
    for (const frames of movie.sprites)
      for (const shape of frames[0]!.shapes) if (shape.kind === 'ellipse' && shape.fill) expect(Math.hypot(shape.x - 300, shape.y - 280)).toBeGreaterThan(60);
  });
});
