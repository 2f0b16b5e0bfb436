/*
 * Runs GiftMediaStore over a real AssetCache with in-memory stores, so downloading, enciphering
 * and copying work together without a network or a browser. The list of downloads shows when the
 * network was asked, and the playable copies can be read or altered directly between calls.
 */
import { describe, expect, it } from 'vitest';
import { AssetCache } from '../platform/asset-cache/asset-cache.ts';
import { MemoryFileStore } from '../platform/asset-cache/file-store.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { GiftMediaStore } from './gift-store.ts';
import { MemoryMediaBackend } from './media-cache.ts';
import { MediaHosts } from '../services/media-hosts.ts';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Repeatable content: with seed 1 it starts 1, 32, 63, and the mask wraps larger values into a
 * byte.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

function setup(files: Record<string, Uint8Array> = {}) {
  const downloads: string[] = [];
  const assetFiles = new MemoryFileStore();
  const hosts = new MediaHosts('http://app.test/api', ['cdn.test']);
  const assets = new AssetCache({
    secureStore: new MemorySecureStore(),
    store: assetFiles,
    allows: (u) => hosts.allows(u),
    http: async (url) => {
      downloads.push(url);
      const f = files[url];
      if (!f) throw new Error('HTTP 404');
      return f;
    },
    log: () => undefined,
  });
  const play = new MemoryMediaBackend();
  let t = 1000;
  const g = new GiftMediaStore(assets, assetFiles, play, {
    // Each reading is one higher than the last, so copies written later have a later storedAt and
    // the eviction order is definite.
    now: () => t++,
    maxBytes: 120,
    objectUrl: (b) => ({ url: 'blob:' + b.length, release: () => undefined }),
  });
  return { g, play, assetFiles, downloads };
}

describe('gift media store on the asset cache', () => {
  const A = 'https://cdn.test/a/rose.mp4?v=3';

  it('a playable copy is the plain media while the cache keeps it enciphered; it is made again when its length differs', async () => {
    const { g, play, assetFiles, downloads } = setup({ [A]: bytes(50) });
    const first = (await g.cachedMediaFile(A))!;
    expect(first).toMatchObject({ size: 50, url: 'blob:50' });
    // The extension comes from the last path segment once "?v=3" is cut off.
    expect(first.name).toMatch(/^[0-9a-f]{64}\.mp4$/);
    expect(hex(play.files.get(first.name)!.bytes)).toBe(hex(bytes(50)));
    const [cached] = [...assetFiles.files.values()];
    expect(hex(cached.bytes)).not.toBe(hex(bytes(50)));
    // Puts a 20-byte copy in place of the 50-byte one. The length mismatch makes the store write
    // it again from the cached file, so the downloads still hold one entry.
    play.files.set(first.name, { bytes: bytes(20), storedAt: 0 });
    expect((await g.cachedMediaFile(A))!.size).toBe(50);
    expect(hex(play.files.get(first.name)!.bytes)).toBe(hex(bytes(50)));
    expect(downloads).toEqual([A]);
  });

  it('gives none for a failed download or another host, and copies nothing', async () => {
    const { g, play, downloads } = setup();
    expect(await g.cachedMediaFile(A)).toBeNull();
    expect(await g.cachedMediaFile('https://evil.test/x.mp4')).toBeNull();
    // The other host is refused before the download function is reached.
    expect(downloads).toEqual([A]);
    expect(play.files.size).toBe(0);
  });

  it('keeps the copies within their cap, oldest first; a failed prefetch may be tried again', async () => {
    const urls = [1, 2, 3].map((i) => `https://cdn.test/f${i}.mp4`);
    const { g, play, downloads } = setup(Object.fromEntries(urls.map((u) => [u, bytes(50)])));
    // Awaited in turn, so storedAt follows the list. The third copy brings the total to 150, over
    // the cap of 120; dropping the oldest leaves 100, which fits.
    for (const u of urls) await g.prefetchMedia(u);
    const names = await Promise.all(urls.map((u) => g.playableName(u)));
    expect([...play.files.keys()].sort()).toEqual([names[1], names[2]].sort());
    await g.prefetchMedia('https://cdn.test/missing.mp4');
    await g.prefetchMedia('https://cdn.test/missing.mp4');
    // A failure takes the URL out of the prefetching set; had it stayed there, the second call
    // would return without downloading.
    expect(downloads.filter((u) => u.endsWith('missing.mp4'))).toHaveLength(2);
  });
});
