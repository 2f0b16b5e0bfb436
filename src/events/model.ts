/**
 * The festival records and their JSON readers: one event as a page of blocks, the user's own
 * standing, and one leaderboard. Every reader is total: a missing or malformed key falls back to
 * its default and a record that cannot stand (no id, no type) is dropped from its list.
 */
import { asBigInt, asBool, asInt, asJsonMap, asMapList, asOptionalText, asText, bigIntText, resolveMediaUrl, type JsonMap } from '../services/coercion.ts';
import { formatCompactAmount, formatRewardLabel, toSmallVipArtUrl } from '../services/perk-art.ts';
import { parseShopItem, type ShopItem } from '../shop/items/shop-item.ts';

/**
 * A sent phase is matched in lower case; the clock decides for other values.
 */
type FestPhase = 'scheduled' | 'live' | 'ended';

interface FestArt {
  hero: string | null;
  banner: string | null;
  strip: string | null;
  bg: string | null;
}

/** Colours as 32-bit AARRGGBB values. */
interface FestPalette {
  bg: number | null;
  surface: number | null;
  primary: number | null;
  accent: number | null;
  ink: number | null;
}

interface FestTabSpec {
  blockId: string;
  label: string;
}

/**
 * `qty` is at least 1 after parsing. `raw` is the map the item was read from, for keys that have
 * no field of their own.
 */
export interface FestRewardItem {
  type: string;
  label: string;
  icon: string | null;
  qty: number;
  duration: string | null;
  tryable: boolean;
  raw: JsonMap;
}

/**
 * `needRaw` is a decimal string because coin amounts outgrow exact JavaScript numbers: at 10^12
 * raw units per coin, 9008 coins already exceed 2^53. Convert it with BigInt before comparing or
 * adding.
 */
export interface FestStage {
  n: number;
  needRaw: string;
  title: string;
  needLabel: string | null;
  rewards: FestRewardItem[];
  image: string | null;
  cells: string[];
  hold: boolean;
}

/**
 * Covers ranks `from` to `to`, both included, with 1 <= `from` <= `to` once parsed. A single-rank
 * prize has the two equal.
 */
export interface FestPrize {
  from: number;
  to: number;
  label: string | null;
  role: string | null;
  roleLabel: string | null;
  rewards: FestRewardItem[];
}

export interface FestBlock {
  type: string;
  /**
   * Falls back to `b1`, `b2` and so on by position in the sent list, so reordering blocks without
   * ids changes what these ids point to.
   */
  id: string;
  counter: string;
  unit: string;
  stages: FestStage[];
  prizes: FestPrize[];
  rows: number[];
  /**
   * Above 0 after parsing, with 30 as the default.
   */
  show: number;
  tab: string | null;
  title: string;
  intro: string;
  go: string;
  goHint: string | null;
  look: string;
  image: string | null;
  payout: string;
  /**
   * A whole number of hours from 0 to 9999.
   */
  holdHours: number;
  columns: string[];
  levelWord: string | null;
  subject: string;
  body: string;
  raw: JsonMap;
}

/** What the event page hands a block builder: the event, the block, my standing, and the page's quiet reload and jump action. */
export interface FestBlockContext {
  event: FestEvent;
  block: FestBlock;
  /**
   * Null when there is no standing to show, so a builder has to handle that case.
   */
  me: FestMe | null;
  /** The page's quiet reload. */
  refresh: () => void;
  /** The page's jump action for this block. */
  go: () => Promise<void>;
}

interface FestRewardLine {
  label: string;
  rewards: FestRewardItem[];
}

export interface FestRewardSection {
  title: string;
  lines: FestRewardLine[];
  blockId: string | null;
}

export interface FestEvent {
  id: string;
  cv: number;
  test: boolean;
  needUpdate: boolean;
  /**
   * The union with `string` collapses to plain `string`, so the compiler will not catch a misspelt
   * phase in a comparison. The parser itself yields only the three known words.
   */
  phase: FestPhase | string;
  title: string;
  tagline: string;
  tzLabel: string;
  startsAt: number;
  endsAt: number;
  dateLabel: string | null;
  art: FestArt;
  palette: FestPalette;
  gifts: ShopItem[];
  rules: string[];
  smallprint: string;
  rewardsPage: FestRewardSection[];
  blocks: FestBlock[];
  tabs: FestTabSpec[];
  /**
   * Null both when the mall is switched off and when no link was sent. `mallLabel` is filled in
   * either case, so test this field and not the label.
   */
  mallLink: string | null;
  mallLabel: string;
  goHint: string | null;
  payNote: string | null;
}

