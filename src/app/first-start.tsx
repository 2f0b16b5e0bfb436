/**
 * A signed-out start, as the page's entry runs it: the language and content steps, then the
 * sign-in screen in the stage, with nothing of the app's services, router or kit. Once the screen
 * has been drawn and the browser is idle, the app's code comes and takes over behind it
 * (`takeOverFirstScreen`); a way in that is used before then waits for it.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { ScaledStage } from '../ui/scaled-stage.tsx';
import { FirstSignInScreen, lateSignInDeps } from '../screens/signin/first-sign-in.tsx';
import { createPreferences, type Preferences } from '../platform/preferences.ts';
import { PREF_SCHEMA } from '../platform/pref-keys.ts';
import { AppState } from '../services/app-state.ts';
import { ValueNotifier } from '../platform/notifier.ts';
import { apiBaseUrl } from '../services/api-base.ts';
import { realClock } from '../services/clock.ts';
import { loadOnce } from '../platform/load-once.ts';
import { applyDocumentLanguage } from '../i18n/document-language.ts';
import { afterNextFrame } from '../ui/after-frame.ts';
import { firstScreenSteps } from './start-steps.ts';

function useValue<T>(v: ValueNotifier<T>): T {
  return useSyncExternalStore(v.subscribe, v.getSnapshot, v.getSnapshot);
}

function FirstScreen(props: { appState: AppState; overlay: ValueNotifier<ReactNode>; hosts: ValueNotifier<ReactNode>; children: ReactNode }) {
  const font = useValue(props.appState.appFontFamily);
  return (
    <ScaledStage font={font} overlay={useValue(props.overlay)} hosts={useValue(props.hosts)}>
      {props.children}
    </ScaledStage>
  );
}

/** What every start begins with: the preferences and flags, and the language and content steps, started at once. */
export interface BegunStart {
  prefs: Preferences;
  appState: AppState;
  firstSteps: Promise<void>;
}

/** Begins a start: its steps run while the code of the screen it shows is still to come. */
export function beginStart(): BegunStart {
  const prefs = createPreferences(PREF_SCHEMA);
  const appState = new AppState();
  const firstSteps = firstScreenSteps({ prefs, appState, apiBaseUrl: apiBaseUrl(), fetch: (input, init) => globalThis.fetch(input, init), clock: realClock });
  return { prefs, appState, firstSteps };
}

/** Draws the sign-in screen of a start with no session held, at "/" whatever the page was opened at. */
export function startSignedOut(root: Root, { prefs, appState, firstSteps }: BegunStart): void {
  const startPath = window.location.pathname;
  if (startPath !== '/') window.history.replaceState(null, '', '/');
  const overlay = new ValueNotifier<ReactNode>(null);
  const hosts = new ValueNotifier<ReactNode>(null);
  const app = loadOnce(async () => (await import('./app-start.tsx')).takeOverFirstScreen({ root, prefs, appState, firstSteps, startPath, overlay, hosts }));
  const deps = lateSignInDeps(async () => (await app()).signInDeps());
  void firstSteps.then(() => {
    applyDocumentLanguage(appState.appLanguage.value);
    root.render(
      <FirstScreen appState={appState} overlay={overlay} hosts={hosts}>
        <FirstSignInScreen deps={deps} />
      </FirstScreen>,
    );
    afterNextFrame(() => void app().catch((e: unknown) => console.warn(`⚠️ the app's code failed to load: ${String(e)}`)));
  });
}
