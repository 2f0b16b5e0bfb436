/**
 * The pictures that announce festival events outside the event page: the event card
 * (`FestEventBanner`, its cover picture or drawn art under a gold title, the date chip, the phase
 * tag and the "TEST" tag) and the congratulation poster (`FestCongratsPoster`) of a VIP or SVIP level.
 */
import { FitLine } from '../../ui/fit-line.tsx';
import { useMemo, type CSSProperties } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { Icon } from '../../ui/icon.tsx';
import {
  FestCardArtPainter,
  PosterBackdropPainter,
  PosterLevelPlaquePainter,
  PosterMedallionPainter,
  PosterNamePlatePainter,
  PosterPedestalPainter,
} from '../art/poster-art.ts';
import { toneColor } from '../art/primitives.ts';
import { css, rgb, withAlpha, type FestColor } from '../kit/colour.ts';
import { centredFill, FestImage, FestPosterArt } from '../kit/surfaces.tsx';
import { vipLevelColor, vipLevelText } from './vip-card-art.tsx';

/**
 * Indexed by getMonth(), which counts from 0. The names are fixed English ones and do not follow
 * the browser's language.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const dayText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]}`;
};

/** A card's dates in local time: "3 Jan – 9 Jan", one date when both fall on one day, "From …" or "Until …". */
export function festCardDateText(startsAt: number, endsAt: number): string {
  // A time below 1 counts as not set.
  if (startsAt < 1 && endsAt < 1) return '';
  if (startsAt > 0 && endsAt > 0) {
    const a = dayText(startsAt);
    const b = dayText(endsAt);
    // The formatted texts are compared, not the times, so 9:00 and 22:00 on 3 January give just "3
    // Jan".
    return a === b ? a : `${a} – ${b}`;
  }
  // Exactly one of the two times is set by now, since the cases of none and both have returned.
  return startsAt > 0 ? `From ${dayText(startsAt)}` : `Until ${dayText(endsAt)}`;
}

/** A card's phase by the clock: "Ended", "Soon", "Live", or none without times. */
export function festCardPhaseText(startsAt: number, endsAt: number, now: number): string {
  // The end is tested first and counts as already over. With a start of 100 and an end of 200, 99
  // is "Soon", 100 is "Live" and 200 is "Ended". Without an end time a card never becomes "Ended".
  if (endsAt >= 1 && now >= endsAt) return 'Ended';
  if (startsAt > 0 && now < startsAt) return 'Soon';
  return startsAt > 0 || endsAt > 0 ? 'Live' : '';
}

/**
 * Used as a background clipped to the glyphs, so it shows only where the text itself is
 * transparent.
 */
const GOLD_FILL = 'linear-gradient(to bottom, #FFF6C8 0%, #FFD970 42%, #E2A32C 78%, #FFE08A 100%)';

/** A gold title: the glyphs outlined in deep brown, then filled with the gold gradient. */
function FestGoldTitle({ text, size, italic = false, maxWidth, testId }: { text: string; size: number; italic?: boolean; maxWidth?: number; testId?: string }) {
  // Both copies of the text share this style and the same grid cell, which makes the fill land
  // exactly on the outline. A change to only one of them would pull the two apart. The side
  // padding leaves room for the stroke, since the box clips: at size 40 the stroke is 4.4 px,
  // about 2.2 px of it outside the glyph, against 4 px of padding.
  const font: CSSProperties = {
    fontSize: size,
    fontWeight: 900,
    letterSpacing: 0.4,
    lineHeight: 1.1,
    fontStyle: italic ? 'italic' : 'normal',
    gridArea: '1 / 1',
    padding: '0 0.1em',
  };
  // The outline copy is hidden from assistive technology, so the title is read once. The test id
  // sits on the element around both copies.
  return (
    <FitLine boxStyle={{ maxWidth, overflow: 'hidden' }}>
      <span data-testid={testId} style={{ display: 'inline-grid' }}>
        <span aria-hidden="true" style={{ ...font, color: 'transparent', WebkitTextStroke: `${0.11 * size}px #3A1F04`, strokeLinejoin: 'round' }}>
          {text}
        </span>
        <span style={{ ...font, backgroundImage: GOLD_FILL, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }}>{text}</span>
      </span>
    </FitLine>
  );
}

