/**
 * `VipMedalPainter`: the painted medal of a VIP level, shown while the level's art loads, when it
 * fails or when there is none: ribbon tails, a gold rim, the level's colours, a dark centre for the
 * level number and a crown; a laurel wreath from level 3 and a ray burst at 7 and 8. Small medals
 * (under 48 px) leave out the fine detail.
 */
import type { Painter, Size } from '../ui/custom-paint.tsx';
import { argbCss, withStops } from '../ui/argb.ts';
import { alphaCss, empty, lerpColor, paintCrown, paintLeaf, polygon, WHITE, type Pt } from './badge-painters.ts';

type Ctx = CanvasRenderingContext2D;
const DEG = Math.PI / 180;
const TAU = Math.PI * 2;

/**
 * Levels 1 and 2 give tier 0, 3 and 4 tier 1, 5 and 6 tier 2, and 7 upwards tier 3; a level of 0
 * or less also lands in tier 0.
 */
function medalTier(level: number): 0 | 1 | 2 | 3 {
  return level <= 2 ? 0 : level <= 4 ? 1 : level <= 6 ? 2 : 3;
}

/**
 * `w` is the radius of the disc and the unit for nearly every other measure. In a 60 × 60 box it
 * is 18 and the centre is at y 31.2, so a long ray pointing straight down (1.6 × 18 = 28.8) ends
 * exactly on the bottom edge; a larger factor here would push it out of the box.
 */
export function medalGeometry(width: number, height: number) {
  const f = Math.min(width, height);
  return { f, centre: { x: width / 2, y: height / 2 + 0.02 * f }, w: 0.3 * f, compact: f < 48 };
}

/** The number of rays behind the medal (none below level 7 or on a small medal). */
export function medalRayCount(level: number, compact: boolean): number {
  if (compact || medalTier(level) < 3) return 0;
  return level >= 8 ? 20 : 16;
}

/** The wreath's upper end in degrees, or none without a wreath; it always ends low at 76°. */
export function wreathStartDeg(level: number, compact: boolean): number | null {
  const t = medalTier(level);
  if (compact || t === 0) return null;
  return t === 1 ? 8 : t === 2 ? -18 : -40;
}

export interface WreathLeaf {
  base: Pt;
  dir: Pt;
  length: number;
}

/** The right branch's leaves (the left one mirrors them): two per stem position, one at the tip. */
export function wreathLeaves(level: number, m: Pt, w: number): WreathLeaf[] {
  const start = wreathStartDeg(level, false);
  if (start === null) return [];
  // Tiers 1, 2 and 3 get 4, 5 and 6 pairs of leaves, which with the tip makes 9, 11 and 13.
  const k = medalTier(level) + 3;
  const F = 1.2 * w;
  const out: WreathLeaf[] = [];
  for (let l = 0; l <= k; l++) {
    const g = l / k;
    // Canvas angles grow clockwise, so the branch runs from 76° (low on the right) at g = 0 up to
    // `start` at g = 1.
    const th = (76 + (start - 76) * g) * DEG;
    const base = { x: m.x + F * Math.cos(th), y: m.y + F * Math.sin(th) };
    const z = 0.8 + 0.2 * Math.sin(Math.PI * g);
    // The stem's tangent towards the tip: at angle 0 it is (0, -1), straight up. Adding to the
    // angle turns a leaf outwards, subtracting turns it inwards.
    const along = (a: number) => ({ x: Math.sin(a), y: -Math.cos(a) });
    if (l < k) {
      out.push({ base, dir: along(th + 0.62), length: 0.36 * w * z });
      out.push({ base, dir: along(th - 0.5), length: 0.25 * w * z });
    } else out.push({ base, dir: along(th), length: 0.3 * w });
  }
  return out;
}

export class VipMedalPainter implements Painter {
  constructor(
    readonly level: number,
    readonly colour: number,
    readonly colour2: number,
  ) {}

