/** `YtPickSheet` as a state object: the pasted link, its title lookup, the search and the recent videos. */
import { BaseScreenState } from '../app/base-screen-state.ts';
import type { VideoPlatform, YtSearchResult } from '../platform/video-platform/video-platform.ts';
import type { Clock } from '../services/clock.ts';
import { isYtPlaylistLink, parseYtLink, ytWatchUrl, type YtLink } from './links.ts';
import type { YtSyncController } from './sync.ts';

/** Recently played videos, newest first (for the app's run). */
export const recentYtVideos: { videoId: string; title: string }[] = [];

export class YtPickSheetState extends BaseScreenState {
  pasteText = '';
  searchText = '';
  link: YtLink | null = null;
  message: string | null = null;
  title = '';
  author = '';
  titleLoading = false;
  refused = false;
  searching = false;
  results: YtSearchResult[] = [];
  private lookupGeneration = 0;
  private lookupTimer: unknown = null;

  constructor(
    readonly controller: YtSyncController,
    readonly platform: VideoPlatform,
    private readonly close: () => void,
    clock?: Clock,
  ) {
    super(clock);
  }

  setPaste(text: string): void {
    this.pasteText = text;
    this.onLinkChanged();
  }

  setSearch(text: string): void {
    this.searchText = text;
    this.notify();
  }

  onLinkChanged(): void {
    const text = this.pasteText;
    this.link = parseYtLink(text);
    this.title = this.author = '';
    this.refused = false;
    this.message =
      text.trim() === ''
        ? null
        : this.link
          ? null
          : isYtPlaylistLink(text)
            ? "Playlist links aren't supported — paste one video link"
            : 'Not a YouTube video link';
    if (this.lookupTimer !== null) this.cancel(this.lookupTimer);
    this.lookupTimer = null;
    const link = this.link;
    if (link) this.lookupTimer = this.after(450, () => void this.fetchOembed(link));
    this.notify();
  }

  async fetchOembed(link: YtLink): Promise<void> {
    const g = ++this.lookupGeneration;
    this.titleLoading = true;
    this.notify();
    try {
      const r = await this.platform.lookup(link.videoId);
      if (this.disposed || g !== this.lookupGeneration) return;
      if (r.status === 200) {
        this.title = r.title;
        this.author = r.author;
      } else if (r.status === 401 || r.status === 403) {
        this.refused = true;
        this.message = 'The owner turned off playback in other apps';
      } else if (r.status === 400 || r.status === 404) {
        this.refused = true;
        this.message = 'Video not found or private';
      }
    } catch {
      /* left playable without a title */
    }
    if (!this.disposed && g === this.lookupGeneration) {
      this.titleLoading = false;
      this.notify();
    }
  }

  playPickedVideo(): void {
    const link = this.link;
    if (!link || this.refused) return;
    if (!this.controller.requestYtLoad(link, this.title)) {
      this.message = 'Only the room owner and admins can play videos';
      this.notify();
      return;
    }
    const i = recentYtVideos.findIndex((v) => v.videoId === link.videoId);
    if (i >= 0) recentYtVideos.splice(i, 1);
    recentYtVideos.unshift({ videoId: link.videoId, title: this.title });
    recentYtVideos.splice(5);
    this.close();
  }

  async runSearch(): Promise<void> {
    const q = this.searchText.trim();
    if (!q || this.searching) return;
    this.searching = true;
    this.notify();
    const results = await this.platform.search(q);
    if (this.disposed) return;
    this.results = results;
    this.searching = false;
    this.notify();
  }

  pickSearchResult(videoId: string, title: string): void {
    this.setPaste(ytWatchUrl(videoId));
    if (title) {
      this.title = title;
      this.notify();
    }
  }

  stopVideo(): void {
    this.controller.stopYtVideo();
    this.close();
  }
}
