// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { TEXT_SCALE_VAR, textScaleOf, watchTextScale } from './text-scale.ts';

describe('text scale', () => {
  it.each([
    [16, 1],
    [32, 2],
    [20, 1.25],
    [12, 0.75],
    [100, 3],
    [4, 0.5],
    [0, 1],
    [-16, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('a root font of %s px reads as scale %s', (px, scale) => {
    // For example 100 / 16 = 6.25 is cut to 3 and 4 / 16 = 0.25 is raised to 0.5, while zero,
    // negative and non-finite sizes give 1 before any division.
    expect(textScaleOf(px)).toBe(scale);
  });
});

describe('watchTextScale', () => {
  afterEach(() => {
    document.documentElement.style.cssText = '';
    document.body.innerHTML = '';
  });

  it('puts the root font size over 16 px on the root, and its stop removes the probe', () => {
    document.documentElement.style.fontSize = '32px';
    const stop = watchTextScale(document);
    // 32 / 16 = 2, written by the read made inside the call itself, so no resize has to be
    // awaited.
    expect(document.documentElement.style.getPropertyValue(TEXT_SCALE_VAR)).toBe('2');
    stop();
    expect(document.body.children).toHaveLength(0);
  });
});
