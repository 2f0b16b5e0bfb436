/**
 * The gathering sheet's background: a dark base with a golden glow from the top centre, the
 * golden-wave art (drawn once per size into an image and then only shown) and two golden glows at
 * the top corners. It takes no touches.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { GatherBackdropCache, type BackdropImage, type BackdropSize } from '../../people/gather-backdrop.ts';

/** The gathering's dark base. */
export const GATHER_BASE = '#05060A';

/** Two golden curved bands with soft gradients and two faint golden glows, on a transparent ground. */
export function paintCurveOverlay(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const band = (y0: number, lift: number, thick: number, alpha: number) => {
    const g = ctx.createLinearGradient(0, 0, w, 0);
    g.addColorStop(0, `rgba(233,196,106,0)`);
    g.addColorStop(0.45, `rgba(233,196,106,${alpha})`);
    g.addColorStop(1, `rgba(185,138,46,0)`);
    ctx.beginPath();
    ctx.moveTo(0, y0);
    ctx.bezierCurveTo(w * 0.3, y0 - lift, w * 0.62, y0 + lift, w, y0 - lift * 0.4);
    ctx.lineTo(w, y0 - lift * 0.4 + thick);
    ctx.bezierCurveTo(w * 0.62, y0 + lift + thick, w * 0.3, y0 - lift + thick * 0.6, 0, y0 + thick * 0.8);
    ctx.closePath();
    ctx.fillStyle = g;
    ctx.fill();
  };
  band(h * 0.16, h * 0.08, Math.max(10, h * 0.05), 0.16);
  band(h * 0.3, -h * 0.06, Math.max(6, h * 0.03), 0.1);
  const glow = (x: number, y: number, r: number, alpha: number) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, `rgba(233,196,106,${alpha})`);
    g.addColorStop(1, 'rgba(233,196,106,0)');
    ctx.fillStyle = g;
    ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
  };
  glow(w * 0.22, h * 0.2, Math.min(w, h) * 0.35, 0.08);
  glow(w * 0.8, h * 0.34, Math.min(w, h) * 0.3, 0.06);
}

interface UrlImage extends BackdropImage {
  url: string;
}

/** Draws the art at a logical size and pixel ratio into a picture. */
async function renderArt(size: BackdropSize, ratio: number): Promise<UrlImage> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(size.width * ratio);
  canvas.height = Math.ceil(size.height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.scale(ratio, ratio);
  paintCurveOverlay(ctx, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
  if (!blob) throw new Error('backdrop not encoded');
  const url = URL.createObjectURL(blob);
  return { url, close: () => URL.revokeObjectURL(url) };
}

/** The golden-wave layer: the cached picture of the art for its size, nothing until it is ready. */
function GatherBackdropView({ render = renderArt }: { render?: (size: BackdropSize, ratio: number) => Promise<UrlImage> }) {
  const box = useRef<HTMLDivElement>(null);
  const [, swapped] = useReducer((n: number) => n + 1, 0);
  const [cache] = useState(() => new GatherBackdropCache<UrlImage>(render, swapped));
  const [size, setSize] = useState<BackdropSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: Math.round(el.clientWidth), height: Math.round(el.clientHeight) });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  useEffect(() => () => cache.dispose(), [cache]);
  const motionOn = typeof matchMedia !== 'function' || !matchMedia('(prefers-reduced-motion: reduce)').matches;
  const image = cache.layout(size, typeof devicePixelRatio === 'number' ? devicePixelRatio : 1, motionOn, queueMicrotask);
  const drawn = image && cache.size ? cache.size : null;
  return (
    <div ref={box} data-testid="gather-backdrop" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {image && drawn && (
        // Drawn at its own size from the top centre: a picture taller than the box shows its top part.
        <img
          alt=""
          src={image.url}
          style={{ position: 'absolute', top: 0, left: '50%', width: drawn.width, height: drawn.height, maxWidth: 'none', transform: 'translateX(-50%)' }}
        />
      )}
    </div>
  );
}

/** The whole background of the gathering sheet. */
export function GatherBackground() {
  const glow: React.CSSProperties = {
    position: 'absolute',
    top: -90,
    width: 300,
    height: 300,
    borderRadius: '50%',
    background: 'radial-gradient(circle, rgba(233,196,106,0.22), rgba(233,196,106,0) 70%)',
  };
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', background: GATHER_BASE }}>
      <div style={{ position: 'absolute', inset: 0, background: 'radial-gradient(115% 115% at 50% 0%, rgba(92,67,28,0.18), rgba(92,67,28,0) 65%)' }} />
      <GatherBackdropView />
      <div data-testid="gather-glow-left" style={{ ...glow, left: -120 }} />
      <div data-testid="gather-glow-right" style={{ ...glow, right: -120 }} />
    </div>
  );
}
