/**
 * The wheel games' decorative backdrops: `GoldGlowDisc`, `PatternBackdrop`, `WheelBackdrop` and
 * the `CachedWheelRing` it holds (the ring rendered once into a bitmap, then drawn unscaled).
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { WheelRingCache, type RingBitmap, type RingRender } from './wheel-ring-cache.ts';

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
const GOLD = '255, 194, 61';

/** A circle of gold light: opacity s at the centre, 0.35·s at 45% of the radius, none at the edge. */
export function GoldGlowDisc({ strength = 0.2, size, style }: { strength?: number; size: number; style?: CSSProperties }) {
  return (
    <div
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: `radial-gradient(closest-side, rgba(${GOLD}, ${strength}) 0%, rgba(${GOLD}, ${0.35 * strength}) 45%, rgba(${GOLD}, 0) 100%)`,
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}

/** A dark warm gradient under a faint lattice of gold lines. */
export function PatternBackdrop() {
  return (
    <div aria-hidden data-testid="pattern-backdrop" style={{ ...fill, background: 'linear-gradient(to bottom, rgb(18, 16, 11), rgb(7, 8, 10))' }}>
      <div
        style={{
          ...fill,
          backgroundImage: `repeating-linear-gradient(45deg, rgba(${GOLD}, 0.05) 0 1px, transparent 1px 22px), repeating-linear-gradient(-45deg, rgba(${GOLD}, 0.05) 0 1px, transparent 1px 22px)`,
        }}
      />
    </div>
  );
}

/** Paints our wheel ring: a double gold band with a row of bulbs, centred across the top of the area. */
export function paintWheelRing(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, width: number, height: number): void {
  const r = 0.42 * Math.min(width, height);
  const cx = width / 2;
  const cy = Math.min(width, height) / 2;
  const band = Math.max(4, r * 0.07);
  const g = ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
  g.addColorStop(0, '#FFE08A');
  g.addColorStop(0.5, '#C8901E');
  g.addColorStop(1, '#FFD35C');
  ctx.lineWidth = band;
  ctx.strokeStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = 'rgba(255, 224, 138, 0.6)';
  ctx.beginPath();
  ctx.arc(cx, cy, r - band, 0, Math.PI * 2);
  ctx.stroke();
  const bulbs = 24;
  for (let i = 0; i < bulbs; i++) {
    const a = (i / bulbs) * Math.PI * 2;
    ctx.fillStyle = i % 2 === 0 ? '#FFF6D5' : '#FFC23D';
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * r, cy + Math.sin(a) * r, band * 0.28, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** Renders the ring off screen at the pixel ratio (an OffscreenCanvas where the browser has one). */
export const renderWheelRing: RingRender = async (width, height, pixelRatio) => {
  const pw = Math.max(1, Math.round(width * pixelRatio));
  const ph = Math.max(1, Math.round(height * pixelRatio));
  let canvas: OffscreenCanvas | HTMLCanvasElement;
  if (typeof OffscreenCanvas !== 'undefined') canvas = new OffscreenCanvas(pw, ph);
  else {
    canvas = document.createElement('canvas');
    canvas.width = pw;
    canvas.height = ph;
  }
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2d context');
  ctx.scale(pixelRatio, pixelRatio);
  paintWheelRing(ctx, width, height);
  const image = typeof createImageBitmap === 'function' ? await createImageBitmap(canvas) : canvas;
  return { width, height, image };
};

const nextFrame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0));

/** Takes all the space it is given and draws the held ring bitmap anchored at the top centre, unscaled. */
export function CachedWheelRing({ active = true, render = renderWheelRing }: { active?: boolean; render?: RingRender }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [, setReady] = useState(0);
  const [cache] = useState(() => new WheelRingCache(render, nextFrame, () => setReady((n) => n + 1)));
  useEffect(() => () => cache.dispose(), [cache]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const bitmap: RingBitmap | null = cache.frame(size.width, size.height, dpr, active);
  useLayoutEffect(() => {
    const c = ref.current;
    if (!c) return;
    c.width = Math.round(size.width * dpr);
    c.height = Math.round(size.height * dpr);
    const ctx = c.getContext('2d');
    if (!ctx || !bitmap) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.drawImage(bitmap.image, (size.width - bitmap.width) / 2, 0, bitmap.width, bitmap.height);
  });
  return <canvas ref={ref} data-testid="wheel-ring" style={{ ...fill, width: '100%', height: '100%' }} />;
}

/** The wheel games' backdrop: a near-black base with a warm glow from the top, the ring, and two gold discs above the corners. */
export function WheelBackdrop({ active = true }: { active?: boolean }) {
  return (
    <div aria-hidden data-testid="wheel-backdrop" style={{ ...fill, overflow: 'hidden', containerType: 'size', background: 'rgb(5, 6, 9)' }}>
      <div
        style={{
          ...fill,
          background: 'radial-gradient(circle calc(1.15 * min(100cqw, 100cqh)) at 50% 0%, rgba(92, 67, 28, 0.18) 0%, rgba(92, 67, 28, 0) 65%)',
        }}
      />
      <CachedWheelRing active={active} />
      <GoldGlowDisc size={300} style={{ position: 'absolute', left: -120, top: -90 }} />
      <GoldGlowDisc size={300} style={{ position: 'absolute', right: -120, top: -90 }} />
    </div>
  );
}
