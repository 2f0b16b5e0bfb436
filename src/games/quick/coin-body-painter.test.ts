/*
 * Checks the coin's geometry and drawing without real pixels: the painters run against a recording
 * context, and the tests read back the logged calls, their arguments and their order. The tick and
 * shine formulas are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import { coinShineAt, CoinShinePainter, coinTick, CoinBodyPainter } from './coin-body-painter.ts';

describe('coin body', () => {
  it('48 milled ticks from 0.9 R to 0.99 R, the first pointing right, and a rim at 0.99 R', () => {
    expect(coinTick(0, 50)).toEqual([95, 50, 99.5, 50]);
    // Tick 12 of 48 is a quarter turn, which points down as y grows downward: x stays at 50 and
    // the outer end is 50 + 49.5.
    const quarter = coinTick(12, 50);
    expect(quarter[0]).toBeCloseTo(50);
    expect(quarter[3]).toBeCloseTo(99.5);
    const { ctx, calls } = recordingContext();
    new CoinBodyPainter().paint(ctx, { width: 100, height: 100 });
    expect(callsOf(calls, 'moveTo')).toHaveLength(48);
    expect(callsOf(calls, 'arc').map((a) => a[2])).toEqual([50, 49.5]);
  });

  it('thin coins keep strokes at least 1 wide, and the body never repaints', () => {
    const { ctx, calls } = recordingContext();
    new CoinBodyPainter().paint(ctx, { width: 20, height: 20 });
    // With R = 10 the widths would be 0.35 for the ticks and 0.3 for the rim; both are raised to
    // 1.
    expect(calls.filter((c) => c[0] === 'set' && c[1] === 'lineWidth').map((c) => c[2])).toEqual([1, 1]);
    expect(new CoinBodyPainter().shouldRepaint(new CoinBodyPainter())).toBe(false);
  });

  it('the shine band moves with the flip angle, runs diagonally across the box and is clipped to the coin', () => {
    // A negative angle wraps upward: −π/2 is −0.5 half turns, which becomes 1.5 and gives 1. Whole
    // turns such as 4π return to −0.5.
    expect([0, Math.PI / 2, Math.PI, -Math.PI / 2, 4 * Math.PI].map(coinShineAt)).toEqual([-0.5, 0, 0.5, 1, -0.5]);
    const { ctx, calls } = recordingContext();
    new CoinShinePainter(0).paint(ctx, { width: 100, height: 100 });
    // m = 0: from (−1, −1) to (0, 1) of the box, i.e. (0, 0) to (50, 100) on a 100-wide canvas.
    expect(callsOf(calls, 'createLinearGradient')).toEqual([[0, 0, 50, 100]]);
    expect(callsOf(calls, 'arc')).toEqual([[50, 50, 50, 0, 2 * Math.PI]]);
    expect(calls.findIndex((c) => c[0] === 'clip')).toBeLessThan(calls.findIndex((c) => c[0] === 'fillRect'));
  });
});
