/**
 * `VipBagScreen`: the VIP bag's state. Loads the bag (the newest load wins), selects a stack, runs
 * the use flow (confirm, use, show the outcome; a `changed` answer asks again at most twice) and the
 * send flow through the send sheet. A use left unanswered keeps its card id and operation id, so
 * the next try of the same stack repeats them; any answer ends them.
 */
import type { Clock } from '../services/clock.ts';
import type { FeatureClient } from '../services/feature-api.ts';
import { newOpId } from '../services/requests/vip.ts';
import {
  applyVipCard,
  fetchVipBag,
  sendableCopies,
  unsendableReason,
  type ActiveVip,
  type VipBag,
  type VipCard,
  type VipSendOutcome,
  type VipUseResult,
} from './vip-bag-data.ts';
import type { VipLevelCard } from './vip-centre-data.ts';
import { describeRequestError, formatVipDate } from './vip-texts.ts';
import { OnePageAtATime, VipPageState } from './vip-page-state.ts';

/** What the page shows on the state's behalf (dialogs, the sheet, notices). */
export interface VipBagUi {
  confirmUse(card: VipCard, notice: string | null): Promise<boolean | undefined>;
  showUseResult(card: VipCard, result: VipUseResult | null, errorText: string | null): Promise<void>;
  openSendSheet(card: VipCard, onSendError: () => void): Promise<VipSendOutcome | null>;
  snack(text: string, warning: boolean): void;
}

export interface VipBagDeps {
  api: FeatureClient;
  sendEnabled?: boolean | null;
  clock?: Clock;
  fetchBag?: (api: FeatureClient) => Promise<VipBag>;
  useCard?: (api: FeatureClient, cardId: string, expect: string, opId: string) => Promise<VipUseResult>;
  makeOpId?: () => string;
}

const VIP_CHANGED_NOTICE = 'Your VIP changed. Please confirm again.';

export class VipBagScreen extends VipPageState<VipBag> {
  bag: VipBag | null = null;
  selectedKey: string | null = null;
  busy = false;
  acting = false;
  readonly pendingUses = new Map<string, { cardId: string; opId: string }>();
  ui: VipBagUi | null = null;
  private readonly records = new OnePageAtATime();

  constructor(private readonly deps: VipBagDeps) {
    super(deps.clock);
  }

  get selected(): VipCard | null {
    return this.bag?.cards.find((c) => c.key === this.selectedKey) ?? null;
  }

  /** Send is offered unless the bag (or, when it says nothing, the page) switches it off. */
  get isSendEnabled(): boolean {
    const v = this.bag?.sendOn ?? this.deps.sendEnabled ?? null;
    return v !== false;
  }

  /** The records page is being opened or is open. */
  get openingRecords(): boolean {
    return this.records.open;
  }

  protected get shownPage(): VipBag | null {
    return this.bag;
  }
  protected warn(text: string): void {
    this.ui?.snack(text, true);
  }

  loadVipBag(quiet = false): Promise<void> {
    return this.loadPage(
      quiet,
      () => (this.deps.fetchBag ?? fetchVipBag)(this.deps.api),
      (bag) => {
        this.bag = bag;
        this.keepSelection();
      },
    );
  }

  private keepSelection(): void {
    if (this.selectedKey !== null && !this.bag?.cards.some((c) => c.key === this.selectedKey)) this.selectedKey = null;
  }

  select(key: string): void {
    if (this.busy || key === this.selectedKey) return;
    this.selectedKey = key;
    this.notify();
  }

  applyBagUpdate(cards: VipCard[], keepActive: boolean, active: ActiveVip | null = null, waiting: VipLevelCard[] = []): void {
    const b = this.bag;
    this.bag = {
      on: true,
      active: keepActive ? (b?.active ?? null) : active,
      waiting: keepActive ? (b?.waiting ?? []) : waiting,
      cards,
      sendOn: b?.sendOn ?? null,
      howTo: b?.howTo ?? '',
      now: b?.now ?? 0,
      test: b?.test ?? false,
    };
    this.keepSelection();
  }

  /** `useSelectedCard`: the whole use flow of the selected stack. */
  async useSelectedCard(): Promise<void> {
    const first = this.selected;
    const ui = this.ui;
    if (!first || !ui || this.busy || this.acting) return;
    this.acting = true;
    try {
      let card = first;
      let notice: string | null = null;
      for (let pass = 0; ; pass++) {
        if (!this.mounted) return;
        if (!card.useOk) {
          await ui.showUseResult(
            card,
            { ok: false, message: card.useText, outcome: 'keptHigher', bag: null, bagLacksActive: false, nextMode: '', nextText: '', nextOk: true },
            null,
          );
          return;
        }
        const confirmed = await ui.confirmUse(card, notice);
        if (confirmed !== true || !this.mounted || this.busy) return;
        let p = this.pendingUses.get(card.key);
        if (!p || !card.ids.includes(p.cardId)) {
          p = { cardId: card.ids[0], opId: (this.deps.makeOpId ?? newOpId)() };
          this.pendingUses.set(card.key, p);
        }
        this.busy = true;
        this.notify();
        let result: VipUseResult | null = null;
        let errorText: string | null = null;
        try {
          result = await (this.deps.useCard ?? applyVipCard)(this.deps.api, p.cardId, card.useMode, p.opId);
        } catch (e) {
          errorText = describeRequestError(e);
        }
        if (!this.mounted) return;
        if (result) this.pendingUses.delete(card.key);
        this.busy = false;
        if (result?.bag) this.applyBagUpdate(result.bag.cards, result.bagLacksActive, result.bag.active, result.bag.waiting);
        this.notify();
        if (result && (!result.bag || result.bagLacksActive) && (result.ok || result.outcome === 'noCard' || result.outcome === 'changed'))
          void this.loadVipBag(true);
        if (result && result.outcome === 'changed' && result.nextMode !== '' && result.nextText !== '' && pass < 2) {
          notice = result.message || VIP_CHANGED_NOTICE;
          card = { ...card, useMode: result.nextMode, useText: result.nextText, useOk: result.nextOk };
          continue;
        }
        await ui.showUseResult(card, result, errorText);
        return;
      }
    } finally {
      this.acting = false;
      if (this.mounted) this.notify();
    }
  }

  /** `sendSelectedCard`: the send sheet for the selected stack, or why it cannot be sent. */
  async sendSelectedCard(): Promise<void> {
    const card = this.selected;
    const ui = this.ui;
    if (!card || !ui || this.busy || this.acting) return;
    if (!card.canSend || sendableCopies(card) === 0) {
      ui.snack(
        unsendableReason(card, (ms) => formatVipDate(ms, this.clock.now())),
        true,
      );
      return;
    }
    this.acting = true;
    let changed = false;
    let outcome: VipSendOutcome | null;
    try {
      outcome = await ui.openSendSheet(card, () => (changed = true));
    } finally {
      this.acting = false;
    }
    if (!this.mounted) return;
    if (outcome) {
      if (outcome.cards === null) void this.loadVipBag(true);
      else this.applyBagUpdate(outcome.cards, true);
      if (outcome.message !== '') ui.snack(outcome.message, outcome.failed);
    } else if (changed) {
      void this.loadVipBag(true);
    }
    this.notify();
  }

  /** `openRecordsFromBag`: one records page at a time. */
  async openRecordsFromBag(push: () => Promise<void>): Promise<void> {
    await this.records.run(push);
  }
}

/** Rows of two stacks each. */
export function bagRows(cards: readonly VipCard[]): VipCard[][] {
  const rows: VipCard[][] = [];
  for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));
  return rows;
}
