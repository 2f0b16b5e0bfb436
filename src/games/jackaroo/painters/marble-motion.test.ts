/*
 * Checks how marbles are drawn and how they move, without a real canvas. The painting tests hand a
 * recording context to the painters and read the logged calls back, so opacities, widths and radii
 * can be compared as numbers. The sampling tests start from raw motion segments: `sampleMotion`
 * turns a time into a pair of squares and a fraction, and `marbleHopPose` turns a fraction between
 * two points into a place, hop and squash. The last test runs both through `marbleItems`, which
 * adds the trail and the pick flags.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../../../ui/recording-context.ts';
import { DUEL76 } from '../rules/board.ts';
import type { JackarooMotion } from '../rules/apply.ts';
import { positionPoint, type JackarooView } from './geometry.ts';
import { paintJackarooMarble, paintMarbleTrail } from './marble-painter.ts';
import { marbleHopPose, marbleItems, sampleMotion } from './motion.ts';

/**
 * Reads solid colours only: a gradient fill is an object and is left out, and a string the pattern
 * does not match becomes NaN and is dropped. Call order is kept, so index 0 is the first colour
 * painted.
 */
const alphas = (calls: unknown[][]): number[] =>
  calls
    .filter((c) => c[0] === 'set' && (c[1] === 'fillStyle' || c[1] === 'strokeStyle') && typeof c[2] === 'string')
    .map((c) => Number(/rgba\([^)]*, ([\d.]+)\)/.exec(c[2] as string)?.[1] ?? NaN))
    .filter((a) => !Number.isNaN(a));

const stops = (calls: unknown[][]): string[] =>
  calls
    .filter((c) => c[0] === 'set' && c[1] === 'fillStyle' && typeof c[2] === 'object')
    .flatMap((c) => (c[2] as { stops: [number, string][] }).stops.map((s) => s[1]));

describe('marble painting', () => {
  it('a dimmed marble draws every part, rings included, at 66 % of its opacity', () => {
    const pose = { p: { x: 50, y: 50 }, hop: 0, squash: 0 };
    const bright = recordingContext();
    paintJackarooMarble(bright.ctx, '#2563EB', false, true, pose, false, 6);
    const dim = recordingContext();
    paintJackarooMarble(dim.ctx, '#2563EB', true, true, pose, false, 6);
    const a = [...alphas(bright.calls), ...stops(bright.calls).map((s) => Number(/, ([\d.]+)\)$/.exec(s)?.[1]))];
    const b = [...alphas(dim.calls), ...stops(dim.calls).map((s) => Number(/, ([\d.]+)\)$/.exec(s)?.[1]))];
    // Six solid colours (shadow, two pick rings, rim, inner arc, highlight) and three gradient
    // stops make 9.
    expect(a.length).toBe(9);
    b.forEach((x, i) => expect(x).toBeCloseTo((a[i] as number) * 0.66, 3));
  });

  it('at the top of a 5.2 hop the shadow is largest and faintest; the body lifts', () => {
    const { ctx, calls } = recordingContext();
    paintJackarooMarble(ctx, '#D1382E', false, false, { p: { x: 10, y: 20 }, hop: 5.2, squash: 0 }, false, 5);
    const [shadow] = callsOf(calls, 'ellipse');
    // A hop of 5.2 gives the full lift factor 1, so with R = 5 the radii are 5 × 2.2 / 2 = 5.5 and
    // 5 × 1.4 / 2 = 3.5. The centre is the ground point plus (0.55, 1.1); the hop does not move
    // it.
    expect((shadow as number[]).slice(0, 4).map((v) => Math.round(v * 1000) / 1000)).toEqual([10.55, 21.1, 5.5, 3.5]);
    expect(alphas(calls)[0]).toBeCloseTo(0.15, 5);
    expect(callsOf(calls, 'translate')).toEqual([[10, 14.8]]);
    expect(callsOf(calls, 'arc').filter((c) => c[2] === 5 + 1.9)).toEqual([]);
  });

  it.each([
    ['one point', [{ x: 1, y: 1 }]],
    [
      'two identical points',
      [
        { x: 1, y: 1 },
        { x: 1, y: 1 },
      ],
    ],
  ])('a trail of %s draws nothing', (_, pts) => {
    const { ctx, calls } = recordingContext();
    paintMarbleTrail(ctx, pts, '#10B981');
    expect(callsOf(calls, 'stroke')).toEqual([]);
  });

  it('a trail thickens towards the marble', () => {
    const { ctx, calls } = recordingContext();
    paintMarbleTrail(
      ctx,
      [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
        { x: 10, y: 0 },
      ],
      '#10B981',
    );
    const widths = calls.filter((c) => c[0] === 'set' && c[1] === 'lineWidth').map((c) => c[2]);
    // Two strokes per segment: the coloured one is 0.5 + 2.5t wide, with t = 0.5 and then 1, and
    // the white core stays at 0.65.
    expect(widths).toEqual([1.75, 0.65, 3, 0.65]);
  });
});

