/**
 * The reward tables as data: header wrapping, column separators, the medal palettes, the rows of
 * the three tier tables, and the fitted column weights of the Room Support table.
 */
import { amountOf, rawOf, readLenientInt, readMapList, readMapOrNull } from './api.ts';
import { medalLabel } from './texts.ts';
import type { JsonMap } from '../../services/feature-api.ts';

/** Width of a text on one line at a font size and weight. */
export type TextMeasurer = (text: string, fontPx: number, weight: number) => number;

export const weightOf = (weights: readonly number[] | undefined, i: number): number => {
  const w = weights?.[i];
  return typeof w === 'number' && w > 0 ? w : 1;
};

/** Header label lines: explicit breaks kept, words wrapped to the width, the overflow joined into the last line. */
export function wrapHeaderLabel(label: string, maxLines: number, width: number, measure: (t: string) => number): string[] {
  const lines: string[] = [];
  for (const part of label.split(/\r\n|\r|\n/)) {
    const words = part
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '');
    if (!words.length) continue;
    let line = words[0];
    for (const w of words.slice(1)) {
      const tried = line + ' ' + w;
      if (Number.isFinite(width) && measure(tried) > width) {
        lines.push(line);
        line = w;
      } else line = tried;
    }
    lines.push(line);
  }
  const max = Math.max(1, maxLines);
  if (lines.length > max) return [...lines.slice(0, max - 1), lines.slice(max - 1).join(' ')];
  return lines;
}

/** The x of each column separator (right-to-left mirrors them); none when the weights sum to 0 or less. */
export function gridSeparators(weights: readonly number[], width: number, rtl = false): number[] {
  const ws = weights.map((_, i) => weightOf(weights, i));
  const total = ws.reduce((a, b) => a + b, 0);
  if (total <= 0) return [];
  const out: number[] = [];
  let s = 0;
  for (let j = 0; j < ws.length - 1; j++) {
    s += ws[j];
    const x = (width * s) / total;
    out.push(rtl ? width - x : x);
  }
  return out;
}

export interface MedalPalette {
  light: string;
  main: string;
  dark: string;
  text: string;
  rim: string | null;
}

const PALETTES: MedalPalette[] = [
  { light: '#8BE59A', main: '#2FA352', dark: '#125A2A', text: '#FFFFFF', rim: null },
  { light: '#8EC2FF', main: '#2F72E4', dark: '#123A8A', text: '#FFFFFF', rim: null },
  { light: '#D0A6FF', main: '#8D46CC', dark: '#471C74', text: '#FFFFFF', rim: null },
  { light: '#FFC98A', main: '#F08A2C', dark: '#964708', text: '#FFFFFF', rim: null },
  { light: '#FFA294', main: '#D93B3B', dark: '#7A1212', text: '#FFFFFF', rim: null },
  { light: '#EEC39A', main: '#B7773C', dark: '#643A12', text: '#FFFFFF', rim: null },
  { light: '#FFF6C2', main: '#E9B62C', dark: '#8C6206', text: '#3A2503', rim: null },
  { light: '#5A5246', main: '#1B1712', dark: '#050403', text: '#FFE57A', rim: '#D4AF37' },
];

/** `TierMedalPalette`: index mod 8; a negative index takes the first. */
export function tierMedalPalette(index: number): MedalPalette {
  return PALETTES[index < 0 ? 0 : Math.trunc(index) % 8];
}

/** A table cell: a text, a medal or the "/" mark. */
export type RewardCell = string | { medal: string; index: number } | { gap: true; highlighted: boolean };

const supporterCell = (reply: JsonMap, top: unknown, i: number): string => (Array.isArray(top) && top.length >= i ? amountOf(reply, top[i - 1]) : '-');

/** Rows of an activity tier table (trophy, owner reward, top 1..3). */
export function activityTableRows(reply: JsonMap, tiers: unknown): RewardCell[][] {
  return readMapList(tiers).map((t) => [
    amountOf(reply, t.trophy),
    amountOf(reply, t.ownerReward),
    supporterCell(reply, t.top, 1),
    supporterCell(reply, t.top, 2),
    supporterCell(reply, t.top, 3),
  ]);
}

