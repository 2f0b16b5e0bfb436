import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import { forgetSessionPrefs, forgetSessionToken } from './account-session.ts';

describe('forgetting the session', () => {
  it('clears the token copy and still removes the user entry when the token delete fails', async () => {
    const deleted: string[] = [];
    let cleared = false;
    await forgetSessionToken({
      session: { clearToken: () => void (cleared = true) },
      secureStore: {
        delete: async (k: string) => {
          if (k === 'zunta_jwt') throw new Error('store locked');
          deleted.push(k);
        },
      },
      log: () => undefined,
    });
    expect([cleared, deleted]).toEqual([true, ['zunta_user']]);
  });

  it('removes the signed-in user’s preferences', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('zunta_user_id', '7');
    await prefs.setString('app_lang', 'ar');
    await forgetSessionPrefs(prefs);
    expect([await prefs.getString('zunta_user_id'), await prefs.getString('app_lang')]).toEqual([null, 'ar']);
  });
});
