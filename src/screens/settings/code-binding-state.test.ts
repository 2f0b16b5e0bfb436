import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../services/test-clock.ts';
import { ApiError } from '../../services/api-client.ts';
import { bindingTarget, CodeEntryState, ContactBindingState, isContactInputValid, type CodeEntryParams } from './code-binding-state.ts';

const refused = (error: unknown) =>
  new ApiError('badResponse', { method: 'POST', path: '', url: '' }, { status: 400, data: { error }, headers: new Headers() }, error);

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('contact input', () => {
  it.each([
    [true, '98-76-54', false],
    [true, '98-76-543', true],
    [true, ' 9 8 7 6 5 4 3 ', true],
    [false, 'a@b.c', true],
    [false, 'name@host', false],
    [false, 'a@b@c.d', false],
    [false, 'a b@c.d', false],
    [false, ' ali@mail.com ', true],
  ])('phone %s, %j → valid %s', (isPhone, text, valid) => {
    expect(isContactInputValid(isPhone, text)).toBe(valid);
  });

  it('targets the calling code directly followed by the digits, or the trimmed address', () => {
    expect(bindingTarget(true, '+91', ' 98-76 543 ')).toBe('+919876543');
    expect(bindingTarget(false, '+91', '  me@x.io ')).toBe('me@x.io');
  });
});

describe('CodeEntryState', () => {
  function entry(over: Partial<CodeEntryParams> = {}) {
    const clock = new ManualTimers();
    const closed: string[] = [];
    const s = new CodeEntryState(
      { target: 'me@x.io', prompt: 'p', resendCode: async () => undefined, verifyCode: async (c) => `ok ${c}`, ...over },
      { close: (v) => void closed.push(v) },
      clock,
    );
    s.start();
    return { s, clock, closed };
  }

  it('counts down from 60 s to "Send verification code", and stops when the screen goes', () => {
    const { s, clock } = entry();
    expect([s.buttonLabel, s.buttonEnabled]).toEqual(['Resend verification code (60s)', false]);
    clock.advanceBy(59_000);
    expect(s.buttonLabel).toBe('Resend verification code (1s)');
    clock.advanceBy(1_000);
    expect([s.countdown, s.buttonLabel, s.buttonEnabled]).toEqual([0, 'Send verification code', true]);
    clock.advanceBy(10_000);
    expect(s.countdown).toBe(0);
    const other = entry();
    other.clock.advanceBy(5_000);
    other.s.dispose();
    other.clock.advanceBy(5_000);
    expect(other.s.countdown).toBe(55);
  });

  it('verifies on the fourth digit; drops letters of a paste', async () => {
    const { s, closed } = entry();
    s.setCode('12a');
    expect(s.code).toBe('12');
    await flush();
    expect(closed).toEqual([]);
    s.setCode('1234');
    await flush();
    expect(closed).toEqual(['ok 1234']);
  });

  it('shows the server’s text for a wrong code, empties the boxes and keeps the countdown running', async () => {
    const { s, clock } = entry({ verifyCode: async () => Promise.reject(refused('Galat code — 4 try baaki')) });
    clock.advanceBy(10_000);
    s.setCode('9999');
    await flush();
    expect([s.errorText, s.code, s.busy, s.countdown]).toEqual(['Galat code — 4 try baaki', '', false, 50]);
    clock.advanceBy(1_000);
    expect(s.countdown).toBe(49);
  });

  it('after a failed resend at the end of the countdown stays on "Send verification code"', async () => {
    const { s, clock } = entry({ resendCode: async () => Promise.reject(new Error('offline')) });
    clock.advanceBy(60_000);
    s.tapButton();
    await flush();
    expect([s.errorText, s.buttonLabel, s.buttonEnabled]).toEqual(['code nahi bheja ja saka', 'Send verification code', true]);
  });
});

describe('ContactBindingState', () => {
  it('sends the first code, then opens the code page and closes with the bound value', async () => {
    const calls: string[] = [];
    const closed: string[] = [];
    let params: CodeEntryParams | null = null;
    const s = new ContactBindingState(true, 'ticket-1', {
      sendEmailOtp: async () => undefined,
      sendPhoneOtp: async (p, t) => void calls.push(`send ${p} ${t}`),
      bindEmail: async () => '',
      bindPhone: async (p, c, t) => (calls.push(`bind ${p} ${c} ${t}`), p),
      openCodeEntry: async (p) => ((params = p), p.verifyCode('4321')),
      close: (v) => void closed.push(v),
    });
    s.setCountryCode('+880');
    s.setInput('17-1234-567');
    await s.sendBindingCode();
    expect(calls).toEqual(['send +880171234567 ticket-1', 'bind +880171234567 4321 ticket-1']);
    expect(params!.prompt).toBe('Enter the SMS verification code sent to');
    expect(closed).toEqual(['+880171234567']);
  });

  it('shows the server’s refusal of the send and opens nothing', async () => {
    let opened = false;
    const s = new ContactBindingState(false, null, {
      sendEmailOtp: async () => Promise.reject(refused('Ye email kisi aur account se bind hai')),
      sendPhoneOtp: async () => undefined,
      bindEmail: async () => '',
      bindPhone: async () => '',
      openCodeEntry: async () => ((opened = true), null),
      close: () => undefined,
    });
    s.setInput('a@b.co');
    await s.sendBindingCode();
    expect([s.errorText, s.busy, opened]).toEqual(['Ye email kisi aur account se bind hai', false, false]);
  });
});
