/**
 * The level badge tables: the art step of a level, the colours per kind and step, where the level
 * number sits on each step's art, the number box, the tier hue and the badge art addresses.
 * Pure functions; the badge view and the level page read them.
 */
export type LevelKind = 'wealth' | 'charm' | 'active';
export const LEVEL_KINDS: readonly LevelKind[] = ['wealth', 'charm', 'active'];

/** `levelMaxStep`: 250 for "active", 500 for every other kind. */
export function levelMaxStep(kind: string): number {
  return kind === 'active' ? 250 : 500;
}

/** `levelStep`: the level rounded up to a multiple of 10, kept within 10..the kind's maximum. */
export function levelStep(kind: string, level: number): number {
  const l = Number.isFinite(level) ? Math.max(level, 1) : 1;
  return Math.min(levelMaxStep(kind), Math.max(10, Math.ceil(l / 10) * 10));
}

/** Where a step stands in its kind: 0 at step 10, 1 at the highest step. */
export function stepPosition(kind: string, step: number): number {
  const max = levelMaxStep(kind);
  return Math.min(1, Math.max(0, (step - 10) / (max - 10)));
}

export interface LevelPalette {
  /** The main colour of the step, as "#RRGGBB". */
  colour: string;
  /** The kind's second colour. */
  secondColour: string;
  /** Size factor 1.00..1.08 (active 1.00..1.03). */
  scale: number;
  /** Glow fraction 0.085..0.169 (active 0.09). */
  fraction: number;
}

const SECOND_COLOURS: Record<LevelKind, string> = { wealth: '#DEC291', charm: '#D8A8CF', active: '#9ACCD5' };

/** Main colours fixed by the art set; every other step takes its tier hue. */
const MAIN_COLOURS: Record<string, string> = {
  wealth_10: '#E9B861',
  wealth_40: '#5DBEFF',
  charm_20: '#FF9ABA',
  active_20: '#A7D4A3',
};

function isKind(kind: string): kind is LevelKind {
  return kind === 'wealth' || kind === 'charm' || kind === 'active';
}

/** `levelPalette`: the entry of a kind and step; a kind or step without one gets wealth step 10. */
export function levelPalette(kind: string, step: number): LevelPalette {
  if (!isKind(kind) || step % 10 !== 0 || step < 10 || step > levelMaxStep(kind)) return levelPalette('wealth', 10);
  const p = stepPosition(kind, step);
  return {
    colour: MAIN_COLOURS[`${kind}_${step}`] ?? hslHex(levelHueColor(kind, step)),
    secondColour: SECOND_COLOURS[kind],
    scale: kind === 'active' ? 1 + 0.03 * p : 1 + 0.08 * p,
    fraction: kind === 'active' ? 0.09 : 0.085 + 0.084 * p,
  };
}

export interface LevelBadgeLayout {
  /** Natural size of the step's art, in art pixels. */
  artSize: { width: number; height: number } | null;
  /** Centre of the level number on the art, in art pixels. */
  anchor: { x: number; y: number } | null;
  numberScale: number;
  numberColour: string | null;
  secondColour: string | null;
  decorated: boolean;
}

const DEFAULT_LAYOUT: LevelBadgeLayout = { artSize: null, anchor: null, numberScale: 1, numberColour: null, secondColour: null, decorated: false };

type Row = [w: number, h: number, x: number, y: number, scale: number, colour: string | null, second: string | null, decorated: boolean];
/** A row that only sets the number's look: the art's own placement (or the configured point) stands. */
type LookRow = [scale: number, colour: string, decorated: boolean];

/** The rows that the shipped art needs; the others take the default entry. */
const LAYOUT_ROWS: Record<string, Row> = {
  wealth_20: [247, 339, 124, 180, 0.84, '#C6D98A', null, true],
  wealth_130: [269, 333, 135, 170, 0.84, '#30251A', null, true],
  wealth_500: [289, 375, 137, 187, 0.76, '#C1D9E8', null, true],
  charm_150: [290, 378, 145, 294, 0.6, '#F7B68A', null, true],
  charm_410: [1082, 1454, 541, 734, 0.78, '#C4C6E3', null, true],
  charm_500: [1030, 1527, 491, 675, 0.58, '#F1B6C8', null, true],
  active_10: [292, 252, 146, 121, 0.9, '#F4D69C', null, true],
  active_90: [360, 310, 161, 155, 0.9, null, null, false],
  active_250: [346, 373, 163, 201, 0.8, '#679FFF', '#E9C979', false],
};

