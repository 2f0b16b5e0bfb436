/**
 * The perk marks shown wherever a user is: `UserPerkTags` (the VIP badge and SVIP tag beside a
 * name), `UserSpecialIdTag` (the Special ID in place of the ID text), `SpecialIdLabel` (the
 * "Original ID" line under it) and the badges they are made of. Each reads the user's
 * `PerkStatus` through the perk service; none sends a request of its own.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { argbCss, cssColourArgb } from '../../ui/argb.ts';
import { scaledText } from '../../ui/text-scale.ts';
import { usePerkService, useUserPerkStatus } from '../../ui/perk-views.tsx';
import { svipFeature, vipFeature, type PerkStatus } from '../../services/perk-records.ts';
import { badgeStyleFor, clampPerkLevel, shadeColorOf, tierColours, vipTierTheme } from './badge-styles.ts';
import { SpecialIdBadgePainter, SvipTagPainter, svipTagLayout, VipBadgePainter, withAlpha } from './name-row-painters.ts';
import { isOnLightBackground, isValidSpecialIdTag, sidLevelTextColor, svipTagTextLook } from './perk-texts.ts';

const HAIR_SPACE = '\u200a';
const ZERO: CSSProperties = { display: 'inline-block', width: 0, height: 0 };
const LINE: CSSProperties = { whiteSpace: 'nowrap', lineHeight: 1, fontStyle: 'normal' };
const FILL: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** An empty box of size zero. */
const Nothing = () => <span style={ZERO} />;

/** `wrapPerkTag`: left to right whatever the language, shrink-wrapped, one label; a button when it has a tap. */
function wrapPerkTag(child: ReactNode, label: string, onTap?: (() => void) | null, testId?: string) {
  const style: CSSProperties = {
    direction: 'ltr',
    display: 'inline-flex',
    alignSelf: 'flex-start',
    flex: 'none',
    verticalAlign: 'middle',
    cursor: onTap ? 'pointer' : undefined,
  };
  if (!onTap)
    return (
      <span role="img" aria-label={label} data-testid={testId} style={style}>
        <span aria-hidden="true" style={{ display: 'inline-flex' }}>
          {child}
        </span>
      </span>
    );
  return (
    <span
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      style={style}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <span aria-hidden="true" style={{ display: 'inline-flex' }}>
        {child}
      </span>
    </span>
  );
}

/** `VipBadge`: the VIP capsule of a level 1..8 with "VIP" and the number; nothing for other levels. */
function VipBadge({ level, height: h, onTap }: { level: number; height: number; onTap?: (() => void) | null }) {
  if (!(Number.isInteger(level) && level >= 1 && level <= 8)) return <Nothing />;
  const theme = vipTierTheme(level);
  const { accent } = tierColours(theme);
  const shadow = `0 ${0.04 * h}px 0 rgba(0,0,0,0.55)`;
  const badge = (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        height: h,
        paddingLeft: 1.1 * h,
        paddingRight: 0.4 * h,
        boxSizing: 'border-box',
      }}
    >
      <span style={FILL}>
        <CustomPaint painter={new VipBadgePainter(theme, level)} />
      </span>
      <span style={{ ...LINE, position: 'relative', textShadow: shadow }}>
        <span style={{ color: argbCss(accent), fontSize: 0.47 * h, fontWeight: 800, letterSpacing: 0.02 * h }}>VIP</span>
        <span style={{ color: '#fff', fontSize: 0.66 * h, fontWeight: 900 }}>
          {HAIR_SPACE}
          {level}
        </span>
      </span>
    </span>
  );
  return wrapPerkTag(badge, `VIP ${level}`, onTap, `vip-badge-${level}`);
}

