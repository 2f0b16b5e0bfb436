/*
 * Checks the reward art through numbers instead of pixels. The geometry and dust helpers are
 * called directly, while the painters draw on a recording context whose logged calls are then
 * searched for arcs of a known radius. The repaint rules are tested by comparing pairs of
 * painters, with no drawing at all.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import { heroDust, heroStage, RrArtIconPainter, RrHeroArtPainter, RewardTableGridPainter, TierMedalPainter } from './painters.ts';

describe('reward art painters', () => {
  it('the stage line of a 168 px hero is at 140.28 px, its half width at most 136 units or 0.42 of the width', () => {
    // At height 168 the unit is 1 and the line is 0.835 * 168 = 140.28. The width would allow 0.42
    // * 400 = 168, so the cap of 136 applies; at width 200 the limit is 84.
    expect(heroStage({ width: 400, height: 168 })).toEqual({ a: 1, stageLine: expect.closeTo(140.28, 6), halfWidth: 136 });
    expect(heroStage({ width: 200, height: 168 }).halfWidth).toBeCloseTo(84);
  });
  it('each scene has its own dust, the same on every paint', () => {
    const s = { width: 360, height: 168 };
    const chest = heroDust('chest', s);
    expect(heroDust('chest', s)).toEqual(chest);
    expect(heroDust('gift', s)).not.toEqual(chest);
    // seed 11, one step of the sequence, over 2^31 - 1
    expect(chest[0][0]).toBeCloseTo((360 * ((11 * 1103515245 + 12345) % 2147483648)) / 2147483647, 6);
    expect(chest).toHaveLength(26);
    // far down the sequence the products pass 2^53: the dots still follow the exact sequence
    let seed = 11n;
    let last = 0;
    // 26 dots take four draws each, so draw 104 is the alpha of the last dot. BigInt keeps the
    // reference sequence exact.
    for (let i = 0; i < 104; i++) {
      seed = (seed * 1103515245n + 12345n) % 2147483648n;
      last = Number(seed) / 2147483647;
    }
    expect(chest[25][3]).toBeCloseTo(0.28 * last + 0.1, 12);
  });
  it('draws nothing on an empty canvas; the stage lights sit along the front', () => {
    const empty = recordingContext();
    new RrHeroArtPainter('chest').paint(empty.ctx, { width: 0, height: 168 });
    new RrArtIconPainter('coin').paint(empty.ctx, { width: 19, height: 0 });
    expect(empty.calls).toEqual([]);
    const { ctx, calls } = recordingContext();
    new RrHeroArtPainter('gift').paint(ctx, { width: 360, height: 168 });
    // At height 168 the unit is 1, so the bulbs are the arcs of radius 1.25; their blurred halos
    // have radius 2.6 and are left out.
    const bulbs = callsOf(calls, 'arc').filter((a) => Math.abs((a[2] as number) - 1.25) < 1e-9);
    expect(bulbs).toHaveLength(13);
    for (const [, y] of bulbs) expect(y as number).toBeGreaterThan(140.28);
  });
  it('the coin icon in 19 px has a coin of radius 8.74', () => {
    const { ctx, calls } = recordingContext();
    new RrArtIconPainter('coin').paint(ctx, { width: 19, height: 19 });
    // 0.46 * 19 = 8.74.
    expect(callsOf(calls, 'arc').map((a) => a[2] as number)).toContainEqual(expect.closeTo(8.74, 6));
  });
  it('repaints only when the art, the kind, the medal palette or the column lines change', () => {
    expect(new RrHeroArtPainter('chest').shouldRepaint(new RrHeroArtPainter('chest'))).toBe(false);
    expect(new RrHeroArtPainter('gift').shouldRepaint(new RrHeroArtPainter('chest'))).toBe(true);
    // Indexes 8 and 0 share one palette, so a different index alone does not cause a repaint.
    expect(new TierMedalPainter(8).shouldRepaint(new TierMedalPainter(0))).toBe(false);
    expect(new RewardTableGridPainter([1, 2]).shouldRepaint(new RewardTableGridPainter([1, 2]))).toBe(false);
    expect(new RewardTableGridPainter([1, 2], true).shouldRepaint(new RewardTableGridPainter([1, 2]))).toBe(true);
  });
});
