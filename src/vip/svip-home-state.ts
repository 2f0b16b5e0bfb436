/**
 * `SvipHomeState`: the state of the SVIP home. One load at a time; a reload keeps what is shown
 * and keeps a setting the user changed while it ran (`localEdits`); the pager follows the user's
 * current card; the tag and frame settings change only when the server confirms, and a change that
 * got no reply is sent again with the same operation id.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { Clock } from '../services/clock.ts';
import { newUuidV4 } from '../services/coercion.ts';
import type { FeatureClient } from '../services/feature-api.ts';
import { SVIP_TEXTS, SvipRequestError, fetchSvipHome, setSvipFrameWear, setSvipTagHidden, type SvipSettingResult } from './svip-api.ts';
import { currentSvipLevelIndex, svipHomeReady, withSvipStateFlag, withSvipStateValue, type SvipHome, type SvipLevelInfo } from './svip-home.ts';

export type SvipSubpage = 'svip-rules' | 'svip-record';

/** The sub-pages' own routes: back closes them and the home shows again as it was left. */
export const SVIP_SUBPAGE_PATHS: Record<SvipSubpage, string> = { 'svip-rules': '/svip/rules', 'svip-record': '/svip/record' };

/** The sub-page whose route a path is, or none. */
export function svipSubpageAt(pathname: string): SvipSubpage | null {
  const path = pathname.replace(/\/+$/, '');
  for (const [page, p] of Object.entries(SVIP_SUBPAGE_PATHS) as Array<[SvipSubpage, string]>) if (path === p) return page;
  return null;
}

/** A pager move the view carries out after the next frame. */
export interface SvipPagerJump {
  index: number;
  animate: boolean;
  seq: number;
}

/** One pending change per setting: the value asked and the operation id of its request. */
interface PendingChange {
  value: boolean;
  opId: string;
}

export class SvipHomeState extends BaseScreenState {
  home: SvipHome | null = null;
  errorText: string | null = null;
  loading = false;
  /** Made with the first home that is on and has levels. */
  pager: { initialPage: number } | null = null;
  pageIndex = 0;
  pagerJump: SvipPagerJump | null = null;
  hideBusy = false;
  subpageBusy = false;
  subpage: SvipSubpage | null = null;
  localEdits = 0;
  /** Pushes a sub-page's route (the view's router). */
  openRoute: ((page: SvipSubpage) => void) | null = null;
  private pendingTag: PendingChange | null = null;
  private pendingFrame: PendingChange | null = null;
  private jumps = 0;

  constructor(
    readonly svip: FeatureClient,
    private readonly snack: (text: string) => void,
    clock?: Clock,
    private readonly newOpId: () => string = newUuidV4,
  ) {
    super(clock);
  }

  init(): void {
    void this.loadSvipHome();
  }

  get ready(): boolean {
    return svipHomeReady(this.home) && this.pager !== null;
  }

  /** The level of the card in view. */
  get selectedLevel(): SvipLevelInfo | null {
    const levels = this.home?.levels ?? [];
    if (levels.length === 0) return null;
    return levels[Math.min(levels.length - 1, Math.max(0, this.pageIndex))];
  }

  showSvipSnack(message: string): void {
    if (this.mounted && message !== '') this.snack(message);
  }

