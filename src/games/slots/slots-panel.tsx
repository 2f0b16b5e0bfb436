/**
 * `LuckySlotsPanel`: the slot machine as a sheet over the room (or full screen from the cups hub),
 * or its small chip while minimised. It renders from `LuckySlotsState`: the balance bar, the cup or
 * refill card, the header, the top players' strip, the reel window with its layers, the recent
 * spins, the stats bar and the controls; and its sheets (ranking, rules, wallet, records).
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useServices } from '../../services/app-services.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { realClock } from '../../services/clock.ts';
import { parseNumber, type JsonMap } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { CustomPaint, prepareCanvas, type Painter, type Size } from '../../ui/custom-paint.tsx';
import { FitLine } from '../../ui/fit-line.tsx';
import { cubicBezier } from '../../ui/easing.ts';
import { BottomSheet, Layer } from '../../ui/sheet.tsx';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import { Icon } from '../../ui/icon.tsx';
import { usePressed } from '../../ui/pressable-game-buttons.tsx';
import { PlayerAvatar, RecordsSheet } from '../framework/betting-kit/sheet-parts.tsx';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { roomCupPanelProps, showQuickSnack } from '../framework/cup-kit.ts';
import { loadableMediaUrl } from '../../chat/records.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { loopValue } from './anim.ts';
import { createFrameLoop, type FrameLoop } from './frame-loop.ts';
import { isBigTier, MICRO, refillShown, slotMultiplierText, slotSymbols, stepBet, stripIndices, tierArt, TIER_BANNERS } from './model.ts';
import {
  Cup777Painter,
  SlotCoinBurstPainter,
  SlotCoinFlightPainter,
  SlotMarqueePainter,
  SlotPaylineGuidePainter,
  SlotReelDividerPainter,
  SlotWinLinesPainter,
  coinFlightBounds,
  MovedPainter,
  type Rect,
} from './painters.ts';
import { Reels, SymbolImage } from './reels.tsx';
import { LuckySlotsState } from './slots-state.ts';
import { slotPlayers } from './sounds.ts';
import { LUCKY_WALLET_VALUE, luckyPanelKey } from './wallet.ts';
import './slots.css';

/**
 * What the panel needs from its host, be it the room or a page of its own. Without a cup id it
 * plays on real coins. The host owns `minimised`: the panel reports taps through onMinimise and
 * onRestore and changes its look when the prop comes back changed.
 */
export interface LuckySlotsPanelProps {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  clock?: Clock;
  minimised: boolean;
  onMinimise(): void;
  onRestore(): void;
  onClose(): void;
  cupId?: string | null;
  cupName?: string | null;
  /** The reels' and effects' frames (the browser's animation frames unless given). */
  frames?: (fn: () => void) => () => void;
}

/** The room's slots panel: the wallet the room asked for keys a fresh state ("lucky:" + cup id). */
export default function RoomLuckySlotsPanel(props: GamePanelProps) {
  // The room's onUserClose becomes onClose, and the cup stored under the wallet value gives cupId
  // and cupName.
  const p = roomCupPanelProps(props, LUCKY_WALLET_VALUE);
  // When the key changes React unmounts the old panel and mounts a new one, so the state object,
  // an open sheet or a broken-image flag is not carried over from one cup to the next.
  return <LuckySlotsPanel key={luckyPanelKey(p.cupId)} {...p} />;
}

/** The panel's one frame loop, shared by the state's steps and every canvas of the panel (none without animation frames). */
const PanelFrames = createContext<FrameLoop | null>(null);

/**
 * The middle of an element in viewport units: left 10 and width 100 give x 60. An element that is
 * not mounted, or has no width because it is not laid out, gives null rather than a false point at
 * 0, 0.
 */
const centreOf = (el: HTMLElement | null) => {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
};

/**
 * Owns the state object and passes it to the parts below, which read it directly and call its
 * methods. All hooks stand above the minimised return, since React needs the same hooks in the
 * same order on each render. Minimising therefore swaps just what is drawn: the state, the frame
 * loop and the chosen sheet stay alive and are there again on restore.
 */
