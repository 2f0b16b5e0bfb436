/**
 * `LevelBadgeImage`'s state: the 1.4 s loop the badge painter animates, the fade that hides and
 * shows an auto-fading badge (shown one loop pass, 3 s, fade out 0.5 s, hidden 1 s, fade in 0.5 s,
 * again), and the label tint sampled from the badge art under the level label.
 */
import { BaseScreenState } from './base-screen-state.ts';
import { realClock, type Clock } from './clock.ts';

export const BADGE_LOOP_MS = 1400;
export const BADGE_FADE_MS = 500;
export const BADGE_FADE_DELAY_MS = 3000;
export const BADGE_HIDDEN_MS = 1000;
const DEFAULT_LABEL_TINT = '#67717B';
const DEFAULT_LABEL_STRENGTH = 0.72;
const DEFAULT_LABEL_DEPTH = 90;

type Status = 'completed' | 'dismissed';

/** A value animated on the clock between 0 and 1; reports when a run ends at 1 or at 0. */
export class AnimatedValue {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private duration = 0;
  private repeating = false;
  private endTimer: unknown = null;
  running = false;

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
    private current: number,
    private readonly onStatus: (s: Status) => void = () => undefined,
  ) {}

  get value(): number {
    if (!this.running) return this.current;
    const t = this.duration > 0 ? (this.clock.now() - this.startedAt) / this.duration : 1;
    if (this.repeating) return t % 1;
    return this.from + (this.to - this.from) * Math.min(1, t);
  }

  set(v: number): void {
    this.stop();
    this.current = v;
  }

  stop(): void {
    if (this.running) this.current = this.value;
    this.running = false;
    this.repeating = false;
    if (this.endTimer !== null) this.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  /** From the current value to `target` over the share of the duration the distance takes. */
  animateTo(target: number): void {
    const from = this.value;
    this.stop();
    this.run(from, target, Math.abs(target - from) * this.durationMs);
  }

  /** One run from `from` (default: where it stands) to 1. */
  forward(from = this.value): void {
    this.stop();
    this.run(from, 1, (1 - from) * this.durationMs);
  }

  /** 0 to 1 again and again. */
  repeat(): void {
    this.stop();
    this.running = true;
    this.repeating = true;
    this.startedAt = this.clock.now();
    this.duration = this.durationMs;
  }

  private run(from: number, to: number, ms: number): void {
    this.running = true;
    this.from = from;
    this.to = to;
    this.startedAt = this.clock.now();
    this.duration = ms;
    this.endTimer = this.clock.setTimeout(
      () => {
        this.endTimer = null;
        this.running = false;
        this.current = to;
        if (to >= 1) this.onStatus('completed');
        else if (to <= 0) this.onStatus('dismissed');
      },
      Math.max(0, ms),
    );
  }
}

/** The ease-in-out curve (cubic 0.42, 0, 0.58, 1) at t. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.42, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

export interface BadgeArtPixels {
  width: number;
  height: number;
  /** 8-bit RGBA rows, or none when the pixels cannot be read. */
  rgba: Uint8ClampedArray | Uint8Array | null;
}

export interface BadgeGeometry {
  width: number;
  height: number;
  artBox: { width: number; height: number };
  labelOffset: { dx: number; dy: number };
}

export interface LabelLook {
  tint: string;
  strength: number;
  depth: number;
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/** `sampleLabelBackdrop`: the label's tint from the art under it (7 × 7 around the label, else a 9 × 9 grid over the art). */
export function sampleLabelBackdrop(art: BadgeArtPixels, g: BadgeGeometry): LabelLook {
  const look: LabelLook = { tint: DEFAULT_LABEL_TINT, strength: DEFAULT_LABEL_STRENGTH, depth: DEFAULT_LABEL_DEPTH };
  const px = art.rgba;
  if (!px || art.width <= 0 || art.height <= 0 || px.length < art.width * art.height * 4) return look;
  const scale = Math.min(g.artBox.width / art.width, g.artBox.height / art.height);
  const rx = (g.width - art.width * scale) / 2;
  const ry = (g.height - art.height * scale) / 2;
  const sums = [0, 0, 0, 0];
  let count = 0;
  const take = (ix: number, iy: number) => {
    const x = Math.min(art.width - 1, Math.max(0, ix));
    const y = Math.min(art.height - 1, Math.max(0, iy));
    const o = (y * art.width + x) * 4;
    if (px[o + 3] < 150) return;
    sums[0] += px[o];
    sums[1] += px[o + 1];
    sums[2] += px[o + 2];
    sums[3] += 0.2126 * px[o] + 0.7152 * px[o + 1] + 0.0722 * px[o + 2];
    count++;
  };
  const lx = g.width / 2 + g.labelOffset.dx;
  const ly = g.height / 2 + g.labelOffset.dy;
  for (let i = -3; i <= 3; i++) {
    for (let j = -3; j <= 3; j++) {
      const vx = lx + (i * g.width) / 15;
      const vy = ly + (j * g.height) / 12;
      take(Math.round((vx - rx) / scale), Math.round((vy - ry) / scale));
    }
  }
  if (count === 0) {
    for (let a = 1; a <= 9; a++) for (let b = 1; b <= 9; b++) take(Math.floor((art.width * a) / 10), Math.floor((art.height * b) / 10));
  }
  if (count > 0) {
    look.tint = '#' + hex2(sums[0] / count) + hex2(sums[1] / count) + hex2(sums[2] / count);
    if (sums[3] / count > 150) {
      look.strength = 0.36;
      look.depth = 0;
    }
  }
  return look;
}

export interface LevelBadgeConfig extends BadgeGeometry {
  kind: string;
  level: number;
  animate: boolean;
  autoFade: boolean;
  /** Whether the badge has art (then the loop waits for its first sampled frame). */
  hasArt: boolean;
}

export class LevelBadgeState extends BaseScreenState {
  readonly loop: AnimatedValue;
  readonly fade: AnimatedValue;
  loopSetUp = false;
  resetting = false;
  animationsDisabled = false;
  active = true;
  appResumed = true;
  labelTint = DEFAULT_LABEL_TINT;
  labelStrength = DEFAULT_LABEL_STRENGTH;
  labelDepth = DEFAULT_LABEL_DEPTH;
  sampled = false;
  artFrame: BadgeArtPixels | null = null;
  private artGeneration = 0;
  private fadeTimer: unknown = null;

