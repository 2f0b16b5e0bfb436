/**
 * The gift media store: media files kept scrambled with a per-install key (`gift_ck_v1` in the
 * secure store), and plain playable copies made from them. In the browser both live in Cache
 * Storage (memory in tests); a playable copy is handed out as an object URL of its bytes, since a
 * page has no file paths to give a video element.
 */
import type { SecureStore } from '../platform/secure-store.ts';
import { CacheStorageMediaBackend, MEDIA_MAX_BYTES, MemoryMediaBackend, hashName, type Fetcher, type MediaBackend, type StoredEntry } from './media-cache.ts';
import type { MediaHosts } from '../services/media-hosts.ts';
import { realClock, type Clock } from '../services/clock.ts';
import { withTimeout } from './media-cache.ts';
import { scrambleBytes } from './scramble.ts';

/** Data from this size on is transformed on a background worker (3 s limit, then on the event loop). */
export const INLINE_TRANSFORM_MAX = 65_536;
export const WORKER_LIMIT_MS = 3000;

/** What the store needs of a worker. */
export interface ScrambleWorker {
  postMessage(msg: { data: Uint8Array; key: Uint8Array }): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

function browserWorker(): ScrambleWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./scramble-worker.ts', import.meta.url), { type: 'module' }) as unknown as ScrambleWorker;
}

export const STORE_KEY_NAME = 'gift_ck_v1';
export const STORE_KEY_BYTES = 32;

export { scrambleBytes, sha256 } from './scramble.ts';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** A playable copy: its stored name and size, and an object URL a video element can play. */
export interface PlayableFile {
  name: string;
  size: number;
  url: string;
  release(): void;
}

export interface GiftStoreOptions {
  fetcher?: Fetcher;
  now?: () => number;
  random?: (n: number) => Uint8Array;
  maxBytes?: number;
  objectUrl?: (bytes: Uint8Array) => { url: string; release: () => void };
  /** A fresh worker for one large transform, or null to transform on the event loop. */
  worker?: () => ScrambleWorker | null;
  clock?: Clock;
}

