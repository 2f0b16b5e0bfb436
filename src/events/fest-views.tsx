/**
 * The festival pages' own pieces: the app bar, the event header with its phase pill and live
 * countdown, the title block, the shop button, the hint dialog, the event's gift row, the record
 * rows, the rules page's headings and header. Colours come from the nearest festival theme; every
 * text from the server is rendered as text.
 */
import { centredBarrier, Layer } from '../ui/sheet.tsx';
import { scaledText } from '../ui/text-scale.ts';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CustomPaint } from '../ui/custom-paint.tsx';
import { FitLine } from '../ui/fit-line.tsx';
import { FestRibbonPainter, FestTilePlatePainter } from './art/ornaments.ts';
import { FestRewardBadge, FestRewardTile } from './draw/reward-tiles.tsx';
import { realClock, type Clock } from '../services/clock.ts';
import { formatCompactAmount } from '../services/perk-art.ts';
import type { ShopItem } from '../shop/items/shop-item.ts';
import { Icon, type IconName } from '../ui/icon.tsx';
import {
  BLACK,
  blend,
  clampLines,
  css,
  darkenColor,
  FestBackdrop,
  FestButton,
  FestCard,
  FestChip,
  FestCoinIcon,
  FestCountdownDigits,
  FestImage,
  FestPlaceholderArt,
  FestThemeScope,
  festAccentLight,
  festFaintInk,
  festMutedInk,
  festOnPrimaryInk,
  festSoftInk,
  lightenColor,
  luminance,
  rgb,
  textDirectionForText,
  useFestTheme,
  withAlpha,
  type FestColor,
  type FestTheme,
} from './kit/index.ts';
import { festCountdownTarget, festDateRangeText, festPhasePill, FestCountdownState } from './header-model.ts';
import type { FestEvent } from './model.ts';
import { festRecordStatus, festRecordTimeLine, type FestRecordGroup } from './record-model.ts';
import { localizeLabel } from '../i18n/index.ts';

/**
 * A fixed colour, unlike the other two record tones, which `toneColor` takes from the theme. It
 * therefore looks the same in each event.
 */
const GREEN = rgb(0x8cf0a6);

/** The festival pages' app bar: a centred title over the theme's tinted background, a fading accent line under it. */
export function FestAppBar({ title, onBack, actions }: { title: string; onBack: () => void; actions?: ReactNode }) {
  // The colours come from the nearest theme scope, so the bar must be rendered inside one to match
  // its event.
  const t = useFestTheme();
  // Only a background with a luminance below 0.4 is darkened, which sets the bar apart from the
  // page. A lighter one is kept as it is.
  const base = luminance(t.bg) < 0.4 ? darkenColor(t.bg, 0.15) : t.bg;
  // The primary colour is mixed in at 14% here rather than laid over the page as a see-through
  // layer, so the tint does not depend on what lies behind the bar.
  const fill = blend(withAlpha(t.primary, 0.14), base);
  // The slot for `actions` is at least 40px wide, the width of the back button, which keeps the
  // title centred when there are no actions. Wider actions push the title off centre. The top
  // padding adds the device inset so the title clears it.
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        padding: 'calc(var(--z-inset-top, 0px) + 4px) 6px 4px',
        background: css(fill),
        color: css(t.ink),
      }}
    >
      <button type="button" aria-label={localizeLabel('Back')} data-testid="fest-back" onClick={onBack} style={iconButton(t)}>
        <Icon name="back" size={22} color={css(t.ink)} className="fest-arrow" />
      </button>
      <div data-testid="fest-title" style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, ...clampLines(2) }}>
        {title}
      </div>
      <div style={{ minWidth: 40, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 4 }}>{actions}</div>
      <div
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: 1,
          background: `linear-gradient(90deg, transparent, ${css(t.accent, 0.7)}, transparent)`,
        }}
      />
    </div>
  );
}

/**
 * `dim` changes only the look, lowering the opacity to 0.4. A caller that wants the button to do
 * nothing must also disable it or leave out its handler.
 */
export const iconButton = (t: FestTheme, dim = false) =>
  ({
    width: 40,
    height: 40,
    border: 'none',
    background: 'transparent',
    color: css(t.ink),
    opacity: dim ? 0.4 : 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  }) as const;

