import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { GiftMediaStore, STORE_KEY_NAME, scrambleBytes, sha256 } from './gift-store.ts';
import { MemoryMediaBackend } from './media-cache.ts';
import { MediaHosts } from '../services/media-hosts.ts';
import { ManualClock } from './test-kit.ts';
import type { ScrambleWorker } from './gift-store.ts';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

describe('keystream', () => {
  it.each([0, 3, 55, 56, 64, 119, 200])('hashes %i bytes as SHA-256 does', (n) => {
    const m = bytes(n);
    expect(hex(sha256(m))).toBe(createHash('sha256').update(m).digest('hex'));
  });

  it('is its own inverse, keeps the length, and a 33rd byte uses the second block', () => {
    const key = bytes(32, 7);
    const data = bytes(33, 3);
    const s = scrambleBytes(data, key);
    expect(s).toHaveLength(33);
    expect(hex(s)).not.toBe(hex(data));
    expect(hex(scrambleBytes(s, key))).toBe(hex(data));
    const d1 = createHash('sha256').update(Buffer.concat([key, Buffer.from([1, 0, 0, 0])])).digest();
    expect(s[32]).toBe(data[32] ^ d1[0]);
    expect(scrambleBytes(new Uint8Array(0), key)).toHaveLength(0);
  });

  it('gives the same stream for a 32-byte key as the plain definition, past 256 blocks', () => {
    const key = bytes(32, 11);
    const data = new Uint8Array(32 * 300 + 5);
    const s = scrambleBytes(data, key);
    for (const c of [0, 1, 255, 256, 300]) {
      const dc = createHash('sha256').update(Buffer.concat([key, Buffer.from([c & 0xff, c >> 8, 0, 0])])).digest();
      expect(hex(s.subarray(c * 32, c * 32 + 5))).toBe(hex(dc.subarray(0, 5)));
    }
    // Other key lengths take the same definition.
    const k5 = bytes(5);
    const d0 = createHash('sha256').update(Buffer.concat([k5, Buffer.from([0, 0, 0, 0])])).digest();
    expect(hex(scrambleBytes(new Uint8Array(3), k5))).toBe(hex(d0.subarray(0, 3)));
  });
});

function setup(files: Record<string, Uint8Array> = {}) {
  const secure = new MemorySecureStore();
  const store = new MemoryMediaBackend();
  const play = new MemoryMediaBackend();
  const fetched: string[] = [];
  let t = 1000;
  const opts = {
    fetcher: async (url: string) => {
      fetched.push(url);
      await Promise.resolve();
      const f = files[url];
      if (!f) throw new Error('404');
      return f;
    },
    now: () => t++,
    objectUrl: (b: Uint8Array) => ({ url: 'blob:' + b.length, release: () => undefined }),
    maxBytes: 250,
  };
  const hosts = new MediaHosts('http://app.test/api', ['cdn.test']);
  const make = () => new GiftMediaStore(secure, store, play, hosts, opts);
  return { secure, store, play, fetched, make, g: make() };
}

