/**
 * The perk records: `PerkStatus` (a user's VIP, SVIP and special-id tags), `PerkFeature`,
 * `PerkMe` (the signed-in user's features and own status) and `PerkStatusBatch` (the answer of
 * "/status/of"), with their tolerant parsers: wrong types fall back to the defaults, never fail.
 */
export type JsonMap = Record<string, unknown>;

export const PERK_USER_ID = /^[A-Za-z0-9_-]{1,40}$/;
/**
 * Tested on trimmed text. A hyphen is enough to reject an id, so "AB-12" is no special id.
 */
const SPECIAL_ID = /^[A-Za-z0-9]{1,16}$/;

/**
 * As parsed, `vip` is 0..8 and `svip` 0..11, where 0 means no level to show. The three special-id
 * fields go together: either `sid` is set with a level of 1..8, or it is null with level 0 and no
 * style.
 */
export interface PerkStatus {
  userId: string;
  vip: number;
  svip: number;
  sid: string | null;
  sidLevel: number;
  sidStyle: string | null;
  gif: boolean;
}

export interface PerkFeature {
  on: boolean;
  test: boolean;
}

/**
 * `status` is what may be shown, with levels masked by the features. `kinds` keeps the unmasked
 * maps of the reply, from which the getters below derive their values. A kind sent as a bare
 * number or text is missing from `kinds` and reaches `status` alone.
 */
export interface PerkMe {
  features: Record<string, PerkFeature>;
  status: PerkStatus;
  kinds: Record<string, JsonMap>;
  serverNow: number;
  /**
   * `parsePerkMe` leaves this false even for a reply whose `on` is off; it is set through the
   * argument of `emptyPerkMe`.
   */
  off: boolean;
}

/**
 * A user with nothing to show has no entry in `statuses`, so a missing id can be an answer and not
 * a failure.
 */
export interface PerkStatusBatch {
  statuses: Record<string, PerkStatus>;
  off: boolean;
  ttlSeconds: number | null;
  styles: JsonMap | null;
}

/**
 * Frozen because every caller without a feature gets this same object; a write to it would
 * otherwise change the default for all of them.
 */
const OFF_FEATURE: PerkFeature = Object.freeze({ on: false, test: false });

export function emptyPerkStatus(userId: string): PerkStatus {
  return { userId, vip: 0, svip: 0, sid: null, sidLevel: 0, sidStyle: null, gif: false };
}

export function emptyPerkMe(off = false): PerkMe {
  return { features: {}, status: emptyPerkStatus(''), kinds: {}, serverNow: 0, off };
}