/**
 * `rank` is text for display, with `-` for no rank. Use `FestRankEntry` where a numeric rank is
 * needed.
 */
export interface FestRankRow {
  rank: string;
  score: string;
  name: string | null;
  avatar: string | null;
  id: string | null;
}

/**
 * The maps are keyed as the server sent them, and a key may be in one and missing from another. A
 * ladder entry sent as a bare number, for example, has a `done` value but no `countedRaw`.
 */
export interface FestMe {
  counters: Record<string, string>;
  done: Record<string, number>;
  countedRaw: Record<string, string>;
  /**
   * A ladder key is here only if its list was sent and not empty, so a lookup can give undefined.
   */
  onTheWay: Record<string, Set<number>>;
  rank: Record<string, FestRankRow>;
  cv: number;
  raw: JsonMap;
}

export interface FestEventReply {
  on: boolean;
  /**
   * Server time from the reply, 0 when unknown. The event's phase is worked out from it, not from
   * the device clock.
   */
  now: number;
  event: FestEvent | null;
  me: FestMe;
  message: string | null;
}

export interface FestContributor {
  name: string;
  avatar: string | null;
}

export interface FestRankEntry {
  rank: number;
  id: string;
  name: string;
  avatar: string | null;
  score: string;
  contributors: FestContributor[];
  raw: JsonMap;
}

/**
 * `frozen` and `settling` are both false once `final` is true. `hidden` can still be true on a
 * final board, when the server says so outright.
 */
export interface FestRankBlock {
  on: boolean;
  at: number;
  rows: FestRankEntry[];
  final: boolean;
  hidden: boolean;
  frozen: boolean;
  settling: boolean;
  note: string | null;
  me: FestRankRow | null;
}

/**
 * A bigint, so that multiplying a coin amount stays exact at any size.
 */
const RAW_PER_COIN = 1_000_000_000_000n;

// ---- reading rules ----

const text = (v: unknown) => asText(v).trim();
const lower = (v: unknown) => text(v).toLowerCase();
/**
 * Gives null, not an empty text, when there is no value, which lets callers add a default with
 * `??`.
 */
const optLower = (v: unknown) => asOptionalText(v)?.toLowerCase() ?? null;
const media = (v: unknown) => resolveMediaUrl(v);
const present = (v: unknown) => v !== null && v !== undefined;

/** The value of the first key that is present (not null). */
function pick(m: JsonMap, keys: readonly string[]): unknown {
  // Presence is all that counts: 0, false and an empty text stop the search. With the keys `from`
  // and `rank`, `{ from: 0, rank: 3 }` gives 0.
  for (const k of keys) if (present(m[k])) return m[k];
  return undefined;
}

/** Elements of a list that are scalars and not blank, as texts. */
export function parseTextList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const e of v) {
    // Nested lists and maps are skipped instead of being turned into text.
    if (!present(e) || Array.isArray(e) || typeof e === 'object') continue;
    const t = asText(e);
    // Trimming serves only the blank test; the element is kept with its own spaces.
    if (t.trim() !== '') out.push(t);
  }
  return out;
}

/** `parseFestColor`: "#abc", "#rrggbb" (opaque) or "aarrggbb" (with an optional "#" and "0x") as AARRGGBB; none otherwise. */
export function parseFestColor(v: unknown): number | null {
  let t = asText(v).trim();
  if (t === '') return null;
  if (t.startsWith('#')) t = t.slice(1);
  // Runs after the `#` is removed, so `#0x80112233` is read as well.
  if (t.startsWith('0x') || t.startsWith('0X')) t = t.slice(2);
  // `parseInt` stops quietly at the first bad character, so `12zz56` would become a wrong colour
  // without this test.
  if (!/^[0-9a-fA-F]+$/.test(t)) return null;
  // Short form: each digit is doubled, so `abc` becomes `aabbcc`, and the next step then makes it
  // `FFaabbcc`.
  if (t.length === 3)
    t = t
      .split('')
      .map((c) => c + c)
      .join('');
  if (t.length === 6) t = 'FF' + t;
  if (t.length !== 8) return null;
  // `>>> 0` keeps the value an unsigned 32-bit number; a signed one would turn a colour with a
  // high alpha, such as 0xFFAABBCC, negative.
  return parseInt(t, 16) >>> 0;
}

/**
 * A palette that is missing or no map gives five nulls, so callers can read the fields without
 * checking the object.
 */
