/**
 * State of the home shell: the shown tab and the unread direct-chat badge, refreshed once at start,
 * on every chat push, on a tap on "Message", and by a poll that is slow when pushes can arrive.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import type { IconName } from '../../ui/icon.tsx';

export interface HomeTab {
  label: string;
  /** Icon name in the app's icon table. */
  icon: IconName;
}

export const HOME_TABS: readonly HomeTab[] = [
  { label: 'Room', icon: 'home' },
  { label: 'Game', icon: 'game' },
  { label: 'Moment', icon: 'moment' },
  { label: 'Message', icon: 'message' },
  { label: 'Me', icon: 'me' },
];

export const MESSAGE_TAB = 3;
const POLL_PUSH_ALLOWED_MS = 45_000;
const POLL_PUSH_DENIED_MS = 6_000;
const PUSH_READY_WAIT_MS = 5_000;

/** The badge over "Message": none at 0, the number up to 99, then "99+". */
export function unreadBadgeText(total: number): string | null {
  if (!(total > 0)) return null;
  return total >= 100 ? '99+' : String(Math.floor(total));
}

/** The centre of the selected tab as a fraction of the bar's width (from the left; the tabs run from the right in a right-to-left bar). */
export function selectedTabCentre(tab: number, rtl = false): number {
  const along = (tab + 0.5) / HOME_TABS.length;
  return rtl ? 1 - along : along;
}

/** The push platform's notification status. */
export type NotificationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A process-wide number that notifies its listeners on every change. */
export interface CounterLike {
  subscribe(listener: () => void): () => void;
}

export interface HomeDeps {
  /** The unread direct-chat total from the server; none when it could not be read. */
  fetchUnreadTotal(): Promise<number | null>;
  /** Raised by the push service for each arriving chat push. */
  chatPushCounter?: CounterLike | null;
  /** Completes once the push platform's start has finished, whether it worked or not. */
  pushPlatformReady?: Promise<unknown> | null;
  notificationStatus?: () => Promise<NotificationStatus>;
  /** The start-up permission pass (one run per process). */
  askStartupPermsOnce?: () => Promise<unknown>;
  /** The tab to show first: the one this history entry last showed (back and reload come back to it). */
  initialTab?: number;
  /** Keeps the shown tab with the history entry. */
  rememberTab?: (index: number) => void;
}

export class HomeState extends BaseScreenState {
  currentTab = 0;
  unreadChats = 0;
  /** Whether push notifications are allowed, once known. */
  pushAllowed: boolean | null = null;
  private pollTimer: unknown = null;
  private started = false;

  constructor(
    private readonly deps: HomeDeps,
    clock?: Clock,
  ) {
    super(clock);
    const first = deps.initialTab;
    if (typeof first === 'number' && Number.isInteger(first) && first > 0 && first < HOME_TABS.length) this.currentTab = first;
  }

  /** Starts the badge refreshes; runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.refreshUnreadChatTotal();
    const counter = this.deps.chatPushCounter;
    if (counter) {
      const stop = counter.subscribe(() => void this.refreshUnreadChatTotal());
      this.own(stop);
    }
    void this.startPolling();
  }

  /** After the first frame: the start-up permission pass, not awaited. */
  afterFirstFrame(): void {
    const ask = this.deps.askStartupPermsOnce;
    if (!ask) return;
    void Promise.resolve()
      .then(ask)
      .catch((e) => console.warn('⚠️ start-up permissions failed: ', e));
  }

  selectTab(index: number): void {
    if (index < 0 || index >= HOME_TABS.length) return;
    if (index !== this.currentTab) {
      this.currentTab = index;
      this.deps.rememberTab?.(index);
      this.notify();
    }
    if (index === MESSAGE_TAB) void this.refreshUnreadChatTotal();
  }

  /** The unread total as the inbox's own list just counted it. */
  setUnreadChats(total: number): void {
    const next = Math.max(0, Math.floor(total));
    if (!this.mounted || next === this.unreadChats) return;
    this.unreadChats = next;
    this.notify();
  }

  /** Reads the unread total; stores it and re-renders only when it changed. Never fails. */
  async refreshUnreadChatTotal(): Promise<void> {
    let total: number | null;
    try {
      total = await this.deps.fetchUnreadTotal();
    } catch {
      total = null;
    }
    if (total === null || !Number.isFinite(total) || !this.mounted) return;
    const next = Math.max(0, Math.floor(total));
    if (next !== this.unreadChats) {
      this.unreadChats = next;
      this.notify();
    }
  }

  private async waitPushReady(): Promise<void> {
    const ready = this.deps.pushPlatformReady;
    if (!ready) return;
    let timer: unknown = null;
    try {
      await Promise.race([
        Promise.resolve(ready).catch(() => undefined),
        new Promise<void>((resolve) => {
          timer = this.after(PUSH_READY_WAIT_MS, resolve);
        }),
      ]);
    } finally {
      this.cancel(timer);
    }
  }

  private async readPushAllowed(): Promise<boolean> {
    await this.waitPushReady();
    try {
      const status = this.deps.notificationStatus ? await this.deps.notificationStatus() : 'denied';
      return status === 'authorized' || status === 'provisional';
    } catch {
      return false;
    }
  }

  private async startPolling(): Promise<void> {
    const allowed = await this.readPushAllowed();
    if (!this.mounted) return;
    this.pushAllowed = allowed;
    this.cancel(this.pollTimer);
    this.pollTimer = this.every(allowed ? POLL_PUSH_ALLOWED_MS : POLL_PUSH_DENIED_MS, () => {
      void this.refreshUnreadChatTotal();
    });
  }
}
