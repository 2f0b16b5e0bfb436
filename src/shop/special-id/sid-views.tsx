/**
 * The Special ID store's view elements: the level badge (painted, or the server's art from the
 * app's media hosts), the ID drawn in its level's style, gold text, the progress bar, the level
 * tabs, the Digit / Letter switch, the category chips, the card of an offered ID, the info panel
 * and the hint card. Each draws what it is given and reports taps to its host.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { badgeStyleFor, type PerkKind } from '../badges/badge-styles.ts';
import { SpecialIdBadgePainter } from '../badges/name-row-painters.ts';
import { sidLevelTextColor } from '../badges/perk-texts.ts';
import { argbCss, mixArgb } from '../../ui/argb.ts';
import { AppButton } from '../../ui/app-button.tsx';
import { inkHandlers } from '../../ui/ink.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { sizedCachedImage } from '../../ui/cached-image.ts';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { Icon, type IconName } from '../../ui/icon.tsx';
import {
  idTextHash,
  kindSwitchLeftSelected,
  LaurelBranchPainter,
  SidCardSparklePainter,
  SidKindSwitchPainter,
  SidTitleBannerPainter,
} from '../special-id-painters.ts';
import type { SidCategory, SidLevel, SidListItem } from './sid-data.ts';
import { FitLine } from '../../ui/fit-line.tsx';

export const SID_GOLD = '#D4AF37';
export const SID_CREAM = '#F7F3E9';
export const SID_GREY = '#A89F92';
export const SID_RED = '#E85D5D';
export const SID_GREEN = '#34C759';
const KIND: PerkKind = 'specialId';

/** `sidLevelColor`: the level's base colour (0xAARRGGBB). */
export function sidLevelColor(level: number): number {
  return badgeStyleFor(KIND, level).baseColor;
}

/** `sidBadgeCacheWidth`: physical pixels at which badge art is decoded. */
export function sidBadgeCacheWidth(size: number, dpr: number | null): number {
  const r = Math.min(3, Math.max(2, dpr ?? 2));
  return Math.min(512, Math.max(48, Math.ceil(r * size)));
}

/** `sidBadgeImageSource`: an absolute http(s) art URL, else none (the painted badge stands in). */
export function sidBadgeArtUrl(url: string): string | null {
  // The browser's parser reads "http:///x" as host "x": the written authority must not be empty.
  if (!/^https?:\/\/[^/?#\\]/i.test(url)) return null;
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/** `guessTextDirection`: the first strong letter decides; none for digits and symbols only. */
export function guessTextDirection(text: string): 'rtl' | 'ltr' | null {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if ((c >= 0x590 && c <= 0x8ff) || (c >= 0xfb1d && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfeff)) return 'rtl';
    if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 0xc0 && c <= 0x24f) || (c >= 0x900 && c <= 0xdff)) return 'ltr';
  }
  return null;
}

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

/** `resolveTextAlignFor`: start and end turned into a side by the surrounding direction; the rest stay. */
export function resolveTextAlignFor(surrounding: 'ltr' | 'rtl', align: TextAlign | undefined): 'left' | 'right' | 'center' | 'justify' {
  const a = align ?? 'start';
  if (a === 'start') return surrounding === 'rtl' ? 'right' : 'left';
  if (a === 'end') return surrounding === 'rtl' ? 'left' : 'right';
  return a;
}

