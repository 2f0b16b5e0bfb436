/**
 * The aim and shot input of the player on turn: the striker slider, the slingshot drag on the
 * board with its pull cap near screen edges, the cancel zone, a second finger that cancels, and
 * the 100 ms throttled "strikerMove" and "aim" sends.
 */
import type { Vec } from '../rules/physics.ts';
import type { CarromController } from './carrom-controller.ts';
import { boardPointFromLocal, effectivePull, mapSliderFraction, pullCapFromEdges, reachAlongDrag, shotSpeedForPull, type Rect } from './input.ts';

export interface BoardLayout {
  /** The board view's size in pixels. */
  w: number;
  h: number;
  /** Where the touch is in screen pixels, and the area the finger can reach. */
  screenPoint: Vec | null;
  reach: Rect | null;
}

/**
 * One gesture runs beginAim, updateAim, then releaseShot or cancelAim. The flag that a touch is
 * aiming sits on the controller as aimTouching, so both it and gestureMode have to be reset
 * together.
 */
export class AimInput {
  gestureMode: 'idle' | 'aim' = 'idle';
  /**
   * In board units, on the far side of the striker from the shot: the shot runs from this point
   * through the striker.
   */
  aimPoint: Vec | null = null;
  cancelArmed = false;
  private dragStart: Vec = { x: 0, y: 0 };
  private dragStartGlobal: Vec | null = null;
  private reachRect: Rect | null = null;
  private pixelsPerUnit = 1;
  private pullCap = 150;
  private maxPull = 0;
  /**
   * Set by dragStartAt even when beginAim refuses, so that a drag begun while aiming was not
   * allowed can still start from a later updateAim.
   */
  private panActive = false;
  private readonly down = new Set<number>();
  private tracked: number | null = null;
  /**
   * Stays set until the last finger is up; otherwise lifting one of two fingers would let the
   * other one start a new aim.
   */
  private multiTouch = false;
  private lastStrikerMoveMs = 0;
  private lastAimMs = 0;
  private strikerMoveTimer: ReturnType<typeof setTimeout> | null = null;
  private aimTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly t: CarromController,
    private readonly timers: { now(): number; setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void } = {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  ) {
    t.dropLocalAim = () => this.dropSilently();
  }

  get aiming(): boolean {
    return this.t.aimTouching && this.gestureMode === 'aim';
  }

  // ---- slider ----
  sliderFraction(): number {
    // Sides 0 and 2 have their baseline along x, the others along y. The striker's 80 to 280 maps
    // to 0 to 1, so 180 gives 0.5 before the view mapping.
    const side = this.t.turnSide;
    const c = side === 0 || side === 2 ? this.t.striker.pos.x : this.t.striker.pos.y;
    return mapSliderFraction(side, this.t.localViewSide, (c - 80) / 200);
  }

  setStrikerFromSlider(fraction: number): void {
    if (!this.t.canAim) return;
    this.t.setStrikerSlider(mapSliderFraction(this.t.turnSide, this.t.localViewSide, fraction));
    this.sendStrikerMoveThrottled();
  }

  /**
   * Sends at once if 100 ms have passed, else leaves one timer for the rest. With a send at 1000
   * and calls at 1030 and 1060, the first sets a 70 ms timer and the second returns; the timer
   * then sends the slider as it stands at that moment.
   */
  private sendStrikerMoveThrottled(): void {
    const wait = this.lastStrikerMoveMs + 100 - this.timers.now();
    if (wait <= 0) return this.sendStrikerMove();
    if (this.strikerMoveTimer !== null) return;
    this.strikerMoveTimer = this.timers.setTimeout(() => {
      // Nulled before the check, so that a later move can set a new timer even when this one sends
      // nothing.
      this.strikerMoveTimer = null;
      if (!this.t.disposed && !this.t.shotInMotion && this.t.isMyTurn) this.sendStrikerMove();
    }, wait) as ReturnType<typeof setTimeout>;
  }

  private sendStrikerMove(): void {
    this.clear('strikerMoveTimer');
    this.lastStrikerMoveMs = this.timers.now();
    this.t.port.send({ a: 'strikerMove', by: this.t.me, t: this.t.strikerSlider });
  }

