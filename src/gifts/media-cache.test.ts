import { describe, expect, it, vi } from 'vitest';
import { fetchMediaBytes, LruCache, MediaFileCache, MemoryMediaBackend } from './media-cache.ts';
import { MediaHosts } from '../services/media-hosts.ts';
import { ManualClock } from './test-kit.ts';

const DAY = 24 * 3600 * 1000;
const MiB = 1024 * 1024;
const hosts = new MediaHosts('http://app.test/api', ['cdn.test']);

function setup(fetcher = vi.fn(async (url: string) => new TextEncoder().encode('bytes of ' + url))) {
  const clock = new ManualClock();
  const backend = new MemoryMediaBackend();
  const cache = new MediaFileCache(backend, hosts, { clock, fetcher });
  return { clock, backend, cache, fetcher };
}

describe('MediaFileCache', () => {
  it('refuses a file over the size limit, by its stated length or as it arrives, and stores nothing', async () => {
    const { cache, backend } = setup(vi.fn(async () => new Uint8Array(40 * MiB)));
    await expect(cache.load('http://app.test/huge.svga')).rejects.toThrow('too large');
    expect(backend.files.size).toBe(0);
    const real = globalThis.fetch;
    try {
      globalThis.fetch = vi.fn(async () => new Response(new Uint8Array(64), { headers: { 'content-length': String(64 * MiB) } })) as typeof fetch;
      await expect(fetchMediaBytes('http://app.test/a.svga')).rejects.toThrow('too large');
      globalThis.fetch = vi.fn(async () => new Response(new Uint8Array(2000))) as typeof fetch;
      await expect(fetchMediaBytes('http://app.test/a.svga', 1000)).rejects.toThrow('too large');
      expect((await fetchMediaBytes('http://app.test/a.svga', 4000)).byteLength).toBe(2000);
    } finally {
      globalThis.fetch = real;
    }
  });

  it('a download failure throws and writes nothing', async () => {
    const { cache, backend } = setup(vi.fn(async () => Promise.reject(new Error('HTTP 404'))));
    await expect(cache.load('http://app.test/gone.svga')).rejects.toThrow('404');
    expect(backend.files.size).toBe(0);
  });

  it('stores under a hashed name, never one taken from the URL', async () => {
    const { cache, backend } = setup();
    await cache.load('http://app.test/gift-art/../../etc/passwd.svga?x=1');
    const [name] = backend.files.keys();
    expect(name).toMatch(/^[0-9a-f]{64}\.svga$/);
  });

  it('downloads once for two requests at the same time, then serves from the store', async () => {
    const { cache, fetcher } = setup();
    const url = 'http://app.test/gift-art/car.svga';
    const [a, b] = await Promise.all([cache.load(url), cache.load(url)]);
    expect(a).toBe(b);
    await cache.load(url);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('refuses URLs off the media hosts without fetching', async () => {
    const { cache, fetcher } = setup();
    await expect(cache.load('https://elsewhere.test/x.svga')).rejects.toThrow('not allowed');
    await expect(cache.load('file:///etc/passwd')).rejects.toThrow('not allowed');
    await expect(cache.load('https://cdn.test/ok.svga')).resolves.toBeTruthy();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('deletes a file older than 7 days on read and downloads it again', async () => {
    const { cache, clock, fetcher, backend } = setup();
    const url = 'http://app.test/gift-art/a.svga';
    await cache.load(url);
    clock.advance(8 * DAY);
    expect(await cache.read(url)).toBeNull();
    expect(backend.files.size).toBe(0);
    await cache.load(url);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('writing 10 MiB into 98 MiB held in 20 files removes the oldest until at most 100 MiB', async () => {
    const { cache, clock, backend } = setup();
    const size = (98 * MiB) / 20;
    for (let i = 0; i < 20; i++) {
      await backend.put(`old${i}.svga`, new Uint8Array(size), clock.now() + i);
    }
    clock.advance(100);
    await cache.write('http://app.test/big.svga', new Uint8Array(10 * MiB));
    const left = await backend.list();
    const total = left.reduce((s, e) => s + e.size, 0);
    expect(total).toBeLessThanOrEqual(100 * MiB);
    expect(left.some((e) => e.name === 'old0.svga')).toBe(false);
    expect(left.some((e) => e.name === 'old19.svga')).toBe(true);
    expect(left.length).toBe(20 - 2 + 1);
  });
});

/** A store that takes bodies as they arrive, keeping a file only once its whole body came. */
class StreamingBackend extends MemoryMediaBackend {
  async putStream(name: string, body: ReadableStream<Uint8Array>, size: number, storedAt: number) {
    const bytes = new Uint8Array(await new Response(body).arrayBuffer());
    this.files.set(name, { bytes, storedAt });
  }
}

describe('MediaFileCache.store', () => {
  const url = 'http://app.test/gift-art/entry.webm';
  const serve = (body: Uint8Array, headers: Record<string, string>) => vi.fn(async () => new Response(body as BlobPart, { headers }));
  async function withFetch(fake: ReturnType<typeof serve>, run: (cache: MediaFileCache, backend: StreamingBackend) => Promise<void>) {
    const real = globalThis.fetch;
    globalThis.fetch = fake as unknown as typeof fetch;
    try {
      const backend = new StreamingBackend();
      await run(new MediaFileCache(backend, hosts, { clock: new ManualClock() }), backend);
    } finally {
      globalThis.fetch = real;
    }
  }

  it('stores a file of stated length as it arrives, once, and gives it back as a blob', async () => {
    const body = new Uint8Array([1, 2, 3, 4, 5]);
    const fake = serve(body, { 'content-length': '5' });
    await withFetch(fake, async (cache) => {
      await Promise.all([cache.store(url), cache.store(url)]);
      await cache.store(url);
      expect(fake).toHaveBeenCalledTimes(1);
      const blob = await cache.readBlob(url);
      expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
      expect(await cache.read(url)).toEqual(body);
    });
  });

  it.each([
    ['longer than stated', new Uint8Array(9), '5', 'longer than stated'],
    ['shorter than stated', new Uint8Array(3), '5', 'cut at 3 of 5'],
    ['stated over the file limit', new Uint8Array(4), String(40 * MiB), 'too large'],
  ])('a body %s is refused and nothing is stored', async (_, body, length, error) => {
    await withFetch(serve(body, { 'content-length': length }), async (cache, backend) => {
      await expect(cache.store(url)).rejects.toThrow(error);
      expect(backend.files.size).toBe(0);
    });
  });

  it('without a stated length, reads the file and counts it as it arrives', async () => {
    await withFetch(serve(new Uint8Array([7, 8]), {}), async (cache, backend) => {
      await cache.store(url);
      expect([...backend.files.values()][0]!.bytes).toEqual(new Uint8Array([7, 8]));
    });
  });

  it('refuses URLs off the media hosts without fetching', async () => {
    const fake = serve(new Uint8Array(1), { 'content-length': '1' });
    await withFetch(fake, async (cache) => {
      await expect(cache.store('https://elsewhere.test/x.webm')).rejects.toThrow('not allowed');
      expect(fake).not.toHaveBeenCalled();
    });
  });
});

describe('LruCache', () => {
  it('a ninth animation pushes out the least recently played', () => {
    const lru = new LruCache<number>(8);
    for (let i = 0; i < 8; i++) lru.set('u' + i, i);
    lru.get('u0');
    lru.set('u8', 8);
    expect(lru.has('u0')).toBe(true);
    expect(lru.has('u1')).toBe(false);
    expect(lru.size).toBe(8);
  });
});