  constructor(
    public config: LevelBadgeConfig,
    clock: Clock = realClock,
  ) {
    super(clock);
    this.loop = new AnimatedValue(clock, BADGE_LOOP_MS, 0);
    this.fade = new AnimatedValue(clock, BADGE_FADE_MS, 1, (s) => this.onFadeStatus(s));
    this.own(() => {
      this.loop.stop();
      this.fade.stop();
    });
  }

  /** The badge's opacity now (the fade through the ease-in-out curve). */
  get opacity(): number {
    return easeInOut(this.fade.value);
  }

  get canFade(): boolean {
    return (
      this.mounted &&
      !this.resetting &&
      this.config.autoFade &&
      this.config.animate &&
      !this.animationsDisabled &&
      this.active &&
      this.appResumed &&
      (!this.config.hasArt || (this.artFrame !== null && this.sampled))
    );
  }

  /** The view's inputs changed (accessibility setting, visibility, app lifecycle). */
  setEnvironment(env: { animationsDisabled?: boolean; active?: boolean; appResumed?: boolean }): void {
    if (env.animationsDisabled !== undefined) this.animationsDisabled = env.animationsDisabled;
    if (env.active !== undefined) this.active = env.active;
    if (env.appResumed !== undefined) this.appResumed = env.appResumed;
    this.syncLoopAnimation();
  }

  syncLoopAnimation(): void {
    if (this.disposed) return;
    const c = this.config;
    if (!this.animationsDisabled && c.animate && (!c.autoFade || (this.active && this.appResumed))) {
      if (!this.loopSetUp) {
        if (c.hasArt && (this.artFrame === null || !this.sampled)) return;
        this.loopSetUp = true;
        this.loop.repeat();
      } else if (!c.autoFade) {
        this.stopLoopAnimation();
        return;
      }
      this.scheduleBadgeFade();
      return;
    }
    this.stopLoopAnimation();
    this.loopSetUp = true;
    this.loop.set(1);
  }

  stopLoopAnimation(): void {
    this.cancel(this.fadeTimer);
    this.fadeTimer = null;
    // A badge stopped while faded (or fading) out is shown again, and its next cycle starts from there.
    if (this.resetting || this.fade.value !== 1 || this.fade.running) this.fade.set(1);
    this.resetting = false;
  }

  scheduleBadgeFade(): void {
    if (!this.canFade || this.fadeTimer !== null || this.fade.value !== 1 || this.fade.running) return;
    this.fadeTimer = this.after(BADGE_FADE_DELAY_MS, () => {
      this.fadeTimer = null;
      if (!this.canFade) return;
      this.loop.set(1);
      this.fade.animateTo(0);
      this.notify();
    });
  }

  private onFadeStatus(s: Status): void {
    if (!this.canFade) return;
    if (s === 'dismissed') {
      this.fadeTimer = this.after(BADGE_HIDDEN_MS, () => {
        this.fadeTimer = null;
        if (this.canFade) this.fade.forward();
      });
    } else {
      this.loop.set(0);
      this.loop.forward(0);
      this.scheduleBadgeFade();
    }
    this.notify();
  }

  /** New art: the loop waits again for a sampled frame; a sampling still running for the old art is dropped. */
  artChanged(hasArt: boolean): void {
    this.stopLoopAnimation();
    this.artGeneration++;
    this.sampled = false;
    this.artFrame = null;
    this.config = { ...this.config, hasArt };
  }

  /** A decoded art frame arrived: it is held and sampled (`sample` may run later, as reading pixels can). */
  async onArtFrame(
    frame: BadgeArtPixels,
    sample: (f: BadgeArtPixels, g: BadgeGeometry) => LabelLook | Promise<LabelLook> = sampleLabelBackdrop,
  ): Promise<void> {
    if (this.disposed) return;
    this.artFrame = frame;
    const gen = ++this.artGeneration;
    let look: LabelLook;
    try {
      look = await sample(frame, this.config);
    } catch {
      look = { tint: DEFAULT_LABEL_TINT, strength: DEFAULT_LABEL_STRENGTH, depth: DEFAULT_LABEL_DEPTH };
    }
    if (this.disposed || gen !== this.artGeneration || this.artFrame !== frame) return;
    this.labelTint = look.tint;
    this.labelStrength = look.strength;
    this.labelDepth = look.depth;
    this.sampled = true;
    this.notify();
    this.syncLoopAnimation();
  }

  override dispose(): void {
    this.artFrame = null;
    super.dispose();
  }
}
