/**
 * Reading server replies: coercion helpers that never trust a field's type, the shared user and
 * room records, the games gate and watch-together blocks of "/users/me", media references and
 * random operation ids.
 *
 * Replies are decoded losslessly: integers beyond 2^53 arrive as `bigint`, everything else as
 * plain numbers. Every helper here accepts both.
 */
import { ValueNotifier } from './notifier.ts';
import { apiBaseUrl as configuredApiBaseUrl } from './api-base.ts';

export type JsonMap = Record<string, unknown>;

const INT_RE = /^[+-]?\d+$/;
const HEX_RE = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const REAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Trimmed text → integer (decimal or "0x" hex, signed), else real (incl. NaN/Infinity), else none. */
export function parseNumber(text: string): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  if (INT_RE.test(t)) return Number(t);
  const hex = HEX_RE.exec(t);
  if (hex) {
    const n = parseInt(hex[2], 16);
    return hex[1] === '-' ? -n : n;
  }
  if (REAL_RE.test(t)) return Number(t);
  if (/^[+-]?Infinity$/.test(t)) return t.startsWith('-') ? -Infinity : Infinity;
  if (t === 'NaN') return NaN;
  return null;
}

function isPlainMap(v: unknown): v is JsonMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** none → ""; a text unchanged; anything else → its text form. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textForm(value);
}

/** `asText`, trimmed; none when empty or "null". */
export function asOptionalText(value: unknown): string | null {
  const t = asText(value).trim();
  return t === '' || t === 'null' ? null : t;
}

/** Integers unchanged, finite reals truncated, numeric texts parsed; otherwise the default. */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'boolean' || value === null || value === undefined) return fallback;
  const n = parseNumber(textForm(value));
  if (n === null || !Number.isFinite(n)) return fallback;
  return Math.trunc(n) || 0;
}

/** A bool unchanged; a number → not 0; "true"/"1"/"yes" → true, "false"/"0"/"no"/"" → false; else the default. */
export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1' || t === 'yes') return true;
    if (t === 'false' || t === '0' || t === 'no' || t === '') return false;
  }
  return fallback;
}

/** Exact big integer: bigint unchanged, integers widened, texts parsed (decimal, hex, or a finite real truncated); else 0. */
export function asBigInt(value: unknown): bigint {
  if (value === null || value === undefined) return 0n;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  if (typeof value === 'boolean') return 0n;
  const t = textForm(value).trim();
  if (/^[+-]?\d+$/.test(t)) return BigInt(t);
  const hex = HEX_RE.exec(t);
  if (hex) {
    const n = BigInt('0x' + hex[2]);
    return hex[1] === '-' ? -n : n;
  }
  if (REAL_RE.test(t)) {
    const r = Number(t);
    if (Number.isFinite(r)) return BigInt(Math.trunc(r));
  }
  return 0n;
}

/** `asBigInt` in decimal (raw 18-decimal coin amounts). */
export function bigIntText(value: unknown): string {
  return asBigInt(value).toString();
}

/** A copy of a map with text keys; none for anything else. */
export function asJsonMap(value: unknown): JsonMap | null {
  try {
    if (value instanceof Map) {
      const out: JsonMap = {};
      for (const [k, v] of value) out[textForm(k)] = v;
      return out;
    }
    if (isPlainMap(value)) return { ...value };
  } catch {
    return null;
  }
  return null;
}

/** A list of maps: non-lists give [], elements that are not maps are skipped. */
export function asMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const e of value) {
    const m = asJsonMap(e);
    if (m) out.push(m);
  }
  return out;
}

/** Every key and value as text. */
export function toTextMap(map: unknown): Record<string, string> {
  const m = asJsonMap(map) ?? {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(m)) out[k] = textForm(v);
  return out;
}

