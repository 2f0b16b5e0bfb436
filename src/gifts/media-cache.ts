/**
 * The gift media caches: downloaded SVGA and video files kept between runs under hashed names with
 * an age and a size limit (Cache Storage in the browser, memory in tests), fetched only from the
 * app's own media hosts; and a small least-recently-used cache of decoded animations.
 */
import { realClock, type Clock } from '../services/clock.ts';
import type { MediaHosts } from '../services/media-hosts.ts';
import { readWhole } from '../platform/asset-cache/asset-cache.ts';

export const MEDIA_MAX_BYTES = 104_857_600;
const MEDIA_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

export interface StoredEntry {
  name: string;
  size: number;
  storedAt: number;
}

/** Where the files live. */
export interface MediaBackend {
  get(name: string): Promise<{ bytes: Uint8Array; storedAt: number } | null>;
  /** The stored file as a blob, its bytes never copied into script. */
  getBlob(name: string): Promise<{ blob: Blob; storedAt: number } | null>;
  put(name: string, bytes: Uint8Array, storedAt: number): Promise<void>;
  /** Where a backend can, stores a body of `size` bytes as it arrives, never holding it in script; it fails (storing nothing) when the body does. */
  putStream?(name: string, body: ReadableStream<Uint8Array>, size: number, storedAt: number): Promise<void>;
  delete(name: string): Promise<void>;
  list(): Promise<StoredEntry[]>;
}

export class MemoryMediaBackend implements MediaBackend {
  readonly files = new Map<string, { bytes: Uint8Array; storedAt: number }>();
  async get(name: string) {
    return this.files.get(name) ?? null;
  }
  async getBlob(name: string) {
    const f = this.files.get(name);
    return f ? { blob: new Blob([f.bytes as BlobPart]), storedAt: f.storedAt } : null;
  }
  async put(name: string, bytes: Uint8Array, storedAt: number) {
    this.files.set(name, { bytes, storedAt });
  }
  async delete(name: string) {
    this.files.delete(name);
  }
  async list() {
    return [...this.files].map(([name, f]) => ({ name, size: f.bytes.byteLength, storedAt: f.storedAt }));
  }
}

/** Cache Storage: each file a response under a synthetic same-origin key built from its hashed name. */
export class CacheStorageMediaBackend implements MediaBackend {
  constructor(private readonly cacheName = 'zunta-gift-media-v1') {}
  private key(name: string): string {
    return new URL('/__gift-media/' + name, location.origin).toString();
  }
  private open(): Promise<Cache> {
    return caches.open(this.cacheName);
  }
  async get(name: string) {
    const res = await (await this.open()).match(this.key(name));
    if (!res) return null;
    const storedAt = Number(res.headers.get('x-stored-at') ?? 0);
    return { bytes: new Uint8Array(await res.arrayBuffer()), storedAt };
  }
  async getBlob(name: string) {
    const res = await (await this.open()).match(this.key(name));
    if (!res) return null;
    return { blob: await res.blob(), storedAt: Number(res.headers.get('x-stored-at') ?? 0) };
  }
  async put(name: string, bytes: Uint8Array, storedAt: number) {
    await this.putBody(name, new Blob([bytes as BlobPart]), bytes.byteLength, storedAt);
  }
  async putStream(name: string, body: ReadableStream<Uint8Array>, size: number, storedAt: number) {
    await this.putBody(name, body, size, storedAt);
  }
  private async putBody(name: string, body: BodyInit, size: number, storedAt: number) {
    await (
      await this.open()
    ).put(
      this.key(name),
      new Response(body, { headers: { 'x-stored-at': String(storedAt), 'x-size': String(size), 'content-type': 'application/octet-stream' } }),
    );
  }
  async delete(name: string) {
    await (await this.open()).delete(this.key(name));
  }
  async list() {
    const cache = await this.open();
    const out: StoredEntry[] = [];
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (!res) continue;
      const name = new URL(req.url).pathname.split('/').pop() ?? '';
      out.push({ name, size: Number(res.headers.get('x-size') ?? 0), storedAt: Number(res.headers.get('x-stored-at') ?? 0) });
    }
    return out;
  }
}

