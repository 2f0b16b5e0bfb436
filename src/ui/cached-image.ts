/**
 * Network images through one app-wide file cache (`imageCacheManager`): Cache Storage "zuntaImg",
 * entries keyed "v1|" + the URL under hashed names, fetched again after 2 days, at most 800 of
 * them and a byte cap, oldest first. Only URLs on the app's media hosts are ever requested; any
 * other gives a provider that views show as their placeholder.
 */
import { realClock, type Clock } from '../services/clock.ts';
import { createFileStore, sha256Hex, type FileRecord, type FileStore } from '../platform/asset-cache/file-store.ts';
import { appMediaHosts, type MediaHosts } from '../services/media-hosts.ts';
import { apiBaseUrl } from '../services/api-base.ts';

const IMAGE_CACHE_KEY = 'zuntaImg';
const IMAGE_STALE_MS = 2 * 24 * 3600 * 1000;
const IMAGE_MAX_OBJECTS = 800;
const IMAGE_MAX_BYTES = 100 * 1024 * 1024;

/** What a view shows: a URL it can put in an image element, and its release when the view lets go. */
export interface ImageSource {
  src: string;
  release(): void;
}

export interface ImageCacheOptions {
  store?: FileStore;
  fetch?: typeof fetch;
  clock?: Clock;
  objectUrl?: (bytes: Uint8Array, type: string) => { url: string; release(): void };
  staleMs?: number;
  maxObjects?: number;
  maxBytes?: number;
}

interface Shared {
  url: string;
  refs: number;
  release(): void;
}

function browserObjectUrl(bytes: Uint8Array, type: string): { url: string; release(): void } {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  return { url, release: () => URL.revokeObjectURL(url) };
}

export class ImageCacheManager {
  private readonly store: FileStore;
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;
  private readonly inFlight = new Map<string, Promise<{ bytes: Uint8Array; type: string } | 'uncached'>>();
  private readonly shared = new Map<string, Shared>();
  private index: Map<string, FileRecord> | null = null;
  /** Downloads made (for tests and the settings screen's figures). */
  downloads = 0;

