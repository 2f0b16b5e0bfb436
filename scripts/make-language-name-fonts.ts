/**
 * Makes the language lists' font: for each script of `LANGUAGE_NAME_SCRIPTS`, its source font (from
 * npm, @fontsource) cut to the letters the lists show, with the shaping rules that join them, as
 * WOFF2 beside `language-names.css`. Run it again when a language name changes (a unit test says so):
 *   npx tsx scripts/make-language-name-fonts.ts [folder holding the source fonts]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { LANGUAGE_NAME_SCRIPTS, languageNameLetters } from '../src/screens/settings/language-names.ts';

type SubsetFont = (font: Uint8Array, text: string, options: { targetFormat: 'woff2' }) => Promise<Uint8Array>;
const require = createRequire(import.meta.url);
const subsetFont = require('subset-font') as SubsetFont;

const from = process.argv[2];
for (const script of LANGUAGE_NAME_SCRIPTS) {
  const source = from ? join(from, basename(script.source)) : require.resolve(script.source);
  const letters = languageNameLetters(script.range);
  const cut = await subsetFont(readFileSync(source), letters, { targetFormat: 'woff2' });
  const out = new URL(`../src/screens/settings/fonts/language-names-${script.name}.woff2`, import.meta.url);
  writeFileSync(out, cut);
  console.log(`${script.name}: ${letters} → ${cut.byteLength} bytes`);
}
