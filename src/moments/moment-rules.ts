/** The moments' pure rules: reading records, ages, text runs, tagged users, mentions, photo picks and paging. */
import { asJsonMap, asText, parseNumber, type JsonMap } from '../services/coercion.ts';

export type Moment = JsonMap;
export type MomentComment = JsonMap;

const MOMENT_PAGE_SIZE = 20;
export const MOMENT_PHOTOS_MAX = 9;
export const MOMENT_TAGS_MAX = 20;
export const MOMENT_TEXT_MAX = 1000;
export const MOMENT_TOPIC_MAX = 40;
const MOMENT_PHOTO_MAX_BYTES = 8 * 1024 * 1024;

export const momentIdOf = (m: JsonMap): string => asText(m.id);
export const momentAuthorOf = (m: JsonMap): string => asText(m.userId);
export const momentName = (m: JsonMap): string => (typeof m.name === 'string' ? m.name : '?');
export const isLiked = (m: JsonMap): boolean => m.liked === true;
export const wholeNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The photo references of a record, in order, empty ones dropped. */
export function momentImages(m: JsonMap): string[] {
  return Array.isArray(m.images) ? m.images.map((v) => asText(v)).filter((s) => s !== '') : [];
}

/** The tagged users' maps (elements that are not maps skipped). */
export function momentMentions(m: JsonMap): JsonMap[] {
  if (!Array.isArray(m.mentions)) return [];
  return m.mentions.map((v) => asJsonMap(v)).filter((v): v is JsonMap => v !== null);
}

/** A photo reference as a URL: one starting with "http" unchanged, any other appended to the base URL. */
export function resolveMomentImageUrl(ref: string, baseUrl: string): string {
  return ref.startsWith('http') ? ref : baseUrl + ref;
}

/** The paging cursor from the last moment's "createdAt": a number's whole part, or a numeric text; else none. */
export function momentCursor(m: JsonMap | undefined): number | null {
  if (!m) return null;
  const v = m.createdAt;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const t = asText(v).trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = parseNumber(t);
  return n === null ? null : Math.trunc(n);
}

/** Whether a received page was full (another may follow). */
export const pageIsFull = (length: number): boolean => length >= MOMENT_PAGE_SIZE;

/** Appends the page's moments whose id is not held yet, in page order. */
export function appendNewMoments(held: readonly Moment[], page: readonly Moment[]): Moment[] {
  const ids = new Set(held.map(momentIdOf));
  return [...held, ...page.filter((m) => !ids.has(momentIdOf(m)))];
}

/**
 * A list shown again takes its first page fresh and keeps the pages it had paged in below it. A
 * page that is not full is the whole feed; a full page that shares no moment with the list leaves
 * a gap, so it starts the list (and its paging) over.
 */
export function withFreshFirstPage(held: readonly Moment[], page: readonly Moment[], hasMore: boolean): { moments: Moment[]; hasMore: boolean } {
  if (!pageIsFull(page.length)) return { moments: [...page], hasMore: false };
  const ids = new Set(page.map(momentIdOf));
  const below = held.filter((m) => !ids.has(momentIdOf(m)));
  if (below.length === held.length) return { moments: [...page], hasMore: true };
  return { moments: [...page, ...below], hasMore };
}

/**
 * A card's changed record into its list: the first moment of that id replaced; when "following" is
 * a boolean, every other moment of the same author takes it too.
 */
export function applyChangedMoment(list: readonly Moment[], r: Moment): Moment[] {
  const id = momentIdOf(r);
  let replaced = false;
  const following = r.following;
  return list.map((m) => {
    if (!replaced && momentIdOf(m) === id) {
      replaced = true;
      return r;
    }
    if (typeof following === 'boolean' && momentAuthorOf(m) === momentAuthorOf(r) && m.following !== following) return { ...m, following };
    return m;
  });
}

