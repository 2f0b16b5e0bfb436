/*
 * Checks that the fonts shipped for the language lists can draw the names those lists show. One
 * test compares the letter picker with sets written out by hand. The other takes each script's
 * font file, shapes every name that uses the script with HarfBuzz, and fails on glyph 0.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_ROWS } from '../../i18n/app-language.ts';
import { LANGUAGE_NAME_SCRIPTS, languageNameLetters } from './language-names.ts';

const require = createRequire(import.meta.url);
const fontverter = require('fontverter') as { convert(font: Uint8Array, to: 'sfnt'): Promise<Uint8Array> };

/** The glyphs the font draws `text` with, after shaping (0 is the empty box). */
async function shaped(file: URL, text: string): Promise<number[]> {
  // HarfBuzz comes with subset-font, which cuts the font.
  const hb = await import('harfbuzzjs');
  // HarfBuzz reads plain sfnt data, so the woff2 file is unpacked first.
  const font = new hb.Font(new hb.Face(new hb.Blob((await fontverter.convert(readFileSync(file), 'sfnt')).slice().buffer)));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphInfos().map((g) => g.codepoint);
}

describe("the language lists' font", () => {
  it('takes the letters of the names in each script, and of no other', () => {
    expect(languageNameLetters([0x0900, 0x097f])).toBe([...new Set('हिन्दी')].sort().join(''));
    // The space lies outside the Arabic range, so it is removed from the expected letters too.
    expect(languageNameLetters([0x0600, 0x06ff])).toBe([...new Set('العربيةاختر لغتك'.replace(' ', ''))].sort().join(''));
  });

  it.each(LANGUAGE_NAME_SCRIPTS.map((s) => [s.name, s] as const))('draws every %s name it is made for, joined, with no empty box', async (_, script) => {
    const file = new URL(`./fonts/language-names-${script.name}.woff2`, import.meta.url);
    const names = [...LANGUAGE_ROWS.map((r) => r.native), 'اختر لغتك'].filter((n) =>
      [...n].some((ch) => ch.codePointAt(0)! >= script.range[0] && ch.codePointAt(0)! <= script.range[1]),
    );
    // Without this, a script that matched no name would pass with nothing checked.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      // The fonts are cut to letters inside the script ranges, so a space would have no glyph of
      // its own.
      const glyphs = await shaped(file, name.replace(' ', ''));
      expect(glyphs.length, name).toBeGreaterThan(0);
      expect(
        glyphs.filter((g) => g === 0),
        name,
      ).toEqual([]);
    }
    // Shaping joins: "हिन्दी" draws its vowel signs and the conjunct "न्द" in fewer glyphs than letters.
    if (script.name === 'devanagari') expect((await shaped(file, 'हिन्दी')).length).toBeLessThan([...'हिन्दी'].length);
  });
});