/** Wealth steps whose art is bright carry a dark number, in the ink of the art's hue band. */
const DARK_NUMBER_ROWS: Record<string, LookRow> = {
  wealth_120: [0.84, '#30251A', true],
  wealth_170: [0.84, '#30251A', true],
  wealth_200: [0.84, '#30251A', true],
  wealth_250: [0.84, '#21364A', true],
  wealth_300: [0.84, '#21364A', true],
  wealth_340: [0.84, '#30313A', true],
  wealth_370: [0.84, '#30313A', true],
  wealth_400: [0.84, '#30313A', true],
  wealth_440: [0.84, '#30251A', true],
  wealth_470: [0.84, '#30251A', true],
};

/** `levelBadgeLayout`: the number placement of a kind and step. */
export function levelBadgeLayout(kind: string, step: number): LevelBadgeLayout {
  const r = LAYOUT_ROWS[`${kind}_${step}`];
  const look = DARK_NUMBER_ROWS[`${kind}_${step}`];
  if (look) return { ...DEFAULT_LAYOUT, numberScale: look[0], numberColour: look[1], decorated: look[2] };
  if (!r) return DEFAULT_LAYOUT;
  return { artSize: { width: r[0], height: r[1] }, anchor: { x: r[2], y: r[3] }, numberScale: r[4], numberColour: r[5], secondColour: r[6], decorated: r[7] };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** `levelNumberBoxSize`: the number's box on a badge of side `side`. */
export function levelNumberBoxSize(kind: string, level: number, side: number): { width: number; height: number } {
  const digits = String(Math.max(0, Math.trunc(Math.abs(level)))).length;
  const factor = digits <= 1 ? 0.88 : digits === 2 ? 0.78 : kind === 'charm' ? 0.68 : 0.64;
  const layout = levelBadgeLayout(kind, levelStep(kind, level));
  const scale = kind === 'charm' ? Math.max(0.66, layout.numberScale) : layout.numberScale;
  return { width: clamp(side * 0.8, 36, 54) * factor * scale, height: clamp(side * 0.46, 24, 31) * factor * scale };
}

/** The art fitted whole into a side × side box, centred. */
function fitContain(art: { width: number; height: number }, side: number): { left: number; top: number; width: number; height: number } {
  const k = Math.min(side / art.width, side / art.height);
  const width = art.width * k;
  const height = art.height * k;
  return { left: (side - width) / 2, top: (side - height) / 2, width, height };
}

/** `layoutNumberAnchor`: the number's centre in the badge box, when the layout has art size and anchor. */
export function layoutNumberAnchor(layout: LevelBadgeLayout, side: number): { x: number; y: number } | null {
  if (!layout.artSize || !layout.anchor) return null;
  const f = fitContain(layout.artSize, side);
  return { x: f.left + (layout.anchor.x * f.width) / layout.artSize.width, y: f.top + (layout.anchor.y * f.height) / layout.artSize.height };
}

const BAND_HUES: Record<string, number[]> = {
  charm: [340, 315, 275, 25, 250],
  active: [155, 200, 245, 175, 215],
  wealth: [35, 150, 205, 275, 20],
};

/** `levelHueColor` as HSL: the tier hue of a kind and level. */
export function levelHueColor(kind: string, level: number): { h: number; s: number; l: number } {
  const t = levelStep(kind, level) / 10;
  const band = Math.floor((t - 1) / 10);
  const i = (t - 1) % 10;
  const base = (BAND_HUES[kind] ?? BAND_HUES.wealth)[Math.min(4, band)];
  return { h: (base + 3 * i) % 360, s: 0.52 + 0.018 * i, l: 0.72 };
}

export function hslHex({ h, s, l }: { h: number; s: number; l: number }): string {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(255 * c)
      .toString(16)
      .padStart(2, '0');
  };
  return ('#' + f(0) + f(8) + f(4)).toUpperCase();
}

/** `parseBadgeColor`: "#" and six hex digits, else #FFF1D2. */
export function parseBadgeColor(c: unknown): string {
  return typeof c === 'string' && /^#[0-9a-fA-F]{6}$/.test(c) ? c.toUpperCase() : '#FFF1D2';
}

/** Two "#RRGGBB" colours mixed, `t` of the way from `a` to `b`. */
export function mixHex(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (shift: number) => {
    const x = (pa >> shift) & 255;
    const y = (pb >> shift) & 255;
    return Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, '0');
  };
  return ('#' + ch(16) + ch(8) + ch(0)).toUpperCase();
}

/** The number colour of a badge drawn over its art: the configured colour 12 % toward the tier hue. */
export function configuredNumberColour(kind: string, level: number, c: unknown): string {
  return mixHex(parseBadgeColor(c), hslHex(levelHueColor(kind, level)), 0.12);
}

/** The number colour of a painted badge: the layout's, else the palette's; charm 36 % toward white. */
export function paintedNumberColour(kind: string, level: number): string {
  const step = levelStep(kind, level);
  const colour = levelBadgeLayout(kind, step).numberColour ?? levelPalette(kind, step).colour;
  return kind === 'charm' ? mixHex(colour, '#FFFFFF', 0.36) : colour;
}

