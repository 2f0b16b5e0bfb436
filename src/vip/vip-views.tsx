/**
 * Views the VIP pages share: the card face, the centred status panel, the TEST chip and title row,
 * the recipient avatar, the level emblem and the page bar. Server texts are rendered as text;
 * pictures load only from the app's media hosts (the image cache refuses any other URL).
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { apiBaseUrl } from '../services/api-base.ts';
import { resolveMediaUrl } from '../services/coercion.ts';
import { AppButton } from '../ui/app-button.tsx';
import { sizedCachedImage } from '../ui/cached-image.ts';
import { CachedImage } from '../ui/cached-image-view.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import type { VipLevelStyle } from './vip-centre-data.ts';
import { detectTextDirection } from './vip-texts.ts';
import { VipCardEmblem as ArtEmblem, VipCrownIcon, type VipArtStyle } from './badge-views.tsx';
import { CardGlossPainter } from './badge-painters.ts';
import { CustomPaint } from '../ui/custom-paint.tsx';
import './vip.css';
import { localizeLabel } from '../i18n/index.ts';

export const VIP_GOLD = '#D4AF37';
export const VIP_GREEN = '#34C759';
export const VIP_RED = '#E85D5D';

/** `showResultSnack`: a 3 s notice on the dark snack, a warning on the red one. */
export function showResultSnack(text: string, warning = false): void {
  if (text === '') return;
  showSnackText(text, 3000, warning ? 'card-red' : 'card-gold', {
    icon: warning ? 'warning' : 'check_circle',
    iconColor: warning ? VIP_RED : VIP_GOLD,
    dir: detectTextDirection(text),
  });
}

/** `imageDecodeSize`: the logical size at the device pixel ratio, clamped. */
export function imageDecodeSize(size: number, min = 32, max = 512, ratio: number = globalThis.devicePixelRatio || 1): number {
  return Math.min(max, Math.max(min, Math.round(size * ratio)));
}

/** `tryParseHttpUrl`: the image of an http(s) URL text, else none. */
export function tryParseHttpUrl(text: string, decodeWidth: number) {
  const t = text.trim();
  if (!/^https?:\/\//i.test(t)) return null;
  try {
    return sizedCachedImage(t, decodeWidth);
  } catch {
    return null;
  }
}

/** Text laid out by its first strong character. */
export function DirText({ text, className, style, testId }: { text: string; className?: string; style?: CSSProperties; testId?: string }) {
  return (
    <span dir={detectTextDirection(text)} className={className} style={style} data-testid={testId}>
      {text}
    </span>
  );
}

/** A small section heading, shown in capitals. */
export function SectionLabel({ text }: { text: string }) {
  return <span className="vipx-section-label">{text}</span>;
}

/** A "#RRGGBB" or "#RRGGBBAA" colour of the level records as an ARGB number (opaque when it has no alpha). */
export function argbOfCss(c: string): number {
  const h = c.startsWith('#') ? c.slice(1) : c;
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(h)) return 0xffd4af37;
  const alpha = h.length === 8 ? Number.parseInt(h.slice(6), 16) : 0xff;
  return ((alpha << 24) | Number.parseInt(h.slice(0, 6), 16)) >>> 0;
}

/** What the art views read of a level record: its colours as numbers, and its emblem (the level's own art when it names none). */
export function vipArtStyleOf(style: VipLevelStyle): VipArtStyle {
  const own = style.level >= 1 && style.level <= 8 ? `${apiBaseUrl().replace(/\/+$/, '')}/uploads/vip/vip${style.level}.webp` : '';
  const emblem = style.emblem !== '' ? (resolveMediaUrl(style.emblem, apiBaseUrl()) ?? '') : own;
  return { level: style.level, colour: argbOfCss(style.colour), colour2: argbOfCss(style.colour2), emblem };
}

/** The level emblem: the level's art (its small form at 80 px or less), over the painted medal that stands in until it loads or when it cannot. */
export function VipCardEmblem({ style, size }: { style: VipLevelStyle; size: number }) {
  return (
    <span className="vipx-emblem" style={{ width: size, height: size }}>
      <ArtEmblem style={vipArtStyleOf(style)} size={size} />
    </span>
  );
}

/**
 * The card face's days, bottom end: scaled down (never up) to fit a box of (w − 0.98 h) by 0.52 h,
 * keeping to the bottom corner on the end side.
 */
function FaceDays({ h, days, ribbon, rtl }: { h: number; days: number; ribbon: boolean; rtl: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const maxW = Math.max(0, h * 1.9 - h * 0.98);
  const maxH = h * 0.52;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Layout sizes are those before the transform.
    const w = el.offsetWidth;
    const t = el.offsetHeight;
    setScale(Math.min(1, w > 0 ? maxW / w : 1, t > 0 ? maxH / t : 1));
  }, [days, maxW, maxH]);
  return (
    <span
      ref={ref}
      className="vipx-face-days"
      dir="ltr"
      style={{
        // A left-to-right box's own inline end is its right: the end side of the card is named physically.
        [rtl ? 'left' : 'right']: h * 0.07,
        bottom: h * (ribbon ? 0.2 : 0.05),
        transform: `scale(${scale})`,
        transformOrigin: rtl ? 'bottom left' : 'bottom right',
      }}
    >
      <b style={{ fontSize: h * 0.5 }}>{days}</b>
      <span style={{ fontSize: h * 0.17, marginInlineStart: h * 0.03, marginBottom: h * 0.065 }}>{days === 1 ? 'day' : 'days'}</span>
    </span>
  );
}

