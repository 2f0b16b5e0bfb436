/**
 * `MedalTierTile`: a medal's art with its tier as a Roman numeral, in the tier's colour; locked
 * medals are grey at 55 %. The art falls back to an icon in the tier colour.
 */
import { useState } from 'react';
import { Icon } from './icon.tsx';
import { palette, withOpacity } from './palette.ts';
import { romanNumeral } from './text-style.ts';
import './ui-kit.css';

/**
 * Indexed by tier minus one, so tier 1 takes the first colour and tier 8 the last.
 */
const TIER_COLOURS = ['#2ECC71', '#9B59B6', '#E74C3C', palette.gold, '#E8E8F0', '#69C9DA', '#E7A477', '#BDA7F3'];
const LOCKED = '#4A4A4A';

export function medalTierColour(tier: number, locked: boolean): string {
  // The lock wins over the tier, and a tier of zero or less gets the same grey even when unlocked.
  if (locked || tier <= 0) return LOCKED;
  // Tiers past the end of the table fall back to gold, so 9 looks like tier 4.
  return tier <= 8 ? TIER_COLOURS[Math.trunc(tier) - 1] : palette.gold;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The label box height and text size. */
export function medalLabelMetrics(size: number, compact: boolean): { height: number; textSize: number } {
  if (compact) {
    // A size of 40 gives a height of 11.6 and text of about 8.8; from about 45 up the height stays
    // at 13.
    const height = clamp(0.29 * size, 10, 13);
    return { height, textSize: clamp(0.76 * height, 8, 10) };
  }
  // A size of 80 gives a height of 24 and text of 15.36; a size of 40 would give 12, so it is
  // raised to 16 and its text to 10.5.
  const height = clamp(0.3 * size, 16, 30);
  return { height, textSize: clamp(0.64 * height, 10.5, 18) };
}

export interface MedalTierTileProps {
  imageUrl: string;
  tier: number;
  size: number;
  locked?: boolean;
  showTierLabel?: boolean;
  compact?: boolean;
  /**
   * Has no effect on a locked medal.
   */
  glow?: boolean;
}

export function MedalTierTile({ imageUrl, tier, size, locked = false, showTierLabel = true, compact = false, glow = false }: MedalTierTileProps) {
  // Holds the address that failed rather than a flag, so a new `imageUrl` is tried without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  const colour = medalTierColour(tier, locked);
  const { height: h, textSize: s } = medalLabelMetrics(size, compact);
  const text = romanNumeral(tier);
  // A tier of zero or less has no label, and the tile then reserves no height for one.
  const labelled = showTierLabel && tier > 0;
  // An empty address goes straight to the icon.
  const picture = imageUrl && failed !== imageUrl;
  const art = (
    <div
      className="z-medal-art"
      style={{
        width: size,
        height: size,
        background: glow && !locked ? `radial-gradient(circle closest-side, ${withOpacity(colour, 0.18)}, transparent)` : undefined,
        filter: locked ? 'grayscale(1)' : undefined,
        opacity: locked ? 0.55 : undefined,
      }}
    >
      {picture ? <img src={imageUrl} alt="" onError={() => setFailed(imageUrl)} /> : <Icon name="military_tech" size={0.6 * size} color={colour} />}
    </div>
  );
  // Locked text uses the muted text colour, while the label's border or background keeps the
  // locked grey from `colour`.
  const labelColour = locked ? palette.mutedText : colour;
  // The label straddles the art's lower edge, and the added height is just its overhang: 0.3 of it
  // when compact, 0.45 otherwise. At size 80 the full label is 24 high, starts at 66.8 and ends at
  // 90.8, which is the tile's height. These factors must change together with the `top` values
  // below.
  return (
    <div className="z-medal" data-testid="medal-tier-tile" style={{ width: size, height: size + (labelled ? (compact ? 0.3 : 0.45) * h : 0) }}>
      {art}
      {labelled && compact && (
        <span
          className="z-medal-label"
          style={{
            top: size - 0.7 * h,
            height: h,
            width: clamp(text.length * s * 0.7 + 8, 0, size),
            color: labelColour,
            fontSize: s,
            fontWeight: 800,
            textShadow: '0 0 2px #000',
            background: withOpacity(colour, 0.25),
            borderRadius: h / 2,
          }}
        >
          {text}
        </span>
      )}
      {labelled && !compact && (
        <span
          className="z-medal-label"
          style={{
            top: size + 0.45 * h - h,
            height: h,
            maxWidth: size,
            padding: '0 2px',
            background: '#171513',
            border: `1px solid ${withOpacity(colour, 0.75)}`,
            borderRadius: 5,
            color: labelColour,
            fontSize: s,
            fontWeight: 900,
            letterSpacing: 0.2,
          }}
        >
          {text}
        </span>
      )}
    </div>
  );
}