/** A copy of a map with text keys; throws for anything else. */
export function toJsonMap(value: unknown): JsonMap {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) {
      if (typeof k !== 'string') throw new TypeError('map key is not text');
      out[k] = v;
    }
    return out;
  }
  if (!isPlainMap(value)) throw new TypeError('value is not a map');
  return { ...value };
}

/** A number under the key "<key>Str" as numeric text wins; else the value itself (number, numeric text), else 0. */
export function readAmountField(map: unknown, key: string): number {
  const m = asJsonMap(map);
  if (!m) return 0;
  const s = m[key + 'Str'];
  if (typeof s === 'string' && s.trim() !== '') {
    const n = parseNumber(s);
    if (n !== null) return n;
  }
  const v = m[key];
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return parseNumber(v) ?? 0;
  return 0;
}

// ---- strict field readers of the records ----

/** A required text field; fails when it is missing or no text. */
export function reqText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** An optional text field (none → null); fails on another type. */
export function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function optNumInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/** An optional integer field (none → null); a fraction or another type fails. */
export function optStrictInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

/** A list of whole numbers (fractions truncated); none → []; an element that is no number fails. */
export function intList(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => {
    if (typeof e === 'bigint') return Number(e);
    if (typeof e !== 'number') throw new TypeError('list element must be a number');
    return Math.trunc(e);
  });
}

// ---- records ----

export interface CpPartnerInfo {
  id: string;
  name: string;
  avatarUrl: string | null;
  since: number | null;
}

export interface UserInfo {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  displayId: number | null;
  specialTitle: string | null;
  nameColor: string | null;
  bio: string | null;
  country: string | null;
  createdAt: number | null;
  gender: string | null;
  birthday: string | null;
  cpPartner: CpPartnerInfo | null;
}

export function parseCpPartnerInfo(m: JsonMap): CpPartnerInfo {
  return {
    id: reqText(m, 'id'),
    name: optText(m, 'name') ?? '',
    avatarUrl: optText(m, 'avatarUrl'),
    since: optNumInt(m, 'since'),
  };
}

export function parseUserInfo(m: JsonMap): UserInfo {
  const cp = m.cpPartner;
  return {
    id: reqText(m, 'id'),
    username: reqText(m, 'username'),
    displayName: reqText(m, 'displayName'),
    avatarUrl: optText(m, 'avatarUrl'),
    displayId: optNumInt(m, 'displayId'),
    specialTitle: optText(m, 'specialTitle'),
    nameColor: optText(m, 'nameColor'),
    bio: optText(m, 'bio'),
    country: optText(m, 'country'),
    createdAt: optNumInt(m, 'createdAt'),
    gender: optText(m, 'gender'),
    birthday: optText(m, 'birthday'),
    cpPartner: isPlainMap(cp) ? parseCpPartnerInfo(cp) : null,
  };
}

/** The JSON form of a user: these keys in this order; the others are not written. */
export function userInfoToJson(u: UserInfo): JsonMap {
  return {
    id: u.id,
    username: u.username,
    displayName: u.displayName,
    avatarUrl: u.avatarUrl,
    displayId: u.displayId,
    specialTitle: u.specialTitle,
    nameColor: u.nameColor,
    bio: u.bio,
    country: u.country,
  };
}

export interface RoomSettings {
  tourMic: boolean;
  tourText: boolean;
  tourPics: boolean;
  memMic: boolean;
  memText: boolean;
  memPics: boolean;
  throne: boolean;
  seatTheme: 'light' | 'dark';
  gamePerms: Record<string, string>;
}

export function defaultRoomSettings(): RoomSettings {
  return {
    tourMic: true,
    tourText: true,
    tourPics: true,
    memMic: true,
    memText: true,
    memPics: true,
    throne: false,
    seatTheme: 'light',
    gamePerms: {},
  };
}

