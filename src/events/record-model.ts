/**
 * The user's reward record of one event: the pages the server sends (newest first), their rows
 * merged per day and reward, the delivery status words, and the page's state (one request at a
 * time; "Load more" appends only rows it does not hold yet).
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { Clock } from '../services/clock.ts';
import { asBool, asInt, asJsonMap, asMapList, asOptionalText, asText, resolveMediaUrl } from '../services/coercion.ts';
import { toSmallVipArtUrl } from '../services/perk-art.ts';
import type { FestClient } from '../services/requests/events.ts';
import { getFestRecord } from '../services/requests/events.ts';
import { formatEpochYmdDots } from '../ui/date-dots.ts';
import type { IconName } from '../ui/icon.tsx';
import { festDaysText } from './model.ts';

/**
 * `id` may be empty, and such a row cannot be recognised as a duplicate. `at` is epoch
 * milliseconds, with values below 1 meaning unknown, and `qty` is at least 1.
 */
export interface FestRecordRow {
  id: string;
  at: number;
  title: string;
  label: string;
  icon: string | null;
  dur: string | null;
  status: string;
  note: string | null;
  type: string;
  qty: number;
}

export interface FestRecordPage {
  on: boolean;
  rows: FestRecordRow[];
  /**
   * The cursor for the following page; null ends the paging.
   */
  next: string | null;
}

/**
 * `qty` adds up the quantities while `count` is the number of rows merged: rows of 2 and 3 give 5
 * and 2. `first` supplies everything else that is shown.
 */
export interface FestRecordGroup {
  first: FestRecordRow;
  qty: number;
  count: number;
}

/** A page holding this many rows without a `more` flag may have a next one. */
const RECORD_FULL_PAGE = 50;

const present = (v: unknown) => v !== null && v !== undefined;

export function parseFestRecordRow(m: Record<string, unknown>): FestRecordRow {
  // The first time key that is present wins, even if its value is 0.
  const at = present(m.at) ? m.at : present(m.ts) ? m.ts : m.createdAt;
  const qty = asInt(m.qty, 1);
  return {
    id: asText(m.id).trim(),
    at: asInt(at),
    title: asText(m.title).trim(),
    label: asText(m.label).trim(),
    icon: toSmallVipArtUrl(resolveMediaUrl(m.icon)),
    dur: asOptionalText(m.dur) ?? festDaysText(asInt(m.days)),
    status: (asOptionalText(m.status) ?? 'paid').toLowerCase(),
    note: asOptionalText(m.note),
    type: asText(m.type).trim().toLowerCase(),
    qty: qty < 1 ? 1 : qty,
  };
}

export function parseFestRecordPage(v: unknown): FestRecordPage {
  const m = asJsonMap(v);
  if (!m) return { on: false, rows: [], next: null };
  const list = [m.items, m.rows, m.records].find(present);
  const rows = asMapList(list).map(parseFestRecordRow);
  const moreValue = present(m.more) ? m.more : m.hasMore;
  // Three states: true, false, or null when the server sent no flag. Only null lets the row count
  // decide below.
  const more = present(moreValue) ? asBool(moreValue) : null;
  // An explicit cursor is preferred; the last row's id is only a substitute.
  let next = asOptionalText([m.next, m.nextBefore, m.nextCursor].find(present));
  if (next === null && rows.length > 0) {
    const lastId = rows[rows.length - 1].id;
    // Without a flag, 50 rows suggest another page and 49 do not. A last row without an id cannot
    // serve as a cursor.
    if (lastId && (more === true || (more === null && rows.length >= RECORD_FULL_PAGE))) next = lastId;
  }
  // Comes last so that a clear "no more" also overrides a cursor the server sent.
  if (more === false) next = null;
  return { on: asBool(m.on, true), rows, next };
}

export interface FestRecordDay {
  day: string;
  groups: FestRecordGroup[];
}

/** Rows by day (in order of first appearance) and, within a day, merged by reward. */
export function groupFestRecords(rows: readonly FestRecordRow[]): FestRecordDay[] {
  const days = new Map<string, Map<string, FestRecordGroup>>();
  for (const r of rows) {
    // Rows without a time share the day `''`.
    const day = r.at >= 1 ? formatEpochYmdDots(r.at) : '';
    // Every field that is shown apart from time and quantity should be in the key, since a merged
    // group displays only its first row. A different status or note therefore keeps rows apart.
    const key = [r.title, r.label, r.dur ?? '', r.status, r.note ?? '', r.type].join('|');
    let groups = days.get(day);
    if (!groups) days.set(day, (groups = new Map()));
    const g = groups.get(key);
    if (g) {
      g.qty += r.qty;
      g.count++;
    } else groups.set(key, { first: r, qty: r.qty, count: 1 });
  }
  return [...days].map(([day, groups]) => ({ day, groups: [...groups.values()] }));
}