/** `SvipTag`: the SVIP plate of a level (above 11 drawn as 11); nothing for 0. */
export function SvipTag({ level, height: d, onTap }: { level: number; height: number; onTap?: (() => void) | null }) {
  const n = clampPerkLevel('svip', level);
  if (n === 0) return <Nothing />;
  const style = badgeStyleFor('svip', n);
  const { wings: w, step: s, slant: k, gemLeft: g, gemWidth: m } = svipTagLayout(n, d);
  const look = svipTagTextLook(n);
  const sh = look.shadow;
  const shadow = `0 ${sh.dy * d}px ${sh.blur * d}px ${argbCss(withAlpha(sh.colour, sh.alpha))}`;
  const tag = (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        height: d,
        paddingLeft: g + m + 0.1 * d,
        paddingRight: s + 0.65 * k + w * s,
        boxSizing: 'border-box',
      }}
    >
      <span style={FILL}>
        <CustomPaint painter={new SvipTagPainter(style, n, w, s, k, g, m)} />
      </span>
      <span style={{ ...LINE, position: 'relative', color: argbCss(look.colour), fontWeight: 900, fontStyle: 'italic', textShadow: shadow }}>
        <span style={{ fontSize: 0.53 * d, letterSpacing: 0.012 * d }}>SVIP</span>
        <span style={{ fontSize: 0.66 * d }}>
          {HAIR_SPACE}
          {n}
        </span>
      </span>
    </span>
  );
  return wrapPerkTag(tag, `SVIP ${level}`, onTap, `svip-tag-${level}`);
}

/** `SpecialIdBadge`: the square "ID" shield of a Special ID level (0 draws the grey default); the "ID" is part of the drawing, the same in every language. */
export function SpecialIdBadge({ level, size }: { level: number; size: number | string }) {
  const n = clampPerkLevel('specialId', level);
  const style = badgeStyleFor('specialId', n);
  const x = typeof size === 'number' ? `${size}px` : size;
  return (
    <span
      style={{
        position: 'relative',
        direction: 'ltr',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: x,
        height: x,
        flex: 'none',
      }}
    >
      <span style={FILL}>
        <CustomPaint painter={new SpecialIdBadgePainter(style, n)} />
      </span>
      <span
        style={{
          ...LINE,
          position: 'relative',
          top: `calc(${x} * 0.02)`,
          color: n === 8 ? '#FFE9A6' : '#fff',
          fontSize: `calc(${x} * 0.4)`,
          fontWeight: 900,
          letterSpacing: 0,
          textShadow: `0 calc(${x} * 0.03) 0 ${argbCss(withAlpha(shadeColorOf(style), 0.9))}`,
        }}
      >
        ID
      </span>
    </span>
  );
}

/** The app's page colour, where the theme gives none (its one dark theme). */
const PAGE_BACKGROUND = 0xff050506;

/**
 * Whether the element sits on a light background: by the text colour it inherits from its host when
 * that is clearly visible, else by the theme's page colour. Read after layout, before the paint.
 */
function useOnLightBackground(): [RefObject<HTMLSpanElement | null>, boolean] {
  const ref = useRef<HTMLSpanElement>(null);
  const [light, setLight] = useState(false);
  // After every render: the host may change its colour with no prop of the tag changing, and an
  // answer that stays the same renders nothing again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof getComputedStyle !== 'function') return;
    const page = cssColourArgb(getComputedStyle(el.ownerDocument.documentElement).getPropertyValue('--z-page')) ?? PAGE_BACKGROUND;
    setLight(isOnLightBackground(cssColourArgb(getComputedStyle(el).color), page));
  });
  return [ref, light];
}

/**
 * `SpecialIdTag`: the level's shield and the Special ID in its level colour, darker on a light
 * background (which it reads where it is drawn); nothing for an invalid one.
 */
export function SpecialIdTag({ text, level, fontSize: f }: { text: string | null; level: number; fontSize: number }) {
  const [at, light] = useOnLightBackground();
  if (!isValidSpecialIdTag(text, level)) return <Nothing />;
  const id = text as string;
  const fs = scaledText(f);
  const base = badgeStyleFor('specialId', level).baseColor;
  const glow = !light && level >= 5 ? `0 0 6px ${argbCss(withAlpha(base, 0.55))}` : undefined;
  const row = (
    <span data-testid={`special-id-${id}`} style={{ display: 'inline-flex', alignItems: 'center', gap: `calc(${fs} * 0.32)`, minWidth: 0, maxWidth: '100%' }}>
      <SpecialIdBadge level={level} size={`calc(${fs} * 1.5)`} />
      <span
        style={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: argbCss(sidLevelTextColor(level, light)),
          fontSize: fs,
          fontWeight: 800,
          fontStyle: 'italic',
          letterSpacing: 0.6,
          wordSpacing: 0,
          lineHeight: 1.15,
          textShadow: glow,
        }}
      >
        {id}
      </span>
    </span>
  );
  return (
    <span
      ref={at}
      role="img"
      aria-label={`Special ID ${id}`}
      style={{ direction: 'ltr', display: 'inline-flex', minWidth: 0, maxWidth: '100%', verticalAlign: 'middle' }}
    >
      {row}
    </span>
  );
}

interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface PerkBadgeRowProps {
  status: PerkStatus;
  badgeSize: number;
  insets?: Insets;
  onVipTap?: ((level: number) => void) | null;
  onSvipTap?: ((level: number) => void) | null;
}

/** `PerkBadgeRow`: the VIP badge then the SVIP tag, 4 apart; nothing (and no insets) without either. */
export function PerkBadgeRow({ status, badgeSize, insets, onVipTap, onSvipTap }: PerkBadgeRowProps) {
  const vip = status.vip > 0;
  const svip = status.svip > 0;
  if (!vip && !svip) return <Nothing />;
  const pad = insets ? `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px` : undefined;
  return (
    <span data-testid="perk-badge-row" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: pad, flex: 'none', verticalAlign: 'middle' }}>
      {vip && <VipBadge level={status.vip} height={badgeSize} onTap={onVipTap ? () => onVipTap(status.vip) : null} />}
      {svip && <SvipTag level={status.svip} height={badgeSize} onTap={onSvipTap ? () => onSvipTap(status.svip) : null} />}
    </span>
  );
}

/** `UserPerkTags`: a user's VIP badge and SVIP tag; a tap passes on only while the viewer's feature is on (or not loaded yet). */
export function UserPerkTags({ userId, badgeSize, insets, onVipTap, onSvipTap }: Omit<PerkBadgeRowProps, 'status'> & { userId: string }) {
  const status = useUserPerkStatus(userId);
  const me = usePerkService()?.currentPerkMe ?? null;
  const vipTap = onVipTap && (me === null || vipFeature(me).on) ? onVipTap : null;
  const svipTap = onSvipTap && (me === null || svipFeature(me).on) ? onSvipTap : null;
  return <PerkBadgeRow status={status} badgeSize={badgeSize} insets={insets} onVipTap={vipTap} onSvipTap={svipTap} />;
}

/** `UserSpecialIdTag`: the user's Special ID tag while one is held, else the host's own ID view. */
export function UserSpecialIdTag({ userId, fallback, fontSize, prefix }: { userId: string; fallback: ReactNode; fontSize: number; prefix?: ReactNode }) {
  const s = useUserPerkStatus(userId);
  if (s.sid === null || s.sidLevel < 1 || !isValidSpecialIdTag(s.sid, s.sidLevel)) return <>{fallback}</>;
  const tag = <SpecialIdTag text={s.sid} level={s.sidLevel} fontSize={fontSize} />;
  if (prefix === undefined || prefix === null) return tag;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
      {prefix}
      <span style={{ display: 'inline-flex', minWidth: 0, flex: '0 1 auto' }}>{tag}</span>
    </span>
  );
}

/** `SpecialIdLabel`: "Original ID <displayId>" while the user holds a Special ID and a display ID is given. */
export function SpecialIdLabel({
  userId,
  displayId,
  colour,
  onTap,
}: {
  userId: string;
  displayId?: string | number | null;
  colour: string;
  onTap?: (() => void) | null;
}) {
  const s = useUserPerkStatus(userId);
  if (displayId === null || displayId === undefined || s.sid === null || s.sidLevel < 1) return null;
  return (
    <div
      role={onTap ? 'button' : undefined}
      style={{ marginTop: 5, cursor: onTap ? 'pointer' : undefined, minWidth: 0 }}
      onClick={
        onTap
          ? (e) => {
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
    >
      <span
        data-testid="perk-original-id"
        style={{
          display: 'block',
          color: colour,
          fontSize: 11,
          fontWeight: 600,
          letterSpacing: 0.3,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        Original ID {displayId}
      </span>
    </div>
  );
}
