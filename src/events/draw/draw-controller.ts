/**
 * `RewardDrawController`: the state of one reward draw panel on an event page. It starts from the
 * reply the page holds, keeps it fresh from the draw endpoint (the newest load wins), reloads the
 * winners ticker, and runs draws: the odds confirmation, the request under an operation id that a
 * retry after a lost answer reuses for 120 s, the machine's 1.1 s turn, the counters, the error line
 * and the win sheet. The sheets it opens are state too (`sheet`), answered by the view.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import { newUuidV4 } from '../../services/coercion.ts';
import { fetchDrawReply, fetchDrawTicker, postRewardDraw, type DrawService } from './draw-requests.ts';
import {
  canDrawCount,
  drawBoardNeedsRefresh,
  drawStateWithData,
  hasLimitedPrizes,
  mergeDrawCounters,
  mergeDrawReply,
  spendDrawChances,
  type DrawBoard,
  type DrawReply,
  type DrawResult,
  type DrawTickerEntry,
} from './board-model.ts';
import { drawErrorText } from './draw-texts.ts';

export const DRAW_ANIMATION_MS = 1100;
/** How long an operation id without an answer is sent again for the same count. */
const OP_ID_KEEP_MS = 120_000;
const BUSY_RETRY_MS = 1000;
const BOARD_RELOAD_GAP_MS = 10_000;
const TICKER_RELOAD_GAP_MS = 30_000;
/** The panel's own counts lead over the page's for this long after its draw. */
const OWN_COUNTS_LEAD_MS = 15_000;

export type DrawSheet =
  | { kind: 'odds'; board: DrawBoard; n: number | null; answer: (confirmed: boolean | null) => void }
  | { kind: 'win'; result: DrawResult; answer: () => void }
  | { kind: 'record'; answer: () => void };

export interface RewardDrawInputs {
  service: DrawService;
  eventId: string;
  blockId: string;
  initialReply: DrawReply;
  /** The page's jump action for this block. */
  onGo: () => Promise<void>;
  /** The page's quiet reload, after every successful draw. */
  onDrawn: () => Promise<void> | void;
}

export interface RewardDrawEnv {
  clock?: Clock;
  /** Whether the platform asks for no animation (`prefers-reduced-motion`). */
  reducedMotion?: () => boolean;
  snack?: (text: string) => void;
  newOpId?: () => string;
  /** The odds looked at in this run of the app, by `oddsSeenKey` (`drawOddsSeenOf`; this panel's own unless given). */
  seenOdds?: Set<string>;
}

/** Signature of what a reply shows, so that an unchanged hand-over changes nothing. */
function drawReplySignature(r: DrawReply): string {
  const c = r.counters;
  return JSON.stringify(
    [r.on, r.message, r.board.raw, String(c.chances), String(c.drawn), String(c.progress), c.done, c.onTheWay, c.oddsSeen, c.hasChances],
    (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v),
  );
}

export class RewardDrawController extends BaseScreenState {
  readonly service: DrawService;
  readonly eventId: string;
  readonly blockId: string;
  initialReply: DrawReply;
  reply: DrawReply | null;
  loadFailed = false;
  loadSeq = 0;
  drawingCount: number | null = null;
  sheetOpen = false;
  goBusy = false;
  errorText: string | null = null;
  selectedMilestone = -1;
  readonly opIds = new Map<number, { at: number; id: string }>();
  lastDrawAt = 0;
  lastRefreshAt = 0;
  lastTickerAt = 0;
  hasLiveBoard = false;
  loadsInFlight = 0;
  ticker: DrawTickerEntry[] | null = null;
  /** Bumped for every turn of the machine; the view plays one run per value. */
  machineRun = 0;
  machineTurning = false;
  sheet: DrawSheet | null = null;
  private readonly onGo: () => Promise<void>;
  private readonly onDrawn: () => Promise<void> | void;
  private readonly reducedMotion: () => boolean;
  private readonly snack: (text: string) => void;
  private readonly newOpId: () => string;
  private readonly seenOdds: Set<string>;

  constructor(inputs: RewardDrawInputs, env: RewardDrawEnv = {}) {
    super(env.clock);
    this.service = inputs.service;
    this.eventId = inputs.eventId;
    this.blockId = inputs.blockId;
    this.initialReply = inputs.initialReply;
    this.reply = inputs.initialReply;
    this.onGo = inputs.onGo;
    this.onDrawn = inputs.onDrawn;
    this.reducedMotion = env.reducedMotion ?? (() => false);
    this.snack = env.snack ?? (() => undefined);
    this.newOpId = env.newOpId ?? newUuidV4;
    this.seenOdds = env.seenOdds ?? new Set();
  }

  /** Start: a silent board load when the reply needs one, the ticker when it is on. */
  start(): void {
    const r = this.reply;
    if (r && drawBoardNeedsRefresh(r)) void this.refreshDrawBoard(true);
    if (r?.on) void this.refreshDrawTicker();
  }

