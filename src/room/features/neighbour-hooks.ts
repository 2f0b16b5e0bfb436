/**
 * Small steps that neighbouring features run on the room screen (the followed PK and its status
 * steps are the PK feature's own, `features/pk.ts`): the Fruit and Greedy games' forced flush
 * of queued bets when the app leaves the foreground. Everything registered here is released with
 * the screen.
 */
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle.ts';
import { FeatureState } from './feature-state.ts';

/** A game's bet queue, flushed (forced) when the app leaves the foreground. */
export interface BetQueueFlush {
  queued(): number;
  flush(force: boolean): Promise<unknown>;
}

export interface NeighbourHooksDeps {
  lifecycle?: AppLifecycle;
}

export class NeighbourHooksFeature extends FeatureState {
  readonly id = 'neighbours';
  private readonly flushes = new Set<BetQueueFlush>();

  constructor(private readonly deps: NeighbourHooksDeps = {}) {
    super();
  }

  protected override started(): void {
    const lifecycle = this.deps.lifecycle;
    if (lifecycle) this.scope.own(lifecycle.subscribe((s) => this.onLifecycle(s)));
    this.scope.own(() => this.flushes.clear());
  }

  // ---------- the betting games ----------

  /** A game's bet queue to flush when the app leaves the foreground; the release (or the screen's end) removes it. */
  flushBetsInBackground(queue: BetQueueFlush): () => void {
    this.flushes.add(queue);
    return () => this.flushes.delete(queue);
  }

  onLifecycle(state: LifecycleState): void {
    if (state === 'resumed' || !this.mounted) return;
    for (const q of [...this.flushes]) {
      if (q.queued() < 1) continue;
      try {
        void q.flush(true).catch(() => undefined);
      } catch {
        /* the next round's flush takes the bets */
      }
    }
  }
}
