/**
 * What every activity screen reads of a room activity (kept as the server's map): times, amounts,
 * the refusal texts, and the short notice. The server decides status and rights; these only show.
 */
import { asJsonMap, asMapList, asText, parseNumber, type JsonMap } from '../services/coercion.ts';
import { formatCompactNumber } from '../services/compact-number.ts';
import { showSnackText } from '../ui/snackbar.tsx';

export { readIntOrZero } from '../room/people/room-level.ts';

export const ACTIVITY_FAILED = 'Nahi ho paya. Dobara try karo.';

const ERRORS: Record<string, string> = {
  week_limit: 'Is hafte ke saare event ho gaye (hafte me 3).',
  overlap: 'Is time par room me pehle se ek event hai.',
  bad_title: 'Topic kam se kam 3 akshar ka likho.',
  bad_text: 'Ye shabd allowed nahi hain. Topic badlo.',
  too_far: 'Itni door ki date nahi rakh sakte (7 din tak).',
  not_admin: 'Sirf room owner / admin event bana sakta hai.',
  silenced: 'Aap abhi mute hain — event nahi bana sakte.',
  activity_off: 'Activity abhi band hai.',
  ended: 'Ye event khatam ho chuka hai.',
};

/** The user text of a server code, compared exactly. */
export function activityErrorText(code: unknown): string {
  const c = asText(code);
  return Object.hasOwn(ERRORS, c) ? ERRORS[c] : ACTIVITY_FAILED;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm" of a millisecond time. */
export function formatEpochYmdHm(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The hour-and-minute part of `formatEpochYmdHm`. */
export const formatEpochHm = (ms: number): string => formatEpochYmdHm(ms).slice(11);

/** A raw amount (10^12 per coin) as a compact coin text with "K" for thousands. */
export function formatRawCoinsK(value: unknown): string {
  const n = value === null || value === undefined ? null : parseNumber(String(value));
  return formatCompactNumber(n !== null && Number.isFinite(n) ? n / 1e12 : 0, { thousandsSuffix: 'K' });
}

/** Hides the notice on show and shows this one for 4 s. */
export function showSnack(text: string): void {
  showSnackText(text, 4000);
}

/** The hosting room of an activity: its id, name, cover and emoji, with their defaults. */
export function activityRoom(a: JsonMap): { id: string; name: string; coverUrl: string; coverEmoji: string } {
  const r = asJsonMap(a.room) ?? {};
  return { id: asText(r.id), name: asText(r.name) || 'Room', coverUrl: asText(r.coverUrl), coverEmoji: asText(r.coverEmoji) || '🎙️' };
}

export const activityUsers = (v: unknown): JsonMap[] => asMapList(v);

/** The initial of a user row: the trimmed name's first character in capitals, "?" for none. */
export function userInitial(name: unknown): string {
  const t = asText(name).trim();
  return t ? ([...t][0] ?? '?').toUpperCase() : '?';
}
