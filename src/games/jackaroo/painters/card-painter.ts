/**
 * Jackaroo cards: the seat palette, a card face on a 100 × 150 grid, the small pile card and the
 * face-down back (30 × 42, centred on the origin), and the painters the hand uses.
 */
import type { Painter, Size } from '../../../ui/custom-paint.tsx';
import { withOpacity } from '../../../ui/palette.ts';
import { drawPictureSized } from '../../../ui/soft-shapes.ts';
import { fillDisc, strokeSegment } from './draw.ts';
import type { Pt } from './geometry.ts';

/**
 * The order matters: `seatColour` indexes by seat and picks entries 0 and 3 for a two-seat table.
 */
const PALETTE = ['#D1382E', '#2563EB', '#F5C542', '#10B981'] as const;
export const NEUTRAL_QUARTER = '#AEA389';
export const GOLD = '#F5C542';

/** A seat's colour: red against green on a two-seat table, else one colour per seat. */
export function seatColour(seat: number, seatCount: number): string {
  if (seatCount === 2) return seat === 0 ? PALETTE[0] : PALETTE[3];
  // Seats outside 0 to 3 are clamped rather than rejected, so seat 5 gets green and seat −1 red.
  return PALETTE[Math.min(3, Math.max(0, seat))] ?? PALETTE[0];
}

/** The fill behind an initial-letter avatar: its colour at 35 % opacity. */
export function initialTint(colour: string): string {
  // Appends an alpha byte, so the colour must be in the six-digit # form. Hex 59 is 89, and 89 /
  // 255 ≈ 0.35.
  return `${colour}59`;
}

export const CARD_RED = '#AC302D';
export const CARD_BLACK = '#17282A';
const PAPER = '#FFFAEB';
const BRASS = '#B79550';

const RANK_LABELS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'] as const;
const SUIT_SYMBOLS = ['♠', '♥', '♦', '♣'] as const;

/**
 * A card value is suit × 13 + rank, both counted from 0. Value 16 has rank 3 and suit 1, which
 * reads '4' and '♥'.
 */
export const rankLabel = (v: number): string => RANK_LABELS[v % 13] ?? '?';
export const suitSymbol = (v: number): string => SUIT_SYMBOLS[Math.floor(v / 13)] ?? '';
/**
 * Suits 1 and 2 are hearts and diamonds, so this must stay in step with the order of
 * `SUIT_SYMBOLS`.
 */
const cardInk = (v: number): string => (Math.floor(v / 13) === 1 || Math.floor(v / 13) === 2 ? CARD_RED : CARD_BLACK);

/** Card art filled once by the panel's preload; either may stay empty and faces are then drawn. */
export const jackarooCardArt: { face: CanvasImageSource | null; back: CanvasImageSource | null } = { face: null, back: null };

/** The big hint of a face: what the card does in numbers ("" for the ace, jack and king). */
export function jackarooCardHint(value: number): string {
  const r = value % 13;
  if (r === 0 || r === 10 || r === 12) return '';
  // Uses the real minus sign U+2212, not a hyphen; the test compares the exact character.
  if (r === 3) return '\u22124';
  if (r === 11) return '12';
  // Ranks start at 0, so the five, at rank 4, gives '5'.
  return String(r + 1);
}

/** One centred text of a face. */
function paintCardLabel(ctx: CanvasRenderingContext2D, text: string, c: Pt, colour: string, size: number): void {
  // The font has to be set before `measureText`, because the measured width depends on it.
  ctx.font = `800 ${size}px Roboto, "Helvetica Neue", Arial, sans-serif`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.fillStyle = colour;
  // The same cap of 84 goes to `fillText`, which squeezes longer text to that width, so even a
  // squeezed label stays centred on `c.x`.
  const w = Math.min(84, ctx.measureText(text).width);
  ctx.fillText(text, c.x - w / 2, c.y - size / 2, 84);
}

const line = (ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, width: number, colour: string): void =>
  strokeSegment(ctx, { x: x0, y: y0 }, { x: x1, y: y1 }, width, colour);