  get oddsSeenKey(): string {
    return [this.eventId, this.blockId, this.reply?.board.oddsVer ?? ''].join('|');
  }

  private update(fn: () => void): void {
    if (this.disposed) return;
    fn();
    this.notify();
  }

  async refreshDrawBoard(silent = false): Promise<void> {
    if (this.disposed) return;
    const seq = ++this.loadSeq;
    this.lastRefreshAt = this.clock.now();
    this.loadsInFlight++;
    if (!silent && this.loadFailed) this.loadFailed = false;
    this.notify();
    let loaded: DrawReply | null = null;
    try {
      loaded = await fetchDrawReply(this.service, this.eventId, this.blockId);
    } catch {
      loaded = null;
    }
    this.loadsInFlight--;
    if (this.disposed) return;
    if (seq !== this.loadSeq) return this.notify();
    if (loaded) return this.update(() => this.applyLoadedDrawReply(loaded));
    if (!this.reply) this.loadFailed = true;
    else if (!silent) this.snack('Could not refresh. Try again.');
    this.notify();
  }

  applyLoadedDrawReply(loaded: DrawReply): void {
    this.loadFailed = false;
    const current = this.reply;
    if (!current || !current.on) {
      this.reply = loaded;
      this.hasLiveBoard = loaded.on;
    } else if (loaded.on) {
      const merged = mergeDrawReply(loaded, current);
      this.reply = drawStateWithData(merged, mergeDrawCounters(loaded.counters, current.counters));
      this.hasLiveBoard = true;
    } else if (!this.initialReply.on) {
      this.reply = loaded;
    }
  }

  async refreshDrawTicker(): Promise<void> {
    this.lastTickerAt = this.clock.now();
    const list = await fetchDrawTicker(this.service, this.eventId);
    if (this.disposed) return;
    if (list.length || this.ticker !== null) this.update(() => this.setDrawTicker(list));
  }

  setDrawTicker(list: DrawTickerEntry[]): void {
    this.ticker = list;
  }

  /** The entries the ticker shows: the loaded list, else the board's own. */
  get tickerEntries(): DrawTickerEntry[] {
    return this.ticker?.length ? this.ticker : (this.reply?.board.ticker ?? []);
  }

  /** `updateRewardDrawPanel`: the event page rebuilt the panel with a new reply. */
  updateRewardDrawPanel(next: DrawReply): void {
    if (this.disposed || this.drawingCount !== null) return;
    const now = this.clock.now();
    const prevInitial = this.initialReply;
    this.initialReply = next;
    if (next.on && (drawBoardNeedsRefresh(next) || this.hasLiveBoard) && now - this.lastRefreshAt > BOARD_RELOAD_GAP_MS) void this.refreshDrawBoard(true);
    if (next.on && now - this.lastTickerAt > TICKER_RELOAD_GAP_MS) void this.refreshDrawTicker();
    if (drawReplySignature(next) === drawReplySignature(prevInitial)) return;
    const shown = this.reply;
    if (shown?.on && next.on) {
      const merged = mergeDrawReply(next, shown);
      const ownLead =
        next.counters.hasChances && next.counters.drawn < shown.counters.drawn && this.lastDrawAt > 0 && now - this.lastDrawAt <= OWN_COUNTS_LEAD_MS;
      const counters = ownLead ? shown.counters : mergeDrawCounters(next.counters, shown.counters);
      this.update(() => (this.reply = drawStateWithData(merged, counters)));
    } else if (shown && !shown.on && next.on && !next.counters.hasChances) {
      return;
    } else {
      this.update(() => (this.reply = next));
    }
  }

  canDraw(n: number): boolean {
    return this.drawingCount === null && !!this.reply && canDrawCount(this.reply, n);
  }

  /** Opens a sheet and waits for its answer; `sheetOpen` holds meanwhile. */
  private openSheet<T>(make: (answer: (v: T) => void) => DrawSheet): Promise<T> {
    return new Promise<T>((resolve) => {
      const sheet: DrawSheet = make((v: T) => {
        if (this.sheet !== sheet) return;
        this.update(() => {
          this.sheet = null;
          this.sheetOpen = false;
        });
        resolve(v);
      });
      this.update(() => {
        this.sheetOpen = true;
        this.sheet = sheet;
      });
    });
  }

  /** Closes the open sheet as dismissed (no answer). */
  dismissSheet(): void {
    const s = this.sheet;
    if (!s) return;
    if (s.kind === 'odds') s.answer(null);
    else s.answer();
  }

  /** `openOddsSheetFromPanel`: the odds without a count; they count as seen for this version. */
  async openOddsSheetFromPanel(): Promise<void> {
    const r = this.reply;
    if (!r || this.sheetOpen) return;
    this.seenOdds.add(this.oddsSeenKey);
    await this.openSheet<boolean | null>((answer) => ({ kind: 'odds', board: r.board, n: null, answer }));
  }

