/*
 * Checks the colour arithmetic, the plate geometry, the making of a theme from a palette and the
 * text-direction rules. Colours are compared channel by channel through `close`, while the default
 * theme is compared by identity. The theme tests state their expected values with the same lighten
 * and darken helpers that the first group pins to plain numbers, so a failure there can explain
 * failures further down. Path drawing is checked through the calls made on a recording context.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext, callsOf } from '../../ui/recording-context.ts';
import {
  blend,
  darkenColor,
  darkenColorRaw,
  lightenColor,
  lightenColorRaw,
  luminance,
  pointedPlatePath,
  pointedPlatePoints,
  rgb,
  shortestSideOf,
  type FestColor,
} from './colour.ts';
import { DEFAULT_FEST_THEME, festOnPrimaryInk, festThemeFromPalette, isolateLtrText, textDirectionForText } from './theme.ts';

/**
 * Takes alpha first and channels from 0 to 1, unlike `rgb`, which takes one packed hex number.
 */
const c = (a: number, r: number, g: number, b: number): FestColor => ({ a, r, g, b });
/**
 * Blends leave small floating-point errors, so exact equality would fail; six decimals are
 * compared instead.
 */
const close = (x: FestColor, y: FestColor) => {
  for (const k of ['a', 'r', 'g', 'b'] as const) expect(x[k]).toBeCloseTo(y[k], 6);
};

describe('colour blends', () => {
  // The plain helpers hold the amount within 0 to 1, so 1.5 acts as 1 and −0.2 as 0. The raw ones
  // hold only the result: darkening by −0.5 multiplies by 1.5, taking 0.4 to 0.6, and by −2
  // triples it to 1.2, which is held at 1.
  const grey = c(1, 0.4, 0.5, 0.6);
  it.each([
    ['darken 1.5 is opaque black', darkenColor(grey, 1.5), c(1, 0, 0, 0)],
    ['lighten −0.2 leaves the colour', lightenColor(grey, -0.2), grey],
    ['raw lighten 1.5 is held at white', lightenColorRaw(grey, 1.5), c(1, 1, 1, 1)],
    ['raw darken −0.5 moves away from black', darkenColorRaw(grey, -0.5), c(1, 0.6, 0.75, 0.9)],
    ['raw darken −2 is held at the channel limit', darkenColorRaw(grey, -2), c(1, 1, 1, 1)],
    ['alpha 0.5 darkened by 0.5 has alpha 0.75', darkenColor(c(0.5, 1, 1, 1), 0.5), c(0.75, 0.5, 0.5, 0.5)],
    ['alpha 0.5 lightened by 0.5 has alpha 0.75', lightenColor(c(0.5, 0, 0, 0), 0.5), c(0.75, 0.5, 0.5, 0.5)],
    ['half red over opaque blue', blend(c(0.5, 1, 0, 0), c(1, 0, 0, 1)), c(1, 0.5, 0, 0.5)],
  ])('%s', (_, got, want) => close(got, want));

  it('measures luminance by WCAG', () => {
    expect(luminance(rgb(0x000000))).toBe(0);
    expect(luminance(rgb(0xffffff))).toBeCloseTo(1, 9);
    // With three equal channels the weights add up to 1, so the result is simply the linear value
    // of 128/255.
    expect(luminance(rgb(0x808080))).toBeCloseTo(0.2158605, 6);
  });

  it('takes the shorter side and builds the pointed plate', () => {
    expect(shortestSideOf({ width: 300, height: 120 })).toBe(120);
    // A point depth of 30 does not fit a plate 20 wide, so it is held at 10, half the width. The
    // tips sit at half the height, y = 5.
    const pts = pointedPlatePoints({ left: 0, top: 0, right: 20, bottom: 10 }, 30);
    expect(pts[0]).toEqual({ x: 10, y: 0 });
    expect(pts[1]).toEqual({ x: 10, y: 0 }); // the top edge has zero length
    expect(pts.map((p) => [p.x, p.y])).toEqual([
      [10, 0],
      [10, 0],
      [20, 5],
      [10, 10],
      [10, 10],
      [0, 5],
    ]);
    const { ctx, calls } = recordingContext();
    pointedPlatePath(ctx, { left: 0, top: 0, right: 100, bottom: 20 }, 8);
    // The same six points in the same order, clockwise from the top left: one move, five lines,
    // and a close that draws the last edge.
    expect(callsOf(calls, 'moveTo')).toEqual([[8, 0]]);
    expect(callsOf(calls, 'lineTo')).toEqual([
      [92, 0],
      [100, 10],
      [92, 20],
      [8, 20],
      [0, 10],
    ]);
    expect(callsOf(calls, 'closePath')).toHaveLength(1);
  });
});