/** The lower-case hex SHA-256 of the key's UTF-8 bytes. */
export async function hashName(key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export type Fetcher = (url: string) => Promise<Uint8Array>;

/** The largest single media file the app downloads (an SVGA, a video). */
const MEDIA_FILE_MAX_BYTES = 33_554_432;

/** A media file's body, refused when larger than `max` bytes: by its stated length, else as it arrives. */
export async function fetchMediaBytes(url: string, max = MEDIA_FILE_MAX_BYTES): Promise<Uint8Array> {
  const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  if (Number(res.headers.get('content-length') ?? 0) > max) throw new Error('media file too large');
  return readWhole(res, max);
}

const defaultFetcher: Fetcher = (url) => fetchMediaBytes(url);

/** Passes a body of exactly `size` bytes through, and fails it when it runs longer or ends short. */
function exactLength(size: number): TransformStream<Uint8Array, Uint8Array> {
  let seen = 0;
  return new TransformStream({
    transform(chunk, out) {
      seen += chunk.byteLength;
      if (seen > size) throw new Error('media file longer than stated');
      out.enqueue(chunk);
    },
    flush() {
      if (seen !== size) throw new Error(`download cut at ${seen} of ${size} bytes`);
    },
  });
}

export class MediaFileCache {
  private readonly inFlight = new Map<string, Promise<Uint8Array>>();
  enabled = true;

  constructor(
    private readonly backend: MediaBackend,
    private readonly hosts: MediaHosts,
    private readonly opts: { maxBytes?: number; maxFileBytes?: number; maxAgeMs?: number; clock?: Clock; fetcher?: Fetcher } = {},
  ) {}

  private get maxFileBytes() {
    return this.opts.maxFileBytes ?? MEDIA_FILE_MAX_BYTES;
  }
  private get maxBytes() {
    return this.opts.maxBytes ?? MEDIA_MAX_BYTES;
  }
  private get maxAgeMs() {
    return this.opts.maxAgeMs ?? MEDIA_MAX_AGE_MS;
  }
  private now() {
    return (this.opts.clock ?? realClock).now();
  }

  /** The stored name of a URL: its hash and a fixed extension by kind, never a part of the URL itself. */
  async nameFor(url: string): Promise<string> {
    const ext = /\.svga(?:$|[?#])/i.test(url) ? '.svga' : /\.mp4(?:$|[?#])/i.test(url) ? '.mp4' : '.bin';
    return (await hashName(url)) + ext;
  }

  /** The stored bytes of a URL when present and younger than the age limit; an expired file is deleted. */
  read(url: string): Promise<Uint8Array | null> {
    return this.fresh(url, (name) => this.backend.get(name)).then((hit) => hit?.bytes ?? null);
  }

  /** As `read`, as a blob: for a file the page only plays (a video), whose bytes script never needs. */
  readBlob(url: string): Promise<Blob | null> {
    return this.fresh(url, (name) => this.backend.getBlob(name)).then((hit) => hit?.blob ?? null);
  }

  private async fresh<T extends { storedAt: number }>(url: string, get: (name: string) => Promise<T | null>): Promise<T | null> {
    if (!this.enabled) return null;
    try {
      const name = await this.nameFor(url);
      const hit = await get(name);
      if (!hit) return null;
      if (this.now() - hit.storedAt > this.maxAgeMs) {
        await this.backend.delete(name).catch(() => undefined);
        return null;
      }
      return hit;
    } catch {
      return null;
    }
  }

  private readonly storing = new Map<string, Promise<void>>();

  /**
   * Makes sure a media URL's file is stored, without reading it into script where the backend can take
   * it as it arrives (a file of stated length within the limits); else as `load` does. Concurrent
   * callers share the work; the same refusals as `load`.
   */
  store(url: string): Promise<void> {
    if (!this.hosts.allows(url)) return Promise.reject(new Error('media host not allowed'));
    const running = this.inFlight.get(url) ?? this.storing.get(url);
    if (running) return running.then(() => undefined);
    const put = this.backend.putStream?.bind(this.backend);
    if (!put || this.opts.fetcher || !this.enabled) return this.load(url).then(() => undefined);
    const p = (async () => {
      if (await this.readBlob(url)) return;
      const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const size = Number(res.headers.get('content-length') ?? NaN);
      if (size > this.maxFileBytes) {
        void res.body?.cancel().catch(() => undefined);
        throw new Error('media file too large');
      }
      if (!res.body || !Number.isInteger(size) || size <= 0 || res.headers.get('content-encoding') || size > this.maxBytes) {
        // Without a stated length the file is read and counted as it arrives.
        const bytes = await readWhole(res, this.maxFileBytes);
        await this.write(url, bytes);
        return;
      }
      await put(await this.nameFor(url), res.body.pipeThrough(exactLength(size)), size, this.now());
      await this.evict();
    })().finally(() => this.storing.delete(url));
    this.storing.set(url, p);
    return p;
  }

  async write(url: string, bytes: Uint8Array): Promise<void> {
    if (!this.enabled || bytes.byteLength > this.maxBytes) return;
    try {
      await this.backend.put(await this.nameFor(url), bytes, this.now());
      await this.evict();
    } catch {
      /* a full or unavailable store only costs a download next time */
    }
  }

  /** Deletes files past the age limit, then the oldest until the total fits the size limit. */
  async evict(): Promise<void> {
    const now = this.now();
    const live: StoredEntry[] = [];
    for (const e of await this.backend.list()) {
      if (now - e.storedAt > this.maxAgeMs) await this.backend.delete(e.name).catch(() => undefined);
      else live.push(e);
    }
    live.sort((a, b) => a.storedAt - b.storedAt);
    let total = live.reduce((s, e) => s + e.size, 0);
    while (total > this.maxBytes && live.length > 0) {
      const oldest = live.shift()!;
      await this.backend.delete(oldest.name).catch(() => undefined);
      total -= oldest.size;
    }
  }

  /**
   * The bytes of a media URL: from the store, else downloaded once (concurrent callers share the
   * download) and stored. A URL off the app's media hosts, or a file over the size limit, is refused.
   */
  load(url: string): Promise<Uint8Array> {
    if (!this.hosts.allows(url)) return Promise.reject(new Error('media host not allowed'));
    const running = this.inFlight.get(url);
    if (running) return running;
    const p = (async () => {
      const cached = await this.read(url);
      if (cached) return cached;
      const bytes = await (this.opts.fetcher ?? defaultFetcher)(url);
      if (bytes.byteLength > this.maxFileBytes) throw new Error('media file too large');
      await this.write(url, bytes);
      return bytes;
    })().finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, p);
    return p;
  }
}

/** A map that keeps the most recently used entries and drops the least recent beyond its bound. */
export class LruCache<V> {
  private readonly map = new Map<string, V>();
  constructor(readonly max: number) {}
  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v === undefined) return undefined;
    this.map.delete(key);
    this.map.set(key, v);
    return v;
  }
  set(key: string, v: V): void {
    this.map.delete(key);
    this.map.set(key, v);
    while (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
  }
  has(key: string): boolean {
    return this.map.has(key);
  }
  get size(): number {
    return this.map.size;
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

export { withTimeout } from '../services/clock.ts';
