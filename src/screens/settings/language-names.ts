/**
 * The language lists name each language in its own script. A phone without a Devanagari (or
 * Arabic) font would draw "हिन्दी" as empty boxes, so the lists carry a font of their own, cut to
 * the letters of those names (`scripts/make-language-name-fonts.ts` makes it; `language-names.css`
 * loads it with the lists only).
 */
import { LANGUAGE_ROWS } from '../../i18n/app-language.ts';

/** The first-run sheet's title, in English and Arabic. */
export const FIRST_RUN_LANGUAGE_TITLE = 'Choose your language · اختر لغتك';

/** The scripts the lists' font covers: each file's name, the code points it takes, and its source font. */
export const LANGUAGE_NAME_SCRIPTS = [
  { name: 'devanagari', range: [0x0900, 0x097f], source: '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2' },
  { name: 'arabic', range: [0x0600, 0x06ff], source: '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2' },
] as const;

/** The letters of one script that the lists show. */
export function languageNameLetters(range: readonly [number, number]): string {
  const text = [...LANGUAGE_ROWS.map((r) => r.native), FIRST_RUN_LANGUAGE_TITLE].join('');
  const letters = new Set([...text].filter((ch) => ch.codePointAt(0)! >= range[0] && ch.codePointAt(0)! <= range[1]));
  return [...letters].sort().join('');
}
