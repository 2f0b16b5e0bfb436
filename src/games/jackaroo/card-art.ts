/**
 * The card art the painters draw with: the face paper and the back, loaded once per page and
 * rasterised to 256 pixels high. A failed load leaves its slot empty and the painters draw the
 * card themselves; the premium back falls back to the plain one.
 */
import { useEffect, useState } from 'react';
import { jackarooCardArt } from './painters/card-painter.ts';

export const CARD_FACE_URL = '/jackaroo/jk_card_face_premium_v2.svg';
export const CARD_BACK_URL = '/jackaroo/jk_card_back_premium_v2.svg';
export const CARD_BACK_PLAIN_URL = '/jackaroo/jk_card_back.svg';
export const TROPHY_URL = '/jackaroo/jk_trophy.svg';

export type ArtLoader = (url: string) => Promise<CanvasImageSource | null>;

/** Loads a picture and draws it into a canvas 256 pixels high; null on any failure. */
export const loadCardArt: ArtLoader = async (url) => {
  try {
    if (typeof Image === 'undefined' || typeof document === 'undefined') return null;
    const img = new Image();
    img.src = url;
    await img.decode();
    const h = 256;
    const w = Math.max(1, Math.round((img.naturalWidth / Math.max(1, img.naturalHeight)) * h));
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(img, 0, 0, w, h);
    return c;
  } catch {
    return null;
  }
};

/** A preload that runs once and hands every later caller the same pending result. */
export function cardArtPreloader(load: ArtLoader, slots: { face: CanvasImageSource | null; back: CanvasImageSource | null }): () => Promise<void> {
  let pending: Promise<void> | null = null;
  const safe = (url: string) => load(url).catch(() => null);
  return () => {
    pending ??= (async () => {
      const [face, back] = await Promise.all([safe(CARD_FACE_URL), safe(CARD_BACK_URL)]);
      if (face) slots.face = face;
      if (back) slots.back = back;
      if (!slots.back) slots.back = await safe(CARD_BACK_PLAIN_URL);
    })();
    return pending;
  };
}

export const preloadJackarooCardArt = cardArtPreloader(loadCardArt, jackarooCardArt);

/** Starts the preload and re-renders once the art is in. */
export function useJackarooCardArt(): typeof jackarooCardArt {
  const [, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void preloadJackarooCardArt().then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, []);
  return jackarooCardArt;
}
