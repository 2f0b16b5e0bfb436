/**
 * Build step: the icon font cut to the icons the app uses. The whole Material Symbols font is over
 * 5 MiB; the app shows about a hundred of its glyphs, each named by a ligature ("mic_off" typed in
 * the font becomes the microphone glyph). The subset keeps the letters of those names, their
 * ligature glyphs and the ligatures that make them, and nothing else.
 *
 * Cutting by text alone would keep the whole font: every icon's name is spelt from the same few
 * letters, so every ligature would still be complete. Each icon glyph also has a private-use code
 * point, though, so the cut is by the names' letters plus the code points of their ligature glyphs,
 * without closing over the ligature table; the ligatures of any other name lose their glyph and drop out.
 *
 * In the build, the url of `src/ui/icon-font.css` is pointed at the subset (made once per table and
 * font, and kept in Vite's cache folder); the dev server and tests keep the whole font.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

type SubsetFont = (
  font: Uint8Array,
  text: string | undefined,
  options: { targetFormat: 'sfnt' | 'woff2'; noLayoutClosure?: boolean; keepAllGlyphs?: boolean; variationAxes?: Record<string, number> },
) => Promise<Uint8Array>;

const require = createRequire(import.meta.url);
const subsetFont = (...args: Parameters<SubsetFont>) => (require('subset-font') as SubsetFont)(...args);

/**
 * The variation axes the cut pins: the app draws every icon at the regular weight and grade, and
 * at one optical size, and varies only FILL (outlined or filled), so the other axes' deltas, most
 * of the font's bytes, are left out.
 */
const ICON_FONT_AXES: Record<string, number> = { wght: 400, GRAD: 0, opsz: 24 };

/** The font file the app's icon font face names, as a module path. */
export const ICON_FONT_FILE = 'material-symbols/material-symbols-rounded.woff2';

/** The tables of an uncompressed font (TrueType / OpenType), by tag. */
class Sfnt {
  readonly view: DataView;
  private readonly tables = new Map<string, number>();

  constructor(bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const count = this.view.getUint16(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + 16 * i;
      this.tables.set(String.fromCharCode(...bytes.subarray(at, at + 4)), this.view.getUint32(at + 8));
    }
  }

  table(tag: string): number {
    const at = this.tables.get(tag);
    if (at === undefined) throw new Error(`the icon font has no ${tag} table`);
    return at;
  }

  u16(at: number): number {
    return this.view.getUint16(at);
  }

  u32(at: number): number {
    return this.view.getUint32(at);
  }
}

