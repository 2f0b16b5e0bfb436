/**
 * `PaintedPicture`: a painter's still picture shown as an image, painted once per picture key, size
 * and pixel ratio and kept for the app's life. A canvas on the page is a compositor layer of its own
 * that every frame's commit carries (and lifts what overlaps it onto layers too), so a panel that
 * animates beside many still canvases pays for all of them on each frame; an image is drawn in the
 * page's own paint. Until the picture is made (painted off the page, encoded and decoded in the
 * background) the painter paints its own canvas in its place.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { CustomPaint, prepareCanvas, type Painter, type Size } from './custom-paint.tsx';

/** The made pictures' addresses, by key, size and pixel ratio. */
const made = new Map<string, string>();
const making = new Map<string, Promise<string | null>>();

/** The address the picture of `key` has or will have: the painter's painting as an image, decoded. */
export function makePicture(key: string, painter: Painter, size: Size, dpr: number): Promise<string | null> {
  let p = making.get(key);
  if (!p) {
    p = new Promise<string | null>((resolve) => {
      if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return resolve(null);
      const canvas = document.createElement('canvas');
      const ctx = prepareCanvas(canvas, size, dpr);
      if (!ctx || typeof canvas.toBlob !== 'function') return resolve(null);
      ctx.save();
      painter.paint(ctx, size);
      ctx.restore();
      canvas.toBlob((blob) => {
        if (!blob) return resolve(null);
        const url = URL.createObjectURL(blob);
        const img = new Image();
        img.src = url;
        // Shown only once decoded, so the swap from the canvas never shows an empty frame.
        void img.decode().then(
          () => {
            made.set(key, url);
            resolve(url);
          },
          () => resolve(null),
        );
      });
    });
    making.set(key, p);
  }
  return p;
}

export const pictureKey = (key: string, size: Size, dpr: number): string => `${key}@${size.width}x${size.height}x${dpr}`;

export function PaintedPicture({
  painter,
  pictureOf,
  width,
  height,
  style,
}: {
  painter: Painter;
  /** What the picture shows: the same text for the same painting (the size and pixel ratio are added). */
  pictureOf: string;
  width: number;
  height: number;
  style?: CSSProperties;
}) {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const key = pictureKey(pictureOf, { width, height }, dpr);
  const url = made.get(key) ?? null;
  const [, setReady] = useState<string | null>(null);
  useEffect(() => {
    if (made.has(key)) return;
    let live = true;
    void makePicture(key, painter, { width, height }, dpr).then((u) => live && u && setReady(u));
    return () => {
      live = false;
    };
    // the key names the painting: a new painter of the same picture is the same picture
  }, [key]); // eslint-disable-line react-hooks/exhaustive-deps
  if (!url) return <CustomPaint painter={painter} width={width} height={height} style={style} />;
  return <img src={url} alt="" width={width} height={height} draggable={false} style={{ display: 'block', width, height, ...style }} />;
}
