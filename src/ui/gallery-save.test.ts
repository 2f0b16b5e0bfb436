/*
 * Checks the notice and the number of downloads for each outcome of saving a picture, using a fake
 * gallery, fetch and clock, and then the pure seek bar helpers.
 */
import { describe, expect, it } from 'vitest';
import { formatSeekTime, savePictureToGallery, seekBarModel, type GallerySaver } from './gallery-save.ts';

describe('saving a picture', () => {
  const gallery = (allowed: boolean, saved: string[]): GallerySaver => ({ allowed: async () => allowed, save: async (_b, name) => void saved.push(name) });

  // A refusal ends before the download, hence 0 fetches; an empty body is noticed only after it,
  // hence 1.
  it.each([
    [false, new Uint8Array([1]), 'Gallery access denied', 0],
    [true, new Uint8Array([]), 'Save failed: No image data', 1],
    [true, new Uint8Array([1, 2]), '✓ Saved to Gallery (Zunta album)', 1],
  ])('allowed %s, %j bytes → %s', async (allowed, bytes, note, fetches) => {
    const saved: string[] = [];
    const notes: string[] = [];
    let n = 0;
    await savePictureToGallery('https://media.example/p.jpg', {
      gallery: gallery(allowed, saved),
      fetch: (async () => (n++, new Response(bytes))) as typeof fetch,
      clock: { now: () => 1700000000123 } as never,
      notify: (t) => void notes.push(t),
    });
    expect([notes, n]).toEqual([[note], fetches]);
    if (note.startsWith('✓')) expect(saved).toEqual(['zunta_1700000000123.jpg']);
  });
});

describe('media viewer pieces', () => {
  it('formats seek times and reads the seek bar', () => {
    expect([formatSeekTime(75), formatSeekTime(3725), formatSeekTime(0)]).toEqual(['1:15', '62:05', '0:00']);
    // A duration of 500 ms floors to 0 s and is raised to 1, which also caps the 5 s position.
    // Below, the drag of 90 wins over the position of 30: 90 / 120 = 0.75.
    expect(seekBarModel(5_000, 500, null)).toMatchObject({ duration: 1, value: 1, right: '--:--' });
    expect(seekBarModel(30_000, 120_000, 90)).toMatchObject({ duration: 120, value: 90, fraction: 0.75, left: '1:30', right: '2:00' });
  });
});