export function LuckySlotsPanel(props: LuckySlotsPanelProps) {
  const services = useServices();
  const reelsRef = useRef<HTMLDivElement | null>(null);
  const balanceRef = useRef<HTMLButtonElement | null>(null);
  // Made in the initialiser, so renders share one loop. Where requestAnimationFrame is missing it
  // is null, and the LoopPaint canvases then stay blank.
  const [loop] = useState(() => (typeof requestAnimationFrame === 'function' ? createFrameLoop() : null));
  // What the state needs from React and the browser is handed in here, mostly as functions. A
  // `frames` prop goes before the shared loop's step; with neither of them the state gets
  // undefined.
  const s = useOwnedScreenState(() => {
    const st = new LuckySlotsState({
      api: props.api,
      clock: props.clock ?? realClock,
      cupId: props.cupId ?? null,
      cupName: props.cupName ?? null,
      frames: props.frames ?? loop?.step,
      sounds: slotPlayers(services.sounds.kit),
      // 'tick' and 'bump' have calls of their own; any other kind falls through to
      // vibrateIfEnabled.
      haptic: (k) => void (k === 'tick' ? services.haptics.hapticTick() : k === 'bump' ? services.haptics.hapticBump() : services.haptics.vibrateIfEnabled()),
      snack: showQuickSnack,
      screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
      // Measured at each call, since the sheet may have moved or changed size after mounting.
      // While the panel is minimised the refs are empty and the answer is null.
      boxCenter: (k) => centreOf(k === 'reels' ? reelsRef.current : balanceRef.current),
    });
    st.startLuckySlots();
    return st;
  });
  // One value for the four sheets, so at most one of them is open at a time.
  const [sheet, setSheet] = useState<'ranking' | 'rules' | 'wallet' | 'records' | null>(null);
  const close = () => setSheet(null);
  const base = services.apiBaseUrl;
  // Shared by the scrim, the back step and the minimise button. Auto spin is stopped first: the
  // state lives on behind the chip and would otherwise go on betting out of the player's sight.
  const minimise = () => {
    s.stopSlotAutoSpin();
    props.onMinimise();
  };
  // the big win's shake moves the sheet on each effect frame, without a render of the panel
  const sheetRef = useRef<HTMLDivElement | null>(null);
  // The transform is written straight to the node here and is also part of the rendered style, so
  // a render in the middle of a shake does not put the sheet back at rest.
  useEffect(() => {
    const cleanup = s.effectTick.subscribe(() => {
      // The subscription outlives the sheet: while minimised the ref is null and the tick is
      // ignored.
      if (sheetRef.current) sheetRef.current.style.transform = shakeTransform(s);
    });
    return () => cleanup();
  }, [s]);

  if (props.minimised) {
    return (
      <button type="button" className="slot-mini" data-testid="slot-mini" onClick={props.onRestore}>
        🎰 {formatCompactNumber(s.balance)}
      </button>
    );
  }
  return (
    <PanelFrames.Provider value={loop}>
      <Layer box={false} barrierClassName="slot-scrim" onClose={() => minimise()} testId="slot-scrim" onBack={minimise} label="777 slots">
        <div className="slot-sheet" data-testid="slot-panel" ref={sheetRef} style={{ transform: shakeTransform(s) }}>
          <LoopPaint className="slot-sparkles" pixelRatio={1} painterAt={(t) => new Cup777Painter(loopValue(t, 14_000))} />
          <div className="slot-column">
            <BalanceBar
              s={s}
              balanceRef={balanceRef}
              onWallet={() => {
                // Not awaited, so the sheet opens on the same tap however long the request takes.
                void s.loadLuckyCups();
                setSheet('wallet');
              }}
              onRecords={() => setSheet('records')}
              onMinimise={minimise}
              onClose={() => {
                // Auto spin ends before the host hears of the close, so it does not start another
                // spin while the host takes the panel down.
                s.stopSlotAutoSpin();
                props.onClose();
              }}
            />
            <CupCards s={s} />
            <Header s={s} onRanking={() => setSheet('ranking')} onRules={() => setSheet('rules')} />
            <TopStrip s={s} base={base} onRanking={() => setSheet('ranking')} />
            <ReelWindow s={s} reelsRef={reelsRef} />
            <RecentSpins s={s} />
            <StatsBar s={s} />
            <Controls s={s} />
          </div>
        </div>
        <CoinFlight s={s} />
      </Layer>
      {sheet === 'ranking' && <RankingSheet s={s} base={base} onClose={close} />}
      {sheet === 'rules' && <RulesSheet s={s} onClose={close} />}
      {sheet === 'wallet' && <WalletSheet s={s} onClose={close} />}
      {sheet === 'records' && (
        <RecordsSheet api={props.api} game="lucky" cupId={s.cupId} title={s.inCup ? `${s.wallet.cupName || 'Cup'} Records` : '777 Records'} onClose={close} />
      )}
    </PanelFrames.Provider>
  );
}

/** The pixel ratio the panel's canvases are drawn at: the screen's, at most 2. */
const canvasPixelRatio = () => Math.min(2, window.devicePixelRatio || 1);

/**
 * A canvas painted from the time on the panel's frames (the looping backgrounds): its size is read
 * when it changes, not on every frame, and a frame whose painter would draw what is already there
 * paints nothing. `pixelRatio` draws a faint layer at fewer pixels than the screen has. With
 * `bands`, only those parts of the box are canvases (each painted with the whole painting moved
 * under it): the pixels a frame clears, paints and hands on are the ones the painter draws on.
 */
