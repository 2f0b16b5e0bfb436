/**
 * The settings screen: the account's protection, the language, the app-wide sound, effect and
 * banner switches, the country, sex and birthday, the version and update check, the agreements,
 * the image-cache clear, account deletion, the owner account's moderation entries and sign-out.
 * Flows that ask the user go through `SettingsUi` (dialogs and sheets).
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import type { AccountBinds } from '../../services/requests/account.ts';
import { isApiError } from '../../services/api-client.ts';
import { asJsonMap, asText } from '../../services/coercion.ts';
import type { UserInfo } from '../../services/user-info.ts';
import type { SoundSwitches } from '../../services/sound-switches.ts';
import { isAccountProtected } from './account-security-state.ts';

export const SETTINGS_TEXTS = {
  title: 'Setting',
  account: 'Account',
  protected: 'Protected',
  unprotected: 'Unprotected',
  language: 'Language',
  universal: 'Universal switches',
  effects: 'Effects & animations (sab)',
  sounds: 'Sounds (gift / game / casino)',
  vibration: 'Vibration (sab games / gifting)',
  broadcast: 'Broadcast display',
  on: 'On',
  off: 'Off',
  broadcastOff: 'Turn off notification',
  luckyOthers: 'Doosron ke lucky gift effects',
  loudMic: 'Loud Mic (test)',
  loudMicOn: 'Loud Mic ON — app band karke dobara kholo, phir room join karo',
  loudMicOff: 'Loud Mic OFF — app band karke dobara kholo',
  othersGiftSound: 'Doosron ke gift sound',
  shagun: 'Doosron ka Shagun popup',
  casino: 'Casino sounds (lucky roll / games)',
  entryEffects: 'Entry effects',
  entrySound: 'Entry sound (announcement)',
  country: 'Country',
  set: 'Set',
  sex: 'Sex',
  boy: 'Boy',
  girl: 'Girl',
  birthday: 'Birthday',
  agreements: 'Other agreements',
  chatModeration: 'Chat Moderation',
  postAnnouncement: 'Post Announcement',
  privacy: 'Privacy',
  blackList: 'BlackList',
  version: 'Version',
  defaultVersion: 'V1.8.2',
  checkUpdate: 'Check for update',
  latest: 'Latest lo',
  clearCache: 'clear cache',
  clearCacheBody: 'Ye operation cached picture data delete karega. Chat history aur baki important cheezein nahi hategi. Continue?',
  cacheCleared: 'Cache clear ho gaya ✓',
  cacheFail: (e: string) => `Cache clear fail: ${e}`,
  deleteAccount: 'Delete my account',
  logout: 'Logout',
  logoutTitle: 'logout?',
  logoutBody: 'You will need to sign in again.',
  countrySet: (name: string) => `Country set: ${name} ✓`,
  countryCooldown: 'Country 30 din me ek baar hi badal sakte ho',
  countryFail: 'Country set nahi hua, dobara try karo',
  deleteTitle: 'Delete my account?',
  deleteBody: [
    'Ye wapas nahi ho sakta.',
    '',
    '• Tera naam, photo aur bio hamesha ke liye hat jayenge',
    '• Coins, diamonds, VIP aur gifts sab khatam — wapas nahi milenge',
    '• Family, followers aur rooms se tu nikal jayega',
    '• Is ID se dobara login nahi kar payega',
    '',
    'Sirf paise-lenden ka record humare paas rehta hai, kyunki kanoon aur fraud ke liye wo rakhna zaroori hai.',
  ].join('\n'),
  confirm: 'Confirm',
  confirmLine: 'Pakka karne ke liye apna username likh:  ',
  deleteForever: 'delete forever',
  deleteFailed: 'Delete nahi ho paya — dobara try karo',
} as const;

export const BANNER_ROWS = [
  ['cp', 'Gift / CP banner'],
  ['game', 'Game win banner'],
  ['tbox', 'Treasure box banner'],
  ['pk', 'PK banner'],
  ['luckybag', 'Lucky bag banner'],
  ['family_up', 'Family banner'],
] as const;

/** The native name of the current language ("English" through the lookup). */
export function currentLanguageLabel(code: string, localize: (t: string) => string): string {
  switch (code) {
    case 'ar':
      return 'العربية';
    case 'hi':
      return 'हिन्दी';
    case 'id':
      return 'Bahasa Indonesia';
    case 'tr':
      return 'Türkçe';
    default:
      return localize('English');
  }
}

