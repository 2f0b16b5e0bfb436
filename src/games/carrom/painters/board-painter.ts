/**
 * The Carrom board painter: the themed board (recorded once per theme and size into an
 * offscreen canvas), then the pieces, the striker, aim guides and the shot's effects, all in board
 * units scaled to the drawn size and turned so that the local player's baseline is at the bottom.
 */
import { POCKETS, RAIL_HIGH, RAIL_LOW, type CarromPiece, type Vec } from '../rules/physics.ts';
import type { BoardTheme, StrikerSkin } from '../looks/catalogue.ts';
import type { CarromEffects } from '../state/effects.ts';
import { additiveSpots, drawsUnderPieces, paintOverLayers, paintUnderLayers, seeded, type LayerInput } from './board-layers.ts';
import { SpriteCache, drawPixelSprite, frozen, newCanvas, softAnnulus, softDiscSprite, softRingSprite } from '../../../ui/soft-shapes.ts';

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
  /** No piece moves: the coins are drawn from standing pictures until they do. */
  piecesAtRest?: boolean;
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
function themedBoard(theme: BoardTheme, px: number): OffscreenCanvas | HTMLCanvasElement {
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
const BOARD_TRIM_ARCS: readonly { x: number; y: number; r: number; from: number }[] = [
  { x: 30, y: 30, r: 24, from: Math.PI },
  { x: 330, y: 30, r: 24, from: -Math.PI / 2 },
  { x: 330, y: 330, r: 24, from: 0 },
  { x: 30, y: 330, r: 24, from: Math.PI / 2 },
];
/** The trim's stroke width; the widest pocket ring (its shadow) reaches this far from a pocket's centre. */
const BOARD_TRIM_WIDTH = 8;
const POCKET_SHADOW_RADIUS = 20.7;

function roundedRect(ctx: Canvas2D, x0: number, y0: number, x1: number, y1: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x0 + r, y0);
  ctx.arcTo(x1, y0, x1, y1, r);
  ctx.arcTo(x1, y1, x0, y1, r);
  ctx.arcTo(x0, y1, x0, y0, r);
  ctx.arcTo(x0, y0, x1, y0, r);
  ctx.closePath();
}

function fillDisc(ctx: Canvas2D, x: number, y: number, r: number, colour: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = colour;
  ctx.fill();
}

