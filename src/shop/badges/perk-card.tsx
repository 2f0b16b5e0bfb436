/**
 * The own profile's perk card: `MyPerksCard` (a VIP tile and an SVIP tile, each a `PerkTile` with
 * its status text and `PerkEmblem`) and `MySpecialIdRow` (the shortcut to the Special ID store with
 * its level badge and chance or pending mark). Taps pass through a 700 ms tap guard.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { sizedCachedImage } from '../../ui/cached-image.ts';
import { argbCss } from '../../ui/argb.ts';
import { Icon } from '../../ui/icon.tsx';
import { scaledText } from '../../ui/text-scale.ts';
import { TapGate } from '../../ui/tap-throttle.tsx';
import { PerkTestMark } from '../../profile/perk-test-mark.tsx';
import {
  hasSidChance,
  isSidPageOn,
  isSidPending,
  isSvipFrozen,
  mySvipLevel,
  mySvipLevelFromMe,
  sidFeature,
  svipFeature,
  svipMedalUrl,
  vipEmblemUrl,
  vipFeature,
  type PerkMe,
} from '../../services/perk-records.ts';
import { badgeStyleFor, clampPerkLevel, parsePerkKind } from './badge-styles.ts';
import { PerkTilePainter, SvipEmblemPainter, VipEmblemPainter } from './emblem-painters.ts';
import { withAlpha } from './name-row-painters.ts';
import { SpecialIdBadge } from './perk-tags.tsx';
import {
  chooseSubtitle,
  emblemDecodeWidth,
  hasVipOrSvipFeature,
  perkEmblemArtUrl,
  perkEmblemLabel,
  svipStatusChip,
  svipTilePalette,
  tileEmblemSize,
  vipStatusChip,
  vipStatusChipShort,
  vipTilePalette,
} from './perk-texts.ts';

/**
 * Goes on the emblem's outer box, so it fades loaded art and painted fallback alike.
 */
const GREY: CSSProperties = { filter: 'grayscale(1)', opacity: 0.46 };
/**
 * Upper limit for the user's text scale. The drawn lines and the subtitle measurement share it;
 * with different limits the chosen subtitle would be measured at a size other than the one shown.
 * An 11 px line grows to 14.3 px at most.
 */
const TEXT_CAP = 1.3;

/**
 * Canvas text does not inherit CSS fonts, so the body's computed family is read and passed on
 * explicitly. Without a document or body the generic family is used.
 */
function ambientFontFamily(): string {
  if (typeof document === 'undefined' || !document.body) return 'sans-serif';
  return getComputedStyle(document.body).fontFamily || 'sans-serif';
}

/** A tap handler that passes at most one tap in 700 ms. */
function useGuardedTap(onTap: (() => void) | null | undefined): (() => void) | undefined {
  // The gate lives in a ref so that it outlasts renders. A gate made afresh on each render would
  // forget the last tap and let a double tap through.
  const gate = useRef<TapGate | null>(null);
  gate.current ??= new TapGate();
  // Comes after the hook, so the hook order stays the same whether or not a handler is given. The
  // button then simply has no click handler.
  if (!onTap) return undefined;
  return () => {
    if (gate.current!.pass()) onTap();
  };
}

