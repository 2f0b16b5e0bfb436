/**
 * Short effect sounds beside the room audio: `createClipPlayer` makes a player on the app's effect
 * audio context (it mixes with the room's voice and never takes the audio over) that calls the
 * gift sound service's completion hook after each sound; the cricket panels play their crowd
 * cheers on one (`CricketCheer`), at 0.9, from the app's media cache when the file is there within
 * 2 s, else from its URL.
 */
import type { AudioChannel, AudioEngine } from '../../../platform/audio/audio-engine.ts';
import { withTimeout, type Clock } from '../../../services/clock.ts';
import { cheerName } from '../rules/clips.ts';
import { cricketFileUrl } from './clip-cache.ts';

const CHEER_VOLUME = 0.9;
const CHEER_FILE_WAIT_MS = 2_000;

export interface ClipSoundPlayer {
  setVolume(volume: number): void;
  play(src: string): Promise<void>;
  /** Stops the sound, releases the player and drops its completion hook. */
  dispose(): void;
}

// Kept by the module: a counter for unique channel names.
let players = 0;

/** A player for short effects on its own channel; each sound's end runs the completion hook the room set (its failures ignored). */
export function createClipPlayer(engine: Pick<AudioEngine, 'channel'>, completionHook: () => (() => void) | null): ClipSoundPlayer {
  const channel: AudioChannel = engine.channel(`clip_player_${++players}`);
  try {
    channel.configure('stop');
  } catch {
    /* the channel keeps its defaults */
  }
  channel.onComplete = () => {
    try {
      completionHook()?.();
    } catch {
      /* the hook's failure is its own */
    }
  };
  let disposed = false;
  return {
    setVolume: (v) => channel.setVolume(v),
    play: (src) => (disposed ? Promise.resolve() : channel.play(src)),
    dispose: () => {
      if (disposed) return;
      disposed = true;
      channel.onComplete = null;
      void channel.stop().catch(() => undefined);
    },
  };
}

function disposeClipPlayer(player: ClipSoundPlayer): void {
  player.dispose();
}

/** A playable local copy of a media URL, as the app's media cache gives it. */
export interface PlayableCopy {
  url: string;
  release(): void;
}

export interface CheerDeps {
  baseUrl: string;
  clock: Clock;
  sfxSuppressed(): boolean;
  cachedMediaFile(url: string): Promise<PlayableCopy | null>;
  createPlayer(): ClipSoundPlayer;
}

export class CricketCheer {
  private player: ClipSoundPlayer | null = null;
  private disposed = false;

  constructor(private readonly deps: CheerDeps) {}

  /** The cheer of a six ("ck_cheer6") or of anything else ("ck_cheer4"); silent while effect sounds are suppressed. Never fails. */
  async playCricketCheer(kind: string): Promise<void> {
    try {
      if (this.disposed || this.deps.sfxSuppressed()) return;
      const url = cricketFileUrl(this.deps.baseUrl, `${cheerName(kind) ?? 'ck_cheer4'}.mp3`);
      const copy = await withTimeout(this.deps.cachedMediaFile(url), CHEER_FILE_WAIT_MS, this.deps.clock).catch(() => null);
      if (this.disposed) return copy?.release();
      this.player ??= this.deps.createPlayer();
      this.player.setVolume(CHEER_VOLUME);
      await this.player.play(copy?.url ?? url).finally(() => copy?.release());
    } catch {
      /* a cheer that fails is silent */
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.player) disposeClipPlayer(this.player);
    this.player = null;
  }
}
