/** The moments screens' state objects: the tab page, each tab's list, a card, the detail page and the notifications page. */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { Clock } from '../services/clock.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Preferences } from '../platform/preferences.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import { serverErrorOf } from '../services/api-client.ts';
import { asText, type JsonMap } from '../services/coercion.ts';
import { postFollow } from '../services/requests/social.ts';
import {
  fetchMoment,
  fetchMomentComments,
  fetchMomentFeed,
  fetchMomentNotifications,
  postMomentComment,
  sendMomentDelete,
  sendMomentLike,
} from '../services/requests/moments.ts';
import {
  appendNewMoments,
  applyChangedMoment,
  momentAuthorOf,
  momentCursor,
  momentIdOf,
  pageIsFull,
  toggledLike,
  withFreshFirstPage,
  type Moment,
  type MomentComment,
} from './moment-rules.ts';

type MomentApi = Pick<ApiClientLike, 'get' | 'post' | 'delete' | 'upload' | 'baseUrl'>;

export interface MomentDeps {
  api: MomentApi;
  prefs: Pick<Preferences, 'getString'>;
  clock: Clock;
  /** Removes any snack bar and shows the text for 4 seconds. */
  snack: (text: string) => void;
}

export const MOMENT_TABS = [
  { label: 'Trending', key: 'trending', empty: 'Abhi koi moment nahi — pehle tum post karo!' },
  { label: 'Follow', key: 'follow', empty: 'Jinhe follow karte ho unki koi post nahi' },
  { label: 'Me', key: 'mine', empty: 'Tumne abhi tak koi moment post nahi kiya' },
] as const;

/**
 * The tab page: the current tab, the refresh counter every list compares, and how often each tab
 * has been shown again (by a switch back to it, or the Moment tab coming back to the front), which
 * refreshes that tab's first page.
 */
export class MomentTabsState extends BaseScreenState {
  currentTab = 0;
  refresh = 0;
  /** Tabs built so far (a tab is built when first shown, then kept). */
  readonly built = new Set<number>([0]);
  shown: readonly number[] = MOMENT_TABS.map(() => 0);

  selectTab(i: number): void {
    if (i === this.currentTab || i < 0 || i >= MOMENT_TABS.length) return;
    this.currentTab = i;
    if (this.built.has(i)) this.bumpShown(i);
    this.built.add(i);
    this.notify();
  }

  /** The page itself came back into view: its current tab is shown again. */
  pageShown(): void {
    this.bumpShown(this.currentTab);
    this.notify();
  }

  private bumpShown(i: number): void {
    this.shown = this.shown.map((n, j) => (j === i ? n + 1 : n));
  }

  refreshMomentTabs = (): void => {
    this.refresh++;
    this.notify();
  };
}

/** One tab's list: the first page, paging by the last moment's time, and the cards' changes. */
export class MomentListState extends BaseScreenState {
  moments: Moment[] = [];
  loading = true;
  loadingMore = false;
  hasMore = true;
  private refreshSeen: number;
  private shownSeen = 0;

  constructor(
    private readonly deps: Pick<MomentDeps, 'api' | 'clock'>,
    readonly tabKey: string,
    refresh: number,
  ) {
    super(deps.clock);
    this.refreshSeen = refresh;
  }

  /** A new refresh counter from the tab page reloads the list. */
  setRefresh(refresh: number): void {
    if (refresh === this.refreshSeen) return;
    this.refreshSeen = refresh;
    void this.loadMomentList();
  }

  /** The tab was shown again: its first page is asked for anew, the moments stay on screen meanwhile. */
  setShown(shown: number): void {
    if (shown === this.shownSeen) return;
    this.shownSeen = shown;
    void this.refreshFirstPage();
  }

  private async refreshFirstPage(): Promise<void> {
    // The first load is still running and brings the same page.
    if (this.disposed || this.loading) return;
    try {
      const page = await fetchMomentFeed(this.deps.api, this.tabKey);
      if (this.disposed) return;
      const next = withFreshFirstPage(this.moments, page, this.hasMore);
      this.moments = next.moments;
      this.hasMore = next.hasMore;
      this.notify();
    } catch {
      /* the moments shown stay */
    }
  }

  async loadMomentList(): Promise<void> {
    if (this.disposed) return;
    try {
      const page = await fetchMomentFeed(this.deps.api, this.tabKey);
      if (this.disposed) return;
      this.moments = page;
      this.hasMore = pageIsFull(page.length);
    } catch {
      if (this.disposed) return;
    }
    this.loading = false;
    this.notify();
  }

  /** The card of moment `index` was built: near the end, the next page is asked for. */
  cardShown(index: number): void {
    if (index >= this.moments.length - 3) this.after(0, () => void this.loadMoreMoments());
  }

  async loadMoreMoments(): Promise<void> {
    if (this.loadingMore || !this.hasMore || this.moments.length === 0) return;
    const cursor = momentCursor(this.moments[this.moments.length - 1]);
    if (cursor === null) return;
    this.loadingMore = true;
    try {
      const page = await fetchMomentFeed(this.deps.api, this.tabKey, cursor);
      if (this.disposed) return;
      this.moments = appendNewMoments(this.moments, page);
      this.hasMore = pageIsFull(page.length);
      this.notify();
    } catch {
      /* a later scroll tries again */
    } finally {
      this.loadingMore = false;
    }
  }

  onChanged = (r: Moment): void => {
    this.moments = applyChangedMoment(this.moments, r);
    this.notify();
  };

  onDeleted = (id: string): void => {
    this.moments = this.moments.filter((m) => momentIdOf(m) !== id);
    this.notify();
  };
}

