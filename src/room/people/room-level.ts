/**
 * The room level page's helpers: tier names and colours, number texts, which card the page opens
 * on, which benefits a viewed card unlocks, each card's rows, and the header badge and medal art.
 */
import { asMapList, type JsonMap } from '../../services/coercion.ts';

const TIERS = ['Bronze', 'Silver', 'Platinum', 'Diamond', 'Honor', 'Legend'];
const TIER_COLORS = ['#CD7F32', '#B8C4D0', '#5FD4C8', '#3A86FF', '#FF006E', '#FFBE0B'];
const tierIndex = (level: number) => Math.min(5, Math.max(0, level - 1));

export function roomLevelTierName(level: number): string {
  return level < 1 ? 'New' : TIERS[tierIndex(level)];
}

/** The entry's own "#RRGGBB" colour when valid, else the tier's. */
export function levelTierColor(level: number, color?: string | null): string {
  if (typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color)) return color.toUpperCase();
  return level < 1 ? '#B9B2A3' : TIER_COLORS[tierIndex(level)];
}

export function formatThousands(n: number): string {
  const digits = String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${digits}` : digits;
}

export function parseLooseDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return 0;
  const t = String(value).trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** An integer of the reply: numbers truncated, integer texts parsed, else 0. */
export function readIntOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

export interface RoomLevelEntry {
  level: number;
  name: string;
  color: string;
  need: number;
  needCoins: number;
  maintain: number;
}

export function levelEntries(reply: JsonMap): RoomLevelEntry[] {
  return asMapList(reply.levels).map((m) => {
    const level = readIntOrZero(m.level);
    return {
      level,
      name: typeof m.name === 'string' && m.name ? m.name : roomLevelTierName(level),
      color: levelTierColor(level, typeof m.color === 'string' ? m.color : null),
      need: readIntOrZero(m.need),
      needCoins: parseLooseDouble(m.needCoins),
      maintain: readIntOrZero(m.maintain),
    };
  });
}

/** "off" when the page has nothing to show: `on` false or no levels. */
export function roomLevelPageOff(reply: JsonMap): boolean {
  return reply.on === false || levelEntries(reply).length === 0;
}

/**
 * The card the page opens on: the one of the room's current level, found in the reply's own
 * `levels` list (whatever its length or first level); the nearest lower card when the current
 * level has none; the first card otherwise.
 */
export function roomLevelInitialPage(reply: JsonMap): number {
  const levels = levelEntries(reply);
  const cur = readIntOrZero(reply.level);
  let page = 0;
  levels.forEach((l, i) => {
    if (l.level <= cur && l.level >= levels[page].level) page = i;
  });
  return levels.length === 0 ? 0 : page;
}

export interface LevelBenefit {
  key: string;
  title: string;
  fromLevel: number;
}

export function levelBenefits(reply: JsonMap): LevelBenefit[] {
  return asMapList(reply.benefits).map((b) => ({
    key: typeof b.key === 'string' ? b.key : '',
    title: typeof b.title === 'string' ? b.title : '',
    fromLevel: Math.trunc(parseLooseDouble(b.fromLevel)),
  }));
}

/** A benefit is unlocked for the viewed card when that card's level reaches the benefit's level. */
export function benefitUnlocked(benefit: LevelBenefit, viewedLevel: number): boolean {
  return viewedLevel >= benefit.fromLevel;
}

export type BenefitIcon = 'medal' | 'tag' | 'frame' | 'seat' | 'admin' | 'member' | 'theme' | 'reward' | 'rank' | 'default';

export function benefitIcon(b: LevelBenefit): BenefitIcon {
  const t = `${b.key} ${b.title}`.toLowerCase();
  const tests: Array<[BenefitIcon, string[]]> = [
    ['medal', ['medal']],
    ['tag', ['tag']],
    ['frame', ['frame']],
    ['seat', ['seat', 'mic']],
    ['admin', ['admin']],
    ['member', ['member', 'capacity']],
    ['theme', ['theme', 'background']],
    ['reward', ['reward', 'gift']],
    ['rank', ['rank']],
  ];
  return tests.find(([, words]) => words.some((w) => t.includes(w)))?.[0] ?? 'default';
}

export type LevelCardStatus = 'CURRENT' | 'PASSED' | 'LOCKED';

export function levelCardStatus(cardLevel: number, roomLevel: number): LevelCardStatus {
  return cardLevel === roomLevel ? 'CURRENT' : cardLevel < roomLevel ? 'PASSED' : 'LOCKED';
}

export interface LevelCardRow {
  key?: string;
  text: string;
  tone: 'normal' | 'muted' | 'good' | 'bad';
  progress?: number;
}

/** The information rows of one card; `dateDots` writes seconds since the epoch as a date. */
export function levelCardRows(reply: JsonMap, entry: RoomLevelEntry, dateDots: (secs: number) => string, compactK: (n: number) => string): LevelCardRow[] {
  const u = readIntOrZero(reply.level);
  const days = readIntOrZero(reply.days) > 0 ? readIntOrZero(reply.days) : 30;
  const next = reply.next && typeof reply.next === 'object' && !Array.isArray(reply.next) ? (reply.next as JsonMap) : null;
  const t = entry.level;
  const rows: LevelCardRow[] = [];
  if (t === u) {
    rows.push({ text: '', tone: 'normal', progress: parseLooseDouble(reply.progress) });
    const exp = readIntOrZero(reply.exp);
    if (!next) rows.push({ text: `Top level!  EXP ${formatThousands(exp)}`, tone: 'normal' });
    else {
      rows.push({ text: `${formatThousands(exp)} / ${formatThousands(readIntOrZero(next.need))} EXP`, tone: 'normal' });
      rows.push({ key: 'room-level-left', text: `${formatThousands(readIntOrZero(next.left))} EXP required to upgrade to next level`, tone: 'normal' });
    }
    if (t > 0) {
      const maintain = formatThousands(readIntOrZero(reply.maintain));
      rows.push(
        reply.maintained === true
          ? { text: `${maintain} Maintain  ·  done ✓`, tone: 'good' }
          : { text: `${maintain} Maintain  ·  ${formatThousands(readIntOrZero(reply.maintainLeft))} more to keep LV${t}`, tone: 'bad' },
      );
    }
    const until = readIntOrZero(reply.validUntil);
    rows.push({
      key: 'room-level-valid',
      text: until < 1 ? `Validity (${days} days) starts with the first gift` : `Level valid until: ${dateDots(until)}`,
      tone: 'muted',
    });
    return rows;
  }
  if (next && readIntOrZero(next.level) === t) {
    rows.push({ text: '', tone: 'normal', progress: parseLooseDouble(reply.progress) });
    rows.push({ key: 'room-level-unlock', text: `${formatThousands(readIntOrZero(next.left))} EXP required to unlock this level`, tone: 'normal' });
  }
  if (t < 1) rows.push({ text: 'Every room starts here', tone: 'muted' });
  else {
    rows.push({ text: `${formatThousands(entry.need)} EXP in ${days} days to reach LV${t}`, tone: 'muted' });
    rows.push({ text: `≈ ${compactK(entry.needCoins)} coins of gifts in the room`, tone: 'muted' });
    rows.push({ text: `${formatThousands(entry.maintain)} EXP every ${days} days to keep it`, tone: 'muted' });
  }
  return rows;
}

/** The rules as numbered lines. */
export function levelRules(reply: JsonMap): string[] {
  return (Array.isArray(reply.rules) ? reply.rules : []).map((r, i) => `${i + 1}. ${String(r)}`);
}

/** The header's level badge: none below 0 (not loaded yet), grey at 0. */
export function roomLevelBadge(level: number): { text: string; grey: boolean } | null {
  return level < 0 ? null : { text: `LV${level}`, grey: level === 0 };
}

/** The medal art of a level (art exists for 0..6) and the width it is decoded at for a box of `d`. */
export function roomLevelMedalUrl(apiBaseUrl: string, level: number): string {
  return `${apiBaseUrl}/uploads/roomlevel/lv${Math.min(6, Math.max(0, level))}.png`;
}

export function medalDecodeWidth(d: number): number {
  return Math.min(512, Math.max(96, Math.round(3 * d)));
}

export function progressFill(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}
