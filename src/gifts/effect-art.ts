/**
 * The room effects' own pictures (throw sprites, combo art, the banner dragon and its frame), shipped
 * with the app under "/gifts-files/". Canvas painters take a picture only once it has loaded and
 * draw their emoji until then, or for good when it fails.
 */

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const BASE = (env.BASE_URL ?? '/').replace(/\/+$/, '') + '/gifts-files/';

/** The URL of one of the app's effect pictures, by file name. */
export function effectArtUrl(name: string): string {
  return BASE + encodeURIComponent(name);
}

type Slot = { img: HTMLImageElement; ok: boolean };
const images = new Map<string, Slot>();

/** The loaded picture for a canvas, or null while it loads or after it failed (loading starts on the first ask). */
export function effectArtImage(name: string): HTMLImageElement | null {
  let slot = images.get(name);
  if (!slot) {
    if (typeof Image === 'undefined') return null;
    const img = new Image();
    const s: Slot = { img, ok: false };
    img.onload = () => void (s.ok = img.naturalWidth > 0);
    img.src = effectArtUrl(name);
    images.set(name, (slot = s));
  }
  return slot.ok ? slot.img : null;
}
