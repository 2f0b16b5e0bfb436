/**
 * The activity pages' states: the feed (four tabs), the create page (quick or custom post) and the
 * details page (12 s refresh while live, subscribe, end or cancel, hide). Every step after a
 * request checks that its page is still shown; `busy` keeps a second tap from sending again.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { asJsonMap, asMapList, asText, type JsonMap } from '../services/coercion.ts';
import {
  createActivity,
  endActivity,
  fetchActivity,
  fetchActivityFeed,
  fetchActivityTemplates,
  fetchMyActivities,
  fetchRoomCurrentActivity,
  setActivityHidden,
  setActivitySubscribed,
} from '../services/requests/activity.ts';
import { ACTIVITY_FAILED, activityErrorText } from './activity-record.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

export interface ActivityPageDeps {
  api: Api;
  clock?: Clock;
  snack: (text: string) => void;
}

export class ActivityFeedState extends BaseScreenState {
  roomReply: JsonMap | null = null;
  mineReply: JsonMap | null = null;
  feedReply: JsonMap = { types: [], list: [] };
  failed = false;
  feedType = '';
  tab = 0;

  constructor(
    private readonly deps: ActivityPageDeps,
    readonly roomId: string,
  ) {
    super(deps.clock);
  }

  /**
   * Creating needs an explicit canManage of true, so it is off until the first room reply. Only an
   * `on` of exactly false turns it off again; a reply without `on` leaves it allowed.
   */
  get canCreate(): boolean {
    return this.roomReply?.canManage === true && this.roomReply.on !== false;
  }

  /**
   * The room and personal replies are required, so a failure of either sets `failed` and keeps the
   * replies already held. The inner try covers the feed alone: its failure leaves the empty
   * fallback in `feed` and the load still counts as a success.
   */
  async loadActivityFeed(): Promise<void> {
    try {
      const room = await fetchRoomCurrentActivity(this.deps.api, this.roomId);
      const mine = await fetchMyActivities(this.deps.api);
      let feed: JsonMap = { types: [], list: [] };
      try {
        feed = await fetchActivityFeed(this.deps.api);
      } catch {
        /* the All rooms tab stays empty */
      }
      if (!this.mounted) return;
      // The three replies are stored only after the last request has settled, so the tabs never
      // mix one load's room reply with another load's personal reply.
      this.roomReply = room;
      this.mineReply = mine;
      this.feedReply = feed;
      this.failed = false;
    } catch {
      if (!this.mounted) return;
      this.failed = true;
    }
    this.notify();
  }

  setTab(i: number): void {
    this.tab = i;
    this.notify();
  }

  setFeedType(key: string): void {
    this.feedType = key;
    this.notify();
  }

  /** The entries of a tab (0 This room, 1 All rooms, 2 My subscription, 3 Published). */
  entries(tab: number): JsonMap[] {
    if (tab === 0) return asMapList(this.roomReply?.list);
    // A falsy feedType skips the filter and keeps the entries of all types. The filter works on
    // the loaded reply, so choosing a type sends no request.
    if (tab === 1) return asMapList(this.feedReply.list).filter((a) => !this.feedType || asText(a.type) === this.feedType);
    return asMapList(tab === 2 ? this.mineReply?.subscribed : this.mineReply?.published);
  }

  emptyText(tab: number): string {
    if (tab === 0) return this.canCreate ? 'Abhi koi event nahi.\n"+ NEW" dabakar pehla event lagao 🎉' : 'Is room me abhi koi event nahi.';
    if (tab === 1) return 'Abhi kisi room me koi event nahi.';
    if (tab === 2) return 'Abhi koi subscription nahi.\nKisi event par ♥ Subscribe dabao.';
    return 'Aapne abhi koi event nahi lagaya.';
  }
}

export class CreateActivityState extends BaseScreenState {
  templatesReply: JsonMap | null = null;
  failed = false;
  busy = false;
  topic = '';
  description = '';
  type = 'chat';
  /**
   * While this is null the post carries no startAt at all.
   */
  start: number | null = null;
  durationH = 1;
  tab = 0;

