/**
 * The festival controls and status panels: the plated button, the pill button, the tab strip, the
 * notice panel, the progress bar, the countdown digits and the bottom-sheet frame. None keeps state;
 * a tap calls the owner's callback.
 */
import { useMemo, type ReactNode } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { FitLine } from '../../ui/fit-line.tsx';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { FestButtonPlatePainter, FestPlatePainter } from '../art/ornaments.ts';
import { blend, BLACK, css, lightenColor, WHITE, withAlpha } from './colour.ts';
import {
  festAccentInk,
  festAccentLight,
  festAccentLine,
  festFaintInk,
  festMutedInk,
  festOnPrimaryInk,
  festPrimaryGradient,
  festSoftInk,
  isolateLtrText,
} from './theme.ts';
import { pageIsRtl, useFestTheme } from './theme-scope.tsx';
import { clampLines, FestSpinner } from './surfaces.tsx';
import './fest-kit.css';

/**
 * 'back' puts an arrow before the label and 'forward' puts one after it; while the button is busy
 * neither is drawn.
 */
type FestButtonIcon = 'none' | 'back' | 'forward';

export interface FestButtonProps {
  label: string;
  /**
   * Without a handler the button is disabled and drawn at half opacity.
   */
  onTap?: (() => void) | null;
  /**
   * Blocks taps but keeps full opacity, so a working button looks different from one that has no
   * handler. A spinner takes the leading icon's place.
   */
  busy?: boolean;
  icon?: FestButtonIcon;
  secondary?: boolean;
  /**
   * Also sets the side padding, because the plate's end jewels move inwards as the height grows.
   * At 44 each side gets 22 + 6.6 + 4 = 32.6 px; from about 47 upwards the middle term stays at 7.
   */
  minHeight?: number;
  minWidth?: number;
  /**
   * Scales the extras with the label: at 15 the spinner is 15 px and the arrow 20 px.
   */
  fontSize?: number;
  testId?: string;
}

/**
 * Lays the label over a painted plate inside a native button. The plate and the visible text are
 * hidden from assistive technology, and the aria-label alone names the button, so the name stays
 * the same when the spinner or an arrow comes and goes.
 */
export function FestButton({
  label,
  onTap,
  busy = false,
  icon = 'none',
  secondary = false,
  minHeight = 44,
  minWidth = 160,
  fontSize = 15,
  testId,
}: FestButtonProps) {
  const t = useFestTheme();
  // The painter is kept until the theme or the variant changes, so renders for a new label or busy
  // state hand CustomPaint the same object.
  const plate = useMemo(() => new FestButtonPlatePainter(t, secondary), [t, secondary]);
  const enabled = !!onTap && !busy;
  const ink = css(secondary ? festAccentInk(t) : festOnPrimaryInk(t));
  const arrowColour = css(secondary ? t.accent : festAccentLight(t));
  // "back" points towards the start of the reading direction: a right-to-left layout mirrors the glyph (fest-kit.css).
  const arrow = (name: IconName) => <Icon name={name} size={fontSize + 5} color={arrowColour} className="fest-arrow" />;
  return (
    <button
      type="button"
      className="fest-tap"
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      onClick={() => {
        // The non-null assertion holds because enabled is true only when onTap is set.
        if (enabled) onTap!();
      }}
      style={{
        position: 'relative',
        minHeight,
        minWidth,
        opacity: onTap ? 1 : 0.5,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The label and its arrow keep clear of the plate's end jewels (centred H/2 in from each end).
        paddingBlock: 0,
        paddingInline: minHeight / 2 + Math.min(7, 0.15 * minHeight) + 4,
        maxWidth: '100%',
      }}
    >
      <span className="fest-layer" aria-hidden="true">
        <CustomPaint painter={plate} />
      </span>
      <span
        aria-hidden="true"
        style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', gap: 6, color: ink, fontSize, fontWeight: 700, minWidth: 0 }}
      >
        {busy ? <FestSpinner size={fontSize} color={ink} /> : icon === 'back' ? arrow('arrow_back') : null}
        <span className="fest-one-line">{label}</span>
        {!busy && icon === 'forward' && arrow('arrow_forward')}
      </span>
    </button>
  );
}

/**
 * Differs from FestButton in never setting the disabled attribute. While busy it stays focusable,
 * announces aria-busy and drops the tap in its handler; with no onTap it keeps its full look and a
 * tap does nothing. The spinner is added beside the label and does not replace anything.
 */
