/*
 * Checks the geometry and drawing of the Bites wheel without a real canvas. The helpers are called
 * directly and their numbers compared, while the painters draw into a recording context whose list
 * of calls is then examined. Angles follow the canvas: 0 points right, −π/2 points up and y grows
 * downwards. Positions on the wheel count in eighths of a turn.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import {
  BitesFoodSpritePainter,
  BitesHubPainter,
  BitesSpinTrailPainter,
  BitesWheelRingPainter,
  hubRivets,
  spokeAngle,
  spriteCell,
  trailArcs,
  trailHead,
} from './bites-painters.ts';

describe('Bites wheel art', () => {
  // Frames run row by row: frame 7 of 5 columns is column 2 of row 1, and with 100-pixel cells
  // that is (200, 100).
  it.each([
    [0, 5, { sx: 0, sy: 0 }],
    [4, 5, { sx: 400, sy: 0 }],
    [7, 5, { sx: 200, sy: 100 }],
    [3, 2, { sx: 250, sy: 100 }],
  ])('frame %d of %d columns is the cell at %o', (frame, cols, at) => {
    expect(spriteCell(500, 200, frame, cols)).toMatchObject(at);
  });

  it('a food tile without its sheet draws nothing; with it, one stretched cell', () => {
    const { ctx, calls } = recordingContext();
    new BitesFoodSpritePainter(null, 1, 5).paint(ctx, { width: 40, height: 40 });
    expect(calls).toEqual([]);
    const sheet = { width: 500, height: 200 } as unknown as CanvasImageSource & { width: number; height: number };
    // Frame 6 is column 1 of row 1, so the 100 by 100 cell at (100, 100) is stretched over the 40
    // by 40 tile.
    new BitesFoodSpritePainter(sheet, 6, 5).paint(ctx, { width: 40, height: 40 });
    expect(callsOf(calls, 'drawImage')).toEqual([[sheet, 100, 100, 100, 100, 0, 0, 40, 40]]);
  });

  it('the trail ends at the top for p = 0 and at the right for p = 2; fractional p lies between', () => {
    const top = trailHead(0, 100);
    expect([top.x, top.y]).toEqual([50, 4]);
    const right = trailHead(2, 100);
    expect(right.x).toBeCloseTo(96);
    expect(right.y).toBeCloseTo(50);
    // Half a position is a sixteenth of a turn, π/8 past the top.
    const mid = trailHead(0.5, 100);
    expect(mid.angle).toBeCloseTo(-Math.PI / 2 + Math.PI / 8);
    const arcs = trailArcs(2);
    expect(arcs[19].start + Math.PI / 60).toBeCloseTo(0);
    expect([arcs[0].opacity, arcs[19].opacity]).toEqual([0.078, 0.8]);
  });

  it('spoke 0 points up; eight spokes and rivets between the slots', () => {
    expect(spokeAngle(0)).toBeCloseTo(-Math.PI / 2);
    const { ctx, calls } = recordingContext();
    new BitesWheelRingPainter(0).paint(ctx, { width: 200, height: 200 });
    expect(callsOf(calls, 'rotate')).toHaveLength(8);
    // W = 200: each spoke's rivet sits at (0.17 W + R − 0.1 W) / 2 = 42.5 with radius 1.6, its highlight at (−0.3, −0.5) from it.
    const arcs = callsOf(calls, 'arc').slice(3, 5) as number[][];
    // Only x, y and radius are compared, rounded to two decimals to hide floating-point noise.
    expect(arcs.map((a) => a.slice(0, 3).map((v) => Math.round(v * 100) / 100))).toEqual([
      [42.5, 0, 1.6],
      [42.2, -0.5, 1.1],
    ]);
    // Spokes stand π/4 apart, so π/8 is midway between two of them.
    const r = hubRivets(68, 68)[0];
    expect(Math.atan2(r.y - 34, r.x - 34)).toBeCloseTo(Math.PI / 8);
    expect(Math.hypot(r.x - 34, r.y - 34)).toBeCloseTo(29.7);
  });

  it('repaint rules: the trail on position or colour, the hub on its rivet colour, the ring never', () => {
    // The ring's arguments differ and it still must not repaint.
    expect([
      new BitesSpinTrailPainter(1, 5).shouldRepaint(new BitesSpinTrailPainter(1, 5)),
      new BitesSpinTrailPainter(1.01, 5).shouldRepaint(new BitesSpinTrailPainter(1, 5)),
      new BitesHubPainter(2).shouldRepaint(new BitesHubPainter(1)),
      new BitesWheelRingPainter(2).shouldRepaint(new BitesWheelRingPainter(1)),
    ]).toEqual([false, true, true, false]);
  });
});
