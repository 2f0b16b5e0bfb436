/**
 * The second cricket panel's clips: `CricketClipPlayer` is one clip with sound (its video player
 * and a release signal that fires once); `openCricketClipPlayer` opens one from the app's media
 * cache (waited for at most 3 s, else streamed from the app server) and initialises it within 6 s
 * at volume 0.8, or 0 while effect sounds are suppressed; `CricketClipOverlay` plays one ball's
 * run-up and outcome clips, one at a time, under a sequence token: a newer ball makes every step of
 * an older sequence stop at its next check, and every clip it opened is released by the end of the
 * newer one (or as it arrives, when it arrives late). The outcome clip stays current, paused on its
 * last frame, until a later clip replaces it or the overlay is disposed.
 */
import { withTimeout, type Clock } from '../../../services/clock.ts';
import type { PlayableCopy } from '../clips/cheer.ts';
import { cricketFileUrl } from '../clips/clip-cache.ts';

const MEDIA_CACHE_WAIT_MS = 3_000;
const CLIP_INIT_MS = 6_000;
const CLIP_START_MS = 2_000;
const CLIP_PLAY_MS = 15_000;
const RUN_UP_PLAY_MS = 3_300;
const OLD_CLIP_RELEASE_MS = 80;
const CLIP_VOLUME = 0.8;

/** A platform video player of one clip, with sound. */
export interface OverlayVideo {
  /** Loads it far enough to play; rejects on failure. */
  init(): Promise<void>;
  setLooping(on: boolean): void;
  setVolume(volume: number): void;
  play(): void;
  pause(): void;
  readonly positionMs: number;
  /** Its length in ms (0 while unknown). */
  readonly durationMs: number;
  readonly completed: boolean;
  /** The error the video reported, none while it plays well. */
  readonly errorText: string | null;
  readonly ready: boolean;
  /** Calls `fn` on every change of position, completion or error; gives the unsubscribe. */
  onChange(fn: () => void): () => void;
  /** Releasing twice is harmless. */
  release(): void;
}

/** Waits on the clock for `ms`. */
function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

export class CricketClipPlayer {
  private released = false;
  private readonly releaseWaiters = new Set<() => void>();

  constructor(
    readonly video: OverlayVideo,
    private readonly clock: Clock,
    /** Runs once at release, after the video's own (the cached copy it plays from). */
    private readonly onRelease: () => void = () => undefined,
  ) {}

  get isReleased(): boolean {
    return this.released;
  }

  /** Waits until `done` holds on a change of the video, or the clip is released; rejects after `ms`. The listener goes in every case. */
  private waitFor(done: () => boolean, ms: number): Promise<void> {
    if (this.released || done()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let off = (): void => undefined;
      const finish = (ok: boolean) => {
        off();
        this.releaseWaiters.delete(onRelease);
        this.clock.clearTimeout(timer);
        if (ok) resolve();
        else reject(new Error(`clip wait over ${ms} ms`));
      };
      const onRelease = () => finish(true);
      const timer = this.clock.setTimeout(() => finish(false), ms);
      this.releaseWaiters.add(onRelease);
      off = this.video.onChange(() => {
        if (done()) finish(true);
      });
    });
  }

  /** Plays; resolves once the video moves (or ends, or the clip is released) within 2 s; an error report fails it. */
  async startClip(): Promise<void> {
    const v = this.video;
    v.play();
    await this.waitFor(() => v.positionMs > 0 || v.completed || v.errorText !== null, CLIP_START_MS);
    if (!this.released && v.errorText !== null) throw new Error('Video failed to start');
  }

  /** Plays until `limitMs` (its end when none or not below its length), the end, an error or the release, within 15 s. */
  playClipUntil(limitMs?: number): Promise<void> {
    const v = this.video;
    const d = v.durationMs;
    const limit = limitMs === undefined || limitMs >= d ? d : limitMs;
    return this.waitFor(() => v.positionMs >= limit || v.completed || v.errorText !== null, CLIP_PLAY_MS);
  }

  pauseClip(): void {
    this.video.pause();
  }

  releaseClipPlayer(): void {
    if (this.released) return;
    this.released = true;
    for (const w of [...this.releaseWaiters]) w();
    this.video.release();
    this.onRelease();
  }
}

export interface OpenClipDeps {
  /** The app server's base URL: every clip is a file under its `/gifts-files/cricket/`. */
  baseUrl: string;
  clock: Clock;
  /** The app's media cache: a playable local copy of a URL, none when it cannot be had. */
  cachedMediaFile(url: string): Promise<PlayableCopy | null>;
  openVideo(src: string): OverlayVideo;
  sfxSuppressed(): boolean;
  /** Whether a URL is on the app's media hosts. */
  allows(url: string): boolean;
}

