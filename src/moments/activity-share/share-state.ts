/**
 * What the activity share sheet does behind its controls: the audience quota and its cooldown
 * ticker, "Share to everyone" with a confirmation and an operation id, and "Send to people"
 * (family chat, clipboard, or direct messages to up to 20 people, one after another).
 *
 * Seam: the activity pages that open the sheet (and draw it) come with the activities module; they
 * build this state with the activity's id and map, and `shareText` from their share-text builder.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { getShareQuota, postShare } from '../../services/requests/activity-share.ts';
import { isApiError, serverErrorOf } from '../../services/api-client.ts';
import { asInt, asJsonMap, asMapList, asText, randomHex32, resolveMediaUrl, type JsonMap } from '../../services/coercion.ts';
import type { Clock } from '../../services/clock.ts';
import { localizeLabel } from '../../i18n/index.ts';
import { fetchChats, sendChatMessage } from '../../services/requests/chats.ts';
import { postStartChat } from '../../services/requests/social.ts';
import { readIntOrZero } from '../../room/people/room-level.ts';
import { parseActivityShareLink } from '../../chat/links.ts';

const QUOTA_TIMEOUT_MS = 10_000;
const SHARE_TIMEOUT_MS = 25_000;
/**
 * Upper bound of one round of direct messages, kept both when picking and again when the batch is
 * cut.
 */
const PICK_MAX = 20;
/**
 * Statuses whose body is read as the server's verdict on a share, good or bad. Any other status,
 * even another 2xx such as 201, is treated as a failed request.
 */
const ANSWER_STATUSES = new Set([200, 400, 403, 404, 429, 503]);

export interface ShareAudience {
  key: string;
  label: string;
  count: number;
}

export interface ActivityShareQuota {
  on: boolean;
  canShareAll: boolean;
  reason: string;
  max: number;
  left: number;
  cooldownSec: number;
  gapMin: number;
  maxReceivers: number;
  visitDays: number;
  audiences: ShareAudience[];
  text: string;
  activity: JsonMap;
}

/**
 * The server's verdict on one share. `left` and `cooldownSec` are -1 when the answer did not name
 * them, which is different from a real 0.
 */
interface ActivityShareResult {
  ok: boolean;
  error: string;
  recipients: number;
  left: number;
  cooldownSec: number;
}

export interface ShareTarget {
  id: string;
  name: string;
  avatar: string;
  /**
   * Null for a friend without a chat; `sendShareToFriend` then starts one first.
   */
  chatId: number | null;
}

export type ShareSendOutcome = 'sent' | 'failed' | 'muted';

/**
 * Turns the server's map into a quota with every field filled, so later code needs no checks for
 * missing values. An audience without a label shows its key, one without a key is dropped, and a
 * numeric count loses its fraction.
 */
function parseShareQuota(m: JsonMap): ActivityShareQuota {
  const audiences = asMapList(m.audiences)
    .map((a) => ({
      key: asText(a.key),
      label: asText(a.label ?? a.key) || asText(a.key),
      count: typeof a.count === 'number' ? Math.trunc(a.count) : asInt(a.count, 0),
    }))
    .filter((a) => a.key !== '');
  // The two flags lean opposite ways: `on` holds unless the server says false, while `canShareAll`
  // needs an explicit true.
  return {
    on: m.on !== false,
    canShareAll: m.canShareAll === true,
    reason: asText(m.reason),
    max: readIntOrZero(m.max),
    left: readIntOrZero(m.left),
    cooldownSec: readIntOrZero(m.cooldownSec),
    gapMin: readIntOrZero(m.gapMin),
    maxReceivers: readIntOrZero(m.maxReceivers),
    visitDays: readIntOrZero(m.visitDays),
    audiences,
    text: asText(m.text),
    activity: asJsonMap(m.activity) ?? {},
  };
}

/**
 * Stands in for the quota after a 404. With no audiences and 0 left, `shareActivityToAudiences`
 * returns at once, and `reason` carries what to tell the user.
 */
function blankQuota(reason: string): ActivityShareQuota {
  return {
    on: true,
    canShareAll: false,
    reason,
    max: 0,
    left: 0,
    cooldownSec: 0,
    gapMin: 0,
    maxReceivers: 0,
    visitDays: 0,
    audiences: [],
    text: '',
    activity: {},
  };
}