const pageDirection = (): 'ltr' | 'rtl' => (typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr');

/**
 * `AutoDirText`: the text in its own direction (the surrounding one when it has no letters), aligned
 * by the surrounding direction, so a right-to-left label in a left-to-right screen still starts at
 * the screen's start.
 */
export function AutoDirText({
  text,
  style,
  align,
  testId,
  children,
}: {
  text: string;
  style?: CSSProperties;
  align?: TextAlign;
  testId?: string;
  children?: ReactNode;
}) {
  const dir = guessTextDirection(text) ?? undefined;
  return (
    <span dir={dir} data-testid={testId} style={{ unicodeBidi: 'plaintext', ...style, textAlign: resolveTextAlignFor(pageDirection(), align) }}>
      {children ?? text}
    </span>
  );
}

/**
 * One line of text without wrapping that fades out over its last part when it does not fit its
 * box (and is drawn whole when it does).
 */
function FadingLine({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  /** The side the text runs out at, while it does not fit. */
  const [over, setOver] = useState<'left' | 'right' | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setOver(el.scrollWidth <= el.clientWidth + 0.5 ? null : getComputedStyle(el).direction === 'rtl' ? 'left' : 'right');
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [children]);
  const fade = over ? `linear-gradient(to ${over}, #000 calc(100% - 1.6em), transparent)` : undefined;
  return (
    <span
      ref={ref}
      data-faded={over ? true : undefined}
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        ...style,
        maskImage: fade,
        WebkitMaskImage: fade,
      }}
    >
      {children}
    </span>
  );
}

/** The text in a top-to-bottom gold gradient, on one line that fades at its end when too long. */
function GoldGradientText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <FadingLine style={style}>
      <span
        style={{
          backgroundImage: 'linear-gradient(#FFF0B8, #E9C766, #C79A2E)',
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
        }}
      >
        {text}
      </span>
    </FadingLine>
  );
}

/** `ApplyCenterTitle`: the gold title between its two ornaments, shrunk to fit the width. */
export function ApplyCenterTitle() {
  return (
    <div className="sid-title" dir="ltr" data-testid="sid-title">
      <CustomPaint painter={new SidTitleBannerPainter()} className="sid-head-art" />
      <CustomPaint painter={new LaurelBranchPainter(false)} width={18} height={28} />
      <FitLine boxStyle={{ width: 'auto', minWidth: 0, flex: '0 1 auto' }}>
        <GoldGradientText text="Apply Center" style={{ fontSize: 19, fontWeight: 700, letterSpacing: 0.6, lineHeight: 1.2 }} />
      </FitLine>
      <CustomPaint painter={new LaurelBranchPainter(true)} width={18} height={28} />
    </div>
  );
}

export function SidPedestalBadge({ level, size, artUrl, greyed, testId }: { level: number; size: number; artUrl: string; greyed: boolean; testId?: string }) {
  const url = sidBadgeArtUrl(artUrl);
  const provider = url ? sizedCachedImage(url, sidBadgeCacheWidth(size, typeof devicePixelRatio === 'number' ? devicePixelRatio : null)) : null;
  const painted = <CustomPaint painter={new SpecialIdBadgePainter(badgeStyleFor(KIND, level), level)} width={size} height={size} />;
  return (
    <span
      role="img"
      aria-label={`Special ID badge, level ${level}`}
      data-testid={testId}
      style={{ width: size, height: size, display: 'inline-flex', flex: 'none', opacity: greyed ? 0.45 : 1 }}
    >
      {provider ? <CachedImage provider={provider} placeholder={painted} style={{ width: size, height: size, objectFit: 'contain' }} /> : painted}
    </span>
  );
}

export interface SidIdPlateProps {
  id: string;
  level: number;
  artUrl: string;
  fontSize: number;
  badgeSize: number;
  weight: number;
  italic?: boolean;
  greyed?: boolean;
  testId?: string;
  /** Where the plate sits in a wider box (centred unless told). */
  align?: 'start' | 'center';
}

