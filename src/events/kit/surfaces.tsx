/**
 * The festival building blocks: network pictures with drawn fallbacks (only from the app's media
 * hosts), the page backdrop, cards, the framed picture, section titles, avatars, the coin icon,
 * chips, the loading spinner and the "TEST" tag. Every colour comes from the nearest theme.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { sizedCachedImage, type ImageProvider } from '../../ui/cached-image.ts';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { scaledText } from '../../ui/text-scale.ts';
import { FestDividerPainter, FestFramePainter, FestPlatePainter } from '../art/ornaments.ts';
import { CoinIconPainter } from '../art/coin-art.ts';
import { PosterEmblemPainter } from '../art/poster-emblem.ts';
import { FestStageArtPainter } from '../art/stage-art.ts';
import { blend, css, rgb, WHITE, withAlpha, type FestColor } from './colour.ts';
import { festAccentInk, festAccentLight, festAccentLine, festMutedInk, textDirectionForText } from './theme.ts';
import { useFestTheme } from './theme-scope.tsx';
import './fest-kit.css';

/**
 * Builds a CSS `linear-gradient`. A stop given as a pair gets a position, so [t.bg, 0.45] ends in
 * 45%; a bare colour gets none and the browser spaces it evenly. `Array.isArray` can tell them
 * apart because a colour is an object, not an array.
 */
const gradient = (dir: string, stops: Array<FestColor | [FestColor, number]>) =>
  `linear-gradient(${dir}, ${stops.map((s) => (Array.isArray(s) ? `${css(s[0])} ${s[1] * 100}%` : css(s))).join(', ')})`;

export interface FestImageProps {
  url: string | null | undefined;
  fallback: ReactNode;
  fit?: 'contain' | 'cover';
  /** CSS object-position. */
  alignment?: string;
  /**
   * The width handed to `sized`. Together with the URL it decides the provider, so a changed width
   * makes a new one.
   */
  cacheWidth: number;
  /** The provider maker (tests give their own media hosts). */
  sized?: (url: string, width: number) => ImageProvider | null;
}

/**
 * A network picture decoded at `cacheWidth`; its fallback shows until it is ready (not at all when
 * it is held already), for no URL, a refused host or a failure. A changed URL keeps the old picture
 * until the new one is ready.
 */
export function FestImage({ url, fallback, fit = 'contain', alignment = 'center', cacheWidth, sized = sizedCachedImage }: FestImageProps) {
  // The memo keeps one provider across renders while its inputs stay the same. `sized` is one of
  // those inputs, so a caller must pass a stable function: one written inline would make a new
  // provider on every render. An empty URL gives null without calling `sized`.
  const provider = useMemo(() => (url ? sized(url, cacheWidth) : null), [url, cacheWidth, sized]);
  // The fallback is returned bare here, without the clipping box used below, so it takes its place
  // directly in the caller's parent.
  if (!provider) return <>{fallback}</>;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <CachedImage
        provider={provider}
        placeholder={<div className="fest-layer">{fallback}</div>}
        gapless
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, objectPosition: alignment }}
      />
    </div>
  );
}

/** `festImage`: the picture over `child` as its fallback, or `child` itself for a blank URL. */
export function festImage(url: string | null | undefined, cacheWidth: number, child: ReactNode, fit: 'contain' | 'cover' = 'contain'): ReactNode {
  // Trimming happens here and not in `FestImage`, where a URL of spaces would count as present and
  // be passed on to `sized`.
  const u = (url ?? '').trim();
  if (!u) return child;
  return <FestImage url={u} fallback={child} fit={fit} cacheWidth={cacheWidth} />;
}

/** The poster's badge picture; a URL not starting with "http" shows the drawn emblem without a request. */
export function FestPosterArt({ url, color }: { url: string; color: FestColor }) {
  // The painter is kept while `color` is the same object. The comparison is by identity, so an
  // equal colour built anew on each render would also build a new painter.
  const painter = useMemo(() => new PosterEmblemPainter(color), [color]);
  const art = <CustomPaint painter={painter} />;
  // Passing null makes `FestImage` skip its provider and return the emblem. This covers relative
  // paths too: "/a.png" shows the drawn art.
  return <FestImage url={url.startsWith('http') ? url : null} fallback={art} cacheWidth={512} />;
}

/** The drawn stage that stands in for a missing festival picture. */
export function FestPlaceholderArt({ emblem = true }: { emblem?: boolean }) {
  const theme = useFestTheme();
  // Strict containment means the canvas box takes no size from its contents, so the place it is
  // put in has to give it one.
  const painter = useMemo(() => new FestStageArtPainter(theme, emblem), [theme, emblem]);
  return <CustomPaint painter={painter} style={{ contain: 'strict' }} />;
}

/**
 * Stacks the gradient ground, then the optional picture with its veil, then the content. The
 * content is positioned and comes last, so it paints over the layers before it. The caller's
 * `style` is spread last and can override any of the built-in values.
 */