/** Character → glyph, from the font's character map (format 12, else format 4). */
function characterMap(font: Sfnt): Map<number, number> {
  const cmap = font.table('cmap');
  const subtables = Array.from({ length: font.u16(cmap + 2) }, (_, i) => cmap + font.u32(cmap + 4 + 8 * i + 4));
  const map = new Map<number, number>();
  const full = subtables.find((sub) => font.u16(sub) === 12);
  if (full !== undefined) {
    for (let g = 0; g < font.u32(full + 12); g++) {
      const at = full + 16 + 12 * g;
      const [start, end, glyph] = [font.u32(at), font.u32(at + 4), font.u32(at + 8)];
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  const bmp = subtables.find((sub) => font.u16(sub) === 4);
  if (bmp === undefined) throw new Error('the icon font has no format 12 or format 4 character map');
  const segments = font.u16(bmp + 6) / 2;
  const ends = bmp + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const offsets = deltas + 2 * segments;
  for (let i = 0; i < segments; i++) {
    const [start, end, delta, offset] = [font.u16(starts + 2 * i), font.u16(ends + 2 * i), font.u16(deltas + 2 * i), font.u16(offsets + 2 * i)];
    for (let c = start; c <= end && c !== 0xffff; c++) {
      const g = offset === 0 ? c : font.u16(offsets + 2 * i + offset + 2 * (c - start));
      if (offset === 0 || g !== 0) map.set(c, (g + delta) & 0xffff);
    }
  }
  return map;
}

function coverage(font: Sfnt, at: number): number[] {
  const glyphs: number[] = [];
  if (font.u16(at) === 1) {
    for (let i = 0; i < font.u16(at + 2); i++) glyphs.push(font.u16(at + 4 + 2 * i));
  } else {
    for (let r = 0; r < font.u16(at + 2); r++) {
      const range = at + 4 + 6 * r;
      for (let g = font.u16(range); g <= font.u16(range + 2); g++) glyphs.push(g);
    }
  }
  return glyphs;
}

/** Every ligature of the font's substitutions: the components' glyphs, joined by ",", → the ligature glyph. */
function ligatures(font: Sfnt): Map<string, number> {
  const gsub = font.table('GSUB');
  const list = gsub + font.u16(gsub + 8);
  const out = new Map<string, number>();
  for (let l = 0; l < font.u16(list); l++) {
    const lookup = list + font.u16(list + 2 + 2 * l);
    for (let s = 0; s < font.u16(lookup + 4); s++) {
      let sub = lookup + font.u16(lookup + 6 + 2 * s);
      let type = font.u16(lookup);
      if (type === 7) {
        type = font.u16(sub + 2);
        sub += font.u32(sub + 4);
      }
      if (type !== 4) continue;
      const firsts = coverage(font, sub + font.u16(sub + 2));
      firsts.forEach((first, k) => {
        const set = sub + font.u16(sub + 6 + 2 * k);
        for (let n = 0; n < font.u16(set); n++) {
          const lig = set + font.u16(set + 2 + 2 * n);
          const rest = Array.from({ length: font.u16(lig + 2) - 1 }, (_, c) => font.u16(lig + 4 + 2 * c));
          const key = [first, ...rest].join(',');
          if (!out.has(key)) out.set(key, font.u16(lig));
        }
      });
    }
  }
  return out;
}

/**
 * What each icon name turns into in `font` (uncompressed): its ligature glyph and a code point of
 * that glyph (`undefined` for a name the font has no ligature for, or whose glyph has no code point).
 */
export function iconLigatures(font: Uint8Array, names: readonly string[]): Map<string, { glyph: number; codePoint: number } | undefined> {
  const sfnt = new Sfnt(font);
  const cmap = characterMap(sfnt);
  const ligs = ligatures(sfnt);
  const codeOf = new Map<number, number>();
  for (const [c, g] of cmap) if (c >= 0xe000 && !codeOf.has(g)) codeOf.set(g, c);
  const out = new Map<string, { glyph: number; codePoint: number } | undefined>();
  for (const name of names) {
    const glyph = ligs.get([...name].map((ch) => cmap.get(ch.codePointAt(0)!) ?? -1).join(','));
    const codePoint = glyph === undefined ? undefined : codeOf.get(glyph);
    out.set(name, glyph === undefined || codePoint === undefined ? undefined : { glyph, codePoint });
  }
  return out;
}

/** `font` (any format subset-font reads) as an uncompressed font with all its glyphs. */
export function uncompressedFont(font: Uint8Array): Promise<Uint8Array> {
  return subsetFont(font, undefined, { targetFormat: 'sfnt', keepAllGlyphs: true });
}

/** `font` (any format subset-font reads) cut to the glyphs that spell and draw `names`; throws on a name the font lacks. */
export async function subsetIconFont(font: Uint8Array, names: readonly string[], targetFormat: 'sfnt' | 'woff2' = 'woff2'): Promise<Uint8Array> {
  const whole = await uncompressedFont(font);
  const found = iconLigatures(whole, names);
  const missing = names.filter((n) => !found.get(n));
  if (missing.length) throw new Error(`the icon font has no glyph for: ${missing.join(', ')}`);
  const letters = new Set(names.flatMap((n) => [...n]));
  const codes = [...found.values()].map((f) => String.fromCodePoint(f!.codePoint));
  return subsetFont(whole, [...letters].join('') + codes.join(''), { targetFormat, noLayoutClosure: true, variationAxes: ICON_FONT_AXES });
}

/**
 * The glyph names of the icon table in `icon.tsx` (its source text), each once, sorted. The build's
 * config cannot import that module (it brings in the icon font's style sheet), so it reads the table.
 */
export function tableGlyphNames(source: string): string[] {
  const table = /export const ICON_GLYPHS = \{([^}]*)\} as const/.exec(source);
  if (!table) throw new Error('icon.tsx has no ICON_GLYPHS table');
  const names = [...table[1]!.matchAll(/^\s*\w+: '([\w]+)',?\s*$/gm)].map((m) => m[1]!);
  const rows = table[1]!.split('\n').filter((l) => l.trim() && !l.trim().startsWith('//')).length;
  if (names.length !== rows) throw new Error("every row of ICON_GLYPHS must read  app_name: 'glyph_name',");
  return [...new Set(names)].sort();
}

export function iconFontPlugin(): Plugin {
  let cacheDir = '';
  let root = '';
  let subset: Promise<string> | null = null;
  const css = resolve(import.meta.dirname, 'icon-font.css');
  const table = resolve(import.meta.dirname, 'icon.tsx');

  /** The subset's path, made on first use and kept under a name from the font, the pinned axes, the glyph list and the cutting tool's version. */
  async function subsetFile(): Promise<string> {
    const source = require.resolve(ICON_FONT_FILE, { paths: [root] });
    const font = readFileSync(source);
    const names = tableGlyphNames(readFileSync(table, 'utf8'));
    const tool = (require('subset-font/package.json') as { version: string }).version;
    const key = createHash('sha256')
      .update(font)
      .update(`${tool}:${JSON.stringify(ICON_FONT_AXES)}:${names.join(',')}`)
      .digest('hex')
      .slice(0, 16);
    const file = join(cacheDir, 'zunta-icon-font', `icons-${key}.woff2`);
    if (existsSync(file)) return file;
    const bytes = await subsetIconFont(font, names);
    mkdirSync(dirname(file), { recursive: true });
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
    return file;
  }

  return {
    name: 'zunta-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = config.cacheDir;
      root = config.root;
    },
    buildStart() {
      subset = null;
    },
    async transform(code, id) {
      if (id.split('?')[0] !== css) return null;
      if (!code.includes(ICON_FONT_FILE)) this.error(`${relative(root, css)} no longer names ${ICON_FONT_FILE}`);
      this.addWatchFile(table);
      subset ??= subsetFile();
      const path = relative(dirname(css), await subset)
        .split('\\')
        .join('/');
      return { code: code.replace(ICON_FONT_FILE, path.startsWith('.') ? path : `./${path}`), map: null };
    },
  };
}
