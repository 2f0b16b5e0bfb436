/**
 * The Ludo painters: the board (yards, track, home columns, centre, stars, frame), the tokens as
 * small pawns over it (the dice face is the table layer's). They keep nothing between paints.
 */
import type { Painter, Size } from '../../../ui/custom-paint.tsx';
import { fillBlurredEllipse } from '../../../ui/painters.ts';
import { drawStanding } from '../../../ui/soft-shapes.ts';
import { LUDO_SAFE_SQUARES } from '../rules/ludo-game.ts';
import {
  LUDO_CENTRE,
  LUDO_YARD_CORNERS,
  ludoBaseSlot,
  ludoBoardPoint,
  ludoHomeColumnCell,
  ludoHomeSlot,
  ludoStackOffset,
  ludoTrackCells,
  turnCell,
  turnPoint,
  type Pt,
} from './ludo-geometry.ts';

/**
 * Indexed by colour number, in the same order as `LUDO_YARD_CORNERS`. The values must stay in the
 * `#RRGGBB` form that `hex` reads.
 */
export const LUDO_COLOURS = ['#D84159', '#079E7D', '#EDB52F', '#347FD2'] as const;
const BOARD = '#072B2D';
const CREAM = '#FFF8E8';
const GAP = '#103C3B';

/**
 * Slices fixed positions, so a short form such as `#FFF` or the `rgb(...)` text returned by `mix`
 * would give NaN channels. A mixed colour therefore cannot be passed to `mix` or `alpha` again.
 */
function hex(c: string): [number, number, number] {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
}

/** The per-channel blend a + (b − a) × t. */
function mix(a: string, b: string, t: number): string {
  // For example, `#D84159` blended with `#FFF8E8` at 0.22 gives `rgb(225, 105, 120)`: the red
  // channel is 216 + 39 × 0.22 = 224.58, rounded to 225.
  const [r1, g1, b1] = hex(a);
  const [r2, g2, b2] = hex(b);
  const ch = (x: number, y: number) => Math.round(x + (y - x) * t);
  return `rgb(${ch(r1, r2)}, ${ch(g1, g2)}, ${ch(b1, b2)})`;
}

const alpha = (c: string, a: number): string => {
  const [r, g, b] = hex(c);
  return `rgba(${r}, ${g}, ${b}, ${a})`;
};

/**
 * One token as `layoutLudoTokens` hands it to the painter. `point` is in board cells before the
 * view is turned, and `lift` is a height in cells. `stackIndex` runs from 0 to `stackCount` − 1
 * among tokens at the same point. `ripple` is 1 at the landing and fades to 0.
 */
export interface LudoTokenView {
  colour: number;
  token: number;
  point: Pt;
  stackIndex: number;
  stackCount: number;
  choice: boolean;
  movable: boolean;
  lift: number;
  scale: number;
  finished: boolean;
  ripple: number;
}

/** The canvas rectangle of a board cell block (turned by the view). */
function blockRect(x: number, y: number, w: number, h: number, q: number, s: number): [number, number, number, number] {
  // A turn changes which corner is the top left, so two opposite corners are turned and then
  // sorted. With `q` 1 and `s` 10, the block (0, 0) of 6 × 6 gives corners (15, 0) and (9, 6),
  // hence the rectangle [90, 0, 60, 60].
  const a = turnPoint({ x, y }, q);
  const b = turnPoint({ x: x + w, y: y + h }, q);
  return [Math.min(a.x, b.x) * s, Math.min(a.y, b.y) * s, Math.abs(b.x - a.x) * s, Math.abs(b.y - a.y) * s];
}

/** A filled oval of 0x123B38 at an opacity, blurred by the given sigma. */
function softOval(ctx: CanvasRenderingContext2D, cx: number, cy: number, w: number, h: number, sigma: number, a: number): void {
  // Nothing is drawn for an invisible or empty oval. `w` and `h` are full widths, halved below
  // into radii.
  if (a <= 0 || w <= 0 || h <= 0) return;
  fillBlurredEllipse(ctx, cx, cy, w / 2, h / 2, sigma, `rgba(18,59,56,${a})`);
}

