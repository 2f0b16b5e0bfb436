import { describe, expect, it } from 'vitest';
import { glowSpan, TabBarEdgePainter, TabBarGlowPainter } from './tab-bar-painters.ts';

describe('tab bar layers', () => {
  it('the glow repaints only when the selected centre moves; the edge never does', () => {
    expect(new TabBarGlowPainter(0.5).shouldRepaint(new TabBarGlowPainter(0.5))).toBe(false);
    expect(new TabBarGlowPainter(0.7).shouldRepaint(new TabBarGlowPainter(0.5))).toBe(true);
    expect(new TabBarEdgePainter().shouldRepaint(new TabBarEdgePainter())).toBe(false);
  });

  it.each([
    [0.5, 400, [152, 248]],
    [0.1, 400, [0, 88]],
    [0.9, 400, [312, 400]],
  ])('the glow at centre %d of a %d-wide bar spans %j', (c, w, want) => {
    expect(glowSpan(c, w)).toEqual(want);
  });
});
