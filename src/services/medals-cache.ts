/**
 * The medals cache: users' equipped medals kept 30 s, so that long user lists show medals without
 * one request per user. Asks within 150 ms are gathered into "/medals/of" requests of at most 60
 * ids; the server answers for every asked user (an empty list for one without medals).
 */
import { realClock, type Clock } from './clock.ts';
import type { ApiClientLike } from './api-types.ts';
import { readJsonObjectList, type JsonMap } from './value-records.ts';

const MEDALS_DEBOUNCE_MS = 150;
const MEDALS_GROUP_SIZE = 60;
const MEDALS_FRESH_MS = 30_000;

/** `medalsReplyToLists`: the reply's "medals" object as user id → medal list (each element an object). */
export function medalsReplyToLists(reply: unknown): Map<string, JsonMap[]> {
  const out = new Map<string, JsonMap[]>();
  const medals = reply !== null && typeof reply === 'object' ? (reply as JsonMap).medals : undefined;
  if (medals === null || typeof medals !== 'object' || Array.isArray(medals)) return out;
  for (const [uid, list] of Object.entries(medals as JsonMap)) out.set(String(uid), readJsonObjectList(list));
  return out;
}

export class MedalsCache {
  /** `medalsByUser`. */
  readonly medalsByUser = new Map<string, { medals: JsonMap[]; storedAt: number }>();
  /** `medalWaiters`. */
  readonly medalWaiters = new Map<string, Array<(medals: JsonMap[]) => void>>();
  private timer: unknown = null;
  private client: ApiClientLike | null = null;

  constructor(private readonly clock: Clock = realClock) {}

  /** `cachedMedalsIfFresh`: the stored list when at most 30 s old. */
  cachedMedalsIfFresh(userId: string): JsonMap[] | null {
    const e = this.medalsByUser.get(userId);
    return e && this.clock.now() - e.storedAt <= MEDALS_FRESH_MS ? e.medals : null;
  }

  /** `fetchUserMedalsBatched`: the fresh cached list, else a place in the next batch. */
  fetchUserMedalsBatched(client: ApiClientLike, userId: string): Promise<JsonMap[]> {
    const fresh = this.cachedMedalsIfFresh(userId);
    if (fresh) return Promise.resolve(fresh);
    this.client = client;
    return new Promise((resolve) => {
      let waiting = this.medalWaiters.get(userId);
      if (!waiting) this.medalWaiters.set(userId, (waiting = []));
      waiting.push(resolve);
      if (this.timer === null) this.timer = this.clock.setTimeout(() => void this.flushMedalsOfBatch(), MEDALS_DEBOUNCE_MS);
    });
  }

  /** `flushMedalsOfBatch`: every waiting user asked in groups of 60; each waiter gets its list (empty on failure). */
  async flushMedalsOfBatch(): Promise<void> {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    const waiters = new Map(this.medalWaiters);
    this.medalWaiters.clear();
    const client = this.client;
    if (waiters.size === 0 || !client) return;
    const ids = [...waiters.keys()];
    for (let i = 0; i < ids.length; i += MEDALS_GROUP_SIZE) {
      const group = ids.slice(i, i + MEDALS_GROUP_SIZE);
      let lists: Map<string, JsonMap[]> | null = null;
      try {
        const res = await client.get('/medals/of', { query: { ids: group.join(',') } });
        lists = medalsReplyToLists(res.data);
        const now = this.clock.now();
        for (const id of group) this.medalsByUser.set(id, { medals: lists.get(id) ?? [], storedAt: now });
      } catch {
        lists = null;
      }
      for (const id of group) for (const done of waiters.get(id) ?? []) done(lists?.get(id) ?? []);
    }
  }

  /** `clearMedalsCache`: after a medal activation or slot save, profiles fetch the new medals. */
  clearMedalsCache(): void {
    this.medalsByUser.clear();
  }

  /** Ends the cache with its container: the pending batch is dropped and its waiters get empty lists. */
  dispose(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    const waiters = [...this.medalWaiters.values()];
    this.medalWaiters.clear();
    this.medalsByUser.clear();
    for (const list of waiters) for (const done of list) done([]);
  }
}
