/*
 * Covers both branches of the sign-in factory: development identities when no client or app id is
 * given, and real providers whose script load fails. The injected name prompt and loader keep
 * browser dialogs and the network out.
 */
import { describe, expect, it } from 'vitest';
import { createSocialSignIn } from './social-sign-in.ts';
import { expectLogs } from '../testing/logs.ts';

describe('social sign-in', () => {
  it('without SDK settings offers development identities built from the typed name', async () => {
    const social = createSocialSignIn({ askName: async () => '  Priya ' });
    const google = await social.google();
    expect(await google!.signIn()).toEqual({ displayName: 'Priya', idToken: 'dev:Priya' });
    const facebook = await social.facebook();
    const login = await facebook!.logIn();
    expect(login).toEqual({ status: 'success', accessToken: 'dev:Priya' });
    expect(await facebook!.fetchName('dev:Priya')).toBe('Priya');
  });

  it('a development name left empty is a cancel', async () => {
    // Trimming leaves an empty name, which Google reports as null and Facebook as a "cancelled"
    // status.
    const social = createSocialSignIn({ askName: async () => '  ' });
    expect(await (await social.google())!.signIn()).toBeNull();
    expect(await (await social.facebook())!.logIn()).toEqual({ status: 'cancelled' });
  });

  it('a configured provider whose SDK cannot load is unavailable, and its load is tried again later', async () => {
    expectLogs(/^⚠️ Facebook Login unavailable:/, /^⚠️ Google sign-in unavailable:/);
    const loads: string[] = [];
    const social = createSocialSignIn({
      googleClientId: 'cid',
      facebookAppId: 'aid',
      loader: async (src) => {
        loads.push(src);
        throw new Error('offline');
      },
      askName: async () => 'never asked',
    });
    expect(await social.google()).toBeNull();
    expect(await social.facebook()).toBeNull();
    expect(await social.google()).toBeNull();
    // Google, Facebook and Google again make three loads: a failure leaves no provider stored, and
    // the injected loader replaces the one that remembers scripts.
    expect(loads).toHaveLength(3);
  });
});
