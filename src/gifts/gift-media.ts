/**
 * How gift overlays get their media: decoded SVGA movies from a memory cache of 8, else the stored
 * bytes (3 s limit), else the network (12 s limit, one retry); videos from the stored bytes (3 s)
 * as a local object URL, else streamed from their URL. Every failure falls back to a simpler effect.
 */
import { realClock, type Clock } from '../services/clock.ts';
import { CacheStorageMediaBackend, fetchMediaBytes, LruCache, MediaFileCache, MemoryMediaBackend, withTimeout } from './media-cache.ts';
import type { MediaHosts } from '../services/media-hosts.ts';
import { decodeSvga, type SvgaMovie } from './svga-player.ts';
import { SvgaMemoryCaches } from './svga-caches.ts';
import { playSvgaOverlay, type SvgaOverlayHost } from './svga-overlay.ts';
import type { GiftMediaStore } from './gift-store.ts';

const STORE_LIMIT_MS = 3000;
const NETWORK_LIMIT_MS = 12_000;
const GIFT_MOVIE_CACHE_SIZE = 8;

export class GiftMedia {
  readonly movies = new LruCache<SvgaMovie>(GIFT_MOVIE_CACHE_SIZE);
  /** Preload, seat decoration and combo caches, all loading through the file cache. */
  readonly svga: SvgaMemoryCaches<SvgaMovie>;

  constructor(
    readonly files: MediaFileCache,
    readonly hosts: MediaHosts,
    private readonly decode: (bytes: Uint8Array) => Promise<SvgaMovie> = decodeSvga,
    private readonly clock: Clock = realClock,
  ) {
    this.svga = new SvgaMemoryCaches((url) => this.files.load(url).then((b) => this.decode(b)));
  }

  /** The decoded movie of a gift's SVGA URL. */
  async loadGiftSvga(url: string): Promise<SvgaMovie> {
    if (!this.hosts.allows(url)) throw new Error('media host not allowed');
    const hit = this.movies.get(url);
    if (hit) return hit;
    let bytes: Uint8Array | null = null;
    try {
      bytes = await withTimeout(this.files.read(url), STORE_LIMIT_MS, this.clock);
    } catch (e) {
      console.warn('[giftanim] svga cache fail/timeout: ' + String(e));
    }
    let movie: SvgaMovie;
    try {
      movie = bytes ? await this.decode(bytes) : await withTimeout(this.files.load(url).then(this.decode), NETWORK_LIMIT_MS, this.clock);
    } catch (e) {
      console.warn('[giftanim] svga decode fail, network retry: ' + String(e));
      movie = await withTimeout(this.fetchFresh(url).then(this.decode), NETWORK_LIMIT_MS, this.clock);
    }
    this.movies.set(url, movie);
    return movie;
  }

  private async fetchFresh(url: string): Promise<Uint8Array> {
    const bytes = await fetchMediaBytes(url);
    void this.files.write(url, bytes);
    return bytes;
  }

  /** A full-screen SVGA animation over the room, loaded through the preload cache. */
  playSvgaOverlay(url: string, opts: { host: SvgaOverlayHost; loadLimitMs?: number; speed?: number }): Promise<void> {
    if (!this.hosts.allows(url)) return Promise.resolve();
    return playSvgaOverlay((u) => this.svga.preloadSvga(u), url, { ...opts, clock: this.clock });
  }

  private readonly prefetched = new Set<string>();

  /** Stores a media file ahead of use, once per run; a failure lets a later call try again. */
  prefetchMedia(url: string): void {
    // Videos are kept in the encrypted asset cache, where their playable copy is made ahead.
    if (this.store && /\.mp4(?:$|[?#])/i.test(url)) {
      void this.store.prefetchMedia(url);
      return;
    }
    if (!url.startsWith('http') || this.prefetched.has(url)) return;
    this.prefetched.add(url);
    // Only stored here: nothing reads its bytes until it plays.
    this.files.store(url).catch(() => this.prefetched.delete(url));
  }

  private store: GiftMediaStore | null = null;

  /** Videos then come from the gift media store's playable copies of the encrypted asset cache. */
  attachStore(store: GiftMediaStore): void {
    this.store = store;
  }

  /** A playable source for a gift video: a local object URL of the stored file, else the URL itself. */
  async videoSource(url: string): Promise<{ src: string; local: boolean; release: () => void }> {
    if (!this.hosts.allows(url)) throw new Error('media host not allowed');
    if (this.store) {
      const copy = await withTimeout(this.store.cachedMediaFile(url), STORE_LIMIT_MS, this.clock).catch((e: unknown) => {
        console.warn('[giftanim] mp4 cache fail/timeout: ' + String(e));
        return null;
      });
      if (copy) return { src: copy.url, local: true, release: copy.release };
      return { src: url, local: false, release: () => undefined };
    }
    try {
      const bytes = await withTimeout(this.files.load(url), STORE_LIMIT_MS, this.clock);
      const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
      return { src, local: true, release: () => URL.revokeObjectURL(src) };
    } catch (e) {
      console.warn('[giftanim] mp4 cache fail/timeout: ' + String(e));
      return { src: url, local: false, release: () => undefined };
    }
  }
}

// Kept by the module: the browser's media cache (Cache Storage), the same whoever is signed in.
let shared: GiftMedia | null = null;
/** The app-wide gift media (Cache Storage when the browser has it, else memory). */
export function giftMedia(hosts: MediaHosts): GiftMedia {
  if (!shared) {
    const backend = typeof caches !== 'undefined' ? new CacheStorageMediaBackend() : new MemoryMediaBackend();
    shared = new GiftMedia(new MediaFileCache(backend, hosts), hosts);
  }
  return shared;
}