function strokeRing(ctx: Canvas2D, x: number, y: number, r: number, width: number, colour: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

function strokeLine(ctx: Canvas2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function fillTriangle(ctx: Canvas2D, a: Vec, b: Vec, c: Vec, colour: string): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.lineTo(c.x, c.y);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
}

/** The wood grain's strokes: the same 34 on every recording. */
export function woodGrain(): { x: number; y: number; length: number; white: boolean; alpha: number }[] {
  const rnd = seeded(22);
  return Array.from({ length: 34 }, () => ({
    x: RAIL_LOW + 60 * rnd(),
    y: RAIL_LOW + (RAIL_HIGH - RAIL_LOW) * rnd(),
    length: 80 + 220 * rnd(),
    white: rnd() < 0.5,
    alpha: 0.025 + 0.03 * rnd(),
  }));
}

/** The surface's light: a vignette, the wood grain and a faint highlight from the upper left. */
function shadeSurface(ctx: Canvas2D): void {
  const side = RAIL_HIGH - RAIL_LOW;
  const mid = (RAIL_LOW + RAIL_HIGH) / 2;
  const vignette = ctx.createRadialGradient(mid, mid, 0, mid, mid, 0.95 * side);
  vignette.addColorStop(0, 'rgba(255, 255, 255, 0.1)');
  vignette.addColorStop(0.62, 'rgba(255, 255, 255, 0)');
  vignette.addColorStop(1, 'rgba(0, 0, 0, 0.18)');
  roundedRect(ctx, RAIL_LOW, RAIL_LOW, RAIL_HIGH, RAIL_HIGH, 16);
  ctx.fillStyle = vignette;
  ctx.fill();
  ctx.save();
  roundedRect(ctx, RAIL_LOW, RAIL_LOW, RAIL_HIGH, RAIL_HIGH, 16);
  ctx.clip();
  ctx.lineWidth = 1.1;
  for (const g of woodGrain()) {
    ctx.strokeStyle = g.white ? `rgba(255, 255, 255, ${g.alpha.toFixed(3)})` : `rgba(0, 0, 0, ${g.alpha.toFixed(3)})`;
    strokeLine(ctx, g.x, g.y, g.x + g.length, g.y - 0.5);
  }
  const hx = mid - 0.3 * (side / 2);
  const hy = mid - 0.35 * (side / 2);
  const highlight = ctx.createRadialGradient(hx, hy, 0, hx, hy, 1.2 * side);
  highlight.addColorStop(0, 'rgba(255, 255, 255, 0.07)');
  highlight.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = highlight;
  ctx.fillRect(RAIL_LOW, RAIL_LOW, side, side);
  ctx.restore();
}

function paintPockets(ctx: Canvas2D, t: BoardTheme): void {
  for (const p of POCKETS) {
    softAnnulus(ctx as CanvasRenderingContext2D, p.x, p.y, 0, POCKET_SHADOW_RADIUS, 'rgba(0, 0, 0, 0.35)', 1, 3);
    fillDisc(ctx, p.x, p.y, 16.2, '#0B0B0B');
    strokeRing(ctx, p.x, p.y, 15.4, 1.6, '#262626');
    strokeRing(ctx, p.x, p.y, 18.8, 0.9, t.line);
  }
}

function paintBaseCircle(ctx: Canvas2D, t: BoardTheme, x: number, y: number): void {
  fillDisc(ctx, x, y, 8.575, t.accent);
  strokeRing(ctx, x, y, 12.25, 1.5, t.line);
}

const towards = (p: Vec, e: number, d: number): Vec => ({ x: p.x - d * Math.cos(e), y: p.y - d * Math.sin(e) });

function paintArcArrowHead(ctx: Canvas2D, t: BoardTheme, p: Vec, e: number): void {
  fillTriangle(ctx, p, towards(p, e - 0.45, 4.2), towards(p, e + 0.45, 4.2), t.line);
}

function paintDiagonalArrow(ctx: Canvas2D, t: BoardTheme, a: Vec, b: Vec): void {
  strokeLine(ctx, a.x, a.y, b.x, b.y);
  const e = Math.atan2(b.y - a.y, b.x - a.x);
  const alpha = ctx.globalAlpha;
  ctx.globalAlpha = 1;
  fillTriangle(ctx, b, towards(b, e - 0.42, 5.5), towards(b, e + 0.42, 5.5), t.line);
  ctx.globalAlpha = alpha;
}

/** The centre ring's outer radius: the diagonal arrows start on it. */
const CENTRE_RING_RADIUS = 55;

function paintBoardMarkings(ctx: Canvas2D, t: BoardTheme): void {
  // the striker's base-line bands with their end circles: bottom, top, then left and right
  ctx.strokeStyle = t.line;
  ctx.lineWidth = 1.5;
  ctx.lineCap = 'round';
  for (const y of [300, 60]) {
    strokeLine(ctx, 80, y - 12.25, 280, y - 12.25);
    strokeLine(ctx, 80, y + 12.25, 280, y + 12.25);
    paintBaseCircle(ctx, t, 80, y);
    paintBaseCircle(ctx, t, 280, y);
    ctx.strokeStyle = t.line;
    ctx.lineWidth = 1.5;
  }
  for (const x of [60, 300]) {
    strokeLine(ctx, x - 12.25, 80, x - 12.25, 280);
    strokeLine(ctx, x + 12.25, 80, x + 12.25, 280);
    paintBaseCircle(ctx, t, x, 80);
    paintBaseCircle(ctx, t, x, 280);
    ctx.strokeStyle = t.line;
    ctx.lineWidth = 1.5;
  }
  ctx.lineCap = 'butt';
  // the corner arc arrows, their open quarter facing the pocket
  for (let q = 0; q < 4; q++) {
    ctx.save();
    ctx.translate(180, 180);
    ctx.rotate((q * Math.PI) / 2);
    ctx.translate(-180, -180);
    ctx.globalAlpha = 0.8;
    ctx.strokeStyle = t.line;
    ctx.lineWidth = 0.9;
    ctx.beginPath();
    ctx.arc(106.1, 106.1, 14.4, -Math.PI / 2, Math.PI);
    ctx.stroke();
    ctx.globalAlpha = 1;
    paintArcArrowHead(ctx, t, { x: 106.1, y: 91.7 }, Math.PI);
    paintArcArrowHead(ctx, t, { x: 91.7, y: 106.1 }, -Math.PI / 2);
    ctx.restore();
  }
  // the diagonal arrows from the centre ring to the corners
  const c = 180 - CENTRE_RING_RADIUS / Math.SQRT2;
  ctx.globalAlpha = 0.8;
  ctx.strokeStyle = t.line;
  ctx.lineWidth = 0.9;
  paintDiagonalArrow(ctx, t, { x: c, y: c }, { x: 52, y: 52 });
  paintDiagonalArrow(ctx, t, { x: 360 - c, y: c }, { x: 308, y: 52 });
  paintDiagonalArrow(ctx, t, { x: 360 - c, y: 360 - c }, { x: 308, y: 308 });
  paintDiagonalArrow(ctx, t, { x: c, y: 360 - c }, { x: 52, y: 308 });
  ctx.globalAlpha = 1;
  strokeRing(ctx, 180, 180, CENTRE_RING_RADIUS, 1.3, t.line);
  strokeRing(ctx, 180, 180, 52, 0.6, t.line);
  // the star: eight petals, each with its left half shaded
  for (let q = 0; q < 8; q++) {
    ctx.save();
    ctx.translate(180, 180);
    ctx.rotate((q * Math.PI) / 4);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(-3.2, -23.4);
    ctx.lineTo(0, -42.5);
    ctx.lineTo(3.2, -23.4);
    ctx.closePath();
    ctx.fillStyle = t.line;
    ctx.fill();
    fillTriangle(ctx, { x: 0, y: 0 }, { x: -3.2, y: -23.4 }, { x: 0, y: -42.5 }, 'rgba(0, 0, 0, 0.25)');
    ctx.restore();
  }
  fillDisc(ctx, 180, 180, 12.3, '#1E1B18');
  strokeRing(ctx, 180, 180, 12.3, 1.4, t.line);
  fillDisc(ctx, 180, 180, 7.9, t.accent);
  strokeRing(ctx, 180, 180, 7.9, 0.8, t.line);
  fillDisc(ctx, 180, 180, 2.9, t.line);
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
  shadeSurface(ctx);
  paintPockets(ctx, t);
  paintBoardMarkings(ctx, t);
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

function shadow(ctx: CanvasRenderingContext2D, at: Vec, r: number, alpha: number, sigma: number): void {
  softDiscSprite(ctx, at.x, at.y, r, `rgba(0, 0, 0, ${alpha})`, sigma);
}

/** The striker drawn without a picture: white and steel blue, with an outer blue ring. */
function drawVectorStriker(ctx: CanvasRenderingContext2D, C: Vec, R: number): void {
  // A sweep whose stops run from −π/2 to 2π over the angles 0..2π from three o'clock: one turn
  // covers its stops from 0.2 on, starting between the first white and the first blue.
  const sweep = ctx.createConicGradient?.(0, C.x, C.y);
  if (sweep) {
    const stops: [number, string][] = [
      [0, '#889BBB'],
      [0.1, '#5870A0'],
      [0.375, '#FFFFFF'],
      [0.725, '#5870A0'],
      [1, '#FFFFFF'],
    ];
    for (const [at, colour] of stops) sweep.addColorStop(at, colour);
  }
  fillDisc(ctx, C.x, C.y, R, sweep ?? '#9DB2D8');
  const face = ctx.createLinearGradient(C.x - 0.86 * R, C.y - 0.86 * R, C.x + 0.86 * R, C.y + 0.86 * R);
  face.addColorStop(0, '#FFFFFF');
  face.addColorStop(1, '#9DB2D8');
  fillDisc(ctx, C.x, C.y, 0.86 * R, face);
  strokeRing(ctx, C.x, C.y, 0.86 * R, 0.8, '#6F88BA');
  const inner = ctx.createLinearGradient(C.x - 0.52 * R, C.y - 0.52 * R, C.x + 0.52 * R, C.y + 0.52 * R);
  inner.addColorStop(0, '#C3D2EE');
  inner.addColorStop(1, '#DCE6F7');
  fillDisc(ctx, C.x, C.y, 0.52 * R, inner);
  strokeRing(ctx, C.x, C.y, 0.52 * R, 0.8, 'rgba(111, 136, 186, 0.6)');
  strokeRing(ctx, C.x, C.y, 0.3 * R, 0.7, 'rgba(111, 136, 186, 0.45)');
  const hx = C.x - 0.36 * R;
  const hy = C.y - 0.4 * R;
  const highlight = ctx.createRadialGradient(hx, hy, 0, hx, hy, 0.3 * R);
  highlight.addColorStop(0, 'rgba(255, 255, 255, 0.9)');
  highlight.addColorStop(1, 'rgba(255, 255, 255, 0)');
  fillDisc(ctx, hx, hy, 0.3 * R, highlight);
  fillDisc(ctx, C.x - 0.3 * R, C.y - 0.34 * R, 0.09 * R, '#FFFFFF');
  softRingSprite(ctx, C.x, C.y, R + 1, 2, 'rgba(77, 122, 255, 0.55)', 1.6);
}

/** The striker: its skin picture clipped round with a glow and a white rim, or the drawn striker. */
function drawStriker(ctx: CanvasRenderingContext2D, s: CarromPiece, src: string, pic: CanvasImageSource | null, glow: string, aiming: boolean): void {
  const C = s.pos;
  const R = s.radius;
  shadow(ctx, { x: C.x + 0.35, y: C.y + 1 }, 0.93 * R, 0.26, 1.3);
  if (!pic) {
    drawVectorStriker(ctx, C, R);
    return;
  }
  if (!aiming) {
    ctx.globalAlpha = 0.45;
    softDiscSprite(ctx, C.x, C.y, R + 2.5, glow, 4);
    ctx.globalAlpha = 1;
  }
  // The round picture with its rim, from a sprite: the picture may be a vector one, laid out anew on every draw.
  drawPixelSprite(ctx, `striker:${src}:${R}`, C.x, C.y, R, (g) => pictureStriker(g, { x: 0, y: 0 }, R, pic));
}

/** The striker's picture clipped round, with its white rim. */
function pictureStriker(ctx: CanvasRenderingContext2D, C: Vec, R: number, pic: CanvasImageSource): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(C.x, C.y, R, 0, Math.PI * 2);
  ctx.clip();
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(pic, C.x - R, C.y - R, 2 * R, 2 * R);
  ctx.restore();
  strokeRing(ctx, C.x, C.y, R - 0.45, 0.9, 'rgba(255, 255, 255, 0.85)');
}

/** The standing pictures at the canvas's pixel size: the ground, and the coins at rest. */
const standing = new SpriteCache<CanvasImageSource | null>(4);

function standingPicture(key: string, px: number, dpr: number, draw: (g: CanvasRenderingContext2D) => void): CanvasImageSource | null {
  return standing.take(key, () => {
    const c = newCanvas(px, px);
    const g = c?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!c || !g) return null;
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    draw(g);
    return frozen(c);
  });
}

