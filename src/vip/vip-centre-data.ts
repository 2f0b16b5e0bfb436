/**
 * The VIP centre's records, read leniently from GET /vip2/page: the levels with their looks, the
 * privileges (lit per level by their start level and label list), the user's running VIP and its
 * waiting line, and the daily coins offer with the reading of a claim's reply.
 */
import { asBool } from '../services/coercion.ts';
import { formatCompactNumber } from '../services/compact-number.ts';
import { isVipOffReply, toStringMap, vipxGet, type JsonMap } from '../services/requests/vip.ts';
import type { FeatureClient } from '../services/feature-api.ts';
import { daysUntil, firstPresent, lowerTextOf, mapList, textOf, toIntOr } from './vip-texts.ts';

/**
 * Fallback colours for levels that come without a valid one, level 1 first. `vipLevelColor` wraps
 * with a literal 8, so the length and that number have to change together.
 */
const PALETTE = ['#3DDC97', '#4FA3FF', '#B36BFF', '#FF7AD9', '#FF9A3D', '#FF5C5C', '#FFD700', '#FF3131'];

/** `VipLevelStyle` (also the centre's `VipLevelInfo`): how one level looks. */
export interface VipLevelStyle {
  level: number;
  code: string;
  title: string;
  /**
   * "#RRGGBB" in capitals, or "#RRGGBBAA" when the reply's colour had an alpha part.
   */
  colour: string;
  colour2: string;
  emblem: string;
  /**
   * Count sent by the server, or -1 when it sent none; 0 is a real count. The same holds for `of`,
   * and `vipLevelCounts` works out whatever is negative.
   */
  lit: number;
  of: number;
}
export type VipLevelInfo = VipLevelStyle;

/**
 * One entry of a waiting line. `parseVipLevelCards` drops entries below level 1, so `level` is at
 * least 1 in what it returns.
 */
export interface VipLevelCard {
  level: number;
  title: string;
  days: number;
}

export interface VipPrivilege {
  key: string;
  title: string;
  icon: string;
  /**
   * First level that has the privilege, kept within 1 to 99.
   */
  fromLevel: number;
  /**
   * Indexed by level minus 1. A null entry means the privilege is not given at that level, while
   * null for the whole list means no level is singled out.
   */
  labels: Array<string | null> | null;
  available: boolean;
  desc: string;
}

export interface VipDailyCoins {
  on: boolean;
  /**
   * Kept as text because of its 12 implied decimals: 10,000 coins are already 10^16, beyond the
   * integers a Number holds exactly.
   */
  amountRaw: string;
  label: string;
  claimed: boolean;
}

interface VipCentreMe {
  /**
   * 0 when no VIP is running, including one whose end has passed.
   */
  level: number;
  title: string;
  until: number;
  daysLeft: number;
  waiting: VipLevelCard[];
  bag: number;
  daily: VipDailyCoins;
}

interface VipCentreTexts {
  title: string;
  grid: string;
  bag: string;
  records: string;
  howTo: string;
  rules: string[];
}

export interface VipCentre {
  on: boolean;
  test: boolean;
  /**
   * The server's clock in milliseconds; a value below 1 means it gave none.
   */
  now: number;
  me: VipCentreMe;
  levels: VipLevelInfo[];
  privileges: VipPrivilege[];
  soon: VipPrivilege[];
  texts: VipCentreTexts;
  /**
   * Null when the reply's flags do not mention sending, which is different from an explicit false.
   */
  send: boolean | null;
}

const DEFAULT_TEXTS: VipCentreTexts = { title: 'VIP', grid: 'Privileges', bag: 'VIP Bag', records: 'VIP records', howTo: '', rules: [] };

/**
 * Builds a new object on each call, with its own `rules` array, so a change to one result cannot
 * leak into the shared defaults.
 */
function offVipCentre(): VipCentre {
  return {
    on: false,
    test: false,
    now: 0,
    me: { level: 0, title: '', until: 0, daysLeft: 0, waiting: [], bag: 0, daily: { on: false, amountRaw: '', label: '', claimed: false } },
    levels: [],
    privileges: [],
    soon: [],
    texts: { ...DEFAULT_TEXTS, rules: [] },
    send: null,
  };
}

