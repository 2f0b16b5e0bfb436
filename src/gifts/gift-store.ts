/**
 * The gift media store: media files kept scrambled with a per-install key (`gift_ck_v1` in the
 * secure store), and plain playable copies made from them. In the browser both live in Cache
 * Storage (memory in tests); a playable copy is handed out as an object URL of its bytes, since a
 * page has no file paths to give a video element.
 */
import type { SecureStore } from '../platform/secure-store.ts';
import { CacheStorageMediaBackend, MEDIA_MAX_BYTES, MemoryMediaBackend, hashName, type Fetcher, type MediaBackend, type StoredEntry } from './media-cache.ts';
import type { MediaHosts } from './media-hosts.ts';

export const STORE_KEY_NAME = 'gift_ck_v1';
export const STORE_KEY_BYTES = 32;

// ————— SHA-256, synchronous, for the keystream (one short block per 32 bytes of data) —————

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
  0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/** The SHA-256 digest of `msg`. */
export function sha256(msg: Uint8Array): Uint8Array {
  const len = msg.length;
  const padded = new Uint8Array((((len + 9 + 63) >> 6) << 6));
  padded.set(msg);
  padded[len] = 0x80;
  const bits = len * 8;
  const dv = new DataView(padded.buffer);
  dv.setUint32(padded.length - 8, Math.floor(bits / 0x1_0000_0000));
  dv.setUint32(padded.length - 4, bits >>> 0);
  const h = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);
  const w = new Uint32Array(64);
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = dv.getUint32(off + i * 4);
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15];
      const b = w[i - 2];
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let i = 0; i < 64; i++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[i] + w[i]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) | 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
  const out = new Uint8Array(32);
  const odv = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) odv.setUint32(i * 4, h[i]);
  return out;
}

/**
 * The store's keystream transform: block c of 32 bytes is XORed with SHA-256(key ‖ c as 4 bytes,
 * least significant first). Its own inverse under the same key; the output has the input's length.
 */
export function scrambleBytes(data: Uint8Array, key: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  const input = new Uint8Array(key.length + 4);
  input.set(key);
  for (let c = 0, pos = 0; pos < data.length; c++) {
    input[key.length] = c & 0xff;
    input[key.length + 1] = (c >>> 8) & 0xff;
    input[key.length + 2] = (c >>> 16) & 0xff;
    input[key.length + 3] = (c >>> 24) & 0xff;
    const d = sha256(input);
    for (let l = 0; l < 32 && pos < data.length; l++, pos++) out[pos] = data[pos] ^ d[l];
  }
  return out;
}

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
      await this.store.put(name, scrambleBytes(plain, key), this.now());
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
      return scrambleBytes(hit.bytes, await this.storeKey());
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
        const plain = scrambleBytes(stored.bytes, await this.storeKey());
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
