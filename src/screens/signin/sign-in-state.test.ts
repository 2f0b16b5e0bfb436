/*
 * Tests the sign-in form's checks, its error texts and the three ways in, by driving `SignInState`
 * over fakes. `setup` wires a state to spies and to a scripted provider from `social`, and each
 * test submits, then reads `errorText`, `busy` and the calls made. `httpFailure` supplies the
 * server and network failures. The last group swaps the scripted provider for the real Facebook
 * adapter over a stubbed SDK, so the SDK's raw answers are checked through to the text on the
 * screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkSignInForm, describeSignInError, SignInState, SIGN_IN_TEXTS, type SignInScreenDeps } from './sign-in-state.ts';
import type { SignInResult } from '../../services/sign-in.ts';
import { createSocialSignIn, type FacebookLoginResult, type GoogleAccount, type SocialSignIn } from '../../platform/social-sign-in.ts';

const RESULT = {
  token: 't0k',
  isNewAccount: true,
  user: { id: '42', username: 'asha', displayName: 'Asha' },
} as unknown as SignInResult;

/** A failure of the app server client, shaped as the client reports it. */
function httpFailure(response?: { status: number; data: unknown }) {
  // Without a `response` this is a lost connection; with one it is a refusal whose `data` the
  // error text is read from. The two kinds lead to different texts, so a test picks its case just
  // by passing or leaving out the argument.
  return Object.assign(new Error('request failed'), {
    kind: response ? 'badResponse' : 'connectionError',
    request: { method: 'POST', path: '/auth/signup-or-login', url: 'http://x/api/auth/signup-or-login' },
    response: response ? { ...response, headers: new Headers() } : undefined,
    errorValue: null,
  });
}

/**
 * Scripted providers that log each step into `calls`, so a test can check the order. For every
 * option, leaving it out means a normal success, while `null` is a real answer: a cancelled
 * chooser for `google`, no name for `name`. 'unavailable' makes the provider itself `null`, as on
 * a platform that does not offer it.
 */
function social(opts: { google?: GoogleAccount | null | 'unavailable'; facebook?: FacebookLoginResult | 'unavailable'; name?: string | null } = {}) {
  const calls: string[] = [];
  const s: SocialSignIn = {
    async google() {
      if (opts.google === 'unavailable') return null;
      return {
        async signOut() {
          calls.push('google.signOut');
        },
        async signIn() {
          calls.push('google.signIn');
          // Compared with `undefined` rather than defaulted with `??`, because `null` has to come
          // through as the cancelled chooser.
          return opts.google === undefined ? { displayName: 'G Name', idToken: 'idtok' } : (opts.google as GoogleAccount | null);
        },
      };
    },
    async facebook() {
      if (opts.facebook === 'unavailable') return null;
      return {
        async logIn() {
          calls.push('fb.logIn');
          return (opts.facebook as FacebookLoginResult) ?? { status: 'success', accessToken: 'fbtok' };
        },
        async fetchName() {
          calls.push('fb.fetchName');
          return opts.name === undefined ? 'F Name' : opts.name;
        },
      };
    },
  };
  return { s, calls };
}

/**
 * `over` is spread last, so a test's own need replaces the default one. Passing `setPrefString`
 * leaves `prefs` empty, and passing `social` leaves `calls` empty, since only the defaults fill
 * them.
 */
function setup(over: Partial<SignInScreenDeps> = {}, socialOpts: Parameters<typeof social>[0] = {}) {
  const prefs: Array<[string, string]> = [];
  const { s, calls } = social(socialOpts);
  const deps: SignInScreenDeps = {
    signupOrLogin: vi.fn(async () => RESULT),
    loginWithGoogle: vi.fn(async () => RESULT),
    loginWithFacebook: vi.fn(async () => RESULT),
    social: s,
    setPrefString: vi.fn(async (k: string, v: string) => {
      prefs.push([k, v]);
    }),
    askStartupPermsOnce: vi.fn(async () => undefined),
    prewarmAudio: vi.fn(),
    navigate: vi.fn(),
    ...over,
  };
  const state = new SignInState(deps);
  return { state, deps, prefs, calls };
}

