/**
 * `VipCentrePage`: the level tabs with each level's privileges, the running VIP with its waiting
 * line and the daily coins claim, and the ways to the VIP bag and the VIP records.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { AppButton } from '../ui/app-button.tsx';
import { CachedImage } from '../ui/cached-image-view.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { BottomSheet } from '../ui/sheet.tsx';
import { useLoadOnce, useOwnedScreenState } from '../ui/use-screen-state.ts';
import {
  isVipPrivilegeLit,
  vipLevelCounts,
  vipPrivilegeIconFor,
  vipPrivilegeLabelAt,
  vipPrivilegeSentence,
  type VipCentre,
  type VipIconGroup,
  type VipLevelInfo,
  type VipPrivilege,
} from './vip-centre-data.ts';
import { bagCountText, VipCentreScreen } from './vip-centre-state.ts';
import { formatDayCount, formatVipDate } from './vip-texts.ts';
import {
  DirText,
  imageDecodeSize,
  SectionLabel,
  showResultSnack,
  tryParseHttpUrl,
  VipPageBar,
  VipSpinner,
  VipStatusPanel,
  VIP_GREEN,
  vipArtStyleOf,
} from './vip-views.tsx';
import { VipLevelCardView } from './badge-views.tsx';
import type { VipBagRouteState } from './vip-bag-page.tsx';

/** Glyphs of the privilege icon groups. */
const GROUP_GLYPH: Record<VipIconGroup, IconName> = {
  medal: 'military_tech',
  nameCard: 'description',
  entrance: 'auto_awesome',
  bubble: 'chat',
  mount: 'forward',
  coins: 'toll',
  avatar: 'account_circle',
  nameColour: 'edit',
  frame: 'radio_button_unchecked',
  admin: 'admin_panel_settings',
  emoji: 'emoji',
  family: 'group',
  boost: 'leaderboard',
  support: 'headphones',
  mic: 'mic',
  speak: 'campaign',
  idBadge: 'profile',
  hidden: 'search_off',
  shield: 'shield',
  mute: 'mic_off',
  roomTheme: 'image',
  follow: 'person_add',
  star: 'star',
  gift: 'emoji_events',
  crown: 'workspace_premium',
  door: 'home',
  seat: 'event_seat',
  mail: 'mail',
  doorClosed: 'lock',
  mask: 'smart_toy',
  brush: 'edit',
  image: 'image',
  portrait: 'person',
  lock: 'lock',
  mount2: 'swap_horiz',
};

/** The privilege's icon: gold when lit, else `offColour` (dim on the tiles, muted in the sheet). */
function PrivilegeIcon({ p, lit, size, offColour = '#6E665C' }: { p: VipPrivilege; lit: boolean; size: number; offColour?: string }) {
  // The glyph is built first because it serves twice: as the whole result when `p.icon` yields no
  // usable address, and as the placeholder while the picture loads. `size` and `offColour` reach
  // the glyph alone.
  const glyph = <Icon name={GROUP_GLYPH[vipPrivilegeIconFor(p)]} size={size} color={lit ? '#D4AF37' : offColour} />;
  const img = tryParseHttpUrl(p.icon, imageDecodeSize(26, 32, 192));
  if (!img) return glyph;
  // The picture keeps a fixed 26 by 26 box whatever `size` says, and it has no gold or grey
  // variant, so an unlit privilege is shown by dropping its opacity to 0.35.
  return (
    <span style={{ width: 26, height: 26, opacity: lit ? 1 : 0.35, display: 'inline-flex' }}>
      <CachedImage provider={img} placeholder={glyph} alt="" />
    </span>
  );
}

/**
 * Draws the claim from `s.centre.me.daily`, which the screen rewrites after a reply: `claimed:
 * true` turns the button into "Claimed today", and `on: false` makes the whole control vanish.
 */
function ClaimButton({ s }: { s: VipCentreScreen }) {
  const d = s.centre?.me.daily;
  // Also covers a centre that has not loaded: `d` is then undefined, `d?.on` is undefined too, and
  // nothing is drawn.
  if (!d?.on) return null;
  // The claimed button gets no `onTap`, so it cannot start another claim. The error line is tied
  // to `!d.claimed` as well, so an old failure text does not stay under a day that a later load
  // reports as claimed.
  return (
    <>
      {d.claimed ? (
        <AppButton testId="vipx-claim" style="outline" label="Claimed today" icon={<Icon name="check" size={18} />} expand />
      ) : (
        <AppButton
          testId="vipx-claim"
          label={d.label !== '' ? `Claim ${d.label} coins` : 'Claim daily coins'}
          icon={<Icon name="toll" size={18} />}
          busy={s.claiming}
          onTap={() => void s.claimDailyCoins()}
          expand
        />
      )}
      {s.claimError && !d.claimed && (
        <span className="vipx-error-line" data-testid="vipx-claim-error">
          {s.claimError}
        </span>
      )}
    </>
  );
}

