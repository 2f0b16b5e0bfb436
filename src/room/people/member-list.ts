/**
 * `RoomMembersList`: the room info sheet's member list as plain state: the first page, search with
 * a 350 ms pause, cursor paging with de-duplication by "userId", and the two automatic triggers of a
 * further page (near the end of the list, and a list too short to scroll). A serial drops the
 * answers of superseded loads. The view reports its scroll metrics; the clock and the "after the
 * next frame" hook are injected.
 */
import type { Clock } from '../../services/clock.ts';
import { asInt, asMapList, asText, type JsonMap } from '../../services/coercion.ts';

const MEMBER_SEARCH_DELAY_MS = 350;
/** A further page is asked for when less than this much list remains below the view. */
const MEMBERS_NEAR_END_PX = 320;

type FetchMembersPage = (cursor: string | null, query: string) => Promise<unknown>;

/** What the view knows of its one scroll position (none while there is not exactly one). */
export interface ScrollMetrics {
  /** Distance from the viewport's end to the content's end. */
  extentAfter: number;
  maxScrollExtent: number;
}

export interface MemberListState {
  items: JsonMap[];
  page: JsonMap | null;
  nextCursor: string | null;
  loading: boolean;
  failed: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  query: string;
  /** The search field's text (what is typed, before the pause applies it). */
  fieldText: string;
}

export interface MemberListOptions {
  fetchPage: FetchMembersPage;
  clock: Clock;
  /** Whether the members tab is the selected tab when the list starts. */
  active: boolean;
  /** Runs a function after the next frame (the view's layout is known then). */
  afterFrame: (fn: () => void) => void;
  /** The list's one scroll position, once laid out; none otherwise. */
  metrics: () => ScrollMetrics | null;
}

export class RoomMembersList {
  state: MemberListState = {
    items: [],
    page: null,
    nextCursor: null,
    loading: false,
    failed: false,
    loadingMore: false,
    moreFailed: false,
    query: '',
    fieldText: '',
  };
  private serial = 0;
  private active: boolean;
  private disposed = false;
  private searchTimer: unknown = null;
  private listeners = new Set<() => void>();