/** `VipCardFace`: a card of aspect 1.9 in the level's colours. */
export function VipCardFace({
  style,
  days,
  ribbon,
  compact = false,
  height,
}: {
  style: VipLevelStyle;
  days: number;
  ribbon: string;
  compact?: boolean;
  height: number;
}) {
  const h = height;
  const radius = h * (compact ? 0.14 : 0.11);
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  // The gradient runs from the top corner on the start side to the bottom corner on the end side.
  const bg = `linear-gradient(${rtl ? '225deg' : '135deg'}, color-mix(in srgb, ${style.colour2} 45%, ${style.colour}) 0%, ${style.colour} 50%, color-mix(in srgb, ${style.colour} 28%, ${style.colour2}) 100%)`;
  return (
    <div className="vipx-face" style={{ height: h, width: h * 1.9, borderRadius: radius, background: bg }}>
      <CustomPaint className="vipx-face-gloss" painter={new CardGlossPainter(radius, rtl)} />
      <span style={{ position: 'absolute', insetInlineStart: h * (compact ? 0.02 : 0.06), top: h * (compact ? 0.06 : 0.1) }}>
        <VipCardEmblem style={style} size={h * (compact ? 0.88 : 0.8)} />
      </span>
      {compact ? (
        <b className="vipx-face-compact" style={{ fontSize: h * 0.3, insetInlineEnd: h * 0.1, bottom: h * 0.06 }}>
          VIP{style.level}
        </b>
      ) : (
        <>
          <span className="vipx-face-code" dir="ltr" style={{ top: h * 0.08, [rtl ? 'left' : 'right']: h * 0.09, gap: h * 0.04, fontSize: h * 0.155 }}>
            <VipCrownIcon size={h * 0.15} />
            {style.code}
          </span>
          <FaceDays h={h} days={days} ribbon={ribbon !== ''} rtl={rtl} />
          {ribbon && (
            <span
              className="vipx-ribbon"
              data-testid="vipx-card-ribbon"
              style={{
                fontSize: h * 0.125,
                borderStartStartRadius: h * 0.16,
                paddingInlineStart: h * 0.12,
                paddingTop: h * 0.025,
                paddingInlineEnd: h * 0.09,
                paddingBottom: h * 0.03,
              }}
            >
              {ribbon}
            </span>
          )}
        </>
      )}
    </div>
  );
}

export function VipTestChip({ testId }: { testId: string }) {
  return (
    <span className="vipx-test" data-testid={testId}>
      TEST
    </span>
  );
}

export function VipStatusPanel(props: {
  testId: string;
  icon: IconName;
  title: string;
  message: string;
  buttonLabel?: string;
  onButton?: () => void;
  buttonTestId?: string;
  className?: string;
}) {
  return (
    <div className={props.className ? `vipx-status-panel ${props.className}` : 'vipx-status-panel'} data-testid={props.testId}>
      <span className="vipx-status-icon">
        <Icon name={props.icon} size={38} color={VIP_GOLD} />
      </span>
      <b className="vipx-status-title">{props.title}</b>
      {props.message && <span className="vipx-status-msg">{props.message}</span>}
      {props.buttonLabel && <AppButton style="outline" label={props.buttonLabel} onTap={props.onButton} testId={props.buttonTestId} />}
    </div>
  );
}

/** The page bar: back, the title row with its TEST chip, and the page's actions. */
export function VipPageBar({
  title,
  test,
  chipTestId,
  onBack,
  children,
}: {
  title: string;
  test: boolean;
  chipTestId: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <header className="vipx-bar">
      <button type="button" aria-label={localizeLabel('Back')} onClick={onBack}>
        <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} />
      </button>
      <span className="vipx-bar-title" role="heading" aria-level={1}>
        <span className="vipx-bar-text">{title}</span>
        {test && <VipTestChip testId={chipTestId} />}
      </span>
      <span className="vipx-bar-actions">{children}</span>
    </header>
  );
}

export function VipSpinner() {
  return (
    <div className="vipx-center">
      <span className="vipx-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** `VipPeerAvatar`: the recipient's picture over the first letter of the name. */
export function VipPeerAvatar({ avatar, name }: { avatar: string; name: string }) {
  const letter = Array.from(name.trim())[0]?.toUpperCase() ?? '?';
  const provider = tryParseHttpUrl(avatar, imageDecodeSize(52, 96));
  return (
    <span className="vipx-peer-avatar">
      <CachedImage provider={provider} placeholder={<b>{letter}</b>} alt="" />
    </span>
  );
}
