/**
 * `SvipHomeScreen` (route "/svip"): the user's SVIP state over a pager of level cards, the page
 * dots, the privileges of the card in view, and the settings card (points record, hide my SVIP
 * tag). It opens the rules and the points record as sub-pages and a privilege's sheet.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../platform/notifier.ts';
import { useLocation, useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { BottomSheet } from '../ui/sheet.tsx';
import { AppButton } from '../ui/app-button.tsx';
import { Icon } from '../ui/icon.tsx';
import { inkHandlers } from '../ui/ink.ts';
import { argbCss, mixArgb } from '../ui/argb.ts';
import { cubicBezier } from '../ui/easing.ts';
import { CustomPaint } from '../ui/custom-paint.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import type { SvipPrivilege } from '../services/svip-privilege.ts';
import { SVIP_SUBPAGE_PATHS, SvipHomeState, SvipPrivilegeSheetState, svipSubpageAt } from './svip-home-state.ts';
import type { SvipSettingResult } from './svip-api.ts';
import type { SvipLevelInfo } from './svip-home.ts';
import { formatSvipPoints, svipLevelColor, svipPagerHeight, withLeftToRightMark, SVIP_GOLD } from './svip-format.ts';
import { textScaleOf } from '../ui/text-scale.ts';
import { offersFrameSwitch, privilegeCountLine, privilegeLabelAt, privilegeLit, privilegesInactive, privilegeStatusText } from './svip-privileges.ts';
import { SvipPedestalPainter } from './svip-home-painters.ts';
import { SvipFlourish, SvipLevelCard, SvipPrivilegeIcon, SvipPrivilegeTile, SvipSwitch } from './svip-views.tsx';
import { SvipRecordsScreen, SvipRulesScreen } from './svip-subpages.tsx';
import './svip.css';
import { localizeLabel } from '../i18n/index.ts';

const SVIP_PATH = '/svip';
const WHITE = 0xffffffff;

/**
 * Read anew at each call and not held in state, so a change of direction shows at the next render.
 * The first test lets it run where there is no document.
 */
const isRtl = () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

/**
 * What the sheet shows, fixed at the moment of the tap: a reload of the home while the sheet is
 * open does not alter it. `frameWear` and `onWear` are both null when the privilege offers no
 * frame switch.
 */
interface SheetInput {
  privilege: SvipPrivilege;
  lit: boolean;
  statusText: string;
  levelLabel: string;
  accent: number;
  frameWear: boolean | null;
  onWear: ((wear: boolean) => Promise<SvipSettingResult>) | null;
}

/**
 * `Body` uses this for a failed first load and for SVIP being switched off. An empty subtitle or a
 * missing action simply leaves out its row.
 */
function SvipStatePanel({
  icon,
  title,
  subtitle,
  action,
  testId,
}: {
  icon: 'error' | 'block' | 'history';
  title: string;
  subtitle?: string;
  action?: { label: string; run: () => void; testId: string };
  testId: string;
}) {
  return (
    <div className="svip-panel" data-testid={testId}>
      <span className="svip-panel-badge">
        <Icon name={icon} size={30} />
      </span>
      <div className="svip-panel-title">{title}</div>
      {subtitle && <div className="svip-panel-sub">{subtitle}</div>}
      {action && <AppButton label={action.label} style="outline" onTap={action.run} testId={action.testId} />}
    </div>
  );
}

export function SvipPrivilegeSheet({ input, onClose }: { input: SheetInput; onClose: () => void }) {
  // The input gives the starting value and the callback; from then on the button, its label and
  // the note follow `sheet`, so a toggle shows without a new input.
  const sheet = useOwnedScreenState(() => new SvipPrivilegeSheetState(input.frameWear, input.onWear));
  const rtl = isRtl();
  const p = input.privilege;
  return (
    <BottomSheet onClose={onClose} testId="svip-priv-sheet" label={p.title}>
      <div className="svip-sheet">
        <SvipPrivilegeIcon privilege={p} lit={input.lit} size={64} accent={input.accent} />
        <div className="svip-sheet-title">{p.title}</div>
        {input.levelLabel !== '' && <div className="svip-sheet-label">{withLeftToRightMark(input.levelLabel, rtl)}</div>}
        <div className="svip-sheet-status" style={{ color: input.lit ? '#D4AF37' : '#A89F92' }}>
          {input.statusText}
        </div>
        {p.description !== '' && <div className="svip-sheet-desc">{p.description}</div>}
        {sheet.wear !== null && (
          <>
            <AppButton
              label={sheet.wear ? 'Take off SVIP frame' : 'Wear SVIP frame'}
              icon={<Icon name={sheet.wear ? 'close' : 'filter_frames'} size={18} />}
              style={sheet.wear ? 'outline' : 'primary'}
              busy={sheet.busy}
              expand
              onTap={() => void sheet.toggleSheetFrame()}
              testId="svip-frame-btn"
            />
            {sheet.note !== '' && (
              <div className="svip-frame-note" data-testid="svip-frame-note" style={{ color: sheet.noteIsError ? '#E85D5D' : '#34C759' }}>
                {sheet.note}
              </div>
            )}
          </>
        )}
        <AppButton label={localizeLabel('OK')} style={sheet.wear !== null ? 'ghost' : 'outline'} expand onTap={onClose} testId="svip-priv-sheet-ok" />
      </div>
    </BottomSheet>
  );
}

