/**
 * The encrypted asset cache: gift animations and entry-effect videos downloaded once and kept
 * enciphered with a per-install key (the secure store's "gift_ck_v1"). A cache file holds the
 * enciphered bytes only (same length, no header); its index record beside it holds what the
 * cache checks before it trusts a file:
 * - names are a digest of the whole URL, so two URLs never share a file;
 * - a file is written only once its whole download arrived, in one write;
 * - the record keeps a fingerprint of the key the file was written with and a digest of the
 *   stored bytes: a file of an older key (the secure store was wiped) or one whose bytes changed
 *   is a miss, deleted and downloaded again.
 */
import type { SecureStore } from '../secure-store.ts';
import { realClock, withTimeout, type Clock } from '../../services/clock.ts';
import { encAssetDecrypt } from './keystream.ts';
import { sha256Hex, trimFileStore, type FileStore } from './file-store.ts';

export const ASSET_KEY_NAME = 'gift_ck_v1';
const ASSET_KEY_BYTES = 32;
/** Data from this size on is deciphered on a background worker. */
const INLINE_CIPHER_MAX = 65_536;
const WORKER_LIMIT_MS = 3000;
const ASSET_CONNECT_TIMEOUT_MS = 15_000;
const ASSET_RECEIVE_TIMEOUT_MS = 30_000;
const ASSET_CACHE_MAX_BYTES = 200 * 1024 * 1024;

/** What the cache needs of a worker (a browser `Worker` running the keystream worker). */
export interface KeystreamWorker {
  postMessage(msg: { data: Uint8Array; key: Uint8Array }): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

function browserWorker(): KeystreamWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./keystream-worker.ts', import.meta.url), { type: 'module' }) as unknown as KeystreamWorker;
}

/** A download: the whole body, or a failure. A body shorter than its announced length is a failure. */
export type AssetHttp = (url: string) => Promise<Uint8Array>;

/**
 * `encAssetHttp`: the cache's own client, apart from the app server clients: no base URL, no extra
 * headers, no credentials; 15 s until the answer starts, then 30 s for the body.
 */
export function createAssetHttp(opts: { fetch?: typeof fetch; clock?: Clock; connectMs?: number; receiveMs?: number } = {}): AssetHttp {
  const fetchFn = opts.fetch ?? ((i: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(i, init));
  const clock = opts.clock ?? realClock;
  return async (url) => {
    const ctl = new AbortController();
    let timer = clock.setTimeout(() => ctl.abort(), opts.connectMs ?? ASSET_CONNECT_TIMEOUT_MS);
    try {
      const res = await fetchFn(url, { signal: ctl.signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => ctl.abort(), opts.receiveMs ?? ASSET_RECEIVE_TIMEOUT_MS);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const bytes = await readWhole(res);
      const announced = Number(res.headers.get('content-length') ?? NaN);
      // A compressed body arrives longer than its announced (compressed) length; only a short one is cut.
      if (Number.isFinite(announced) && !res.headers.get('content-encoding') && bytes.length < announced) {
        throw new Error(`download cut at ${bytes.length} of ${announced} bytes`);
      }
      return bytes;
    } finally {
      clock.clearTimeout(timer);
    }
  };
}

/** A response's whole body; one longer than `max` bytes is refused as it arrives. */
export async function readWhole(res: Response, max = Infinity): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    total += value.length;
    if (total > max) {
      void reader.cancel().catch(() => undefined);
      throw new Error('media file too large');
    }
  }
  const out = new Uint8Array(total);
  let off = 0;
  for (const p of parts) {
    out.set(p, off);
    off += p.length;
  }
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const s = atob(text);
    return Uint8Array.from(s, (ch) => ch.charCodeAt(0));
  } catch {
    return null;
  }
}

export interface AssetCacheOptions {
  secureStore: SecureStore;
  /** The cache directory ("giftcache"): enciphered files and their records. */
  store: FileStore;
  http?: AssetHttp;
  /** Whether a URL may be downloaded at all (the app's media hosts); all when not given. */
  allows?: (url: string) => boolean;
  /** A fresh worker for one large transform, or null to run it on the event loop. */
  worker?: () => KeystreamWorker | null;
  clock?: Clock;
  random?: (n: number) => Uint8Array;
  maxBytes?: number;
  log?: (line: string) => void;
}

export class AssetCache {
  /** `pendingAssetFetches`: the one in-flight fetch of each URL. */
  readonly pendingAssetFetches = new Map<string, Promise<string | null>>();
  private key: Uint8Array | null = null;
  private keyFp: string | null = null;
  private keyLoad: Promise<Uint8Array> | null = null;
  private readonly http: AssetHttp;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;

  constructor(private readonly opts: AssetCacheOptions) {
    this.clock = opts.clock ?? realClock;
    this.http = opts.http ?? createAssetHttp({ clock: this.clock });
    this.log = opts.log ?? ((l) => console.warn(l));
  }

  /** `encAssetFileName`: a digest of the whole URL (path and query) + ".enc". */
  async encAssetFileName(url: string): Promise<string> {
    return (await sha256Hex(url)) + '.enc';
  }

