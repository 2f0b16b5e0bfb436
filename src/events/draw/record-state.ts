/**
 * `DrawRecordListState`: the "My record" sheet's list of the caller's own wins, page by page. A
 * next page runs one at a time and only with a cursor; a page without rows, or one that repeats
 * the cursor it was asked with, ends the paging.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import { fetchDrawRecords, type DrawRecord, type DrawRecordPage, type DrawService } from './draw-requests.ts';

export class DrawRecordListState extends BaseScreenState {
  rows: DrawRecord[] = [];
  loading = true;
  failed = false;
  off = false;
  loadingMore = false;
  cursor = '';

  constructor(
    readonly service: DrawService,
    readonly eventId: string,
    private readonly snack: (text: string) => void = () => undefined,
    clock?: Clock,
  ) {
    super(clock);
  }

  /** `loadDrawRecords`: the first page, or with `more` the next one. */
  async loadDrawRecords(more = false): Promise<void> {
    if (this.disposed || (more && (this.loadingMore || !this.cursor))) return;
    const before = more ? this.cursor : null;
    this.markDrawRecordsLoading(more);
    this.notify();
    let page: DrawRecordPage;
    try {
      page = await fetchDrawRecords(this.service, this.eventId, before);
    } catch {
      if (this.disposed) return;
      this.applyDrawRecordsFailure(more);
      this.notify();
      if (more) this.snack('Could not load more. Try again.');
      return;
    }
    if (this.disposed) return;
    this.applyDrawRecordPage(more, page, before);
    this.notify();
  }

  markDrawRecordsLoading(more: boolean): void {
    if (more) this.loadingMore = true;
    else {
      this.loading = true;
      this.failed = false;
    }
  }

  applyDrawRecordPage(more: boolean, page: DrawRecordPage, askedWith: string | null): void {
    if (!more) this.off = !page.on;
    this.rows = [...this.rows, ...page.rows];
    this.cursor = page.rows.length && page.next !== (askedWith ?? '') ? page.next : '';
    this.loading = false;
    this.loadingMore = false;
  }

  applyDrawRecordsFailure(more: boolean): void {
    this.loading = false;
    this.loadingMore = false;
    if (!more) this.failed = true;
  }
}
