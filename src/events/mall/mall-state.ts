/**
 * The exchange mall page's state: loads (only the newest applies), the exchange flow from the tap
 * to the result, the confirmation dialog with the operation id it keeps, and the record sheet's two
 * paged lists. One modal shows at a time (`modal`), answered by the view.
 */
import type { ReactNode } from 'react';
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import { newUuidV4 } from '../../services/coercion.ts';
import { fetchMallLog, fetchMallOrders, fetchMallPage, postMallExchange, type MallClient } from './mall-requests.ts';
import { showRulesDialog, type ModalHost } from '../../ui/rules-dialog.tsx';
import { showSnackMaybe } from '../../ui/snack-maybe.ts';
import { applyMallBalances, applyMallTabBalance, mallExchangeErrorText, type MallExchangeReply } from './mall-exchange.ts';
import {
  balanceForItem,
  currencyForItem,
  formatMallAmount,
  fragmentUnitName,
  selectedMallTab,
  type FragmentBalance,
  type MallItem,
  type MallLogEntry,
  type MallOrder,
  type MallPage,
  type MallTab,
} from './mall-model.ts';

const MALL_TEXTS = {
  refreshFailed: 'Could not refresh. Try again.',
  paused: 'Exchanges are paused right now. Please try again later.',
  unavailable: 'This item is not available right now.',
  gone: 'This item is not available any more.',
  network: 'Network problem. Please try again.',
  moreFailed: 'Could not load more. Try again.',
} as const;

/**
 * Shown when the page brings an empty rules list, and also when no page has loaded.
 */
const DEFAULT_MALL_RULES = [
  'Collect fragments from events and reward draws.',
  'Fragments never expire.',
  'Items in the mall are updated from time to time.',
] as const;

/** The snack of a short balance: "You need 3 more gift fragments.". */
function shortfallText(currency: FragmentBalance, shortfall: bigint): string {
  // The shortfall goes to the unit name as well, which picks singular or plural: 20 − 17 gives "3
  // more gift fragments", 20 − 19 gives "1 more gift fragment".
  return `You need ${formatMallAmount(shortfall)} more ${fragmentUnitName(currency, shortfall)}.`;
}

/**
 * A confirm modal has no `answer` of its own: it closes through its dialog's `onClose`, since the
 * dialog must be able to refuse closing while it sends.
 */
export type MallModal =
  | { kind: 'confirm'; dialog: MallExchangeDialogState }
  | { kind: 'result'; item: MallItem; reply: MallExchangeReply; answer: (openBag: boolean) => void }
  | { kind: 'record'; records: MallRecordState; answer: () => void }
  | { kind: 'custom'; render: (answer: (value: unknown) => void) => ReactNode; answer: (value: unknown) => void };

export interface ExchangeMallDeps {
  client: MallClient;
  /** The tab to show first (the mall link's last segment), or none. */
  firstTabId: string | null;
  openVipBag: () => void;
  /** Defaults to a 4 s snack while the page is shown. */
  snack?: (text: string) => void;
  /**
   * May be left out: the undefined value is passed on to the dialog, whose parameter default then
   * supplies `newUuidV4`.
   */
  newOpId?: () => string;
  clock?: Clock;
}

/** `ExchangeMallState`: the mall page. */
export class ExchangeMallState extends BaseScreenState implements ModalHost {
  page: MallPage | null = null;
  failed = false;
  /**
   * Number of the newest load. A load compares its own number with this after waiting and drops
   * its result if they differ.
   */
  requestCount = 0;
  selectedTabId: string | null;
  busy = false;
  modal: MallModal | null = null;

  constructor(private readonly deps: ExchangeMallDeps) {
    super(deps.clock);
    this.selectedTabId = deps.firstTabId;
  }

  private snack(text: string): void {
    if (this.deps.snack) {
      // Once the page is no longer mounted the text is dropped, so a flow that finishes late does
      // not speak over another screen.
      if (this.mounted) this.deps.snack(text);
    } else showSnackMaybe(this, text);
  }

  get shownTab(): MallTab | null {
    return this.page ? selectedMallTab(this.page, this.selectedTabId) : null;
  }

