/**
 * `VipRecordsScreen`: the VIP records page's state, one `VipRecordsTabState` per tab. Each tab
 * loads its first page by itself (the newest load of that tab wins) and pages back with the
 * server's cursor; a repeated cursor ends the paging, and a row id already listed is not shown twice.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { FeatureClient } from '../services/feature-api.ts';
import { fetchVipRecords, type ActiveVip, type VipActivationRecord, type VipCardRecord, type VipRecordsPage, type VipxRecordsTab } from './vip-bag-data.ts';
import type { VipLevelCard } from './vip-centre-data.ts';
import { describeRequestError } from './vip-texts.ts';

export class VipRecordsTabState {
  loaded = false;
  loading = false;
  loadingMore = false;
  off = false;
  test = false;
  error: string | null = null;
  moreError: string | null = null;
  active: ActiveVip | null = null;
  waiting: VipLevelCard[] = [];
  vipRows: VipActivationRecord[] = [];
  cardRows: VipCardRecord[] = [];
  next: string | null = null;
  generation = 0;

  get rowCount(): number {
    return this.vipRows.length + this.cardRows.length;
  }
}

export interface VipRecordsDeps {
  api: FeatureClient;
  initialTab?: VipxRecordsTab;
  snack: (text: string, warning: boolean) => void;
  fetchPage?: (api: FeatureClient, tab: VipxRecordsTab, before: string | null) => Promise<VipRecordsPage>;
}

/**
 * The tab the records page opens on: the one its opener handed over, else the "tab" of its
 * address ("card" from a notice's records link), else the VIP tab.
 */
export function vipRecordsFirstTab(state: Record<string, unknown> | null | undefined, search: string): VipxRecordsTab {
  const tab = state?.tab ?? new URLSearchParams(search).get('tab');
  return tab === 'card' ? 'card' : 'vip';
}

/** Appends rows whose id is empty or not yet listed (the first of an id wins). */
function appendNew<R extends { id: string }>(list: R[], more: readonly R[]): R[] {
  const seen = new Set(list.filter((r) => r.id !== '').map((r) => r.id));
  const out = [...list];
  for (const r of more) {
    if (r.id !== '' && seen.has(r.id)) continue;
    if (r.id !== '') seen.add(r.id);
    out.push(r);
  }
  return out;
}

export class VipRecordsScreen extends BaseScreenState {
  tab: VipxRecordsTab;
  readonly tabs: Record<VipxRecordsTab, VipRecordsTabState> = { vip: new VipRecordsTabState(), card: new VipRecordsTabState() };

  constructor(private readonly deps: VipRecordsDeps) {
    super();
    this.tab = deps.initialTab ?? 'vip';
  }

  private fetch(tab: VipxRecordsTab, before: string | null): Promise<VipRecordsPage> {
    return (this.deps.fetchPage ?? fetchVipRecords)(this.deps.api, tab, before);
  }

  start(): void {
    void this.loadVipRecordsTab(this.tab);
  }

  showTab(tab: VipxRecordsTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notify();
    const s = this.tabs[tab];
    if (!s.loaded && !s.loading) void this.loadVipRecordsTab(tab);
  }

  async loadVipRecordsTab(tab: VipxRecordsTab, quiet = false): Promise<void> {
    const s = this.tabs[tab];
    const g = ++s.generation;
    s.loading = true;
    if (!quiet) s.error = null;
    this.notify();
    try {
      const page = await this.fetch(tab, null);
      if (!this.mounted || g !== s.generation) return;
      Object.assign(s, {
        loading: false,
        loaded: true,
        loadingMore: false,
        error: null,
        moreError: null,
        off: !page.on,
        test: page.test,
        active: page.active,
        waiting: page.waiting,
        next: page.next,
        vipRows: page.vipRows,
        cardRows: page.cardRows,
      });
    } catch (e) {
      if (!this.mounted || g !== s.generation) return;
      s.loading = false;
      // A next page dropped by this load left its flag set; clear it so "Load more" works again.
      s.loadingMore = false;
      if (!s.loaded) s.error = describeRequestError(e);
      else this.deps.snack(describeRequestError(e), true);
    }
    this.notify();
  }

  async loadMoreVipRecords(tab: VipxRecordsTab = this.tab): Promise<void> {
    const s = this.tabs[tab];
    if (s.next === null || !s.loaded || s.loading || s.loadingMore) return;
    const g = s.generation;
    const cursor = s.next;
    s.loadingMore = true;
    s.moreError = null;
    this.notify();
    try {
      const page = await this.fetch(tab, cursor);
      if (!this.mounted || g !== s.generation) return;
      s.loadingMore = false;
      s.next = page.next === cursor ? null : page.next;
      s.vipRows = appendNew(s.vipRows, page.vipRows);
      s.cardRows = appendNew(s.cardRows, page.cardRows);
    } catch (e) {
      if (!this.mounted || g !== s.generation) return;
      s.loadingMore = false;
      s.moreError = describeRequestError(e);
    }
    this.notify();
  }
}

/** The near-end rule: fewer than 240 px below the visible part of a list that can scroll. */
export function nearListEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  const maxScroll = scrollHeight - clientHeight;
  return maxScroll > 0 && maxScroll - scrollTop < 240;
}
