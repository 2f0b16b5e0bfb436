/**
 * The state of the home Room tab: the four room lists, paging, the throttled refreshes and the
 * automatic retries after a failed load.
 */
import { BaseScreenState } from '../../../services/base-screen-state.ts';
import { realClock, type Clock } from '../../../services/clock.ts';
import {
  fetchMyRoom,
  fetchRecentRooms,
  fetchRooms,
  fetchRoomsByCountry,
  fetchRoomsPage,
  PAGE_SIZE,
  type HomeRoom,
  type RoomListEnv,
} from './room-list-requests.ts';
import { setHomeAfterRoomHook } from './home-after-room-hook.ts';
import { PREF_KEYS } from '../../../platform/pref-keys.ts';

/** A request whose result the screen shows once it has settled. */
export type Pending<T> =
  { status: 'pending'; promise: Promise<T> } | { status: 'done'; value: T; promise: Promise<T> } | { status: 'failed'; error: unknown; promise: Promise<T> };

/** The plain preferences store, as far as the tab uses it. */
export interface TabPrefs {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface ExploreTabEnv extends RoomListEnv {
  clock?: Clock;
  prefs: TabPrefs;
  /** `loadCoinsMe`: the balance for the home header; failures are ignored. */
  loadCoins?(): Promise<unknown>;
  /** The app version check and the first-run language prompt, run once after the first frame. */
  afterFirstFrame?(): void;
}

const RETRY_DELAYS_MS = [3000, 6000, 10000];
const STALE_GAP_MS = 20_000;
const AFTER_ROOM_GAP_MS = 5000;
/** Paging starts when the list is scrolled this close to its end. */
const PAGING_EDGE_PX = 400;

export const COUNTRIES = [
  'India',
  'Pakistan',
  'Nepal',
  'Bangladesh',
  'USA',
  'Sri Lanka',
  'Afghanistan',
  'Australia',
  'Canada',
  'New Zealand',
  'Indonesia',
  'Philippines',
  'KSA',
  'UK',
  'Turkey',
];

/** What a list shows before the tab has started its loads. */
function notStarted<T>(): Pending<T> {
  return { status: 'pending', promise: new Promise<T>(() => {}) };
}

export class ExploreTabState extends BaseScreenState {
  firstPageProbe: Pending<HomeRoom[]> = notStarted();
  myRoomRequest: Pending<HomeRoom | null> = notStarted();
  recentRequest: Pending<HomeRoom[]> = notStarted();
  countryRequest: Pending<HomeRoom[]> = notStarted();
  /** The page of the tab that is shown (0 Mine, 1 Popular, 2 Discover, 3 Events). */
  page = 0;
  myName = '';
  myId: string | null = null;
  coinBalance: unknown = null;
  rooms: HomeRoom[] = [];
  offset = 0;
  loading = false;
  hasMore = true;
  loadedOnce = false;
  error: unknown = null;
  retryCount = 0;
  retrying = false;
  country = 'India';
  hotSelected = true;
  lastStaleRefresh: number;
  private retryTimer: unknown = null;
  private firstFrameDone = false;
  private started = false;

  constructor(private readonly env: ExploreTabEnv) {
    super(env.clock ?? realClock);
    this.lastStaleRefresh = this.clock.now();
  }

  /** Start-up: the first loads, the after-room hook; the view adds the scroll and life-cycle listeners. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.lastStaleRefresh = this.clock.now();
    const hook = () => this.refreshHomeIfStale(AFTER_ROOM_GAP_MS);
    setHomeAfterRoomHook(hook);
    this.own(() => setHomeAfterRoomHook(null, hook));
    this.own(() => this.cancel(this.retryTimer));
    const probe = this.track(fetchRoomsPage(this.env));
    this.firstPageProbe = probe;
    this.runRoomListLoad(probe.promise);
    this.myRoomRequest = this.track(fetchMyRoom(this.env));
    this.recentRequest = this.track(fetchRecentRooms(this.env));
    this.countryRequest = this.track(fetchRoomsByCountry(this.env, this.country));
    void this.loadMeIntoPrefs();
    void this.loadHomeCoins();
    void this.loadHomeRoomList();
  }

  /** Once, after the tab's first frame. */
  firstFrame(): void {
    if (this.firstFrameDone || this.disposed) return;
    this.firstFrameDone = true;
    try {
      this.env.afterFirstFrame?.();
    } catch (e) {
      console.warn('⚠️ room tab first frame step failed', e);
    }
  }

