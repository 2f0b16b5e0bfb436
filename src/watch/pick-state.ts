/**
 * `YtPickSheet` as a state object: the pasted link, its title lookup, the in-sheet search or (when
 * that is off) the web search with its results page, and the recent videos.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { VideoPlatform, YtSearchResult } from '../platform/video-platform/video-platform.ts';
import type { Clock } from '../services/clock.ts';
import { isYtPlaylistLink, parseYtLink, ytWatchUrl, type YtLink } from '../platform/video-platform/video-links.ts';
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
  webText = '';
  /** The words shown on the results page; none while the main view is shown. */
  webQuery: string | null = null;
  /** Grows with every web search, so the same words can be searched again. */
  webGeneration = 0;
  /** A video picked on the results page is being looked up and played. */
  busy = false;
  private lookupGeneration = 0;
  private lookupTimer: unknown = null;

  constructor(
    readonly controller: YtSyncController,
    readonly platform: VideoPlatform,
    private readonly close: () => void,
    clock?: Clock,
    /** The in-sheet search is on (else the sheet offers the web search). */
    readonly searchEnabled = platform.searchEnabled,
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

  fetchOembed(link: YtLink): Promise<void> {
    return this.runOembed(link);
  }

  private async runOembed(link: YtLink): Promise<void> {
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

  setWeb(text: string): void {
    this.webText = text;
    this.notify();
  }

  /** The web search: a link typed there is taken as a pasted one; other words open the results page. */
  runWebSearch(): void {
    const q = this.webText.trim();
    if (!q || this.busy) return;
    if (parseYtLink(q)) {
      this.webQuery = null;
      this.setPaste(q);
      return;
    }
    this.webQuery = q;
    this.webGeneration++;
    this.notify();
  }

  /** Back to the main view ("Paste a link instead", and back in the results view). */
  leaveWebResults(): void {
    if (this.webQuery === null) return;
    this.webQuery = null;
    this.notify();
  }

  /** The first video opened on the results page: looked up, then played when it may be. */
  async pickFromSearch(link: YtLink): Promise<void> {
    if (this.disposed || this.busy) return;
    this.webQuery = null;
    this.busy = true;
    this.setPaste(ytWatchUrl(link.videoId));
    if (this.lookupTimer !== null) this.cancel(this.lookupTimer);
    this.lookupTimer = null;
    const picked = this.link;
    if (picked) await this.fetchOembed(picked);
    if (!this.disposed && this.link === picked && picked && !this.refused) this.playPickedVideo();
    if (!this.disposed) {
      this.busy = false;
      this.notify();
    }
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