/**
 * `LevelPage` shows this on the one page whose level equals `me.level`, so the claim button
 * appears there and not on the other pages.
 */
function RunningPanel({ s, c, level }: { s: VipCentreScreen; c: VipCentre; level: VipLevelInfo }) {
  const me = c.me;
  const parts: string[] = [];
  // The end date is judged against the centre's own `c.now`, not the device clock. An `until` of 0
  // formats to an empty string, and the "till" part is then left out.
  const date = formatVipDate(me.until, c.now);
  if (date) parts.push(`till ${date}`);
  if (me.daysLeft > 0) parts.push(`${formatDayCount(me.daysLeft)} left`);
  // The two parts are independent: with a date of "5 Mar" and `daysLeft` 0 the line reads "till 5
  // Mar"; with neither, the fixed sentence keeps the line from being blank.
  const line = parts.length > 0 ? parts.join('  ·  ') : 'Your VIP is running';
  return (
    <div className="vipx-panel" data-testid="vipx-status" style={{ borderColor: `color-mix(in srgb, ${level.colour} 55%, transparent)` }}>
      <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <span className="vipx-active-chip">ACTIVE</span>
        <DirText className="vipx-status-line" testId="vipx-status-line" text={line} />
      </span>
      {me.waiting.length > 0 && (
        <span className="vipx-wait-chips">
          {me.waiting.map((w, i) => (
            <span key={i} className="vipx-wait-chip">
              Then {w.title || `VIP ${w.level}`} · {w.days === 1 ? '1 day' : `${w.days} days`}
            </span>
          ))}
        </span>
      )}
      <ClaimButton s={s} />
    </div>
  );
}

/**
 * The same tile is used for `c.privileges` and `c.soon`. Lit or not is worked out against the
 * page's level rather than the user's, so each level page shows what that level would give.
 */
function PrivilegeTile({ p, level, onOpen }: { p: VipPrivilege; level: VipLevelInfo; onOpen: () => void }) {
  const lit = isVipPrivilegeLit(p, level.level);
  // The order matters: lit wins, then an unavailable privilege is "soon", and what remains is
  // "dim". A privilege starting at level 3 is dim on the level 1 page and carries "VIP 3+". One
  // that is dim although its start level is already reached gets no such hint, since "VIP n+"
  // would be untrue there. The kind is also part of the test id.
  const kind = lit ? 'lit' : !p.available ? 'soon' : 'dim';
  return (
    <button type="button" className={`vipx-tile${lit ? ' lit' : ''}`} data-testid={`vipx-priv-${level.level}-${p.key}-${kind}`} onClick={onOpen}>
      <span
        className="vipx-tile-circle"
        style={
          lit
            ? {
                border: `1.3px solid color-mix(in srgb, ${level.colour} 75%, transparent)`,
                boxShadow: `0 0 10px color-mix(in srgb, ${level.colour} 22%, transparent)`,
              }
            : undefined
        }
      >
        <PrivilegeIcon p={p} lit={lit} size={23} />
        {kind === 'soon' && <span className="vipx-soon-tag">Soon</span>}
      </span>
      <span className="vipx-tile-label">{vipPrivilegeLabelAt(p, level.level)}</span>
      {kind === 'dim' && p.fromLevel > level.level && <span className="vipx-from">VIP {p.fromLevel}+</span>}
    </button>
  );
}

/**
 * One page of the pager. The page of the running level shows `RunningPanel`; the others show a
 * hint that opens the bag. Pulling down reloads quietly, and every tile hands its privilege up to
 * the page component, which owns the sheet.
 */
