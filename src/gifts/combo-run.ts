/**
 * The lucky-win combo overlay's run: the coins won after each gift of the send, the count-up over
 * its curve with milestones, ticks and pauses, the biggest hits popping up as their gift is reached
 * (the best one held for the end), the closing sound, and the "Combo" countdown or the close. It runs
 * on a frame clock: the view calls `frame(now)` on every animation frame; timers go through the clock.
 */
import BezierEasing from 'bezier-easing';
import type { Clock } from '../services/clock.ts';

const MAX_COMBO_COUNT = 666;
const MILESTONES = [10, 20, 30, 50, 66, 88, 100, 166, 200, 300, 400, 500, 666] as const;
const MILESTONE_GAP_MS = 500;
const PAUSE_MS = 220;
const HIT_GAP_MS = 400;
const HIT_MS = 1050;
const LAST_HIT_MS = 1750;
const FINAL_HIT_MS = 1600;
const CLOSE_AFTER_MS = 2200;
export const COMBO_SECONDS = 5;
const COUNTDOWN_STEP_MS = 50;
export const SHAKE_MS = 550;

const easeOutCubic = BezierEasing(0.215, 0.61, 0.355, 1.0);

export interface ComboHit {
  i: number;
  win: number;
  mult: number;
  final?: boolean;
  last?: boolean;
}

export interface ComboRunInput {
  count: number;
  price: number;
  mults: readonly number[];
  totalWon: number;
  bigHits: readonly ComboHit[];
  remote: boolean;
  /** The repeat send is offered (own sends, or a recent own gift). */
  canCombo: boolean;
}

export interface ComboRunPorts {
  clock: Clock;
  /** A casino sound: player 0 the riser, 1 the ticks, 2 the milestones and the closing sound. */
  sound(name: string, volume: number, player: 0 | 1 | 2): void;
  /** Heavy (game vibration) or selection haptics; never asked for a remote overlay. */
  haptic(kind: 'heavy' | 'selection'): void;
  finish(): void;
}

function clampCount(count: number): number {
  return Math.min(MAX_COMBO_COUNT, Math.max(1, Math.floor(Number.isFinite(count) ? count : 1)));
}

/** Coins won after each gift: entry k after k gifts, entry 0 is 0. */
export function wonSoFarTable(countIn: number, price: number, mults: readonly number[], totalWon: number): number[] {
  const count = clampCount(countIn);
  const out = [0];
  if (mults.length > 0 || !(totalWon > 0)) {
    for (let j = 0; j < count; j++) out.push(out[j] + Math.round(price * (Number(mults[j]) || 0)));
    return out;
  }
  for (let j = 0; j < count; j++) {
    const x = 1 - (j + 1) / count;
    out.push(Math.floor(totalWon * (1 - x * x)));
  }
  out[count] = totalWon;
  return out;
}

/** How long the count-up runs for a count (167 and above run faster than 101–166). */
export function countUpMs(countIn: number): number {
  const c = clampCount(countIn);
  if (c <= 10) return 1200;
  if (c <= 30) return 3000;
  if (c <= 66) return 3500;
  if (c <= 100) return 4000;
  if (c <= 166) return 4500;
  return 3400;
}

function milestoneOf(k: number): number {
  let t = 0;
  for (const m of MILESTONES) if (m <= k) t = m;
  return t;
}

/** The closing sound and its volume, by the best multiplier, else by what was won for what was paid. */
export function closingSound(mults: readonly number[], totalWon: number, price: number, count: number): { name: string; volume: number } {
  const m = mults.reduce((a, b) => Math.max(a, Number(b) || 0), 0);
  const volume = m >= 100 ? 0.8 : 0.6;
  const byMult = m >= 1000 ? 'lucky_x1000' : m >= 100 ? 'lucky_x100' : m >= 50 ? 'lucky_x50' : m >= 30 ? 'lucky_x30' : m >= 10 ? 'lucky_x10' : null;
  if (byMult) return { name: byMult, volume };
  if (!(totalWon > 0)) return { name: 'lucky_tick', volume };
  const cost = price * count;
  const r = cost > 0 ? totalWon / cost : 1;
  return { name: r >= 5 ? 'coins_big' : r >= 1.5 ? 'coins_med' : 'coins_small', volume };
}

export class ComboRun {
  readonly count: number;
  readonly wonSoFar: number[];
  readonly durationMs: number;
  shown = 0;
  milestone = 0;
  /** When the current milestone was taken (clock ms). */
  milestoneAt = 0;
  private lastTicked = 0;
  /** Count-up progress 0..1 (before the curve). */
  progress = 0;
  counting = true;
  /** The pop-up slot: the hit on show, its start and length. */
  slot: { hit: ComboHit; seq: number; startedAt: number; ms: number } | null = null;
  /** The shake after a large count: its start, none when it has not run. */
  shakeStartedAt: number | null = null;
  countdown = 0;
  private readonly onWay: ComboHit[];
  private readonly finalHit: ComboHit | null;
  private nextHit = 0;
  private pending: ComboHit[] = [];
  private lastHitAt = -Infinity;
  private hitSeq = 0;
  private hitTimer: unknown = null;
  private startedAt: number;
  private pausedMs = 0;
  private pausedSince: number | null = null;
  private timers = new Set<unknown>();
  private countdownTimer: unknown = null;
  private done = false;

