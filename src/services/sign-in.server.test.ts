import { describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../server/test-server.ts';
import { ERR_WRONG_PASSWORD } from '../../server/api/auth/rules.ts';
import { type AppServices } from './app-services.ts';
import { buildAppServices } from '../app/build-services.ts';
import { DEVICE_ID_KEY } from '../platform/device-identity.ts';
import { signInRequestDeps } from '../screens/signin/sign-in-deps.ts';
import { describeSignInError } from '../screens/signin/sign-in-state.ts';
import { loginWithGoogle, signupOrLogin } from './sign-in.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import { ApiClient, type ApiError } from './api-client.ts';
import { JWT_KEY, SessionToken } from './session-token.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';

/** The sign-in requests through the real app server client against the real local server. */
describe('sign-in against the local server', () => {
  const server = useTestServer({ devSocialLogin: true });

  function services(): AppServices {
    return buildAppServices({ apiBaseUrl: server.apiBase });
  }

  it('signs up, makes the token effective and stored, and the next request carries it', async () => {
    const s = services();
    s.session.sessionEnded = true;
    const r = await signupOrLogin(signInRequestDeps(s), 'roadtest', 'pw 1', ' ');
    expect(r.isNewAccount).toBe(true);
    expect(s.session.cachedToken).toBe(r.token);
    expect(s.session.tokenSettled).toBe(true);
    expect(s.session.sessionEnded).toBe(false);
    expect(await s.secureStore.read(JWT_KEY)).toBe(r.token);
    expect(await s.prefs.getBool(PREF_KEYS.isNewUser)).toBe(true);
    expect(s.appState.myDisplayId.value).toBe(r.user.displayId);
    const deviceId = await s.secureStore.read(DEVICE_ID_KEY);
    expect(deviceId).toMatch(/^dev_[0-9a-f]{16}$/);
    const row = server.ctx.db.prepare('SELECT device_id FROM sessions WHERE user_id = ?').get(Number(r.user.id)) as { device_id: string };
    expect(row.device_id).toBe(deviceId);
  });

  it('loads the badge table once the sign-in has made a token effective', async () => {
    const s = services();
    const load = vi.spyOn(s.badges, 'loadBadgeConfig');
    await signupOrLogin(signInRequestDeps(s), 'badgeroad', 'pw 1', ' ');
    expect(load).toHaveBeenCalledTimes(1);
    expect(s.session.cachedToken).not.toBeNull();
  });

  it('a wrong password reaches the screen as the server text; a second device signs in to the same account', async () => {
    const first = services();
    const a = await signupOrLogin(signInRequestDeps(first), 'twodevices', 'right-pw');
    const second = services();
    const err = await signupOrLogin(signInRequestDeps(second), 'twodevices', 'wrong-pw').catch((e: unknown) => e);
    expect(describeSignInError('login fail', err)).toBe(ERR_WRONG_PASSWORD);
    expect(second.session.cachedToken).toBeNull();
    expect(await second.secureStore.read(JWT_KEY)).toBeNull();

    const b = await signupOrLogin(signInRequestDeps(second), 'twodevices', 'right-pw');
    expect(b.user.id).toBe(a.user.id);
    expect(b.isNewAccount).toBe(false);
    expect(await second.prefs.getBool(PREF_KEYS.isNewUser)).toBeNull();
  });

  it('a development Google identity signs in when the server allows it', async () => {
    const s = services();
    const r = await loginWithGoogle(signInRequestDeps(s), 'Dev One', 'dev:Dev One', null);
    expect(r.user.displayName).toBe('Dev One');
    expect(r.isNewAccount).toBe(true);
  });

  it('a session past its expiry signs nothing in: the client ends it as expired and forgets the token', async () => {
    // The client holds the token as an opaque text: expiry is the server's verdict, and the
    // client's part is to end the session on a token that stays refused.
    const secureStore = new MemorySecureStore();
    const session = new SessionToken(secureStore);
    const ends: string[] = [];
    const api = new ApiClient({ baseUrl: server.apiBase, secureStore, session, sleep: async () => undefined, onSessionEnd: (r) => void ends.push(r) });
    const s = buildAppServices({ apiBaseUrl: server.apiBase, api, secureStore, session });
    const r = await signupOrLogin(signInRequestDeps(s), 'expiring', 'pw 1');
    const setExpiry = (at: number) => server.ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?').run(at, Number(r.user.id));

    setExpiry(Date.now() + 60_000);
    expect((await s.currentUser.fetchMe()).id).toBe(r.user.id);
    expect(ends).toEqual([]);

    setExpiry(Date.now() - 1);
    const err = await s.currentUser.fetchMe().catch((e: unknown) => e);
    expect((err as ApiError).response?.status).toBe(401);
    expect(ends).toEqual(['expired']);
    expect(s.session.cachedToken).toBeNull();
    expect(await secureStore.read(JWT_KEY)).toBeNull();
  });

  it('no server at all shows the connection text', async () => {
    const s = buildAppServices({ apiBaseUrl: 'http://127.0.0.1:9/api' });
    const err = await signupOrLogin(signInRequestDeps(s), 'nobody', 'abcd').catch((e: unknown) => e);
    expect(describeSignInError('login fail', err)).toBe('Internet check karo, phir dobara try karo');
  });
});
