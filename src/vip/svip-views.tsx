/**
 * The SVIP views shared by its pages: the level emblem (art with the painted crest under it), the
 * level card, the progress bar, the privilege tile and icon, the switch and the flourish.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { CustomPaint } from '../ui/custom-paint.tsx';
import { CachedImage } from '../ui/cached-image-view.tsx';
import { sizedCachedImage } from '../ui/cached-image.ts';
import { argbCss } from '../ui/argb.ts';
import { Icon, type IconName } from '../ui/icon.tsx';
import { inkHandlers } from '../ui/ink.ts';
import { apiBaseUrl } from '../services/api-base.ts';
import type { SvipPrivilege } from '../services/svip-privilege.ts';
import type { SvipHome, SvipLevelInfo } from './svip-home.ts';
import { svipCardModel, type PointsLine, type SvipProgress } from './svip-card.ts';
import { svipCardEmblemSize, svipLevelArtUrl, SVIP_GOLD, type SvipLevelPalette } from './svip-format.ts';
import { privilegeTileStatus, svipPrivilegeIconFor, type SvipGlyph } from './svip-privileges.ts';
import { svipCrestColour, SvipCrestPainter } from './svip-crest-painter.ts';
import { LaurelSprigPainter, SvipCardGlossPainter } from './svip-home-painters.ts';
import './svip.css';

const css = (c: number, a = 1) => argbCss(c, a);

/** The app's own glyph for each privilege glyph. */
const SVIP_GLYPH_ICONS: Record<SvipGlyph, IconName> = {
  tag: 'sell',
  gif: 'gif',
  frame: 'filter_frames',
  mount: 'directions_car',
  medal: 'military_tech',
  shield: 'shield',
  list: 'format_list_numbered',
  megaphone: 'campaign',
  coins: 'paid',
  palette: 'palette',
  bubble: 'chat',
  mic: 'mic',
  seat: 'event_seat',
  crown: 'workspace_premium',
  ring: 'diamond',
  id: 'badge',
  rocket: 'rocket_launch',
  dice: 'casino',
  image: 'image',
  spark: 'auto_awesome',
  heart: 'heart',
  bolt: 'bolt',
  room: 'meeting_room',
  bag: 'shopping_bag',
  text: 'text_fields',
  aura: 'face',
  board: 'dashboard',
  layers: 'layers',
  film: 'movie',
  globe: 'public',
  default: 'star',
};

/** A box's content width, followed as it changes (0 until laid out). */
function useInnerWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [w, setW] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const cs = getComputedStyle(el);
      setW(el.clientWidth - (Number.parseFloat(cs.paddingLeft) || 0) - (Number.parseFloat(cs.paddingRight) || 0));
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, w];
}

export function SvipLevelEmblem({ level, size, colour, art }: { level: number; size: number; colour: number | null; art: string | null }) {
  const painted = (
    <CustomPaint painter={new SvipCrestPainter(level, svipCrestColour(level, colour === null ? null : colour & 0xffffff))} width={size} height={size} />
  );
  const url = svipLevelArtUrl(apiBaseUrl(), level, art, size <= 64);
  const provider = sizedCachedImage(url, Math.min(512, Math.max(64, Math.round(3 * size))));
  return (
    <span className="svip-emblem" style={{ width: size, height: size }} data-testid={`svip-emblem-${level}`}>
      {provider ? <CachedImage provider={provider} placeholder={painted} className="svip-emblem-img" /> : painted}
    </span>
  );
}

export function SvipFlourish({ mirrored = false }: { mirrored?: boolean }) {
  return <CustomPaint painter={new LaurelSprigPainter(SVIP_GOLD, mirrored)} width={13.64} height={22} />;
}

export function SvipSwitch({ on }: { on: boolean }) {
  return <span className={`svip-switch${on ? ' on' : ''}`} aria-hidden="true" />;
}

function Points({ line, palette, lines = 2 }: { line: PointsLine; palette: SvipLevelPalette; lines?: 2 | 3 }) {
  return (
    <div className={`svip-line clamp${lines}`} data-testid={line.key}>
      <b style={{ color: css(palette.light) }}>{line.number}</b>
      {line.label}
    </div>
  );
}

