/**
 * `GameRecordsState`: my bets of the last 24 hours in one betting game (real coins or a cup), one
 * card per round, loaded once when the sheet opens; and the card's rows, winners and net.
 */
import { BaseScreenState } from '../../../services/base-screen-state.ts';
import type { Clock } from '../../../services/clock.ts';
import type { ApiClientLike } from '../../../services/api-types.ts';
import { asMapList, type JsonMap } from '../../../services/coercion.ts';
import { getBettingRecords } from '../../../services/requests/betting.ts';
import { intOrNull, textNumber } from './amounts.ts';

const RECORDS_KEPT_MS = 86_400_000;

export class GameRecordsState extends BaseScreenState {
  records: JsonMap[] = [];
  loading = true;
  error: string | null = null;

  constructor(
    private readonly api: Pick<ApiClientLike, 'get'>,
    readonly game: string,
    readonly cupId: string | null,
    clock?: Clock,
  ) {
    super(clock);
  }

  async loadGameRecords(): Promise<void> {
    await this.runLoad(
      () => getBettingRecords(this.api, this.game, this.cupId),
      (rounds) => {
        const cutoff = this.clock.now() - RECORDS_KEPT_MS;
        this.records = rounds.filter((r) => {
          const at = intOrNull(r.at) ?? 0;
          return at === 0 || at >= cutoff;
        });
      },
      (ok, e) => {
        this.loading = false;
        if (!ok) this.error = e instanceof Error ? e.message : String(e);
      },
    );
  }
}

export interface RecordGroup {
  item: string;
  amount: number;
  payout: number;
}

/** A round card's rows (per item, largest stake first), winners, and staked, paid and net. */
export function recordRound(r: JsonMap): { roundId: number; at: number; groups: RecordGroup[]; winners: string[]; net: number } {
  const byItem = new Map<string, RecordGroup>();
  for (const row of asMapList(r.rows)) {
    const item = row.item === undefined || row.item === null ? '' : String(row.item);
    const g = byItem.get(item);
    if (g) {
      g.amount += textNumber(row.amount);
      g.payout += textNumber(row.payout);
    } else byItem.set(item, { item, amount: textNumber(row.amount), payout: textNumber(row.payout) });
  }
  const groups = [...byItem.values()].sort((a, b) => b.amount - a.amount);
  let winners = Array.isArray(r.winners) ? r.winners.map((w) => String(w)).filter((w) => w !== '') : [];
  if (winners.length === 0 && typeof r.winner === 'string' && r.winner !== '') winners = [r.winner];
  let staked = 0;
  let paid = 0;
  for (const g of groups) {
    staked += g.amount;
    paid += g.payout;
  }
  return { roundId: intOrNull(r.roundId) ?? 0, at: intOrNull(r.at) ?? 0, groups, winners, net: paid - staked };
}

/** The records title: the game's own on real coins, the cup's name (else "Cup") + " Records" in a cup. */
export function recordsTitle(game: 'fruit' | 'greedy', cupId: string | null, cupName: string | null): string {
  if (cupId === null) return game === 'fruit' ? 'Fruit Records' : 'Greedy Records';
  return `${cupName || 'Cup'} Records`;
}