function LoopPaint({
  painterAt,
  className,
  style,
  pixelRatio,
  bands,
}: {
  /**
   * Called on each frame on which the box has a size, before it is known whether anything will be
   * painted. It should do no more than build a painter.
   */
  painterAt: (t: number, size: Size) => Painter;
  className?: string;
  style?: CSSProperties;
  pixelRatio?: number;
  /**
   * The bands are given in the box's own units. Four canvases are mounted, so a fifth band would
   * have no canvas and would not be drawn.
   */
  bands?: (size: Size) => Rect[];
}) {
  const box = useRef<HTMLElement | null>(null);
  // Filled by the ref callbacks in band order: canvas i belongs to band i. Stays empty when there
  // are no bands.
  const canvases = useRef<Array<HTMLCanvasElement | null>>([]);
  // Holds the newest props, rewritten on each render. The paint callback reads them from here, so
  // callers can pass a new inline function each time without the effect tearing down its observer
  // and loop callback.
  const latest = useRef({ painterAt, bands });
  latest.current = { painterAt, bands };
  const loop = useContext(PanelFrames);
  // The effect depends on this flag and not on the function itself. Whether there are bands
  // decides which element is the box, so a change has to set everything up again on the new
  // element.
  const banded = bands !== undefined;
  useEffect(() => {
    const el = box.current;
    if (!el || !loop) return;
    // Read directly so that a frame can paint before the observer's first report. Without a
    // ResizeObserver this size stays in use for as long as the effect lives.
    let size = { width: el.clientWidth, height: el.clientHeight };
    // Null means that the bands must be worked out again on the next painted frame.
    let parts: Rect[] | null = null;
    let last: Painter | null = null;
    let lastRatio = 0;
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(([e]) => {
            if (!e) return;
            size = { width: e.contentRect.width, height: e.contentRect.height };
            parts = null;
            // Dropping the last painter makes the next frame paint whatever shouldRepaint would
            // say, because the old picture was made for the old size.
            last = null;
          })
        : null;
    ro?.observe(el);
    const stop = loop.paint((now) => {
      // A box without area, as before layout or while hidden, is skipped; nothing is lost, since
      // `last` changes only after a paint.
      if (size.width <= 0 || size.height <= 0) return;
      const next = latest.current.painterAt(now, size);
      // Read on each frame, as zooming or moving the window to another screen changes it. A
      // changed ratio forces a paint even if the painter has nothing new.
      const ratio = pixelRatio ?? canvasPixelRatio();
      // The comparison is with the painter last drawn, not with that of the frame before. Changes
      // too small to draw therefore add up over skipped frames until one is painted.
      if (last && ratio === lastRatio && !next.shouldRepaint(last)) return;
      lastRatio = ratio;
      if (!parts) {
        const at = latest.current.bands;
        // Without bands the whole box counts as a single part at 0, 0, so both cases go through
        // the loop below.
        parts = at ? at(size).map(wholePixels) : [{ x: 0, y: 0, ...size }];
        // a band's place is written when the box changes size, not on each frame
        if (at) canvases.current.forEach((c, i) => placeBand(c, parts?.[i] ?? null));
      }
      parts.forEach((b, i) => {
        // Without bands the box element is itself the canvas, which is what the cast relies on.
        const c = banded ? canvases.current[i] : (el as HTMLCanvasElement);
        const ctx = c && prepareCanvas(c, b, ratio);
        if (!ctx) return;
        // Brings the band's corner to the canvas's own 0, 0. For a band at y 180, a point painted
        // at y 190 lands on y 10. The painter still gets the full size and runs once for each
        // band; what falls outside a canvas is clipped.
        ctx.translate(-b.x, -b.y);
        next.paint(ctx, size);
      });
      last = next;
    });
    // Runs at unmount and before the effect starts anew; otherwise the loop and the observer would
    // go on holding an element that is gone.
    return () => {
      stop();
      ro?.disconnect();
    };
  }, [pixelRatio, loop, banded]);
  if (!banded) return <canvas ref={(c) => void (box.current = c)} className={className} style={style} aria-hidden="true" />;
  return (
    <div ref={(d) => void (box.current = d)} className={className} style={style} aria-hidden="true">
      {[0, 1, 2, 3].map((i) => (
        <canvas key={i} ref={(c) => void (canvases.current[i] = c)} className="slot-band" />
      ))}
    </div>
  );
}

/** A band grown out to whole units: its canvas's pixels then lie on the screen's. */
function wholePixels(b: Rect): Rect {
  const x = Math.floor(b.x);
  const y = Math.floor(b.y);
  // The far edge is rounded up, not the width. With x 1.8 and width 2.4 the band ends at 4.2, so
  // it becomes x 1 and width 4, ending at 5. Rounding the width alone would give 3, end at 4 and
  // cut the last 0.2 off.
  return { x, y, width: Math.ceil(b.x + b.width) - x, height: Math.ceil(b.y + b.height) - y };
}

/** Places a band's canvas over its strip (hidden when the painting has fewer bands than canvases). */
function placeBand(c: HTMLCanvasElement | null, b: Rect | null): void {
  if (!c) return;
  // The other branch sets display back to block, because a resize can bring back a band that was
  // hidden.
  if (!b) c.style.display = 'none';
  else Object.assign(c.style, { display: 'block', left: `${b.x}px`, top: `${b.y}px`, width: `${b.width}px`, height: `${b.height}px` });
}

/**
 * As v goes from 0 to 1 the sine makes four full swings, and the factor 1 - v fades them out. At v
 * = 1/16 the sine is 1, so the shake is 6 × 15/16 = 5.625 and the sheet moves 5.625 px right and
 * 2.25 px down. When no shake runs the empty result clears the transform.
 */
