/*
 * Drives `cardArtPreloader` with fake loaders and fresh slots, so no real picture is fetched. The
 * first case checks that overlapping and later calls share one load; the second, that a failed
 * load neither rejects the preload nor blocks the other slot.
 */
import { describe, expect, it } from 'vitest';
import { CARD_BACK_PLAIN_URL, CARD_BACK_URL, CARD_FACE_URL, cardArtPreloader } from './card-art.ts';

const img = (name: string) => ({ name }) as unknown as CanvasImageSource;

describe('card art preload', () => {
  it('loads face and back once, however many panels ask', async () => {
    const asked: string[] = [];
    const slots = { face: null, back: null } as { face: CanvasImageSource | null; back: CanvasImageSource | null };
    const preload = cardArtPreloader(async (u) => (asked.push(u), img(u)), slots);
    await Promise.all([preload(), preload()]);
    await preload();
    expect(asked).toEqual([CARD_FACE_URL, CARD_BACK_URL]);
    expect(slots).toEqual({ face: img(CARD_FACE_URL), back: img(CARD_BACK_URL) });
  });

  it('a failed premium back falls back to the plain one; a failed face stays empty', async () => {
    const slots = { face: null, back: null } as { face: CanvasImageSource | null; back: CanvasImageSource | null };
    // Both ways to fail are covered: the face load throws, while the premium back resolves to
    // null.
    const preload = cardArtPreloader(async (u) => {
      if (u === CARD_FACE_URL) throw new Error('gone');
      return u === CARD_BACK_URL ? null : img(u);
    }, slots);
    await expect(preload()).resolves.toBeUndefined();
    expect(slots).toEqual({ face: null, back: img(CARD_BACK_PLAIN_URL) });
  });
});