function festPaletteFrom(v: unknown): FestPalette {
  const m = asJsonMap(v) ?? {};
  return {
    bg: parseFestColor(m.bg),
    surface: parseFestColor(m.surface),
    primary: parseFestColor(m.primary),
    accent: parseFestColor(m.accent),
    ink: parseFestColor(m.ink),
  };
}

function festArtFrom(v: unknown): FestArt {
  const m = asJsonMap(v) ?? {};
  return { hero: media(m.hero), banner: media(m.banner), strip: media(m.strip), bg: media(m.bg) };
}

/** A number of days as a duration text ("1 day", "7 days"); none for 0 or less. */
export function festDaysText(n: number): string | null {
  return n > 0 ? (n === 1 ? '1 day' : `${n} days`) : null;
}

/**
 * Only a value that is no map is dropped. An item without a type still stands, and its label comes
 * from `label`, `name` or `title`, or else is built from the type and the map.
 */
export function parseFestRewardItem(v: unknown): FestRewardItem | null {
  const m = asJsonMap(v);
  if (!m) return null;
  const type = lower(m.type);
  const label = text(pick(m, ['label', 'name', 'title'])) || formatRewardLabel(type, m);
  const qty = asInt(m.qty, 1);
  // Used only when no duration text was sent; 0 or less gives no duration at all.
  const d = asInt(m.days);
  return {
    type,
    label,
    icon: toSmallVipArtUrl(media(pick(m, ['icon', 'iconUrl']))),
    qty: qty > 0 ? qty : 1,
    duration: asOptionalText(pick(m, ['dur', 'duration'])) ?? festDaysText(d),
    tryable: asBool(pick(m, ['try', 'tryable', 'preview'])),
    raw: m,
  };
}

function rewardList(v: unknown): FestRewardItem[] {
  if (!Array.isArray(v)) return [];
  return v.map(parseFestRewardItem).filter((r): r is FestRewardItem => r !== null);
}

/**
 * `n` is the stage's 1-based position, used when the map has no number above 0. `blockImage`
 * stands in for a missing image, and `unit` decides how `need` is scaled, so the block's unit has
 * to be known first.
 */
export function parseFestStage(v: unknown, n: number, blockImage: string | null, unit: string): FestStage | null {
  const m = asJsonMap(v);
  if (!m) return null;
  const given = asInt(m.n, n);
  let needRaw: string;
  // A present `needRaw` is taken as already scaled. Otherwise `need` is multiplied only for coins:
  // 5 becomes 5000000000000 there and stays 5 for points.
  if (present(m.needRaw)) needRaw = bigIntText(m.needRaw);
  else if (unit === 'coins') needRaw = (asBigInt(m.need) * RAW_PER_COIN).toString();
  else needRaw = bigIntText(m.need);
  return {
    n: given > 0 ? given : n,
    needRaw,
    title: text(m.title),
    needLabel: asOptionalText(m.needLabel),
    rewards: rewardList(m.rewards),
    image: media(m.image) ?? blockImage,
    cells: parseTextList(m.cells),
    hold: asBool(m.hold),
  };
}

export function parseFestPrize(v: unknown): FestPrize | null {
  const m = asJsonMap(v);
  if (!m) return null;
  // `from` wins over `rank` whenever it is present, so `{ from: 0, rank: 3 }` is dropped by the
  // next check.
  const from = asInt(pick(m, ['from', 'rank']));
  if (from < 1) return null;
  // Defaults to `from`, which turns `{ rank: 2 }` into the range 2 to 2.
  const to = asInt(m.to, from);
  return {
    from,
    to: to < from ? from : to,
    label: asOptionalText(m.label),
    role: asOptionalText(m.role),
    roleLabel: asOptionalText(m.roleLabel),
    rewards: rewardList(m.rewards),
  };
}

/**
 * An explicit unit wins over the counter. Counters not named here count as points, so a new
 * counter measured in coins or money needs its unit sent or a case added.
 */
function unitOf(m: JsonMap, counter: string): string {
  const u = optLower(m.unit);
  if (u) return u;
  if (counter === 'send' || counter === '') return 'coins';
  if (counter === 'rc_cents') return 'money';
  if (counter === 'drawn') return 'draws';
  return 'points';
}

/**
 * `index` is the 0-based place in the sent list and is used only for the fallback id: index 2
 * gives `b3`.
 */
