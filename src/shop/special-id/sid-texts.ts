/**
 * The store's texts that follow from its data: the letter-tab gate, the level gate, the header's
 * progress and chance lines, the gate card, the letter hint and the top-up warning.
 */
import { formatDateDots, highestSidLevel, type SidLevel, type SidMe, type SidTopUpFlag } from './sid-data.ts';

const letterLevels = (me: SidMe) => me.levels.filter((l) => l.letter.on).map((l) => l.level);

/** `hasLowerLetterLevel`: the selected level has no letter IDs, but a lower level has. */
export function hasLowerLetterLevel(me: SidMe, sel: SidLevel | null): boolean {
  if (!sel || sel.letter.on) return false;
  const ls = letterLevels(me);
  return ls.length > 0 && Math.min(...ls) < sel.level;
}

/** `isSidLetterTabLocked`: the Letter segment shows its lock. */
export function isSidLetterTabLocked(me: SidMe, sel: SidLevel | null): boolean {
  if (!sel) return true;
  if (!sel.letter.on) return !hasLowerLetterLevel(me, sel);
  if (!sel.letter.locked) return false;
  return !sel.locked && sel.enabled;
}

/** `letterIdsUnavailableText`: why the Letter segment cannot be chosen here. */
export function letterIdsUnavailableText(me: SidMe, sel: SidLevel | null): string {
  const ls = letterLevels(me);
  if (!sel || ls.length === 0) return 'Letter IDs are not open yet.';
  const L = sel.level;
  if (L < ls[0]) return `Letter IDs unlock from L${ls[0]}.`;
  if (sel.letter.on) return `Letter IDs are not open for you at L${L} yet.`;
  const names = ls.map((n) => `L${n}`);
  const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return `L${L} has no Letter IDs. You will find them under ${list}.`;
}

/** `sidLevelGateText`: the snack for a tap on an ID of a closed level. */
export function sidLevelGateText(sel: SidLevel): string {
  if (!sel.enabled) return `L${sel.level} is not open yet.`;
  return sel.thresholdText !== '' ? `Reach L${sel.level} to apply — total recharge ${sel.thresholdText}.` : `Reach L${sel.level} to apply.`;
}

/** The progress line under the bar: the bold part and the rest. */
export function sidProgressLine(me: SidMe): { bold: string; rest: string } {
  const n = me.next;
  if (n && n.leftText !== '') return { bold: `${n.leftText} `, rest: 'left until next level' };
  if (n) return { bold: '', rest: `Next level: L${n.level}` };
  if (me.level === 0) return { bold: '', rest: 'Recharge to reach your first level' };
  return { bold: '', rest: me.level < highestSidLevel(me) ? 'Highest open level reached' : 'Top level reached' };
}

/** The progress bar's fill: the next level's share; without one empty at level 0, else full. */
export function sidProgressFraction(me: SidMe): number {
  return me.next ? me.next.pct : me.level === 0 ? 0 : 1;
}

/** The chance line and whether it shows lit. */
export function sidChanceLine(me: SidMe): { text: string; lit: boolean } {
  const lit = me.chances > 0 && !me.chanceHeld;
  if (me.chanceHeld || (me.pending && me.chances > 0)) return { text: 'Chance on hold (under review)', lit };
  if (me.chances === 0) return { text: me.next ? `No chance — reach L${me.next.level}` : 'No chance right now', lit };
  return { text: me.chances === 1 ? 'You have 1 chance' : `You have ${me.chances} chances`, lit };
}

/** The gate card of a closed level: its title and lines. */
export function sidGateCard(me: SidMe, sel: SidLevel): { title: string; lines: string[] } {
  const L = sel.level;
  if (!sel.enabled) return { title: `L${L} is not open yet`, lines: ['This level will open later.'] };
  const lines: string[] = [];
  if (sel.thresholdText !== '') lines.push(`Total recharge needed: ${sel.thresholdText}`);
  if (me.next && me.next.level === L && me.next.leftText !== '') lines.push(`${me.next.leftText} more to unlock`);
  else if (me.level + 1 < L) lines.push(`Reach L${L} to apply for these IDs`);
  return { title: `L${L} is locked`, lines };
}

/** The letter hint card's text. */
export function sidLetterHint(sel: SidLevel): string {
  const { minLen: lo, maxLen: hi } = sel.letter;
  const parts = ['Search the letter ID you want in the box above.'];
  if (lo >= 1 && hi >= lo) parts.push(`Allowed here: ${lo === hi ? `${lo} characters` : `${lo}-${hi} characters`}, starting with a letter.`);
  parts.push('Word IDs are reviewed before they become active.');
  return parts.join(' ');
}

/** The top-up warning. */
export function sidTopUpText(flag: SidTopUpFlag): string {
  const by = flag.until >= 1 ? ` by ${formatDateDots(flag.until)}` : '';
  return flag.needText !== ''
    ? `Top up ${flag.needText}${by} to keep your Special ID.`
    : `Your recharge total is below the level of your Special ID. Top up${by} to keep it.`;
}