  /**
   * Compares the three values that `paint` reads from the painter; a new field that affects the
   * drawing must be added here too, or a change to it goes unseen.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof VipMedalPainter) || old.level !== this.level || old.colour !== this.colour || old.colour2 !== this.colour2;
  }

  /**
   * Paints from back to front, and later shapes hide the rough ends of earlier ones: the rays
   * start at 0.9 w and the ribbon tails at about 0.7 w, both under the rim. Moving the rim ahead
   * of them would show those ends.
   */
  paint(ctx: Ctx, size: Size): void {
    if (empty(size)) return;
    const { f, centre: M, w, compact } = medalGeometry(size.width, size.height);
    const n = this.level;
    const t = medalTier(n);
    const c1 = this.colour;
    const c2 = this.colour2;
    const square = (side: number): [number, number, number, number] => [M.x - side / 2, M.y - side / 2, M.x + side / 2, M.y + side / 2];
    // The diagonal of a 3.2 w square reaches about 2.26 w from the centre, so the rim shows
    // roughly the middle 0.28 to 0.72 of this gradient, never its extreme colours.
    const gold = () => {
      const [x0, y0, x1, y1] = square(3.2 * w);
      return withStops(ctx.createLinearGradient(x0, y0, x1, y1), [
        [0, 0xfffff0a8],
        [0.5, 0xffe2bc4a],
        [1, 0xff8a6510],
      ]);
    };
    const radial = (side: number, stops: Parameters<typeof withStops>[1]) => withStops(ctx.createRadialGradient(M.x, M.y, 0, M.x, M.y, side / 2), stops);

    const rays = medalRayCount(n, compact);
    if (rays > 0) {
      // The radius is 1.62 w: the first stop (0.55) falls at 0.89 w, near the base of the rays,
      // and the last just beyond the longest tip.
      ctx.fillStyle = radial(3.24 * w, [
        [0.55, 0xfffff0a8, 0.95],
        [1, 0xffe2bc4a, 0],
      ]);
      for (let j = 0; j < rays; j++) {
        const a = (TAU * j) / rays - Math.PI / 2;
        const ux = Math.cos(a);
        const uy = Math.sin(a);
        // Long and short rays alternate from the top one round. Both ray counts are even, so no
        // two long rays meet where the circle closes.
        const tip = j % 2 === 0 ? 1.6 * w : 1.38 * w;
        const bx = M.x + 0.9 * w * ux;
        const by = M.y + 0.9 * w * uy;
        polygon(ctx, [
          { x: bx - 0.085 * w * uy, y: by + 0.085 * w * ux },
          { x: M.x + tip * ux, y: M.y + tip * uy },
          { x: bx + 0.085 * w * uy, y: by - 0.085 * w * ux },
        ]);
        ctx.fill();
      }
    }

    const start = wreathStartDeg(n, compact);
    if (start !== null) {
      for (const side of [1, -1]) {
        ctx.save();
        // Mirrors about the medal's own centre line: x becomes 2 × M.x - x, so with the centre at
        // 50 a leaf at 80 lands at 20. The save and restore keep the flip away from the shapes
        // that follow.
        if (side < 0) {
          ctx.translate(2 * M.x, 0);
          ctx.scale(-1, 1);
        }
        ctx.beginPath();
        ctx.arc(M.x, M.y, 1.2 * w, start * DEG, 76 * DEG);
        ctx.strokeStyle = argbCss(0xff8a6510);
        ctx.lineCap = 'round';
        ctx.lineWidth = Math.max(0.8, 0.035 * w);
        ctx.stroke();
        ctx.fillStyle = radial(3.2 * w, [
          [0.6, 0xffe2bc4a],
          [0.84, 0xfff0d270],
          [1, 0xfffff0a8],
        ]);
        for (const leaf of wreathLeaves(n, M, w)) paintLeaf(ctx, leaf.base, leaf.dir, leaf.length);
        ctx.restore();
      }
    }

    for (const s of [-1, 1]) {
      // The sign goes into x alone, so one list of points serves both tails.
      const e = s * w;
      polygon(ctx, [
        { x: M.x + 0.1 * e, y: M.y + 0.72 * w },
        { x: M.x + 0.52 * e, y: M.y + 0.64 * w },
        { x: M.x + 0.66 * e, y: M.y + 1.52 * w },
        { x: M.x + 0.41 * e, y: M.y + 1.32 * w },
        { x: M.x + 0.16 * e, y: M.y + 1.5 * w },
      ]);
      ctx.fillStyle = withStops(ctx.createLinearGradient(M.x, M.y + 0.6 * w, M.x, M.y + 1.6 * w), [
        [0, c1],
        [1, c2],
      ]);
      ctx.fill();
      if (!compact) {
        ctx.strokeStyle = alphaCss(0xfffff0a8, 0.7);
        ctx.lineWidth = Math.max(0.6, 0.006 * f);
        ctx.stroke();
      }
    }

    const shadow = alphaCss(0xff000000, 0.45);
    // Both branches fill a shadow moved slightly down, then leave the unshifted rim as the current
    // path, which the gold fill after them relies on.
    if (t <= 1 || compact) {
      ctx.beginPath();
      ctx.arc(M.x, M.y + 0.012 * f, w, 0, TAU);
      ctx.fillStyle = shadow;
      ctx.fill();
      ctx.beginPath();
      ctx.arc(M.x, M.y, w, 0, TAU);
    } else {
      const rim = (dy: number) => polygon(ctx, scallopedRim(M, w, dy));
      rim(0.014 * f);
      ctx.fillStyle = shadow;
      ctx.fill();
      rim(0);
    }
    ctx.fillStyle = gold();
    ctx.fill();

    ctx.beginPath();
    ctx.arc(M.x, M.y, 0.87 * w, 0, TAU);
    ctx.fillStyle = withStops(ctx.createLinearGradient(M.x, M.y - 0.87 * w, M.x, M.y + 0.87 * w), [
      [0, lerpColor(c1, WHITE, 0.18)],
      [0.5, c1],
      [1, c2],
    ]);
    ctx.fill();

    if (!compact) {
      ctx.fillStyle = alphaCss(0xfffff0a8, 0.9);
      // The beads sit at 0.785 w, midway between the dark centre (0.7 w) and the edge of the
      // coloured disc (0.87 w). The 15° offset puts the top pair at 255° and 285°, either side of
      // the crown's middle.
      for (let l = 0; l < 12; l++) {
        const a = (30 * l + 15) * DEG;
        ctx.beginPath();
        ctx.arc(M.x + 0.785 * w * Math.cos(a), M.y + 0.785 * w * Math.sin(a), 0.028 * w, 0, TAU);
        ctx.fill();
      }
    }

    ctx.beginPath();
    ctx.arc(M.x, M.y, 0.7 * w, 0, TAU);
    ctx.fillStyle = radial(1.4 * w, [
      [0, 0xff30281c],
      [0.7, 0xff14110d],
      [1, 0xff0b0a08],
    ]);
    ctx.fill();
    // The circle of the dark centre is still the current path, so this stroke outlines it.
    ctx.strokeStyle = gold();
    ctx.lineWidth = Math.max(0.8, 0.045 * w);
    ctx.stroke();

    if (!compact) {
      ctx.beginPath();
      // From 200° to 252° is the upper left. The stroke covers 0.92 w to 0.97 w, which stays on
      // the gold even at the scalloped rim's lowest point, 0.985 w.
      ctx.arc(M.x, M.y, 0.945 * w, 200 * DEG, 252 * DEG);
      ctx.strokeStyle = alphaCss(WHITE, 0.45);
      ctx.lineWidth = 0.05 * w;
      ctx.lineCap = 'round';
      ctx.stroke();
    }

    const big = t >= 1;
    paintCrown(ctx, M.x, M.y - 0.93 * w, big ? 5 : 3, gold(), c1, compact, big ? w : 0.82 * w, big ? 0.56 * w : 0.46 * w);
  }
}

/** The 24-wave rim of the higher tiers: 241 points around M, moved down by dy. */
function scallopedRim(m: Pt, w: number, dy = 0): Pt[] {
  // The radius swings between 0.985 w and 1.075 w with ten steps to a wave. The last point repeats
  // the first, which closes the outline.
  const pts: Pt[] = [];
  for (let l = 0; l <= 240; l++) {
    const phi = (TAU * l) / 240;
    const r = w * (1.03 + 0.045 * Math.cos(24 * phi));
    pts.push({ x: m.x + r * Math.cos(phi), y: m.y + dy + r * Math.sin(phi) });
  }
  return pts;
}
