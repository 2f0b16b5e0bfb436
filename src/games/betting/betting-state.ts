/**
 * `BettingGameState`: the state of one Fruit or Greedy panel (`FruitGameState`, `GreedyGameState`),
 * a round follower built in layers: the board (`board-state.ts`), the reveal (`reveal-state.ts`) and
 * the bets (`bet-state.ts`). This layer polls the round (1.2 s; 5 s while minimised or for 15 s after
 * a room push), counts the phase down every 200 ms, merges each reply into the board, loads the feed
 * and the cups, and switches between real coins and a cup.
 */
import { asJsonMap, asMapList, readAmountField, type JsonMap } from '../../services/coercion.ts';
import { getBettingFeed, getBettingState, getCupGameState } from '../../services/requests/betting.ts';
import { readCupRound } from '../framework/cups/cup-overlay.ts';
import { intOrNull, MICRO } from '../framework/betting-kit/amounts.ts';
import { fruitCupChips, fruitCupMaxBet, readNumberValue } from './amounts.ts';
import { FLUSH_BELOW_MS, historyEntry, mergeRoundState, type BetEntry } from './round.ts';
import { shownRoundOf } from '../framework/rounds/unanswered.ts';
import { rebuyErrorText } from '../framework/betting-kit/texts.ts';
import { fruitRebuyErrorText, joinErrorText } from './notices.ts';
import { BettingBetState } from './bet-state.ts';
import { POLL_MS, PUSH_SLOW_MS, SLOW_POLL_MS, STALE_PENDING_MS, TICK_MS } from './board-state.ts';

export class BettingGameState extends BettingBetState {
  /** Where the compact card stands (every drag's delta, unclamped); kept while the board is shown again. */
  panelOffset = { x: 14, y: 110 };

  /** Starts the polls, the tick and the loads; `roomMessages` hands the game's room messages in. */
  start(roomMessages?: (fn: (m: JsonMap) => void) => () => void): void {
    // The first poll, the feed and the cups list start together; Greedy reads its cups once, Fruit every minute.
    void this.pollState();
    void this.loadFeed();
    void this.loadCups();
    if (this.fruit) this.every(60_000, () => void this.loadCups());
    if (roomMessages) this.own(roomMessages((m) => this.onRoomMessage(m)));
    this.startFollowing();
    const feedMs = 60_000 + ((this.now() % 1000) % 15) * 1000;
    this.every(feedMs, () => {
      if (!this.deps.inBackground()) void this.loadFeed();
    });
    this.every(TICK_MS, () => this.tick());
  }

  // ---------- polling ----------

  hadRecentPush(): boolean {
    return this.now() - this.lastRoomPushAt < PUSH_SLOW_MS;
  }

  pollInterval(): number {
    return this.deps.minimised() || this.hadRecentPush() ? SLOW_POLL_MS : POLL_MS;
  }

  minimisedChanged(): void {
    this.schedulePoll();
    this.notify();
  }

  onRoomMessage(m: JsonMap): void {
    if (this.disposed || m.type !== this.game) return;
    this.lastRoomPushAt = this.now();
    if (!this.deps.inBackground()) void this.pollState();
    this.schedulePoll();
  }

  tick(): void {
    if (this.disposed) return;
    if (this.realBets.length > 0 && this.msLeft < FLUSH_BELOW_MS) void this.realBets.flush();
    if (this.fruit) {
      if (this.msLeft < 1 && !this.spinning) this.startChase();
      else if (this.msLeft >= 1) this.stopChase();
    }
    if (this.countDown()) return;
    if (this.round?.phase === 'betting' && this.now() - this.lastZeroPollAt >= 1000) {
      this.lastZeroPollAt = this.now();
      void this.pollState();
    }
  }

  protected shownPhase(): string | null {
    return typeof this.round?.phase === 'string' ? this.round.phase : null;
  }

  /** One round poll, with the cup's state in cup mode, merged into the board. */
  protected async pollOnce(): Promise<void> {
    const epoch = this.betEpoch;
    {
      const reply = await getBettingState(this.deps.api, this.game);
      if (this.disposed) return;
      // A cup state that failed leaves the real round with no cup round; one of a wallet left meanwhile is dropped.
      const asked = this.cupId;
      const cupReply = asked === null ? undefined : await this.wallet.pollCup((id) => getCupGameState(this.deps.api, this.game, id));
      if (this.disposed) return;
      if (cupReply) this.readCupState(cupReply);
      else if (cupReply === null && this.cupId === asked) this.cupRoundId = null;
      const feedVer = intOrNull(reply.feedVer) ?? 0;
      if (feedVer > 0 && feedVer !== this.lastFeedVer) {
        this.lastFeedVer = feedVer;
        void this.loadFeed();
      }
      const greedyWinner = this.takeNewResult(reply);
      if (this.pendingBets > 0 && this.betQueue.length === 0 && !this.flushBusy && this.lastBetAt !== null && this.now() - this.lastBetAt > STALE_PENDING_MS) {
        this.pendingBets = 0;
      }
      this.dropClosedBets(reply);
      this.merge(reply, epoch);
      this.openWaitingBets();
      this.notify();
      if (greedyWinner !== null) this.startGreedySpin(greedyWinner);
    }
  }