/**
 * Starts a new path and leaves it open to the caller, who fills or strokes it; any path begun
 * before is discarded.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * Paints in two layers: a still board handed to `drawStanding`, and over it the ring of the colour
 * on turn. `active` decides which yards, columns and start squares are coloured, `q` turns all
 * positions, and `turnColour` and `pulse` touch the ring alone.
 */
export class LudoBoardPainter implements Painter {
  constructor(
    readonly active: ReadonlySet<number>,
    readonly q: number,
    readonly turnColour: number | null,
    readonly pulse: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as LudoBoardPainter;
    // A pulse step of 0.02 itself stays (the tolerance absorbs the float error of the difference).
    const pulseMoved = Math.abs(o.pulse - this.pulse) > 0.02 + 1e-9;
    // Equal sizes plus every old colour being present mean equal sets, whatever the insertion
    // order.
    const sameSets = o.active.size === this.active.size && [...o.active].every((c) => this.active.has(c));
    return o.q !== this.q || o.turnColour !== this.turnColour || pulseMoved || !sameSets;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // Only the ring of the yard on turn pulses: the rest of the board stands, drawn once per size,
    // pixel ratio, view and seated colours, and the ring is drawn over it on every paint.
    const active = [...this.active].sort().join(',');
    // The key names the inputs that `paintStill` reads besides the size: the view and the sorted
    // colours. Sorting gives one key for one set. If `paintStill` came to read another field, that
    // field would have to join the key, or an outdated board could be shown.
    drawStanding(ctx, `ludo-board|${this.q}|${active}`, size.width, size.height, (g) => this.paintStill(g, size));
    this.paintTurnRing(ctx, size.width / 15);
  }

  /** The pulsing ring inside the yard of the colour on turn (a seated one). */
  private paintTurnRing(ctx: CanvasRenderingContext2D, s: number): void {
    const k = this.turnColour;
    // No ring is drawn when nobody is on turn or when the colour on turn has no seat.
    if (k === null || !this.active.has(k)) return;
    const c = LUDO_YARD_CORNERS[k];
    const [x, y, w, h] = blockRect(c.x, c.y, 6, 6, this.q, s);
    // The same 0.22 inset as in `paintYard`, so the ring follows the edge of the coloured panel;
    // change both together.
    const bx = x + 0.22 * s;
    const by = y + 0.22 * s;
    const bw = w - 0.44 * s;
    const bh = h - 0.44 * s;
    // Opacity runs from 0.72 at pulse 0 to 0.88 at pulse 1, so the ring never disappears within
    // that range.
    ctx.strokeStyle = alpha(CREAM, 0.72 + 0.16 * this.pulse);
    ctx.lineWidth = 0.075 * s;
    roundRect(ctx, bx + 0.06 * s, by + 0.06 * s, bw - 0.12 * s, bh - 0.12 * s, 0.45 * s);
    ctx.stroke();
  }