export function FestPillButton({
  label,
  onTap,
  primary = true,
  busy = false,
  testId,
}: {
  label: string;
  onTap?: (() => void) | null;
  primary?: boolean;
  busy?: boolean;
  testId?: string;
}) {
  const t = useFestTheme();
  const ink = css(primary ? festOnPrimaryInk(t) : festAccentInk(t));
  // Turns each pair of offset and colour into a CSS gradient stop, with the offset as a fraction:
  // 0.5 becomes 50%. The result is used only by the primary variant.
  const stops = festPrimaryGradient(t)
    .map(([o, c]) => `${css(c)} ${o * 100}%`)
    .join(', ');
  return (
    <button
      type="button"
      className="fest-tap"
      data-testid={testId}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onTap?.();
      }}
      style={{
        minHeight: 46,
        width: '100%',
        borderRadius: 999,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: primary ? `linear-gradient(to bottom, ${stops})` : css(festMutedInk(t)),
        border: `1.4px solid ${css(primary ? festAccentLight(t) : festAccentLine(t))}`,
        color: ink,
        fontSize: 15,
        fontWeight: 800,
      }}
    >
      {busy && <FestSpinner size={15} color={ink} />}
      <span className="fest-one-line">{label}</span>
    </button>
  );
}

/** A tab's plate is 46 high: its jewels sit 0.62 × 0.42 × 46 + 2 in from each end, 6 across; the label keeps clear of them. */
const TAB_INSET = Math.ceil(0.62 * 0.42 * 46 + 2 + 6 + 4);

/**
 * The owner holds the selection: a tap reports an index, and the strip changes once it is rendered
 * with a new `selected`. An index outside the labels leaves every tab unlit. Tabs are keyed by
 * position, so two equal labels can stand side by side. All share the width equally, and the zero
 * minimum width lets them shrink below their text, which FitLine then has to fit. TAB_INSET works
 * out as 11.98 + 12, rounded up to 24 px on each side.
 */
export function FestTabStrip({ labels, selected, onSelect }: { labels: readonly string[]; selected: number; onSelect: (i: number) => void }) {
  const t = useFestTheme();
  // One lit and one unlit painter serve all the tabs, so a change of selection swaps which one a
  // tab is given and builds nothing new.
  const on = useMemo(() => new FestPlatePainter(t, true), [t]);
  const off = useMemo(() => new FestPlatePainter(t, false), [t]);
  return (
    <div role="tablist" style={{ display: 'flex', gap: 6 }}>
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          data-testid={`fest-tab-${i}`}
          className="fest-tap"
          onClick={() => {
            // A tap on the tab already shown is not reported, so the owner does not get a
            // selection that changes nothing.
            if (i !== selected) onSelect(i);
          }}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            minHeight: 46,
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            paddingBlock: 0,
            paddingInline: TAB_INSET,
          }}
        >
          <span className="fest-layer" aria-hidden="true">
            <CustomPaint painter={i === selected ? on : off} />
          </span>
          <FitLine
            boxStyle={{ position: 'relative', minWidth: 0 }}
            style={{ fontSize: 17, fontWeight: 700, color: css(i === selected ? festOnPrimaryInk(t) : festFaintInk(t)) }}
          >
            {label}
          </FitLine>
        </button>
      ))}
    </div>
  );
}

export interface FestNoticeProps {
  icon: IconName;
  title: string;
  /**
   * Null, empty or blank text leaves the line out. Line breaks inside a message are kept on
   * screen.
   */
  message?: string | null;
  actionLabel?: string | null;
  /**
   * The button's presence depends on actionLabel alone; a label without this callback gives a
   * dimmed, disabled button.
   */
  onAction?: (() => void) | null;
  compact?: boolean;
  testId?: string;
}

/**
 * Stacks a round icon badge, the title, the optional message and the optional button in one
 * centred column. The compact form shrinks the padding, badge, icon and title, while the message
 * and the button keep their sizes.
 */
