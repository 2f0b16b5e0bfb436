/**
 * The Carrom panel over the room: the lobby with its seat sheet, or the match with the players
 * bar, the status line, the board with its aim input and the striker slider, and the result
 * overlay; minimised, a small turn bar.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { Icon } from '../../ui/icon.tsx';
import { closeAsking } from '../framework/game-panel.ts';
import { cachedImage } from '../../ui/cached-image.ts';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import { BOARD_THEMES, STRIKER_SKINS, boardThemeById, strikerSkinById } from './looks/catalogue.ts';
import { groundKey, paintBoard, paintBoardGround, paintBoardPieces } from './painters/board-painter.ts';
import { replayShot, type RecordedShot } from './rules/replay.ts';
import { bitPatterns } from './rules/physics.ts';
import { SEAT_COLOURS, boardSide, boardStatusLine, clockChip, initialOf, lobbyStatus, resultOrder } from './screen-model.ts';
import { AimInput, type BoardLayout } from './state/aim-input.ts';
import { reachArea, type Insets } from './state/input.ts';
import { CarromController, type CarromTablePort } from './state/carrom-controller.ts';
import { carromSlots } from './state/keep.ts';
import { boardFxPlacement, type CarromEffectCache } from './fx/effect-cache.ts';
import { CarromEffectLayers, boardFxHost } from './fx/effect-layer.tsx';
import type { SvgaMovie } from '../../gifts/svga-player.ts';
import './carrom-panel.css';
import { Layer } from '../../ui/sheet.tsx';
import { StageLayer } from '../../profile/stage-layer.tsx';

export interface CarromPanelProps {
  port: CarromTablePort;
  clock?: Clock;
  minimised: boolean;
  topOffset: number | null;
  avatarOf: (userId: string) => string | null;
  onMinimise: () => void;
  onRestore: () => void;
  onClose: () => void;
  /** Asks before a close that forfeits the user's running match. */
  confirmForfeit?: () => Promise<boolean>;
  /** The table's effect animations; without them no effect plays. */
  effects?: CarromEffectCache<SvgaMovie>;
}

/** Puts an effect over the screen, the queen's over the drawn board. */
function showTableFx(name: Parameters<NonNullable<CarromTablePort['showFx']>>[0]): void {
  const board = document.querySelector('[data-testid="carrom-board"]')?.getBoundingClientRect() ?? null;
  boardFxHost.show(name, boardFxPlacement(name, board, window.innerWidth));
}

/** Frames from the browser while the tab shows; a timer drives them while it is hidden. */
function browserTicker(onFrame: (ms: number) => void): () => void {
  let raf = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const t0 = performance.now();
  const frame = () => {
    raf = requestAnimationFrame(frame);
    onFrame(performance.now() - t0);
  };
  const hiddenTick = () => {
    if (document.hidden) onFrame(performance.now() - t0);
  };
  raf = requestAnimationFrame(frame);
  timer = setInterval(hiddenTick, 50);
  return () => {
    cancelAnimationFrame(raf);
    if (timer) clearInterval(timer);
  };
}

export function CarromPanel(props: CarromPanelProps) {
  // the first effect cache given stays the table's
  const [effects] = useState(() => props.effects);
  const table = useOwnedScreenState(
    () => new CarromController({ ticker: browserTicker, ...(effects ? { showFx: showTableFx } : {}), ...props.port }, props.clock),
  );
  const aim = useMemo(() => new AimInput(table), [table]);
  useEffect(() => {
    table.openCarromTable();
    void effects?.preloadCarromEffects();
    const hook = {
      state: () => ({
        phase: table.phase,
        over: table.over,
        msg: table.msg,
        turn: table.turn,
        seats: [...table.seatIds],
        isMyTurn: table.isMyTurn,
        canAim: table.canAim,
        shotInMotion: table.shotInMotion,
        gameId: table.gameId,
        tseq: table.tseq,
        linkReady: table.linkReady,
      }),
      lastShot: () => table.lastShot,
      lastShotRest: () => (table.lastShotRest ? bitPatterns(table.lastShotRest) : null),
      replay: (shot: RecordedShot) => replayShot(shot).stepHashes,
    };
    (window as unknown as { __carromTest?: unknown }).__carromTest = hook;
    return () => {
      aim.dispose();
      table.closeCarromTable();
    };
  }, [table, aim, effects]);
  return (
    <>
      <CarromPanelView {...props} table={table} aim={aim} />
      {effects && <CarromEffectLayers cache={effects} />}
    </>
  );
}

