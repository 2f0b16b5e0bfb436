/**
 * The Special ID rules record (`SidRules`) and its reader, with the two small layout rules of the
 * rules page: whether section titles get running numbers and after which section the level table
 * stands. One record serves both spellings the rules are known by (the aliases at the end).
 */
import {
  asTextOrEmpty,
  firstMapValue,
  isSpecialIdText,
  looseBool,
  parseColorValue,
  pickText,
  toIntOrZero,
  toStringKeyedMap,
  type JsonMap,
} from './sid-data.ts';

interface SidRuleBullet {
  readonly label: string;
  readonly text: string;
  readonly subs: readonly string[];
}
export interface SidRuleSection {
  readonly title: string;
  readonly paras: readonly string[];
  readonly bullets: readonly SidRuleBullet[];
  /**
   * Asks for the level table right after this section; if several sections ask,
   * `sidRulesTableIndex` takes the first.
   */
  readonly showTable: boolean;
}
interface SidRuleRow {
  readonly level: number;
  readonly amountText: string;
  readonly example: string;
  readonly color: number | null;
  readonly color2: number | null;
  readonly badgeUrl: string;
}
export interface SidRules {
  readonly on: boolean;
  readonly version: string;
  readonly title: string;
  readonly sections: readonly SidRuleSection[];
  readonly rows: readonly SidRuleRow[];
  readonly levelHeader: string;
  readonly amountHeader: string;
  readonly formatHeader: string;
}

/**
 * Shared result for every case with nothing to show, with `on` false so that the page draws its
 * notice. The freeze covers the outer object only, so the two arrays must not be changed by
 * callers.
 */
export const EMPTY_SID_RULES: SidRules = Object.freeze({
  on: false,
  version: '',
  title: '',
  sections: [],
  rows: [],
  levelHeader: 'Level',
  amountHeader: 'Recharge',
  formatHeader: 'Format',
});

/** Texts and numbers of a list (or one text) as trimmed texts, empty ones dropped. */
function linesOf(v: unknown): string[] {
  // A single text becomes one paragraph, even if it contains line breaks; only a list yields
  // several.
  if (typeof v === 'string') return v.trim() === '' ? [] : [v.trim()];
  if (!Array.isArray(v)) return [];
  return v
    .filter((x) => typeof x === 'string' || typeof x === 'number')
    .map((x) => String(x).trim())
    .filter((x) => x !== '');
}

/**
 * Unlike `linesOf`, this folds a list into one text: `['a', '', 'b']` becomes `a` and `b` on two
 * lines, because a bullet has a single text field.
 */
function joinedText(v: unknown): string {
  if (Array.isArray(v))
    return v
      .map(asTextOrEmpty)
      .filter((x) => x !== '')
      .join('\n');
  return asTextOrEmpty(v);
}

const text = (m: JsonMap, keys: readonly string[]) => asTextOrEmpty(firstMapValue(m, keys));

function readBullet(v: unknown): SidRuleBullet | null {
  // A bare string is a bullet without a label, so it is drawn with no bold lead-in.
  if (typeof v === 'string') return v.trim() === '' ? null : { label: '', text: v.trim(), subs: [] };
  const m = toStringKeyedMap(v);
  if (!m) return null;
  const b = {
    label: text(m, ['label', 'title', 'name', 'head']),
    text: joinedText(firstMapValue(m, ['text', 'body', 'desc'])),
    subs: linesOf(firstMapValue(m, ['subs', 'items', 'points', 'bullets'])),
  };
  // Bullets with nothing to draw become null and are filtered out in `readSection`, which keeps
  // stray dots off the page.
  return b.label === '' && b.text === '' && b.subs.length === 0 ? null : b;
}

function readSection(v: unknown): SidRuleSection | null {
  if (typeof v === 'string') return v.trim() === '' ? null : { title: '', paras: [v.trim()], bullets: [], showTable: false };
  const m = toStringKeyedMap(v);
  if (!m) return null;
  const rawBullets = firstMapValue(m, ['bullets', 'items', 'points']);
  const s: SidRuleSection = {
    title: text(m, ['title', 'heading', 'h', 'name']),
    paras: linesOf(firstMapValue(m, ['paras', 'text', 'body', 'lines'])),
    bullets: Array.isArray(rawBullets) ? rawBullets.map(readBullet).filter((b): b is SidRuleBullet => b !== null) : [],
    showTable: looseBool(firstMapValue(m, ['table', 'showTable', 'levels']), false),
  };
  // A section holding nothing but the table flag is kept, since dropping it would lose the
  // position the server chose for the table.
  return s.title === '' && s.paras.length === 0 && s.bullets.length === 0 && !s.showTable ? null : s;
}

