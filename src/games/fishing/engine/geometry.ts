/** Where a creature is and which way it swims, the gun's sizes, and when a bullet's path first touches a creature. */
import { fishRow } from './catalogue.ts';
import type { TableFish, TablePoint } from './types.ts';

export const GUN_POINT: TablePoint = { x: 0.5, y: 0.9 };

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
export const distance = (a: TablePoint, b: TablePoint): number => Math.hypot(a.x - b.x, a.y - b.y);
/** The aspect the engine computes with: width ÷ height within 0.25..4. */
export const usableAspect = (aspect: number): number => clamp(Number.isFinite(aspect) ? aspect : 1, 0.25, 4);

const pathTimeOf = (f: TableFish): number => fishRow(f.species).pathTime;

export function fishPosition(f: TableFish): TablePoint {
  const t = pathTimeOf(f);
  const u = f.pathClock / t;
  const p = f.forward ? 1.48 * u - 0.24 : 1.24 - 1.48 * u;
  const c = f.lane + (u - 0.5) * f.slope + 0.018 * Math.sin(0.65 * f.pathClock + f.phase) + f.arc * Math.sin(2 * Math.PI * u);
  return f.vertical ? { x: c, y: p } : { x: p, y: c };
}

/** The direction of travel, atan2(y, x) in table coordinates. */
export function fishHeading(f: TableFish): number {
  const t = pathTimeOf(f);
  const u = f.pathClock / t;
  const along = (f.forward ? 1.48 : -1.48) / t;
  const across = f.slope / t + 0.0117 * Math.cos(0.65 * f.pathClock + f.phase) + (f.arc * 2 * Math.PI * Math.cos(2 * Math.PI * u)) / t;
  return f.vertical ? Math.atan2(along, across) : Math.atan2(across, along);
}

export function fishRadius(f: TableFish): number {
  const size = fishRow(f.species).size;
  return f.large ? Math.max(0.3, size * 1.15) : size;
}

export function isFishPlayable(f: TableFish): boolean {
  if (f.background) return false;
  const p = fishPosition(f);
  return p.x > 0.03 && p.x < 0.97 && p.y > 0.04 && p.y < 0.96;
}

const TIER_STAKES: readonly (readonly bigint[])[] = [
  [70_000n, 175_000n, 350_000n, 700_000n],
  [10n, 25n, 50n, 100n],
];

/** The gun's tier 1..4 for a stake. */
export function gunTier(stake: bigint): number {
  for (const list of TIER_STAKES) {
    const i = list.indexOf(stake);
    if (i >= 0) return i + 1;
  }
  return stake > 700_000n ? 4 : 1;
}

/** The barrel's length in pixels for a table `tableWidth` pixels wide. */
export function barrelLength(stake: bigint, tableWidth: number): number {
  return clamp(tableWidth * 0.068, 16, 29) + (gunTier(stake) - 1) * 1.2;
}

export function bulletRadius(stake: bigint, tableWidth: number): number {
  return barrelLength(stake, tableWidth) * (gunTier(stake) === 1 ? 0.68 : 0.4);
}

/** Table heights per second. */
export function bulletSpeed(stake: bigint): number {
  return 4.8 * (1 + 0.04 * (gunTier(stake) - 1));
}

export interface TableShape {
  aspect: number;
  tableWidth: number;
}

/** The fraction 0..1 of the segment p → q at which a bullet of this stake first touches the creature, or null. */
export function shotContactTime(shape: TableShape, p: TablePoint, q: TablePoint, f: TableFish, stake: bigint): number | null {
  const g = usableAspect(shape.aspect);
  const at = fishPosition(f);
  const h = fishHeading(f);
  const theta = Math.atan2(Math.sin(h) / g, Math.cos(h));
  const c = Math.cos(theta);
  const n = Math.sin(theta);
  const r = fishRadius(f) * 1.55 * (f.background ? 0.68 : 1 - 0.18 * f.depth);
  const b = bulletRadius(stake, shape.tableWidth) / (2 * shape.tableWidth);
  const ha = 0.325 * r + b;
  const hb = 0.17 * r + b;
  const map = (m: TablePoint): TablePoint => {
    const mx = m.x - at.x;
    const my = (m.y - at.y) / g;
    return { x: (mx * c + my * n) / ha, y: (-mx * n + my * c) / hb };
  };
  const p0 = map(p);
  const p1 = map(q);
  const p00 = p0.x * p0.x + p0.y * p0.y;
  if (p00 <= 1) return 0;
  const dx = p1.x - p0.x;
  const dy = p1.y - p0.y;
  const qq = dx * dx + dy * dy;
  if (qq < 1e-12) return null;
  const b2 = 2 * (p0.x * dx + p0.y * dy);
  const disc = b2 * b2 - 4 * qq * (p00 - 1);
  if (disc < 0) return null;
  const t = (-b2 - Math.sqrt(disc)) / (2 * qq);
  return t >= 0 && t <= 1 ? t : null;
}
