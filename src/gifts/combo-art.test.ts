/*
 * Samples the pose functions where their curves start, change phase or end, passing fixed times
 * and progress values, so no clock or rendering is involved. Results of easing or division are
 * compared to six decimals, while settled end points are compared exactly. The sample points
 * repeat the durations and fade limits of combo-art.ts, so both change together.
 */
import { describe, expect, it } from 'vitest';
import { capPose, elasticOut, handPose, lastBurstPose, rocketPose, tierBadgePose, tierPopScale, winBubblePose } from './combo-art.ts';

describe('combo tier art', () => {
  it('the rocket flies from the right edge to the centre and fades over its last 15 %', () => {
    expect(rocketPose(0)).toMatchObject({ ax: 1.6, ay: -0.3, opacity: 1 });
    expect(rocketPose(1100)?.ax).toBeCloseTo(0, 6);
    expect(rocketPose(1100)?.opacity).toBe(0);
    // At 0.925 of the run the fade is half done: (1 - 0.925) / 0.15 = 0.5.
    expect(rocketPose(1100 * 0.925)?.opacity).toBeCloseTo(0.5, 6);
    expect(rocketPose(1101)).toBeNull();
  });

  it('the cap pops elastically to full size by half its run, then fades after 62 %', () => {
    expect(capPose(0)?.scale).toBeCloseTo(0.2, 6);
    expect(capPose(750)?.scale).toBeCloseTo(1, 6);
    expect(capPose(0.62 * 1500)?.opacity).toBe(1);
    expect(capPose(1500)?.opacity).toBe(0);
    expect(capPose(1600)).toBeNull();
    // The sine peaks here, (0.2 - 0.1) * 2π / 0.4 = π/2, so the result is 2^-2 + 1 = 1.25, an
    // overshoot past 1.
    expect(elasticOut(0.2)).toBeCloseTo(1.25, 6);
  });

  it('the hand shakes with the count-up progress', () => {
    expect(handPose(0).rot).toBe(0);
    // 55 * π / 110 is π/2, the full swing of 0.28 rad.
    expect(handPose(Math.PI / 110).rot).toBeCloseTo(0.28, 6);
  });
});

describe('tier number and win bubble poses', () => {
  it.each([
    // tier, ms since taken → vertical alignment, opacity
    [50, 0, 0.42, 1],
    [50, 1050, -0.32, 0],
    [166, 0, 0.38, 1],
    [166, 1050, -0.02, 0],
  ])('tier %i at %i ms stands at %f with opacity %f', (tier, ms, ay, opacity) => {
    const p = tierBadgePose(tier, ms);
    expect([p.ay, p.opacity]).toEqual([expect.closeTo(ay, 6), expect.closeTo(opacity, 6)]);
  });

  it('from 400 on the number stands at -0.18, turned by -0.13 rad at 666; it pops from 0.35 to 1 in 420 ms', () => {
    expect([tierBadgePose(400, 5000), tierBadgePose(666, 0).rot]).toEqual([{ ax: 0, ay: -0.18, scale: 1, rot: 0, opacity: 1 }, -0.13]);
    expect([tierPopScale(0), tierPopScale(420)]).toEqual([0.35, 1]);
  });

  it('a bubble flies in from 320, 85 at 0.6 scale, holds, and lifts 22 px away as it fades', () => {
    expect(winBubblePose(0)).toEqual({ scale: 0.6, dx: 320, dy: 85, opacity: 1 });
    // In the hold phase only the scale moves; 40 * 0.5 gives the 20 radians.
    expect(winBubblePose(0.5)).toEqual({ scale: 1 + 0.04 * Math.sin(20), dx: 0, dy: 0, opacity: 1 });
    expect(winBubblePose(1)).toEqual({ scale: 0.75, dx: 0, dy: -22, opacity: 0 });
    expect(lastBurstPose(1)).toEqual({ o: 1, fireOpacity: 0, fireScale: 2.1, scale: 1.35, opacity: 0 });
  });
});
