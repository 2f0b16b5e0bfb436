/**
 * The app's process-wide flags and counters, in one object so that tests build a fresh one.
 * The app builds one `AppState` at start-up and hands it to every service through `AppServices`.
 */
import { CounterNotifier, OneShot, ValueNotifier } from '../platform/notifier.ts';
import { appLanguage } from '../i18n/language-tables.ts';
import type { JsonMap } from './coercion.ts';

export class AppState {
  /** The UI language; "en" until start-up reads the preference (the lookup's own notifier). */
  readonly appLanguage: ValueNotifier<string> = appLanguage;
  /** Whether the user chose the language (else it follows the device). */
  languageChosen = false;
  /** True while the app is hidden; pollers read it. */
  readonly appInBackground = new ValueNotifier<boolean>(false);
  /** The one-shot signal of the push platform's start. */
  readonly pushPlatformReady = new OneShot();
  /** The font family of every text style (from "/appcontent" "font"), none for the default. */
  readonly appFontFamily = new ValueNotifier<string | null>(null);
  /** The staff account's username (from "/appcontent"), none when the server names none. */
  staffUsername: string | null = null;
  /** Bumped to make the router re-run its redirect. */
  readonly routerRefresh = new CounterNotifier();
  /** True while the app root shows a page (dialogs and notices need one). */
  rootShown = false;
  /** The app-wide banner configuration as last loaded (empty until then); other features read settings from it. */
  readonly bannerConfig = new ValueNotifier<JsonMap>({});
  /** The signed-in user's display id. */
  readonly myDisplayId = new ValueNotifier<number | null>(null);
}
