/*
 * Checks the ball animation at two levels: the pure timing and pose functions are compared with
 * numbers, while the painters run against recording contexts whose logged calls are then searched.
 * The second suite replays most of the animation on a context with a given pixel ratio and
 * inspects the offscreen canvases made along the way. Its steps depend on order, since pictures
 * kept from earlier runs decide how many new ones a later run makes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ballAt, ballPhases, cardState, CricketBallPainter, resultLabelPose, stadiumCrowd } from './cricket-painters.ts';
import { burstTexts } from './classic/records.ts';
import { recordingContext, stubOffscreenCanvas, transformingContext } from '../../ui/recording-context.ts';

/**
 * The texts are built once, so every spread of these inputs carries the same text objects;
 * shouldRepaint compares them by identity.
 */
const inputs = { t: 0.5, kind: 'six' as const, ...burstTexts(3, 6, 6, false) };

describe('cricket ball animation', () => {
  it('cards lie face down and shake until t ≈ 0.1292, face up by 0.34; the outcome starts after 0.34', () => {
    const early = ballPhases(0.12);
    expect(cardState(early.p1, early.p2)).toMatchObject({ flip: 0 });
    // At t = 0.12, p1 is about 0.353, so the wobble is about -0.07 and the angle about 3.07
    // instead of π.
    expect(cardState(early.p1, early.p2).angle).toBeCloseTo(Math.PI + cardState(early.p1, early.p2).wobble);
    const turned = ballPhases(0.34);
    expect(cardState(turned.p1, turned.p2).angle).toBeCloseTo(0);
    expect(turned.p2).toBe(0);
    expect(ballPhases(0.35).p2).toBeGreaterThan(0);
    expect(ballPhases(1).fade).toBe(1);
  });

  it('OUT slams down from 1.9 times its size; others spring up to full size', () => {
    // A tiny p2 stands for the first visible frame, because the scene draws the label only once p2
    // is above 0.
    expect(resultLabelPose('out', 1e-9).scale).toBeCloseTo(1.9);
    expect(resultLabelPose('out', 1).scale).toBeCloseTo(1);
    expect(resultLabelPose('six', 1).scale).toBeCloseTo(1);
    // At q = 0 the spring terms cancel (1 - 2.9 + 1.9 = 0), leaving the base scale of 0.25.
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

  it('a card turned part way shows in perspective: its near side taller than its far side', () => {
    // At t = 0.2 the cards are face up and still turned by about 0.92 rad.
    const { ctx, calls } = recordingContext();
    new CricketBallPainter({ ...inputs, t: 0.2 }).paint(ctx, { width: 220, height: 158.4 });
    // Takes the second linear gradient: the first belongs to the scene's background, the second to
    // the left card.
    const start = calls.findIndex((c, i) => c[0] === 'createLinearGradient' && i > calls.findIndex((d) => d[0] === 'createLinearGradient'));
    // The first fill after it closes the card's body, so the border traced later stays out of the
    // points.
    const end = calls.findIndex((c, i) => i > start && c[0] === 'fill');
    const pts = calls
      .slice(start, end)
      .filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo')
      .map((c) => [c[1], c[2]] as [number, number]);
    const xs = pts.map(([x]) => x);
    // Each upright edge holds just two traced points, the ends of its corner arcs, so their
    // distance is the straight part of that side: about 36.6 units before projection.
    const side = (x0: number) => {
      const ys = pts.filter(([x]) => Math.abs(x - x0) < 0.01).map(([, y]) => y);
      return Math.max(...ys) - Math.min(...ys);
    };
    expect(pts.length).toBeGreaterThan(8);
    expect(Math.abs(side(Math.min(...xs)) - side(Math.max(...xs)))).toBeGreaterThan(0.5);
  });

  it('the crowd of two paints of one size is identical', () => expect(stadiumCrowd(300, 200)).toEqual(stadiumCrowd(300, 200)));
});

describe('the ball texts’ blurs', () => {
  afterEach(() => vi.unstubAllGlobals());
  const frames = (kind: 'out' | 'six', dpr: number, texts = inputs) => {
    const { ctx, calls } = transformingContext(dpr);
    // Stopping at 0.75 keeps fade at 0, so each frame is painted straight on this context and not
    // through the fade layer.
    for (let t = 0; t <= 0.75; t += 0.01) new CricketBallPainter({ ...texts, kind, t }).paint(ctx, { width: 300, height: 200 });
    return calls;
  };
  // Keeps only the canvases that had text lettered on them.
  const pictures = (made: ReturnType<typeof stubOffscreenCanvas>) => made.filter((c) => c.calls.some(([n]) => n === 'fillText'));

  it('are filtered once into pictures per look and pixel ratio, never on a frame, and copied on every frame', () => {
    const made = stubOffscreenCanvas(vi.stubGlobal);
    const calls = frames('out', 2);
    expect(calls.filter(([n, k, v]) => n === 'set' && k === 'shadowBlur' && Number(v) > 0)).toEqual([]);
    // only the plain captions (no glow, no shadow) are lettered on the frame itself
    expect(new Set(calls.filter(([n]) => n === 'fillText').map(([, s]) => s))).toEqual(
      new Set([inputs.bowlCaption, inputs.batCaption].filter((c) => !c.glow && !c.shadow).map((c) => c.text)),
    );
    const first = pictures(made).length;
    // the five texts, the result label also at its peak (1.9 times) and the cards' labels at their lift
    expect(first).toBeGreaterThan(0);
    // This is an upper bound because a text with neither glow nor shadow gets no picture.
    expect(first).toBeLessThanOrEqual(5 + 3);
    // the result label at rest keeps its blur in canvas pixels; at its peak (1.9 times) the blur grows with it
    const labels = pictures(made).filter((c) => c.calls.some(([n, s]) => n === 'fillText' && s === inputs.outcome.text));
    // The glow pass sets its blur before the shadow pass does, so the first value found is the
    // glow's.
    const glowOf = (c: (typeof made)[number]) => c.calls.find(([n, k]) => n === 'set' && k === 'shadowBlur')?.[2] as number;
    expect(labels.map(glowOf).sort((a, b) => a - b)).toEqual([inputs.outcome.glow, 1.9 * inputs.outcome.glow]);
    const label = labels.find((c) => glowOf(c) === inputs.outcome.glow)!;
    frames('out', 2);
    // Each frame builds a new painter, so an unchanged count shows that the pictures outlive the
    // painters.
    expect(pictures(made).length).toBe(first);
    const again = made.length;
    frames('out', 3);
    const atThree = pictures(made.slice(again));
    expect(atThree.length).toBe(first);
    const sameLabel = atThree.find(
      (c) =>
        c.calls.some(([n, s]) => n === 'fillText' && s === inputs.outcome.text) && c.calls.some(([, k, v]) => k === 'shadowBlur' && v === inputs.outcome.glow),
    )!;
    const unitOf = (c: (typeof made)[number]) => c.calls.find(([n]) => n === 'setTransform')?.[1];
    expect([unitOf(label), unitOf(sameLabel)]).toEqual([2, 3]);

    const before = made.length;
    frames('out', 2, { ...inputs, outcome: { ...inputs.outcome, colour: '#123456' } });
    // The colour is part of the picture's key, so only the result label is made again, once at
    // rest and once at its peak; 0x12, 0x34, 0x56 are 18, 52, 86.
    expect(pictures(made.slice(before)).map((c) => c.calls.find(([n, k]) => n === 'set' && k === 'fillStyle')?.[2])).toEqual([
      'rgba(18,52,86,1)',
      'rgba(18,52,86,1)',
    ]);
  });
});
