/** `SpecialIdStoreScreen`'s page: standing, status cards, search, level tabs, kinds, chips and the ID grid. */
import { useMemo, useRef, useState, type RefObject } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../../services/app-services.ts';
import { AppButton } from '../../ui/app-button.tsx';
import { argbCss } from '../../ui/argb.ts';
import { cubicBezier } from '../../ui/easing.ts';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { Icon } from '../../ui/icon.tsx';
import { useLoadOnce, useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import { SidStageHeaderPainter, SidStoreBackdropPainter } from '../special-id-painters.ts';
import { showSpecialIdSnack, sidDisplayLevel, sidLevelEntry, type SidHeldId, type SidMe } from './sid-data.ts';
import type { SidApplyResult } from './sid-ops.ts';
import { SidApplyDialog, SidCancelQuestion, SidReleaseDialog } from './sid-dialogs.tsx';
import { SID_GET_NOW_SCROLL_MS, SID_SPIN_MS, SID_TAB_SCROLL_MS, SpecialIdStoreScreen, type SidApplyRequest, type SidStoreUi } from './sid-store-state.ts';
import { sidChanceLine, sidGateCard, sidLetterHint, sidProgressFraction, sidProgressLine, sidTopUpText } from './sid-texts.ts';
import {
  SID_CREAM,
  SID_GOLD,
  SID_GREEN,
  SID_GREY,
  SID_RED,
  ApplyCenterTitle,
  SidCategoryChips,
  SidHintCard,
  SidIdCard,
  SidIdPlate,
  SidInfoPanel,
  SidKindSwitch,
  SidLevelTabs,
  SidPedestalBadge,
  SidProgressBar,
  sidLevelColor,
} from './sid-views.tsx';
import { sidLevelTextColor } from '../badges/perk-texts.ts';
import './special-id.css';
import { localizeLabel } from '../../i18n/index.ts';

/**
 * One value of this type describes the one dialog the page shows. Each kind carries what its
 * dialog needs plus `done`, which hands the user's answer back to the promise that the page's `ui`
 * object created. Apply and release may answer null, while the cancel question answers a plain
 * boolean.
 */
type Modal =
  | { kind: 'apply'; req: SidApplyRequest; done: (r: SidApplyResult | null) => void }
  | { kind: 'release'; current: SidHeldId; done: (t: string | null) => void }
  | { kind: 'cancel'; message: string; done: (yes: boolean) => void };

/** The ease-out of the tab and "Get Special ID Now" scrolls. */
const ease = cubicBezier(0, 0, 0.58, 1);

/** A smooth scroll of a few hundred ms (the tabs 220, "Get Special ID Now" 280). */
function scrollOver(el: HTMLElement, left: number | null, top: number | null, ms: number) {
  // The start offsets are read once, and each frame is computed from them rather than from the
  // current offset. Adding small steps to the live value would pile up the browser's rounding and
  // could miss the target.
  const x0 = el.scrollLeft;
  const y0 = el.scrollTop;
  // `performance.now()` runs on the same clock as the timestamp that requestAnimationFrame passes
  // to `step`, so the two can be subtracted. `Date.now()` would not fit here.
  const t0 = performance.now();
  const step = (now: number) => {
    // The share of the time used is capped at 1, so a late frame cannot overshoot. With `ms` 220,
    // a frame 110 ms after the start gives 0.5, and one after 230 ms gives 1 instead of about
    // 1.05.
    const t = Math.min(1, (now - t0) / ms);
    // A null target leaves that axis alone. The test is against null and not for truthiness,
    // because 0 is a real target: the very start of the row.
    if (left !== null) el.scrollLeft = x0 + (left - x0) * ease(t);
    if (top !== null) el.scrollTop = y0 + (top - y0) * ease(t);
    // The frame that reaches 1 has already written the final offset above, so the loop simply
    // stops asking for frames.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Holds no state of its own: figures, level and progress are derived from `me` on every render,
 * and both buttons only call back to the page. An empty lifetime text is shown as a dash, and
 * level 0 takes the cream colour instead of asking for a level colour.
 */
function HeaderCard({ me, onRules, onGetNow }: { me: SidMe; onRules: () => void; onGetNow: () => void }) {
  // The line comes in two parts so that `bold` can be highlighted; when it is empty, only `rest`
  // is drawn.
  const p = sidProgressLine(me);
  // `lit` only switches the colour of the line between yellow and grey; the text is shown either
  // way.
  const c = sidChanceLine(me);
  return (
    <div className="sid-header-card" data-testid="sid-header">
      <button type="button" className="sid-icon-btn sid-help" title="Rules" aria-label="Rules" data-testid="sid-help" onClick={onRules}>
        <Icon name="help" size={20} color={SID_GOLD} />
      </button>
      <div className="sid-two">
        <div>
          <span className="sid-cap">Historical recharge</span>
          <b data-testid="sid-lifetime">{me.lifetimeText || '—'}</b>
        </div>
        <span className="sid-split" />
        <div>
          <span className="sid-cap">Your Level</span>
          <b data-testid="sid-my-level" style={{ color: me.level === 0 ? SID_CREAM : argbCss(sidLevelTextColor(me.level, false)) }}>
            L{me.level}
          </b>
        </div>
      </div>
      <SidProgressBar fraction={sidProgressFraction(me)} />
      <span data-testid="sid-left" style={{ color: SID_GREY, fontSize: 12.5 }}>
        {p.bold && <b style={{ color: '#FFE9A6' }}>{p.bold}</b>}
        {p.rest}
      </span>
      <span data-testid="sid-chance" className="sid-line" style={{ color: c.lit ? '#FFE57A' : SID_GREY }}>
        <Icon name="star" size={16} />
        <span className="sid-ellipsis" style={{ minWidth: 0 }}>
          {c.text}
        </span>
      </span>
      <AppButton
        testId="sid-get-now"
        label="Get Special ID Now"
        icon={<Icon name="arrow_forward" style={{ transform: 'var(--rtl-mirror, none)' }} size={18} />}
        onTap={onGetNow}
        expand
      />
    </div>
  );
}

/**
 * Draws up to three cards that do not depend on each other: the ID held now, a request under
 * review, and a top-up notice. Release and Cancel share `s.opBusy`, so while either operation runs
 * both buttons show busy and lose their tap handler, which keeps a second operation from being
 * started here.
 */
function StatusCards({ s, me }: { s: SpecialIdStoreScreen; me: SidMe }) {
  // The held ID's level goes through `sidDisplayLevel` together with the user's own level in all
  // three places below. Border colour, plate and badge picture must use the same result, or the
  // card would mix the looks of two levels.
  const cur = me.current;
  return (
    <>
      {cur && (
        <div
          className="sid-mine"
          data-testid="sid-mine"
          style={{ borderColor: `color-mix(in srgb, ${argbCss(sidLevelColor(sidDisplayLevel(cur.level, me.level)))} 50%, transparent)` }}
        >
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span className="sid-cap">My Special ID</span>
            <SidIdPlate
              id={cur.id}
              level={sidDisplayLevel(cur.level, me.level)}
              artUrl={sidLevelEntry(me, sidDisplayLevel(cur.level, me.level))?.badgeUrl ?? ''}
              fontSize={19}
              badgeSize={30}
              weight={800}
              align="start"
            />
            {me.originalId && (
              <span className="sid-ellipsis" style={{ color: SID_GREY, fontSize: 12 }}>
                Original ID {me.originalId}
              </span>
            )}
            {cur.test && (
              <span data-testid="sid-mine-test" style={{ color: SID_GOLD, fontSize: 12 }}>
                Test ID — it is cleared before the public launch.
              </span>
            )}
          </div>
          {me.canRelease && (
            <AppButton
              testId="sid-release"
              style="danger"
              label="Release"
              height={34}
              busy={s.opBusy}
              onTap={s.opBusy ? undefined : () => void s.releaseCurrentSid()}
            />
          )}
        </div>
      )}
      {me.pending && (
        <SidHintCard
          testId="sid-pending"
          icon="hourglass_top"
          colour={SID_GOLD}
          button={
            <AppButton
              testId="sid-pending-cancel"
              style="outline"
              label="Cancel"
              height={34}
              busy={s.opBusy}
              onTap={s.opBusy ? undefined : () => void s.cancelPendingSid()}
            />
          }
        >
          <span>
            Under review: <b style={{ color: '#FFE57A' }}>{me.pending.id}</b>
          </span>
        </SidHintCard>
      )}
      {me.flag && (
        <SidHintCard testId="sid-flag" icon="warning" colour={SID_RED}>
          <span>{sidTopUpText(me.flag)}</span>
        </SidHintCard>
      )}
    </>
  );
}

/**
 * Shows the search form and, under it, the outcome of the last check held in `s`. The text lives
 * in `s.searchText`, so the field is controlled by the screen state; the `input` ref exists only
 * so that the page can blur it.
 */
function SearchArea({ s, me, input }: { s: SpecialIdStoreScreen; me: SidMe; input: RefObject<HTMLInputElement | null> }) {
  const r = s.checkResult;
  // Stays null until there is a result to show, which leaves the status region below empty but
  // still mounted.
  let below = null;
  // A check that failed is read out at once; the check's answer politely, in a region always there.
  const failed = s.checkMessage ? (
    <b data-testid="sid-search-error" role="alert" style={{ color: SID_RED }}>
      {s.checkMessage}
    </b>
  ) : null;
  // An error message outranks a result. If `s` holds both, only the message is drawn, so an
  // earlier answer never stands beside a failure.
  if (!failed && r) {
    // This is the one state that offers an Apply button; every other state becomes a plain icon,
    // title and text row.
    if (r.state === 'available') {
      // The display level is worked out once and used for the plate, the badge, the "Available"
      // line and the apply call. What the user reads is therefore the level passed on with the
      // request.
      const d = sidDisplayLevel(r.level, me.level);
      below = (
        <div className="sid-check" data-testid="sid-check-available">
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <SidIdPlate id={r.id} level={d} artUrl={sidLevelEntry(me, d)?.badgeUrl ?? ''} fontSize={19} badgeSize={30} weight={800} align="start" />
            <b style={{ color: SID_GREEN, fontSize: 12.5, whiteSpace: 'pre-wrap' }}>{`Available  ·  L${d}${r.needsReview ? '  ·  needs review' : ''}`}</b>
          </div>
          <AppButton
            testId="sid-search-apply"
            label="Apply"
            height={38}
            onTap={() => void s.applyForSpecialId(s.checkCategoryLabel(r, d), r.id, d, r.needsReview)}
          />
        </div>
      );
    } else {
      // A `needLevel` below 1 counts as not given, and the ID's own level stands in. With
      // `needLevel` 0 and `level` 3 the title reads "Needs level L3"; with `needLevel` 5 and
      // `level` 3 it reads "Needs level L5".
      const n = r.needLevel >= 1 ? r.needLevel : r.level;
      // Empty when the level has no entry or no threshold text. The locked row then falls back to
      // the sentence without a recharge amount, instead of printing an empty pair of brackets.
      const t = sidLevelEntry(me, n)?.thresholdText ?? '';
      // One row per state other than `available`, in the order icon, colour, title, text. `as
      // const` keeps each row a fixed tuple, so the destructuring below has exact types. A new
      // state needs a row here, because the lookup uses the state's name as its key. Only the
      // locked row makes use of `n` and `t`.
      const rows = {
        unavailable: ['block', SID_GREY, 'Not available', 'This ID cannot be taken. Try another one.'],
        lockedLevel: [
          'lock',
          SID_GOLD,
          n >= 1 ? `Needs level L${n}` : 'Needs a higher level',
          t ? `Nobody has taken it. Reach L${n} (total recharge ${t}) to apply.` : 'Nobody has taken it, but your level is too low.',
        ],
        invalid: ['error', SID_RED, 'Not a valid Special ID', 'Check the number or letters and try again.'],
        rateLimited: ['schedule', SID_GREY, 'Too many searches', 'Please wait a minute and try again.'],
        off: ['block', SID_GREY, 'Not available right now', 'Special ID search is closed.'],
      } as const;
      const [icon, colour, title, text] = rows[r.state];
      below = (
        <div className="sid-check" data-testid={`sid-check-${r.state}`}>
          <Icon name={icon} size={24} color={colour} />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <b style={{ color: SID_CREAM }}>{title}</b>
            <span style={{ color: SID_GREY, fontSize: 12.5 }}>{text}</span>
          </div>
        </div>
      );
    }
  }
  // A real form is used so that the keyboard's search key and the button take the same path
  // through `onSubmit`. During a check the button gives way to a spinner, while the field stays in
  // place and keeps its focus.
  return (
    <>
      <form
        className="sid-search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // screen state.
          e.preventDefault();
          void s.checkSpecialId();
        }}
      >
        <input
          ref={input}
          data-testid="sid-search-input"
          dir="ltr"
          placeholder="Enter your desired Special ID"
          inputMode={me.lettersOn ? 'text' : 'numeric'}
          autoCapitalize="characters"
          enterKeyHint="search"
          value={s.searchText}
          onChange={(e) => s.setSearchText(e.target.value)}
        />
        {s.checking ? (
          <span className="sid-search-btn">
            <span className="sid-spinner small" role="progressbar" aria-label="Loading" />
          </span>
        ) : (
          <button type="submit" className="sid-search-btn" title={localizeLabel('Search')} aria-label={localizeLabel('Search')} data-testid="sid-search-btn">
            <Icon name="search" size={22} color={SID_GOLD} />
          </button>
        )}
      </form>
      {failed}
      <div className="sid-answer" role="status" data-testid="sid-check-answer">
        {below}
      </div>
    </>
  );
}

/**
 * Chooses between loading, error, empty and filled from `s.items`, where null and an empty array
 * mean different things: null is no list yet, and an empty array is a list that came back with
 * nothing in it.
 */
function Grid({ s }: { s: SpecialIdStoreScreen }) {
  // `listError` is read only in this branch. Once there is a list, even an empty one, a later
  // error does not replace it here.
  if (s.items === null)
    return s.listError ? (
      <SidInfoPanel
        icon="error"
        title="Could not load the IDs"
        message={s.listError}
        buttonLabel="Retry"
        buttonKey="sid-list-retry"
        onButton={() => void s.loadSidListPage()}
      />
    ) : (
      <div className="sid-center" style={{ height: 150 }} data-testid="sid-list-loading">
        <span className="sid-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  // With a closed level or letter mode an empty list is expected, and `StoreContent` shows a hint
  // card above for the selected level. A small gap is enough there; the "No IDs" panel, with its
  // advice to refresh, is kept for open number lists.
  if (s.items.length === 0)
    return s.levelClosed || s.letterMode ? (
      <div style={{ height: 8 }} />
    ) : (
      <SidInfoPanel
        panelKey="sid-empty"
        icon="search"
        title="No IDs to show here right now"
        message="Tap refresh for a new batch, or search the ID you want."
      />
    );
  const me = s.me;
  // During a reload the old cards stay in place, dimmed to 0.45, so the page does not jump. Each
  // card looks up the entry of its own level and falls back to the selected one if that level has
  // none. The IDs serve as React keys, so they must be unique within a list.
  return (
    <div className="sid-grid" data-testid="sid-grid" style={{ opacity: s.listLoading ? 0.45 : 1 }}>
      {s.items.map((it) => (
        <SidIdCard key={it.id} item={it} entry={sidLevelEntry(me, it.level) ?? s.selectedEntry} locked={s.levelClosed} onTap={(i) => s.onSidIdCardTap(i)} />
      ))}
    </div>
  );
}

/**
 * Lays out the scrolling part of the store from top to bottom. Header, status cards and search are
 * drawn in every case; tabs, kind switch, chips, hints and grid appear only if there are levels,
 * otherwise one panel takes their place.
 */
function StoreContent({
  s,
  me,
  searchRef,
  searchInput,
  tabRef,
  onRules,
  onGetNow,
}: {
  s: SpecialIdStoreScreen;
  me: SidMe;
  /**
   * Attached to the box around the whole search area, not to the field, because "Get Special ID
   * Now" scrolls to that box.
   */
  searchRef: RefObject<HTMLDivElement | null>;
  searchInput: RefObject<HTMLInputElement | null>;
  /**
   * Called with the element when a tab is mounted and with null when it goes, which lets the page
   * keep its map of tabs current.
   */
  tabRef: (l: number, el: HTMLElement | null) => void;
  onRules: () => void;
  onGetNow: () => void;
}) {
  // May be missing, in which case the pedestal badge and both hint cards are left out. The two
  // hints exclude each other: a closed level shows what is needed to open it, and only an open one
  // shows the letter hint.
  const sel = s.selectedEntry;
  return (
    <>
      <div className="sid-head">
        <CustomPaint painter={new SidStoreBackdropPainter()} className="sid-head-art" />
        <HeaderCard me={me} onRules={onRules} onGetNow={onGetNow} />
        <div className="sid-pedestal">
          <CustomPaint painter={new SidStageHeaderPainter()} className="sid-head-art" />
          {sel && <SidPedestalBadge testId={`sid-pedestal-badge-L${sel.level}`} level={sel.level} size={62} artUrl={sel.badgeUrl} greyed={s.levelClosed} />}
        </div>
        <ApplyCenterTitle />
      </div>
      <StatusCards s={s} me={me} />
      <div ref={searchRef} className="sid-search-area">
        <SearchArea s={s} me={me} input={searchInput} />
      </div>
      {me.levels.length === 0 ? (
        <SidInfoPanel panelKey="sid-no-levels" icon="schedule" title="Special ID levels are being set up" message="Please check back in a while." />
      ) : (
        <>
          <SidLevelTabs levels={me.levels} selected={s.selectedLevel} onSelect={(l) => s.selectSidLevel(l)} tabRef={tabRef} />
          {me.lettersOn && <SidKindSwitch letter={s.letterMode} lettersLocked={s.letterTabLocked} onChange={(l) => s.selectSidKind(l)} />}
          {s.activeCategories.length > 0 && (
            <SidCategoryChips categories={s.activeCategories} selected={s.selectedCategory} onSelect={(c) => s.selectSidCategory(c)} />
          )}
          {sel && s.levelClosed && (
            <SidHintCard testId="sid-need" icon="lock" colour={SID_GOLD}>
              <b style={{ color: SID_CREAM }}>{sidGateCard(me, sel).title}</b>
              {sidGateCard(me, sel).lines.map((l) => (
                <div key={l} style={{ color: SID_GREY, fontSize: 12.5 }}>
                  {l}
                </div>
              ))}
            </SidHintCard>
          )}
          {sel && s.letterMode && !s.levelClosed && (
            <SidHintCard testId="sid-letter-hint" icon="info" colour={SID_GOLD}>
              <span>{sidLetterHint(sel)}</span>
            </SidHintCard>
          )}
          <Grid s={s} />
        </>
      )}
      {/* Room under the floating button, which stands above the phone's bottom inset. */}
      <div style={{ height: 'calc(96px + var(--z-inset-bottom, 0px))' }} />
    </>
  );
}

/**
 * Owns the screen state, the dialog slot and the element refs, and hands them down. The components
 * above read plain fields of `s` and subscribe to nothing themselves, so they redraw only because
 * this page does. Wrapping one in `memo` would leave it stale, since `s` stays the same object
 * while its fields change.
 */
export default function SpecialIdStorePage() {
  const services = useServices();
  const navigate = useNavigate();
  const api = services.featureClients.sid;
  const s = useOwnedScreenState(() => new SpecialIdStoreScreen({ api, clock: services.clock }));
  useScreenState(s);
  const [modal, setModal] = useState<Modal | null>(null);
  // Used as the `key` of the floating button's icon. Each increase remounts the icon and so
  // restarts its CSS animation, which an unchanged class name would not do. At 0 the class is left
  // off, so the icon does not spin when it first appears.
  const [spins, setSpins] = useState(0);
  const searchRef = useRef<HTMLDivElement>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  // Level number to tab element. A ref is enough, since a change in this map never has to cause a
  // render.
  const tabs = useRef(new Map<number, HTMLElement>());
  // The bridge through which the screen state reaches the DOM and the dialogs. The functions
  // capture only `s`, refs and state setters, never a value from one render, so the object can be
  // kept for as long as `s` is the same.
  const ui = useMemo<SidStoreUi>(
    () => ({
      // Opening the dialog returns a promise that settles when the dialog calls `done`. The slot
      // is cleared before the promise resolves; in the other order of effects, a dialog opened by
      // the waiting code could be wiped by the late `setModal(null)`. The two entries below work
      // the same way.
      openApplySheet: (req) => new Promise((done) => setModal({ kind: 'apply', req, done: (r) => (setModal(null), done(r)) })),
      askReleaseConfirm: (current) => new Promise((done) => setModal({ kind: 'release', current, done: (t) => (setModal(null), done(t)) })),
      confirmCancel: (message) => new Promise((done) => setModal({ kind: 'cancel', message, done: (y) => (setModal(null), done(y)) })),
      snack: showSpecialIdSnack,
      // The updater form is needed because this closure is memoised and would otherwise keep
      // adding to the count it first saw.
      spin: () => setSpins((n) => n + 1),
      blurSearch: () => searchInput.current?.blur(),
      // The measuring waits for the next frame, so that tabs affected by a state change made just
      // before can be in the DOM with their final sizes.
      scrollToLevel: (level, immediate) =>
        requestAnimationFrame(() => {
          const el = tabs.current.get(level);
          const row = el?.parentElement;
          // By the time the frame runs, the level may have no tab or the screen may be gone; then
          // nothing is scrolled.
          if (!el || !row || !s.mounted) return;
          // Centres the tab in its row. A tab 60 wide at offset 300 in a row 360 wide gives 300 -
          // (360 - 60) / 2 = 150. For the first tab the result is negative, and the browser holds
          // the scroll at the start.
          const left = el.offsetLeft - (row.clientWidth - el.offsetWidth) / 2;
          if (immediate) row.scrollLeft = left;
          else scrollOver(row, left, null, SID_TAB_SCROLL_MS);
        }),
    }),
    [s],
  );
  // Assigned during render and ahead of the load below, so the screen state already has its bridge
  // when loading begins.
  s.ui = ui;
  useLoadOnce(() => void s.loadSpecialIdStore(), [s]);
  // Stays empty until the user's data has arrived. The page then shows a spinner, or the error
  // with a Retry button if `meError` is set.
  const me = s.me;
  // Brings the search area to 12 px below the top of the scroll box. If the box is scrolled by
  // 100, its top edge is at 56 and the area's at 500, the target is 100 + 500 - 56 - 12 = 532.
  const onGetNow = () => {
    const target = searchRef.current;
    // Looks up the scroller by its class name, so the class given to `PullToRefresh` below must
    // stay `sid-scroll`, or the button would do nothing.
    const sc = target?.closest<HTMLElement>('.sid-scroll');
    // Measured against the scroll box itself: the row's offset parent is a box inside it.
    if (sc && target) scrollOver(sc, null, sc.scrollTop + target.getBoundingClientRect().top - sc.getBoundingClientRect().top - 12, SID_GET_NOW_SCROLL_MS);
  };
  const onRules = () => void navigate(specialIdRulesPath);
  // The bar with Back and Reload stays in every state; below it comes loading or error, the "not
  // available" panel, or the store. The floating button sits outside the scroller and needs both
  // `me.on` and at least one level, matching the case in which `StoreContent` draws a grid.
  return (
    <div className="sid-page" data-testid="special-id-store">
      <header className="sid-bar">
        <button type="button" className="sid-icon-btn" aria-label={localizeLabel('Back')} onClick={() => void navigate(-1)}>
          <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} size={20} color={SID_CREAM} />
        </button>
        <b role="heading" aria-level={1} className="sid-bar-title">
          Special ID
        </b>
        {me?.on && me.test && (
          <span className="sid-test" data-testid="sid-test">
            TEST
          </span>
        )}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="sid-icon-btn"
          title="Reload"
          aria-label="Reload"
          data-testid="sid-reload"
          disabled={s.meLoading}
          onClick={() => s.reloadButton()}
        >
          <Icon name="refresh" size={20} color={SID_CREAM} />
        </button>
      </header>
      {!me ? (
        s.meError ? (
          <SidInfoPanel
            icon="error"
            title="Could not load Special ID"
            message={s.meError}
            buttonLabel="Retry"
            buttonKey="sid-retry"
            onButton={() => void s.loadSpecialIdStore()}
          />
        ) : (
          <div className="sid-center" data-testid="sid-loading">
            <span className="sid-spinner" role="progressbar" aria-label="Loading" />
          </div>
        )
      ) : !me.on ? (
        <SidInfoPanel
          panelKey="sid-off"
          icon="block"
          title="Special ID is not available right now"
          message="Please check back later."
          buttonLabel="Go back"
          buttonKey="sid-off-back"
          onButton={() => void navigate(-1)}
        />
      ) : (
        <PullToRefresh className="sid-scroll" testId="sid-scroll" onRefresh={() => s.reloadSpecialIdStore()}>
          {/* A drag of the page puts the keyboard away. */}
          <div className="sid-content" onTouchMove={() => searchInput.current?.blur()}>
            <StoreContent
              s={s}
              me={me}
              searchRef={searchRef}
              searchInput={searchInput}
              tabRef={(l, el) => (el ? tabs.current.set(l, el) : tabs.current.delete(l))}
              onRules={onRules}
              onGetNow={onGetNow}
            />
          </div>
        </PullToRefresh>
      )}
      {me?.on && me.levels.length > 0 && (
        <button
          type="button"
          className="sid-fab"
          title="New batch of IDs"
          aria-label="New batch of IDs"
          data-testid="sid-refresh"
          onClick={() => s.loadNewSidBatch()}
        >
          <span key={spins} className={spins > 0 ? 'sid-spin' : undefined} style={{ animationDuration: `${SID_SPIN_MS}ms`, display: 'inline-flex' }}>
            <Icon name="refresh" size={28} color="#1B1608" />
          </span>
        </button>
      )}
      {modal?.kind === 'apply' && <SidApplyDialog api={api} req={modal.req} close={modal.done} />}
      {modal?.kind === 'release' && <SidReleaseDialog current={modal.current} done={modal.done} />}
      {modal?.kind === 'cancel' && <SidCancelQuestion message={modal.message} done={modal.done} />}
    </div>
  );
}

/**
 * Declared after the component that uses it, which works because `onRules` reads it only on a tap,
 * long after the module has been evaluated.
 */
const specialIdRulesPath = '/special-id/rules';
