/**
 * `LuckySlotsState`: the slots panel's state. The server decides every spin: the state asks for a
 * spin (real coins or a 777 Cup in micro-coins), runs the reels on its clock until the answer is in,
 * lands them on the server's grid, shows the win and keeps the balance, free spins, auto spin, the
 * spins of a server batch and the wallet (real coins or one cup). Two generation counters
 * (`spinSeq`, `autoSeq`) and the cup id keep late answers from acting.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { CounterNotifier } from '../../platform/notifier.ts';
import { asJsonMap, asMapList, parseNumber, readAmountField, type JsonMap } from '../../services/coercion.ts';
import { serverErrorOf } from '../../services/api-client.ts';
import { fetchCupLeaderboard } from '../../services/requests/cups.ts';
import { CupWallet } from '../framework/cups/cup-wallet.ts';
import { fetchCupLuckyState, fetchLuckyFeed, fetchLuckyState, postCupLuckySpin, postLuckySpin } from '../../services/requests/slots.ts';
import { readOptionalAmountField } from '../framework/betting-kit/amounts.ts';
import { cubicBezier } from '../../ui/easing.ts';
import { rebuyErrorText } from '../framework/betting-kit/texts.ts';
import { ServerFigure } from '../framework/rounds/unanswered.ts';
import { Anim } from './anim.ts';
import {
  betChipOptions,
  copyGrid,
  cupBoardRows,
  isValidSlotGrid,
  MICRO,
  newCoinParticle,
  normalizeCupSpinReply,
  ReelSpinPlan,
  reelSampleAt,
  reelsFinished,
  setReelStopTime,
  START_GRID,
  stepCoinBurst,
  winShowFor,
  type CoinParticle,
  type SlotGrid,
} from './model.ts';
import type { SlotSounds } from './sounds.ts';

const POLL_MS = 60_000;
const STRIP_TICK_MS = 40;
const FRAME_MS = 16;
const NOT_ENOUGH = 'not enough coins';
const BAD_RESULT = 'Result could not be displayed. Refreshing balance.';

const easeOutCubicCurve = cubicBezier(0.215, 0.61, 0.355, 1.0);

export interface Point {
  x: number;
  y: number;
}

/** What the state uses of the app: the client, the clock, the frame source, sounds, haptics and snacks. */
export interface LuckySlotsDeps {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  clock: Clock;
  cupId?: string | null;
  cupName?: string | null;
  /** Calls `fn` on every animation frame until the returned function is called (the clock's 16 ms in tests). */
  frames?: (fn: () => void) => () => void;
  sounds?: SlotSounds;
  haptic?(kind: 'tick' | 'bump' | 'heavy'): void;
  /** The 2 s floating snack. */
  snack?(text: string): void;
  random?(): number;
  /** Screen size and the laid-out centres of the reel window and the balance chip (the coin flight). */
  screen?(): { width: number; height: number };
  boxCenter?(key: 'reels' | 'balance'): Point | null;
}

type Resolver = (ok: boolean) => void;

export class LuckySlotsState extends BaseScreenState {
  readonly api: Pick<ApiClientLike, 'get' | 'post'>;
  topPlayers: JsonMap[] = [];
  balance = 0;
  shownBalance = 0;
  /** False from a change of wallet until the new wallet's balance arrives: the old one is never shown under the new label. */
  balanceKnown = true;
  freeSpins = 0;
  bet = 10_000;
  betChosen = false;
  spinning = false;
  autoSpin = false;
  spinSeq = 0;
  autoSeq = 0;
  batchQueue: JsonMap[] = [];
  readonly wallet: CupWallet;
  recentSpins: JsonMap[] = [];
  soundOn = true;
  todayWin = 0;
  lastPayout = 0;
  shownWin = 0;
  grid: SlotGrid = copyGrid(START_GRID);
  winLines: JsonMap[] = [];
  lastTier: string | null = null;
  symbolMults: Record<string, number> = {};
  betLadder: number[] | null = null;
  maxBet: number | null = null;

  // The reels of the running spin: `reelTick` when what the reels show changes (a spin starts, its
  // result arrives, a reel settles), `reelFrame` on every reel frame (positions, blur and bounces).
  readonly reelTick = new CounterNotifier();
  readonly reelFrame = new CounterNotifier();
  spinPlan: ReelSpinPlan | null = null;
  elapsedMs = 0;
  resultGrid: SlotGrid | null = null;
  startGrid: SlotGrid | null = null;
  startRows = [0, 0, 0];
  reelOffsets = [0, 0, 0];
  reelStopped = [true, true, true];
  private spinStartedAt = 0;
  private reelsDone: Resolver | null = null;
  private stopReelFrames: (() => void) | null = null;