  /** A betting round arrived: taps made while it opened are for it. */
  private openWaitingBets(): void {
    const r = this.round;
    if (r?.phase !== 'betting') return;
    const id = intOrNull(r.roundId);
    if (id === null) return;
    this.realBets.openRound(id);
    this.cupBets.openRound(this.cupRoundId ?? id);
  }

  /**
   * Taps still queued for a round the polled state has closed can no longer be booked: they leave
   * the queue unsent and come off the board that showed them (stakes and balance) before the state
   * is merged, as a closed round's refusal would take them off. Only real-coin taps wait for a
   * slot: a cup's go out at once, so none of them waits for a round that closes.
   */
  private dropClosedBets(reply: JsonMap): void {
    if (this.inCup) return;
    const dropped = this.followShownRound(shownRoundOf(intOrNull(reply.roundId), reply.phase)) as BetEntry[];
    if (dropped.length === 0) return;
    const sums = new Map<string, number>();
    for (const b of dropped) sums.set(b.itemKey, (sums.get(b.itemKey) ?? 0) + b.amount);
    this.rollback(sums, dropped.length);
  }

  private readCupState(c: JsonMap): void {
    // Fruit's cups count whole coins, Greedy's micro-coins.
    const cup = readCupRound(c, { scale: this.cupScale, zeroStakes: 'keep' });
    if (cup.balance !== null) this.cupBalance = cup.balance;
    this.cupMyBets = cup.myBets;
    this.cupRoundId = cup.round?.roundId ?? null;
    this.cupPhase = cup.round?.phase ?? null;
    this.cupLastResult = cup.lastResult;
    this.cupMyResult = cup.myResult;
    // Greedy works in coins: its winners' amounts come in the cup's micro-coins like its stakes.
    const scale = this.cupScale;
    this.cupTopWinners = scale === 1 ? cup.topWinners : cup.topWinners.map((w) => (typeof w.amount === 'number' ? { ...w, amount: w.amount / scale } : w));
    const hist = cup.history;
    if (!this.historyLoaded && hist.length > 0) {
      this.historyLoaded = true;
      this.history = hist.map((h) => historyEntry(h)).slice(0, this.historyCap);
    }
    if (!this.fruit && (this.cupRankingAt === null || this.now() - this.cupRankingAt >= 31_000)) {
      this.cupRankingAt = this.now();
      void this.loadCupRanking();
    }
  }

  /** A result not yet shown: Fruit starts its reveal now; Greedy's spin starts after the merge (its winner index is returned). */
  private takeNewResult(reply: JsonMap): number | null {
    const phase = this.inCup ? this.cupPhase : reply.phase;
    const result = this.inCup ? this.cupLastResult : asJsonMap(reply.lastResult);
    if (phase !== 'result' || !result) return null;
    const id = intOrNull(result.roundId);
    if (id === null || id === this.lastShownRoundId) return null;
    this.lastShownRoundId = id;
    const mine = (this.inCup ? this.cupMyResult : asJsonMap(reply.myResult)) ?? null;
    if (this.fruit) {
      this.pendingHistoryEntry = { emoji: result.emoji, mult: result.multiplier, roundId: id };
      if (typeof result.winner === 'string') this.startFruitReveal(result.winner, mine ? { ...mine } : {});
      return null;
    }
    this.pendingHistoryEntry = { emoji: result.emoji, mult: result.multiplier };
    const idx = asMapList(reply.items).findIndex((it) => it.key === result.winner);
    const scale = this.inCup ? MICRO : 1;
    this.pendingResult = mine ? { won: mine.won === true, payout: readNumberValue(mine.payout) / scale, staked: readNumberValue(mine.staked) / scale } : null;
    return idx < 0 ? 0 : idx;
  }

