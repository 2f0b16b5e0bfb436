/**
 * The showcase of recently formed pairs in the room's top area: one pair at a time, the next one
 * every 5 s, the list read again every 120 s (never two reads at once). What it keeps and when a
 * pair counts as new come from the banner configuration ("cpMax", "cpMaxDays", "cpNewHours"); it
 * hides while flying banners are off or their couple kind is switched off.
 */
import type { AppServices } from '../../services/app-services.ts';
import { bannerSetting } from '../../gifts/banners/banner-looks.ts';
import { asMapList, asText, type JsonMap } from '../../services/coercion.ts';
import type { ValueNotifier } from '../../platform/notifier.ts';
import { fetchBannerConfig } from '../../services/requests/broadcasts.ts';
import { fetchRecentCouples } from '../../services/requests/couples.ts';
import { FeatureState } from './feature-state.ts';
import { recentCouplesViews } from './recent-couples-slots.tsx';
import type { RecentCoupleChip, RecentCoupleLook } from './recent-couples-view.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

const RECENT_COUPLES_ROTATE_MS = 5_000;
const RECENT_COUPLES_RELOAD_MS = 120_000;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The showcase's emoji and colour of each kind; "cp" and any other kind take the last one. */
const LOOKS: Record<string, RecentCoupleLook> = {
  soulmate: { emoji: '💗', color: '#B36BFF' },
  friendship: { emoji: '🤝', color: '#3DDC97' },
  extra: { emoji: '✨', color: '#FFD700' },
};
const CP_LOOK: RecentCoupleLook = { emoji: '💞', color: '#FF5C8A' };

export function recentCoupleLook(kind: unknown): RecentCoupleLook {
  return (typeof kind === 'string' && Object.hasOwn(LOOKS, kind) ? LOOKS[kind] : undefined) ?? CP_LOOK;
}

interface RecentCouplesSwitches {
  bannersOn: ValueNotifier<boolean>;
  bannerKinds: ReadonlyMap<string, boolean>;
  bannerRevision: { subscribe(fn: () => void): () => void };
}

export interface RecentCouplesDeps {
  /** GET /cp/recent: the reply body. */
  fetchRecentCouples(): Promise<unknown>;
  /** The app's banner configuration (its numbers are read with `bannerSetting`). */
  fetchConfig(): Promise<JsonMap>;
  switches: RecentCouplesSwitches;
}

/** The kept pairs of a reply: those formed within "cpMaxDays" days (when above 0), then the first "cpMax". */
export function keptRecentCouples(reply: unknown, config: JsonMap, now: number): JsonMap[] {
  let pairs = asMapList((reply as JsonMap | null)?.pairs);
  const maxDays = bannerSetting(config, 'cpMaxDays', 0);
  const max = Math.round(bannerSetting(config, 'cpMax', 40));
  if (maxDays > 0) {
    const from = now - Math.round(maxDays * DAY_MS);
    pairs = pairs.filter((p) => sinceOf(p) >= from);
  }
  if (max < pairs.length) pairs = pairs.slice(0, Math.max(0, max));
  return pairs;
}

function sinceOf(pair: JsonMap): number {
  const n = typeof pair.since === 'number' ? pair.since : typeof pair.since === 'string' ? Number(pair.since) : 0;
  return Number.isFinite(n) ? n : 0;
}

export class RecentCouplesState extends FeatureState {
  readonly id = 'recentCouples';
  readonly views: Partial<RoomViewSlots> = recentCouplesViews(this);
  pairs: JsonMap[] = [];
  shownIndex = 0;
  reloadBusy = false;
  /** The banner configuration last read (empty until one arrives). */
  config: JsonMap = {};

  constructor(private readonly deps: RecentCouplesDeps) {
    super();
  }

  protected override started(): void {
    void this.loadRecentCouples();
    this.scope.every(RECENT_COUPLES_ROTATE_MS, () => this.rotate());
    this.scope.every(RECENT_COUPLES_RELOAD_MS, () => void this.loadRecentCouples());
    const sw = this.deps.switches;
    this.listenTo(sw.bannersOn, () => this.changed());
    this.listenTo(sw.bannerRevision, () => this.changed());
  }

  private rotate(): void {
    if (!this.mounted || this.pairs.length < 2) return;
    this.shownIndex = (this.shownIndex + 1) % this.pairs.length;
    this.changed();
  }

  async loadRecentCouples(): Promise<void> {
    if (this.reloadBusy) return;
    this.reloadBusy = true;
    try {
      const [reply, config] = await Promise.all([this.deps.fetchRecentCouples(), this.deps.fetchConfig().catch(() => this.config)]);
      if (!this.mounted) return;
      this.config = config;
      this.pairs = keptRecentCouples(reply, config, this.host.now());
      if (this.shownIndex >= this.pairs.length) this.shownIndex = 0;
      this.changed();
    } catch {
      /* the pairs shown stay */
    } finally {
      this.reloadBusy = false;
    }
  }

  /** Whether the showcase draws at all: banners on, the couple kind not switched off, a pair to show. */
  get shown(): boolean {
    const sw = this.deps.switches;
    return sw.bannersOn.value && sw.bannerKinds.get('cp') !== false && this.pairs.length > 0;
  }

  /** `buildRecentCoupleChip`: the pill of the pair on show, none while the showcase draws nothing. */
  buildRecentCoupleChip(): RecentCoupleChip | null {
    if (!this.shown) return null;
    const index = Math.min(Math.max(0, this.shownIndex), this.pairs.length - 1);
    const pair = this.pairs[index];
    const newHours = bannerSetting(this.config, 'cpNewHours', 0);
    const isNew = newHours > 0 && this.host.now() - sinceOf(pair) < newHours * HOUR_MS;
    return {
      index,
      look: recentCoupleLook(pair.kind),
      aName: asText(pair.aName),
      bName: asText(pair.bName),
      aAvatar: asText(pair.aAvatar),
      bAvatar: asText(pair.bAvatar),
      isNew,
      fill: isNew ? 0.3 : 0.16,
      border: isNew ? 0.6 : 0.28,
    };
  }
}

/** The showcase of a room of the app: the social client's /cp/recent, the banner configuration and switches. */
export function recentCouplesFor(services: AppServices): RecentCouplesState {
  return new RecentCouplesState({
    fetchRecentCouples: () => fetchRecentCouples(services.featureClients.social),
    fetchConfig: () => fetchBannerConfig(services.api),
    switches: services.sounds.switches,
  });
}
