/*
 * Checks the ornament geometry as plain numbers and the painters' output as an ordered list of
 * canvas calls. The first group calls the pure functions and `shouldRepaint` directly. The second
 * hands each painter the fake context from `recorder`, then compares the recorded strokes, arcs,
 * ovals and shifts, so a change in drawing order fails as well as a change in size.
 */
import { describe, expect, it } from 'vitest';
import { BadgeOutlinePainter, CornerGlowPainter, badgeOutline, cornerArea, cornerPaths, cornerSpot } from './ornament-painters.tsx';

describe('ornament painters', () => {
  it('draws nothing in glow mode when the margin takes the whole box; rim mode ignores margin and spot', () => {
    // A height of 22 less the margin of 22 leaves 0, which already counts as nothing to draw.
    expect(cornerArea({ width: 400, height: 22 }, true, 22)).toBeNull();
    expect(cornerArea({ width: 400, height: 60 }, false, 22)).toEqual({ shift: 0, h: 60 });
    expect(cornerSpot(400, false, 0.5)).toBeNull();
    expect(cornerSpot(400, true, 0.5)).toEqual({ x: 200, y: 6 });
    expect(cornerSpot(400, true, null)).toBeNull();
  });

  it('ends the left path at 0.4 W and starts the right one at 0.58 W', () => {
    // With a height of 60 the side ends at 0.35 × 60 = 21; the straight parts end at 0.4 × 400 =
    // 160 and start at 0.58 × 400 = 232.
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
    // Two separate but equal painters need no repaint: the fields are compared, not the instances.
    expect(new CornerGlowPainter(24, true, 22, 0.1).shouldRepaint(new CornerGlowPainter(24, true, 22, 0.1))).toBe(false);
    expect(new CornerGlowPainter(24, true, 22, 0.3).shouldRepaint(new CornerGlowPainter(24, true, 22, 0.1))).toBe(true);
    expect(new BadgeOutlinePainter('#fff', 3).shouldRepaint(new BadgeOutlinePainter('#fff', 3.36))).toBe(true);
  });
});

/** A canvas that records what is drawn: strokes (with their width), filled arcs and ovals, and the shift. */
function recorder() {
  const calls: string[] = [];
  const state: Record<string, unknown> = {};
  const gradient = { addColorStop: () => undefined };
  // Reading a property that was set gives its stored value; any other name is taken for a method.
  // Saving and restoring do not roll the stored values back, so a width counts only because the
  // painters set it before each stroke.
  const ctx = new Proxy(state, {
    get(_t, k: string) {
      if (k in state) return state[k];
      if (k === 'createLinearGradient' || k === 'createRadialGradient') return () => gradient;
      // Calls not named below, such as `save` or `quadraticCurveTo`, are accepted and leave no
      // entry.
      return (...args: number[]) => {
        if (k === 'stroke') calls.push(`stroke ${state.lineWidth as number}`);
        else if (k === 'arc') calls.push(`arc ${args[0]},${args[1]} r${args[2]}`);
        else if (k === 'ellipse') calls.push('oval');
        else if (k === 'translate') calls.push(`shift ${args[1]}`);
        else if (k === 'lineTo' || k === 'moveTo') calls.push(`${k} ${args[0]},${args[1]}`);
      };
    },
    set(_t, k: string, v) {
      // A proxy's setter must return a truthy value, or the assignment throws in a module.
      state[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

describe('what the ornament painters draw', () => {
  const drawn = (p: { paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void }, width: number, height: number) => {
    const r = recorder();
    p.paint(r.ctx, { width, height });
    return r.calls.filter((c) => !c.startsWith('lineTo') && !c.startsWith('moveTo'));
  };

  // In glow mode a height of 60 less the margin of 22 leaves 38, so the corner glows sit at y 0.22
  // × 38 = 8.36 and at x 24 and 400 − 24 = 376.
  it.each([
    [
      'glow mode with the middle tab: two wide strokes, two corner glows, the spot at x 200',
      new CornerGlowPainter(24, true, 22, 0.5),
      60,
      ['shift 22', 'stroke 18', 'stroke 18', 'arc 24,8.36 r90', 'arc 376,8.36 r90', 'arc 200,6 r40'],
    ],
    ['glow mode without a spot', new CornerGlowPainter(24, true, 22), 60, ['shift 22', 'stroke 18', 'stroke 18', 'arc 24,8.36 r90', 'arc 376,8.36 r90']],
    ['glow mode in a box no higher than its margin', new CornerGlowPainter(24, true, 22, 0.5), 22, []],
    [
      'rim mode: no shift and no spot, whatever it is given',
      new CornerGlowPainter(23, false, 22, 0.5),
      60,
      ['shift 0', 'stroke 10', 'stroke 1', 'stroke 10', 'stroke 1', 'oval'],
    ],
  ])('%s', (_name, painter, height, want) => {
    // Digits after the second decimal are cut off, not rounded, which removes floating-point tails
    // from the entries.
    expect(drawn(painter, 400, height).map((c) => c.replace(/(\d+\.\d{2})\d+/g, '$1'))).toEqual(want);
  });

  it('the badge of 96 fills and strokes the house, then draws the cross line', () => {
    // The recorder is used directly because `drawn` would drop the line entries. `closePath`
    // leaves none, so the side back to the roof top is not in the list.
    const r = recorder();
    new BadgeOutlinePainter('#D4AF37', 3.36).paint(r.ctx, { width: 96, height: 96 });
    const at = (c: string) => c.replace(/(\d+\.\d{2})\d+/g, '$1');
    expect(r.calls.map(at)).toEqual([
      'moveTo 48,7.68',
      'lineTo 90.24,44.16',
      'lineTo 78.72,44.16',
      'lineTo 78.72,86.4',
      'lineTo 17.28,86.4',
      'lineTo 17.28,44.16',
      'lineTo 5.76,44.16',
      'stroke 3.36',
      'moveTo 17.28,44.16',
      'lineTo 78.72,44.16',
      'stroke 3.36',
    ]);
  });
});
