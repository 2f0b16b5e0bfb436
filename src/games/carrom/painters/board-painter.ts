/**
 * The Carrom board painter: the themed board (recorded once per theme and size into an
 * offscreen canvas), then the pieces, the striker, aim guides and the shot's effects, all in board
 * units scaled to the drawn size and turned so that the local player's baseline is at the bottom.
 */
import { POCKETS, RAIL_HIGH, RAIL_LOW, type CarromPiece, type Vec } from '../rules/physics.ts';
import type { BoardTheme, StrikerSkin } from '../looks/catalogue.ts';
import type { CarromEffects } from '../state/effects.ts';
import { paintOverLayers, paintUnderLayers } from './board-layers.ts';

export interface BoardPaintInput {
  theme: BoardTheme;
  skin: StrikerSkin;
  pieces: readonly CarromPiece[];
  striker: CarromPiece;
  strikerHidden: boolean;
  viewSide: number;
  seatLabels: { side: number; text: string }[];
  aimPoint: Vec | null;
  remoteAim: { striker: Vec; point: Vec } | null;
  fx: CarromEffects;
  myTurnGlow: boolean;
  pictures: (src: string) => CanvasImageSource | null;
}

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const recorded = new Map<string, OffscreenCanvas | HTMLCanvasElement>();

function surfaceCanvas(w: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, w);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = w;
  return c;
}

/** The board picture of a theme at a pixel size, drawn once and reused. */
export function themedBoard(theme: BoardTheme, px: number): OffscreenCanvas | HTMLCanvasElement {
  const key = theme.id + '@' + px;
  const hit = recorded.get(key);
  if (hit) return hit;
  const c = surfaceCanvas(px);
  const ctx = c.getContext('2d') as Canvas2D | null;
  if (ctx) {
    ctx.scale(px / 360, px / 360);
    paintThemedBoard(ctx, theme);
  }
  if (recorded.size > 24) recorded.clear();
  recorded.set(key, c);
  return c;
}

/** The rim's four quarter arcs in board units: centre, radius and start angle (each sweeps 90° clockwise). */
export const BOARD_TRIM_ARCS: readonly { x: number; y: number; r: number; from: number }[] = [
  { x: 30, y: 30, r: 24, from: Math.PI },
  { x: 330, y: 30, r: 24, from: -Math.PI / 2 },
  { x: 330, y: 330, r: 24, from: 0 },
  { x: 30, y: 330, r: 24, from: Math.PI / 2 },
];
/** The trim's stroke width; the widest pocket ring (its shadow) reaches this far from a pocket's centre. */
export const BOARD_TRIM_WIDTH = 8;
export const POCKET_SHADOW_RADIUS = 20.7;

function roundedRect(ctx: Canvas2D, x0: number, y0: number, x1: number, y1: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x0 + r, y0);
  ctx.arcTo(x1, y0, x1, y1, r);
  ctx.arcTo(x1, y1, x0, y1, r);
  ctx.arcTo(x0, y1, x0, y0, r);
  ctx.arcTo(x0, y0, x1, y0, r);
  ctx.closePath();
}