function Avatar({ url, name, colour, size }: { url: string; name: string; colour: string; size: number }) {
  const letter = (
    <span className="crm-letter" style={{ background: colour + '59', width: size, height: size }}>
      {initialOf(name)}
    </span>
  );
  if (!url) return letter;
  return <CachedImage provider={cachedImage(url)} className="crm-avatar-img" style={{ width: size, height: size }} placeholder={letter} />;
}

export function CarromPanelView(props: Omit<CarromPanelProps, 'port' | 'clock'> & { table: CarromController; aim: AimInput }) {
  const t = useScreenState(props.table);
  const { aim } = props;
  const [sheet, setSheet] = useState(false);
  const [confirmNew, setConfirmNew] = useState(false);
  const avatarUrl = (id: string | undefined): string => (id ? t.seating.avatars[id] || props.avatarOf(id) || '' : '');
  if (props.minimised) {
    const mine = t.phase !== 'lobby' && t.isMyTurn;
    return (
      <div className={'crm-compact' + (mine ? ' mine' : '')} data-testid="carrom-compact" onClick={props.onRestore}>
        🎯 <span>{mine ? 'Your turn ' + Math.ceil(t.turnSecondsLeft()) + 's' : 'Carrom'}</span>
      </div>
    );
  }
  const screenH = typeof window === 'undefined' ? 800 : window.innerHeight;
  const top = Math.min(Math.max(0, props.topOffset ?? 96), Math.max(0, screenH - 160 - 300));
  const playing = t.phase === 'playing';
  const showHeader = !playing || t.over;
  const soundBtn = (
    <button className="crm-round" aria-label="sound" data-testid="carrom-sound" onClick={() => t.toggleSound()}>
      <Icon name={carromSlots.soundOn ? 'speaker' : 'speaker_off'} size={17} color="rgba(255, 255, 255, 0.7)" />
    </button>
  );
  const minBtn = (
    <button className="crm-round" aria-label="minimise" data-testid="carrom-minimise" onClick={props.onMinimise}>
      <Icon name="expand_more" size={17} color="#fff" />
    </button>
  );
  const closeBtn = (
    <button
      className="crm-round close"
      aria-label="close"
      data-testid="carrom-close"
      onClick={() => closeAsking(props, t.amISeatedAtTable && t.running, props.onClose)}
    >
      <Icon name="close" size={17} color="#FF5A7A" />
    </button>
  );
  return (
    <div className="crm-panel" data-testid="carrom-panel" style={{ top, bottom: 160 }}>
      {showHeader && (
        <div className="crm-header">
          <span>🎯</span>
          <span className="crm-title">Carrom</span>
          {soundBtn}
          {t.amIFirstSeat && t.over && (
            <button className="crm-round" aria-label="new game" data-testid="carrom-new-game" onClick={() => setConfirmNew(true)}>
              <Icon name="refresh" size={18} />
            </button>
          )}
          {minBtn}
          {closeBtn}
        </div>
      )}
      {/* The result lies over the body only: the header's buttons (a new game among them) stay in reach. */}
      <div className="crm-body">
        {t.phase === 'lobby' ? (
          <Lobby t={t} avatarUrl={avatarUrl} openSheet={() => setSheet(true)} />
        ) : (
          <BoardArea
            t={t}
            aim={aim}
            avatarUrl={avatarUrl}
            // While the match runs the players bar carries the header's buttons; once it is over the header is back with them.
            buttons={showHeader ? [] : [<span key="s">{soundBtn}</span>, <span key="m">{minBtn}</span>, <span key="c">{closeBtn}</span>]}
          />
        )}
        {t.over && t.winner >= 0 && !t.resultDismissed && <ResultOverlay t={t} avatarUrl={avatarUrl} />}
      </div>
      {sheet && <LooksSheet t={t} onClose={() => setSheet(false)} />}
      {confirmNew && (
        <Layer
          barrierClassName="crm-dialog"
          box={false}
          label="Start a new game?"
          onClose={() => setConfirmNew(false)}
          dismissible={false}
          onBack={() => setConfirmNew(false)}
        >
          <div className="crm-dialog-box">
            <h3>Start a new game?</h3>
            <p>Current game will reset and scores start from 0.</p>
            <div className="crm-dialog-actions">
              <button onClick={() => setConfirmNew(false)}>Cancel</button>
              <button
                className="gold"
                onClick={() => {
                  setConfirmNew(false);
                  t.startNewGame();
                }}
              >
                New game
              </button>
            </div>
          </div>
        </Layer>
      )}
    </div>
  );
}

