/**
 * The first panel variant's ball reveal: for each new ball a run-up clip (capped at 3.3 s), then
 * the outcome clip of the ball, muted, from the clip cache (or streamed when the cache has none
 * within 1.5 s), and the crowd cheer for a four or a six. Each sequence has a number (`clipToken`);
 * a newer ball supersedes the older sequence, which then only releases what it opened. The panel's
 * `ballIncoming`, `ballInPlay` and `currentClip` follow the sequence; failures are never shown.
 */
import type { Clock } from '../../../services/clock.ts';
import { withTimeout } from '../../../services/clock.ts';
import { outcomeClipName, runUpClipName } from '../rules/clips.ts';
import type { ClipHostPort, PanelClips } from '../panel/panel-state.ts';
import type { CricketClipCache } from './clip-cache.ts';

/** A video player of one clip. */
export interface ClipVideo {
  /** Loads it far enough to play; rejects on failure. */
  init(): Promise<void>;
  play(): void;
  /** Its length in ms (0 while unknown). */
  readonly durationMs: number;
  readonly ready: boolean;
  /** Releasing twice is harmless. */
  release(): void;
}

/** Makes a muted video player for a stored clip or for its URL. */
export type OpenVideo = (source: { blob: Blob | null; url: string }) => ClipVideo;

const CACHE_WAIT_MS = 1_500;
const INIT_LIMIT_MS = 6_000;
const RUN_UP_CAP_MS = 3_300;
const REPLACED_RELEASE_MS = 200;
const CLEARED_RELEASE_MS = 300;
const NO_DURATION_MS = 3_000;

export interface BallClipsDeps {
  cache: Pick<CricketClipCache, 'cachedClipFile' | 'clipFileOnce' | 'clipUrl' | 'loadCricketClips'>;
  clock: Clock;
  openVideo: OpenVideo;
  /** The crowd cheer of a four or a six (fire and forget). */
  cheer?: (kind: string) => void;
  random?: () => number;
}

export class BallClips implements PanelClips {
  clipToken = 0;
  private nextRunUp: Promise<ClipVideo | null> | null = null;
  private current: ClipVideo | null = null;
  private disposed = false;

  constructor(
    private readonly host: ClipHostPort,
    private readonly deps: BallClipsDeps,
  ) {}

  private alive(): boolean {
    return !this.disposed && this.host.alive();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }

  private later(ms: number, fn: () => void): void {
    this.deps.clock.setTimeout(fn, ms);
  }

  warm(): void {
    void this.deps.cache.loadCricketClips().catch(() => undefined);
    this.preloadRunUp();
  }

  /** An initialised muted player of a clip, or none. */
  async openClipController(name: string): Promise<ClipVideo | null> {
    let v: ClipVideo | null = null;
    try {
      let blob = await this.deps.cache.cachedClipFile(name);
      if (!blob) blob = await withTimeout(this.deps.cache.clipFileOnce(name), CACHE_WAIT_MS, this.deps.clock).catch(() => null);
      v = this.deps.openVideo({ blob, url: this.deps.cache.clipUrl(name) });
      await withTimeout(v.init(), INIT_LIMIT_MS, this.deps.clock);
      return v;
    } catch {
      v?.release();
      return null;
    }
  }

  preloadRunUp(): void {
    const p = this.openClipController(runUpClipName('v1', this.deps.random));
    this.nextRunUp = p;
  }

  private setCurrent(v: ClipVideo | null): void {
    this.current = v;
    this.host.setClipFlags({ currentClip: v });
  }

  /** Shows one player of sequence n: until it ends (or the cap), then, with clear-after, takes it off. */
  async playClipController(v: ClipVideo, n: number, capMs: number | null, clearAfter: boolean): Promise<void> {
    if (!this.alive() || n !== this.clipToken) {
      v.release();
      return;
    }
    const before = this.current;
    this.setCurrent(v);
    if (before && before !== v) this.later(REPLACED_RELEASE_MS, () => before.release());
    v.play();
    let d = v.durationMs;
    if (capMs !== null && d > capMs) d = capMs;
    await this.sleep(d < 1 ? NO_DURATION_MS : d);
    if (!clearAfter) return;
    if (this.current === v && this.alive() && n === this.clipToken) this.setCurrent(null);
    this.later(CLEARED_RELEASE_MS, () => v.release());
  }

  showBallClip(kind: string, runs: number): void {
    void this.playCricketBallClip(kind, runs);
  }

  async playCricketBallClip(kind: string, runs: number): Promise<void> {
    const n = ++this.clipToken;
    this.host.setClipFlags({ ballIncoming: true, ballInPlay: true });
    try {
      const outcomeName = outcomeClipName(kind, runs, 'v1', this.deps.random);
      const outcome = outcomeName ? this.openClipController(outcomeName) : Promise.resolve(null);
      const pending = this.nextRunUp ?? this.openClipController(runUpClipName('v1', this.deps.random));
      this.nextRunUp = null;
      const runUp = await pending;
      if (this.alive()) this.preloadRunUp();
      if (runUp) await this.playClipController(runUp, n, RUN_UP_CAP_MS, false);
      if (n !== this.clipToken || !this.alive()) {
        void outcome.then((v) => v?.release());
        return;
      }
      this.host.setClipFlags({ ballIncoming: false });
      this.host.clearPreBallMatch();
      if (kind === 'four' || kind === 'six') this.deps.cheer?.(kind);
      const out = await outcome;
      if (n !== this.clipToken || !this.alive()) {
        out?.release();
        return;
      }
      if (out) await this.playClipController(out, n, null, true);
      else {
        const held = this.current;
        this.setCurrent(null);
        held?.release();
      }
      if (n === this.clipToken) this.host.setClipFlags({ ballInPlay: false });
    } catch {
      if (n === this.clipToken) {
        this.host.setClipFlags({ ballIncoming: false, ballInPlay: false });
        this.host.clearPreBallMatch();
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.current?.release();
    this.current = null;
    void this.nextRunUp?.then((v) => v?.release());
    this.nextRunUp = null;
  }
}
