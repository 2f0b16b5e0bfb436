/**
 * The two sheets the fishing table plays in. `FishingCupScreenState` opens from the room's games
 * menu and plays on REAL coins or one of the user's joined Fishing Cups (a wallet pill switches,
 * a banner offers the live cup); `FishingCupBoardSheetState` opens from a cup link or the hub and
 * plays in that one cup. Both build the table and its sync controller, copy the table's balance
 * every 800 ms, and show the cup header: balance or "Cup khatam", rebuys, REBUY at ≤ 30 % of the
 * start balance, a 3.5-second notice line and the ranking.
 */
import { BaseScreenState } from '../../../services/base-screen-state.ts';
import { isApiError, serverErrorOf } from '../../../services/api-client.ts';
import type { ApiClientLike } from '../../../services/api-types.ts';
import type { Clock } from '../../../services/clock.ts';
import { realClock } from '../../../services/clock.ts';
import type { JsonMap } from '../../../services/coercion.ts';
import { formatCompactNumber } from '../../../services/compact-number.ts';
import { fetchCup, fetchCups } from '../../../services/requests/cups.ts';
import { cupJoinFailureText, joinCupOnce, NETWORK_FAILED, rebuyCupOf } from '../../framework/cups/cup-wallet.ts';
import { cupOceanApi, fetchCupOceanState, fetchOceanState, oceanApi } from '../../../services/requests/fishing.ts';
import type { OceanGame } from '../engine/index.ts';
import {
  bestCatchRow,
  cupRebuyDue,
  newCupOceanGame,
  newCupSyncController,
  newOceanSyncController,
  newRealOceanGame,
  parseCupOceanState,
  parseOceanState,
  type CupSyncController,
  type OceanSyncController,
} from '../sync/index.ts';
import type { RankingRequest } from '../../cups/ranking-sheet-model.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

const NOTICE_MS = 3_500;
const BALANCE_TICK_MS = 800;
const CUP_LIST_MS = 60_000;
const NETWORK_TEXT = NETWORK_FAILED;
const RANKING_COLOUR = '#0B1E3F';

export interface FishingSheetInputs {
  api: Api;
  cupId: string | null;
  cupName: string | null;
  playerName: string;
  playerAvatar: string | null;
  avatarOf?: (ref: string) => string | null;
  clock?: Clock;
}

const numberOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};
const cupNameOf = (c: JsonMap): string => (typeof c.name === 'string' && c.name ? c.name : 'Fishing Cup');

/** What both sheets share: the cup header's fields, notices, the balance tick, rebuy and ranking. */
abstract class FishingSheetState extends BaseScreenState {
  engine: OceanGame | null = null;
  cupSync: CupSyncController | null = null;
  /** The engine balance as last copied (whole coins or cup coins). */
  balance = 0n;
  /** Whole cup coins. */
  startBalance = 0n;
  rebuys = 0;
  ended = false;
  rebuying = false;
  loadFailed = false;
  notice: string | null = null;
  noticeIsWarning = false;
  private noticeTimer: unknown = null;

  constructor(protected readonly inputs: FishingSheetInputs) {
    super(inputs.clock ?? realClock);
  }

  abstract get cupId(): string | null;
  abstract get cupName(): string | null;

  /** REBUY shows in a cup that has not ended, with a start balance, once the balance is at most 30 % of it. */
  get rebuyShown(): boolean {
    return this.cupId !== null && !this.ended && this.cupSync !== null && cupRebuyDue(this.balance, this.startBalance);
  }

  showCupNotice(text: string, warning = false): void {
    if (this.disposed) return;
    this.cancel(this.noticeTimer);
    this.notice = text;
    this.noticeIsWarning = warning;
    this.noticeTimer = this.after(NOTICE_MS, () => {
      this.notice = null;
      this.notify();
    });
    this.notify();
  }

  /** Copies the engine's balance; in a cup the state's status decides `ended`. */
  tickFishingBalance(): void {
    const e = this.engine;
    if (this.disposed || !e) return;
    const b = e.player.balance;
    const inCup = this.cupId !== null;
    const live = !inCup || !this.cupSync?.state.value || this.cupSync.state.value.status === 'live';
    if (b !== this.balance || (inCup && this.ended === live)) {
      this.balance = b;
      if (inCup) this.ended = !live;
      this.notify();
    }
  }

