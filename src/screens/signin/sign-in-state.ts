/**
 * State of the sign-in screen: the three fields, `busy`, `errorText`, and the three ways in.
 * Every action runs asynchronously, never throws, and reports failure only through `errorText`.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import type { SignInResult } from '../../services/sign-in.ts';
import type { SocialSignIn } from '../../platform/social-sign-in.ts';
import { PREF_KEYS } from '../../platform/pref-keys.ts';

export const SIGN_IN_TEXTS = {
  usernameMissing: 'username daal',
  passwordShort: 'password kam se kam 4 character ka rakho',
  googleNoToken: 'Google se token nahi mila, dobara try kar',
  facebookFailed: 'Facebook se login nahi hua, dobara try kar',
  noInternet: 'Internet check karo, phir dobara try karo',
  loginPrefix: 'login fail',
  googlePrefix: 'Google login fail',
  facebookPrefix: 'Facebook login fail',
} as const;

export type FormCheck = { ok: true; username: string; password: string } | { ok: false; error: string };

/** The user name trimmed and lower-cased must not be empty; the password, taken as typed, needs 4 characters. */
export function checkSignInForm(usernameField: string, passwordField: string): FormCheck {
  const username = usernameField.trim().toLowerCase();
  if (username === '') return { ok: false, error: SIGN_IN_TEXTS.usernameMissing };
  if (passwordField.length < 4) return { ok: false, error: SIGN_IN_TEXTS.passwordShort };
  return { ok: true, username, password: passwordField };
}

interface HttpFailureLike {
  kind: string;
  request: unknown;
  response?: { status?: number; data?: unknown } | null;
}

/** A failure of the app server client (it carries the failure kind, the request and any reply). */
function isHttpFailure(e: unknown): e is HttpFailureLike {
  return !!e && typeof e === 'object' && typeof (e as { kind?: unknown }).kind === 'string' && 'request' in e;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The field a server's answer to a user name sign-in is about (its text names it first), none for another failure. */
function signInErrorField(text: string): 'username' | 'password' | null {
  if (/^username\b/i.test(text)) return 'username';
  if (/\bpassword\b/i.test(text)) return 'password';
  return null;
}

/** The text shown for a failed sign-in. */
export function describeSignInError(prefix: string, error: unknown): string {
  if (!isHttpFailure(error)) return `${prefix}: ${errorText(error)}`;
  const response = error.response ?? null;
  const body = response?.data;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const text = (body as Record<string, unknown>).error;
    if (typeof text === 'string') {
      const t = text.trim();
      if (t !== '' && t !== 'null') return t;
    }
  }
  if (!response) return SIGN_IN_TEXTS.noInternet;
  return `${prefix} — dobara try karo`;
}

export interface SignInScreenDeps {
  signupOrLogin(username: string, password: string, referralCode: string): Promise<SignInResult>;
  loginWithGoogle(displayName: string | null, idToken: string, referralCode: string): Promise<SignInResult>;
  loginWithFacebook(accessToken: string, displayName: string | null, referralCode: string): Promise<SignInResult>;
  social: SocialSignIn;
  /** Writes a text to the plain preferences. */
  setPrefString(key: string, value: string): Promise<void>;
  /** The start-up permission pass (one run per process). */
  askStartupPermsOnce?: () => Promise<unknown>;
  /** Prepares the audio pipeline; never fails. */
  prewarmAudio?: () => unknown;
  navigate(route: string): void;
  /** A notice that outlives the sign-in screen (the reason a friend's code earned nothing). */
  notice?(text: string): void;
}

export class SignInState extends BaseScreenState {
  username = '';
  password = '';
  referral = '';
  busy = false;
  errorText: string | null = null;
  /** The field the error is about (the view moves focus to it), none for one about the sign-in as a whole. */
  errorField: 'username' | 'password' | null = null;
  /** How many errors have been shown: each one moves focus. */
  errorCount = 0;

  constructor(
    private readonly deps: SignInScreenDeps,
    clock?: Clock,
  ) {
    super(clock);
  }