/** `hexColorOrNull`: "#RRGGBB" or "#AARRGGBB" (one leading "#" optional) as a CSS colour. */
function hexColorOrNull(v: unknown): string | null {
  let t = textOf(v);
  // Removes one "#" only, so "##FF0000" fails both patterns and counts as no colour.
  if (t.startsWith('#')) t = t.slice(1);
  if (/^[0-9a-f]{6}$/i.test(t)) return '#' + t.toUpperCase();
  // The input has alpha first and CSS wants it last: "#80FF0000" becomes "#FF000080".
  if (/^[0-9a-f]{8}$/i.test(t)) return '#' + (t.slice(2) + t.slice(0, 2)).toUpperCase();
  return null;
}

export function vipLevelColor(level: number, value: unknown): string {
  const c = hexColorOrNull(value);
  if (c) return c;
  // Has to come before the palette: level 0 would give index -1, and so undefined.
  if (level < 1) return '#B9B2A3';
  // Repeats after eight levels, so level 9 gets the first colour again.
  return PALETTE[(level - 1) % 8];
}

/**
 * Expects the "#" form made by `hexColorOrNull` or the palette. Channels come back as 0 to 1,
 * alpha as its two hex digits or an empty string.
 */
function hexToRgb(c: string): [number, number, number, string] {
  const h = c.slice(1);
  return [parseInt(h.slice(0, 2), 16) / 255, parseInt(h.slice(2, 4), 16) / 255, parseInt(h.slice(4, 6), 16) / 255, h.slice(6)];
}

/** `deriveAccentColor`: the given second colour when it differs, else the base darkened in HSL. */
export function deriveAccentColor(base: string, value: unknown): string {
  const c = hexColorOrNull(value);
  // Both sides are in capitals by now, so "#ff0000" sent for a base of "#FF0000" counts as the
  // same colour and a darker one is derived.
  if (c && c !== base) return c;
  const [r, g, b, alpha] = hexToRgb(base);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let hue = 0;
  let sat = 0;
  const light = (max + min) / 2;
  const d = max - min;
  // Greys skip this and keep zero saturation. For white the divisor below would be 0; with `d`
  // above 0 the lightness lies strictly between 0 and 1, so it cannot be.
  if (d > 0) {
    sat = d / (1 - Math.abs(2 * light - 1));
    if (max === r) hue = ((g - b) / d) % 6;
    else if (max === g) hue = (b - r) / d + 2;
    else hue = (r - g) / d + 4;
    hue *= 60;
    // The remainder above keeps its sign in JavaScript. "#FF00FF" gives -1, then -60, and ends
    // here as 300.
    if (hue < 0) hue += 360;
  }
  // Cuts the lightness to 42 percent with a floor of 0.08, so even black yields a visible shade,
  // "#141414".
  const l2 = Math.min(0.5, Math.max(0.08, light * 0.42));
  const s2 = Math.min(1, Math.max(0, sat * 0.9));
  const ch = (1 - Math.abs(2 * l2 - 1)) * s2;
  const x = ch * (1 - Math.abs(((hue / 60) % 2) - 1));
  // Added to every channel to bring the colour to the target lightness. For "#FF0000" the
  // lightness is 0.21, `ch` 0.378 and this 0.021, which gives "#660505".
  const m = l2 - ch / 2;
  const [r1, g1, b1] = hue < 60 ? [ch, x, 0] : hue < 120 ? [x, ch, 0] : hue < 180 ? [0, ch, x] : hue < 240 ? [0, x, ch] : hue < 300 ? [x, 0, ch] : [ch, 0, x];
  // The padding matters: a channel of 5 has to be written "05", or the joined colour would be too
  // short.
  const hex = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return '#' + hex(r1) + hex(g1) + hex(b1) + alpha;
}

/** `formatScaledAmount`: a raw amount text with 12 implied decimals as compact coins ("5K"). */
export function formatScaledAmount(raw: string): string {
  // Drops any fraction and then everything that is not a digit, so grouping commas do no harm.
  const cut = raw.trim().split('.')[0].replace(/\D/g, '');
  // Fewer than 13 digits is less than one whole coin.
  if (cut.length < 13) return '0';
  // Cuts the last 12 digits off as text, rounding down, before converting: 5 followed by 15 zeros
  // leaves 5000.
  return formatCompactNumber(Number(cut.slice(0, -12)), { thousandsSuffix: 'K' });
}

