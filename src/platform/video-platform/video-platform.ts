/**
 * Our layer over the video platform of watch-together: its embedded player, its search and its
 * title lookup. Production uses the platform's IFrame player (`youtube-player`, in a sandboxed
 * iframe) and its Data API; this machine has no internet, so the stand-in plays the local
 * server's catalogue of project-made clips in a `<video>` element and searches that catalogue.
 */
import { isPlayableYtVideoId } from '../../watch/links.ts';

/** The player's state codes, as the IFrame API numbers them: -1 unstarted, 0 ended, 1 playing, 2 paused, 3 buffering, 5 cued. */
export type PlayerStateCode = -1 | 0 | 1 | 2 | 3 | 5;

export interface VideoPlayerEvents {
  onState(code: PlayerStateCode): void;
  onError(code: number): void;
  onTime(seconds: number): void;
  onMeta(videoId: string, title: string, durationMs: number): void;
}

export interface VideoPlayer {
  loadVideoById(id: string, startSeconds: number): void;
  cueVideoById(id: string, startSeconds: number): void;
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number): void;
  setPlaybackRate(rate: number): void;
  setVolume(v: number): void;
  getCurrentTime(): number;
  destroy(): void;
}

export interface YtSearchResult {
  videoId: string;
  title: string;
  channelTitle: string;
  thumbnailUrl: string;
}

export interface VideoLookup {
  status: number;
  title: string;
  author: string;
}

export interface VideoPlatform {
  createPlayer(container: HTMLElement, events: VideoPlayerEvents): VideoPlayer;
  /** Whether the in-sheet search works. */
  readonly searchEnabled: boolean;
  search(query: string): Promise<YtSearchResult[]>;
  lookup(videoId: string): Promise<VideoLookup>;
}

const decode = (s: string) => s.replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');

/** The search reply read: items whose id is a playable video id, with their snippet. */
export function readSearchItems(reply: unknown): YtSearchResult[] {
  const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
  if (!isMap(reply) || !Array.isArray(reply.items)) return [];
  const out: YtSearchResult[] = [];
  for (const it of reply.items) {
    if (!isMap(it) || !isMap(it.id) || typeof it.id.videoId !== 'string' || !isPlayableYtVideoId(it.id.videoId)) continue;
    const sn = isMap(it.snippet) ? it.snippet : {};
    const th = isMap(sn.thumbnails) ? sn.thumbnails : {};
    let thumb = '';
    for (const k of ['medium', 'default', 'high']) {
      const t = th[k];
      if (isMap(t) && typeof t.url === 'string') {
        thumb = t.url;
        break;
      }
    }
    out.push({
      videoId: it.id.videoId,
      title: decode(typeof sn.title === 'string' ? sn.title : ''),
      channelTitle: decode(typeof sn.channelTitle === 'string' ? sn.channelTitle : ''),
      thumbnailUrl: thumb,
    });
  }
  return out;
}

/** The trimmed query, or none when it may not be sent (empty, or above 120 characters). */
export function searchQuery(q: string): string | null {
  const t = q.trim();
  return t === '' || t.length > 120 ? null : t;
}

/** The stand-in: the local server's catalogue, played in a `<video>` element. */
export class CatalogueVideoPlatform implements VideoPlatform {
  readonly searchEnabled = true;

  constructor(
    private readonly apiBase: string,
    private readonly fetchFn: typeof fetch = (i, o) => globalThis.fetch(i, o),
  ) {}

  async search(query: string): Promise<YtSearchResult[]> {
    const q = searchQuery(query);
    if (q === null) return [];
    try {
      const r = await this.fetchFn(`${this.apiBase}/video-catalog/search?q=${encodeURIComponent(q)}`);
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return readSearchItems(await r.json());
    } catch (e) {
      console.warn(`📺 YT search fail: ${(e as Error)?.name ?? 'Error'}`);
      return [];
    }
  }

  async lookup(videoId: string): Promise<VideoLookup> {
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
    v.addEventListener('pause', () => !v.ended && ev.onState(2));
    v.addEventListener('ended', () => ev.onState(0));
    v.addEventListener('waiting', () => ev.onState(3));
    v.addEventListener('timeupdate', () => !v.paused && ev.onTime(v.currentTime));
    v.addEventListener('error', () => ev.onError(v.error?.code === 4 ? 100 : 5));
    v.addEventListener('loadedmetadata', () => {
      ev.onMeta(id, titles.get(id) ?? '', Number.isFinite(v.duration) ? v.duration * 1000 : 0);
      if (!wantPlay) ev.onState(5);
    });
    const open = (vid: string, start: number, play: boolean) => {
      id = vid;
      wantPlay = play;
      v.src = `${this.apiBase}/video-catalog/clip/${encodeURIComponent(vid)}`;
      v.currentTime = start;
      const seekOnce = () => {
        v.currentTime = start;
        if (play) void v.play().catch(() => undefined);
      };
      v.addEventListener('loadedmetadata', seekOnce, { once: true });
    };
    return {
      loadVideoById: (vid, s) => open(vid, s, true),
      cueVideoById: (vid, s) => open(vid, s, false),
      playVideo: () => {
        wantPlay = true;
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
        v.volume = Math.min(1, Math.max(0, x / 100));
      },
      getCurrentTime: () => v.currentTime,
      destroy: () => {
        v.pause();
        v.removeAttribute('src');
        v.load();
        v.remove();
      },
    };
  }
}

/**
 * The platform for this build: the catalogue stand-in unless the build names the real one
 * (`VITE_VIDEO_PLATFORM=youtube`, whose content policy must then allow the player's frame and script).
 */
export async function videoPlatform(apiBase: string, searchKey: string): Promise<VideoPlatform> {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  if (env.VITE_VIDEO_PLATFORM === 'youtube') {
    const { YouTubeVideoPlatform } = await import('./youtube-platform.ts');
    return new YouTubeVideoPlatform(searchKey);
  }
  return new CatalogueVideoPlatform(apiBase);
}
