/**
 * Draws the shop items' art into public/shop-art/: the headwear pictures (worn over a seat's avatar
 * and shown as their own thumbnails, 128 × 96 SVG) and the entry effects' thumbnails (64 × 96 SVG
 * portraits). Run with `npx tsx scripts/make-shop-art.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder is found from the script's own place, one level up and then into public, so the
 * result is the same whatever directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'shop-art');

/**
 * Width and height also set the viewBox, so coordinates in `body` are pixels at natural size and
 * the whole picture scales together. `defs` and `body` go in as raw markup without escaping, so a
 * bare & or < in a text would break the picture. The xmlns is needed because each result is saved
 * as a file of its own.
 */
const svg = (w: number, h: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>\n`;
/**
 * The gradient's coordinates are fractions of the painted shape's own box, so each shape that uses
 * it runs from `a` at its top through `b` to `c` at its bottom. In the crown, both the points and
 * the narrow band below get the full run. The id must match the url(#…) in the body.
 */
const metal = (id: string, a: string, b: string, c: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="0.5" stop-color="${b}"/><stop offset="1" stop-color="${c}"/></linearGradient>`;
/**
 * The stroke is centred on the circle's edge, so a gem of radius 7 reaches 7.75. SVG paints in
 * document order, so gems must follow the metal shapes they sit on.
 */
const gem = (x: number, y: number, r: number, fill: string) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" stroke="#ffffff" stroke-opacity="0.7" stroke-width="1.5"/>`;

/** One headwear picture per catalogue item. */
const HEADWEAR: Record<string, string> = {
  'hw-crown': svg(
    128,
    96,
    metal('g', '#FFF3B0', '#D4AF37', '#8A6A12'),
    `<path d="M14 82 L8 26 L38 52 L64 12 L90 52 L120 26 L114 82 Z" fill="url(#g)" stroke="#6B4E00" stroke-width="3" stroke-linejoin="round"/>
<rect x="12" y="76" width="104" height="14" rx="5" fill="url(#g)" stroke="#6B4E00" stroke-width="3"/>${gem(64, 60, 7, '#E8304A')}${gem(36, 66, 5, '#2F80ED')}${gem(92, 66, 5, '#3DDC97')}${gem(64, 12, 5, '#E8304A')}`,
  ),
  'hw-tiara': svg(
    128,
    96,
    metal('g', '#FFFFFF', '#F2C4D6', '#B0597A'),
    `<path d="M10 84 Q64 40 118 84 L110 90 Q64 56 18 90 Z" fill="url(#g)" stroke="#7A2A4A" stroke-width="2.5"/>
<path d="M40 66 L50 40 L64 58 L78 40 L88 66 Z" fill="url(#g)" stroke="#7A2A4A" stroke-width="2.5" stroke-linejoin="round"/>${gem(64, 32, 9, '#FF5C8A')}${gem(50, 40, 4, '#FFB3CB')}${gem(78, 40, 4, '#FFB3CB')}`,
  ),
  'hw-cap': svg(
    128,
    96,
    metal('g', '#6FB1FF', '#2F80ED', '#173F80'),
    `<path d="M20 78 Q22 24 64 22 Q106 24 108 78 Z" fill="url(#g)" stroke="#0E2A57" stroke-width="3"/>
<path d="M8 80 Q64 64 124 80 L120 90 Q64 78 12 90 Z" fill="#173F80" stroke="#0E2A57" stroke-width="3"/>
<path d="M64 34 L70 48 L85 49 L73 58 L77 72 L64 64 L51 72 L55 58 L43 49 L58 48 Z" fill="#FFD54F" stroke="#8A6A12" stroke-width="1.5"/>`,
  ),
  'hw-halo': svg(
    128,
    96,
    `<radialGradient id="r"><stop offset="0.6" stop-color="#FFF7C2" stop-opacity="0"/><stop offset="0.8" stop-color="#FFF7C2" stop-opacity="0.9"/><stop offset="1" stop-color="#FFE066" stop-opacity="0"/></radialGradient>`,
    `<ellipse cx="64" cy="58" rx="58" ry="22" fill="url(#r)"/><ellipse cx="64" cy="58" rx="44" ry="14" fill="none" stroke="#FFE066" stroke-width="7"/><ellipse cx="64" cy="58" rx="44" ry="14" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-opacity="0.8"/>`,
  ),
  'hw-horns': svg(
    128,
    96,
    metal('g', '#FFD36B', '#FF5C2B', '#8A1400'),
    `<path d="M30 90 Q14 60 22 20 Q34 58 52 78 Z" fill="url(#g)" stroke="#5C0A00" stroke-width="3" stroke-linejoin="round"/>
<path d="M98 90 Q114 60 106 20 Q94 58 76 78 Z" fill="url(#g)" stroke="#5C0A00" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  'hw-bunny': svg(
    128,
    96,
    metal('g', '#FFFFFF', '#F4F4F4', '#D8D8D8'),
    `<ellipse cx="42" cy="46" rx="14" ry="42" transform="rotate(-12 42 46)" fill="url(#g)" stroke="#9A9A9A" stroke-width="2.5"/>
<ellipse cx="86" cy="46" rx="14" ry="42" transform="rotate(12 86 46)" fill="url(#g)" stroke="#9A9A9A" stroke-width="2.5"/>
<ellipse cx="42" cy="48" rx="6" ry="30" transform="rotate(-12 42 48)" fill="#FFB3CB"/><ellipse cx="86" cy="48" rx="6" ry="30" transform="rotate(12 86 48)" fill="#FFB3CB"/>`,
  ),
};

/** A portrait thumbnail of an entry effect: its colours, a glow and the tier's emblem. */
function entryThumb(top: string, bottom: string, emblem: string): string {
  // The ids b and l in the defs tie the background and the glow to their gradients. The emblem is
  // text, so the viewer's fonts decide how it looks. Its y of 56 is the baseline, which puts the
  // 32 pixel glyph about level with the glow's centre at 44.
  return svg(
    64,
    96,
    `<linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient><radialGradient id="l"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.8"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`,
    `<rect width="64" height="96" rx="8" fill="url(#b)"/><circle cx="32" cy="44" r="30" fill="url(#l)"/><text x="32" y="56" font-size="32" text-anchor="middle">${emblem}</text><rect x="6" y="80" width="52" height="4" rx="2" fill="#FFFFFF" opacity="0.5"/>`,
  );
}

/**
 * Each key becomes a file name, and these keys are later merged with the headwear's, so a key may
 * stand in only one of the two tables.
 */
const ENTRY: Record<string, string> = {
  'entry-royal': entryThumb('#D4AF37', '#4A1128', '🦁'),
  'entry-dragon': entryThumb('#3DDC97', '#0D2F3F', '🐉'),
  'entry-blaze': entryThumb('#FF7A2F', '#5C0A00', '🔥'),
};

// Must come before the writes, which do not create folders. With `recursive`, missing parents are
// made and an existing folder is no error.
mkdirSync(OUT, { recursive: true });
// Existing pictures of the same name are replaced, but the file of a key that has been taken out
// of a table stays on disk.
for (const [name, text] of Object.entries({ ...HEADWEAR, ...ENTRY })) writeFileSync(join(OUT, `${name}.svg`), text);
// Reached only when each write has succeeded, since a failed one throws.
console.log(`✅ shop art written to ${OUT}`);
