/**
 * `OceanSyncController`: keeps a real-coin table in step with the server. The engine charges each
 * shot at once on its local balance; the controller reports shots, hits, refunds and Freeze buys in
 * numbered batches, shows each capture the server rolled, and keeps the engine's balance equal to
 * the server's plus what is unsent.
 */
import { ValueNotifier } from '../../../platform/notifier.ts';
import { isPlainMap, type JsonMap } from '../../../services/coercion.ts';
import type { OceanApi } from '../../../services/requests/fishing.ts';
import { parseScaledAmount } from '../engine/amounts.ts';
import { capAmount, newOceanGame, type OceanGame } from '../engine/ocean-game.ts';
import { oceanRandomOptions, type OceanRandom } from '../engine/test-random.ts';
import { oceanBatchJson, pendingBatchNet, type OceanShotBatch } from './batch.ts';
import { acceptReturnRate, parseOceanState, type OceanState } from './ocean-state.ts';
import { BatchSync, rejectionText, type SyncDeps, type SyncRejection } from './sync-core.ts';

/**
 * In this class only the reopening message is posted with `warning` false.
 */
export interface OceanNotice {
  text: string;
  warning: boolean;
}

const PAUSED_TEXT = 'Betting paused';
const REOPENED_TEXT = 'Betting phir se khul gayi';
const SHORTFALL_TEXT = 'Balance khatam — shots ruk gaye';
/**
 * Takes whole coins, not the scaled wire amount: 500n reads as 500 coins.
 */
export const trimmedWinText = (coins: bigint | number): string => `Server ne ${coins} coins ki jeet roki (limit)`;

/**
 * Compares position by position, so the same stakes in another order count as a change.
 */
