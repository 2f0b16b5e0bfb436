/** `JackarooTrackPainter`: the wooden board with its holes, each seat's base, lane, start and goal, and the compass. */
import type { Painter, Size } from '../../../ui/custom-paint.tsx';
import { withOpacity } from '../../../ui/palette.ts';
import { fillDisc, strokeSegment } from './draw.ts';
import { BOARD_SIZE, CENTRE, jackarooFinishLanePoint, jackarooHomeSlotPoint, jackarooTrackPoint, type Pt } from './geometry.ts';

/**
 * In board units; the 64-square track gets slightly smaller holes.
 */
const holeRadius = (trackLength: number): number => (trackLength === 64 ? 4.8 : 5);

/** One hole: a pale lip, the wood-brown hollow and a thin outline in the caller's colour. */
function paintTrackHole(ctx: CanvasRenderingContext2D, p: Pt, r: number, outline: string): void {
  // The lip is larger than the hole and shifted down, so it shows mostly along the lower edge:
  // with r = 5 it reaches 6.1 below the centre but 5.2 above.
  ctx.beginPath();
  ctx.arc(p.x, p.y + 0.45, r + 0.65, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255, 244, 220, 0.55)';
  ctx.fill();
  // Gradient coordinates are absolute, not relative to the shape, so each hole needs its own,
  // built from its y.
  const g = ctx.createLinearGradient(0, p.y - r, 0, p.y + r);
  g.addColorStop(0, '#3B2414');
  g.addColorStop(0.5, '#5A3A22');
  g.addColorStop(1, '#8A6340');
  ctx.beginPath();
  ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(p.x, p.y, r + 0.15, 0, Math.PI * 2);
  ctx.lineWidth = 0.7;
  ctx.strokeStyle = withOpacity(outline, 0.65);
  ctx.stroke();
}

/**
 * Corners in drawing order, clockwise from the top middle, in board units. The shape mirrors about
 * x = 180 and y = 180, so a changed corner needs its mirrored ones changed too.
 */
const DUEL_OUTLINE: readonly (readonly [number, number])[] = [
  [180, 4],
  [310, 18],
  [349, 58],
  [349, 302],
  [310, 342],
  [180, 356],
  [50, 342],
  [11, 302],
  [11, 58],
  [50, 18],
];
const TEAM_OUTLINE: readonly (readonly [number, number])[] = [
  [45, 7],
  [315, 7],
  [353, 45],
  [353, 315],
  [315, 353],
  [45, 353],
  [7, 315],
  [7, 45],
];

/**
 * Two players get the ten-cornered board; any other count gets the square with cut corners.
 */
const boardOutline = (players: number) => (players === 2 ? DUEL_OUTLINE : TEAM_OUTLINE);
const boardStuds = (players: number): readonly (readonly [number, number])[] =>
  players === 2
    ? [
        [24, 82],
        [336, 82],
        [24, 278],
        [336, 278],
      ]
    : [
        [30, 30],
        [330, 30],
        [330, 330],
        [30, 330],
      ];

/** The quarters that get a base, lane, start ring and goal mark. */
const markedQuarters = (players: number): number[] => (players === 4 ? [0, 1, 2, 3] : [0, 2]);

/** The goal mark's centre: 12 units past the lane's last cell towards the middle. */
function goalMarkPoint(lastCell: Pt): Pt {
  const dx = CENTRE.x - lastCell.x;
  const dy = CENTRE.y - lastCell.y;
  // The fallback to 1 avoids dividing by zero when the cell is at the centre; both offsets are 0
  // then, and the centre itself is returned.
  const len = Math.hypot(dx, dy) || 1;
  return { x: lastCell.x + (12 * dx) / len, y: lastCell.y + (12 * dy) / len };
}

/**
 * Leaves the closed outline as the current path, ready for the caller to fill, clip or stroke.
 */