export function paintThemedBoard(ctx: Canvas2D, t: BoardTheme): void {
  // The frame, its rim and the surface all lie inside the board's square: nothing is cut at its edges.
  roundedRect(ctx, 0, 0, 360, 360, 30);
  ctx.fillStyle = t.frame;
  ctx.fill();
  ctx.strokeStyle = t.trim;
  ctx.lineWidth = BOARD_TRIM_WIDTH;
  ctx.lineCap = 'round';
  for (const a of BOARD_TRIM_ARCS) {
    ctx.beginPath();
    ctx.arc(a.x, a.y, a.r, a.from, a.from + Math.PI / 2);
    ctx.stroke();
  }
  ctx.lineCap = 'butt';
  roundedRect(ctx, RAIL_LOW, RAIL_LOW, RAIL_HIGH, RAIL_HIGH, 16);
  ctx.fillStyle = t.surface;
  ctx.fill();
  ctx.strokeStyle = t.line;
  ctx.lineWidth = 1.2;
  // the four baselines with their end circles
  for (let side = 0; side < 4; side++) {
    ctx.save();
    ctx.translate(180, 180);
    ctx.rotate((side * Math.PI) / 2);
    ctx.translate(-180, -180);
    ctx.strokeRect(80, 288, 200, 24);
    for (const x of [80, 280]) {
      ctx.beginPath();
      ctx.arc(x, 300, 12, 0, Math.PI * 2);
      ctx.fillStyle = t.accent;
      ctx.fill();
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.moveTo(60, 60);
    ctx.lineTo(110, 110);
    ctx.stroke();
    ctx.restore();
  }
  ctx.beginPath();
  ctx.arc(180, 180, 46, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(180, 180, 14, 0, Math.PI * 2);
  ctx.fillStyle = t.accent;
  ctx.fill();
  ctx.stroke();
  for (const p of POCKETS) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, POCKET_SHADOW_RADIUS, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(0,0,0,0.35)';
    ctx.fill();
    ctx.beginPath();
    ctx.arc(p.x, p.y, 16.2, 0, Math.PI * 2);
    ctx.fillStyle = '#0B0B0B';
    ctx.fill();
    ctx.beginPath();
    ctx.arc(p.x, p.y, 15.4, 0, Math.PI * 2);
    ctx.lineWidth = 1.6;
    ctx.strokeStyle = '#262626';
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(p.x, p.y, 18.8, 0, Math.PI * 2);
    ctx.lineWidth = 0.9;
    ctx.strokeStyle = t.line;
    ctx.stroke();
  }
}

const COIN_FILL = ['#f3ecda', '#2c2620', '#c81e18'];
const COIN_RIM = ['#a8966b', '#000000', '#7a0f0c'];

function drawCoin(ctx: CanvasRenderingContext2D, p: CarromPiece): void {
  ctx.beginPath();
  ctx.arc(p.pos.x, p.pos.y, p.radius, 0, Math.PI * 2);
  ctx.fillStyle = COIN_FILL[p.type] ?? '#888';
  ctx.fill();
  ctx.lineWidth = 1.4;
  ctx.strokeStyle = COIN_RIM[p.type] ?? '#444';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(p.pos.x, p.pos.y, p.radius * 0.55, 0, Math.PI * 2);
  ctx.stroke();
}

/** Paints the whole board into a square of `size` pixels. */
export function paintBoard(ctx: CanvasRenderingContext2D, size: number, dpr: number, input: BoardPaintInput): void {
  const k = size / 360;
  ctx.save();
  ctx.clearRect(0, 0, size, size);
  ctx.translate(size / 2, size / 2);
  ctx.rotate((input.viewSide * Math.PI) / 2);
  ctx.translate(-size / 2, -size / 2);
  ctx.drawImage(themedBoard(input.theme, Math.max(1, Math.round(size * dpr))), 0, 0, size, size);
  ctx.scale(k, k);
  const layers = {
    skin: input.skin,
    striker: input.striker,
    strikerHidden: input.strikerHidden,
    fx: input.fx,
    myTurnIdle: input.myTurnGlow,
    aiming: input.aimPoint !== null,
    pictures: input.pictures,
    drawPiece: drawCoin,
    now: Date.now(),
  };
  paintUnderLayers(ctx, layers);
  for (const p of input.pieces) if (!p.pocketed) drawCoin(ctx, p);
  if (!input.strikerHidden) {
    const s = input.striker;
    const pic = input.pictures(input.skin.striker);
    if (pic) ctx.drawImage(pic, s.pos.x - s.radius, s.pos.y - s.radius, s.radius * 2, s.radius * 2);
    else {
      ctx.beginPath();
      ctx.arc(s.pos.x, s.pos.y, s.radius, 0, Math.PI * 2);
      ctx.fillStyle = '#ede3cf';
      ctx.fill();
      ctx.strokeStyle = '#8a6b4a';
      ctx.stroke();
    }
  }
  paintOverLayers(ctx, { ...layers, theme: input.theme, pieces: input.pieces, aimPoint: input.aimPoint, remoteAim: input.remoteAim });
  ctx.globalAlpha = 1;
  ctx.restore();
  // seat names, never upside down: drawn in screen space
  ctx.save();
  ctx.font = `700 ${Math.max(9, size * 0.03)}px system-ui, sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillStyle = input.theme.label;
  ctx.shadowColor = input.theme.labelShadow;
  ctx.shadowBlur = 2;
  for (const l of input.seatLabels) {
    const screenSide = (((l.side + input.viewSide) % 4) + 4) % 4;
    const at = [
      [size / 2, size * 0.985],
      [size * 0.985, size / 2],
      [size / 2, size * 0.035],
      [size * 0.015, size / 2],
    ][screenSide]!;
    ctx.save();
    ctx.translate(at[0]!, at[1]!);
    if (screenSide === 1) ctx.rotate(-Math.PI / 2);
    if (screenSide === 3) ctx.rotate(Math.PI / 2);
    ctx.textBaseline = screenSide === 2 ? 'top' : 'bottom';
    ctx.fillText(l.text, 0, 0);
    ctx.restore();
  }
  ctx.restore();
}