  selectTab(id: string): void {
    if (id === this.selectedTabId) return;
    this.selectedTabId = id;
    this.notify();
  }

  /** `loadExchangeMall`: `explicit` when the user asked, `quiet` to keep the shown page meanwhile. */
  async loadExchangeMall(explicit = false, quiet = false): Promise<void> {
    // Taken before the request starts, so that a later call outdates this one at once, whichever
    // reply arrives first.
    const g = ++this.requestCount;
    if (!quiet && this.failed) {
      this.failed = false;
      this.notify();
    }
    let page: MallPage;
    try {
      page = await fetchMallPage(this.deps.client);
    } catch {
      // A stale failure is dropped like a stale page; otherwise an old request failing late could
      // report an error over a newer load.
      if (this.disposed || g !== this.requestCount) return;
      // With nothing to show, the failure becomes the page's state. With a page showing, that page
      // stays and a snack tells of the failure, unless the load was quiet and nobody asked for it.
      if (!this.page) {
        this.failed = true;
        this.notify();
      } else if (explicit || !quiet) this.snack(MALL_TEXTS.refreshFailed);
      return;
    }
    if (this.disposed || g !== this.requestCount) return;
    this.page = page;
    this.failed = false;
    this.notify();
  }

  /** The refresh button and pull-to-refresh: explicit, and quiet while a page shows. */
  refresh(): Promise<void> {
    return this.loadExchangeMall(true, this.page !== null);
  }

  /** Shows one modal and waits for its answer; `busy` spans it. */
  private openModal<T>(make: (answer: (v: T) => void) => MallModal): Promise<T> {
    return new Promise<T>((resolve) => {
      const modal = make((v: T) => {
        // Answers count just while this very modal is showing, so a second tap on a closing dialog
        // does nothing. After `dispose` has cleared the slot, the promise is never settled and the
        // waiting flow does not resume.
        if (this.modal !== modal) return;
        this.modal = null;
        this.notify();
        resolve(v);
      });
      this.modal = modal;
      this.notify();
    });
  }

  /** `ModalHost`: any view the page's modal slot renders (the rules). */
  ask<T>(render: (answer: (value: T | null) => void) => ReactNode): Promise<T | null> {
    // The modal slot stores answers as `unknown`, so the casts only drop the type; `T` is still
    // what the caller's own `render` answers with.
    return this.openModal<T | null>((answer) => ({
      kind: 'custom',
      render: render as (a: (v: unknown) => void) => ReactNode,
      answer: answer as (v: unknown) => void,
    }));
  }

  private async modalAction<T>(run: () => Promise<T>): Promise<T | null> {
    // No await stands between this test and setting `busy`, so two taps in a row cannot both get
    // through. A null result can mean either "was busy" or an answer of null.
    if (this.busy) return null;
    this.busy = true;
    this.notify();
    try {
      return await run();
    } finally {
      // In `finally`, so that a throwing action does not leave the page locked.
      this.busy = false;
      this.notify();
    }
  }

  /** `exchangeMallItem`: the buy button's action for an item of the shown tab. */
  async exchangeMallItem(tab: MallTab, item: MallItem): Promise<void> {
    const page = this.page;
    if (!page || this.busy || item.soldOut) return;
    // The order of the checks decides which reason is given: a pause comes before a short balance,
    // and a short balance before an item that cannot be bought.
    if (page.paused) return this.snack(MALL_TEXTS.paused);
    const currency = currencyForItem(page, tab, item);
    const balance = balanceForItem(page, tab, item);
    // Amounts are bigint, and a balance equal to the price passes: 40 against 40 opens the dialog.
    if (balance < item.price) return this.snack(shortfallText(currency, item.price - balance));
    if (!item.canBuy) return this.snack(item.note || MALL_TEXTS.unavailable);
    const reply = await this.modalAction(async () => {
      // Created inside the action, so a tap that was turned away uses up no operation id. The
      // dialog keeps the currency and balance as they were at the tap.
      const dialog = new MallExchangeDialogState(this.deps.client, currency, balance, item, this.deps.newOpId);
      try {
        return await this.openModal<MallExchangeReply | null>((answer) => {
          // Connects the dialog to this modal's answer; `confirm` and `dismiss` both close through
          // it.
          dialog.onClose = answer;
          return { kind: 'confirm', dialog };
        });
      } finally {
        dialog.dispose();
      }
    });
    if (!reply || this.disposed) return;
    if (reply.off) {
      // Awaited, so that the test of `on` below sees the fresh page: if the whole mall has gone
      // off, the page shows that and no snack is added. If the reload fails, the old page is what
      // gets tested.
      await this.loadExchangeMall(false, true);
      if (!this.disposed && this.page?.on) this.snack(MALL_TEXTS.gone);
      return;
    }
    if (!reply.ok) return;
    // The reply's balances go in first and the reload is not awaited, so the result opens over the
    // new amounts without waiting for the network.
    this.applyExchangeBalances(reply, currency, tab);
    void this.loadExchangeMall(false, true);
    const openBag = await this.openModal<boolean>((answer) => ({ kind: 'result', item, reply, answer }));
    if (openBag && !this.disposed) this.deps.openVipBag();
  }

