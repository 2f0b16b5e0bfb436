/**
 * The states of the room administration pages other than the settings screen: the room type
 * screen, the room cover sheet, the administrator list, the blacklist, the chat-log viewer, the
 * banned users list and the announcement editor. Framework-free; each view renders one of them.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { asText } from '../../services/coercion.ts';
import { filterBlacklist, roomTypeChanged, selectSeatCount, selectThrone, type RoomTypeSelection } from './labels.ts';
import * as ops from './operations.ts';
import type { Op } from './operations.ts';

/**
 * Narrowed to four methods, so a test double needs to supply no more than these.
 */
type Api = Pick<ApiClientLike, 'get' | 'post' | 'patch' | 'upload'>;
type Notice = (text: string, ms?: number, tone?: 'error') => void;

// ---- room type ----

export class RoomTypeScreenState extends BaseScreenState {
  selected: RoomTypeSelection;
  saving = false;
  closed = false;

  constructor(
    readonly opened: RoomTypeSelection,
    /** Saves the change (seat count, then throne, then theme); the failure's text or null. */
    private readonly apply: (opened: RoomTypeSelection, selected: RoomTypeSelection) => Promise<string | null>,
    private readonly notice: Notice,
    clock?: Clock,
  ) {
    super(clock);
    // The selection starts as a copy, with any theme other than "dark" turned into "light";
    // `opened` keeps the value it was given and stays the base for comparison.
    this.selected = { ...opened, seatTheme: opened.seatTheme === 'dark' ? 'dark' : 'light' };
  }

  get changed(): boolean {
    return roomTypeChanged(this.opened, this.selected);
  }

  get buttonText(): string {
    return this.changed ? 'Use' : 'Using';
  }

  selectCount(n: number): void {
    // The rule tying seats to the throne may change both fields: from 20 seats with the throne,
    // choosing 25 gives 25 without it. The selection is replaced, not edited, so `opened` is
    // unaffected.
    this.selected = selectSeatCount(this.selected, n);
    this.notify();
  }

  setThrone(on: boolean): void {
    this.selected = selectThrone(this.selected, on);
    this.notify();
  }

  setTheme(t: 'light' | 'dark'): void {
    this.selected = { ...this.selected, seatTheme: t };
    this.notify();
  }

  async save(): Promise<void> {
    // A second tap while the change is being applied must not send it twice.
    if (this.saving) return;
    if (!this.changed) return this.close();
    this.saving = true;
    this.notify();
    const failure = await this.apply(this.opened, this.selected);
    // The page may have gone during the wait; then neither its state nor a notice is touched.
    if (!this.mounted) return;
    // Success closes with `saving` still true, so a later `save()` returns at the guard above. A
    // failure resets it, which allows another try with the same selection.
    if (failure === null) return this.close();
    this.saving = false;
    this.notice(`change fail: ${failure}`, 4000, 'error');
    this.notify();
  }

  close(): void {
    this.closed = true;
    this.notify();
  }
}

// ---- the room cover sheet ----

export interface RoomCoverInputs {
  roomId: string;
  name: string;
  coverUrl: string | null;
  backgroundUrl: string | null;
  coverEmoji: string;
  isOwner: boolean;
  /**
   * Resolves to null when no picture was chosen, which ends the upload without an error.
   */
  pickImage(which: 'cover' | 'background'): Promise<File | null>;
  /**
   * Receives the new address together with the messages that tell the room about it; the sheet
   * itself does not send them.
   */
  onCoverChanged(url: string, messages: ops.RoomMessageOut[]): void;
  onBackgroundChanged(url: string, messages: ops.RoomMessageOut[]): void;
  onRenamed(name: string, messages: ops.RoomMessageOut[]): void;
  onOpenBlacklist(): void;
  notice: Notice;
}

/**
 * Cover and background have separate busy flags, so one can upload while the other does, but they
 * share one `error` field that a new attempt clears.
 */
export class RoomCoverSheetState extends BaseScreenState {
  name: string;
  coverUrl: string | null;
  coverUploading = false;
  backgroundUploading = false;
  error: string | null = null;
  renaming = false;

  constructor(
    readonly input: RoomCoverInputs,
    private readonly api: Api,
    clock?: Clock,
  ) {
    super(clock);
    this.name = input.name;
    this.coverUrl = input.coverUrl;
  }

