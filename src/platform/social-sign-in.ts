/**
 * Google and Facebook sign-in behind one interface.
 *
 * With the build settings VITE_GOOGLE_CLIENT_ID / VITE_FACEBOOK_APP_ID the providers' own web SDKs
 * are loaded (only then, on first use). Without them a development identity stands in: the user
 * types a name and the app server receives "dev:<name>", which it accepts only when its development
 * sign-in setting is on. The server verifies every real token itself.
 */

export interface GoogleAccount {
  displayName: string | null;
  /** The ID token issued for the app server; may be missing. */
  idToken: string | null;
}

export type FacebookLoginResult = { status: 'success'; accessToken: string | null } | { status: 'cancelled' } | { status: 'failed'; message: string };

interface GoogleSignIn {
  /** Forgets any account still held, so that the chooser always shows. */
  signOut(): Promise<void>;
  /** The interactive sign-in; none when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
}

interface FacebookLogin {
  /** A login with the permissions "public_profile" and "email". */
  logIn(): Promise<FacebookLoginResult>;
  /** The user's "name": the field's text, "" when missing, none when the request fails. */
  fetchName(accessToken: string): Promise<string | null>;
}

export interface SocialSignIn {
  /** None when Google sign-in is not available here. */
  google(): Promise<GoogleSignIn | null>;
  /** None when Facebook Login is not available here. */
  facebook(): Promise<FacebookLogin | null>;
}

/** Asks the user for a development identity's name; none when cancelled. */
type AskName = (provider: 'Google' | 'Facebook') => Promise<string | null>;

const DEV_TOKEN_PREFIX = 'dev:';

/** The development stand-in of both providers. */
function devSocialSignIn(askName: AskName): SocialSignIn {
  return {
    async google() {
      return {
        async signOut() {},
        async signIn() {
          const name = (await askName('Google'))?.trim();
          if (!name) return null;
          return { displayName: name, idToken: DEV_TOKEN_PREFIX + name };
        },
      };
    },
    async facebook() {
      return {
        async logIn() {
          const name = (await askName('Facebook'))?.trim();
          if (!name) return { status: 'cancelled' };
          return { status: 'success', accessToken: DEV_TOKEN_PREFIX + name };
        },
        async fetchName(accessToken) {
          return accessToken.startsWith(DEV_TOKEN_PREFIX) ? accessToken.slice(DEV_TOKEN_PREFIX.length) : null;
        },
      };
    },
  };
}

const browserAskName: AskName = async (provider) => {
  if (typeof window === 'undefined' || typeof window.prompt !== 'function') return null;
  return window.prompt(`${provider} (development): your name`, '');
};

// ---------------------------------------------------------------------------------------------
// Provider SDKs
// ---------------------------------------------------------------------------------------------

interface GsiPromptNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment?(): boolean;
}
interface GsiId {
  initialize(config: Record<string, unknown>): void;
  prompt(listener?: (n: GsiPromptNotification) => void): void;
  disableAutoSelect(): void;
  cancel(): void;
}
interface FbAuthResponse {
  accessToken?: string;
}
interface FbLoginResponse {
  status?: string;
  authResponse?: FbAuthResponse | null;
  error?: unknown;
}

/**
 * The login dialog's answer as a result: "connected" is a success (its token may still be
 * missing); "unknown" or "not_authorized" without an error is the user closing or declining the
 * dialog, a cancel; anything else (no answer, an error, a status we do not know) is a failure.
 */
function readFacebookLoginResponse(r: unknown): FacebookLoginResult {
  if (!r || typeof r !== 'object') return { status: 'failed', message: 'no login answer' };
  const res = r as FbLoginResponse;
  if (res.error !== undefined && res.error !== null) return { status: 'failed', message: String((res.error as { message?: unknown }).message ?? res.error) };
  if (res.status === 'connected') {
    const token = res.authResponse?.accessToken;
    return { status: 'success', accessToken: typeof token === 'string' && token ? token : null };
  }
  if (res.status === 'unknown' || res.status === 'not_authorized') return { status: 'cancelled' };
  return { status: 'failed', message: `login status ${String(res.status)}` };
}
interface FbSdk {
  init(config: Record<string, unknown>): void;
  login(cb: (r: FbLoginResponse) => void, opts: Record<string, unknown>): void;
  api(path: string, params: Record<string, unknown>, cb: (r: Record<string, unknown> | undefined) => void): void;
}
type SdkWindow = Window & { google?: { accounts?: { id?: GsiId } }; FB?: FbSdk };

const GOOGLE_SDK_URL = 'https://accounts.google.com/gsi/client';
const FACEBOOK_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';

const scriptLoads = new Map<string, Promise<void>>();