export function SidIdPlate({ id, level, artUrl, fontSize, badgeSize, weight, italic = false, greyed = false, testId, align = 'center' }: SidIdPlateProps) {
  const colour = greyed ? mixArgb(sidLevelTextColor(level, false), 0xff6e665c, 0.6) : sidLevelTextColor(level, false);
  const glow = greyed ? 'none' : `0 0 8px color-mix(in srgb, ${argbCss(sidLevelColor(level))} 50%, transparent)`;
  // The whole row shrinks (never grows) to the width it gets, so a long ID is never cut.
  return (
    <FitLine testId={testId} align={align} boxStyle={{ minWidth: 0, maxWidth: '100%' }}>
      {/* Top-aligned in its line, so the line box adds no descender room below the row. */}
      <span dir="ltr" style={{ display: 'inline-flex', alignItems: 'center', gap: 0.2 * badgeSize, verticalAlign: 'top' }}>
        <SidPedestalBadge level={level} size={badgeSize} artUrl={artUrl} greyed={greyed} />
        <span
          data-sid-text
          style={{
            fontSize,
            fontWeight: weight,
            fontStyle: italic ? 'italic' : 'normal',
            letterSpacing: 0.4,
            lineHeight: 1.1,
            whiteSpace: 'nowrap',
            color: argbCss(colour),
            textShadow: glow,
          }}
        >
          {id}
        </span>
      </span>
    </FitLine>
  );
}

export function SidProgressBar({ fraction }: { fraction: number }) {
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <div
      role="progressbar"
      dir="ltr"
      aria-label="Progress to next level"
      aria-valuetext={`${Math.round(f * 100)}%`}
      style={{ height: 9, borderRadius: 5, background: '#2B2824', overflow: 'hidden' }}
    >
      <div style={{ width: `${f * 100}%`, height: '100%', borderRadius: 5, background: 'linear-gradient(90deg, #C79A2E, #F2D36B, #FFE9A6)' }} />
    </div>
  );
}

export function SidLevelTabs({
  levels,
  selected,
  onSelect,
  tabRef,
}: {
  levels: readonly SidLevel[];
  selected: number;
  onSelect: (l: SidLevel) => void;
  tabRef: (level: number, el: HTMLElement | null) => void;
}) {
  return (
    <div className="sid-tabs" data-testid="sid-level-tabs">
      {levels.map((l) => {
        const locked = l.locked || !l.enabled;
        const sel = l.level === selected;
        const label = `L${l.level}`;
        const spoken = `Level ${l.level}`;
        return (
          <button
            key={l.level}
            ref={(el) => tabRef(l.level, el)}
            type="button"
            className="sid-tab"
            data-testid={`sid-tab-L${l.level}`}
            aria-pressed={sel}
            onClick={() => onSelect(l)}
          >
            {/* Said as "Level N"; the look "LN" is not read, so the spoken name is the whole of the tab's name. */}
            <span className="z-sr-only">{locked ? `${spoken}, locked` : spoken}</span>
            <span aria-hidden data-testid={`sid-tab-label-L${l.level}`} style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
              {locked && (
                <span data-testid={`sid-tab-lock-L${l.level}`} style={{ display: 'inline-flex' }}>
                  <Icon name="lock" size={14} color={sel ? SID_GOLD : '#7D6C45'} />
                </span>
              )}
              {sel ? (
                <GoldGradientText text={label} style={{ fontSize: 22, fontStyle: 'italic', fontWeight: 900, letterSpacing: 0.5 }} />
              ) : (
                <span style={{ fontSize: 17, fontStyle: 'italic', fontWeight: 900, letterSpacing: 0.5, color: locked ? '#7D6C45' : '#A68E55' }}>{label}</span>
              )}
            </span>
            <span className={sel ? 'sid-tab-bar on' : 'sid-tab-bar'} />
          </button>
        );
      })}
    </div>
  );
}

