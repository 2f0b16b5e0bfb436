/**
 * `SeatTimerRing`: the countdown ring over a seat while a seat timer runs. It rebuilds every 250 ms
 * and beats (a 650 ms back-and-forth value) once under 11 s; removing it cancels its timer and
 * its animation and releases the ticker it held.
 */
import { useEffect, useMemo } from 'react';
import { BaseScreenState } from '../services/base-screen-state.ts';
import { realClock, type Clock } from '../services/clock.ts';
import { CustomPaint, type Painter, type Size } from './custom-paint.tsx';
import { FitBox } from './fit-box.tsx';
import { useScreenState } from './use-screen-state.ts';

const RING_REFRESH_MS = 250;
const RING_BEAT_MS = 650;
/** The label's box inside the ring: the middle disc's edge (0.19 of the ring) plus 0.04 of padding. */
const LABEL_INSET = (1 - 0.62) / 2 + 0.04;

export interface RingView {
  secs: number;
  fraction: number;
  urgent: boolean;
  label: string;
  color: string;
}

export function seatTimerView(endAt: number, total: number, now: number): RingView {
  const remaining = Math.max(0, endAt - now);
  const secs = Math.ceil(remaining / 1000);
  const fraction = Math.min(1, Math.max(0, remaining / (Math.max(total, 1) * 1000)));
  const urgent = secs < 11;
  return { secs, fraction, urgent, label: `${Math.floor(secs / 60)}:${String(secs % 60).padStart(2, '0')}`, color: urgent ? '#FF4D4D' : '#FFC53D' };
}

/** The ring's refresh timer and heartbeat; `dispose` leaves nothing running. */
export class SeatTimerRingState extends BaseScreenState {
  /** 0..1..0 over 2 × 650 ms. */
  beat = 0;
  private readonly started: number;

  constructor(clock: Clock = realClock) {
    super(clock);
    this.started = clock.now();
    this.every(RING_REFRESH_MS, () => this.tick());
  }

  private tick(): void {
    const phase = ((this.clock.now() - this.started) % (2 * RING_BEAT_MS)) / RING_BEAT_MS;
    this.beat = phase <= 1 ? phase : 2 - phase;
    this.notify();
  }
}

export class SeatTimerRingPainter implements Painter {
  constructor(
    readonly fraction: number,
    readonly color: string,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SeatTimerRingPainter) || old.fraction !== this.fraction || old.color.toLowerCase() !== this.color.toLowerCase();
  }

  paint(ctx: CanvasRenderingContext2D, { width: size }: Size): void {
    const c = size / 2;
    const r = size / 2 - 0.07 * size;
    ctx.lineWidth = 0.095 * size;
    ctx.lineCap = 'round';
    ctx.strokeStyle = 'rgba(0,0,0,0.45)';
    ctx.beginPath();
    ctx.arc(c, c, r, 0, 2 * Math.PI);
    ctx.stroke();
    if (this.fraction > 0) {
      const g = typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(-Math.PI / 2, c, c) : null;
      if (g) {
        g.addColorStop(0, this.color);
        g.addColorStop(1, this.color + 'D9');
      }
      ctx.strokeStyle = g ?? this.color;
      ctx.beginPath();
      ctx.arc(c, c, r, -Math.PI / 2, -Math.PI / 2 + this.fraction * 2 * Math.PI);
      ctx.stroke();
    }
    ctx.fillStyle = 'rgba(0,0,0,0.55)';
    ctx.beginPath();
    ctx.arc(c, c, 0.31 * size, 0, 2 * Math.PI);
    ctx.fill();
  }
}

export function SeatTimerRing({ endAt, total, size, clock = realClock }: { endAt: number; total: number; size: number; clock?: Clock }) {
  const state = useMemo(() => new SeatTimerRingState(clock), [clock]);
  useEffect(() => () => state.dispose(), [state]);
  useScreenState(state);
  const v = seatTimerView(endAt, total, clock.now());
  const painter = useMemo(() => new SeatTimerRingPainter(v.fraction, v.color), [v.fraction, v.color]);
  const scale = v.urgent ? 1 + 0.06 * state.beat : 1;
  return (
    <div data-testid="seat-timer-ring" style={{ position: 'relative', width: size, height: size, transform: `scale(${scale})` }}>
      <CustomPaint painter={painter} width={size} height={size} />
      {/* The label fits inside the middle disc (0.62 of the ring) less 0.04 of the ring all round. */}
      <span data-testid="seat-timer-label" style={{ position: 'absolute', inset: LABEL_INSET * size }}>
        <FitBox
          style={{
            whiteSpace: 'nowrap',
            fontSize: 0.26 * size,
            fontWeight: 900,
            letterSpacing: 0.5,
            lineHeight: 1,
            textShadow: '0 0 4px #000',
            color: v.urgent ? '#FF6B6B' : '#fff',
          }}
        >
          {v.label}
        </FitBox>
      </span>
    </div>
  );
}