describe('checkSignInForm', () => {
  // The name is trimmed and lower-cased, the password is left untouched. Spaces count towards the
  // password's length: 'abc ' has four characters and passes, 'abc' has three and is refused. With
  // both fields wrong, as in '' / 'x', the name's error wins.
  it.each([
    ['  AshA ', 'abcd', { ok: true, username: 'asha', password: 'abcd' }],
    ['asha', 'abc ', { ok: true, username: 'asha', password: 'abc ' }],
    ['asha', ' pw ', { ok: true, username: 'asha', password: ' pw ' }],
    ['   ', 'abcd', { ok: false, error: SIGN_IN_TEXTS.usernameMissing }],
    ['', 'x', { ok: false, error: SIGN_IN_TEXTS.usernameMissing }],
    ['asha', 'abc', { ok: false, error: SIGN_IN_TEXTS.passwordShort }],
    ['asha', '', { ok: false, error: SIGN_IN_TEXTS.passwordShort }],
  ])('%j / %j', (u, p, want) => {
    expect(checkSignInForm(u, p)).toEqual(want);
  });
});

describe('describeSignInError', () => {
  // The first argument is the prefix of the fallback texts. A reply without a usable `error` gives
  // the prefix plus the retry hint; blanks, a number and the text 'null' all count as unusable. A
  // failure that did not come from the client gives the prefix, a colon and its message, so 'boom'
  // becomes 'login fail: boom'.
  it.each([
    ['a server error text, trimmed', httpFailure({ status: 400, data: { error: '  galat password ' } }), 'galat password'],
    ['a 500 whose body is not a map', httpFailure({ status: 500, data: '<html>oops</html>' }), 'login fail — dobara try karo'],
    ['an "error" of "null"', httpFailure({ status: 400, data: { error: 'null' } }), 'login fail — dobara try karo'],
    ['an "error" of blanks', httpFailure({ status: 400, data: { error: '   ' } }), 'login fail — dobara try karo'],
    ['an "error" that is not a text', httpFailure({ status: 400, data: { error: 12 } }), 'login fail — dobara try karo'],
    ['no reply at all', httpFailure(), SIGN_IN_TEXTS.noInternet],
    ['a failure outside the client', new TypeError('sign-in reply has no token'), 'login fail: sign-in reply has no token'],
    ['a thrown text', 'boom', 'login fail: boom'],
  ])('%s', (_what, error, want) => {
    expect(describeSignInError('login fail', error)).toBe(want);
  });
});