/** A tapped page dot moves the pager over 260 ms on this curve. */
const DOT_JUMP_MS = 260;
/**
 * Moves quickly at first and settles gently. It is worked out in script because a scroll offset
 * cannot be given a CSS transition.
 */
const dotJumpCurve = cubicBezier(0.215, 0.61, 0.355, 1);

/**
 * Scrolls the pager to `left` over `ms` on `ease`. Snapping is held off meanwhile, so the frames in
 * between are not pulled to a page; the stop function ends it where it is.
 */
function animateScrollLeft(el: HTMLElement, left: number, ms: number, ease: (t: number) => number): () => void {
  const from = el.scrollLeft;
  // The inline value is saved so that both ways out, finishing and stopping, can put it back. A
  // running scroll must be stopped before another starts, or the second would save 'none' and
  // leave snapping off.
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  const start = performance.now();
  let id = 0;
  const step = (now: number) => {
    // Progress follows the clock, not a count of frames, so a slow device drops frames but still
    // takes the same time: 130 ms of 260 gives 0.5. The cap at 1 makes the last frame the end of
    // the curve.
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (left - from) * ease(t);
    if (t < 1) id = requestAnimationFrame(step);
    else el.style.scrollSnapType = snap;
  };
  id = requestAnimationFrame(step);
  // Calling this after the scroll has ended does no harm: the frame is already spent and the saved
  // snap value is written once more.
  return () => {
    cancelAnimationFrame(id);
    el.style.scrollSnapType = snap;
  };
}

/** Where page `index` of the pager starts; right to left a scroller's offsets run below 0. */
function pageLeft(el: HTMLElement, index: number): number {
  // With a box 400 wide, page 2 starts at 672, or at −672 right to left. The 0.84 is the page
  // width named at `LevelPager`, and `pageWidth` there uses it to turn an offset back into a page,
  // so the two must agree.
  return (getComputedStyle(el).direction === 'rtl' ? -1 : 1) * index * el.clientWidth * 0.84;
}

