/** The recent pairs' pill in the room's top area: two avatars around the kind's emoji, the two names, and "NEW". */
import { useLayoutEffect, useRef } from 'react';
import { cachedImage } from '../../ui/cached-image.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { FeatureState } from './feature-state.ts';

export interface RecentCoupleLook {
  emoji: string;
  color: string;
}

/** What the pill draws for the pair on show. */
export interface RecentCoupleChip {
  /** The key of the pill: a change of it plays the slide. */
  index: number;
  look: RecentCoupleLook;
  aName: string;
  bName: string;
  /** The avatar references as the server gave them (empty for none). */
  aAvatar: string;
  bAvatar: string;
  isNew: boolean;
  /** Opacity of the gradient's start and of the border. */
  fill: number;
  border: number;
}

/** What the showcase reads of the recent couples feature. */
export interface RecentCouplesSource extends FeatureState {
  buildRecentCoupleChip(): RecentCoupleChip | null;
}

/** The shown pair's change: it fades in while sliding up from 40 % of its height below. */
const RECENT_COUPLE_SLIDE_MS = 450;
const RECENT_COUPLE_SLIDE_FROM = 0.4;

const AVATAR = 20;

/** "#RRGGBB" at an opacity. */
function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/** The avatar, or a dark circle with the first character of the name (so a pair without pictures is still told apart). */
function Avatar({ url, name, color }: { url: string | null; name: string; color: string }) {
  const dark = (
    <span
      data-testid="recent-couple-initial"
      style={{
        display: 'grid',
        placeItems: 'center',
        width: '100%',
        height: '100%',
        background: '#1A1A1A',
        color,
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1,
      }}
    >
      {[...name.trim()][0]?.toUpperCase() ?? ''}
    </span>
  );
  return (
    <span style={{ width: AVATAR, height: AVATAR, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, display: 'block' }}>
      {url ? <CachedImage provider={cachedImage(url)} placeholder={dark} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : dark}
    </span>
  );
}

/** One pair's pill; a new key (the shown index) mounts a new pill, which plays the slide once. */
function CouplePill({ chip, mediaUrl }: { chip: RecentCoupleChip; mediaUrl: (url: string | null | undefined) => string | null }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const from = `translateY(${Math.round(el.offsetHeight * RECENT_COUPLE_SLIDE_FROM)}px)`;
    // The animation goes with its element (a new pair mounts a new pill).
    el.animate(
      [
        { opacity: 0, transform: from },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: RECENT_COUPLE_SLIDE_MS, easing: 'ease-out' },
    );
  }, []);
  const { color } = chip.look;
  return (
    <div
      ref={ref}
      data-testid="recent-couple"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: '100%',
        height: 24,
        padding: '0 8px 0 2px',
        borderRadius: 12,
        background: `linear-gradient(90deg, ${tint(color, chip.fill)}, transparent)`,
        border: `1px solid ${tint(color, chip.border)}`,
        boxSizing: 'border-box',
      }}
    >
      <Avatar url={mediaUrl(chip.aAvatar || null)} name={chip.aName} color={color} />
      <span style={{ fontSize: 12, lineHeight: 1 }}>{chip.look.emoji}</span>
      <Avatar url={mediaUrl(chip.bAvatar || null)} name={chip.bName} color={color} />
      <span style={{ color: '#fff', fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {chip.aName} &amp; {chip.bName}
      </span>
      {chip.isNew && (
        <span style={{ flexShrink: 0, padding: '1px 5px', borderRadius: 8, background: color, color: '#fff', fontSize: 9, fontWeight: 900 }}>NEW</span>
      )}
    </div>
  );
}

/** The showcase: nothing while it draws nothing (banners off, couple banners off, no pair). */
export function RecentCouplesShowcase({ feature, mediaUrl }: { feature: RecentCouplesSource; mediaUrl: (url: string | null | undefined) => string | null }) {
  useScreenState(feature);
  const chip = feature.buildRecentCoupleChip();
  if (!chip) return null;
  return <CouplePill key={chip.index} chip={chip} mediaUrl={mediaUrl} />;
}
