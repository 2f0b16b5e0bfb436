/**
 * The CP Rank / Family Rank page's state: its tab (fixed when the page opens), the chosen period
 * of the couple board, and the rows of the last load. A failed load keeps the rows shown.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { asJsonMap, asMapList, asText, readAmountField, type JsonMap } from '../services/coercion.ts';
import { fetchCpRank, fetchFamilyRank } from '../services/requests/room-side.ts';

export type PairFamilyTab = 'cp' | 'family';

/** The couple board's periods and their chips, in order. */
export const CP_RANK_PERIODS = [
  { key: 'hour', label: 'Hourly' },
  { key: 'day', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
] as const;

/** The family page always asks for today's board. */
export const FAMILY_RANK_PERIOD = 'daily';

export interface CoupleRankRow {
  /** The two names joined by " 💞 ". */
  title: string;
  aName: string;
  bName: string;
  aAvatar: string;
  bAvatar: string;
  value: number;
}

function partner(v: unknown): { name: string; avatar: string } {
  const m = asJsonMap(v) ?? {};
  return { name: m.name === undefined || m.name === null ? '?' : asText(m.name), avatar: asText(m.avatarUrl) };
}

/** One row of the couple board as the page draws it: a missing partner is "?", a missing score 0. */
export function readCoupleRankRow(row: JsonMap): CoupleRankRow {
  const a = partner(row.a);
  const b = partner(row.b);
  return { title: `${a.name} 💞 ${b.name}`, aName: a.name, bName: b.name, aAvatar: a.avatar, bAvatar: b.avatar, value: readAmountField(row, 'value') };
}

export class PairFamilyRankingState extends BaseScreenState {
  rows: JsonMap[] = [];
  loading = true;
  period = 'day';

  constructor(
    private readonly api: Pick<ApiClientLike, 'get'>,
    readonly tab: PairFamilyTab,
    clock?: Clock,
  ) {
    super(clock);
  }

  /** A period chip: a different period is stored and loaded. */
  choosePeriod(period: string): void {
    if (period === this.period) return;
    this.period = period;
    void this.loadCoupleOrFamilyRank();
  }

  /** Loads the tab's board (on open, on pull to refresh, after a period change). */
  async loadCoupleOrFamilyRank(): Promise<void> {
    this.loading = true;
    this.notify();
    await this.runLoad(
      () => (this.tab === 'cp' ? fetchCpRank(this.api, this.period) : fetchFamilyRank(this.api, FAMILY_RANK_PERIOD)),
      (reply) => void (this.rows = asMapList(asJsonMap(reply)?.list)),
      () => void (this.loading = false),
    );
  }
}
