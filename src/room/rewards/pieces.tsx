/**
 * The room reward display kit: the page frame, the reward table with its medals, the hero card,
 * the off notice, bottom bar, rules card, stat row, result card and the small pills and avatars.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FullPage, Layer } from '../../ui/sheet.tsx';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { FitLine } from '../../ui/fit-line.tsx';
import { FitBox } from '../../ui/fit-box.tsx';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { AppButton } from '../../ui/app-button.tsx';
import { goldCardDecoration, panelBoxDecoration } from '../../ui/decorations.ts';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { endSide, pageIsRtl, startSide } from '../../ui/reading-side.ts';
import { resolveMediaUrl } from '../../services/coercion.ts';
import { PillLabel as ModerationPill } from '../features/moderation-pages.tsx';
import { amountOf, readLenientInt, readMapList, textOf } from './api.ts';
import { RR_TEXTS, type RewardPageView } from './reply-loader.ts';
import { RewardTableGridPainter, RrArtIconPainter, RrHeroArtPainter, TierMedalPainter, type RrArtKind, type RrHeroArt } from './painters.ts';
import { gridSeparators, tierMedalPalette, weightOf, wrapHeaderLabel, type RewardCell } from './table.ts';
import { formatSenderCount, splitHeroTitle, supportWeekStatusLabel } from './texts.ts';
import type { JsonMap } from '../../services/feature-api.ts';

export const RR = { gold: '#D4AF37', lightGold: '#FFE57A', light: '#F7F3E9', grey: '#A89F92', line: '#2A241C', bg: '#0B0B0C', bar: '#151312' } as const;
/**
 * `RR.gold` in decimal (D4 = 212, AF = 175, 37 = 55) with a chosen opacity. A change to the gold
 * has to be made in both places.
 */
const goldA = (a: number) => `rgba(212, 175, 55, ${a})`;
/**
 * `minWidth: 0` lets a flex child become narrower than its text. Without it the text would push
 * the row wider instead of ending in an ellipsis.
 */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * The border comes after the spread, so it replaces whatever border the panel decoration brings.
 */
export const rewardCardDecoration = (radius = 16): CSSProperties => ({ ...panelBoxDecoration({ radius }), border: `1px solid ${goldA(0.45)}` });

/**
 * The side padding is fixed at 14 px, the same as in the bottom bar, so list content and bar
 * content line up. Only the vertical gaps are the caller's choice.
 */
export function RewardListItem({ children, top = 0, bottom = 0 }: { children: ReactNode; top?: number; bottom?: number }) {
  return <div style={{ padding: `${top}px 14px ${bottom}px` }}>{children}</div>;
}

/**
 * The wrapper carries the test id and `flex: none`, which stops the pill from being squeezed in a
 * crowded row.
 */
export function PillLabel({ text, color, border, testId }: { text: string; color: string; border: string; testId?: string }) {
  return (
    <span data-testid={testId} style={{ display: 'inline-flex', flex: 'none' }}>
      <ModerationPill text={text} color={color} border={border} background="none" />
    </span>
  );
}

/**
 * The capitals come from CSS, so the text in the DOM keeps the caller's spelling, and a long label
 * is cut to one line.
 */
export function CapsLabel({ text }: { text: string }) {
  return <span style={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.2, color: RR.grey, textTransform: 'uppercase', ...oneLine }}>{text}</span>;
}

export function SheetHandle() {
  return <div aria-hidden style={{ width: 40, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.24)', margin: '0 auto 10px' }} />;
}

/** A gold bar of `value` (0 to 1); `label` names what it measures for assistive tools. */
export function GoldProgressBar({ value, label, height = 8 }: { value: number; label: string; height?: number }) {
  // Values are held to 0 to 1, so 1.3 draws a full bar and -0.2 an empty one. NaN and both
  // infinities count as 0, which keeps the width and `aria-valuenow` valid.
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(v * 100)}
      style={{ height, borderRadius: height, background: '#1A1712', border: '1px solid #3A2E1A', overflow: 'hidden' }}
    >
      <div style={{ width: `${v * 100}%`, height: '100%', background: 'linear-gradient(90deg, #F5D77A, #B8891F)' }} />
    </div>
  );
}

/**
 * Shows the picture, or the first letter of the trimmed name when there is no URL or loading
 * failed; a blank name gives "?". The letter scales with the circle (size 28 gives 11.2 px), and
 * the ring is drawn inside `size`, so it does not change the layout.
 */
