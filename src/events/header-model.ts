/**
 * What the event header shows: the date range in the event's time zone, the phase pill, and the
 * countdown to the next phase boundary on the page's server-corrected clock, which fires its
 * done callback once per target and stands still while the app is in the background.
 */
import type { Clock } from '../services/clock.ts';
import type { FestEvent } from './model.ts';

const TZ_RE = /(?:GMT|UTC)\s*([+-])\s*(\d{1,2})(?::?(\d{2}))?/i;

/** `parseTzOffsetMinutes`: "GMT+5:30" → 330, "UTC -03" → -180, "UTC" → 0; none for no usable offset. */
export function parseTzOffsetMinutes(label: string): number | null {
  const m = TZ_RE.exec(label);
  if (!m) {
    const t = label.trim().toUpperCase();
    return t === 'GMT' || t === 'UTC' ? 0 : null;
  }
  const hours = parseInt(m[2], 10) || 0;
  const minutes = m[3] ? parseInt(m[3], 10) : 0;
  if (hours > 14 || minutes > 59) return null;
  const off = hours * 60 + minutes;
  return m[1] === '-' ? -off : off;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `formatFestDay`: "MM.DD", in the offset's zone when one is given, else the device's. */
export function formatFestDay(ms: number, offsetMinutes: number | null): string {
  if (!(ms >= 1)) return '';
  if (offsetMinutes === null) {
    const d = new Date(ms);
    return `${two(d.getMonth() + 1)}.${two(d.getDate())}`;
  }
  const d = new Date(ms + offsetMinutes * 60_000);
  return `${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())}`;
}

export function festDateRangeText(ev: Pick<FestEvent, 'dateLabel' | 'tzLabel' | 'startsAt' | 'endsAt'>): string {
  if (ev.dateLabel) return ev.dateLabel;
  const off = parseTzOffsetMinutes(ev.tzLabel);
  const from = formatFestDay(ev.startsAt, off);
  const to = formatFestDay(ev.endsAt, off);
  if (from && to) return `${from}-${to}`;
  return from || to;
}

/** The countdown's target: the start while scheduled, else the end. */
export function festCountdownTarget(ev: Pick<FestEvent, 'phase' | 'startsAt' | 'endsAt'>): number {
  return ev.phase === 'scheduled' ? ev.startsAt : ev.endsAt;
}

export function festPhasePill(phase: string): string {
  return phase === 'ended' ? 'Ended' : phase === 'scheduled' ? 'Starts in' : 'Ends in';
}

/**
 * `FestCountdown`'s state: ticks every second while the app is in front and ticking is allowed,
 * and calls `onDone` once (in a microtask, only while still shown) when the target is reached.
 */
export class FestCountdownState {
  private timer: unknown = null;
  private done = false;
  private mounted = true;
  private appActive: boolean;
  private tickerOn = true;
  private readonly listeners = new Set<() => void>();
  version = 0;

  constructor(
    readonly target: number,
    private readonly clock: Clock,
    private readonly now: () => number,
    private onDone: (() => void) | null,
    appActive = true,
  ) {
    this.appActive = appActive;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  getVersion = (): number => this.version;

  get remaining(): number {
    return this.target - this.now();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  setOnDone(fn: (() => void) | null): void {
    this.onDone = fn;
  }

  start(): void {
    this.evaluate(false);
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private evaluate(rebuild: boolean): void {
    if (!this.mounted) return;
    if (!this.tickerOn || !this.appActive) {
      this.stop();
      return;
    }
    if (this.remaining > 0) {
      if (rebuild) this.rebuild();
      if (this.timer === null) this.timer = this.clock.setInterval(() => this.tick(), 1000);
    } else {
      this.stop();
      this.fireDone();
      if (rebuild) this.rebuild();
    }
  }

  private tick(): void {
    if (!this.mounted) return;
    if (this.remaining < 1) {
      this.stop();
      this.fireDone();
    }
    this.rebuild();
  }

  private fireDone(): void {
    if (this.done) return;
    this.done = true;
    const fn = this.onDone;
    queueMicrotask(() => {
      if (this.mounted) fn?.();
    });
  }

  setAppActive(active: boolean): void {
    if (active === this.appActive) return;
    this.appActive = active;
    this.evaluate(true);
  }

  setTickerMode(on: boolean): void {
    if (on === this.tickerOn && this.timer !== null) return;
    this.tickerOn = on;
    this.evaluate(false);
  }

  dispose(): void {
    this.mounted = false;
    this.stop();
    this.listeners.clear();
  }
}