function LevelPage({
  s,
  c,
  level,
  onOpenBag,
  onOpenPrivilege,
}: {
  s: VipCentreScreen;
  c: VipCentre;
  level: VipLevelInfo;
  onOpenBag: () => void;
  onOpenPrivilege: (p: VipPrivilege) => void;
}) {
  // Counts over `c.privileges` alone, so the "Coming soon" entries do not enter the total shown
  // beside the heading.
  const counts = vipLevelCounts(level, c.privileges);
  // Level 0 stands for no running VIP, as a run-out membership is parsed to 0. The `>= 1` check
  // keeps such a user from being matched to any page.
  const mine = c.me.level >= 1 && c.me.level === level.level;
  // The card takes 34% of the window height, held between 200 and 276: a 700 high window gives
  // 238, a 500 one gives 170 and is raised to 200, a 900 one gives 306 and is cut to 276. A
  // missing or zero height counts as 700.
  const stageH = Math.min(276, Math.max(200, Math.round((globalThis.innerHeight || 700) * 0.34)));
  // Tile keys join the privilege key with its index, so two entries with the same key still get
  // different React keys.
  return (
    <PullToRefresh className="vipx-level" testId={`vipx-level-${level.level}`} onRefresh={() => s.loadVipCentre(true)}>
      <VipLevelCardView style={vipArtStyleOf(level)} height={stageH} width={Math.min(480, globalThis.innerWidth || 390)} />
      <span className="vipx-chip" data-testid={`vipx-code-${level.level}`} style={{ border: `1px solid color-mix(in srgb, ${level.colour} 60%, transparent)` }}>
        {level.code}
      </span>
      {mine ? (
        <RunningPanel s={s} c={c} level={level} />
      ) : (
        <button type="button" className="vipx-hint" data-testid={`vipx-hint-${level.level}`} onClick={onOpenBag}>
          <Icon name="workspace_premium" size={16} color="#D4AF37" />
          <span style={{ flex: 1 }}>Use a {level.code} card to activate</span>
          <Icon name="chevron_right" size={18} className="vipx-chevron" />
        </button>
      )}
      <div className="vipx-section">
        <b>
          <span className="vipx-diamond" />
          {c.texts.grid}
          <span className="vipx-diamond" />
        </b>
        <span className="vipx-count" data-testid={`vipx-count-${level.level}`}>
          {counts.lit}/{counts.of}
        </span>
      </div>
      <div className="vipx-grid">
        {c.privileges.map((p, i) => (
          <PrivilegeTile key={`${p.key}-${i}`} p={p} level={level} onOpen={() => onOpenPrivilege(p)} />
        ))}
      </div>
      {c.soon.length > 0 && (
        <>
          <SectionLabel text="Coming soon" />
          <div className="vipx-grid start">
            {c.soon.map((p, i) => (
              <PrivilegeTile key={`${p.key}-${i}`} p={p} level={level} onOpen={() => onOpenPrivilege(p)} />
            ))}
          </div>
        </>
      )}
      {(c.texts.howTo !== '' || c.texts.rules.length > 0) && (
        <div className="vipx-info" data-testid="vipx-info">
          {c.texts.howTo !== '' && (
            <span style={{ display: 'flex', gap: 6 }}>
              <Icon name="info" size={16} color="#D4AF37" />
              <DirText text={c.texts.howTo} style={{ fontSize: 12.5, fontWeight: 700 }} />
            </span>
          )}
          {c.texts.rules.map((r, i) => (
            <span key={i} className="vipx-rule">
              <span className="vipx-rule-no" dir="ltr" data-testid={`vipx-rule-no-${i + 1}`}>
                {i + 1}.
              </span>
              <DirText text={r} />
            </span>
          ))}
        </div>
      )}
    </PullToRefresh>
  );
}

/** Where a page of a horizontal scroller starts, for either reading direction. */
function pageOffset(el: HTMLElement, index: number): number {
  // In a right-to-left scroller `scrollLeft` starts at 0 and runs negative. With pages 390 wide,
  // page 2 starts at 780 in one direction and at -780 in the other. `onScroll` undoes this with
  // `Math.abs`, so the two must stay in step.
  const rtl = getComputedStyle(el).direction === 'rtl';
  return (rtl ? -1 : 1) * index * el.clientWidth;
}

