/**
 * Binding a phone number or an e-mail address with a one-time code: `ContactBindingState` takes the
 * contact and sends the first code; `CodeEntryState` takes the 4 digits, offers a new code after a
 * 60-second countdown and confirms the code. Both pages close with the bound value, or none.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import { serverErrorText } from '../../services/requests/account.ts';

export const COUNTRY_CALLING_CODES = [
  '+91',
  '+92',
  '+880',
  '+966',
  '+971',
  '+62',
  '+90',
  '+964',
  '+20',
  '+1',
  '+44',
  '+61',
  '+60',
  '+65',
  '+977',
  '+94',
] as const;

export const BINDING_TEXTS = {
  phoneTitle: 'Phone binding',
  emailTitle: 'Email binding',
  phoneHint: 'Enter the phone number',
  emailHint: 'Please enter Email address',
  bindNow: 'Bind now',
  sending: 'sending…',
  sendFailed: 'code nahi bheja ja saka',
  wrongCode: 'galat code',
  codeTitle: 'Verification code',
  phonePrompt: 'Enter the SMS verification code sent to',
  emailPrompt: 'Enter the verification code sent to',
  wait: 'please wait…',
  verify: 'Verify',
  send: 'Send verification code',
  resend: (s: number) => `Resend verification code (${s}s)`,
} as const;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isContactInputValid(isPhone: boolean, text: string): boolean {
  const t = text.trim();
  return isPhone ? t.replace(/[^0-9]/g, '').length >= 7 : EMAIL.test(t);
}

/** The phone as the calling code directly followed by the digits, or the trimmed address. */
export function bindingTarget(isPhone: boolean, countryCode: string, text: string): string {
  return isPhone ? countryCode + text.trim().replace(/[^0-9]/g, '') : text.trim();
}

/** What the code page is given by its opener. */
export interface CodeEntryParams {
  target: string;
  prompt: string;
  resendCode: () => Promise<unknown>;
  verifyCode: (code: string) => Promise<string>;
}

export interface ContactBindingDeps {
  sendEmailOtp(email: string): Promise<void>;
  sendPhoneOtp(phone: string, reauth: string | null): Promise<void>;
  bindEmail(email: string, code: string): Promise<string>;
  bindPhone(phone: string, code: string, reauth: string | null): Promise<string>;
  /** Opens the code page; its result, or none when the user left it. */
  openCodeEntry(params: CodeEntryParams): Promise<string | null>;
  /** Closes this page with the bound value. */
  close(value: string): void;
}

export class ContactBindingState extends BaseScreenState {
  input = '';
  countryCode: string = COUNTRY_CALLING_CODES[0];
  busy = false;
  errorText: string | null = null;

  constructor(
    readonly isPhone: boolean,
    readonly reauthTicket: string | null,
    private readonly deps: ContactBindingDeps,
    clock?: Clock,
  ) {
    super(clock);
  }

  get valid(): boolean {
    return isContactInputValid(this.isPhone, this.input);
  }

  setInput(text: string): void {
    // The phone field takes digits only.
    this.input = this.isPhone ? text.replace(/[^0-9]/g, '') : text;
    this.errorText = null;
    this.notify();
  }

  setCountryCode(code: string): void {
    if (this.busy || !(COUNTRY_CALLING_CODES as readonly string[]).includes(code)) return;
    this.countryCode = code;
    this.notify();
  }

  async sendBindingCode(): Promise<void> {
    if (this.busy || !this.valid) return;
    this.busy = true;
    this.errorText = null;
    this.notify();
    const target = bindingTarget(this.isPhone, this.countryCode, this.input);
    const d = this.deps;
    const ticket = this.reauthTicket;
    const resend = this.isPhone ? () => d.sendPhoneOtp(target, ticket) : () => d.sendEmailOtp(target);
    try {
      await resend();
    } catch (e) {
      if (!this.mounted) return;
      this.busy = false;
      this.errorText = serverErrorText(e, BINDING_TEXTS.sendFailed);
      this.notify();
      return;
    }
    if (!this.mounted) return;
    this.busy = false;
    this.notify();
    const result = await d.openCodeEntry({
      target,
      prompt: this.isPhone ? BINDING_TEXTS.phonePrompt : BINDING_TEXTS.emailPrompt,
      resendCode: resend,
      verifyCode: this.isPhone ? (code) => d.bindPhone(target, code, ticket) : (code) => d.bindEmail(target, code),
    });
    if (result !== null && this.mounted) d.close(result);
  }
}

export interface CodeEntryDeps {
  close(value: string): void;
}

export class CodeEntryState extends BaseScreenState {
  code = '';
  busy = false;
  /** Counts the times the code field should take the focus again (after a refused code, once it is enabled again). */
  focusAsked = 0;
  countdown = 60;
  errorText: string | null = null;
  private timer: unknown = null;

  constructor(
    readonly params: CodeEntryParams,
    private readonly deps: CodeEntryDeps,
    clock?: Clock,
  ) {
    super(clock);
  }

  /** No code is sent on opening: the opener sent the first one. */
  start(): void {
    this.startResendCountdown();
  }

  startResendCountdown(): void {
    this.cancel(this.timer);
    this.countdown = 60;
    this.timer = this.every(1000, () => {
      if (this.countdown < 1) {
        this.cancel(this.timer);
        this.timer = null;
        return;
      }
      this.countdown--;
      this.notify();
    });
    this.notify();
  }

  get buttonLabel(): string {
    if (this.busy) return BINDING_TEXTS.wait;
    if (this.code.length === 4) return BINDING_TEXTS.verify;
    if (this.countdown < 1) return BINDING_TEXTS.send;
    return BINDING_TEXTS.resend(this.countdown);
  }

  get buttonEnabled(): boolean {
    return !this.busy && (this.code.length === 4 || this.countdown < 1);
  }

  /** The field keeps digits only, at most 4; the fourth digit verifies at once. */
  setCode(text: string): void {
    this.code = text.replace(/[^0-9]/g, '').slice(0, 4);
    this.errorText = null;
    this.notify();
    if (this.code.length === 4) void this.submitCode();
  }

  tapButton(): void {
    if (!this.buttonEnabled) return;
    if (this.code.length === 4) void this.submitCode();
    else void this.requestNewCode();
  }

  async submitCode(): Promise<void> {
    const code = this.code.trim();
    if (code.length !== 4 || this.busy) return;
    this.busy = true;
    this.errorText = null;
    this.notify();
    try {
      const value = await this.params.verifyCode(code);
      if (!this.mounted) return;
      this.deps.close(value);
    } catch (e) {
      if (!this.mounted) return;
      this.code = '';
      this.busy = false;
      this.errorText = serverErrorText(e, BINDING_TEXTS.wrongCode);
      this.focusAsked++;
      this.notify();
    }
  }

  async requestNewCode(): Promise<void> {
    this.busy = true;
    this.errorText = null;
    this.notify();
    try {
      await this.params.resendCode();
      if (!this.mounted) return;
      this.code = '';
      this.busy = false;
      this.startResendCountdown();
    } catch (e) {
      if (!this.mounted) return;
      this.busy = false;
      this.errorText = serverErrorText(e, BINDING_TEXTS.sendFailed);
      this.notify();
    }
  }
}
