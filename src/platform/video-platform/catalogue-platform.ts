/** The stand-in video platform: the local server's catalogue of project-made clips, played in a `<video>` element. */
import {
  readSearchItems,
  searchQuery,
  type VideoLookup,
  type VideoPlatform,
  type VideoPlayer,
  type VideoPlayerEvents,
  type YtSearchResult,
} from './video-platform.ts';

/**
 * The stand-in: the local server's catalogue, played in a `<video>` element. Its search answers
 * both the in-sheet search (on with a search key, as the real one) and the results page shown
 * when that search is off.
 */
export class CatalogueVideoPlatform implements VideoPlatform {
  /**
   * The default wraps `fetch` in an arrow function so the call goes through `globalThis`. Storing
   * `fetch` itself and calling it as `this.fetchFn(...)` would hand it this object as receiver,
   * which browsers reject. Tests pass their own function here.
   */
  constructor(
    private readonly apiBase: string,
    private readonly searchKey = '',
    private readonly fetchFn: typeof fetch = (i, o) => globalThis.fetch(i, o),
  ) {}

  get searchEnabled(): boolean {
    return this.searchKey !== '';
  }

  async search(query: string): Promise<YtSearchResult[]> {
    const q = searchQuery(query);
    // With no key, or a query that `searchQuery` refuses, the answer is an empty list and no
    // request is sent.
    if (!this.searchEnabled || q === null) return [];
    try {
      // The `await` keeps a rejected request inside this `try`. A bare `return` would pass the
      // rejection to the caller and skip the empty-list fallback.
      return await this.catalogue(q);
    } catch (e) {
      console.warn(`📺 YT search fail: ${(e as Error)?.name ?? 'Error'}`);
      return [];
    }
  }

  /**
   * Unlike `search`, this needs no key, sets no length limit and lets a failed load reject, so the
   * caller can tell a failure from an empty result.
   */
  async resultsPage(query: string): Promise<YtSearchResult[]> {
    return this.catalogue(query.trim());
  }

  private async catalogue(q: string): Promise<YtSearchResult[]> {
    const r = await this.fetchFn(`${this.apiBase}/video-catalog/search?q=${encodeURIComponent(q)}`);
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    const base = this.apiBase;
    // The catalogue gives server paths for its thumbnails.
    return readSearchItems(await r.json()).map((x) => (x.thumbnailUrl.startsWith('/') ? { ...x, thumbnailUrl: `${base}${x.thumbnailUrl}` } : x));
  }

  async lookup(videoId: string): Promise<VideoLookup> {
    // An HTTP error does not throw here: its status goes back to the caller, and a body that is
    // not JSON leaves title and author empty. A failed connection still rejects.
    const r = await this.fetchFn(`${this.apiBase}/video-catalog/oembed?id=${encodeURIComponent(videoId)}`);
    const body = (await r.json().catch(() => ({}))) as Record<string, unknown>;
    return { status: r.status, title: typeof body.title === 'string' ? body.title : '', author: typeof body.author_name === 'string' ? body.author_name : '' };
  }

  createPlayer(container: HTMLElement, ev: VideoPlayerEvents): VideoPlayer {
    const v = container.ownerDocument.createElement('video');
    v.dataset.testid = 'watch-video';
    v.playsInline = true;
    v.controls = true;
    v.style.cssText = 'width:100%;height:100%;background:#000';
    container.appendChild(v);
    let id = '';
    let wantPlay = false;
    const titles = new Map<string, string>();
    v.addEventListener('playing', () => ev.onState(1));
    // At the end of a clip the element fires `pause` before `ended`, with `v.ended` already true.
    // The check keeps a false "paused" (2) from coming before "ended" (0).
    v.addEventListener('pause', () => !v.ended && ev.onState(2));
    v.addEventListener('ended', () => ev.onState(0));
    v.addEventListener('waiting', () => ev.onState(3));
    // Seeking while paused also fires `timeupdate`; such times are not reported.
    v.addEventListener('timeupdate', () => !v.paused && ev.onTime(v.currentTime));
    // Media error 4 (source not supported) is reported as 100, and other errors as 5.
    v.addEventListener('error', () => ev.onError(v.error?.code === 4 ? 100 : 5));
    v.addEventListener('loadedmetadata', () => {
      // `duration` is in seconds and may be NaN or infinite, which is reported as 0. A clip of
      // 12.5 s gives 12500.
      ev.onMeta(id, titles.get(id) ?? '', Number.isFinite(v.duration) ? v.duration * 1000 : 0);
      // `wantPlay` is read when the metadata arrives, so a `playVideo` call made after cueing but
      // before that moment suppresses the cued state.
      if (!wantPlay) ev.onState(5);
    });
    const open = (vid: string, start: number, play: boolean) => {
      id = vid;
      wantPlay = play;
      v.src = `${this.apiBase}/video-catalog/clip/${encodeURIComponent(vid)}`;
      // Before the metadata is there, the element can only note this as its starting position, so
      // `seekOnce` sets it again once the clip can be sought.
      v.currentTime = start;
      const seekOnce = () => {
        v.currentTime = start;
        if (play) void v.play().catch(() => undefined);
      };
      // Added after the permanent `loadedmetadata` listener, so `onMeta` has been called before
      // the seek and play happen. `once` keeps this start time from being applied to later clips.
      v.addEventListener('loadedmetadata', seekOnce, { once: true });
    };
    return {
      loadVideoById: (vid, s) => open(vid, s, true),
      cueVideoById: (vid, s) => open(vid, s, false),
      playVideo: () => {
        wantPlay = true;
        // `play()` rejects when the browser blocks autoplay or a new load interrupts it.
        // Swallowing that avoids an unhandled rejection; the state events still tell what the
        // element does.
        void v.play().catch(() => undefined);
      },
      pauseVideo: () => v.pause(),
      seekTo: (s) => {
        v.currentTime = s;
      },
      setPlaybackRate: (r) => {
        v.playbackRate = r;
      },
      setVolume: (x) => {
        // Callers use 0 to 100 and the element 0 to 1, so 50 becomes 0.5. The clamp matters
        // because the element throws on a value outside its range: 150 becomes 1 and -5 becomes 0.
        v.volume = Math.min(1, Math.max(0, x / 100));
      },
      getCurrentTime: () => v.currentTime,
      destroy: () => {
        v.pause();
        // The source has to go before `load()`, which then drops the current clip instead of
        // fetching it again.
        v.removeAttribute('src');
        v.load();
        v.remove();
      },
    };
  }
}
