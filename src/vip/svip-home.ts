/**
 * `SvipHome`: the one SVIP record that every SVIP page reads (GET /svip/me): the user's own SVIP
 * state, the table of SVIP levels, the privileges and the rules text. Every field is read
 * tolerantly (alias keys, numbers as texts, booleans as words); nothing here throws.
 */
import { readSvipPrivilege, type SvipPrivilege } from '../services/svip-privilege.ts';
import {
  firstOf,
  hasKey,
  svipBigInt,
  svipBool,
  svipHexColor,
  svipInt,
  svipMap,
  svipMapList,
  svipOptBigInt,
  svipOptDouble,
  svipOptText,
  svipText,
} from './svip-values.ts';

/**
 * An object whose values have not been checked yet; fields go through the svip-values readers
 * before they reach a typed record.
 */
type Loose = Record<string, unknown>;

export type SvipLevelState = 'current' | 'locked' | 'passed';

interface SvipNextLevel {
  level: number;
  need: bigint | null;
  left: bigint | null;
}

interface SvipMaintain {
  need: bigint | null;
  left: bigint | null;
  done: boolean;
}

export interface SvipState {
  level: number;
  active: boolean;
  frozen: boolean;
  highest: number;
  validUntil: number;
  expireDate: string;
  daysLeft: number | null;
  next: SvipNextLevel | null;
  maintain: SvipMaintain | null;
  hideTag: boolean | null;
  progress: number | null;
  atExpiry: number | null;
  perksOn: boolean | null;
  frameItem: string | null;
  frameWear: boolean;
  clockPaused: boolean;
  owed: bigint | null;
  points: bigint | null;
}

export interface SvipLevelInfo {
  level: number;
  name: string;
  title: string;
  color: number | null;
  color2: number | null;
  medal: string | null;
  card: string | null;
  upgradeTotal: bigint | null;
  maintainPoints: bigint | null;
  state: SvipLevelState | null;
  left: bigint | null;
  /**
   * Null and an empty list differ: with a list, even an empty one, `isPrivilegeIncluded` asks
   * whether the key is in it; with null it compares the level with the privilege's `fromLevel`.
   */
  privileges: string[] | null;
}

export interface SvipRuleBlock {
  title: string;
  lines: string[];
  table: boolean;
}

export interface SvipHome {
  on: boolean;
  test: boolean;
  state: SvipState;
  levels: SvipLevelInfo[];
  privileges: SvipPrivilege[];
  rules: SvipRuleBlock[];
  pointsPerUsd: bigint | null;
  days: number;
  v: number;
  message: string;
  canHide: boolean | null;
  playMode: number | null;
}

/**
 * One object shared by each empty home and each state reply that is not a map. It is frozen so
 * that a write through one home cannot change the others; replace fields through a copy, as
 * `withSvipStateValue` does.
 */
const EMPTY_SVIP_STATE: SvipState = Object.freeze({
  level: 0,
  active: false,
  frozen: false,
  highest: 0,
  validUntil: 0,
  expireDate: '',
  daysLeft: null,
  next: null,
  maintain: null,
  hideTag: null,
  progress: null,
  atExpiry: null,
  perksOn: null,
  frameItem: null,
  frameWear: true,
  clockPaused: false,
  owed: null,
  points: null,
});

/**
 * Serves both an unreadable reply and a switched-off SVIP. The arrays are new on each call, but
 * `state` is the shared frozen object.
 */
export function emptySvipHome(message = ''): SvipHome {
  return {
    on: false,
    test: false,
    state: EMPTY_SVIP_STATE,
    levels: [],
    privileges: [],
    rules: [],
    pointsPerUsd: null,
    days: 0,
    v: 0,
    message,
    canHide: null,
    playMode: null,
  };
}

/** The level the user will hold when the period ends, 0..999, or none. */
export function parseAtExpiryLevel(value: unknown): number | null {
  const m = svipMap(value);
  if (m) {
    if (m.level === null || m.level === undefined) return null;
    // The map form is clamped, so a level of 1200 becomes 999 and -3 becomes 0.
    return Math.min(999, Math.max(0, svipInt(m.level)));
  }
  // Booleans, lists and missing values stop here, so they cannot be taken for level 0, which is a
  // real answer: SVIP ends.
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'bigint') return null;
  const n = svipOptDouble(value);
  // A bare value is refused rather than clamped: -1 and 2.5 both give null.
  return n !== null && Number.isInteger(n) && n >= 0 ? svipInt(value) : null;
}

/**
 * An unknown word gives null, not a guess; `currentSvipLevelIndex` then compares level numbers for
 * that row.
 */
function parseSvipLevelState(value: unknown): SvipLevelState | null {
  const t = svipText(value).toLowerCase();
  if (t === 'passed' || t === 'past' || t === 'done') return 'passed';
  if (t === 'current' || t === 'now') return 'current';
  if (t === 'locked' || t === 'lock' || t === 'next') return 'locked';
  return null;
}