/** `PerkEmblem`: a kind's level art over its painted emblem (shown while loading, on failure, or alone). */
export function PerkEmblem({ kind, level, size: x, artUrl, greyed }: { kind: unknown; level: number; size: number; artUrl?: string | null; greyed?: boolean }) {
  const k = parsePerkKind(kind);
  // An unknown kind still takes up its square, so the layout around it does not shift.
  if (k === null) return <span style={{ display: 'inline-block', width: x, height: x }} />;
  const hasLevel = level >= 1;
  // Below level 1 the emblem is drawn as level 1 and greyed, for example level 0 gives n = 1 and a
  // test id ending in 0. Higher levels pass through the clamp first.
  const n = hasLevel ? clampPerkLevel(k, level) : 1;
  // `??` lets an explicit false keep the colours even without a level. Callers that want the
  // default must pass undefined, as `PerkTile` does.
  const grey = greyed ?? !hasLevel;
  // Built even when there is art, because it also serves as the image's placeholder. The Special
  // ID badge is drawn at 86% of the box and centred, so a 50 px box holds a 43 px badge.
  const painted =
    k === 'specialId' ? (
      <span style={{ display: 'flex', width: x, height: x, alignItems: 'center', justifyContent: 'center' }}>
        <SpecialIdBadge level={n} size={0.86 * x} />
      </span>
    ) : (
      <CustomPaint painter={k === 'svip' ? new SvipEmblemPainter(n) : new VipEmblemPainter(n, ambientFontFamily())} width={x} height={x} />
    );
  const url = perkEmblemArtUrl(k, n, x, artUrl);
  // Only absolute http or https addresses go to the image cache; null or any other form falls back
  // to the painted emblem. The decode width follows the displayed size.
  const provider = url && (url.startsWith('https://') || url.startsWith('http://')) ? sizedCachedImage(url, emblemDecodeWidth(x)) : null;
  const body = provider ? (
    <CachedImage provider={provider} placeholder={painted} style={{ width: x, height: x, objectFit: 'contain', display: 'block' }} />
  ) : (
    painted
  );
  // Without a level the emblem is decoration and is hidden from screen readers; with one it is
  // announced as an image under its label.
  return (
    <span
      data-testid={`perk-emblem-${k}-${hasLevel ? n : 0}`}
      role={hasLevel ? 'img' : undefined}
      aria-label={hasLevel ? perkEmblemLabel(k, n) : undefined}
      aria-hidden={hasLevel ? undefined : true}
      style={{ display: 'inline-flex', width: x, height: x, overflow: 'hidden', flex: 'none', ...(grey ? GREY : null) }}
    >
      {body}
    </span>
  );
}

/** Text on one line, left to right, shrunk (never enlarged) to its column's width toward the column's start. */
function FitLine({ children, style, testId }: { children: string; style: CSSProperties; testId?: string }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  const [rtl, setRtl] = useState(false);
  // Runs before the browser paints, so the line is not first seen at full size and then shrunk.
  // `scrollWidth` ignores the element's own transform, which keeps the natural width correct after
  // a previous shrink.
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    // The direction is read from the parent because the span itself is forced to left to right. It
    // decides which edge the shrunk text stays pinned to.
    setRtl(getComputedStyle(box).direction === 'rtl');
    const natural = el.scrollWidth;
    const room = box.clientWidth;
    const next = natural > room && natural > 0 ? room / natural : 1;
    // Keeping the old value for differences under 0.001 avoids another render over rounding noise.
    setScale((s) => (Math.abs(s - next) < 0.001 ? s : next));
  }, [children, style.fontSize]);
  // The font size is listed rather than `style`, since callers pass a new style object on each
  // render and the effect would then run every time.
  return (
    <span
      ref={ref}
      data-testid={testId}
      dir="ltr"
      style={{
        ...style,
        display: 'inline-block',
        whiteSpace: 'nowrap',
        transformOrigin: rtl ? 'right center' : 'left center',
        transform: scale < 1 ? `scale(${scale})` : undefined,
      }}
    >
      {children}
    </span>
  );
}

/** The width of an element, followed as it changes. */
function useWidth(): [(el: HTMLElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // A new function on each render, so React detaches the old ref with null and attaches the new
  // one after each commit. Disconnecting first means at most one observer is alive, and none after
  // unmounting.
  const attach = (el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    // Gives a width at once, before the observer reports. This reading includes padding and border
    // while the observer's does not, so the measured element should have neither, as the button in
    // `PerkTile` does; otherwise the two values would keep replacing each other.
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    observer.current.observe(el);
  };
  return [attach, width];
}

// Kept by the module: one canvas for measuring text, holding nothing of an app.
let measureCanvas: HTMLCanvasElement | null = null;
/**
 * Returns the width in CSS pixels, or 0 when there is no document or 2D context. The font is set
 * on every call because the canvas is shared between callers.
 */
function textWidth(text: string, font: string): number {
  if (typeof document === 'undefined') return 0;
  measureCanvas ??= document.createElement('canvas');
  const ctx = measureCanvas.getContext('2d');
  if (!ctx) return 0;
  ctx.font = font;
  return ctx.measureText(text).width;
}

function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const v = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--z-text-scale'));
  // A missing, unreadable or non-positive value counts as 1 and the rest is capped: 1.2 stays 1.2,
  // while 2 becomes 1.3.
  return Math.min(TEXT_CAP, Number.isFinite(v) && v > 0 ? v : 1);
}

