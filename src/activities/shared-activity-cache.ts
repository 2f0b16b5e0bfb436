/**
 * The app-wide memory of shared activities behind the chat cards: one request per activity at a
 * time, each result kept by what it says (offline 8 s, gone 5 min, ended 10 min, else 45 s), the
 * last attempt remembered 8 s, and a good result kept when a reload fails. At most 60 results.
 */
import { isApiError } from '../services/api-client.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import { asJsonMap, asText, type JsonMap } from '../services/coercion.ts';
import { fetchActivity } from '../services/requests/activity.ts';

type ActivityShareLoad = 'ok' | 'gone' | 'offline';

export interface SharedActivityResult {
  readonly state: ActivityShareLoad;
  readonly activity: JsonMap;
  readonly stamp: number;
}

const ATTEMPT_GAP_MS = 8_000;
const MAX_RESULTS = 60;
const MAX_ATTEMPTS = 120;

function sharedActivityTtl(r: SharedActivityResult): number {
  if (r.state === 'offline') return 8_000;
  if (r.state === 'gone') return 300_000;
  return asText(r.activity.status) === 'ended' ? 600_000 : 45_000;
}

export class SharedActivityCache {
  private readonly results = new Map<string, SharedActivityResult>();
  private readonly inFlight = new Map<string, Promise<SharedActivityResult>>();
  private readonly attempts = new Map<string, number>();
  constructor(public clock: () => number = () => Date.now()) {}

  cachedSharedActivity(id: string): SharedActivityResult | null {
    return this.results.get(id) ?? null;
  }

  isSharedActivityFresh(id: string): boolean {
    const now = this.clock();
    const r = this.results.get(id);
    if (r && now - r.stamp < sharedActivityTtl(r)) return true;
    const at = this.attempts.get(id);
    return at !== undefined && now - at < ATTEMPT_GAP_MS;
  }

  memoizeActivityFetch(id: string, loader: (id: string) => Promise<JsonMap | null>): Promise<SharedActivityResult> {
    const running = this.inFlight.get(id);
    if (running) return running;
    const p = this.load(id, loader);
    this.inFlight.set(id, p);
    const done = () => {
      if (this.inFlight.get(id) === p) this.inFlight.delete(id);
    };
    p.then(done, done);
    return p;
  }

  forgetSharedActivity(id: string): void {
    this.results.delete(id);
    this.attempts.delete(id);
  }

  private async load(id: string, loader: (id: string) => Promise<JsonMap | null>): Promise<SharedActivityResult> {
    let next: SharedActivityResult;
    try {
      const m = await loader(id);
      next = m ? { state: 'ok', activity: m, stamp: this.clock() } : { state: 'gone', activity: {}, stamp: this.clock() };
    } catch {
      next = { state: 'offline', activity: {}, stamp: this.clock() };
    }
    this.attempts.set(id, this.clock());
    const old = this.results.get(id);
    if (next.state === 'offline' && old?.state === 'ok') return old;
    if (this.results.size >= MAX_RESULTS && !this.results.has(id)) {
      const first = this.results.keys().next().value as string;
      this.results.delete(first);
      this.attempts.delete(first);
    }
    if (this.attempts.size > MAX_ATTEMPTS) for (const k of [...this.attempts.keys()]) if (k !== id && !this.results.has(k)) this.attempts.delete(k);
    this.results.set(id, next);
    return next;
  }
}

// Kept by the module: activities by id, the same whoever asks.
/** The one cache of the app run. */
export const sharedActivityCache = new SharedActivityCache();

/** GET /activity/:id: the activity, none when it is gone (404 or no activity in the reply). */
export async function fetchSharedActivity(api: Pick<ApiClientLike, 'get' | 'post'>, id: string): Promise<JsonMap | null> {
  try {
    const a = asJsonMap((await fetchActivity(api, id)).activity);
    return a ? { ...a } : null;
  } catch (e) {
    if (isApiError(e) && e.response?.status === 404) return null;
    throw e;
  }
}
