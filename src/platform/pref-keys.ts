/**
 * Every key the app keeps in the plain preferences store, in one table, and the store's schema:
 * its version and the steps that bring an older store up to it. A key that changes its name or
 * goes away gets a new version with a step here, never a silent rename at its call site.
 */
import type { PrefSchema } from './preferences.ts';

export const PREF_KEYS = {
  /** Carrom: the running match kept for a reload, the striker skin and the board theme ("carrom_closed_epoch:<room>" per room). */
  carromKeep: 'carrom_keep',
  carromSkin: 'carrom_striker_skin',
  carromTheme: 'carrom_board_theme',
  /** The signed-in user's id, display name, user name and avatar URL (written at sign-in and by the home lists). */
  userId: 'zunta_user_id',
  userName: 'zunta_user_name',
  userUsername: 'zunta_user_username',
  userAvatar: 'zunta_user_avatar',
  /** The country the user chose in the settings (the profile's country when the record has none). */
  myCountry: 'zunta_my_country',
  /** Set once by a sign-in that created the account (the first-run prompt). */
  isNewUser: 'zunta_is_new_user',
  /** The app language and whether the user chose it. */
  appLang: 'app_lang',
  appLangSet: 'app_lang_set',
  /** The update dialog's last offered version code and when it was shown (ms). */
  updatePromptLastVc: 'zunta_update_prompt_last_vc',
  updatePromptLastShown: 'zunta_update_prompt_last_shown',
  /** The loud-mic switch of the room. */
  loudMic: 'zunta_loud_mic',
  /** Direct chat: when each chat was last opened on this device (JSON: chat id → ms), and the first-use baseline (ms). */
  chatSeenMap: 'chat_seen_map_v1',
  msgsBaseline: 'msgs_baseline_ms',
  /** The first-run language sheet was shown. */
  langPrompted: 'zunta_lang_prompted',
  /** The conversation keys that have chat notification history (erased at sign-out). */
  chatNotifKeys: 'cn_keys',
  /** The start-up permission pass asked this permission and got an answer (7 microphone, 30 Bluetooth, 17 notifications). */
  startupPermAskedMic: 'startup_perm_asked_7',
  startupPermAskedBluetooth: 'startup_perm_asked_30',
  startupPermAskedNotification: 'startup_perm_asked_17',
  /** The chat messages cached for the signed-in user (cleared on sign-out). */
  messages: 'zunta_messages',
  /** The cached signed-in user record (cleared on sign-out). */
  user: 'zunta_user',
  /** Jackaroo: the game sounds, the background music and the vibration switches. */
  jkSfx: 'zunta_jk_sfx',
  jkMusic: 'zunta_jk_music',
  jkHaptics: 'zunta_jk_haptics',
  /** Families: the family chat's do-not-disturb switch and whether the family row stays first in the inbox. */
  famDnd: 'fam_dnd',
  famPinTop: 'fam_pin_top',
} as const;

/** Keys made of a prefix and an id. */
export const PREF_KEY_PREFIXES = {
  /** When this device last left a room's screen while staying in it (or went to the background in it), epoch ms; deleted on a real leave. */
  roomLeft: 'room_left_',
  /** Chat notifications: the last lines (JSON list) and the title of one conversation ("dm:<chatId>" / "fam:<familyId>"). */
  chatNotifHistory: 'cn_h_',
  chatNotifMeta: 'cn_meta_',
} as const;

/**
 * Version 1 is the first versioned store; a store without a version holds the same keys, so its
 * step only stamps the version.
 */
export const PREF_SCHEMA: PrefSchema = {
  version: 1,
  steps: [{ to: 1 }],
};
