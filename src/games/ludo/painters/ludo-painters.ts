/**
 * The Ludo painters: the board (yards, track, home columns, centre, stars, frame), the tokens as
 * small pawns over it (the dice face is the table layer's). They keep nothing between paints.
 */
import type { Painter, Size } from '../../../ui/custom-paint.tsx';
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

export const LUDO_COLOURS = ['#D84159', '#079E7D', '#EDB52F', '#347FD2'] as const;
const BOARD = '#072B2D';
const CREAM = '#FFF8E8';
const GAP = '#103C3B';

function hex(c: string): [number, number, number] {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
}

/** The per-channel blend a + (b − a) × t. */
export function mix(a: string, b: string, t: number): string {
  const [r1, g1, b1] = hex(a);
  const [r2, g2, b2] = hex(b);
  const ch = (x: number, y: number) => Math.round(x + (y - x) * t);
  return `rgb(${ch(r1, r2)}, ${ch(g1, g2)}, ${ch(b1, b2)})`;
}

const alpha = (c: string, a: number): string => {
  const [r, g, b] = hex(c);
  return `rgba(${r}, ${g}, ${b}, ${a})`;
};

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
  const a = turnPoint({ x, y }, q);
  const b = turnPoint({ x: x + w, y: y + h }, q);
  return [Math.min(a.x, b.x) * s, Math.min(a.y, b.y) * s, Math.abs(b.x - a.x) * s, Math.abs(b.y - a.y) * s];
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

export class LudoBoardPainter implements Painter {
  constructor(
    readonly active: ReadonlySet<number>,
    readonly q: number,
    readonly turnColour: number | null,
    readonly pulse: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as LudoBoardPainter;
    return o.q !== this.q || o.turnColour !== this.turnColour || Math.abs(o.pulse - this.pulse) > 0.02 || [...o.active].join() !== [...this.active].join();
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const s = size.width / 15;
    const q = this.q;
    ctx.fillStyle = BOARD;
    roundRect(ctx, 0, 0, size.width, size.width, 0.32 * s);
    ctx.fill();
    for (let k = 0; k < 4; k++) this.paintYard(ctx, k, s);
    const cells = ludoTrackCells();
    cells.forEach((c, i) => {
      const k = [0, 13, 26, 39].indexOf(i);
      const colour = k >= 0 && this.active.has(k) ? mix(LUDO_COLOURS[k], CREAM, 0.22) : CREAM;
      this.paintCell(ctx, c, colour, s);
    });
    for (let k = 0; k < 4; k++) {
      for (let i = 0; i < 5; i++) {
        const colour = this.active.has(k) ? mix(LUDO_COLOURS[k], CREAM, 0.16 + 0.035 * i) : '#90A89B';
        this.paintCell(ctx, ludoHomeColumnCell(k, i), colour, s);
      }
    }
    this.paintCentre(ctx, s);
    for (const sq of LUDO_SAFE_SQUARES) {
      const k = [0, 13, 26, 39].indexOf(sq);
      const c = ludoBoardPoint({ x: cells[sq].x + 0.5, y: cells[sq].y + 0.5 }, q, s);
      ctx.beginPath();
      for (let i = 0; i < 10; i++) {
        const r = (i % 2 ? 0.125 : 0.29) * s;
        const a = ((i * 36 - 90) * Math.PI) / 180;
        ctx.lineTo(c.x + r * Math.cos(a), c.y + r * Math.sin(a));
      }
      ctx.closePath();
      ctx.fillStyle = k >= 0 && this.active.has(k) ? CREAM : '#6C998B';
      ctx.fill();
    }
    ctx.lineWidth = 0.09 * s;
    ctx.strokeStyle = '#4E8C7E';
    roundRect(ctx, 0.045 * s, 0.045 * s, size.width - 0.09 * s, size.width - 0.09 * s, 0.3 * s);
    ctx.stroke();
  }

  private paintYard(ctx: CanvasRenderingContext2D, k: number, s: number): void {
    const c = LUDO_YARD_CORNERS[k];
    const [x, y, w, h] = blockRect(c.x, c.y, 6, 6, this.q, s);
    const on = this.active.has(k);
    const bx = x + 0.22 * s;
    const by = y + 0.22 * s;
    const bw = w - 0.44 * s;
    const bh = h - 0.44 * s;
    ctx.fillStyle = 'rgba(0,0,0,0.32)';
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
    if (on) {
      if (this.turnColour === k) {
        ctx.strokeStyle = alpha(CREAM, 0.72 + 0.16 * this.pulse);
        ctx.lineWidth = 0.075 * s;
        roundRect(ctx, bx + 0.06 * s, by + 0.06 * s, bw - 0.12 * s, bh - 0.12 * s, 0.45 * s);
        ctx.stroke();
      }
      for (let j = 0; j < 4; j++) {
        const p = ludoBoardPoint(ludoBaseSlot(k, j, this.q), this.q, s);
        ctx.fillStyle = alpha(CREAM, 0.9);
        ctx.beginPath();
        ctx.ellipse(p.x, p.y + 0.19 * s, 0.55 * s, 0.285 * s, 0, 0, Math.PI * 2);
        ctx.fill();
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

  private paintCell(ctx: CanvasRenderingContext2D, cell: Pt, colour: string, s: number): void {
    const t = turnCell(cell, this.q);
    const x = t.x * s;
    const y = t.y * s;
    ctx.fillStyle = GAP;
    ctx.fillRect(x, y, s, s);
    ctx.fillStyle = colour;
    ctx.fillRect(x + 0.022 * s, y + 0.022 * s, s - 0.044 * s, s - 0.044 * s);
  }

  private paintCentre(ctx: CanvasRenderingContext2D, s: number): void {
    const A = { x: 6, y: 6 };
    const B = { x: 9, y: 6 };
    const C = { x: 9, y: 9 };
    const D = { x: 6, y: 9 };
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
          const h = ludoBoardPoint(ludoHomeSlot(k, j), this.q, s);
          ctx.beginPath();
          ctx.arc(h.x, h.y, 0.2 * s, 0, Math.PI * 2);
          ctx.fillStyle = alpha(CREAM, 0.35);
          ctx.fill();
        }
      }
    });
  }
}

