/**
 * The timelines of the quick-game overlays, apart from their drawing: the seeded generator that
 * makes two clients with the same seed play the same animation, and for each overlay what it shows
 * at controller value t (0..1).
 */

import { cubicBezier } from '../../ui/easing.ts';

/** A small seeded generator (mulberry32): the same seed gives the same numbers everywhere. */
export class SeededRandom {
  private s: number;
  constructor(seed: number) {
    this.s = Math.trunc(seed) >>> 0;
  }
  nextDouble(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let x = this.s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  }
  /** An integer in 0..n-1. */
  nextInt(n: number): number {
    return Math.min(n - 1, Math.floor(this.nextDouble() * n));
  }
}

/** How long each overlay's controller runs. */
export const OVERLAY_MS = { dice: 3500, coin: 2600, lucky: 2400, seatNum: 2000, pick: 2000, hand: 2200 } as const;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The dice roll's spin, drawn once when the overlay is made (seed, else the time). */
export function diceSpin(seed: number | null, nowMicros: number): { turns: [number, number, number]; phases: [number, number, number] } {
  const r = new SeededRandom(seed ?? nowMicros);
  const turns: [number, number, number] = [4 + r.nextInt(2), 5 + r.nextInt(2), 3 + r.nextInt(2)];
  const phases: [number, number, number] = [0.5 + 1.2 * r.nextDouble(), 0.6 + 1.4 * r.nextDouble(), 0.3 + 0.9 * r.nextDouble()];
  return { turns, phases };
}

/** The start offset of the die, in units of its size. */
export const diceStart = (seatMode: boolean): { x: number; y: number } => (seatMode ? { x: -0.85, y: -0.35 } : { x: -0.5, y: -0.25 });

/** The cubic curve through (0.215, 0.61) and (0.355, 1.0). */
const easeOutCubicBezier = cubicBezier(0.215, 0.61, 0.355, 1.0);

/** The coin's turn about its vertical axis: seven turns, ending on its back for COIN. */
export function coinAngle(t: number, value: number): number {
  const f = clamp(t / 0.8, 0, 1);
  return (14 * Math.PI + (value === 1 ? Math.PI : 0)) * easeOutCubicBezier(f);
}

/** The coin's lift (in units of its size, upward) and its landing pop scale. */
export function coinLift(t: number): { up: number; scale: number; landing: number } {
  const f = clamp(t / 0.8, 0, 1);
  const g = clamp((t - 0.8) / 0.2, 0, 1);
  return { up: Math.sin(f * Math.PI) * 0.55, scale: 1 + 0.12 * Math.sin(g * Math.PI), landing: g };
}

/** The three digits of a lucky value (clamped to 0..999). */
export const luckyDigits = (value: number): [number, number, number] => {
  const v = clamp(Math.trunc(value), 0, 999);
  return [Math.floor(v / 100), Math.floor(v / 10) % 10, v % 10];
};

/** Reel j's position (in digit steps) at t and whether it has stopped. */
export function reelPosition(j: number, digit: number, t: number, seed: number | null): { p: number; stopped: boolean; hop: number } {
  const e = 0.5 + 0.2 * j;
  if (t >= e) return { p: digit, stopped: true, hop: 0.14 * Math.sin(clamp((t - e) / 0.1, 0, 1) * Math.PI) };
  const k = 18 + 4 * j + ((((j + (seed ?? 0)) % 3) + 3) % 3);
  const c = 1 - (1 - clamp(t / e, 0, 1)) ** 3;
  return { p: digit - k + k * c, stopped: false, hop: 0 };
}

/** The lucky frame's glow at t, and whether the frame is the jackpot's. */
export function luckyGlow(t: number, value: number): { glow: number; jackpot: boolean } {
  const jackpot = value === 777;
  if (jackpot && t > 0.72) return { glow: Math.abs(Math.sin(((t - 0.72) / 0.28) * 3 * Math.PI)) * 0.45 + 0.55, jackpot };
  return { glow: t > 0.88 ? 1 - (t - 0.88) / 0.12 : 0, jackpot };
}

/**
 * The seat number box's flashing numbers: a sequence that tells the number shown at each moment.
 * Fresh random numbers at each of 18 steps until 0.8, then the value (clamped to 0..99).
 */
export class SeatNumberTimeline {
  private readonly r: SeededRandom;
  private readonly m: number;
  private shown: number;
  private step = -1;

  constructor(
    readonly value: number,
    max: number,
    readonly animate: boolean,
    seed: number | null,
  ) {
    this.r = new SeededRandom(seed ?? value);
    this.m = clamp(Math.trunc(max), 1, 99);
    this.shown = animate ? this.r.nextInt(this.m + 1) : clamp(value, 0, 99);
  }

  /** The number shown at t; call with t moving forward. */
  at(t: number): { number: number; landed: boolean } {
    if (!this.animate || t >= 0.8) return { number: clamp(this.value, 0, 99), landed: true };
    const step = Math.floor((t / 0.8) ** 0.6 * 18);
    if (step !== this.step) {
      this.step = step;
      let n = this.r.nextInt(this.m + 1);
      if (n === this.shown) n = (n + 1) % (this.m + 1);
      this.shown = n;
    }
    return { number: this.shown, landed: false };
  }
}

/** The pick card's option at t: cycles one option per step (16 steps until 0.8), then the value. */
export class PickTimeline {
  private shown: number;
  private step = -1;

  constructor(
    readonly value: number,
    readonly count: number,
    readonly animate: boolean,
    seed: number | null,
  ) {
    this.shown = animate ? (((seed ?? 0) % count) + count) % count : clampedIndex(value, count);
  }

  at(t: number): { index: number; landed: boolean } {
    if (!this.animate || t >= 0.8) return { index: clampedIndex(this.value, this.count), landed: true };
    const step = Math.floor((t / 0.8) ** 0.6 * 16);
    // Each new step advances one option; the first frame counts as a step.
    if (step !== this.step) {
      this.step = step;
      this.shown = (this.shown + 1) % this.count;
    }
    return { index: this.shown, landed: false };
  }
}

/** An option index clamped to a list of `count` options. */
export const clampedIndex = (value: number, count: number): number => clamp(Math.trunc(value), 0, Math.max(0, count - 1));

/** An elastic ease-out with period 0.4. */
function elasticOut(x: number, period = 0.4): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * x) * Math.sin(((x - s) * 2 * Math.PI) / period) + 1;
}

/** The hand reveal at t: the shaking fist, then the result growing in. */
export function handFrame(t: number): { phase: 'shake'; bounce: number } | { phase: 'reveal'; g: number; scale: number; turn: number } {
  if (t < 0.6) return { phase: 'shake', bounce: Math.abs(Math.sin((t / 0.6) * 3 * Math.PI)) };
  const g = clamp((t - 0.6) / 0.4, 0, 1);
  return { phase: 'reveal', g, scale: 0.4 + 0.6 * elasticOut(g), turn: (1 - g) * 0.18 * Math.sin(10 * g) };
}

export const HAND_EMOJI = ['✊', '✌️', '🖐️'] as const;
