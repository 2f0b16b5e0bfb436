/**
 * `CupSyncController`: keeps a Fishing Cup table in step with the server in whole cup coins. The
 * batches carry their opId in the body (the client stamps a fresh `X-Op-Id` per call); like the
 * real-coin sync, the 20th 409 drops a batch and a stale state reply never sets the balance.
 */
import { ValueNotifier } from '../../../platform/notifier.ts';
import type { JsonMap } from '../../../services/coercion.ts';
import type { CupOceanApi } from '../../../services/requests/fishing.ts';
import { DEFAULT_OCEAN_STAKES } from '../engine/catalogue.ts';
import { capAmount, newOceanGame, type OceanGame } from '../engine/ocean-game.ts';
import { oceanRandomOptions, type OceanRandom } from '../engine/test-random.ts';
import { cupBatchJson, pendingBatchNet, type OceanShotBatch } from './batch.ts';
import { microAmount, microToCoins, parseCupOceanState, type CupOceanState } from './ocean-state.ts';
import { BatchSync, type SyncDeps } from './sync-core.ts';
import { trimmedWinText } from './ocean-sync.ts';

export class CupSyncController extends BatchSync {
  readonly state = new ValueNotifier<CupOceanState | null>(null);
  /** The last warning about a send, or null. */
  readonly notice = new ValueNotifier<string | null>(null);

  constructor(
    readonly api: CupOceanApi,
    readonly cupId: string,
    engine: OceanGame,
    deps: SyncDeps = {},
  ) {
    super(engine, deps);
  }

  startCupSync(): void {
    this.startTimers();
  }

  syncCupShots(): Promise<void> {
    return this.flush();
  }

  refreshCupState(): Promise<void> {
    return this.loadState();
  }

  disposeCupSync(): Promise<void> {
    return this.close();
  }

  /** The engine's balance from cup coins: their floor plus the unsent batch, never below 0. */
  applyCupBalance(coins: number): void {
    this.setBalance(BigInt(Math.floor(Number.isFinite(coins) ? coins : 0)));
  }

  /** The same from micro-units (a number or numeric text; 0 when it does not parse), exactly. */
  applyCupBalanceText(micro: unknown): void {
    this.setBalance(microToCoins(microAmount(micro)));
  }

  private setBalance(coins: bigint): void {
    const b = coins + pendingBatchNet(this.currentBatch);
    this.engine.player.balance = b < 0n ? 0n : b;
  }

  protected sendBatch(body: JsonMap): Promise<JsonMap> {
    return this.api.postCupOceanSync(body);
  }
  protected batchBody(batch: OceanShotBatch, seq: number, opId: string): JsonMap {
    return cupBatchJson(batch, seq, opId);
  }
  protected hitPayout(p: unknown): bigint {
    return microToCoins(microAmount(p));
  }
  protected fetchState(): Promise<JsonMap> {
    return this.api.fetchCupOceanState();
  }

  protected applyStateReply(reply: JsonMap, balanceMayApply: boolean): void {
    const st = parseCupOceanState(reply);
    this.state.value = st;
    if (balanceMayApply && st.hasBalance) this.applyCupBalanceText(st.myBalanceMicro);
  }

  protected applyReply(reply: JsonMap): void {
    this.notice.value = null;
    if (reply.balance !== undefined && reply.balance !== null) this.applyCupBalanceText(reply.balance);
    const t = reply.trimmed;
    const trimmed = typeof t === 'bigint' ? t : typeof t === 'number' && Number.isFinite(t) ? BigInt(Math.trunc(t)) : 0n;
    if (trimmed > 0n) this.notice.value = trimmedWinText(trimmed);
  }

  protected postRejection(text: string): void {
    this.notice.value = text;
  }
}

export function newCupSyncController(api: CupOceanApi, cupId: string, engine: OceanGame, deps?: SyncDeps): CupSyncController {
  return new CupSyncController(api, cupId, engine, deps);
}

/** A cup table made from the cup's first state: its rate, luck, start balance, tide and my balance. */
export function newCupOceanGame(name: string, st: CupOceanState, random: OceanRandom = oceanRandomOptions()): OceanGame {
  const game = newOceanGame(name, {
    cupMode: true,
    stakes: [...DEFAULT_OCEAN_STAKES],
    captureRate: st.returnRate,
    lucky: st.lucky,
    startBalance: st.startBalance,
    tideK: st.tideK,
    tideMin: st.tideMin,
    tideMax: st.tideMax,
    ...random,
  });
  // A balance the server sends out of range (below 0, beyond the engine's ceiling) is held to it.
  game.player.balance = capAmount(microToCoins(st.myBalanceMicro));
  return game;
}

/** REBUY shows once the cup balance is at most 30 % of the start balance. */
export function cupRebuyDue(balance: bigint, startBalance: bigint): boolean {
  return startBalance > 0n && balance * 10n <= startBalance * 3n;
}