  constructor(
    private readonly deps: ActivityPageDeps,
    readonly roomId: string,
    /** Shows the new activity in place of this page. */
    private readonly posted: (id: string) => void,
  ) {
    super(deps.clock);
  }

  async loadActivityTemplates(): Promise<void> {
    try {
      const r = await fetchActivityTemplates(this.deps.api);
      if (!this.mounted) return;
      this.templatesReply = r;
      this.failed = false;
    } catch {
      if (!this.mounted) return;
      this.failed = true;
    }
    this.notify();
  }

  /**
   * Copies only the fields present in the patch and redraws once for all of them. Nothing is
   * checked here; the topic's length is tested in postBody.
   */
  set(patch: Partial<Pick<CreateActivityState, 'topic' | 'description' | 'type' | 'start' | 'durationH' | 'tab'>>): void {
    Object.assign(this, patch);
    this.notify();
  }

  /** The post's body in the server's key order, or none (with the reason shown) when the topic is too short. */
  postBody(template?: string): JsonMap | null {
    const body: JsonMap = { roomId: this.roomId, durationH: this.durationH };
    if (this.start !== null) body.startAt = Math.floor(this.start);
    // A quick post returns here with the template in place of a title, description and type, so
    // the topic left on the custom form is neither checked nor sent.
    if (template !== undefined) {
      body.template = template;
      return body;
    }
    const title = this.topic.trim();
    // Spreading counts code points, not UTF-16 units. "🎉a" has a `length` of 3 but spreads to 2
    // items, so it is refused, while "abc" passes. The trim comes first, so blanks do not count.
    if ([...title].length < 3) {
      this.deps.snack(activityErrorText('bad_title'));
      return null;
    }
    body.title = title;
    body.description = this.description.trim();
    body.type = this.type;
    return body;
  }

  /**
   * The body is built before `busy` is set, so a refused topic returns with the page still usable.
   * A reply without ok true shows the server's error through activityErrorText; a thrown request
   * shows the general failure text.
   */
  async postActivity(template?: string): Promise<void> {
    if (this.busy) return;
    const body = this.postBody(template);
    if (!body) return;
    this.busy = true;
    this.notify();
    try {
      const r = await createActivity(this.deps.api, body);
      if (!this.mounted) return;
      if (r.ok === true) {
        this.posted(asText(asJsonMap(r.activity)?.id));
      } else this.deps.snack(activityErrorText(r.error));
    } catch {
      if (!this.mounted) return;
      this.deps.snack(ACTIVITY_FAILED);
    }
    // The `posted` callback may already have taken this page away, so the page is checked once
    // more before it is redrawn.
    if (!this.mounted) return;
    this.busy = false;
    this.notify();
  }
}

const DETAILS_REFRESH_MS = 12_000;

export interface ActivityDetailsDeps extends ActivityPageDeps {
  /** Asks before ending or cancelling. */
  confirmEnd: (upcoming: boolean) => Promise<boolean>;
  /** Leaves the page (a cancelled activity is gone). */
  close: () => void;
}

export class ActivityDetailsState extends BaseScreenState {
  activity: JsonMap | null = null;
  failed = false;
  busy = false;
  /**
   * Kept apart from `busy`, so a pending hide request blocks neither the other buttons nor the
   * timed refresh.
   */
  private hiding = false;

  constructor(
    private readonly deps: ActivityDetailsDeps,
    readonly activityId: string,
    readonly roomId: string | null,
  ) {
    super(deps.clock);
  }

  /**
   * Starts the first load without waiting for it, then the timer. The timer's test reads the
   * latest activity on each tick: before the first load succeeds, or while the activity is
   * upcoming or ended, a tick sends nothing. It also skips while an action is busy, since those
   * actions reload by themselves.
   */
  start(): void {
    void this.loadActivityDetails();
    this.every(DETAILS_REFRESH_MS, () => {
      if (asText(this.activity?.status) === 'live' && !this.busy) void this.loadActivityDetails(true);
    });
  }