  /** A pending slot that rebuilds the tab when it settles (while the tab stands). */
  private track<T>(promise: Promise<T>): Pending<T> {
    const slot: { current: Pending<T> } = { current: { status: 'pending', promise } };
    promise.then(
      (value) => {
        slot.current = { status: 'done', value, promise };
        this.settled(slot.current, promise);
      },
      (error: unknown) => {
        slot.current = { status: 'failed', error, promise };
        this.settled(slot.current, promise);
      },
    );
    return slot.current;
  }

  private settled<T>(result: Pending<T>, promise: Promise<T>): void {
    if (!this.mounted) return;
    if (this.firstPageProbe.promise === promise) this.firstPageProbe = result as Pending<HomeRoom[]>;
    else if (this.myRoomRequest.promise === promise) this.myRoomRequest = result as Pending<HomeRoom | null>;
    else if (this.recentRequest.promise === promise) this.recentRequest = result as Pending<HomeRoom[]>;
    else if (this.countryRequest.promise === promise) this.countryRequest = result as Pending<HomeRoom[]>;
    else return;
    this.notify();
  }

  /** Reloads every list, the user and the balance. */
  async refreshHomeRooms(): Promise<void> {
    if (!this.mounted) return;
    const probe = this.track(fetchRoomsPage(this.env));
    this.firstPageProbe = probe;
    this.myRoomRequest = this.track(fetchMyRoom(this.env));
    this.recentRequest = this.track(fetchRecentRooms(this.env));
    this.countryRequest = this.track(fetchRoomsByCountry(this.env, this.country));
    this.notify();
    this.runRoomListLoad(probe.promise);
    void this.loadHomeRoomList();
    try {
      await probe.promise;
    } catch {
      // reported to the retry logic by runRoomListLoad
    }
    if (!this.mounted) return;
    await Promise.all([this.loadMeIntoPrefs(), this.loadHomeCoins()]);
  }

  runRoomListLoad(probe: Promise<unknown>): void {
    probe.then(
      () => {
        if (!this.mounted) return;
        this.retryCount = 0;
        this.retrying = false;
        this.cancel(this.retryTimer);
        this.retryTimer = null;
      },
      () => {
        if (!this.mounted) return;
        this.scheduleRoomListRetry();
      },
    );
  }

  scheduleRoomListRetry(): void {
    if (!this.mounted) return;
    if (this.retryCount < RETRY_DELAYS_MS.length) {
      this.cancel(this.retryTimer);
      const delay = RETRY_DELAYS_MS[this.retryCount];
      this.retryCount += 1;
      this.retrying = true;
      this.notify();
      this.retryTimer = this.after(delay, () => {
        this.retryTimer = null;
        this.retrying = false;
        void this.refreshHomeRooms();
      });
    } else if (this.retrying) {
      this.retrying = false;
      this.notify();
    }
  }

  /** "Retry now": a fresh streak of automatic retries, and a refresh at once. */
  retryNow(): void {
    if (!this.mounted) return;
    this.retryCount = 0;
    this.cancel(this.retryTimer);
    this.retryTimer = null;
    this.retrying = false;
    void this.refreshHomeRooms();
  }

  /** Whether an automatic retry is waiting (for tests and diagnostics). */
  get retryPending(): boolean {
    return this.retryTimer !== null;
  }