  private applyExchangeBalances(reply: MallExchangeReply, currency: FragmentBalance, tab: MallTab): void {
    // Read again here, because the page may have been replaced while the dialog was open; changing
    // the one from the tap would bring old data back.
    const page = this.page;
    if (!page) return;
    // A reply with a balance map is applied as a whole and its single `balance` is ignored. The
    // single one goes to the paying currency, or, when that has no key, to the reply's tab or else
    // the tapped one.
    if (reply.balances.size) this.page = applyMallBalances(page, reply.balances);
    else if (reply.balance !== null) {
      this.page = currency.key
        ? applyMallBalances(page, new Map([[currency.key, reply.balance]]))
        : applyMallTabBalance(page, reply.tab || tab.id, reply.balance);
    }
    this.notify();
  }

  /** `openMallRecordSheet`: the exchanges and the fragment log. */
  async openMallRecordSheet(): Promise<void> {
    const page = this.page;
    if (!page) return;
    await this.modalAction(async () => {
      const records = new MallRecordState(this.deps.client, page, (t) => this.snack(t), this.clock);
      try {
        // Started before the modal opens and not awaited, so the sheet is already marked as
        // loading when it first shows.
        void records.loadMoreRecords('orders', false);
        await this.openModal<void>((answer) => ({ kind: 'record', records, answer }));
      } finally {
        records.dispose();
      }
    });
  }

  /** `openMallRules`: the page's rules, or the three standing ones. */
  async openMallRules(): Promise<void> {
    const rules = this.page?.rules.length ? this.page.rules : DEFAULT_MALL_RULES;
    await this.modalAction(() => showRulesDialog(this, rules, 'Rules'));
  }

  /** Closes what is open as dismissed (the page is leaving). */
  override dispose(): void {
    // Clearing the slot leaves the waiting flow unresolved, so its `finally` does not run. The
    // dialog or the record lists have to be disposed here instead, which makes their late replies
    // be ignored.
    const m = this.modal;
    this.modal = null;
    if (m?.kind === 'confirm') m.dialog.dispose();
    if (m?.kind === 'record') m.records.dispose();
    super.dispose();
  }
}

/** `MallExchangeDialogState`: the confirmation dialog; its operation id survives a lost answer, a refusal replaces it. */
export class MallExchangeDialogState extends BaseScreenState {
  /**
   * Stays true after a success or an off reply, so the closing dialog can be neither confirmed
   * again nor cancelled.
   */
  sending = false;
  error: string | null = null;
  opId: string;
  onClose: (reply: MallExchangeReply | null) => void = () => undefined;

  constructor(
    private readonly client: MallClient,
    readonly currency: FragmentBalance,
    readonly balance: bigint,
    readonly item: MallItem,
    private readonly newOpId: () => string = newUuidV4,
  ) {
    super();
    this.opId = newOpId();
  }

