import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../secure-store.ts';
import { ManualTimers } from '../../services/test-clock.ts';
import { encAssetDecrypt } from './keystream.ts';
import { MemoryFileStore } from './file-store.ts';
import { ASSET_KEY_NAME, AssetCache, createAssetHttp, type KeystreamWorker } from './asset-cache.ts';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
/** The key 00 01 02 … 1f. */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i);

describe('keystream cipher', () => {
  // SHA-256(KEY ‖ counter, 4 bytes least significant first), worked out once by a reference hash.
  const DIGESTS: Record<number, string> = {
    0: '70f4003d52b6eb03da852e93256b5986b5d4883098bb7973bc5318cc66637a84',
    1: '647b3f39ffa2aa0d0476dd626da29849ae5d53dc4a8c49afb6c122ad1f8f21f1',
    255: '73f3fc15de4eb1472224a5878363cae09907986d682667b4c8b14f0796d0ba6b',
    256: '4305047515510cf0752c88f226a91905f6a6d8b11ca4a9b02b3a948fa6425fcd',
    65536: '974167fe7b3fd716dc3cc9767784a4e641520e0e4f893367bd03c55e47d4da98',
  };

  it('XORs block c with the digest of key ‖ c (zeros in give the keystream out)', () => {
    const stream = encAssetDecrypt(new Uint8Array(32 * 65537), KEY);
    for (const [c, d] of Object.entries(DIGESTS)) {
      const at = Number(c) * 32;
      expect(hex(stream.subarray(at, at + 32))).toBe(d);
    }
  });

  it('round-trips, keeps the length, and a 33rd byte takes one byte of the second digest', () => {
    const data = bytes(33, 3);
    const sealed = encAssetDecrypt(data, KEY);
    expect(sealed).toHaveLength(33);
    expect(sealed[32]).toBe(data[32] ^ 0x64);
    expect(hex(encAssetDecrypt(sealed, KEY))).toBe(hex(data));
    expect(encAssetDecrypt(new Uint8Array(0), KEY)).toHaveLength(0);
    const big = bytes(100_003, 9);
    expect(hex(encAssetDecrypt(encAssetDecrypt(big, KEY), KEY))).toBe(hex(big));
    // Data that starts off a word boundary gives the same stream.
    const offset = bytes(100_004, 9).subarray(1);
    expect(hex(encAssetDecrypt(offset, KEY))).toBe(hex(encAssetDecrypt(offset.slice(), KEY)));
  });
});

function setup(files: Record<string, Uint8Array | (() => Promise<Uint8Array>)> = {}) {
  const secure = new MemorySecureStore();
  const store = new MemoryFileStore();
  const clock = new ManualTimers();
  const downloads: string[] = [];
  const http = async (url: string) => {
    downloads.push(url);
    await Promise.resolve();
    const f = files[url];
    if (!f) throw new Error('HTTP 404');
    return typeof f === 'function' ? f() : f;
  };
  const make = () => new AssetCache({ secureStore: secure, store, http, clock, random: () => KEY.slice(), log: () => undefined });
  return { secure, store, downloads, make, cache: make() };
}