function Lobby({ t, avatarUrl, openSheet }: { t: CarromController; avatarUrl: (id: string | undefined) => string; openSheet: () => void }) {
  const k = t.seatIds.length;
  const skin = strikerSkinById(t.mySkin);
  const c0 = skin.trailColours[0] ?? '#444';
  const c1 = skin.trailColours[1] ?? c0;
  return (
    <div className="crm-lobby" data-testid="carrom-lobby">
      <div className="crm-lobby-title">🎯 Carrom Table</div>
      <div className="crm-count">
        {k}/{t.tableSize} joined · {t.seating.roster.length} in room
      </div>
      <div className="crm-chips">
        {[2, 4].map((n) => (
          <button
            key={n}
            className={'crm-chip' + (n === t.tableSize ? ' on' : '')}
            style={{
              opacity: t.canChangeTableSize || n === t.tableSize ? 1 : 0.45,
              color: n === t.tableSize ? undefined : t.canChangeTableSize ? 'rgba(255, 255, 255, 0.7)' : 'rgba(255, 255, 255, 0.3)',
            }}
            onClick={() => t.setTableSize(n)}
            data-testid={`carrom-size-${n}`}
          >
            {n} Player
          </button>
        ))}
        <button className="crm-chip" style={{ background: `linear-gradient(90deg, ${c0}, ${c1})` }} onClick={openSheet} data-testid="carrom-striker">
          🎨 Striker
        </button>
      </div>
      <div className="crm-seats">
        {Array.from({ length: t.tableSize }, (_, i) => {
          const id = t.seatIds[i];
          if (id !== undefined) {
            const colour = SEAT_COLOURS[i] ?? '#fff';
            return (
              <div key={i} className="crm-seat taken" style={{ borderColor: colour, background: colour + '29' }} data-testid={`carrom-seat-${i}`}>
                <div className="crm-seat-avatar" style={{ borderColor: colour }}>
                  <Avatar url={avatarUrl(id)} name={t.seating.names[id] ?? 'P'} colour={colour} size={46} />
                  {i === 0 && <span className="crm-crown">👑</span>}
                  {t.canRemoveSeat(id) && (
                    <button className="crm-remove" aria-label="remove" data-testid={`carrom-remove-${i}`} onClick={() => t.removeSeatedPlayer(id)}>
                      <Icon name="close" size={12} />
                    </button>
                  )}
                </div>
                <div className="crm-seat-name">
                  {t.seating.names[id] ?? 'Player'}
                  {id === t.me ? ' (you)' : ''}
                </div>
              </div>
            );
          }
          const joinable = !t.amISeatedAtTable && i === k;
          return (
            <div
              key={i}
              className={'crm-seat free' + (joinable ? ' joinable' : '')}
              onClick={joinable ? () => void t.requestJoin() : undefined}
              data-testid={`carrom-seat-${i}`}
            >
              <div className="crm-seat-hollow" data-testid={`carrom-seat-plus-${i}`}>
                <Icon name="add" size={26} />
              </div>
              <div className="crm-seat-name">{joinable ? 'Tap to join' : 'Seat ' + (i + 1)}</div>
            </div>
          );
        })}
      </div>
      {t.amISeatedAtTable ? (
        <div className={'crm-lobby-status' + (t.countdownRunning ? ' countdown' : '')} data-testid="carrom-lobby-status">
          {t.flashShowing ? t.seating.flash : lobbyStatus(t, t.port.botsAllowed())}
        </div>
      ) : (
        <button
          className={'crm-join' + (t.port.micSeat() ? '' : ' nomic')}
          disabled={k >= t.tableSize}
          onClick={() => void t.requestJoin()}
          data-testid="carrom-join"
        >
          {k >= t.tableSize ? 'Table full' : t.port.micSeat() ? 'Join Game' : '🎤 Take a mic seat first'}
        </button>
      )}
    </div>
  );
}

