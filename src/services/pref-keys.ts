/**
 * Every key the app keeps in the plain preferences store, in one table, and the store's schema:
 * its version and the steps that bring an older store up to it. A key that changes its name or
 * goes away gets a new version with a step here, never a silent rename at its call site.
 */
import type { PrefSchema } from '../platform/preferences.ts';

export const PREF_KEYS = {
  /** The signed-in user's id, display name, user name and avatar URL (written at sign-in and by the home lists). */
  userId: 'zunta_user_id',
  userName: 'zunta_user_name',
  userUsername: 'zunta_user_username',
  userAvatar: 'zunta_user_avatar',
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
} as const;

export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS];

/** Keys made of a prefix and an id. */
export const PREF_KEY_PREFIXES = {
  /** When this device last left a room's screen while staying in it (or went to the background in it), epoch ms; deleted on a real leave. */
  roomLeft: 'room_left_',
} as const;

/**
 * Version 1 is the first versioned store; a store without a version holds the same keys, so its
 * step only stamps the version.
 */
export const PREF_SCHEMA: PrefSchema = {
  version: 1,
  steps: [{ to: 1 }],
};