  async upload(which: 'cover' | 'background'): Promise<void> {
    // Picks the name of the flag, so one method serves both pictures through `this[busy]`.
    const busy = which === 'cover' ? 'coverUploading' : 'backgroundUploading';
    if (this[busy]) return;
    this.error = null;
    this.notify();
    try {
      const file = await this.input.pickImage(which);
      if (!file || !this.mounted) return;
      // Checked before the flag is raised and before any request: 5,242,880 bytes pass, 5,242,881
      // set the error and stop here.
      const tooBig = ops.pictureSizeError(file.size);
      if (tooBig) {
        this.error = tooBig;
        return this.notify();
      }
      // Raised after the picker returns, so the flag covers the upload itself and not the time
      // spent choosing a file.
      this[busy] = true;
      this.notify();
      // A file with an empty name is sent under "cover" or "background" instead.
      const r = await ops.uploadRoomPicture(this.api, this.input.roomId, which, file, file.name || which);
      if (!this.mounted) return;
      this[busy] = false;
      if (!r.ok) {
        this.error = r.error;
        return this.notify();
      }
      if (which === 'cover') {
        // The sheet keeps its own copy of the cover address for display; a new background is
        // passed on to the opener without being stored here.
        this.coverUrl = r.value;
        this.input.onCoverChanged(r.value, r.messages);
      } else {
        this.input.onBackgroundChanged(r.value, r.messages);
      }
      this.notify();
      if (r.notice) this.input.notice(r.notice);
    } catch (e) {
      // Reached when the picker, the upload call or a callback throws, as opposed to an outcome
      // with `ok` false. A cover gets a fixed text, a background gets the error's text appended.
      if (!this.mounted) return;
      this[busy] = false;
      this.error = which === 'cover' ? ops.PICTURE_TEXTS.coverFail : `background upload fail: ${ops.errorText(e)}`;
      this.notify();
    }
  }

  openRename(): void {
    this.renaming = true;
    this.notify();
  }

  /** The "Edit room name" dialog closed with its text, or null. */
  async rename(typed: string | null): Promise<void> {
    this.renaming = false;
    this.notify();
    const r = await ops.renameRoom(this.api, this.input.roomId, this.name, typed);
    // A null outcome ends here with the name unchanged and without a notice or callback.
    if (!r) return;
    if (r.ok) {
      if (this.mounted) {
        this.name = r.value;
        this.notify();
      }
      // Outside the mounted check on purpose of order: the rename has succeeded, so the opener
      // learns the new name even if the sheet closed during the request.
      this.input.onRenamed(r.value, r.messages);
    }
    if (this.mounted && r.notice) this.input.notice(r.notice, 4000);
  }
}

// ---- the administrator list ----

export class AdminListState extends BaseScreenState {
  loading = true;
  admins: ops.AdminEntry[] = [];

  constructor(
    private readonly api: Api,
    readonly roomId: string,
    clock?: Clock,
  ) {
    super(clock);
  }

  /**
   * Serves the first load and the refresh after a removal. `loading` starts true and is not raised
   * again, so a refresh leaves the current rows on show. A failure is silent and keeps the former
   * list.
   */
  async load(): Promise<void> {
    try {
      const list = await ops.fetchRoomAdmins(this.api, this.roomId);
      if (!this.mounted) return;
      this.admins = list;
    } catch {
      if (!this.mounted) return;
    }
    this.loading = false;
    this.notify();
  }

  async remove(userId: string): Promise<void> {
    // Entries that arrived without an id carry an empty string, and no request can be made for
    // them.
    if (!userId) return;
    // An accepted removal reads the list again from the server instead of dropping the row
    // locally; a refused one changes nothing.
    if (await ops.removeRoomAdmin(this.api, this.roomId, userId)) await this.load();
  }
}

// ---- the blacklist ----

export class BlacklistState extends BaseScreenState {
  /**
   * `banned` and `kicks` hold the full server lists; the visible pair is derived from them and
   * `query`. Whatever changes one of these three must call `refilter()` before notifying, or the
   * view shows stale rows.
   */
  banned: JsonMap[] = [];
  kicks: JsonMap[] = [];
  visibleBanned: JsonMap[] = [];
  visibleKicks: JsonMap[] = [];
  query = '';
  loading = true;

  constructor(
    private readonly api: Api,
    readonly roomId: string,
    private readonly notice: Notice,
    clock?: Clock,
  ) {
    super(clock);
  }

  /**
   * Gives the view the same clock as the state, so times shown against a ban's end follow a test
   * clock too.
   */
  now(): number {
    return this.clock.now();
  }

  private refilter(): void {
    const f = filterBlacklist(this.banned, this.kicks, this.query);
    this.visibleBanned = f.banned;
    this.visibleKicks = f.kicks;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      const r = await ops.fetchRoomBlacklist(this.api, this.roomId);
      if (!this.mounted) return;
      this.banned = r.banned;
      this.kicks = r.kicks;
    } catch (e) {
      if (!this.mounted) return;
      this.notice(ops.blacklistLoadNotice(e), 4000);
    }
    // Runs after a failure as well: the earlier lists are kept and filtered by the current query,
    // which may have changed during the request.
    this.refilter();
    this.loading = false;
    this.notify();
  }

  setQuery(q: string): void {
    this.query = q;
    this.refilter();
    this.notify();
  }

  async unban(entry: JsonMap): Promise<void> {
    const r = await ops.unbanFromBlacklist(this.api, this.roomId, entry);
    if (!this.mounted) return;
    if (r.ok) {
      // Compares ids as text and drops all rows with that id, so two rows for user "7" go
      // together. The query is left alone, and refiltering keeps the search in force.
      this.banned = this.banned.filter((b) => asText(b.userId) !== r.value);
      this.refilter();
      this.notify();
    }
    if (r.notice) this.notice(r.notice, 4000);
  }
}