export function MemberAvatar({
  url,
  name,
  size,
  ring,
  opacity = 1,
}: {
  url: string | null;
  name: string;
  size: number;
  ring?: string | null;
  opacity?: number;
}) {
  const [broken, setBroken] = useState(false);
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#2A241C',
        color: RR.light,
        fontWeight: 800,
        fontSize: size * 0.4,
        border: ring ? `2px solid ${ring}` : undefined,
        boxSizing: 'border-box',
        opacity,
      }}
    >
      {url && !broken ? (
        <img src={url} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        (name.trim()[0] ?? '?').toUpperCase()
      )}
    </span>
  );
}

/** A media reference as a URL of the app's media hosts (none otherwise). */
export const mediaUrl = (v: unknown): string | null => resolveMediaUrl(v);

/**
 * The label is both tooltip and accessible name, since the button shows nothing but an icon. With
 * `mirror` the icon follows the `--rtl-mirror` CSS variable, and stays unflipped where that is not
 * set.
 */
function IconButton({ icon, tip, testId, onTap, mirror }: { icon: IconName; tip: string; testId: string; onTap: () => void; mirror?: boolean }) {
  return (
    <button
      type="button"
      title={tip}
      aria-label={tip}
      data-testid={testId}
      onClick={onTap}
      style={{ background: 'none', border: 0, color: RR.light, padding: 8, transform: mirror ? 'var(--rtl-mirror, none)' : undefined }}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

/**
 * The frame derives the React key from the kind, so a page should pass at most one action of each
 * kind.
 */
export interface FrameAction {
  kind: 'refresh' | 'rules';
  onTap: () => void;
}

/** The page frame: app bar, then loading, failure with RETRY, off text or the pull-to-refresh list. */
export function RewardPageFrame({
  title,
  view,
  actions,
  onBack,
  onRetry,
  onPull,
  bottomBar,
  children,
  listPadBottom = 28,
  listFill,
  holdsBack = false,
}: {
  title: string;
  /**
   * Picks one of four bodies. The children and the bottom bar are drawn just for `on`, so a page
   * cannot show stale rows under a loading or failure state.
   */
  view: RewardPageView;
  actions: FrameAction[];
  onBack: () => void;
  onRetry: () => void;
  /**
   * Handed to the pull-to-refresh box, with a promise so that the end of the load can be waited
   * for.
   */
  onPull: () => Promise<unknown>;
  bottomBar?: ReactNode;
  children?: ReactNode;
  /**
   * Added to the device's bottom safe area. The list content is also given a minimum height one
   * pixel above its container, so a short list still overflows and can be pulled.
   */
  listPadBottom?: number;
  /** The colour under the list's last section, down to the bottom of the page however short the list is. */
  listFill?: string;
  /** The page holds a back step of its own over its stack's (one that asks before it is left). */
  holdsBack?: boolean;
}) {
  // A full page over the room: Escape and the phone's back are its back arrow.
  return (
    <FullPage
      label={title}
      onBack={onBack}
      backStep={holdsBack}
      testId="rr-page"
      style={{ position: 'absolute', inset: 0, zIndex: 90, background: RR.bg, color: RR.light, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 52, gap: 4, padding: '0 4px' }}>
        <IconButton icon="arrow_back" tip="Back" testId="rr-back" onTap={onBack} />
        <div style={{ flex: 1, fontWeight: 900, fontSize: 17, ...oneLine }}>{title}</div>
        {actions.map((a) =>
          a.kind === 'refresh' ? (
            <IconButton key="r" icon="refresh" tip="Refresh" testId="rr-refresh" onTap={a.onTap} />
          ) : (
            <IconButton key="u" icon="description" tip="Reward rules" testId="rr-rules-btn" onTap={a.onTap} mirror />
          ),
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {view === 'loading' && (
          <div style={{ margin: 'auto' }}>
            <span className="z-btn-spinner" role="progressbar" aria-label="Loading" style={{ width: 26, height: 26, borderColor: RR.gold }} />
          </div>
        )}
        {view === 'failed' && (
          <div style={{ margin: 'auto', textAlign: 'center' }}>
            <div style={{ fontSize: 13.5, fontWeight: 700, color: RR.grey, marginBottom: 12 }}>{RR_TEXTS.loadFailed}</div>
            <AppButton label="RETRY" style="outline" testId="rr-retry" onTap={onRetry} />
          </div>
        )}
        {view === 'off' && (
          <div data-testid="rr-off" style={{ margin: 'auto', padding: 28, fontSize: 14, fontWeight: 700, color: RR.grey, textAlign: 'center' }}>
            {RR_TEXTS.off}
          </div>
        )}
        {view === 'on' && (
          <PullToRefresh onRefresh={onPull} testId="rr-list" className="z-pull-box">
            <div
              data-testid="rr-list-content"
              style={{ paddingBottom: `calc(${listPadBottom}px + env(safe-area-inset-bottom, 0px))`, minHeight: 'calc(100% + 1px)', background: listFill }}
            >
              {children}
            </div>
          </PullToRefresh>
        )}
      </div>
      {view === 'on' && bottomBar}
    </FullPage>
  );
}

/**
 * An empty message falls back to a fixed sentence, so the notice is not left as a bare icon.
 */
export function RoomRewardOffNotice({ message }: { message: string }) {
  return (
    <div
      data-testid="rr-payoff"
      style={{ ...panelBoxDecoration({ radius: 12, highlighted: true }), display: 'flex', gap: 8, alignItems: 'center', padding: 12, marginBottom: 12 }}
    >
      <Icon name="info" size={18} color={RR.gold} />
      <span style={{ fontSize: 12.5, fontWeight: 700, lineHeight: 1.3 }}>{message || 'Room rewards are not enabled yet.'}</span>
    </div>
  );
}

/**
 * The bottom padding grows by the device's safe area, which keeps the buttons clear of a home
 * indicator while the background still reaches the edge.
 */
export function RoomRewardBottomBar({ children, testId = 'rr-bottom-bar' }: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        background: RR.bar,
        borderTop: `1px solid ${goldA(0.28)}`,
        boxShadow: '0 -4px 14px rgba(0,0,0,0.54)',
        padding: '10px 14px calc(10px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A small square turned by 45 degrees. The turn is a transform, so the row still reserves the
 * space of the unturned square.
 */
export function RrDiamondDot() {
  return (
    <span
      aria-hidden
      style={{ display: 'inline-block', width: 5, height: 5, background: RR.bg, border: `1px solid ${RR.gold}`, transform: 'rotate(45deg)', flex: 'none' }}
    />
  );
}

/**
 * The first line stands at the start side and its gradient runs toward the end side; the last one
 * does the opposite. In a left-to-right page the first is `to right`, transparent at the card's
 * edge and gold beside the star. The sides are read on each render.
 */
export function RrOrnamentDivider() {
  // Both lines are gold at the star and fade out toward the card's sides, in either reading direction.
  const line = (toward: 'left' | 'right') => <span style={{ flex: 1, height: 1, background: `linear-gradient(to ${toward}, transparent, ${goldA(0.8)})` }} />;
  return (
    <div aria-hidden data-testid="rr-ornament" style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 10px 0' }}>
      {line(endSide())}
      <RrDiamondDot />
      <Icon name="star" size={20} color={RR.gold} />
      <RrDiamondDot />
      {line(startSide())}
    </div>
  );
}

/**
 * Numbers come from the position, starting at 1, so the texts must not bring their own. The gap is
 * a top margin that the first paragraph skips.
 */
function RuleParagraphs({ rules, gap = 7 }: { rules: readonly string[]; gap?: number }) {
  return (
    <>
      {rules.map((r, i) => (
        <p key={i} style={{ margin: `${i ? gap : 0}px 0 0`, fontSize: 12.5, fontWeight: 600, lineHeight: 1.4 }}>
          <b style={{ color: RR.lightGold }}>{`${i + 1}. `}</b>
          {r}
        </p>
      ))}
    </>
  );
}

/**
 * With no rules the heading is left out too, and the card holds just the divider and the children.
 */
export function RoomRewardRulesCard({ children, rules }: { children: ReactNode; rules: readonly string[] }) {
  return (
    <div style={{ ...rewardCardDecoration(18), padding: 8 }}>
      <RrOrnamentDivider />
      <div style={{ height: 8 }} />
      {children}
      {rules.length > 0 && (
        <div data-testid="rr-rules" style={{ padding: '12px 6px 4px' }}>
          <div style={{ fontSize: 15, fontWeight: 900, color: RR.lightGold, marginBottom: 7 }}>Rules:</div>
          <RuleParagraphs rules={rules} />
        </div>
      )}
    </div>
  );
}

// Kept by the module: one canvas for measuring text, holding nothing of an app.
/** One canvas measurer for table headers (the page's font). */
let measureCtx: CanvasRenderingContext2D | null | undefined;
/**
 * Returns the width in px of one line of text, for the header wrapping and the stat row. Both need
 * it before the text is laid out, so it uses a canvas and not an element in the page.
 */
export function measureText(text: string, px: number, weight: number): number {
  // Undefined means not tried yet, null means tried without getting a 2D context. Keeping them
  // apart makes the canvas attempt happen once.
  if (measureCtx === undefined) measureCtx = typeof document !== 'undefined' ? (document.createElement('canvas').getContext('2d') ?? null) : null;
  // Without a canvas the width is estimated at 0.56 of the font size per character: 10 characters
  // at 12 px count as 67.2 px.
  if (!measureCtx) return text.length * px * 0.56;
  // The context is shared, so the font is set on each call; a leftover size or weight would give
  // wrong widths. The family is read from the body to match what the page draws.
  measureCtx.font = `${weight} ${px}px ${typeof document !== 'undefined' ? getComputedStyle(document.body).fontFamily || 'sans-serif' : 'sans-serif'}`;
  return measureCtx.measureText(text).width;
}

/** The width of an element's box, kept up to date (0 before the first measure). */
export function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [w, setW] = useState(0);
  // The effect runs once per mount, so the ref has to sit on an element that is there from the
  // first render. An element added later would not be measured.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured in a layout effect, so the second render with the real width happens before the
    // browser paints and the unmeasured state is not seen.
    setW(el.clientWidth);
    // Where the browser has no `ResizeObserver`, the first measure stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    // Stops observing on unmount, so no state is set for a component that is gone.
    return () => ro.disconnect();
  }, []);
  return [ref, w];
}

/**
 * The index picks both the palette and the painted medal, while the label is free text. The label
 * box is 16 px wide and starts at 8, so it is centred in the 32 px medal (8 + 16 + 8).
 */
function TierMedal({ label, index }: { label: string; index: number }) {
  const p = tierMedalPalette(index);
  // Keeps the same painter object across renders, so a new one is made just when the index
  // changes.
  const painter = useMemo(() => new TierMedalPainter(index), [index]);
  return (
    <span data-testid="rr-medal" style={{ position: 'relative', display: 'inline-block', width: 32, height: 32 }}>
      <CustomPaint painter={painter} width={32} height={32} />
      <span
        style={{
          position: 'absolute',
          left: 8,
          top: 9.6,
          width: 16,
          height: 8.96,
          fontSize: 12,
          fontWeight: 900,
          lineHeight: 1,
          color: p.text,
          textShadow: `0 0.6px 1.5px ${p.dark}`,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FitLine boxStyle={{ width: 16 }}>{label}</FitLine>
      </span>
    </span>
  );
}

/**
 * As tall as a medal (32 px), so the slash lines up with the medals in the neighbouring cells.
 */
function TierGapMark({ highlighted }: { highlighted: boolean }) {
  return (
    <span
      style={{
        display: 'flex',
        height: 32,
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        fontWeight: highlighted ? 900 : 700,
        color: highlighted ? RR.lightGold : RR.light,
      }}
    >
      /
    </span>
  );
}

/**
 * Object cells are told apart by their `medal` key: with it a medal is drawn, without it the slash
 * between tiers. These keep their size, as `scale` applies to text cells alone.
 */
function cellView(cell: RewardCell | undefined, current: boolean, colour: string | null | undefined, scale: number): ReactNode {
  if (cell !== undefined && typeof cell === 'object')
    return <FitLine>{'medal' in cell ? <TierMedal label={cell.medal} index={cell.index} /> : <TierGapMark highlighted={cell.highlighted} />}</FitLine>;
  // In the current row the gold wins over the column's own colour. A missing cell becomes an empty
  // string, so a row shorter than the header still fills its columns.
  return (
    <FitLine
      style={{
        fontSize: 12 * scale,
        fontWeight: current ? 900 : 700,
        color: current ? RR.lightGold : (colour ?? RR.light),
      }}
    >
      {cell ?? ''}
    </FitLine>
  );
}

/** `RoomRewardTable`: header and body on flex weights, the current row in gold, column lines over it. */
export function RoomRewardTable({
  headers,
  rows,
  weights,
  current,
  title,
  columnColours = [],
  headerLines,
  testId,
  textScale = null,
}: {
  headers: string[];
  /**
   * Cells are looked up by header position, so extra cells in a row are not drawn.
   */
  rows: RewardCell[][];
  weights?: number[];
  /**
   * Index into `rows` of the highlighted row. A value outside the rows, such as -1, highlights
   * none.
   */
  current: number;
  title?: string;
  /**
   * May be shorter than the headers; a column without a colour uses the light text colour.
   */
  columnColours?: Array<string | null>;
  headerLines: number;
  testId?: string;
  textScale?: number | null;
}) {
  // The width is 0 on the first render. Until it is known, the header labels get no width limit
  // and the column lines are left out.
  const [ref, width] = useWidth<HTMLDivElement>();
  // A fitted table (the Room Support tiers) draws its text at the factor that made it fit.
  const k = textScale ?? 1;
  // One weight per header, used for the header cells, the body cells and the painted lines alike.
  // The cells have a flex basis of 0, so their widths follow the weights and not the content;
  // otherwise the lines would miss the column edges.
  const ws = headers.map((_, i) => weightOf(weights, i));
  // Turns a weight into pixels for header wrapping. With weights 4, 4, 5, 5, 5 (23) in a 230 px
  // table, the first column is 40 px wide and its label may use 32, after 4 px of padding on
  // either side.
  const total = ws.reduce((a, b) => a + b, 0);
  // A blank title counts as none: no title strip is drawn and the panel keeps its own border.
  const t = title?.trim() ?? '';
  // The columns run in the reading direction, so the lines between them do too.
  const rtl = pageIsRtl();
  // `ws` is a new array on each render, so the memo compares its joined text (`4,4,5,5,5`)
  // instead. The painter is then rebuilt when a weight or the direction really changes.
  const grid = useMemo(() => new RewardTableGridPainter(ws, rtl), [ws.join(','), rtl]); // eslint-disable-line react-hooks/exhaustive-deps
  const cell = (i: number): CSSProperties => ({ flex: `${ws[i]} 1 0`, minWidth: 0, boxSizing: 'border-box' });
  return (
    <div
      data-testid={testId}
      style={{
        ...panelBoxDecoration({ radius: 14 }),
        ...(t ? { border: `1px solid ${goldA(0.45)}` } : null),
        overflow: 'hidden',
      }}
    >
      {t && (
        <div
          data-testid="rr-table-title"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            padding: 8,
            background: 'linear-gradient(#4D3C12, #332910)',
            borderBottom: `1px solid ${goldA(0.45)}`,
            color: RR.lightGold,
            fontSize: 15,
            fontWeight: 900,
            letterSpacing: 0.3,
          }}
        >
          <Icon name="workspace_premium" size={14} color={RR.gold} />
          <div style={{ minWidth: 0, flex: '0 1 auto' }}>
            <FitLine>{t}</FitLine>
          </div>
          <Icon name="workspace_premium" size={14} color={RR.gold} />
        </div>
      )}
      <div ref={ref} style={{ position: 'relative' }}>
        <div style={{ display: 'flex', background: '#1D1A17' }}>
          {headers.map((h, i) => (
            <div
              key={i}
              data-testid={`rr-th-${i}`}
              style={{
                ...cell(i),
                padding: '9px 4px',
                textAlign: 'center',
                fontSize: 10.5 * k,
                fontWeight: 800,
                lineHeight: 1.25,
                color: RR.grey,
              }}
            >
              <FitBox height="content" style={{ whiteSpace: 'pre' }}>
                {wrapHeaderLabel(h, headerLines, total > 0 && width > 0 ? (width * ws[i]) / total - 8 : Infinity, (s) => measureText(s, 10.5 * k, 800)).join(
                  '\n',
                )}
              </FitBox>
            </div>
          ))}
        </div>
        {rows.map((row, r) => (
          <div
            key={r}
            data-testid={r === current ? 'rr-row-current' : undefined}
            style={{ display: 'flex', alignItems: 'center', borderTop: `1px solid ${RR.line}`, background: r === current ? '#332910' : undefined }}
          >
            {headers.map((_, i) => (
              <div key={i} style={{ ...cell(i), padding: typeof row[i] === 'object' ? '5px 4px' : '10px 4px', textAlign: 'center' }}>
                {cellView(row[i], r === current, columnColours[i], k)}
              </div>
            ))}
          </div>
        ))}
        {headers.length >= 2 && width > 0 && (
          <div aria-hidden data-separators={gridSeparators(ws, width, rtl).join(',')} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <CustomPaint painter={grid} />
          </div>
        )}
      </div>
    </div>
  );
}

export interface RrHeroChip {
  label: string;
  onTap: () => void;
  /**
   * Also the React key of the chip, so it has to be unique within one card.
   */
  testId: string;
  icon: IconName;
  /**
   * A highlighted chip has a gold fill with dark text; the others are dark with light gold text.
   */
  highlighted: boolean;
}

/** `RoomRewardArtCard`: the painted hero, the gold title and the chips on the end edge. */
export function RoomRewardArtCard({
  title,
  art,
  chips,
  height,
  testId,
}: {
  title: string;
  art: RrHeroArt;
  chips: RrHeroChip[];
  /**
   * The card's height in px, which also sizes the title area: 33.5% of it, so 168 gives about 56
   * px. A title bigger than that area is scaled down by its box.
   */
  height: number;
  testId?: string;
}) {
  // Keeps one painter per `art` value, so a new title or new chips do not build another.
  const painter = useMemo(() => new RrHeroArtPainter(art), [art]);
  const lines = splitHeroTitle(title);
  // A title on one line is set at 29 px, a split one at 24.
  const size = lines.length === 1 ? 29 : 24;
  // Shared by two copies of the title in the same grid cell: a dark outline below and the gold
  // fill on top. Size, spacing and line height must stay equal in both, or the outline would slip
  // away from the letters. `pre` keeps the line breaks that `splitHeroTitle` chose.
  const textStyle: CSSProperties = { fontSize: size, fontWeight: 900, letterSpacing: 0.4, lineHeight: 1.1, whiteSpace: 'pre', textAlign: 'center' };
  // The gold gradient's stops are divided by the number of lines and repeat, so with two lines the
  // pattern ends at 50% and each line gets the full run from pale to dark gold. The chip column is
  // pinned 8 px from the top and 12 from the bottom, and shrinks toward the bottom end when its
  // chips are too tall.
  return (
    <div data-testid={testId} style={{ position: 'relative', height, overflow: 'hidden' }}>
      <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', insetInline: 16, top: 9, height: 0.335 * height }}>
        <FitBox testId="rr-hero-title-box" style={{ display: 'grid', placeItems: 'center' }}>
          <span
            aria-hidden
            style={{
              ...textStyle,
              gridArea: '1 / 1',
              color: 'transparent',
              WebkitTextStroke: `${0.26 * size}px #2A1602`,
              textShadow: '0 3px 7px rgba(0,0,0,0.8), 0 0 16px rgba(255,200,61,0.4)',
            }}
          >
            {lines.join('\n')}
          </span>
          <span
            data-testid="rr-hero-title"
            aria-label={title}
            style={{
              ...textStyle,
              gridArea: '1 / 1',
              backgroundImage: `repeating-linear-gradient(180deg, #FFFDF0 0, #FFFDF0 ${8 / lines.length}%, #FFE680 ${42 / lines.length}%, #F7B928 ${74 / lines.length}%, #CF8A0C ${100 / lines.length}%)`,
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
            }}
          >
            {lines.join('\n')}
          </span>
        </FitBox>
      </div>
      {chips.length > 0 && (
        <div
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            top: 8,
            bottom: 12,
          }}
        >
          <FitBox testId="rr-hero-chips" align="end" valign="end" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            {chips.map((c) => (
              <button
                key={c.testId}
                type="button"
                data-testid={c.testId}
                onClick={c.onTap}
                style={{
                  margin: '3px 0 3px 8px',
                  padding: '6px 10px 6px 12px',
                  borderRadius: '999px 0 0 999px',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  fontSize: 12,
                  fontWeight: 800,
                  lineHeight: 1.15,
                  whiteSpace: 'nowrap',
                  borderWidth: '1px 0 1px 1px',
                  borderStyle: 'solid',
                  borderColor: c.highlighted ? '#FFF3B0' : goldA(0.75),
                  boxShadow: '0 2px 6px rgba(0,0,0,0.54)',
                  background: c.highlighted ? 'linear-gradient(#F2D36B, #D4AF37, #B8860B)' : 'rgba(21,19,18,0.92)',
                  color: c.highlighted ? '#1A1206' : RR.lightGold,
                }}
              >
                <Icon name={c.icon} size={13} />
                {c.label}
              </button>
            ))}
          </FitBox>
        </div>
      )}
    </div>
  );
}