describe('gift media store', () => {
  const A = 'https://cdn.test/a/rose.mp4?v=3';
  const B = 'https://cdn.test/b/rose.mp4';

  it('keeps one per-install key in the secure store and files only scrambled', async () => {
    const { secure, store, g, make } = setup({ [A]: bytes(40) });
    const name = await g.cachedAssetFile(A);
    const key = await secure.read(STORE_KEY_NAME);
    expect(atob(key!)).toHaveLength(32);
    const raw = (await store.get(name!))!.bytes;
    expect(hex(raw)).not.toBe(hex(bytes(40)));
    // A later run reads the same key back and gets the plain bytes.
    expect(hex((await make().readStoreBytes(A))!)).toBe(hex(bytes(40)));
    expect(await secure.read(STORE_KEY_NAME)).toBe(key);
  });

  it('downloads a URL once for concurrent callers, names files by the whole URL, and refuses other hosts', async () => {
    const { g, fetched } = setup({ [A]: bytes(10), [B]: bytes(10, 9), 'http://evil.test/x.mp4': bytes(5) });
    const [x, y] = await Promise.all([g.cachedAssetFile(A), g.cachedAssetFile(A)]);
    expect(x).toBe(y);
    expect(fetched).toEqual([A]);
    expect(await g.cachedAssetFile(A)).toBe(x);
    expect(fetched).toEqual([A]);
    const other = await g.cachedAssetFile(B);
    expect(other).not.toBe(x);
    expect(x).toMatch(/^[0-9a-f]{64}\.enc$/);
    expect(await g.cachedAssetFile('http://evil.test/x.mp4')).toBeNull();
    expect(fetched).not.toContain('http://evil.test/x.mp4');
  });

  it('stores nothing for an empty or failed download', async () => {
    const { g, store } = setup({ [A]: new Uint8Array(0) });
    expect(await g.cachedAssetFile(A)).toBeNull();
    expect(await g.cachedMediaFile(B)).toBeNull();
    expect(store.files.size).toBe(0);
  });

  it('makes the playable copy again when its size differs from the stored file', async () => {
    const { g, play } = setup({ [A]: bytes(50) });
    const first = (await g.cachedMediaFile(A))!;
    expect(first.name).toMatch(/^[0-9a-f]{64}\.mp4$/);
    expect(hex(play.files.get(first.name)!.bytes)).toBe(hex(bytes(50)));
    play.files.set(first.name, { bytes: bytes(20), storedAt: 0 });
    const again = (await g.cachedMediaFile(A))!;
    expect(again.size).toBe(50);
    expect(hex(play.files.get(first.name)!.bytes)).toBe(hex(bytes(50)));
  });

  it('keeps each store within its size cap, the oldest files first', async () => {
    const urls = [1, 2, 3].map((i) => `https://cdn.test/f${i}.svga`);
    const { g, store } = setup(Object.fromEntries(urls.map((u) => [u, bytes(100)])));
    for (const u of urls) await g.cachedAssetFile(u);
    const names = await Promise.all(urls.map((u) => g.storeName(u)));
    expect([...store.files.keys()].sort()).toEqual([names[1], names[2]].sort());
  });
});

describe('large transforms', () => {
  function fakeWorker(answer: 'echo' | 'never' | 'error', log: string[]): () => ScrambleWorker {
    return () => {
      const w: ScrambleWorker = {
        onmessage: null,
        onerror: null,
        postMessage: (m) => {
          log.push('post ' + m.data.length);
          if (answer === 'echo') queueMicrotask(() => w.onmessage?.({ data: scrambleBytes(m.data, m.key) }));
          if (answer === 'error') queueMicrotask(() => w.onerror?.(new Error('x')));
        },
        terminate: () => log.push('terminate'),
      };
      return w;
    };
  }
  const key = bytes(32, 5);

  it.each(['echo', 'never', 'error'] as const)('from 64 KiB on goes to a worker (%s), with the same result and the worker ended', async (answer) => {
    const log: string[] = [];
    const clock = new ManualClock();
    const g = new GiftMediaStore(new MemorySecureStore(), new MemoryMediaBackend(), new MemoryMediaBackend(), new MediaHosts('http://app.test/api'), {
      worker: fakeWorker(answer, log),
      clock,
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const data = bytes(65_536);
    const p = g.transform(data, key);
    await new Promise((r) => setTimeout(r, 0));
    clock.advance(3000);
    expect(hex(await p)).toBe(hex(scrambleBytes(data, key)));
    expect(log).toEqual(['post 65536', 'terminate']);
    expect(warn.mock.calls.map((c) => String(c[0]).replace(/: .*/, ''))).toEqual(
      answer === 'echo' ? [] : ['[giftcache] worker transform failed, inline'],
    );
    expect(String(warn.mock.calls[0]?.[0] ?? '')).toContain(answer === 'never' ? 'timeout' : answer === 'error' ? 'worker failed' : '');
    warn.mockRestore();
    log.length = 0;
    await g.transform(bytes(65_535), key);
    expect(log).toEqual([]);
  });
});
