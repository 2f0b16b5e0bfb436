import { describe, expect, it, vi } from 'vitest';
import { PreparedVideos, SEAT_CACHE_MAX, SvgaMemoryCaches } from './svga-caches.ts';
import { OverlayRun, overlaySourceOf, svgaCardProgress, videoCardProgress } from './overlay-run.ts';
import { svgaPlayLengthMs } from './svga-player.ts';
import { ManualClock } from './test-kit.ts';

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

describe('SVGA memory caches', () => {
  it('preload shares one decode and forgets a failed one; the art cache shares its pending load', async () => {
    let n = 0;
    const load = vi.fn(async (url: string) => {
      n++;
      if (url.includes('bad')) throw new Error('decode');
      return { url, n };
    });
    const c = new SvgaMemoryCaches(load);
    const [a, b] = await Promise.all([c.preloadSvga('u1'), c.preloadSvga('u1')]);
    expect(a).toBe(b);
    await expect(c.preloadSvga('bad')).rejects.toThrow();
    expect(c.preload.has('bad')).toBe(false);
    const p1 = c.artMovie('u2');
    const p2 = c.artMovie('u2');
    expect(p1).toBe(p2);
    await p1;
    expect(c.artMovie('u2')).toEqual({ url: 'u2', n: 3 });
    expect(await c.artMovie('bad')).toBeNull();
  });

  it.each([
    [40, 41],
    [41, 1],
  ])('the art cache holding %i movies holds %i after the next one is stored', async (held, after) => {
    const c = new SvgaMemoryCaches(async (url: string) => ({ url }));
    for (let i = 0; i < held; i++) c.art.set('old' + i, { url: 'old' + i });
    await c.artMovie('new');
    expect([c.art.size, c.art.has('new')]).toEqual([after, true]);
  });
});

describe('prepared videos', () => {
  function setup() {
    const clock = new ManualClock();
    const opens = new Map<string, { resolve: (v: { url: string; dispose: () => void }) => void; reject: (e: Error) => void }>();
    const open = (url: string) => new Promise<{ url: string; dispose: () => void }>((resolve, reject) => opens.set(url, { resolve, reject }));
    return { clock, opens, store: new PreparedVideos(open, clock) };
  }
  const video = (url: string) => ({ url, dispose: vi.fn() });

  it('hands over a video that opens within 6 s, and null after that', async () => {
    const { clock, opens, store } = setup();
    const take = store.takePreparedVideo('v1');
    opens.get('v1')!.resolve(video('v1'));
    expect((await take)?.url).toBe('v1');
    const late = store.takePreparedVideo('v2');
    clock.advance(6000);
    expect(await late).toBeNull();
  });

  it('keeps one hot video, disposing the previous; a failed URL is not retried', async () => {
    const { opens, store } = setup();
    store.prepareVideo('a');
    const va = video('a');
    opens.get('a')!.resolve(va);
    await flush();
    expect(store.hotUrl).toBe('a');
    store.prepareVideo('b');
    opens.get('b')!.resolve(video('b'));
    await flush();
    expect(va.dispose).toHaveBeenCalled();
    expect((await store.takePreparedVideo('b'))?.url).toBe('b');
    expect(store.hotUrl).toBeNull();
    store.prepareVideo('x');
    opens.get('x')!.reject(new Error('no'));
    await flush();
    opens.delete('x');
    expect(await store.takePreparedVideo('x')).toBeNull();
    expect(opens.has('x')).toBe(false);
  });
});

