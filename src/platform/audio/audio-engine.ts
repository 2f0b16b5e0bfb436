/**
 * The app's one audio layer for effects, game sounds and ambience loops. There is one shared audio
 * context: it mixes with the room's voice and with whatever else the device
 * plays, and never takes the audio over. Sounds are decoded once and kept; every player is a
 * channel, one gain node on that context, so volumes, stops and ramps are node operations.
 *
 * Browsers start audio only after a user gesture: until the first tap or key press the context is
 * suspended and every play is dropped (it resolves without sound), as if effects were off.
 */

/** What a channel does at the end of a sound: stop there, or start it again. */
export type ReleaseMode = 'stop' | 'loop';

export interface AudioChannel {
  readonly id: string;
  /** Whether a sound is currently audible on the channel. */
  readonly playing: boolean;
  /** 0..1; values outside are clamped. */
  readonly volume: number;
  releaseMode: ReleaseMode;
  /** Called when a sound ends by itself (not when stopped). */
  onComplete: (() => void) | null;
  /** Puts the channel on the shared effect context with a release mode. */
  configure(releaseMode: ReleaseMode): void;
  setVolume(volume: number): void;
  /** Moves the volume to `target` over `ms` (the ambience ramps). */
  rampVolume(target: number, ms: number): void;
  /** Stops what plays and starts `url` (decoding it first when needed). Dropped while audio is locked. */
  play(url: string): Promise<void>;
  /** Decodes `url` as the channel's source without starting it. */
  preload(url: string): Promise<void>;
  stop(): Promise<void>;
}

export interface AudioEngine {
  /** True once a user gesture has let audio start. */
  readonly unlocked: boolean;
  /** The one channel of an id (created on first use). */
  channel(id: string): AudioChannel;
  /** Fetches and decodes a sound, kept for later plays; fails when it cannot be fetched or decoded. */
  load(url: string): Promise<void>;
  isLoaded(url: string): boolean;
}

export function clampVolume(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}
