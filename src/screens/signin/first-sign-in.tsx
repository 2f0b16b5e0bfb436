/**
 * The sign-in screen as the page's entry draws it, before the rest of the app is in: the same view
 * and state, over needs that wait for the app's code the first time one is used (it is fetched when
 * the browser is idle after the form is shown, so a tap seldom waits).
 */
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { SignInState, type SignInScreenDeps } from './sign-in-state.ts';
import { SignInView } from './sign-in-view.tsx';

/**
 * A load of the app's code that failed (the network went): it fails the step that asked as a
 * request that found no connection does, so the screen asks to check the internet, and the next
 * step loads again.
 */
function noConnection(e: unknown): never {
  throw Object.assign(new Error(`the app's code did not load: ${String(e)}`), { kind: 'connectionError', request: null, response: null });
}

/** Needs that each wait for `load` (the app's own, once its code is in). */
export function lateSignInDeps(loadApp: () => Promise<SignInScreenDeps>): SignInScreenDeps {
  const load = () => loadApp().catch(noConnection);
  return {
    signupOrLogin: async (...a) => (await load()).signupOrLogin(...a),
    loginWithGoogle: async (...a) => (await load()).loginWithGoogle(...a),
    loginWithFacebook: async (...a) => (await load()).loginWithFacebook(...a),
    social: {
      google: async () => (await load()).social.google(),
      facebook: async () => (await load()).social.facebook(),
    },
    setPrefString: async (key, value) => (await load()).setPrefString(key, value),
    prewarmAudio: async () => (await load()).prewarmAudio?.(),
    navigate: (route) => void load().then((d) => d.navigate(route)),
    notice: (text) => void load().then((d) => d.notice?.(text)),
  };
}

/** The screen of "/" before the app's code is in. */
export function FirstSignInScreen({ deps }: { deps: SignInScreenDeps }) {
  const state = useOwnedScreenState(() => new SignInState(deps));
  return <SignInView state={state} />;
}