  /** Reads a cup's state and builds its table and sync; true when this load still counts. */
  protected async loadCup(cupId: string, stillCurrent: () => boolean): Promise<void> {
    try {
      const raw = await fetchCupOceanState(this.inputs.api, cupId);
      if (!stillCurrent()) return;
      const st = parseCupOceanState(raw);
      const engine = newCupOceanGame(this.inputs.playerName, st);
      const sync = newCupSyncController(cupOceanApi(this.inputs.api, cupId), cupId, engine);
      sync.state.value = st;
      sync.startCupSync();
      this.engine = engine;
      this.cupSync = sync;
      this.startBalance = st.startBalance;
      this.balance = engine.player.balance;
      this.ended = st.status !== 'live';
      this.onCupLoaded();
      this.notify();
    } catch {
      if (!stillCurrent()) return;
      this.loadFailed = true;
      this.notify();
      return;
    }
    try {
      const cup = await fetchCup(this.inputs.api, cupId);
      if (!stillCurrent()) return;
      const start = numberOf(cup.startBalance);
      if (start !== null && start > 0) this.startBalance = BigInt(Math.floor(start / 1_000_000));
      this.rebuys = Math.max(0, Math.trunc(numberOf(cup.myRebuys) ?? 0));
      this.ended = cup.status !== 'live';
      this.notify();
    } catch {
      /* the next tick and state load set the rest */
    }
  }

  protected onCupLoaded(): void {}

  /** Tells the server every shot, refills the cup, then takes the cup's new balance. */
  async rebuyOceanCup(): Promise<void> {
    const cupId = this.cupId;
    const sync = this.cupSync;
    if (cupId === null || !sync || this.rebuying) return;
    this.rebuying = true;
    this.notify();
    try {
      await sync.syncCupShots();
      const cup = await rebuyCupOf(this.inputs.api, cupId);
      if (this.disposed || this.cupId !== cupId || this.cupSync !== sync) return;
      sync.applyCupBalanceText(cup.myBalance ?? 0);
      this.balance = this.engine?.player.balance ?? 0n;
      const n = numberOf(cup.myRebuys);
      this.rebuys = n !== null ? Math.trunc(n) : this.rebuys + 1;
      this.showCupNotice('🔄 Rebuy ho gaya — ' + formatCompactNumber(this.balance) + ' coins');
    } catch (e) {
      if (this.disposed) return;
      if (isApiError(e) && e.response) this.showCupNotice(serverErrorOf(e) || 'Rebuy nahi hua', true);
      else this.showCupNotice(NETWORK_TEXT, true);
    } finally {
      if (!this.disposed) {
        this.rebuying = false;
        this.notify();
      }
    }
  }

  /** The ranking sheet for the cup (Rank tab first) or for real coins (biggest catches first). */
  rankingRequest(realSync: OceanSyncController | null): RankingRequest {
    const base = { api: this.inputs.api, colour: RANKING_COLOUR, avatarImage: this.inputs.avatarOf, biggestWinsLabel: '🐟 Biggest catch' };
    const cupId = this.cupId;
    if (cupId !== null) {
      const sync = this.cupSync;
      return {
        ...base,
        cupId,
        title: this.cupName ?? 'Fishing Cup',
        topScores: () => (sync?.state.value?.bestCatches ?? []).map((m) => ({ ...bestCatchRow(m) })),
        tab: 1,
        note: 'Ek shot me sabse badi catch (cup ke andar). Sirf shaan ke liye — prize Rank se.',
        divisor: 1_000_000,
        cupMode: true,
      };
    }
    return {
      ...base,
      cupId: '',
      title: 'Zunta Fishing',
      topScores: () => (realSync?.state.value?.bestCatches ?? []).map((r) => ({ ...r })),
      tab: 0,
      note: 'Aaj ki sabse badi EK catch (asli coins). Sirf shaan ke liye.',
      divisor: 1_000_000_000_000,
      cupMode: false,
    };
  }
}

