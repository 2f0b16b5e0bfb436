/*
 * Runs the settings and privacy states against in-memory fakes, with no page, server or real
 * dialog. `settings()` and `privacy()` each build a state whose fakes write their calls to a list,
 * and the tests compare that list whole, so a missing, extra or misplaced effect fails. Dialog
 * answers are fixed in advance, and failures are made by replacing one fake with a rejecting one.
 * Tests about a screen that closes midway hold a request open, dispose the state and only then let
 * the request finish. The pure helpers for labels, dates, countries and owner rights are called
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api-client.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { SoundSwitches } from '../../services/sound-switches.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import { ManualTimers } from '../../services/test-clock.ts';
import {
  birthdayText,
  countryFailureText,
  deleteConfirmMatches,
  genderLabel,
  SettingsState,
  showsOwnerEntries,
  type SettingsDeps,
  type SettingsUi,
} from './settings-state.ts';
import { countryFlag, searchCountries } from './country-table.ts';
import { PrivacyState } from './privacy-state.ts';

/**
 * The optional fields are null, so a test sets just what it is about. The id '7' matters too: the
 * owner test below passes only because the configured owner has the same id.
 */
const BASE_USER: SettingsDeps['user'] = {
  id: '7',
  username: 'asha',
  displayName: 'Asha',
  avatarUrl: null,
  displayId: 1234567,
  specialTitle: null,
  nameColor: null,
  bio: null,
  country: null,
  createdAt: null,
  gender: null,
  birthday: null,
  cpPartner: null,
};
const userWith = (over: Partial<SettingsDeps['user']>): SettingsDeps['user'] => ({ ...BASE_USER, ...over });

/**
 * Builds the error for a request the server answered with a refusal. The status is the same 429
 * for every refusal made here, so the differing texts can come only from `data`.
 */
const refusal = (data: unknown) => new ApiError('badResponse', { method: 'POST', path: '', url: '' }, { status: 429, data, headers: new Headers() }, null);

/**
 * Builds a state and the log its fakes write to. By default both deletion dialogs are accepted and
 * no country is picked. `over` is spread last and a `ui` inside it would replace the whole set of
 * dialogs, so single dialogs are changed through the `ui` argument.
 */
function settings(
  over: Partial<SettingsDeps> = {},
  answers: { confirm?: boolean; username?: boolean; country?: string | null } = {},
  ui: Partial<SettingsUi> = {},
  clock?: ManualTimers,
) {
  const log: string[] = [];
  const deps: SettingsDeps = {
    user: BASE_USER,
    country: null,
    switches: new SoundSwitches(new MemoryPreferences(), new ValueNotifier<number | null>(null)),
    // Facebook is the only link here, which is what the first test relies on.
    fetchAccountBinds: async () => ({ email: null, phone: null, googleBound: false, facebookBound: true }),
    versionText: async () => 'V1.0.0+10000',
    adoptDisplayId: () => undefined,
    isLoudMicUser: () => false,
    refreshLoudMicUsers: async () => undefined,
    checkForUpdate: async () => undefined,
    // `void` discards the number that `push` returns, so the fake resolves to nothing as its type
    // asks.
    saveProfileFields: async (f) => void log.push(`save ${JSON.stringify(f)}`),
    loadIsAdmin: async () => false,
    ownerAccountId: () => null,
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
      // `??` keeps an explicit false, so a test can refuse a dialog; only a missing answer becomes
      // true.
      confirm: async () => answers.confirm ?? true,
      confirmUsername: async () => answers.username ?? true,
      pickCountry: async () => answers.country ?? null,
      chooseLanguage: async () => undefined,
      openAccount: async () => undefined,
      openPrivacy: () => undefined,
      openBlackList: () => undefined,
      pickGender: async () => null,
      pickDate: async () => null,
      openAgreements: () => void log.push('agreements'),
      openChatModeration: () => void log.push('chat moderation'),
      openAnnouncement: () => void log.push('announcement'),
      ...ui,
    },
    ...over,
  };
  return { s: new SettingsState(deps, clock), log };
}