function PlayerCard({ t, seat, mirrored, avatarUrl }: { t: CarromController; seat: number; mirrored: boolean; avatarUrl: (id: string | undefined) => string }) {
  const id = t.seatIds[seat];
  const name = (id !== undefined ? t.seating.names[id] : undefined) ?? 'P' + (seat + 1);
  const active = seat === t.turn && !t.over && t.phase === 'playing';
  const colour = SEAT_COLOURS[seat] ?? '#fff';
  const left = t.turnSecondsLeft();
  return (
    <div
      className={'crm-card' + (active ? ' active' : '') + (mirrored ? ' mirrored' : '')}
      style={active ? { background: colour + '29', borderColor: colour + 'D9' } : undefined}
      data-testid={`carrom-card-${seat}`}
    >
      <div className="crm-card-avatar" style={{ borderColor: active ? '#FFB800' : colour + '73' }}>
        <Avatar url={avatarUrl(id)} name={name} colour={colour} size={40} />
        {active && !t.shotInMotion && (
          <svg className="crm-ring" viewBox="0 0 44 44">
            <circle
              cx="22"
              cy="22"
              r="20"
              fill="none"
              stroke={left <= 5 ? '#FF5A7A' : '#FFB800'}
              strokeWidth="2.6"
              strokeDasharray={`${(Math.min(1, Math.max(0, left / 30)) * 125.7).toFixed(1)} 126`}
              transform="rotate(-90 22 22)"
            />
          </svg>
        )}
      </div>
      <div className="crm-card-text">
        <div className="crm-card-name">{name}</div>
        <div className="crm-card-score">
          <span className={'crm-dot side' + (seat % 2)} />
          {t.qt === seat % 2 && <span className="crm-dot queen" />}
          <span data-testid={`carrom-score-${seat}`}>{t.scores[seat] ?? 0}</span>
        </div>
      </div>
    </div>
  );
}

function ClockChip({ t }: { t: CarromController }) {
  if (t.phase !== 'playing' || t.over) return null;
  const chip = clockChip(t.turnStartDelay(), t.turnSecondsLeft());
  return (
    <div className={'crm-clock ' + chip.tone + (t.isMyTurn ? ' mine' : '')} data-testid="carrom-clock">
      {chip.tone === 'go' ? (
        chip.text
      ) : (
        <>
          <Icon name="timer" size={13} /> {chip.text}
        </>
      )}
    </div>
  );
}