/** Never fails: each right is allowed unless it is false. */
export function parseRoomSettings(m: JsonMap): RoomSettings {
  return {
    tourMic: m.tourMic !== false,
    tourText: m.tourText !== false,
    tourPics: m.tourPics !== false,
    memMic: m.memMic !== false,
    memText: m.memText !== false,
    memPics: m.memPics !== false,
    throne: m.throne === true,
    seatTheme: m.seatTheme === 'dark' ? 'dark' : 'light',
    gamePerms: isPlainMap(m.gamePerms) ? toTextMap(m.gamePerms) : {},
  };
}

export function roomSettingsToJson(s: RoomSettings): JsonMap {
  return {
    tourMic: s.tourMic,
    tourText: s.tourText,
    tourPics: s.tourPics,
    memMic: s.memMic,
    memText: s.memText,
    memPics: s.memPics,
    throne: s.throne,
    seatTheme: s.seatTheme,
    gamePerms: { ...s.gamePerms },
  };
}

export interface RoomMusicState {
  songId: string;
  title: string;
  djId: string;
  startedAt: number;
  positionMs: number;
  isPaused: boolean;
}

function numField(m: JsonMap, key: string): number {
  const v = m[key];
  if (v === null || v === undefined) return 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(v);
}

export function parseRoomMusicState(m: JsonMap): RoomMusicState {
  const updatedAt = m.updatedAt;
  if (updatedAt !== null && updatedAt !== undefined && typeof updatedAt !== 'number' && typeof updatedAt !== 'bigint') {
    throw new TypeError('"updatedAt" must be a number');
  }
  return {
    songId: m.songId === undefined || m.songId === null ? '' : asText(m.songId),
    title: m.title === undefined || m.title === null ? 'Music' : asText(m.title),
    djId: m.djId === undefined || m.djId === null ? '' : asText(m.djId),
    startedAt: numField(m, 'startedAt'),
    positionMs: numField(m, 'positionMs'),
    isPaused: m.isPaused === true,
  };
}

export interface RoomInfo {
  id: string;
  name: string;
  coverEmoji: string;
  coverUrl: string | null;
  backgroundUrl: string | null;
  seatCount: number;
  owner: UserInfo;
  participantCount: number;
  memberAvatars: string[];
  lastActiveAt: number | null;
  locked: boolean;
  carromActive: boolean;
  autoCarrom: boolean;
  announcement: string;
  settings: RoomSettings;
  lockedSeats: number[];
  mutedSeats: number[];
  currentMusic: RoomMusicState | null;
}

export function parseRoomInfo(m: JsonMap): RoomInfo {
  const owner = m.owner;
  if (!isPlainMap(owner)) throw new TypeError('"owner" must be an object');
  const avatars = m.memberAvatars;
  return {
    id: reqText(m, 'id'),
    name: reqText(m, 'name'),
    coverEmoji: optText(m, 'coverEmoji') ?? '🎙️',
    coverUrl: optText(m, 'coverUrl'),
    backgroundUrl: optText(m, 'backgroundUrl'),
    seatCount: optStrictInt(m, 'seatCount') ?? 8,
    owner: parseUserInfo(owner),
    participantCount: optStrictInt(m, 'participantCount') ?? 0,
    memberAvatars: Array.isArray(avatars) ? avatars.map((a) => textForm(a)) : [],
    lastActiveAt: optStrictInt(m, 'lastActiveAt'),
    locked: m.locked === true,
    carromActive: m.carromActive === true,
    autoCarrom: m.autoCarrom === true,
    announcement: optText(m, 'announcement') ?? '',
    settings: isPlainMap(m.settings) ? parseRoomSettings(m.settings) : defaultRoomSettings(),
    lockedSeats: intList(m.lockedSeats),
    mutedSeats: intList(m.mutedSeats),
    currentMusic: isPlainMap(m.currentMusic) ? parseRoomMusicState(m.currentMusic) : null,
  };
}

// ---- the games gate and watch-together settings that come with "/users/me" ----