export function SidKindSwitch({ letter, lettersLocked, onChange }: { letter: boolean; lettersLocked: boolean; onChange: (letter: boolean) => void }) {
  const rtl = typeof document !== 'undefined' && document.dir === 'rtl';
  const seg = (isLetter: boolean) => {
    const sel = isLetter === letter;
    const label = isLetter ? 'Letter' : 'Digit';
    const locked = isLetter && lettersLocked;
    return (
      <button
        type="button"
        className="sid-kind-seg"
        data-testid={isLetter ? 'sid-kind-letter' : 'sid-kind-digit'}
        aria-label={locked ? `${label}, locked` : label}
        aria-pressed={sel}
        onClick={() => onChange(isLetter)}
      >
        {locked && (
          <span data-testid="sid-kind-letter-lock" style={{ display: 'inline-flex' }}>
            <Icon name="lock" size={16} color="#8A7748" />
          </span>
        )}
        {sel ? (
          <GoldGradientText text={label} style={{ fontSize: 17, fontWeight: 700, lineHeight: 1.15 }} />
        ) : (
          <FadingLine style={{ fontSize: 17, fontWeight: 600, color: '#8A7748', lineHeight: 1.15 }}>{label}</FadingLine>
        )}
      </button>
    );
  };
  return (
    <div className="sid-kind">
      <CustomPaint painter={new SidKindSwitchPainter(kindSwitchLeftSelected(letter, rtl))} className="sid-kind-art" />
      {seg(false)}
      {seg(true)}
    </div>
  );
}

export function SidCategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly SidCategory[];
  selected: string;
  onSelect: (c: SidCategory) => void;
}) {
  return (
    <div className="sid-cats" data-testid="sid-cats">
      {categories.map((c) => {
        const sel = c.key === selected;
        return (
          <button
            key={c.key}
            type="button"
            className={sel ? 'sid-cat on' : 'sid-cat'}
            data-testid={`sid-cat-${c.key}`}
            aria-pressed={sel}
            onClick={() => onSelect(c)}
          >
            <AutoDirText text={c.label} />
          </button>
        );
      })}
    </div>
  );
}

export function SidIdCard({ item, entry, locked, onTap }: { item: SidListItem; entry: SidLevel | null; locked: boolean; onTap: (item: SidListItem) => void }) {
  const level = item.level >= 1 ? item.level : (entry?.level ?? 1);
  const art = entry && entry.level === level ? entry.badgeUrl : '';
  return (
    <button
      type="button"
      className={locked ? 'sid-card z-ink locked' : 'sid-card z-ink'}
      {...inkHandlers}
      data-testid={`sid-card-${item.id}`}
      aria-label={locked ? `Special ID ${item.id}, locked` : `Special ID ${item.id}`}
      onClick={() => onTap(item)}
    >
      <CustomPaint painter={new SidCardSparklePainter(idTextHash(item.id), !locked)} className="sid-card-art" />
      {locked && (
        <span className="sid-card-lock">
          <Icon name="lock" size={13} color="#7D6C45" />
        </span>
      )}
      <SidIdPlate id={item.id} level={level} artUrl={art} fontSize={20} badgeSize={34} weight={800} greyed={locked} />
    </button>
  );
}

export function SidInfoPanel(props: {
  icon: IconName;
  title: string;
  message: string;
  buttonLabel?: string;
  onButton?: () => void;
  buttonKey?: string;
  panelKey?: string;
}) {
  return (
    <div className="sid-info" data-testid={props.panelKey}>
      <span className="sid-info-icon">
        <Icon name={props.icon} size={30} color={SID_GOLD} />
      </span>
      <AutoDirText text={props.title} align="center" style={{ fontSize: 16, fontWeight: 800, color: SID_CREAM }} />
      {props.message && <span style={{ fontSize: 13, fontWeight: 600, color: SID_GREY, textAlign: 'center' }}>{props.message}</span>}
      {props.buttonLabel && <AppButton style="outline" label={props.buttonLabel} onTap={props.onButton} testId={props.buttonKey} />}
    </div>
  );
}

export function SidHintCard({
  icon,
  colour,
  children,
  button,
  testId,
}: {
  icon: IconName;
  colour: string;
  children: ReactNode;
  button?: ReactNode;
  testId?: string;
}) {
  return (
    <div className="sid-hint" data-testid={testId} style={{ borderColor: `color-mix(in srgb, ${colour} 45%, transparent)` }}>
      <Icon name={icon} size={20} color={colour} />
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      {button}
    </div>
  );
}
