/**
 * `TurntablePanel`: the elimination wheel over the room, or its draggable bubble when minimised.
 * It renders from `TurntableController`; the wheel face is painted once per slice count and turned
 * as a whole layer while it spins.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { parseNumber } from '../../services/coercion.ts';
import { Layer } from '../../ui/sheet.tsx';
import { Icon } from '../../ui/icon.tsx';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { cancelTurntable, joinTurntable, leaveTurntable, openTurntable, startTurntable } from '../../services/requests/turntable.ts';
import { bubblePosition, slotCentre, wheelSide } from './turntable-geometry.ts';
import { TurntablePointerPainter, TurntableWheelPainter } from './turntable-painters.ts';
import { TurntableController, type TurntablePlayer } from './turntable-state.ts';
import { TURNTABLE_LIVE_ID } from './live-id.ts';
import '../../ui/ui-kit.css';
import './turntable.css';

/** A fee option as shown: "FREE" for "0", else its number in the compact format. */
export function feeLabel(text: string): string {
  // Only the exact text "0" reads as free. Text that is no number falls back to 0 and shows as
  // "0", so a malformed option is not passed off as a free game.
  return text === '0' ? 'FREE' : formatCompactNumber(parseNumber(text) ?? 0);
}

export const FREE_NOTE = 'Free game — koi coin nahi katega.';
export const PAID_NOTE = 'Winner ko pot ka 65% milega (35% house).';

