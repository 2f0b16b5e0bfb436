/**
 * `RewardDrawPanel`: a draw block on the event page. Top rewards, the intro, the winners ticker,
 * the capsule machine with the chances and the Record and Prizes buttons, the draw buttons,
 * "Odds & prizes", the notice lines, the cost of a chance, Go, the milestone bar and the notes;
 * and the sheets its controller opens. Loaded only with a page that has a draw block.
 */
import { FitLine } from '../../ui/fit-line.tsx';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AnimatedPaint } from '../../ui/custom-paint.tsx';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { showSnackText } from '../../ui/snackbar.tsx';
import { textScaleOf } from '../../ui/text-scale.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import './draw.css';
import { formatCompactAmount } from '../../services/perk-art.ts';
import { DrawService } from './draw-requests.ts';
import type { Clock } from '../../services/clock.ts';
import { drawMachineAt } from '../art/draw-machine.ts';
import {
  BLACK,
  css,
  darkenColor,
  FestAvatar,
  FestButton,
  FestChip,
  FestLoading,
  FestNotice,
  FestProgressBar,
  FestSectionTitle,
  FestSpinner,
  festAccentGradient,
  festAccentInk,
  festAccentLight,
  festAccentLine,
  festFaintInk,
  festMutedInk,
  festOnAccentInk,
  festOnPrimaryInk,
  festPrimaryGradient,
  festSoftInk,
  isolateLtrText,
  pageIsRtl,
  rgb,
  useFestTheme,
  withAlpha,
  type FestTheme,
} from '../kit/index.ts';
import { useAppActive } from '../fest-views.tsx';
import type { FestBlock, FestEvent, FestMe } from '../model.ts';
import {
  drawOddsComplete,
  drawReplyFromBlock,
  progressFraction,
  topDrawRewards,
  formatGroupedCount,
  type DrawMilestone,
  type DrawTickerEntry,
} from './board-model.ts';
import { DRAW_ANIMATION_MS, RewardDrawController } from './draw-controller.ts';
import { DrawRecordSheet, DrawSheetFrame, FestOddsSheet, FestWinSheet } from './draw-sheets.tsx';
import {
  chancesText,
  drawButtonVariant,
  drawCountLabel,
  drawHeaderLayout,
  drawPhaseNotice,
  hasGoTarget,
  milestoneIndex,
  milestonesDoneCount,
  milestoneStatus,
  milestoneTileSize,
  milestoneTitle,
  tickerPrize,
} from './draw-texts.ts';
import { FestRewardWrap } from './reward-tiles.tsx';
import { FestRoundArrow } from '../blocks/stage-views.tsx';
import { DrawTickerState } from './ticker-state.ts';

type Stops = ReturnType<typeof festAccentGradient>;
/**
 * Turns stops of [offset, colour] into CSS, with the offset as a fraction: 0.5 becomes "50%".
 */
const linear = (dir: string, stops: Stops) => `linear-gradient(${dir}, ${stops.map(([o, c]) => `${css(c)} ${o * 100}%`).join(', ')})`;
const shadow = (a: number, y: number, blur: number) => `0 ${y}px ${blur}px ${css(withAlpha(BLACK, a))}`;

/**
 * Looked up at each call, so a changed system setting counts from the next call. Where
 * `matchMedia` does not exist the answer is false and motion stays on.
 */
const prefersReducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Gives a ref and the width of the element it is put on. The width is 360 before the first measure
 * and whenever `clientWidth` is 0, as in a DOM without layout, so the size formulas never get 0.
 * `clientWidth` includes the padding, which the caller has to take off.
 */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [w, setW] = useState(360);
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // real width rather than 360.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setW(el.clientWidth || 360);
    // Without `ResizeObserver` the first measure stands for as long as the element is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setW(el.clientWidth || 360));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, w];
}

/**
 * Derives the scale from the root font size at the time of the call. Nothing subscribes to it, so
 * a changed text size reaches the header with the next render.
 */
const textScale = () => (typeof document === 'undefined' ? 1 : textScaleOf(parseFloat(getComputedStyle(document.documentElement).fontSize)));