function parseActivityShareResult(m: JsonMap): ActivityShareResult {
  // Keeps "not named" (-1) apart from 0: `left: 0` means the shares are used up, while a missing
  // `left` lets the caller work with the number it already has.
  const orMinus = (v: unknown) => (v === undefined || v === null ? -1 : readIntOrZero(v));
  return { ok: m.ok === true, error: asText(m.error), recipients: readIntOrZero(m.recipients), left: orMinus(m.left), cooldownSec: orMinus(m.cooldownSec) };
}

/**
 * Texts by error code. They are English lookup keys, so a changed wording here must match the
 * translation tables again.
 */
const SHARE_ERRORS: Record<string, string> = {
  cooldown: 'Please wait — the next share opens after the countdown.',
  daily_limit: 'All shares for today are used. Try again tomorrow.',
  all_told: 'Everyone in these groups was already told today.',
  no_recipients: 'No one to share with in these groups yet.',
  slow_down: 'Please wait a few seconds and try again.',
  not_admin: 'Only the room owner or an admin can share to everyone.',
  silenced: 'You are muted right now, so you cannot share.',
  hidden: 'This activity is Invisible. Make it visible to share it.',
  ended: 'This activity has ended.',
  share_off: 'Sharing to everyone is switched off right now.',
  'not found': 'This activity is no longer available.',
};
/**
 * Errors that say the activity or the user's rights are not as the loaded quota had them, so the
 * quota is fetched again. `cooldown` and `daily_limit` are absent, since their answer can bring
 * the new numbers itself.
 */
const RELOAD_AFTER = new Set(['not_admin', 'hidden', 'ended', 'share_off', 'silenced', 'not found']);
/**
 * The same six codes as `RELOAD_AFTER`, used here for a quota's `reason`. Another reason, such as
 * the 'unavailable' of a plain 404, gets the general sentence.
 */
const REASON_KEYS = new Set(['not_admin', 'hidden', 'ended', 'silenced', 'share_off', 'not found']);

const shareErrorText = (error: string): string => SHARE_ERRORS[error] ?? 'Could not share. Please try again.';
export const quotaReasonText = (reason: string): string =>
  REASON_KEYS.has(reason) ? SHARE_ERRORS[reason]! : 'Sharing to everyone is not available right now.';
/**
 * The three known keys have fixed names that win over the server's label; the label is used for
 * other keys. The result is not translated here.
 */
export const audienceLabel = (a: ShareAudience): string => ({ fans: 'My fans', members: 'Room members', visitors: 'Room visitors' })[a.key] ?? a.label;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * 330 minutes, that is 5 hours 30.
 */
const IST_OFFSET_MS = 330 * 60_000;

/** The hosting room's id: the `room` map's, else `roomId`. */
function activityShareRoomId(activity: JsonMap): string {
  // `||` also moves on when the room map is there but its id is empty.
  return asText(asJsonMap(activity.room)?.id) || asText(activity.roomId);
}

/** The hosting room's name: the `room` map's, else `roomName`. */
export function activityShareRoomName(activity: JsonMap): string {
  return asText(asJsonMap(activity.room)?.name) || asText(activity.roomName);
}

/** "15 Nov 03:43 IST": the instant at the fixed +5:30 offset. */
export function formatActivityWhenIst(ms: number): string {
  // Shifting the instant and then reading it with the UTC getters gives the same text in every
  // time zone of the device: 14 Nov 22:13 UTC becomes 15 Nov 03:43.
  const d = new Date(ms + IST_OFFSET_MS);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())} IST`;
}

/** "5 Mar 18:30" in local time (the year after the month when it is not this year); empty below 1. */
export function formatActivityWhen(ms: number, now: number = Date.now()): string {
  // Written as a negated `>=` so that NaN gives the empty text too.
  if (!(ms >= 1)) return '';
  const d = new Date(ms);
  const year = d.getFullYear() !== new Date(now).getFullYear() ? ` ${d.getFullYear()}` : '';
  return `${d.getDate()} ${MONTHS[d.getMonth()]}${year} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The invitation text with the activity link (and the room link when there is a room). */
function buildActivityShareMessage(id: string, roomId: string, start: number): string {
  const lines = ['🎉 Room activity — you are invited!'];
  // A start below 1 means no known time, and the line is left out rather than showing a date in
  // 1970.
  if (start >= 1) lines.push(`🕒 ${formatActivityWhenIst(start)}`);
  lines.push(`zunta://activity/${id}`);
  if (roomId) lines.push(`zunta://room/${roomId}`);
  return lines.join('\n');
}

