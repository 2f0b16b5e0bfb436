/**
 * `PerkService`: the VIP, SVIP and special-id tags of any user (`PerkStatus`) and the signed-in
 * user's own perks (`PerkMe`). User rows ask one user at a time; the asks of one moment are
 * queued and fetched together from "/status/of" in groups of 50, at most one batch per 150 ms,
 * cached per user for the answer's lifetime. Failures back off (10 s doubling to 10 min); an
 * answer that says the service is off pauses everything for 10 minutes.
 */
import { realClock, type Clock } from './clock.ts';
import { CounterNotifier } from '../platform/notifier.ts';
import type { FeatureClient } from './feature-api.ts';
import { anyStatusBelow600 } from './feature-api.ts';
import { ApiError } from './api-client.ts';
import {
  PERK_USER_ID,
  anyFeatureEnabled,
  emptyPerkBatch,
  emptyPerkMe,
  emptyPerkStatus,
  hasAnyPerk,
  parsePerkMe,
  parsePerkStatusBatch,
  perkMeEquals,
  perkRetryDelayMs,
  svipFeature,
  vipFeature,
  withVisibleLevels,
  type JsonMap,
  type PerkMe,
  type PerkStatus,
  type PerkStatusBatch,
} from './perk-records.ts';

const PERK_GROUP_SIZE = 50;
const PERK_OFF_PAUSE_MS = 600_000;

/** What the service asks of the perk client. */
export interface PerkApiPort {
  perkStatusMe(): Promise<PerkMe>;
  perkStatusOf(ids: readonly string[]): Promise<PerkStatusBatch>;
}

/** The perk requests on the `PerkApi` feature client. */
export class PerkApi implements PerkApiPort {
  constructor(private readonly client: FeatureClient) {}

  /** `perkGet`: none when the server has no perk service (404, 405, 410, 501); a copy of a 2xx object body; else a bad response. */
  async perkGet(path: string, query?: Record<string, string>): Promise<JsonMap | null> {
    const reply = await this.client.get(path, { query, accept: anyStatusBelow600 });
    if ([404, 405, 410, 501].includes(reply.status)) return null;
    const d = reply.data;
    if (reply.status >= 200 && reply.status <= 299 && d !== null && typeof d === 'object' && !Array.isArray(d)) return { ...(d as JsonMap) };
    throw new ApiError('badResponse', { method: 'GET', path, url: this.client.urlOf(path, query) }, reply, `HTTP ${reply.status}`);
  }

  async perkStatusMe(): Promise<PerkMe> {
    const m = await this.perkGet('/status/me');
    return m === null ? emptyPerkMe(true) : parsePerkMe(m);
  }

  /** `fetchPerkStatusBatch`: trimmed valid ids without repeats, at most 50; none left is an empty batch without a request. */
  async perkStatusOf(ids: readonly string[]): Promise<PerkStatusBatch> {
    const accepted = validPerkIds(ids).slice(0, PERK_GROUP_SIZE);
    if (accepted.length === 0) return emptyPerkBatch();
    const m = await this.perkGet('/status/of', { ids: accepted.join(',') });
    return m === null ? emptyPerkBatch(true) : parsePerkStatusBatch(m);
  }
}