describe('overlay run', () => {
  it('chooses the source; a media kind without a URL plays the built-in animation', () => {
    expect(overlaySourceOf('svga', '')).toBe('builtin');
    expect(overlaySourceOf('mp4', null)).toBe('builtin');
    expect(overlaySourceOf('svga', 'http://a/b.svga')).toBe('svga');
    expect(overlaySourceOf('mp4', 'http://a/b.mp4')).toBe('video');
  });

  it('finishes once whatever fires; the fallback shows the thumbnail for 2.6 s or ends at once', () => {
    const clock = new ManualClock();
    const done = vi.fn();
    const run = new OverlayRun(clock, 'mp4', 'http://a/v.mp4', 'http://a/t.png', done);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    run.fallback('mp4 exception: x');
    expect(run.showingFallback).toBe(true);
    clock.advance(2599);
    expect(done).not.toHaveBeenCalled();
    clock.advance(1);
    run.finish();
    expect(done).toHaveBeenCalledTimes(1);
    const bare = vi.fn();
    new OverlayRun(clock, 'svga', 'http://a/s.svga', null, bare).fallback('svga exception: y');
    expect(bare).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('a 9 s video ends by 13 s at the latest; its end listener and timer call done once', () => {
    const clock = new ManualClock();
    const done = vi.fn();
    const run = new OverlayRun(clock, 'mp4', 'http://a/v.mp4', null, done);
    let vol = 0;
    run.videoStarted(9000, () => vol++);
    clock.advance(1200);
    expect(vol).toBe(4);
    run.videoStateChanged(true, false, 9000, 9000);
    clock.advance(12_000);
    expect(done).toHaveBeenCalledTimes(1);
    const d2 = vi.fn();
    const r2 = new OverlayRun(clock, 'mp4', 'http://a/v.mp4', null, d2);
    r2.videoStarted(9000, () => undefined);
    clock.advance(12_999);
    expect(d2).not.toHaveBeenCalled();
    clock.advance(1);
    expect(d2).toHaveBeenCalledTimes(1);
  });

  it('pair card timing and SVGA play length', () => {
    expect(videoCardProgress(0, 0)).toBeNull();
    expect(videoCardProgress(9000, 7000)).toBeNull();
    expect(videoCardProgress(9000, 8400)).toBeCloseTo(0.5);
    expect(svgaCardProgress(0.84)).toBeNull();
    expect(svgaCardProgress(0.92)).toBeCloseTo(0.5);
    expect(svgaPlayLengthMs(120, 30, 2.2)).toBe(1818);
    expect(svgaPlayLengthMs(0, 30)).toBe(3000);
  });
});

describe('full-screen SVGA overlay', () => {
  it('shows nothing when the movie misses the load limit; removes an entry that never ends after 20 s', async () => {
    const { playSvgaOverlay, SvgaOverlayHost, vignetteAt } = await import('./svga-overlay.ts');
    const clock = new ManualClock();
    const host = new SvgaOverlayHost();
    const never = playSvgaOverlay(() => new Promise(() => undefined), 'http://a/x.svga', { host, clock });
    clock.advance(8000);
    await never;
    expect(host.entries).toHaveLength(0);

    const movie = { frames: 120, fps: 30 } as never;
    const shown = playSvgaOverlay(async () => movie, 'http://a/y.svga', { host, clock, speed: 2.2 });
    await flush();
    expect(host.entries).toHaveLength(1);
    expect(host.entries[0].speed).toBe(2.2);
    clock.advance(19_999);
    expect(host.entries).toHaveLength(1);
    clock.advance(1);
    await shown;
    expect(host.entries).toHaveLength(0);

    const quick = playSvgaOverlay(async () => movie, 'http://a/z.svga', { host, clock });
    await flush();
    host.entries[0].done();
    await quick;
    expect(host.entries).toHaveLength(0);
    expect([vignetteAt(0), vignetteAt(0.5), vignetteAt(1)]).toEqual([0, 1, 0]);
  });

  it('darkens towards the edges: 0.06, 0.16 and 0.3 black at 0, 0.55 and 1 of 0.95 × the shorter side', async () => {
    const { vignetteGradient } = await import('./svga-overlay.ts');
    expect(vignetteGradient(1)).toBe('radial-gradient(circle closest-side, rgba(0,0,0,0.06) 0%, rgba(0,0,0,0.16) 104.5%, rgba(0,0,0,0.3) 190%)');
    expect(vignetteGradient(0.5)).toContain('rgba(0,0,0,0.15) 190%');
  });
});

describe('seat movie cache', () => {
  it('keeps at most SEAT_CACHE_MAX movies, dropping the oldest', async () => {
    const c = new SvgaMemoryCaches(async (url: string) => ({ url }));
    for (let i = 0; i <= SEAT_CACHE_MAX; i++) await c.viewMovie('http://app.test/s' + i + '.svga');
    expect(c.view.size).toBe(SEAT_CACHE_MAX);
    expect(c.view.has('http://app.test/s0.svga')).toBe(false);
    expect(c.view.has('http://app.test/s' + SEAT_CACHE_MAX + '.svga')).toBe(true);
  });
});
