import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import { coinTick, CoinBodyPainter } from './coin-body-painter.ts';

describe('coin body', () => {
  it('48 milled ticks from 0.9 R to 0.99 R, the first pointing right, and a rim at 0.99 R', () => {
    expect(coinTick(0, 50)).toEqual([95, 50, 99.5, 50]);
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
    expect(calls.filter((c) => c[0] === 'set' && c[1] === 'lineWidth').map((c) => c[2])).toEqual([1, 1]);
    expect(new CoinBodyPainter().shouldRepaint(new CoinBodyPainter())).toBe(false);
  });
});
