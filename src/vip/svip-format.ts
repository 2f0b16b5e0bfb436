/**
 * What the SVIP pages share for showing a level: the level colours and palette, the level art URL,
 * the points number format, the date forms, the progress ratio and the left-to-right guard for
 * numbers in a right-to-left layout.
 */
import { formatCompactNumberText } from '../services/compact-number.ts';
import { mixArgb } from '../ui/argb.ts';
import type { SvipLevelInfo, SvipState } from './svip-home.ts';
import { MONTHS, svipValidUntilText } from './svip-values.ts';

/** The level pager's height at a text scale: the scale held to 1–1.4, then round((s − 1) × 110 + 170). */
export function svipPagerHeight(textScale: number): number {
  const s = Math.min(1.4, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
  return Math.round((s - 1) * 110 + 170);
}

/** The level card's emblem side: a third of the card's inner width, held to 60..92. */
export function svipCardEmblemSize(innerWidth: number): number {
  return Math.min(92, Math.max(60, 0.33 * innerWidth));
}

export const SVIP_GOLD = 0xffd4af37;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const svipLevelColors: readonly number[] = [
  0xffc8742e, 0xffb9c2cc, 0xff2fa36b, 0xff2f6fe0, 0xff8a4de0, 0xffd8303b, 0xff2fb8e6, 0xffe66bb0, 0xffd9a21b, 0xff7b4dff, 0xfff2c24a,
];
const svipLevelShades: readonly number[] = [
  0xff7a3f12, 0xff6e7885, 0xff14603b, 0xff173a8a, 0xff4a2190, 0xff7e1219, 0xff136a8c, 0xff8f2f66, 0xff2a2416, 0xff1b1f3a, 0xffb8791a,
];

const byLevel = (table: readonly number[], level: number) => table[(((level - 1) % 11) + 11) % 11];

export interface SvipLevelPalette {
  primary: number;
  secondary: number | null;
  light: number;
  accent: number;
  barStart: number;
  gradientStart: number;
  gradientMid: number;
  deep: number;
}

export function svipLevelPalette(level: number, colour: number | null, colour2: number | null): SvipLevelPalette {
  const primary = colour ?? (level >= 1 ? byLevel(svipLevelColors, level) : SVIP_GOLD);
  const secondary = colour2 ?? (colour === null && level >= 1 ? byLevel(svipLevelShades, level) : null);
  return {
    primary,
    secondary,
    light: mixArgb(primary, WHITE, 0.62),
    accent: mixArgb(primary, WHITE, 0.38),
    barStart: mixArgb(primary, WHITE, 0.22),
    gradientStart: mixArgb(primary, BLACK, 0.36),
    gradientMid: secondary === null ? mixArgb(primary, BLACK, 0.6) : mixArgb(mixArgb(primary, secondary, 0.62), BLACK, 0.38),
    deep: secondary === null ? mixArgb(primary, BLACK, 0.82) : mixArgb(secondary, BLACK, 0.55),
  };
}

/** The one colour of a level: its own, else the table's, else gold below level 1. */
export function svipLevelColor(info: Pick<SvipLevelInfo, 'level' | 'color'>): number {
  return info.color ?? (info.level >= 1 ? byLevel(svipLevelColors, info.level) : SVIP_GOLD);
}

/** "1,234,567"; more than 15 digits in the compact form; none is "0". */
export function formatSvipPoints(n: bigint | null | undefined): string {
  if (n === null || n === undefined) return '0';
  const sign = n < 0n ? '-' : '';
  const digits = (n < 0n ? -n : n).toString();
  if (digits.length > 15) return sign + formatCompactNumberText(digits);
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** a ÷ b in millionths, 0..1; 0 when either is missing or not above 0. */
export function pointsRatio(a: bigint | null | undefined, b: bigint | null | undefined): number {
  if (a === null || a === undefined || b === null || b === undefined || b <= 0n || a <= 0n) return 0;
  if (a >= b) return 1;
  return Number((a * 1_000_000n) / b) / 1_000_000;
}

/** "2025-03-07" → "7 Mar 2025"; anything else as written. */
export function svipDateText(t: string): string {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(t);
  if (!m) return t;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return t;
  return `${Number(m[3])} ${MONTHS[month - 1]} ${m[1]}`;
}

export function svipExpiryDate(s: Pick<SvipState, 'expireDate' | 'validUntil'>): string {
  return s.expireDate !== '' ? svipDateText(s.expireDate) : svipValidUntilText(s.validUntil);
}

const LRM = '\u200e';
/** The text led by a left-to-right mark in a right-to-left layout, so numbers keep their order. */
export function withLeftToRightMark(text: string, rtl: boolean): string {
  return rtl && text !== '' ? LRM + text : text;
}

/** The level art: the reference (or /uploads/svip/lv<level> for 1..11), in its ".webp" form, "_s" when small. */
export function svipLevelArtUrl(appServer: string, level: number, ref: string | null, small: boolean): string | null {
  const base = appServer.replace(/\/+$/, '');
  const r = (ref ?? '').trim();
  let url: string;
  if (r !== '') url = /^https?:\/\//i.test(r) ? r : base + (r.startsWith('/') ? '' : '/') + r;
  else if (level >= 1 && level <= 11) url = `${base}/uploads/svip/lv${level}.png`;
  else return null;
  const m = /^(.*\/uploads\/svip\/lv)(\d+)(?:_s)?\.(?:png|webp)$/i.exec(url);
  return m ? `${m[1]}${m[2]}${small ? '_s' : ''}.webp` : url;
}

/** A level's nickname: its title, else its name, unless that only says "SVIP <level>". */
export function svipLevelNick(info: Pick<SvipLevelInfo, 'level' | 'title' | 'name'>): string {
  const plain = (t: string) => t !== '' && t.replace(/\s+/g, '').toLowerCase() !== `svip${info.level}`;
  if (plain(info.title)) return info.title;
  if (plain(info.name)) return info.name;
  return '';
}

/** "1 day left", "3 days left". */
export function svipDaysText(n: number): string {
  return n === 1 ? '1 day left' : `${n} days left`;
}

export const NBSP = '\u00a0';
/** "SVIP 3" kept on one line: the blank after "SVIP" made unbreakable. */
export const svipNoBreak = (label: string) => label.replace(/SVIP /g, 'SVIP' + NBSP);
