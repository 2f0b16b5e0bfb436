/*
 * Checks the path a fishing picture pack takes from download through verification and cache to a
 * decoded image. Short encoded texts serve as pack bytes and their real SHA-256 is computed, so
 * the integrity check runs in full against an in-memory file store. The fixture gives each test
 * its own store and request log, and a test can swap the replies midway. The last group puts a
 * recording decoder on top to see at which width images are decoded and which are released.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore, sha256Hex } from '../../../platform/asset-cache/file-store.ts';
import {
  INTEGRITY_FAILED,
  OCEAN_PACKS,
  OceanAssetStore,
  isOceanPackIntact,
  loadOceanSprites,
  oceanCachedName,
  oceanSpriteUrl,
  type OceanAssetPack,
  type OceanImage,
  type OceanPackName,
} from './ocean-asset-store.ts';

/**
 * Same order as the committed packs; the tests index into it, so 3 is the backdrop.
 */
const NAMES: OceanPackName[] = ['creatures_v1', 'reef_creatures_v1', 'deep_creatures_v1', 'reef_depth_v1'];
/**
 * Repeating each name once more than the last gives four different sizes, 12, 34, 51 and 52 bytes
 * (149 in all), so progress weighted by size differs from progress by pack count.
 */
const bodies = NAMES.map((n, i) => new TextEncoder().encode(n.repeat(i + 1)));

async function fixture() {
  const packs: OceanAssetPack[] = await Promise.all(NAMES.map(async (name, i) => ({ name, digest: await sha256Hex(bodies[i]), size: bodies[i].byteLength })));
  const files = new MemoryFileStore();
  const fetched: string[] = [];
  let serve = (url: string) => bodies[packs.findIndex((p) => url === oceanSpriteUrl(p))];
  const store = new OceanAssetStore({
    files,
    packs,
    // Reports half the bytes and then all of them, so progress also moves inside a pack: the first
    // one gives 6/149, then 12/149.
    fetchBytes: async (url, received) => {
      fetched.push(url);
      await Promise.resolve();
      const b = serve(url);
      received(Math.floor(b.byteLength / 2));
      received(b.byteLength);
      return b;
    },
  });
  // The fetcher reads `serve` on each call, so a reply set here also reaches the store already
  // built.
  return { packs, files, fetched, store, setServe: (f: typeof serve) => (serve = f) };
}