function shakeTransform(s: LuckySlotsState): string {
  if (!s.bigShake.running) return '';
  const v = s.bigShake.value(s.now());
  const shake = 6 * Math.sin(8 * Math.PI * v) * (1 - v);
  return shake ? `translate(${shake}px, ${0.4 * shake}px)` : '';
}

/** Reads the win show's effect frames: the parts that move with them render on each one, the panel does not. */
const useEffectFrames = (s: LuckySlotsState) => useSyncExternalStore(s.effectTick.subscribe, s.effectTick.getSnapshot);

/**
 * Stands beside the sheet in the tree, not inside it, so the shake's transform does not move the
 * coins.
 */
function CoinFlight({ s }: { s: LuckySlotsState }) {
  useEffectFrames(s);
  // The frame subscription comes before this return, so the component keeps listening while
  // nothing flies and appears with the tick on which a flight has begun.
  if (!(s.coinCount > 0 && s.coinFlight.running)) return null;
  // a canvas over the coins' path only, not over the whole screen
  const box = wholePixels(coinFlightBounds(s.coinFrom, s.coinTo));
  // The painter works in the coordinates of coinFrom and coinTo; MovedPainter gets the box's
  // corner so that the path lands on the small canvas.
  const painter = new SlotCoinFlightPainter(s.coinFlight.value(s.now()), s.coinCount, s.coinFrom, s.coinTo);
  return (
    <div className="slot-coin-flight" style={{ left: box.x, top: box.y, width: box.width, height: box.height }}>
      <CustomPaint painter={new MovedPainter(painter, box.x, box.y)} />
    </div>
  );
}

/**
 * With no particles left the canvas is taken out of the tree altogether, so an idle machine has no
 * burst layer to paint.
 */
function CoinBurst({ s }: { s: LuckySlotsState }) {
  useEffectFrames(s);
  if (s.particles.length === 0) return null;
  return <CustomPaint className="slot-layer" painter={new SlotCoinBurstPainter(s.particles, s.burstAnim.value(s.now()))} />;
}

/** The balance as the count-up runs it. */
function ShownBalance({ s }: { s: LuckySlotsState }) {
  // This span is a component of its own so that a count-up frame renders it and not the buttons
  // around it. In a cup, the blank after the name and the template's own make two, as in "🏆 Gold
  // 9"; pre-wrap keeps both. Until the balance is known an ellipsis stands in its place, so that
  // no false 0 is shown.
  useEffectFrames(s);
  return (
    <span data-testid="slot-balance" style={{ whiteSpace: 'pre-wrap' }}>
      {`${s.inCup ? `🏆 ${shownName(s)} ` : '🪙'} ${s.balanceKnown ? formatCompactNumber(s.shownBalance) : '…'}`}
    </span>
  );
}

/**
 * Falls back to the same name as openLuckyCup, for a cup whose wallet carries none.
 */
function shownName(s: LuckySlotsState): string {
  return s.wallet.cupName || '777 Cup';
}

function BalanceBar({
  s,
  balanceRef,
  onWallet,
  onRecords,
  onMinimise,
  onClose,
}: {
  s: LuckySlotsState;
  /**
   * Put on the wallet button, which is the box measured when the state asks for any centre but
   * that of the reels.
   */
  balanceRef: React.RefObject<HTMLButtonElement | null>;
  onWallet(): void;
  onRecords(): void;
  onMinimise(): void;
  onClose(): void;
}) {
  return (
    <div className="slot-balance-bar">
      <button type="button" ref={balanceRef} className="slot-wallet" onClick={onWallet} data-testid="slot-wallet">
        <ShownBalance s={s} /> ▾
      </button>
      <SmallButton label="Records" onTap={onRecords} testId="slot-records">
        <Icon name="receipt_long" size={17} />
      </SmallButton>
      <SmallButton label="Minimise" onTap={onMinimise} testId="slot-minimise">
        <Icon name="remove" size={17} />
      </SmallButton>
      <SmallButton label="Close" onTap={onClose} testId="slot-close">
        <Icon name="close" size={17} />
      </SmallButton>
    </div>
  );
}

/**
 * The children are icons, so the label serves as the accessible name and as the tooltip.
 */
function SmallButton({ label, onTap, children, testId }: { label: string; onTap(): void; children: ReactNode; testId?: string }) {
  return (
    <button type="button" className="slot-small-btn" aria-label={label} title={label} onClick={onTap} data-testid={testId}>
      {children}
    </button>
  );
}

/**
 * Shows one card or none: the free refill inside a cup, the offered cup on real coins. While
 * wallet.busy is set a tap does nothing and a spinner replaces the button's word, so that one join
 * or rebuy is not sent on top of another.
 */
