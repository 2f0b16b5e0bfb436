/**
 * VIP art views: the level emblem (server art with the painted medal under it as placeholder and
 * fallback), the painted medal with its number, the crown icon, the level stage and the faded
 * watermark of a VIP profile theme. Art is fetched as the small "_s" file at 80 px or less.
 */
import { CustomPaint } from '../ui/custom-paint.tsx';
import { CachedImage } from '../ui/cached-image-view.tsx';
import { sizedCachedImage } from '../ui/cached-image.ts';
import { apiBaseUrl } from '../services/api-base.ts';
import type { ProfileTheme } from '../profile/themes.ts';
import { CrownPainter, VipStagePainter } from './badge-painters.ts';
import { VipMedalPainter } from './medal-painter.ts';

/** What the views read of a level's style. */
export interface VipArtStyle {
  level: number;
  colour: number;
  colour2: number;
  emblem: string;
}

const CDN_ART = /^https?:\/\/[^/?#]+\/appart\/vip([1-8])\.png(?:[?#].*)?$/i;
const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The emblem URL at a display size: CDN and own-host VIP art become the "_s" file at 80 px or less. */
export function resolveCardEmblemUrl(emblem: string, size: number, appServer: string = apiBaseUrl()): string {
  const e = emblem.trim();
  if (e === '') return '';
  const small = size <= 80 ? '_s' : '';
  const base = appServer.replace(/\/+$/, '');
  const cdn = CDN_ART.exec(e);
  if (cdn) return `${base}/uploads/vip/vip${cdn[1]}${small}.webp`;
  let host = '';
  try {
    host = new URL(base).host;
  } catch {
    return e;
  }
  const own = new RegExp(`^(https?://${escape(host)}(?:/[^?#]*)?/uploads/vip/vip[1-8])(?:_s)?\\.webp$`, 'i').exec(e);
  return own ? `${own[1]}${small}.webp` : e;
}

/** The art of a VIP theme's level, none for a theme without one. */
export function themeVipArtUrl(theme: Pick<ProfileTheme, 'vipLevel'>, appServer: string = apiBaseUrl()): string | null {
  return theme.vipLevel >= 1 ? `${appServer.replace(/\/+$/, '')}/uploads/vip/vip${theme.vipLevel}.webp` : null;
}

/** The decode width of emblem art: the display width at the pixel ratio, 96..512. */
const imageDecodeSize = (size: number, dpr = globalThis.devicePixelRatio || 1) => Math.min(512, Math.max(96, Math.round(size * dpr)));

function PaintedVipBadge({ style, size }: { style: VipArtStyle; size: number }) {
  return (
    <span className="vip-badge-painted" style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
      <CustomPaint painter={new VipMedalPainter(style.level, style.colour, style.colour2)} width={size} height={size} />
      {size >= 24 && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 900,
            lineHeight: 1,
          }}
        >
          {size >= 64 && <span style={{ color: '#D4AF37', fontSize: 0.078 * size, letterSpacing: 0.015 * size }}>VIP</span>}
          <span
            style={{
              fontSize: (size >= 64 ? 0.24 : 0.285) * size,
              lineHeight: 1.02,
              backgroundImage: 'linear-gradient(#FFF3B0, #F2D36B, #C9992B)',
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
            }}
          >
            {style.level}
          </span>
        </span>
      )}
    </span>
  );
}

export function VipCardEmblem({ style, size }: { style: VipArtStyle; size: number }) {
  const fallback = <PaintedVipBadge style={style} size={size} />;
  const url = resolveCardEmblemUrl(style.emblem, size);
  if (!/^https?:\/\//i.test(url)) return fallback;
  return (
    <CachedImage provider={sizedCachedImage(url, imageDecodeSize(size))} placeholder={fallback} style={{ width: size, height: size, objectFit: 'contain' }} />
  );
}

export function VipCrownIcon({ size, colour = 0xfffff0a8 }: { size: number; colour?: number }) {
  return <CustomPaint painter={new CrownPainter(colour)} width={1.25 * size} height={size} />;
}

/** The emblem's place on the stage: size and left/top for a W × H stage. */
export function stageEmblemBox(W: number, H: number): { size: number; left: number; top: number } {
  const size = Math.min(0.66 * H, 0.52 * W);
  return { size, left: (W - size) / 2, top: 0.735 * H - 0.93 * size };
}

export function VipLevelCardView({ style, height, width }: { style: VipArtStyle; height: number; width: number }) {
  const e = stageEmblemBox(width, height);
  return (
    <div data-testid={`vipx-stage-${style.level}`} style={{ position: 'relative', width: '100%', height }}>
      <CustomPaint painter={new VipStagePainter(style.colour, style.colour2)} />
      <span style={{ position: 'absolute', left: e.left, top: e.top }}>
        <VipCardEmblem style={style} size={e.size} />
      </span>
    </div>
  );
}

const watermarkOpacity = (vipLevel: number) => (vipLevel >= 7 ? 0.13 : 0.1);

/** Fills its panel: the theme's VIP art, faded at its edges, in a square of min(0.92 × width, 420) aligned at (0.45, −0.3). */
export function VipWatermark({ theme }: { theme: ProfileTheme }) {
  const url = themeVipArtUrl(theme);
  if (!url) return null;
  const side = 'min(92cqw, 420px)';
  const mask = 'radial-gradient(circle closest-side, #fff 0%, #fff 42%, transparent 72%)';
  return (
    <span aria-hidden data-testid="vip-watermark" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', containerType: 'size' }}>
      <span
        style={{
          position: 'absolute',
          width: side,
          height: side,
          left: `calc((100cqw - ${side}) * 0.725)`,
          top: `calc((100cqh - ${side}) * 0.35)`,
          opacity: watermarkOpacity(theme.vipLevel),
          maskImage: mask,
          WebkitMaskImage: mask,
        }}
      >
        <CachedImage provider={sizedCachedImage(url, 512)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </span>
    </span>
  );
}