/** The level pages side by side: a swipe snaps to the next page and selects its tab; a tapped tab slides here. */
function LevelPager({
  s,
  c,
  onOpenBag,
  onOpenPrivilege,
}: {
  s: VipCentreScreen;
  c: VipCentre;
  onOpenBag: () => void;
  onOpenPrivilege: (p: VipPrivilege) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const jump = s.pagerJump;
  // The `seq` of the last jump carried out. A ref keeps it across runs of the effect without
  // causing a render, which lets the effect tell a new jump from a repeated run for the same one.
  const slid = useRef<number | null>(null);
  /** Where a tapped tab's slide is going, while it is under way: the pages it passes on its way are not chosen. */
  const sliding = useRef<number | null>(null);
  // A layout effect runs before the browser paints, so the pager opens on the chosen level without
  // first flashing page 0. A swipe changes `s.selected` but makes no new `pagerJump`, so it does
  // not run this effect and the pager is not pushed while the user moves it.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !jump) return;
    // Shown again after lying hidden under another page: it stands at the chosen page, with no slide again.
    if (slid.current === jump.seq) {
      // Goes to `s.selected`, not `jump.index`, because swipes may have moved on since: after a
      // jump to page 2 and a swipe to page 3 the pager must return to 3. No slide is under way
      // here, so the target is cleared.
      sliding.current = null;
      el.scrollTo({ left: pageOffset(el, s.selected), behavior: 'instant' });
      return;
    }
    slid.current = jump.seq;
    const left = pageOffset(el, jump.index);
    // The target is set before scrolling starts, so the first scroll event already finds it. It is
    // left null when the pager stands within 1 pixel of the goal: no movement might follow to
    // clear it, and `onScroll` would go on ignoring positions.
    sliding.current = jump.animate && Math.abs(el.scrollLeft - left) > 1 ? left : null;
    el.scrollTo({ left, behavior: jump.animate ? 'smooth' : 'instant' });
  }, [jump, s]);
  const onScroll = () => {
    const el = box.current;
    // A pager that is not laid out has width 0, and dividing by it would give no usable page
    // number.
    if (!el || el.clientWidth <= 0) return;
    // the slide has arrived: from here the pager's place chooses the tab again
    if (sliding.current !== null && Math.abs(el.scrollLeft - sliding.current) > 1) return;
    // Example with pages 390 wide and a tap from page 0 to page 2: the target is 780, so passing
    // 390 returns early and the middle tab is not selected; at 779.5 the slide counts as arrived
    // and page 2 is reported.
    sliding.current = null;
    // Rounding picks the nearer page: 190 of 390 is still page 0, 200 is page 1. Scroll events
    // come in numbers, but `onPageShown` ignores the page already selected, so repeated reports
    // cost no notification.
    s.onPageShown(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  };
  // The instant scroll to the target raises a scroll event of its own, and `onScroll` then clears
  // the target and reports the page. With no slide pending, the final resting place is simply
  // reported once more.
  const onScrollEnd = () => {
    const el = box.current;
    // a slide that stopped short of its page with no touch on the pager ends where it was going
    if (el && sliding.current !== null) el.scrollTo({ left: sliding.current, behavior: 'instant' });
    else onScroll();
  };
  // a touch takes the pager over: from then on its place chooses the tab
  const touched = () => void (sliding.current = null);
  // Touch, pointer and wheel are all heard because each can take hold of the scroller. If one were
  // missed, `sliding.current` would stay set, the user's own movement would be ignored, and
  // `onScrollEnd` would pull the pager back to the old target.
  return (
    <div
      className="vipx-pager"
      data-testid="vipx-pager"
      ref={box}
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
      onTouchStart={touched}
      onPointerDown={touched}
      onWheel={touched}
    >
      {c.levels.map((l) => (
        <div key={l.level} className="vipx-pager-page">
          <LevelPage s={s} c={c} level={l} onOpenBag={onOpenBag} onOpenPrivilege={onOpenPrivilege} />
        </div>
      ))}
    </div>
  );
}

/**
 * Owns the screen object and the open sheet. `initialLevel` is used when the first usable centre
 * sets up the tabs: null falls back to the user's own level, and a level that is not in the list
 * opens the first tab.
 */