function layerInput(input: BoardPaintInput): LayerInput {
  return {
    skin: input.skin,
    striker: input.striker,
    strikerHidden: input.strikerHidden,
    fx: input.fx,
    myTurnIdle: input.myTurnGlow,
    aiming: input.aimPoint !== null,
    pictures: input.pictures,
    now: Date.now(),
  };
}

/**
 * Whether the coins lie in the ground's picture this frame: they rest and nothing is drawn under
 * them, so the picture under everything that moves may hold them.
 */
function coinsOnGround(input: BoardPaintInput): boolean {
  return !!input.piecesAtRest && !drawsUnderPieces(layerInput(input));
}

const coinsKey = (input: BoardPaintInput): string => input.pieces.map((p) => (p.pocketed ? '-' : `${p.pos.x},${p.pos.y}`)).join(';');

/** What the ground (the board picture, the seat names, and the coins when they lie on it) is drawn from: a new key draws it again. */
export function groundKey(size: number, dpr: number, input: BoardPaintInput): string {
  const labels = input.seatLabels.map((l) => `${l.side}:${l.text}`).join('|');
  const coins = coinsOnGround(input) ? coinsKey(input) : 'none';
  return `${Math.max(1, Math.round(size * dpr))}|${dpr}|${input.viewSide}|${input.theme.id}|${input.turn}|${labels}|${coins}`;
}