  async loadHomeRoomList(): Promise<void> {
    if (this.loading || !this.mounted) return;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const page = await fetchRooms(this.env, PAGE_SIZE, 0);
      if (!this.mounted) return;
      this.rooms = [...page.rooms];
      this.offset = PAGE_SIZE;
      this.hasMore = page.hasMore;
      this.loading = false;
      this.loadedOnce = true;
      this.notify();
      this.retryCount = 0;
    } catch (e) {
      if (!this.mounted) return;
      this.loading = false;
      this.error = e;
      this.loadedOnce = true;
      this.notify();
      this.scheduleRoomListRetry();
    }
  }

  async loadNextRoomPage(): Promise<void> {
    if (this.loading || !this.hasMore || !this.mounted) return;
    this.loading = true;
    this.notify();
    try {
      const page = await fetchRooms(this.env, PAGE_SIZE, this.offset);
      if (!this.mounted) return;
      const listed = new Set(this.rooms.map((r) => r.id));
      this.rooms = [...this.rooms, ...page.rooms.filter((r) => !listed.has(r.id))];
      this.offset += PAGE_SIZE;
      this.hasMore = page.hasMore;
      this.loading = false;
      this.notify();
    } catch {
      if (!this.mounted) return;
      this.loading = false;
      this.notify();
    }
  }

  /** The Popular list's scroll listener. */
  onListScroll(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - PAGING_EDGE_PX) void this.loadNextRoomPage();
  }

  refreshHomeIfStale(gapMs = STALE_GAP_MS): void {
    if (!this.mounted) return;
    const now = this.clock.now();
    if (now - this.lastStaleRefresh < gapMs) return;
    this.lastStaleRefresh = now;
    void this.refreshHomeRooms();
  }

  /** The app came back to the foreground. */
  onAppResumed(): void {
    this.refreshHomeIfStale(STALE_GAP_MS);
  }

  /** A country chip was tapped (also the chosen one): store it and reload that list. */
  chooseCountry(country: string): void {
    if (!this.mounted) return;
    this.country = country;
    this.reloadCountryList();
  }

  /** Pull-to-refresh of the Discover list: starts the reload and completes at once. */
  reloadCountryList(): void {
    if (!this.mounted) return;
    this.countryRequest = this.track(fetchRoomsByCountry(this.env, this.country));
    this.notify();
  }

  showPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.notify();
  }

  setHotSelected(hot: boolean): void {
    if (hot === this.hotSelected) return;
    this.hotSelected = hot;
    this.notify();
  }

  /** The Popular list as shown: without my own rooms; "New" sorts by last activity. */
  get visibleRooms(): HomeRoom[] {
    const mine = this.myId;
    const list = mine === null ? [...this.rooms] : this.rooms.filter((r) => r.owner.id !== mine);
    if (!this.hotSelected) list.sort((a, b) => (b.lastActiveAt ?? 0) - (a.lastActiveAt ?? 0));
    return list;
  }

  /** The Recent section: the received rooms without my own. */
  recentVisible(rooms: HomeRoom[]): HomeRoom[] {
    const mine = this.myId;
    return mine === null ? rooms : rooms.filter((r) => r.owner.id !== mine);
  }

  async loadMeIntoPrefs(): Promise<void> {
    try {
      const stored = await this.env.prefs.getString(PREF_KEYS.userName);
      if (!this.mounted) return;
      this.myName = stored ?? '';
      this.notify();
    } catch {
      // keep what is shown
    }
    try {
      const me = await this.env.fetchMe();
      if (!this.mounted) return;
      this.myName = me.displayName;
      this.myId = me.id;
      this.notify();
      await this.env.prefs.setString(PREF_KEYS.userId, me.id);
      await this.env.prefs.setString(PREF_KEYS.userName, me.displayName);
      if (me.avatarUrl) await this.env.prefs.setString(PREF_KEYS.userAvatar, me.avatarUrl);
    } catch {
      // the stored name stays
    }
  }

  async loadHomeCoins(): Promise<void> {
    if (!this.env.loadCoins) return;
    try {
      const balance = await this.env.loadCoins();
      if (!this.mounted) return;
      this.coinBalance = balance;
      this.notify();
    } catch {
      // ignored
    }
  }
}
