/**
 * Where a food panel's rounds come from: `FoodRealClient` plays with real coins, `FoodCupClient`
 * in a cup, whose state (micro-coins, a nested round) it maps into the one food round state the
 * controller and the screens read (`mapCupState`). A final refusal of a bet is `BetRejected`;
 * every other failure leaves the operation to be sent again under the same id.
 */
import type { ApiClientLike } from '../../services/api-types.ts';
import { realClock, type Clock } from '../../services/clock.ts';
import { asInt, asMapList, isPlainMap, newUuidV4, type JsonMap } from '../../services/coercion.ts';
import { isApiError } from '../../services/api-client.ts';
import { fetchCupLeaderboard } from '../../services/requests/cups.ts';
import { getFoodCupState, getFoodState, postFoodBets, postFoodCupBet, type FoodGame } from '../../services/requests/food.ts';
import { MICRO_AMOUNTS, readCupRound } from '../framework/cups/cup-overlay.ts';
import { microToCoins } from '../framework/cups/cup-wallet.ts';
import { formatCoinText, toFiniteDouble } from './food-items.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

export interface FoodBet {
  itemKey: string;
  amount: string;
}

/** A final refusal of a bet operation by the server. */
export class BetRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BetRejected';
  }
}

export interface FoodRoundSource {
  fetchFoodState(): Promise<JsonMap>;
  /** `keepalive`: the page is being left and the request must outlive it. */
  placeFoodBets(opId: string, roundId: number, bets: readonly FoodBet[], how?: { keepalive?: boolean }): Promise<JsonMap>;
  newFoodOpId(): string;
  /** The name its unanswered bets are kept under across a reload, with the user's id; none keeps nothing. */
  readonly keepName?: string;
  userId?: string | null;
  /** The last state reply exactly as the server sent it. */
  readonly lastState: JsonMap | null;
  /** Calls `reload` whenever the source's coins changed outside the rounds (a cup's rebuy); answers the unsubscribe. */
  onCoinsChanged?(reload: () => void): () => void;
}

/** `newFoodOpId`: a random version-4 UUID. */
const newFoodOpId = (): string => newUuidV4();

const gameOf = (isBbq: boolean): FoodGame => (isBbq ? 'bbq' : 'bites');

function replyMap(data: unknown): JsonMap {
  if (!isPlainMap(data)) throw new TypeError('reply is not a map');
  return data;
}

/** A success that carries `error` and no new balance is a refusal. */
function checkBetReply(data: unknown): JsonMap {
  const body = replyMap(data);
  if (body.error !== undefined && body.error !== null && body.newBalance === undefined && body.newBalanceStr === undefined) {
    throw new BetRejected(String(body.error));
  }
  return body;
}

/** The refusal rule: any 4xx is final (the body's `error`, else "Bet rejected"); everything else has no verdict. */
function refusalOf(e: unknown, useOwnMessage: boolean): unknown {
  if (e instanceof BetRejected || !isApiError(e)) return e;
  const status = e.response?.status ?? 0;
  if (status < 400 || status > 499) return e;
  const body = e.response?.data;
  if (isPlainMap(body)) return new BetRejected(body.error !== undefined && body.error !== null ? String(body.error) : 'Bet rejected');
  return new BetRejected((useOwnMessage && e.message) || 'Bet rejected');
}

export class FoodRealClient implements FoodRoundSource {
  lastState: JsonMap | null = null;

  constructor(
    private readonly api: Api,
    readonly isBbq: boolean,
    public userId: string | null = null,
  ) {}

  get keepName(): string {
    return gameOf(this.isBbq);
  }

  newFoodOpId(): string {
    return newFoodOpId();
  }

  async fetchFoodState(): Promise<JsonMap> {
    const state = replyMap((await getFoodState(this.api, gameOf(this.isBbq))).data);
    this.lastState = state;
    return state;
  }

  async placeFoodBets(opId: string, roundId: number, bets: readonly FoodBet[], how?: { keepalive?: boolean }): Promise<JsonMap> {
    try {
      return checkBetReply((await postFoodBets(this.api, gameOf(this.isBbq), opId, roundId, bets, how?.keepalive === true)).data);
    } catch (e) {
      throw refusalOf(e, true);
    }
  }
}

