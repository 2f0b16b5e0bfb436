/** The room's accent colour, taken from a colour palette of the room background. */

export interface AccentPalette {
  /** The colour covering most of the picture. */
  dominant?: string | null;
  /** The most common strong colour (saturated, mid lightness). */
  vibrant?: string | null;
  /** The most common soft colour (little saturation, mid lightness). */
  muted?: string | null;
}

/** The accent: the dominant colour, else the vibrant one, else the muted one; none without any. */
export function applyAccentFromPalette(p: AccentPalette): string | null {
  return p.dominant || p.vibrant || p.muted || null;
}

const hex2 = (v: number) => Math.round(v).toString(16).padStart(2, '0');

function hsl(r: number, g: number, b: number): { s: number; l: number } {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return { s, l };
}

/**
 * A palette of RGBA pixels: colours are grouped in buckets of 16 levels per channel; nearly
 * transparent pixels are skipped. Each choice is the mean colour of its most filled bucket.
 */
export function paletteFromPixels(data: ArrayLike<number>): AccentPalette {
  const buckets = new Map<number, { n: number; r: number; g: number; b: number }>();
  for (let i = 0; i + 3 < data.length; i += 4) {
    if (data[i + 3]! < 125) continue;
    const r = data[i]!;
    const g = data[i + 1]!;
    const b = data[i + 2]!;
    const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    const e = buckets.get(key) ?? { n: 0, r: 0, g: 0, b: 0 };
    e.n++;
    e.r += r;
    e.g += g;
    e.b += b;
    buckets.set(key, e);
  }
  let dominant: { n: number; c: string } | null = null;
  let vibrant: { n: number; c: string } | null = null;
  let muted: { n: number; c: string } | null = null;
  for (const e of buckets.values()) {
    const r = e.r / e.n;
    const g = e.g / e.n;
    const b = e.b / e.n;
    const c = `#${hex2(r)}${hex2(g)}${hex2(b)}`.toUpperCase();
    if (!dominant || e.n > dominant.n) dominant = { n: e.n, c };
    const { s, l } = hsl(r, g, b);
    if (l >= 0.3 && l <= 0.7) {
      if (s >= 0.5 && (!vibrant || e.n > vibrant.n)) vibrant = { n: e.n, c };
      if (s < 0.4 && (!muted || e.n > muted.n)) muted = { n: e.n, c };
    }
  }
  return { dominant: dominant?.c ?? null, vibrant: vibrant?.c ?? null, muted: muted?.c ?? null };
}

/** Reads a picture's palette in the browser (a small canvas copy); none when the picture fails or may not be read. */
export function canvasPaletteOf(url: string): Promise<AccentPalette | null> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined' || typeof document === 'undefined') return resolve(null);
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      try {
        const w = 48;
        const h = Math.max(1, Math.round((img.naturalHeight / Math.max(1, img.naturalWidth)) * w));
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        if (!ctx) return resolve(null);
        ctx.drawImage(img, 0, 0, w, h);
        resolve(paletteFromPixels(ctx.getImageData(0, 0, w, h).data));
      } catch {
        resolve(null);
      }
    };
    img.onerror = () => resolve(null);
    img.src = url;
  });
}
