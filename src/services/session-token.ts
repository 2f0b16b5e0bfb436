/**
 * The session token: the bearer token from sign-in, kept under "zunta_jwt" in the secure store.
 * `SessionToken` keeps the process-wide cached copy, bounds the first read to 4 s, tries the read
 * twice, wipes a store that cannot be read, and tells the router when a given-up read answers late.
 * Sign-in, sign-out, account deletion and the session end write the cache directly; once settled
 * the cache holds the truth and a late read never overwrites it.
 */
import type { SecureStore } from '../platform/secure-store.ts';
import { realClock, type Clock } from './clock.ts';
import { localSignedInHint, type SignedInHint } from './signed-in-hint.ts';

export { localSignedInHint, type SignedInHint };

export const JWT_KEY = 'zunta_jwt';
export const USER_KEY = 'zunta_user';

const READ_BOUND_MS = 4000;
const RETRY_WAIT_MS = 600;
const WIPE_BOUND_MS = 3000;

export interface SessionTokenOptions {
  clock?: Clock;
  log?: (line: string) => void;
  hint?: SignedInHint;
}

export class SessionToken {
  cachedToken: string | null = null;
  tokenSettled = false;
  readTimedOut = false;
  pendingRead: Promise<string | null> | null = null;
  /** Set by the app root: bumps `routerRefresh` when a given-up read answers. */
  onLateToken: (() => void) | null = null;
  /**
   * The session-end flag of the app server client: set by `endSession`, cleared by a sign-in.
   * While it is set no request is resent.
   */
  sessionEnded = false;

  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly hint: SignedInHint | null;
  private primed = false;
  private readonly tokenListeners = new Set<(signedIn: boolean) => void>();

  constructor(
    private readonly store: SecureStore,
    opts: SessionTokenOptions = {},
  ) {
    this.clock = opts.clock ?? realClock;
    this.log = opts.log ?? ((l) => console.log(l));
    this.hint = opts.hint ?? null;
  }

  /** Whether someone is signed in: the settled answer, else what the hint kept from the last time. */
  probablySignedIn(): boolean {
    return this.tokenSettled ? this.cachedToken !== null : (this.hint?.read() ?? false);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  /** The shared, time-bounded read. */
  readSessionToken(): Promise<string | null> {
    if (this.pendingRead === null) this.pendingRead = this.readTokenFromSecureStorage();
    if (this.readTimedOut) return Promise.resolve(this.cachedToken);
    const pending = this.pendingRead;
    if (pending === null) return Promise.resolve(this.cachedToken);
    return new Promise((resolve) => {
      let done = false;
      const timer = this.clock.setTimeout(() => {
        if (done) return;
        done = true;
        this.readTimedOut = true;
        this.log('🕳 SessionToken: secure-storage read timeout — late jawab ka intezaar');
        resolve(this.cachedToken);
      }, READ_BOUND_MS);
      pending.then(
        (v) => {
          if (done) return;
          done = true;
          this.clock.clearTimeout(timer);
          resolve(v);
        },
        () => {
          if (done) return;
          done = true;
          this.clock.clearTimeout(timer);
          resolve(this.cachedToken);
        },
      );
    });
  }

  /** The read every request uses: the cached copy once settled, else the bounded read. */
  readCachedSessionToken(): Promise<string | null> {
    if (this.tokenSettled) return Promise.resolve(this.cachedToken);
    return this.readSessionToken();
  }

  private async readTokenFromSecureStorage(): Promise<string | null> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const v = await this.store.read(JWT_KEY);
        this.settleSessionToken(v === null || v === undefined ? null : v);
        return this.cachedToken;
      } catch (e) {
        this.log(`🕳 SessionToken: secure-storage read error #${attempt} (${String(e)})`);
        if (attempt === 0) await this.wait(RETRY_WAIT_MS);
      }
    }
    this.settleSessionToken(null);
    void this.wipeSecureStore();
    return this.cachedToken;
  }

  /** Records the outcome of a secure-store read; a value written meanwhile wins. */
  settleSessionToken(value: string | null): void {
    this.pendingRead = null;
    if (this.tokenSettled) return;
    this.cachedToken = value;
    this.tokenSettled = true;
    this.hint?.write(value !== null);
    if (this.readTimedOut) {
      this.readTimedOut = false;
      try {
        this.onLateToken?.();
      } catch {
        /* the routes refresh on the next change */
      }
    }
  }

  private async wipeSecureStore(): Promise<void> {
    try {
      await Promise.race([this.store.deleteAll(), this.wait(WIPE_BOUND_MS)]);
    } catch {
      /* the store stays as it is; the user is signed out */
    }
  }

  /** Told after every sign-in (true) and sign-out or session end (false); answers the unsubscribe. */
  onSignInChange(fn: (signedIn: boolean) => void): () => void {
    this.tokenListeners.add(fn);
    return () => this.tokenListeners.delete(fn);
  }

  private tellSignIn(signedIn: boolean): void {
    for (const l of [...this.tokenListeners]) {
      try {
        l(signedIn);
      } catch {
        /* a listener's failure is its own */
      }
    }
  }

  /** Sign-in: the new token takes effect at once, then is written to the store. */
  async storeSignInToken(token: string): Promise<void> {
    this.cachedToken = token;
    this.tokenSettled = true;
    this.readTimedOut = false;
    this.sessionEnded = false;
    this.hint?.write(true);
    this.tellSignIn(true);
    try {
      await this.store.write(JWT_KEY, token);
    } catch (e) {
      this.log(`⚠️ jwt write fail: ${String(e)}`);
    }
  }

  /** Sign-out, account deletion and the session end: settled with no token. */
  clearToken(): void {
    this.cachedToken = null;
    this.tokenSettled = true;
    this.readTimedOut = false;
    this.hint?.write(false);
    this.tellSignIn(false);
  }

  /**
   * Start-up priming for the badge and level requests: starts the shared read early. Those
   * requests then send the current token (see `authHeader`), never a copy from before a
   * sign-out or a new sign-in.
   */
  primeSessionToken(): void {
    if (this.primed) return;
    this.primed = true;
    void this.readCachedSessionToken().catch(() => undefined);
  }

  /** The header map of the badge and level requests, with the current token; empty when signed out. */
  async authHeader(): Promise<Record<string, string>> {
    let token: string | null = null;
    try {
      token = await this.readCachedSessionToken();
    } catch {
      token = null;
    }
    return token ? { Authorization: `Bearer ${token}` } : {};
  }
}