/** Whether the app is in front (resumed or inactive). */
export function useAppActive(): boolean {
  // Without a `document`, as in server rendering, the app counts as in front. Otherwise only the
  // `hidden` state counts as away.
  const read = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
  const [active, setActive] = useState(read);
  // One function object is used for both adding and removing, because `removeEventListener`
  // matches by reference. Setting the same value again causes no new render of the users of this
  // hook.
  useEffect(() => {
    const on = () => setActive(read());
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  }, []);
  return active;
}

/** `FestCountdown`: the digits to `target` on the page clock, ticking every second; `onDone` once at zero. */
function FestCountdown({ target, now, onDone, clock = realClock }: { target: number; now: () => number; onDone?: () => void; clock?: Clock }) {
  // Passed to the new state as its starting value, then kept up to date by the last effect below.
  const active = useAppActive();
  // Only `target` and `clock` may rebuild the state. `FestHeroHeader` passes a new `onDone` arrow
  // on each render, so listing it as a dependency would restart the countdown each time. Changes
  // to `onDone` and `active` reach the existing state through effects instead.
  const state = useMemo(() => new FestCountdownState(target, clock, now, onDone ?? null, active), [target, clock]); // eslint-disable-line react-hooks/exhaustive-deps
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // Hands over the latest callback after each change, so reaching zero does not call one from an
  // old render.
  useEffect(() => {
    state.setOnDone(onDone ?? null);
  }, [state, onDone]);
  // Hidden under a page pushed over it, the countdown stands; a new target makes a new one.
  useEffect(() => {
    state.setTickerMode(true);
    state.start();
    return () => state.setTickerMode(false);
  }, [state]);
  useEffect(() => {
    state.setAppActive(active);
  }, [state, active]);
  // Clamped because the remaining time could drop below zero once the target has passed: -300
  // would be shown as 0.
  return <FestCountdownDigits ms={Math.max(0, state.remaining)} testId="fest-countdown" />;
}

/** `FestTitleBlock`: the outlined, metal-filled title and the date on its ribbon. */
function FestTitleBlock({ title, date, size = 30 }: { title: string; date: string; size?: number }) {
  const t = useFestTheme();
  // The painter is kept for as long as the theme object is the same, so it is not built again for
  // each render. Both hooks stand above the early return to keep their order constant.
  const ribbon = useMemo(() => new FestRibbonPainter(t), [t]);
  // With only one of the two present, that one is still drawn; the block disappears only when both
  // are empty.
  if (!title && !date) return null;
  const a = t.accent;
  // The text size setting scales the title and the date by at most 1.15.
  const letters = { fontSize: scaledText(size, 1.15), fontWeight: 900, letterSpacing: 0.2, lineHeight: 1.1, textAlign: 'center' as const, ...clampLines(3) };
  // The title is drawn twice in the same grid cell: first a 4px stroke, then the gradient clipped
  // to the letters. A stroke is centred on the letter's edge, so the second copy covers its inner
  // half and about 2px stays visible outside. Both copies must share `letters`, or outline and
  // fill would drift apart. They are hidden from screen readers, and the heading's label gives the
  // title once.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {title && (
        <div role="heading" aria-level={1} aria-label={title} style={{ position: 'relative', display: 'grid' }}>
          <span aria-hidden="true" style={{ ...letters, gridArea: '1 / 1', WebkitTextStroke: `4px ${css(darkenColor(a, 0.78))}`, color: 'transparent' }}>
            {title}
          </span>
          <span
            aria-hidden="true"
            data-testid="fest-hero-title"
            style={{
              ...letters,
              gridArea: '1 / 1',
              backgroundImage: `linear-gradient(180deg, #fff 0%, ${css(lightenColor(a, 0.35))} 30%, ${css(a)} 62%, ${css(darkenColor(a, 0.4))} 100%)`,
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
            }}
          >
            {title}
          </span>
        </div>
      )}
      {date && (
        <div
          data-testid="fest-hero-date"
          dir="ltr"
          style={{
            marginTop: 6,
            padding: '4px 26px',
            fontStyle: 'italic',
            fontWeight: 800,
            fontSize: scaledText(15, 1.15),
            letterSpacing: 0.6,
            lineHeight: 1.15,
            whiteSpace: 'nowrap',
            color: css(festOnPrimaryInk(t)),
            position: 'relative',
          }}
        >
          <span className="fest-layer" aria-hidden="true">
            <CustomPaint painter={ribbon} />
          </span>
          <span style={{ position: 'relative' }}>{date}</span>
        </div>
      )}
    </div>
  );
}

