/** What the round follower's tests share: a text store in memory and a wait for pending answers. */
import type { TextStore } from './bet-queue.ts';

export class MemoryStore implements TextStore {
  values = new Map<string, string>();
  getItem = (k: string) => this.values.get(k) ?? null;
  setItem = (k: string, v: string) => void this.values.set(k, v);
  removeItem = (k: string) => void this.values.delete(k);
}

/** Lets the answers already given arrive. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};
