import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api-client.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { SoundSwitches } from '../../services/sound-switches.ts';
import { ValueNotifier } from '../../services/notifier.ts';
import { countryFailureText, deleteConfirmMatches, SettingsState, type SettingsDeps } from './settings-state.ts';
import { countryFlag, searchCountries } from './country-table.ts';
import { PrivacyState } from './privacy-state.ts';

const refusal = (data: unknown) => new ApiError('badResponse', { method: 'POST', path: '', url: '' }, { status: 429, data, headers: new Headers() }, null);

function settings(over: Partial<SettingsDeps> = {}, answers: { confirm?: boolean; username?: boolean; country?: string | null } = {}) {
  const log: string[] = [];
  const deps: SettingsDeps = {
    user: { id: '7', username: 'asha', displayName: 'Asha', avatarUrl: null, displayId: 1234567, specialTitle: null, nameColor: null, bio: null, country: null, createdAt: null, gender: null, birthday: null, cpPartner: null },
    country: null,
    switches: new SoundSwitches(new MemoryPreferences(), new ValueNotifier<number | null>(null)),
    fetchAccountBinds: async () => ({ email: null, phone: null, googleBound: false, facebookBound: true }),
    versionText: async () => 'V1.0.0+10000',
    adoptDisplayId: () => undefined,
    isLoudMicUser: () => false,
    refreshLoudMicUsers: async () => undefined,
    checkForUpdate: async () => undefined,
    setMyCountry: async () => undefined,
    storeCountry: async (n) => void log.push(`store ${n}`),
    clearImageCache: async () => void log.push('clear'),
    deleteMyAccount: async (n) => void log.push(`delete ${n}`),
    logout: async () => void log.push('logout'),
    forgetSessionToken: async () => void log.push('forget token'),
    forgetSessionPrefs: async () => void log.push('forget prefs'),
    navigate: (p) => void log.push(`nav ${p}`),
    snack: (t) => void log.push(`snack ${t}`),
    ui: {
      confirm: async () => answers.confirm ?? true,
      confirmUsername: async () => answers.username ?? true,
      pickCountry: async () => answers.country ?? null,
      chooseLanguage: async () => undefined,
      openAccount: async () => undefined,
      openPrivacy: () => undefined,
    },
    ...over,
  };
  return { s: new SettingsState(deps), log };
}

describe('SettingsState', () => {
  it('shows a Facebook-only account as protected once the binds load', async () => {
    const { s } = settings();
    expect(s.isAccountProtected).toBe(false);
    await s.loadAccountBinds();
    expect(s.isAccountProtected).toBe(true);
  });

  it('ends the session on this device whenever the deletion succeeds, even when the screen has gone', async () => {
    let release!: () => void;
    const { s, log } = settings({ deleteMyAccount: () => new Promise<void>((r) => (release = r)) });
    const flow = s.confirmDeleteAccount();
    await Promise.resolve();
    await Promise.resolve();
    s.dispose();
    release();
    await flow;
    expect(log).toEqual(['forget token', 'forget prefs']);
  });

  it('changes nothing when the deletion fails, and sends nothing when the second dialog is cancelled', async () => {
    const failing = settings({ deleteMyAccount: async () => Promise.reject(new Error('offline')) });
    await failing.s.confirmDeleteAccount();
    expect(failing.log).toEqual(['snack Delete nahi ho paya — dobara try karo']);
    const cancelled = settings({}, { username: false });
    await cancelled.s.confirmDeleteAccount();
    expect(cancelled.log).toEqual([]);
  });

  it('signs out even when the request and the secure delete fail', async () => {
    const { s, log } = settings({
      logout: async () => Promise.reject(new Error('offline')),
      forgetSessionToken: async () => Promise.reject(new Error('store locked')),
    });
    await s.confirmLogout();
    expect(log).toEqual(['forget prefs', 'nav /']);
  });

  it('keeps the country on a refusal and tells the cooldown', async () => {
    const { s, log } = settings({ setMyCountry: async () => Promise.reject(refusal({ error: 'country_cooldown' })) }, { country: 'Nepal' });
    await s.pickCountry();
    expect([s.country, log]).toEqual([null, ['snack Country 30 din me ek baar hi badal sakte ho']]);
    const ok = settings({}, { country: 'Nepal' });
    await ok.s.pickCountry();
    expect([ok.s.country, ok.log]).toEqual(['Nepal', ['store Nepal', 'snack Country set: Nepal ✓']]);
  });

  it.each([
    [{ message: 'Wait a bit', error: 'country_cooldown' }, 'Wait a bit'],
    [{ error: 'bad country' }, 'bad country'],
    [{}, 'Country set nahi hua, dobara try karo'],
  ])('country refusal %j → %s', (data, text) => {
    expect(countryFailureText(refusal(data))).toBe(text);
  });

  it('enables "delete forever" for the name with blanks around it, not in another letter case', () => {
    expect([deleteConfirmMatches('asha ', 'asha'), deleteConfirmMatches('Asha', 'asha')]).toEqual([true, false]);
  });
});

describe('country table', () => {
  it('searches case-insensitively in table order, and flags unknown names white', () => {
    expect(searchCountries('IN').slice(0, 7)).toEqual(['India', 'Indonesia', 'Philippines', 'Bahrain', 'Palestine', 'Argentina', 'Benin']);
    expect([countryFlag('India'), countryFlag('Kosovo'), countryFlag('Atlantis')]).toEqual(['🇮🇳', '🇽🇰', '🏳️']);
  });
});

describe('PrivacyState', () => {
  function privacy(over: Partial<ConstructorParameters<typeof PrivacyState>[0]> = {}) {
    const saved: string[] = [];
    const s = new PrivacyState({
      fetchPresenceHidden: async () => true,
      fetchCommentPrivacy: async () => 'everyone',
      savePresenceHidden: async (h) => void saved.push(`presence ${h}`),
      saveCommentPrivacy: async (v) => void saved.push(`comment ${v}`),
      snack: () => undefined,
      askPresence: async () => null,
      askComment: async () => null,
      ...over,
    });
    return { s, saved };
  }

  it('shows an unknown comment setting as "All can comment" and saves a real change only', async () => {
    const { s, saved } = privacy();
    await s.loadPrivacySettings();
    expect([s.presenceHidden, s.friendsOnly, s.loading]).toEqual([true, false, false]);
    await s.choosePresence(true);
    await s.choosePresence(false);
    await s.chooseComment('all');
    expect(saved).toEqual(['presence false', 'comment all']);
  });

  it('after a failed load, picking "Visible to all" is saved (the server may have the user hidden)', async () => {
    const { s, saved } = privacy({ fetchPresenceHidden: async () => Promise.reject(new Error('offline')) });
    await s.loadPrivacySettings();
    await s.choosePresence(false);
    expect(saved).toEqual(['presence false']);
  });
});
