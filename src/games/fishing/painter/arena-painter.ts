/**
 * `OceanArenaPainter`: one frame of the fishing arena, read from the table and never changing it —
 * the bubbles and seaweed, the creatures (sprite cells bent by a small mesh into a swimming wave,
 * or coloured ovals while the sheets load), the locked-target ring, the bullets, splashes, the gun,
 * the catch pops and the ice ring. The mesh is drawn in Canvas 2D one column at a time (each a
 * slice of the cell under its own affine map, cut to the rows its art covers), from a copy of the
 * sheet tinted for the creature's depth, into a picture of the cell bent at one of the wave's steps
 * that the frame copies in one draw: a copy per column on every frame is what held the arena under
 * the display's rate. The sea under them (its gradient, backdrop and glow,
 * `paintStillSea`) and the light rays are layers of their own under the arena's canvas: they are
 * painted once per size and moved by the compositor, not repainted on every frame.
 */
import {
  barrelLength,
  bulletRadius,
  clamp,
  creatureCellRect,
  creatureSheetCell,
  fishHeading,
  fishPosition,
  fishRadius,
  fishRow,
  formatRewardCompact,
  gunTier,
  isFishPlayable,
  speciesIndex,
  usableAspect,
  type BulletTrail,
  type CatchPop,
  type HitSplash,
  type OceanPlayer,
  type TableFish,
  type TablePoint,
} from '../engine/index.ts';
import type { Painter, Size } from '../../../ui/custom-paint.tsx';
import { SpriteCache, newCanvas, pixelsPerUnit, softEllipseSprite } from '../../../ui/soft-shapes.ts';
import type { OceanSheets, SheetImage } from './fish-icon.ts';

/** What the painter reads of the table. */
export interface ArenaTable {
  clock: number;
  aspect: number;
  fish: readonly TableFish[];
  backgroundFish: readonly TableFish[];
  lockedTargetId: number | null;
  frozenFishId: number | null;
  freezeLeft: number;
  trails: readonly BulletTrail[];
  splashes: readonly HitSplash[];
  players: readonly OceanPlayer[];
  shotCost: bigint;
  catchPops: readonly CatchPop[];
}

export interface ArenaImages {
  sheets: OceanSheets;
  backdrop?: SheetImage;
}

const GUN_TIER = ['#FFDA80', '#85F0AA', '#D0A0FF', '#FF987D'];
const BULLET_TIER = ['#FFC94F', '#4BE59A', '#C16BFF', '#FF765C'];
const SEAT = ['#AE94FF', '#77E2B5', '#FFA681', '#FFD37A'];
const RING = '#FFD37A';
const FALLBACK = ['#FF8A65', '#4FC3F7', '#FFD54F', '#81C784', '#BA68C8', '#F06292'];

const toArenaPoint = (p: TablePoint, size: Size): TablePoint => ({ x: p.x * size.width, y: p.y * size.height });

/** Far creatures first, then big before small, then the lower id. */
export function compareFishDrawOrder(a: TableFish, b: TableFish): number {
  return b.depth - a.depth || fishRadius(b) - fishRadius(a) || a.id - b.id;
}

/** The label under a frozen creature: the seconds left, rounded up. */
export const iceLabel = (freezeLeft: number): string => `${Math.ceil(freezeLeft)}s ICE`;

/** Size factor, opacity and tint strength of a creature by its depth. */
export function fishLook(f: TableFish): { size: number; opacity: number; tint: number } {
  if (f.background) return { size: 0.68, opacity: 0.25, tint: f.depth };
  return { size: 1 - 0.18 * f.depth, opacity: 0.98 - 0.18 * f.depth, tint: f.depth * 0.25 };
}

const barrelSpacing = (stake: bigint, w: number): number => bulletRadius(stake, w) + 4;

/** The bullets of one ghost: offsets along and across the flight, and width. */
export function bulletFormation(stake: bigint, w: number, t: number): Array<{ along: number; across: number; width: number }> {
  const n = gunTier(stake);
  const k = 1 - Math.exp(-Math.max(t, 0) / 0.035);
  const spacing = barrelSpacing(stake, w);
  const width = bulletRadius(stake, w) * (n === 1 ? 1 : 1 + 0.12 * k);
  const out = [];
  for (let j = 0; j < n; j++) {
    const r = j - (n - 1) / 2;
    out.push({ along: -2 * Math.abs(r), across: spacing * (1 - 0.45 * k) * r, width });
  }
  return out;
}

export interface TrailGhost {
  position: TablePoint;
  velocity: TablePoint;
  time: number;
}

/** Up to four copies along the bullet's own path; each vanishes once it reaches the hit time. */
export function trailGhosts(trail: BulletTrail): TrailGhost[] {
  if (trail.done || trail.points.length === 0) return [];
  const out: TrailGhost[] = [];
  const pts = trail.points;
  for (let k = 0; k < 4; k++) {
    let t = trail.age - k * trail.pointLife;
    if (t < -0.000001 || (trail.hitTime !== null && t >= trail.hitTime)) continue;
    t = Math.max(t, 0);
    const last = pts[pts.length - 1];
    if (t > last.time) {
      out.push({ position: last.position, velocity: last.velocity, time: last.time });
      continue;
    }
    let i = 1;
    while (i < pts.length && pts[i].time < t - 0.000001) i++;
    if (i >= pts.length) i = pts.length - 1;
    const a = pts[Math.max(0, i - 1)];
    const b = pts[i];
    const span = b.time - a.time;
    const f = span > 0 ? clamp((t - a.time) / span, 0, 1) : 1;
    out.push({
      position: { x: a.position.x + (b.position.x - a.position.x) * f, y: a.position.y + (b.position.y - a.position.y) * f },
      velocity: b.velocity,
      time: t,
    });
  }
  return out;
}

/** The label's point over a catch: rising 18 px in the first second, kept inside the arena's safe area. */
export function catchLabelPoint(p: TablePoint, age: number, size: Size): TablePoint {
  return { x: clamp(p.x, 54, size.width - 54), y: clamp(p.y - 20 - 18 * Math.min(age, 1), 56, size.height - 70) };
}

/** Tinted copies of the sheets by depth step: red × (1 − 0.25d), green × (1 − 0.12d) + 9d, blue × (1 − 0.06d) + 24d. */
const tinted = new WeakMap<object, Map<number, CanvasImageSource>>();
const TINT_STEPS = 8;

function tintedSheet(img: SheetImage, d: number): CanvasImageSource {
  const step = Math.round(clamp(d, 0, 1) * TINT_STEPS);
  if (step === 0 || typeof document === 'undefined') return img.image;
  let byStep = tinted.get(img.image as object);
  if (!byStep) tinted.set(img.image as object, (byStep = new Map()));
  const hit = byStep.get(step);
  if (hit) return hit;
  const c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) return img.image;
  g.drawImage(img.image, 0, 0);
  const data = g.getImageData(0, 0, c.width, c.height);
  const v = step / TINT_STEPS;
  const px = data.data;
  for (let i = 0; i < px.length; i += 4) {
    px[i] = px[i] * (1 - 0.25 * v);
    px[i + 1] = px[i + 1] * (1 - 0.12 * v) + 9 * v;
    px[i + 2] = px[i + 2] * (1 - 0.06 * v) + 24 * v;
  }
  g.putImageData(data, 0, 0);
  byStep.set(step, c);
  return c;
}

