/**
 * The Bites and BBQ game sheet's state: it starts on real coins and switches the game between
 * the real wallet and the cups of this game that the user joined. Every switch makes a new round
 * source and a new game key, so the game starts afresh on it. The "🏆 CUP" pill joins the live
 * cup on offer; going back to real coins from a cup asks first.
 */
import type { ApiClientLike } from '../../../services/api-types.ts';
import { realClock, type Clock } from '../../../services/clock.ts';
import { asText, type JsonMap } from '../../../services/coercion.ts';
import { formatCompactNumber } from '../../../services/compact-number.ts';
import { fetchCup, fetchCups } from '../../../services/requests/cups.ts';
import { BIGGEST_WINS_LABEL, CUP_AMOUNT_DIVISOR, REAL_TOP_SCORE_DIVISOR, type RankingRequest } from '../../cups/ranking-sheet-model.ts';
import { microToCoins } from '../../framework/cups/cup-wallet.ts';
import { CUP_RANKING_NOTE } from './cup-screen-state.ts';
import {
  cupJoinFailureText,
  CupWalletState,
  joinCupOnce,
  NETWORK_FAILED,
  readNumber,
  splitGameCups,
  type StatusLine,
} from '../../framework/cups/cup-wallet.ts';
import { CUP_POLL_MS, FOOD_CUP_LOOKS, topScoresOf, type FoodGame } from './food-cup-looks.ts';

const CUP_LISTS_MS = 60_000;
const REAL_RANKING_NOTE = 'Aaj ki sabse badi EK-ROUND jeet (live round). Sirf shaan ke liye.';

/** The picked cup, none for real coins. */
export interface PickedCup {
  id: string;
  name: string;
}

export interface FoodCupPickerOptions<S> {
  game: FoodGame;
  api: Pick<ApiClientLike, 'get' | 'post'>;
  /** A round source on real coins (none) or in a cup. */
  createSource: (cup: PickedCup | null) => S;
  /** The source's last state as the server sent it; none before the first. */
  lastStateOf: (source: S) => JsonMap | null;
  /** Tells the source its coins changed (a rebuy), so the game reads its state again. */
  coinsChangedOf?: (source: S) => void;
  avatarImage?: (ref: string) => string | null;
  clock?: Clock;
}

/** A wallet sheet row for a joined cup. */
export interface CupWalletRow {
  id: string;
  name: string;
  picked: boolean;
  live: boolean;
  subtitle: string;
}

export class FoodCupPickerState<S> extends CupWalletState {
  picked: PickedCup | null = null;
  counter = 0;
  source: S;
  joinedCups: JsonMap[] = [];
  liveOffer: JsonMap | null = null;
  joining = false;
  walletOpen = false;
  /** The answer of the REAL COINS warning while it is shown. */
  private realCoinsAnswer: ((ok: boolean) => void) | null = null;

  constructor(readonly opts: FoodCupPickerOptions<S>) {
    super(opts.api, opts.clock ?? realClock);
    this.source = opts.createSource(null);
  }

  get game(): FoodGame {
    return this.opts.game;
  }

  get gameName(): string {
    return FOOD_CUP_LOOKS[this.opts.game].name;
  }

  get defaultCupName(): string {
    return this.gameName + ' Cup';
  }

  /** The game screen's key: a new one starts the game afresh. */
  get gameKey(): string {
    return `${this.opts.game}:${this.picked?.id ?? 'real'}:${this.counter}`;
  }

  protected cupInPlay(): string | null {
    return this.picked?.id ?? null;
  }

  protected override afterRebuy(): void {
    this.opts.coinsChangedOf?.(this.source);
  }

  start(): void {
    void this.loadFoodCupLists();
    this.every(CUP_POLL_MS, () => this.pollBalance());
    this.every(CUP_LISTS_MS, () => void this.loadFoodCupLists());
  }

  override dispose(): void {
    this.answerRealCoins(false);
    super.dispose();
  }

  private lastState(): JsonMap | null {
    return this.opts.lastStateOf(this.source);
  }

  private pollBalance(): void {
    const state = this.lastState();
    if (!state) return;
    if (this.picked) return this.syncFromCupState(state);
    const w = readNumber(state.walletBalanceStr);
    if (w !== null && w !== this.balance) {
      this.balance = w;
      this.notify();
    }
  }

  async loadFoodCupLists(): Promise<void> {
    try {
      const { joined, live } = splitGameCups(await fetchCups(this.api), this.opts.game);
      if (this.disposed) return;
      this.joinedCups = joined;
      this.liveOffer = live[0] ?? null;
      this.notify();
    } catch {
      /* the lists stay as they were */
    }
  }

  async loadPickedCup(): Promise<void> {
    const id = this.picked?.id;
    if (!id) return;
    try {
      const t = await fetchCup(this.api, id);
      if (!this.disposed && this.picked?.id === id) this.applyCupRecord(t);
    } catch {
      /* the poll brings the coins */
    }
  }

