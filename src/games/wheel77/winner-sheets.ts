/**
 * The Wheel 77 winner sheets' models: the top winners sheet (day, week, month of one feed reply)
 * and the 77 Cup leaderboard rows. The views render from these; the game loads the data.
 */
import { formatCompactNumber } from '../../services/compact-number.ts';
import { asMapList, type JsonMap } from '../../services/coercion.ts';

export const WINNER_PERIODS = ['daily', 'weekly', 'monthly'] as const;
export type WinnerPeriod = (typeof WINNER_PERIODS)[number];

/** What the top winners sheet shows under its chips. */
export type TopWinnersBody = { kind: 'failed'; text: string } | { kind: 'loading' } | { kind: 'empty'; text: string } | { kind: 'list'; rows: JsonMap[] };

export function topWinnersBody(period: WinnerPeriod, feed: JsonMap | null, loadFailed: boolean): TopWinnersBody {
  if (loadFailed) return { kind: 'failed', text: 'ranking nahi aayi' };
  if (!feed) return { kind: 'loading' };
  const rows = asMapList(feed[period]);
  return rows.length === 0 ? { kind: 'empty', text: 'abhi koi winner nahi' } : { kind: 'list', rows };
}

export interface CupRankRow {
  mark: string;
  name: string;
  avatarUrl: string;
  gold: boolean;
  balance: string;
}

function balanceOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v);
  return 0;
}

/** Row i of the 77 Cup leaderboard: medal or "#n", name, gold for the first three, balance in coins. */
export function cupRankRow(e: JsonMap, i: number): CupRankRow {
  return {
    mark: i === 0 ? '🥇' : i === 1 ? '🥈' : i === 2 ? '🥉' : `#${i + 1}`,
    name: typeof e.name === 'string' && e.name ? e.name : 'Player',
    avatarUrl: typeof e.avatarUrl === 'string' ? e.avatarUrl : '',
    gold: i < 3,
    balance: `${formatCompactNumber(balanceOf(e.balance) / 1_000_000, { thousandsSuffix: 'K' })} 🪙`,
  };
}
