/** The sign-in screen's needs, taken from the app's service container. */
import { whenWhole, type AppServices } from '../../services/app-services.ts';
import type { AudioPrewarm } from '../../platform/audio-session.ts';
import { DeviceIdentity } from '../../platform/device-identity.ts';
import type { DeviceChannel } from '../../platform/device-channel.ts';
import type { SocialSignIn } from '../../platform/social-sign-in.ts';
import { loginWithFacebook, loginWithGoogle, signupOrLogin, type SignInDeps } from '../../services/sign-in.ts';
import type { SignInScreenDeps } from './sign-in-state.ts';

// One prewarm for the app run, whichever sign-in screen starts it; its code comes once someone has signed in.
const prewarms = new WeakMap<AppServices, AudioPrewarm>();
async function prewarmOf(services: AppServices): Promise<AudioPrewarm> {
  const { AudioPrewarm } = await import('../../platform/audio-session.ts');
  let p = prewarms.get(services);
  if (!p) {
    p = new AudioPrewarm({
      // The permission queue is a later service: the sign-in screen can show before it is in.
      ensurePermission: (perm) => new Promise((resolve) => whenWhole(services, () => resolve(services.permissions.ensurePermission(perm)))),
      openAudioStream: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
    });
    prewarms.set(services, p);
  }
  return p;
}

/** The audio pipeline's warm-up after a sign-in, one for the container. */
export function prewarmAudioOf(services: AppServices): () => Promise<void> {
  return async () => (await prewarmOf(services)).run();
}

export interface SignInExtras {
  /** The native device channel, where the platform offers one. */
  deviceChannel?: DeviceChannel | null;
  social?: SocialSignIn;
  askStartupPermsOnce?: () => Promise<unknown>;
  prewarmAudio?: () => unknown;
}

/** The providers' sign-in, its code fetched on the first tap of a provider's button (a failed fetch is tried again on the next). */
function socialOnFirstUse(): SocialSignIn {
  let made: Promise<SocialSignIn> | null = null;
  const social = () =>
    (made ??= import('../../platform/social-sign-in.ts').then(
      (m) => m.socialSignIn(),
      (e: unknown) => {
        made = null;
        throw e;
      },
    ));
  return { google: async () => (await social()).google(), facebook: async () => (await social()).facebook() };
}

/** The sign-in requests bound to the container's client, session token, stores and flags. */
export function signInRequestDeps(services: AppServices, deviceChannel: DeviceChannel | null = services.device ?? null): SignInDeps {
  const identity = new DeviceIdentity({ store: services.secureStore, channel: deviceChannel });
  return {
    api: services.api,
    loadDeviceId: () => identity.loadDeviceId(),
    buildDeviceReport: () => identity.buildDeviceReport(),
    storeSignInToken: async (token) => {
      await services.session.storeSignInToken(token);
      // A signed-out start-up had no badge table to load; fetch it now that there is a token.
      void services.badges.loadBadgeConfig().catch(() => undefined);
    },
    setMyDisplayId: (id) => {
      services.appState.myDisplayId.value = id;
    },
    setPrefBool: (key, value) => services.prefs.setBool(key, value),
  };
}

export function signInScreenDeps(services: AppServices, navigate: (route: string) => void, extras: SignInExtras = {}): SignInScreenDeps {
  const req = signInRequestDeps(services, extras.deviceChannel ?? services.device ?? null);
  return {
    signupOrLogin: (u, p, ref) => signupOrLogin(req, u, p, ref),
    loginWithGoogle: (name, idToken, ref) => loginWithGoogle(req, name, idToken, ref),
    loginWithFacebook: (token, name, ref) => loginWithFacebook(req, token, name, ref),
    social: extras.social ?? socialOnFirstUse(),
    setPrefString: (key, value) => services.prefs.setString(key, value),
    askStartupPermsOnce: extras.askStartupPermsOnce,
    prewarmAudio: extras.prewarmAudio,
    navigate,
    // The snack bar loads with the notice, so the sign-in screen does not carry it.
    notice: (text) => void import('../../ui/snackbar.tsx').then((m) => m.showSnackText(text, 4000)),
  };
}
