/**
 * The real video platform: its IFrame player through `youtube-player` (the privacy-enhanced host,
 * the frame sandboxed to scripts, same-origin and presentation) and its Data API search with the
 * key from the server's `ytRoom` settings, searched only when search is switched on.
 */
import YouTubePlayer from 'youtube-player';
import { isPlayableYtVideoId } from './video-links.ts';
import {
  readSearchItems,
  searchQuery,
  type PlayerStateCode,
  type VideoLookup,
  type VideoPlatform,
  type VideoPlayer,
  type VideoPlayerEvents,
  type YtSearchResult,
} from './video-platform.ts';

const API_ROOT = 'https://www.googleapis.com/youtube/v3';

export class YouTubeVideoPlatform implements VideoPlatform {
  constructor(
    private readonly searchKey: string,
    private readonly fetchFn: typeof fetch = (i, o) => globalThis.fetch(i, o),
  ) {}

  get searchEnabled(): boolean {
    return this.searchKey !== '';
  }

  async search(query: string): Promise<YtSearchResult[]> {
    const q = searchQuery(query);
    // Returning here keeps a refused query, or a missing key, from causing a request.
    if (!this.searchEnabled || q === null) return [];
    const p = new URLSearchParams({
      part: 'snippet',
      type: 'video',
      videoEmbeddable: 'true',
      videoSyndicated: 'true',
      safeSearch: 'moderate',
      maxResults: '15',
      q,
      key: this.searchKey,
    });
    try {
      const ctl = new AbortController();
      // The request is aborted if no response has come within 8 seconds. The timer is cleared as
      // soon as `fetch` settles, so it does not limit the reading of the body.
      const t = setTimeout(() => ctl.abort(), 8000);
      const r = await this.fetchFn(`${API_ROOT}/search?${p.toString()}`, { signal: ctl.signal }).finally(() => clearTimeout(t));
      if (r.status < 200 || r.status > 299) throw new Error(`HTTP ${r.status}`);
      return readSearchItems(await r.json());
    } catch (e) {
      // Only the error's name is logged: a timeout shows as "AbortError" and an HTTP failure as
      // plain "Error", without its status. The caller gets an empty list in both cases.
      console.warn(`📺 YT search fail: ${(e as Error)?.name ?? 'Error'}`);
      return [];
    }
  }

  async lookup(videoId: string): Promise<VideoLookup> {
    // An id that cannot be played is answered with 400 and no request, in the same shape as a
    // reply from the server.
    if (!isPlayableYtVideoId(videoId)) return { status: 400, title: '', author: '' };
    const url = `https://www.youtube.com/oembed?format=json&url=${encodeURIComponent(`https://www.youtube.com/watch?v=${videoId}`)}`;
    const r = await this.fetchFn(url, { credentials: 'omit' });
    // The body is read only on a 200; any other status goes back with empty title and author. A
    // failed connection rejects, unlike in `search`.
    const body = r.status === 200 ? ((await r.json().catch(() => ({}))) as Record<string, unknown>) : {};
    return { status: r.status, title: typeof body.title === 'string' ? body.title : '', author: typeof body.author_name === 'string' ? body.author_name : '' };
  }

  createPlayer(container: HTMLElement, ev: VideoPlayerEvents): VideoPlayer {
    // The player puts its iframe in place of the element it is given, so it gets a fresh `div` and
    // the caller's container stays intact.
    const host = container.ownerDocument.createElement('div');
    container.appendChild(host);
    const p = YouTubePlayer(host, {
      host: 'https://www.youtube-nocookie.com',
      width: '100%',
      height: '100%',
      playerVars: { playsinline: 1, rel: 0, modestbranding: 1, origin: location.origin },
    });
    // Looked up at each call, since the iframe appears only after the player has been built.
    const frame = () => container.querySelector('iframe');
    let id = '';
    let time = 0;
    p.on('ready', () => frame()?.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation'));
    p.on('stateChange', (e) => {
      ev.onState(e.data as PlayerStateCode);
      // The duration is asked for after every state change, so `onMeta` can come several times for
      // one video. Its title is empty here; `lookup` is the method that returns one.
      void p.getDuration().then(
        (d) => ev.onMeta(id, '', d * 1000),
        () => undefined,
      );
    });
    p.on('error', (e) => ev.onError(e.data));
    // The player's time is available only through a promise, so it is polled twice a second. A
    // time is reported only when it differs from the last one, which keeps a paused video silent.
    const tick = setInterval(() => {
      void p.getCurrentTime().then(
        (t) => {
          if (t !== time) ev.onTime((time = t));
        },
        () => undefined,
      );
    }, 500);
    // Player calls return promises while the `VideoPlayer` methods return nothing, so a rejection
    // is swallowed here instead of going unhandled.
    const quiet = (x: Promise<unknown>) => void x.catch(() => undefined);
    return {
      // `id` is assigned while the argument is built, before the player is called, so later
      // `onMeta` calls carry the new video's id.
      loadVideoById: (v, s) => quiet(p.loadVideoById({ videoId: (id = v), startSeconds: s })),
      cueVideoById: (v, s) => quiet(p.cueVideoById({ videoId: (id = v), startSeconds: s })),
      playVideo: () => quiet(p.playVideo()),
      pauseVideo: () => quiet(p.pauseVideo()),
      seekTo: (s) => quiet(p.seekTo(s, true)),
      setPlaybackRate: (r) => quiet(p.setPlaybackRate(r)),
      setVolume: (v) => quiet(p.setVolume(v)),
      // Answers at once with the last polled time, which can lag playback by about half a second
      // and does not reflect a seek until the next poll.
      getCurrentTime: () => time,
      destroy: () => {
        // The polling has to stop too, or it would go on asking a destroyed player for its time.
        clearInterval(tick);
        quiet(p.destroy());
        host.remove();
      },
    };
  }
}
