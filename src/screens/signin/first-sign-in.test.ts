/*
 * Runs a real `SignInState` over `lateSignInDeps`, with the app's load replaced by a function that
 * rejects or resolves on demand. A rejected load has to end as the connection error text with the
 * form usable again, and a later submit has to carry the same typed values through to the sign-in
 * call, the stored preference and the route. No view is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { lateSignInDeps } from './first-sign-in.tsx';
import { SignInState, SIGN_IN_TEXTS, type SignInScreenDeps } from './sign-in-state.ts';
import type { SignInResult } from '../../services/sign-in.ts';

const RESULT = { token: 't', isNewAccount: false, user: { id: '7', username: 'ravi', displayName: 'Ravi' } } as unknown as SignInResult;

function appDeps(): SignInScreenDeps & { routes: string[] } {
  const routes: string[] = [];
  return {
    routes,
    signupOrLogin: vi.fn(async () => RESULT),
    loginWithGoogle: vi.fn(async () => RESULT),
    loginWithFacebook: vi.fn(async () => RESULT),
    social: { google: async () => null, facebook: async () => null },
    setPrefString: vi.fn(async () => undefined),
    navigate: (route) => void routes.push(route),
  };
}

describe('the sign-in screen drawn before the app is in', () => {
  it('waits for the app for each way in, and a load that fails asks to check the internet, the next tap loading again', async () => {
    const app = appDeps();
    // Rejects on the first call and resolves on later ones. `lateSignInDeps` keeps no promise
    // between calls, so the second submit asks for the load again instead of meeting the old
    // failure.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(app);
    const state = new SignInState(lateSignInDeps(load));
    state.setUsername('Ravi');
    state.setPassword('secret1');

    await state.submitUsernameSignIn();
    expect(state.errorText).toBe(SIGN_IN_TEXTS.noInternet);
    expect(state.busy).toBe(false);
    expect(app.routes).toEqual([]);

    await state.submitUsernameSignIn();
    expect(state.errorText).toBeNull();
    expect(app.signupOrLogin).toHaveBeenCalledWith('ravi', 'secret1', '');
    expect(app.setPrefString).toHaveBeenCalledWith(expect.any(String), 'ravi');
    // `navigate` in `lateSignInDeps` returns before its own `load()` settles, so the submit may
    // finish before the route is pushed and the check has to poll.
    await vi.waitFor(() => expect(app.routes).toEqual(['/home']));
  });

  it('a provider whose code did not load fails as a lost connection too', async () => {
    const state = new SignInState(lateSignInDeps(() => Promise.reject(new TypeError('offline'))));
    await state.submitGoogleSignIn();
    expect(state.errorText).toBe(SIGN_IN_TEXTS.noInternet);
    await state.submitFacebookSignIn();
    expect(state.errorText).toBe(SIGN_IN_TEXTS.noInternet);
  });
});