const seg = (over: Partial<JackarooMotion>): JackarooMotion => ({ seat: 0, marble: 0, at: 0, ms: 100, path: [0, 1, 2], kind: 'step', ...over });

describe('motion sampling', () => {
  // Out of time order, so the sampler has to sort. Seat 0's marble runs from 0 to 300 ms (three
  // steps of 100), rests, then runs from 400 to 600.
  const segs = [seg({ at: 400, path: [3, 4, 5] }), seg({ at: 0, path: [0, 1, 2, 3] }), seg({ seat: 1, path: [-1, 0], kind: 'deploy' })];

  it.each([
    ["between two segments the marble waits on the next one's first square", 350, { from: 3, to: 3, fraction: 0, moving: false, kind: 'step' }],
    ['mid-step', 150, { from: 1, to: 2, fraction: 0.5, moving: true, kind: 'step' }],
    ['after the last segment it stands at the end', 1100, { from: 5, to: 5, fraction: 1, moving: false, kind: 'step' }],
  ] as const)('%s', (_, t, want) => {
    expect(sampleMotion(segs, 0, 0, t)).toEqual(want);
  });

  it('no segments of that marble: no sample; the first segment not started: standing', () => {
    expect(sampleMotion(segs, 0, 1, 50)).toBeNull();
    expect(sampleMotion([seg({ at: 500 })], 0, 0, 10)).toEqual({ from: 0, to: 0, fraction: 0, moving: false, kind: 'step' });
  });

  it('a hop: higher for a deploy, none and a squash after 80 %', () => {
    const p = { x: 0, y: 0 };
    const q = { x: 10, y: 0 };
    expect(marbleHopPose(p, q, 'step', true, 0.4).hop).toBeCloseTo(3.8, 5);
    // 0.4 is half of the 0.8 spent in the air, so the smooth slide is halfway (x = 5) and the hop
    // is at its peak.
    expect(marbleHopPose(p, q, 'deploy', true, 0.4)).toEqual({ p: { x: 5, y: 0 }, hop: 5.2, squash: 0 });
    const land = marbleHopPose(p, q, 'step', true, 0.9);
    expect(land.p).toEqual(q);
    expect(land.hop).toBe(0);
    expect(land.squash).toBeCloseTo(0.07, 5);
    expect(marbleHopPose(p, q, 'step', false, 0.5)).toEqual({ p, hop: 0, squash: 0 });
  });

  it('items: a moving marble is raised with a short trail; others dim while a card is picked', () => {
    const view: JackarooView = {
      variant: DUEL76,
      seatCount: 2,
      seats: ['a', 'b'],
      viewerId: 'a',
      marbles: [
        [3, -1, -1, -1],
        [-1, -1, -1, -1],
      ],
    };
    // At 150 ms the marble is between squares 1 and 2, although the view already has it on 3. The
    // trail samples run from 54 to 150 ms in steps of 16, hence at most 7 points.
    const items = marbleItems({ view, playback: { segments: [seg({ path: [0, 1, 2, 3] })], elapsed: 150 }, selectable: [5], picked: -1, cardSelected: true });
    expect(items).toHaveLength(8);
    const [moving, waiting] = items;
    expect(moving!.raised).toBe(true);
    expect(moving!.dimmed).toBe(false);
    expect(moving!.trail.length).toBeGreaterThan(1);
    expect(moving!.trail.length).toBeLessThanOrEqual(7);
    expect(waiting!.pose.p).toEqual(positionPoint(view, 0, -1, 1));
    expect(waiting!.dimmed).toBe(true);
    // Keys are seat × 4 + marble, so 5 is seat 1's second marble.
    expect(items[5]!.selectable && !items[5]!.dimmed).toBe(true);
    expect(items[4]!.colour).toBe('#10B981');
  });
});