  /** The board without the ring of the yard on turn. */
  private paintStill(ctx: CanvasRenderingContext2D, size: Size): void {
    // One cell is a fifteenth of the width. The height is not used, so the board is a square as
    // wide as the canvas. Later steps paint over earlier ones: yards, cells, edge lines, centre,
    // stars, frame.
    const s = size.width / 15;
    const q = this.q;
    ctx.fillStyle = BOARD;
    roundRect(ctx, 0, 0, size.width, size.width, 0.32 * s);
    ctx.fill();
    for (let k = 0; k < 4; k++) this.paintYard(ctx, k, s);
    const edges: number[][] = [];
    const cells = ludoTrackCells();
    cells.forEach((c, i) => {
      // Squares 0, 13, 26 and 39 start the four quarters, so the index found is the colour number,
      // and -1 marks an ordinary square. A start square is tinted when its colour is seated.
      const k = [0, 13, 26, 39].indexOf(i);
      const colour = k >= 0 && this.active.has(k) ? mix(LUDO_COLOURS[k], CREAM, 0.22) : CREAM;
      this.paintCell(ctx, c, colour, s, edges);
    });
    for (let k = 0; k < 4; k++) {
      for (let i = 0; i < 5; i++) {
        // The cream share grows from 0.16 at the outer cell to 0.30 at the fifth, so the column
        // gets paler towards the centre.
        const colour = this.active.has(k) ? mix(LUDO_COLOURS[k], CREAM, 0.16 + 0.035 * i) : '#90A89B';
        const cell = ludoHomeColumnCell(k, i);
        this.paintCell(ctx, cell, colour, s, edges);
        this.paintChevron(ctx, cell, this.active.has(k), s);
      }
    }
    // Must follow every `paintCell`: the bottom line is wider than the gap allows and reaches
    // slightly into the neighbouring square, whose fill would otherwise cut it.
    this.strokeCellEdges(ctx, edges, s);
    this.paintCentre(ctx, s);
    for (const sq of LUDO_SAFE_SQUARES) {
      const k = [0, 13, 26, 39].indexOf(sq);
      const c = ludoBoardPoint({ x: cells[sq].x + 0.5, y: cells[sq].y + 0.5 }, q, s);
      ctx.beginPath();
      for (let i = 0; i < 10; i++) {
        // Ten points 36° apart alternate between radius 0.29 and 0.125, starting at the top, which
        // gives five tips. Only the star's centre is turned with the view, so it stands upright in
        // each one. On the empty path the first `lineTo` acts as a `moveTo`.
        const r = (i % 2 ? 0.125 : 0.29) * s;
        const a = ((i * 36 - 90) * Math.PI) / 180;
        ctx.lineTo(c.x + r * Math.cos(a), c.y + r * Math.sin(a));
      }
      ctx.closePath();
      // On a seated colour's tinted start square the star is cream, so it stands out; elsewhere it
      // is green on cream.
      ctx.fillStyle = k >= 0 && this.active.has(k) ? CREAM : '#6C998B';
      ctx.fill();
    }
    for (const [inset, colour, width] of [
      [0.045, '#4E8C7E', 0.09],
      [0.11, alpha('#BDE5D4', 0.42), 0.025],
    ] as const) {
      ctx.lineWidth = width * s;
      ctx.strokeStyle = colour;
      // The radius shrinks by the inset, which keeps both frame lines concentric with the board's
      // corners.
      roundRect(ctx, inset * s, inset * s, size.width - 2 * inset * s, size.width - 2 * inset * s, (0.32 - inset) * s);
      ctx.stroke();
    }
  }

