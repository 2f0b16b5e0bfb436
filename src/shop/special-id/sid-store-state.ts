/**
 * `SpecialIdStoreScreen`: the Special ID store's state. Loads the user's standing and the offered
 * IDs of the selected level, kind and category (three generation counters: only the newest answer
 * of each kind applies), checks a typed ID, opens the apply sheet and follows its outcome, and runs
 * the cancel and release flows. The page asks the user and scrolls through `SidStoreUi`.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import type { FeatureClient } from '../../services/feature-api.ts';
import { fetchSidCheck, fetchSidList, fetchSidMe, newSidOpId, postSidCancel, postSidRelease } from './sid-requests.ts';
import { applySidLevelColors } from '../badges/badge-styles.ts';
import {
  filterIdInput,
  sidFailureText,
  sidLevelEntry,
  type SidCategory,
  type SidCheckResult,
  type SidHeldId,
  type SidLevel,
  type SidListItem,
  type SidMe,
} from './sid-data.ts';
import type { SidApplyResult } from './sid-ops.ts';
import { hasLowerLetterLevel, isSidLetterTabLocked, letterIdsUnavailableText, sidLevelGateText } from './sid-texts.ts';

/**
 * Upper bound handed to `filterIdInput` for the search text on every edit.
 */
const SID_SEARCH_MAX = 16;
export const SID_SPIN_MS = 520;
export const SID_TAB_SCROLL_MS = 220;
export const SID_GET_NOW_SCROLL_MS = 280;

/**
 * What the sheet needs to apply for one ID. `me` is the standing held when the sheet opens, so a
 * refresh that replaces the state's `me` meanwhile does not reach an open sheet.
 */
export interface SidApplyRequest {
  readonly me: SidMe;
  readonly id: string;
  readonly level: number;
  readonly needsReview: boolean;
  readonly categoryLabel: string;
}

/** What the page does on the state's behalf. */
export interface SidStoreUi {
  /**
   * Resolves to null when there is no outcome to follow; a rejection is treated the same way.
   */
  openApplySheet(req: SidApplyRequest): Promise<SidApplyResult | null>;
  /**
   * Null means the user backed out. Any string, even an empty one, goes on to the release request
   * as its confirmation.
   */
  askReleaseConfirm(current: SidHeldId): Promise<string | null>;
  confirmCancel(message: string): Promise<boolean>;
  snack(text: string): void;
  scrollToLevel(level: number, immediate: boolean): void;
  spin(): void;
  blurSearch(): void;
}

/**
 * Everything but `api` is optional: a request function left out falls back to the imported one at
 * the moment of the call, so a test can replace a single request.
 */
export interface SidStoreDeps {
  api: FeatureClient;
  clock?: Clock;
  fetchMe?: typeof fetchSidMe;
  fetchList?: typeof fetchSidList;
  fetchCheck?: typeof fetchSidCheck;
  cancel?: typeof postSidCancel;
  release?: typeof postSidRelease;
  makeOpId?: () => string;
  random?: () => number;
}

/** `newSidSeed`: a random integer below 0x7FFFFFFF as decimal text. */
function newSidSeed(random: () => number = Math.random): string {
  return String(Math.floor(random() * 0x7fffffff));
}

/**
 * Each loader raises its own counter before awaiting and compares it afterwards, so an older
 * answer or failure changes neither the data nor the loading flag, which by then belongs to the
 * newer request. A new async path that writes these fields needs the same check, along with the
 * `mounted` one.
 */
export class SpecialIdStoreScreen extends BaseScreenState {
  me: SidMe | null = null;
  /**
   * Starts true so the first load shows as running before any request is sent. It is raised again
   * only while `me` is null; a refresh over existing data leaves it false.
   */
  meLoading = true;
  meError = '';
  meGeneration = 0;
  selectedLevel = 0;
  letterMode = false;
  selectedCategory = '';
  /**
   * Null means no batch has been loaded for the current selection, while an empty array is an
   * answer without offers. Changing level, kind or category sets it back to null.
   */
  items: SidListItem[] | null = null;
  listLoading = false;
  listError = '';
  listGeneration = 0;
  /**
   * Sent with each list request. It stays the same when the selection changes and is replaced only
   * by `newSeed`.
   */
  seed: string;
  searchText = '';
  checking = false;
  checkResult: SidCheckResult | null = null;
  checkMessage = '';
  checkGeneration = 0;
  /**
   * True from sending a cancel or release until its answer is shown. With `confirmOpen`, which
   * both flows share, it keeps a second dialog or request from starting.
   */
  opBusy = false;
  applyOpen = false;
  confirmOpen = false;
  ui: SidStoreUi | null = null;

