/**
 * `CustomPaint`: hosts a painter on a canvas. It sizes the canvas to its box at the device pixel
 * ratio, calls `paint(ctx, size)` in logical units, and repaints when the box changes or when a
 * new painter's `shouldRepaint(old)` says so. It also repaints when the page's fonts finish
 * loading (text painted before them fell back to another face, or to none) and when the browser
 * gives back a canvas context it had taken away (the canvas is blank until it is painted again).
 *
 * `AnimatedPaint` does the same for a painting that runs once from t = 0 to 1: each animation frame
 * paints the painter of its moment straight from the frame callback, so React renders only when
 * the inputs change, and a painting at rest repaints only when its painter says so.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';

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

/** Callbacks of the next animation frame: every running animation shares one frame request. */
const frameCallbacks = new Set<(now: number) => void>();
// Kept by the module: the page's one animation-frame request, shared by every animation.
let frameRequest = 0;

function runFrame(now: number): void {
  frameRequest = 0;
  const due = [...frameCallbacks];
  frameCallbacks.clear();
  for (const cb of due) {
    try {
      cb(now);
    } catch (e) {
      // One failing animation must not stop the others; the error still surfaces.
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}

/** Calls `cb` on the next animation frame (one frame request for all callers); returns the cancel. */
function nextFrame(cb: (now: number) => void): () => void {
  frameCallbacks.add(cb);
  frameRequest ||= requestAnimationFrame(runFrame);
  return () => {
    frameCallbacks.delete(cb);
    if (frameCallbacks.size === 0 && frameRequest) {
      cancelAnimationFrame(frameRequest);
      frameRequest = 0;
    }
  };
}

/**
 * Runs t from 0 to 1 over `ms` once, calling `frame(t)` on each animation frame (the first with 0,
 * the last with 1); without animation frames it calls `frame(1)` at once. Returns the stop.
 */
export function runOnce(ms: number, frame: (t: number) => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    frame(1);
    return () => undefined;
  }
  let start: number | null = null;
  let cancel = () => {};
  let stopped = false;
  const step = (now: number) => {
    start ??= now;
    const t = ms > 0 ? Math.min(1, (now - start) / ms) : 1;
    frame(t);
    if (t < 1 && !stopped) cancel = nextFrame(step);
  };
  cancel = nextFrame(step);
  return () => {
    stopped = true;
    cancel();
  };
}

/** The canvas's logical box (fixed, or observed on the element) and the device pixel ratio. */
function useCanvasBox(ref: RefObject<HTMLCanvasElement | null>, width: number | undefined, height: number | undefined): { box: Size | null; dpr: number } {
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
  }, [ref, width, height]);

  useEffect(() => {
    if (typeof window === 'undefined' || !window.matchMedia) return;
    const mq = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const onChange = () => setDpr(window.devicePixelRatio || 1);
    mq.addEventListener?.('change', onChange);
    return () => mq.removeEventListener?.('change', onChange);
  }, [dpr]);

  return { box, dpr };
}

/**
 * A count that rises whenever what a canvas shows may be stale through no change of its own: a
 * font finished loading, or the canvas's context was restored after the browser dropped it.
 */
function useRepaintCue(ref: RefObject<HTMLCanvasElement | null>): number {
  const [cue, setCue] = useState(0);
  useEffect(() => {
    const bump = () => setCue((c) => c + 1);
    const fonts = typeof document === 'undefined' ? undefined : (document.fonts as FontFaceSet | undefined);
    const canvas = ref.current;
    fonts?.addEventListener?.('loadingdone', bump);
    canvas?.addEventListener('contextrestored', bump);
    return () => {
      fonts?.removeEventListener?.('loadingdone', bump);
      canvas?.removeEventListener('contextrestored', bump);
    };
  }, [ref]);
  return cue;
}

/** What a canvas shows: the box and pixel ratio it was sized for and the painter that painted it. */
interface Painted {
  width: number;
  height: number;
  dpr: number;
  painter: Painter | null;
}

const unpainted = (): Painted => ({ width: -1, height: -1, dpr: 0, painter: null });

/** Paints `painter` unless the canvas already shows an equal painting at the same box. */
function paintIfNeeded(canvas: HTMLCanvasElement, box: Size, dpr: number, painter: Painter, painted: Painted): void {
  const same = painted.width === box.width && painted.height === box.height && painted.dpr === dpr;
  if (same && !needsRepaint(painted.painter, painter)) {
    painted.painter = painter;
    return;
  }
  painted.width = box.width;
  painted.height = box.height;
  painted.dpr = dpr;
  painted.painter = painter;
  const ctx = prepareCanvas(canvas, box, dpr);
  if (!ctx) return;
  ctx.save();
  try {
    painter.paint(ctx, box);
  } finally {
    ctx.restore();
  }
}

const canvasStyle = (width: number | undefined, height: number | undefined, style: CSSProperties | undefined): CSSProperties => ({
  display: 'block',
  width: width ?? '100%',
  height: height ?? '100%',
  ...style,
});

export function CustomPaint({ painter, width, height, className, style }: CustomPaintProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { box, dpr } = useCanvasBox(ref, width, height);
  const painted = useRef<Painted>(unpainted());
  const cue = useRepaintCue(ref);
  const cueSeen = useRef(cue);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (cueSeen.current !== cue) painted.current = unpainted();
    cueSeen.current = cue;
    if (canvas && box) paintIfNeeded(canvas, box, dpr, painter, painted.current);
  }, [painter, box, dpr, cue]);
  return <canvas ref={ref} className={className} style={canvasStyle(width, height, style)} />;
}

export interface AnimatedPaintProps extends Omit<CustomPaintProps, 'painter'> {
  /** The painter of the moment t (0 at the start, 1 at rest). */
  painterAt: (t: number) => Painter;
  /** How long the run from 0 to 1 takes. */
  ms: number;
  /** Runs once from 0 to 1 when true (again whenever it turns true); else stands at 1. */
  animate: boolean;
}

export function AnimatedPaint({ painterAt, ms, animate, width, height, className, style }: AnimatedPaintProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { box, dpr } = useCanvasBox(ref, width, height);
  const painted = useRef<Painted>(unpainted());
  const t = useRef(animate ? 0 : 1);
  const inputs = useRef({ painterAt, box, dpr });
  const cue = useRepaintCue(ref);
  const cueSeen = useRef(cue);
  const draw = useCallback(() => {
    const canvas = ref.current;
    const { painterAt: at, box: b, dpr: r } = inputs.current;
    if (canvas && b) paintIfNeeded(canvas, b, r, at(t.current), painted.current);
  }, []);
  useLayoutEffect(() => {
    inputs.current = { painterAt, box, dpr };
    if (cueSeen.current !== cue) painted.current = unpainted();
    cueSeen.current = cue;
    draw();
  }, [painterAt, box, dpr, draw, cue]);
  useEffect(() => {
    if (!animate) {
      t.current = 1;
      draw();
      return;
    }
    {
      const cleanup = runOnce(ms, (v) => {
        t.current = v;
        draw();
      });
      return () => cleanup();
    }
  }, [ms, animate, draw]);
  return <canvas ref={ref} className={className} style={canvasStyle(width, height, style)} />;
}
