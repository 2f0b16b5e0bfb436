/**
 * The microphone after a stay in the background: when the app comes back after 8 whole seconds or
 * more while the room is connected, the local mic track is restarted so the user is heard again.
 */
import type { Clock } from '../../services/clock.ts';
import type { LifecycleState } from '../../platform/lifecycle.ts';

const RECAPTURE_AFTER_S = 8;

/** Whole seconds in the background, rounded down, compared with 8. */
export function shouldRecaptureMic(pausedAtMs: number, resumedAtMs: number): boolean {
  return Math.floor((resumedAtMs - pausedAtMs) / 1000) >= RECAPTURE_AFTER_S;
}

export interface ResumeRecapturePort {
  clock: Clock;
  /** The current session's connection is connected (not connecting, reconnecting or down). */
  roomConnected(): boolean;
  recaptureMic(): void;
}

/** `RoomResumeWatcher`: fed every lifecycle state; lives as long as the app's session controller. */
export class ResumeRecaptureWatcher {
  private pausedAt: number | null = null;

  constructor(private readonly port: ResumeRecapturePort) {}

  onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      this.pausedAt = this.port.clock.now();
      return;
    }
    if (state !== 'resumed') return;
    const at = this.pausedAt;
    this.pausedAt = null;
    if (at === null || !shouldRecaptureMic(at, this.port.clock.now())) return;
    if (this.port.roomConnected()) this.port.recaptureMic();
  }
}
