/*
 * Checks that choosing a language updates the live value, the chosen flag and the stored
 * preferences together, and that an unsupported code touches none of them. In-memory preferences
 * and a real notifier take the place of the app's state. The document direction is tested on a
 * plain object, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import { ValueNotifier } from '../platform/notifier.ts';
import { applyDocumentLanguage, setAppLanguage } from './app-language.ts';
import { localizeLabel } from './index.ts';

describe('setAppLanguage', () => {
  it('sets, marks and stores one of the five codes; ignores any other', async () => {
    const prefs = new MemoryPreferences();
    const lang = new ValueNotifier('en');
    let chosen = false;
    const deps = { appLanguage: lang, markChosen: () => void (chosen = true), prefs };
    await setAppLanguage(deps, 'fr');
    expect([lang.value, chosen, await prefs.getString('app_lang')]).toEqual(['en', false, null]);
    // The language changes with its table in, so the first render after the change is translated.
    let shown = '';
    // Captures the label at the moment of notification; looking it up after the await would not
    // reveal a table that arrived later than the change.
    lang.subscribe(() => void (shown = localizeLabel('Cancel', lang.value)));
    await setAppLanguage(deps, 'ar');
    expect([lang.value, chosen, await prefs.getString('app_lang'), await prefs.getBool('app_lang_set')]).toEqual(['ar', true, 'ar', true]);
    expect(shown).toBe('إلغاء');
  });

  it('lays Arabic out right to left and the others left to right', () => {
    const root = { lang: '', dir: '' };
    applyDocumentLanguage('ar', root);
    expect(root).toEqual({ lang: 'ar', dir: 'rtl' });
    applyDocumentLanguage('tr', root);
    expect(root).toEqual({ lang: 'tr', dir: 'ltr' });
  });
});
