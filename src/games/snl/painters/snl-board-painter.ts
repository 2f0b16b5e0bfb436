/**
 * `SnlBoardPainter`: the wooden backdrop, the 100 squares with their numbers, the ladders and
 * snakes of the board map, the START lane and every token, the moving one as a hop.
 */
import type { Painter, Size } from '../../../ui/custom-paint.tsx';
import { SpriteCache, frozen, newCanvas, pixelsPerUnit } from '../../../ui/soft-shapes.ts';
import { SNL_JUMPS, snlJumpAt } from '../rules/snl-game.ts';
import type { SnlTokenMove } from '../state/snl-table.ts';
import {
  playerInitials,
  shortPlayerName,
  snlCellCenter,
  snlCellRect,
  snlGroupOffset,
  snlGroupShape,
  snlLayout,
  snlTokenPoint,
  type Pt,
  type SnlLayout,
} from './snl-geometry.ts';

/**
 * What the board needs to draw one token. A `square` of 0 or less stands in the START lane, `rank`
 * is 0 until the player has a place and counts from 1 after that, and `color` must be in #RRGGBB
 * form because the shading reads its hex pairs.
 */
export interface SnlToken {
  id: string;
  name: string;
  color: string;
  square: number;
  rank: number;
  isMe: boolean;
  faded: boolean;
}

/**
 * Body colour first, then the dark one for outline and spots.
 */
const SNAKE_COLOURS: readonly [string, string][] = [
  ['#2FA36B', '#14603D'],
  ['#7B57D6', '#3E2A78'],
  ['#C94F3D', '#6E2318'],
  ['#2E8FB0', '#15495C'],
];

/** The still boards, by pixel and drawn size. */
const boards = new SpriteCache<CanvasImageSource | null>(2);

/**
 * Compares by value, since the panel builds new token objects on each render. A new field that
 * changes the drawing has to be added here too, or a change in it alone will not repaint the
 * board.
 */
const sameToken = (a: SnlToken, b: SnlToken): boolean =>
  a.id === b.id && a.name === b.name && a.color === b.color && a.square === b.square && a.rank === b.rank && a.isMe === b.isMe && a.faded === b.faded;

/**
 * One instance is a snapshot for one frame; the still picture is shared through the module's
 * `boards` cache. Whatever `paintStill` draws may therefore depend on the size alone, never on
 * tokens, move or current player, because the cache key holds nothing else.
 */
export class SnlBoardPainter implements Painter {
  constructor(
    readonly tokens: readonly SnlToken[],
    readonly move: SnlTokenMove | null,
    readonly currentPlayerId: string | null,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as SnlBoardPainter;
    const a = o.move;
    const b = this.move;
    const moveSame =
      (!a && !b) || (!!a && !!b && a.playerId === b.playerId && a.from === b.from && a.to === b.to && a.jump === b.jump && a.progress === b.progress);
    // The length is compared before the tokens, so every index used below exists in both lists.
    // Token order counts as well, because it decides the START slots.
    if (!moveSame || o.currentPlayerId !== this.currentPlayerId || o.tokens.length !== this.tokens.length) return true;
    return this.tokens.some((t, i) => !sameToken(t, o.tokens[i]));
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const l = snlLayout(size.width, size.height);
    const unit = pixelsPerUnit(ctx);
    // The bitmap is sized in device pixels to stay sharp: 353 × 420 at 2 pixels per unit gives 706
    // × 840. The floor of 1 avoids a canvas without area.
    const pw = Math.max(1, Math.round(size.width * unit));
    const ph = Math.max(1, Math.round(size.height * unit));
    // The board, its ladders and snakes stand for as long as the size does: drawn once, a hop's frame lays them as one picture.
    const still = boards.take(`${pw}x${ph}|${size.width}x${size.height}`, () => {
      const c = newCanvas(pw, ph);
      const g = c?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
      // Without an offscreen canvas or its context there is no picture, and `paint` draws the
      // still board straight onto the target.
      if (!c || !g) return null;
      // The scale comes from the rounded pixel size, not from `unit`, so the drawing fills the
      // bitmap exactly to its edges.
      g.setTransform(pw / size.width, 0, 0, ph / size.height, 0, 0);
      this.paintStill(g, size, l);
      return frozen(c);
    });
    if (still) ctx.drawImage(still, 0, 0, size.width, size.height);
    else this.paintStill(ctx, size, l);
    this.paintTokens(ctx, l);
  }

