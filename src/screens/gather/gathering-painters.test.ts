import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import { backdropCurves, curveSpan, GatheringBackdropPainter } from './gathering-painters.ts';
import { GatheringDialogDecorPainter } from '../../ui/gathering-dialog-painter.ts';

describe('gathering art', () => {
  it.each([
    [0, 100],
    [100, 0],
    [-5, 50],
  ])('draws nothing on a %d × %d canvas', (w, h) => {
    for (const p of [new GatheringDialogDecorPainter(), new GatheringBackdropPainter()]) {
      const { ctx, calls } = recordingContext();
      p.paint(ctx, { width: w, height: h });
      expect(calls).toEqual([]);
    }
  });

  it('the dialog rule runs along the bottom edge, first blurred and wide, then fine', () => {
    const { ctx, calls } = recordingContext();
    new GatheringDialogDecorPainter().paint(ctx, { width: 300, height: 200 });
    expect(callsOf(calls, 'moveTo')).toEqual([
      [0, 199],
      [0, 199],
    ]);
    const widths = calls.filter((c) => c[0] === 'set' && c[1] === 'lineWidth').map((c) => c[2]);
    expect(widths).toEqual([10, 1.2]);
    expect(calls.filter((c) => c[0] === 'set' && c[1] === 'filter').map((c) => c[2])).toEqual(['blur(10px)']);
  });

  it('each backdrop curve gradient spans its bounds grown by the stroke width', () => {
    const { a } = backdropCurves(200, 100);
    const [x0, x1] = curveSpan(a, 16);
    expect([x0, x1.toFixed(6)]).toEqual([-36, '236.000000']);
    const { ctx, calls } = recordingContext();
    new GatheringBackdropPainter().paint(ctx, { width: 200, height: 100 });
    expect(callsOf(calls, 'createLinearGradient')[0]).toEqual([x0, 0, x1, 0]);
    expect(callsOf(calls, 'bezierCurveTo')).toHaveLength(4);
    expect(new GatheringBackdropPainter().shouldRepaint(new GatheringBackdropPainter())).toBe(false);
  });
});
