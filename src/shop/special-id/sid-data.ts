/**
 * The Special ID store's records and their lenient readers: the user's standing (`SidMe`), its
 * levels and categories, a page of offered IDs and the check of one wanted ID. The readers never
 * fail on odd data: a value that cannot be read takes its default, a sub-record is left out.
 * Also the shared value helpers, the failure text and the snack every Special ID screen uses.
 */
import { normalizeDigits } from '../../i18n/index.ts';
import { standardFailureText } from '../../services/feature-api.ts';
import { showSnackText } from '../../ui/snackbar.tsx';

/**
 * Values stay unknown, so a field has to pass through one of the helpers below before it can fill
 * a typed record.
 */
export type JsonMap = Record<string, unknown>;

// ---- lenient value helpers ----

/** `toStringKeyedMap`: a map copied with text keys; none for anything else. */
export function toStringKeyedMap(v: unknown): JsonMap | null {
  // A Map with number keys becomes readable by name: the key 1 turns into "1". When two keys share
  // the same text form, the later entry wins.
  if (v instanceof Map) {
    const out: JsonMap = {};
    for (const [k, x] of v) out[String(k)] = x;
    return out;
  }
  // Arrays are refused here, so a list sent where a record belongs is treated as no record. The
  // copy is shallow: nested maps and lists are still the sender's own objects.
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...(v as JsonMap) } : null;
}

/** `firstMapValue`: the first value among the keys that is present and not null. */
export function firstMapValue(m: JsonMap | null | undefined, keys: readonly string[]): unknown {
  if (!m) return null;
  // Only null and undefined are skipped. 0, false and "" count as present and end the search, so {
  // label: "", name: "A" } read with label before name gives "".
  for (const k of keys) if (m[k] !== null && m[k] !== undefined) return m[k];
  return null;
}

/** `asTextOrEmpty`: the value's text form, trimmed; "" for null. */
export function asTextOrEmpty(v: unknown): string {
  if (v === null || v === undefined) return '';
  // Plain objects, arrays and Maps give "" because their default text means nothing to a user. An
  // object of some other class is asked for its own text, and the toString test keeps String()
  // from throwing on an object that has no prototype.
  if (typeof v === 'object')
    return typeof (v as { toString?: unknown }).toString === 'function' &&
      !Array.isArray(v) &&
      !(v instanceof Map) &&
      Object.getPrototypeOf(v) !== Object.prototype
      ? String(v).trim()
      : '';
  return String(v).trim();
}

/** `toIntOrZero`: an integer from a number or numeric text ("0x" hex too), truncated; 0 otherwise. */
export function toIntOrZero(v: unknown): number {
  if (typeof v === 'bigint') return Number(v);
  // The "|| 0" turns negative zero into plain 0: -0.5 truncates to -0, which would otherwise be
  // passed on.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  // An object of some other class is read through its text form, so a number wrapper goes down the
  // same path as typed digits.
  if (typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) !== Object.prototype) v = String(v);
  if (typeof v !== 'string') return 0;
  const t = v.trim();
  // Hex is matched first because the decimal patterns below refuse the "x". The sign is captured
  // apart from the digits: "-0x1F" gives -1 * 31 = -31.
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(t);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  if (/^[+-]?\d+$/.test(t)) return Math.trunc(Number(t)) || 0;
  // The pattern guards Number(), which would also take forms such as "0b11". Accepted here are
  // "12.9", which ends as 12, and "1e3", which ends as 1000.
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const x = Number(t);
  // Text such as "1e999" passes the pattern but overflows to Infinity, so it ends as 0.
  return Number.isFinite(x) ? Math.trunc(x) || 0 : 0;
}

/** `looseBool`: true/false from booleans, numbers and the usual words; the default otherwise. */
export function looseBool(v: unknown, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (t === '1' || t === 'true' || t === 'yes' || t === 'on') return true;
    // Empty text is a definite false, not a case for the default. Any other unknown word, null or
    // an object falls through to the default.
    if (t === '0' || t === 'false' || t === 'no' || t === 'off' || t === '') return false;
  }
  return fallback;
}