export function parseFestBlock(v: unknown, index: number): FestBlock | null {
  const m = asJsonMap(v);
  if (!m) return null;
  const type = lower(m.type);
  if (type === '') return null;
  // The default matters further down: without a counter the unit becomes coins, and for a ladder
  // without `go` that in turn selects `gift_panel`.
  const counter = asOptionalText(m.counter) ?? 'send';
  const unit = unitOf(m, counter);
  const image = media(m.image);
  const images = parseTextList(m.images);
  const stages: FestStage[] = [];
  if (Array.isArray(m.stages)) {
    m.stages.forEach((s, j) => {
      // Numbers a stage by its place in the sent list, so a dropped entry leaves a gap instead of
      // renumbering those after it. Stages past the end of `images` get no fallback picture.
      const st = parseFestStage(s, j + 1, j < images.length ? media(images[j]) : null, unit);
      if (st) stages.push(st);
    });
  }
  const prizes = Array.isArray(m.prizes) ? m.prizes.map(parseFestPrize).filter((p): p is FestPrize => p !== null) : [];
  // Entries below 1 are removed; order and duplicates stay as sent.
  const rows = Array.isArray(m.rows) ? m.rows.map((r) => asInt(r)).filter((r) => r >= 1) : [];
  const show = asInt(m.show, 30);
  // Clamped further down: 20000 becomes 9999 and -1 becomes 0.
  const hold = asInt(present(m.holdHours) ? m.holdHours : m.hold_h);
  return {
    type,
    id: asOptionalText(m.id) ?? `b${index + 1}`,
    counter,
    unit,
    stages,
    prizes,
    rows,
    show: show > 0 ? show : 30,
    tab: typeof m.tab === 'string' ? asOptionalText(m.tab) : null,
    title: text(m.title),
    intro: text(m.intro),
    go: optLower(m.go) ?? (type === 'ladder' && unit === 'coins' ? 'gift_panel' : 'none'),
    goHint: asOptionalText(m.goHint),
    look: optLower(m.look) ?? 'table',
    image,
    payout: asOptionalText(m.payout) ?? 'auto',
    holdHours: Math.min(9999, Math.max(0, hold)),
    columns: parseTextList(m.columns),
    levelWord: asOptionalText(m.levelWord),
    subject: optLower(m.subject) ?? 'user',
    body: text(pick(m, ['body', 'text'])),
    raw: m,
  };
}

/** A scalar as its text form, trimmed; absent and objects give "". */
const scalarText = (v: unknown) => (present(v) && typeof v !== 'object' ? asText(v).trim() : '');

function parseTabs(v: unknown): FestTabSpec[] {
  const out: FestTabSpec[] = [];
  for (const m of asMapList(v)) {
    const blockId = scalarText(pick(m, ['blockId', 'id']));
    // A tab without a block id has nothing to point to. One without a label is kept, with an empty
    // label.
    if (blockId === '') continue;
    out.push({ blockId, label: scalarText(m.label) });
  }
  return out;
}

export function parseFestRewardsPage(v: unknown): FestRewardSection[] {
  const out: FestRewardSection[] = [];
  for (const m of asMapList(v)) {
    const lines = asMapList(m.rows).map((r) => ({ label: scalarText(pick(r, ['label', 'title'])), rewards: rewardList(r.rewards) }));
    // Only a section without row maps is dropped; rows whose reward lists are empty still keep it.
    if (lines.length === 0) continue;
    out.push({ title: scalarText(m.title), lines, blockId: asOptionalText(m.blockId) });
  }
  return out;
}

function mallOf(m: JsonMap): { link: string | null; label: string } {
  // A present `mall` shuts out `shop` even when it is no map, such as a plain text; the flat link
  // keys are then read.
  const value = present(m.mall) ? m.mall : m.shop;
  const obj = asJsonMap(value);
  if (obj) {
    // A map without an `on` key counts as on, so `{ mall: {} }` still gets the default link.
    const on = asBool(obj.on, true);
    return { link: on ? (asOptionalText(obj.link) ?? 'zunta://mall') : null, label: asOptionalText(obj.label) ?? 'shop' };
  }
  return { link: asOptionalText(pick(m, ['mallLink', 'shopLink'])), label: 'shop' };
}

/** The phase as sent when it is one of the three, else from the clock of the reply. */
function festPhaseOf(sent: string, now: number, startsAt: number, endsAt: number): string {
  // The server's word beats the clock, so an event can be kept live past its `endsAt`.
  if (sent === 'scheduled' || sent === 'live' || sent === 'ended') return sent;
  // Each clock rule needs both of its times to be known, that is above 0. The end is inclusive and
  // the start is not early: for 1000 to 2000, a clock of 1000 is live and 2000 is ended.
  if (now >= 1 && endsAt >= 1 && now >= endsAt) return 'ended';
  if (now > 0 && startsAt > 0 && now < startsAt) return 'scheduled';
  return 'live';
}