interface PerkTileProps {
  kind: 'vip' | 'svip';
  level: number;
  title: string;
  subtitle: string;
  /**
   * A shorter wording that may be shown when the full one does not fit; screen readers still get
   * the full `subtitle`.
   */
  shortSubtitle?: string | null;
  testMark: boolean;
  onTap?: (() => void) | null;
  artUrl?: string | null;
  /**
   * Replaces `level` for the emblem only; the tile's palette still follows `level`. This lets a
   * frozen SVIP tile show the old emblem on a level 0 background.
   */
  displayLevel?: number | null;
  greyed?: boolean;
  testId?: string;
}

/** `PerkTile`: a 72-high painted tile with its title, status text and emblem. */
function PerkTile({ kind, level, title, subtitle, shortSubtitle, testMark, onTap, artUrl, displayLevel, greyed = false, testId }: PerkTileProps) {
  const palette = kind === 'vip' ? vipTilePalette(level) : svipTilePalette(level);
  const [attach, width] = useWidth();
  // The emblem takes its share of the measured width first, and the subtitle choice below needs
  // that size to know what is left for text.
  const e = tileEmblemSize(width);
  // Before the first measurement the full subtitle is used. The font string has to match the
  // weight and size of the subtitle line drawn below: at a text scale of 1.2 both come to 700 and
  // 13.2 px. If the chosen text is still too wide, `FitLine` shrinks it.
  const shown =
    width > 0 ? chooseSubtitle(subtitle, shortSubtitle, width, e, (t) => textWidth(t, `700 ${11 * textScale()}px ${ambientFontFamily()}`)) : subtitle;
  const tap = useGuardedTap(onTap);
  return (
    <button
      type="button"
      ref={attach}
      data-testid={testId}
      onClick={tap}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: 72,
        padding: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        textAlign: 'start',
        color: 'inherit',
        font: 'inherit',
      }}
    >
      {/* Said as "title. subtitle" in full; the shown lines (the subtitle may be its short form) are not read again. */}
      <span className="z-sr-only">{`${title}. ${subtitle}`}</span>
      <span style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <CustomPaint painter={new PerkTilePainter(palette)} />
      </span>
      <span
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          paddingInlineStart: 12,
          paddingInlineEnd: 8,
          gap: 6,
          boxSizing: 'border-box',
        }}
      >
        <span aria-hidden="true" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center' }}>
          {testMark && (
            <span style={{ marginBottom: 3 }}>
              <PerkTestMark />
            </span>
          )}
          <FitLine
            style={{
              color: argbCss(palette.light),
              fontSize: scaledText(19, TEXT_CAP),
              fontWeight: 900,
              letterSpacing: 0.8,
              lineHeight: 1.1,
              textShadow: '0 1px 0 rgba(0,0,0,0.45)',
            }}
          >
            {title}
          </FitLine>
          <span style={{ height: 2 }} />
          <FitLine testId="me-tile-sub" style={{ color: 'rgba(255,255,255,0.74)', fontSize: scaledText(11, TEXT_CAP), fontWeight: 700, lineHeight: 1.15 }}>
            {shown}
          </FitLine>
        </span>
        <span aria-hidden="true" style={{ display: 'contents' }}>
          <PerkEmblem kind={kind} level={displayLevel ?? level} size={e} artUrl={artUrl} greyed={greyed ? true : undefined} />
        </span>
      </span>
    </button>
  );
}

