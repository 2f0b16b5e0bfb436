import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../services/test-clock.ts';
import { MemoryFileStore } from '../platform/asset-cache/file-store.ts';
import { MediaHosts } from '../services/media-hosts.ts';
import { DecodedNetworkPicture, ImageCacheManager, cachedImage, sizedCachedImage, type DecodedFrame, type ImageProvider } from './cached-image.ts';

const hosts = new MediaHosts('https://app.test/api', ['cdn.test'], { origin: 'https://app.test', protocol: 'https:' });

function setup(opts: { maxObjects?: number; maxBytes?: number } = {}) {
  const clock = new ManualTimers();
  const store = new MemoryFileStore();
  const asked: string[] = [];
  let fail: 'none' | 'http' | 'network' = 'none';
  const fetch = (async (input: RequestInfo | URL) => {
    const url = String(input);
    asked.push(url);
    await Promise.resolve();
    if (fail === 'network') throw new TypeError('Failed to fetch');
    if (fail === 'http') return new Response('gone', { status: 404 });
    return new Response(new Blob([new TextEncoder().encode('img:' + url)]), { headers: { 'content-type': 'image/png' } });
  }) as typeof globalThis.fetch;
  let made = 0;
  const revoked: string[] = [];
  const objectUrl = () => {
    const url = 'blob:' + ++made;
    return { url, release: () => revoked.push(url) };
  };
  const cache = new ImageCacheManager({ store, fetch, clock, objectUrl, ...opts });
  return { cache, store, asked, clock, revoked, setFail: (f: typeof fail) => (fail = f) };
}

describe('image file cache', () => {
  const A = 'https://cdn.test/a.png';

  it('gives two views of one URL one entry, one download and one shared source until both let go', async () => {
    const { cache, asked, store, revoked } = setup();
    const [x, y] = await Promise.all([cache.open(A), cache.open(A)]);
    expect(asked).toEqual([A]);
    expect(x.src).toBe(y.src);
    expect(store.files.size).toBe(1);
    expect([...store.files.keys()][0]).toBe(await cache.entryName(A));
    x.release();
    x.release();
    expect(revoked).toEqual([]);
    y.release();
    expect(revoked).toEqual([x.src]);
    await cache.open(A);
    expect(asked).toHaveLength(1);
  });

  it('fetches an entry again after 2 days, and keeps a stale copy when that fails', async () => {
    const { cache, asked, clock, setFail } = setup();
    (await cache.open(A)).release();
    clock.t += 2 * 24 * 3600 * 1000 - 1;
    (await cache.open(A)).release();
    expect(asked).toHaveLength(1);
    clock.t += 1;
    setFail('http');
    const stale = await cache.open(A);
    expect(asked).toHaveLength(2);
    expect(stale.src).toMatch(/^blob:/);
  });

  it('keeps at most the object bound and the byte cap, oldest out first', async () => {
    const { cache, store, clock } = setup({ maxObjects: 3 });
    for (const n of [1, 2, 3, 4]) {
      clock.t += 1000;
      (await cache.open(`https://cdn.test/${n}.png`)).release();
    }
    expect(store.files.size).toBe(3);
    expect(store.files.has(await cache.entryName('https://cdn.test/1.png'))).toBe(false);
    const small = setup({ maxBytes: 60 });
    for (const n of [1, 2, 3]) {
      small.clock.t += 1000;
      (await small.cache.open(`https://cdn.test/${n}.png`)).release();
    }
    expect([...small.store.files.values()].reduce((s, f) => s + f.bytes.length, 0)).toBeLessThanOrEqual(60);
    expect(small.store.files.has(await small.cache.entryName('https://cdn.test/3.png'))).toBe(true);
  });

  it('shows a picture the page cannot read straight from its URL, and fails a refused one', async () => {
    const { cache, setFail, store } = setup();
    setFail('network');
    expect((await cache.open(A)).src).toBe(A);
    setFail('http');
    await expect(cache.open('https://cdn.test/b.png')).rejects.toThrow(/404/);
    expect(store.files.size).toBe(0);
  });
});

describe('image providers', () => {
  it.each([
    ['https://cdn.test/a.png', true],
    ['https://app.test/api/uploads/a.png', true],
    ['http://cdn.test/a.png', false],
    ['https://tracker.example/pixel.gif', false],
    ['javascript:alert(1)', false],
  ])('%s may be loaded: %s', (url, ok) => expect(cachedImage(url, hosts).allowed).toBe(ok));

  it('keys entries by "v1|" and the URL; a sized provider needs a URL', () => {
    expect(cachedImage('https://cdn.test/a.png', hosts).cacheKey).toBe('v1|https://cdn.test/a.png');
    expect(sizedCachedImage('', 720, hosts)).toBeNull();
    expect(sizedCachedImage(null, 720, hosts)).toBeNull();
    expect(sizedCachedImage('https://cdn.test/a.png', 1080, hosts)?.cacheWidth).toBe(1080);
  });
});

describe('DecodedNetworkPicture', () => {
  function picture() {
    const loads: Array<{ p: ImageProvider; resolve: (f: DecodedFrame) => void }> = [];
    const released: string[] = [];
    const frame = (name: string): DecodedFrame => ({ image: {} as CanvasImageSource, width: 720, height: 400, release: () => released.push(name) });
    let changes = 0;
    const pic = new DecodedNetworkPicture(
      (p) => new Promise((resolve) => loads.push({ p, resolve })),
      () => changes++,
      (url) => sizedCachedImage(url, 720, hosts),
    );
    return { pic, loads, released, frame, changes: () => changes };
  }
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('does not reload the same URL, releases the frame for an empty one, and drops a superseded frame', async () => {
    const { pic, loads, released, frame } = picture();
    pic.setUrl('https://cdn.test/a.png');
    pic.setUrl('https://cdn.test/a.png');
    expect(loads).toHaveLength(1);
    loads[0].resolve(frame('a'));
    await flush();
    expect(pic.frame).not.toBeNull();
    pic.setUrl('https://cdn.test/b.png');
    pic.setUrl('https://cdn.test/c.png');
    loads[1].resolve(frame('b'));
    await flush();
    expect(released).toEqual(['b']);
    loads[2].resolve(frame('c'));
    await flush();
    expect(released).toEqual(['b', 'a']);
    pic.setUrl('');
    expect(pic.frame).toBeNull();
    expect(released).toEqual(['b', 'a', 'c']);
  });

  it('releases a frame that arrives after disposal and never holds it', async () => {
    const { pic, loads, released, frame, changes } = picture();
    pic.setUrl('https://cdn.test/a.png');
    pic.dispose();
    const before = changes();
    loads[0].resolve(frame('late'));
    await flush();
    expect(released).toEqual(['late']);
    expect(pic.frame).toBeNull();
    expect(changes()).toBe(before);
  });
});
