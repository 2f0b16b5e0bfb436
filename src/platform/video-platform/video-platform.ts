/**
 * Our layer over the video platform of watch-together: its embedded player, its search and its
 * title lookup. Production uses the platform's IFrame player (`youtube-player`, in a sandboxed
 * iframe) and its Data API; this machine has no internet, so the stand-in plays the local
 * server's catalogue of project-made clips in a `<video>` element and searches that catalogue.
 */
import { isPlayableYtVideoId } from './video-links.ts';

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
  /**
   * The platform's own results page for the words, shown in the sheet when the in-sheet search is
   * off; none when the page cannot be shown here. A failed load throws.
   */
  resultsPage?(query: string): Promise<YtSearchResult[]>;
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