/**
 * `now` is the reply's server time and affects only the phase. The result is null for a value that
 * is no map or has a blank id; other bad keys fall back one by one without losing the event.
 */
export function parseFestEvent(v: unknown, now: number): FestEvent | null {
  const m = asJsonMap(v);
  if (!m) return null;
  const id = text(m.id);
  if (id === '') return null;
  const startsAt = asInt(m.startsAt);
  const endsAt = asInt(m.endsAt);
  const blocks: FestBlock[] = [];
  if (Array.isArray(m.blocks)) {
    m.blocks.forEach((b, i) => {
      // `i` counts dropped blocks too, which keeps the fallback ids tied to the sent order.
      const block = parseFestBlock(b, i);
      if (block) blocks.push(block);
    });
  }
  const mall = mallOf(m);
  return {
    id,
    cv: asInt(m.cv),
    test: asBool(m.test),
    needUpdate: asBool(m.needUpdate),
    phase: festPhaseOf(lower(m.phase), now, startsAt, endsAt),
    title: text(m.title),
    tagline: text(m.tagline),
    tzLabel: text(m.tzLabel),
    startsAt,
    endsAt,
    dateLabel: asOptionalText(m.dateLabel),
    art: festArtFrom(m.art),
    palette: festPaletteFrom(m.palette),
    gifts: Array.isArray(m.gifts) ? m.gifts.map((g) => parseShopItem(g)).filter((g): g is ShopItem => g !== null) : [],
    rules: parseTextList(m.rules),
    smallprint: text(m.smallprint),
    rewardsPage: parseFestRewardsPage(m.rewardsPage),
    blocks,
    tabs: parseTabs(m.tabs),
    mallLink: mall.link,
    mallLabel: mall.label,
    goHint: asOptionalText(m.goHint),
    payNote: asOptionalText(m.payNote),
  };
}

export function parseFestRankRow(v: unknown): FestRankRow | null {
  const m = asJsonMap(v);
  if (!m) return null;
  const r = m.rank;
  let rank: string;
  // Numbers are cut to whole ranks, and 0 or less reads `-`. A text rank takes the other branch
  // and is not checked for its value.
  if (typeof r === 'number' || typeof r === 'bigint') rank = Number(r) > 0 ? String(Math.trunc(Number(r))) : '-';
  else rank = asOptionalText(r) ?? '-';
  return {
    rank,
    score: bigIntText(pick(m, ['scoreRaw', 'score'])),
    name: asOptionalText(m.name),
    avatar: media(pick(m, ['avatar', 'avatarUrl', 'badge'])),
    id: asOptionalText(pick(m, ['familyId', 'userId', 'id'])),
  };
}

/**
 * Builds new maps on each call. `parseFestMe` fills the result in place, so a shared constant
 * would mix the standings of separate replies.
 */
export function emptyFestMe(cv = 0): FestMe {
  return { counters: {}, done: {}, countedRaw: {}, onTheWay: {}, rank: {}, cv, raw: {} };
}

/**
 * `cv` comes from the caller and is not read from the body; `parseFestEventReply` passes 0.
 */
export function parseFestMe(v: unknown, cv: number): FestMe {
  const m = asJsonMap(v);
  if (!m) return emptyFestMe(cv);
  const me = emptyFestMe(cv);
  me.raw = m;
  for (const [k, val] of Object.entries(asJsonMap(m.counters) ?? {})) me.counters[k] = bigIntText(val);
  for (const [k, val] of Object.entries(asJsonMap(m.ladder) ?? {})) {
    const entry = asJsonMap(val);
    // An entry is either a bare count or a map with `done`. Negative counts are raised to 0.
    me.done[k] = Math.max(0, asInt(entry ? entry.done : val));
    if (!entry) continue;
    if (present(entry.countedRaw)) me.countedRaw[k] = bigIntText(entry.countedRaw);
    if (Array.isArray(entry.onTheWay) && entry.onTheWay.length > 0) {
      // -1 marks elements that cannot be read and is then removed, so `[2, 'x', 3]` gives 2 and 3.
      // The set can end up empty although the key exists.
      const set = new Set(entry.onTheWay.map((x) => asInt(x, -1)));
      set.delete(-1);
      me.onTheWay[k] = set;
    }
  }
  for (const [k, val] of Object.entries(asJsonMap(m.rank) ?? {})) {
    const row = parseFestRankRow(val);
    if (row) me.rank[k] = row;
  }
  return me;
}

