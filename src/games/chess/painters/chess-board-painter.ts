/** `ChessBoardPainter`: squares, grain, highlights, check glow, coordinates, pieces, targets and sheen. */
import type { Painter, Size } from '../../../ui/custom-paint.tsx';
import { drawPixelSprite } from '../../../ui/soft-shapes.ts';
import { chessCoordinateLabels, chessBoardNeedsRepaint, chessDisplayCell, chessPositionKey, isLightSquare, type ChessBoardInputs } from './geometry.ts';
import { chessPieceOutline } from './piece-outlines.ts';

const LIGHT = '#E8D5B0';
const DARK = '#7A4B2E';
/**
 * Last move, selection and target marks share one gold and differ in alpha.
 */
const GOLD = (a: number) => `rgba(233, 185, 73, ${a})`;

/**
 * Shared by every painter instance, so a new painter on each render does not rebuild the paths.
 */
const paths = new Map<number, Path2D>();

/** The piece's outline as a path, built once per type and shared by both colours. */
function chessPiecePath(type: number): Path2D {
  // The same fallback as in `chessPieceOutline`: type 0 or 7 shares the king's entry instead of
  // adding one.
  const key = type >= 1 && type <= 6 ? type : 6;
  let p = paths.get(key);
  if (p) return p;
  p = new Path2D();
  for (const ring of chessPieceOutline(key)) {
    // Each ring starts with its own `moveTo`, which keeps holes as separate subpaths for the
    // even-odd fill to cut out.
    ring.forEach(([x, y], i) => (i ? p!.lineTo(x, y) : p!.moveTo(x, y)));
    p.closePath();
  }
  paths.set(key, p);
  return p;
}