const defaultFetcher: Fetcher = async (url) => {
  const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

function defaultObjectUrl(bytes: Uint8Array): { url: string; release: () => void } {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
  return { url, release: () => URL.revokeObjectURL(url) };
}

export class GiftMediaStore {
  private key: Uint8Array | null = null;
  private keyLoad: Promise<Uint8Array> | null = null;
  private readonly pending = new Map<string, Promise<string | null>>();
  private readonly prefetching = new Set<string>();

  constructor(
    private readonly secure: SecureStore,
    /** Scrambled files (`giftcache`). */
    private readonly store: MediaBackend,
    /** Plain playable copies (`giftplay`). */
    private readonly play: MediaBackend,
    private readonly hosts: MediaHosts,
    private readonly opts: GiftStoreOptions = {},
  ) {}

  private now(): number {
    return (this.opts.now ?? Date.now)();
  }

  /** The keystream over `data`: inline below 64 KiB, else on a worker, falling back to inline on failure or after 3 s. */
  async transform(data: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
    if (data.length < INLINE_TRANSFORM_MAX) return scrambleBytes(data, key);
    let worker: ScrambleWorker | null = null;
    try {
      worker = (this.opts.worker ?? browserWorker)();
      if (!worker) return scrambleBytes(data, key);
      const w = worker;
      const done = new Promise<Uint8Array>((resolve, reject) => {
        w.onmessage = (e) => (e.data instanceof Uint8Array && e.data.length === data.length ? resolve(e.data) : reject(new Error('bad worker reply')));
        w.onerror = () => reject(new Error('worker failed'));
      });
      w.postMessage({ data: data.slice(), key: key.slice() });
      return await withTimeout(done, WORKER_LIMIT_MS, this.opts.clock ?? realClock);
    } catch (e) {
      console.warn('[giftcache] worker transform failed, inline: ' + String(e));
      return scrambleBytes(data, key);
    } finally {
      worker?.terminate();
    }
  }

  /** The per-install key: read once from the secure store, made and kept there on first need. */
  storeKey(): Promise<Uint8Array> {
    if (this.key) return Promise.resolve(this.key);
    if (!this.keyLoad) {
      this.keyLoad = (async () => {
        let text = await this.secure.read(STORE_KEY_NAME);
        let bytes = text ? fromBase64(text) : null;
        if (!bytes || bytes.length !== STORE_KEY_BYTES) {
          bytes = (this.opts.random ?? ((n) => crypto.getRandomValues(new Uint8Array(n))))(STORE_KEY_BYTES);
          text = toBase64(bytes);
          await this.secure.write(STORE_KEY_NAME, text);
        }
        this.key = bytes;
        return bytes;
      })().finally(() => {
        this.keyLoad = null;
      });
    }
    return this.keyLoad;
  }

  /** The stored name of a URL: a digest of the whole URL, so two URLs never share a file. */
  async storeName(url: string): Promise<string> {
    return (await hashName(url)) + '.enc';
  }

  /** The playable name: the digest with the extension of the URL's last path segment (".mp4" when it has none). */
  async playableName(url: string): Promise<string> {
    const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
    const ext = /\.([a-z0-9]{1,5})$/i.exec(last)?.[1]?.toLowerCase() ?? 'mp4';
    return (await hashName(url)) + '.' + ext;
  }

  /** The stored (scrambled) file of a URL, downloaded once; concurrent callers share the download. Null on any failure. */
  cachedAssetFile(url: string): Promise<string | null> {
    if (!url) return Promise.resolve(null);
    const running = this.pending.get(url);
    if (running) return running;
    const p = this.fetchIntoStore(url).finally(() => this.pending.delete(url));
    this.pending.set(url, p);
    return p;
  }

  private async fetchIntoStore(url: string): Promise<string | null> {
    try {
      if (!this.hosts.allows(url)) return null;
      const name = await this.storeName(url);
      const hit = await this.store.get(name);
      if (hit && hit.bytes.length > 0) return name;
      const plain = await (this.opts.fetcher ?? defaultFetcher)(url);
      if (plain.length === 0) return null;
      const key = await this.storeKey();
      await this.store.put(name, await this.transform(plain, key), this.now());
      await this.evict(this.store, name);
      return name;
    } catch {
      return null;
    }
  }

  /** The plain bytes of a stored URL, or null. */
  async readStoreBytes(url: string): Promise<Uint8Array | null> {
    try {
      const name = await this.cachedAssetFile(url);
      if (!name) return null;
      const hit = await this.store.get(name);
      if (!hit) return null;
      return await this.transform(hit.bytes, await this.storeKey());
    } catch {
      return null;
    }
  }

  /** A playable copy of a URL's media, made again when its size differs from the stored file's. Null on any failure. */
  async cachedMediaFile(url: string): Promise<PlayableFile | null> {
    try {
      const name = await this.cachedAssetFile(url);
      if (!name) return null;
      const stored = await this.store.get(name);
      if (!stored) return null;
      const playName = await this.playableName(url);
      let copy = await this.play.get(playName);
      if (!copy || copy.bytes.length !== stored.bytes.length) {
        const plain = await this.transform(stored.bytes, await this.storeKey());
        await this.play.put(playName, plain, this.now());
        await this.evict(this.play, playName);
        copy = { bytes: plain, storedAt: this.now() };
      }
      const made = (this.opts.objectUrl ?? defaultObjectUrl)(copy.bytes);
      return { name: playName, size: copy.bytes.length, url: made.url, release: made.release };
    } catch {
      return null;
    }
  }

  /** Makes the playable copy in the background, once per run; a failure lets a later call try again. */
  prefetchMedia(url: string): Promise<void> {
    if (!url.startsWith('http') || this.prefetching.has(url)) return Promise.resolve();
    this.prefetching.add(url);
    return this.cachedMediaFile(url).then((f) => {
      if (f) f.release();
      else this.prefetching.delete(url);
    });
  }

  /** Keeps a store within the size cap, oldest files first; the file just written stays. */
  private async evict(backend: MediaBackend, keep: string): Promise<void> {
    const max = this.opts.maxBytes ?? MEDIA_MAX_BYTES;
    const all: StoredEntry[] = (await backend.list()).sort((a, b) => a.storedAt - b.storedAt);
    let total = all.reduce((s, e) => s + e.size, 0);
    for (const e of all) {
      if (total <= max) break;
      if (e.name === keep) continue;
      await backend.delete(e.name).catch(() => undefined);
      total -= e.size;
    }
  }
}

/** The app's gift media store: Cache Storage when the browser has it (secure pages), else memory for the run. */
export function giftMediaStore(secure: SecureStore, hosts: MediaHosts): GiftMediaStore {
  const has = typeof caches !== 'undefined';
  const store = has ? new CacheStorageMediaBackend('zunta-giftcache-v1') : new MemoryMediaBackend();
  const play = has ? new CacheStorageMediaBackend('zunta-giftplay-v1') : new MemoryMediaBackend();
  return new GiftMediaStore(secure, store, play, hosts);
}
