/**
 * The account screen: which sign-in methods protect the account, binding Google and Facebook here,
 * and opening the phone or e-mail binding (a phone binding on an account with an e-mail first asks
 * the user to prove access to that e-mail).
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import { serverErrorText, type AccountBinds } from '../../services/requests/account.ts';
import type { FacebookLoginResult, GoogleAccount } from '../../platform/social-sign-in.ts';
import type { CodeEntryParams } from './code-binding-state.ts';

export const ACCOUNT_SCREEN_TEXTS = {
  title: 'Account',
  email: 'Email',
  phone: 'Mobile Phone',
  unprotected: 'Unprotected',
  binding: 'binding…',
  linked: 'Linked',
  cancellation: 'Account cancellation',
  emailBound: (e: string) => `Email bind hai: ${e}`,
  phoneBound: (p: string) => `Phone bind hai: ${p}`,
  googleAlready: 'Google pehle se bind hai ✓',
  googleNoToken: 'Google se token nahi mila, dobara try kar',
  googleDone: 'Google bind ho gaya ✓',
  googleFail: 'Google bind fail',
  facebookAlready: 'Facebook pehle se bind hai ✓',
  facebookFailed: 'Facebook se login nahi hua, dobara try kar',
  facebookDone: 'Facebook bind ho gaya ✓',
  facebookFail: 'Facebook bind fail',
  reauthFail: 'email pe code nahi bheja ja saka',
  reauthPrompt: "Verify it's you — enter the code sent to",
  phoneDone: 'Phone bind ho gaya ✓',
  emailDone: 'Email bind ho gaya ✓',
} as const;

export function isAccountProtected(b: AccountBinds): boolean {
  return !!b.email || !!b.phone || b.googleBound || b.facebookBound;
}

export interface AccountSecurityDeps {
  fetchAccountBinds(): Promise<AccountBinds>;
  bindGoogle(idToken: string): Promise<string>;
  bindFacebook(accessToken: string): Promise<string>;
  sendReauthCode(): Promise<string>;
  verifyReauthCode(code: string): Promise<string>;
  /** The Google sign-in (sign out of the held account first, then the interactive one); none when unavailable. */
  googleSignIn(): Promise<GoogleAccount | null | 'unavailable'>;
  facebookLogIn(): Promise<FacebookLoginResult>;
  openContactBinding(isPhone: boolean, ticket: string | null): Promise<string | null>;
  openCodeEntry(params: CodeEntryParams): Promise<string | null>;
  snack(text: string): void;
  /** The "Account cancellation" row's action (the settings' account deletion). */
  onAccountCancellation(): void;
}

export class AccountSecurityState extends BaseScreenState {
  email: string | null = null;
  phone: string | null = null;
  googleBound = false;
  facebookBound = false;
  googleBinding = false;
  facebookBinding = false;
  loaded = false;

  constructor(
    private readonly deps: AccountSecurityDeps,
    clock?: Clock,
  ) {
    super(clock);
  }

  get binds(): AccountBinds {
    return { email: this.email, phone: this.phone, googleBound: this.googleBound, facebookBound: this.facebookBound };
  }

  get isAccountProtected(): boolean {
    return isAccountProtected(this.binds);
  }

  private snack(text: string): void {
    if (this.mounted) this.deps.snack(text);
  }

  onAccountCancellation(): void {
    this.deps.onAccountCancellation();
  }

  refreshAccountBinds(): Promise<boolean> {
    return this.runLoad(
      () => this.deps.fetchAccountBinds(),
      (b) => {
        this.email = b.email;
        this.phone = b.phone;
        this.googleBound = b.googleBound;
        this.facebookBound = b.facebookBound;
      },
      () => void (this.loaded = true),
    );
  }

  private takeEmail(returned: string): void {
    if (returned && !this.email) this.email = returned;
  }

  async bindGoogleAccount(): Promise<void> {
    if (this.googleBinding) return;
    if (this.googleBound) return this.snack(ACCOUNT_SCREEN_TEXTS.googleAlready);
    this.googleBinding = true;
    this.notify();
    const stop = (text?: string) => {
      if (!this.mounted) return;
      this.googleBinding = false;
      this.notify();
      if (text) this.snack(text);
    };
    try {
      const account = await this.deps.googleSignIn();
      if (account === null || account === 'unavailable') return stop();
      if (!account.idToken) return stop(ACCOUNT_SCREEN_TEXTS.googleNoToken);
      const email = await this.deps.bindGoogle(account.idToken);
      if (!this.mounted) return;
      this.googleBound = true;
      this.takeEmail(email);
      stop(ACCOUNT_SCREEN_TEXTS.googleDone);
    } catch (e) {
      stop(serverErrorText(e, ACCOUNT_SCREEN_TEXTS.googleFail));
    }
  }

  async bindFacebookAccount(): Promise<void> {
    if (this.facebookBinding) return;
    if (this.facebookBound) return this.snack(ACCOUNT_SCREEN_TEXTS.facebookAlready);
    this.facebookBinding = true;
    this.notify();
    const stop = (text?: string) => {
      if (!this.mounted) return;
      this.facebookBinding = false;
      this.notify();
      if (text) this.snack(text);
    };
    try {
      const r = await this.deps.facebookLogIn();
      if (r.status !== 'success' || !r.accessToken) return stop(r.status === 'cancelled' ? undefined : ACCOUNT_SCREEN_TEXTS.facebookFailed);
      const email = await this.deps.bindFacebook(r.accessToken);
      if (!this.mounted) return;
      this.facebookBound = true;
      this.takeEmail(email);
      stop(ACCOUNT_SCREEN_TEXTS.facebookDone);
    } catch (e) {
      stop(serverErrorText(e, ACCOUNT_SCREEN_TEXTS.facebookFail));
    }
  }

  /** A row tap: a bound contact only says so; else its binding starts. */
  tapContact(isPhone: boolean): void {
    const bound = isPhone ? this.phone : this.email;
    if (bound) return this.snack(isPhone ? ACCOUNT_SCREEN_TEXTS.phoneBound(bound) : ACCOUNT_SCREEN_TEXTS.emailBound(bound));
    void this.startContactBinding(isPhone);
  }

  async startContactBinding(isPhone: boolean): Promise<void> {
    let ticket: string | null = null;
    if (isPhone && this.email) {
      ticket = await this.reauthenticate();
      if (!ticket || !this.mounted) return;
    }
    const value = await this.deps.openContactBinding(isPhone, ticket);
    if (value === null || !this.mounted) return;
    if (isPhone) this.phone = value;
    else this.email = value;
    this.notify();
    this.snack(isPhone ? ACCOUNT_SCREEN_TEXTS.phoneDone : ACCOUNT_SCREEN_TEXTS.emailDone);
  }

  async reauthenticate(): Promise<string | null> {
    let sentTo: string;
    try {
      sentTo = await this.deps.sendReauthCode();
    } catch (e) {
      this.snack(serverErrorText(e, ACCOUNT_SCREEN_TEXTS.reauthFail));
      return null;
    }
    if (!this.mounted) return null;
    const ticket = await this.deps.openCodeEntry({
      target: sentTo || this.email || '',
      prompt: ACCOUNT_SCREEN_TEXTS.reauthPrompt,
      resendCode: () => this.deps.sendReauthCode(),
      verifyCode: (code) => this.deps.verifyReauthCode(code),
    });
    return ticket ? ticket : null;
  }
}
