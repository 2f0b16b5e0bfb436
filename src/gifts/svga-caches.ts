/**
 * The in-memory media caches shared by the room effects: the SVGA preload cache (pending decodes),
 * the seat reaction cache, the decorative art cache (headwear and frames: cleared beyond 40, one load
 * per URL at a time), and the
 * prepared-video store that opens a video ahead of the effect that will play it.
 */
import type { Clock } from '../services/clock.ts';
import { withTimeout } from './media-cache.ts';

const ART_CACHE_MAX = 40;
/** Seat reaction movies kept at most (the oldest goes first): a full room's reactions stay, a long run's do not pile up. */
export const SEAT_CACHE_MAX = 32;
const TAKE_VIDEO_WAIT_MS = 6000;

export class SvgaMemoryCaches<M> {
  readonly preload = new Map<string, Promise<M>>();
  readonly view = new Map<string, M>();
  readonly art = new Map<string, M>();
  private readonly artPending = new Map<string, Promise<M | null>>();

  constructor(private readonly load: (url: string) => Promise<M>) {}

  /** Starts (once) and answers the decode of a URL; a failed decode leaves no entry. */
  preloadSvga(url: string): Promise<M> {
    const hit = this.preload.get(url);
    if (hit) return hit;
    const p = this.load(url);
    this.preload.set(url, p);
    p.catch(() => {
      if (this.preload.get(url) === p) this.preload.delete(url);
    });
    return p;
  }

  async viewMovie(url: string): Promise<M> {
    const hit = this.view.get(url);
    if (hit) return hit;
    const m = await this.load(url);
    this.view.delete(url);
    this.view.set(url, m);
    while (this.view.size > SEAT_CACHE_MAX) this.view.delete(this.view.keys().next().value as string);
    return m;
  }

  /** A decorative art movie: at once on a hit, else one shared load; none on failure. */
  artMovie(url: string): M | Promise<M | null> {
    const hit = this.art.get(url);
    if (hit) return hit;
    const running = this.artPending.get(url);
    if (running) return running;
    const p = this.load(url)
      .then((m) => {
        if (this.art.size > ART_CACHE_MAX) this.art.clear();
        this.art.set(url, m);
        return m;
      })
      .catch(() => null)
      .finally(() => this.artPending.delete(url));
    this.artPending.set(url, p);
    return p;
  }
}

export interface DisposableVideo {
  dispose(): void;
}

export class PreparedVideos<V extends DisposableVideo> {
  private readonly pending = new Map<string, Promise<V | null>>();
  readonly failed = new Set<string>();
  private readonly inUse = new Set<string>();
  private hot: { url: string; video: V } | null = null;

  constructor(
    private readonly open: (url: string) => Promise<V>,
    private readonly clock: Clock,
  ) {}

  get hotUrl(): string | null {
    return this.hot?.url ?? null;
  }

  prepareVideo(url: string): void {
    if (this.failed.has(url) || this.hot?.url === url || this.pending.has(url)) return;
    const p = this.open(url).then(
      (v) => v,
      () => null,
    );
    this.pending.set(url, p);
    void p.then((v) => {
      this.pending.delete(url);
      if (!v) {
        this.failed.add(url);
        return;
      }
      if (this.inUse.has(url)) return;
      if (this.hot && this.hot.url !== url) this.hot.video.dispose();
      this.hot = { url, video: v };
    });
  }

  async takePreparedVideo(url: string): Promise<V | null> {
    if (this.failed.has(url)) return null;
    if (this.hot?.url === url) {
      const v = this.hot.video;
      this.hot = null;
      return v;
    }
    this.prepareVideo(url);
    const p = this.pending.get(url);
    if (!p) return null;
    this.inUse.add(url);
    try {
      const v = await withTimeout(p, TAKE_VIDEO_WAIT_MS, this.clock);
      if (v && this.hot?.video === v) this.hot = null;
      return v;
    } catch {
      return null;
    } finally {
      this.inUse.delete(url);
    }
  }
}