/** `formatMinorAmount`: cents as "1,234.56"; "" for anything but 1..40 digits (a fraction is cut). */
export function formatMinorAmount(v: unknown): string {
  let t = asTextOrEmpty(v);
  if (t === '') return '';
  const dot = t.indexOf('.');
  if (dot >= 0) t = t.slice(0, dot);
  // A sign, a separator or an exponent fails this test, so a negative amount gives "" and is not
  // shown as money.
  if (!/^\d{1,40}$/.test(t)) return '';
  // Leading zeros go, but the last digit stays. Padding to three digits then leaves at least one
  // digit before the point: "5" becomes "005" and ends as "0.05".
  t = t.replace(/^0+(?=\d)/, '').padStart(3, '0');
  // The grouping works on text and not on a number, so long digit strings lose no precision.
  // "123456789" splits into "1234567" and "89" and gives "1,234,567.89".
  const whole = t.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${whole}.${t.slice(-2)}`;
}

/** `pickText`: the first text key's text, else the first minor-unit key as money. */
export function pickText(m: JsonMap, textKeys: readonly string[], minorKeys: readonly string[]): string {
  const t = asTextOrEmpty(firstMapValue(m, textKeys));
  // Ready-made text wins over an amount. The minor-unit keys are read only when the text came out
  // empty.
  return t !== '' ? t : formatMinorAmount(firstMapValue(m, minorKeys));
}

/** `parseProgressFraction`: 45, "45", 45.0 and "0.45" all give 0.45; clamped to 0..1. */
export function parseProgressFraction(v: unknown): number {
  let x = 0;
  // A whole number is a percentage, so 1 means 1% and gives 0.01. A number with a fraction is a
  // share up to 1 and a percentage above it: 0.45 stays 0.45, while 45.5 gives 0.455.
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) x = 0;
    else if (Number.isInteger(v)) x = v / 100;
    else x = v > 1 ? v / 100 : v;
  } else if (typeof v === 'string') {
    const t = v.trim();
    const n = t === '' ? NaN : Number(t);
    // Text keeps its decimal point, which numbers do not, so "1.0" gives 1 while "1" gives 0.01.
    // Unreadable text gives 0.
    x = Number.isFinite(n) ? (!t.includes('.') || n > 1 ? n / 100 : n) : 0;
  }
  return Math.min(1, Math.max(0, x));
}

/** `parseColorValue`: a 0xAARRGGBB colour from a number or "#RGB" / "RRGGBB" / "0xAARRGGBB" text; none otherwise. */
export function parseColorValue(v: unknown): number | null {
  // Numbers up to 0xFFFFFF are taken as RGB and made opaque, so 0 is opaque black. Larger or
  // negative ones are cut to 32 bits with their own alpha, so a signed -1 becomes 0xFFFFFFFF.
  if (typeof v === 'number' && Number.isInteger(v)) return v >= 0 && v <= 0xffffff ? (0xff000000 + v) >>> 0 : Number(BigInt.asUintN(32, BigInt(v)));
  let t = asTextOrEmpty(v);
  if (t === '') return null;
  if (t.startsWith('#')) t = t.slice(1);
  if (t.startsWith('0x') || t.startsWith('0X')) t = t.slice(2);
  // Each digit of the short form is doubled: "F80" becomes "FF8800".
  if (t.length === 3) t = t.replace(/./g, (c) => c + c);
  // Text is read as hex digits even when it looks decimal. Six digits get full alpha below; eight
  // digits carry their own alpha in front.
  if ((t.length !== 6 && t.length !== 8) || !/^[0-9a-fA-F]+$/.test(t)) return null;
  const n = Number.parseInt(t, 16);
  return t.length === 6 ? (0xff000000 + n) >>> 0 : n >>> 0;
}

/** `isSpecialIdText`: 1 to 12 ASCII letters or digits. */
export function isSpecialIdText(t: string): boolean {
  return /^[A-Za-z0-9]{1,12}$/.test(t);
}

/** `upperIdInputFormatter` then a character filter and a length cap: what an ID box keeps of a typed text. */
export function filterIdInput(text: string, lettersOn: boolean, max: number): string {
  // Only a to z are raised. A full toUpperCase would turn a letter such as "ß" into "SS", which
  // would then pass the filter as two typed letters.
  const up = normalizeDigits(text).replace(/[a-z]/g, (c) => c.toUpperCase());
  // The cap is applied after the filter, so dropped characters use up no room: "a-b-c" with
  // letters on and a cap of 3 gives "ABC".
  return up.replace(lettersOn ? /[^A-Z0-9]/g : /[^0-9]/g, '').slice(0, max);
}

/** `sidFailureText`: the user text of a failed Special ID request. */
export const sidFailureText: (error: unknown) => string = standardFailureText;

/** `formatDateDots`: a local date as 2025.03.07. */
export function formatDateDots(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

/** `showSpecialIdSnack`: a 3 s snack on the store's near-black card; nothing for an empty text. */
export function showSpecialIdSnack(text: string): void {
  if (text !== '') showSnackText(text, 3000, 'card');
}

// ---- records ----

export interface SidCategory {
  readonly key: string;
  readonly label: string;
}
/**
 * Both lengths lie in 0..32, and 0 also stands for a length the reply did not give.
 */
interface SidLetterRules {
  readonly on: boolean;
  readonly locked: boolean;
  readonly minLen: number;
  readonly maxLen: number;
  readonly categories: readonly SidCategory[];
}
/**
 * The level is in 1..99. A null colour, an empty badge address or an empty threshold text means
 * the reply had no readable value.
 */
export interface SidLevel {
  readonly level: number;
  readonly enabled: boolean;
  readonly color: number | null;
  readonly color2: number | null;
  readonly badgeUrl: string;
  readonly thresholdText: string;
  readonly locked: boolean;
  readonly digitCategories: readonly SidCategory[];
  readonly letter: SidLetterRules;
}
/**
 * Despite its name, pct is a fraction in 0..1, as parseProgressFraction returns it.
 */
interface SidNextLevel {
  readonly level: number;
  readonly leftText: string;
  readonly pct: number;
}
/**
 * A level of 0 means the reply did not tell it; sidDisplayLevel then falls back to the user's
 * level.
 */
export interface SidHeldId {
  readonly id: string;
  readonly level: number;
  readonly test: boolean;
}
/**
 * A flag exists only with a non-empty needText or an until above 0, so a reader may find one of
 * the two blank but not both.
 */
export interface SidTopUpFlag {
  readonly needText: string;
  readonly until: number;
}
/**
 * In a record from parseSidMe the levels are unique and in ascending order, and highestSidLevel
 * depends on that order.
 */
export interface SidMe {
  readonly on: boolean;
  readonly test: boolean;
  readonly level: number;
  readonly lifetimeText: string;
  readonly next: SidNextLevel | null;
  readonly chances: number;
  readonly chanceHeld: boolean;
  readonly current: SidHeldId | null;
  readonly pending: SidHeldId | null;
  readonly originalId: string;
  readonly flag: SidTopUpFlag | null;
  readonly levels: readonly SidLevel[];
  readonly rulesVersion: string;
  readonly canRelease: boolean;
  readonly lettersOn: boolean;
}
export interface SidListItem {
  readonly id: string;
  readonly level: number;
  readonly needsReview: boolean;
}
/**
 * parseSidCheckResult can give each of these except 'rateLimited', which has no entry in
 * CHECK_WORDS.
 */
export type SidCheckState = 'available' | 'unavailable' | 'lockedLevel' | 'invalid' | 'rateLimited' | 'off';
export interface SidCheckResult {
  readonly state: SidCheckState;
  readonly id: string;
  readonly level: number;
  readonly category: string;
  readonly needLevel: number;
  readonly needsReview: boolean;
}

/**
 * One shared object stands for every reply that is off or unreadable, so it is frozen: a write by
 * one holder would otherwise reach all the others.
 */
export const SID_OFF: SidMe = Object.freeze({
  on: false,
  test: false,
  level: 0,
  lifetimeText: '',
  next: null,
  chances: 0,
  chanceHeld: false,
  current: null,
  pending: null,
  originalId: '',
  flag: null,
  levels: [],
  rulesVersion: '',
  canRelease: true,
  lettersOn: false,
});

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
const text = (m: JsonMap, keys: readonly string[]) => asTextOrEmpty(firstMapValue(m, keys));
const int = (m: JsonMap, keys: readonly string[]) => toIntOrZero(firstMapValue(m, keys));

function parseSidCategory(v: unknown): SidCategory | null {
  // A bare word serves as both key and label.
  if (typeof v === 'string') {
    const t = v.trim();
    return t === '' ? null : { key: t, label: t };
  }
  const m = toStringKeyedMap(v);
  if (!m) return null;
  // A category is dropped only on a definite no. A null or unknown value takes the default true
  // and keeps it.
  if ('on' in m && !looseBool(m.on, true)) return null;
  if ('enabled' in m && !looseBool(m.enabled, true)) return null;
  const key = text(m, ['key', 'id', 'cat', 'category']);
  const label = text(m, ['label', 'name', 'title', 'text']);
  if (key === '' && label === '') return null;
  // Key and label stand in for each other, so neither is empty in a returned category.
  return { key: key || label, label: label || key };
}

function parseSidCategories(v: unknown): SidCategory[] {
  if (!Array.isArray(v)) return [];
  const out: SidCategory[] = [];
  for (const e of v) {
    const c = parseSidCategory(e);
    // On a repeated key the first entry stays and the order of the reply is kept.
    if (c && !out.some((o) => o.key === c.key)) out.push(c);
  }
  return out;
}

function parseSidLetterRules(v: unknown): SidLetterRules {
  // A bare true means letters are on and unlocked with no lengths given; a bare false means off
  // and locked.
  if (typeof v === 'boolean') return { on: v, locked: !v, minLen: 0, maxLen: 0, categories: [] };
  const m = toStringKeyedMap(v);
  if (!m) return { on: false, locked: true, minLen: 0, maxLen: 0, categories: [] };
  const on = looseBool(firstMapValue(m, ['on', 'enabled', 'open']), false);
  // Without a "locked" key the lock follows the switch. With one, a readable value wins, so
  // letters can be on and still locked.
  return {
    on,
    locked: 'locked' in m ? looseBool(m.locked, !on) : !on,
    minLen: clamp(int(m, ['minLen', 'min']), 0, 32),
    maxLen: clamp(int(m, ['maxLen', 'max']), 0, 32),
    categories: parseSidCategories(firstMapValue(m, ['cats', 'categories', 'chips', 'items'])),
  };
}

function parseSidLevel(v: unknown, userLevel: number): SidLevel | null {
  const m = toStringKeyedMap(v);
  if (!m) return null;
  const level = int(m, ['level', 'lv', 'l']);
  // A missing or unreadable level reads as 0, so this range test also drops entries that name no
  // level.
  if (level < 1 || level > 99) return null;
  // A level above the user's own is locked unless the entry says otherwise: for a user at 3, level
  // 5 defaults to locked and level 3 to open.
  const lockedDefault = userLevel < level;
  return {
    level,
    enabled: looseBool(firstMapValue(m, ['enabled', 'on', 'open']), true),
    color: parseColorValue(m.color),
    color2: parseColorValue(firstMapValue(m, ['color2', 'colorEnd'])),
    badgeUrl: text(m, ['badgeUrl', 'badge', 'art']),
    thresholdText: pickText(m, ['thresholdText', 'needText', 'amountText'], ['thresholdCents', 'thresholdMinor', 'threshold_minor', 'needCents']),
    locked: 'locked' in m ? looseBool(m.locked, lockedDefault) : lockedDefault,
    digitCategories: parseSidCategories(firstMapValue(m, ['digit', 'digits', 'digitCategories', 'categories'])),
    letter: parseSidLetterRules(m.letter),
  };
}

function parseSidNextLevel(v: unknown): SidNextLevel | null {
  const m = toStringKeyedMap(v);
  if (!m) return null;
  const level = int(m, ['level', 'lv']);
  if (level <= 0) return null;
  return {
    level,
    leftText: pickText(m, ['leftText', 'remainingText'], ['leftCents', 'leftMinor', 'remainingCents']),
    pct: parseProgressFraction(firstMapValue(m, ['pct', 'progress', 'percent'])),
  };
}

function parseSidHeldId(v: unknown): SidHeldId | null {
  // Unlike a list item, a held ID is not tested with isSpecialIdText; any non-empty text is kept
  // as sent.
  if (typeof v === 'string' || typeof v === 'number') {
    const id = String(v).trim();
    return id === '' ? null : { id, level: 0, test: false };
  }
  const m = toStringKeyedMap(v);
  if (!m) return null;
  const id = text(m, ['id', 'sid', 'shown', 'specialId']);
  return id === '' ? null : { id, level: int(m, ['level', 'lv']), test: looseBool(m.test, false) };
}

function parseSidTopUpFlag(v: unknown): SidTopUpFlag | null {
  const m = toStringKeyedMap(v);
  if (!m) return null;
  const needText = pickText(m, ['needText', 'text'], ['needCents', 'needMinor']);
  const until = int(m, ['until', 'graceUntil']);
  return needText !== '' || until > 0 ? { needText, until } : null;
}

function lifetimeTextOf(m: JsonMap): string {
  const life = m.lifetime;
  const lifeMap = toStringKeyedMap(life);
  // A lifetime sent as a bare number is not used here; only a map or a text is.
  let t = lifeMap ? text(lifeMap, ['text', 'shown', 'label']) : typeof life === 'string' ? life.trim() : '';
  if (t === '') t = asTextOrEmpty(m.lifetimeText);
  // Amounts are tried only after both text places came up empty, the nested one first. { lifetime:
  // { cents: 123456 } } ends as "1,234.56".
  if (t === '' && lifeMap) t = formatMinorAmount(firstMapValue(lifeMap, ['minor', 'cents', 'netCents']));
  if (t === '') t = formatMinorAmount(firstMapValue(m, ['lifetimeCents', 'lifetimeMinor']));
  return t;
}

export function parseSidMe(body: unknown): SidMe {
  const m = toStringKeyedMap(body);
  // A missing or unreadable "on" counts as off here, the opposite of isSidOffReply, which needs
  // the key to be there.
  if (!m || !looseBool(m.on, false)) return SID_OFF;
  // The user's level must be known before the level list is read, because parseSidLevel derives
  // the default lock from it.
  const level = clamp(int(m, ['level', 'lv']), 0, 99);
  const levels: SidLevel[] = [];
  if (Array.isArray(m.levels)) {
    for (const e of m.levels) {
      const l = parseSidLevel(e, level);
      // The first entry for a level wins, so sidLevelEntry has one match at most.
      if (l && !levels.some((x) => x.level === l.level)) levels.push(l);
    }
    levels.sort((a, b) => a.level - b.level);
  }
  // Used when the reply has no readable lettersOn: letters count as on as soon as one level allows
  // them.
  const anyLetters = levels.some((l) => l.letter.on);
  // If "releaseOn" is present it decides alone and "canRelease" is not looked at. With neither
  // key, release is allowed.
  return {
    on: true,
    test: looseBool(m.test, false),
    level,
    lifetimeText: lifetimeTextOf(m),
    next: parseSidNextLevel(m.next),
    chances: clamp(int(m, ['chance', 'chances']), 0, 99),
    chanceHeld: looseBool(m.chanceHeld, false),
    current: parseSidHeldId(m.current),
    pending: parseSidHeldId(m.pending),
    originalId: text(m, ['originalId', 'displayId', 'realId']),
    flag: parseSidTopUpFlag(m.flag),
    levels,
    rulesVersion: asTextOrEmpty(m.rulesVersion),
    canRelease: 'releaseOn' in m ? looseBool(m.releaseOn, true) : 'canRelease' in m ? looseBool(m.canRelease, true) : true,
    lettersOn: 'lettersOn' in m ? looseBool(m.lettersOn, anyLetters) : anyLetters,
  };
}

const SID_LIST_CAP = 60;

function parseSidListItem(v: unknown, requestedLevel: number): SidListItem | null {
  let item: SidListItem | null = null;
  // A bare ID takes the level that was asked for, and so does a map whose own level is missing or
  // below 1.
  if (typeof v === 'string' || typeof v === 'number') item = { id: String(v).trim(), level: requestedLevel, needsReview: false };
  else {
    const m = toStringKeyedMap(v);
    if (m) {
      const level = int(m, ['level', 'lv']);
      item = {
        id: text(m, ['id', 'sid', 'shown']),
        level: level < 1 ? requestedLevel : level,
        needsReview: looseBool(firstMapValue(m, ['needsReview', 'review']), false),
      };
    }
  }
  // The ID is tested after both forms are read, so an empty, overlong or non-ASCII one drops the
  // item whichever way it came.
  return item && isSpecialIdText(item.id) ? item : null;
}

export function parseSidList(body: unknown, requestedLevel: number): SidListItem[] {
  const m = toStringKeyedMap(body);
  // The body may be the list itself or a map holding it. The first non-null key decides; if its
  // value is no array, the result is empty.
  const list = Array.isArray(body) ? body : m ? firstMapValue(m, ['items', 'ids', 'list']) : null;
  if (!Array.isArray(list)) return [];
  const out: SidListItem[] = [];
  for (const e of list) {
    // The cap counts kept items, so invalid and repeated entries do not use it up.
    if (out.length >= SID_LIST_CAP) break;
    const it = parseSidListItem(e, requestedLevel);
    if (it && !out.some((o) => o.id === it.id)) out.push(it);
  }
  return out;
}

/** `isSidOffReply`: the map says "on" and that is not truthy. */
export function isSidOffReply(m: JsonMap | null): boolean {
  // A reply without "on", or with null there, is not an off reply, because the default is true.
  return m !== null && 'on' in m && !looseBool(m.on, true);
}

export function sidCheckDefault(state: SidCheckState, queried: string): SidCheckResult {
  return { state, id: queried, level: 0, category: '', needLevel: 0, needsReview: false };
}

/**
 * Keys are lower case because the word is lowered before the lookup; "lockedLevel" is found as
 * "lockedlevel".
 */
const CHECK_WORDS: Record<string, SidCheckState> = {
  available: 'available',
  free: 'available',
  ok: 'available',
  locked_level: 'lockedLevel',
  locked: 'lockedLevel',
  level: 'lockedLevel',
  lockedlevel: 'lockedLevel',
  invalid: 'invalid',
  bad: 'invalid',
  bad_format: 'invalid',
};

export function parseSidCheckResult(body: unknown, queried: string): SidCheckResult {
  const m = toStringKeyedMap(body);
  if (!m) return sidCheckDefault('unavailable', queried);
  // Off is tested before the state word, so a reply that says both off and "available" counts as
  // off.
  if (isSidOffReply(m)) return sidCheckDefault('off', queried);
  const word = text(m, ['state', 'status', 'result']).toLowerCase();
  const id = text(m, ['id', 'sid', 'shown']);
  // The own-property test keeps a word such as "constructor" from matching something inherited. An
  // unknown or missing word gives 'unavailable', and an ID that fails the format test is replaced
  // by the queried one.
  return {
    state: Object.prototype.hasOwnProperty.call(CHECK_WORDS, word) ? CHECK_WORDS[word] : 'unavailable',
    id: isSpecialIdText(id) ? id : queried,
    level: int(m, ['level', 'lv']),
    category: asTextOrEmpty(m.category),
    needLevel: int(m, ['needLevel', 'need']),
    needsReview: looseBool(firstMapValue(m, ['needsReview', 'review']), false),
  };
}

// ---- level lookups ----

export function sidLevelEntry(me: SidMe | null, level: number): SidLevel | null {
  return me?.levels.find((l) => l.level === level) ?? null;
}

export function highestSidLevel(me: SidMe): number {
  // The last entry is the highest only because parseSidMe sorts the levels.
  return me.levels.length === 0 ? 0 : me.levels[me.levels.length - 1].level;
}

/** The level an ID is drawn at: its own in 1..8, else the user's, at least 1. */
export function sidDisplayLevel(idLevel: number, userLevel: number): number {
  // An ID at level 0 held by a user at level 3 is drawn at 3; with the user at 0 as well, it is
  // drawn at 1.
  return idLevel >= 1 && idLevel <= 8 ? idLevel : Math.max(1, userLevel);
}
