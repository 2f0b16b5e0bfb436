/**
 * The layers of the Bites food wheel: a food tile cut from its sprite sheet, the ring with its
 * eight wooden spokes, the wooden hub with its rivets, and the brightening trail of a spin.
 */
import type { Painter, Size } from '../../ui/custom-paint.tsx';
import { argbCss, withStops } from '../../ui/argb.ts';

type Ctx = CanvasRenderingContext2D;
const TAU = 2 * Math.PI;

/** The source cell of frame f on a sheet of 2 rows and `columns` columns. */
export function spriteCell(imageWidth: number, imageHeight: number, frame: number, columns: number): { sx: number; sy: number; sw: number; sh: number } {
  // Whole columns only, and at least one, so the divisions and the modulo below never meet zero:
  // 4.9 counts as 4, and 0 or -3 as 1.
  const cols = Math.max(1, Math.trunc(columns));
  const sw = imageWidth / cols;
  const sh = imageHeight / 2;
  // Frames are numbered row by row from 0. On a 400 by 200 sheet with 4 columns, frame 5 gives sx
  // 100, sy 100 and a cell of 100 by 100. The two rows hold frames 0 to 2 * cols - 1; the frame is
  // not clamped here.
  return { sx: (frame % cols) * sw, sy: Math.floor(frame / cols) * sh, sw, sh };
}

export interface SpriteSheet {
  readonly width: number;
  readonly height: number;
}

export class BitesFoodSpritePainter implements Painter {
  constructor(
    readonly image: (CanvasImageSource & SpriteSheet) | null,
    readonly frame: number,
    readonly columns: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    // The image is compared by identity, so a sheet that arrives after a null one causes a
    // repaint.
    return !(old instanceof BitesFoodSpritePainter) || old.image !== this.image || old.frame !== this.frame || old.columns !== this.columns;
  }

  paint(ctx: Ctx, { width: W, height: H }: Size): void {
    const img = this.image;
    // Without an image the tile stays empty. The negated test turns away NaN sizes as well as zero
    // and negative ones.
    if (!img || !(W > 0 && H > 0)) return;
    const { sx, sy, sw, sh } = spriteCell(img.width, img.height, this.frame, this.columns);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    // The cell is stretched over the whole box, so its proportions hold only when the box has the
    // cell's shape.
    ctx.drawImage(img, sx, sy, sw, sh, 0, 0, W, H);
  }
}

/**
 * Only lays the path, dropping any earlier one; the caller then fills, strokes or clips it.
 */
function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
}

/** The spoke outline in its own frame (pointing along +x): inner end x0, outer end x1. */
function spokeShape(W: number): Array<[number, number]> {
  // R and q repeat the values in the ring painter's paint and must change together with them. For
  // W = 200, R is 71, q is 4.6, and the spoke runs from 29 to 56.6.
  const R = 0.355 * W;
  const q = 0.023 * W;
  const x0 = 0.145 * W;
  const x1 = R - 0.072 * W;
  // The order of the corners matters: paint reads x0 from the first and x1 from the second. The
  // factor 0.85 makes the spoke slightly narrower at its inner end.
  return [
    [x0, -0.85 * q],
    [x1, -q],
    [x1, q],
    [x0, 0.85 * q],
  ];
}

/** The rotation of spoke j (0..7) about the centre: spoke 0 points up. */
export const spokeAngle = (j: number): number => (j * Math.PI) / 4 - Math.PI / 2;

export class BitesWheelRingPainter implements Painter {
  /** `colour` is carried for the wheel's caller; the drawing does not use it. */
  constructor(readonly colour: number) {}

  shouldRepaint(old: Painter): boolean {
    // No field affects the drawing, so one ring painter can replace another without a repaint,
    // even with a different colour.
    return !(old instanceof BitesWheelRingPainter);
  }