/** The notice of a refused country change. */
export function countryFailureText(e: unknown): string {
  const m = isApiError(e) ? asJsonMap(e.response?.data) : null;
  if (!m) return SETTINGS_TEXTS.countryFail;
  const message = m.message === undefined || m.message === null ? '' : asText(m.message);
  if (message) return message;
  if (m.error === undefined || m.error === null) return SETTINGS_TEXTS.countryFail;
  const error = asText(m.error);
  return error === 'country_cooldown' ? SETTINGS_TEXTS.countryCooldown : error;
}

/** The "Sex" row's value. */
export function genderLabel(gender: string | null | undefined): string {
  return gender === 'male' ? SETTINGS_TEXTS.boy : gender === 'female' ? SETTINGS_TEXTS.girl : SETTINGS_TEXTS.set;
}

/** A picked date as the server keeps a birthday: the year as it is, month and day on two digits. */
export function birthdayText(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The birthday picker's dates (year-month-day texts): it always opens at 2000-01-01, offers 1950-01-01 to today. */
function birthdayPickerRange(today: Date): { initial: string; first: string; last: string } {
  return { initial: '2000-01-01', first: '1950-01-01', last: birthdayText(today.getFullYear(), today.getMonth() + 1, today.getDate()) };
}

/** The moderation entries show only to the configured owner account, and only with the admin flag. */
export function showsOwnerEntries(userId: string, isAdmin: boolean, ownerAccountId: string | null): boolean {
  return isAdmin && !!ownerAccountId && userId === ownerAccountId;
}

export interface ConfirmSpec {
  title: string;
  body: string;
  cancel: string;
  ok: string;
  danger?: boolean;
  /** The title is red too (an act that cannot be undone). */
  dangerTitle?: boolean;
}

/** The dialogs and sheets the screen asks through. */
export interface SettingsUi {
  confirm(spec: ConfirmSpec): Promise<boolean>;
  /** The second deletion dialog: true when the user typed the name and chose "delete forever". */
  confirmUsername(username: string): Promise<boolean>;
  /** The country sheet: the chosen name, or none. */
  pickCountry(): Promise<string | null>;
  chooseLanguage(): Promise<void>;
  openAccount(): Promise<void>;
  openPrivacy(): void;
  /** The blocked users page. */
  openBlackList(): void;
  /** The gender sheet: "male", "female", or none when dismissed. */
  pickGender(): Promise<'male' | 'female' | null>;
  /** The date picker: the picked date as year-month-day, or none when cancelled. */
  pickDate(range: { initial: string; first: string; last: string }): Promise<string | null>;
  openAgreements(): void;
  openChatModeration(): void;
  openAnnouncement(): void;
}

export interface SettingsDeps {
  user: UserInfo;
  country: string | null;
  switches: SoundSwitches;
  fetchAccountBinds(): Promise<AccountBinds>;
  versionText(): Promise<string>;
  /** Sets the display id the switch checks use, when none is set. */
  adoptDisplayId(id: number | null): void;
  isLoudMicUser(displayId: number | null): boolean;
  refreshLoudMicUsers(): Promise<void>;
  checkForUpdate(): Promise<void>;
  /** POST /users/me/profile with only the given keys. */
  saveProfileFields(fields: { gender?: string; birthday?: string }): Promise<unknown>;
  /** The admin flag of /coins/me. */
  loadIsAdmin(): Promise<boolean>;
  /** The configured owner account id, none when not configured (read after the switch refresh). */
  ownerAccountId(): string | null;
  setMyCountry(name: string): Promise<unknown>;
  storeCountry(name: string): Promise<void>;
  clearImageCache(): Promise<void>;
  deleteMyAccount(username: string): Promise<void>;
  logout(): Promise<void>;
  /** Forgets the token and the secure entries (runs whenever a deletion succeeds). */
  forgetSessionToken(): Promise<void>;
  forgetSessionPrefs(): Promise<void>;
  navigate(path: string): void;
  snack(text: string): void;
  ui: SettingsUi;
}

export class SettingsState extends BaseScreenState {
  country: string | null;
  binds: AccountBinds = { email: null, phone: null, googleBound: false, facebookBound: false };
  gender: string | null;
  birthday: string | null;
  isAdmin = false;
  clearingCache = false;
  versionText: string | null = null;

  constructor(
    private readonly deps: SettingsDeps,
    clock?: Clock,
  ) {
    super(clock);
    this.country = deps.country;
    this.gender = deps.user.gender;
    this.birthday = deps.user.birthday;
  }

  /** "Chat Moderation" and "Post Announcement" are listed. */
  get ownerEntriesShown(): boolean {
    return showsOwnerEntries(this.deps.user.id, this.isAdmin, this.deps.ownerAccountId());
  }

  get switches(): SoundSwitches {
    return this.deps.switches;
  }

  get isAccountProtected(): boolean {
    return isAccountProtected(this.binds);
  }

  get loudMicVisible(): boolean {
    return this.deps.isLoudMicUser(this.deps.user.displayId);
  }

  start(): void {
    void this.deps
      .versionText()
      .then((v) => {
        if (!this.mounted) return;
        this.versionText = v;
        this.notify();
      })
      .catch(() => undefined);
    void this.loadAccountBinds();
    this.deps.adoptDisplayId(this.deps.user.displayId);
    void (async () => {
      await this.deps.switches.loadLoudMicPrefs().catch(() => undefined);
      await this.deps.refreshLoudMicUsers();
      this.notify();
    })();
    void this.deps
      .loadIsAdmin()
      .then((admin) => {
        if (!this.mounted || admin === this.isAdmin) return;
        this.isAdmin = admin;
        this.notify();
      })
      .catch(() => undefined);
  }

  async loadAccountBinds(): Promise<void> {
    try {
      const b = await this.deps.fetchAccountBinds();
      if (!this.mounted) return;
      this.binds = b;
      this.notify();
    } catch {
      /* the rows keep their values */
    }
  }

  private snack(text: string): void {
    if (this.mounted) this.deps.snack(text);
  }

  /** A switch row: the setter runs, then the screen redraws. */
  async flip(set: () => Promise<unknown> | unknown): Promise<void> {
    await set();
    this.notify();
  }

  async setLoudMic(on: boolean): Promise<void> {
    await this.deps.switches.setLoudMic(on, this.deps.user.displayId);
    this.notify();
    this.snack(on ? SETTINGS_TEXTS.loudMicOn : SETTINGS_TEXTS.loudMicOff);
  }

  async openAccount(): Promise<void> {
    await this.deps.ui.openAccount();
    if (this.mounted) await this.loadAccountBinds();
  }

  openPrivacy(): void {
    this.deps.ui.openPrivacy();
  }

  openBlackList(): void {
    this.deps.ui.openBlackList();
  }

  async chooseLanguage(): Promise<void> {
    await this.deps.ui.chooseLanguage();
    this.notify();
  }

  async pickCountry(): Promise<void> {
    const name = await this.deps.ui.pickCountry();
    if (!name) return;
    try {
      await this.deps.setMyCountry(name);
    } catch (e) {
      this.snack(countryFailureText(e));
      return;
    }
    await this.deps.storeCountry(name).catch(() => undefined);
    if (!this.mounted) return;
    this.country = name;
    this.notify();
    this.snack(SETTINGS_TEXTS.countrySet(name));
  }

  /** `pickGender`: the choice is sent even when it is the current one; a failure changes nothing. */
  async pickGender(): Promise<void> {
    const choice = await this.deps.ui.pickGender();
    if (!choice || !this.mounted) return;
    try {
      await this.deps.saveProfileFields({ gender: choice });
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.gender = choice;
    this.notify();
  }

  /** `pickBirthday`: the picker opens at 2000-01-01 whatever is stored; a failure changes nothing. */
  async pickBirthday(): Promise<void> {
    const text = await this.deps.ui.pickDate(birthdayPickerRange(new Date(this.clock.now())));
    if (!text || !this.mounted) return;
    try {
      await this.deps.saveProfileFields({ birthday: text });
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.birthday = text;
    this.notify();
  }

  openAgreements(): void {
    this.deps.ui.openAgreements();
  }

  openChatModeration(): void {
    if (this.ownerEntriesShown) this.deps.ui.openChatModeration();
  }

  openAnnouncement(): void {
    if (this.ownerEntriesShown) this.deps.ui.openAnnouncement();
  }

  async clearImageCache(): Promise<void> {
    if (this.clearingCache) return;
    const yes = await this.deps.ui.confirm({ title: SETTINGS_TEXTS.clearCache, body: SETTINGS_TEXTS.clearCacheBody, cancel: 'Cancel', ok: 'Confirm' });
    if (!yes || this.clearingCache) return;
    this.clearingCache = true;
    this.notify();
    try {
      await this.deps.clearImageCache();
      this.snack(SETTINGS_TEXTS.cacheCleared);
    } catch (e) {
      this.snack(SETTINGS_TEXTS.cacheFail(e instanceof Error ? e.message : String(e)));
    }
    if (!this.mounted) return;
    this.clearingCache = false;
    this.notify();
  }

  async checkForUpdate(): Promise<void> {
    await this.deps.checkForUpdate();
  }

  async confirmLogout(): Promise<void> {
    const yes = await this.deps.ui.confirm({
      title: SETTINGS_TEXTS.logoutTitle,
      body: SETTINGS_TEXTS.logoutBody,
      cancel: 'cancel',
      ok: 'logout',
      danger: true,
    });
    if (yes) await this.signOut();
  }

  /** Sign-out: a failing request or a failing secure delete never keeps the user signed in. */
  async signOut(): Promise<void> {
    await this.deps.logout().catch(() => undefined);
    await this.deps.forgetSessionToken().catch(() => undefined);
    await this.deps.forgetSessionPrefs().catch(() => undefined);
    if (this.mounted) this.deps.navigate('/');
  }

  async confirmDeleteAccount(): Promise<void> {
    const first = await this.deps.ui.confirm({
      title: SETTINGS_TEXTS.deleteTitle,
      body: SETTINGS_TEXTS.deleteBody,
      cancel: 'cancel',
      ok: 'continue',
      danger: true,
      dangerTitle: true,
    });
    if (!first || !this.mounted) return;
    const username = this.deps.user.username;
    if (!(await this.deps.ui.confirmUsername(username)) || !this.mounted) return;
    try {
      await this.deps.deleteMyAccount(username);
    } catch {
      this.snack(SETTINGS_TEXTS.deleteFailed);
      return;
    }
    // The account is gone: the session ends on this device whether or not the screen is still shown.
    await this.deps.forgetSessionToken().catch(() => undefined);
    await this.deps.forgetSessionPrefs().catch(() => undefined);
    if (this.mounted) this.deps.navigate('/');
  }
}

/** "delete forever" is enabled only while the typed name, trimmed, equals the user name exactly. */
export function deleteConfirmMatches(typed: string, username: string): boolean {
  return typed.trim() === username;
}
