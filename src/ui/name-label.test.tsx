// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { marqueeSpec, NameLabel } from './name-label.tsx';
import { marqueeTiming, NAME_COLOUR_STYLES, nameColourStyle, nameScrolls } from './name-label-styles.ts';

describe('name label', () => {
  it('has the 38 styles; an unknown key is no style; solid styles repeat one colour', () => {
    // Adding or removing a style means changing this count too.
    expect(Object.keys(NAME_COLOUR_STYLES)).toHaveLength(38);
    expect(nameColourStyle('nope')).toBeNull();
    // Objects inherit `toString`, so a plain lookup would answer with a function; the own-property
    // check makes it null.
    expect(nameColourStyle('toString')).toBeNull();
    expect(new Set(nameColourStyle('solid_gold')).size).toBe(1);
  });

  it('a name exactly as wide as the space stays still; one pixel wider scrolls, at 22 px/s with a 1 s pause', () => {
    // With no width given, the limit falls back to 58.
    expect(nameScrolls(58, null)).toBe(false);
    expect(nameScrolls(59, null)).toBe(true);
    // 86 + 24 = 110 px; at 22 px/s that is 5000 ms, plus 300 ms for easing makes 5300, plus the
    // 1000 ms pause makes 6300.
    expect(marqueeTiming(86)).toEqual({ distance: 110, runMs: 5300, cycleMs: 6300 });
  });

  it('a style paints the letters with its gradient; without one the given colour', () => {
    render(
      <>
        <NameLabel text="Asha" styleKey="gold" colour="#fff" />
        <NameLabel text="Ravi" styleKey="nope" colour="rgb(1, 2, 3)" />
      </>,
    );
    // The labels come in document order, so the gold one is first.
    const [styled, plain] = screen.getAllByTestId('name-label');
    expect(styled!.style.backgroundImage).toContain('linear-gradient');
    expect(plain!.style.color).toBe('rgb(1, 2, 3)');
    expect(plain!.style.backgroundImage).toBe('');
  });
});

describe('name marquee frames', () => {
  /** A drawing context that records where text lands. */
  const recorder = () => {
    const texts: Array<{ x: number; fill: unknown }> = [];
    const ctx = {
      font: '',
      textBaseline: '',
      fillStyle: '' as unknown,
      measureText: () => ({ fontBoundingBoxAscent: 10, fontBoundingBoxDescent: 3 }),
      // Keeps the horizontal ends and the stops, so a test can compare the gradient a text was
      // filled with.
      createLinearGradient: (x0: number, _y0: number, x1: number) => ({
        x0,
        x1,
        stops: [] as Array<[number, string]>,
        addColorStop(o: number, c: string) {
          this.stops.push([o, c]);
        },
      }),
      fillText(_t: string, x: number) {
        // The fill is noted at the moment of drawing, as `fillStyle` may change between calls.
        texts.push({ x, fill: this.fillStyle });
      },
    };
    return { ctx: ctx as unknown as OffscreenCanvasRenderingContext2D, texts };
  };

  it('one eased round of whole device pixels with the copy 24 px behind, then the pause at rest', () => {
    const spec = marqueeSpec({ text: 'Priyanka', colours: null, colour: '#fff', fontSize: 11, fontFamily: 'sans-serif', textWidth: 86, maxWidth: 58 }, 2);
    const { runMs, cycleMs, distance } = marqueeTiming(86);
    // Compared loosely because adding many fractional delays leaves small rounding errors.
    expect(spec.delays.reduce((a, b) => a + b, 0)).toBeCloseTo(cycleMs, 6);
    expect(spec.delays.at(-1)).toBe(cycleMs - runMs);
    expect([spec.width, spec.height]).toEqual([58, 15]);
    const xs = spec.delays.map((_, i) => {
      const { ctx, texts } = recorder();
      spec.draw(ctx, i);
      // Each frame draws the text twice, 110 px apart: when the first has moved 110 px left, the
      // copy stands at 0, so going back to rest shows no jump.
      expect(texts[1]!.x - texts[0]!.x).toBe(distance);
      return texts[0]!.x;
    });
    expect(xs[0]).toBe(0);
    expect(xs.at(-1)).toBe(0);
    // At scale 2 a device pixel is half a CSS pixel, so doubling x must give a whole number.
    expect(xs.every((x) => Number.isInteger(2 * x))).toBe(true);
    // Slow at both ends, fastest in the middle, always leftwards.
    const steps = xs.slice(1, -1).map((x, i) => xs[i]! - x);
    // Each step is the previous x minus the next, so leftward movement is positive. The last frame
    // is left out because its return to 0 would count as a step backwards.
    expect(steps.every((d) => d >= 0)).toBe(true);
    const mid = steps.slice(steps.length / 3, (2 * steps.length) / 3);
    expect(Math.min(...mid)).toBeGreaterThan(Math.max(steps[0]!, steps.at(-1)!));
    // The text never goes past one full round, here 110 px.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(-distance);
  });

  it('a styled name is filled with its gradient across the label, which stays put while the text scrolls', () => {
    const spec = marqueeSpec(
      { text: 'Priyanka', colours: ['#f00', '#0f0', '#00f'], colour: '#fff', fontSize: 11, fontFamily: 'sans-serif', textWidth: 86, maxWidth: 58 },
      1,
    );
    // The frame at rest and one from the middle of the scroll must have the same gradient.
    for (const frame of [0, Math.floor(spec.delays.length / 2)]) {
      const { ctx, texts } = recorder();
      spec.draw(ctx, frame);
      // Both copies are checked. The gradient ends at 58, the label's width, not at the text's 86,
      // and three colours fall at 0, 0.5 and 1.
      for (const t of texts)
        expect(t.fill).toMatchObject({
          x0: 0,
          x1: 58,
          stops: [
            [0, '#f00'],
            [0.5, '#0f0'],
            [1, '#00f'],
          ],
        });
    }
  });
});
