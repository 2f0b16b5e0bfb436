/**
 * Small steps that neighbouring features run on the room screen (the followed PK and its status
 * steps are the PK feature's own, `features/pk.ts`): the Fruit and Greedy games' forced flush
 * of queued bets when the app leaves the foreground and their sound stop when their view goes, and
 * the converters of server lists and stored maps those features share. Everything registered here
 * is released with the screen.
 */
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle.ts';
import type { JsonMap } from '../../services/coercion.ts';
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

/** A game's sound players stop when its view goes: each stop starts, none is waited for, a failing one does not keep the others playing. */
export function stopGameSounds(players: readonly { stop(): unknown }[]): void {
  for (const p of players) {
    try {
      const r = p.stop();
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {
      /* the next player still stops */
    }
  }
}

/** A list element as a new text-keyed map; anything but a JSON object fails the whole read. */
function copyJsonObject(value: unknown): JsonMap {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('list element is not an object');
  return { ...(value as JsonMap) };
}

/** A server list of objects; an absent list is empty. */
export function copyJsonList(list: unknown): JsonMap[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('not a list');
  return list.map(copyJsonObject);
}

/** The stored seen map (chat id → time): integer parts of numbers; one value that is not a number empties it. */
export function readChatSeenMap(text: string | null): Record<string, number> {
  if (!text) return {};
  try {
    const v = JSON.parse(text) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Record<string, number> = {};
    for (const [k, x] of Object.entries(v)) {
      if (typeof x !== 'number' || !Number.isFinite(x)) return {};
      out[k] = Math.trunc(x);
    }
    return out;
  } catch {
    return {};
  }
}
