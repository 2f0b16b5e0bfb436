/**
 * `YtSearchPage`: the video platform's own results page for the typed words, shown inside the pick
 * sheet; the first video opened there is the pick. Each tap is a navigation to the video's watch
 * address, taken as a pick by the same rule the real results page goes by (`ytLinkFromUrl`).
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { VideoPlatform, YtSearchResult } from '../platform/video-platform/video-platform.ts';
import { ytLinkFromUrl, ytWatchUrl, type YtLink } from '../platform/video-platform/video-links.ts';

export class YtSearchPageState extends BaseScreenState {
  words = '';
  pageGeneration = -1;
  picked = false;
  failed = false;
  /** The page's load progress, 0 to 100. */
  progress = 0;
  results: YtSearchResult[] = [];
  private loadGen = 0;

  constructor(
    private readonly platform: VideoPlatform,
    private readonly onPick: (link: YtLink) => void,
  ) {
    super();
  }

  /** Whether the platform can show its results page at all. */
  get supported(): boolean {
    return !!this.platform.resultsPage;
  }

  /** New words or a new generation start the page over (the same words again search again). */
  update(query: string, generation: number): void {
    if (query === this.words && generation === this.pageGeneration) return;
    this.words = query;
    this.pageGeneration = generation;
    this.picked = false;
    this.failed = false;
    this.progress = 0;
    this.notify();
    void this.runSearch();
  }

  async runSearch(): Promise<void> {
    const load = this.platform.resultsPage;
    const q = this.words.trim();
    if (!load || !q) return;
    const g = ++this.loadGen;
    this.results = [];
    this.progress = 10;
    this.notify();
    try {
      const results = await load.call(this.platform, q);
      if (g !== this.loadGen || this.picked) return;
      this.results = results;
    } catch (e) {
      console.log(`📺 YT search load fail: ${e instanceof Error ? e.message : String(e)}`);
      if (g === this.loadGen) this.failed = true;
    }
    if (g !== this.loadGen) return;
    this.progress = 100;
    this.notify();
  }

  /** A tap on a video of the page: a navigation to its watch address; only the first counts. */
  open(videoId: string): void {
    if (this.picked || this.disposed) return;
    const link = ytLinkFromUrl(ytWatchUrl(videoId));
    if (!link) return;
    this.picked = true;
    this.loadGen++;
    this.results = [];
    this.notify();
    this.onPick(link);
  }
}
