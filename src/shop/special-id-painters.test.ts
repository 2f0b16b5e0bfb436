/*
 * Pins the geometry and repaint rules behind the Special ID art without a real canvas. The pure
 * helpers are checked by their numbers, while the podium header is painted into a recording
 * context whose logged calls are then searched for the gradients it created.
 */
import { describe, expect, it } from 'vitest';
import {
  cardSparkles,
  idTextHash,
  kindSwitchLeftSelected,
  LaurelBranchPainter,
  podiumTiers,
  SidCardSparklePainter,
  SidStageHeaderPainter,
  SidStoreBackdropPainter,
} from './special-id-painters.ts';
import { callsOf, recordingContext } from '../ui/recording-context.ts';

describe('Special ID store painters', () => {
  it('a locked card has no sparkles; the same ID always gets them at the same places', () => {
    const seed = idTextHash('888888');
    expect(cardSparkles(seed, false, 300, 100)).toEqual([]);
    expect(cardSparkles(seed, true, 300, 100)).toEqual(cardSparkles(idTextHash('888888'), true, 300, 100));
    // The big sparkle's x is w * (0.87 + 0.07 * r1), so on a 300 wide card it falls between 261
    // and 282 whatever the seed draws.
    const [big, small] = cardSparkles(seed, true, 300, 100);
    expect(big.x).toBeGreaterThanOrEqual(0.87 * 300);
    expect(big.x).toBeLessThanOrEqual(0.94 * 300);
    expect(small.arm).toBe(3);
  });

  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, true],
  ])('Letter chosen %s, right-to-left %s: left half highlighted %s', (letter, rtl, left) => expect(kindSwitchLeftSelected(letter, rtl)).toBe(left));

  it('the podium stops growing past 380 wide', () => {
    // 0.9 * 500 is 450, capped at 380; the upper tiers take 0.76 and 0.56 of that. At 400 the base
    // is 360, still under the cap.
    expect(podiumTiers(500).map((t) => t.width)).toEqual([380, 288.8, 212.8]);
    expect(podiumTiers(400)[0].width).toBe(360);
  });

  it('each podium tier is lit by a horizontal metal gradient across its width', () => {
    const { ctx, calls } = recordingContext();
    new SidStageHeaderPainter().paint(ctx, { width: 500, height: 108 });
    // Tiers 380, 288.8 and 212.8 wide about x = 250; each draws its metal twice (side fill, top stroke).
    const horizontal = callsOf(calls, 'createLinearGradient').filter((g) => g[1] === 0 && g[3] === 0);
    // Rounding to a tenth hides floating point noise. The middle tier runs from 250 - 144.4 =
    // 105.6 to 394.4.
    expect(horizontal.map((g) => [g[0], g[2]].map((v) => Math.round((v as number) * 10) / 10))).toEqual([
      [60, 440],
      [60, 440],
      [105.6, 394.4],
      [105.6, 394.4],
      [143.6, 356.4],
      [143.6, 356.4],
    ]);
  });

  it('repaint rules: constant art never, the laurel on mirroring, the sparkles on seed or lock', () => {
    expect(new SidStoreBackdropPainter().shouldRepaint(new SidStoreBackdropPainter())).toBe(false);
    expect(LaurelBranchPainter.LEFT.shouldRepaint(LaurelBranchPainter.RIGHT)).toBe(true);
    expect(new SidCardSparklePainter(1, true).shouldRepaint(new SidCardSparklePainter(1, true))).toBe(false);
    expect(new SidCardSparklePainter(1, false).shouldRepaint(new SidCardSparklePainter(1, true))).toBe(true);
  });
});