/** The sheet opened from a cup link or the hub: one cup only. */
export class FishingCupBoardSheetState extends FishingSheetState {
  constructor(inputs: FishingSheetInputs & { cupId: string }) {
    super(inputs);
    void this.loadCup(inputs.cupId, () => this.mounted);
  }

  get cupId(): string {
    return this.inputs.cupId!;
  }

  get cupName(): string | null {
    return this.inputs.cupName;
  }

  protected override onCupLoaded(): void {
    this.every(BALANCE_TICK_MS, () => this.tickFishingBalance());
  }

  /** The table is held first, so the refunds of shots in flight reach the batch the close sends. */
  override dispose(): void {
    const sync = this.cupSync;
    this.engine?.setOceanEngineHeld(true);
    super.dispose();
    void sync?.disposeCupSync();
  }
}

/** The sheet opened from the room: REAL coins or a joined Fishing Cup, switched by the wallet pill. */
export class FishingCupScreenState extends FishingSheetState {
  private wallet: { cupId: string | null; cupName: string | null };
  walletGeneration = 0;
  realSync: OceanSyncController | null = null;
  loadError: string | null = null;
  joinedCups: JsonMap[] = [];
  offerCup: JsonMap | null = null;
  joining = false;
  warmLeft = 0;
  chooserOpen = false;
  confirmOpen = false;
  private confirmAnswer: ((yes: boolean) => void) | null = null;
  private stopRealListen: (() => void) | null = null;

  constructor(inputs: FishingSheetInputs) {
    super(inputs);
    this.wallet = { cupId: inputs.cupId, cupName: inputs.cupName };
    void this.loadFishingWallet();
    void this.loadOceanCupLists();
    this.every(BALANCE_TICK_MS, () => this.tickFishingBalance());
    this.every(CUP_LIST_MS, () => void this.loadOceanCupLists());
  }

  get cupId(): string | null {
    return this.wallet.cupId;
  }

  get cupName(): string | null {
    return this.wallet.cupName;
  }

  /** The key of the table's screen: a new one for every wallet load. */
  get screenKey(): string {
    return `ocean:${this.cupId ?? 'real'}:${this.walletGeneration}`;
  }

  async loadFishingWallet(): Promise<void> {
    this.loadFailed = false;
    this.loadError = null;
    const g = this.walletGeneration;
    const current = () => this.mounted && g === this.walletGeneration;
    if (this.cupId === null) await this.loadRealWallet(current);
    else await this.loadCup(this.cupId, current);
  }

  private async loadRealWallet(current: () => boolean): Promise<void> {
    try {
      const api = oceanApi(this.inputs.api);
      const raw = await fetchOceanState(this.inputs.api);
      if (!current()) return;
      const st = parseOceanState(raw);
      const engine = newRealOceanGame(this.inputs.playerName, st);
      const sync = newOceanSyncController(api, engine, (text) => this.showCupNotice(text, true));
      sync.state.value = st;
      sync.balanceText.value = st.balanceStr;
      sync.warmLeft.value = st.warmLeft;
      const offs = [
        sync.notice.subscribe(() => {
          const n = sync.notice.value;
          if (n) this.showCupNotice(n.text, n.warning);
        }),
        sync.warmLeft.subscribe(() => {
          this.warmLeft = sync.warmLeft.value;
          this.notify();
        }),
      ];
      this.stopRealListen = () => offs.forEach((off) => off());
      sync.startOceanSync();
      this.engine = engine;
      this.realSync = sync;
      this.warmLeft = st.warmLeft;
      this.balance = engine.player.balance;
      if (!st.enabled) this.showCupNotice('Betting paused', true);
      this.notify();
    } catch (e) {
      if (!current()) return;
      this.loadFailed = true;
      this.loadError = isApiError(e) && e.response ? serverErrorOf(e) || null : null;
      this.notify();
    }
  }