  constructor(private readonly opts: ImageCacheOptions = {}) {
    this.store = opts.store ?? createFileStore(IMAGE_CACHE_KEY);
    this.fetchFn = opts.fetch ?? ((i: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(i, init));
    this.clock = opts.clock ?? realClock;
  }

  /** The cache entry name of a URL: a digest of "v1|" + the URL. */
  entryName(url: string): Promise<string> {
    return sha256Hex('v1|' + url);
  }

  /**
   * A source for a URL, shared by every view that shows it. The bytes come from the file cache,
   * else from one download per URL. A picture whose host sends no CORS headers cannot be read by
   * the page: it is then shown straight from its URL (the browser's own cache holds it).
   */
  async open(url: string): Promise<ImageSource> {
    const key = 'v1|' + url;
    const held = this.shared.get(key);
    if (held) return this.hold(key, held);
    const got = await this.bytesOf(url);
    const again = this.shared.get(key);
    if (again) return this.hold(key, again);
    if (got === 'uncached') return { src: url, release: () => undefined };
    const made = (this.opts.objectUrl ?? browserObjectUrl)(got.bytes, got.type);
    const entry: Shared = { url: made.url, refs: 0, release: made.release };
    this.shared.set(key, entry);
    return this.hold(key, entry);
  }

  /** The address of a picture some view holds already, without holding it; none otherwise. */
  heldSrc(url: string): string | null {
    return this.shared.get('v1|' + url)?.url ?? null;
  }

  private hold(key: string, entry: Shared): ImageSource {
    entry.refs++;
    let released = false;
    return {
      src: entry.url,
      release: () => {
        if (released) return;
        released = true;
        if (--entry.refs > 0) return;
        this.shared.delete(key);
        entry.release();
      },
    };
  }

  /** The bytes of a URL (fresh entry, else downloaded; a stale entry when the download fails). */
  bytesOf(url: string): Promise<{ bytes: Uint8Array; type: string } | 'uncached'> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const p = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, p);
    return p;
  }

  private async load(url: string): Promise<{ bytes: Uint8Array; type: string } | 'uncached'> {
    const name = await this.entryName(url);
    const hit = await this.store.get(name).catch(() => null);
    const now = this.clock.now();
    if (hit && hit.bytes.length > 0 && hit.record.size === hit.bytes.length && now - hit.record.storedAt < (this.opts.staleMs ?? IMAGE_STALE_MS)) {
      return { bytes: hit.bytes, type: hit.record.meta.type ?? '' };
    }
    let res: Response;
    try {
      this.downloads++;
      res = await this.fetchFn(url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
    } catch (e) {
      if (hit && hit.bytes.length > 0) return { bytes: hit.bytes, type: hit.record.meta.type ?? '' };
      // Unreadable across origins (no CORS headers) or offline: the image element tries itself.
      if (e instanceof TypeError) return 'uncached';
      throw e;
    }
    if (!res.ok) {
      if (hit && hit.bytes.length > 0) return { bytes: hit.bytes, type: hit.record.meta.type ?? '' };
      throw new Error(`HTTP ${res.status}`);
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    const type = res.headers.get('content-type') ?? '';
    if (bytes.length > 0) await this.remember(name, bytes, type);
    return { bytes, type };
  }

  private async remember(name: string, bytes: Uint8Array, type: string): Promise<void> {
    try {
      const index = await this.loadIndex();
      const storedAt = this.clock.now();
      await this.store.put(name, bytes, storedAt, { type });
      index.delete(name);
      index.set(name, { name, size: bytes.length, storedAt, meta: { type } });
      await this.trim(index, name);
    } catch {
      /* a full or unavailable store only costs a download next time */
    }
  }

  /** Empties the file cache (every entry and its file) and forgets the decoded pictures. */
  async emptyCache(): Promise<void> {
    const all = await this.store.list();
    for (const r of all) await this.store.delete(r.name);
    this.index = new Map();
    this.shared.clear();
  }

  private async loadIndex(): Promise<Map<string, FileRecord>> {
    if (!this.index) {
      const all = (await this.store.list()).sort((a, b) => a.storedAt - b.storedAt);
      this.index = new Map(all.map((r) => [r.name, r]));
    }
    return this.index;
  }

  /** Oldest entries go (never the one just written) until the count and the byte cap hold. */
  private async trim(index: Map<string, FileRecord>, keep: string): Promise<void> {
    const maxObjects = this.opts.maxObjects ?? IMAGE_MAX_OBJECTS;
    const maxBytes = this.opts.maxBytes ?? IMAGE_MAX_BYTES;
    let total = 0;
    for (const r of index.values()) total += Math.max(0, r.size);
    for (const r of [...index.values()]) {
      if (index.size <= maxObjects && total <= maxBytes) break;
      if (r.name === keep) continue;
      index.delete(r.name);
      total -= Math.max(0, r.size);
      await this.store.delete(r.name).catch(() => undefined);
    }
  }
}

// Kept by the module: the browser's file cache, the same whoever is signed in (tests replace it).
let manager: ImageCacheManager | null = null;

/** `imageCacheManager`: the one file cache of the process, made on first use. */
export function imageCacheManager(): ImageCacheManager {
  return (manager ??= new ImageCacheManager());
}

/** Replaces the shared cache (tests); `null` makes a new one on next use. */
export function setImageCacheManager(next: ImageCacheManager | null): void {
  manager = next;
}

/** An image provider: the URL, its cache key, whether it may be loaded at all, and a decode width. */
export interface ImageProvider {
  readonly url: string;
  readonly cacheKey: string;
  /** False for a URL off the app's media hosts (or unusable): views show their placeholder and never request it. */
  readonly allowed: boolean;
  /** Decode at this width (no upscaling), or none for the picture's own size. */
  readonly cacheWidth: number | null;
}

function defaultHosts(): MediaHosts {
  return appMediaHosts(apiBaseUrl());
}

/** `cachedImage`: the provider of a URL through the shared file cache (key "v1|" + the URL). */
export function cachedImage(url: string, hosts: MediaHosts = defaultHosts()): ImageProvider {
  return { url, cacheKey: 'v1|' + url, allowed: hosts.allows(url), cacheWidth: null };
}

/** `sizedCachedImage`: `cachedImage` decoded at a width (height by the aspect ratio); none for an empty URL. */
export function sizedCachedImage(url: string | null | undefined, cacheWidth: number, hosts: MediaHosts = defaultHosts()): ImageProvider | null {
  if (!url) return null;
  return { ...cachedImage(url, hosts), cacheWidth: Math.max(1, Math.round(cacheWidth)) };
}

/** Two providers load the same picture (same URL, same width). */
function sameProvider(a: ImageProvider | null, b: ImageProvider | null): boolean {
  if (a === null || b === null) return a === b;
  return a.cacheKey === b.cacheKey && a.cacheWidth === b.cacheWidth && a.allowed === b.allowed;
}

/** A decoded picture to paint with; `release` frees it. */
export interface DecodedFrame {
  image: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/** Decodes a provider's picture from the file cache, at its cache width when it is narrower than the picture. */
export async function decodeProvider(provider: ImageProvider, cache: ImageCacheManager = imageCacheManager()): Promise<DecodedFrame> {
  if (!provider.allowed) throw new Error('media host not allowed');
  const got = await cache.bytesOf(provider.url);
  if (got === 'uncached') throw new Error('picture not readable by the page');
  let bitmap = await createImageBitmap(new Blob([got.bytes as BlobPart], { type: got.type }));
  const w = provider.cacheWidth;
  if (w !== null && bitmap.width > w) {
    const full = bitmap;
    bitmap = await createImageBitmap(full, { resizeWidth: w, resizeHeight: Math.max(1, Math.round((full.height * w) / full.width)), resizeQuality: 'high' });
    full.close();
  }
  const b = bitmap;
  return { image: b, width: b.width, height: b.height, release: () => b.close() };
}

/**
 * `DecodedNetworkPicture`: the state of a view that paints a network picture itself. It holds the
 * current provider and the decoded frame; a new URL loads again (the same URL and width do not),
 * an empty one releases the frame, and a frame that arrives after a change or after disposal is
 * released at once and never shown.
 */
export class DecodedNetworkPicture {
  provider: ImageProvider | null = null;
  frame: DecodedFrame | null = null;
  failed = false;
  private listening = 0;
  private disposed = false;

  constructor(
    private readonly decode: (p: ImageProvider) => Promise<DecodedFrame>,
    private readonly onChange: () => void = () => undefined,
    private readonly sized: (url: string | null | undefined) => ImageProvider | null = (url) => sizedCachedImage(url, 720),
  ) {}

  /** `loadDecodedPicture` for the view's URL (its start, and every change of the URL). */
  setUrl(url: string | null | undefined): void {
    if (this.disposed) return;
    const next = this.sized(url);
    if (this.provider !== null && sameProvider(next, this.provider)) return;
    const ticket = ++this.listening;
    this.provider = next;
    this.failed = false;
    if (next === null) {
      this.releaseFrame();
      this.onChange();
      return;
    }
    this.decode(next).then(
      (frame) => {
        if (this.disposed || ticket !== this.listening) {
          frame.release();
          return;
        }
        this.releaseFrame();
        this.frame = frame;
        this.onChange();
      },
      () => {
        if (this.disposed || ticket !== this.listening) return;
        this.failed = true;
        this.onChange();
      },
    );
  }

  private releaseFrame(): void {
    const f = this.frame;
    this.frame = null;
    f?.release();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listening++;
    this.releaseFrame();
  }
}
