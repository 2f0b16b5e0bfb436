/**
 * The BBQ food game's painters: the chef at the grill (drawn in a 160 × 180 design space scaled to
 * its box, animated by a repeating phase t), a food item cut from the 4 × 2 sprite sheet, and the
 * wooden wheel under the eight food slots. Geometry is in pure functions beside each painter.
 */
type Size = { width: number; height: number };
const TAU = Math.PI * 2;

/** The five flame tips' heights above the flame base at phase t. */
export function flameTipHeights(t: number, high: boolean): number[] {
  // The swing below is 5 either way, so these middles give 6..16 when low and 18..28 when high.
  const H = high ? 23 : 11;
  // 6πt makes three whole waves per loop, so t = 1 meets t = 0 without a jump. The offset j, in
  // radians, keeps the tips out of step: at t = 0 the low flames start at 11, then about 15.2.
  return [0, 1, 2, 3, 4].map((j) => H + 5 * Math.sin(6 * Math.PI * t + j));
}

/** The source cell of frame i of a W × H sheet of 4 columns and 2 rows, 3 px in on every side. */
export function foodSpriteSource(frame: number, W: number, H: number): { x: number; y: number; w: number; h: number } {
  // Frames run row by row from 0 to 7: on a 400 × 200 sheet frame 6 starts at x 203, y 103. Frame
  // 8 would fall below the sheet, and the sheet must be over 24 wide and 12 high for the cell to
  // keep a positive size.
  return { x: (frame % 4) * (W / 4) + 3, y: Math.floor(frame / 4) * (H / 2) + 3, w: W / 4 - 6, h: H / 2 - 6 };
}

/** The wheel's slot angle i (radians): i × 45° − 90°. */
export const wheelSlotAngle = (i: number): number => ((i * 45 - 90) * Math.PI) / 180;

/**
 * Takes the corners of the bounding box; x1 and y1 must not be smaller than x0 and y0, because
 * ellipse throws on a negative radius.
 */