export function FestNotice({ icon, title, message, actionLabel, onAction, compact = false, testId }: FestNoticeProps) {
  const t = useFestTheme();
  // The badge's width and height must stay equal, since the 50% radius draws a circle only from a
  // square box.
  const d = compact ? 52 : 72;
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: compact ? 12 : 24, textAlign: 'center' }}
    >
      <div
        style={{
          width: d,
          height: d,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `radial-gradient(circle closest-side, ${css(blend(withAlpha(t.primary, 0.5), t.surface))}, ${css(festMutedInk(t))})`,
          border: `1.2px solid ${css(festAccentLine(t))}`,
        }}
      >
        <Icon name={icon} size={compact ? 26 : 34} color={css(t.accent)} />
      </div>
      <div style={{ color: css(t.ink), fontSize: compact ? 15 : 17, fontWeight: 800 }}>{title}</div>
      {message && message.trim() && <div style={{ color: css(festSoftInk(t)), fontSize: 13, whiteSpace: 'pre-line' }}>{message}</div>}
      {actionLabel && <FestButton label={actionLabel} onTap={onAction ?? null} minHeight={44} minWidth={160} fontSize={15} />}
    </div>
  );
}

/** The fraction a bar shows: clamped to 0..1, 0 for a value that is not a finite number. */
const barFraction = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);
/** What a bar announces: the whole percent nearest to the fraction. */
export const barPercentText = (value: number) => `${Math.round(barFraction(value) * 100)}%`;

export interface FestProgressBarProps {
  /**
   * The share of the bar to fill, as a fraction and not a percentage. It is not derived from the
   * two texts, so the owner must keep all three in step.
   */
  value: number;
  current: string;
  goal: string;
  height?: number;
  fontSize?: number;
  testId?: string;
}

/**
 * Draws the fill from `value` and the figure from `current` and `goal`. A value of 0.256 fills
 * 25.6% of the width but is announced as 26%. The fill starts at the reading direction's start
 * edge, while the figure is fixed left to right so that current stays before goal. The rounded
 * track clips the fill, which has square corners of its own.
 */
