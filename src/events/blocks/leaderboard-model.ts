/** What a leaderboard shows: its state, the podium's places, the rows below and the own-rank bar's figures. */
import { formatMetricValue, type FestRankBlock, type FestRankEntry, type FestRankRow } from '../model.ts';

export type RankingState = 'loading' | 'error' | 'off' | 'hidden' | 'empty' | 'rows';

export function rankingState(reply: FestRankBlock | null, error: unknown): RankingState {
  if (!reply) return error ? 'error' : 'loading';
  if (!reply.on) return 'off';
  if (reply.hidden) return 'hidden';
  if (reply.rows.length === 0) return 'empty';
  return 'rows';
}

/** The one status line above the podium (final wins over settling, settling over frozen). */
export function rankingStatus(reply: FestRankBlock): 'final' | 'ended' | 'frozen' | null {
  if (reply.final) return 'final';
  if (reply.settling) return 'ended';
  if (reply.frozen) return 'frozen';
  return null;
}

/** Places 1, 2 and 3: the first entry of each rank, or none. */
export const podiumPlaces = (rows: readonly FestRankEntry[]): [FestRankEntry | null, FestRankEntry | null, FestRankEntry | null] => [
  rows.find((e) => e.rank === 1) ?? null,
  rows.find((e) => e.rank === 2) ?? null,
  rows.find((e) => e.rank === 3) ?? null,
];

/** The rows below the podium: ranks 4 and on, in server order. */
export const rowsBelowPodium = (rows: readonly FestRankEntry[]) => rows.filter((e) => e.rank >= 4);

export interface MyRankInput {
  reply: FestRankBlock | null;
  fallback: FestRankRow | null;
  ownName: string;
  ownAvatar: string | null;
  unit: string;
  show: number;
  family: boolean;
}

export interface MyRankFigures {
  hidden: boolean;
  rank: string;
  name: string;
  avatar: string | null;
  score: string;
}

export function myRankFigures({ reply, fallback, ownName, ownAvatar, unit, show, family }: MyRankInput): MyRankFigures {
  const me = reply?.me ?? fallback;
  const r = me?.rank?.trim() ?? '';
  const rank = !r || r === '-' || r === '0' ? `${show}+` : r;
  const listed = me?.id && reply ? (reply.rows.find((e) => e.id === me.id) ?? null) : null;
  let name: string;
  let avatar: string | null;
  if (me?.name) {
    name = me.name;
    avatar = me.avatar ?? listed?.avatar ?? (family ? null : ownAvatar);
  } else if (listed?.name) {
    name = listed.name;
    avatar = me?.avatar ?? listed.avatar;
  } else if (family) {
    name = !reply || !me || me.id ? 'My family' : 'No family yet';
    avatar = me?.avatar ?? null;
  } else {
    name = ownName || 'Me';
    avatar = me?.avatar ?? ownAvatar;
  }
  return { hidden: !!reply && !reply.on, rank, name, avatar, score: formatMetricValue(me ? me.score : '0', unit) };
}