function BoardArea({
  t,
  aim,
  avatarUrl,
  buttons,
}: {
  t: CarromController;
  aim: AimInput;
  avatarUrl: (id: string | undefined) => string;
  buttons: ReactNode[];
}) {
  const columnRef = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(300);
  useLayoutEffect(() => {
    const el = columnRef.current;
    if (!el) return;
    const measure = () => setSide(boardSide(el.clientWidth, el.clientHeight));
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  const running = t.phase === 'playing' && !t.over;
  const status = boardStatusLine(t, aim.aiming && aim.cancelArmed);
  const delay = t.turnStartDelay();
  return (
    <div className="crm-board-area">
      {t.seatCount === 4 ? (
        <>
          <div className="crm-bar-row">
            <ClockChip t={t} />
            {buttons}
          </div>
          <div className="crm-bar-row">
            <SideRow t={t} seats={[0, 2]} avatarUrl={avatarUrl} />
            {!t.amISeatedAtTable && t.phase === 'playing' && <span className="crm-watching">Watching</span>}
            <SideRow t={t} seats={[1, 3]} avatarUrl={avatarUrl} />
          </div>
        </>
      ) : (
        <div className="crm-bar-row">
          <PlayerCard t={t} seat={0} mirrored={false} avatarUrl={avatarUrl} />
          <div className="crm-bar-mid">
            <ClockChip t={t} />
            <div className="crm-bar-buttons">{buttons}</div>
          </div>
          <PlayerCard t={t} seat={1} mirrored avatarUrl={avatarUrl} />
        </div>
      )}
      <div className="crm-status" data-testid="carrom-status">
        {status}
      </div>
      <div className="crm-board-column" ref={columnRef}>
        <div className="crm-board-wrap" style={{ width: side, height: side }}>
          <BoardCanvas t={t} aim={aim} side={side} />
          {running && delay > 0 && (
            <div className="crm-go" style={{ width: side * 0.26, height: side * 0.26, fontSize: side * 0.14 }}>
              {Math.ceil(delay)}
            </div>
          )}
        </div>
        {running && (
          <div className="crm-controls" style={{ marginTop: (side * 18) / 360 + 4 }}>
            {aim.aiming ? (
              <button className="crm-cancel" data-testid="carrom-cancel-shot" onPointerDown={() => aim.cancelAim()}>
                {'✕  CANCEL SHOT'}
              </button>
            ) : (
              <Slider t={t} aim={aim} />
            )}
          </div>
        )}
      </div>
    </div>
  );
}

function SideRow({ t, seats, avatarUrl }: { t: CarromController; seats: [number, number]; avatarUrl: (id: string | undefined) => string }) {
  const covered = seats.filter((s) => s < t.scores.length);
  const score = covered.length ? (t.scores[covered[covered.length - 1]!] ?? 0) : 0;
  return (
    <div className="crm-side-row">
      {seats.map((s) => (
        <div key={s} className={'crm-card-avatar' + (s === t.turn && !t.over ? ' active' : '')} style={{ borderColor: SEAT_COLOURS[s] }}>
          <Avatar url={avatarUrl(t.seatIds[s])} name={t.seating.names[t.seatIds[s] ?? ''] ?? 'P' + (s + 1)} colour={SEAT_COLOURS[s] ?? '#fff'} size={40} />
        </div>
      ))}
      <span className={'crm-dot side' + (seats[0] % 2)} />
      {t.qt === seats[0] % 2 && <span className="crm-dot queen" />}
      <span className="crm-side-score">{score}</span>
    </div>
  );
}

function Slider({ t, aim }: { t: CarromController; aim: AimInput }) {
  const ref = useRef<HTMLDivElement>(null);
  const enabled = t.canAim;
  const fractionAt = (clientX: number): number => {
    const el = ref.current;
    if (!el) return 0.5;
    const r = el.getBoundingClientRect();
    return Math.min(1, Math.max(0, (clientX - r.left - 14) / (r.width - 28)));
  };
  const f = aim.sliderFraction();
  const skin = strikerSkinById(t.turnSkinId());
  // The whole strip takes the touch; the fraction is read off the track, clamped at its ends.
  return (
    <div
      className="crm-slider-strip"
      data-testid="carrom-slider-strip"
      style={{ touchAction: 'none' }}
      // The table is asked at the touch, not at the last paint: the turn's start delay runs out
      // between paints, and a touch right then is the player's.
      onPointerDown={(e) => {
        if (!t.canAim) return;
        (e.target as Element).setPointerCapture?.(e.pointerId);
        aim.setStrikerFromSlider(fractionAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (e.buttons) aim.setStrikerFromSlider(fractionAt(e.clientX));
      }}
      onPointerUp={() => aim.flushStrikerMove()}
      onPointerCancel={() => aim.flushStrikerMove()}
    >
      <div
        className="crm-slider"
        ref={ref}
        data-testid="carrom-slider"
        style={{ opacity: enabled ? 1 : 0.35, borderColor: `color-mix(in srgb, ${boardThemeById(t.boardTheme).line} 60%, transparent)` }}
      >
        <div
          className="crm-slider-thumb"
          style={{
            left: `calc(${f} * (100% - 28px))`,
            backgroundImage: `url("${skin.striker}")`,
            boxShadow: `0 0 8px color-mix(in srgb, ${skin.glow} ${enabled ? 70 : 20}%, transparent)`,
          }}
        />
      </div>
    </div>
  );
}

/** The system bars and cut-outs on each side of the screen, as the page's safe area gives them. */
function safeAreaPadding(): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string): number => parseFloat(v) || 0;
  const padding = { left: px(cs.paddingLeft), top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom) };
  probe.remove();
  return padding;
}

