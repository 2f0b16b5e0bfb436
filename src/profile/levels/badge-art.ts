/**
 * Level badge art: fetched with the current session header (an image element cannot send one),
 * only from the app's media hosts, held as a Blob URL and decoded once per URL for the run. Its
 * pixels are read for the number's colour analysis.
 */
import type { BadgeArtPixels } from '../../services/level-badge.ts';

export interface BadgeArt {
  image: CanvasImageSource & { width: number; height: number };
  pixels: BadgeArtPixels;
}

export interface BadgeArtDeps {
  fetch: typeof fetch;
  authHeader(): Promise<Record<string, string>>;
  /** Whether the URL is on the app's media hosts. */
  allowed(url: string): boolean;
}

const loads = new Map<string, Promise<BadgeArt | null>>();

function readPixels(img: HTMLImageElement): BadgeArtPixels {
  try {
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d');
    if (!ctx) return { width: c.width, height: c.height, rgba: null };
    ctx.drawImage(img, 0, 0);
    return { width: c.width, height: c.height, rgba: ctx.getImageData(0, 0, c.width, c.height).data };
  } catch {
    return { width: img.naturalWidth, height: img.naturalHeight, rgba: null };
  }
}

async function loadArt(url: string, deps: BadgeArtDeps): Promise<BadgeArt | null> {
  try {
    const res = await deps.fetch(url, { headers: await deps.authHeader() });
    if (!res.ok) return null;
    const blob = await res.blob();
    if (!/^image\/(png|jpeg|webp|gif)$/.test(blob.type)) return null;
    const img = new Image();
    img.src = URL.createObjectURL(blob);
    await img.decode();
    return { image: img, pixels: readPixels(img) };
  } catch {
    return null;
  }
}

/** The art of a URL, shared by every badge that shows it; none when refused or failed. */
export function badgeArt(url: string, deps: BadgeArtDeps): Promise<BadgeArt | null> {
  if (!deps.allowed(url)) return Promise.resolve(null);
  let p = loads.get(url);
  if (!p) {
    loads.set(url, (p = loadArt(url, deps)));
    // A failure is asked again by the next badge (the session may have changed meanwhile).
    void p.then((art) => {
      if (!art) loads.delete(url);
    });
  }
  return p;
}