/**
 * The machine with its title and the chances figure. Lengths are fractions of `w` or of `h`, apart
 * from a few thin borders and shadows, so the overlays stay on the painted parts at any size. For
 * `w` 280 the height is 324.8 and the title is 17.36px.
 */
function DrawMachinePanel({ width: w, chances, run, turning }: { width: number; chances: string; run: number; turning: boolean }) {
  const t = useFestTheme();
  const rtl = pageIsRtl();
  const h = 1.16 * w;
  // The painter depends on theme, direction and `turning`, so a new chances figure does not
  // rebuild it in the middle of a turn.
  const painterAt = useMemo(() => drawMachineAt(t, rtl, turning), [t, rtl, turning]);
  // `run` is the key of `AnimatedPaint`: a new number mounts a fresh one, which starts the
  // animation from its beginning. With the same key a second draw would reuse the instance of the
  // first.
  return (
    <div data-testid="fd-machine" data-turning={turning ? 'true' : 'false'} data-run={run} style={{ position: 'relative', width: w, height: h }}>
      <AnimatedPaint key={run} painterAt={painterAt} ms={DRAW_ANIMATION_MS} animate={turning} width={w} height={h} />
      <div
        style={{
          position: 'absolute',
          insetInline: 0.3 * w,
          top: 0.012 * h,
          height: 0.105 * h,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FitLine
          style={{
            fontWeight: 900,
            fontSize: 0.062 * w,
            letterSpacing: 0.006 * w,
            lineHeight: 1,
            color: css(festOnPrimaryInk(t)),
            textShadow: `0 1px 3px ${css(withAlpha(BLACK, 0.45))}`,
          }}
        >
          REWARD DRAW
        </FitLine>
      </div>
      <FitLine boxStyle={{ position: 'absolute', insetInline: 0.2 * w, top: 0.685 * h, width: 'auto' }}>
        <div
          data-testid="fd-chances"
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${0.012 * w}px ${0.04 * w}px`,
            borderRadius: 999,
            background: css(festMutedInk(t)),
            border: `1.3px solid ${css(t.accent)}`,
            boxShadow: shadow(0.54, 2, 6),
          }}
        >
          <Icon name="toll" size={0.062 * w} color={css(festAccentLight(t))} />
          <span style={{ marginInlineStart: 0.016 * w, color: css(withAlpha(t.ink, 0.8)), fontSize: 0.046 * w, fontWeight: 700 }}>Chances</span>
          <span data-testid="fd-chances-value" style={{ marginInlineStart: 0.02 * w, color: css(festAccentLight(t)), fontSize: 0.066 * w, fontWeight: 900 }}>
            {chances}
          </span>
        </div>
      </FitLine>
    </div>
  );
}

function DrawPillButton({ label, icon, onTap, testId }: { label: string; icon: IconName; onTap: () => void; testId: string }) {
  const t = useFestTheme();
  return (
    <button
      type="button"
      className="fest-tap"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        minHeight: 32,
        padding: '0 12px',
        borderRadius: 999,
        background: linear('180deg', festAccentGradient(t)),
        border: `1px solid ${css(darkenColor(t.accent, 0.45))}`,
        boxShadow: shadow(0.54, 2, 6),
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        color: css(festOnAccentInk(t)),
        fontSize: 12.5,
        fontWeight: 800,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon name={icon} size={14} />
      {label}
    </button>
  );
}

/**
 * A draw button has three looks: ready, busy and refused. Busy keeps full opacity although
 * `enabled` may be false, and the spinner replaces the price; refused dims to 0.45. The price
 * under the label is the count itself, as one draw costs one chance.
 */
function DrawCountButton({ count, variant, enabled, busy, onTap }: { count: number; variant: 0 | 1 | 2; enabled: boolean; busy: boolean; onTap: () => void }) {
  const t = useFestTheme();
  // The styles rise in weight: 0 is a muted fill with a tint of the primary colour, 1 the primary
  // gradient, 2 the accent gradient. `drawButtonVariant` gives the last button 2, so the largest
  // position in the row stands out most.
  const style =
    variant === 0
      ? { bg: `linear-gradient(180deg, ${css(withAlpha(t.primary, 0.34))}, transparent), ${css(festMutedInk(t))}`, border: t.accent, ink: festAccentInk(t) }
      : variant === 1
        ? { bg: linear('180deg', festPrimaryGradient(t)), border: festAccentLight(t), ink: festOnPrimaryInk(t) }
        : { bg: linear('180deg', festAccentGradient(t)), border: darkenColor(t.accent, 0.35), ink: festOnAccentInk(t) };
  const label = drawCountLabel(count);
  // `disabled` already stops the click in the browser; the check in `onClick` holds the same rule
  // in the handler.
  return (
    <button
      type="button"
      className="fest-tap"
      data-testid={`fd-draw-${count}`}
      disabled={!enabled}
      onClick={() => enabled && onTap()}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 58,
        borderRadius: 16,
        background: style.bg,
        border: `1.5px solid ${css(style.border)}`,
        boxShadow: shadow(0.45, 3, 6),
        opacity: enabled || busy ? 1 : 0.45,
        color: css(style.ink),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '6px 4px',
      }}
    >
      <div dir="ltr" style={{ width: '100%' }}>
        <FitLine style={{ fontSize: 16, fontWeight: 900, lineHeight: 1.15 }}>{label}</FitLine>
      </div>
      {busy ? (
        <FestSpinner size={15} color={css(style.ink)} />
      ) : (
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            padding: '1px 6px',
            borderRadius: 999,
            background: css(withAlpha(BLACK, 0.28)),
            color: css(withAlpha(style.ink, 0.95)),
            fontSize: 11,
            fontWeight: 800,
          }}
        >
          <Icon name="toll" size={11} />x{count}
        </span>
      )}
    </button>
  );
}

/** A line under the draw buttons; `alert` for a draw that failed (read out at once). */
function DrawNoticeLine({ icon, text, color, testId, alert }: { icon: IconName; text: string; color?: string; testId: string; alert?: boolean }) {
  const t = useFestTheme();
  // A given colour wins, as the error line's red does; otherwise the soft ink of the theme is
  // used.
  const c = color ?? css(festSoftInk(t));
  return (
    <div
      data-testid={testId}
      role={alert ? 'alert' : undefined}
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        gap: 6,
        color: c,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.35,
        marginTop: 8,
      }}
    >
      <Icon name={icon} size={14} style={{ marginTop: 1 }} />
      <span>{isolateLtrText(pageIsRtl(), text)}</span>
    </div>
  );
}

/**
 * Shows one winner at a time and cross-fades to the next. `DrawTickerState` decides which entry is
 * shown; this view feeds it the entries, whether the app is active and whether the box is in view,
 * and keeps the old row long enough to fade out.
 */
function DrawTicker({ entries, clock }: { entries: readonly DrawTickerEntry[]; clock?: Clock }) {
  const t = useFestTheme();
  const box = useRef<HTMLDivElement>(null);
  const active = useAppActive();
  // True when some part of the box lies between the top and bottom of the window: in a window 800
  // high, a box with its top at 790 counts, one at 800 does not. Before the first entry there is
  // no box, and the answer is false.
  const onScreen = () => {
    const el = box.current;
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.top < window.innerHeight && r.bottom > 0;
  };
  // The factory's `active` is just the starting value; later changes arrive through
  // `setForeground` below.
  const s = useOwnedScreenState(() => new DrawTickerState(onScreen, active, clock));
  useEffect(() => {
    s.setEntries(entries);
  }, [s, entries]);
  useEffect(() => {
    s.setForeground(active);
  }, [s, active]);
  // Effects run in the order they are written, so on mount the state has its entries and its
  // foreground flag before the ticker is switched on.
  useEffect(() => {
    s.setTickersOn(true);
  }, [s]);
  const e = s.shown;
  // the row shown before the last change of index, while it fades out
  const [prev, setPrev] = useState<{ index: number; e: DrawTickerEntry } | null>(null);
  // The row of the last commit. It is a ref because writing it must not cause another render.
  const shown = useRef<{ index: number; e: DrawTickerEntry } | null>(null);
  // Compares the committed row with the new one and, when the index has moved, hands the old row
  // to `prev`. As a layout effect it does so before paint, so no frame lacks the leaving row. New
  // data under the same index replaces the text without a fade.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = e ? { index: s.index, e } : null;
    if (before && e && before.index !== s.index) setPrev(before);
  }, [s.index, e]);
  // Stands after the hooks, because React needs the same hooks in each render, with or without an
  // entry.
  if (!e) return null;
  // Both rows lie in the same grid cell, so they overlap while fading and the box takes the height
  // of the taller one. The keys differ ("out-3" and 4), so the entering row is a new element and
  // its animation starts. A `prev` with the current index is not drawn, which avoids showing one
  // entry twice.
  return (
    <div
      ref={box}
      data-testid="fd-ticker"
      style={{
        margin: '10px 0 0',
        padding: '6px 12px',
        background: `linear-gradient(90deg, ${css(withAlpha(t.primary, 0))} 0%, ${css(withAlpha(t.primary, 0.28))} 12%, ${css(withAlpha(t.primary, 0.28))} 88%, ${css(withAlpha(t.primary, 0))} 100%)`,
        borderTop: `1px solid ${css(festAccentLine(t))}`,
        borderBottom: `1px solid ${css(festAccentLine(t))}`,
      }}
    >
      <div style={{ display: 'grid' }}>
        {prev && prev.index !== s.index && <TickerRow key={`out-${prev.index}`} e={prev.e} t={t} leaving onGone={() => setPrev(null)} />}
        <TickerRow key={s.index} e={e} t={t} />
      </div>
    </div>
  );
}

/** One row of the ticker; the row that leaves fades out over the same 350 ms as the new one fades in. */
function TickerRow({ e, t, leaving = false, onGone }: { e: DrawTickerEntry; t: FestTheme; leaving?: boolean; onGone?: () => void }) {
  // `animationend` bubbles in React, so the handler below compares `target` with `currentTarget`:
  // the end of an animation inside the row must not remove it early. `onGone` is passed to the
  // leaving row alone.
  const strong = { color: css(festAccentInk(t)), fontWeight: 800 };
  return (
    <div
      className={leaving ? 'fd-ticker-row out' : 'fd-ticker-row'}
      style={{ display: 'flex', alignItems: 'center', gap: 6, gridArea: '1 / 1' }}
      onAnimationEnd={(ev) => ev.target === ev.currentTarget && onGone?.()}
    >
      <Icon name="campaign" size={19} color={css(festAccentLight(t))} />
      <FestAvatar url={e.avatarUrl} name={e.name} size={24} />
      <span
        data-testid="fd-ticker-text"
        style={{
          marginInlineStart: 1,
          flex: 1,
          minWidth: 0,
          fontSize: 12.5,
          lineHeight: 1.25,
          color: css(withAlpha(t.ink, 0.9)),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        Congratulations <span style={strong}>{e.name}</span> received <span style={strong}>{tickerPrize(e)}</span>
      </span>
    </div>
  );
}

/**
 * A null `onTap` marks the end of the list in that direction. `top` pushes the arrow down towards
 * the middle of the reward tiles.
 */
function MilestoneArrowButton({ next, onTap, top }: { next: boolean; onTap: (() => void) | null; top: number }) {
  return (
    <FestRoundArrow
      forward={next}
      onTap={onTap}
      testId={next ? 'fd-ms-next' : 'fd-ms-prev'}
      label={next ? 'Next milestone' : 'Previous milestone'}
      size={30}
      glow={7}
      glowAlpha={0.4}
      dim={0.3}
      style={{ marginTop: top }}
    />
  );
}

const GREEN = rgb(0x34c759);

/**
 * One milestone at a time: its title, rewards between two arrows, status chip and progress. It
 * holds no choice of its own; an arrow reports the neighbouring index through `onSelect` and the
 * new `index` comes back as a prop.
 */
function DrawMilestoneBar({
  milestones,
  index,
  onSelect,
  drawn,
  done,
  onTheWay,
  width,
}: {
  milestones: readonly DrawMilestone[];
  /**
   * Zero-based, and must lie within a list that is not empty, since `milestones[index]` is read
   * without a check. `PanelBody` ensures both.
   */
  index: number;
  onSelect: (i: number) => void;
  drawn: bigint;
  done: number;
  /**
   * Holds the milestones' own numbers `n`, not indexes into the list.
   */
  onTheWay: readonly number[];
  width: number;
}) {
  const t = useFestTheme();
  const m = milestones[index];
  // At a width of 332 the tile is floor((332 − 80) / 3 − 14) = 70, and the arrows drop by (70 −
  // 46) / 2 = 12.
  const { tile, arrowTop } = milestoneTileSize(width);
  // With `done` 1, the milestone at index 0 is "received", unless its `n` is in `onTheWay`, which
  // makes it "reached". A milestone beyond `done` is still "reached" once `drawn` has come up to
  // its `need`.
  const status = milestoneStatus(m, index, done, onTheWay, drawn);
  // The arrows step by one and get null at index 0 and at the last index, so `onSelect` never
  // leaves the list. The last line counts from 1 for the reader: index 0 of 3 reads "Milestone 1
  // of 3".
  return (
    <div data-testid="fd-milestones" style={{ marginTop: 18 }}>
      <FestSectionTitle boxed text={milestoneTitle(m)} testId="fd-ms-title" />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, marginTop: 8 }}>
        <MilestoneArrowButton next={false} top={arrowTop} onTap={index >= 1 ? () => onSelect(index - 1) : null} />
        <div style={{ flex: 1, minHeight: tile + 8, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {m.rewards.length ? (
            <FestRewardWrap items={m.rewards} size={tile} />
          ) : (
            <span style={{ color: css(festFaintInk(t)), fontSize: 13 }}>Rewards will be shown here</span>
          )}
        </div>
        <MilestoneArrowButton next top={arrowTop} onTap={index < milestones.length - 1 ? () => onSelect(index + 1) : null} />
      </div>
      {status && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          {status === 'received' ? (
            <FestChip
              testId="fd-ms-status"
              text="Received"
              icon="check_circle"
              color={rgb(0x8cf0a6)}
              fill={withAlpha(GREEN, 0.2)}
              border={withAlpha(GREEN, 0.6)}
              fontSize={13}
            />
          ) : (
            <FestChip
              testId="fd-ms-status"
              text="Completed · reward on the way"
              icon="pending"
              color={festAccentLight(t)}
              border={withAlpha(t.accent, 0.4)}
              fontSize={12.5}
            />
          )}
        </div>
      )}
      <div style={{ marginTop: 8 }}>
        <FestProgressBar
          testId="fd-ms-bar"
          height={28}
          fontSize={15.5}
          value={progressFraction(drawn, m.need)}
          current={formatGroupedCount(drawn)}
          goal={formatGroupedCount(m.need)}
        />
      </div>
      <div data-testid="fd-ms-count" style={{ textAlign: 'center', color: css(festFaintInk(t)), fontSize: 11.5, marginTop: 6 }}>
        Milestone {index + 1} of {milestones.length}
      </div>
    </div>
  );
}

function DrawHeader({ c, width }: { c: RewardDrawController; width: number }) {
  // Needs a loaded reply. `PanelBody` renders the header after its check for one, which is what
  // makes the `!` hold.
  const reply = c.reply!;
  // At width 332 and text scale 1 the layout is wide: the machine is min(332 − 52, 304) = 280
  // across, and the box is 280 × 1.16 + 26 = 350.8 high. At width 300 it is narrow, with a machine
  // of 270.
  const layout = drawHeaderLayout(width, textScale());
  // While a load runs and the chances are unknown the figure reads "…", otherwise "-" stands for
  // unknown.
  const machine = (
    <DrawMachinePanel width={layout.machineWidth} chances={chancesText(reply.counters, c.loadsInFlight)} run={c.machineRun} turning={c.machineTurning} />
  );
  const record = <DrawPillButton label="Record" icon="history" onTap={() => void c.openDrawRecordFromPanel()} testId="fd-record" />;
  const prizes = <DrawPillButton label="Prizes" icon="emoji_events" onTap={() => void c.openOddsSheetFromPanel()} testId="fd-prizes" />;
  if (layout.wide) {
    // The machine stands at the bottom of the box and is 26 shorter than it, which leaves the two
    // pills room to start above it in the end corner. Both are absolute, so the box needs its
    // explicit height.
    return (
      <div style={{ position: 'relative', height: layout.boxHeight, marginTop: 10 }}>
        <div style={{ position: 'absolute', bottom: 0, left: '50%', transform: 'translateX(-50%)' }}>{machine}</div>
        <div style={{ position: 'absolute', top: 0, insetInlineEnd: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
          {record}
          {prizes}
        </div>
      </div>
    );
  }
  // Too narrow, or with text too large, for pills beside the machine: they get their own row above
  // it and may wrap.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 10 }}>
      <div style={{ alignSelf: 'flex-end', display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 6 }}>
        {record}
        {prizes}
      </div>
      <div style={{ height: 8 }} />
      {machine}
    </div>
  );
}

function OddsPrizesButton({ onTap }: { onTap: () => void }) {
  const t = useFestTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
      <button
        type="button"
        className="fest-tap"
        data-testid="fd-odds"
        aria-label="Odds and prizes"
        onClick={onTap}
        style={{
          minHeight: 36,
          padding: '0 14px',
          borderRadius: 999,
          background: css(withAlpha(festMutedInk(t), 0.85)),
          border: `1.1px solid ${css(withAlpha(t.accent, 0.4))}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Icon name="casino" size={15} color={css(festAccentLight(t))} />
        <span className="fest-one-line" style={{ marginInlineStart: 6, color: css(festAccentInk(t)), fontSize: 13, fontWeight: 800, lineHeight: 1.15 }}>
          Odds & prizes
        </span>
        <Icon name="chevron_right" size={17} color={css(t.accent)} className="fest-arrow" style={{ marginInlineStart: 2 }} />
      </button>
    </div>
  );
}

/**
 * Draws the one sheet the controller holds open, if there is one. The views keep no open flag:
 * they report through the sheet's `answer`, and it is the controller's `sheet` that decides what
 * is shown.
 */
function DrawSheets({ c }: { c: RewardDrawController }) {
  const sh = c.sheet;
  if (!sh) return null;
  // Three answers are possible: true from Continue, false from Cancel, and null when the frame
  // itself is closed.
  if (sh.kind === 'odds')
    return (
      <DrawSheetFrame onClose={() => sh.answer(null)} label="Prizes & odds">
        <FestOddsSheet board={sh.board} n={sh.n} answer={sh.answer} />
      </DrawSheetFrame>
    );
  // The OK button and the frame's close end in the same `answer`, as there is nothing to choose.
  if (sh.kind === 'win')
    return (
      <DrawSheetFrame onClose={sh.answer} label="Draw result">
        <FestWinSheet result={sh.result} close={sh.answer} />
      </DrawSheetFrame>
    );
  // With the other two kinds handled above, what is left is the record sheet. It gets the
  // controller's service and event id to load its own pages.
  return (
    <DrawSheetFrame onClose={sh.answer} label="My record">
      <DrawRecordSheet service={c.service} eventId={c.eventId} />
    </DrawSheetFrame>
  );
}

/**
 * Goes through its cases in order: no reply yet (failed or loading), a reply that says the draw is
 * off, then the full board. The later parts can therefore rely on a reply that is on.
 */
function PanelBody({ c, width }: { c: RewardDrawController; width: number }) {
  const t = useFestTheme();
  const rtl = pageIsRtl();
  const r = c.reply;
  // `loadFailed` is looked at just while there is no reply. Once a board is there, a refresh that
  // fails leaves it on the screen.
  if (!r) {
    return c.loadFailed ? (
      <FestNotice
        compact
        icon="wifi_off"
        title="Could not load"
        message="Check your connection and try again."
        actionLabel="Retry"
        onAction={() => void c.refreshDrawBoard(false)}
        testId="fd-failed"
      />
    ) : (
      <div style={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FestLoading />
      </div>
    );
  }
  if (!r.on) return <FestNotice compact icon="info" title="Reward Draw is not available right now" message={r.message || null} testId="fd-off" />;
  const b = r.board;
  const top = topDrawRewards(b);
  const k = b.buttons.length;
  // Gives one line at most, in a fixed order: an ended event that is also paused says that it has
  // ended.
  const phase = drawPhaseNotice(b.phase, b.paused, drawOddsComplete(b));
  const ms = b.milestones;
  const done = milestonesDoneCount(ms, r.counters);
  // Either value is enough for the cost section. The bar in it also needs `perRaw` above 0 and a
  // known progress, so a label alone shows as text without a bar. `perRaw` is a bigint, hence the
  // `0n`.
  const showCost = b.perRaw > 0n || b.perLabel !== '';
  let last: ReactNode = null;
  // Without milestones `last` stays null. The check also keeps `milestoneIndex` from an empty
  // list, where it would give 0 and the bar would read a missing entry.
  if (ms.length) {
    // A negative choice means none was made. With 3 milestones and 1 done the index is then 1, the
    // next to reach; with all 3 done it is 2, the last.
    const index = milestoneIndex(c.selectedMilestone, done, ms.length);
    last = (
      <DrawMilestoneBar
        milestones={ms}
        index={index}
        onSelect={(i) => c.selectMilestone(i)}
        drawn={r.counters.drawn}
        done={done}
        onTheWay={r.counters.onTheWay}
        width={width}
      />
    );
  }
  // A button's count is its key, its test id and the value matched with `drawingCount`, so the
  // counts in `b.buttons` have to differ. For three buttons `drawButtonVariant` gives 0, 1, 2, for
  // two it gives 0 and 2. The draw error comes before the phase line, and both can show together.
  // Go needs a known target and disappears once the event has ended.
  return (
    <>
      {top.length > 0 && (
        <>
          <FestSectionTitle boxed text="Top rewards" />
          {/* room above the tiles for the "Try" marks that stand 7 over their tops */}
          <div data-testid="fd-top" style={{ marginTop: 8 }}>
            <FestRewardWrap items={top} size={width >= 312 ? 84 : 74} />
          </div>
        </>
      )}
      {b.intro && (
        <div data-testid="fd-intro" style={{ color: css(festSoftInk(t)), fontSize: 13, marginTop: 8, textAlign: 'center' }}>
          {isolateLtrText(rtl, b.intro)}
        </div>
      )}
      <DrawTicker entries={c.tickerEntries} />
      <DrawHeader c={c} width={width} />
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        {b.buttons.map((n, i) => (
          <DrawCountButton
            key={n}
            count={n}
            variant={drawButtonVariant(i, k)}
            enabled={c.canDraw(n)}
            busy={c.drawingCount === n}
            onTap={() => void c.runRewardDraw(n)}
          />
        ))}
      </div>
      <OddsPrizesButton onTap={() => void c.openOddsSheetFromPanel()} />
      {c.errorText && <DrawNoticeLine icon="error" text={c.errorText} color="#FF8A8A" testId="fd-error" alert />}
      {phase && <DrawNoticeLine icon="schedule" text={phase.text} testId={phase.key} />}
      {b.ageNote && <DrawNoticeLine icon="info" text={b.ageNote} testId="fd-age" />}
      {b.regionNote && <DrawNoticeLine icon="public" text={b.regionNote} testId="fd-region" />}
      {showCost && (
        <div style={{ marginTop: 12 }}>
          {b.perRaw > 0n && r.counters.progressKnown && (
            <FestProgressBar
              testId="fd-progress"
              height={26}
              fontSize={14}
              value={progressFraction(r.counters.progress, b.perRaw)}
              current={formatCompactAmount(r.counters.progress)}
              goal={formatCompactAmount(b.perRaw)}
            />
          )}
          <div data-testid="fd-per" style={{ color: css(t.ink), fontSize: 14, fontWeight: 600, textAlign: 'center', marginTop: 6 }}>
            {isolateLtrText(rtl, b.perLabel || `Send ${formatCompactAmount(b.perRaw)} coins of event gifts to get 1 chance`)}
          </div>
        </div>
      )}
      {hasGoTarget(b.go) && b.phase !== 'ended' && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
          <FestButton label="Go" minHeight={50} minWidth={220} fontSize={17} busy={c.goBusy} onTap={() => void c.openDrawGoTarget()} testId="fd-go" />
        </div>
      )}
      {last}
      {b.notes.map((note, i) => (
        <div key={i} style={{ fontSize: 11.5, color: css(festFaintInk(t)), marginTop: 6 }}>
          {isolateLtrText(rtl, note)}
        </div>
      ))}
    </>
  );
}

export interface RewardDrawPanelProps {
  event: FestEvent;
  block: FestBlock;
  me: FestMe | null;
  /**
   * Takes its type from the first parameter of `DrawService`, so the two cannot drift apart.
   */
  fest: ConstructorParameters<typeof DrawService>[0];
  onGo: () => Promise<void>;
  onDrawn: () => void;
  clock?: Clock;
  /** The odds looked at in this run of the app (`drawOddsSeenOf`). */
  seenOdds?: Set<string>;
}

/**
 * Builds the first reply from data the page already has, hands it to a controller kept for this
 * event and block, and renders that controller's state. Later page data flows in through
 * `updateRewardDrawPanel`, not through a new controller, so an open sheet or a running draw is not
 * thrown away by a refresh of the page.
 */
export default function RewardDrawPanel({ event, block, me, fest, onGo, onDrawn, clock, seenOdds }: RewardDrawPanelProps) {
  // Depends on the raw data rather than on the `block` and `me` objects. A parent that wraps the
  // same raw data anew does not change `initial`, and the effect below does not run again.
  const initial = useMemo(() => drawReplyFromBlock(block.raw, me?.raw ?? null, event.phase), [block.raw, me?.raw, event.phase]);
  // The controller outlives single renders, so callbacks caught when it was made would go stale.
  // It gets small functions that read this ref at the time of the call, and the ref is refreshed
  // in each render.
  const latest = useRef({ onGo, onDrawn });
  latest.current = { onGo, onDrawn };
  // Keyed by the event and block ids. `fest`, `clock` and `seenOdds` are read when the controller
  // is made; a new value for one of them alone does not reach the existing one.
  const c = useOwnedScreenState(
    () =>
      new RewardDrawController(
        {
          service: new DrawService(fest),
          eventId: event.id,
          blockId: block.id,
          initialReply: initial,
          onGo: () => latest.current.onGo(),
          onDrawn: () => latest.current.onDrawn(),
        },
        { clock, reducedMotion: prefersReducedMotion, snack: (text) => showSnackText(text), seenOdds },
      ),
    [event.id, block.id],
  );
  // Written before the update effect, so on mount the controller is started first and then
  // receives `initial`, the same reply it was built with.
  useEffect(() => {
    c.start();
  }, [c]);
  useEffect(() => {
    c.updateRewardDrawPanel(initial);
  }, [c, initial]);
  // The measured width includes the 14px padding on both sides, so the body gets 28 less: 360
  // becomes 332. A width of 28 or less is passed on unreduced, which keeps the body's width above
  // 0.
  const [ref, width] = useWidth();
  // The sheets stand beside the body rather than inside it, so an open one stays mounted when the
  // body switches between its loading, off and full forms.
  return (
    <div ref={ref} data-testid={`fest-draw-${event.id}-${block.id}`} style={{ padding: '16px 14px 0' }}>
      <PanelBody c={c} width={width - 28 > 0 ? width - 28 : width} />
      <DrawSheets c={c} />
    </div>
  );
}