// ---- the chat-log viewer ----

export type LogBoundary = 'from' | 'to';

/**
 * Flow: a search fills `results`, `choose()` picks a user and loads that user's messages, and
 * `change()` goes back to no user while keeping the time range. The boundary picker runs beside
 * this as a small two-step state machine.
 */
export class ChatLogState extends BaseScreenState {
  searchText = '';
  results: JsonMap[] = [];
  selectedUser: JsonMap | null = null;
  messages: JsonMap[] = [];
  searching = false;
  loading = false;
  from: number;
  to: number;
  /** The boundary picker while open: its date step, then its time step. */
  picker: { which: LogBoundary; step: 'date' | 'time'; date: Date } | null = null;

  constructor(
    private readonly api: Api,
    private readonly notice: Notice,
    clock?: Clock,
  ) {
    super(clock);
    this.to = this.clock.now();
    // The range opens as the last 24 hours, 86,400,000 ms back from `to`, so `to` has to be set
    // first.
    this.from = this.to - 24 * 3600_000;
  }

  setSearchText(t: string): void {
    this.searchText = t;
    this.notify();
  }

  async search(): Promise<void> {
    // A blank text or a search already running makes this a no-op.
    if (!this.searchText.trim() || this.searching) return;
    this.searching = true;
    this.notify();
    const r = await ops.searchChatLogUsers(this.api, this.searchText);
    if (!this.mounted || !r) return;
    this.searching = false;
    if (r.ok) this.results = r.value;
    else if (r.notice) this.notice(r.notice, 4000);
    this.notify();
  }

  choose(user: JsonMap): void {
    this.selectedUser = user;
    this.results = [];
    this.messages = [];
    this.notify();
    // Not awaited, so the view shows the chosen user at once and the messages follow when the
    // request returns.
    void this.load();
  }

  change(): void {
    this.selectedUser = null;
    this.messages = [];
    this.notify();
  }

  async load(): Promise<void> {
    const u = this.selectedUser;
    if (!u) return;
    this.loading = true;
    this.notify();
    // The range is read at this moment. Picking a new boundary does not fetch by itself; it takes
    // effect at the next `load()`.
    const r = await ops.loadChatLogs(this.api, asText(u.id), this.from, this.to);
    if (!this.mounted) return;
    this.loading = false;
    // A failure gives a notice and leaves the messages already shown.
    if (r.ok) this.messages = r.value;
    else if (r.notice) this.notice(r.notice, 4000);
    this.notify();
  }

  /** The earliest and latest dates the date step offers. */
  get dateBounds(): { first: Date; last: Date } {
    // Adding a day and then cutting off the time gives tomorrow at midnight: at 15:30 on 10 June
    // 2025 the last date is 11 June, 00:00.
    const last = new Date(this.clock.now() + 24 * 3600_000);
    return { first: new Date(2024, 0, 1), last: new Date(last.getFullYear(), last.getMonth(), last.getDate()) };
  }

  pickBoundary(which: LogBoundary): void {
    const cur = new Date(which === 'from' ? this.from : this.to);
    // Opens on the boundary's current local date with the time cut off; the boundary itself is not
    // written until the time step ends.
    this.picker = { which, step: 'date', date: new Date(cur.getFullYear(), cur.getMonth(), cur.getDate()) };
    this.notify();
  }

  /** The date step closed: a date goes on to the time step; none leaves the boundary as it was. */
  pickDate(date: Date | null): void {
    const p = this.picker;
    if (!p) return;
    // The spread keeps `which`, so the time step still knows the boundary it is setting.
    this.picker = date ? { ...p, step: 'time', date } : null;
    this.notify();
  }

  /** The time step closed: the picked date at the time, or at 00:00 when the time was dismissed. */
  pickTime(time: { hour: number; minute: number } | null): void {
    const p = this.picker;
    // A time is accepted after a date has been picked; in the date step, or with the picker
    // closed, it is ignored.
    if (!p || p.step !== 'time') return;
    // Built from local date parts. With 31 January 2025 picked, a time of 9:05 gives 09:05 that
    // day, and null gives 00:00.
    const d = new Date(p.date.getFullYear(), p.date.getMonth(), p.date.getDate(), time?.hour ?? 0, time?.minute ?? 0);
    if (p.which === 'from') this.from = d.getTime();
    else this.to = d.getTime();
    this.picker = null;
    this.notify();
  }