  /** `confirmMallExchange`. */
  async confirm(): Promise<void> {
    // Tested and set without an await in between, so a double tap on the button posts once.
    if (this.sending || this.disposed) return;
    this.sending = true;
    this.error = null;
    this.notify();
    let reply: MallExchangeReply;
    try {
      reply = await postMallExchange(this.client, this.item.id, this.opId);
    } catch {
      if (this.disposed) return;
      // `opId` is left alone here: whether the server handled the lost request is unknown, so the
      // retry must repeat the same id.
      this.sending = false;
      this.error = MALL_TEXTS.network;
      this.notify();
      return;
    }
    if (this.disposed) return;
    // Both outcomes end the dialog; the page flow decides what follows. Other refusals stay in the
    // dialog, with their text.
    if (reply.ok || reply.off) {
      this.onClose(reply);
      return;
    }
    this.sending = false;
    this.error = mallExchangeErrorText(reply);
    // A refusal is a definite answer, so the next attempt counts as a new operation and needs its
    // own id.
    this.opId = this.newOpId();
    this.notify();
  }

  /** "Cancel", and going back: nothing while a request runs. */
  dismiss(): void {
    if (this.sending) return;
    this.onClose(null);
  }
}

export type MallRecordPart = 'orders' | 'log';

export interface MallRecordList<T> {
  rows: T[];
  started: boolean;
  loading: boolean;
  failed: boolean;
  off: boolean;
  loadingMore: boolean;
  /**
   * Empty means there is no next page, and `loadMoreRecords` then ignores a call with `more`.
   */
  cursor: string;
}

/**
 * A function, not a shared constant, because the lists are changed in place and each part needs
 * its own.
 */
const emptyList = <T>(): MallRecordList<T> => ({ rows: [], started: false, loading: false, failed: false, off: false, loadingMore: false, cursor: '' });

/** `MallOrderListState`: the record sheet's "Exchanges" and "Fragments" lists. */
export class MallRecordState extends BaseScreenState {
  showLog = false;
  orders: MallRecordList<MallOrder> = emptyList();
  log: MallRecordList<MallLogEntry> = emptyList();

  constructor(
    private readonly client: MallClient,
    readonly page: MallPage,
    private readonly snack: (text: string) => void,
    clock?: Clock,
  ) {
    super(clock);
  }

  choose(part: MallRecordPart): void {
    const log = part === 'log';
    if (log === this.showLog) return;
    this.showLog = log;
    this.notify();
    // `started` stays true after a failure, so switching back and forth does not retry; a retry
    // calls `loadMoreRecords` with `more` false.
    if (log && !this.log.started) void this.loadMoreRecords('log', false);
  }

  /** `loadMoreRecords`: a part's first page, or with `more` its next one. */
  async loadMoreRecords(part: MallRecordPart, more: boolean): Promise<void> {
    const list: MallRecordList<MallOrder | MallLogEntry> = part === 'orders' ? this.orders : this.log;
    if (this.disposed) return;
    // A next page needs a cursor and no other next page under way; a first page needs just that no
    // first page is loading. This keeps repeated scroll events from adding the same rows twice.
    if (more ? list.loadingMore || !list.cursor : list.loading) return;
    list.started = true;
    if (more) list.loadingMore = true;
    else {
      list.loading = true;
      list.failed = false;
    }
    this.notify();
    const asked = more ? list.cursor : null;
    let page: { on: boolean; rows: Array<MallOrder | MallLogEntry>; next: string };
    try {
      page = part === 'orders' ? await fetchMallOrders(this.client, asked) : await fetchMallLog(this.client, asked);
    } catch {
      if (this.disposed) return;
      list.loading = false;
      list.loadingMore = false;
      // A failed next page leaves the rows and the cursor untouched, so the same page can be asked
      // for again.
      if (more) this.snack(MALL_TEXTS.moreFailed);
      else list.failed = true;
      this.notify();
      return;
    }
    if (this.disposed) return;
    if (!more) {
      list.off = !page.on;
      list.rows = [];
    }
    list.rows = [...list.rows, ...page.rows];
    // Paging ends on a page without rows or on one that repeats its cursor: asked with '9' and
    // given '9' again, the list would otherwise request the same page forever.
    list.cursor = page.rows.length && page.next !== list.cursor ? page.next : '';
    list.loading = false;
    list.loadingMore = false;
    this.notify();
  }
}