function readRow(v: unknown): SidRuleRow | null {
  const m = toStringKeyedMap(v);
  if (!m) return null;
  const level = toIntOrZero(firstMapValue(m, ['level', 'lv', 'l']));
  // A missing or unreadable level comes out as 0 and drops the row; levels 1 to 99 pass.
  if (level < 1 || level > 99) return null;
  const example = text(m, ['example', 'format', 'sample']);
  // An example that is not a valid Special ID is blanked instead of costing the row, and the page
  // then draws the level's badge in its place.
  return {
    level,
    example: isSpecialIdText(example) ? example : '',
    amountText: pickText(m, ['amountText', 'thresholdText', 'amount', 'recharge'], ['amountCents', 'thresholdCents', 'thresholdMinor']),
    color: parseColorValue(m.color),
    color2: parseColorValue(firstMapValue(m, ['color2', 'colorEnd'])),
    badgeUrl: text(m, ['badgeUrl', 'badge', 'art']),
  };
}

/** `parseSidRules`: a GET "/special-id/rules" body as `SidRules`; never fails. */
export function parseSidRules(value: unknown): SidRules {
  const m = toStringKeyedMap(value);
  if (!m) return EMPTY_SID_RULES;
  // A missing `on` counts as on; the field has to be present and read as false to hide the rules.
  if ('on' in m && !looseBool(m.on, false)) return EMPTY_SID_RULES;
  const rawSections = firstMapValue(m, ['sections', 'rules', 'blocks']);
  const sections = Array.isArray(rawSections) ? rawSections.map(readSection).filter((s): s is SidRuleSection => s !== null) : [];
  const table = firstMapValue(m, ['table', 'levels', 'levelTable']);
  const tableMap = toStringKeyedMap(table);
  // The table may be a plain list of rows or an object that wraps the list, and such an object can
  // also carry the column headers used below.
  const rowList = tableMap ? firstMapValue(tableMap, ['rows', 'levels', 'items']) : table;
  const rows: SidRuleRow[] = [];
  if (Array.isArray(rowList)) {
    for (const r of rowList) {
      const row = readRow(r);
      // The first row of a level wins, and sorting follows: levels 5, 2, 5 end as 2, 5 with the
      // first 5 kept. The page relies on this uniqueness for its row keys.
      if (row && !rows.some((x) => x.level === row.level)) rows.push(row);
    }
    rows.sort((a, b) => a.level - b.level);
  }
  if (sections.length === 0 && rows.length === 0) return EMPTY_SID_RULES;
  // Header texts come from a separate header object if there is one, else from the object wrapping
  // the rows, else from the defaults. An explicit amount header beats the currency: with only
  // `currency: 'USD'` the column reads `Recharge (USD)`.
  const header = toStringKeyedMap(firstMapValue(m, ['headers', 'tableHeader', 'header'])) ?? tableMap ?? {};
  const currency = text(m, ['currency', 'currencyLabel', 'unit']);
  return {
    on: true,
    version: asTextOrEmpty(m.version),
    title: asTextOrEmpty(m.title),
    sections,
    rows,
    levelHeader: text(header, ['level', 'levelLabel', 'levelHeader']) || 'Level',
    amountHeader: text(header, ['amount', 'recharge', 'amountLabel', 'amountHeader']) || (currency !== '' ? `Recharge (${currency})` : 'Recharge'),
    formatHeader: text(header, ['format', 'example', 'formatLabel', 'formatHeader']) || 'Format',
  };
}

/** `hasNumberedRuleTitles`: the title begins, after blanks, with a digit. */
function hasNumberedRuleTitles(s: SidRuleSection): boolean {
  // Any leading digit counts, not just a list number, so a title such as `3 chances a year`
  // switches off the running numbers for the whole page.
  return /^\s*\d/.test(s.title);
}

/** `numberRuleTitles`: the titles as shown: as written when any is numbered, else "n. " before each non-empty one. */
export function numberRuleTitles(sections: readonly SidRuleSection[]): string[] {
  if (sections.some(hasNumberedRuleTitles)) return sections.map((s) => s.title);
  // The counter moves only on titled sections: `Intro`, an empty title and `Use` become `1.
  // Intro`, an empty text and `2. Use`. The empty entry stays so that indexes still match the
  // sections.
  let n = 0;
  return sections.map((s) => (s.title === '' ? '' : `${++n}. ${s.title}`));
}

/** `sidRulesTableIndex`: the section after which the level table stands; -1 for none (or the table alone). */
export function sidRulesTableIndex(r: SidRules): number {
  if (r.rows.length === 0) return -1;
  const flagged = r.sections.findIndex((s) => s.showTable);
  if (flagged >= 0) return flagged;
  if (r.sections.length === 0) return -1;
  // With no flag the table goes after the second section, index 1, or after the only one, index 0.
  // Four unflagged sections therefore give 1.
  return r.sections.length === 1 ? 0 : 1;
}