export type FestStatusTone = 'green' | 'accent' | 'soft';

/** The delivery status of a record's status word. */
export function festRecordStatus(status: string): { label: string; tone: FestStatusTone; icon: IconName } {
  // Expects lower case, which `parseFestRecordRow` provides. An unknown word reads as Processing.
  switch (status) {
    case 'received':
    case 'paid':
    case 'granted':
      return { label: 'Received', tone: 'green', icon: 'check_circle' };
    case 'on_the_way':
    case 'pending_hold':
    case 'manual_due':
      return { label: 'On the way', tone: 'accent', icon: 'pending' };
    case 'test':
    case 'dry':
      return { label: 'Test only', tone: 'soft', icon: 'info' };
    case 'kept':
    case 'skipped':
      return { label: 'Kept yours', tone: 'soft', icon: 'shield' };
    default:
      return { label: 'Processing', tone: 'accent', icon: 'hourglass_top' };
  }
}

/** `formatClockTime`: the local "HH:MM" of epoch ms; empty below 1. */
function formatClockTime(ms: number): string {
  // Written as a negation so that NaN is refused too.
  if (!(ms >= 1)) return '';
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The line under a group's status: its time, and how many times it came when more than once. */
export function festRecordTimeLine(g: FestRecordGroup): string {
  const t = formatClockTime(g.first.at);
  if (!t) return '';
  return g.count > 1 ? `${t} · ${g.count} times` : t;
}

async function fetchFestRecords(fest: FestClient, eventId: string, before: string | null): Promise<FestRecordPage> {
  const reply = await getFestRecord(fest, eventId, before && before.trim() ? before : null);
  // An explicit off discards whatever rows came along.
  if (reply.on === false) return { on: false, rows: [], next: null };
  return parseFestRecordPage(reply);
}

/** `RewardRecordListState`: the record page's rows, cursor and flags. */
export class RewardRecordListState extends BaseScreenState {
  rows: FestRecordRow[] = [];
  next: string | null = null;
  loading = true;
  loadingMore = false;
  off = false;
  error: unknown = null;
  /**
   * Shared by `refresh` and `loadMore`: a call made while either is running returns at once and is
   * not queued.
   */
  busy = false;

  constructor(
    private readonly fest: FestClient,
    readonly eventId: string,
    private readonly snack: (text: string) => void,
    clock?: Clock,
  ) {
    super(clock);
  }

  /**
   * Grouped anew on each read, so rows added by a later page merge into groups from earlier ones.
   */
  get days(): FestRecordDay[] {
    return groupFestRecords(this.rows);
  }

  /**
   * Replaces the list with the first page. A silent call leaves the loading flag and the old error
   * alone until the answer arrives.
   */
  async refresh(silent: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    if (!silent) {
      this.loading = true;
      this.error = null;
      this.notify();
    }
    try {
      const page = await fetchFestRecords(this.fest, this.eventId, null);
      // The screen may have gone during the request; its state is then left as it was.
      if (this.disposed) return;
      this.off = !page.on;
      this.rows = page.rows;
      this.next = page.next;
      this.error = null;
      this.loading = false;
    } catch (e) {
      if (this.disposed) return;
      // A failed silent refresh keeps the rows already shown and only tells the user. With no rows
      // to fall back on, the error itself is shown.
      if (silent && this.rows.length > 0) this.snack('Could not refresh. Showing the last list.');
      else this.error = e;
      this.loading = false;
    } finally {
      // Runs on every way out, including the early returns, so a failure cannot leave the state
      // busy for good.
      this.busy = false;
      this.notify();
    }
  }

  async loadMore(): Promise<void> {
    if (!this.next || this.busy) return;
    this.busy = true;
    this.loadingMore = true;
    this.notify();
    try {
      const page = await fetchFestRecords(this.fest, this.eventId, this.next);
      if (this.disposed) return;
      // Empty ids are left out, otherwise one row without an id would block all later ones.
      const held = new Set(this.rows.map((r) => r.id).filter((id) => id !== ''));
      const fresh = page.rows.filter((r) => r.id === '' || !held.has(r.id));
      this.rows = [...this.rows, ...fresh];
      // A page that brings nothing new ends the paging, even if it names a cursor; otherwise a
      // repeating page could be requested again and again.
      this.next = fresh.length > 0 ? page.next : null;
    } catch {
      if (this.disposed) return;
      // Rows and cursor are unchanged, so another try asks for the same page.
      this.snack('Could not load more. Try again.');
    } finally {
      this.busy = false;
      this.loadingMore = false;
      this.notify();
    }
  }
}
