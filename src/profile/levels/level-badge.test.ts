import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../ui/recording-context.ts';
import { LevelBadgePainter, type BadgePaintInput } from './level-badge.tsx';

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

/** What a painted badge letters its number with: the box it is painted in, its font and the styles of its strokes and fills in order. */
function paintedNumber(kind: string, level: number, extra: Partial<BadgePaintInput> = {}) {
  const calls = paintBadge({ kind, level, mode: 'painted', ...extra }, 60);
  const styles: Array<[string, unknown]> = [];
  let stroke: unknown = null;
  let fill: unknown = null;
  for (const c of calls) {
    if (c[0] === 'set' && c[1] === 'strokeStyle') stroke = c[2];
    if (c[0] === 'set' && c[1] === 'fillStyle') fill = c[2];
    if (c[0] === 'strokeText') styles.push(['stroke', stroke]);
    if (c[0] === 'fillText') styles.push(['fill', fill]);
  }
  return {
    corner: calls.find((c) => c[0] === 'translate')?.slice(1),
    font: calls.filter((c) => c[0] === 'set' && c[1] === 'font').pop()?.[2] as string,
    styles,
    texts: calls.filter((c) => c[0] === 'fillText').map((c) => c[1]),
  };
}
const stopColours = (g: unknown) => (g as { stops: Array<[number, string]> }).stops.map((s) => s[1]);

describe('painted-number badge', () => {
  it('letters its number in the number box the layout places: no layout row, the configured point', () => {
    // Wealth 5 on 60: the point (0.5, 0.57) of the badge, a one-digit box of 48 × 27.6 times 0.88.
    const n = paintedNumber('wealth', 5);
    const [w, h] = [48 * 0.88, 27.6 * 0.88];
    expect(n.corner![0]).toBeCloseTo(30 - w / 2, 6);
    expect(n.corner![1]).toBeCloseTo(34.2 - h / 2, 6);
    expect(n.texts.every((t) => t === '5')).toBe(true);
    // One text at 0.88 of the box's height.
    expect(n.font).toMatch(new RegExp(`^900 ${(0.88 * h).toFixed(3).replace(/0+$/, '')}`));
  });

  it.each([
    // Lowest step of wealth: the metal style in the gold first tier's dark brown outline.
    { kind: 'wealth', level: 5, first: 'stroke', outline: 'rgba(36,16,5,1)' },
    // Active step 90, plain: the metal style's near-black outline.
    { kind: 'active', level: 85, first: 'stroke', outline: 'rgba(8,10,21,1)' },
    // Decorated layouts and every charm badge: the light lettering, its dark drop first.
    { kind: 'wealth', level: 130, first: 'fill', outline: null },
    { kind: 'charm', level: 150, first: 'fill', outline: null },
  ])('$kind $level: lettered in the $first-first style', ({ kind, level, first, outline }) => {
    const n = paintedNumber(kind, level);
    expect(n.styles[0][0]).toBe(first);
    if (outline) expect(n.styles[1]).toEqual(['stroke', outline]);
    else expect(n.styles[0][1]).toBe('rgba(8,11,24,0.71)');
  });

  it("active 250 faces its number with its layout's second colour #E9C979 as the accent", () => {
    const face = paintedNumber('active', 250).styles.at(-1)![1];
    expect(stopColours(face)[1]).toBe('rgba(233,201,121,1)');
  });

  it('a charm badge letters in its colour 36 % of the way to white, running down from light to the colour', () => {
    // Charm 150's #F7B68A lightened: #FAD0B4; its face runs from 15 % lighter through the colour.
    const face = paintedNumber('charm', 150).styles.at(-1)![1];
    expect(stopColours(face)[1]).toBe('rgba(250,208,180,1)');
  });

  it('adds the shine only while it runs', () => {
    const rest = paintedNumber('charm', 150).styles.length;
    expect(paintedNumber('charm', 150, { shine: 1, sweep: 0.5 }).styles.length).toBe(rest + 1);
    expect(paintedNumber('charm', 150, { shine: 0, sweep: 0.5 }).styles.length).toBe(rest);
  });

  it('over its art, faces the number with the tone sampled there through the shading matrix', () => {
    // #67717B × 0.72 + 90: (164, 171, 179).
    const image = { width: 60, height: 60 } as unknown as HTMLCanvasElement;
    const n = paintedNumber('active', 85, { art: { image, pixels: { width: 0, height: 0, rgba: null } } as unknown as BadgePaintInput['art'] });
    expect(n.font).toMatch(/^800 /);
    expect(n.styles.at(-1)).toEqual(['fill', 'rgba(164,171,179,1)']);
  });

  it("draws in the app's text family, Roboto without one", () => {
    expect(paintedNumber('wealth', 5).font).toMatch(/px 'Roboto'/);
    expect(paintedNumber('wealth', 5, { fontFamily: 'Poppins' }).font).toMatch(/px 'Poppins', 'Roboto'/);
  });
});