  // The win show.
  particles: CoinParticle[] = [];
  countPayout = 0;
  countStart = 0;
  countEnd = 0;
  coinCount = 0;
  coinFrom: Point = { x: 0, y: 0 };
  coinTo: Point = { x: 0, y: 0 };
  readonly reelBumps = [new Anim(110), new Anim(110), new Anim(110)];
  readonly winFlash = new Anim(420);
  readonly burstAnim = new Anim(1400);
  readonly countUp: Anim;
  readonly bigShake = new Anim(420);
  readonly bannerAnim = new Anim(700);
  readonly coinFlight = new Anim(1000);
  private stopEffectFrames: (() => void) | null = null;
  /** Every frame of the win show (count-up, burst, flight, banner, shake); `notify` only when one starts or ends. */
  readonly effectTick = new CounterNotifier();
  private autoTimer: unknown = null;
  private stripTimer: unknown = null;
  /** The strip's scroll, moved by the 40 ms timer: its extent is told by the view. */
  stripOffset = 0;
  stripExtent = 0;
  readonly stripTick = new CounterNotifier();

  constructor(private readonly deps: LuckySlotsDeps) {
    super(deps.clock);
    this.api = deps.api;
    this.wallet = new CupWallet({ api: deps.api, game: 'lucky', changed: () => this.notify(), alive: () => !this.disposed });
    this.countUp = new Anim(900, () => this.deps.sounds?.stopSlotCountTick());
    this.serverBalance = new ServerFigure(deps.clock, () => this.loadSlotsState());
    this.own(() => this.serverBalance.close());
  }

  /** The balance a failed spin left (less its bet) until a state load brings the server's again. */
  private readonly serverBalance: ServerFigure;

  now(): number {
    return this.clock.now();
  }

  private frames(fn: () => void): () => void {
    if (this.deps.frames) return this.deps.frames(fn);
    const h = this.clock.setInterval(fn, FRAME_MS);
    return () => this.clock.clearInterval(h);
  }

  private haptic(kind: 'tick' | 'bump' | 'heavy'): void {
    if (this.soundOn) this.deps.haptic?.(kind);
  }

  private snack(text: string): void {
    if (this.mounted) this.deps.snack?.(text);
  }

  /** Starts the loads, the 60 s feed (and cup board) poll and the 40 ms strip scroll. */
  startLuckySlots(): void {
    if (this.deps.cupId) this.wallet.switchTo(this.deps.cupId, this.deps.cupName ?? null);
    void this.loadLuckyCups();
    void this.reloadSlotsState();
    void this.reloadSlotsFeed();
    if (this.cupId) void this.reloadSlotsCupBoard();
    this.every(POLL_MS, () => {
      void this.reloadSlotsFeed();
      if (this.cupId) void this.reloadSlotsCupBoard();
    });
    this.stripTimer = this.every(STRIP_TICK_MS, () => this.scrollStrip());
  }

  private scrollStrip(): void {
    if (this.stripExtent <= 0) return;
    this.stripOffset = this.stripOffset + 1.3 >= this.stripExtent ? 0 : this.stripOffset + 1.3;
    this.stripTick.bump();
  }

  get inCup(): boolean {
    return this.wallet.cupId !== null;
  }
  get cupId(): string | null {
    return this.wallet.cupId;
  }

  /** The joined cup being played, from the cup list. */
  currentLuckyCup(): JsonMap | null {
    return this.wallet.record();
  }
  currentCupRecord = (): JsonMap | null => this.currentLuckyCup();

  /** The chips offered now. */
  chipOptions(): number[] {
    return betChipOptions(this.balance, { ladder: this.betLadder, maxBet: this.maxBet, cup: this.currentLuckyCup(), inCup: this.inCup });
  }

  /** A spin runs or a batch is still being shown. */
  isSlotBusy(): boolean {
    return this.spinning || this.batchQueue.length > 0;
  }

  // ---- Spin ----

