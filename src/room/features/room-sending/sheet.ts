/**
 * The room's sending sheet: the four periods and their texts, the top senders read from the server and
 * the sheet's state (only the newest load applies its answer).
 */
import { BaseScreenState } from '../../../services/base-screen-state.ts';
import type { Clock } from '../../../services/clock.ts';
import { formatCompactNumberText } from '../../../services/compact-number.ts';
import { asInt, asJsonMap, asMapList, asText, type JsonMap } from '../../../services/coercion.ts';

export type SendingPeriod = 'day' | 'week' | 'month' | 'total';

/** The period chips in order: request key, label, and the key of its figure in the room's totals. */
export const SENDING_PERIODS: readonly { key: SendingPeriod; label: string; totalsKey: string }[] = [
  { key: 'day', label: 'Daily', totalsKey: 'daily' },
  { key: 'week', label: 'Weekly', totalsKey: 'weekly' },
  { key: 'month', label: 'Monthly', totalsKey: 'monthly' },
  { key: 'total', label: 'Total', totalsKey: 'total' },
];

export const SENDING_TEXTS = {
  title: 'Room sending',
  note: 'Gifts sent in this room (day changes at GMT+3). Lucky gifts are not counted.',
  topSenders: 'Top senders',
  failed: 'Could not load. Tap to retry',
  empty: 'No gifts counted yet for this period.\nSend a gift to be the first!',
  you: 'You',
  fallbackName: 'User',
} as const;

/** One row of the top senders, as the row view draws it. */
export interface TopSender {
  rank: number;
  userId: string;
  name: string;
  avatar: string;
  /** The coins as the server's decimal text. */
  coins: string;
}

function readTopSender(m: JsonMap): TopSender {
  return { rank: asInt(m.rank, 0), userId: asText(m.userId), name: asText(m.name), avatar: asText(m.avatar), coins: asText(m.coins) || '0' };
}

/** The medal of ranks 1 to 3, else the rank number. */
export function rankMark(rank: number): string {
  return rank === 1 ? '🥇' : rank === 2 ? '🥈' : rank === 3 ? '🥉' : String(rank);
}

/** Compact coins followed by the coin mark ("0" when missing). */
export function coinsText(value: unknown): string {
  return `${formatCompactNumberText(value ?? '0')} 🪙`;
}

export interface SendingSheetParams {
  /** The room's sending totals map (daily, weekly, monthly, total), read fresh at every draw. */
  periodTotals: () => JsonMap;
  fetchTopSenders: (period: SendingPeriod) => Promise<unknown>;
  onUserTap: (userId: string, name: string, avatar: string) => void;
}

/** The sheet's state; it starts on "day", loading, with no rows and an empty own entry. */
export class RoomSendingSheetState extends BaseScreenState {
  period: SendingPeriod = 'day';
  loading = true;
  error: string | null = null;
  list: TopSender[] = [];
  mine: JsonMap = {};
  requestSerial = 0;

  constructor(
    private readonly params: SendingSheetParams,
    clock?: Clock,
  ) {
    super(clock);
  }

  start(): void {
    void this.reload();
  }

  /** A different chip loads its period; the current one does nothing. */
  choosePeriod = (period: SendingPeriod): void => {
    if (period === this.period) return;
    this.period = period;
    void this.reload();
  };

  /** The error text's tap. */
  retry = (): void => void this.reload();

  async reload(): Promise<void> {
    const serial = ++this.requestSerial;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const answer = asJsonMap(await this.params.fetchTopSenders(this.period)) ?? {};
      if (this.disposed || serial !== this.requestSerial) return;
      this.list = asMapList(answer.list).map(readTopSender);
      this.mine = asJsonMap(answer.mine) ?? {};
      this.loading = false;
    } catch {
      if (this.disposed || serial !== this.requestSerial) return;
      this.loading = false;
      this.error = SENDING_TEXTS.failed;
    }
    this.notify();
  }

  /** A chip's figure from the room's totals, "0" when missing. */
  chipFigure(totalsKey: string): string {
    return formatCompactNumberText(this.params.periodTotals()[totalsKey] ?? '0');
  }

  /** The own-rank bar shows when neither loading nor failed. */
  get showMine(): boolean {
    return !this.loading && this.error === null;
  }

  /** "#" and my rank, nothing at all without a rank. */
  get mineRankText(): string {
    const r = this.mine.rank;
    return r === undefined || r === null || asText(r) === '' ? '' : `#${asText(r)}`;
  }

  get mineCoinsText(): string {
    return coinsText(this.mine.coins);
  }

  tapUser(row: TopSender): void {
    this.params.onUserTap(row.userId, row.name || SENDING_TEXTS.fallbackName, row.avatar);
  }
}
