/*
 * Checks the translation tables, the lookup and placeholder filling built on them, the loading of
 * a table, and digit normalization. The first group loads every table beforehand, because a lookup
 * falls back to English until its table is in. The loading group therefore works on freshly
 * imported modules, where no table has been loaded yet.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { localizeLabel, localizeWithArgs, normalizeDigits } from './index.ts';
import { APP_LANGUAGES, loadLanguageTable } from './language-tables.ts';
import { ARABIC } from './lang-ar.ts';
import { HINDI } from './lang-hi.ts';
import { INDONESIAN } from './lang-id.ts';
import { TURKISH } from './lang-tr.ts';

/**
 * This text is itself the lookup key, so it has to match the table's key character for character,
 * line breaks included.
 */
const RULES =
  'Teams of {n} players · {n} overs · {n} wickets\n' +
  'Batsman and bowler both secretly pick 0-6 on their own phone.\n' +
  'Same number = OUT! Otherwise the batsman scores his number.\n' +
  'Alone? Fill the team with 🤖 Bots — you pick the number on their turn.\n' +
  '20 seconds per ball — miss 3 times and a bot takes your place.';

describe('translation tables', () => {
  beforeAll(() => Promise.all(APP_LANGUAGES.map(loadLanguageTable)));

  it('have their sizes and key sets, and every translation keeps its placeholders', () => {
    expect(Object.keys(ARABIC)).toHaveLength(366);
    for (const t of [HINDI, INDONESIAN, TURKISH]) {
      expect(Object.keys(t)).toHaveLength(204);
      // Compares arrays, so the three tables must list their keys in the same order too.
      expect(Object.keys(t)).toEqual(Object.keys(HINDI));
      // The key is wrapped in an array because `toHaveProperty` reads a plain string as a path and
      // would split it at dots.
      for (const k of Object.keys(t)) expect(ARABIC).toHaveProperty([k]);
    }
    // Reduces a text to its distinct placeholders in sorted order, so a translation may move or
    // repeat one but not drop, add or rename it.
    const ph = (s: string) => [...new Set(s.match(/\{[A-Za-z]+\}/g) ?? [])].sort();
    for (const t of [ARABIC, HINDI, INDONESIAN, TURKISH]) for (const [k, v] of Object.entries(t)) expect(ph(v), k).toEqual(ph(k));
  });

  // Each row holds the key and its expected Arabic, Hindi, Indonesian and Turkish texts. Where a
  // language has no translation, the key itself is expected, as in the last row.
  it.each([
    ['OK', 'حسناً', 'ठीक है', 'OK', 'Tamam'],
    ['Room name', 'اسم الغرفة', 'रूम का नाम', 'Nama room', 'Oda adı'],
    ['Start →', 'ابدأ ←', 'शुरू करें →', 'Mulai →', 'Başlat →'],
    ['English', 'الإنجليزية', 'English', 'English', 'English'],
    ['Arabic', 'العربية', 'العربية', 'العربية', 'العربية'],
    ['Total: {c} 🪙', 'الإجمالي: {c} 🪙', 'कुल: {c} 🪙', 'Total: {c} 🪙', 'Toplam: {c} 🪙'],
    ["What's the vibe today?", 'شو الجو اليوم؟', "What's the vibe today?", "What's the vibe today?", "What's the vibe today?"],
  ])('%j', (key, ar, hi, id, tr) => {
    expect([localizeLabel(key, 'ar'), localizeLabel(key, 'hi'), localizeLabel(key, 'id'), localizeLabel(key, 'tr')]).toEqual([ar, hi, id, tr]);
  });

  it('matches exactly and leaves English, other codes and Hinglish alone', () => {
    expect(localizeLabel('OK', 'en')).toBe('OK');
    expect(localizeLabel('OK', 'fr')).toBe('OK');
    expect(localizeLabel('Copied', 'tr')).not.toBe(localizeLabel('Copied!', 'tr'));
    expect(localizeLabel('copied', 'tr')).toBe('copied');
    expect(localizeLabel('Copied ', 'tr')).toBe('Copied ');
    expect(localizeLabel('Games Level 5 par unlock honge', 'ar')).toBe('Games Level 5 par unlock honge');
    // Every object inherits a `toString`, so a bare property lookup in a table would return a
    // function instead of the label.
    expect(localizeLabel('toString', 'ar')).toBe('toString');
  });

  it('fills placeholders after the lookup', () => {
    expect(localizeWithArgs(RULES, { n: 5 }, 'ar').startsWith('فرق من 5 لاعبين · 5 أوفرات · 5 ويكيتات')).toBe(true);
    // The Hindi lookup leaves this text in English, and its placeholders are filled all the same.
    expect(localizeWithArgs(RULES, { n: 5 }, 'hi').split('\n')[0]).toBe('Teams of 5 players · 5 overs · 5 wickets');
    expect(localizeWithArgs('Total: {c} 🪙', { c: '12' }, 'id')).toBe('Total: 12 🪙');
    // Arguments are applied one after another: a turns the text into "{b} and {b}", then b fills
    // both slots.
    expect(localizeWithArgs('{a} and {b}', { a: '{b}', b: 'x' }, 'en')).toBe('x and x');
    // A slot without an argument stays as written, and an argument without a slot is ignored.
    expect(localizeWithArgs('{a} {zz}', { a: '1', q: '2' }, 'en')).toBe('1 {zz}');
    expect(localizeWithArgs('✅ App is on the latest version (v{v})', { v: 100 }, 'tr')).toBe('✅ Uygulama en son sürümde (v100)');
  });
});

describe('loading a language table', () => {
  it('reads as English until its table is in, and loads each table once', async () => {
    // The tables loaded by the group above live in module state. After the reset, both imports
    // below get new instances that share one empty state.
    vi.resetModules();
    const fresh = await import('./index.ts');
    const tables = await import('./language-tables.ts');
    expect(fresh.localizeLabel('Cancel', 'tr')).toBe('Cancel');
    const [a, b] = [tables.loadLanguageTable('tr'), tables.loadLanguageTable('tr')];
    // The same promise, not merely an equal result: the second call joins the load already under
    // way.
    expect(a).toBe(b);
    await a;
    expect(fresh.localizeLabel('Cancel', 'tr')).toBe('İptal');
    expect(fresh.localizeLabel('Cancel', 'hi')).toBe('Cancel');
    // An unknown code resolves quietly instead of rejecting, so callers need no check of their
    // own.
    await expect(tables.loadLanguageTable('fr')).resolves.toBeUndefined();
  });
});

describe('digits and code input', () => {
  it('normalizeDigits', () => {
    expect(normalizeDigits('\u0661\u0662\u0663')).toBe('123');
    // Mixes an Extended Arabic-Indic 4, a Devanagari 9 and a fullwidth 0; the letter passes
    // through unchanged.
    expect(normalizeDigits('\u06F4\u096F\uFF10x')).toBe('490x');
    expect(normalizeDigits('')).toBe('');
    const plain = 'abc 123';
    expect(normalizeDigits(plain)).toBe(plain);
  });
});
