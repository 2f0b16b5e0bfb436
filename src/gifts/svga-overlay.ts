/**
 * Full-screen SVGA overlays that other room effects start (`playSvgaOverlay`): the movie is waited
 * for within a load limit (8 s unless told), then shown over the whole screen, touches passing
 * through, until it has played once or 20 s have passed. The entries live in one app-wide host
 * (`svgaOverlayOf`, kept in the container) that the room's gift layer draws.
 */
import type { AppServices } from '../services/app-services.ts';
import { realClock, type Clock } from '../services/clock.ts';
import { withTimeout } from './media-cache.ts';
import type { SvgaMovie } from './svga-player.ts';

const SVGA_OVERLAY_LOAD_MS = 8000;
const SVGA_OVERLAY_SAFETY_MS = 20_000;

export interface SvgaOverlayEntry {
  id: number;
  movie: SvgaMovie;
  speed: number;
  /** The entry's done action (once). */
  done: () => void;
}

/** An app-wide overlay slot that the root overlay's views follow: change listeners and a version. */
export class OverlayHostBase {
  protected seq = 0;
  private listeners = new Set<() => void>();
  version = 0;
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  getVersion = (): number => this.version;
  protected changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The app-wide list of full-screen overlay entries, with change listeners. */
export class SvgaOverlayHost extends OverlayHostBase {
  entries: SvgaOverlayEntry[] = [];
  /** Set while a sheet covers the room (the gift panel, the treasure box sheet): overlays draw at 18 %. */
  sheetOpen = false;

  setSheetOpen(open: boolean): void {
    if (this.sheetOpen === open) return;
    this.sheetOpen = open;
    this.changed();
  }
  insert(movie: SvgaMovie, speed: number, done: () => void): SvgaOverlayEntry {
    const e = { id: ++this.seq, movie, speed, done };
    this.entries = [...this.entries, e];
    this.changed();
    return e;
  }
  remove(e: SvgaOverlayEntry): void {
    this.entries = this.entries.filter((x) => x !== e);
    this.changed();
  }
}

declare module '../services/app-services.ts' {
  interface RoomLayerParts {
    /** The full-screen animation overlays. */
    svgaOverlay: SvgaOverlayHost;
  }
}

/** The app's overlay entries, made on first use. */
export function svgaOverlayOf(services: Pick<AppServices, 'roomLayers'>): SvgaOverlayHost {
  return services.roomLayers.get('svgaOverlay', () => new SvgaOverlayHost());
}

/**
 * Plays an animation once over the whole screen; resolves when it has been removed. A movie that
 * does not arrive within the load limit shows nothing.
 */
export async function playSvgaOverlay(
  load: (url: string) => Promise<SvgaMovie>,
  url: string,
  opts: { host: SvgaOverlayHost; loadLimitMs?: number; speed?: number; clock?: Clock },
): Promise<void> {
  const clock = opts.clock ?? realClock;
  const host = opts.host;
  let movie: SvgaMovie;
  try {
    movie = await withTimeout(load(url), opts.loadLimitMs ?? SVGA_OVERLAY_LOAD_MS, clock);
  } catch {
    return;
  }
  await new Promise<void>((resolve) => {
    let entry: SvgaOverlayEntry | null = null;
    let finished = false;
    const complete = () => {
      if (finished) return;
      finished = true;
      clock.clearTimeout(timer);
      if (entry) host.remove(entry);
      resolve();
    };
    const timer = clock.setTimeout(complete, SVGA_OVERLAY_SAFETY_MS);
    entry = host.insert(movie, opts.speed ?? 1, complete);
  });
}

/**
 * The vignette at strength f: black at f × 0.06, 0.16 and 0.3 at 0, 0.55 and 1 of a radius of 0.95 ×
 * the shorter side (a closest-side circle reaches half of that side, so its stops sit at 1.9 × them).
 */
export function vignetteGradient(f: number): string {
  const stop = (a: number, at: number) => `rgba(0,0,0,${+(f * a).toFixed(4)}) ${+(at * 190).toFixed(2)}%`;
  return `radial-gradient(circle closest-side, ${stop(0.06, 0)}, ${stop(0.16, 0.55)}, ${stop(0.3, 1)})`;
}

/** The vignette's strength at play progress p: rising over the first 7 %, falling over the last 12 %. */
export function vignetteAt(p: number): number {
  if (p < 0.07) return p / 0.07;
  if (p > 0.88) return Math.max(0, (1 - p) / 0.12);
  return 1;
}
