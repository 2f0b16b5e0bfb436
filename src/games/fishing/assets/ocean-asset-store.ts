/**
 * The fishing game's picture packs: downloaded once from the app server, checked against their
 * size and SHA-256, kept in the "ocean_assets" file store under their digest, and decoded into
 * images when the fishing screen opens. A file is stored only whole and intact (the store writes a
 * file and its record in one step), so a reader never sees half a pack; a damaged copy is fetched
 * again. Two screens that load at once share one download per pack.
 */
import { createFileStore, sha256Hex, type FileStore } from '../../../platform/asset-cache/file-store.ts';
import { OCEAN_PACK_FILES } from './ocean-packs.ts';

export type OceanPackName = (typeof OCEAN_PACK_FILES)[number]['name'];

export interface OceanAssetPack {
  name: OceanPackName;
  /** The expected SHA-256, 64 lower-case hex characters. */
  digest: string;
  /** The expected length in bytes. */
  size: number;
}

/** The four packs in load order: three sprite sheets, then the backdrop. */
export const OCEAN_PACKS: readonly OceanAssetPack[] = OCEAN_PACK_FILES;

/** The backdrop, decoded at this width whatever its stored width. */
const OCEAN_BACKDROP = 'reef_depth_v1';
const OCEAN_BACKDROP_WIDTH = 1024;

const OCEAN_ASSETS_STORE = 'ocean_assets';

export const INTEGRITY_FAILED = 'Ocean asset download failed integrity check';

const oceanSpriteFileName = (pack: OceanAssetPack): string => `${pack.name}_${pack.digest.slice(0, 16)}.webp`;

export const oceanSpriteUrl = (pack: OceanAssetPack): string => '/games/ocean/v2/' + oceanSpriteFileName(pack);

/** The cached file's name: the full digest. */
export const oceanCachedName = (pack: OceanAssetPack): string => pack.digest + '.webp';

/** True when the bytes have exactly the pack's size and SHA-256. */
export async function isOceanPackIntact(bytes: Uint8Array, pack: OceanAssetPack): Promise<boolean> {
  if (bytes.byteLength !== pack.size) return false;
  return (await sha256Hex(bytes)) === pack.digest;
}

export type OceanBytesFetcher = (url: string, received: (n: number) => void) => Promise<Uint8Array>;

const CONNECT_MS = 15_000;
const RECEIVE_MS = 30_000;

/** One GET of `url` as raw bytes: 15 s to the reply's head, then 30 s for the body; reports bytes as they arrive. */
const fetchOceanBytes: OceanBytesFetcher = async (url, received) => {
  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(new Error('connect timeout')), CONNECT_MS);
  try {
    const res = await fetch(url, { signal: abort.signal });
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new Error('receive timeout')), RECEIVE_MS);
    if (!res.ok) throw new Error(`ocean asset ${url}: HTTP ${res.status}`);
    if (!res.body) return new Uint8Array(0);
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      total += value.byteLength;
      received(total);
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.byteLength;
    }
    return out;
  } finally {
    clearTimeout(timer);
  }
};

export interface OceanAssetStoreOptions {
  files: FileStore;
  fetchBytes?: OceanBytesFetcher;
  packs?: readonly OceanAssetPack[];
  now?: () => number;
}

export class OceanAssetStore {
  readonly packs: readonly OceanAssetPack[];
  private readonly files: FileStore;
  private readonly fetchBytes: OceanBytesFetcher;
  private readonly now: () => number;
  /** The loads still running, by digest. */
  private readonly running = new Map<string, Promise<Uint8Array>>();

  constructor(o: OceanAssetStoreOptions) {
    this.files = o.files;
    this.fetchBytes = o.fetchBytes ?? fetchOceanBytes;
    this.packs = o.packs ?? OCEAN_PACKS;
    this.now = o.now ?? Date.now;
  }

