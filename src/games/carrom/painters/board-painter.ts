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
  /** The seat on turn: its name is drawn at full strength. */
  turn: number;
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

// outer light, outer dark, inner light, inner dark, grooves; by type: white coin, black coin, queen
const COIN_SHADES: readonly (readonly [string, string, string, string, string])[] = [
  ['#FFF9EB', '#B8A17B', '#FFF3DC', '#EAD9B9', '#A78D65'],
  ['#7A7164', '#151310', '#45413B', '#292622', '#9B8C76'],
  ['#FF9480', '#842025', '#E34A40', '#BB292B', '#80252A'],
];

function shadedDisc(ctx: CanvasRenderingContext2D, c: Vec, r: number, square: number, from: string, to: string): void {
  const g = ctx.createLinearGradient(c.x - square, c.y - square, c.x + square, c.y + square);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(c.x, c.y, r, 0, Math.PI * 2);
  ctx.fill();
}

function drawCoin(ctx: CanvasRenderingContext2D, p: CarromPiece): void {
  const shades = COIN_SHADES[p.type] ?? COIN_SHADES[0]!;
  const r = p.radius;
  shadedDisc(ctx, p.pos, r, r, shades[0], shades[1]);
  shadedDisc(ctx, p.pos, r - 0.3, r, shades[2], shades[3]);
  const alpha = ctx.globalAlpha;
  ctx.globalAlpha = alpha * 0.48;
  ctx.strokeStyle = shades[4];
  ctx.lineWidth = 0.45;
  for (const f of [0.64, 0.4]) {
    ctx.beginPath();
    ctx.arc(p.pos.x, p.pos.y, f * r, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.globalAlpha = alpha;
}

function shadow(ctx: CanvasRenderingContext2D, at: Vec, r: number, alpha: number): void {
  ctx.globalAlpha = alpha;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.arc(at.x, at.y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 1;
}

/** The striker: its skin picture clipped round with a glow and a white rim, or a drawn white and steel-blue striker. */
function drawStriker(ctx: CanvasRenderingContext2D, s: CarromPiece, pic: CanvasImageSource | null, glow: string, aiming: boolean): void {
  const C = s.pos;
  const R = s.radius;
  shadow(ctx, { x: C.x + 0.35, y: C.y + 1 }, 0.93 * R, 0.26);
  if (pic) {
    if (!aiming) {
      ctx.globalAlpha = 0.45;
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(C.x, C.y, R + 2.5, 0, Math.PI * 2);
      ctx.fill();
      ctx.globalAlpha = 1;
    }
    ctx.save();
    ctx.beginPath();
    ctx.arc(C.x, C.y, R, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(pic, C.x - R, C.y - R, 2 * R, 2 * R);
    ctx.restore();
    ctx.globalAlpha = 0.85;
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 0.9;
    ctx.beginPath();
    ctx.arc(C.x, C.y, R - 0.45, 0, Math.PI * 2);
    ctx.stroke();
    ctx.globalAlpha = 1;
    return;
  }
  shadedDisc(ctx, C, R, R, '#FFFFFF', '#5870A0');
  shadedDisc(ctx, C, 0.86 * R, 0.86 * R, '#FFFFFF', '#9DB2D8');
  ctx.strokeStyle = '#6F88BA';
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  ctx.arc(C.x, C.y, 0.86 * R, 0, Math.PI * 2);
  ctx.stroke();
  shadedDisc(ctx, C, 0.52 * R, 0.52 * R, '#C3D2EE', '#DCE6F7');
  ctx.globalAlpha = 0.55;
  ctx.strokeStyle = '#4D7AFF';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(C.x, C.y, R + 1, 0, Math.PI * 2);
  ctx.stroke();
  ctx.globalAlpha = 1;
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
  for (const p of input.pieces) if (!p.pocketed) shadow(ctx, { x: p.pos.x, y: p.pos.y + 0.55 }, 0.97 * p.radius, 0.22);
  for (const p of input.pieces) if (!p.pocketed) drawCoin(ctx, p);
  if (!input.strikerHidden) drawStriker(ctx, input.striker, input.pictures(input.skin.striker), input.skin.glow, input.aimPoint !== null);
  paintOverLayers(ctx, { ...layers, theme: input.theme, pieces: input.pieces, aimPoint: input.aimPoint, remoteAim: input.remoteAim });
  ctx.globalAlpha = 1;
  ctx.restore();
  paintSeatLabels(ctx, size, input);
}

/** A seat name's text: trimmed, and cut to nine characters and "…" when longer than ten. */
export function seatLabelText(name: string): string {
  const t = name.trim();
  const chars = [...t];
  return chars.length > 10 ? chars.slice(0, 9).join('') + '…' : t;
}

// the middle of each side's base-line band, and the text's angle there
const LABEL_ANCHORS: readonly { x: number; y: number; a: number }[] = [
  { x: 180, y: 300, a: 0 },
  { x: 300, y: 180, a: -Math.PI / 2 },
  { x: 180, y: 60, a: Math.PI },
  { x: 60, y: 180, a: Math.PI / 2 },
];

/** The seat names on their base lines, in screen space, never upside down. */
function paintSeatLabels(ctx: CanvasRenderingContext2D, size: number, input: BoardPaintInput): void {
  const k = size / 360;
  const turn = (input.viewSide * Math.PI) / 2;
  ctx.save();
  ctx.font = `900 ${10.5 * k}px system-ui, sans-serif`;
  (ctx as CanvasRenderingContext2D & { letterSpacing?: string }).letterSpacing = `${1.1 * k}px`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.shadowColor = input.theme.labelShadow;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0.9 * k;
  ctx.shadowBlur = 0.6 * k;
  input.seatLabels.forEach((l, j) => {
    const text = seatLabelText(l.text);
    const anchor = LABEL_ANCHORS[l.side];
    if (!text || !anchor) return;
    const dx = anchor.x - 180;
    const dy = anchor.y - 180;
    const x = (180 + dx * Math.cos(turn) - dy * Math.sin(turn)) * k;
    const y = (180 + dx * Math.sin(turn) + dy * Math.cos(turn)) * k;
    let b = anchor.a + turn;
    while (b > Math.PI) b -= 2 * Math.PI;
    while (b <= -Math.PI) b += 2 * Math.PI;
    if (b > Math.PI / 2 + 0.01 || b < -(Math.PI / 2 + 0.01)) b += Math.PI;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(b);
    ctx.globalAlpha = j === input.turn ? 1 : 0.75;
    ctx.fillStyle = input.theme.label;
    ctx.fillText(text, 0, 0);
    ctx.restore();
  });
  ctx.restore();
}