/** What covers the screen for now (an open keyboard shrinks the visual viewport). */
function coveredInsets(vw: number, vh: number): Insets {
  const vv = window.visualViewport;
  if (!vv) return { left: 0, top: 0, right: 0, bottom: 0 };
  return {
    left: Math.max(0, vv.offsetLeft),
    top: Math.max(0, vv.offsetTop),
    right: Math.max(0, vw - vv.offsetLeft - vv.width),
    bottom: Math.max(0, vh - vv.offsetTop - vv.height),
  };
}

const pictureCache = new Map<string, HTMLImageElement | null>();
function picture(src: string): CanvasImageSource | null {
  const hit = pictureCache.get(src);
  if (hit !== undefined) return hit && hit.complete && hit.naturalWidth > 0 ? hit : null;
  if (typeof Image === 'undefined') return null;
  const img = new Image();
  img.src = src;
  pictureCache.set(src, img);
  return null;
}

function BoardCanvas({ t, aim, side }: { t: CarromController; aim: AimInput; side: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const groundRef = useRef<HTMLCanvasElement>(null);
  const dpr = typeof window === 'undefined' ? 1 : Math.min(3, window.devicePixelRatio || 1);
  // The ground (the board, the names, the coins at rest) stands on a canvas of its own, drawn again
  // only when it changes; the canvas over it takes what moves.
  const groundDrawn = useRef('');
  const liveDrawn = useRef('');
  // The paint of this render's inputs: after each render, and on each frame in which only the board moved.
  const paintNow = useRef<() => void>(() => undefined);
  paintNow.current = () => {
    const c = ref.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const remote = t.remoteAimStriker && t.remoteAimPoint ? { striker: t.remoteAimStriker, point: t.remoteAimPoint } : null;
    const input = {
      theme: boardThemeById(t.boardTheme),
      skin: strikerSkinById(t.turnSkinId()),
      pieces: t.pieces,
      striker: t.striker,
      strikerHidden: t.strikerPocketed,
      viewSide: t.localViewSide,
      seatLabels: Array.from({ length: t.seatCount }, (_, i) => ({
        side: t.seatCount === 2 ? (i === 1 ? 2 : 0) : i,
        text: t.seating.names[t.seatIds[i] ?? ''] ?? 'P' + (i + 1),
      })),
      aimPoint: aim.gestureMode === 'aim' ? aim.aimPoint : null,
      remoteAim: remote,
      fx: t.fx,
      myTurnGlow: t.isMyTurn && !t.shotInMotion && !t.over && t.phase === 'playing',
      turn: t.turn,
      pictures: picture,
      piecesAtRest: !t.shotInMotion,
    };
    const g = groundRef.current?.getContext('2d');
    const key = groundKey(side, dpr, input);
    if (g && key !== groundDrawn.current) {
      groundDrawn.current = key;
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      g.clearRect(0, 0, side, side);
      paintBoardGround(g, side, dpr, input);
    }
    // A frame that would draw what the canvas shows already (an aim held still, nothing moving or
    // pulsing) leaves it as it is.
    const still = t.fx.empty && input.piecesAtRest && !(input.myTurnGlow && !input.strikerHidden && !input.aimPoint);
    const live = still
      ? [
          key,
          input.skin.id,
          !!picture(input.skin.striker),
          input.strikerHidden ? '-' : `${input.striker.pos.x},${input.striker.pos.y}`,
          input.aimPoint ? `${input.aimPoint.x},${input.aimPoint.y}` : '',
          remote ? `${remote.striker.x},${remote.striker.y},${remote.point.x},${remote.point.y}` : '',
          input.pieces.map((p) => (p.pocketed ? '-' : `${p.pos.x},${p.pos.y}`)).join(';'),
        ].join('|')
      : '';
    if (live && live === liveDrawn.current) return;
    liveDrawn.current = live;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    if (g) {
      ctx.clearRect(0, 0, side, side);
      paintBoardPieces(ctx, side, dpr, input, g.canvas);
    } else paintBoard(ctx, side, dpr, input);
  };
  // A new canvas size clears both canvases: both are drawn again.
  useLayoutEffect(() => {
    groundDrawn.current = '';
    liveDrawn.current = '';
  }, [side, dpr]);
  useLayoutEffect(() => {
    paintNow.current();
  });
  // A pointer's move paints at the frame's start, with the frame's other changes: the table's frame
  // paints the board then anyway, so a move makes one paint a frame, not two.
  const moved = useRef(false);
  const inPointer = useRef(false);
  useEffect(() => {
    let raf = 0;
    const cleanup = t.subscribeBoard(() => {
      if (!inPointer.current) {
        moved.current = false;
        return paintNow.current();
      }
      moved.current = true;
      if (!raf)
        raf = requestAnimationFrame(() => {
          raf = 0;
          if (moved.current) paintNow.current();
          moved.current = false;
        });
    });
    return () => {
      cleanup();
      cancelAnimationFrame(raf);
    };
  }, [t]);
  // What the finger can reach is read once a touch starts (it asks the page's style) and kept while it moves.
  const reach = useRef<BoardLayout['reach']>(null);
  const layoutOf = (e: ReactPointerEvent<HTMLCanvasElement>, fresh = false): { local: { x: number; y: number }; layout: BoardLayout } => {
    const r = e.currentTarget.getBoundingClientRect();
    if (fresh || !reach.current) {
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      reach.current = reachArea(vw, vh, safeAreaPadding(), coveredInsets(vw, vh));
    }
    return {
      local: { x: e.clientX - r.left, y: e.clientY - r.top },
      layout: { w: r.width, h: r.height, screenPoint: { x: e.clientX, y: e.clientY }, reach: reach.current },
    };
  };
  const dragging = useRef(false);
  const px = Math.round(side * dpr);
  return (
    <>
      <canvas ref={groundRef} className="crm-board crm-board-ground" aria-hidden="true" width={px} height={px} style={{ width: side, height: side }} />
      <canvas
        ref={ref}
        className="crm-board"
        data-testid="carrom-board"
        width={px}
        height={px}
        style={{ width: side, height: side, touchAction: 'none' }}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          aim.pointerDown(e.pointerId);
          const { local, layout } = layoutOf(e, true);
          dragging.current = true;
          aim.dragStartAt(local, layout);
        }}
        onPointerMove={(e) => {
          if (!dragging.current) return;
          const { local, layout } = layoutOf(e);
          inPointer.current = true;
          try {
            aim.updateAim(local, layout);
          } finally {
            inPointer.current = false;
          }
        }}
        onPointerUp={(e) => {
          const { local, layout } = layoutOf(e);
          aim.pointerUp(e.pointerId, local, layout);
          if (dragging.current) {
            dragging.current = false;
            aim.releaseShot();
          }
        }}
        onPointerCancel={(e) => {
          dragging.current = false;
          aim.pointerCancel(e.pointerId);
        }}
      />
    </>
  );
}