/** The score chip, the bar filled from the start side, and the maintain marker, each placed along the start-to-end width. */
function SvipProgressBar({ progress, palette, rtl = false }: { progress: SvipProgress; palette: SvipLevelPalette; rtl?: boolean }) {
  const at = (f: number) => `${f * 100}%`;
  return (
    <div className="svip-progress">
      <div className="svip-score-row">
        <span
          className="svip-score"
          data-testid="svip-score"
          style={{
            insetInlineStart: at(progress.value),
            transform: `translateX(${rtl ? '' : '-'}${progress.value * 100}%)`,
            borderColor: css(palette.accent),
          }}
        >
          {progress.score}
        </span>
      </div>
      <div className="svip-bar" data-testid="svip-bar">
        <span
          style={{
            width: at(progress.value),
            background: `linear-gradient(${rtl ? '270deg' : '90deg'}, ${css(palette.barStart)}, ${css(palette.light)}, #fff)`,
          }}
        />
        {progress.marker !== null && (
          <span
            className={`svip-marker${progress.done ? ' done' : ''}`}
            data-testid="svip-maintain-marker"
            style={{ insetInlineStart: `calc(${progress.marker} * (100% - 14px))`, borderColor: css(palette.deep), color: css(palette.gradientMid) }}
          >
            <Icon name={progress.done ? 'check' : 'pending'} size={9} />
          </span>
        )}
      </div>
    </div>
  );
}

export function SvipLevelCard({ home, info, onRules, rtl }: { home: SvipHome; info: SvipLevelInfo; onRules: () => void; rtl: boolean }) {
  const m = svipCardModel(home, info, rtl);
  const p = m.palette;
  const [body, innerWidth] = useInnerWidth<HTMLDivElement>();
  const emblem = svipCardEmblemSize(innerWidth);
  const current = m.cardState === 'current';
  const cardArt = info.card ? sizedCachedImage(svipLevelArtUrl(apiBaseUrl(), m.level, info.card, false), 720) : null;
  const beside: ReactNode[] = [];
  const below: ReactNode[] = [];
  if (m.owed) beside.push(<Points key="owed" line={m.owed} palette={p} />);
  if (m.pausedDays)
    beside.push(
      <div key="pd" className="svip-line clamp2" data-testid="svip-paused-days">
        {m.pausedDays}
      </div>,
    );
  if (m.expiry !== null)
    beside.push(
      <div key="exp" className="svip-line svip-expire-row">
        <span className="clamp4" data-testid="svip-expire">
          {m.expiry}
        </span>
        <button type="button" className="svip-help" aria-label="Rules" data-testid="svip-help" onClick={onRules}>
          <Icon name="help" size={15} />
        </button>
      </div>,
    );
  if (m.passed)
    beside.push(
      <div key="passed" className="svip-line clamp4" data-testid={`svip-passed-${m.level}`}>
        {m.passed}
      </div>,
    );
  if (m.locked !== null)
    beside.push(
      typeof m.locked === 'string' ? (
        <div key="locked" className="svip-line clamp2" data-testid={`svip-left-${m.level}`}>
          {m.locked}
        </div>
      ) : (
        <Points key="locked" line={m.locked} palette={p} lines={3} />
      ),
    );
  if (m.progress) beside.push(<SvipProgressBar key="bar" progress={m.progress} palette={p} rtl={rtl} />);
  if (m.pausedNote)
    below.push(
      <div key="pn" className="svip-line clamp4">
        {m.pausedNote}
      </div>,
    );
  if (m.nextLine !== null)
    below.push(
      typeof m.nextLine === 'string' ? (
        <div key="next" className="svip-line clamp2" data-testid="svip-top-line">
          {m.nextLine}
        </div>
      ) : (
        <Points key="next" line={m.nextLine} palette={p} />
      ),
    );
  if (m.maintain)
    below.push(
      <div key="mt" className="svip-line clamp4" data-testid="svip-maintain-line">
        {m.maintain.done && <Icon name="check_circle" size={13} style={{ color: '#34C759' }} />} {m.maintain.text}
      </div>,
    );
  return (
    <div
      className="svip-card"
      data-testid={`svip-card-${m.level}`}
      data-state={m.cardState}
      style={{
        background: `linear-gradient(${rtl ? '225deg' : '135deg'}, ${css(p.gradientStart)}, ${css(p.gradientMid)} 55%, ${css(p.deep)})`,
        borderColor: css(p.accent, current ? 0.95 : 0.5),
        borderWidth: current ? 1.5 : 1,
        boxShadow: `0 6px 18px ${css(p.primary, 0.25)}`,
      }}
    >
      {cardArt && <CachedImage provider={cardArt} className="svip-card-art" />}
      <CustomPaint className="svip-card-gloss" painter={new SvipCardGlossPainter(p.accent, rtl)} />
      <div className="svip-card-body" ref={body}>
        <div className="svip-card-row">
          <div className="svip-card-emblem">
            <SvipLevelEmblem level={m.level} size={emblem} colour={info.color} art={info.medal} />
            {m.nick !== '' && (
              <span
                className="svip-nick"
                data-testid={`svip-nick-${m.level}`}
                style={{
                  maxWidth: emblem + 8,
                  color: css(p.light),
                  borderColor: css(p.accent),
                  background: `linear-gradient(${css(p.gradientMid)}, ${css(p.deep)})`,
                }}
              >
                {m.nick}
              </span>
            )}
          </div>
          <div className="svip-card-col">
            <div className="svip-card-head">
              <span className="svip-card-title clamp2" style={{ color: css(p.light) }}>
                {m.title}
              </span>
              {current &&
                (m.frozenHere ? (
                  <span className="svip-pill frozen" data-testid="svip-pill-frozen">
                    FROZEN
                  </span>
                ) : (
                  <span className="svip-pill" data-testid="svip-pill-current" style={{ color: css(p.deep), background: css(p.light) }}>
                    CURRENT
                  </span>
                ))}
              {m.cardState === 'passed' && <Icon name="check_circle" size={18} style={{ opacity: 0.85 }} />}
              {m.cardState === 'locked' && <Icon name="lock" size={18} style={{ opacity: 0.55 }} />}
            </div>
            {beside}
          </div>
        </div>
        {below}
      </div>
    </div>
  );
}

