/**
 * The ranking tiles of the explore tab: three small boards (charm, couples, families), each showing
 * the top three of one period and turning to its next period on its own timer (3.4 s, 4.1 s and
 * 4.8 s, so the three never turn together). All eight period loads start at once; a failed one
 * leaves only its own period empty.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { asJsonMap, asMapList, type JsonMap } from '../../services/coercion.ts';
import { fetchCpRank, fetchFamilyRank, fetchGlobalFamilyStars } from '../../services/requests/room-side.ts';

type Api = Pick<ApiClientLike, 'get'>;

export interface RankingBoard {
  title: string;
  periods: readonly { key: string; label: string }[];
  everyMs: number;
  gradient: readonly [string, string];
  accent: string;
  load: (api: Api, period: string) => Promise<unknown>;
}

const hourDayYesterday = [
  { key: 'hour', label: 'Hourly' },
  { key: 'day', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
] as const;

export const RANKING_BOARDS: readonly RankingBoard[] = [
  {
    title: 'Rank',
    periods: hourDayYesterday,
    everyMs: 3_400,
    gradient: ['#1E1B14', '#241D0E'],
    accent: '#E8C15A',
    load: (api, period) => fetchGlobalFamilyStars(api, { type: 'charm', limit: 3, period }),
  },
  {
    title: 'CP',
    periods: hourDayYesterday,
    everyMs: 4_100,
    gradient: ['#23101B', '#2E0F1D'],
    accent: '#FF6FA5',
    load: (api, period) => fetchCpRank(api, period),
  },
  {
    title: 'Family',
    periods: [
      { key: 'daily', label: 'Today' },
      { key: 'weekly', label: 'This week' },
    ],
    everyMs: 4_800,
    gradient: ['#0E1F17', '#10261B'],
    accent: '#3DDC97',
    load: (api, period) => fetchFamilyRank(api, period),
  },
];

export class RankingTilesState extends BaseScreenState {
  /** Per board: period key → its first three rows. */
  readonly rows: Array<Record<string, JsonMap[]>> = RANKING_BOARDS.map(() => ({}));
  /** Per board: the index of the period shown. */
  readonly shown: number[] = RANKING_BOARDS.map(() => 0);
  private startedOnce = false;

  constructor(
    private readonly api: Api,
    clock?: Clock,
    private readonly boards: readonly RankingBoard[] = RANKING_BOARDS,
  ) {
    super(clock);
  }

  start(): void {
    if (this.startedOnce || this.disposed) return;
    this.startedOnce = true;
    this.boards.forEach((board, b) => {
      for (const p of board.periods) void this.loadRankingTiles(b, p.key);
    });
    this.boards.forEach((board, b) => this.every(board.everyMs, () => this.turn(b)));
  }

  /** A board's next period (a board of one period stays). */
  private turn(b: number): void {
    const n = this.boards[b].periods.length;
    if (n < 2) return;
    this.shown[b] = (this.shown[b] + 1) % n;
    this.notify();
  }

  async loadRankingTiles(b: number, period: string): Promise<void> {
    try {
      const reply = asJsonMap(await this.boards[b].load(this.api, period)) ?? {};
      if (this.disposed) return;
      this.rows[b][period] = asMapList(reply.list).slice(0, 3);
      this.notify();
    } catch {
      /* this period stays empty */
    }
  }

  /** What board `b` shows now: its period's label and rows. */
  view(b: number): { label: string; rows: JsonMap[] } {
    const p = this.boards[b].periods[this.shown[b]];
    return { label: p.label, rows: this.rows[b][p.key] ?? [] };
  }
}
