/**
 * Phone calls during a room: the audio session's interruptions, the call probe and its two polls.
 * A call found at a pause (or by the 1.5 s poll that follows a pause without one) lets go of the
 * audio and turns my microphone off; the interruption's end, two call-free probes in a row of the
 * 2 s poll, or the return to the foreground take the audio back and give my microphone back when
 * the call had taken it. Every step catches and logs its own failure; the room stays joined.
 */
import {
  audioRouteSignature,
  CALL_END_POLL_MAX_TICKS,
  CALL_END_POLL_MS,
  CALL_START_POLL_MAX_TICKS,
  CALL_START_POLL_MS,
  callEndTick,
  probeForCall,
  routeNeedsApply,
  type AudioSession,
  type CallProbe,
  type InterruptionEvent,
} from '../../platform/audio-session.ts';
import type { Clock } from '../../services/clock.ts';
import type { RoomConnection } from '../connection/types.ts';

export type AudioManagementMode = 'manual' | 'automatic';

/** Who manages the device's audio: the media client (automatic) or nobody (manual, during a call). */
export interface AudioManagement {
  readonly mode: AudioManagementMode;
  setMode(mode: AudioManagementMode): Promise<void>;
}

/** The audio output route: the device list and the engine's "speaker, Bluetooth first" route. */
interface AudioRoute {
  outputDeviceIds(): Promise<string[]>;
  apply(): Promise<void>;
}

/** A browser has neither: the management mode is only recorded, the route is the browser's own. */
export class RecordedAudioManagement implements AudioManagement {
  mode: AudioManagementMode = 'automatic';
  async setMode(mode: AudioManagementMode): Promise<void> {
    this.mode = mode;
  }
}

export interface CallWatchPort {
  clock: Clock;
  session: AudioSession;
  probe: CallProbe;
  /** The room's connection; null once the screen is gone or no room session exists. */
  connection(): RoomConnection | null;
  management: AudioManagement;
  route?: AudioRoute;
  /** The cross-room listen link reconnects (1.2 s later) after a call or an audio recovery. */
  scheduleCrossReconnect?(): void;
  /** The room music resumes after a stay in the background. */
  resumeMusic?(): void;
}

const micEnabled = (c: RoomConnection): boolean => !c.isLocalMicOff();