function parseVipLevelInfo(e: JsonMap): VipLevelInfo {
  const level = toIntOr(e.level);
  const colour = vipLevelColor(level, e.color);
  const code = textOf(e.code);
  const title = textOf(e.title) || code || `VIP ${level}`;
  // `lit` and `of` use -1 for a missing, null or unreadable value, so a sent 0 stays apart from
  // "not sent".
  return {
    level,
    code: code || `VIP ${level}`,
    title,
    colour,
    colour2: deriveAccentColor(colour, e.color2),
    emblem: textOf(firstPresent(e, ['emblem', 'emblemUrl'])),
    lit: e.lit !== undefined && e.lit !== null ? toIntOr(e.lit, -1) : -1,
    of: e.of !== undefined && e.of !== null ? toIntOr(e.of, -1) : -1,
  };
}

export function parseVipPrivilege(e: JsonMap, fromSoon: boolean): VipPrivilege {
  const key = textOf(e.key);
  const title = textOf(firstPresent(e, ['title', 'label', 'name'])) || key || 'Privilege';
  // A missing start level means 1, and out-of-range values are pulled in: 0 becomes 1 and 150
  // becomes 99.
  const fromLevel = Math.min(99, Math.max(1, toIntOr(firstPresent(e, ['from', 'fromLevel', 'from_level']) ?? 1, 1)));
  let labels: Array<string | null> | null = null;
  if (Array.isArray(e.labels)) {
    // Entries are mapped and not filtered, because their position is the level. Blank text becomes
    // null, which means not given; an object or array becomes an empty string, which still counts
    // as given.
    labels = e.labels.map((x: unknown) => {
      if (x === null || x === undefined) return null;
      if (typeof x === 'string') return x.trim() === '' ? null : x;
      if (typeof x === 'number' || typeof x === 'boolean') return String(x);
      return '';
    });
  }
  // One negative sign is enough to switch it off. Missing `available` and `live` fields do not
  // count against it, and everything from the soon list is unavailable whatever its fields say.
  const available = !fromSoon && !asBool(e.soon) && (!('available' in e) || asBool(e.available, true)) && (!('live' in e) || asBool(e.live, true));
  return { key, title, icon: textOf(e.icon), fromLevel, labels, available, desc: textOf(firstPresent(e, ['desc', 'note', 'text'])) };
}

export function parseVipLevelCards(v: unknown): VipLevelCard[] {
  return mapList(v)
    .map((m) => ({ level: toIntOr(m.level), title: textOf(m.title), days: toIntOr(m.days) }))
    .filter((c) => c.level >= 1);
}

function parseVipDailyCoins(m: JsonMap): VipDailyCoins {
  const amountRaw = textOf(m.amountRaw);
  return {
    on: asBool(m.on),
    amountRaw,
    label: textOf(m.label) || (amountRaw !== '' ? formatScaledAmount(amountRaw) : ''),
    claimed: asBool(firstPresent(m, ['claimed', 'todayClaimed'])),
  };
}

function parseVipCentreMe(m: JsonMap, now: number, deviceNow: number = Date.now()): VipCentreMe {
  const until = toIntOr(m.until);
  // Prefers the server's clock, so a wrong device clock cannot end a VIP early; the device time is
  // used only when the reply has none.
  const ref = now >= 1 ? now : deviceNow;
  let level = Math.max(0, toIntOr(m.level));
  // An `until` of 0 means no known end and does not expire. Only the level is cleared; title and
  // end stay as sent.
  if (level > 0 && until > 0 && ref >= until) level = 0;
  // A sent value wins, even 0; otherwise the days are counted from the same reference time as the
  // expiry check.
  const daysLeft = m.daysLeft === undefined || m.daysLeft === null ? daysUntil(until, ref) : toIntOr(m.daysLeft);
  return {
    level,
    title: textOf(m.title),
    until,
    daysLeft,
    waiting: parseVipLevelCards(m.waiting),
    bag: toIntOr(m.bag),
    daily: parseVipDailyCoins(toStringMap(m.daily)),
  };
}

function parseVipCentreTexts(m: JsonMap): VipCentreTexts {
  const rules = Array.isArray(m.rules) ? m.rules.map(textOf).filter((t: string) => t !== '') : [];
  return {
    title: textOf(m.title) || DEFAULT_TEXTS.title,
    grid: textOf(m.grid) || DEFAULT_TEXTS.grid,
    bag: textOf(m.bag) || DEFAULT_TEXTS.bag,
    records: textOf(m.records) || DEFAULT_TEXTS.records,
    howTo: textOf(m.howTo),
    rules,
  };
}

