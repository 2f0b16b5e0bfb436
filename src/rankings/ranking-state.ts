/**
 * The ranking pages' states: "Zunta Stars" (ten boards by tab and period, cached by "tab|period",
 * one request per key at a time) and the couple and family boards (only the newest load applies).
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { asJsonMap, asMapList, asText, parseNumber, type JsonMap } from '../services/coercion.ts';
import { formatCompactNumber } from '../services/compact-number.ts';
import { fetchRankingBoard, type RankingEndpoint } from '../services/requests/ranking.ts';
import { fetchCpRank, fetchFamilyRank, fetchGlobalFamilyStars } from '../services/requests/room-side.ts';

type Api = Pick<ApiClientLike, 'get'>;

export interface RankingTab {
  key: string;
  label: string;
  accent: string;
  endpoint: RankingEndpoint | null;
  roomBoard: boolean;
  motif: string;
  description: string;
}

/**
 * The roomBoard flag follows from the key, so a new tab that ranks rooms must be added to this
 * test, or its nameless rows get an empty name instead of "Room".
 */
const tab = (key: string, label: string, accent: string, endpoint: RankingEndpoint | null, motif: string, description: string): RankingTab => ({
  key,
  label,
  accent,
  endpoint,
  roomBoard: key === 'pkroom' || key === 'room',
  motif: `/assets/images/motif_${motif}.webp`,
  description,
});

/**
 * A null endpoint (charm, honor, active) sends the load to fetchGlobalFamilyStars with the tab key
 * as its type, so those keys are request values too. The order matters: tabIndex points into this
 * list, and start() relies on charm being first.
 */
export const RANKING_TABS: readonly RankingTab[] = [
  tab('charm', 'Charm', '#FF4FA3', null, 'charm', 'MILI gifts ke coins se ranking'),
  tab('honor', 'Wealth', '#E8C15A', null, 'wealth', 'BHEJI gifts ke coins se ranking'),
  tab('pk', 'PK King', '#F0526E', 'pk-king', 'pk', 'PK battle me mile gifts ke coins — is hafte ka baadshah'),
  tab('guardian', 'Guardian', '#6FA8F0', 'guardian-king', 'pk', 'Jisne apne fighter ke liye PK me sabse zyada bheja'),
  tab('pkroom', 'PK Rooms', '#C77DFF', 'pk-room-winners', 'room', 'Jin rooms ne sabse zyada room-vs-room PK jite'),
  tab('carrom', 'Carrom', '#EF9350', 'carrom-top', 'carrom', 'Sabse zyada carrom match khelne wale'),
  tab('games', 'Total Games', '#17B8A6', 'games-top', 'carrom', 'Sabse zyada game jeetne wale — total winnings'),
  tab('turntable', 'Turntable', '#FFB03A', 'turntable-top', 'carrom', 'Turntable jeetne wale — total coins'),
  tab('room', 'Top Room', '#9C6DF2', 'room-top', 'room', 'Sabse zyada gift paane wale rooms'),
  tab('active', 'Active', '#3DDC97', null, 'active', 'Room me mic-time (minute) se ranking — is mahine ka'),
];

