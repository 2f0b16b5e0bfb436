/**
 * `LudoMotion`: the move and dice animation a Ludo table plays: a dice roll, then a token walking
 * its path cell by cell, landing (a capture taps and flashes) and ending. The table holds one and
 * asks `anim` for what shows; the timings are the painters' too (`ludo-layout.ts`).
 */
import type { LudoCapture } from '../rules/ludo-game.ts';
import { readLudoLastMove } from '../rules/ludo-game.ts';
import { cellCentre, ludoCellPoint, ludoTrackCells, type Pt } from '../painters/ludo-geometry.ts';
import type { TableScope } from '../../framework/table/seat-game.ts';
import { LUDO_TEXTS as T } from './texts.ts';

type Json = Record<string, unknown>;

export interface LudoMoveAnimation {
  seat: number;
  token: number;
  path: Pt[];
  startDelayMs: number;
  dice: number;
  capturePoint: Pt | null;
  caps: LudoCapture[];
  isDiceRoll: boolean;
  onDone: (() => void) | null;
  onLand: (() => void) | null;
  startedAt: number;
  elapsedMs: number;
  landed: boolean;
}

/** When a move animation starts walking. */
export const ludoWalkStart = (a: LudoMoveAnimation): number => (a.startDelayMs > 0 ? a.startDelayMs + 160 : 0);
export const ludoHops = (a: LudoMoveAnimation): number => Math.max(0, a.path.length - 1);
export const ludoLandAt = (a: LudoMoveAnimation): number => ludoWalkStart(a) + 165 * ludoHops(a);
export const ludoAnimEnd = (a: LudoMoveAnimation): number => (a.isDiceRoll ? ludoWalkStart(a) : ludoLandAt(a) + (a.caps.length ? 460 : 0) + 150);

/** What the animation uses of its table. */
export interface LudoMotionHost {
  now(): number;
  /** The board's quarter turns for the local player's colour. */
  quarterTurns(): number;
  /** The die's face shown while it plays. */
  showDie(dice: number): void;
  flash(text: string): void;
  hapticTap(): void;
}

export class LudoMotion {
  anim: LudoMoveAnimation | null = null;
  private timers: unknown[] = [];

  constructor(
    private readonly scope: TableScope,
    private readonly host: LudoMotionHost,
  ) {}

  private set(a: LudoMoveAnimation): void {
    this.stop();
    this.anim = a;
    const land = ludoLandAt(a);
    const end = ludoAnimEnd(a);
    if (!a.isDiceRoll) this.timers.push(this.scope.after(land, () => this.advance()));
    this.timers.push(this.scope.after(end, () => this.advance()));
  }

  stop(): void {
    for (const h of this.timers) this.scope.cancel(h);
    this.timers = [];
    this.anim = null;
  }

  /** Moves the current animation to the clock's time: landing, then its end. */
  advance(): void {
    const a = this.anim;
    if (!a) return;
    a.elapsedMs = this.host.now() - a.startedAt;
    if (!a.isDiceRoll && !a.landed && a.elapsedMs >= ludoLandAt(a)) {
      a.landed = true;
      if (a.caps.length) this.host.hapticTap();
      a.onLand?.();
    }
    if (this.anim === a && a.elapsedMs >= ludoAnimEnd(a)) {
      this.stop();
      a.onDone?.();
    }
    this.scope.notify();
  }

  dice(dice: number, onDone: () => void, colour: number): void {
    this.host.showDie(dice);
    this.set({
      seat: colour,
      token: 0,
      path: [],
      startDelayMs: 480,
      dice,
      capturePoint: null,
      caps: [],
      isDiceRoll: true,
      onDone,
      onLand: null,
      startedAt: this.host.now(),
      elapsedMs: 0,
      landed: false,
    });
  }

  move(
    caps: readonly LudoCapture[],
    csq: number,
    colour: number,
    dice: number,
    from: number,
    to: number,
    token: number,
    onLand: (() => void) | null,
    diceFirst: boolean,
  ): void {
    const q = this.host.quarterTurns();
    const path: Pt[] = [];
    if (from === -1) path.push(ludoCellPoint(colour, token, -1, q), ludoCellPoint(colour, token, to, q, true));
    else for (let p = from; p <= to; p++) path.push(ludoCellPoint(colour, token, p, q, true));
    this.host.showDie(dice);
    const capturePoint = caps.length && csq >= 0 && csq <= 51 ? cellCentre(ludoTrackCells()[csq]) : null;
    this.set({
      seat: colour,
      token,
      path,
      startDelayMs: diceFirst ? 480 : 0,
      dice,
      capturePoint,
      caps: [...caps],
      isDiceRoll: false,
      onDone: null,
      onLand: () => {
        if (caps.length) this.host.flash(T.captured);
        if (to > 56) this.host.flash(T.home);
        onLand?.();
      },
      startedAt: this.host.now(),
      elapsedMs: 0,
      landed: false,
    });
  }

  /** A peer's move record played here: the dice first, then the walk. */
  replay(last: Json): void {
    const r = readLudoLastMove(last);
    const caps = r.caps.map(([player, token]) => ({ player, token }));
    this.move(caps, r.csq, r.c, r.dice, r.from, r.to, r.t, null, true);
  }
}