export function SvipPrivilegeIcon({ privilege, lit, size, accent }: { privilege: SvipPrivilege; lit: boolean; size: number; accent: number }) {
  const glyph = <Icon name={SVIP_GLYPH_ICONS[svipPrivilegeIconFor(privilege)]} size={size * 0.5} style={{ color: lit ? '#FFE57A' : '#6E665C' }} />;
  const image = /^https?:\/\//i.test(privilege.icon) ? sizedCachedImage(privilege.icon, Math.round(2 * size)) : null;
  return (
    <span className={`svip-priv-icon${lit ? ' lit' : ''}`} style={{ width: size, height: size, boxShadow: lit ? `0 0 14px ${css(accent, 0.28)}` : undefined }}>
      {image ? (
        <CachedImage
          provider={image}
          placeholder={glyph}
          className="svip-priv-img"
          style={{ width: 0.56 * size, height: 0.56 * size, opacity: lit ? 1 : 0.35 }}
        />
      ) : (
        glyph
      )}
    </span>
  );
}

export function SvipPrivilegeTile({
  privilege,
  lit,
  label,
  accent,
  onTap,
  rtl,
}: {
  privilege: SvipPrivilege;
  lit: boolean;
  label: string;
  accent: number;
  onTap: () => void;
  rtl: boolean;
}) {
  const status = privilegeTileStatus(privilege, lit, label, rtl);
  return (
    <button type="button" className="svip-tile z-ink" data-testid={`svip-priv-${privilege.key}`} data-lit={lit} onClick={onTap} {...inkHandlers}>
      <SvipPrivilegeIcon privilege={privilege} lit={lit} size={50} accent={accent} />
      <span className="svip-tile-title" style={{ color: lit ? '#F7F3E9' : 'rgba(168,159,146,0.8)' }}>
        {privilege.title}
      </span>
      {status && <span className={`svip-tile-status ${status.kind}`}>{status.text}</span>}
    </button>
  );
}