  private paintYard(ctx: CanvasRenderingContext2D, k: number, s: number): void {
    const c = LUDO_YARD_CORNERS[k];
    const [x, y, w, h] = blockRect(c.x, c.y, 6, 6, this.q, s);
    const on = this.active.has(k);
    const bx = x + 0.22 * s;
    const by = y + 0.22 * s;
    const bw = w - 0.44 * s;
    const bh = h - 0.44 * s;
    ctx.fillStyle = BOARD;
    ctx.fillRect(x, y, w, h);
    ctx.fillStyle = 'rgba(0,0,0,0.32)';
    // The dark panel lies 0.07 cell lower than the coloured one painted over it, so a strip stays
    // visible as a shadow at the bottom.
    roundRect(ctx, bx, by + 0.07 * s, bw, bh, 0.5 * s);
    ctx.fill();
    const g = ctx.createLinearGradient(bx, by, bx + bw, by + bh);
    if (on) {
      g.addColorStop(0, mix(LUDO_COLOURS[k], '#FFFFFF', 0.16));
      g.addColorStop(0.5, LUDO_COLOURS[k]);
      g.addColorStop(1, mix(LUDO_COLOURS[k], BOARD, 0.34));
    } else {
      g.addColorStop(0, '#2B5551');
      g.addColorStop(1, '#173F3E');
    }
    ctx.fillStyle = g;
    roundRect(ctx, bx, by, bw, bh, 0.5 * s);
    ctx.fill();
    ctx.strokeStyle = `rgba(255,255,255,${on ? 0.28 : 0.12})`;
    ctx.lineWidth = 0.035 * s;
    roundRect(ctx, bx + 0.1 * s, by + 0.1 * s, bw - 0.2 * s, bh - 0.2 * s, 0.4 * s);
    ctx.stroke();
    if (on) {
      ctx.fillStyle = CREAM;
      // Placed from the turned rectangle, so this cream field takes the top of the yard on screen
      // in every view. It ends at 0.49 + 2.53 = 3.02 cells, above the upper token slots at 3.58.
      roundRect(ctx, x + 0.5 * s, y + 0.49 * s, 5 * s, 2.53 * s, 0.35 * s);
      ctx.fill();
      for (let j = 0; j < 4; j++) {
        // `ludoBaseSlot` turns the offset back and `ludoBoardPoint` turns it forward again, so
        // both need the same `q`; otherwise the slots would leave the lower half of the yard.
        const p = ludoBoardPoint(ludoBaseSlot(k, j, this.q), this.q, s);
        const plate = (dy: number, inset: number, fill: string) => {
          ctx.fillStyle = fill;
          ctx.beginPath();
          ctx.ellipse(p.x, p.y + (0.19 + dy) * s, (0.55 - inset) * s, (0.285 - inset) * s, 0, 0, Math.PI * 2);
          ctx.fill();
        };
        // The order matters: a shadow shifted down, the cream plate over it, then a smaller tint
        // of the yard's colour.
        plate(0.055, 0, alpha(BOARD, 0.26));
        plate(0, 0, alpha(CREAM, 0.9));
        plate(0, 0.07, alpha(LUDO_COLOURS[k], 0.15));
      }
    } else {
      const m = { x: x + w / 2, y: y + h / 2 };
      ctx.strokeStyle = 'rgba(189,229,212,0.1)';
      ctx.lineWidth = 0.055 * s;
      ctx.beginPath();
      ctx.moveTo(m.x, m.y - 0.76 * s);
      ctx.lineTo(m.x + 0.64 * s, m.y);
      ctx.lineTo(m.x, m.y + 0.76 * s);
      ctx.lineTo(m.x - 0.64 * s, m.y);
      ctx.closePath();
      ctx.stroke();
    }
  }

  /** A cell's square and fill; its top and bottom edge lines are collected and stroked together after all cells. */
  private paintCell(ctx: CanvasRenderingContext2D, cell: Pt, colour: string, s: number, edges: number[][]): void {
    // `turnCell` gives the top-left corner of the turned cell, which `fillRect` needs. For cell
    // (1, 6) and one turn it gives (8, 1), while `turnPoint` would give (9, 1), the right-hand
    // corner.
    const t = turnCell(cell, this.q);
    const x = t.x * s;
    const y = t.y * s;
    ctx.fillStyle = GAP;
    // The full square is filled first and the colour is inset by 0.022 cell, so two neighbours
    // show a 0.044 gap between them.
    ctx.fillRect(x, y, s, s);
    ctx.fillStyle = colour;
    const e = 0.022 * s;
    ctx.fillRect(x + e, y + e, s - 2 * e, s - 2 * e);
    // Stored as left, right, top, bottom, the order in which `strokeCellEdges` takes them apart.
    edges.push([x + e, x + s - e, y + e, y + s - e]);
  }

  private strokeCellEdges(ctx: CanvasRenderingContext2D, edges: number[][], s: number): void {
    for (const [top, stroke, width] of [
      [true, 'rgba(255,255,255,0.68)', 0.045],
      [false, alpha('#B5C7BC', 0.52), 0.055],
    ] as const) {
      ctx.strokeStyle = stroke;
      ctx.lineWidth = width * s;
      // All lines of one side share a path and a single stroke, so the translucent colour does not
      // build up where lines overlap.
      ctx.beginPath();
      for (const [l, r, t, b] of edges) {
        ctx.moveTo(l, top ? t : b);
        ctx.lineTo(r, top ? t : b);
      }
      ctx.stroke();
    }
  }

