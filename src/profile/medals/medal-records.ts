/**
 * The medal records (`Medal`, `MedalTier`) read tolerantly from the medals service, the error text
 * of a medal request, and every text the medal card, tiles and strip show. Pure functions.
 */
import { isApiError } from '../../services/api-client.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { romanNumeral } from '../../ui/text-style.ts';

export type JsonMap = Record<string, unknown>;

export interface MedalTier {
  tier: number;
  need: number;
  label: string;
  art: string | null;
}

export interface Medal {
  key: string;
  cat: string;
  name: string;
  desc: string;
  art: string;
  unit: string;
  tiers: MedalTier[];
  myTier: number;
  myProgress: number;
  unlockedAt: number;
  equipped: boolean;
}

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/**
 * A whole number read from the value's text form: 2 and "2" read 2; "2.0", 2.5 and other texts read
 * the fallback. (The app's JSON decoder hands a wire 2.0 over as the number 2.)
 */
export function wholeFromText(v: unknown, fallback = 0): number {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return Number.isInteger(v) ? v : fallback;
  const s = textOf(v).trim();
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : fallback;
}

/** A real number read from the value's text form; 0 when unreadable. */
function realFromText(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const s = textOf(v).trim();
  if (!s) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

function parseMedalTier(m: JsonMap): MedalTier {
  const art = textOf(m.art);
  return { tier: wholeFromText(m.tier), need: realFromText(m.need), label: textOf(m.label), art: art ? art : null };
}

/** `Medal` from one JSON object; every field has its default, so a partial object still reads. */
export function parseMedal(m: JsonMap): Medal {
  const tiers = Array.isArray(m.tiers) ? m.tiers.filter(isMap).map(parseMedalTier) : [];
  tiers.sort((a, b) => a.tier - b.tier);
  return {
    key: textOf(m.key),
    cat: textOf(m.cat),
    name: textOf(m.name),
    desc: textOf(m.desc),
    art: textOf(m.art),
    unit: textOf(m.unit),
    tiers,
    myTier: wholeFromText(m.myTier),
    myProgress: realFromText(m.myProgress),
    unlockedAt: wholeFromText(m.unlockedAt),
    equipped: m.equipped === true,
  };
}

/** A reply's list as texts (null or missing: empty). */
export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textOf) : [];
}

/** `medalErrorText`: the server's "error", else "message", of a failed medal request; "" otherwise. */
export function medalErrorText(e: unknown): string {
  if (!isApiError(e)) return '';
  const body = e.response?.data;
  if (!isMap(body)) return '';
  if (body.error !== undefined && body.error !== null) return textOf(body.error);
  if (body.message !== undefined && body.message !== null) return textOf(body.message);
  return '';
}

/** The activation's failure notice. */
export function activateFailText(code: string): string {
  if (code === 'slots_full') return '10 slot bhare hain — Mine me hatao';
  if (code === 'locked') return 'Ye medal abhi locked hai';
  return code || 'Activate fail — dobara try karo';
}

function currentMedalTier(m: Medal): MedalTier | null {
  return m.tiers.find((t) => t.tier === m.myTier) ?? null;
}

export function nextMedalTier(m: Medal): MedalTier | null {
  return m.tiers.find((t) => t.tier > m.myTier) ?? null;
}

function medalTierArt(m: Medal, tier: number): string {
  return m.tiers.find((t) => t.tier === tier)?.art ?? m.art;
}

export function medalArt(m: Medal): string {
  return medalTierArt(m, m.myTier >= 1 ? m.myTier : (m.tiers[0]?.tier ?? 1));
}

