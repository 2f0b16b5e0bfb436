/**
 * The three perk kinds (`PerkKind`: VIP, SVIP, Special ID), their level bounds, and the colours
 * every perk badge draws with (`BadgeStyle`). Each (kind, level) has a built-in style; the
 * process-wide style table lets server data replace single pairs while the app runs. Colours are
 * 0xAARRGGBB numbers.
 */
import { mixArgb } from '../../ui/argb.ts';
import { NORMAL_THEME, VIP_THEMES, type ProfileTheme } from '../../profile/themes.ts';
import { cssArgb } from '../../vip/theme-painters.ts';

export type PerkKind = 'vip' | 'svip' | 'specialId';

export interface BadgeStyle {
  readonly baseColor: number;
  readonly secondColor: number | null;
  readonly shadeColor: number | null;
  readonly textColor: number;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const opaque = (rgb: number) => (0xff000000 + (rgb & 0xffffff)) >>> 0;
const style = (base: number, second: number | null = null, shade: number | null = null, text = WHITE): BadgeStyle =>
  Object.freeze({
    baseColor: opaque(base),
    secondColor: second === null ? null : opaque(second),
    shadeColor: shade === null ? null : opaque(shade),
    textColor: text,
  });

const DEFAULT_BADGE_STYLE: BadgeStyle = style(0x8a8f98);

const SID_STYLES: readonly BadgeStyle[] = [
  style(0xd08a4e),
  style(0x2fb7a8),
  style(0x3fbf6a),
  style(0x3d9bff),
  style(0x9a6bff),
  style(0x5568f2),
  style(0xe5484d),
  style(0xe9b63c, 0xffe9a6, 0x14110a),
];

const SVIP_STYLES: readonly BadgeStyle[] = [
  style(0xc8742e),
  style(0xb9c2cc, null, 0x5e6873, 0xff1b2026),
  style(0x2fa36b),
  style(0x2f6fe0),
  style(0x8a4de0),
  style(0xd8303b),
  style(0x2fb8e6),
  style(0xe66bb0),
  style(0xd9a21b, 0xffe08a, 0x2a2010),
  style(0x7b4dff, 0xc9b6ff, 0x14102e),
  style(0xf2c24a, 0xfff0b8, 0x8a5a0a, 0xff2a1a00),
];

const MAX_LEVEL: Record<PerkKind, number> = { vip: 8, svip: 11, specialId: 8 };

/** `parsePerkKind`: a kind from loose text ("V-I-P", "special_id", "ID"); none for anything else. */
export function parsePerkKind(value: unknown): PerkKind | null {
  const t = value === null || value === undefined ? '' : typeof value === 'object' ? '' : String(value);
  const c = t
    .trim()
    .toLowerCase()
    .replace(/[\s_-]/g, '');
  if (c === 'vip' || c === 'vip2' || c === 'vipc') return 'vip';
  if (c === 'svip') return 'svip';
  if (c === 'sid' || c === 'specialid' || c === 'id') return 'specialId';
  return null;
}

export function maxPerkLevel(kind: unknown): number {
  const k = parsePerkKind(kind);
  return k === null ? 0 : MAX_LEVEL[k];
}

/** The level bounded to 1..highest of the kind, or 0. */
export function clampPerkLevel(kind: unknown, level: number): number {
  const m = maxPerkLevel(kind);
  if (!(level > 0) || m === 0) return 0;
  return Math.min(Math.trunc(level), m);
}

/** The colours of a VIP tier theme that the badges read. */
export interface TierColours {
  main: number;
  accent: number;
  darkBase: number;
  background1: number;
  background2: number;
}

/** `vipTierTheme`: the profile theme of VIP tiers 1..8, else "Normal". */
export function vipTierTheme(level: number): ProfileTheme {
  return Number.isInteger(level) && level >= 1 && level <= 8 ? VIP_THEMES[level - 1] : NORMAL_THEME;
}

export function tierColours(theme: ProfileTheme): TierColours {
  return {
    main: cssArgb(theme.divider),
    accent: cssArgb(theme.accent),
    darkBase: cssArgb(theme.background),
    background1: cssArgb(theme.headerGradient[0]),
    background2: cssArgb(theme.headerGradient[1]),
  };
}

function builtInBadgeStyle(kind: PerkKind, n: number): BadgeStyle {
  if (kind === 'specialId') return SID_STYLES[n - 1] ?? DEFAULT_BADGE_STYLE;
  if (kind === 'svip') return SVIP_STYLES[n - 1] ?? DEFAULT_BADGE_STYLE;
  const t = tierColours(vipTierTheme(n));
  return Object.freeze({ baseColor: t.main, secondColor: t.accent, shadeColor: t.background1, textColor: WHITE });
}

const table = new Map<string, BadgeStyle>();

/** `badgeStyleFor`: the style to draw a kind's level with; a level above the highest draws as the highest. */
export function badgeStyleFor(kind: unknown, level: number): BadgeStyle {
  const k = parsePerkKind(kind);
  const n = clampPerkLevel(k, level);
  if (k === null || n === 0) return DEFAULT_BADGE_STYLE;
  return table.get(`${k}:${n}`) ?? builtInBadgeStyle(k, n);
}

export function secondColorOf(s: BadgeStyle): number {
  return s.secondColor ?? mixArgb(s.baseColor, WHITE, 0.45);
}

export function shadeColorOf(s: BadgeStyle): number {
  return s.shadeColor ?? mixArgb(s.baseColor, BLACK, 0.48);
}

/** `parseRgbHexColor`: "#abc" / "aabbcc" (one "#" dropped) as an opaque colour; none for any other text. */
function parseRgbHexColor(text: string): number | null {
  let t = text.trim();
  if (t.startsWith('#')) t = t.slice(1);
  if (/^[0-9a-f]{3}$/i.test(t)) t = t.replace(/./g, (d) => d + d);
  return /^[0-9a-f]{6}$/i.test(t) ? opaque(Number.parseInt(t, 16)) : null;
}

/** A colour value (a number is used as it is) or colour text; none when unusable. */
function readColour(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v >>> 0 : null;
  return typeof v === 'string' ? parseRgbHexColor(v) : null;
}

/** The sRGB relative luminance of a colour (alpha ignored). */
export function relativeLuminance(c: number): number {
  const lin = (s: number) => {
    const x = ((c >>> s) & 255) / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

const sameRgb = (a: number, b: number) => (a & 0xffffff) === (b & 0xffffff);

/** `registerBadgeStyle`: writes (or, for the built-in base colour, removes) one entry; unusable input is ignored. */
export function registerBadgeStyle(kind: unknown, level: unknown, colour: unknown, second: unknown = null): void {
  const k = parsePerkKind(kind);
  if (k === null || typeof level !== 'number' || !Number.isInteger(level) || clampPerkLevel(k, level) !== level) return;
  const base = readColour(colour);
  if (base === null) return;
  const key = `${k}:${level}`;
  if (sameRgb(base, builtInBadgeStyle(k, level).baseColor)) {
    table.delete(key);
    return;
  }
  const s = readColour(second);
  let secondColor: number | null = null;
  let shadeColor: number | null = null;
  if (s !== null && !sameRgb(s, base)) {
    if (relativeLuminance(base) < relativeLuminance(s)) secondColor = s;
    else shadeColor = s;
  }
  const textColor = relativeLuminance(base) > 0.5 ? 0xff1b1608 : WHITE;
  table.set(key, Object.freeze({ baseColor: base, secondColor, shadeColor, textColor }));
}

/** Empties the style table (tests start from the built-in styles). */
export function clearBadgeStyles(): void {
  table.clear();
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function firstOf(m: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) if (m[k] !== null && m[k] !== undefined) return m[k];
  return null;
}

/** `loadBadgeStyleConfig`: registers the badge colours of a status reply's "style" map, by kind and level. */
export function loadBadgeStyleConfig(value: unknown): void {
  if (!isMap(value)) return;
  for (const [name, entry] of Object.entries(value)) {
    const kind = parsePerkKind(name);
    if (kind === null) continue;
    const v = isMap(entry) && entry.levels !== undefined && entry.levels !== null ? entry.levels : entry;
    const levels: Array<[number, unknown]> = Array.isArray(v)
      ? v.map((s, i) => [i + 1, s])
      : isMap(v)
        ? Object.entries(v).flatMap(([l, s]) => (/^\s*[+-]?\d+\s*$/.test(l) ? [[Number.parseInt(l, 10), s] as [number, unknown]] : []))
        : [];
    for (const [level, s] of levels) {
      try {
        if (isMap(s)) registerBadgeStyle(kind, level, firstOf(s, ['c', 'color', 'main']), firstOf(s, ['c2', 'color2', 'deep']));
        else registerBadgeStyle(kind, level, s);
      } catch {
        /* only this entry is lost */
      }
    }
  }
}

/** `applySidLevelColors`: each row with a colour becomes the Special ID style of its level. */
export function applySidLevelColors(rows: ReadonlyArray<readonly [level: number, colour: unknown, second: unknown]>): void {
  for (const [level, colour, second] of rows) if (colour !== null && colour !== undefined) registerBadgeStyle('specialId', level, colour, second);
}

export interface Pt {
  x: number;
  y: number;
}

/** `crownPath`: the closed outline of a three-spike crown filling the rectangle. */
export function crownPath(left: number, top: number, w: number, h: number): Pt[] {
  const f: Array<[number, number]> = [
    [0.08, 0.86],
    [0.04, 0.26],
    [0.29, 0.54],
    [0.5, 0.1],
    [0.71, 0.54],
    [0.96, 0.26],
    [0.92, 0.86],
  ];
  return f.map(([x, y]) => ({ x: left + x * w, y: top + y * h }));
}

/** The three spike tips of `crownPath`, where jewels sit. */
export function crownTips(left: number, top: number, w: number, h: number): Pt[] {
  const p = crownPath(left, top, w, h);
  return [p[1], p[3], p[5]];
}