  /**
   * Paints back to front: wood, squares, ladders, snakes, lane. Snakes thus lie over any ladder
   * they cross.
   */
  private paintStill(ctx: CanvasRenderingContext2D, size: Size, l: SnlLayout): void {
    const W = size.width;
    const g = ctx.createLinearGradient(0, 0, W, size.height);
    g.addColorStop(0, '#4A2E1B');
    g.addColorStop(0.4, '#3B2415');
    g.addColorStop(1, '#241309');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.roundRect(0, 0, W, size.height, 0.02 * W);
    ctx.fill();
    this.paintCells(ctx, l);
    this.paintLadders(ctx, l);
    this.paintSnakes(ctx, l);
    this.paintLane(ctx, l);
  }

  private paintCells(ctx: CanvasRenderingContext2D, l: SnlLayout): void {
    const o = { x: l.board.left, y: l.board.top };
    const x = l.x;
    for (let n = 1; n <= 100; n++) {
      const r = snlCellRect(n, o, x);
      const row = Math.floor((n - 1) / 10);
      // The column is read back from the rectangle because odd rows run right to left. Squares 10
      // and 11 both sit in column 9, on rows 0 and 1, so they get different shades; counting from
      // n alone would give them the same one. Rounding removes the float error of the division.
      const col = Math.round((r.left - o.x) / x);
      ctx.fillStyle = (row + col) % 2 === 0 ? '#F6E6C4' : '#E6D0A6';
      ctx.fillRect(r.left, r.top, x, x);
      const j = snlJumpAt(n);
      if (j) {
        // A gold tint marks a jump that climbs, a red one a jump that falls.
        ctx.fillStyle = j.to > j.from ? 'rgba(255,197,61,0.16)' : 'rgba(226,59,59,0.16)';
        ctx.fillRect(r.left, r.top, x, x);
      }
      if (n === 100) {
        ctx.fillStyle = 'rgba(245,197,66,0.3)';
        ctx.fillRect(r.left, r.top, x, x);
      }
      ctx.fillStyle = 'rgba(122,83,48,0.85)';
      ctx.font = `700 ${0.2 * x}px sans-serif`;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'top';
      ctx.fillText(String(n), r.left + 0.09 * x, r.top + 0.07 * x);
    }
    // The grid goes on after all the squares, as a later square's fill would cover half of a line
    // it shares. One path holds the 11 vertical and 11 horizontal lines.
    ctx.strokeStyle = 'rgba(81,53,22,0.2)';
    ctx.lineWidth = Math.max(0.7, 0.018 * x);
    ctx.beginPath();
    for (let i = 0; i <= 10; i++) {
      ctx.moveTo(o.x + i * x, o.y);
      ctx.lineTo(o.x + i * x, o.y + 10 * x);
      ctx.moveTo(o.x, o.y + i * x);
      ctx.lineTo(o.x + 10 * x, o.y + i * x);
    }
    ctx.stroke();
    const top = snlCellCenter(100, o, x);
    ctx.fillStyle = '#FFFFFF';
    ctx.font = `${0.26 * x}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // The flag sits a little below the centre to keep clear of the number in the top left corner.
    ctx.fillText('🏁', top.x, top.y + 0.16 * x);
  }

  private paintLadders(ctx: CanvasRenderingContext2D, l: SnlLayout): void {
    const o = { x: l.board.left, y: l.board.top };
    const x = l.x;
    ctx.lineCap = 'round';
    for (const j of SNL_JUMPS) {
      if (j.to < j.from) continue;
      const a = snlCellCenter(j.from, o, x);
      const b = snlCellCenter(j.to, o, x);
      const len = Math.hypot(b.x - a.x, b.y - a.y);
      // Guards the division by `len` just below.
      if (len < 1) continue;
      const d = { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
      // `d` is the unit vector up the ladder and `p` is its perpendicular, scaled to half the
      // ladder's width, so the rails run 0.32 of a square apart.
      const p = { x: -d.y * 0.16 * x, y: d.x * 0.16 * x };
      const rails = (colour: string, width: number) => {
        ctx.strokeStyle = colour;
        ctx.lineWidth = width;
        ctx.beginPath();
        for (const sgn of [1, -1]) {
          ctx.moveTo(a.x + sgn * p.x, a.y + sgn * p.y);
          ctx.lineTo(b.x + sgn * p.x, b.y + sgn * p.y);
        }
        ctx.stroke();
      };
      rails('#8A5A22', 0.105 * x);
      // Splits the ladder into at least 2 gaps of about 0.55 squares. A ladder 3 squares long
      // gives round(5.45) = 5 gaps and so 6 rungs, counting both ends.
      const k = Math.max(2, Math.round(len / (0.55 * x)));
      ctx.strokeStyle = '#D29B4A';
      ctx.lineWidth = 0.055 * x;
      ctx.beginPath();
      for (let i = 0; i <= k; i++) {
        const c = { x: a.x + d.x * ((len * i) / k), y: a.y + d.y * ((len * i) / k) };
        ctx.moveTo(c.x - p.x, c.y - p.y);
        ctx.lineTo(c.x + p.x, c.y + p.y);
      }
      ctx.stroke();
      // The second, narrower pass covers the rung ends and leaves a dark edge of 0.015 squares on
      // each side of the rail.
      rails('#D29B4A', 0.075 * x);
    }
  }

  private paintSnakes(ctx: CanvasRenderingContext2D, l: SnlLayout): void {
    const o = { x: l.board.left, y: l.board.top };
    const x = l.x;
    // `filter` makes a new array, so the sort leaves SNL_JUMPS untouched. Ordering by head square
    // ties each snake's colour to the map's content and not to its listing order.
    const snakes = SNL_JUMPS.filter((j) => j.to < j.from).sort((p, q) => p.from - q.from);
    snakes.forEach((j, i) => {
      const [body, dark] = SNAKE_COLOURS[i % 4];
      const a = snlCellCenter(j.from, o, x);
      const b = snlCellCenter(j.to, o, x);
      const L = Math.hypot(b.x - a.x, b.y - a.y);
      if (L < 1) return;
      const d = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
      const p = { x: -d.y, y: d.x };
      // `u` is the sideways swing and `v` the number of waves along the body. A snake 3 squares
      // long swings 0.39 squares in 1.25 waves; beyond about 4.8 squares the swing stays at 0.62.
      const u = Math.min(0.62 * x, 0.13 * L);
      const v = Math.max(1.2, L / (2.4 * x));
      const spine: Pt[] = [];
      for (let k = 0; k <= 40; k++) {
        const t = k / 40;
        // The sine is 0 at the head, so the spine starts in the centre of its square. The tail may
        // end off centre, but by at most 0.62 × 0.65 = 0.403 squares, which is still inside its
        // square.
        const w = Math.sin(2 * Math.PI * v * t) * u * (1 - 0.35 * t);
        spine.push({ x: a.x + d.x * L * t + p.x * w, y: a.y + d.y * L * t + p.y * w });
      }
      const left: Pt[] = [];
      const right: Pt[] = [];
      spine.forEach((pt, k) => {
        const t = k / 40;
        // Half the body's width, tapering from 0.185 squares at the head to 0.055 at the tail.
        const hw = 0.185 * x + (0.055 * x - 0.185 * x) * t;
        // The direction at a point comes from its two neighbours; at either end the point itself
        // stands in for the one it lacks.
        const prev = spine[Math.max(0, k - 1)];
        const next = spine[Math.min(40, k + 1)];
        const cx = next.x - prev.x;
        const cy = next.y - prev.y;
        const cl = Math.hypot(cx, cy);
        const n = cl > 0 ? { x: -cy / cl, y: cx / cl } : p;
        left.push({ x: pt.x + n.x * hw, y: pt.y + n.y * hw });
        right.push({ x: pt.x - n.x * hw, y: pt.y - n.y * hw });
      });
      const outline = () => {
        ctx.beginPath();
        // Goes down the left side and back up the right. `reverse()` turns `right` round in place,
        // so `outline` may run just once per snake.
        [...left, ...right.reverse()].forEach((q, k) => (k ? ctx.lineTo(q.x, q.y) : ctx.moveTo(q.x, q.y)));
        ctx.closePath();
      };
      // the blurred shadow comes with the body's own fill (a shadow blur is sigma × 2)
      ctx.save();
      ctx.shadowColor = 'rgba(0,0,0,0.25)';
      ctx.shadowBlur = 2 * 0.06 * x;
      outline();
      ctx.fillStyle = body;
      ctx.fill();
      // Drops the shadow but keeps the path, which is not part of the saved state, so the stroke
      // below follows the same outline.
      ctx.restore();
      ctx.strokeStyle = dark;
      ctx.lineWidth = 0.035 * x;
      ctx.stroke();
      ctx.globalAlpha = 0.75;
      ctx.fillStyle = dark;
      for (let k = 2; k <= 38; k += 4) {
        ctx.beginPath();
        ctx.arc(spine[k].x, spine[k].y, 0.045 * x, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.globalAlpha = 1;
      // The head is drawn after the body and is wider than it, so it hides the body's flat front
      // end.
      const E = 0.24 * x;
      ctx.beginPath();
      ctx.arc(a.x, a.y, E, 0, Math.PI * 2);
      ctx.fillStyle = body;
      ctx.fill();
      ctx.lineWidth = 0.03 * x;
      ctx.stroke();
      const f = { x: -d.x, y: -d.y };
      const qv = { x: -f.y, y: f.x };
      // Gives a point in head radii from the head's centre: `along` points away from the tail,
      // `side` across. The tongue leaves the rim at 1, forks at 1.7 and ends at 2.05.
      const at = (along: number, side: number): Pt => ({ x: a.x + f.x * along * E + qv.x * side * E, y: a.y + f.y * along * E + qv.y * side * E });
      const fork = at(1.7, 0);
      ctx.strokeStyle = '#FF3B5C';
      ctx.lineWidth = 0.03 * x;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(at(1, 0).x, at(1, 0).y);
      ctx.lineTo(fork.x, fork.y);
      for (const side of [0.25, -0.25]) {
        ctx.moveTo(fork.x, fork.y);
        ctx.lineTo(at(2.05, side).x, at(2.05, side).y);
      }
      ctx.stroke();
      for (const s of [1, -1]) {
        const e = { x: a.x + f.x * 0.3 * E + s * qv.x * 0.42 * E, y: a.y + f.y * 0.3 * E + s * qv.y * 0.42 * E };
        ctx.fillStyle = '#fff';
        ctx.beginPath();
        ctx.arc(e.x, e.y, 0.22 * E, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = '#000';
        ctx.beginPath();
        ctx.arc(e.x, e.y, 0.11 * E, 0, Math.PI * 2);
        ctx.fill();
      }
    });
  }

  private paintLane(ctx: CanvasRenderingContext2D, l: SnlLayout): void {
    const h = l.lane.height;
    ctx.beginPath();
    ctx.roundRect(l.lane.left, l.lane.top, l.lane.width, h, 0.28 * h);
    ctx.fillStyle = '#1A2028';
    ctx.fill();
    ctx.strokeStyle = 'rgba(138,109,31,0.8)';
    ctx.lineWidth = 0.03 * l.x;
    ctx.stroke();
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    ctx.font = `900 ${0.26 * h}px sans-serif`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.fillText('START', l.lane.left + 0.14 * l.x, l.lane.top + h / 2);
  }

  /**
   * Groups the resting tokens by square and draws them first, then the hopping one, so that it
   * passes over the others. If the move names a player who has no token, all tokens are drawn at
   * rest.
   */
  private paintTokens(ctx: CanvasRenderingContext2D, l: SnlLayout): void {
    const x = l.x;
    const groups = new Map<number, SnlToken[]>();
    const moving = this.move ? this.tokens.find((t) => t.id === this.move!.playerId) : undefined;
    for (const t of this.tokens) {
      if (t === moving) continue;
      const sq = Math.max(t.square, 0);
      if (!groups.has(sq)) groups.set(sq, []);
      groups.get(sq)!.push(t);
    }
    for (const [sq, group] of groups) {
      if (sq === 0) {
        // The lane is 10 squares wide, so up to 14 players keep the full radius of 0.26 squares;
        // 20 players get 0.192. A slot is then at least 2.6 radii wide and neighbours do not
        // touch.
        const r = Math.min(0.26 * x, l.lane.width / (this.tokens.length * 2.6));
        // The slot follows the index among all tokens, so nobody shifts when another player leaves
        // the lane.
        for (const t of group) this.paintToken(ctx, snlTokenPoint(0, this.tokens.indexOf(t), this.tokens.length, l), r, t, false, x);
        continue;
      }
      const { r } = snlGroupShape(group.length);
      const c = snlTokenPoint(sq, 0, 1, l);
      group.forEach((t, j) => {
        const off = snlGroupOffset(j, group.length, x);
        // Names appear on squares with one or two resting tokens; when squares are under 34 units
        // wide, just the user's own token gets one.
        this.paintToken(ctx, { x: c.x + off.x, y: c.y + off.y }, r * x, t, group.length <= 2 && (x >= 34 || t.isMe), x);
      });
    }
    if (this.move && moving) {
      const i = this.tokens.indexOf(moving);
      const A = snlTokenPoint(this.move.from, i, this.tokens.length, l);
      const B = snlTokenPoint(this.move.to, i, this.tokens.length, l);
      const t = Math.min(1, Math.max(0, this.move.progress));
      // A jump along a snake or ladder starts fast and slows down: halfway through its time it has
      // covered 1 − 0.5^2.2, about 78 % of the way. A plain step moves evenly.
      const c = this.move.jump ? 1 - (1 - t) ** 2.2 : t;
      const G = { x: A.x + (B.x - A.x) * c, y: A.y + (B.y - A.y) * c };
      // The lift is 0 at both ends and highest midway, so the token starts and lands on its
      // square. Its shadow stays on the ground at `G`.
      const lift = Math.sin(Math.PI * t) * x * (this.move.jump ? 0.42 : 0.2);
      ctx.fillStyle = 'rgba(0,0,0,0.22)';
      ctx.beginPath();
      ctx.arc(G.x, G.y + 0.02 * x, 0.16 * x, 0, Math.PI * 2);
      ctx.fill();
      this.paintToken(ctx, { x: G.x, y: G.y - lift }, 0.3 * x, moving, true, x);
    }
  }

  private paintToken(ctx: CanvasRenderingContext2D, C: Pt, r: number, t: SnlToken, tag: boolean, x: number): void {
    const a = t.faded ? 0.45 : 1;
    ctx.globalAlpha = a;
    ctx.fillStyle = 'rgba(0,0,0,0.28)';
    ctx.beginPath();
    ctx.arc(C.x, C.y + 0.22 * r, 0.95 * r, 0, Math.PI * 2);
    ctx.fill();
    const gx = C.x - 0.35 * r;
    const gy = C.y - 0.45 * r;
    const body = ctx.createRadialGradient(gx, gy, 0, gx, gy, r);
    body.addColorStop(0, lighterShade(t.color));
    body.addColorStop(0.55, t.color);
    body.addColorStop(1, darkerShade(t.color));
    ctx.fillStyle = body;
    ctx.beginPath();
    ctx.arc(C.x, C.y, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineWidth = Math.max(1, 0.14 * r);
    ctx.strokeStyle = t.isMe ? 'rgba(255,255,255,0.95)' : 'rgba(0,0,0,0.35)';
    ctx.stroke();
    // Rings and tag stay at full strength even on a faded token; the initials carry the fade in
    // their own colour.
    ctx.globalAlpha = 1;
    if (t.id === this.currentPlayerId) {
      ctx.strokeStyle = 'rgba(245,197,66,0.9)';
      ctx.lineWidth = Math.max(1.2, 0.16 * r);
      ctx.beginPath();
      // Wider than the 1.12 radius of the gold ring below, so a token can show both.
      ctx.arc(C.x, C.y, 1.35 * r, 0, Math.PI * 2);
      ctx.stroke();
    }
    if (t.rank > 0 || t.square === 100) {
      ctx.strokeStyle = '#F5C542';
      ctx.lineWidth = Math.max(1, 0.1 * r);
      ctx.beginPath();
      ctx.arc(C.x, C.y, 1.12 * r, 0, Math.PI * 2);
      ctx.stroke();
    }
    // Below a radius of 8 units the initials are left out.
    if (r >= 8) {
      ctx.fillStyle = `rgba(255,255,255,${a})`;
      ctx.font = `900 ${0.95 * r}px sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(playerInitials(t.name), C.x, C.y);
    }
    if (tag) {
      const f = Math.min(13, Math.max(7, 0.19 * x));
      ctx.font = `800 ${f}px sans-serif`;
      const text = shortPlayerName(t.name);
      // `measureText` uses the current font, so the tag's font has to be set before this.
      const w = ctx.measureText(text).width + 0.7 * f;
      const P = f * 1.22;
      const cy = C.y + r + 0.72 * P;
      ctx.fillStyle = 'rgba(0,0,0,0.68)';
      ctx.beginPath();
      ctx.roundRect(C.x - w / 2, cy - P / 2, w, P, 0.45 * P);
      ctx.fill();
      ctx.globalAlpha = 0.9;
      ctx.strokeStyle = t.color;
      ctx.lineWidth = 1;
      ctx.stroke();
      ctx.globalAlpha = 1;
      ctx.fillStyle = '#fff';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, C.x, cy);
    }
  }
}

/**
 * Reads the three hex pairs of a #RRGGBB colour: '#FF8800' gives 255, 136, 0. Other notations do
 * not parse into usable channels. The lighter shade of this one is rgb(255, 190, 115), the darker
 * rgb(140, 75, 0).
 */
const channels = (c: string): number[] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const rgb = (ch: number[]): string => `rgb(${ch.map((v) => Math.min(255, Math.max(0, Math.round(v)))).join(', ')})`;

/** Each channel at 55 %. */
const darkerShade = (c: string): string => rgb(channels(c).map((v) => v * 0.55));

/** Each channel 45 % of the way to white. */
const lighterShade = (c: string): string => rgb(channels(c).map((v) => v + (255 - v) * 0.45));
