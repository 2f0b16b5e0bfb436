/**
 * The loop behind the Jackaroo panel's animated sea: an 18 s loop that repeats only while the app
 * is resumed, the panel's ticker is on (not minimised) and animations are allowed, and that picks up
 * where it stood when it stopped. It observes the app lifecycle from its creation until `dispose()`.
 */
import type { AppLifecycle } from '../../platform/lifecycle.ts';
import { JACKAROO_SLIDE_LOOP_MS, slideInLoopRuns } from '../../services/feature-view-rules.ts';

export interface LoopFrames {
  request(fn: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: LoopFrames = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (h) => cancelAnimationFrame(h),
};

export interface SlideInLoopDeps {
  lifecycle: AppLifecycle;
  /** The table's clock (ms). */
  now: () => number;
  /** Runs when `value` changed. */
  onChange: () => void;
  frames?: LoopFrames;
  /** Even steps per loop (the sea needs no more than ~15 a second). */
  steps?: number;
}

export class SlideInLoop {
  /** The loop's position, 0 … 1, in even steps. */
  value = 0;
  private runMs = 0;
  private runStart: number | null = null;
  private frame: number | null = null;
  private tickerOn = false;
  private animationsDisabled = false;
  private disposed = false;
  private readonly frames: LoopFrames;
  private readonly steps: number;
  private readonly stopObserving: () => void;

  constructor(private readonly deps: SlideInLoopDeps) {
    this.frames = deps.frames ?? browserFrames;
    this.steps = deps.steps ?? 270;
    this.stopObserving = deps.lifecycle.subscribe(() => this.updateSlideInAnimation());
  }

  get running(): boolean {
    return this.runStart !== null;
  }

  /** The wrapper's surroundings: its ticker and the system's setting that disables animations. */
  setEnvironment(env: { tickerOn?: boolean; animationsDisabled?: boolean }): void {
    if (env.tickerOn !== undefined) this.tickerOn = env.tickerOn;
    if (env.animationsDisabled !== undefined) this.animationsDisabled = env.animationsDisabled;
    this.updateSlideInAnimation();
  }

  /** Starts the loop repeating when it may run and is not running; stops it otherwise. */
  updateSlideInAnimation(): void {
    if (this.disposed) return;
    const run = slideInLoopRuns(this.deps.lifecycle.state === 'resumed', this.tickerOn, this.animationsDisabled);
    if (run && this.runStart === null) {
      this.runStart = this.deps.now();
      this.schedule();
    } else if (!run && this.runStart !== null) {
      this.runMs = (this.runMs + this.deps.now() - this.runStart) % JACKAROO_SLIDE_LOOP_MS;
      this.runStart = null;
      this.cancelFrame();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopObserving();
    this.cancelFrame();
    this.runStart = null;
  }

  private schedule(): void {
    this.frame = this.frames.request(() => {
      this.frame = null;
      if (this.runStart === null) return;
      this.tick(this.runStart);
      this.schedule();
    });
  }

  private tick(runStart: number): void {
    const ms = (((this.runMs + this.deps.now() - runStart) % JACKAROO_SLIDE_LOOP_MS) + JACKAROO_SLIDE_LOOP_MS) % JACKAROO_SLIDE_LOOP_MS;
    const v = Math.floor((ms * this.steps) / JACKAROO_SLIDE_LOOP_MS) / this.steps;
    if (v === this.value) return;
    this.value = v;
    this.deps.onChange();
  }

  private cancelFrame(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}