  constructor(private readonly deps: SidStoreDeps) {
    super(deps.clock);
    this.seed = newSidSeed(deps.random);
  }

  get api(): FeatureClient {
    return this.deps.api;
  }

  get selectedEntry(): SidLevel | null {
    return sidLevelEntry(this.me, this.selectedLevel);
  }

  /**
   * An entry that cannot be found counts as closed, so nothing looks open before the standing has
   * loaded.
   */
  get levelClosed(): boolean {
    const e = this.selectedEntry;
    return !e || e.locked || !e.enabled;
  }

  /** `sidActiveCategories`: the chips of the selected level and kind. */
  get activeCategories(): readonly SidCategory[] {
    const e = this.selectedEntry;
    if (!e) return [];
    return this.letterMode ? e.letter.categories : e.digitCategories;
  }

  get letterTabLocked(): boolean {
    return this.me ? isSidLetterTabLocked(this.me, this.selectedEntry) : true;
  }

  /**
   * Joins the three selection fields so they compare as one value: level 3 with letters and no
   * category gives `3|true|`.
   */
  private selectionKey(): string {
    return `${this.selectedLevel}|${this.letterMode}|${this.selectedCategory}`;
  }

  private newSeed(): void {
    this.seed = newSidSeed(this.deps.random);
  }

  async loadSpecialIdStore(): Promise<void> {
    const g = ++this.meGeneration;
    // Only a retry after a failed first load gets here: the very first call finds `meLoading`
    // already true and no error, and a refresh finds `me` set and runs silently behind the shown
    // data.
    if (this.me === null && (!this.meLoading || this.meError !== '')) {
      this.meLoading = true;
      this.meError = '';
      this.notify();
    }
    try {
      const me = await (this.deps.fetchMe ?? fetchSidMe)(this.deps.api);
      if (me.on) applySidLevelColors(me.levels.map((l) => [l.level, l.color, l.color2] as const));
      if (!this.mounted || g !== this.meGeneration) return;
      // A standing with `on` false counts as not loaded, so when the store is switched on later
      // the level is chosen and scrolled to afresh.
      const firstLoad = this.me === null || !this.me.on;
      // Must be taken before `fixSidSelection`, which may move the selection; the comparison below
      // then tells whether the shown list still belongs to it.
      const before = this.selectionKey();
      this.me = me;
      this.meLoading = false;
      this.meError = '';
      if (me.on) this.fixSidSelection(firstLoad);
      this.notify();
      if (!me.on) return;
      // A refresh that leaves the selection alone keeps the current list instead of fetching it
      // again.
      if (firstLoad || this.items === null || before !== this.selectionKey()) void this.loadSidListPage();
      if (firstLoad) this.ui?.scrollToLevel(this.selectedLevel, true);
    } catch (e) {
      if (!this.mounted || g !== this.meGeneration) return;
      this.meLoading = false;
      this.meError = sidFailureText(e);
      // With a standing on screen the failure is also announced as a snack, and the old data stays
      // in place.
      if (this.me !== null) this.ui?.snack(this.meError);
      this.notify();
    }
  }

  /** `fixSidSelection`: makes the level, kind and category valid for the loaded standing. */
  fixSidSelection(firstLoad: boolean): void {
    const me = this.me;
    if (!me || me.levels.length === 0) {
      this.selectedLevel = 0;
      this.selectedCategory = '';
      this.letterMode = false;
      return;
    }
    // Also covers a refresh in which the selected level is no longer offered; otherwise the user's
    // choice is kept.
    if (firstLoad || !me.levels.some((l) => l.level === this.selectedLevel)) {
      const reached = me.levels.filter((l) => l.level <= me.level);
      // Takes the last reached entry in list order, which is the highest one as long as `levels`
      // ascends. With levels 1, 2, 3 and a standing of 2 it picks 2; at standing 0 nothing is
      // reached and it falls back to the first entry.
      this.selectedLevel = reached.length > 0 ? reached[reached.length - 1].level : me.levels[0].level;
      this.letterMode = false;
      this.selectedCategory = '';
    }
    // Has to come before the categories are read, because `activeCategories` depends on
    // `letterMode`.
    if (this.letterMode && !(me.lettersOn && this.selectedEntry?.letter.on)) this.letterMode = false;
    const cats = this.activeCategories;
    if (cats.length === 0) this.selectedCategory = '';
    else if (!cats.some((c) => c.key === this.selectedCategory)) this.selectedCategory = cats[0].key;
  }