describe('user name sign-in', () => {
  it("a friend's code that earned nothing is told in a notice, and the user still goes home", async () => {
    const notice = vi.fn();
    // The refusal travels inside a successful result, not as a rejection, so the sign-in must
    // still complete.
    const { state, deps } = setup({ notice, signupOrLogin: vi.fn(async () => ({ ...RESULT, referralRefused: 'Ye code sahi nahi hai' })) });
    state.setUsername('asha');
    state.setPassword('abcd');
    state.setReferral('NOSUCH');
    await state.submitUsernameSignIn();
    expect(notice).toHaveBeenCalledWith('Ye code sahi nahi hai');
    expect(deps.navigate).toHaveBeenCalledWith('/home');
  });

  it('sends the cleaned name, the password as typed and the trimmed referral, then saves the user and goes home', async () => {
    const { state, deps, prefs } = setup();
    state.setUsername('  AshA ');
    state.setPassword('abc ');
    state.setReferral('  FRIEND1 ');
    // Left un-awaited on purpose: `busy` has to be true as soon as the submit returns its promise,
    // before any reply, or a second tap could slip in.
    const run = state.submitUsernameSignIn();
    expect(state.busy).toBe(true);
    await run;
    expect(deps.signupOrLogin).toHaveBeenCalledWith('asha', 'abc ', 'FRIEND1');
    // The values come from the reply's user, not from the form: the display name is 'Asha'
    // although '  AshA ' was typed. `toEqual` on the list also fixes the order of the writes.
    expect(prefs).toEqual([
      ['zunta_user_id', '42'],
      ['zunta_user_name', 'Asha'],
      ['zunta_user_username', 'asha'],
    ]);
    expect(deps.navigate).toHaveBeenCalledWith('/home');
    expect(deps.askStartupPermsOnce).toHaveBeenCalled();
    expect(deps.prewarmAudio).toHaveBeenCalled();
    expect(state.busy).toBe(false);
    expect(state.errorText).toBeNull();
  });

  it.each([
    ['', 'x', SIGN_IN_TEXTS.usernameMissing],
    ['asha', 'x', SIGN_IN_TEXTS.passwordShort],
  ])('refuses %j / %j before sending anything', async (u, p, text) => {
    const { state, deps } = setup();
    state.setUsername(u);
    state.setPassword(p);
    await state.submitUsernameSignIn();
    expect(state.errorText).toBe(text);
    expect(state.busy).toBe(false);
    expect(deps.signupOrLogin).not.toHaveBeenCalled();
  });

  it('shows the server refusal and stays on the screen', async () => {
    const { state, deps } = setup({ signupOrLogin: vi.fn(async () => Promise.reject(httpFailure({ status: 400, data: { error: 'galat password' } }))) });
    state.setUsername('asha');
    state.setPassword('wrong-pw');
    await state.submitUsernameSignIn();
    expect(state.errorText).toBe('galat password');
    expect(state.busy).toBe(false);
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it('names the field each error is about, so that the screen can take the user there', async () => {
    // Each row holds a label, the name, the password, the request's failure and the field
    // expected. The first two rows never reach the request, so their failure is `null`. The
    // wrong-password text mentions the username as well, yet the field must be the password. The
    // name 'a' passes the form check and is refused by the server, and a lost connection belongs
    // to no field.
    const cases: Array<[string, string, string, unknown, SignInState['errorField']]> = [
      ['empty name', '  ', 'secret123', null, 'username'],
      ['short password', 'asha', 'abc', null, 'password'],
      ['wrong password', 'asha', 'wrong-pw', httpFailure({ status: 400, data: { error: 'galat password — yeh username pehle se kisi ka hai' } }), 'password'],
      ['refused name', 'a', 'secret123', httpFailure({ status: 400, data: { error: 'username 3 se 20 character ka rakho' } }), 'username'],
      ['no network', 'asha', 'secret123', httpFailure(), null],
    ];
    for (const [what, name, password, failure, field] of cases) {
      // A fresh state for each row, so `errorCount` is 1 every time and nothing carries over from
      // the row before.
      const { state } = setup({ signupOrLogin: vi.fn(async () => Promise.reject(failure)) });
      state.setUsername(name);
      state.setPassword(password);
      await state.submitUsernameSignIn();
      // The label is compared along with the values so that a failing row names itself in the
      // output.
      expect([what, state.errorField, state.errorCount]).toEqual([what, field, 1]);
    }
  });

  it('a failing preference write counts as a failed sign-in', async () => {
    // The server has already accepted the sign-in here; the write fails afterwards. Navigation
    // therefore has to come after the writes, and the plain `Error` is shown with its message.
    const { state, deps } = setup({ setPrefString: vi.fn(async () => Promise.reject(new Error('quota'))) });
    state.setUsername('asha');
    state.setPassword('abcd');
    await state.submitUsernameSignIn();
    expect(state.errorText).toBe('login fail: quota');
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it('runs one sign-in at a time', async () => {
    // Assigned inside the promise's executor, which runs when the request is made, so it can be
    // called only after a submit has reached the request.
    let release!: (r: SignInResult) => void;
    const { state, deps } = setup({ signupOrLogin: vi.fn(() => new Promise<SignInResult>((r) => (release = r))) });
    state.setUsername('asha');
    state.setPassword('abcd');
    const first = state.submitUsernameSignIn();
    // Both calls return while the first request is still pending. If they were queued behind it
    // instead of dropped, these awaits would hang, because `release` comes later.
    await state.submitUsernameSignIn();
    await state.submitGoogleSignIn();
    expect(deps.signupOrLogin).toHaveBeenCalledTimes(1);
    expect(deps.loginWithGoogle).not.toHaveBeenCalled();
    release(RESULT);
    await first;
  });

  it('leaving the screen mid-request skips the navigation and every later change', async () => {
    let release!: (r: SignInResult) => void;
    const { state, deps } = setup({ signupOrLogin: vi.fn(() => new Promise<SignInResult>((r) => (release = r))) });
    state.setUsername('asha');
    state.setPassword('abcd');
    const run = state.submitUsernameSignIn();
    // The screen goes away between the request and its reply. No await separates the submit from
    // `release`, so the submit must reach the request synchronously.
    state.dispose();
    release(RESULT);
    await run;
    expect(deps.navigate).not.toHaveBeenCalled();
    // Still true because the reset after the reply is itself a change, and changes are skipped
    // once the state is disposed.
    expect(state.busy).toBe(true);
  });
});

describe('Google sign-in', () => {
  it('signs out of a held account first, then sends the name, the ID token and the trimmed referral', async () => {
    const { state, deps, calls } = setup();
    state.setReferral(' R1 ');
    await state.submitGoogleSignIn();
    expect(calls).toEqual(['google.signOut', 'google.signIn']);
    expect(deps.loginWithGoogle).toHaveBeenCalledWith('G Name', 'idtok', 'R1');
    expect(deps.navigate).toHaveBeenCalledWith('/home');
  });

  // A cancelled chooser is the user's own choice and leaves no error. An empty ID token counts as
  // none, and shares its text with a missing provider. In all three rows `busy` must drop again so
  // that the user can try another way in.
  it.each([
    ['a cancelled chooser ends silently', { google: null }, null],
    ['an account without an ID token', { google: { displayName: 'x', idToken: '' } }, SIGN_IN_TEXTS.googleNoToken],
    ['no Google sign-in available here', { google: 'unavailable' as const }, SIGN_IN_TEXTS.googleNoToken],
  ])('%s', async (_what, opts, text) => {
    const { state, deps } = setup({}, opts);
    await state.submitGoogleSignIn();
    expect(state.errorText).toBe(text);
    expect(state.busy).toBe(false);
    expect(deps.loginWithGoogle).not.toHaveBeenCalled();
  });

  it('a refused token shows the server text', async () => {
    // The body has no `error`, so the text expected is the fallback built on the Google prefix.
    const { state } = setup({ loginWithGoogle: vi.fn(async () => Promise.reject(httpFailure({ status: 502, data: {} }))) });
    await state.submitGoogleSignIn();
    expect(state.errorText).toBe('Google login fail — dobara try karo');
  });
});

describe('Facebook sign-in', () => {
  it('asks for the name and sends it with the access token', async () => {
    const { state, deps, calls } = setup();
    await state.submitFacebookSignIn();
    expect(calls).toEqual(['fb.logIn', 'fb.fetchName']);
    expect(deps.loginWithFacebook).toHaveBeenCalledWith('fbtok', 'F Name', '');
  });

  it('goes on without a name when the name request fails', async () => {
    // `null` stands for a name that could not be fetched; it is handed on as it is, and the token
    // alone is enough to sign in.
    const { state, deps } = setup({}, { name: null });
    await state.submitFacebookSignIn();
    expect(deps.loginWithFacebook).toHaveBeenCalledWith('fbtok', null, '');
  });

  // Only the cancel is silent. A 'success' whose token is `null` is treated like a failed login,
  // so no request goes out without a token.
  it.each([
    ['a cancel ends silently', { status: 'cancelled' } as FacebookLoginResult, null],
    ['a failed login', { status: 'failed', message: 'x' } as FacebookLoginResult, SIGN_IN_TEXTS.facebookFailed],
    ['a success without a token', { status: 'success', accessToken: null } as FacebookLoginResult, SIGN_IN_TEXTS.facebookFailed],
    ['no Facebook Login available here', 'unavailable' as const, SIGN_IN_TEXTS.facebookFailed],
  ])('%s', async (_what, facebook, text) => {
    const { state, deps } = setup({}, { facebook });
    await state.submitFacebookSignIn();
    expect(state.errorText).toBe(text);
    expect(state.busy).toBe(false);
    expect(deps.loginWithFacebook).not.toHaveBeenCalled();
  });
});

describe('Facebook sign-in through the SDK', () => {
  // The stubbed `window` is global and would otherwise leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  /** The real adapter over a stand-in SDK whose login dialog gives `answer`. */
  function withSdk(answer: (() => unknown) | 'throws') {
    // The callbacks are called synchronously, and 'throws' fails inside `login` before any
    // callback, so the adapter has to turn a thrown error into a failure as well.
    const FB = {
      init: vi.fn(),
      login: (cb: (r: unknown) => void) => {
        if (answer === 'throws') throw new Error('popup blocked');
        cb(answer());
      },
      api: (_p: string, _q: unknown, cb: (r: unknown) => void) => cb({ name: 'F Name' }),
    };
    vi.stubGlobal('window', { FB });
    // The loader has nothing to fetch, since `FB` is already on the stubbed `window`.
    return createSocialSignIn({ facebookAppId: 'app', loader: async () => undefined });
  }

  // What separates a cancel from a failure is the whole answer, not the status alone: 'unknown' is
  // a cancel by itself but a failure once it carries an `error`. A missing answer, an unfamiliar
  // status and 'connected' without an access token are failures too, so the user sees a text
  // instead of a button that seems to do nothing.
  it.each<[string, (() => unknown) | 'throws', string | null]>([
    ['the user closing the dialog is a cancel: nothing shown', () => ({ status: 'unknown', authResponse: null }), null],
    ['the user declining the app is a cancel too', () => ({ status: 'not_authorized' }), null],
    ['an answer with an error is a failure', () => ({ status: 'unknown', error: { message: 'blocked' } }), SIGN_IN_TEXTS.facebookFailed],
    ['no answer at all is a failure', () => undefined, SIGN_IN_TEXTS.facebookFailed],
    ['a status the app does not know is a failure', () => ({ status: 'weird' }), SIGN_IN_TEXTS.facebookFailed],
    ['a login that throws is a failure', 'throws', SIGN_IN_TEXTS.facebookFailed],
    ['connected without a token is a failure', () => ({ status: 'connected', authResponse: {} }), SIGN_IN_TEXTS.facebookFailed],
  ])('%s', async (_what, answer, text) => {
    const { state, deps } = setup({ social: withSdk(answer) });
    await state.submitFacebookSignIn();
    expect(state.errorText).toBe(text);
    expect(state.busy).toBe(false);
    expect(deps.loginWithFacebook).not.toHaveBeenCalled();
  });

  it('a connected answer signs in with its token and the fetched name', async () => {
    // The counterpart of the refused rows: the token sits in `authResponse`, and the name comes
    // from the stub's `api` call.
    const { state, deps } = setup({ social: withSdk(() => ({ status: 'connected', authResponse: { accessToken: 'EAAtok' } })) });
    await state.submitFacebookSignIn();
    expect(deps.loginWithFacebook).toHaveBeenCalledWith('EAAtok', 'F Name', '');
    expect(state.errorText).toBeNull();
  });
});