  /**
   * A silent load leaves the shown activity and `failed` as they are when it fails, so one lost
   * refresh does not replace a good page with an error. It never rejects for a failed request, so
   * callers can await it without handling that case.
   */
  async loadActivityDetails(silent = false): Promise<void> {
    try {
      const a = asJsonMap((await fetchActivity(this.deps.api, this.activityId)).activity);
      // A reply without an activity is thrown into the catch below, so it is treated like a failed
      // request.
      if (!a) throw new Error('no activity');
      if (!this.mounted) return;
      this.activity = { ...a };
      this.failed = false;
    } catch {
      if (!this.mounted || silent) return;
      this.failed = true;
    }
    this.notify();
  }

  /** The bottom button: subscribe, end or cancel, or none. */
  get bottomAction(): { key: 'sub' | 'end'; label: string; filled: boolean } | null {
    const a = this.activity;
    if (!a) return null;
    const status = asText(a.status);
    // Ended is tested before canManage, so a manager gets no button for an ended activity either.
    // With canManage true, "upcoming" gives CANCEL EVENT and "live" gives END EVENT.
    if (status === 'ended') return null;
    if (a.canManage !== true)
      return a.subscribed === true ? { key: 'sub', label: 'SUBSCRIBED ♥', filled: false } : { key: 'sub', label: 'SUBSCRIBE ♡', filled: true };
    return { key: 'end', label: status === 'upcoming' ? 'CANCEL EVENT' : 'END EVENT', filled: false };
  }

  async toggleActivitySubscription(): Promise<void> {
    const a = this.activity;
    if (!a || this.busy) return;
    this.busy = true;
    this.notify();
    try {
      // A missing `subscribed` counts as not subscribed, so the request then asks to subscribe.
      // The page does not flip the flag itself; it reloads, and `busy` stays set until that reload
      // is done.
      const r = await setActivitySubscribed(this.deps.api, this.activityId, a.subscribed !== true);
      if (!this.mounted) return;
      if (r.ok === true) await this.loadActivityDetails(true);
      else this.deps.snack(activityErrorText(r.error));
    } catch {
      if (this.mounted) this.deps.snack(ACTIVITY_FAILED);
    }
    this.idle();
  }

  async confirmEndActivity(): Promise<void> {
    const a = this.activity;
    if (!a || this.busy) return;
    const yes = await this.deps.confirmEnd(asText(a.status) === 'upcoming');
    // The dialog is awaited with `busy` still false, so a subscription request may have started or
    // the page may have closed meanwhile. Both are checked again before anything is sent.
    if (!yes || !this.mounted || this.busy) return;
    this.busy = true;
    this.notify();
    try {
      const r = await endActivity(this.deps.api, this.activityId);
      if (!this.mounted) return;
      // A cancelled activity closes the page instead of being reloaded. Any other status reloads
      // the details, so the button follows the new state.
      if (asText(r.status) === 'cancelled') {
        this.busy = false;
        this.deps.close();
        return;
      }
      await this.loadActivityDetails(true);
    } catch {
      if (this.mounted) this.deps.snack(ACTIVITY_FAILED);
    }
    this.idle();
  }

  /** Hides or shows the activity; the new state is the server's answer. One request at a time. */
  async toggleActivityHidden(): Promise<void> {
    const a = this.activity;
    if (!a || this.hiding) return;
    this.hiding = true;
    try {
      const r = await setActivityHidden(this.deps.api, this.activityId, a.hidden !== true);
      if (!this.mounted) return;
      const hidden = r.hidden === true;
      // A refresh may have replaced the activity while the request ran. Merging into the current
      // one keeps those newer fields; spreading `a` alone would bring the old ones back.
      this.activity = { ...(this.activity ?? a), hidden };
      this.notify();
      this.deps.snack(hidden ? 'Ab ye event sirf admin ko dikhega.' : 'Event ab sabko dikhega.');
    } catch {
      if (this.mounted) this.deps.snack(ACTIVITY_FAILED);
    }
    this.hiding = false;
  }

  /**
   * Ends a busy action and redraws, unless the page has gone.
   */
  private idle(): void {
    if (!this.mounted) return;
    this.busy = false;
    this.notify();
  }
}
