/**
 * What the perk tags and the own profile's perk card show, as plain values: the status texts of
 * the tiles, the emblem labels and art addresses, the tile palettes, the Special ID tag's checks
 * and text colour, and the SVIP tag's text look.
 */
import { mixArgb } from '../../ui/argb.ts';
import { apiBaseUrl } from '../../services/api-base.ts';
import { resolveVipArtUrl } from '../../services/perk-art.ts';
import { isSvipFrozen, mySvipLevel, svipFeature, vipBagCount, vipDaysLeft, vipFeature, type PerkMe } from '../../services/perk-records.ts';
import {
  badgeStyleFor,
  clampPerkLevel,
  parsePerkKind,
  relativeLuminance,
  secondColorOf,
  shadeColorOf,
  tierColours,
  vipTierTheme,
  type PerkKind,
} from './badge-styles.ts';
import type { PerkTilePalette } from './emblem-painters.ts';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** `countUpTo999`: the plain number below 1000, "999+" from 1000 on. */
export function countUpTo999(count: number): string {
  return count >= 1000 ? '999+' : String(count);
}

function vipChip(me: PerkMe, short: boolean): string {
  if (me.status.vip < 1) {
    const bag = vipBagCount(me);
    if (bag < 1) return 'Not active';
    if (short) return `${countUpTo999(bag)} in bag`;
    return bag === 1 ? '1 card in bag' : `${countUpTo999(bag)} cards in bag`;
  }
  const days = vipDaysLeft(me);
  if (days === null) return 'Active';
  if (days === 0) return 'Ends today';
  if (days === 1) return short ? '1 day' : '1 day left';
  return short ? `${countUpTo999(days)} days` : `${countUpTo999(days)} days left`;
}

export const vipStatusChip = (me: PerkMe): string => vipChip(me, false);
export const vipStatusChipShort = (me: PerkMe): string => vipChip(me, true);

export function svipStatusChip(me: PerkMe): string {
  const n = mySvipLevel(me);
  if (n >= 1) return `Level ${n}`;
  return isSvipFrozen(me) ? 'Frozen' : 'Not reached';
}

export const hasVipOrSvipFeature = (me: PerkMe): boolean => vipFeature(me).on || svipFeature(me).on;

/** `perkEmblemLabel`: "VIP 3", "SVIP", "L5", "Special ID"; empty for no kind. */
export function perkEmblemLabel(kind: unknown, level: number): string {
  const k = parsePerkKind(kind);
  if (k === null) return '';
  const n = clampPerkLevel(k, level);
  if (k === 'vip') return n === 0 ? 'VIP' : `VIP ${n}`;
  if (k === 'svip') return n === 0 ? 'SVIP' : `SVIP ${n}`;
  return n === 0 ? 'Special ID' : `L${n}`;
}

/** `builtInPerkArtUrl`: the app server's level art of VIP and SVIP ("_s" when small); none otherwise. */
export function builtInPerkArtUrl(kind: unknown, level: number, small: boolean, base: string = apiBaseUrl()): string | null {
  const k = parsePerkKind(kind);
  const n = clampPerkLevel(k, level);
  if (k === null || n === 0 || k === 'specialId') return null;
  const b = base.replace(/\/+$/, '');
  const s = small ? '_s' : '';
  return k === 'svip' ? `${b}/uploads/svip/lv${n}${s}.webp` : `${b}/uploads/vip/vip${n}${s}.webp`;
}

const isWebText = (t: string) => t.startsWith('https://') || t.startsWith('http://');

/** The art an emblem asks for: a given web address in its current form, else the built-in art of the shown level. */
export function perkEmblemArtUrl(
  kind: PerkKind,
  shownLevel: number,
  size: number,
  artUrl: string | null | undefined,
  base: string = apiBaseUrl(),
): string | null {
  const small = size <= 64;
  const art = artUrl ?? '';
  return isWebText(art) ? resolveVipArtUrl(art, small, kind, base) : builtInPerkArtUrl(kind, shownLevel, small, base);
}