/** Loads a provider's script once; a failed load may be tried again later. */
function loadScript(src: string): Promise<void> {
  const known = scriptLoads.get(src);
  if (known) return known;
  const p = new Promise<void>((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.crossOrigin = 'anonymous';
    el.onload = () => resolve();
    el.onerror = () => reject(new Error(`could not load ${src}`));
    document.head.appendChild(el);
  });
  scriptLoads.set(src, p);
  p.catch(() => scriptLoads.delete(src));
  return p;
}

/** The payload of a JWT, read only for the display name; the server does the verifying. */
function jwtName(token: string): string | null {
  try {
    const part = token.split('.')[1] ?? '';
    const json = atob(
      part
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(part.length / 4) * 4, '='),
    );
    const bytes = Uint8Array.from(json, (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as { name?: unknown };
    return typeof claims.name === 'string' ? claims.name : null;
  } catch {
    return null;
  }
}

function googleSdk(clientId: string): GoogleSignIn {
  const id = (): GsiId => {
    const g = (window as SdkWindow).google?.accounts?.id;
    if (!g) throw new Error('Google sign-in did not start');
    return g;
  };
  return {
    async signOut() {
      id().disableAutoSelect();
    },
    signIn() {
      return new Promise<GoogleAccount | null>((resolve) => {
        let settled = false;
        const done = (v: GoogleAccount | null) => {
          if (!settled) {
            settled = true;
            resolve(v);
          }
        };
        // The ID token is issued for our server's client id; the scopes are "openid email profile".
        id().initialize({
          client_id: clientId,
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
          callback: (r: { credential?: string }) => {
            const token = typeof r?.credential === 'string' ? r.credential : null;
            done({ displayName: token ? jwtName(token) : null, idToken: token });
          },
        });
        id().prompt((n) => {
          if (n.isNotDisplayed() || n.isSkippedMoment() || n.isDismissedMoment?.()) {
            // A dismissal after a chosen account is followed by the callback, which settles first.
            setTimeout(() => done(null), 0);
          }
        });
      });
    },
  };
}

function facebookSdk(appId: string): FacebookLogin {
  let inited = false;
  const fb = (): FbSdk => {
    const sdk = (window as SdkWindow).FB;
    if (!sdk) throw new Error('Facebook Login did not start');
    if (!inited) {
      sdk.init({ appId, version: 'v19.0', cookie: false, xfbml: false, status: false });
      inited = true;
    }
    return sdk;
  };
  return {
    logIn() {
      return new Promise<FacebookLoginResult>((resolve) => {
        try {
          fb().login((r) => resolve(readFacebookLoginResponse(r)), { scope: 'public_profile,email' });
        } catch (e) {
          resolve({ status: 'failed', message: String(e) });
        }
      });
    },
    fetchName(accessToken) {
      return new Promise<string | null>((resolve) => {
        try {
          // The SDK holds the token of the login that just succeeded and sends it itself.
          void accessToken;
          fb().api('/me', { fields: 'name' }, (r) => {
            if (!r || r.error) resolve(null);
            else resolve(r.name === undefined || r.name === null ? '' : String(r.name));
          });
        } catch {
          resolve(null);
        }
      });
    },
  };
}

export interface SocialConfig {
  googleClientId?: string;
  facebookAppId?: string;
  askName?: AskName;
  loader?: (src: string) => Promise<void>;
}

/**
 * The app's social sign-in: each provider through its SDK when configured (none when the SDK
 * cannot be loaded), else the development identity.
 */
export function createSocialSignIn(config: SocialConfig = {}): SocialSignIn {
  const dev = devSocialSignIn(config.askName ?? browserAskName);
  const load = config.loader ?? loadScript;
  let googleImpl: GoogleSignIn | null = null;
  let facebookImpl: FacebookLogin | null = null;
  return {
    async google() {
      const clientId = config.googleClientId?.trim();
      if (!clientId) return dev.google();
      try {
        await load(GOOGLE_SDK_URL);
        googleImpl ??= googleSdk(clientId);
        return googleImpl;
      } catch (e) {
        console.warn('⚠️ Google sign-in unavailable: ', e);
        return null;
      }
    },
    async facebook() {
      const appId = config.facebookAppId?.trim();
      if (!appId) return dev.facebook();
      try {
        await load(FACEBOOK_SDK_URL);
        facebookImpl ??= facebookSdk(appId);
        return facebookImpl;
      } catch (e) {
        console.warn('⚠️ Facebook Login unavailable: ', e);
        return null;
      }
    },
  };
}

// Kept by the module: made from the build settings, the same for every app of the page.
let appSocialSignIn: SocialSignIn | null = null;

/** The one social sign-in of the app, from the build settings. */
export function socialSignIn(): SocialSignIn {
  appSocialSignIn ??= createSocialSignIn({
    googleClientId: import.meta.env.VITE_GOOGLE_CLIENT_ID as string | undefined,
    facebookAppId: import.meta.env.VITE_FACEBOOK_APP_ID as string | undefined,
  });
  return appSocialSignIn;
}
