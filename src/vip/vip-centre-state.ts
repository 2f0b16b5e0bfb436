/**
 * `VipCentreScreen`: the VIP centre's state. It loads the centre (the newest load wins), keeps one
 * level tab per level aimed at the opener's level or the user's own, claims the daily coins with an
 * operation id held until some reply arrives, and opens the bag or the records one at a time.
 */
import type { Clock } from '../services/clock.ts';
import type { FeatureClient } from '../services/feature-api.ts';
import { claimVipCoins, newOpId } from '../services/requests/vip.ts';
import { fetchVipCentre, isNoVipOutcome, parseDailyClaimResult, type VipCentre, type VipDailyCoins } from './vip-centre-data.ts';
import { describeRequestError } from './vip-texts.ts';
import { OnePageAtATime, VipPageState } from './vip-page-state.ts';

/** A move of the level pager that the view carries out: animated after a tab tap, at once for a new controller. */
export interface VipPagerJump {
  index: number;
  animate: boolean;
  seq: number;
}

export interface VipCentreDeps {
  api: FeatureClient;
  initialLevel?: number | null;
  /** A result notice; `warning` for failures. */
  snack: (text: string, warning: boolean) => void;
  clock?: Clock;
  fetchCentre?: (api: FeatureClient) => Promise<VipCentre>;
  postClaim?: (api: FeatureClient, opId: string) => Promise<Record<string, unknown>>;
  makeOpId?: () => string;
}

export class VipCentreScreen extends VipPageState<VipCentre> {
  centre: VipCentre | null = null;
  /** Tabs of the level controller; 0 while none exists. */
  tabCount = 0;
  selected = 0;
  /** The pager's last ordered move; a swipe moves the pager itself and only reports the page. */
  pagerJump: VipPagerJump | null = null;
  private jumps = 0;
  claiming = false;
  claimError: string | null = null;
  pendingClaimOpId: string | null = null;
  private readonly pages = new OnePageAtATime();

  constructor(private readonly deps: VipCentreDeps) {
    super(deps.clock);
  }

  /** Ready: an on centre with levels and its tab controller. */
  get ready(): boolean {
    return !!this.centre && this.centre.on && this.centre.levels.length > 0 && this.tabCount > 0;
  }

  /** The bag or the records page is being opened or is open. */
  get navigating(): boolean {
    return this.pages.open;
  }

  protected get shownPage(): VipCentre | null {
    return this.centre;
  }
  protected warn(text: string): void {
    this.deps.snack(text, true);
  }

  loadVipCentre(quiet = false): Promise<void> {
    return this.loadPage(
      quiet,
      () => (this.deps.fetchCentre ?? fetchVipCentre)(this.deps.api),
      (c) => {
        this.centre = c;
        this.syncVipLevelTabs();
      },
    );
  }

  syncVipLevelTabs(): void {
    const c = this.centre;
    const n = c?.levels.length ?? 0;
    if (!c || !c.on || n === 0 || this.tabCount === n) return;
    let index: number;
    if (this.tabCount === 0) {
      const target = this.deps.initialLevel ?? c.me.level;
      index = Math.max(
        0,
        c.levels.findIndex((l) => l.level === target),
      );
    } else {
      index = Math.min(n - 1, Math.max(0, this.selected));
    }
    this.tabCount = n;
    this.selected = index;
    this.pagerJump = { index, animate: false, seq: ++this.jumps };
  }

  /** A tapped tab: the tab is selected and the pager slides to its page. */
  selectTab(i: number): void {
    if (!this.ready || i === this.selected || i < 0 || i >= this.tabCount) return;
    this.selected = i;
    this.pagerJump = { index: i, animate: true, seq: ++this.jumps };
    this.notify();
  }

  /** The pager, swiped, reports the page nearest its place: the tabs follow it. */
  onPageShown(i: number): void {
    if (!this.ready || i === this.selected || i < 0 || i >= this.tabCount) return;
    this.selected = i;
    this.notify();
  }

  private setDaily(change: Partial<VipDailyCoins>): void {
    const c = this.centre;
    if (!c) return;
    this.centre = { ...c, me: { ...c.me, daily: { ...c.me.daily, ...change } } };
  }

  /** `claimDailyCoins`: one claim at a time; a claim left unanswered is retried with the same id. */
  async claimDailyCoins(): Promise<void> {
    if (this.claiming || !this.centre) return;
    this.claiming = true;
    this.claimError = null;
    this.notify();
    const opId = (this.pendingClaimOpId ??= (this.deps.makeOpId ?? newOpId)());
    try {
      const reply = await (this.deps.postClaim ?? claimVipCoins)(this.deps.api, opId);
      this.pendingClaimOpId = null;
      if (!this.mounted) return;
      const r = parseDailyClaimResult(reply);
      if (r.ok) {
        const amount = r.label || this.centre?.me.daily.label || '';
        this.setDaily({ claimed: true });
        this.deps.snack(amount !== '' ? `+${amount} coins added to your wallet` : 'Daily coins added to your wallet', false);
      } else {
        if (r.code === 'claimed' || r.code === 'already_claimed') this.setDaily({ claimed: true });
        else if (r.code === 'off') this.setDaily({ on: false });
        else this.claimError = r.message;
        this.deps.snack(r.message, true);
        if (isNoVipOutcome(r)) void this.loadVipCentre(true);
      }
    } catch (e) {
      if (!this.mounted) return;
      this.claimError = describeRequestError(e);
      this.deps.snack(this.claimError, true);
    } finally {
      if (this.mounted) {
        this.claiming = false;
        this.notify();
      }
    }
  }

  /** `openVipBag`: one page at a time; a quiet reload after it closes (cards may have been used). */
  async openVipBag(push: () => Promise<void>): Promise<void> {
    if (!this.centre?.on) return;
    if ((await this.pages.run(push)) && this.mounted) void this.loadVipCentre(true);
  }

  async openVipRecords(push: () => Promise<void>): Promise<void> {
    if (this.centre?.on) await this.pages.run(push);
  }
}

/** The bag badge's count: "99+" from 100 on, none at 0. */
export function bagCountText(n: number): string | null {
  if (n <= 0) return null;
  return n >= 100 ? '99+' : String(n);
}
