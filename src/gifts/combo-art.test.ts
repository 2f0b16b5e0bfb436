import { describe, expect, it } from 'vitest';
import { capPose, elasticOut, handPose, rocketPose } from './combo-art.ts';

describe('combo tier art', () => {
  it('the rocket flies from the right edge to the centre and fades over its last 15 %', () => {
    expect(rocketPose(0)).toMatchObject({ ax: 1.6, ay: -0.3, opacity: 1 });
    expect(rocketPose(1100)?.ax).toBeCloseTo(0, 6);
    expect(rocketPose(1100)?.opacity).toBe(0);
    expect(rocketPose(1100 * 0.925)?.opacity).toBeCloseTo(0.5, 6);
    expect(rocketPose(1101)).toBeNull();
  });

  it('the cap pops elastically to full size by half its run, then fades after 62 %', () => {
    expect(capPose(0)?.scale).toBeCloseTo(0.2, 6);
    expect(capPose(750)?.scale).toBeCloseTo(1, 6);
    expect(capPose(0.62 * 1500)?.opacity).toBe(1);
    expect(capPose(1500)?.opacity).toBe(0);
    expect(capPose(1600)).toBeNull();
    expect(elasticOut(0.2)).toBeCloseTo(1.25, 6);
  });

  it('the hand shakes with the count-up progress', () => {
    expect(handPose(0).rot).toBe(0);
    expect(handPose(Math.PI / 110).rot).toBeCloseTo(0.28, 6);
  });
});