function VipCentrePage({ initialLevel }: { initialLevel: number | null }) {
  const services = useServices();
  const navigate = useNavigate();
  const s = useOwnedScreenState(() => new VipCentreScreen({ api: services.featureClients.vipx, initialLevel, snack: showResultSnack, clock: services.clock }));
  // Holds the privilege alone. The sheet's label, lighting and sentence are worked out from the
  // level of the selected tab at render time.
  const [sheet, setSheet] = useState<VipPrivilege | null>(null);
  useLoadOnce(() => void s.loadVipCentre(), [s]);
  const c = s.centre;
  // The bag page gets its titles, empty text and send switch through the route state, taken from
  // the centre already loaded. `openVipBag` runs the callback one page at a time and reloads
  // quietly afterwards, so used cards show up in the level and the badge.
  const openBag = () =>
    void s.openVipBag(async () => {
      if (!c) return;
      const state: VipBagRouteState = { title: c.texts.bag, recordsTitle: c.texts.records, emptyText: c.texts.howTo, sendEnabled: c.send };
      await navigate('/vip/bag', { state });
    });
  // Unlike the bag, the records page is followed by no reload.
  const openRecords = () =>
    void s.openVipRecords(async () => void (await navigate('/vip/records', { state: { title: c?.texts.records, test: c?.test ?? false } })));
  // `selected` is capped to the last level, so an index of 3 with three levels reads index 2
  // instead of undefined. A null `level` keeps the tabs, the pager and the sheet from being drawn.
  const level = c && s.ready ? c.levels[Math.min(s.selected, c.levels.length - 1)] : null;
  // Null for an empty bag, which removes the badge and shortens the button's spoken label; 100
  // cards or more give "99+".
  const badge = bagCountText(c?.me.bag ?? 0);
  // The body is chosen in order: tabs and pager when ready, a spinner while the first load runs,
  // the retry panel when no centre came, and the "not available" panel for a centre that is off or
  // has no levels. Spinner and retry both need `c` to be null, so a reload over a loaded centre
  // does not replace the content with them.
  return (
    <div className="vipx-page" data-testid="vip-centre">
      <VipPageBar title={c?.texts.title ?? 'VIP'} test={s.ready && !!c?.test} chipTestId="vipx-test-chip" onBack={() => void navigate(-1)}>
        {s.ready && (
          <>
            <button type="button" title="VIP records" aria-label="VIP records" data-testid="vipx-open-records" onClick={openRecords}>
              <Icon name="history" />
            </button>
            <button type="button" title="VIP Bag" aria-label={badge ? `VIP Bag ${badge}` : 'VIP Bag'} data-testid="vipx-open-bag" onClick={openBag}>
              <Icon name="shopping_bag" />
              {badge && (
                <span className="vipx-badge" data-testid="vipx-bag-count">
                  {badge}
                </span>
              )}
            </button>
          </>
        )}
      </VipPageBar>
      {s.ready && c && level ? (
        <>
          <div className="vipx-tabs" data-testid="vipx-tabs" role="tablist">
            {c.levels.map((l, i) => (
              <button
                key={l.level}
                type="button"
                role="tab"
                aria-selected={i === s.selected}
                className={`vipx-tab${i === s.selected ? ' on' : ''}`}
                style={i === s.selected ? { borderBottomColor: level.colour } : undefined}
                data-testid={`vipx-tab-${l.level}`}
                onClick={() => s.selectTab(i)}
              >
                {l.title}
                {c.me.level === l.level && <span className="vipx-dot" data-testid="vipx-tab-mine" style={{ background: VIP_GREEN }} />}
              </button>
            ))}
          </div>
          <LevelPager s={s} c={c} onOpenBag={openBag} onOpenPrivilege={setSheet} />
        </>
      ) : s.loading && !c ? (
        <VipSpinner />
      ) : !c ? (
        <VipStatusPanel
          testId="vipx-error"
          icon="error"
          title="Could not load VIP"
          message={s.error ?? 'Something went wrong. Please try again.'}
          buttonLabel="RETRY"
          buttonTestId="vipx-retry"
          onButton={() => void s.loadVipCentre()}
        />
      ) : (
        <VipStatusPanel testId="vipx-off" icon="workspace_premium" title="VIP is not available right now" message="Please check back later." />
      )}
      {sheet && c && level && (
        <BottomSheet onClose={() => setSheet(null)} testId="vipx-priv-sheet" label={vipPrivilegeLabelAt(sheet, level.level)}>
          <div className="vipx-sheet-body" style={{ alignItems: 'center', textAlign: 'center' }}>
            <PrivilegeIcon p={sheet} lit={isVipPrivilegeLit(sheet, level.level)} size={26} offColour="#A89F92" />
            <b style={{ fontSize: 16, fontWeight: 900 }}>{vipPrivilegeLabelAt(sheet, level.level)}</b>
            {sheet.desc && <DirText text={sheet.desc} style={{ color: '#A89F92', fontSize: 13 }} />}
            <DirText
              text={vipPrivilegeSentence(sheet, level, c.levels)}
              style={{ color: isVipPrivilegeLit(sheet, level.level) ? '#FFE57A' : '#A89F92', fontSize: 13, fontWeight: 800 }}
            />
          </div>
        </BottomSheet>
      )}
    </div>
  );
}

/** The route's page: the initial level comes from "?level=n" (1..99). */
export default function VipCentreRoute() {
  const [params] = useSearchParams();
  // `parseInt` reads leading digits, so "3abc" gives 3. A missing or wordy parameter gives NaN,
  // which fails both comparisons below and becomes null, as do 0 and 100.
  const n = Number.parseInt(params.get('level') ?? '', 10);
  return <VipCentrePage initialLevel={n >= 1 && n <= 99 ? n : null} />;
}