export function parseVipCentre(reply: JsonMap, deviceNow: number = Date.now()): VipCentre {
  // When switched off, the rest of the reply is ignored and the empty centre is returned.
  if (!asBool(reply.on)) return offVipCentre();
  const now = toIntOr(reply.now);
  const sorted = mapList(reply.levels)
    .map(parseVipLevelInfo)
    .filter((l) => l.level >= 1)
    .sort((a, b) => a.level - b.level);
  // Relies on the sort above, as it compares neighbours only. Levels 3, 1, 3 sort to 1, 3, 3 and
  // leave 1, 3; the stable sort means the entry listed first in the reply is kept.
  const levels = sorted.filter((l, i) => i === 0 || sorted[i - 1].level !== l.level);
  const flags = toStringMap(reply.flags);
  return {
    on: true,
    test: asBool(reply.test),
    now,
    me: parseVipCentreMe(toStringMap(reply.me), now, deviceNow),
    levels,
    privileges: mapList(reply.privileges).map((p) => parseVipPrivilege(p, false)),
    soon: mapList(reply.soon).map((p) => parseVipPrivilege(p, true)),
    texts: parseVipCentreTexts(toStringMap(reply.texts)),
    send: 'send' in flags ? asBool(flags.send) : null,
  };
}

export async function fetchVipCentre(api: FeatureClient): Promise<VipCentre> {
  return parseVipCentre(await vipxGet(api, '/page'));
}

/** `isVipPrivilegeLit`: available, reached, and given a label at this level (or none is listed). */
export function isVipPrivilegeLit(p: VipPrivilege, level: number): boolean {
  if (!p.available || level < p.fromLevel) return false;
  // Levels past the end of the list count as lit. With `fromLevel` 1 and labels ["A", null], level
  // 1 is lit, level 2 is not and level 3 is.
  if (p.labels === null || level < 1 || level > p.labels.length) return true;
  return p.labels[level - 1] !== null;
}

/** `vipPrivilegeLabelAt`: the label of this level, else the next given one, else the title. */
export function vipPrivilegeLabelAt(p: VipPrivilege, level: number): string {
  if (p.labels === null || level < 1) return p.title;
  // Looks upwards, so a level without the privilege shows what the next one offers: [null, "A"]
  // gives "A" at level 1. Only null is skipped; an empty label is returned as it is.
  for (let i = level - 1; i < p.labels.length; i++) {
    const l = p.labels[i];
    if (l !== null) return l;
  }
  return p.title;
}

/** The "<lit>/<of>" counts of a level; the soon list never counts. */
export function vipLevelCounts(level: VipLevelInfo, privileges: readonly VipPrivilege[]): { lit: number; of: number } {
  // A count from the server wins over counting here, and `lit` and `of` are decided separately.
  const lit = level.lit >= 0 ? level.lit : privileges.filter((p) => isVipPrivilegeLit(p, level.level)).length;
  const of = level.of >= 0 ? level.of : privileges.filter((p) => p.available).length;
  return { lit, of };
}

/** The sheet's status sentence of a privilege at a level. */
export function vipPrivilegeSentence(p: VipPrivilege, level: VipLevelInfo, levels: readonly VipLevelInfo[]): string {
  // The order of the checks matters: after them, the last sentence is left for a level that is
  // high enough but has a null label.
  if (!p.available) return 'Coming soon — not available yet.';
  if (isVipPrivilegeLit(p, level.level)) return `Included in ${level.title} (${level.code}).`;
  if (level.level < p.fromLevel) {
    const row = levels.find((l) => l.level === p.fromLevel);
    return `Unlocks from ${row ? row.title : `VIP ${p.fromLevel}`} (VIP ${p.fromLevel}).`;
  }
  return `Not included in ${level.title} (${level.code}).`;
}

/** Icon groups of the privilege tiles; one row's names share one icon. */
const VIP_ICON_GROUPS = {
  medal: ['medal'],
  nameCard: ['style', 'card', 'namecard'],
  entrance: ['entry', 'entrance', 'sparkle'],
  bubble: ['bubble', 'chat', 'message'],
  mount: ['mount'],
  coins: ['coins', 'daily'],
  avatar: ['gif', 'avatar'],
  nameColour: ['namecolor', 'nickname', 'name', 'palette'],
  frame: ['frame', 'headwear'],
  admin: ['admins', 'admin'],
  emoji: ['emoji'],
  family: ['family'],
  boost: ['boost', 'level', 'rocket'],
  support: ['support', 'service', 'headset'],
  mic: ['mic'],
  speak: ['speak', 'mic_text'],
  idBadge: ['id', 'badge'],
  hidden: ['hide', 'anonymous', 'eye_off', 'ghost'],
  shield: ['shield', 'kick'],
  mute: ['mute', 'mute_off'],
  roomTheme: ['room', 'theme', 'background', 'wallpaper'],
  follow: ['follow', 'user_x'],
  star: ['star'],
  gift: ['gift'],
  crown: ['crown'],
  door: ['door'],
  seat: ['seat'],
  mail: ['mail'],
  doorClosed: ['door_off'],
  mask: ['mask'],
  brush: ['brush'],
  image: ['image'],
  portrait: ['portrait'],
  lock: ['lock'],
  mount2: ['mount2'],
} as const;
export type VipIconGroup = keyof typeof VIP_ICON_GROUPS;