const sameStakes = (a: readonly bigint[], b: readonly bigint[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * `BatchSync` decides when to send, resend and load; this class supplies the requests and says
 * what each reply does to the table. Results go two ways: into the engine, which plays by them,
 * and into the notifiers, which observers read.
 */
export class OceanSyncController extends BatchSync {
  readonly state = new ValueNotifier<OceanState | null>(null);
  /**
   * The server's text as received, without the unsent shots; null until a first balance is
   * applied.
   */
  readonly balanceText = new ValueNotifier<string | null>(null);
  readonly notice = new ValueNotifier<OceanNotice | null>(null);
  /**
   * Counts down locally with each counted shot and is overwritten by the next server figure.
   */
  readonly warmLeft = new ValueNotifier(0);
  /** The server switched the table off. */
  readonly paused = new ValueNotifier(false);
  /** The server refused shots for lack of balance. */
  readonly shortfall = new ValueNotifier(false);
  /** The server refused this user for good. */
  blocked = false;

  constructor(
    readonly api: OceanApi,
    engine: OceanGame,
    readonly onBlocked: (text: string) => void = () => {},
    deps: SyncDeps = {},
  ) {
    super(engine, deps);
  }

  /** Sets the engine's callbacks, applies the state already held (not its balance), starts the timers and one load. */
  startOceanSync(): void {
    const st = this.state.value;
    if (st) this.applyOceanState(st, false);
    // Comes after the held state, so the table is set up before shots are counted.
    this.startTimers();
  }

  flushOceanShots(): Promise<void> {
    return this.flush();
  }

  refreshOceanBalance(): Promise<void> {
    return this.loadState();
  }

  closeOceanSync(): Promise<void> {
    return this.close();
  }

  protected sendBatch(body: JsonMap, opId: string): Promise<JsonMap> {
    return this.api.sendOceanRealSync(body, opId);
  }
  protected batchBody(batch: OceanShotBatch, seq: number, opId: string): JsonMap {
    return oceanBatchJson(batch, seq, opId);
  }
  /**
   * `p` is undefined for a hit the server left out. A throw is fine here: `settleHits` catches it
   * and settles the hit with 0n.
   */
  protected hitPayout(p: unknown): bigint {
    return parseScaledAmount(p);
  }
  protected override onShotCounted(): void {
    if (this.warmLeft.value > 0) this.warmLeft.value -= 1;
  }
  protected fetchState(): Promise<JsonMap> {
    return this.api.fetchOceanState();
  }

  protected applyStateReply(reply: JsonMap, balanceMayApply: boolean): void {
    // Parsing first means a malformed reply throws before anything has changed. `hasBalance` then
    // keeps a reply without a balance from replacing the player's coins.
    const st = parseOceanState(reply);
    this.state.value = st;
    this.applyOceanState(st, balanceMayApply && st.hasBalance);
  }

  /**
   * The `ocean_off` code is tested before the 403 status, so a 403 carrying it pauses the table
   * instead of blocking the user. Returning false leaves 409, 429 and the rest to the shared
   * handling.
   */
  protected override ownRejection(r: SyncRejection): boolean {
    const code = isPlainMap(r.body) && r.body.code !== undefined && r.body.code !== null ? String(r.body.code) : '';
    if (r.status === 423 || code === 'ocean_off') {
      this.dropInFlightBatch();
      this.pauseOceanTable();
    } else if (r.status === 403) {
      this.dropInFlightBatch();
      this.blockOceanTable(r.body);
    } else {
      return false;
    }
    // Must follow the drop: the drop raises `syncGeneration`, and a load begun earlier would have
    // its balance refused. That balance is what gives back the dropped shots' cost.
    void this.loadState();
    return true;
  }

  /**
   * No batch is involved, so nothing is dropped and no reload starts here; the 8 s timer asks
   * again.
   */
  protected override stateRejected(r: SyncRejection): void {
    if (r.status === 403) this.blockOceanTable(r.body);
    else if (r.status === 423) this.pauseOceanTable();
  }

  protected postRejection(text: string): void {
    this.postOceanNotice(text, true);
  }

  protected applyReply(reply: JsonMap): void {
    this.applyOceanSyncReply(reply);
  }

  /**
   * By the time `flush` calls this, the answered batch is no longer in flight and its hits are
   * settled, so the balance here has the last word. Absent fields leave the current values alone.
   */
  applyOceanSyncReply(reply: JsonMap): void {
    if (reply.balanceStr !== undefined && reply.balanceStr !== null) this.applyOceanBalanceText(String(reply.balanceStr));
    if (reply.returnRate !== undefined && reply.returnRate !== null) this.engine.captureRate = acceptReturnRate(reply.returnRate, this.engine.captureRate);
    const warm = reply.warmLeft;
    if ((typeof warm === 'number' || typeof warm === 'bigint') && Math.trunc(Number(warm)) >= 0) this.warmLeft.value = Math.trunc(Number(warm));
    if (reply.shortfall === true) {
      this.shortfall.value = true;
      this.stopAutomaticFire();
      this.postOceanNotice(SHORTFALL_TEXT, true);
      // A shortfall notice would otherwise be replaced at once by the trimmed-win one.
      return;
    }
    this.shortfall.value = false;
    const trimmed = isPlainMap(reply.applied) ? parseScaledAmount(reply.applied.trimmedStr) : 0n;
    if (trimmed > 0n) this.postOceanNotice(trimmedWinText(trimmed), true);
  }

  applyOceanState(st: OceanState, withBalance: boolean): void {
    const e = this.engine;
    e.captureRate = st.returnRate;
    e.lucky = st.lucky;
    // Written into the engine's existing array; null means the weights stay.
    if (st.bossWeights) st.bossWeights.forEach((w, i) => (e.bossWeights[i] = w));
    this.applyOceanStakes(st.stakes);
    this.warmLeft.value = st.warmLeft;
    if (st.enabled) {
      if (this.paused.value) {
        this.paused.value = false;
        // A blocked user stays stopped even when the table reopens for others.
        if (!this.blocked) e.serverPaused = false;
        this.postOceanNotice(REOPENED_TEXT);
      }
    } else {
      this.pauseOceanTable();
    }
    if (withBalance) this.applyOceanBalanceText(st.balanceStr);
  }

  /** New stakes; a shot cost no longer offered moves to the largest stake below it (else the smallest). */
  applyOceanStakes(stakes: readonly bigint[]): void {
    const e = this.engine;
    if (stakes.length === 0 || sameStakes(stakes, e.oceanStakes)) return;
    // The engine gets its own frozen copy, so later changes to the caller's list do not reach it.
    e.stakes = Object.freeze([...stakes]);
    if (e.oceanStakes.includes(e.shotCost)) return;
    const below = stakes.filter((s) => s <= e.shotCost);
    // Relies on ascending stakes: for 350,000 and 100,000, 200,000, 500,000 the last one below is
    // 200,000.
    e.shotCost = below.length > 0 ? below[below.length - 1] : stakes[0];
    e.player.gunStake = e.shotCost;
    this.stopAutomaticFire();
  }

  /** The server's balance plus what the current batch has not yet reported. */
  applyOceanBalanceText(text: string): void {
    this.balanceText.value = text;
    // Only the current batch is added, since balances are applied when nothing is in flight:
    // 5,000,000 with one unsent shot of 70,000 gives 4,930,000.
    this.engine.player.balance = capAmount(parseScaledAmount(text) + pendingBatchNet(this.currentBatch));
  }

  pauseOceanTable(): void {
    // Read before the flag is set, so repeated refusals post the notice once per pause.
    const was = this.paused.value;
    this.paused.value = true;
    this.engine.serverPaused = true;
    this.stopAutomaticFire();
    if (!was) this.postOceanNotice(PAUSED_TEXT, true);
  }

  /**
   * A 403 on a state load also ends here, so `onBlocked` can run more than once. Nothing in this
   * class clears `blocked`.
   */
  blockOceanTable(body: unknown): void {
    const text = rejectionText(body) ?? 'not allowed';
    this.blocked = true;
    this.engine.serverPaused = true;
    this.stopAutomaticFire();
    this.postOceanNotice(text, true);
    this.onBlocked(text);
  }

  postOceanNotice(text: string, warning = false): void {
    if (this.disposed) return;
    this.notice.value = { text, warning };
  }

  /**
   * Neither flag is restored on reopening; firing has to be started again.
   */
  private stopAutomaticFire(): void {
    this.engine.autoOn = false;
    this.engine.holdFire = false;
  }
}

export function newOceanSyncController(api: OceanApi, engine: OceanGame, onBlocked?: (text: string) => void, deps?: SyncDeps): OceanSyncController {
  return new OceanSyncController(api, engine, onBlocked, deps);
}

/** A real-coin table made from the first state: its stakes, rate, luck, boss weights and balance. */
export function newRealOceanGame(name: string, st: OceanState, random: OceanRandom = oceanRandomOptions()): OceanGame {
  const game = newOceanGame(name, {
    realCoins: true,
    stakes: st.stakes,
    captureRate: st.returnRate,
    lucky: st.lucky,
    bossWeights: st.bossWeights,
    ...random,
  });
  // Set directly, with no pending shots to subtract, because a new table has none.
  game.player.balance = st.balance;
  if (!st.enabled) game.serverPaused = true;
  return game;
}