function FestLabelTag({ text, fill, color, border }: { text: string; fill: string; color: string; border?: string }) {
  return (
    <span
      style={{
        fontSize: 10,
        fontWeight: 900,
        letterSpacing: 0.4,
        color,
        background: fill,
        borderRadius: 7,
        padding: '2px 6px',
        border: border ? `1px solid ${border}` : undefined,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The direction is fixed to left-to-right, so a range keeps its start date on the left on
 * right-to-left pages too.
 */
function FestDateChip({ text, accent, compact }: { text: string; accent: FestColor; compact: boolean }) {
  return (
    <span
      dir="ltr"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: compact ? '2px 7px' : '3px 9px',
        borderRadius: 999,
        background: `linear-gradient(to right, ${css(toneColor(accent, 0.22, 0.7), 0.94)}, ${css(toneColor(accent, 0.12, 0.6), 0.94)})`,
        border: `1px solid ${css(withAlpha(rgb(0xe8c36a), 0.85))}`,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon name="schedule" size={compact ? 11 : 13} color="#FFE9A8" />
      <span style={{ color: '#FFF4D6', fontSize: compact ? 10.5 : 12, fontWeight: 800 }}>{text}</span>
    </span>
  );
}

function FestPhaseTag({ text }: { text: string }) {
  // The look follows the exact word. "Live" gets green and a dot; any other text, including a
  // caller's own status, gets the pale colour without a dot.
  const live = text === 'Live';
  const colour = live ? rgb(0x34c759) : rgb(0xe9e2d2);
  return (
    <span
      data-testid="fest-phase-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '2px 8px',
        borderRadius: 999,
        background: css(rgb(0x0b0b0c), 0.8),
        border: `1px solid ${css(colour, 0.6)}`,
        color: css(colour),
        fontSize: 11.5,
        fontWeight: 800,
      }}
    >
      {live && <span style={{ width: 6, height: 6, borderRadius: 3, background: css(colour) }} />}
      {text}
    </span>
  );
}

/**
 * Drawn art with the title on it, for a card without a usable picture. The title area ends 40 px
 * above the bottom, or 22 px when compact, to leave room for the date chip. An empty title reads
 * "Event".
 */
function FestBannerFallback({ title, accent, compact }: { title: string; accent: FestColor; compact: boolean }) {
  const painter = useMemo(() => new FestCardArtPainter(accent), [accent]);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div className="fest-layer">
        <CustomPaint painter={painter} />
      </div>
      <div style={{ position: 'absolute', insetInline: 18, top: compact ? 6 : 12, bottom: compact ? 22 : 40, display: 'flex', alignItems: 'center' }}>
        <FestGoldTitle text={title || 'Event'} size={compact ? 20 : 26} maxWidth={420} />
      </div>
    </div>
  );
}

export interface FestEventBannerProps {
  imageUrl: string;
  title: string;
  /**
   * Replaces the phase worked out from the clock. Null or undefined falls back to the clock, while
   * an empty string removes the tag.
   */
  statusText?: string | null;
  /**
   * Matters only for a card with a web picture. The drawn art carries the title in any case.
   */
  showTitle?: boolean;
  startsAt: number;
  endsAt: number;
  accent?: FestColor | null;
  aspectRatio: number;
  /**
   * The time in milliseconds to judge the phase by. When left out, the clock is read at render; no
   * timer runs here, so the tag changes only with the next render.
   */
  now?: number;
  test?: boolean;
  compact?: boolean;
  testId?: string;
}

export function FestEventBanner({
  imageUrl,
  title,
  statusText,
  showTitle = false,
  startsAt,
  endsAt,
  accent,
  aspectRatio,
  now,
  test = false,
  compact = false,
  testId,
}: FestEventBannerProps) {
  const tint = accent ?? rgb(0xd4af37);
  const date = festCardDateText(startsAt, endsAt);
  const phase = statusText ?? festCardPhaseText(startsAt, endsAt, now ?? Math.floor(Date.now()));
  // Used in two places: directly when the address is not a web one, and as the image's own
  // fallback.
  const fallback = <FestBannerFallback title={title} accent={tint} compact={compact} />;
  // Only an address starting with "http" is loaded as a picture. An empty one, or a path such as
  // "/fest-art/x/banner.webp", goes straight to the drawn art.
  const counts = imageUrl.startsWith('http');
  // The chips come after the picture in the markup and so lie on top of it. They are placed by
  // inline start and end, which swaps their sides on right-to-left pages. The overlaid title sits
  // 40 px up, or 28 px when compact, to clear the date chip, and drops to 10 px when there is no
  // date.
  return (
    <div data-testid={testId} style={{ position: 'relative', width: '100%', aspectRatio: String(aspectRatio), overflow: 'hidden' }}>
      {counts ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <FestImage url={imageUrl} fit="cover" cacheWidth={compact ? 720 : 1080} fallback={fallback} />
          <div
            style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to bottom, transparent 55%, rgba(0,0,0,0.6) 100%)' }}
          />
          {showTitle && title && (
            <div
              className="fest-one-line"
              style={{
                position: 'absolute',
                insetInline: 12,
                bottom: date ? (compact ? 28 : 40) : 10,
                color: '#FFF4D6',
                fontSize: compact ? 15 : 19,
                fontWeight: 900,
                textShadow: '0 1px 3px rgba(0,0,0,0.8)',
              }}
            >
              {title}
            </div>
          )}
        </div>
      ) : (
        fallback
      )}
      {date && (
        <div style={{ position: 'absolute', insetInlineStart: compact ? 8 : 10, bottom: compact ? 6 : 10 }}>
          <FestDateChip text={date} accent={tint} compact={compact} />
        </div>
      )}
      {!compact && phase && (
        <div style={{ position: 'absolute', insetInlineEnd: 10, bottom: 10 }}>
          <FestPhaseTag text={phase} />
        </div>
      )}
      {test && (
        <div style={{ position: 'absolute', insetInlineEnd: 8, top: 8 }}>
          <FestLabelTag text="TEST" fill={css(rgb(0x3a2a12), 0.9)} color="#E6D3A3" border="#B8860B" />
        </div>
      )}
    </div>
  );
}