export class CallWatch {
  inCallInterruption = false;
  micReleasedForCall = false;
  private startPoll: unknown = null;
  private endPoll: unknown = null;
  private routeSignature: string | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly port: CallWatchPort) {}

  /** Hears the audio session's interruptions (again: a new attach replaces the old subscription). */
  attach(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.port.session.onInterruption((e) => void this.onInterruption(e));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopPolls();
  }

  get polling(): { callStart: boolean; callEnd: boolean } {
    return { callStart: this.startPoll !== null, callEnd: this.endPoll !== null };
  }

  async onInterruption(e: InterruptionEvent): Promise<void> {
    const conn = this.port.connection();
    if (!conn) return;
    if (e.begin) {
      if (e.type !== 'pause') return;
      if (await probeForCall(this.port.probe, micEnabled(conn))) await this.callFound(conn);
      else this.startCallStartPoll();
      return;
    }
    this.stopPolls();
    if (this.inCallInterruption) await this.callEnded(conn);
    this.port.resumeMusic?.();
  }

  private async callFound(conn: RoomConnection): Promise<void> {
    this.stopStartPoll();
    await this.port.session.setActive(false).catch(() => undefined);
    this.inCallInterruption = true;
    this.micReleasedForCall = await this.releaseCallAudio(conn);
    this.startCallEndPoll();
  }

  /** The call is over: the audio is taken back, the cross-room link reconnects, a mic the call took comes back. */
  private async callEnded(conn: RoomConnection): Promise<void> {
    this.inCallInterruption = false;
    await this.port.session.setActive(true).catch(() => undefined);
    await this.recoverAudio(conn);
    this.port.scheduleCrossReconnect?.();
    if (this.micReleasedForCall) {
      this.micReleasedForCall = false;
      await this.restoreMicAfterCall(conn);
    }
  }

  private startCallStartPoll(): void {
    this.stopStartPoll();
    let ticks = 0;
    let busy = false;
    this.startPoll = this.port.clock.setInterval(() => {
      const conn = this.port.connection();
      if (!conn || ++ticks > CALL_START_POLL_MAX_TICKS) return this.stopStartPoll();
      if (busy) return;
      busy = true;
      void probeForCall(this.port.probe, micEnabled(conn))
        .then(async (call) => {
          if (call && this.startPoll !== null) await this.callFound(conn);
        })
        .finally(() => (busy = false));
    }, CALL_START_POLL_MS);
  }

  private startCallEndPoll(): void {
    this.stopEndPoll();
    let ticks = 0;
    let free = 0;
    let busy = false;
    this.endPoll = this.port.clock.setInterval(() => {
      const conn = this.port.connection();
      if (!conn || !this.inCallInterruption || ++ticks > CALL_END_POLL_MAX_TICKS) return this.stopEndPoll();
      if (busy) return;
      busy = true;
      void probeForCall(this.port.probe, micEnabled(conn))
        .then(async (call) => {
          if (this.endPoll === null) return;
          const t = callEndTick(free, call);
          free = t.callFreeInARow;
          if (!t.ended) return;
          this.stopEndPoll();
          await this.callEnded(conn);
        })
        .catch(() => undefined)
        .finally(() => (busy = false));
    }, CALL_END_POLL_MS);
  }

  private stopStartPoll(): void {
    if (this.startPoll !== null) this.port.clock.clearInterval(this.startPoll);
    this.startPoll = null;
  }

  private stopEndPoll(): void {
    if (this.endPoll !== null) this.port.clock.clearInterval(this.endPoll);
    this.endPoll = null;
  }

  private stopPolls(): void {
    this.stopStartPoll();
    this.stopEndPoll();
  }

  /** Turns my microphone off for a call (true when it was on) and lets go of the audio. */
  async releaseCallAudio(conn: RoomConnection): Promise<boolean> {
    let released = false;
    if (conn.localIdentity() !== null && micEnabled(conn)) {
      try {
        released = await conn.toggleMic();
      } catch (e) {
        console.warn('call mic release fail: ', e);
      }
    }
    await this.port.management.setMode('manual').catch((e: unknown) => console.warn('audio session release fail: ', e));
    return released;
  }

  /** Takes the audio back: the media client manages it again, the route is applied, my mic is recaptured. */
  async recoverAudio(conn: RoomConnection): Promise<void> {
    try {
      await this.port.management.setMode('manual');
      await this.port.management.setMode('automatic');
    } catch (e) {
      console.warn('audio recover fail: ', e);
    }
    await this.restoreAudioRoute().catch(() => undefined);
    await this.restoreAudioRoute().catch(() => undefined);
    await conn.recaptureMic().catch(() => undefined);
  }

  /** Applies the output route when the device list changed (always after a failed listing). */
  async restoreAudioRoute(): Promise<void> {
    const route = this.port.route;
    if (!route) return;
    const ids = await route.outputDeviceIds().catch(() => null);
    const sig = audioRouteSignature(ids);
    if (!routeNeedsApply(sig, this.routeSignature)) return;
    this.routeSignature = sig;
    await route.apply().catch((e: unknown) => console.warn('audio route apply failed: ', e));
  }

  /** Forgets the applied route and applies it again (after the cross-room link changed the audio). */
  async forceAudioRoute(): Promise<void> {
    this.routeSignature = null;
    await this.restoreAudioRoute();
  }

  /** After a call that took my microphone: seated, it is turned on again. */
  async restoreMicAfterCall(conn: RoomConnection): Promise<void> {
    const seat = conn.mySeat;
    if (conn.localIdentity() === null || seat === null) return;
    try {
      await conn.setSeatWithMic(seat, true);
    } catch (e) {
      console.warn('mic restore after call fail: ', e);
    }
  }

  /** The app is in front again: the polls stop, the audio is taken back, a mic a call took comes back. */
  async resumeAudioOnForeground(): Promise<void> {
    this.stopPolls();
    try {
      await this.port.session.setActive(true);
      this.inCallInterruption = false;
    } catch (e) {
      console.warn('audio resume fail: ', e);
    }
    const conn = this.port.connection();
    if (!conn) return;
    try {
      await conn.recaptureMic();
      if (this.micReleasedForCall) {
        this.micReleasedForCall = false;
        await this.recoverAudio(conn);
        this.port.scheduleCrossReconnect?.();
        await this.restoreMicAfterCall(conn);
      }
    } catch {
      // the next return tries again
    }
  }
}