const dot = (ctx: CanvasRenderingContext2D, x: number, y: number, r: number, colour: string): void => fillDisc(ctx, { x, y }, r, colour);

/** A straight arrow shaft with an open head at `to`. */
function paintCardArrow(ctx: CanvasRenderingContext2D, from: Pt, to: Pt): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // This call also leaves the width and colour on the context, and the head stroked below relies
  // on both.
  line(ctx, from.x, from.y, to.x, to.y, 2.8, CARD_BLACK);
  const a = Math.atan2(to.y - from.y, to.x - from.x);
  ctx.beginPath();
  // Each barb is 5.04 long and turned 0.65 radians from the shaft. For an arrow pointing right to
  // (10, 0) the barbs start at about (5.99, 3.05) and (5.99, −3.05).
  ctx.moveTo(to.x - 5.04 * Math.cos(a - 0.65), to.y - 5.04 * Math.sin(a - 0.65));
  ctx.lineTo(to.x, to.y);
  ctx.lineTo(to.x - 5.04 * Math.cos(a + 0.65), to.y - 5.04 * Math.sin(a + 0.65));
  ctx.stroke();
}

/** Bringing a marble out: a plus sign left of a red marble. */
function paintCardDeployIcon(ctx: CanvasRenderingContext2D, c: Pt, s: number): void {
  dot(ctx, c.x + s, c.y, s, CARD_RED);
  // Flat caps keep the arms of the plus at their exact length; a round cap left over from earlier
  // drawing would lengthen them.
  ctx.lineCap = 'butt';
  line(ctx, c.x - 1.85 * s, c.y, c.x - 0.55 * s, c.y, 0.38 * s, CARD_BLACK);
  line(ctx, c.x - 1.2 * s, c.y - 0.65 * s, c.x - 1.2 * s, c.y + 0.65 * s, 0.38 * s, CARD_BLACK);
}

/** The ten's block: a small figure beside a red prohibition sign. */
function paintCardBlockIcon(ctx: CanvasRenderingContext2D): void {
  dot(ctx, 53, 104, 5.5, CARD_BLACK);
  ctx.beginPath();
  ctx.roundRect(46, 111, 14, 6, 2);
  ctx.fillStyle = CARD_BLACK;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(70, 114, 8.5, 0, Math.PI * 2);
  ctx.lineWidth = 2.9;
  ctx.strokeStyle = CARD_RED;
  ctx.stroke();
  // The bar runs through the ring's centre (70, 114), and its half length √(6² + 6²) ≈ 8.49
  // matches the radius of 8.5, so it ends on the ring.
  line(ctx, 64, 120, 76, 108, 2.9, CARD_RED);
}

/**
 * Adds the drawing particular to a rank on top of the corner labels and hint. Ranks without a case
 * get nothing more.
 */
function paintRankArt(ctx: CanvasRenderingContext2D, rank: number): void {
  switch (rank) {
    case 0:
      paintCardDeployIcon(ctx, { x: 52, y: 67 }, 10);
      line(ctx, 25, 87, 80, 87, 1.4, CARD_BLACK);
      line(ctx, 50, 91, 50, 125, 1.4, CARD_BLACK);
      paintCardLabel(ctx, '1', { x: 37, y: 108 }, CARD_BLACK, 29);
      paintCardLabel(ctx, '11', { x: 67, y: 108 }, CARD_BLACK, 29);
      return;
    case 4:
      // The dots sit at x = 36, 46, 56 and 66, centred on 51 like the big hint, which is moved
      // down for this rank to make room.
      ['#AC302D', '#326CAE', '#B8801B', '#207E60'].forEach((c, i) => dot(ctx, 36 + 10 * i, 56, 3.6, c));
      return;
    case 9:
      // The ten places its number here, smaller and to the upper left, which is why
      // `paintJackarooCard` leaves out the usual hint for rank 9.
      paintCardLabel(ctx, '10', { x: 42, y: 69 }, CARD_BLACK, 34);
      line(ctx, 25, 117, 81, 80, 1.5, CARD_BLACK);
      paintCardBlockIcon(ctx);
      return;
    case 10:
      dot(ctx, 34, 65, 10, CARD_RED);
      dot(ctx, 68, 109, 10, CARD_RED);
      ctx.lineCap = 'round';
      // Each row holds the curve's start, control point and end, then the tail and tip of an
      // arrow. The short arrow lies along the last stretch of its curve, so its head points the
      // way the curve arrives.
      for (const [a, k, b, f, t] of [
        [
          [49, 65],
          [75, 69],
          [72, 91],
          [73, 84],
          [72, 93],
        ],
        [
          [54, 109],
          [27, 105],
          [30, 83],
          [29, 90],
          [30, 81],
        ],
      ] as const) {
        ctx.beginPath();
        ctx.moveTo(a[0], a[1]);
        ctx.quadraticCurveTo(k[0], k[1], b[0], b[1]);
        ctx.lineWidth = 2.8;
        ctx.strokeStyle = CARD_BLACK;
        ctx.stroke();
        paintCardArrow(ctx, { x: f[0], y: f[1] }, { x: t[0], y: t[1] });
      }
      return;
    case 12:
      paintCardDeployIcon(ctx, { x: 52, y: 87 }, 14);
      return;
    default:
      return;
  }
}

