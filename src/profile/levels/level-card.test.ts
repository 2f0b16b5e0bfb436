import { describe, expect, it } from 'vitest';
import { levelCardBadgeSize, levelCardBoxSide, levelCardLook } from './level-card.ts';

describe('level cards', () => {
  it('only wealth or charm at exactly 500 wears the gold top-level frame', () => {
    expect(levelCardLook('wealth', 500).frame).toContain('#F5E1A3');
    expect(levelCardLook('charm', 500).top).toBe(true);
    expect(levelCardLook('wealth', 499).top).toBe(false);
    expect(levelCardLook('active', 250).top).toBe(false);
    expect(levelCardLook('vip', 5).title).toBe('Active');
  });

  it('the badge is 0.84 of the box at step 10 and the whole box at the top step', () => {
    expect(levelCardBadgeSize('wealth', 5, 100)).toBeCloseTo(84, 6);
    expect(levelCardBadgeSize('wealth', 500, 100)).toBeCloseTo(100, 6);
    expect(levelCardBadgeSize('active', 250, 100)).toBeCloseTo(100, 6);
  });

  it('the glow behind the badge is centred 0.12 of the half-height below the middle, 0.62 of the box across', () => {
    for (const [kind, level] of [
      ['wealth', 500],
      ['charm', 40],
      ['active', 90],
    ] as const) {
      expect(levelCardLook(kind, level).glow).toMatch(/^radial-gradient\(ellipse 62% 62% at 50% 56%, /);
    }
  });

  it.each([
    { size: 60, width: 50, side: 40 },
    { size: 60, width: 200, side: 60 },
    { size: 60, width: 5, side: 1 },
    { size: 60, width: null, side: 60 },
  ])('a badge of $size in a card $width wide has a box of $side', ({ size, width, side }) => {
    expect(levelCardBoxSide(size, width)).toBe(side);
  });
});
