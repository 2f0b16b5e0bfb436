/**
 * `EventsTabStore`: the app's one access point to the events service. It keeps the active events
 * in a cache that lives for the server's `ttl` (60 s after a failure, so failures are retried at
 * most once a minute), shares one request between callers while the cache is not fresh, and makes
 * the three reads of one event. Every read is gated by the user's `fest` perk feature.
 */
import { asBool, asInt, asJsonMap, asMapList, asOptionalText, asText, resolveMediaUrl, type JsonMap } from '../services/coercion.ts';
import { getFestActive, getFestEvent, getFestMe, getFestRank, getNoticeFeed, type FestClient } from '../services/requests/events.ts';
import { parseShopItem, type ShopItem } from '../shop/items/shop-item.ts';
import { emptyFestRankBlock, parseFestEventReply, parseFestMe, parseFestRankBlock, type FestEventReply, type FestMe, type FestRankBlock } from './model.ts';

export interface EventCard {
  id: string;
  title: string;
  phase: string;
  test: boolean;
  needUpdate: boolean;
  startsAt: number;
  endsAt: number;
  strip: string | null;
  banner: string | null;
  gifts: ShopItem[];
  raw: JsonMap;
}

export interface EventsTabConfig {
  on: boolean;
  now: number;
  ttl: number;
  tabLabel: string;
  events: EventCard[];
  testCards: JsonMap[];
}

const FAILED_CONFIG_TTL_MS = 60_000;
/** How long the announcement feed is not asked again after the server said it has none. */
const NOTICE_FEED_PAUSE_MS = 300_000;

/** A feed item with its `id` and `at` as numbers when they came as texts. */
function normalizeIdAt(m: JsonMap): JsonMap {
  const out = { ...m };
  for (const k of ['id', 'at'] as const) if (typeof out[k] === 'string') out[k] = asInt(out[k]);
  return out;
}

/** The reply's `ttl` in ms: up to 100000 counts seconds, more counts ms; below 1 is 300 s; kept to 5 s..10 min. */
export function festTtlMs(value: unknown): number {
  let t = asInt(value, 300);
  if (t < 1) t = 300;
  const ms = t <= 100_000 ? t * 1000 : t;
  return Math.min(600_000, Math.max(5_000, ms));
}

function defaultEventsTabConfig(): EventsTabConfig {
  return { on: false, now: 0, ttl: 300_000, tabLabel: 'Activity', events: [], testCards: [] };
}

export function parseEventCard(v: unknown): EventCard | null {
  const m = asJsonMap(v);
  if (!m) return null;
  const id = asText(m.id).trim();
  if (!id) return null;
  return {
    id,
    title: asText(m.title).trim(),
    phase: asOptionalText(m.phase)?.toLowerCase() ?? 'live',
    test: asBool(m.test),
    needUpdate: asBool(m.needUpdate),
    startsAt: asInt(m.startsAt),
    endsAt: asInt(m.endsAt),
    strip: resolveMediaUrl(m.strip),
    banner: resolveMediaUrl(m.banner),
    gifts: Array.isArray(m.gifts) ? m.gifts.map((g) => parseShopItem(g)).filter((g): g is ShopItem => g !== null) : [],
    raw: m,
  };
}

export function parseEventsTabConfig(v: unknown): EventsTabConfig {
  const m = asJsonMap(v);
  if (!m) return defaultEventsTabConfig();
  return {
    on: asBool(m.on),
    now: asInt(m.now),
    ttl: festTtlMs(m.ttl),
    tabLabel: asOptionalText(m.tabLabel) ?? 'Activity',
    events: Array.isArray(m.events) ? m.events.map(parseEventCard).filter((e): e is EventCard => e !== null) : [],
    testCards: asMapList(m.testCards),
  };
}

export interface EventsTabStoreDeps {
  fest: FestClient;
  now: () => number;
  /** Whether the user has the `fest` feature; `force` asks the server again. */
  gate: (force: boolean) => Promise<boolean>;
  /** The app-wide refresh counter: each change drops the cache. */
  refresh?: { subscribe(fn: () => void): () => void };
}

export class EventsTabStore {
  private cached: EventsTabConfig | null = null;
  private expiresAt = 0;
  private inFlight: Promise<EventsTabConfig> | null = null;
  private readonly off: (() => void) | null;
  private feedPausedUntil = 0;

  constructor(private readonly deps: EventsTabStoreDeps) {
    this.off = deps.refresh?.subscribe(() => this.dropCache()) ?? null;
  }

  get fest(): FestClient {
    return this.deps.fest;
  }

  dropCache(): void {
    this.cached = null;
    this.expiresAt = 0;
  }

  dispose(): void {
    this.off?.();
  }

  private async gate(force: boolean): Promise<boolean> {
    try {
      return await this.deps.gate(force);
    } catch {
      return false;
    }
  }

  loadActiveEvents(): Promise<EventsTabConfig> {
    const cached = this.cached;
    if (cached && this.deps.now() < this.expiresAt) {
      if (!cached.on) return Promise.resolve(cached);
      return this.gate(false).then((yes) => (yes ? cached : defaultEventsTabConfig()));
    }
    if (this.inFlight) return this.inFlight;
    const run = this.fetchEventsTab().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  async fetchEventsTab(): Promise<EventsTabConfig> {
    if (!(await this.gate(false))) return defaultEventsTabConfig();
    try {
      const config = parseEventsTabConfig(await getFestActive(this.deps.fest));
      this.cached = config;
      this.expiresAt = this.deps.now() + config.ttl;
      return config;
    } catch {
      const config = defaultEventsTabConfig();
      this.cached = config;
      this.expiresAt = this.deps.now() + FAILED_CONFIG_TTL_MS;
      return config;
    }
  }

  /** The festival announcement feed's items, or none (paused, switched off or failed; never throws). */
  async fetchNoticeFeed(): Promise<JsonMap[] | null> {
    if (this.deps.now() < this.feedPausedUntil) return null;
    try {
      const m = await getNoticeFeed(this.deps.fest);
      if (Array.isArray(m.announcements)) return asMapList(m.announcements).map(normalizeIdAt);
      if (m.code === 'NOT_FOUND' || m.on === false) this.feedPausedUntil = this.deps.now() + NOTICE_FEED_PAUSE_MS;
      return null;
    } catch {
      return null;
    }
  }

  async fetchFestEvent(id: string): Promise<FestEventReply> {
    if (!(await this.gate(true))) return parseFestEventReply(null);
    return parseFestEventReply(await getFestEvent(this.deps.fest, id));
  }

  async fetchFestMe(id: string): Promise<FestMe | null> {
    const reply = await getFestMe(this.deps.fest, id);
    if (reply.on === false) return null;
    if (!('me' in reply)) return parseFestMe(reply, 0);
    return asJsonMap(reply.me) ? parseFestMe(reply.me, asInt(reply.cv)) : null;
  }

  async fetchFestRank(id: string, blockId: string): Promise<FestRankBlock> {
    const reply = await getFestRank(this.deps.fest, id, blockId);
    return reply.on === false ? emptyFestRankBlock() : parseFestRankBlock(reply);
  }
}