function boardFrame(g: CanvasRenderingContext2D, size: number, viewSide: number): void {
  g.translate(size / 2, size / 2);
  g.rotate((viewSide * Math.PI) / 2);
  g.translate(-size / 2, -size / 2);
}

/**
 * The coins with their shadows (shadows first, so that none falls on a neighbour), in board units.
 * Moving coins come from a sprite of their kind each; coins drawn into a standing picture are drawn
 * as they are.
 */
function paintCoins(ctx: CanvasRenderingContext2D, pieces: readonly CarromPiece[], moving: boolean): void {
  for (const p of pieces) if (!p.pocketed) shadow(ctx, { x: p.pos.x, y: p.pos.y + 0.55 }, 0.97 * p.radius, 0.22, 0.65);
  for (const p of pieces) {
    if (p.pocketed) continue;
    if (moving) drawPixelSprite(ctx, `coin:${p.type}:${p.radius}`, p.pos.x, p.pos.y, p.radius, (g) => drawCoin(g, { ...p, pos: { x: 0, y: 0 } }));
    else drawCoin(ctx, p);
  }
}

/**
 * The ground of a square of `size` pixels, the picture that stands under what moves: the themed
 * board turned to the viewer, the seat names over it, and the coins when they lie on it.
 */
export function paintBoardGround(ctx: CanvasRenderingContext2D, size: number, dpr: number, input: BoardPaintInput): void {
  const px = Math.max(1, Math.round(size * dpr));
  ctx.save();
  boardFrame(ctx, size, input.viewSide);
  ctx.drawImage(themedBoard(input.theme, px), 0, 0, size, size);
  ctx.restore();
  paintSeatLabels(ctx, size, input);
  if (!coinsOnGround(input)) return;
  ctx.save();
  boardFrame(ctx, size, input.viewSide);
  ctx.scale(size / 360, size / 360);
  paintCoins(ctx, input.pieces, false);
  ctx.restore();
}

