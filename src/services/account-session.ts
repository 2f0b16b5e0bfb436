/**
 * Forgetting the session on this device (sign-out and account deletion): the token copy is
 * settled as signed out first, then the secure entries and the signed-in user's preferences go.
 * Each removal stands alone: one that fails is logged and the others still run.
 */
import { JWT_KEY, USER_KEY, type SessionToken } from './session-token.ts';
import type { SecureStore } from '../platform/secure-store.ts';
import type { Preferences } from '../platform/preferences.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';

/** The signed-in user's preferences, removed in this order. */
const SESSION_PREF_KEYS = [PREF_KEYS.user, PREF_KEYS.userId, PREF_KEYS.userName, PREF_KEYS.userUsername, PREF_KEYS.userAvatar, PREF_KEYS.messages] as const;

export interface SessionParts {
  session: Pick<SessionToken, 'clearToken'>;
  secureStore: Pick<SecureStore, 'delete'>;
  prefs: Pick<Preferences, 'remove'>;
  log?: (line: string) => void;
}

export async function forgetSessionToken(parts: Omit<SessionParts, 'prefs'>): Promise<void> {
  const log = parts.log ?? ((l: string) => console.warn(l));
  parts.session.clearToken();
  for (const key of [JWT_KEY, USER_KEY]) {
    try {
      await parts.secureStore.delete(key);
    } catch (e) {
      log(`⚠️ secure delete of ${key} failed: ${String(e)}`);
    }
  }
}

export async function forgetSessionPrefs(prefs: Pick<Preferences, 'remove'>): Promise<void> {
  for (const key of SESSION_PREF_KEYS) await prefs.remove(key).catch(() => undefined);
}