/** The piece shadow's blur in canvas pixels: 4 units of the piece grid under the current transform. */
function pieceShadowBlurPx(m: { a: number; b: number; c: number; d: number }): number {
  // The square root of the determinant is the scale factor of a uniform transform, even a rotated
  // one. With cells of 50 at pixel ratio 2 the scale is 0.82, so the blur is 3.28 pixels.
  return 4 * Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

/**
 * `o` is the cell's top left corner and `g` its side. Everything after the scale is in units of
 * the 100 × 100 piece grid.
 */
function paintChessPiece(ctx: CanvasRenderingContext2D, o: { x: number; y: number }, type: number, white: boolean, g: number): void {
  const path = chessPiecePath(type);
  ctx.save();
  // The piece takes 0.82 of the cell, with 0.09 free on either side, 0.07 above and 0.11 below.
  // Translating before scaling keeps these offsets in board units.
  ctx.translate(o.x + 0.09 * g, o.y + 0.07 * g);
  ctx.scale((0.82 * g) / 100, (0.82 * g) / 100);
  // The shadow, 5 units below the piece, is blurred once per piece type and pixel size and laid as a
  // picture: its blur is 4 grid units, and a canvas filter ignores the transform, so it is scaled here.
  drawPixelSprite(ctx, `chess-shadow:${type}`, 50, 55, 50 * Math.SQRT2 + 12, (p) => {
    // Brings the grid's centre (50, 50) to the origin. The blur below is read from `p`, the
    // context that receives the fill, not from `ctx`.
    p.translate(-50, -50);
    p.fillStyle = 'rgba(0, 0, 0, 0.333)';
    p.filter = `blur(${pieceShadowBlurPx(p.getTransform())}px)`;
    p.fill(path, 'evenodd');
  });
  const body = ctx.createLinearGradient(0, 0, 0, 100);
  const stops = white ? ['#FFFAF0', '#F6EBD2', '#DCC49C'] : ['#4A3527', '#2A1B12', '#160D07'];
  body.addColorStop(0, stops[0]!);
  body.addColorStop(0.45, stops[1]!);
  body.addColorStop(1, stops[2]!);
  ctx.fillStyle = body;
  ctx.fill(path, 'evenodd');
  // Also in grid units: with cells of 50 the outline is 3 × 0.41 = 1.23 board units wide. It is
  // stroked after the fill, which would otherwise cover its inner half.
  ctx.lineWidth = 3;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = white ? '#8A6B3A' : '#0B0704';
  ctx.stroke(path);
  ctx.restore();
}

export class ChessBoardPainter implements Painter {
  readonly key: number;

  constructor(readonly inputs: ChessBoardInputs) {
    // Computed once here, so a later change to the caller's array does not alter the key this
    // painter is compared by.
    this.key = chessPositionKey(inputs.squares, inputs.sideToMove, inputs.fullmoveNumber);
  }

  shouldRepaint(old: Painter): boolean {
    // Another kind of painter has no board inputs to compare, so it always leads to a repaint.
    if (!(old instanceof ChessBoardPainter)) return true;
    return chessBoardNeedsRepaint({ ...this.inputs, key: this.key }, { ...old.inputs, key: old.key });
  }

  /**
   * The order of the steps is the stacking order: squares, grain, highlights, glow, labels,
   * pieces, targets, sheen. The cell size comes from the width alone, so the board is expected to
   * be square.
   */
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { squares, flipped, selectedSquare, targetSquares, lastFrom, lastTo, checkSquare } = this.inputs;
    const g = size.width / 8;
    const cellAt = (s: number) => {
      const c = chessDisplayCell(s, flipped);
      return { x: c.column * g, y: c.row * g };
    };
    for (let i = 0; i < 64; i++) {
      const { x, y } = cellAt(i);
      ctx.fillStyle = isLightSquare(i) ? LIGHT : DARK;
      ctx.fillRect(x, y, g, g);
    }
    ctx.save();
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.055)';
    ctx.lineWidth = 1;
    ctx.beginPath();
    // With cells of 50 the lines are 3.5 apart and lean 6 to the right on their way down. They
    // form one path, so a single stroke draws them all.
    for (let x = 0; x < size.width; x += 0.07 * g) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x + 0.12 * g, size.height);
    }
    ctx.stroke();
    ctx.restore();
    const fill = (s: number | null, alpha: number) => {
      // Tests for `null` and not for a falsy value, since square 0 is a1.
      if (s === null) return;
      const { x, y } = cellAt(s);
      ctx.fillStyle = GOLD(alpha);
      ctx.fillRect(x, y, g, g);
    };
    // These fills are translucent and blend, so a square that is both selected and part of the
    // last move looks stronger.
    fill(lastFrom, 0.22);
    fill(lastTo, 0.3);
    fill(selectedSquare, 0.45);
    if (checkSquare !== null) {
      const { x, y } = cellAt(checkSquare);
      const cx = x + g / 2;
      const cy = y + g / 2;
      // The radius slightly exceeds half a cell, so the glow reaches 0.02 of a cell past each
      // edge, where it has almost faded out.
      const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.52 * g);
      glow.addColorStop(0, 'rgba(255, 45, 45, 0.85)');
      glow.addColorStop(1, 'rgba(255, 45, 45, 0)');
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(cx, cy, 0.52 * g, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.save();
    ctx.font = `800 ${0.19 * g}px sans-serif`;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    const labels = chessCoordinateLabels(flipped);
    for (const l of labels.files) {
      ctx.fillStyle = isLightSquare(l.square) ? '#5E3620' : LIGHT;
      // Letters sit at the lower right of their cell and digits at the upper left, so the corner
      // cell that carries both keeps them apart.
      ctx.fillText(l.text, l.column * g + 0.72 * g, 7 * g + 0.7 * g);
    }
    for (const l of labels.ranks) {
      ctx.fillStyle = isLightSquare(l.square) ? '#5E3620' : LIGHT;
      ctx.fillText(l.text, 0.06 * g, l.row * g + 0.05 * g);
    }
    ctx.restore();
    for (let i = 0; i < 64; i++) {
      // A missing entry counts as empty. Code 9 splits into type 1 and the set bit 8, a black
      // pawn.
      const code = squares[i] ?? 0;
      if (code) paintChessPiece(ctx, cellAt(i), code & 7, (code & 8) === 0, g);
    }
    for (const t of targetSquares) {
      const { x, y } = cellAt(t);
      ctx.beginPath();
      // The choice depends on occupancy alone, so an en passant target, whose square is empty,
      // gets a dot.
      if (squares[t]) {
        ctx.arc(x + g / 2, y + g / 2, 0.42 * g, 0, Math.PI * 2);
        ctx.lineWidth = 0.07 * g;
        ctx.strokeStyle = GOLD(0.9);
        ctx.stroke();
      } else {
        ctx.arc(x + g / 2, y + g / 2, 0.14 * g, 0, Math.PI * 2);
        ctx.fillStyle = GOLD(0.8);
        ctx.fill();
      }
    }
    // Laid over everything and tied to the canvas corners, so flipping the board does not move the
    // light.
    const sheen = ctx.createLinearGradient(0, 0, size.width, size.height);
    sheen.addColorStop(0, 'rgba(255, 240, 205, 0.122)');
    sheen.addColorStop(0.42, 'rgba(0, 0, 0, 0)');
    sheen.addColorStop(1, 'rgba(0, 0, 0, 0.2)');
    ctx.fillStyle = sheen;
    ctx.fillRect(0, 0, size.width, size.height);
  }
}