describe('ocean sprite packs', () => {
  it('the committed packs name files by the first 16 digest characters under /games/ocean/v2/', () => {
    expect(OCEAN_PACKS.map((p) => p.name)).toEqual(NAMES);
    for (const p of OCEAN_PACKS) {
      expect(p.digest).toMatch(/^[0-9a-f]{64}$/);
      expect(oceanSpriteUrl(p)).toBe(`/games/ocean/v2/${p.name}_${p.digest.slice(0, 16)}.webp`);
    }
  });

  it('a pack is intact only with its exact size and digest', async () => {
    const { packs } = await fixture();
    const bytes = bodies[0];
    expect(await isOceanPackIntact(bytes, packs[0])).toBe(true);
    // A copy, because `bodies` is shared by all the tests. One flipped bit keeps the size, so only
    // the digest can refuse it.
    const flipped = bytes.slice();
    flipped[0] ^= 1;
    expect(await isOceanPackIntact(flipped, packs[0])).toBe(false);
    expect(await isOceanPackIntact(bytes.slice(1), packs[0])).toBe(false);
    expect(await isOceanPackIntact(bytes, { ...packs[0], digest: '0'.repeat(64) })).toBe(false);
  });

  it('downloads each pack once, stores it by digest, then reads the cache with no request; progress runs 0 → 1 by size', async () => {
    const { packs, files, fetched, store } = await fixture();
    const first: number[] = [];
    await store.loadOceanPacks((f) => first.push(f));
    expect(fetched).toHaveLength(4);
    expect([...files.files.keys()].sort()).toEqual(packs.map(oceanCachedName).sort());
    expect(first[0]).toBe(0);
    expect(first.at(-1)).toBe(1);
    // Equal neighbours are allowed: a pack's last byte report and the step after the pack give the
    // same fraction.
    expect(first.every((f, i) => i === 0 || f >= first[i - 1])).toBe(true);

    // Emptied in place, since the fetcher keeps pushing to this same array.
    fetched.length = 0;
    const again: number[] = [];
    const got = await store.loadOceanPacks((f) => again.push(f));
    expect(fetched).toEqual([]);
    expect(got.get('reef_depth_v1')).toEqual(bodies[3]);
    const total = packs.reduce((s, p) => s + p.size, 0);
    let done = 0;
    // Cached packs report no bytes, so there is one step per pack: 0, 12/149, 46/149, 97/149, 1.
    expect(again).toEqual([0, ...packs.map((p) => (done += p.size) / total)]);
  });

  it('a cached copy of the right size but another digest is fetched again and replaced', async () => {
    const { packs, files, fetched, store } = await fixture();
    const damaged = bodies[1].slice();
    damaged[3] ^= 0xff;
    await files.put(oceanCachedName(packs[1]), damaged, 0);
    // The other three are cached intact, so a request for any of them would show up in `fetched`.
    for (const i of [0, 2, 3]) await files.put(oceanCachedName(packs[i]), bodies[i], 0);
    await store.loadOceanPacks(() => undefined);
    expect(fetched).toEqual([oceanSpriteUrl(packs[1])]);
    expect((await files.get(oceanCachedName(packs[1])))!.bytes).toEqual(bodies[1]);
  });

  it('a download that fails the check is refused, nothing is stored, and a retry starts from the first pack not cached', async () => {
    const { packs, files, fetched, store, setServe } = await fixture();
    // The bad reply has exactly the expected size, so the digest comparison has to catch it.
    setServe((url) =>
      url === oceanSpriteUrl(packs[2]) ? new TextEncoder().encode('x'.repeat(packs[2].size)) : bodies[packs.findIndex((p) => url === oceanSpriteUrl(p))],
    );
    await expect(store.loadOceanPacks(() => undefined)).rejects.toThrow(INTEGRITY_FAILED);
    // Packs load one after another and the first failure ends the load, so the fourth is not
    // requested.
    expect(fetched).toHaveLength(3);
    expect(files.files.has(oceanCachedName(packs[2]))).toBe(false);
    expect(files.files.has(oceanCachedName(packs[3]))).toBe(false);

    setServe((url) => bodies[packs.findIndex((p) => url === oceanSpriteUrl(p))]);
    fetched.length = 0;
    await store.loadOceanPacks(() => undefined);
    // The first two packs were stored before the failure and now come from the cache.
    expect(fetched).toEqual([oceanSpriteUrl(packs[2]), oceanSpriteUrl(packs[3])]);
  });

  it('two loads at once share one download per pack', async () => {
    const { fetched, store } = await fixture();
    // Both loads start before any download has ended, so the second finds the first one's promise
    // in the store's running map and waits on it.
    await Promise.all([store.loadOceanPacks(() => undefined), store.loadOceanPacks(() => undefined)]);
    expect(fetched).toHaveLength(4);
  });
});

describe('loadOceanSprites', () => {
  const decoder =
    (log: Array<[string, number | null]>, released: string[]) =>
    async (bytes: Uint8Array, width: number | null): Promise<OceanImage> => {
      // Six characters are enough to tell the packs apart, for example "reef_c" from "reef_d".
      const name = new TextDecoder().decode(bytes).slice(0, 6);
      log.push([name, width]);
      return { image: {} as CanvasImageSource, width: width ?? 10, height: 10, release: () => released.push(name) };
    };

  it('decodes the backdrop at 1024 px and the sheets at full size, and hands over all four', async () => {
    const { store } = await fixture();
    const log: Array<[string, number | null]> = [];
    const released: string[] = [];
    const images = await loadOceanSprites(
      store,
      () => undefined,
      () => true,
      decoder(log, released),
    );
    expect(log.map((l) => l[1])).toEqual([null, null, null, 1024]);
    expect([...images!.keys()]).toEqual(NAMES);
    // Images handed over belong to the caller; releasing them here would leave the screen with
    // closed pictures.
    expect(released).toEqual([]);
  });

  it('a load overtaken on the way releases what it decoded and hands nothing over', async () => {
    const { store } = await fixture();
    const log: Array<[string, number | null]> = [];
    const released: string[] = [];
    let live = true;
    const images = await loadOceanSprites(
      store,
      () => undefined,
      () => live,
      async (b, w) => {
        const img = await decoder(log, released)(b, w);
        // Goes stale once the second picture is decoded. That picture still joins the map, the
        // next check stops the loop before a third decode, and both are released.
        if (log.length === 2) live = false;
        return img;
      },
    );
    expect(images).toBeNull();
    expect(released).toHaveLength(2);
  });
});