function parseNext(value: unknown): SvipNextLevel | null {
  const m = svipMap(value);
  if (!m) return null;
  const level = svipInt(m.level);
  // A next level below 1 drops the whole record, so a reader that finds `next` can use its level
  // as a real one.
  if (level < 1) return null;
  return { level, need: svipOptBigInt(m.need), left: svipOptBigInt(m.left) };
}

function parseMaintain(value: unknown): SvipMaintain | null {
  const m = svipMap(value);
  if (!m) return null;
  const left = svipOptBigInt(m.left);
  // A sent `done` wins even against `left`. Without it, `left` of 0 means done, while an absent
  // `left` means not done.
  const done = hasKey(m, 'done') ? svipBool(m.done) : left !== null && left === 0n;
  return { need: svipOptBigInt(m.need), left, done };
}

export function parseSvipState(value: unknown): SvipState {
  const m = svipMap(value);
  if (!m) return EMPTY_SVIP_STATE;
  const rawLevel = svipInt(m.level);
  // Read before the result is built because `active` depends on it when not sent: level 2 is
  // active, level 2 with `frozen` is not.
  const frozen = svipBool(m.frozen);
  let hideTag: boolean | null = null;
  // Three-valued: null means no choice is known. A present `hideTag` of null settles it as null,
  // and `hide_tag` is looked at only when the first key is absent.
  if (hasKey(m, 'hideTag')) hideTag = m.hideTag === null || m.hideTag === undefined ? null : svipBool(m.hideTag);
  else if (hasKey(m, 'hide_tag')) hideTag = svipBool(m.hide_tag);
  const highest = firstOf(m, 'highest', 'highestLevel');
  // Null is kept apart from 0, so an unknown number of days does not read as no days left.
  const daysLeft = m.daysLeft;
  const perksOn = m.perksOn;
  return {
    level: Math.max(0, rawLevel),
    active: hasKey(m, 'active') ? svipBool(m.active) : rawLevel >= 1 && !frozen,
    frozen,
    highest: svipInt(highest, rawLevel),
    validUntil: svipInt(firstOf(m, 'validUntil', 'valid_until')),
    expireDate: svipText(firstOf(m, 'expireDate', 'expire_date')),
    daysLeft: daysLeft === null || daysLeft === undefined ? null : svipInt(daysLeft),
    next: parseNext(m.next),
    maintain: parseMaintain(m.maintain),
    hideTag,
    progress: svipOptDouble(m.progress),
    atExpiry: parseAtExpiryLevel(firstOf(m, 'atExpiry', 'at_expiry')),
    perksOn: perksOn === null || perksOn === undefined ? null : svipBool(perksOn, true),
    frameItem: svipOptText(firstOf(m, 'frameItem', 'frame_item')),
    frameWear: svipBool(firstOf(m, 'frameWear', 'frame_wear'), true),
    clockPaused: svipBool(firstOf(m, 'clockPaused', 'clock_paused')),
    owed: svipBigInt(m.owed),
    points: svipBigInt(firstOf(m, 'points', 'score')),
  };
}

/**
 * Drops entries with no text but keeps the order and any duplicates.
 */
function textItems(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => svipText(v)).filter((t) => t !== '');
}

export function parseSvipLevelInfo(m: Loose): SvipLevelInfo {
  // A requirement of zero or less is stored as null below, so a non-null `maintainPoints` is above
  // 0.
  const maintain = svipOptBigInt(firstOf(m, 'maintain', 'maintainPoints', 'maintain_points'));
  return {
    level: svipInt(firstOf(m, 'level', 'lv')),
    name: svipText(m.name),
    title: svipText(m.title),
    color: svipHexColor(firstOf(m, 'color', 'c')),
    color2: svipHexColor(firstOf(m, 'color2', 'c2')),
    medal: svipOptText(firstOf(m, 'medal', 'medalUrl', 'medal_url', 'art')),
    card: svipOptText(firstOf(m, 'card', 'cardUrl', 'card_url')),
    upgradeTotal: svipOptBigInt(firstOf(m, 'total', 'upgradeTotal', 'upgrade_total')),
    maintainPoints: maintain !== null && maintain > 0n ? maintain : null,
    state: parseSvipLevelState(m.state),
    left: svipOptBigInt(m.left),
    privileges: Array.isArray(m.privileges) ? textItems(m.privileges) : null,
  };
}

/**
 * Takes a bare text or a map. A bare text becomes one untitled line, not split at blank lines,
 * while a text inside a map is split into paragraphs.
 */