/**
 * Turns the groups round into name to group. Names have to be in lower case, as lookups lower
 * their input, and unique, as a repeated name would go to the later group.
 */
const ICON_BY_NAME = new Map<string, VipIconGroup>(Object.entries(VIP_ICON_GROUPS).flatMap(([g, names]) => names.map((n) => [n, g as VipIconGroup] as const)));
/**
 * Order decides, not the position in the text: "Message bubble" finds "bubble" first. Each word
 * also has to be a name in the groups above, or its match ends at the crown.
 */
const SEARCH_WORDS = [
  'medal',
  'entrance',
  'bubble',
  'message',
  'mount',
  'coins',
  'daily',
  'avatar',
  'nickname',
  'frame',
  'headwear',
  'admin',
  'emoji',
  'family',
  'boost',
  'support',
  'service',
  'anonymous',
  'shield',
  'theme',
  'background',
  'follow',
];

/** `vipPrivilegeIconFor`: by icon name, by key, by the first search word in "<key> <title>", else the crown. */
export function vipPrivilegeIconFor(p: Pick<VipPrivilege, 'icon' | 'key' | 'title'>): VipIconGroup {
  const byIcon = ICON_BY_NAME.get(p.icon.toLowerCase());
  if (byIcon) return byIcon;
  const byKey = ICON_BY_NAME.get(p.key.toLowerCase());
  if (byKey) return byKey;
  // Exact names failed, so the words are looked for anywhere inside key and title together.
  const hay = `${p.key} ${p.title}`.toLowerCase();
  for (const w of SEARCH_WORDS) if (hay.includes(w)) return ICON_BY_NAME.get(w) ?? 'crown';
  return 'crown';
}

/** `DailyClaimResult`: the reading of a claim reply. */
export interface DailyClaimResult {
  ok: boolean;
  code: string;
  message: string;
  label: string;
  /**
   * True only for a failed claim whose reply says the VIP API is off.
   */
  off: boolean;
}

export function parseDailyClaimResult(reply: JsonMap): DailyClaimResult {
  const ok = asBool(reply.ok);
  const code = lowerTextOf(firstPresent(reply, ['code', 'error']));
  const off = !ok && isVipOffReply(reply);
  let message = textOf(firstPresent(reply, ['msg', 'message']));
  // The server's own message is kept when there is one, and a successful claim may leave it empty.
  // The off check comes first, so it overrides the wording for any code.
  if (!ok && message === '') {
    if (off) message = 'VIP is not available right now.';
    else if (code === 'claimed' || code === 'already_claimed') message = 'Already claimed today.';
    else if (code === 'no_vip' || code === 'no_active_vip') message = 'No VIP is active right now.';
    else if (code === 'nothing' || code === 'nothing_to_claim') message = 'Nothing to claim today.';
    else if (code === 'device' || code === 'same_phone') message = 'Already claimed on this phone today.';
    else if (code === 'off') message = 'Daily coins are not enabled yet.';
    else message = 'Could not claim right now. Please try again.';
  }
  const amountRaw = textOf(reply.amountRaw);
  // Same fallback as in the daily offer: the sent label, else the raw amount in compact form, else
  // empty.
  const label = textOf(reply.label) || (amountRaw !== '' ? formatScaledAmount(amountRaw) : '');
  return { ok, code, message, label, off };
}

/** `isNoVipOutcome`: the claim says there is no VIP to claim for (or the API is off). */
export function isNoVipOutcome(r: DailyClaimResult): boolean {
  // A successful claim never counts, whatever code came with it.
  if (r.ok) return false;
  return r.off || r.code === 'no_vip' || r.code === 'no_active_vip' || r.code === 'nothing';
}