  async spinSlots(): Promise<void> {
    if (this.spinning || this.disposed) return;
    const useFree = this.freeSpins > 0;
    const b = Number(this.bet);
    if (!useFree && b > this.balance) {
      this.snack(NOT_ENOUGH);
      this.stopSlotAutoSpin();
      return;
    }
    const seq = ++this.spinSeq;
    const auto = this.autoSeq;
    const cup = this.cupId;
    const now = this.now();
    this.cancel(this.autoTimer);
    this.autoTimer = null;
    this.countUp.stop(now);
    this.coinFlight.stop(now);
    this.coinCount = 0;
    this.deps.sounds?.stopSlotCountTick();
    this.haptic('bump');
    this.deps.sounds?.playSlotSound('spin', this.soundOn);
    this.winFlash.reset();
    this.burstAnim.reset();
    this.bannerAnim.reset();
    this.particles = [];
    this.spinning = true;
    this.winLines = [];
    this.lastTier = null;
    this.lastPayout = 0;
    this.shownWin = 0;
    if (!useFree) this.balance -= this.bet;
    this.shownBalance = this.balance;
    this.notify();

    this.resultGrid = null;
    this.elapsedMs = 0;
    this.startGrid = copyGrid(this.grid);
    this.spinPlan = new ReelSpinPlan([...this.reelOffsets]);
    const done = new Promise<boolean>((resolve) => (this.reelsDone = resolve));
    for (let i = 0; i < 3; i++) {
      this.startRows[i] = Math.floor(this.reelOffsets[i]);
      this.reelStopped[i] = false;
    }
    this.spinStartedAt = now;
    this.stopReelFrames?.();
    this.stopReelFrames = this.frames(() => this.stepSlotReels());

    let result: JsonMap | null = null;
    let reason: string | null = null;
    if (this.batchQueue.length > 0) {
      result = this.batchQueue.shift() ?? null;
    } else {
      let reply: JsonMap | null = null;
      try {
        if (cup === null) reply = await postLuckySpin(this.api, useFree, b);
        else {
          const raw = await postCupLuckySpin(this.api, cup, Math.round(b * MICRO));
          if (this.disposed || this.cupId !== cup || this.spinSeq !== seq) return;
          reply = normalizeCupSpinReply(raw);
        }
      } catch (e) {
        reason = spinErrorText(e);
      }
      if (reply) {
        if (reply.error !== undefined && reply.error !== null) reason = String(reply.error);
        else if (reply.batch === true) {
          this.batchQueue = asMapList(reply.spins);
          if (this.batchQueue.length > 0) result = this.batchQueue.shift() ?? null;
          else reason = NOT_ENOUGH;
        } else result = reply;
      }
    }
    if (this.disposed || this.spinSeq !== seq) return;
    if (!result) return this.failSlotSpin(seq, reason ?? 'spin failed');
    if (!isValidSlotGrid(result.grid)) return this.failSlotSpin(seq, BAD_RESULT);

    const columns = (result.grid as unknown[][]).map((c) => c.map((k) => String(k)));
    const payout = typeof result.payout === 'number' ? result.payout : 0;
    const tier = typeof result.tier === 'string' ? result.tier : null;
    const newBalance = readOptionalAmountField(result, 'balance') ?? this.balance;
    const awarded = result.freeSpinAwarded === true;
    const wins = asMapList(result.wins);

    this.resultGrid = columns;
    // The time since the start as the clock has it (frames may have paused in a hidden tab).
    this.elapsedMs = Math.trunc(this.now() - this.spinStartedAt);
    setReelStopTime(this.spinPlan, this.elapsedMs);
    this.reelTick.bump();
    const settled = await done;
    if (this.disposed || this.spinSeq !== seq || !settled) return;
    this.deps.sounds?.stopSlotSpinLoop();

    this.grid = columns.map((c) => [...c]);
    this.resultGrid = null;
    this.lastPayout = payout;
    this.lastTier = tier;
    if (useFree) this.freeSpins = Math.min(999, Math.max(0, this.freeSpins - 1));
    if (awarded) this.freeSpins += 1;
    this.spinning = false;
    this.balance = newBalance;
    this.balanceKnown = true;
    if (payout <= 0) this.shownBalance = newBalance;
    if (payout > 0) this.todayWin += payout;
    this.addRecentSpin(payout, typeof result.sym === 'string' ? result.sym : null, b);
    this.notify();

    if (payout > 0) {
      const go = await this.winShow(seq, payout, tier, newBalance, wins);
      if (!go) return;
    }
    this.rearmAuto(seq, auto);
  }

