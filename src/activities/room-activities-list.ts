/**
 * `RoomActivitiesList`: the Activity tab of the room info sheet. It loads one room's activities
 * page by page (20 a page), keeps them in server order without repeats, and asks for the next page
 * when the list is scrolled to within 320 px of its end or when the rows do not fill the view.
 * A first-page load voids every answer of the loads before it by its serial.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { Clock } from '../services/clock.ts';
import { asMapList, asText, type JsonMap } from '../services/coercion.ts';

const NEAR_END_PX = 320;

/** Where the tab's list stands: its offset and its largest offset (content height − view height). */
export interface ListExtent {
  offset: number;
  max: number;
}

export interface RoomActivitiesListDeps {
  fetchPage: (cursor: string | null) => Promise<JsonMap>;
  /** Runs the call once after the next frame has been drawn. */
  afterFrame: (fn: () => void) => void;
  /** The list's extent now; none while it is not laid out. */
  extent: () => ListExtent | null;
  clock?: Clock;
}

const cursorOf = (v: unknown): string | null => asText(v) || null;

export class RoomActivitiesList extends BaseScreenState {
  items: JsonMap[] = [];
  lastReply: JsonMap | null = null;
  cursor: string | null = null;
  loading = true;
  failed = false;
  loadingMore = false;
  moreFailed = false;
  private serial = 0;

  constructor(
    private readonly deps: RoomActivitiesListDeps,
    private active: boolean,
  ) {
    super(deps.clock);
  }

  /** The sheet's tab changed: turning active checks whether the rows fill the view. */
  setActive(active: boolean): void {
    if (active && !this.active) this.scheduleActivityListPostFrame();
    this.active = active;
  }

  async loadRoomActivitiesList(): Promise<void> {
    const mine = ++this.serial;
    if (!(this.loading && !this.failed && !this.loadingMore && !this.moreFailed)) {
      this.loading = true;
      this.failed = false;
      this.loadingMore = false;
      this.moreFailed = false;
      this.notify();
    }
    try {
      const reply = await this.deps.fetchPage(null);
      if (!this.mounted || mine !== this.serial) return;
      this.lastReply = reply;
      this.items = asMapList(reply.items);
      this.cursor = cursorOf(reply.nextCursor);
      this.loading = false;
      this.failed = false;
      this.scheduleActivityListPostFrame();
    } catch {
      if (!this.mounted || mine !== this.serial) return;
      this.loading = false;
      this.failed = true;
    }
    this.notify();
  }

  async loadMoreRoomActivities(): Promise<void> {
    const cursor = this.cursor;
    if (!this.mounted || this.loading || this.loadingMore || !cursor) return;
    const mine = this.serial;
    this.loadingMore = true;
    this.moreFailed = false;
    this.notify();
    try {
      const reply = await this.deps.fetchPage(cursor);
      if (!this.mounted || mine !== this.serial) return;
      const seen = new Set(this.items.map((a) => asText(a.id)));
      const kept = asMapList(reply.items).filter((a) => {
        const id = asText(a.id);
        if (seen.has(id)) return false;
        seen.add(id);
        return true;
      });
      this.items = [...this.items, ...kept];
      this.cursor = kept.length > 0 ? cursorOf(reply.nextCursor) : null;
      this.loadingMore = false;
      this.scheduleActivityListPostFrame();
    } catch {
      if (!this.mounted || mine !== this.serial) return;
      this.loadingMore = false;
      this.moreFailed = true;
    }
    this.notify();
  }

  /** The list's scroll listener. */
  onRoomActivitiesScroll = (): void => {
    if (this.moreFailed || this.loadingMore || this.loading || !this.cursor) return;
    const e = this.deps.extent();
    if (!e) return;
    if (Math.max(0, e.max - e.offset) < NEAR_END_PX) queueMicrotask(() => void this.loadMoreRoomActivities());
  };

  scheduleActivityListPostFrame(): void {
    this.deps.afterFrame(() => this.fillRoomActivitiesViewport());
  }

  /** Loads the next page while the rows do not fill the view (only on the selected tab). */
  fillRoomActivitiesViewport(): void {
    if (!this.mounted || !this.active || this.loading || this.loadingMore || this.moreFailed || !this.cursor) return;
    const e = this.deps.extent();
    if (e && e.max <= 0) void this.loadMoreRoomActivities();
  }
}
