// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { NameLabel } from './name-label.tsx';
import { marqueeTiming, NAME_COLOUR_STYLES, nameColourStyle, nameScrolls } from './name-label-styles.ts';

describe('name label', () => {
  it('has the 38 styles; an unknown key is no style; solid styles repeat one colour', () => {
    expect(Object.keys(NAME_COLOUR_STYLES)).toHaveLength(38);
    expect(nameColourStyle('nope')).toBeNull();
    expect(nameColourStyle('toString')).toBeNull();
    expect(new Set(nameColourStyle('solid_gold')).size).toBe(1);
  });

  it('a name exactly as wide as the space stays still; one pixel wider scrolls, at 22 px/s with a 1 s pause', () => {
    expect(nameScrolls(58, null)).toBe(false);
    expect(nameScrolls(59, null)).toBe(true);
    expect(marqueeTiming(86)).toEqual({ distance: 110, runMs: 5300, cycleMs: 6300 });
  });

  it('a style paints the letters with its gradient; without one the given colour', () => {
    render(
      <>
        <NameLabel text="Asha" styleKey="gold" colour="#fff" />
        <NameLabel text="Ravi" styleKey="nope" colour="rgb(1, 2, 3)" />
      </>,
    );
    const [styled, plain] = screen.getAllByTestId('name-label');
    expect(styled!.style.backgroundImage).toContain('linear-gradient');
    expect(plain!.style.color).toBe('rgb(1, 2, 3)');
    expect(plain!.style.backgroundImage).toBe('');
  });
});