/**
 * The painter depends on the kind alone, so the same one serves a change of width or height.
 */
export function RrArtIcon({ kind, width, height }: { kind: RrArtKind; width: number; height: number }) {
  const painter = useMemo(() => new RrArtIconPainter(kind), [kind]);
  return <CustomPaint painter={painter} width={width} height={height} />;
}

/**
 * A fixed 26 px coin that does not shrink in a row. It is hidden from assistive tools, as it is
 * decoration.
 */
export function RrCoinBadge() {
  return (
    <span aria-hidden data-testid="rr-coin" style={{ display: 'inline-block', width: 26, height: 26, flex: 'none' }}>
      <RrArtIcon kind="coin" width={26} height={26} />
    </span>
  );
}

/**
 * `offset` is the distance of the diamond's centre from the strip's middle, in px. Half the size
 * is taken off both ways, which centres it at 6 px, half of the 12 px strip. Size 3.5 with offset
 * -12 gives top 4.25 and left 50% - 13.75px.
 */
const diamond = (size: number, offset: number): CSSProperties => ({
  position: 'absolute',
  top: 6 - size / 2,
  left: `calc(50% + ${offset - size / 2}px)`,
  width: size,
  height: size,
  background: RR.gold,
  transform: 'rotate(45deg)',
});