export function emptyPerkBatch(off = false): PerkStatusBatch {
  return { statuses: {}, off, ttlSeconds: null, styles: null };
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The first non-null value under the keys, in order. */
export function pickFirstKey(m: JsonMap, keys: readonly string[]): unknown {
  // Just null and undefined are skipped. False, 0 and an empty text count as present and end the
  // search, so { sid: '', specialId: 'A1' } gives the empty text.
  for (const k of keys) if (m[k] !== null && m[k] !== undefined) return m[k];
  return undefined;
}

/** An integer, a whole finite number or an integer text; else none. */
function toIntLoose(v: unknown): number | null {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return Number.isFinite(v) && Number.isInteger(v) ? v : null;
  // The pattern has to match first, because `parseInt` alone would read "3.5" as 3.
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/**
 * Unknown words, zero and negative numbers are false. A map is judged by the first flag it has, so
 * { on: 0, active: true } is false, and a map with none of these flags is true, as its presence is
 * taken for a yes.
 */
export function isTruthy(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v > 0;
  if (typeof v === 'bigint') return v > 0n;
  if (typeof v === 'string') return ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase());
  if (isMap(v)) {
    const first = pickFirstKey(v, ['on', 'active', 'allowed']);
    return first === undefined ? true : isTruthy(first);
  }
  return false;
}

/**
 * Reads a level from a bare value or a map. The flags of a map are checked before its level and
 * any of them can force 0. A level above `max` is capped or discarded: 12 with a maximum of 11 and
 * `capOverMax` gives 11, while 9 with a maximum of 8 and no cap gives 0. `ignoreHide` skips the
 * display flags but not `active` and `frozen`.
 */
function perkLevelFrom(value: unknown, max: number, capOverMax: boolean, ignoreHide = false): number {
  let v = value;
  if (isMap(v)) {
    // Tested with `in`, so that a missing key passes while an explicit null counts as inactive.
    if ('active' in v && !isTruthy(v.active)) return 0;
    if (isTruthy(v.frozen)) return 0;
    if (!ignoreHide) {
      if (isTruthy(v.hide) || isTruthy(v.hideTag) || isTruthy(v.hidden)) return 0;
      if ('badge' in v && !isTruthy(v.badge)) return 0;
    }
    v = pickFirstKey(v, ['level', 'lv', 'lvl', 'tier']);
  }
  const n = toIntLoose(v);
  if (n === null || n <= 0) return 0;
  if (n > max) return capOverMax ? max : 0;
  return n;
}

function idText(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? String(v).trim() : null;
}

/**
 * Reads each perk on its own, so a malformed one falls to its default without spoiling the others.
 * The result is not masked by features; `parsePerkMe` does that afterwards.
 */
export function parsePerkStatus(userId: string, value: unknown): PerkStatus {
  if (!isMap(value)) return emptyPerkStatus(userId);
  const vip = perkLevelFrom(pickFirstKey(value, ['vip', 'vipLevel', 'vip2']), 8, false);
  const svip = perkLevelFrom(pickFirstKey(value, ['svip', 'svipLevel']), 11, true);
  let sid: string | null = null;
  let level = 0;
  let style: string | null = null;
  const r = pickFirstKey(value, ['sid', 'specialId', 'special_id']);
  if (typeof r === 'string' || typeof r === 'number' || typeof r === 'bigint') {
    sid = String(r).trim();
  } else if (isMap(r)) {
    // A `current` map replaces the outer one completely: an id, level or flag beside it is no
    // longer looked at.
    const c = isMap(r.current) ? r.current : r;
    // When inactive or hidden, `sid` stays null, and the check at the end then clears any level or
    // style found beside it.
    if (!(('active' in c && !isTruthy(c.active)) || isTruthy(c.hide))) {
      sid = idText(pickFirstKey(c, ['id', 'sid', 'specialId', 'value', 'text']));
      level = toIntLoose(pickFirstKey(c, ['idLevel', 'level', 'lv'])) ?? 0;
      style = typeof c.style === 'string' && c.style !== '' ? c.style : null;
    }
  }
  // The level inside the special-id map wins; the sibling keys serve when that one is absent,
  // unreadable or 0.
  if (level === 0) level = toIntLoose(pickFirstKey(value, ['sidLevel', 'specialIdLevel', 'sidLv'])) ?? 0;
  if (style === null && typeof value.specialIdStyle === 'string' && value.specialIdStyle !== '') style = value.specialIdStyle;
  // Level 9 discards the whole id and is not capped, so no id is left without a valid level.
  if (sid === null || !SPECIAL_ID.test(sid) || level < 1 || level > 8) {
    sid = null;
    level = 0;
    style = null;
  }
  const gif = isTruthy(pickFirstKey(value, ['gif', 'gifDp', 'animated', 'animatedAvatar']));
  return { userId, vip, svip, sid, sidLevel: level, sidStyle: style, gif };
}

/**
 * `test` can be true only while the feature is on. The key `tester` is read when `test` is absent;
 * a `test` of null still takes precedence and means no.
 */
export function parsePerkFeature(value: unknown): PerkFeature {
  if (isMap(value)) {
    const on = isTruthy(pickFirstKey(value, ['on', 'visible', 'show', 'enabled']));
    return { on, test: on && isTruthy('test' in value ? value.test : value.tester) };
  }
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return { on: isTruthy(value), test: false };
  return OFF_FEATURE;
}

/**
 * The first entry present decides, even one that is off. `parsePerkMe` stores no features that are
 * off, so in its records an off `vipc` does not cover an on `vip`.
 */
export function vipFeature(me: PerkMe): PerkFeature {
  return me.features.vipc ?? me.features.vip2 ?? me.features.vip ?? OFF_FEATURE;
}
export function svipFeature(me: PerkMe): PerkFeature {
  return me.features.svip ?? OFF_FEATURE;
}
export function sidFeature(me: PerkMe): PerkFeature {
  return me.features.sid ?? me.features.specialId ?? OFF_FEATURE;
}
/**
 * Tells whether a perk feature is switched on, not whether the user holds a level.
 */
export function hasAnyPerk(me: PerkMe): boolean {
  return vipFeature(me).on || svipFeature(me).on || sidFeature(me).on;
}
/** Some feature is on, "rc" not counted. */
export function anyFeatureEnabled(me: PerkMe): boolean {
  return Object.entries(me.features).some(([k, f]) => k !== 'rc' && f.on);
}

/**
 * Gives back the same object when there is nothing to hide, otherwise a copy, so the input is
 * never changed. The special id and the animated avatar pass through whatever the two flags say.
 */
export function withVisibleLevels(status: PerkStatus, svipVisible: boolean, vipVisible: boolean): PerkStatus {
  if ((vipVisible || status.vip === 0) && (svipVisible || status.svip === 0)) return status;
  return { ...status, vip: vipVisible ? status.vip : 0, svip: svipVisible ? status.svip : 0 };
}

/**
 * Features are read before the status because they decide which levels may stay in it. A reply
 * that is no map, or is switched off, gives the empty record.
 */
export function parsePerkMe(value: unknown): PerkMe {
  if (!isMap(value)) return emptyPerkMe();
  if ('on' in value && !isTruthy(value.on)) return emptyPerkMe();
  const features: Record<string, PerkFeature> = {};
  // The fallback happens for undefined only, unlike `pickFirstKey`: `features: null` ends the
  // search and leaves no features.
  const f = value.features !== undefined ? value.features : value.visible !== undefined ? value.visible : value.gates;
  if (isMap(f)) {
    for (const [k, v] of Object.entries(f)) {
      const feat = parsePerkFeature(v);
      if (feat.on) features[k] = feat;
    }
  }
  const rawMe = value.me !== undefined ? value.me : value.mine !== undefined ? value.mine : value.my;
  const me = isMap(rawMe) ? rawMe : {};
  const kinds: Record<string, JsonMap> = {};
  for (const [k, v] of Object.entries(me)) if (isMap(v)) kinds[k] = { ...v };
  const uid = idText(pickFirstKey(me, ['userId', 'uid', 'id'])) ?? '';
  // Built with an empty status first, since the feature getters used for masking need a whole
  // `PerkMe`.
  const out: PerkMe = { features, status: emptyPerkStatus(uid), kinds, serverNow: toIntLoose(value.now) ?? 0, off: false };
  out.status = withVisibleLevels(parsePerkStatus(uid, me), svipFeature(out).on, vipFeature(out).on);
  return out;
}

/**
 * The animated avatar is not considered here, so the caller tests `gif` separately.
 */
function emptyOfPerks(s: PerkStatus): boolean {
  return s.vip <= 0 && s.svip <= 0 && !(s.sid !== null && s.sidLevel >= 1);
}

/**
 * Brings both reply shapes to pairs of id and raw status, then parses these in one loop that also
 * gathers SVIP colours for the styles.
 */
export function parsePerkStatusBatch(value: unknown): PerkStatusBatch {
  if (!isMap(value)) return emptyPerkBatch();
  const container = pickFirstKey(value, ['users', 'status', 'statuses', 'of']);
  const users: Array<[string, unknown]> = [];
  // A map is keyed by user id and its keys are taken unchecked. In a list an item must carry its
  // own id, and of two items with the same id the later one that has something to show wins.
  if (isMap(container)) {
    users.push(...Object.entries(container));
  } else {
    const list = Array.isArray(container) ? container : Array.isArray(value.items) ? value.items : [];
    for (const item of list) {
      if (!isMap(item)) continue;
      const id = idText(pickFirstKey(item, ['userId', 'uid', 'id'])) ?? '';
      if (id !== '') users.push([id, item]);
    }
  }
  const statuses: Record<string, PerkStatus> = {};
  const svipColours: Record<string, JsonMap> = {};
  for (const [id, raw] of users) {
    const s = parsePerkStatus(id, raw);
    if (!emptyOfPerks(s) || s.gif) statuses[id] = s;
    const sv = isMap(raw) ? raw.svip : undefined;
    if (s.svip > 0 && isMap(sv)) {
      const c = sv.c ?? sv.color;
      // Keyed by level and not by user: two users of level 3 with different colours share one
      // entry, and the later one wins.
      if (c !== undefined && c !== null) svipColours[String(s.svip)] = { c, c2: sv.c2 ?? sv.color2 };
    }
  }
  const ttl = toIntLoose(value.ttl);
  let styles: JsonMap | null = isMap(value.style) ? value.style : null;
  if (Object.keys(svipColours).length > 0) {
    // Copies are merged, so the reply's own style map stays unchanged. A `levels` wrapper is
    // removed on the way: { levels: { '1': a } } plus a colour for level 3 becomes { '1': a, '3':
    // … }. Without gathered colours the style is passed on as received, wrapper included.
    const base: JsonMap = isMap(value.style) ? { ...value.style } : {};
    const entry = base.svip;
    const levels = isMap(entry) && isMap(entry.levels) ? entry.levels : isMap(entry) ? entry : {};
    styles = { ...base, svip: { ...levels, ...svipColours } };
  }
  return { statuses, off: false, ttlSeconds: ttl !== null && ttl >= 1 ? ttl : null, styles };
}

/** Same perk fields (the user id not compared). */
function perkStatusEquals(a: PerkStatus, b: PerkStatus): boolean {
  return a.vip === b.vip && a.svip === b.svip && a.sid === b.sid && a.sidLevel === b.sidLevel && a.sidStyle === b.sidStyle && a.gif === b.gif;
}

/** The record's equality: the same user and the same perk fields. */
export function samePerkStatus(a: PerkStatus | null | undefined, b: PerkStatus | null | undefined): boolean {
  if (!a || !b) return false;
  return a.userId === b.userId && perkStatusEquals(a, b);
}

function perkFeatureEquals(a: PerkFeature, b: PerkFeature): boolean {
  return a.on === b.on && a.test === b.test;
}

/** Equal for the views: off, the features, the own status and the derived values the screens read. */
export function perkMeEquals(a: PerkMe, b: PerkMe): boolean {
  if (a.off !== b.off) return false;
  const ka = Object.keys(a.features);
  if (ka.length !== Object.keys(b.features).length) return false;
  // With equal key counts, finding every key of `a` in `b` proves that both have the same
  // features.
  for (const k of ka) if (!b.features[k] || !perkFeatureEquals(a.features[k], b.features[k])) return false;
  if (!perkStatusEquals(a.status, b.status)) return false;
  const da = derivedValues(a);
  const db = derivedValues(b);
  return da.every((v, i) => v === db[i]);
}

/**
 * A value a view reads from `kinds` must be listed here, or a change of it goes unnoticed and
 * `MyPerkListener` does not redraw. The entries are compared by position with `===`, so they must
 * be primitives.
 */
function derivedValues(me: PerkMe): unknown[] {
  return [
    vipDaysLeft(me),
    vipBagCount(me),
    svipExpireDate(me),
    isSvipFrozen(me),
    mySvipLevel(me),
    mySvipLevelFromMe(me),
    vipEmblemUrl(me),
    svipMedalUrl(me),
    isSidPageOn(me),
    hasSidChance(me),
    isSidPending(me),
  ];
}

/** `webUrlOrNone`: a trimmed absolute http(s) URL of 10 to 600 characters without white space. */
export function webUrlOrNone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  // White space has to be refused before parsing, because `URL` drops tabs and line breaks and
  // encodes spaces in a path instead of failing.
  if (t.length < 10 || t.length > 600 || /\s/.test(t)) return null;
  try {
    const u = new URL(t);
    // Returns the trimmed text and not the normalised `href`, so the address keeps its spelling.
    return u.protocol === 'https:' || u.protocol === 'http:' ? t : null;
  } catch {
    return null;
  }
}