  async loadSidListPage(): Promise<void> {
    const e = this.selectedEntry;
    if (!e) return;
    const g = ++this.listGeneration;
    this.listLoading = true;
    this.listError = '';
    this.notify();
    try {
      // Level, kind, category and seed are read when the request goes out. Later changes start
      // their own request, and the counter drops this one's answer.
      const items = await (this.deps.fetchList ?? fetchSidList)(this.deps.api, e.level, this.letterMode ? 'letter' : 'digit', this.selectedCategory, this.seed);
      if (!this.mounted || g !== this.listGeneration) return;
      this.items = items;
      this.listLoading = false;
    } catch (err) {
      if (!this.mounted || g !== this.listGeneration) return;
      this.listLoading = false;
      this.listError = sidFailureText(err);
    }
    this.notify();
  }

  async reloadSpecialIdStore(): Promise<void> {
    await this.loadSpecialIdStore();
    // The awaited call may already have started a list load; this one takes a newer generation, so
    // only its answer is applied. It is also what refetches the list when the selection did not
    // change.
    if (this.mounted && this.me?.on) await this.loadSidListPage();
  }

  /** The "Reload" button: refused while the first load runs. */
  reloadButton(): void {
    if (!this.meLoading) void this.reloadSpecialIdStore();
  }

  selectSidLevel(level: SidLevel): void {
    const me = this.me;
    if (!me || level.level === this.selectedLevel) return;
    this.selectedLevel = level.level;
    if (this.letterMode && (!me.lettersOn || !level.letter.on)) this.letterMode = false;
    // Category keys belong to a level and kind, so this has to follow the changes to both. A level
    // without categories gets an empty key.
    this.selectedCategory = this.activeCategories[0]?.key ?? '';
    this.items = null;
    void this.loadSidListPage();
    this.ui?.scrollToLevel(level.level, false);
  }

  selectSidKind(letter: boolean): void {
    const me = this.me;
    if (!me || letter === this.letterMode) return;
    const sel = this.selectedEntry;
    // The second test is needed because the tab shows no lock when a lower level has letter IDs.
    // With letters on level 2 only and level 3 selected, the tab looks open, yet the tap must end
    // in the hint naming L2.
    if (letter && (isSidLetterTabLocked(me, sel) || hasLowerLetterLevel(me, sel))) {
      this.ui?.snack(letterIdsUnavailableText(me, sel));
      return;
    }
    this.letterMode = letter;
    this.selectedCategory = this.activeCategories[0]?.key ?? '';
    this.items = null;
    void this.loadSidListPage();
  }

  selectSidCategory(c: SidCategory): void {
    if (c.key === this.selectedCategory) return;
    this.selectedCategory = c.key;
    this.items = null;
    void this.loadSidListPage();
  }

  loadNewSidBatch(): void {
    // Ignoring taps during a load keeps one request per spin. `items` is not cleared here, so the
    // old batch stays until the new one arrives.
    if (this.listLoading || !this.selectedEntry) return;
    this.newSeed();
    this.ui?.spin();
    void this.loadSidListPage();
  }

  /** `sidSelectedCategoryLabel`. */
  get selectedCategoryLabel(): string {
    return this.activeCategories.find((c) => c.key === this.selectedCategory)?.label ?? '';
  }

  onSidIdCardTap(item: SidListItem): void {
    const e = this.selectedEntry;
    if (!e || (!e.locked && e.enabled)) {
      // An item level below 1 means it carries none of its own, so the selected level is used.
      void this.applyForSpecialId(this.selectedCategoryLabel, item.id, item.level < 1 ? this.selectedLevel : item.level, item.needsReview);
      return;
    }
    this.ui?.snack(sidLevelGateText(e));
  }

  async applyForSpecialId(categoryLabel: string, id: string, level: number, needsReview: boolean): Promise<void> {
    const me = this.me;
    // `applyOpen` is set before the first await, so a quick second tap finds it true and opens no
    // second sheet.
    if (!me || this.applyOpen || !this.ui) return;
    this.applyOpen = true;
    let result: SidApplyResult | null = null;
    try {
      result = await this.ui.openApplySheet({ me, id, level, needsReview, categoryLabel });
    } catch {
      result = null;
    } finally {
      this.applyOpen = false;
    }
    if (!this.mounted || !result) return;
    switch (result.outcome) {
      case 'active':
      case 'pending':
        // The standing has changed, so the search is emptied and both standing and list are
        // fetched again under a new seed.
        this.clearSidSearch();
        this.newSeed();
        await this.reloadSpecialIdStore();
        return;
      case 'taken':
      case 'invalid':
        // The ID cannot be had, so a check result for it is stale, as is one still on its way. The
        // typed text stays for editing, and only the list is refetched.
        this.checkGeneration++;
        this.checkResult = null;
        this.checkMessage = '';
        this.checking = false;
        this.newSeed();
        void this.loadSidListPage();
        return;
      case 'rateLimited':
        return;
      default:
        await this.loadSpecialIdStore();
    }
  }