  /** The boundary's hour and minute, for the time step. */
  boundaryTime(which: LogBoundary): { hour: number; minute: number } {
    const d = new Date(which === 'from' ? this.from : this.to);
    return { hour: d.getHours(), minute: d.getMinutes() };
  }
}

// ---- banned users (the Appeal Center's list) ----

export class BannedUsersState extends BaseScreenState {
  rows: JsonMap[] = [];
  loading = true;
  private started = false;

  constructor(
    private readonly api: Api,
    clock?: Clock,
  ) {
    super(clock);
  }

  async load(): Promise<void> {
    // The flag is set before the request, so repeated calls cause one fetch per instance, whether
    // the first is still running, has succeeded or has failed.
    if (this.started) return;
    this.started = true;
    try {
      const rows = await ops.fetchBannedUsers(this.api);
      if (!this.mounted) return;
      this.rows = rows;
    } catch {
      if (!this.mounted) return;
    }
    // Also reached after a failed fetch, which leaves `rows` empty and shows no notice.
    this.loading = false;
    this.notify();
  }
}

// ---- the announcement editor ----

/** Where the opener waits for a save still running when the editor was dismissed. */
export interface PendingSaveHolder {
  pending: Promise<boolean> | null;
}

export class WelcomeEditorState extends BaseScreenState {
  text: string;
  saving = false;
  error: string | null = null;
  /** The editor closed: true after a successful save, false without one. */
  result: boolean | null = null;
  /**
   * The text at the last change. `setText()` called again with the same text therefore leaves a
   * shown error in place.
   */
  private lastSeen: string;

  constructor(
    readonly initial: string,
    readonly maxLength: number,
    private readonly saveFn: (text: string) => Promise<string | null>,
    readonly holder: PendingSaveHolder,
    clock?: Clock,
  ) {
    super(clock);
    this.text = initial;
    this.lastSeen = initial;
  }

  get counterGold(): boolean {
    // True once the limit is reached: 299 of 300 gives false, 300 gives true.
    return this.text.length >= this.maxLength;
  }

  setText(t: string): void {
    // Cuts rather than refuses: with a limit of 3, "Hello" becomes "Hel". The comparison below
    // uses the cut text, so typing past the limit counts as no change.
    const text = t.slice(0, this.maxLength);
    this.text = text;
    if (text !== this.lastSeen) {
      this.lastSeen = text;
      if (!this.saving) this.error = null;
    }
    this.notify();
  }

  /** Cancel, a drag down or a tap outside. */
  dismiss(): void {
    // Keeps a result already set, so a dismissal after a successful save does not turn true into
    // false.
    if (this.result === null) this.result = false;
    this.notify();
  }

  async save(): Promise<void> {
    // One save at a time, and none once the editor has closed.
    if (this.saving || this.result !== null) return;
    const text = this.text.trim();
    if (text === this.initial.trim()) {
      this.result = false;
      return this.notify();
    }
    let settle: (ok: boolean) => void = () => undefined;
    const pending = new Promise<boolean>((r) => (settle = r));
    // Stored before `saveFn` starts, so an opener whose editor is dismissed midway finds a promise
    // to wait on. The promise's executor runs at once, so `settle` is the real resolver by now.
    this.holder.pending = pending;
    this.saving = true;
    this.error = null;
    this.notify();
    let error: string | null;
    try {
      error = await this.saveFn(text);
    } catch {
      // A thrown error becomes an ordinary failure text, so `settle` below is reached and the
      // opener's wait ends.
      error = 'Could not save. Please try again.';
    }
    // Must come before the check for a dismissed editor; otherwise that return would leave the
    // holder's promise unresolved.
    settle(error === null);
    if (this.result !== null) return;
    if (error === null) {
      this.result = true;
    } else {
      // Clears the holder if it still refers to this save, so a newer promise put there by another
      // editor survives.
      if (this.holder.pending === pending) this.holder.pending = null;
      this.saving = false;
      // The failure text is trimmed, and a blank one is replaced, so the editor does not end a
      // failed save with an empty error.
      this.error = error.trim() || 'Could not save. Please try again.';
    }
    this.notify();
  }
}

/** An operation's outcome shown and told: the notice, then each message sent. */
export async function deliver<T>(op: Op<T>, out: { notice: Notice; send(m: ops.RoomMessageOut): Promise<void> }, ms?: number): Promise<Op<T>> {
  // Messages go out one at a time in their order, and a failed send does not stop the next. The
  // notice follows once all have been tried, and the outcome is returned unchanged.
  for (const m of op.messages) {
    try {
      await out.send(m);
    } catch {
      // the server state is saved; late joiners read it
    }
  }
  if (op.notice) out.notice(op.notice, ms);
  return op;
}