  /** An open chevron on a home-column cell, pointing at the board centre. */
  private paintChevron(ctx: CanvasRenderingContext2D, cell: Pt, on: boolean, s: number): void {
    const c = ludoBoardPoint({ x: cell.x + 0.5, y: cell.y + 0.5 }, this.q, s);
    const m = ludoBoardPoint(LUDO_CENTRE, this.q, s);
    // Both points are already turned, so the angle holds for the canvas and the chevron follows
    // the view. For colour 0 without a turn, (1.5, 7.5) looks at (7.5, 7.5): the angle is 0 and
    // the tip points right.
    const a = Math.atan2(m.y - c.y, m.x - c.x);
    // `u` runs towards the board centre and `v` across it, both in cells; the tip is the point
    // with the largest `u`.
    const at = (u: number, v: number) => ({ x: c.x + (u * Math.cos(a) - v * Math.sin(a)) * s, y: c.y + (u * Math.sin(a) + v * Math.cos(a)) * s });
    ctx.strokeStyle = `rgba(255,255,255,${on ? 0.54 : 0.25})`;
    ctx.lineWidth = 0.065 * s;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    for (const [u, v] of [
      [-0.12, -0.19],
      [0.07, 0],
      [-0.12, 0.19],
    ] as const) {
      const p = at(u, v);
      ctx.lineTo(p.x, p.y);
    }
    ctx.stroke();
  }

  private paintCentre(ctx: CanvasRenderingContext2D, s: number): void {
    const A = { x: 6, y: 6 };
    const B = { x: 9, y: 6 };
    const C = { x: 9, y: 9 };
    const D = { x: 6, y: 9 };
    // The index is the colour: 0 takes the left side and each next one lies a quarter turn
    // clockwise, matching the home columns. Another order would lead a column into a triangle of a
    // different colour.
    const tris: Pt[][] = [
      [A, D],
      [A, B],
      [B, C],
      [D, C],
    ];
    tris.forEach(([p1, p2], k) => {
      const pts = [LUDO_CENTRE, p1, p2].map((p) => ludoBoardPoint(p, this.q, s));
      ctx.beginPath();
      pts.forEach((p) => ctx.lineTo(p.x, p.y));
      ctx.closePath();
      ctx.fillStyle = this.active.has(k) ? mix(LUDO_COLOURS[k], BOARD, 0.23) : '#59766B';
      ctx.fill();
      ctx.strokeStyle = alpha(CREAM, 0.75);
      ctx.lineWidth = 0.045 * s;
      ctx.stroke();
      if (this.active.has(k)) {
        for (let j = 0; j < 4; j++) {
          // The same slots where `layoutLudoTokens` rests finished tokens, so each of them stands
          // on its own disc.
          const h = ludoBoardPoint(ludoHomeSlot(k, j), this.q, s);
          ctx.beginPath();
          ctx.arc(h.x, h.y, 0.2 * s, 0, Math.PI * 2);
          ctx.fillStyle = alpha(CREAM, 0.35);
          ctx.fill();
          ctx.strokeStyle = alpha(CREAM, 0.85);
          ctx.lineWidth = 0.035 * s;
          ctx.stroke();
        }
      }
    });
    const m = ludoBoardPoint(LUDO_CENTRE, this.q, s);
    const d = 0.19 * s;
    // Painted after the triangles to cover the point where their tips and outlines meet.
    ctx.beginPath();
    ctx.moveTo(m.x, m.y - d);
    ctx.lineTo(m.x + d, m.y);
    ctx.lineTo(m.x, m.y + d);
    ctx.lineTo(m.x - d, m.y);
    ctx.closePath();
    ctx.fillStyle = CREAM;
    ctx.fill();
  }
}

/**
 * Draws the tokens in list order, so a later one covers an earlier one. Every part of a pawn is
 * measured in `R`, which carries the size and the hop's scale. Shadow, ripple and choice ring stay
 * on the ground at `P`, while the body rises with `top`.
 */
