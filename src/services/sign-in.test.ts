import { describe, expect, it, vi } from 'vitest';
import {
  facebookSignInBody,
  googleSignInBody,
  loginWithFacebook,
  loginWithGoogle,
  parseSignInReply,
  signupOrLogin,
  signupOrLoginBody,
  type SignInDeps,
} from './sign-in.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';

const REPORT = { cl: 0, clw: '', clu: 0, hwid: 'hw_1' };
const USER = { id: '7', username: 'asha', displayName: 'Asha', displayId: 1234567 };

describe('request bodies', () => {
  it.each([
    [
      'all fields',
      REPORT,
      'dev_1',
      'asha',
      'pw12',
      'REF9',
      { cl: 0, clw: '', clu: 0, hwid: 'hw_1', username: 'asha', password: 'pw12', deviceId: 'dev_1', referralCode: 'REF9' },
    ],
    ['no device id, a blank referral', {}, null, 'asha', ' pw ', '   ', { username: 'asha', password: ' pw ' }],
    [
      'a referral with blanks around it',
      { hwid: 'hw_2' },
      'dev_2',
      'asha',
      'pw12',
      ' R1 ',
      { hwid: 'hw_2', username: 'asha', password: 'pw12', deviceId: 'dev_2', referralCode: 'R1' },
    ],
  ])('signup-or-login: %s', (_what, report, deviceId, u, p, ref, want) => {
    const body = signupOrLoginBody(report, deviceId, u, p, ref);
    expect(body).toEqual(want);
    expect(Object.keys(body)).toEqual(Object.keys(want));
  });

  it.each([
    ['all fields', REPORT, 'dev_1', ' Asha K ', 'R1', { ...REPORT, TOKEN: 'tok', deviceId: 'dev_1', displayName: 'Asha K', referralCode: 'R1' }],
    ['a name of blanks and a blank referral', {}, 'dev_1', '   ', '  ', { TOKEN: 'tok', deviceId: 'dev_1' }],
    ['no name, no device id', { cl: 1 }, null, null, null, { cl: 1, TOKEN: 'tok' }],
  ])('google and facebook: %s', (_what, report, deviceId, name, ref, shape) => {
    for (const [build, key] of [
      [googleSignInBody, 'idToken'],
      [facebookSignInBody, 'accessToken'],
    ] as const) {
      const want = Object.fromEntries(Object.entries(shape).map(([k, v]) => [k === 'TOKEN' ? key : k, v]));
      const body = build(report, deviceId, 'tok', name, ref);
      expect(body).toEqual(want);
      expect(Object.keys(body)).toEqual(Object.keys(want));
    }
  });
});

describe('parseSignInReply', () => {
  it.each([
    [{ user: USER, token: 't', isNewAccount: true }, true],
    [{ user: USER, token: 't', isNewAccount: false }, false],
    [{ user: USER, token: 't' }, false],
    [{ user: USER, token: 't', isNewAccount: null }, false],
    [{ user: USER, token: 't', isNewAccount: 'true' }, false],
  ])('reads isNewAccount of %j as %s', (reply, isNew) => {
    const r = parseSignInReply(reply);
    expect(r.isNewAccount).toBe(isNew);
    expect(r.token).toBe('t');
    expect(r.user).toMatchObject({ id: '7', username: 'asha', displayName: 'Asha', displayId: 1234567 });
  });

  it.each([
    [{ referral: { ok: false, error: 'Ye code sahi nahi hai' } }, 'Ye code sahi nahi hai'],
    [{ referral: { ok: false } }, 'Referral code did not apply'],
    [{ referral: { ok: true, message: 'Code lag gaya!' } }, undefined],
    [{}, undefined],
  ])("the sign-up reply %j tells why a friend's code earned nothing: %s", (extra, refused) => {
    expect(parseSignInReply({ user: USER, token: 't', isNewAccount: true, ...extra }).referralRefused).toBe(refused);
  });

  it.each([
    ['no user', { token: 't' }],
    ['a user that is not a map', { user: 'asha', token: 't' }],
    ['no token', { user: USER }],
    ['a token that is not a text', { user: USER, token: 12 }],
    ['a body that is not a map', '<html>'],
  ])('fails for %s', (_what, reply) => {
    expect(() => parseSignInReply(reply)).toThrow();
  });
});

function deps(reply: unknown, over: Partial<SignInDeps> = {}) {
  const order: string[] = [];
  const post = vi.fn(async (path: string, body?: unknown) => {
    order.push(`post ${path}`);
    void body;
    return { status: 200, data: reply, headers: new Headers() };
  });
  const d: SignInDeps = {
    api: { post: post as SignInDeps['api']['post'] },
    loadDeviceId: vi.fn(async () => {
      order.push('deviceId');
      return 'dev_9';
    }),
    buildDeviceReport: vi.fn(async () => {
      order.push('report');
      return { cl: 0, clw: '', clu: 0 };
    }),
    storeSignInToken: vi.fn(async (t: string) => {
      order.push(`token ${t}`);
    }),
    setMyDisplayId: vi.fn((id: number | null) => {
      order.push(`displayId ${id}`);
    }),
    setPrefBool: vi.fn(async (k: string, v: boolean) => {
      order.push(`pref ${k}=${v}`);
    }),
    ...over,
  };
  return { d, post, order };
}

describe('sign-in requests', () => {
  it('sends the device id and report, then sets the display id, stores the token and marks a new user', async () => {
    const { d, post, order } = deps({ user: USER, token: 'T1', isNewAccount: true });
    const r = await signupOrLogin(d, 'asha', 'pw12', ' R ');
    expect(r.token).toBe('T1');
    expect(post).toHaveBeenCalledWith('/auth/signup-or-login', {
      cl: 0,
      clw: '',
      clu: 0,
      username: 'asha',
      password: 'pw12',
      deviceId: 'dev_9',
      referralCode: 'R',
    });
    expect(order).toEqual(['deviceId', 'report', 'post /auth/signup-or-login', 'displayId 1234567', 'token T1', `pref ${PREF_KEYS.isNewUser}=true`]);
  });

  it('an existing account leaves the new-user preference untouched', async () => {
    const { d } = deps({ user: USER, token: 'T1' });
    const r = await loginWithGoogle(d, 'Asha', 'idt', null);
    expect(r.isNewAccount).toBe(false);
    expect(d.setPrefBool).not.toHaveBeenCalled();
  });

  it('a failing new-user write does not fail the sign-in', async () => {
    const { d } = deps({ user: USER, token: 'T1', isNewAccount: true }, { setPrefBool: vi.fn(async () => Promise.reject(new Error('x'))) });
    await expect(loginWithFacebook(d, 'fbt', null, null)).resolves.toMatchObject({ isNewAccount: true });
  });

  it('a reply without a token stores nothing and fails', async () => {
    const { d } = deps({ user: USER });
    await expect(signupOrLogin(d, 'asha', 'pw12')).rejects.toThrow();
    expect(d.storeSignInToken).not.toHaveBeenCalled();
    expect(d.setMyDisplayId).not.toHaveBeenCalled();
  });

  it('a failed request passes to the caller unchanged', async () => {
    const err = new Error('refused');
    const { d } = deps(null, { api: { post: vi.fn(async () => Promise.reject(err)) as SignInDeps['api']['post'] } });
    await expect(signupOrLogin(d, 'asha', 'pw12')).rejects.toBe(err);
    expect(d.storeSignInToken).not.toHaveBeenCalled();
  });
});
