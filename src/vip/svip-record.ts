/**
 * The SVIP points record: the reply of GET /svip/log read into entries, and the rules that turn an
 * entry into one row (title, details, the amount or the level change, its look). A row's time is
 * the device's local time; a validity date is India time, as every SVIP and VIP date is.
 */
import { formatSvipPoints, withLeftToRightMark } from './svip-format.ts';
import { firstOf, hasKey, MONTHS, svipBool, svipInt, svipMap, svipMapList, svipOptBigInt, svipText, svipValidUntilText } from './svip-values.ts';

type Loose = Record<string, unknown>;

export interface SvipLogEntry {
  at: number;
  kind: string;
  type: '' | 'points' | 'level';
  points: bigint | null;
  toDebt: bigint | null;
  fromLevel: number | null;
  toLevel: number | null;
  validUntil: number;
  title: string;
  note: string;
  status: string;
  when: string;
}

export interface SvipLog {
  on: boolean;
  entries: SvipLogEntry[];
}

export const OFF_SVIP_LOG: SvipLog = Object.freeze({ on: false, entries: [] });

const lower = (v: unknown) => svipText(v).toLowerCase();
const optInt = (v: unknown) => (v === undefined ? null : svipInt(v));

function parseSvipLogEntry(m: Loose): SvipLogEntry {
  const rawType = lower(m.type);
  const type = rawType === 'points' || rawType === 'level' ? rawType : '';
  const kindValue = firstOf(m, 'kind', 'reason');
  const toDebt = svipOptBigInt(firstOf(m, 'toDebt', 'to_debt'));
  return {
    type,
    kind: kindValue !== undefined ? lower(kindValue) : type === '' ? rawType : '',
    at: svipInt(firstOf(m, 'at', 'ts', 'time', 'createdAt', 'created_at', 'effAt', 'eff_at')),
    points: svipOptBigInt(firstOf(m, 'points', 'delta', 'amount')),
    toDebt: toDebt !== null && toDebt > 0n ? toDebt : null,
    fromLevel: optInt(firstOf(m, 'fromLevel', 'from_level', 'from')),
    toLevel: optInt(firstOf(m, 'toLevel', 'to_level', 'to', 'level')),
    validUntil: svipInt(firstOf(m, 'validUntil', 'valid_until')),
    title: svipText(firstOf(m, 'title', 'text', 'label')),
    note: svipText(firstOf(m, 'note', 'desc')),
    status: lower(m.status),
    when: svipText(firstOf(m, 'when', 'date')),
  };
}

const LIST_KEYS = ['items', 'rows', 'records', 'list', 'history', 'log', 'points', 'levels'];

export function parseSvipLog(value: unknown): SvipLog {
  let maps: Loose[];
  if (Array.isArray(value)) maps = svipMapList(value);
  else {
    const m = svipMap(value);
    if (!m || (hasKey(m, 'on') && !svipBool(m.on))) return OFF_SVIP_LOG;
    maps = LIST_KEYS.flatMap((k) => svipMapList(m[k]));
  }
  const entries = maps.map(parseSvipLogEntry);
  if (entries.length > 0 && entries.every((e) => e.at >= 1)) entries.sort((a, b) => b.at - a.at);
  return { on: true, entries };
}

const LEVEL_KINDS = new Set(['upgrade', 'maintain', 'down', 'out', 'restore', 'freeze', 'unfreeze', 'admin_set', 'test_reset']);

function isSvipLevelEntry(e: Pick<SvipLogEntry, 'type' | 'kind' | 'points' | 'toLevel'>): boolean {
  if (e.type === 'level') return true;
  if (e.type === 'points') return false;
  if (LEVEL_KINDS.has(e.kind)) return true;
  return e.points === null ? e.toLevel !== null : false;
}

export function svipEntryLabel(kind: string, toLevel: number | null): string {
  const lvl = toLevel === null || toLevel < 1 ? 'SVIP' : `SVIP ${toLevel}`;
  switch (kind) {
    case 'recharge':
      return 'Recharge';
    case 'reversal':
    case 'refund':
      return 'Refund';
    case 'adjust':
      return 'Adjusted by Zunta';
    case 'set':
    case 'admin_set':
      return 'Level set by Zunta';
    case 'skip':
      return 'Not counted';
    case 'expiry':
      return 'Period ended';
    case 'upgrade':
      return `Upgraded to ${lvl}`;
    case 'maintain':
      return `${lvl} kept for the next period`;
    case 'down':
      return `Moved to ${lvl}`;
    case 'out':
      return 'SVIP ended';
    case 'restore':
      return `${lvl} restored`;
    case 'freeze':
      return 'SVIP frozen';
    case 'unfreeze':
      return 'SVIP unfrozen';
    case 'test_reset':
      return 'Test data reset';
    case '':
      return 'Update';
    default: {
      const t = kind.replace(/_/g, ' ');
      return t.charAt(0).toUpperCase() + t.slice(1);
    }
  }
}