export interface GamesGate {
  gamesLocked: boolean;
  gamesGateLevel: number;
  gamesGateNeed: number;
  gamesGateExp: number;
  gamesGatePerLevel: number;
}

export const gamesGate: GamesGate = {
  gamesLocked: false,
  gamesGateLevel: 0,
  gamesGateNeed: 0,
  gamesGateExp: 0,
  gamesGatePerLevel: 0,
};

function gateNumber(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw new TypeError(`gamesGate "${key}" must be a number`);
  return Math.trunc(v);
}

/** Applies a "gamesGate" block; a non-object changes nothing, a missing number keeps its value. */
export function applyGamesGate(value: unknown, target: GamesGate = gamesGate): void {
  if (!isPlainMap(value)) return;
  const level = gateNumber(value.level, 'level');
  const need = gateNumber(value.need, 'need');
  const exp = gateNumber(value.exp, 'exp');
  const perLevel = gateNumber(value.perLevel, 'perLevel');
  target.gamesLocked = value.locked === true;
  if (level !== undefined) target.gamesGateLevel = level;
  if (need !== undefined) target.gamesGateNeed = need;
  if (exp !== undefined) target.gamesGateExp = exp;
  if (perLevel !== undefined) target.gamesGatePerLevel = perLevel;
}

export interface YtRoomConfig {
  ytRoomOn: boolean;
  ytSearchOn: boolean;
  ytSearchKey: string;
  ytHeartbeatSeconds: number;
  ytDriftSeconds: number;
  readonly ytRoomOnNotifier: ValueNotifier<boolean>;
}

export function newYtRoomConfig(): YtRoomConfig {
  return {
    ytRoomOn: false,
    ytSearchOn: false,
    ytSearchKey: '',
    ytHeartbeatSeconds: 5,
    ytDriftSeconds: 2.0,
    ytRoomOnNotifier: new ValueNotifier(false),
  };
}

export const ytRoomConfig: YtRoomConfig = newYtRoomConfig();

function finiteNumber(v: unknown): number | null {
  if (typeof v === 'bigint') return Number(v);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Applies a "ytRoom" block (a non-object counts as empty). */
export function applyYtRoomConfig(value: unknown, target: YtRoomConfig = ytRoomConfig): void {
  const m: JsonMap = isPlainMap(value) ? value : {};
  target.ytRoomOn = m.on === true;
  target.ytSearchOn = target.ytRoomOn && m.search === true;
  const key = m.searchKey;
  target.ytSearchKey = target.ytRoomOn && typeof key === 'string' && key.length <= 200 ? key.trim() : '';
  const hb = finiteNumber(m.hb);
  target.ytHeartbeatSeconds = hb === null ? 5 : Math.min(30, Math.max(3, Math.round(hb)));
  const drift = finiteNumber(m.drift);
  target.ytDriftSeconds = drift === null ? 2.0 : Math.min(10.0, Math.max(1.0, drift));
  target.ytRoomOnNotifier.value = target.ytRoomOn;
}

// ---- media references and ids ----

/** A media reference as a URL: absolute kept, "/x" under the API base, a bare name under "/uploads/". */
export function resolveMediaUrl(value: unknown, apiBaseUrl: string = configuredApiBaseUrl()): string | null {
  const t = asText(value).trim();
  if (t === '') return null;
  if (t.startsWith('http://') || t.startsWith('https://')) return t;
  const base = apiBaseUrl.replace(/\/+$/, '');
  if (t.startsWith('/')) return base + t;
  return base + '/uploads/' + t;
}

function randomBytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  globalThis.crypto.getRandomValues(b);
  return b;
}

/** A random version-4 UUID, lower-case, from the secure random source. */
export function newUuidV4(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** 32 random lower-case hex digits from the secure random source. */
export function randomHex32(): string {
  const digits = '0123456789abcdef';
  const b = randomBytes(32);
  let out = '';
  for (let i = 0; i < 32; i++) out += digits[b[i] & 0x0f];
  return out;
}