function ResultOverlay({ t, avatarUrl }: { t: CarromController; avatarUrl: (id: string | undefined) => string }) {
  useEffect(() => {
    const h = setTimeout(() => t.armResultCountdown(), 0);
    return () => clearTimeout(h);
  }, [t, t.gameId, t.matchEpoch]);
  const medals = ['🥇', '🥈', '🥉', '4️⃣'];
  const title = t.seatIds[t.winner] === t.me ? 'YOU WIN!' : t.seatName(t.winner) + ' WINS!';
  return (
    <div className="crm-result" data-testid="carrom-result">
      <div className="crm-trophy">🏆</div>
      <div className="crm-result-title">{title}</div>
      {resultOrder(t.winner, t.scores, t.seatCount).map((seat, pos) => (
        <div key={seat} className={'crm-result-row pos' + Math.min(3, pos)}>
          <span>{medals[Math.min(3, pos)]}</span>
          <Avatar url={avatarUrl(t.seatIds[seat])} name={t.seatName(seat)} colour={SEAT_COLOURS[seat] ?? '#fff'} size={36} />
          <span className="crm-result-name">{t.seatName(seat)}</span>
          <span className="crm-pill">⚪ {t.scores[seat] ?? 0}</span>
        </div>
      ))}
      <button className="crm-result-close" onClick={() => t.closeResultOverlay()} data-testid="carrom-result-close">
        Close ({t.resultSecondsLeft}s)
      </button>
    </div>
  );
}

