import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ICON_FONT_FILE, iconLigatures, subsetIconFont, tableGlyphNames, uncompressedFont } from './icon-font-plugin.ts';
import { ICON_GLYPHS } from './icon.tsx';

const require = createRequire(import.meta.url);
const wholeFont = () => readFileSync(require.resolve(ICON_FONT_FILE));

describe('the icon table the build reads', () => {
  it('is the table the app renders from', () => {
    const source = readFileSync(new URL('./icon.tsx', import.meta.url), 'utf8');
    expect(tableGlyphNames(source)).toEqual([...new Set(Object.values(ICON_GLYPHS))].sort());
  });

  it.each([
    [
      'a table',
      "export const ICON_GLYPHS = {\n  back: 'arrow_back',\n  mic: 'mic',\n  me: 'person',\n  profile: 'person',\n} as const",
      ['arrow_back', 'mic', 'person'],
    ],
    ['a row it cannot read', 'export const ICON_GLYPHS = {\n  back: \'arrow_back\',\n  mic: "mic",\n} as const', /every row/],
    ['a row written by a spread', "export const ICON_GLYPHS = {\n  back: 'arrow_back',\n  ...MORE,\n} as const", /every row/],
    ['no table', 'export const ICONS = {}', /no ICON_GLYPHS/],
  ])('from %s', (_, source, expected) => {
    if (Array.isArray(expected)) expect(tableGlyphNames(source)).toEqual(expected);
    else expect(() => tableGlyphNames(source)).toThrow(expected);
  });
});

describe('the icon font', () => {
  it('draws every glyph of the table as a ligature', async () => {
    const names = [...new Set(Object.values(ICON_GLYPHS))];
    const found = iconLigatures(await uncompressedFont(wholeFont()), names);
    expect(names.filter((n) => !found.get(n))).toEqual([]);
  });

  it('cut to some names keeps their ligatures; other names spelt from the same letters lose theirs', async () => {
    const kept = ['mic', 'mic_off', 'home', 'search'];
    const others = ['house', 'music_note', 'mic_double', 'home_work'];
    expect([...iconLigatures(await uncompressedFont(wholeFont()), others).values()].every(Boolean)).toBe(true);
    const cut = await subsetIconFont(wholeFont(), kept, 'sfnt');
    const found = iconLigatures(cut, [...kept, ...others]);
    for (const n of kept) expect(found.get(n), n).toBeDefined();
    for (const n of others) expect(found.get(n), n).toBeUndefined();
    expect(new Set(kept.map((n) => found.get(n)!.glyph)).size).toBe(kept.length);
    // Four glyphs and their letters: a small fraction of the whole font's megabytes.
    expect(cut.byteLength).toBeLessThan(64 * 1024);
  });

  it('refuses to cut for a name it has no glyph for', async () => {
    await expect(subsetIconFont(wholeFont(), ['mic', 'not_an_icon_name'])).rejects.toThrow(/not_an_icon_name/);
  });
});