/** `FestShopButton`: the round button to the event's mall. */
function FestShopButton({ label, onTap }: { label: string; onTap: () => void }) {
  // The circle and the caption are both hidden from screen readers, since the button's own label
  // already carries the text.
  const t = useFestTheme();
  const a = t.accent;
  // The caption is pulled up by 8px to overlap the circle's lower edge, and a long label is cut
  // with an ellipsis at the button's 62px. The gradient radius of 27px is half of the 54px circle,
  // and its centre at 35% 30% puts the highlight towards the upper left.
  return (
    <button
      type="button"
      data-testid="fest-shop"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 62,
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 54,
          height: 54,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `radial-gradient(circle 27px at 35% 30%, rgba(255,255,255,0.85) 0%, ${css(lightenColor(a, 0.35))} 25%, ${css(a)} 70%, ${css(darkenColor(a, 0.4))} 100%)`,
          border: '1.2px solid rgba(255,255,255,0.8)',
          boxShadow: `0 0 12px ${css(a, 0.55)}`,
        }}
      >
        <Icon name="shopping_bag" size={28} color={css(darkenColor(a, 0.72))} />
      </span>
      <span
        aria-hidden="true"
        style={{
          marginTop: -8,
          maxWidth: 62,
          padding: '1px 6px',
          borderRadius: 999,
          background: css(darkenColor(t.primary, 0.6)),
          border: `1px solid ${css(a)}`,
          color: css(lightenColor(a, 0.35)),
          fontSize: 11.5,
          fontWeight: 800,
          lineHeight: 1.15,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** `FestHeroHeader`: the event's art under a fade, the phase pill and countdown, the shop button, the title and tagline. */
export function FestHeroHeader({
  event,
  clock,
  onShop,
  onCountdownDone,
}: {
  event: FestEvent;
  /**
   * Returns the current time. It is compared directly with the countdown target, so both must use
   * the same unit and the same starting point.
   */
  clock: () => number;
  /**
   * When this is null or left out, the shop button is not drawn.
   */
  onShop?: (() => void) | null;
  /**
   * Receives the target that ran out, so the caller can tell which countdown finished if the event
   * has moved on to another one.
   */
  onCountdownDone: (target: number) => void;
}) {
  const t = useFestTheme();
  const target = festCountdownTarget(event);
  const ended = event.phase === 'ended';
  // A target below 1 means there is nothing to count to. With a target of 5000, a clock at 4000
  // mounts the countdown, while 5000 or later shows still zeros. Those zeros never call
  // `onCountdownDone`, because only a mounted `FestCountdown` does. An ended event shows no digits
  // at all.
  const runs = !ended && target >= 1 && clock() < target;
  // The first picture present wins. With none of them, or when `FestImage` falls back, the
  // placeholder art is used.
  const art = event.art.hero ?? event.art.banner ?? event.art.strip;
  // The minimum height is 1.04 times the app width, held between 300px and 480px: a width of 420
  // gives 436.8, 280 gives 300 and 500 gives 480. The shop button's top margin is 8% of the same
  // formula, so the two must be changed together. The fade ends in the solid page background,
  // which hides the picture's lower edge. `key={target}` mounts a fresh countdown for each new
  // target.
  return (
    <div data-testid="fest-header" style={{ position: 'relative', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <FestImage url={art} fit="cover" alignment="top center" cacheWidth={1080} fallback={<FestPlaceholderArt />} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(180deg, rgba(0,0,0,0.38) 0%, transparent 26%, ${css(t.bg, 0.55)} 80%, ${css(t.bg)} 100%)`,
        }}
      />
      <div
        style={{
          position: 'relative',
          minHeight: 'clamp(300px, calc(var(--z-app-width, 420px) * 1.04), 480px)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          padding: 14,
          boxSizing: 'border-box',
        }}
      >
        <div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
            <FestChip
              testId="fest-phase"
              text={festPhasePill(event.phase)}
              icon={ended ? 'hourglass_top' : 'schedule'}
              color={festAccentLight(t)}
              fill={withAlpha(BLACK, 0.5)}
              border={withAlpha(t.accent, 0.7)}
              fontSize={12}
            />
            {!ended &&
              (runs ? (
                <FestCountdown key={target} target={target} now={clock} onDone={() => onCountdownDone(target)} />
              ) : (
                <FestCountdownDigits ms={0} testId="fest-countdown" />
              ))}
          </div>
          {onShop && (
            <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 'calc(clamp(300px, calc(var(--z-app-width, 420px) * 1.04), 480px) * 0.08)' }}>
              <FestShopButton label={event.mallLabel} onTap={onShop} />
            </div>
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <FestTitleBlock title={event.title} date={festDateRangeText(event)} />
          {event.tagline && (
            <div
              data-testid="fest-tagline"
              dir={textDirectionForText(event.tagline)}
              style={{ textAlign: 'center', color: css(t.ink, 0.9), fontSize: 13.5, lineHeight: 1.3, textShadow: '0 0 4px rgba(0,0,0,0.87)', ...clampLines(3) }}
            >
              {event.tagline}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** `FestGoHintDialog`: where progress is made, in the event's colours; "OK" closes it. */
export function FestGoHintDialog({ theme, text, icon, onClose }: { theme: FestTheme; text: string; icon: IconName; onClose: () => void }) {
  // The theme comes in as a prop because `useFestTheme` would read the scope around the dialog,
  // not the one it renders itself. The scope below passes the same theme on to the button.
  const t = theme;
  // The box may be no taller than the padded barrier and scrolls inside itself, so a long hint
  // keeps its "OK" reachable on a small screen.
  return (
    <FestThemeScope theme={theme}>
      {/* A tap outside leaves it open; the phone's back closes the hint as "OK" does. */}
      <Layer
        box={false}
        dismissible={false}
        onClose={onClose}
        onBack={onClose}
        label={text}
        testId="fest-go-hint"
        barrierStyle={{ ...centredBarrier(30, 0.5), padding: 24 }}
      >
        <div
          style={{
            maxHeight: '100%',
            overflowY: 'auto',
            borderRadius: 18,
            background: css(t.surface),
            border: `1.2px solid ${css(t.accent, 0.7)}`,
            boxShadow: '0 10px 24px rgba(0,0,0,0.54)',
            padding: 20,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 14,
            maxWidth: 320,
          }}
        >
          <div
            style={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `radial-gradient(circle closest-side, ${css(blend(withAlpha(t.primary, 0.6), t.surface))}, ${css(festMutedInk(t))})`,
              border: `1.2px solid ${css(t.accent, 0.4)}`,
            }}
          >
            <Icon name={icon} size={28} color={css(t.accent)} />
          </div>
          <div data-testid="fest-go-hint-text" style={{ textAlign: 'center', color: css(t.ink), fontSize: 15, fontWeight: 600, lineHeight: 1.35 }}>
            {text}
          </div>
          <FestButton label={localizeLabel('OK')} onTap={onClose} minWidth={150} minHeight={44} fontSize={15} testId="fest-go-hint-ok" />
        </div>
      </Layer>
    </FestThemeScope>
  );
}

/** One event gift on the event page: its picture on a plate and its price in coins. */
function FestGiftTile({ gift, width, onTap }: { gift: ShopItem; width: number | string; onTap: (g: ShopItem) => void }) {
  const t = useFestTheme();
  // Formatted once and used for both the visible price and the button's label, so what is seen and
  // what is read aloud agree.
  const price = formatCompactAmount(gift.priceRaw);
  const plate = useMemo(() => new FestTilePlatePainter(t, false), [t]);
  // The picture area is square: its side is the tile's width, read from the tile in a shared row.
  const [side, setSide] = useState(typeof width === 'number' ? width : 78);
  // The element is held in state rather than in a plain ref: setting it causes a render, and the
  // measuring effect below then runs with the mounted element.
  const [area, setArea] = useState<HTMLSpanElement | null>(null);
  // A layout effect runs before the browser paints, so the fallback badge does not first appear at
  // the starting size of 78 and then jump.
  useLayoutEffect(() => {
    // A numeric width is already known, so tiles in the scrolling row need neither a measurement
    // nor an observer.
    if (!area || typeof width === 'number') return;
    // A width of zero, as for an element that is not laid out, is ignored so the badge keeps its
    // last size instead of vanishing.
    const measure = () => area.clientWidth > 0 && setSide(area.clientWidth);
    measure();
    // Where `ResizeObserver` does not exist, the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(area);
    return () => ro.disconnect();
  }, [area, width]);
  // `side` feeds only the fallback badge, at 0.8 of the width: 78 gives 62.4. The picture prefers
  // the icon and takes the thumbnail when there is no icon. The inset of 9px on each side leaves
  // the plate visible as a frame.
  return (
    <button
      type="button"
      data-testid={`fest-gift-${gift.key}`}
      aria-label={`${gift.name || 'Event gift'}, ${price} coins`}
      onClick={() => onTap(gift)}
      style={{
        width,
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <span ref={setArea} aria-hidden="true" style={{ position: 'relative', display: 'block', width: '100%', aspectRatio: '1' }}>
        <span className="fest-layer">
          <CustomPaint painter={plate} />
        </span>
        <span style={{ position: 'absolute', inset: 9, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FestImage url={gift.iconUrl ?? gift.thumbUrl} cacheWidth={256} fallback={<FestRewardBadge kind="gift" size={0.8 * side} />} />
        </span>
      </span>
      <span aria-hidden="true" style={{ display: 'block', width: '100%' }}>
        <FitLine testId="fest-gift-price" style={{ color: css(t.ink), fontSize: 14, fontWeight: 600 }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
            <FestCoinIcon size={13} />
            {price}
          </span>
        </FitLine>
      </span>
    </button>
  );
}

/** `FestGiftRow`: up to four gifts in quarter-width columns, centred; more scroll sideways. */
export function FestGiftRow({ gifts, onTap }: { gifts: readonly ShopItem[]; onTap: (g: ShopItem) => void }) {
  // Nothing at all is rendered for an empty list, not even the padded row.
  if (gifts.length === 0) return null;
  // From five gifts on, the tiles get a fixed 78px and do not shrink, which makes the row overflow
  // and scroll.
  if (gifts.length > 4) {
    return (
      <div data-testid="fest-gift-row" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '0 14px' }}>
        {gifts.map((g) => (
          <FestGiftTile key={g.key} gift={g} width={78} onTap={onTap} />
        ))}
      </div>
    );
  }
  // Each gift weighs 2 and each of the two spacers weighs 4 minus the count, so the weights always
  // add up to 8 and a gift gets 2/8, a quarter, apart from the gaps. Three gifts give 1+2+2+2+1.
  // With four, the spacers are left out, as even empty ones would add two more 8px gaps.
  const space = 4 - gifts.length;
  // The zero minimum width lets a column shrink below its content, so a long price cannot make one
  // gift wider than its neighbours.
  return (
    <div data-testid="fest-gift-row" style={{ display: 'flex', gap: 8, padding: '0 14px' }}>
      {space > 0 && <span style={{ flex: space }} />}
      {gifts.map((g) => (
        <div key={g.key} style={{ flex: 2, minWidth: 0 }}>
          <FestGiftTile gift={g} width="100%" onTap={onTap} />
        </div>
      ))}
      {space > 0 && <span style={{ flex: space }} />}
    </div>
  );
}

/**
 * Anything that is neither `green` nor `accent` ends up as the soft ink, so a newly added tone
 * would take that colour until it gets its own case.
 */
const toneColor = (t: FestTheme, tone: 'green' | 'accent' | 'soft'): FestColor =>
  tone === 'green' ? GREEN : tone === 'accent' ? festAccentLight(t) : festSoftInk(t);

/** `FestRecordRowView`: one merged record line: reward, label × quantity, title · duration, note, status and time. */
export function FestRecordRowView({ group, testId }: { group: FestRecordGroup; testId: string }) {
  const t = useFestTheme();
  // Texts, icon and status come from the group's first record and stand for the whole group; the
  // quantity is the group's own. Records that are merged should therefore agree in the fields
  // shown here.
  const r = group.first;
  const status = festRecordStatus(r.status);
  const color = toneColor(t, status.tone);
  // Empty parts are removed before joining, so no separator is left hanging: "Stage 2" and "7
  // days" give "Stage 2 · 7 days", while a missing duration gives just "Stage 2".
  const second = [r.title, r.dur ?? ''].filter((x) => x).join(' · ');
  // Built from the whole group rather than its first record. An empty result leaves the time out
  // below.
  const time = festRecordTimeLine(group);
  // The tile is given no duration because the second line already shows it. `pre-wrap` keeps both
  // spaces before the "x", which HTML would otherwise collapse into one. The side column is capped
  // at 108px and does not shrink, while the text column takes the rest and can narrow because its
  // minimum width is zero.
  return (
    <FestCard testId={testId}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <FestRewardTile item={{ type: r.type, label: r.label, icon: r.icon, qty: group.qty, duration: null, tryable: false, raw: {} }} size={52} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <div dir={textDirectionForText(r.label)} style={{ textAlign: 'start', color: css(t.ink), ...clampLines(2) }}>
            {r.label || 'Reward'}
            <b style={{ color: css(festAccentLight(t)), whiteSpace: 'pre-wrap', unicodeBidi: 'normal' }}>{`  x${group.qty}`}</b>
          </div>
          {second && (
            <div dir={textDirectionForText(second)} style={{ textAlign: 'start', color: css(festSoftInk(t)), fontSize: 12.5, ...clampLines(2) }}>
              {second}
            </div>
          )}
          {r.note && (
            <div dir={textDirectionForText(r.note)} style={{ textAlign: 'start', color: css(festFaintInk(t)), fontSize: 12, ...clampLines(3) }}>
              {r.note}
            </div>
          )}
        </div>
        <div data-testid={`${testId}-side`} style={{ flex: 'none', maxWidth: 108, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
          <FestChip testId={`${testId}-status`} text={status.label} icon={status.icon} color={color} fill={withAlpha(color, 0.14)} fontSize={11.5} padX={7} />
          {time && (
            <span dir="ltr" style={{ color: css(festFaintInk(t)), fontSize: 11.5, whiteSpace: 'nowrap' }}>
              {time}
            </span>
          )}
        </div>
      </div>
    </FestCard>
  );
}

/**
 * `FestSectionHeading`: a title between two lines that fade out from it. The lines' gradients run
 * toward the title in the reading direction (turned round right to left, as the row's order is).
 */
export function FestSectionHeading({ title }: { title: string }) {
  const t = useFestTheme();
  // CSS gradient angles are physical and ignore the reading direction, whereas the flex row does
  // reverse. `--rtl-mirror` makes up for that; where it is not set, `none` leaves the line
  // unturned.
  const line = (dir: string, testId: string) => (
    <span
      data-testid={testId}
      style={{ flex: 1, height: 1, background: `linear-gradient(${dir}, transparent, ${css(t.accent, 0.7)})`, transform: 'var(--rtl-mirror, none)' }}
    />
  );
  // At 90deg the colour grows to the right and at 270deg to the left, so both lines are strongest
  // beside the title. They share the free width equally, and the title's 72% limit leaves them
  // some room beside a long text.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 10px' }}>
      {line('90deg', 'fest-heading-start-line')}
      <span style={{ maxWidth: '72%', textAlign: 'center', color: css(t.ink), fontWeight: 600, ...clampLines(2) }}>{title}</span>
      {line('270deg', 'fest-heading-end-line')}
    </div>
  );
}

/** `FestRulesHeader`: the event's banner under a fade, with the title block. */
export function FestRulesHeader({ event }: { event: FestEvent }) {
  const t = useFestTheme();
  // The banner is preferred here, whereas `FestHeroHeader` tries the hero picture first. The text
  // is laid out in normal flow over the absolute layers, so a long title can stretch the header
  // beyond 150px. The fade ends in the page background to hide the lower edge.
  return (
    <div style={{ position: 'relative', minHeight: 150, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <FestImage
          url={event.art.banner ?? event.art.hero}
          fit="cover"
          alignment="top center"
          cacheWidth={1080}
          fallback={<FestPlaceholderArt emblem={false} />}
        />
      </div>
      <div
        style={{ position: 'absolute', inset: 0, background: `linear-gradient(180deg, ${css(t.bg, 0.35)} 0%, ${css(t.bg, 0.55)} 60%, ${css(t.bg)} 100%)` }}
      />
      <div style={{ position: 'relative', padding: '24px 12px 12px' }}>
        <FestTitleBlock title={event.title} date={festDateRangeText(event)} />
      </div>
    </div>
  );
}

/** A festival page: a full-height column of the theme's colours. */
export const FEST_PAGE_STYLE = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;

/** The body under the app bar: the backdrop (with the event's background picture) behind a scrolling child. */
export function FestPageBody({ bg, children }: { bg: string | null; children: ReactNode }) {
  // The backdrop lies outside the children's scroll area, so it stays still while they scroll.
  // Both `minHeight: 0` settings are needed: a flex item otherwise refuses to shrink below its
  // content, and a scrolling child would grow past the page instead of scrolling. The content is
  // positioned so that it paints above the backdrop.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <FestBackdrop imageUrl={bg} style={{ height: '100%' }} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