  constructor(
    private readonly input: ComboRunInput,
    private readonly ports: ComboRunPorts,
  ) {
    this.count = clampCount(input.count);
    this.wonSoFar = wonSoFarTable(input.count, input.price, input.mults, input.totalWon);
    this.durationMs = countUpMs(input.count);
    this.startedAt = ports.clock.now();
    this.sound('lucky_riser', 0.5, 0);
    const best = [...input.bigHits].sort((a, b) => (Number(b.win) || 0) - (Number(a.win) || 0)).slice(0, 4);
    this.finalHit = best[0] ? { ...best[0], final: true } : null;
    this.onWay = best.slice(1).sort((a, b) => a.i - b.i);
  }

  get won(): number {
    return this.wonSoFar[this.shown] ?? 0;
  }

  private sound(name: string, volume: number, player: 0 | 1 | 2): void {
    this.ports.sound(name, volume, player);
  }

  private haptic(kind: 'heavy' | 'selection'): void {
    if (!this.input.remote) this.ports.haptic(kind);
  }

  private after(ms: number, fn: () => void): unknown {
    const h = this.ports.clock.setTimeout(() => {
      this.timers.delete(h);
      if (!this.done) fn();
    }, ms);
    this.timers.add(h);
    return h;
  }

  /** One animation frame at `now`. */
  frame(now: number): void {
    if (this.done || !this.counting) return;
    if (this.pausedSince !== null) return;
    const t = Math.min(1, Math.max(0, (now - this.startedAt - this.pausedMs) / this.durationMs));
    this.progress = t;
    const v = this.count < 300 ? easeOutCubic(t) : t;
    const k = Math.min(this.count, Math.max(1, Math.ceil(v * this.count)));
    if (k !== this.shown) this.step(k, now);
    if (t >= 1 && this.counting) this.complete(now);
  }

  private step(k: number, now: number): void {
    this.shown = k;
    const atEnd = k >= this.count;
    const t = milestoneOf(k);
    if (t >= 10 && t !== this.milestone && (atEnd || now - this.milestoneAt >= MILESTONE_GAP_MS)) {
      this.milestone = t;
      this.milestoneAt = now;
      if (!atEnd) this.sound(t < 50 ? 'lucky_x10' : t < 100 ? 'lucky_x30' : 'lucky_x50', 0.55, 2);
      if (this.count > 99 && (t === 100 || t === 400 || t === 500) && t !== this.count && this.counting) {
        this.haptic('heavy');
        this.pausedSince = now;
        this.after(PAUSE_MS, () => {
          if (this.pausedSince === null) return;
          this.pausedMs += this.ports.clock.now() - this.pausedSince;
          this.pausedSince = null;
        });
      }
    }
    if (k >= this.lastTicked + 10 || atEnd) {
      this.lastTicked = k;
      this.haptic('selection');
      if (!atEnd) this.sound(k % 20 === 0 ? 'lucky_tick_hi' : 'lucky_tick', 0.35, 1);
    }
    while (this.nextHit < this.onWay.length && this.onWay[this.nextHit].i < k) this.pending.push(this.onWay[this.nextHit++]);
    this.showNextHit();
  }

  private showNextHit(): void {
    if (this.pending.length === 0 || this.done) return;
    const now = this.ports.clock.now();
    const wait = this.lastHitAt + HIT_GAP_MS - now;
    if (wait > 0) {
      if (this.hitTimer === null)
        this.hitTimer = this.after(wait, () => {
          this.hitTimer = null;
          this.showNextHit();
        });
      return;
    }
    if (this.slot && now - this.slot.startedAt < this.slot.ms) {
      if (this.hitTimer === null)
        this.hitTimer = this.after(this.slot.startedAt + this.slot.ms - now, () => {
          this.hitTimer = null;
          this.slot = null;
          this.showNextHit();
        });
      return;
    }
    const hit = { ...this.pending.shift()! };
    hit.last = hit.final === true;
    this.hitSeq++;
    this.slot = { hit, seq: this.hitSeq, startedAt: now, ms: hit.last ? LAST_HIT_MS : HIT_MS };
    this.lastHitAt = now;
    this.haptic('heavy');
  }

  private complete(now: number): void {
    this.counting = false;
    this.progress = 1;
    this.pending = [];
    if (this.hitTimer !== null) this.ports.clock.clearTimeout(this.hitTimer);
    this.hitTimer = null;
    const close = closingSound(this.input.mults, this.input.totalWon, this.input.price, this.count);
    this.sound(close.name, close.volume, 2);
    if (this.finalHit) {
      this.slot = { hit: { ...this.finalHit, last: true }, seq: ++this.hitSeq, startedAt: now, ms: FINAL_HIT_MS };
      this.haptic('heavy');
    }
    if (this.input.count >= 300) {
      this.haptic('heavy');
      this.shakeStartedAt = now;
    }
    if (!this.input.canCombo) {
      this.after(CLOSE_AFTER_MS, () => this.end());
      return;
    }
    this.countdown = COMBO_SECONDS;
    this.countdownTimer = this.ports.clock.setInterval(() => {
      this.countdown = Math.round((this.countdown - 0.05) * 100) / 100;
      if (this.countdown <= 0) this.end();
    }, COUNTDOWN_STEP_MS);
  }

  /** The tap on "Combo": the countdown stops; the caller sends again. */
  takeCombo(): void {
    this.stopCountdown();
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) this.ports.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private end(): void {
    if (this.done) return;
    this.stopCountdown();
    this.dispose();
    this.ports.finish();
  }

  dispose(): void {
    this.done = true;
    this.stopCountdown();
    for (const h of this.timers) this.ports.clock.clearTimeout(h);
    this.timers.clear();
  }
}