  /** Plays on a cup (or real coins with none) from a fresh source and game. */
  switchFoodSource(cup: PickedCup | null): void {
    if (this.disposed) return;
    this.picked = cup;
    this.counter++;
    this.source = this.opts.createSource(cup);
    this.balance = 0;
    this.startBalance = 0;
    this.rebuys = 0;
    this.ended = false;
    this.clearNotice();
    this.notify();
    if (cup) void this.loadPickedCup();
  }

  /** The "🏆 CUP" pill: registers when needed (409 is already in) and plays the cup. */
  async joinLiveFoodCup(cup: JsonMap): Promise<void> {
    const id = asText(cup.id);
    if (id === '' || this.joining) return;
    this.joining = true;
    this.notify();
    try {
      try {
        await joinCupOnce(this.api, id, cup.joined === true);
      } catch (e) {
        return this.showCupNotice(cupJoinFailureText(e), true);
      }
      if (this.disposed) return;
      const name = typeof cup.name === 'string' && cup.name ? cup.name : this.defaultCupName;
      this.switchFoodSource({ id, name });
      await this.loadFoodCupLists();
    } catch {
      this.showCupNotice(NETWORK_FAILED, true);
    } finally {
      if (!this.disposed) {
        this.joining = false;
        this.notify();
      }
    }
  }

  openWalletSheet(): void {
    void this.loadFoodCupLists();
    this.walletOpen = true;
    this.notify();
  }

  closeWalletSheet(): void {
    if (!this.walletOpen) return;
    this.walletOpen = false;
    this.notify();
  }

  /** Whether the REAL COINS warning is shown. */
  get askingRealCoins(): boolean {
    return this.realCoinsAnswer !== null;
  }

  /** The warning's buttons (and its dismissal, as false). */
  answerRealCoins(ok: boolean): void {
    const answer = this.realCoinsAnswer;
    if (!answer) return;
    this.realCoinsAnswer = null;
    answer(ok);
    this.notify();
  }

  private askRealCoins(): Promise<boolean> {
    this.answerRealCoins(false);
    return new Promise((resolve) => {
      this.realCoinsAnswer = resolve;
      this.notify();
    });
  }

  /** The Coins row: back to real coins, after the warning when a cup is in play. */
  async chooseRealCoins(): Promise<void> {
    this.closeWalletSheet();
    if (this.picked) {
      const ok = await this.askRealCoins();
      if (!ok || this.disposed) return;
    }
    this.switchFoodSource(null);
  }

  /** A live joined cup's row. */
  chooseCup(row: CupWalletRow): void {
    if (!row.live) return;
    this.closeWalletSheet();
    this.switchFoodSource({ id: row.id, name: row.name });
  }

  /** The wallet sheet's cup rows. */
  walletRows(): CupWalletRow[] {
    return this.joinedCups.map((c) => {
      const id = asText(c.id);
      const live = c.status === 'live';
      const balance = readNumber(c.myBalance);
      return {
        id,
        name: typeof c.name === 'string' && c.name ? c.name : this.defaultCupName,
        picked: this.picked?.id === id,
        live,
        subtitle: !live ? 'Jald shuru hoga' : balance === null ? 'LIVE — cup balance se khelo' : 'Balance ' + formatCompactNumber(microToCoins(balance)),
      };
    });
  }

  /** The wallet sheet's line when no cup is joined. */
  get noCupsLine(): string {
    return this.liveOffer ? `${this.gameName} Cup LIVE hai — upar wali patti se JOIN karo` : `Koi live ${this.gameName} Cup nahi`;
  }

  /** The wallet pill's text. */
  get pillText(): string {
    if (!this.picked) return 'REAL coins  ' + (this.lastState() ? formatCompactNumber(this.balance) : '…');
    return (this.picked.name || this.defaultCupName) + '  ' + (this.ended ? 'khatam' : formatCompactNumber(this.balance));
  }

  /** The line under the header: the notice, or the rebuys of a cup. */
  get headerLine(): StatusLine | null {
    const notice = this.noticeLine();
    if (notice) return notice;
    if (this.picked && this.rebuys > 0) return { text: `rebuy ×${this.rebuys}`, tone: 'plain' };
    return null;
  }

  /** The "🏆 CUP" pill shows on real coins while a live cup is on offer. */
  get offerShown(): boolean {
    return !this.picked && this.liveOffer !== null;
  }

  /** The ranking sheet: the Rank button passes 1 (0 on real coins), the game's top-score box 0. */
  rankingRequest(tab: number): RankingRequest {
    const cup = this.picked;
    return {
      api: this.api,
      cupId: cup?.id ?? '',
      title: cup?.name ?? this.gameName,
      topScores: () => topScoresOf(this.lastState()),
      tab: cup ? tab : 0,
      avatarImage: this.opts.avatarImage,
      biggestWinsLabel: BIGGEST_WINS_LABEL,
      note: cup ? CUP_RANKING_NOTE : REAL_RANKING_NOTE,
      divisor: cup ? CUP_AMOUNT_DIVISOR : REAL_TOP_SCORE_DIVISOR,
      cupMode: cup !== null,
      colour: FOOD_CUP_LOOKS[this.opts.game].gradient[0],
    };
  }
}