function CupCards({ s }: { s: LuckySlotsState }) {
  if (s.inCup) {
    // With a start of 10 coins, a balance of 3 still shows the card. The cup's row is needed for
    // its start balance.
    if (!refillShown(s.currentLuckyCup(), s.balance)) return null;
    return (
      <div className="slot-refill-card" data-testid="slot-refill-card" onClick={() => !s.wallet.busy && void s.refillLuckyCup()}>
        <span>🔄</span>
        <span className="slot-card-text slot-one-line">Balance kam hai — dobara bhar lo (FREE)</span>
        <span className="slot-card-btn">{s.wallet.busy ? <span className="slot-spinner" /> : 'REBUY'}</span>
      </div>
    );
  }
  const cup = s.wallet.offered;
  if (!cup) return null;
  // The row is loose JSON, so a missing or odd value counts as not joined. The flag changes just
  // the words: the tap calls joinLuckyCup either way.
  const joined = cup.joined === true;
  // The start balance is in millionths: 10000000 reads as 10. A null from parseNumber counts as 0,
  // so the card does not print NaN.
  const start = (parseNumber(String(cup.startBalance ?? '')) ?? 0) / MICRO;
  return (
    <div className="slot-cup-card" data-testid="slot-cup-card" onClick={() => !s.wallet.busy && void s.joinLuckyCup(cup)}>
      <span>🏆</span>
      <span className="slot-card-text">
        <b className="slot-two-lines" style={{ whiteSpace: 'pre-wrap' }}>{`${typeof cup.name === 'string' && cup.name ? cup.name : '777 Cup'}  •  LIVE`}</b>
        <small style={{ whiteSpace: 'pre-wrap' }}>
          {joined ? 'Tum join ho — tap karke cup khelo' : `${formatCompactNumber(start)} free coins  •  top-3 = RAINBOW naam + GIF`}
        </small>
      </span>
      <span className="slot-card-btn">{s.wallet.busy ? <span className="slot-spinner" /> : joined ? 'KHELO' : 'JOIN'}</span>
    </div>
  );
}

function Header({ s, onRanking, onRules }: { s: LuckySlotsState; onRanking(): void; onRules(): void }) {
  // Set by the image's error and not reset while the header is mounted, so the text logo stays
  // once it has been shown.
  const [logoBroken, setLogoBroken] = useState(false);
  return (
    <div className="slot-header">
      <div className="slot-logo">
        {logoBroken ? (
          <span className="slot-logo-text">ZUNTA 777</span>
        ) : (
          <img src="/assets/slot/logo.png" alt="ZUNTA 777" onError={() => setLogoBroken(true)} />
        )}
      </div>
      <SmallButton label="Ranking" onTap={onRanking}>
        🏆
      </SmallButton>
      <SmallButton label="Rules" onTap={onRules} testId="slot-rules">
        ❓
      </SmallButton>
      <SmallButton
        label="Sound"
        testId="slot-sound"
        onTap={() => {
          s.setSoundOn(!s.soundOn);
          // Reads soundOn after the setter has run, so setSoundOn must change it at once; a
          // delayed change would announce the old setting.
          showQuickSnack(s.soundOn ? '🔊 Sound on' : '🔇 Sound off');
        }}
      >
        {s.soundOn ? '🔊' : '🔇'}
      </SmallButton>
    </div>
  );
}

function Avatar({ row, base, size }: { row: JsonMap; base: string; size: number }) {
  // Rows are loose JSON, so a name that is not a string counts as none.
  const name = typeof row.name === 'string' ? row.name : '';
  // Only a picture on the app's media hosts is loaded; any other shows the initial.
  return <PlayerAvatar path={loadableMediaUrl(row.avatar, base, appMediaHosts(base))} name={name} size={size} base={base} />;
}

