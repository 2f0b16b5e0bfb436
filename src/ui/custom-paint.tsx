/**
 * `CustomPaint`: hosts a painter on a canvas. It sizes the canvas to its box at the device pixel
 * ratio, calls `paint(ctx, size)` in logical units, and repaints when the box changes or when a
 * new painter's `shouldRepaint(old)` says so.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface Size {
  width: number;
  height: number;
}

export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: Painter): boolean;
}

export interface CustomPaintProps {
  painter: Painter;
  /** Fixed logical size; without it the canvas fills its parent. */
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

/** Decides whether a new painter needs a repaint (a first painter always paints). */
export function needsRepaint(previous: Painter | null, next: Painter): boolean {
  if (!previous) return true;
  if (previous === next) return false;
  return next.shouldRepaint(previous);
}

/** Sizes a canvas for a logical size at a pixel ratio; returns the context scaled to logical units. */
export function prepareCanvas(canvas: HTMLCanvasElement, size: Size, dpr: number): CanvasRenderingContext2D | null {
  const w = Math.max(0, Math.round(size.width * dpr));
  const h = Math.max(0, Math.round(size.height * dpr));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  return ctx;
}

export function CustomPaint({ painter, width, height, className, style }: CustomPaintProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<Painter | null>(null);
  const [box, setBox] = useState<Size | null>(width !== undefined && height !== undefined ? { width, height } : null);
  const [dpr, setDpr] = useState(() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));

  useEffect(() => {
    if (width !== undefined && height !== undefined) {
      setBox((b) => (b && b.width === width && b.height === height ? b : { width, height }));
      return;
    }
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const r = entries[0]?.contentRect;
      if (r) setBox((b) => (b && b.width === r.width && b.height === r.height ? b : { width: r.width, height: r.height }));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [width, height]);

  useEffect(() => {
    if (typeof window === 'undefined' || !window.matchMedia) return;
    const mq = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const onChange = () => setDpr(window.devicePixelRatio || 1);
    mq.addEventListener?.('change', onChange);
    return () => mq.removeEventListener?.('change', onChange);
  }, [dpr]);

  const sizeKey = box ? `${box.width}x${box.height}@${dpr}` : '';
  const lastKey = useRef('');
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !box) return;
    const resized = lastKey.current !== sizeKey;
    if (!resized && !needsRepaint(last.current, painter)) {
      last.current = painter;
      return;
    }
    lastKey.current = sizeKey;
    last.current = painter;
    const ctx = prepareCanvas(canvas, box, dpr);
    if (!ctx) return;
    ctx.save();
    try {
      painter.paint(ctx, box);
    } finally {
      ctx.restore();
    }
  }, [painter, box, dpr, sizeKey]);

  return (
    <canvas
      ref={ref}
      className={className}
      style={{ display: 'block', width: width ?? '100%', height: height ?? '100%', ...style }}
    />
  );
}