export function FestBackdrop({ imageUrl, children, style }: { imageUrl?: string | null; children?: ReactNode; style?: CSSProperties }) {
  const t = useFestTheme();
  // The primary colour is blended into the background at 16% at the top, fades out by 45% of the
  // height and returns at 10% at the bottom. Blending first, rather than using a translucent stop,
  // keeps the ground opaque when the theme's background is.
  const ground = gradient('to bottom', [
    [blend(withAlpha(t.primary, 0.16), t.bg), 0],
    [t.bg, 0.45],
    [blend(withAlpha(t.primary, 0.1), t.bg), 1],
  ]);
  // A blank address leaves out both the picture and its veil. While a picture loads or if it fails
  // its fallback is null, so the ground shows through. The veil is the background colour at 62%,
  // 80% and 90% opacity from top to bottom, so the picture fades towards the lower edge.
  const url = (imageUrl ?? '').trim();
  return (
    <div data-testid="fest-backdrop" style={{ position: 'relative', background: ground, color: css(t.ink), minHeight: '100%', overflow: 'hidden', ...style }}>
      {url && (
        <>
          <div className="fest-layer" style={{ contain: 'strict' }}>
            <FestImage url={url} fallback={null} fit="cover" alignment="top center" cacheWidth={720} />
          </div>
          <div className="fest-layer" style={{ background: gradient('to bottom', [withAlpha(t.bg, 0.62), withAlpha(t.bg, 0.8), withAlpha(t.bg, 0.9)]) }} />
        </>
      )}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

export function FestCard({
  children,
  padding = 12,
  highlighted = false,
  testId,
}: {
  children?: ReactNode;
  padding?: number | string;
  highlighted?: boolean;
  testId?: string;
}) {
  const t = useFestTheme();
  // The two shares of primary colour mixed into the surface, top and bottom. A highlighted card
  // goes from 55% to 25%, a plain one from 10% to 4%; the flag also switches the border from a
  // thin translucent accent line to a thicker full accent.
  const [a, b] = highlighted ? [0.55, 0.25] : [0.1, 0.04];
  return (
    <div
      data-testid={testId}
      style={{
        padding,
        borderRadius: 12,
        background: gradient('to bottom', [blend(withAlpha(t.primary, a), t.surface), blend(withAlpha(t.primary, b), t.surface)]),
        border: `${highlighted ? 1.4 : 1}px solid ${css(highlighted ? t.accent : festAccentLine(t))}`,
      }}
    >
      {children}
    </div>
  );
}

/** A square child inset by 12 under the ornamental frame. */
export function FestFrame({ children }: { children?: ReactNode }) {
  const t = useFestTheme();
  // The painter lasts as long as the theme object does. The frame is laid over the child, so its
  // layer ignores pointer events; otherwise it would catch taps meant for the child.
  const painter = useMemo(() => new FestFramePainter(t), [t]);
  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: '1 / 1' }}>
      <div style={{ position: 'absolute', inset: 12, borderRadius: 2, overflow: 'hidden' }}>{children}</div>
      <div className="fest-layer" style={{ pointerEvents: 'none' }}>
        <CustomPaint painter={painter} />
      </div>
    </div>
  );
}

/**
 * Draws a title in one of two forms: on a plate, with `children` placed beside the text, or as
 * plain text above a divider. Only the boxed form shows `children`. The text is cut after two
 * lines on the plate and after three in the plain form.
 */
export function FestSectionTitle({
  text,
  boxed = false,
  padding,
  testId,
  children,
}: {
  text: string;
  boxed?: boolean;
  padding?: string | number;
  testId?: string;
  children?: ReactNode;
}) {
  const t = useFestTheme();
  // Both painters are made before the branch although each form uses one, because hooks must run
  // in the same order on every render and `boxed` may change between renders.
  const plate = useMemo(() => new FestPlatePainter(t, false), [t]);
  const divider = useMemo(() => new FestDividerPainter(t), [t]);
  if (boxed) {
    return (
      <div data-testid={testId} style={{ padding, display: 'flex', justifyContent: 'center' }}>
        <div
          style={{
            position: 'relative',
            minWidth: 200,
            minHeight: 40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '6px 34px',
            gap: 4,
            color: css(t.accent),
          }}
        >
          <div className="fest-layer">
            <CustomPaint painter={plate} />
          </div>
          <span style={{ position: 'relative', color: css(festAccentInk(t)), fontSize: 16, fontWeight: 800, textAlign: 'center', ...clampLines(2) }}>
            {text}
          </span>
          {children}
        </div>
      </div>
    );
  }
  return (
    <div data-testid={testId} style={{ padding }}>
      <div dir={textDirectionForText(text)} style={{ color: css(festAccentInk(t)), fontSize: 18, fontWeight: 700, textAlign: 'center', ...clampLines(3) }}>
        {text}
      </div>
      <div style={{ height: 14, contain: 'strict' }}>
        <CustomPaint painter={divider} />
      </div>
    </div>
  );
}

/**
 * Cuts text after `n` lines. The clamp works only with all of these properties together: the box
 * display, the vertical orientation and the hidden overflow. Counts below 1 are raised to 1.
 */