  /** The joined live or upcoming ocean cups (live first, then by start) and the live cup to offer (not joined first). */
  async loadOceanCupLists(): Promise<void> {
    let cups: JsonMap[];
    try {
      cups = await fetchCups(this.inputs.api);
    } catch {
      return;
    }
    if (this.disposed) return;
    const ocean = cups.filter((c) => c.game === 'ocean');
    const startOf = (c: JsonMap) => numberOf(c.startsAt) ?? 0;
    this.joinedCups = ocean
      .filter((c) => c.joined === true && (c.status === 'live' || c.status === 'upcoming'))
      .sort((a, b) => Number(b.status === 'live') - Number(a.status === 'live') || startOf(a) - startOf(b));
    this.offerCup = ocean.filter((c) => c.status === 'live').sort((a, b) => Number(a.joined === true) - Number(b.joined === true))[0] ?? null;
    this.notify();
  }

  openWalletChooser(): void {
    void this.loadOceanCupLists();
    this.chooserOpen = true;
    this.notify();
  }

  closeWalletChooser(): void {
    this.chooserOpen = false;
    this.notify();
  }

  /** The chooser's "Coins" row: from a cup only after "Haan, REAL coins". */
  async chooseRealCoins(): Promise<void> {
    this.chooserOpen = false;
    this.notify();
    if (this.cupId !== null && !(await this.confirmRealCoins())) return;
    this.switchFishingWallet(null, null);
  }

  /** A live joined cup's row. */
  chooseCup(cup: JsonMap): void {
    if (cup.status !== 'live') return;
    this.chooserOpen = false;
    this.switchFishingWallet(String(cup.id), cupNameOf(cup));
  }

  confirmRealCoins(): Promise<boolean> {
    this.confirmOpen = true;
    this.notify();
    return new Promise<boolean>((resolve) => {
      this.confirmAnswer = (yes) => resolve(yes && this.mounted);
    });
  }

  answerConfirm(yes: boolean): void {
    this.confirmOpen = false;
    const f = this.confirmAnswer;
    this.confirmAnswer = null;
    f?.(yes);
    this.notify();
  }

  switchFishingWallet(cupId: string | null, cupName: string | null): void {
    if (this.disposed) return;
    this.releaseFishingWallet();
    this.wallet = { cupId, cupName };
    this.walletGeneration++;
    this.balance = 0n;
    this.startBalance = 0n;
    this.rebuys = 0;
    this.ended = false;
    this.notice = null;
    this.notify();
    void this.loadFishingWallet();
  }

  releaseFishingWallet(): void {
    const engine = this.engine;
    const cup = this.cupSync;
    const real = this.realSync;
    this.engine = null;
    this.cupSync = null;
    this.realSync = null;
    this.warmLeft = 0;
    engine?.setOceanEngineHeld(true);
    this.stopRealListen?.();
    this.stopRealListen = null;
    void cup?.disposeCupSync();
    void real?.closeOceanSync();
  }

  /** The offer banner: registers when not joined (409 counts as joined), then plays in the cup. */
  async playOfferedCup(): Promise<void> {
    const cup = this.offerCup;
    const id = cup && cup.id !== undefined && cup.id !== null ? String(cup.id) : '';
    if (!cup || id === '' || this.joining) return;
    this.joining = true;
    this.notify();
    try {
      try {
        await joinCupOnce(this.inputs.api, id, cup.joined === true);
      } catch (e) {
        return this.showCupNotice(cupJoinFailureText(e), true);
      }
      if (this.disposed) return;
      this.switchFishingWallet(id, cupNameOf(cup));
      void this.loadOceanCupLists();
    } finally {
      if (!this.disposed) {
        this.joining = false;
        this.notify();
      }
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.answerConfirm(false);
    this.releaseFishingWallet();
    super.dispose();
  }
}

/** A cup's chooser subtitle. */
export function cupChooserSubtitle(cup: JsonMap): string {
  if (cup.status !== 'live') return 'Jald shuru hoga';
  const micro = numberOf(cup.myBalance);
  return micro !== null ? 'Balance ' + formatCompactNumber(micro / 1_000_000) : 'LIVE — cup balance se khelo';
}

/** The offer banner's second line. */
export function offerLine(cup: JsonMap): string {
  if (cup.joined === true) return 'Tum join ho — tap karke cup khelo';
  return formatCompactNumber((numberOf(cup.startBalance) ?? 0) / 1_000_000) + ' free coins';
}

export { cupNameOf };
