/**
 * Looping animations drawn once on this device into an animated PNG and then shown as a plain
 * image, which the compositor plays without the main thread. Each look is made once per session,
 * by key, one at a time and in small steps so that making it never holds up a frame; until it is
 * ready (or where the browser cannot make one) the caller shows its CSS animation instead.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { encodeApng, type ApngFrame } from './apng.ts';

/** Draws frame `i` (of `count`) in logical units; the context is already scaled and cleared. */
type FrameDrawer = (ctx: OffscreenCanvasRenderingContext2D, i: number) => void;

export interface AnimatedImageSpec {
  /** Logical size. */
  width: number;
  height: number;
  dpr: number;
  /** Each frame's delay in milliseconds. */
  delays: readonly number[];
  draw: FrameDrawer;
  /** Runs before drawing (e.g. waits for a font); false gives up and the caller keeps its fallback. */
  ready?: () => Promise<boolean>;
}

interface Entry {
  url: string | null;
  done: boolean;
  listeners: Set<() => void>;
  spec: () => AnimatedImageSpec | null;
}

const entries = new Map<string, Entry>();
const waiting: string[] = [];
// Kept by the module: the queue of the page's one decoding worker.
let working = false;
const KEPT = 48;

/** The pixel ratio the images are drawn at: the screen's, at most 2 (each frame is kept as a whole picture). */
export const animatedImageDpr = (): number => Math.min(2, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

const canMakeAnimatedImages = (): boolean => typeof OffscreenCanvas !== 'undefined' && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';

/** Yields to the event loop so the page can draw between steps. */
const breathe = () => new Promise<void>((done) => setTimeout(done, 0));

// Kept by the module: the page's one decoding worker and its job ids.
let worker: Worker | null | undefined;
let nextJob = 0;
const jobs = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (e: Error) => void }>();

function encoder(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined') return null;
  try {
    worker = new Worker(new URL('./apng-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  worker.onmessage = (e: MessageEvent<{ id: number; bytes?: Uint8Array; error?: string }>) => {
    const job = jobs.get(e.data.id);
    if (!job) return;
    jobs.delete(e.data.id);
    if (e.data.bytes) job.resolve(e.data.bytes);
    else job.reject(new Error(e.data.error ?? 'animated image failed'));
  };
  worker.onerror = () => {
    // A worker that cannot start: the jobs it holds fail and later ones are written on the page.
    worker = null;
    for (const job of jobs.values()) job.reject(new Error('animated image worker failed'));
    jobs.clear();
  };
  return worker;
}

/** The file's bytes, written by the worker (the frames' buffers move to it), else on the page in small steps. */
function encode(frames: ApngFrame[], width: number, height: number): Promise<Uint8Array> {
  const w = encoder();
  if (!w) return encodeApng(frames, width, height, breathe);
  const id = ++nextJob;
  return new Promise((resolve, reject) => {
    jobs.set(id, { resolve, reject });
    w.postMessage(
      { id, frames, width, height },
      frames.map((f) => f.rgba.buffer as ArrayBuffer),
    );
  });
}

/** Draws every frame of `spec` and writes the animated PNG; null where no canvas can be had. */
async function makeAnimatedPng(spec: AnimatedImageSpec): Promise<Blob | null> {
  const pw = Math.max(1, Math.ceil(spec.width * spec.dpr));
  const ph = Math.max(1, Math.ceil(spec.height * spec.dpr));
  const canvas = new OffscreenCanvas(pw, ph);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  const frames: ApngFrame[] = [];
  let since = performance.now();
  for (let i = 0; i < spec.delays.length; i++) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(spec.dpr, 0, 0, spec.dpr, 0, 0);
    ctx.save();
    spec.draw(ctx, i);
    ctx.restore();
    frames.push({ rgba: ctx.getImageData(0, 0, pw, ph).data, delayMs: spec.delays[i]! });
    if (performance.now() - since > 6) {
      await breathe();
      since = performance.now();
    }
  }
  const bytes = await encode(frames, pw, ph);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
}

async function work(): Promise<void> {
  if (working) return;
  working = true;
  try {
    while (waiting.length > 0) {
      const key = waiting.shift()!;
      const entry = entries.get(key);
      if (!entry || entry.done) continue;
      await breathe();
      let url: string | null = null;
      try {
        const spec = entry.spec();
        if (spec && (!spec.ready || (await spec.ready()))) {
          const blob = await makeAnimatedPng(spec);
          if (blob) url = URL.createObjectURL(blob);
        }
      } catch {
        url = null;
      }
      entry.url = url;
      entry.done = true;
      for (const l of [...entry.listeners]) l();
    }
  } finally {
    working = false;
  }
}

function forget(): void {
  if (entries.size <= KEPT) return;
  for (const [key, e] of entries) {
    if (entries.size <= KEPT) break;
    if (e.listeners.size > 0 || !e.done) continue;
    if (e.url) URL.revokeObjectURL(e.url);
    entries.delete(key);
  }
}

function entryFor(key: string, spec: () => AnimatedImageSpec | null): Entry {
  let entry = entries.get(key);
  if (!entry) {
    entry = { url: null, done: !canMakeAnimatedImages(), listeners: new Set(), spec };
    entries.set(key, entry);
    if (!entry.done) {
      waiting.push(key);
      void work();
    }
    forget();
  }
  return entry;
}

/** The image for `key` once made, else null (while it is being made, or where it cannot be). */
export function useAnimatedImage(key: string | null, spec: () => AnimatedImageSpec | null): string | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (key === null) return () => undefined;
      const entry = entryFor(key, spec);
      entry.listeners.add(onChange);
      return () => entry.listeners.delete(onChange);
    },
    // The spec belongs to the key: a new key brings its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  const snapshot = () => (key === null ? null : (entries.get(key)?.url ?? null));
  return useSyncExternalStore(subscribe, snapshot, () => null);
}
