/**
 * The phone's audio session and the call probe, and the rules the room applies to them.
 *
 * On a phone the room configures the operating system's audio session for voice chat, hears its
 * interruptions (a phone call), and asks the native `zunta/device` channel ("micState") whether a
 * call holds the audio. A browser has neither: its audio session is a configuration it records and
 * never interrupts, and its call probe answers "no call" (mode 0, no other recorder, not silenced).
 * The probe must answer: an absent or failing probe counts as a call, which would release the
 * microphone on every pause.
 */

/** The session configuration applied once per attach. */
export interface AudioSessionConfig {
  iosCategory: 'playAndRecord';
  iosOptions: readonly ('allowBluetooth' | 'defaultToSpeaker' | 'mixWithOthers')[];
  iosMode: 'voiceChat';
  androidContentType: 'speech';
  androidUsage: 'voiceCommunication';
  androidFocusGain: 'gainTransientMayDuck';
  androidPauseWhenDucked: boolean;
}

export const voiceChatAudioSession: Readonly<AudioSessionConfig> = {
  iosCategory: 'playAndRecord',
  iosOptions: ['allowBluetooth', 'defaultToSpeaker', 'mixWithOthers'],
  iosMode: 'voiceChat',
  androidContentType: 'speech',
  androidUsage: 'voiceCommunication',
  androidFocusGain: 'gainTransientMayDuck',
  androidPauseWhenDucked: false,
};

export type InterruptionEvent = { begin: true; type: 'pause' | 'duck' | 'unknown' } | { begin: false };

export interface AudioSession {
  configure(config: AudioSessionConfig): Promise<void>;
  setActive(active: boolean): Promise<void>;
  /** Interruption events; returns the unsubscribe. */
  onInterruption(fn: (e: InterruptionEvent) => void): () => void;
}

/** The answer of "micState": the audio mode, active recorders, and whether the system silenced the mic. */
export interface MicStateAnswer {
  mode: number;
  recorders: number;
  silenced: boolean;
}

export interface CallProbe {
  /** The native answer; null when the channel answers nothing. */
  micState(): Promise<unknown>;
}

/** Android's ringtone and in-call modes; in-communication (3) is not a call. */
const CALL_MODES = new Set([1, 2]);

/**
 * Whether a probe answer means a phone call holds the audio: no answer (or a failed probe) does; so
 * does mode 1 or 2, or a silenced mic; otherwise another app recording does (more than one
 * recorder while my mic is on, any while it is off).
 */
export function isCallFromProbe(answer: unknown, myMicEnabled: boolean): boolean {
  if (!answer || typeof answer !== 'object') return true;
  const a = answer as Record<string, unknown>;
  const mode = typeof a.mode === 'number' ? a.mode : null;
  if (mode !== null && CALL_MODES.has(mode)) return true;
  if (a.silenced === true) return true;
  const recorders = typeof a.recorders === 'number' ? a.recorders : 0;
  return recorders > (myMicEnabled ? 1 : 0);
}

/** Runs the probe; a failure counts as a call. */
export async function probeForCall(probe: CallProbe, myMicEnabled: boolean): Promise<boolean> {
  try {
    return isCallFromProbe(await probe.micState(), myMicEnabled);
  } catch {
    return true;
  }
}

export const CALL_START_POLL_MS = 1_500;
export const CALL_START_POLL_MAX_TICKS = 40;
export const CALL_END_POLL_MS = 2_000;
export const CALL_END_POLL_MAX_TICKS = 3_600;

/** One tick of the call-end poll: a call resets the count, a call-free probe adds one; two in a row end it. */
export function callEndTick(callFreeInARow: number, callFound: boolean): { callFreeInARow: number; ended: boolean } {
  const n = callFound ? 0 : callFreeInARow + 1;
  return { callFreeInARow: n, ended: n > 1 };
}

/** The output devices as one text ("?" when they could not be listed). */
export function audioRouteSignature(deviceIds: readonly string[] | null): string {
  return deviceIds === null ? '?' : [...deviceIds].sort().join('|');
}

/** The route is applied again when the device list changed, and always after a failed listing. */
export function routeNeedsApply(signature: string, last: string | null): boolean {
  return signature === '?' || signature !== last;
}

/** The browser's session: it records the configuration and never interrupts. */
export class BrowserAudioSession implements AudioSession {
  config: AudioSessionConfig | null = null;
  active = true;
  async configure(config: AudioSessionConfig): Promise<void> {
    this.config = config;
  }
  async setActive(active: boolean): Promise<void> {
    this.active = active;
  }
  onInterruption(_fn: (e: InterruptionEvent) => void): () => void {
    return () => undefined;
  }
}

/** The browser's probe: a web page cannot see calls, so it always answers "no call". */
export class BrowserCallProbe implements CallProbe {
  async micState(): Promise<MicStateAnswer> {
    return { mode: 0, recorders: 0, silenced: false };
  }
}

/** What the audio prewarm needs: the queued permission requests and a way to open the microphone. */
export interface AudioPrewarmDeps {
  ensurePermission(p: 'microphone' | 'bluetoothConnect'): Promise<string>;
  /** Opens a local audio-only stream (the operating system's audio pipeline starts with it). */
  openAudioStream(): Promise<{ getTracks(): { enabled: boolean; stop(): void }[] }>;
  /** The platform asks for the Bluetooth-connect permission (phones); a browser has none. */
  bluetoothPermission?: boolean;
  log?: (line: string) => void;
}

/**
 * `prewarmAudio`: opens the audio pipeline once after sign-in so that the first room starts
 * faster. Done at most once per app run; a run that failed or was refused may be tried again.
 */
export class AudioPrewarm {
  private done = false;
  private running: Promise<void> | null = null;

  constructor(private readonly deps: AudioPrewarmDeps) {}

  run(): Promise<void> {
    if (this.done) return Promise.resolve();
    return (this.running ??= this.once().finally(() => (this.running = null)));
  }

  private async once(): Promise<void> {
    const log = this.deps.log ?? ((l: string) => console.info(l));
    try {
      if ((await this.deps.ensurePermission('microphone')) !== 'granted') return log('🎤 prewarm: mic permission denied, skipping');
      if (this.deps.bluetoothPermission) await this.deps.ensurePermission('bluetoothConnect').catch(() => undefined);
      const stream = await this.deps.openAudioStream();
      for (const t of stream.getTracks()) {
        t.enabled = false;
        t.stop();
      }
      this.done = true;
      log('🎤 prewarm: OS audio pipeline ready');
    } catch (e) {
      log(`🎤 prewarm failed (non-fatal): ${String(e)}`);
    }
  }
}