/** `MyPerksCard`: the VIP and SVIP tiles of the signed-in user, each while its feature is on. */
export function MyPerksCard({ me, onVipTap, onSvipTap }: { me: PerkMe; onVipTap?: (() => void) | null; onSvipTap?: (() => void) | null }) {
  if (!hasVipOrSvipFeature(me)) return <span style={{ display: 'block', width: 0, height: 0 }} />;
  // Non-zero only for a frozen SVIP whose current level reads 0. With a stored level of 5 the tile
  // gets level 0, while its emblem is drawn at 5 and greyed; otherwise the emblem follows the
  // current level.
  const frozenLevel = mySvipLevel(me) === 0 && isSvipFrozen(me) ? mySvipLevelFromMe(me) : 0;
  const vip = vipFeature(me);
  const svip = svipFeature(me);
  return (
    <div data-testid="me-perks-card" style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 12 }}>
      {vip.on && (
        <PerkTile
          testId="me-vip-tile"
          kind="vip"
          level={me.status.vip}
          title="VIP"
          subtitle={vipStatusChip(me)}
          shortSubtitle={vipStatusChipShort(me)}
          testMark={vip.test}
          onTap={onVipTap}
          artUrl={vipEmblemUrl(me)}
        />
      )}
      {svip.on && (
        <PerkTile
          testId="me-svip-tile"
          kind="svip"
          level={mySvipLevel(me)}
          title="SVIP"
          subtitle={svipStatusChip(me)}
          testMark={svip.test}
          onTap={onSvipTap}
          artUrl={svipMedalUrl(me)}
          displayLevel={frozenLevel >= 1 ? frozenLevel : null}
          greyed={frozenLevel >= 1}
        />
      )}
    </div>
  );
}

/** `MySpecialIdTile`: the Special ID shortcut: the level's badge on a tinted square, its marks and the label. */
export function MySpecialIdTile({ me, onTap, label, labelColour }: { me: PerkMe; onTap: () => void; label: string; labelColour: string }) {
  // Called before the early return because hooks must run in the same order on every render, even
  // when the page is switched off in between.
  const tap = useGuardedTap(onTap);
  if (!isSidPageOn(me)) return <span style={{ display: 'block', width: 0, height: 0 }} />;
  const s = me.status;
  // Without an ID, or with a level below 1, the tile shows the level 4 badge and takes its tint
  // from that level too.
  const n = s.sid !== null && s.sidLevel >= 1 ? s.sidLevel : 4;
  const tint = argbCss(withAlpha(badgeStyleFor('specialId', n).baseColor, 0.14));
  const chance = hasSidChance(me);
  // A chance wins over a pending request: both marks sit in the same top corner at the start side
  // and would overlap.
  const pending = !chance && isSidPending(me);
  return (
    <button
      type="button"
      data-testid="me-special-id-tile"
      onClick={tap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 7,
        padding: 0,
        border: 0,
        background: 'none',
        color: 'inherit',
        cursor: 'pointer',
        maxWidth: '100%',
        minWidth: 0,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          width: 52,
          height: 52,
          borderRadius: 16.12,
          background: tint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SpecialIdBadge level={n} size={31.2} />
        {sidFeature(me).test && (
          <span style={{ position: 'absolute', top: -4, insetInlineEnd: -8 }}>
            <PerkTestMark />
          </span>
        )}
        {chance && (
          <span
            data-testid="me-special-id-chance"
            style={{
              position: 'absolute',
              top: -2,
              insetInlineStart: -2,
              width: 10,
              height: 10,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: '#FFE57A',
              border: '1.5px solid #0B0B0C',
            }}
          />
        )}
        {pending && (
          <span
            data-testid="me-special-id-pending"
            style={{
              position: 'absolute',
              top: -4,
              insetInlineStart: -4,
              width: 15,
              height: 15,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: '#2A2418',
              border: '1px solid rgba(255,229,122,0.9)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#FFE57A',
            }}
          >
            <Icon name="hourglass_top" size={10} />
          </span>
        )}
      </span>
      <span style={{ maxWidth: '100%', minWidth: 0, overflow: 'hidden' }}>
        <FitLine style={{ color: labelColour, fontSize: 11.5, fontWeight: 600 }}>{label}</FitLine>
      </span>
    </button>
  );
}

/** `MySpecialIdRow`: a row of five cells with the Special ID tile in the first; nothing while the page is off. */
export function MySpecialIdRow({ me, onTap, label, labelColour }: { me: PerkMe; onTap: () => void; label: string; labelColour: string }) {
  // The tile makes the same check, but doing it here too also drops the grid and its 14 px top
  // margin, so no gap remains.
  if (!isSidPageOn(me)) return <span style={{ display: 'block', width: 0, height: 0 }} />;
  // The zero minimum lets each cell shrink below its content, so a long label cannot widen the
  // first column; `FitLine` scales it to the cell instead. A row 400 wide gives cells of 80.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', alignItems: 'start', marginTop: 14 }}>
      <MySpecialIdTile me={me} onTap={onTap} label={label} labelColour={labelColour} />
    </div>
  );
}
