/*
 * Checks the kiss timeline as plain numbers, with no DOM and no clock: times are passed in and the
 * returned poses and frames are compared. The particle tests first build specs for a given size
 * and then ask for their pose at chosen times. Because the specs come from seeded generators,
 * exact values can be expected, and a changed order of random draws shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import seedrandom from 'seedrandom';
import { KISS_PARTICLE_COUNT, kissFrame, kissParticlePose, kissParticles } from './kiss-overlay.ts';

describe('kiss overlay timeline', () => {
  it('two overlays of the same size fly their particles identically', () => {
    const a = kissParticles(400, 800);
    const b = kissParticles(400, 800);
    expect(a).toHaveLength(KISS_PARTICLE_COUNT);
    expect(b).toEqual(a);
    for (const t of [0, 500, 1200, 2400]) expect(b.map((p) => kissParticlePose(p, t))).toEqual(a.map((p) => kissParticlePose(p, t)));
  });

  it('each particle reads r1, r2, r3, j and r4 from its own generator, in that order', () => {
    const p = kissParticles(400, 800)[3]!;
    // The seed for index 3 is the string "23788" (3 × 7919 + 31).
    const rng = seedrandom(String(3 * 7919 + 31));
    const [r1, r2, r3] = [rng(), rng(), rng()];
    // The delay's draw comes before the size's; swapping the two would change both.
    const j = Math.floor(rng() * 180);
    const r4 = rng();
    expect(p).toEqual({
      index: 3,
      size: 28 + 18 * r4,
      left: 20 + r1 * (400 - 60),
      top: 0.55 * 800 + 80 * r2,
      delay: 270 + j,
      dx: r3 * 120 - 60,
      dy: -(80 + (0.55 * 800 + 80 * r2)),
    });
  });

  it('a particle waits for its delay, fades in, rises to 80 above the top edge and fades out', () => {
    // The offsets are the edges of the fades: full at 200 ms, still full at 1100 ms, gone at 1800
    // ms.
    for (const p of kissParticles(360, 640)) {
      expect(kissParticlePose(p, p.delay - 1)).toEqual({ x: p.left, y: p.top, opacity: 0 });
      expect(kissParticlePose(p, p.delay + 200).opacity).toBeCloseTo(1);
      expect(kissParticlePose(p, p.delay + 1100).opacity).toBeCloseTo(1);
      const end = kissParticlePose(p, p.delay + 1800);
      expect(end.y).toBeCloseTo(-80);
      expect(end.opacity).toBe(0);
      // The random part of the delay is a whole number below 180, so the bound is strict.
      expect(p.delay).toBeLessThan(p.index * 90 + 180);
    }
  });

  // An undefined cell skips that check for its row; mark dy and opacity are given in each row.
  it.each([
    // t, glow, banner dy, banner opacity, mark scale, mark dy, mark opacity
    [0, 0, -40, 0, 0.3, 0, 0],
    [300, 1, undefined, 1, undefined, 0, 1],
    [800, 1, 0, 1, 1.4, 0, 1],
    [2150, undefined, undefined, undefined, 1.4, -120, 0],
    [2600, 0, -40, 0, 1.4, -120, 0],
  ])('at %i ms', (t, glow, dy, bo, scale, mdy, mo) => {
    const f = kissFrame(t);
    if (glow !== undefined) expect(f.glow).toBeCloseTo(glow);
    if (dy !== undefined) expect(f.banner.dy).toBeCloseTo(dy);
    if (bo !== undefined) expect(f.banner.opacity).toBeCloseTo(bo);
    if (scale !== undefined) expect(f.mark.scale).toBeCloseTo(scale);
    expect(f.mark.dy).toBeCloseTo(mdy);
    expect(f.mark.opacity).toBeCloseTo(mo);
  });

  it('the banner is in place after 350 ms and holds until it leaves at 2100 ms', () => {
    for (const t of [350, 2100]) {
      expect(kissFrame(t).banner.dy).toBeCloseTo(0);
      expect(kissFrame(t).banner.opacity).toBe(1);
    }
    // Halfway through the 400 ms exit, so half of the 40 px.
    expect(kissFrame(2300).banner.dy).toBeCloseTo(-20);
  });
});
