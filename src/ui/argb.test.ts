/*
 * Checks which CSS colour texts `cssColourArgb` can read and the ARGB number each gives.
 */
import { describe, expect, it } from 'vitest';
import { cssColourArgb } from './argb.ts';

describe('a CSS colour read as ARGB', () => {
  // Alpha is scaled and rounded: 50% is 127.5, so 128 or 0x80.
  it.each([
    ['rgb(247, 243, 233)', 0xfff7f3e9],
    ['rgba(17, 17, 17, 0.3)', 0x4d111111],
    ['rgb(17 17 17 / 50%)', 0x80111111],
    ['rgba(0, 0, 0, 0)', 0x00000000],
    ['#222', 0xff222222],
    ['#F7F3E9', 0xfff7f3e9],
    ['#11223380', 0x80112233],
    ['', null],
    ['canvastext', null],
    ['color(srgb 1 1 1)', null],
  ])('%s', (text, want) => {
    expect(cssColourArgb(text)).toBe(want);
  });
});