/** The width emblem art is decoded at: 3 × its size, 96..320 for small emblems, 96..1024 otherwise. */
export function emblemDecodeWidth(size: number): number {
  return Math.min(size <= 64 ? 320 : 1024, Math.max(96, Math.round(3 * size)));
}

export function vipTilePalette(n: number): PerkTilePalette {
  if (!(Number.isInteger(n) && n >= 1 && n <= 8))
    return { gradient: [0xff3e2e0f, 0xff261b09, 0xff17110a], border: 0xffd4af37, light: 0xffffe08a, glow: 0xffd4af37 };
  const t = tierColours(vipTierTheme(n));
  return { gradient: [t.background1, t.background2, t.darkBase], border: t.main, light: t.accent, glow: t.main };
}

export function svipTilePalette(n: number): PerkTilePalette {
  if (!(n >= 1)) return { gradient: [0xff36224e, 0xff221532, 0xff150d20], border: 0xff9a7bd0, light: 0xffe6d4ff, glow: 0xff8a4de0 };
  const s = badgeStyleFor('svip', n);
  const b = s.baseColor;
  const sec = secondColorOf(s);
  const h = shadeColorOf(s);
  return {
    gradient: [mixArgb(b, h, 0.75), mixArgb(h, BLACK, 0.35), mixArgb(h, BLACK, 0.68)],
    border: mixArgb(b, sec, 0.35),
    light: mixArgb(sec, WHITE, 0.35),
    glow: b,
  };
}

/** A tile's emblem side: 0.4 × the tile width, 38..62. */
export const tileEmblemSize = (tileWidth: number): number => Math.min(62, Math.max(38, 0.4 * tileWidth));

/** The subtitle a tile shows: the short one only when it differs and the full one is wider than the room left. */
export function chooseSubtitle(subtitle: string, short: string | null | undefined, tileWidth: number, emblem: number, measure: (t: string) => number): string {
  if (short === null || short === undefined || short === subtitle) return subtitle;
  const room = tileWidth - 26 - emblem;
  if (!Number.isFinite(room)) return subtitle;
  return measure(subtitle) > room + 0.5 ? short : subtitle;
}

const specialIdTagPattern = /^[A-Za-z0-9]{1,16}$/;

export function isValidSpecialIdTag(text: string | null | undefined, level: number): boolean {
  if (text === null || text === undefined || !(level > 0) || level > 8) return false;
  return specialIdTagPattern.test(text);
}

/** `isOnLightBackground`: by the text colour when it is clearly visible (dark text means light), else by the background. */
export function isOnLightBackground(textColour: number | null, background: number): boolean {
  if (textColour !== null && ((textColour >>> 24) & 255) / 255 > 0.4) return relativeLuminance(textColour) < 0.35;
  return relativeLuminance(background) > 0.5;
}

/** `sidLevelTextColor`: the Special ID text colour of a level, darker on a light background. */
export function sidLevelTextColor(level: number, light: boolean): number {
  const s = badgeStyleFor('specialId', level);
  return light ? mixArgb(s.baseColor, BLACK, 0.3) : mixArgb(s.baseColor, secondColorOf(s), 0.25);
}

export interface TextShadowLook {
  colour: number;
  alpha: number;
  /** Offset and blur as fractions of the tag height. */
  dy: number;
  blur: number;
}

/** The SVIP tag's text colour and shadow for a (bounded) level. */
export function svipTagTextLook(n: number): { colour: number; shadow: TextShadowLook } {
  const s = badgeStyleFor('svip', n);
  const colour = n === 9 ? 0xffffe08a : s.textColor;
  if (relativeLuminance(colour) < 0.5) return { colour, shadow: { colour: WHITE, alpha: 0.45, dy: 0.035, blur: 0 } };
  return { colour, shadow: { colour: n === 9 ? BLACK : shadeColorOf(s), alpha: 0.85, dy: 0.045, blur: 0.04 } };
}
