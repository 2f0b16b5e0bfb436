/**
 * The festival theme: five colours made from an event's palette, repaired for contrast, and the
 * inks and gradients every festival view derives from them. Plus the two text-direction rules the
 * festival views share.
 */
import { DEEP_INK, darkenColor, lightenColor, luminance, rgb, toFestColor, WHITE, withAlpha, type FestColor } from './colour.ts';

export interface FestTheme {
  readonly bg: FestColor;
  readonly surface: FestColor;
  readonly primary: FestColor;
  readonly accent: FestColor;
  readonly ink: FestColor;
}

/** The five palette colours as the event sends them; any may be missing. */
export interface FestPaletteLike {
  bg?: unknown;
  surface?: unknown;
  primary?: unknown;
  accent?: unknown;
  ink?: unknown;
}

const LIGHT_INK = rgb(0xf7f3e9);
const DEFAULT_BG = rgb(0x0b0b0c);
const DEFAULT_PRIMARY = rgb(0xd4af37);
const DEFAULT_ACCENT = rgb(0xffe57a);

/** The built-in dark, gold-on-black theme. */
export const DEFAULT_FEST_THEME: FestTheme = Object.freeze({
  bg: DEFAULT_BG,
  surface: rgb(0x151312),
  primary: DEFAULT_PRIMARY,
  accent: DEFAULT_ACCENT,
  ink: LIGHT_INK,
});

export function festThemeFromPalette(palette: FestPaletteLike | null | undefined): FestTheme {
  const p = palette ?? {};
  const bg = toFestColor(p.bg);
  const surface = toFestColor(p.surface);
  const primary = toFestColor(p.primary);
  const accent = toFestColor(p.accent);
  const ink = toFestColor(p.ink);
  if (!bg && !surface && !primary && !accent && !ink) return DEFAULT_FEST_THEME;
  const base = bg ?? DEFAULT_BG;
  const lb = luminance(base);
  const dark = lb < 0.4;
  let prim = primary ?? DEFAULT_PRIMARY;
  let acc = accent ?? (primary ? lightenColor(primary, 0.45) : DEFAULT_ACCENT);
  let text = ink ?? (dark ? LIGHT_INK : DEEP_INK);
  if (Math.abs(luminance(text) - lb) < 0.35) text = dark ? LIGHT_INK : DEEP_INK;
  if (Math.abs(luminance(acc) - lb) < 0.18) acc = dark ? lightenColor(acc, 0.5) : darkenColor(acc, 0.5);
  if (Math.abs(luminance(prim) - lb) < 0.04) prim = dark ? lightenColor(prim, 0.25) : darkenColor(prim, 0.25);
  return { bg: base, surface: surface ?? (dark ? lightenColor(base, 0.07) : darkenColor(base, 0.06)), primary: prim, accent: acc, ink: text };
}

const festIsDark = (t: FestTheme) => luminance(t.bg) < 0.4;
export const festAccentInk = (t: FestTheme) => (festIsDark(t) ? lightenColor(t.accent, 0.35) : darkenColor(t.accent, 0.4));
export const festMutedInk = (t: FestTheme) => darkenColor(t.bg, festIsDark(t) ? 0.35 : 0.12);
const inkOn = (c: FestColor) => (luminance(c) > 0.42 ? DEEP_INK : WHITE);
export const festOnPrimaryInk = (t: FestTheme) => inkOn(t.primary);
export const festOnAccentInk = (t: FestTheme) => inkOn(t.accent);
export const festAccentLight = (t: FestTheme) => lightenColor(t.accent, 0.35);
export const festSoftInk = (t: FestTheme) => withAlpha(t.ink, 0.74);
export const festFaintInk = (t: FestTheme) => withAlpha(t.ink, 0.46);
export const festAccentLine = (t: FestTheme) => withAlpha(t.accent, 0.4);
export const festPrimaryLight = (t: FestTheme) => lightenColor(t.primary, 0.24);
export const festPrimaryDeep = (t: FestTheme) => darkenColor(t.primary, 0.5);

/** A gradient as offset-colour stops. */
export type FestStops = ReadonlyArray<readonly [number, FestColor]>;

export const festPrimaryGradient = (t: FestTheme): FestStops => [
  [0, festPrimaryLight(t)],
  [0.45, t.primary],
  [1, festPrimaryDeep(t)],
];
export const festAccentGradient = (t: FestTheme): FestStops => [
  [0, lightenColor(t.accent, 0.35)],
  [0.5, t.accent],
  [1, darkenColor(t.accent, 0.4)],
];

/** Hebrew, Arabic and related scripts with their presentation forms. */
const rtlLetterPattern = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** "ltr" for a text without right-to-left letters; else none, so the text takes the ambient direction. */
export function textDirectionForText(text: string): 'ltr' | undefined {
  return rtlLetterPattern.test(text) ? undefined : 'ltr';
}

const LRM = '\u200e';
/** In a right-to-left layout, a non-empty text without right-to-left letters wrapped in left-to-right marks. */
export function isolateLtrText(rtl: boolean, text: string): string {
  if (!rtl || !text || rtlLetterPattern.test(text)) return text;
  return LRM + text + LRM;
}