export class LudoTokenPainter implements Painter {
  constructor(
    readonly tokens: readonly LudoTokenView[],
    readonly q: number,
    readonly pulse: number,
  ) {}

  shouldRepaint(): boolean {
    return true;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const s = size.width / 15;
    for (const t of this.tokens) {
      const base = ludoBoardPoint(t.point, this.q, s);
      const o = ludoStackOffset(t.stackIndex, t.stackCount);
      const P = { x: base.x + o.x * s, y: base.y + o.y * s };
      const k = t.finished ? 0.18 : t.stackCount <= 1 ? 0.4 : t.stackCount === 2 ? 0.27 : 0.22;
      const R = s * k * t.scale;
      const c = LUDO_COLOURS[t.colour];
      const top = { x: P.x, y: P.y - t.lift * s };
      ctx.fillStyle = `rgba(18,59,56,${Math.max(0, 0.22 - 0.15 * t.lift)})`;
      ctx.beginPath();
      ctx.ellipse(P.x + 0.12 * R, P.y + 0.71 * R, ((t.lift + 1.85) * R) / 2, 0.275 * R, 0, 0, Math.PI * 2);
      ctx.fill();
      if (t.choice) {
        ctx.strokeStyle = '#FFFEF7';
        ctx.lineWidth = Math.max(0.8, 0.12 * R);
        ctx.beginPath();
        ctx.ellipse(P.x, P.y + 0.65 * R, 1.04 * R, 0.36 * R, 0, 0, Math.PI * 2);
        ctx.stroke();
        const tipY = top.y - (1.34 + 0.08 * this.pulse) * R;
        ctx.beginPath();
        ctx.moveTo(top.x, tipY);
        ctx.lineTo(top.x - 0.28 * R, tipY - 0.32 * R);
        ctx.lineTo(top.x + 0.28 * R, tipY - 0.32 * R);
        ctx.closePath();
        ctx.fillStyle = '#FFFEF7';
        ctx.fill();
      }
      const shade = mix(c, '#123B38', 0.55);
      const light = mix(c, '#FFFFFF', 0.46);
      const g = ctx.createLinearGradient(top.x - R, 0, top.x + R, 0);
      g.addColorStop(0, shade);
      g.addColorStop(0.28, light);
      g.addColorStop(0.56, c);
      g.addColorStop(1, shade);
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.ellipse(top.x, top.y + 0.66 * R, 0.88 * R, 0.255 * R, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(top.x - 0.25 * R, top.y - 0.37 * R);
      ctx.bezierCurveTo(top.x - 0.25 * R, top.y + 0.04 * R, top.x - 0.38 * R, top.y + 0.29 * R, top.x - 0.7 * R, top.y + 0.51 * R);
      ctx.quadraticCurveTo(top.x - 0.82 * R, top.y + 0.65 * R, top.x - 0.64 * R, top.y + 0.72 * R);
      ctx.quadraticCurveTo(top.x, top.y + 0.93 * R, top.x + 0.64 * R, top.y + 0.72 * R);
      ctx.quadraticCurveTo(top.x + 0.82 * R, top.y + 0.65 * R, top.x + 0.7 * R, top.y + 0.51 * R);
      ctx.bezierCurveTo(top.x + 0.38 * R, top.y + 0.29 * R, top.x + 0.25 * R, top.y + 0.04 * R, top.x + 0.25 * R, top.y - 0.37 * R);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = shade;
      ctx.lineWidth = Math.max(0.65, 0.095 * R);
      ctx.stroke();
      const H = { x: top.x, y: top.y - 0.7 * R };
      ctx.beginPath();
      ctx.arc(H.x, H.y, 0.47 * R, 0, Math.PI * 2);
      ctx.fillStyle = shade;
      ctx.fill();
      const rg = ctx.createRadialGradient(H.x - 0.2 * R, H.y - 0.25 * R, 0, H.x - 0.2 * R, H.y - 0.25 * R, 0.45 * R);
      rg.addColorStop(0, mix(c, '#FFFFFF', 0.7));
      rg.addColorStop(0.26, light);
      rg.addColorStop(0.7, c);
      rg.addColorStop(1, shade);
      ctx.beginPath();
      ctx.arc(H.x, H.y, 0.415 * R, 0, Math.PI * 2);
      ctx.fillStyle = rg;
      ctx.fill();
    }
  }
}