// ---------- cups ----------

const CUP_BET_LADDER = ['1000000', '2000000', '5000000', '10000000', '20000000', '50000000'] as const;

const microToCoinText = (v: unknown): string => formatCoinText(microToCoins(v));

/** The coins as the shortest real text, always with a fraction ("12.0", "2.5"). */
export function microToScoreText(v: unknown): string {
  const c = microToCoins(v);
  const t = String(c);
  return Number.isInteger(c) && !/e/i.test(t) ? `${t}.0` : t;
}

/** Coins → whole micro-coins, halves away from zero. */
function coinsToMicro(amount: number): number {
  const m = amount * 1_000_000;
  return Math.sign(m) * Math.round(Math.abs(m));
}

const FOOD_REVEAL_MS = 4800;
const FOOD_LAST_MS = 10_000;

/** `mapCupState`: the cup's state in the food round state's shape (see the key order at the end). */
export function mapCupState(cup: JsonMap, cachedTopScores: readonly JsonMap[] = [], localNow: number = Date.now()): JsonMap {
  const c = readCupRound(cup, MICRO_AMOUNTS);
  const round = c.round;
  const serverNow = typeof cup.serverNow === 'number' ? cup.serverNow : (round?.serverNow ?? localNow);
  const items = asMapList(cup.items).map((i) => ({ key: i.key, name: i.name, multiplier: i.multiplier }));
  const myBets: JsonMap = {};
  for (const [k, v] of Object.entries(c.myBets)) myBets[k] = formatCoinText(v);

  const historyRound = round?.roundId ?? 0;
  const phaseText = round?.phase ?? '';
  const endsAt = round?.endsAt ?? 0;
  // judged by the same server time as the phase, so the running round's entry shows once its reveal is over
  const revealOver = phaseText === 'result' && serverNow >= endsAt - FOOD_LAST_MS + FOOD_REVEAL_MS;
  const history = c.history
    .filter((h) => revealOver || (h.roundId === undefined || h.roundId === null ? -1 : asInt(h.roundId, -1)) !== historyRound)
    .map((h) => ({ roundId: h.roundId, key: h.key ?? h.winner, kind: h.kind ?? h.winner, emoji: h.emoji ?? '', mult: h.mult }));

  let roundId = 0;
  let phase = 'paused';
  let bettingEndsAt = 0;
  let revealEndsAt = 0;
  let resultEndsAt = 0;
  if (round) {
    roundId = round.roundId ?? 0;
    if (phaseText === 'betting') {
      phase = 'betting';
      bettingEndsAt = endsAt;
    } else if (phaseText === 'result' || phaseText === 'spinning' || phaseText === 'ended') {
      revealEndsAt = endsAt - FOOD_LAST_MS + FOOD_REVEAL_MS;
      phase = serverNow < revealEndsAt ? 'reveal' : 'result';
      resultEndsAt = endsAt;
    } else {
      phase = 'settling';
    }
  }

  let result: JsonMap | null = null;
  const last = c.lastResult;
  if (last && round && asInt(last.roundId, -1) === roundId && phase !== 'betting') {
    const mine = c.myResult ?? {};
    result = {
      roundId: last.roundId,
      winner: last.winner,
      kind: String(last.kind ?? last.winner ?? ''),
      emoji: last.emoji ?? '',
      multiplier: last.multiplier,
      winningKeys: Array.isArray(last.winningKeys) ? last.winningKeys.map(String) : [last.winner],
      staked: microToCoinText(mine.staked ?? 0),
      payout: microToCoinText(mine.payout ?? 0),
      winners: c.topWinners.map((w) => ({ id: w.userId ?? '', name: w.name || 'Player', avatar: w.avatar, amount: microToCoinText(w.amount) })),
    };
  } else if (phase === 'reveal' || phase === 'result') {
    phase = 'settling';
  }

  const scores = asMapList(cup.topScores);
  const topScores =
    Array.isArray(cup.topScores) && scores.length > 0
      ? scores.map((s) => ({ id: s.id ?? '', name: s.name || 'Player', avatar: s.avatar, bestPayout: microToScoreText(s.bestPayout) }))
      : [...cachedTopScores];

  return {
    enabled: round !== null,
    serverNow,
    walletBalanceStr: formatCoinText(c.balance ?? 0),
    items,
    betLadder: [...CUP_BET_LADDER],
    roundId,
    phase,
    bettingEndsAt,
    revealEndsAt,
    resultEndsAt,
    myBets,
    result,
    history,
    topScoreMetric: 'max_round_payout',
    topScores,
  };
}

