/**
 * The life of one gift animation overlay, apart from its drawing: which source it plays, finishing
 * exactly once, the thumbnail fallback, and a video's end rules and volume rule.
 */
import type { Clock } from '../services/clock.ts';

export type OverlaySource = 'video' | 'svga' | 'builtin';

export function overlaySourceOf(anim: string, mediaUrl: string | null | undefined): OverlaySource {
  if (anim === 'mp4' && mediaUrl) return 'video';
  if (anim === 'svga' && mediaUrl) return 'svga';
  return 'builtin';
}

const FALLBACK_MS = 2600;
const VIDEO_END_GRACE_MS = 4000;
const VOLUME_EVERY_MS = 400;
const PAIR_CARD_LEAD_MS = 1200;

/** The pair card's progress p for a video at position P of duration D (ms); null when not drawn. */
export function videoCardProgress(D: number, P: number): number | null {
  if (!(D > 0) || D - P > PAIR_CARD_LEAD_MS) return null;
  return Math.min(1, Math.max(0, 1 - (D - P) / PAIR_CARD_LEAD_MS));
}
/** The pair card's progress for an SVGA at progress v; null while not drawn. */
export function svgaCardProgress(v: number): number | null {
  const p = Math.min(1, Math.max(0, (v - 0.84) / 0.16));
  return p > 0 ? p : null;
}

export class OverlayRun {
  finished = false;
  showingFallback = false;
  mounted = true;
  private timers = new Set<unknown>();
  private volumeTimer: unknown = null;
  private listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    readonly anim: string,
    readonly mediaUrl: string | null,
    readonly thumbUrl: string | null,
    private readonly onDone: () => void,
  ) {}

  get source(): OverlaySource {
    return overlaySourceOf(this.anim, this.mediaUrl);
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.onDone();
  }

  fallback(reason: string): void {
    console.warn('[giftanim] FALLBACK thumb (' + reason + ') key-anim=' + this.anim + ' url=' + this.mediaUrl);
    if (this.mounted && this.thumbUrl) {
      this.showingFallback = true;
      this.changed();
      this.later(FALLBACK_MS, () => {
        if (this.mounted) this.finish();
      });
    } else {
      this.finish();
    }
  }

  later(ms: number, fn: () => void): unknown {
    const h = this.clock.setTimeout(() => {
      this.timers.delete(h);
      fn();
    }, ms);
    this.timers.add(h);
    return h;
  }

  cancel(h: unknown): void {
    this.clock.clearTimeout(h);
    this.timers.delete(h);
  }

  /** A started video: the volume rule every 400 ms and the end-safety timer of duration + 4 s. */
  videoStarted(durationMs: number, applyVolume: () => void): unknown {
    applyVolume();
    if (this.volumeTimer !== null) this.clock.clearInterval(this.volumeTimer);
    this.volumeTimer = this.clock.setInterval(() => {
      try {
        applyVolume();
      } catch {
        /* the volume call may fail on a torn-down element */
      }
    }, VOLUME_EVERY_MS);
    const safe = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
    return this.later(safe + VIDEO_END_GRACE_MS, () => {
      if (this.mounted) this.finish();
    });
  }

  /** The end listener: a loaded video that stopped at or past its end. */
  videoStateChanged(initialised: boolean, playing: boolean, positionMs: number, durationMs: number): void {
    if (initialised && !playing && positionMs >= durationMs) this.finish();
  }

  dispose(): void {
    this.mounted = false;
    for (const h of this.timers) this.clock.clearTimeout(h);
    this.timers.clear();
    if (this.volumeTimer !== null) this.clock.clearInterval(this.volumeTimer);
    this.volumeTimer = null;
    this.listeners.clear();
  }
}