  /**
   * Sends the held move now; with no timer pending the last position has already gone out and
   * nothing is sent.
   */
  flushStrikerMove(): void {
    if (this.strikerMoveTimer !== null) this.sendStrikerMove();
  }

  private clear(which: 'strikerMoveTimer' | 'aimTimer'): void {
    if (this[which] !== null) this.timers.clearTimeout(this[which]);
    this[which] = null;
  }

  // ---- pointers ----
  pointerDown(id: number): void {
    this.down.add(id);
    if (this.down.size < 2) this.tracked = id;
    else {
      this.multiTouch = true;
      this.cancelAim();
    }
  }

  /**
   * Takes the finger's final position into the aim but does not shoot; the shot is left to
   * releaseShot, which reads the aimPoint this sets.
   */
  pointerUp(id: number, local: Vec, layout: BoardLayout): void {
    if (!this.multiTouch && id === this.tracked) {
      this.updateAim(local, layout);
      this.tracked = null;
    }
    this.down.delete(id);
    if (!this.down.size) this.multiTouch = false;
  }

  pointerCancel(id: number): void {
    this.down.delete(id);
    this.cancelAim();
    if (!this.down.size) this.multiTouch = false;
  }

  // ---- drag ----
  dragStartAt(local: Vec, layout: BoardLayout): void {
    this.panActive = true;
    this.beginAim(local, layout);
  }

  beginAim(local: Vec, layout: BoardLayout): void {
    if (!this.t.canAim || this.multiTouch) return;
    this.t.aimTouching = true;
    this.gestureMode = 'idle';
    this.dragStart = { ...local };
    this.pullCap = 150;
    this.dragStartGlobal = null;
    this.reachRect = null;
    this.cancelArmed = false;
    // Without both values the cap stays 150 and the room along the drag counts as Infinity, so
    // just the drag length and that cap limit the pull.
    if (layout.screenPoint && layout.reach) {
      this.dragStartGlobal = { ...layout.screenPoint };
      // A 720 by 800 view gives 2 pixels per board unit, taken from the shorter side.
      this.pixelsPerUnit = Math.min(layout.w, layout.h) / 360;
      this.pullCap = pullCapFromEdges(this.dragStartGlobal, layout.reach, this.pixelsPerUnit);
      const r = layout.reach;
      this.reachRect = { left: r.left + 36, top: r.top + 36, right: r.right - 36, bottom: r.bottom - 36 };
    }
    this.maxPull = 0;
    // A zero-length aim to start with: a release before any movement finds no pull.
    this.aimPoint = { ...this.t.striker.pos };
    this.t.repaint();
  }

  updateAim(local: Vec, layout: BoardLayout): void {
    if (!this.t.aimTouching && this.panActive && !this.multiTouch && this.t.canAim) return this.beginAim(local, layout);
    if (!this.t.aimTouching || !this.t.canAim || this.multiTouch) return;
    const modeBefore = this.gestureMode;
    const armedBefore = this.cancelArmed;
    const dx = local.x - this.dragStart.x;
    const dy = local.y - this.dragStart.y;
    // More than 5 px turns the touch into an aim, and it stays one even if the finger comes back
    // to the start.
    if (this.gestureMode === 'idle' && Math.hypot(dx, dy) > 5) this.gestureMode = 'aim';
    if (this.gestureMode === 'aim') {
      const v = this.t.localViewSide;
      // Both ends go through the view mapping and are then subtracted, which leaves the drag as a
      // vector in board units, turned to the board's own axes.
      const a = boardPointFromLocal(local.x, local.y, layout.w, layout.h, v);
      const b = boardPointFromLocal(this.dragStart.x, this.dragStart.y, layout.w, layout.h, v);
      const L = { x: a.x - b.x, y: a.y - b.y };
      const o = Math.hypot(L.x, L.y);
      this.maxPull = Math.max(this.maxPull, o);
      const room =
        this.dragStartGlobal && this.reachRect && this.pixelsPerUnit > 0
          ? reachAlongDrag(this.dragStartGlobal, this.reachRect, { x: dx, y: dy }) / this.pixelsPerUnit
          : Infinity;
      const pull = effectivePull(o, this.maxPull, room, this.pullCap);
      // Coming back to 16 or less cancels only after a pull of 48 or more: a longest pull of 60
      // now at 12 is armed, one of 40 at 12 is not. Pulling out past 16 again disarms it.
      this.cancelArmed = this.maxPull >= 48 && o <= 16;
      const s = this.t.striker.pos;
      // Keeps the drag's direction but gives it the effective pull. The o > 0 test guards the
      // division, and an armed cancel puts the point on the striker itself, which releaseShot
      // reads as no pull.
      this.aimPoint = o > 0 && !this.cancelArmed ? { x: s.x + (L.x * pull) / o, y: s.y + (L.y * pull) / o } : { ...s };
      this.sendAimThrottled();
    }
    // The panel shows whether an aim runs and whether letting go cancels it; the rest is the board's.
    if (this.gestureMode !== modeBefore || this.cancelArmed !== armedBefore) this.t.repaint();
    else this.t.repaintBoard();
  }