/** The pager: a horizontal scroller with snapping pages 84% of its width. */
function LevelPager({ state, rtl, glow }: { state: SvipHomeState; rtl: boolean; glow: ValueNotifier<number | null> }) {
  const box = useRef<HTMLDivElement>(null);
  // `Body` renders the pager only once there is a home, which is what makes the assertion hold.
  const home = state.home!;
  // The scroll position counted in pages, with a fraction: 1.5 is halfway between the second and
  // third cards. It drives the colours, while `state.pageIndex` is the whole page that dots and
  // privileges follow.
  const [fraction, setFraction] = useState(state.pageIndex);
  const pageWidth = () => (box.current?.clientWidth ?? 0) * 0.84;
  // Puts the scroller on its starting page without any movement, again whenever the state supplies
  // a new `pager` object.
  useEffect(() => {
    const el = box.current;
    if (!el || !state.pager) return;
    el.scrollLeft = pageLeft(el, state.pager.initialPage);
  }, [state.pager]);
  const jump = state.pagerJump;
  // Keyed on the jump object and not on its index, so asking for the same page twice works as long
  // as each request is a new object.
  useEffect(() => {
    if (!jump) return;
    let stop: (() => void) | null = null;
    // The move waits for the next frame. The cleanup covers both stages: before that frame it
    // cancels the request, afterwards it stops the running scroll and gives snapping back. It runs
    // before the next jump starts, so two scrolls never compete.
    const id = requestAnimationFrame(() => {
      const el = box.current;
      if (!el) return;
      if (jump.animate) stop = animateScrollLeft(el, pageLeft(el, jump.index), DOT_JUMP_MS, dotJumpCurve);
      else el.scrollLeft = pageLeft(el, jump.index);
    });
    return () => {
      cancelAnimationFrame(id);
      stop?.();
    };
  }, [jump]);
  const onScroll = () => {
    const w = pageWidth();
    // A box with no width yet would make the division below meaningless.
    if (w <= 0) return;
    // Right to left the offset is negative, and its size alone says how far the pager has moved.
    const p = Math.abs(box.current!.scrollLeft) / w;
    setFraction(p);
    // The nearest page counts as the one in view. With pages 336 wide, an offset of 520 is about
    // 1.55, so page 2 is reported. The clamp covers scrolling past either end.
    state.onPageChanged(Math.min(home.levels.length - 1, Math.max(0, Math.round(p))));
  };
  const n = home.levels.length;
  // i and j are the pages on either side of the position, and the fraction left over is the share
  // of the second colour: at 1.55 the mix is 55 % of page 2. On the last page j equals i, so the
  // colour stays that level's own.
  const i = Math.min(n - 1, Math.max(0, Math.floor(fraction)));
  const j = Math.min(n - 1, i + 1);
  const blended = mixArgb(svipLevelColor(home.levels[i]), svipLevelColor(home.levels[j]), Math.min(1, Math.max(0, fraction - i)));
  // The app bar's glow follows the blended colour as the pager scrolls; it goes with the pager.
  useEffect(() => {
    glow.value = blended;
  }, [glow, blended]);
  // Kept apart from the effect above because its cleanup must not depend on the colour: joined to
  // it, the glow would drop to null between any two colours of a scroll.
  useEffect(() => () => void (glow.value = null), [glow]);
  // The pager grows with the text scale (up to 1.4), the pedestal following its foot.
  const h = svipPagerHeight(typeof document === 'undefined' ? 1 : textScaleOf(Number.parseFloat(getComputedStyle(document.documentElement).fontSize)));
  return (
    <>
      <div className="svip-pager-block" style={{ height: h + 90 }}>
        <div className="svip-pedestal" data-testid="svip-pedestal" style={{ top: h - 40 }}>
          <CustomPaint painter={new SvipPedestalPainter(blended)} />
        </div>
        <div
          className="svip-pager"
          data-testid="svip-pager"
          ref={box}
          onScroll={onScroll}
          tabIndex={0}
          role="region"
          aria-label="SVIP levels"
          style={{ height: h }}
        >
          {home.levels.map((info) => (
            <div className="svip-page" key={info.level}>
              <SvipLevelCard home={home} info={info} rtl={rtl} onRules={() => state.openSvipSubpage('svip-rules')} />
            </div>
          ))}
          <div className="svip-page-end" />
        </div>
      </div>
      <div className="svip-dots">
        {home.levels.map((info, k) => {
          const selected = k === state.pageIndex;
          // The page in view wins over the user's own level: that dot is gold only while another
          // page is selected. The remaining dots are dark.
          const colour = selected ? mixArgb(svipLevelColor(info), WHITE, 0.62) : info.level === home.state.level ? SVIP_GOLD : 0xff2a241c;
          return (
            <button
              key={info.level}
              type="button"
              className="svip-dot-tap"
              data-testid={`svip-dot-${info.level}`}
              aria-label={`SVIP ${info.level}`}
              onClick={() => state.goToPage(k)}
            >
              <span className="svip-dot" style={{ width: selected ? 18 : 6, background: argbCss(colour) }} />
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * `level` is the card in view, while `home.state` is the user's own standing; the tiles, the count
 * line and the sheet are worked out from both, so they change as the pager moves.
 */
function Privileges({ state, level, openSheet, rtl }: { state: SvipHomeState; level: SvipLevelInfo; openSheet: (s: SheetInput) => void; rtl: boolean }) {
  const home = state.home!;
  const s = home.state;
  const accent = svipLevelColor(level);
  // Everything the sheet needs is worked out at the tap and handed over as one object, so the
  // sheet does not have to read the home state itself.
  const tap = (p: SvipPrivilege) => {
    const lit = privilegeLit(p, level, s);
    const frame = offersFrameSwitch(p, s);
    // The label goes in only for a lit privilege; the sheet leaves out its row for an empty one.
    // The frame's value and callback are supplied together or not at all, and the sheet shows the
    // switch when the value is not null.
    openSheet({
      privilege: p,
      lit,
      statusText: privilegeStatusText(p, level, s),
      levelLabel: lit ? privilegeLabelAt(p, level.level) : '',
      accent,
      frameWear: frame ? s.frameWear : null,
      onWear: frame ? (w) => state.wearSvipFrame(w) : null,
    });
  };
  return (
    <section className="svip-privileges">
      <div className="svip-priv-head">
        <SvipFlourish />
        <span className="svip-priv-title" data-testid="svip-priv-title">{`SVIP ${level.level} privileges`}</span>
        <SvipFlourish mirrored />
      </div>
      <div className="svip-priv-count" data-testid="svip-priv-count">
        {privilegeCountLine(home.privileges, level, s, rtl)}
      </div>
      {privilegesInactive(home.privileges, s) && (
        <div className="svip-perks-off" data-testid="svip-perks-off">
          Privileges are not active yet.
        </div>
      )}
      <div className="svip-grid">
        {home.privileges.map((p) => (
          <SvipPrivilegeTile
            key={p.key}
            privilege={p}
            lit={privilegeLit(p, level, s)}
            label={privilegeLabelAt(p, level.level)}
            accent={accent}
            rtl={rtl}
            onTap={() => tap(p)}
          />
        ))}
      </div>
    </section>
  );
}

function SettingsCard({ state }: { state: SvipHomeState }) {
  const home = state.home!;
  // Three-valued: null means there is no setting to show, and the row is left out. `canHide`
  // removes the row only when it is exactly false, so a missing value still allows it. While a
  // change is under way the button is disabled, which blocks a second request from the same row.
  const hide = home.state.hideTag;
  return (
    <div className="svip-settings">
      <button type="button" className="svip-row z-ink" {...inkHandlers} data-testid="svip-record" onClick={() => state.openSvipSubpage('svip-record')}>
        <Icon name="history" size={20} className="svip-gold" />
        <span className="svip-row-text">Points record</span>
        <Icon name="chevron_right" size={20} className="svip-chevron" />
      </button>
      {hide !== null && home.canHide !== false && (
        <>
          <div className="svip-divider" />
          <button
            type="button"
            className="svip-row z-ink"
            {...inkHandlers}
            data-testid="svip-hide"
            role="switch"
            aria-checked={hide}
            disabled={state.hideBusy}
            onClick={() => void state.toggleSvipTag(!hide)}
          >
            <Icon name="visibility_off" size={20} className="svip-gold" />
            <span className="svip-row-text">
              Hide my SVIP tag
              <small>Other people will not see your SVIP tag</small>
            </span>
            {state.hideBusy ? (
              <span className="svip-small-spinner" data-testid="svip-hide-busy" role="progressbar" aria-label="Loading" />
            ) : (
              <span data-testid="svip-hide-toggle">
                <SvipSwitch on={hide} />
              </span>
            )}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The app bar's background glow: a circle of 1.7 times the bar's shorter side, centred above the
 * bar at 1.6 half-heights over its middle, from the blended level colour at 40 % to nothing.
 */
function AppBarGlow({ glow }: { glow: ValueNotifier<number | null> }) {
  // The colour comes straight from the notifier that `LevelPager` writes, so a scroll step can
  // redraw the glow without the colour being passed up through `SvipHomeScreen`. It is null while
  // no pager is mounted.
  const color = useSyncExternalStore(glow.subscribe, glow.getSnapshot);
  const ref = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  // Measured before the browser paints, so the glow does not first appear at the wrong size. Until
  // then `side` is 0 and no background is set.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSide(Math.min(el.offsetWidth, el.offsetHeight));
    read();
    // Without a ResizeObserver the first measurement simply stays in use.
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The −30 % is the middle, 50 %, less 1.6 halves of the height, 80 %. For a bar of 390 × 56 the
  // shorter side is 56, so the radius is 95.2 px and the centre lies 16.8 px above the bar.
  const background =
    color === null || side <= 0 ? undefined : `radial-gradient(circle ${1.7 * side}px at 50% -30%, ${argbCss(color, 0.4)}, ${argbCss(color, 0)})`;
  return <div ref={ref} className="svip-top-glow" data-testid="svip-top-glow" style={{ background }} />;
}

function Body({ state, openSheet, glow }: { state: SvipHomeState; openSheet: (s: SheetInput) => void; glow: ValueNotifier<number | null> }) {
  const rtl = isRtl();
  const home = state.home;
  // An error takes over the page only while there is no home; once one has loaded, a failed
  // refresh leaves the old content in place.
  if (!home && state.errorText !== null)
    return (
      <SvipStatePanel
        testId="svip-error"
        icon="error"
        title={state.errorText}
        action={{ label: 'RETRY', run: () => void state.retry(), testId: 'svip-retry' }}
      />
    );
  // Neither a home nor an error means the first load is still running.
  if (!home) return <div className="svip-spinner" data-testid="svip-loading" role="progressbar" aria-label="Loading" />;
  const level = state.selectedLevel;
  // The panel sits inside the pull-to-refresh, so the user can check again without leaving the
  // page. The server's message is used when it is not empty.
  if (!state.ready || !level)
    return (
      <PullToRefresh className="svip-scroll" onRefresh={() => state.loadSvipHome()} testId="svip-off-scroll">
        <SvipStatePanel testId="svip-off" icon="block" title="SVIP is not available yet" subtitle={home.message || 'Please check back later.'} />
      </PullToRefresh>
    );
  return (
    <PullToRefresh className="svip-scroll" onRefresh={() => state.loadSvipHome()} testId="svip-list">
      {home.state.frozen && (
        <div className="svip-frozen" data-testid="svip-frozen">
          <Icon name="warning" size={20} style={{ color: '#E85D5D' }} />
          <span>{`SVIP frozen — ${formatSvipPoints(home.state.owed ?? 0n)} points owed. Recharge to restore your privileges.`}</span>
        </div>
      )}
      <LevelPager state={state} rtl={rtl} glow={glow} />
      <Privileges state={state} level={level} openSheet={openSheet} rtl={rtl} />
      <SettingsCard state={state} />
    </PullToRefresh>
  );
}

/**
 * Holds what the parts of the page share: the `SvipHomeState` they read and act on, the open
 * sheet's input, and the notifier that carries the pager's colour up to the app bar. The address
 * decides which sub-page is open, and the state is told of it afterwards.
 */
export default function SvipHomeScreen() {
  const services = useServices();
  const navigate = useNavigate();
  const location = useLocation();
  const state = useOwnedScreenState(() => new SvipHomeState(services.featureClients.svip, (t) => showSnackText(t, 3000), services.clock));
  const [sheet, setSheet] = useState<SheetInput | null>(null);
  // The initialiser makes one notifier for the life of the screen. A new one per render would
  // break the link between the pager that writes it and the app bar that listens.
  const [glow] = useState(() => new ValueNotifier<number | null>(null));
  // `void` keeps the promise from being returned, since React would take an effect's return value
  // for its cleanup.
  useEffect(() => void state.loadSvipHome(), [state]);
  useScreenState(state);
  // Set again on each render so that the state holds the current `navigate`. It only changes the
  // address; the effect below then reports the matching sub-page to the state, so the browser's
  // back button and a direct link take the same path as a tap.
  state.openRoute = (page) => void navigate(SVIP_SUBPAGE_PATHS[page]);
  const routeSubpage = svipSubpageAt(location.pathname);
  useEffect(() => {
    state.followSubpage(routeSubpage);
  }, [state, routeSubpage]);
  // A sub-page opened straight from a link has no home behind it in the history: back goes there.
  const closeSubpage = () => void (location.key !== 'default' ? navigate(-1) : navigate(SVIP_PATH, { replace: true }));
  const home = state.home;
  // The rules need the loaded home, so a direct link to them shows the page underneath until it
  // arrives. The record needs only the client and opens at once.
  const subpage =
    state.subpage === 'svip-rules' && home ? (
      <SvipRulesScreen svip={state.svip} home={home} onClose={closeSubpage} />
    ) : state.subpage === 'svip-record' ? (
      <SvipRecordsScreen svip={state.svip} onClose={closeSubpage} />
    ) : null;
  // A sub-page lies as a layer over the home, which stays mounted beneath, so the pager keeps its
  // position when the sub-page closes.
  return (
    <div className="svip-page-root" data-testid="svip-screen">
      {subpage && <div className="svip-subpage-layer">{subpage}</div>}
      <header className="svip-appbar">
        {state.ready && <AppBarGlow glow={glow} />}
        <button type="button" className="svip-back" aria-label={localizeLabel('Back')} onClick={() => void navigate(-1)}>
          <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} size={20} />
        </button>
        <span className="svip-appbar-title" role="heading" aria-level={1}>
          SVIP
          {home?.on && home.levels.length > 0 && home.test && (
            <span className="svip-test" data-testid="svip-test">
              TEST
            </span>
          )}
        </span>
        {state.ready && (
          <>
            <button
              type="button"
              className="svip-icon-btn"
              title="Points record"
              aria-label="Points record"
              data-testid="svip-record-action"
              onClick={() => state.openSvipSubpage('svip-record')}
            >
              <Icon name="history" size={20} />
            </button>
            <button type="button" className="svip-text-btn" data-testid="svip-rules" onClick={() => state.openSvipSubpage('svip-rules')}>
              Rules
            </button>
          </>
        )}
      </header>
      <Body state={state} openSheet={setSheet} glow={glow} />
      {sheet && <SvipPrivilegeSheet input={sheet} onClose={() => setSheet(null)} />}
    </div>
  );
}