export class LudoTokenPainter implements Painter {
  constructor(
    readonly tokens: readonly LudoTokenView[],
    readonly q: number,
    readonly pulse: number,
  ) {}

  /**
   * Compares nothing: every new painter redraws all tokens.
   */
  shouldRepaint(): boolean {
    return true;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const s = size.width / 15;
    for (const t of this.tokens) {
      const base = ludoBoardPoint(t.point, this.q, s);
      const o = ludoStackOffset(t.stackIndex, t.stackCount);
      const P = { x: base.x + o.x * s, y: base.y + o.y * s };
      // `finished` is tested first, so such a token stays small whatever its stack. Otherwise
      // crowding shrinks it: at 20 pixels a cell, a lone token has `R` 8, one of a pair 5.4 and
      // one of three 4.4.
      const k = t.finished ? 0.18 : t.stackCount <= 1 ? 0.4 : t.stackCount === 2 ? 0.27 : 0.22;
      const R = s * k * t.scale;
      const c = LUDO_COLOURS[t.colour];
      const top = { x: P.x, y: P.y - t.lift * s };
      const shade = mix(c, '#123B38', 0.55);
      const light = mix(c, '#FFFFFF', 0.46);
      const oval = (cx: number, cy: number, w: number, h: number) => {
        ctx.beginPath();
        ctx.ellipse(cx, cy, w / 2, h / 2, 0, 0, Math.PI * 2);
      };
      // ground shadow: a blurred oval
      softOval(ctx, P.x + 0.12 * R, P.y + 0.71 * R, (t.lift + 1.85) * R, 0.55 * R, Math.max(0.5, 0.12 * R), Math.max(0, 0.22 - 0.15 * t.lift));
      if (t.ripple > 0) {
        const v = t.ripple;
        ctx.strokeStyle = alpha(c, 0.34 * v);
        ctx.lineWidth = Math.max(0.65, 0.04 * s);
        // As `ripple` falls from 1 to 0 the ring widens from 2 to 2.6 `R` and fades out.
        oval(P.x, P.y + 0.67 * R, (2 + 0.6 * (1 - v)) * R, (0.66 + 0.2 * (1 - v)) * R);
        ctx.stroke();
      }
      if (t.choice) {
        // The head ends 1.17 `R` above `top`, so the downward tip hovers clear of it, at 1.34 `R`
        // for pulse 0 and 1.42 `R` for pulse 1.
        const tipY = top.y - (1.34 + 0.08 * this.pulse) * R;
        ctx.beginPath();
        ctx.moveTo(top.x, tipY);
        ctx.lineTo(top.x - 0.28 * R, tipY - 0.32 * R);
        ctx.lineTo(top.x + 0.28 * R, tipY - 0.32 * R);
        ctx.closePath();
        ctx.fillStyle = '#FFFEF7';
        ctx.fill();
        ctx.strokeStyle = '#123B38';
        ctx.lineWidth = Math.max(0.65, 0.08 * R);
        ctx.lineJoin = 'round';
        ctx.stroke();
        ctx.strokeStyle = '#FFFEF7';
        ctx.lineWidth = Math.max(0.8, 0.12 * R);
        oval(P.x, P.y + 0.65 * R, 2.08 * R, 0.72 * R);
        ctx.stroke();
      }
      // body
      const g = ctx.createLinearGradient(top.x - R, 0, top.x + R, 0);
      g.addColorStop(0, shade);
      g.addColorStop(0.28, light);
      g.addColorStop(0.56, c);
      g.addColorStop(1, shade);
      ctx.fillStyle = g;
      ctx.beginPath();
      // The outline runs down the left side, along the curved foot and up the right side, mirrored
      // about `top.x`.
      ctx.moveTo(top.x - 0.25 * R, top.y - 0.37 * R);
      ctx.bezierCurveTo(top.x - 0.25 * R, top.y + 0.04 * R, top.x - 0.38 * R, top.y + 0.29 * R, top.x - 0.7 * R, top.y + 0.51 * R);
      ctx.quadraticCurveTo(top.x - 0.82 * R, top.y + 0.65 * R, top.x - 0.64 * R, top.y + 0.72 * R);
      ctx.quadraticCurveTo(top.x, top.y + 0.93 * R, top.x + 0.64 * R, top.y + 0.72 * R);
      ctx.quadraticCurveTo(top.x + 0.82 * R, top.y + 0.65 * R, top.x + 0.7 * R, top.y + 0.51 * R);
      ctx.bezierCurveTo(top.x + 0.38 * R, top.y + 0.29 * R, top.x + 0.25 * R, top.y + 0.04 * R, top.x + 0.25 * R, top.y - 0.37 * R);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = shade;
      // The lower limit is in canvas units and keeps thin lines visible on small tokens: `R` 4
      // would give 0.38, so 0.65 is used.
      ctx.lineWidth = Math.max(0.65, 0.095 * R);
      ctx.lineJoin = 'round';
      ctx.stroke();
      // base
      const by = top.y + 0.66 * R;
      // This dark oval sits slightly lower than the lighter one drawn next, and the part left
      // showing gives the foot its thickness.
      ctx.fillStyle = shade;
      oval(top.x, by + 0.095 * R, 1.76 * R, 0.51 * R);
      ctx.fill();
      const bg = ctx.createLinearGradient(0, by - 0.255 * R, 0, by + 0.255 * R);
      bg.addColorStop(0, light);
      bg.addColorStop(0.5, c);
      bg.addColorStop(1, shade);
      ctx.fillStyle = bg;
      oval(top.x, by, 1.76 * R, 0.51 * R);
      ctx.fill();
      ctx.strokeStyle = 'rgba(255,255,255,0.62)';
      ctx.lineWidth = Math.max(0.55, 0.075 * R);
      ctx.beginPath();
      // From π to 2π is the upper half of the oval, as y points down on the canvas: a light rim at
      // the back of the foot.
      ctx.ellipse(top.x, by, 0.88 * R - 0.07 * R, 0.255 * R - 0.07 * R, 0, Math.PI, Math.PI * 2);
      ctx.stroke();
      // head
      const H = { x: top.x, y: top.y - 0.7 * R };
      ctx.beginPath();
      // The shaded ball drawn over this disc has radius 0.415 `R`, so 0.055 `R` of dark outline
      // remains.
      ctx.arc(H.x, H.y, 0.47 * R, 0, Math.PI * 2);
      ctx.fillStyle = shade;
      ctx.fill();
      // The gradient starts up and to the left of the head's middle. It ends 0.45 `R` from there,
      // and beyond that the last colour continues, so the lower right stays dark.
      const hx = H.x - 0.45 * 0.45 * R;
      const hy = H.y - 0.55 * 0.45 * R;
      const rg = ctx.createRadialGradient(hx, hy, 0, hx, hy, 0.45 * R);
      rg.addColorStop(0, mix(c, '#FFFFFF', 0.7));
      rg.addColorStop(0.26, light);
      rg.addColorStop(0.7, c);
      rg.addColorStop(1, shade);
      ctx.beginPath();
      ctx.arc(H.x, H.y, 0.415 * R, 0, Math.PI * 2);
      ctx.fillStyle = rg;
      ctx.fill();
      // gleam and collar
      ctx.fillStyle = 'rgba(255,255,255,0.83)';
      oval(H.x - 0.13 * R, H.y - 0.15 * R, 0.2 * R, 0.11 * R);
      ctx.fill();
      ctx.strokeStyle = light;
      ctx.lineWidth = Math.max(0.6, 0.1 * R);
      ctx.lineCap = 'round';
      ctx.beginPath();
      // Drawn last, as a short light bar across the neck, over both the body and the lower edge of
      // the head.
      ctx.moveTo(top.x - 0.25 * R, top.y - 0.22 * R);
      ctx.lineTo(top.x + 0.25 * R, top.y - 0.22 * R);
      ctx.stroke();
    }
  }
}