  /** `assetCacheKey`: the per-install key, read once; made and stored on first need. */
  assetCacheKey(): Promise<Uint8Array> {
    if (this.key) return Promise.resolve(this.key);
    if (!this.keyLoad) {
      this.keyLoad = (async () => {
        const text = await this.opts.secureStore.read(ASSET_KEY_NAME);
        let bytes = text ? fromBase64(text) : null;
        if (!bytes || bytes.length !== ASSET_KEY_BYTES) {
          bytes = (this.opts.random ?? ((n) => crypto.getRandomValues(new Uint8Array(n))))(ASSET_KEY_BYTES);
          await this.opts.secureStore.write(ASSET_KEY_NAME, toBase64(bytes));
        }
        this.keyFp = await keyFingerprint(bytes);
        this.key = bytes;
        return bytes;
      })().finally(() => {
        this.keyLoad = null;
      });
    }
    return this.keyLoad;
  }

  /** Forgets the key held in memory (after the secure store was wiped); the next use reads or makes it again. */
  forgetKey(): void {
    this.key = null;
    this.keyFp = null;
  }

  /** `xorAssetBytes`: inline below 64 KiB; else on a worker with copies of data and key, at most 3 s, inline on failure. */
  async xorAssetBytes(data: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
    if (data.length < INLINE_CIPHER_MAX) return encAssetDecrypt(data, key);
    let worker: KeystreamWorker | null = null;
    try {
      worker = (this.opts.worker ?? browserWorker)();
      if (!worker) return encAssetDecrypt(data, key);
      const w = worker;
      const done = new Promise<Uint8Array>((resolve, reject) => {
        w.onmessage = (e) => (e.data instanceof Uint8Array && e.data.length === data.length ? resolve(e.data) : reject(new Error('bad worker reply')));
        w.onerror = () => reject(new Error('worker failed'));
      });
      w.postMessage({ data: data.slice(), key: key.slice() });
      return await withTimeout(done, WORKER_LIMIT_MS, this.clock);
    } catch (e) {
      this.log('[giftcache] worker cipher failed, inline: ' + String(e));
      return encAssetDecrypt(data, key);
    } finally {
      worker?.terminate();
    }
  }

  /** `cachedAssetFile`: the cache file name of a URL, downloaded when absent; concurrent callers share one fetch. Never fails. */
  cachedAssetFile(url: string): Promise<string | null> {
    if (!url) return Promise.resolve(null);
    const running = this.pendingAssetFetches.get(url);
    if (running) return running;
    const p = this.fetchEncryptedAsset(url).finally(() => this.pendingAssetFetches.delete(url));
    this.pendingAssetFetches.set(url, p);
    return p;
  }

  /** `fetchEncryptedAsset`: the checked cache file of a URL, or a whole download enciphered and written. None on any failure. */
  async fetchEncryptedAsset(url: string): Promise<string | null> {
    try {
      if (this.opts.allows && !this.opts.allows(url)) return null;
      const name = await this.encAssetFileName(url);
      const key = await this.assetCacheKey();
      if (await this.validFile(name)) return name;
      const plain = await this.http(url);
      if (plain.length === 0) return null;
      const sealed = await this.xorAssetBytes(plain, key);
      await this.opts.store.put(name, sealed, this.clock.now(), { kfp: this.keyFp ?? '', sha: await sha256Hex(sealed) });
      await trimFileStore(this.opts.store, { maxBytes: this.opts.maxBytes ?? ASSET_CACHE_MAX_BYTES }, name);
      return name;
    } catch (e) {
      this.log('[giftcache] fetch failed: ' + String(e instanceof Error ? e.message : e));
      return null;
    }
  }

  /** The plain bytes of a URL's asset (downloaded when needed), or none. */
  async readAssetBytes(url: string): Promise<Uint8Array | null> {
    try {
      const name = await this.cachedAssetFile(url);
      if (!name) return null;
      const file = await this.checkedFile(name);
      if (!file) return null;
      return await this.xorAssetBytes(file, await this.assetCacheKey());
    } catch {
      return null;
    }
  }

  private async validFile(name: string): Promise<boolean> {
    return (await this.checkedFile(name)) !== null;
  }

  /** The stored bytes when the file is whole, of the current key and unchanged; else none (and the file is deleted). */
  private async checkedFile(name: string): Promise<Uint8Array | null> {
    const f = await this.opts.store.get(name);
    if (!f) return null;
    const ok = f.bytes.length > 0 && f.record.size === f.bytes.length && f.record.meta.kfp === this.keyFp && f.record.meta.sha === (await sha256Hex(f.bytes));
    if (ok) return f.bytes;
    await this.opts.store.delete(name).catch(() => undefined);
    return null;
  }
}

/** A short fingerprint of a key, kept in the index to tell which key a file was written with (never the key itself). */
async function keyFingerprint(key: Uint8Array): Promise<string> {
  const tagged = new Uint8Array(key.length + 16);
  tagged.set(new TextEncoder().encode('zunta-asset-key:'));
  tagged.set(key, 16);
  return (await sha256Hex(tagged)).slice(0, 16);
}
