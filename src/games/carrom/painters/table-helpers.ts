/**
 * Two small drawing aids the card tables share: a thin dashed ring (drawn around an empty seat's
 * icon) and a card picture loader that decodes an asset straight to the width it is drawn at.
 */
import type { Painter, Size } from '../../../ui/custom-paint.tsx';

const DASHES = 14;
/** Each dash takes 55 % of its fourteenth of the circle; the gap after it the rest. */
const DASH_SWEEP = (0.55 * 2 * Math.PI) / DASHES;

/** A thin dashed circle centred in its box, its radius from the box's width alone. */
export class DashedRingPainter implements Painter {
  constructor(readonly ringColor: string) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const r = size.width / 2 - 1;
    if (r <= 0) return;
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'butt';
    ctx.strokeStyle = this.ringColor;
    for (let j = 0; j < DASHES; j++) {
      const start = (j * 2 * Math.PI) / DASHES;
      ctx.beginPath();
      ctx.arc(size.width / 2, size.height / 2, r, start, start + DASH_SWEEP);
      ctx.stroke();
    }
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}

/** The empty seat's ring: a warm grey at 40 %. */
export const EMPTY_SEAT_RING = new DashedRingPainter('rgba(169, 167, 160, 0.4)');

export interface PictureDecoder {
  /** Decodes the picture at `url` to `targetWidth` pixels wide (its height in proportion), or at its own size. */
  (url: string, targetWidth?: number): Promise<CanvasImageSource>;
}

/** A picture's size decoded at `targetWidth`: the height in proportion, a narrower one enlarged. */
export function decodedSize(natural: Size, targetWidth?: number): Size {
  if (targetWidth === undefined) return { width: Math.max(1, natural.width), height: Math.max(1, natural.height) };
  return { width: Math.max(1, targetWidth), height: Math.max(1, Math.round((natural.height / Math.max(1, natural.width)) * targetWidth)) };
}

/** Decodes through an image element and draws it into a canvas of the asked width. */
const decodePicture: PictureDecoder = async (url, targetWidth) => {
  const img = new Image();
  img.src = url;
  await img.decode();
  const size = decodedSize({ width: img.naturalWidth, height: img.naturalHeight }, targetWidth);
  const c = document.createElement('canvas');
  c.width = size.width;
  c.height = size.height;
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(img, 0, 0, c.width, c.height);
  return c;
};

/**
 * Reads one picture and hands it to `onLoaded`. Completes normally in every case: a missing asset,
 * a failed decode or a failing callback ends the load quietly, and nothing is kept here.
 */
export async function loadCardPicture(
  assetPath: string,
  onLoaded: (picture: CanvasImageSource) => void,
  targetWidth?: number,
  decode: PictureDecoder = decodePicture,
): Promise<void> {
  try {
    onLoaded(await decode(assetPath, targetWidth));
  } catch {
    // quiet by design: the caller draws its fallback
  }
}
