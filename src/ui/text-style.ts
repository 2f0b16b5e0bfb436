/** The app text style and the kit's small text helpers. */
import type { CSSProperties } from 'react';

export const FONT_FALLBACKS = ['Roboto', 'Noto Sans', 'Noto Color Emoji', 'Noto Sans Symbols', 'Noto Sans Symbols 2', 'sans-serif'] as const;

export interface TextStyleOptions {
  color?: string;
  weight?: number;
  letterSpacing?: number;
  lineHeight?: number;
}

const quote = (family: string) => (family === 'sans-serif' ? family : `"${family.replace(/["\\]/g, '')}"`);

/** A text style in the app font (`appFontFamily`), else the platform's own, with the fallback list. */
export function appTextStyle(size: number, opts: TextStyleOptions = {}, appFontFamily: string | null = null): CSSProperties {
  const family = appFontFamily?.trim();
  const families = [...(family ? [family] : ['system-ui']), ...FONT_FALLBACKS].map((f) => (f === 'system-ui' ? f : quote(f)));
  const style: CSSProperties = { fontFamily: families.join(', '), fontSize: size };
  if (opts.color !== undefined) style.color = opts.color;
  if (opts.weight !== undefined) style.fontWeight = opts.weight;
  if (opts.letterSpacing !== undefined) style.letterSpacing = opts.letterSpacing;
  if (opts.lineHeight !== undefined) style.lineHeight = opts.lineHeight;
  return style;
}

const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];

/** "" below 1, Roman numerals for 1–10, decimal digits above. */
export function romanNumeral(n: number): string {
  const i = Math.trunc(n);
  if (!(i >= 1)) return '';
  return i <= 10 ? ROMAN[i - 1] : String(i);
}

const asMap = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/**
 * A banner colour from the VIP banner configuration: "colors" → kind → key, else "colors" → "all"
 * → key; a "#RRGGBB" text read as an opaque colour, anything else none.
 */
export function bannerConfigColor(config: unknown, kind: string, key: string): string | null {
  const colors = asMap(asMap(config)?.colors);
  if (!colors) return null;
  const pick = (group: unknown) => {
    const v = asMap(group)?.[key];
    return typeof v === 'string' ? v : null;
  };
  const text = pick(colors[kind]) ?? pick(colors.all);
  if (text === null || text.length !== 7 || !text.startsWith('#') || !/^[0-9a-fA-F]{6}$/.test(text.slice(1))) return null;
  return '#' + text.slice(1).toUpperCase();
}