/** What the people shares send: the server's text when it links this activity, else our invitation; none without a room. */
export function buildActivityShareText(id: string, activity: JsonMap, quotaText: string): string | null {
  // The server's text is taken only when the link in it names this very activity; a text without a
  // link or with another id falls through to our own.
  if (parseActivityShareLink(quotaText)?.activityId === id) return quotaText;
  const roomId = activityShareRoomId(activity);
  if (!roomId) return null;
  return buildActivityShareMessage(id, roomId, readIntOrZero(activity.startAt));
}

/** "mm:ss" of a count of seconds (minutes do not wrap), clamped to 0…359999. */
export function formatCountdown(seconds: number): string {
  // `|| 0` turns NaN into 0 before the clamp. For 3725 this gives 62 and 5, so "62:05".
  const s = Math.min(359_999, Math.max(0, Math.trunc(seconds) || 0));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** Whole seconds until `end`, rounded up from the whole milliseconds left; 0 when none or less than 1 ms is left. */
export function secondsLeftUntil(end: number | null, now: number): number {
  // The fraction of a millisecond is cut before rounding up, so 0.5 ms gives 0 and not a full
  // second, while 1200 ms gives 2.
  const ms = end === null ? 0 : Math.trunc(end - now);
  return ms >= 1 ? Math.ceil(ms / 1000) : 0;
}

/** The note after the sends to people. */
export function peopleOutcomeText(sent: number, failed: number, muted: boolean, label: (t: string) => string = localizeLabel): string {
  // Being muted outranks the counts: when the round stopped for it, the note does not tell how
  // many were sent before.
  if (muted) return label('You are muted right now, so you cannot send messages.');
  // The numbers go in after the lookup, because the table's key is the sentence with its
  // placeholders still in it.
  if (failed > 0) return label('Sent to {n}, {m} failed (not friends / blocked)').replace('{n}', String(sent)).replace('{m}', String(failed));
  if (sent === 1) return label('Sent to 1 person');
  return label('Sent to {n} people').replace('{n}', String(sent));
}

/** A failure of the share request itself (no answer, or one outside the answer statuses). */
class ShareHttpFailure extends Error {}

export interface ActivityShareDeps {
  api: Pick<ApiClientLike, 'get' | 'post' | 'baseUrl'>;
  clock: Clock;
  /** The activity's share text (none when it cannot be built). */
  shareText: () => string | null;
  /**
   * Gets the chosen audiences' names and the quota's numbers; the share goes out only when it
   * resolves to true.
   */
  confirm: (labels: string[], left: number, max: number) => Promise<boolean>;
  copy: (text: string) => Promise<void>;
  /** The user's family (GET /families/mine), or none. */
  fetchMyFamily: () => Promise<JsonMap | null>;
  sendFamilyChatText: (familyId: string, text: string) => Promise<void>;
  /** GET /chats/friend/list: the reply's "friends". */
  fetchFriendList: () => Promise<JsonMap[]>;
  /**
   * Makes the operation id of a share; `randomHex32` is used when it is not given.
   */
  newOpId?: () => string;
  label?: (text: string) => string;
}

async function fetchShareQuota(api: ActivityShareDeps['api'], id: string): Promise<ActivityShareQuota> {
  const m = asJsonMap(await getShareQuota(api, id, QUOTA_TIMEOUT_MS));
  // A reply that is no map is thrown as a plain error, which `loadShareQuota` treats like a failed
  // connection: the old quota stays.
  if (!m) throw new Error('quota reply is not a map');
  return parseShareQuota(m);
}

/**
 * Brings both ways an HTTP answer can arrive, a resolved reply or an error with a response, to one
 * status and body, so a refusal such as 429 is read as an answer. What cannot be read that way
 * becomes a `ShareHttpFailure`.
 */
async function postActivityShare(api: ActivityShareDeps['api'], id: string, audiences: string[], opId: string): Promise<ActivityShareResult> {
  let status: number;
  let body: unknown;
  try {
    const r = await postShare(api, id, audiences, opId, SHARE_TIMEOUT_MS);
    status = r.status;
    body = r.data;
  } catch (e) {
    // Without a response there is no verdict at all, and the caller cannot tell whether the server
    // carried out the share.
    if (!isApiError(e) || !e.response) throw new ShareHttpFailure(String(e));
    status = e.response.status;
    body = e.response.data;
  }
  const m = asJsonMap(body);
  if (!ANSWER_STATUSES.has(status) || !m) throw new ShareHttpFailure(`HTTP ${status}`);
  return parseActivityShareResult(m);
}

/**
 * State of one open share sheet. The two parts, sharing to audiences and sending to people, have
 * their own flags and notes and can run side by side. After each await the methods look at
 * `disposed` before they change fields, since the sheet may have been closed meanwhile.
 */
export class ActivityShareState extends BaseScreenState {
  quota: ActivityShareQuota | null = null;
  quotaFailed = false;
  selectedAudiences = new Set<string>();
  sharing = false;
  confirming = false;
  /**
   * Clock time in milliseconds at which the next share opens, or null when there is no wait.
   */
  cooldownEnd: number | null = null;
  shareNote = '';
  shareNoteOk = false;
  activity: JsonMap;
  familyId: string | null = null;
  familySending = false;
  familySent = false;
  copied = false;
  peopleNote = '';
  peopleNoteOk = false;
  friendsOpen = false;
  /**
   * Null until a load has succeeded, which is what makes `openFriends` load again after a failure.
   */
  shareTargets: ShareTarget[] | null = null;
  targetsFailed = false;
  friendQuery = '';
  selectedFriends = new Set<string>();
  friendsSending = false;
  friendsDone = 0;
  friendsTotal = 0;
  pickNote = '';
  /**
   * Handle of the running ticker. Null means none is running, and `setShareSlowDown` relies on
   * that to start no second one.
   */
  private ticker: unknown = null;
  private copyTimer: unknown = null;
  private readonly label: (t: string) => string;

  constructor(
    private readonly deps: ActivityShareDeps,
    readonly activityId: string,
    activity: JsonMap,
  ) {
    super(deps.clock);
    // A shallow copy, so later assignments here do not reach the caller's map.
    this.activity = { ...activity };
    this.label = deps.label ?? ((t) => localizeLabel(t));
  }

  /**
   * The two loads do not wait for each other, and both handle their request failures themselves,
   * so neither promise is awaited.
   */
  start(): void {
    void this.loadShareQuota();
    void this.loadShareFamily();
  }

  get secondsLeft(): number {
    // Worked out from the end time at each read, not counted down, so a late tick cannot make the
    // number drift.
    return secondsLeftUntil(this.cooldownEnd, this.clock.now());
  }

  async loadShareQuota(): Promise<void> {
    try {
      const next = await fetchShareQuota(this.deps.api, this.activityId);
      if (this.disposed) return;
      // Read before it is replaced: whether there was a quota decides below if audiences are
      // preselected or the user's own choice is kept.
      const prev = this.quota;
      this.quota = next;
      this.quotaFailed = false;
      this.setShareSlowDown(next.cooldownSec);
      // The quota's activity fills in only when the sheet was opened with an empty map; details
      // handed over by the opener are not overwritten.
      if (!Object.keys(this.activity).length && Object.keys(next.activity).length) this.activity = { ...next.activity };
      const keys = new Set(next.audiences.map((a) => a.key));
      // The first quota ticks the audiences that have people, so 12 fans and 0 members tick fans
      // alone. Later ones only remove keys the server no longer lists, so a reload does not undo
      // what the user unticked.
      if (!prev) this.selectedAudiences = new Set(next.audiences.filter((a) => a.count >= 1).map((a) => a.key));
      else for (const k of [...this.selectedAudiences]) if (!keys.has(k)) this.selectedAudiences.delete(k);
    } catch (e) {
      if (this.disposed) return;
      // A 404 is an answer about the activity, so the quota, the ticks and the cooldown are reset.
      // Other failures only raise `quotaFailed` and leave the last known numbers on show.
      if (isApiError(e) && e.response?.status === 404) {
        this.quota = blankQuota(asJsonMap(e.response.data)?.gone === true ? 'not found' : 'unavailable');
        this.quotaFailed = false;
        this.selectedAudiences = new Set();
        this.setShareSlowDown(0);
      } else this.quotaFailed = true;
    }
    this.notify();
  }

  /** Sets when the next audience share opens and runs the 1-second ticker until then. */
  setShareSlowDown(seconds: number): void {
    // Anything below one second counts as no cooldown. 90 seconds sets the end 90000 ms from now.
    this.cooldownEnd = seconds < 1 ? null : this.clock.now() + seconds * 1000;
    if (this.cooldownEnd === null) {
      this.cancel(this.ticker);
      // Has to be reset together with the cancel, or the next cooldown would find a handle and
      // start no ticker.
      this.ticker = null;
    } else if (this.ticker === null) {
      // Started only when none runs; for a running ticker the new end time is enough, as each tick
      // reads it afresh.
      this.ticker = this.every(1000, () => {
        if (this.cooldownEnd === null) {
          this.cancel(this.ticker);
          this.ticker = null;
          return;
        }
        // The end is cleared before the notification, so the last redraw already shows the share
        // as open.
        if (this.cooldownEnd <= this.clock.now()) {
          this.cooldownEnd = null;
          this.cancel(this.ticker);
          this.ticker = null;
        }
        // Runs on each tick, also when nothing but the remaining seconds has changed, since those
        // are what the sheet redraws.
        this.notify();
      });
    }
  }

  toggleAudience(key: string): void {
    if (this.selectedAudiences.has(key)) this.selectedAudiences.delete(key);
    else this.selectedAudiences.add(key);
    this.notify();
  }

  /** The "Everyone" row: clears a full selection, else ticks every reachable audience. */
  toggleAllAudiences(): void {
    const selectable = this.quota?.audiences.filter((a) => a.count >= 1).map((a) => a.key) ?? [];
    const all = selectable.length > 0 && selectable.every((k) => this.selectedAudiences.has(k));
    // Replaces the whole selection, so a ticked audience with nobody in it drops out. With fans
    // 12, members 0 and visitors 3, one call ticks fans and visitors and the next clears both.
    this.selectedAudiences = all ? new Set() : new Set(selectable);
    this.notify();
  }

  setFriendQuery(q: string): void {
    this.friendQuery = q;
    this.notify();
  }

  /** Back from the friends page (not while sending). */
  closeFriends(): void {
    if (this.friendsSending) return;
    this.friendsOpen = false;
    this.notify();
  }

  /**
   * Shares in two steps, confirmation and request, each guarded by its own flag so that a second
   * tap in between does nothing. It also does nothing without a quota or a tick, during the
   * cooldown, or with no shares left.
   */
  async shareActivityToAudiences(): Promise<void> {
    const quota = this.quota;
    if (!quota || this.sharing || this.confirming || !this.selectedAudiences.size || this.secondsLeft > 0 || quota.left <= 0) return;
    // Fixed before the dialog opens, so the audiences sent are the ones the user was asked about,
    // even if a tick changes meanwhile.
    const chosen = quota.audiences.filter((a) => this.selectedAudiences.has(a.key));
    this.confirming = true;
    this.notify();
    let yes = false;
    try {
      yes = await this.deps.confirm(chosen.map(audienceLabel), quota.left, quota.max);
    } finally {
      // In `finally`, so a dialog that fails does not leave the share blocked for good.
      this.confirming = false;
    }
    if (!yes || this.disposed || this.sharing) return this.notify();
    this.sharing = true;
    this.shareNote = '';
    this.notify();
    // Drawn after the confirmation, once per share, and sent along with the request.
    const opId = (this.deps.newOpId ?? randomHex32)();
    try {
      const r = await postActivityShare(
        this.deps.api,
        this.activityId,
        chosen.map((a) => a.key),
        opId,
      );
      if (this.disposed) return;
      if (r.ok) {
        // With no number in the answer the share just made is counted off here: 2 left becomes 1.
        const left = r.left >= 0 ? r.left : quota.left - 1;
        const cooldown = r.cooldownSec >= 0 ? r.cooldownSec : 0;
        this.quota = { ...quota, left: Math.max(left, 0), cooldownSec: cooldown };
        this.setShareSlowDown(cooldown);
        this.shareNoteOk = true;
        this.shareNote = r.recipients === 1 ? this.label('Shared with 1 person') : this.label('Shared with {n} people').replace('{n}', String(r.recipients));
      } else {
        this.shareNoteOk = false;
        this.shareNote = this.label(shareErrorText(r.error));
        // Numbers in a refusal are taken over too. A 429 with `left: 0` and no cooldown shows 0
        // left, and since the cooldown is -1 the ticker is not touched.
        if (r.left >= 0 || r.cooldownSec >= 0) {
          this.quota = { ...quota, left: Math.max(r.left >= 0 ? r.left : quota.left, 0), cooldownSec: Math.max(r.cooldownSec, 0) };
          if (r.cooldownSec >= 0) this.setShareSlowDown(r.cooldownSec);
        }
        // Awaited while `sharing` is still true, so no new share can start on the old quota.
        if (RELOAD_AFTER.has(r.error)) await this.loadShareQuota();
      }
    } catch (e) {
      if (this.disposed) return;
      this.shareNoteOk = false;
      // The share may or may not have gone through, so the note points to the count and the quota
      // is loaded again to bring it up to date.
      if (e instanceof ShareHttpFailure) {
        this.shareNote = this.label('Network problem — check the count below before trying again.');
        await this.loadShareQuota();
      } else this.shareNote = this.label('Could not share. Please try again.');
    }
    if (!this.disposed) {
      this.sharing = false;
      this.notify();
    }
  }

  /** Whether the "Send to people" actions are offered. */
  get peopleActionsOn(): boolean {
    // Before the quota has arrived its `reason` is undefined, so the actions do not wait for it.
    // The other quota reasons do not switch them off, as they concern sharing to everyone.
    return !!this.deps.shareText() && this.activity.hidden !== true && this.quota?.reason !== 'hidden' && this.quota?.reason !== 'not found';
  }

  async loadShareFamily(): Promise<void> {
    try {
      // The id sits under `family` in the reply; a missing reply, family or id ends as an empty
      // text and leaves the family action out.
      const id = asText(asJsonMap((await this.deps.fetchMyFamily())?.family)?.id);
      if (id && !this.disposed) {
        this.familyId = id;
        this.notify();
      }
    } catch {
      /* no family action */
    }
  }

  async copyActivityShareText(): Promise<void> {
    const text = this.deps.shareText();
    if (!text) return;
    await this.deps.copy(text);
    if (this.disposed) return;
    this.copied = true;
    // Without this a second copy would lose its mark early: copied at 0 s and 1.5 s, the first
    // timer would clear it at 2 s instead of 3.5 s.
    this.cancel(this.copyTimer);
    this.copyTimer = this.after(2000, () => {
      this.copied = false;
      this.notify();
    });
    this.notify();
  }

  async shareActivityToFamily(): Promise<void> {
    const text = this.deps.shareText();
    // Once it has been sent, the family share stays closed for this sheet; after a failure it can
    // be tried again.
    if (!this.familyId || !text || this.familySending || this.familySent) return;
    this.familySending = true;
    this.peopleNote = '';
    this.notify();
    let outcome: ShareSendOutcome = 'sent';
    try {
      await this.deps.sendFamilyChatText(this.familyId, text);
    } catch (e) {
      // The server's own error text comes first, else the thrown value as text, and the words in
      // it tell a mute from any other failure.
      const t = serverErrorOf(e) || String(e);
      outcome = t.includes('muted') || t.includes('mute_all') ? 'muted' : 'failed';
    }
    if (this.disposed) return;
    this.familySending = false;
    this.familySent = this.peopleNoteOk = outcome === 'sent';
    this.peopleNote = this.label(
      outcome === 'sent'
        ? 'Sent to your family chat'
        : outcome === 'muted'
          ? 'You cannot send in the family chat right now.'
          : 'Could not send. Please try again.',
    );
    this.notify();
  }

  openFriends(): void {
    if (!this.deps.shareText()) return;
    this.friendsOpen = true;
    this.pickNote = '';
    this.notify();
    if (this.shareTargets === null) void this.loadShareTargets();
  }

  private targetOf(peer: JsonMap, chatId: number | null): ShareTarget {
    // The server names avatars by their path ("/uploads/avatars/x"): it goes under the server as it is.
    const avatar = resolveMediaUrl(peer.avatar, this.deps.api.baseUrl) ?? '';
    // A person without a name is shown by username, and without either as "?".
    return { id: asText(peer.id), name: asText(peer.name) || asText(peer.username) || '?', avatar, chatId };
  }

  /**
   * Builds the list of people from the chats first and then the friends, each person once. Only
   * the chats are required: if they fail the load fails, while a failed friend list is passed
   * over.
   */
  async loadShareTargets(): Promise<void> {
    if (!this.disposed) this.targetsFailed = false;
    // The first entry for a person wins. As chats come first, a friend who already has a chat
    // keeps its id and no new chat is started.
    const taken = new Set<string>();
    const list: ShareTarget[] = [];
    try {
      for (const c of await fetchChats(this.deps.api, 10000)) {
        const peer = asJsonMap(c.peer);
        if (!peer || typeof c.chatId !== 'number') continue;
        const t = this.targetOf(peer, c.chatId);
        if (!t.id || taken.has(t.id)) continue;
        taken.add(t.id);
        list.push(t);
      }
    } catch {
      if (!this.disposed) {
        this.targetsFailed = true;
        this.notify();
      }
      return;
    }
    try {
      for (const f of await this.deps.fetchFriendList()) {
        const t = this.targetOf(f, null);
        if (!t.id || taken.has(t.id)) continue;
        taken.add(t.id);
        list.push(t);
      }
    } catch {
      /* the chat partners are enough */
    }
    if (this.disposed) return;
    // Set in one go at the end, so the page never sees a list that is still being filled.
    this.shareTargets = list;
    this.notify();
  }

  togglePick(id: string): void {
    // The selection is frozen during a round, because it is cleared when the round ends.
    if (this.friendsSending) return;
    // Removing is tested before the limit, so a full selection of 20 can still be reduced.
    if (this.selectedFriends.has(id)) {
      this.selectedFriends.delete(id);
      this.pickNote = '';
    } else if (this.selectedFriends.size < PICK_MAX) {
      this.selectedFriends.add(id);
      this.pickNote = '';
    } else this.pickNote = this.label('You can pick up to {n} people at a time.').replace('{n}', String(PICK_MAX));
    this.notify();
  }

  /**
   * Reports the result as a value and does not throw, so that one person's failure cannot end the
   * round for the others.
   */
  async sendShareToFriend(t: ShareTarget, text: string): Promise<ShareSendOutcome> {
    try {
      let chatId = t.chatId;
      if (chatId === null) {
        const reply = asJsonMap(await postStartChat(this.deps.api, t.id)) ?? {};
        // Accepts the id as a number or as a string of digits, so "70" becomes 70. Anything else
        // counts as failed, since there is no chat to send to.
        const n =
          typeof reply.chatId === 'number' ? reply.chatId : typeof reply.chatId === 'string' && /^\d+$/.test(reply.chatId) ? Number(reply.chatId) : null;
        if (n === null) return 'failed';
        chatId = n;
      }
      await sendChatMessage(this.deps.api, chatId, text);
      return 'sent';
    } catch (e) {
      // "silenced" concerns the sender and would hold for the next person too, so it is kept apart
      // from a refusal by one friend.
      return (serverErrorOf(e) || String(e)).includes('silenced') ? 'muted' : 'failed';
    }
  }

  async sendActivityToFriends(): Promise<void> {
    const text = this.deps.shareText();
    if (this.friendsSending || !this.selectedFriends.size || !text || !this.shareTargets) return;
    // The order is that of the list, not of the picking, and picked ids that are not in the list
    // fall out, so `friendsTotal` counts only people who can be sent to.
    const batch = this.shareTargets.filter((t) => this.selectedFriends.has(t.id)).slice(0, PICK_MAX);
    this.friendsSending = true;
    this.friendsDone = 0;
    this.friendsTotal = batch.length;
    this.pickNote = '';
    this.notify();
    let sent = 0;
    let failed = 0;
    let muted = false;
    // One at a time, so that a mute found at one person stops the round before the rest are tried.
    for (const t of batch) {
      const outcome = await this.sendShareToFriend(t, text);
      if (outcome === 'muted') {
        muted = true;
        break;
      }
      if (outcome === 'sent') sent++;
      else failed++;
      // Closing the sheet stops the progress updates, not the sends; the remaining people still
      // get the message.
      if (!this.disposed) {
        this.friendsDone = sent + failed;
        this.notify();
      }
    }
    if (this.disposed) return;
    this.friendsSending = false;
    // Picks, search text and page are reset together, while `shareTargets` stays, so the next
    // opening shows the list without loading it again.
    this.selectedFriends = new Set();
    this.friendsOpen = false;
    this.friendQuery = '';
    // A partly failed round still counts as good: 4 sent and 1 failed is true, but a mute makes it
    // false whatever was sent before.
    this.peopleNoteOk = sent >= 1 && !muted;
    this.peopleNote = peopleOutcomeText(sent, failed, muted, this.label);
    this.notify();
  }
}
