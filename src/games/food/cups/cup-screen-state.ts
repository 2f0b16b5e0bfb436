/**
 * The Bites and BBQ cup screens' state: one cup's coins, rebuys and end around the game, which
 * plays against the screen's cup source. The header follows the source's last cup state every
 * 1.2 s; the cup record is read once at start.
 */
import { realClock, type Clock } from '../../../services/clock.ts';
import type { ApiClientLike } from '../../../services/api-types.ts';
import type { JsonMap } from '../../../services/coercion.ts';
import { fetchCup } from '../../../services/requests/cups.ts';
import { BIGGEST_WINS_LABEL, CUP_AMOUNT_DIVISOR, type RankingRequest } from '../../cups/ranking-sheet-model.ts';
import { CupWalletState } from '../../framework/cups/cup-wallet.ts';
import { CUP_POLL_MS, FOOD_CUP_LOOKS, topScoresOf, type FoodGame } from './food-cup-looks.ts';

export const CUP_RANKING_NOTE = 'Ek round me sabse badi jeet (cup ke andar). Sirf shaan ke liye — prize Rank se.';

export interface FoodCupScreenOptions<S> {
  game: FoodGame;
  api: Pick<ApiClientLike, 'get' | 'post'>;
  cupId: string;
  title: string;
  /** Makes the screen's cup source (once). */
  createSource: () => S;
  /** The source's last cup state as the server sent it; none before the first. */
  lastStateOf: (source: S) => JsonMap | null;
  /** Tells the source its coins changed (a rebuy), so the game reads its state again. */
  coinsChangedOf?: (source: S) => void;
  avatarImage?: (ref: string) => string | null;
  clock?: Clock;
}

export class FoodCupScreenState<S> extends CupWalletState {
  readonly source: S;

  constructor(readonly opts: FoodCupScreenOptions<S>) {
    super(opts.api, opts.clock ?? realClock);
    this.source = opts.createSource();
  }

  protected cupInPlay(): string {
    return this.opts.cupId;
  }

  protected override afterRebuy(): void {
    this.opts.coinsChangedOf?.(this.source);
  }

  start(): void {
    void this.loadCupScreen();
    this.every(CUP_POLL_MS, () => {
      const state = this.opts.lastStateOf(this.source);
      if (state) this.syncFromCupState(state);
    });
  }

  /** Reads the cup record; a failure leaves the header as it is. */
  async loadCupScreen(): Promise<void> {
    try {
      const t = await fetchCup(this.api, this.opts.cupId);
      if (!this.disposed) this.applyCupRecord(t);
    } catch {
      /* the poll brings the coins */
    }
  }

  /** The ranking sheet on a tab: the Rank button asks for 1, the game's top-score box for 0. */
  rankingRequest(tab: number): RankingRequest {
    return {
      api: this.api,
      cupId: this.opts.cupId,
      title: this.opts.title,
      topScores: () => topScoresOf(this.opts.lastStateOf(this.source)),
      tab,
      avatarImage: this.opts.avatarImage,
      biggestWinsLabel: BIGGEST_WINS_LABEL,
      note: CUP_RANKING_NOTE,
      divisor: CUP_AMOUNT_DIVISOR,
      cupMode: true,
      colour: FOOD_CUP_LOOKS[this.opts.game].gradient[0],
    };
  }
}

/** The Bites cup screen's state. */
export class BitesCupScreenState<S> extends FoodCupScreenState<S> {
  constructor(opts: Omit<FoodCupScreenOptions<S>, 'game'>) {
    super({ ...opts, game: 'bites' });
  }

  loadBitesCupScreen(): Promise<void> {
    return this.loadCupScreen();
  }
}

/** The BBQ cup screen's state. */
export class BbqCupScreenState<S> extends FoodCupScreenState<S> {
  constructor(opts: Omit<FoodCupScreenOptions<S>, 'game'>) {
    super({ ...opts, game: 'bbq' });
  }
}