/** A whole face on the 100 × 150 grid. */
export function paintJackarooCard(ctx: CanvasRenderingContext2D, value: number, face: CanvasImageSource | null): void {
  const rank = value % 13;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, 100, 150, 6);
  // Rounds the corners of everything drawn afterwards, art included; the final restore lifts the
  // clip again.
  ctx.clip();
  ctx.fillStyle = PAPER;
  // The paper goes down even when there is art, so transparent parts of a picture show paper and
  // not the table.
  ctx.fillRect(0, 0, 100, 150);
  if (face) {
    ctx.imageSmoothingQuality = 'medium';
    // the art is a vector picture, laid out anew on every draw: rasterised once per pixel size
    drawPictureSized(ctx, face, 0, 0, 100, 150, false);
  } else {
    ctx.beginPath();
    ctx.roundRect(2, 2, 96, 146, 4);
    ctx.lineWidth = 1;
    ctx.strokeStyle = BRASS;
    ctx.stroke();
  }
  paintCardLabel(ctx, rankLabel(value), { x: 15, y: 23 }, cardInk(value), 14);
  paintCardLabel(ctx, suitSymbol(value), { x: 15, y: 37 }, cardInk(value), 12);
  if (rank === 6) paintCardLabel(ctx, 'x + y =', { x: 52, y: 55 }, CARD_BLACK, 15);
  const hint = jackarooCardHint(value);
  if (hint !== '' && rank !== 9) {
    // The size depends on the number of characters: '5' gets 60, '10' or '12' would get 52. The
    // four is settled first and has its own size of 53.
    const size = rank === 3 ? 53 : [...hint].length === 1 ? 60 : 52;
    // The five and the seven have something above the number, dots or the sum, so their hint sits
    // 6 units lower.
    paintCardLabel(ctx, hint, { x: 51, y: rank === 4 || rank === 6 ? 92 : 86 }, rank === 3 ? CARD_RED : CARD_BLACK, size);
  }
  paintRankArt(ctx, rank);
  ctx.restore();
}

/**
 * Only lays the path, centred on the origin; the caller decides whether to fill, stroke or clip
 * it.
 */
function cardShape(ctx: CanvasRenderingContext2D): void {
  ctx.beginPath();
  ctx.roundRect(-15, -21, 30, 42, 4);
}

/**
 * The card shape moved 2 right and 2.4 down. It has to be painted before the body, which then
 * covers all but the offset edge.
 */
function pileShadow(ctx: CanvasRenderingContext2D): void {
  ctx.beginPath();
  ctx.roundRect(-13, -18.6, 30, 42, 4);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.fill();
}