/** The striker and board sheet: a bottom sheet of the whole screen, over the panel and the room's buttons that float on it. */
function LooksSheet({ t, onClose }: { t: CarromController; onClose: () => void }) {
  return (
    <StageLayer>
      <Layer
        barrierClassName="crm-sheet-scrim crm-sheet-scrim-page"
        barrierTestId="carrom-sheet-scrim"
        className="crm-sheet"
        testId="carrom-sheet"
        label="Striker & Trail"
        onClose={onClose}
      >
        <div className="crm-sheet-handle" />
        <div className="crm-sheet-title">🎨 Striker &amp; Trail</div>
        <div className="crm-theme-row">
          {BOARD_THEMES.map((th) => (
            <button
              key={th.id}
              className={'crm-theme' + (th.id === t.boardTheme ? ' on' : '')}
              style={{
                background: th.surface,
                color: th.line,
                borderColor: th.id === t.boardTheme ? undefined : `color-mix(in srgb, ${th.line} 60%, transparent)`,
              }}
              onClick={() => t.pickBoardTheme(th.id)}
              data-testid={`carrom-theme-${th.id}`}
            >
              {th.name}
            </button>
          ))}
        </div>
        <div className="crm-skin-row">
          {STRIKER_SKINS.map((s) => {
            const using = s.id === t.mySkin;
            const c0 = s.trailColours[0] ?? '#444';
            const c1 = s.trailColours[s.trailColours.length - 1] ?? c0;
            return (
              <button
                key={s.id}
                className={'crm-skin' + (using ? ' on' : '')}
                style={{ background: `linear-gradient(0deg, color-mix(in srgb, ${c0} 85%, transparent), color-mix(in srgb, ${c1} 35%, transparent))` }}
                onClick={() => t.pickSkin(s.id)}
                data-testid={`carrom-skin-${s.id}`}
              >
                <SkinPicture url={s.striker} />
                <span className="crm-skin-name">{s.name}</span>
                {using ? <small className="crm-skin-using">USING</small> : s.premium ? <small className="crm-skin-premium">⭐ PREMIUM</small> : null}
              </button>
            );
          })}
        </div>
      </Layer>
    </StageLayer>
  );
}

/** A skin's striker picture, or a picture icon when it cannot be loaded. */
function SkinPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Icon name="image" size={48} style={{ color: 'rgba(255, 255, 255, 0.7)' }} />;
  return <img src={url} alt="" width={56} height={56} onError={() => setFailed(true)} />;
}