  constructor(private readonly opts: MemberListOptions) {
    this.active = opts.active;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private set(patch: Partial<MemberListState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Starts the list: the first page. */
  start(): Promise<void> {
    return this.reload();
  }

  async reload(): Promise<void> {
    const serial = ++this.serial;
    const s = this.state;
    if (!(s.loading && !s.failed && !s.loadingMore && !s.moreFailed)) this.set({ loading: true, failed: false, loadingMore: false, moreFailed: false });
    try {
      const page = asPage(await this.opts.fetchPage(null, this.state.query));
      if (this.disposed || serial !== this.serial) return;
      this.set({ page, items: asMapList(page.items), nextCursor: cursorOf(page), loading: false, failed: false });
      this.scheduleFillCheck();
    } catch {
      if (this.disposed || serial !== this.serial) return;
      this.set({ loading: false, failed: true });
    }
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (this.disposed || s.loading || s.loadingMore || !s.nextCursor) return;
    const serial = this.serial;
    this.set({ loadingMore: true, moreFailed: false });
    try {
      const page = asPage(await this.opts.fetchPage(s.nextCursor, this.state.query));
      if (this.disposed || serial !== this.serial) return;
      const seen = new Set(this.state.items.map((m) => asText(m.userId)));
      const kept: JsonMap[] = [];
      for (const m of asMapList(page.items)) {
        const id = asText(m.userId);
        if (seen.has(id)) continue;
        seen.add(id);
        kept.push(m);
      }
      // A page with nothing new ends the paging.
      this.set({ items: [...this.state.items, ...kept], nextCursor: kept.length > 0 ? cursorOf(page) : null, loadingMore: false });
      this.scheduleFillCheck();
    } catch {
      if (this.disposed || serial !== this.serial) return;
      this.set({ loadingMore: false, moreFailed: true });
    }
  }

  private mayPage(): boolean {
    const s = this.state;
    return !this.disposed && !s.moreFailed && !s.loadingMore && !s.loading && !!s.nextCursor;
  }

  /** The view's scroll listener: near the end, the next page (in a microtask). */
  onScroll(): void {
    const m = this.opts.metrics();
    if (!this.mayPage() || !m || m.extentAfter >= MEMBERS_NEAR_END_PX) return;
    queueMicrotask(() => void this.loadMore());
  }

  /** After the next frame: a list whose rows do not fill its view pulls the next page, while its tab is selected. */
  scheduleFillCheck(): void {
    this.opts.afterFrame(() => {
      const m = this.opts.metrics();
      if (this.active && this.mayPage() && m && m.maxScrollExtent <= 0) void this.loadMore();
    });
  }

  /** The sheet's tab selection changed; turning active checks the fill again. */
  setActive(active: boolean): void {
    const was = this.active;
    this.active = active;
    if (!was && active) this.scheduleFillCheck();
  }

  /** Every edit of the search field: applied after a 350 ms pause. */
  typeSearch(text: string): void {
    this.set({ fieldText: text });
    this.cancelSearchTimer();
    this.searchTimer = this.opts.clock.setTimeout(() => {
      this.searchTimer = null;
      this.applySearch();
    }, MEMBER_SEARCH_DELAY_MS);
  }

  /** The keyboard's search action: at once. */
  submitSearch(): void {
    this.cancelSearchTimer();
    this.applySearch();
  }

  /** The field's clear button: empties the text and applies it at once. */
  clearSearch(): void {
    this.set({ fieldText: '' });
    this.submitSearch();
  }

  private applySearch(): void {
    const q = this.state.fieldText.trim();
    if (q === this.state.query) return;
    this.set({ query: q });
    void this.reload();
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== null) this.opts.clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  dispose(): void {
    this.cancelSearchTimer();
    this.disposed = true;
    this.listeners.clear();
  }
}

function asPage(reply: unknown): JsonMap {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('bad response');
  return reply as JsonMap;
}

function cursorOf(page: JsonMap): string | null {
  const c = asText(page.nextCursor);
  return c ? c : null;
}

// ---- what the members tab shows ----

export const MEMBER_TAB_TEXTS = {
  loadFailed: 'Could not load members.',
  off: 'Room info is not available right now.',
  locked: 'This room is locked.\nThe member list is hidden.',
  restricted: 'The member list is not available.',
  noMatch: 'No member found.',
  none: 'No members yet.',
  moreFailed: 'Could not load more. Tap to retry',
  searchHint: 'Search for username or ID',
} as const;

export type MemberTabBody =
  { kind: 'loading' } | { kind: 'failed' | 'off' | 'restricted' | 'empty'; text: string } | { kind: 'rows'; footer: 'spinner' | 'retry' | 'gap' };

export function memberTabBody(s: MemberListState): MemberTabBody {
  if (s.loading) return { kind: 'loading' };
  if (s.failed) return { kind: 'failed', text: MEMBER_TAB_TEXTS.loadFailed };
  if (s.page && s.page.on === false) return { kind: 'off', text: MEMBER_TAB_TEXTS.off };
  const restricted = s.page ? asText(s.page.restricted) : '';
  if (restricted) return { kind: 'restricted', text: restricted === 'locked' ? MEMBER_TAB_TEXTS.locked : MEMBER_TAB_TEXTS.restricted };
  if (s.items.length > 0) return { kind: 'rows', footer: s.loadingMore ? 'spinner' : s.moreFailed ? 'retry' : 'gap' };
  return { kind: 'empty', text: s.query ? MEMBER_TAB_TEXTS.noMatch : MEMBER_TAB_TEXTS.none };
}

/** "Member" or "Member <total>": the last page's total, else the info reply's member count. */
export function memberCountLine(page: JsonMap | null, infoMemberCount: unknown): string {
  const total = page && Object.prototype.hasOwnProperty.call(page, 'total') ? page.total : infoMemberCount;
  return total === undefined || total === null ? 'Member' : `Member ${asInt(total)}`;
}
