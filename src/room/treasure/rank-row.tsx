/** `RankRow`: a ranked user's avatar in a medal ring coloured by rank, the rank disc, and (unless compact) name and value. */
import type { CSSProperties } from 'react';

/**
 * Three gradient stops and a glow for ranks 1 to 3. Keep the glows as six-digit hex: `RankRow`
 * appends two alpha digits to them for the disc's shadow.
 */
export const MEDAL_PALETTES = {
  1: { colors: ['#FFF0BE', '#F4D58D', '#8A5F14'], glow: '#D6A84A' },
  2: { colors: ['#FFFFFF', '#E8E8EC', '#6E7784'], glow: '#AEB4C0' },
  3: { colors: ['#F0B27A', '#D58A55', '#6E3A18'], glow: '#A85C35' },
} as const;

/**
 * Any rank other than 1 or 2 gets the third palette, so rank 7 looks like rank 3 apart from the
 * number on its disc.
 */
export function medalPalette(rank: number): (typeof MEDAL_PALETTES)[1 | 2 | 3] {
  return rank === 1 ? MEDAL_PALETTES[1] : rank === 2 ? MEDAL_PALETTES[2] : MEDAL_PALETTES[3];
}

/** The first grapheme of a name exactly as written, "?" for an empty name. */
export function firstGrapheme(name: string): string {
  if (!name) return '?';
  // `Intl.Segmenter` keeps an emoji joined from several code points whole. Where it is absent,
  // `Array.from` splits by code point: surrogate pairs survive, but a joined family emoji is
  // reduced to its first person.
  const seg = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return seg ? ([...seg.segment(name)][0]?.segment ?? '?') : (Array.from(name)[0] ?? '?');
}

/**
 * `size` is the avatar's diameter in pixels, from which the ring, the disc and the text are
 * scaled. `value` arrives as finished text. `name` matters even when `compact` is set, because its
 * first grapheme replaces a missing avatar.
 */
export interface RankRowProps {
  rank: number;
  avatar: string;
  name: string;
  value: string;
  size: number;
  valueColor: string;
  compact?: boolean;
}

export function RankRow({ rank, avatar, name, value, size: d, valueColor, compact = false }: RankRowProps) {
  // The ring's outer diameter. For a 50 px avatar it is 67, which leaves a band of 8.5 px on each
  // side.
  const m = 1.34 * d;
  // The rank disc's diameter, 13.4 px for that avatar. The box is 0.42 of a disc taller than the
  // ring, so the disc, pinned to the bottom, hangs about 5.6 px below it and overlaps it with the
  // rest.
  const r = 0.2 * m;
  const p = medalPalette(rank);
  // The ring's conic gradient runs c1, c2, c3, c2, c1; ending on its starting colour avoids a
  // visible seam at the top.
  const [c1, c2, c3] = p.colors;
  // The clamp to two lines needs the hidden overflow, the `-webkit-box` display and the vertical
  // orientation together; without one of them a long name grows the row.
  const lines: CSSProperties = { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', textAlign: 'center' };
  return (
    <div data-testid="rank-row" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: m, height: m + 0.42 * r }}>
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: m,
            height: m,
            borderRadius: '50%',
            background: `conic-gradient(${c1}, ${c2}, ${c3}, ${c2}, ${c1})`,
            boxShadow: `0 0 6px ${p.glow}`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: (m - d) / 2,
            top: (m - d) / 2,
            width: d,
            height: d,
            borderRadius: '50%',
            overflow: 'hidden',
            background: '#1C1A21',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {avatar ? (
            <img src={avatar} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <span style={{ color: c2, fontSize: 0.36 * d, fontWeight: 800 }}>{firstGrapheme(name)}</span>
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            bottom: 0,
            left: (m - r) / 2,
            width: r,
            height: r,
            borderRadius: '50%',
            boxSizing: 'border-box',
            background: `linear-gradient(135deg, ${c1}, ${c2}, ${c3})`,
            border: '1.4px solid #100E14',
            boxShadow: `0 0 5px ${p.glow}80`,
            display: 'grid',
            placeItems: 'center',
            color: '#23190A',
            fontSize: 0.62 * r,
            fontWeight: 900,
            lineHeight: 1,
          }}
        >
          {rank}
        </div>
      </div>
      {!compact && (
        <>
          <div style={{ height: 0.09 * d }} />
          <div style={{ ...lines, color: '#fff', fontSize: 0.2 * d, fontWeight: 800, padding: `0 ${0.08 * d}px` }}>{name}</div>
          <div style={{ ...lines, color: valueColor, fontSize: 0.185 * d }}>{value}</div>
        </>
      )}
    </div>
  );
}
