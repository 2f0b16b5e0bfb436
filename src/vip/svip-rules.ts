/**
 * The SVIP rules page's rows: the server's rule blocks numbered and laid out around the table of
 * levels. Sectioned when any block has a title (headings numbered by block, untitled blocks
 * counting), flat otherwise (lines numbered, the table after the first line).
 */
import type { SvipRuleBlock } from './svip-home.ts';
import { withLeftToRightMark } from './svip-format.ts';

export type SvipRulesRow =
  | { kind: 'heading'; text: string }
  | { kind: 'gap' }
  | { kind: 'line'; text: string }
  | { kind: 'numbered'; number: string | null; text: string }
  | { kind: 'table' }
  | { kind: 'none'; text: string };

const NUMBERED = /^\s*\d+\s*[.)]\s/;
const isNumberedAlready = (t: string) => NUMBERED.test(t);

/** One numbered paragraph: as sent when it carries a number, else "n. " in gold before the line. */
function numberedRuleLine(n: number, line: string, rtl = false): SvipRulesRow {
  if (isNumberedAlready(line)) return { kind: 'numbered', number: null, text: withLeftToRightMark(line, rtl) };
  return { kind: 'numbered', number: withLeftToRightMark(`${n}. `, rtl), text: line };
}

export function buildSvipRulesList(rules: readonly SvipRuleBlock[], rtl = false): SvipRulesRow[] {
  const rows: SvipRulesRow[] = [];
  const heading = (t: string): SvipRulesRow => ({ kind: 'heading', text: withLeftToRightMark(t, rtl) });
  if (rules.some((b) => b.title !== '')) {
    const first = rules.findIndex((b) => b.table);
    const tableAt = first < 0 ? 0 : first;
    rules.forEach((b, j) => {
      rows.push(b.title !== '' ? heading(isNumberedAlready(b.title) ? b.title : `${j + 1}. ${b.title}`) : { kind: 'gap' });
      for (const line of b.lines) rows.push({ kind: 'line', text: line });
      if (j === tableAt) rows.push({ kind: 'table' });
    });
    return rows;
  }
  const lines = rules.flatMap((b) => b.lines);
  if (lines.length === 0)
    return [heading('SVIP levels'), { kind: 'table' }, { kind: 'gap' }, { kind: 'none', text: 'Detailed rules are not available right now.' }];
  rows.push({ kind: 'gap' }, numberedRuleLine(1, lines[0], rtl), { kind: 'table' }, { kind: 'gap' });
  lines.slice(1).forEach((line, i) => rows.push(numberedRuleLine(i + 2, line, rtl)));
  return rows;
}
