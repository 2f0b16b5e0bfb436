/**
 * The translation lookup. The English text written in the code is the key; Arabic, Hindi,
 * Indonesian and Turkish have built-in tables; everything else comes back as written.
 */
import { ValueNotifier } from '../services/notifier.ts';
import { ARABIC, HINDI, INDONESIAN, TURKISH } from './tables.ts';

export type AppLanguage = 'en' | 'ar' | 'hi' | 'id' | 'tr';
export const APP_LANGUAGES: readonly AppLanguage[] = ['en', 'ar', 'hi', 'id', 'tr'];

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code);
}

/** The current UI language, "en" until start-up sets it. */
export const appLanguage = new ValueNotifier<string>('en');

function tableFor(code: string): Readonly<Record<string, string>> | null {
  if (code === 'ar') return ARABIC;
  if (code === 'hi') return HINDI;
  if (code === 'id') return INDONESIAN;
  if (code === 'tr') return TURKISH;
  return null;
}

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

export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** For code-like fields: other-script digits to ASCII, a–z to upper case; selection kept. */
export function codeInputFormatter<V extends TextEditValue>(_old: V, next: V): V {
  let result = normalizeDigits(next.text);
  result = result.replace(/[a-z]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 32));
  return result === next.text ? next : { ...next, text: result };
}
