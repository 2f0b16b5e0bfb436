// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GATHER_BASE, GatherBackground, paintCurveOverlay } from './gather-backdrop-view.tsx';

// Unmounts each test's tree, so that its test ids are not found twice by a later test.
afterEach(cleanup);

describe('the gathering sheet’s background', () => {
  it('is a solid dark base, so the room’s chat never shows through, with a golden glow past each top corner', () => {
    expect(GATHER_BASE).toMatch(/^#[0-9a-f]{6}$/i);
    render(<GatherBackground />);
    // The const assertion keeps side as 'left' or 'right', which lets it index the style object
    // below.
    for (const [id, side] of [
      ['gather-glow-left', 'left'],
      ['gather-glow-right', 'right'],
    ] as const) {
      const glow = screen.getByTestId(id).style;
      expect([glow.width, glow.height, glow.top, glow[side]]).toEqual(['300px', '300px', '-90px', '-120px']);
    }
    expect(screen.getByTestId('gather-backdrop')).toBeTruthy();
  });

  it('paints its waves and glows in gold only, leaving the ground transparent', () => {
    const colours: string[] = [];
    // The linear and the radial gradients share this stub, so the colour stops of bands and glows
    // land in one list.
    const gradient = { addColorStop: (_: number, c: string) => void colours.push(c) };
    const ctx = {
      createLinearGradient: () => gradient,
      createRadialGradient: () => gradient,
      beginPath() {},
      moveTo() {},
      lineTo() {},
      bezierCurveTo() {},
      closePath() {},
      fill() {},
      fillRect() {},
      fillStyle: '',
    } as unknown as CanvasRenderingContext2D;
    paintCurveOverlay(ctx, 360, 500);
    // The loop below would pass on an empty list, so this first proves that colours were recorded.
    expect(colours.length).toBeGreaterThan(0);
    for (const c of colours) expect(c).toMatch(/^rgba\((233,196,106|185,138,46),/);
  });
});