/** Rows of the room reward table; a medal counts only the tiers with a trophy above 0. */
export function rewardTableRows(reply: JsonMap): RewardCell[][] {
  const current = readLenientInt(reply.tier, -1);
  let k = 0;
  return readMapList(reply.table).map((t, r) => {
    const ratio = `${readLenientInt(t.ratioPct, 0)}%`;
    const limit = amountOf(reply, t.weekLimit);
    if (rawOf(t.trophy) > 0n) {
      const label = amountOf(reply, t.trophy);
      return [label, { medal: medalLabel(label), index: k++ }, ratio, limit];
    }
    return ['/', { gap: true, highlighted: r === current }, ratio, limit];
  });
}

export const SUPPORT_HEADERS = [
  'Room Weekly Trophy',
  'Room Owner Reward',
  'Admin Total Reward',
  'Suggest Admin Quantity',
  'Each Admin Reward\n\u200E(Admin quantity in brackets)\u200E',
];

/** The five text columns of the Room Support table and its current row. */
export function buildSupportTableRows(reply: JsonMap): { rows: string[][]; tier: number } {
  const a = (v: unknown) => amountOf(reply, v);
  const rows = readMapList(reply.table).map((t) => {
    const min = readLenientInt(t.admMin, 0);
    const max = readLenientInt(t.admMax, 0);
    return ['>' + a(t.over), a(t.ownerReward), a(t.adminTotal), `${min}-${max}`, `${a(t.eachMin)} (${max}) ~ ${a(t.eachMax)} (≤${min})`];
  });
  const tier = typeof reply.tier === 'number' || typeof reply.tier === 'string' ? readLenientInt(reply.tier, -1) : -1;
  return { rows, tier };
}

export interface SupportTableLayout {
  weights: number[];
  scale: number | null;
}

const DEFAULT_SUPPORT_LAYOUT: SupportTableLayout = Object.freeze({ weights: [10, 10, 10, 9, 21], scale: null }) as SupportTableLayout;

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/**
 * `fitSupportTableColumns`: measures every header word and cell at the text scale, shrinks the
 * scale up to six times while the table is too wide, and turns the widths into integer weights.
 */
export function fitSupportTableColumns(measure: TextMeasurer, textScale: number, rows: string[][], tier: number, width: number): SupportTableLayout {
  if (!rows.length || !Number.isFinite(width)) return { ...DEFAULT_SUPPORT_LAYOUT };
  const avail = width - 2 - 45;
  if (avail <= 0) return { ...DEFAULT_SUPPORT_LAYOUT };
  let widths = [0, 0, 0, 0, 0];
  const measureAt = (scale: number): number => {
    widths = [0, 0, 0, 0, 0];
    for (let j = 0; j < 5; j++) {
      for (const w of SUPPORT_HEADERS[j].split(/\s+/).filter((x) => x !== '')) widths[j] = Math.max(widths[j], measure(w, 10.5 * scale, 800));
      rows.forEach((row, r) => {
        if (j < row.length) widths[j] = Math.max(widths[j], measure(row[j], 12 * scale, r === tier ? 900 : 700));
      });
    }
    return widths.reduce((a, b) => a + b, 0);
  };
  let e = measureAt(textScale);
  let factor: number | null = null;
  for (let pass = 0; pass < 6 && e > avail + 1; pass++) {
    const s = factor ?? (12 * textScale) / 12;
    factor = Math.max(0.05, (s * avail) / e);
    e = measureAt(factor);
  }
  if (e <= 0) return { ...DEFAULT_SUPPORT_LAYOUT };
  const weights = widths.map((w) => Math.max(1, roundHalfAway((w + 9 + ((avail - e) * w) / e) * 100)));
  return { weights, scale: factor };
}

/** The layout key: what changes the fitted columns. */
export function supportTableLayoutKey(width: number, tier: number, textScale: number, styleHash: string, rows: string[][]): string {
  return [width, tier, 12 * textScale, 100 * textScale, styleHash, ...rows.flat()].join('|');
}

export const thisWeekTier = (reply: JsonMap): number => {
  const w = readMapOrNull(reply.thisWeek);
  return w ? readLenientInt(w.tier, -1) : -1;
};