  private sendAimThrottled(): void {
    const wait = this.lastAimMs + 100 - this.timers.now();
    if (wait <= 0) return this.sendAim();
    if (this.aimTimer !== null) return;
    this.aimTimer = this.timers.setTimeout(() => {
      this.aimTimer = null;
      // The drag may have ended or the table closed during the wait, and an aim sent then would
      // follow its own aimEnd.
      if (!this.t.disposed && this.t.aimTouching && this.gestureMode === 'aim') this.sendAim();
    }, wait) as ReturnType<typeof setTimeout>;
  }

  private sendAim(): void {
    this.clear('aimTimer');
    if (!this.aimPoint) return;
    this.lastAimMs = this.timers.now();
    const s = this.t.striker.pos;
    this.t.port.send({ a: 'aim', by: this.t.me, sx: s.x, sy: s.y, ax: this.aimPoint.x, ay: this.aimPoint.y });
  }

  /** The drag ended: shoot when the pull counts and the spot is free. */
  releaseShot(): void {
    // The held striker move goes out before the shot, since shoot comes after it here.
    this.flushStrikerMove();
    this.clear('aimTimer');
    if (this.t.aimTouching && this.gestureMode === 'aim' && this.aimPoint && this.t.canAim) {
      const s = this.t.striker.pos;
      // Points from the aim back through the striker: striker (180, 300) and aim (180, 340) give
      // (0, -40), so the shot goes towards smaller y.
      const D = { x: s.x - this.aimPoint.x, y: s.y - this.aimPoint.y };
      const len = Math.hypot(D.x, D.y);
      // A pull of exactly 10 does not shoot, and neither does an armed cancel, whose length is 0.
      // Passing this test also keeps len above zero for the divisions below.
      if (Math.min(len, 150) > 10 && !this.t.baselineSpotBlocked()) {
        const speed = shotSpeedForPull(len);
        this.t.shoot((D.x / len) * speed, (D.y / len) * speed);
      }
    }
    this.panActive = false;
    this.cancelArmed = false;
    this.endAim();
  }

  cancelAim(): void {
    this.panActive = false;
    this.cancelArmed = false;
    this.clear('aimTimer');
    this.tracked = null;
    this.endAim();
  }

  /**
   * Sends aimEnd whether or not an aim was under way, so a second finger or a cancelled pointer
   * sends one too.
   */
  private endAim(): void {
    this.t.aimTouching = false;
    this.gestureMode = 'idle';
    this.aimPoint = null;
    this.pullCap = 150;
    this.maxPull = 0;
    this.t.port.send({ a: 'aimEnd', by: this.t.me });
    this.t.repaint();
  }

  /** The link went down: the aim ends without a message. */
  dropSilently(): void {
    this.clear('aimTimer');
    this.clear('strikerMoveTimer');
    this.t.aimTouching = false;
    this.gestureMode = 'idle';
    this.aimPoint = null;
  }

  /**
   * Takes the callback back from the controller and stops both timers; it sends no aimEnd and
   * leaves the gesture fields as they are.
   */
  dispose(): void {
    this.t.dropLocalAim = null;
    this.clear('aimTimer');
    this.clear('strikerMoveTimer');
  }
}