export type SvipEntryIcon = 'recharge' | 'refund' | 'adjust' | 'upgrade' | 'maintain' | 'restore' | 'unfreeze' | 'down' | 'freeze' | 'skip' | 'other';
export type SvipEntryTone = 'gold' | 'red' | 'green' | 'grey';

export const SVIP_RECORD_COLOURS: Record<SvipEntryTone, string> = { gold: '#D4AF37', red: '#E85D5D', green: '#34C759', grey: '#A89F92' };

function svipEntryLook(e: Pick<SvipLogEntry, 'kind' | 'points'>): { icon: SvipEntryIcon; tone: SvipEntryTone } {
  switch (e.kind) {
    case 'recharge':
      return { icon: 'recharge', tone: 'gold' };
    case 'reversal':
    case 'refund':
      return { icon: 'refund', tone: 'red' };
    case 'adjust':
    case 'set':
    case 'admin_set':
      return { icon: 'adjust', tone: 'gold' };
    case 'upgrade':
      return { icon: 'upgrade', tone: 'gold' };
    case 'maintain':
      return { icon: 'maintain', tone: 'green' };
    case 'restore':
      return { icon: 'restore', tone: 'gold' };
    case 'unfreeze':
      return { icon: 'unfreeze', tone: 'green' };
    case 'down':
    case 'out':
      return { icon: 'down', tone: 'grey' };
    case 'freeze':
      return { icon: 'freeze', tone: 'red' };
    case 'skip':
    case 'expiry':
      return { icon: 'skip', tone: 'grey' };
  }
  if (e.points !== null && e.points < 0n) return { icon: 'refund', tone: 'red' };
  if (e.points !== null && e.points > 0n) return { icon: 'recharge', tone: 'gold' };
  return { icon: 'other', tone: 'grey' };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "5 Mar 2025, 09:07" on the device's clock; "" for none. */
export function svipRecordTime(ms: number): string {
  if (!(ms >= 1)) return '';
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface SvipRecordRow {
  title: string;
  details: string;
  look: { icon: SvipEntryIcon; tone: SvipEntryTone };
  amount: { sign: '−' | '+'; text: string; tone: 'red' | 'yellow' } | null;
  levels: { from: string; to: string } | null;
}

export function svipRecordRow(e: SvipLogEntry, rtl = false): SvipRecordRow {
  const level = isSvipLevelEntry(e);
  const parts: string[] = [];
  const time = e.when !== '' ? e.when : svipRecordTime(e.at);
  if (time !== '') parts.push(time);
  if (e.status === 'pending') parts.push('Pending');
  if (level && e.validUntil >= 1 && e.toLevel !== null && e.toLevel >= 1) parts.push(`Valid until ${svipValidUntilText(e.validUntil)}`);
  if (e.toDebt !== null) parts.push(`${formatSvipPoints(e.toDebt)} used to repay owed points`);
  if (e.note !== '') parts.push(e.note);
  let amount: SvipRecordRow['amount'] = null;
  let levels: SvipRecordRow['levels'] = null;
  if (e.points !== null && e.points !== 0n && !level) {
    const minus = e.points < 0n || e.kind === 'reversal' || e.kind === 'refund';
    amount = { sign: minus ? '−' : '+', text: formatSvipPoints(e.points < 0n ? -e.points : e.points), tone: minus ? 'red' : 'yellow' };
  } else if (level && e.fromLevel !== null && e.toLevel !== null && e.fromLevel !== e.toLevel) {
    const lv = (n: number) => (n < 1 ? '–' : String(n));
    levels = { from: lv(e.fromLevel), to: lv(e.toLevel) };
  }
  return {
    title: e.title !== '' ? e.title : svipEntryLabel(e.kind, e.toLevel),
    details: withLeftToRightMark(parts.join('  ·  '), rtl),
    look: svipEntryLook(e),
    amount,
    levels,
  };
}