function parseSvipRuleBlock(value: unknown): SvipRuleBlock | null {
  if (typeof value === 'string') {
    const t = value.trim();
    return t === '' ? null : { title: '', lines: [t], table: false };
  }
  const m = svipMap(value);
  if (!m) return null;
  const content = firstOf(m, 'body', 'text', 'lines', 'paras', 'items');
  let lines: string[];
  if (Array.isArray(content)) lines = textItems(content);
  else {
    const text = svipText(content);
    // Blank lines separate paragraphs and single breaks stay inside one: "A\n\nB\nC" gives "A" and
    // "B\nC".
    lines =
      text === ''
        ? []
        : text
            .split(/\n\s*\n/)
            .map((p) => p.trim())
            .filter((p) => p !== '');
  }
  const title = svipText(firstOf(m, 'title', 'head', 'h'));
  // A block with neither title nor lines is dropped, even if it asks for the table.
  if (title === '' && lines.length === 0) return null;
  return { title, lines, table: svipBool(firstOf(m, 'table', 'levelTable')) };
}

function parseRules(value: unknown): SvipRuleBlock[] {
  if (typeof value === 'string') {
    const b = parseSvipRuleBlock(value);
    return b ? [b] : [];
  }
  if (!Array.isArray(value)) return [];
  const out: SvipRuleBlock[] = [];
  for (const item of value) {
    const b = typeof item === 'string' || svipMap(item) ? parseSvipRuleBlock(item) : null;
    if (b) out.push(b);
  }
  return out;
}

export function parseSvipHome(value: unknown): SvipHome {
  const m = svipMap(value);
  if (!m) return emptySvipHome();
  // Keyed by level so that a repeated level leaves one card, the last row sent winning. Rows below
  // level 1 are left out.
  const byLevel = new Map<number, SvipLevelInfo>();
  for (const row of svipMapList(m.levels)) {
    const info = parseSvipLevelInfo(row);
    if (info.level >= 1) byLevel.set(info.level, info);
  }
  // The map keeps insertion order, so the sort is what gives the pager ascending levels.
  const levels = [...byLevel.values()].sort((a, b) => a.level - b.level);
  const message = svipText(m.message);
  // Needs the parsed levels: a reply without `on` counts as on when at least one usable level was
  // read.
  const on = hasKey(m, 'on') ? svipBool(m.on) : levels.length > 0;
  // An off home keeps just the message; levels, state and rules in the reply are discarded.
  if (!on) return emptySvipHome(message);
  const privileges: SvipPrivilege[] = [];
  const seen = new Set<string>();
  for (const row of svipMapList(m.privileges)) {
    const p = readSvipPrivilege(row);
    // Unlike levels, the first privilege with a key wins, and one without a key is skipped.
    if (p.key === '' || seen.has(p.key)) continue;
    seen.add(p.key);
    privileges.push(p);
  }
  const perUsd = svipOptBigInt(firstOf(m, 'pointsPerUsd', 'points_per_usd'));
  const gate = svipMap(m.storeGate);
  return {
    on,
    test: svipBool(m.test),
    state: parseSvipState(m.me),
    levels,
    privileges,
    rules: parseRules(m.rules),
    pointsPerUsd: perUsd !== null && perUsd > 0n ? perUsd : null,
    days: svipInt(m.days),
    v: svipInt(m.v),
    message,
    canHide: m.canHide === null || m.canHide === undefined ? null : svipBool(m.canHide),
    playMode: gate && gate.playMode !== null && gate.playMode !== undefined ? svipInt(gate.playMode) : null,
  };
}

/** A copy of the home whose state has `hideTag` replaced. */
export function withSvipStateValue(home: SvipHome, hideTag: boolean | null): SvipHome {
  // Both spreads are needed: the old home stays unchanged, and a frozen shared state is copied
  // rather than written to. Levels and the other lists are shared with the old home.
  return { ...home, state: { ...home.state, hideTag } };
}

/** A copy of the home whose state has `frameWear` replaced. */
export function withSvipStateFlag(home: SvipHome, frameWear: boolean): SvipHome {
  return { ...home, state: { ...home.state, frameWear } };
}

/** On with at least one level: what the pager and the rules need. */
export function svipHomeReady(home: SvipHome | null): home is SvipHome {
  return !!home && home.on && home.levels.length > 0;
}

/** The index of the card the pager opens on: the user's level, else the next one, else the first. */
export function currentSvipLevelIndex(home: SvipHome): number {
  const s = home.state;
  const levels = home.levels;
  // A user at level 0 whose next level is 1 gets level 1 wanted, which is index 0 when the levels
  // start there.
  const wanted = s.level >= 1 ? s.level : s.next ? s.next.level : levels.length === 0 ? 0 : levels[0].level;
  const exact = levels.findIndex((l) => l.level === wanted);
  if (exact >= 0) return exact;
  // Reached when the wanted level has no card, such as level 5 among cards 1 to 3. A row with a
  // state word is judged by that word, others by number; 0 is the last resort, also for an empty
  // list, so check `svipHomeReady` before indexing.
  const current = levels.findIndex((l) => (l.state ? l.state === 'current' : l.level === s.level));
  return current >= 0 ? current : 0;
}