type PerkKindName = 'vip' | 'svip' | 'specialId';

/** `perkKindStatus`: the raw map the own reply gave for a kind; an empty map when absent. */
function perkKindStatus(me: PerkMe, kind: PerkKindName): JsonMap {
  const k = me.kinds;
  if (kind === 'vip') return k.vip ?? k.vip2 ?? {};
  if (kind === 'svip') return k.svip ?? {};
  return k.sid ?? k.specialId ?? {};
}

export function vipEmblemUrl(me: PerkMe): string | null {
  // The first key present is the one checked: an invalid `emblem` gives null even when `icon`
  // holds a good address.
  return webUrlOrNone(pickFirstKey(perkKindStatus(me, 'vip'), ['emblem', 'emblemUrl', 'icon']));
}
export function svipMedalUrl(me: PerkMe): string | null {
  return webUrlOrNone(pickFirstKey(perkKindStatus(me, 'svip'), ['medal', 'medalUrl', 'emblem']));
}
/** Whole days of the running VIP as the own reply says; none when absent or negative. */
export function vipDaysLeft(me: PerkMe): number | null {
  const n = toIntLoose(perkKindStatus(me, 'vip').daysLeft);
  return n === null || n < 0 ? null : n;
}
export function vipBagCount(me: PerkMe): number {
  const n = toIntLoose(perkKindStatus(me, 'vip').bag);
  return n !== null && n > 0 ? n : 0;
}
export function svipExpireDate(me: PerkMe): string | null {
  const v = perkKindStatus(me, 'svip').expireDate;
  return typeof v === 'string' && v !== '' ? v : null;
}
export function isSvipFrozen(me: PerkMe): boolean {
  return isTruthy(perkKindStatus(me, 'svip').frozen);
}
/** The SVIP level of the own reply whatever its active and frozen flags say, 0..11. */
export function mySvipLevelFromMe(me: PerkMe): number {
  const n = toIntLoose(pickFirstKey(me.kinds.svip ?? {}, ['level', 'lv', 'lvl', 'tier']));
  if (n === null || n <= 0) return 0;
  return Math.min(n, 11);
}
/** The SVIP level the user shows: 0 while inactive or frozen; the own status's without an SVIP map. */
export function mySvipLevel(me: PerkMe): number {
  const raw = me.kinds.svip;
  // A map is judged directly, without the feature switch, and hide flags are ignored because they
  // concern the tag and not the level held. Without a map the status level is used, which is
  // already masked.
  return raw === undefined ? me.status.svip : perkLevelFrom(raw, 11, true, true);
}
export function isSidPageOn(me: PerkMe): boolean {
  if (!sidFeature(me).on) return false;
  const m = me.kinds.sid ?? me.kinds.specialId;
  // A special id sent as bare text is not in `kinds`, so the page stays off for it. With a map, a
  // missing `page` key means on.
  if (m === undefined) return false;
  return !('page' in m) || isTruthy(m.page);
}
export function isSidPending(me: PerkMe): boolean {
  return isSidPageOn(me) && isTruthy(perkKindStatus(me, 'specialId').pending);
}
export function hasSidChance(me: PerkMe): boolean {
  return isSidPageOn(me) && isTruthy(perkKindStatus(me, 'specialId').chance);
}

/** `perkRetryDelayMs`: 10 s, doubled per failure after the first, at most 10 min. */
export function perkRetryDelayMs(failures: number): number {
  let d = 10_000;
  // Stopping at the limit keeps `d` small for any count: 10 s doubles to 640 s at the seventh
  // failure, and the minimum below makes that 600 s. Zero failures give 10 s, like one.
  for (let i = 1; i < failures && d < 600_000; i++) d *= 2;
  return Math.min(d, 600_000);
}
