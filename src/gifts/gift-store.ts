/**
 * The gift media store: gift videos come from the app's encrypted asset cache (downloaded once,
 * kept enciphered with the per-install key), and this store makes the plain playable copy a video
 * element needs. In the browser the copies live in Cache Storage (memory in tests) and are handed
 * out as object URLs of their bytes, since a page has no file paths to give a video element.
 */
import type { AssetCache } from '../platform/asset-cache/asset-cache.ts';
import type { FileStore } from '../platform/asset-cache/file-store.ts';
import { CacheStorageMediaBackend, MEDIA_MAX_BYTES, MemoryMediaBackend, hashName, type MediaBackend, type StoredEntry } from './media-cache.ts';

/** A playable copy: its stored name and size, and an object URL a video element can play. */
export interface PlayableFile {
  name: string;
  size: number;
  url: string;
  release(): void;
}

export interface GiftStoreOptions {
  now?: () => number;
  maxBytes?: number;
  objectUrl?: (bytes: Uint8Array) => { url: string; release: () => void };
}

function defaultObjectUrl(bytes: Uint8Array): { url: string; release: () => void } {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
  return { url, release: () => URL.revokeObjectURL(url) };
}

export class GiftMediaStore {
  private readonly prefetching = new Set<string>();

  constructor(
    /** The encrypted asset cache (it downloads, checks and deciphers). */
    private readonly assets: Pick<AssetCache, 'cachedAssetFile' | 'readAssetBytes'>,
    /** The asset cache's files, to compare a copy's length with its cached file. */
    private readonly assetFiles: Pick<FileStore, 'get'>,
    /** Plain playable copies (`giftplay`). */
    private readonly play: MediaBackend,
    private readonly opts: GiftStoreOptions = {},
  ) {}

  private now(): number {
    return (this.opts.now ?? Date.now)();
  }

  /** The playable name: the digest with the extension of the URL's last path segment (".mp4" when it has none). */
  async playableName(url: string): Promise<string> {
    const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
    const ext = /\.([a-z0-9]{1,5})$/i.exec(last)?.[1]?.toLowerCase() ?? 'mp4';
    return (await hashName(url)) + '.' + ext;
  }

  /** A playable copy of a URL's media, made again when its length differs from the cached file's. Null on any failure. */
  async cachedMediaFile(url: string): Promise<PlayableFile | null> {
    try {
      const name = await this.assets.cachedAssetFile(url);
      if (!name) return null;
      const cached = await this.assetFiles.get(name);
      if (!cached) return null;
      const playName = await this.playableName(url);
      let copy = await this.play.get(playName);
      if (!copy || copy.bytes.length !== cached.bytes.length) {
        const plain = await this.assets.readAssetBytes(url);
        if (!plain) return null;
        await this.play.put(playName, plain, this.now());
        await this.evict(playName);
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

  /** Keeps the copies within the size cap, oldest first; the copy just written stays. */
  private async evict(keep: string): Promise<void> {
    const max = this.opts.maxBytes ?? MEDIA_MAX_BYTES;
    const all: StoredEntry[] = (await this.play.list()).sort((a, b) => a.storedAt - b.storedAt);
    let total = all.reduce((s, e) => s + e.size, 0);
    for (const e of all) {
      if (total <= max) break;
      if (e.name === keep) continue;
      await this.play.delete(e.name).catch(() => undefined);
      total -= e.size;
    }
  }
}

/** The app's gift media store over its asset cache: copies in Cache Storage when the browser has it, else memory for the run. */
export function giftMediaStore(assets: AssetCache, assetFiles: Pick<FileStore, 'get'>): GiftMediaStore {
  const play = typeof caches !== 'undefined' ? new CacheStorageMediaBackend('zunta-giftplay-v1') : new MemoryMediaBackend();
  return new GiftMediaStore(assets, assetFiles, play);
}

declare module '../services/app-services.ts' {
  interface AppServices {
    /**
     * The playable copies of gift videos, made from the encrypted cache of downloaded animation and
     * video files (one for the app; its code, the cache's decipher with it, loads with the first room).
     */
    giftStore(): Promise<GiftMediaStore>;
  }
}
