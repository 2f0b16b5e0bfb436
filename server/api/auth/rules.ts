/** What a sign-in request must look like, and the texts it is refused with. */
const USERNAME_MIN = 3;
const USERNAME_MAX = 24;
const PASSWORD_MIN = 4;
const PASSWORD_MAX = 128;

export const ERR_USERNAME_EMPTY = 'username daal';
export const ERR_USERNAME_LENGTH = `username ${USERNAME_MIN} se ${USERNAME_MAX} character ka rakho`;
export const ERR_USERNAME_CHARS = 'username mein sirf a-z, 0-9, _ aur . chalega';
export const ERR_PASSWORD_SHORT = `password kam se kam ${PASSWORD_MIN} character ka rakho`;
const ERR_PASSWORD_LONG = `password ${PASSWORD_MAX} character se lamba nahi chalega`;
/**
 * One request serves both sign-up and sign-in, so this also reaches a newcomer who picked a name
 * that is already taken; the text has to make sense to both.
 */
export const ERR_WRONG_PASSWORD = 'galat password — yeh username pehle se kisi ka hai';
export const ERR_ACCOUNT_BLOCKED = 'account banned';
export const ERR_GOOGLE_UNAVAILABLE = 'Google login abhi available nahi hai';
export const ERR_GOOGLE_INVALID = 'Google token sahi nahi hai, dobara try kar';
export const ERR_FACEBOOK_UNAVAILABLE = 'Facebook login abhi available nahi hai';
export const ERR_FACEBOOK_INVALID = 'Facebook token sahi nahi hai, dobara try kar';

/** The user name as stored (trimmed, lower-case), or the refusal text. */
export function checkUsername(raw: unknown): { ok: true; name: string } | { ok: false; error: string } {
  if (typeof raw !== 'string' || raw.trim() === '') return { ok: false, error: ERR_USERNAME_EMPTY };
  // Trimmed and lowered before the checks, so " Asha_1 " is measured as the 6 characters of
  // "asha_1" and finds the same account as "ASHA_1".
  const name = raw.trim().toLowerCase();
  if (name.length < USERNAME_MIN || name.length > USERNAME_MAX) return { ok: false, error: ERR_USERNAME_LENGTH };
  if (!/^[a-z0-9_.]+$/.test(name)) return { ok: false, error: ERR_USERNAME_CHARS };
  return { ok: true, name };
}

/** A password is taken exactly as sent (blanks count). */
export function checkPassword(raw: unknown): { ok: true; password: string } | { ok: false; error: string } {
  // A value that is not a string gets the same text: the number 1234 is refused, the string "1234"
  // passes.
  if (typeof raw !== 'string' || raw.length < PASSWORD_MIN) return { ok: false, error: ERR_PASSWORD_SHORT };
  if (raw.length > PASSWORD_MAX) return { ok: false, error: ERR_PASSWORD_LONG };
  return { ok: true, password: raw };
}

/** Optional short text from a request: trimmed, control characters dropped, capped; null when empty. */
export function optText(v: unknown, max: number): string | null {
  // Numbers are taken as text (777 becomes "777"); booleans, objects and missing values give null.
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const s = String(v)
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  // The cut comes after the trim, so a capped text can still end in a blank.
  return s ? s.slice(0, max) : null;
}

/**
 * Null stands for a field that was missing or had nothing left after cleaning; the sign-up limits
 * match no account on a null id.
 */
export interface DeviceFields {
  deviceId: string | null;
  hwid: string | null;
  cloneFlag: number | null;
  cloneWhy: string | null;
  cloneUser: string | null;
  referralCode: string | null;
}

/**
 * Refuses nothing: an unusable field becomes null and the sign-in goes on. An object in `clu` is
 * kept as its JSON text cut to 64 characters, so a long one may no longer parse.
 */
export function deviceFields(body: Record<string, unknown>): DeviceFields {
  // Three outcomes: null when not sent, 1 for 1 or "1", and 0 for other values such as 2 or "yes".
  const cl = body.cl;
  return {
    deviceId: optText(body.deviceId, 64),
    hwid: optText(body.hwid, 160),
    cloneFlag: cl === undefined || cl === null ? null : Number(cl) === 1 ? 1 : 0,
    cloneWhy: optText(body.clw, 200),
    cloneUser: body.clu === undefined || body.clu === null ? null : optText(typeof body.clu === 'object' ? JSON.stringify(body.clu) : body.clu, 64),
    referralCode: optText(body.referralCode, 32),
  };
}
