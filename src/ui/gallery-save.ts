/**
 * Saving pictures and the small pure pieces of the media viewers. In a browser "the gallery" is the
 * download folder: the picture's bytes are saved as they came, named "zunta_<ms>.jpg".
 */
import { realClock, type Clock } from '../services/clock.ts';

const GALLERY_TEXTS = {
  denied: 'Gallery access denied',
  saved: '✓ Saved to Gallery (Zunta album)',
  failed: (e: string) => `Save failed: ${e}`,
  noData: 'No image data',
} as const;

export interface GallerySaver {
  /** Whether the app may add to the gallery (asks when it may not yet). */
  allowed(): Promise<boolean>;
  save(bytes: Uint8Array, fileName: string, type: string): Promise<void>;
}

/** The browser's gallery: a download of the bytes. */
const browserGallery: GallerySaver = {
  allowed: async () => true,
  async save(bytes, fileName, type) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: type || 'image/jpeg' }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      a.click();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};

export interface SavePictureDeps {
  gallery?: GallerySaver;
  fetch?: typeof fetch;
  clock?: Clock;
  /** Whether the screen that asked is still shown. */
  mounted?: () => boolean;
  notify(text: string): void;
}

/** Downloads the picture and saves it; every outcome ends in one notice. */
export async function savePictureToGallery(url: string, deps: SavePictureDeps): Promise<void> {
  const gallery = deps.gallery ?? browserGallery;
  const mounted = deps.mounted ?? (() => true);
  try {
    if (!(await gallery.allowed())) {
      if (mounted()) deps.notify(GALLERY_TEXTS.denied);
      return;
    }
    const res = await (deps.fetch ?? globalThis.fetch)(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length === 0) throw new Error(GALLERY_TEXTS.noData);
    await gallery.save(bytes, `zunta_${Math.floor((deps.clock ?? realClock).now())}.jpg`, res.headers.get('content-type') ?? '');
    if (mounted()) deps.notify(GALLERY_TEXTS.saved);
  } catch (e) {
    if (mounted()) deps.notify(GALLERY_TEXTS.failed(e instanceof Error ? e.message : String(e)));
  }
}

/** Minutes (not wrapped into hours) and two-digit seconds: 75 → "1:15", 3725 → "62:05". */
export function formatSeekTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The seek bar's numbers from the player's position and duration (ms) and a drag in progress. */
export function seekBarModel(
  positionMs: number,
  durationMs: number,
  drag: number | null,
): { duration: number; value: number; fraction: number; left: string; right: string } {
  let d = durationMs >= 1 ? Math.floor(durationMs / 1000) : 0;
  if (d <= 0) d = 1;
  d = Math.min(d, 999_999);
  const p = Math.min(Math.max(Math.floor(positionMs / 1000), 0), d);
  const v = drag ?? p;
  return {
    duration: d,
    value: Math.min(Math.max(v, 0), d),
    fraction: Math.min(Math.max(v / d, 0), 1),
    left: formatSeekTime(v),
    right: durationMs < 1000 ? '--:--' : formatSeekTime(d),
  };
}