export default function TurntablePanel(props: GamePanelProps) {
  // Read on every render, but only the first value reaches the controller, because the memo below
  // has no dependencies.
  const knownId = props.roomValue(TURNTABLE_LIVE_ID);
  const c = useMemo(
    () =>
      new TurntableController({
        api: props.api,
        clock: props.clock,
        roomId: props.roomId,
        myUserId: props.myUserId,
        mayManage: props.mayManage,
        knownGameId: typeof knownId === 'string' ? knownId : null,
        messages: props.link.incoming,
        notice: props.showNotice,
      }),
    // One controller for the panel's life: minimising keeps it, closing ends it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Starting waits for the mount, so rendering itself has no side effects, and the cleanup ends
  // the controller together with the panel.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  // The controller stays the same object while its fields change, so props alone would not tell
  // React to draw again.
  useScreenState(c);
  // Both shapes get the same controller, so switching between them loses neither the game nor a
  // spin in progress.
  return props.minimised ? <TurntableBubble c={c} props={props} /> : <TurntableFull c={c} props={props} />;
}

function Avatar({ url, size, ring }: { url: string | null; size: number; ring?: string }) {
  // Set when the picture fails to load, so the glyph stands in just as it does for a null url.
  const [broken, setBroken] = useState(false);
  const style: CSSProperties = { width: size, height: size, border: ring ? `2px solid ${ring}` : undefined, boxShadow: ring ? `0 0 8px ${ring}` : undefined };
  return (
    <span className="tt-avatar" style={style}>
      {url && !broken ? <img src={url} alt="" onError={() => setBroken(true)} /> : <span>👤</span>}
    </span>
  );
}

/**
 * Chooses one of three bodies, and the order matters: until loading ends, a missing game does not
 * yet mean there is none, and testing `active` first would flash the open form. The winner card
 * lies outside that choice, so it can show over any of them. Minimising and closing are separate
 * callbacks; only the cross reports a close by the user.
 */
function TurntableFull({ c, props }: { c: TurntableController; props: GamePanelProps }) {
  return (
    // A tap beside the panel and the phone's back take it down to its bubble.
    <Layer
      barrierClassName="tt-layer"
      barrierTestId="turntable-panel"
      onClose={props.onMinimise}
      onBack={props.onMinimise}
      label="Turntable"
      className={c.pendingWinner ? 'tt-frame has-winner' : 'tt-frame'}
    >
      {/* The winner card covers the panel as shown, not its scrolled content, and the panel grows to hold it. */}
      <div className="tt-panel">
        <div className="tt-header">
          <span className="tt-pill">🎡 TURNTABLE</span>
          <span className="tt-grow" />
          <button type="button" className="tt-icon" aria-label="Minimise" onClick={props.onMinimise}>
            <Icon name="remove" size={18} />
          </button>
          <button type="button" className="tt-icon" aria-label="Close" data-testid="turntable-close" onClick={props.onUserClose}>
            <Icon name="close" size={18} />
          </button>
        </div>
        {c.loading ? (
          <div className="tt-loading">…</div>
        ) : c.active ? (
          <>
            <InfoRow c={c} />
            <div className="tt-status" data-testid="turntable-status">
              {statusLine(c)}
            </div>
            <Wheel c={c} />
            {c.status === 'lobby' && (
              <div className="tt-row">
                {c.isPlayer && (
                  <button
                    type="button"
                    className="tt-btn"
                    disabled={c.busy}
                    onClick={() => void c.runTurntableAction(() => leaveTurntable(props.api, String(c.state?.id)))}
                  >
                    LEAVE
                  </button>
                )}
                {c.mayCancel && (
                  <button
                    type="button"
                    className="tt-btn red"
                    disabled={c.busy}
                    onClick={() => void c.runTurntableAction(() => cancelTurntable(props.api, String(c.state?.id)))}
                  >
                    CANCEL
                  </button>
                )}
              </div>
            )}
            <PlayerStrip players={c.players} />
          </>
        ) : (
          <OpenForm c={c} props={props} />
        )}
      </div>
      {c.pendingWinner && <WinnerCard c={c} onMinimise={props.onMinimise} />}
    </Layer>
  );
}

/**
 * While running, the line follows the spin or the countdown. Any other status is judged by the
 * number of players: one player with a minimum of two reads "kam se kam 2 player chahiye". It
 * takes only the fields it reads, so a test can call it without rendering the panel.
 */
export function statusLine(c: Pick<TurntableController, 'status' | 'spinning' | 'secondsLeft' | 'players' | 'minPlayers'>): string {
  if (c.status === 'running') return c.spinning ? '🎡 ghoom rahi hai…' : `agla bahar — ${c.secondsLeft}s`;
  return c.players.length < c.minPlayers ? `kam se kam ${c.minPlayers} player chahiye` : 'host ke START ka intezaar';
}

/**
 * The dash depends on the pot, but the number shown is the payout: a pot of 300 with a payout of
 * 195 shows 195.
 */
function InfoRow({ c }: { c: TurntableController }) {
  return (
    <div className="tt-info">
      <div>
        <b>🪙 {c.fee === 0 ? 'FREE' : formatCompactNumber(c.fee)}</b>
        <small>entry</small>
      </div>
      <div>
        <b>
          👥 {c.players.length}/{c.maxPlayers}
        </b>
        <small>players</small>
      </div>
      <div>
        <b>🏆 {c.pot <= 0 ? '—' : formatCompactNumber(c.payout)}</b>
        <small>winner gets</small>
      </div>
    </div>
  );
}

/** What the hub button shows and does. */
export function hubOf(c: Pick<TurntableController, 'status' | 'spinning' | 'secondsLeft' | 'isPlayer' | 'mayCancel' | 'players' | 'minPlayers' | 'busy'>): {
  label: string;
  action: 'start' | 'join' | null;
} {
  // Tested first, because a running game offers no action to anyone, whether joined or not.
  if (c.status === 'running') return { label: c.spinning ? '🎡' : c.secondsLeft, action: null };
  // A joined player with the right to cancel is also the one offered START. The player count is
  // checked before `busy`, so too few players reads WAIT even during a request.
  if (c.isPlayer && c.mayCancel) {
    if (c.players.length < c.minPlayers) return { label: 'WAIT', action: null };
    return c.busy ? { label: '…', action: null } : { label: 'START', action: 'start' };
  }
  // Joined without that right, there is nothing to do but wait for the start.
  if (c.isPlayer) return { label: 'WAIT', action: null };
  // Everyone who has not joined lands here, including someone who may cancel: they must join
  // before START is offered.
  return c.busy ? { label: '…', action: null } : { label: 'JOIN', action: 'join' };
}

/**
 * The turning layer holds the painted face and the avatars, while the pointer and the hub are its
 * siblings and stay still. Each avatar is turned back by the same angle, so faces and names remain
 * upright during a spin.
 */
function Wheel({ c }: { c: TurntableController }) {
  const ref = useRef<HTMLDivElement>(null);
  // A first guess until the mount effect has measured; it gives the full side of 296.
  const [width, setWidth] = useState(360);
  useEffect(() => {
    // `wheelSide` expects a screen width and takes 56 off, so 32 is added to the parent's inner
    // width: a parent of 300 gives 332 and a side of 276. A width of zero, as before any layout,
    // keeps the guess. The effect runs once, on mount.
    const w = ref.current?.parentElement?.clientWidth;
    if (w) setWidth(w + 32);
  }, []);
  const s = wheelSide(width);
  // With nobody alive the wheel is still drawn, as one undivided slice.
  const n = Math.max(1, c.aliveIds.length);
  // The same painter is kept until the count changes. Spin frames change only the CSS rotation, so
  // the canvas need not be painted again for each of them.
  const painter = useMemo(() => new TurntableWheelPainter(n), [n]);
  const pointer = useMemo(() => new TurntablePointerPainter(), []);
  const hub = hubOf(c);
  const me = c.deps.myUserId;
  const players = c.players;
  const id = String(c.state?.id ?? '');
  const api = c.deps.api;
  return (
    <div ref={ref} className="tt-wheel-box" style={{ width: s, height: s + 18 }}>
      <div
        className="tt-wheel"
        data-testid="turntable-wheel"
        data-angle={c.angle.toFixed(3)}
        style={{ top: 16, width: s, height: s, transform: `rotate(${c.angle}rad)` }}
      >
        <CustomPaint painter={painter} width={s} height={s} />
        {c.aliveIds.map((aid, j) => {
          // The alive list holds ids only. An id without a matching player still keeps its slot,
          // shown with the glyph and "?", so the slots go on matching the slices.
          const p = players.find((x) => x.id === aid);
          // Offsets are relative to the wheel's centre, hence the s / 2 added below. For a side of
          // 296 and two players, slot 0 lies about 105 to the right, at left 253 and top 148.
          const pos = slotCentre(j, c.aliveIds.length, s);
          // The player going out is tested first, so your own ring turns red when it is you who
          // leaves.
          const ring = aid === c.outId ? '#E53935' : aid === me ? '#F5C542' : '#8A6410';
          return (
            <div key={aid} className="tt-slot" style={{ left: s / 2 + pos.x, top: s / 2 + pos.y, transform: `translate(-50%, -30%) rotate(${-c.angle}rad)` }}>
              <Avatar url={p?.avatarUrl ?? null} size={40} ring={ring} />
              <span className={aid === me ? 'tt-slot-name me' : 'tt-slot-name'}>{p?.name || '?'}</span>
            </div>
          );
        })}
      </div>
      <div className="tt-pointer">
        <CustomPaint painter={pointer} width={26} height={26} />
      </div>
      <button
        type="button"
        className={`tt-hub ${hub.action ? 'gold' : hub.label === 'WAIT' ? 'wait' : c.status === 'running' ? 'red' : ''}`}
        data-testid="turntable-hub"
        style={{ top: s / 2 + 16 - 42 }}
        disabled={!hub.action}
        onClick={() => {
          // The button is disabled when the action is null, so these two cases are enough. The
          // controller lets one action run at a time, which covers a second tap that comes before
          // the button is redrawn.
          if (hub.action === 'start') void c.runTurntableAction(() => startTurntable(api, id));
          else if (hub.action === 'join') void c.runTurntableAction(() => joinTurntable(api, id));
        }}
      >
        {hub.label}
      </button>
    </div>
  );
}

/**
 * Unlike the wheel, the strip keeps eliminated players, faded and crossed out, so the full line-up
 * stays visible to the end.
 */
function PlayerStrip({ players }: { players: TurntablePlayer[] }) {
  if (players.length === 0) return <div className="tt-empty">koi join nahi hua abhi</div>;
  return (
    <div className="tt-strip" data-testid="turntable-players">
      {players.map((p) => (
        <div key={p.id} className="tt-strip-item" style={{ opacity: p.eliminated ? 0.34 : 1 }}>
          <Avatar url={p.avatarUrl} size={34} />
          {p.eliminated && <span className="tt-out">✕</span>}
          <span>{p.name || '?'}</span>
        </div>
      ))}
    </div>
  );
}

function OpenForm({ c, props }: { c: TurntableController; props: GamePanelProps }) {
  // Without the right to manage, a member sees only this explanation, and none of the form's
  // controls are rendered.
  if (!props.mayManage) return <div className="tt-closed-text">{'Abhi koi turntable nahi chal raha.\nRoom ka owner ya admin ise khol sakta hai.'}</div>;
  return (
    <div className="tt-form">
      <div>Entry fee</div>
      <div className="tt-chips">
        {c.feeOptions.map((f) => (
          <button
            key={f}
            type="button"
            className={f === c.selectedFee ? 'tt-chip on' : 'tt-chip'}
            data-testid={`turntable-fee-${f}`}
            onClick={() => c.selectFee(f)}
          >
            {feeLabel(f)}
          </button>
        ))}
      </div>
      <button type="button" className="tt-toggle" onClick={() => c.toggleJoinToo()} data-testid="turntable-join-too" aria-pressed={c.joinToo}>
        <Icon name={c.joinToo ? 'check_box' : 'check_box_outline_blank'} size={18} className="tt-tick" /> Main bhi khelunga
      </button>
      <div className="tt-note" data-testid="turntable-note">
        {c.selectedFee === '0' ? FREE_NOTE : PAID_NOTE}
      </div>
      <button
        type="button"
        className="tt-play"
        data-testid="turntable-play"
        disabled={c.busy}
        onClick={() => void c.runTurntableAction(() => openTurntable(props.api, props.roomId, c.selectedFee, c.joinToo))}
      >
        {c.busy ? '...' : 'PLAY'}
      </button>
    </div>
  );
}

function WinnerCard({ c, onMinimise }: { c: TurntableController; onMinimise: () => void }) {
  // The assertion holds because `TurntableFull` renders this card only while a winner is pending.
  const w = c.pendingWinner!;
  // A missing number counts as 0, and 0 reads "free game" instead of a win of nothing.
  const amount = parseNumber(w.amount) ?? 0;
  return (
    <div className="tt-winner-layer" data-testid="turntable-winner" onClick={() => c.dismissWinner()}>
      <div className="tt-winner">
        <div className="tt-winner-title">🏆 WINNER</div>
        <Avatar url={w.avatarUrl} size={72} ring="#F5C542" />
        <div className="tt-winner-name z-two-lines">{w.name}</div>
        <div className="tt-winner-amount">{amount > 0 ? `+${formatCompactNumber(amount)} 🪙` : 'free game'}</div>
        <button
          type="button"
          className="tt-play"
          onClick={(e) => {
            // The layer around the card dismisses on any click, so without this the same tap would
            // reach its handler as well.
            e.stopPropagation();
            // Dismissed before minimising, so the card is not waiting when the bubble is restored.
            c.dismissWinner();
            onMinimise();
          }}
        >
          CLOSE
        </button>
      </div>
    </div>
  );
}

/** The bubble's amber line. */
export function bubbleLine(c: Pick<TurntableController, 'status' | 'aliveIds' | 'secondsLeft' | 'players' | 'maxPlayers'>): string {
  // Three alive with "4" left reads "3 bache • 4s". The bubble shows the countdown even during a
  // spin, where `statusLine` would say that the wheel is turning.
  if (c.status === 'running') return `${c.aliveIds.length} bache • ${c.secondsLeft}s`;
  if (c.status === 'lobby') return `${c.players.length}/${c.maxPlayers} joined`;
  if (c.status === 'done') return 'khatam';
  return 'turntable';
}

/**
 * Bubble positions by controller. The bubble unmounts whenever the panel is restored, so its own
 * state would forget where it was dragged; the weak key lets the entry go together with the
 * controller.
 */
const bubbleOffsets = new WeakMap<TurntableController, { x: number; y: number }>();

function TurntableBubble({ c, props }: { c: TurntableController; props: GamePanelProps }) {
  const [offset, setOffset] = useState(() => bubbleOffsets.get(c) ?? { x: 14, y: 120 });
  // A ref, because the press itself needs no redraw. Null means no pointer is down, which is how
  // plain hovering is ignored.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const painter = useMemo(() => new TurntableWheelPainter(Math.max(1, c.aliveIds.length)), [c.aliveIds.length]);
  // The width is capped at 480, so in a 1200 pixel window the bubble's left edge stops at 480 -
  // 168 = 312. Reading the window on each render brings the bubble back inside after a resize.
  const screen = { width: Math.min(window.innerWidth, 480), height: window.innerHeight };
  const pos = bubblePosition(offset, screen);
  // Both writes are needed: the map for the next mount, the state for the redraw now.
  const move = (o: { x: number; y: number }) => {
    bubbleOffsets.set(c, o);
    setOffset(o);
  };
  return (
    <div
      className="tt-bubble"
      data-testid="turntable-bubble"
      style={{ left: pos.x, top: pos.y }}
      onPointerDown={(e) => (drag.current = { x: e.clientX, y: e.clientY, moved: false })}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        // Movement under 4 pixels from the press still counts as a tap: (2, 3) is about 3.6 and is
        // ignored, (3, 3) is about 4.2 and starts a drag. Once dragging, even the smallest step is
        // followed.
        if (!d.moved && Math.hypot(dx, dy) < 4) return;
        d.moved = true;
        // The reference point moves along with the pointer, because each step is added to an
        // offset that already holds the earlier ones. Measuring from the first press would count
        // them twice.
        drag.current = { x: e.clientX, y: e.clientY, moved: true };
        move({ x: offset.x + dx, y: offset.y + dy });
      }}
      onPointerUp={() => {
        // A press that never became a drag restores the panel. The two buttons stop their own
        // pointer-up from bubbling for this reason; otherwise a tap on Close would restore the
        // panel too.
        const d = drag.current;
        drag.current = null;
        if (d && !d.moved) props.onRestore();
      }}
    >
      <div className="tt-bubble-row">
        <span>🎡</span>
        <span className="tt-grow">Turntable</span>
        <button type="button" className="tt-icon" aria-label="Restore" onPointerUp={(e) => e.stopPropagation()} onClick={props.onRestore}>
          <Icon name="fullscreen" size={18} />
        </button>
        <button type="button" className="tt-icon" aria-label="Close" onPointerUp={(e) => e.stopPropagation()} onClick={props.onUserClose}>
          <Icon name="close" size={18} />
        </button>
      </div>
      <div style={{ width: 108, height: 108, margin: '4px auto', transform: `rotate(${c.angle}rad)` }}>
        <CustomPaint painter={painter} width={108} height={108} />
      </div>
      <div className="tt-bubble-line" data-testid="turntable-bubble-line">
        {bubbleLine(c)}
      </div>
    </div>
  );
}
