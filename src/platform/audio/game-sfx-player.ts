/**
 * `GameSfxPlayer`: one effect channel of a game. Its operations run one after the other on a chain;
 * every new play and every stop adds 1 to the generation, so a play queued before a newer play or a
 * stop gives up silently when its turn comes (it checks the generation and `canPlay` before each of
 * its steps).
 */
import { clampVolume } from './audio-engine.ts';

export interface SfxChannelOps {
  /** Makes the channel's player ready (a registry's shared warm-up). */
  ensureReady(): Promise<void>;
  /** Whether this channel may sound now. */
  canPlay(): boolean;
  stop(): Promise<void>;
  setVolume(volume: number): void;
  play(name: string): Promise<void>;
}

export class GameSfxPlayer {
  /** The last queued operation; every new one waits for it. */
  private chain: Promise<void> = Promise.resolve();
  generation = 0;

  constructor(private readonly ops: SfxChannelOps) {}

  private enqueue(op: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(op).catch(() => undefined);
    return this.chain;
  }

  /** Queues a play of `name` at `volume`, overtaking older queued plays; resolves when it has run or given up. Never fails. */
  play(name: string, volume: number): Promise<void> {
    if (!this.ops.canPlay()) return Promise.resolve();
    const queued = ++this.generation;
    const ops = this.ops;
    const holds = () => queued === this.generation && ops.canPlay();
    return this.enqueue(async () => {
      if (!holds()) return;
      await ops.ensureReady();
      if (!holds()) return;
      await ops.stop();
      if (!holds()) return;
      ops.setVolume(clampVolume(volume));
      if (!holds()) return;
      await ops.play(name);
      if (!holds()) await ops.stop();
    });
  }

  /** Cancels every play queued so far and stops the player after what is running. */
  stop(): Promise<void> {
    this.generation++;
    return this.enqueue(() => this.ops.stop());
  }
}
