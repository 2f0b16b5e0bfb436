import { useServices, type AppServices } from '../../services/app-services.ts';
import { AudioPrewarm } from '../../platform/audio-session.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { useAppNavigate } from '../../ui/app-navigate.ts';
import { signInScreenDeps } from './sign-in-deps.ts';
import { SignInState } from './sign-in-state.ts';
import { SignInView } from './sign-in-view.tsx';

// One prewarm for the app run, whichever sign-in screen starts it.
const prewarms = new WeakMap<AppServices, AudioPrewarm>();
function prewarmOf(services: AppServices): AudioPrewarm {
  let p = prewarms.get(services);
  if (!p) {
    p = new AudioPrewarm({
      ensurePermission: (perm) => services.permissions.ensurePermission(perm),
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
    () => new SignInState(signInScreenDeps(services, (route) => navigate(route, { replace: true }), { prewarmAudio: () => prewarmOf(services).run() })),
  );
  return <SignInView state={state} />;
}
