/*
 * Builds the sign-in state from the service container and draws it. Routes are opened with
 * `replace`, so the form is not left behind in the history, and the audio warm-up is the one
 * shared by the container.
 */
import { useServices } from '../../services/app-services.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { useAppNavigate } from '../../ui/app-navigate.ts';
import { prewarmAudioOf, signInScreenDeps } from './sign-in-deps.ts';
import { SignInState } from './sign-in-state.ts';
import { SignInView } from './sign-in-view.tsx';

/** The screen of "/": user name and password, Google, or Facebook. */
export default function SignInScreen() {
  const services = useServices();
  const navigate = useAppNavigate();
  const state = useOwnedScreenState(
    () => new SignInState(signInScreenDeps(services, (route) => navigate(route, { replace: true }), { prewarmAudio: prewarmAudioOf(services) })),
  );
  return <SignInView state={state} />;
}