export const clampLines = (n: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: Math.max(1, n),
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/** The initial of a name: its first character, upper-cased, or "?" for a blank name. */
export function festInitial(name: string): string {
  const n = name.trim();
  if (!n) return '?';
  // The segmenter takes a whole visible character, so a letter with combining marks or a joined
  // emoji stays in one piece. Without it `Array.from` splits by code point, which keeps surrogate
  // pairs together but drops marks that follow. Upper-casing can lengthen the result: "ß" becomes
  // "SS".
  const seg = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter().segment(n)[Symbol.iterator]().next().value?.segment : undefined;
  return (seg ?? Array.from(n)[0]).toUpperCase();
}

/** A box filling its parent with its content centred. */
export const centredFill: CSSProperties = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * A round picture of exactly `size` pixels. The border is counted inside that size, so 40 with the
 * usual 1.5 border leaves 37 for the picture. The picture is requested at three times the size,
 * here 120, for dense screens.
 */
export function FestAvatar({
  url,
  name,
  size,
  borderColor,
  borderWidth = 1.5,
}: {
  url?: string | null;
  name: string;
  size: number;
  borderColor?: FestColor;
  borderWidth?: number;
}) {
  const t = useFestTheme();
  // Shown until the picture is ready and whenever there is none. The letter scales with the
  // avatar: at size 40 it is 16.8 pixels high in font size.
  const fallback = (
    <div
      style={{
        ...centredFill,
        background: gradient('to bottom right', [blend(withAlpha(t.primary, 0.55), t.surface), festMutedInk(t)]),
        color: css(festAccentLight(t)),
        fontSize: 0.42 * size,
        fontWeight: 800,
      }}
    >
      {festInitial(name)}
    </div>
  );
  return (
    <div
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        boxSizing: 'border-box',
        background: css(festMutedInk(t)),
        border: `${borderWidth}px solid ${css(borderColor ?? t.accent)}`,
      }}
    >
      <FestImage url={url} fallback={fallback} fit="cover" cacheWidth={Math.round(3 * size)} />
    </div>
  );
}

/**
 * The painter is handed over as it is, with no theme passed to it and nothing to memoise, so all
 * coin icons share it.
 */
export function FestCoinIcon({ size }: { size: number }) {
  return <CustomPaint painter={CoinIconPainter} width={size} height={size} style={{ display: 'inline-block', verticalAlign: 'middle' }} />;
}

export interface FestChipProps {
  text: string;
  icon?: IconName;
  color?: FestColor;
  fill?: FestColor;
  border?: FestColor;
  fontSize?: number;
  maxLines?: number;
  /** When set, the text follows the user's text size up to this scale. */
  textCap?: number;
  /** The side padding (a chip in a narrow column keeps more room for its text). */
  padX?: number;
  testId?: string;
}

export function FestChip({ text, icon, color, fill, border, fontSize = 12.5, maxLines = 1, textCap, padX = 10, testId }: FestChipProps) {
  const t = useFestTheme();
  // Two or more lines switch the chip to clamped, centred text with a radius of 14. One line or
  // fewer gives the pill shape, where the one-line class goes on the text instead of the clamp.
  const multi = maxLines >= 2;
  const fg = css(color ?? t.ink);
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: '100%',
        padding: `4px ${padX}px`,
        borderRadius: multi ? 14 : 999,
        background: css(fill ?? withAlpha(t.ink, 0.14)),
        border: border ? `1px solid ${css(border)}` : undefined,
        color: fg,
        textAlign: multi ? 'center' : undefined,
      }}
    >
      {icon && <Icon name={icon} size={fontSize + 2} />}
      <span
        dir={textDirectionForText(text)}
        style={{ fontSize: textCap === undefined ? fontSize : scaledText(fontSize, textCap), fontWeight: 700, ...(multi ? clampLines(maxLines) : {}) }}
        className={multi ? undefined : 'fest-one-line'}
      >
        {text}
      </span>
    </span>
  );
}

/**
 * A progress bar role without a value tells assistive technology that the progress is unknown.
 * When `color` is left out, no inline colour is set.
 */
export function FestSpinner({ size = 16, color }: { size?: number; color?: string }) {
  return <span className="fest-spinner" role="progressbar" aria-label="Loading" style={{ width: size, height: size, color }} />;
}

/**
 * Centres a spinner in the accent colour. `FestSpinner` takes a CSS string and not a `FestColor`,
 * hence the conversion.
 */
export function FestLoading() {
  const t = useFestTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }} data-testid="fest-loading">
      <FestSpinner size={26} color={css(t.accent)} />
    </div>
  );
}

/**
 * Uses fixed colours and reads no theme, so the tag looks the same on every festival page.
 */
export function FestTestTag() {
  return (
    <span
      data-testid="fest-test-chip"
      style={{
        color: css(WHITE),
        fontWeight: 900,
        fontSize: 11,
        background: css(rgb(0xe85d5d)),
        border: `1px solid ${css(withAlpha(WHITE, 0.85))}`,
        borderRadius: 6,
        padding: '1px 6px',
      }}
    >
      TEST
    </span>
  );
}