export function parseFestEventReply(v: unknown): FestEventReply {
  const m = asJsonMap(v);
  if (!m) return { on: false, now: 0, event: null, me: emptyFestMe(), message: null };
  // Read before the event, whose phase depends on it.
  const now = asInt(m.now);
  const event = parseFestEvent(m.event, now);
  // `on` needs an event that could be read, so a caller that sees true can count on `event` being
  // there.
  return { on: asBool(m.on) && event !== null, now, event, me: parseFestMe(m.me, 0), message: asOptionalText(m.message) };
}

function parseFestRankEntry(v: unknown, position: number): FestRankEntry | null {
  const m = asJsonMap(v);
  if (!m) return null;
  // The 1-based place in the list stands in for a rank that is missing, 0 or negative.
  const rank = asInt(m.rank, position);
  return {
    rank: rank > 0 ? rank : position,
    id: asText(pick(m, ['userId', 'familyId', 'id'])),
    name: text(m.name),
    avatar: media(pick(m, ['avatar', 'avatarUrl', 'badge', 'badgeUrl', 'icon'])),
    score: bigIntText(pick(m, ['scoreRaw', 'score'])),
    contributors: asMapList(pick(m, ['top', 'contributors', 'members'])).map((c) => ({
      name: asText(c.name),
      avatar: media(pick(c, ['avatar', 'avatarUrl'])),
    })),
    raw: m,
  };
}

export function emptyFestRankBlock(): FestRankBlock {
  return { on: false, at: 0, rows: [], final: false, hidden: false, frozen: false, settling: false, note: null, me: null };
}

/**
 * A body that is no map gives a board that is off, while a map without an `on` key counts as on.
 */
export function parseFestRankBlock(v: unknown): FestRankBlock {
  const m = asJsonMap(v);
  if (!m) return emptyFestRankBlock();
  const list = pick(m, ['top', 'rows', 'items']);
  const rows: FestRankEntry[] = [];
  if (Array.isArray(list)) {
    list.forEach((e, j) => {
      const row = parseFestRankEntry(e, j + 1);
      if (row) rows.push(row);
    });
  }
  // Read first because it overrides the frozen and settling states below.
  const final = asBool(m.final);
  // `blind` and `frozen` mean the same here. Whether the board is then hidden or shown as frozen
  // depends on having rows: none gives hidden, one or more gives frozen.
  const frozenFlag = asBool(m.frozen) || asBool(m.blind);
  return {
    on: asBool(m.on, true),
    at: asInt(m.at),
    rows,
    final,
    hidden: asBool(m.hidden) || (frozenFlag && rows.length === 0 && !final),
    frozen: frozenFlag && rows.length > 0 && !final,
    settling: asBool(m.ended) && !final,
    note: asOptionalText(pick(m, ['hiddenText', 'hiddenNote', 'frozenText', 'note'])),
    me: parseFestRankRow(m.me),
  };
}

// ---- figures ----

/** A whole count in the compact form (the coin amounts' form: up to two decimals, cut, trailing zero dropped). */
const compactCount = (n: bigint): string => formatCompactAmount(n * RAW_PER_COIN);

/** `formatMetricValue`: an event measure by its unit (raw coins, cents, or plain counts). */
export function formatMetricValue(value: unknown, unit: string): string {
  const n = asBigInt(value);
  // Coins are already in raw units, so they go to the formatter unscaled, unlike dollars and
  // counts, which `compactCount` scales up first.
  if (unit === 'coins' || unit === '') return formatCompactAmount(n);
  if (unit === 'money') {
    if (n <= 0n) return '$0';
    // Bigint division cuts: 1205 cents give 12 dollars, with 5 cents left over.
    const dollars = n / 100n;
    const cents = Number(n % 100n);
    // From 10000 dollars on the cents are dropped and the compact form is used.
    if (dollars >= 10000n) return '$' + compactCount(dollars);
    // Padding turns 5 cents into `05`, so 1205 reads $12.05 and not $12.5; whole dollars get no
    // decimals.
    return '$' + dollars.toString() + (cents !== 0 ? '.' + String(cents).padStart(2, '0') : '');
  }
  return n <= 0n ? '0' : compactCount(n);
}
