import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import { ValueNotifier } from '../services/notifier.ts';
import { applyDocumentLanguage, setAppLanguage } from './app-language.ts';

describe('setAppLanguage', () => {
  it('sets, marks and stores one of the five codes; ignores any other', async () => {
    const prefs = new MemoryPreferences();
    const lang = new ValueNotifier('en');
    let chosen = false;
    const deps = { appLanguage: lang, markChosen: () => void (chosen = true), prefs };
    await setAppLanguage(deps, 'fr');
    expect([lang.value, chosen, await prefs.getString('app_lang')]).toEqual(['en', false, null]);
    await setAppLanguage(deps, 'ar');
    expect([lang.value, chosen, await prefs.getString('app_lang'), await prefs.getBool('app_lang_set')]).toEqual(['ar', true, 'ar', true]);
  });

  it('lays Arabic out right to left and the others left to right', () => {
    const root = { lang: '', dir: '' };
    applyDocumentLanguage('ar', root);
    expect(root).toEqual({ lang: 'ar', dir: 'rtl' });
    applyDocumentLanguage('tr', root);
    expect(root).toEqual({ lang: 'tr', dir: 'ltr' });
  });
});