/** One discard-pile card; only an uncovered one shows its face. */
export function paintPileCard(ctx: CanvasRenderingContext2D, c: Pt, value: number, covered: boolean, angle: number, scale: number): void {
  ctx.save();
  ctx.translate(c.x, c.y);
  // Rotation and scaling come after the move to `c`, so the card turns and grows about its own
  // centre.
  ctx.rotate(angle);
  if (scale !== 1) ctx.scale(scale, scale);
  pileShadow(ctx);
  cardShape(ctx);
  ctx.fillStyle = covered ? '#D8D2C6' : '#FAF7F0';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#15130F';
  ctx.stroke();
  if (!covered) {
    ctx.save();
    // The face is laid out from its top left corner while the card body is centred, so the origin
    // first moves to that corner.
    ctx.translate(-15, -21);
    ctx.scale(0.3, 0.28);
    paintJackarooCard(ctx, value, jackarooCardArt.face);
    ctx.restore();
  }
  ctx.restore();
}

/**
 * An SVG image element gives its width and height as animated lengths, not numbers, so the base
 * value is read. A missing size becomes 0, which leads the caller to the drawn back.
 */
const imageSize = (img: CanvasImageSource): { w: number; h: number } => {
  const o = img as { width?: number | SVGAnimatedLength; height?: number | SVGAnimatedLength };
  const n = (v: number | SVGAnimatedLength | undefined) => (typeof v === 'number' ? v : (v?.baseVal.value ?? 0));
  return { w: n(o.width), h: n(o.height) };
};

function strokeBackOutline(ctx: CanvasRenderingContext2D): void {
  cardShape(ctx);
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = '#8A6D1F';
  ctx.stroke();
}

/** One face-down card of the draw pile. */
export function paintJackarooCardBack(ctx: CanvasRenderingContext2D, c: Pt, angle: number, back: CanvasImageSource | null = jackarooCardArt.back): void {
  ctx.save();
  ctx.translate(c.x, c.y);
  ctx.rotate(angle);
  pileShadow(ctx);
  const size = back ? imageSize(back) : { w: 0, h: 0 };
  // A picture without a size counts as no art; dividing by it below would give an infinite scale.
  if (back && size.w > 0 && size.h > 0) {
    ctx.save();
    cardShape(ctx);
    ctx.clip();
    // The larger ratio makes the picture cover the card. A 60 × 120 image takes max(0.5, 0.35) =
    // 0.5, becomes 30 × 60, and the clip trims 9 units at both top and bottom.
    const k = Math.max(30 / size.w, 42 / size.h);
    drawPictureSized(ctx, back, (-size.w * k) / 2, (-size.h * k) / 2, size.w * k, size.h * k, false);
    // The clip must end before the outline is stroked, or the outer half of that line would be cut
    // away.
    ctx.restore();
    strokeBackOutline(ctx);
  } else {
    cardShape(ctx);
    ctx.fillStyle = '#1C2432';
    ctx.fill();
    strokeBackOutline(ctx);
    ctx.beginPath();
    // The inner frame keeps 4 units from the card's edge on all sides.
    ctx.roundRect(-11, -17, 22, 34, 2);
    ctx.lineWidth = 0.9;
    ctx.strokeStyle = withOpacity(GOLD, 0.4);
    ctx.stroke();
  }
  ctx.restore();
}

/** A hand card at the size of its box. */
export class JackarooCardPainter implements Painter {
  /**
   * The default art is taken when the painter is built, so art that loads later shows once a new
   * painter is made, and `shouldRepaint` then notices the different `face`.
   */
  constructor(
    readonly value: number,
    readonly face: CanvasImageSource | null = jackarooCardArt.face,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // An empty box would give a scale of zero, so nothing is drawn.
    if (size.width <= 0 || size.height <= 0) return;
    ctx.save();
    // Width and height scale separately, so a box that is not 2 : 3 stretches the card instead of
    // leaving a margin.
    ctx.scale(size.width / 100, size.height / 150);
    paintJackarooCard(ctx, this.value, this.face);
    ctx.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof JackarooCardPainter) || old.value !== this.value || old.face !== this.face;
  }
}

/** The gold outline over a selected hand card. */
export class JackarooCardSelectionPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.beginPath();
    // Insetting by half the line width keeps the whole 1.2 stroke inside the box.
    ctx.roundRect(0.6, 0.6, size.width - 1.2, size.height - 1.2, 4);
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = GOLD;
    ctx.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof JackarooCardSelectionPainter);
  }
}