/** `RrSparkleStrip`: a diamond in the middle, small ones 12 px either side, and gold lines fading outwards from 16 px off the middle. */
export function RrSparkleStrip() {
  // How far a line reaches from the middle. In a 300 px strip that is 120 px, and the line itself
  // is 104 long because it starts 16 px out. From 375 px upward the cap of 150 holds.
  const reach = 'min(40%, 150px)';
  // The line is pinned by its inner edge, so the left one sets `right` and the other `left`. Both
  // gradients begin with gold at that edge. Top 5.4 plus half of the 1.2 px height puts it on the
  // same centre as the diamonds.
  const line = (side: 'left' | 'right'): CSSProperties => ({
    position: 'absolute',
    top: 5.4,
    height: 1.2,
    [side === 'left' ? 'right' : 'left']: 'calc(50% + 16px)',
    width: `calc(${reach} - 16px)`,
    background: `linear-gradient(${side === 'left' ? '270deg' : '90deg'}, ${RR.gold}, transparent)`,
  });
  return (
    <div aria-hidden data-testid="rr-sparkle" style={{ position: 'relative', height: 12, margin: '10px 0' }}>
      <span style={line('left')} />
      <span style={diamond(3.5, -12)} />
      <span style={diamond(6, 0)} />
      <span style={diamond(3.5, 12)} />
      <span style={line('right')} />
    </div>
  );
}