  /** The verified bytes of one pack: the cached copy when intact, else a download that is stored once checked. */
  async downloadOceanAsset(pack: OceanAssetPack, received: (n: number) => void): Promise<Uint8Array> {
    const name = oceanCachedName(pack);
    const cached = await this.files.get(name).catch(() => null);
    if (cached && (await isOceanPackIntact(cached.bytes, pack))) return cached.bytes;
    const bytes = await this.fetchBytes(oceanSpriteUrl(pack), received);
    if (!(await isOceanPackIntact(bytes, pack))) throw new Error(INTEGRITY_FAILED);
    await this.files.put(name, bytes, this.now(), { pack: pack.name });
    return bytes;
  }

  /** All four packs by name; progress goes from 0 to 1 weighted by the packs' sizes. The first failure ends the load. */
  async loadOceanPacks(progress: (fraction: number) => void): Promise<Map<OceanPackName, Uint8Array>> {
    const total = this.packs.reduce((s, p) => s + p.size, 0) || 1;
    let done = 0;
    const out = new Map<OceanPackName, Uint8Array>();
    progress(0);
    for (const pack of this.packs) {
      let load = this.running.get(pack.digest);
      if (!load) {
        const base = done;
        load = this.downloadOceanAsset(pack, (n) => progress(Math.min(1, Math.max(0, (base + Math.min(Math.max(n, 0), pack.size)) / total))));
        const mine = load;
        this.running.set(pack.digest, mine);
        const forget = () => {
          if (this.running.get(pack.digest) === mine) this.running.delete(pack.digest);
        };
        mine.then(forget, forget);
      }
      out.set(pack.name, await load);
      done += pack.size;
      progress(done / total);
    }
    return out;
  }
}

// Kept by the module: one store over the browser's file storage.
let shared: OceanAssetStore | null = null;

/** The app's one store, made on first use. */
export function oceanAssetStore(): OceanAssetStore {
  return (shared ??= new OceanAssetStore({ files: createFileStore(OCEAN_ASSETS_STORE) }));
}

/** A decoded pack picture and its release. */
export interface OceanImage {
  image: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

export type OceanImageDecoder = (bytes: Uint8Array, width: number | null) => Promise<OceanImage>;

/** `loadAssetImage`: the bytes' first frame, at `width` (height kept in proportion) when given. */
const loadAssetImage: OceanImageDecoder = async (bytes, width) => {
  const blob = new Blob([bytes as BlobPart], { type: 'image/webp' });
  let bitmap = await createImageBitmap(blob);
  if (width !== null && bitmap.width !== width) {
    const full = bitmap;
    bitmap = await createImageBitmap(full, {
      resizeWidth: width,
      resizeHeight: Math.max(1, Math.round((full.height * width) / full.width)),
      resizeQuality: 'medium',
    });
    full.close();
  }
  const b = bitmap;
  return { image: b, width: b.width, height: b.height, release: () => b.close() };
};

/**
 * `loadOceanSprites`: the four packs decoded (the backdrop at 1024 px), or null when `current()`
 * turned false on the way (a newer load or a closed screen); every image not handed over is released.
 */
export async function loadOceanSprites(
  store: OceanAssetStore,
  progress: (fraction: number) => void,
  current: () => boolean,
  decode: OceanImageDecoder = loadAssetImage,
): Promise<Map<OceanPackName, OceanImage> | null> {
  const bytes = await store.loadOceanPacks((f) => {
    if (current()) progress(f);
  });
  const images = new Map<OceanPackName, OceanImage>();
  try {
    for (const pack of store.packs) {
      if (!current()) return null;
      images.set(pack.name, await decode(bytes.get(pack.name)!, pack.name === OCEAN_BACKDROP ? OCEAN_BACKDROP_WIDTH : null));
    }
    if (!current()) return null;
    const handed = new Map(images);
    images.clear();
    return handed;
  } finally {
    for (const img of images.values()) img.release();
  }
}