function oval(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, fill: string): void {
  ctx.beginPath();
  ctx.ellipse((x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2, (y1 - y0) / 2, 0, 0, TAU);
  ctx.fillStyle = fill;
  ctx.fill();
}

function rrect(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.roundRect(x0, y0, x1 - x0, y1 - y0, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Leaves its width and colour set on the context, and takes the line cap from the caller: round
 * for the chef, the context's own for the wheel.
 */
function line(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, width: number, colour: string): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

/** `GrillChefPainter`: the bobbing chef, the grill, its flames, smoke and (in a result) sparks. */
export class GrillChefPainter {
  constructor(
    readonly t: number,
    readonly flamesHigh: boolean,
    readonly result: boolean,
  ) {}

  /**
   * Draws back to front, so the order of the calls decides what covers what: chef, fire bowl,
   * flames, grate, food, legs, smoke, sparks.
   */
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // Wraps any finite phase into 0 up to but not including 1; −0.25 becomes 0.75 and 1 becomes 0.
    // The smoke and spark phases below rely on t not being negative.
    const t = ((this.t % 1) + 1) % 1;
    // One sine per loop drives the sway, both arms and the tool, so they stay in step.
    const s = Math.sin(TAU * t);
    ctx.save();
    ctx.scale(size.width / 160, size.height / 180);
    ctx.lineCap = 'round';
    // This inner save confines the sway to the chef; the grill drawn after its restore stands
    // still.
    ctx.save();
    ctx.translate(1.5 * s, 1.2 * s);
    rrect(ctx, 46, 59, 114, 117, 21, '#FFF8E8');
    rrect(ctx, 57, 76, 103, 118, 10, '#A62E42');
    oval(ctx, 56, 28, 106, 79, '#E8A96D');
    oval(ctx, 48, 40, 62, 59, '#E8A96D');
    oval(ctx, 101, 40, 114, 59, '#E8A96D');
    for (const x of [50, 69, 88]) oval(ctx, x, 4, x + 29, 35, '#FFFEF6');
    rrect(ctx, 58, 22, 107, 36, 4, '#FFEAC6');
    for (const x of [69, 94]) {
      oval(ctx, x, 46, x + 4, 51, '#512D29');
      line(ctx, x - 2, 41, x + 5, 40, 2, '#512D29');
    }
    oval(ctx, 60, 54, 72, 60, '#DC856B');
    oval(ctx, 94, 54, 106, 60, '#DC856B');
    ctx.beginPath();
    // Canvas angles grow clockwise from the right, so 0.1 to π − 0.1 is the lower half of the
    // ellipse: a smile.
    ctx.ellipse(83, 59.5, 10, 6.5, 0, 0.1, 0.1 + Math.PI - 0.2);
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = '#512D29';
    ctx.stroke();
    line(ctx, 78, 76, 71, 86, 5, '#FFCC6F');
    line(ctx, 82, 76, 90, 86, 5, '#FFCC6F');
    line(ctx, 52, 77, 36, 95 + 3 * s, 12, '#E8A96D');
    // The right arm, the tool's handle and its blade share the −8 * s shift; changing one alone
    // would pull the tool out of the hand. The left arm moves the other way, by 3.
    line(ctx, 107, 77, 125, 89 - 8 * s, 12, '#E8A96D');
    line(ctx, 125, 88 - 8 * s, 140, 64 - 8 * s, 5, '#512D29');
    ctx.save();
    ctx.translate(142, 58 - 8 * s);
    ctx.rotate(0.4 + 0.12 * s);
    rrect(ctx, -9, -11, 9, 13, 4, '#BFC5C4');
    for (const j of [-1, 0, 1]) line(ctx, 5 * j, -6, 5 * j, 6, 2, '#737C80');
    ctx.restore();
    ctx.restore();
    oval(ctx, 13, 105, 149, 169, 'rgba(255, 154, 25, 0.133)');
    oval(ctx, 24, 115, 136, 154, '#48292A');
    // A result raises the flames even when flamesHigh is off.
    const high = this.flamesHigh || this.result;
    const tips = flameTipHeights(t, high);
    for (let j = 0; j < 5; j++) {
      const x = 42 + 19 * j;
      // Fills the same outline twice, so the translucent yellow tints the whole orange flame.
      for (const fill of ['#FF8730', 'rgba(255, 227, 113, 0.6)']) {
        ctx.beginPath();
        ctx.moveTo(x - 7, 151);
        // The tip is the end point of this curve, not a control point, so the flame really reaches
        // tips[j] above the base at y 151.
        ctx.quadraticCurveTo(x - 10, 141, x + 2, 151 - tips[j]);
        ctx.quadraticCurveTo(x + 12, 142, x + 7, 151);
        ctx.closePath();
        ctx.fillStyle = fill;
        ctx.fill();
      }
    }
    oval(ctx, 19, 108, 141, 137, '#3B3333');
    for (let i = 0; i < 7; i++) line(ctx, 33 + 15 * i, 111, 26 + 15 * i, 132, 2, '#9A8E80');
    oval(ctx, 48, 113, 76, 125, '#B95739');
    oval(ctx, 84, 116, 108, 126, '#DF9D45');
    line(ctx, 41, 144, 34, 166, 5, '#512D29');
    line(ctx, 119, 144, 126, 166, 5, '#512D29');
    for (let i = 0; i < 3; i++) {
      // The three wisps run a third of a loop apart, each climbing 40 units as m goes from 0 to 1.
      const m = (t + i / 3) % 1;
      const x = 45 + 34 * i;
      const r = 40 * m;
      ctx.beginPath();
      ctx.moveTo(x, 108 - r);
      ctx.bezierCurveTo(x - 10, 101 - r, x + 10, 96 - r, x, 88 - r);
      ctx.lineWidth = 2;
      // The opacity is zero at m = 0 and m = 1, which hides the jump from the top back to the
      // grate.
      ctx.strokeStyle = `rgba(255, 255, 255, ${0.65 * Math.sin(Math.PI * m)})`;
      ctx.stroke();
    }
    if (this.result) {
      for (let i = 0; i < 8; i++) {
        const m = (t + i / 8) % 1;
        ctx.beginPath();
        // Each spark rises from y 130 towards 55 while its radius shrinks from 2 towards 0; m
        // stays below 1, so the radius never turns negative.
        ctx.arc(17 + 18 * i, 130 - 75 * m, 2 * (1 - m), 0, TAU);
        ctx.fillStyle = '#FFE28D';
        ctx.fill();
      }
    }
    ctx.restore();
  }

  shouldRepaint(old: unknown): boolean {
    return !(old instanceof GrillChefPainter) || old.t !== this.t || old.flamesHigh !== this.flamesHigh || old.result !== this.result;
  }
}

/** `FoodSpritePainter`: frame i of the sheet, fitted into the box and centred. */
export class FoodSpritePainter {
  constructor(
    readonly image: CanvasImageSource & { width: number; height: number },
    readonly frame: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const src = foodSpriteSource(this.frame, this.image.width, this.image.height);
    // The smaller ratio fits the whole cell into the box without stretching it.
    const scale = Math.min(size.width / src.w, size.height / src.h);
    const w = src.w * scale;
    const h = src.h * scale;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(this.image, src.x, src.y, src.w, src.h, (size.width - w) / 2, (size.height - h) / 2, w, h);
  }

  shouldRepaint(old: unknown): boolean {
    return !(old instanceof FoodSpritePainter) || old.image !== this.image || old.frame !== this.frame;
  }
}

/** `WoodenWheelPainter`: the wooden disc with its grain, eight spokes and the hub. */
export class WoodenWheelPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const cx = w / 2;
    const cy = h / 2;
    // The radii follow the width alone, while the centre follows both sides: a width of 200 gives
    // a disc of radius 95, which needs a box at least 190 high.
    const R = 0.475 * w;
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
    g.addColorStop(0, '#C68448');
    g.addColorStop(0.5, '#9E572E');
    g.addColorStop(1, '#633121');
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, TAU);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = 5;
    ctx.strokeStyle = '#E4B275';
    ctx.stroke();
    ctx.save();
    // Clips to the disc's arc, still the current path after the fill and stroke. It must come
    // before line(), which begins a new path; the restore after the grain lifts the clip.
    ctx.clip();
    for (let j = 0; j < 15; j++) line(ctx, 0, (h * j) / 14, w, (h * j) / 14 + 3, 2, 'rgba(81, 43, 29, 0.133)');
    ctx.restore();
    for (let j = 0; j < 8; j++) {
      const a = wheelSlotAngle(j);
      // Spokes reach 0.35 of the width, inside the rim at 0.475; the hub, drawn later, covers
      // where they meet.
      line(ctx, cx, cy, cx + 0.35 * w * Math.cos(a), cy + 0.35 * w * Math.sin(a), 0.035 * w, '#B56B43');
    }
    ctx.beginPath();
    ctx.arc(cx, cy, 0.155 * w, 0, TAU);
    ctx.fillStyle = '#ECA05F';
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = '#9D4A35';
    ctx.stroke();
    ctx.restore();
  }

  shouldRepaint(old: unknown): boolean {
    return !(old instanceof WoodenWheelPainter);
  }
}

/** The BBQ painters under the names the grill's views use. */
export { GrillChefPainter as ChefGrillPainter, FoodSpritePainter as BbqFoodAtlasPainter, WoodenWheelPainter as BbqGrillPainter };
