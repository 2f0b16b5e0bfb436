/**
 * The small rules behind the profile header and the own tab: age and joined days, the ID text and
 * what a copy takes, counters, wallet amounts, the cup reward line, and the avatar file checks
 * (size, name ending, the animated test of the first 4096 bytes). Pure functions.
 */
import { formatCompactNumber } from '../services/compact-number.ts';
import type { UserInfo } from '../services/user-info.ts';

export const DAY_MS = 86_400_000;

/** `ageFromBirthday`: whole years from an ISO date "YYYY-MM-DD…", 0..120, else none. */
export function ageFromBirthday(birthday: string | null | undefined, now: Date): number | null {
  if (!birthday || birthday.length < 10) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(birthday.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  let age = now.getFullYear() - y;
  const cm = now.getMonth() + 1;
  if (cm < mo || (cm === mo && now.getDate() < d)) age -= 1;
  return age >= 0 && age <= 120 ? age : null;
}

/** `daysSinceJoined`: whole days from createdAt to now, at least 0; none without a positive createdAt. */
export function daysSinceJoined(createdAt: number | null | undefined, nowMs: number): number | null {
  if (!createdAt || !(createdAt > 0)) return null;
  return Math.max(0, Math.trunc((nowMs - createdAt) / DAY_MS));
}

/** The ID line: "ID: " and the display id, else "@" and the user name. */
export function idText(u: Pick<UserInfo, 'displayId' | 'username'>): string {
  return u.displayId !== null && u.displayId !== undefined ? `ID: ${u.displayId}` : `@${u.username}`;
}

/** What copying the ID takes: the Special ID when the user has one, else the display id, else the user name. */
export function copyIdText(u: Pick<UserInfo, 'displayId' | 'username'>, specialId: string | null): string {
  if (specialId) return specialId;
  return u.displayId !== null && u.displayId !== undefined ? String(u.displayId) : u.username;
}

/** The fallback letter of an avatar: the name's first character upper-cased, else the placeholder. */
export function avatarLetter(name: string | null | undefined, placeholder: string): string {
  const first = [...(name ?? '')][0];
  return first ? first.toUpperCase() : placeholder;
}

/** The gender chip: "♂" for male, "♀" otherwise, and the age when known; none without a gender. */
export function genderChipText(gender: string | null | undefined, age: number | null): string | null {
  if (!gender) return null;
  return (gender === 'male' ? '♂' : '♀') + (age !== null ? ` ${age}` : '');
}

/** `readCounter`: the number under the key, truncated; 0 when missing or not a number. */
export function readCounter(counters: Record<string, unknown>, key: string): number {
  const v = counters[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  return 0;
}

/** `formatWalletAmount`: from one million compact, below it whole with "," groups. */
export function formatWalletAmount(amount: number): string {
  if (Math.abs(amount) >= 1_000_000) return formatCompactNumber(amount);
  return Math.trunc(amount)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** `cupRewardLine`: the running cup rewards and the hours left (at most 24), or none. */
export function cupRewardLine(cupReward: Record<string, number>, nowMs: number): string | null {
  const gif = cupReward.gifDpUntil ?? 0;
  const rainbow = cupReward.rainbowUntil ?? 0;
  const parts: string[] = [];
  if (nowMs < gif) parts.push('GIF DP');
  if (nowMs < rainbow) parts.push('Rainbow name');
  if (parts.length === 0) return null;
  const hours = Math.min(24, Math.ceil((Math.max(gif, rainbow) - nowMs) / 3_600_000));
  return `Cup reward: ${parts.join(' + ')} • ${hours} hr left`;
}

/** `fetchCupReward`'s reading: both times as whole numbers; any value that is no number empties the map. */
export function readCupReward(reply: unknown): Record<string, number> {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return {};
  const m = reply as Record<string, unknown>;
  const out: Record<string, number> = {};
  for (const k of ['gifDpUntil', 'rainbowUntil']) {
    const v = m[k];
    if (v === undefined || v === null) out[k] = 0;
    else if (typeof v === 'number' && Number.isFinite(v)) out[k] = Math.trunc(v);
    else if (typeof v === 'bigint') out[k] = Number(v);
    else return {};
  }
  return out;
}

/** The profile share text, with the in-app profile link. */
export function profileShareText(displayName: string, displayId: number): string {
  return `👤 ${displayName} · ID ${displayId}\nzunta://user/${displayId}`;
}

// ---- avatar files ----

export const AVATAR_MAX_BYTES = 7_340_032;
export const AVATAR_HEAD_BYTES = 4096;
export const AVATAR_TOO_BIG = 'image bahut badi (max 7MB)';
export const AVATAR_BAD_TYPE = 'only jpeg/png/gif/webp allowed';
export const AVATAR_UPLOAD_FAIL = 'Upload fail — dobara try karo';

/** The picked file's name is one of the accepted picture endings (case ignored). */
export function hasAvatarEnding(name: string): boolean {
  return /\.(jpe?g|png|gif|webp)$/.test(name.toLowerCase());
}

/** `isCroppableImagePath`: stills the cropper takes; never a GIF. */
export function isCroppableImagePath(name: string): boolean {
  const n = name.toLowerCase();
  if (n.endsWith('.gif')) return false;
  return /\.(jpe?g|png|webp)$/.test(n);
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function indexOfAscii(bytes: Uint8Array, text: string): number {
  for (let i = 0; i + text.length <= bytes.length; i++) if (ascii(bytes, i, text)) return i;
  return -1;
}

/** `isAnimatedImageHeader`: GIF, animated WebP (VP8X animation bit or "ANIM"), APNG ("acTL" before "IDAT"). */
export function isAnimatedImageHeader(head: Uint8Array): boolean {
  const b = head.length > AVATAR_HEAD_BYTES ? head.subarray(0, AVATAR_HEAD_BYTES) : head;
  const n = b.length;
  if (n >= 6 && (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return true;
  if (n >= 4 && ascii(b, 0, 'RIFF') && n >= 12 && ascii(b, 8, 'WEBP')) {
    if (n >= 21 && ascii(b, 12, 'VP8X') && (b[20] & 2) !== 0) return true;
    return indexOfAscii(b, 'ANIM') >= 0;
  }
  if (n < 8 || b[0] !== 137 || !ascii(b, 1, 'PNG')) return false;
  const actl = indexOfAscii(b, 'acTL');
  if (actl < 0) return false;
  const idat = indexOfAscii(b, 'IDAT');
  return idat < 0 || actl < idat;
}

/** The flag of a two-letter country code ("IN" → 🇮🇳); nothing for any other text. */
function countryFlag(country: string): string {
  const c = country.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(c)) return '';
  return String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65, 0x1f1e6 + c.charCodeAt(1) - 65);
}

/** The country line: the flag, a space and the country text; none for an empty country. */
export function countryLine(country: string | null | undefined): string | null {
  const t = (country ?? '').trim();
  if (!t) return null;
  const flag = countryFlag(t);
  return flag ? `${flag} ${t}` : t;
}