function outlinePath(ctx: CanvasRenderingContext2D, players: number): void {
  ctx.beginPath();
  boardOutline(players).forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

const GRAIN = '#7D6846';

export class JackarooTrackPainter implements Painter {
  constructor(
    readonly trackLength: number,
    readonly players: number,
    /** One colour per quarter 0 … 3 (bottom, left, top, right). */
    readonly quarterColours: readonly string[],
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const n = this.trackLength;
    const r = holeRadius(n);
    ctx.save();
    ctx.scale(size.width / BOARD_SIZE, size.height / BOARD_SIZE);
    outlinePath(ctx, this.players);
    // The shadow is meant for the wood fill alone. It is switched off right after, or each later
    // hole and line would cast one as well.
    ctx.shadowColor = withOpacity('#071F2A', 0.667);
    ctx.shadowBlur = 5;
    ctx.shadowOffsetY = 2.5;
    const wood = ctx.createLinearGradient(0, 0, BOARD_SIZE, BOARD_SIZE);
    wood.addColorStop(0, '#FFF6DE');
    wood.addColorStop(1, '#E5D5B4');
    ctx.fillStyle = wood;
    ctx.fill();
    ctx.shadowColor = 'transparent';
    ctx.shadowBlur = 0;
    ctx.shadowOffsetY = 0;
    ctx.save();
    // Filling keeps the path, so the same outline now clips the grain, whose lines run straight
    // from x = 8 to 352 and would stick out at the corners.
    ctx.clip();
    for (let y = 24; y < 350; y += 19) {
      strokeSegment(ctx, { x: 8, y }, { x: 352, y }, 0.65, withOpacity(GRAIN, 0.082));
      // Alternates the joints like staggered planks: y = 24 gives row 1 and x = 248, y = 43 gives
      // row 2 and x = 112.
      const x = Math.floor(y / 19) % 2 === 1 ? 248 : 112;
      strokeSegment(ctx, { x, y }, { x, y: y + 19 }, 0.6, withOpacity(GRAIN, 0.063));
      strokeSegment(ctx, { x: 30, y: y + 7 }, { x: 77, y: y + 7.4 }, 0.5, withOpacity(GRAIN, 0.047));
    }
    ctx.restore();
    // Traced again because `restore()` lifts the clip but does not bring back a path. Stroking
    // after the clip is gone keeps the outer half of the border.
    outlinePath(ctx, this.players);
    ctx.lineWidth = 2.2;
    ctx.strokeStyle = '#AC8743';
    ctx.stroke();
    for (const [x, y] of boardStuds(this.players)) {
      fillDisc(ctx, { x, y }, 2, '#AA8746');
      fillDisc(ctx, { x: x - 0.4, y: y - 0.4 }, 0.7, '#FFE5A6');
    }
    for (let i = 0; i < n; i++) paintTrackHole(ctx, jackarooTrackPoint(n, i), r, '#645645');
    // Runs after the track holes so that the start ring lies on top of its square.
    for (const q of markedQuarters(this.players)) this.paintSeatMarks(ctx, q, r);
    ctx.beginPath();
    ctx.arc(CENTRE.x, CENTRE.y, 21, 0, Math.PI * 2);
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = withOpacity('#7E6B49', 0.333);
    ctx.stroke();
    for (let j = 0; j < 8; j++) {
      const a = (j * Math.PI) / 4;
      const l = j % 2 === 0 ? 18 : 12;
      // Sine for x and cosine for y start the rays straight down at j = 0. Even rays reach 18
      // units and odd ones 12, and all begin 5 units out, leaving the middle open.
      const u = { x: Math.sin(a), y: Math.cos(a) };
      strokeSegment(
        ctx,
        { x: CENTRE.x + 5 * u.x, y: CENTRE.y + 5 * u.y },
        { x: CENTRE.x + l * u.x, y: CENTRE.y + l * u.y },
        j % 2 === 0 ? 1.2 : 0.7,
        withOpacity('#7E6B49', 0.467),
      );
    }
    ctx.restore();
  }

  private paintSeatMarks(ctx: CanvasRenderingContext2D, q: number, r: number): void {
    const n = this.trackLength;
    const s = this.quarterColours[q] ?? '#AEA389';
    const lane = [0, 1, 2, 3].map((l) => jackarooFinishLanePoint(n, q, l));
    const base = [0, 1, 2, 3].map((l) => jackarooHomeSlotPoint(n, q, l));
    ctx.lineCap = 'round';
    // A single thick line with round ends makes the band under the lane: 15 wide for r = 5. The
    // cap is set back afterwards so that it does not carry over to later strokes.
    strokeSegment(ctx, lane[0] as Pt, lane[3] as Pt, 2 * r + 5, withOpacity(s, 0.12));
    ctx.lineCap = 'butt';
    const a = base[0] as Pt;
    const b = base[3] as Pt;
    const g = r + 3;
    // Slots 0 and 3 are taken as opposite corners. The minimum and the absolute differences make
    // the box work whichever of them has the smaller coordinates; `g` pads it by 3 beyond the
    // holes.
    const x0 = Math.min(a.x, b.x) - g;
    const y0 = Math.min(a.y, b.y) - g;
    ctx.beginPath();
    ctx.roundRect(x0, y0, Math.abs(a.x - b.x) + 2 * g, Math.abs(a.y - b.y) + 2 * g, 7);
    ctx.fillStyle = withOpacity(s, 0.07);
    ctx.fill();
    ctx.lineWidth = 0.7;
    ctx.strokeStyle = withOpacity(s, 0.3);
    ctx.stroke();
    for (let l = 0; l < 4; l++) {
      paintTrackHole(ctx, lane[l] as Pt, r, s);
      paintTrackHole(ctx, base[l] as Pt, r, s);
    }
    // Starts are a quarter of the track apart: on 76 squares, quarter 2 starts at 38. The length
    // must divide by 4 to give a whole square.
    const start = jackarooTrackPoint(n, (q * n) / 4);
    ctx.beginPath();
    ctx.arc(start.x, start.y, r + 1.9, 0, Math.PI * 2);
    ctx.lineWidth = 1;
    ctx.strokeStyle = s;
    ctx.stroke();
    const m = goalMarkPoint(lane[3] as Pt);
    fillDisc(ctx, m, 3.3, withOpacity(s, 0.48));
    ctx.beginPath();
    // A small tick inside the goal disc, placed relative to its centre.
    ctx.moveTo(m.x - 1.6, m.y);
    ctx.lineTo(m.x - 0.4, m.y + 1.3);
    ctx.lineTo(m.x + 1.7, m.y - 1.5);
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = '#FFF9E7';
    ctx.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof JackarooTrackPainter) ||
      old.trackLength !== this.trackLength ||
      old.players !== this.players ||
      old.quarterColours !== this.quarterColours
    );
  }
}