export interface CardCallbacks {
  onChanged: (m: Moment) => void;
  onDeleted: (id: string) => void;
}

/** A card's own copy of its moment, the signed-in user's id, the like scale, and its actions. */
export class MomentCardState extends BaseScreenState {
  moment: Moment;
  myId: string | null = null;
  likeScale = 1;
  private given: Moment;

  constructor(
    private readonly deps: MomentDeps,
    moment: Moment,
    private callbacks: CardCallbacks,
  ) {
    super(deps.clock);
    this.moment = moment;
    this.given = moment;
  }

  start(): void {
    void this.deps.prefs.getString(PREF_KEYS.userId).then((id) => {
      if (this.disposed) return;
      this.myId = id ?? '';
      this.notify();
    });
  }

  /** The parent's record is taken only when it is a different map than before. */
  receive(moment: Moment, callbacks: CardCallbacks): void {
    this.callbacks = callbacks;
    if (moment === this.given) return;
    this.given = moment;
    this.moment = moment;
    this.notify();
  }

  get isMine(): boolean {
    return this.myId !== null && this.myId !== '' && this.myId === momentAuthorOf(this.moment);
  }

  get showFollow(): boolean {
    return this.moment.following === false && this.myId !== null && momentAuthorOf(this.moment) !== this.myId;
  }

  /** Shows another record (the one the detail page handed back). */
  show(moment: Moment): void {
    this.moment = moment;
    this.notify();
  }

  toggleMomentLike = (): void => {
    this.likeScale = 1.3;
    this.moment = toggledLike(this.moment);
    this.notify();
    this.after(90, () => {
      this.likeScale = 1;
      this.notify();
    });
    this.callbacks.onChanged(this.moment);
    // Neither the answer nor a failure changes the card.
    sendMomentLike(this.deps.api, momentIdOf(this.moment)).catch(() => undefined);
  };

  followMomentAuthor = async (): Promise<void> => {
    const author = momentAuthorOf(this.moment);
    if (!author) return;
    this.setFollowing(true);
    try {
      await postFollow(this.deps.api, author, true);
    } catch {
      if (!this.disposed) this.setFollowing(false);
    }
  };

  private setFollowing(following: boolean): void {
    this.moment = { ...this.moment, following };
    this.notify();
    this.callbacks.onChanged(this.moment);
  }

  /** After the confirmation answered `yes`. */
  async deleteMoment(yes: boolean): Promise<void> {
    if (!yes || this.disposed) return;
    const id = momentIdOf(this.moment);
    try {
      await sendMomentDelete(this.deps.api, id);
      if (this.disposed) return;
      this.deps.snack('Moment deleted');
      this.callbacks.onDeleted(id);
    } catch (e) {
      if (!this.disposed) this.deps.snack(serverErrorOf(e) || 'Delete nahi hua');
    }
  }

  momentLink(): string {
    return `${this.deps.api.baseUrl}/moments/${momentIdOf(this.moment)}`;
  }
}

/** What the detail page hands back: the current moment, nothing, or the deletion. */
export type DetailResult = Moment | { id: string; _deleted: true } | null;

export class MomentDetailState extends BaseScreenState {
  moment: Moment | null = null;
  comments: MomentComment[] = [];
  loading = true;
  input = '';
  replyTarget: { id: unknown; name: unknown } | null = null;
  sending = false;

  constructor(
    private readonly deps: MomentDeps,
    readonly momentId: string,
  ) {
    super(deps.clock);
  }

  start(): void {
    void this.loadMomentDetail(false);
  }

  async loadMomentDetail(fresh: boolean): Promise<void> {
    const at = fresh ? this.clock.now() : undefined;
    try {
      const moment = await fetchMoment(this.deps.api, this.momentId, at);
      const comments = await fetchMomentComments(this.deps.api, this.momentId, at);
      if (this.disposed) return;
      this.moment = moment;
      this.comments = comments;
    } catch {
      if (this.disposed) return;
    }
    this.loading = false;
    this.notify();
  }

  get result(): DetailResult {
    return this.moment;
  }

  setInput(text: string): void {
    this.input = text;
    this.notify();
  }

  replyTo(c: MomentComment): void {
    this.replyTarget = { id: c.id, name: c.name };
    this.notify();
  }

  cancelReply(): void {
    this.replyTarget = null;
    this.notify();
  }

  onChanged = (m: Moment): void => {
    this.moment = m;
    this.notify();
  };

  /** Sends the typed comment; true when it went out. */
  async sendMomentComment(): Promise<boolean> {
    const text = this.input.trim();
    if (!text || this.sending) return false;
    this.sending = true;
    this.notify();
    let ok = false;
    try {
      await postMomentComment(this.deps.api, this.momentId, text, this.replyTarget ? asText(this.replyTarget.id) : undefined);
      ok = true;
      this.input = '';
      this.replyTarget = null;
      await this.loadMomentDetail(true);
    } catch (e) {
      if (!ok && !this.disposed) this.deps.snack(serverErrorOf(e) || 'Comment fail');
    }
    if (!this.disposed) {
      this.sending = false;
      this.notify();
    }
    return ok;
  }
}

export class MomentNotificationsState extends BaseScreenState {
  entries: JsonMap[] = [];
  loading = true;

  constructor(private readonly deps: Pick<MomentDeps, 'api' | 'clock'>) {
    super(deps.clock);
  }

  start(): void {
    void this.runLoad(
      () => fetchMomentNotifications(this.deps.api),
      (items) => (this.entries = items),
      () => (this.loading = false),
    );
  }
}