const TOP_SCORES_WINDOW_MS = 12_000;

export class FoodCupClient implements FoodRoundSource {
  lastState: JsonMap | null = null;
  cachedTopScores: JsonMap[] = [];
  private lastTopScoresAt: number | null = null;
  private topScoresLoading = false;

  constructor(
    private readonly api: Api,
    readonly cupId: string,
    readonly isBbq: boolean,
    private readonly clock: Pick<Clock, 'now'> = realClock,
    readonly topScoresWindowMs = TOP_SCORES_WINDOW_MS,
    public userId: string | null = null,
  ) {}

  get keepName(): string {
    return `${gameOf(this.isBbq)}-cup-${this.cupId}`;
  }

  private readonly coinWatchers = new Set<() => void>();

  onCoinsChanged(reload: () => void): () => void {
    this.coinWatchers.add(reload);
    return () => this.coinWatchers.delete(reload);
  }

  /** The cup's coins changed (a rebuy): the state read before is stale, and the game reads it again now. */
  coinsChanged(): void {
    this.lastState = null;
    for (const reload of [...this.coinWatchers]) reload();
  }

  newFoodOpId(): string {
    return newFoodOpId();
  }

  async fetchFoodState(): Promise<JsonMap> {
    const cup = replyMap((await getFoodCupState(this.api, gameOf(this.isBbq), this.cupId)).data);
    this.lastState = cup;
    void this.refreshCupTopScores();
    return mapCupState(cup, this.cachedTopScores, this.clock.now());
  }

  /** One request per bet, in order; the op's own id for a single bet, "<id>-<j>" for several. */
  async placeFoodBets(opId: string, roundId: number, bets: readonly FoodBet[], how?: { keepalive?: boolean }): Promise<JsonMap> {
    let last: JsonMap = {};
    for (let j = 0; j < bets.length; j++) {
      const bet = bets[j];
      const micro = coinsToMicro(toFiniteDouble(bet.amount));
      if (micro <= 0) continue;
      const id = bets.length === 1 ? opId : `${opId}-${j}`;
      try {
        const reply = await postFoodCupBet(
          this.api,
          gameOf(this.isBbq),
          this.cupId,
          { itemKey: bet.itemKey ?? '', amount: micro, roundId, opId: id },
          how?.keepalive === true,
        );
        // the real reply check holds for cup replies too: a refusal never shows as confirmed
        last = checkBetReply(reply.data);
      } catch (e) {
        throw refusalOf(e, false);
      }
    }
    return last;
  }

  /** Keeps the cup's leaders (by balance) as the top scores when the state carries none. */
  async refreshCupTopScores(): Promise<void> {
    if (this.topScoresLoading) return;
    if (this.lastTopScoresAt !== null && this.clock.now() - this.lastTopScoresAt < this.topScoresWindowMs) return;
    this.topScoresLoading = true;
    try {
      const board = await fetchCupLeaderboard(this.api, this.cupId);
      this.cachedTopScores = asMapList(board.list)
        .slice(0, 3)
        .map((r) => ({ id: r.userId ?? '', name: r.name || 'Player', avatar: r.avatarUrl, bestPayout: microToScoreText(r.balance) }));
      this.lastTopScoresAt = this.clock.now();
    } catch {
      /* tried again with the next state load */
    } finally {
      this.topScoresLoading = false;
    }
  }
}