  paint(ctx: Ctx, { width: W }: Size): void {
    if (!(W > 0)) return;
    const c = W / 2;
    const R = 0.355 * W;
    const q = 0.023 * W;
    // The shadow is the same circle 2 pixels lower, laid first so that the ring covers all but its
    // edge.
    circle(ctx, c, c + 2, R);
    ctx.lineWidth = 0.026 * W;
    ctx.strokeStyle = argbCss(0xff174c40);
    ctx.stroke();
    const ring = withStops(ctx.createLinearGradient(0, 0, W, W), [
      [0, 0xffffd695],
      [0.5, 0xffb66e35],
      [1, 0xffe2a45d],
    ]);
    circle(ctx, c, c, R);
    ctx.lineWidth = 0.022 * W;
    ctx.strokeStyle = ring;
    ctx.stroke();
    // The ring's stroke reaches 0.011 * W to either side of R, so this thin highlight falls just
    // within its inner edge.
    circle(ctx, c, c, R - 0.009 * W);
    ctx.lineWidth = 0.7;
    ctx.strokeStyle = argbCss(0xffffe5b3);
    ctx.stroke();
    const shape = spokeShape(W);
    const x0 = shape[0][0];
    const x1 = shape[1][0];
    const outline = (dy: number) => {
      ctx.beginPath();
      shape.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y + dy) : ctx.lineTo(x, y + dy)));
      ctx.closePath();
    };
    // Halfway between 0.17 * W and R - 0.1 * W, which is near the middle of the spoke: 42.5 for W
    // = 200.
    const rivetX = (0.17 * W + R - 0.1 * W) / 2;
    const rivetR = 0.008 * W;
    for (let j = 0; j < 8; j++) {
      // Each spoke starts from the untouched transform; without the save and restore the turns
      // would add up. The move to the centre comes before the rotation so that the spoke turns
      // about the wheel's middle.
      ctx.save();
      ctx.translate(c, c);
      ctx.rotate(spokeAngle(j));
      // The shift happens in the turned frame, so the shadow lies to the right of the upward spoke
      // and below the one pointing right.
      outline(2);
      ctx.fillStyle = argbCss(0xff235346);
      ctx.fill();
      outline(0);
      // The gradient also follows the spoke's frame, so it shades across the wood's width at
      // whatever angle the spoke stands.
      const wood = withStops(ctx.createLinearGradient(0, -q, 0, q), [
        [0, 0xffffcb84],
        [0.45, 0xffce8748],
        [1, 0xff9e542b],
      ]);
      ctx.fillStyle = wood;
      ctx.fill();
      ctx.lineWidth = 1;
      ctx.strokeStyle = argbCss(0xff8a4928);
      ctx.stroke();
      ctx.lineWidth = 0.65;
      ctx.strokeStyle = argbCss(0xff8b4f2c, 0.4);
      // Two slightly slanted grain lines, placed in fractions of q. They end at -0.26 and 0.44 of
      // it, well within the spoke's half width.
      for (const k of [-0.42, 0.28]) {
        ctx.beginPath();
        ctx.moveTo(x0 + 2, k * q);
        ctx.lineTo(x1 - 1, (k + 0.16) * q);
        ctx.stroke();
      }
      circle(ctx, rivetX, 0, rivetR);
      ctx.fillStyle = argbCss(0xff86512b);
      ctx.fill();
      circle(ctx, rivetX - 0.3, -0.5, 0.0055 * W);
      ctx.fillStyle = argbCss(0xffffe8b6);
      ctx.fill();
      ctx.restore();
    }
  }
}

/** The hub's eight rivets, between the eight food slots. */
export function hubRivets(W: number, H: number): Array<{ x: number; y: number }> {
  // The same radius as the hub painter's g; the two must agree for the rivets to sit on the rim.
  const g = W / 2 - 2;
  return Array.from({ length: 8 }, (_, j) => {
    // The half step puts the first rivet at 22.5 degrees, between the multiples of 45 where the
    // slots lie. In a 100 by 100 box it stands near (92.2, 67.5).
    const a = ((j + 0.5) * Math.PI) / 4;
    return { x: W / 2 + (g - 2.3) * Math.cos(a), y: H / 2 + (g - 2.3) * Math.sin(a) };
  });
}