function mix(a: string, b: string, t: number): string {
  const p = (s: string, i: number) => parseInt(s.slice(1 + 2 * i, 3 + 2 * i), 16);
  const ch = (i: number) => Math.round(p(a, i) + (p(b, i) - p(a, i)) * t);
  return `rgb(${ch(0)},${ch(1)},${ch(2)})`;
}

const alpha = (hex: string, a: number): string => {
  const p = (i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `rgba(${p(0)},${p(1)},${p(2)},${clamp(a, 0, 1)})`;
};

/**
 * The sea's gradient, the backdrop with its tint and the centre glow: what never moves. The screen
 * paints it once per size into a canvas of its own under the arena, with the rays between the two.
 */
export function paintStillSea(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, W: number, H: number, back: SheetImage | undefined): void {
  const sea = ctx.createLinearGradient(0, 0, W, H);
  ['#2C9FD6', '#1674B0', '#0B4A7E', '#062C52'].forEach((c, i) => sea.addColorStop([0, 0.35, 0.72, 1][i], c));
  ctx.fillStyle = sea;
  ctx.fillRect(0, 0, W, H);
  if (!back) return;
  const scale = Math.max(W / back.width, H / back.height);
  const sw = W / scale;
  const sh = H / scale;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(back.image, (back.width - sw) / 2, (back.height - sh) / 2, sw, sh, 0, 0, W, H);
  ctx.fillStyle = 'rgba(10,60,120,0.31)';
  ctx.fillRect(0, 0, W, H);
  const r = 0.9 * Math.min(W, H);
  const glow = ctx.createRadialGradient(W / 2, H / 2 - 0.15 * (H / 2), 0, W / 2, H / 2 - 0.15 * (H / 2), r);
  glow.addColorStop(0, 'rgba(40,200,200,0.46)');
  glow.addColorStop(0.7, 'rgba(40,200,200,0.15)');
  glow.addColorStop(1, 'rgba(40,200,200,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);
}

/** The ray's outline from its left edge at the top, in arena pixels: 32 wide at the surface, reaching from 0.27 to 0.5 of the width at the floor. */
export function rayOutline(W: number, H: number): Array<[number, number]> {
  return [
    [0, 0],
    [32, 0],
    [0.5 * W, H],
    [0.27 * W, H],
  ];
}

/** The light rays' left edges at the surface, in arena pixels, at the table's clock: each sways on its own. */
export function rayLefts(clock: number, W: number): number[] {
  return [0, 1, 2, 3, 4].map((j) => (0.24 * j - 0.2 + 0.07 * Math.sin(0.12 * clock + j)) * W);
}

/** The light of one ray: 0.07 at the surface, fading to nothing at the floor. */
export const RAY_LIGHT = { top: 'rgba(160,240,255,0.07)', bottom: 'rgba(160,240,255,0)' };

/** A bubble's radius by its index mod 3. */
const BUBBLE_RADII = [1.3, 2.3, 3.3];

function strokeBubble(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.strokeStyle = 'rgba(255,255,255,0.11)';
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
}

/**
 * The seaweed's fourteen strands in the strokes that draw them, in order. Strands three apart share
 * a green, and where no two neighbours can touch (a strand reaches 9 px either way at its tip and
 * is 5 wide) each green is one stroke of its strands; in an arena too narrow for that, each strand
 * is a stroke of its own, drawn in turn.
 */
export function seaweedStrokes(W: number): number[][] {
  const strands = Array.from({ length: 14 }, (_, l) => l);
  if (W / 13 <= 2 * (9 + 2.5)) return strands.map((l) => [l]);
  return [0, 1, 2].map((q) => strands.filter((l) => l % 3 === q));
}

export class OceanArenaPainter implements Painter {
  constructor(
    readonly table: ArenaTable,
    readonly images: ArenaImages,
  ) {}

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof OceanArenaPainter)) return true;
    const a = old.images;
    const b = this.images;
    return (
      old.table !== this.table ||
      a.backdrop !== b.backdrop ||
      a.sheets.creatures_v1 !== b.sheets.creatures_v1 ||
      a.sheets.reef_creatures_v1 !== b.sheets.reef_creatures_v1 ||
      a.sheets.deep_creatures_v1 !== b.sheets.deep_creatures_v1
    );
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    bentAllowance = BENT_PER_FRAME;
    const { width: W, height: H } = size;
    const t = this.table;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    this.drawSea(ctx, W, H);
    for (const f of t.backgroundFish) this.drawTableFish(ctx, f, size);
    for (const f of [...t.fish].sort(compareFishDrawOrder)) this.drawTableFish(ctx, f, size);
    const locked = t.lockedTargetId === null ? undefined : t.fish.find((f) => f.id === t.lockedTargetId);
    if (locked && isFishPlayable(locked)) {
      const c = toArenaPoint(fishPosition(locked), size);
      const r = (W * fishRadius(locked)) / 2;
      ctx.strokeStyle = alpha(RING, 0.85);
      ctx.fillStyle = alpha(RING, 0.85);
      ctx.lineWidth = 1.3;
      // the four arcs never meet: one stroke draws them as four would
      ctx.beginPath();
      for (let k = 0; k < 4; k++) {
        const a0 = (k * Math.PI) / 2 + 0.6 * t.clock;
        ctx.moveTo(c.x + r * Math.cos(a0), c.y + r * Math.sin(a0));
        ctx.arc(c.x, c.y, r, a0, a0 + 0.65);
      }
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(c.x, c.y, 2, 0, Math.PI * 2);
      ctx.fill();
    }
    for (const tr of t.trails) this.drawTrail(ctx, tr, size);
    for (const s of t.splashes) this.drawSplash(ctx, s, size);
    t.players.forEach((p, seat) => this.drawGun(ctx, p, seat, size));
    for (const pop of t.catchPops) this.drawCatchPop(ctx, pop, size);
    const frozen = t.frozenFishId === null ? undefined : t.fish.find((f) => f.id === t.frozenFishId);
    if (frozen && t.freezeLeft > 0) {
      const c = toArenaPoint(fishPosition(frozen), size);
      const R = W * fishRadius(frozen) * 0.65 + 8;
      ctx.beginPath();
      ctx.arc(c.x, c.y, R, 0, Math.PI * 2);
      ctx.fillStyle = 'rgba(138,221,255,0.25)';
      ctx.fill();
      ctx.lineWidth = 2;
      ctx.strokeStyle = '#A9EEFF';
      ctx.stroke();
      drawCenteredLabel(ctx, iceLabel(t.freezeLeft), { x: c.x, y: c.y + R + 10 }, '#CFF5FF', 12);
    }
    ctx.restore();
  }

  /** What moves in the sea over the still layers: the bubbles and the seaweed. */
  private drawSea(ctx: CanvasRenderingContext2D, W: number, H: number): void {
    const clock = this.table.clock;
    // Each bubble is drawn on its own, so where two overlap their light adds up: a ring's picture per radius, copied.
    const unit = pixelsPerUnit(ctx);
    const rings = BUBBLE_RADII.map((r) =>
      takePicture(
        unit,
        `bubble|${r}`,
        () => ({ hx: r + 1, hy: r + 1 }),
        (g) => strokeBubble(g, 0, 0, r),
      ),
    );
    for (let l = 0; l < 20; l++) {
      const x = ((((0.173 * l + 0.015 * Math.sin(0.4 * clock + l)) % 1) + 1) % 1) * W;
      const y = (1 - ((0.025 * clock + 0.113 * l) % 1)) * H;
      const p = rings[l % 3];
      if (p) ctx.drawImage(p.canvas, x - p.hx, y - p.hy, 2 * p.hx, 2 * p.hy);
      else strokeBubble(ctx, x, y, BUBBLE_RADII[l % 3]);
    }
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    for (const strands of seaweedStrokes(W)) {
      ctx.strokeStyle = mix('#2E7D32', '#7CB342', (strands[0] % 3) / 3);
      ctx.beginPath();
      for (const l of strands) {
        const x = (l / 13) * W;
        const h = 16 + 10 * (l % 4);
        ctx.moveTo(x, H + 8);
        ctx.quadraticCurveTo(x + 8, H - h / 2, x + 9 * Math.sin(0.8 * clock + l), H - h);
      }
      ctx.stroke();
    }
  }

  drawTableFish(ctx: CanvasRenderingContext2D, f: TableFish, size: Size): void {
    const W = size.width;
    const c = toArenaPoint(fishPosition(f), size);
    const look = fishLook(f);
    ctx.save();
    ctx.translate(c.x, c.y);
    const h = fishHeading(f);
    const a = usableAspect(this.table.aspect);
    let theta = Math.atan2(Math.sin(h) / a, Math.cos(h));
    if (!f.forward) theta -= Math.PI;
    ctx.rotate(theta + 0.045 * Math.sin(2 * f.pathClock + f.phase));
    ctx.scale(f.forward ? 1 : -1, 1 + 0.025 * Math.sin(4 * f.pathClock + f.phase));
    const w = W * fishRadius(f) * 1.55 * look.size;
    // the glow under a big creature: a wide blur, drawn once per size (to 2 px) at half the pixels and copied
    if (f.large || f.species === 'dragon') softEllipseSprite(ctx, w * 0.45, w * 0.2, alpha(RING, 0.14), 16, 2, 0.5);
    const sheet = this.images.sheets[creatureSheetCell(f.species).sheet];
    ctx.globalAlpha = clamp(look.opacity, 0, 1);
    if (sheet) {
      const cell = creatureCellRect(f.species, sheet.width, sheet.height);
      drawFishMesh(ctx, sheet, tintedSheet(sheet, look.tint), cell, w, (w * cell.h) / cell.w, f.pathClock, f.phase);
    } else {
      ctx.fillStyle = FALLBACK[speciesIndex(f.species) % 6];
      ctx.beginPath();
      ctx.ellipse(0, 0, w * 0.325, w * 0.17, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(-0.25 * w, 0);
      ctx.lineTo(-0.48 * w, -0.2 * w);
      ctx.lineTo(-0.48 * w, 0.2 * w);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = '#FFFFFF';
      ctx.beginPath();
      ctx.arc(0.19 * w, -0.04 * w, 3, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#0B1A2A';
      ctx.beginPath();
      ctx.arc(0.21 * w, -0.04 * w, 1.5, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }

  private drawTrail(ctx: CanvasRenderingContext2D, trail: BulletTrail, size: Size): void {
    const tier = gunTier(trail.stake);
    const colour = BULLET_TIER[tier - 1];
    for (const g of trailGhosts(trail)) {
      const p = toArenaPoint(g.position, size);
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(Math.atan2(g.velocity.y * size.height, g.velocity.x * size.width));
      for (const b of bulletFormation(trail.stake, size.width, g.time)) {
        ctx.save();
        ctx.translate(b.along, b.across);
        drawBullet(ctx, colour, tier >= 2, b.width);
        ctx.restore();
      }
      ctx.restore();
    }
  }

  private drawSplash(ctx: CanvasRenderingContext2D, s: HitSplash, size: Size): void {
    const c = toArenaPoint(s.position, size);
    const tier = gunTier(s.stake);
    const colour = GUN_TIER[tier - 1];
    if (s.age < 0.16) {
      const f = 1 - s.age / 0.16;
      const g = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, 20);
      g.addColorStop(0, `rgba(255,255,255,${0.85 * f})`);
      g.addColorStop(0.5, alpha(colour, 0.7 * f));
      g.addColorStop(1, alpha(colour, 0));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(c.x, c.y, tier + 8 + 7 * (1 - f), 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = alpha(colour, f);
      ctx.lineWidth = 1.5;
      ctx.lineCap = 'round';
      // the sparks start 3 px out and 60° apart, so they never meet: one stroke draws them as six would
      ctx.beginPath();
      for (let m = 0; m < 6; m++) {
        const dx = Math.cos((m * Math.PI) / 3);
        const dy = Math.sin((m * Math.PI) / 3);
        ctx.moveTo(c.x + dx * (8 * (1 - f) + 3), c.y + dy * (8 * (1 - f) + 3));
        ctx.lineTo(c.x + dx * (tier + 9 + 8 * (1 - f)), c.y + dy * (tier + 9 + 8 * (1 - f)));
      }
      ctx.stroke();
    }
    const d = s.age / 0.48;
    const R = 2 * tier + 11 + 17 * Math.sin((d * Math.PI) / 2);
    ctx.strokeStyle = alpha(SEAT[s.seat % 4], 0.8 * (1 - d));
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    for (const r of [R / 2, R]) {
      for (let m = 0; m <= 6; m++) {
        const x = c.x + r * Math.cos((m * Math.PI) / 3);
        const y = c.y + r * Math.sin((m * Math.PI) / 3);
        if (m === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
    }
    for (let m = 0; m < 6; m++) {
      ctx.moveTo(c.x, c.y);
      ctx.lineTo(c.x + R * Math.cos((m * Math.PI) / 3), c.y + R * Math.sin((m * Math.PI) / 3));
    }
    ctx.stroke();
  }

  private drawGun(ctx: CanvasRenderingContext2D, p: OceanPlayer, seat: number, size: Size): void {
    const W = size.width;
    const g = { x: 0.5 * W, y: 0.9 * size.height };
    const stake = seat === 0 ? this.table.shotCost : p.gunStake;
    const tier = gunTier(stake);
    const colour = GUN_TIER[tier - 1];
    const seatColour = SEAT[seat % 4];
    const s = barrelLength(stake, W);
    const aim = toArenaPoint(p.aimPoint, size);
    // The socket and its rivets stand while the table runs: a picture per seat colour and gun size.
    // The ripple lies outside the rivets, so it may be drawn over them.
    const reach = () => ({ hx: s + 4, hy: s + 8 });
    if (!drawPicture(ctx, `socket|${seatColour}|${s}`, g.x, g.y, 1, reach, (c) => paintSocket(c, 0, 0, s, seatColour)))
      paintSocket(ctx, g.x, g.y, s, seatColour);
    if (p.catchFlash > 0) {
      ctx.strokeStyle = alpha(seatColour, 0.7 * p.catchFlash);
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.arc(g.x, g.y, s + 5 + 13 * (1 - p.catchFlash), 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.save();
    ctx.translate(g.x, g.y);
    ctx.rotate(Math.atan2(aim.y - g.y, aim.x - g.x) + Math.PI / 2);
    ctx.translate(0, p.recoil * (0.4 * tier + 3));
    const bw = bulletRadius(stake, W);
    const sp = barrelSpacing(stake, W);
    // The turret, fins, barrels and hub stand in the gun's own frame: a picture per tier and size,
    // turned to the aim. Its box: from the longest barrel's muzzle down to the turret's foot.
    const top = s * (0.04 * tier + 1.75) + 1;
    const cy = (s - top) / 2;
    const bodyReach = () => ({ hx: Math.max(1.1 * s, ((tier - 1) / 2) * sp + bw / 2 + 1) + 2, hy: (s + top) / 2 + 2 });
    const drawn = drawPicture(ctx, `gun|${tier}|${s}|${bw}|${sp}`, 0, cy, 1, bodyReach, (c) => paintGunBody(c, 0, -cy, tier, s, bw, sp));
    if (!drawn) paintGunBody(ctx, 0, 0, tier, s, bw, sp);
    // The muzzle flashes lie above the barrels' ends, clear of every other barrel and of the hub.
    if (p.recoil > 0.35) {
      for (let j = 0; j < tier; j++) {
        const r = j - (tier - 1) / 2;
        const x = r * sp;
        const L = s * (0.04 * tier + 1.75) - 2 * Math.abs(r);
        const m = p.recoil * (tier + 7);
        ctx.fillStyle = alpha(colour, 0.8 * p.recoil);
        ctx.beginPath();
        ctx.moveTo(x, -L - 1.6 * m);
        ctx.lineTo(x + 0.45 * m, -L - 2);
        ctx.lineTo(x, -L + 1);
        ctx.lineTo(x - 0.45 * m, -L - 2);
        ctx.closePath();
        ctx.fill();
        fillDisc(ctx, x, -L - 3, 0.3 * m, `rgba(255,255,255,${clamp(p.recoil, 0, 1)})`);
      }
    }
    ctx.restore();
  }

  private drawCatchPop(ctx: CanvasRenderingContext2D, pop: CatchPop, size: Size): void {
    const p = toArenaPoint(pop.position, size);
    const g = { x: 0.5 * size.width, y: 0.9 * size.height };
    const age = pop.age;
    const big = fishRow(pop.species).multiplier >= 20;
    const fade = clamp((2.2 - age) / 0.5, 0, 1);
    if (age < 0.55) {
      const f = age / 0.55;
      ctx.beginPath();
      ctx.arc(p.x, p.y, f * (big ? 52 : 34) + 12, 0, Math.PI * 2);
      ctx.fillStyle = `rgba(255,200,60,${0.3 * (1 - f)})`;
      ctx.fill();
      ctx.lineWidth = 2;
      ctx.strokeStyle = `rgba(255,255,255,${1 - f})`;
      ctx.stroke();
    }
    const n = big ? 30 : 18;
    ctx.globalAlpha = fade;
    for (let j = 0; j < n; j++) {
      const spread = clamp(age / 0.4, 0, 1);
      const angle = (j * 2 * Math.PI) / n;
      const dist = 8 * (j % 3) + 14 + (big ? 20 : 8);
      const S = { x: p.x + Math.cos(angle) * dist * spread, y: p.y + Math.sin(angle) * dist * spread };
      const flight = clamp((age - 0.3 - 0.018 * j) / 0.95, 0, 1);
      if (flight === 1) continue;
      const e = flight * flight * (3 - 2 * flight);
      const x = S.x + (g.x - S.x) * e;
      const y = S.y + (g.y - S.y) * e - 24 * Math.sin(Math.PI * flight);
      drawCoin(ctx, x, y, 7.5 * (1 - 0.18 * flight));
    }
    ctx.globalAlpha = 1;
    if (age > 0.85) {
      for (let l = 0; l < 4; l++) {
        const u = clamp((age - 1.05 - 0.09 * l) / 0.55, 0, 1);
        if (u <= 0 || u >= 1) continue;
        const x = g.x + (46 - g.x) * u;
        const y = g.y + (size.height - 20 - g.y) * u - 14 * Math.sin(Math.PI * u);
        ctx.fillStyle = '#FFE7A0';
        ctx.beginPath();
        ctx.arc(x, y, 4, 0, Math.PI * 2);
        ctx.fill();
        ctx.strokeStyle = 'rgba(255,255,255,0.9)';
        ctx.lineWidth = 0.5;
        ctx.beginPath();
        ctx.arc(x, y, 5, 0, Math.PI * 2);
        ctx.stroke();
      }
    }
    const la = clamp((1.05 - age) / 0.22, 0, 1);
    if (la > 0) {
      const L = catchLabelPoint(p, age, size);
      ctx.globalAlpha = la;
      drawCenteredLabel(ctx, formatRewardCompact(pop.payout), L, '#ECFFF9', 19);
      drawCenteredLabel(ctx, 'YOU', { x: L.x, y: L.y + 14 }, '#80F2CF', 7);
      ctx.globalAlpha = 1;
    }
  }
}

type PictureContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Pictures of the small shapes a frame draws many times over (a bullet, a coin, a label), by what
 * they show and the canvas pixels per arena pixel: each is drawn once into a picture of its own and
 * copied where it shows. Drawing their gradients, strokes and shadowed text anew for every copy on
 * every frame is what held the arena under the display's rate.
 */
const pictures = new SpriteCache<{ canvas: CanvasImageSource; hx: number; hy: number } | null>(128);

function asBitmap<C extends OffscreenCanvas | HTMLCanvasElement>(c: C): C | ImageBitmap {
  return 'transferToImageBitmap' in c ? c.transferToImageBitmap() : c;
}

/**
 * The picture `key` at `unit` canvas pixels per arena pixel, made first where it is not yet made:
 * `draw` draws it about (0, 0) in arena pixels and `reach` answers how far it reaches from there.
 * Null where no picture can be made (tests under Node): the caller draws.
 */
function takePicture(
  unit: number,
  key: string,
  reach: (g: PictureContext) => { hx: number; hy: number },
  draw: (g: PictureContext, unit: number) => void,
): { canvas: CanvasImageSource; hx: number; hy: number } | null {
  const full = `${key}|${unit.toFixed(3)}`;
  // where no picture could be made, nothing is kept: a canvas may come later
  const p = pictures.has(full) ? pictures.take(full, () => null) : null;
  if (p) return p;
  const probe = newCanvas(1, 1)?.getContext('2d') as PictureContext | null | undefined;
  const { hx, hy } = probe ? reach(probe) : { hx: 0, hy: 0 };
  const canvas = probe ? newCanvas(Math.max(1, Math.ceil(2 * hx * unit)), Math.max(1, Math.ceil(2 * hy * unit))) : null;
  const g = canvas?.getContext('2d') as PictureContext | null | undefined;
  if (!canvas || !g) return null;
  g.setTransform(canvas.width / (2 * hx), 0, 0, canvas.height / (2 * hy), canvas.width / 2, canvas.height / 2);
  draw(g, unit);
  const made = { canvas: asBitmap(canvas), hx, hy };
  return pictures.take(full, () => made);
}

/**
 * Copies the picture `key` centred on (x, y), `scale` times the size it was drawn at (see
 * `takePicture`). False where no picture can be made: the caller draws.
 */
function drawPicture(
  ctx: CanvasRenderingContext2D,
  key: string,
  x: number,
  y: number,
  scale: number,
  reach: (g: PictureContext) => { hx: number; hy: number },
  draw: (g: PictureContext, unit: number) => void,
): boolean {
  const p = takePicture(pixelsPerUnit(ctx), key, reach, draw);
  if (!p) return false;
  ctx.drawImage(p.canvas, x - p.hx * scale, y - p.hy * scale, 2 * p.hx * scale, 2 * p.hy * scale);
  return true;
}

function fillDisc(ctx: PictureContext, x: number, y: number, r: number, fill: string | CanvasGradient): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/** The gun's turret, fins, barrels and hub about (x, y) in its own frame, the barrels toward −y. */
function paintGunBody(ctx: PictureContext, x0: number, y0: number, tier: number, s: number, bw: number, sp: number): void {
  const colour = GUN_TIER[tier - 1];
  ctx.save();
  ctx.translate(x0, y0);
  const body = ctx.createLinearGradient(-s, 0, s, 0);
  body.addColorStop(0, colour);
  body.addColorStop(0.5, '#0E3B46');
  body.addColorStop(1, colour);
  ctx.beginPath();
  ctx.moveTo(0, -s);
  ctx.lineTo(0.84 * s, -0.38 * s);
  ctx.lineTo(0.68 * s, 0.55 * s);
  ctx.quadraticCurveTo(0, 0.9 * s, -0.68 * s, 0.55 * s);
  ctx.lineTo(-0.84 * s, -0.38 * s);
  ctx.closePath();
  ctx.fillStyle = body;
  ctx.fill();
  ctx.strokeStyle = '#F3E2A8';
  ctx.lineWidth = 1.2;
  ctx.stroke();
  if (tier >= 3) {
    ctx.fillStyle = colour;
    for (const sg of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(0.6 * sg * s, 0.3 * s);
      ctx.lineTo(1.05 * sg * s, -0.55 * s);
      ctx.lineTo(0.72 * sg * s, -1.1 * s);
      ctx.lineTo(0.4 * sg * s, -0.2 * s);
      ctx.closePath();
      ctx.fill();
    }
  }
  for (let j = 0; j < tier; j++) {
    const r = j - (tier - 1) / 2;
    const x = r * sp;
    const L = s * (0.04 * tier + 1.75) - 2 * Math.abs(r);
    const metal = ctx.createLinearGradient(x - bw / 2, 0, x + bw / 2, 0);
    ['#5A3B1A', '#F3E2A8', colour, '#6F8397'].forEach((c, i) => metal.addColorStop(i / 3, c));
    ctx.fillStyle = metal;
    ctx.beginPath();
    ctx.roundRect(x - bw / 2, -L, bw, L, 2);
    ctx.fill();
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.roundRect(x - bw / 2 - 1, -L, bw + 2, 5, 1);
    ctx.fill();
    ctx.strokeStyle = '#102030';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(x - 0.3 * bw, -L + 1);
    ctx.lineTo(x + 0.3 * bw, -L + 1);
    ctx.stroke();
  }
  const q = 0.42 * s;
  const hub = ctx.createLinearGradient(-q, 0, q, 0);
  hub.addColorStop(0, '#FFFFFF');
  hub.addColorStop(0.5, colour);
  hub.addColorStop(1, '#0E3B46');
  ctx.fillStyle = hub;
  ctx.beginPath();
  ctx.moveTo(0, -q);
  ctx.lineTo(0.78 * q, 0);
  ctx.lineTo(0, q);
  ctx.lineTo(-0.78 * q, 0);
  ctx.closePath();
  ctx.fill();
  fillDisc(ctx, -0.2 * q, -0.2 * q, 2, 'rgba(255,255,255,0.8)');
  ctx.restore();
}

/** The gun's socket at (x, y), drawn unrotated: its shadow, the ring, the inner disc and eight rivets. */
function paintSocket(ctx: PictureContext, x: number, y: number, s: number, seatColour: string): void {
  fillDisc(ctx, x, y + 4, s + 3, 'rgba(4,16,40,0.53)');
  const ring = ctx.createRadialGradient(x, y, 0, x, y, s);
  ring.addColorStop(0, seatColour);
  ring.addColorStop(1, '#5A3B1A');
  fillDisc(ctx, x, y, s + 2, ring);
  fillDisc(ctx, x, y, s - 2, '#0E3B46');
  for (let m = 0; m < 8; m++) fillDisc(ctx, x + Math.cos((m * Math.PI) / 4) * (s - 1), y + Math.sin((m * Math.PI) / 4) * (s - 1), 1.5, '#E8D8A8');
}

/** The coin's radius its picture is drawn at: a flying coin shrinks to 82% of it. */
const COIN_R = 7.5;

function drawCoin(ctx: CanvasRenderingContext2D, x: number, y: number, cr: number): void {
  const reach = () => ({ hx: COIN_R + 2.5, hy: COIN_R + 3.5 });
  if (!drawPicture(ctx, 'coin', x, y, cr / COIN_R, reach, (g) => paintCoin(g, 0, 0, COIN_R))) paintCoin(ctx, x, y, cr);
}

function paintCoin(ctx: PictureContext, x: number, y: number, cr: number): void {
  fillDisc(ctx, x, y, cr + 1.5, '#3A2200');
  fillDisc(ctx, x, y + 1.5, cr, '#C25E00');
  const face = ctx.createRadialGradient(x - 0.4 * cr, y - 0.5 * cr, 0, x - 0.4 * cr, y - 0.5 * cr, cr);
  face.addColorStop(0, '#FFF6B0');
  face.addColorStop(0.5, '#FFC928');
  face.addColorStop(1, '#F08C00');
  fillDisc(ctx, x, y, cr, face);
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1.1;
  ctx.beginPath();
  ctx.arc(x, y, cr, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = '#FFF1B8';
  ctx.lineWidth = 0.9;
  ctx.beginPath();
  ctx.arc(x, y, 0.66 * cr, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 1.3;
  ctx.beginPath();
  ctx.moveTo(x, y - 0.3 * cr);
  ctx.lineTo(x, y + 0.3 * cr);
  ctx.stroke();
}

/** A bullet in its own frame (flight toward +x): an arrowhead (tiers 2–4) or a capsule. */
function drawBullet(ctx: CanvasRenderingContext2D, colour: string, arrow: boolean, width: number): void {
  // the width to a 16th of a pixel, so that the bullets closing in share a few pictures
  const w = Math.max(1 / 16, Math.round(16 * width) / 16);
  const reach = () => ({ hx: 0.61 * w + 2, hy: w / 2 + 2 });
  if (!drawPicture(ctx, `bullet|${colour}|${arrow}|${w}`, 0, 0, 1, reach, (g) => paintBullet(g, colour, arrow, w))) paintBullet(ctx, colour, arrow, width);
}

function paintBullet(ctx: PictureContext, colour: string, arrow: boolean, width: number): void {
  const b = width / 2;
  const a = 1.22 * b;
  ctx.beginPath();
  if (arrow) {
    ctx.moveTo(a, 0);
    ctx.lineTo(-0.15 * a, -b);
    ctx.lineTo(-a, -0.55 * b);
    ctx.lineTo(-0.7 * a, 0);
    ctx.lineTo(-a, 0.55 * b);
    ctx.lineTo(-0.15 * a, b);
  } else {
    ctx.moveTo(a, 0);
    ctx.quadraticCurveTo(0.5 * a, -b, 0, -b);
    ctx.lineTo(-0.75 * a, -b);
    ctx.quadraticCurveTo(-a, -b, -a, 0);
    ctx.quadraticCurveTo(-a, b, -0.75 * a, b);
    ctx.lineTo(0, b);
    ctx.quadraticCurveTo(0.5 * a, b, a, 0);
  }
  ctx.closePath();
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#0B3B40';
  ctx.stroke();
  const fill = ctx.createLinearGradient(0, -b, 0, b);
  fill.addColorStop(0, mix(colour, '#FFFFFF', 0.65));
  fill.addColorStop(0.45, colour);
  fill.addColorStop(1, mix(colour, '#0A1633', 0.5));
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 0.9;
  ctx.strokeStyle = mix(colour, '#FFF6C0', 0.55);
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.beginPath();
  ctx.ellipse(-0.25 * a, -0.38 * b, 0.45 * b, 0.21 * b, 0, 0, Math.PI * 2);
  ctx.fill();
}

/** One line of heavy text centred on the point, with a dark shadow. */
export function drawCenteredLabel(ctx: CanvasRenderingContext2D, text: string, at: TablePoint, colour: string, size: number): void {
  const font = `900 ${size}px Roboto, sans-serif`;
  // the shadow's blur is filtered once, into the label's picture
  const reach = (g: PictureContext) => {
    g.font = font;
    return { hx: g.measureText(text).width / 2 + 8, hy: size + 8 };
  };
  const draw = (g: PictureContext, unit: number) => paintLabel(g, text, { x: 0, y: 0 }, colour, font, unit);
  if (!drawPicture(ctx, `label|${text}|${colour}|${size}`, at.x, at.y, 1, reach, draw)) paintLabel(ctx, text, at, colour, font, pixelsPerUnit(ctx));
}

/** The label's text with its shadow; a shadow's offset and blur ignore the transform, so they are given in canvas pixels (`scale` a logical pixel). */
function paintLabel(ctx: PictureContext, text: string, at: TablePoint, colour: string, font: string, scale: number): void {
  ctx.save();
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  ctx.shadowColor = '#050B1A';
  ctx.shadowOffsetY = 2 * scale;
  ctx.shadowBlur = 4 * scale;
  ctx.fillStyle = colour;
  ctx.fillText(text, at.x, at.y);
  ctx.restore();
}

/** The mesh's vertices: 3 rows × 6 columns, the wave strongest at the tail (left) and none at the head. */
export function fishMeshVertices(
  cell: { x: number; y: number; w: number; h: number },
  w: number,
  h: number,
  t: number,
  phase: number,
): Array<{ x: number; y: number; u: number; v: number }> {
  const out = [];
  for (let j = 0; j < 3; j++) {
    for (let i = 0; i < 6; i++) {
      const v = i / 5;
      out.push({
        x: (v - 0.5) * w,
        y: (j / 2 - 0.5) * h + Math.sin(7 * t + phase - 5 * v) * w * 0.035 * (1 - v) ** 2,
        u: cell.x + 1 + v * (cell.w - 2),
        v: cell.y + 1 + (j / 2) * (cell.h - 2),
      });
    }
  }
  return out;
}

/** One column of the mesh: the slice of the texture it covers and the affine map of that slice onto the table. */
export interface FishMeshColumn {
  u0: number;
  u1: number;
  m: [number, number, number, number, number, number];
}

/**
 * The mesh's columns. The wave moves a vertex only across the fish, by an amount that depends only
 * on its column line, so both triangles of a column (on every row) share one affine map: a column
 * is drawn as one slice of the texture under its own map, with no clip.
 */
export function fishMeshColumns(cell: { x: number; y: number; w: number; h: number }, w: number, h: number, t: number, phase: number): FishMeshColumn[] {
  const vs = fishMeshVertices(cell, w, h, t, phase);
  const out: FishMeshColumn[] = [];
  for (let i = 0; i < 5; i++) {
    const [a, b, c] = [vs[i], vs[i + 1], vs[i + 6]];
    const den = (b.u - a.u) * (c.v - a.v) - (c.u - a.u) * (b.v - a.v);
    if (Math.abs(den) < 1e-9) continue;
    // the affine map (u, v) → (x, y) through the three vertex pairs
    const m11 = ((b.x - a.x) * (c.v - a.v) - (c.x - a.x) * (b.v - a.v)) / den;
    const m21 = ((c.x - a.x) * (b.u - a.u) - (b.x - a.x) * (c.u - a.u)) / den;
    const m12 = ((b.y - a.y) * (c.v - a.v) - (c.y - a.y) * (b.v - a.v)) / den;
    const m22 = ((c.y - a.y) * (b.u - a.u) - (b.y - a.y) * (c.u - a.u)) / den;
    out.push({ u0: a.u, u1: b.u, m: [m11, m12, m21, m22, a.x - m11 * a.u - m21 * a.v, a.y - m12 * a.u - m22 * a.v] });
  }
  return out;
}

/** Texture pixels each column reaches past its inner edges, so that neighbouring columns leave no seam. */
const COLUMN_OVERLAP = 0.5;

/**
 * The texture slices the columns draw: the cell inset by one pixel on every side (the mesh's own
 * texture points), each inner edge reaching `COLUMN_OVERLAP` into its neighbour.
 */
export function fishMeshSlices(cols: readonly FishMeshColumn[], cell: { y: number; h: number }): Array<{ sx: number; sy: number; sw: number; sh: number }> {
  const last = cols.length - 1;
  return cols.map((col, i) => {
    const sx = i === 0 ? col.u0 : col.u0 - COLUMN_OVERLAP;
    const ex = i === last ? col.u1 : col.u1 + COLUMN_OVERLAP;
    return { sx, sy: cell.y + 1, sw: ex - sx, sh: cell.h - 2 };
  });
}

/** Texture rows kept clear above and below the art in a trimmed slice: wider than any filter's reach at the sizes drawn. */
const TRIM_MARGIN = 4;

/**
 * The rows of each mesh column that hold any of the art, per sheet picture and cell: a column's
 * slice is cut down to them (and a margin of clear rows), so the mesh draws its pixels and not the
 * transparent ones around the creature, which are about half of a cell. A column with no art is
 * skipped. Null where the sheet's pixels cannot be read (tests under Node).
 */
const artRows = new WeakMap<object, Map<string, Array<{ sy: number; sh: number } | null> | null>>();

function sheetAlpha(image: CanvasImageSource, w: number, h: number): Uint8ClampedArray | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  try {
    g.drawImage(image, 0, 0);
    return g.getImageData(0, 0, w, h).data;
  } catch {
    return null;
  }
}

const alphaBySheet = new WeakMap<object, Uint8ClampedArray | null>();

/** The sheet's pixels' alpha, read once per picture; null where they cannot be read. */
function alphaOf(sheet: SheetImage): Uint8ClampedArray | null {
  let px = alphaBySheet.get(sheet.image as object);
  if (px === undefined) alphaBySheet.set(sheet.image as object, (px = sheetAlpha(sheet.image, sheet.width, sheet.height)));
  return px;
}

/** What `make` answers for a sheet picture's cell, made once and kept in `store` by picture and cell. */
function perCell<T>(store: WeakMap<object, Map<string, T>>, sheet: SheetImage, cell: { x: number; y: number; w: number; h: number }, make: () => T): T {
  const key = `${cell.x},${cell.y},${cell.w},${cell.h}`;
  let byCell = store.get(sheet.image as object);
  if (!byCell) store.set(sheet.image as object, (byCell = new Map()));
  if (byCell.has(key)) return byCell.get(key) as T;
  const made = make();
  byCell.set(key, made);
  return made;
}

function trimmedSlices(
  sheet: SheetImage,
  cell: { x: number; y: number; w: number; h: number },
  slices: ReadonlyArray<{ sx: number; sy: number; sw: number; sh: number }>,
): Array<{ sy: number; sh: number } | null> | null {
  return perCell(artRows, sheet, cell, () => {
    const px = alphaOf(sheet);
    if (!px) return null;
    return slices.map(({ sx, sy, sw, sh }) => {
      const x0 = Math.max(0, Math.floor(sx));
      const x1 = Math.min(sheet.width, Math.ceil(sx + sw));
      const y0 = Math.max(0, Math.floor(sy));
      const y1 = Math.min(sheet.height, Math.ceil(sy + sh));
      let top = -1;
      let bottom = -1;
      for (let y = y0; y < y1 && top < 0; y++) for (let x = x0; x < x1; x++) if (px[4 * (y * sheet.width + x) + 3] > 0) top = y;
      if (top < 0) return null;
      for (let y = y1 - 1; y >= top && bottom < 0; y--) for (let x = x0; x < x1; x++) if (px[4 * (y * sheet.width + x) + 3] > 0) bottom = y;
      const from = Math.max(sy, top - TRIM_MARGIN);
      const to = Math.min(sy + sh, bottom + 1 + TRIM_MARGIN);
      return { sy: from, sh: to - from };
    });
  });
}

/** The texel columns of a cell (inset by a pixel) that hold any of its art, by sheet picture and cell; null where the pixels cannot be read. */
const artSpans = new WeakMap<object, Map<string, { left: number; right: number } | null>>();

function artSpan(sheet: SheetImage, cell: { x: number; y: number; w: number; h: number }): { left: number; right: number } | null {
  return perCell(artSpans, sheet, cell, () => {
    const px = alphaOf(sheet);
    if (!px) return null;
    const x0 = Math.max(0, Math.floor(cell.x + 1));
    const x1 = Math.min(sheet.width, Math.ceil(cell.x + cell.w - 1));
    const y0 = Math.max(0, Math.floor(cell.y + 1));
    const y1 = Math.min(sheet.height, Math.ceil(cell.y + cell.h - 1));
    const holds = (x: number) => {
      for (let y = y0; y < y1; y++) if (px[4 * (y * sheet.width + x) + 3] > 0) return true;
      return false;
    };
    let left = x0;
    while (left < x1 && !holds(left)) left++;
    let right = x1;
    while (right > left && !holds(right - 1)) right--;
    return left < right ? { left, right } : null;
  });
}

/** A number per picture, for the scaled cells' keys. */
const pictureIds = new WeakMap<object, number>();
let nextPictureId = 1;

function pictureId(image: CanvasImageSource): number {
  let id = pictureIds.get(image as object);
  if (id === undefined) pictureIds.set(image as object, (id = nextPictureId++));
  return id;
}

/**
 * Cells scaled once to the pixels they are drawn at, by picture, cell and scale: a creature keeps
 * its size while it swims, so its cell is resampled (with mipmaps where it shrinks) once, and each
 * frame's mesh reads it at about one texel a pixel.
 */
const scaledCells = new SpriteCache<CanvasImageSource | null>(64);

function scaledCell(image: CanvasImageSource, cell: { x: number; y: number; w: number; h: number }, k: number): CanvasImageSource | null {
  return scaledCells.take(`${pictureId(image)}|${cell.x},${cell.y},${cell.w},${cell.h}|${k}`, () => {
    const c = newCanvas(Math.max(1, Math.ceil(cell.w * k)), Math.max(1, Math.ceil(cell.h * k)));
    const g = c?.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null | undefined;
    if (!c || !g) return null;
    g.imageSmoothingQuality = 'medium';
    g.drawImage(image, cell.x, cell.y, cell.w, cell.h, 0, 0, cell.w * k, cell.h * k);
    return asBitmap(c);
  });
}

/** Draws the mesh's columns from the cell scaled `k` times (or from the sheet itself) under the context's current transform. */
function drawMeshColumns(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  sheet: SheetImage,
  image: CanvasImageSource,
  cell: { x: number; y: number; w: number; h: number },
  cols: readonly FishMeshColumn[],
  k: number,
): void {
  const base = ctx.getTransform();
  const slices = fishMeshSlices(cols, cell);
  const rows = trimmedSlices(sheet, cell, slices);
  const scaled = scaledCell(image, cell, k);
  ctx.imageSmoothingQuality = scaled ? 'low' : 'medium';
  cols.forEach((col, i) => {
    const { sx, sw } = slices[i];
    const r = rows ? rows[i] : slices[i];
    if (!r) return;
    ctx.transform(...col.m);
    if (scaled) ctx.drawImage(scaled, (sx - cell.x) * k, (r.sy - cell.y) * k, sw * k, r.sh * k, sx, r.sy, sw, r.sh);
    else ctx.drawImage(image, sx, r.sy, sw, r.sh, sx, r.sy, sw, r.sh);
    ctx.setTransform(base);
  });
}

/**
 * Steps of the swimming wave a creature's bent picture is made at, per turn of the wave (which
 * turns in 2π/7 s): a picture stands for about 37 ms of the wave.
 */
export const WAVE_STEPS = 24;

/** The wave step nearest to a creature's wave at its path clock `t` and phase. */
export function waveStep(t: number, phase: number): number {
  const turn = (((7 * t + phase) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  return Math.round((turn / (2 * Math.PI)) * WAVE_STEPS) % WAVE_STEPS;
}

interface BentPicture {
  image: CanvasImageSource;
  /** Where the mesh's centre lies in the picture, in its pixels. */
  ox: number;
  oy: number;
  width: number;
  height: number;
}

/** The pixels the bent pictures may hold together; the least recently drawn go first. */
const BENT_PIXELS = 6_000_000;

/**
 * New bent pictures a frame may make: a creature whose picture is not made yet is drawn column by
 * column meanwhile, so that a shoal coming in at once spreads its pictures' making over frames.
 */
export const BENT_PER_FRAME = 4;
let bentAllowance = BENT_PER_FRAME;

/** Bent pictures by sheet picture, cell, scale and wave step; null where the cell shows no art. */
const bentPictures = new Map<string, BentPicture | null>();
let bentPixels = 0;

function keepBent(key: string, p: BentPicture | null): void {
  bentPictures.set(key, p);
  bentPixels += p ? p.width * p.height : 0;
  for (const [old, q] of bentPictures) {
    if (bentPixels <= BENT_PIXELS || old === key) break;
    bentPictures.delete(old);
    if (!q) continue;
    bentPixels -= q.width * q.height;
    if (typeof ImageBitmap !== 'undefined' && q.image instanceof ImageBitmap) q.image.close();
  }
}

/**
 * The cell bent by the mesh at one wave step, drawn once at `k` pixels a texel: the mesh measured
 * in texels of the cell (wt = cell width − 2 across) bends the same at every drawn size, so one
 * picture serves a creature for as long as it keeps its size, and the frame draws it in one copy
 * instead of a slice per column. Cut to the rows the art covers and the wave's reach. Undefined
 * where no picture can be made (tests under Node) or the frame has made its share.
 */
function bentPicture(
  sheet: SheetImage,
  image: CanvasImageSource,
  cell: { x: number; y: number; w: number; h: number },
  k: number,
  step: number,
): BentPicture | null | undefined {
  const key = `${pictureId(image)}|${cell.x},${cell.y},${cell.w},${cell.h}|${k}|${step}`;
  const hit = bentPictures.get(key);
  if (hit !== undefined) {
    bentPictures.delete(key);
    bentPictures.set(key, hit);
    return hit;
  }
  if (bentAllowance <= 0) return undefined;
  bentAllowance--;
  const wt = cell.w - 2;
  const ht = (wt * cell.h) / cell.w;
  const cols = fishMeshColumns(cell, wt, ht, (2 * Math.PI * step) / WAVE_STEPS / 7, 0);
  const rows = trimmedSlices(sheet, cell, fishMeshSlices(cols, cell));
  let top = cell.y + 1;
  let bottom = cell.y + cell.h - 1;
  if (rows) {
    const art = rows.filter((r) => r !== null);
    if (art.length === 0) {
      keepBent(key, null);
      return null;
    }
    top = Math.min(...art.map((r) => r.sy));
    bottom = Math.max(...art.map((r) => r.sy + r.sh));
  }
  // mesh y of a texel row, and how far the wave moves a vertex across the fish
  const meshY = (v: number) => ((v - cell.y - 1) / (cell.h - 2) - 0.5) * ht;
  const reach = 0.035 * wt + 1;
  // the wave moves no vertex along the fish: the picture is cut to the columns the art covers (and two texels)
  const span = artSpan(sheet, cell);
  const x0 = span ? Math.max(-wt / 2 - 1, span.left - cell.x - 1 - wt / 2 - 2) : -wt / 2 - 1;
  const x1 = span ? Math.min(wt / 2 + 1, span.right - cell.x - 1 - wt / 2 + 2) : wt / 2 + 1;
  const y0 = meshY(top) - reach;
  const width = Math.max(1, Math.ceil((x1 - x0) * k));
  const height = Math.max(1, Math.ceil((meshY(bottom) + reach - y0) * k));
  const canvas = newCanvas(width, height);
  const g = canvas?.getContext('2d') as PictureContext | null | undefined;
  if (!canvas || !g) return undefined;
  const p: BentPicture = { image: canvas, ox: -x0 * k, oy: -y0 * k, width, height };
  g.setTransform(k, 0, 0, k, p.ox, p.oy);
  drawMeshColumns(g, sheet, image, cell, cols, k);
  p.image = asBitmap(canvas);
  keepBent(key, p);
  return p;
}

/**
 * The sprite cell as a bent mesh: the cell's picture bent at the creature's wave step, scaled to
 * the drawn width; where none can be made, one texture slice per column under that column's
 * affine map, cut to the rows its art covers, read from the cell scaled to the drawn size.
 */
function drawFishMesh(
  ctx: CanvasRenderingContext2D,
  sheet: SheetImage,
  image: CanvasImageSource,
  cell: { x: number; y: number; w: number; h: number },
  w: number,
  h: number,
  t: number,
  phase: number,
): void {
  const base = ctx.getTransform();
  const wt = Math.max(1, cell.w - 2);
  // the device pixels per texel along the creature, to a 64th
  const k = Math.max(1 / 64, Math.round((64 * w * Math.hypot(base.a, base.b)) / wt) / 64);
  const bent = bentPicture(sheet, image, cell, k, waveStep(t, phase));
  if (bent === null) return;
  if (bent) {
    const s = w / wt / k;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(bent.image, -bent.ox * s, -bent.oy * s, bent.width * s, bent.height * s);
    return;
  }
  drawMeshColumns(ctx, sheet, image, cell, fishMeshColumns(cell, w, h, t, phase), k);
}
