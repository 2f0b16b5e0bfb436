/** `VipCardArt`: the square picture of a VIP card: a tile in the level's colour, the level's art (or a drawn badge) and a corner ribbon. */
import { useMemo } from 'react';
import { apiBaseUrl } from '../../services/api-base.ts';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { CornerRibbonPainter, VipBadgePainter, VipCardTilePainter } from '../art/vip-card-art.ts';
import { rgb, type FestColor } from '../kit/colour.ts';
import { festImage } from '../kit/surfaces.tsx';
import { pageIsRtl } from '../kit/theme-scope.tsx';

const VIP_COLOURS = [0x3ddc97, 0x4fa3ff, 0xb36bff, 0xff7ad9, 0xff9a3d, 0xff5c5c, 0xffd700, 0xff3131];
const SVIP_COLOURS = [0xc8742e, 0xb9c2cc, 0x2fa36b, 0x2f6fe0, 0x8a4de0, 0xd8303b, 0x2fb8e6, 0xe66bb0, 0xd9a21b, 0x7b4dff, 0xf2c24a];
const GOLD = 0xd4af37;

/** A level's colour: VIP's eight or SVIP's eleven, the last for any level beyond; gold below level 1. */
export function vipLevelColor(sys: string, level: number): FestColor {
  const list = sys === 'vip' ? VIP_COLOURS : SVIP_COLOURS;
  if (!(level >= 1)) return rgb(GOLD);
  return rgb(list[Math.min(list.length - 1, Math.max(0, Math.trunc(level) - 1))]);
}

export const vipLevelText = (sys: string, level: number) => `${sys === 'vip' ? 'VIP' : 'SVIP'} ${level}`;

/** The corner ribbon's text: the given label, else the days as "30D", else none. */
export const vipCardRibbonLabel = (label: string, days: number) => (label ? label : days < 1 ? '' : `${days}D`);

/** The level's art on the app server (served with its uploads under the API base): the small file below 100 px. */
export function vipCardArtUrl(level: number, size: number, imageUrl: string | null | undefined, apiBase: string = apiBaseUrl()): string | null {
  if (imageUrl) return imageUrl;
  if (!(level >= 1)) return null;
  const n = Math.min(8, Math.trunc(level));
  return `${apiBase}/uploads/vip/vip${n}${size < 100 ? '_s' : ''}.webp`;
}

/** The width the art is decoded at: 2.2 times the size, 64 to 512 px. */
export const vipCardDecodeWidth = (size: number) => Math.min(512, Math.max(64, Math.round(size * 2.2)));

export interface VipCardArtProps {
  level: number;
  days: number;
  color?: FestColor | null;
  imageUrl?: string | null;
  label?: string;
  size: number;
  /** The app server's base URL for the level art, whose uploads it serves (the app's API base by default). */
  apiBase?: string;
}

export function VipCardArt({ level, days, color, imageUrl, label = '', size, apiBase }: VipCardArtProps) {
  const tint = color ?? vipLevelColor('vip', level);
  const ribbon = vipCardRibbonLabel(label, days);
  const rtl = pageIsRtl();
  const tile = useMemo(() => new VipCardTilePainter(tint), [tint]);
  const badge = useMemo(() => new VipBadgePainter(tint, level), [tint, level]);
  const corner = useMemo(() => new CornerRibbonPainter(ribbon, rtl), [ribbon, rtl]);
  const url = vipCardArtUrl(level, size, imageUrl, apiBase);
  const badgeView = <CustomPaint painter={badge} />;
  return (
    <div data-testid="vip-card-art" style={{ position: 'relative', width: size, height: size, overflow: 'hidden', flex: 'none' }}>
      <div className="fest-layer">
        <CustomPaint painter={tile} />
      </div>
      <div style={{ position: 'absolute', inset: `${0.13 * size}px` }}>{url ? festImage(url, vipCardDecodeWidth(size), badgeView) : badgeView}</div>
      {ribbon && (
        <div style={{ position: 'absolute', top: 0, [rtl ? 'left' : 'right']: 0, width: 0.46 * size, height: 0.46 * size }}>
          <CustomPaint painter={corner} />
        </div>
      )}
    </div>
  );
}