export class BitesHubPainter implements Painter {
  constructor(readonly rivetColour: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof BitesHubPainter) || old.rivetColour !== this.rivetColour;
  }

  paint(ctx: Ctx, { width: W, height: H }: Size): void {
    const g = W / 2 - 2;
    // The smallest circle below has radius g - 6, and arc throws on a negative radius, so a hub of
    // width 16 or less is not drawn.
    if (!(W > 0 && H > 0) || g <= 6) return;
    const cx = W / 2;
    const cy = H / 2;
    circle(ctx, cx, cy + 3, g);
    ctx.fillStyle = argbCss(0xff163b32, 0.45);
    ctx.fill();
    const outer = withStops(ctx.createLinearGradient(0, 0, W, H), [
      [0, 0xffffd795],
      [0.4, 0xffeab267],
      [1, 0xffc57b3b],
    ]);
    circle(ctx, cx, cy, g);
    ctx.fillStyle = outer;
    ctx.fill();
    const inner = withStops(ctx.createLinearGradient(0, 0, 0, H), [
      [0, 0xffba7040],
      [0.55, 0xff884b2d],
      [1, 0xffb06b34],
    ]);
    // Being 4 pixels smaller, the inner disc leaves a light rim, in which the rivets of radius 1.4
    // fit.
    circle(ctx, cx, cy, g - 4);
    ctx.fillStyle = inner;
    ctx.fill();
    // The clip keeps the grain inside the disc and lasts until the restore; without that, the
    // outlines and rivets drawn later would be cut off too.
    ctx.save();
    circle(ctx, cx, cy, g - 6);
    ctx.clip();
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = argbCss(0xffe9ae70, 0.14);
    for (let j = 0; j < 7; j++) {
      const y = H * (0.12 + 0.13 * j);
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.bezierCurveTo(0.3 * W, y - 3, 0.6 * W, y + 3, W, y);
      ctx.stroke();
    }
    ctx.restore();
    circle(ctx, cx, cy, g);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = argbCss(0xff8e4d2b);
    ctx.stroke();
    circle(ctx, cx, cy, g - 4);
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = argbCss(0xffffdc98);
    ctx.stroke();
    ctx.fillStyle = argbCss(this.rivetColour);
    for (const r of hubRivets(W, H)) {
      circle(ctx, r.x, r.y, 1.4);
      ctx.fill();
    }
  }
}

/** The trail head's angle and point for spin position p (slot units, slot 0 at the top). */
export function trailHead(p: number, W: number): { angle: number; x: number; y: number } {
  // The position may be fractional and is not wrapped: 2 points right, and 10 gives the same point
  // one full turn later.
  const angle = (p * Math.PI) / 4 - Math.PI / 2;
  const r = 0.46 * W;
  return { angle, x: W / 2 + r * Math.cos(angle), y: W / 2 + r * Math.sin(angle) };
}

/** The trail's 20 arcs: start angle and opacity, brightening toward the head. */
export function trailArcs(p: number): Array<{ start: number; opacity: number }> {
  // Only the angle is needed here and it does not depend on the width, so 0 will do.
  const head = trailHead(p, 0).angle;
  // Twenty arcs of 3 degrees cover the 60 degrees behind the head. Opacity climbs from 0.078 to
  // 0.8, and the last arc ends exactly at the head.
  return Array.from({ length: 20 }, (_, j) => ({ start: head - Math.PI / 3 + (j * Math.PI) / 60, opacity: 0.04 + (0.76 * (j + 1)) / 20 }));
}

export class BitesSpinTrailPainter implements Painter {
  constructor(
    readonly position: number,
    readonly colour: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof BitesSpinTrailPainter) || old.position !== this.position || old.colour !== this.colour;
  }

  paint(ctx: Ctx, { width: W }: Size): void {
    if (!(W > 0)) return;
    const c = W / 2;
    const r = 0.46 * W;
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    for (const a of trailArcs(this.position)) {
      ctx.strokeStyle = argbCss(this.colour, a.opacity);
      ctx.beginPath();
      ctx.arc(c, c, r, a.start, a.start + Math.PI / 60);
      ctx.stroke();
    }
    const h = trailHead(this.position, W);
    // The head goes on after the arcs so that its faint halo and bright core lie over the trail's
    // end.
    circle(ctx, h.x, h.y, 5);
    ctx.fillStyle = argbCss(this.colour, 0.25);
    ctx.fill();
    circle(ctx, h.x, h.y, 2.5);
    ctx.fillStyle = argbCss(0xfffff0c2);
    ctx.fill();
  }
}

/** The food wheel's painters under the names the wheel's views use. */
export {
  BitesFoodSpritePainter as FoodAtlasPainter,
  BitesWheelRingPainter as FoodRingPainter,
  BitesHubPainter as WoodenHubPainter,
  BitesSpinTrailPainter as SpinTrailPainter,
};
