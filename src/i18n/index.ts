/**
 * The translation lookup. The English text written in the code is the key; Arabic, Hindi,
 * Indonesian and Turkish have built-in tables, each in a chunk of its own that loads when the app
 * is about to show that language (`loadLanguageTable`); everything else comes back as written.
 */
import { appLanguage, tableFor } from './language-tables.ts';

export { appLanguage } from './language-tables.ts';

/** The text in the current language (exact match of the English text; else unchanged). */
export function localizeLabel(text: string, language: string = appLanguage.value): string {
  const table = tableFor(language);
  if (!table) return text;
  return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : text;
}

/** Translates, then fills each "{name}" in the map's order. */
export function localizeWithArgs(text: string, args: Record<string, string | number>, language: string = appLanguage.value): string {
  let out = localizeLabel(text, language);
  for (const [name, value] of Object.entries(args)) out = out.split(`{${name}}`).join(String(value));
  return out;
}

const DIGIT_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0660, 0x0669],
  [0x06f0, 0x06f9],
  [0x0966, 0x096f],
  [0xff10, 0xff19],
];

/** Digits of other scripts as ASCII digits; the same text when none was converted. */
export function normalizeDigits(text: string): string {
  if (text === '') return text;
  let changed = false;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let mapped = -1;
    for (const [lo, hi] of DIGIT_RANGES) if (c >= lo && c <= hi) mapped = c - lo;
    if (mapped >= 0) {
      out += String.fromCharCode(48 + mapped);
      changed = true;
    } else {
      out += text[i];
    }
  }
  return changed ? out : text;
}