describe('asset cache', () => {
  const A = 'https://cdn.test/a/rose.svga?v=3';
  const B = 'https://cdn.test/b/rose.svga';

  it('starts one download for requests made while it runs; a later request reads the file', async () => {
    const { cache, downloads, store } = setup({ [A]: bytes(500) });
    const [x, y] = await Promise.all([cache.cachedAssetFile(A), cache.cachedAssetFile(A)]);
    expect(x).toMatch(/^[0-9a-f]{64}\.enc$/);
    expect(y).toBe(x);
    expect(downloads).toEqual([A]);
    expect(cache.pendingAssetFetches.size).toBe(0);
    expect(await cache.cachedAssetFile(A)).toBe(x);
    expect(downloads).toHaveLength(1);
    // Stored enciphered, header-less, same length; read back plain.
    const file = (await store.get(x!))!;
    expect(file.bytes).toHaveLength(500);
    expect(hex(file.bytes)).toBe(hex(encAssetDecrypt(bytes(500), KEY)));
    expect(hex((await cache.readAssetBytes(A))!)).toBe(hex(bytes(500)));
  });

  it('names files by the whole URL, so same-named files and a query bump never share one', async () => {
    const { cache } = setup();
    const names = await Promise.all([A, B, 'https://cdn.test/a/rose.svga?v=4', 'https://cdn.test/dir/'].map((u) => cache.encAssetFileName(u)));
    expect(new Set(names).size).toBe(4);
  });

  it('keeps the per-install key in the secure store and reuses it in a later run', async () => {
    const { cache, secure, make, downloads } = setup({ [A]: bytes(40) });
    await cache.cachedAssetFile(A);
    expect(atob((await secure.read(ASSET_KEY_NAME))!)).toHaveLength(32);
    expect(hex((await make().readAssetBytes(A))!)).toBe(hex(bytes(40)));
    expect(downloads).toHaveLength(1);
  });

  it('stores nothing for a cut, failed or empty download, and a new request tries again', async () => {
    let cut = true;
    const { cache, store, downloads } = setup({
      [A]: async () => {
        if (cut) throw new Error('download cut at 10 of 500 bytes');
        return bytes(500);
      },
      [B]: new Uint8Array(0),
    });
    expect(await cache.cachedAssetFile(A)).toBeNull();
    expect(await cache.cachedAssetFile(B)).toBeNull();
    expect(await cache.cachedAssetFile('https://cdn.test/missing')).toBeNull();
    expect(await cache.cachedAssetFile('')).toBeNull();
    expect(store.files.size).toBe(0);
    cut = false;
    expect(await cache.cachedAssetFile(A)).not.toBeNull();
    expect(downloads.filter((u) => u === A)).toHaveLength(2);
  });

  it('treats a changed or truncated file as a miss and downloads it again', async () => {
    const { cache, store, downloads } = setup({ [A]: bytes(300) });
    const name = (await cache.cachedAssetFile(A))!;
    const f = store.files.get(name)!;
    f.bytes[7] ^= 1;
    expect(hex((await cache.readAssetBytes(A))!)).toBe(hex(bytes(300)));
    expect(downloads).toHaveLength(2);
    store.files.set(name, { bytes: f.bytes.slice(0, 100), record: { ...f.record } });
    expect(hex((await cache.readAssetBytes(A))!)).toBe(hex(bytes(300)));
    expect(downloads).toHaveLength(3);
  });

  it('after a key wipe, files of the old key are misses, not garbage', async () => {
    const { store, downloads, secure } = setup({ [A]: bytes(64) });
    let next = 0;
    const make = () =>
      new AssetCache({
        secureStore: secure,
        store,
        http: async () => (downloads.push(A), bytes(64)),
        random: () => Uint8Array.from({ length: 32 }, () => ++next),
        log: () => undefined,
      });
    await make().cachedAssetFile(A);
    await secure.deleteAll();
    const fresh = make();
    expect(hex((await fresh.readAssetBytes(A))!)).toBe(hex(bytes(64)));
    expect(downloads).toHaveLength(2);
  });

  it('deciphers large data on a worker with copies, and inline when the worker fails or takes over 3 s', async () => {
    const { secure, store } = setup();
    const clock = new ManualTimers();
    const sent: Array<{ data: Uint8Array; key: Uint8Array }> = [];
    let mode: 'answer' | 'fail' | 'hang' = 'answer';
    const worker = (): KeystreamWorker => {
      const w: KeystreamWorker = {
        onmessage: null,
        onerror: null,
        terminate: () => undefined,
        postMessage: (m) => {
          sent.push(m);
          if (mode === 'answer') queueMicrotask(() => w.onmessage?.({ data: encAssetDecrypt(m.data, m.key) }));
          if (mode === 'fail') queueMicrotask(() => w.onerror?.(new Error('x')));
        },
      };
      return w;
    };
    const cache = new AssetCache({ secureStore: secure, store, worker, clock, log: () => undefined });
    const data = bytes(70_000);
    const want = hex(encAssetDecrypt(data, KEY));
    expect(hex(await cache.xorAssetBytes(data, KEY))).toBe(want);
    expect(sent[0].data).not.toBe(data);
    expect(sent[0].key).not.toBe(KEY);
    expect(hex(await cache.xorAssetBytes(bytes(100), KEY))).toBe(hex(encAssetDecrypt(bytes(100), KEY)));
    expect(sent).toHaveLength(1);
    mode = 'fail';
    expect(hex(await cache.xorAssetBytes(data, KEY))).toBe(want);
    mode = 'hang';
    const late = cache.xorAssetBytes(data, KEY);
    await Promise.resolve();
    clock.advanceBy(3000);
    expect(hex(await late)).toBe(want);
  });
});

describe('asset download client', () => {
  it('fails a body shorter than its announced length, and passes a whole one', async () => {
    const body = (n: number, announced: number) => new Response(new Blob([bytes(n) as BlobPart]), { headers: { 'content-length': String(announced) } });
    const whole = createAssetHttp({ fetch: async () => body(10, 10) });
    expect(await whole('https://cdn.test/x')).toHaveLength(10);
    const cut = createAssetHttp({ fetch: async () => body(4, 10) });
    await expect(cut('https://cdn.test/x')).rejects.toThrow(/cut/);
    const refused = createAssetHttp({ fetch: async () => new Response('no', { status: 404 }) });
    await expect(refused('https://cdn.test/x')).rejects.toThrow(/404/);
  });
});
