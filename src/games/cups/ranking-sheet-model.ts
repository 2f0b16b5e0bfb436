/**
 * The food games' ranking sheet state: the "Biggest wins" list read from the game's own state and,
 * in a cup, the cup's standings reloaded every 5 s while the sheet is shown. The openers give the
 * texts and the amount divisor (cup amounts are micro-coins, real-coin top scores coins × 10^12).
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { realClock } from '../../services/clock.ts';
import { asInt, asJsonMap, asMapList, asText, parseNumber, type JsonMap } from '../../services/coercion.ts';
import { fetchCupLeaderboard } from '../../services/requests/cups.ts';

/** What every cup amount is divided by (micro-coins) and what the real-coin top scores are. */
export const CUP_AMOUNT_DIVISOR = 1_000_000;
export const REAL_TOP_SCORE_DIVISOR = 1_000_000_000_000;

const RANKING_RELOAD_MS = 5000;
const DEFAULT_WINNERS = 10;
const UNREADABLE_PRIZE_RANK = 99;
const BIGGEST_WINS_SHOWN = 10;

export const BIGGEST_WINS_LABEL = '🔥 Biggest wins';
const RANK_TAB_LABEL = '🏆 Rank · GIF + colour';
export const NO_BIG_WIN_TEXT = 'Abhi koi badi jeet nahi — pehla tum banoge?';
const REWARD_SUBTITLE = '🎁 GIF + naam colour + chat colour';

/** "Cup coins se rank. TOP N ko …": the Rank tab's explanation. */
export function rankInfoLine(winners: number): string {
  return `Cup coins se rank. TOP ${winners} ko cup khatam par 1 din: GIF DP + alag naam colour + alag chat colour.`;
}

export interface CupRankingSheetOptions {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  /** The tournament id; empty on real coins. */
  cupId: string;
  title: string;
  /** The game source's current top scores; asked again at every build. */
  topScores: () => readonly JsonMap[];
  initialTab: number;
  /** Turns an avatar reference into an image address, or gives none. */
  avatarImage?: (ref: string) => string | null;
  biggestWinsLabel: string;
  note: string;
  divisor: number;
  cupMode: boolean;
  clock?: Clock;
}

/** What an opener asks for: the sheet on a tab, over its own colour. */
export type RankingRequest = Omit<CupRankingSheetOptions, 'initialTab'> & { tab: number; colour: string };

/** One row of either tab. */
export interface RankingRow {
  rank: number;
  name: string;
  /** The avatar image address, none without one. */
  image: string | null;
  subtitle: string | null;
  /** In coins (already divided). */
  amount: number;
  highlighted: boolean;
}

/** A number or numeric text; none otherwise. */
function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'string') return null;
  const n = parseNumber(v);
  return n !== null && Number.isFinite(n) ? n : null;
}

const nameOf = (m: JsonMap): string => {
  const n = asText(m.name).trim();
  return n === '' || n === 'null' ? 'Player' : n;
};

function imageOf(ref: unknown, avatarImage: CupRankingSheetOptions['avatarImage']): string | null {
  const r = asText(ref).trim();
  if (!avatarImage || r === '') return null;
  return avatarImage(r) ?? null;
}

/** The Rank tab's rows: the leaderboard's order, the top N marked and given the reward line. */
export function standingRows(list: readonly JsonMap[], winners: number, divisor: number, avatarImage?: CupRankingSheetOptions['avatarImage']): RankingRow[] {
  return list.map((m) => {
    const read = readNumber(m.rank);
    const rank = read === null ? 0 : Math.trunc(read);
    const prizeRank = read === null ? UNREADABLE_PRIZE_RANK : rank;
    const prize = prizeRank <= winners;
    const rebuys = asInt(m.rebuys);
    return {
      rank,
      name: nameOf(m),
      image: imageOf(m.avatarUrl, avatarImage),
      subtitle: prize ? REWARD_SUBTITLE : rebuys >= 1 ? `rebuy ×${rebuys}` : null,
      amount: (readNumber(m.balance) ?? 0) / divisor,
      highlighted: prize,
    };
  });
}

/** The Biggest wins tab's rows: the first ten top scores, ranked by position, none marked. */
export function biggestWinRows(list: readonly JsonMap[], divisor: number, avatarImage?: CupRankingSheetOptions['avatarImage']): RankingRow[] {
  return list.slice(0, BIGGEST_WINS_SHOWN).map((m, i) => {
    const extra = m.extra === undefined || m.extra === null ? null : asText(m.extra);
    const round = m.roundId === undefined || m.roundId === null ? null : 'Round ' + asText(m.roundId);
    return {
      rank: i + 1,
      name: nameOf(m),
      image: imageOf(m.avatar, avatarImage),
      subtitle: extra ?? round,
      amount: (readNumber(m.bestPayout) ?? 0) / divisor,
      highlighted: false,
    };
  });
}

/** The rank mark of a row: a medal for the podium, else the number (gold above 3, white at 0 or below). */
export function rankMark(rank: number): { text: string; kind: 'medal' | 'gold' | 'plain' } {
  if (rank >= 1 && rank <= 3) return { text: ['🥇', '🥈', '🥉'][rank - 1], kind: 'medal' };
  return { text: String(rank), kind: rank > 3 ? 'gold' : 'plain' };
}

export class CupRankingSheetState extends BaseScreenState {
  private chosenTab: number | null = null;
  standings: JsonMap[] = [];
  winnersN = DEFAULT_WINNERS;
  loading = true;
  private reloadTimer: unknown = null;

  constructor(readonly opts: CupRankingSheetOptions) {
    super(opts.clock ?? realClock);
  }

  /** Loads the standings now and every 5 s in a cup; nothing on real coins. */
  start(): void {
    if (!this.opts.cupMode || this.reloadTimer !== null) return;
    void this.loadCupRankingSheet();
    this.reloadTimer = this.every(RANKING_RELOAD_MS, () => void this.loadCupRankingSheet());
  }

  get tab(): number {
    if (this.chosenTab === null) this.chosenTab = this.opts.cupMode && this.opts.initialTab === 1 ? 1 : 0;
    return this.chosenTab;
  }

  get tabs(): string[] {
    return this.opts.cupMode ? [this.opts.biggestWinsLabel, RANK_TAB_LABEL] : [this.opts.biggestWinsLabel];
  }

  selectTab(tab: number): void {
    const t = tab === 1 && this.opts.cupMode ? 1 : 0;
    if (t === this.tab) return;
    this.chosenTab = t;
    this.notify();
  }

  async loadCupRankingSheet(): Promise<void> {
    await this.runLoad(
      () => fetchCupLeaderboard(this.opts.api, this.opts.cupId),
      (reply) => {
        this.standings = asMapList(reply.list);
        const n = readNumber(asJsonMap(reply.tournament)?.winnersN);
        this.winnersN = n === null ? DEFAULT_WINNERS : Math.trunc(n);
      },
      () => {
        this.loading = false;
      },
    );
  }

  /** The line under the tabs. */
  get info(): string {
    return this.tab === 1 ? rankInfoLine(this.winnersN) : this.opts.note;
  }

  /** The rows of the selected tab, built from what is held now. */
  rows(): RankingRow[] {
    if (this.tab === 1) return standingRows(this.standings, this.winnersN, this.opts.divisor, this.opts.avatarImage);
    return biggestWinRows(this.opts.topScores(), this.opts.divisor, this.opts.avatarImage);
  }
}
