/** The language choice of the app, as both language sheets make it. */
import type { AppServices } from '../../services/app-services.ts';
import { setAppLanguage } from '../../i18n/app-language.ts';

export function chooseLanguage(services: Pick<AppServices, 'appState' | 'prefs'>, code: string): Promise<void> {
  return setAppLanguage(
    { appLanguage: services.appState.appLanguage, markChosen: () => void (services.appState.languageChosen = true), prefs: services.prefs },
    code,
  );
}