type PixelBox = { x: number; y: number; w: number; h: number };

/** A box of board units on the canvas, in whole device pixels and within the canvas, or null when it covers none. */
function canvasBox(size: number, dpr: number, viewSide: number, x0: number, y0: number, x1: number, y1: number): PixelBox | null {
  // board units to the canvas: turned about the centre by the view's quarter turns, then scaled
  const turn = (((viewSide % 4) + 4) % 4) * (Math.PI / 2);
  const c = Math.round(Math.cos(turn));
  const s = Math.round(Math.sin(turn));
  const xs = [180 + c * (x0 - 180) - s * (y0 - 180), 180 + c * (x1 - 180) - s * (y1 - 180)];
  const ys = [180 + s * (x0 - 180) + c * (y0 - 180), 180 + s * (x1 - 180) + c * (y1 - 180)];
  const k = (size / 360) * dpr;
  const px = Math.max(1, Math.round(size * dpr));
  const left = Math.max(0, Math.floor(Math.min(...xs) * k));
  const top = Math.max(0, Math.floor(Math.min(...ys) * k));
  const right = Math.min(px, Math.ceil(Math.max(...xs) * k));
  const bottom = Math.min(px, Math.ceil(Math.max(...ys) * k));
  return right > left && bottom > top ? { x: left, y: top, w: right - left, h: bottom - top } : null;
}

