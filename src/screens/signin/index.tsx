import { useServices, whenWhole, type AppServices } from '../../services/app-services.ts';
import type { AudioPrewarm } from '../../platform/audio-session.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { useAppNavigate } from '../../ui/app-navigate.ts';
import { signInScreenDeps } from './sign-in-deps.ts';
import { SignInState } from './sign-in-state.ts';
import { SignInView } from './sign-in-view.tsx';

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

/** The screen of "/": user name and password, Google, or Facebook. */
export default function SignInScreen() {
  const services = useServices();
  const navigate = useAppNavigate();
  const state = useOwnedScreenState(
    () =>
      new SignInState(
        signInScreenDeps(services, (route) => navigate(route, { replace: true }), { prewarmAudio: async () => (await prewarmOf(services)).run() }),
      ),
  );
  return <SignInView state={state} />;
}