function TopStrip({ s, base, onRanking }: { s: LuckySlotsState; base: string; onRanking(): void }) {
  const list = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  // The same cap of 200 as in the ranking sheet, so a long feed cannot fill the strip with avatars
  // without limit.
  const rows = s.topPlayers.slice(0, 200);
  // The strip's extent is measured when its rows change, not on every tick: a read of the width
  // after the tick's own change would lay the page out again on every frame.
  useLayoutEffect(() => {
    // How far the track sticks out past the visible list: a track of 1200 px in a list of 300 px
    // gives 900. Without a strip on screen it is 0.
    s.stripExtent = list.current && track.current ? track.current.offsetWidth - list.current.clientWidth : 0;
  }, [s, rows.length]);
  // Each tick only moves the row on its own layer: the rows are rendered when they change, not 25
  // times a second, and nothing is laid out or painted again.
  useLayoutEffect(() => {
    // The text last written, so a tick that did not move the strip leaves the style alone. The
    // effect has no dependency list: it subscribes again after each render, and the move() made at
    // once puts the current offset on a track that has just been mounted.
    let shown = '';
    const move = () => {
      const next = `translateX(${-s.stripOffset}px)`;
      if (track.current && next !== shown) track.current.style.transform = shown = next;
    };
    move();
    const off = s.stripTick.subscribe(move);
    return () => off();
  });
  // This return stands below the hooks, and both effects cope with the empty refs it leaves
  // behind.
  if (rows.length === 0) return <div style={{ height: 4 }} />;
  return (
    <div className="slot-strip" data-testid="slot-top-strip">
      <SmallButton label="Ranking" onTap={onRanking}>
        <Icon name="leaderboard" size={18} />
      </SmallButton>
      <div className="slot-strip-list" ref={list}>
        <div className="slot-strip-track" ref={track}>
          {stripIndices(rows.length).map((i, j) => (
            <div key={j} className="slot-strip-item">
              <Avatar row={rows[i]} base={base} size={30} />
              <div className="slot-strip-text">
                <span className="slot-one-line">{typeof rows[i].name === 'string' && rows[i].name ? String(rows[i].name) : 'player'}</span>
                <small className="slot-one-line">{`#${i + 1} · ${formatCompactNumber(typeof rows[i].total_bet === 'number' ? (rows[i].total_bet as number) : 0)}`}</small>
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The children go from the reels up to the banner, which is their stacking order where the
 * stylesheet sets no other. The banner needs a big tier, a payout above 0 and reels at rest, so
 * starting the next spin takes it away at once.
 */
function ReelWindow({ s, reelsRef }: { s: LuckySlotsState; reelsRef: React.RefObject<HTMLDivElement | null> }) {
  // Win lines wait until the reels stand, so that no line is drawn over symbols still moving.
  const lit = s.winLines.length > 0 && !s.spinning;
  return (
    <div className="slot-reel-frame">
      <LoopPaint
        className="slot-marquee"
        bands={SlotMarqueePainter.bands}
        painterAt={(t) => new SlotMarqueePainter(loopValue(t, 2400), s.spinning, s.winLines.length > 0 && !s.spinning, loopValue(t, 800, true))}
      />
      <div className="slot-reel-box" ref={reelsRef} data-testid="slot-reels">
        <Reels s={s} />
        <LoopPaint className="slot-layer" bands={SlotReelDividerPainter.bands} painterAt={(t) => new SlotReelDividerPainter(loopValue(t, 2400))} />
        <div className="slot-fade" />
        {lit && <WinLines s={s} />}
        <CoinBurst s={s} />
        {isBigTier(s.lastTier) && s.lastPayout > 0 && !s.spinning && <WinBanner s={s} />}
      </div>
    </div>
  );
}

/**
 * The same curve as the CSS keyword ease-out, built once here instead of on each frame.
 */
const winLinesEaseOut = cubicBezier(0, 0, 0.58, 1);

/**
 * Needs no effect subscription, because the paint loop asks for the flash's value on each frame.
 * The painter gets the size of one cell of the 3 by 3 window: a box of 300 by 240 gives 100 by 80.
 * The flash is held within 0 and 1 before it enters the curve.
 */
function WinLines({ s }: { s: LuckySlotsState }) {
  return (
    <LoopPaint
      className="slot-layer"
      painterAt={(t, { width: w, height: h }) =>
        // the lines draw in on the flash's ease-out
        new SlotWinLinesPainter(s.winLines, w / 3, h / 3, loopValue(t, 800, true), winLinesEaseOut(Math.min(1, Math.max(0, s.winFlash.value(s.now())))))
      }
    />
  );
}

function WinBanner({ s }: { s: LuckySlotsState }) {
  useEffectFrames(s);
  // Starts anew with each banner, because the banner is unmounted while the reels spin; a picture
  // that failed once is tried again at the next big win.
  const [broken, setBroken] = useState(false);
  const tier = s.lastTier ?? 'big';
  // Held within 0 and 1, as it also serves as the opacity of the banner and of the dark layer
  // behind it.
  const v = Math.min(1, Math.max(0, s.bannerAnim.value(s.now())));
  // Grows from 0.4 to 1 and swings past it on the way: at v = 0.2 the curve gives 1.25, so the
  // scale is 0.4 + 0.6 × 1.25 = 1.15.
  const scale = 0.4 + 0.6 * elasticOut(v);
  const banner = TIER_BANNERS[tier];
  return (
    <div className="slot-banner-layer" data-testid="slot-win-banner" style={{ background: `rgba(0, 0, 0, ${v * 0.42})` }}>
      <div className="slot-banner" style={{ opacity: v, transform: `scale(${scale})` }}>
        {broken ? (
          <div className="slot-fallback-pill" style={{ fontSize: banner.size }}>
            {banner.title}
          </div>
        ) : (
          <img src={`/${tierArt(tier)}`} alt={banner.title} style={{ width: 310, maxWidth: '100%' }} onError={() => setBroken(true)} />
        )}
        <div className="slot-amount-pill">+{formatCompactNumber(s.shownWin)}</div>
      </div>
    </div>
  );
}

/** The elastic-out curve of period 0.4. */
function elasticOut(t: number): number {
  // The ends are returned as they are: at t = 1 the formula would give about 1.001, and the banner
  // would come to rest slightly too large. At t = 0.2 it gives 2^-2 × sin(π/2) + 1 = 1.25.
  if (t <= 0 || t >= 1) return t;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

function RecentSpins({ s }: { s: LuckySlotsState }) {
  if (s.recentSpins.length === 0) return <div className="slot-recent slot-dim">RECENT SPINS</div>;
  // Cup amounts are in millionths, while coin amounts are used as they come.
  const scale = s.inCup ? MICRO : 1;
  return (
    <div className="slot-recent" data-testid="slot-recent">
      {s.recentSpins.map((e, i) => {
        // Coin rows bring numbers and cup rows strings, so both go through String and parseNumber,
        // and an unreadable amount counts as 0. A win shows the whole payout and not the gain: a
        // bet of 1 that pays 5 reads +5. A loss shows the bet.
        const payout = parseNumber(String(e.payout ?? 0)) ?? 0;
        const bet = parseNumber(String(e.bet ?? 0)) ?? 0;
        const sym = e.sym === undefined || e.sym === null ? '' : String(e.sym);
        // An entry without a symbol is marked with a dot; a key that slotSymbols does not hold
        // still gets 🎰.
        const mark = sym === '' ? '·' : (slotSymbols.get(sym)?.emoji ?? '🎰');
        return (
          <span key={i} className={payout > 0 ? 'slot-recent-chip win' : 'slot-recent-chip'}>
            {mark} {payout > 0 ? `+${formatCompactNumber(payout / scale)}` : `-${formatCompactNumber(bet / scale)}`}
          </span>
        );
      })}
    </div>
  );
}

function StatsBar({ s }: { s: LuckySlotsState }) {
  // Needed for the WIN cell, whose amount counts up on the effect frames; without it the number
  // would stand still between renders of the panel.
  useEffectFrames(s);
  // Each entry is the label, the text, whether it is highlighted, and the test id. WIN is
  // highlighted while its amount is above 0.
  const cells: Array<[string, string, boolean, string]> = [
    ['BET', formatCompactNumber(s.bet), false, 'slot-bet'],
    ["TODAY'S WIN", formatCompactNumber(s.todayWin), false, 'slot-today-win'],
    ['WIN', s.shownWin <= 0 ? '0' : formatCompactNumber(s.shownWin), s.shownWin > 0, 'slot-win'],
  ];
  return (
    <div className="slot-stats">
      {cells.map(([label, value, hot, id]) => (
        <div key={label} className="slot-stat">
          <small className="slot-dim">{label}</small>
          <div className={hot ? 'slot-stat-value hot' : 'slot-stat-value'} data-testid={id}>
            {value}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * A spin started by hand locks AUTO, but with auto spin on the button stays usable during a spin,
 * as it is then the way to stop.
 */
function Controls({ s }: { s: LuckySlotsState }) {
  const options = s.chipOptions();
  const busy = s.isSlotBusy();
  const betButton = (step: -1 | 1) => {
    // Null at the ends of the ladder: with 10, 100 and 1000 and a bet of 10 there is no step down,
    // so minus is disabled. The click passes on this same value, so it sets the bet that this
    // render worked out.
    const next = stepBet(options, s.bet, step);
    const usable = !busy && next !== null;
    return (
      <button
        type="button"
        className="slot-ctl slot-bet-btn"
        style={{ flex: 2, opacity: usable ? 1 : 0.4 }}
        disabled={!usable}
        data-testid={step < 0 ? 'slot-bet-minus' : 'slot-bet-plus'}
        onClick={() => s.stepBet(next)}
      >
        BET
        <br />
        {step < 0 ? '−' : '+'}
      </button>
    );
  };
  const free = s.freeSpins >= 1;
  return (
    <div className="slot-controls">
      {betButton(-1)}
      {betButton(1)}
      <button
        type="button"
        className={s.autoSpin ? 'slot-ctl slot-auto on' : 'slot-ctl slot-auto'}
        style={{ flex: 2 }}
        data-testid="slot-auto-button"
        disabled={s.spinning && !s.autoSpin}
        onClick={() => s.tapAuto()}
      >
        {s.autoSpin ? 'STOP' : 'AUTO'}
      </button>
      <SpinButton spinning={s.spinning} free={free} freeCount={s.freeSpins} onTap={s.spinning ? null : () => void s.spinSlots()} />
    </div>
  );
}

/**
 * A null onTap is the one switch for "cannot spin": it disables the button and turns the pressed
 * look off. Keeping both on one value means that they cannot disagree.
 */
function SpinButton({ spinning, free, freeCount, onTap }: { spinning: boolean; free: boolean; freeCount: number; onTap: (() => void) | null }) {
  const { pressed, handlers } = usePressed(!!onTap, onTap);
  const cls = ['slot-ctl', 'slot-spin', free ? 'free' : '', spinning ? 'spinning' : '', pressed ? 'pressed' : ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={cls} style={{ flex: 3 }} data-testid="slot-spin-button" data-pressed={pressed} disabled={!onTap} {...handlers}>
      <FitLine>{free ? `FREE ×${freeCount}` : 'SPIN'}</FitLine>
    </button>
  );
}

/** Ranks 1, 2 and 3 in gold, silver and bronze (the number and the row's border); the rest in a dim white. */
const RANK_COLORS = ['#FFD700', '#C0C0C0', '#CD7F32'];
/**
 * RANK_COLORS has no entry from index 3 on, so the ?? in the sheet takes this colour from rank 4
 * down.
 */
const RANK_DIM = 'rgba(255, 255, 255, 0.6)';

function RankingSheet({ s, base, onClose }: { s: LuckySlotsState; base: string; onClose(): void }) {
  // The sheet subscribes to the state itself, so a ranking that arrives while it is open is shown.
  useScreenState(s);
  // The rows keep the order they are held in, and a row's place is its rank; nothing is sorted
  // here.
  const rows = s.topPlayers.slice(0, 200);
  return (
    <BottomSheet onClose={onClose} testId="slot-ranking-sheet" label="Ranking" maxHeightFraction={0.85}>
      <div className="slot-sheet-body">
        <b className="slot-gold">🏆 RANKING</b>
        <small className="slot-dim">today&apos;s top 15 by total bet</small>
        {rows.length === 0 ? (
          <div className="slot-dim slot-empty">abhi koi nahi khela</div>
        ) : (
          rows.map((r, i) => (
            <div key={i} className="slot-rank-row" data-testid="slot-rank-row" style={i < 3 ? { borderColor: RANK_COLORS[i] } : undefined}>
              <b className="slot-rank-number" style={{ color: RANK_COLORS[i] ?? RANK_DIM }}>
                {i + 1}
              </b>
              <Avatar row={r} base={base} size={30} />
              <span className="slot-one-line" style={{ flex: 1 }}>
                {typeof r.name === 'string' && r.name ? r.name : 'player'}
              </span>
              <span className="slot-gold">🪙 {formatCompactNumber(typeof r.total_bet === 'number' ? r.total_bet : 0)}</span>
            </div>
          ))
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * The cells follow the order of slotSymbols. Each multiplier is worked out from the state's
 * symbolMults, so the table is not a second copy of the odds that would have to be kept in step.
 */
function RulesSheet({ s, onClose }: { s: LuckySlotsState; onClose(): void }) {
  return (
    <BottomSheet onClose={onClose} testId="slot-rules-sheet" label="Rules" maxHeightFraction={0.85}>
      <div className="slot-sheet-body">
        <b className="slot-gold">RULES</b>
        <div className="slot-rules-card">
          <CustomPaint painter={new SlotPaylineGuidePainter()} width={64} height={48} />
          <div>
            <b>Classic Slots</b>
            <div className="slot-dim">5 lines · 3 of a kind</div>
          </div>
        </div>
        <div className="slot-paytable">
          {[...slotSymbols.values()].map((sym) => (
            <div key={sym.key} className="slot-pay-cell" data-testid={`slot-pay-${sym.key}`}>
              <span>
                <SymbolImage symbol={sym.key} size={26} />
                <SymbolImage symbol={sym.key} size={26} />
                <SymbolImage symbol={sym.key} size={26} />
              </span>
              <b className="slot-gold">×{slotMultiplierText(sym.key, s.symbolMults)}</b>
            </div>
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}

function WalletSheet({ s, onClose }: { s: LuckySlotsState; onClose(): void }) {
  // Taken when the sheet mounts: a list put in its place by a load that ends later appears the
  // next time the sheet is opened.
  const [cups] = useState(() => s.wallet.joined);
  // Closes the sheet and then switches the wallet on the same state object. Null for both id and
  // name chooses the real coins.
  const choose = (id: string | null, name: string | null) => {
    onClose();
    s.switchSlotsWallet(id, name);
  };
  return (
    <BottomSheet onClose={onClose} testId="slot-wallet-sheet" label="Wallet chuno" maxHeightFraction={0.7}>
      <div className="slot-sheet-body">
        <b>Wallet chuno</b>
        <button type="button" className="slot-wallet-row" onClick={() => choose(null, null)} data-testid="slot-wallet-coins">
          <span>🪙</span>
          <span style={{ flex: 1 }}>
            <b>Coins</b>
            <small className="slot-dim">Asli balance</small>
          </span>
          {!s.inCup && <span>✓</span>}
        </button>
        <div className="slot-divider" />
        {cups.length === 0 ? (
          <div className="slot-dim slot-empty">{s.wallet.offered ? '777 Cup LIVE hai — upar wali patti se JOIN karo' : 'Koi live 777 Cup nahi'}</div>
        ) : (
          cups.map((c) => {
            // Made a string so that it can be compared with s.cupId for the tick mark.
            const id = String(c.id);
            // A cup that is not live is listed but cannot be chosen.
            const live = c.status === 'live';
            const name = typeof c.name === 'string' && c.name ? c.name : '777 Cup';
            // Null, for no balance sent, is kept apart from 0: the first shows the general LIVE
            // line, the second "Balance 0". Fractions are cut off, not rounded, so 1900000 shows
            // as 1.
            const bal = c.myBalance === undefined || c.myBalance === null ? null : parseNumber(String(c.myBalance));
            return (
              <button
                key={id}
                type="button"
                className="slot-wallet-row"
                disabled={!live}
                onClick={() => live && choose(id, name)}
                data-testid={`slot-wallet-cup-${id}`}
              >
                <span>🏆</span>
                <span style={{ flex: 1 }}>
                  <b>{name}</b>
                  <small className="slot-dim">
                    {live ? (bal !== null ? `Balance ${formatCompactNumber(Math.trunc(bal / MICRO))}` : 'LIVE — cup balance se khelo') : 'Jald shuru hoga'}
                  </small>
                </span>
                {s.cupId === id && <span>✓</span>}
              </button>
            );
          })
        )}
      </div>
    </BottomSheet>
  );
}