  // ---- search and check ----

  /** Every edit of the search text drops a check on its way, also one still running. */
  setSearchText(raw: string): void {
    const next = filterIdInput(raw, this.me?.lettersOn ?? false, SID_SEARCH_MAX);
    // Compared after filtering, so a keystroke the filter removes keeps the current check result.
    if (next === this.searchText) return;
    this.searchText = next;
    this.checkGeneration++;
    this.checkResult = null;
    this.checkMessage = '';
    this.checking = false;
    this.notify();
  }

  async checkSpecialId(): Promise<void> {
    if (this.checking) return;
    // Trimmed and upper-cased for the request only; the text in the field stays as typed.
    const id = this.searchText.trim().toUpperCase();
    if (id === '') {
      this.checkResult = null;
      this.checkMessage = 'Type the Special ID you want.';
      this.notify();
      return;
    }
    this.ui?.blurSearch();
    const g = ++this.checkGeneration;
    this.checking = true;
    this.checkMessage = '';
    this.checkResult = null;
    this.notify();
    try {
      const r = await (this.deps.fetchCheck ?? fetchSidCheck)(this.deps.api, id);
      if (!this.mounted || g !== this.checkGeneration) return;
      this.checking = false;
      this.checkResult = r;
    } catch (e) {
      if (!this.mounted || g !== this.checkGeneration) return;
      this.checking = false;
      this.checkMessage = sidFailureText(e);
    }
    this.notify();
  }

  clearSidSearch(): void {
    // Raising the counter keeps a check still running from filling in a result after the field was
    // emptied.
    this.checkGeneration++;
    this.searchText = '';
    this.checking = false;
    this.checkResult = null;
    this.checkMessage = '';
    this.notify();
  }

  /** The category label of a check result: its key among the digit, then the letter categories of its level. */
  checkCategoryLabel(r: SidCheckResult, level: number): string {
    const e = sidLevelEntry(this.me, level);
    if (!e || r.category === '') return '';
    return (e.digitCategories.find((c) => c.key === r.category) ?? e.letter.categories.find((c) => c.key === r.category))?.label ?? '';
  }

  // ---- cancel and release ----

  async cancelPendingSid(): Promise<void> {
    const pending = this.me?.pending;
    if (!pending || this.opBusy || this.confirmOpen || !this.ui) return;
    this.confirmOpen = true;
    let yes = false;
    try {
      yes = await this.ui.confirmCancel(`${pending.id} will be free for others again and your chance comes back.`);
    } catch {
      yes = false;
    } finally {
      this.confirmOpen = false;
    }
    // The dialog may stay open for a while, so the state is tested again before anything is sent.
    if (!yes || !this.mounted || this.opBusy) return;
    await this.runOp(
      () => (this.deps.cancel ?? postSidCancel)(this.deps.api, (this.deps.makeOpId ?? newSidOpId)()),
      'Request cancelled. Your chance is back.',
      'Could not cancel the request. Please try again.',
    );
  }

  async releaseCurrentSid(): Promise<void> {
    const current = this.me?.current;
    if (!current || this.opBusy || this.confirmOpen || !this.ui) return;
    this.confirmOpen = true;
    let typed: string | null = null;
    try {
      typed = await this.ui.askReleaseConfirm(current);
    } catch {
      typed = null;
    } finally {
      this.confirmOpen = false;
    }
    if (typed === null || !this.mounted || this.opBusy) return;
    const confirm = typed;
    await this.runOp(
      () => (this.deps.release ?? postSidRelease)(this.deps.api, confirm, (this.deps.makeOpId ?? newSidOpId)()),
      'Special ID released. Your original ID is shown again.',
      'Could not release the Special ID. Please try again.',
    );
  }

  /**
   * Shared end of cancel and release. A refusal shows the server's message, or `failText` when
   * that is empty; a thrown error goes through `sidFailureText`. The reload follows failures too,
   * so the page shows the standing the server holds.
   */
  private async runOp(send: () => Promise<{ ok: boolean; message: string }>, okText: string, failText: string): Promise<void> {
    this.opBusy = true;
    this.notify();
    let text: string;
    try {
      const r = await send();
      text = r.ok ? okText : r.message || failText;
    } catch (e) {
      text = sidFailureText(e);
    }
    if (!this.mounted) return;
    this.ui?.snack(text);
    // Released before the reload, so the buttons do not wait for the refresh.
    this.opBusy = false;
    this.notify();
    await this.reloadSpecialIdStore();
  }
}
