/**
 * Reward tiles: the kind badge (coin stacks for coins, an accent disc with the kind's icon
 * otherwise), the square tile on its plate with the picture, the quantity and the "Try" mark, and
 * the wrap of labelled tiles.
 */
import { useMemo } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { Icon } from '../../ui/icon.tsx';
import { scaledText } from '../../ui/text-scale.ts';
import { CoinStackPainter } from '../art/coin-art.ts';
import { FestTilePlatePainter } from '../art/ornaments.ts';
import {
  BLACK,
  clampLines,
  css,
  darkenColor,
  FestChip,
  FestImage,
  festAccentLight,
  textDirectionForText,
  useFestTheme,
  withAlpha,
  type FestTheme,
} from '../kit/index.ts';
import type { FestRewardItem } from '../model.ts';
import { rewardKindIcon, tileQuantityText } from './draw-texts.ts';

/**
 * Takes stops without positions, so CSS spaces them evenly: three colours land at 0%, 50% and
 * 100%.
 */
const gradient = (dir: string, stops: readonly string[]) => `linear-gradient(${dir}, ${stops.join(', ')})`;

/**
 * Runs from the light accent at the top left through the plain accent to a darker one. Every stop
 * derives from the theme's accent, so the disc follows a theme change by itself.
 */
const festAccentDisc = (t: FestTheme): string => gradient('135deg', [css(festAccentLight(t)), css(t.accent), css(darkenColor(t.accent, 0.4))]);

/**
 * Both forms fill the same size by size box, so a caller can swap kinds without moving its layout.
 * Coins return early with their own painter and use neither the theme nor the icon lookup; any
 * other kind gets the disc.
 */
export function FestRewardBadge({ kind, size }: { kind: string; size: number }) {
  const t = useFestTheme();
  if (kind === 'coins') {
    return (
      <div style={{ width: size, height: size }}>
        <CustomPaint painter={CoinStackPainter} />
      </div>
    );
  }
  // The disc is smaller than its box, which leaves a margin for the glow. For a size of 50 the
  // disc is 41 wide and the icon in it 25.
  const d = size * 0.82;
  return (
    <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-kind-icon={rewardKindIcon(kind)}
        style={{
          width: d,
          height: d,
          borderRadius: '50%',
          background: festAccentDisc(t),
          border: `1px solid ${css(darkenColor(t.accent, 0.5))}`,
          boxShadow: `0 0 8px ${css(withAlpha(t.accent, 0.35))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <Icon name={rewardKindIcon(kind)} size={size * 0.5} color={css(darkenColor(t.accent, 0.68))} />
      </div>
    </div>
  );
}

/**
 * Nearly all measures inside the square are fractions of the size, so the tile scales as a whole.
 * At 100 the picture area is inset by 14 on each side, leaving 72, and the fallback badge of 62
 * fits inside it. The "Try" mark is the exception: it keeps fixed pixels and sticks out 7 px above
 * the square.
 */
export function FestRewardTile({ item, size: s, showLabel = false, testId }: { item: FestRewardItem; size: number; showLabel?: boolean; testId?: string }) {
  const t = useFestTheme();
  // Keeps one painter per theme object; a render with the same theme reuses it instead of building
  // a new one.
  const plate = useMemo(() => new FestTilePlatePainter(t, false), [t]);
  // An empty text leaves the corner bare, since the span is drawn only for a non-empty quantity.
  const qty = tileQuantityText(item);
  const square = (
    <div style={{ position: 'relative', width: s, height: s, flex: 'none' }}>
      <div className="fest-layer">
        <CustomPaint painter={plate} />
      </div>
      <div style={{ position: 'absolute', inset: 0.14 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FestImage url={item.icon} cacheWidth={Math.round(3 * s)} fallback={<FestRewardBadge kind={item.type} size={0.62 * s} />} />
      </div>
      {qty && (
        <span
          data-testid={testId ? `${testId}-qty` : undefined}
          style={{
            position: 'absolute',
            insetInlineEnd: 0.08 * s,
            bottom: 0.05 * s,
            color: css(t.ink),
            fontSize: 0.17 * s,
            fontWeight: 800,
            textShadow: `0 0 3px ${css(BLACK)}`,
            lineHeight: 1,
          }}
        >
          {qty}
        </span>
      )}
      {item.tryable && (
        <span
          style={{
            position: 'absolute',
            top: -7,
            insetInlineStart: -2,
            pointerEvents: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            padding: '1px 5px',
            borderRadius: 999,
            background: gradient('90deg', [css(festAccentLight(t)), css(t.accent)]),
            border: `0.8px solid ${css(darkenColor(t.accent, 0.45))}`,
            color: css(darkenColor(t.accent, 0.72)),
            fontSize: 10.5,
            fontWeight: 900,
          }}
        >
          Try
          <Icon name="play_circle" size={11} />
        </span>
      )}
    </div>
  );
  // The bare form drops the duration chip along with the label. The test id sits on the outer
  // element in both forms.
  if (!showLabel) return <div data-testid={testId}>{square}</div>;
  const label = item.label || 'Reward';
  // The column is 14 px wider than the square to give the label room: a tile of 80 gets 94. Longer
  // labels are cut after two lines.
  return (
    <div data-testid={testId} style={{ width: s + 14, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {square}
      <div
        dir={textDirectionForText(label)}
        style={{ color: css(withAlpha(t.ink, 0.92)), fontSize: scaledText(12, 1.2), fontWeight: 500, textAlign: 'center', ...clampLines(2) }}
      >
        {label}
      </div>
      {item.duration && <FestChip text={item.duration} icon="schedule" fontSize={11} textCap={1.2} />}
    </div>
  );
}

/**
 * The row gap of 14 leaves space for the "Try" mark, which rises 7 px above its tile towards the
 * row before. Keys are positions, so two equal rewards in one list do not clash.
 */
export function FestRewardWrap({ items, size, testId }: { items: readonly FestRewardItem[]; size: number; testId?: string }) {
  // With no items not even the container is rendered, so its test id is absent as well.
  if (!items.length) return null;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 6, rowGap: 14 }}>
      {items.map((it, i) => (
        <FestRewardTile key={i} item={it} size={size} showLabel />
      ))}
    </div>
  );
}