export const rankingPeriodOptions = [
  { key: 'hour', label: 'Hourly' },
  { key: 'day', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
] as const;

const rankingCacheKey = (tabKey: string, period: string): string => `${tabKey}|${period}`;

/** A `/ranking/` row with exactly the keys the page reads. */
export function normalizeRankingRow(row: JsonMap, position: number, roomBoard: boolean): JsonMap {
  // The fallbacks apply to null and undefined alone, so a rank or value of 0 from the server
  // stays. The position counts from zero: the row at index 4 without a rank gets 5.
  return {
    rank: row.rank ?? position + 1,
    id: asText(row.id),
    name: row.name ?? (roomBoard ? 'Room' : ''),
    avatarUrl: asText(row.avatarUrl ?? row.coverUrl ?? ''),
    value: row.value ?? 0,
  };
}

/** A board value: whole minutes on "Active", else compact. */
export function formatRankValue(tabKey: string, value: unknown): string {
  // Minutes are cut, not rounded: 125.9 gives "125 min". A missing or unparseable value counts as
  // 0.
  const n = parseNumber(String(value ?? 0)) ?? 0;
  return tabKey === 'active' ? `${Math.trunc(n)} min` : formatCompactNumber(Number.isFinite(n) ? n : 0);
}

/** The me bar's rank: "—" without one, "99+" past 99. */
export function meRankText(rank: unknown): string {
  if (rank === undefined || rank === null) return '—';
  // The number is used just for the comparison. A rank of 99 stays "99", 100 becomes "99+", and
  // text that is no number is shown as it came.
  const n = parseNumber(String(rank));
  return n !== null && n > 99 ? '99+' : asText(rank);
}

export class RankingBoardState extends BaseScreenState {
  tabIndex = 0;
  period = 'day';
  /**
   * A missing key means no load of that board has finished yet; an empty array means it came back
   * empty or its first load failed.
   */
  readonly rows = new Map<string, JsonMap[]>();
  readonly me = new Map<string, JsonMap | null>();
  readonly inFlight = new Set<string>();

  constructor(
    private readonly api: Api,
    clock?: Clock,
  ) {
    super(clock);
  }

  get tab(): RankingTab {
    return RANKING_TABS[this.tabIndex];
  }

  get key(): string {
    return rankingCacheKey(this.tab.key, this.period);
  }

  start(): void {
    void this.loadRankingBoardTab('charm');
  }

  setTab(i: number): void {
    if (i === this.tabIndex) return;
    this.tabIndex = i;
    this.notify();
    void this.loadRankingBoardTab(this.tab.key);
  }

  setPeriod(p: string): void {
    if (p === this.period) return;
    this.period = p;
    this.notify();
    void this.loadRankingBoardTab(this.tab.key);
  }

  async loadRankingBoardTab(tabKey: string): Promise<void> {
    // Key and period are taken before the await, since the user may switch period meanwhile. A
    // charm reply asked for "day" is then still filed under "charm|day".
    const key = rankingCacheKey(tabKey, this.period);
    const period = this.period;
    // No await stands between this check and the add, so two calls in a row cannot both pass.
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    this.notify();
    try {
      const t = RANKING_TABS.find((x) => x.key === tabKey);
      if (!t) throw new Error(`no tab ${tabKey}`);
      const reply =
        asJsonMap(
          t.endpoint ? await fetchRankingBoard(this.api, t.endpoint, period) : await fetchGlobalFamilyStars(this.api, { type: tabKey, limit: 50, period }),
        ) ?? {};
      if (this.mounted) {
        const list = asMapList(reply.list);
        // Rows from a ranking endpoint are normalised to the page's keys; the stars rows are
        // stored as they arrive.
        this.rows.set(key, t.endpoint ? list.map((r, i) => normalizeRankingRow(r, i, t.roomBoard)) : list);
        this.me.set(key, asJsonMap(reply.me));
      }
    } catch {
      // A failed reload leaves the old rows in place. A failed first load stores an empty list,
      // which marks the key as tried.
      if (this.mounted && !this.rows.has(key)) this.rows.set(key, []);
    }
    // Reached after success and failure alike; a key left behind would block that board's later
    // loads.
    this.inFlight.delete(key);
    this.notify();
  }

  get currentRows(): JsonMap[] {
    return this.rows.get(this.key) ?? [];
  }

  /**
   * A reload over rows already shown does not count as loading, so the list stays visible while it
   * runs.
   */
  get loading(): boolean {
    return this.inFlight.has(this.key) && this.currentRows.length === 0;
  }
}

export class PairFamilyRankingState extends BaseScreenState {
  rows: JsonMap[] = [];
  loading = true;
  period = 'day';
  /**
   * Number of the newest load; a load whose own number is lower has been overtaken.
   */
  private serial = 0;

  constructor(
    private readonly api: Api,
    readonly kind: string,
    clock?: Clock,
  ) {
    super(clock);
  }

  get couple(): boolean {
    return this.kind === 'cp';
  }

  setPeriod(p: string): void {
    if (p === this.period) return;
    this.period = p;
    // No notify is needed here, because the load notifies before its first await.
    void this.loadCoupleOrFamilyRank();
  }

  async loadCoupleOrFamilyRank(): Promise<void> {
    const mine = ++this.serial;
    this.loading = true;
    this.notify();
    try {
      const reply = asJsonMap(this.couple ? await fetchCpRank(this.api, this.period) : await fetchFamilyRank(this.api, 'daily')) ?? {};
      // An overtaken load leaves without touching loading, which now belongs to the newer load.
      // The same test in the catch keeps an old error from ending it early.
      if (!this.mounted || mine !== this.serial) return;
      this.rows = asMapList(reply.list);
    } catch {
      if (!this.mounted || mine !== this.serial) return;
    }
    this.loading = false;
    this.notify();
  }
}

/** A couple or family row's value text. */
export const pairValueText = (row: JsonMap, couple: boolean): string => formatCompactNumber(parseNumber(String((couple ? row.value : row.exp) ?? 0)) ?? 0);