/** Trimmed ids that match the perk id pattern, first occurrence only. */
function validPerkIds(ids: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const raw of ids) {
    const id = raw.trim();
    if (!PERK_USER_ID.test(id) || seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

export interface PerkServiceOptions {
  api: PerkApiPort;
  clock?: Clock;
  /** Default status lifetime, also the own status's (30 s). */
  statusLifetimeMs?: number;
  meRefreshWithPerksMs?: number;
  meRefreshWithoutPerksMs?: number;
  debounceMs?: number;
  cacheBound?: number;
  /** Registers the badge styles a batch carries (`loadBadgeStyleConfig`). */
  loadBadgeStyleConfig?: (styles: JsonMap) => void;
  /** The session notifier (`routerRefresh`): every change drops all cached perk state. */
  session?: { subscribe(fn: () => void): () => void };
}

interface Pending {
  promise: Promise<PerkStatus>;
  resolve: (s: PerkStatus) => void;
}

export class PerkService {
  /** Bumped whenever cached perk data changed; every perk view re-reads on it. */
  readonly revision = new CounterNotifier();
  private readonly cache = new Map<string, { status: PerkStatus; expiresAt: number }>();
  private readonly pending = new Map<string, Pending>();
  private readonly queue = new Set<string>();
  private flushScheduled = false;
  private flushTimer: unknown = null;
  private lastFlushMs: number | null = null;
  private pausedUntil = 0;
  private backedOffUntil = 0;
  private batchFailures = 0;
  private me: PerkMe | null = null;
  private meExpiresAt = 0;
  private meLongTtl = false;
  private meFailures = 0;
  private meInFlight: Promise<PerkMe> | null = null;
  private generation = 0;
  private disposed = false;
  private readonly clock: Clock;
  private readonly detachSession: () => void;

  constructor(private readonly opts: PerkServiceOptions) {
    this.clock = opts.clock ?? realClock;
    this.detachSession = opts.session?.subscribe(() => this.resetPerkService()) ?? (() => undefined);
  }

  private get debounce(): number {
    return this.opts.debounceMs ?? 150;
  }
  private get lifetime(): number {
    return this.opts.statusLifetimeMs ?? 30_000;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The signed-in user's perks when known. */
  get currentPerkMe(): PerkMe | null {
    return this.me;
  }

  /** `requestPerkStatus`: the status of one user, from the cache or the next batch; never fails. */
  requestPerkStatus(userId: string): Promise<PerkStatus> {
    const id = userId.trim();
    if (this.disposed || !PERK_USER_ID.test(id)) return Promise.resolve(emptyPerkStatus(id));
    const now = this.clock.now();
    const hit = this.cache.get(id);
    if (hit && hit.expiresAt > now) return Promise.resolve(hit.status);
    const me = this.me;
    if (now >= this.pausedUntil && now >= this.backedOffUntil && (me === null || this.meExpiresAt <= now || hasAnyPerk(me))) {
      const running = this.pending.get(id);
      if (running) return running.promise;
      let resolve!: (s: PerkStatus) => void;
      const promise = new Promise<PerkStatus>((r) => (resolve = r));
      this.pending.set(id, { promise, resolve });
      this.queue.add(id);
      this.schedulePerkFlush();
      return promise;
    }
    return Promise.resolve(emptyPerkStatus(id));
  }

  /** `cachedPerkStatus`: the cached status of the trimmed id, expired or not. */
  cachedPerkStatus(userId: string): PerkStatus | null {
    return this.cache.get(userId.trim())?.status ?? null;
  }

  isPerkStatusFresh(userId: string): boolean {
    const e = this.cache.get(userId.trim());
    return !!e && e.expiresAt > this.clock.now();
  }

  /** `schedulePerkFlush`: one flush, at least one debounce after the previous one started. */
  schedulePerkFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    let delay = 0;
    if (this.debounce >= 0.001 && this.lastFlushMs !== null) {
      delay = Math.round(Math.min(this.debounce, Math.max(0, this.debounce + this.lastFlushMs - this.clock.now())));
      if (delay < 1) delay = 0;
    }
    if (delay > 0) this.flushTimer = this.clock.setTimeout(() => void this.flushPerkQueue(), delay);
    else queueMicrotask(() => void this.flushPerkQueue());
  }

  /** `flushPerkQueue`: takes the whole queue and fetches it in groups of 50, one after another. */
  async flushPerkQueue(): Promise<void> {
    this.flushScheduled = false;
    if (this.flushTimer !== null) this.clock.clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.queue.size === 0) return;
    const ids = [...this.queue];
    this.queue.clear();
    try {
      const me = await this.loadPerkMe();
      if (!hasAnyPerk(me) || this.disposed) {
        this.putPerkStatuses(ids, {}, null);
        return;
      }
      this.lastFlushMs = this.clock.now();
      for (let i = 0; i < ids.length; i += PERK_GROUP_SIZE) {
        const group = ids.slice(i, i + PERK_GROUP_SIZE);
        const now = this.clock.now();
        if (this.disposed || (i > 0 && (now < this.pausedUntil || now < this.backedOffUntil))) {
          this.putPerkStatuses(group, {}, null);
          continue;
        }
        await this.fetchPerkGroup(group);
      }
    } catch {
      this.putPerkStatuses(ids, {}, null);
    }
  }

  /** `fetchPerkGroup`: one request; settles the group; never fails. */
  async fetchPerkGroup(group: string[]): Promise<void> {
    let batch: PerkStatusBatch | null = null;
    try {
      batch = await this.opts.api.perkStatusOf(group);
    } catch {
      batch = null;
    }
    if (this.disposed) return;
    const now = this.clock.now();
    if (batch === null) {
      this.batchFailures++;
      this.backedOffUntil = now + perkRetryDelayMs(this.batchFailures);
      this.putPerkStatuses(group, {}, null);
      return;
    }
    this.batchFailures = 0;
    if (batch.off) {
      this.pausedUntil = now + PERK_OFF_PAUSE_MS;
      this.putPerkStatuses(group, {}, null);
      return;
    }
    if (batch.styles) {
      try {
        this.opts.loadBadgeStyleConfig?.(batch.styles);
      } catch {
        /* only the style update is lost */
      }
    }
    const ttl = batch.ttlSeconds === null ? 30_000 : Math.min(300_000, Math.max(5_000, batch.ttlSeconds * 1000));
    let statuses = batch.statuses;
    const me = this.me;
    if (me && !(vipFeature(me).on && svipFeature(me).on) && Object.keys(statuses).length > 0) {
      const sv = svipFeature(me).on;
      const v = vipFeature(me).on;
      statuses = Object.fromEntries(Object.entries(statuses).map(([k, s]) => [k, withVisibleLevels(s, sv, v)]));
    }
    this.putPerkStatuses(group, statuses, ttl);
  }

  /** `putPerkStatuses`: caches (with a lifetime) and settles each asked id once; an id without a status gets the empty one. */
  putPerkStatuses(ids: readonly string[], statuses: Record<string, PerkStatus>, ttlMs: number | null): void {
    const now = this.clock.now();
    for (const id of ids) {
      const s = statuses[id] ?? emptyPerkStatus(id);
      if (ttlMs !== null && !this.disposed) this.rememberUserPerk(id, s, now + ttlMs);
      const p = this.pending.get(id);
      if (p) {
        this.pending.delete(id);
        p.resolve(s);
      }
    }
  }

  /** Stores a status as the newest entry; past the bound, expired entries go, then the oldest down to 480. */
  rememberUserPerk(id: string, status: PerkStatus, expiresAt: number): void {
    this.cache.delete(id);
    this.cache.set(id, { status, expiresAt });
    const bound = this.opts.cacheBound ?? 600;
    if (this.cache.size <= bound) return;
    const now = this.clock.now();
    for (const [k, e] of this.cache) if (e.expiresAt <= now) this.cache.delete(k);
    const keep = Math.floor(bound * 0.8);
    for (const k of this.cache.keys()) {
      if (this.cache.size <= keep) break;
      this.cache.delete(k);
    }
  }

  /** `loadPerkMe`: the known record while fresh, else one shared load. */
  loadPerkMe(force = false): Promise<PerkMe> {
    if (this.disposed) return Promise.resolve(emptyPerkMe());
    if (this.me && this.clock.now() < this.meExpiresAt && (!force || this.meLongTtl)) return Promise.resolve(this.me);
    this.meInFlight ??= this.fetchPerkMe();
    return this.meInFlight;
  }

  private async fetchPerkMe(): Promise<PerkMe> {
    const g = this.generation;
    let result: PerkMe;
    let longTtl: boolean;
    let lifetime: number;
    try {
      result = await this.opts.api.perkStatusMe();
      longTtl = result.off || !anyFeatureEnabled(result);
      lifetime = longTtl ? (this.opts.meRefreshWithoutPerksMs ?? 600_000) : (this.opts.meRefreshWithPerksMs ?? 300_000);
      this.meFailures = 0;
    } catch {
      result = this.me ?? emptyPerkMe();
      this.meFailures++;
      lifetime = perkRetryDelayMs(this.meFailures);
      longTtl = true;
    }
    if (this.disposed || g !== this.generation) return emptyPerkMe();
    const now = this.clock.now();
    this.meInFlight = null;
    const old = this.me;
    this.me = result;
    this.meLongTtl = longTtl;
    this.meExpiresAt = now + lifetime;
    if (result.status.userId !== '' && hasAnyPerk(result)) this.rememberUserPerk(result.status.userId, result.status, now + this.lifetime);
    if (old && !perkMeEquals(old, result)) {
      if (hasAnyPerk(old) !== hasAnyPerk(result)) {
        this.cache.clear();
        this.pausedUntil = 0;
        this.backedOffUntil = 0;
      }
      this.bumpPerkRevision();
    }
    return result;
  }

  /** `hasPerkFeature`: whether the feature of that key is on in the known record (loaded when none is known or `force` is set); false when missing or on any failure. */
  async hasPerkFeature(key: string, force = false): Promise<boolean> {
    try {
      const me = !force && this.me ? this.me : await this.loadPerkMe(force);
      return Object.hasOwn(me.features, key) && me.features[key].on === true;
    } catch {
      return false;
    }
  }

  bumpPerkRevision(): void {
    if (!this.disposed) this.revision.bump();
  }

  /** `resetPerkService`: one user's cached status, or (no user) everything cached, and answers of older requests ignored. */
  resetPerkService(userId?: string): void {
    if (this.disposed) return;
    if (userId !== undefined) {
      this.cache.delete(userId.trim());
    } else {
      this.cache.clear();
      this.me = null;
      this.meExpiresAt = 0;
      this.meLongTtl = false;
      this.meFailures = 0;
      this.batchFailures = 0;
      this.pausedUntil = 0;
      this.backedOffUntil = 0;
      this.meInFlight = null;
      this.generation++;
    }
    this.bumpPerkRevision();
  }

  /** Disposal: no more requests; every pending request completes with the empty status. */
  dispose(): void {
    if (this.disposed) return;
    this.detachSession();
    this.disposed = true;
    if (this.flushTimer !== null) this.clock.clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.queue.clear();
    for (const [id, p] of this.pending) p.resolve(emptyPerkStatus(id));
    this.pending.clear();
    this.cache.clear();
  }
}
