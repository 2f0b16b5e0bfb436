import { describe, expect, it } from 'vitest';
import { BadgeOutlinePainter, CornerGlowPainter, badgeOutline, cornerArea, cornerPaths, cornerSpot } from './ornament-painters.tsx';

describe('ornament painters', () => {
  it('draws nothing in glow mode when the margin takes the whole box; rim mode ignores margin and spot', () => {
    expect(cornerArea({ width: 400, height: 22 }, true, 22)).toBeNull();
    expect(cornerArea({ width: 400, height: 60 }, false, 22)).toEqual({ shift: 0, h: 60 });
    expect(cornerSpot(400, false, 0.5)).toBeNull();
    expect(cornerSpot(400, true, 0.5)).toEqual({ x: 200, y: 6 });
    expect(cornerSpot(400, true, null)).toBeNull();
  });

  it('ends the left path at 0.4 W and starts the right one at 0.58 W', () => {
    const [l, r] = cornerPaths(400, 60, 23);
    expect(l.start).toEqual({ x: 1.5, y: 21 });
    expect(l.steps.at(-1)!.to).toEqual({ x: 160, y: 1.5 });
    expect(r.start.x).toBeCloseTo(232);
    expect(r.steps[0].to).toEqual({ x: 377, y: 1.5 });
  });

  it('places the badge of 96 at its points', () => {
    const { points, cross } = badgeOutline(96, 96);
    expect(points[0].x).toBeCloseTo(48);
    expect(points[0].y).toBeCloseTo(7.68);
    expect(points[1].x).toBeCloseTo(90.24);
    expect(points[6].x).toBeCloseTo(5.76);
    expect(points[1].y).toBeCloseTo(44.16);
    expect(points[3].y).toBeCloseTo(86.4);
    expect(cross[0].x).toBeCloseTo(17.28);
    expect(cross[1].x).toBeCloseTo(78.72);
  });

  it('repaints only when an input changes', () => {
    expect(new CornerGlowPainter(24, true, 22, 0.1).shouldRepaint(new CornerGlowPainter(24, true, 22, 0.1))).toBe(false);
    expect(new CornerGlowPainter(24, true, 22, 0.3).shouldRepaint(new CornerGlowPainter(24, true, 22, 0.1))).toBe(true);
    expect(new BadgeOutlinePainter('#fff', 3).shouldRepaint(new BadgeOutlinePainter('#fff', 3.36))).toBe(true);
  });
});