  private merge(reply: JsonMap, epoch: number): void {
    let next: JsonMap;
    try {
      next = mergeRoundState({ current: this.round, reply, pendingBets: this.pendingBets, epochMoved: this.betEpoch !== epoch });
    } catch {
      return;
    }
    if (!this.historyLoaded && !this.inCup) {
      const hist = Array.isArray(reply.history) ? asMapList(reply.history) : [];
      if (hist.length > 0) {
        this.historyLoaded = true;
        this.history = [...this.history, ...hist.map((h) => historyEntry(h))].slice(0, this.historyCap);
        const first = intOrNull(this.history[0]?.roundId);
        if (first !== null && first > 0) this.lastShownRoundId = first;
      }
    }
    this.round = next;
    this.roundClock.read(reply);
    this.msLeft = this.roundClock.msLeft();
    const polled = readAmountField(reply, 'balance');
    if (!this.chipChosen && polled > 0) {
      this.selectedChip = this.chipOptions(polled)[0];
      this.chipChosen = true;
    }
    this.applyCupView();
  }

  // ---------- feed, cups and wallets ----------

  async loadFeed(): Promise<void> {
    if (this.fruit && this.inCup) void this.loadCupRanking();
    try {
      const feed = await getBettingFeed(this.deps.api, this.game);
      if (this.disposed) return;
      this.feed = feed;
      this.notify();
    } catch {
      /* the old rows stay */
    }
  }

  /** What the ranking sheet shows and is missing: the feed, and in a cup its board; failures are swallowed. */
  async loadRanking(): Promise<void> {
    await Promise.all([this.feed ? null : this.loadFeed(), this.inCup ? this.loadCupRanking().catch(() => undefined) : null]);
  }

  async loadCupRanking(): Promise<void> {
    const rows = await this.wallet.leaderboard();
    if (rows === null) return; // the old rows stay
    this.cupRanking = rows;
    this.notify();
  }

  async loadCups(): Promise<void> {
    if (await this.wallet.loadCups()) {
      this.applyCupView();
      this.notify();
    }
  }

  /** Switches between real coins (none) and a cup; bets still queued in real coins are sent first. */
  switchWallet(cupId: string | null, cupName: string | null): void {
    if (!this.inCup && this.realBets.length > 0) void this.realBets.flush(true);
    this.betEpoch++;
    this.wallet.switchTo(cupId, cupName);
    this.changeWallet(() => this.emptyBoard(cupId));
  }

  /** What the board showed of the wallet it left. */
  private emptyBoard(cupId: string | null): void {
    this.cupBalance = null;
    if (this.round) delete this.round.balanceStr;
    this.cupMyBets = {};
    this.cupRoundId = null;
    this.cupLastResult = null;
    this.cupMyResult = null;
    this.cupPhase = null;
    this.cupTopWinners = [];
    this.cupRanking = [];
    this.pendingBets = 0;
    this.history = [];
    this.historyLoaded = false;
    if (this.fruit) {
      if (cupId === null) this.chipChosen = false;
      else {
        const cup = this.wallet.record();
        const chips = fruitCupChips(cup, 0);
        if (this.round) {
          this.round.betLadder = chips;
          this.round.maxBet = fruitCupMaxBet(cup);
        }
        this.selectedChip = chips[0];
      }
    } else {
      this.lastShownRoundId = null;
      this.cupRankingAt = null;
    }
  }

  private get cupDefaultName(): string {
    return this.fruit ? 'Tournament' : 'Greedy Cup';
  }

  /** Registers for the cup when needed (a 409 means already joined) and plays on it. */
  async joinCup(cup: JsonMap): Promise<void> {
    try {
      const joined = await this.wallet.join(cup, this.cupDefaultName, (id, name) => this.switchWallet(id, name));
      if (!joined) return;
      if (this.fruit) this.showNotice(`🏆 ${joined.name} — khelo!`);
      await this.loadCups();
    } catch (e) {
      if (this.disposed) return;
      if (this.fruit) this.showNotice(joinErrorText(e));
      else this.deps.snack?.(joinErrorText(e));
    }
  }

  /** Refills the current cup's balance. */
  async rebuy(): Promise<void> {
    try {
      if (!(await this.wallet.rebuy())) return;
      const text = '🔄 Balance bhar gaya — khelo!';
      if (this.fruit) this.showNotice(text);
      else this.deps.snack?.(text);
      await this.pollState();
      if (this.fruit) await this.loadCups();
    } catch (e) {
      if (this.disposed) return;
      if (this.fruit) this.showNotice(fruitRebuyErrorText(e));
      else this.deps.snack?.(rebuyErrorText(e));
    }
  }
  override dispose(): void {
    super.dispose();
    this.deps.stopSfx?.();
  }
}
