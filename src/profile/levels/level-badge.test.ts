import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../ui/recording-context.ts';
import { LevelBadgePainter } from './level-badge.tsx';

/** The stroke width and outline colour in force when the number's outline is drawn. */
function outline(size: number) {
  const { ctx, calls } = recordingContext();
  const painter = new LevelBadgePainter({
    kind: 'wealth',
    level: 7,
    mode: 'text',
    art: null,
    failed: false,
    config: {},
    look: { tint: '#67717B', strength: 0.72, depth: 90 },
    sweep: 0,
    shine: 0,
  });
  painter.paint(ctx, { width: size, height: size });
  const at = calls.findIndex((c) => c[0] === 'strokeText');
  const set = (name: string) =>
    calls
      .slice(0, at)
      .filter((c) => c[0] === 'set' && c[1] === name)
      .pop()?.[2];
  return { width: set('lineWidth'), colour: set('strokeStyle'), text: calls[at]?.[1] };
}

describe('text-number badge', () => {
  it.each([
    { size: 24, width: 0.6 },
    { size: 66, width: 66 * 0.018 },
    { size: 144, width: 1.8 },
  ])('a badge of $size outlines its number $width wide in #302019', ({ size, width }) => {
    const o = outline(size);
    expect(o.text).toBe('7');
    expect(o.width).toBeCloseTo(width, 6);
    expect(o.colour).toBe('#302019');
  });
});
