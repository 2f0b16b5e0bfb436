/**
 * Chess piece outlines in a 100 × 100 grid (y downwards): each piece is built from simple shapes,
 * flattened to polygons, joined with its plinth and with holes cut out by polygon boolean
 * operations. The result is a list of rings to fill with the even-odd rule, built once per type.
 */
import PolyBool, { type Polygon } from 'polybooljs';

type Pt = [number, number];
/**
 * Straight pieces per curve. A higher value gives smoother outlines but more points for the
 * boolean operations.
 */
const STEPS = 12;

/**
 * Called with no rings it gives an empty polygon, the starting value for the unions.
 */
const poly = (...rings: Pt[][]): Polygon => ({ regions: rings, inverted: false });

/**
 * Takes the corners of the bounding box and returns 32 points. The first is not repeated at the
 * end, as a region closes itself.
 */
function ellipse(x0: number, y0: number, x1: number, y1: number): Pt[] {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const rx = (x1 - x0) / 2;
  const ry = (y1 - y0) / 2;
  const out: Pt[] = [];
  for (let i = 0; i < 32; i++) {
    const a = (i / 32) * Math.PI * 2;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

const rect = (x0: number, y0: number, x1: number, y1: number): Pt[] => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
];

/** A ring drawn like a path: points, and quadratic / cubic segments flattened on the way. */
class Ring {
  readonly pts: Pt[];
  constructor(start: Pt) {
    this.pts = [start];
  }
  /**
   * Never undefined, because the constructor stores the start point and nothing here removes
   * points.
   */
  private get last(): Pt {
    return this.pts[this.pts.length - 1]!;
  }
  line(...pts: Pt[]): this {
    this.pts.push(...pts);
    return this;
  }
  /**
   * Starts from the last point, so the loop begins at 1 to avoid doubling it, and at `t` = 1 it
   * lands exactly on `to`. From (34, 84) with control (36, 56) to (44, 42), the halfway point is
   * (37.5, 59.5).
   */
  quad(c: Pt, to: Pt): this {
    const [x0, y0] = this.last;
    for (let i = 1; i <= STEPS; i++) {
      const t = i / STEPS;
      const u = 1 - t;
      this.pts.push([u * u * x0 + 2 * u * t * c[0] + t * t * to[0], u * u * y0 + 2 * u * t * c[1] + t * t * to[1]]);
    }
    return this;
  }
  cubic(c1: Pt, c2: Pt, to: Pt): this {
    // Read once before the loop, since each push changes what `last` returns.
    const [x0, y0] = this.last;
    for (let i = 1; i <= STEPS; i++) {
      const t = i / STEPS;
      const u = 1 - t;
      // The four weights add up to 1 for every `t`, so the curve stays within the hull of its four
      // points.
      const a = u * u * u;
      const b = 3 * u * u * t;
      const c = 3 * u * t * t;
      const d = t * t * t;
      this.pts.push([a * x0 + b * c1[0] + c * c2[0] + d * to[0], a * y0 + b * c1[1] + c * c2[1] + d * to[1]]);
    }
    return this;
  }
}

/**
 * The lower body shared by queen and king. It ends at y = 82, below the plinth's top at 80, so the
 * two overlap and merge.
 */
const skirt = (): Pt[] => [
  [32, 60],
  [68, 60],
  [72, 82],
  [28, 82],
];

/**
 * Parts in `add` may overlap freely, since they are united before the even-odd fill; left as they
 * are, overlaps would show as holes. Parts in `cut` are taken out of the united shape.
 */
function shapesOf(type: number): { add: Pt[][]; cut: Pt[][] } {
  switch (type) {
    case 1:
      return {
        add: [ellipse(38, 14, 62, 38), new Ring([34, 84]).quad([36, 56], [44, 42]).line([56, 42]).quad([64, 56], [66, 84]).pts, rect(30, 78, 70, 86)],
        cut: [],
      };
    case 2:
      return {
        add: [
          new Ring([32, 82])
            .line([30, 64], [22, 54])
            .quad([19, 43], [32, 40])
            .line([25, 31], [34, 23], [44, 19], [41, 7], [52, 18], [59, 7], [63, 23])
            .quad([79, 35], [74, 60])
            .line([70, 82]).pts,
        ],
        cut: [ellipse(40, 28, 46, 34)],
      };
    case 3:
      return {
        add: [
          ellipse(44, 2, 56, 14),
          new Ring([50, 12]).cubic([72, 28], [72, 46], [64, 56]).line([36, 56]).cubic([28, 46], [28, 28], [50, 12]).pts,
          rect(31, 56, 69, 65),
          [
            [36, 65],
            [64, 65],
            [70, 82],
            [30, 82],
          ],
        ],
        cut: [
          [
            [52, 18],
            [68, 34],
            [63, 39],
            [47, 23],
          ],
        ],
      };
    case 4:
      return {
        add: [
          new Ring([24, 14]).line(
            [36, 14],
            [36, 24],
            [44, 24],
            [44, 14],
            [56, 14],
            [56, 24],
            [64, 24],
            [64, 14],
            [76, 14],
            [76, 34],
            [68, 40],
            [68, 74],
            [76, 82],
            [24, 82],
            [32, 74],
            [32, 40],
            [24, 34],
          ).pts,
        ],
        cut: [],
      };
    case 5:
      return {
        add: [
          new Ring([22, 44]).line([30, 22], [38, 44], [43, 18], [50, 42], [57, 18], [62, 44], [70, 22], [78, 44], [72, 60], [28, 60]).pts,
          ellipse(44, 6, 56, 18),
          skirt(),
        ],
        cut: [],
      };
    // Also the king's own case, as type 6 has no label of its own.
    default:
      return {
        add: [
          rect(46, 2, 54, 24),
          rect(38, 9, 62, 17),
          new Ring([26, 46]).quad([26, 26], [50, 26]).quad([74, 26], [74, 46]).line([70, 60], [30, 60]).pts,
          skirt(),
        ],
        cut: [],
      };
  }
}

function plinth(type: number): Pt[][] {
  // The pawn's foot already reaches y = 86, so a lower collar still overlaps it. The other bodies
  // end at 82 and need the collar to start at 80.
  const top = type === 1 ? 84 : 80;
  return [
    [
      [18, 96],
      [82, 96],
      [76, 86],
      [24, 86],
    ],
    rect(28, top, 72, 86),
  ];
}

/**
 * Holds the ring arrays themselves, and callers receive the same ones, so they must be treated as
 * read-only.
 */
const cache = new Map<number, Pt[][]>();

/** The outline rings of a piece type (1 pawn … 6 king; anything else is drawn as a king). */
export function chessPieceOutline(type: number): Pt[][] {
  const key = type >= 1 && type <= 6 ? type : 6;
  const hit = cache.get(key);
  if (hit) return hit;
  const { add, cut } = shapesOf(key);
  let shape = poly();
  // All unions come before the cuts; a part added after a cut could fill the hole again.
  for (const ring of [...add, ...plinth(key)]) shape = PolyBool.union(shape, poly(ring));
  for (const ring of cut) shape = PolyBool.difference(shape, poly(ring));
  // Stored under the resolved key, so unknown types reuse the king's rings and the boolean work is
  // not repeated.
  cache.set(key, shape.regions);
  return shape.regions;
}