  /** Each frame of a spin: the reels' positions; a reel that settles takes its result column. */
  stepSlotReels(): void {
    const plan = this.spinPlan;
    if (!plan || this.disposed) return;
    const e = Math.trunc(this.now() - this.spinStartedAt);
    this.elapsedMs = e;
    for (let i = 0; i < 3; i++) {
      const s = reelSampleAt(plan, i, e);
      this.reelOffsets[i] = s.position;
      if (!this.reelStopped[i] && s.settled && this.resultGrid) {
        this.grid[i] = [...this.resultGrid[i]];
        this.reelStopped[i] = true;
        this.reelBumps[i].run(this.now());
        this.reelTick.bump();
        this.deps.sounds?.playSlotSound('reel_stop', this.soundOn);
        this.haptic('tick');
      }
    }
    for (const b of this.reelBumps) b.tick(this.now());
    this.reelFrame.bump();
    if (reelsFinished(plan, e)) {
      this.completeReels(true);
      // the last reel's bounce plays out before the frames stop
      if (!this.reelBumps.some((b) => b.running)) {
        this.stopReelFrames?.();
        this.stopReelFrames = null;
      }
    }
  }

  private completeReels(ok: boolean): void {
    const r = this.reelsDone;
    this.reelsDone = null;
    r?.(ok);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** The win show; false when the spin was cut off meanwhile (no auto re-arm). */
  private async winShow(seq: number, payout: number, tier: string | null, newBalance: number, wins: JsonMap[]): Promise<boolean> {
    const show = winShowFor(tier, payout);
    const name = tier ?? 'win';
    this.winLines = wins;
    this.winFlash.run(this.now());
    this.runEffects();
    this.deps.sounds?.playSlotSound(name, this.soundOn);
    this.after(350, () => {
      if (this.spinSeq === seq) this.deps.sounds?.playSlotCoinSound(name, 0.9, this.soundOn);
    });
    await this.wait(320);
    if (this.disposed || this.spinSeq !== seq) return false;
    this.bannerAnim.run(this.now());
    this.haptic('heavy');
    const big = show.coins !== 10;
    if (big) this.bigShake.run(this.now());
    this.burstCoinParticles(show.burst);
    const size = this.deps.screen?.() ?? { width: 400, height: 800 };
    this.coinFrom = this.deps.boxCenter?.('reels') ?? { x: size.width / 2, y: size.height * 0.55 };
    this.coinTo = this.deps.boxCenter?.('balance') ?? { x: 80, y: size.height * 0.24 };
    this.coinCount = show.coins;
    this.coinFlight.ms = show.flightMs;
    this.coinFlight.run(this.now());
    this.runEffects();
    await this.wait(show.pauseMs);
    if (this.disposed || this.spinSeq !== seq) return false;
    this.countPayout = payout;
    this.countStart = newBalance - payout;
    this.countEnd = newBalance;
    this.countUp.ms = show.countMs;
    this.deps.sounds?.startSlotCountTick(this.soundOn);
    this.countUp.run(this.now());
    this.runEffects();
    return true;
  }

  /** Replaces the burst with n new coins and runs it from 0. */
  burstCoinParticles(n: number): void {
    const random = this.deps.random ?? Math.random;
    this.particles = Array.from({ length: n }, () => newCoinParticle(random));
    this.burstAnim.run(this.now());
    this.runEffects();
  }

  /**
   * The effects' frames: count-up, burst, flight, banner, shake, flash. Each frame tells the parts
   * that move (`effectTick`); the panel is told only when the set of running effects changes.
   */
  private runEffects(): void {
    this.notify();
    if (this.stopEffectFrames) return;
    this.stopEffectFrames = this.frames(() => this.stepEffects());
  }

  private stepEffects(): void {
    const now = this.now();
    const all = [this.winFlash, this.burstAnim, this.countUp, this.bigShake, this.bannerAnim, this.coinFlight];
    if (this.burstAnim.running) stepCoinBurst(this.particles);
    if (this.countUp.running) this.stepSlotCountUp(this.countUp.value(now));
    const before = all.filter((a) => a.running).length;
    for (const a of all) a.tick(now);
    const after = all.filter((a) => a.running).length;
    if (after === 0) {
      this.stopEffectFrames?.();
      this.stopEffectFrames = null;
      if (this.coinCount > 0 && !this.coinFlight.running) this.coinCount = 0;
    }
    this.effectTick.bump();
    if (after !== before) this.notify();
  }

  /** One count-up tick: the WIN figure and the balance run up together. */
  stepSlotCountUp(v: number): void {
    const t = easeOutCubicCurve(v);
    this.shownWin = Math.round(this.countPayout * t);
    this.shownBalance = Math.round(this.countStart + (this.countEnd - this.countStart) * t);
  }

  private rearmAuto(seq: number, auto: number): void {
    if (!(this.autoSpin || this.batchQueue.length > 0) || this.disposed || this.spinSeq !== seq || this.autoSeq !== auto) return;
    const delay = winShowFor(this.lastTier, this.lastPayout).rearmMs;
    this.autoTimer = this.after(delay, () => {
      this.autoTimer = null;
      if (this.spinSeq === seq && this.autoSeq === auto && (this.autoSpin || this.batchQueue.length > 0)) void this.spinSlots();
    });
  }

  stopSlotAutoSpin(): void {
    this.autoSeq++;
    this.cancel(this.autoTimer);
    this.autoTimer = null;
    if (!this.disposed && this.autoSpin) {
      this.autoSpin = false;
      this.notify();
    }
  }

  /** AUTO/STOP: a running auto spin stops; else auto spin starts (and spins when idle). */
  tapAuto(): void {
    if (this.spinning && !this.autoSpin) return;
    this.haptic('tick');
    if (this.autoSpin) return this.stopSlotAutoSpin();
    this.autoSpin = true;
    this.notify();
    if (!this.spinning) void this.spinSlots();
  }

  /** BET − / BET +. */
  stepBet(next: number | null): void {
    if (next === null || this.isSlotBusy()) return;
    this.haptic('tick');
    this.bet = next;
    this.notify();
  }

  async failSlotSpin(seq: number, reason: string): Promise<void> {
    if (this.disposed || this.spinSeq !== seq) return;
    this.stopReelFrames?.();
    this.stopReelFrames = null;
    this.deps.sounds?.stopSlotSpinLoop();
    this.completeReels(false);
    this.resultGrid = null;
    this.batchQueue = [];
    this.spinning = false;
    this.reelOffsets = this.reelOffsets.map((o) => Math.round(o));
    this.reelStopped = [true, true, true];
    this.spinPlan = null;
    this.notify();
    this.stopSlotAutoSpin();
    this.snack(reason);
    // the bet taken off at SPIN stays shown only until a load of the server's balance is good
    await this.serverBalance.mend();
  }

  /** Puts a spin at the front of the recent spins (cup amounts in micro-coins, as the server keeps them). */
  addRecentSpin(payout: number, sym: string | null, bet: number): void {
    const scale = this.inCup ? MICRO : 1;
    this.recentSpins = [{ bet: bet * scale, payout: payout * scale, sym, at: Math.trunc(this.now()) }, ...this.recentSpins].slice(0, 20);
  }

  // ---- Loads ----

  async reloadSlotsState(): Promise<void> {
    await this.loadSlotsState();
  }

  /** One load of the state (and in a cup its cup state); false when a load failed. */
  private async loadSlotsState(): Promise<boolean> {
    const seq = this.spinSeq;
    const cup = this.cupId;
    // a spin started or the wallet changed meanwhile: that brings its own balance
    const gone = () => this.disposed || this.spinSeq !== seq || this.cupId !== cup || this.spinning;
    let state: JsonMap;
    try {
      state = await fetchLuckyState(this.api);
    } catch {
      return gone();
    }
    if (gone()) return true;
    let cupState: JsonMap | null = null;
    if (cup !== null) {
      try {
        cupState = await fetchCupLuckyState(this.api, cup);
      } catch {
        cupState = null;
      }
      if (gone()) return true;
      if (!cupState) return false;
    }
    this.applySlotsState(state, cupState);
    this.serverBalance.settled();
    return true;
  }

  /** Applies a state reply (and in a cup its cup state) in one change. */
  applySlotsState(state: JsonMap, cupState: JsonMap | null): void {
    if (cupState === null) {
      this.balance = readAmountField(state, 'balance');
      this.freeSpins = typeof state.freeSpins === 'number' ? Math.trunc(state.freeSpins) : 0;
    } else {
      const v = cupState.myBalance;
      this.balance = (parseNumber(v === undefined || v === null ? '' : String(v)) ?? 0) / MICRO;
      this.freeSpins = 0;
    }
    this.shownBalance = this.balance;
    this.balanceKnown = true;
    const history = (cupState ?? state).history;
    if (Array.isArray(history)) this.recentSpins = asMapList(history);
    if (Array.isArray(state.symbols)) {
      const mults: Record<string, number> = {};
      let any = false;
      for (const s of state.symbols) {
        const m = asJsonMap(s);
        if (m && typeof m.key === 'string' && typeof m.mult === 'number') {
          mults[m.key] = m.mult;
          any = true;
        }
      }
      if (any) this.symbolMults = mults;
    }
    if (Array.isArray(state.betLadder) && state.betLadder.length > 0) {
      const ladder = state.betLadder.map((v) => (typeof v === 'number' ? v : (parseNumber(String(v)) ?? 0))).filter((v) => Number.isFinite(v) && v > 0);
      if (ladder.length > 0) this.betLadder = ladder;
    }
    if (typeof state.maxBet === 'number') this.maxBet = state.maxBet;
    if (!this.betChosen && this.balance > 0) {
      this.bet = this.chipOptions()[0];
      this.betChosen = true;
    }
    this.notify();
  }
  applyLuckyState = (state: JsonMap, cupState: JsonMap | null): void => this.applySlotsState(state, cupState);

  async reloadSlotsFeed(): Promise<void> {
    if (this.inCup) return;
    try {
      const reply = await fetchLuckyFeed(this.api);
      if (this.disposed || this.inCup) return;
      this.topPlayers = asMapList(reply.ranking);
      this.notify();
    } catch {
      /* the list stays */
    }
  }

  async reloadSlotsCupBoard(): Promise<void> {
    const cup = this.cupId;
    if (!cup) return;
    try {
      const rows = cupBoardRows(await fetchCupLeaderboard(this.api, cup));
      if (this.disposed || this.cupId !== cup) return;
      this.topPlayers = rows;
      this.notify();
    } catch {
      /* the list stays */
    }
  }

  async loadLuckyCups(): Promise<void> {
    await this.wallet.loadCups();
  }

  // ---- Wallet ----

  /** Changes the wallet (dropped while a spin runs or a batch is shown). */
  switchSlotsWallet(id: string | null, name: string | null): void {
    if (this.isSlotBusy()) return;
    this.stopSlotAutoSpin();
    this.spinSeq++;
    const now = this.now();
    this.countUp.stop(now);
    this.coinFlight.stop(now);
    this.deps.sounds?.stopSlotCountTick();
    this.wallet.switchTo(id, name);
    this.balanceKnown = false;
    this.batchQueue = [];
    this.betChosen = false;
    this.recentSpins = [];
    this.topPlayers = [];
    this.winLines = [];
    this.todayWin = 0;
    this.lastPayout = 0;
    this.shownWin = 0;
    this.lastTier = null;
    this.notify();
    void this.reloadSlotsState();
    if (id === null) void this.reloadSlotsFeed();
    else void this.reloadSlotsCupBoard();
  }

  /** The cup card: registers when not yet joined, then plays the cup. */
  async joinLuckyCup(cup: JsonMap): Promise<void> {
    try {
      if (await this.wallet.join(cup, '777 Cup', (id, name) => this.switchSlotsWallet(id, name))) void this.loadLuckyCups();
    } catch {
      this.snack('Join nahi hua');
    }
  }

  /** The refill card: a free rebuy of the cup's coins. */
  async refillLuckyCup(): Promise<void> {
    try {
      if (!(await this.wallet.rebuy())) return;
      this.snack('🔄 Balance bhar gaya — khelo!');
      await this.reloadSlotsState();
    } catch (e) {
      this.snack(rebuyErrorText(e));
    }
  }

  setSoundOn(on: boolean): void {
    this.soundOn = on;
    this.notify();
  }

  override dispose(): void {
    this.cancel(this.autoTimer);
    this.cancel(this.stripTimer);
    this.spinSeq++;
    this.completeReels(false);
    this.stopReelFrames?.();
    this.stopEffectFrames?.();
    this.stopReelFrames = null;
    this.stopEffectFrames = null;
    this.deps.sounds?.stopSlotCountTick();
    this.deps.sounds?.stopSlotSpinLoop();
    super.dispose();
  }
}

/** The reason of a failed spin call: the server's text, else the failure's cause or message, else "spin failed". */
function spinErrorText(e: unknown): string {
  const server = serverErrorOf(e);
  if (server) return server;
  if (e instanceof Error) {
    const cause = (e as Error & { cause?: unknown }).cause;
    if (cause !== undefined && cause !== null && String(cause)) return String(cause);
    if (e.message) return e.message;
  }
  return 'spin failed';
}