/** `roundWithCommas`: rounded, with "," between groups of three digits. */
function roundWithCommas(n: number): string {
  const r = Math.round(n);
  const s = String(Math.abs(r)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return r < 0 ? '-' + s : s;
}

const dollar = (label: string) => (label.startsWith('$') ? label : '$' + label);

function hoursText(minutes: number): string {
  const h = minutes / 60;
  if (h >= 100) return `${Math.round(h)}h`;
  return Number.isInteger(h) ? `${h}h` : `${h.toFixed(1)}h`;
}

/** `formatMedalAmount`: an amount in the medal's unit. */
export function formatMedalAmount(unit: string, amount: number, label = ''): string {
  switch (unit) {
    case 'cents':
      return label ? dollar(label) : '$' + roundWithCommas(amount / 100);
    case 'coins':
      return formatCompactNumber(amount);
    case 'minutes':
      return hoursText(amount);
    case 'days':
      return `${Math.round(amount)} din`;
    case 'level':
      return `VIP ${Math.round(amount)}`;
    default:
      return amount < 1_000_000 ? roundWithCommas(amount) : formatCompactNumber(amount);
  }
}

/** `medalProgressLabel`: the detail card's progress text. */
export function medalProgressLabel(m: Medal): string {
  if (m.unit === 'level') return `VIP ${m.myTier}/${m.tiers.length}`;
  const next = nextMedalTier(m);
  if (!next) return 'MAX';
  return `${formatMedalAmount(m.unit, m.myProgress)}/${formatMedalAmount(m.unit, next.need, next.label)}`;
}

/** `medalShortProgress`: the tile's progress text. */
export function medalShortProgress(m: Medal): string {
  if (m.unit === 'level') return m.myTier > 0 ? `${m.myTier}/${m.tiers.length}` : '🔒 Locked';
  if (!(m.myTier > 0 || m.myProgress > 0)) return '🔒 Locked';
  const next = nextMedalTier(m);
  if (!next) return 'MAX';
  switch (m.unit) {
    case 'cents':
      return `$${formatCompactNumber(m.myProgress / 100)}/${next.label ? dollar(next.label) : '$' + roundWithCommas(next.need / 100)}`;
    case 'minutes':
      return `${Math.floor(m.myProgress / 60)}h/${Math.round(next.need / 60)}h`;
    case 'days':
      return `${Math.round(m.myProgress)}/${Math.round(next.need)}`;
    default:
      return `${formatCompactNumber(m.myProgress)}/${formatCompactNumber(next.need)}`;
  }
}

/** The card's progress bar fraction. */
export function medalProgressFraction(m: Medal): number {
  const next = nextMedalTier(m);
  if (next && next.need > 0) {
    const base = currentMedalTier(m)?.need ?? 0;
    const span = next.need - base;
    const f = span > 0 ? (m.myProgress - base) / span : m.myProgress / next.need;
    return Math.min(1, Math.max(0, f));
  }
  return m.myTier < 1 ? 0 : 1;
}

const TIER_COLOURS = ['#2ECC71', '#9B59B6', '#E74C3C', '#D4AF37', '#E8E8F0', '#69C9DA', '#E7A477', '#BDA7F3'];

/** `medalTierColor`: grey for no tier, the tier's own colour 1..8, gold above. */
export function medalTierColor(tier: number): string {
  if (tier <= 0) return '#4A4A4A';
  return tier <= 8 ? TIER_COLOURS[Math.trunc(tier) - 1] : '#D4AF37';
}

/** The detail card's button text. */
export function medalButtonText(m: Medal): string {
  if (m.equipped) return 'Activated ✓';
  return m.myTier > 0 ? 'Activate' : '🔒 Locked';
}

export function medalCanActivate(m: Medal, busy: boolean): boolean {
  return m.myTier >= 1 && !m.equipped && !busy;
}

/** The category chip's label by exact key. */
export function categoryLabel(key: string): string {
  return ({ recharge: 'Recharge', gift: 'Gift', game: 'Game', active: 'Active' } as Record<string, string>)[key] ?? 'All';
}

/** The medal to show: the kept key when still there, else the highest tier above 0 (first on ties), else the first. */
export function pickSelectedKey(medals: readonly Medal[], selectedKey: string | null): string | null {
  if (selectedKey !== null && medals.some((m) => m.key === selectedKey)) return selectedKey;
  let best: Medal | null = null;
  for (const m of medals) if (m.myTier > 0 && (!best || m.myTier > best.myTier)) best = m;
  return (best ?? medals[0])?.key ?? null;
}

export function medalsOfCategory(medals: readonly Medal[], category: string): Medal[] {
  return category === 'all' ? [...medals] : medals.filter((m) => m.cat === category);
}

/** The local date as dd.mm.yyyy of epoch milliseconds. */
export function formatUnlockDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

const FALLBACK_TITLES: Record<string, string> = {
  gift_st_royal_proposal: 'Royal Proposal',
  gift_st_yacht_sunset: 'Yacht Sunset',
  gift_st_honeymoon_express: 'Honeymoon Express',
  gift_st_anniversary: 'Anniversary',
  gift_st_snow_fairytale: 'Snow Fairytale',
  gift_st_our_story: 'Our Story',
  gift_st_paris_nights: 'Paris Nights',
  gift_st_birthday_movie: 'Birthday Movie',
  gift_gf_yacht_love: 'Luxury Yacht',
  gift_gf_love_carriage: 'Love Carriage',
  gift_gf_private_jet2: 'Sky Jet',
  gift_gf_love_castle: 'Love Castle',
  gift_gf_unicorn: 'Magic Unicorn',
  gift_gf_treasure_chest: 'Treasure Chest',
  gift_gf_royal_throne: 'Royal Throne',
  gift_gf_helicopter: 'Helicopter',
  super_regal: 'Super Regal',
  vip_exclusive: 'VIP Exclusive',
  fruit_big_winner: 'Fruit Big Winner',
  w777_big_winner: '777 Big Winner',
  greedy_big_winner: 'Greedy Big Winner',
  cup_champion: 'Cup Champion',
  fishing_king: 'Fishing King',
  bites_king: 'Bites King',
  mic_star: 'Mic Star',
  active_expert: 'Active Expert',
  family_star: 'Family Star',
  sweet_cp: 'Sweet CP',
};

/** `medalTitle`: the first non-blank of "name", "title", "label"; else the key's title; else "Medal". */
export function medalTitle(m: JsonMap): string {
  for (const k of ['name', 'title', 'label']) {
    const t = textOf(m[k]).trim();
    if (t) return t;
  }
  return FALLBACK_TITLES[textOf(m.key)] ?? 'Medal';
}

/** A strip medal's tier: a number or numeric text, else 0. */
export function stripTier(m: JsonMap): number {
  const v = m.tier;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const n = Number(textOf(v).trim());
  return textOf(v).trim() !== '' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The detail sheet's tier line: "Tier " and the Roman numeral; none for tier 0. */
export function tierLine(tier: number): string | null {
  return tier > 0 ? 'Tier ' + romanNumeral(tier) : null;
}

export interface StripLayout {
  width: number;
  cell: number;
  edge: number;
  height: number;
}

/** The strip's geometry: eight cells with seven gaps of 2 fill the width. Null: nothing shown. */
export function medalStripLayout(size: number, maxWidth: number | null): StripLayout | null {
  const s = Math.max(1, size);
  const width = maxWidth === null || !Number.isFinite(maxWidth) ? s * 8 + 14 : maxWidth;
  if (width <= 0) return null;
  const cell = Math.max(1, (width - 14) / 8);
  const edge = Math.min(cell, Math.max(1, s));
  const label = Math.min(13, Math.max(10, 0.29 * edge));
  return { width, cell, edge, height: Math.max(44, edge + 0.3 * label + 6) };
}