/** The box the coins and their shadows cover on the canvas, or null when none is left. */
function coinsBox(size: number, dpr: number, input: BoardPaintInput): PixelBox | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of input.pieces) {
    if (p.pocketed) continue;
    // the shadow reaches past the coin by its offset and its blur
    const r = p.radius + 3;
    x0 = Math.min(x0, p.pos.x - r);
    y0 = Math.min(y0, p.pos.y - r);
    x1 = Math.max(x1, p.pos.x + r);
    y1 = Math.max(y1, p.pos.y + r);
  }
  return x0 > x1 ? null : canvasBox(size, dpr, input.viewSide, x0, y0, x1, y1);
}

/** Copies a box of a picture of the canvas's pixel size onto the canvas (its dpr transform set), pixel for pixel. */
function copyBox(ctx: CanvasRenderingContext2D, from: CanvasImageSource, b: PixelBox, dpr: number): void {
  ctx.drawImage(from, b.x, b.y, b.w, b.h, b.x / dpr, b.y / dpr, b.w / dpr, b.h / dpr);
}

/**
 * What lies and moves on the ground, into a square of `size` pixels: the effects under the pieces,
 * the coins (unless they lie on the ground), the striker, then the effects and aim guides over them.
 */
export function paintBoardPieces(ctx: CanvasRenderingContext2D, size: number, dpr: number, input: BoardPaintInput, ground?: CanvasImageSource): void {
  const k = size / 360;
  const layers = layerInput(input);
  const onGround = coinsOnGround(input);
  // On a canvas of its own over the ground (given at the canvas's pixel size), what is added onto the
  // board needs the board under it: the ground is copied in where it lies, before anything is drawn.
  if (ground)
    for (const spot of additiveSpots(layers)) {
      const box = canvasBox(size, dpr, input.viewSide, spot.x - spot.r, spot.y - spot.r, spot.x + spot.r, spot.y + spot.r);
      if (!box) continue;
      ctx.clearRect(box.x / dpr, box.y / dpr, box.w / dpr, box.h / dpr);
      copyBox(ctx, ground, box, dpr);
    }
  ctx.save();
  boardFrame(ctx, size, input.viewSide);
  ctx.scale(k, k);
  paintUnderLayers(ctx, layers);
  const resting = !onGround && input.piecesAtRest ? coinsBox(size, dpr, input) : null;
  if (resting) {
    // Coins at rest under something that moves: their standing picture, only where they lie.
    const px = Math.max(1, Math.round(size * dpr));
    const coins = standingPicture(`coins|${px}|${dpr}|${input.viewSide}|${coinsKey(input)}`, px, dpr, (g) => {
      boardFrame(g, size, input.viewSide);
      g.scale(k, k);
      paintCoins(g, input.pieces, false);
    });
    ctx.restore();
    if (coins) copyBox(ctx, coins, resting, dpr);
    ctx.save();
    boardFrame(ctx, size, input.viewSide);
    ctx.scale(k, k);
  } else if (!onGround) paintCoins(ctx, input.pieces, true);
  if (!input.strikerHidden) drawStriker(ctx, input.striker, input.skin.striker, input.pictures(input.skin.striker), input.skin.glow, input.aimPoint !== null);
  paintOverLayers(ctx, { ...layers, theme: input.theme, pieces: input.pieces, aimPoint: input.aimPoint, remoteAim: input.remoteAim });
  ctx.globalAlpha = 1;
  ctx.restore();
}

/**
 * Paints the whole board into a square of `size` pixels on one canvas: the ground from its standing
 * picture, then what lies and moves on it.
 */
export function paintBoard(ctx: CanvasRenderingContext2D, size: number, dpr: number, input: BoardPaintInput): void {
  const px = Math.max(1, Math.round(size * dpr));
  ctx.clearRect(0, 0, size, size);
  const ground = standingPicture(`ground|${groundKey(size, dpr, input)}`, px, dpr, (g) => paintBoardGround(g, size, dpr, input));
  if (ground) ctx.drawImage(ground, 0, 0, size, size);
  else paintBoardGround(ctx, size, dpr, input);
  paintBoardPieces(ctx, size, dpr, input);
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
  // names are laid out left to right whatever the page's direction
  ctx.direction = 'ltr';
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
