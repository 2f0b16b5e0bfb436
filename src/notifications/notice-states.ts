/**
 * The notice screens' states: the official announcement thread (the "announce" channel) and the
 * notifications list (the "system" channel). Each marks its channel read up to the newest notice
 * it showed; unread counts come from the server's badge.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import { getAnnouncements, getNoticeBadge, getSystemNotices, postNoticesRead } from '../services/requests/notices.ts';
import { getUser } from '../services/requests/profile.ts';
import type { Clock } from '../services/clock.ts';
import { lastNoticeId, mergeLocalNotices, noticeInt, type Notice } from './notice-rules.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

function mapsOf(v: unknown): Notice[] {
  return Array.isArray(v) ? v.filter((x): x is Notice => !!x && typeof x === 'object' && !Array.isArray(x)) : [];
}
const replyOf = (d: unknown): Record<string, unknown> => (d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {});

export interface NoticeBadge {
  system: number;
  announce: number;
}

export async function fetchNoticeBadge(api: Api): Promise<NoticeBadge> {
  const m = replyOf(await getNoticeBadge(api));
  const sys = replyOf(m.system);
  return { system: noticeInt(sys.unread ?? m.unread ?? m.count), announce: noticeInt(replyOf(m.announce).unread) };
}

export async function fetchAnnouncements(api: Api): Promise<Notice[]> {
  return mapsOf(replyOf(await getAnnouncements(api)).announcements);
}

async function fetchSystemNotices(api: Api): Promise<Notice[]> {
  const m = replyOf(await getSystemNotices(api));
  return mapsOf(Array.isArray(m.notices) ? m.notices : m.items);
}

/** The avatar of a congratulated user: the "avatarUrl" of GET /users/<id>'s "user"; failures reach the caller. */
export async function loadAnnouncementAvatar(api: Api, userId: string): Promise<unknown> {
  const user = replyOf(replyOf(await getUser(api, userId)).user);
  return user.avatarUrl ?? null;
}

function markNoticesRead(api: Api, channel: 'system' | 'announce', lastId: number): void {
  void postNoticesRead(api, channel, lastId).catch(() => undefined);
}

/** Where the official thread's notices come from besides the announcement list. */
export interface OfficialNoticeSources {
  /** The festival announcement feed when the user's perks allow it; none to use the announcement list. */
  feed?: () => Promise<Notice[] | null>;
  /** Local records of the events tab's test cards (never fails; empty when there are none). */
  festNotices?: () => Promise<Notice[]>;
}

export class OfficialNoticeThreadState extends BaseScreenState {
  notices: Notice[] = [];
  loading = true;
  unread = 0;

  constructor(
    private readonly api: Api,
    clock?: Clock,
    private readonly sources: OfficialNoticeSources = {},
  ) {
    super(clock);
  }

  /** Local items (festival cards) go in front of the server's notices. */
  mergeLocal(items: readonly Notice[]): void {
    this.notices = mergeLocalNotices(this.notices, items);
    this.notify();
  }

  async loadOfficialNotices(): Promise<void> {
    let unread = 0;
    try {
      unread = (await fetchNoticeBadge(this.api)).announce;
    } catch {
      unread = 0;
    }
    let lastId = 0;
    try {
      const list = (await this.sources.feed?.()) ?? (await fetchAnnouncements(this.api));
      if (this.disposed) return;
      this.notices = list;
      this.unread = unread;
      this.loading = false;
      this.notify();
      void this.sources.festNotices?.().then(
        (items) => !this.disposed && items.length > 0 && this.mergeLocal(items),
        () => undefined,
      );
      lastId = lastNoticeId(list);
    } catch {
      if (this.disposed) return;
      this.loading = false;
      this.notify();
      return;
    }
    if (lastId > 0) markNoticesRead(this.api, 'announce', lastId);
  }
}

const NOTICE_REFRESH_MS = 30_000;

export class NoticeListState extends BaseScreenState {
  items: Notice[] = [];
  loading = true;
  private inFlight = false;

  constructor(
    private readonly api: Api,
    private readonly deps: { clock?: Clock; inBackground: () => boolean; snack: (t: string) => void },
  ) {
    super(deps.clock);
  }

  start(): void {
    void this.loadSystemNotices();
    this.everyInForeground(NOTICE_REFRESH_MS, () => void this.loadSystemNotices(true), this.deps.inBackground);
  }

  async loadSystemNotices(silent = false): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    try {
      const list = await fetchSystemNotices(this.api);
      if (this.disposed) return;
      this.items = list;
      this.loading = false;
      this.notify();
      if (list.length) markNoticesRead(this.api, 'system', lastNoticeId(list));
    } catch (e) {
      if (this.disposed) return;
      this.loading = false;
      this.notify();
      if (!silent) this.deps.snack(e instanceof Error ? e.message : String(e));
    } finally {
      this.inFlight = false;
    }
  }
}