  /** The odds link's action by its other name. */
  showDrawOddsOnce(): Promise<void> {
    return this.openOddsSheetFromPanel();
  }

  /** `openDrawRecordFromPanel`. */
  async openDrawRecordFromPanel(): Promise<void> {
    if (this.sheetOpen) return;
    await this.openSheet<void>((answer) => ({ kind: 'record', answer }));
  }

  /** `openDrawGoTarget`. */
  async openDrawGoTarget(): Promise<void> {
    if (this.goBusy) return;
    this.update(() => (this.goBusy = true));
    try {
      await this.onGo();
    } catch {
      this.snack('Could not open. Try again.');
    }
    this.update(() => (this.goBusy = false));
  }

  selectMilestone(i: number): void {
    this.update(() => (this.selectedMilestone = i));
  }

  /** `playDrawAnimation`: one turn of the machine; resolves when it is over. */
  private playDrawAnimation(): Promise<void> {
    this.update(() => {
      this.machineRun++;
      this.machineTurning = true;
    });
    return new Promise((resolve) => this.after(DRAW_ANIMATION_MS, resolve));
  }

  private opIdFor(n: number): string {
    const kept = this.opIds.get(n);
    if (kept && this.clock.now() - kept.at < OP_ID_KEEP_MS) return kept.id;
    return this.newOpId();
  }

  /** `runRewardDraw`: one draw of n, as the draw buttons ask. */
  async runRewardDraw(n: number): Promise<void> {
    if (this.drawingCount !== null || this.sheetOpen || !this.reply || !canDrawCount(this.reply, n)) return;
    const key = this.oddsSeenKey;
    if (!this.reply.counters.oddsSeen && !this.seenOdds.has(key)) {
      const board = this.reply.board;
      const ok = await this.openSheet<boolean | null>((answer) => ({ kind: 'odds', board, n, answer }));
      if (ok !== true || this.disposed) return;
      if (!this.reply || this.drawingCount !== null || this.oddsSeenKey !== key || !canDrawCount(this.reply, n)) return;
      this.seenOdds.add(key);
    }
    const remembered = this.reply;
    this.update(() => this.markDrawStarted(n));
    let opId = this.opIdFor(n);
    const animation = this.reducedMotion() ? Promise.resolve() : this.playDrawAnimation();
    let result: DrawResult | null = null;
    try {
      result = await postRewardDraw(this.service, this.eventId, this.blockId, n, opId);
      if (!result.ok && !result.off && result.code === 'BUSY') {
        await new Promise<void>((resolve) => this.after(BUSY_RETRY_MS, resolve));
        if (this.disposed) return;
        result = null;
        opId = this.newOpId();
        result = await postRewardDraw(this.service, this.eventId, this.blockId, n, opId);
      }
    } catch {
      result = null;
    }
    await animation;
    if (this.disposed) return;
    if (this.machineTurning) this.machineTurning = false;
    if (!result) {
      const kept = this.opIds.get(n);
      this.opIds.set(n, { at: kept && kept.id === opId ? kept.at : this.clock.now(), id: opId });
      this.update(() => this.applyDrawNetworkFailure());
      void this.refreshDrawBoard(true);
      return;
    }
    this.opIds.delete(n);
    if (result.off) return this.update(() => this.applyDrawOff(result, remembered));
    if (!result.ok) {
      this.update(() => this.applyDrawRefused(result));
      void this.refreshDrawBoard(true);
      return;
    }
    this.update(() => this.applyDrawSuccess(result, n, remembered));
    if (this.reply && hasLimitedPrizes(this.reply.board)) void this.refreshDrawBoard(true);
    void Promise.resolve()
      .then(() => this.onDrawn())
      .catch(() => undefined);
    await this.openSheet<void>((answer) => ({ kind: 'win', result, answer }));
  }

  markDrawStarted(n: number): void {
    this.drawingCount = n;
    this.errorText = null;
  }

  applyDrawSuccess(result: DrawResult, n: number, remembered: DrawReply): void {
    this.drawingCount = null;
    this.lastDrawAt = this.clock.now();
    this.seenOdds.add(this.oddsSeenKey);
    const base = this.reply ?? remembered;
    const c = result.counters?.hasChances ? mergeDrawCounters(result.counters, base.counters) : spendDrawChances(base.counters, result.n >= 1 ? result.n : n);
    this.reply = drawStateWithData(base, c);
  }

  applyDrawOff(result: DrawResult, remembered: DrawReply): void {
    this.drawingCount = null;
    this.reply = { on: false, message: result.message, board: remembered.board, counters: remembered.counters };
  }

  applyDrawRefused(result: DrawResult): void {
    this.drawingCount = null;
    this.errorText = drawErrorText(result);
  }

  applyDrawNetworkFailure(): void {
    this.drawingCount = null;
    this.errorText = 'Network problem. Please try again.';
  }

  override dispose(): void {
    const s = this.sheet;
    super.dispose();
    if (s) this.sheet = null;
  }
}