describe('festThemeFromPalette', () => {
  // An unreadable colour counts as missing, and with all five missing the shared default object
  // itself is returned, which `toBe` checks by identity.
  it.each([
    ['no palette', undefined],
    ['an empty palette', {}],
    ['five unreadable colours', { bg: 'x', surface: null, primary: NaN, accent: {}, ink: '#ff' }],
  ])('%s gives the default theme', (_, p) => expect(festThemeFromPalette(p)).toBe(DEFAULT_FEST_THEME));

  it('makes a light theme from a white base without repairs', () => {
    // White has luminance 1. The default accent is nearest to its limit: at about 0.79 it differs
    // by 0.21, just over the 0.18 that would darken it.
    const t = festThemeFromPalette({ bg: 0xffffffff });
    close(t.surface, darkenColor(rgb(0xffffff), 0.06));
    close(t.primary, rgb(0xd4af37));
    close(t.accent, rgb(0xffe57a));
    close(t.ink, rgb(0x1a1206));
  });

  it('repairs ink, accent and primary that do not stand out from the base', () => {
    // Each repaired colour is too close to its base in luminance. Ink is replaced outright, while
    // accent and primary are moved away from the base: lighter on a dark one, darker on a light
    // one.
    close(festThemeFromPalette({ bg: 0xff000000, ink: 0xff111111 }).ink, rgb(0xf7f3e9));
    const dark = rgb(0x202020);
    close(festThemeFromPalette({ bg: dark, accent: dark }).accent, lightenColor(dark, 0.5));
    const light = rgb(0xe0e0e0);
    close(festThemeFromPalette({ bg: light, accent: light }).accent, darkenColor(light, 0.5));
    close(festThemeFromPalette({ bg: dark, primary: dark }).primary, lightenColor(dark, 0.25));
  });

  it('derives the accent from a given primary and the surface from the base', () => {
    const t = festThemeFromPalette({ primary: 0xff8a2be2 });
    close(t.accent, lightenColor(rgb(0x8a2be2), 0.45));
    close(t.surface, lightenColor(rgb(0x0b0b0c), 0.07));
    // The violet's luminance is about 0.13, below the 0.42 limit for dark text; the default gold,
    // at about 0.45, is above it.
    close(festOnPrimaryInk(t), rgb(0xffffff)); // a deep violet takes white text
    close(festOnPrimaryInk(DEFAULT_FEST_THEME), rgb(0x1a1206));
  });
});

describe('text direction', () => {
  it('isolates Latin text and numbers only in a right-to-left layout', () => {
    expect(isolateLtrText(true, '12 left')).toBe('\u200e12 left\u200e');
    expect(isolateLtrText(false, '12 left')).toBe('12 left');
    // An empty text stays empty, since two bare marks would make it count as non-empty. One Arabic
    // letter is enough to leave the whole text unwrapped.
    expect(isolateLtrText(true, '')).toBe('');
    expect(isolateLtrText(true, '12 متبقي')).toBe('12 متبقي');
  });
  it('fixes left-to-right only for texts without right-to-left letters', () => {
    expect(textDirectionForText('Diwali 2026')).toBe('ltr');
    expect(textDirectionForText('Light שלום')).toBeUndefined();
    expect(textDirectionForText('عيد')).toBeUndefined();
  });
});
