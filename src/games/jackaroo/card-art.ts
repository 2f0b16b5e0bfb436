/**
 * The card art the painters draw with: the face paper and the back, loaded once per page and
 * decoded to 256 pixels wide. A failed load leaves its slot empty and the painters draw the
 * card themselves; the premium back falls back to the plain one.
 */
import { useEffect, useState } from 'react';
import { loadCardPicture } from '../carrom/painters/table-helpers.ts';
import { jackarooCardArt } from './painters/card-painter.ts';

export const CARD_FACE_URL = '/jackaroo/jk_card_face_premium_v2.svg';
export const CARD_BACK_URL = '/jackaroo/jk_card_back_premium_v2.svg';
export const CARD_BACK_PLAIN_URL = '/jackaroo/jk_card_back.svg';
export const TROPHY_URL = '/jackaroo/jk_trophy.svg';

export type ArtLoader = (url: string) => Promise<CanvasImageSource | null>;

/** Loads a picture decoded to 256 pixels wide; null on any failure. */
const loadCardArt: ArtLoader = async (url) => {
  if (typeof Image === 'undefined' || typeof document === 'undefined') return null;
  let picture: CanvasImageSource | null = null;
  await loadCardPicture(url, (p) => (picture = p), 256);
  return picture;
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

const preloadJackarooCardArt = cardArtPreloader(loadCardArt, jackarooCardArt);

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

// Kept by the module: the trophy picture is fetched once per page, ahead of the first result.
let trophyAsked = false;

/** Warms the browser's cache with the result's trophy picture (once per page). */
export function preloadTrophy(): void {
  if (trophyAsked || typeof Image === 'undefined') return;
  trophyAsked = true;
  new Image().src = TROPHY_URL;
}