  async loadSvipHome(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const edits = this.localEdits;
    try {
      let result = await fetchSvipHome(this.svip);
      if (!this.mounted) return;
      const shown = this.home;
      if (this.localEdits !== edits && svipHomeReady(shown) && svipHomeReady(result)) {
        if (shown.state.hideTag !== null && result.state.hideTag !== null) result = withSvipStateValue(result, shown.state.hideTag);
        result = withSvipStateFlag(result, shown.state.frameWear);
      }
      const levelChanged = svipHomeReady(shown) && shown.state.level !== result.state.level;
      this.home = result;
      this.errorText = null;
      this.syncSvipPager(result, levelChanged);
    } catch (e) {
      if (!this.mounted) return;
      const message = e instanceof SvipRequestError ? e.message : SVIP_TEXTS.loadFailed;
      if (!this.home) this.errorText = message;
      else this.showSvipSnack(svipHomeReady(this.home) ? SVIP_TEXTS.refreshFailed : message);
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  retry(): Promise<void> {
    this.errorText = null;
    this.notify();
    return this.loadSvipHome();
  }

  syncSvipPager(home: SvipHome, levelChanged: boolean): void {
    if (!svipHomeReady(home)) return;
    if (!this.pager) {
      this.pageIndex = currentSvipLevelIndex(home);
      this.pager = { initialPage: this.pageIndex };
      return;
    }
    const n = home.levels.length;
    const target = levelChanged ? currentSvipLevelIndex(home) : this.pageIndex < n ? null : n - 1;
    if (target === null || target === this.pageIndex) return;
    this.pageIndex = target;
    this.pagerJump = { index: target, animate: false, seq: ++this.jumps };
  }

  /** The pager reports the page nearest its centre. */
  onPageChanged(index: number): void {
    if (index === this.pageIndex) return;
    this.pageIndex = index;
    this.notify();
  }

  /** A page dot: the pager animates there. */
  goToPage(index: number): void {
    if (!this.pager) return;
    this.pagerJump = { index, animate: true, seq: ++this.jumps };
    this.notify();
  }

  openSvipSubpage(page: SvipSubpage): void {
    if (this.subpageBusy) return;
    if (page === 'svip-rules' && !svipHomeReady(this.home)) return;
    this.subpageBusy = true;
    this.subpage = page;
    this.notify();
    this.openRoute?.(page);
  }

  /** The route in front: a sub-page stays open (and a second one is refused) until its route has closed. */
  followSubpage(page: SvipSubpage | null): void {
    if (page === this.subpage) return;
    this.subpage = page;
    this.subpageBusy = page !== null;
    this.notify();
  }

  private opFor(slot: 'pendingTag' | 'pendingFrame', value: boolean): string {
    const p = this[slot];
    if (p && p.value === value) return p.opId;
    const opId = this.newOpId();
    this[slot] = { value, opId };
    return opId;
  }

  private settle(slot: 'pendingTag' | 'pendingFrame', r: SvipSettingResult): void {
    if (!r.unanswered) this[slot] = null;
  }

  async toggleSvipTag(hide: boolean): Promise<void> {
    if (this.hideBusy || !this.home) return;
    this.hideBusy = true;
    this.notify();
    let r: SvipSettingResult;
    try {
      r = await setSvipTagHidden(this.svip, hide, this.opFor('pendingTag', hide));
    } catch {
      r = { ok: false, value: !hide, message: SVIP_TEXTS.settingFailed, unanswered: true };
    }
    this.settle('pendingTag', r);
    if (!this.mounted) return;
    this.hideBusy = false;
    if (r.ok && this.home) {
      this.home = withSvipStateValue(this.home, r.value);
      this.localEdits++;
    }
    this.notify();
    this.showSvipSnack(r.ok ? (r.value ? 'Your SVIP tag is now hidden.' : 'Your SVIP tag is visible again.') : r.message);
  }

  async wearSvipFrame(wear: boolean): Promise<SvipSettingResult> {
    let r: SvipSettingResult;
    try {
      r = await setSvipFrameWear(this.svip, wear, this.opFor('pendingFrame', wear));
    } catch {
      r = { ok: false, value: !wear, message: SVIP_TEXTS.settingFailed, unanswered: true };
    }
    this.settle('pendingFrame', r);
    if (this.mounted && r.ok && this.home) {
      this.home = withSvipStateFlag(this.home, r.value);
      this.localEdits++;
      this.notify();
    }
    return r;
  }
}

/** The privilege sheet's own state: the frame value it acts on, busy, and the note under the button. */
export class SvipPrivilegeSheetState extends BaseScreenState {
  wear: boolean | null;
  busy = false;
  note = '';
  noteIsError = false;

  constructor(
    frameWear: boolean | null,
    private readonly onWear: ((wear: boolean) => Promise<SvipSettingResult>) | null,
  ) {
    super();
    this.wear = frameWear;
  }

  async toggleSheetFrame(): Promise<void> {
    if (this.busy || this.wear === null || !this.onWear) return;
    this.busy = true;
    this.note = '';
    this.notify();
    const r = await this.onWear(!this.wear);
    if (!this.mounted) return;
    this.busy = false;
    if (r.ok) {
      this.wear = r.value;
      this.note = r.value ? 'Your SVIP frame is on.' : 'Your SVIP frame is off.';
      this.noteIsError = false;
    } else {
      this.note = r.message || SVIP_TEXTS.settingFailed;
      this.noteIsError = true;
    }
    this.notify();
  }
}