/** Opens a clip by name: the cached copy when it comes within 3 s, else the clip's URL; initialised within 6 s, not looping, at 0.8 or muted. */
export async function openCricketClipPlayer(name: string, deps: OpenClipDeps): Promise<CricketClipPlayer> {
  const url = cricketFileUrl(deps.baseUrl, `${name}.mp4`);
  if (!deps.allows(url)) throw new Error('clip off the app media host');
  const pending = deps.cachedMediaFile(url).catch(() => null);
  let late = false;
  const copy = await withTimeout(pending, MEDIA_CACHE_WAIT_MS, deps.clock).catch(() => {
    late = true;
    return null;
  });
  if (late) void pending.then((c) => c?.release());
  const releaseCopy = () => copy?.release();
  let video: OverlayVideo | null = null;
  try {
    video = deps.openVideo(copy?.url ?? url);
    await withTimeout(video.init(), CLIP_INIT_MS, deps.clock);
    video.setLooping(false);
    video.setVolume(deps.sfxSuppressed() ? 0 : CLIP_VOLUME);
    return new CricketClipPlayer(video, deps.clock, releaseCopy);
  } catch (e) {
    video?.release();
    releaseCopy();
    throw e;
  }
}

export type ClipFactory = (name: string) => Promise<CricketClipPlayer>;

export class CricketClipOverlay {
  current: CricketClipPlayer | null = null;
  busy = false;
  runUp = false;
  disposed = false;
  token = 0;
  private readonly live = new Set<CricketClipPlayer>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly factory: ClipFactory,
    private readonly clock: Clock,
  ) {}

  /** Every opened clip not yet released. */
  get liveClips(): readonly CricketClipPlayer[] {
    return [...this.live];
  }

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }

  private isCurrent(t: number): boolean {
    return !this.disposed && t === this.token;
  }

  /** Opens a clip for sequence `t`: kept while `t` is current, else released at once; none on any failure. */
  async loadOverlayClip(name: string, t: number): Promise<CricketClipPlayer | null> {
    let clip: CricketClipPlayer;
    try {
      clip = await this.factory(name);
    } catch {
      return null;
    }
    if (!this.isCurrent(t)) {
      clip.releaseClipPlayer();
      return null;
    }
    this.live.add(clip);
    return clip;
  }

  /** Starts a clip and puts it on screen for sequence `t`; the clip it replaces is paused and released 80 ms later. */
  async showOverlayClip(clip: CricketClipPlayer | null, t: number): Promise<boolean> {
    if (!clip || !this.isCurrent(t)) return false;
    const previous = this.current;
    try {
      await clip.startClip();
    } catch {
      this.releaseOverlayClip(clip);
      return false;
    }
    if (!this.isCurrent(t)) return false;
    this.current = clip;
    this.notify();
    if (previous && previous !== clip) {
      try {
        previous.pauseClip();
      } catch {
        /* a clip on its way out */
      }
      await sleep(this.clock, OLD_CLIP_RELEASE_MS);
      this.releaseOverlayClip(previous);
    }
    return this.isCurrent(t);
  }

  /** One ball: the run-up (at most 3.3 s), then the outcome clip to its end, then every other clip released. */
  async playClipSequence(runUpName: string, outcomeName: string | null): Promise<void> {
    const t = ++this.token;
    this.busy = true;
    this.runUp = true;
    this.notify();
    const runUp = this.loadOverlayClip(runUpName, t);
    const outcome = outcomeName ? this.loadOverlayClip(outcomeName, t) : Promise.resolve(null);
    const r = await runUp;
    if (r && (await this.showOverlayClip(r, t))) {
      await r.playClipUntil(RUN_UP_PLAY_MS).catch(() => undefined);
      try {
        r.pauseClip();
      } catch {
        /* paused or gone */
      }
    }
    const o = await outcome;
    if (this.isCurrent(t)) {
      const shown = await this.showOverlayClip(o, t);
      if (this.isCurrent(t)) {
        this.runUp = false;
        this.notify();
        if (shown && o) {
          await o.playClipUntil().catch(() => undefined);
          if (this.isCurrent(t)) {
            try {
              o.pauseClip();
            } catch {
              /* paused or gone */
            }
          }
        }
      }
    }
    if (!this.isCurrent(t)) return;
    this.busy = false;
    this.notify();
    for (const clip of [...this.live]) if (clip !== this.current) this.releaseOverlayClip(clip);
  }

  releaseOverlayClip(clip: CricketClipPlayer): void {
    if (!this.live.delete(clip)) return;
    try {
      clip.releaseClipPlayer();
    } catch {
      /* released as far as it goes */
    }
  }

  /** Disposal: every clip released, no sequence goes on, no listener hears of it. */
  disposePendingLoads(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.token++;
    for (const clip of [...this.live]) this.releaseOverlayClip(clip);
    this.current = null;
    this.listeners.clear();
  }
}
