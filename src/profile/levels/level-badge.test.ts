import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../ui/recording-context.ts';
import { LevelBadgePainter, type BadgePaintInput } from './level-badge.tsx';
import { levelPalette } from './level-tables.ts';

/** A badge without art, with the default art tone and no shine, drawn on a recording context. */
function paintBadge(input: Pick<BadgePaintInput, 'kind' | 'level' | 'mode'> & Partial<BadgePaintInput>, size: number) {
  const { ctx, calls } = recordingContext();
  new LevelBadgePainter({ art: null, failed: false, config: {}, look: { tint: '#67717B', strength: 0.72, depth: 90 }, sweep: 0, shine: 0, ...input }).paint(
    ctx,
    {
      width: size,
      height: size,
    },
  );
  return calls;
}

/** The stroke width and outline colour in force when the number's outline is drawn. */
function outline(size: number) {
  const calls = paintBadge({ kind: 'wealth', level: 7, mode: 'text' }, size);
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

/** A painted badge drawn without art: its outline's width, its fill (a colour, or a gradient's two stops) and its font. */
function paintedNumber(kind: string, level: number, fontFamily: string | null = null) {
  const calls = paintBadge({ kind, level, mode: 'painted', fontFamily }, 60);
  const last = (name: string) => calls.filter((c) => c[0] === 'set' && c[1] === name).pop()?.[2];
  const fill = last('fillStyle') as string | { stops: Array<[number, string]> };
  return {
    outline: last('lineWidth') as number,
    top: typeof fill === 'string' ? fill : fill.stops[0][1],
    bottom: typeof fill === 'string' ? null : fill.stops[1][1],
    font: last('font') as string,
  };
}

describe('painted-number badge', () => {
  it.each([
    // No layout row: the palette's colour, plain.
    { kind: 'wealth', level: 5, outline: 1, top: '#E9B861', flat: true },
    // Step 90 of active: plain, in the palette's main colour.
    { kind: 'active', level: 85, outline: 1, top: levelPalette('active', 90).colour, flat: true },
    { kind: 'wealth', level: 130, outline: 2, top: '#30251A', flat: false },
    { kind: 'active', level: 10, outline: 2, top: '#F4D69C', flat: false },
    // Charm: always decorated (even without a layout row), its colour 36 % of the way to white.
    { kind: 'charm', level: 150, outline: 2, top: '#FAD0B4', flat: false },
    { kind: 'charm', level: 7, outline: 2, top: null, flat: false },
  ])('$kind $level: outline $outline, colour $top', ({ kind, level, outline, top, flat }) => {
    const n = paintedNumber(kind, level);
    expect([n.outline, top === null || n.top === top, n.bottom === null]).toEqual([outline, true, flat]);
  });

  it('a dark ink is edged in light, a bright one in dark', () => {
    const stroke = (kind: string, level: number) =>
      paintBadge({ kind, level, mode: 'painted' }, 60)
        .filter((c) => c[0] === 'set' && c[1] === 'strokeStyle')
        .pop()?.[2];
    expect(stroke('wealth', 130)).toBe('rgba(255, 241, 210, 0.6)');
    expect(stroke('wealth', 20)).toBe('rgba(26, 18, 6, 0.8)');
  });

  it("active 250 (plain) fills its number from #679FFF down to its layout's second colour #E9C979", () => {
    expect(paintedNumber('active', 250)).toMatchObject({ outline: 1, top: '#679FFF', bottom: '#E9C979' });
  });

  it("draws in the app's text family, Roboto without one", () => {
    expect(paintedNumber('wealth', 5).font).toMatch(/px 'Roboto'/);
    expect(paintedNumber('wealth', 5, 'Poppins').font).toMatch(/px 'Poppins', 'Roboto'/);
  });
});
