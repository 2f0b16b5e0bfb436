import type { ConnectionKind, Connectivity } from './connectivity.ts';

/** A connectivity that tests change by hand. */
export class ManualConnectivity implements Connectivity {
  private current: readonly ConnectionKind[] = ['wifi'];
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();

  kinds(): readonly ConnectionKind[] {
    return this.current;
  }

  /** Reports a change (also one to the same kinds, as platforms do). */
  set(kinds: readonly ConnectionKind[]): void {
    this.current = kinds;
    for (const l of [...this.listeners]) l(kinds);
  }

  subscribe(fn: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