/** The like toggle on a copy: "liked" flips, the count moves by one. */
export function toggledLike(m: Moment): Moment {
  const was = isLiked(m);
  return { ...m, liked: !was, likeCount: wholeNumber(m.likeCount) + (was ? -1 : 1) };
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** The feed's age text. */
export function momentTimeAgo(createdAt: number, now: number): string {
  const d = now - createdAt;
  if (d < MIN) return 'abhi';
  if (d < HOUR) return `${Math.floor(d / MIN)}m`;
  if (d < DAY) return `${Math.floor(d / HOUR)}h ago`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}d ago`;
  const t = new Date(createdAt);
  return `${t.getDate()}/${t.getMonth() + 1}`;
}

/** A comment's age text (never a date). */
export function commentTimeAgo(at: number, now: number): string {
  const d = now - at;
  if (d < MIN) return 'now';
  if (d < HOUR) return `${Math.floor(d / MIN)} mins ago`;
  if (d < DAY) return `${Math.floor(d / HOUR)}h ago`;
  return `${Math.floor(d / DAY)}d ago`;
}

/** A notification's local time: "MM.DD HH:mm". */
export function notificationTimeText(at: number): string {
  const t = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(t.getMonth() + 1)}.${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** The line of a moment notification by its type. */
export function momentNotificationText(n: JsonMap): string {
  const text = asText(n.text);
  switch (n.type) {
    case 'like':
      return '❤️ liked your moment';
    case 'gift':
      return `🎁 ${n.gift === undefined || n.gift === null ? 'gift' : asText(n.gift)} on your moment`;
    case 'comment':
      return text ? `💬 commented: ${text}` : '💬 commented on your moment';
    case 'reply':
      return text ? `↩️ replied: ${text}` : '↩️ replied to your comment';
    default:
      return 'mentioned you';
  }
}

export interface TextRun {
  text: string;
  highlight: boolean;
}

/** The body cut into runs: "@" words and "#" words highlighted. */
export function splitMomentText(text: string): TextRun[] {
  const out: TextRun[] = [];
  const re = /(@[^\s@]+|#[^\s#@]+)/g;
  let last = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m.index > last) out.push({ text: text.slice(last, m.index), highlight: false });
    out.push({ text: m[0], highlight: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), highlight: false });
  return out;
}

export interface TaggedUser {
  /** The user's id; empty when the mention carries none (then the name is plain text). */
  userId: string;
  name: string;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The tagged users that the text does not already name as "@name", each once. */
export function untaggedMentions(mentions: readonly JsonMap[], text: string): TaggedUser[] {
  const seen = new Set<string>();
  const out: TaggedUser[] = [];
  for (const m of mentions) {
    const name = asText(m.name).trim();
    if (!name) continue;
    if (new RegExp(`@${escapeRegExp(name)}(?=\\s|$)`).test(text)) continue;
    const userId = asText(m.userId);
    const identity = m.userId === undefined || m.userId === null ? `n:${name}` : userId;
    if (seen.has(identity)) continue;
    seen.add(identity);
    out.push({ userId, name });
  }
  return out;
}

/** The post's mentions: tagged friends' ids (else names), then words typed after "@", each once, none empty. */
export function composeMentions(tagged: readonly JsonMap[], text: string): string[] {
  const set = new Set<string>();
  for (const t of tagged) set.add(t.id !== undefined && t.id !== null ? asText(t.id) : asText(t.name));
  for (const m of text.matchAll(/@([^\s@]+)/g)) set.add(m[1]!);
  set.delete('');
  return [...set];
}

/** Which picked files go up: the first (9 − held) in picker order, each at most 8 MiB. */
export function photosToUpload<F extends { size: number }>(held: number, picked: readonly F[]): F[] {
  return picked.slice(0, Math.max(0, MOMENT_PHOTOS_MAX - held)).filter((f) => f.size <= MOMENT_PHOTO_MAX_BYTES);
}

/** Columns of the photo grid: 2 for exactly 2 or 4 photos, else 3. */
export const photoGridColumns = (n: number): number => (n === 2 || n === 4 ? 2 : 3);

/** Whether the caret stands just behind an "@". */
export function caretAfterAt(text: string, caret: number): boolean {
  return caret > 0 && caret <= text.length && text[caret - 1] === '@';
}