  setUsername(v: string): void {
    this.username = v;
    this.notify();
  }

  setPassword(v: string): void {
    this.password = v;
    this.notify();
  }

  setReferral(v: string): void {
    this.referral = v;
    this.notify();
  }

  private start(): void {
    this.busy = true;
    this.errorText = null;
    this.errorField = null;
    this.notify();
  }

  private fail(text: string, field: SignInState['errorField'] = null): void {
    if (this.mounted) this.showError(text, field);
  }

  private showError(text: string, field: SignInState['errorField']): void {
    this.errorText = text;
    this.errorField = field;
    this.errorCount += 1;
    this.notify();
  }

  private finish(): void {
    if (!this.mounted) return;
    this.busy = false;
    this.notify();
  }

  /** Saves the user's identity, starts the start-up passes, and goes home. */
  private async complete(result: SignInResult): Promise<void> {
    const { user } = result;
    await this.deps.setPrefString(PREF_KEYS.userId, user.id);
    await this.deps.setPrefString(PREF_KEYS.userName, user.displayName);
    await this.deps.setPrefString(PREF_KEYS.userUsername, user.username);
    if (this.deps.askStartupPermsOnce) {
      void Promise.resolve()
        .then(() => this.deps.askStartupPermsOnce?.())
        .catch((e) => console.warn('⚠️ start-up permissions failed: ', e));
    }
    if (this.deps.prewarmAudio) {
      void Promise.resolve()
        .then(() => this.deps.prewarmAudio?.())
        .catch(() => undefined);
    }
    if (result.referralRefused) this.deps.notice?.(result.referralRefused);
    if (this.mounted) this.deps.navigate('/home');
  }

  async submitUsernameSignIn(): Promise<void> {
    if (this.busy) return;
    const form = checkSignInForm(this.username, this.password);
    if (!form.ok) {
      this.showError(form.error, form.error === SIGN_IN_TEXTS.usernameMissing ? 'username' : 'password');
      return;
    }
    this.start();
    try {
      const result = await this.deps.signupOrLogin(form.username, form.password, this.referral.trim());
      await this.complete(result);
    } catch (e) {
      const text = describeSignInError(SIGN_IN_TEXTS.loginPrefix, e);
      this.fail(text, signInErrorField(text));
    } finally {
      this.finish();
    }
  }

  async submitGoogleSignIn(): Promise<void> {
    if (this.busy) return;
    this.start();
    try {
      const google = await this.deps.social.google();
      if (!google) {
        this.fail(SIGN_IN_TEXTS.googleNoToken);
        return;
      }
      await google.signOut();
      const account = await google.signIn();
      if (!account) return;
      const idToken = account.idToken;
      if (!idToken) {
        this.fail(SIGN_IN_TEXTS.googleNoToken);
        return;
      }
      const result = await this.deps.loginWithGoogle(account.displayName, idToken, this.referral.trim());
      await this.complete(result);
    } catch (e) {
      this.fail(describeSignInError(SIGN_IN_TEXTS.googlePrefix, e));
    } finally {
      this.finish();
    }
  }

  async submitFacebookSignIn(): Promise<void> {
    if (this.busy) return;
    this.start();
    try {
      const facebook = await this.deps.social.facebook();
      if (!facebook) {
        this.fail(SIGN_IN_TEXTS.facebookFailed);
        return;
      }
      const login = await facebook.logIn();
      if (login.status === 'cancelled') return;
      const accessToken = login.status === 'success' ? login.accessToken : null;
      if (!accessToken) {
        this.fail(SIGN_IN_TEXTS.facebookFailed);
        return;
      }
      let name: string | null;
      try {
        name = await facebook.fetchName(accessToken);
      } catch {
        name = null;
      }
      const result = await this.deps.loginWithFacebook(accessToken, name, this.referral.trim());
      await this.complete(result);
    } catch (e) {
      this.fail(describeSignInError(SIGN_IN_TEXTS.facebookPrefix, e));
    } finally {
      this.finish();
    }
  }
}