describe('SettingsState', () => {
  it('shows a Facebook-only account as protected once the binds load', async () => {
    const { s } = settings();
    expect(s.isAccountProtected).toBe(false);
    await s.loadAccountBinds();
    expect(s.isAccountProtected).toBe(true);
  });

  it('ends the session on this device whenever the deletion succeeds, even when the screen has gone', async () => {
    // Assigned only when the fake `deleteMyAccount` is called, so `release()` works only after the
    // flow has got that far.
    let release!: () => void;
    const { s, log } = settings({ deleteMyAccount: () => new Promise<void>((r) => (release = r)) });
    const flow = s.confirmDeleteAccount();
    // Two turns of the microtask queue, one for each dialog answer. After them the deletion is
    // pending, and `dispose` falls in the middle of the request.
    await Promise.resolve();
    await Promise.resolve();
    s.dispose();
    release();
    await flow;
    // The token and preferences are cleared although the state was disposed, but there is no 'nav'
    // or 'snack' entry: a closed screen neither navigates nor shows messages.
    expect(log).toEqual(['forget token', 'forget prefs']);
  });

  it('changes nothing when the deletion fails, and sends nothing when the second dialog is cancelled', async () => {
    const failing = settings({ deleteMyAccount: async () => Promise.reject(new Error('offline')) });
    await failing.s.confirmDeleteAccount();
    // The message is the only entry, so a failed deletion leaves the token and preferences in
    // place.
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
    // 'forget token' is absent because its replaced fake rejects without logging. The steps after
    // each failure still run, ending in the navigation to '/'.
    expect(log).toEqual(['forget prefs', 'nav /']);
  });

  it('keeps the country on a refusal and tells the cooldown', async () => {
    const { s, log } = settings({ setMyCountry: async () => Promise.reject(refusal({ error: 'country_cooldown' })) }, { country: 'Nepal' });
    await s.pickCountry();
    // No 'store' entry: the country is stored on the device only after the server has accepted it.
    // In the accepted case below, storing comes before the message.
    expect([s.country, log]).toEqual([null, ['snack Country 30 din me ek baar hi badal sakte ho']]);
    const ok = settings({}, { country: 'Nepal' });
    await ok.s.pickCountry();
    expect([ok.s.country, ok.log]).toEqual(['Nepal', ['store Nepal', 'snack Country set: Nepal ✓']]);
  });

  // The order of preference: the server's `message` wins over `error`, an `error` with no text of
  // its own is shown as it is, and an empty answer gets the general text.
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

describe('Settings sex and birthday', () => {
  // The first case picks 'male' for a user who is already male and still expects a save, so an
  // equal choice must not be skipped.
  it('sends the picked gender even when it is the current one, and shows it once saved', async () => {
    const male = settings({ user: userWith({ gender: 'male' }) }, {}, { pickGender: async () => 'male' });
    await male.s.pickGender();
    expect([male.log, male.s.gender]).toEqual([['save {"gender":"male"}'], 'male']);
    const girl = settings({}, {}, { pickGender: async () => 'female' });
    await girl.s.pickGender();
    expect(genderLabel(girl.s.gender)).toBe('Girl');
  });

  it('keeps the row on a dismissed sheet, a failed save and a screen that went while saving', async () => {
    const dismissed = settings();
    await dismissed.s.pickGender();
    expect(dismissed.log).toEqual([]);
    const failing = settings(
      { saveProfileFields: async () => Promise.reject(new Error('offline')) },
      {},
      { pickGender: async () => 'female', pickDate: async () => '1999-03-05' },
    );
    await failing.s.pickGender();
    await failing.s.pickBirthday();
    // The empty log also shows that a failed save of these two fields gives no message.
    expect([failing.s.gender, failing.s.birthday, failing.log]).toEqual([null, null, []]);
    let release!: () => void;
    const gone = settings({ saveProfileFields: () => new Promise<void>((r) => (release = r)) }, {}, { pickDate: async () => '1999-03-05' });
    const flow = gone.s.pickBirthday();
    // One turn lets the date picker answer, so the save is pending and `release` is set before the
    // state is disposed.
    await Promise.resolve();
    gone.s.dispose();
    release();
    await flow;
    expect(gone.s.birthday).toBeNull();
  });

  it('opens the picker at 2000-01-01 from 1950-01-01 to today, whatever is stored, and saves the picked day', async () => {
    const clock = new ManualTimers();
    // Months count from 0 in `Date`, so 4 is May, as in the expected `last`. The time is local
    // noon, well away from a change of day.
    clock.t = new Date(2026, 4, 17, 12).getTime();
    const ranges: unknown[] = [];
    // The comma expression records the range the picker was given and then returns the picked day.
    // The stored birthday differs from the expected `initial`, which proves that it is not used as
    // the starting day.
    const { s, log } = settings({ user: userWith({ birthday: '1990-12-24' }) }, {}, { pickDate: async (r) => (ranges.push(r), '1999-03-05') }, clock);
    expect(s.birthday).toBe('1990-12-24');
    await s.pickBirthday();
    expect(ranges).toEqual([{ initial: '2000-01-01', first: '1950-01-01', last: '2026-05-17' }]);
    expect([log, s.birthday]).toEqual([['save {"birthday":"1999-03-05"}'], '1999-03-05']);
  });

  // Unlike in `Date`, the month counts from 1 here. Month and day are padded to two digits: 2001,
  // 3, 9 gives '2001-03-09'.
  it.each([
    [2001, 3, 9, '2001-03-09'],
    [1999, 12, 31, '1999-12-31'],
    [1950, 1, 1, '1950-01-01'],
  ])('the picked day %i-%i-%i is kept as %s', (y, m, d, text) => {
    expect(birthdayText(y, m, d)).toBe(text);
  });

  it.each([
    ['male', 'Boy'],
    ['female', 'Girl'],
    ['', 'Set'],
    [null, 'Set'],
  ])('gender %j reads %s', (g, label) => {
    expect(genderLabel(g)).toBe(label);
  });
});

describe('Settings owner entries', () => {
  // Both conditions are needed, the admin flag and an id equal to the owner's. With no owner
  // configured, not even an admin gets the entries.
  it.each([
    ['the admin owner', '7', true, '7', true],
    ['an admin who is not the owner', '8', true, '7', false],
    ['the owner without the admin flag', '7', false, '7', false],
    ['an admin with no owner configured', '7', true, null, false],
  ])('%s: %s', (_who, id, admin, owner, shown) => {
    expect(showsOwnerEntries(id, admin, owner)).toBe(shown);
  });

  it('lists them once the admin flag arrives, and the rows open their pages only while listed', async () => {
    const { s, log } = settings({ loadIsAdmin: async () => true, ownerAccountId: () => '7' });
    // Called before the admin flag has arrived, so it must do nothing; the check is in the method
    // and not only in the hidden row.
    s.openChatModeration();
    expect([s.ownerEntriesShown, log]).toEqual([false, []]);
    s.start();
    // `setImmediate` fires after the waiting promise callbacks have run, so the admin answer that
    // `start` asked for has been handled by then.
    await new Promise((r) => setImmediate(r));
    expect(s.ownerEntriesShown).toBe(true);
    s.openChatModeration();
    s.openAnnouncement();
    s.openAgreements();
    expect(log).toEqual(['chat moderation', 'announcement', 'agreements']);
  });
});

describe('country table', () => {
  it('searches case-insensitively in table order, and flags unknown names white', () => {
    // Matches anywhere in the name, not just at its start: 'IN' finds Bahrain and Benin as well as
    // India. Only the first seven are compared, so later matches don't affect the test.
    expect(searchCountries('IN').slice(0, 7)).toEqual(['India', 'Indonesia', 'Philippines', 'Bahrain', 'Palestine', 'Argentina', 'Benin']);
    expect([countryFlag('India'), countryFlag('Kosovo'), countryFlag('Atlantis')]).toEqual(['🇮🇳', '🇽🇰', '🏳️']);
  });
});

describe('PrivacyState', () => {
  // The dependency type is taken from the constructor's parameter. Both `ask` fakes answer null,
  // so the tests call the `choose` methods directly.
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
    // Hidden was loaded as true, so choosing true saves nothing and choosing false does. 'all' is
    // saved although the row already read that way, because the loaded value was 'everyone' and
    // not 'all'.
    expect(saved).toEqual(['presence false', 'comment all']);
  });

  it('after a failed load, picking "Visible to all" is saved (the server may have the user hidden)', async () => {
    const { s, saved } = privacy({ fetchPresenceHidden: async () => Promise.reject(new Error('offline')) });
    await s.loadPrivacySettings();
    await s.choosePresence(false);
    // An unchanged choice is skipped only against a value that was really loaded. If the failed
    // load counted as "not hidden", this list would be empty.
    expect(saved).toEqual(['presence false']);
  });
});