export function FestProgressBar({ value, current, goal, height = 24, fontSize = 14, testId }: FestProgressBarProps) {
  const t = useFestTheme();
  // An infinite value, such as a division by a zero goal gives, shows an empty bar and not a full
  // one.
  const f = barFraction(value);
  const figures = { fontSize, fontWeight: 700, whiteSpace: 'nowrap' as const };
  // The figure is drawn twice in one grid cell, the outlined copy first so that it lies beneath. A
  // text stroke is centred on the glyph edge, so the filled copy hides the inner half of the 3 px
  // and leaves about 1.5 px around each character. Both copies must keep the same text and font or
  // the outline slips out of place.
  const text = (outline: boolean) => (
    <span
      aria-hidden="true"
      style={{
        ...figures,
        gridArea: '1 / 1',
        WebkitTextStroke: outline ? `3px ${css(withAlpha(BLACK, 0.78))}` : undefined,
        strokeLinejoin: 'round',
        color: outline ? 'transparent' : css(WHITE),
      }}
    >
      {current}
      <span style={{ color: outline ? 'transparent' : css(lightenColor(t.accent, 0.55)) }}>/{goal}</span>
    </span>
  );
  return (
    <div
      role="progressbar"
      data-testid={testId}
      aria-label={`${current} of ${goal}`}
      aria-valuetext={barPercentText(value)}
      aria-valuenow={Math.round(f * 100)}
      style={{
        position: 'relative',
        minHeight: height,
        borderRadius: 999,
        background: css(festMutedInk(t)),
        border: `1.3px solid ${css(withAlpha(t.accent, 0.85))}`,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid={testId ? `${testId}-fill` : undefined}
        style={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 0,
          width: `${f * 100}%`,
          background: `linear-gradient(to right, ${css(t.primary)}, ${css(lightenColor(t.primary, 0.24))}, ${css(withAlpha(t.accent, 0.9))})`,
        }}
      />
      <div style={{ position: 'relative', width: '100%', padding: '0 8px', boxSizing: 'border-box' }}>
        <FitLine>
          <span dir="ltr" style={{ display: 'grid' }} data-testid={testId ? `${testId}-figure` : undefined}>
            {text(true)}
            {text(false)}
          </span>
        </FitLine>
      </div>
    </div>
  );
}

/** The four boxes of a countdown: days (2 digits below 100, else in full), hours, minutes, seconds. */
export function countdownParts(ms: number): { digits: [string, string, string, string]; label: string } {
  // Part seconds are dropped, so 59,999 ms reads as 59 seconds and the display reaches zero during
  // the last second. Negative and non-finite input reads as zero.
  const s = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const days = Math.floor(s / 86400);
  // Each remainder drops the larger units before dividing. For 90,061 seconds there is 1 day,
  // 3,661 seconds remain for 1 hour, then 61 for 1 minute, and 1 second is left.
  const hours = Math.floor((s % 86400) / 3600);
  // Taking the remainder by 3600 from the full count is enough, because a day is a whole number of
  // hours.
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  // The digits are padded for the boxes, while the label keeps plain numbers for reading aloud: 5
  // minutes is "05" in its box and "5 minutes" in the label.
  return {
    digits: [days < 100 ? two(days) : String(days), two(hours), two(minutes), two(seconds)],
    label: `${days} days ${hours} hours ${minutes} minutes ${seconds} seconds`,
  };
}

/**
 * Matched to the digits by index, so the order here must follow that of countdownParts.
 */
const UNIT_LABELS = ['days', 'hour', 'minute', 'second'] as const;

/**
 * Runs no timer: the digits move when the owner renders it with a new `ms`. The row is fixed left
 * to right so that days stay first on a right-to-left page. The timer role carries the whole
 * reading as its label, and the separate boxes are hidden from assistive technology so that they
 * are not read as loose numbers.
 */
export function FestCountdownDigits({ ms, testId }: { ms: number; testId?: string }) {
  const t = useFestTheme();
  const { digits, label } = countdownParts(ms);
  const light = festAccentLight(t);
  return (
    <div dir="ltr" role="timer" aria-label={label} data-testid={testId} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
      {digits.map((d, i) => (
        <div key={i} aria-hidden="true" style={{ display: 'contents' }}>
          {i > 0 && (
            <span style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              {[0, 1].map((k) => (
                <span key={k} style={{ width: 4, height: 4, borderRadius: 2, background: css(light) }} />
              ))}
            </span>
          )}
          <div
            style={{
              width: 46,
              height: 49.68,
              boxSizing: 'border-box',
              borderRadius: 6,
              background: css(withAlpha(BLACK, 0.5)),
              border: `1px solid ${css(withAlpha(t.accent, 0.85))}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <span
              data-testid={testId ? `${testId}-${i}` : undefined}
              style={{ flex: 3, display: 'flex', alignItems: 'center', color: css(light), fontWeight: 700, fontSize: d.length > 2 ? 16 : 20 }}
            >
              {d}
            </span>
            <span style={{ flex: 2, color: css(withAlpha(light, 0.85)), fontSize: 10 }}>{UNIT_LABELS[i]}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Caps the sheet at 78% of the viewport height and lets the body scroll within it, so a long body
 * does not push the footer out of view. The body's zero minimum height is what allows it to shrink
 * below its content. The side padding is the larger of 12 px and the inset variable, and a missing
 * variable counts as 0. The bar at the top is plain decoration with no drag handling, so closing
 * is left to the owner.
 */
export function FestSheet({
  title,
  subtitle,
  body,
  footer,
  testId,
}: {
  title: string;
  /**
   * Null or an empty string leaves the line out.
   */
  subtitle?: string | null;
  body: ReactNode;
  footer?: ReactNode;
  testId?: string;
}) {
  const t = useFestTheme();
  // Read at each render and used for the subtitle alone; the title is shown as given.
  const rtl = pageIsRtl();
  return (
    <div
      data-testid={testId}
      style={{
        maxHeight: '78vh',
        display: 'flex',
        flexDirection: 'column',
        background: css(blend(withAlpha(t.primary, 0.08), t.surface)),
        borderRadius: '22px 22px 0 0',
        borderTop: `1px solid ${css(withAlpha(t.accent, 0.6))}`,
        padding: '8px max(12px, var(--z-inset-right, 0px)) max(14px, var(--z-inset-bottom, 0px)) max(12px, var(--z-inset-left, 0px))',
        color: css(t.ink),
      }}
    >
      <div style={{ alignSelf: 'center', width: 38, height: 4, borderRadius: 2, background: css(withAlpha(t.accent, 0.4)), marginBottom: 10 }} />
      <div style={{ color: css(festAccentInk(t)), fontSize: 17, fontWeight: 800, textAlign: 'center', ...clampLines(2) }}>{title}</div>
      {subtitle && <div style={{ color: css(festSoftInk(t)), textAlign: 'center', fontSize: 13 }}>{isolateLtrText(rtl, subtitle)}</div>}
      <div style={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto', marginTop: 10 }}>{body}</div>
      {footer}
    </div>
  );
}
