/**
 * `FamilyPalette`: the colours a family screen paints with, derived from the tier colour so that
 * they stay readable on the near-black page whatever the tier colour is.
 */
import { parseFamilyColor } from './family-records.ts';

export interface FamilyPalette {
  accent: number;
  lightAccent: number;
  surface: number;
  deepSurface: number;
  edge: number;
  onAccent: number;
  text: number;
  softText: number;
}

type Rgb = [number, number, number];

const rgbOf = (c: number): Rgb => [((c >>> 16) & 255) / 255, ((c >>> 8) & 255) / 255, (c & 255) / 255];
const argbOf = ([r, g, b]: Rgb): number => (0xff000000 | (Math.round(r * 255) << 16) | (Math.round(g * 255) << 8) | Math.round(b * 255)) >>> 0;

function lum([r, g, b]: Rgb): number {
  const ch = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
}

function clampRgb(c: Rgb, ceiling: number, floor: number): Rgb {
  let v = c;
  for (let i = 0; i < 40 && lum(v) < floor; i++) v = v.map((x) => x + (1 - x) * 0.1) as Rgb;
  for (let i = 0; i < 40 && lum(v) > ceiling; i++) v = v.map((x) => x * 0.95) as Rgb;
  return v;
}

const over = (fg: Rgb, bg: Rgb, o: number): Rgb => fg.map((x, i) => x * o + bg[i] * (1 - o)) as Rgb;

const SURFACE_BG = rgbOf(0xff1d1a17);
const DEEP_BG = rgbOf(0xff151312);

/** The highest opacity from 0.42 down (steps of 0.02, floor 0.08) that keeps the blend at luminance 0.08 or below. */
function surfaceOf(accent: Rgb): { o: number; surface: Rgb } {
  let o = 0.42;
  let surface = over(accent, SURFACE_BG, o);
  while (lum(surface) > 0.08 && o > 0.08) {
    o = Math.round((o - 0.02) * 100) / 100;
    surface = over(accent, SURFACE_BG, o);
  }
  return { o, surface };
}

export function buildFamilyPalette(colour: number): FamilyPalette {
  const base = rgbOf((colour | 0xff000000) >>> 0);
  const accent = clampRgb(base, 0.78, 0.28);
  const lightAccent = clampRgb(base, 0.9, 0.6);
  const { o, surface } = surfaceOf(accent);
  return {
    accent: argbOf(accent),
    lightAccent: argbOf(lightAccent),
    surface: argbOf(surface),
    deepSurface: argbOf(over(accent, DEEP_BG, o * 0.45)),
    edge: argbOf(over(accent, DEEP_BG, 0.62)),
    onAccent: 0xff1a1206,
    text: 0xfff7f3e9,
    softText: 0xffd6cfc2,
  };
}

/** The palette of any value read as a tier colour. */
export function familyPaletteFor(value: unknown): FamilyPalette {
  return buildFamilyPalette(parseFamilyColor(value));
}