/** `RewardStatRow`: columns with one label size and one value size, split by thin gold lines. */
export function RewardStatRow({ entries }: { entries: Array<{ label: string; value: string; testId: string }> }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // The text width of one column: the row less the 1 px lines between columns, split evenly, less
  // 6 px of padding on both sides. Three entries in 320 px give (320 - 2) / 3 - 12 = 94. With no
  // entries it is 0, which also avoids dividing by zero.
  const col = entries.length ? (width - (entries.length - 1)) / entries.length - 12 : 0;
  // Gives one factor for a whole group of texts, so they shrink together and keep a common size.
  const fit = (texts: string[], px: number, weight: number) => {
    // Before the first measure `col` is negative or 0, and the texts stay at full size. Returning
    // here also keeps `Math.max` from running on an empty list.
    if (!(col > 0)) return 1;
    const g = Math.max(...texts.map((t) => measureText(t, px, weight)));
    // The widest text decides: 188 px in a 94 px column gives 0.5, so a 17 px value is drawn at
    // 8.5. Texts that fit are not enlarged.
    return col < g ? col / g : 1;
  };
  // Labels and values get separate factors, so one long label does not make the numbers smaller.
  // The sizes and weights passed here must match those in the markup below, or the fit would be
  // measured for other text.
  const ls = fit(
    entries.map((e) => e.label),
    12,
    700,
  );
  const vs = fit(
    entries.map((e) => e.value),
    17,
    900,
  );
  // The wrappers use `display: contents`, so the thin lines and the columns are direct items of
  // the flex row, and the columns share its width equally. Test ids serve as keys and must differ.
  return (
    <div ref={ref} style={{ display: 'flex', alignItems: 'center' }}>
      {entries.map((e, i) => (
        <div key={e.testId} style={{ display: 'contents' }}>
          {i > 0 && <span style={{ width: 1, height: 26, background: goldA(0.26) }} />}
          <div style={{ flex: 1, minWidth: 0, padding: '0 6px', textAlign: 'center' }}>
            <div style={{ fontSize: 12 * ls, fontWeight: 700, color: RR.grey, lineHeight: 1.2, ...oneLine }}>{e.label}</div>
            <div data-testid={e.testId} style={{ marginTop: 5, fontSize: 17 * vs, fontWeight: 900, lineHeight: 1.15, ...oneLine }}>
              {e.value}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

/** `RoomActivityResultCard`: one activity week's result. */
export function RoomActivityResultCard({ week, reply, testId }: { week: JsonMap; reply: JsonMap; testId?: string }) {
  // Trimmed once here, because the same text is looked up for the pill and compared exactly
  // further down. An empty status draws no pill.
  const status = textOf(week.status).trim();
  const st = supportWeekStatusLabel(status);
  // Amounts are read together with the whole reply, not from the week alone, so the caller must
  // pass the reply this week came from.
  const a = (v: unknown) => amountOf(reply, v);
  const weekKey = textOf(week.weekKey);
  // The title line and the totals are drawn for any status; the owner reward and the supporters
  // appear just for `paid` and `pending_off`. The supporter's amount is marked left-to-right, so
  // the plus sign stays in front of the number in a right-to-left page.
  return (
    <div data-testid={testId} style={{ ...panelBoxDecoration({ radius: 14 }), padding: 12, marginBottom: 8 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '6px 8px', alignItems: 'center' }}>
        <span style={{ fontSize: 13.5, fontWeight: 900, ...oneLine }}>{textOf(week.title).trim() || 'Room activity'}</span>
        {status && <PillLabel text={st.label} color={st.color} border={st.color} />}
      </div>
      <div
        style={{ marginTop: 6, fontSize: 12, fontWeight: 600, color: RR.grey, lineHeight: 1.35 }}
      >{`Activity trophy ${a(week.total)} · ${formatSenderCount(readLenientInt(week.senders, 0))} · week of ${weekKey}`}</div>
      {(status === 'paid' || status === 'pending_off') && (
        <>
          <div style={{ marginTop: 2, fontSize: 13, fontWeight: 900, color: RR.lightGold }}>{`Owner reward: ${a(week.ownerAmount)} coins`}</div>
          {readMapList(week.supporters).map((s, i) => (
            <div key={i} style={{ display: 'flex', alignItems: 'center', marginTop: 6 }}>
              <div style={{ width: 30, flex: 'none' }}>
                <FitLine align="start" style={{ fontSize: 10.5, fontWeight: 900, color: RR.grey }}>{`Top${readLenientInt(s.rank, 0)}`}</FitLine>
              </div>
              <span style={{ width: 4, flex: 'none' }} />
              <MemberAvatar url={mediaUrl(s.avatar)} name={textOf(s.name) || 'User'} size={28} />
              <span style={{ width: 8, flex: 'none' }} />
              <div style={{ flex: 3, minWidth: 0 }}>
                <div style={{ fontSize: 12.5, fontWeight: 700, ...oneLine }}>{s.name === undefined || s.name === null ? 'User' : textOf(s.name)}</div>
                <div style={{ fontSize: 11, fontWeight: 700, color: RR.grey, ...oneLine }}>{`sent ${a(s.sent)}`}</div>
              </div>
              <span style={{ width: 8, flex: 'none' }} />
              <div style={{ flex: 2, minWidth: 0 }}>
                <FitLine align="end" style={{ fontSize: 12.5, fontWeight: 900, color: RR.lightGold }}>
                  <span dir="ltr">{`+${a(s.amount)}`}</span>
                </FitLine>
              </div>
            </div>
          ))}
        </>
      )}
    </div>
  );
}

/** A dark card dialog with two equal buttons (answers true or false; a tap outside answers none). */
export function ConfirmCard({
  title,
  text,
  no,
  yes,
  yesStyle,
  testId,
  onAnswer,
  noTestId,
  yesTestId,
}: {
  title: string;
  text: string;
  no: string;
  yes: string;
  /**
   * Styles the confirming button alone; the other one is drawn as `ghost`.
   */
  yesStyle: 'primary' | 'danger';
  testId?: string;
  noTestId?: string;
  yesTestId?: string;
  /**
   * The card keeps no state and does not hide itself, so the caller has to remove it after an
   * answer. Null means it was closed without a choice, which a caller can treat differently from
   * the `no` button's false.
   */
  onAnswer: (v: boolean | null) => void;
}) {
  // The layer sits at 200, above the page frame's 90, so it covers the page that opened it. Both
  // buttons are stretched inside wrappers of equal flex, which keeps them the same width whatever
  // their labels say.
  return (
    <Layer
      barrierStyle={{
        position: 'absolute',
        inset: 0,
        zIndex: 200,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 28,
      }}
      onClose={() => onAnswer(null)}
      label={title}
      testId={testId}
      style={{ ...goldCardDecoration, padding: 18, width: '100%', maxWidth: 380, color: RR.light }}
    >
      <div style={{ fontSize: 16, fontWeight: 900, color: RR.lightGold, marginBottom: 8 }}>{title}</div>
      <div style={{ fontSize: 13, lineHeight: 1.4, marginBottom: 16 }}>{text}</div>
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1 }}>
          <AppButton label={no} style="ghost" expand height={42} testId={noTestId} onTap={() => onAnswer(false)} />
        </div>
        <div style={{ flex: 1 }}>
          <AppButton label={yes} style={yesStyle} expand height={42} testId={yesTestId} onTap={() => onAnswer(true)} />
        </div>
      </div>
    </Layer>
  );
}