/** Whether a poster's avatar shows an initial: a name that is not blank and not a display id ("ID …"). */
const posterShowsInitial = (name: string) => !!name.trim() && !name.startsWith('ID ');

function FestPosterAvatar({ avatarUrl, name, color }: { avatarUrl: string; name: string; color: FestColor }) {
  // The circle is a size container, so cqw means a share of its width. The initial is half of
  // that, capped at 48 px: 40 px in a circle 80 px wide. Array.from splits by code point, so a
  // first character such as an emoji is not cut in half, and the check before it ensures that a
  // first character exists.
  const fallback = (
    <div
      style={{
        ...centredFill,
        background: `radial-gradient(ellipse 90% 90% at 50% 35%, ${css(toneColor(color, 0.34, 0.55))}, ${css(toneColor(color, 0.12, 0.5))})`,
        color: '#FFE9A8',
        containerType: 'inline-size',
      }}
    >
      {posterShowsInitial(name) ? (
        <span style={{ fontSize: 'min(48px, 50cqw)', fontWeight: 900 }}>{Array.from(name.trim())[0].toUpperCase()}</span>
      ) : (
        <Icon name="person" size={48} color="#FFE9A8" style={{ fontSize: '62cqw', width: '62cqw', height: '62cqw' }} />
      )}
    </div>
  );
  // An address that does not start with "http" is passed on as null. The round clip applies to the
  // picture and the fallback alike.
  return (
    <div style={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>
      <FestImage url={avatarUrl.startsWith('http') ? avatarUrl : null} fit="cover" cacheWidth={360} fallback={fallback} />
    </div>
  );
}

export interface FestCongratsPosterProps {
  sys: string;
  level: number;
  name: string;
  avatarUrl: string;
  badgeUrl: string;
  color?: FestColor | null;
  /**
   * Replaces the line at the foot only. The poster's spoken label keeps naming the level.
   */
  headline?: string | null;
}

/** The poster's layers: inset at the sides, top and height, as fractions of the poster. */
const layer = (side: number, top: number, height: number): CSSProperties => ({
  position: 'absolute',
  insetInline: `${side * 100}%`,
  top: `${top * 100}%`,
  height: `${height * 100}%`,
});

/**
 * Every layer is placed by fractions of the poster, so the whole picture scales with its width.
 * Colour and level text are worked out once and used by all the parts, which keeps the plaque, the
 * default foot line and the label in agreement.
 */
export function FestCongratsPoster({ sys, level, name, avatarUrl, badgeUrl, color, headline }: FestCongratsPosterProps) {
  // A colour from the caller wins; null or undefined takes the one for the level.
  const c = color ?? vipLevelColor(sys, level);
  const levelText = vipLevelText(sys, level);
  // An empty headline counts as none, so level 5 of "vip" then reads "on becoming VIP 5".
  const foot = headline ? headline : `on becoming ${levelText}`;
  // All five painters depend on the colour alone and are rebuilt together when it changes.
  const painters = useMemo(
    () => ({
      back: new PosterBackdropPainter(c),
      medal: new PosterMedallionPainter(c),
      plate: new PosterNamePlatePainter(c),
      pedestal: new PosterPedestalPainter(c),
      plaque: new PosterLevelPlaquePainter(c),
    }),
    [c],
  );
  const shadow = '0 1px 3px rgba(0,0,0,0.8)';
  // At a ratio of 0.7 a poster 350 px wide is 500 px high. The layers overlap on purpose and are
  // stacked by their order here, since none sets a z-index. The name plate starts at 45.5%, above
  // the medallion's end at 47.3%, and covers its lower edge. The badge art reaches down to 79%
  // over the pedestal that starts at 76.4%, and the plaque from 75.2% lies over both. Moving a
  // block changes what hides what.
  return (
    <div
      dir="ltr"
      role="img"
      data-testid="congrats-poster"
      aria-label={`Congratulations ${name ? name + ' ' : ''}on becoming ${levelText}`}
      style={{ position: 'relative', width: '100%', aspectRatio: '0.7', overflow: 'hidden', containerType: 'size' }}
    >
      <div style={{ ...layer(0, 0, 1), overflow: 'hidden' }}>
        <CustomPaint painter={painters.back} />
      </div>
      <div style={{ ...layer(0.09, 0.046, 0.086), display: 'flex', alignItems: 'center' }}>
        <FestGoldTitle text="Congratulations!" size={40} italic testId="fest-poster-top" />
      </div>
      <div style={layer(0, 0.138, 0.335)}>
        <CustomPaint painter={painters.medal} />
        <div style={{ position: 'absolute', left: '50%', top: '50%', height: '60%', aspectRatio: '1', transform: 'translate(-50%, -50%)' }}>
          <FestPosterAvatar avatarUrl={avatarUrl} name={name} color={c} />
        </div>
      </div>
      <div style={layer(0.21, 0.455, 0.064)}>
        <div className="fest-layer">
          <CustomPaint painter={painters.plate} />
        </div>
        <div style={{ position: 'absolute', inset: '14% 6%', display: 'flex', alignItems: 'center' }}>
          <FitLine boxStyle={{ overflow: 'hidden' }}>
            <span data-testid="fest-poster-name" style={{ color: '#FFF4D6', fontSize: 22, fontWeight: 800, textShadow: shadow }}>
              {name || levelText}
            </span>
          </FitLine>
        </div>
      </div>
      <div style={layer(0.11, 0.764, 0.13)}>
        <CustomPaint painter={painters.pedestal} />
      </div>
      <div style={layer(0.2, 0.528, 0.262)}>
        <FestPosterArt url={badgeUrl} color={c} />
      </div>
      <div style={layer(0.25, 0.752, 0.06)}>
        <div className="fest-layer" style={{ overflow: 'visible' }}>
          <CustomPaint painter={painters.plaque} />
        </div>
        <div style={{ position: 'absolute', inset: '10% 14%', display: 'flex', alignItems: 'center' }}>
          <FitLine boxStyle={{ overflow: 'hidden' }}>
            <span
              data-testid="fest-poster-level"
              style={{ color: '#fff', fontSize: 26, fontWeight: 900, fontStyle: 'italic', letterSpacing: 1, textShadow: shadow }}
            >
              {levelText}
            </span>
          </FitLine>
        </div>
      </div>
      <div style={{ ...layer(0.08, 0.896, 0.068), display: 'flex', alignItems: 'center' }}>
        <FestGoldTitle text={foot} size={30} testId="fest-poster-foot" />
      </div>
    </div>
  );
}
