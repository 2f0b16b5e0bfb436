/**
 * `MusicControlStrip`'s state: the volume it shows (taken once, when the strip is made), its volume
 * mode, and the resting spell after the 5 s idle timer closes the volume row, during which a tap
 * only opens the row again (so a late tap meant for the row never lands on the buttons that replace
 * it). Framework-free; the view renders from it.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { Clock } from '../services/clock.ts';

const STRIP_IDLE_MS = 5000;
const STRIP_RESTING_MS = 800;

const round2 = (v: number) => Math.round(v * 100) / 100;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** "vol-down": at 0.05 and below the volume stays; else 0.1 less, to two decimals, at least 0.05. */
export function stripVolumeDown(v: number): number {
  return v <= 0.05 ? v : Math.max(0.05, round2(v - 0.1));
}

/** "vol-up": below 0.095 it becomes 0.1; else 0.1 more, to two decimals (held to 1 by the change). */
export function stripVolumeUp(v: number): number {
  return v < 0.095 ? 0.1 : round2(v + 0.1);
}

/** The "vol" button's look: muted at 0.03 and below, low below 0.5, high from 0.5. */
export function stripVolumeIcon(v: number): 'muted' | 'low' | 'high' {
  return v <= 0.03 ? 'muted' : v < 0.5 ? 'low' : 'high';
}

export class MusicControlStripState extends BaseScreenState {
  volume: number;
  volumeMode = false;
  resting = false;
  dragging = false;
  private idle: unknown = null;
  private rest: unknown = null;

  constructor(
    clock: Clock,
    startVolume: number,
    private readonly onVolume: (v: number) => void,
  ) {
    super(clock);
    this.volume = clamp01(startVolume);
  }

  private stopTimers(): void {
    if (this.idle !== null) this.cancel(this.idle);
    if (this.rest !== null) this.cancel(this.rest);
    this.idle = this.rest = null;
  }

  private restartIdle(): void {
    if (this.idle !== null) this.cancel(this.idle);
    this.idle = this.after(STRIP_IDLE_MS, () => {
      this.idle = null;
      if (!this.mounted || !this.volumeMode || this.dragging) return;
      this.volumeMode = false;
      this.resting = true;
      this.rest = this.after(STRIP_RESTING_MS, () => {
        this.rest = null;
        this.resting = false;
        this.notify();
      });
      this.notify();
    });
  }

  /** The "vol" button: into the volume row (starting the idle timer), or back out of it. */
  tapVolume(): void {
    if (this.volumeMode) {
      this.stopTimers();
      this.volumeMode = false;
    } else {
      this.volumeMode = true;
      this.restartIdle();
    }
    this.notify();
  }

  /** A tap on the strip while it rests: the volume row again. */
  tapWhileResting(): void {
    if (!this.resting) return;
    this.stopTimers();
    this.resting = false;
    this.volumeMode = true;
    this.restartIdle();
    this.notify();
  }

  setVolume(v: number): void {
    this.volume = clamp01(v);
    this.onVolume(this.volume);
    if (!this.dragging) this.restartIdle();
    this.notify();
  }

  volumeDown(): void {
    this.setVolume(stripVolumeDown(this.volume));
  }

  volumeUp(): void {
    this.setVolume(stripVolumeUp(this.volume));
  }

  dragStart(): void {
    this.dragging = true;
    if (this.idle !== null) this.cancel(this.idle);
    this.idle = null;
  }

  dragEnd(): void {
    this.dragging = false;
    this.restartIdle();
  }
}