/** Whether a badge's number is drawn in the decorated style: as its layout says, and always for charm. */
export function levelNumberDecorated(kind: string, level: number): boolean {
  return kind === 'charm' || levelBadgeLayout(kind, levelStep(kind, level)).decorated;
}

/** `serverBadgeArtUrl`: the app server's art of a kind and level ("/badges/charm/charm_60.png"). */
export function serverBadgeArtUrl(apiBaseUrl: string, kind: string, level: number): string {
  const k = isKind(kind) ? kind : 'wealth';
  return `${apiBaseUrl.replace(/\/+$/, '')}/badges/${k}/${k}_${levelStep(k, level)}.png`;
}

/** `badgeConfigEntry`: the defaults overlaid with the server's entry under "<kind>_<step>". */
export function badgeConfigEntry(
  config: { badges: Record<string, unknown>; defaults: Record<string, unknown> },
  kind: string,
  level: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...config.defaults };
  const entry = config.badges[`${kind}_${levelStep(kind, level)}`];
  if (entry && typeof entry === 'object' && !Array.isArray(entry)) Object.assign(out, entry);
  return out;
}

/** A rectangle by its edges. */
export interface EdgeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Charm steps 410 to 500 carry the number on a plate: art width, height, then the plate's left, top, right, bottom. */
const CHARM_PLATES: Record<number, readonly [number, number, number, number, number, number]> = {
  410: [284, 382, 48, 182, 236, 266],
  420: [304, 360, 51, 168, 253, 258],
  430: [295, 383, 50, 183, 244, 269],
  440: [271, 371, 45, 178, 226, 259],
  450: [288, 411, 49, 197, 239, 284],
  460: [288, 385, 49, 184, 239, 269],
  470: [287, 385, 48, 184, 238, 269],
  480: [304, 371, 51, 174, 253, 264],
  490: [307, 359, 51, 166, 254, 257],
  500: [302, 448, 53, 215, 251, 307],
};

/** The number plate of a charm badge in a side × side box (the art shown side high, centred), none for other badges. */
export function charmPlateRect(kind: string, level: number, side: number): EdgeRect | null {
  const row = kind === 'charm' ? CHARM_PLATES[levelStep(kind, level)] : undefined;
  if (!row) return null;
  const [w, h, l, t, r, b] = row;
  const m = (side - (side * w) / h) / 2;
  const k = side / h;
  return { left: m + l * k, top: t * k, right: m + r * k, bottom: b * k };
}

/** Arts whose painted badge shows only a band of the picture: art width, height, then the band's left, top, right, bottom. */
const ART_CLIPS: Record<string, readonly [number, number, number, number, number, number]> = {
  wealth_80: [306, 338, 20, 0, 306, 338],
  wealth_260: [283, 326, 0, 0, 254, 326],
  wealth_290: [306, 355, 0, 0, 286, 355],
  wealth_310: [300, 361, 0, 0, 286, 361],
  wealth_330: [307, 382, 0, 0, 284, 382],
  wealth_340: [307, 378, 0, 0, 277, 378],
  wealth_370: [297, 374, 0, 0, 272, 374],
  wealth_380: [307, 361, 0, 0, 286, 361],
  wealth_390: [307, 367, 0, 0, 274, 367],
  wealth_420: [304, 364, 0, 0, 288, 364],
  wealth_430: [307, 373, 0, 0, 285, 373],
  wealth_440: [307, 401, 0, 0, 289, 401],
  wealth_470: [299, 361, 0, 0, 280, 361],
  wealth_480: [307, 373, 0, 0, 284, 373],
  wealth_490: [307, 367, 0, 0, 285, 367],
  charm_110: [294, 328, 0, 0, 283, 328],
  charm_120: [307, 323, 0, 0, 296, 323],
  charm_210: [292, 334, 0, 0, 271, 334],
  charm_290: [294, 362, 0, 0, 271, 362],
  active_90: [360, 310, 0, 0, 332, 310],
  active_120: [382, 310, 24, 0, 382, 310],
  active_140: [384, 313, 21, 0, 384, 313],
  active_240: [364, 339, 0, 0, 343, 339],
};

/** The part of a side × side box a painted badge's art shows: the whole box unless its art has a band. */
export function levelArtClipRect(kind: string, step: number, side: number): EdgeRect {
  const row = ART_CLIPS[`${kind}_${step}`];
  if (!row) return { left: 0, top: 0, right: side, bottom: side };
  const [w, h, l, t, r, b] = row;
  const f = fitContain({ width: w, height: h }, side);
  return { left: f.left + (f.width * l) / w, top: f.top + (f.height * t) / h, right: f.left + (f.width * r) / w, bottom: f.top + (f.height * b) / h };
}
