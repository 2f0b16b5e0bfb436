/**
 * `SfxPlayer`: a one-sound-at-a-time player (the gift and box sounds). `ChannelSfxPlayer` is the
 * browser's, one channel of the shared audio engine.
 */
import type { AudioChannel } from './audio-engine.ts';

export interface SfxPlayer {
  play(src: string, volume: number): Promise<void>;
  stop(): void;
  /** Called when a sound completes. */
  onComplete: (() => void) | null;
}

export class ChannelSfxPlayer implements SfxPlayer {
  onComplete: (() => void) | null = null;

  constructor(private readonly channel: AudioChannel) {
    channel.configure('stop');
    channel.onComplete = () => this.onComplete?.();
  }

  async play(src: string, volume: number): Promise<void> {
    this.channel.setVolume(volume);
    await this.channel.play(src);
  }

  stop(): void {
    void this.channel.stop().catch(() => undefined);
  }
}
