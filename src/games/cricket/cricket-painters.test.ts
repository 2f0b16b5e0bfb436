import { describe, expect, it } from 'vitest';
import { ballAt, ballPhases, cardState, CricketBallPainter, resultLabelPose, stadiumCrowd } from './cricket-painters.ts';
import { burstTexts } from './classic/records.ts';

const inputs = { t: 0.5, kind: 'six' as const, ...burstTexts(3, 6, 6, false) };

describe('cricket ball animation', () => {
  it('cards lie face down and shake until t ≈ 0.1292, face up by 0.34; the outcome starts after 0.34', () => {
    const early = ballPhases(0.12);
    expect(cardState(early.p1, early.p2)).toMatchObject({ flip: 0 });
    expect(cardState(early.p1, early.p2).angle).toBeCloseTo(Math.PI + cardState(early.p1, early.p2).wobble);
    const turned = ballPhases(0.34);
    expect(cardState(turned.p1, turned.p2).angle).toBeCloseTo(0);
    expect(turned.p2).toBe(0);
    expect(ballPhases(0.35).p2).toBeGreaterThan(0);
    expect(ballPhases(1).fade).toBe(1);
  });

  it('OUT slams down from 1.9 times its size; others spring up to full size', () => {
    expect(resultLabelPose('out', 1e-9).scale).toBeCloseTo(1.9);
    expect(resultLabelPose('out', 1).scale).toBeCloseTo(1);
    expect(resultLabelPose('six', 1).scale).toBeCloseTo(1);
    expect(resultLabelPose('run', 0).scale).toBeCloseTo(0.25);
  });

  it('a six flies off shrinking; an out has no ball but stumps', () => {
    expect(ballAt('six', 1, 220, 158.4)!.r).toBeCloseTo(220 * 0.024);
    expect(ballAt('out', 0.5, 220, 158.4)).toBeNull();
  });

  it('repaints on t, kind or any of its texts', () => {
    const a = new CricketBallPainter(inputs);
    expect(new CricketBallPainter({ ...inputs }).shouldRepaint(a)).toBe(false);
    expect(new CricketBallPainter({ ...inputs, t: 0.51 }).shouldRepaint(a)).toBe(true);
    expect(new CricketBallPainter({ ...inputs, bowl: burstTexts(1, 6, 6, false).bowl }).shouldRepaint(a)).toBe(true);
    expect(new CricketBallPainter({ ...inputs, outcome: burstTexts(3, 6, 2, false).outcome }).shouldRepaint(a)).toBe(true);
  });

  it('the crowd of two paints of one size is identical', () => expect(stadiumCrowd(300, 200)).toEqual(stadiumCrowd(300, 200)));
});
